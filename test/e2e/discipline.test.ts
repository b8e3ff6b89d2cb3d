import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { figuresShown, PRINT_STUB, useE2E, waitForTitle, type TestPage } from "./browser";
import { findingsOf, type Visit } from "./crawl";
import { disciplineCases } from "../../standin/me-records";
import { staffMeetings, staffRepresentatives } from "../../standin/routes/discipline";
import { talentSettingsOf } from "../../standin/talent";

// Discipline stands behind the retired paths: its tests run on the build that shows it.
const e2e = useE2E({}, [], { restored: true });

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const toasts = (page: Page) => page.locator(".toast");
const store = () => e2e.standin.store;
const sent = (method: string, pattern: RegExp) => e2e.standin.log.filter((r) => r.method === method && pattern.test(r.path));
const esther = () => store().collection<{ id: number; userId: string | null }>("employees").find((e) => e.userId === "7")!;
const OFFLINE_NOISE = /status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/;

async function openDiscipline(role: string, query = "", options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, `#/rh/discipline${query}`, options);
  await waitForTitle(page, "Discipline & relations sociales");
  return page;
}

async function printed(page: Page): Promise<string> {
  await page.locator('.docw-actions [data-act="print"]').click();
  await page.waitForFunction(() => (window as unknown as { __printed?: string[] }).__printed?.length);
  return page.evaluate(() => {
    const list = (window as unknown as { __printed: string[] }).__printed;
    return list.splice(0).join("\n");
  });
}

const closePrint = (page: Page) => dialog(page).locator(".modal-x").click();

