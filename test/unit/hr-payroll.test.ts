// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../web/client/core/state";
import { currentPeriod } from "../../web/client/core/fmt";
import { payroll, payrollBook, payrollRun, profile, type PayrollRun, type Payslip } from "../../web/client/pages/hr";
import { proposedPeriod } from "../../web/client/pages/hr/payroll";
import { bookYear } from "../../web/client/pages/hr/payroll-book";
import { changedRows, payAccount, saveAdjustments } from "../../web/client/pages/hr/run-actions";
import { headControls, notices, severalCurrencies, type RunScreen } from "../../web/client/pages/hr/run-view";
import { signIn } from "./fixtures/session";
import { serve, type Answer } from "./fixtures/hr";
import { run, slip } from "./fixtures/payroll";

/**
 * Gives the context a screen expects together with the list its setTitle calls fill, so a test can
 * open a screen and read the titles afterwards. Params and query are empty unless given.
 */
const ctx = (fields: { params?: Record<string, string>; query?: Record<string, string> } = {}) => {
  const titles: string[] = [];
  return { titles, context: { params: fields.params ?? {}, query: fields.query ?? {}, setTitle: (title: string, crumb?: string) => titles.push(`${title} | ${crumb}`) } };
};
// Bidirectional isolates around figures are invisible: the text is read without them.
const text = (el: Element | null | undefined): string => (el?.textContent ?? "").replace(/[\u2066-\u2069]/g, "").replace(/\s+/g, " ").trim();
/**
 * Takes the last dialog in the page, because one being closed or one that opened another may still
 * stand before it.
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>(".modal")].at(-1)!;
/**
 * Gives an empty string when no toast has been shown, since text() accepts a missing element; the
 * deletion test relies on this.
 */
const toasts = () => text(document.querySelector(".toast-host"));

// State and address are shared by all tests of the file, so each starts from the same rights,
// currency and direct edit modes. The hash is cleared because several tests recognise a navigation
// by its new value.
beforeEach(() => {
  signIn("SuperAdmin", { modules: ["RH", "Finance"] });
  state.currency = "USD";
  state.editModes = { RH: "Direct", Finance: "Direct" };
  state.fx = null;
  document.body.innerHTML = "";
  location.hash = "";
});
afterEach(() => vi.unstubAllGlobals());

describe("the runs list", () => {
  // The proposal is the current month unless it already has a run, then the month after. December
  // rolls over: 2026-12 gives 2027-01. It looks one month ahead and no further, so with runs for
  // both May and June it still answers June.
  test.each<[string, string[], string, string]>([
    ["no run: the current month", [], "2026-05", "2026-05"],
    ["a run of the current month: the next one", ["2026-05", "2026-04"], "2026-05", "2026-06"],
    ["December's run exists: January of the next year", ["2026-12"], "2026-12", "2027-01"],
    ["runs of the current and the next month: still the next one", ["2026-06", "2026-05"], "2026-05", "2026-06"],
    ["only older runs: the current month", ["2026-04"], "2026-05", "2026-05"],
  ])("proposes %s", (_name, periods, today, proposed) => {
    expect(proposedPeriod(periods.map((period) => ({ period })), today)).toBe(proposed);
  });

  // Opens the list against the given answers. A key without a method answers a GET, and a function
  // receives the posted body, so its reply can change between two calls.
  async function open(answers: Record<string, Answer | ((body: unknown) => Answer)>) {
    const asked = serve(answers);
    const view = document.createElement("div");
    document.body.append(view);
    const { titles, context } = ctx();
    await payroll(view, context);
    return { view, asked, titles };
  }

  test("without any run the table says so and the month field offers the current month", async () => {
    const { view, titles } = await open({ "/hr/payroll": { body: [] } });
    expect(titles).toEqual(["Paie | Ressources humaines"]);
    expect(text(view.querySelector(".empty"))).toBe("Aucune paie préparée.");
    // Compared with currentPeriod() and not with a written month, because the screen follows the
    // real clock.
    expect(view.querySelector<HTMLInputElement>("input[type=month]")!.value).toBe(currentPeriod());
  });

  test("rows open their run and show status, the waiting mark, figures and the payment day", async () => {
    const { view } = await open({
      "/hr/payroll": {
        body: [
          { id: 9, period: "2026-05", status: "Validee", pendingChange: true, employees: 44, gross: 57164.1, net: 48002.3, employerCost: 64285.34 },
          { id: 8, period: "2026-04", status: "Payee", employees: 43, gross: 1234.5, net: 1000, employerCost: 1500, paymentDate: "2026-04-27" },
        ],
      },
    });
    const rows = [...view.querySelectorAll("tbody tr")];
    expect(rows.map((r) => r.getAttribute("data-href"))).toEqual(["#/rh/paie/9", "#/rh/paie/8"]);
    // The thousands separator may be a special space; text() turns each run of white space into
    // one plain space, which is why these strings can be written normally. The last cell is a dash
    // because run 9 has no payment date.
    expect([...rows[0].children].map(text)).toEqual(["mai 2026", "Validée", "44", "57 164,10", "48 002,30", "64 285,34", "—"]);
    expect(rows[0].querySelector(".hr-pending[aria-label]")).not.toBeNull();
    expect(text(rows[1].children[6])).toBe("27/04/2026");
    expect(rows[1].querySelector(".hr-pending")).toBeNull();
  });

  test("preparing posts the chosen month and opens the new run; a refusal leaves the list and says why", async () => {
    const sent: unknown[] = [];
    let refused = true;
    const { view } = await open({
      "/hr/payroll": { body: [{ id: 8, period: currentPeriod(), status: "Brouillon", employees: 1, gross: 1, net: 1, employerCost: 1 }] },
      "POST /hr/payroll": (body) => {
        sent.push(body);
        return refused ? { status: 409, body: { error: "Une paie existe déjà pour ce mois." } } : { body: { id: 12 } };
      },
    });
    // The markup is taken before the month is chosen, and still compares equal afterwards: a value
    // set by script changes the field's property, not the attribute that innerHTML prints.
    const before = view.innerHTML;
    view.querySelector<HTMLInputElement>("input[type=month]")!.value = "2026-01";
    view.querySelector<HTMLButtonElement>("button[type=submit]")!.click();
    await vi.waitFor(() => expect(toasts()).toContain("Une paie existe déjà pour ce mois."));
    // After the refusal the list is unchanged and the address is still empty, so nothing was
    // opened. The month field keeps its choice too, which is why the second click posts 2026-01
    // again.
    expect([view.innerHTML, location.hash]).toEqual([before, ""]);
    refused = false;
    view.querySelector<HTMLButtonElement>("button[type=submit]")!.click();
    // The 12 comes from the answer to the post, not from the list, which knows run 8 only.
    await vi.waitFor(() => expect(location.hash).toBe("#/rh/paie/12"));
    expect(sent).toEqual([{ period: "2026-01" }, { period: "2026-01" }]);
    expect(toasts()).toContain("Paie préparée : vérifiez les bulletins.");
  });

  test("a failed first read fails the screen for the router's error page", async () => {
    await expect(open({ "/hr/payroll": { status: 500, body: { error: "Panne" } } })).rejects.toThrow("Panne");
  });
});

