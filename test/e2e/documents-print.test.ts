import { mkdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { sentDocuments } from "../../standin/routes/documents";
import { ACCOUNTS } from "../../standin/seed/company";
import { PRINT_STUB, SCREENSHOTS, useE2E, type PageOptions, type TestPage } from "./browser";
import { writeFixturePage } from "./fixture-page";

const e2e = useE2E();

// Supplies the page that openPrint later visits. The empty #pages element is the host into which
// the preview test mounts its boxes.
beforeAll(() => writeFixturePage("print", `<link rel="stylesheet" href="/css/doc.css"><main id="pages" style="padding:16px"></main>`));

declare global {
  /** What the tests keep on the page: the pages built and what the shells received. */
  interface Window {
    /**
     * Replaced as a whole by build, so a second build drops the earlier pages.
     */
    __pages: string[];
    /**
     * Unset until a shell is first called. Under ANDROID an entry is an array of the method's name
     * followed by its arguments; the macOS test stores the message object itself, hence its
     * different cast.
     */
    __calls?: unknown[][];
    __trap?: number;
  }
}

// The Android shell's bridge, recording each call.
const ANDROID = `window.ZELKORAndroid = Object.fromEntries(["saveFile", "shareFile", "printHtml"].map(function (name) {
  return [name, function () { (window.__calls = window.__calls || []).push([name].concat([].slice.call(arguments))); }];
}));`;
// A web view without a share sheet for files.
const NO_SHARE = `delete Navigator.prototype.share; delete Navigator.prototype.canShare;`;

/**
 * Order matters here: the init scripts are set before the page loads, the sign-in comes before the
 * visit, and the company is set once docs is ready. PRINT_STUB is put in front of the test's own
 * init scripts, which would be lost if init were not merged after the spread of options.
 */
async function openPrint(options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.page({ ...options, init: [PRINT_STUB, ...(options.init ?? [])] });
  await e2e.signIn(page, "Admin1");
  // A native shell runs the installed application, whose session is its own.
  if (options.userAgent?.includes("ZELKOR-")) {
    // Reached when the user agent contains "ZELKOR-", as in the macOS test. The tests using
    // ANDROID pass no user agent and keep the browser session alone.
    const account = ACCOUNTS.find((a) => a.role === "Admin1")!;
    // A request made through the browser context shares its cookies, so the session this login
    // opens is there when the page loads next.
    await page.context().request.post(`${e2e.standin.url}/api/auth/login`, {
      data: { email: account.email, password: e2e.standin.settings.demoPassword },
      headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "app" },
    });
  }
  await page.goto(e2e.url("print-fixture/"));
  await page.waitForFunction(() => !!window.docs && window.langReady);
  // This name returns in the expected WhatsApp text and e-mail subject, so changing it means
  // changing those too.
  await page.evaluate(() => window.setCompany("Kivu Logistique & Services SARL"));
  return page;
}

/** Builds pages in the page from the stand-in's letterhead; they wait in `__pages`. */
async function build(page: TestPage, source: string): Promise<void> {
  // The source is an expression evaluated in the page, not in the test: names such as docs,
  // profile, logoSrc and assetSrc are resolved there.
  await page.evaluate(async (code) => (window.__pages = await window.buildPages(code)), source);
}

/**
 * Returns source text for build, not a rendered page, so several calls can be joined inside one
 * "[...]" list. The layout is pasted in as it stands.
 */
const INVOICE = (layout: string, extra = "") =>
  `docs.renderInvoice({ ...docs.SAMPLE, company: profile, logoSrc, assetSrc, template: { layout: "${layout}", font: "Lato" }, doc: { ...docs.SAMPLE.doc, number: "FAC-2026-014", status: "Payee", amountPaid: 2307.24 }${extra} })`;
/**
 * The doubled backslashes matter: the page must receive \n inside a quoted string, whereas a real
 * line break there would be a syntax error. Fourteen articles of five sentences give 70 sentences,
 * enough to run past one sheet.
 */
