import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { PRINT_STUB, useE2E, type PageOptions, type TestPage } from "./browser";
import { officialDocs, steps } from "../../standin/routes/secretariat-docs";
import { decodeMatrix, matrixOfSvg } from "../unit/fixtures/codes";

const e2e = useE2E();


const dialog = (page: Page) => page.locator(".modal-backdrop").last();
async function open(hash: string, options: PageOptions = {}, role = "Secretaire"): Promise<TestPage> {
  const page = await e2e.openAs(role, hash, { lang: "fr", ...options, init: [PRINT_STUB, ...(options.init ?? [])] });
  await page.locator(".view :is(table, .empty, .od-detail)").first().waitFor();
  await page.waitForTimeout(400);
  return page;
}

/** A page head's secondary action, folded under "Plus" when there are several. */
async function more(page: Page, name: string): Promise<void> {
  const direct = page.locator(".page-head").getByRole("button", { name, exact: true });
  if (await direct.isVisible()) return direct.click();
  await page.locator(".page-head .more-btn").click();
  await page.getByRole("menuitem", { name, exact: true }).or(page.locator(".page-head").getByRole("button", { name, exact: true })).first().click();
}

async function call(page: Page, method: string, path: string, data?: unknown): Promise<any> {
  const res = await page.context().request.fetch(`${e2e.standin.url}/api${path}`, { method, data, headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } });
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

describe("drafting and the signature book", () => {
  test("the secretary drafts a letter and puts it in the book with a visa and a signer", async () => {
    const page = await open("#/secretariat/redaction");
    await page.getByRole("button", { name: "Rédiger un document" }).click();
    const form = dialog(page);
    await expect.poll(() => form.locator("textarea[name=body]").inputValue()).toMatch(/^Madame, Monsieur,/);
    await form.locator("select[name=kind]").selectOption("OrdreMission");
    expect(await form.locator("textarea[name=body]").inputValue()).toContain("Kivu Logistique & Services SARL");
    await form.locator("select[name=kind]").selectOption("Lettre");
    await form.locator("input[name=title]").fill("Demande de rendez-vous");
    await form.locator("input[name=recipient]").fill("Monsieur le Directeur");
    expect(await form.locator("input[name=place]").inputValue()).toBe("Kinshasa");
    await form.getByRole("button", { name: "Créer le brouillon" }).click();
    await page.waitForFunction(() => /^#\/secretariat\/redaction\/\d+$/.test(location.hash));
    await page.locator(".od-preview .d-draft").waitFor({ state: "attached" });
    expect(await page.locator("[data-act=sign]").count()).toBe(0);

    await page.getByRole("button", { name: "Mettre au parapheur" }).click();
    const book = dialog(page);
    expect(await book.locator("select[name=signerUserId]").inputValue()).toBe("1");
    await book.locator("select[name=visaUserId]").selectOption("2");
    await book.getByRole("button", { name: "Envoyer au parapheur" }).click();
    await page.locator(".od-steps").waitFor();
    const id = Number(page.url().split("/").pop());
    expect(officialDocs(e2e.standin.store).find((d) => d.id === id)?.status).toBe("EnValidation");
    expect(steps(e2e.standin.store).filter((s) => s.docId === id).map((s) => [s.label, s.userId])).toEqual([["Visa", "2"], ["Signature", "1"]]);
    expect(await page.locator(".od-steps li").count()).toBe(2);
  });

  test("the secretary's direct signature is refused by the server and the document stays a draft", async () => {
    const page = await open("#/secretariat/redaction");
    const made = await call(page, "POST", "/secretariat/docs", { kind: "Lettre", title: "Essai", body: "Texte" });
    const res = await page.context().request.post(`${e2e.standin.url}/api/secretariat/docs/${made.id}/sign`, { data: {}, headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } });
    expect(res.status()).toBe(403);
    expect(officialDocs(e2e.standin.store).find((d) => d.id === made.id)).toMatchObject({ status: "Brouillon", publicToken: null });
  });

  test("the general administrator signs directly: seal and a QR code to the verification page, then the outgoing mail", async () => {
    const setup = await open("#/secretariat/redaction", {}, "SuperAdmin");
    const made = await call(setup, "POST", "/secretariat/docs", { kind: "Lettre", title: "Lettre <b>test</b>", recipient: "<img src=x onerror=alert(1)>", body: "<script>window.__x=1</script>Texte **gras**" });
    const page = await open(`#/secretariat/redaction/${made.id}`, {}, "SuperAdmin");
    await more(page, "Signer directement");
    await dialog(page).getByRole("button", { name: "Signer", exact: true }).click();
    await page.locator(".od-preview .od-qr svg").waitFor();
    expect(await page.locator(".od-preview .od-stamp").count()).toBe(1);
    expect(await page.locator(".od-preview .d-draft").count()).toBe(0);
    const token = officialDocs(e2e.standin.store).find((d) => d.id === made.id)!.publicToken!;
    const svg = await page.locator(".od-preview .od-qr svg").evaluate((el) => el.outerHTML);
    const origin = new URL(page.url()).origin;
    expect(decodeMatrix(matrixOfSvg(svg).modules)).toBe(`${origin}/document.html?t=${encodeURIComponent(token)}`);
    expect(await page.locator(".od-preview").textContent()).toContain("<img src=x onerror=alert(1)>");
    expect(await page.evaluate(() => (window as { __x?: number }).__x)).toBeUndefined();

    await more(page, "Imprimer / PDF");
    const window_ = dialog(page);
    await window_.locator(".docw-actions [data-act=print]").click();
    await page.waitForFunction(() => ((window as { __printed?: string[] }).__printed?.length ?? 0) > 0);
    const print = await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed.at(-1)!);
    expect(print).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(print).toContain("&lt;script&gt;window.__x=1&lt;/script&gt;");
    expect(print).toContain("class=\"od-qr\"");
    await window_.locator(".modal-close, [data-close]").first().click();
    await window_.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Enregistrer au départ" }).click();
    await page.waitForFunction(() => /^#\/secretariat\/courrier\/\d+$/.test(location.hash));
    expect(officialDocs(e2e.standin.store).find((d) => d.id === made.id)?.mailId).toBeTruthy();
    await page.goto(`${origin}/#/secretariat/redaction/${made.id}`);
    await page.locator(".page-head a[href^='#/secretariat/courrier/']").waitFor({ state: "attached" });
    expect(await page.locator("[data-act=mail]").count()).toBe(0);
  });

  test("the list filters by status chip and a rejected document shows its reason", async () => {
    const page = await open("#/secretariat/redaction?statut=Rejete");
    const states = await page.locator("tbody tr td:last-child").allTextContents();
    expect(states.length).toBeGreaterThan(0);
    expect(states.every((s) => s.includes("Rejeté"))).toBe(true);
    await page.locator("tbody tr").first().click();
    await page.locator(".od-notice").waitFor();
    expect(await page.locator(".od-notice").textContent()).toContain("Document rejeté au parapheur.");
  });

  test.each([["Logisticien", "#/secretariat/redaction"], ["Logisticien", "#/secretariat/redaction/31"]])("as %s, %s is refused", async (role, hash) => {
    const page = await e2e.openAs(role, hash, { lang: "fr" });
    await page.getByText("Accès refusé").first().waitFor();
  });
});