describe("the annual book", () => {
  // Months count from 0, so this is 10 May 2026. Passing the date in keeps the fallback year fixed
  // whatever day the tests run.
  const now = new Date(2026, 4, 10);
  // Text that is no number and zero both fall back to the current year, so a damaged address still
  // opens a usable book.
  test.each<[string, Record<string, string>, number]>([
    ["no year", {}, 2026],
    ["a word", { annee: "abc" }, 2026],
    ["zero", { annee: "0" }, 2026],
    ["a year", { annee: "2024" }, 2024],
  ])("reads %s as the year to show", (_name, query, year) => {
    expect(bookYear(query, now)).toBe(year);
  });

  // Every column except the gross gets its own digit, so two swapped columns would be noticed in
  // the expected rows.
  const totals = (gross: number) => ({ gross, overtime: 1, family: 2, cnssEmployee: 3, ipr: 4, net: 5, cnssEmployer: 6, inpp: 7, onem: 8, employerCost: 9 });

  // The year goes both into the served address and into the query, so the screen gets its answer
  // only if it asks for the year in the address bar.
  async function open(year: string, body: unknown) {
    const asked = serve({ [`/hr/payroll/book/${year}`]: { body } });
    const view = document.createElement("div");
    document.body.append(view);
    const { titles, context } = ctx({ query: { annee: year } });
    await payrollBook(view, context);
    return { view, asked, titles };
  }

  test("a year shows its figures, one row per employee with the total row, the months, and links to the years around it", async () => {
    const { view, asked, titles } = await open("2025", {
      currency: "USD",
      totals: totals(300),
      employees: [{ employeeId: 4, name: "Esther Mwamba", matricule: "KLS-0041", months: 2, totals: totals(300) }],
      months: [{ id: 3, period: "2025-11", status: "Payee", employees: 1, totals: totals(300) }],
    });
    expect([asked, titles]).toEqual([["GET /hr/payroll/book/2025"], ["Livre de paie annuel | Ressources humaines › Paie"]]);
    expect(text(view.querySelector("h2"))).toBe("Livre de paie 2025");
    expect([...view.querySelectorAll(".page-head a")].map((a) => a.getAttribute("href"))).toEqual(["#/rh/paie/livre?annee=2024", "#/rh/paie/livre?annee=2026", "/api/hr/payroll/book/2025/csv"]);
    // The third figure adds up the contributions and the tax: 3 + 4 + 6 + 7 + 8 = 28, from both
    // the employee's and the employer's share. The other three are the gross, the net and the
    // employer's cost as given.
    expect([...view.querySelectorAll(".kpi-value")].map(text)).toEqual(["300,00 USD", "5,00 USD", "28,00 USD", "9,00 USD"]);
    // The order of the two tables matters here: employees first, months second.
    const [people, months] = [...view.querySelectorAll("table")];
    expect(people.querySelector("tbody tr")!.getAttribute("data-href")).toBe("#/rh/employes/4");
    // Name and number stand in separate elements without a space between them, so their texts run
    // together in the first cell.
    expect([...people.querySelectorAll("tbody td")].map(text)).toEqual(["Esther MwambaKLS-0041", "2", "300,00", "1,00", "2,00", "3,00", "4,00", "5,00", "6,00", "7,00", "8,00", "9,00"]);
    expect([...people.querySelectorAll("tfoot td")].map(text)).toEqual(["Total", "", "300,00", "1,00", "2,00", "3,00", "4,00", "5,00", "6,00", "7,00", "8,00", "9,00"]);
    // The month row is a shorter selection than the employee row: after the head count come the
    // gross, the tax (4), the net (5) and the employer's cost (9).
    expect([...months.querySelectorAll("tbody td")].map(text)).toEqual(["novembre 2025", "Payée", "1", "300,00", "4,00", "5,00", "9,00"]);
    expect(months.querySelector("tbody tr")!.getAttribute("data-href")).toBe("#/rh/paie/3");
  });

  test("a year without a validated or paid run shows both empty states", async () => {
    const { view } = await open("2019", { currency: "USD", totals: totals(0), employees: [], months: [] });
    expect([...view.querySelectorAll(".empty")].map(text)).toEqual(["Aucune paie validée en 2019.", "Aucune paie validée."]);
  });
});

