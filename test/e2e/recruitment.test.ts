import { describe, expect, test } from "vitest";
import { PNG } from "pngjs";
import type { Locator, Page } from "playwright-core";
import { PRINT_STUB, queuedEntries, useE2E, waitForTitle, workerControls, type TestPage } from "./browser";
import { candidates, requisitions } from "../../standin/recruitment";
import { cvLog } from "../../standin/routes/recruitment";

// The recruitment screens stand behind the retired paths: their tests run on the build that shows them.
const e2e = useE2E({}, [], { restored: true });

const OFFLINE_NOISE = /status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|Failed to load resource/;
const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const toast = (page: Page) => page.locator(".toast").last();
const store = () => e2e.standin.store;
const sent = (method: string, pattern: RegExp) => e2e.standin.log.filter((r) => r.method === method && pattern.test(r.path));

async function openRecruitment(role: string, query = "", options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, `#/rh/recrutement${query}`, options);
  await waitForTitle(page, options.lang === "ar" ? "التوظيف والإدماج" : "Recrutement & intégration");
  return page;
}

const board = async (page: Page) => {
  await page.locator(".rc-board").waitFor();
  return page.locator(".rc-board");
};

/** A card dragged onto a column as the browser hands it over: one data transfer from start to drop. */
async function dragTo(page: Page, card: Locator, target: Locator): Promise<void> {
  const transfer = await page.evaluateHandle(() => new DataTransfer());
  await card.dispatchEvent("dragstart", { dataTransfer: transfer });
  await target.dispatchEvent("dragover", { dataTransfer: transfer });
  await target.dispatchEvent("drop", { dataTransfer: transfer });
  await card.dispatchEvent("dragend", { dataTransfer: transfer });
}

const column = (page: Page, stage: string) => page.locator(`.rc-col[data-stage=${stage}]`);

/** A PNG of about a mebibyte of noise: a photo the upload shrinks before sending. */
function bigPhoto(): Buffer {
  const png = new PNG({ width: 600, height: 600 });
  let seed = 7;
  for (let i = 0; i < png.data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    png.data[i] = i % 4 === 3 ? 255 : seed >> 16;
  }
  return PNG.sync.write(png, { deflateLevel: 0 });
}

describe("staffing needs", () => {
  test("HR submits a need, the general administrator validates it and refuses another", async () => {
    const hr = await openRecruitment("Admin2", "?onglet=besoins");
    await hr.locator("[data-act=newReq]").click();
    const form = dialog(hr);
    await form.locator("[name=title]").fill("Mécanicien <b>poids lourd</b>");
    await form.locator("[name=salaryMin]").fill("600");
    await form.locator("[name=currency]").selectOption("CDF");
    expect(await form.locator("[name=replacedEmployeeId]").isVisible()).toBe(false);
    await form.locator("[name=reason]").selectOption("Remplacement");
    expect(await form.locator("[name=replacedEmployeeId]").isVisible()).toBe(true);
    await form.locator("[name=reason]").selectOption("Renfort");
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toast(hr).textContent()).toBe("Besoin de recrutement enregistré.");
    const made = requisitions(store()).find((r) => r.title === "Mécanicien <b>poids lourd</b>")!;
    expect(made).toMatchObject({ headcount: 1, salaryMin: 600, currency: "CDF", reason: "Renfort", status: "Brouillon", localOnly: false });
    const row = hr.locator("tr", { hasText: "Mécanicien <b>poids lourd</b>" });
    await row.locator("[data-act=submit]").click();
    await expect.poll(() => toast(hr).textContent()).toBe("Besoin soumis à l'Administrateur général.");
    expect(made.status).toBe("AValider");
    expect(await hr.locator("tr", { hasText: made.reference }).locator("[data-act=approve]").count()).toBe(0);
    await e2e.screenshot(hr, "recruitment-needs-1280");

    const sa = await openRecruitment("SuperAdmin", "?onglet=besoins");
    await sa.locator("tr", { hasText: made.reference }).locator("[data-act=approve]").click();
    await expect.poll(() => toast(sa).textContent()).toBe("Recrutement ouvert.");
    expect(made).toMatchObject({ status: "Ouvert", decisionNote: "Validé par l'Administrateur général" });

    const other = requisitions(store()).find((r) => r.status === "AValider")!;
    await sa.locator("tr", { hasText: other.reference }).locator("[data-act=reject]").click();
    const confirm = dialog(sa);
    await confirm.locator("[data-act=confirm]").click();
    expect(await confirm.locator(".form-error").textContent()).toBe("Le motif est obligatoire.");
    await confirm.locator("textarea[name=reason]").fill("Budget gelé jusqu'en mars.");
    await confirm.locator("[data-act=confirm]").click();
    await expect.poll(() => toast(sa).textContent()).toBe("Besoin refusé.");
    expect(other).toMatchObject({ status: "Annule", decisionNote: "Budget gelé jusqu'en mars." });
    await sa.locator("tr", { hasText: other.reference }).getByText("Budget gelé jusqu'en mars.").waitFor();
  });

  test("the announcement is copied and printed as typed, markup printed as text", async () => {
    const page = await openRecruitment("Admin2", "?onglet=besoins", { init: [PRINT_STUB] });
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const need = requisitions(store()).find((r) => r.status === "Ouvert" && r.headcount === 3)!;
    await page.locator("tr", { hasText: need.reference }).locator("[data-act=announce]").click();
    const box = dialog(page).locator("textarea.rc-announce");
    await box.waitFor();
    expect(await box.inputValue()).toMatch(/^Kivu Logistique & Services SARL recrute : Chauffeur poids lourd \(3 postes\)\n/);
    await box.fill("Ligne <b>un</b> & deux\n\nFin");
    await dialog(page).locator("[data-act=copy]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Copié dans le presse-papiers.");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Ligne <b>un</b> & deux\n\nFin");
    await dialog(page).locator("[data-act=print]").click();
    await page.locator('.docw-actions [data-act="print"]').click();
    await page.waitForFunction(() => (window as unknown as { __printed?: string[] }).__printed?.length);
    const printed = await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed[0]);
    expect(printed).toContain("<p>Ligne &lt;b&gt;un&lt;/b&gt; &amp; deux</p><p>&nbsp;</p><p>Fin</p>");
    expect(printed).toContain(`Offre d'emploi — ${need.title}`);
  });
});

