import type { RouteTable } from "../router";

/** The day's rate between the company's reference and second currencies. */
export const fx: RouteTable = {
  "GET /fx/current": (ctx) => {
    const company = ctx.company();
    const rates = ctx.store.collection<{ companyId: string; base: string; quote: string; rate: number; source: string; date: string }>("fxRates");
    const known = rates.filter((r) => r.companyId === company.id).at(-1);
    return (
      known ?? {
        base: "USD",
        quote: "CDF",
        rate: 2850,
        second: company.secondCurrency,
        source: "BCC",
        date: new Date().toISOString().slice(0, 10),
      }
    );
  },
};
