// @vitest-environment jsdom
// jsdom rather than happy-dom: happy-dom selects the wrong choice of a list that holds "m²".
import { afterEach, describe, expect, test, vi } from "vitest";
import { html, state, type Session } from "../../web/client/core";
import { fieldsHtml, formModal } from "../../web/client/core/forms";
import { itemBody, itemFields, profile, stateOf, warehouseFields, type StockItem } from "../../web/client/pages/logistics/frame";
import { stockItem, stockOverview } from "./fixtures/stock";

const item = (over: Partial<StockItem> = {}) => stockItem(1, "Filtre à huile", { category: "Pièces détachées", averageCost: 10, total: 5, ...over });
const overview = stockOverview;

function signIn(commerce: boolean, modules: string[] = ["Logistique"]): void {
  const me = {
    authenticated: true,
    user: { id: 4, name: "Joseph", email: "j@x.cd", role: "Logisticien" },
    company: { id: "c1", name: "Kivu Logistique", currency: "USD" },
    modules,
    editModes: { Logistique: "Direct" },
    logistics: { commerce },
  } as Session;
  state.me = me;
  state.company = me.company;
  state.modules = modules;
  state.editModes = me.editModes;
}

afterEach(() => {
  state.me = null;
  state.company = null;
  state.modules = [];
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("the stock state", () => {
  test.each([
    ["a deactivated item whatever its quantity", { isActive: false }, 50, "Désactivé", "dark"],
    ["an active item at zero", {}, 0, "Rupture", "deep"],
    ["a critical item below zero is out, not critical", { isCritical: true, minQuantity: 5 }, -2, "Rupture", "deep"],
    ["a critical item at its threshold", { isCritical: true, minQuantity: 4 }, 4, "Critique", "deep"],
    ["a non-critical item at its threshold", { minQuantity: 4 }, 4, "Bas", "orange"],
    ["a critical item with no threshold and stock", { isCritical: true, minQuantity: 0 }, 3, "OK", "teal"],
    ["an item with no threshold is never low", { minQuantity: 0 }, 0.5, "OK", "teal"],
    ["a residue above zero is a quantity like any other", { minQuantity: 0 }, 1e-9, "OK", "teal"],
    ["just above the threshold", { minQuantity: 4 }, 4.0001, "OK", "teal"],
  ])("%s", (_name, over, qty, label, tone) => {
    expect(stateOf(item(over), qty)).toEqual({ label, tone });
  });
});

const names = (fields: { name?: string }[]) => fields.map((f) => f.name);

describe("the item form", () => {
  test.each([
    // commerce, canPrice, Facturation, catalogue → fields beyond the common ones
    [false, false, false, false, ["isCritical"]],
    [false, true, true, true, ["catalogItemId", "isCritical"]],
    [false, true, false, true, ["isCritical"]],
    [false, true, true, false, ["isCritical"]],
    [true, true, true, true, ["salePrice"]],
    [true, false, true, true, []],
  ])("commerce %s, canPrice %s, Facturation %s, catalogue %s", (commerce, canPrice, billing, catalogue, extra) => {
    signIn(commerce, billing ? ["Logistique", "Facturation"] : ["Logistique"]);
    const ov = overview({ canPrice, catalog: catalogue ? [{ id: 3, name: "Filtre (vente)" }] : [] });
    expect(names(itemFields(ov))).toEqual(["name", "code", "barcode", "category", "unit", "minQuantity", "reorderQuantity", ...extra, "notes"]);
  });

  test("the sale price is offered at creation only, the supplier only when there are suppliers", () => {
    signIn(true);
    const ov = overview({ canPrice: true, suppliers: [{ id: 2, name: "Kin Pièces" }] });
    expect(names(itemFields(ov))).toContain("salePrice");
    expect(names(itemFields(ov, item()))).not.toContain("salePrice");
    expect(names(itemFields(ov, item()))).toContain("supplierId");
    expect(names(itemFields(overview(), item()))).not.toContain("supplierId");
  });

  test("a unit outside the list stays the chosen one, after the nineteen units", () => {
    signIn(false);
    const fields = itemFields(overview(), item({ unit: "barre" }));
    const form = document.createElement("form");
    form.innerHTML = html`${fieldsHtml(fields)}`.text;
    const unit = form.querySelector<HTMLSelectElement>("select[name=unit]")!;
    expect(unit.value).toBe("barre");
    expect(unit.options).toHaveLength(20);
    expect(unit.options[0].value).toBe("pièce");
  });

  test("empty thresholds are sent as 0, given ones as they are", () => {
    expect(itemBody({ name: "Ciment", minQuantity: null, reorderQuantity: null })).toMatchObject({ minQuantity: 0, reorderQuantity: 0 });
    expect(itemBody({ name: "Ciment", minQuantity: 12.5, reorderQuantity: 40 })).toMatchObject({ minQuantity: 12.5, reorderQuantity: 40 });
  });

  test("editing with the code emptied is stopped by the form, which names the code", async () => {
    signIn(false);
    const onSubmit = vi.fn();
    void formModal({ title: "x", fields: itemFields(overview(), item()), onSubmit });
    const code = document.querySelector<HTMLInputElement>("input[name=code]")!;
    code.value = "";
    document.querySelector<HTMLElement>("[data-act=submit]")!.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(document.querySelector(".form-error")!.textContent).toBe("Champ obligatoire : Code article");
  });
});

describe("the warehouse form", () => {
  test.each([
    [false, ["name", "location", "manager", "province", "notes"]],
    [true, ["name", "location", "manager", "province", "sector", "treasuryAccountId", "notes"]],
  ])("commerce %s", (commerce, expected) => {
    signIn(commerce);
    expect(names(warehouseFields(null, overview()))).toEqual(expected);
  });

  test("the till shows each account with its currency when it has one", () => {
    signIn(true);
    const fields = warehouseFields(null, overview({ accounts: [{ id: 1, name: "Caisse principale", currency: null }, { id: 2, name: "Caisse Gombe", currency: "CDF" }] }));
    expect(fields.find((f) => f.name === "treasuryAccountId")!.options!.map((o) => o.label)).toEqual(["Caisse principale", "Caisse Gombe (CDF)"]);
  });
});

describe("the letterhead of the module's printed pages", () => {
  const answering = (name: string) => vi.fn(async () => new Response(JSON.stringify({ name }), { status: 200, headers: { "Content-Type": "application/json" } }));

  test("is read once per account: a sign-in of another account in the same page asks the server again", async () => {
    const fetch = answering("Kivu Logistique");
    vi.stubGlobal("fetch", fetch);
    signIn(false);
    expect((await profile()).name).toBe("Kivu Logistique");
    await profile();
    expect(fetch).toHaveBeenCalledTimes(1);

    state.me = { ...state.me!, user: { ...state.me!.user, id: 9 }, company: { ...state.me!.company, id: "c2", name: "Autre SARL" } };
    state.company = state.me.company;
    fetch.mockImplementation(async () => new Response(JSON.stringify({ name: "Autre SARL" }), { status: 200 }));
    expect((await profile()).name).toBe("Autre SARL");
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test("a failed read gives the company's name alone and is asked again next time", async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ error: "Panne" }), { status: 500 }));
    vi.stubGlobal("fetch", fetch);
    signIn(false);
    state.me = { ...state.me!, user: { ...state.me!.user, id: 5 } };
    expect(await profile()).toEqual({ name: "Kivu Logistique" });
    await profile();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
