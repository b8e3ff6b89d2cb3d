// What the health and safety screens share: the endpoint root, the right to manage, the records
// as the server sends them, the letterhead of the printed sheet and the small pieces of drawing
// that several tabs use.
import { get, html, L, type Raw } from "../../core";
import type { CatalogEntry, DeclarationState, StockItem } from "./rules";
import "../../../styles/app/59-safety.css";

export const H = "/hr/health";

export interface CorrectiveAction {
  id: number;
  title: string;
  owner: string | null;
  dueDate: string | null;
  doneAt: string | null;
}

export interface Accident {
  id: number;
  reference: string;
  kind: string;
  severity: string;
  status: string;
  employeeId: number | null;
  employee: string | null;
  matricule: string | null;
  occurredAt: string;
  site: string | null;
  location: string | null;
  description: string | null;
  injury: string | null;
  witnesses: string | null;
  firstAid: string | null;
  stopFrom: string | null;
  stopTo: string | null;
  daysLost: number;
  leaveRequestId: number | null;
  causes: string | null;
  declarable: boolean;
  cnssDueDate: string | null;
  cnssDeclaredOn: string | null;
  cnssReference: string | null;
  inspectionDueDate: string | null;
  inspectionDeclaredOn: string | null;
  inspectionReference: string | null;
  createdBy: string | null;
  createdAt: string | null;
  actions: CorrectiveAction[];
}

export interface RegisterEntry {
  id: number;
  reference: string;
  occurredAt: string;
  employee: string | null;
  site: string | null;
  location: string | null;
  kind: string;
  severity: string;
  daysLost: number;
  declarable: boolean;
  cnss: DeclarationState | null;
  inspection: DeclarationState | null;
  status: string;
  actions: number;
  actionsOpen: number;
}

export interface PpeIssue {
  id: number;
  employeeId: number;
  employee: string | null;
  site: string | null;
  item: string;
  quantity: number;
  size: string | null;
  issuedOn: string;
  renewalDue: string | null;
  days: number | null;
  current: boolean;
  employeeActive: boolean;
  replacedById: number | null;
  returnedOn: string | null;
  stockMovementId: number | null;
}

export interface PpeOverview {
  issues: PpeIssue[];
  stock: { items: StockItem[]; warehouses: { id: number; name: string }[] } | null;
  catalog: CatalogEntry[];
  hasLogistics: boolean;
}

export interface Employee {
  id: number;
  matricule: string;
  fullName: string;
  site: string | null;
  status: string;
}

/** The staff that a dialog may choose, plus one person kept whatever their status. */
export async function staff(keep: number | null = null): Promise<Employee[]> {
  const list = await get<Employee[]>("/hr/employees");
  return list.filter((e) => e.status !== "Sorti" || e.id === keep);
}

export const employeeLabel = (e: Employee): string => `${e.matricule} — ${e.fullName}`;

export const kindLabel = (kind: string): string => (L.accidentKind as Record<string, string>)[kind] ?? kind;
export const severityLabel = (code: string): string => (L.accidentSeverity as Record<string, string>)[code] ?? code;

/** Site and precise place joined, or nothing. */
export const placeOf = (site: string | null | undefined, location: string | null | undefined): string => [site, location].filter(Boolean).join(" — ");

/** A reference the page translator leaves alone. */
export const refText = (reference: string): Raw => html`<b class="hs-ref" translate="no">${reference}</b>`;

export { logoOf, profile } from "../hr/letterhead";
