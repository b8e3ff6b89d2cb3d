// What the one who decides on an annual leave request reads beside its days: the employee's
// available balance, and a flag when the request asks for more. The server keeps the last word.
import { badge, fmt, html, t, type Raw } from "../../core";

export const overBalance = (days: number, available: number | null | undefined): boolean => typeof available === "number" && days > available;

/** The days of a request, with the balance below them when the request draws on one. */
export function daysWithBalance(days: number, available: number | null | undefined): Raw {
  const figure = html`<bdi>${fmt.num(days, 1)}</bdi>`;
  if (typeof available !== "number") return figure;
  return html`${figure}<div class="small muted">${t("Solde disponible : {n}", { n: t("{n} j", { n: fmt.num(available, 1) }) })}</div>${
    overBalance(days, available) ? html`<div>${badge(t("Au-delà du solde"), "orange", "alert")}</div>` : ""
  }`;
}
