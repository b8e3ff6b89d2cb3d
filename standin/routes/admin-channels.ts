// The automatic e-mails and the WhatsApp Business channel of the company settings. The stand-in
// reaches neither a mail server nor Meta: it answers from the stored identifiers and records each
// send it would make. The access token and the application's secret are written, never read back.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { clients } from "../billing";
import { standinPdf } from "../pdf";
import {
  WA_AUTO_SENDS, WA_TEMPLATE_DEFAULTS, WA_TEXTS, displayNumberOf, emailSends, emailSettingsOf, generalAdministrators, internationalDigits,
  newVerifyToken, whatsappOf, whatsappSecrets, whatsappSends,
} from "../channels";
import { nowDate } from "../clock";

const MAX_RECIPIENTS = 10;
const RECENT = 20;
const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
const TEMPLATE_NAME = /^[a-z0-9_]{1,512}$/;

/** The signed-in account, refused unless it has the administration module. */
export function adminUser(ctx: Ctx) {
  const user = ctx.user();
  if (!user.modules.includes("Administration")) refuse(403, "Accès refusé.");
  return user;
}

const text = (value: unknown, max = 200): string | null => (typeof value === "string" && value.trim() ? value.trim().slice(0, max) : null);
const newestFirst = <T extends { sentAt: string }>(list: T[]): T[] => [...list].sort((a, b) => b.sentAt.localeCompare(a.sentAt)).slice(0, RECENT);

function recipients(value: unknown): string[] {
  if (!Array.isArray(value)) refuse(400, "Destinataires : liste attendue.");
  const list = (value as unknown[]).map((v) => (typeof v === "string" ? v.trim() : "")).filter(Boolean);
  if (list.length > MAX_RECIPIENTS) refuse(400, "Au plus 10 destinataires pour le point de la semaine.");
  const wrong = list.find((a) => !EMAIL.test(a));
  if (wrong) refuse(400, `Adresse e-mail invalide : ${wrong.slice(0, 80)}`);
  return list;
}

/** A secret field: null or absent keeps the stored value, a text replaces it. */
function secret(value: unknown, label: string): string | null | undefined {
  if (value === null || value === undefined || value === "") return undefined;
  if (typeof value !== "string" || value.length > 1024) refuse(400, `${label} : valeur invalide.`);
  return (value as string).trim() || undefined;
}

