// Exchange rates of the company's pair (the central bank's, fetched, and those entered by hand)
// and the revaluation of the accounts held in a foreign currency, recorded as exchange gains or
// losses. Only administrators change rates or record differences, whatever the screens show.
import { checkDay } from "../field-bounds";
import type { Ctx } from "../context";
import { refuse } from "../http";
import { nextNumericId, type CompanyRecord, type Store } from "../store";
import type { RouteTable } from "../router";
import { accounts, addEntry, balanceOf, categories, cents, controlsOf, convert, currencyOf, dayRate as rateOn, entries, frMoney, inForce, type AccountRecord } from "../finance";
import { BCC_RATES, pair, ratesOf, type RecordedRate } from "./fx";
import { financeUser, type FinanceUser } from "./finance";
import { isFutureDay } from "../future-day";
import { nowDate } from "../clock";

const ADMIN_ROLES = ["SuperAdmin", "Admin1", "Admin2", "Logisticien", "Secretaire"];
const HISTORY_DAYS = 120;

const pad = (n: number): string => String(n).padStart(2, "0");
const isoDay = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** A day `offset` days from today, in local time as the seed counts. */
export const dayFrom = (offset: number, now = nowDate()): string => isoDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const isDay = (v: unknown): v is string => typeof v === "string" && DAY.test(v) && !Number.isNaN(Date.parse(`${v}T00:00:00Z`));

/**
 * The central bank's indicative USD/CDF rate `offset` days from today (0 or less): the franc slides
 * slowly against the dollar with a small swing, and today's rate is 2 850. The stand-in has no
 * access to the bank's service: this table is what a fetch finds.
 */
export function bccRate(offset: number): number {
  return cents(BCC_RATES["USD/CDF"] + 0.55 * offset + 4.2 * Math.sin(offset / 4.3));
}

export const fxRates = (store: Store): RecordedRate[] => store.collection<RecordedRate>("fxRates");

function pairOf(company: CompanyRecord): [string, string] | null {
  const second = company.secondCurrency;
  return second && second !== company.currency ? pair(company.currency, second) : null;
}

function manager(ctx: Ctx): FinanceUser {
  const f = financeUser(ctx);
  if (!ADMIN_ROLES.includes(f.user.role)) refuse(403, "Réservé aux administrateurs : votre rôle ne peut pas modifier les cours.");
  return f;
}

