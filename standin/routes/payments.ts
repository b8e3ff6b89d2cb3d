// The payment-request endpoints: the logistics list with its budgets and form sources, the
// requests of other services and their links, one request's sheet and its decisions, and the
// Finance's commitments with scheduling and payment. Every action checks the account's flags
// here, whatever the screens show.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";
import { accounts, cents } from "../finance";
import {
  approveRequest,
  budgetsOf,
  businessContracts,
  cancelRequest,
  COMMITMENTS,
  createPaymentRequest,
  FILE_THRESHOLD,
  flagsOf,
  KINDS,
  mayRead,
  OTHER_KINDS,
  payRequest,
  paysRequests,
  paymentRequests,
  precheck,
  purchaseOrders,
  rejectRequest,
  requestAnswer,
  scheduleRequest,
  setBudgets,
  superAdmins,
  today,
  trainingSessions,
  vehicles,
  type NewRequest,
  type PaymentRequestRecord,
  type PaySource,
} from "../payments";
import { isAdminRole, isGeneralAdmin } from "./change-requests";
import { storeFile, type StoredFile } from "./files";
import { isFutureDay } from "../future-day";

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const isDay = (value: unknown): value is string => typeof value === "string" && DAY.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
const text = (value: unknown, max = 500): string | null => (typeof value === "string" && value.trim() ? value.trim().slice(0, max) : null);
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
const id = (value: unknown): number | null => (value === null || value === undefined ? null : Number.isInteger(value) ? (value as number) : refuse(400, "Identifiant invalide."));

const MOTIVE = "Le motif est obligatoire.";

function withModule(ctx: Ctx, module: string, label: string): UserRecord {
  const user = ctx.user();
  if (!user.modules.includes(module)) refuse(403, `Accès refusé : le module ${label} n'est pas ouvert à votre compte.`);
  return user;
}

const withAi = (ctx: Ctx): boolean => ctx.settings.ai && !!ctx.company().aiEnabled;

/** The request of the address, when the account may read it; the same answer as for none, so nothing leaks. */
function readable(ctx: Ctx, user: UserRecord): PaymentRequestRecord {
  const wanted = Number(ctx.params.id);
  const found = paymentRequests(ctx.store).find((r) => r.id === wanted && r.companyId === user.companyId);
  if (!found || !mayRead(user, found)) return refuse(404, "Demande de paiement introuvable.");
  return found;
}

/** A commitment of the Finance at its own address: approved, scheduled or paid. */
function commitment(ctx: Ctx): { user: UserRecord; r: PaymentRequestRecord } {
  const user = withModule(ctx, "Finance", "Finance");
  const r = readable(ctx, user);
  if (!COMMITMENTS.includes(r.status)) refuse(404, "Engagement introuvable : la demande n'a pas été approuvée.");
  return { user, r };
}

function allowed(ctx: Ctx, user: UserRecord, r: PaymentRequestRecord, flag: "canApprove" | "canCancel" | "canRecheck" | "canPay", refusal: string): void {
  if (!flagsOf(ctx.store, user, r)[flag]) refuse(403, refusal);
}

const APPROVE_REFUSED = "Vous ne pouvez pas approuver cette demande : elle attend la validation d'une autre personne.";

function ownFile(ctx: Ctx, companyId: string, value: unknown): number | null {
  const wanted = id(value);
  if (wanted === null) return null;
  const file = ctx.store.collection<StoredFile>("files").find((f) => f.id === wanted && f.companyId === companyId && f.purpose === "justificatif");
  return file ? file.id : refuse(400, "Pièce justificative introuvable.");
}

function linked<T extends { id: number; companyId: string }>(list: T[], companyId: string, value: unknown, missing: string): number | null {
  const wanted = id(value);
  if (wanted === null) return null;
  return list.some((r) => r.id === wanted && r.companyId === companyId) ? wanted : refuse(400, missing);
}

