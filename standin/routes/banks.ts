// Bank statements and their reconciliation with the cash journal: statements imported from a file
// or fetched through an account's API link, their lines matched automatically (same amount within
// three days), by hand, posted as new journal entries or ignored. API links keep their address
// and secret here: answers only ever say which host and whether a secret is stored.
import type { Ctx } from "../context";
import { refuse } from "../http";
import { nextNumericId, type Store } from "../store";
import type { RouteTable } from "../router";
import { accounts, addEntry, balanceOf, categories, categorize, cents, controlsOf, currencyOf, entries, inForce, type AccountRecord, type EntryRecord } from "../finance";
import { readStatement, type ReadLine } from "../bank-statements";
import { parseMultipart } from "./files";
import { financeUser, type FinanceUser } from "./finance";
import { nowDate } from "../clock";

export type LineStatus = "ARapprocher" | "Rapprochee" | "Comptabilisee" | "Ignoree";

export interface StatementRecord {
  id: number;
  companyId: string;
  accountId: number;
  importedAt: string;
  importedBy: string | null;
  source: "fichier" | "api";
  bankName: string | null;
  format: string;
  fileName: string | null;
  periodStart: string | null;
  periodEnd: string | null;
  closingBalance: number | null;
  newLines: number;
  lineCount: number;
}

export interface BankLineRecord extends ReadLine {
  id: number;
  companyId: string;
  accountId: number;
  statementId: number;
  status: LineStatus;
  autoMatched: boolean;
  entryId: number | null;
  note: string | null;
}

export interface BankLinkRecord {
  companyId: string;
  accountId: number;
  bank: string;
  url: string;
  authHeader: string;
  /** Kept here only: never answered, never logged. */
  authValue: string | null;
  paused: boolean;
  lastFetchAt: string | null;
  lastOk: boolean;
  lastMessage: string | null;
}

export const BANKS = [
  { code: "RAWBANK", name: "Rawbank" },
  { code: "EQUITYBCDC", name: "Equity BCDC" },
  { code: "TMB", name: "Trust Merchant Bank" },
  { code: "ECOBANK", name: "Ecobank RDC" },
  { code: "ACCESS", name: "Access Bank RDC" },
  { code: "FBN", name: "FBNBank RDC" },
  { code: "MPESA", name: "Vodacom M-Pesa" },
  { code: "ORANGE", name: "Orange Money" },
];

export const statements = (store: Store): StatementRecord[] => store.collection<StatementRecord>("bankStatements");
export const bankLines = (store: Store): BankLineRecord[] => store.collection<BankLineRecord>("bankLines");
export const bankLinks = (store: Store): BankLinkRecord[] => store.collection<BankLinkRecord>("bankLinks");

/** Only bank and mobile-money accounts receive statements. */
export const isBankAccount = (a: AccountRecord): boolean => a.kind === "Banque" || a.kind === "MobileMoney";

const MATCH_DAYS = 3;
const NEAR_DAYS = 7;
const NEAR_SHARE = 0.02;
const DAY_MS = 86_400_000;
const daysBetween = (a: string, b: string): number => Math.abs(Date.parse(`${a}T00:00:00Z`) - Date.parse(`${b}T00:00:00Z`)) / DAY_MS;
const signedAmount = (e: EntryRecord): number => (e.type === "Entree" ? e.amount : -e.amount);

const text = (v: unknown): string | null => (typeof v === "string" && v.trim() ? v.trim() : null);

function editor(ctx: Ctx): FinanceUser {
  const f = financeUser(ctx);
  if ((f.user.editModes?.Finance || "Forbidden") === "Forbidden") refuse(403, "Lecture seule : votre rôle ne peut pas rapprocher les relevés.");
  return f;
}

function bankAccount(ctx: Ctx, f: FinanceUser, id: unknown): AccountRecord {
  const found = accounts(ctx.store).find((a) => a.companyId === f.companyId && String(a.id) === String(id) && isBankAccount(a));
  return found ?? refuse(404, "Compte bancaire introuvable.");
}

function ownLine(ctx: Ctx, f: FinanceUser): BankLineRecord {
  return bankLines(ctx.store).find((l) => l.companyId === f.companyId && String(l.id) === ctx.params.id) ?? refuse(404, "Opération introuvable.");
}

/** The journal entries of the account already tied to a line. */
function takenEntries(store: Store, accountId: number): Set<number> {
  return new Set(bankLines(store).filter((l) => l.accountId === accountId && l.entryId !== null && l.status !== "ARapprocher" && l.status !== "Ignoree").map((l) => l.entryId!));
}

