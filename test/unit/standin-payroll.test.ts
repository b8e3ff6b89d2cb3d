/*
 * Exercises the payroll of a server started once for the whole suite, through its HTTP routes and
 * through direct calls to the computation functions. Tests read and change the same store, so an
 * answer from a route can be compared with the record behind it. The six seeded runs serve the
 * read-only checks, while tests that change a run prepare one in a month of their own. Order
 * matters in places: the first test expects the seeded runs and no others, and later tests leave
 * extra runs and changed pay items behind.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { entries } from "../../standin/finance";
import { employees } from "../../standin/routes/hr";
import { changeRequests } from "../../standin/routes/change-requests";
import { DEFAULT_SETTINGS, iprCdf, inppRateFor, prepareRun, shiftPeriod } from "../../standin/payroll";
import { attendanceSummaries, payrollRuns, payslips, runPayslips, sentPayslips, type RunRecord } from "../../standin/payroll-records";
import { seedDates } from "../../standin/seed/dates";
import { signedCaller } from "./fixtures/standin";

const DG = "dg@kivu-logistique.cd";
const HR = "rh@kivu-logistique.cd";
const FINANCE = "finance@kivu-logistique.cd";

let s: Standin;
/**
 * Computed while the module loads, not in beforeAll, because a test.each table further down uses
 * on.month(0) and such tables are built before the hooks run.
 */
const on = seedDates();

beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
});
afterAll(() => s.close());

/**
 * The server is passed as a function because s is still unassigned when this line runs; it is read
 * later, once beforeAll has finished.
 */
const call = signedCaller(() => s);

const runs = (): RunRecord[] => payrollRuns(s.store).filter((r) => r.companyId === "c1");
/**
 * The assertion hides a missing period: asking for a month without a run gives undefined, and the
 * failure then shows at the first use of the result.
 */
const runOf = (period: string): RunRecord => runs().find((r) => r.period === period)!;
const user = (email: string) => [...s.store.users.values()].find((u) => u.email === email)!;
const company = () => s.store.companies.get("c1")!;

/** A run of a month far from the seeded ones, prepared for one test. */
function freshRun(offset: number, status: RunRecord["status"] = "Brouillon"): RunRecord {
  // The prepared run is in the store at once, so the routes find it by its id. Its status is then
  // written directly, which gives a validated run without passing through the validate route. Use
  // an offset that no other test takes, since the store lasts for the whole suite.
  const run = prepareRun(s.store, company(), on.month(offset), null);
  run.status = status;
  return run;
}

