// The finance module's endpoints: treasury accounts and categories, the cash journal with its
// changes under edit mode and dual control, transfers, an entry's history and linked documents,
// and the month's automatic controls. Every write checks the module, the edit mode and the
// closed months here, whatever the screens show.
import type { Ctx } from "../context";
import { checkAmount, checkDay, checkLength } from "../field-bounds";
import { TEXT_LIMITS } from "../../web/client/core/limits";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";
import {
  accountAnswer,
  accounts,
  assertOpen,
  addEntry,
  balanceOf,
  categories,
  categorize,
  controlsOf,
  convert,
  currencyOf,
  documentLinks,
  entries,
  entryAnswer,
  findings,
  frMoney,
  histories,
  inForce,
  cents,
  price,
  requestEntryChange,
  type AccountRecord,
  type EntryRecord,
  type EntryType,
} from "../finance";
import { outcomeReply, type Decisions, type DiffLine } from "./change-requests";
import type { StoredFile } from "./files";
import { nowDate } from "../clock";

export interface FinanceUser {
  user: UserRecord;
  companyId: string;
  /** The company's reference currency. */
  ref: string;
}

/** The signed-in account of the module Finance, or a refusal. */
export function financeUser(ctx: Ctx): FinanceUser {
  const user = ctx.user();
  if (!user.modules.includes("Finance")) refuse(403, "Accès refusé : le module Finance n'est pas ouvert à votre compte.");
  const company = ctx.company();
  return { user, companyId: company.id, ref: company.currency };
}

const editModeOf = (user: UserRecord): string => user.editModes?.Finance || "Forbidden";

const DAY = /^\d{4}-\d{2}-\d{2}$/;
export const isDay = (value: unknown): value is string => typeof value === "string" && DAY.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
export const text = (value: unknown): string | null => (typeof value === "string" && value.trim() ? value.trim() : null);
export const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

const REQUIRED = "Date, montant et libellé sont obligatoires.";
const PENDING_APPROVAL = "Demande envoyée à l'Administrateur général pour approbation. L'ancienne valeur reste active d'ici là.";
const PENDING_DUAL =
  "Montant au-delà du seuil de double contrôle : deux validations sont nécessaires, dont celle de l'Administrateur général. L'ancienne valeur reste active d'ici là.";

function checkOpen(ctx: Ctx, companyId: string, day: string): void {
  assertOpen(ctx.store, companyId, day);
}

function ownAccount(ctx: Ctx, companyId: string, id: unknown): AccountRecord {
  const found = accounts(ctx.store).find((a) => a.companyId === companyId && a.id === id);
  if (!found) return refuse(400, "Compte introuvable.");
  return found;
}

function ownEntry(ctx: Ctx, companyId: string): EntryRecord {
  const id = Number(ctx.params.id);
  const found = entries(ctx.store).find((e) => e.companyId === companyId && e.id === id);
  if (!found) return refuse(404, "Écriture introuvable.");
  return found;
}

export interface EntryFields {
  date: string;
  type: EntryType;
  amount: number;
  label: string;
  categoryId: number | null;
  accountId: number;
  counterparty: string | null;
  reference: string | null;
  notes: string | null;
  exchangeRate: number | null;
}

/**
 * The fields of an entry as sent by the dialog, checked. The account must be active, unless it is
 * the entry's own; a rate left out keeps the entry's own while its currency stays the same.
 */
