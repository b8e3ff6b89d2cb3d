// Our own light map: tiles in Web Mercator, circles for zones and accuracy, squares for sites and
// pins for positions, framed by itself, moved by buttons, wheel, double click, keys, drag and pinch.
import { html, type Raw } from "../core/html";
import { ico } from "../core/icons";
import { Gestures } from "./gestures";
import { tileUrl, webMap } from "./settings";
import {
  centredOn,
  clampZoom,
  fit,
  hasPosition,
  mpp,
  pointAt,
  project,
  tilesFor,
  TILE,
  ZONE_RADIUS_M,
  zoomAround,
  type View,
} from "./view";

export interface MapMarker {
  lat?: number | null;
  lon?: number | null;
  label?: string;
  /** None: an arrival; `out` a departure, `warn` awaiting approval, `orange` the user's own position. */
  color?: "out" | "warn" | "orange" | null;
  accuracy?: number | null;
  short?: string | null;
}

export interface MapZone {
  lat?: number | null;
  lon?: number | null;
  radius?: number | null;
  label?: string | null;
}

export interface MapOptions {
  markers?: MapMarker[];
  zones?: MapZone[];
  height?: number;
  /** Turns on the pick mode: a tap hands back its position, to six decimals. */
  onPick?: (lat: number, lon: number) => void;
}

export interface MapHandle {
  redraw(): void;
  centerOn(lat: number, lon: number, z?: number): void;
}

const DEFAULT_HEIGHT = 280;
/** The width assumed while the box is not laid out. */
const DEFAULT_WIDTH = 600;
const PAN_STEP = 60;
const TILE_RETRY_MS = 2500;
/** The smallest circle still seen on screen, in pixels. */
const MIN_CIRCLE_PX = 3;
const UNAVAILABLE = "Fond de carte indisponible : vérifiez votre connexion Internet.";

const PIN_CLASS: Record<string, string> = { out: " gm-pin-out", warn: " gm-pin-warn", orange: " gm-pin-own" };

const at = (x: number, y: number): string => `transform:translate(${Math.round(x)}px,${Math.round(y)}px)`;

/** The circles, squares and pins of a view, rebuilt at every draw. */
function overlays(markers: readonly MapMarker[], zones: readonly MapZone[], view: View, left: number, top: number, width: number, height: number): { circles: Raw; marks: Raw } {
  const place = (lat: number, lon: number) => {
    const p = project(lat, lon, view.z);
    return { x: p.x - left, y: p.y - top };
  };
  const circle = (lat: number, lon: number, metres: number, cls: string) => {
    const { x, y } = place(lat, lon);
    const r = Math.max(MIN_CIRCLE_PX, metres / mpp(lat, view.z));
    return html`<circle class="${cls}" cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}"/>`;
  };
  const placedZones = zones.filter(hasPosition);
  const placedMarkers = markers.filter(hasPosition);
  const circles = html`<svg class="gm-circles" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" aria-hidden="true" focusable="false">${placedZones.map((z) =>
    circle(z.lat, z.lon, z.radius && z.radius > 0 ? z.radius : ZONE_RADIUS_M, "gm-zone"),
  )}${placedMarkers.filter((m) => m.accuracy && m.accuracy > 0).map((m) => circle(m.lat, m.lon, m.accuracy!, "gm-acc"))}</svg>`;
  const sites = placedZones.map((z) => {
    const { x, y } = place(z.lat, z.lon);
    return html`<span class="gm-site" style="${at(x, y)}" title="${z.label ?? ""}"><span class="gm-site-label">${z.label ?? ""}</span></span>`;
  });
  const pins = placedMarkers.map((m) => {
    const { x, y } = place(m.lat, m.lon);
    return html`<span class="gm-pin${PIN_CLASS[m.color ?? ""] ?? ""}" style="${at(x, y)}" title="${m.label ?? ""}" translate="no">${m.short ?? ""}</span>`;
  });
  return { circles, marks: html`${sites}${pins}` };
}

/**
 * Draws the map in the host, or writes "Aucune position à afficher." and gives none when there
 * is nothing to place and nothing to pick. The map lives as long as its host.
 */
