import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { useE2E, type PageOptions, type TestPage } from "./browser";
import { findingsOf, type Visit } from "./crawl";
import { requestsOf, settingsOf } from "../../standin/procurement";
import { ordersOf } from "../../standin/purchasing";

const e2e = useE2E();
const C = "c1";

const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing)").last();
const toastText = (page: Page, text: string | RegExp) => page.locator(".toast", { hasText: text }).first().waitFor();
const posts = (path: string) => e2e.standin.log.filter((l) => l.method === "POST" && l.path === path);
const seeded = (title: string) => requestsOf(e2e.standin.store, C).find((r) => r.title.startsWith(title))!;

async function openList(role: string, query = "", options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs(role, `#/logistique/demandes${query}`, { lang: "fr", ...options });
  await page.locator(".view .pr-tabs").waitFor();
  return page;
}

/** Opens a request's detail from its address, as a row's link does. */
async function openDetail(role: string, id: number, options: PageOptions = {}): Promise<TestPage> {
  const page = await openList(role, `?id=${id}`, options);
  await dialog(page).locator(".pr-timeline").waitFor();
  return page;
}

async function decide(page: Page, act: "approve" | "reject", note: string): Promise<void> {
  await dialog(page).locator(`.pr-foot [data-act=${act}]`).click();
  const notes = dialog(page);
  await notes.locator("textarea[name=note]").fill(note);
  await notes.locator("[data-act=confirm]").click();
}

