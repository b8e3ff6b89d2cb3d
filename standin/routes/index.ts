import { myspace } from "./myspace";
import { myspaceTime } from "./myspace-time";
import { mySites } from "./my-sites";
import type { RouteTable } from "../router";
import { admin } from "./admin";
import { adminSettings } from "./admin-settings";
import { adminChannels } from "./admin-channels";
import { adminAudit } from "./admin-audit";
import { adminBackups } from "./admin-backups";
import { adsRoutes } from "./ads";
import { alerts } from "./alerts";
import { approvals } from "./approvals";
import { attendance } from "./attendance";
import { auth } from "./auth";
import { billing } from "./billing";
import { billingReminderRoutes } from "./billing-reminders";
import { billingIssuedRoutes } from "./billing-issued";
import { billingReconciliationRoutes } from "./billing-reconciliation";
import { automations } from "./automations";
import { copilot } from "./copilot";
import { communication } from "./communication";
import { dashboards } from "./dashboards";
import { documents } from "./documents";
import { templateRoutes } from "./templates";
import { files } from "./files";
import { equipment } from "./equipment";
import { shipments } from "./shipments";
import { fleet } from "./fleet";
import { fuel } from "./fuel";
import { finance } from "./finance";
import { financeAi } from "./finance-ai";
import { financeCharges } from "./finance-charges";
import { financeStatements } from "./finance-statements";
import { fx } from "./fx";
import { fxRoutes } from "./fx-rates";
import { financeSettings } from "./finance-settings";
import { banks } from "./banks";
import { hr } from "./hr";
import { hrRecord } from "./hr-record";
import { hrClock } from "./hr-clock";
import { hrDesk } from "./hr-desk";
import { hrStatement } from "./hr-statement";
import { logifinance } from "./logifinance";
import { payroll } from "./payroll";
import { profile } from "./profile";
import { payments } from "./payments";
import { procurement } from "./procurement";
import { publicLinks } from "./public";
import { purchasing } from "./purchasing";
import { purchaseMoney } from "./purchase-money";
import { purchasesScreen } from "./purchases-screen";
import { recruitment } from "./recruitment";
import { talent } from "./talent";
import { talentTraining } from "./talent-training";
import { talentCareer } from "./talent-career";
import { recruitmentInterviews } from "./recruitment-interviews";
import { recruitmentOffers } from "./recruitment-offers";
import { recruitmentOnem } from "./recruitment-onem";
import { recruitmentOnboarding } from "./recruitment-onboarding";
import { health } from "./health";
import { medical } from "./medical";
import { reports } from "./reports";
import { search } from "./search";
import { secretariat } from "./secretariat";
import { secretariatDocs } from "./secretariat-docs";
import { secretariatDirection } from "./secretariat-direction";
import { secretariatReception } from "./secretariat-reception";
import { secretariatOverview } from "./secretariat-overview";
import { desk } from "./desk";
import { secretariatContracts } from "./secretariat-contracts";
import { secretariatCompliance } from "./secretariat-compliance";
import { shell } from "./shell";
import { shop } from "./shop";
import { site } from "./site";
import { stock } from "./stock";
import { stockTools } from "./stock-tools";
import { logisticsHome } from "./logistics-home";
import { support } from "./support";
import { twoFactor } from "./two-factor";
import { users } from "./users";
import { discipline } from "./discipline";

/** Every business area of the stand-in, one route file each. */
export const ROUTE_TABLES: RouteTable[] = [
  discipline,
  myspace,
  myspaceTime,
  mySites,
  auth,
  admin,
  adminSettings,
  adminChannels,
  adminAudit,
  adminBackups,
  billing,
  billingReminderRoutes,
  billingIssuedRoutes,
  billingReconciliationRoutes,
  users,
  support,
  communication,
  documents,
  templateRoutes,
  fx,
  files,
  publicLinks,
  search,
  shell,
  alerts,
  site,
  stock,
  stockTools,
  logisticsHome,
  shop,
  purchasing,
  purchaseMoney,
  purchasesScreen,
  procurement,
  fleet,
  fuel,
  equipment,
  shipments,
  finance,
  financeAi,
  fxRoutes,
  financeSettings,
  banks,
  hr,
  hrRecord,
  hrDesk,
  hrClock,
  hrStatement,
  recruitment,
  talent,
  talentTraining,
  talentCareer,
  recruitmentInterviews,
  recruitmentOffers,
  recruitmentOnem,
  recruitmentOnboarding,
  health,
  medical,
  payroll,
  financeCharges,
  financeStatements,
  reports,
  payments,
  approvals,
  copilot,
  automations,
  attendance,
  dashboards,
  logifinance,
  secretariat,
  secretariatDocs,
  secretariatDirection,
  secretariatReception,
  secretariatOverview,
  desk,
  secretariatContracts,
  secretariatCompliance,
  profile,
  twoFactor,
  adsRoutes,
];
