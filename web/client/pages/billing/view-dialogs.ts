// The dialogs of an issued document's view: a payment recorded into the cash journal, the undoing
// of a payment's match, the correction of what does not touch the amounts, and cancellation.
// Under approval the last three become requests to the general administrator.
import { confirmDialog, editMode, get, outcome, pathOf, post, put, t, toast, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { reloadRoute } from "./frame";
import type { InvoiceDetail, WorkingCopy } from "./record";

interface TreasuryAccount {
  id: number;
  name: string;
  isActive: boolean;
}

export async function payDialog(doc: WorkingCopy, due: number): Promise<void> {
  const accounts = (await get<TreasuryAccount[]>("/finance/accounts")).filter((a) => a.isActive);
  await formModal({
    title: t("Paiement — {0}", { 0: doc.number ?? "" }),
    intro: "Crée l'entrée correspondante dans le journal de caisse et la rapproche de la facture.",
    fields: [
      { name: "amount", label: "Montant encaissé", type: "money", required: true },
      { name: "date", label: "Date", type: "date", required: true },
      { name: "accountId", label: "Compte crédité", type: "select", numeric: true, required: true, data: true, options: accounts.map((a) => ({ value: String(a.id), label: a.name })) },
      { name: "reference", label: "Référence (virement, reçu…)" },
    ],
    values: { amount: due, date: todayIso(), accountId: accounts[0] ? String(accounts[0].id) : "" },
    submitLabel: "Enregistrer le paiement",
    onSubmit: async (values) => {
      await post(pathOf`/billing/invoices/${doc.id}/payments`, { amount: values.amount, date: values.date, accountId: values.accountId, reference: values.reference });
      toast("Paiement enregistré.");
      reloadRoute();
    },
  });
}

export async function unmatchPayment(paymentId: number): Promise<void> {
  const approval = editMode("Finance") === "Approval";
  const answer = await confirmDialog({
    title: "Annuler ce rapprochement ?",
    message: "L'écriture reste dans le journal mais ne sera plus rattachée à la facture.",
    reason: { label: "Motif", required: approval },
    confirmLabel: approval ? "Envoyer la demande" : "Annuler le rapprochement",
    cancelLabel: "Fermer",
    danger: true,
  });
  if (!answer) return;
  outcome(await post(pathOf`/billing/payments/${paymentId}/cancel`, { reason: answer.reason }), t("Rapprochement annulé."));
  reloadRoute();
}

export async function editDocument(doc: WorkingCopy, detail: InvoiceDetail, title: string): Promise<void> {
  const approval = detail.editMode === "Approval";
  await formModal({
    title: t("Modifier {0}", { 0: title }),
    intro: "Seules les informations sans incidence sur les montants sont modifiables après émission.",
    fields: [
      { name: "dueDate", label: doc.docType === "Devis" ? "Validité" : "Échéance", type: "date", required: true },
      { name: "subject", label: "Objet", full: true },
      { name: "paymentTerms", label: "Conditions de paiement", full: true },
      { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true },
    ],
    values: { dueDate: doc.dueDate ?? "", subject: doc.subject ?? "", paymentTerms: doc.paymentTerms ?? "", notes: doc.notes ?? "" },
    reason: approval ? "approval" : null,
    submitLabel: approval ? "Envoyer la demande" : "Enregistrer",
    onSubmit: async (values) => {
      const answer = await put(pathOf`/billing/invoices/${doc.id}`, { ...values, templateId: doc.templateId ?? null });
      outcome(answer);
      reloadRoute();
    },
  });
}

export async function cancelDocument(doc: WorkingCopy, detail: InvoiceDetail, title: string): Promise<void> {
  const approval = detail.editMode === "Approval";
  const answer = await confirmDialog({
    title: t("Annuler {0} ?", { 0: title }),
    message: "Le document restera consultable avec la mention « ANNULÉE » ; son numéro n'est pas réutilisé.",
    reason: { label: "Motif", required: true },
    confirmLabel: approval ? "Envoyer la demande" : "Annuler le document",
    cancelLabel: "Fermer",
    danger: true,
  });
  if (!answer) return;
  outcome(await post(pathOf`/billing/invoices/${doc.id}/cancel`, { reason: answer.reason }), t("Document annulé."));
  reloadRoute();
}
