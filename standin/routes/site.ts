// The public site's requests: the sign-up flag and the newsletter's subscription, confirmation and
// unsubscription. No session is read; the stand-in sends no e-mail and keeps the ones it would send,
// with their links, for the tests.
import { randomBytes } from "node:crypto";
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { Store } from "../store";
import { nowDate, nowMs } from "../clock";

export const NEWSLETTER_TRIES = 5;
const TRY_WINDOW_MS = 60_000;
const EMAIL = /^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/;
const LANGUAGES = new Set(["fr", "en", "es", "zh", "ar"]);
const newToken = (): string => randomBytes(16).toString("hex");
/** Sends the visitor on to the newsletter page, which shows what the query says. */
const page = (query: Record<string, string> = {}): { status: number; headers: Record<string, string> } => {
  const search = String(new URLSearchParams(query));
  return { status: 302, headers: { Location: `/newsletter.html${search ? `?${search}` : ""}`, "Cache-Control": "no-store", "Referrer-Policy": "no-referrer" } };
};

export interface Subscriber {
  email: string;
  language: string;
  source: string;
  status: "pending" | "confirmed" | "unsubscribed";
  /** The confirmation link's token: good once, while the subscription waits for it. */
  token: string;
  /** The token of the unsubscribe link that every newsletter e-mail carries: good once. */
  unsubscribeToken: string;
  createdAt: string;
  confirmedAt?: string;
  unsubscribedAt?: string;
}

/** A confirmation the server would send by e-mail, with the two links it carries. */
export interface NewsletterMail {
  to: string;
  language: string;
  token: string;
  confirmLink: string;
  unsubscribeLink: string;
}

/** A filled decoy field: kept for the record, never subscribed. */
export interface DecoyHit {
  email: string;
  website: string;
  at: string;
}

export const subscribers = (store: Store): Subscriber[] => store.collection<Subscriber>("newsletter.subscribers");
export const newsletterMails = (store: Store): NewsletterMail[] => store.collection<NewsletterMail>("newsletter.mails");
export const decoyHits = (store: Store): DecoyHit[] => store.collection<DecoyHit>("newsletter.decoys");

interface Attempt {
  from: string;
  at: number;
}

/** Counts this try; true when the address has tried too often in the last minute. */
function tooMany(ctx: Ctx): boolean {
  const from = ctx.req.socket.remoteAddress ?? "";
  const now = nowMs();
  const attempts = ctx.store.collection<Attempt>("newsletter.attempts");
  const recent = attempts.filter((a) => now - a.at < TRY_WINDOW_MS);
  attempts.splice(0, attempts.length, ...recent, { from, at: now });
  return recent.filter((a) => a.from === from).length >= NEWSLETTER_TRIES;
}

export const site: RouteTable = {
  "GET /public/plans": (ctx) => ({ allowSignup: ctx.settings.allowSignup }),

  "POST /newsletter/subscribe": (ctx) => {
    if (tooMany(ctx)) return refuse(429, "Trop de tentatives : réessayez dans une minute.");
    const body = ctx.body<{ email?: unknown; language?: unknown; website?: unknown; source?: unknown }>();
    const email = typeof body.email === "string" ? body.email.trim() : "";
    if (email.length > 200 || !EMAIL.test(email)) return refuse(400, "Adresse e-mail invalide.");
    const language = typeof body.language === "string" && LANGUAGES.has(body.language) ? body.language : "fr";
    const now = nowDate().toISOString();
    // A robot that filled the decoy gets the same answer as a person, so it learns nothing.
    if (typeof body.website === "string" && body.website !== "") {
      decoyHits(ctx.store).push({ email, website: body.website.slice(0, 200), at: now });
      return { status: 202, body: { ok: true } };
    }
    const list = subscribers(ctx.store);
    let subscriber = list.find((s) => s.email.toLowerCase() === email.toLowerCase());
    // A confirmed address gets nothing more, and the answer does not tell it apart.
    if (subscriber?.status === "confirmed") return { status: 202, body: { ok: true } };
    if (!subscriber) {
      subscriber = { email, language, source: typeof body.source === "string" ? body.source.slice(0, 40) : "", status: "pending", token: "", unsubscribeToken: "", createdAt: now };
      list.push(subscriber);
    }
    subscriber.status = "pending";
    subscriber.language = language;
    subscriber.token = newToken();
    subscriber.unsubscribeToken = newToken();
    newsletterMails(ctx.store).push({
      to: email,
      language,
      token: subscriber.token,
      confirmLink: `/api/newsletter/confirm?${new URLSearchParams({ jeton: subscriber.token })}`,
      unsubscribeLink: `/newsletter.html?${new URLSearchParams({ desinscription: subscriber.unsubscribeToken, lang: language })}`,
    });
    return { status: 202, body: { ok: true } };
  },

  // The confirmation link of the e-mail: it confirms once, then leads to the newsletter page.
  "GET /newsletter/confirm": (ctx) => {
    const token = ctx.query.get("jeton") ?? "";
    const subscriber = token ? subscribers(ctx.store).find((s) => s.status === "pending" && s.token === token) : undefined;
    if (!subscriber) return page();
    subscriber.status = "confirmed";
    subscriber.token = "";
    subscriber.confirmedAt = nowDate().toISOString();
    return page({ etat: "confirme", lang: subscriber.language });
  },

  // Sent only by the button of the newsletter page. An unknown or used token gets an empty answer.
  "POST /newsletter/unsubscribe": (ctx) => {
    const { token } = ctx.body<{ token?: unknown }>();
    const subscriber = typeof token === "string" && token !== "" ? subscribers(ctx.store).find((s) => s.unsubscribeToken === token) : undefined;
    if (!subscriber) return {};
    subscriber.status = "unsubscribed";
    subscriber.token = "";
    subscriber.unsubscribeToken = "";
    subscriber.unsubscribedAt = nowDate().toISOString();
    return { lang: subscriber.language };
  },
};
