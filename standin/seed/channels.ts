// The demo company's outgoing channels: invoices and the weekly digest go out by e-mail, and the
// WhatsApp Business number is connected (checked three days ago) with invoices, reminders and
// decisions sent automatically; the application's secret is not entered yet, so the answers of
// the decision buttons are still ignored. Recent sends of both channels in every status.
import { emailSends, emailSettingsOf, newVerifyToken, whatsappOf, whatsappSecrets, whatsappSends } from "../channels";
import { invoices } from "../billing";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

/**
 * Needs the billing records in place first, because the WhatsApp titles quote invoice numbers read
 * from the store. It updates the two settings objects in place and appends to the two send logs,
 * so running it twice on one store would log every send twice.
 */
export const seedChannels: Seed = (store, on) => {
  const c = DEMO_COMPANY_ID;
  Object.assign(emailSettingsOf(store, c), {
    invoiceOnIssue: true,
    receiptOnPayment: true,
    monthlyStatement: false,
    weeklyDigest: true,
    digestRecipients: ["dg@kivu-logistique.cd", "finance@kivu-logistique.cd"],
  });
  // Documents without a number are left out, and slice(-6) keeps the last six in store order, or
  // fewer when the store holds fewer.
  const numbers = invoices(store)
    .filter((d) => d.companyId === c && d.docType === "Facture" && d.number)
    .map((d) => String(d.number))
    .slice(-6);
  // The index wraps round so that a short list still serves each title: with two numbers,
  // invoice(3) takes index 3 % 2 = 1. With an empty list the divisor becomes 1, index 0 finds
  // nothing and the title reads FAC.
  const invoice = (i: number): string => numbers[i % Math.max(1, numbers.length)] ?? "FAC";
  // Only the Erreur row carries an error text, and the Ignore row has no recipient. The invoice at
  // 10:42 and the receipt at 15:18 have a twin at the same moment in the WhatsApp log, so move
  // both together.
  const mails: [kind: string, to: string | null, status: string, at: string, error: string | null][] = [
    ["resume", "dg@kivu-logistique.cd, finance@kivu-logistique.cd", "Envoye", on.at(-1, "07:00"), null],
    ["facture", "achats@brasserie-fleuve.cd", "Envoye", on.at(-1, "10:42"), null],
    ["recu", "logistique@tce.cd", "Envoye", on.at(-2, "15:18"), null],
    ["facture", null, "Ignore", on.at(-2, "11:05"), null],
    ["facture", "ops@greatlakesfreight.rw", "Erreur", on.at(-4, "09:31"), "Boîte de réception pleine (552 Mailbox full)."],
    ["releve", "finance@mainsunies.org", "Envoye", on.at(-6, "06:00"), null],
    ["resume", "dg@kivu-logistique.cd, finance@kivu-logistique.cd", "Envoye", on.at(-8, "07:00"), null],
    ["recu", "reservation@grandkivu.cd", "Envoye", on.at(-9, "16:47"), null],
  ];
  for (const [kind, to, status, sentAt, error] of mails) emailSends(store).push({ companyId: c, kind, to, status, sentAt, error });

  Object.assign(whatsappOf(store, c), {
    enabled: true,
    phoneNumberId: "109876543210987",
    businessAccountId: "204561239876543",
    countryCode: "243",
    language: "fr",
    autoSends: { autoSendInvoices: true, autoSendReminders: true, autoSendDecisions: true, autoSendAppointments: false, autoSendReceipts: false, autoSendMail: false, autoSendMeetings: false },
    webhookVerifyToken: newVerifyToken(),
    verifiedAt: on.at(-3, "10:15"),
    displayNumber: "+243 81 234 5678",
    verifiedName: "Kivu Logistique & Services",
  });
  whatsappSecrets(store, c).token = `EAAG${newVerifyToken()}`;
  // answeredAt is set on the decision rows alone and falls after sentAt: the first was sent at
  // 08:05 and answered at 08:31. The rows run from the latest to the oldest.
  const sends: [kind: string, title: string | null, status: string, sentAt: string, answeredAt: string | null, error: string | null][] = [
    ["facture", `Facture ${invoice(0)} — Brasserie du Fleuve SARL`, "Envoye", on.at(-1, "10:42"), null, null],
    ["decision", "Paiement DP-0142 — Station Total Limete", "Approuve", on.at(-1, "08:05"), on.at(-1, "08:31"), null],
    ["recu", null, "Envoye", on.at(-2, "15:18"), null, null],
    ["relance", `Relance ${invoice(1)} — Minière du Lualaba SA`, "Envoye", on.at(-2, "09:00"), null, null],
    ["decision", "Bon de commande BC-0087 — Quincaillerie Matadi", "Refuse", on.at(-3, "14:20"), on.at(-3, "16:02"), null],
    ["facture", `Facture ${invoice(2)} — Pharmacie Lumière`, "Ignore", on.at(-3, "11:10"), null, null],
    ["decision", null, "Traite", on.at(-4, "09:12"), on.at(-4, "10:40"), null],
    ["relance", `Relance ${invoice(3)} — Coopérative Agro-Kasaï`, "Erreur", on.at(-5, "09:00"), null, "Numéro non joignable sur WhatsApp (131026)."],
  ];
  for (const [kind, title, status, sentAt, answeredAt, error] of sends) whatsappSends(store).push({ companyId: c, kind, title, status, sentAt, answeredAt, error });
};
