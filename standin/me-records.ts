// What the employee's own space reads beside the HR file: onboarding tasks and disciplinary cases.
import type { Store } from "./store";

export interface OnboardingTaskRecord {
  id: number;
  companyId: string;
  employeeId: number;
  title: string;
  /** Who the task falls to: the employee ("Employe"), the manager ("Responsable"), HR… */
  owner?: string;
  category?: string;
  dueDate: string | null;
  doneAt: string | null;
  note: string | null;
}

export interface DisciplineCaseRecord {
  id: number;
  companyId: string;
  employeeId: number;
  reference: string;
  factsDate: string;
  facts: string;
  explanationDueAt: string | null;
  explanation: string | null;
  measure: string | null;
  notifiedOn: string | null;
  decision: string | null;
  status: string;
  createdBy?: string | null;
  createdAt?: string | null;
  explanationRequestedAt?: string | null;
  explanationReceivedAt?: string | null;
  explanationBySelf?: boolean;
  suspensionFrom?: string | null;
  suspensionTo?: string | null;
  unpaid?: boolean;
  decidedBy?: string | null;
  proposedBy?: string | null;
  // The account whose heavy sanction waits, told when it is not validated.
  proposedById?: string | null;
  statusNote?: string | null;
}

export const onboardingTasks = (store: Store): OnboardingTaskRecord[] => store.collection<OnboardingTaskRecord>("onboardingTasks");
export const disciplineCases = (store: Store): DisciplineCaseRecord[] => store.collection<DisciplineCaseRecord>("disciplineCases");
