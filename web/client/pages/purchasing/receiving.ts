// The goods side of an order: receiving what came (items enter the delivery warehouse's stock),
// returning what is defective (it leaves the stock and is no longer owed), and the money the
// supplier pays back for returned goods already paid.
import { actions, busy, fmt, html, modal, pathOf, post, redrawAfterSave, state, t, toast, todayIso, type FieldSpec, type ModalHandle, type Raw } from "../../core";
import { controlId, fieldsHtml, formModal, readFields } from "../../core/forms";
import { NUMBER_INPUT } from "../../core/field-check";
import { qtyHtml } from "../logistics/frame";
import { hasAmount, hasQty, type PurchaseOrder, type PurchaseOrderLine } from "./records";

const money = (value: number): string => fmt.money(value, state.currency);
/** An amount set inside a sentence: isolated, so that it reads left to right in Arabic too. */
export const inText = (value: number): string => `\u2066${money(value)}\u2069`;
const moneyCell = (value: number): Raw => html`<bdi class="lg-money" dir="ltr" translate="no">${money(value)}</bdi>`;

export const receivable = (order: PurchaseOrder): PurchaseOrderLine[] => order.lines.filter((l) => hasQty(l.left));
export const returnable = (order: PurchaseOrder): PurchaseOrderLine[] => order.lines.filter((l) => l.itemId !== null && hasQty(l.returnable));

interface LineDialog {
  title: string;
  intro?: Raw;
  fields: FieldSpec[];
  /** Fields under the table. */
  tail?: FieldSpec[];
  head: string[];
  rows: Raw[];
  after?: Raw;
  submitLabel: string;
  send: (handle: ModalHandle, values: Record<string, unknown>, quantities: { lineId: number; quantity: number }[]) => Promise<void>;
}

/** A large dialog of fields over a table of lines with one quantity each; the save sends the lines above 0. */
function lineDialog(spec: LineDialog): ModalHandle {
  const handle = modal({
    title: spec.title,
    size: "lg",
    body: html`${spec.intro ?? ""}<p class="form-error" role="alert" translate="no" hidden></p><form class="form-grid" novalidate>${fieldsHtml(spec.fields)}</form>
    <div class="table-wrap"><table class="table table-compact po-take" data-cards data-no-tools><thead><tr>${spec.head.map((h, i) => html`<th${i ? html` class="ta-right"` : ""}>${t(h)}</th>`)}</tr></thead><tbody>${spec.rows}</tbody></table></div>${spec.after ?? ""}${
      spec.tail ? html`<div class="form-grid">${fieldsHtml(spec.tail)}</div>` : ""
    }`,
    footer: html`<button type="button" class="btn btn-outline" data-close>${t("Annuler")}</button><button type="button" class="btn btn-primary" data-act="save">${t(spec.submitLabel)}</button>`,
  });
  const error = handle.$<HTMLElement>(".form-error")!;
  handle.$("form")!.addEventListener("submit", (event) => event.preventDefault());
  actions(handle.el, {
    save: async (el) => {
      error.hidden = true;
      const quantities = [...handle.el.querySelectorAll<HTMLInputElement>("input[data-line]")]
        .map((input) => ({ lineId: Number(input.dataset.line), quantity: Number(input.value) || 0 }))
        .filter((l) => l.quantity > 0);
      try {
        await busy(el, () => spec.send(handle, readFields(handle.el, [...spec.fields, ...(spec.tail ?? [])]), quantities));
      } catch (failure) {
        error.textContent = (failure as Error)?.message || String(failure);
        error.hidden = false;
      }
    },
  });
  return handle;
}

const qtyInput = (line: PurchaseOrderLine, max: number, value: number, label: string): Raw =>
  html`<input ${NUMBER_INPUT} class="po-qty" data-line="${line.id}" min="0" max="${max}" step="any" value="${value}" aria-label="${t("{a} — {b}", { a: t(label), b: line.description ?? "" })}">`;

export function receiptDialog(order: PurchaseOrder, onDone: () => unknown): ModalHandle {
  const lines = receivable(order);
  const fields: FieldSpec[] = [
    { name: "date", label: "Date de réception", type: "date", max: todayIso(), value: todayIso() },
    { name: "reference", label: "Référence (bon de livraison du fournisseur)", data: true },
  ];
  const notes: FieldSpec = { name: "notes", label: "Observations (manquants, casse, non-conformités)", type: "textarea", rows: 2, full: true };
  return lineDialog({
    title: t("Réception du bon {numero}", { numero: order.number }),
    fields,
    tail: [notes],
    head: ["Désignation", "Restant", "Reçu ce jour"],
    rows: lines.map(
      (l) =>
        html`<tr><td data-label="${t("Désignation")}"><div class="cv"><span translate="no">${l.description ?? ""}</span><div class="po-sub">${
          l.itemId !== null ? t("Entre en stock à {magasin}", { magasin: order.warehouse }) : t("Hors stock")
        }</div></div></td><td class="ta-right" data-label="${t("Restant")}"><div class="cv">${qtyHtml(l.left, l.unit)}</div></td><td class="ta-right" data-label="${t("Reçu ce jour")}"><div class="cv">${qtyInput(
          l,
          l.left,
          l.left,
          "Reçu ce jour",
        )}</div></td></tr>`,
    ),
    submitLabel: "Enregistrer la réception",
    send: async (handle, values, quantities) => {
      const answer = await post<{ movement?: { number?: string } | null }>(pathOf`/logistics/purchases/${order.id}/receive`, {
        date: values.date ?? null,
        reference: values.reference ?? null,
        notes: values.notes ?? null,
        lines: quantities,
      });
      handle.close();
      const number = answer?.movement?.number;
      toast(number ? t("Réception enregistrée : entrée en stock {numero}.", { numero: number }) : t("Réception enregistrée."));
      await redrawAfterSave(onDone);
    },
  });
}

