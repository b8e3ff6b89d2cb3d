// The dialogs of the care vouchers: issuing (then printing), recording the provider's invoice
// with the findings of the server's checks, the control decision and the cancellation. Each
// works on the yearly answer the screen holds and reloads the screen after a change. No write
// waits on the device: without network each fails in its dialog.
import { actions, busy, confirmDialog, type FieldSpec, fmt, html, ico, modal, options, pathOf, post, type Raw, showErrorLine, state, t, toast, todayIso } from "../../../core";
import { fieldsHtml, formModal, readFields } from "../../../core/forms";
import { printVoucher } from "./print";
import {
  beneficiaryOf, labelOf, RELATION, suggestedAmount, VOUCHER_KIND, issueBody, type MedicalVoucher, type MedicalYear,
} from "./rules";

/** What the dialogs share with the screen. */
export interface Held {
  data: MedicalYear;
  /** Fetches the year again and redraws the whole screen; a failure ends in an error toast. */
  reload(): Promise<void>;
}


const voucherOf = (held: Held, id: number): MedicalVoucher | undefined => held.data.vouchers.find((v) => v.id === id);

function beneficiaryOptions(data: MedicalYear, employeeId: number): Raw {
  const covered = data.dependents.filter((d) => d.employeeId === employeeId && d.isActive);
  return html`<option value="">${t("L'employé lui-même")}</option>${covered.map(
    (d) => html`<option value="${d.id}">${d.fullName} (${t(labelOf(RELATION, d.relation))})</option>`,
  )}`;
}

