// The demo company's bank statements: two for each bank and mobile-money account (the last one
// of Equity BCDC with bank fees not yet in the journal and a charge withheld on a transfer, so its
// balance differs by exactly those), their lines in every state of the reconciliation, and two API
// links, one of them failing. Each closing balance is the bank's: the journal's plus what the bank
// booked that the journal does not hold yet.
import type { Store } from "../store";
import { accounts, addEntry, balanceOf, categories, cents, entries, inForce, type AccountRecord } from "../finance";
import { bankLines, bankLinks, statements, type BankLineRecord, type LineStatus } from "../routes/banks";
import type { ReadLine } from "../bank-statements";
import { DEMO_COMPANY_ID } from "./company";
import { DEMO_ACCOUNTS } from "./finance";
import type { SeedDates } from "./dates";
import type { Seed } from "./index";

interface Plan {
  accountId: number;
  prefix: string;
  bankName: string;
  /** [format, file name or none for a fetch through the API] of the older and the latest statement. */
  files: [[string, string | null], [string, string | null]];
  /** Bank lines the journal does not hold: [label, amount]. */
  fees: [string, number][];
  /** The latest statement's fees are not posted yet and one charge is withheld: its balance differs from the journal's. */
  gapOnLatest?: boolean;
}

const PLANS: Plan[] = [
  {
    accountId: DEMO_ACCOUNTS.bankUsd,
    prefix: "RWB",
    bankName: "Rawbank",
    files: [["MT940", "rawbank-usd-releve.sta"], ["CAMT053", null]],
    fees: [["Frais de tenue de compte", -15], ["Commission virement SWIFT", -25], ["Frais SMS banking", -2.5]],
  },
  {
    accountId: DEMO_ACCOUNTS.bankCdf,
    prefix: "EQB",
    bankName: "Equity BCDC",
    files: [["CAMT053", "equity-cdf-camt053.xml"], ["CSV", "equity-cdf-export.csv"]],
    fees: [["Frais de tenue de compte", -35_000], ["Commission sur versement", -12_500], ["Agios débiteurs", -48_200], ["Timbre fiscal", -4_000]],
    gapOnLatest: true,
  },
  {
    accountId: DEMO_ACCOUNTS.mpesa,
    prefix: "MPS",
    bankName: "Vodacom M-Pesa",
    files: [["CSV", "mpesa-releve-1.csv"], ["CSV", "mpesa-releve-2.csv"]],
    fees: [["Frais de retrait agent", -9_800], ["Frais de transfert M-Pesa", -3_500], ["Frais de paiement marchand", -2_100]],
  },
];

/** A day `n` days after an ISO day, counted in calendar days. */
function plusDays(day: string, n: number): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

const NOTES = ["Opération interne entre nos comptes", "Doublon de la banque, corrigé le lendemain", null];
const PERIODS: [number, number][] = [
  [-120, -61],
  [-60, -1],
];

export const seedBanks: Seed = (store, on) => {
  const dg = [...store.users.values()].find((u) => u.companyId === DEMO_COMPANY_ID && u.role === "SuperAdmin")!;
  const daf = [...store.users.values()].find((u) => u.companyId === DEMO_COMPANY_ID && u.role === "Admin1")!;
  for (const plan of PLANS) {
    const a = accounts(store).find((x) => x.id === plan.accountId)!;
    PERIODS.forEach(([from, to], index) => seedStatement(store, on, a, plan, from, to, index === PERIODS.length - 1, index ? daf.name : dg.name));
  }
  const at = (minutes: number) => on.ago(minutes);
  bankLinks(store).push(
    { companyId: DEMO_COMPANY_ID, accountId: DEMO_ACCOUNTS.bankUsd, bank: "RAWBANK", url: "https://api.rawbank.example/releves/KLS-0042", authHeader: "Authorization", authValue: "jeton-de-demonstration", paused: false, lastFetchAt: at(95), lastOk: true, lastMessage: "Relevé camt.053 reçu : 2 nouvelle(s) opération(s)." },
    { companyId: DEMO_COMPANY_ID, accountId: DEMO_ACCOUNTS.bankCdf, bank: "EQUITYBCDC", url: "https://h2h.equitybcdc.example/releves/KLS-CDF", authHeader: "X-Api-Key", authValue: "cle-de-demonstration", paused: false, lastFetchAt: at(60 * 7), lastOk: false, lastMessage: "La banque a refusé la connexion (HTTP 401) : identifiant d'accès expiré." },
  );
};

