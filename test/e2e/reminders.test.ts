import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { useE2E, waitForTitle } from "./browser";
import { reminders, type ReminderRecord } from "../../standin/reminders";
import { clients, invoices } from "../../standin/billing";

const e2e = useE2E();

// The device's mail program is stood in for: the link the page hands it is recorded.
const CATCH_MAIL = `{ const click = HTMLAnchorElement.prototype.click; HTMLAnchorElement.prototype.click = function () { if (this.href.startsWith("mailto:")) { window.__mail = this.href; return; } click.call(this); }; }`;

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const record = (id: number): ReminderRecord => reminders(e2e.standin.store).find((r) => r.id === id)!;
const clientOf = (r: ReminderRecord) => {
  const doc = invoices(e2e.standin.store).find((d) => d.id === r.invoiceId)!;
  return clients(e2e.standin.store).find((c) => c.id === doc.clientId);
};
const phoneOf = (r: ReminderRecord): string | null => clientOf(r)?.phone ?? null;
/** A waiting reminder of a client the demo can reach by phone, or not. */
const waitingOne = (withPhone: boolean): ReminderRecord =>
  reminders(e2e.standin.store).find((r) => r.companyId === "c1" && r.status === "AEnvoyer" && !!phoneOf(r) === withPhone)!;
const cardOf = (page: Page, r: ReminderRecord) => page.locator(`.rm-card[data-id="${r.id}"]`);

async function open(options: { width?: number; theme?: "light" | "dark"; lang?: string } = {}) {
  const page = await e2e.openAs("Admin1", "#/facturation/relances", { lang: "fr", init: [CATCH_MAIL], ...options });
  if ((options.lang ?? "fr") === "fr") await waitForTitle(page, "Relances clients");
  await page.locator(".rm-card").first().waitFor();
  return page;
}

