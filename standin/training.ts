// The training records the stand-in keeps: the catalogue, and the count of sessions each
// training has, which the catalogue shows.
import type { Store } from "./store";

export const TRAINING_MODES = ["Interne", "Externe", "EnLigne"];

export interface CourseRecord {
  id: number;
  companyId: string;
  title: string;
  theme: string | null;
  mode: string;
  provider: string | null;
  hours: number | null;
  costPerPerson: number | null;
  description: string | null;
  isActive: boolean;
}

export interface SessionRecord {
  id: number;
  companyId: string;
  courseId: number;
}

export const courses = (store: Store): CourseRecord[] => store.collection<CourseRecord>("trainingCourses");
export const sessions = (store: Store): SessionRecord[] => store.collection<SessionRecord>("trainingSessions");

/** A catalogue row as the screens read it: the record without its company, with its session count. */
export function courseRow(store: Store, c: CourseRecord) {
  const { companyId: _company, ...row } = c;
  return { ...row, sessions: sessions(store).filter((s) => s.companyId === c.companyId && s.courseId === c.id).length };
}
