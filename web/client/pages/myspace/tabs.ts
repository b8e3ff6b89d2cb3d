// The tabs of the employee's space and the small pieces every tab shares.
import { badge, fmt, html, L, statusBadge, t, type Raw } from "../../core";
import type { SpaceSummary } from "./types";

export interface TabSpec {
  key: string;
  label: string;
  icon: string;
  managers?: boolean;
}

const ALL_TABS: TabSpec[] = [
  { key: "accueil", label: "Accueil", icon: "grid" },
  { key: "pointer", label: "Pointer", icon: "clock" },
  { key: "conges", label: "Congés", icon: "umbrella" },
  { key: "bulletins", label: "Bulletins", icon: "banknote" },
  { key: "carriere", label: "Évaluations & formation", icon: "target" },
  { key: "securite", label: "Sécurité", icon: "hardHat" },
  { key: "profil", label: "Ma fiche", icon: "idCard" },
];

/** Tabs belonging to another area, kept out of the space until that area brings them back. */
const RETIRED = new Set(["carriere", "securite"]);
export const TABS: readonly TabSpec[] = ALL_TABS.filter((tab) => !RETIRED.has(tab.key));

export const isManager = (s: SpaceSummary): boolean => (s.team?.size ?? 0) > 0 || (s.team?.toValidate ?? 0) > 0;

export const shownTabs = (s: SpaceSummary): TabSpec[] => TABS.filter((tab) => !tab.managers || isManager(s));

/** The tab an address asks for, when the account may see it; the home tab otherwise. */
export const resolveTab = (s: SpaceSummary, wanted: string | null | undefined): string =>
  shownTabs(s).some((tab) => tab.key === wanted) ? (wanted as string) : "accueil";

export const WITH_PROOF: readonly string[] = ["Maladie", "AccidentTravail", "Maternite", "Circonstance"];

export const days = (n: number): string => t("{n} j", { n: fmt.num(n, Number.isInteger(n) ? 0 : 1) });

export interface OwnLeave {
  id: number;
  type: string;
  startDate: string;
  endDate: string;
  days: number;
  status: string;
  stage?: string;
  approver?: string | null;
  reason?: string | null;
  managerNote?: string | null;
  decisionNote?: string | null;
}

export function stageBadge(l: OwnLeave): Raw {
  if (l.status !== "EnAttente") return statusBadge("leaveStatus", l.status);
  if (l.stage === "responsable") {
    return html`<span class="ms-stage">${badge("Chez votre responsable", "cream", "hourglass")}${l.approver ? html`<span class="ms-approver muted" translate="no">${l.approver}</span>` : ""}</span>`;
  }
  return badge("Aux RH", "orange", "hourglass");
}

export const leaveLabel = (type: string): string => (L.leaveType as Record<string, string>)[type] ?? type;
