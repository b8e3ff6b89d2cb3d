// @vitest-environment jsdom
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state, todayIso, type Session } from "../../web/client/core";
import { list } from "../../web/client/offline";
import type { StockOverview } from "../../web/client/pages/logistics/frame";
import { stockItem, stockOverview, warehouse } from "./fixtures/stock";
import { moveDialog, type MoveOptions } from "../../web/client/pages/logistics/move-dialog";

const item = (id: number, name: string, unit: string, isActive = true) => stockItem(id, name, { unit, isActive, averageCost: 10, total: 100 });

const OVERVIEW: StockOverview = stockOverview({
  items: [item(1, "Ciment", "sac"), item(2, "Gasoil", "litre"), item(3, "Ancien pneu", "pièce", false), item(4, "Filtre", "pièce")],
  warehouses: [warehouse(10, "Limete"), warehouse(11, "Boma", false), warehouse(12, "Matadi"), warehouse(13, "Lubumbashi")],
});

let posted: { body: Record<string, any>; headers: Headers }[];
let answer: () => Response | Promise<Response>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  vi.stubGlobal("indexedDB", new IDBFactory());
  posted = [];
  answer = () => new Response(JSON.stringify({ id: 9, number: "BS-2026-0042" }), { status: 201 });
  vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
    posted.push({ body: JSON.parse(String(init.body)), headers: new Headers(init.headers) });
    return answer();
  });
  state.me = { authenticated: true, user: { id: 4, name: "Joseph", email: "j", role: "Logisticien" }, company: { id: "c1", name: "Kivu", currency: "USD" }, modules: ["Logistique"], editModes: {} } as Session;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
  state.me = null;
});

const dialog = () => document.querySelector<HTMLElement>(".modal-backdrop:not(.closing)");
const $ = <T extends Element = HTMLInputElement>(selector: string, root: ParentNode = dialog()!) => root.querySelector<T & Element>(selector)!;
const lines = () => [...dialog()!.querySelectorAll(".lg-line")];
const toastText = () => [...document.querySelectorAll(".toast")].map((t) => t.textContent?.trim());

function change(el: HTMLInputElement | HTMLSelectElement, value: string): void {
  el.value = value;
  el.dispatchEvent(new Event("change", { bubbles: true }));
}

/** Fills the dialog's lines: [item id, quantity] each, adding lines as needed. */
function fill(rows: [number, string][]): void {
  rows.forEach(([itemId, qty], i) => {
    if (i >= lines().length) $<HTMLButtonElement>("[data-act=addLine]").click();
    const line = lines()[i];
    change($<HTMLSelectElement>("[name=itemId]", line), itemId ? String(itemId) : "");
    $("[name=quantity]", line).value = qty;
  });
}

async function save(): Promise<void> {
  $<HTMLButtonElement>("[data-act=save]", document).click();
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(10);
}

const open = (kind: "Entree" | "Sortie" | "Transfert", options: MoveOptions = {}) => moveDialog(OVERVIEW, kind, options);

