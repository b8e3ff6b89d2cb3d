// Health and safety at work of the HR area.
export { page } from "./page";