describe("a request from its writing to its order", () => {
  test("the employee writes and submits, the tier's manager and finance approver validate, the storekeeper turns it into one validated order", async () => {
    const employee = await openList("Employe");
    // Nothing to approve: the screen opens on the employee's own requests, the address unchanged.
    await expect.poll(() => employee.locator(".pr-tabs .active").getAttribute("data-scope")).toBe("mine");
    expect(employee.url()).not.toContain("onglet");
    expect(await employee.locator("[data-act=matrix]").count()).toBe(0);
    expect(await employee.locator(".pr-tabs [data-scope=all]").count()).toBe(0);
    await employee.locator("[data-act=new]").click();
    const editor = dialog(employee);
    await editor.locator("[name=title]").fill("Lampes torches pour le quai");
    await editor.locator("[name=description]").fill("Lampe torche LED");
    await editor.locator("[name=quantity]").fill("4");
    await editor.locator("[name=unitPrice]").fill("30");
    await editor.locator("[data-act=save]").click();
    await toastText(employee, /créée : soumettez-la/);
    const made = requestsOf(e2e.standin.store, C).find((r) => r.title === "Lampes torches pour le quai")!;
    await dialog(employee).locator(".pr-foot [data-act=submit]").click();
    await toastText(employee, "Demande soumise (120,00 USD) : les approbateurs sont prévenus.");
    expect(made.status).toBe("AttenteManager");

    // The small-purchases tier names the head of logistics, then the finance director.
    const manager = await openDetail("Logisticien", made.id);
    expect((await dialog(manager).locator(".pr-timeline").textContent())!.replace(/[\u2068\u2069]/g, "")).toContain("attendu de : Joseph Tshibangu");
    expect(await dialog(manager).locator(".pr-foot [data-act=approve]").textContent()).toBe("Valider (responsable)");
    await decide(manager, "approve", "");
    await toastText(manager, "Demande validée.");
    expect(made.status).toBe("AttenteFinance");

    const finance = await openDetail("Admin1", made.id);
    expect(await dialog(finance).locator(".pr-foot [data-act=approve]").textContent()).toBe("Valider (finance)");
    await decide(finance, "approve", "Budget disponible");
    await toastText(finance, "Demande validée.");
    expect(made.status).toBe("Approuvee");

    const executor = await openDetail("Logisticien", made.id);
    await dialog(executor).locator(".pr-foot [data-act=convert]").click();
    const convert = dialog(executor);
    await convert.locator("[data-act=create]").waitFor();
    const orders = ordersOf(e2e.standin.store, C).length;
    await convert.locator("[data-act=create]").dblclick();
    await executor.waitForURL(/#\/logistique\/achats\/\d+$/);
    await executor.locator(".view .po-grid").waitFor();
    expect(await executor.locator(".view .page-head .badge").first().textContent()).toBe("Validée");
    expect(posts(`/procurement/${made.id}/convert`)).toHaveLength(1);
    expect(ordersOf(e2e.standin.store, C).length).toBe(orders + 1);
    expect(made.status).toBe("Executee");
  });

  test("another, paid from petty cash, shows its payment request link", async () => {
    const r = seeded("Harnais antichute");
    const page = await openDetail("Logisticien", r.id);
    await dialog(page).locator(".pr-foot [data-act=pettyCash]").click();
    const cash = dialog(page);
    await cash.locator("[name=beneficiary]").fill("Quincaillerie Katanga");
    await cash.locator("[data-act=send]").click();
    await toastText(page, /Demande de paiement DP-\d{4}-\d{4} transmise à la Finance\./);
    await expect.poll(() => page.locator(".modal-backdrop").count()).toBe(0);
    await page.evaluate((id) => (location.hash = `#/logistique/demandes?id=${id}&onglet=all`), r.id);
    const link = dialog(page).locator('.pr-link a[href^="#/logistique/paiements?id="]');
    await link.waitFor();
    expect(await link.textContent()).toMatch(/^Demande de paiement DP-/);
  });

  test("refusing with an empty reason shows the stand-in's refusal in the detail, which stays open", async () => {
    const r = seeded("Lampes frontales");
    const page = await openDetail("Logisticien", r.id);
    page.allowErrors(/status of 400/);
    await decide(page, "reject", "");
    const error = dialog(page).locator(".pr-error");
    await error.waitFor();
    expect(await error.textContent()).toBe("Le motif du refus est obligatoire : il est transmis au demandeur.");
    expect(await dialog(page).locator(".pr-foot [data-act=reject]").count()).toBe(1);
    expect(r.status).toBe("AttenteManager");
    expect(JSON.parse(posts(`/procurement/${r.id}/reject`).at(-1)!.body)).toEqual({ note: null });
  });
});

describe("the list as its readers use it", () => {
  test("a tab click changes the address in place: no history entry and no new navigation", async () => {
    const page = await openList("SuperAdmin", "?onglet=mine");
    const length = await page.evaluate(() => history.length);
    const reads = () => e2e.standin.log.filter((l) => l.path.startsWith("/procurement?")).length;
    const before = reads();
    await page.locator(".pr-tabs [data-scope=all]").click();
    await expect.poll(() => page.locator(".pr-tabs .active").getAttribute("data-scope")).toBe("all");
    expect(page.url()).toMatch(/#\/logistique\/demandes\?onglet=all$/);
    expect(await page.evaluate(() => history.length)).toBe(length);
    expect(reads()).toBe(before + 1);
    // The figures of the circuit, and a wait beyond the target in the deep tone.
    expect(await page.locator(".pr-kpis .kpi").count()).toBe(3);
    expect(await page.locator(".pr-late").count()).toBeGreaterThan(0);
  });

  test("an employee asking for every request gets the stand-in's refusal as the page's error", async () => {
    const page = await e2e.openAs("Employe", "#/logistique/demandes?onglet=all", { lang: "fr" });
    page.allowErrors(/status of 403|Votre rôle ne permet pas de voir toutes/);
    await page.locator(".route-error").waitFor();
    expect(await page.locator(".route-error").textContent()).toContain("Votre rôle ne permet pas de voir toutes les demandes d'achat.");
  });
});

describe("the tier matrix", () => {
  test("opens read-only for the finance director, who sees it without editing it", async () => {
    const page = await openList("Admin1");
    await page.locator("[data-act=matrix]").click();
    const d = dialog(page);
    await d.locator("[data-tier]").first().waitFor();
    expect(await d.locator(".modal-body input:not(:disabled), .modal-body select:not(:disabled)").count()).toBe(0);
    expect(await d.locator(".modal-foot button").allTextContents()).toEqual(["Fermer"]);
  });

  test("the general administrator saves a new ceiling and target", async () => {
    const page = await openList("SuperAdmin");
    await page.locator("[data-act=matrix]").click();
    const d = dialog(page);
    await d.locator("[data-tier]").first().locator("[name=maxUsd]").fill("800");
    await d.locator("[name=targetHours]").fill("36");
    await d.locator("[data-act=save]").click();
    await toastText(page, "Seuils enregistrés.");
    const settings = settingsOf(e2e.standin.store, C);
    expect(settings.tiers.map((t) => t.maxUsd)).toEqual([800, 5000, null]);
    expect(settings.targetHours).toBe(36);
  });
});

describe("the screens as a user sees them", () => {
  test.each([
    [390, "light", "fr"],
    [1280, "dark", "fr"],
    [390, "dark", "ar"],
    [1280, "light", "ar"],
  ] as const)("at %d px, %s, in %s", async (width, theme, lang) => {
    const page = await openList("SuperAdmin", "?onglet=all", { width, theme, lang });
    await page.locator(".view tbody tr").first().waitFor();
    await page.waitForTimeout(900);
    await e2e.screenshot(page, `requests-list-${width}-${theme}-${lang}`);
    const r = seeded("Meuleuses");
    await page.evaluate((id) => (location.hash = `#/logistique/demandes?id=${id}&onglet=all`), r.id);
    await dialog(page).locator(".pr-timeline").waitFor();
    await page.waitForTimeout(300);
    await e2e.screenshot(page, `requests-detail-${width}-${theme}-${lang}`);
    await page.keyboard.press("Escape");
    await page.locator("[data-act=new]").click();
    await dialog(page).locator("tr.po-line").waitFor();
    await page.waitForTimeout(300);
    await e2e.screenshot(page, `requests-editor-${width}-${theme}-${lang}`);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(".modal-backdrop").count()).toBe(0);
    await page.locator("[data-act=matrix]").click();
    await dialog(page).locator("[data-tier]").first().waitFor();
    await page.waitForTimeout(300);
    await e2e.screenshot(page, `requests-matrix-${width}-${theme}-${lang}`);
  });
});

describe("the crawl's checks on requests' details", () => {
  // The crawl opens the list; the details open over it from their address, and are checked here.
  const visits = (): Visit[] => {
    const all = requestsOf(e2e.standin.store, C);
    const pick = (test: (r: (typeof all)[number]) => boolean) => all.find(test)!.id;
    const plans: [string, number][] = [
      ["SuperAdmin", pick((r) => r.purchaseOrderId !== null)],
      ["SuperAdmin", pick((r) => r.paymentRequestId !== null)],
      ["Logisticien", pick((r) => r.status === "Refusee")],
      ["Logisticien", pick((r) => r.status === "AttenteManager" && r.urgent)],
      ["Employe", pick((r) => r.requesterId === "7" && r.status === "Brouillon")],
    ];
    return plans.map(([role, id], i) => ({
      role,
      route: "/logistique/demandes",
      path: `/logistique/demandes?id=${id}`,
      width: i % 2 ? 1280 : 390,
      theme: i % 2 ? "light" : "dark",
      lang: i % 3 ? "ar" : "fr",
      unknownId: false,
      panels: false,
    }));
  };

  test.each([false, true])("find nothing wrong, the stand-in hostile: %s", async (hostile) => {
    expect(await findingsOf(e2e, visits(), hostile)).toEqual([]);
  }, 120_000);
});
