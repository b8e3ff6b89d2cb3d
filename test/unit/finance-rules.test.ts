// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from "vitest";
import { rateText, state, type ExchangeRate } from "../../web/client/core";
import { rateText as serverRateText } from "../../standin/routes/fx-rates";
import { amt, showsEquivalent, valueOf, type JournalEntry, type TreasuryAccount } from "../../web/client/pages/finance/frame";
import { balanceHint, counterValue, defaultAccountId, entryProblem, exchangeRateBody, queueLabel } from "../../web/client/pages/finance/entry-rules";
import { presets } from "../../web/client/pages/finance/periods";
import { totalTreasury } from "../../web/client/pages/finance/journal";
import { sheetButtons } from "../../web/client/pages/finance/sheet";
import { receivedAtDayRate } from "../../web/client/pages/finance/transfer";
import { leavingText } from "../../web/client/pages/payments/sheet";
import { accountForCurrency, missingCurrency, readingPrefill } from "../../web/client/pages/finance/scan";
import { severalCurrencies } from "../../web/client/pages/finance/transfer";

const DAY_RATE: ExchangeRate = { base: "USD", quote: "CDF", rate: 2265, second: "CDF", source: "BCC", date: "2026-03-15" };

const account = (id: number, currency: string | null, fields: Partial<TreasuryAccount> = {}): TreasuryAccount => ({
  id,
  name: `A${id}`,
  kind: "Caisse",
  currency,
  balance: 100,
  isActive: true,
  ...fields,
});

const entry = (fields: Partial<JournalEntry> = {}): JournalEntry => ({
  id: 7,
  date: "2026-03-10",
  type: "Sortie",
  amount: 30,
  currency: "USD",
  amountBase: 30,
  label: "Carburant",
  accountId: 1,
  source: "manuel",
  status: "Validee",
  ...fields,
});

beforeEach(() => {
  Object.assign(state, { currency: "USD", fx: null, display: null });
});

describe("money rules", () => {
  test.each<[string, string, number, string]>([
    ["a rate of 100 or more always shows two decimals", "CDF", 2265, "1 USD = 2 265,00 CDF"],
    ["so that rates read side by side line up", "CDF", 2843.5, "1 USD = 2 843,50 CDF"],
    ["a rate below 100 shows four", "USD", 1.0825, "1 EUR = 1,0825 USD"],
    ["the fifth decimal is rounded away, the fourth kept even at zero", "USD", 0.0004, "1 EUR = 0,0004 USD"],
    ["a rate below 100 with fewer decimals is filled to four", "USD", 1.1, "1 EUR = 1,1000 USD"],
  ])("rateText: %s", (_name, quote, rate, label) => {
    const base = quote === "CDF" ? "USD" : "EUR";
    expect(rateText(base, quote, rate)).toBe(label);
    // The revaluation lines the server writes read the rate as the screens do.
    expect(serverRateText(base, quote, rate)).toBe(label);
  });

  test.each<[string, ExchangeRate | null, string | null, string | null, boolean]>([
    ["reference display, reference account", null, null, "USD", false],
    ["reference display, CDF account", null, null, "CDF", true],
    ["reference display, account without currency", null, null, null, false],
    ["CDF display with a day's rate, USD account", DAY_RATE, "CDF", "USD", true],
    ["CDF display with a day's rate, CDF account", DAY_RATE, "CDF", "CDF", false],
    ["CDF chosen but no rate: the display falls back to USD", null, "CDF", "CDF", true],
  ])("showsEquivalent: %s", (_name, fx, display, currency, shows) => {
    Object.assign(state, { fx, display });
    expect(showsEquivalent(account(1, currency))).toBe(shows);
  });

  test("the total treasury counts inactive accounts, and an answer without value counts its balance", () => {
    const accounts = [account(1, "USD", { value: 100 }), account(2, "CDF", { balance: 2_265_000, value: 1000 }), account(3, "EUR", { isActive: false, balance: 50, value: undefined })];
    expect(accounts.map(valueOf)).toEqual([100, 1000, 50]);
    expect(totalTreasury(accounts)).toBe(1150);
  });

  test("a table amount carries its code only when foreign", () => {
    expect(amt(22650, "CDF").text).toBe('22 650,00 <span class="cur-tag" translate="no">CDF</span>');
    expect(amt(10, "USD").text).toBe("10,00");
  });
});

