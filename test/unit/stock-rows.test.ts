// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import { state, type Session } from "../../web/client/core";
import type { StockOverview } from "../../web/client/pages/logistics/frame";
import { stockItem } from "./fixtures/stock";
import { categoriesOf, itemRows, lessQueued, margin, sells, watchCount, type RowFilters } from "../../web/client/pages/stock/rows";

const item = stockItem;

// Limete is warehouse 1, Matadi 2.
const ITEMS = [
  item(1, "Filtre à huile", { category: "Pièces", isCritical: true, minQuantity: 10, total: 12, levels: [{ warehouseId: 1, qty: 12 }] }),
  item(2, "Gasoil", { category: "Carburants", minQuantity: 500, total: 400, levels: [{ warehouseId: 1, qty: 300 }, { warehouseId: 2, qty: 100 }] }),
  item(3, "Ciment gris", { category: "Construction", total: 80, levels: [{ warehouseId: 2, qty: 80 }] }),
  item(4, "Pneu ancien", { category: "Pièces", isActive: false, total: 0 }),
  item(5, "Plaquettes", { category: "pièces", isCritical: true, minQuantity: 4, total: 4, levels: [{ warehouseId: 2, qty: 4 }] }),
];
const OV = { items: ITEMS, warehouses: [], categories: ["Pièces"], suppliers: [], catalog: [], canPrice: false, accounts: [], sectors: [] } as StockOverview;
const none: RowFilters = { chip: "", category: "", search: "", warehouseId: 0 };
const ids = (filters: Partial<RowFilters>) => itemRows(OV, { ...none, ...filters }).map((i) => i.id);

afterEach(() => {
  state.me = null;
});

describe("the rows of the items tab", () => {
  test.each([
    ["nothing chosen: the active items in the overview's order", {}, [1, 2, 3, 5]],
    ["À surveiller on the totals", { chip: "alerte" }, [2, 5]],
    ["À surveiller in Limete: the total threshold against Limete's gasoil", { chip: "alerte", warehouseId: 1 }, [2, 3, 5]],
    ["À surveiller in Matadi, where the filter is missing", { chip: "alerte", warehouseId: 2 }, [1, 2, 5]],
    ["Critiques", { chip: "critiques" }, [1, 5]],
    ["Désactivés", { chip: "desactives" }, [4]],
    ["a category, compared exactly", { category: "Pièces" }, [1]],
    ["a category with the chip Désactivés", { category: "Pièces", chip: "desactives" }, [4]],
    ["a search in another case, on the code", { search: "art-0003" }, [3]],
    ["a search on the category", { search: "carbur" }, [2]],
    ["a search across name and category", { search: "huile pièces" }, [1]],
    ["a search with a chip and a warehouse", { search: "fil", chip: "alerte", warehouseId: 2 }, [1]],
    ["a category with nothing in it", { category: "Outillage" }, []],
  ] as [string, Partial<RowFilters>, number[]][])("%s", (_name, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  test("the count to watch follows the chosen warehouse", () => {
    expect(watchCount(OV, 0)).toBe(2);
    expect(watchCount(OV, 1)).toBe(3);
    expect(watchCount(OV, 2)).toBe(3);
  });

  test("categories of every item, deactivated ones included, by character codes", () => {
    expect(categoriesOf(OV)).toEqual(["Carburants", "Construction", "Pièces", "pièces"]);
  });
});

describe("sales columns", () => {
  test.each([
    [{ salePrice: 29, averageCost: 18.5 }, "36,2 %"],
    [{ salePrice: 29, averageCost: 0 }, "—"],
    [{ salePrice: null, averageCost: 18.5 }, "—"],
    [{ salePrice: 10, averageCost: 12 }, "-20 %"],
  ])("margin of %o", (over, expected) => {
    expect(margin(item(9, "x", over))).toBe(expected);
  });

  test("an organisation sells when it sells what it stocks or when one item has a sale price", () => {
    expect(sells(OV)).toBe(false);
    expect(sells({ ...OV, items: [...ITEMS, item(6, "Casque", { salePrice: 11 })] })).toBe(true);
    state.me = { logistics: { commerce: true } } as unknown as Session;
    expect(sells(OV)).toBe(true);
  });
});

describe("the stock less what the device still has to send", () => {
  const move = (kind: string, warehouseId: number, lines: unknown[]) => ({ path: "/logistics/movements", body: { kind, warehouseId, lines } });
  test("exits, transfers and counter sales leave their warehouse; entries, other paths and bad lines change nothing", () => {
    const shown = lessQueued(OV, [
      move("Sortie", 1, [{ itemId: 2, quantity: 50 }]),
      move("Transfert", 2, [{ itemId: 2, quantity: 10 }, { itemId: 3, quantity: 5 }]),
      { path: "/logistics/store/sales", body: { warehouseId: 1, lines: [{ itemId: 1, quantity: 2 }] } },
      move("Entree", 1, [{ itemId: 1, quantity: 100 }]),
      move("Sortie", 1, [{ itemId: 3, quantity: 1 }, { itemId: 99, quantity: 1 }, { itemId: 2, quantity: "x" }]),
      { path: "/logistics/vehicles/1/logs", body: { kind: "Sortie", warehouseId: 1, lines: [{ itemId: 2, quantity: 1 }] } },
      { path: "/logistics/movements", body: null },
    ]);
    expect(shown.items.slice(0, 3).map((i) => [i.total, i.levels.map((l) => l.qty)])).toEqual([
      [10, [10]],
      [340, [250, 90]],
      [75, [75]],
    ]);
    // The overview read stays as it came, so that the next queue is taken from it again.
    expect(ITEMS[1].levels.map((l) => l.qty)).toEqual([300, 100]);
  });
});