describe("demo payroll", () => {
  test("six months of runs: paid ones, last month validated and the current month in draft", () => {
    // The comparison covers the complete list in order, so any run prepared for this company
    // before this test would break it. Keep it ahead of the tests that call freshRun or
    // prepareRun.
    expect(runs().map((r) => [r.period, r.status])).toEqual([
      ...[-5, -4, -3, -2].map((k) => [on.month(k), "Payee"]),
      [on.month(-1), "Validee"],
      [on.month(0), "Brouillon"],
    ]);
    // A paid run must carry a payment date within its own month: for period 2026-03, 2026-03-28
    // matches and 2026-04-02 does not.
    for (const r of runs().filter((r) => r.status === "Payee")) expect(r.paymentDate).toMatch(new RegExp(`^${r.period}-\\d{2}$`));
  });

  test("payslips in USD and CDF, by bank, mobile money and cash, one bank payslip without account, hourly and daily pay, overtime and every section", () => {
    const slips = runPayslips(s.store, runOf(on.month(0)));
    expect(new Set(slips.map((p) => p.currency))).toEqual(new Set(["USD", "CDF"]));
    expect(new Set(slips.map((p) => p.channel))).toEqual(new Set(["Banque", "MobileMoney", "Especes"]));
    expect(slips.filter((p) => p.channel === "Banque" && !p.paymentAccount).map((p) => p.employeeName)).toEqual(["Ruth Ngalula"]);
    expect(slips.some((p) => p.expectedHours > 0 && p.paidHours < p.expectedHours)).toBe(true);
    expect(slips.some((p) => p.unpaidDays > 0)).toBe(true);
    expect(slips.some((p) => p.overtimeHours100 > 0 && p.overtimeAmount > 0)).toBe(true);
    expect(slips.some((p) => p.bonus > 0)).toBe(true);
    // Sections are gathered over all the runs because the draft alone need not contain the five of
    // them. The one-off lines checked below are also looked for in every run, whereas a recurring
    // line must appear in the draft itself.
    const sections = new Set(runs().flatMap((r) => runPayslips(s.store, r)).flatMap((p) => p.lines.map((l) => l.section)));
    expect(sections).toEqual(new Set(["imposable", "non_imposable", "retenue", "avance", "avantage"]));
    expect(slips.some((p) => p.lines.some((l) => l.recurring)) && runs().some((r) => runPayslips(s.store, r).some((p) => p.lines.some((l) => !l.recurring)))).toBe(true);
    // Consultants and sub-contractors are paid on invoice, outside the payroll.
    expect(slips.some((p) => ["Consultant", "SousTraitance"].includes(p.contractType))).toBe(false);
  });

  test("the draft's checks hold the three levels with two points to correct, and its attendance notices", async () => {
    const draft = runOf(on.month(0));
    const { data: checks } = await call(HR, "GET", `/hr/payroll/${draft.id}/checks`);
    expect(new Set(checks.map((c: { level: string }) => c.level))).toEqual(new Set(["alerte", "attention", "info"]));
    // The list is compared whole, so a third blocking point or a different order fails. The second
    // name is also the bank payslip without an account found in the previous test.
    expect(checks.filter((c: { level: string }) => c.level === "alerte").map((c: { employee: string }) => c.employee)).toEqual(["Masika Kavira", "Ruth Ngalula"]);
    const { data: run } = await call(HR, "GET", `/hr/payroll/${draft.id}`);
    expect(run.attendance).toEqual({ pendingOvertime: 465, missingOut: 3, noData: ["Junior Khonde", "Espoir Banza"] });
    expect(run.status).toBe("Brouillon");
    expect(run.declarations.map((d: { organisme: string }) => d.organisme)).toEqual(["CNSS", "DGI", "INPP", "ONEM"]);
    // Declarations fall due after the month they cover: the first one of a December run is
    // expected on 15 January of the next year.
    expect(run.declarations[0].echeance).toBe(`${on.month(1)}-15`);
  });
});

