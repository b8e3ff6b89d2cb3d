import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { textOf, useE2E, waitForTitle, type PageOptions, type TestPage } from "./browser";
import { bankLines } from "../../standin/routes/banks";
import { fxRates } from "../../standin/routes/fx-rates";
import { DEMO_ACCOUNTS } from "../../standin/seed/finance";
import { mt940 } from "../unit/fixtures/bank-statements";

const e2e = useE2E();

/** What the browser logs for a request the stand-in refuses, as the test expects. */
const REFUSED = /status of 400 \(Bad Request\)/;

const dialog = (page: Page) => page.locator(".modal-backdrop").last();
const toastOf = (page: Page, text: string | RegExp) => page.locator(".toast", { hasText: text }).first();
const requests = (method: string, path: string | RegExp) =>
  e2e.standin.log.filter((l) => l.method === method && (typeof path === "string" ? l.path === path : path.test(l.path)));

async function open(role: string, hash: string, title: string, ready: string, options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, hash, { lang: "fr", ...options });
  if ((options.lang ?? "fr") === "fr") await waitForTitle(page, title);
  await page.locator(ready).first().waitFor();
  return page;
}

const currencies = (role = "SuperAdmin", options: PageOptions = {}) => open(role, "#/finance/devises", "Devises & taux de change", ".tr-tiles", options);
const settings = (role = "SuperAdmin", options: PageOptions = {}) => open(role, "#/finance/parametres", "Catégories & comptes", ".tr-controls", options);
const banks = (role = "SuperAdmin", hash = "#/finance/banques", options: PageOptions = {}) => open(role, hash, "Banques & rapprochement", ".tr-accounts", options);

/** Counts the rate-change events the screen sends. */
const countFx = (page: Page) => page.evaluate(() => {
  (window as unknown as { fxEvents: number }).fxEvents = 0;
  window.addEventListener("vantoro:fx", () => ((window as unknown as { fxEvents: number }).fxEvents += 1));
});
const fxEvents = (page: Page) => page.evaluate(() => (window as unknown as { fxEvents: number }).fxEvents);

