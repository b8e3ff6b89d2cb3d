// The secretariat's contracts and commitments: numbered CTR-year-nnn, with their current period,
// the last day to give notice and the days left to it, computed here at every read. Edits and
// cancellations follow the account's edit mode; termination and registration apply at once.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type Store } from "../store";
import { businessContracts, type BusinessContractRecord } from "../charges";
import { changeMode, changeOrPropose, outcomeReply, pendingIds, type Decisions } from "./change-requests";
import { daysBetween, day, proposeCancellation, secretariatUser, text, today } from "./secretariat";
import { attachAll, companyMember, listAttachments, numberFor, wholeIn } from "./secretariat-records";
import { nowDate } from "../clock";
import { cents } from "../money";

export const CT_KINDS: Readonly<Record<string, string>> = {
  Commercial: "Commercial",
  Bail: "Bail",
  Prestation: "Prestation de services",
  Partenariat: "Partenariat",
  Fourniture: "Fourniture",
  Assurance: "Assurance",
  Autre: "Autre",
};
export const PERIODICITIES = ["mensuel", "trimestriel", "semestriel", "annuel", "unique"];
const CURRENCIES = ["USD", "CDF", "EUR"];

const ENTITY = "BusinessContract";
const LABELS: Record<string, string> = {
  title: "Intitulé",
  kind: "Nature",
  counterparty: "Cocontractant",
  counterpartyContact: "Contact du cocontractant",
  startDate: "Prise d'effet",
  endDate: "Échéance",
  tacitRenewal: "Tacite reconduction",
  renewalMonths: "Durée de reconduction (mois)",
  noticeDays: "Préavis de résiliation (jours)",
  amount: "Montant",
  currency: "Devise",
  periodicity: "Périodicité",
  ownerId: "Responsable du suivi",
  notes: "Clauses à retenir",
};

const ownOf = (store: Store, companyId: string) => businessContracts(store).filter((c) => c.companyId === companyId);

function contractOf(ctx: Ctx, companyId: string): BusinessContractRecord {
  const id = Number(ctx.params.id);
  return ownOf(ctx.store, companyId).find((c) => c.id === id) ?? refuse(404, "Contrat introuvable.");
}

const statusOf = (c: BusinessContractRecord): string => c.status ?? "Actif";

function active(c: BusinessContractRecord): void {
  if (statusOf(c) !== "Actif") refuse(409, "Seul un contrat actif se modifie, se résilie ou s'annule.");
}

/** A day `months` later, kept inside the month (31 January + 1 month is 28 or 29 February). */
export function addMonths(iso: string, months: number): string {
  const [y, m, d] = iso.split("-").map(Number);
  const last = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate();
  const at = new Date(Date.UTC(y, m - 1 + months, Math.min(d, last)));
  return at.toISOString().slice(0, 10);
}

const addDays = (iso: string, days: number): string => {
  const [y, m, d] = iso.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
};

export interface Deadlines {
  /** The end of the current period: a tacitly renewed contract runs on by its renewal term. */
  periodEnd: string | null;
  noticeDeadline: string | null;
  daysToDeadline: number | null;
  expired: boolean;
}

/** Where an active contract stands on a day; an ended or open-ended one has no deadline. */
export function deadlinesOf(c: BusinessContractRecord, now = today()): Deadlines {
  let end = c.endDate ?? null;
  if (!end || statusOf(c) !== "Actif") return { periodEnd: end, noticeDeadline: null, daysToDeadline: null, expired: false };
  const term = c.renewalMonths ?? 12;
  if (c.tacitRenewal) while (end < now) end = addMonths(end, term);
  const noticeDeadline = addDays(end, -(c.noticeDays ?? 30));
  return { periodEnd: end, noticeDeadline, daysToDeadline: daysBetween(now, noticeDeadline), expired: end < now };
}

