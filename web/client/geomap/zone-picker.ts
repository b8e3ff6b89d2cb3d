// Places the zone of a clock site (centre and radius) by address search, by the device's position
// or by a tap on the map. The draft is the caller's, edited in place and read by it when saving.
import { html } from "../core/html";
import { ico } from "../core/icons";
import { t } from "../i18n";
import { mountMap, type MapZone } from "./map";
import { ZONE_RADIUS_M } from "./view";

export interface ZoneDraft {
  lat?: number | null;
  lon?: number | null;
  radius?: number | null;
}

export interface GeocodeHit {
  label: string;
  lat: number;
  lon: number;
}

export interface ZonePickerOptions {
  label?: string;
  onChange?: (zone: ZoneDraft) => void;
  geocodeUrl?: string;
  /** The caller's read function (the session's request function). */
  get: (path: string) => Promise<unknown>;
}

const SEARCH_DELAY = 500;
const SEARCH_MIN = 3;
const PICKER_HEIGHT = 300;
const FOUND_ZOOM = 17;
const POSITION_WAIT_MS = 20_000;
const POSITION_MAX_AGE_MS = 30_000;

const HINT_MOVE = "Touchez la carte pour déplacer le centre de la zone.";
const HINT_PLACE = "Touchez la carte à l'emplacement du site pour placer la zone de pointage.";

const placed = (zone: ZoneDraft): boolean => typeof zone.lat === "number" && typeof zone.lon === "number";
const radiusOf = (zone: ZoneDraft): number => (zone.radius && zone.radius > 0 ? zone.radius : ZONE_RADIUS_M);
const sixDecimals = (n: number): number => Number(n.toFixed(6));

export function mountZonePicker(host: HTMLElement, zone: ZoneDraft, options: ZonePickerOptions): void {
  const { label = "", onChange = () => undefined, geocodeUrl = "/me/sites/geocode", get } = options;
  host.innerHTML = html`<div class="zp">
    <div class="zp-search">
      <div class="zp-field">
        <input type="search" class="zp-q" placeholder="Rechercher une adresse, un quartier, une ville…" aria-label="Rechercher une adresse" autocomplete="off" enterkeyhint="search">
        <ul class="zp-results" hidden></ul>
      </div>
      <button type="button" class="btn zp-locate">${ico("pin")}<span>Ma position</span></button>
    </div>
    <div class="zp-map"></div>
    <div class="zp-radius"><span>Rayon de la zone</span><input type="range" min="30" max="2000" step="10" value="${radiusOf(zone)}" aria-label="Rayon de la zone (mètres)"><output translate="no">${radiusOf(zone)} m</output></div>
    <p class="zp-hint help">${placed(zone) ? HINT_MOVE : HINT_PLACE}</p>
  </div>`.text;
  const field = host.querySelector<HTMLInputElement>(".zp-q")!;
  const results = host.querySelector<HTMLElement>(".zp-results")!;
  const locate = host.querySelector<HTMLButtonElement>(".zp-locate")!;
  const slider = host.querySelector<HTMLInputElement>("input[type=range]")!;
  const shown = host.querySelector<HTMLOutputElement>("output")!;
  const hint = host.querySelector<HTMLElement>(".zp-hint")!;
  const say = (text: string) => (hint.textContent = t(text));

  const mapZone: MapZone = { lat: zone.lat, lon: zone.lon, radius: radiusOf(zone), label };
  const map = mountMap(host.querySelector<HTMLElement>(".zp-map")!, {
    zones: [mapZone],
    height: PICKER_HEIGHT,
    onPick: (lat, lon) => {
      zone.lat = lat;
      zone.lon = lon;
      change();
    },
  })!;

  function change(): void {
    Object.assign(mapZone, { lat: zone.lat, lon: zone.lon, radius: radiusOf(zone) });
    shown.textContent = `${radiusOf(zone)} m`;
    say(HINT_MOVE);
    map.redraw();
    onChange(zone);
  }

  slider.addEventListener("input", () => {
    zone.radius = Number(slider.value);
    change();
  });

  locate.addEventListener("click", () => {
    const geo = typeof navigator !== "undefined" ? navigator.geolocation : undefined;
    if (!geo) {
      say("Ce navigateur ne donne pas la position : placez la zone directement sur la carte.");
      return;
    }
    locate.disabled = true;
    say("Recherche de votre position…");
    geo.getCurrentPosition(
      (p) => {
        locate.disabled = false;
        zone.lat = sixDecimals(p.coords.latitude);
        zone.lon = sixDecimals(p.coords.longitude);
        change();
        map.centerOn(zone.lat, zone.lon, FOUND_ZOOM);
      },
      (error) => {
        locate.disabled = false;
        say(
          error.code === error.PERMISSION_DENIED
            ? "Localisation refusée : autorisez-la pour Zelkor dans les réglages du téléphone, puis réessayez."
            : "Position introuvable : activez la localisation (GPS) du téléphone, placez-vous près d'une fenêtre ou à l'extérieur, puis réessayez.",
        );
      },
      { enableHighAccuracy: true, timeout: POSITION_WAIT_MS, maximumAge: POSITION_MAX_AGE_MS },
    );
  });

  // Only the last search writes the list: an earlier, slower answer is dropped.
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asked = 0;
  let hits: GeocodeHit[] = [];
  async function search(): Promise<void> {
    clearTimeout(timer);
    const q = field.value.trim();
    const ticket = ++asked;
    if (q.length < SEARCH_MIN) {
      results.hidden = true;
      return;
    }
    const path = `${geocodeUrl}${geocodeUrl.includes("?") ? "&" : "?"}q=${encodeURIComponent(q)}`;
    try {
      const answer = (await get(path)) as GeocodeHit[] | null;
      if (ticket !== asked) return;
      hits = Array.isArray(answer) ? answer.filter((h) => Number.isFinite(h?.lat) && Number.isFinite(h?.lon) && typeof h.label === "string") : [];
      results.innerHTML = (
        hits.length
          ? html`${hits.map((h, i) => html`<li><button type="button" data-hit="${i}">${ico("mapPin")}<span translate="no">${h.label}</span></button></li>`)}`
          : html`<li class="zp-empty">Aucun résultat : placez la zone directement sur la carte.</li>`
      ).text;
    } catch (error) {
      if (ticket !== asked) return;
      const message = (error as { message?: unknown } | null)?.message;
      results.innerHTML = html`<li class="zp-error" translate="no">${typeof message === "string" ? message : String(error)}</li>`.text;
    }
    results.hidden = false;
  }

  field.addEventListener("input", () => {
    clearTimeout(timer);
    timer = setTimeout(() => void search(), SEARCH_DELAY);
  });
  field.addEventListener("keydown", (event) => {
    if (event.key !== "Enter") return;
    // The picker stands inside the site's form: Enter searches and never submits it.
    event.preventDefault();
    void search();
  });
  results.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>("[data-hit]");
    const hit = button ? hits[Number(button.dataset.hit)] : undefined;
    if (!hit) return;
    results.hidden = true;
    field.value = hit.label;
    map.centerOn(hit.lat, hit.lon, FOUND_ZOOM);
    say("Touchez maintenant la carte à l'emplacement exact du site.");
  });
}