describe("currencies and revaluation", () => {
  test("a manual rate tells the shell, whose currency switch follows; a fetch that finds nothing says so", async () => {
    const page = await currencies();
    await e2e.screenshot(page, "treasury-currencies-1280-light");
    await countFx(page);
    await page.click("[data-act=add]");
    await dialog(page).locator("[name=rate]").fill("2912.5");
    await dialog(page).locator("[data-act=submit]").click();
    await toastOf(page, "Taux enregistré.").waitFor();
    expect(JSON.parse(requests("POST", "/finance/fx/rates").at(-1)!.body)).toMatchObject({ baseCurrency: "USD", quoteCurrency: "CDF", rate: 2912.5 });
    await page.waitForFunction(() => document.querySelector(".fx-toggle")?.getAttribute("title")?.includes("1 USD = 2 912,50 CDF"));
    expect(await textOf(page, ".tr-tiles .kpi")).toContain("Manuel");
    expect(await fxEvents(page)).toBe(1);

    // The first fetch brings the missing days; the second finds nothing new.
    await page.click("[data-act=fetch]");
    await toastOf(page, /cours BCC ajouté\(s\)/).waitFor();
    await page.locator(".tr-tiles").waitFor();
    await page.click("[data-act=fetch]");
    await toastOf(page, "Aucun nouveau cours : les cours BCC disponibles sont déjà enregistrés (ou le service est injoignable).").waitFor();
    expect(await page.locator(".toast.pending").count()).toBeGreaterThan(0);
    expect(await fxEvents(page)).toBe(3);

    // Removing today's typed rate gives back the central bank's.
    const typed = fxRates(e2e.standin.store).find((r) => r.rate === 2912.5)!;
    await page.locator(".tr-tiles").waitFor();
    await page.click(`[data-act=del][data-id="${typed.id}"]`);
    await dialog(page).locator("[data-act=confirm]").click();
    await toastOf(page, "Cours retiré.").waitFor();
    await page.waitForFunction(() => document.querySelector(".fx-toggle")?.getAttribute("title")?.includes("1 USD = 2 850,00 CDF"));
  });

  test("a rate of zero is refused inside the form, which stays open", async () => {
    const page = await currencies();
    page.allowErrors(REFUSED);
    await page.click("[data-act=add]");
    await dialog(page).locator("[name=rate]").fill("0");
    await dialog(page).locator("[data-act=submit]").click();
    expect(await textOf(page, ".modal .form-error")).toBe("Le taux doit être un nombre supérieur à zéro.");
    expect(await dialog(page).isVisible()).toBe(true);
  });

  test("recording the latent differences posts the entries and sends no rate event", async () => {
    const page = await currencies();
    await countFx(page);
    await page.click("[data-act=reval]");
    const message = await textOf(page, ".modal .confirm-msg");
    expect(message).toContain("Une écriture « Gains de change » ou « Pertes de change » sera créée au");
    expect(message).toContain("Caisse CDF");
    await e2e.screenshot(page, "treasury-revaluation-confirm-1280");
    await dialog(page).locator("[data-act=confirm]").click();
    await toastOf(page, /écart\(s\) de change constaté\(s\)\./).waitFor();
    expect(JSON.parse(requests("POST", "/finance/fx/revaluation").at(-1)!.body)).toEqual({ date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    await page.locator(".tr-tiles").waitFor();
    expect(await page.locator("[data-act=reval]").count()).toBe(0);
    expect(await textOf(page, ".tr-tiles .kpi:nth-child(3) .kpi-sub")).toBe("Valeurs comptables à jour");
    expect(await fxEvents(page)).toBe(0);
  });

  test("the simulation follows the field; an account that is not an administrator sees no managing control", async () => {
    const page = await currencies("Utilisateur");
    expect(await page.locator("[data-act=fetch], [data-act=add], [data-act=del], [data-act=reval]").count()).toBe(0);
    await page.locator("[name=pct]").fill("");
    expect(await textOf(page, ".tr-sim-body .callout")).toMatch(/^Impact sur la trésorerie : 0,00 USD\./);
    expect(await page.locator(".tr-sim-body .c-teal").count()).toBe(1);
    await page.locator("[name=pct]").fill("5");
    expect(await textOf(page, ".tr-sim-body .callout b")).toMatch(/^\+/);
  });
});

describe("finance settings", () => {
  test("the general administrator closes through the proposed day, then reopens with a reason", async () => {
    const page = await settings();
    await e2e.screenshot(page, "treasury-settings-1280-light");
    const d = new Date();
    const last = new Date(d.getFullYear(), d.getMonth(), 0);
    const proposed = `${String(last.getDate()).padStart(2, "0")}/${String(last.getMonth() + 1).padStart(2, "0")}/${last.getFullYear()}`;
    await page.click("[data-act=closeMonth]");
    await dialog(page).locator("[data-act=confirm]").click();
    await toastOf(page, "Période close.").waitFor();
    await page.locator(".tr-controls", { hasText: `Clos jusqu'au ${proposed}` }).waitFor();

    await page.click("[data-act=reopen]");
    await dialog(page).locator("[data-act=confirm]").click();
    expect(await textOf(page, ".modal .form-error")).toBe("Le motif est obligatoire.");
    await dialog(page).locator("textarea[name=reason]").fill("Facture fournisseur de novembre oubliée");
    await dialog(page).locator("[data-act=confirm]").click();
    await toastOf(page, "Période rouverte.").waitFor();
    await page.locator(".tr-controls", { hasText: "Aucun mois clos" }).waitFor();
    expect(await page.locator("[data-act=reopen]").count()).toBe(0);
    expect(JSON.parse(requests("POST", "/finance/controls/close").at(-1)!.body)).toEqual({ through: null, reason: "Facture fournisseur de novembre oubliée" });
  });

  test("an emptied threshold reads Désactivé; the finance head proposes an account change with a reason and sees no closing control", async () => {
    const page = await settings();
    await page.click("[data-act=dual]");
    await dialog(page).locator("[name=threshold]").fill("");
    await dialog(page).locator("[data-act=submit]").click();
    await toastOf(page, "Seuil enregistré.").waitFor();
    expect(JSON.parse(requests("POST", "/finance/controls/dual").at(-1)!.body)).toEqual({ threshold: 0 });
    await page.locator(".tr-controls", { hasText: "Désactivé" }).waitFor();

    const head = await settings("Admin1");
    expect(await head.locator("[data-act=closeMonth], [data-act=reopen], [data-act=dual]").count()).toBe(0);
    await head.click(`[data-act=editacc][data-id="${DEMO_ACCOUNTS.caisseUsd}"]`);
    await dialog(head).locator("[name=name]").fill("Caisse USD siège");
    await dialog(head).locator("[name=reason]").fill("Nom affiché sur les reçus");
    await dialog(head).locator("[data-act=submit]").click();
    await toastOf(head, "Demande envoyée à l'Administrateur général").waitFor();
    expect(JSON.parse(requests("PUT", `/finance/accounts/${DEMO_ACCOUNTS.caisseUsd}`).at(-1)!.body)).toEqual({
      name: "Caisse USD siège",
      kind: "Caisse",
      openingBalance: 4500,
      openingDate: expect.any(String),
      isActive: true,
      reason: "Nom affiché sur les reçus",
    });
    await head.locator(`.tr-card tr:has-text("Caisse USD") .flag-wait`).waitFor();
    await head.click(`[data-act=editcat]`);
    expect(await dialog(head).locator("[name=isNonOperating]").isDisabled()).toBe(true);
  });
});

/** Opens the import dialog and drops a statement through the file picker. */
async function importFile(page: Page, name: string, content: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await dialog(page).locator("#imp-drop").click();
  await (await chooser).setFiles({ name, mimeType: "text/plain", buffer: Buffer.from(content) });
}

describe("bank reconciliation", () => {
  test("the same MT940 imported twice shows what was already imported; the summary leads to the lines", async () => {
    const page = await banks();
    await e2e.screenshot(page, "treasury-banks-1280-light");
    await page.click(`[data-act=upload][data-id="${DEMO_ACCOUNTS.bankUsd}"]`);
    const file = mt940("E2E");
    await importFile(page, "rawbank.sta", file);
    await page.locator(".tr-summary").waitFor();
    expect(await page.locator(".tr-summary").textContent()).not.toContain("Déjà importées");
    expect(await textOf(page, ".tr-summary")).toContain("11 484,50 USD");
    await importFile(page, "rawbank.sta", file);
    await page.locator(".tr-summary", { hasText: "Déjà importées" }).waitFor();
    const sent = requests("POST", "/finance/bank/import").at(-1)!.body;
    expect(sent).toContain(file);
    await e2e.screenshot(page, "treasury-import-1280");
    await dialog(page).locator("[data-act=reconcileNow]").click();
    await page.locator("#tr-lines .seg-btn.active", { hasText: "À rapprocher" }).waitFor();
    expect(await page.locator(`.tr-account.chosen`).count()).toBe(1);
  });

  test("an unreadable file shows the server's refusal in the dialog, which stays open", async () => {
    const page = await banks();
    page.allowErrors(REFUSED);
    await page.click("[data-act=import]");
    await importFile(page, "releve.pdf", "%PDF-1.4");
    await page.locator(".tr-result .callout", { hasText: "Format de relevé non reconnu" }).waitFor();
    expect(await dialog(page).isVisible()).toBe(true);
  });

  test.each(["fr", "en", "ar"])("in %s every line's ignore button lies inside its cell", async (lang) => {
    const page = await banks("SuperAdmin", `#/finance/banques?compte=${DEMO_ACCOUNTS.bankCdf}`, { lang, width: 1280 });
    await page.locator("#tr-lines [data-act=ignore]").first().waitFor();
    const outside = await page.$$eval("#tr-lines [data-act=ignore]", (buttons) =>
      buttons.filter((b) => {
        const cell = b.closest("td")!.getBoundingClientRect();
        const box = b.getBoundingClientRect();
        return box.left < cell.left - 0.5 || box.right > cell.right + 0.5;
      }).length,
    );
    expect(outside).toBe(0);
  });

  test("associate, post one, post a selection with candidates after the warning, ignore with a note, undo", async () => {
    const page = await banks("SuperAdmin", `#/finance/banques?compte=${DEMO_ACCOUNTS.bankCdf}`);
    await page.locator("#tr-lines tbody tr").first().waitFor();
    const waiting = () => bankLines(e2e.standin.store).filter((l) => l.accountId === DEMO_ACCOUNTS.bankCdf && l.status === "ARapprocher");
    const withCandidate = async () => Number(await page.locator("select[name=cand]").first().getAttribute("data-line"));
    const withoutCandidate = async () => Number(await page.locator("select[name=cat]").first().getAttribute("data-line"));

    // Associate the first line that has a candidate.
    const a = await withCandidate();
    await page.click(`[data-act=associate][data-id="${a}"]`);
    await page.locator(`[data-act=associate][data-id="${a}"]`).waitFor({ state: "detached" });
    expect(bankLines(e2e.standin.store).find((l) => l.id === a)).toMatchObject({ status: "Rapprochee" });

    // Post one line without candidate under a chosen category.
    const b = await withoutCandidate();
    const category = await page.locator(`select[name=cat][data-line="${b}"] option`).nth(1).getAttribute("value");
    await page.selectOption(`select[name=cat][data-line="${b}"]`, category!);
    await page.click(`[data-act=postOne][data-id="${b}"]`);
    await toastOf(page, "1 écriture(s) créée(s).").waitFor();
    expect(JSON.parse(requests("POST", "/finance/bank/lines/post").at(-1)!.body)).toEqual({ lines: [{ id: b, categoryId: Number(category) }] });

    // Nothing checked: only the toast.
    await page.locator("[data-act=postSelection]").waitFor();
    const posts = requests("POST", "/finance/bank/lines/post").length;
    await page.click("[data-act=postSelection]");
    await toastOf(page, "Sélectionnez des opérations.").waitFor();
    expect(await page.locator(".modal").count()).toBe(0);

    // A selection with one line that has a candidate warns, then posts it without category.
    const c = await withCandidate();
    const d = await withoutCandidate();
    await page.check(`input[name=sel][value="${c}"]`);
    await page.check(`input[name=sel][value="${d}"]`);
    await page.click("[data-act=postSelection]");
    expect(await textOf(page, ".modal .modal-title")).toBe("Comptabiliser 2 opération(s) ?");
    expect(await textOf(page, ".modal .confirm-note")).toBe("1 opération(s) ont une écriture correspondante probable : préférez « Associer » pour éviter un doublon.");
    await e2e.screenshot(page, "treasury-post-selection-1280");
    await dialog(page).locator("[data-act=confirm]").click();
    await toastOf(page, "2 écriture(s) créée(s).").waitFor();
    expect(requests("POST", "/finance/bank/lines/post")).toHaveLength(posts + 1);
    const posted = JSON.parse(requests("POST", "/finance/bank/lines/post").at(-1)!.body).lines as { id: number }[];
    expect([...posted].sort((x, y) => x.id - y.id)).toEqual([{ id: c, categoryId: null }, { id: d, categoryId: null }].sort((x, y) => x.id - y.id));

    // Ignore with a note, then put it back.
    const e = waiting()[0].id;
    await page.locator(`[data-act=ignore][data-id="${e}"]`).click();
    await dialog(page).locator("textarea[name=reason]").fill("Virement interne entre nos comptes");
    await dialog(page).locator("[data-act=confirm]").click();
    await page.locator(`[data-act=ignore][data-id="${e}"]`).waitFor({ state: "detached" });
    expect(JSON.parse(requests("POST", `/finance/bank/lines/${e}/ignore`).at(-1)!.body)).toEqual({ note: "Virement interne entre nos comptes" });
    await page.click('#tr-lines [data-act=filter][data-status="Ignoree"]');
    await page.locator("#tr-lines tr", { hasText: "Virement interne entre nos comptes" }).waitFor();
    await page.click(`[data-act=restore][data-id="${e}"]`);
    await page.locator(`[data-act=restore][data-id="${e}"]`).waitFor({ state: "detached" });
    // The chosen filter stays across the reload.
    expect(await textOf(page, "#tr-lines .seg-btn.active")).toBe("Ignorées");

    // Undo the association.
    await page.click('#tr-lines [data-act=filter][data-status="Rapprochee"]');
    await page.click(`[data-act=unmatch][data-id="${a}"]`);
    await page.locator(`[data-act=unmatch][data-id="${a}"]`).waitFor({ state: "detached" });
    expect(bankLines(e2e.standin.store).find((l) => l.id === a)).toMatchObject({ status: "ARapprocher", entryId: null });
  });

  test("API link: the first save needs an address, a plain-HTTP address meets the refusal, a later save keeps address and secret, which stay off the device", async () => {
    const page = await banks();
    page.allowErrors(REFUSED);
    await page.click(`[data-act=link][data-id="${DEMO_ACCOUNTS.mpesa}"]`);
    const d = dialog(page);
    const secret = d.locator("[name=authValue]");
    expect(await secret.getAttribute("type")).toBe("password");
    expect(await secret.getAttribute("autocomplete")).toBe("new-password");
    await d.locator("[data-act=save]").click();
    expect(await textOf(page, ".modal .form-error")).toBe("Indiquez l'adresse HTTPS fournie par la banque.");
    expect(requests("PUT", `/finance/bank/connections/${DEMO_ACCOUNTS.mpesa}`)).toHaveLength(0);

    await d.locator("[name=url]").fill("http://api.vodacom.example/releves/1");
    await secret.fill("jeton-tres-secret-42");
    await d.locator("[data-act=save]").click();
    await page.locator(".modal .form-error", { hasText: "L'adresse du relevé doit commencer par https:// (connexion chiffrée)." }).waitFor();
    await d.locator("[name=url]").fill("https://api.vodacom.example/releves/1");
    await d.locator("[data-act=save]").click();
    await toastOf(page, "Connexion enregistrée.").waitFor();
    await page.locator(".tr-account", { hasText: "M-Pesa CDF" }).locator(".badge", { hasText: "API reliée" }).waitFor();

    await page.click(`[data-act=link][data-id="${DEMO_ACCOUNTS.mpesa}"]`);
    expect(await dialog(page).locator("[name=url]").inputValue()).toBe("");
    expect(await dialog(page).locator("[name=authValue]").inputValue()).toBe("");
    expect(await dialog(page).locator("[name=authValue]").getAttribute("placeholder")).toBe("Enregistré — laissez vide pour le conserver");
    expect(await textOf(page, ".modal .help")).toBe("Adresse actuelle : api.vodacom.example. Laissez vide pour la conserver.");
    await e2e.screenshot(page, "treasury-api-link-1280");
    await dialog(page).locator("[data-act=save]").click();
    await toastOf(page, "Connexion enregistrée.").waitFor();
    expect(JSON.parse(requests("PUT", `/finance/bank/connections/${DEMO_ACCOUNTS.mpesa}`).at(-1)!.body)).toMatchObject({ url: null, authValue: null });

    const kept = await page.evaluate(async () => {
      const texts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) texts.push(await (await caches.open(name)).match(request).then((r) => r?.text() ?? ""));
      }
      return texts.join("\n");
    });
    expect(kept).not.toContain("jeton-tres-secret-42");
    expect(await page.content()).not.toContain("jeton-tres-secret-42");
  });

  test("an account without the right to edit reads everything and has no control", async () => {
    const page = await banks("Utilisateur", `#/finance/banques?compte=${DEMO_ACCOUNTS.bankUsd}`);
    await page.locator("#tr-lines tbody tr").first().waitFor();
    expect(
      await page.locator("[data-act=import], [data-act=upload], [data-act=link], [data-act=postSelection], [data-act=automatch], [data-act=associate], [data-act=postOne], [data-act=ignore], [data-act=unmatch], [data-act=restore], [data-act=delStatement], input[name=sel], select[name=cat]").count(),
    ).toBe(0);
    await page.click('#tr-lines [data-act=filter][data-status=""]');
    await page.locator("#tr-lines .seg-btn.active", { hasText: "Toutes" }).waitFor();
    await e2e.screenshot(page, "treasury-banks-readonly-1280");
  });
});

