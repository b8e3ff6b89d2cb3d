// One of the employee's payslips, laid out as payroll prints it, to the Document window.
import { busy, get, pathOf } from "../../core";
import type { CompanyProfile } from "../../docs/letterhead";
import { printDocuments } from "../../docs/print";
import { payslipDoc } from "../hr/payslip";
import type { PayrollRun, Payslip } from "../hr/payroll-types";

interface SlipAnswer {
  payslip: Payslip;
  run: PayrollRun;
  settings: PayrollRun["settings"];
  profile: CompanyProfile;
}

export function printSlip(button: HTMLElement): Promise<void> {
  return busy(button, async () => {
    const a = await get<SlipAnswer>(pathOf`/me/hr/payslips/${button.dataset.id}`);
    await printDocuments([payslipDoc(a.payslip, a.run, a.settings, a.profile)], `Bulletin ${a.run.label ?? ""}`);
  });
}
