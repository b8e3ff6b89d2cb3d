import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useE2E, waitForTitle, type PageOptions, type TestPage } from "./browser";
import { missingTexts } from "./checks";
import { clockEvents, clockSites, type ClockEventRecord } from "../../standin/routes/attendance";
import { employees } from "../../standin/routes/hr";
import { leaves } from "../../standin/hr-records";
import { presenceMarks } from "../../standin/hr-time";
import { payrollRuns } from "../../standin/payroll-records";
import { nowMs } from "../../standin/clock";

const e2e = useE2E();
const FR = { lang: "fr" };

const sent = (method: string, prefix: string) => e2e.standin.log.filter((r) => r.method === method && r.path.startsWith(prefix));
const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const hrUser = () => [...e2e.standin.store.users.values()].find((u) => u.role === "Admin2")!;

beforeEach(() => {
  e2e.standin.log.length = 0;
  hrUser().editModes.RH = "Direct";
});

async function desk(tab: string, options: PageOptions = FR): Promise<TestPage> {
  const page = await e2e.openAs("Admin2", `#/rh/conges?onglet=${tab}`, options);
  await waitForTitle(page, "Congés & présences");
  await page.locator('.hd-area:not([aria-busy]) > :not(.loading)').first().waitFor();
  return page;
}

describe("views as a user sees them", () => {
  test.each([
    ["demandes", 1280, "light", "fr"],
    ["calendrier", 390, "dark", "ar"],
    ["pointages", 390, "light", "fr"],
    ["releve", 1280, "dark", "ar"],
    ["heures", 390, "dark", "ar"],
    ["temps", 1280, "light", "fr"],
    ["soldes", 390, "light", "ar"],
  ] as const)("%s at %s px, %s, %s: nothing sideways, nothing untranslated but the records' own texts", async (tab, width, theme, lang) => {
    const answers = new Set<string>();
    const page = await e2e.page({ width, theme, lang, height: 1200 });
    page.on("response", (r) => {
      if (r.url().includes("/api/")) r.json().then((v) => JSON.stringify(v).replace(/"((?:[^"\\]|\\.)*)"/g, (_, s) => (answers.add(s.replace(/\s+/g, " ").trim()), "")), () => undefined);
    });
    await e2e.signIn(page, "Admin2");
    await page.goto(e2e.url(`#/rh/conges?onglet=${tab}`));
    await page.locator('.hd-area:not([aria-busy]) > :not(.loading)').first().waitFor();
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await e2e.screenshot(page, `hd-${tab}-${width}-${theme}-${lang}`);
    if (lang !== "fr") expect((await missingTexts(page, 200)).filter((s) => ![...answers].some((a) => a.includes(s)))).toEqual([]);
  });
});

describe("requests and the calendar", () => {
  test("HR approves a waiting request: the server hears it and the lists move it", async () => {
    const page = await desk("demandes");
    const card = page.locator(".hd-card", { hasText: "À valider" });
    const first = card.locator("[data-act=approve]").first();
    const id = Number(await first.getAttribute("data-id"));
    const before = await card.locator("[data-act=approve]").count();
    await first.click();
    await page.locator(".toast", { hasText: "Congé approuvé." }).waitFor();
    expect(sent("POST", `/hr/leaves/${id}/approve`).map((r) => JSON.parse(r.body))).toEqual([{ note: null }]);
    await page.waitForFunction((n) => document.querySelectorAll('.hd-card [data-act="approve"]').length === n, before - 1);
    expect(leaves(e2e.standin.store).find((l) => l.id === id)?.status).toBe("Approuve");
  });

  test("a calendar cell notes a mark: PUT, then the grid shows its letter", async () => {
    const page = await desk("calendrier");
    const cell = page.locator('.hd-cal td[data-e] button[data-act="mark"]').first();
    const td = cell.locator("xpath=..");
    const [employeeId, date] = [Number(await td.getAttribute("data-e")), await td.getAttribute("data-d")];
    await cell.click();
    await dialog(page).locator('[name="status"]').selectOption("Mission");
    await dialog(page).locator('[name="note"]').fill("Inventaire à Matadi");
    await dialog(page).locator("[data-act=submit]").click();
    await page.locator(`.hd-cal td[data-e="${employeeId}"][data-d="${date}"]`, { hasText: "M" }).waitFor();
    expect(sent("PUT", "/hr/attendance").map((r) => JSON.parse(r.body))).toEqual([{ employeeId, date, status: "Mission", note: "Inventaire à Matadi" }]);
    expect(presenceMarks(e2e.standin.store).some((m) => m.employeeId === employeeId && m.date === date && m.status === "Mission")).toBe(true);
  });

  test("only the drawing of the month asked for last fills the tab: a slow month followed by a fast one", async () => {
    const page = await desk("calendrier");
    const label = await page.locator(".hd-step-label").textContent();
    let slowed = false;
    await page.route(/\/api\/hr\/attendance\?month=/, async (route) => {
      if (!slowed) {
        slowed = true;
        await new Promise((r) => setTimeout(r, 1500));
      }
      await route.continue();
    });
    await page.click("[data-act=prevm]");
    await page.click("[data-act=nextm]");
    await page.locator(".hd-area:not([aria-busy])").waitFor();
    await page.waitForTimeout(1800);
    expect(await page.locator(".hd-step-label").textContent()).toBe(label);
  });
});