describe("a case from opening to notification", () => {
  let reference = "";

  test("Admin2 opens a case from Esther Mwamba's record, prints the request, and cancelling needs a reason", async () => {
    const page = await e2e.openAs("Admin2", `#/rh/employes/${esther().id}`, { init: [PRINT_STUB] });
    await page.locator(".er-tabs [data-tab=discipline]").click();
    await page.getByText("Dossiers disciplinaires").waitFor();
    await page.locator("[data-act=openCase]").click();
    const form = dialog(page);
    await form.locator(".modal-title", { hasText: "Ouvrir un dossier disciplinaire" }).waitFor();
    await form.getByText(/il dispose de 48 heures pour répondre/).waitFor();
    expect(await form.locator('[name="employeeId"]').isDisabled()).toBe(true);
    await form.locator('[name="facts"]').fill("Absence au briefing de sécurité <b>du lundi</b> au dépôt de Limete.");
    await form.locator("[data-act=submit]").click();
    await toasts(page).filter({ hasText: /Dossier DISC-\d{4}-\d{3} ouvert : imprimez la demande d'explication\./ }).waitFor();
    const created = disciplineCases(store()).at(-1)!;
    reference = created.reference;
    expect(created).toMatchObject({ employeeId: esther().id, status: "ExplicationDemandee" });

    const win = dialog(page);
    await win.locator(".modal-title", { hasText: `${reference} — Esther Mwamba` }).waitFor();
    await win.getByText("L'employé peut répondre depuis Mon espace.").waitFor();
    await win.getByText("La décision sera possible après la réponse de l'employé ou à l'expiration du délai.").waitFor();
    await win.locator("[data-act=printRequest]").click();
    const letter = await printed(page);
    expect(letter).toContain("Demande d'explication");
    expect(letter).toContain("&lt;b&gt;du lundi&lt;/b&gt;");
    expect(letter).toMatch(/au plus tard le <b>\d{2}\/\d{2}\/\d{4} à \d{2} h \d{2}<\/b>/);
    await closePrint(page);
    await win.locator("[data-close]").last().click();
    await page.locator("tr", { hasText: reference }).waitFor();

    // A second case, opened by mistake and cancelled: the reason is required.
    await page.locator("[data-act=openCase]").click();
    await dialog(page).locator('[name="facts"]').fill("Dossier ouvert sur le mauvais employé par erreur.");
    await dialog(page).locator("[data-act=submit]").click();
    const mistake = dialog(page);
    await mistake.locator("[data-act=annuler]").click();
    const confirm = dialog(page);
    await confirm.locator("[data-act=confirm]").click();
    await confirm.getByText("Le motif est obligatoire.").waitFor();
    await confirm.locator("textarea[name=reason]").fill("Mauvais employé.");
    await confirm.locator("[data-act=confirm]").click();
    await toasts(page).filter({ hasText: "Dossier mis à jour." }).waitFor();
    await mistake.locator("[data-act=annuler]").waitFor({ state: "detached" });
    await mistake.locator("[data-close]").last().click();
    await page.locator("tr", { hasText: disciplineCases(store()).at(-1)!.reference }).locator(".badge", { hasText: "Annulé" }).waitFor();
  });

  test("Esther Mwamba answers from Mon espace", async () => {
    const page = await e2e.openAs("Employe", "#/mon-espace?onglet=profil");
    const c = disciplineCases(store()).find((x) => x.reference === reference)!;
    await page.locator(`[data-act=answer][data-id="${c.id}"]`).click();
    await dialog(page).locator('[name="text"]').fill("Le bus de la société est tombé en panne à Kintambo.");
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => c.status).toBe("ExplicationRecue");
    expect(c.explanationBySelf).toBe(true);
  });

  test("Admin2 decides a suspension, which waits; the general administrator validates it and prints the notification", async () => {
    const c = disciplineCases(store()).find((x) => x.reference === reference)!;
    const reads = () => sent("GET", new RegExp(`/hr/discipline/cases/${c.id}$`)).length;
    const hr = await openDiscipline("Admin2", `?dossier=${c.id}`);
    const win = dialog(hr);
    await win.locator(".modal-title", { hasText: reference }).waitFor();
    await win.getByText(/Réponse de l'employé \(Mon espace\), le/).waitFor();
    const before = reads();
    // Proposed: a warning; a suspension runs from tomorrow to today + 3, unpaid.
    expect(await win.locator('[name="measure"]').inputValue()).toBe("Avertissement");
    expect(await win.locator('[name="suspensionFrom"]').isVisible()).toBe(false);
    await win.locator('[name="measure"]').selectOption("MiseAPied");
    expect(await win.locator('[name="unpaid"]').isChecked()).toBe(true);
    await win.locator('[name="decision"]').fill("Absence non justifiée, récidive.");
    await win.locator("[data-act=decide]").click();
    const confirm = dialog(hr);
    await confirm.locator(".modal-title", { hasText: "Mise à pied — confirmer ?" }).waitFor();
    await confirm.getByText("La sanction sera transmise à l'Administrateur général pour validation.").waitFor();
    expect(await confirm.locator("[data-act=confirm]").getAttribute("class")).toContain("btn-danger");
    await confirm.locator("[data-act=confirm]").click();
    await toasts(hr).filter({ hasText: "Sanction transmise à l'Administrateur général." }).waitFor();
    await win.getByText("Sanction proposée par Chantal Ilunga, en attente de la validation de l'Administrateur général.").waitFor();
    expect(c.status).toBe("AValider");
    expect(reads()).toBe(before + 1);
    expect(await win.locator("[data-act=validate], [data-act=printDecision]").count()).toBe(0);

    const sa = await openDiscipline("SuperAdmin", `?dossier=${c.id}`, { init: [PRINT_STUB] });
    const saWin = dialog(sa);
    await saWin.locator("[data-act=validate]").click();
    await toasts(sa).filter({ hasText: "Sanction validée et notifiée." }).waitFor();
    await saWin.locator("[data-act=printDecision]").click();
    const letter = await printed(sa);
    expect(letter).toContain("Notification — Mise à pied");
    expect(letter).toContain("et de vos explications reçues le");
    expect(letter).toContain("sans rémunération");
    expect(letter).toContain("Vous reprendrez votre poste le");
    expect(c.status).toBe("Notifiee");
  });

  test("a warning decided after choosing a suspension sends the hidden dates, and nothing unpaid is kept", async () => {
    const c = disciplineCases(store()).find((x) => x.status === "ExplicationRecue" && x.employeeId !== esther().id)!;
    const page = await openDiscipline("Admin2", `?dossier=${c.id}`);
    const win = dialog(page);
    await win.locator('[name="measure"]').selectOption("MiseAPied");
    await win.locator('[name="measure"]').selectOption("Avertissement");
    await win.locator('[name="decision"]').fill("Bon de sortie non signé.");
    await win.locator("[data-act=decide]").click();
    await dialog(page).getByText("La décision est enregistrée et l'employé en est informé.").waitFor();
    await dialog(page).locator("[data-act=confirm]").click();
    await toasts(page).filter({ hasText: "Décision notifiée : imprimez la lettre de notification." }).waitFor();
    const body = JSON.parse(sent("POST", new RegExp(`/hr/discipline/cases/${c.id}/decide$`)).at(-1)!.body);
    expect(body).toMatchObject({ measure: "Avertissement", suspensionFrom: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), suspensionTo: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), unpaid: true });
    expect(c).toMatchObject({ status: "Notifiee", measure: "Avertissement", suspensionFrom: null, unpaid: false });
  });
});

