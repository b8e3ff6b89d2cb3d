// Whether a position counts as inside a clock site's zone: one rule for the device, which says
// where the employee stands, and for the server, which approves the clock-in or holds it.

const EARTH_M = 6_371_000;
/** The largest accuracy counted in the employee's favour at a zone's edge. */
const ALLOWANCE_M = 100;

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Metres between two points, by the haversine formula. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Within the radius, widened by the fix's accuracy up to the allowance. */
export const withinZone = (distance: number, radius: number, accuracy: number): boolean => distance <= radius + Math.min(Math.max(accuracy, 0), ALLOWANCE_M);