function readEntry(ctx: Ctx, f: FinanceUser, body: Record<string, unknown>, current?: EntryRecord): EntryFields {
  if (body.date === undefined || body.date === null || body.date === "" || body.amount === undefined || body.amount === null || !text(body.label)) refuse(400, REQUIRED);
  checkDay(body.date, "Date");
  const amount = checkAmount(body.amount, "Montant");
  const label = checkLength(text(body.label), "Libellé", TEXT_LIMITS.title);
  checkLength(text(body.counterparty), "Tiers", TEXT_LIMITS.line);
  checkLength(text(body.reference), "Référence", TEXT_LIMITS.line);
  checkLength(text(body.notes), "Notes", TEXT_LIMITS.long);
  if (body.type !== "Entree" && body.type !== "Sortie") refuse(400, "Type d'écriture inconnu.");
  const account = ownAccount(ctx, f.companyId, body.accountId);
  if (!account.isActive && account.id !== current?.accountId) refuse(409, "Ce compte est inactif : il n'accepte plus d'opération.");
  const type = body.type as EntryType;
  let categoryId: number | null = null;
  if (body.categoryId !== null && body.categoryId !== undefined) {
    const category = categories(ctx.store).find((c) => c.companyId === f.companyId && c.id === body.categoryId);
    if (!category || category.type !== type) refuse(400, "Catégorie introuvable pour ce type d'écriture.");
    if (!category!.isActive && category!.id !== current?.categoryId) refuse(409, "Cette catégorie est inactive.");
    categoryId = category!.id;
  }
  let exchangeRate: number | null = null;
  if ("exchangeRate" in body) {
    const rate = body.exchangeRate === null ? null : num(body.exchangeRate);
    if (body.exchangeRate !== null && (rate === null || rate < 0)) refuse(400, "Le taux appliqué ne peut pas être négatif.");
    exchangeRate = rate && rate > 0 ? rate : null;
  } else if (current && current.accountId === account.id) exchangeRate = current.exchangeRate;
  if (currencyOf(ctx.store, account) === f.ref) exchangeRate = null;
  return {
    date: body.date as string,
    type,
    amount: amount!,
    label: label!,
    categoryId,
    accountId: account.id,
    counterparty: text(body.counterparty),
    reference: text(body.reference),
    notes: text(body.notes),
    exchangeRate,
  };
}

const frDate = (day: string): string => day.split("-").reverse().join("/");

/** One line per field the change touches, in the words of the approvals screen. */
function diffOf(ctx: Ctx, e: EntryRecord, next: EntryFields): DiffLine[] {
  const store = ctx.store;
  const accountName = (id: number) => accounts(store).find((a) => a.id === id)?.name ?? "—";
  const categoryName = (id: number | null) => (id === null ? "Non classée" : (categories(store).find((c) => c.id === id)?.name ?? "—"));
  const currency = (id: number) => {
    const a = accounts(store).find((x) => x.id === id);
    return a ? currencyOf(store, a) : "";
  };
  const lines: [string, unknown, unknown, (v: never) => string][] = [
    ["Date", e.date, next.date, frDate],
    ["Type", e.type, next.type, (v: EntryType) => (v === "Entree" ? "Entrée" : "Sortie")],
    ["Montant", e.amount, next.amount, (v: number) => v.toFixed(2)],
    ["Libellé", e.label, next.label, String],
    ["Catégorie", e.categoryId, next.categoryId, categoryName],
    ["Compte", e.accountId, next.accountId, accountName],
    ["Tiers", e.counterparty, next.counterparty, (v: string | null) => v ?? "—"],
    ["Référence", e.reference, next.reference, (v: string | null) => v ?? "—"],
    ["Notes", e.notes, next.notes, (v: string | null) => v ?? "—"],
    ["Taux appliqué", e.exchangeRate, next.exchangeRate, (v: number | null) => (v === null ? "—" : String(v))],
  ];
  const out: DiffLine[] = [];
  for (const [label, before, after, show] of lines) {
    if (before === after) continue;
    if (label === "Montant") out.push({ label, before: frMoney(e.amount, currency(e.accountId)), after: frMoney(next.amount, currency(next.accountId)) });
    else out.push({ label, before: show(before as never), after: show(after as never) });
  }
  return out;
}

function recordHistory(ctx: Ctx, e: EntryRecord, summary: string, user: UserRecord | null, actor: string | null = null): void {
  histories(ctx.store).push({ companyId: e.companyId, entryId: e.id, summary, at: nowDate().toISOString(), userName: user?.name ?? null, actor });
}

/** Writes an approved or direct change of an entry; a cancellation takes the other side of a transfer with it. */
export function applyEntryRequest(ctx: Ctx, e: EntryRecord, operation: string, changes: Record<string, unknown>, user: UserRecord | null): void {
  if (operation === "Suppression") {
    const pair = e.transferOf === null ? [] : entries(ctx.store).filter((x) => x.companyId === e.companyId && x.transferOf === e.transferOf && x.id !== e.id);
    for (const target of [e, ...pair.filter(inForce)]) {
      target.status = "Annulee";
      target.cancelReason = text(changes.reason);
      target.pendingChange = false;
      recordHistory(ctx, target, "Écriture annulée", user);
    }
    return;
  }
  Object.assign(e, changes);
  price(ctx.store, e);
  e.pendingChange = false;
  recordHistory(ctx, e, "Écriture modifiée", user);
}

