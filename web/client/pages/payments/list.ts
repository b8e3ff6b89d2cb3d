// What the two lists of the circuit share: the status chips that filter the loaded rows, the
// columns drawn alike, and the way a screen reloads and opens a sheet.
import { actions, attr, fmt, html, ico, kpi, t, toastError, type KpiSpec, type Raw } from "../../core";
import { numberOf, type PaymentRequest } from "./record";

export type Chip = readonly [code: string, label: string];

/** The chips; the current one is marked, none when the current code is not a chip's. */
export const chipsHtml = (chips: readonly Chip[], current: string, label: string): Raw =>
  html`<div class="pay-chips" role="group" aria-label="${label}">${chips.map(
    ([code, text]) => html`<button type="button" class="pay-chip" data-act="chip" data-chip="${code}" aria-pressed="${code === current ? "true" : "false"}">${text}</button>`,
  )}</div>`;

export const kpisHtml = (cards: KpiSpec[]): Raw => html`<div class="pay-kpis">${cards.map(kpi)}</div>`;

/** The number as a button that opens the sheet, with a line under it. */
export const numberCell = (r: PaymentRequest, under: Raw | string): Raw =>
  html`<button type="button" class="btn-link pay-open" data-act="open" data-id="${r.id}">${numberOf(r)}</button><small class="muted cell-sub">${under}</small>`;

/** A bold line and a muted one under it. */
export const boldWithSub = (main: string, sub: string | null | undefined, translate = false): Raw =>
  html`<b${attr(!translate, "translate", "no")}>${main}</b>${sub ? html`<small class="muted cell-sub" translate="no">${sub}</small>` : ""}`;

export const consolidated = (value: unknown): Raw => html`<bdi dir="ltr" translate="no">${fmt.money(value)}</bdi>`;

export interface ListScreen<A> {
  /** Fetches the answer anew; the first load's failure fails the screen, a later one ends in a toast. */
  reload: () => Promise<void>;
  /** Opens one sheet at a time: a second click while one is being fetched opens nothing more. */
  open: (id: number | string) => Promise<void>;
  answer: () => A;
}

export interface ListScreenOptions<A> {
  view: HTMLElement;
  fetch: () => Promise<A>;
  draw: (answer: A, chip: string) => void;
  sheet: (id: number | string, reload: () => Promise<void>, answer: A) => Promise<unknown>;
  chip: string;
  more?: Record<string, (el: HTMLElement) => unknown>;
}

export async function listScreen<A>({ view, fetch, draw, sheet, chip, more = {} }: ListScreenOptions<A>): Promise<ListScreen<A>> {
  let answer = await fetch();
  let current = chip;
  let opening: Promise<void> | null = null;

  const reload = async (): Promise<void> => {
    try {
      answer = await fetch();
    } catch (failure) {
      toastError(failure);
      return;
    }
    if (view.isConnected) draw(answer, current);
  };
  const open = (id: number | string): Promise<void> =>
    (opening ??= sheet(id, reload, answer)
      .then(() => undefined, toastError)
      .finally(() => (opening = null)));

  actions(view, {
    chip: (el) => {
      current = el.dataset.chip ?? "";
      draw(answer, current);
      // The chips are drawn anew: the chosen one keeps the focus.
      view.querySelector<HTMLElement>(`[data-act="chip"][data-chip="${CSS.escape(current)}"]`)?.focus();
    },
    open: (el) => open(el.dataset.id ?? ""),
    ...more,
  });
  draw(answer, current);
  return { reload, open, answer: () => answer };
}

/** The eye of a row's last column, which opens the sheet. */
export const eye = (r: PaymentRequest): Raw =>
  html`<button type="button" class="btn btn-icon btn-sm" data-act="open" data-id="${r.id}" aria-label="${t("Ouvrir")}" title="${t("Ouvrir")}">${ico("eye")}</button>`;