export const adminChannels: RouteTable = {
  "GET /admin/settings/emails-auto": (ctx) => {
    adminUser(ctx);
    const company = ctx.company();
    return {
      settings: structuredClone(emailSettingsOf(ctx.store, company.id)),
      defaultRecipients: generalAdministrators(ctx.store, company.id),
      // The stand-in has no mail server: its sends are recorded, as the recent list shows.
      smtp: false,
      clients: clients(ctx.store)
        .filter((c) => c.companyId === company.id)
        .map((c) => ({ id: c.id, name: c.name }))
        .sort((a, b) => a.name.localeCompare(b.name, "fr")),
      recent: newestFirst(emailSends(ctx.store).filter((s) => s.companyId === company.id)).map(({ companyId: _, ...send }) => send),
    };
  },

  "PUT /admin/settings/emails-auto": (ctx) => {
    adminUser(ctx);
    const body = ctx.body();
    const settings = emailSettingsOf(ctx.store, ctx.company().id);
    const digestRecipients = recipients(body.digestRecipients ?? []);
    Object.assign(settings, {
      invoiceOnIssue: body.invoiceOnIssue === true,
      receiptOnPayment: body.receiptOnPayment === true,
      monthlyStatement: body.monthlyStatement === true,
      weeklyDigest: body.weeklyDigest === true,
      digestRecipients,
    });
    return null;
  },

  "POST /admin/settings/emails-auto/digest-test": (ctx) => {
    const user = adminUser(ctx);
    // With no mail server nothing leaves: the attempt is kept as failed, and the refusal says why.
    const error = "L'envoi d'e-mails n'est pas configuré sur le serveur (SMTP).";
    emailSends(ctx.store).push({ companyId: user.companyId, kind: "resume", to: user.email, status: "Erreur", sentAt: nowDate().toISOString(), error });
    return refuse(409, "Point de la semaine non envoyé : l'envoi d'e-mails n'est pas configuré sur le serveur (SMTP).");
  },

  "GET /admin/settings/emails-auto/statement/:clientId": (ctx) => {
    adminUser(ctx);
    const company = ctx.company();
    const client = clients(ctx.store).find((c) => String(c.id) === ctx.params.clientId && c.companyId === company.id);
    if (!client) refuse(404, "Client introuvable.");
    return {
      bytes: standinPdf(`Relevé de compte — ${client!.name}`, 1),
      headers: { "Content-Type": "application/pdf", "Content-Disposition": 'attachment; filename="releve.pdf"', "X-Content-Type-Options": "nosniff" },
    };
  },

  "GET /admin/settings/whatsapp": (ctx) => {
    const user = adminUser(ctx);
    const company = ctx.company();
    const { templates, autoSends, webhookVerifyToken, ...rest } = whatsappOf(ctx.store, company.id);
    const secrets = whatsappSecrets(ctx.store, company.id);
    return {
      settings: {
        ...rest,
        ...templates,
        ...autoSends,
        // The token that Meta's webhook presents opens the company's answers: the general administrator's alone.
        webhookVerifyToken: user.role === "SuperAdmin" ? webhookVerifyToken : null,
      },
      hasToken: secrets.token !== null,
      hasAppSecret: secrets.appSecret !== null,
      webhookUrl: webhookVerifyToken ? `https://api.zelkor.cd/webhooks/whatsapp/${company.id}` : null,
      publicUrl: "https://api.zelkor.cd",
      recent: newestFirst(whatsappSends(ctx.store).filter((s) => s.companyId === company.id)).map(({ companyId: _, ...send }) => send),
    };
  },

  "PUT /admin/settings/whatsapp": (ctx) => {
    adminUser(ctx);
    const company = ctx.company();
    const body = ctx.body();
    const stored = whatsappOf(ctx.store, company.id);
    const templates: Record<string, string | null> = {};
    for (const key of Object.keys(WA_TEMPLATE_DEFAULTS)) {
      const name = text(body[key], 512);
      if (name !== null && !TEMPLATE_NAME.test(name)) refuse(400, `Nom de modèle invalide : ${name.slice(0, 60)} (minuscules, chiffres et _).`);
      templates[key] = name;
    }
    const token = secret(body.token, "Jeton d'accès");
    const appSecret = secret(body.appSecret, "Clé secrète");
    const phoneNumberId = text(body.phoneNumberId, 40);
    // New identifiers call for a new check of the connection.
    const changed = phoneNumberId !== stored.phoneNumberId || token !== undefined;
    Object.assign(stored, {
      enabled: body.enabled === true,
      ...Object.fromEntries(WA_TEXTS.map((k) => [k, text(body[k], 40)])),
      templates,
      autoSends: Object.fromEntries(WA_AUTO_SENDS.map((k) => [k, body[k] === true])),
    });
    stored.webhookVerifyToken ??= newVerifyToken();
    if (changed) Object.assign(stored, { verifiedAt: null, displayNumber: null, verifiedName: null });
    const secrets = whatsappSecrets(ctx.store, company.id);
    if (token !== undefined) secrets.token = token;
    if (appSecret !== undefined) secrets.appSecret = appSecret;
    return null;
  },

  "POST /admin/settings/whatsapp/verify": (ctx) => {
    adminUser(ctx);
    const company = ctx.company();
    const stored = whatsappOf(ctx.store, company.id);
    if (!stored.phoneNumberId || whatsappSecrets(ctx.store, company.id).token === null) {
      refuse(400, "Renseignez l'identifiant du numéro et le jeton d'accès, puis enregistrez.");
    }
    const number = displayNumberOf(stored.phoneNumberId!, stored.countryCode);
    Object.assign(stored, { verifiedAt: nowDate().toISOString(), displayNumber: number, verifiedName: company.name });
    // The stand-in's Meta knows the default names: a renamed template is one it cannot find.
    const templates = stored.businessAccountId
      ? Object.entries(WA_TEMPLATE_DEFAULTS).map(([key, name]) => {
          const chosen = stored.templates[key] ?? name;
          return { name: chosen, status: chosen === name ? "APPROVED" : "MISSING" };
        })
      : null;
    return { number, templates };
  },

  "POST /admin/settings/whatsapp/test": (ctx) => {
    adminUser(ctx);
    const company = ctx.company();
    const stored = whatsappOf(ctx.store, company.id);
    if (!stored.verifiedAt) refuse(409, "Vérifiez d'abord la connexion.");
    const phone = text(ctx.body().phone, 40);
    if (!phone) refuse(400, "Numéro WhatsApp obligatoire.");
    const to = internationalDigits(phone!, stored.countryCode);
    if (to.length < 8 || to.length > 15) refuse(400, "Numéro WhatsApp invalide.");
    whatsappSends(ctx.store).push({ companyId: company.id, kind: "test", title: "Message d'essai (hello_world)", status: "Envoye", sentAt: nowDate().toISOString(), answeredAt: null, error: null });
    return { to };
  },
};
