import jsQR from "jsqr";
import { PNG } from "pngjs";
import { beforeAll, describe, expect, test } from "vitest";
import { useE2E, type PageOptions, type TestPage } from "./browser";
import { writeFixturePage } from "./fixture-page";

const e2e = useE2E();

beforeAll(() => writeFixturePage("codes", `<link rel="stylesheet" href="/css/doc.css"><main id="pages" style="display:grid;gap:16px;justify-content:start;padding:16px"></main>`));

// Every frame's print dialog is stood in for: the frame's document is recorded instead.
const STUB_PRINT = `window.print = () => { (window.top.__printed ||= []).push(document.documentElement.outerHTML); };`;

async function openCodes(options: PageOptions = {}, role = "Logisticien"): Promise<TestPage> {
  const page = await e2e.page({ ...options, init: [STUB_PRINT, ...(options.init ?? [])] });
  await e2e.signIn(page, role);
  await page.goto(e2e.url("codes-fixture/"));
  await page.waitForFunction(() => !!window.codes);
  return page;
}

/** The number of pages Chromium prints a document into, at the page size its style asks for. */
async function printedPages(page: TestPage, html: string): Promise<number> {
  const sheet = await page.context().newPage();
  await sheet.setContent(html);
  const pdf = await sheet.pdf({ preferCSSPageSize: true });
  await sheet.close();
  return (pdf.toString("latin1").match(/\/Type\s*\/Page(?!s)/g) ?? []).length;
}

const LABELS = [
  { name: "Ciment gris CPJ 42,5 — sac de 50 kg", code: "6009801234565", price: 12.5, currency: "USD", copies: 20 },
  { name: "Gants de manutention renforcés", code: "KLS-GANT-07", price: 4.75, currency: "USD", copies: 7 },
  { name: "Casque de chantier", code: "KLS-CASQ-01", price: 0, currency: "USD", copies: 3 },
];

describe("label sheets", () => {
  test("print from a hidden frame, 24 labels to an A4 page, the frame gone 60 s later", async () => {
    const page = await openCodes();
    await page.clock.install();
    await page.evaluate((labels) => window.codes.printLabels(labels, { money: (n: number) => `${n.toFixed(2)} USD` }), LABELS);
    await page.waitForFunction(() => (window as unknown as { __printed?: string[] }).__printed?.length === 1);
    const frame = await page.$eval("iframe", (f) => ({ style: f.getAttribute("style"), focused: document.activeElement === f }));
    expect(frame.style).toMatch(/position: fixed;.*width: 0px; height: 0px; border: 0px/);
    expect(frame.focused).toBe(true);
    const printed = await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed[0]);
    expect(printed).toContain("<title>Étiquettes</title>");
    expect((printed.match(/class="label"/g) ?? []).length).toBe(30);

    expect(await printedPages(page, printed)).toBe(2);
    const [first24, exactly24] = await page.evaluate(() => [
      window.codes.labelSheet([{ name: "Sac", code: "A1", copies: 24 }]),
      window.codes.labelSheet([{ name: "Sac", code: "A1", copies: 25 }]),
    ]);
    expect(await printedPages(page, first24)).toBe(1);
    expect(await printedPages(page, exactly24)).toBe(2);

    // The fake clock also runs on with real time: a margin of seconds on either side.
    await page.clock.fastForward(50_000);
    expect(await page.locator("iframe").count()).toBe(1);
    await page.clock.fastForward(15_000);
    expect(await page.locator("iframe").count()).toBe(0);
  });

  test("on a roll, one 50 × 30 mm label to a page, names cut on one line", async () => {
    const page = await openCodes();
    const long = { ...LABELS[0], name: "Ciment gris CPJ 42,5 en sac de 50 kg, livraison franco dépôt de Limete", copies: 1 };
    const sheet = await page.evaluate((labels) => window.codes.labelSheet(labels, { format: "rouleau" }), [long, ...LABELS.slice(1)]);
    expect(await printedPages(page, sheet)).toBe(11);
    const view = await page.context().newPage();
    await view.setContent(sheet);
    // A name too long for the label stays on one line, cut with an ellipsis.
    const name = await view.locator(".name").first().evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth, style: getComputedStyle(el).textOverflow, height: el.clientHeight }));
    expect(name).toMatchObject({ cut: true, style: "ellipsis" });
    expect(name.height).toBeLessThan(20);
    await view.close();
  });

  test("a code that cannot be drawn prints nothing and tells the caller", async () => {
    const page = await openCodes();
    const error = await page.evaluate(() =>
      window.codes.printLabels([{ name: "Sac", code: "A1", copies: 1 }, { name: "Café", code: "Café", copies: 1 }]).then(
        () => "",
        (e: Error) => e.message,
      ),
    );
    expect(error).toBe("Caractère non codable : é");
    expect(await page.locator("iframe").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __printed?: string[] }).__printed)).toBeUndefined();
  });

  test("in the Android application, the shell prints the sheet", async () => {
    const page = await openCodes({ init: [`window.ZELKORAndroid = { printHtml: (html, title) => (window.__host = [html.slice(0, 31), title, (html.match(/class="label"/g) || []).length]) };`] });
    await page.evaluate((labels) => window.codes.printLabels(labels), LABELS);
    expect(await page.evaluate(() => (window as unknown as { __host: unknown }).__host)).toEqual(['<!doctype html><html lang="fr">', "Étiquettes", 30]);
    expect(await page.locator("iframe").count()).toBe(0);
  });

  test("the A4 sheet as printed", async () => {
    const page = await openCodes();
    const sheet = await page.evaluate((labels) => window.codes.labelSheet(labels, { money: (n: number) => `${n.toFixed(2)} USD` }), LABELS);
    const view = await page.context().newPage();
    await view.emulateMedia({ media: "print" });
    await view.setViewportSize({ width: 794, height: 1123 });
    await view.setContent(sheet);
    await e2e.screenshot(view, "labels-a4");
    await view.close();
  });
});

