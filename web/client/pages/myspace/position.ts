// Waiting for the device's position: slow GPS gives poor fixes first, so the wait keeps the best
// one, stops at once on a precise fix, a few seconds after a fair one, and at the latest after 20 s.
import { html, ico, modal, t } from "../../core";
import { wantsGeo } from "./modes";
import type { PositionFix } from "./types";

/** A fix this precise ends the wait at once. */
export const GOOD_M = 25;
/** A fix this precise ends the wait SETTLE_MS later, in case a better one comes. */
export const FAIR_M = 80;
export const WAIT_MS = 20_000;
export const SETTLE_MS = 4_000;

const INSECURE = "La localisation exige une connexion sécurisée (https) : utilisez le QR code du site ou la déclaration manuelle.";
const NO_FACILITY = "Ce navigateur ne donne pas la position : utilisez le QR code du site ou la déclaration manuelle.";
const REFUSED = "Localisation refusée : autorisez-la pour Zelkor dans les réglages du navigateur (icône à gauche de l'adresse), puis réessayez.";
const NOT_FOUND = "Position introuvable : activez la localisation (GPS) du téléphone, placez-vous près d'une fenêtre ou à l'extérieur, puis réessayez.";

export interface PositionOptions {
  /** A position is needed: without one the wait fails with a message. */
  required?: boolean;
  /** Ask the device even when the employee chose not to join the position. */
  attempt?: boolean;
  /** Receives the best fix so far. */
  onProgress?: (fix: PositionFix) => void;
}

const PERMISSION_DENIED = 1;

export function position({ required = false, attempt = false, onProgress }: PositionOptions = {}): Promise<PositionFix | null> {
  if (!required && !attempt && !wantsGeo()) return Promise.resolve(null);
  const fail = (message: string): Promise<null> => (required ? Promise.reject(new Error(t(message))) : Promise.resolve(null));
  if (typeof isSecureContext === "boolean" && !isSecureContext) return fail(INSECURE);
  const geo = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  if (!geo) return fail(NO_FACILITY);

  return new Promise((resolve, reject) => {
    let best: PositionFix | null = null;
    let lastError: GeolocationPositionError | null = null;
    let done = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let watch: number | undefined;

    // The device's fixes, its errors and both timers race: whichever comes first ends the wait, once.
    const finish = (): void => {
      if (done) return;
      done = true;
      if (watch !== undefined) geo.clearWatch(watch);
      clearTimeout(limit);
      clearTimeout(settle);
      if (best) resolve(best);
      else if (required) reject(new Error(t(lastError?.code === PERMISSION_DENIED ? REFUSED : NOT_FOUND)));
      else resolve(null);
    };
    const limit = setTimeout(finish, WAIT_MS);

    const id = geo.watchPosition(
      (p) => {
        if (done) return;
        const fix = { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: Math.round(p.coords.accuracy) };
        if (![fix.latitude, fix.longitude, fix.accuracy].every(Number.isFinite)) return;
        if (!best || fix.accuracy <= best.accuracy) best = fix;
        onProgress?.(best);
        if (best.accuracy <= GOOD_M) finish();
        else if (best.accuracy <= FAIR_M && settle === undefined) settle = setTimeout(finish, SETTLE_MS);
      },
      (error) => {
        lastError = error;
        if (error.code === PERMISSION_DENIED) finish();
      },
      { enableHighAccuracy: true, maximumAge: 0, timeout: WAIT_MS },
    );
    // A device that answered before handing back its watch leaves it to be cleared here.
    if (done) geo.clearWatch(id);
    else watch = id;
  });
}

/** The wait in a small window that follows the accuracy; closing it does not stop the wait. */
export async function locating(options: PositionOptions = {}): Promise<PositionFix | null> {
  const m = modal({
    title: "Localisation en cours…",
    size: "sm",
    body: html`<div class="ms-locating"><span class="ms-pulse" aria-hidden="true">${ico("mapPin")}</span><p class="ms-loc-line" role="status">Recherche de votre position…</p><p class="muted">Restez immobile, de préférence près d'une fenêtre ou à l'extérieur.</p></div>`,
  });
  const line = m.$(".ms-loc-line");
  try {
    return await position({
      ...options,
      onProgress: (fix) => {
        if (line) line.textContent = t("Précision actuelle : ± {n} m", { n: fix.accuracy });
        options.onProgress?.(fix);
      },
    });
  } finally {
    m.close();
  }
}
