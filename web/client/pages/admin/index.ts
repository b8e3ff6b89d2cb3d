// The administration screens of the general administrator.
export { company } from "./company";
export { users } from "./users";
