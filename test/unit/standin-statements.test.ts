import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { entries, categories, inForce } from "../../standin/finance";
import { dueDay, fixedCharges, payrollCommitments, type FixedChargeRecord } from "../../standin/charges";
import { medicalVouchers } from "../../standin/medical";
import type { RunCost } from "../../standin/payroll";
import { balanceItems, bookValue, forecast, profitAndLoss, type BalanceItemRecord } from "../../standin/statements";
import { invoices, todayOf } from "../../standin/billing";
import { flowsOf, overdue, overdueInvoices, stockValue, toCollect } from "../../standin/figures";
import { changeRequests } from "../../standin/routes/change-requests";
import { reportEmails } from "../../standin/routes/reports";
import { crc32, workbook } from "../../standin/xlsx";
import { DEMO_ACCOUNTS } from "../../standin/seed/finance";
import { demoCookie } from "./fixtures/standin";
import { nowDate } from "../../standin/clock";

let s: Standin;
const cookies: Record<string, string> = {};
const EMAILS = {
  dg: "dg@kivu-logistique.cd",
  daf: "finance@kivu-logistique.cd",
  compta: "comptable@kivu-logistique.cd",
  rh: "rh@kivu-logistique.cd",
  employe: "employe@kivu-logistique.cd",
};
type Who = keyof typeof EMAILS;

beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
  for (const [who, email] of Object.entries(EMAILS)) cookies[who] = await demoCookie(s, email);
}, 30_000);
afterAll(() => s.close());

