// Discipline and staff relations of the HR area, and its tab of the employee record.
export { page } from "./page";
export { employeeDiscipline } from "./employee-tab";
