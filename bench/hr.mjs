// Measures the staff screens in Chromium (not a test): the first drawing of 1,000 employees with
// the table tools, then chip and search redraws, the org chart of 1,000 people holding a manager cycle and a
// 30-deep chain (tree and markup), and the gzip size of the hr module's own code.
// Run alone with `node bench/hr.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with their budgets in budgets.json.
import { build } from "esbuild";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { appSheet, clientBundle, root } from "./page-kit.mjs";
import { budgetsOf, isMain, measureAlone, printFigures } from "./run-alone.mjs";

const hrDir = join(root, "web", "client", "pages", "hr");

/** Milliseconds not to exceed (median of the runs), and the module's gzip size in KB. */
const BUDGETS = budgetsOf("hr");

/** Figures that are not milliseconds: their unit and decimals. */
export const UNITS = { hrGzipKB: ["KB", 1] };

export const LABELS = {
  staffFirstDraw1000: "staff list of 1,000: first drawing with the table tools",
  staffRedraw1000: "staff list of 1,000: chip or search redraw (median)",
  staffRedrawSlowest: "staff list of 1,000: chip or search redraw (slowest)",
  staffRedrawLayout1000: "  then the browser's table layout (median)",
  staffSearch1000: "staff list of 1,000: narrowing search until it paints",
  orgChart1000: "org chart of 1,000 with a cycle and a 30-deep chain",
  orgChartDrawn: "  then drawn into the page with its layout",
  hrGzipKB: "hr module's own code, minified and gzipped",
};

/** A screen module's own code, minified and gzipped: what loading its screens adds to the shared chunks. */
export async function moduleGzipKB(dir = hrDir) {
  const out = await build({
    entryPoints: [join(dir, "index.ts")],
    bundle: true,
    format: "esm",
    minify: true,
    write: false,
    logLevel: "warning",
    plugins: [
      {
        name: "shared-code-apart",
        setup(b) {
          b.onResolve({ filter: /^\./ }, (args) => {
            const full = join(args.resolveDir, args.path);
            return full.startsWith(dir) ? undefined : { path: args.path, external: true };
          });
        },
      },
    ],
  });
  return gzipSync(out.outputFiles[0].contents).length / 1024;
}

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent('<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"><div class="hr-list"></div><div class="hr-org"></div></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({ content: await clientBundle(`import * as list from "./pages/hr/employees"; import * as org from "./pages/hr/org"; import * as tools from "./tabletools"; window.bench = { list, org, tools };`) });
  const figures = await page.evaluate(() => {
    const { list, org, tools } = window.bench;
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const SITES = ["Siège — Kinshasa (Gombe)", "Dépôt de Matadi", "Entrepôt de Lubumbashi", "Agence de Goma"];
    const STATUS = ["Actif", "Actif", "Actif", "Suspendu", "Sorti"];
    const staff = Array.from({ length: 1000 }, (_, i) => ({
      id: i + 1,
      matricule: `KLS-${String(i + 1).padStart(4, "0")}`,
      fullName: `Prénom${i} Nom${(i * 7919) % 1000}`,
      firstName: `Prénom${i}`,
      lastName: `Nom${(i * 7919) % 1000}`,
      status: STATUS[i % 5],
      positionTitle: ["Chauffeur poids lourd", "Magasinier", "Comptable", "Agent de terrain"][i % 4],
      department: ["Logistique", "Finance", "Commercial"][i % 3],
      site: SITES[i % 4],
      contractType: ["CDI", "CDD", "Journalier"][i % 3],
      contractEndDate: i % 3 === 1 ? "2027-03-31" : null,
      hireDate: "2024-05-12",
      inProbation: i % 17 === 0,
      dossier: { present: i % 6, required: 5, missing: ["CV"] },
      baseSalary: 1_200_000 + i,
      salaryCurrency: i % 2 ? "CDF" : "USD",
      allowances: 100,
      monthlyRef: 500,
      leaveAvailable: (i % 30) / 2,
      pendingChange: i % 50 === 0,
    }));
    const box = document.querySelector(".hr-list");
    const first = performance.now();
    const show = list.mountEmployeeTable(box, staff);
    show("poste", "");
    tools.enhanceTables(box);
    void document.body.offsetHeight;
    const firstDraw = performance.now() - first;
    // The redraw's own work, then apart the layout the browser does for the rows it shows again,
    // as the table tools' bench counts a sort; a narrowing search is counted until it can paint.
    const redraws = [];
    const layouts = [];
    for (const [chip, query] of [["tous", ""], ["sortis", ""], ["poste", ""], ["tous", "goma"], ["poste", "kls-0"], ["tous", ""], ["poste", "agent"], ["sortis", "kls"], ["tous", "magasinier"], ["poste", ""], ["tous", ""]]) {
      const started = performance.now();
      show(chip, query);
      redraws.push(performance.now() - started);
      const laid = performance.now();
      void document.body.offsetHeight;
      layouts.push(performance.now() - laid);
    }
    show("poste", "");
    void document.body.offsetHeight;
    const searches = [];
    for (const query of ["m", "ma", "mag", "maga", "magas", "k", "kl", "kls", "kls-", "kls-0", "kls-00"]) {
      const started = performance.now();
      show("poste", query);
      void document.body.offsetHeight;
      searches.push(performance.now() - started);
    }

    // 940 people under one director, a chain of 30, a two-person cycle and someone under it.
    const people = [{ id: 1, fullName: "Directrice" }];
    for (let i = 2; i <= 940; i++) people.push({ id: i, fullName: `Agent ${i}`, managerId: 1 + Math.floor((i - 2) / 8), positionTitle: "Agent", site: "Goma" });
    for (let i = 941; i <= 970; i++) people.push({ id: i, fullName: `Chaîne ${i}`, managerId: i === 941 ? 1 : i - 1 });
    people.push({ id: 971, fullName: "A", managerId: 972 }, { id: 972, fullName: "B", managerId: 971 }, { id: 973, fullName: "C", managerId: 971 });
    while (people.length < 1000) people.push({ id: people.length + 1, fullName: `Sans responsable ${people.length}` });
    const charts = [];
    for (let run = 0; run < 11; run++) {
      const started = performance.now();
      org.treeHtml(org.orgTree(people));
      charts.push(performance.now() - started);
    }
    const orgBox = document.querySelector(".hr-org");
    const started = performance.now();
    orgBox.innerHTML = `<div class="hr-tree-scroll"><div class="hr-tree">${org.treeHtml(org.orgTree(people)).text}</div></div>`;
    void document.body.offsetHeight;
    return { staffFirstDraw1000: firstDraw, staffRedraw1000: median(redraws), staffRedrawSlowest: Math.max(...redraws), staffRedrawLayout1000: median(layouts), staffSearch1000: median(searches), orgChart1000: median(charts), orgChartDrawn: performance.now() - started };
  });
  await page.close();
  return { ...figures, hrGzipKB: await moduleGzipKB() };
}

if (isMain(import.meta.url)) printFigures(await measureAlone(measure), BUDGETS, LABELS, UNITS);