describe("the movement body", () => {
  test("an entry's one unit cost goes on every line; the lines keep the dialog's order, repeats included", async () => {
    open("Entree");
    fill([
      [1, "10"],
      [2, "250,5"],
      [1, "3"],
    ]);
    $("[name=unitCost]").value = "12,5";
    $("[name=party]").value = "  Cimenterie du Bas-Congo ";
    await save();
    expect(posted[0].body).toEqual({
      kind: "Entree",
      date: todayIso(),
      warehouseId: 10,
      toWarehouseId: null,
      reference: null,
      party: "Cimenterie du Bas-Congo",
      notes: null,
      lines: [
        { itemId: 1, quantity: 10, unitCost: 12.5 },
        { itemId: 2, quantity: 250.5, unitCost: 12.5 },
        { itemId: 1, quantity: 3, unitCost: 12.5 },
      ],
    });
  });

  test("a blank unit cost sends null on every line; an emptied date sends today; lines without item or quantity are dropped", async () => {
    open("Entree");
    fill([
      [1, "4"],
      [0, "8"],
      [2, ""],
      [4, "0"],
      [2, "6"],
    ]);
    $("[name=date]").value = "";
    await save();
    expect(posted[0].body.date).toBe(todayIso());
    expect(posted[0].body.lines).toEqual([
      { itemId: 1, quantity: 4, unitCost: null },
      { itemId: 2, quantity: 6, unitCost: null },
    ]);
    expect(posted[0].body.party).toBeNull();
  });

  test("an exit sends no cost and the chosen date and reference", async () => {
    open("Sortie", { warehouseId: 12 });
    fill([[2, "40"]]);
    $("[name=date]").value = "2026-03-04";
    $("[name=reference]").value = " DS-118 ";
    $("[name=notes]").value = "Convoi Matadi";
    await save();
    expect(posted[0].body).toMatchObject({ kind: "Sortie", warehouseId: 12, date: "2026-03-04", reference: "DS-118", notes: "Convoi Matadi", lines: [{ itemId: 2, quantity: 40, unitCost: null }] });
  });

  test("a transfer has no party field, sends a null party and its destination", async () => {
    open("Transfert");
    expect(dialog()!.querySelector("[name=party]")).toBeNull();
    fill([[1, "5"]]);
    await save();
    expect(posted[0].body).toMatchObject({ kind: "Transfert", warehouseId: 10, toWarehouseId: 12, party: null });
  });

  test.each([
    ["no line kept", {}, [[0, "3"]], "Choisissez un article et sa quantité."],
    ["the party left empty when required", { requireParty: true, partyLabel: "Service" }, [[1, "3"]], "Champ obligatoire : Service"],
    ["a quantity of two decimal marks", {}, [[1, "2,5,1"]], "Quantité : saisissez un nombre, par exemple 1 250,75."],
  ] as [string, MoveOptions, [number, string][], string][])("%s stops the save with its message", async (_name, options, rows, message) => {
    open("Sortie", options);
    fill(rows);
    await save();
    expect(posted).toHaveLength(0);
    expect($(".form-error").textContent).toBe(message);
    expect($(".form-error").hidden).toBe(false);
  });

  test("a required party is sent trimmed under its own label with the targets suggested", async () => {
    open("Sortie", { requireParty: true, partyLabel: "Service destinataire", targets: ["Atelier", "Chantier Kinkole"] });
    expect($("label[for]", $(".lg-party")).textContent).toContain("Service destinataire");
    expect([...dialog()!.querySelectorAll("datalist option")].map((o) => o.getAttribute("value"))).toEqual(["Atelier", "Chantier Kinkole"]);
    fill([[1, "2"]]);
    $("[name=party]").value = " Atelier ";
    await save();
    expect(posted[0].body.party).toBe("Atelier");
  });
});

