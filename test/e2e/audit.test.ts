import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { textOf, useE2E, type TestPage } from "./browser";
import { injections, missingTexts, TRAP_SCRIPT } from "./checks";
import { appendAudit } from "../../standin/audit";
import { whatsappSecrets } from "../../standin/channels";

const e2e = useE2E({ demo: true });

const company = () => e2e.standin.store.companies.get("c1")!;
const toastText = (page: Page) => textOf(page, ".toast:last-child .toast-msg");
const toasts = (page: Page) => page.locator(".toast .toast-msg").allTextContents();
const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const sent = (method: string, prefix: string, from = 0) => e2e.standin.log.slice(from).filter((r) => r.method === method && r.path.startsWith(prefix));

async function openTab(tab: string, options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs("SuperAdmin", `#/admin/parametres?onglet=${tab}`, options);
  await page.locator(`[data-pane=${tab}]`).waitFor();
  return page;
}

async function downloaded(page: Page, click: () => Promise<unknown>): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent("download"), click()]);
  return { name: download.suggestedFilename(), bytes: readFileSync((await download.path())!) };
}

describe("the channel tabs", () => {
  test.each([
    ["ar", 390, "dark"],
    ["en", 1280, "light"],
  ] as const)("read in %s at %i px (%s) with nothing untranslated", async (lang, width, theme) => {
    const missing = new Set<string>();
    for (const tab of ["emails", "whatsapp"]) {
      const page = await openTab(tab, { lang, width, theme });
      await page.waitForTimeout(300);
      await e2e.screenshot(page, `settings-${tab}-${lang}-${width}-${theme}`);
      for (const text of await missingTexts(page, 50)) missing.add(text);
    }
    expect([...missing]).toEqual([]);
  });
});

describe("markup in the answers", () => {
  test("stays text in the channel tabs and the audit log's data", async () => {
    e2e.standin.settings.hostile = true;
    try {
      for (const hash of ["#/admin/parametres?onglet=emails", "#/admin/parametres?onglet=whatsapp", "#/admin/audit"]) {
        const page = await e2e.openAs("SuperAdmin", hash, { init: [TRAP_SCRIPT] });
        await page.locator(".au-sends li, .au-entries tbody tr").first().waitFor();
        for (const summary of await page.locator(".au-data summary").all()) await summary.click();
        expect(await injections(page), hash).toEqual({ trapped: [], found: [] });
      }
    } finally {
      e2e.standin.settings.hostile = false;
    }
  });
});

describe("automatic e-mails", () => {
  test("the settings save with the recipients split into a list, and a client's statement downloads as a PDF", async () => {
    const page = await openTab("emails");
    // The stand-in has no mail server: the pane warns, and saving stays open.
    expect(await page.locator("[data-pane=emails] .callout").textContent()).toContain("SMTP");
    await page.locator("[name=monthlyStatement]").check();
    await page.locator("[name=digestRecipients]").fill("a@kivu.cd, b@kivu.cd; c@kivu.cd\n\n  \nd@kivu.cd");
    const from = e2e.standin.log.length;
    await page.click("[data-act=emailsSave]");
    await expect.poll(() => toastText(page)).toBe("E-mails automatiques enregistrés.");
    const body = JSON.parse(sent("PUT", "/admin/settings/emails-auto", from)[0].body);
    expect(body).toMatchObject({ monthlyStatement: true, digestRecipients: ["a@kivu.cd", "b@kivu.cd", "c@kivu.cd", "d@kivu.cd"] });
    await expect.poll(() => page.locator("[name=digestRecipients]").inputValue()).toBe("a@kivu.cd\nb@kivu.cd\nc@kivu.cd\nd@kivu.cd");

    // Without a mail server the test digest does not leave, and the page says why.
    page.allowErrors(/status of 409/);
    await page.click("[data-act=digestTest]");
    await expect.poll(() => toastText(page)).toBe("Point de la semaine non envoyé : l'envoi d'e-mails n'est pas configuré sur le serveur (SMTP).");

    const file = await downloaded(page, () => page.click("[data-act=statement]"));
    expect(file.name).toBe("Relevé.pdf");
    expect(file.bytes.subarray(0, 4).toString("latin1")).toBe("%PDF");
    const statement = sent("GET", "/admin/settings/emails-auto/statement/").at(-1)!;
    expect(statement.headers["x-vantoro"]).toBe("1");
    expect(statement.headers["x-vantoro-ctx"]).toBe("web");
    await e2e.screenshot(page, "settings-emails-1280");
  });

  test("a refused statement shows the server's message; the list of sends is drawn in Arabic on a phone", async () => {
    const page = await openTab("emails", { width: 390, lang: "ar", theme: "dark" });
    await page.locator(".au-sends li").first().waitFor();
    await e2e.screenshot(page, "settings-emails-390-ar-dark");
    // Without any client, "PDF" asks for nothing.
    await page.evaluate(() => document.querySelector<HTMLSelectElement>("#au-client")!.replaceChildren());
    const from = e2e.standin.log.length;
    await page.click("[data-act=statement]");
    await page.waitForTimeout(300);
    expect(sent("GET", "/admin/settings/emails-auto/statement/", from)).toHaveLength(0);
    page.allowErrors(/status of 404/);
    await page.evaluate(() => {
      const option = document.createElement("option");
      option.value = "999999";
      document.querySelector<HTMLSelectElement>("#au-client")!.replaceChildren(option);
    });
    await page.click("[data-act=statement]");
    await expect.poll(() => page.locator(".toast.error").count()).toBe(1);
    expect(await page.locator(".toast.error").textContent()).toContain("Client introuvable.");
  });
});

