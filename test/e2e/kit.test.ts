import { beforeAll, describe, expect, test } from "vitest";
import type { Ctx } from "../../standin/context";
import { useE2E, type TestPage } from "./browser";
import { writeFixturePage } from "./fixture-page";

// The undo flush on leaving must reach the server: a test-only endpoint records what arrives.
const removed: { id: string; headers: Ctx["headers"] }[] = [];
const e2e = useE2E({}, [
  {
    "DELETE /test/lines/:id": (ctx: Ctx) => {
      removed.push({ id: ctx.params.id, headers: ctx.headers });
      return { ok: true };
    },
  },
]);

const PAGE = "/kit-fixture/";
// Requests sent with keepalive carry a marker, so that the stand-in can tell them apart.
const MARK_KEEPALIVE = `{
  const send = window.fetch.bind(window);
  window.fetch = (input, init) =>
    send(input, init && init.keepalive ? { ...init, headers: { ...init.headers, "X-Test-Keepalive": "1" } } : init);
}`;

beforeAll(() => writeFixturePage("kit", `<main class="content" id="view"><div class="page-head"><h2>Essai du kit</h2></div><div id="list"></div></main>`));

async function openKit(options: Parameters<typeof e2e.page>[0] = {}): Promise<TestPage> {
  const page = await e2e.page({ lang: "fr", ...options });
  await page.goto(e2e.url(PAGE.slice(1)));
  await page.waitForFunction(() => !!window.kit);
  return page;
}

/** The title of the dialog that holds the focused element, or null. */
const focusedDialog = (page: TestPage) =>
  page.evaluate(() => document.activeElement?.closest(".modal")?.querySelector(".modal-title")?.textContent ?? null);

describe("dialogs", () => {
  test("nested dialogs keep Tab in the front one and give focus back behind when it closes", async () => {
    const page = await openKit();
    await page.evaluate(() => {
      const { modal, html, actions } = window.kit;
      const first = modal({
        title: "Fiche",
        body: html`<label class="field">Nom<input name="a"></label><button class="btn" data-act="more" id="more">Détail</button>`,
      });
      actions(first.el, {
        more: () => void modal({ title: "Détail", body: html`<label class="field">Note<input name="b"></label>`, footer: html`<button class="btn" data-close>Annuler</button><button class="btn btn-primary">OK</button>` }),
      });
    });
    await page.locator("input[name=a]").waitFor();
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === "a");
    await page.click("#more");
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === "b");

    const seen = new Set<string | null>();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(i % 2 ? "Shift+Tab" : "Tab");
      await page.keyboard.press("Tab");
      seen.add(await focusedDialog(page));
    }
    expect([...seen]).toEqual(["Détail"]);
    // Four stops in the front dialog: its close button, the field, Annuler and OK; Tab wraps round.
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press("Tab");
      order.push(await page.evaluate(() => (document.activeElement as HTMLElement).textContent || (document.activeElement as HTMLInputElement).name || (document.activeElement as HTMLElement).className));
    }
    expect(order[4]).toBe(order[0]);
    expect(new Set(order).size).toBe(4);

    await e2e.screenshot(page, "kit-nested-1280");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelectorAll(".modal-backdrop").length === 1);
    await page.waitForFunction(() => document.activeElement?.id === "more");
    await page.keyboard.press("Shift+Tab");
    expect(await focusedDialog(page)).toBe("Fiche");
  });

  test("a confirmation with a required reason refuses a blank one and gives the reason once", async () => {
    const page = await openKit();
    await page.evaluate(() => {
      (window as any).answers = [];
      void window.kit
        .confirmDialog({ title: "Rejeter la demande", message: "La demande sera rejetée.", danger: true, confirmLabel: "Rejeter", reason: { required: true } })
        .then((r) => (window as any).answers.push(r));
    });
    await page.getByRole("button", { name: "Rejeter" }).click();
    await expect(page.locator(".form-error").textContent()).resolves.toBe("Le motif est obligatoire.");
    await page.fill("textarea[name=reason]", " Pièce manquante ");
    await page.getByRole("button", { name: "Rejeter" }).dblclick();
    await page.waitForFunction(() => !document.querySelector(".modal-backdrop"));
    expect(await page.evaluate(() => (window as any).answers)).toEqual([{ reason: "Pièce manquante" }]);
  });
});

