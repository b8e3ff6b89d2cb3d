import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { setHidden, textOf, useE2E, VISIBILITY, waitForTitle } from "./browser";

const e2e = useE2E();
const FR = { lang: "fr" };

interface Person {
  id: number;
  firstName: string;
  lastName: string;
  userId: string | null;
  status: string;
}
const staff = () => e2e.standin.store.collection<Person>("employees");
const idOf = (first: string, last: string): number => staff().find((e) => e.firstName === first && e.lastName === last)!.id;
const sent = (method: string, path: RegExp) => e2e.standin.log.filter((r) => r.method === method && path.test(r.path));
const PDF = { name: "cnss.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") };

/** Clicks a head action, opening the head's overflow menu first when the action sits there. */
async function act(page: Page, name: string): Promise<void> {
  const button = page.locator(`.page-head [data-act=${name}]`);
  if (await button.evaluate((el) => !!el.closest(".more-list"))) await page.locator(".page-head .more-btn").click();
  await button.click();
}

async function openRecord(role: string, id: number, tab = "", options: Record<string, unknown> = FR) {
  const page = await e2e.openAs(role, `#/rh/employes/${id}`, options);
  await page.locator(".er-head h2").waitFor();
  if (tab) {
    await page.click(`.er-tabs [data-tab=${tab}]`);
  }
  return page;
}

