// The logistics financial figures, all computed by the server, amounts in the reference currency.

export interface LogisticsFinance {
  canFinance: boolean;
  canBill: boolean;
  bfr: { stock: number; dio: number | null; receivables: number; dso: number | null; payables: number; dpo: number | null; bfr: number; cashToFree: number; cycle: number | null };
  dormantValue: number;
  dormant: { name: string; code: string; quantity: number; unit: string; lastOut: string; value: number }[];
  excessValue: number;
  excess: { name: string; coverDays: number; quantity: number; max: number; unit: string; excessValue: number }[];
  thresholds: { name: string; code: string; daily: number; unit: string; lead: number; leadObserved: boolean; safety: number; min: number; reorderPoint: number }[];
  landed: { name: string; code: string; purchase: number | null; landedPerUnit: number; rate: number; landedUnit: number | null; cmup: number; salePrice: number | null; margin: number | null }[];
  toBillCount: number;
  avgInvoiceDelay: number | null;
  lateTransit: number;
  toBill: { id: number; number: string; date: string; client: string; recipient: string; hasClient: boolean; deliveredAt: string | null; days: number; draft: string | number | "" }[];
  p2pCounts: Partial<Record<"conforme" | "attente_facture" | "attente_reception" | "ecart_prix" | "ecart_quantite", number>>;
  payableNow: number;
  p2p: { id: number; number: string; supplier: string; ordered: number; received: number; invoiced: number; paid: number; state: string; due: string; payable: number }[];
  fleetTotal: number;
  fleet: { plate: string; acquisition: string; tco: { total: number } }[];
  unpostedTotal: number;
  unposted: { id: number; date: string; plate: string; kind: string; vendor: string; amount: number }[];
  accounts: { id: number; name: string }[];
  /** The day after the last closed month, before which nothing is posted; none while no month is closed. */
  firstOpenDay: string | null;
}