export function mountMap(host: HTMLElement, options: MapOptions = {}): MapHandle | null {
  const markers = options.markers ?? [];
  const zones = options.zones ?? [];
  const height = options.height ?? DEFAULT_HEIGHT;
  const picking = typeof options.onPick === "function";
  if (!picking && !markers.some(hasPosition) && !zones.some(hasPosition)) {
    host.innerHTML = html`<p class="gm-none muted">Aucune position à afficher.</p>`.text;
    return null;
  }

  host.innerHTML = html`<div class="gm${picking ? " gm-pick" : ""}" style="height:${height}px" role="application" tabindex="0" aria-label="${picking ? "Carte : touchez l'emplacement du site" : "Carte des positions de pointage"}">
    <div class="gm-tiles"></div><div class="gm-over"></div><div class="gm-marks"></div>
    <p class="gm-notice" hidden>${UNAVAILABLE}</p>
    <div class="gm-ctrl"><button type="button" data-gm="in" aria-label="Zoom avant" title="Zoom avant">${ico("plus")}</button><button type="button" data-gm="out" aria-label="Zoom arrière" title="Zoom arrière">${ico("minus")}</button><button type="button" data-gm="fit" aria-label="Recentrer" title="Recentrer">${ico("pin")}</button></div>
    <div class="gm-attr" translate="no">© <a href="${webMap()}/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a></div>
  </div>`.text;
  const box = host.querySelector<HTMLElement>(".gm")!;
  const tileLayer = box.querySelector<HTMLElement>(".gm-tiles")!;
  const over = box.querySelector<HTMLElement>(".gm-over")!;
  const marks = box.querySelector<HTMLElement>(".gm-marks")!;
  const notice = box.querySelector<HTMLElement>(".gm-notice")!;
  const tiles = new Map<string, HTMLImageElement>();

  const size = () => ({ width: box.clientWidth || DEFAULT_WIDTH, height: box.clientHeight || height });
  let view: View = (() => {
    const { width, height: h } = size();
    return fit(markers, zones, width, h);
  })();

  function tile(url: string): HTMLImageElement {
    const img = document.createElement("img");
    img.className = "gm-tile";
    img.alt = "";
    img.width = TILE;
    img.height = TILE;
    img.draggable = false;
    img.decoding = "async";
    // The tile servers ask to know the site that shows their tiles, and nothing more.
    img.referrerPolicy = "strict-origin-when-cross-origin";
    let retried = false;
    img.addEventListener("load", () => (notice.hidden = true));
    img.addEventListener("error", () => {
      if (retried) {
        notice.hidden = false;
        return;
      }
      retried = true;
      setTimeout(() => {
        if (!img.isConnected) return;
        img.removeAttribute("src");
        img.src = url;
      }, TILE_RETRY_MS);
    });
    img.src = url;
    return img;
  }

  /** Where the circles, squares and pins were last built: a pan at the same zoom only moves them. */
  let built: { z: number; left: number; top: number; width: number; height: number } | null = null;

  /** Draws the view; `rebuild` builds the marks again from the arrays, which callers may have changed. */
  function draw(rebuild = false): void {
    const { width, height: h } = size();
    const wanted = new Set<string>();
    for (const spot of tilesFor(view, width, h)) {
      wanted.add(spot.key);
      let img = tiles.get(spot.key);
      if (!img) {
        img = tile(tileUrl(spot.z, spot.x, spot.y));
        tiles.set(spot.key, img);
        tileLayer.append(img);
      }
      img.style.transform = `translate(${spot.left}px,${spot.top}px)`;
    }
    for (const [key, img] of tiles) {
      if (wanted.has(key)) continue;
      img.remove();
      tiles.delete(key);
    }
    const left = view.cx - width / 2;
    const top = view.cy - h / 2;
    if (rebuild || !built || built.z !== view.z || built.width !== width || built.height !== h) {
      const { circles, marks: drawn } = overlays(markers, zones, view, left, top, width, h);
      over.innerHTML = circles.text;
      marks.innerHTML = drawn.text;
      built = { z: view.z, left, top, width, height: h };
    }
    // Moving the built layers as a whole keeps a drag at the pace of the pointer, however many marks.
    const shift = `translate(${Math.round(built.left - left)}px,${Math.round(built.top - top)}px)`;
    over.style.transform = shift;
    marks.style.transform = shift;
  }

  const refit = (): void => {
    const { width, height: h } = size();
    view = fit(markers, zones, width, h);
    draw();
  };

  const gestures = new Gestures({
    centre: () => ({ x: view.cx, y: view.cy }),
    panTo: (cx, cy) => {
      view = { ...view, cx, cy };
      draw();
    },
    zoom: (step, ax, ay) => zoomBy(step, ax, ay),
    pick: picking
      ? (x, y) => {
          const { width, height: h } = size();
          const { lat, lon } = pointAt(view, width, h, x, y);
          options.onPick!(lat, lon);
        }
      : undefined,
  });

  function zoomBy(step: number, ax?: number, ay?: number): void {
    const { width, height: h } = size();
    const next = zoomAround(view, step, width, h, ax, ay);
    if (!next) return;
    view = next;
    gestures.rebase();
    draw();
  }

  const local = (event: MouseEvent): { x: number; y: number } => {
    const rect = box.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const onControls = (event: Event): boolean => !!(event.target as Element | null)?.closest(".gm-ctrl, a");

  box.addEventListener("click", (event) => {
    const control = (event.target as Element | null)?.closest<HTMLElement>("[data-gm]");
    if (!control) return;
    const which = control.dataset.gm;
    if (which === "in") zoomBy(1);
    else if (which === "out") zoomBy(-1);
    else refit();
  });
  box.addEventListener(
    "wheel",
    (event) => {
      event.preventDefault();
      if (!event.deltaY) return;
      const p = local(event);
      zoomBy(event.deltaY < 0 ? 1 : -1, p.x, p.y);
    },
    { passive: false },
  );
  box.addEventListener("dblclick", (event) => {
    if (onControls(event)) return;
    const p = local(event);
    zoomBy(1, p.x, p.y);
  });
  box.addEventListener("keydown", (event) => {
    const pan: Record<string, [number, number]> = { ArrowLeft: [-PAN_STEP, 0], ArrowRight: [PAN_STEP, 0], ArrowUp: [0, -PAN_STEP], ArrowDown: [0, PAN_STEP] };
    if (event.target !== box) return;
    if (pan[event.key]) {
      event.preventDefault();
      view = { ...view, cx: view.cx + pan[event.key][0], cy: view.cy + pan[event.key][1] };
      draw();
    } else if (event.key === "+" || event.key === "=") zoomBy(1);
    else if (event.key === "-") zoomBy(-1);
  });
  box.addEventListener("pointerdown", (event) => {
    if (onControls(event)) return;
    try {
      box.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the platform no longer tracks simply is not captured.
    }
    const p = local(event);
    gestures.down(event.pointerId, p.x, p.y);
  });
  box.addEventListener("pointermove", (event) => {
    const p = local(event);
    gestures.move(event.pointerId, p.x, p.y);
  });
  box.addEventListener("pointerup", (event) => {
    const p = local(event);
    gestures.up(event.pointerId, p.x, p.y);
  });
  box.addEventListener("pointercancel", (event) => {
    const p = local(event);
    gestures.up(event.pointerId, p.x, p.y, true);
  });

  // A map mounted in a window still opening (or on a phone turning) has no width yet: it frames
  // again once it has one, and draws again at every change of size.
  let laidOut = box.clientWidth > 0;
  if (typeof ResizeObserver === "function") {
    new ResizeObserver(() => {
      if (!box.clientWidth) return;
      if (!laidOut) {
        laidOut = true;
        refit();
      } else draw();
    }).observe(box);
  }

  draw();
  return {
    redraw: () => draw(true),
    centerOn(lat, lon, z = view.z) {
      view = centredOn(lat, lon, clampZoom(z));
      draw();
    },
  };
}