describe("the register, representatives, meetings and settings", () => {
  test("the register counts the whole list whatever the filter", async () => {
    const page = await openDiscipline("Admin2");
    await page.locator(".dc-area table").waitFor();
    await figuresShown(page);
    const open = await page.locator(".kpi", { hasText: "Dossiers en cours" }).locator(".kpi-value").textContent();
    await page.locator(".seg-btn", { hasText: "Sanctions" }).click();
    await page.locator(".seg-btn.active", { hasText: "Sanctions" }).waitFor();
    await figuresShown(page);
    expect(await page.locator(".kpi", { hasText: "Dossiers en cours" }).locator(".kpi-value").textContent()).toBe(open);
    expect(await page.locator(".dc-area tbody tr .badge", { hasText: "Explication demandée" }).count()).toBe(0);
    await e2e.screenshot(page, "discipline-register-1280");
  });

  test("Admin2 adds a representative and records a meeting with its signed minutes, then prints them", async () => {
    const page = await openDiscipline("Admin2", "?onglet=representants", { init: [PRINT_STUB] });
    await page.locator(".dc-body").first().waitFor();
    await page.locator(".badge", { hasText: "Échu" }).first().waitFor();
    await page.getByText("sorti des effectifs").first().waitFor();
    await page.locator("[data-act=addRep]").click();
    const form = dialog(page);
    const first = await form.locator('[name="employeeId"] option:not([value=""])').first().getAttribute("value");
    await form.locator('[name="employeeId"]').selectOption(first!);
    await form.locator('[name="body"]').selectOption("ComiteSecurite");
    await form.locator("[data-act=submit]").click();
    await form.getByText("Champ obligatoire : Fonction").waitFor();
    await form.locator('[name="role"]').fill("Membre");
    await form.locator("[data-act=submit]").click();
    await toasts(page).filter({ hasText: "Représentant ajouté." }).waitFor();
    expect(staffRepresentatives(store()).at(-1)).toMatchObject({ employeeId: Number(first), body: "ComiteSecurite", role: "Membre", isActive: true, mandateEnd: null });

    await page.locator(".dc-tabs [data-tab=reunions]").click();
    await page.locator("[data-act=addMeeting]").click();
    const meeting = dialog(page);
    await meeting.locator('[name="subject"]').fill("Bilan des équipements <script>alert(1)</script>");
    await meeting.locator('[name="attendees"]').fill("Chantal Ilunga\nLe comité");
    await meeting.locator('[name="minutes"]').fill("1. Gants à renouveler.\n2. Extincteurs vérifiés.");
    await meeting.locator('input[type="file"]').setInputFiles({ name: "pv.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    await meeting.locator("[data-act=submit]").click();
    await toasts(page).filter({ hasText: "Réunion enregistrée." }).waitFor();
    const saved = staffMeetings(store()).at(-1)!;
    expect(saved.minutesAssetId).toEqual(expect.any(String));
    expect(sent("POST", /\/files\?purpose=rh$/)).toHaveLength(1);
    const row = page.locator("tr", { hasText: "Bilan des équipements" });
    await row.locator(`a[href$="/${saved.minutesAssetId}"], a[href*="${saved.minutesAssetId}"]`).waitFor();

    // Saved again without a file, the signed minutes stay.
    await row.locator("[data-act=editMeeting]").click();
    await dialog(page).locator("[data-act=submit]").click();
    await toasts(page).filter({ hasText: "Réunion enregistrée." }).nth(1).waitFor();
    expect(saved.minutesAssetId).toEqual(expect.any(String));

    await page.locator("tr", { hasText: "Bilan des équipements" }).locator("[data-act=printMeeting]").click();
    const minutes = await printed(page);
    expect(minutes).toContain("Procès-verbal de réunion");
    expect(minutes).toContain("&lt;script&gt;");
    expect(minutes).toContain("Chantal Ilunga<br>Le comité");
    expect(minutes).toMatch(/ à \d{2} h \d{2}/);
  });

  test("the general administrator saves the settings, leaving the review grid as it was; Admin2 sees them locked", async () => {
    const criteria = JSON.stringify(talentSettingsOf(store(), "c1").criteria);
    const sa = await openDiscipline("SuperAdmin", "?onglet=parametres");
    await sa.locator("[name=explanationDelayHours]").fill("72");
    await sa.locator("[name=mandateAlertDays]").fill("");
    await sa.locator("[data-act=save]").click();
    await toasts(sa).filter({ hasText: "Paramètres enregistrés." }).waitFor();
    expect(talentSettingsOf(store(), "c1")).toMatchObject({ explanationDelayHours: 72, mandateAlertDays: 0 });
    expect(JSON.stringify(talentSettingsOf(store(), "c1").criteria)).toBe(criteria);

    const hr = await openDiscipline("Admin2", "?onglet=parametres");
    await hr.getByText("Paramètres modifiables par l'Administrateur général.").waitFor();
    expect(await hr.locator(".dc-area input:not(:disabled)").count()).toBe(0);
    expect(await hr.locator("[data-act=save]").count()).toBe(0);
  });
});

describe("rights and the device", () => {
  test("with RH « Forbidden » every tab reads and letters print, but nothing writes; a Logisticien is refused", async () => {
    const hr = store().users.get("3")!;
    const mode = hr.editModes.RH;
    hr.editModes.RH = "Forbidden";
    try {
      // Past its deadline: any writer would see the reply, decision and closing controls here.
      const c = disciplineCases(store()).find((x) => x.status === "ExplicationDemandee" && Date.parse(x.explanationDueAt!) < Date.now())!;
      const page = await openDiscipline("Admin2", `?dossier=${c.id}`);
      const win = dialog(page);
      await win.locator("[data-act=printRequest]").waitFor();
      expect(await win.locator("[data-act=reply], [data-act=decide], [data-act=classer], [data-act=annuler]").count()).toBe(0);
      await win.locator("[data-close]").last().click();
      expect(await page.locator(".page-head [data-act=openCase]").count()).toBe(0);
      for (const [tab, controls] of [["representants", "[data-act=addRep], [data-act=editRep]"], ["reunions", "[data-act=addMeeting], [data-act=editMeeting]"]] as const) {
        await page.locator(`.dc-tabs [data-tab=${tab}]`).click();
        await page.locator(".dc-area table").first().waitFor();
        expect(await page.locator(controls).count()).toBe(0);
      }
      expect(await page.locator("[data-act=printMeeting]").count()).toBeGreaterThan(0);
    } finally {
      hr.editModes.RH = mode;
    }
    const logistics = await e2e.openAs("Logisticien", "#/rh/discipline");
    await logistics.getByText("Accès refusé").first().waitFor();
  });

  test("a case read leaves no copy in the worker's storage, and offline its window shows the error", async () => {
    const c = disciplineCases(store()).find((x) => x.status === "ExplicationDemandee")!;
    const page = await openDiscipline("Admin2", `?dossier=${c.id}`);
    page.allowErrors(OFFLINE_NOISE);
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 }).catch(() => page.reload());
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 });
    await dialog(page).locator(".modal-title", { hasText: c.reference }).waitFor();
    await dialog(page).locator("[data-close]").last().click();
    await page.locator(`[data-act=open][data-id="${c.id}"]`).click();
    await dialog(page).locator(".modal-title", { hasText: c.reference }).waitFor();
    await dialog(page).locator("[data-close]").last().click();
    // The employees' list is copied as usual: the worker is at work, only the case files stay out.
    await page.waitForFunction(async () => {
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) if (new URL(r.url).pathname.startsWith("/api/")) return true;
      return false;
    });
    const copies = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(copies.filter((p) => p.startsWith("/api/hr/discipline"))).toEqual([]);
    await page.context().setOffline(true);
    try {
      await page.locator(`[data-act=open][data-id="${c.id}"]`).click();
      await dialog(page).locator(".callout").waitFor();
      expect(await dialog(page).locator(".modal-foot").count()).toBe(0);
    } finally {
      await page.context().setOffline(false);
    }
  });
});

