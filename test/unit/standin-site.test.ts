import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { NEWSLETTER_TRIES, decoyHits, newsletterMails, subscribers } from "../../standin/routes/site";

let s: Standin;
beforeEach(async () => {
  s = await startStandin({ port: 0, demo: false });
});
afterEach(() => s.close());

const subscribe = (body: object) =>
  fetch(`${s.url}/api/newsletter/subscribe`, { method: "POST", headers: { "Content-Type": "application/json", "X-Vantoro": "1" }, body: JSON.stringify(body) });

const FORM = { email: "amani@kivu.cd", language: "sw", website: "", source: "accueil" };

describe("the public sign-up flag", () => {
  test.each([true, false])("follows the server's setting: %s", async (allowSignup) => {
    s.settings.allowSignup = allowSignup;
    expect(await (await fetch(`${s.url}/api/public/plans`)).json()).toEqual({ allowSignup });
  });
});

describe("a newsletter subscription", () => {
  test("is kept as pending and its confirmation is what the server would send, in a known language", async () => {
    expect((await subscribe({ ...FORM, email: " amani@kivu.cd " })).status).toBe(202);
    expect(subscribers(s.store)).toMatchObject([{ email: "amani@kivu.cd", language: "fr", source: "accueil", status: "pending" }]);
    expect(newsletterMails(s.store)).toMatchObject([{ to: "amani@kivu.cd", language: "fr", token: subscribers(s.store)[0].token }]);
  });

  test("subscribing again sends a new link and keeps one subscriber", async () => {
    await subscribe(FORM);
    await subscribe({ ...FORM, email: "AMANI@kivu.cd", language: "en" });
    expect(subscribers(s.store)).toHaveLength(1);
    const [first, second] = newsletterMails(s.store);
    expect(second).toMatchObject({ language: "en" });
    expect(second.token).not.toBe(first.token);
  });

  test.each([["amani@kivu"], ["amani@kivu.c"], [`${"a".repeat(195)}@kivu.cd`], [""]])("refuses the address %j with 400", async (email) => {
    const res = await subscribe({ ...FORM, email });
    expect([res.status, await res.json()]).toEqual([400, { error: "Adresse e-mail invalide." }]);
    expect(newsletterMails(s.store)).toEqual([]);
  });

  test("a filled decoy gets the same answer, subscribes nobody and is kept for the record", async () => {
    expect((await subscribe({ ...FORM, website: "http://spam.example" })).status).toBe(202);
    expect([subscribers(s.store), newsletterMails(s.store)]).toEqual([[], []]);
    expect(decoyHits(s.store)).toMatchObject([{ email: "amani@kivu.cd", website: "http://spam.example" }]);
  });

  test(`past ${NEWSLETTER_TRIES} tries a minute, good or bad, the next ones get 429`, async () => {
    for (let i = 0; i < NEWSLETTER_TRIES; i++) expect((await subscribe({ ...FORM, email: i % 2 ? "x" : `p${i}@kivu.cd` })).status).not.toBe(429);
    const res = await subscribe(FORM);
    expect([res.status, await res.json()]).toEqual([429, { error: "Trop de tentatives : réessayez dans une minute." }]);
  });
});

describe("the newsletter's confirmation and unsubscription", () => {
  const unsubscribe = (token: unknown) =>
    fetch(`${s.url}/api/newsletter/unsubscribe`, { method: "POST", headers: { "Content-Type": "application/json", "X-Vantoro": "1" }, body: JSON.stringify({ token }) });
  /** Follows an e-mail's link as a mail program would, without going on to the page. */
  const follow = async (link: string) => {
    const res = await fetch(`${s.url}${link}`, { redirect: "manual" });
    return [res.status, res.headers.get("location")];
  };
  const mail = async (language: string) => {
    await subscribe({ ...FORM, language });
    return newsletterMails(s.store).at(-1)!;
  };

  test("the confirmation e-mail carries both links; its confirmation link confirms once and leads to the page in the subscriber's language", async () => {
    const { confirmLink, unsubscribeLink, token } = await mail("en");
    expect(unsubscribeLink).toBe(`/newsletter.html?desinscription=${subscribers(s.store)[0].unsubscribeToken}&lang=en`);
    expect(confirmLink).toBe(`/api/newsletter/confirm?jeton=${token}`);
    expect(await follow(confirmLink)).toEqual([302, "/newsletter.html?etat=confirme&lang=en"]);
    expect(subscribers(s.store)[0]).toMatchObject({ status: "confirmed", confirmedAt: expect.any(String) });
    expect(await follow(confirmLink)).toEqual([302, "/newsletter.html"]);
  });

  test.each([["an unknown token", "?jeton=0000"], ["no token", ""]])("a confirmation link with %s leads to the page's invalid link", async (_name, query) => {
    await mail("fr");
    expect(await follow(`/api/newsletter/confirm${query}`)).toEqual([302, "/newsletter.html"]);
    expect(subscribers(s.store)[0].status).toBe("pending");
  });

  test("an unsubscribe token unsubscribes once and answers the subscriber's language; used, it answers {}", async () => {
    const { unsubscribeLink } = await mail("ar");
    const token = new URLSearchParams(unsubscribeLink.split("?")[1]).get("desinscription");
    expect(await (await unsubscribe(token)).json()).toEqual({ lang: "ar" });
    expect(subscribers(s.store)[0]).toMatchObject({ status: "unsubscribed", unsubscribedAt: expect.any(String) });
    const again = await unsubscribe(token);
    expect([again.status, await again.json()]).toEqual([200, {}]);
  });

  test.each([["an unknown token", "0000"], ["an empty token", ""], ["a token that is no text", 42], ["no token", undefined]])("%s answers {} and unsubscribes nobody", async (_name, token) => {
    await mail("fr");
    const res = await unsubscribe(token);
    expect([res.status, await res.json()]).toEqual([200, {}]);
    expect(subscribers(s.store)[0].status).toBe("pending");
  });

  test("subscribing again after an unsubscription waits for a new confirmation, with new links", async () => {
    const first = await mail("fr");
    await unsubscribe(subscribers(s.store)[0].unsubscribeToken);
    const second = await mail("es");
    expect(subscribers(s.store)[0]).toMatchObject({ status: "pending", language: "es" });
    expect(second.unsubscribeLink).not.toBe(first.unsubscribeLink);
    expect(await follow(first.confirmLink)).toEqual([302, "/newsletter.html"]);
  });
});