/** What an approval, a rejection or a withdrawal does to the entry a change request names. */
export const JOURNAL_DECISIONS: Decisions = {
  JournalEntry: {
    apply: (ctx, request, reviewer) => {
      const e = entries(ctx.store).find((x) => x.companyId === request.companyId && x.id === request.entityId);
      if (!e || !inForce(e)) return "obsolete";
      checkOpen(ctx, e.companyId, e.date);
      if (isDay(request.changes.date)) checkOpen(ctx, e.companyId, request.changes.date);
      applyEntryRequest(ctx, e, request.operation, request.changes, reviewer);
    },
    release: (ctx, request, summary) => {
      const e = entries(ctx.store).find((x) => x.companyId === request.companyId && x.id === request.entityId);
      if (!e) return;
      e.pendingChange = false;
      recordHistory(ctx, e, summary, null);
    },
  },
};

/**
 * A change of an existing entry: applied at once, or kept as a request when the account may only
 * propose it or when the amount reaches the dual-control threshold. Answers an approval outcome.
 */
function proposeOrApply(ctx: Ctx, f: FinanceUser, e: EntryRecord, operation: "Modification" | "Suppression", changes: Record<string, unknown>, diff: DiffLine[], reason: string | null) {
  const mode = editModeOf(f.user);
  const { dualControlThreshold } = controlsOf(ctx.store, f.companyId);
  const after = { ...e, ...changes } as EntryRecord;
  price(ctx.store, after);
  const weight = Math.max(e.amountBase, operation === "Modification" ? after.amountBase : 0);
  const dual = dualControlThreshold > 0 && weight >= dualControlThreshold;
  if (mode === "Approval" && !reason) refuse(400, "Le motif est obligatoire.");
  if (mode !== "Approval" && !dual) {
    applyEntryRequest(ctx, e, operation, { ...changes, reason }, f.user);
    return outcomeReply({ status: "applied", message: operation === "Suppression" ? "Écriture annulée." : "Modification enregistrée." });
  }
  requestEntryChange(ctx.store, e, {
    operation,
    reason,
    diff,
    changes: operation === "Suppression" ? { reason } : changes,
    by: f.user,
    at: nowDate().toISOString(),
    dual,
  });
  return outcomeReply({ status: "pending", message: dual ? PENDING_DUAL : PENDING_APPROVAL });
}

/** The checks every change or cancellation of an existing entry passes first. */
function changeable(ctx: Ctx, f: FinanceUser, e: EntryRecord, refusal: string): void {
  if (editModeOf(f.user) === "Forbidden") refuse(403, refusal);
  if (!inForce(e)) refuse(409, "Écriture annulée : elle ne peut plus être modifiée.");
  if (e.pendingChange) refuse(409, "Une demande de modification attend déjà la décision de l'Administrateur général.");
  checkOpen(ctx, f.companyId, e.date);
}

const fold = (s: string): string => s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

function listEntries(ctx: Ctx, f: FinanceUser) {
  const q = ctx.query;
  const own = entries(ctx.store).filter((e) => e.companyId === f.companyId);
  const id = q.get("id");
  let rows: EntryRecord[];
  if (id) rows = own.filter((e) => String(e.id) === id);
  else {
    const from = q.get("from");
    const to = q.get("to");
    const type = q.get("type");
    const categoryId = q.get("categoryId");
    const accountId = q.get("accountId");
    const search = fold(q.get("q")?.trim() ?? "");
    const flag = (name: string) => q.get(name) === "true";
    rows = own.filter(
      (e) =>
        (!from || e.date >= from) &&
        (!to || e.date <= to) &&
        (!type || e.type === type) &&
        (!categoryId || String(e.categoryId) === categoryId) &&
        (!accountId || String(e.accountId) === accountId) &&
        (flag("cancelled") || inForce(e)) &&
        (!flag("anomalies") || !!e.anomalyNote) &&
        (!flag("uncategorized") || e.categoryId === null) &&
        (!search || [e.label, e.counterparty, e.reference].some((v) => v && fold(v).includes(search))),
    );
  }
  rows.sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
  const counted = rows.filter(inForce);
  const sum = (type: EntryType) => cents(counted.filter((e) => e.type === type).reduce((s, e) => s + e.amountBase, 0));
  return { rows: rows.map((e) => entryAnswer(ctx.store, e)), totals: { entrees: sum("Entree"), sorties: sum("Sortie"), count: rows.length } };
}

