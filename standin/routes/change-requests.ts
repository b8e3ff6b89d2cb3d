// Changes proposed under the "Approval" edit mode: kept as change requests for the general
// administrator, the record itself left as it is until a decision.
import type { Ctx } from "../context";
import { refuse, type Reply } from "../http";
import { nextNumericId, type Store, type UserRecord } from "../store";
import { nowDate } from "../clock";

export interface DiffLine {
  label: string;
  before: string;
  after: string;
}

export interface ChangeRequestRecord {
  id: number;
  companyId: string;
  entityType: string;
  entityId: number;
  entityTypeLabel: string;
  entityLabel: string;
  module: string;
  /** `Suppression` for a cancellation or deactivation, `Creation` for a record proposed whole, `Modification` otherwise. */
  operation: "Creation" | "Modification" | "Suppression";
  reason: string;
  diff: DiffLine[];
  /** The values to write when the request is approved. */
  changes: Record<string, unknown>;
  requestedBy: string;
  requestedById: string;
  requestedAt: string;
  source: string;
  status: "EnAttente" | "Approuvee" | "Rejetee" | "Retiree" | "Obsolete";
  dual: boolean;
  requiredApprovals: number;
  /** The first validation of a request under dual control. */
  firstReviewedBy?: string | null;
  firstReviewedById?: string | null;
  firstReviewedAt?: string | null;
  reviewedBy: string | null;
  reviewedAt: string | null;
  reviewNote: string | null;
}

export interface Outcome {
  status: "applied" | "pending" | "unchanged";
  message?: string;
}

/** An approval outcome as an answer body: a bare `status` member would be read as the HTTP status. */
export const outcomeReply = (outcome: Outcome): Reply => ({ status: 200, body: outcome });

export const changeRequests = (store: Store): ChangeRequestRecord[] => store.collection<ChangeRequestRecord>("changeRequests");

/** The identifiers of a type's records that wait for a decision. */
export const pendingIds = (store: Store, companyId: string, entityType: string): number[] =>
  changeRequests(store)
    .filter((r) => r.companyId === companyId && r.entityType === entityType && r.status === "EnAttente")
    .map((r) => r.entityId);

const shown = (value: unknown): string => (value === null || value === undefined || value === "" ? "—" : typeof value === "boolean" ? (value ? "Oui" : "Non") : String(value));

/** The lines of what would change, by the fields' labels; none when nothing would. */
export function diffOf(record: Record<string, unknown>, changes: Record<string, unknown>, labels: Record<string, string>): DiffLine[] {
  return Object.entries(changes)
    .filter(([key, value]) => Object.hasOwn(labels, key) && shown(record[key]) !== shown(value))
    .map(([key, value]) => ({ label: labels[key], before: shown(record[key]), after: shown(value) }));
}

export interface Proposal {
  entityType: string;
  entityTypeLabel: string;
  entityId: number;
  entityLabel: string;
  module: string;
  operation: ChangeRequestRecord["operation"];
  diff: DiffLine[];
  changes: Record<string, unknown>;
  reason: unknown;
}

/** Keeps a proposed change for the general administrator: pending, or unchanged when it changes nothing. */
export function propose(ctx: Ctx, proposal: Proposal): Outcome {
  const user = ctx.user();
  const reason = typeof proposal.reason === "string" ? proposal.reason.trim() : "";
  if (!reason) refuse(400, "Le motif est obligatoire.");
  if (proposal.operation === "Modification" && !proposal.diff.length) return { status: "unchanged" };
  const list = changeRequests(ctx.store);
  if (list.some((r) => r.companyId === user.companyId && r.entityType === proposal.entityType && r.entityId === proposal.entityId && r.status === "EnAttente")) {
    refuse(409, "Une demande sur cet enregistrement attend déjà la décision de l'Administrateur général.");
  }
  recordRequest(ctx.store, user.companyId, { ...proposal, reason, by: user });
  return { status: "pending", message: "Demande envoyée à l'Administrateur général pour approbation. L'ancienne valeur reste active d'ici là." };
}

export interface RequestFields extends Omit<Proposal, "reason"> {
  reason: string;
  by: { id: string; name: string };
  /** When it was asked; now by default. */
  at?: string;
  /** Under dual control two different people validate, one of them the general administrator. */
  dual?: boolean;
}

