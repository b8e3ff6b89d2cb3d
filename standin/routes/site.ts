// The public site's requests: the sign-up flag and the newsletter subscription. No session is
// read; the stand-in sends no e-mail and keeps the confirmation it would send for the tests.
import { randomBytes } from "node:crypto";
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { Store } from "../store";

export const NEWSLETTER_TRIES = 5;
const TRY_WINDOW_MS = 60_000;
const EMAIL = /^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/;
const LANGUAGES = new Set(["fr", "en", "es", "zh", "ar"]);

export interface Subscriber {
  email: string;
  language: string;
  source: string;
  status: "pending" | "confirmed";
  token: string;
  createdAt: string;
}

/** A confirmation the server would send by e-mail. */
export interface NewsletterMail {
  to: string;
  language: string;
  token: string;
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
  const now = Date.now();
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
    const now = new Date().toISOString();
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
      subscriber = { email, language, source: typeof body.source === "string" ? body.source.slice(0, 40) : "", status: "pending", token: "", createdAt: now };
      list.push(subscriber);
    }
    subscriber.status = "pending";
    subscriber.language = language;
    subscriber.token = randomBytes(16).toString("hex");
    newsletterMails(ctx.store).push({ to: email, language, token: subscriber.token });
    return { status: 202, body: { ok: true } };
  },
};
