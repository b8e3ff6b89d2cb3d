import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { brandName, textOf, useE2E, waitForTitle, type TestPage } from "./browser";
import { employees } from "../../standin/routes/hr";
import type { StoredFile } from "../../standin/routes/files";
import { supportAccesses, type SupportAccessRecord } from "../../standin/support-access";

const e2e = useE2E({ demo: true });

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const toastText = (page: Page) => textOf(page, ".toast:last-child .toast-msg");
const company = () => e2e.standin.store.companies.get("c1")!;
const sent = (method: string, path: string | RegExp, from = 0) =>
  e2e.standin.log.slice(from).filter((r) => r.method === method && (typeof path === "string" ? r.path === path : path.test(r.path)));

/** A small picture made by the browser itself, as a scanner's file would come. */
async function picture(page: Page, type: "image/png" | "image/jpeg"): Promise<Buffer> {
  const base64 = await page.evaluate(async (mime) => {
    const canvas = document.createElement("canvas");
    canvas.width = 60;
    canvas.height = 40;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, 60, 40);
    g.strokeStyle = "#1f3d8a";
    g.lineWidth = 4;
    g.strokeRect(10, 8, 40, 24);
    return canvas.toDataURL(mime).split(",")[1];
  }, type);
  return Buffer.from(base64, "base64");
}