async function call(who: Who, method: string, path: string, body?: unknown) {
  const res = await fetch(`${s.url}/api${path}`, {
    method,
    headers: { "Content-Type": "application/json", "X-Vantoro-Ctx": "web", Cookie: cookies[who] },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const type = res.headers.get("content-type") ?? "";
  if (!type.includes("json")) return { status: res.status, body: null, bytes: Buffer.from(await res.arrayBuffer()), type };
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, bytes: null, type };
}

const pad = (n: number) => String(n).padStart(2, "0");
const now = nowDate();
const day = (offset = 0) => {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const month = (offset = 0) => {
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
};
const charge = (name: string) => fixedCharges(s.store).find((c) => c.name === name)!;

describe("the forecast", () => {
  test("the 90 days dip below zero before a large collection, the 30 days stay above it", () => {
    const ninety = forecast(s.store, "c1", 90);
    expect(ninety.weeks).toHaveLength(13);
    expect(ninety.minBalance).toBeLessThan(0);
    expect(ninety.minWeek).toBe(ninety.weeks.find((w) => w.balance === ninety.minBalance)!.weekStart);
    const thirty = forecast(s.store, "c1", 30);
    expect(thirty.weeks).toHaveLength(5);
    expect(thirty.minBalance).toBeGreaterThanOrEqual(0);
    expect(thirty.startBalance).toBe(ninety.startBalance);
  });

  test("each week's balance follows the previous one by its inflows and outflows, and overdue invoices come within 10 days", () => {
    const f = forecast(s.store, "c1", 60);
    let balance = f.startBalance;
    for (const w of f.weeks) {
      balance = Math.round((balance + w.inflows - w.outflows) * 100) / 100;
      expect(w.balance).toBeCloseTo(balance, 2);
    }
    // The collections are billing's own open invoices: an overdue one is expected ten days on, in the second week.
    const late = overdueInvoices(s.store, "c1", todayOf());
    expect(f.overdueReceivables).toBe(overdue(s.store, "c1", todayOf()).amount);
    expect(f.overdueReceivables).toBeGreaterThan(0);
    expect(f.weeks[1].details.some((d) => d.startsWith(`Facture ${late[0].doc.number} — `))).toBe(true);
    const numbers = new Set(invoices(s.store).map((i) => i.number));
    const named = f.weeks.flatMap((w) => w.details).filter((d) => d.startsWith("Facture ")).map((d) => d.slice(8).split(" — ")[0]);
    expect(named.length).toBeGreaterThan(0);
    expect(named.every((n) => numbers.has(n))).toBe(true);
  });

  test("the horizon is one of the four offered", async () => {
    expect((await call("compta", "GET", "/finance/forecast?days=45")).status).toBe(400);
    expect((await call("compta", "GET", "/finance/forecast?days=180")).body.weeks).toHaveLength(26);
    expect((await call("employe", "GET", "/finance/forecast?days=90")).status).toBe(403);
  });
});

describe("the profit and loss", () => {
  // The year of last month, whole in the journal: early in January the year just begun holds few entries.
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);

  test("each category's months add up the journal's entries in force of that category, by their counter-value", () => {
    const fuel = categories(s.store).find((c) => c.code === "6042")!;
    const year = lastMonth.getFullYear();
    const p = profitAndLoss(s.store, "c1", year);
    const row = p.rows.find((r) => r.code === "6042")!;
    const expected = entries(s.store)
      .filter((e) => inForce(e) && e.categoryId === fuel.id && e.date.startsWith(`${year}-`))
      .reduce((sum, e) => sum + e.amountBase, 0);
    expect(row.total).toBeCloseTo(expected, 1);
    expect(p.totalResult).toBeCloseTo(p.totalRevenue - p.totalExpenses, 1);
    // Transfers and loans stand apart and enter no total.
    expect(p.rows.filter((r) => r.nonOperating).map((r) => r.code)).toContain("585");
    const operatingIn = p.rows.filter((r) => r.type === "Entree" && !r.nonOperating).reduce((sum, r) => sum + r.total, 0);
    expect(p.totalRevenue).toBeCloseTo(operatingIn, 1);
  });

  test("uncategorised entries have their rows, so each month's figures are the dashboards' month", () => {
    const year = lastMonth.getFullYear();
    const p = profitAndLoss(s.store, "c1", year);
    expect(p.rows.map((r) => r.name)).toEqual(expect.arrayContaining(["Recettes sans catégorie", "Dépenses sans catégorie"]));
    for (let m = 0; m <= lastMonth.getMonth(); m++) {
      const flows = flowsOf(s.store, "c1", `${year}-${String(m + 1).padStart(2, "0")}`);
      expect([p.revenue[m], p.expenses[m]]).toEqual([flows.entrees, flows.sorties]);
    }
  });
});

describe("fixed charges", () => {
  test.each([
    ["monthly, every month from its start", "Mensuelle", "2026-01-01", null, ["2026-01", "2026-02", "2026-03"], ["2025-12"]],
    ["quarterly, every third month", "Trimestrielle", "2026-01-01", null, ["2026-01", "2026-04", "2026-07"], ["2026-02", "2026-03"]],
    ["not before its first day", "Mensuelle", "2026-01-15", null, ["2026-02"], ["2026-01"]],
    ["annual, once a year", "Annuelle", "2026-03-01", null, ["2026-03", "2027-03"], ["2026-04", "2027-02"]],
    ["not after its end", "Mensuelle", "2026-01-01", "2026-02-10", ["2026-01", "2026-02"], ["2026-03"]],
  ] as const)("%s", (_, frequency, startDate, endDate, due, notDue) => {
    const c = { isActive: true, frequency, dayOfMonth: 5, startDate, endDate } as FixedChargeRecord;
    for (const period of due) expect(dueDay(c, period)).toBe(`${period}-05`);
    for (const period of notDue) expect(dueDay(c, period)).toBeNull();
    expect(dueDay({ ...c, isActive: false }, due[0])).toBeNull();
  });

  test("the seed: every frequency, one in CDF, one from a contract, one on the closed EUR account, one waiting for approval", async () => {
    const list = (await call("dg", "GET", "/finance/fixed-charges")).body as { frequency: string; currency: string | null; contractId: number | null; accountId: number; pendingChange: boolean; isActive: boolean }[];
    expect(list).toHaveLength(8);
    expect(new Set(list.map((c) => c.frequency))).toEqual(new Set(["Mensuelle", "Trimestrielle", "Annuelle"]));
    expect(list.some((c) => c.currency === "CDF")).toBe(true);
    expect(list.some((c) => c.contractId !== null)).toBe(true);
    expect(list.some((c) => c.accountId === DEMO_ACCOUNTS.bankEur)).toBe(true);
    expect(list.filter((c) => c.pendingChange)).toHaveLength(1);
  });

  test("posting a month writes each due charge once, to its account, and a closed month is refused", async () => {
    const period = month(0);
    const due = (await call("compta", "GET", `/finance/fixed-charges/due?period=${period}`)).body as { id: number; posted: boolean }[];
    const open = due.filter((d) => !d.posted).map((d) => d.id);
    expect(open.length).toBeGreaterThan(0);
    const before = entries(s.store).length;
    expect((await call("compta", "POST", "/finance/fixed-charges/post", { period, ids: open })).body).toEqual({ posted: open.length });
    expect(entries(s.store).length).toBe(before + open.length);
    expect((await call("compta", "POST", "/finance/fixed-charges/post", { period, ids: open })).body).toEqual({ posted: 0 });
    const after = (await call("compta", "GET", `/finance/fixed-charges/due?period=${period}`)).body as { posted: boolean }[];
    expect(after.every((d) => d.posted)).toBe(true);
    const closed = month(-2);
    const old = fixedCharges(s.store).find((c) => dueDay(c, closed))!;
    s.store.collection("fixedChargePostings").splice(0, Infinity, ...s.store.collection<{ chargeId: number; period: string }>("fixedChargePostings").filter((p) => !(p.chargeId === old.id && p.period === closed)));
    expect((await call("dg", "POST", "/finance/fixed-charges/post", { period: closed, ids: [old.id] })).status).toBe(409);
  });

  test("an edit keeps the charge's own closed account and left category; a new charge may not take them", async () => {
    const eur = charge("Encart publicitaire annuaire Benelux");
    const body = { ...eur, name: "Encart annuaire Benelux (renouvelé)" };
    expect((await call("dg", "PUT", `/finance/fixed-charges/${eur.id}`, body)).body).toMatchObject({ status: "applied" });
    expect(charge("Encart annuaire Benelux (renouvelé)")).toMatchObject({ accountId: DEMO_ACCOUNTS.bankEur, categoryId: eur.categoryId });
    const created = await call("dg", "POST", "/finance/fixed-charges", { ...body, name: "Autre encart" });
    expect(created.status).toBe(409);
  });

  test("edit modes: direct applies, approval keeps a request and locks the charge, forbidden refuses; the day must be 1 to 28", async () => {
    const rent = charge("Loyer bureau Gombe");
    const body = { ...rent, amount: 2_600 };
    expect((await call("compta", "PUT", `/finance/fixed-charges/${rent.id}`, body)).status).toBe(403);
    expect((await call("daf", "PUT", `/finance/fixed-charges/${rent.id}`, body)).status).toBe(400);
    expect((await call("daf", "PUT", `/finance/fixed-charges/${rent.id}`, { ...body, reason: "Indexation du bail" })).body).toMatchObject({ status: "pending" });
    expect(rent.amount).toBe(2_500);
    expect(changeRequests(s.store).at(-1)).toMatchObject({ entityType: "FixedCharge", entityId: rent.id, changes: { amount: 2_600 } });
    expect((await call("dg", "PUT", `/finance/fixed-charges/${rent.id}`, body)).status).toBe(409);
    // The general administrator's approval writes the change asked and frees the charge.
    const asked = changeRequests(s.store).at(-1)!;
    expect((await call("dg", "POST", `/approvals/${asked.id}/approve`, {})).body).toMatchObject({ status: "applied" });
    expect(rent.amount).toBe(2_600);
    expect((await call("dg", "GET", "/finance/fixed-charges")).body.find((c: { id: number }) => c.id === rent.id).pendingChange).toBe(false);
    const internet = charge("Abonnement internet fibre");
    expect((await call("dg", "PUT", `/finance/fixed-charges/${internet.id}`, { ...internet, dayOfMonth: 31 })).status).toBe(400);
    expect((await call("dg", "POST", `/finance/fixed-charges/${internet.id}/deactivate`, { reason: "" })).body).toMatchObject({ status: "applied" });
    expect(internet.isActive).toBe(false);
  });

  test("a contract becomes a charge in the payment account's currency, once", async () => {
    const offered = (await call("dg", "GET", "/finance/fixed-charges/contracts")).body as { id: number; title: string; amount: number; currency: string }[];
    expect(offered.map((c) => c.title)).not.toContain("Bail de l'entrepôt de Matadi");
    const cleaning = offered.find((c) => c.currency === "CDF")!;
    const categoryId = categories(s.store).find((c) => c.code === "624")!.id;
    const made = await call("dg", "POST", "/finance/fixed-charges/from-contract", { contractId: cleaning.id, accountId: DEMO_ACCOUNTS.bankUsd, categoryId, dayOfMonth: 8 });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ name: cleaning.title, contractId: cleaning.id, currency: "USD", frequency: "Mensuelle", dayOfMonth: 8 });
    expect(made.body.amount).toBeCloseTo(cleaning.amount / 2850, 2);
    expect((await call("dg", "POST", "/finance/fixed-charges/from-contract", { contractId: cleaning.id, accountId: DEMO_ACCOUNTS.bankUsd, categoryId, dayOfMonth: 8 })).status).toBe(409);
    expect((await call("compta", "POST", "/finance/fixed-charges/from-contract", { contractId: offered[0].id, accountId: DEMO_ACCOUNTS.bankUsd, categoryId, dayOfMonth: 8 })).status).toBe(403);
  });
});