describe("a run's rules", () => {
  // What counts is whether a currency other than the run's is present, not how many there are: a
  // run in USD with payslips in CDF only is true as well. An empty run is false.
  test.each<[string, PayrollRun["byCurrency"], boolean]>([
    ["one currency, the run's", [{ currency: "USD", count: 3 }], false],
    ["one currency, another than the run's", [{ currency: "CDF", count: 3 }], true],
    ["two currencies", [{ currency: "USD", count: 1 }, { currency: "CDF", count: 2 }], true],
    ["no payslip", [], false],
  ])("%s: several currencies is %s", (_name, byCurrency, several) => {
    expect(severalCurrencies({ currency: "USD", byCurrency })).toBe(several);
  });

  // An inactive account is passed over even when it is a bank. Among the active ones the first
  // bank wins, though a cash box stands before it; without a bank the first active account is
  // taken. An empty string leaves the field without a choice.
  test.each<[string, { id: number; kind: string; isActive: boolean }[], number | ""]>([
    ["the first active bank account", [{ id: 1, kind: "Caisse", isActive: true }, { id: 3, kind: "Banque", isActive: false }, { id: 4, kind: "Banque", isActive: true }], 4],
    ["the first active account without an active bank", [{ id: 3, kind: "Banque", isActive: false }, { id: 5, kind: "MobileMoney", isActive: true }, { id: 1, kind: "Caisse", isActive: true }], 5],
    ["none without an active account", [{ id: 3, kind: "Banque", isActive: false }], ""],
  ])("the pay dialog preselects %s", (_name, accounts, chosen) => {
    expect(payAccount(accounts)).toBe(chosen);
  });

  // A run of one payslip seen by someone with Finance, in direct mode and without checks. The
  // second argument is spread last, so a test can override any part of the screen.
  const screen = (fields: Partial<PayrollRun>, s: Partial<RunScreen> = {}): RunScreen => ({ run: run([slip()], fields), checks: [], groups: [], whatsapp: false, finance: true, editMode: "Direct", ...s });

  // Each control has its own condition. Reopening disappears under Forbidden or while a request
  // waits, but paying stays in both cases and depends on Finance instead. A draft can be
  // recomputed, removed and validated even under Forbidden, and a paid run can be neither reopened
  // nor paid again.
  test.each<[string, Partial<PayrollRun>, Partial<RunScreen>, string[]]>([
    ["a draft, whatever the edit mode", { status: "Brouillon" }, { editMode: "Forbidden" }, ["book", "printAll", "recompute", "remove", "validate"]],
    ["a validated run for Finance", { status: "Validee" }, { whatsapp: true }, ["book", "printAll", "sendAll", "reopen", "pay"]],
    ["a validated run without Finance", { status: "Validee" }, { finance: false }, ["book", "printAll", "reopen"]],
    ["a validated run with a request waiting", { status: "Validee", pendingChange: true }, {}, ["book", "printAll", "pay"]],
    ["a validated run under Forbidden", { status: "Validee" }, { editMode: "Forbidden" }, ["book", "printAll", "pay"]],
    ["a paid run", { status: "Payee" }, { whatsapp: true }, ["book", "printAll", "sendAll"]],
  ])("%s offers its controls in order", (_name, fields, s, controls) => {
    expect(headControls(screen(fields, s))).toEqual(controls);
  });

  test("the seven notices come in their order, each only when its condition holds", () => {
    // Sets every condition at once, which no single ordinary run needs to do, so that the order
    // can be checked in one go. The 465 minutes of overtime must read 7 h 45, since 7 × 60 = 420
    // leaves 45.
    const all = screen(
      { status: "Validee", pendingChange: true, iprManual: true, attendance: { pendingOvertime: 465, missingOut: 3, noData: ["Junior Khonde", "Espoir Banza"] } },
      { finance: false, checks: [{ level: "info", message: "Période d'essai." }] },
    );
    const box = document.createElement("div");
    box.innerHTML = notices(all).join("");
    // The first 28 characters are enough to recognise each notice, so a change further on in a
    // sentence does not disturb the check of the order.
    expect([...box.children].map((el) => text(el).slice(0, 28))).toEqual([
      "Une demande de réouverture a",
      "Paie validée : son paiement ",
      "Contrôle avant validation — ",
      "Barème IPR non configuré : l",
      "7 h 45 d'heures supplémentai",
      "3 journée(s) sans départ poi",
      "Aucun pointage ce mois, sala",
    ]);
    expect(text(box.children[6])).toBe("Aucun pointage ce mois, salaire maintenu en entier, à vérifier : Junior Khonde, Espoir Banza.");
    expect(box.querySelector('a[href="#/rh/conges?onglet=heures"]')).not.toBeNull();
    // Zero minutes, zero missing departures and an empty list of names count as nothing to report;
    // without that, the notices would appear with empty figures.
    expect(notices(screen({ status: "Brouillon", attendance: { pendingOvertime: 0, missingOut: 0, noData: [] } }))).toEqual([]);
  });

  // Each payslip has one particularity: the first a bonus with a note, the second a deduction, the
  // third a tax entered by hand.
  const adjustable = () =>
    run([slip({ id: 1, bonus: 50, notes: "Prime de fin de chantier" }), slip({ id: 2, bonus: 0, otherDeductions: 20 }), slip({ id: 3, bonus: 10, iprManual: true, ipr: 60 })]);

  // Values are compared as numbers, so "50.00" equals 50 and sends nothing. A changed row carries
  // all its fields, not just the altered one: payslip 1 sends its note back with the new bonus,
  // which would otherwise be at risk of being lost.
  test.each<[string, Record<string, string>, { id: number; body: unknown }[]]>([
    ["nothing changed: nothing sent", {}, []],
    ["one bonus changed: one row, IPR null without its input, the notes kept", { "1|bonus": "75" }, [{ id: 1, body: { bonus: 75, otherDeductions: 0, ipr: null, notes: "Prime de fin de chantier" } }]],
    ["an emptied bonus counts 0", { "1|bonus": "" }, [{ id: 1, body: { bonus: 0, otherDeductions: 0, ipr: null, notes: "Prime de fin de chantier" } }]],
    ["an emptied deduction counts 0", { "2|otherDeductions": "" }, [{ id: 2, body: { bonus: 0, otherDeductions: 0, ipr: null, notes: null } }]],
    ["a typed IPR changed", { "3|ipr": "65.5" }, [{ id: 3, body: { bonus: 10, otherDeductions: 0, ipr: 65.5, notes: null } }]],
    ["the same figure written otherwise", { "1|bonus": "50.00", "3|ipr": "60" }, []],
  ])("%s", (_name, typed, changes) => {
    const r = adjustable();
    // Only payslip 3 has a tax input, as its tax is manual. For the other two the reader returns
    // null, which is what reaches the body as `ipr: null`.
    const inputs: Record<string, string> = { "1|bonus": "50", "1|otherDeductions": "0", "2|bonus": "0", "2|otherDeductions": "20", "3|bonus": "10", "3|otherDeductions": "0", "3|ipr": "60", ...typed };
    // The ?? replaces a missing key only. An emptied field stays an empty string, so "no input"
    // (null) and "input emptied" (0) remain two different cases.
    const read = (id: number, key: string) => inputs[`${id}|${key}`] ?? null;
    expect(changedRows(r, read).map((c) => ({ id: c.payslip.id, body: c.body }))).toEqual(changes);
  });

  test("saving sends the changed rows one at a time and stops at the first refusal", async () => {
    const asked = serve({ "PUT /hr/payroll/7/payslips/1": { status: 204 }, "PUT /hr/payroll/7/payslips/2": { status: 409, body: { error: "Refusé." } }, "PUT /hr/payroll/7/payslips/3": { status: 204 } });
    const r = adjustable();
    const rows = r.payslips.map((payslip) => ({ payslip, body: { bonus: 1, otherDeductions: 0, ipr: null, notes: null } }));
    await expect(saveAdjustments(7, rows)).rejects.toThrow("Refusé.");
    // Payslip 3 would have been accepted, so its absence from the log shows that the rows are sent
    // in turn and that nothing follows a refusal. Payslip 1 stays saved.
    expect(asked).toEqual(["PUT /hr/payroll/7/payslips/1", "PUT /hr/payroll/7/payslips/2"]);
  });
});