describe("computation", () => {
  test("CNSS 5 % from the employee on taxable pay, 13 % from the employer, INPP by headcount, ONEM 0.2 %, the net what remains", () => {
    const run = runOf(on.month(-1));
    for (const p of runPayslips(s.store, run)) {
      // With a taxable gross of 1,000, the employee gives 50 while the employer owes 130 for CNSS
      // and 2 for ONEM. A precision of 2 accepts a gap below 0.005, which leaves room for amounts
      // rounded to the cent.
      expect(p.cnssEmployee).toBeCloseTo(p.taxableGross * 0.05, 2);
      expect(p.cnssEmployer).toBeCloseTo(p.taxableGross * 0.13, 2);
      expect(p.onem).toBeCloseTo(p.taxableGross * 0.002, 2);
      // The run stores its INPP rate as a percentage, hence the division by 100: a rate of 2 on
      // 1,000 gives 20. Reading it from the run keeps the check valid if the headcount of the seed
      // changes.
      expect(p.inpp).toBeCloseTo((p.taxableGross * run.inppRate) / 100, 2);
      const deductions = p.lines.filter((l) => l.section === "retenue" || l.section === "avance").reduce((sum, l) => sum + l.amount, 0);
      // Lines of sections retenue and avance come off the net one by one, on top of the typed
      // otherDeductions. For a gross of 1,000, all taxable, with 60 of IPR, 10 of other deductions
      // and a 40 advance, the net is 1,000 - 50 - 60 - 10 - 40 = 840.
      expect(p.net).toBeCloseTo(p.gross - p.cnssEmployee - p.ipr - p.otherDeductions - deductions, 2);
      expect(p.employerCost).toBeCloseTo(p.gross + p.cnssEmployer + p.inpp + p.onem, 2);
      // Benefits in kind are shown, never paid.
      expect(p.gross).toBeGreaterThanOrEqual(p.taxableGross);
    }
  });

  // The rows sit on both sides of each threshold: 50 and 300 workers still belong to the smaller
  // bracket, and one more worker moves the company to the lower rate.
  test.each([
    [50, 3],
    [51, 2],
    [300, 2],
    [301, 1],
  ])("%i workers pay INPP at %i %", (headcount, rate) => expect(inppRateFor(headcount)).toBe(rate));

  // Bands add up. For 2,000,000 the tax is 15 % of 1,638,000, or 245,700, plus 20 % of 200,000, or
  // 40,000, making 285,700. Dependants then reduce the tax itself, not the taxable pay: two of
  // them leave 96 % of 125,700, which is 120,672, and twelve count as nine, leaving 82 %, or
  // 103,074.
  test.each<[string, number, number, number]>([
    ["nothing under the first band", 150_000, 0, 0],
    ["15 % of the part above 162 000", 1_000_000, 0, 125_700],
    ["20 % of the part above 1 800 000", 2_000_000, 0, 285_700],
    ["2 % of the tax back per dependant", 1_000_000, 2, 120_672],
    ["nine dependants at most", 1_000_000, 12, 103_074],
  ])("IPR: %s", (_name, taxable, dependents, tax) => {
    expect(Math.round(iprCdf(DEFAULT_SETTINGS, taxable, dependents))).toBe(tax);
  });

  test("an IPR scale absent makes the run typed by hand: the typed figure is the IPR and a missing one is a point to correct", async () => {
    const settings = s.store.collection<{ companyId: string; iprScale: unknown }>("payrollSettings").find((x) => x.companyId === "c1")!;
    const scale = settings.iprScale;
    // The settings object belongs to the shared store, so the scale is removed just long enough to
    // prepare one run and put back on the line after. The run keeps its own iprManual flag, which
    // is why it stays manual once the scale has returned.
    settings.iprScale = null;
    const run = freshRun(30);
    settings.iprScale = scale;
    const [first] = runPayslips(s.store, run);
    expect([run.iprManual, first.iprManual, first.ipr]).toEqual([true, true, 0]);
    const { data: checks } = await call(HR, "GET", `/hr/payroll/${run.id}/checks`);
    expect(checks.some((c: { message: string }) => c.message === "IPR à saisir : aucun barème n'est configuré.")).toBe(true);
    // On a manual run the typed ipr is kept as sent. On a run with a scale it is ignored, as the
    // adjustment test shows by sending 999.
    expect((await call(HR, "PUT", `/hr/payroll/${run.id}/payslips/${first.id}`, { bonus: 0, otherDeductions: 0, ipr: 42.5, notes: null })).status).toBe(204);
    expect(runPayslips(s.store, run)[0].ipr).toBe(42.5);
  });

  test("a hire during the month is paid for the days after the hire, and nobody hired after the month is paid", () => {
    const record = employees(s.store).find((e) => e.firstName === "Josué" && e.lastName === "Kiala")!;
    const saved = record.hireDate;
    const period = on.month(40);
    // The hire date is changed on the stored record, and both runs must be prepared before it is
    // restored. The second run covers the month just before the hire, so the employee must have no
    // payslip in it at all.
    record.hireDate = `${period}-16`;
    const during = runPayslips(s.store, prepareRun(s.store, company(), period, null)).find((p) => p.employeeId === record.id)!;
    const before = runPayslips(s.store, prepareRun(s.store, company(), on.month(39), null)).find((p) => p.employeeId === record.id);
    record.hireDate = saved;
    // Day 0 of a month is the last day of the one before, and Date.UTC counts months from 0, so
    // passing the 1-based month of the period gives its own length: "2026-04" yields 30.
    const monthDays = Number(new Date(Date.UTC(Number(period.slice(0, 4)), Number(period.slice(5, 7)), 0)).getUTCDate());
    // The 15 calendar days before the 16th are scaled to a month of 26 paid days: 26 x 15 / 30 =
    // 13 in a 30-day month, and 13.93 rounded to 14 in a 28-day one. The deduction is that share
    // of the base salary, so 14 days cost 14/26 of it.
    expect(during.unpaidDays).toBe(Math.round((26 * 15) / monthDays));
    expect(during.unpaidDeduction).toBeCloseTo((during.baseSalary * during.unpaidDays) / 26, 2);
    expect(before).toBeUndefined();
  });
});