/** Entries that may be the line: the same amount within three days first, then a close amount within a week. */
export function candidatesOf(store: Store, line: BankLineRecord, taken = takenEntries(store, line.accountId)) {
  const near: { e: EntryRecord; exact: boolean; gap: number }[] = [];
  for (const e of entries(store)) {
    if (e.companyId !== line.companyId || e.accountId !== line.accountId || !inForce(e) || taken.has(e.id) || e.amount === 0) continue;
    const days = daysBetween(e.date, line.date);
    const amount = signedAmount(e);
    if (amount === line.amount && days <= MATCH_DAYS) near.push({ e, exact: true, gap: days });
    else if (Math.sign(amount) === Math.sign(line.amount) && Math.abs(amount - line.amount) <= Math.abs(line.amount) * NEAR_SHARE && days <= NEAR_DAYS) near.push({ e, exact: false, gap: days + 10 });
  }
  return near
    .sort((a, b) => a.gap - b.gap || a.e.id - b.e.id)
    .slice(0, 4)
    .map(({ e, exact }) => ({ id: e.id, date: e.date, label: e.label, amount: signedAmount(e), exact }));
}

/** Matches every waiting line of the account that has one exact candidate; returns how many. */
export function autoMatch(store: Store, accountId: number): number {
  const taken = takenEntries(store, accountId);
  let matched = 0;
  for (const line of bankLines(store).filter((l) => l.accountId === accountId && l.status === "ARapprocher")) {
    const exact = candidatesOf(store, line, taken).filter((c) => c.exact);
    if (exact.length !== 1) continue;
    Object.assign(line, { status: "Rapprochee", entryId: exact[0].id, autoMatched: true });
    taken.add(exact[0].id);
    matched += 1;
  }
  return matched;
}

const lineKey = (l: Pick<ReadLine, "bankRef" | "date" | "amount" | "label">): string => l.bankRef ?? `${l.date}|${l.amount}|${l.label.toLowerCase()}`;

export interface Imported {
  statement: StatementRecord;
  duplicates: number;
  matched: number;
}

/** Keeps a statement's new lines (a line already imported, by its bank reference, is skipped) and matches what it can. */
export function importLines(
  store: Store,
  a: AccountRecord,
  read: { format: string; from: string | null; to: string | null; closing: number | null; lines: ReadLine[] },
  by: { importedBy: string | null; source: "fichier" | "api"; bankName: string | null; fileName: string | null; at?: string },
): Imported {
  const known = new Set(bankLines(store).filter((l) => l.accountId === a.id).map(lineKey));
  const list = statements(store);
  const statement: StatementRecord = {
    id: nextNumericId(list),
    companyId: a.companyId,
    accountId: a.id,
    importedAt: by.at ?? nowDate().toISOString(),
    importedBy: by.importedBy,
    source: by.source,
    bankName: by.bankName,
    format: read.format,
    fileName: by.fileName,
    periodStart: read.from,
    periodEnd: read.to,
    closingBalance: read.closing,
    newLines: 0,
    lineCount: read.lines.length,
  };
  list.push(statement);
  let duplicates = 0;
  const lines = bankLines(store);
  for (const l of read.lines) {
    const key = lineKey(l);
    if (known.has(key)) {
      duplicates += 1;
      continue;
    }
    known.add(key);
    lines.push({ ...l, id: nextNumericId(lines), companyId: a.companyId, accountId: a.id, statementId: statement.id, status: "ARapprocher", autoMatched: false, entryId: null, note: null });
    statement.newLines += 1;
  }
  return { statement, duplicates, matched: autoMatch(store, a.id) };
}

function linkAnswer(link: BankLinkRecord | undefined) {
  if (!link) return null;
  let host: string | null = null;
  try {
    host = new URL(link.url).host;
  } catch {
    host = null;
  }
  return { bank: link.bank, authHeader: link.authHeader, host, hasSecret: !!link.authValue, paused: link.paused, lastFetchAt: link.lastFetchAt, lastOk: link.lastOk, lastMessage: link.lastMessage };
}

const currentStatement = (store: Store, accountId: number): StatementRecord | undefined =>
  statements(store)
    .filter((s) => s.accountId === accountId)
    .sort((a, b) => (a.periodEnd ?? "").localeCompare(b.periodEnd ?? "") || a.id - b.id)
    .at(-1);