describe("the WhatsApp channel", () => {
  test("the token is written and never read back; verify warns about the templates; the verify token copies", async () => {
    const page = await openTab("whatsapp");
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const token = "EAAGsecret-token-0123456789";
    await page.fill("[name=token]", token);
    await page.fill("[name=invoiceTemplate]", "facture_kivu");
    let from = e2e.standin.log.length;
    await page.click("[data-act=waSave]");
    await expect.poll(() => toastText(page)).toBe("Réglages WhatsApp enregistrés.");
    expect(whatsappSecrets(e2e.standin.store, "c1").token).toBe(token);
    const put = sent("PUT", "/admin/settings/whatsapp", from)[0];
    expect(JSON.parse(put.body)).toMatchObject({ appSecret: null, invoiceTemplate: "facture_kivu", reminderTemplate: null });
    expect(put.body).not.toContain(token);
    // Neither the answer nor the page holds it; the field is empty again and says a token is kept.
    await expect.poll(() => sent("GET", "/admin/settings/whatsapp", from).length).toBe(1);
    const answer = await page.evaluate(() => fetch("/api/admin/settings/whatsapp", { headers: { "X-Vantoro": "1" } }).then((r) => r.text()));
    expect(answer).not.toContain(token);
    expect(JSON.parse(answer).hasToken).toBe(true);
    await expect.poll(() => page.locator("[name=token]").getAttribute("placeholder")).toContain("Jeton enregistré");
    expect(await page.locator("[name=token]").inputValue()).toBe("");
    expect(await page.content()).not.toContain(token);
    // The renamed template shows in its box; the body to copy stays the same.
    expect(await page.locator("[data-template=invoiceTemplate] code").textContent()).toBe("facture_kivu");

    // Saved again with the field empty, the stored token stays.
    from = e2e.standin.log.length;
    await page.click("[data-act=waSave]");
    await expect.poll(() => sent("GET", "/admin/settings/whatsapp", from).length).toBe(1);
    expect(JSON.parse(sent("PUT", "/admin/settings/whatsapp", from)[0].body).token).toBeNull();
    expect(whatsappSecrets(e2e.standin.store, "c1").token).toBe(token);

    // The new token calls for a check: the renamed template is one Meta does not know.
    await expect.poll(() => page.locator("[data-pane=whatsapp] .callout.c-orange").first().textContent()).toContain("Connexion non vérifiée");
    await page.click("[data-act=waVerify]");
    await expect.poll(() => toasts(page)).toContain("Modèles à corriger chez Meta : facture_kivu (introuvable).");
    expect(await toasts(page)).toContain("Connexion vérifiée : +243 54 321 0987.");
    await expect.poll(() => page.locator("[data-pane=whatsapp] .callout.c-teal").first().textContent()).toContain("Connecté au numéro");

    const verifyToken = await page.locator(".au-facts dd").nth(1).locator("code").textContent();
    await page.locator(".au-facts dd").nth(1).locator("[data-act=copy]").click();
    await expect.poll(() => toastText(page)).toBe("Texte copié.");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(verifyToken);
    await page.locator("[data-template=signTemplate] [data-act=copy]").click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain("un document attend votre {{4}} : {{2}}.");
    await e2e.screenshot(page, "settings-whatsapp-1280");
  });

  test("without a business account the check warns that the templates were not examined; the test message dialog sends", async () => {
    const page = await openTab("whatsapp", { width: 390 });
    await page.fill("[name=businessAccountId]", "");
    await page.click("[data-act=waSave]");
    await expect.poll(() => toastText(page)).toBe("Réglages WhatsApp enregistrés.");
    await page.click("[data-act=waVerify]");
    await expect.poll(() => toasts(page)).toContain("Renseignez l'identifiant du compte WhatsApp Business pour contrôler les modèles.");
    await page.click("[data-act=waTest]");
    await dialog(page).locator("[name=phone]").fill("0970 123 456");
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => toastText(page)).toBe("Message envoyé au +243970123456.");
    await e2e.screenshot(page, "settings-whatsapp-390");
  });
});

