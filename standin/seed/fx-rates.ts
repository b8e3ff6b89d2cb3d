// The demo company's USD/CDF rates of the last 120 days: the central bank's indicative rate of
// nearly every day, a few days where the bank's service failed and the finance head typed the
// rate his bank applied, and three recent days still missing, which a fetch brings in.
import { addRate, bccRate } from "../routes/fx-rates";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

const DAYS = 120;
/** Days the central bank's rate is missing, three of them recent enough for a fetch to find. */
const MISSING = new Set([-97, -63, -41, -40, -9, -8, -3]);
/** Rates typed by hand on some of those days: [offset, rate]. */
const TYPED: [number, number][] = [
  [-97, 2_800],
  [-63, 2_815.5],
  [-41, 2_832],
  [-9, 2_851],
];

export const seedFxRates: Seed = (store, on) => {
  const daf = [...store.users.values()].find((u) => u.companyId === DEMO_COMPANY_ID && u.role === "Admin1")!;
  const typed = new Map(TYPED);
  for (let offset = -(DAYS - 1); offset <= 0; offset++) {
    const date = on.day(offset);
    const base = { companyId: DEMO_COMPANY_ID, base: "USD", quote: "CDF", date };
    if (!MISSING.has(offset)) addRate(store, { ...base, rate: bccRate(offset), source: "BCC", createdBy: null });
    const byHand = typed.get(offset);
    if (byHand) addRate(store, { ...base, rate: byHand, source: "Manuel", createdBy: daf.name });
  }
};
