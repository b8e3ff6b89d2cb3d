// Payment reminders of overdue invoices: what the server prepares each day and keeps until it is
// sent or set aside.
import type { Store } from "./store";
import { cents, clientOf, invoices, paidOf, statusOf, todayOf, totalOf, type InvoiceRecord } from "./billing";

export type ReminderStatus = "AEnvoyer" | "Envoyee" | "Ignoree";

export interface ReminderRecord {
  id: number;
  companyId: string;
  invoiceId: number;
  level: number;
  status: ReminderStatus;
  aiGenerated: boolean;
  subject: string;
  body: string;
  whatsappText: string;
  sentAt: string | null;
  channel: string | null;
}

export const reminders = (store: Store): ReminderRecord[] => store.collection<ReminderRecord>("paymentReminders");

export const remainingOf = (store: Store, doc: InvoiceRecord): number => cents(totalOf(doc) - paidOf(store, doc));

/** The standard wording of a reminder, firmer at each level. */
export function standardTexts(doc: InvoiceRecord, clientName: string, level: number, remaining: string): Pick<ReminderRecord, "subject" | "body" | "whatsappText"> {
  const tone = level >= 3 ? "Dernier rappel avant mise en recouvrement" : level === 2 ? "Second rappel" : "Rappel";
  return {
    subject: `${tone} : facture ${doc.number} en attente de paiement`,
    body: `Bonjour ${clientName},\n\nSauf erreur de notre part, la facture ${doc.number} échue le ${(doc.dueDate ?? "").split("-").reverse().join("/")} reste due pour ${remaining}.\nMerci de procéder au règlement dans les meilleurs délais.\n\nCordialement,\nService facturation`,
    whatsappText: `Bonjour, la facture ${doc.number} reste due pour ${remaining}. Merci de votre règlement.`,
  };
}

/** A reminder as the screens list it, with its invoice's and client's figures of the moment. */
export function reminderView(store: Store, r: ReminderRecord) {
  const doc = invoices(store).find((d) => d.id === r.invoiceId);
  const client = doc ? clientOf(store, doc) : null;
  return {
    id: r.id,
    clientName: client?.name ?? "",
    clientEmail: client?.email ?? "",
    clientPhone: client?.phone ?? "",
    invoiceId: r.invoiceId,
    invoiceNumber: doc?.number ?? "",
    invoiceToken: doc?.publicToken ?? "",
    level: r.level,
    remaining: doc ? remainingOf(store, doc) : 0,
    currency: doc?.currency ?? "USD",
    dueDate: doc?.dueDate ?? "",
    aiGenerated: r.aiGenerated,
    subject: r.subject,
    body: r.body,
    whatsappText: r.whatsappText,
    sentAt: r.sentAt ?? "",
    channel: r.channel ?? "",
  };
}

/** Issued invoices past due with something left to pay and no reminder waiting. */
export function dueWithoutReminder(store: Store, companyId: string, today = todayOf()): InvoiceRecord[] {
  const waiting = new Set(reminders(store).filter((r) => r.companyId === companyId && r.status === "AEnvoyer").map((r) => r.invoiceId));
  return invoices(store).filter(
    (d) =>
      d.companyId === companyId &&
      d.docType === "Facture" &&
      ["Emise", "PartiellementPayee"].includes(statusOf(store, d)) &&
      !!d.dueDate &&
      d.dueDate < today &&
      remainingOf(store, d) > 0 &&
      !waiting.has(d.id),
  );
}
