// What waits on a manager's decision, read from the records themselves: purchase requests, payment
// requests, leave, recruitment needs and change requests that this account may decide. Each item
// posts to the record's own endpoints, those its screen uses, so a decision taken on the phone
// moves the record and tells its author exactly as the screen would.
import type { Store, UserRecord } from "../store";
import { estimatedTotal, flagsOf as purchaseFlags, purchaseRequests } from "../procurement";
import { flagsOf as paymentFlags, paymentRequests } from "../payments";
import { leaves } from "../hr-records";
import { requisitions } from "../recruitment";
import { changeRequests, isAdminRole, isGeneralAdmin } from "./change-requests";
import { canReview } from "./approvals";
import { companyEmployees, fullNameOf, type EmployeeRecord } from "./hr";
import { linkedEmployee } from "./attendance";
import { reportsOf } from "./myspace-time";
import { presenceOf } from "./hr-clock";

export interface DecisionItem {
  kind: string;
  id: string;
  title: string;
  subtitle: string | null;
  amount: number | null;
  currency: string | null;
  at: string | null;
  link: string;
  approve?: string;
  reject?: string;
}

const refOf = (store: Store, companyId: string): string => store.companies.get(companyId)?.currency ?? "USD";

const actions = (path: string) => ({ approve: `${path}/approve`, reject: `${path}/reject` });

function purchases(store: Store, user: UserRecord): DecisionItem[] {
  return purchaseRequests(store)
    .filter((r) => r.companyId === user.companyId && purchaseFlags(store, user, r).canDecide)
    .map((r) => ({
      kind: "achat",
      id: String(r.id),
      title: r.title,
      subtitle: `${r.number} · ${r.requester}`,
      amount: estimatedTotal(r),
      currency: refOf(store, r.companyId),
      at: r.submitted?.at ?? r.createdAt,
      link: `#/logistique/demandes/${r.id}`,
      ...actions(`/procurement/${r.id}`),
    }));
}

function payments(store: Store, user: UserRecord): DecisionItem[] {
  return paymentRequests(store)
    .filter((r) => r.companyId === user.companyId && paymentFlags(store, user, r).canApprove)
    .map((r) => ({
      kind: "paiement",
      id: String(r.id),
      title: r.label,
      subtitle: `${r.number} · ${r.beneficiary}`,
      amount: r.amount,
      currency: r.currency,
      at: r.createdAt,
      link: r.dual ? "#/approbations" : r.source === "Logistique" ? "#/logistique/paiements" : "#/finance/engagements",
      ...actions(`/payment-requests/${r.id}`),
    }));
}

/** Change requests, but not those of payment requests, which come as payments above. */
function changes(store: Store, user: UserRecord): DecisionItem[] {
  return changeRequests(store)
    .filter((r) => r.companyId === user.companyId && r.status === "EnAttente" && r.requestedById !== user.id && (isGeneralAdmin(user) || r.requiredApprovals >= 2) && canReview(store, user, r))
    .map((r) => ({
      kind: "approbation",
      id: String(r.id),
      title: `${r.entityTypeLabel} — ${r.entityLabel}`,
      subtitle: `${r.requestedBy} · ${r.reason}`,
      amount: null,
      currency: null,
      at: r.requestedAt,
      link: "#/approbations",
      ...actions(`/approvals/${r.id}`),
    }));
}

const decidesLeave = (user: UserRecord): boolean => user.modules.includes("RH") && !!user.editModes.RH && user.editModes.RH !== "Forbidden";

function leaveItems(store: Store, user: UserRecord): DecisionItem[] {
  const staff = new Map(companyEmployees(store, user.companyId).map((e) => [e.id, e]));
  const self = linkedEmployee(store, user);
  const team = new Set(self ? reportsOf(store, self).map((m) => m.id) : []);
  const item = (kind: string, l: ReturnType<typeof leaves>[number], e: EmployeeRecord | undefined, path: string): DecisionItem => ({
    kind,
    id: String(l.id),
    title: `Congé de ${e ? fullNameOf(e) : "—"}`,
    subtitle: `${l.days} jour(s) · du ${l.startDate.split("-").reverse().join("/")} au ${l.endDate.split("-").reverse().join("/")}`,
    amount: null,
    currency: null,
    at: l.createdAt ?? null,
    link: kind === "conge" ? "#/rh/conges" : "#/mon-espace?onglet=equipe",
    ...actions(path),
  });
  const out: DecisionItem[] = [];
  for (const l of leaves(store)) {
    if (l.companyId !== user.companyId || l.status !== "EnAttente") continue;
    const e = staff.get(l.employeeId);
    if (l.stage === "responsable") {
      if (team.has(l.employeeId)) out.push(item("conge_equipe", l, e, `/me/hr/team/leaves/${l.id}`));
    } else if (decidesLeave(user)) out.push(item("conge", l, e, `/hr/leaves/${l.id}`));
  }
  return out;
}

function recruitment(store: Store, user: UserRecord): DecisionItem[] {
  if (!isGeneralAdmin(user) || !user.modules.includes("RH")) return [];
  return requisitions(store)
    .filter((r) => r.companyId === user.companyId && r.status === "AValider")
    .map((r) => ({
      kind: "recrutement",
      id: String(r.id),
      title: r.title,
      subtitle: `${r.reference} · ${r.headcount} poste(s)`,
      amount: r.salaryMax,
      currency: r.currency,
      at: r.createdAt,
      link: "#/rh/recrutement?onglet=besoins",
      ...actions(`/hr/recruitment/requisitions/${r.id}`),
    }));
}

/** Missing clock-ins of the day: to look at, nothing to decide. */
function clockIns(store: Store, user: UserRecord, today: string): DecisionItem[] {
  if (!decidesLeave(user)) return [];
  const missing = presenceOf(store, user.companyId, today).missing;
  if (!missing) return [];
  return [{ kind: "pointages", id: today, title: "Pointages manquants aujourd'hui", subtitle: `${missing} agent(s) sans pointage`, amount: null, currency: null, at: null, link: "#/rh/conges" }];
}

/** Every item waiting on the account, the oldest first, the looks last. */
export function decisionsFor(store: Store, user: UserRecord, today: string): DecisionItem[] {
  if (!isAdminRole(user)) return [];
  const actionable = [...purchases(store, user), ...payments(store, user), ...changes(store, user), ...leaveItems(store, user), ...recruitment(store, user)];
  actionable.sort((a, b) => (a.at ?? "").localeCompare(b.at ?? ""));
  return [...actionable, ...clockIns(store, user, today)];
}
