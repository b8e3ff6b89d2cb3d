// The administration screens of the general administrator.
import "../../../styles/app/60-admin.css";
export { company } from "./company";
export { users } from "./users";
export { settings } from "./settings";
export { audit } from "./audit";
export { aiUsage } from "./ai-usage";
export { backups } from "./backups";