describe("employee record", () => {
  test("an edit under approval is sent as a request: pending toast, then the pending badge and no edit button", async () => {
    const hr = e2e.standin.store.users.get("3")!;
    const modes = hr.editModes;
    hr.editModes = { ...modes, RH: "Approval" };
    try {
      const page = await openRecord("Admin2", idOf("Héritier", "Lutete"));
      await act(page, "edit");
      const dialog = page.locator(".modal");
      await dialog.locator('[name="phone"]').fill("+243 81 555 0999");
      await dialog.locator('[name="reason"]').fill("Nouveau numéro communiqué par l'employé");
      await dialog.locator("[data-act=submit]").click();
      await page.locator(".toast.pending").waitFor();
      await page.locator(".er-head .badge", { hasText: "Modification en attente" }).waitFor();
      expect(await page.locator(".er-head [data-act=edit], .er-head [data-act=exit]").count()).toBe(0);
      expect(await page.locator(".er-head [data-act=situation]").count()).toBe(1);
    } finally {
      hr.editModes = modes;
    }
  });

  test("a piece added with its file is uploaded then recorded", async () => {
    const id = idOf("Rachel", "Lusamba");
    const page = await openRecord("Admin2", id, "dossier");
    await page.click("[data-act=doc]");
    const dialog = page.locator(".modal");
    await dialog.locator("[data-act=submit]").click();
    expect(await textOf(page, ".modal .form-error")).toBe("Choisissez le fichier numérisé (PDF ou photo).");
    await dialog.locator('input[type="file"]').setInputFiles(PDF);
    await dialog.locator('[name="number"]').fill("CNSS-778812");
    await dialog.locator("[data-act=submit]").click();
    await textOf(page, ".toast-host .toast");
    const posts = sent("POST", new RegExp(`^/hr/employees/${id}/documents$`)).map((r) => JSON.parse(r.body));
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ number: "CNSS-778812" });
    expect(typeof posts[0].assetId).not.toBe("undefined");
    await page.locator(".er-body td", { hasText: "CNSS-778812" }).waitFor();
  });

  test("a removed piece comes back with Annuler and is deleted at once when the page is hidden", async () => {
    const id = idOf("Jean-Paul", "Lukusa");
    const page = await openRecord("Admin2", id, "dossier", { ...FR, init: [VISIBILITY] });
    const rows = page.locator(".er-body tbody tr");
    await rows.first().waitFor();
    const before = await rows.count();
    await page.locator("[data-act=docDel]").first().click();
    expect(await rows.count()).toBe(before - 1);
    await page.click(".undo-btn");
    await page.waitForFunction((n) => document.querySelectorAll(".er-body tbody tr").length === n, before);
    expect(sent("DELETE", /^\/hr\/documents\//)).toHaveLength(0);

    await page.locator("[data-act=docDel]").first().click();
    await setHidden(page, true);
    await page.waitForFunction(() => true);
    await expect.poll(() => sent("DELETE", /^\/hr\/documents\//).length).toBe(1);
  });

  test("a contract drafted by the assistant is saved, printed with its unsaved text and signed", async () => {
    const id = idOf("Pascal", "Makiese");
    const page = await openRecord("Admin2", id, "contrats", FR);
    await page.click("[data-act=contract]");
    const dialog = page.locator(".modal");
    expect(await dialog.locator("label", { hasText: "Salaire mensuel brut" }).textContent()).toContain("Salaire mensuel brut (CDF)");
    await dialog.locator("[data-act=draft]").click();
    await dialog.locator(".er-gen-text").waitFor();
    await dialog.locator("[data-act=save]").click();
    await page.waitForFunction(() => location.hash.startsWith("#/rh/contrats/"));
    const area = page.locator(".er-text");
    await area.waitFor();
    const created = sent("POST", /^\/hr\/contracts$/).map((r) => JSON.parse(r.body));
    expect(created[0]).toMatchObject({ employeeId: id, aiGenerated: true });

    await area.fill(`${await area.inputValue()}\n\nClause ajoutée à la main avant impression.`);
    const pdfs = sent("POST", /^\/documents\/pdf$/).length;
    await act(page, "print");
    await page.locator(".modal-title", { hasText: "Document" }).waitFor();
    await expect.poll(() => sent("POST", /^\/documents\/pdf$/).length).toBe(pdfs + 1);
    const { pages } = JSON.parse(sent("POST", /^\/documents\/pdf$/).at(-1)!.body) as { pages: string[] };
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain("Clause ajoutée à la main avant impression.");
    expect(pages[0]).toMatch(/Réf\. CT-\d{4,} · Pascal Makiese/);
    await page.keyboard.press("Escape");
    await page.locator(".modal").waitFor({ state: "detached" });

    await act(page, "sign");
    await page.locator(".modal [data-act=confirm]").click();
    await page.locator(".page-head .badge", { hasText: "Signé" }).waitFor();
    const saves = sent("PUT", /^\/hr\/contracts\/\d+$/).map((r) => JSON.parse(r.body).content as string);
    expect(saves.at(-1)).toContain("Clause ajoutée à la main");
  });

  test("leave recorded from the Congés tab shows the server's count and the request", async () => {
    const id = idOf("Gloire", "Bahati");
    const page = await openRecord("Admin2", id, "conges");
    await page.click("[data-act=leave]");
    const dialog = page.locator(".modal");
    const choices = await dialog.locator('[name="employeeId"] option').allTextContents();
    expect(choices).toEqual(["Gloire Bahati"]);
    expect(await dialog.locator('[name="circumstanceCode"]').isVisible()).toBe(false);
    await dialog.locator('[name="type"]').selectOption("Circonstance");
    expect(await dialog.locator('[name="circumstanceCode"]').isVisible()).toBe(true);
    await dialog.locator('[name="circumstanceCode"]').selectOption("mariage");
    await dialog.locator('[name="type"]').selectOption("Annuel");
    // The end is left to choose: a one-day leave is chosen, never given by default.
    expect(await dialog.locator('[name="endDate"]').inputValue()).toBe("");
    await dialog.locator('[name="endDate"]').fill(await dialog.locator('[name="startDate"]').inputValue());
    await dialog.locator("[data-act=submit]").click();
    expect(await textOf(page, ".toast-host .toast")).toMatch(/^Demande enregistrée : \d+ jour\(s\) ouvrable\(s\)\.$/);
    const body = JSON.parse(sent("POST", /^\/hr\/leaves$/).at(-1)!.body);
    expect(body).toMatchObject({ employeeId: id, type: "Annuel", circumstanceCode: null, attachmentAssetId: null });
    expect(body.startDate).toBe(body.endDate);
    await page.locator(".er-body tbody tr td", { hasText: "Congé annuel" }).first().waitFor();
  });

  test("the general administrator creates the access, the password nowhere once closed, then unlinks it", async () => {
    const id = idOf("Josué", "Kiala");
    const page = await openRecord("SuperAdmin", id);
    await page.click("[data-act=accountCreate]");
    const dialog = page.locator(".modal");
    expect(await dialog.locator('[name="password"]').getAttribute("type")).toBe("password");
    await dialog.locator('[name="email"]').fill("j.kiala@kivu-logistique.cd");
    await dialog.locator('[name="password"]').fill("Provisoire2026");
    await dialog.locator("[data-act=submit]").click();
    await page.locator(".er-body dd", { hasText: "j.kiala@kivu-logistique.cd" }).waitFor();
    const traces = await page.evaluate(() => [document.documentElement.outerHTML, JSON.stringify(localStorage), JSON.stringify(sessionStorage)].join(" "));
    expect(traces).not.toContain("Provisoire2026");
    expect(staff().find((e) => e.id === id)!.userId).toBeTruthy();

    await page.click("[data-act=accountUnlink]");
    await page.locator(".modal [data-act=confirm]").click();
    await page.locator("[data-act=accountCreate]").waitFor();
    expect(staff().find((e) => e.id === id)!.userId).toBeNull();
  });

  test("the finance account is refused the record, and the stand-in refuses HR its account links", async () => {
    const page = await e2e.openAs("Admin1", `#/rh/employes/${idOf("Jean-Paul", "Lukusa")}`, FR);
    await waitForTitle(page, "Accès refusé");

    const hr = await openRecord("Admin2", idOf("Jean-Paul", "Lukusa"));
    hr.allowErrors(/status of 403/);
    expect(await hr.locator("[data-act=accountCreate], [data-act=accountLink], [data-act=accountUnlink]").count()).toBe(0);
    const status = await hr.evaluate(async (id) => (await fetch(`/api/hr/employees/${id}/account`, { method: "PUT", headers: { "Content-Type": "application/json" }, body: '{"userId":null}' })).status, idOf("Jean-Paul", "Lukusa"));
    expect(status).toBe(403);
  });
});

describe("a proposed change of situation or reinstatement, decided on the approvals screen", () => {
  interface Request {
    id: number;
    entityType: string;
    entityId: number;
    status: string;
  }
  interface Event {
    id: number;
    employeeId: number;
    status: string;
  }
  const events = () => e2e.standin.store.collection<Event>("careerEvents");
  const requestFor = (employeeId: number): Request => {
    const ev = events().filter((x) => x.employeeId === employeeId).at(-1)!;
    return e2e.standin.store.collection<Request>("changeRequests").find((r) => r.entityType === "CareerEvent" && r.entityId === ev.id)!;
  };
  const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing)").last();

  /** HR, under approval, sends the record's dialog; the record then shows the waiting entry. */
  async function propose(id: number, action: "situation" | "reinstate", fill: (modal: ReturnType<typeof dialog>) => Promise<void>): Promise<Request> {
    const hr = e2e.standin.store.users.get("3")!;
    const modes = hr.editModes;
    hr.editModes = { ...modes, RH: "Approval" };
    try {
      const page = await openRecord("Admin2", id);
      await act(page, action);
      await fill(dialog(page));
      await dialog(page).locator("[data-act=submit]").click();
      await page.locator(".toast.pending").waitFor();
      await page.locator(".er-timeline .badge", { hasText: "En attente d'approbation" }).waitFor();
      return requestFor(id);
    } finally {
      hr.editModes = modes;
    }
  }

  test("approved by the general administrator, the change is written in the record; its author may only withdraw it, and the stand-in refuses the author's approval", async () => {
    const id = idOf("Dorcas", "Mavungu");
    const request = await propose(id, "situation", async (modal) => {
      expect(await modal.locator("[data-act=submit]").textContent()).toContain("Envoyer à l'Administrateur général");
      await modal.locator('[name="kind"]').selectOption("Mutation");
      await modal.locator('[name="reason"]').fill("Ouverture du dépôt de Boma");
      await modal.locator('[name="site"]').fill("Dépôt de Boma");
    });
    expect(staff().find((e) => e.id === id)).not.toMatchObject({ site: "Dépôt de Boma" });

    const author = await e2e.openAs("Admin2", "#/approbations", FR);
    author.allowErrors(/status of 403/);
    const own = author.locator(`[data-card="${request.id}"]`);
    await own.locator("[data-act=withdraw]").waitFor();
    expect(await own.locator("[data-act=approve], [data-act=reject]").count()).toBe(0);
    const refused = await author.evaluate(async (rid) => {
      const res = await fetch(`/api/approvals/${rid}/approve`, { method: "POST", headers: { "Content-Type": "application/json", "X-Vantoro-Ctx": "web" }, body: '{"note":null}' });
      return [res.status, (await res.json()).error];
    }, request.id);
    expect(refused).toEqual([403, "Vous ne pouvez pas valider cette demande : elle attend la décision d'une autre personne."]);
    expect(request.status).toBe("EnAttente");

    const sa = await e2e.openAs("SuperAdmin", "#/approbations", FR);
    const card = sa.locator(`[data-card="${request.id}"]`);
    expect(await card.locator(".ap-title").textContent()).toBe("Mutation — Dorcas Mavungu");
    expect(await card.locator(".ap-diff tbody tr").allTextContents()).toEqual([expect.stringMatching(/^Date d'effet—\d{4}-\d{2}-\d{2}$/), expect.stringMatching(/^Site \/ chantier.+Dépôt de Boma$/)]);
    await card.locator("[data-act=approve]").click();
    await dialog(sa).locator("[data-act=confirm]").click();
    await sa.locator(".toast", { hasText: "Modification approuvée et appliquée." }).waitFor();
    await card.waitFor({ state: "detached" });
    expect([request.status, staff().find((e) => e.id === id)]).toEqual(["Approuvee", expect.objectContaining({ site: "Dépôt de Boma" })]);

    const record = await openRecord("SuperAdmin", id, "historique");
    await record.locator(".er-timeline li", { hasText: "Dépôt de Boma" }).locator(".badge", { hasText: "Appliqué" }).waitFor();
    expect(await record.locator(".er-head [data-act=situation]").count()).toBe(1);
  });

  test("refused by the general administrator, a reinstatement leaves the employee out and shows as refused", async () => {
    const id = idOf("Lydie", "Mbala");
    const request = await propose(id, "reinstate", async (modal) => {
      await modal.locator('[name="reason"]').fill("Réembauche à la caisse du siège");
    });
    const sa = await e2e.openAs("SuperAdmin", "#/approbations", FR);
    const card = sa.locator(`[data-card="${request.id}"]`);
    expect(await card.locator(".ap-title").textContent()).toBe("Réintégration — Lydie Mbala");
    await card.locator("[data-act=reject]").click();
    await dialog(sa).locator("textarea[name=reason]").fill("Poste de caissier supprimé.");
    await dialog(sa).locator("[data-act=confirm]").click();
    await sa.locator(".toast", { hasText: "Demande rejetée." }).waitFor();
    await card.waitFor({ state: "detached" });
    expect([request.status, staff().find((e) => e.id === id)!.status]).toEqual(["Rejetee", "Sorti"]);

    const record = await openRecord("SuperAdmin", id, "historique");
    await record.locator(".er-timeline li", { hasText: "Réintégration" }).locator(".badge", { hasText: "Refusé" }).waitFor();
    expect(await record.locator(".er-head [data-act=reinstate]").count()).toBe(1);
  });
});

describe("positions", () => {
  test("a read-only HR account opens a job description but may neither change nor delete a position", async () => {
    const hr = e2e.standin.store.users.get("3")!;
    const modes = hr.editModes;
    hr.editModes = { ...modes, RH: "Forbidden" };
    try {
      const page = await e2e.openAs("Admin2", "#/rh/postes", FR);
      const position = e2e.standin.store.collection<{ title: string; description: string | null }>("positions").find((p) => p.description)!;
      const card = page.locator(".er-position", { has: page.locator("h3", { hasText: position.title }) });
      await card.locator("[data-act=open]").click();
      const dialog = page.locator(".modal");
      expect(await dialog.locator(".modal-title").textContent()).toBe(`Fiche de poste — ${position.title}`);
      expect(await dialog.locator(".md").textContent()).not.toBe("");
      expect(await dialog.locator("textarea, [data-act=save]").count()).toBe(0);
      expect(await page.locator("[data-act=create], [data-act=remove]").count()).toBe(0);
    } finally {
      hr.editModes = modes;
    }
  });
});

describe("screens as seen", () => {
  test("the record, the positions and a contract at 390 and 1280 px, light and dark, French and Arabic", async () => {
    const id = idOf("Jean-Paul", "Lukusa");
    for (const [width, theme, lang] of [[1280, "light", "fr"], [390, "dark", "fr"], [390, "light", "ar"], [1280, "dark", "ar"]] as const) {
      for (const [hash, name, ready] of [
        [`#/rh/employes/${id}`, "record", ".er-head h2"],
        ["#/rh/postes", "positions", ".er-position"],
        ["#/rh/contrats/1", "contract", ".er-preview"],
      ] as const) {
        const page = await e2e.openAs("Admin2", hash, { width, theme, lang });
        await page.locator(ready).first().waitFor();
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
        expect(overflow, `${name} ${width} ${lang} scrolls sideways`).toBeLessThanOrEqual(0);
        // The contract's preview scrolls on its own: the keyboard reaches it.
        if (name === "contract") expect(await page.locator(".er-preview").getAttribute("tabindex")).toBe("0");
        await e2e.screenshot(page, `employee-${name}-${width}-${theme}-${lang}`);
        if (name === "record" && width === 1280) {
          await page.click(".er-tabs [data-tab=historique]");
          await e2e.screenshot(page, `employee-history-${width}-${theme}-${lang}`);
        }
        await page.close();
      }
    }
  }, 180_000);
});