/** The value of a return as typed: the sum of quantity × unit price over its lines. */
export function returnValue(lines: readonly Pick<PurchaseOrderLine, "id" | "unitPrice">[], typed: ReadonlyMap<number, number>): number {
  return lines.reduce((sum, l) => sum + (typed.get(l.id) ?? 0) * l.unitPrice, 0);
}

export function returnDialog(order: PurchaseOrder, onDone: () => unknown): ModalHandle {
  const lines = returnable(order);
  const valueId = controlId("value");
  const handle = lineDialog({
    title: t("Retour au fournisseur — bon {numero}", { numero: order.number }),
    intro: html`<p class="muted po-intro">${t(
      "Les articles retournés sortent du stock de {magasin} et ne sont plus dus au fournisseur. S'ils étaient déjà payés, le système affiche le remboursement à obtenir.",
      { magasin: order.warehouse },
    )}</p>`,
    fields: [
      { name: "reason", label: "Motif du retour", required: true, full: true, placeholder: "Ex. 3 cartons endommagés à la livraison" },
      { name: "date", label: "Date", type: "date", max: todayIso(), value: todayIso() },
      { name: "creditNoteNumber", label: "N° de l'avoir du fournisseur (s'il est déjà reçu)", data: true },
    ],
    head: ["Désignation", "Retournable", "Prix unitaire", "À retourner"],
    rows: lines.map(
      (l) =>
        html`<tr><td data-label="${t("Désignation")}"><div class="cv" translate="no">${l.description ?? ""}</div></td><td class="ta-right" data-label="${t("Retournable")}"><div class="cv">${qtyHtml(
          l.returnable,
          l.unit,
        )}</div></td><td class="ta-right num" data-label="${t("Prix unitaire")}"><div class="cv">${moneyCell(l.unitPrice)}</div></td><td class="ta-right" data-label="${t("À retourner")}"><div class="cv">${qtyInput(
          l,
          l.returnable,
          0,
          "À retourner",
        )}</div></td></tr>`,
    ),
    after: html`<p class="po-return-value"><span id="${valueId}">${t("Valeur du retour")}</span> <b aria-labelledby="${valueId}" class="lg-money" dir="ltr" translate="no" data-return-value>${money(0)}</b></p>`,
    submitLabel: "Enregistrer le retour",
    send: async (h, values, quantities) => {
      // The reason goes as typed, even empty: the server says whether it will do.
      const reason = String(h.$<HTMLInputElement>("[name=reason]")?.value ?? "").trim();
      const answer = await post<{ number: string; amount: number }>(pathOf`/logistics/purchases/${order.id}/returns`, {
        lines: quantities,
        reason,
        date: values.date ?? null,
        creditNoteNumber: values.creditNoteNumber ?? null,
      });
      h.close();
      toast(t("Retour {n} enregistré ({m}).", { n: answer.number, m: inText(answer.amount) }));
      await redrawAfterSave(onDone);
    },
  });
  const show = () => {
    const typed = new Map([...handle.el.querySelectorAll<HTMLInputElement>("input[data-line]")].map((i) => [Number(i.dataset.line), Number(i.value) || 0]));
    handle.$("[data-return-value]")!.textContent = money(returnValue(lines, typed));
  };
  handle.el.addEventListener("input", show);
  return handle;
}

export async function refundForm(order: PurchaseOrder, onDone: () => unknown): Promise<void> {
  const done = await formModal({
    title: "Remboursement du fournisseur",
    intro: html`<p class="po-intro">${t("Montant remboursé par {f} après retour (trop-payé de {m}). Il entre dans le journal de caisse.", {
      f: order.supplier.name,
      m: inText(order.refundDue),
    })}</p>`,
    fields: [
      { name: "amount", label: "Montant remboursé", type: "money", required: true, min: 0, value: order.refundDue },
      { name: "accountId", label: "Compte crédité", type: "select", numeric: true, required: true, data: true, options: order.accounts.map((a) => ({ value: a.id, label: a.name })), value: order.accounts[0]?.id },
      { name: "date", label: "Date", type: "date", value: todayIso() },
      { name: "reference", label: "Référence (virement, reçu…)", data: true },
    ],
    submitLabel: "Enregistrer le remboursement",
    onSubmit: async (values) => {
      await post(pathOf`/logistics/purchases/${order.id}/supplier-refund`, {
        amount: values.amount,
        accountId: values.accountId,
        date: values.date ?? null,
        reference: values.reference ?? null,
      });
      toast(t("Remboursement enregistré en Finance."));
    },
  });
  if (done) await onDone();
}

/** The orange notice of a refund the supplier owes, whatever the order's status. */
export const refundNotice = (order: PurchaseOrder): string | null =>
  hasAmount(order.refundDue)
    ? t("Après retour, le fournisseur doit rembourser {m} déjà payés. Enregistrez le remboursement à sa réception (ou un avoir à déduire d'une prochaine commande).", { m: inText(order.refundDue) })
    : null;
