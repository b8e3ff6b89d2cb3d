import type { Page, Route } from "playwright-core";
import { describe, expect, test } from "vitest";
import { textOf, useE2E, waitForTitle, workerControls, type PageOptions, type TestPage } from "./browser";
import { addEntry, entries, type EntryRecord } from "../../standin/finance";
import { changeRequests } from "../../standin/routes/change-requests";
import { DEMO_ACCOUNTS } from "../../standin/seed/finance";
import { ACCOUNTS } from "../../standin/seed/company";

const e2e = useE2E();

/** What the browser logs for reads that fail while the device is offline, as expected there. */
const OFFLINE_NOISE = /status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|ERR_CONNECTION_RESET/;

const pad = (n: number) => String(n).padStart(2, "0");
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = () => isoDay(new Date());
const month = (offset = 0) => {
  const d = new Date();
  d.setDate(1);
  d.setMonth(d.getMonth() + offset);
  return isoDay(d).slice(0, 7);
};

/** Opens the journal as a role and waits for its first list. */
async function journal(role: string, hash = "#/finance/journal", options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, hash, { lang: "fr", ...options });
  if ((options.lang ?? "fr") === "fr") await waitForTitle(page, "Journal de caisse");
  await page.locator(".fin-list:not([aria-busy]) :is(table, .empty, .callout)").first().waitFor();
  return page;
}

const listReads = () => e2e.standin.log.filter((l) => l.method === "GET" && l.path.startsWith("/finance/entries?"));
const posts = (path: string) => e2e.standin.log.filter((l) => l.method === "POST" && l.path === path);
const dialog = (page: Page) => page.locator(".modal-backdrop").last();

/** An entry of today in force, for a test that changes or cancels it. */
function todaysEntry(fields: Partial<EntryRecord> = {}): EntryRecord {
  return addEntry(e2e.standin.store, {
    companyId: "c1",
    date: today(),
    type: "Sortie",
    amount: 42,
    label: `Entrée d'essai ${Math.random().toString(36).slice(2, 7)}`,
    categoryId: null,
    accountId: DEMO_ACCOUNTS.caisseUsd,
    source: "manuel",
    createdBy: ACCOUNTS.find((a) => a.role === "SuperAdmin")!.id,
    createdByName: "Mireille Kabamba",
    createdAt: new Date().toISOString(),
    ...fields,
  });
}

async function fillEntry(page: Page, { account, amount, label }: { account: string; amount: string; label: string }): Promise<void> {
  const d = dialog(page);
  await d.locator("[name=accountId]").selectOption(account);
  await d.locator("[name=amount]").fill(amount);
  await d.locator("[name=label]").fill(label);
}