describe("the audit log", () => {
  test("a search sends one request on Enter and none while typing; data holding markup stays text", async () => {
    appendAudit(e2e.standin.store, {
      companyId: "c1", at: new Date().toISOString(), userId: "2", userName: "Patrick Mbuyi", actor: "utilisateur",
      action: "billing.clients.creation", summary: "Client créé : Balise SARL", data: { name: "<img src=x onerror=alert(1)>Balise & fils" },
    });
    const page = await e2e.openAs("SuperAdmin", "#/admin/audit");
    await page.locator(".au-entries tbody tr").first().waitFor();
    expect(await page.locator(".au-count").textContent()).toMatch(/entrée\(s\) · page 1\/\d+/);
    expect(await page.locator(".au-pages button").first().isDisabled()).toBe(true);
    const from = e2e.standin.log.length;
    await page.locator("[name=q]").click();
    await page.keyboard.type("Balise", { delay: 20 });
    expect(sent("GET", "/admin/audit", from)).toHaveLength(0);
    await page.keyboard.press("Enter");
    await expect.poll(() => sent("GET", "/admin/audit", from).length).toBe(1);
    expect(sent("GET", "/admin/audit", from)[0].path).toBe("/admin/audit?q=Balise&page=1");
    await page.locator("[name=q]").blur();
    await expect.poll(() => page.locator(".au-entries tbody tr").count()).toBe(1);
    expect(sent("GET", "/admin/audit", from)).toHaveLength(1);
    const row = page.locator(".au-entries tbody tr").first();
    expect(await row.locator("details img").count()).toBe(0);
    await row.locator("details summary").click();
    expect(await row.locator("details pre").textContent()).toBe('{\n  "name": "<img src=x onerror=alert(1)>Balise & fils"\n}');

    // The system's entries: "Système" as the name and as the badge; the next page moves on.
    await page.selectOption("[name=actor]", "systeme");
    await expect.poll(() => sent("GET", "/admin/audit", from).at(-1)!.path).toBe("/admin/audit?actor=systeme&q=Balise&page=1");
    await page.fill("[name=q]", "");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(".au-entries tbody tr").count()).toBeGreaterThan(5);
    expect(await page.locator(".au-entries tbody tr").first().locator("td").nth(1).innerText()).toMatch(/Système\s+Système/);
    await e2e.screenshot(page, "audit-1280");
  });

  test("with no entry the pager reads page 1/1 with both buttons disabled, on a phone in dark", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/admin/audit", { width: 390, theme: "dark" });
    await page.locator(".au-entries tbody tr").first().waitFor();
    await page.fill("[name=q]", "aucune-entree-ne-contient-ceci");
    await page.keyboard.press("Enter");
    await expect.poll(() => textOf(page, ".au-entries .empty-title")).toBe("Aucune entrée.");
    expect(await page.locator(".au-count").textContent()).toBe("0 entrée(s) · page 1/1");
    expect(await page.locator(".au-pages button:disabled").count()).toBe(2);
    await e2e.screenshot(page, "audit-390-dark");
  });

  test("a secretary without the administration module is refused", async () => {
    const page = await e2e.openAs("Secretaire", "#/admin/audit");
    await expect.poll(() => page.locator("#content").textContent()).toContain("Accès refusé");
  });
});

describe("AI usage", () => {
  test("the period choice reads again; with the assistant off the page is not found and the log drops its mentions", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/admin/ia");
    await page.locator(".au-kpis .kpi").first().waitFor();
    expect(await page.locator(".au-kpis .kpi").count()).toBe(4);
    expect(await page.locator(".au-period .active").textContent()).toBe("30 j");
    expect(await page.locator(".au-two").textContent()).toContain("TraductionCourrier");
    const from = e2e.standin.log.length;
    await page.click(".au-period [data-days='7']");
    await expect.poll(() => page.locator(".au-period .active").textContent()).toBe("7 j");
    expect(sent("GET", "/admin/ai-usage", from).map((r) => r.path)).toEqual(["/admin/ai-usage?days=7"]);
    expect(await page.locator(".page-head .sub").textContent()).toContain("7 derniers jours");
    await e2e.screenshot(page, "ai-usage-1280");
    const phone = await e2e.openAs("SuperAdmin", "#/admin/ia", { width: 390, lang: "ar", theme: "dark" });
    await phone.locator(".au-kpis .kpi").first().waitFor();
    await phone.waitForTimeout(1200);
    await e2e.screenshot(phone, "ai-usage-390-ar-dark");

    company().aiEnabled = false;
    try {
      const off = await e2e.openAs("SuperAdmin", "#/admin/ia");
      await expect.poll(() => off.locator("#content").textContent()).toContain("Page introuvable");
      await off.goto(e2e.url("#/admin/audit"));
      await off.locator(".au-filters").waitFor();
      expect(await off.locator("[name=actor] option").allTextContents()).toEqual(["Tous les acteurs", "Utilisateurs", "Système"]);
      expect(await off.locator(".page-head .sub").textContent()).not.toContain("Ilvara");
    } finally {
      company().aiEnabled = true;
    }
  });
});

