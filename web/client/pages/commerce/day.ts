// The seller's own day under the sale: today's sales with their ticket and, while the server
// allows it, their cancellation; the day's closings; and the closing of the till.
import { actions, attr, badge, busy, confirmDialog, fmt, get, html, ico, modal, parseNumber, pathOf, post, state, t, toast, toastError } from "../../core";
import { checkForm, NUMBER_INPUT } from "../../core/field-check";
import type { Till } from "./counter";
import { accountLabel } from "./counter";
import { printSale } from "./print";
import { minutesLeft } from "./rules";

interface DaySale {
  id: number;
  number: string;
  createdAt: string;
  status: string;
  total: number;
  token?: string | null;
  cancelUntil?: string | null;
}

interface MyDay {
  sales: DaySale[];
  closings: { closedAt: string; gap: number; currency?: string | null }[];
  cancelMinutes: number;
}

const REDRAW_MS = 60_000;
const FOCUS_MS = 60;
const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Hours and minutes in the device's own way of writing them. */
export const clock = (at: string): string => new Date(at).toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" });

export const gapTone = (gap: number): "deep" | "orange" | "teal" => (gap < 0 ? "deep" : gap > 0 ? "orange" : "teal");

function dayHtml(till: Till, day: MyDay) {
  const live = day.sales.filter((s) => s.status !== "Annulee").length;
  const sentence = day.cancelMinutes > 0
    ? t("{n} vente(s) aujourd'hui. Une vente se corrige vous-même pendant {m} minutes ; ensuite, demandez à votre responsable.", { n: live, m: day.cancelMinutes })
    : t("{n} vente(s) aujourd'hui. Pour annuler une vente, demandez à votre responsable.", { n: live });
  return html`<div class="card sh-day-card">
    <div class="sh-day-head"><h3 id="sh-day-title">${ico("clock")}<span>${t("Ma journée")}</span></h3>
      <button type="button" class="btn" data-act="closeCash">${ico("lock")}<span>${t("Clôturer ma caisse")}</span></button></div>
    <p class="muted">${sentence}</p>
    ${day.sales.length
      ? html`<ul class="sh-day-list">${day.sales.map((s) => {
          const cancelled = s.status === "Annulee";
          return html`<li class="sh-day-row${cancelled ? " cancelled" : ""}">
            <span><b translate="no">${s.number}</b> <span class="muted"><bdi>${clock(s.createdAt)}</bdi></span>${cancelled ? html` ${badge(t("Annulée"), "gray")}` : ""}</span>
            <span class="sh-day-side"><b>${till.money(s.total)}</b>
              ${s.token && !cancelled ? html`<button type="button" class="btn btn-icon btn-ghost" data-act="reprint" data-token="${s.token}" title="${t("Imprimer le ticket")}" aria-label="${t("Imprimer le ticket de {n}", { n: s.number })}">${ico("printer")}</button>` : ""}
              ${s.cancelUntil ? html`<button type="button" class="btn btn-sm btn-ghost" data-act="selfCancel" data-id="${s.id}" data-number="${s.number}">${ico("x")}<span>${t("Annuler (encore {m} min)", { m: minutesLeft(s.cancelUntil) })}</span></button>` : ""}
            </span></li>`;
        })}</ul>`
      : html`<p class="muted">${t("Aucune vente aujourd'hui.")}</p>`}
    ${day.closings.length ? html`<div class="sh-day-closings">${day.closings.map((c) => badge(t("Clôture {h} : écart {g}", { h: clock(c.closedAt), g: c.currency ? fmt.money(c.gap, c.currency) : till.money(c.gap) }), c.gap === 0 ? "teal" : "orange"))}</div>` : ""}
  </div>`;
}

/** Draws the day into its place and keeps it current while a sale may still be cancelled. */
export async function drawDay(till: Till): Promise<void> {
  const section = till.view.querySelector<HTMLElement>(".sh-day");
  if (!section) return;
  let day: MyDay;
  try {
    day = await get<MyDay>("/logistics/store/my-day");
    if (!day || !Array.isArray(day.sales)) throw new Error("unreadable");
  } catch {
    // The rest of the counter works without it.
    if (section.isConnected) section.innerHTML = "";
    return;
  }
  if (!section.isConnected) return;
  section.innerHTML = dayHtml(till, { ...day, closings: day.closings ?? [] }).text;
  clearTimeout(timers.get(till.view));
  if (day.sales.some((s) => s.cancelUntil)) {
    timers.set(till.view, setTimeout(() => {
      if (section.isConnected) void drawDay(till);
    }, REDRAW_MS));
  }
  bindDay(till);
}