describe("payroll and medical care", () => {
  const financeRuns = async (period: string) => (await call("compta", "GET", `/finance/payroll-costs?year=${period.slice(0, 4)}`)).body as RunCost[];
  const financeRun = async (period: string) => (await financeRuns(period)).find((r) => r.period === period)!;

  test("a validated run waits for its payment in the list of the next year too, before that year's own runs", async () => {
    const run = await financeRun(month(-1));
    const next = `${Number(run.period.slice(0, 4)) + 1}`;
    const [first, ...rest] = await financeRuns(`${next}-01`);
    expect([first.period, first.status]).toEqual([run.period, "Validee"]);
    expect(rest.every((r) => r.period.startsWith(`${next}-`))).toBe(true);
  });

  test("paying the validated run is the administrators', writes its outflows and owes the rest by the 15th", async () => {
    const run = await financeRun(month(-1));
    expect(run.status).toBe("Validee");
    const pay = { date: day(0), accountId: DEMO_ACCOUNTS.bankUsd };
    expect((await call("compta", "POST", `/finance/payroll/${run.id}/pay`, pay)).status).toBe(403);
    expect((await call("dg", "POST", `/finance/payroll/${run.id}/pay`, { ...pay, date: `${month(-2)}-10` })).status).toBe(409);
    expect((await call("dg", "POST", `/finance/payroll/${run.id}/pay`, pay)).status).toBe(200);
    const written = entries(s.store).filter((e) => e.label.endsWith(`paie ${run.period}`));
    expect(written.map((e) => [e.amount, e.source, e.accountId])).toEqual([
      [run.net, "paie", DEMO_ACCOUNTS.bankUsd],
      ...(run.remitted ? [[run.remitted, "paie", DEMO_ACCOUNTS.bankUsd]] : []),
    ]);
    const [y, m] = run.period.split("-").map(Number);
    const owed = payrollCommitments(s.store).filter((c) => c.runId === run.id);
    expect(owed.map((c) => c.amount)).toEqual([run.ipr, run.cnss, run.inppOnem]);
    expect(new Set(owed.map((c) => c.dueDate))).toEqual(new Set([m === 12 ? `${y + 1}-01-15` : `${y}-${pad(m + 1)}-15`]));
    expect((await financeRun(run.period)).status).toBe("Payee");
    expect((await call("dg", "POST", `/finance/payroll/${run.id}/pay`, pay)).status).toBe(409);
  });

  // Finance pays the very runs human resources prepare: the figures it shows are the run's, and a
  // payment from either screen leaves the run paid on both.
  test.each([
    ["the finance", 1, "/finance/payroll", "/hr/payroll"],
    ["human resources", 2, "/hr/payroll", "/finance/payroll"],
  ])("a run paid from %s is paid for both, with the payroll's own totals", async (_from, ahead, payPath, otherPath) => {
    const period = month(ahead);
    const made = await call("rh", "POST", "/hr/payroll", { period });
    expect(made.status).toBe(200);
    const id = made.body.id as number;
    expect((await call("rh", "POST", `/hr/payroll/${id}/validate`, {})).status).toBe(204);
    const hr = (await call("dg", "GET", `/hr/payroll/${id}`)).body;
    const t = hr.totals;
    expect(await financeRun(period)).toEqual({
      id,
      period,
      status: "Validee",
      employees: hr.payslips.length,
      gross: t.gross,
      net: t.net,
      cnss: Math.round((t.cnssEmployee + t.cnssEmployer) * 100) / 100,
      inppOnem: Math.round((t.inpp + t.onem) * 100) / 100,
      ipr: t.ipr,
      employerCost: t.employerCost,
      remitted: expect.any(Number),
    });

    const pay = { date: day(0), accountId: DEMO_ACCOUNTS.bankUsd };
    expect((await call("dg", "POST", `${payPath}/${id}/pay`, pay)).status).toBeLessThan(300);
    expect((await call("dg", "GET", `/hr/payroll/${id}`)).body).toMatchObject({ status: "Payee", paymentDate: day(0) });
    expect((await financeRun(period)).status).toBe("Payee");
    expect((await call("dg", "POST", `${otherPath}/${id}/pay`, pay)).status).toBe(409);
  });

  test("medical vouchers are paid by the administrators, one outflow per provider, in the staff medical care category", async () => {
    const list = (await call("compta", "GET", "/finance/medical/to-pay")).body as { id: number; providerName: string; amount: number }[];
    expect(list.length).toBeGreaterThan(3);
    expect(Object.keys(list[0]).sort()).toEqual(["amount", "id", "invoiceDate", "invoiceRef", "number", "providerName"]);
    // A provider with two invoices or more, paid in one outflow, and one invoice of another.
    const twice = list.find((v) => list.filter((x) => x.providerName === v.providerName).length > 1)!.providerName;
    const grouped = list.filter((v) => v.providerName === twice);
    const other = list.find((v) => v.providerName !== twice)!;
    const ids = [...grouped.map((v) => v.id), other.id];
    expect((await call("compta", "POST", "/finance/medical/pay", { date: day(0), accountId: DEMO_ACCOUNTS.caisseUsd, ids })).status).toBe(403);
    expect((await call("daf", "POST", "/finance/medical/pay", { date: day(0), accountId: DEMO_ACCOUNTS.caisseUsd, ids })).body).toEqual({ paid: ids.length });
    const medical = categories(s.store).find((c) => c.code === "658")!.id;
    const paid = entries(s.store).filter((e) => e.source === "soins" && e.date === day(0) && e.label.startsWith("Soins médicaux — "));
    expect(paid.map((e) => [e.counterparty, e.amount, e.categoryId])).toEqual([
      [twice, Math.round(grouped.reduce((sum, v) => sum + v.amount, 0) * 100) / 100, medical],
      [other.providerName, other.amount, medical],
    ]);
    expect(medicalVouchers(s.store).filter((v) => ids.includes(v.id)).map((v) => v.status)).toEqual(ids.map(() => "Paye"));
    expect((await call("compta", "GET", "/finance/medical/to-pay")).body).toHaveLength(list.length - ids.length);
  });
});