const LONG_LETTER = `docs.renderLetter({ company: profile, logoSrc, assetSrc, module: "Secretariat", title: "Règlement intérieur", reference: "Réf. SEC/2026/040",
  markdown: Array.from({ length: 14 }, (_, i) => "## Article " + (i + 1) + "\\n" + "Le personnel respecte les horaires, les consignes de sécurité et le matériel de la société. ".repeat(5)).join("\\n\\n") })`;
/**
 * Adds two lines to those of the sample, so the total is five as long as the sample has three. The
 * added lines carry a discount, long descriptions and payment terms, which makes one sheet a tight
 * fit.
 */
const FIVE_LINES = `docs.renderInvoice({ ...docs.SAMPLE, company: profile, template: { layout: "officielle" }, logoSrc, assetSrc,
  doc: { ...docs.SAMPLE.doc, number: "FAC-2026-014", status: "PartiellementPayee", amountPaid: 500, paymentTerms: "30 jours fin de mois" },
  lines: [...docs.SAMPLE.lines, { description: "Location d'un camion 10 t avec chauffeur", quantity: 2, unit: "jour", unitPrice: 280, taxRate: 16 },
    { description: "Manutention au port de Matadi", quantity: 12, unit: "palette", unitPrice: 15, discountPercent: 5, taxRate: 16 }] })`;

/**
 * Polls until something has been printed; an unset or empty list counts as not yet, so a print
 * that never happens fails by timeout.
 */
const printed = (page: TestPage) => page.waitForFunction(() => window.__printed?.length).then(() => page.evaluate(() => window.__printed!));
/**
 * A snapshot that doesn't wait. Where a call may arrive later, the test first waits on __calls
 * itself.
 */
const calls = (page: TestPage) => page.evaluate(() => window.__calls ?? []);