/** Keeps a change request waiting for the general administrator's decision. */
export function recordRequest(store: Store, companyId: string, { by, at, dual = false, ...fields }: RequestFields): ChangeRequestRecord {
  const list = changeRequests(store);
  const request: ChangeRequestRecord = {
    ...fields,
    id: nextNumericId(list),
    companyId,
    requestedBy: by.name,
    requestedById: by.id,
    requestedAt: at ?? nowDate().toISOString(),
    source: "interface",
    status: "EnAttente",
    dual,
    requiredApprovals: dual ? 2 : 1,
    firstReviewedBy: null,
    firstReviewedById: null,
    firstReviewedAt: null,
    reviewedBy: null,
    reviewedAt: null,
    reviewNote: null,
  };
  list.push(request);
  return request;
}

/** How an account may change the records of a module: directly, by request, or not at all. */
export function changeMode(ctx: Ctx, module: string): "direct" | "approval" {
  const mode = ctx.user().editModes[module];
  if (mode === "Approval") return "approval";
  if (!mode || mode === "Forbidden") refuse(403, "Votre rôle ne permet pas de modifier ces enregistrements.");
  return "direct";
}

export interface ChangedEntity {
  type: string;
  typeLabel: string;
  label: string;
  /** The approvals screen's words for each field that a change may touch. */
  labels: Record<string, string>;
}

/** Applies a change directly or keeps it as a request, by the account's edit mode in the module. */
export function changeOrPropose<R extends { id: number }>(
  ctx: Ctx,
  module: string,
  record: R,
  entity: ChangedEntity,
  changes: Partial<R>,
  operation: "Modification" | "Suppression",
): Reply {
  const diff = diffOf(record as Record<string, unknown>, changes as Record<string, unknown>, entity.labels);
  if (changeMode(ctx, module) === "approval") {
    return outcomeReply(propose(ctx, {
      entityType: entity.type,
      entityTypeLabel: entity.typeLabel,
      entityId: record.id,
      entityLabel: entity.label,
      module,
      operation,
      diff,
      changes: changes as Record<string, unknown>,
      reason: ctx.body().reason,
    }));
  }
  if (operation === "Modification" && !diff.length) return outcomeReply({ status: "unchanged" });
  Object.assign(record, changes);
  return outcomeReply({ status: "applied" });
}

/** Keeps a retirement or a cancellation as a request for the general administrator, with its motive. */
export function proposeRemoval(ctx: Ctx, module: string, recordId: number, entity: Omit<ChangedEntity, "labels">, diff: DiffLine[], changes: Record<string, unknown>, reason: string): Reply {
  return outcomeReply(propose(ctx, { entityType: entity.type, entityTypeLabel: entity.typeLabel, entityId: recordId, entityLabel: entity.label, module, operation: "Suppression", diff, changes, reason }));
}

const ADMIN_ROLES: readonly string[] = ["SuperAdmin", "Admin1", "Admin2", "Logisticien", "Secretaire"];

export const isAdminRole = (user: Pick<UserRecord, "role">): boolean => ADMIN_ROLES.includes(user.role);
export const isGeneralAdmin = (user: Pick<UserRecord, "role">): boolean => user.role === "SuperAdmin";

/** An administrator other than the general administrator who holds the Finance module: the second pair of eyes. */
export const isFinanceHead = (user: Pick<UserRecord, "role" | "modules">): boolean =>
  isAdminRole(user) && !isGeneralAdmin(user) && user.modules.includes("Finance");

export interface Validation {
  /** Validations the request needs: 2 or more under dual control. */
  required: number;
  /** The account that gave the first validation, if any. */
  firstById: string | null | undefined;
}

/**
 * Whether an account may give the next validation. One validation: the general administrator.
 * Two: two different people, the general administrator and the finance head in either order; the
 * author may be one of them, since the general administrator's own proposals need a validator too.
 */
export function mayValidate(store: Store, user: UserRecord, { required, firstById }: Validation): boolean {
  if (required < 2) return isGeneralAdmin(user);
  if (!isGeneralAdmin(user) && !isFinanceHead(user)) return false;
  if (!firstById) return true;
  if (firstById === user.id) return false;
  const first = store.users.get(firstById);
  return isGeneralAdmin(user) || (!!first && isGeneralAdmin(first));
}

/** What a decision does to the record a request names; each area gives its own for its types. */
export interface Decision {
  /** Writes the requested change; answers "obsolete" when the record no longer allows it, refuses when it cannot be done now. */
  apply: (ctx: Ctx, request: ChangeRequestRecord, reviewer: UserRecord) => void | "obsolete";
  /** Frees the record after a rejection, a withdrawal or obsolescence. */
  release?: (ctx: Ctx, request: ChangeRequestRecord, summary: string) => void;
}

export type Decisions = Record<string, Decision>;