describe("backups", () => {
  test("make one, download it, restore from a file chosen twice; a wrong name is refused with the dialog kept", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/admin/sauvegardes");
    await page.locator(".au-backups tbody tr").first().waitFor();
    const before = await page.locator(".au-backups tbody tr").count();
    await page.click("[data-act=makeBackup]");
    await expect.poll(() => toastText(page)).toMatch(/^Sauvegarde créée \([\d ,]+ (Ko|Mo)\)\.$/);
    await expect.poll(() => page.locator(".au-backups tbody tr").count()).toBe(before + 1);
    expect(await page.locator(".au-backups tbody tr").first().textContent()).toContain("Manuelle");

    // The head folds its two secondary actions into "Plus".
    await page.click(".page-head .more-btn");
    const fresh = await downloaded(page, () => page.click("a[href='/api/admin/sauvegardes/maintenant']"));
    expect(fresh.bytes.subarray(0, 2).toString("latin1")).toBe("PK");
    const archive = await downloaded(page, () => page.locator(".au-backups tbody tr").first().locator("a[download]").click());
    expect(archive.bytes.subarray(0, 2).toString("latin1")).toBe("PK");
    const file = join(tmpdir(), `kivu-${process.pid}.zip`);
    writeFileSync(file, archive.bytes);

    // The same file twice: the dialog opens both times; closing it sends nothing.
    const from = e2e.standin.log.length;
    await page.click(".page-head .more-btn");
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("[data-act=pickArchive]")]);
    await chooser.setFiles(file);
    await dialog(page).waitFor();
    expect(await dialog(page).textContent()).toContain(`le fichier kivu-${process.pid}.zip`);
    await dialog(page).getByRole("button", { name: "Annuler" }).click();
    await expect.poll(() => page.locator(".modal-backdrop:not(.closing)").count()).toBe(0);
    await page.locator(".au-picker").setInputFiles(file);
    await dialog(page).waitFor();
    expect(sent("POST", "/admin/sauvegardes", from)).toHaveLength(0);

    // Empty, the dialog refuses; a wrong name, the server; the dialog stays for another try.
    await dialog(page).locator("[data-act=submit]").click();
    expect(await dialog(page).locator(".form-error").textContent()).toContain("Champ obligatoire : Pour confirmer, saisissez le nom de l'entreprise");
    page.allowErrors(/status of 400/);
    await dialog(page).locator("[name=confirm]").fill("Kivu");
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => dialog(page).locator(".form-error").textContent()).toBe("Le nom saisi ne correspond pas au nom de l'entreprise : rien n'a été restauré.");
    const upload = sent("POST", "/admin/sauvegardes/restaurer", from)[0];
    expect(upload.path).toBe("/admin/sauvegardes/restaurer?confirm=Kivu");
    expect(upload.headers["content-type"]).toBe("application/zip");
    expect(upload.headers["x-vantoro"]).toBe("1");

    await dialog(page).locator("[name=confirm]").fill("  Kivu Logistique & Services SARL ");
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => toastText(page)).toMatch(/^Données restaurées : [\d ]+ enregistrement\(s\), \d+ fichier\(s\)\.$/);
    await expect.poll(() => page.locator(".au-backups tbody tr").first().textContent()).toContain("Avant restauration");
    await e2e.screenshot(page, "backups-1280");
  });

  test("a stored backup restores after its dialog, on a phone in Arabic", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/admin/sauvegardes", { width: 390, lang: "ar" });
    await page.locator(".au-backups tbody tr").first().waitFor();
    await e2e.screenshot(page, "backups-390-ar");
    const row = page.locator(".au-backups tbody tr").nth(2);
    await row.locator("[data-act=restoreStored]").click();
    await dialog(page).locator("[name=confirm]").fill("Kivu Logistique & Services SARL");
    const from = e2e.standin.log.length;
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => page.locator(".modal-backdrop:not(.closing)").count()).toBe(0);
    const call = sent("POST", "/admin/sauvegardes/", from)[0];
    expect(call.path).toMatch(/^\/admin\/sauvegardes\/sauvegarde-[a-z-]+-[\d-]+\.zip\/restaurer$/);
  });
});
