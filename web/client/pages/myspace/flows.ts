// The clock-in flows of the employee's space: by position (kept on the phone without network),
// by a site's QR code, by declaration, the where-am-I check and the windows that report them.
import { busy, callout, fmt, html, localMinute, modal, post, postOffline, type Queued, t, toastError } from "../../core";
import { formModal } from "../../core/forms";
import { writeStored } from "../../core/env";
import { mountMap, type MapMarker } from "../../geomap";
import { GEO, ltr, wantsGeo, type MainAction } from "./modes";
import { locating, position } from "./position";
import { clockResult } from "./result";
import { canScan, scanHelp, scanKiosk } from "./scan";
import type { ClockResult, EmployeeClock, KioskCode, PositionFix } from "./types";
import { centred, distanceText, radiusOf, standing } from "./where";

export const CLOCK_PATH = "/me/hr/clock";
/** The earliest time a declaration offers, before now. */
const DECLARE_HOURS = 16;

export type ActName = MainAction["act"] | "whereAmI";

/** What the flows need of the space that runs them. */
export interface Space {
  clock(): EmployeeClock;
  /** The tab on show: a recorded clock-in brings back the home tab or the Pointer tab. */
  tab(): string;
  reload(tab: string): Promise<void>;
  /** Runs one of the space's actions as if pressed, without a button. */
  run(act: ActName): Promise<unknown>;
}

const positionOf = (fix: PositionFix | null) => (fix ? { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy } : {});

export const isQueued = (answer: unknown): answer is Queued => !!answer && typeof answer === "object" && (answer as Queued).queued === true;

/** The result window; the space reloads behind it on the tab the clock-in was made from. */
export function showResult(space: Space, result: ClockResult): void {
  modal({ title: "Pointage", size: "sm", body: clockResult(result), footer: html`<button type="button" class="btn btn-primary" data-close>OK</button>` });
  space.reload(space.tab() === "accueil" ? "accueil" : "pointer").catch(toastError);
}

function offlineWindow(at: string): void {
  modal({
    title: "Pointage hors connexion",
    size: "sm",
    body: callout(
      "orange",
      "wifiOff",
      t("Pas de réseau : votre pointage de {heure} est gardé sur le téléphone avec votre position. Il sera envoyé automatiquement au retour de la connexion, puis validé par les RH.", { heure: ltr(fmt.time(at)) }),
    ),
    footer: html`<button type="button" class="btn btn-primary" data-close>OK</button>`,
  });
}

/** The user's position and the centred zones, for the failure and where-am-I windows. */
function drawStanding(host: HTMLElement | null, fix: PositionFix, clock: EmployeeClock, height: number): void {
  if (!host) return;
  const you: MapMarker = { lat: fix.latitude, lon: fix.longitude, accuracy: fix.accuracy, color: "orange", label: t("Vous") };
  mountMap(host, { markers: [you], zones: centred(clock.zones).map((z) => ({ lat: z.lat, lon: z.lon, radius: radiusOf(z), label: z.name })), height });
}

/** The geolocated clock-in: the capture time travels in the body, also when the queue sends it later. */
export async function clockGeo(space: Space, button: HTMLElement | null): Promise<void> {
  let fix: PositionFix | null = null;
  try {
    fix = await locating({ required: true });
    const at = new Date().toISOString();
    const body = { mode: "geo", ...positionOf(fix), at, offline: true };
    const answer = await busy(button, () => postOffline<ClockResult>(CLOCK_PATH, body, t("Pointage du {date}", { date: fmt.dateTime(at) }), "pointage"));
    if (isQueued(answer)) offlineWindow(at);
    else showResult(space, answer);
  } catch (error) {
    clockFailed(space, error, fix);
  }
}

