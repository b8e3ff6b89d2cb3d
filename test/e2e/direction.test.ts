import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { PRINT_STUB, useE2E, type PageOptions, type TestPage } from "./browser";
import { appointments, meetingActions, meetings } from "../../standin/routes/secretariat-direction";
import { switchboard, visitors } from "../../standin/routes/secretariat-reception";
import { steps } from "../../standin/routes/secretariat-docs";
import { decodeMatrix, matrixOfSvg } from "../unit/fixtures/codes";

const e2e = useE2E();


const dialog = (page: Page) => page.locator(".modal-backdrop").last();

async function open(hash: string, ready: string, role = "Secretaire", options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, hash, { lang: "fr", ...options, init: [PRINT_STUB] });
  await page.locator(ready).first().waitFor();
  return page;
}

async function call(page: Page, method: string, path: string, data?: unknown): Promise<{ status: number; body: any }> {
  const res = await page.context().request.fetch(`${e2e.standin.url}/api${path}`, { method, data, headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } });
  const text = await res.text();
  return { status: res.status(), body: text ? JSON.parse(text) : null };
}

/** Presses a page-head action, opening the head's "Plus" menu first when the action was folded into it. */
async function act(page: Page, name: string): Promise<void> {
  const button = page.locator(`.page-head [data-act=${name}]`);
  if (await button.evaluate((el) => !!el.closest(".more-list"))) await page.locator(".page-head .more-btn").click();
  await button.click();
}

const printedCount = (page: Page) => page.evaluate(() => window.__printed?.length ?? 0);
const lastPrinted = async (page: Page, before: number): Promise<string> => {
  await page.waitForFunction((n) => (window.__printed?.length ?? 0) > n, before);
  return page.evaluate(() => window.__printed!.at(-1)!);
};

describe("the agenda", () => {
  test("the secretary books a room from a day's + at 09:00–10:00, and the week draws it", async () => {
    const page = await open("#/secretariat/agenda", ".ag-week");
    // A day of the week on which the demo agenda leaves the room free: which one depends on today.
    const days = await page.locator(".ag-day [data-act=add]").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("data-day")!));
    const taken = (d: string) => appointments(e2e.standin.store).some((a) => a.resourceIds.includes(2) && a.status !== "Annule" && (a.start.startsWith(d) || !!a.end?.startsWith(d)));
    const index = days.findIndex((d) => !taken(d));
    const day = page.locator(".ag-day").nth(index);
    const date = await day.locator("[data-act=add]").getAttribute("data-day");
    await day.locator("[data-act=add]").click();
    const form = dialog(page);
    expect(await form.locator("input[name=start]").inputValue()).toBe(`${date}T09:00`);
    expect(await form.locator("input[name=end]").inputValue()).toBe(`${date}T10:00`);
    expect(await form.locator(".ag-boxes").textContent()).not.toContain("Ancienne salle de réunion");
    await form.locator("input[name=title]").fill("Audience du directeur de la SNEL");
    await form.locator("select[name=forUserId]").selectOption("1");
    await form.locator("label.check", { hasText: "Salle Kivu" }).locator("input").check();
    await form.getByRole("button", { name: "Enregistrer" }).click();
    await day.locator(".ag-item", { hasText: "Audience du directeur de la SNEL" }).waitFor();
    expect(await day.locator(".ag-item", { hasText: "Audience du directeur de la SNEL" }).locator(".ag-span").textContent()).toBe("09:00 – 10:00");
    const made = appointments(e2e.standin.store).find((a) => a.title === "Audience du directeur de la SNEL")!;
    expect(made).toMatchObject({ resourceIds: [2], forUserId: "1", status: "Prevu" });
    expect(new Date(made.start).getHours()).toBe(9);

    await day.locator(".ag-item", { hasText: "Audience du directeur de la SNEL" }).click();
    await dialog(page).getByRole("button", { name: "WhatsApp" }).click();
    await page.locator(".toast", { hasText: "Rendez-vous envoyé par WhatsApp à Mireille Kabamba." }).waitFor();
  });

  test("a room already booked over the slot is refused in the dialog, which names the booking that holds it", async () => {
    const page = await open("#/secretariat/agenda", ".ag-week");
    const day = page.locator(".ag-day").nth(3);
    const date = await day.locator("[data-act=add]").getAttribute("data-day");
    const book = async (title: string, from: string, to: string) => {
      await day.locator("[data-act=add]").click();
      const form = dialog(page);
      await form.locator("input[name=title]").fill(title);
      await form.locator("input[name=start]").fill(`${date}T${from}`);
      await form.locator("input[name=end]").fill(`${date}T${to}`);
      await form.locator("label.check", { hasText: "Salle du conseil" }).locator("input").check();
      await form.getByRole("button", { name: "Enregistrer" }).click();
      return form;
    };
    page.allowErrors(/status of 409/);
    // An evening slot, which no demo booking holds.
    await book("Conseil de gérance", "19:00", "21:00");
    await day.locator(".ag-item", { hasText: "Conseil de gérance" }).waitFor();
    const form = await book("Visite du bailleur", "20:00", "20:30");
    await form.locator(".form-error", { hasText: "« Salle du conseil » n'est pas libre sur ce créneau : il est réservé pour « Conseil de gérance »." }).waitFor();
    expect(appointments(e2e.standin.store).some((a) => a.title === "Visite du bailleur")).toBe(false);
  });

  test("a week that is not a date shows the current week", async () => {
    const page = await open("#/secretariat/agenda?semaine=abc", ".ag-week");
    expect(await page.locator(".ag-day.ag-today").count()).toBe(1);
    expect(await page.locator(".ag-day").count()).toBe(7);
  });

  test("an account without the secretariat is refused the agenda", async () => {
    const page = await open("#/secretariat/agenda", "#content", "Logisticien");
    await page.getByText("Accès refusé").first().waitFor();
  });
});

