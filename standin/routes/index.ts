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
import { payments } from "./payments";
import { publicLinks } from "./public";
import { purchasing } from "./purchasing";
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
  purchasing,
  finance,
  financeAi,
  hr,
  payments,
  approvals,
  copilot,
  automations,
  attendance,
  secretariat,
];