describe("the journal", () => {
  test("an expense on the CDF cash box is recorded, confirmed, listed and remembered on the device", async () => {
    const page = await journal("SuperAdmin");
    await e2e.screenshot(page, "finance-journal-1280-light");
    await page.click("[data-act=new]");
    await fillEntry(page, { account: String(DEMO_ACCOUNTS.caisseCdf), amount: "50000", label: "Carburant groupe électrogène de secours" });
    expect(await textOf(page, ".modal .cv-hint")).toMatch(/^≈ 17,54 USD · 1 USD = 2 850,00 CDF \(cours du jour\)$/);
    await e2e.screenshot(page, "finance-entry-dialog-1280");
    await dialog(page).locator("[data-act=save]").click();
    await page.locator(".toast", { hasText: "Écriture enregistrée." }).waitFor();
    await page.locator(".fin-list .entry-open", { hasText: "Carburant groupe électrogène de secours" }).waitFor();
    const sent = JSON.parse(posts("/finance/entries").at(-1)!.body);
    expect(sent).toMatchObject({ type: "Sortie", amount: 50000, accountId: DEMO_ACCOUNTS.caisseCdf, exchangeRate: null, autoCategorize: true, date: today() });
    expect(await page.evaluate(() => localStorage.getItem("zelkor.dernierCompte"))).toBe(String(DEMO_ACCOUNTS.caisseCdf));
    const row = page.locator(".fin-list tr", { hasText: "Carburant groupe électrogène de secours" });
    expect(await row.locator(".cur-tag").textContent()).toBe("CDF");
    // A double click on the row opens its sheet once.
    await row.locator("td").nth(2).dblclick();
    await dialog(page).locator(".sheet-side").waitFor();
    await page.waitForTimeout(300);
    expect(await page.locator(".modal-backdrop").count()).toBe(1);
  });

  test("a negative amount is refused in the dialog, online and offline: nothing sent, nothing queued", async () => {
    const page = await journal("Admin1");
    page.allowErrors(OFFLINE_NOISE);
    await workerControls(page);
    const before = posts("/finance/entries").length;
    for (const offline of [false, true]) {
      await page.context().setOffline(offline);
      await page.click("[data-act=new]");
      await fillEntry(page, { account: String(DEMO_ACCOUNTS.caisseCdf), amount: "-50", label: "Carburant" });
      await dialog(page).locator("[data-act=save]").click();
      expect(await textOf(page, ".modal .form-error")).toBe("Montant (CDF) : la valeur ne peut pas être négative.");
      await dialog(page).locator("[data-close]").first().click();
      await page.locator(".modal-backdrop").waitFor({ state: "detached" });
    }
    expect(posts("/finance/entries").length).toBe(before);
    await page.locator("#net-btn.net-offline").waitFor();
    expect(await page.locator("#net-btn .net-count").count()).toBe(0);
    await page.context().setOffline(false);
  });

  test("offline an entry waits on the device with its label, and is recorded once when the network returns, even after a lost answer", async () => {
    const page = await journal("Admin1", "#/finance/journal", { width: 390, theme: "dark" });
    page.allowErrors(OFFLINE_NOISE);
    await workerControls(page);
    const rows = await page.locator(".fin-list tbody tr").count();
    const label = `Carburant hors ligne ${Date.now()}`;
    await page.context().setOffline(true);
    await page.click("[data-act=new]");
    await fillEntry(page, { account: String(DEMO_ACCOUNTS.caisseCdf), amount: "50000", label });
    await dialog(page).locator("[data-act=save]").click();
    await page.locator(".toast.pending", { hasText: "Hors connexion : écriture gardée sur l'appareil, envoyée au retour du réseau." }).waitFor();
    await page.locator(".modal-backdrop").waitFor({ state: "detached" });
    expect(await page.locator(".fin-list tbody tr").count()).toBe(rows);
    await page.click("#net-btn");
    expect(await textOf(page, ".ob-label")).toBe(`Sortie 50 000,00 CDF — ${label}`);
    await e2e.screenshot(page, "finance-offline-queue-390-dark");
    await dialog(page).locator("[data-close]").first().click();

    // The first sending reaches the server but its answer is lost on the way back.
    let lost = false;
    await page.context().route("**/api/finance/entries", async (route: Route) => {
      if (route.request().method() !== "POST" || lost) return route.continue();
      lost = true;
      await route.fetch();
      await route.abort("connectionreset");
    });
    await page.context().setOffline(false);
    await expect.poll(() => lost, { timeout: 15_000 }).toBe(true);
    await page.click("#net-btn");
    await expect
      .poll(
        async () => {
          if (await page.locator("#net-btn").isHidden()) return true;
          await dialog(page).locator("[data-act=send]").click().catch(() => undefined);
          return page.locator("#net-btn").isHidden();
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe(true);
    const sendings = posts("/finance/entries").filter((l) => l.body.includes(label));
    expect(sendings.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sendings.map((l) => l.headers["x-vantoro-offline-id"])).size).toBe(1);
    expect(entries(e2e.standin.store).filter((e) => e.label === label)).toHaveLength(1);
  });

  test("a search typed quickly asks the list once, 300 ms after the last key", async () => {
    const page = await journal("SuperAdmin");
    const before = listReads().length;
    await page.locator(".fin-search").pressSequentially("Carburant", { delay: 40 });
    await page.locator(".fin-list .entry-open").first().waitFor();
    await page.waitForTimeout(700);
    const asked = listReads().slice(before);
    expect(asked.map((l) => new URLSearchParams(l.path.split("?")[1]).get("q"))).toEqual(["Carburant"]);
  });

  test("when filters overlap and the first answer comes last, the list and totals follow the last filter", async () => {
    const page = await journal("SuperAdmin");
    await page.route("**/api/finance/entries?*type=Entree*", async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue().catch(() => undefined);
    });
    await page.selectOption("[name=type]", "Entree");
    await page.selectOption("[name=type]", "Sortie");
    await page.waitForTimeout(2200);
    expect(await textOf(page, ".fin-totals")).toMatch(/^\+ 0,00 USD · − [\d ]+,\d\d USD · Solde \S?[\d ]+,\d\d USD · \d+ écriture\(s\)$/);
    const incomes = await page.locator(".fin-list tbody td.amt-in").allTextContents();
    expect(incomes.every((t) => t.trim() === "")).toBe(true);
  });

  test("?anomalies=1 opens on the year with alerts only; the anomalies dialog then opens on the current month", async () => {
    const page = await journal("SuperAdmin", "#/finance/journal?anomalies=1");
    expect(await textOf(page, ".presets .active")).toBe("Année");
    expect(await page.locator("[name=anomalies]").isChecked()).toBe(true);
    const query = new URLSearchParams(listReads().at(-1)!.path.split("?")[1]);
    expect([query.get("from"), query.get("to"), query.get("anomalies")]).toEqual([`${month().slice(0, 4)}-01-01`, today(), "true"]);
    expect(await page.locator(".fin-list tbody tr").count()).toBeGreaterThan(0);
    await page.click("[data-act=anomalies]");
    expect(await dialog(page).locator("[name=period]").inputValue()).toBe(month());
  });

  test("the assistant's changes reload the journal once after three visits, and nothing once it is left", async () => {
    const page = await journal("SuperAdmin");
    for (const hash of ["#/", "#/finance/journal", "#/", "#/finance/journal"]) {
      await page.evaluate((h) => (location.hash = h), hash);
      if (hash !== "#/") await page.locator(".fin-list table").waitFor();
    }
    const accountReads = () => e2e.standin.log.filter((l) => l.method === "GET" && l.path === "/finance/accounts").length;
    let before = accountReads();
    await page.evaluate(() => window.dispatchEvent(new Event("vantoro:changed")));
    await page.waitForTimeout(600);
    expect(accountReads() - before).toBe(1);
    await page.evaluate(() => (location.hash = "#/"));
    await page.locator(".dash-menu").waitFor();
    before = accountReads();
    await page.evaluate(() => window.dispatchEvent(new Event("vantoro:changed")));
    await page.waitForTimeout(600);
    expect(accountReads()).toBe(before);
  });

  test("an account without the module Finance meets the refusal", async () => {
    const page = await e2e.openAs("Logisticien", "#/finance/journal", { lang: "fr" });
    await waitForTitle(page, "Accès refusé");
    expect(await textOf(page, "#content .view .empty")).toContain("Votre rôle ne donne pas accès à cette page.");
  });
});

