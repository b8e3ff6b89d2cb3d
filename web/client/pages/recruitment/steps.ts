// The interview, offer and hire dialogs that the candidate file and the board open. Each joins
// this map with its own module; until then its buttons stay off the file and its column takes
// no drop, so nothing on screen leads nowhere.
import type { CandidateFile, Interview } from "./common";

export interface StepDialogs {
  /** Plans an interview; resolves once saved or left. */
  interview?: (file: CandidateFile) => Promise<unknown>;
  /** Scores a held interview. */
  evaluate?: (file: CandidateFile, interview: Interview) => Promise<unknown>;
  removeInterview?: (interview: Interview) => Promise<unknown>;
  /** Records or changes the offer. */
  offer?: (file: CandidateFile) => Promise<unknown>;
  /** Hires the candidate; resolves with the new employee's id, or null when left. */
  hire?: (file: CandidateFile) => Promise<number | null>;
}

export const STEPS: StepDialogs = {};