describe("printing", () => {
  test("the hidden frame prints the pages with the sheet inline, one link per font and the session's pictures inlined", async () => {
    const page = await openPrint();
    await build(page, `[${INVOICE("bande")}, ${INVOICE("moderne")}, docs.renderInvoice({ ...docs.SAMPLE, company: profile, logoSrc, paper: "ticket80" })]`);
    // Time stands still but for what the test runs, however slow the machine.
    await page.clock.install();
    // The target must lie ahead of the page's clock, which can't be paused in its past; the extra
    // second ensures that. From here timers advance through runFor alone.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => window.docs.printNow(window.__pages, "Factures de mars"));
    const [doc] = await printed(page);
    const frame = await page.locator("body > iframe").evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { width: box.width, height: box.height, hidden: el.getAttribute("aria-hidden") };
    });
    expect(frame).toEqual({ width: 0, height: 0, hidden: "true" });
    // Works on a parsed copy of the printed text, so the queries see the markup as handed over and
    // nothing in it is loaded or run.
    const read = await page.evaluate((text) => {
      const d = new DOMParser().parseFromString(text, "text/html");
      return {
        lang: d.documentElement.lang,
        title: d.title,
        pages: d.querySelectorAll(".doc-page").length,
        sheet: d.head.querySelector("style")?.textContent?.includes(".layout-moderne .d-head") ?? false,
        linkedSheet: d.querySelectorAll('link[href="/css/doc.css"]').length,
        fonts: [...d.querySelectorAll('link[rel="stylesheet"]')].map((l) => new URL(l.getAttribute("href")!).searchParams.get("family")!.split(":")[0]),
        pictures: [...d.querySelectorAll("img")].map((img) => img.getAttribute("src")!.slice(0, 22)),
      };
    }, doc);
    // Both INVOICE pages ask for Lato, yet it may appear once only. The array also fixes the order
    // of the font links.
    expect(read).toMatchObject({ lang: "fr", title: "Factures de mars", pages: 3, sheet: true, linkedSheet: 0, fonts: ["Poppins", "Lato"] });
    // The first 22 characters reach just into "base64". Comparing sets demands at least one
    // picture and rejects a page where a single one kept its address.
    expect(new Set(read.pictures)).toEqual(new Set(["data:image/svg+xml;bas"]));
    // The frame outlives the print dialog by a minute, then goes.
    await page.clock.runFor(59_000);
    // At 59 s the frame must still be there; one more second reaches 60 s and it must be gone.
    expect(await page.locator("body > iframe").count()).toBe(1);
    await page.clock.runFor(1_000);
    expect(await page.locator("body > iframe").count()).toBe(0);
  });

  test("offline, a page whose picture cannot be read still prints, with the sheet linked by its address", async () => {
    const page = await openPrint();
    page.allowErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await build(page, `[docs.renderLetter({ company: profile, logoSrc: "/api/files/999999", title: "Note de service", markdown: "Réunion à 9 h." })]`);
    // The network is cut after the build, so what fails is the reading of the sheet and the
    // picture during printing, not the rendering of the page.
    await page.context().setOffline(true);
    await page.evaluate(() => window.docs.printNow(window.__pages, "Note"));
    const [doc] = await printed(page);
    expect(doc).toContain('src="/api/files/999999"');
    expect(doc).toContain('<link rel="stylesheet" href="/css/doc.css">');
    expect(doc).toContain("Réunion à 9 h.");
  });

  test("inlining parses pages where nothing runs: a trap in a failing picture never fires", async () => {
    const page = await openPrint({ init: [ANDROID] });
    page.allowErrors(/404/);
    // The handlers count on window.top, so one firing inside a nested frame would still show up on
    // the test's page. One picture has a files address and the other doesn't, which covers both
    // kinds.
    const trapped = `<div class="doc-page"><img src="/api/files/999999" onerror="window.top.__trap=(window.top.__trap||0)+1" alt=""><img src="/nope.png" onerror="window.top.__trap=(window.top.__trap||0)+1" alt=""></div>`;
    const result = await page.evaluate(async (markup) => {
      const [forPdf] = await window.docs.inlineImages([markup]);
      await window.docs.printNow([markup], "Piège");
      // Error events arrive asynchronously; reading the counter at once could give 0 before a
      // handler had its chance to run.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { forPdf, trap: window.__trap ?? 0 };
    }, trapped);
    // For the PDF, pictures that can't be read are removed, while the print document below keeps
    // the picture with its address.
    expect(result).toEqual({ forPdf: '<div class="doc-page"></div>', trap: 0 });
    const [[name, doc]] = (await calls(page)) as [string, string][];
    expect(name).toBe("printHtml");
    expect(doc).toContain('<img src="/api/files/999999"');
  });

  test("the print document makes as many A4 sheets as pages, flows a long letter and keeps a five-line official invoice on one", async () => {
    const page = await openPrint({ init: [ANDROID] });
    // Prints through the recording bridge, loads the recorded HTML in a separate tab and counts
    // the sheets of the PDF the browser makes from it.
    const sheetsOf = async (source: string) => {
      await build(page, source);
      await page.evaluate(() => window.docs.printNow(window.__pages, "T"));
      // Calls pile up over the uses of this helper, so the latest one is taken. Index 1 is the
      // HTML, after the method's name.
      const doc = ((await calls(page)).at(-1) as string[])[1];
      const pdfPage = await page.context().newPage();
      await pdfPage.setContent(doc, { waitUntil: "load" });
      // latin1 turns each byte into one character, so the patterns below can search binary data.
      // preferCSSPageSize lets the document's own page rule decide the sheet size.
      const pdf = (await pdfPage.pdf({ preferCSSPageSize: true, printBackground: true })).toString("latin1");
      await pdfPage.close();
      // Sizes are in points, 72 to the inch, and rounded: A4 at 210 x 297 mm is 595.28 x 841.89,
      // giving "595x842".
      const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => `${Math.round(+m[1])}x${Math.round(+m[2])}`);
      // The pattern leaves out /Pages, the node that groups the sheets, which would otherwise
      // raise the count.
      return { sheets: pdf.match(/\/Type\s*\/Page\b(?!s)/g)?.length ?? 0, boxes: [...new Set(boxes)] };
    };
    expect(await sheetsOf(`[${INVOICE("bande")}, ${INVOICE("classique")}, ${INVOICE("vague")}]`)).toEqual({ sheets: 3, boxes: ["595x842"] });
    expect((await sheetsOf(`[${LONG_LETTER}]`)).sheets).toBeGreaterThanOrEqual(2);
    expect(await sheetsOf(`[${FIVE_LINES}]`)).toEqual({ sheets: 1, boxes: ["595x842"] });
    // Pages with their own page rule: A5, and a till receipt cut after its last line.
    expect(await sheetsOf(`[docs.renderInvoice({ ...docs.SAMPLE, company: profile, logoSrc, paper: "a5" })]`)).toEqual({ sheets: 1, boxes: ["420x595"] });
    const receipt = await sheetsOf(`[docs.renderInvoice({ ...docs.SAMPLE, company: profile, logoSrc, paper: "ticket58" })]`);
    expect(receipt.sheets).toBe(1);
    // The width is fixed but the height is left open, since it depends on the receipt's content.
    expect(receipt.boxes[0]).toMatch(/^164x\d+$/);
  });

  test("the macOS shell's print window receives the print message", async () => {
    // Overwrites __calls with the one message instead of appending, so the test sees the last
    // message posted.
    const mac = `window.webkit = { messageHandlers: { zelkor: { postMessage: function (m) { window.__calls = [m]; } } } };`;
    const page = await openPrint({ init: [mac], userAgent: "Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 ZELKOR-Mac/1.4" });
    await build(page, `[${INVOICE("bande")}]`);
    await page.evaluate(() => window.docs.printDocuments(window.__pages, "Facture FAC-2026-014"));
    await page.getByRole("button", { name: "Imprimer" }).click();
    await page.waitForFunction(() => window.__calls?.length);
    const [message] = (await calls(page)) as unknown as { type: string; title: string; html: string }[];
    expect([message.type, message.title, message.html.startsWith("<!doctype html><html lang=\"fr\">")]).toEqual(["print", "Facture FAC-2026-014", true]);
    // The browser's print stub stayed untouched: the message replaced the hidden frame and did not
    // come on top of it.
    expect(await page.evaluate(() => window.__printed)).toBeUndefined();
  });
});

