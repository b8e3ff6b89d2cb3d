// Recruitment and onboarding of the HR area.
export { page } from "./page";
export { onboardingList } from "./onboarding";
