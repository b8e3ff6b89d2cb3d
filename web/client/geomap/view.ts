// The arithmetic of our own slippy map, kept apart from the page so that it is tested alone:
// Web Mercator world pixels, framing the content, the tiles a view needs and zooming around a point.

export const TILE = 256;
export const MIN_Z = 3;
export const MAX_Z = 19;
/** The whole DR Congo, when there is nothing to frame. */
export const DEFAULT_VIEW = { lat: -4.0, lon: 22.5, z: 5 } as const;
/** The zoom a single point is framed at. */
const TOP_FIT_Z = 18;
/** Space kept free around framed content: across, then down (the controls stand in a corner). */
const FIT_MARGIN_X = 60;
const FIT_MARGIN_Y = 70;
/** A poorer accuracy still frames as this many metres, so that one bad fix does not zoom out to a city. */
const FIT_ACCURACY_M = 300;
/** A zone drawn without a radius stands for one of this size. */
export const ZONE_RADIUS_M = 150;
const LAT_LIMIT = 85;

export interface Point {
  x: number;
  y: number;
}

export interface LatLon {
  lat: number;
  lon: number;
}

/** What the map shows: a whole zoom level and the centre in world pixels of that zoom. */
export interface View {
  z: number;
  cx: number;
  cy: number;
}

/** Anything with a position; `radius` frames a zone, `accuracy` a marker. */
export interface Placed {
  lat?: number | null;
  lon?: number | null;
  radius?: number | null;
  accuracy?: number | null;
}

const worldSize = (z: number): number => TILE * 2 ** z;

export function project(lat: number, lon: number, z: number): Point {
  const s = worldSize(z);
  const phi = (Math.max(-LAT_LIMIT, Math.min(LAT_LIMIT, lat)) * Math.PI) / 180;
  return {
    x: ((lon + 180) / 360) * s,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * s,
  };
}

export function unproject(x: number, y: number, z: number): LatLon {
  const s = worldSize(z);
  const n = Math.PI - (2 * Math.PI * y) / s;
  return { lon: (x / s) * 360 - 180, lat: (Math.atan((Math.exp(n) - Math.exp(-n)) / 2) * 180) / Math.PI };
}

/** Metres per pixel at a latitude and zoom. */
export const mpp = (lat: number, z: number): number => (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** z;

/** A point is drawn only with both coordinates: half a position would land anywhere. */
export const hasPosition = <T extends Placed>(p: T): p is T & LatLon =>
  typeof p.lat === "number" && Number.isFinite(p.lat) && typeof p.lon === "number" && Number.isFinite(p.lon);

export const clampZoom = (z: number): number => Math.max(MIN_Z, Math.min(MAX_Z, Math.round(z)));

/** The metres around a point that framing keeps in view. */
function frameMetres(p: Placed, isZone: boolean): number {
  if (isZone) return p.radius && p.radius > 0 ? p.radius : 0;
  return p.accuracy && p.accuracy > 0 ? Math.min(p.accuracy, FIT_ACCURACY_M) : 0;
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function boxAt(items: [Placed & LatLon, boolean][], z: number): Box {
  const box = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  for (const [p, isZone] of items) {
    const { x, y } = project(p.lat, p.lon, z);
    const grow = frameMetres(p, isZone) / mpp(p.lat, z);
    box.left = Math.min(box.left, x - grow);
    box.right = Math.max(box.right, x + grow);
    box.top = Math.min(box.top, y - grow);
    box.bottom = Math.max(box.bottom, y + grow);
  }
  return box;
}

/** The closest view that holds every placed marker and zone in a box of W × H pixels. */
export function fit(markers: readonly Placed[], zones: readonly Placed[], width: number, height: number): View {
  const items: [Placed & LatLon, boolean][] = [
    ...markers.filter(hasPosition).map((m): [Placed & LatLon, boolean] => [m, false]),
    ...zones.filter(hasPosition).map((z): [Placed & LatLon, boolean] => [z, true]),
  ];
  if (!items.length) {
    const c = project(DEFAULT_VIEW.lat, DEFAULT_VIEW.lon, DEFAULT_VIEW.z);
    return { z: DEFAULT_VIEW.z, cx: c.x, cy: c.y };
  }
  let box = boxAt(items, MIN_Z);
  let z = MIN_Z;
  for (let tryZ = TOP_FIT_Z; tryZ >= MIN_Z; tryZ--) {
    const at = boxAt(items, tryZ);
    if (at.right - at.left <= width - FIT_MARGIN_X && at.bottom - at.top <= height - FIT_MARGIN_Y) {
      box = at;
      z = tryZ;
      break;
    }
  }
  return { z, cx: (box.left + box.right) / 2, cy: (box.top + box.bottom) / 2 };
}

export interface TileSpot {
  /** Zoom, unwrapped column and row: a tile keeps its key while the view pans around the world. */
  key: string;
  z: number;
  /** The column wrapped into the world, for the tile's address. */
  x: number;
  y: number;
  left: number;
  top: number;
}

/** The tiles covering a view, each placed in pixels of the box; rows beyond the poles stay empty. */
export function tilesFor(view: View, width: number, height: number): TileSpot[] {
  const left = view.cx - width / 2;
  const top = view.cy - height / 2;
  const n = 2 ** view.z;
  const spots: TileSpot[] = [];
  for (let row = Math.floor(top / TILE); row <= Math.floor((top + height) / TILE); row++) {
    if (row < 0 || row >= n) continue;
    for (let col = Math.floor(left / TILE); col <= Math.floor((left + width) / TILE); col++) {
      spots.push({
        key: `${view.z}/${col}/${row}`,
        z: view.z,
        x: ((col % n) + n) % n,
        y: row,
        left: Math.round(col * TILE - left),
        top: Math.round(row * TILE - top),
      });
    }
  }
  return spots;
}

/**
 * One zoom step around an anchor of the box (its centre by default): the world point under the
 * anchor stays under it. None when the zoom is already at its bound.
 */
export function zoomAround(view: View, step: number, width: number, height: number, ax = width / 2, ay = height / 2): View | null {
  const z = clampZoom(view.z + step);
  if (z === view.z) return null;
  const f = 2 ** (z - view.z);
  const px = view.cx - width / 2 + ax;
  const py = view.cy - height / 2 + ay;
  return { z, cx: px * f - ax + width / 2, cy: py * f - ay + height / 2 };
}

/** The world position under a point of the box, to six decimals. */
export function pointAt(view: View, width: number, height: number, bx: number, by: number): LatLon {
  const { lat, lon } = unproject(view.cx - width / 2 + bx, view.cy - height / 2 + by, view.z);
  return { lat: Number(lat.toFixed(6)), lon: Number(lon.toFixed(6)) };
}

/** A view centred on a position. */
export function centredOn(lat: number, lon: number, z: number): View {
  const zoom = clampZoom(z);
  const c = project(lat, lon, zoom);
  return { z: zoom, cx: c.x, cy: c.y };
}
