import type { RouteTable } from "../router";
import { admin } from "./admin";
import { approvals } from "./approvals";
import { attendance } from "./attendance";
import { auth } from "./auth";
import { automations } from "./automations";
import { copilot } from "./copilot";
import { communication } from "./communication";
import { documents } from "./documents";
import { files } from "./files";
import { finance } from "./finance";
import { financeAi } from "./finance-ai";
import { fx } from "./fx";
import { hr } from "./hr";
import { hrRecord } from "./hr-record";
import { payroll } from "./payroll";
import { payments } from "./payments";
import { publicLinks } from "./public";
import { search } from "./search";
import { secretariat } from "./secretariat";
import { shell } from "./shell";
import { site } from "./site";
import { stock } from "./stock";
import { support } from "./support";
import { users } from "./users";

/** Every business area of the stand-in, one route file each. */
export const ROUTE_TABLES: RouteTable[] = [
  auth,
  admin,
  users,
  support,
  communication,
  documents,
  fx,
  files,
  publicLinks,
  search,
  shell,
  site,
  stock,
  finance,
  financeAi,
  hr,
  hrRecord,
  payroll,
  payments,
  approvals,
  copilot,
  automations,
  attendance,
  secretariat,
];