describe("transfers", () => {
  test("with several currencies: the received amount is offered, required fields and a closed month are refused in the dialog, a transfer records two entries", async () => {
    const page = await journal("SuperAdmin");
    page.allowErrors(/status of 409/);
    await page.click("[data-act=transfer]");
    const d = dialog(page);
    expect(await d.locator(".form-intro").textContent()).toContain("ou change de dollars en francs congolais");
    await d.locator("[name=amountTo]").waitFor();
    await d.locator("[data-act=submit]").click();
    expect(await textOf(page, ".modal .form-error")).toBe("Champ obligatoire : Montant (devise du compte débité)");
    await d.locator("[name=toAccountId]").selectOption(String(DEMO_ACCOUNTS.bankUsd));
    await d.locator("[name=amount]").fill("150");
    await d.locator("[name=date]").fill(`${month(-2)}-05`);
    await d.locator("[data-act=submit]").click();
    expect(await textOf(page, ".modal .form-error")).toBe("Mois clos : aucune écriture ne peut y être datée.");
    await d.locator("[name=date]").fill(today());
    await d.locator("[name=note]").fill("Dépôt du soir");
    await d.locator("[data-act=submit]").click();
    await page.locator(".toast", { hasText: "Virement enregistré." }).waitFor();
    expect(JSON.parse(posts("/finance/transfers").at(-1)!.body)).toEqual({ fromAccountId: DEMO_ACCOUNTS.caisseUsd, toAccountId: DEMO_ACCOUNTS.bankUsd, amount: 150, amountTo: null, date: today(), note: "Dépôt du soir" });
    await page.locator(".fin-list .entry-open", { hasText: "Virement vers Rawbank USD" }).first().waitFor();
    await page.locator(".fin-list .entry-open", { hasText: "Virement depuis Caisse USD" }).first().waitFor();
  });

  test("with accounts in one currency only: no received amount and the shorter introduction", async () => {
    const page = await e2e.page({ lang: "fr" });
    await e2e.signIn(page, "SuperAdmin");
    await page.route("**/api/finance/accounts", async (route) => {
      const all = (await (await route.fetch()).json()) as { currency: string }[];
      await route.fulfill({ json: all.filter((a) => a.currency === "USD") });
    });
    await page.goto(e2e.url("#/finance/journal"));
    await page.locator(".fin-list table").waitFor();
    await page.click("[data-act=transfer]");
    expect(await dialog(page).locator(".form-intro").textContent()).toBe("Ex. dépôt de la caisse à la banque. Deux écritures « hors résultat » sont créées.");
    expect(await dialog(page).locator("[name=amountTo]").count()).toBe(0);
  });
});

