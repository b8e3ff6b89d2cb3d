// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import type { StockMovement } from "../../web/client/pages/logistics/frame";
import { figures, rowAction, shownLines, signedPrefix } from "../../web/client/pages/logistics/history";

const line = (n: number) => ({ itemId: n, item: `Article ${n}`, code: `ART-${n}`, unit: "pièce", quantity: n, unitCost: 2, value: 2 * n });
const mv = (id: number, kind: StockMovement["kind"], value: number, over: Partial<StockMovement> = {}): StockMovement => ({
  id,
  number: `MV-${id}`,
  date: "2026-05-04",
  kind,
  status: "Active",
  warehouse: "Limete",
  toWarehouse: null,
  party: null,
  reference: null,
  notes: null,
  value,
  shipmentId: null,
  invoiceId: null,
  createdBy: "Joseph",
  createdAt: "2026-05-04T08:00:00Z",
  cancelReason: null,
  lines: [line(1)],
  ...over,
});

describe("the history's figures", () => {
  test("sum active movements by kind; cancelled ones count nowhere; shortfalls can outweigh surpluses", () => {
    const list = [
      mv(1, "Entree", 1200),
      mv(2, "Entree", 800, { status: "Annulee" }),
      mv(3, "Sortie", 300),
      mv(4, "Sortie", 999, { status: "Annulee" }),
      mv(5, "Transfert", 450),
      mv(6, "Inventaire", -75.5),
      mv(7, "Inventaire", 20),
    ];
    expect(figures(list)).toEqual({ entries: 1200, exits: 300, gaps: -55.5, count: 5 });
    expect(figures([])).toEqual({ entries: 0, exits: 0, gaps: 0, count: 0 });
  });
});

describe("what a row offers", () => {
  const pending = new Set([8]);
  test.each([
    ["an active movement", mv(1, "Sortie", 1), "cancel"],
    ["a cancelled movement", mv(2, "Sortie", 1, { status: "Annulee" }), null],
    ["an active movement from a delivery note", mv(3, "Sortie", 1, { shipmentId: 4 }), null],
    ["a movement with a pending request", mv(8, "Sortie", 1), "pending"],
    ["a delivery note's movement with a pending request", mv(8, "Sortie", 1, { shipmentId: 4 }), "pending"],
  ])("%s", (_name, m, expected) => {
    expect(rowAction(m, pending)).toBe(expected);
  });

  test("two lines are shown, then how many more", () => {
    const three = mv(1, "Sortie", 1, { lines: [line(1), line(2), line(3)] });
    expect(shownLines(three)).toEqual({ lines: [line(1), line(2)], more: 1 });
    expect(shownLines(mv(2, "Sortie", 1)).more).toBe(0);
  });

  test("only an inventory surplus carries a plus sign", () => {
    expect(signedPrefix({ kind: "Inventaire" }, 3)).toBe("+");
    expect(signedPrefix({ kind: "Inventaire" }, -3)).toBe("");
    expect(signedPrefix({ kind: "Entree" }, 3)).toBe("");
  });
});
