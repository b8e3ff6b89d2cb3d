// Tying customer receipts of the cash journal to the issued invoices they pay: the server's
// pairs, the assistant's, or an invoice and a receipt chosen by hand with an amount.
import "../../../styles/app/39-issued.css";
import { actions, aiOn, badge, busy, callout, empty, fmt, get, html, ico, loading, post, type Raw, t, toast, toastError } from "../../core";
import { NUMBER_INPUT } from "../../core/field-check";
import type { PageContext } from "../../core/screen";
import {
  confidenceText,
  matchBody,
  offeredAmount,
  typedAmount,
  type AiMatch,
  type FreeEntryRow,
  type MatchBody,
  type OpenInvoiceRow,
  type ServerSuggestion,
} from "./matching";

interface Answer {
  suggestions: ServerSuggestion[];
  invoices: OpenInvoiceRow[];
  entries: FreeEntryRow[];
}

const amount2 = (n: number): string => fmt.num(n, 2);

const pairTitle = (number: string, client: string, label: string): Raw =>
  html`<b translate="no">${number}</b> · <span translate="no">${client}</span> ↔ <span translate="no">${label}</span>`;

function suggestionItem(s: ServerSuggestion, i: number): Raw {
  return html`<li class="rc-item"><div class="rc-what"><p class="rc-title">${pairTitle(s.invoiceNumber, s.clientName, s.entryLabel)}</p><p class="sub"><span>${t("Écriture du {0}", { 0: fmt.date(s.entryDate) })}</span> · ${s.reasons.map((r, i) => html`${i ? ", " : ""}<span>${t(r)}</span>`)}</p></div><div class="rc-side">${badge(
    t("Score {0}", { 0: String(s.score) }),
    "teal",
  )}<b translate="no">${fmt.money(s.amount)}</b><button type="button" class="btn btn-sm btn-primary" data-act="tieServer" data-i="${String(i)}">${t("Associer")}</button></div></li>`;
}

function aiItem(m: AiMatch, i: number, a: Answer): Raw {
  const invoice = a.invoices.find((x) => x.id === m.invoiceId);
  const entry = a.entries.find((x) => x.id === m.entryId);
  return html`<li class="rc-item"><div class="rc-what"><p class="rc-title">${pairTitle(invoice?.number ?? "", invoice?.clientName ?? "", entry?.label ?? "")}</p><p class="sub" translate="no">${m.reason}</p></div><div class="rc-side">${badge(
    confidenceText(m.confidence),
    "teal",
  )}<b translate="no">${fmt.money(m.amount)}</b><button type="button" class="btn btn-sm btn-primary" data-act="tieAi" data-i="${String(i)}">${t("Associer")}</button></div></li>`;
}

const invoiceRows = (list: OpenInvoiceRow[]): Raw =>
  list.length
    ? html`<table class="table table-compact rc-table"><thead><tr><th scope="col"><span class="sr-only">${t("Choix")}</span></th><th scope="col">${t("Facture")}</th><th scope="col" class="num">${t("Reste dû")}</th></tr></thead><tbody>${list.map(
        (r) =>
          html`<tr><td><input type="radio" name="rcInvoice" value="${String(r.id)}" aria-label="${r.number}"></td><td><b translate="no">${r.number}</b><small class="muted rc-sub"><span translate="no">${r.clientName}</span> · <span>${t("éch. {0}", { 0: fmt.date(r.dueDate) })}</span></small></td><td class="num" translate="no">${amount2(r.remaining)}</td></tr>`,
      )}</tbody></table>`
    : html`<p class="muted">${t("Toutes les factures sont soldées.")}</p>`;

const entryRows = (list: FreeEntryRow[]): Raw =>
  list.length
    ? html`<table class="table table-compact rc-table"><thead><tr><th scope="col"><span class="sr-only">${t("Choix")}</span></th><th scope="col">${t("Écriture")}</th><th scope="col" class="num">${t("Disponible")}</th></tr></thead><tbody>${list.map(
        (r) =>
          html`<tr><td><input type="radio" name="rcEntry" value="${String(r.id)}" aria-label="${r.label}"></td><td><b translate="no">${r.label}</b><small class="muted rc-sub" translate="no">${fmt.date(r.date)} · ${r.accountName}${r.counterparty ? ` · ${r.counterparty}` : ""}</small></td><td class="num" translate="no">${amount2(r.available)}</td></tr>`,
      )}</tbody></table>`
    : html`<p class="muted">${t("Aucun encaissement libre.")}</p>`;