async function drop(page: Page, zone: string, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.locator(zone).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

async function openCompany(options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs("SuperAdmin", "#/admin/entreprise", options);
  await page.locator("[data-form=company] [name=name]").waitFor();
  return page;
}

describe("the company profile", () => {
  test("a save stores the record, then the stamp that changed, and reloads the session: the brand follows", async () => {
    const page = await openCompany();
    await e2e.screenshot(page, "admin-company-1280");
    const from = e2e.standin.log.length;
    await page.fill("[data-form=company] [name=name]", "Kivu Logistique SA");
    await page.fill("[data-form=company] [name=defaultDueDays]", "");
    await page.fill("[data-form=stamp] [name=signatoryTitle]", "Gérante");
    await page.click(".page-head [data-act=save]");
    await expect.poll(() => toastText(page)).toBe("Informations enregistrées.");
    await expect.poll(() => brandName(page)).toBe("Kivu Logistique SA");
    const order = e2e.standin.log.slice(from).map((r) => `${r.method} ${r.path}`).filter((r) => /admin\/company|auth\/me/.test(r));
    expect(order.slice(0, 3)).toEqual(["PUT /admin/company", "PUT /admin/company/stamp", "GET /auth/me"]);
    expect(company()).toMatchObject({ name: "Kivu Logistique SA", defaultDueDays: 30, signatoryTitle: "Gérante" });
    // The screen is drawn again from a fresh read, its transparency box ticked.
    await expect.poll(() => sent("GET", "/admin/company", from).length).toBe(1);
    expect(await page.locator("input[name=transparent]").isChecked()).toBe(true);
    // Nothing changed in the stamp: the next save sends only the record.
    const again = e2e.standin.log.length;
    await page.click(".page-head [data-act=save]");
    await expect.poll(() => sent("GET", "/auth/me", again).length).toBe(1);
    expect(sent("PUT", "/admin/company/stamp", again)).toHaveLength(0);
    Object.assign(company(), { name: "Kivu Logistique & Services SARL", signatoryTitle: "Directrice générale" });
  });

  test("a refused save shows in the line above the form, with no toast and no reload", async () => {
    const page = await openCompany();
    page.allowErrors(/status of 400/);
    const from = e2e.standin.log.length;
    await page.fill("[data-form=company] [name=invoicePattern]", "FAC-{YYYY}");
    await page.click(".page-head [data-act=save]");
    await expect.poll(() => textOf(page, ".adm-main .form-error")).toBe("Une numérotation doit contenir {NNN}, le numéro du document.");
    expect(sent("GET", "/auth/me", from)).toHaveLength(0);
    expect(await page.locator(".toast").count()).toBe(0);
  });

  test("the first seal dropped turns the stamp on for contracts with one request and one combined toast", async () => {
    Object.assign(company(), { sealAssetId: null, signatureAssetId: null, stampContracts: false });
    const page = await openCompany();
    expect(await page.locator("[data-act=removeImage][data-kind=seal]").isHidden()).toBe(true);
    const from = e2e.standin.log.length;
    await drop(page, "#adm-drop-seal", "cachet.png", "image/png", await picture(page, "image/png"));
    await expect.poll(() => toastText(page)).toBe("Cachet enregistré. Apposé sur les factures émises et proposé sur les contrats.");
    expect(sent("PUT", "/admin/company/stamp", from)).toHaveLength(1);
    expect(JSON.parse(sent("PUT", "/admin/company/stamp", from)[0].body)).toEqual({ signatoryName: "Mireille Kabamba", signatoryTitle: "Directrice générale", stampContracts: true, stampPaidInvoices: true });
    expect(await page.locator("[data-form=stamp] [name=stampContracts]").isChecked()).toBe(true);
    expect(await page.locator("[data-pic=seal] img").count()).toBe(1);
    expect(await page.locator("[data-act=removeImage][data-kind=seal]").isVisible()).toBe(true);
    // The seal went through the transparency: a PNG, whose white paper is now clear.
    const stored = e2e.standin.store.collection<StoredFile>("files").find((f) => String(f.id) === company().sealAssetId)!;
    expect(stored.fileName).toBe("cachet.png");
    // The second picture is no first one: its toast says only that it is saved.
    const next = e2e.standin.log.length;
    await drop(page, "#adm-drop-signature", "signature.jpg", "image/jpeg", await picture(page, "image/jpeg"));
    await expect.poll(() => toastText(page)).toBe("Signature enregistrée.");
    expect(sent("PUT", "/admin/company/stamp", next)).toHaveLength(0);
  });

  test("with the transparency box unticked, a JPEG seal is stored exactly as dropped; contracts already stamped, the first seal sends no stamp", async () => {
    Object.assign(company(), { sealAssetId: null, signatureAssetId: null, stampContracts: true });
    const page = await openCompany();
    const jpeg = await picture(page, "image/jpeg");
    await page.uncheck("input[name=transparent]");
    const from = e2e.standin.log.length;
    await drop(page, "#adm-drop-seal", "scan.jpg", "image/jpeg", jpeg);
    await expect.poll(() => toastText(page)).toBe("Cachet enregistré.");
    expect(sent("PUT", "/admin/company/stamp", from)).toHaveLength(0);
    const stored = e2e.standin.store.collection<StoredFile>("files").find((f) => String(f.id) === company().sealAssetId)!;
    expect(stored.contentType).toBe("image/jpeg");
    expect(stored.bytes.equals(jpeg)).toBe(true);
  });

  test("removing the seal asks first; a server not yet restarted answers with the restart message", async () => {
    const page = await openCompany();
    page.allowErrors(/status of 404/);
    await page.click("[data-act=removeImage][data-kind=seal]");
    await expect.poll(() => textOf(page, ".modal-title")).toBe("Retirer le cachet ?");
    await dialog(page).locator("[data-act=confirm]").click();
    await expect.poll(() => toastText(page)).toBe("Image retirée.");
    expect(company().sealAssetId).toBeNull();
    await expect.poll(() => page.locator("[data-pic=seal]").textContent()).toBe("Aucun cachet");
    e2e.standin.settings.stampRoutes = false;
    try {
      await drop(page, "#adm-drop-sig-RH", "drh.png", "image/png", await picture(page, "image/png"));
      await expect.poll(() => toastText(page)).toBe("Fonction disponible après le redémarrage du serveur Zelkor.");
    } finally {
      e2e.standin.settings.stampRoutes = true;
    }
  });

  test("module signatories are saved one after another, an unchanged one skipped", async () => {
    const page = await openCompany();
    const from = e2e.standin.log.length;
    await page.fill(".adm-sig[data-module=Finance] [name=sigName]", "Didier Kalonji");
    await page.fill(".adm-sig[data-module=RH] [name=sigTitle]", "DRH");
    await page.click("[data-act=saveSignatories]");
    await expect.poll(() => toastText(page)).toBe("Signataires enregistrés.");
    expect(sent("PUT", /^\/admin\/company\/signatories\//, from).map((r) => r.path)).toEqual(["/admin/company/signatories/Finance", "/admin/company/signatories/RH"]);
    expect((company().signatories as Record<string, { name: string; title: string }>).RH).toMatchObject({ name: "Chantal Ilunga", title: "DRH" });
    const again = e2e.standin.log.length;
    await page.click("[data-act=saveSignatories]");
    await expect.poll(() => page.locator(".toast").count()).toBeGreaterThan(1);
    expect(sent("PUT", /^\/admin\/company\/signatories\//, again)).toHaveLength(0);
  });

  test("previews show the stamp as typed and the identity as saved; without seal or signature they open nothing", async () => {
    // The demo's own seal and signature, whatever the tests before did with them.
    const seeded = (name: string) => String(e2e.standin.store.collection<StoredFile>("files").find((f) => f.fileName === name)!.id);
    Object.assign(company(), { sealAssetId: seeded("cachet.svg"), signatureAssetId: seeded("signature-direction.svg") });
    // Billing keeps its own signature but no name of its own: its invoices take the company signatory's.
    const billing = (company().signatories as Record<string, { name: string | null }>).Facturation;
    const billingName = billing.name;
    billing.name = null;
    const page = await openCompany();
    billing.name = billingName;
    await page.fill("[data-form=company] [name=name]", "Nom non enregistré SARL");
    await page.fill("[data-form=stamp] [name=signatoryName]", "Jeanne Mbombo");
    await page.click("[data-act=previewInvoice]");
    const sheet = dialog(page).locator(".doc-page");
    await sheet.waitFor();
    expect(await textOf(page, ".modal-title")).toBe("Aperçu : facture émise et payée");
    const invoice = (await sheet.textContent()) ?? "";
    expect(invoice).toContain("PAYÉ");
    expect(invoice).toContain("Kivu Logistique & Services SARL");
    expect(invoice).not.toContain("Nom non enregistré");
    expect(invoice).toContain("Jeanne Mbombo");
    expect(invoice).not.toContain("Equity BCDC");
    // The page is drawn at the dialog's width, never wider.
    const widths = await page.evaluate(() => [document.querySelector(".modal .doc-frame")!.getBoundingClientRect().width, document.querySelector(".modal .adm-preview")!.getBoundingClientRect().width]);
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    await dialog(page).locator("[data-close]").first().click();
    await page.click("[data-act=previewContract]");
    await dialog(page).locator(".doc-page").waitFor();
    const contract = (await dialog(page).locator(".doc-page").textContent()) ?? "";
    expect(contract).toContain("Contrat de travail à durée indéterminée");
    expect(contract).toContain("Jean EXEMPLE");
    expect(contract).toContain("Chantal Ilunga");
    await dialog(page).locator("[data-close]").first().click();

    const pictures = { sealAssetId: company().sealAssetId, signatureAssetId: company().signatureAssetId };
    Object.assign(company(), { sealAssetId: null, signatureAssetId: null });
    try {
      const bare = await openCompany();
      await bare.click("[data-act=previewInvoice]");
      await expect.poll(() => toastText(bare)).toBe("Déposez d'abord le cachet ou la signature.");
      expect(await bare.locator(".modal").count()).toBe(0);
    } finally {
      Object.assign(company(), pictures);
    }
  });

  test("a new logo is drawn in the card and the frame's brand at once", async () => {
    const page = await openCompany();
    const png = await picture(page, "image/png");
    await drop(page, "#adm-drop-logo", "logo.png", "image/png", png);
    await expect.poll(() => toastText(page)).toBe("Logo mis à jour.");
    const id = company().logoAssetId;
    expect(await page.locator("[data-pic=logo] img").getAttribute("src")).toBe(`/api/files/${id}`);
    expect(await page.locator("#brand img.brand-logo").getAttribute("src")).toBe(`/api/files/${id}`);
  });
});

async function openUsers(): Promise<TestPage> {
  const page = await e2e.openAs("SuperAdmin", "#/admin/utilisateurs");
  await page.locator(".adm-card tbody tr").first().waitFor();
  return page;
}

const userRow = (page: Page, name: string) => page.locator(".adm-card tbody tr", { has: page.locator(".adm-name", { hasText: name }) });

describe("users and roles", () => {
  test("an account created for an employee with chosen modules", async () => {
    const page = await openUsers();
    await e2e.screenshot(page, "admin-users-1280");
    const candidate = employees(e2e.standin.store).find((e) => e.status === "Actif" && !e.userId && e.email && e.phone)!;
    await page.click(".page-head [data-act=new]");
    const form = dialog(page);
    await form.locator("select[name=employeeId]").selectOption(String(candidate.id));
    expect(await form.locator("[name=email]").inputValue()).toBe(candidate.email);
    expect(await form.locator("[name=phone]").inputValue()).toBe(candidate.phone);
    await form.locator("select[name=role]").selectOption("Admin1");
    await form.locator("input[type=radio][value=custom]").check();
    await form.locator(".adm-boxes input[value=Facturation]").uncheck();
    await form.locator("[name=password]").fill("Matadi2026");
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toastText(page)).toBe("Utilisateur créé et relié à sa fiche employé.");
    const created = [...e2e.standin.store.users.values()].find((u) => u.email === candidate.email)!;
    expect(created).toMatchObject({ role: "Admin1", customModules: true, modules: ["Finance", "Copilote"] });
    expect(candidate.userId).toBe(created.id);
    await expect.poll(() => userRow(page, created.name).locator(".badge").allTextContents()).toEqual(["Directeur administratif et financier", "Modules personnalisés", "Actif"]);
    // The password went to the server only: the device keeps it nowhere.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.body.innerHTML);
    expect(kept).not.toContain("Matadi2026");
    expect(e2e.standin.log.filter((r) => r.path === "/admin/users" && r.method === "POST").at(-1)!.body).not.toContain("Matadi2026");
  });

  test("editing one's own account reloads the session: the frame shows the new name", async () => {
    const page = await openUsers();
    const from = e2e.standin.log.length;
    await userRow(page, "Mireille Kabamba").locator("[data-act=edit]").click();
    await dialog(page).locator("[name=fullName]").fill("Mireille K. Kabamba");
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => toastText(page)).toBe("Compte mis à jour.");
    await expect.poll(() => page.locator("#user-btn .ub-name").textContent()).toBe("Mireille K. Kabamba");
    expect(sent("GET", "/auth/me", from)).toHaveLength(1);
    e2e.standin.store.users.get("1")!.name = "Mireille Kabamba";
  });

  test("the only general administrator making himself Admin1 is refused in the dialog; the list is unchanged", async () => {
    const page = await openUsers();
    page.allowErrors(/status of 409/);
    const before = await page.locator(".adm-card tbody").textContent();
    await userRow(page, "Mireille Kabamba").locator("[data-act=edit]").click();
    await dialog(page).locator("select[name=role]").selectOption("Admin1");
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => dialog(page).locator(".form-error").textContent()).toBe("Refusé : l'entreprise doit garder au moins un Administrateur général actif.");
    expect(e2e.standin.store.users.get("1")!.role).toBe("SuperAdmin");
    await dialog(page).locator("[data-close]").first().click();
    expect(await page.locator(".adm-card tbody").textContent()).toBe(before);
  });

  test("resets: a temporary password on any row, a lost second factor only on another account that has one", async () => {
    const page = await openUsers();
    expect(await userRow(page, "Mireille Kabamba").locator("[data-act=secondFactor]").count()).toBe(0);
    expect(await userRow(page, "Patrick Mbuyi").locator("[data-act=secondFactor]").count()).toBe(0);
    await userRow(page, "Aimée Lubaki").locator("[data-act=secondFactor]").click();
    await dialog(page).locator("[data-act=confirm]").click();
    await expect.poll(() => toastText(page)).toBe("Double authentification réinitialisée.");
    await expect.poll(() => userRow(page, "Aimée Lubaki").locator("[data-act=secondFactor]").count()).toBe(0);
    await userRow(page, "Patrick Mbuyi").locator("[data-act=password]").click();
    await dialog(page).locator("[name=password]").fill("Kisangani2026");
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => toastText(page)).toBe("Mot de passe réinitialisé : les sessions ouvertes sont fermées.");
    e2e.standin.store.users.get("2")!.passwordHash = e2e.standin.store.users.get("1")!.passwordHash;
  });

  test("the two-step switch shows what the server answered", async () => {
    const page = await openUsers();
    const toggle = page.getByRole("switch", { name: "Exiger la double authentification" });
    await toggle.click();
    await expect.poll(() => toastText(page)).toBe("Double authentification exigée : chacun la configurera à sa prochaine connexion.");
    expect(await toggle.isChecked()).toBe(true);
    expect(company().requireTwoFactor).toBe(true);
    // A server that keeps the requirement whatever is asked: the switch stays on.
    await page.route("**/api/admin/settings/two-factor", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ requireTwoFactor: true }) }));
    await toggle.click();
    await expect.poll(() => page.locator(".toast").count()).toBe(2);
    expect(await toastText(page)).toBe("Double authentification exigée : chacun la configurera à sa prochaine connexion.");
    expect(await toggle.isChecked()).toBe(true);
    // A failure says so and leaves the switch as it was.
    page.allowErrors(/status of 503/);
    await page.unroute("**/api/admin/settings/two-factor");
    await page.route("**/api/admin/settings/two-factor", (route) => route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Service momentanément indisponible." }) }));
    await toggle.click();
    await expect.poll(() => toastText(page)).toBe("Service momentanément indisponible.");
    expect(await toggle.isChecked()).toBe(true);
    company().requireTwoFactor = false;
  });

  test("with every employee holding an account, a new account only explains where to record the person", async () => {
    const staff = employees(e2e.standin.store).filter((e) => !e.userId);
    for (const e of staff) e.userId = "1";
    try {
      const page = await openUsers();
      await page.click(".page-head [data-act=new]");
      await expect.poll(() => textOf(page, ".modal-title")).toBe("Nouvel utilisateur");
      expect(await dialog(page).locator("form").count()).toBe(0);
      await dialog(page).locator("[data-go]").click();
      await waitForTitle(page, "Employés");
      expect(await page.locator(".modal-backdrop").count()).toBe(0);
    } finally {
      for (const e of staff) e.userId = null;
    }
  });
});