function bindDay(till: Till): void {
  actions(till.view, {
    reprint: (el) => busy(el, () => printSale(el.dataset.token!).catch(toastError)),
    selfCancel: async (el) => {
      const answer = await confirmDialog({
        title: t("Annuler la vente {n} ?", { n: el.dataset.number ?? "" }),
        message: t("Le stock revient au magasin et l'encaissement est annulé. L'annulation figure dans votre clôture de caisse."),
        danger: true,
        confirmLabel: t("Annuler la vente"),
        reason: { label: t("Motif"), required: true },
      });
      if (!answer) return;
      try {
        await post(pathOf`/logistics/store/sales/${el.dataset.id}/cancel`, { reason: answer.reason });
      } catch (error) {
        toastError(error);
        return;
      }
      toast(t("Vente annulée."));
      await till.load();
    },
    closeCash: () => closeCash(till),
  });
}

interface ClosingAnswer {
  counted: number;
  expected: number;
  gap: number;
  salesCount: number;
  cancellations: number;
}

/** Counts the till: the expected amount is the server's, shown only after the count. */
export function closeCash(till: Till): void {
  const store = till.store();
  // Only a till's cash is counted: bank and Mobile Money accounts have nothing to count.
  const tills = till.data.accounts.filter((a) => a.kind === "Caisse");
  const currencyOf = (id: number): string => tills.find((a) => a.id === id)?.currency || state.currency;
  const first = tills.find((a) => a.id === store?.treasuryAccountId) ?? tills[0];
  const m = modal({
    title: t("Clôturer ma caisse"),
    size: "sm",
    body: html`<p class="form-error" role="alert" translate="no" hidden></p>
      <p>${t("Comptez l'argent de la caisse et saisissez le montant trouvé. Zelkor calcule l'écart avec les ventes encaissées ; votre responsable valide la clôture.")}</p>
      <div class="form-grid">
        <label class="field"><span>${t("Caisse")}</span><select name="accountId">${tills.map(
          (a) => html`<option value="${a.id}"${attr(a === first, "selected")} translate="no">${accountLabel(a)}</option>`,
        )}</select></label>
        <label class="field"><span>${t("Montant compté")} <bdi class="sh-counted-cur" translate="no">(${currencyOf(first?.id ?? 0)})</bdi> <span class="req">*</span></span><input name="counted" ${NUMBER_INPUT} min="0" step="0.01" required></label>
        <label class="field"><span>${t("Remarque (facultatif)")}</span><input name="notes" placeholder="${t("Ex. billet abîmé mis de côté")}"></label>
      </div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>${t("Annuler")}</button><button type="button" class="btn btn-primary" data-act="close">${ico("lock")}<span>${t("Clôturer")}</span></button>`,
  });
  const counted = m.$<HTMLInputElement>("input[name=counted]")!;
  const account = m.$<HTMLSelectElement>("select[name=accountId]")!;
  account.addEventListener("change", () => (m.$<HTMLElement>(".sh-counted-cur")!.textContent = `(${currencyOf(Number(account.value))})`));
  setTimeout(() => counted.focus(), FOCUS_MS);
  const error = m.$<HTMLElement>(".form-error")!;
  actions(m.el, {
    close: (el) =>
      busy(el, async () => {
        error.hidden = true;
        if (counted.value.trim() !== "" && !checkForm(m.el, error)) return;
        if (counted.value.trim() === "") {
          error.textContent = t("Saisissez le montant compté.");
          error.hidden = false;
          return;
        }
        let answer: ClosingAnswer;
        try {
          answer = await post<ClosingAnswer>("/logistics/store/closings", {
            accountId: Number(account.value) || null,
            warehouseId: till.storeId,
            counted: parseNumber(counted.value),
            notes: m.$<HTMLInputElement>("input[name=notes]")!.value.trim() || null,
          });
        } catch (e) {
          error.textContent = e instanceof Error ? e.message : String(e);
          error.hidden = false;
          return;
        }
        m.close();
        // The amounts of a closing are in the counted account's own currency.
        closedDialog(answer, currencyOf(Number(account.value)));
        void drawDay(till);
      }),
  });
}

function closedDialog(a: ClosingAnswer, currency: string): void {
  const money = (v: number) => fmt.money(v, currency);
  modal({
    title: t("Caisse clôturée"),
    size: "sm",
    body: html`<dl class="sh-sums">
        <div><dt>${t("Compté")}</dt><dd>${money(a.counted)}</dd></div>
        <div><dt>${t("Attendu (ventes encaissées)")}</dt><dd>${money(a.expected)}</dd></div>
        <div><dt>${t("Écart")}</dt><dd class="tone-${gapTone(a.gap)}">${money(a.gap)}</dd></div>
      </dl>
      <p>${t("{n} vente(s) encaissée(s), {c} annulation(s). Votre responsable va valider la clôture.", { n: a.salesCount, c: a.cancellations })}</p>`,
    footer: html`<button type="button" class="btn btn-primary" data-close>${t("Compris")}</button>`,
  });
}