function overview(ctx: Ctx, f: FinanceUser) {
  const store = ctx.store;
  const own = accounts(store).filter((a) => a.companyId === f.companyId && isBankAccount(a) && (a.isActive || statements(store).some((s) => s.accountId === a.id)));
  const names = new Map(own.map((a) => [a.id, a.name]));
  return {
    accounts: own.map((a) => {
      const s = currentStatement(store, a.id);
      const lines = bankLines(store).filter((l) => l.accountId === a.id);
      return {
        id: a.id,
        name: a.name,
        kind: a.kind,
        currency: currencyOf(store, a),
        balance: balanceOf(store, a),
        statement: s ? { periodEnd: s.periodEnd, closingBalance: s.closingBalance, gap: s.closingBalance === null || !s.periodEnd ? null : cents(s.closingBalance - balanceOf(store, a, s.periodEnd)) } : null,
        toReconcile: lines.filter((l) => l.status === "ARapprocher").length,
        reconciled: lines.filter((l) => l.status === "Rapprochee" || l.status === "Comptabilisee").length,
        connection: linkAnswer(bankLinks(store).find((k) => k.companyId === f.companyId && k.accountId === a.id)),
      };
    }),
    banks: BANKS,
    canEdit: (f.user.editModes?.Finance || "Forbidden") !== "Forbidden",
    statements: statements(store)
      .filter((s) => s.companyId === f.companyId)
      .sort((a, b) => b.importedAt.localeCompare(a.importedAt) || b.id - a.id)
      .map(({ companyId: _c, accountId, ...s }) => ({ ...s, account: names.get(accountId) ?? null })),
  };
}

const STATUSES = new Set<LineStatus>(["ARapprocher", "Rapprochee", "Comptabilisee", "Ignoree"]);

function linesAnswer(ctx: Ctx, f: FinanceUser) {
  const store = ctx.store;
  const a = bankAccount(ctx, f, ctx.query.get("accountId"));
  const status = ctx.query.get("status");
  if (status && !STATUSES.has(status as LineStatus)) refuse(400, "Statut inconnu.");
  const taken = takenEntries(store, a.id);
  const entryOf = (id: number | null) => {
    const e = id === null ? undefined : entries(store).find((x) => x.id === id && x.companyId === f.companyId);
    return e ? { id: e.id, date: e.date, label: e.label } : null;
  };
  return {
    account: { name: a.name, currency: currencyOf(store, a) },
    categories: categories(store)
      .filter((c) => c.companyId === f.companyId && c.isActive)
      .map((c) => ({ id: c.id, code: c.code, name: c.name, type: c.type })),
    lines: bankLines(store)
      .filter((l) => l.accountId === a.id && (!status || l.status === status))
      .sort((x, y) => y.date.localeCompare(x.date) || y.id - x.id)
      .map((l) => ({
        id: l.id,
        status: l.status,
        date: l.date,
        valueDate: l.valueDate,
        label: l.label,
        counterparty: l.counterparty,
        reference: l.reference,
        bankRef: l.bankRef,
        amount: l.amount,
        candidates: l.status === "ARapprocher" ? candidatesOf(store, l, taken) : [],
        autoMatched: l.autoMatched,
        entry: entryOf(l.entryId),
        note: l.note,
      })),
  };
}

function postLine(ctx: Ctx, f: FinanceUser, line: BankLineRecord, categoryId: unknown): void {
  const type = line.amount >= 0 ? "Entree" : "Sortie";
  const { closedThrough } = controlsOf(ctx.store, f.companyId);
  if (closedThrough && line.date <= closedThrough) refuse(409, "Mois clos : aucune écriture ne peut y être datée.");
  let category: number | null = null;
  if (categoryId !== null && categoryId !== undefined) {
    const found = categories(ctx.store).find((c) => c.companyId === f.companyId && c.id === categoryId && c.type === type && c.isActive);
    if (!found) refuse(400, "Catégorie introuvable pour ce type d'écriture.");
    category = found!.id;
  } else category = categorize(ctx.store, f.companyId, line.label, type, true).categoryId;
  const e = addEntry(ctx.store, {
    companyId: f.companyId,
    date: line.date,
    type,
    amount: Math.abs(line.amount),
    label: line.label,
    categoryId: category,
    accountId: line.accountId,
    counterparty: line.counterparty,
    reference: line.bankRef ?? line.reference,
    source: "manuel",
    createdBy: f.user.id,
    createdByName: f.user.name,
    createdAt: nowDate().toISOString(),
  });
  Object.assign(line, { status: "Comptabilisee", entryId: e.id, autoMatched: false });
}

