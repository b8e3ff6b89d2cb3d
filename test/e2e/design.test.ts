import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
import { textOf, useE2E, type TestPage } from "./browser";
import type { TemplateRecord } from "../../standin/seed/documents";

const e2e = useE2E({ demo: true });

/**
 * Reads only the last toast of its container, so an earlier message still on screen does not
 * answer for the newest one. Callers poll it, since a toast follows the server's answer.
 */
const toastText = (page: Page) => textOf(page, ".toast:last-child .toast-msg");
const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
/**
 * Tests pass the log's length taken just before an action as the starting index, which leaves out
 * requests made while signing in or loading.
 */
const sent = (method: string, path: RegExp, from = 0) => e2e.standin.log.slice(from).filter((r) => r.method === method && path.test(r.path));
/**
 * The filter returns a new array holding the store's own records. Changing a record here changes
 * the store, but adding or removing one has to go through the collection itself.
 */
const templates = () => e2e.standin.store.collection<TemplateRecord>("documentTemplates").filter((t) => t.companyId === "c1");
/**
 * Requires a default to exist: with none, reading a property of the result throws.
 */
const defaultTemplate = () => templates().find((t) => t.isDefault)!;

async function openGallery(role = "SuperAdmin", options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, "#/facturation/modeles", options);
  // The drawn document shows that the template has been loaded, so counts taken right after this
  // are meaningful.
  await page.locator(".tp-main .doc-frame").waitFor();
  return page;
}

/** A photo of an invoice: white paper with a dark block where the logo stands. */
function invoicePhoto(width = 400, height = 300): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each pixel takes four bytes, row after row. At width 400, the block's first pixel, x 40
      // and y 30, starts at (30 * 400 + 40) * 4 = 48160.
      const i = (y * width + x) * 4;
      // The block is 120 by 60 pixels at the default size. A smaller picture keeps only the part
      // that fits: at 60 by 40, a corner of 20 by 10.
      const logo = x >= 40 && x < 160 && y >= 30 && y < 90;
      png.data[i] = logo ? 20 : 250;
      png.data[i + 1] = logo ? 60 : 250;
      png.data[i + 2] = logo ? 140 : 245;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