/** The fields every form sends, checked; the links are the caller's to read. */
function commonFields(ctx: Ctx, user: UserRecord, body: Record<string, unknown>) {
  const beneficiary = text(body.beneficiary, 160);
  const amount = num(body.amount);
  if (!beneficiary) refuse(400, "Champ obligatoire : Bénéficiaire");
  if (amount === null || amount <= 0) refuse(400, "Le montant doit être supérieur à zéro.");
  const currency = typeof body.currency === "string" && /^[A-Z]{3}$/.test(body.currency) ? body.currency : ctx.company().currency;
  if (body.dueDate !== null && body.dueDate !== undefined && !isDay(body.dueDate)) refuse(400, "Échéance invalide.");
  return {
    beneficiary: beneficiary!,
    amount: amount!,
    currency,
    label: text(body.label, 200),
    reference: text(body.reference, 80),
    dueDate: (body.dueDate as string | null | undefined) ?? null,
    notes: text(body.notes, 2000),
    attachmentId: ownFile(ctx, user.companyId, body.attachmentId),
  };
}

function create(ctx: Ctx, user: UserRecord, fields: NewRequest) {
  const r = createPaymentRequest(ctx.store, fields, { user, withAi: withAi(ctx) });
  return { status: 201, body: { id: r.id, number: r.number, status: r.status } };
}

const sumBase = (list: PaymentRequestRecord[]): number => cents(list.reduce((s, r) => s + r.amountBase, 0));

/** The figures of the Finance's commitments, in the reference currency. */
function commitmentStats(list: PaymentRequestRecord[]) {
  const month = today().slice(0, 7);
  const toSchedule = list.filter((r) => r.status === "Approuvee");
  const scheduled = list.filter((r) => r.status === "Ordonnancee");
  const paid = list.filter((r) => r.status === "Payee" && r.paidAt && r.paidAt.slice(0, 7) === month);
  return {
    toSchedule: toSchedule.length,
    toScheduleAmount: sumBase(toSchedule),
    scheduled: scheduled.length,
    scheduledAmount: sumBase(scheduled),
    paidMonth: sumBase(paid),
  };
}

const newestFirst = (a: PaymentRequestRecord, b: PaymentRequestRecord): number => b.createdAt.localeCompare(a.createdAt) || b.id - a.id;

const ofCompany = (ctx: Ctx, user: UserRecord): PaymentRequestRecord[] => paymentRequests(ctx.store).filter((r) => r.companyId === user.companyId);

/** The sources of the services' own forms, by their module. */
const LINK_SOURCES: Record<string, { module: string; label: string }> = {
  Secretariat: { module: "Secretariat", label: "Secrétariat" },
  RH: { module: "RH", label: "RH" },
};

function cancel(ctx: Ctx, user: UserRecord, r: PaymentRequestRecord) {
  allowed(ctx, user, r, "canCancel", "Vous ne pouvez pas annuler cette demande.");
  const reason = text(ctx.body().reason, 500);
  if (!reason && r.status !== "EnAttente") refuse(400, MOTIVE);
  cancelRequest(r, reason);
  return { status: r.status };
}

/** Orders that can no longer carry a payment: cancelled or refused. */
const CLOSED_ORDERS: ReadonlySet<string> = new Set(["Annulee", "Refusee"]);

