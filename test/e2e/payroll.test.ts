import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { textOf, useE2E, waitForTitle, type PageOptions, type TestPage } from "./browser";
import { entries } from "../../standin/finance";
import { prepareRun } from "../../standin/payroll";
import { payrollRuns, payslips, runPayslips, sentPayslips, type RunRecord } from "../../standin/payroll-records";
import { seedDates } from "../../standin/seed/dates";

const e2e = useE2E();
const FR = { lang: "fr" };
const on = seedDates();

const store = () => e2e.standin.store;
const runOf = (period: string): RunRecord => payrollRuns(store()).find((r) => r.companyId === "c1" && r.period === period)!;
const monthName = (period: string) => new Intl.DateTimeFormat("fr-FR", { month: "long", year: "numeric" }).format(new Date(Number(period.slice(0, 4)), Number(period.slice(5, 7)) - 1, 1));
const log = (method: string, path: RegExp) => e2e.standin.log.filter((l) => l.method === method && path.test(l.path));
const dialog = (page: Page) => page.locator(".modal").last();
const userOf = (role: string) => [...store().users.values()].find((u) => u.companyId === "c1" && u.role === role)!;

let offset = 200;
/** A validated run of a far month, prepared for one test; `keep` limits its payslips to those names. */
function validatedRun(keep?: string[]): RunRecord {
  const run = prepareRun(store(), store().companies.get("c1")!, on.month(++offset), null);
  run.status = "Validee";
  if (keep) {
    const list = payslips(store());
    list.splice(0, list.length, ...list.filter((p) => p.runId !== run.id || keep.includes(p.employeeName)));
  }
  return run;
}

async function openRun(role: string, run: RunRecord, options: PageOptions = FR): Promise<TestPage> {
  const page = await e2e.openAs(role, `#/rh/paie/${run.id}`, options);
  await page.locator(".pr-steps").waitFor();
  return page;
}

const currentStep = (page: Page) => textOf(page, ".pr-steps li.current");