/** The form's fields, checked; the finance's label of the kind goes with the code. */
function fields(ctx: Ctx, body: Record<string, unknown>, companyId: string): Partial<BusinessContractRecord> {
  const title = text(body.title, 200);
  const counterparty = text(body.counterparty, 200);
  const startDate = day(body.startDate, "Prise d'effet");
  if (!title) refuse(400, "L'intitulé est obligatoire.");
  if (!counterparty) refuse(400, "Le cocontractant est obligatoire.");
  if (!startDate) refuse(400, "La date de prise d'effet est obligatoire.");
  const endDate = day(body.endDate, "Échéance");
  if (endDate && endDate < startDate!) refuse(400, "L'échéance ne peut pas précéder la prise d'effet.");
  const kind = typeof body.kind === "string" && Object.hasOwn(CT_KINDS, body.kind) ? body.kind : "Prestation";
  const amount = body.amount === null || body.amount === undefined || body.amount === "" ? null : Number(body.amount);
  if (amount !== null && (!Number.isFinite(amount) || amount < 0)) refuse(400, "Montant invalide.");
  const currency = body.currency === null || body.currency === undefined || body.currency === "" ? null : String(body.currency);
  if (currency !== null && !CURRENCIES.includes(currency) && currency !== ctx.company().currency) refuse(400, "Devise invalide.");
  const periodicity = text(body.periodicity, 20);
  if (periodicity !== null && !PERIODICITIES.includes(periodicity)) refuse(400, "Périodicité invalide.");
  return {
    title: title!,
    kind,
    kindLabel: CT_KINDS[kind],
    counterparty: counterparty!,
    counterpartyContact: text(body.counterpartyContact, 200),
    startDate: startDate!,
    endDate,
    tacitRenewal: body.tacitRenewal === true,
    renewalMonths: wholeIn(body.renewalMonths, 1, 120, 12, "Durée de reconduction invalide (1 à 120 mois)."),
    noticeDays: wholeIn(body.noticeDays, 0, 730, 30, "Préavis invalide (0 à 730 jours)."),
    amount: amount === null ? null : cents(amount),
    currency,
    periodicity,
    ownerId: companyMember(ctx.store, companyId, body.ownerId, "Responsable introuvable."),
    notes: text(body.notes, 4000),
  };
}

/** A tacitly renewed contract whose period has run out starts its next period, as the register then reads it. */
function renewTacitly(c: BusinessContractRecord, now: string): void {
  const { periodEnd } = deadlinesOf(c, now);
  if (c.tacitRenewal && periodEnd && periodEnd !== c.endDate) c.endDate = periodEnd;
}

/** A contract as the register lists it. */
export function contractRow(store: Store, c: BusinessContractRecord, now = today()) {
  const d = deadlinesOf(c, now);
  return {
    id: c.id,
    number: c.number,
    title: c.title,
    kind: c.kind ?? "Autre",
    counterparty: c.counterparty ?? "",
    counterpartyContact: c.counterpartyContact ?? null,
    startDate: c.startDate ?? null,
    endDate: c.endDate ?? null,
    tacitRenewal: !!c.tacitRenewal,
    renewalMonths: c.renewalMonths ?? 12,
    noticeDays: c.noticeDays ?? 30,
    amount: c.amount ?? null,
    currency: c.currency ?? null,
    periodicity: c.periodicity ?? null,
    ownerId: c.ownerId ?? null,
    owner: c.ownerId ? (store.users.get(String(c.ownerId))?.name ?? null) : null,
    notes: c.notes ?? null,
    status: statusOf(c),
    expired: d.expired,
    noticeDeadline: d.noticeDeadline,
    daysToDeadline: d.daysToDeadline,
    terminatedAt: c.terminatedAt ?? null,
    attachments: listAttachments(store, c.companyId, "contract", c.id),
  };
}

