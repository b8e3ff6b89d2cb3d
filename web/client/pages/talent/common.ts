// What the reviews and objectives screens share: the endpoint root, the right to manage, the
// five-step rating scale with its chip and the progress bar, the escaping of printed free texts,
// the letterhead of every print of the module, and the records the server sends.
import { esc, fmt, html, raw, t, type Raw } from "../../core";
import "../../../styles/app/58-reviews.css";

export const T = "/hr/talent";
/** The employee's own root: the same sub-paths answer for the employee and his manager. */
export const ME = "/me/hr/talent";

/** The rating words of the scores 1 to 5. */
export const SCALE: readonly string[] = ["Insuffisant", "À améliorer", "Conforme aux attentes", "Très bien", "Excellent"];

const THRESHOLDS: readonly [number, string][] = [
  [4.5, "Excellent"],
  [3.5, "Très bien"],
  [2.5, "Conforme aux attentes"],
  [1.5, "À améliorer"],
];

const scored = (s: number | null | undefined): s is number => typeof s === "number" && Number.isFinite(s);

/** The rating word of a score as received: the thresholds apply before any display rounding. */
export function ratingOf(s: number | null | undefined): string {
  if (!scored(s)) return "—";
  return THRESHOLDS.find(([from]) => s >= from)?.[1] ?? "Insuffisant";
}

/** A round chip whose ring fills clockwise with the score, the score in its centre, the word as tooltip. */
export function scoreChip(s: number | null | undefined): Raw {
  if (!scored(s)) return html`<span class="muted tl-nochip">—</span>`;
  const pct = Math.max(0, Math.min(100, Math.round(s * 20)));
  return html`<span class="tl-chip" style="--p:${pct}" data-pct="${pct}" title="${ratingOf(s)}"><b translate="no">${fmt.num(s, 1)}</b></span>`;
}

/** A thin bar filled to the percentage clamped to 0–100, the value unrounded in its tooltip. */
export function progressBar(p: number | null | undefined, tone?: "over"): Raw {
  const value = typeof p === "number" && Number.isFinite(p) ? p : 0;
  const width = Math.max(0, Math.min(100, value));
  return html`<span class="tl-bar${tone === "over" ? " over" : ""}" title="${`${fmt.num(value, Number.isInteger(value) ? 0 : 2)} %`}"><span style="width:${width}%"></span></span>`;
}

/** A free text of a printed page: entities first, then the page's line breaks; nothing for none. */
export const printText = (text: string | null | undefined): Raw => raw(esc(text ?? "").replace(/\r?\n/g, "<br>"));

export { logoOf, profile } from "../hr/letterhead";

/** The known parts of a place or post, joined; "—" when none is known. */
export const joined = (...parts: (string | null | undefined)[]): string => parts.filter((x) => x && x.trim()).join(" — ") || "—";

export const period = (a: string, b: string): string => t("du {a} au {b}", { a: fmt.date(a), b: fmt.date(b) });

export interface Criterion {
  label: string;
  weight: number;
}

export interface TalentSettings {
  criteria: Criterion[];
  budgets?: unknown;
  [key: string]: unknown;
}

export interface CampaignCard {
  id: number;
  name: string;
  kind: string;
  status: string;
  startDate: string;
  endDate: string;
  department: string | null;
  site: string | null;
  selfAssessment: boolean;
  criteria: Criterion[];
  late: boolean;
  average: number | null;
  total: number;
  done: number;
  selfDone: number;
  signed: number;
}

export interface ReviewRow {
  id: number;
  employeeId: number;
  employee: string;
  department: string | null;
  site: string | null;
  evaluator: string | null;
  status: string;
  score: number | null;
}

export interface CampaignDetail {
  name: string;
  status: string;
  startDate: string;
  endDate: string;
  reviews: ReviewRow[];
}

export interface Review {
  employee: { name: string; matricule: string; position: string | null; department: string | null; site: string | null };
  campaign: { name: string; kind: string; startDate: string; endDate: string; selfAssessment: boolean };
  status: string;
  evaluator: string | null;
  score: number | null;
  viewer: string;
  canSelf: boolean;
  canEvaluate: boolean;
  canSign: boolean;
  criteria: Criterion[];
  selfScores: Record<string, number>;
  managerScores: Record<string, number>;
  selfComment: string | null;
  strengths: string | null;
  managerComment: string | null;
  improvementPlan: string | null;
  trainingNeeds: string | null;
  employeeComment: string | null;
  signedAt: string | null;
  objectives: { title: string; target: string | null; progress: number; status: string }[];
}

export interface Objective {
  id: number;
  employeeId: number;
  employee: string;
  department: string | null;
  title: string;
  indicator: string | null;
  target: string | null;
  weight: number | null;
  dueDate: string | null;
  late: boolean;
  progress: number;
  status: string;
  note: string | null;
  reviewId: number | null;
}

/** An employee as the personnel list gives it. */
export interface StaffMember {
  id: number;
  matricule?: string | null;
  fullName?: string | null;
  name?: string | null;
  department?: string | null;
  site?: string | null;
  status?: string;
}

export const staffName = (e: StaffMember): string => e.fullName || e.name || "";
