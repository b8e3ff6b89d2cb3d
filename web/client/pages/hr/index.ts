// The human resources module: its screens as the route table names them, the code tables of
// medical care, and what other modules reuse (the employee form and body for hiring, the shared
// HR tables, the printed payslip and the pay-lines editor for the employee record, the
// employee's space and the document design sample).
export { PROVIDER_KIND, RELATION, VOUCHER_KIND, VOUCHER_STATUS } from "./medical/rules";
export { employees } from "./employees";
export { medical } from "./medical";
export { orgChart } from "./org-chart";
export { directory } from "./directory";
export { employee } from "./employee";
export { contract, contractGenerator, positions } from "./contracts";
export { leaveModal } from "./leave-modal";
export { leaves } from "./leaves";
export { ATT } from "./leaves/shared";
export { clockMap, clockSettingsModal, kioskModal, zoneOf, type Kiosk } from "./leaves/kiosk-dialogs";
export { dependentModal, documentModal, situationModal } from "./record-dialogs";
export { employeeFields } from "./employee-form";
export {
  approval,
  avatar,
  BANKS,
  CHANNEL,
  CURRENCIES,
  DEP_REL,
  dossierBadge,
  employeeBody,
  logoOf,
  MOBILE,
  PAY_LABELS,
  PAY_SECTIONS,
  peopleOpts,
  periodBounds,
  profile,
  PROVIDERS,
  RETIRED_TABS,
} from "./common";
export type { DossierSummary, Employee, EmployeeDetail, EmployeeItem, HrAlert, OrgPerson, PersonRef, Position } from "./types";
export { payroll } from "./payroll";
export { payrollBook } from "./payroll-book";
export { payrollRun } from "./payroll-run";
export { payslipDoc } from "./payslip";
export { payLinesEditor, payItemsModal, type PayLinesEditor } from "./pay-lines";
export type {
  BookTotals, PayLine, PaymentGroup, PayrollBook, PayrollCheck, PayrollRun, PayrollSettings, Payslip, PayslipEmployee, RunHeader, RunListItem,
} from "./payroll-types";