describe("the entry sheet", () => {
  test("under approval a cancellation refuses an empty reason, then waits for the general administrator and the row shows the hourglass", async () => {
    const entry = todaysEntry();
    const page = await journal("Admin1", `#/finance/journal?ecriture=${entry.id}`);
    await dialog(page).locator(".modal-title", { hasText: `Écriture #${entry.id}` }).waitFor();
    await dialog(page).locator("[data-act=cancel]").click();
    const confirm = dialog(page);
    await confirm.locator(".confirm-note", { hasText: "Votre demande sera soumise à l'Administrateur général." }).waitFor();
    await confirm.locator("[data-act=confirm]", { hasText: "Envoyer la demande" }).click();
    expect(await textOf(page, ".modal .form-error")).toBe("Le motif est obligatoire.");
    await confirm.locator("textarea[name=reason]").fill("Saisie en double");
    await confirm.locator("[data-act=confirm]").click();
    await page.locator(".toast.pending", { hasText: "Demande envoyée à l'Administrateur général pour approbation." }).waitFor();
    await page.locator(".fin-list tr", { hasText: entry.label }).locator(".flag-wait").waitFor();
    expect(changeRequests(e2e.standin.store).at(-1)).toMatchObject({ entityId: entry.id, operation: "Suppression", reason: "Saisie en double" });
    expect(JSON.parse(posts(`/finance/entries/${entry.id}/cancel`).at(-1)!.body)).toEqual({ reason: "Saisie en double" });
  });

  test("under the forbidden mode only attaching stays; a receipt is attached and the row shows its clip", async () => {
    const entry = todaysEntry();
    const page = await journal("Utilisateur", `#/finance/journal?ecriture=${entry.id}`, { width: 390 });
    const sheet = dialog(page);
    await sheet.locator(".modal-title", { hasText: `Écriture #${entry.id}` }).waitFor();
    expect(await sheet.locator("[data-act=cancel]").isDisabled()).toBe(true);
    expect(await sheet.locator("[data-act=modify]").isDisabled()).toBe(true);
    await e2e.screenshot(page, "finance-sheet-forbidden-390");
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), sheet.locator("[data-act=attach]").click()]);
    await chooser.setFiles({ name: "recu.png", mimeType: "image/png", buffer: Buffer.from("PNG") });
    await page.locator(".toast", { hasText: "Justificatif joint." }).waitFor();
    await page.locator(".fin-list tr", { hasText: entry.label }).locator(".flag[aria-label='Justificatif joint']").waitFor();
    expect(entries(e2e.standin.store).find((e) => e.id === entry.id)!.attachmentId).toBeTruthy();
  });

  test("a CDF entry shows its counter-value and rate, its history names the assistant, a cancelled one only closes", async () => {
    const byAssistant = todaysEntry({ accountId: DEMO_ACCOUNTS.caisseCdf, amount: 28_500, source: "copilote" });
    const page = await journal("SuperAdmin", `#/finance/journal?ecriture=${byAssistant.id}`);
    const sheet = dialog(page);
    await sheet.locator(".sheet-side li").first().waitFor();
    expect(await sheet.locator(".pair", { hasText: "Contre-valeur" }).locator("dd .fig").allTextContents()).toEqual(["10,00 USD", "1 USD = 2 850,00 CDF"]);
    expect(await sheet.locator(".pair", { hasText: "Montant" }).locator("dd").textContent()).toBe("28 500,00 CDF");
    expect(await sheet.locator(".sheet-side li small").last().textContent()).toBe(" · via Ilvara AI");
    const arabic = await journal("SuperAdmin", `#/finance/journal?ecriture=${byAssistant.id}`, { lang: "ar", theme: "dark" });
    await dialog(arabic).locator(".sheet-side li").first().waitFor();
    await e2e.screenshot(arabic, "finance-sheet-1280-ar-dark");

    const cancelled = todaysEntry({ status: "Annulee", cancelReason: "Montant erroné" });
    const other = await journal("SuperAdmin", `#/finance/journal?ecriture=${cancelled.id}`);
    const closed = dialog(other);
    await closed.locator(".callout", { hasText: "Écriture annulée : Montant erroné." }).waitFor();
    expect(await closed.locator(".modal-foot .btn").allTextContents()).toEqual(["Fermer"]);
  });

  test("an entry the journal does not know ends in a toast", async () => {
    const page = await journal("SuperAdmin", "#/finance/journal?ecriture=999999");
    await page.locator(".toast.error", { hasText: "Écriture introuvable." }).waitFor();
  });
});

