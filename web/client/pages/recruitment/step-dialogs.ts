// Joins the interview, offer and hire dialogs to the candidate file and the board.
import { STEPS } from "./steps";
import { evaluationModal, interviewModal, removeInterview } from "./interviews";
import { hireModal, offerModal } from "./offer";

Object.assign(STEPS, {
  interview: interviewModal,
  evaluate: (file, iv) => evaluationModal(iv, file.criteria),
  removeInterview,
  offer: offerModal,
  hire: hireModal,
} satisfies typeof STEPS);
