// The clock-in modes offered to the employee, the one chosen on this device, the main button
// and the line of the day's situation.
import { fmt, html, t, type Raw } from "../../core";
import { readStored } from "../../core/env";
import type { EmployeeClock, ModeFlags } from "./types";

export type ModeKey = "geo" | "qr" | "manuel";

export interface Mode {
  /** The request's `mode`, also the stored choice. */
  key: ModeKey;
  /** The flag of the settings and of the offer. */
  flag: keyof ModeFlags;
  label: string;
  icon: string;
}

/** The choices in the order of the switch, which also decides the default one. */
export const MODES: readonly Mode[] = [
  { key: "geo", flag: "geo", label: "Géolocalisation", icon: "mapPin" },
  { key: "qr", flag: "qr", label: "QR code", icon: "scan" },
  { key: "manuel", flag: "manual", label: "Manuel", icon: "edit" },
];

/** The last mode chosen on this device. */
export const MODE = "vantoro.pointage.mode";
/** Whether a declaration joins the position: "1" or "0". */
export const GEO = "vantoro.pointage.position";

export const wantsGeo = (): boolean => readStored(GEO) === "1";

export const modesOf = (clock: EmployeeClock | null | undefined): Mode[] => MODES.filter((m) => clock?.methods?.[m.flag] === true);

/** The stored choice while it is offered, else the first offered mode; the stored key is left as it is. */
export function modeOf(clock: EmployeeClock | null | undefined): ModeKey | null {
  const offered = modesOf(clock);
  const stored = readStored(MODE);
  return offered.find((m) => m.key === stored)?.key ?? offered[0]?.key ?? null;
}

export interface MainAction {
  act: "scan" | "declare" | "clock";
  icon: string;
  label: string;
}

export function mainAction(clock: EmployeeClock | null | undefined): MainAction | null {
  const arrival = clock?.next !== "Sortie";
  switch (modeOf(clock)) {
    case "qr":
      return { act: "scan", icon: "scan", label: "Scanner le QR code du site" };
    case "manuel":
      return { act: "declare", icon: "edit", label: arrival ? "Déclarer mon arrivée" : "Déclarer mon départ" };
    case "geo":
      return { act: "clock", icon: arrival ? "arrowRight" : "logout", label: arrival ? "Pointer mon arrivée" : "Pointer mon départ" };
    default:
      return null;
  }
}

/** A figure inside a sentence keeps its own direction in a right-to-left page. */
export const ltr = (text: string): string => `\u2066${text}\u2069`;

/** Hours and minutes of a time the server gives as a time of day or as an instant. */
export const hm = (value: string | null | undefined): string => (value && /^\d{2}:\d{2}/.test(value) ? value.slice(0, 5) : fmt.time(value));

/** Today's situation: not yet clocked, arrived, or the day's first arrival and last departure. */
export function todayLine(clock: EmployeeClock | null | undefined): Raw {
  const counted = (clock?.events ?? []).some((e) => e.status !== "Rejete");
  if (!clock || !counted || !clock.firstIn) return html`${t("Pas encore pointé aujourd'hui")}`;
  // Each sentence in its own element, so that the page translator meets them one by one.
  const presence = html`<span>${t("{d} de présence", { d: ltr(fmt.duration(clock.minutes ?? 0)) })}</span>`;
  if (clock.open) return html`<span>${t("Arrivée à {h}", { h: ltr(hm(clock.firstIn)) })}</span> · ${presence}`;
  return html`<bdi dir="ltr" translate="no">${hm(clock.firstIn)} → ${hm(clock.lastOut)}</bdi> · ${presence}`;
}
