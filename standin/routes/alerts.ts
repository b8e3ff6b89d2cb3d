// The notifications centre's server side: acting on and snoozing notifications, the delivery
// preferences, the company's outbox of e-mails and WhatsApp messages, the client payment
// follow-up that fills it, and the administrators' decisions counter.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { Store, UserRecord } from "../store";
import { notifications, type NotificationRecord } from "./shell";
import { NOTIFICATION_CATEGORIES, type FollowupClientRecord, type OutgoingMessageRecord } from "../seed/alerts";
import { nowDate, nowMs } from "../clock";

/** Time the assistant takes to draft a message. */
const DRAFT_MS = 6_000;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const STATUSES = ["ARediger", "Pret", "Envoye", "Echec", "Annule"];

interface PrefsRecord {
  userId: string;
  categories: Record<string, { push: boolean; email: boolean; whatsapp: boolean }>;
  quietEnabled: boolean;
  quietFrom: string;
  quietTo: string;
}

const mineById = (ctx: Ctx): NotificationRecord => {
  const user = ctx.user();
  const n = notifications(ctx.store).find((item) => item.userId === user.id && String(item.id) === ctx.params.id);
  return n ?? refuse(404, "Notification introuvable.");
};

const ACTION_RESULTS: Record<string, string> = {
  approve: "Demande approuvée.",
  sign: "Courrier signé.",
  done: "Action marquée comme faite.",
};

/** When a reminder code falls, counted from now. */
function snoozeTime(code: string, now: Date): Date {
  const at = new Date(now);
  switch (code) {
    case "1h":
      return new Date(now.getTime() + 3_600_000);
    case "3h":
      return new Date(now.getTime() + 3 * 3_600_000);
    case "soir":
      at.setHours(18, 0, 0, 0);
      if (at <= now) at.setDate(at.getDate() + 1);
      return at;
    case "demain":
      at.setDate(at.getDate() + 1);
      at.setHours(8, 0, 0, 0);
      return at;
    default:
      return refuse(400, "Choix de rappel inconnu.");
  }
}

function prefsOf(store: Store, user: UserRecord): PrefsRecord {
  const list = store.collection<PrefsRecord>("notificationPrefs");
  let prefs = list.find((p) => p.userId === user.id);
  if (!prefs) {
    prefs = {
      userId: user.id,
      categories: Object.fromEntries(NOTIFICATION_CATEGORIES.map(({ key }) => [key, { push: key !== "resumes", email: key === "decisions" || key === "resumes", whatsapp: false }])),
      quietEnabled: true,
      quietFrom: "21:00",
      quietTo: "07:00",
    };
    list.push(prefs);
  }
  return prefs;
}

/** Billing staff and the general administrator keep the company's outbox. */
export const keepsOutbox = (user: UserRecord): boolean => user.role === "SuperAdmin" || user.modules.includes("Facturation");

function outboxUser(ctx: Ctx): UserRecord {
  const user = ctx.user();
  return keepsOutbox(user) ? user : refuse(403, "Vous n'avez pas accès à la boîte d'envoi.");
}

/** The company's messages; those the assistant finished drafting are ready by now. */
function outbox(store: Store, companyId: string): OutgoingMessageRecord[] {
  const now = nowMs();
  const list = store.collection<OutgoingMessageRecord>("outbox").filter((m) => m.companyId === companyId);
  for (const m of list) if (m.status === "ARediger" && m.readyAt && Date.parse(m.readyAt) <= now) m.status = "Pret";
  return list;
}

function messageOf(ctx: Ctx, user: UserRecord): OutgoingMessageRecord {
  const m = outbox(ctx.store, user.companyId).find((item) => String(item.id) === ctx.params.id);
  return m ?? refuse(404, "Message introuvable.");
}

const managed = (m: OutgoingMessageRecord): void => {
  if (m.status !== "Pret" && m.status !== "Echec") refuse(409, "Ce message ne peut plus être modifié.");
};

const shownMessage = ({ companyId: _c, readyAt: _r, ...m }: OutgoingMessageRecord) => ({ ...m, canManage: true });

function followupUser(ctx: Ctx): UserRecord {
  const user = outboxUser(ctx);
  if (!ctx.settings.ai || !ctx.company().aiEnabled) refuse(403, "Ilvara AI n'est pas activé pour votre entreprise.");
  return user;
}

function followupClients(ctx: Ctx, companyId: string): FollowupClientRecord[] {
  const scope = String(ctx.query.get("scope") ?? ctx.body().scope ?? "tous");
  if (scope !== "tous" && scope !== "retard") refuse(400, "Périmètre inconnu.");
  return ctx.store
    .collection<FollowupClientRecord>("followupClients")
    .filter((c) => c.companyId === companyId && (scope === "tous" || (c.maxDaysLate ?? 0) > 0));
}

const draftOf = (client: FollowupClientRecord, email: boolean): string =>
  `Bonjour,\n\nSauf erreur de notre part, ${client.invoices} facture(s) restent ouvertes à votre nom pour un total de ${client.totals
    .map((x) => `${x.remaining} ${x.currency}`)
    .join(" + ")}.\nMerci de bien vouloir procéder au règlement${email ? " (coordonnées bancaires en pied de message)" : ""}.\n\nCordialement,\nKivu Logistique & Services SARL`;

