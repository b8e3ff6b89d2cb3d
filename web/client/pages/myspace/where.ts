// Where the employee stands against the clock sites' zones: distances by the haversine formula,
// the zone whose edge is nearest and whether the position counts as inside it.
import { osmLink, ZONE_RADIUS_M } from "../../geomap";
import type { ClockZone, PositionFix } from "./types";
import { distanceM, withinZone } from "./zone-rule";

export { distanceM } from "./zone-rule";

export type CentredZone = ClockZone & { lat: number; lon: number };

export const centred = (zones: readonly ClockZone[] | null | undefined): CentredZone[] =>
  (zones ?? []).filter((z): z is CentredZone => Number.isFinite(z.lat) && Number.isFinite(z.lon) && typeof z.lat === "number" && typeof z.lon === "number");

export const radiusOf = (zone: ClockZone): number => (zone.radius && zone.radius > 0 ? zone.radius : ZONE_RADIUS_M);

export interface Standing {
  zone: CentredZone;
  /** Metres from the position to the zone's centre. */
  distance: number;
  inside: boolean;
}

/** The zone whose edge is nearest (distance less radius), not the nearest centre; none without zones. */
export function standing(fix: PositionFix, zones: readonly ClockZone[]): Standing | null {
  let found: Standing | null = null;
  let edge = Infinity;
  for (const zone of centred(zones)) {
    const distance = distanceM(fix.latitude, fix.longitude, zone.lat, zone.lon);
    if (distance - radiusOf(zone) < edge) {
      edge = distance - radiusOf(zone);
      found = { zone, distance, inside: withinZone(distance, radiusOf(zone), fix.accuracy) };
    }
  }
  return found;
}

/** "1.2 km" from 1000 m on, else whole metres. */
export const distanceText = (metres: number): string => (metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${Math.round(metres)} m`);

/** A point on the public web map, as the site managers' screens open it. */
export const mapLink = (lat: number, lon: number): string => osmLink(lat, lon, 17);