/** The failure window, with the position against the zones and the other ways to clock in. */
export function clockFailed(space: Space, error: unknown, fix: PositionFix | null): void {
  const clock = space.clock();
  const methods = clock.methods ?? {};
  const message = (error as { message?: unknown } | null)?.message;
  const withMap = !!fix && centred(clock.zones).length > 0;
  const m = modal({
    title: "Pointage non enregistré",
    body: html`${callout("orange", "alert", typeof message === "string" && message ? message : String(error))}${
      withMap
        ? html`<div class="ms-map"></div><p class="ms-caption muted">${t("Point orange : votre position (± {n} m) · cercles : zones de pointage des sites.", { n: fix!.accuracy })}</p>`
        : ""
    }`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button>${
      methods.qr ? html`<button type="button" class="btn" data-retry="scan">Scanner le QR code</button>` : ""
    }${methods.manual ? html`<button type="button" class="btn" data-retry="declare">Déclarer manuellement</button>` : ""}<button type="button" class="btn btn-primary" data-retry="clock">Réessayer</button>`,
  });
  if (withMap) drawStanding(m.$(".ms-map"), fix!, clock, 240);
  m.foot?.addEventListener("click", (event) => {
    const act = (event.target as Element | null)?.closest<HTMLElement>("[data-retry]")?.dataset.retry as ActName | undefined;
    if (!act) return;
    m.close();
    space.run(act).catch(toastError);
  });
}

/** A clock-in with a site's code; never queued: without network it fails with the message. */
export async function clockQr(space: Space, code: KioskCode, button: HTMLElement | null): Promise<void> {
  const fix = await locating({ attempt: true });
  const result = await busy(button, () => post<ClockResult>(CLOCK_PATH, { kioskId: code.kioskId, code: code.code, mode: "qr", ...positionOf(fix) }));
  showResult(space, result);
}

export async function scan(space: Space, button: HTMLElement | null): Promise<void> {
  if (!canScan()) return scanHelp();
  const code = await scanKiosk();
  if (code) await clockQr(space, code, button);
}

/** A local date and time to the minute, as a date-time field holds it. */

/** The declaration: a time and a reason that HR decide on, never queued. */
export async function declare(space: Space): Promise<void> {
  const arrival = space.clock().next !== "Sortie";
  const now = new Date();
  const result = await formModal<ClockResult>({
    title: arrival ? "Déclarer mon arrivée" : "Déclarer mon départ",
    intro: html`<div class="form-notice">${callout("teal", "hourglass", "La déclaration est transmise aux RH, qui l'approuvent ou la refusent. Elle compte dans votre présence dès maintenant.")}</div>`,
    fields: [
      {
        name: "at",
        label: arrival ? "Heure d'arrivée" : "Heure de départ",
        type: "datetime-local",
        required: true,
        full: true,
        value: localMinute(now),
        min: localMinute(new Date(now.getTime() - DECLARE_HOURS * 3_600_000)),
        max: localMinute(now),
      },
      { name: "note", label: "Motif", type: "textarea", rows: 3, required: true, full: true, placeholder: "Ex. oubli de pointage, mission chez un client, téléphone sans GPS" },
      { name: "withGeo", label: "Joindre ma position (aide les RH à vérifier)", type: "checkbox", full: true, value: wantsGeo() },
    ],
    submitLabel: "Envoyer la déclaration",
    onSubmit: async (values) => {
      const at = new Date(String(values.at));
      if (Number.isNaN(at.getTime())) throw new Error(t("Indiquez une date et une heure valides."));
      writeStored(GEO, values.withGeo ? "1" : "0");
      const fix = values.withGeo ? await position({ attempt: true }) : null;
      return post<ClockResult>(CLOCK_PATH, { mode: "manuel", at: at.toISOString(), note: values.note, ...positionOf(fix) });
    },
  });
  if (result && result !== true) showResult(space, result);
}

/** Where the employee stands against the nearest zone; it only informs. */
export async function whereAmI(space: Space): Promise<void> {
  const clock = space.clock();
  const fix = (await locating({ required: true }))!;
  const near = standing(fix, clock.zones ?? []);
  if (!near) return;
  const name = near.zone.name;
  const notice = near.inside
    ? callout("teal", "checkCircle", t("Vous êtes dans la zone du site « {nom} » : vous pouvez pointer.", { nom: name }))
    : callout("orange", "mapPin", t("Vous êtes à {d} du site « {nom} » (zone de {r} m).", { d: ltr(distanceText(near.distance)), nom: name, r: radiusOf(near.zone) }));
  const m = modal({
    title: "Ma position",
    body: html`${notice}<div class="ms-map"></div><p class="muted">${t("Précision de votre position : ± {n} m.", { n: fix.accuracy })}</p>`,
    footer: html`<button type="button" class="btn btn-primary" data-close>OK</button>`,
  });
  drawStanding(m.$(".ms-map"), fix, clock, 260);
}
