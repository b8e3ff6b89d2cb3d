import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { track, useE2E, type PageOptions, type TestPage } from "./browser";
import { businessContracts } from "../../standin/charges";
import { attachments } from "../../standin/routes/secretariat";
import { companyDocuments, inspections } from "../../standin/routes/secretariat-compliance";
import { paymentRequests } from "../../standin/payments";

const e2e = useE2E();

const dialog = (page: Page) => page.locator(".modal-backdrop").last();
const pdf = (name: string) => ({ name, mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });

async function open(hash: string, options: PageOptions = {}, role = "Secretaire"): Promise<TestPage> {
  const page = await e2e.openAs(role, hash, { lang: "fr", ...options });
  await page.locator(".view :is(table, .empty, .cf-grid)").first().waitFor();
  return page;
}

const rowOf = (page: Page, text: string) => page.locator("tbody tr", { hasText: text });

describe("contracts", () => {
  test("the secretary registers a contract with its scanned copy, and its “Demander” opens the prefilled payment request", async () => {
    const page = await open("#/secretariat/contrats");
    expect(await page.locator(".ct-kpis .kpi").count()).toBe(3);
    await page.getByRole("button", { name: "Enregistrer un contrat" }).click();
    const form = dialog(page);
    await form.locator("input[name=title]").fill("Bail du dépôt de Kintambo");
    await form.locator("select[name=kind]").selectOption("Bail");
    await form.locator("input[name=counterparty]").fill("SCI Kintambo");
    await form.locator("input[name=amount]").fill("1500");
    expect(await form.locator("select[name=currency] option").allTextContents()).toEqual(["USD", "CDF", "EUR"]);
    await form.locator("select[name=periodicity]").selectOption("mensuel");
    await form.locator("input[name=files]").setInputFiles([pdf("bail-kintambo-signe.pdf")]);
    await form.getByRole("button", { name: "Enregistrer le contrat" }).click();
    await form.waitFor({ state: "detached" });
    const saved = businessContracts(e2e.standin.store).find((c) => c.title === "Bail du dépôt de Kintambo")!;
    expect(saved).toMatchObject({ status: "Actif", kind: "Bail", counterparty: "SCI Kintambo", amount: 1500, currency: "USD", periodicity: "mensuel" });
    expect(attachments(e2e.standin.store).filter((a) => a.ownerType === "contract" && a.ownerId === saved.id).map((a) => a.fileName)).toEqual(["bail-kintambo-signe.pdf"]);

    const row = rowOf(page, "Bail du dépôt de Kintambo");
    expect(await row.locator(".ct-clip").getAttribute("href")).toMatch(/^\/api\/files\//);
    await row.getByRole("button", { name: "Demander" }).click();
    const ask = dialog(page);
    await ask.locator("input[name=beneficiary]").waitFor();
    expect(await ask.locator("input[name=beneficiary]").inputValue()).toBe("SCI Kintambo");
    expect(Number(await ask.locator("input[name=amount]").inputValue())).toBe(1500);
    expect(await ask.locator("input[name=label]").inputValue()).toBe(`Bail du dépôt de Kintambo — contrat ${saved.number} (mensuel)`);
    await ask.getByRole("button", { name: "Soumettre au Super Admin" }).click();
    await ask.waitFor({ state: "detached" });
    expect(paymentRequests(e2e.standin.store).filter((r) => r.contractId === saved.id).map((r) => r.source)).toEqual(["Secretariat"]);
    await row.locator(".pay-badge-btn").waitFor();
    expect(await row.getByRole("button", { name: "Demander" }).count()).toBe(0);
  });

  test("the “paiement” address opens the request's sheet once the register is drawn", async () => {
    const request = paymentRequests(e2e.standin.store).find((r) => r.contractId === 1)!;
    const page = await open(`#/secretariat/contrats?paiement=${request.id}`);
    await expect.poll(() => dialog(page).textContent()).toContain(request.number);
  });

  test("in approval mode an edit asks for its reason and waits, the register keeping the old values with the pending mark", async () => {
    const secretary = e2e.standin.store.users.get("5")!;
    secretary.editModes = { Secretariat: "Approval", Copilote: "Direct" };
    try {
      const page = await open("#/secretariat/contrats");
      const row = rowOf(page, "Maintenance des climatiseurs");
      await row.getByRole("button", { name: "Modifier" }).click();
      const form = dialog(page);
      await form.locator("input[name=amount]").fill("520");
      await form.getByRole("button", { name: "Enregistrer", exact: true }).click();
      expect(await form.locator(".form-error").textContent()).toContain("Motif de la modification");
      await form.locator("textarea[name=reason]").fill("Nouveau tarif du prestataire");
      await form.getByRole("button", { name: "Enregistrer", exact: true }).click();
      await form.waitFor({ state: "detached" });
      await row.locator(".sc-pending").waitFor();
      expect(businessContracts(e2e.standin.store).find((c) => c.id === 4)!.amount).toBe(450);
    } finally {
      secretary.editModes = { Secretariat: "Direct", Copilote: "Direct" };
    }
  });

  test("a terminated contract is muted, without actions nor “Demander”", async () => {
    const page = await open("#/secretariat/contrats");
    const row = rowOf(page, "Partenariat de distribution");
    await row.getByRole("button", { name: "Résilier" }).click();
    const form = dialog(page);
    await form.locator("textarea[name=reason]").fill("Fin de l'exclusivité");
    await form.getByRole("button", { name: "Résilier", exact: true }).click();
    await form.waitFor({ state: "detached" });
    await expect.poll(() => row.getAttribute("class")).toContain("ct-ended");
    expect(await row.locator("[data-act=edit], [data-act=terminate], [data-act=ask]").count()).toBe(0);
    expect(businessContracts(e2e.standin.store).find((c) => c.title.startsWith("Partenariat de distribution"))?.status).toBe("Resilie");
  });
});

describe("compliance", () => {
  test("the licences tab lists lapsed documents first, and its addition opens on “Licence d'exploitation”", async () => {
    const page = await open("#/secretariat/conformite?onglet=licences");
    const first = await page.locator("tbody tr").first().textContent();
    expect(first).toContain("Dépassé de");
    await page.getByRole("button", { name: "Ajouter un document" }).click();
    const form = dialog(page);
    expect(await form.locator("select[name=category]").inputValue()).toBe("Licence");
    await form.locator("input[name=title]").fill("Licence de transit douanier");
    await form.locator("input[name=expiryDate]").fill("2099-06-30");
    await form.locator("input[name=files]").setInputFiles([pdf("licence-transit.pdf")]);
    await form.getByRole("button", { name: "Enregistrer", exact: true }).click();
    await form.waitFor({ state: "detached" });
    await rowOf(page, "Licence de transit douanier").waitFor();
    expect(await page.locator("tbody tr").last().textContent()).toContain("Licence de transit douanier");
    const doc = companyDocuments(e2e.standin.store).find((d) => d.title === "Licence de transit douanier")!;
    expect(doc.category).toBe("Licence");
    expect(attachments(e2e.standin.store).some((a) => a.ownerType === "vault" && a.ownerId === doc.id)).toBe(true);
  });

  test("the vault shows undated documents as “Sans échéance”; its addition opens on RCCM", async () => {
    const page = await open("#/secretariat/conformite");
    await page.locator(".cf-card", { hasText: "Registre du commerce" }).getByText("Sans échéance").waitFor();
    await page.getByRole("button", { name: "Ajouter un document" }).click();
    expect(await dialog(page).locator("select[name=category]").inputValue()).toBe("Rccm");
  });

  test("an inspection is recorded, then edited without a file field and with no files sent", async () => {
    const page = await open("#/secretariat/conformite?onglet=controles");
    await page.getByRole("button", { name: "Enregistrer un contrôle" }).click();
    const form = dialog(page);
    await form.locator("select[name=authority]").selectOption("Dgda");
    await form.locator("input[name=purpose]").fill("Contrôle a posteriori des déclarations en douane");
    await form.locator("select[name=outcome]").selectOption("Redressement");
    await form.locator("input[name=amount]").fill("4500000");
    await form.locator("select[name=currency]").selectOption("CDF");
    await form.getByRole("button", { name: "Enregistrer", exact: true }).click();
    await form.waitFor({ state: "detached" });
    const row = rowOf(page, "Contrôle a posteriori");
    await row.waitFor();
    expect(await row.textContent()).toContain("DGDA");
    const made = inspections(e2e.standin.store).find((i) => i.purpose.startsWith("Contrôle a posteriori"))!;
    expect(made).toMatchObject({ authority: "Dgda", outcome: "Redressement", amount: 4_500_000, currency: "CDF" });

    const puts = track(page, (r) => r.method() === "PUT" && r.url().includes("/api/secretariat/inspections/"));
    await row.getByRole("button", { name: "Modifier" }).click();
    const edit = dialog(page);
    expect(await edit.locator("input[name=files]").count()).toBe(0);
    await edit.locator("select[name=outcome]").selectOption("Contentieux");
    await edit.getByRole("button", { name: "Enregistrer", exact: true }).click();
    await edit.waitFor({ state: "detached" });
    expect(puts.map((r) => JSON.parse(r.postData() ?? "{}").attachmentIds)).toEqual([null]);
    expect(made.outcome).toBe("Contentieux");
  });
});

describe("rights", () => {
  test.each(["#/secretariat/contrats", "#/secretariat/conformite?onglet=controles"])("as Logisticien, %s is refused", async (hash) => {
    const page = await e2e.openAs("Logisticien", hash, { lang: "fr" });
    await page.getByText("Accès refusé").first().waitFor();
  });
});

describe("screens as seen", () => {
  test("contracts and compliance at 390 and 1280 px, light and dark, French and Arabic", async () => {
    for (const [width, theme, lang] of [[1280, "light", "fr"], [390, "dark", "fr"], [390, "light", "ar"], [1280, "dark", "ar"]] as const) {
      for (const [hash, name] of [
        ["#/secretariat/contrats", "contracts"],
        ["#/secretariat/conformite", "vault"],
        ["#/secretariat/conformite?onglet=licences", "licences"],
        ["#/secretariat/conformite?onglet=controles", "inspections"],
      ] as const) {
        const page = await open(hash, { width, theme, lang, reducedMotion: true });
        await e2e.screenshot(page, `registers-${name}-${width}-${theme}-${lang}`);
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
        expect(overflow, `${name} ${width} ${lang} scrolls sideways`).toBeLessThanOrEqual(0);
        await page.close();
      }
    }
  }, 180_000);
});