async function dropFile(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await page.click("[data-act=import]");
  // The wait is set up before the click that opens the chooser and awaited after it, since an
  // event fired before anyone listens would be missed.
  const chooser = page.waitForEvent("filechooser");
  await dialog(page).locator("#tp-import-drop").click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

describe("document design", () => {
  test("the general administrator picks a palette then a layout: two requests, the new default, the reminder in the settings", async () => {
    const page = await openGallery();
    expect(await page.locator(".tp-layout").count()).toBe(13);
    expect(await page.locator(".tp-layout.active .tp-layout-name").textContent()).toBe("Bande tricolore");
    await e2e.screenshot(page, "design-gallery-1280");

    // The layout in use with the current colours changes nothing.
    const from = e2e.standin.log.length;
    // The log was marked before this click, so the exact list of requests checked further down
    // also proves that the click sent nothing.
    await page.click(".tp-layout.active");
    expect(await page.locator(".modal-backdrop").count()).toBe(0);

    await page.click(".tp-palette[title='Lac Kivu']");
    expect(await page.locator(".tp-chosen").textContent()).toBe("Lac Kivu");
    // A palette alone is only a pending choice. No layout is marked as in use any more, because
    // none matches the applied template with these colours, and nothing is sent until a layout is
    // confirmed.
    expect(await page.locator(".tp-layout.active").count()).toBe(0);
    await page.click(".tp-layout[data-layout=classique]");
    expect(await dialog(page).locator(".modal-title").textContent()).toBe("Utiliser le modèle « Classique » ?");
    await dialog(page).locator("[data-act=confirm], .btn-primary").last().click();
    await expect.poll(() => toastText(page)).toBe("Modèle appliqué à tous les documents.");
    const posts = sent("POST", /^\/billing\/templates/, from);
    // The order counts: the template is created first, then made the default through the
    // identifier it was given. The default is read after the toast, so it is already the new one.
    expect(posts.map((r) => r.path)).toEqual(["/billing/templates", `/billing/templates/${defaultTemplate().id}/default`]);
    // The name joins the layout and the palette. Only the listed keys are compared, so the
    // configuration may carry others.
    expect(JSON.parse(posts[0].body)).toMatchObject({ name: "Classique — Lac Kivu", description: null, isShared: true, config: { layout: "classique", showBand: false, colors: { primary: "#14508C" } } });
    expect(defaultTemplate().name).toBe("Classique — Lac Kivu");
    await expect.poll(() => page.locator(".tp-layout.active .tp-layout-name").textContent()).toBe("Classique");

    await page.goto(e2e.url("#/admin/parametres?onglet=documents"));
    await expect.poll(() => textOf(page, ".tp-reminder-look")).toBe("Classique · Poppins");
    await page.locator(".tp-reminder-thumb .doc-frame").waitFor();
    await e2e.screenshot(page, "design-reminder-1280");
  });

  test("the editor: the preview follows a typed title after its pause, and a save over issued invoices answers a new template", async () => {
    // The charter that the invoices issued these last weeks print with.
    const current = templates().find((t) => t.id === 1)!;
    const page = await e2e.openAs("Admin1", `#/facturation/modeles/${current.id}`, { width: 390 });
    await page.locator(".tp-preview .doc-frame").waitFor();
    await page.locator(".tp-section summary", { hasText: "Facture : titres et colonnes" }).click();
    const title = page.locator("[name=title]");
    await title.fill("FACTURE PRO FORMA");
    // The preview is redrawn a short while after typing stops, so the title is polled, with two
    // seconds as the limit.
    await expect.poll(() => page.locator(".tp-preview .d-title").textContent(), { timeout: 2000 }).toBe("FACTURE PRO FORMA");
    await e2e.screenshot(page, "design-editor-390");

    const from = e2e.standin.log.length;
    await page.click("[data-act=save]");
    await expect.poll(() => toastText(page)).toBe("Modèle enregistré. Les factures déjà émises gardent l'ancienne présentation.");
    await page.waitForURL(/#\/facturation\/modeles$/);
    // The screen sends a single update to the old address. The server decides to answer with a new
    // template, so the default changes identifier without any creation request from the page.
    expect(sent("PUT", /^\/billing\/templates\/\d+$/, from)).toHaveLength(1);
    expect(defaultTemplate().id).not.toBe(current.id);
    expect(defaultTemplate().config.title).toBe("FACTURE PRO FORMA");
    // The variable still points to the old record in the store. Its title staying undefined shows
    // that it was not edited in place, which is what lets issued invoices keep their look.
    expect(current.config.title).toBeUndefined();
  });

  test("the editor: a logo of its own, a refused save that keeps everything typed, a colour from a palette", async () => {
    const page = await e2e.openAs("SuperAdmin", `#/facturation/modeles/${defaultTemplate().id}`);
    await page.locator(".tp-preview .doc-frame").waitFor();
    // As in dropFile, the listener must exist before the click that opens the chooser.
    const chooser = page.waitForEvent("filechooser");
    await page.click("[data-act=logo]");
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: invoicePhoto(60, 40) });
    await expect.poll(() => page.locator(".tp-logo-set").isVisible()).toBe(true);
    expect(await page.locator("[name='logo.source']").inputValue()).toBe("personnalise");

    await page.click(".tp-palette[title='Cuivre']");
    // The field gives the colour in lower case while the saved configuration holds it in upper
    // case, "#b5541c" here and "#B5541C" at the end.
    expect(await page.locator("[name='colors.primary']").inputValue()).toBe("#b5541c");
    await page.locator(".tp-section summary", { hasText: "Paiement, mentions et signature" }).click();
    await page.fill("[name=legalMentions]", "TVA acquittée sur les débits.");
    page.allowErrors(/status of 422/);
    await page.route("**/api/billing/templates/*", (route) =>
      route.request().method() === "PUT" ? route.fulfill({ status: 422, contentType: "application/json", body: JSON.stringify({ error: "Configuration du modèle invalide." }) }) : route.continue(),
    );
    await page.click("[data-act=save]");
    await expect.poll(() => toastText(page)).toBe("Configuration du modèle invalide.");
    // Still on the editor's address: a refused save must not go back to the gallery, which would
    // lose the typed text.
    expect(page.url()).toMatch(/#\/facturation\/modeles\/\d+$/);
    expect(await page.inputValue("[name=legalMentions]")).toBe("TVA acquittée sur les débits.");
    await page.unroute("**/api/billing/templates/*");
    await page.click("[data-act=save]");
    await page.waitForURL(/#\/facturation\/modeles$/);
    // The logo and the colour were set before the refusal and are not touched again, so finding
    // them here shows that they survived it along with the text.
    expect(defaultTemplate().config).toMatchObject({ legalMentions: "TVA acquittée sur les débits.", logo: { source: "personnalise" }, colors: { primary: "#B5541C" } });
  });

  // The Word file's bytes are only a line of text, so that case covers the route from file to
  // proposal and not the reading of a real document. The picture is a genuine PNG.
  test.each([
    ["an English Word invoice", "invoice.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", Buffer.from("INVOICE no. 42"), "Logo récupéré dans le fichier."],
    ["a photo with its logo", "facture.png", "image/png", invoicePhoto(), "Logo détecté et découpé automatiquement dans l'image : vérifiez le cadrage."],
  ])("an import of %s opens its proposal with the observations; applying it makes it the default", async (_what, name, mimeType, buffer, note) => {
    const page = await openGallery("SuperAdmin", { width: 1280, theme: "dark" });
    await dropFile(page, name, mimeType, buffer);
    await page.waitForURL(/#\/facturation\/modeles\/import$/);
    await page.locator(".tp-preview .doc-frame").waitFor();
    expect(await page.locator("h2").textContent()).toBe("Votre facture reprise — à vérifier");
    const observations = await page.locator(".tp-observations li").allTextContents();
    // Only the last observation, the one about the logo, is compared, so others may come before
    // it.
    expect(observations.at(-1)).toBe(note);
    expect(await page.locator(".tp-logo-set").isVisible()).toBe(true);
    // The file's extension goes into the name, "docx" or "png", so the two cases do not overwrite
    // each other's picture.
    await e2e.screenshot(page, `design-import-${name.split(".")[1]}-1280-dark`);

    const from = e2e.standin.log.length;
    await page.click("[data-act=save]");
    await expect.poll(() => toastText(page)).toBe("Modèle appliqué à tous les documents.");
    // The pattern ends after "templates", which leaves out the following request that makes the
    // new template the default.
    const [created] = sent("POST", /^\/billing\/templates$/, from);
    expect(JSON.parse(created.body)).toMatchObject({ source: "import-ia", config: { logo: { source: "personnalise" } } });
    expect(defaultTemplate().source).toBe("import-ia");
    // The proposal travels to the editor through session storage. Once applied it must be gone, or
    // the import address would offer it again.
    expect(await page.evaluate(() => sessionStorage.getItem("vantoro.importedTemplate"))).toBeNull();
  });

  test("an analysis that fails leaves the dialog open with its message", async () => {
    const page = await openGallery();
    page.allowErrors(/status of 422/);
    await dropFile(page, "notes.txt", "text/plain", Buffer.from("rien"));
    await expect.poll(() => textOf(page, ".tp-import-status .callout")).toContain("Format non pris en charge");
    // The dialog stays, so the user can read the reason and choose another file.
    expect(await dialog(page).isVisible()).toBe(true);
  });

  test("a billing clerk reads the template without changing it: notice, read-only editor, no save", async () => {
    const clerk = e2e.standin.store.users.get("6")!;
    // Adds the billing module to the store's own user record before signing in. The finally block
    // takes it off with pop, which is right only while it remains the last entry.
    clerk.modules.push("Facturation");
    try {
      const page = await openGallery("Utilisateur", { lang: "ar", width: 390 });
      expect(await page.locator(".tp-change").count()).toBe(0);
      expect(await page.locator(".tp-notice").count()).toBe(1);
      await e2e.screenshot(page, "design-gallery-390-ar");
      await page.goto(e2e.url(`#/facturation/modeles/${defaultTemplate().id}`));
      await page.locator(".tp-preview .doc-frame").waitFor();
      // Several layout buttons match, and Playwright refuses to query a state on more than one
      // element, so the first is picked with nth.
      for (const control of ["[name=title]", "[name=font]", "[data-act=setLayout] >> nth=0", "[data-act=logo]"]) expect(await page.locator(control).isDisabled()).toBe(true);
      expect(await page.locator("[data-act=save]").count()).toBe(0);
      // Switching the kind of document only changes the preview, so it stays available to someone
      // who cannot edit.
      await page.click("[data-act=kind][data-kind=Bulletin]");
      await page.locator(".tp-preview .slip-page").waitFor();
      // The server refuses what the screen does not offer.
      page.allowErrors(/status of 403/);
      // Called from inside the page, so the request goes out with the clerk's own cookies. It asks
      // directly for the change whose button the screen leaves out.
      const res = await page.evaluate(() => fetch("/api/billing/templates/1/default", { method: "POST", headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } }).then((r) => r.status));
      expect(res).toBe(403);
    } finally {
      clerk.modules.pop();
    }
  });

  test("an account without billing or administration sees the server's refusal in the screen", async () => {
    const page = await e2e.openAs("Logisticien", "#/facturation/modeles");
    page.allowErrors(/status of 403/);
    await expect.poll(() => page.locator("#content .empty").textContent()).toContain("Accès refusé.");
    // The refusal must show as an empty state with its message, neither as a half-drawn gallery
    // nor as a route error. The poll above has already waited for the final state.
    expect(await page.locator(".tp-gallery, .route-error").count()).toBe(0);
  });

  test("with the assistant off, the gallery offers no import", async () => {
    const company = e2e.standin.store.companies.get("c1")!;
    company.aiEnabled = false;
    try {
      const page = await openGallery();
      // The change control is still there, so the missing import comes from the assistant's
      // setting and not from a lack of rights.
      expect(await page.locator(".tp-change").count()).toBe(1);
      expect(await page.locator("[data-act=import]").count()).toBe(0);
    } finally {
      company.aiEnabled = true;
    }
  });

  test("a hostile template shows the default primary and its title as text in the gallery and the editor", async () => {
    const hostile = { id: 990, companyId: "c1", name: "Piégé", description: null, isDefault: false, isShared: true, config: { layout: "minimal", title: "<img src=x onerror=alert(1)>", colors: { primary: "red;background:url(//x)" } } };
    const list = e2e.standin.store.collection<TemplateRecord>("documentTemplates");
    const before = templates().find((t) => t.isDefault)!;
    // Only one template may be the default at a time, as the lookup takes the first it finds. The
    // current one steps down before the test's own record goes in.
    before.isDefault = false;
    // Inserted through the collection, since the array returned by templates() is a filtered copy.
    list.unshift({ ...hostile, isDefault: true });
    try {
      const page = await openGallery();
      const style = await page.locator(".tp-main .doc-page").getAttribute("style");
      // The stored primary is not a plain colour, so the whole value is dropped in favour of the
      // default. Keeping any part of it would let the text after "red;" add a declaration to the
      // style.
      expect(style).toContain("--p:#FD7E01");
      expect(style).not.toContain("url(");
      expect(await page.locator(".tp-facts .tp-sw").first().getAttribute("style")).toBe("background:#FD7E01");
      // An image with this source would exist only if the title had been parsed as HTML.
      expect(await page.locator("img[src=x]").count()).toBe(0);
      await page.goto(e2e.url("#/facturation/modeles/990"));
      await page.locator(".tp-preview .doc-frame").waitFor();
      expect(await page.locator(".tp-preview .d-title").textContent()).toBe("<img src=x onerror=alert(1)>");
      expect(await page.locator(".tp-preview .doc-page").getAttribute("style")).toContain("--p:#FD7E01");
      expect(await page.locator("[name='colors.primary']").inputValue()).toBe("#fd7e01");
      expect(await page.locator("img[src=x]").count()).toBe(0);
      // A layout outside the company's set opens as "Classique".
      expect(await page.locator(".tp-mini-btn.active").getAttribute("data-layout")).toBe("classique");
    } finally {
      // Removes the record by its identifier, so the restoration does not depend on its position
      // in the list.
      list.splice(list.findIndex((t) => t.id === 990), 1);
      before.isDefault = true;
    }
  });

  test("with no template yet: the reminder shows the default, the first layout chosen becomes the first template", async () => {
    const list = e2e.standin.store.collection<TemplateRecord>("documentTemplates");
    // Empties the collection in place and keeps what was removed. The store holds this very array,
    // so assigning a new one to the variable would leave its templates untouched.
    const kept = list.splice(0, list.length);
    try {
      const page = await e2e.openAs("SuperAdmin", "#/admin/parametres?onglet=documents");
      await expect.poll(() => textOf(page, ".tp-reminder-look")).toBe("Bande tricolore · Poppins");
      await page.goto(e2e.url("#/facturation/modeles"));
      await page.locator(".tp-main .doc-frame").waitFor();
      expect(await page.locator("a[href^='#/facturation/modeles/']").count()).toBe(0);
      // This is the look the reminder already shows, yet choosing it still asks for confirmation:
      // with no record behind it, there is no layout in use.
      await page.click(".tp-layout[data-layout=bande]");
      await dialog(page).locator(".btn-primary").last().click();
      await expect.poll(() => toastText(page)).toBe("Modèle appliqué à tous les documents.");
      // One record, already the default. Its name has no palette part, unlike "Classique — Lac
      // Kivu" earlier, because no palette was chosen.
      expect(list.map((t) => [t.name, t.isDefault])).toEqual([["Bande tricolore", true]]);
    } finally {
      // Drops the template created by the test and puts the kept ones back in their original
      // order.
      list.splice(0, list.length, ...kept);
    }
  });

  test("a failed reading empties the reminder with an error; the palettes below stay usable", async () => {
    // Page and sign-in are separate steps here, so that the failing answer is in place before the
    // settings are opened.
    const page = await e2e.page();
    page.allowErrors(/status of 500/);
    await e2e.signIn(page, "SuperAdmin");
    // The pattern ends at the list's address, so requests for a single template would not be
    // caught.
    await page.route("**/api/billing/templates", (route) => route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "Service indisponible." }) }));
    await page.goto(e2e.url("#/admin/parametres?onglet=documents"));
    await expect.poll(() => toastText(page)).toBe("Service indisponible.");
    // The toast comes first, so the block is checked after the failure was handled: it must be
    // empty, with no stale or partial preview.
    expect(await page.locator(".st-design").innerHTML()).toBe("");
    await page.click("[data-act=paletteAdd]");
    expect(await page.locator("[data-palette]").count()).toBeGreaterThan(1);
  });

  test.each([
    ["a proposal that is not JSON", "{not json"],
    ["no proposal", null],
  ])("%s sends the import address to the gallery", async (_what, stored) => {
    // The script is source text, so JSON.stringify turns the value into a quoted literal: the page
    // stores exactly {not json, which cannot be parsed. For null no script is passed and the key
    // stays absent.
    const init = stored === null ? [] : [`sessionStorage.setItem("vantoro.importedTemplate", ${JSON.stringify(stored)})`];
    const page = await e2e.openAs("SuperAdmin", "#/facturation/modeles/import", { init });
    // Both cases must end in the gallery: an unreadable proposal is treated like a missing one
    // instead of breaking the editor.
    await page.waitForURL(/#\/facturation\/modeles$/);
    await page.locator(".tp-main .doc-frame").waitFor();
  });
});
