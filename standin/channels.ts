// The company's two outgoing channels as the stand-in keeps them: the automatic e-mails and the
// WhatsApp Business settings. The stand-in sends nothing: every send it would make is recorded
// with its outcome, so the screens can show the recent sends. The WhatsApp access token and the
// application's secret are kept apart from the settings and never leave the stand-in.
import { randomBytes } from "node:crypto";
import type { Store } from "./store";

export interface EmailSettings {
  invoiceOnIssue: boolean;
  receiptOnPayment: boolean;
  monthlyStatement: boolean;
  weeklyDigest: boolean;
  digestRecipients: string[];
}

export interface EmailSend {
  companyId: string;
  kind: string;
  to: string | null;
  status: string;
  sentAt: string;
  error: string | null;
}

export interface WhatsappSend {
  companyId: string;
  kind: string;
  title: string | null;
  status: string;
  sentAt: string;
  answeredAt: string | null;
  error: string | null;
}

/** The thirteen template-name settings and the name each has at Meta until the company renames it. */
export const WA_TEMPLATE_DEFAULTS: Readonly<Record<string, string>> = {
  invoiceTemplate: "facture_emise",
  reminderTemplate: "relance_paiement",
  appointmentTemplate: "rendez_vous",
  payslipTemplate: "bulletin_paie",
  receiptTemplate: "paiement_recu",
  decisionTemplate: "decision_a_valider",
  mailTemplate: "courrier_impute",
  mailReminderTemplate: "courrier_relance",
  signTemplate: "document_a_signer",
  convocationTemplate: "convocation_reunion",
  meetingReminderTemplate: "rappel_reunion",
  actionTemplate: "action_reunion",
  actionReminderTemplate: "action_relance",
};

export const WA_AUTO_SENDS = [
  "autoSendInvoices", "autoSendReminders", "autoSendAppointments", "autoSendReceipts", "autoSendDecisions", "autoSendMail", "autoSendMeetings",
] as const;

export const WA_TEXTS = ["phoneNumberId", "businessAccountId", "countryCode", "language"] as const;

export interface WhatsappSettings {
  enabled: boolean;
  phoneNumberId: string | null;
  businessAccountId: string | null;
  countryCode: string | null;
  language: string | null;
  templates: Record<string, string | null>;
  autoSends: Record<string, boolean>;
  webhookVerifyToken: string | null;
  verifiedAt: string | null;
  displayNumber: string | null;
  verifiedName: string | null;
}

/** What the stand-in holds and never answers: the access token and the application's secret. */
export interface WhatsappSecrets {
  token: string | null;
  appSecret: string | null;
}

export const emailSends = (store: Store): EmailSend[] => store.collection<EmailSend>("emailSends");
export const whatsappSends = (store: Store): WhatsappSend[] => store.collection<WhatsappSend>("whatsappSends");

interface ChannelRecord {
  companyId: string;
  emails: EmailSettings;
  whatsapp: WhatsappSettings;
}

/**
 * The channels of a company, kept apart from the company record: the record goes out whole to
 * every administration screen, and the WhatsApp verify token is for the general administrator only.
 */
function channelsOf(store: Store, companyId: string): ChannelRecord {
  const list = store.collection<ChannelRecord>("channelSettings");
  let found = list.find((c) => c.companyId === companyId);
  if (!found) {
    found = {
      companyId,
      emails: { invoiceOnIssue: false, receiptOnPayment: false, monthlyStatement: false, weeklyDigest: false, digestRecipients: [] },
      whatsapp: {
        enabled: false, phoneNumberId: null, businessAccountId: null, countryCode: "243", language: "fr",
        templates: {}, autoSends: {}, webhookVerifyToken: null, verifiedAt: null, displayNumber: null, verifiedName: null,
      },
    };
    list.push(found);
  }
  return found;
}

export const emailSettingsOf = (store: Store, companyId: string): EmailSettings => channelsOf(store, companyId).emails;
export const whatsappOf = (store: Store, companyId: string): WhatsappSettings => channelsOf(store, companyId).whatsapp;

/** The secrets of each company, held outside the company record so no answer built from it can carry them. */
const SECRETS = new WeakMap<Store, Map<string, WhatsappSecrets>>();

export function whatsappSecrets(store: Store, companyId: string): WhatsappSecrets {
  let byCompany = SECRETS.get(store);
  if (!byCompany) SECRETS.set(store, (byCompany = new Map()));
  let secrets = byCompany.get(companyId);
  if (!secrets) byCompany.set(companyId, (secrets = { token: null, appSecret: null }));
  return secrets;
}

export const newVerifyToken = (): string => randomBytes(18).toString("base64url");

/** The number WhatsApp shows for a phone-number identifier, made from its digits the same way each time. */
export function displayNumberOf(phoneNumberId: string, countryCode: string | null): string {
  const digits = phoneNumberId.replace(/\D/g, "").padStart(9, "0").slice(-9);
  return `+${(countryCode ?? "243").replace(/\D/g, "") || "243"} ${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5)}`;
}

/** A local number ("0970…") in international digits, without the plus sign. */
export function internationalDigits(phone: string, countryCode: string | null): string {
  const digits = phone.replace(/\D/g, "");
  if (phone.trim().startsWith("+")) return digits;
  if (digits.startsWith("00")) return digits.slice(2);
  if (digits.startsWith("0")) return `${(countryCode ?? "243").replace(/\D/g, "")}${digits.slice(1)}`;
  return digits;
}

/** The default recipients of the weekly digest: the company's active general administrators. */
export const generalAdministrators = (store: Store, companyId: string): string[] =>
  [...store.users.values()].filter((u) => u.companyId === companyId && u.role === "SuperAdmin" && u.isActive !== false).map((u) => u.email);