describe("the balance sheet", () => {
  test("assets and liabilities balance, fixed assets lose their value over their period", async () => {
    const sheet = (await call("compta", "GET", `/finance/balance-sheet?year=${now.getFullYear()}`)).body;
    expect(sheet.asOf).toBe(day(0));
    expect(sheet.totalActif).toBeCloseTo(sheet.totalPassif, 2);
    const auto = sheet.actif.filter((l: { auto: boolean }) => l.auto) as { label: string; amount: number }[];
    expect(auto.map((l) => l.label)).toEqual(["Trésorerie", "Créances clients", "Stock des magasins (coût moyen pondéré)"]);
    // Today's receivables and stock are the figures billing and the stock screens show.
    expect(auto[1].amount).toBeCloseTo(toCollect(s.store, "c1").amount, 2);
    expect(auto[2].amount).toBe(stockValue(s.store, "c1"));
    expect(sheet.indicators.find((i: { status: string }) => i.status === "na").value).toBeNull();
    const truck = { kind: "Immobilisation", amount: 10_000, date: "2024-01-01", depreciationYears: 4 } as BalanceItemRecord;
    expect(bookValue(truck, "2026-01-01")).toBeCloseTo(5_000, -1);
    expect(bookValue(truck, "2030-01-01")).toBe(0);
    expect(bookValue({ ...truck, kind: "Stock" }, "2030-01-01")).toBe(10_000);
  });

  test("an item's side must be its kind's; a loan lands among the liabilities", async () => {
    const loan = { kind: "Emprunt", label: "Crédit-bail chariot élévateur", amount: 18_000, date: day(-1), depreciationYears: null, notes: null };
    expect((await call("compta", "POST", "/finance/balance-items", { ...loan, side: "Actif" })).status).toBe(400);
    const made = await call("compta", "POST", "/finance/balance-items", { ...loan, side: "Passif" });
    expect(made.body).toMatchObject({ side: "Passif", kindLabel: "Emprunt" });
    const sheet = (await call("compta", "GET", `/finance/balance-sheet?year=${now.getFullYear()}`)).body;
    expect(sheet.passif.find((l: { label: string }) => l.label === "Emprunts").amount).toBe(60_000 + 18_000);
  });

  test("a removal under approval waits for the general administrator; directly it takes the item off", async () => {
    const stock = balanceItems(s.store).find((i) => i.kind === "AutreActif")!;
    expect((await call("daf", "POST", `/finance/balance-items/${stock.id}/remove`, { reason: "" })).status).toBe(400);
    expect((await call("daf", "POST", `/finance/balance-items/${stock.id}/remove`, { reason: "Avances remboursées" })).body).toMatchObject({ status: "pending" });
    expect(stock.removed).toBe(false);
    const listed = (await call("dg", "GET", "/finance/balance-items")).body as { id: number; pendingChange: boolean }[];
    expect(listed.find((i) => i.id === stock.id)!.pendingChange).toBe(true);
    const asked = changeRequests(s.store).at(-1)!;
    expect((await call("dg", "POST", `/approvals/${asked.id}/approve`, {})).body).toMatchObject({ status: "applied" });
    expect(stock.removed).toBe(true);
    const capital = balanceItems(s.store).find((i) => i.kind === "Capital")!;
    expect((await call("compta", "POST", `/finance/balance-items/${capital.id}/remove`, { reason: "" })).status).toBe(403);
    expect((await call("dg", "POST", `/finance/balance-items/${capital.id}/remove`, { reason: "" })).body).toMatchObject({ status: "applied" });
    expect(((await call("dg", "GET", "/finance/balance-items")).body as { id: number }[]).some((i) => i.id === capital.id)).toBe(false);
  });
});