describe("the candidates board", () => {
  test("three CV files dropped make three candidates, never more than two uploads at once", async () => {
    const page = await openRecruitment("Admin2");
    await board(page);
    const before = candidates(store()).length;
    const logged = cvLog({ store: store() }).length;
    await page.locator("[data-act=dropCv]").click();
    const zone = dialog(page).locator("#rc-cv-drop");
    await zone.waitFor();
    const files = [
      { name: "CV_Josué_Kabila.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") },
      { name: "CV_Ruth_Mbombo.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") },
      { name: "CV_Photo_Kalala.png", mimeType: "image/png", buffer: bigPhoto() },
    ];
    expect(files[2].buffer.length).toBeGreaterThan(921_600);
    const transfer = await page.evaluateHandle((list) => {
      const dt = new DataTransfer();
      for (const f of list) dt.items.add(new File([Uint8Array.from(atob(f.data), (c) => c.charCodeAt(0))], f.name, { type: f.mimeType }));
      return dt;
    }, files.map((f) => ({ name: f.name, mimeType: f.mimeType, data: f.buffer.toString("base64") })));
    await zone.dispatchEvent("drop", { dataTransfer: transfer });
    await expect.poll(() => dialog(page).locator(".rc-log .b-teal").count(), { timeout: 20_000 }).toBe(3);
    expect(await dialog(page).locator(".rc-log li").count()).toBe(3);
    expect(candidates(store()).length).toBe(before + 3);
    const entries = cvLog({ store: store() }).slice(logged);
    expect(entries).toHaveLength(3);
    expect(Math.max(...entries.map((e) => e.inFlight))).toBeLessThanOrEqual(2);
    // The photo was shrunk before it left.
    expect(entries.some((e) => e.fileName === "CV_Photo_Kalala.jpg")).toBe(true);
    await dialog(page).locator("[data-close]").last().click();
    await column(page, "Nouveau").getByText("Ruth Mbombo").waitFor();
  });

  test("a drag to « Entretien » sends one stage change; a cancelled drop on « Écartés » sends nothing", async () => {
    const page = await openRecruitment("Admin2");
    await board(page);
    await e2e.screenshot(page, "recruitment-board-1280");
    const card = column(page, "Preselectionne").locator(".rc-cand").first();
    const name = (await card.locator("b").first().textContent())!;
    const before = sent("PUT", /\/stage$/).length;
    await dragTo(page, card, column(page, "Entretien"));
    await column(page, "Entretien").getByText(name).waitFor();
    expect(sent("PUT", /\/stage$/).length).toBe(before + 1);
    expect(candidates(store()).find((c) => c.fullName === name)!.status).toBe("Entretien");

    const other = column(page, "Nouveau").locator(".rc-cand").first();
    const otherName = (await other.locator("b").first().textContent())!;
    await dragTo(page, other, column(page, "Ecarte"));
    await dialog(page).locator("[data-act=confirm]").waitFor();
    await dialog(page).locator("[data-close]").last().click();
    await page.waitForTimeout(300);
    expect(sent("PUT", /\/stage$/).length).toBe(before + 1);
    await column(page, "Nouveau").getByText(otherName).waitFor();
  });

  test("a card opens on Enter; a rejected candidate's file shows the reason", async () => {
    const page = await openRecruitment("Admin2");
    await board(page);
    const rejected = candidates(store()).find((c) => c.status === "Ecarte" && c.rejectionReason)!;
    await column(page, "Ecarte").locator(".rc-cand", { hasText: rejected.fullName }).focus();
    await page.keyboard.press("Enter");
    const file = dialog(page);
    await file.locator(".rc-rejected").waitFor();
    expect(await file.locator(".rc-rejected").textContent()).toContain(rejected.rejectionReason!);
    expect(await file.locator("[data-act=remove]").count()).toBe(1);
    expect(await file.locator("[data-act=reject]").count()).toBe(0);
    await e2e.screenshot(page, "recruitment-file-1280");
  });

  test("with RH « Forbidden » the board reads only; a Logisticien is refused", async () => {
    const hr = store().users.get("3")!;
    const mode = hr.editModes.RH;
    hr.editModes.RH = "Forbidden";
    try {
      const page = await openRecruitment("Admin2");
      page.allowErrors(/status of 403/);
      await board(page);
      expect(await page.locator(".rc-cand[draggable]").count()).toBe(0);
      expect(await page.locator("[data-act=addCandidate], [data-act=dropCv]").count()).toBe(0);
      await page.locator(".rc-cand").first().click();
      await dialog(page).locator(".rc-file-head").waitFor();
      expect(await dialog(page).locator("[data-act=edit], [data-act=remove]").count()).toBe(0);
      const status = await page.evaluate(() => fetch("/api/hr/recruitment/candidates/1/stage", { method: "PUT", headers: { "Content-Type": "application/json", "X-Vantoro": "1" }, body: JSON.stringify({ status: "Entretien", reason: null }) }).then((r) => r.status));
      expect(status).toBe(403);
    } finally {
      hr.editModes.RH = mode;
    }
    const logistics = await e2e.openAs("Logisticien", "#/rh/recrutement");
    await logistics.getByText("Accès refusé").first().waitFor();
  });

  test("offline, a save fails in the form and nothing waits in the queue", async () => {
    const page = await openRecruitment("Admin2");
    page.allowErrors(OFFLINE_NOISE);
    await board(page);
    await workerControls(page);
    await page.context().setOffline(true);
    await page.locator("[data-act=addCandidate]").click();
    const form = dialog(page);
    await form.locator("[name=fullName]").fill("Hors Ligne Mulamba");
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => form.locator(".form-error").isVisible()).toBe(true);
    expect(await form.locator("[name=fullName]").inputValue()).toBe("Hors Ligne Mulamba");
    expect(await queuedEntries(page)).toEqual([]);
    await page.context().setOffline(false);
  });
});

