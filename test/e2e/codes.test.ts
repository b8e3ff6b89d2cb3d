import { beforeAll, describe, expect, test } from "vitest";
import { useE2E, type PageOptions, type TestPage } from "./browser";
import { writeFixturePage } from "./fixture-page";

const e2e = useE2E();

beforeAll(() => writeFixturePage("codes", `<link rel="stylesheet" href="/styles/doc.css"><main id="pages" style="display:grid;gap:16px;justify-content:start;padding:16px"></main>`));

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
    const frame = await page.$eval("iframe", (f) => ({ style: f.getAttribute("style"), html: (f as HTMLIFrameElement).srcdoc, focused: document.activeElement === f }));
    expect(frame.style).toMatch(/position: fixed;.*width: 0px; height: 0px; border: 0px/);
    expect(frame.focused).toBe(true);
    const printed = await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed[0]);
    expect(printed).toContain("<title>Étiquettes</title>");
    expect((printed.match(/class="label"/g) ?? []).length).toBe(30);

    expect(await printedPages(page, frame.html)).toBe(2);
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
    const error = await page.evaluate(() => {
      try {
        window.codes.printLabels([{ name: "Sac", code: "A1", copies: 1 }, { name: "Café", code: "Café", copies: 1 }]);
        return "";
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(error).toBe("Caractère non codable : é");
    expect(await page.locator("iframe").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __printed?: string[] }).__printed)).toBeUndefined();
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
