// What follows a hire or an exit in the stand-in: the ONEM declarations to file and the
// newcomers' onboarding tasks, made from the company's recruitment settings.
import type { Store } from "./store";
import { nextNumericId } from "./store";
import { settingsOf } from "./recruitment";
import { onboardingTasks, type OnboardingTaskRecord } from "./me-records";

export interface OnemRecord {
  id: number;
  companyId: string;
  kind: "Vacance" | "Embauche" | "Fin";
  employeeId: number | null;
  requisitionId: number | null;
  subject: string;
  eventDate: string;
  dueDate: string;
  status: "AFaire" | "Declaree" | "Retiree";
  declaredOn: string | null;
  reference: string | null;
  note: string | null;
  receiptAssetId: number | null;
}

export { onboardingTasks } from "./me-records";

export const onemDeclarations = (store: Store): OnemRecord[] => store.collection<OnemRecord>("onemDeclarations");

const DAY_MS = 86_400_000;

/** An ISO day moved by whole days. */
export function shiftDay(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  return new Date(d.getTime() + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from one ISO day to another. */
export const daysBetween = (from: string, to: string): number => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);

/** A declaration to file, due after the settings' indicative period. */
export function prepareDeclaration(store: Store, fields: Pick<OnemRecord, "companyId" | "kind" | "employeeId" | "requisitionId" | "subject" | "eventDate">): OnemRecord {
  const list = onemDeclarations(store);
  const record: OnemRecord = {
    ...fields,
    id: nextNumericId(list),
    dueDate: shiftDay(fields.eventDate, settingsOf(store, fields.companyId).onemDeclarationDays),
    status: "AFaire",
    declaredOn: null,
    reference: null,
    note: null,
    receiptAssetId: null,
  };
  list.push(record);
  return record;
}

/** The company's standard list copied for an employee, due from the hire date. */
export function startOnboarding(store: Store, companyId: string, employeeId: number, hireDate: string): OnboardingTaskRecord[] {
  const list = onboardingTasks(store);
  let id = nextNumericId(list);
  const made = settingsOf(store, companyId).onboarding.map((item) => ({
    id: id++,
    companyId,
    employeeId,
    title: item.title,
    category: item.category,
    owner: item.owner,
    dueDate: shiftDay(hireDate, item.daysFromStart),
    doneAt: null,
    note: null,
  }));
  list.push(...made);
  return made;
}
