// Measures the management report's preview in Chromium (not a test): 20 pages made by the server
// are read clean, previewed and laid out in the result area while the page translator runs in
// English, until the page can paint; then how many texts of those pages the translator changed
// (it must leave documents in French) and how long its pass over the whole result takes.
// Run alone with `node bench/reports.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with `BUDGETS`.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { appSheet, clientBundle, root } from "./page-kit.mjs";
import { isMain, measureAlone, printFigures } from "./run-alone.mjs";

/** Milliseconds, and the number of page texts the translator may change. */
export const BUDGETS = { reportPreview20: 500, reportPageTextsTranslated: 0 };

export const UNITS = { reportPageTextsTranslated: ["", 0] };

export const LABELS = {
  reportPreview20: "20 report pages cleaned and previewed (median)",
  reportTranslatorPass: "  translator's pass over them (median)",
  reportPageTextsTranslated: "  texts of the pages the translator changed",
};

const PAGE_COUNT = 20;

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.route(/^https:\/\/fonts\./, (route) => route.fulfill({ contentType: "text/css", body: "" }));
  await page.setContent('<!doctype html><html lang="en"><head></head><body><main id="content" class="content"><section class="card rp-report"><div class="rp-pages"></div></section></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  await page.addStyleTag({ content: readFileSync(join(root, "web", "styles", "doc.css"), "utf8") });
  await page.addScriptTag({
    content: await clientBundle(
      `import { renderLetter } from "./docs/letter"; import { cleanPage } from "./docs/clean"; import { mountPreview } from "./docs/preview"; import { compile, startTranslator, translateTree } from "./i18n"; import en from "./i18n/en"; window.bench = { renderLetter, cleanPage, mountPreview, compile, startTranslator, translateTree, en };`,
    ),
  });
  const figures = await page.evaluate(async (count) => {
    const { renderLetter, cleanPage, mountPreview, compile, startTranslator, translateTree, en } = window.bench;
    compile(en, ", ");
    startTranslator();
    const company = { name: "Kivu Logistique & Services SARL", rccm: "CD/KNG/RCCM/21-B-01234", address: "12, avenue du Commerce, Gombe", city: "Kinshasa", phone: "+243 81 234 5678" };
    // French words the dictionary knows, as the server's pages hold them.
    const rows = ["Recettes", "Dépenses", "Résultat", "Trésorerie", "Total", "Capital", "Emprunts"].map((label, i) => `| ${label} | ${(12_345.67 * (i + 1)).toFixed(2)} USD |`).join("\n");
    const markdown = `### Trésorerie\n\n| Indicateur | Montant |\n| --- | --- |\n${rows}\n\nPériode couverte : **novembre 2026**.`;
    const pages = Array.from({ length: count }, (_, i) => renderLetter({ company, logoSrc: "", title: i ? "Finance et trésorerie" : "Synthèse", reference: "Rapport de gestion mensuel — novembre 2026", markdown, module: "Finance" }));
    const area = document.querySelector(".rp-pages");
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const runs = [];
    const passes = [];
    let changed = 0;
    for (let run = 0; run < 7; run++) {
      area.replaceChildren();
      await flush();
      void document.body.offsetHeight;
      const started = performance.now();
      const clean = pages.map(cleanPage);
      area.innerHTML = clean.map(() => '<div class="rp-page"></div>').join("");
      const holders = area.querySelectorAll(".rp-page");
      clean.forEach((p, i) => mountPreview(holders[i], p, 720));
      void document.body.offsetHeight;
      runs.push(performance.now() - started);
      // The translator's observer runs after the drawing, as it does in the application.
      await flush();
      const pass = performance.now();
      translateTree(area);
      passes.push(performance.now() - pass);
      const texts = (root) => {
        const out = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) out.push(node.nodeValue.replace(/\s+/g, " ").trim());
        return out.filter(Boolean);
      };
      const original = document.createElement("template");
      original.innerHTML = clean.join("");
      const source = new Set(texts(original.content));
      changed = texts(area).filter((text) => !source.has(text)).length;
    }
    return { reportPreview20: median(runs), reportTranslatorPass: median(passes), reportPageTextsTranslated: changed };
  }, PAGE_COUNT);
  await page.close();
  return figures;
}

if (isMain(import.meta.url)) printFigures(await measureAlone(measure), BUDGETS, LABELS, UNITS);
