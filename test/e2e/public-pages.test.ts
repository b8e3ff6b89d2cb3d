import { readFileSync } from "node:fs";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
// The stand-in (and with it every seed) loads first: the seed's tokens are read after.
import { useE2E, type PageOptions, type TestPage } from "./browser";
import { axeViolations, injections, TRAP_SCRIPT } from "./checks";
import { PUBLIC_TOKENS as T } from "../../standin/seed/shared-documents";
import { invoices } from "../../standin/billing";

/**
 * Both flags are optional because neither exists while the page is loading. The tests expect one
 * of them at the end: readiness on success, or the error text on failure.
 */
declare global {
  interface Window {
    __pdfReady?: boolean;
    __pdfError?: string;
  }
}

const e2e = useE2E();
/** A shared document's number, as the company's numbering gave it. */
const no = (token: string) => invoices(e2e.standin.store).find((d) => d.publicToken === token)!.number!;
/**
 * Read while the module loads, so a machine without this font fails the whole file and not just
 * the PDF tests. A real font is needed because the browser has to parse it before it counts as
 * loaded.
 */
const FONT = readFileSync("/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf");
// A missing document answers 404, which the browser reports on its console.
const NOT_FOUND_ANSWER = /Failed to load resource: the server responded with a status of 40[14]/;

/** The requests the stand-in receives from now on. */
function watchLog(): () => typeof e2e.standin.log {
  // Only the position is kept. The returned function slices the log when it is called, so it
  // includes requests received after watchLog ran.
  const from = e2e.standin.log.length;
  return () => e2e.standin.log.slice(from);
}

async function open(path: string, options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.page(options);
  await page.goto(e2e.url(path));
  return page;
}

const text = (page: TestPage, selector: string) => page.locator(selector).first().innerText();
const flags = (page: TestPage) => page.evaluate(() => ({ ready: window.__pdfReady, error: window.__pdfError }));