describe("the crawl's checks beyond the register", () => {
  // The crawl opens the register only: its checks run here on the other tabs and on case windows.
  const LANGS = ["fr", "ar", "en", "zh", "es"] as const;
  const visits = (): Visit[] => {
    const cases = disciplineCases(store());
    const queries = [
      "onglet=representants",
      "onglet=reunions",
      "onglet=parametres",
      `dossier=${cases.find((c) => c.status === "AValider")?.id ?? cases[0].id}`,
      `dossier=${cases.find((c) => c.status === "Levee")!.id}`,
      `dossier=${cases.find((c) => c.status === "ExplicationDemandee" && Date.parse(c.explanationDueAt!) < Date.now())!.id}`,
    ];
    return queries.flatMap((query, i) =>
      (["SuperAdmin", "Admin2"] as const).map((role, r) => ({
        role,
        route: "/rh/discipline",
        path: `/rh/discipline?${query}`,
        width: (i + r) % 2 ? 390 : 1280,
        theme: r ? "dark" : "light",
        lang: LANGS[(2 * i + r) % LANGS.length],
        unknownId: false,
        panels: false,
      })),
    );
  };

  test.each([false, true])("find nothing wrong, the stand-in hostile: %s", async (hostile) => {
    expect(await findingsOf(e2e, visits(), hostile)).toEqual([]);
  }, 180_000);
});
