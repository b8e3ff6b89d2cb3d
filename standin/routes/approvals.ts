// Decisions on change requests: the general administrator approves (the change is then applied by
// the area that owns the record) or rejects; under dual control a second person validates; the
// author may withdraw. The counter of the menu counts what waits on the approvals screen.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { Store, UserRecord } from "../store";
import { flagsOf, paymentRequests } from "../payments";
import {
  changeRequests,
  isAdminRole,
  isFinanceHead,
  isGeneralAdmin,
  mayValidate,
  outcomeReply,
  type ChangeRequestRecord,
  type Decision,
} from "./change-requests";
import { JOURNAL_DECISIONS } from "./finance";
import { CHARGE_DECISIONS } from "./finance-charges";
import { BALANCE_DECISIONS } from "./finance-statements";
import { HR_DECISIONS } from "./hr";
import { HR_RECORD_DECISIONS } from "./hr-record";
import { LEAVE_DECISIONS } from "./hr-desk";
import { STOCK_DECISIONS } from "./stock";
import { SHOP_DECISIONS } from "./shop";
import { ACCOUNT_DECISIONS } from "./finance-settings";
import { FLEET_DECISIONS } from "./fleet";
import { EQUIPMENT_DECISIONS } from "./equipment";
import { SHIPMENT_DECISIONS } from "./shipments";
import { DOC_DECISIONS } from "./secretariat-docs";
import { CONTRACT_DECISIONS } from "./secretariat-contracts";
import { VAULT_DECISIONS } from "./secretariat-compliance";
import { INVOICE_DECISIONS } from "./billing-issued";
import { SUPPLIER_DECISIONS } from "./purchases-screen";
import { nowDate } from "../clock";

/** The decision of each record type; read when a decision is taken, so every area's table is loaded by then. */
const decisionOf = (type: string): Decision | undefined => {
  const all: Record<string, Decision> = { ...JOURNAL_DECISIONS, ...ACCOUNT_DECISIONS, ...CHARGE_DECISIONS, ...BALANCE_DECISIONS, ...STOCK_DECISIONS, ...SHOP_DECISIONS, ...FLEET_DECISIONS, ...EQUIPMENT_DECISIONS, ...SHIPMENT_DECISIONS, ...SUPPLIER_DECISIONS, ...HR_DECISIONS, ...HR_RECORD_DECISIONS, ...LEAVE_DECISIONS, ...DOC_DECISIONS, ...CONTRACT_DECISIONS, ...VAULT_DECISIONS, ...INVOICE_DECISIONS };
  return Object.hasOwn(all, type) ? all[type] : undefined;
};

/** The general administrator sees every request; the finance head those under dual control; everyone their own. */
const visible = (user: UserRecord, r: ChangeRequestRecord): boolean =>
  r.companyId === user.companyId && (isGeneralAdmin(user) || r.requestedById === user.id || (r.requiredApprovals >= 2 && isFinanceHead(user)));

export const canReview = (store: Store, user: UserRecord, r: ChangeRequestRecord): boolean =>
  r.status === "EnAttente" && mayValidate(store, user, { required: r.requiredApprovals, firstById: r.firstReviewedById });

function answer(store: Store, user: UserRecord, r: ChangeRequestRecord) {
  const { companyId: _c, changes: _changes, requestedById, firstReviewedById: _f, ...shown } = r;
  return { firstReviewedBy: null, firstReviewedAt: null, ...shown, canReview: canReview(store, user, r), mine: requestedById === user.id };
}

/** What waits on the account's approvals screen: its pending change requests and the payments it can validate. */
export function approvalsCount(store: Store, user: UserRecord): number {
  if (!isAdminRole(user)) return 0;
  const changes = changeRequests(store).filter((r) => r.status === "EnAttente" && visible(user, r)).length;
  const payments = paymentRequests(store).filter((r) => r.companyId === user.companyId && r.status === "EnAttente" && r.dual && flagsOf(store, user, r).canApprove).length;
  return changes + payments;
}