function seedStatement(store: Store, on: SeedDates, a: AccountRecord, plan: Plan, from: number, to: number, latest: boolean, by: string): void {
  const [start, end] = [on.day(from), on.day(to)];
  const own = entries(store)
    .filter((e) => e.companyId === DEMO_COMPANY_ID && e.accountId === a.id && inForce(e) && e.amount > 0 && e.date >= start && e.date <= end)
    .sort((x, y) => x.date.localeCompare(y.date) || x.id - y.id);
  const stamp = (day: string, n: number) => `${plan.prefix}${day.replace(/-/g, "").slice(2)}${String(n).padStart(3, "0")}`;
  const lines: (ReadLine & { status: LineStatus; entryId: number | null; autoMatched: boolean; note: string | null })[] = [];
  const pending = latest && !!plan.gapOnLatest;
  /** What the bank booked that the journal does not hold. */
  let bankOnly = 0;
  own.forEach((e, i) => {
    // The bank books some operations a day or two after the journal, and one transfer with a small charge withheld.
    const shift = i % 4 === 1 ? 1 : i % 7 === 3 ? 2 : 0;
    const booked = plusDays(e.date, shift);
    const date = booked > end ? end : booked;
    const signed = e.type === "Entree" ? e.amount : -e.amount;
    const withheld = pending && i === 2 && signed > 0;
    const amount = withheld ? cents(signed * 0.99) : signed;
    bankOnly += amount - signed;
    let status: LineStatus = "Rapprochee";
    if (latest && (i % 3 === 0 || withheld)) status = "ARapprocher";
    else if (!latest && i === own.length - 1) status = "Ignoree";
    lines.push({
      date,
      valueDate: i % 5 === 2 ? plusDays(date, 1) : date,
      label: e.label.toUpperCase(),
      counterparty: e.counterparty,
      reference: e.reference,
      bankRef: stamp(date, i + 1),
      amount,
      status,
      entryId: status === "Rapprochee" ? e.id : null,
      autoMatched: status === "Rapprochee" && i % 2 === 0,
      note: status === "Ignoree" ? NOTES[i % NOTES.length] : null,
    });
  });
  // The bank's own charges, twice in the period.
  [...plan.fees, ...plan.fees].forEach(([label, amount], i) => {
    const date = on.day(to - 2 - i * 4);
    const line = { date, valueDate: date, label, counterparty: plan.bankName, reference: null, bankRef: stamp(date, 900 + i), amount };
    if (pending) {
      lines.push({ ...line, status: "ARapprocher", entryId: null, autoMatched: false, note: null });
      bankOnly += amount;
      return;
    }
    // Fees elsewhere were posted from the statement: they are in the journal now.
    const fee = categories(store).find((c) => c.companyId === DEMO_COMPANY_ID && c.code === "631")!;
    const e = addEntry(store, { companyId: DEMO_COMPANY_ID, date, type: "Sortie", amount: -amount, label, categoryId: fee.id, accountId: a.id, counterparty: plan.bankName, reference: line.bankRef, source: "manuel", createdBy: null, createdByName: by, createdAt: new Date(`${date}T11:00:00`).toISOString() });
    lines.push({ ...line, status: "Comptabilisee", entryId: e.id, autoMatched: false, note: null });
  });
  const [format, fileName] = plan.files[latest ? 1 : 0];
  const list = statements(store);
  const id = list.reduce((max, s) => Math.max(max, s.id), 0) + 1;
  list.push({
    id,
    companyId: DEMO_COMPANY_ID,
    accountId: a.id,
    importedAt: on.at(to + 1, latest ? "08:10" : "16:45"),
    importedBy: fileName ? by : null,
    source: fileName ? "fichier" : "api",
    bankName: plan.bankName,
    format,
    fileName,
    periodStart: start,
    periodEnd: end,
    closingBalance: cents(balanceOf(store, a, end) + bankOnly),
    newLines: lines.length,
    lineCount: lines.length,
  });
  const rows = bankLines(store);
  lines.sort((x, y) => x.date.localeCompare(y.date));
  for (const l of lines) rows.push({ ...l, id: rows.length + 1, companyId: DEMO_COMPANY_ID, accountId: a.id, statementId: id } satisfies BankLineRecord);
}
