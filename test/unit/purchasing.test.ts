// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state, type Session } from "../../web/client/core";
import { stockItem, stockOverview, warehouse } from "./fixtures/stock";
import { choicesWith, fillFromItem, NO_LINE, orderEditor, readLines, type LineDraft } from "../../web/client/pages/purchasing/editor";
import { docTypeLabel, isFullyReceived, isPaid, matchBadge, payBadge, statusBadge, type PurchaseOrder, type PurchaseOrderLine } from "../../web/client/pages/purchasing/records";
import { orderButtons } from "../../web/client/pages/purchasing/page";
import { orderBody, particulars } from "../../web/client/pages/purchasing/print";
import { receiptDialog, returnDialog, returnValue } from "../../web/client/pages/purchasing/receiving";

const line = (over: Partial<PurchaseOrderLine> = {}): PurchaseOrderLine => ({
  id: 1,
  itemId: 5,
  code: "ART-0005",
  description: "Filtre à huile",
  quantity: 10,
  unit: "pièce",
  unitPrice: 12.5,
  amount: 125,
  received: 0,
  returned: 0,
  returnable: 0,
  left: 10,
  ...over,
});

const order = (over: Partial<PurchaseOrder> = {}): PurchaseOrder => ({
  id: 3,
  number: "BC-2026-0003",
  status: "Validee",
  date: "2026-03-02",
  expectedDate: "2026-03-20",
  notes: null,
  supplier: { id: 2, name: "Kin Pièces Auto SARL", contactName: "Serge", phone: "+243 81", email: null, address: "Limete", taxNumber: "RCCM 1", paymentTerms: "30 jours" },
  warehouseId: 10,
  warehouse: "Dépôt central",
  warehouseLocation: "Limete industriel",
  lines: [line()],
  total: 125,
  paidAmount: 0,
  due: 125,
  requestable: 0,
  refundDue: 0,
  canValidate: false,
  canReturn: false,
  canPay: false,
  decidedBy: "Mireille Kabamba",
  decidedAt: "2026-03-03T10:00:00Z",
  decisionNote: null,
  orderedAt: null,
  cancelReason: null,
  createdBy: "Joseph",
  createdAt: "2026-03-02T08:00:00Z",
  receipts: [],
  returns: [],
  payments: [],
  accounts: [],
  ...over,
});

describe("code tables", () => {
  test("an unknown status or payment status reads as itself in gray, an unknown match shows nothing, an unknown document kind reads Document", () => {
    expect(statusBadge("Bizarre").text).toBe('<span class="badge b-gray"><span translate="no">Bizarre</span></span>');
    expect(statusBadge("Refusee").text).toContain("b-deep");
    expect(payBadge("Autre").text).toBe('<span class="badge b-gray"><span translate="no">Autre</span></span>');
    expect(matchBadge("inconnu").text).toBe("");
    expect(matchBadge(null).text).toBe("");
    expect(matchBadge("conforme").text).toContain("Rapproché");
    expect(docTypeLabel("toString")).toBe("Document");
    expect(docTypeLabel("proforma")).toBe("Facture proforma");
  });

  test.each([
    [99.995, 100, true],
    [99.994, 100, false],
    [0, 0, true],
  ])("paid %d of %d: %s", (paid, total, expected) => expect(isPaid(paid, total)).toBe(expected));

  test.each([
    [9.99995, 10, true],
    [9.9999, 10, false],
    [12, 10, true],
  ])("received %d of %d: %s", (received, ordered, expected) => expect(isFullyReceived(received, ordered)).toBe(expected));
});

