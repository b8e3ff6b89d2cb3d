// The finance set-up: treasury accounts and the plan of categories, the months closed and the
// dual-control threshold. Closing and the threshold belong to the general administrator; an
// account's change follows the module's edit mode; the box of movements outside the result is
// the general administrator's too, whatever the form sends.
import type { Ctx } from "../context";
import { refuse } from "../http";
import { nextNumericId } from "../store";
import type { RouteTable } from "../router";
import { accounts, categories, controlsOf, currencyOf, entries, type AccountRecord, type CategoryRecord } from "../finance";
import { diffOf, outcomeReply, pendingIds, propose, type Decisions } from "./change-requests";
import { financeUser, type FinanceUser } from "./finance";
import { nowDate } from "../clock";

const KINDS = ["Caisse", "Banque", "MobileMoney"];
const CURRENCY = /^[A-Z]{3}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const isDay = (v: unknown): v is string => typeof v === "string" && DAY.test(v) && !Number.isNaN(Date.parse(`${v}T00:00:00Z`));
const text = (v: unknown): string | null => (typeof v === "string" && v.trim() ? v.trim() : null);
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

function generalAdmin(ctx: Ctx): FinanceUser {
  const f = financeUser(ctx);
  if (f.user.role !== "SuperAdmin") refuse(403, "Réservé à l'Administrateur général.");
  return f;
}

function readCategory(ctx: Ctx, f: FinanceUser, current?: CategoryRecord): Omit<CategoryRecord, "id" | "companyId" | "isPayroll"> {
  const body = ctx.body();
  const name = text(body.name);
  if (!name) refuse(400, "Le nom est obligatoire.");
  if (body.type !== "Entree" && body.type !== "Sortie") refuse(400, "Type de catégorie inconnu.");
  return {
    name: name!,
    type: body.type as "Entree" | "Sortie",
    code: text(body.code),
    keywords: text(body.keywords),
    // Others see the box disabled; whatever they send, the present value stays.
    isNonOperating: f.user.role === "SuperAdmin" ? body.isNonOperating === true : (current?.isNonOperating ?? false),
    isActive: body.isActive !== false,
  };
}

const ownCategory = (ctx: Ctx, f: FinanceUser): CategoryRecord =>
  categories(ctx.store).find((c) => c.companyId === f.companyId && String(c.id) === ctx.params.id) ?? refuse(404, "Catégorie introuvable.");

const ownAccount = (ctx: Ctx, f: FinanceUser): AccountRecord =>
  accounts(ctx.store).find((a) => a.companyId === f.companyId && String(a.id) === ctx.params.id) ?? refuse(404, "Compte introuvable.");

const ACCOUNT_LABELS: Record<string, string> = {
  name: "Nom",
  kind: "Nature",
  currency: "Devise du compte",
  openingBalance: "Solde d'ouverture",
  openingDate: "Date d'ouverture",
  isActive: "Compte actif",
};

/** The change an account's dialog asks for: only the fields it sends, `currency` null meaning the reference currency. */
function accountChanges(ctx: Ctx, f: FinanceUser, a: AccountRecord): Partial<AccountRecord> {
  const body = ctx.body();
  const changes: Partial<AccountRecord> = {};
  if ("name" in body) changes.name = text(body.name) ?? refuse(400, "Le nom est obligatoire.");
  if ("kind" in body) {
    if (!KINDS.includes(body.kind)) refuse(400, "Nature de compte inconnue.");
    changes.kind = body.kind;
  }
  if ("currency" in body) {
    const code = body.currency === null ? f.ref : body.currency;
    if (typeof code !== "string" || !CURRENCY.test(code)) refuse(400, "Devise inconnue.");
    if (code !== currencyOf(ctx.store, a)) {
      if (entries(ctx.store).some((e) => e.companyId === f.companyId && e.accountId === a.id)) {
        refuse(409, "Devise non modifiable : le compte contient déjà des écritures dans sa devise.");
      }
      changes.currency = code === f.ref ? null : code;
    }
  }
  if ("openingBalance" in body) changes.openingBalance = num(body.openingBalance) ?? 0;
  if ("openingDate" in body) {
    if (!isDay(body.openingDate)) refuse(400, "Date d'ouverture invalide.");
    changes.openingDate = body.openingDate;
  }
  if ("isActive" in body) changes.isActive = body.isActive !== false;
  return Object.fromEntries(Object.entries(changes).filter(([key, value]) => a[key as keyof AccountRecord] !== value));
}

/** What the general administrator's decision does to a proposed change of a treasury account. */
export const ACCOUNT_DECISIONS: Decisions = {
  TreasuryAccount: {
    apply: (ctx, request) => {
      const a = accounts(ctx.store).find((x) => x.companyId === request.companyId && x.id === request.entityId);
      if (!a) return "obsolete";
      const currency = request.changes.currency;
      if (currency !== undefined && currency !== a.currency && entries(ctx.store).some((e) => e.companyId === a.companyId && e.accountId === a.id)) return "obsolete";
      Object.assign(a, request.changes, { pendingChange: false });
    },
    release: (ctx, request) => {
      const a = accounts(ctx.store).find((x) => x.companyId === request.companyId && x.id === request.entityId);
      if (a) a.pendingChange = false;
    },
  },
};

