import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { SCREENSHOTS, useE2E, type PageOptions, type TestPage } from "./browser";
import { writeFixturePage } from "./fixture-page";

const e2e = useE2E();
const MM = 96 / 25.4;

beforeAll(() => writeFixturePage("docs", `<link rel="stylesheet" href="/css/doc.css"><main id="pages" style="display:grid;gap:16px;justify-content:start;padding:16px"></main>`));

const LETTER = `## Objet\\nNous attestons que **Esther Mwamba** est employée au sein de notre société.\\n\\n- Poste : agente de terrain\\n- Site : Gombe\\n\\n> Attestation délivrée pour servir et valoir ce que de droit.`;

/** The fixture page, signed in as the billing head so that the letterhead and its pictures are read with a session. */
async function openDocs(options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.page(options);
  await e2e.signIn(page, "Admin1");
  await page.goto(e2e.url("docs-fixture/"));
  await page.waitForFunction(() => !!window.docs);
  return page;
}

/** Draws the pages a script builds from the stand-in's profile, once their pictures have loaded. */
async function draw(page: TestPage, build: string): Promise<void> {
  await page.evaluate(async (source) => {
    const pages = await window.buildPages(source);
    const host = document.getElementById("pages")!;
    host.innerHTML = pages.join("");
    await Promise.all([...host.querySelectorAll("img")].map((img) => img.decode().catch(() => undefined)));
  }, build);
}

async function shoot(page: TestPage, name: string, selector = ".doc-page"): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.locator(selector).first().screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

const heightMm = (page: TestPage, selector: string) =>
  page.locator(selector).first().evaluate((el, mm) => el.scrollHeight / mm, MM);

describe("the secretariat's printed pages", () => {
  const LONG = "Jean-Baptiste Mukendi Tshilombo wa Kabasele Ngandu";
  test("a visitor with a long name and organisation keeps the host, the arrival time, the number and the code on the card", async () => {
    const page = await openDocs();
    const visitor = { id: 1, number: "VIS-2026-0042", badgeCode: "R4TZ8WNB", fullName: LONG, organization: `Société Nationale d'Électricité — ${LONG}`, host: `Grâce Mukendi ${LONG}`, status: "Present", arrivedAt: "2026-03-24T14:05:00" };
    await draw(page, `[secretariat.badgePage(${JSON.stringify(visitor)}, profile)]`);
    const outside = await page.locator(".doc-badge").evaluate((card) => {
      const box = card.getBoundingClientRect();
      return [".bd-visitor", ".bd-org", ".bd-host", ".bd-when", ".bd-code"]
        .filter((sel) => {
          const el = card.querySelector(sel)!;
          const r = el.getBoundingClientRect();
          return r.bottom > box.bottom - 2 || r.right > box.right + 0.5 || (sel !== ".bd-org" && sel !== ".bd-host" && el.scrollWidth > el.clientWidth + 1);
        });
    });
    expect(outside).toEqual([]);
    await shoot(page, "document-badge-long");
  });

  test("the minutes' actions table is written at the body's size", async () => {
    const page = await openDocs();
    const meeting = { id: 1, number: "REU-1", title: "Comité", kind: "Comite", start: "2026-03-24T09:00:00", participantIds: [], participants: "Aimée Kasongo", minutes: "Le comité a examiné le budget.", decisions: null, agenda: null, absents: null };
    const actions = [{ id: 1, description: "Relancer le fournisseur", owner: "Aimée Kasongo", dueDate: "2026-04-01" }];
    await draw(page, `[docs.renderLetter({ company: profile, module: "Secretariat", logoSrc, assetSrc, title: "Procès-verbal", bodyHtml: secretariat.pvSheet(${JSON.stringify(meeting)}, ${JSON.stringify(actions)}, []) })]`);
    await shoot(page, "document-minutes");
    const sizes = await page.evaluate(() => [".d-body > p", ".pv-actions td"].map((sel) => getComputedStyle(document.querySelector(sel)!).fontSize));
    expect(sizes[1]).toBe(sizes[0]);
  });
});

