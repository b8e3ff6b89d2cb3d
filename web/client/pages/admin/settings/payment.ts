// The payment methods printed in the payment box of invoices and quotes, with a sample invoice
// beside them. Typing changes only the pane's list and the preview, so the field keeps the focus;
// adding or removing a method draws the cards again from that list.
import { actions, busy, html, ico, put, t, toast, type Raw } from "../../../core";
import type { PaymentMethod } from "../../../docs/letterhead";
import { printedMethods } from "../record";
import type { Values } from "./bodies";
import type { Envelope } from "./pane";
import { loadDocs, samplePage } from "./preview";

type Kind = "Banque" | "MobileMoney" | "Autre";

const KIND_LABELS: Record<Kind, string> = { Banque: "Compte bancaire", MobileMoney: "Mobile Money", Autre: "Autre" };
const OPERATORS = ["M-Pesa", "Orange Money", "Airtel Money", "Afrimoney"];
const CURRENCIES = ["USD", "CDF", "EUR"];

const kindOf = (method: PaymentMethod): Kind => (method.kind === "Banque" || method.kind === "MobileMoney" ? method.kind : "Autre");

/** The list as sent: an empty currency is every currency. */
export const methodsToSave = (methods: readonly PaymentMethod[]): PaymentMethod[] => methods.map((m) => ({ ...m, currency: m.currency || null }));

export function paymentPane(pane: HTMLElement, record: Envelope): void {
  const company = record.company;
  let methods: PaymentMethod[] = structuredClone((record.paymentMethods as PaymentMethod[] | undefined) ?? []);
  const root = document.createElement("div");
  root.className = "st-pay";
  pane.replaceChildren(root);

  function card(m: PaymentMethod, i: number): Raw {
    const kind = kindOf(m);
    const id = `st-pm-${i}`;
    const providerLabel = kind === "Banque" ? "Banque" : kind === "MobileMoney" ? "Opérateur" : "Nom";
    const numberLabel = kind === "MobileMoney" ? "Numéro de téléphone" : "N° de compte";
    const input = (name: string, label: string, value: unknown, extra: Raw | string = "", required = false): Raw =>
      html`<div class="field"><label for="${id}-${name}">${label}${required ? html` <span class="req">*</span>` : ""}</label><input id="${id}-${name}" name="${name}" value="${value ?? ""}"${extra} translate="no" autocomplete="off"${required ? html` required` : ""}></div>`;
    return html`<article class="card st-method" data-method="${i}">
      <header class="st-method-head"><b>${KIND_LABELS[kind]}</b><label class="check"><input type="checkbox" name="show"${m.show !== false ? html` checked` : ""}><span>Afficher sur les documents</span></label>
        <button type="button" class="btn btn-ghost" data-act="removeMethod" data-index="${i}">${ico("trash")}<span>Supprimer</span></button></header>
      <div class="form-grid">
        ${input("provider", providerLabel, m.provider, kind === "MobileMoney" ? html` list="${id}-ops"` : "", true)}
        ${kind === "MobileMoney" ? html`<datalist id="${id}-ops">${OPERATORS.map((o) => html`<option value="${o}"></option>`)}</datalist>` : ""}
        ${input("number", numberLabel, m.number, kind === "MobileMoney" ? html` type="tel" dir="ltr"` : "", true)}
        ${input("holder", "Intitulé du compte ou bénéficiaire", m.holder)}
        <div class="field"><label for="${id}-currency">Devise</label><select id="${id}-currency" name="currency"><option value="">${t("Toutes")}</option>${CURRENCIES.map(
          (c) => html`<option value="${c}" translate="no"${m.currency === c ? html` selected` : ""}>${c}</option>`,
        )}</select></div>
        <div class="field full"><label for="${id}-details">Complément (SWIFT, agence, code marchand…)</label><input id="${id}-details" name="details" value="${m.details ?? ""}" translate="no" autocomplete="off"></div>
      </div></article>`;
  }

  function drawCards(): void {
    root.querySelector(".st-methods")!.innerHTML = (methods.length
      ? html`${methods.map(card)}`
      : html`<div class="empty st-empty">${ico("banknote")}<p>Aucun moyen de paiement</p></div>`).text;
  }

  async function drawPreview(): Promise<void> {
    const d = await loadDocs();
    const box = root.querySelector<HTMLElement>(".st-pay-preview");
    if (!box) return;
    d.mountPreview(box, samplePage(d, { ...company, paymentMethods: printedMethods(methods) }));
  }

  root.innerHTML = html`<div class="st-two">
    <div class="st-pay-edit">
      <section class="card st-card"><h3 class="st-title">${ico("banknote")}<span>Moyens de paiement</span></h3>
        <p class="st-help muted">Ils figurent sur les factures et devis, dans l'encadré « Mode de paiement ». Un modèle de document peut garder son propre texte.</p>
        <div class="st-row-actions">${(Object.keys(KIND_LABELS) as Kind[]).map(
          (k) => html`<button type="button" class="btn btn-outline" data-act="addMethod" data-kind="${k}">${ico("plus")}<span>${KIND_LABELS[k]}</span></button>`,
        )}</div></section>
      <div class="st-methods"></div>
      <p class="form-error" role="alert" translate="no" hidden></p>
      <div class="st-save"><button type="button" class="btn btn-primary" data-act="saveMethods">${ico("check")}<span>Enregistrer les moyens de paiement</span></button></div>
    </div>
    <section class="card st-card st-preview-card"><h3 class="st-title">${ico("eye")}<span>Aperçu</span></h3><div class="st-pay-preview"></div></section>
  </div>`.text;
  drawCards();
  void drawPreview();

  // Each keystroke or tick goes into the list; only the preview is drawn again.
  const follow = (event: Event): void => {
    const field = event.target as HTMLInputElement | HTMLSelectElement;
    const box = field.closest<HTMLElement>("[data-method]");
    if (!box || !field.name) return;
    const m = methods[Number(box.dataset.method)];
    if (!m) return;
    if (field.name === "show") m.show = (field as HTMLInputElement).checked;
    else (m as Values)[field.name] = field.name === "currency" ? field.value || null : field.value;
    void drawPreview();
  };
  root.addEventListener("input", follow);
  root.addEventListener("change", follow);

  const error = () => root.querySelector<HTMLElement>(".form-error")!;

  // The pane's own handlers, on its own container: a new drawing of the pane leaves none behind.
  actions(root, {
      addMethod: (el) => {
        const kind = (el.dataset.kind as Kind) ?? "Autre";
        methods.push({ kind, provider: "", number: "", holder: String(company.name ?? ""), currency: null, details: "", show: true });
        drawCards();
        void drawPreview();
        root.querySelector<HTMLInputElement>(`[data-method="${methods.length - 1}"] input[name=provider]`)?.focus();
      },
      removeMethod: (el) => {
        methods.splice(Number(el.dataset.index), 1);
        drawCards();
        void drawPreview();
      },
      saveMethods: (button) =>
        busy(button, async () => {
          error().hidden = true;
          try {
            methods = await put<PaymentMethod[]>("/admin/settings/payment-methods", methodsToSave(methods));
          } catch (failure) {
            error().textContent = failure instanceof Error ? failure.message : String(failure);
            error().hidden = false;
            return;
          }
          record.paymentMethods = structuredClone(methods);
          toast(t("Moyens de paiement enregistrés."));
          drawCards();
          void drawPreview();
        }),
  });
}