function adminUser(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!isAdminRole(user)) refuse(403, "Accès refusé : les approbations sont réservées aux administrateurs.");
  return user;
}

function pendingRequest(ctx: Ctx, user: UserRecord): ChangeRequestRecord {
  const wanted = Number(ctx.params.id);
  const found = changeRequests(ctx.store).find((r) => r.id === wanted && visible(user, r));
  if (!found) return refuse(404, "Demande introuvable.");
  if (found.status !== "EnAttente") refuse(409, "Cette demande a déjà été traitée.");
  return found;
}

const note = (ctx: Ctx): string | null => {
  const value = ctx.body().note;
  return typeof value === "string" && value.trim() ? value.trim().slice(0, 500) : null;
};

function close(ctx: Ctx, r: ChangeRequestRecord, status: ChangeRequestRecord["status"], by: UserRecord | null, reviewNote: string | null, summary: string): void {
  r.status = status;
  r.reviewedBy = by?.name ?? null;
  r.reviewedAt = nowDate().toISOString();
  r.reviewNote = reviewNote;
  if (status !== "Approuvee") decisionOf(r.entityType)?.release?.(ctx, r, summary);
}

export const approvals: RouteTable = {
  "GET /approvals": (ctx) => {
    const user = adminUser(ctx);
    return changeRequests(ctx.store)
      .filter((r) => visible(user, r))
      .sort((a, b) => b.requestedAt.localeCompare(a.requestedAt) || b.id - a.id)
      .map((r) => answer(ctx.store, user, r));
  },

  "GET /approvals/count": (ctx) => ({ pending: approvalsCount(ctx.store, ctx.user()) }),

  "POST /approvals/:id/approve": (ctx) => {
    const user = adminUser(ctx);
    const r = pendingRequest(ctx, user);
    if (!canReview(ctx.store, user, r)) refuse(403, "Vous ne pouvez pas valider cette demande : elle attend la décision d'une autre personne.");
    const given = note(ctx);
    if (r.requiredApprovals >= 2 && !r.firstReviewedById) {
      r.firstReviewedById = user.id;
      r.firstReviewedBy = user.name;
      r.firstReviewedAt = nowDate().toISOString();
      const next = isGeneralAdmin(user) ? "la seconde revient au responsable financier." : "la seconde revient à l'Administrateur général.";
      return outcomeReply({ status: "pending", message: `Première validation enregistrée : ${next}` });
    }
    const decision = decisionOf(r.entityType);
    if (!decision) return refuse(409, "Ce type d'enregistrement ne peut pas être modifié par approbation.");
    if (decision.apply(ctx, r, user) === "obsolete") {
      close(ctx, r, "Obsolete", null, null, "Demande de modification devenue obsolète");
      return refuse(409, "L'enregistrement a changé depuis la demande : elle est devenue obsolète.");
    }
    close(ctx, r, "Approuvee", user, given, "");
    return outcomeReply({ status: "applied", message: "Modification approuvée et appliquée." });
  },

  "POST /approvals/:id/reject": (ctx) => {
    const user = adminUser(ctx);
    const r = pendingRequest(ctx, user);
    if (!canReview(ctx.store, user, r)) refuse(403, "Vous ne pouvez pas rejeter cette demande.");
    const motive = note(ctx) ?? refuse(400, "Le motif est obligatoire.");
    close(ctx, r, "Rejetee", user, motive, "Demande de modification rejetée");
    return null;
  },

  "POST /approvals/:id/withdraw": (ctx) => {
    const user = adminUser(ctx);
    const r = pendingRequest(ctx, user);
    if (r.requestedById !== user.id) refuse(403, "Seul l'auteur d'une demande peut la retirer.");
    close(ctx, r, "Retiree", null, null, "Demande de modification retirée");
    return null;
  },
};
