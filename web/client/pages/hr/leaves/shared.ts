// What the tabs of the leave and presence desk share: the screen's state, the presence marks,
// the week of a day, and the few blocks every tab draws (month rows, counts, cards). A tab's
// drawing fills the tab area only while it is still the one asked for: a late answer to an
// earlier month, day, week or tab is dropped.
import { addDays, callout, fmt, html, ico, kpi, shiftPeriod, t, type KpiSpec, type Raw } from "../../../core";

export const TABS = [
  ["demandes", "Demandes"],
  ["calendrier", "Calendrier des présences"],
  ["pointages", "Pointages"],
  ["releve", "Relevé mensuel"],
  ["heures", "Heures sup."],
  ["temps", "Feuilles de temps"],
  ["soldes", "Soldes"],
] as const;

export type TabKey = (typeof TABS)[number][0];

export interface ActiveEmployee {
  id: number;
  fullName: string;
}

export interface DeskState {
  tab: TabKey;
  month: string;
  day: string;
  week: string;
  relMonth: string;
  relSite: string;
  manage: boolean;
  employees: ActiveEmployee[];
  /** The drawing in progress: a drawer whose number is no longer this one drops its answer. */
  drawing: number;
  area: HTMLElement;
  /** Draws the open tab again. */
  redraw: () => void;
}

/** Presence codes that show a mark, with their letter and the mark's style. */
export const ATT: Readonly<Record<string, { letter: string; cls: string }>> = {
  Absent: { letter: "A", cls: "hd-m-absent" },
  Retard: { letter: "R", cls: "hd-m-late" },
  Mission: { letter: "M", cls: "hd-m-away" },
  Teletravail: { letter: "T", cls: "hd-m-away" },
  Maladie: { letter: "Ma", cls: "hd-m-absent" },
};

/** Starts a drawing of the open tab: the returned check says whether it is still wanted. */
export function begin(st: DeskState): () => boolean {
  const mine = ++st.drawing;
  return () => mine === st.drawing && st.area.isConnected;
}

/** Fills the tab area with a drawing that is still wanted. */
export function fill(st: DeskState, wanted: () => boolean, content: Raw): boolean {
  if (!wanted()) return false;
  st.area.removeAttribute("aria-busy");
  st.area.innerHTML = String(content);
  return true;
}

export const failure = (error: unknown): Raw => callout("orange", "alert", error instanceof Error ? error.message : String(error));

/** The month in words, its first letter capitalised. */
export function monthWords(period: string): string {
  const words = fmt.period(period);
  return words.charAt(0).toLocaleUpperCase() + words.slice(1);
}

type Period = "month" | "relMonth" | "week";

/** The handlers of a row's previous and next buttons: they move a period of the state and draw again. */
export function steps(st: DeskState, key: Period, prev: string, next: string): Record<string, () => void> {
  const move = (by: number) => () => {
    st[key] = key === "week" ? addDays(st.week, 7 * by) : shiftPeriod(st[key], by);
    st.redraw();
  };
  return { [prev]: move(-1), [next]: move(1) };
}

/** A row of previous and next buttons around a label. */
export const stepper = (prev: string, next: string, label: string | Raw, prevLabel: string, nextLabel: string, nextDisabled = false): Raw =>
  html`<div class="hd-step"><button type="button" class="btn btn-ghost btn-icon" data-act="${prev}" title="${t(prevLabel)}" aria-label="${t(prevLabel)}">${ico("chevronLeft", "hd-flip")}</button><strong class="hd-step-label" translate="no">${label}</strong><button type="button" class="btn btn-ghost btn-icon" data-act="${next}" title="${t(nextLabel)}" aria-label="${t(nextLabel)}"${nextDisabled ? html` disabled` : ""}>${ico("chevronRight", "hd-flip")}</button></div>`;

export type FigureTone = "teal" | "cream" | "gray" | "orange" | "deep";

/** An indicator of the desk, in one of its tones. */
export const figure = (spec: KpiSpec & { tone: FigureTone }): Raw => html`<div class="hd-fig">${kpi(spec)}</div>`;

export const figures = (items: Raw[]): Raw => html`<div class="hd-kpis">${items}</div>`;

export const card = (title: string | Raw, body: Raw | string, options: { icon?: string; actions?: Raw | string; line?: string | Raw; cls?: string } = {}): Raw =>
  html`<section class="card hd-card${options.cls ? ` ${options.cls}` : ""}"><div class="hr-card-head"><h3>${options.icon ? ico(options.icon) : ""}<span>${title}</span></h3>${
    options.actions ? html`<div class="hd-actions">${options.actions}</div>` : ""
  }</div>${options.line ? html`<p class="muted hd-line">${options.line}</p>` : ""}${body}</section>`;

export const button = (act: string, label: string, icon?: string, attrs: Raw | string = "", cls = "btn-ghost"): Raw =>
  html`<button type="button" class="btn ${cls} btn-sm" data-act="${act}"${attrs}>${icon ? ico(icon) : ""}<span>${label}</span></button>`;

/** A figure as the interface formats it: the page translator leaves it. */
export const figureText = (text: string): Raw => html`<span translate="no" dir="ltr">${text}</span>`;

/** Hours with at most two decimals, "—" for none. */
export const hoursOrDash = (value: unknown): Raw | string => (Number(value) ? figureText(fmt.num(value, 2)) : "—");

export const durationOrDash = (minutes: unknown): Raw | string => (Number(minutes) > 0 ? figureText(fmt.duration(minutes)) : "—");

export const duration = (minutes: unknown): Raw => figureText(fmt.duration(minutes));

/** A name kept as the record has it: never translated, in its own direction. */
export const who = (name: unknown): Raw => html`<span translate="no" dir="auto">${String(name ?? "")}</span>`;