describe("payment reminders", () => {
  test("sent by WhatsApp: texts saved, chat opened without opener, then marked sent", async () => {
    const page = await open();
    await page.context().route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>WhatsApp</title>" }));
    const r = waitingOne(true);
    const card = cardOf(page, r);
    await card.locator("textarea[name=body]").fill("Bonjour,\nmerci de régler.");
    await card.locator("summary").click();
    await card.locator("textarea[name=whatsappText]").fill("");
    const [popup] = await Promise.all([page.waitForEvent("popup"), card.getByRole("button", { name: "WhatsApp" }).click()]);
    const link = new URL(popup.url());
    expect(`${link.origin}${link.pathname}`).toBe(`https://wa.me/${phoneOf(r)!.replace(/\D/g, "")}`);
    expect(link.searchParams.get("text")?.startsWith("Bonjour,\nmerci de régler.")).toBe(true);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(record(r.id).body).toBe("Bonjour,\nmerci de régler.");
    await dialog(page).getByRole("button", { name: "Marquer comme envoyée" }).click();
    await card.waitFor({ state: "detached" });
    expect([record(r.id).status, record(r.id).channel]).toEqual(["Envoyee", "whatsapp"]);
  });

  test("by the mail program; a cancelled question leaves it waiting with its texts saved", async () => {
    const page = await open();
    const r = waitingOne(false);
    const card = cardOf(page, r);
    await card.locator("input[name=subject]").fill("Objet corrigé");
    await card.getByRole("button", { name: "Ouvrir dans la messagerie" }).click();
    await dialog(page).getByText("Confirmez une fois l'e-mail envoyé depuis votre messagerie.").waitFor();
    const mail = await page.evaluate(() => (window as unknown as { __mail?: string }).__mail ?? "");
    expect(new URLSearchParams(mail.slice(mail.indexOf("?") + 1)).get("subject")).toBe("Objet corrigé");
    await dialog(page).getByRole("button", { name: "Annuler" }).click();
    expect([record(r.id).status, record(r.id).subject]).toEqual(["AEnvoyer", "Objet corrigé"]);
    await card.getByRole("button", { name: "Ouvrir dans la messagerie" }).click();
    await dialog(page).getByRole("button", { name: "Marquer comme envoyée" }).click();
    await card.waitFor({ state: "detached" });
    expect([record(r.id).status, record(r.id).channel]).toEqual(["Envoyee", "email"]);
  });

  test("with the server's mail: a client without address is told so after saving, a refusal is shown", async () => {
    const page = await e2e.page({ lang: "fr", init: [CATCH_MAIL] });
    await page.route(/\/api\/auth\/me$/, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...(await answer.json()), smtpConfigured: true } });
    });
    await e2e.signIn(page, "Admin1");
    await page.goto(e2e.url("#/facturation/relances"));
    page.allowErrors(/status of 409/);
    const withoutMail = reminders(e2e.standin.store).find((r) => r.status === "AEnvoyer" && !clientOf(r)?.email);
    const withMail = reminders(e2e.standin.store).find((r) => r.status === "AEnvoyer" && !!clientOf(r)?.email)!;
    if (withoutMail) {
      const card = cardOf(page, withoutMail);
      await card.locator("input[name=subject]").fill("Sans adresse");
      await card.getByRole("button", { name: "Envoyer par e-mail" }).click();
      await page.locator(".toast", { hasText: "Ce client n'a pas d'adresse e-mail." }).waitFor();
      expect(record(withoutMail.id).subject).toBe("Sans adresse");
    }
    await cardOf(page, withMail).getByRole("button", { name: "Envoyer par e-mail" }).click();
    await page.locator(".toast", { hasText: "L'envoi d'e-mails n'est pas configuré pour l'entreprise." }).waitFor();
    expect(record(withMail.id).status).toBe("AEnvoyer");
    expect(await page.evaluate(() => (window as unknown as { __mail?: string }).__mail)).toBeUndefined();
  });

  test("the assistant's follow-up of all clients ends in the message outbox", async () => {
    const page = await open();
    await page.getByRole("button", { name: "Suivi IA de tous les clients" }).click();
    await dialog(page).getByRole("button", { name: "Faire rédiger et envoyer" }).click();
    await page.waitForURL(/#\/notifications\?onglet=messages$/);
  });

  test("a body holding markup reads as text on the sent tab", async () => {
    const page = await open();
    const sent = reminders(e2e.standin.store).find((r) => r.companyId === "c1" && r.status === "Envoyee")!;
    sent.body = `<img src=x onerror="window.__hit=1">Ligne 1\nLigne 2`;
    await page.getByRole("button", { name: "Envoyée" }).click();
    const body = cardOf(page, sent).locator(".rm-body");
    await expect.poll(() => body.textContent()).toBe(sent.body);
    expect(await cardOf(page, sent).locator("img, textarea, button").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test("ignored at once, and the day's preparation says when nothing is due", async () => {
    const page = await open();
    const r = waitingOne(true);
    await cardOf(page, r).getByRole("button", { name: "Ignorer" }).click();
    await page.locator(".toast", { hasText: "Relance ignorée." }).waitFor();
    expect(record(r.id).status).toBe("Ignoree");
    await page.getByRole("button", { name: "Générer maintenant" }).click();
    await page.locator(".toast", { hasText: /relance\(s\) préparée\(s\)|Aucune nouvelle relance/ }).first().waitFor();
    await page.getByRole("button", { name: "Générer maintenant" }).click();
    await page.locator(".toast", { hasText: "Aucune nouvelle relance à préparer." }).waitFor();
  });

  test.each([
    [390, "light", "fr"],
    [1280, "dark", "ar"],
  ] as const)("reads at %i px, %s, %s", async (width, theme, lang) => {
    const page = await open({ width, theme, lang });
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await e2e.screenshot(page, `reminders-${width}-${theme}-${lang}`);
  });

  test("the logistics account is refused", async () => {
    const page = await e2e.openAs("Logisticien", "#/facturation/relances", { lang: "fr" });
    await waitForTitle(page, "Accès refusé");
  });
});