export function newVoucher(held: Held): Promise<void> {
  const data = held.data;
  const first = data.employees[0]?.id ?? "";
  const fields: FieldSpec[] = [
    { name: "employeeId", label: "Employé", type: "select", numeric: true, required: true, data: true, options: data.employees.map((e) => ({ value: e.id, label: e.name })), value: first },
    { name: "dependentId", label: "Bénéficiaire", type: "select", numeric: true, data: true, options: [] },
    { name: "providerId", label: "Prestataire", type: "select", numeric: true, required: true, data: true, options: data.providers.filter((p) => p.isActive).map((p) => ({ value: p.id, label: p.name })) },
    { name: "kind", label: "Nature", type: "select", options: options(VOUCHER_KIND), value: "Consultation" },
    { name: "issueDate", label: "Date", type: "date", value: todayIso() },
    { name: "validDays", label: "Validité (jours)", type: "number", min: 1, max: 365, value: 15 },
    { name: "ceiling", label: t("Plafond ({devise})", { devise: state.currency }), type: "number", step: "0.01", min: 0, placeholder: "Facultatif" },
    { name: "notes", label: "Observations administratives", type: "textarea", rows: 2, full: true, placeholder: "Jamais de diagnostic ni d'information médicale" },
  ];
  return new Promise((resolve) => {
    const handle = modal({
      title: "Nouveau bon de soin",
      size: "md",
      body: html`<p class="form-error" role="alert" translate="no" hidden></p><form class="form-grid" novalidate>${fieldsHtml(fields)}</form>`,
      footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="issue">${ico("check")}<span>Émettre le bon</span></button>`,
      onClose: () => resolve(),
    });
    const form = handle.$<HTMLFormElement>("form")!;
    const error = handle.$<HTMLElement>(".form-error");
    const employee = form.querySelector<HTMLSelectElement>('[name="employeeId"]')!;
    const beneficiary = form.querySelector<HTMLSelectElement>('[name="dependentId"]')!;
    // Another employee brings their own family, and the choice starts again from the employee.
    const refill = () => {
      beneficiary.innerHTML = beneficiaryOptions(data, Number(employee.value)).text;
      beneficiary.value = "";
    };
    refill();
    employee.addEventListener("change", refill);
    let running = false;
    const issue = async (button: HTMLElement) => {
      if (running) return;
      const values = readFields(form, fields);
      const missing = fields.find((f) => f.required && (values[f.name!] === null || values[f.name!] === undefined));
      if (missing) return showErrorLine(error, new Error(t("Champ obligatoire : {champ}", { champ: t(String(missing.label)) })));
      running = true;
      if (error) error.hidden = true;
      let issued: { id: number; number: string };
      try {
        issued = await busy(button, () => post<{ id: number; number: string }>("/hr/medical/vouchers", issueBody(values)));
      } catch (failure) {
        showErrorLine(error, failure);
        return;
      } finally {
        running = false;
      }
      handle.close();
      toast(t("Bon {numero} émis.", { numero: issued.number }));
      await held.reload();
      // Printed only once the reloaded year holds it: a voucher dated in another year is not shown here.
      if (voucherOf(held, issued.id)) await printVoucher(issued.id);
    };
    form.addEventListener("submit", (event) => event.preventDefault());
    actions(handle.el, { issue });
  });
}

function findingsList(issues: readonly string[]): Raw {
  return html`<ul class="mc-findings">${issues.map((text) => html`<li>${ico("alert")}<span>${text}</span></li>`)}</ul>`;
}

export async function invoice(held: Held, id: number): Promise<void> {
  const v = voucherOf(held, id);
  if (!v) return;
  let answer: { issues?: string[] } = {};
  const done = await formModal({
    title: t("Facture du bon {numero}", { numero: v.number }),
    intro: v.ceiling !== null ? html`<p class="muted">${t("Plafond du bon : {montant}.", { montant: fmt.money(v.ceiling) })}</p>` : "",
    fields: [
      { name: "invoiceRef", label: "Référence de la facture", value: v.invoiceRef ?? "", data: true },
      { name: "invoiceDate", label: "Date de la facture", type: "date", required: true, value: v.invoiceDate ?? todayIso() },
      { name: "amount", label: t("Montant facturé ({devise})", { devise: state.currency }), type: "number", step: "0.01", required: true, value: v.amount ?? "" },
    ],
    submitLabel: "Enregistrer la facture",
    onSubmit: async (values) => {
      answer = await post(pathOf`/hr/medical/vouchers/${id}/invoice`, { invoiceRef: values.invoiceRef ?? null, invoiceDate: values.invoiceDate, amount: values.amount });
    },
  });
  if (!done) return;
  await held.reload();
  const issues = answer.issues ?? [];
  if (!issues.length) {
    toast(t("Facture enregistrée : elle apparaît dans « Paie & charges fixes » pour paiement par la Finance."));
    return;
  }
  const later = modal({
    title: t("Facture du bon {numero} : anomalie(s)", { numero: v.number }),
    size: "md",
    body: html`<p>La facture est enregistrée mais ne sera proposée au paiement qu'après votre contrôle :</p>${findingsList(issues)}`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Plus tard</button><button type="button" class="btn btn-primary" data-act="controlNow">${ico("shield")}<span>Contrôler maintenant</span></button>`,
  });
  actions(later.el, {
    controlNow: () => {
      later.close();
      return control(held, id);
    },
  });
}

export function control(held: Held, id: number): Promise<void> {
  const v = voucherOf(held, id);
  if (!v) return Promise.resolve();
  const suggested = suggestedAmount(v);
  const provider = v.invoiceRef ? html`<span translate="no">${v.providerName}</span> · <span translate="no">${v.invoiceRef}</span>` : html`<span translate="no">${v.providerName}</span>`;
  return new Promise((resolve) => {
    const handle = modal({
      title: t("Contrôle de la facture — bon {numero}", { numero: v.number }),
      size: "md",
      body: html`<dl class="mc-facts">
          <dt>Prestataire</dt><dd>${provider}</dd>
          <dt>Bénéficiaire</dt><dd translate="no">${beneficiaryOf(v)}</dd>
          <dt>Montant facturé</dt><dd>${fmt.money(v.amount)}</dd>
          ${v.ceiling !== null ? html`<dt>Plafond du bon</dt><dd>${fmt.money(v.ceiling)}</dd>` : ""}
        </dl>${v.issues.length ? findingsList(v.issues) : ""}
        <form class="form-grid" novalidate>${fieldsHtml([
          { name: "approvedAmount", label: t("Montant retenu pour le paiement ({devise})", { devise: state.currency }), type: "number", step: "0.01", min: 0.01, max: v.amount ?? undefined, value: suggested ?? "", help: "Si vous acceptez la facture.", full: true },
          { name: "note", label: "Note (motif de la contestation, accord du prestataire…)", type: "textarea", rows: 2, full: true, value: v.controlNote ?? "" },
        ])}</form>
        <p class="form-error" role="alert" translate="no" hidden></p>`,
      footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-danger" data-act="decide" data-accept="false">Contester</button><button type="button" class="btn btn-primary" data-act="decide" data-accept="true">${ico("check")}<span>Accepter</span></button>`,
      onClose: () => resolve(),
    });
    const error = handle.$<HTMLElement>(".form-error");
    let running = false;
    const decide = async (button: HTMLElement) => {
      if (running) return;
      running = true;
      if (error) error.hidden = true;
      const accept = button.dataset.accept === "true";
      const typed = handle.$<HTMLInputElement>('[name="approvedAmount"]')!.value.trim();
      const note = handle.$<HTMLTextAreaElement>('[name="note"]')!.value.trim();
      // Sent as typed: the server holds the bounds and says which one is broken.
      const body = { accept, approvedAmount: accept && typed ? Number(typed) : null, note: note || null };
      try {
        await busy(button, () => post(pathOf`/hr/medical/vouchers/${id}/control`, body));
      } catch (failure) {
        showErrorLine(error, failure);
        return;
      } finally {
        running = false;
      }
      handle.close();
      toast(t(accept ? "Facture acceptée : elle est proposée au paiement à la Finance." : "Facture contestée : elle reste bloquée."));
      await held.reload();
    };
    handle.$("form")?.addEventListener("submit", (event) => event.preventDefault());
    actions(handle.el, { decide });
  });
}

export async function cancelVoucher(held: Held, id: number): Promise<void> {
  const v = voucherOf(held, id);
  if (!v) return;
  const chosen = await confirmDialog({
    title: t("Annuler le bon {numero} ?", { numero: v.number }),
    message: "Le bon ne pourra plus être facturé.",
    danger: true,
    confirmLabel: "Annuler le bon",
    reason: { label: "Motif" },
  });
  if (!chosen) return;
  await post(pathOf`/hr/medical/vouchers/${id}/cancel`, { reason: chosen.reason });
  toast(t("Bon annulé."));
  await held.reload();
}

export { printVoucher };