describe("form dialogs", () => {
  test("Enter pressed twice quickly submits once, and the dialog closes on success", async () => {
    const page = await openKit();
    await page.evaluate(() => {
      const w = window as any;
      w.sent = [];
      w.result = window.kit.formModal({
        title: "Nouveau client",
        fields: [{ name: "name", label: "Nom", required: true }, { name: "city", label: "Ville" }],
        onSubmit: (values) => {
          w.sent.push(values);
          return new Promise((r) => setTimeout(() => r("c-1"), 300));
        },
      });
    });
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === "name");
    await page.keyboard.type("Brasimba");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => !document.querySelector(".modal-backdrop"));
    expect(await page.evaluate(() => (window as any).result)).toBe("c-1");
    expect(await page.evaluate(() => (window as any).sent)).toEqual([{ name: "Brasimba", city: null }]);
  });

  test("with the assistant off, the cursor starts in the first field shown, past a hidden AI setting", async () => {
    const page = await openKit();
    await page.evaluate(() => {
      document.documentElement.classList.add("no-ai");
      void window.kit.formModal({
        title: "Réglages",
        fields: [{ name: "model", label: "Modèle", ai: true, value: "rapide" }, { name: "city", label: "Ville" }],
        onSubmit: () => undefined,
      });
    });
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === "city");
  });

  test("a refusal shows in the form, which keeps what was typed", async () => {
    const page = await openKit();
    await page.evaluate(() => {
      void window.kit.formModal({
        title: "Article",
        fields: [{ name: "code", label: "Code", required: true }],
        onSubmit: () => Promise.reject(new Error("Ce code existe déjà.")),
      });
    });
    await page.fill("input[name=code]", "ART-9");
    await page.keyboard.press("Enter");
    await expect(page.locator(".form-error").textContent()).resolves.toBe("Ce code existe déjà.");
    expect(await page.inputValue("input[name=code]")).toBe("ART-9");
  });
});

describe("tables and click actions", () => {
  test("a button inside a clickable row runs its action and does not open the row; the row opens elsewhere", async () => {
    const page = await openKit();
    await page.evaluate(() => {
      const { table, actions, html } = window.kit;
      const list = document.getElementById("list")!;
      (window as any).removedIds = [];
      list.innerHTML = table({
        columns: [
          { label: "Client", key: "name" },
          { label: "", render: (r: any) => html`<button class="btn" data-act="remove" data-id="${r.id}">Retirer</button>`, cls: "actions-cell" },
        ],
        rows: [{ id: "7", name: "Brasimba" }],
        rowHref: (r: any) => `#/clients/${r.id}`,
      }).text;
      actions(document.getElementById("view")!, { remove: (el) => (window as any).removedIds.push(el.dataset.id) });
    });
    await page.getByRole("button", { name: "Retirer" }).click();
    expect(await page.evaluate(() => [(window as any).removedIds, location.hash])).toEqual([["7"], ""]);
    await page.click("td.first");
    await page.waitForFunction(() => location.hash === "#/clients/7");
  });
});

describe("undo", () => {
  test("closing the page commits the waiting undoable actions with keepalive and the server receives them", async () => {
    const page = await openKit({ init: [MARK_KEEPALIVE] });
    await page.evaluate(() => {
      const { undoable, del, pathOf } = window.kit;
      undoable("Ligne supprimée.", () => del(pathOf`/test/lines/${"L-42"}`));
      // An action that waits for a settled promise before it sends is still part of the leaving.
      undoable("Ligne supprimée.", async () => {
        await Promise.resolve();
        await del(pathOf`/test/lines/${"L-43"}`);
      });
    });
    await page.locator(".toast.undo").first().waitFor();
    await page.close({ runBeforeUnload: true });
    await expect
      .poll(() => removed.map((r) => [r.id, r.headers["x-test-keepalive"]]).sort(), { timeout: 5000 })
      .toEqual([["L-42", "1"], ["L-43", "1"]]);
  });
});