describe("the run screen", () => {
  const PROFILE = { name: "Kivu Logistique & Services SARL", currency: "USD", whatsappApi: true };

  // Opens the run screen with default answers for the profile, run, checks and payments; `extra`
  // is spread last and can replace any of them. The profile is loaded beforehand, then the log is
  // emptied in place, because serve() goes on writing to that same array. A test therefore counts
  // only what the screen itself asks.
  async function open(r: PayrollRun, extra: Record<string, Answer | ((body: unknown) => Answer)> = {}, checks: Answer = { body: [] }) {
    const asked = serve({ "/hr/profile": { body: PROFILE }, [`/hr/payroll/${r.id}`]: { body: r }, [`/hr/payroll/${r.id}/checks`]: checks, [`/hr/payroll/${r.id}/payments`]: { body: [] }, ...extra });
    await profile(true);
    asked.length = 0;
    const view = document.createElement("div");
    document.body.append(view);
    const { titles, context } = ctx({ params: { id: String(r.id) } });
    await payrollRun(view, context);
    return { view, asked, titles };
  }
  // Looked up at each call, since a test may open more than one confirmation.
  const confirm = () => dialog().querySelector<HTMLElement>("[data-act=confirm]")!;

  test("a draft with two points to correct opens its check card and validates after « Valider quand même »", async () => {
    let validated = 0;
    // One line for each kind of level: two "alerte", one "attention", and one the screen does not
    // know, which must still be listed, with a grey Info badge.
    const checks = [
      { level: "alerte", employee: "Masika Kavira", message: "Salaire de base inférieur au SMIG mensuel." },
      { level: "alerte", employee: "Ruth Ngalula", message: "Compte de paiement manquant." },
      { level: "attention", message: "Numéro CNSS manquant." },
      { level: "autre", message: "Note." },
    ];
    const { view, asked, titles } = await open(run(), { "POST /hr/payroll/7/validate": () => (validated++, { status: 204 }) }, { body: checks });
    // Only the last title counts here, as the month is known once the run has been read.
    expect(titles.at(-1)).toBe("Paie de mars 2026 | Ressources humaines › Paie");
    // Sorted because the order of the two reads is not part of the rule. The list also shows that
    // a draft does not ask for the payment groups.
    expect(asked.sort()).toEqual(["GET /hr/payroll/7", "GET /hr/payroll/7/checks"]);
    const card = view.querySelector<HTMLDetailsElement>("details.pr-checks")!;
    expect(card.open).toBe(true);
    // The summary counts the two levels that need attention and leaves the Info line out: 2 and 1
    // for four lines.
    expect(text(card.querySelector("summary"))).toBe("Contrôle avant validation — 2 à corriger · 1 à vérifier");
    expect([...card.querySelectorAll("li .badge")].map(text)).toEqual(["À corriger", "À corriger", "À vérifier", "Info"]);
    expect(card.querySelector("li:last-child .badge")!.classList.contains("b-gray")).toBe(true);
    view.querySelector<HTMLElement>("[data-act=validate]")!.click();
    // The number in the message is that of the points to correct, not of all four lines. They warn
    // without blocking: the button changes its words and turns to the danger style, and the
    // validation still goes through.
    expect(text(dialog().querySelector(".confirm-msg"))).toBe(
      "2 point(s) à corriger dans le contrôle avant validation. Les bulletins ne seront plus modifiables (réouverture soumise au workflow d'approbation).",
    );
    expect([text(confirm()), confirm().classList.contains("btn-danger")]).toEqual(["Valider quand même", true]);
    confirm().click();
    await vi.waitFor(() => expect(toasts()).toContain("Paie validée."));
    expect(validated).toBe(1);
  });

  test("a failed checks read shows no card and validates with the plain button", async () => {
    // The checks are an aid and not a condition: when their read fails, the screen opens all the
    // same, and the confirmation is the ordinary one because no point to correct is known.
    const { view } = await open(run(), {}, { status: 500 });
    expect(view.querySelector(".pr-checks")).toBeNull();
    view.querySelector<HTMLElement>("[data-act=validate]")!.click();
    expect([text(confirm()), confirm().classList.contains("btn-primary")]).toEqual(["Valider", true]);
  });

  test("the table's adjustments go row by row and reload; a refusal stops there without reload", async () => {
    const r = run([slip({ id: 1 }), slip({ id: 2 }), slip({ id: 3 })]);
    const sent: string[] = [];
    let refuseSecond = true;
    // Builds the answer for one payslip. It notes the call before answering, so a refused row
    // appears in the log too, and only payslip 2 depends on the flag.
    const put = (id: number) => () => (sent.push(`PUT ${id}`), id === 2 && refuseSecond ? { status: 409, body: { error: "Bulletin verrouillé." } } : { status: 204 });
    const { view, asked } = await open(r, { "PUT /hr/payroll/7/payslips/1": put(1), "PUT /hr/payroll/7/payslips/2": put(2), "PUT /hr/payroll/7/payslips/3": put(3) });
    // All three rows are changed, so all three would be sent if the second were not refused.
    for (const id of ["1", "2", "3"]) view.querySelector<HTMLInputElement>(`input[data-slip="${id}"][data-k="bonus"]`)!.value = "25";
    // Counts the reads of the run: 1 is the opening, 2 means the screen was reloaded.
    const reads = () => asked.filter((a) => a === "GET /hr/payroll/7").length;
    view.querySelector<HTMLElement>("[data-act=save]")!.click();
    await vi.waitFor(() => expect(toasts()).toContain("Bulletin verrouillé."));
    // No reload after the refusal: it would redraw the table and wipe the figures typed for rows 2
    // and 3.
    expect([sent, reads()]).toEqual([["PUT 1", "PUT 2"], 1]);
    refuseSecond = false;
    view.querySelector<HTMLElement>("[data-act=save]")!.click();
    await vi.waitFor(() => expect(toasts()).toContain("Ajustements enregistrés."));
    // The reload comes after the toast and is asynchronous, so it has to be waited for separately.
    await vi.waitFor(() => expect(reads()).toBe(2));
  });

  test("several currencies: the code beside foreign payslips, one badge per currency and the total in the run's currency", async () => {
    const r = run([slip({ id: 1, currency: "USD" }), slip({ id: 2, currency: "CDF", employeeName: "Serge Kabongo" })], {
      status: "Validee",
      byCurrency: [{ currency: "USD", count: 1 }, { currency: "CDF", count: 1 }],
    });
    const { view } = await open(r);
    // Only the payslip that differs from the run's currency carries a code; the USD one has none,
    // as the total row already names that currency.
    expect([...view.querySelectorAll("tbody .pr-who .cur-tag")].map(text)).toEqual(["CDF"]);
    expect([...view.querySelectorAll(".pr-currencies .badge")].map(text)).toEqual(["USD · 1", "CDF · 1"]);
    expect(text(view.querySelector(".pr-slips tfoot td"))).toBe("Total en USD");
  });

  test("payment groups: cash handed over, a group without provider, missing accounts and the encoded file address", async () => {
    const r = run([slip()], { status: "Validee" });
    // Three cases in one table: a named bank with an employee whose account is missing, a bank
    // transfer without provider, and cash in another currency than the run's.
    const groups = [
      { channel: "Banque", provider: "FBN Bank & Co", count: 2, total: 2500, currency: "USD", missingAccount: ["Ruth Ngalula"] },
      { channel: "Banque", provider: "", count: 1, total: 800, currency: "USD", missingAccount: [] },
      { channel: "Especes", provider: "", count: 5, total: 1604283.65, currency: "CDF", missingAccount: [] },
    ];
    const { view } = await open(r, { "/hr/payroll/7/payments": { body: groups } });
    const rows = [...view.querySelectorAll<HTMLElement>(".pr-card:last-of-type tbody tr")];
    expect(rows.map((row) => [...row.children].map(text))).toEqual([
      ["Virement bancaire", "FBN Bank & CoCompte manquant : Ruth Ngalula", "2", "2 500,00 USD", "Fichier CSV"],
      ["Virement bancaire", "Non précisé", "1", "800,00 USD", "Fichier CSV"],
      ["Espèces", "Non précisé", "5", "1 604 283,65 CDF", "Remise en main propre"],
    ]);
    // The provider holds spaces and an ampersand. They become + and %26, because a bare & would
    // end the parameter and cut the name to "FBN Bank".
    expect(rows[0].querySelector("a")!.getAttribute("href")).toBe("/api/hr/payroll/7/payment-file?channel=Banque&provider=FBN+Bank+%26+Co&currency=USD");
    // The empty provider is still sent as a parameter, while the table shows words in its place;
    // the label must not end up in the address.
    expect(rows[1].querySelector("a")!.getAttribute("href")).toBe("/api/hr/payroll/7/payment-file?channel=Banque&provider=&currency=USD");
    // Cash is handed over in person, so there is no file to download.
    expect(rows[2].querySelector("a")).toBeNull();
  });

  test("deleting a draft goes back to the list without a toast; cancelling sends nothing", async () => {
    const { view, asked } = await open(run(), { "DELETE /hr/payroll/7": { status: 204 } });
    view.querySelector<HTMLElement>("[data-act=remove]")!.click();
    dialog().querySelector<HTMLElement>("[data-close]")!.click();
    // Real time is allowed to pass so that a request sent by mistake would have reached the log
    // before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(asked).not.toContain("DELETE /hr/payroll/7");
    view.querySelector<HTMLElement>("[data-act=remove]")!.click();
    expect([text(dialog().querySelector(".modal-title")), text(confirm())]).toEqual(["Supprimer ce brouillon de paie ?", "Supprimer"]);
    confirm().click();
    await vi.waitFor(() => expect(location.hash).toBe("#/rh/paie"));
    // The return to the list is the only sign of success, so the empty text is part of the
    // expected behaviour.
    expect(toasts()).toBe("");
  });

  test("reopening under approval asks for the motive and sends the request; the answer says the general administrator decides", async () => {
    // The HR mode decides here, though Finance stays direct: the same button now sends a request
    // and the confirmation is worded accordingly.
    state.editModes = { RH: "Approval", Finance: "Direct" };
    const sent: unknown[] = [];
    const { view } = await open(run([slip()], { status: "Validee" }), {
      "POST /hr/payroll/7/reopen": (body) => (sent.push(body), { body: { status: "pending", message: "Demande envoyée : l'Administrateur général décidera de la réouverture de la paie." } }),
    });
    view.querySelector<HTMLElement>("[data-act=reopen]")!.click();
    expect(text(confirm())).toBe("Envoyer la demande");
    // The first click is made without a motive. The message appears at once in the dialog, and the
    // single entry in `sent` at the end shows that nothing was posted for it.
    confirm().click();
    expect(text(dialog().querySelector(".form-error"))).toBe("Le motif est obligatoire.");
    dialog().querySelector<HTMLTextAreaElement>("textarea[name=reason]")!.value = "Prime oubliée";
    confirm().click();
    await vi.waitFor(() => expect(toasts()).toContain("l'Administrateur général décidera"));
    expect(sent).toEqual([{ reason: "Prime oubliée" }]);
  });

  test("sending all payslips goes one after the other, never stops, and lists the failures", async () => {
    // The third name contains markup, to follow it through the title and the page.
    const r = run([slip({ id: 1, employeeName: "Esther Mwamba" }), slip({ id: 2, employeeName: "Junior Khonde" }), slip({ id: 3, employeeName: '<b>Serge</b>' })], { status: "Payee" });
    const posted: { path: string; body: { title: string; pages: string[] } }[] = [];
    // Keeps the order of the posts and refuses the second one only, so the third shows whether
    // sending goes on after a failure.
    const send = (id: number) => (body: unknown) => {
      posted.push({ path: `${id}`, body: body as { title: string; pages: string[] } });
      return id === 2 ? { status: 422, body: { error: "Aucun numéro de téléphone sur la fiche de l'employé." } } : { status: 204 };
    };
    const { view } = await open(r, { "POST /hr/payroll/7/payslips/1/whatsapp": send(1), "POST /hr/payroll/7/payslips/2/whatsapp": send(2), "POST /hr/payroll/7/payslips/3/whatsapp": send(3) });
    view.querySelector<HTMLElement>("[data-act=sendAll]")!.click();
    expect(text(dialog().querySelector(".confirm-msg"))).toBe("Chaque employé reçoit son bulletin de mars 2026 en PDF sur le numéro de sa fiche (3 bulletins).");
    confirm().click();
    // A new dialog replaces the confirmation once all three have been tried; it gives both counts
    // and names only the employee who failed, with the server's reason.
    await vi.waitFor(() => expect(text(dialog().querySelector(".modal-title"))).toBe("2 bulletin(s) envoyé(s), 1 non envoyé(s)"));
    expect(text(dialog().querySelector(".pr-failures"))).toBe("Junior Khonde : Aucun numéro de téléphone sur la fiche de l'employé.");
    // The title keeps the name as it is, because it is plain text and not markup. Each payslip
    // travels as one page.
    expect(posted.map((p) => [p.path, p.body.title, p.body.pages.length])).toEqual([
      ["1", "Bulletin Esther Mwamba 2026-03", 1],
      ["2", "Bulletin Junior Khonde 2026-03", 1],
      ["3", "Bulletin <b>Serge</b> 2026-03", 1],
    ]);
    // The page is markup, so the same name must be escaped there; otherwise its tags would become
    // part of the payslip.
    expect(posted[2].body.pages[0]).toContain("&lt;b&gt;Serge&lt;/b&gt;");
    expect(posted[2].body.pages[0]).not.toContain("<b>Serge");
  });

  test("the payslip dialog sends the whole adjustment with the editor's lines; a refusal stays in the dialog", async () => {
    // The payslip already holds a bonus, a note and one line, so the body sent later shows which
    // of them are kept, cleared or added to.
    const p = slip({ id: 5, employeeName: "Esther Mwamba", hourlyRate: 4.6154, bonus: 40, notes: "Note", lines: [{ section: "retenue", label: "Cotisation syndicale", base: null, rate: null, amount: 4, recurring: true }] });
    const sent: unknown[] = [];
    let refuse = true;
    const { view, asked } = await open(run([p]), {
      "PUT /hr/payroll/7/payslips/5": (body) => (sent.push(body), refuse ? { status: 409, body: { error: "Paie validée : ses bulletins ne sont plus modifiables." } } : { status: 204 }),
    });
    view.querySelector<HTMLElement>('[data-act=slip][data-slip="5"]')!.click();
    const d = dialog();
    expect(text(d.querySelector(".modal-title"))).toBe("Bulletin de Esther Mwamba");
    // The rate of 4.6154 is rounded to 4,62 for display only.
    expect(text(d.querySelector(".pr-intro"))).toBe("Taux horaire : 4,62 USD (salaire de base ÷ 195 h). Majorations : 30 %, 60 % et 100 %.");
    expect([...d.querySelectorAll(".field label")].map(text).slice(0, 3)).toEqual(["Heures majorées de 30 %", "Heures majorées de 60 %", "Heures majorées de 100 %"]);
    // The tax can be typed only when it is manual. Without the field the body carries null for it,
    // as it does when saving from the table.
    expect(d.querySelector('[name="ipr"]')).toBeNull();
    d.querySelector<HTMLInputElement>('[name="overtimeHours30"]')!.value = "2.5";
    // An emptied bonus must be sent as 0, replacing the 40 stored before.
    d.querySelector<HTMLInputElement>('[name="bonus"]')!.value = "";
    d.querySelector<HTMLElement>("[data-act=addLine]")!.click();
    // Rows with an index are the real lines, so the header is not picked up and the last one is
    // the line just added.
    const added = [...d.querySelectorAll<HTMLElement>(".pl-row[data-i]")].at(-1)!;
    added.querySelector<HTMLInputElement>('[data-k="label"]')!.value = "Prime de rendement";
    added.querySelector<HTMLInputElement>('[data-k="amount"]')!.value = "25";
    d.querySelector<HTMLElement>("[data-act=submit]")!.click();
    await vi.waitFor(() => expect(text(d.querySelector(".form-error"))).toBe("Paie validée : ses bulletins ne sont plus modifiables."));
    refuse = false;
    // Counted after the refusal and before the second attempt, so the later comparison shows
    // exactly one reload, caused by the success.
    const reads = asked.filter((a) => a === "GET /hr/payroll/7").length;
    d.querySelector<HTMLElement>("[data-act=submit]")!.click();
    await vi.waitFor(() => expect(toasts()).toContain("Bulletin mis à jour."));
    // The second body is the whole adjustment, not the differences: the untouched note and the
    // existing line go with it, and overtime fields left alone are sent as 0.
    expect(sent[1]).toEqual({
      lines: [
        { section: "retenue", label: "Cotisation syndicale", base: null, rate: null, amount: 4, recurring: true },
        { section: "imposable", label: "Prime de rendement", base: null, rate: null, amount: 25, recurring: false },
      ],
      bonus: 0,
      otherDeductions: 0,
      ipr: null,
      notes: "Note",
      overtimeHours30: 2.5,
      overtimeHours60: 0,
      overtimeHours100: 0,
    });
    await vi.waitFor(() => expect(asked.filter((a) => a === "GET /hr/payroll/7").length).toBe(reads + 1));
  });

  test("the pay dialog lists the active accounts with their balance and posts the date and the account; without one it asks for it", async () => {
    const accounts = [
      { id: 1, name: "Caisse USD", kind: "Caisse", currency: "USD", balance: 1234.5, isActive: true },
      { id: 6, name: "Ecobank EUR", kind: "Banque", currency: "EUR", balance: 10, isActive: false },
      { id: 4, name: "Equity BCDC CDF", kind: "Banque", currency: "CDF", balance: 2_500_000, isActive: true },
    ];
    // The answer reads this variable at each call, so the same screen can be offered first a list
    // with an inactive account only, then the full one.
    let listed: unknown[] = [accounts[1]];
    const sent: unknown[] = [];
    const { view } = await open(run([slip()], { status: "Validee" }), {
      "/finance/accounts": () => ({ body: listed }),
      "POST /hr/payroll/7/pay": (body) => (sent.push(body), { status: 204 }),
    });
    view.querySelector<HTMLElement>("[data-act=pay]")!.click();
    await vi.waitFor(() => expect(dialog().querySelector("[name=accountId]")).not.toBeNull());
    // With no active account there is no option to choose, so submitting stops at the required
    // field. The single entry in `sent` at the end confirms that nothing was posted.
    dialog().querySelector<HTMLElement>("[data-act=submit]")!.click();
    expect(text(dialog().querySelector(".form-error"))).toBe("Champ obligatoire : Compte débité");
    dialog().querySelector<HTMLElement>("[data-close]")!.click();
    // Leaves the cancelled dialog time to go before the next one opens, so that the following
    // lookups do not meet its fields.
    await new Promise((resolve) => setTimeout(resolve, 250));
    listed = accounts;
    view.querySelector<HTMLElement>("[data-act=pay]")!.click();
    await vi.waitFor(() => expect(dialog().querySelectorAll("[name=accountId] option")).toHaveLength(2));
    const d = dialog();
    expect(text(d.querySelector(".modal-title"))).toBe("Payer la paie de mars 2026");
    // The inactive account is left out, and each balance is shown in the account's own currency
    // without conversion.
    expect([...d.querySelectorAll("[name=accountId] option")].map(text)).toEqual(["Caisse USD (1 234,50 USD)", "Equity BCDC CDF (2 500 000,00 CDF)"]);
    // The cash box comes first in the list, but account 4 is the first active bank, which is the
    // choice payAccount() makes.
    expect(d.querySelector<HTMLSelectElement>("[name=accountId]")!.value).toBe("4");
    d.querySelector<HTMLInputElement>("[name=date]")!.value = "2026-03-27";
    d.querySelector<HTMLElement>("[data-act=submit]")!.click();
    await vi.waitFor(() => expect(toasts()).toContain("Paie payée : écritures générées dans le journal de caisse."));
    // The select holds "4" as text; the body must carry the number.
    expect(sent).toEqual([{ date: "2026-03-27", accountId: 4 }]);
  });

  test("the HR account without Finance reads who pays a validated run and gets no pay button", async () => {
    // Replaces the session set up before each test with one that has HR but not Finance, and drops
    // the Finance edit mode with it.
    signIn("Admin2", { modules: ["RH"] });
    state.editModes = { RH: "Direct" };
    const { view } = await open(run([slip()], { status: "Validee" }));
    expect(view.querySelector("[data-act=pay]")).toBeNull();
    // Without the button, the notice is what tells this account where the payment is made.
    expect(text(view.querySelector(".pr-notices"))).toContain("« Paie & charges fixes »");
  });

  test("a failed first read fails the screen for the router's error page", async () => {
    serve({ "/hr/payroll/7": { status: 404, body: { error: "Paie introuvable." } } });
    const view = document.createElement("div");
    // Reading the run is essential, unlike reading its checks: the error is passed on with the
    // server's message.
    await expect(payrollRun(view, ctx({ params: { id: "7" } }).context)).rejects.toThrow("Paie introuvable.");
  });
});

