import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { PRINT_STUB, setHidden, textOf, useE2E, VISIBILITY, waitForTitle, type PageOptions, type TestPage } from "./browser";
import { createWorkspace } from "../../standin/routes/auth";
import { mails, slipsOf } from "../../standin/routes/secretariat";

const e2e = useE2E();


const dialog = (page: Page) => page.locator(".modal-backdrop").last();
const sent = (method: string, path: string | RegExp) =>
  e2e.standin.log.filter((l) => l.method === method && (typeof path === "string" ? l.path === path : path.test(l.path)));
const lastBody = (method: string, path: string | RegExp) => JSON.parse(sent(method, path).at(-1)!.body);
const pdf = (name: string) => ({ name, mimeType: "application/pdf", buffer: Buffer.from(`%PDF-1.4 ${name}`) });

async function open(hash: string, options: PageOptions = {}, role = "Secretaire"): Promise<TestPage> {
  const page = await e2e.openAs(role, hash, { lang: "fr", ...options, init: [PRINT_STUB, ...(options.init ?? [])] });
  await page.locator(".view :is(table, .empty, .sc-detail)").first().waitFor();
  // The screen's entry motion ends before anything is looked at.
  await page.waitForTimeout(400);
  return page;
}

/** A request of the signed-in page's session, as the application sends it. */
async function call(page: Page, method: string, path: string, data?: unknown): Promise<any> {
  const res = await page.context().request.fetch(`${e2e.standin.url}/api${path}`, { method, data, headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } });
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

async function storedFile(page: Page, name: string): Promise<number> {
  const res = await page.context().request.post(`${e2e.standin.url}/api/files?purpose=secretariat`, { multipart: { file: pdf(name) }, headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } });
  return (await res.json()).id;
}

const newMail = (page: Page, body: Record<string, unknown>) =>
  call(page, "POST", "/secretariat/mail", { direction: "Entrant", category: "LettreOfficielle", correspondent: "Le Directeur provincial", subject: "Courrier d'essai", urgent: false, ...body });

async function printed(page: Page, before: number): Promise<string> {
  await dialog(page).locator(".docw-actions [data-act=print]").click();
  await page.waitForFunction((n) => (window.__printed?.length ?? 0) > n, before);
  return page.evaluate(() => window.__printed!.at(-1)!);
}

/** Presses a page-head action, opening the head's "Plus" menu first when the action was folded into it. */
async function act(page: Page, name: string): Promise<void> {
  const button = page.locator(`.page-head [data-act=${name}]`);
  if (await button.evaluate((el) => !!el.closest(".more-list"))) await page.locator(".page-head .more-btn").click();
  await button.click();
}

const printedCount = (page: Page) => page.evaluate(() => window.__printed?.length ?? 0);