/** Draws pages built in the page from the stand-in's letterhead of a module, once their pictures have loaded. */
async function draw(page: TestPage, module: string, build: string): Promise<void> {
  await page.evaluate(
    async ([mod, source]) => {
      const { codes } = window;
      const profile = await codes.profile(mod);
      const assetSrc = (id: number | string) => codes.fileUrl(id);
      const logoSrc = profile.logoAssetId ? codes.fileUrl(profile.logoAssetId) : null;
      const pages = new Function("codes", "profile", "assetSrc", "logoSrc", `return ${source}`)(codes, profile, assetSrc, logoSrc) as string[];
      const host = document.getElementById("pages")!;
      host.innerHTML = pages.join("");
      await Promise.all([...host.querySelectorAll("img")].map((img) => img.decode().catch(() => undefined)));
    },
    [module, build] as const,
  );
}

const OFFICIAL = `{ kind: "OrdreMission", number: "SEC-OM-2026-031", title: "Mission", recipient: "M. Jean-Pierre Tshibanda", recipientOrg: "Direction des opérations",
  subject: "Inspection du dépôt de Matadi", body: "Il est ordonné à **M. Jean-Pierre Tshibanda** de se rendre à Matadi.\\n\\n- Départ : lundi\\n- Retour : vendredi",
  place: "Kinshasa", date: "2026-03-12", signatoryName: "Mireille Kabamba", signatoryTitle: "Directrice générale", signedAt: "2026-03-12T10:20:00", publicToken: "Xq7_-kD9+/=" }`;

describe("official documents", () => {
  test.each([
    ["Signe", 2, 1, 0],
    ["Brouillon", 0, 0, 1],
    ["EnValidation", 0, 0, 1],
    ["Rejete", 0, 0, 1],
    ["Annule", 0, 0, 0],
  ])("%s: its marks, seal and QR code with the secretariat's letterhead", async (status, pictures, qr, draft) => {
    const page = await openCodes({}, "Secretaire");
    await draw(page, "secretariat", `[codes.docPage({ ...${OFFICIAL}, status: "${status}", watermark: "COPIE" }, profile, { assetSrc, logoSrc, verify: codes.verifyUrl("Xq7_-kD9+/=") })]`);
    expect(await page.locator(".od-stamp img").evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual(Array(pictures).fill(true));
    expect(await page.locator(".od-qr svg").count()).toBe(qr);
    expect(await page.locator(".d-draft").count()).toBe(draft);
    expect(await page.locator(".d-wm-text").innerText()).toBe("COPIE");
    // The marks take no room: the page keeps to its sheet.
    expect(await page.locator(".doc-page").evaluate((el) => el.getBoundingClientRect().height / (96 / 25.4))).toBeLessThanOrEqual(297.5);
    await page.locator(".doc-page").screenshot({ path: `test-results/screenshots/official-${status}.png` });
  });

  test("the printed QR code reads back to the verification address, its token encoded", async () => {
    const page = await openCodes({ deviceScaleFactor: 4 }, "Secretaire");
    await draw(page, "secretariat", `[codes.docPage({ ...${OFFICIAL}, status: "Signe" }, profile, { assetSrc, logoSrc, verify: codes.verifyUrl("Xq7_-kD9+/=") })]`);
    const shot = PNG.sync.read(await page.locator(".od-qr svg").screenshot());
    expect(jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)?.data).toBe(`${e2e.standin.url}/document.html?t=Xq7_-kD9%2B%2F%3D`);
  });
});