// The payslips' own currency never converts in the table, and only the draft has inputs.
test("a validated run shows amounts without inputs, the base net of unpaid time and the overtime hours", async () => {
  // The figures can be followed into the cells: 900 − 69.23 = 830.77 for the base, and 8 + 3 = 11
  // hours of overtime.
  const p: Payslip = slip({ baseSalary: 900, unpaidDeduction: 69.23, overtimeAmount: 54.56, overtimeHours30: 8, overtimeHours60: 3, unpaidDays: 2, children: 3 });
  serve({ "/hr/profile": { body: { name: "K", currency: "USD" } }, "/hr/payroll/7": { body: run([p], { status: "Validee" }) }, "/hr/payroll/7/payments": { body: [] } });
  await profile(true);
  const view = document.createElement("div");
  await payrollRun(view, ctx({ params: { id: "7" } }).context);
  const cells = [...view.querySelectorAll(".pr-slips tbody td")].map(text);
  // The fourth cell reads "54,5611 h" because the amount 54,56 and the hours 11 h stand in
  // neighbouring elements without a space. The unpaid days and the children follow the position in
  // the first cell.
  expect(cells.slice(0, 5)).toEqual([`Agent ${p.id}Magasinier · 2 j sans solde · 3 enfant(s)`, "830,77", "0,00", "54,5611 h", "0,00"]);
  // No input anywhere on the page, not just in the table.
  expect(view.querySelectorAll("input")).toHaveLength(0);
});

// When expected hours are known, the line gives paid over expected hours and drops the unpaid
// days: the 2 in the first row does not appear. Decimals show only where needed, as in 173,33
// against 160. An empty or null position leaves no separator at the start.
test.each<[string, Partial<Payslip>, string]>([
  ["hours paid under the position", { expectedHours: 173.33, paidHours: 160, unpaidDays: 2 }, "Magasinier · 160 h payées sur 173,33 h"],
  ["no position: the line starts with the hours", { positionTitle: "", expectedHours: 208, paidHours: 208 }, "208 h payées sur 208 h"],
  ["no position, nothing else", { positionTitle: null }, ""],
])("the employee's line: %s", async (_, fields, line) => {
  const p: Payslip = slip(fields);
  serve({ "/hr/profile": { body: { name: "K", currency: "USD" } }, "/hr/payroll/7": { body: run([p], { status: "Validee" }) }, "/hr/payroll/7/payments": { body: [] } });
  await profile(true);
  const view = document.createElement("div");
  await payrollRun(view, ctx({ params: { id: "7" } }).context);
  // text() gives an empty string for an empty element and for a missing one, so the last row
  // accepts either.
  expect(text(view.querySelector(".pr-who small")!)).toBe(line);
});