describe("the day's clock-ins", () => {
  test("bulk approval of the pending clock-ins: 120 waiting, 50 shown, then approved together", async () => {
    const store = e2e.standin.store;
    const list = clockEvents(store);
    for (const c of list) if (c.status === "EnAttente") c.status = "Approuve";
    const someone = employees(store).find((e) => e.companyId === "c1" && e.status === "Actif")!;
    const base = list.at(-1)!;
    for (let i = 0; i < 120; i++) {
      list.push({ ...(base as ClockEventRecord), id: 90_000 + i, employeeId: someone.id, at: new Date(nowMs() - (i + 1) * 3_600_000).toISOString(), status: "EnAttente", method: "Manuel", pendingReason: "Déclaration manuelle : validation des RH requise." });
    }
    const page = await desk("pointages");
    const card = page.locator(".hd-pending");
    await expect(card.locator("h3").textContent()).resolves.toContain("(120)");
    expect(await card.locator(".hd-pick").count()).toBe(50);
    await expect(card.textContent()).resolves.toContain("50 premiers pointages affichés : approuvez-les pour voir les suivants.");
    await card.locator("[data-act=clockApprove]").click();
    await page.locator(".toast", { hasText: "50 pointage(s) approuvé(s)." }).waitFor();
    expect(JSON.parse(sent("POST", "/hr/time/clock/approve")[0].body).ids).toHaveLength(50);
    await page.waitForFunction(() => document.querySelector(".hd-pending h3")?.textContent?.includes("(70)"));
  });

  test("a new site is placed by a tap on the map, and a new tablet link is made", async () => {
    // The committed map settings point to the stand-in's own tiles.
    const page = await desk("pointages");
    await page.locator("[data-act=kioskNew]").click();
    const modal = dialog(page);
    await modal.locator('[name="name"]').fill("Quai Ouest");
    await modal.locator("[data-act=submit]").click();
    await modal.locator(".form-error", { hasText: "Placez la zone de pointage sur la carte" }).waitFor();
    expect(sent("POST", "/hr/time/kiosks")).toHaveLength(0);
    const map = modal.locator("#kiosk-zone .gm");
    await map.waitFor();
    await map.scrollIntoViewIfNeeded();
    const box = (await map.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await modal.locator("[data-act=submit]").click();
    await page.locator(".toast", { hasText: "Site de pointage créé." }).waitFor();
    const body = JSON.parse(sent("POST", "/hr/time/kiosks")[0].body);
    expect(body).toMatchObject({ name: "Quai Ouest", radiusMeters: 150, clearPosition: false, modes: { qr: true, geo: true, manual: true } });
    expect(typeof body.latitude).toBe("number");
    await e2e.screenshot(page, "hd-new-site-1280");

    const made = clockSites(e2e.standin.store).find((s) => s.name === "Quai Ouest")!;
    const old = made.token;
    await page.locator(`[data-act=kioskRegen][data-id="${made.id}"]`).click();
    await dialog(page).locator(".btn-primary, .btn-danger").last().click();
    await page.locator(".toast", { hasText: "Nouveau lien généré." }).waitFor();
    expect(JSON.parse(sent("POST", `/hr/time/kiosks/${made.id}/state`)[0].body)).toEqual({ regenerate: true, active: true });
    expect(made.token).not.toBe(old);
  });

  test("with the Forbidden edit mode: no management control, and no tablet token in the page or its answers", async () => {
    hrUser().editModes.RH = "Forbidden";
    const bodies: string[] = [];
    const page = await e2e.page(FR);
    page.on("response", (r) => {
      if (r.url().includes("/api/hr/time/")) r.text().then((t) => bodies.push(t), () => undefined);
    });
    await e2e.signIn(page, "Admin2");
    await page.goto(e2e.url("#/rh/conges?onglet=pointages"));
    await page.locator(".hd-area .hd-card").first().waitFor();
    for (const act of ["manualClock", "clockSettings", "clockApprove", "kioskNew", "kioskEdit", "kioskRegen", "delClock", "closeDay"]) expect(await page.locator(`[data-act=${act}]`).count(), act).toBe(0);
    expect(await page.locator(".hd-pick").count()).toBe(0);
    const tokens = clockSites(e2e.standin.store).map((s) => s.token);
    const html = await page.content();
    expect(tokens.filter((t) => html.includes(t) || bodies.some((b) => b.includes(t)))).toEqual([]);
    await page.click('[data-act=tab][data-tab="heures"]');
    await page.locator(".hd-area .hd-card").first().waitFor();
    expect(await page.locator("[data-act=otYes], [data-act=otAll]").count()).toBe(0);
  });
});

describe("statement and overtime", () => {
  const GOLDEN = join(process.cwd(), "test", "unit", "fixtures", "releve-presence.csv");
  const FIXTURE = {
    period: "2026-03",
    schedule: "08:00 – 17:00",
    sites: ["Siège; Gombe", "Goma"],
    rows: [
      { employeeId: 1, name: "Aimé Lukusa", matricule: "KLS-0005", site: "Siège; Gombe", department: "Direction", daysWorked: 19, workedMinutes: 452, expectedMinutes: 9120, lateCount: 2, lateMinutes: 35, earlyCount: 1, absences: 1, leaveDays: 2, justified: 1, overtime: { h30: 1.5, h60: 0, h100: 2.25, total: 3.75 }, missingOut: 1, pending: 0, days: [] },
      { employeeId: 2, name: "=SUM(A1)", matricule: "+243", site: "", department: "@Paie", daysWorked: 0, workedMinutes: 0, expectedMinutes: 0, overtime: null, days: [] },
      { employeeId: 3, name: 'Grâce "Mama" Mukendi', matricule: "-12", site: "Goma", department: null, daysWorked: 3, workedMinutes: 61, expectedMinutes: 480, overtime: { h30: 0.25 }, days: [] },
    ],
  };

  test("the CSV downloaded from the statement is the golden file", async () => {
    const page = await e2e.page(FR);
    await page.route(/\/api\/hr\/time\/monthly\?/, (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(FIXTURE) }));
    await e2e.signIn(page, "Admin2");
    await page.goto(e2e.url("#/rh/conges?onglet=releve"));
    await page.locator("[data-act=relCsv]").waitFor();
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("[data-act=relCsv]")]);
    expect(download.suggestedFilename()).toBe("releve-presence-2026-03.csv");
    const file = readFileSync((await download.path())!, "utf8");
    expect(file).toBe(readFileSync(GOLDEN, "utf8"));
  });

  test("the statement and overtime tabs share their month; an overtime day is approved in part", async () => {
    // The demo's overtime of the last two days waits; on a month's first days it falls in last month,
    // whose payroll the demo has validated: reopened, as HR would.
    const waiting = new Date(nowMs() - 86_400_000).toISOString().slice(0, 7);
    const run = payrollRuns(e2e.standin.store).find((r) => r.period === waiting && r.status === "Validee");
    if (run) run.status = "Brouillon";
    const page = await desk("releve");
    const current = await page.locator(".hd-step-label").textContent();
    await page.click("[data-act=prevr]");
    await page.waitForFunction((c) => document.querySelector(".hd-step-label")?.textContent !== c && !document.querySelector(".hd-area[aria-busy]"), current);
    const previous = await page.locator(".hd-step-label").textContent();
    await page.click('[data-act=tab][data-tab="heures"]');
    await page.locator(".hd-area .hd-card").first().waitFor();
    expect(await page.locator(".hd-step-label").textContent()).toBe(previous);
    await page.click("[data-act=nexth]");
    await page.waitForFunction((c) => document.querySelector(".hd-step-label")?.textContent === c && !document.querySelector(".hd-area[aria-busy]"), current);
    if (waiting !== new Date(nowMs()).toISOString().slice(0, 7)) {
      await page.click("[data-act=prevh]");
      await page.waitForFunction((c) => document.querySelector(".hd-step-label")?.textContent === c && !document.querySelector(".hd-area[aria-busy]"), previous);
    }

    const part = page.locator("[data-act=otPart]").first();
    const [employeeId, date] = [Number(await part.getAttribute("data-e")), await part.getAttribute("data-d")];
    await part.click();
    await dialog(page).locator('[name="hours"]').fill("0.5");
    await dialog(page).locator('[name="note"]').fill("Déchargement seulement");
    await dialog(page).locator("[data-act=submit]").click();
    await page.locator(".toast", { hasText: "Heures supplémentaires approuvées." }).waitFor();
    const body = JSON.parse(sent("POST", "/hr/time/overtime/decide")[0].body);
    expect(body).toEqual({ period: expect.stringMatching(/^\d{4}-\d{2}$/), items: [{ employeeId, date, minutes: 30 }], approve: true, note: "Déchargement seulement" });
  });
});

describe("refusal", () => {
  test("the finance account gets Accès refusé", async () => {
    const page = await e2e.openAs("Admin1", "#/rh/conges", FR);
    await waitForTitle(page, "Accès refusé");
    expect(sent("GET", "/hr/leaves")).toHaveLength(0);
  });
});
