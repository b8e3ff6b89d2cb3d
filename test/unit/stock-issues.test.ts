import { describe, expect, test } from "vitest";
import type { StockMovement } from "../../web/client/pages/logistics/frame";
import { issuesOf, monthToDate, recipientsOf, shareOf, suggestionsOf, wordingOf } from "../../web/client/pages/sorties/rules";

const exit = (id: number, party: string | null, value: number, date: string, over: Partial<StockMovement> = {}): StockMovement => ({
  id,
  number: `BS-2026-${id}`,
  date,
  kind: "Sortie",
  status: "Active",
  warehouse: "Dépôt central Limete",
  toWarehouse: null,
  party,
  reference: null,
  notes: null,
  value,
  shipmentId: null,
  invoiceId: null,
  createdBy: null,
  createdAt: `${date}T10:00:00Z`,
  cancelReason: null,
  lines: [],
  ...over,
});

describe("issues by recipient", () => {
  const movements = [
    exit(1, "Service administratif", 40, "2026-12-03"),
    exit(2, "service administratif", 5, "2026-12-04"),
    exit(3, "Camion KN 4521 AB", 120, "2026-12-02"),
    exit(4, "Service administratif", 10, "2026-12-09"),
    exit(5, null, 99, "2026-12-05"),
    exit(6, "  ", 99, "2026-12-05"),
    exit(7, "Client", 99, "2026-12-05", { invoiceId: 8 }),
    exit(8, "Brasimba SA", 99, "2026-12-05", { shipmentId: 3 }),
    exit(9, "Camion KN 4521 AB", 99, "2026-12-05", { status: "Annulee" }),
  ];

  test("only active exits naming a recipient, without invoice or delivery note, count", () => {
    expect(issuesOf(movements).map((m) => m.id)).toEqual([1, 2, 3, 4]);
  });

  test("grouped by the exact text, the highest value first, with the count and the last date", () => {
    expect(recipientsOf(issuesOf(movements))).toEqual([
      { name: "Camion KN 4521 AB", count: 1, value: 120, last: "2026-12-02" },
      { name: "Service administratif", count: 2, value: 50, last: "2026-12-09" },
      { name: "service administratif", count: 1, value: 5, last: "2026-12-04" },
    ]);
  });

  test.each([
    [50, 200, 25],
    [3, 3, 100],
    [1, 8, 12.5],
    [0, 0, null],
    [5, -5, null],
  ])("the share of %s in %s is %s", (value, total, share) => {
    expect(shareOf(value, total)).toBe(share);
  });

  test("suggestions: recipients, then plates, then departments, each once", () => {
    expect(suggestionsOf(["Camion KN 4521 AB", "Service administratif"], ["KN 7788 BC", "Camion KN 4521 AB"], ["Service administratif", "Direction", ""])).toEqual([
      "Camion KN 4521 AB",
      "Service administratif",
      "KN 7788 BC",
      "Direction",
    ]);
  });

  test.each([
    ["2026-12-01", { from: "2026-12-01", to: "2026-12-01" }],
    ["2026-12-28", { from: "2026-12-01", to: "2026-12-28" }],
  ])("the period on %s", (today, period) => {
    expect(monthToDate(today)).toEqual(period);
  });

  test.each([
    ["etablissement", "Service", "Distribuer"],
    ["terrain", "Site ou engin", "Nouvelle sortie"],
    ["commerce", "Projet ou service", "Nouvelle sortie"],
    [null, "Projet ou service", "Nouvelle sortie"],
    ["toString", "Projet ou service", "Nouvelle sortie"],
  ])("the words of the sector %s", (sector, recipient, button) => {
    expect(wordingOf(sector)).toMatchObject({ recipient, button });
  });
});
