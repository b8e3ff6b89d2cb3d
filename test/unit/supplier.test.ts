// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import { state, type Session } from "../../web/client/core";
import { costShare, creditNoteHelp, invoiceDefault, offersDeposit, payableLine, payNow, showsCosts } from "../../web/client/pages/purchasing/money-rules";
import { filterOrders, NO_REORDER_LINE, NO_REORDER_SUPPLIER, reorderLines, tabOf, type ReorderRow } from "../../web/client/pages/purchasing/purchases-rules";
import { orderButtons } from "../../web/client/pages/purchasing/page";
import { presetOf, resultCard, usableLines, type DocumentExtraction, type ReadAnswer } from "../../web/client/pages/purchasing/read-document";
import type { PurchaseOrderRow } from "../../web/client/pages/purchasing/records";

const probe = (markup: string): HTMLElement => {
  const el = document.createElement("div");
  el.innerHTML = markup;
  return el;
};

describe("the match card's payable line", () => {
  test.each([
    ["something to ask for", { due: 125, requestable: 80, match: { payable: 125 } }, { kind: "payable", amount: 80 }],
    ["all of it already in payment", { due: 125, requestable: 0, match: { payable: 125 } }, { kind: "inPayment" }],
    ["a match that does not agree", { due: 125, requestable: 0, match: { payable: 0 } }, { kind: "blocked" }],
    ["half a cent owed counts as nothing", { due: 0.005, requestable: 0.5, match: { payable: 1 } }, null],
    ["a settled order", { due: 0, requestable: 0, match: { payable: 0 } }, null],
  ])("%s", (_, order, expected) => {
    expect(payableLine(order)).toEqual(expected);
  });
});

describe("an order's money rules", () => {
  afterEach(() => {
    state.me = null;
    state.company = null;
    state.modules = [];
  });

  test.each([
    ["received and not invoiced proposes what came", { received: 325, invoiced: 0 }, 325],
    ["partly invoiced proposes the rest", { received: 325, invoiced: 200.5 }, 124.5],
    ["fully invoiced proposes nothing", { received: 325, invoiced: 325 }, null],
    ["invoiced beyond the goods proposes nothing", { received: 100, invoiced: 150 }, null],
  ])("the invoice amount: %s", (_, match, expected) => {
    expect(invoiceDefault(match)).toBe(expected);
  });

  test("the credit-note help shows once some quantity went back", () => {
    expect(creditNoteHelp([{ returned: 0 }, { returned: 0.00004 }])).toBe(false);
    expect(creditNoteHelp([{ returned: 0 }, { returned: 2 }])).toBe(true);
  });

  test.each([
    [25, 125, 20],
    [10, 30, 33.3],
    [50, 0, 0],
    [0, 125, 0],
  ])("costs of %d on an order of %d are %d %% of the goods", (costs, total, share) => {
    expect(costShare(costs, total)).toBe(share);
  });

  test.each([
    ["entreprise", "Recue", 0, true],
    ["etablissement", "Recue", 0, false],
    ["etablissement", "Recue", 1, true],
    ["entreprise", "Brouillon", 1, false],
  ])("the costs card, sector %s, order %s with %d cost(s): %s", (sector, status, costs, shown) => {
    expect(showsCosts({ status, costs: Array(costs).fill({}) }, sector)).toBe(shown);
  });

  test.each([
    ["commerce", "SuperAdmin", ["Finance", "Logistique"], true],
    ["commerce", "SuperAdmin", ["Logistique"], false],
    ["commerce", "Logisticien", ["Finance", "Logistique"], false],
    ["entreprise", "SuperAdmin", ["Finance", "Logistique"], false],
  ])("paying at once: sector %s, role %s, modules %j → %s", (sector, role, modules, expected) => {
    state.me = { authenticated: true, user: { id: 1, name: "M", email: "m", role }, company: { id: "c1", name: "Kivu", currency: "USD", sector }, modules, editModes: {} } as unknown as Session;
    state.company = state.me.company;
    state.modules = modules;
    expect(payNow()).toBe(expected);
  });

  const engaged = { status: "Recue", canValidate: true, due: 125, requestable: 0, override: false };
  test.each([
    ["a decider on an order owed with no payment possible", engaged, true],
    ["an account that does not decide", { ...engaged, canValidate: false }, false],
    ["an order already authorised", { ...engaged, override: true }, false],
    ["an order where a payment may be asked", { ...engaged, requestable: 10 }, false],
    ["a draft", { ...engaged, status: "Brouillon" }, false],
  ])("the deposit is offered to %s: %s", (_, order, expected) => {
    expect(offersDeposit(order)).toBe(expected);
  });

  test("the order's buttons place the payment after the receipt, the deposit only where no payment is possible", () => {
    const lines = [{ id: 1, itemId: 5, code: "A", description: "x", quantity: 10, unit: null, unitPrice: 1, amount: 10, received: 0, returned: 0, returnable: 0, left: 10 }];
    const base = { status: "Commandee", canValidate: true, canReturn: false, canPay: false, refundDue: 0, lines, due: 10 };
    expect(orderButtons({ ...base, requestable: 10, finance: { match: { override: false } } })).toEqual(["print", "receive", "pay", "cancel"]);
    expect(orderButtons({ ...base, requestable: 0, finance: { match: { override: false } } })).toEqual(["print", "receive", "deposit", "cancel"]);
    expect(orderButtons({ ...base, requestable: 0, finance: { match: { override: true } } })).toEqual(["print", "receive", "cancel"]);
  });
});

