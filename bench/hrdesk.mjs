// Measures the leave and presence desk in Chromium (not a test): the presence calendar of 500
// employees over 31 days with the page translator watching, the day's clock-ins of 1,000
// employees, the monthly statement of 300 rows, and the printed statement of 300 employees built.
// Run alone with `node bench/hrdesk.mjs`, or call `measure(browser)` from the benchmark, which
// compares the figures with their budgets in budgets.json.
import { appSheet, clientBundle } from "./page-kit.mjs";
import { budgetsOf, isMain, measureAlone, printFigures } from "./run-alone.mjs";

const BUDGETS = budgetsOf("hrdesk");

export const LABELS = {
  calendar500x31: "presence calendar of 500 × 31 days, drawn and translated",
  calendarLayout: "  then the browser's table layout",
  dayTable1000: "day's clock-ins of 1,000 employees, built",
  dayTableInserted: "  then put into the page",
  statement300: "monthly statement of 300 rows",
  print300: "printed statement of 300 employees built",
};

export async function measure(browser) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent('<!doctype html><html lang="fr"><head></head><body><main id="content" class="content"><div class="hd-area"></div></main></body></html>');
  await page.addStyleTag({ content: appSheet() });
  await page.addScriptTag({
    content: await clientBundle(
      `import * as cal from "./pages/hr/leaves/calendar"; import * as day from "./pages/hr/leaves/clock-day"; import * as rel from "./pages/hr/leaves/statement"; import * as report from "./attendance-report"; import { renderLetter } from "./docs/letter"; import { startTranslator } from "./i18n"; window.bench = { cal, day, rel, report, renderLetter, startTranslator };`,
    ),
  });
  const figures = await page.evaluate(async () => {
    const { cal, day, rel, report, renderLetter, startTranslator } = window.bench;
    if (typeof startTranslator === "function") startTranslator();
    const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const area = document.querySelector(".hd-area");
    // The translator works in a mutation observer: its callback runs before this promise settles.
    const settle = () => Promise.resolve();
    const days = Array.from({ length: 31 }, (_, i) => {
      const date = `2026-03-${String(i + 1).padStart(2, "0")}`;
      const w = new Date(`${date}T12:00:00`).getDay();
      return { date, working: w !== 0 && w !== 6, holiday: "" };
    });
    const people = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, name: `Employé ${i + 1}` }));
    const records = people.flatMap((p) => days.filter((_, d) => (p.id + d) % 9 === 0).map((d) => ({ employeeId: p.id, date: d.date, status: ["Absent", "Retard", "Mission", "Teletravail", "Maladie", "Present"][p.id % 6], note: null })));
    const leaves = people.filter((p) => p.id % 7 === 0).map((p) => ({ employeeId: p.id, startDate: "2026-03-09", endDate: "2026-03-13", type: "Annuel", status: p.id % 2 ? "Approuve" : "EnAttente" }));
    const calendar = { days, employees: people, records, leaves };
    // The drawing itself (markup, insertion, the translator's pass) is budgeted; the browser's
    // table layout after it is reported apart, as the staff list's bench does.
    const calRuns = [];
    const calLayouts = [];
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      area.innerHTML = cal.gridHtml(calendar);
      await settle();
      calRuns.push(performance.now() - started);
      const laid = performance.now();
      void document.body.offsetHeight;
      calLayouts.push(performance.now() - laid);
    }

    const dayRows = Array.from({ length: 1000 }, (_, i) => ({
      employeeId: i + 1,
      name: `Employé ${i + 1}`,
      matricule: `KLS-${i + 1}`,
      site: "Dépôt de Limete",
      firstIn: "2026-03-04T07:05:00Z",
      lastOut: i % 3 ? "2026-03-04T16:10:00Z" : null,
      open: !(i % 3),
      minutes: 480,
      lateMinutes: i % 4 ? 0 : 12,
      status: "Present",
      events: [
        { id: i * 2 + 1, at: "2026-03-04T07:05:00Z", kind: "Entree", method: "Geo", status: "Approuve", latitude: -4.3, longitude: 15.3, accuracy: 12, distance: 40 },
        { id: i * 2 + 2, at: "2026-03-04T16:10:00Z", kind: "Sortie", method: "QR", status: "EnAttente" },
      ],
    }));
    const st = { manage: true };
    const dayRuns = [];
    const dayInserts = [];
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      const markup = String(day.dayCard(st, { present: 1000, onLeave: 0, missing: 0, late: 0, missingOut: 0, working: true, rows: dayRows }));
      dayRuns.push(performance.now() - started);
      const inserted = performance.now();
      area.innerHTML = markup;
      await settle();
      dayInserts.push(performance.now() - inserted);
    }

    const statementRows = Array.from({ length: 300 }, (_, i) => ({
      employeeId: i + 1, name: `Employé ${i + 1}`, matricule: `KLS-${i + 1}`, site: "Goma", department: "Logistique", daysWorked: 20, workedMinutes: 9600 + i, expectedMinutes: 9600,
      lateCount: i % 3, lateMinutes: (i % 3) * 12, earlyCount: i % 2, earlyMinutes: (i % 2) * 20, absences: i % 4, leaveDays: i % 5, justified: 0,
      overtime: { h30: 1.5, h60: 0.25, h100: 0, total: 1.75 }, missingOut: i % 6 ? 0 : 1, pending: i % 7 ? 0 : 2,
      days: days.map((d) => ({ date: d.date, working: d.working, status: d.working ? "Present" : "Repos", firstIn: "2026-03-04T07:05:00Z", lastOut: "2026-03-04T16:10:00Z", minutes: d.working ? 480 : 0, lateMinutes: 0, overtimeMinutes: 0 })),
    }));
    const statement = { period: "2026-03", schedule: "08:00 – 17:00", sites: ["Goma"], payroll: { editable: true }, rows: statementRows };
    const statementRuns = [];
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      area.innerHTML = String(rel.statementView({ manage: true, relMonth: "2026-03", relSite: "" }, statement));
      statementRuns.push(performance.now() - started);
    }

    const profile = { name: "Kivu Logistique & Services SARL", address: "Gombe, Kinshasa" };
    const started = performance.now();
    const pages = [
      renderLetter({ company: profile, title: "Relevé de présence — mars 2026", reference: "Goma", bodyHtml: rel.coverTable(statementRows) }),
      ...statementRows.map((row) => report.individualPage({ row, period: "2026-03", profile, schedule: "08:00 – 17:00" })),
    ];
    const print300 = performance.now() - started;
    return { calendar500x31: median(calRuns), calendarLayout: median(calLayouts), dayTable1000: median(dayRuns), dayTableInserted: median(dayInserts), statement300: median(statementRuns), print300, pages: pages.length };
  });
  await page.close();
  const { pages: _pages, ...rest } = figures;
  return rest;
}

if (isMain(import.meta.url)) printFigures(await measureAlone(measure), BUDGETS, LABELS);
