// Where tiles and the public web map live: deployment settings written into the application page
// at build (web/site/settings.json), with the public OpenStreetMap servers when a page has none.

const OSM_TILES = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
const OSM_WEB = "https://www.openstreetmap.org";

const setting = (name: string): string =>
  (typeof document === "undefined" ? "" : document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content.trim()) || "";

/** The address of one tile: zoom, column (wrapped into the world) and row. */
export function tileUrl(z: number, x: number, y: number): string {
  const template = setting("zelkor-map-tiles") || OSM_TILES;
  return template.replace("{z}", String(z)).replace("{x}", String(x)).replace("{y}", String(y));
}

export const webMap = (): string => (setting("zelkor-map-web") || OSM_WEB).replace(/\/+$/, "");

/** The public web map with a marker at the point. */
export function osmLink(lat: number, lon: number, z = 18): string {
  return `${webMap()}/?mlat=${lat}&mlon=${lon}#map=${z}/${lat}/${lon}`;
}