describe("incoming mail", () => {
  test("a letter is registered from a scan read by the assistant, routed, processed and filed", async () => {
    const page = await open("#/secretariat/courrier");
    await waitForTitle(page, "Courrier");
    await e2e.screenshot(page, "mail-register-1280-light");
    await page.click("[data-act=newMail]");
    const form = dialog(page);
    await form.locator("input[name=files]").setInputFiles([pdf("avis-dgi-verification.pdf"), pdf("annexe-liste.pdf")]);
    await form.locator("[data-act=scan]").click();
    await form.locator(".sc-read-out .callout").waitFor();
    expect(await form.locator("[name=correspondentOrg]").inputValue()).toBe("DGI – Direction provinciale de Kinshasa");
    expect(await form.locator("[name=category]").inputValue()).toBe("NotificationFiscale");
    expect(await form.locator("[name=urgent]").isChecked()).toBe(true);
    expect(await form.locator("[name=assignedToId]").inputValue()).toBe("2");
    expect(await textOf(page, ".sc-proposal")).toBe("Imputation proposée : Patrick Mbuyi — Dossier fiscal : la direction financière tient les déclarations.");
    // The scanned letter left the selection: it is stored once.
    expect(await form.locator("input[name=files]").evaluate((el: HTMLInputElement) => [...el.files!].map((f) => f.name))).toEqual(["annexe-liste.pdf"]);
    await e2e.screenshot(page, "mail-form-read-1280-light");
    await form.locator("[data-act=submit]").click();
    await page.waitForFunction(() => /^#\/secretariat\/courrier\/\d+$/.test(location.hash));
    await page.locator(".sc-detail").waitFor();
    const body = lastBody("POST", "/secretariat/mail");
    expect(body).toMatchObject({ direction: "Entrant", urgent: true, assignedToId: 2, instruction: "Attribution", replyToId: null, officialDocId: null });
    expect(body.attachmentIds).toHaveLength(2);
    const created = mails(e2e.standin.store).at(-1)!;
    const files = e2e.standin.store.collection<{ id: number; fileName: string }>("files");
    expect(body.attachmentIds.map((id: number) => files.find((f) => f.id === id)?.fileName)).toEqual(["avis-dgi-verification.pdf", "annexe-liste.pdf"]);
    expect(await page.locator(".sc-att-link").count()).toBe(2);
    expect(await page.locator(".sc-att-link").first().getAttribute("rel")).toBe("noopener");

    await act(page, "route");
    await dialog(page).locator("[name=toUserId]").selectOption("4");
    await dialog(page).locator("[data-act=submit]").click();
    await page.locator(".toast", { hasText: "Courrier imputé : le destinataire est prévenu." }).waitFor();
    await page.locator(".sc-routes li", { hasText: "Joseph Tshibangu" }).waitFor();

    await act(page, "processed");
    await dialog(page).locator("[name=note]").fill("Pièces transmises au vérificateur");
    await dialog(page).locator("[data-act=submit]").click();
    await page.locator("[data-act=file]").waitFor({ state: "attached" });
    expect(lastBody("POST", `/secretariat/mail/${created.id}/status`)).toEqual({ status: "Traite", note: "Pièces transmises au vérificateur" });
    await act(page, "file");
    await page.locator(".page-head .badge", { hasText: "Classé" }).waitFor();
    expect(await page.locator(".page-head .actions [data-act]").evaluateAll((els) => els.map((el) => el.getAttribute("data-act")))).toEqual(["print", "cancel"]);
  });

  test("with the assistant off the form has no reading block", async () => {
    const company = e2e.standin.store.companies.get("c1")!;
    company.aiEnabled = false;
    try {
      const page = await open("#/secretariat/courrier");
      await page.click("[data-act=newMail]");
      await dialog(page).locator("input[name=files]").waitFor();
      expect(await dialog(page).locator(".sc-read, [data-act=scan]").count()).toBe(0);
    } finally {
      company.aiEnabled = true;
    }
  });

  test("each pause in typing reads the list once; the search keeps its text and filters on the device", async () => {
    const page = await open("#/secretariat/courrier", { width: 390, theme: "dark" });
    await e2e.screenshot(page, "mail-register-390-dark");
    const reads = () => sent("GET", "/secretariat/mail?direction=Entrant").length;
    const before = reads();
    await page.locator("[name=search]").pressSequentially("dgi");
    await page.waitForTimeout(700);
    expect(reads()).toBe(before + 1);
    await page.locator("[name=search]").pressSequentially(" – direction");
    await page.waitForTimeout(700);
    expect(reads()).toBe(before + 2);
    expect(await page.locator("[name=search]").inputValue()).toBe("dgi – direction");
    const rows = await page.locator(".sc-rows tbody tr").allTextContents();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.toLowerCase()).toContain("dgi – direction");
    // A status chosen keeps the search and reads at once.
    await page.locator("[name=status]").selectOption("Enregistre");
    await expect.poll(() => sent("GET", "/secretariat/mail?direction=Entrant&status=Enregistre").length).toBe(1);
    expect(await page.locator("[name=search]").inputValue()).toBe("dgi – direction");
  });

  test("a removed file comes back with Annuler, and leaving the page within 10 s removes it", async () => {
    const seed = await open("#/secretariat/courrier", { init: [VISIBILITY] });
    const asset = await storedFile(seed, "courrier-scanne.pdf");
    const { id } = await newMail(seed, { attachmentIds: [asset] });
    await seed.goto(e2e.url(`#/secretariat/courrier/${id}`));
    await seed.locator(".sc-att").waitFor();
    const deletes = () => sent("DELETE", /^\/secretariat\/attachments\//).length;
    const before = deletes();
    await seed.click("[data-act=att-del]");
    await seed.locator(".sc-att").waitFor({ state: "hidden" });
    await seed.click(".undo-btn");
    await seed.locator(".sc-att").waitFor();
    await seed.waitForTimeout(300);
    expect(deletes()).toBe(before);
    await seed.click("[data-act=att-del]");
    await seed.locator(".sc-att").waitFor({ state: "hidden" });
    // The user switches to another application: the removal leaves at once, not after the 10 s.
    await setHidden(seed, true);
    await expect.poll(deletes, { timeout: 3000 }).toBe(before + 1);
  });
});

describe("outgoing mail", () => {
  test("Répondre opens the preset outgoing form; the answer is shipped, then discharged without a file", async () => {
    const page = await open("#/secretariat/courrier");
    const { id } = await newMail(page, { correspondent: "Le Receveur", correspondentOrg: "DGRAD", subject: "Avis de recouvrement" });
    await page.goto(e2e.url(`#/secretariat/courrier/${id}`));
    await act(page, "reply");
    const form = dialog(page);
    expect(await textOf(page, ".modal-title")).toBe("Enregistrer un courrier de départ");
    expect(await form.locator("[name=correspondent]").inputValue()).toBe("Le Receveur");
    expect(await form.locator("[name=correspondentOrg]").inputValue()).toBe("DGRAD");
    expect(await form.locator("[name=subject]").inputValue()).toBe("Réponse : Avis de recouvrement");
    expect(await form.locator("[name=category]").inputValue()).toBe("LettreOfficielle");
    await form.locator("[data-act=submit]").click();
    await page.waitForFunction((first) => location.hash !== `#/secretariat/courrier/${first}` && /courrier\/\d+$/.test(location.hash), id);
    expect(lastBody("POST", "/secretariat/mail")).toMatchObject({ direction: "Sortant", replyToId: id, attachmentIds: [] });
    await page.locator(".sc-linked a", { hasText: "Avis de recouvrement" }).waitFor();

    await act(page, "ship");
    expect(await dialog(page).locator("[name=mode]").inputValue()).toBe("DepotPhysique");
    await dialog(page).locator("[data-act=submit]").click();
    await page.locator("[data-act=discharge]").waitFor({ state: "attached" });
    await e2e.screenshot(page, "mail-detail-1280-light");
    await act(page, "discharge");
    await dialog(page).locator("[name=signedBy]").fill("M. Ngoy, bureau courrier");
    await dialog(page).locator("[data-act=submit]").click();
    await page.locator(".page-head .badge", { hasText: "Déchargé" }).waitFor();
    const out = mails(e2e.standin.store).at(-1)!;
    expect(lastBody("POST", `/secretariat/mail/${out.id}/discharge`)).toMatchObject({ signedBy: "M. Ngoy, bureau courrier", assetId: null });
    expect(await page.locator(".page-head .actions .btn-primary").count()).toBe(0);
  });

  test("the circulation sheet of an unrouted item prints with its single dash row", async () => {
    const page = await open("#/secretariat/courrier");
    const { id, number } = await newMail(page, { subject: "Demande d'agrément", notes: "Dossier incomplet" });
    await page.goto(e2e.url(`#/secretariat/courrier/${id}`));
    await page.locator(".sc-card", { hasText: "Pas encore imputé." }).first().waitFor();
    // An edit keeps the item's files and routes: it sends neither.
    await act(page, "edit");
    expect(await dialog(page).locator("input[name=files], [name=assignedToId]").count()).toBe(0);
    await dialog(page).locator("[name=summary]").fill("Agrément de commissionnaire");
    await dialog(page).locator("[data-act=submit]").click();
    await page.locator(".toast", { hasText: "Courrier mis à jour." }).waitFor();
    expect(lastBody("PUT", `/secretariat/mail/${id}`)).toMatchObject({ summary: "Agrément de commissionnaire", attachmentIds: null, instruction: null, replyToId: null });
    await page.locator(".sc-text", { hasText: "Agrément de commissionnaire" }).waitFor();
    const before = await printedCount(page);
    await act(page, "print");
    const html = await printed(page, before);
    expect(html).toContain("Fiche de circulation du courrier");
    expect(html).toContain(number);
    expect(html).toMatch(/<td colspan="5">—<\/td>/);
    expect(html).toContain("Dossier incomplet");
  });
});

describe("cancellation", () => {
  test("under the approval mode it waits for the general administrator: the item keeps its status, marked", async () => {
    const secretary = e2e.standin.store.users.get("5")!;
    const modes = secretary.editModes;
    secretary.editModes = { ...modes, Secretariat: "Approval" };
    try {
      const page = await open("#/secretariat/courrier");
      const { id } = await newMail(page, { subject: "Doublon d'un avis" });
      await page.goto(e2e.url(`#/secretariat/courrier/${id}`));
      await page.locator(".sc-detail").waitFor();
      await act(page, "cancel");
      await dialog(page).locator("[data-act=confirm]").click();
      expect(await textOf(page, ".modal .form-error")).toBe("Le motif est obligatoire.");
      await dialog(page).locator("textarea[name=reason]").fill("Enregistré deux fois");
      await dialog(page).locator("[data-act=confirm]").click();
      await page.locator(".toast.pending").waitFor();
      await page.locator(".page-head .badge", { hasText: "Annulation demandée" }).waitFor();
      expect(await page.locator(".page-head [data-act=cancel]").count()).toBe(0);
      expect(await page.locator(".page-head .badge", { hasText: "Enregistré" }).count()).toBe(1);
    } finally {
      secretary.editModes = modes;
    }
  });
});

describe("transmission slips", () => {
  test("a slip with one mail item and two other lines sends three lines, the mail item first", async () => {
    const page = await open("#/secretariat/courrier?onglet=bordereaux");
    await e2e.screenshot(page, "mail-slips-1280-light");
    await page.click("[data-act=newSlip]");
    const form = dialog(page);
    await form.locator("[name=recipient]").fill("Secrétariat du Ministre");
    const box = form.locator("input[name=mailIds]").first();
    const mailId = Number(await box.getAttribute("value"));
    await box.check();
    await form.locator("[name=others]").fill("Copie certifiée des statuts\n   \nAttestation fiscale\n");
    await form.locator("[data-act=submit]").click();
    await page.locator(".toast", { hasText: /Bordereau BT-\d{4}-\d{4} créé\./ }).waitFor();
    expect(lastBody("POST", "/secretariat/slips").lines).toEqual([
      { mailId, description: null, copies: 1 },
      { mailId: null, description: "Copie certifiée des statuts", copies: 1 },
      { mailId: null, description: "Attestation fiscale", copies: 1 },
    ]);
    const slip = slipsOf(e2e.standin.store).at(-1)!;
    const row = page.locator("tr", { hasText: slip.number });
    await row.locator("[data-act=deliver]").click();
    await page.locator(".toast", { hasText: "Bordereau remis au porteur." }).waitFor();
    await page.locator("tr", { hasText: slip.number }).locator(".badge", { hasText: "Remis au porteur" }).waitFor();
  });

  test("after an expired session, another workspace signed in on the same page prints its own letterhead and picks its own users", async () => {
    const page = await open("#/secretariat/courrier?onglet=bordereaux");
    let before = await printedCount(page);
    await page.locator("[data-act=printSlip]").first().click();
    expect(await printed(page, before)).toContain("Kivu Logistique &amp; Services SARL");
    await dialog(page).locator("[data-close]").first().click();
    await page.locator(".modal-backdrop").waitFor({ state: "detached" });

    const { company, user } = createWorkspace(e2e.standin.store, { companyName: "Tanganyika Fret SARL", fullName: "Aimé Kabongo", email: `aime.${Date.now()}@tanganyika-fret.cd`, password: "Kalemie2026!", sector: "entreprise" });
    company.onboardingDone = true;
    slipsOf(e2e.standin.store).push({ ...structuredClone(slipsOf(e2e.standin.store)[0]), id: 9001, companyId: company.id, number: "BT-TF-0001" });
    e2e.standin.store.expireSessions();
    page.allowErrors(/status of 401/);
    await page.evaluate(() => (location.hash = "#/secretariat/courrier?onglet=depart"));
    await page.locator("input[name=password]").waitFor();
    await page.fill("input[name=email]", user.email);
    await page.fill("input[name=password]", "Kalemie2026!");
    await page.click("button[type=submit]");
    await page.locator("#brand").waitFor();
    await page.evaluate(() => (location.hash = "#/secretariat/courrier?onglet=bordereaux"));
    await page.locator("tr", { hasText: "BT-TF-0001" }).waitFor();
    before = await printedCount(page);
    await page.locator("[data-act=printSlip]").first().click();
    const html = await printed(page, before);
    expect(html).toContain("Tanganyika Fret SARL");
    expect(html).not.toContain("Kivu Logistique");
    await dialog(page).locator("[data-close]").first().click();
    await page.locator(".modal-backdrop").waitFor({ state: "detached" });

    await page.evaluate(() => (location.hash = "#/secretariat/courrier"));
    await page.locator("[data-act=newMail]").click();
    await dialog(page).locator("[name=assignedToId]").waitFor();
    const names = await dialog(page).locator("[name=assignedToId] option").allTextContents();
    expect(names.some((n) => n.startsWith("Aimé Kabongo"))).toBe(true);
    expect(names.some((n) => n.startsWith("Grâce Mukendi"))).toBe(false);
  });
});

describe("screens as users see them", () => {
  test.each([
    ["#/secretariat/courrier?onglet=souffrance", 390, "dark", "fr", "mail-pending-390-dark-fr"],
    ["#/secretariat/courrier?onglet=souffrance", 1280, "light", "ar", "mail-pending-1280-light-ar"],
    ["#/secretariat/courrier?onglet=bordereaux", 390, "light", "ar", "mail-slips-390-light-ar"],
    ["#/secretariat/courrier?onglet=depart", 1280, "dark", "fr", "mail-outgoing-1280-dark-fr"],
  ] as const)("%s at %i px, %s, %s", async (hash, width, theme, lang, name) => {
    const page = await open(hash, { width, theme, lang });
    await e2e.screenshot(page, name);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });

  test("an item's page in Arabic on a phone", async () => {
    const first = mails(e2e.standin.store).find((m) => m.status === "Impute" && m.direction === "Entrant")!;
    const page = await open(`#/secretariat/courrier/${first.id}`, { width: 390, lang: "ar" });
    await e2e.screenshot(page, "mail-detail-390-light-ar");
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });

  test("without the secretariat module the screens are refused", async () => {
    const page = await e2e.openAs("Logisticien", "#/secretariat/courrier", { lang: "fr" });
    await waitForTitle(page, "Accès refusé");
    await page.locator(".view", { hasText: "Votre rôle ne donne pas accès à cette page." }).waitFor();
    await page.evaluate(() => (location.hash = "#/secretariat/courrier/1"));
    await page.locator(".view", { hasText: "Votre rôle ne donne pas accès à cette page." }).waitFor();
  });
});
