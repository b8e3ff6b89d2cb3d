// What the employee record decides before drawing: the flags of the account and the record, the
// buttons they allow, the history with its hiring entry, the probation badge, the default return
// date and the accounts that may be linked.
import { addDays, editMode, isSA } from "../../core";
import { RETIRED_TABS } from "./common";
import type { EmployeeDetail, OrgPerson } from "./types";

export interface Flags {
  canEdit: boolean;
  approval: boolean;
  open: boolean;
  situationPending: boolean;
  reinstatePending: boolean;
  changePending: boolean;
  generalAdmin: boolean;
}

export function flagsOf(d: Pick<EmployeeDetail, "employee" | "history" | "pendingChange">, mode = editMode("RH"), generalAdmin = isSA()): Flags {
  const history = d.history ?? [];
  return {
    canEdit: mode !== "Forbidden",
    approval: mode === "Approval",
    open: d.employee.status !== "Sorti",
    situationPending: history.some((h) => h.status === "Propose"),
    reinstatePending: history.some((h) => h.kind === "Reintegration" && (h.status === "Propose" || h.status === "Planifie")),
    changePending: !!d.pendingChange,
    generalAdmin,
  };
}

/** The head's controls, in their order, as `data-act` names and badges. */
export function headControls(f: Flags): string[] {
  const out: string[] = [];
  if (f.changePending) out.push("pendingBadge");
  if (f.canEdit && f.open && !f.situationPending) out.push("situation");
  if (f.canEdit && !f.changePending) out.push("edit");
  if (f.open && f.canEdit && !f.changePending) out.push("exit");
  if (!f.open && f.canEdit && !f.reinstatePending) out.push("reinstate");
  if (f.reinstatePending) out.push("reinstateBadge");
  return out;
}

/** The controls of the tabs' cards that writing rights allow. */
export function tabControls(f: Flags): string[] {
  const out = ["leave", "contract"];
  if (f.canEdit) out.push("photo", "dep", "depEdit", "doc", "docDel", "cancelSituation", "payItems");
  if (f.canEdit && f.open && !f.situationPending) out.push("situationCard");
  if (f.generalAdmin && f.open) out.push("account");
  return out;
}

export interface TabSpec {
  key: string;
  label: string;
  icon: string;
  /** Shown only to accounts that may write. */
  writers?: boolean;
}

export const TABS: readonly TabSpec[] = [
  { key: "infos", label: "Fiche", icon: "user" },
  { key: "dossier", label: "Dossier", icon: "idCard" },
  { key: "historique", label: "Historique", icon: "clock" },
  { key: "conges", label: "Congés", icon: "umbrella" },
  { key: "contrats", label: "Contrats", icon: "clipboard" },
  { key: "paie", label: "Bulletins", icon: "banknote" },
  { key: "integration", label: "Intégration", icon: "checkCircle" },
  { key: "securite", label: "Santé & sécurité", icon: "hardHat" },
  { key: "carriere", label: "Évaluations & formation", icon: "target" },
  { key: "discipline", label: "Discipline", icon: "gavel", writers: true },
  { key: "echanges", label: "Échanges", icon: "message" },
];

export const visibleTabs = (canEdit: boolean, retired: readonly string[] = RETIRED_TABS): TabSpec[] =>
  TABS.filter((tab) => !retired.includes(tab.key) && (!tab.writers || canEdit));

/** The tab to draw: a retired or unknown key falls back on the sheet. */
export function tabKey(key: string | null | undefined, canEdit: boolean, retired: readonly string[] = RETIRED_TABS): string {
  return visibleTabs(canEdit, retired).some((tab) => tab.key === key) ? (key as string) : "infos";
}

export type HistoryEntry = Record<string, unknown>;

/** The history as received, ending with the hiring when the server keeps no entry for it. */
export function withHiring(history: readonly HistoryEntry[] | null | undefined, hireDate: unknown): HistoryEntry[] {
  const list = [...(history ?? [])];
  if (!list.some((h) => h.kind === "Embauche")) {
    list.push({ kind: "Embauche", effectiveDate: hireDate ?? null, status: "Applique", reason: "Date d'embauche de la fiche", changes: [] });
  }
  return list;
}

export const inProbation = (end: unknown, today: string): boolean => typeof end === "string" && !!end && end >= today;

/** The default return date: the day after the exit when that day is still ahead, else today. */
export function reinstateDate(exitDate: unknown, today: string): string {
  if (typeof exitDate !== "string" || !exitDate) return today;
  const next = addDays(exitDate, 1);
  return next > today ? next : today;
}

export interface UserAccount {
  id: string | number;
  fullName?: string;
  name?: string;
  email: string;
  isActive?: boolean;
}

/** Active accounts not yet linked to any record of the organisation. */
export function linkCandidates(people: readonly Pick<OrgPerson, "userId">[], accounts: readonly UserAccount[]): UserAccount[] {
  const linked = new Set(people.filter((p) => p.userId !== null && p.userId !== undefined).map((p) => String(p.userId)));
  return accounts.filter((a) => a.isActive !== false && !linked.has(String(a.id)));
}
