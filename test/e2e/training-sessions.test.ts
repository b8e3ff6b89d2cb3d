import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { PRINT_STUB, useE2E, waitForTitle, type TestPage } from "./browser";
import { DEMO_COMPANY_ID } from "../../standin/seed/company";
import { courses, enrollments, sessions, trainingRequests } from "../../standin/training";
import { campaigns, reviews, talentSettingsOf } from "../../standin/talent";
import { paymentRequests } from "../../standin/payments";
import { nowDate } from "../../standin/clock";

// The training screen stands behind the retired paths: its tests run on the build that shows it.
const e2e = useE2E({}, [], { restored: true });

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const toast = (page: Page) => page.locator(".toast").last();
const store = () => e2e.standin.store;
const printed = async (page: Page): Promise<string> => {
  await page.locator('.docw-actions [data-act="print"]').click();
  await page.waitForFunction(() => (window as unknown as { __printed?: string[] }).__printed?.length);
  return page.evaluate(() => (window as unknown as { __printed: string[] }).__printed.at(-1)!);
};
const esther = () => store().collection<{ id: number; email: string | null; firstName: string }>("employees").find((e) => e.email === "employe@kivu-logistique.cd")!;
const sessionRow = (page: Page, title: string) => page.locator(".tr-sessions tbody tr").filter({ has: page.locator("b", { hasText: title }) });

const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
const inDays = (n: number) => {
  const d = nowDate();
  d.setDate(d.getDate() + n);
  return iso(d);
};

async function openTraining(role: string, query = "", options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, `#/rh/formation${query}`, options);
  await waitForTitle(page, options.lang === "ar" ? "التكوين" : "Formation");
  await page.locator(".tl-area .loading").waitFor({ state: "detached" });
  return page;
}

/** Moves the plan to the year of a day, forward or back. */
async function planYear(page: Page, day: string): Promise<void> {
  const wanted = day.slice(0, 4);
  for (let shown = await page.locator(".tr-year b").textContent(); shown !== wanted; shown = await page.locator(".tr-year b").textContent()) {
    await page.locator(Number(shown) < Number(wanted) ? "[data-act=nextY]" : "[data-act=prevY]").click();
    await page.locator(".tr-year b", { hasText: wanted }).waitFor();
  }
}

