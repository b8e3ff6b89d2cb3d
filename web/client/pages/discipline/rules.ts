// The disciplinary procedure's rules apart from the screens: which measures are heavy, when a case
// is past its reply deadline, how a decision is confirmed and reported, what the decision form
// proposes for a suspension, and how the letters write a time and the return to work.
import { addDays, todayIso } from "../../core/fmt";
import { pad2 } from "../../core";

export const D = "/hr/discipline";

/** Suspension and dismissal: decided by another than the general administrator, they wait for his validation. */
export const HEAVY: readonly string[] = ["MiseAPied", "LicenciementFaute"];

/** The measures a decision offers, a warning first. */
export const DECISION_MEASURES: readonly string[] = ["Avertissement", "Blame", "MiseAPied", "LicenciementFaute", "Autre"];

/** The cases still "en cours", and those the "Sanctions" filter keeps. */
export const OPEN_STATUSES: readonly string[] = ["ExplicationDemandee", "ExplicationRecue", "AValider"];
export const SANCTION_STATUSES: readonly string[] = ["Notifiee", "Levee"];

export interface CaseDeadline {
  status: string;
  explanationDueAt: string | null;
}

/** Waiting for a reply past the deadline, at this instant on the device. */
export const isOverdue = (c: CaseDeadline, now = Date.now()): boolean =>
  c.status === "ExplicationDemandee" && !!c.explanationDueAt && Date.parse(c.explanationDueAt) < now;

/** The decision waits for the general administrator: a heavy measure, the setting on, another decider. */
export const needsValidation = (measure: string, severeNeedsSuperAdmin: boolean, isSA: boolean): boolean =>
  HEAVY.includes(measure) && severeNeedsSuperAdmin && !isSA;

/** The confirmation of a decision: its message (before translation) and whether it is a danger. */
export function decisionConfirm(measure: string, severeNeedsSuperAdmin: boolean, isSA: boolean): { message: string; danger: boolean } {
  return {
    message: needsValidation(measure, severeNeedsSuperAdmin, isSA)
      ? "La sanction sera transmise à l'Administrateur général pour validation."
      : "La décision est enregistrée et l'employé en est informé.",
    danger: HEAVY.includes(measure),
  };
}

/** The toast after a decision, from the status the server answered. */
export const decisionToast = (status: unknown): string =>
  status === "AValider" ? "Sanction transmise à l'Administrateur général." : "Décision notifiée : imprimez la lettre de notification.";

/** What the decision form proposes for a suspension: from tomorrow to three days after today, unpaid. */
export const suspensionDefaults = (today = todayIso()): { suspensionFrom: string; suspensionTo: string; unpaid: boolean } => ({
  suspensionFrom: addDays(today, 1),
  suspensionTo: addDays(today, 3),
  unpaid: true,
});


/** A time as the letters write it, on the device's clock: "14 h 05". */
export function letterTime(instant: string | Date): string {
  const d = typeof instant === "string" ? new Date(instant) : instant;
  return Number.isNaN(d.getTime()) ? "" : `${pad2(d.getHours())} h ${pad2(d.getMinutes())}`;
}

/** Back at work the day after the suspension's last day, whatever the weekday: Saturdays are worked. */
export const returnToWork = (suspensionTo: string): string => addDays(suspensionTo, 1);

/** A minutes' excerpt for the list: the first 140 characters, an ellipsis when there are more. */
export const excerpt = (text: string | null | undefined, max = 140): string => {
  const t = text ?? "";
  return t.length > max ? `${t.slice(0, max)}…` : t;
};

/** The screen's own warning window, kept apart from the alert setting that drives the server's notices. */
const TERM_WARNING_DAYS = 60;

/** The term badge of a representative: none without an end, "Échu" once passed, orange inside 60 days. */
export function termBadge(days: number | null | undefined): { tone: "deep" | "orange" | "gray"; text: string; days: number } | null {
  if (typeof days !== "number" || !Number.isFinite(days)) return null;
  if (days < 0) return { tone: "deep", text: "Échu", days };
  return { tone: days <= TERM_WARNING_DAYS ? "orange" : "gray", text: "Fin dans {n} j", days };
}

/** The register's filters, "En cours" first. */
export const REGISTER_FILTERS: readonly { key: string; label: string }[] = [
  { key: "cours", label: "En cours" },
  { key: "sanctions", label: "Sanctions" },
  { key: "tous", label: "Tous" },
];

export interface RegisterCase {
  status: string;
  measure: string;
  overdue: boolean;
  notifiedOn: string | null;
}

export function registerRows<T extends RegisterCase>(rows: readonly T[], filter: string): T[] {
  if (filter === "cours") return rows.filter((c) => OPEN_STATUSES.includes(c.status));
  if (filter === "sanctions") return rows.filter((c) => SANCTION_STATUSES.includes(c.status));
  return [...rows];
}

/** A register row waiting for someone: past its deadline, answered, or waiting for validation. */
export const needsAction = (c: RegisterCase): boolean => c.overdue || c.status === "ExplicationRecue" || c.status === "AValider";

/** The register's four figures, always over the whole list; a lifted sanction no longer counts. */
export function registerKpis(rows: readonly RegisterCase[], year: number) {
  const notified = rows.filter((c) => c.status === "Notifiee" && (c.notifiedOn ?? "").startsWith(`${year}-`));
  return {
    open: rows.filter((c) => OPEN_STATUSES.includes(c.status)).length,
    awaiting: rows.filter((c) => c.status === "ExplicationDemandee").length,
    overdue: rows.filter((c) => c.overdue).length,
    notified: notified.length,
    light: notified.filter((c) => c.measure === "Avertissement" || c.measure === "Blame").length,
    suspensions: notified.filter((c) => c.measure === "MiseAPied").length,
  };
}

export interface DisciplineSettings {
  explanationDelayHours: number;
  maxSuspensionDays: number;
  severeNeedsSuperAdmin: boolean;
  mandateAlertDays: number;
}

/** The settings as the tab's fields give them: an emptied number is 0, for the server to refuse. */
export function settingsFrom(typed: { delay: string; max: string; severe: boolean; alert: string }): DisciplineSettings {
  const whole = (text: string): number => (text.trim() === "" ? 0 : Number(text));
  return { explanationDelayHours: whole(typed.delay), maxSuspensionDays: whole(typed.max), severeNeedsSuperAdmin: typed.severe, mandateAlertDays: whole(typed.alert) };
}