describe("previews", () => {
  test("a receipt and a long letter take their own height; an A4 page fills its container, also right to left", async () => {
    const page = await openPrint();
    // Set before mounting, so the previews are laid out right to left from the start; a page
    // anchored to the wrong side would fail the "inside" check.
    await page.evaluate(() => (document.documentElement.dir = "rtl"));
    await build(page, `[docs.renderInvoice({ ...docs.SAMPLE, company: profile, logoSrc, paper: "ticket80" }), ${LONG_LETTER}, ${INVOICE("bande")}]`);
    const frames = await page.evaluate(async () => {
      const host = document.getElementById("pages")!;
      const out = [];
      // Pairs of page index and container width in pixels: the receipt in 200, the letter and the
      // A4 invoice in 600.
      for (const [pageHtml, width] of [[0, 200], [1, 600], [2, 600]] as const) {
        const box = document.createElement("div");
        box.style.width = `${width}px`;
        host.append(box);
        window.docs.mountPreview(box, window.__pages[pageHtml]);
        // Heights are final only once the pictures are decoded. A picture that fails is ignored,
        // so it can't abort the measuring.
        await Promise.all([...box.querySelectorAll("img")].map((img) => img.decode().catch(() => undefined)));
        // The frame follows its page once the pictures' load events have run.
        await new Promise((resolve) => setTimeout(resolve, 50));
        const frame = box.querySelector<HTMLElement>(".doc-frame")!;
        const page = box.querySelector<HTMLElement>(".doc-page")!;
        const [f, p] = [frame.getBoundingClientRect(), page.getBoundingClientRect()];
        out.push({ frame: f.height, page: p.height, width: f.width, inside: Math.abs(p.left - f.left) < 1 && Math.abs(p.right - f.right) < 1 });
      }
      return out;
    });
    const [receipt, letter, a4] = frames;
    expect(receipt.width).toBeCloseTo(200, 0);
    expect(receipt.frame).toBeCloseTo(receipt.page, 0);
    // A4 at 600 px wide is 600 x 297 / 210 = 848.57 px high, so a letter above 849 has outgrown
    // the fixed sheet.
    expect(letter.frame).toBeGreaterThan(849);
    expect(letter.frame).toBeCloseTo(letter.page, 0);
    expect([a4.width, a4.frame]).toEqual([600, expect.closeTo(848.6, 0)]);
    expect(frames.map((f) => f.inside)).toEqual([true, true, true]);
  });
});

