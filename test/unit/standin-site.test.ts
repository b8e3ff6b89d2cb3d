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
    expect(newsletterMails(s.store)).toEqual([{ to: "amani@kivu.cd", language: "fr", token: subscribers(s.store)[0].token }]);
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