describe("the editor's lines", () => {
  const draft = (over: Partial<LineDraft>): LineDraft => ({ itemId: "", description: "", quantity: "", unit: "pièce", unitPrice: "", ...over });

  test("a save keeps the lines with an item or a designation and a quantity, the empty price counting 0", () => {
    expect(
      readLines([
        draft({ itemId: "5", quantity: "2", unitPrice: "" }),
        draft({ description: "  Transport  ", quantity: "1", unit: " forfait ", unitPrice: "40" }),
        draft({ description: "Sans quantité", unitPrice: "9" }),
        draft({ quantity: "3" }),
        draft({ description: "Zéro", quantity: "0" }),
      ]),
    ).toEqual([
      { itemId: 5, description: null, quantity: 2, unit: "pièce", unitPrice: 0 },
      { itemId: null, description: "Transport", quantity: 1, unit: "forfait", unitPrice: 40 },
    ]);
    expect(readLines([draft({ description: "Désignation et prix", unitPrice: "12" })])).toEqual([]);
  });

  const cement = { name: "Ciment", unit: "sac", averageCost: 11.2 };
  test.each([
    ["an empty line takes the item's name, unit and cost", { description: "", fromItem: false, unit: null, unitPrice: "" }, cement, { description: "Ciment", fromItem: true, unit: "sac", unitPrice: "11.2" }],
    ["a designation from an item is replaced by the next item's", { description: "Gasoil", fromItem: true, unit: "litre", unitPrice: "1.3" }, cement, { description: "Ciment", fromItem: true, unit: "sac", unitPrice: "1.3" }],
    ["a typed designation stays", { description: "Ciment gris", fromItem: false, unit: null, unitPrice: "" }, cement, { description: "Ciment gris", fromItem: false, unit: "sac", unitPrice: "11.2" }],
    ["an average cost of 0 leaves the price empty", { description: "", fromItem: false, unit: null, unitPrice: "" }, { ...cement, averageCost: 0 }, { description: "Ciment", fromItem: true, unit: "sac", unitPrice: "" }],
    ["Hors stock keeps designation, unit and price", { description: "Ciment", fromItem: true, unit: "sac", unitPrice: "11.2" }, null, { description: "Ciment", fromItem: true, unit: "sac", unitPrice: "11.2" }],
  ])("%s", (_name, before, item, after) => expect(fillFromItem(before, item)).toEqual(after));

  test("the order's own supplier or warehouse deactivated since stays a choice, marked", () => {
    expect(choicesWith([{ id: 1, name: "A" }], { id: 9, name: "Ancien" })).toEqual([{ id: 9, name: "Ancien", deactivated: true }, { id: 1, name: "A" }]);
    expect(choicesWith([{ id: 1, name: "A" }], { id: 1, name: "A" })).toEqual([{ id: 1, name: "A" }]);
  });
});

describe("the editor", () => {
  let sent: { method: string; path: string; body: any }[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    sent = [];
    const overview = stockOverview({ items: [stockItem(5, "Ciment", { unit: "sac", averageCost: 0 })], warehouses: [warehouse(10, "Limete"), warehouse(11, "Boma", false)] });
    const purchases = { data: { stats: {}, canValidate: false, orders: [], suppliers: [{ id: 1, name: "Actif", isActive: true }, { id: 2, name: "Parti", isActive: false }] }, pending: [] };
    vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
      const path = String(url).replace(/^\/api/, "");
      const method = init.method ?? "GET";
      if (method === "GET") return new Response(JSON.stringify(path === "/logistics/overview" ? { overview, pending: { items: [], warehouses: [] } } : purchases));
      sent.push({ method, path, body: JSON.parse(String(init.body)) });
      return new Response(JSON.stringify({ id: 3 }));
    });
    state.me = { authenticated: true, user: { id: 4, name: "Joseph", email: "j", role: "Logisticien" }, company: { id: "c1", name: "Kivu", currency: "USD" }, modules: ["Logistique"], editModes: {} } as Session;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = "";
    state.me = null;
  });

  const dialog = () => document.querySelector<HTMLElement>(".modal-backdrop")!;
  const press = async (act: string) => {
    dialog().querySelector<HTMLButtonElement>(`[data-act=${act}]`)!.click();
    await vi.advanceTimersByTimeAsync(0);
  };

  test("an order whose supplier and warehouse were deactivated since saves unchanged with both kept", async () => {
    const own = order({ supplier: { ...order().supplier, id: 2, name: "Parti" }, warehouseId: 11, warehouse: "Boma" });
    await orderEditor(own, () => {});
    await press("save");
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: "PUT", path: "/logistics/purchases/3", body: { supplierId: 2, warehouseId: 11 } });
  });

  test("a save without a line with its quantity says so and sends nothing; the last line stays; a foreign preset unit is kept", async () => {
    await orderEditor(null, () => {}, { lines: [{ description: "Bidons", quantity: null, unit: "bidon", unitPrice: 4 }] });
    expect(dialog().querySelector<HTMLSelectElement>("[name=unit]")!.value).toBe("bidon");
    await press("removeLine");
    expect(dialog().querySelectorAll("tr.po-line")).toHaveLength(1);
    await press("save");
    expect(sent).toHaveLength(0);
    expect(dialog().querySelector(".form-error")!.textContent).toBe(NO_LINE);
  });

  test("without an active supplier nothing opens", async () => {
    vi.stubGlobal("fetch", async (url: string) =>
      new Response(JSON.stringify(String(url).endsWith("/overview") ? { overview: stockOverview({ warehouses: [warehouse(10, "Limete")] }) } : { data: { suppliers: [{ id: 2, name: "Parti", isActive: false }] } })),
    );
    await orderEditor(null, () => {});
    expect(document.querySelector(".modal-backdrop")).toBeNull();
    expect(document.querySelector(".toast")?.textContent).toContain("Créez d'abord un fournisseur");
  });
});

