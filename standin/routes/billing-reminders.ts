// Payment reminders: the lists by status, the wording corrected before sending, the e-mail the
// server sends itself, the mark of a reminder sent from the device, and the day's preparation.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { clientOf } from "../billing";
import { frMoney } from "../finance";
import { dueWithoutReminder, reminders, reminderView, remainingOf, standardTexts, type ReminderRecord } from "../reminders";
import { billingMode, billingUser, type BillingUser } from "./billing";
import { nowDate } from "../clock";

const READ_ONLY = "Votre rôle ne permet pas d'envoyer les relances.";
const NOT_FOUND = "Relance introuvable.";
const DONE = "Cette relance a déjà été envoyée ou ignorée.";
const NO_EMAIL = "Ce client n'a pas d'adresse e-mail.";
const NO_SMTP = "L'envoi d'e-mails n'est pas configuré pour l'entreprise.";
const BAD_CHANNEL = "Canal d'envoi inconnu.";
const STATUSES = ["AEnvoyer", "Envoyee", "Ignoree"];
const CHANNELS = ["email", "whatsapp"];

function sender(ctx: Ctx): BillingUser {
  const b = billingUser(ctx);
  if (billingMode(b.user) === "Forbidden") refuse(403, READ_ONLY);
  return b;
}

/** A reminder still waiting, of the account's company. */
function waiting(ctx: Ctx, b: BillingUser): ReminderRecord {
  const r = reminders(ctx.store).find((x) => x.companyId === b.company.id && String(x.id) === ctx.params.id);
  if (!r) return refuse(404, NOT_FOUND);
  if (r.status !== "AEnvoyer") refuse(409, DONE);
  return r;
}

const text = (value: unknown, max: number): string => (typeof value === "string" ? value.slice(0, max) : "");


export const billingReminderRoutes: RouteTable = {
  "GET /billing/reminders": (ctx) => {
    const b = billingUser(ctx);
    const status = ctx.query.get("status") || "AEnvoyer";
    if (!STATUSES.includes(status)) return [];
    return reminders(ctx.store)
      .filter((r) => r.companyId === b.company.id && r.status === status)
      .sort((x, y) => (status === "AEnvoyer" ? y.level - x.level : (y.sentAt ?? "").localeCompare(x.sentAt ?? "")) || y.id - x.id)
      .map((r) => reminderView(ctx.store, r));
  },
  "POST /billing/reminders/generate": (ctx) => {
    const b = sender(ctx);
    const list = reminders(ctx.store);
    const due = dueWithoutReminder(ctx.store, b.company.id);
    for (const doc of due) {
      const level = list.filter((r) => r.invoiceId === doc.id && r.status === "Envoyee").length + 1;
      const client = clientOf(ctx.store, doc);
      list.push({
        id: list.reduce((m, r) => Math.max(m, r.id), 0) + 1,
        companyId: b.company.id,
        invoiceId: doc.id,
        level,
        status: "AEnvoyer",
        aiGenerated: false,
        ...standardTexts(doc, client?.name ?? "", level, frMoney(remainingOf(ctx.store, doc), doc.currency)),
        sentAt: null,
        channel: null,
      });
    }
    return { created: due.length };
  },
  "PUT /billing/reminders/:id": (ctx) => {
    const r = waiting(ctx, sender(ctx));
    const body = ctx.body();
    r.subject = text(body.subject, 300);
    r.body = text(body.body, 8000);
    r.whatsappText = text(body.whatsappText, 2000);
    return reminderView(ctx.store, r);
  },
  "POST /billing/reminders/:id/ignore": (ctx) => {
    const r = waiting(ctx, sender(ctx));
    r.status = "Ignoree";
    return reminderView(ctx.store, r);
  },
  "POST /billing/reminders/:id/sent": (ctx) => {
    const r = waiting(ctx, sender(ctx));
    const channel = ctx.body().channel;
    if (!CHANNELS.includes(channel)) refuse(400, BAD_CHANNEL);
    r.status = "Envoyee";
    r.channel = channel;
    r.sentAt = nowDate().toISOString();
    return reminderView(ctx.store, r);
  },
  "POST /billing/reminders/:id/send-email": (ctx) => {
    const r = waiting(ctx, sender(ctx));
    if (!reminderView(ctx.store, r).clientEmail) refuse(400, NO_EMAIL);
    // The stand-in has no mail server, as a server whose outgoing mail is not set up.
    refuse(409, NO_SMTP);
  },
};