describe("rights", () => {
  test.each<[string, string, string]>([
    ["the finance head has no HR module", FINANCE, "GET /hr/payroll"],
    ["the finance head has no HR module", FINANCE, `GET /hr/payroll/book/${on.month(0).slice(0, 4)}`],
  ])("%s: %s is refused", async (_name, email, route) => {
    const [method, path] = route.split(" ");
    expect((await call(email, method, path)).status).toBe(403);
  });

  test("an HR account without Finance may not pay, and an RH edit mode Forbidden changes nothing", async () => {
    // The run is already validated, so its status cannot be the cause of the refusal; the error
    // text pins it on the missing Finance right.
    const run = freshRun(50, "Validee");
    const refused = await call(HR, "POST", `/hr/payroll/${run.id}/pay`, { date: on.day(0), accountId: 3 });
    expect([refused.status, refused.data.error]).toEqual([403, "Le paiement de la paie est réservé à la Finance."]);
    const hr = user(HR);
    const modes = hr.editModes;
    // A copy replaces the modes instead of a change in place, so the object saved above stays
    // intact and can be put back after the loop. Left at Forbidden, the mode would make the later
    // HR tests fail.
    hr.editModes = { ...modes, RH: "Forbidden" };
    // Prepared by a direct call, since the route that creates runs is one of those being refused
    // at this point.
    const draft = freshRun(51);
    const [p] = runPayslips(s.store, draft);
    for (const [method, path, body] of [
      ["POST", "/hr/payroll", { period: on.month(52) }],
      ["PUT", `/hr/payroll/${draft.id}/payslips/${p.id}`, { bonus: 10 }],
      ["POST", `/hr/payroll/${draft.id}/validate`, {}],
      ["DELETE", `/hr/payroll/${draft.id}`, undefined],
      ["PUT", `/hr/employees/${p.employeeId}/pay-items`, []],
    ] as const) {
      expect((await call(HR, method, path, body)).status).toBe(403);
    }
    hr.editModes = modes;
    // A 403 alone would not prove that nothing was written. The bonus of 10 sent above would show
    // here, and so would a validation.
    expect([draft.status, runPayslips(s.store, draft)[0].bonus]).toEqual(["Brouillon", 0]);
  });
});

