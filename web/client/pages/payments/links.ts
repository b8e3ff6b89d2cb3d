// Payment requests asked from other records (a contract's instalment, a training session's
// cost): which records already have a live request, that request's badge as a button opening its
// sheet, and the request form prefilled from the record.
import { type ActionHandler, currencyChoices, get, html, qs, type Raw, state, t, toastError, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { payStatusBadge, type PaymentRequest } from "./record";
import { openRequest } from "./sheet";
import { bodyOf, circuitNotice, fileField, submitRequest, type Created } from "./submit";

export type LinkedRequest = Pick<PaymentRequest, "id" | "number" | "status" | "trainingSessionId" | "contractId">;

export interface LinksIndex {
  bySession: Map<number, LinkedRequest>;
  byContract: Map<number, LinkedRequest>;
}

const ENDED = new Set(["Rejetee", "Annulee"]);

/** Live requests by the record they carry; a rejected or cancelled one lets the record ask again, and the later of two live ones wins. */
export function linksIndex(requests: readonly LinkedRequest[]): LinksIndex {
  const index: LinksIndex = { bySession: new Map(), byContract: new Map() };
  for (const r of requests) {
    if (ENDED.has(r.status)) continue;
    if (r.trainingSessionId !== null && r.trainingSessionId !== undefined) index.bySession.set(r.trainingSessionId, r);
    if (r.contractId !== null && r.contractId !== undefined) index.byContract.set(r.contractId, r);
  }
  return index;
}

/** The live requests of a service's records (`Secretariat`, `RH`); any failure gives empty indexes, so every record may ask. */
export async function paymentLinks(source: string): Promise<LinksIndex> {
  try {
    const answer = await get<{ requests?: LinkedRequest[] }>(`/payment-requests/links${qs({ source })}`);
    return linksIndex(Array.isArray(answer?.requests) ? answer.requests : []);
  } catch {
    return linksIndex([]);
  }
}

/** The live request's status as a small button; the calling screen binds "openPay" (see `openPayAction`). */
export const paymentBadge = (r: Pick<PaymentRequest, "id" | "number" | "status">): Raw =>
  html`<button type="button" class="btn btn-ghost btn-sm pay-badge-btn" data-act="openPay" data-pay="${r.id}" title="${t("Demande de paiement {numero}", { numero: r.number })}">${payStatusBadge(r.status)}</button>`;

/** The handler of "openPay" for a screen's action table: the request's sheet, and the screen's reload after any action in it. */
export const openPayAction =
  (reload: () => unknown): ActionHandler =>
  (el) =>
    openRequest(Number(el.dataset.pay), { onChange: reload }).catch(toastError);

export interface Prefill {
  kind: "Contrat" | "Formation" | string;
  beneficiary?: string | null;
  amount?: number | null;
  currency?: string | null;
  dueDate?: string | null;
  label?: string | null;
  contractId?: number | null;
  trainingSessionId?: number | null;
}

/** The request form prefilled from a record; resolves with true once submitted, with null when left. */
export async function requestPayment(prefill: Prefill, onDone: (id: number) => unknown = () => undefined): Promise<true | null> {
  const currencies = currencyChoices([state.currency, "USD", "CDF"], prefill.currency);
  let created: Created | null = null;
  // The caller hears of the new request once the form has closed: a failure of its own reload
  // must not leave the form open for a second, duplicate submission.
  const result = await formModal({
    title: "Demander le paiement",
    submitLabel: "Soumettre au Super Admin",
    size: "lg",
    intro: circuitNotice(),
    fields: [
      { name: "beneficiary", label: "Bénéficiaire", required: true },
      { name: "amount", label: "Montant", type: "money", required: true },
      { name: "currency", label: "Devise", type: "select", data: true, options: currencies.map((c) => ({ value: c, label: c })) },
      { name: "dueDate", label: "Échéance", type: "date", min: todayIso() },
      { name: "label", label: "Objet", full: true },
      { name: "reference", label: "Référence (facture, quittance, note de débit)" },
      fileField(),
      { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true },
    ],
    values: {
      beneficiary: prefill.beneficiary ?? "",
      amount: prefill.amount || "",
      currency: prefill.currency || state.currency,
      dueDate: prefill.dueDate ?? "",
      label: prefill.label ?? "",
    },
    onSubmit: async (values, handle) => {
      created = await submitRequest(handle, "/payment-requests/attachment", "/payment-requests", {
        ...bodyOf(values),
        kind: prefill.kind,
        trainingSessionId: prefill.trainingSessionId ?? null,
        contractId: prefill.contractId ?? null,
      });
    },
  });
  if (created) await onDone((created as Created).id);
  return result ? true : null;
}
