// Health and safety at work of the HR area, and its tab of the employee record.
export { page } from "./page";
export { employeeSafety } from "./employee-tab";