describe("a run's life", () => {
  test("preparing a month builds its payslips with the recurring items; a second run of the same month is refused", async () => {
    const period = on.month(60);
    const made = await call(HR, "POST", "/hr/payroll", { period });
    expect(made.status).toBe(200);
    const run = runs().find((r) => r.id === made.data.id)!;
    expect([run.period, run.status, run.label.endsWith(period.slice(0, 4))]).toEqual([period, "Brouillon", true]);
    const dg = runPayslips(s.store, run).find((p) => p.employeeName === "Mireille Kabamba")!;
    // This expects the seeded pay item of the employee. The adjustment test further down replaces
    // that item in the shared store, so it has to run after this one.
    expect(dg.lines).toEqual([{ section: "avantage", label: "Véhicule de fonction", base: null, rate: null, amount: 400, recurring: true }]);
    expect((await call(HR, "POST", "/hr/payroll", { period })).status).toBe(409);
    // The refused values are a month above 12, a two-digit year, a number instead of text, and
    // null. They answer 400, unlike the 409 of a well-formed month that already has a run.
    for (const period of ["2026-13", "26-01", 202601, null]) expect((await call(HR, "POST", "/hr/payroll", { period })).status).toBe(400);
  });

  test("an adjustment recomputes the payslip; recomputing keeps what HR typed and takes the items of the record now", async () => {
    const run = freshRun(70);
    const p = runPayslips(s.store, run).find((x) => x.employeeName === "Mireille Kabamba")!;
    // The net is copied as a number before the change, so the later comparison holds even if the
    // stored payslip is updated in place.
    const before = p.net;
    const month = { section: "imposable", label: "Gratification", base: null, rate: null, amount: 100, recurring: false };
    // The body carries the existing lines plus the one-off line. The 200 bonus and 100
    // gratification outweigh the 50 deduction and the added contributions, so the net must rise,
    // while the typed ipr of 999 must have no effect on a run with a scale.
    const put = await call(HR, "PUT", `/hr/payroll/${run.id}/payslips/${p.id}`, { bonus: 200, otherDeductions: 50, ipr: 999, notes: "Note", lines: [...p.lines, month], overtimeHours30: 2 });
    expect(put.status).toBe(204);
    const after = runPayslips(s.store, run).find((x) => x.id === p.id)!;
    expect([after.bonus, after.otherDeductions, after.notes, after.overtimeHours30]).toEqual([200, 50, "Note", 2]);
    expect(after.ipr).not.toBe(999);
    expect(after.net).toBeGreaterThan(before);
    expect((await call(HR, "PUT", `/hr/employees/${p.employeeId}/pay-items`, [{ section: "avantage", label: "Logement fourni", base: null, rate: null, amount: 600, recurring: true }])).status).toBe(204);
    expect((await call(HR, "POST", `/hr/payroll/${run.id}/recompute`, {})).status).toBe(204);
    const again = runPayslips(s.store, run).find((x) => x.employeeId === p.employeeId)!;
    expect([again.id, again.bonus, again.notes]).toEqual([p.id, 200, "Note"]);
    // Recomputing treats lines by their recurring flag: the recurring vehicle gives way to the
    // housing now on the employee's record, and the one-off gratification stays. The payslip also
    // keeps its id, bonus and note, so references to it survive.
    expect(again.lines.map((l) => l.label)).toEqual(["Logement fourni", "Gratification"]);
    const { data: detail } = await call(HR, "GET", `/hr/employees/${p.employeeId}`);
    expect(detail.payItems.map((l: { label: string }) => l.label)).toEqual(["Logement fourni"]);
    expect(detail.payslips.length).toBeGreaterThan(0);
  });

  // Each row of the table needs a month of its own. The counter is raised before use, giving
  // offsets 81 to 84.
  let invalid = 0;
  test.each<[string, unknown]>([
    ["a negative bonus", { bonus: -1 }],
    ["an unknown section", { lines: [{ section: "cadeau", label: "X", amount: 1 }] }],
    ["a text bonus", { bonus: "beaucoup" }],
    ["too many overtime hours", { overtimeHours30: 1000 }],
  ])("%s is refused", async (_name, body) => {
    const run = freshRun(80 + ++invalid);
    const [p] = runPayslips(s.store, run);
    expect((await call(HR, "PUT", `/hr/payroll/${run.id}/payslips/${p.id}`, body)).status).toBe(400);
  });

  test("validating fixes the payslips; reopening is direct for the general administrator and a request under approval", async () => {
    const run = freshRun(90);
    const [p] = runPayslips(s.store, run);
    expect((await call(HR, "POST", `/hr/payroll/${run.id}/validate`, {})).status).toBe(204);
    expect((await call(HR, "PUT", `/hr/payroll/${run.id}/payslips/${p.id}`, { bonus: 5 })).status).toBe(409);
    expect((await call(HR, "DELETE", `/hr/payroll/${run.id}`)).status).toBe(409);
    // A reason made of spaces counts as none, so it is refused with 400 and the run stays
    // validated for the steps below.
    expect((await call(HR, "POST", `/hr/payroll/${run.id}/reopen`, { reason: "  " })).status).toBe(400);

    const hr = user(HR);
    const modes = hr.editModes;
    // Under Approval the same HR call opens a request instead of acting, and the run keeps its
    // status until a decision. The mode is restored right after the call because the rest of the
    // suite uses this account.
    hr.editModes = { ...modes, RH: "Approval" };
    const asked = await call(HR, "POST", `/hr/payroll/${run.id}/reopen`, { reason: "Prime oubliée" });
    hr.editModes = modes;
    expect(asked.data.status).toBe("pending");
    expect(run.status).toBe("Validee");
    expect(changeRequests(s.store).at(-1)).toMatchObject({ entityType: "PayrollRun", entityId: run.id, reason: "Prime oubliée", status: "EnAttente" });
    const listed = (await call(HR, "GET", "/hr/payroll")).data.find((r: { id: number }) => r.id === run.id);
    expect(listed.pendingChange).toBe(true);
    // A pending request blocks a second reopening, even from the account that may reopen directly.
    // Marking the request as rejected in the store lifts the block, and the next call is applied
    // at once.
    expect((await call(DG, "POST", `/hr/payroll/${run.id}/reopen`, { reason: "Encore" })).status).toBe(409);
    changeRequests(s.store).at(-1)!.status = "Rejetee";
    const direct = await call(DG, "POST", `/hr/payroll/${run.id}/reopen`, { reason: "Erreur de prime" });
    expect([direct.data.status, run.status]).toEqual(["applied", "Brouillon"]);
  });

  test("paying writes the net salaries, IPR, CNSS, INPP and ONEM into the journal of the account chosen and marks the run paid", async () => {
    const run = freshRun(100, "Validee");
    const { data: answer } = await call(DG, "GET", `/hr/payroll/${run.id}`);
    // Counted before the refused attempts as well, so an entry written by one of them would appear
    // in the slice and break the exact list of five.
    const before = entries(s.store).length;
    expect((await call(DG, "POST", `/hr/payroll/${run.id}/pay`, { date: on.day(0), accountId: 999 })).status).toBe(400);
    expect((await call(DG, "POST", `/hr/payroll/${run.id}/pay`, { date: "hier", accountId: 3 })).status).toBe(400);
    // A well-formed date 400 days back answers 409, where an unreadable date or an unknown account
    // answers 400.
    const closed = await call(DG, "POST", `/hr/payroll/${run.id}/pay`, { date: on.day(-400), accountId: 3 });
    expect(closed.status).toBe(409);
    expect((await call(DG, "POST", `/hr/payroll/${run.id}/pay`, { date: on.day(0), accountId: 3 })).status).toBe(204);
    const written = entries(s.store).slice(before);
    expect(written.map((e) => [e.label.split(" — ")[0], e.type, e.source, e.accountId, e.date])).toEqual([
      ["Salaires nets", "Sortie", "paie", 3, on.day(0)],
      ["IPR", "Sortie", "paie", 3, on.day(0)],
      ["Cotisations CNSS", "Sortie", "paie", 3, on.day(0)],
      ["INPP", "Sortie", "paie", 3, on.day(0)],
      ["ONEM", "Sortie", "paie", 3, on.day(0)],
    ]);
    expect(written[0].amount).toBeCloseTo(answer.totals.net, 2);
    // The run keeps the ids of its entries in the order they were written, which ties the payment
    // to the journal. Once paid, it can neither be paid again nor reopened.
    expect([run.status, run.paymentDate, run.entryIds]).toEqual(["Payee", on.day(0), written.map((e) => e.id)]);
    expect((await call(DG, "POST", `/hr/payroll/${run.id}/pay`, { date: on.day(0), accountId: 3 })).status).toBe(409);
    expect((await call(DG, "POST", `/hr/payroll/${run.id}/reopen`, { reason: "Non" })).status).toBe(409);
  });

  test("deleting a draft takes its payslips with it", async () => {
    const run = freshRun(110);
    expect((await call(HR, "DELETE", `/hr/payroll/${run.id}`)).status).toBe(204);
    // The payslips are searched in the whole collection by runId, since a lookup through the
    // deleted run would not reveal rows left behind.
    expect([runs().includes(run), payslips(s.store).some((p) => p.runId === run.id)]).toEqual([false, false]);
    expect((await call(HR, "GET", `/hr/payroll/${run.id}`)).status).toBe(404);
  });
});