describe("period presets", () => {
  test.each<[string, string, Record<string, [string, string]>]>([
    ["15 March", "2026-03-15", { month: ["2026-03-01", "2026-03-15"], prev: ["2026-02-01", "2026-02-28"], q: ["2026-01-01", "2026-03-15"], year: ["2026-01-01", "2026-03-15"] }],
    ["15 March of a leap year", "2028-03-15", { prev: ["2028-02-01", "2028-02-29"] }],
    ["a day of January reaches into the last year", "2027-01-09", { prev: ["2026-12-01", "2026-12-31"], q: ["2026-11-01", "2027-01-09"], year: ["2027-01-01", "2027-01-09"] }],
    ["the first of a month", "2026-07-01", { month: ["2026-07-01", "2026-07-01"], prev: ["2026-06-01", "2026-06-30"] }],
  ])("%s", (_name, today, expected) => {
    const got = presets(today);
    for (const [key, [from, to]] of Object.entries(expected)) expect(got[key as keyof typeof got]).toEqual({ from, to });
  });
});

describe("the entry dialog's rules", () => {
  const A = account(1, "USD", { isActive: false });
  const B = account(2, "USD");
  const C = account(3, "CDF");

  test.each<[string, string | null | undefined, number | null]>([
    ["nothing stored: the first active account, an inactive one passed over", null, 2],
    ["a stored active account", "3", 3],
    ["a stored inactive account is ignored", "1", 2],
    ["a stored identifier no account has", "99", 2],
    ["a storage that cannot be read", undefined, 2],
  ])("default account: %s", (_name, stored, id) => {
    expect(defaultAccountId([A, B, C], stored)).toBe(id);
  });

  test("no active account gives none", () => {
    expect(defaultAccountId([A], "1")).toBeNull();
  });

  test.each<[string, string, number | null, number | null, ReturnType<typeof counterValue>]>([
    ["a reference-currency account has no counter-value", "USD", 100, null, { kind: "reference" }],
    ["22 650 CDF at the day's rate", "CDF", 22650, null, { kind: "rate", base: "USD", quote: "CDF", rate: 2265, value: 10, daily: true }],
    ["a typed rate wins over the day's", "CDF", 22650, 2300, { kind: "rate", base: "USD", quote: "CDF", rate: 2300, value: 22650 / 2300, daily: false }],
    ["a typed zero is no rate", "CDF", 22650, 0, { kind: "rate", base: "USD", quote: "CDF", rate: 2265, value: 10, daily: true }],
    ["an empty amount counts 0", "CDF", null, null, { kind: "rate", base: "USD", quote: "CDF", rate: 2265, value: 0, daily: true }],
    ["EUR while the day's rate quotes CDF: none", "EUR", 100, null, { kind: "none", base: "EUR", quote: "USD" }],
    ["EUR with a typed rate, EUR being the base", "EUR", 100, 1.08, { kind: "rate", base: "EUR", quote: "USD", rate: 1.08, value: 108, daily: false }],
  ])("counter-value: %s", (_name, currency, amount, typed, expected) => {
    state.fx = DAY_RATE;
    expect(counterValue(currency, amount, typed)).toEqual(expected);
  });

  test.each<[string, string, number | null, JournalEntry | null, object]>([
    ["foreign account, typed rate", "CDF", 2300, null, { exchangeRate: 2300 }],
    ["foreign account, empty rate", "CDF", null, null, { exchangeRate: null }],
    ["foreign account, zero", "CDF", 0, null, { exchangeRate: null }],
    ["moved to the reference currency from an entry that had a rate", "USD", null, entry({ currency: "CDF", exchangeRate: 2265 }), { exchangeRate: null }],
    ["reference account, entry without rate", "USD", null, entry(), {}],
    ["reference account, new entry", "USD", 2300, null, {}],
  ])("exchangeRate in the body: %s", (_name, currency, typed, original, body) => {
    expect(exchangeRateBody(currency, typed, original)).toEqual(body);
  });

  test.each<[string, "Entree" | "Sortie", TreasuryAccount, number | null, JournalEntry | null, { available: number; after: number } | null]>([
    ["120 spent on 100", "Sortie", account(1, "USD", { balance: 100 }), 120, null, { available: 100, after: -20 }],
    ["editing an expense of 30 on the same account gives its 30 back", "Sortie", account(1, "USD", { balance: 10 }), 30, entry(), { available: 40, after: 10 }],
    ["editing an expense of another account gives nothing back", "Sortie", account(2, "USD", { balance: 10 }), 5, entry(), { available: 10, after: 5 }],
    ["editing an income of the same account gives nothing back", "Sortie", account(1, "USD", { balance: 10 }), 5, entry({ type: "Entree" }), { available: 10, after: 5 }],
    ["an empty amount counts 0", "Sortie", account(1, "USD", { balance: 10 }), null, null, { available: 10, after: 10 }],
    ["an income has no hint", "Entree", account(1, "USD"), 500, null, null],
    ["a balance the server does not know has none", "Sortie", account(1, "USD", { balance: null }), 5, null, null],
  ])("balance hint: %s", (_name, type, acc, amount, original, expected) => {
    const hint = balanceHint(type, acc, amount, original);
    expect(hint && { available: hint.available, after: hint.after }).toEqual(expected);
  });

  test.each<[string, Parameters<typeof entryProblem>[0], string | null]>([
    ["complete", { date: "2026-03-15", amount: 50, label: "Carburant" }, null],
    ["a negative amount", { date: "2026-03-15", amount: -50, label: "Carburant" }, "Montant : le montant doit être supérieur à zéro."],
    ["a zero amount", { date: "2026-03-15", amount: 0, label: "Carburant" }, "Montant : le montant doit être supérieur à zéro."],
    ["no amount", { date: "2026-03-15", amount: null, label: "Carburant" }, "Date, montant et libellé sont obligatoires."],
    ["no label (spaces only read as none)", { date: "2026-03-15", amount: 5, label: null }, "Date, montant et libellé sont obligatoires."],
    ["no date", { date: null, amount: 5, label: "x" }, "Date, montant et libellé sont obligatoires."],
    ["a negative rate", { date: "2026-03-15", amount: 5, label: "x", rate: -2 }, "Le taux appliqué ne peut pas être négatif."],
  ])("what stops a save: %s", (_name, draft, problem) => {
    expect(entryProblem(draft)).toBe(problem);
  });

  test("the queue label names the type, the amount in its currency and the label", () => {
    expect(queueLabel("Sortie", 50000, "CDF", "Carburant")).toBe("Sortie 50 000,00 CDF — Carburant");
  });
});