const ROWS = `[
  { name: "Amani Kahindo", matricule: "KLS-0042", site: "Dépôt de Limete", department: "Logistique", daysWorked: 2, workedMinutes: 1097, expectedMinutes: 960,
    lateCount: 1, lateMinutes: 25, overtime: { h30: 0.7, h60: 0, h100: 0 }, missingOut: 1,
    days: [
      { date: "2026-03-02", status: "Present", working: true, firstIn: "2026-03-02T07:58:00", lastOut: "2026-03-02T17:40:00", minutes: 582, overtimeMinutes: 42 },
      { date: "2026-03-03", status: "Retard", working: true, firstIn: "2026-03-03T08:25:00", lastOut: "2026-03-03T17:00:00", minutes: 515, lateMinutes: 25 },
      { date: "2026-03-04", status: "SortieManquante", working: true, firstIn: "2026-03-04T08:00:00", missingOut: true, minutes: 0 },
      { date: "2026-03-07", status: "Repos", working: false, minutes: 0 },
      { date: "2026-03-09", status: "AVenir", working: true },
    ] },
  { name: "Béatrice Mwamba", matricule: "KLS-0051", site: "Siège de Gombe", department: "Finance", days: [] },
  { name: "Christian Lukusa", matricule: "KLS-0063", site: "Dépôt de Limete", department: "Logistique", days: [] },
]`;
const STATEMENT = `{ period: "2026-03", profile, logoSrc, schedule: "08:00–17:00" }`;

describe("attendance statements", () => {
  test("with the interface in English: English labels and dates, the day table's headings French on paper", async () => {
    const page = await openCodes({ lang: "en", locale: "en-GB" }, "Admin2");
    await draw(page, "hr", `[codes.individualPage({ ...${STATEMENT}, row: ${ROWS}[0] })]`);
    expect(await page.locator(".d-doc-title").innerText()).toBe("Attendance statement — March 2026");
    expect(await page.locator(".at-days th").allInnerTexts()).toEqual(["DATE", "STATUT", "ARRIVÉE", "DÉPART", "TRAVAILLÉ", "RETARD", "SUP."]);
    expect(await page.locator(".at-days th").evaluateAll((ths) => ths.map((th) => th.textContent))).toEqual(["Date", "Statut", "Arrivée", "Départ", "Travaillé", "Retard", "Sup."]);
    expect(await page.locator(".at-sum td").first().innerText()).toBe("Days worked");
    expect(await page.locator(".at-days tbody tr").first().innerText()).toMatch(/^02\/03\/2026 M\tPresent\t07:58\t17:40\t9 h 42\t\t0 h 42$/);
    expect(await page.locator(".at-days tbody tr").count()).toBe(4);
    await page.locator(".doc-page").screenshot({ path: "test-results/screenshots/statement-en.png" });
  });

  test("on screen the day table is the interface's, which the page translator reads in the interface language", async () => {
    const page = await openCodes({ lang: "en", locale: "en-GB", width: 390 }, "Admin2");
    await page.evaluate((rows) => (document.getElementById("pages")!.innerHTML = String(window.codes.dayTable(new Function(`return ${rows}`)()[0]))), ROWS);
    await expect.poll(() => page.locator(".table th").first().innerText()).toBe("DATE");
    expect(await page.locator(".table th").evaluateAll((ths) => ths.map((th) => th.textContent))).toEqual(["Date", "Status", "Arrival", "Departure", "Worked", "Late", "Overtime"]);
  });

  test.each([
    ["three employees: three pages, the title without a name", "rows", 3, "Relevé de présence 2026-03"],
    ["one employee: the title names the employee", "rows[0]", 1, "Relevé de présence Amani Kahindo 2026-03"],
  ])("%s", async (_name, which, pages, title) => {
    const page = await openCodes({}, "Admin2");
    const from = e2e.standin.log.length;
    await page.evaluate(
      async ([rows, pick, statement]) => {
        const { codes } = window;
        const profile = await codes.profile("hr");
        const logoSrc = profile.logoAssetId ? codes.fileUrl(profile.logoAssetId) : null;
        const all = new Function(`return ${rows}`)();
        const options = new Function("profile", "logoSrc", `return ${statement}`)(profile, logoSrc);
        await codes.printIndividual(pick === "rows" ? all : all[0], options);
      },
      [ROWS, which, STATEMENT] as const,
    );
    await expect.poll(() => page.locator(".docw-title").textContent()).toBe(title);
    await expect.poll(() => e2e.standin.log.slice(from).find((r) => r.path === "/documents/pdf")?.body).toBeTruthy();
    const sent = JSON.parse(e2e.standin.log.slice(from).find((r) => r.path === "/documents/pdf")!.body) as { title: string; pages: string[] };
    expect(sent.title).toBe(title);
    expect(sent.pages).toHaveLength(pages);
    expect(sent.pages.map((p) => /class="d-doc-ref">([^·<]+)/.exec(p)?.[1].trim())).toEqual(["Amani Kahindo", "Béatrice Mwamba", "Christian Lukusa"].slice(0, pages));
  });
});
