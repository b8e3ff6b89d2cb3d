import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { PRINT_STUB, useE2E, waitForTitle, type TestPage } from "./browser";
import { accidents, ppeIssues, safetySettingsOf } from "../../standin/health";
import { leaves } from "../../standin/hr-records";

// Health and safety stands behind the retired paths: its tests run on the build that shows it.
const e2e = useE2E({}, [], { restored: true });

// Kinshasa is UTC+1, Lubumbashi UTC+2: the device's local time must reach the server as an instant.
const TZ = "Africa/Lubumbashi";
const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const toasts = (page: Page) => page.locator(".toast");
const store = () => e2e.standin.store;
const sent = (method: string, pattern: RegExp) => e2e.standin.log.filter((r) => r.method === method && pattern.test(r.path));

async function openHealth(role: string, query = "", options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, `#/rh/sante-securite${query}`, { timezoneId: TZ, ...options });
  await waitForTitle(page, options.lang === "ar" ? "الصحة والسلامة" : "Santé & sécurité");
  return page;
}

const pad = (n: number) => String(n).padStart(2, "0");
const localDay = (offset: number) => {
  const d = new Date(Date.now() + 2 * 3_600_000 + offset * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};

describe("the accident register", () => {
  test("Admin2 records an accident with a stoppage, files both declarations, closes it and prints the sheet", async () => {
    const page = await openHealth("Admin2", "?onglet=registre", { init: [PRINT_STUB] });
    await page.locator(".hs-area table").waitFor();
    await page.locator("[data-act=declare]").first().click();
    const form = dialog(page);
    await form.locator('[name="employeeId"]').waitFor();
    const victim = await form.locator('[name="employeeId"] option', { hasText: "Dorcas Mavungu" }).getAttribute("value");
    await form.locator('[name="employeeId"]').selectOption(victim!);
    // A victim with a site fills an empty site field.
    await expect.poll(() => form.locator('[name="site"]').inputValue()).toBe("Dépôt de Matadi");
    await form.locator('[name="occurredAt"]').fill(`${localDay(-1)}T08:05`);
    await form.locator('[name="location"]').fill("Quai n° 4");
    await form.locator('[name="description"]').fill("Chute d'une caisse <img src=x onerror=alert(1)>");
    expect(await form.locator('[name="stopFrom"]').isVisible()).toBe(false);
    await form.locator('[name="severity"]').selectOption("AvecArret");
    await form.locator('[name="stopFrom"]').fill(localDay(-1));
    await form.locator('[name="stopTo"]').fill(localDay(5));
    await form.locator("[data-act=submit]").click();
    await toasts(page).filter({ hasText: /Accident AT-\d{4}-\d{3} enregistré\./ }).waitFor();
    const saved = accidents(store()).at(-1)!;
    // 08:05 at UTC+2 is 06:05 UTC.
    expect(saved.occurredAt).toBe(`${localDay(-1)}T06:05:00.000Z`);
    expect(saved.leaveRequestId).toEqual(expect.any(Number));
    expect(leaves(store()).find((l) => l.id === saved.leaveRequestId)).toMatchObject({ type: "AccidentTravail", startDate: localDay(-1) });

    const row = page.locator("tr", { hasText: saved.reference });
    await row.locator("[data-act=open]").click();
    const win = dialog(page);
    await win.locator(".modal-title", { hasText: `${saved.reference} — Accident du travail` }).waitFor();
    expect(await win.locator("[data-act=close]").count()).toBe(0);
    for (const body of ["cnss", "inspection"]) {
      await win.locator(`[data-act=declare][data-body=${body}]`).click();
      await dialog(page).locator('[name="reference"]').fill(body === "cnss" ? "CNSS/RP/77" : "");
      await dialog(page).locator("[data-act=submit]").click();
      await toasts(page).filter({ hasText: "Dépôt enregistré." }).first().waitFor();
      await win.locator(`[data-act=declare][data-body=${body}]`).waitFor({ state: "detached" });
    }
    await win.locator("[data-act=close]").click();
    await dialog(page).locator("[data-act=confirm]").click();
    await toasts(page).filter({ hasText: "Accident clos." }).waitFor();
    await win.locator("[data-act=reopen]").waitFor();
    expect(await win.locator("[data-act=edit]").count()).toBe(0);
    expect(saved.status).toBe("Clos");

    await win.locator("[data-act=print]").click();
    await page.locator('.docw-actions [data-act="print"]').click();
    await page.waitForFunction(() => (window as unknown as { __printed?: string[] }).__printed?.length);
    const printed = await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed[0]);
    expect(printed).toContain("Fiche d'accident — Accident du travail");
    expect(printed).toContain(" à 08 h 05");
    expect(printed).toContain("déposée le");
    expect(printed).toContain("— réf. CNSS/RP/77");
    expect(printed).toContain("&lt;img src=x onerror=alert(1)&gt;");
    // The HR signatory's seal and signature, read from the file store and inlined.
    expect(printed).toMatch(/<img class="seal" src="data:/);
    expect(printed).toMatch(/<img class="sig" src="data:/);
    expect(printed).not.toContain("<img src=x");
  });

  test("Admin2 completes a staff report, which opens it", async () => {
    const page = await openHealth("Admin2", "?onglet=registre");
    const report = accidents(store()).find((a) => a.status === "Signale" && a.kind === "AccidentTravail")!;
    const row = page.locator("tr.hs-reported", { hasText: report.reference });
    await row.locator("[data-act=open]").click();
    const win = dialog(page);
    await win.getByText("Signalement du personnel : complétez la fiche (victime, gravité, arrêt) pour l'ouvrir.").waitFor();
    expect(await win.locator("[data-act=close]").count()).toBe(0);
    await win.locator("[data-act=edit]", { hasText: "Compléter" }).click();
    const form = dialog(page);
    await form.locator('[name="severity"]').selectOption("Grave");
    await form.locator('[name="injury"]').fill("Plaie du front");
    await form.locator("[data-act=submit]").click();
    await toasts(page).filter({ hasText: `Accident ${report.reference} mis à jour.` }).waitFor();
    await win.locator(".badge", { hasText: "En cours" }).waitFor();
    expect(report.status).toBe("Ouvert");
  });

  test("a tick the server refuses goes back to its previous state with an error toast", async () => {
    const open = accidents(store()).find((a) => a.status === "Ouvert" && a.kind === "MaladieProfessionnelle")!;
    const page = await openHealth("Admin2", `?accident=${open.id}`);
    page.allowErrors(/status of 503/);
    await page.route(/\/api\/hr\/health\/actions\/\d+\/done$/, (route) => route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Service indisponible." }) }));
    const box = dialog(page).locator("input[data-tick]").first();
    await box.waitFor();
    expect(await box.isChecked()).toBe(false);
    await box.click();
    await page.locator(".toast").filter({ hasText: "Service indisponible." }).waitFor();
    await expect.poll(() => box.isChecked()).toBe(false);
  });

  test("hidden stoppage fields keep their values and are sent; the stand-in makes no leave of them", async () => {
    const page = await openHealth("Admin2");
    await page.locator(".hs-counter").waitFor();
    await page.locator("[data-act=declare]").first().click();
    const form = dialog(page);
    await form.locator('[name="description"]').fill("Choc contre une porte.");
    await form.locator('[name="severity"]').selectOption("AvecArret");
    await form.locator('[name="stopFrom"]').fill(localDay(-3));
    await form.locator('[name="stopTo"]').fill(localDay(-2));
    await form.locator('[name="severity"]').selectOption("SansArret");
    expect(await form.locator('[name="stopFrom"]').isVisible()).toBe(false);
    const before = leaves(store()).length;
    await form.locator("[data-act=submit]").click();
    await toasts(page).filter({ hasText: /enregistré\./ }).waitFor();
    const body = JSON.parse(sent("POST", /\/hr\/health\/accidents$/).at(-1)!.body ?? "{}");
    expect(body).toMatchObject({ severity: "SansArret", stopFrom: localDay(-3), stopTo: localDay(-2), createLeave: true });
    expect(leaves(store()).length).toBe(before);
    expect(await toasts(page).filter({ hasText: "L'arrêt n'a pas été reporté" }).count()).toBe(0);
  });

  test("the dashboard's reports link switches to the register in place, where staff reports carry their edge", async () => {
    const page = await openHealth("Admin2", "", { width: 390 });
    await page.locator(".hs-counter").waitFor();
    await page.getByText("Voir le registre").click();
    await page.locator("tr.hs-reported").first().waitFor();
    expect(page.url()).not.toContain("onglet=registre");
    await page.locator(".seg-btn", { hasText: "À déclarer" }).click();
    await page.locator('.seg-btn[aria-pressed="true"]', { hasText: "À déclarer" }).waitFor();
    await page.locator(".hs-area table").waitFor();
    // Incidents and near misses are followed internally, never declared.
    expect(await page.getByText("Suivi interne").count()).toBe(0);
    await e2e.screenshot(page, "health-register-390");
  });

  test("with RH « Forbidden » every tab shows without a write control, and the window offers only the sheet", async () => {
    const hr = store().users.get("3")!;
    const mode = hr.editModes.RH;
    hr.editModes.RH = "Forbidden";
    try {
      const open = accidents(store()).find((a) => a.status === "Ouvert" && a.kind === "MaladieProfessionnelle")!;
      const page = await openHealth("Admin2", `?onglet=epi&accident=${open.id}`);
      page.allowErrors(/status of 403/);
      const win = dialog(page);
      await win.locator(".modal-title", { hasText: open.reference }).waitFor();
      expect(await win.locator(".modal-foot .btn").allTextContents()).toEqual(["Fiche d'accident"]);
      expect(await win.locator("input[data-tick]:not(:disabled)").count()).toBe(0);
      expect(await win.locator("[data-act=declare], [data-act=addAction], [data-act=dropAction]").count()).toBe(0);
      await win.locator("[data-close]").first().click();
      expect(await page.locator('.hs-tabs [aria-selected="true"]').textContent()).toBe("Équipements de protection");
      expect(await page.locator(".page-head [data-act=declare]").count()).toBe(0);
      const status = await page.evaluate((id) => fetch(`/api/hr/health/accidents/${id}/status`, { method: "POST", headers: { "Content-Type": "application/json", "X-Vantoro": "1" }, body: JSON.stringify({ close: true }) }).then((r) => r.status), open.id);
      expect(status).toBe(403);
    } finally {
      hr.editModes.RH = mode;
    }
    const logistics = await e2e.openAs("Logisticien", "#/rh/sante-securite");
    await logistics.getByText("Accès refusé").first().waitFor();
  });
});

describe("protective equipment and settings", () => {
  test("Admin2 renews an issue with a stock exit and returns another", async () => {
    const page = await openHealth("Admin2", "?onglet=epi");
    const old = ppeIssues(store()).find((p) => p.item === "Casque de chantier" && !p.replacedById && !p.returnedOn && p.renewalDue)!;
    await page.locator(".hs-area table").waitFor();
    await page.locator(`[data-act=renew][data-id="${old.id}"]`).click();
    const form = dialog(page);
    await form.locator(".modal-title", { hasText: "Renouveler : Casque de chantier" }).waitFor();
    expect(await form.locator('[name="employeeId"]').isDisabled()).toBe(true);
    // The catalogue fills the lifespan, the stock item and the warehouse holding most of it.
    await expect.poll(() => form.locator('[name="lifespanMonths"]').inputValue()).toBe("24");
    expect(await form.locator('[name="stockItemId"] option:checked').textContent()).toContain("Casque de chantier");
    await expect.poll(() => form.locator(".hs-stock-line").textContent()).toMatch(/^Disponible dans ce magasin : \d+ pièce$/);
    await form.locator("[data-act=submit]").click();
    await toasts(page).filter({ hasText: "Remise enregistrée et sortie du stock." }).waitFor();
    expect(old.replacedById).toEqual(expect.any(Number));
    await page.locator(".seg-btn", { hasText: "Historique" }).click();
    await page.locator(`tr.hs-past`, { hasText: "Renouvelé" }).first().waitFor();

    await page.locator(".seg-btn", { hasText: "En dotation" }).click();
    const other = ppeIssues(store()).find((p) => p.item === "Gilet haute visibilité" && !p.replacedById && !p.returnedOn)!;
    await page.locator(`[data-act=giveBack][data-id="${other.id}"]`).click();
    await dialog(page).locator("[data-act=submit]").click();
    await toasts(page).filter({ hasText: "Restitution enregistrée." }).waitFor();
    expect(other.returnedOn).toEqual(expect.any(String));
  });

  test("the general administrator saves the settings; Admin2 sees them locked", async () => {
    const sa = await openHealth("SuperAdmin", "?onglet=parametres");
    await sa.locator("[name=cnssDeclarationDays]").waitFor();
    await sa.locator("[name=cnssDeclarationDays]").fill("");
    await sa.locator("[name=annualCeilingPerPerson]").fill("");
    await sa.locator("[data-act=addRow]").click();
    await sa.locator("tr[data-row]").last().locator("[name=name]").fill("Masque FFP2");
    await sa.locator("[data-act=addRow]").click();
    await sa.locator("[data-act=save]").click();
    await toasts(sa).filter({ hasText: "Paramètres de santé et sécurité enregistrés." }).waitFor();
    const s = safetySettingsOf(store(), "c1");
    expect(s).toMatchObject({ cnssDeclarationDays: 2, annualCeilingPerPerson: null });
    expect(s.ppe.at(-1)).toEqual({ name: "Masque FFP2", lifespanMonths: 12, stockItemId: null });
    expect(s.ppe.every((row) => row.name)).toBe(true);

    const hr = await openHealth("Admin2", "?onglet=parametres");
    await hr.getByText("Paramètres modifiables par l'Administrateur général.").waitFor();
    expect(await hr.locator(".hs-area input:not(:disabled)").count()).toBe(0);
    expect(await hr.locator("[data-act=save], [data-act=addRow]").count()).toBe(0);
  });
});

describe("the safety tabs of one person", () => {
  test("Esther Mwamba reports from Mon espace; HR sees the report with its orange edge", async () => {
    const page = await e2e.openAs("Employe", "#/mon-espace?onglet=securite", { timezoneId: TZ });
    await page.getByText("Mes équipements de protection").waitFor();
    await page.locator(".badge", { hasText: /Renouvellement le|À renouveler/ }).first().waitFor();
    await page.locator("[data-act=report]").click();
    const form = dialog(page);
    await form.locator('[name="kind"]').selectOption("IncidentSansArret");
    await form.locator('[name="occurredAt"]').fill(`${localDay(-1)}T19:30`);
    await form.locator('[name="location"]').fill("Parking de l'agence");
    await form.locator('[name="description"]').fill("Flaque d'huile sous un camion.");
    await form.locator("[data-act=submit]").click();
    await toasts(page).filter({ hasText: /Signalement AT-\d{4}-\d{3} envoyé aux RH\./ }).waitFor();
    await page.locator(".hs-list li", { hasText: "Flaque d'huile sous un camion." }).locator(".badge", { hasText: "Signalé" }).waitFor();
    const report = accidents(store()).at(-1)!;
    expect(report).toMatchObject({ status: "Signale", occurredAt: `${localDay(-1)}T17:30:00.000Z` });

    const hr = await openHealth("Admin2", "?onglet=registre");
    await hr.locator("tr.hs-reported", { hasText: report.reference }).waitFor();
  });

  test("a leaver's safety tab shows the equipment but reads no overview and offers no issue", async () => {
    const leaver = e2e.standin.store.collection<{ id: number; firstName: string; lastName: string; status: string }>("employees").find((e) => e.firstName === "Roger" && e.lastName === "Ilunga")!;
    const before = sent("GET", /\/hr\/health\/ppe$/).length;
    const page = await e2e.openAs("Admin2", `#/rh/employes/${leaver.id}`, { timezoneId: TZ });
    await page.locator(".er-tabs [data-tab=securite]").click();
    await page.getByText("Casque de chantier").waitFor();
    expect(await page.locator("[data-act=issuePpe], [data-act=renewPpe]").count()).toBe(0);
    expect(sent("GET", /\/hr\/health\/ppe$/)).toHaveLength(before);
  });

  test("with RH « Forbidden » the record tab shows its tables without the register link", async () => {
    const hr = store().users.get("3")!;
    const mode = hr.editModes.RH;
    hr.editModes.RH = "Forbidden";
    try {
      const page = await e2e.openAs("Admin2", "#/rh/employes/1", { timezoneId: TZ });
      await page.locator(".er-tabs [data-tab=securite]").click();
      await page.getByText("Équipements de protection").waitFor();
      expect(await page.locator('.er-box a[href*="sante-securite"]').count()).toBe(0);
    } finally {
      hr.editModes.RH = mode;
    }
  });
});