describe("the sheet's buttons", () => {
  type Case = [string, Partial<JournalEntry>, string, ReturnType<typeof sheetButtons>];
  const open = { closeOnly: false, attach: true, cancelDisabled: false, modify: "Modifier", modifyDisabled: false } as const;
  test.each<Case>([
    ["direct mode", {}, "Direct", { ...open }],
    ["approval mode asks for a change", {}, "Approval", { ...open, modify: "Demander une modification" }],
    ["forbidden: only attaching stays", {}, "Forbidden", { ...open, cancelDisabled: true, modifyDisabled: true }],
    ["a pending change locks both", { pendingChange: true }, "Direct", { ...open, cancelDisabled: true, modifyDisabled: true }],
    ["a receipt already attached", { attachmentId: 4 }, "Direct", { ...open, attach: false }],
    ["an exchange difference is only cancelled", { source: "change" }, "Approval", { ...open, modify: null }],
    ["a cancelled entry only closes", { status: "Annulee" }, "Direct", { closeOnly: true, attach: false, cancelDisabled: true, modify: null, modifyDisabled: true }],
  ])("%s", (_name, fields, mode, buttons) => {
    expect(sheetButtons(entry(fields), mode)).toEqual(buttons);
  });
});

describe("receipt reading", () => {
  const accounts = [account(1, "USD", { isActive: false }), account(2, "USD"), account(3, "CDF", { isActive: false }), account(4, "CDF"), account(5, null)];

  test.each<[string, string | null, number | null, string | null]>([
    ["a CDF receipt: the first active CDF account", "CDF", 4, null],
    ["a reference-currency receipt: the first active one", "USD", 2, null],
    ["EUR, which no account holds, is reported", "EUR", null, "EUR"],
    ["no currency read", null, null, null],
  ])("%s", (_name, currency, id, missing) => {
    expect(accountForCurrency(accounts, currency)?.id ?? null).toBe(id);
    expect(missingCurrency(accounts, currency)).toBe(missing);
  });

  test.each<[string, object, object]>([
    ["an income", { type: "entree", date: "2026-03-01", amount: 12, currency: "CDF" }, { type: "Entree", date: "2026-03-01", amount: 12, accountId: 4 }],
    ["anything else is an expense, without date today, without amount none", { type: "sortie" }, { type: "Sortie", amount: null, accountId: null }],
    ["no type at all", {}, { type: "Sortie" }],
  ])("prefill: %s", (_name, extraction, expected) => {
    const prefill = readingPrefill(extraction, accounts);
    expect(prefill).toMatchObject(expected);
    expect(prefill.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

test("a transfer offers the received amount only when the active accounts hold several currencies", () => {
  expect(severalCurrencies([account(1, "USD"), account(2, null), account(3, "EUR", { isActive: false })])).toBe(false);
  expect(severalCurrencies([account(1, "USD"), account(2, "CDF")])).toBe(true);
});

describe("an amount leaving in another currency", () => {
  const ACCOUNTS = [
    { id: 1, name: "Caisse USD", currency: "USD", isActive: true },
    { id: 2, name: "Caisse CDF", currency: "CDF", isActive: true },
    { id: 3, name: "Banque USD", currency: "USD", isActive: true },
  ] as unknown as TreasuryAccount[];
  const REQUEST = { amount: 180, currency: "USD", accounts: ACCOUNTS.map((a) => ({ id: a.id, name: a.name, currency: a.currency })) };

  test.each<[string, ExchangeRate | null, number, number, number, number | null]>([
    ["dollars to francs at the day's rate", { ...DAY_RATE, rate: 2850 }, 1, 2, 180, 513000],
    ["francs to dollars, to the cent", { ...DAY_RATE, rate: 2850 }, 2, 1, 100000, 35.09],
    ["one currency: nothing to prefill", DAY_RATE, 1, 3, 180, null],
    ["no rate known", null, 1, 2, 180, null],
    ["no amount yet", DAY_RATE, 1, 2, 0, null],
  ])("received: %s", (_name, rate, from, to, amount, expected) => {
    state.fx = rate;
    expect(receivedAtDayRate(ACCOUNTS, from, to, amount)).toBe(expected);
  });

  test.each<[string, ExchangeRate | null, number, string]>([
    ["a dollar request paid from the franc till", { ...DAY_RATE, rate: 2850 }, 2, "Sortira du compte : 513 000,00 CDF au cours du jour."],
    ["paid in its own currency", { ...DAY_RATE, rate: 2850 }, 1, ""],
    ["no rate known", null, 2, "Aucun cours du jour connu : le montant en CDF sera calculé au cours du serveur."],
  ])("the payment dialog: %s", (_name, rate, accountId, text) => {
    state.fx = rate;
    expect(leavingText(REQUEST, accountId)).toBe(text);
  });
});