export const payments: RouteTable = {
  "GET /logistics/payment-requests": (ctx) => {
    const user = withModule(ctx, "Logistique", "Logistique");
    const list = ofCompany(ctx, user).filter((r) => r.source === "Logistique").sort(newestFirst);
    const pending = list.filter((r) => r.status === "EnAttente");
    return {
      requests: list.map((r) => requestAnswer(ctx.store, user, r)),
      stats: {
        pending: pending.length,
        pendingAmount: sumBase(pending),
        alerts: pending.filter((r) => r.checkLevel === "alerte").length,
        ...commitmentStats(list),
      },
      reference: ctx.company().currency,
      canApprove: isGeneralAdmin(user),
      superAdmins: superAdmins(ctx.store, user.companyId).filter((a) => a.phone),
      kinds: KINDS.map(({ value, label }) => ({ value, label })),
      budgets: budgetsOf(ctx.store, user.companyId),
    };
  },

  "GET /logistics/payment-requests/sources": (ctx) => {
    const user = withModule(ctx, "Logistique", "Logistique");
    const company = ctx.company();
    return {
      currencies: [...new Set([company.currency, company.secondCurrency].filter(Boolean))],
      orders: purchaseOrders(ctx.store)
        .filter((o) => o.companyId === user.companyId && !CLOSED_ORDERS.has(o.status ?? ""))
        .map(({ id: orderId, number, supplier }) => ({ id: orderId, number, supplier })),
      vehicles: vehicles(ctx.store)
        .filter((v) => v.companyId === user.companyId && v.isActive !== false)
        .map(({ id: vehicleId, plate, name }) => ({ id: vehicleId, plate, name })),
      threshold: FILE_THRESHOLD,
    };
  },

  "POST /logistics/purchases/attachment": (ctx) => {
    withModule(ctx, "Logistique", "Logistique");
    return { assetId: storeFile(ctx, "justificatif").id };
  },

  "POST /logistics/payment-requests": (ctx) => {
    const user = withModule(ctx, "Logistique", "Logistique");
    const body = ctx.body();
    const kind = typeof body.kind === "string" ? body.kind : "Transit";
    if (!KINDS.some((k) => k.value === kind)) refuse(400, "Nature de dépense inconnue.");
    const liters = body.liters === null || body.liters === undefined ? null : num(body.liters);
    if (liters !== null && liters < 0) refuse(400, "Les litres ne peuvent pas être négatifs.");
    return create(ctx, user, {
      ...commonFields(ctx, user, body),
      source: "Logistique",
      kind,
      purchaseOrderId: linked(purchaseOrders(ctx.store), user.companyId, body.purchaseOrderId, "Bon de commande introuvable."),
      vehicleId: linked(vehicles(ctx.store), user.companyId, body.vehicleId, "Véhicule introuvable."),
      liters,
    });
  },

  "PUT /logistics/payment-requests/budgets": (ctx) => {
    const user = withModule(ctx, "Logistique", "Logistique");
    if (!isGeneralAdmin(user)) refuse(403, "Seul l'Administrateur général fixe les budgets des demandes de paiement.");
    setBudgets(ctx.store, user.companyId, ctx.body());
    return null;
  },

  "POST /payment-requests/attachment": (ctx) => {
    const user = ctx.user();
    if (!isGeneralAdmin(user) && !["Secretariat", "RH", "Logistique"].some((m) => user.modules.includes(m))) refuse(403, "Accès refusé.");
    return { assetId: storeFile(ctx, "justificatif").id };
  },

  "POST /payment-requests": (ctx) => {
    const user = ctx.user();
    const body = ctx.body();
    const kind = OTHER_KINDS.find((k) => k.value === body.kind);
    if (!kind) return refuse(400, "Nature de dépense inconnue.");
    const source: PaySource = kind.source;
    withModule(ctx, LINK_SOURCES[source].module, LINK_SOURCES[source].label);
    const contractId = linked(businessContracts(ctx.store), user.companyId, body.contractId, "Contrat introuvable.");
    if (contractId !== null && (businessContracts(ctx.store).find((c) => c.companyId === user.companyId && c.id === contractId)?.status ?? "Actif") !== "Actif") {
      refuse(409, "Ce contrat n'est plus actif : il ne reçoit plus de demande de paiement.");
    }
    const trainingSessionId = linked(trainingSessions(ctx.store), user.companyId, body.trainingSessionId, "Session de formation introuvable.");
    const live = ofCompany(ctx, user).find(
      (r) => !["Rejetee", "Annulee"].includes(r.status) && ((contractId !== null && r.contractId === contractId) || (trainingSessionId !== null && r.trainingSessionId === trainingSessionId)),
    );
    if (live) refuse(409, `Une demande de paiement est déjà en cours pour cet enregistrement : ${live.number}.`);
    return create(ctx, user, { ...commonFields(ctx, user, body), source, kind: kind.value, contractId, trainingSessionId });
  },

  "GET /payment-requests/links": (ctx) => {
    const source = ctx.query.get("source") ?? "";
    if (!Object.hasOwn(LINK_SOURCES, source)) refuse(400, "Service inconnu.");
    const user = withModule(ctx, LINK_SOURCES[source].module, LINK_SOURCES[source].label);
    return { requests: ofCompany(ctx, user).filter((r) => r.source === source).map((r) => requestAnswer(ctx.store, user, r)) };
  },

  "GET /payment-requests/dual": (ctx) => {
    const user = ctx.user();
    if (!isAdminRole(user)) return [];
    return ofCompany(ctx, user)
      .filter((r) => r.status === "EnAttente" && r.dual && flagsOf(ctx.store, user, r).canApprove)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
      .map((r) => requestAnswer(ctx.store, user, r));
  },

  "GET /payment-requests/:id": (ctx) => {
    const user = ctx.user();
    return requestAnswer(ctx.store, user, readable(ctx, user));
  },

  "POST /payment-requests/:id/approve": (ctx) => {
    const user = ctx.user();
    const r = readable(ctx, user);
    allowed(ctx, user, r, "canApprove", APPROVE_REFUSED);
    return { status: approveRequest(r, user, text(ctx.body().note, 500)) };
  },

  "POST /payment-requests/:id/reject": (ctx) => {
    const user = ctx.user();
    const r = readable(ctx, user);
    allowed(ctx, user, r, "canApprove", "Vous ne pouvez pas rejeter cette demande.");
    const note = text(ctx.body().note, 500);
    if (!note) refuse(400, MOTIVE);
    rejectRequest(r, user, note!);
    return { status: r.status };
  },

  "POST /payment-requests/:id/cancel": (ctx) => {
    const user = ctx.user();
    return cancel(ctx, user, readable(ctx, user));
  },

  "POST /payment-requests/:id/recheck": (ctx) => {
    const user = ctx.user();
    const r = readable(ctx, user);
    allowed(ctx, user, r, "canRecheck", "Vous ne pouvez pas relancer le contrôle de cette demande.");
    precheck(ctx.store, r, withAi(ctx));
    return requestAnswer(ctx.store, user, r);
  },

  "GET /finance/disbursements": (ctx) => {
    const user = withModule(ctx, "Finance", "Finance");
    const list = ofCompany(ctx, user).filter((r) => COMMITMENTS.includes(r.status)).sort(newestFirst);
    return { requests: list.map((r) => requestAnswer(ctx.store, user, r)), stats: commitmentStats(list), reference: ctx.company().currency };
  },

  "GET /finance/disbursements/:id": (ctx) => {
    const { user, r } = commitment(ctx);
    const offered = accounts(ctx.store)
      .filter((a) => a.companyId === user.companyId && a.isActive)
      .map((a) => ({ id: a.id, name: a.name, currency: a.currency }));
    return { ...requestAnswer(ctx.store, user, r), accounts: offered };
  },

  "POST /finance/disbursements/:id/cancel": (ctx) => {
    const { user, r } = commitment(ctx);
    return cancel(ctx, user, r);
  },

  "POST /finance/disbursements/:id/schedule": (ctx) => {
    const { user, r } = commitment(ctx);
    allowed(ctx, user, r, "canPay", "Votre rôle ne permet pas d'ordonnancer les paiements.");
    const body = ctx.body();
    if (!isDay(body.plannedDate)) refuse(400, "Champ obligatoire : Date de paiement prévue");
    if ((body.plannedDate as string) < today()) refuse(400, "La date de paiement prévue ne peut pas être passée.");
    scheduleRequest(ctx.store, r, body.plannedDate as string, id(body.accountId));
    return { status: r.status };
  },

  "POST /finance/disbursements/:id/pay": (ctx) => {
    const { user, r } = commitment(ctx);
    // An account that records payments is told why this one cannot be, not that it lacks the right.
    if (paysRequests(user) && r.status === "Payee") refuse(409, "Cette demande est déjà payée.");
    allowed(ctx, user, r, "canPay", "Votre rôle ne permet pas d'enregistrer les paiements.");
    const body = ctx.body();
    const accountId = id(body.accountId) ?? refuse(400, "Champ obligatoire : Compte de trésorerie");
    const date = body.date === null || body.date === undefined ? today() : isDay(body.date) ? (body.date as string) : refuse(400, "Date du paiement invalide.");
    if (isFutureDay(date)) refuse(400, "La date du paiement ne peut pas être dans le futur.");
    const entry = payRequest(ctx.store, r, user, { accountId, date, reference: text(body.reference, 80) });
    return { status: r.status, journalEntryId: entry.id };
  },
};