describe("receipts and anomalies", () => {
  test("a CDF receipt prefills an entry on the CDF account, whatever account was used last, with the file attached", async () => {
    const page = await journal("SuperAdmin");
    await page.evaluate((id) => localStorage.setItem("zelkor.dernierCompte", id), String(DEMO_ACCOUNTS.caisseUsd));
    await page.click("[data-act=scan]");
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), dialog(page).locator(".dropzone").click()]);
    await chooser.setFiles({ name: "recu-carburant-cdf.jpg", mimeType: "image/jpeg", buffer: Buffer.from("JPEG") });
    await dialog(page).locator(".scan-result").waitFor();
    await e2e.screenshot(page, "finance-scan-1280");
    await dialog(page).locator("[data-act=create]").click();
    const entry = dialog(page);
    await entry.locator(".modal-title", { hasText: "Nouvelle écriture" }).waitFor();
    expect(await entry.locator("[name=accountId]").inputValue()).toBe(String(DEMO_ACCOUNTS.caisseCdf));
    expect(await entry.locator("[name=amount]").inputValue()).toBe("185000");
    expect(await entry.locator(".att-link").textContent()).toBe("recu-carburant-cdf.jpg");
    await entry.locator("[data-act=save]").click();
    await page.locator(".toast", { hasText: "Écriture enregistrée" }).waitFor();
    expect(JSON.parse(posts("/finance/entries").at(-1)!.body)).toMatchObject({ accountId: DEMO_ACCOUNTS.caisseCdf, amount: 185000, counterparty: "Station Engen Gombe", reference: "TK-48213" });
    expect(JSON.parse(posts("/finance/entries").at(-1)!.body).attachmentId).toBeTruthy();
  });

  test("a month changed while its findings load shows the findings of the month in the field", async () => {
    const page = await journal("SuperAdmin");
    await page.route(`**/api/finance/anomalies?period=${month()}`, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue().catch(() => undefined);
    });
    await page.click("[data-act=anomalies]");
    const d = dialog(page);
    await d.locator("[name=period]").fill(month(-1));
    await d.locator("[name=period]").dispatchEvent("change");
    await d.locator(".anom-findings table").waitFor();
    await page.waitForTimeout(1800);
    const dates = await d.locator(".anom-findings tbody .cell-sub").allTextContents();
    const [y, m] = month(-1).split("-");
    expect(dates.length).toBeGreaterThan(0);
    expect(dates.every((t) => t.includes(`/${m}/${y}`))).toBe(true);
    await d.locator("[data-act=analyse]").click();
    await d.locator(".ai-card").waitFor();
    await e2e.screenshot(page, "finance-anomalies-1280");
  });
});