describe("sessions and attendance", () => {
  test("HR adds a training, plans a session with its cost proposed, enrols the requester, marks presence, files a certificate, finishes and prints the sheet", async () => {
    const page = await openTraining("Admin2", "?onglet=catalogue", { init: [PRINT_STUB] });
    await page.locator(".tl-area [data-act=newCourse]").click();
    await dialog(page).locator("[name=title]").fill("Gestion des quais");
    await dialog(page).locator("[name=hours]").fill("12");
    await dialog(page).locator("[name=costPerPerson]").fill("37.5");
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Formation ajoutée au catalogue.");
    const course = courses(store()).find((c) => c.title === "Gestion des quais")!;
    const list = trainingRequests(store());
    list.push({ id: 900, companyId: DEMO_COMPANY_ID, employeeId: esther().id, courseId: course.id, topic: "", reason: null, source: "Employe", createdAt: nowDate().toISOString(), status: "Ouverte", decisionNote: null, sessionId: null });

    await page.locator("[data-act=planSession]").click();
    const form = dialog(page);
    await form.locator(".modal-title", { hasText: "Planifier une session" }).waitFor();
    expect(await form.locator("[name=startDate]").inputValue()).toBe(inDays(14));
    expect(await form.locator("[name=inppReport]").isChecked()).toBe(true);
    // The first training's hours fill the empty field at opening; another training leaves them.
    const firstHours = String(courses(store()).find((c) => c.isActive)!.hours);
    expect(await form.locator("[name=hours]").inputValue()).toBe(firstHours);
    await form.locator("[name=courseId]").selectOption(String(course.id));
    expect(await form.locator("[name=hours]").inputValue()).toBe(firstHours);
    await form.locator("[name=hours]").fill("12");
    expect(await form.locator("[name=cost]").inputValue()).toBe("");
    await form.locator("[name=seats]").pressSequentially("12");
    expect(await form.locator("[name=cost]").inputValue()).toBe("450");
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Session planifiée : inscrivez les participants.");
    await page.locator(".tl-tabs [data-tab=plan].active").waitFor();
    const made = sessions(store()).find((s) => s.courseId === course.id)!;
    expect(made).toMatchObject({ cost: 450, seats: 12, hours: 12, status: "Planifiee", inppReport: true });

    await planYear(page, made.startDate);
    await sessionRow(page, "Gestion des quais").locator("[data-act=openS]").click();
    const win = dialog(page);
    await win.locator(".modal-title", { hasText: "Gestion des quais" }).waitFor();
    await win.getByText("Aucun participant inscrit.").waitFor();
    await win.locator("[data-act=enroll]").click();
    const picker = dialog(page);
    await picker.getByText("Les employés qui ont demandé cette formation sont présélectionnés.").waitFor();
    const asked = picker.locator(".tr-pick-row", { hasText: "Esther Mwamba" });
    expect(await asked.locator("input").isChecked()).toBe(true);
    expect(await asked.locator(".badge").textContent()).toBe("Demandée");
    expect(await picker.locator(".tr-pick input:checked").count()).toBe(1);
    await e2e.screenshot(page, "training-picker-1280");
    await picker.locator("[data-act=doEnroll]").click();
    await expect.poll(() => toast(page).textContent()).toBe("1 participant(s) inscrit(s).");
    await win.locator("select[data-enr]").waitFor();

    await win.locator("select[data-enr]").selectOption("Present");
    await expect.poll(() => toast(page).textContent()).toBe("Présence enregistrée.");
    expect(enrollments(store()).find((e) => e.sessionId === made.id)?.status).toBe("Present");

    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), win.locator("[data-act=cert]").click()]);
    await chooser.setFiles({ name: "attestation.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    await expect.poll(() => toast(page).textContent()).toBe("Attestation déposée.");
    const link = win.locator("a[target=_blank]", { hasText: "Ouvrir" });
    expect(await link.getAttribute("rel")).toBe("noopener");

    await win.locator("[data-act=finish]").click();
    await page.locator(".modal", { hasText: "Terminer la session ?" }).locator("[data-act=confirm]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Session terminée.");
    await win.locator(".badge", { hasText: "Terminée" }).waitFor();
    expect(await win.locator("[data-act=finish], [data-act=start], [data-act=cancelS], [data-act=enroll], [data-act=unenroll]").count()).toBe(0);
    await e2e.screenshot(page, "training-session-1280");

    await win.locator("[data-act=sheet]").click();
    const sheet = await printed(page);
    expect(sheet).toContain("Feuille d'émargement");
    expect(sheet).toContain("Gestion des quais");
    expect(sheet).toContain("Esther Mwamba");
    expect(sheet).toContain("Le formateur");
  });

  test("a failed presence change keeps the choice, toasts the error and reports no change", async () => {
    const page = await openTraining("Admin2");
    page.allowErrors(/status of 500/);
    const s = sessions(store()).find((x) => x.status === "EnCours")!;
    await planYear(page, s.startDate);
    await page.route(/\/api\/hr\/talent\/enrollments\/\d+$/, (route) => route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "Panne du serveur." }) }));
    let plans = 0;
    page.on("request", (r) => void (r.url().includes("/hr/talent/sessions?year=") && plans++));
    // The same course may have another session in the year: the session is found by its own id.
    await page.locator(`.tr-sessions [data-act=openS][data-id='${s.id}']`).click();
    const select = dialog(page).locator("select[data-enr]").first();
    await select.waitFor();
    const before = plans;
    await select.selectOption("Absent");
    await expect.poll(() => toast(page).textContent()).toContain("Panne du serveur.");
    expect(await select.inputValue()).toBe("Absent");
    expect(await page.getByText("Présence enregistrée.").count()).toBe(0);
    expect(plans).toBe(before);
  });
});

