// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  addOne,
  cartTotal,
  changeDue,
  clampDiscount,
  findByCode,
  gridItems,
  lessQueued,
  lineAmount,
  markup,
  minusOne,
  minutesLeft,
  purchaseLines,
  setQty,
  transferGroups,
  type CartLine,
  type CounterItem,
  type TransferRow,
} from "../../web/client/pages/commerce/rules";
import { changedPrices, propose, sumsByCurrency, type Closing } from "../../web/client/pages/commerce/board";
import { pct, printPref, remembered, savePrintPref } from "../../web/client/pages/commerce/prefs";
import { runScan } from "../../web/client/pages/commerce/scan";
import { state } from "../../web/client/core";

/**
 * Checks the rules behind the shop counter and its back-office pages as plain function calls, for
 * the most part with tables of inputs and expected results. Cart, stock and price-proposal
 * functions change the array they are given, so those tests pass one in and read it back;
 * look-ups, groupings and sums are judged by what they return. Two factories supply complete
 * articles and cart lines, so a test spells out just the fields that matter to it. Local storage
 * is shared and emptied after each test, while the reference currency in `state` is set by the
 * test that needs it.
 */
const SHOP = 7;
/**
 * The defaults make an article sellable: priced at 10, with 3 in stock at `SHOP`. Overrides are
 * spread last and replace whole fields, so passing `stock` drops the default row instead of adding
 * to it.
 */
const item = (id: number, fields: Partial<CounterItem> = {}): CounterItem => ({ id, code: `ART-${id}`, barcode: "", name: `Article ${id}`, category: "", unit: "pièce", price: 10, taxRate: 0, stock: [{ warehouseId: SHOP, qty: 3 }], ...fields });
/**
 * The default id 1 matches `item(1)`, which lets `addOne` find this line rather than append
 * another.
 */
const line = (fields: Partial<CartLine> = {}): CartLine => ({ id: 1, name: "A", unit: "pièce", price: 1.99, taxRate: 16, qty: 3, discount: 0, ...fields });

afterEach(() => {
  // Preference tests include rows where nothing is stored; a key left by an earlier row would make
  // them read that value instead of the default.
  localStorage.clear();
  vi.useRealTimers();
});

describe("the cart", () => {
  // Each row gives a change, the starting quantity and the quantity expected afterwards, with null
  // for a line that must be gone. The last argument of `addOne` and `setQty` is the stock that
  // caps the quantity.
  test.each([
    ["plus at the stock stays", (c: CartLine[]) => addOne(c, item(1), 3), 3, 3],
    ["a typed quantity above the stock is the stock", (c: CartLine[]) => setQty(c, 1, "9", 3), 1, 3],
    ["a typed 0 removes the line", (c: CartLine[]) => setQty(c, 1, "0", 3), 1, null],
    ["an emptied quantity removes the line", (c: CartLine[]) => setQty(c, 1, "", 3), 1, null],
    ["minus at 1 removes the line", (c: CartLine[]) => minusOne(c, 1), 1, null],
  ])("%s", (_label, change, start, after) => {
    const cart = [line({ qty: start })];
    change(cart);
    // Removing the line leaves the array empty, so the missing `qty` is turned into null to match
    // the table.
    expect(cart[0]?.qty ?? null).toBe(after);
  });

  test("a second touch adds to the line, a new article appends one in order", () => {
    const cart: CartLine[] = [];
    addOne(cart, item(2), 3);
    addOne(cart, item(1), 3);
    addOne(cart, item(2), 3);
    // Article 2 was touched first and keeps first place when touched again: its quantity goes from
    // 1 to 2 in the existing line.
    expect(cart.map((l) => [l.id, l.qty, l.discount])).toEqual([[2, 2, 0], [1, 1, 0]]);
  });

  // The result stays within 0 to 100, text that is no number counts as 0, and fractions such as
  // 12.5 survive.
  test.each([
    ["150", 100],
    ["-5", 0],
    ["abc", 0],
    ["", 0],
    ["12.5", 12.5],
  ])("a discount typed %s becomes %s", (typed, wanted) => expect(clampDiscount(typed)).toBe(wanted));

  test("two lines of 3 × 1.99 at 16 % make 6.9252 each and a total of 13.85, rounded once", () => {
    // One line is 3 × 1.99 = 5.97, and 5.97 × 1.16 = 6.9252. The line amount stays unrounded,
    // hence a comparison that tolerates floating-point noise.
    expect(lineAmount(line())).toBeCloseTo(6.9252, 10);
    // 6.9252 × 2 = 13.8504, which rounds to 13.85. Rounding each line to 6.93 first would give
    // 13.86.
    expect(cartTotal([line({ id: 1 }), line({ id: 2 })])).toBe(13.85);
    expect(cartTotal([line({ qty: 2, price: 10, discount: 10, taxRate: 0 })])).toBe(18);
  });

  // Change is counted against the amount collected when there is one (60 − 50 = 10, whatever the
  // total of 80), otherwise against the total. A shortfall is a positive amount with `missing`
  // set: 23.40 − 20 = 3.40. The exact comparison also requires the floating-point remainder to be
  // rounded away.
  test.each([
    ["50 collected of 80, 60 given", 80, 50, 60, { amount: 10, missing: false }],
    ["20 given on 23.40, nothing typed collected", 23.4, null, 20, { amount: 3.4, missing: true }],
    ["exactly the total", 12.35, null, 12.35, { amount: 0, missing: false }],
  ])("change: %s", (_label, total, collected, given, wanted) => expect(changeDue(total, collected, given)).toEqual(wanted));
});

