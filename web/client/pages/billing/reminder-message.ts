// What a reminder sends: the WhatsApp message with the invoice's PDF address, and the links that
// hand it to WhatsApp or to the device's mail program.
import { mailtoLink, whatsappLink } from "../notifications/outbox";
import { publicPdfUrl } from "./frame";

export type ReminderStatus = "AEnvoyer" | "Envoyee" | "Ignoree";

export interface PaymentReminder {
  id: number;
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  invoiceId: number;
  invoiceNumber: string;
  invoiceToken: string;
  level: number;
  remaining: number;
  currency: string;
  dueDate: string;
  aiGenerated: boolean;
  subject: string;
  body: string;
  whatsappText: string;
  sentAt: string;
  channel: string;
}

/** The three texts of a card, as typed. */
export type ReminderTexts = Pick<PaymentReminder, "subject" | "body" | "whatsappText">;

/** The WhatsApp text, else the body; then the public PDF address when the invoice is shared. */
export function whatsappMessage(r: Pick<PaymentReminder, "invoiceToken">, texts: ReminderTexts): string {
  const text = texts.whatsappText.trim() ? texts.whatsappText : texts.body;
  return r.invoiceToken ? `${text}\n${publicPdfUrl(r.invoiceToken)}` : text;
}

export const reminderWhatsappLink = (r: Pick<PaymentReminder, "clientPhone" | "invoiceToken">, texts: ReminderTexts): string =>
  whatsappLink({ recipientPhone: r.clientPhone, body: whatsappMessage(r, texts) });

export const reminderMailLink = (r: Pick<PaymentReminder, "clientEmail">, texts: ReminderTexts): string =>
  mailtoLink({ recipientEmail: r.clientEmail, subject: texts.subject, body: texts.body });

/** "Niveau {n}": deep from the third reminder up, orange at the second, cream before. */
export const levelTone = (level: number): "deep" | "orange" | "cream" => (level >= 3 ? "deep" : level === 2 ? "orange" : "cream");
