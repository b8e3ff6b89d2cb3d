// The tabs of the employee's space and the small pieces every tab shares.
import { type ActionHandler, badge, currentLocale, fmt, html, L, mondayOf, type Raw, statusBadge, t, todayIso } from "../../core";
import { fixedNumber, toNumber } from "../../core/numbers";
import { retiredList } from "../../core/env";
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
  { key: "releve", label: "Mon relevé", icon: "calendar" },
  { key: "conges", label: "Congés", icon: "umbrella" },
  { key: "bulletins", label: "Bulletins", icon: "banknote" },
  { key: "temps", label: "Feuilles de temps", icon: "calendar" },
  { key: "equipe", label: "Mon équipe", icon: "users", managers: true },
  { key: "carriere", label: "Évaluations & formation", icon: "target" },
  { key: "securite", label: "Sécurité", icon: "hardHat" },
  { key: "profil", label: "Ma fiche", icon: "idCard" },
];

/** Tabs belonging to another area, kept out of the space until that area brings them back. */
const RETIRED = new Set(retiredList(["carriere", "securite"]));
export const TABS: readonly TabSpec[] = ALL_TABS.filter((tab) => !RETIRED.has(tab.key));

export const isManager = (s: SpaceSummary): boolean => (s.team?.size ?? 0) > 0 || (s.team?.toValidate ?? 0) > 0;

export const shownTabs = (s: SpaceSummary): TabSpec[] => TABS.filter((tab) => !tab.managers || isManager(s));

/** The tab an address asks for, when the account may see it; the home tab otherwise. */
export const resolveTab = (s: SpaceSummary, wanted: string | null | undefined): string =>
  shownTabs(s).some((tab) => tab.key === wanted) ? (wanted as string) : "accueil";

export const WITH_PROOF: readonly string[] = ["Maladie", "AccidentTravail", "Maternite", "Circonstance"];

/** Hours with exactly two decimals, as time sheets and overtime show them. */
export const two = (n: unknown): string => fixedNumber(toNumber(n), 2, currentLocale());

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

/** What the space keeps for its whole life across tab changes and reloads. */
export interface TabState {
  /** The statement's month, "YYYY-MM". */
  relMonth: string;
  /** The time sheet's Monday. */
  week: string;
}

/** What a drawer that fetches its own data is given: the kept state, the switcher and the container's action table. */
export interface TabTools {
  state: TabState;
  show(key: string): Promise<void>;
  reload(key?: string): Promise<void>;
  /** Registers actions on the tab container, seen before the screen's own. */
  on(handlers: Record<string, ActionHandler>): void;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The Monday of a day's week; a day that is not a date counts as today. */
export function weekStart(day: string | null | undefined): string {
  const d = ISO_DAY.test(day ?? "") ? new Date(`${day}T12:00:00`) : new Date(NaN);
  return mondayOf(Number.isNaN(d.getTime()) ? todayIso() : (day as string));
}