describe("the plan, its payments and its budget", () => {
  test("HR asks for a finished session's payment and the badge takes the button's place; the general administrator sets the budget", async () => {
    const page = await openTraining("Admin2");
    const s = sessions(store()).find((x) => x.title === "Dédouanement et transit")!;
    await planYear(page, s.startDate);
    expect(await page.locator("[data-act=budget]").count()).toBe(0);
    const row = sessionRow(page, "Dédouanement et transit");
    await row.locator("[data-act=askPay]").click();
    const form = dialog(page);
    await form.locator(".modal-title", { hasText: "Demander le paiement" }).waitFor();
    expect(await form.locator("[name=beneficiary]").inputValue()).toBe("OFIDA Formation");
    expect(await form.locator("[name=amount]").inputValue()).toBe("950");
    expect(await form.locator("[name=dueDate]").inputValue()).toBe("");
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toMatch(/^Demande DP-\d{4}-\d+ soumise au Super Admin\.$/);
    await row.locator(".pay-badge-btn").waitFor();
    expect(paymentRequests(store()).find((r) => r.trainingSessionId === s.id && r.status === "EnAttente")).toMatchObject({ kind: "Formation", source: "RH", amount: 950 });

    const sa = await openTraining("SuperAdmin");
    const year = nowDate().getFullYear();
    await sa.locator("[data-act=budget]").click();
    const budget = dialog(sa);
    await budget.locator(".modal-title", { hasText: `Budget de formation ${year}` }).waitFor();
    await budget.locator("[name=amount]").fill("30000");
    await budget.locator("[data-act=submit]").click();
    await expect.poll(() => toast(sa).textContent()).toBe("Budget enregistré.");
    expect(talentSettingsOf(store(), DEMO_COMPANY_ID).budgets).toContainEqual({ year, amount: 30_000 });
    expect(talentSettingsOf(store(), DEMO_COMPANY_ID).budgets.length).toBeGreaterThan(1);
    await e2e.screenshot(sa, "training-plan-1280");
  });

  test("a slow plan read, then « Catalogue »: the catalogue stays", async () => {
    const page = await e2e.openAs("Admin2", "#/tableau", {});
    let first = true;
    await page.route(/\/api\/hr\/talent\/sessions\?year=/, async (route) => {
      if (!first) return route.continue();
      first = false;
      await new Promise((r) => setTimeout(r, 1500));
      return route.continue();
    });
    await page.evaluate(() => (location.hash = "#/rh/formation"));
    await page.locator(".tl-area .loading").waitFor();
    await page.locator(".tl-tabs [data-tab=catalogue]").click();
    await page.locator(".tl-area b", { hasText: "Premiers secours au travail" }).waitFor();
    await page.waitForTimeout(1800);
    expect(await page.locator(".tr-kpis").count()).toBe(0);
    expect(await page.locator(".tl-area [data-act=newCourse]").count()).toBe(1);
  });
});

