// What the discipline screens share: the records as the server sends them,
// and the small pieces of drawing that the register, the record tab and the case window use.
import { get, html, L, type Raw } from "../../core";
import "../../../styles/app/48-discipline.css";

export interface CaseDetail {
  id: number;
  reference: string;
  status: string;
  measure: string;
  employee: { id: number; name: string; matricule: string | null; position: string | null; department: string | null; site: string | null; status: string | null };
  factsDate: string;
  facts: string;
  createdBy: string | null;
  createdAt: string | null;
  history: { reference: string; measure: string; notifiedOn: string }[];
  explanationRequestedAt: string | null;
  explanationDueAt: string | null;
  explanation: string | null;
  explanationReceivedAt: string | null;
  explanationBySelf: boolean;
  hasAccount: boolean;
  decision: string | null;
  suspensionFrom: string | null;
  suspensionTo: string | null;
  unpaid: boolean;
  notifiedOn: string | null;
  decidedBy: string | null;
  proposedBy: string | null;
  statusNote: string | null;
  protectedRep: boolean;
  canDecide: boolean;
  severeNeedsSuperAdmin: boolean;
  maxSuspensionDays: number;
}

export interface CaseRow {
  id: number;
  reference: string;
  factsDate: string;
  employee: string;
  department: string | null;
  facts: string;
  measure: string;
  status: string;
  explanationDueAt: string | null;
  overdue: boolean;
  notifiedOn: string | null;
}

export interface EmployeeCase {
  id: number;
  reference: string;
  factsDate: string;
  facts: string;
  measure: string;
  status: string;
}

export interface Representative {
  id: number;
  employeeId: number;
  employee: string;
  department: string | null;
  employeeActive: boolean;
  body: string;
  role: string;
  union: string | null;
  mandateStart: string;
  mandateEnd: string | null;
  isActive: boolean;
  days: number | null;
}

export interface Meeting {
  id: number;
  body: string;
  kind: string;
  at: string;
  subject: string;
  attendees: string | null;
  minutes: string | null;
  minutesAssetId: string | null;
}

export interface Employee {
  id: number;
  matricule: string;
  fullName: string;
  status: string;
}

/** The staff a dialog offers: those in post, plus one person kept whatever their status. */
export async function staff(keep: number | null = null): Promise<Employee[]> {
  const list = await get<Employee[]>("/hr/employees");
  return list.filter((e) => e.status !== "Sorti" || e.id === keep);
}

export const employeeLabel = (e: Employee): string => `${e.matricule} — ${e.fullName}`;

export const measureLabel = (code: string): string => (L.disciplineMeasure as Record<string, string>)[code] ?? code;

/** The measure of a list row: a muted dash while nothing is decided. */
export const measureCell = (code: string): Raw | string => (code === "DemandeExplication" ? html`<span class="muted">—</span>` : measureLabel(code));

/** A reference the page translator leaves alone. */
export const refText = (reference: string): Raw => html`<b class="dc-ref" translate="no">${reference}</b>`;

/** A record's own text, its line breaks kept. */
export const lines = (text: string | null | undefined): Raw | string => (text ? html`<span class="dc-lines" translate="no" dir="auto">${text}</span>` : "—");