export const financeSettings: RouteTable = {
  "GET /finance/controls": (ctx) => {
    const f = financeUser(ctx);
    const { closedThrough, dualControlThreshold, currency } = controlsOf(ctx.store, f.companyId);
    return { closedThrough, dualControlThreshold, currency };
  },

  "POST /finance/controls/close": (ctx) => {
    const f = generalAdmin(ctx);
    const body = ctx.body();
    const controls = controlsOf(ctx.store, f.companyId);
    if (body.through === null) {
      if (!text(body.reason)) refuse(400, "Le motif est obligatoire.");
      if (!controls.closedThrough) refuse(409, "Aucun mois clos à rouvrir.");
      controls.closedThrough = "";
      return null;
    }
    if (!isDay(body.through)) refuse(400, "Date de clôture invalide.");
    const today = nowDate();
    const firstOfMonth = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-01`;
    if (body.through >= firstOfMonth) refuse(409, "Le mois en cours ne peut pas être clos.");
    if (controls.closedThrough && body.through < controls.closedThrough) refuse(409, "Ces mois sont déjà clos.");
    controls.closedThrough = body.through;
    return null;
  },

  "POST /finance/controls/dual": (ctx) => {
    const f = generalAdmin(ctx);
    const threshold = num(ctx.body().threshold);
    if (threshold === null || threshold < 0) refuse(400, "Le seuil doit être un montant positif ou nul.");
    controlsOf(ctx.store, f.companyId).dualControlThreshold = threshold!;
    return null;
  },

  "POST /finance/categories": (ctx) => {
    const f = financeUser(ctx);
    const list = categories(ctx.store);
    const record: CategoryRecord = { ...readCategory(ctx, f), id: nextNumericId(list), companyId: f.companyId, isPayroll: false };
    list.push(record);
    const { companyId: _c, ...answer } = record;
    return { status: 201, body: answer };
  },

  "PUT /finance/categories/:id": (ctx) => {
    const f = financeUser(ctx);
    const category = ownCategory(ctx, f);
    Object.assign(category, readCategory(ctx, f, category));
    const { companyId: _c, ...answer } = category;
    return answer;
  },

  "POST /finance/accounts": (ctx) => {
    const f = financeUser(ctx);
    const body = ctx.body();
    const name = text(body.name);
    if (!name) refuse(400, "Le nom est obligatoire.");
    if (!KINDS.includes(body.kind)) refuse(400, "Nature de compte inconnue.");
    const currency = typeof body.currency === "string" && CURRENCY.test(body.currency) ? body.currency : null;
    if (body.currency !== undefined && body.currency !== null && !currency) refuse(400, "Devise inconnue.");
    if (body.openingDate !== undefined && body.openingDate !== null && !isDay(body.openingDate)) refuse(400, "Date d'ouverture invalide.");
    const list = accounts(ctx.store);
    const record: AccountRecord = {
      id: nextNumericId(list),
      companyId: f.companyId,
      name: name!,
      kind: body.kind,
      currency,
      openingBalance: num(body.openingBalance) ?? 0,
      openingDate: isDay(body.openingDate) ? body.openingDate : nowDate().toISOString().slice(0, 10),
      isActive: true,
      pendingChange: false,
    };
    list.push(record);
    return { status: 201, body: { id: record.id } };
  },

  "PUT /finance/accounts/:id": (ctx) => {
    const f = financeUser(ctx);
    const a = ownAccount(ctx, f);
    const mode = f.user.editModes?.Finance || "Forbidden";
    if (mode === "Forbidden") refuse(403, "Modification refusée : votre rôle ne peut pas modifier les comptes.");
    if (a.pendingChange || pendingIds(ctx.store, f.companyId, "TreasuryAccount").includes(a.id)) {
      refuse(409, "Une demande sur cet enregistrement attend déjà la décision de l'Administrateur général.");
    }
    const changes = accountChanges(ctx, f, a);
    if (!Object.keys(changes).length) return outcomeReply({ status: "unchanged", message: "Aucune modification détectée." });
    if (mode !== "Approval") {
      Object.assign(a, changes);
      return outcomeReply({ status: "applied", message: "Modification enregistrée." });
    }
    const shown = (record: Partial<AccountRecord>) => ("currency" in record ? { ...record, currency: record.currency ?? f.ref } : record);
    const result = propose(ctx, {
      entityType: "TreasuryAccount",
      entityTypeLabel: "Compte de trésorerie",
      entityId: a.id,
      entityLabel: a.name,
      module: "Finance",
      operation: "Modification",
      diff: diffOf(shown({ ...a, currency: currencyOf(ctx.store, a) }), shown(changes), ACCOUNT_LABELS),
      changes,
      reason: ctx.body().reason,
    });
    if (result.status === "pending") a.pendingChange = true;
    return outcomeReply(result);
  },
};
