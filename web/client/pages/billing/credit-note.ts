// The credit note dialog: quantities given back line by line and/or a free amount, previewed as
// they are typed with how they split between what the client owes and a refund, then issued by
// the server, which numbers it and computes its official amounts.
import { busy, callout, can, fmt, get, html, modal, pathOf, post, t, toast, todayIso, type Raw } from "../../core";
import { NUMBER_INPUT } from "../../core/field-check";
import type { CatalogItem } from "./catalog";
import { boundedEntry, creditBasis, creditPreview, creditRequest, hasStockLines, type CreditPreview, type Split, type Typed } from "./credit-split";
import type { Invoice, InvoiceDetail } from "./record";
import "../../../styles/app/39-issued.css";

interface Account {
  id: number;
  name: string;
  isActive: boolean;
}

/** The accounts that may pay a refund: the active ones, for an account of the Finance module only. */
async function refundAccounts(): Promise<Account[]> {
  if (!can("Finance")) return [];
  try {
    return (await get<Account[]>("/finance/accounts")).filter((a) => a.isActive);
  } catch {
    return [];
  }
}

/** The catalogue's products; without the catalogue nothing is offered back to stock. */
async function products(): Promise<Set<number>> {
  try {
    return new Set((await get<CatalogItem[]>("/billing/catalog")).filter((i) => i.kind === "Produit").map((i) => i.id));
  } catch {
    return new Set();
  }
}

/** A quantity with up to three decimals. */
const qty = (n: number): string => String(Math.round(n * 1000) / 1000);

function splitText(split: Split, currency: string): string {
  const m = (n: number): string => fmt.money(n, currency);
  switch (split.kind) {
    case "tooHigh":
      return t("Trop élevé : {0} au plus peuvent encore être crédités.", { 0: m(split.creditable) });
    case "refund":
      return t("{0} réduisent le reste à payer, {1} sont remboursés au client.", { 0: m(split.reduces), 1: m(split.refund) });
    case "due":
      return t("Le reste à payer passe de {0} à {1}.", { 0: m(split.from), 1: m(split.to) });
    default:
      return "";
  }
}

function refundHtml(accounts: Account[]): Raw {
  if (!accounts.length) {
    return callout("orange", "info", "Une partie est à rembourser au client : ce remboursement doit être fait par un compte qui a accès à la Finance.");
  }
  return html`<div class="field full"><label for="cn-refund">Compte qui rembourse le client <span class="req">*</span></label><select id="cn-refund" name="refundAccountId" required data-data>${accounts.map(
    (a, i) => html`<option value="${a.id}"${i === 0 ? " selected" : ""} translate="no">${a.name}</option>`,
  )}</select><small class="help">Une sortie de caisse est enregistrée dans le journal (catégorie 709).</small></div>`;
}