describe("the public invoice page", () => {
  test("a shared invoice opens without a session: title, tab, the page as printed, its PDF and a print button", async () => {
    const page = await open(`facture.html?t=${T.invoiceIssued}`);
    await page.locator(".doc-frame .doc-page").waitFor();
    expect(await text(page, "#title")).toBe(`Facture ${no(T.invoiceIssued)} — Kivu Logistique & Services SARL`);
    // The heading and the tab differ by one character: the heading has a long dash, the tab a
    // shorter one. Copying one expected string to the other would break the check.
    expect(await page.title()).toBe(`Facture ${no(T.invoiceIssued)} – Kivu Logistique & Services SARL`);
    expect(await page.locator("#pdf").getAttribute("href")).toBe(`/api/public/invoices/${T.invoiceIssued}/pdf`);
    expect(await page.locator("#pdf, #print").evaluateAll((els) => els.map((el) => (el as HTMLElement).hidden))).toEqual([false, false]);
    expect(await page.locator(".doc-page .d-logo img").getAttribute("src")).toBe(`/api/public/invoices/${T.invoiceIssued}/logo`);
    expect(await page.locator('meta[name="robots"]').getAttribute("content")).toBe("noindex, nofollow");
    const frame = await page.locator(".doc-frame").evaluate((el) => ({ width: el.getBoundingClientRect().width, shadow: getComputedStyle(el).boxShadow }));
    expect(frame.width).toBeLessThanOrEqual(820);
    expect(frame.shadow).toContain("28px");
    await e2e.screenshot(page, "public-invoice");
  });

  test("reads nothing of the visitor's application session and sends none of its headers", async () => {
    const page = await e2e.page();
    await e2e.signIn(page, "Admin1");
    // Watching starts after the sign-in, whose own requests are outside the public paths and would
    // fail the last assertion.
    const sent = watchLog();
    await page.goto(e2e.url(`facture.html?t=${T.invoicePaid}`));
    await page.locator(".doc-frame .doc-page").waitFor();
    // The log records paths without the /api prefix that the browser uses. Finding this entry also
    // proves that the log is not empty, without which the every() check below would pass for
    // nothing.
    const read = sent().find((r) => r.path === `/public/invoices/${T.invoicePaid}`)!;
    expect(read.headers.cookie).toBeUndefined();
    expect(Object.keys(read.headers).filter((h) => h.startsWith("x-vantoro"))).toEqual([]);
    expect(sent().every((r) => r.path.startsWith("/public/"))).toBe(true);
  });

  // The columns are the value in the address, the paper expected in data-paper and a class of the
  // printed page. The last two rows show that an unknown or empty value falls back to A4.
  test.each([
    ["ticket80", "ticket80", "doc-ticket"],
    ["a5", "a5", "paper-a5"],
    ["papyrus", "a4", "paper-a4"],
    ["", "a4", "paper-a4"],
  ])("papier=%s prints on %s", async (paper, expected, cls) => {
    const page = await open(`facture.html?t=${T.invoiceIssued}&papier=${paper}`);
    const printed = page.locator(".doc-frame .doc-page");
    await printed.waitFor();
    expect(await printed.getAttribute("data-paper")).toBe(expected);
    expect(await printed.getAttribute("class")).toContain(cls);
  });

  test.each([
    ["a quote", T.quote, "Devis", "DEVIS", "USD"],
    ["a credit note in CDF", T.creditNote, "Avoir", "AVOIR", "CDF"],
    ["a paid invoice", T.invoicePaid, "Facture", "FACTURE", "USD"],
  ])("the kind word of %s", async (_name, token, kind, printedTitle, currency) => {
    const title = `${kind} ${no(token)}`;
    const page = await open(`facture.html?t=${token}`);
    await page.locator(".doc-frame .doc-page").waitFor();
    expect(await text(page, "#title")).toBe(`${title} — Kivu Logistique & Services SARL`);
    expect(await page.title()).toBe(`${title} – Kivu Logistique & Services SARL`);
    const printed = await page.locator(".doc-page").innerText();
    // innerText returns text as the styles render it, capitals included, so the comparison is made
    // in upper case and does not depend on where the capitals come from.
    expect(printed.toUpperCase()).toContain(printedTitle);
    expect(printed).toContain(currency);
    // A document in CDF must not show the other currency anywhere, not even beside a total.
    if (currency === "CDF") expect(printed).not.toContain("USD");
  });

  test("an unknown token: the server's message as text, the engine told, no link and no logo request", async () => {
    // Watching has to begin before the page opens, because the document is requested during
    // loading.
    const sent = watchLog();
    // The token decodes to an image tag with an error handler. The server's message must appear as
    // plain text, and the title must contain no image element.
    const page = await open("facture.html?t=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E");
    page.allowErrors(NOT_FOUND_ANSWER);
    await page.waitForFunction(() => !!window.__pdfError);
    expect(await text(page, "#title")).toBe("Ce lien n'est plus valide ou le document n'existe pas.");
    expect(await flags(page)).toEqual({ ready: undefined, error: "Ce lien n'est plus valide ou le document n'existe pas." });
    expect(await page.locator("#pdf, #print").evaluateAll((els) => els.map((el) => (el as HTMLElement).hidden))).toEqual([true, true]);
    expect(await page.locator("#title img, .doc-page").count()).toBe(0);
    // Comparing the whole list proves two things: the token reached the server still encoded, and
    // that one read was the only request, with no logo or PDF asked for.
    expect(sent().map((r) => r.path)).toEqual(["/public/invoices/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E"]);
  });

  test("without a token: not found, nothing asked of the server", async () => {
    const sent = watchLog();
    const page = await open("facture.html");
    // The error flag marks the end of the page's work. Checking the log before it is set could
    // find it empty simply because the page had not got that far.
    await page.waitForFunction(() => !!window.__pdfError);
    expect(await text(page, "#title")).toBe("Document introuvable.");
    expect(sent()).toEqual([]);
  });

  test("a company without a logo gets no logo request", async () => {
    const company = e2e.standin.store.companies.get("c1")!;
    // The company object belongs to the shared store, so its logo is remembered here and restored
    // even if the test fails.
    const logo = company.logoAssetId;
    company.logoAssetId = null;
    try {
      const sent = watchLog();
      const page = await open(`facture.html?t=${T.quote}`);
      await page.locator(".doc-frame .doc-page").waitFor();
      // The absence of a request means something only once the network is quiet; a logo asked for
      // a little later would otherwise go unnoticed.
      await page.waitForLoadState("networkidle");
      expect(sent().filter((r) => r.path.endsWith("/logo"))).toEqual([]);
      expect(await page.locator(".doc-page .d-logo img").count()).toBe(0);
    } finally {
      company.logoAssetId = logo;
    }
  });

  test("the print button prints the page at once, without the Document window", async () => {
    // The replacement is installed before the page's own scripts run. It records the body of
    // whichever window calls print in a list on the top window, so that a print made from a frame
    // is also seen by the test.
    const page = await open(`facture.html?t=${T.invoiceIssued}`, { init: [`window.print = () => { (window.top.__printed ||= []).push(document.body.innerHTML); };`] });
    await page.locator("#print").click();
    await page.waitForFunction(() => (window as unknown as { __printed?: string[] }).__printed?.length === 1);
    const printed = await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed[0]);
    expect(printed).toContain(no(T.invoiceIssued));
    // The printed body must hold exactly one document page, not a second copy taken from the
    // screen.
    expect((printed.match(/class="doc-page/g) ?? []).length).toBe(1);
    expect(await page.locator(".modal").count()).toBe(0);
  });

  test.each<[string, PageOptions]>([
    ["light at 390 px", { width: 390, theme: "light" }],
    ["Arabic at 1280 px", { locale: "ar", lang: "ar" }],
    ["English at 390 px, dark device", { width: 390, locale: "en-GB", lang: "en", theme: "dark" }],
  ])("%s", async (name, options) => {
    const page = await open(`facture.html?t=${T.creditNote}`, options);
    await page.locator(".doc-frame .doc-page").waitFor();
    if (options.lang === "en") {
      expect(await text(page, "#title")).toBe(`Credit note ${no(T.creditNote)} — Kivu Logistique & Services SARL`);
      expect(await text(page, "#pdf")).toBe("Download the PDF");
      // The document itself stays French.
      expect(await page.locator(".doc-page").innerText()).toContain("AVOIR");
    }
    // A scroll width above the viewport would mean that the page scrolls sideways. The 1280
    // fallback serves the row that sets no width.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(options.width ?? 1280);
    // Runs of characters other than letters, digits and underscores become one hyphen: "English at
    // 390 px, dark device" gives "English-at-390-px-dark-device".
    await e2e.screenshot(page, `public-invoice-${name.replace(/\W+/g, "-")}`);
  });
});

describe("PDF mode", () => {
  test.each([
    ["the invoice page", `facture.html?t=${T.invoiceIssued}&pdf=1`],
    ["the verification page", `document.html?t=${T.docSigned}&pdf=1`],
  ])("%s holds the page alone on white, ready only after the fonts and the images", async (_name, path) => {
    // The context is created first so that both font routes are in place before any page exists to
    // request them.
    const context = await e2e.context();
    let fontsServedAt = 0;
    // The font host is slow: its style sheet and its font file each take their time.
    await context.route(/^https:\/\/fonts\.googleapis\.com\//, async (route) => {
      // The two delays add up, because the browser learns the font file's address from this style
      // sheet. The font is therefore answered at least 1600 ms after the style sheet is requested.
      await new Promise((r) => setTimeout(r, 800));
      await route.fulfill({ status: 200, contentType: "text/css", body: "@font-face{font-family:'Poppins';src:url(https://fonts.gstatic.com/s/poppins.ttf) format('truetype')}" });
    });
    await context.route(/^https:\/\/fonts\.gstatic\.com\//, async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      // Noted just before the answer is sent, so the browser cannot have the font any earlier than
      // this. Staying at 0 would mean that the font was never requested, which the test checks
      // separately.
      fontsServedAt = Date.now();
      await route.fulfill({ status: 200, contentType: "font/ttf", body: FONT });
    });
    const page = await e2e.page({ context });
    await page.goto(e2e.url(path));
    // Navigation has ended but readiness must still be absent; a page that raised the flag at once
    // would fail here.
    expect((await flags(page)).ready).toBeUndefined();
    await page.waitForFunction(() => window.__pdfReady === true, undefined, { timeout: 10_000 });
    const readyAt = Date.now();
    expect(fontsServedAt).toBeGreaterThan(0);
    expect(readyAt).toBeGreaterThanOrEqual(fontsServedAt);
    // The state is read in one evaluation, so its values describe the same moment. An image counts
    // when it is complete and has a width, since a broken image is also reported as complete.
    const state = await page.evaluate(() => ({
      children: [...document.body.children].map((el) => el.className.split(" ")[0]),
      background: getComputedStyle(document.body).backgroundColor,
      images: [...document.images].map((img) => img.complete && img.naturalWidth > 0),
      font: document.fonts.check("12px Poppins"),
      error: window.__pdfError,
    }));
    expect(state.children).toEqual(["doc-page"]);
    expect(state.background).toBe("rgb(255, 255, 255)");
    // every() is true for an empty list, so the presence of at least one image is checked first.
    expect(state.images.length).toBeGreaterThan(0);
    expect(state.images.every(Boolean)).toBe(true);
    expect(state.font).toBe(true);
    expect(state.error).toBeUndefined();
  });

  test("a failure leaves the engine without readiness and with the error", async () => {
    const page = await open("document.html?t=inconnu&pdf=1");
    page.allowErrors(NOT_FOUND_ANSWER);
    await page.waitForFunction(() => !!window.__pdfError);
    expect(await flags(page)).toEqual({ ready: undefined, error: "Ce lien n'est plus valide ou le document n'existe pas." });
  });
});