/** What an expense or a duplicate calls for at once, told back with the saved entry. */
function anomalyNoteOf(ctx: Ctx, e: EntryRecord): string | null {
  const twin = entries(ctx.store).find(
    (x) => x.id !== e.id && x.companyId === e.companyId && inForce(x) && x.date === e.date && x.accountId === e.accountId && x.type === e.type && x.amount === e.amount,
  );
  if (twin) return "Doublon possible : une écriture identique existe déjà ce jour sur ce compte.";
  const account = accounts(ctx.store).find((a) => a.id === e.accountId);
  if (e.type === "Sortie" && account && balanceOf(ctx.store, account) < 0) return "Le solde du compte devient négatif après cette sortie.";
  return null;
}

function attachmentOf(ctx: Ctx, companyId: string, id: unknown): number | null {
  if (id === null || id === undefined) return null;
  const file = ctx.store.collection<StoredFile>("files").find((x) => x.id === id && x.companyId === companyId && x.purpose === "justificatif");
  if (!file) refuse(400, "Justificatif introuvable.");
  return file!.id;
}

const withAi = (ctx: Ctx): boolean => ctx.settings.ai && !!ctx.company().aiEnabled;

function entryLinks(ctx: Ctx, e: EntryRecord) {
  const store = ctx.store;
  const other =
    e.transferOf === null ? [] : entries(store).filter((x) => x.companyId === e.companyId && x.transferOf === e.transferOf && x.id !== e.id);
  return [
    ...other.map((o) => ({
      module: "Finance",
      label: `Écriture #${o.id}`,
      sub: accounts(store).find((a) => a.id === o.accountId)?.name ?? null,
      amount: o.amount,
      currency: o.currency,
      href: `#/finance/journal?ecriture=${o.id}`,
      cancelled: !inForce(o),
    })),
    ...e.invoiceIds.map((id) => ({
      module: "Facturation",
      label: `Facture #${id}`,
      sub: e.counterparty,
      amount: e.amount,
      currency: e.currency,
      href: `#/facturation/factures/${id}`,
      cancelled: false,
    })),
    ...documentLinks(store)
      .filter((l) => l.companyId === e.companyId && l.kind === "entry" && l.recordId === e.id)
      .map((l) => l.link),
  ];
}