describe("a receipt or a return the server accepted, whose redraw fails", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    state.me = { authenticated: true, user: { id: 4, name: "Joseph", email: "j", role: "Logisticien" }, company: { id: "c1", name: "Kivu", currency: "USD" }, modules: ["Logistique"], editModes: {} } as Session;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = "";
    state.me = null;
  });

  test.each([
    ["the receipt", () => receiptDialog(order({ status: "Commandee" }), redraw), { movement: { number: "ENT-2026-0009" } }, "Réception enregistrée : entrée en stock ENT-2026-0009."],
    ["the return", () => returnDialog(order({ status: "Recue", lines: [line({ received: 10, left: 0, returnable: 4 })] }), redraw), { number: "RET-2026-0002", amount: 25 }, "Retour RET-2026-0002 enregistré"],
  ])("%s: the dialog closes on the save and the failed reading shows as an error toast", async (_name, open, answer, saved) => {
    vi.stubGlobal("fetch", async () => new Response(JSON.stringify(answer)));
    const handle = open();
    handle.$<HTMLInputElement>("[name=reason]")?.setAttribute("value", "Cartons abîmés");
    for (const input of handle.el.querySelectorAll<HTMLInputElement>("input[data-line]")) input.value = "2";
    handle.$<HTMLButtonElement>("[data-act=save]")!.click();
    // Past the dialog's exit, before the toasts go.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector(".modal-backdrop")).toBeNull();
    const toasts = [...document.querySelectorAll(".toast")].map((el) => [el.classList.contains("toast-error") || el.className.includes("error"), el.textContent]);
    expect(toasts).toEqual([
      [false, expect.stringContaining(saved)],
      [true, "Serveur indisponible"],
    ]);
  });
});

async function redraw(): Promise<void> {
  throw new Error("Serveur indisponible");
}

describe("the order page's buttons", () => {
  const returnable = [line({ received: 4, returnable: 4, left: 6 })];
  test.each([
    ["Brouillon", false, false, 0, [line()], ["edit", "submit", "cancel"]],
    ["AValider", false, false, 0, [line()], ["print", "edit", "cancel"]],
    ["AValider", true, false, 0, [line()], ["print", "edit", "reject", "approve", "cancel"]],
    ["Validee", true, false, 0, [line()], ["print", "edit", "order", "receive", "cancel"]],
    ["Commandee", false, false, 0, [line()], ["print", "receive", "cancel"]],
    ["RecuePartiel", false, true, 0, returnable, ["print", "receive", "return", "close"]],
    ["RecuePartiel", false, false, 0, returnable, ["print", "receive", "close"]],
    ["Recue", false, true, 50, [line({ itemId: null, received: 10, returnable: 0, left: 0 })], ["print"]],
    ["Recue", false, true, 0.004, returnable, ["print", "return"]],
    ["Annulee", true, true, 0, [line()], []],
    ["Refusee", false, false, 0, [line()], ["print", "edit", "submit", "cancel"]],
  ] as const)("%s, decider %s, returns %s, refund due %d", (status, canValidate, canReturn, refundDue, lines, expected) => {
    expect(orderButtons({ status, canValidate, canReturn, canPay: false, refundDue, lines: [...lines] })).toEqual(expected);
    if (refundDue > 0.005) expect(orderButtons({ status, canValidate, canReturn, canPay: true, refundDue, lines: [...lines] })).toContain("refund");
  });
});