describe("the dialog", () => {
  test("lists active warehouses and items only; a deactivated item cannot be preselected", () => {
    open("Sortie", { itemId: 3 });
    expect([...$<HTMLSelectElement>("[name=warehouseId]").options].map((o) => o.textContent)).toEqual(["Limete", "Matadi", "Lubumbashi"]);
    const items = $<HTMLSelectElement>("[name=itemId]");
    expect([...items.options].map((o) => o.textContent)).toEqual(["— Choisir un article —", "Ciment (ART-0001)", "Gasoil (ART-0002)", "Filtre (ART-0004)"]);
    expect(items.value).toBe("");
  });

  test("a preselected item shows its unit and takes the focus on its quantity; a changed item changes the unit", async () => {
    open("Entree", { itemId: 2, warehouseId: 13 });
    expect($<HTMLSelectElement>("[name=warehouseId]").value).toBe("13");
    expect($(".lg-line-unit").textContent).toBe("litre");
    await vi.advanceTimersByTimeAsync(70);
    expect(document.activeElement).toBe($("[name=quantity]"));
    change($<HTMLSelectElement>("[name=itemId]"), "1");
    expect($(".lg-line-unit").textContent).toBe("sac");
  });

  test("a new transfer source rebuilds the destinations without it and selects the first, even if the former one is still offered", () => {
    open("Transfert");
    const to = $<HTMLSelectElement>("[name=toWarehouseId]");
    change(to, "13");
    change($<HTMLSelectElement>("[name=warehouseId]"), "12");
    expect([...to.options].map((o) => o.textContent)).toEqual(["Limete", "Lubumbashi"]);
    expect(to.value).toBe("10");
  });

  test("the remove button does nothing on the last line", () => {
    open("Sortie");
    $<HTMLButtonElement>("[data-act=addLine]").click();
    expect(lines()).toHaveLength(2);
    $<HTMLButtonElement>("[data-act=removeLine]").click();
    $<HTMLButtonElement>("[data-act=removeLine]").click();
    expect(lines()).toHaveLength(1);
  });

  test.each([
    ["without an active item", { ...OVERVIEW, items: OVERVIEW.items.map((i) => ({ ...i, isActive: false })) }, "Créez d'abord un article."],
    ["with items but no active warehouse", { ...OVERVIEW, warehouses: OVERVIEW.warehouses.map((w) => ({ ...w, isActive: false })) }, "Créez d'abord un magasin."],
  ])("%s it opens nothing and says what to create first", (_name, overview, message) => {
    moveDialog(overview, "Sortie");
    expect(dialog()).toBeNull();
    expect(toastText()).toEqual([message]);
    expect(document.querySelector(".toast")!.classList.contains("pending")).toBe(true);
  });

  test("online: the number is shown and onDone awaited once; the offline headers go with the movement", async () => {
    const onDone = vi.fn();
    open("Sortie", { onDone });
    fill([[1, "2"]]);
    await save();
    expect(dialog()).toBeNull();
    expect(toastText()).toEqual(["Sortie enregistrée (BS-2026-0042)."]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(posted[0].headers.get("X-Vantoro-Offline-Id")).toBeTruthy();
    expect(posted[0].headers.get("X-Vantoro-Captured-At")).toBeTruthy();
  });

  test("a refusal stays in the dialog with everything entered, and onDone is not called", async () => {
    answer = () => new Response(JSON.stringify({ error: "Stock insuffisant pour « Ciment »." }), { status: 409 });
    const onDone = vi.fn();
    open("Sortie", { onDone });
    fill([[1, "900"]]);
    await save();
    expect(dialog()).not.toBeNull();
    expect($(".form-error").textContent).toBe("Stock insuffisant pour « Ciment ».");
    expect($("[name=quantity]").value).toBe("900");
    expect(onDone).not.toHaveBeenCalled();
  });

  test("offline: the dialog closes with the waiting toast, the queue holds the movement, onDone is not called", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const onDone = vi.fn();
    open("Sortie", { onDone });
    fill([[1, "2"]]);
    await save();
    expect(dialog()).toBeNull();
    expect(toastText()).toEqual(["Mouvement gardé sur cet appareil : il sera envoyé au retour de la connexion."]);
    expect(onDone).not.toHaveBeenCalled();
    expect(posted).toHaveLength(0);
    const [entry] = await list();
    expect(entry).toMatchObject({ path: "/logistics/movements", label: "Sortie", kind: "stock", owner: "c1:4", status: "attente", body: { kind: "Sortie", lines: [{ itemId: 1, quantity: 2, unitCost: null }] } });
  });

  test("a second press while saving sends one movement", async () => {
    let release: (r: Response) => void = () => undefined;
    answer = () => new Promise<Response>((resolve) => (release = resolve));
    open("Sortie");
    fill([[1, "2"]]);
    const button = $<HTMLButtonElement>("[data-act=save]", document);
    button.click();
    await vi.advanceTimersByTimeAsync(5);
    button.click();
    release(new Response(JSON.stringify({ number: "BS-1" }), { status: 201 }));
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(10);
    expect(posted).toHaveLength(1);
  });
});
