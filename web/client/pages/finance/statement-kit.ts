// Pieces the finance statements share: a card's head with what stands on its right, and the
// picker of yearly statements (the device's year and the two before it, newest first).
import { attr, html, t, toastError, type Raw } from "../../core";

export const cardHead = (title: string | Raw, right: string | Raw = ""): Raw =>
  html`<div class="fs-card-head"><h3>${title}</h3>${right ? html`<div class="fs-card-side">${right}</div>` : ""}</div>`;

/** The years a yearly statement offers, newest first. */
export const yearChoices = (now: Date = new Date(), count = 3): number[] => Array.from({ length: count }, (_, i) => now.getFullYear() - i);

export const yearSelect = (year: number, choices: number[] = yearChoices()): Raw =>
  html`<select name="year" class="fs-year" aria-label="${t("Année")}" translate="no">${choices.map((y) => html`<option value="${y}"${attr(y === year, "selected")}>${y}</option>`)}</select>`;

/** Whether a value is a finite number below zero. */
export const negative = (value: unknown): boolean => typeof value === "number" && value < 0;

/** A chart's label without the direction marks some locales put in dates: charts are drawn left to right. */
export const chartLabel = (text: string): string => text.replace(/[\u200e\u200f\u061c]/g, "");

/** Draws the screen again for the year picked; a failure stays on screen as an error toast. */
export function onYearChange(view: HTMLElement, draw: (year: number) => Promise<void>): void {
  view.addEventListener("change", (event) => {
    const select = event.target as HTMLSelectElement;
    if (select.name === "year") draw(Number(select.value)).catch(toastError);
  });
}