/** What a phone camera reads from the QR code on the page, photographed at four times the screen's density. */
async function scanQr(page: TestPage): Promise<string | null> {
  // Only the code's own element is photographed. The tests that scan it open their page with a
  // deviceScaleFactor of 4, which gives the decoder more pixels per module; null means that no
  // code was recognised.
  const shot = PNG.sync.read(await page.locator(".od-qr svg").screenshot());
  return jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)?.data ?? null;
}

describe("the public verification page", () => {
  // After the token come the card's tone, its title, whether the PDF can be downloaded and how
  // many QR codes are printed. Unsigned documents remain downloadable but carry no code; the
  // cancelled one loses both.
  test.each([
    ["signed", T.docSigned, "ok", "Document authentique", true, 1],
    ["in validation", T.docInValidation, "warn", "Document non signé", true, 0],
    ["a draft", T.docDraft, "warn", "Document non signé", true, 0],
    ["rejected", T.docRejected, "warn", "Document non signé", true, 0],
    ["cancelled", T.docCancelled, "ko", "Document annulé", false, 0],
  ])("%s: its card, its page, and a download only when not cancelled", async (_name, token, tone, title, download, qr) => {
    const page = await open(`document.html?t=${token}`);
    await page.locator(".doc-frame .doc-page").waitFor();
    expect(await page.locator("#verdict").getAttribute("class")).toBe(`verdict ${tone}`);
    expect(await text(page, ".v-title")).toBe(title);
    expect(await page.locator("#pdf").isVisible()).toBe(download);
    expect(await page.locator(".od-qr svg").count()).toBe(qr);
    // The tone also decides the marks on the page: "warn" goes with one draft mark and no stamp
    // images, "ok" with two stamp images and no draft mark, and "ko" with neither.
    expect(await page.locator(".doc-page .d-draft").count()).toBe(tone === "warn" ? 1 : 0);
    expect(await page.locator(".doc-page .od-stamp img").count()).toBe(tone === "ok" ? 2 : 0);
    if (download) expect(await page.locator("#pdf").getAttribute("href")).toBe(`/api/public/documents/${token}/pdf`);
  });

  test("the authentic card names the document, the company and the signatory; the tab the number and the company", async () => {
    const page = await open(`document.html?t=${T.docSigned}`);
    await page.locator(".doc-frame .doc-page").waitFor();
    const card = await text(page, ".v-text");
    // The signing date is matched by its shape because its value is not fixed here, while the
    // names and the number must be exact. The line breaks are part of the pattern, so the order of
    // the card's lines is checked too.
    expect(card).toMatch(/^SEC-OM-2026-031 — Mission d'inspection à Matadi\nÉmis par Kivu Logistique & Services SARL, signé par Mireille Kabamba le \d\d\/\d\d\/\d{4} \d\d:\d\d via le parapheur Zelkor\.\nComparez le texte/);
    expect(await page.title()).toBe("SEC-OM-2026-031 — Kivu Logistique & Services SARL");
    await e2e.screenshot(page, "public-document-signed");
  });

  test("the cancelled and the unsigned cards", async () => {
    const cancelled = await open(`document.html?t=${T.docCancelled}`);
    await cancelled.locator(".doc-frame .doc-page").waitFor();
    expect(await text(cancelled, ".v-text")).toBe("Le document SEC-OM-2026-029 de Kivu Logistique & Services SARL a été annulé : il n'a plus de valeur.");
    const draft = await open(`document.html?t=${T.docDraft}`, { width: 390 });
    await draft.locator(".doc-frame .doc-page").waitFor();
    expect(await text(draft, ".v-text")).toBe("Le document SEC-LET-2026-044 de Kivu Logistique & Services SARL est en cours de validation : il n'est pas encore signé.");
    await e2e.screenshot(draft, "public-document-draft-390");
  });

  test("the QR code on the page reads back to the page's own verification address", async () => {
    const page = await open(`document.html?t=${T.docSigned}`, { deviceScaleFactor: 4 });
    await page.locator(".od-qr svg").waitFor();
    expect(await scanQr(page)).toBe(`${e2e.standin.url}/document.html?t=${T.docSigned}`);
  });

  test("an answer without a verification address: the QR code from the page's own origin and token; no signatory, straight to the date", async () => {
    const page = await open(`document.html?t=${T.docSignedLegacy}`, { deviceScaleFactor: 4 });
    await page.locator(".od-qr svg").waitFor();
    expect(await scanQr(page)).toBe(`${e2e.standin.url}/document.html?t=${T.docSignedLegacy}`);
    // The pattern wants the date directly after "signé", so a leftover "par" with an empty or
    // undefined name would fail it.
    expect(await text(page, ".v-text")).toMatch(/\nÉmis par Kivu Logistique & Services SARL, signé le \d\d\/\d\d\/\d{4} \d\d:\d\d via le parapheur Zelkor\.\n/);
  });

  test("an unknown token: the red card with the server's message and the warning, no document, no link", async () => {
    const page = await open("document.html?t=faux-jeton");
    page.allowErrors(NOT_FOUND_ANSWER);
    await page.waitForFunction(() => !!window.__pdfError);
    expect(await page.locator("#verdict").getAttribute("class")).toBe("verdict ko");
    expect(await text(page, ".v-title")).toBe("Document non reconnu");
    expect(await text(page, ".v-text")).toBe("Ce lien n'est plus valide ou le document n'existe pas. Méfiez-vous de ce document et contactez l'organisme qui l'aurait émis.");
    expect(await page.locator(".doc-page").count()).toBe(0);
    expect(await page.locator("#pdf").isVisible()).toBe(false);
  });

  test("a failing server: the card says the check could not be made", async () => {
    const page = await e2e.page();
    await page.route(/\/api\/public\/documents\//, (route) => route.fulfill({ status: 200, contentType: "application/json", body: '{"doc": null}' }));
    await page.goto(e2e.url(`document.html?t=${T.docSigned}`));
    await page.waitForFunction(() => !!window.__pdfError);
    expect(await text(page, ".v-title")).toBe("Vérification impossible");
    // The card speaks of a verification that could not be made, while the engine receives the
    // loading error. The two texts are separate and both are checked.
    expect(await flags(page)).toEqual({ ready: undefined, error: "Impossible de charger le document." });
  });

  test("in Arabic, the card reads right to left and the document stays French", async () => {
    const page = await open(`document.html?t=${T.docSigned}`, { locale: "ar", lang: "ar", width: 390 });
    await page.locator(".doc-frame .doc-page").waitFor();
    // The direction is set on the root element, so it applies to the whole page, while the
    // document's own text is checked below to be still in French.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    expect(await text(page, ".v-title")).toBe("مستند أصلي");
    expect(await page.locator(".doc-page").innerText()).toContain("Ordre de mission");
    await e2e.screenshot(page, "public-document-ar-390");
  });
});

describe("hostile data and accessibility", () => {
  test.each([
    ["the shared invoice", `facture.html?t=${T.invoiceIssued}`],
    ["the shared quote on a till receipt", `facture.html?t=${T.quote}&papier=ticket58`],
    ["a signed document", `document.html?t=${T.docSigned}`],
    ["a cancelled document", `document.html?t=${T.docCancelled}`],
  ])("%s: payloads in every text stay text, and a script address never becomes the printed code", async (_name, path) => {
    e2e.standin.settings.hostile = true;
    try {
      // The trap is installed ahead of the page's scripts so that it is there when the payloads
      // are drawn. The higher density is used just for the signed document, the one whose QR code
      // is scanned below.
      const page = await open(path, { init: [TRAP_SCRIPT], deviceScaleFactor: path.includes(T.docSigned) ? 4 : 1 });
      await page.locator(".doc-frame .doc-page").waitFor();
      // Waiting for a quiet network gives late images and their handlers time to act before the
      // traps are read.
      await page.waitForLoadState("networkidle");
      expect(await injections(page)).toEqual({ trapped: [], found: [] });
      // The answer's verification address came back as a script address: the page prints its own.
      if (path.includes(T.docSigned)) expect(await scanQr(page)).toBe(`${e2e.standin.url}/document.html?t=${T.docSigned}`);
    } finally {
      e2e.standin.settings.hostile = false;
    }
  });

  // The type arguments make the third column PageOptions, so rows with an empty object and rows
  // with a width or a language share one type.
  test.each<[string, string, PageOptions]>([
    ["the invoice page", `facture.html?t=${T.invoiceIssued}`, {}],
    ["the invoice page at 390 px", `facture.html?t=${T.creditNote}`, { width: 390 }],
    ["the verification page", `document.html?t=${T.docSigned}`, {}],
    ["the verification page of a draft at 390 px", `document.html?t=${T.docDraft}`, { width: 390 }],
    ["the verification page in Arabic", `document.html?t=${T.docCancelled}`, { lang: "ar", locale: "ar" }],
  ])("%s has no serious accessibility fault around the document", async (_name, path, options) => {
    const page = await open(path, options);
    // The checks wait for the printed document, so that the header and footer are examined on a
    // page that has finished opening and not during loading.
    await page.locator(".doc-frame .doc-page").waitFor();
    // The printed page keeps the colours of the company's template, as on paper; the page's own parts are checked.
    expect([...(await axeViolations(page, ".pub-head")), ...(await axeViolations(page, ".pub-foot"))]).toEqual([]);
  });
});
