// Measures the training prints in Chromium (not a test): the attendance sheet of a session of 200
// participants and the INPP summary of 200 participants across ten sessions, each built as its
// printed page (body and letterhead).
// Run alone with `node bench/training.mjs` (Chromium on PATH or in CHROMIUM_PATH), or call
// `measure(browser)` from the benchmark, which compares the figures with their budgets in budgets.json.
import { appSheet, clientBundle } from "./page-kit.mjs";
import { budgetsOf, isMain, measureAlone, printFigures } from "./run-alone.mjs";

const BUDGETS = budgetsOf("training");

export const LABELS = {
  sheet200: "attendance sheet of 200 participants: built as its printed page (median)",
  inpp200: "INPP summary of 200 participants in 10 sessions: built as its printed page (median)",
};

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent('<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({
    content: await clientBundle(`import * as sheet from "./pages/talent/sheet"; import * as inpp from "./pages/talent/inpp"; import { renderLetter } from "./docs"; window.bench = { sheet, inpp, renderLetter };`),
  });
  const figures = await page.evaluate(() => {
    const { sheet, inpp, renderLetter } = window.bench;
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const company = { name: "Kivu Logistique & Services SARL", currency: "USD" };
    const people = Array.from({ length: 200 }, (_, i) => ({
      id: i + 1,
      employeeId: i + 1,
      name: `Prénom${i} Nom${(i * 7919) % 1000}`,
      matricule: `KLS-${String(i + 1).padStart(4, "0")}`,
      department: ["Logistique", "Finance", "Commercial"][i % 3],
      category: ["Agent d'exécution", "Cadre de maîtrise", "Cadre de direction"][i % 3],
      status: ["Inscrit", "Present", "Absent", "Valide"][i % 4],
      rating: null,
      comment: null,
      certificateAssetId: null,
    }));
    const session = {
      id: 1, courseId: 1, course: "Sécurité des opérations de manutention", theme: "Sécurité", mode: "Externe", provider: "INPP Kinshasa",
      startDate: "2030-03-02", endDate: "2030-03-03", location: "Dépôt central — Limete", trainer: "INPP Kinshasa", seats: 200, hours: 16, cost: 14_000, inppReport: true, notes: null, status: "EnCours",
      participants: people,
    };
    const summary = {
      year: 2030, currency: "USD", inppContribution: 48_000, trainingCost: 14_000, trained: 200, headcount: 350, personHours: 3_200,
      sessions: Array.from({ length: 10 }, (_, k) => ({
        startDate: `2030-${String(k + 1).padStart(2, "0")}-10`, course: `Formation ${k + 1}`, provider: "INPP Kinshasa", mode: "Externe", hours: 16, count: 20, personHours: 320, cost: 1_400,
        participants: people.slice(k * 20, k * 20 + 20).map((p) => ({ matricule: p.matricule, name: p.name, category: p.category })),
      })),
    };
    const timed = (build) => {
      const runs = [];
      for (let run = 0; run < 9; run++) {
        const started = performance.now();
        build();
        runs.push(performance.now() - started);
      }
      return median(runs);
    };
    return {
      sheet200: timed(() => renderLetter({ company, title: "Feuille d'émargement", reference: session.course, bodyHtml: sheet.sheetBody(session), module: "RH", signatures: { stamp: false, date: "02/03/2030", otherLabel: "Le formateur", otherName: session.trainer } })),
      inpp200: timed(() => renderLetter({ company, title: "Récapitulatif des formations 2030 — INPP", reference: "Exercice 2030", bodyHtml: inpp.inppBody(summary), module: "RH", signatures: { stamp: true, date: "02/03/2030" } })),
    };
  });
  await page.close();
  return figures;
}

if (isMain(import.meta.url)) printFigures(await measureAlone(measure), BUDGETS, LABELS);