describe("phone sheets and looks", () => {
  const scene = async (page: TestPage) => {
    await page.evaluate(() => {
      const { table, formModal, toast, html, state } = window.kit;
      state.me = { user: { roleLabel: "Responsable logistique" } } as never;
      document.getElementById("list")!.innerHTML = table({
        columns: [
          { label: "Article", key: "name" },
          { label: "Magasin", key: "store", cls: "sm-hide" },
          { label: "Quantité", key: "qty", align: "right" },
          { label: "Prix", key: "price", align: "right" },
          { label: "", render: () => html`<button class="btn btn-ghost" data-act="x">Modifier</button>`, cls: "actions-cell" },
        ],
        rows: [
          { name: "Ciment gris 50 kg", store: "Goma", qty: 120, price: "8,50 USD" },
          { name: "Tôle ondulée", store: "Bukavu", qty: 0, price: "12,00 USD" },
        ],
        rowHref: () => "#/stock",
        footer: html`<tr><td>Total</td><td></td><td class="ta-right num">120</td><td></td><td></td></tr>`,
      }).text;
      toast("Article enregistré.");
      void formModal({
        title: "Modifier l'article",
        reason: "approval",
        fields: [
          { name: "name", label: "Désignation", required: true, value: "Ciment gris 50 kg", full: true },
          { name: "price", label: "Prix unitaire", type: "money", value: 8.5 },
          { name: "kind", label: "Type", type: "select", options: [{ value: "Produit", label: "Produit" }, { value: "Service", label: "Service" }] },
          { name: "active", label: "Article actif", type: "checkbox", value: true },
        ],
        onSubmit: () => undefined,
      });
    });
    await page.locator(".modal").waitFor();
    await page.waitForTimeout(300);
  };

  test("in Arabic the sheet and the cards read from right to left", async () => {
    const page = await openKit({ width: 390, height: 800, lang: "ar" });
    await scene(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await e2e.screenshot(page, "kit-sheet-390-ar");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".modal-backdrop"));
    // A card line holds its caption at the start, the right edge, and its value at the left edge.
    const gaps = await page.evaluate(() => {
      const cell = document.querySelector<HTMLElement>("tbody td.num")!;
      const range = document.createRange();
      range.selectNodeContents(cell);
      const value = range.getBoundingClientRect();
      const line = cell.getBoundingClientRect();
      return { left: Math.round(value.left - line.left), right: Math.round(line.right - value.right) };
    });
    expect(gaps.left).toBe(0);
    expect(gaps.right).toBeGreaterThan(40);
    await e2e.screenshot(page, "kit-cards-390-ar");
  });

  for (const theme of ["light", "dark"] as const) {
    test(`at 390 px dialogs are sheets on the bottom edge and rows are cards (${theme})`, async () => {
      const page = await openKit({ width: 390, height: 800, theme });
      await scene(page);
      const box = (await page.locator(".modal").boundingBox())!;
      expect([Math.round(box.x), Math.round(box.width), Math.round(box.y + box.height)]).toEqual([0, 390, 800]);
      expect(box.height).toBeLessThanOrEqual(800 * 0.92 + 1);
      const columns = await page.evaluate(() => getComputedStyle(document.querySelector(".modal .form-grid")!).gridTemplateColumns.split(" ").length);
      expect(columns).toBe(1);
      await e2e.screenshot(page, `kit-sheet-390-${theme}`);
      await page.keyboard.press("Escape");
      await page.waitForFunction(() => !document.querySelector(".modal-backdrop"));
      expect(await page.locator("thead").isVisible()).toBe(false);
      expect(await page.locator("td.sm-hide").first().isVisible()).toBe(false);
      await page.evaluate(() => window.kit.toast("Article enregistré."));
      await e2e.screenshot(page, `kit-cards-390-${theme}`);
    });

    test(`at 1280 px a dialog stands centred at its size (${theme})`, async () => {
      const page = await openKit({ width: 1280, height: 800, theme });
      await scene(page);
      const box = (await page.locator(".modal").boundingBox())!;
      expect(Math.round(box.width)).toBe(560);
      expect(Math.round(box.x + box.width / 2)).toBe(640);
      await e2e.screenshot(page, `kit-form-1280-${theme}`);
      await page.evaluate(() => {
        void window.kit.confirmDialog({ title: "Supprimer l'article ?", message: "Cette action est définitive.", note: "Les mouvements de stock restent dans l'historique.", danger: true, confirmLabel: "Supprimer" });
        window.kit.toast("Demande envoyée.", "pending");
        window.kit.toast("Montant invalide.", "error");
      });
      await page.waitForTimeout(300);
      await e2e.screenshot(page, `kit-confirm-1280-${theme}`);
    });
  }
});

describe("in another language", () => {
  test("the kit's own texts are translated and the page translator finds nothing missing", async () => {
    const page = await openKit({ lang: "en" });
    await page.evaluate(() => {
      const { formModal, undoable, unitSelect, html } = window.kit;
      undoable("Ligne supprimée.", () => undefined);
      void formModal({
        title: "Nouvel article",
        fields: [
          { name: "name", label: "Désignation", required: true },
          { type: "html", html: html`<label class="field">Unité${unitSelect("unit", "kg")}</label>` },
        ],
        reason: "approval",
        onSubmit: () => undefined,
      });
    });
    await page.locator(".modal").waitFor();
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.locator(".form-error").textContent()).resolves.toBe("Required field: Description");
    await page.selectOption("select[name=unit]", "__autre");
    await page.locator("input[name=unit]").waitFor();
    expect(await page.getAttribute("input[name=unit]", "placeholder")).toBe("Unit");
    expect(await page.locator(".undo-btn").textContent()).toMatch(/^Cancel \d+$/);
    expect(await page.locator(".modal-foot").textContent()).toBe("CancelSave");
    await page.locator(".undo-btn").click();
    await page.locator(".toast", { hasText: "Action cancelled." }).waitFor();
    await page.evaluate(() => void window.kit.confirmDialog({ title: "Rejeter", reason: { required: true } }));
    await expect(page.locator(".confirm-reason > span").textContent()).resolves.toBe("Reason *");
    const missing = await page.evaluate(() => (window as any).vantoroTraductionsManquantes());
    expect(missing.filter((text: string) => !["Essai du kit", "Ligne supprimée.", "Nouvel article", "Désignation", "Unité", "Rejeter"].includes(text))).toEqual([]);
  });
});