describe("management reports", () => {
  const monthly = `kind=mensuel&month=${month(-1)}`;

  test("the preview covers the account's own modules, as A4 letter pages with the letterhead", async () => {
    const dg = (await call("dg", "GET", `/reports/preview?${monthly}`)).body;
    expect(dg.sections).toEqual({ finance: true, billing: true, hr: true });
    expect(dg.pages).toHaveLength(4);
    expect(dg.pages[0]).toContain('class="doc-page letter');
    expect(dg.pages[0]).toContain("/api/files/");
    expect(dg.fileStem).toBe(`${dg.title} — ${dg.periodLabel}`);
    const rh = (await call("rh", "GET", `/reports/preview?${monthly}`)).body;
    expect(rh.sections).toEqual({ finance: false, billing: false, hr: true });
    expect(rh.pages).toHaveLength(2);
  });

  test.each([
    ["kind=mensuel&month=2026-13"],
    ["kind=annuel&year=26"],
    ["kind=personnalise&from=2026-05-01&to=2026-04-01"],
    ["kind=hebdomadaire"],
  ])("a period that does not hold is refused: %s", async (query) => {
    expect((await call("dg", "GET", `/reports/preview?${query}`)).status).toBe(400);
  });

  test("the workbook is a valid ZIP of the spreadsheet parts, the same bytes for the same period", async () => {
    const first = await call("dg", "GET", `/reports/excel?${monthly}`);
    expect(first.type).toBe("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
    const bytes = first.bytes!;
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    const names: string[] = [];
    for (let at = 0; bytes.readUInt32LE(at) === 0x04034b50; ) {
      const size = bytes.readUInt32LE(at + 18);
      const nameLength = bytes.readUInt16LE(at + 26);
      const data = bytes.subarray(at + 30 + nameLength, at + 30 + nameLength + size);
      expect(crc32(data)).toBe(bytes.readUInt32LE(at + 14));
      names.push(bytes.subarray(at + 30, at + 30 + nameLength).toString());
      at += 30 + nameLength + size;
    }
    expect(names).toEqual(expect.arrayContaining(["[Content_Types].xml", "xl/workbook.xml", "xl/worksheets/sheet1.xml", "xl/styles.xml"]));
    expect((await call("dg", "GET", `/reports/excel?${monthly}`)).bytes).toEqual(bytes);
  });

  test("a text cell holding markup is written as escaped XML", () => {
    const zip = workbook([{ name: "A/B", rows: [["<b>&"], [12.5]] }]);
    const text = zip.toString("utf8");
    expect(text).toContain("&lt;b&gt;&amp;");
    expect(text).toContain("<v>12.5</v>");
    expect(text).toContain('name="A B"');
  });

  test("the e-mail is recorded with the period it was asked for; refusals for empty or invalid recipients", async () => {
    const body = { kind: "annuel", year: now.getFullYear(), pdf: true, excel: false, message: "Bonjour" };
    expect((await call("dg", "POST", "/reports/email", { ...body, recipients: [] })).status).toBe(422);
    expect((await call("dg", "POST", "/reports/email", { ...body, recipients: ["a@b.cd", "pas-une-adresse"] })).status).toBe(422);
    expect((await call("dg", "POST", "/reports/email", { ...body, recipients: ["a@b.cd"], pdf: false })).status).toBe(422);
    expect((await call("dg", "POST", "/reports/email", { ...body, recipients: ["a@b.cd", "c@d.cd"] })).body).toEqual({ sent: 2 });
    expect(reportEmails({ store: s.store }).at(-1)).toMatchObject({ params: { kind: "annuel", year: String(now.getFullYear()) }, recipients: ["a@b.cd", "c@d.cd"], pdf: true, excel: false });
  });

  test("the settings: administrators read them, only the general administrator changes them, and the server sends no e-mail", async () => {
    expect((await call("daf", "GET", "/reports/settings")).body).toMatchObject({ monthlyEnabled: true, smtp: false, canEdit: false });
    expect((await call("dg", "GET", "/reports/settings")).body.canEdit).toBe(true);
    for (const who of ["compta", "employe"] as const) {
      expect((await call(who, "GET", "/reports/settings")).status).toBe(403);
      expect((await call(who, "GET", `/reports/preview?${monthly}`)).status).toBe(403);
    }
    const next = { monthlyEnabled: true, recipients: ["dg@kivu-logistique.cd"], attachPdf: true, attachExcel: false };
    expect((await call("daf", "PUT", "/reports/settings", next)).status).toBe(403);
    expect((await call("dg", "PUT", "/reports/settings", { ...next, recipients: [] })).status).toBe(422);
    expect((await call("dg", "PUT", "/reports/settings", next)).status).toBe(204);
    expect((await call("dg", "GET", "/reports/settings")).body).toMatchObject(next);
  });
});