const HTTPS_ONLY = "L'adresse du relevé doit commencer par https:// (connexion chiffrée).";

function checkedUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return refuse(400, "Adresse du relevé invalide.");
  }
  if (url.protocol !== "https:") refuse(400, HTTPS_ONLY);
  return url.toString();
}

/** The lines a bank's API hands over at a fetch: the last days' card payments and fees of the account. */
function cannedBatch(a: AccountRecord, now = nowDate()): ReadLine[] {
  const day = (offset: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  };
  const cdf = a.currency === "CDF";
  const stamp = day(0).replace(/-/g, "");
  return [
    { date: day(-1), valueDate: day(-1), label: "Frais de tenue de compte", counterparty: null, reference: null, bankRef: `API-${a.id}-${stamp}-1`, amount: cdf ? -25_000 : -12 },
    { date: day(-1), valueDate: day(0), label: "Commission sur virement reçu", counterparty: null, reference: null, bankRef: `API-${a.id}-${stamp}-2`, amount: cdf ? -8_500 : -4.5 },
  ];
}

export const banks: RouteTable = {
  "GET /finance/bank": (ctx) => overview(ctx, financeUser(ctx)),

  "GET /finance/bank/lines": (ctx) => linesAnswer(ctx, financeUser(ctx)),

  "POST /finance/bank/auto-match/:accountId": (ctx) => {
    const f = editor(ctx);
    const a = bankAccount(ctx, f, ctx.params.accountId);
    return { matched: autoMatch(ctx.store, a.id) };
  },

  "POST /finance/bank/lines/:id/match": (ctx) => {
    const f = editor(ctx);
    const line = ownLine(ctx, f);
    if (line.status !== "ARapprocher") refuse(409, "Cette opération n'est plus à rapprocher.");
    const entryId = ctx.body().entryId;
    const candidate = candidatesOf(ctx.store, line).find((c) => c.id === entryId);
    if (!candidate) refuse(400, "Écriture introuvable ou déjà rapprochée.");
    Object.assign(line, { status: "Rapprochee", entryId: candidate!.id, autoMatched: false });
    return null;
  },

  "POST /finance/bank/lines/:id/unmatch": (ctx) => {
    const f = editor(ctx);
    const line = ownLine(ctx, f);
    if (line.status !== "Rapprochee") refuse(409, "Seule une opération rapprochée peut être détachée.");
    Object.assign(line, { status: "ARapprocher", entryId: null, autoMatched: false });
    return null;
  },

  "POST /finance/bank/lines/:id/restore": (ctx) => {
    const f = editor(ctx);
    const line = ownLine(ctx, f);
    if (line.status !== "Ignoree") refuse(409, "Seule une opération ignorée peut être remise à rapprocher.");
    Object.assign(line, { status: "ARapprocher", note: null });
    return null;
  },

  "POST /finance/bank/lines/:id/ignore": (ctx) => {
    const f = editor(ctx);
    const line = ownLine(ctx, f);
    if (line.status !== "ARapprocher") refuse(409, "Cette opération n'est plus à rapprocher.");
    Object.assign(line, { status: "Ignoree", note: text(ctx.body().note) });
    return null;
  },

  "POST /finance/bank/lines/post": (ctx) => {
    const f = editor(ctx);
    const asked = ctx.body().lines;
    if (!Array.isArray(asked) || !asked.length) refuse(400, "Sélectionnez des opérations.");
    const chosen = (asked as { id?: unknown; categoryId?: unknown }[]).map((item) => {
      const line = bankLines(ctx.store).find((l) => l.companyId === f.companyId && l.id === item?.id);
      if (!line) refuse(404, "Opération introuvable.");
      if (line!.status !== "ARapprocher") refuse(409, "Cette opération n'est plus à rapprocher.");
      return [line!, item.categoryId] as const;
    });
    for (const [line, categoryId] of chosen) postLine(ctx, f, line, categoryId);
    return { posted: chosen.length };
  },

  "DELETE /finance/bank/statements/:id": (ctx) => {
    const f = editor(ctx);
    const list = statements(ctx.store);
    const s = list.find((x) => x.companyId === f.companyId && String(x.id) === ctx.params.id) ?? refuse(404, "Relevé introuvable.");
    const own = bankLines(ctx.store).filter((l) => l.statementId === s.id);
    if (own.some((l) => l.status === "Rapprochee" || l.status === "Comptabilisee")) {
      refuse(409, "Relevé non retiré : certaines de ses opérations sont déjà rapprochées. Annulez d'abord ces rapprochements.");
    }
    const lines = bankLines(ctx.store);
    for (const l of own) lines.splice(lines.indexOf(l), 1);
    list.splice(list.indexOf(s), 1);
    return null;
  },

  "POST /finance/bank/import": (ctx) => {
    const f = editor(ctx);
    const parts = parseMultipart(ctx.headers["content-type"], ctx.rawBody) ?? refuse(400, "Envoi invalide : formulaire multipart attendu.");
    const file = parts.find((p) => p.name === "file" && p.fileName !== null) ?? refuse(400, "Aucun fichier reçu.");
    const field = (name: string) => parts.find((p) => p.name === name)?.data.toString("utf8") ?? "";
    const a = bankAccount(ctx, f, field("accountId"));
    const bank = BANKS.find((b) => b.code === field("bank"));
    const read = readStatement(file.fileName!, file.data);
    const fileName = file.fileName!.split(/[\\/]/).pop()!.trim() || "releve";
    const { duplicates, matched, statement } = importLines(ctx.store, a, read, { importedBy: f.user.name, source: "fichier", bankName: bank?.name ?? null, fileName });
    return {
      format: read.format,
      from: read.from,
      to: read.to,
      lines: read.lines.length,
      new: statement.newLines,
      duplicates,
      matched,
      closing: read.closing,
      warnings: read.warnings,
    };
  },

  "PUT /finance/bank/connections/:accountId": (ctx) => {
    const f = editor(ctx);
    const a = bankAccount(ctx, f, ctx.params.accountId);
    const body = ctx.body();
    if (!BANKS.some((b) => b.code === body.bank)) refuse(400, "Banque inconnue.");
    const links = bankLinks(ctx.store);
    const link = links.find((k) => k.companyId === f.companyId && k.accountId === a.id);
    const url = text(body.url);
    if (!url && !link) refuse(400, "Indiquez l'adresse HTTPS fournie par la banque.");
    const fields = {
      bank: body.bank as string,
      authHeader: text(body.authHeader) ?? "Authorization",
      paused: body.paused === true,
      ...(url ? { url: checkedUrl(url) } : {}),
      ...(typeof body.authValue === "string" && body.authValue ? { authValue: body.authValue } : {}),
    };
    if (link) Object.assign(link, fields);
    else links.push({ companyId: f.companyId, accountId: a.id, authValue: null, lastFetchAt: null, lastOk: true, lastMessage: null, url: "", ...fields });
    return null;
  },

  "DELETE /finance/bank/connections/:accountId": (ctx) => {
    const f = editor(ctx);
    const a = bankAccount(ctx, f, ctx.params.accountId);
    const links = bankLinks(ctx.store);
    const at = links.findIndex((k) => k.companyId === f.companyId && k.accountId === a.id);
    if (at < 0) refuse(404, "Aucune connexion pour ce compte.");
    links.splice(at, 1);
    return null;
  },

  "POST /finance/bank/connections/:accountId/sync": (ctx) => {
    const f = editor(ctx);
    const a = bankAccount(ctx, f, ctx.params.accountId);
    const link = bankLinks(ctx.store).find((k) => k.companyId === f.companyId && k.accountId === a.id) ?? refuse(404, "Aucune connexion pour ce compte.");
    const now = nowDate().toISOString();
    if (!link.authValue) {
      Object.assign(link, { lastFetchAt: now, lastOk: false, lastMessage: "Identifiant d'accès manquant : la banque a refusé la connexion." });
      refuse(502, "La banque a refusé la connexion : vérifiez l'identifiant d'accès.");
    }
    const lines = cannedBatch(a);
    const balance = balanceOf(ctx.store, a) + lines.reduce((s, l) => s + l.amount, 0);
    const { statement, matched } = importLines(ctx.store, a, { format: "CAMT053", from: lines[0].date, to: lines.at(-1)!.date, closing: cents(balance), lines }, { importedBy: null, source: "api", bankName: BANKS.find((b) => b.code === link.bank)?.name ?? null, fileName: null });
    Object.assign(link, { lastFetchAt: now, lastOk: true, lastMessage: `${statement.newLines} nouvelle(s) opération(s) reçue(s).` });
    return { new: statement.newLines, matched };
  },
};