describe("the Document window", () => {
  // Opens the window on the pages in __pages. Options travel as JSON text, and title and options
  // go as one tuple because evaluate passes a single argument.
  const open = (page: TestPage, title: string, options = "{}") =>
    page.evaluate(([t, o]) => window.docs.printDocuments(window.__pages, t, JSON.parse(o)), [title, options] as const);
  // Waiting for the file size in this line is how the tests know that the PDF has arrived.
  const status = (page: TestPage, text: RegExp) => page.locator(".docw-status", { hasText: text }).waitFor();

  test("download gives the server's PDF under the document's name", async () => {
    const page = await openPrint();
    await build(page, `[${INVOICE("bande")}, ${INVOICE("officielle")}]`);
    await open(page, "Facture FAC/2026/014");
    // The slashes of the title become hyphens in the file name, as "FAC/2026/014" turns into
    // "FAC-2026-014".
    await status(page, /^Facture FAC-2026-014\.pdf · \d+ Ko$/);
    // The wait is registered before the click; the other way round, a quick download could be
    // missed.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Télécharger le PDF" }).click()]);
    expect(download.suggestedFilename()).toBe("Facture FAC-2026-014.pdf");
    expect((await readFile((await download.path())!)).subarray(0, 5).toString()).toBe("%PDF-");
    await page.locator(".toast", { hasText: "PDF téléchargé." }).waitFor();
  });

  test("without a share sheet, share downloads, opens WhatsApp without a way back and says what to do", async () => {
    const page = await openPrint({ init: [NO_SHARE] });
    // Routed on the context because the popup is a page of its own, which a route on the first
    // page would not cover. The test thus needs no outside network.
    await page.context().route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>WhatsApp</title>" }));
    await build(page, `[${INVOICE("bande")}]`);
    await open(page, "Facture FAC-2026-014", JSON.stringify({ phone: "+243 81 234 5678" }));
    await status(page, /Ko$/);
    const [download, popup] = await Promise.all([
      page.waitForEvent("download"),
      page.waitForEvent("popup"),
      page.getByRole("button", { name: "Partager (WhatsApp…)" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe("Facture FAC-2026-014.pdf");
    const link = new URL(popup.url());
    // The number is reduced to its digits: "+243 81 234 5678" becomes 243812345678.
    expect(`${link.origin}${link.pathname}`).toBe("https://wa.me/243812345678");
    expect(link.searchParams.get("text")).toBe("Bonjour, veuillez trouver ci-joint : Facture FAC-2026-014. — Kivu Logistique & Services SARL");
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await page.locator(".toast", { hasText: "PDF téléchargé : joignez-le dans WhatsApp avec le trombone." }).waitFor();
  });

  test("the Android shell saves, shares and prints what the window hands it", async () => {
    const page = await openPrint({ init: [ANDROID] });
    await build(page, `[${INVOICE("bande")}]`);
    await open(page, "Bulletin de paie", JSON.stringify({ message: "Votre bulletin" }));
    await status(page, /Ko$/);
    // The buttons are pressed in the order in which the calls are expected below.
    for (const name of ["Télécharger le PDF", "Partager (WhatsApp…)", "Imprimer"]) await page.getByRole("button", { name }).click();
    await page.waitForFunction(() => window.__calls?.length === 3);
    const got = (await calls(page)) as string[][];
    const pdf = (base64: string) => Buffer.from(base64, "base64").subarray(0, 5).toString();
    // Long contents are cut to a recognisable start: 31 characters of HTML, or the first five
    // bytes of the decoded PDF. The remaining arguments are compared whole, which shows that the
    // message goes to shareFile alone.
    expect(got.map(([name, content, ...rest]) => [name, name === "printHtml" ? content.slice(0, 31) : pdf(content), ...rest])).toEqual([
      ["saveFile", "%PDF-", "Bulletin de paie.pdf", "application/pdf"],
      ["shareFile", "%PDF-", "Bulletin de paie.pdf", "application/pdf", "Votre bulletin"],
      ["printHtml", '<!doctype html><html lang="fr">', "Bulletin de paie"],
    ]);
  });

  test("download and share pressed while the PDF is on its way make one request", async () => {
    const page = await openPrint({ init: [ANDROID] });
    let asked = 0;
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so release is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/documents/pdf", async (route) => {
      asked += 1;
      // Holds the PDF request open until release is called, which keeps both presses inside the
      // waiting time whatever the machine's speed.
      await held;
      await route.continue();
    });
    await build(page, `[${INVOICE("bande")}]`);
    await open(page, "Devis DEV-2026-003");
    await page.getByRole("button", { name: "Télécharger le PDF" }).click();
    await page.getByRole("button", { name: "Partager (WhatsApp…)" }).click();
    expect(await page.getByRole("button", { name: "Télécharger le PDF" }).isDisabled()).toBe(true);
    release();
    // Both presses must still be served, one save and one share, from the single answer.
    await page.waitForFunction(() => window.__calls?.length === 2);
    expect(asked).toBe(1);
  });

  test("the e-mail without an invoice carries the pages with their pictures inlined", async () => {
    const page = await openPrint();
    await build(page, `[${INVOICE("bande")}]`);
    // Earlier sends may already be in the list, so the mail is picked out by position after this
    // count.
    const before = sentDocuments(e2e.standin).length;
    await open(page, "Facture FAC-2026-014", JSON.stringify({ start: "email" }));
    const to = page.getByLabel("Destinataire");
    // Focus may come after the window opens, so it is polled rather than read once.
    await expect.poll(() => to.evaluate((el) => el === document.activeElement)).toBe(true);
    // The browser's own check keeps a missing or malformed recipient from leaving.
    for (const typed of ["", "client"]) {
      // An empty field fails as missing, and "client" fails as an address without an @ sign.
      await to.fill(typed);
      await page.getByRole("button", { name: "Envoyer avec le PDF joint" }).click();
      expect(await to.evaluate((el: HTMLInputElement) => el.validity.valid)).toBe(false);
    }
    // Checked before the valid address is typed, so a request logged here could only come from a
    // send that should have been held back.
    expect(e2e.standin.log.filter((r) => r.path === "/documents/email")).toEqual([]);
    await to.fill("client@exemple.cd");
    await page.getByRole("button", { name: "Envoyer avec le PDF joint" }).click();
    await page.locator(".toast", { hasText: "E-mail envoyé avec le PDF en pièce jointe." }).waitFor();
    await page.locator(".modal").waitFor({ state: "detached" });
    const [mail] = sentDocuments(e2e.standin).slice(before);
    expect(mail).toMatchObject({ to: "client@exemple.cd", title: "Facture FAC-2026-014", subject: "Facture FAC-2026-014 — Kivu Logistique & Services SARL" });
    expect(mail.pages).toHaveLength(1);
    // The mailed page carries its pictures as data, with no session address left that a recipient
    // could not open.
    expect(mail.pages[0]).toContain('src="data:image/svg+xml;base64,');
    expect(mail.pages[0]).not.toContain("/api/files/");
  });

  test.each([
    ["document-window-1280", { width: 1280 }],
    ["document-window-390-dark-ar", { width: 390, theme: "dark", lang: "ar" }],
  ] as const)("the window as users see it (%s)", async (name, options) => {
    const page = await openPrint(options);
    await build(page, `[${INVOICE("bande")}]`);
    await open(page, "Facture FAC-2026-014", JSON.stringify({ start: "email", email: "client@exemple.cd" }));
    // Matches the file name's ending and the separator but not the unit, so the same pattern can
    // serve the French and Arabic runs.
    await status(page, /\.pdf · /);
    mkdirSync(SCREENSHOTS, { recursive: true });
    // The picture is written for people to look at and compared with nothing; the test fails only
    // if an earlier step or the capture does.
    await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
  });
});