describe("a run from draft to paid", () => {
  test("the general administrator adjusts a bonus, validates with two points to correct, and pays the run into the journal", async () => {
    const draft = runOf(on.month(0));
    const page = await openRun("SuperAdmin", draft);
    await waitForTitle(page, `Paie de ${monthName(draft.period)}`);
    expect(await currentStep(page)).toBe("1Brouillon");
    expect(await textOf(page, ".pr-checks summary")).toMatch(/^Contrôle avant validation — 2 à corriger · \d+ à vérifier$/);
    await e2e.screenshot(page, "payroll-run-draft-1280");

    const sarah = runPayslips(store(), draft).find((p) => p.employeeName === "Sarah Mujinga")!;
    const puts = () => log("PUT", /^\/hr\/payroll\/\d+\/payslips\//);
    const before = puts().length;
    await page.locator(`input[data-slip="${sarah.id}"][data-k="bonus"]`).fill("125");
    await page.click("[data-act=save]");
    await page.locator(".toast", { hasText: "Ajustements enregistrés." }).waitFor();
    const sent = puts().slice(before);
    expect(sent.map((l) => [l.path, JSON.parse(l.body)])).toEqual([
      [`/hr/payroll/${draft.id}/payslips/${sarah.id}`, { bonus: 125, otherDeductions: 0, ipr: null, notes: null }],
    ]);
    await expect.poll(() => page.locator(`input[data-slip="${sarah.id}"][data-k="bonus"]`).inputValue()).toBe("125");

    await page.click("[data-act=validate]");
    expect(await textOf(page, ".modal .confirm-msg")).toBe(
      "2 point(s) à corriger dans le contrôle avant validation. Les bulletins ne seront plus modifiables (réouverture soumise au workflow d'approbation).",
    );
    const confirm = dialog(page).locator("[data-act=confirm]");
    expect([await confirm.textContent(), await confirm.getAttribute("class")]).toEqual(["Valider quand même", "btn btn-danger"]);
    await confirm.click();
    await page.locator(".toast", { hasText: "Paie validée." }).waitFor();
    await expect.poll(() => currentStep(page)).toBe("2Validée");
    expect(draft.status).toBe("Validee");

    await page.click("[data-act=pay]");
    const pay = dialog(page);
    await pay.locator("[name=accountId]").waitFor();
    expect(await pay.locator("[name=accountId]").inputValue()).toBe("3");
    expect(await pay.locator("[name=date]").inputValue()).toBe(on.day(0));
    const journal = entries(store()).length;
    await pay.locator("[data-act=submit]").click();
    await page.locator(".toast", { hasText: "Paie payée : écritures générées dans le journal de caisse." }).waitFor();
    await expect.poll(() => currentStep(page)).toBe("3Payée");
    expect(entries(store()).slice(journal).map((e) => [e.label.split(" — ")[0], e.accountId, e.source])).toEqual([
      ["Salaires nets", 3, "paie"],
      ["IPR", 3, "paie"],
      ["Cotisations CNSS", 3, "paie"],
      ["INPP", 3, "paie"],
      ["ONEM", 3, "paie"],
    ]);
    expect(await page.locator("[data-act=pay], [data-act=reopen], [data-act=validate]").count()).toBe(0);
    expect(await page.locator(".pr-card", { hasText: "Paiement des salaires" }).locator("a", { hasText: "Fichier CSV" }).count()).toBeGreaterThan(0);
  });

  test("the HR account without Finance reads who pays a validated run and has no pay button", async () => {
    const page = await openRun("Admin2", runOf(on.month(-1)));
    expect(await textOf(page, ".pr-notices")).toContain("depuis « Paie & charges fixes ».");
    expect(await page.locator("[data-act=pay]").count()).toBe(0);
    expect(await page.locator("[data-act=reopen]").count()).toBe(1);
  });

  test("reopening under Approval sends a request: the run then shows the waiting notice and no Rouvrir", async () => {
    const hr = userOf("Admin2");
    const modes = hr.editModes;
    hr.editModes = { ...modes, RH: "Approval" };
    try {
      const run = validatedRun();
      const page = await openRun("Admin2", run);
      await page.click("[data-act=reopen]");
      expect(await dialog(page).locator("[data-act=confirm]").textContent()).toBe("Envoyer la demande");
      await dialog(page).locator("textarea[name=reason]").fill("Prime de rendement oubliée pour l'équipe de Matadi");
      await dialog(page).locator("[data-act=confirm]").click();
      await page.locator(".toast.pending").waitFor();
      await page.locator(".pr-notices .callout", { hasText: "Une demande de réouverture attend la décision de l'Administrateur général." }).waitFor();
      expect(await page.locator("[data-act=reopen]").count()).toBe(0);
      expect(run.status).toBe("Validee");
    } finally {
      hr.editModes = modes;
    }
  });

  test("the finance account is refused the payroll", async () => {
    const page = await e2e.openAs("Admin1", "#/rh/paie", FR);
    await waitForTitle(page, "Accès refusé");
  });
});

describe("payslips printed and sent", () => {
  test("one payslip goes to the Document window as one A4 page whose values are escaped and whose pictures are inlined", async () => {
    const run = validatedRun();
    const slip = runPayslips(store(), run).find((p) => p.employeeName === "Jean-Paul Lukusa")!;
    slip.employeeName = '<img src=x onerror="window.__hit=1">Jean-Paul Lukusa';
    slip.positionTitle = '"><script>window.__hit=2</script>';
    const page = await openRun("SuperAdmin", run);
    const pdfs = log("POST", /^\/documents\/pdf$/).length;
    await page.locator(`[data-act=printOne][data-slip="${slip.id}"]`).click();
    await dialog(page).locator(".modal-title", { hasText: "Document" }).waitFor();
    await expect.poll(() => log("POST", /^\/documents\/pdf$/).length).toBe(pdfs + 1);
    const { title, pages } = JSON.parse(log("POST", /^\/documents\/pdf$/).at(-1)!.body) as { title: string; pages: string[] };
    expect([title, pages.length]).toEqual([`Bulletin ${slip.employeeName}`, 1]);
    const [posted] = pages;
    expect(posted.length).toBeLessThanOrEqual(300 * 1024);
    expect(posted).toContain("&lt;img src=x onerror=");
    const found = await page.evaluate((markup) => {
      const doc = new DOMParser().parseFromString(markup, "text/html");
      return {
        scripts: doc.querySelectorAll("script").length,
        handlers: [...doc.querySelectorAll("*")].some((el) => [...el.attributes].some((a) => a.name.startsWith("on"))),
        images: [...doc.querySelectorAll("img")].map((img) => img.getAttribute("src")!.slice(0, 11)),
      };
    }, posted);
    expect(found).toEqual({ scripts: 0, handlers: false, images: ["data:image/"] });

    const sheet = await (await fetch(`${e2e.standin.url}/css/doc.css`)).text();
    const paper = await page.context().newPage();
    await paper.setContent(`<!doctype html><html lang="fr"><head><style>${sheet}</style></head><body>${posted}</body></html>`);
    const pdf = (await paper.pdf({ preferCSSPageSize: true, printBackground: true })).toString("latin1");
    expect(pdf.match(/\/Type\s*\/Page\b(?!s)/g)).toHaveLength(1);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit ?? 0)).toBe(0);
  });

  test("Escape closes the Document window again after « Imprimer »", async () => {
    const run = validatedRun(["Esther Mwamba"]);
    const page = await openRun("SuperAdmin", run);
    await page.locator("[data-act=printOne]").first().click();
    const window = dialog(page);
    await window.locator(".modal-title", { hasText: "Document" }).waitFor();
    await window.locator("[data-act=print]").click();
    await expect.poll(() => page.evaluate(() => document.querySelectorAll("iframe").length)).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe("IFRAME");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(".modal-backdrop:not(.closing)").count()).toBe(0);
  });

  test("on every row of the run, the earnings columns add up to the gross", async () => {
    const run = validatedRun();
    const page = await openRun("SuperAdmin", run);
    const table = page.locator(".card table", { has: page.locator("th", { hasText: "Autres gains" }) });
    await table.locator("tbody tr").first().waitFor();
    const heads = (await table.locator("thead th").allTextContents()).map((h) => h.trim());
    const at = (name: string) => heads.indexOf(name);
    const rows = await table.locator("tbody tr").evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent ?? "")));
    const value = (text: string) => Number(text.replace(/h.*$/, "").replace(/[^\d,-]/g, "").replace(",", ".")) || 0;
    const parts = ["Base", "Indemnités", "Heures sup.", "Prime", "Autres gains"].map(at);
    expect(parts.every((i) => i >= 0)).toBe(true);
    expect(rows.length).toBe(runPayslips(store(), run).length);
    const withLines = runPayslips(store(), run).filter((p) => p.lines.some((l) => l.section === "imposable" || l.section === "non_imposable"));
    expect(withLines.length).toBeGreaterThan(0);
    for (const cells of rows) expect(parts.reduce((sum, i) => sum + value(cells[i]), 0)).toBeCloseTo(value(cells[at("Brut")]), 1);
  });

  test("every payslip of a full run fits one A4 page, its identity table within the page", async () => {
    const run = validatedRun();
    // The longest values the record holds, as some employees have them.
    const slip = runPayslips(store(), run)[0];
    slip.employee = { ...slip.employee, address: "Avenue des Cliniques n° 1234, Quartier Socimat, Commune de la Gombe, Kinshasa, République démocratique du Congo", bankBranch: "Agence Boulevard du 30 Juin — Immeuble Forescom" };
    slip.paymentAccount = "CD09010001002101234567890123456789012345";
    slip.positionTitle = "Responsable administratif, financier et des ressources humaines";
    slip.employee = { ...slip.employee, taxReference: "NIF-A0123456789B-KIN-GOMBE-2019-000123456" };
    // A month with every kind of line a payslip may carry.
    const sections = ["imposable", "imposable", "imposable", "non_imposable", "non_imposable", "non_imposable", "retenue", "retenue", "avance", "avantage", "avantage"];
    slip.lines = sections.map((section, i) => ({ section, label: `Ligne de paie n° ${i + 1} du mois`, base: null, rate: null, amount: 10 + i, recurring: false }));
    const page = await openRun("SuperAdmin", run);
    const pdfs = log("POST", /^\/documents\/pdf$/).length;
    await page.locator("[data-act=printAll]").click();
    await expect.poll(() => log("POST", /^\/documents\/pdf$/).length).toBe(pdfs + 1);
    const { pages } = JSON.parse(log("POST", /^\/documents\/pdf$/).at(-1)!.body) as { pages: string[] };
    expect(pages).toHaveLength(runPayslips(store(), run).length);
    const sheet = await (await fetch(`${e2e.standin.url}/css/doc.css`)).text();
    const paper = await page.context().newPage();
    await paper.setContent(`<!doctype html><html lang="fr"><head><style>${sheet}</style></head><body>${pages.join("")}</body></html>`);
    const sizes = await paper.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".slip-page")].map((p) => ({
        height: p.scrollHeight,
        page: p.clientWidth,
        tables: Math.max(...[...p.querySelectorAll<HTMLElement>("table")].map((t) => t.getBoundingClientRect().right - p.getBoundingClientRect().left)),
      })),
    );
    const a4 = 297 * (96 / 25.4);
    expect(sizes.filter((s) => s.height > a4 + 1)).toEqual([]);
    expect(sizes.filter((s) => s.tables > s.page + 1)).toEqual([]);
  });

  test("sending three payslips by WhatsApp with one refused lists the refusal; the two sent carry escaped pages", async () => {
    const run = validatedRun(["Esther Mwamba", "Junior Khonde", "Sarah Mujinga"]);
    const esther = runPayslips(store(), run).find((p) => p.employeeName === "Esther Mwamba")!;
    esther.employeeName = "Esther <b>Mwamba</b>";
    const page = await openRun("Admin2", run);
    page.allowErrors(/status of 422/);
    const sentBefore = sentPayslips(store()).length;
    await page.click("[data-act=sendAll]");
    expect(await textOf(page, ".modal .confirm-msg")).toBe(`Chaque employé reçoit son bulletin de ${monthName(run.period)} en PDF sur le numéro de sa fiche (3 bulletins).`);
    await dialog(page).locator("[data-act=confirm]").click();
    await dialog(page).locator(".modal-title", { hasText: "2 bulletin(s) envoyé(s), 1 non envoyé(s)" }).waitFor();
    expect(await textOf(page, ".modal .pr-failures")).toBe("Junior Khonde : Aucun numéro de téléphone sur la fiche de l'employé.");
    await e2e.screenshot(page, "payroll-whatsapp-failures-1280");
    const sent = sentPayslips(store()).slice(sentBefore);
    // In the table's order: by family name.
    expect(sent.map((s) => s.title)).toEqual([`Bulletin Sarah Mujinga ${run.period}`, `Bulletin Esther <b>Mwamba</b> ${run.period}`]);
    expect(sent[1].pages[0]).toContain("Esther &lt;b&gt;Mwamba&lt;/b&gt;");
    expect(sent[1].pages[0]).not.toContain("<b>Mwamba");
    expect(sent.every((s) => !/src="\/api\//.test(s.pages[0]) && s.pages[0].includes('src="data:image/'))).toBe(true);
  });
});