describe("needs and the INPP summary", () => {
  test("HR plans a need into its training's session, refuses another with a motive, and prints the INPP summary", async () => {
    const page = await openTraining("Admin2", "?onglet=demandes", { init: [PRINT_STUB] });
    const need = trainingRequests(store()).find((r) => r.source === "RH" && r.courseId === 2 && r.status === "Ouverte")!;
    const row = page.locator(".tl-area tbody tr").filter({ hasText: "Secouriste du dépôt de Goma à former." });
    await row.locator("[data-act=plan]").click();
    const form = dialog(page);
    await form.locator(".modal-title", { hasText: "Planifier : Premiers secours au travail" }).waitFor();
    const chosen = Number(await form.locator("[name=sessionId]").inputValue());
    expect(sessions(store()).find((s) => s.id === chosen)).toMatchObject({ courseId: 2, status: "Planifiee" });
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Employé inscrit à la session.");
    expect(need).toMatchObject({ status: "Planifiee", sessionId: chosen });
    expect(enrollments(store()).some((e) => e.sessionId === chosen && e.employeeId === need.employeeId)).toBe(true);

    const other = page.locator(".tl-area tbody tr").filter({ hasText: "Sécurité au travail (SST)" });
    await other.locator("[data-act=refuse]").click();
    const confirm = page.locator(".modal", { hasText: "Refuser ce besoin de formation ?" });
    await confirm.locator("[data-act=confirm]").click();
    await confirm.getByText("Le motif est obligatoire.").waitFor();
    await confirm.locator("textarea[name=reason]").fill("Prévue au plan de l'an prochain.");
    await confirm.locator("[data-act=confirm]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Besoin refusé.");
    await other.getByText("Prévue au plan de l'an prochain.").waitFor();
    await e2e.screenshot(page, "training-needs-1280");

    await page.locator(".tl-tabs [data-tab=inpp]").click();
    await page.locator(".tl-area [data-act=print]").click();
    const year = nowDate().getFullYear();
    const doc = await printed(page);
    expect(doc).toContain(`Récapitulatif des formations ${year} — INPP`);
    expect(doc).toContain("Liste des participants");
    expect(doc).toMatch(/<img class="seal" src="data:/);
    expect(doc).toMatch(/<img class="sig" src="data:/);
    await e2e.screenshot(page, "training-inpp-1280");
  });
});

describe("the career tabs", () => {
  test("the record's tab shows the person's reviews, objectives and trainings, and notes a training need", async () => {
    const page = await e2e.openAs("Admin2", `#/rh/employes/${esther().id}`, {});
    await page.locator(".er-tabs [data-tab=carriere]").click();
    await page.getByText("Formations suivies").waitFor();
    await page.locator(".tr-open", { hasText: "Anglais professionnel (niveau 1)" }).waitFor();
    await page.locator("[data-act=newNeed]").click();
    const form = dialog(page);
    await form.locator("[name=courseId]").selectOption({ label: "Excel pour la gestion" });
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Besoin enregistré.");
    await page.locator(".tr-open", { hasText: "Excel pour la gestion" }).waitFor();
    expect(trainingRequests(store()).at(-1)).toMatchObject({ employeeId: esther().id, source: "RH", courseId: 3 });
    await e2e.screenshot(page, "training-record-1280");
  });

  test("Esther Mwamba self-assesses from her space and asks for a training", async () => {
    const own = reviews(store()).find((r) => r.employeeId === esther().id && campaigns(store()).find((c) => c.id === r.campaignId)?.status === "Ouverte")!;
    const campaign = campaigns(store()).find((c) => c.id === own.campaignId)!;
    Object.assign(own, { status: "AFaire", selfScores: {} });
    campaign.selfAssessment = true;
    const page = await e2e.openAs("Employe", "#/mon-espace?onglet=carriere", {});
    const button = page.locator("[data-act=openOwnReview]", { hasText: "Faire mon auto-évaluation" });
    await button.waitFor();
    expect(await button.getAttribute("class")).toContain("btn-primary");
    await button.click();
    const win = dialog(page);
    await win.locator("[data-act=saveSelf]").waitFor();
    const rows = win.locator(".tl-grid tbody tr");
    for (let i = 0; i < (await rows.count()); i++) await rows.nth(i).locator(".tl-choice", { hasText: "4" }).first().click();
    await win.locator("[data-act=saveSelf]").click();
    await expect.poll(() => own.status).toBe("AutoEvaluee");
    await page.locator("[data-act=openOwnReview]", { hasText: "Consulter" }).first().waitFor();

    await page.locator("[data-act=askTraining]").click();
    const form = dialog(page);
    await form.locator(".modal-title", { hasText: "Demander une formation" }).waitFor();
    await form.locator("[name=topic]").fill("Permis poids lourds");
    await form.locator("[name=reason]").fill("Pour remplacer les chauffeurs en congé.");
    await form.locator("[data-act=submit]", { hasText: "Envoyer aux RH" }).click();
    await expect.poll(() => toast(page).textContent()).toBe("Demande envoyée aux RH.");
    await page.getByText("Permis poids lourds").waitFor();
    expect(trainingRequests(store()).at(-1)).toMatchObject({ employeeId: esther().id, source: "Employe", topic: "Permis poids lourds", courseId: null });
    await e2e.screenshot(page, "training-space-1280");
  });
});

describe("rights", () => {
  test("with RH « Forbidden » every tab and the session window show no write control", async () => {
    const hr = store().users.get("3")!;
    const mode = hr.editModes.RH;
    hr.editModes.RH = "Forbidden";
    try {
      const page = await openTraining("Admin2", "", { width: 390 });
      await page.locator(".tr-sessions").waitFor();
      expect(await page.locator("[data-act=planSession], [data-act=askPay], [data-act=editS], [data-act=budget]").count()).toBe(0);
      await page.locator("[data-act=openS]").first().click();
      const win = dialog(page);
      await win.locator("[data-act=sheet]").waitFor();
      expect(await win.locator("select[data-enr], [data-act=enroll], [data-act=unenroll], [data-act=cert], [data-act=finish], [data-act=start], [data-act=cancelS]").count()).toBe(0);
      await e2e.screenshot(page, "training-forbidden-390");
      await win.locator("[data-close]").first().click();
      await page.locator(".tl-tabs [data-tab=demandes]").click();
      await page.locator(".tl-area tbody tr").first().waitFor();
      expect(await page.locator("[data-act=newReq], [data-act=refuse], [data-act=plan]").count()).toBe(0);
    } finally {
      hr.editModes.RH = mode;
    }
  });

  test("an employee is kept out of the screen and the server refuses him", async () => {
    const page = await e2e.openAs("Employe", "#/mon-espace", {});
    page.allowErrors(/status of 403/);
    await page.evaluate(() => (location.hash = "#/rh/formation"));
    await page.getByText("Accès refusé").first().waitFor();
    expect(await page.locator(".tl-area").count()).toBe(0);
    const status = await page.evaluate(() => fetch(`/api/hr/talent/sessions?year=2026`, { headers: { "X-Vantoro": "1" } }).then((r) => r.status));
    expect(status).toBe(403);
  });

  test.each([
    ["ar", "dark", 390],
    ["fr", "light", 390],
    ["ar", "light", 1280],
  ] as const)("the plan in %s, %s, at %i px", async (lang, theme, width) => {
    const page = await openTraining("Admin2", "", { lang, theme, width });
    await page.locator(".tr-kpis").waitFor();
    await e2e.screenshot(page, `training-plan-${lang}-${theme}-${width}`);
  });
});
