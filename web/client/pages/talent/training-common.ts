// What the training tabs share: the records the server sends, the sources of training needs, the
// year picker of the plan and INPP tabs, and the small texts several tabs write.
import { fmt, html, ico, L, t, type Raw } from "../../core";
import "../../../styles/app/47-training.css";

export interface TrainingCourse {
  id: number;
  title: string;
  theme: string | null;
  mode: string;
  provider: string | null;
  hours: number | null;
  costPerPerson: number | null;
  description: string | null;
  isActive: boolean;
  sessions: number;
}

export interface TrainingSession {
  id: number;
  courseId: number;
  course: string;
  theme: string | null;
  mode: string;
  provider: string | null;
  startDate: string;
  endDate: string;
  location: string | null;
  trainer: string | null;
  seats: number | null;
  hours: number | null;
  cost: number;
  inppReport: boolean;
  notes: string | null;
  status: string;
  enrolled?: number;
  present?: number;
  participants?: TrainingEnrollment[];
}

export interface TrainingEnrollment {
  id: number;
  employeeId: number;
  name: string;
  matricule: string;
  department: string | null;
  status: string;
  rating: number | null;
  comment: string | null;
  certificateAssetId: number | string | null;
}

export interface TrainingRequest {
  id: number;
  employeeId: number;
  employee: string;
  department: string | null;
  courseId: number | null;
  course: string | null;
  topic: string;
  reason: string | null;
  source: string;
  createdAt: string;
  status: string;
  decisionNote: string | null;
}

export interface TrainingPlan {
  budget: number | null;
  spent: number;
  done: number;
  participants: number;
  hours: number;
  openRequests: number;
  sessions: TrainingSession[];
  byTheme: { theme: string; count: number; cost: number }[];
}

export interface InppSession {
  startDate: string;
  course: string;
  provider: string | null;
  mode: string;
  hours: number | null;
  count: number;
  personHours: number;
  cost: number;
  participants: { matricule: string; name: string; category: string | null }[];
}

export interface InppSummary {
  year: number;
  currency: string;
  inppContribution: number;
  trainingCost: number;
  trained: number;
  headcount: number;
  personHours: number;
  sessions: InppSession[];
}

export type CourseLoader = () => Promise<TrainingCourse[]>;

/** The selected year of the screen, shared by the plan and INPP tabs. */
export interface YearState {
  year: number;
}

/** Where a need comes from. */
export const SRC: Readonly<Record<string, string>> = {
  Employe: "Demande de l'employé",
  Evaluation: "Entretien d'évaluation",
  RH: "RH",
};

export const sourceLabel = (code: string): string => (Object.hasOwn(SRC, code) ? t(SRC[code]) : code);

export const modeLabel = (code: string): string => (Object.hasOwn(L.trainingMode, code) ? L.trainingMode[code as keyof typeof L.trainingMode] : "");

/** The requested training of a need: the catalogue's title, else the free subject. */
export const wanted = (r: Pick<TrainingRequest, "course" | "topic">): string => r.course || r.topic || "";

/** The year buttons and the year between them; the tab binds them with `yearActions`. */
export const yearPicker = (year: number): Raw =>
  html`<div class="tr-year"><button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="prevY" aria-label="Année précédente" title="Année précédente">${ico("chevronLeft")}</button><b translate="no">${String(year)}</b><button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="nextY" aria-label="Année suivante" title="Année suivante">${ico("chevronRight")}</button></div>`;

/** What the year buttons do: the year kept for the tabs moves by one and the tab draws again. */
export const yearActions = (kept: YearState, redraw: () => Promise<void>) => ({
  prevY: () => {
    kept.year -= 1;
    return redraw();
  },
  nextY: () => {
    kept.year += 1;
    return redraw();
  },
});

/** A percentage of a whole with at most one decimal; none for a whole of 0. */
export const shareOf = (part: number, whole: number): string | null => (whole ? fmt.pct((100 * part) / whole) : null);