describe("meetings and their minutes", () => {
  test("plan and convene, hold, write the minutes, extract the actions, validate and print", async () => {
    const page = await open("#/secretariat/reunions", ".view table");
    await page.getByRole("button", { name: "Planifier une réunion" }).click();
    const form = dialog(page);
    await form.locator("input[name=title]").fill("Comité des investissements");
    expect(await form.locator("input[name=secretary]").inputValue()).toBe("Grâce Mukendi");
    expect(await form.locator("input[name=start]").inputValue()).toMatch(/T09:00$/);
    expect(await form.locator("input[name=convoke]").isChecked()).toBe(true);
    await form.locator("input[name=pid][value='1']").check();
    await form.getByRole("button", { name: "Enregistrer" }).click();
    await page.waitForFunction(() => /^#\/secretariat\/reunions\/\d+$/.test(location.hash));
    await page.locator(".toast", { hasText: "Convocation envoyée" }).waitFor();
    const id = Number(page.url().split("/").pop());
    const meeting = () => meetings(e2e.standin.store).find((m) => m.id === id)!;
    expect(meeting().convokedAt).not.toBeNull();

    await page.locator("[data-minutes]").waitFor();
    await act(page, "held");
    await expect.poll(() => meeting().status).toBe("Tenue");
    await page.locator(".page-head", { hasText: "Tenue — PV à valider" }).waitFor();
    await page.locator("textarea[name=minutes]").fill("## Investissements\nDeux semi-remorques.\nAction : demander trois devis (resp. Joseph Tshibangu) avant le 15/03");
    await page.locator("textarea[name=decisions]").fill("Achat de deux semi-remorques");
    await page.getByRole("button", { name: "Extraire les actions" }).click();
    await page.locator(".view table", { hasText: "demander trois devis" }).waitFor();
    expect(meetingActions(e2e.standin.store).filter((a) => a.meetingId === id).map((a) => [a.description, a.ownerId])).toEqual([["demander trois devis", "4"]]);
    expect(meeting().decisions).toBe("Achat de deux semi-remorques");

    await act(page, "validate");
    await dialog(page).getByRole("button", { name: "Valider", exact: true }).click();
    await expect.poll(() => meeting().status).toBe("PvValide");
    await page.locator(".mt-minutes h2", { hasText: "Investissements" }).waitFor();
    expect(await page.locator("[data-minutes]").count()).toBe(0);

    const before = await printedCount(page);
    await act(page, "print");
    await dialog(page).locator(".docw-actions [data-act=print]").click();
    const print = await lastPrinted(page, before);
    expect(print).toContain("Procès-verbal — Comité des investissements");
    expect(print).toContain("Mireille Kabamba");
    expect(print).toContain("demander trois devis");
    expect(print).toContain("Achat de deux semi-remorques");
  });

  test("a failed convocation leaves the new meeting saved and opens its page", async () => {
    const page = await open("#/secretariat/reunions", ".view table");
    page.allowErrors(/status of 503/);
    await page.route(/\/api\/secretariat\/meetings\/\d+\/convoke$/, (route) => route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Service indisponible." }) }));
    await page.getByRole("button", { name: "Planifier une réunion" }).click();
    await dialog(page).locator("input[name=title]").fill("Réunion sans convocation");
    await dialog(page).getByRole("button", { name: "Enregistrer" }).click();
    await page.waitForFunction(() => /^#\/secretariat\/reunions\/\d+$/.test(location.hash));
    await page.locator(".toast", { hasText: "planifiée" }).waitFor();
    await page.locator(".toast.error", { hasText: "Service indisponible." }).waitFor();
    const id = Number(page.url().split("/").pop());
    expect(meetings(e2e.standin.store).find((m) => m.id === id)).toMatchObject({ title: "Réunion sans convocation", convokedAt: null });
  });

  test("printing prints the last saved minutes, not the form's unsaved text", async () => {
    const m = meetings(e2e.standin.store).find((x) => x.status === "Tenue")!;
    const page = await open(`#/secretariat/reunions/${m.id}`, "[data-minutes]");
    await page.locator("textarea[name=minutes]").fill("Texte jamais enregistré");
    const before = await printedCount(page);
    await act(page, "print");
    await dialog(page).locator(".docw-actions [data-act=print]").click();
    const print = await lastPrinted(page, before);
    expect(print).not.toContain("Texte jamais enregistré");
    expect(print).toContain(m.title);
  });

  test("minutes saved in one tab and a title changed in another both survive", async () => {
    const setup = await open("#/secretariat/reunions", ".view table");
    const made = (await call(setup, "POST", "/secretariat/meetings", { title: "Réunion de service", start: `${new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10)}T08:00:00Z`, participantIds: [5] })).body;
    const hash = `#/secretariat/reunions/${made.id}`;
    const dialogTab = await open(hash, "[data-minutes]");
    const minutesTab = await open(hash, "[data-minutes]");
    await minutesTab.locator("textarea[name=minutes]").fill("Procès-verbal saisi dans le second onglet.");
    await minutesTab.getByRole("button", { name: "Enregistrer le PV" }).click();
    await minutesTab.locator(".toast", { hasText: "Procès-verbal enregistré." }).waitFor();

    await act(dialogTab, "edit");
    await dialog(dialogTab).locator("input[name=title]").fill("Réunion de service élargie");
    await dialog(dialogTab).locator("input[name=convoke]").uncheck();
    await dialog(dialogTab).getByRole("button", { name: "Enregistrer" }).click();
    await dialogTab.locator(".page-head h2", { hasText: "Réunion de service élargie" }).waitFor();
    const m = () => meetings(e2e.standin.store).find((x) => x.id === made.id)!;
    expect(m()).toMatchObject({ title: "Réunion de service élargie", minutes: "Procès-verbal saisi dans le second onglet.", participantIds: [5] });

    // The minutes tab still shows the old title: its next save keeps the new one.
    await minutesTab.locator("textarea[name=decisions]").fill("Une décision");
    await minutesTab.getByRole("button", { name: "Enregistrer le PV" }).click();
    await expect.poll(() => m().decisions).toBe("Une décision");
    expect(m().title).toBe("Réunion de service élargie");
  });
});

describe("reception and switchboard", () => {
  test("a present visitor's badge prints at once with a QR code of its number and badge code", async () => {
    const page = await open("#/secretariat/accueil", ".view table");
    await page.getByRole("button", { name: "Enregistrer un visiteur" }).click();
    const form = dialog(page);
    await form.locator("input[name=fullName]").fill("Cédric Lumbala");
    await form.locator("input[name=organization]").fill("SNEL");
    await form.locator("input[name=purpose]").fill("Relevé des compteurs");
    await form.locator("select[name=hostUserId]").selectOption("4");
    const before = await printedCount(page);
    await form.getByRole("button", { name: "Enregistrer" }).click();
    const print = await lastPrinted(page, before);
    const v = visitors(e2e.standin.store).find((x) => x.fullName === "Cédric Lumbala")!;
    expect(v.status).toBe("Present");
    const svg = /<svg[\s\S]*?<\/svg>/.exec(print.slice(print.indexOf("bd-qr")))![0];
    expect(decodeMatrix(matrixOfSvg(svg).modules)).toBe(`${v.number}|${v.badgeCode}`);
    expect(print).toContain("Joseph Tshibangu");
    await page.locator(".view tr", { hasText: "Cédric Lumbala" }).waitFor();
  });

  test("an announced visit prints no badge", async () => {
    const page = await open("#/secretariat/accueil", ".view table");
    await page.getByRole("button", { name: "Enregistrer un visiteur" }).click();
    const form = dialog(page);
    await form.locator("input[name=fullName]").fill("Visiteur annoncé");
    await form.locator("input[name=purpose]").fill("Audience");
    await form.locator("input[name=expected]").check();
    await form.getByRole("button", { name: "Enregistrer" }).click();
    const row = page.locator(".view tr", { hasText: "Visiteur annoncé" });
    await row.waitFor();
    expect(await row.getByRole("button", { name: "Arrivé" }).count()).toBe(1);
    await page.waitForTimeout(300);
    expect(await printedCount(page)).toBe(0);
  });

  test("the switchboard forwards a message to its recipient", async () => {
    const page = await open("#/secretariat/accueil?onglet=standard", ".view table");
    const row = page.locator(".view tr", { hasText: "Conteneurs bloqués à Matadi" });
    await row.getByRole("button", { name: "Transmettre" }).click();
    await dialog(page).locator("select[name=toUserId]").selectOption("4");
    await dialog(page).getByRole("button", { name: "Transmettre" }).click();
    await row.locator(".badge", { hasText: "Transmis" }).waitFor();
    expect(switchboard(e2e.standin.store).find((m) => m.subject === "Conteneurs bloqués à Matadi")).toMatchObject({ status: "Transmis", forUserId: "4" });
  });
});

describe("the secretariat's home", () => {
  test("a quick tile opens its form and the home is drawn again after the save", async () => {
    const page = await open("#/secretariat", ".ov-kpis");
    const open_ = switchboard(e2e.standin.store).filter((m) => m.status !== "Traite").length;
    await page.locator(".kpi", { hasText: `${open_} message(s) à transmettre` }).waitFor();
    await page.locator(".ov-tile[data-act=message]").click();
    const form = dialog(page);
    await form.locator("input[name=callerName]").fill("Mme Ngalula");
    await form.locator("textarea[name=message]").fill("Rappeler pour la convention INPP.");
    await form.getByRole("button", { name: "Enregistrer" }).click();
    await page.locator(".kpi", { hasText: `${open_ + 1} message(s) à transmettre` }).waitFor();
  });
});

describe("the personal desk", () => {
  test("the general administrator signs a step after its confirmation and the desk reloads", async () => {
    const page = await open("#/mon-bureau", ".dk-grid", "SuperAdmin");
    const first = page.locator(".dk-card", { hasText: "Parapheur" }).locator("li").first();
    const title = (await first.locator("b").first().textContent())!;
    const stepId = Number(await first.locator("[data-act=approve]").getAttribute("data-id"));
    await first.locator("[data-act=approve]").click();
    const confirm = dialog(page);
    await confirm.getByText("Le cachet et la signature numérisés de l'entreprise seront apposés sur le document.").waitFor();
    await confirm.locator("textarea[name=reason]").fill("Bon pour signature");
    await confirm.getByRole("button", { name: "Signer", exact: true }).click();
    await page.locator(".toast", { hasText: "Document signé." }).waitFor();
    await expect.poll(() => page.locator(".dk-card li", { hasText: title }).count()).toBe(0);
    expect(steps(e2e.standin.store).find((s) => s.id === stepId)).toMatchObject({ status: "Approuve", comment: "Bon pour signature" });
  });

  test("a step addressed to the general administrator is refused to the secretary", async () => {
    const page = await open("#/mon-bureau", ".view :is(.dk-grid, .empty)");
    const step = steps(e2e.standin.store).find((s) => s.userId === "1" && s.status === "EnAttente")!;
    expect((await call(page, "POST", `/desk/steps/${step.id}/approve`, { comment: null })).status).toBe(403);
    expect(step.status).toBe("EnAttente");
  });

  test("an account without a desk is refused « Mon bureau »", async () => {
    // Every account the demo seeds has its desk; an account stored without one still exists.
    const account = [...e2e.standin.store.users.values()].find((u) => u.role === "Logisticien")!;
    account.desk = false;
    try {
      const page = await open("#/mon-bureau", "#content", "Logisticien");
      await page.getByText("Accès refusé").first().waitFor();
      expect(await page.locator(".dk-grid").count()).toBe(0);
    } finally {
      account.desk = true;
    }
  });
});