describe("support access", () => {
  test("open and authorise an access; a support person's read-only session shows the banner, cannot save, and ends once revoked", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/admin/support");
    await page.locator(".adm-card tbody tr").first().waitFor();
    await e2e.screenshot(page, "admin-support-1280");

    await page.click(".page-head [data-act=open]");
    await dialog(page).locator("[name=reason]").fill("Aide sur la clôture du mois");
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => toastText(page)).toBe("Accès ouvert : l'équipe Zelkor est prévenue.");
    const opened = supportAccesses(e2e.standin.store).at(-1)!;
    expect(opened).toMatchObject({ adminName: null, level: "Lecture", status: "Autorise" });
    expect(Date.parse(opened.expiresAt!) - Date.now()).toBeGreaterThan(3.9 * 3_600_000);

    const request = supportAccesses(e2e.standin.store).find((a) => a.status === "Demande")!;
    const row = page.locator(".adm-card tbody tr", { has: page.locator("[data-act=authorize]") });
    await row.locator("[data-act=authorize]").click();
    expect(await dialog(page).locator("select[name=level]").inputValue()).toBe(request.level);
    expect(await dialog(page).locator("select[name=hours]").inputValue()).toBe("4");
    await dialog(page).locator("select[name=hours]").selectOption("2");
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => toastText(page)).toBe("Accès autorisé.");
    expect(request.status).toBe("Autorise");

    // The support person, in a browser of their own.
    const support = await e2e.page();
    support.allowErrors(/status of (401|403)|L'accès du support a pris fin/);
    const entered = await support.context().request.post(`${e2e.standin.url}/api/auth/support-login`, { data: { accessId: request.id }, headers: { "X-Vantoro-Ctx": "web" } });
    expect(entered.ok()).toBe(true);
    await support.goto(e2e.url("#/admin/entreprise"));
    await expect.poll(() => textOf(support, ".banner-dark strong")).toBe("Session support Zelkor");
    const name = company().name;
    await support.locator("[data-form=company] [name=name]").fill("Piratée SARL");
    await support.click(".page-head [data-act=save]");
    await expect.poll(() => textOf(support, ".adm-main .form-error")).toBe("Session du support en lecture seule : aucune modification n'est possible.");
    expect(company().name).toBe(name);

    await page.reload();
    const active = page.locator(".adm-card tbody tr", { has: page.locator("td", { hasText: request.reason }) });
    await active.locator("[data-act=revoke]").click();
    await dialog(page).locator("[data-act=confirm]").click();
    await expect.poll(() => toastText(page)).toBe("Accès révoqué.");
    await expect.poll(() => active.locator(".badge").textContent()).toBe("Révoqué");

    await support.evaluate(() => (location.hash = "#/admin/utilisateurs"));
    await expect.poll(() => support.locator(".auth-error, .auth-card").first().isVisible()).toBe(true);
    expect(await support.locator("body").textContent()).toContain("L'accès du support a pris fin : la session est fermée.");
  });

  test("refusing a request asks first and leaves it refused", async () => {
    const list = supportAccesses(e2e.standin.store);
    list.push({ id: 50, companyId: "c1", requestedAt: new Date().toISOString(), adminName: "Kevin Banza", reason: "Contrôle des relevés", level: "Complet", status: "Demande", expiresAt: null, sessions: 0 });
    const page = await e2e.openAs("SuperAdmin", "#/admin/support");
    const row = page.locator(".adm-card tbody tr", { has: page.locator("td", { hasText: "Contrôle des relevés" }) });
    await row.locator("[data-act=refuse]").click();
    await expect.poll(() => textOf(page, ".modal-title")).toBe("Refuser la demande");
    await dialog(page).locator("[data-act=confirm]").click();
    await expect.poll(() => toastText(page)).toBe("Demande refusée.");
    expect(list.at(-1)!.status).toBe("Refuse");
    await expect.poll(() => row.locator(".badge").textContent()).toBe("Refusé");
    expect(await row.locator("button").count()).toBe(0);
  });
});