describe("printed pages in the browser", () => {
  test("the sample invoice carries the company's logo, seal and signature from the file store", async () => {
    const page = await openDocs();
    await draw(page, `[docs.renderInvoice({ ...docs.SAMPLE, doc: { ...docs.SAMPLE.doc, status: "Payee", amountPaid: 2307.24 }, company: profile, logoSrc, assetSrc, sample: true })]`);
    const pictures = await page.locator(".doc-page img").evaluateAll((imgs) => imgs.map((img) => `${img.className || "logo"} ${(img as HTMLImageElement).naturalWidth > 0}`));
    expect(pictures).toEqual(["logo true", "seal true", "sig true"]);
    expect(await page.locator(".d-stamp").textContent()).toBe("PAYÉ");
    await shoot(page, "document-invoice");
  });

  test.each([
    ["officielle", "document-official"],
    ["moderne", "document-moderne"],
  ])("the %s layout", async (layout, name) => {
    const page = await openDocs();
    await draw(page, `[docs.renderInvoice({ ...docs.SAMPLE, company: profile, template: { layout: "${layout}" }, logoSrc, assetSrc, doc: { ...docs.SAMPLE.doc, number: "FAC-2026-014" } })]`);
    await shoot(page, name);
  });

  test("an official invoice of five lines stays on one A4 page", async () => {
    const page = await openDocs();
    await draw(
      page,
      `[docs.renderInvoice({ ...docs.SAMPLE, company: profile, template: { layout: "officielle", legalMentions: "Pénalités de retard : 1,5 % par mois.\\nTVA acquittée sur les débits." },
        logoSrc, assetSrc, doc: { ...docs.SAMPLE.doc, number: "FAC-2026-014", status: "PartiellementPayee", amountPaid: 500, paymentTerms: "30 jours fin de mois" },
        lines: [...docs.SAMPLE.lines, { description: "Location d'un camion 10 t avec chauffeur", quantity: 2, unit: "jour", unitPrice: 280, taxRate: 16 },
          { description: "Manutention au port de Matadi", quantity: 12, unit: "palette", unitPrice: 15, discountPercent: 5, taxRate: 16 }] })]`,
    );
    expect(await heightMm(page, ".doc-page")).toBeLessThanOrEqual(297.5);
  });

  test.each([
    ["ticket80", "document-receipt-80"],
    ["ticket58", "document-receipt-58"],
  ])("the %s receipt ends within the height its page rule gives the printer", async (paper, name) => {
    const page = await openDocs();
    await draw(page, `[docs.renderInvoice({ ...docs.SAMPLE, company: profile, paper: "${paper}", logoSrc, doc: { ...docs.SAMPLE.doc, number: "FAC-2026-014", status: "PartiellementPayee", amountPaid: 1000 } })]`);
    const rule = await page.locator("#pages style").first().textContent();
    const printed = Number(/size:\d+mm (\d+)mm/.exec(rule!)![1]);
    expect(await heightMm(page, ".doc-ticket")).toBeLessThanOrEqual(printed);
    await shoot(page, name);
  });

  test("a letter in the secretariat's template, with the two-party signatures", async () => {
    const page = await openDocs();
    await draw(
      page,
      `[docs.renderLetter({ company: profile, logoSrc, assetSrc, module: "Secretariat", title: "Attestation de service", reference: "Réf. SEC/2026/031",
        markdown: "## Objet\\nNous attestons que **Esther Mwamba** est employée au sein de notre société.\\n\\n- Poste : agente de terrain\\n- Site : Gombe\\n\\n> Attestation délivrée pour servir et valoir ce que de droit.",
        signatures: { stamp: true, date: "05/03/2026", otherName: "Esther Mwamba", otherLabel: "L'employée" } })]`,
    );
    await shoot(page, "document-letter");
  });

  test("in the Arabic interface a page keeps its French left-to-right order", async () => {
    const page = await openDocs({ lang: "ar", width: 390 });
    await page.evaluate(() => document.documentElement.setAttribute("dir", "rtl"));
    await draw(page, `[docs.renderInvoice({ ...docs.SAMPLE, company: profile, logoSrc, assetSrc, sample: true })]`);
    const head = await page.locator(".d-head").evaluate((el) => {
      const logo = el.querySelector(".d-logo")!.getBoundingClientRect();
      const identity = el.querySelector(".d-identity")!.getBoundingClientRect();
      return { direction: getComputedStyle(el).direction, logoFirst: logo.left < identity.left };
    });
    expect(head).toEqual({ direction: "ltr", logoFirst: true });
  });

  test("in the dark theme on a phone a page keeps its white paper and the template's ink", async () => {
    const page = await openDocs({ theme: "dark", width: 390 });
    await draw(page, `[docs.renderInvoice({ ...docs.SAMPLE, company: profile, logoSrc, assetSrc, sample: true })]`);
    const colours = await page.locator(".doc-page").evaluate((el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el.querySelector(".d-identity")!).color,
      getComputedStyle(el.querySelector(".d-lines td")!).color,
    ]);
    expect(colours).toEqual(["rgb(255, 255, 255)", "rgb(87, 88, 89)", "rgb(87, 88, 89)"]);
    await shoot(page, "document-invoice-dark-390", "body");
  });

  test("hostile colours and texts neither run nor fetch anything", async () => {
    const page = await openDocs();
    const fetched: string[] = [];
    await page.context().route(/x\.test/, (route) => {
      fetched.push(route.request().url());
      return route.fulfill({ status: 204 });
    });
    const hostile = `<img src=//x.test/i onerror=window.ran=1>"'`;
    await draw(
      page,
      `[docs.renderInvoice({ ...docs.SAMPLE, company: { ...profile, name: ${JSON.stringify(hostile)} }, client: { name: ${JSON.stringify(hostile)} },
        template: { colors: { primary: "red;background:url(//x.test/a)", accent: "url(//x.test/b)" }, title: ${JSON.stringify(hostile)} }, logoSrc, assetSrc }),
        docs.renderLetter({ company: profile, title: "Note", bodyHtml: undefined, markdown: ${JSON.stringify(`![x](//x.test/m) ${hostile}`)} })]`,
    );
    await page.waitForTimeout(200);
    expect(fetched).toEqual([]);
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
    expect(await page.locator(".d-title").first().textContent()).toBe(hostile);
  });

  // Pictures to look at: every layout's invoice, the long document in each layout offered for letters, and the payslip in each.
  test("every layout of the invoice, the letter and the payslip", async () => {
    const page = await openDocs();
    const layouts = await page.evaluate(() => ({ all: Object.keys(window.docs.LAYOUTS), offered: [...window.docs.DOC_LAYOUTS] }));
    for (const layout of layouts.all) {
      await draw(page, `[docs.renderInvoice({ ...docs.SAMPLE, company: profile, template: { layout: "${layout}" }, logoSrc, assetSrc, doc: { ...docs.SAMPLE.doc, number: "FAC-2026-014", status: "Emise" } })]`);
      expect(await page.locator(`.doc-page.layout-${layout}`).count()).toBe(1);
      await shoot(page, `layout-invoice-${layout}`);
    }
    for (const layout of layouts.offered) {
      await draw(page, `[docs.renderLetter({ company: profile, logoSrc, assetSrc, template: { layout: "${layout}" }, title: "Attestation de service", reference: "Réf. SEC/2026/031", markdown: "${LETTER}", signatures: { stamp: true, date: "05/03/2026", otherName: "Esther Mwamba" } })]`);
      await shoot(page, `layout-letter-${layout}`);
      await draw(page, `[window.payslip({ ...profile, moduleTemplates: { Bulletin: { layout: "${layout}" } } }, logoSrc)]`);
      await shoot(page, `layout-payslip-${layout}`);
    }
  });

  test("in every layout the payment stamp covers neither the client's name nor what is left to pay", async () => {
    const page = await openDocs();
    const layouts = await page.evaluate(() => Object.keys(window.docs.LAYOUTS));
    const client = `{ name: "Société Minière du Haut-Katanga et du Lualaba SARL", address: "Avenue Kasa-Vubu 214", city: "Lubumbashi", country: "RD Congo", taxId: "CD/LSH/RCCM/14-B-02231" }`;
    for (const layout of layouts) {
      await draw(page, `[docs.renderInvoice({ ...docs.SAMPLE, client: ${client}, company: profile, template: { layout: "${layout}" }, logoSrc, assetSrc,
        doc: { ...docs.SAMPLE.doc, number: "FAC-2026-014", status: "PartiellementPayee", amountPaid: 1000 } })]`);
      const overlaps = await page.evaluate(() => {
        const stamp = document.querySelector(".d-stamp")!.getBoundingClientRect();
        const covered = [...document.querySelectorAll(".d-party.to .pn, .o-party.to .o-name, .d-tile, .d-totals .due, .o-due")].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.left < stamp.right && stamp.left < r.right && r.top < stamp.bottom && stamp.top < r.bottom;
        });
        return covered.map((el) => el.textContent);
      });
      expect(overlaps, layout).toEqual([]);
      if (layout === "bande" || layout === "officielle") await shoot(page, `invoice-partly-paid-${layout}`);
    }
  });

  test("a page without template variables takes the default colours and Poppins", async () => {
    const page = await openDocs();
    await draw(page, `['<div class="doc-page"><div class="d-title">FACTURE</div></div>']`);
    const look = await page.locator(".doc-page").evaluate((el) => ({
      primary: getComputedStyle(el).getPropertyValue("--p").trim(),
      title: getComputedStyle(el.querySelector(".d-title")!).color,
      font: getComputedStyle(el).fontFamily.split(",")[0].replace(/["']/g, "").trim(),
      width: el.getBoundingClientRect().width,
    }));
    expect(look).toEqual({ primary: "#FD7E01", title: "rgb(0, 116, 109)", font: "Poppins", width: expect.closeTo(793.7, 0) });
  });

  test("an A5 invoice is its A4 page at 0.7071", async () => {
    const page = await openDocs();
    const invoice = (paper: string) => `docs.renderInvoice({ ...docs.SAMPLE, company: profile, logoSrc, assetSrc, paper: "${paper}", doc: { ...docs.SAMPLE.doc, number: "FAC-2026-014" } })`;
    await draw(page, `[${invoice("a4")}, ${invoice("a5")}]`);
    const boxes = await page.locator(".doc-page").evaluateAll((pages) =>
      pages.map((p) => {
        const origin = p.getBoundingClientRect();
        return [p, ...p.querySelectorAll(".d-head, .d-title, .d-tiles, .d-parties, .d-lines, .d-totals, .d-foot")].map((el) => {
          const r = el.getBoundingClientRect();
          return [r.left - origin.left, r.top - origin.top, r.width, r.height];
        });
      }),
    );
    const [a4, a5] = boxes;
    expect(a5).toHaveLength(a4.length);
    // Within a pixel and a half: text is laid out again at the smaller size.
    a4.forEach((box, i) => box.forEach((v, j) => expect(Math.abs(a5[i][j] - v * 0.7071)).toBeLessThan(1.5)));
  });

  test("a payslip without a template stays grey; a template outside the offered layouts gives only its colours", async () => {
    const page = await openDocs();
    const look = async (templates: string) => {
      await draw(page, `[window.payslip({ ...profile, moduleTemplates: ${templates} }, logoSrc)]`);
      return page.locator(".slip-page").evaluate((el) => ({
        classes: el.className.replace(/\s+/g, " ").trim(),
        band: getComputedStyle(el.querySelector(".sp-band")!).backgroundColor,
        heading: getComputedStyle(el.querySelector(".sp-sec th")!).backgroundColor,
        net: getComputedStyle(el.querySelector(".sp-net td")!).backgroundColor,
        font: getComputedStyle(el).fontFamily.split(",")[0].replace(/["']/g, "").trim(),
      }));
    };
    expect(await look("{}")).toEqual({ classes: "doc-page slip-page", band: "rgb(230, 230, 230)", heading: "rgb(214, 214, 214)", net: "rgb(227, 237, 200)", font: "Arial" });
    expect(await look(`{ Bulletin: { layout: "minimal", font: "Lato", colors: { primary: "#00746D", secondary: "#FD7E01" } } }`)).toEqual({
      classes: "doc-page slip-page", band: "rgb(204, 227, 226)", heading: "rgb(173, 211, 208)", net: "rgb(254, 214, 174)", font: "Lato",
    });
  });
});