/** "1 USD = 2 850,00 CDF", with two decimals from 100 up and four below, as the screens write a rate. */
export function rateText(base: string, quote: string, rate: number): string {
  const digits = Math.abs(rate) >= 100 ? 2 : 4;
  const figure = new Intl.NumberFormat("fr-FR", { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(rate).replace(/[\u00a0\u202f]/g, " ");
  return `1 ${base} = ${figure} ${quote}`;
}

export function addRate(store: Store, fields: Omit<RecordedRate, "id">): RecordedRate {
  const list = fxRates(store);
  const record: RecordedRate = { ...fields, id: nextNumericId(list.map((r) => ({ id: r.id ?? 0 }))) };
  list.push(record);
  return record;
}

function history(ctx: Ctx, f: FinanceUser) {
  const company = ctx.company();
  const p = pairOf(company);
  const today = dayFrom(0);
  const since = dayFrom(-(HISTORY_DAYS - 1));
  const known = p ? ratesOf(ctx.store, f.companyId, ...p) : [];
  const last = known.at(-1);
  const rows = fxRates(ctx.store)
    .map((r, i) => [r, i] as const)
    .filter(([r]) => r.companyId === f.companyId && r.date >= since && r.date <= today)
    .sort(([a, i], [b, j]) => b.date.localeCompare(a.date) || j - i)
    .map(([r]) => ({ id: r.id, date: r.date, baseCurrency: r.base, quoteCurrency: r.quote, rate: r.rate, source: r.source, createdBy: r.createdBy ?? null }));
  return {
    current: {
      base: p?.[0] ?? company.currency,
      quote: p?.[1] ?? company.currency,
      rate: last?.rate ?? null,
      date: last?.date ?? null,
      source: last?.source ?? null,
      reference: company.currency,
      second: company.secondCurrency || null,
      auto: company.fxAuto !== false,
      stale: !!last && last.date !== today,
    },
    rows,
  };
}

/** The accounts held in a foreign currency that count: active, or still holding money. */
function foreignAccounts(store: Store, companyId: string, ref: string, day: string): AccountRecord[] {
  return accounts(store).filter((a) => a.companyId === companyId && currencyOf(store, a) !== ref && (a.isActive || balanceOf(store, a, day) !== 0));
}

export interface RevaluationLine {
  accountId: number;
  account: string;
  balance: number;
  currency: string;
  bookValue: number;
  value: number | null;
  rateLabel: string;
  rate: number | null;
  difference: number;
}

/**
 * Each foreign account at a day: its balance, its book value (the opening at its day's rate and
 * every movement at its own counter-value, earlier revaluations included) and its value at the
 * day's rate.
 */
export function revaluation(store: Store, companyId: string, ref: string, day: string): RevaluationLine[] {
  return foreignAccounts(store, companyId, ref, day).map((a) => {
    const currency = currencyOf(store, a);
    const balance = balanceOf(store, a, day);
    const opening = convert(store, companyId, a.openingBalance, currency, ref, a.openingDate) ?? 0;
    const moved = entries(store)
      .filter((e) => e.companyId === companyId && e.accountId === a.id && inForce(e) && e.date <= day)
      .reduce((sum, e) => sum + (e.type === "Entree" ? e.amountBase : -e.amountBase), 0);
    const bookValue = cents(opening + moved);
    const [base, quote] = pair(currency, ref);
    const rate = rateOn(store, companyId, base, quote, day);
    const value = rate ? cents(convert(store, companyId, balance, currency, ref, day, rate)!) : null;
    return {
      accountId: a.id,
      account: a.name,
      balance,
      currency,
      bookValue,
      value,
      rateLabel: rate ? rateText(base, quote, rate) : "",
      rate,
      difference: value === null ? 0 : cents(value - bookValue),
    };
  });
}

export const fxRoutes: RouteTable = {
  "GET /finance/fx/rates": (ctx) => history(ctx, financeUser(ctx)),

  "POST /finance/fx/rates": (ctx) => {
    const f = manager(ctx);
    const body = ctx.body();
    const p = pairOf(ctx.company());
    if (!p || body.baseCurrency !== p[0] || body.quoteCurrency !== p[1]) refuse(400, "Paire de devises inconnue pour cette société.");
    if (!isDay(body.date)) refuse(400, "Date invalide.");
    if (isFutureDay(body.date)) refuse(400, "Un cours ne peut pas être daté dans le futur.");
    checkDay(body.date, "Date du cours");
    const rate = typeof body.rate === "number" && Number.isFinite(body.rate) ? body.rate : null;
    if (rate === null || rate <= 0) refuse(400, "Le taux doit être un nombre supérieur à zéro.");
    // A second rate typed for the same day replaces the first one typed by hand.
    const same = fxRates(ctx.store).find((r) => r.companyId === f.companyId && r.base === p![0] && r.quote === p![1] && r.date === body.date && r.source !== "BCC");
    if (same) fxRates(ctx.store).splice(fxRates(ctx.store).indexOf(same), 1);
    const record = addRate(ctx.store, { companyId: f.companyId, base: p![0], quote: p![1], rate: rate!, source: "Manuel", date: body.date as string, createdBy: f.user.name });
    return { status: 201, body: { id: record.id } };
  },

  "POST /finance/fx/rates/:id/delete": (ctx) => {
    const f = manager(ctx);
    const list = fxRates(ctx.store);
    const at = list.findIndex((r) => r.companyId === f.companyId && String(r.id) === ctx.params.id);
    if (at < 0) refuse(404, "Cours introuvable.");
    list.splice(at, 1);
    return null;
  },

  "POST /finance/fx/fetch": (ctx) => {
    const f = manager(ctx);
    const p = pairOf(ctx.company());
    const asked = Number(ctx.body().days);
    const days = Number.isInteger(asked) && asked > 0 ? Math.min(asked, HISTORY_DAYS) : 60;
    // The table the stand-in reads for the central bank covers the dollar and the franc only.
    if (!p || p[0] !== "USD" || p[1] !== "CDF") return { added: 0 };
    const known = new Set(fxRates(ctx.store).filter((r) => r.companyId === f.companyId && r.base === "USD" && r.quote === "CDF" && r.source === "BCC").map((r) => r.date));
    let added = 0;
    for (let offset = -(days - 1); offset <= 0; offset++) {
      const date = dayFrom(offset);
      if (known.has(date)) continue;
      addRate(ctx.store, { companyId: f.companyId, base: "USD", quote: "CDF", rate: bccRate(offset), source: "BCC", date, createdBy: null });
      added += 1;
    }
    return { added };
  },

  "GET /finance/fx/revaluation": (ctx) => {
    const f = financeUser(ctx);
    const date = ctx.query.get("date") || dayFrom(0);
    if (!isDay(date)) refuse(400, "Date invalide.");
    return revaluation(ctx.store, f.companyId, f.ref, date).map(({ accountId: _id, ...line }) => line);
  },

  "POST /finance/fx/revaluation": (ctx) => {
    const f = manager(ctx);
    const date = ctx.body().date;
    if (!isDay(date)) refuse(400, "Date invalide.");
    if (date > dayFrom(0)) refuse(400, "Les écarts se constatent à une date passée ou du jour.");
    const { closedThrough } = controlsOf(ctx.store, f.companyId);
    if (closedThrough && date <= closedThrough) refuse(409, "Mois clos : aucune écriture ne peut y être datée.");
    const category = (code: string, type: "Entree" | "Sortie") => categories(ctx.store).find((c) => c.companyId === f.companyId && c.code === code && c.type === type)?.id ?? null;
    let count = 0;
    for (const line of revaluation(ctx.store, f.companyId, f.ref, date)) {
      if (!line.rate || Math.abs(line.difference) < 0.01) continue;
      const gain = line.difference > 0;
      // No money moves: the entry carries only the counter-value of the difference.
      const e = addEntry(ctx.store, {
        companyId: f.companyId,
        date,
        type: gain ? "Entree" : "Sortie",
        amount: 0,
        label: `${gain ? "Gains de change" : "Pertes de change"} — ${line.account}`,
        categoryId: category(gain ? "776" : "676", gain ? "Entree" : "Sortie"),
        accountId: line.accountId,
        notes: `Réévaluation au ${date.split("-").reverse().join("/")} : ${line.rateLabel} (${frMoney(line.difference, f.ref)})`,
        source: "change",
        createdBy: f.user.id,
        createdByName: f.user.name,
        createdAt: nowDate().toISOString(),
      });
      e.exchangeRate = line.rate;
      e.amountBase = Math.abs(line.difference);
      count += 1;
    }
    return { count };
  },
};