export async function reconciliation(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle(t("Rapprochement des paiements"), "Facturation");
  let answer: Answer = { suggestions: [], invoices: [], entries: [] };
  let aiMatches: AiMatch[] = [];

  async function draw(): Promise<void> {
    const read = await get<Answer>("/billing/reconciliation");
    answer = { suggestions: read.suggestions ?? [], invoices: read.invoices ?? [], entries: read.entries ?? [] };
    aiMatches = [];
    view.innerHTML = String(html`<div class="page-head"><div><h2>${t("Rapprochement des paiements")}</h2><p class="sub">${t(
      "Associez les encaissements du journal de caisse aux factures émises : le statut des factures se met à jour automatiquement.",
    )}</p></div><div class="actions">${
      aiOn() ? html`<button type="button" class="btn btn-ai" data-ai data-act="ai">${ico("sparkles")}<span>${t("Suggestions de Ilvara AI")}</span></button>` : ""
    }</div></div>
    <section class="card rc-card"><h3>${t("Correspondances proposées")} <small class="muted">${t("montant, n° de facture ou nom du client dans le libellé")}</small></h3>${
      answer.suggestions.length
        ? html`<ul class="rc-items">${answer.suggestions.map(suggestionItem)}</ul>`
        : empty(
            "link",
            "Aucune correspondance évidente",
            aiOn() ? "Utilisez les suggestions de Ilvara AI ou l'association manuelle ci-dessous." : "Utilisez l'association manuelle ci-dessous.",
          )
    }<div class="rc-ai" aria-live="polite"></div></section>
    <div class="rc-grid">
      <section class="card rc-card"><h3>${t("Factures non soldées ({0})", { 0: String(answer.invoices.length) })}</h3>${invoiceRows(answer.invoices)}</section>
      <section class="card rc-card"><h3>${t("Encaissements non rapprochés ({0})", { 0: String(answer.entries.length) })}</h3>${entryRows(answer.entries)}</section>
    </div>
    <section class="card rc-card rc-manual"><h3>${t("Association manuelle :")}</h3><p class="rc-status" aria-live="polite">${t("sélectionnez une facture et un encaissement")}</p><div class="rc-manual-row"><label class="field"><span class="sr-only">${t("Montant")}</span><input ${NUMBER_INPUT} name="rcAmount" step="0.01" placeholder="${t("Montant")}"></label><button type="button" class="btn btn-primary" data-act="tieHand">${ico("link")}<span>${t("Associer")}</span></button></div></section>`);
  }

  const chosen = (): { invoice?: OpenInvoiceRow; entry?: FreeEntryRow } => {
    const inv = view.querySelector<HTMLInputElement>("input[name=rcInvoice]:checked")?.value;
    const ent = view.querySelector<HTMLInputElement>("input[name=rcEntry]:checked")?.value;
    return { invoice: answer.invoices.find((x) => String(x.id) === inv), entry: answer.entries.find((x) => String(x.id) === ent) };
  };

  view.addEventListener("change", (event) => {
    const target = event.target as HTMLInputElement;
    if (target.name !== "rcInvoice" && target.name !== "rcEntry") return;
    const { invoice, entry } = chosen();
    const status = view.querySelector<HTMLElement>(".rc-status");
    if (!status) return;
    if (!invoice || !entry) return;
    status.textContent = `${invoice.number} ↔ ${entry.label}`;
    const input = view.querySelector<HTMLInputElement>("input[name=rcAmount]");
    if (input) input.value = offeredAmount(invoice, entry);
  });

  // One tie at a time: the pressed button is busy and the others wait, so a double press ties once.
  async function tie(button: HTMLElement, body: MatchBody): Promise<void> {
    const others = [...view.querySelectorAll<HTMLButtonElement>("[data-act^=tie]")].filter((b) => b !== button && !b.disabled);
    for (const b of others) b.disabled = true;
    try {
      await busy(button, () => post("/billing/reconciliation/match", body));
    } catch (error) {
      toastError(error);
      return;
    } finally {
      for (const b of others) b.disabled = false;
    }
    toast(t("Paiement rapproché."));
    await draw().catch(toastError);
  }

  actions(view, {
    tieServer: (el) => {
      const s = answer.suggestions[Number(el.dataset.i)];
      if (s) return tie(el, matchBody(s, "server"));
    },
    tieAi: (el) => {
      const m = aiMatches[Number(el.dataset.i)];
      if (m) return tie(el, matchBody(m, "ai"));
    },
    tieHand: (el) => {
      const { invoice, entry } = chosen();
      if (!invoice || !entry) {
        toast(t("Sélectionnez une facture et un encaissement."), "error");
        return;
      }
      const typed = view.querySelector<HTMLInputElement>("input[name=rcAmount]")?.value ?? "";
      return tie(el, matchBody({ invoiceId: invoice.id, entryId: entry.id, amount: typedAmount(typed) }, "hand"));
    },
    ai: (el) =>
      busy(el, async () => {
        const area = view.querySelector<HTMLElement>(".rc-ai");
        if (!area) return;
        area.innerHTML = String(loading(t("Ilvara AI compare factures et encaissements…")));
        try {
          const { matches } = await post<{ matches: AiMatch[] }>("/billing/reconciliation/ai", {});
          aiMatches = Array.isArray(matches) ? matches : [];
          area.innerHTML = String(
            aiMatches.length
              ? html`<h4 class="rc-ai-head">${ico("sparkles")}<span>${t("Suggestions de Ilvara AI")}</span></h4><ul class="rc-items">${aiMatches.map((m, i) => aiItem(m, i, answer))}</ul>`
              : html`<p class="muted">${t("Ilvara AI n'a pas trouvé d'autre correspondance plausible.")}</p>`,
          );
        } catch (error) {
          area.innerHTML = String(callout("orange", "alert", error instanceof Error ? error.message : String(error)));
        }
      }),
  });

  await draw();
}