export const alerts: RouteTable = {
  "POST /notifications/:id/act": (ctx) => {
    const n = mineById(ctx);
    const action = String(ctx.body().action ?? "");
    if (!n.actions.some((a) => a.id === action)) refuse(400, "Action inconnue pour cette notification.");
    // A refusal needs its reason: it is typed on the request's own page.
    if (action === "reject") refuse(400, "Indiquez le motif du refus sur la page de la demande.");
    n.readAt ??= nowDate().toISOString();
    n.todo = false;
    n.actions = [];
    n.snoozedUntil = null;
    return { message: ACTION_RESULTS[action] ?? "Action effectuée." };
  },

  "POST /notifications/:id/snooze": (ctx) => {
    const n = mineById(ctx);
    const until = snoozeTime(String(ctx.body().until ?? ""), nowDate()).toISOString();
    n.snoozedUntil = until;
    n.readAt ??= nowDate().toISOString();
    return { until };
  },

  "GET /notifications/prefs": (ctx) => {
    const user = ctx.user();
    const { userId: _u, ...prefs } = prefsOf(ctx.store, user);
    return { categories: NOTIFICATION_CATEGORIES, prefs, hasEmail: !!user.email, hasPhone: !!user.phone };
  },

  "PUT /notifications/prefs": (ctx) => {
    const user = ctx.user();
    const body = ctx.body();
    const prefs = prefsOf(ctx.store, user);
    const given = body.categories && typeof body.categories === "object" ? (body.categories as Record<string, Record<string, unknown>>) : refuse(400, "Préférences illisibles.");
    const quietFrom = String(body.quietFrom ?? "");
    const quietTo = String(body.quietTo ?? "");
    if (!TIME.test(quietFrom) || !TIME.test(quietTo)) refuse(400, "Indiquez les heures calmes au format HH:MM.");
    for (const { key } of NOTIFICATION_CATEGORIES) {
      const c = given[key];
      if (!c || typeof c !== "object") refuse(400, "Préférences illisibles.");
      prefs.categories[key] = { push: c.push === true, email: c.email === true && !!user.email, whatsapp: c.whatsapp === true && !!user.phone };
    }
    prefs.quietEnabled = body.quietEnabled === true;
    prefs.quietFrom = quietFrom;
    prefs.quietTo = quietTo;
    return { ok: true };
  },

  "GET /messages": (ctx) => {
    const user = outboxUser(ctx);
    const status = ctx.query.get("status");
    if (status && !STATUSES.includes(status)) refuse(400, "Statut inconnu.");
    return outbox(ctx.store, user.companyId)
      .filter((m) => !status || m.status === status)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .map(shownMessage);
  },

  "PUT /messages/:id": (ctx) => {
    const m = messageOf(ctx, outboxUser(ctx));
    managed(m);
    const body = ctx.body();
    const text = String(body.body ?? "").trim();
    const subject = body.subject === null || body.subject === undefined ? m.subject : String(body.subject).trim();
    if (!text || (m.channel === "Email" && !subject)) refuse(400, "L'objet et le message sont obligatoires.");
    m.subject = subject;
    m.body = text;
    return { ok: true };
  },

  "POST /messages/:id/cancel": (ctx) => {
    const m = messageOf(ctx, outboxUser(ctx));
    if (m.status === "Envoye" || m.status === "Annule") refuse(409, "Ce message ne peut plus être annulé.");
    m.status = "Annule";
    return { ok: true };
  },

  "POST /messages/:id/send": (ctx) => {
    const m = messageOf(ctx, outboxUser(ctx));
    managed(m);
    if (m.channel !== "Email") refuse(400, "Un message WhatsApp s'envoie depuis WhatsApp.");
    // The stand-in has no mail server, as a server whose Smtp section is not configured.
    return refuse(409, "L'envoi automatique des e-mails n'est pas configuré sur le serveur.");
  },

  "POST /messages/:id/sent": (ctx) => {
    const user = outboxUser(ctx);
    const m = messageOf(ctx, user);
    managed(m);
    m.status = "Envoye";
    m.sentAt = nowDate().toISOString();
    m.sentBy = user.name;
    m.error = null;
    return { ok: true };
  },

  "GET /finance/client-followup": (ctx) => {
    const user = followupUser(ctx);
    return { clients: followupClients(ctx, user.companyId).map(({ companyId: _c, ...c }) => c) };
  },

  "POST /finance/client-followup": (ctx) => {
    const user = followupUser(ctx);
    const body = ctx.body();
    const email = body.email === true;
    const whatsapp = body.whatsapp === true;
    if (!email && !whatsapp) refuse(400, "Choisissez au moins un canal.");
    const list = ctx.store.collection<OutgoingMessageRecord>("outbox");
    const now = nowDate();
    const readyAt = new Date(now.getTime() + DRAFT_MS).toISOString();
    let id = list.reduce((max, m) => Math.max(max, m.id), 0);
    const made = { emails: 0, whatsapp: 0 };
    for (const client of followupClients(ctx, user.companyId)) {
      const base = {
        companyId: user.companyId, kindLabel: "Relance de paiement", recipientName: client.name, status: "ARediger", aiDrafted: true,
        createdAt: now.toISOString(), createdBy: user.name, sentAt: null, sentBy: null, error: null, readyAt,
      };
      if (email && client.email) {
        list.push({ ...base, id: ++id, channel: "Email", recipientEmail: client.email, recipientPhone: "", subject: `Relance : factures ouvertes — ${client.name}`, body: draftOf(client, true) });
        made.emails += 1;
      }
      if (whatsapp && client.phone) {
        list.push({ ...base, id: ++id, channel: "WhatsApp", recipientEmail: "", recipientPhone: client.phone, subject: null, body: draftOf(client, false) });
        made.whatsapp += 1;
      }
    }
    return made;
  },
};