describe("the settings", () => {
  test("the general administrator saves an emptied delay as 15 and an emptied threshold as none", async () => {
    const page = await openRecruitment("SuperAdmin", "?onglet=parametres");
    await page.locator("[name=onemDeclarationDays]").fill("");
    await page.locator("[name=foreignMaxPercent]").fill("");
    await page.locator("[data-criterion]").first().fill("Sens de l'organisation");
    await page.locator("[data-act=addTask]").click();
    expect(await page.locator("[data-criterion]").first().inputValue()).toBe("Sens de l'organisation");
    await page.locator("[data-act=saveSettings]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Paramètres du recrutement enregistrés.");
    const body = JSON.parse(sent("PUT", /\/hr\/recruitment\/settings$/).pop()!.body);
    expect(body).toMatchObject({ onemDeclarationDays: 15, foreignMaxPercent: null });
    expect(body.interviewCriteria[0]).toBe("Sens de l'organisation");
    expect(body.onboarding).toHaveLength(12);
  });

  test("HR reads the settings locked", async () => {
    const page = await openRecruitment("Admin2", "?onglet=parametres");
    await page.getByText("Paramètres modifiables par l'Administrateur général.").waitFor();
    expect(await page.locator("[data-act=saveSettings]").count()).toBe(0);
    expect(await page.locator(".rc-settings input:not(:disabled)").count()).toBe(0);
  });
});
