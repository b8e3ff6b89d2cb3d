// The employee's own space: clocking in by position, by a site's QR code or by declaration.
import "../../../styles/app/51-attendance.css";

export { pointer } from "./pointer";
export { render } from "./space";
export { clockResult } from "./result";
export { locating, position } from "./position";
export { canScan, scanHelp, scanKiosk } from "./scan";
export { distanceM } from "./where";
export { GEO, MODE, MODES, mainAction, modeOf, modesOf, todayLine, wantsGeo } from "./modes";
export type { ClockEvent, ClockResult, EmployeeClock, PositionFix } from "./types";
export { mapLink } from "./where";
export { sites } from "./sites";
export { siteScreen } from "./site-screen";
