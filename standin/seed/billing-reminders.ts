// The reminders already prepared for the demo company's overdue invoices: those sent at each
// earlier level, the one waiting at the next level, one set aside, and a few invoices left for
// the day's preparation.
import type { Seed } from "./index";
import { clientOf } from "../billing";
import { frMoney } from "../finance";
import { dueWithoutReminder, reminders, remainingOf, standardTexts, type ReminderRecord } from "../reminders";

const COMPANY = "c1";

/** The assistant's wording: warmer, naming the client's history. */
function aiTexts(name: string, number: string, remaining: string, level: number): Pick<ReminderRecord, "subject" | "body" | "whatsappText"> {
  return {
    subject: `Facture ${number} : petit rappel de règlement`,
    body: `Bonjour ${name},\n\nNous espérons que vos activités se portent bien. Notre facture ${number} présente encore un solde de ${remaining}.\n${level > 1 ? "Nous vous avons déjà écrit à ce sujet ; " : ""}pourriez-vous nous indiquer la date de règlement prévue ?\nLe paiement est possible par virement ou Mobile Money.\n\nBien à vous,\nService facturation`,
    whatsappText: level % 2 ? `Bonjour ${name}, la facture ${number} présente un solde de ${remaining}. Pouvez-vous nous confirmer la date de règlement ?` : "",
  };
}

export const seedBillingReminders: Seed = (store, on) => {
  const list = reminders(store);
  // The counter sales past due are many and small: two of them are enough to show.
  const overdue = dueWithoutReminder(store, COMPANY, on.day(0));
  const due = [...overdue.filter((d) => d.subject !== null), ...overdue.filter((d) => d.subject === null).slice(0, 2)];
  // The oldest transit invoice has been reminded three times already: its next reminder is the fourth.
  const firm = due.find((d) => d.reminderLevel === 2);
  if (firm) firm.reminderLevel = 3;
  due.forEach((doc, i) => {
    if (i % 5 === 4) return;
    const name = clientOf(store, doc)?.name ?? "";
    const remaining = frMoney(remainingOf(store, doc), doc.currency);
    const add = (level: number, status: ReminderRecord["status"], sentDay: number | null, channel: string | null): void => {
      const ai = (doc.id + level) % 2 === 0;
      list.push({
        id: list.length + 1,
        companyId: COMPANY,
        invoiceId: doc.id,
        level,
        status,
        aiGenerated: ai,
        ...(ai ? aiTexts(name, doc.number ?? "", remaining, level) : standardTexts(doc, name, level, remaining)),
        sentAt: sentDay === null ? null : on.at(sentDay, "10:15"),
        channel,
      });
    };
    for (let level = 1; level <= doc.reminderLevel; level++) add(level, "Envoyee", -7 * (doc.reminderLevel - level + 1), level % 2 ? "email" : "whatsapp");
    add(doc.reminderLevel + 1, i % 4 === 3 && doc.reminderLevel === 0 ? "Ignoree" : "AEnvoyer", null, null);
  });
};