describe("the runs list and the book", () => {
  test("HR prepares the proposed month and lands on its draft", async () => {
    const page = await e2e.openAs("Admin2", "#/rh/paie", FR);
    await waitForTitle(page, "Paie");
    await page.locator("tbody tr").first().waitFor();
    const field = page.locator("input[type=month]");
    expect(await field.inputValue()).toBe(on.month(1));
    await page.click(".pr-prepare button[type=submit]");
    await page.locator(".toast", { hasText: "Paie préparée : vérifiez les bulletins." }).waitFor();
    const created = runOf(on.month(1));
    await page.waitForFunction((hash) => location.hash === hash, `#/rh/paie/${created.id}`);
    await page.locator(".pr-steps").waitFor();
    expect(await currentStep(page)).toBe("1Brouillon");
  });

  test("the book of a year opens its months and its employees, and walks to the years around it", async () => {
    const year = Number(on.month(0).slice(0, 4));
    const page = await e2e.openAs("Admin2", `#/rh/paie/livre?annee=${year}`, FR);
    await waitForTitle(page, "Livre de paie annuel");
    expect(await textOf(page, ".page-head h2")).toBe(`Livre de paie ${year}`);
    await page.locator(".pr-card tbody tr").first().waitFor();
    await page.click(`.page-head a[href="#/rh/paie/livre?annee=${year - 1}"]`);
    await expect.poll(() => textOf(page, ".page-head h2")).toBe(`Livre de paie ${year - 1}`);
  });

  test.each<[string, string, string]>([
    ["runs", "#/rh/paie", "tbody tr"],
    ["book", "#/rh/paie/livre", ".pr-card"],
    ["run-validated", `#/rh/paie/RUN`, ".pr-slips tbody tr"],
  ])("the %s screen at both widths, both themes and in Arabic, without sideways scroll", async (name, hash, ready) => {
    const address = hash.replace("RUN", String(runOf(on.month(-1)).id));
    for (const [width, theme, lang] of [[1280, "light", "fr"], [390, "dark", "fr"], [390, "light", "ar"], [1280, "dark", "ar"]] as const) {
      const page = await e2e.openAs("SuperAdmin", address, { width, theme, lang });
      await page.locator(ready).first().waitFor();
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(overflow, `${name} ${width} ${lang} scrolls sideways`).toBeLessThanOrEqual(0);
      await e2e.screenshot(page, `payroll-${name}-${width}-${theme}-${lang}`);
    }
  });
});
