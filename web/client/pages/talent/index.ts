// Reviews and objectives of the HR area: the screen, and the dialogs and chip that the employee's
// space and the employee record open as well.
export { reviewsPage } from "./page";
export { reviewModal } from "./review";
export { objectiveModal, progressModal } from "./objectives";
export { scoreChip } from "./common";
export { trainingPage } from "./training";
export { employeeTalent } from "./career";