export async function creditNoteModal(invoice: Invoice & { id: number }, detail: InvoiceDetail): Promise<void> {
  const [accounts, stocked] = await Promise.all([refundAccounts(), products()]);
  const basis = creditBasis(invoice, detail);
  const stock = hasStockLines(basis, stocked);
  const today = todayIso();
  const currency = invoice.currency;
  const firstRate = detail.lines[0]?.taxRate ?? 0;

  const rows = detail.lines.map(
    (l, i) => html`<tr><td class="first" translate="no">${l.description}</td><td class="num" data-label="${t("Facturé")}" translate="no"><bdi dir="ltr">${qty(l.quantity)} ${l.unit ?? ""}</bdi></td><td class="num" data-label="${t("Encore créditable")}" translate="no">${qty(basis.left[i])}</td><td class="num" data-label="${t("À créditer")}"><input ${NUMBER_INPUT} class="cn-qty" name="qty" data-line="${i}" value="0" min="0" max="${basis.left[i]}" step="any"${
      basis.left[i] > 0 ? "" : " disabled"
    } aria-label="${t("Quantité à créditer : {0}", { 0: l.description })}"></td><td class="num" data-label="${t("Montant TTC")}" data-amount="${i}" translate="no">—</td></tr>`,
  );

  const handle = modal({
    title: t("Avoir sur la facture {0}", { 0: invoice.number ?? "" }),
    size: "lg",
    body: html`<p class="form-error" role="alert" translate="no" hidden></p>
      <p class="cn-intro">Indiquez les quantités à créditer (retour, erreur) et/ou un montant libre. L'avoir réduit d'abord le reste à payer ; s'il le dépasse, la différence est remboursée au client.</p>
      <div class="cn-fill"><button type="button" class="btn btn-outline btn-sm" data-act="fillAll">Tout créditer (avoir total)</button><button type="button" class="btn btn-outline btn-sm" data-act="clearAll">Tout remettre à zéro</button></div>
      <div class="table-wrap"><table class="table compact cn-lines" data-cards data-no-sort data-no-tools><thead><tr><th>Désignation</th><th class="num">Facturé</th><th class="num">Encore créditable</th><th class="num">À créditer</th><th class="num">Montant TTC</th></tr></thead><tbody>${rows}</tbody></table></div>
      <form class="form-grid cn-form" novalidate>
        <div class="field"><label for="cn-free">Montant libre HT (facultatif)</label><input id="cn-free" ${NUMBER_INPUT} name="freeAmount" min="0" step="0.01" placeholder="0"></div>
        <div class="field"><label for="cn-rate">TVA du montant libre (%)</label><input id="cn-rate" ${NUMBER_INPUT} name="freeRate" min="0" max="100" step="0.01" value="${firstRate}"></div>
        <div class="field full"><label for="cn-desc">Désignation du montant libre</label><input id="cn-desc" name="freeDescription" placeholder="${t("Ex. Geste commercial, erreur de prix")}"></div>
        <div class="field full"><label for="cn-reason">Motif de l'avoir <span class="req">*</span></label><textarea id="cn-reason" name="reason" rows="2" placeholder="${t("Ex. Retour de 2 cartons abîmés")}"></textarea></div>
        <div class="field"><label for="cn-date">Date</label><input id="cn-date" type="date" name="date" value="${today}" min="${invoice.issueDate}" max="${today}"></div>
        ${stock ? html`<div class="field field-check"><span class="label">Stock</span><label class="check"><input type="checkbox" name="restock" checked><span>Les articles repris reviennent en stock</span></label></div>` : ""}
        <div class="cn-refund full"></div>
      </form>
      <div class="cn-summary" aria-live="polite"><div class="cn-total"><span>Total de l'avoir</span><b translate="no" data-total></b></div><p class="cn-split" translate="no" data-split></p></div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="issueCredit">Émettre l'avoir</button>`,
  });
  const $ = <T extends Element = HTMLInputElement>(selector: string): T => handle.$<T>(selector)!;
  const inputs = [...handle.el.querySelectorAll<HTMLInputElement>("input.cn-qty")];
  const refundBox = $<HTMLElement>(".cn-refund");
  const typed = (): Typed => ({ quantities: inputs.map((i) => i.value), freeAmount: $("[name=freeAmount]").value, freeRate: $("[name=freeRate]").value });

  let last: CreditPreview = creditPreview(basis, typed());
  const recompute = (): void => {
    last = creditPreview(basis, typed());
    last.quantities.forEach((q, i) => {
      const cell = handle.$<HTMLElement>(`[data-amount="${i}"]`);
      if (cell) cell.textContent = q > 0 ? fmt.amount(last.amounts[i]) : "—";
    });
    $<HTMLElement>("[data-total]").textContent = fmt.money(last.total, currency);
    const split = $<HTMLElement>("[data-split]");
    split.textContent = splitText(last.split, currency);
    split.classList.toggle("warn", last.split.kind === "tooHigh");
    // Built once per time a refund is due, so the chosen account stays chosen while it lasts.
    if (last.refund > 0 && !refundBox.childElementCount) refundBox.innerHTML = refundHtml(accounts).text;
    else if (last.refund <= 0 && refundBox.childElementCount) refundBox.replaceChildren();
  };

  handle.el.addEventListener("input", (event) => {
    // The field shows what the credit note counts: no more than is left, nothing below 0.
    const input = event.target as HTMLInputElement;
    if (input.classList.contains("cn-qty")) {
      const bounded = boundedEntry(input.value, basis.left[Number(input.dataset.line)] ?? 0);
      if (bounded !== null) input.value = bounded;
    }
    recompute();
  });
  handle.el.addEventListener("click", (event) => {
    const act = (event.target as Element).closest<HTMLElement>("[data-act]")?.dataset.act;
    if (act === "fillAll") inputs.forEach((input, i) => (input.value = String(basis.left[i])));
    else if (act === "clearAll") {
      inputs.forEach((input) => (input.value = "0"));
      $("[name=freeAmount]").value = "";
    } else if (act === "issueCredit") void issue(event.target as HTMLElement);
    if (act === "fillAll" || act === "clearAll") recompute();
  });

  const error = $<HTMLElement>(".form-error");
  let running = false;
  async function issue(target: HTMLElement): Promise<void> {
    if (running) return;
    running = true;
    error.hidden = true;
    const button = target.closest<HTMLElement>("[data-act]");
    try {
      recompute();
      const account = handle.$<HTMLSelectElement>("[name=refundAccountId]");
      const body = creditRequest(basis, last, typed(), {
        description: $("[name=freeDescription]").value,
        defaultDescription: t("Avoir commercial"),
        reason: $<HTMLTextAreaElement>("[name=reason]").value,
        date: $("[name=date]").value,
        refundAccountId: account ? Number(account.value) : null,
        restock: stock ? $("[name=restock]").checked : null,
      });
      const answer = await busy(button, () => post<{ id: number; number: string }>(pathOf`/billing/invoices/${invoice.id}/credit-notes`, body));
      handle.close();
      toast(t("Avoir {0} émis.", { 0: answer.number }));
      location.hash = `#/facturation/factures/${encodeURIComponent(answer.id)}`;
    } catch (failure) {
      const message = (failure as { message?: unknown } | null)?.message;
      error.textContent = typeof message === "string" && message ? message : String(failure);
      error.hidden = false;
    } finally {
      running = false;
    }
  }
  recompute();
}
