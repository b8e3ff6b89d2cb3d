// The rules of the mail screens, apart from their drawing: what the search keeps, which badge a
// row shows, which buttons an item offers, how a reading fills the form, what a slip sends.
import type { Tone } from "../../core";

export type Direction = "Entrant" | "Sortant";

/** One registered letter, as the register lists it and the item's page shows it. */
export interface MailItem {
  id: number;
  direction: Direction;
  number: string;
  registeredAt: string;
  date: string | null;
  category: string;
  correspondent: string;
  correspondentOrg: string | null;
  correspondentAddress?: string | null;
  subject: string;
  theirReference?: string | null;
  dueDate: string | null;
  overdue?: boolean;
  summary?: string | null;
  notes?: string | null;
  urgent: boolean;
  status: string;
  assignedTo: string | null;
  shipMode: string | null;
  shippedAt?: string | null;
  trackingRef?: string | null;
  dischargeAt: string | null;
  dischargeBy?: string | null;
  attachments?: number;
  createdBy?: string | null;
  cancelReason?: string | null;
  replyToId?: number | null;
  officialDocId?: number | null;
}

export interface MailRoute {
  id?: number;
  instruction: string;
  from: string;
  to: string;
  at: string;
  note: string | null;
  doneAt: string | null;
  doneNote: string | null;
}

/** The statuses offered by the register's list, by direction. */
export const STATUSES_OF: Readonly<Record<Direction, readonly string[]>> = {
  Entrant: ["Enregistre", "Impute", "Traite", "Classe", "Annule"],
  Sortant: ["Brouillon", "Envoye", "Decharge", "Annule"],
};

type Searchable = Pick<MailItem, "number" | "correspondent" | "correspondentOrg" | "subject">;

/** The search, trimmed and in lower case, found in the number, the correspondent, the organisation or the subject. */
export function matches(row: Searchable, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return true;
  return [row.number, row.correspondent, row.correspondentOrg, row.subject].some((v) => typeof v === "string" && v.toLowerCase().includes(wanted));
}

const CLOSED_FOR_URGENCY = new Set(["Traite", "Classe", "Annule", "Decharge"]);

/** An urgent item keeps its mark only while something remains to be done. */
export const urgentShown = (row: Pick<MailItem, "urgent" | "status">): boolean => !!row.urgent && !CLOSED_FOR_URGENCY.has(row.status);

/** The lateness of a pending item: days past its reply date (0 on the day, −1 the day before). */
export function lateness(late: number | null | undefined): { text: string; params?: Record<string, number>; tone: Tone } | null {
  if (late === null || late === undefined) return null;
  if (late > 0) return { text: "{n} j de retard", params: { n: late }, tone: "deep" };
  if (late === 0) return { text: "Échéance aujourd'hui", tone: "orange" };
  if (late === -1) return { text: "Échéance demain", tone: "orange" };
  return null;
}

/** An item is open while it is neither cancelled nor filed. */
export const isOpen = (status: string): boolean => status !== "Annule" && status !== "Classe";

export type MailButton = "edit" | "route" | "processed" | "file" | "reply" | "ship" | "discharge" | "print" | "cancel";

/** The buttons of an item's page, by direction, status and a cancellation awaiting a decision. */
export function mailButtons(mail: Pick<MailItem, "direction" | "status">, pendingChange: boolean): MailButton[] {
  const { direction, status } = mail;
  const open = isOpen(status);
  const incoming = direction === "Entrant";
  const out: MailButton[] = [];
  if (open) out.push("edit", "route");
  if (incoming && (status === "Enregistre" || status === "Impute")) out.push("processed");
  if (incoming && status === "Traite") out.push("file");
  if (incoming && open) out.push("reply");
  if (!incoming && status === "Brouillon") out.push("ship");
  if (!incoming && status === "Envoye") out.push("discharge");
  out.push("print");
  if (status !== "Annule" && !pendingChange) out.push("cancel");
  return out;
}

/** What the assistant read in a scanned letter. */
export interface Extraction {
  correspondent?: string | null;
  correspondentOrg?: string | null;
  theirReference?: string | null;
  subject?: string | null;
  summary?: string | null;
  category?: string | null;
  urgent?: boolean | null;
  date?: string | null;
  responseDays?: number | null;
  suggestedUserId?: number | null;
  suggestionReason?: string | null;
  notes?: string | null;
  isLetter?: boolean | null;
}

export interface AppliedReading {
  /** The form values to set, by field name; only those the reading gave. */
  values: Record<string, string | boolean>;
  /** The user to route to, when the picker holds them. */
  assignTo: number | null;
}

const TEXT_FIELDS = ["correspondent", "correspondentOrg", "theirReference", "subject", "summary", "category"] as const;
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

const plusDays = (iso: string, days: number): string => {
  const [y, m, d] = iso.split("-").map(Number);
  const at = new Date(y, m - 1, d + days);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, "0")}-${String(at.getDate()).padStart(2, "0")}`;
};

/**
 * How a reading fills the form: non-empty texts only, a date only when ISO and not after today,
 * the reply date from a positive number of days, and a suggested user only when offered.
 */
export function applyExtraction(x: Extraction | null | undefined, today: string, userIds: readonly number[]): AppliedReading {
  const values: Record<string, string | boolean> = {};
  const read = x ?? {};
  for (const name of TEXT_FIELDS) {
    const v = read[name];
    if (typeof v === "string" && v.trim()) values[name] = v.trim();
  }
  if (typeof read.urgent === "boolean") values.urgent = read.urgent;
  if (typeof read.date === "string" && ISO_DAY.test(read.date) && read.date <= today) values.date = read.date;
  const days = Number(read.responseDays);
  if (read.responseDays !== null && read.responseDays !== undefined && Number.isFinite(days) && days > 0) values.dueDate = plusDays(today, Math.round(days));
  const suggested = Number(read.suggestedUserId);
  const assignTo = read.suggestedUserId !== null && read.suggestedUserId !== undefined && userIds.includes(suggested) ? suggested : null;
  return { values, assignTo };
}

/** The files of a new item: the scanned letter first, then each file still chosen. */
export const attachmentIds = (scanned: number | null, chosen: readonly number[]): number[] => (scanned === null ? [...chosen] : [scanned, ...chosen]);

export interface SlipLine {
  mailId: number | null;
  description: string | null;
  copies: number;
}

/** The pieces of a slip: one per outgoing item ticked, then one per non-blank line of other pieces. */
export function slipLines(mailIds: readonly number[], others: string | null | undefined): SlipLine[] {
  const lines: SlipLine[] = mailIds.map((mailId) => ({ mailId, description: null, copies: 1 }));
  for (const line of (others ?? "").split(/\r?\n/)) {
    const text = line.trim();
    if (text) lines.push({ mailId: null, description: text, copies: 1 });
  }
  return lines;
}

/** Outgoing mail a slip may carry: not yet shipped, or shipped and waiting for its discharge. */
export const slipOffered = (status: string): boolean => status === "Brouillon" || status === "Envoye";