describe("refusals and layouts", () => {
  test.each(["#/finance/devises", "#/finance/parametres", "#/finance/banques"])("the logistician meets the refusal at %s", async (hash) => {
    const page = await e2e.openAs("Logisticien", hash, { lang: "fr" });
    await waitForTitle(page, "Accès refusé");
  });

  test.each<[string, number, "light" | "dark", string]>([
    ["390-dark-fr", 390, "dark", "fr"],
    ["390-light-ar", 390, "light", "ar"],
    ["1280-dark-ar", 1280, "dark", "ar"],
  ])("the three screens at %s", async (name, width, theme, lang) => {
    const options = { width, theme, lang, height: 900, reducedMotion: true };
    const page = await open("SuperAdmin", "#/finance/devises", "Devises & taux de change", ".tr-tiles", options);
    await e2e.screenshot(page, `treasury-currencies-${name}`);
    await page.evaluate(() => (location.hash = "#/finance/parametres"));
    await page.locator(".tr-controls").waitFor();
    await e2e.screenshot(page, `treasury-settings-${name}`);
    await page.evaluate((id) => (location.hash = `#/finance/banques?compte=${id}`), DEMO_ACCOUNTS.bankCdf);
    await page.locator("#tr-lines tbody tr").first().waitFor();
    await e2e.screenshot(page, `treasury-banks-${name}`);
    const wide = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
    expect(wide).toBe(false);
  });
});