describe("finding an article by its code", () => {
  const items = [
    item(1, { barcode: "6009100000019", code: "ART-0001" }),
    item(2, { barcode: "ABC123X", code: "ART-0002" }),
    item(3, { code: "ART-0003", price: 0 }),
    item(4, { code: "ART-0004", stock: [{ warehouseId: SHOP, qty: 0 }] }),
    item(5, { code: "ART-0005", stock: [{ warehouseId: 99, qty: 5 }] }),
  ];
  // Outer spaces and letter case are ignored for both codes and bar codes. Article 5 has stock,
  // but in warehouse 99, so for this shop it is exhausted just like article 4 with its zero row.
  test.each([
    [" abc123x ", { ok: true, id: 2 }],
    ["art-0001", { ok: true, id: 1 }],
    ["6009100000019", { ok: true, id: 1 }],
    ["ART-0003", { ok: false, error: "unpriced" }],
    ["ART-0004", { ok: false, error: "exhausted" }],
    ["ART-0005", { ok: false, error: "exhausted" }],
    ["nope", { ok: false, error: "unknown" }],
    ["  ", { ok: false, error: "empty" }],
  ])("%j", (text, wanted) => {
    const found = findByCode(items, text, SHOP);
    // A found article is reduced to its id, so the table need not repeat whole articles.
    expect(found.ok ? { ok: true, id: found.item.id } : { ok: false, error: found.error }).toEqual(wanted);
  });

  test("the grid shows what the shop holds and matches code, bar code, name and category in any case", () => {
    const grid = [item(1, { name: "Filtre à huile", category: "Pièces" }), item(2, { barcode: "4006100315804" }), item(3, { stock: [] })];
    // An empty search keeps whatever the shop stocks; article 3 has no stock row and drops out.
    expect(gridItems(grid, SHOP, "").map((i) => i.id)).toEqual([1, 2]);
    expect(gridItems(grid, SHOP, "PIÈCES").map((i) => i.id)).toEqual([1]);
    // The typed digits sit in the middle of the bar code, so a match may start anywhere, not just
    // at the beginning.
    expect(gridItems(grid, SHOP, "0031580").map((i) => i.id)).toEqual([2]);
  });
});

describe("the stock shown", () => {
  test("every queued sale lowers its shop's row once, whoever queued it; other entries and shops do not", () => {
    const items = [item(1, { stock: [{ warehouseId: SHOP, qty: 5 }, { warehouseId: 8, qty: 5 }] }), item(2)];
    const sale = (warehouseId: number, lines: unknown[]) => ({ path: "/logistics/store/sales", body: { warehouseId, lines } });
    // Article 1 goes from 5 to 2.5 in this shop (less 2 and 0.5) and from 5 to 4 in shop 8;
    // article 2 goes from 3 to 2. An unknown article, an entry with another path and a null body
    // must be passed over without an error.
    lessQueued(items, [
      sale(SHOP, [{ itemId: 1, quantity: 2 }, { itemId: 2, quantity: 1 }]),
      sale(SHOP, [{ itemId: 1, quantity: 0.5 }]),
      sale(8, [{ itemId: 1, quantity: 1 }]),
      sale(SHOP, [{ itemId: 42, quantity: 9 }]),
      { path: "/logistics/movements", body: { warehouseId: SHOP, lines: [{ itemId: 1, quantity: 3 }] } },
      { path: "/logistics/store/sales", body: null },
    ]);
    expect(items.map((i) => i.stock.map((r) => r.qty))).toEqual([[2.5, 4], [2]]);
  });
});