export const finance: RouteTable = {
  "GET /finance/accounts": (ctx) => {
    const f = financeUser(ctx);
    return accounts(ctx.store)
      .filter((a) => a.companyId === f.companyId)
      .map((a) => accountAnswer(ctx.store, a));
  },

  "GET /finance/categories": (ctx) => {
    const f = financeUser(ctx);
    return categories(ctx.store)
      .filter((c) => c.companyId === f.companyId)
      .map(({ companyId: _companyId, ...c }) => c);
  },

  "GET /finance/entries": (ctx) => listEntries(ctx, financeUser(ctx)),

  "POST /finance/entries": (ctx) => {
    const f = financeUser(ctx);
    const body = ctx.body();
    const fields = readEntry(ctx, f, body);
    checkOpen(ctx, f.companyId, fields.date);
    const attachmentId = attachmentOf(ctx, f.companyId, body.attachmentId);
    const suggestion = fields.categoryId === null && body.autoCategorize === true ? categorize(ctx.store, f.companyId, fields.label, fields.type, withAi(ctx)) : null;
    const e = addEntry(ctx.store, {
      ...fields,
      companyId: f.companyId,
      attachmentId,
      categoryId: fields.categoryId ?? suggestion?.categoryId ?? null,
      aiCategorized: !!suggestion?.categoryId,
      aiCategoryReason: suggestion?.categoryId ? suggestion.reason : null,
      source: "manuel",
      createdBy: f.user.id,
      createdByName: f.user.name,
      createdAt: nowDate().toISOString(),
    });
    e.anomalyNote = anomalyNoteOf(ctx, e);
    return { status: 201, body: entryAnswer(ctx.store, e) };
  },

  "PUT /finance/entries/:id": (ctx) => {
    const f = financeUser(ctx);
    const e = ownEntry(ctx, f.companyId);
    changeable(ctx, f, e, "Modification refusée : votre rôle ne peut pas modifier les écritures.");
    if (e.source === "change") refuse(409, "Un écart de change ne se modifie pas : annulez-le.");
    const body = ctx.body();
    const next = readEntry(ctx, f, body, e);
    checkOpen(ctx, f.companyId, next.date);
    const diff = diffOf(ctx, e, next);
    if (!diff.length) return outcomeReply({ status: "unchanged", message: "Aucune modification détectée." });
    const changes = Object.fromEntries(Object.entries(next).filter(([key, value]) => e[key as keyof EntryFields] !== value));
    return proposeOrApply(ctx, f, e, "Modification", changes, diff, text(body.reason));
  },

  "POST /finance/entries/:id/cancel": (ctx) => {
    const f = financeUser(ctx);
    const e = ownEntry(ctx, f.companyId);
    changeable(ctx, f, e, "Annulation refusée : votre rôle ne peut pas annuler les écritures.");
    const reason = text(ctx.body().reason);
    return proposeOrApply(ctx, f, e, "Suppression", {}, [{ label: "Statut", before: "En vigueur", after: "Annulée" }], reason);
  },

  "POST /finance/entries/:id/attachment": (ctx) => {
    const f = financeUser(ctx);
    const e = ownEntry(ctx, f.companyId);
    if (!inForce(e)) refuse(409, "Écriture annulée : elle ne peut plus être modifiée.");
    e.attachmentId = attachmentOf(ctx, f.companyId, ctx.body().assetId) ?? refuse(400, "Justificatif introuvable.");
    recordHistory(ctx, e, "Justificatif joint", f.user);
    return null;
  },

  "GET /finance/entries/:id/history": (ctx) => {
    const f = financeUser(ctx);
    const e = ownEntry(ctx, f.companyId);
    const byAssistant = e.source === "copilote";
    return [
      { summary: byAssistant ? "Écriture créée par Ilvara AI" : "Écriture créée", at: e.createdAt, userName: e.createdByName, actor: byAssistant ? "copilote" : null },
      ...histories(ctx.store)
        .filter((h) => h.companyId === f.companyId && h.entryId === e.id)
        .map(({ summary, at, userName, actor }) => ({ summary, at, userName, actor })),
    ];
  },

  "POST /finance/transfers": (ctx) => {
    const f = financeUser(ctx);
    const body = ctx.body();
    const from = ownAccount(ctx, f.companyId, body.fromAccountId);
    const to = ownAccount(ctx, f.companyId, body.toAccountId);
    if (from.id === to.id) refuse(400, "Choisissez deux comptes différents.");
    if (!from.isActive || !to.isActive) refuse(409, "Ce compte est inactif : il n'accepte plus d'opération.");
    const amount = num(body.amount);
    if (amount === null || amount <= 0) refuse(400, "Le montant du virement doit être positif.");
    checkDay(body.date, "Date");
    const amountTo = body.amountTo === null || body.amountTo === undefined ? null : num(body.amountTo);
    if (amountTo !== null && amountTo < 0) refuse(400, "Le montant reçu ne peut pas être négatif.");
    const date = body.date as string;
    checkOpen(ctx, f.companyId, date);
    const [curFrom, curTo] = [currencyOf(ctx.store, from), currencyOf(ctx.store, to)];
    const received = curFrom === curTo ? amount! : amountTo || convert(ctx.store, f.companyId, amount!, curFrom, curTo, date);
    if (!received) refuse(409, "Aucun cours connu entre ces deux devises : saisissez le montant reçu.");
    const category = (type: EntryType) =>
      categories(ctx.store).find((c) => c.companyId === f.companyId && c.type === type && c.isActive && c.isNonOperating && /virement/i.test(c.name))?.id ?? null;
    const common = { companyId: f.companyId, date, notes: text(body.note), source: "virement", createdBy: f.user.id, createdByName: f.user.name, createdAt: nowDate().toISOString() };
    const out = addEntry(ctx.store, { ...common, type: "Sortie", amount: amount!, label: `Virement vers ${to.name}`, accountId: from.id, categoryId: category("Sortie") });
    const into = addEntry(ctx.store, { ...common, type: "Entree", amount: cents(received!), label: `Virement depuis ${from.name}`, accountId: to.id, categoryId: category("Entree") });
    out.transferOf = into.transferOf = out.id;
    return { status: 201, body: { entries: [entryAnswer(ctx.store, out), entryAnswer(ctx.store, into)] } };
  },

  "GET /finance/anomalies": (ctx) => {
    const f = financeUser(ctx);
    const period = ctx.query.get("period") ?? "";
    if (!/^\d{4}-\d{2}$/.test(period)) refuse(400, "Période invalide.");
    return findings(ctx.store, f.companyId, period).map(({ rule: _rule, ...finding }) => finding);
  },

  "GET /links/entry/:id": (ctx) => {
    const f = financeUser(ctx);
    return entryLinks(ctx, ownEntry(ctx, f.companyId));
  },
};