const row = (over: Partial<PurchaseOrderRow>): PurchaseOrderRow => ({
  id: 1, number: "BC-2026-0001", date: "2026-03-02", supplier: "Kin Pièces Auto SARL", warehouse: "Dépôt", summary: "Filtre à huile, Courroie", total: 100, paidAmount: 0,
  status: "Brouillon", expectedDate: null, late: false, received: 0, match: "attente", ...over,
});

describe("the purchases screen's lists", () => {
  const orders = [
    row({ id: 1, number: "BC-2026-0001", status: "Brouillon" }),
    row({ id: 2, number: "BC-2026-0002", status: "Validee", supplier: "Congo Lubrifiants SA", summary: "Gasoil" }),
    row({ id: 3, number: "BC-2026-0003", status: "Recue", summary: "Ciment gris" }),
  ];

  test.each([
    ["no status, no text keeps all", "", "", [1, 2, 3]],
    ["a status with a button", "Brouillon", "", [1]],
    ["a status without a button still filters", "Validee", "", [2]],
    ["the number, whatever the case", "", "bc-2026-0003", [3]],
    ["the supplier", "", "lubrifiants", [2]],
    ["the summary, with the status", "Recue", "CIMENT", [3]],
    ["a text across number and supplier", "", "0002 congo", [2]],
    ["nothing matching", "Brouillon", "gasoil", []],
  ])("%s", (_, status, search, ids) => {
    expect(filterOrders(orders, status, search).map((o) => o.id)).toEqual(ids);
  });

  test.each([
    ["reappro", "reappro"],
    ["fournisseurs", "fournisseurs"],
    ["commandes", "commandes"],
    ["autre", "commandes"],
    [undefined, "commandes"],
  ])("the address's tab %s opens %s", (onglet, tab) => {
    expect(tabOf(onglet)).toBe(tab);
  });

  const pick = (over: Partial<ReorderRow>): ReorderRow => ({ ticked: true, itemId: 1, quantity: "5", supplierId: "3", ...over });
  test.each([
    ["ticked rows with their quantities", [pick({}), pick({ itemId: 2, quantity: "2.5", supplierId: "4" })], { lines: [{ itemId: 1, quantity: 5, supplierId: 3 }, { itemId: 2, quantity: 2.5, supplierId: 4 }] }],
    ["a quantity of 0 or empty is dropped", [pick({}), pick({ itemId: 2, quantity: "0" }), pick({ itemId: 3, quantity: "" })], { lines: [{ itemId: 1, quantity: 5, supplierId: 3 }] }],
    ["an unticked row is left", [pick({ ticked: false, supplierId: "" }), pick({ itemId: 2 })], { lines: [{ itemId: 2, quantity: 5, supplierId: 3 }] }],
    ["all at 0 send nothing", [pick({ quantity: "0" }), pick({ itemId: 2, quantity: "" })], { error: NO_REORDER_LINE }],
    ["one line without supplier blocks all", [pick({}), pick({ itemId: 2, supplierId: "" })], { error: NO_REORDER_SUPPLIER }],
    ["a line at 0 without supplier blocks nothing", [pick({}), pick({ itemId: 2, quantity: "0", supplierId: "" })], { lines: [{ itemId: 1, quantity: 5, supplierId: 3 }] }],
  ])("the reorder selection: %s", (_, rows, expected) => {
    expect(reorderLines(rows)).toEqual(expected);
  });
});