describe("the printed order", () => {
  const probe = (markup: string) => {
    const el = document.createElement("div");
    el.innerHTML = markup;
    return el;
  };

  test("prints the rows that have a value, the validator unless refused, and the notes with their line breaks", () => {
    expect(particulars(order()).map((r) => r[0])).toEqual([
      "Fournisseur", "Adresse", "Contact", "RCCM / Id. Nat. / NIF", "Livraison", "Livraison souhaitée le", "Conditions de paiement",
    ]);
    const bare = order({ supplier: { id: 1, name: "Seul", contactName: null, phone: null, email: null, address: null, taxNumber: null, paymentTerms: null }, warehouseLocation: null, expectedDate: null });
    expect(particulars(bare)).toEqual([["Fournisseur", "Seul"], ["Livraison", "Dépôt central"]]);
    const company = { name: "Kivu" };
    expect(orderBody(order(), company).text).toContain("Validé par Mireille Kabamba");
    expect(orderBody(order({ status: "Refusee" }), company).text).not.toContain("Validé par");
    expect(orderBody(order(), company).text).not.toContain("Conditions :");
    expect(orderBody(order({ notes: "Ligne 1\nLigne 2" }), company).text).toContain("Ligne 1\nLigne 2");
    expect(probe(orderBody(order({ lines: [line({ quantity: 2.5 })] }), company).text).querySelector(".d-lines td.n")!.textContent).toBe("2,5");
  });

  test("a signatory and a supplier full of markup print as text, each escaped once", () => {
    const hostile = '"><img src=x onerror=alert(1)>';
    const body = orderBody(order({ supplier: { ...order().supplier, name: hostile } }), { name: "Kivu", signatoryName: "A&B <x>", signatoryTitle: "Gérant" });
    const el = probe(body.text);
    expect(el.querySelector("img")).toBeNull();
    expect(body.text).toContain("A&amp;B &lt;x&gt;, Gérant<br>");
    expect(body.text).not.toContain("&amp;amp;");
    expect(el.textContent).toContain(hostile);
  });
});

test("a return's value follows what is typed: 2 × 12.50 is 25", () => {
  expect(returnValue([line()], new Map([[1, 2]]))).toBe(25);
  expect(returnValue([line()], new Map())).toBe(0);
});

describe("the amounts of the lines table", async () => {
  const { bindLines, linesTable } = await import("../../web/client/pages/purchasing/lines");
  beforeEach(() => {
    Object.assign(state, { currency: "USD", fx: { base: "USD", quote: "CDF", rate: 2850, second: "CDF" }, display: "CDF" });
  });
  afterEach(() => {
    Object.assign(state, { fx: null, display: null });
  });

  test.each([
    ["an estimate follows the display currency", true, "570 000,00 CDF"],
    ["an order stays in the reference currency", false, "200,00 USD"],
  ])("%s", (_name, consolidated, shown) => {
    const root = document.createElement("div");
    const options = { priceLabel: "Prix", consolidated };
    root.innerHTML = linesTable([], [{ description: "Ciment", quantity: 4, unitPrice: 50 }], { ...options, currency: "USD", totalLabel: "Total" }).text;
    bindLines(root, [], options);
    expect([root.querySelector(".po-amount")!.textContent, root.querySelector(".po-total")!.textContent]).toEqual([shown, shown]);
  });
});
