// The employee's own space: clocking in by position, by a site's QR code or by declaration.
import { osmLink } from "../../geomap";

export { pointer } from "./pointer";
export { render } from "./space";
export { clockResult } from "./result";
export { locating, position } from "./position";
export { canScan, scanHelp, scanKiosk } from "./scan";
export { distanceM } from "./where";
export { GEO, MODE, MODES, mainAction, modeOf, modesOf, todayLine, wantsGeo } from "./modes";
export type { ClockEvent, ClockResult, EmployeeClock, PositionFix } from "./types";

/** A point on the public web map, as the site managers' screens open it. */
export const mapLink = (lat: number, lon: number): string => osmLink(lat, lon, 17);