describe("the camera loop", () => {
  test("the same code at 0, 1.0 and 1.6 s adds two units; the loop stops the camera once its box hides", async () => {
    const box = document.createElement("div");
    const video = document.createElement("video");
    document.body.append(box, video);
    const times = [0, 1000, 1600, 1700];
    let frame = 0;
    const codes: string[] = [];
    const stop = vi.fn();
    let next: (() => void) | null = null;
    // The loop has to ask for its first frame before its first await, because `next` is called
    // below without waiting.
    const done = runScan({
      camera: { read: async () => ["6009100000019"], stop },
      video,
      box,
      onCode: (code) => codes.push(code),
      // The index follows `frame`, which is raised before each step; the extra frame at the end
      // reuses the last time.
      now: () => times[Math.min(frame - 1, times.length - 1)],
      frame: (run) => {
        next = run;
      },
    });
    for (let i = 0; i < times.length; i++) {
      frame += 1;
      next!();
      // Two microtask turns let the awaited camera read settle and the loop request its next
      // frame. Without them `next` would still hold the previous callback.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(codes).toEqual(["6009100000019", "6009100000019"]);
    box.hidden = true;
    frame += 1;
    next!();
    // The promise settles only if the loop notices the hidden box on that last frame; otherwise
    // the test would time out here.
    await done;
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe("the seller's day", () => {
  // Remaining time is rounded up to whole minutes, so 90 s leaves 2 and a single millisecond still
  // leaves 1, while a deadline already past gives 0.
  test.each([
    [90_000, 2],
    [60_000, 1],
    [1, 1],
    [-5_000, 0],
  ])("a cancellation %i ms ahead leaves %i minute(s)", (ahead, minutes) => {
    const now = Date.parse("2026-12-28T10:00:00Z");
    expect(minutesLeft(new Date(now + ahead).toISOString(), now)).toBe(minutes);
  });
});

describe("transfers", () => {
  // The two rows of warehouse 1 are separated by one of warehouse 2, so grouping cannot rely on
  // neighbouring rows.
  const rows: TransferRow[] = [
    { itemId: 1, name: "Filtre", warehouseId: 1, warehouse: "Limete", qty: 2.5, unit: "pièce" },
    { itemId: 2, name: "Huile", warehouseId: 2, warehouse: "Matadi", qty: 4, unit: "litre" },
    { itemId: 3, name: "Gants", warehouseId: 1, warehouse: "Limete", qty: 10, unit: "paire" },
  ];
  test("the chosen rows make one group per depot, in the order of their first row", () => {
    // Typed quantities belong to the rows by position: "3" is for the third row, which joins the
    // group opened by the first.
    const check = transferGroups(rows, ["2.5", "1", "3"]);
    expect(check.ok && check.groups.map((g) => [g.warehouseId, g.rows.map((r) => [r.row.itemId, r.quantity])])).toEqual([[1, [[1, 2.5], [3, 3]]], [2, [[2, 1]]]]);
  });
  // Zero, empty and non-numeric entries count as nothing chosen. 2.501 exceeds the 2.5 in stock,
  // but an excess of 1e-10 is accepted as floating-point noise.
  test.each([
    [["0", "", "abc"], "none"],
    [["2.501", "0", "0"], "over"],
    [[String(2.5 + 1e-10), "0", "0"], null],
  ])("%j → %s", (typed, error) => {
    const check = transferGroups(rows, typed);
    expect(check.ok ? null : check.error).toBe(error);
  });
  test("depots already sent are left out of a retry", () => {
    // The set holds the warehouses already served; both rows of warehouse 1 are skipped, so a
    // retry does not send them twice.
    const check = transferGroups(rows, ["1", "1", "1"], new Set([1]));
    expect(check.ok && check.groups.map((g) => g.warehouseId)).toEqual([2]);
  });
});

describe("the board's prices", () => {
  // Prices are rounded up to the cent: 7.001 plus 10 % is 7.7011 and becomes 7.71. Exact results
  // must not gain a cent from binary noise, so 7 plus 10 % stays 7.70.
  test.each([
    [10, 25, 12.5],
    [10, 10, 11],
    [7, 10, 7.7],
    [3, 5, 3.15],
    [7.001, 10, 7.71],
  ])("a cost of %s with %s %% proposes %s", (cost, percent, price) => expect(markup(cost, percent)).toBe(price));

  // A function rather than a constant, because `propose` and the tests change the rows and each
  // test needs fresh ones.
  const rows = () => [
    { item: { id: 1, name: "A", code: "A", qty: 1, unit: "u", cost: 10 }, price: "", tax: "" },
    { item: { id: 2, name: "B", code: "B", qty: 1, unit: "u", cost: 10 }, price: "15", tax: "16" },
    { item: { id: 3, name: "C", code: "C", qty: 1, unit: "u", cost: 0 }, price: "", tax: "" },
    { item: { id: 4, name: "D", code: "D", qty: 1, unit: "u", cost: 10 }, price: "", tax: "" },
  ];
  // Row 2 keeps its own "15" unless replacing is on. Row 3 has no cost to mark up and row 4 is not
  // in the shown set, so both stay empty.
  test.each([
    [false, ["12.50", "15", "", ""]],
    [true, ["12.50", "12.50", "", ""]],
  ])("the proposal with replace %s fills shown rows with a cost only", (replace, prices) => {
    const list = rows();
    propose(list, new Set([1, 2, 3]), 25, replace);
    expect(list.map((r) => r.price)).toEqual(prices);
  });

  test("only rows changed since the last load or save are sent, hidden ones included; an empty field is 0", () => {
    const list = rows();
    // The reference turns fields into numbers in the way the comparison must: an empty string
    // becomes 0, so untouched empty rows do not count as changed.
    const reference = new Map(list.map((r) => [r.item.id, { price: Number(r.price) || 0, tax: Number(r.tax) || 0 }]));
    list[3].price = "14";
    list[1].tax = "";
    // A changed row is sent with both its values: row 2 lost just its tax, yet its price of 15
    // goes along.
    expect(changedPrices(list, reference)).toEqual([
      { itemId: 2, salePrice: 15, taxRate: 0 },
      { itemId: 4, salePrice: 14, taxRate: 0 },
    ]);
  });

  // French number formatting may put a non-breaking space before the percent sign, so any white
  // space is made a plain space before comparing.
  test.each([
    [12.345, "12,3 %"],
    [10, "10 %"],
    [null, "—"],
    [undefined, "—"],
  ])("pct(%s) is %s", (value, text) => expect(pct(value).replace(/\s/g, " ")).toBe(text));
});

describe("closings sums", () => {
  const closing = (gap: number, currency: string | null): Closing =>
    ({ id: 1, date: "", closedAt: "", store: "", account: "", currency, expected: 0, counted: 0, gap, salesCount: 0, cancellations: 0, cancelledAmount: 0, status: "Soumise" }) as Closing;
  test("one consolidated figure when all are in the reference currency, else one sum per currency", () => {
    state.currency = "USD";
    // A null currency counts as the reference currency, so both gaps add up: −3.5 + 1.25 = −2.25.
    expect(sumsByCurrency([closing(-3.5, "USD"), closing(1.25, null)], (c) => c.gap)).toEqual([{ currency: null, amount: -2.25 }]);
    // One closing in another currency is enough to split the result. Nothing is converted, and the
    // sums follow the order in which currencies first appear.
    expect(sumsByCurrency([closing(-3.5, "USD"), closing(-5000, "CDF"), closing(2500, "CDF")], (c) => c.gap)).toEqual([
      { currency: "USD", amount: -3.5 },
      { currency: "CDF", amount: -2500 },
    ]);
  });
});

describe("the cash purchase", () => {
  const known = [{ id: 9, name: "Filtre à huile" }];
  // Names are trimmed but matched with their case, so the lower-case name gets no `itemId`. An
  // empty cost becomes 0, whereas an empty sale price becomes null and stays distinct from a typed
  // "0". A zero quantity or blank name yields no line.
  test.each([
    [{ name: " Filtre à huile ", quantity: "2", unitCost: "", salePrice: "" }, { itemId: 9, name: "Filtre à huile", quantity: 2, unitCost: 0, salePrice: null }],
    [{ name: "filtre à huile", quantity: "1", unitCost: "3", salePrice: "0" }, { itemId: null, name: "filtre à huile", quantity: 1, unitCost: 3, salePrice: 0 }],
    [{ name: "Clé", quantity: "0", unitCost: "3", salePrice: "5" }, null],
    [{ name: "  ", quantity: "4", unitCost: "3", salePrice: "5" }, null],
  ])("%j", (row, sent) => expect(purchaseLines([row], known)[0] ?? null).toEqual(sent));
});

describe("device preferences", () => {
  // 0 means that no store is remembered; text and negative numbers read the same as a missing key.
  test.each([
    [null, 0],
    ["12", 12],
    ["abc", 0],
    ["-3", 0],
  ])("a remembered store stored as %j reads %i", (stored, id) => {
    if (stored !== null) localStorage.setItem("vantoro.store", stored);
    expect(remembered()).toBe(id);
  });

  // Fields are checked one by one: an unknown paper falls back to "ticket80" without losing the
  // stored `auto`. Unreadable JSON gives the full default.
  test.each([
    [null, { paper: "ticket80", auto: false }],
    ["{not json", { paper: "ticket80", auto: false }],
    [JSON.stringify({ paper: "a4" }), { paper: "a4", auto: false }],
    [JSON.stringify({ paper: "roll", auto: true }), { paper: "ticket80", auto: true }],
  ])("the ticket preference %j reads %j", (stored, pref) => {
    if (stored !== null) localStorage.setItem("vantoro.ticket", stored);
    expect(printPref()).toEqual(pref);
  });

  test("a saved preference is read back", () => {
    // Both values differ from the defaults, so a save that stored nothing would be noticed.
    savePrintPref({ paper: "ticket58", auto: true });
    expect(printPref()).toEqual({ paper: "ticket58", auto: true });
  });
});