const extraction = (over: Partial<DocumentExtraction> = {}): DocumentExtraction => ({
  documentType: "facture_fournisseur", confidence: 0.874, supplierName: "Kin Pièces Auto SARL", supplierPhone: null, supplierId: 2, reference: "FA-0918", date: "2026-03-02",
  total: 1386, currency: "USD",
  lines: [
    { itemId: 5, description: "Filtre à huile", quantity: 12, unit: "pièce", unitPrice: 18.5 },
    { itemId: null, description: "Livraison", quantity: 1, unit: null, unitPrice: null },
    { itemId: null, description: "  ", quantity: 3, unit: null, unitPrice: 2 },
    { itemId: 6, description: null, quantity: 0, unit: null, unitPrice: 1 },
  ],
  notes: "Facture lisible.", ...over,
});
const answer = (over: Partial<DocumentExtraction> = {}): ReadAnswer => ({ extraction: extraction(over), fileName: "facture.pdf" });

describe("the reading's result card", () => {
  test("usable lines have a quantity and an item or a designation", () => {
    expect(usableLines(extraction()).map((l) => l.description)).toEqual(["Filtre à huile", "Livraison"]);
  });

  test("shows the confidence without decimals, the known supplier and the usable lines", () => {
    const card = probe(resultCard(answer(), "USD").text);
    expect(card.textContent).toContain("Confiance 87 %");
    expect([...card.querySelectorAll(".rd-pair .badge")].map((b) => b.textContent)).toEqual(["Connu"]);
    expect(card.querySelectorAll(".rd-lines tbody tr")).toHaveLength(2);
    expect(card.querySelector<HTMLButtonElement>("[data-act=prepare]")!.textContent).toBe("Préparer le bon de commande");
    expect(card.querySelector<HTMLButtonElement>("[data-act=prepare]")!.disabled).toBe(false);
    expect(probe(resultCard(answer({ confidence: null }), "USD").text).textContent).toContain("Confiance 0 %");
  });

  const NOTICE = "vérifiez les prix, le bon de commande est tenu en";
  test.each([
    ["in the reference currency", "USD", false],
    ["in another known currency", "CDF", true],
    ["in a currency outside the known ones", "AUTRE", false],
    ["without currency", null, false],
  ])("a document %s: currency notice %s", (_, currency, shown) => {
    expect(probe(resultCard(answer({ currency }), "USD").text).textContent!.includes(NOTICE)).toBe(shown);
  });

  test.each([
    ["an unknown supplier with a name is created on the press", { supplierId: null }, "Créer le fournisseur et préparer le bon", false],
    ["no usable line", { lines: [{ itemId: null, description: "x", quantity: 0, unit: null, unitPrice: null }] }, "Préparer le bon de commande", true],
    ["neither supplier nor name", { supplierId: null, supplierName: null }, "Créer le fournisseur et préparer le bon", true],
  ])("the button: %s", (_, over, label, disabled) => {
    const card = probe(resultCard(answer(over), "USD").text);
    const button = card.querySelector<HTMLButtonElement>("[data-act=prepare]")!;
    expect(button.textContent).toBe(label);
    expect(button.disabled).toBe(disabled);
  });

  test("an unknown supplier is marked new; without a name it has no mark", () => {
    expect([...probe(resultCard(answer({ supplierId: null }), "USD").text).querySelectorAll(".rd-pair .badge")].map((b) => b.textContent)).toEqual(["Nouveau"]);
    expect(probe(resultCard(answer({ supplierId: null, supplierName: null }), "USD").text).querySelectorAll(".rd-pair .badge")).toHaveLength(0);
  });

  test("a document without usable line says so", () => {
    expect(probe(resultCard(answer({ lines: [] }), "USD").text).textContent).toContain("Aucune ligne exploitable n'a été lue sur ce document.");
  });

  test("texts read from the document stay text", () => {
    const hostile = '"><img src=x onerror=alert(1)>';
    const card = probe(resultCard(answer({ supplierName: hostile, reference: hostile, notes: hostile, lines: [{ itemId: null, description: hostile, quantity: 1, unit: hostile, unitPrice: 1 }] }), "USD").text);
    expect(card.querySelector("img")).toBeNull();
    expect(card.textContent).toContain(hostile);
  });

  test("the editor's preset: the usable lines as read, and notes naming the reference and the file", () => {
    expect(presetOf(answer(), 2)).toEqual({
      supplierId: 2,
      notes: "Réf. fournisseur : FA-0918 — Prérempli par Ilvara AI à partir de « facture.pdf »",
      lines: [
        { itemId: 5, description: "Filtre à huile", quantity: 12, unit: "pièce", unitPrice: 18.5 },
        { itemId: null, description: "Livraison", quantity: 1, unit: null, unitPrice: 0 },
      ],
    });
    expect(presetOf(answer({ reference: null }), 9).notes).toBe("Prérempli par Ilvara AI à partir de « facture.pdf »");
  });
});