/** Active contracts first, the nearest notice deadline at the top; then the ended ones, newest first. */
const order = (a: ReturnType<typeof contractRow>, b: ReturnType<typeof contractRow>): number => {
  const rank = (r: typeof a) => (r.status === "Actif" ? 0 : 1);
  if (rank(a) !== rank(b)) return rank(a) - rank(b);
  const da = a.daysToDeadline ?? Number.POSITIVE_INFINITY;
  const db = b.daysToDeadline ?? Number.POSITIVE_INFINITY;
  return da === db ? b.id - a.id : da - db;
};

/** What the general administrator's approval does: the edit or the cancellation, while the contract is still active. */
export const CONTRACT_DECISIONS: Decisions = {
  [ENTITY]: {
    apply: (ctx, request) => {
      const c = businessContracts(ctx.store).find((r) => r.companyId === request.companyId && r.id === request.entityId);
      if (!c || statusOf(c) !== "Actif") return "obsolete";
      Object.assign(c, request.changes);
    },
  },
};

export const secretariatContracts: RouteTable = {
  "GET /secretariat/contracts": (ctx) => {
    const user = secretariatUser(ctx);
    const now = today();
    const own = ownOf(ctx.store, user.companyId);
    for (const c of own) renewTacitly(c, now);
    return { data: own.map((c) => contractRow(ctx.store, c, now)).sort(order), pending: pendingIds(ctx.store, user.companyId, ENTITY) };
  },

  "POST /secretariat/contracts": (ctx) => {
    const user = secretariatUser(ctx);
    changeMode(ctx, "Secretariat");
    const body = ctx.body();
    const values = fields(ctx, body, user.companyId);
    const list = businessContracts(ctx.store);
    const own = ownOf(ctx.store, user.companyId);
    const record: BusinessContractRecord = { ...values, id: nextNumericId(list), companyId: user.companyId, number: numberFor(own, "CTR", nowDate().getFullYear()), title: values.title!, status: "Actif", categoryId: null };
    attachAll(ctx, user.companyId, "contract", record.id, body.attachmentIds);
    list.push(record);
    return { id: record.id, number: record.number };
  },

  "PUT /secretariat/contracts/:id": (ctx) => {
    const user = secretariatUser(ctx);
    const c = contractOf(ctx, user.companyId);
    active(c);
    renewTacitly(c, today());
    const reply = changeOrPropose(ctx, "Secretariat", c, { type: ENTITY, typeLabel: "Contrat", label: `${c.number} · ${c.title}`, labels: LABELS }, fields(ctx, ctx.body(), user.companyId), "Modification");
    return (reply.body as { status: string }).status === "applied" ? outcomeReply({ status: "applied", message: "Contrat mis à jour." }) : reply;
  },

  "POST /secretariat/contracts/:id/terminate": (ctx) => {
    const user = secretariatUser(ctx);
    changeMode(ctx, "Secretariat");
    const c = contractOf(ctx, user.companyId);
    active(c);
    const body = ctx.body();
    const date = day(body.date, "Date d'effet") ?? today();
    const reason = text(body.reason, 1000);
    if (!reason) refuse(400, "Le motif est obligatoire.");
    Object.assign(c, { status: "Resilie", terminatedAt: date, terminationReason: reason });
    return null;
  },

  "POST /secretariat/contracts/:id/cancel": (ctx) => {
    const user = secretariatUser(ctx);
    const c = contractOf(ctx, user.companyId);
    active(c);
    const reason = text(ctx.body().reason, 1000);
    if (!reason) refuse(400, "Le motif est obligatoire.");
    if (changeMode(ctx, "Secretariat") === "approval") {
      return proposeCancellation(ctx, c.id, { type: ENTITY, typeLabel: "Contrat", label: `${c.number} · ${c.title}` }, "Actif", reason);
    }
    Object.assign(c, { status: "Annule", cancelReason: reason });
    return outcomeReply({ status: "applied", message: "Contrat annulé." });
  },
};