describe("screens at every size and in every direction", () => {
  test.each([
    ["#/admin/entreprise", "admin-company-390-dark-ar", ".adm-side"],
    ["#/admin/utilisateurs", "admin-users-390-dark-ar", ".adm-card tbody"],
    ["#/admin/support", "admin-support-390-dark-ar", ".adm-card tbody"],
  ])("%s at 390 px, dark, in Arabic", async (hash, name, ready) => {
    const page = await e2e.openAs("SuperAdmin", hash, { width: 390, theme: "dark", lang: "ar", reducedMotion: true });
    await page.locator(ready).first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    // Nothing wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await e2e.screenshot(page, name);
  });

  test("names, reasons and signatories holding markup stay text on all three screens and in the dialogs", async () => {
    const HOSTILE = `"><img src=x onerror="window.__hit=1">&amp;`;
    const store = e2e.standin.store;
    const clerk = store.users.get("13")!;
    const saved = { name: clerk.name, jobTitle: clerk.jobTitle };
    Object.assign(clerk, { name: HOSTILE, jobTitle: HOSTILE });
    const request: SupportAccessRecord = { id: 60, companyId: "c1", requestedAt: new Date().toISOString(), adminName: HOSTILE, reason: HOSTILE, level: "Lecture", status: "Demande", expiresAt: null, sessions: 0 };
    supportAccesses(store).push(request);
    const signatories = company().signatories as Record<string, { name: string | null }>;
    const before = signatories.RH.name;
    signatories.RH.name = HOSTILE;
    try {
      const page = await e2e.openAs("SuperAdmin", "#/admin/utilisateurs");
      await userRow(page, HOSTILE).locator("[data-act=edit]").click();
      await expect.poll(() => textOf(page, ".modal-title")).toBe(`Compte de ${HOSTILE}`);
      await dialog(page).locator("[data-close]").first().click();
      await page.evaluate(() => (location.hash = "#/admin/support"));
      const row = page.locator(".adm-card tbody tr", { has: page.locator("td", { hasText: HOSTILE }) }).first();
      await row.locator("[data-act=authorize]").click();
      await expect.poll(() => textOf(page, ".modal .adm-intro")).toBe(`${HOSTILE} demande un accès : « ${HOSTILE} »`);
      await dialog(page).locator("[data-close]").first().click();
      await page.evaluate(() => (location.hash = "#/admin/entreprise"));
      await expect.poll(() => page.locator(".adm-sig[data-module=RH] [name=sigName]").inputValue()).toBe(HOSTILE);
      expect(await page.evaluate(() => [document.querySelectorAll('img[src="x"]').length, (window as { __hit?: number }).__hit ?? 0])).toEqual([0, 0]);
    } finally {
      Object.assign(clerk, saved);
      request.status = "Refuse";
      signatories.RH.name = before;
    }
  });

  test.each([["#/admin/entreprise"], ["#/admin/utilisateurs"], ["#/admin/support"]])("a Logisticien opening %s reads Accès refusé", async (hash) => {
    const page = await e2e.openAs("Logisticien", hash);
    await waitForTitle(page, "Accès refusé");
  });
});
