import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { queuedEntries, useE2E, waitForTitle, workerControls, type TestPage } from "./browser";
import { logRecords, planRecords, vehicleRecords } from "../../standin/fleet";
import { fuelMoveRecords, tankRecords } from "../../standin/fuel";
import { accounts } from "../../standin/finance";
import { paymentRequests } from "../../standin/payments";

// These screens stand behind the retired paths: their tests run on the build that shows them again.
const e2e = useE2E({}, [], { restored: true });

const OFFLINE_NOISE = /status of 503|net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/;
const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal");
const toast = (page: Page) => page.locator(".toast").last();
const logs = () => logRecords(e2e.standin.store);

async function until(condition: () => boolean | Promise<boolean>, message: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out: ${message}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A header action, which the shell may have folded into the page head's "Plus" menu. */
async function headerAction(page: Page, selector: string): Promise<void> {
  const more = page.locator(".page-head .more-btn");
  if (await more.count()) await more.click();
  await page.locator(`.page-head ${selector}`).click();
}

async function openFleet(hash = "#/logistique/parc", options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs("Logisticien", hash, options);
  await waitForTitle(page, options.lang === "ar" ? "أسطول المركبات" : "Parc de véhicules");
  await page.locator(".fl-pane").waitFor();
  return page;
}

async function openFuel(options: Parameters<typeof e2e.openAs>[2] = {}): Promise<TestPage> {
  const page = await e2e.openAs("Logisticien", "#/logistique/carburant", options);
  await page.locator(".fu-tank").first().waitFor();
  return page;
}

describe("the fleet", () => {
  test("a new vehicle joins the fleet with its odometer", async () => {
    const page = await openFleet();
    await e2e.screenshot(page, "fleet-1280");
    await headerAction(page, "[data-act=newVehicle]");
    const form = dialog(page);
    await form.locator("[name=plate]").fill("KN 2468 CD");
    await form.locator("[name=name]").fill("Toyota Hilux <b>pick-up</b>");
    await form.locator("[name=odometer]").fill("");
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Véhicule ajouté au parc.");
    const card = page.locator(".fl-vehicle", { hasText: "KN 2468 CD" });
    await card.waitFor();
    expect(await card.locator(".lg-sub").first().textContent()).toContain("Toyota Hilux <b>pick-up</b>");
    expect(vehicleRecords(e2e.standin.store).find((v) => v.plate === "KN 2468 CD")).toMatchObject({ odometer: 0, depreciationYears: 4, purchaseValue: 0 });
  });

  test("a standard plan, then only « Opération » for that vehicle", async () => {
    const bare = vehicleRecords(e2e.standin.store).find((v) => v.isActive && !planRecords(e2e.standin.store).some((p) => p.vehicleId === v.id))!;
    const page = await openFleet("#/logistique/parc?onglet=entretien");
    const card = page.locator(".fl-plan", { has: page.locator("h3", { hasText: bare.plate }) });
    await card.locator("[data-act=planDefault]").click();
    await expect.poll(() => toast(page).textContent()).toMatch(/^5 opération\(s\) ajoutée\(s\) au plan d'entretien\.$/);
    await expect.poll(() => card.locator("tbody tr").count()).toBe(5);
    expect(await card.locator("[data-act=planDefault]").count()).toBe(0);
    expect(await card.locator("[data-act=planAdd]").count()).toBe(1);
    expect(await page.locator("[data-act=tab][data-tab=entretien]").getAttribute("aria-selected")).toBe("true");
  });

  test("posting a log with no treasury account asks for the account and sends nothing", async () => {
    const own = accounts(e2e.standin.store).filter((a) => a.companyId === "c1" && a.isActive);
    for (const a of own) a.isActive = false;
    try {
      const page = await openFleet("#/logistique/parc?onglet=journal");
      const before = e2e.standin.log.length;
      await page.locator("[data-act=post]").first().click();
      await dialog(page).locator("[data-act=submit]").click();
      await expect.poll(() => dialog(page).locator(".form-error").textContent()).toBe("Champ obligatoire : Compte de trésorerie");
      expect(e2e.standin.log.slice(before).filter((l) => l.path.includes("/vehicle-logs/"))).toHaveLength(0);
    } finally {
      for (const a of own) a.isActive = true;
    }
  });

  test("an unknown pane draws the costs with no tab marked", async () => {
    const page = await openFleet("#/logistique/parc?onglet=inconnu");
    await page.locator(".fl-pane .chart, .fl-pane svg").first().waitFor();
    expect(await page.locator("[data-act=tab].active").count()).toBe(0);
  });
});

describe("the fuel or service log without network", () => {
  test("a fill-up made offline waits on the device with its label, then is recorded once", async () => {
    const page = await openFleet("#/logistique/parc", { lang: "fr" });
    page.allowErrors(OFFLINE_NOISE);
    await workerControls(page);
    const count = logs().length;
    const first = vehicleRecords(e2e.standin.store).find((v) => v.isActive)!;
    await page.context().setOffline(true);
    await headerAction(page, "[data-act=logHead]");
    const form = dialog(page);
    await form.locator("[name=liters]").fill("62.5");
    await form.locator("[name=amount]").fill("90.6");
    await form.locator("[name=vendor]").fill("Station Hors Ligne");
    await form.locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Hors connexion : saisie gardée sur l'appareil, envoyée au retour du réseau.");
    expect(await toast(page).getAttribute("class")).toContain("pending");
    const [entry] = await queuedEntries(page);
    expect(entry).toMatchObject({ path: `/logistics/vehicles/${first.id}/logs`, kind: "vehicule", body: { kind: "Carburant", liters: 62.5, amount: 90.6, vendor: "Station Hors Ligne" } });
    expect(entry.label).toMatch(new RegExp(`^Carburant — ${first.name} \\(90,60 USD\\)$`));
    expect("vehicleId" in entry.body).toBe(false);
    expect(logs()).toHaveLength(count);

    await page.context().setOffline(false);
    await until(() => logs().some((l) => l.vendor === "Station Hors Ligne"), "the log reaches the server");
    await until(async () => (await queuedEntries(page)).length === 0, "the queue empties");
    await page.waitForTimeout(300);
    expect(logs().filter((l) => l.vendor === "Station Hors Ligne")).toHaveLength(1);
  });

  test("a log whose answer is lost after the server recorded it is recorded once", async () => {
    const page = await openFleet("#/logistique/parc", { lang: "fr" });
    page.allowErrors(OFFLINE_NOISE);
    await workerControls(page);
    let dropped = false;
    await page.route(/\/api\/logistics\/vehicles\/\d+\/logs$/, async (route) => {
      if (dropped) return route.continue();
      dropped = true;
      await route.fetch();
      await route.abort("failed");
    });
    await page.locator(".fl-vehicle [data-act=logVehicle]").first().click();
    await dialog(page).locator("[name=amount]").fill("45");
    await dialog(page).locator("[name=vendor]").fill("Station Réponse Perdue");
    await dialog(page).locator("[data-act=submit]").click();
    await expect.poll(() => toast(page).textContent()).toBe("Hors connexion : saisie gardée sur l'appareil, envoyée au retour du réseau.");
    await until(() => logs().some((l) => l.vendor === "Station Réponse Perdue"), "the first sending is recorded");
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await until(async () => (await queuedEntries(page)).length === 0, "the replay empties the queue");
    await page.waitForTimeout(300);
    expect(logs().filter((l) => l.vendor === "Station Réponse Perdue")).toHaveLength(1);
  });
});

describe("the fuel tanks", () => {
  const fillMove = async (page: Page, values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) await dialog(page).locator(`[name=${name}]`).fill(value);
    await dialog(page).locator("[data-act=submit]").click();
  };

  test("a delivery raises a payment request; a dip below the theoretical level gives an error-styled toast and a deep gap", async () => {
    const page = await openFuel();
    await e2e.screenshot(page, "fuel-1280");
    const requests = paymentRequests(e2e.standin.store).length;
    await headerAction(page, "[data-act=move][data-kind=Livraison]");
    await fillMove(page, { liters: "1200", unitCost: "1.29", supplier: "Engen <i>Lualaba</i>" });
    await expect.poll(() => toast(page).textContent()).toMatch(/^Livraison enregistrée\. Demande de paiement DP-\d{4}-\d{4} créée pour le fournisseur \(en attente d'approbation\)\.$/);
    expect(paymentRequests(e2e.standin.store)).toHaveLength(requests + 1);
    await page.locator(".fu-pane tbody tr", { hasText: "Engen <i>Lualaba</i>" }).waitFor();

    const tank = tankRecords(e2e.standin.store).find((t) => t.isActive)!;
    const level = Number((await page.evaluate(() => fetch("/api/logistics/fuel", { headers: { "X-Vantoro-Ctx": "web" } }).then((r) => r.json()))).tanks.find((t: { id: number }) => t.id === tank.id).level);
    await headerAction(page, "[data-act=move][data-kind=Jaugeage]");
    await fillMove(page, { liters: String(Math.round(level - 40)) });
    const dipToast = page.locator(".toast.error", { hasText: "Jaugeage enregistré : écart" });
    await dipToast.waitFor();
    expect(await dipToast.textContent()).toMatch(/écart -\d+ L\./);
    const gap = page.locator(".fu-pane tbody tr").first().locator(".fl-deep");
    expect(await gap.textContent()).toMatch(/^écart -\d+ L$/);
  });

  test("a delivery without price shows the stand-in's message in the dialog and records nothing", async () => {
    const page = await openFuel();
    page.allowErrors(/status of 400/);
    const moves = fuelMoveRecords(e2e.standin.store).length;
    const requests = paymentRequests(e2e.standin.store).length;
    await headerAction(page, "[data-act=move][data-kind=Livraison]");
    await fillMove(page, { liters: "800", supplier: "Cobil Gombe" });
    await expect.poll(() => dialog(page).locator(".form-error").textContent()).toBe("Champ obligatoire : Prix du litre");
    const sent = e2e.standin.log.filter((l) => l.method === "POST" && l.path === "/logistics/fuel/moves").at(-1)!;
    expect(JSON.parse(sent.body)).toMatchObject({ kind: "Livraison", unitCost: -1, vehicleId: null, machine: null, badge: null });
    expect(fuelMoveRecords(e2e.standin.store)).toHaveLength(moves);
    expect(paymentRequests(e2e.standin.store)).toHaveLength(requests);
  });
});

describe("rights and looks", () => {
  test.each([
    ["#/logistique/parc", "fleet"],
    ["#/logistique/carburant", "fuel"],
  ])("%s refuses an account without Logistique", async (hash) => {
    const from = e2e.standin.log.length;
    const page = await e2e.openAs("Secretaire", hash);
    await waitForTitle(page, "Accès refusé");
    expect(e2e.standin.log.slice(from).some((l) => l.path.startsWith("/logistics/"))).toBe(false);
  });

  test.each([
    [390, "dark", "fr"],
    [390, "light", "ar"],
    [1280, "dark", "ar"],
  ] as const)("the screens at %i px, %s, %s", async (width, theme, lang) => {
    const fleet = await openFleet("#/logistique/parc", { width, theme, lang });
    await fleet.waitForTimeout(700);
    await e2e.screenshot(fleet, `fleet-${width}-${theme}-${lang}`);
    await fleet.locator("[data-act=tab][data-tab=tco]").click();
    await fleet.locator(".fl-results .kpi").first().waitFor();
    await fleet.waitForTimeout(400);
    await e2e.screenshot(fleet, `fleet-tco-${width}-${theme}-${lang}`);
    const fuel = await openFuel({ width, theme, lang });
    await fuel.waitForTimeout(700);
    await e2e.screenshot(fuel, `fuel-${width}-${theme}-${lang}`);
    const wide = await fuel.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
    expect(wide).toBe(false);
  });
});