describe("sending and files", () => {
  test("WhatsApp records the pages for the record's number; a draft, a record without phone or an empty page list is refused", async () => {
    const draft = freshRun(120);
    const run = freshRun(121, "Validee");
    const slips = runPayslips(s.store, run);
    const junior = slips.find((p) => p.employeeName === "Junior Khonde")!;
    const esther = slips.find((p) => p.employeeName === "Esther Mwamba")!;
    const body = { title: "Bulletin Esther Mwamba", pages: ['<div class="doc-page">x</div>'] };
    // Refusals differ by cause: 409 when the run is a draft or the company's WhatsApp setting is
    // off, 422 when the phone number or the pages are missing.
    expect((await call(HR, "POST", `/hr/payroll/${draft.id}/payslips/${runPayslips(s.store, draft)[0].id}/whatsapp`, body)).status).toBe(409);
    const none = await call(HR, "POST", `/hr/payroll/${run.id}/payslips/${junior.id}/whatsapp`, body);
    expect([none.status, none.data.error]).toEqual([422, "Aucun numéro de téléphone sur la fiche de l'employé."]);
    expect((await call(HR, "POST", `/hr/payroll/${run.id}/payslips/${esther.id}/whatsapp`, { title: "x", pages: [] })).status).toBe(422);
    expect((await call(HR, "POST", `/hr/payroll/${run.id}/payslips/${esther.id}/whatsapp`, body)).status).toBe(204);
    expect(sentPayslips(s.store).at(-1)).toMatchObject({ runId: run.id, payslipId: esther.id, phone: "+243 99 555 0138", title: "Bulletin Esther Mwamba" });
    // The flag sits on the shared company record, so it is switched back on after the single
    // refused call.
    company().whatsappApi = false;
    expect((await call(HR, "POST", `/hr/payroll/${run.id}/payslips/${esther.id}/whatsapp`, body)).status).toBe(409);
    company().whatsappApi = true;
  });

  test("payment groups by channel, provider and currency, with the names missing an account; their files hold the group only", async () => {
    const run = runOf(on.month(-1));
    const { data: groups } = await call(HR, "GET", `/hr/payroll/${run.id}/payments`);
    expect(groups.find((g: { provider: string }) => g.provider === "FBN Bank").missingAccount).toEqual(["Ruth Ngalula"]);
    const cash = groups.find((g: { channel: string }) => g.channel === "Especes");
    expect([cash.provider, cash.currency]).toEqual(["", "CDF"]);
    const mpesa = groups.find((g: { provider: string; currency: string }) => g.provider === "M-Pesa" && g.currency === "CDF");
    const file = await call(HR, "GET", `/hr/payroll/${run.id}/payment-file?channel=MobileMoney&provider=M-Pesa&currency=CDF`);
    expect([file.status, file.headers.get("content-type"), file.headers.get("content-disposition")]).toEqual([
      200,
      "text/csv; charset=utf-8",
      `attachment; filename="paiement-${run.period}-mobilemoney-m-pesa-cdf.csv"`,
    ]);
    // A group of 4 payments must give 5 lines once the trailing line break is trimmed. A file
    // holding other providers or currencies would have more.
    expect(file.text.trim().split("\r\n")).toHaveLength(mpesa.count + 1);
    expect((await call(HR, "GET", `/hr/payroll/${run.id}/payment-file?channel=Banque&provider=Nulle&currency=USD`)).status).toBe(404);
    // A draft has no payment groups: the answer is an empty list rather than an error.
    expect((await call(HR, "GET", `/hr/payroll/${runOf(on.month(0)).id}/payments`)).data).toEqual([]);
  });

  test("the run's book and the year's book are CSV files whose cells never start a formula", async () => {
    const run = freshRun(130, "Validee");
    const [p] = runPayslips(s.store, run);
    // The name is planted in the stored payslip to reach the CSV writer. The expected cell starts
    // with an apostrophe, so a spreadsheet reads it as text; its inner quotes are doubled and the
    // whole is quoted, as it also contains the separator.
    p.employeeName = "=HYPERLINK(\"http://x.test\";\"Cliquer\")";
    const book = await call(HR, "GET", `/hr/payroll/${run.id}/book`);
    // The byte order mark is removed first, otherwise the heading would not start with
    // "Matricule". The count then allows one heading plus one line per payslip, with no total
    // line, unlike the yearly file.
    const lines = book.text.replace(/^\ufeff/, "").trim().split("\r\n");
    expect(lines[0].startsWith("Matricule;Employé;Poste;Devise")).toBe(true);
    expect(lines).toHaveLength(runPayslips(s.store, run).length + 1);
    expect(book.text).toContain(`"'=HYPERLINK(""http://x.test"";""Cliquer"")"`);
    const year = run.period.slice(0, 4);
    const yearly = await call(HR, "GET", `/hr/payroll/book/${year}/csv`);
    expect(yearly.text.trim().split("\r\n").at(-1)!.startsWith(";Total;")).toBe(true);
    expect((await call(HR, "GET", "/hr/payroll/book/abc")).status).toBe(400);
  });

  test("the year's book totals the validated and paid runs per employee and per month, drafts left out", async () => {
    const year = Number(on.month(0).slice(0, 4));
    const { data: book } = await call(HR, "GET", `/hr/payroll/book/${year}`);
    // The expected months are derived from the store, so the test holds at any time of year. In
    // January the current year has just its draft, and both sides are then empty with totals of 0.
    const counted = runs().filter((r) => r.period.startsWith(`${year}-`) && r.status !== "Brouillon");
    expect(book.months.map((m: { id: number }) => m.id)).toEqual(counted.sort((a, b) => a.period.localeCompare(b.period)).map((r) => r.id));
    const sum = (list: { totals: { gross: number } }[]) => list.reduce((total, x) => total + x.totals.gross, 0);
    // Precision 0 tolerates a gap below 0.5, enough for small rounding differences between the
    // sums per employee, the sums per month and the grand total.
    expect(sum(book.employees)).toBeCloseTo(book.totals.gross, 0);
    expect(sum(book.months)).toBeCloseTo(book.totals.gross, 0);
    // Object.keys is compared as an ordered list, so adding, renaming or moving a total fails
    // here.
    expect(Object.keys(book.totals)).toEqual(["gross", "overtime", "family", "cnssEmployee", "ipr", "net", "cnssEmployer", "inpp", "onem", "employerCost"]);
    expect((await call(HR, "GET", "/hr/payroll/book/1990")).data).toMatchObject({ employees: [], months: [] });
  });
});

test("a month is shifted across years", () => {
  expect([shiftPeriod("2026-12", 1), shiftPeriod("2026-01", -1)]).toEqual(["2027-01", "2025-12"]);
  expect(attendanceSummaries(s.store).some((a) => a.period === on.month(0) && a.pendingOvertime === 465)).toBe(true);
});
