// The dashboards' one answer, computed per account (a block only for the modules and role that
// may see it), the daily AI summary, and the managers' phone view with its decisions.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { CompanyRecord, Store, UserRecord } from "../store";
import { accountAnswer, accounts, balanceOf, categories, cents, convert, currencyOf, entries, findings, inForce } from "../finance";
import { dailySummary, flowsOf, isoDay, lowStock, periodOf, shiftMonth } from "../copilot-facts";
import { itemViews } from "./stock-ledger";
import { companyEmployees, inPost } from "./hr";
import { approvalsCount } from "./approvals";
import { isAdminRole } from "./change-requests";
import { invoices, listItem, pendingInvoices } from "../billing";
import { nowDate } from "../clock";

type Fixture = Record<string, any>;

// A company without demo figures (a new workspace) still gets whole blocks.
const EMPTY_LOGISTICS = { inPreparation: 0, inTransit: 0, deliveredMonth: 0, vehicles: 0, available: 0, onMission: 0, fuelMonth: 0, docAlerts: [] };
const EMPTY_HR = { absentToday: 0, onLeave: [], payrollMonthCost: 0, payrollMonthNet: 0, payrollStatus: "NonPreparee", pendingLeaves: 0 };

const blocksOf = (store: Store, companyId: string): Fixture =>
  store.collection<Fixture>("dashboardBlocks").find((b) => b.companyId === companyId) ?? {};

const logisticsFlags = (company: CompanyRecord): Record<string, boolean> =>
  (company.logistics as Record<string, boolean> | undefined) ?? { fuel: true, fleet: true, deliveries: true, equipment: true, commerce: true };

const has = (user: UserRecord, module: string): boolean => user.modules.includes(module);

function financeBlock(store: Store, companyId: string, today: Date) {
  const ref = store.companies.get(companyId)?.currency ?? "USD";
  const active = accounts(store).filter((a) => a.companyId === companyId && a.isActive);
  const rows = active.map((a) => accountAnswer(store, a));
  const treasury = cents(rows.reduce((s, r) => s + (r.value ?? 0), 0));
  const period = periodOf(today);
  const month = flowsOf(store, companyId, period);
  const prev = flowsOf(store, companyId, shiftMonth(period, -1));
  const series = [-5, -4, -3, -2, -1, 0].map((n) => {
    const p = shiftMonth(period, n);
    const f = flowsOf(store, companyId, p);
    return { period: p, revenue: f.entrees, expenses: f.sorties, result: cents(f.entrees - f.sorties) };
  });
  const cashTrend = Array.from({ length: 12 }, (_, i) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (11 - i) * 7);
    const date = isoDay(day);
    const balance = active.reduce((s, a) => s + (convert(store, companyId, balanceOf(store, a, date), currencyOf(store, a), ref, date) ?? 0), 0);
    return { date, balance: cents(balance) };
  });
  const byCategory = new Map<string, number>();
  for (const e of entries(store)) {
    if (e.companyId !== companyId || !inForce(e) || e.type !== "Sortie" || e.source === "virement" || !e.date.startsWith(`${period}-`)) continue;
    const name = categories(store).find((c) => c.id === e.categoryId)?.name ?? "Sans catégorie";
    byCategory.set(name, (byCategory.get(name) ?? 0) + e.amountBase);
  }
  const topExpenses = [...byCategory].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([name, amount]) => ({ name, amount: cents(amount) }));
  return {
    treasury,
    accounts: rows.map((r) => ({ name: r.name, balance: r.balance, currency: r.currency === ref ? "" : (r.currency ?? ""), value: r.value ?? 0 })),
    cashTrend,
    monthRevenue: month.entrees,
    prevRevenue: prev.entrees,
    monthExpenses: month.sorties,
    prevExpenses: prev.sorties,
    monthResult: cents(month.entrees - month.sorties),
    series,
    topExpenses,
  };
}

function logisticsBlock(store: Store, companyId: string, fixture: Fixture) {
  const items = itemViews(store, companyId).filter((i) => i.isActive);
  const low = lowStock(store, companyId);
  return {
    ...fixture,
    stockValue: cents(items.reduce((s, i) => s + i.total * i.averageCost, 0)),
    lowCount: low.length,
    lowStock: low.slice(0, 5).map((i) => ({ name: i.name, quantity: i.total, min: i.minQuantity, unit: i.unit })),
    docCount: (fixture.docAlerts ?? []).length,
  };
}

function hrBlock(store: Store, companyId: string, fixture: Fixture, today: string) {
  const staff = companyEmployees(store, companyId).filter(inPost);
  const soon = isoDay(new Date(Date.parse(today) + 30 * 86_400_000));
  const ending = staff.filter((e) => e.contractEndDate && e.contractEndDate >= today && e.contractEndDate <= soon);
  return {
    ...fixture,
    active: staff.length,
    contractsEnding: ending.map((e) => ({ id: e.id, name: `${e.firstName} ${e.lastName}`.trim(), contractEndDate: e.contractEndDate })),
  };
}

/** The tasks of the day, from the blocks the account sees. */
function alertsOf(store: Store, user: UserRecord, figures: Fixture, today: Date) {
  const out: { level: string; text: string; link: string }[] = [];
  if (figures.finance) {
    const found = findings(store, user.companyId, periodOf(today)).length;
    if (found) out.push({ level: "orange", text: `${found} écriture(s) du journal à vérifier`, link: "#/finance/journal" });
    out.push({ level: "teal", text: "Saisir les dépenses de caisse du jour", link: "#/finance/journal?nouveau=1" });
  }
  if (figures.billing?.overdueCount) out.push({ level: "orange", text: `${figures.billing.overdueCount} facture(s) en retard de paiement`, link: "#/facturation/factures?filtre=retard" });
  if (figures.billing?.mine?.drafts) out.push({ level: "teal", text: `${figures.billing.mine.drafts} brouillon(s) de facture à émettre`, link: "#/facturation/factures?filtre=brouillons" });
  if (figures.logistics?.lowCount) out.push({ level: "orange", text: `${figures.logistics.lowCount} article(s) sous le seuil d'alerte`, link: "#/logistique/stocks?filtre=alerte" });
  if (figures.logistics?.docAlerts?.some((d: Fixture) => d.days < 0)) out.push({ level: "orange", text: "Un document de véhicule a expiré", link: "#/logistique/parc" });
  if (figures.hr?.pendingLeaves) out.push({ level: "orange", text: `${figures.hr.pendingLeaves} demande(s) de congé à valider`, link: "#/rh/conges" });
  if (figures.hr) out.push({ level: "teal", text: "Préparer la paie du mois", link: "#/rh/paie" });
  if (figures.secretariat?.incomingUnassigned) out.push({ level: "orange", text: `${figures.secretariat.incomingUnassigned} courrier(s) entrant(s) à imputer`, link: "#/secretariat/courrier" });
  if (figures.approvals?.pending) out.push({ level: "orange", text: `${figures.approvals.pending} demande(s) de modification en attente`, link: "#/approbations" });
  if (isAdminRole(user) && decisionsFor(store, user).some((d) => d.approve)) out.push({ level: "teal", text: "Des décisions vous attendent sur votre téléphone", link: "#/decisions" });
  return out;
}

/** The latest invoices and the most overdue ones, read from billing's own documents so that each opens. */
function billingLists(store: Store, companyId: string): Fixture {
  const pending = pendingInvoices(store, companyId);
  const items = invoices(store)
    .filter((d) => d.companyId === companyId && d.docType === "Facture")
    .map((d) => listItem(store, d, pending));
  const recent = [...items]
    .sort((a, b) => b.issueDate.localeCompare(a.issueDate) || b.id - a.id)
    .slice(0, 5)
    .map((i) => ({ id: i.id, number: i.number ?? "", client: i.clientName, issueDate: i.issueDate, total: i.total, currency: i.currency, overdue: i.overdue, status: i.status }));
  const topOverdue = items
    .filter((i) => i.overdue && i.remaining > 0)
    .sort((a, b) => b.daysLate - a.daysLate)
    .slice(0, 3)
    .map((i) => ({ id: i.id, client: i.clientName, number: i.number ?? "", days: i.daysLate, remaining: i.remaining, currency: i.currency }));
  return { recent, topOverdue };
}

export function dashboardFor(store: Store, user: UserRecord, today = nowDate()): Fixture {
  if (user.role === "Employe") return { alerts: [] };
  const company = store.companies.get(user.companyId)!;
  const fixture = blocksOf(store, user.companyId);
  const flags = logisticsFlags(company);
  const figures: Fixture = {};
  if (has(user, "Logistique") && flags.commerce && fixture.commerce) figures.commerce = fixture.commerce;
  if (has(user, "Finance")) figures.finance = financeBlock(store, user.companyId, today);
  if (has(user, "Facturation") && fixture.billing) figures.billing = { ...fixture.billing, ...billingLists(store, user.companyId) };
  if (has(user, "Logistique")) figures.logistics = logisticsBlock(store, user.companyId, { ...EMPTY_LOGISTICS, ...fixture.logistics });
  if (has(user, "RH")) figures.hr = hrBlock(store, user.companyId, { ...EMPTY_HR, ...fixture.hr }, isoDay(today));
  if (has(user, "Secretariat") && fixture.secretariat) figures.secretariat = fixture.secretariat;
  if (isAdminRole(user)) figures.approvals = { pending: approvalsCount(store, user) };
  figures.alerts = alertsOf(store, user, figures, today);
  return figures;
}

// ---------------------------------------------------------------------------------------------
// The daily summary: generated once, again on request.

interface SummaryRecord {
  userId: string;
  generatedAt: string;
}

const LINKS: readonly [string, string, string][] = [
  ["Finance", "Ouvrir le journal de caisse", "#/finance/journal"],
  ["Facturation", "Voir les factures en retard", "#/facturation/factures?filtre=retard"],
  ["RH", "Voir les congés à valider", "#/rh/conges"],
  ["Logistique", "Voir les articles en alerte", "#/logistique/stocks?filtre=alerte"],
];

function summaryFor(ctx: Ctx, refresh: boolean) {
  const user = ctx.user();
  if (!ctx.settings.ai || !ctx.company().aiEnabled) {
    return { content: "", unavailable: "Ilvara AI n'est pas activé pour votre entreprise.", generatedAt: null };
  }
  const kept = ctx.store.collection<SummaryRecord>("dailySummaries");
  let record = kept.find((r) => r.userId === user.id);
  if (!record) kept.push((record = { userId: user.id, generatedAt: nowDate().toISOString() }));
  else if (refresh) record.generatedAt = nowDate().toISOString();
  const base = dailySummary(ctx.store, user, new Date(record.generatedAt));
  if (!base.content) return base;
  const links = LINKS.filter(([m]) => has(user, m)).map(([, text, href]) => `- ${text} : ${href}`);
  return { ...base, content: links.length ? `${base.content}\n\n### À faire\n\n${links.join("\n")}` : base.content };
}

// ---------------------------------------------------------------------------------------------
// Decisions on the phone.

export interface DecisionRecord {
  companyId: string;
  kind: string;
  id: string;
  module: string;
  title: string;
  subtitle?: string;
  amount?: number;
  currency?: string;
  at: string;
  link: string;
  actionable: boolean;
  status: "EnAttente" | "Validee" | "Refusee";
  note?: string | null;
  decidedBy?: string;
}

const decisions = (store: Store): DecisionRecord[] => store.collection<DecisionRecord>("mobileDecisions");

/** The general administrator sees every item; the other administrators those of their modules. */
const mayDecide = (user: UserRecord, d: DecisionRecord): boolean =>
  d.companyId === user.companyId && isAdminRole(user) && (user.role === "SuperAdmin" || has(user, d.module));

const decisionPath = (d: DecisionRecord, verb: string): string =>
  `/mobile/decisions/${encodeURIComponent(d.kind)}/${encodeURIComponent(d.id)}/${verb}`;

function decisionsFor(store: Store, user: UserRecord) {
  return decisions(store)
    .filter((d) => d.status === "EnAttente" && mayDecide(user, d))
    .map((d) => ({
      kind: d.kind,
      id: d.id,
      title: d.title,
      subtitle: d.subtitle ?? null,
      amount: d.amount ?? null,
      currency: d.currency ?? null,
      at: d.at,
      link: d.link,
      ...(d.actionable ? { approve: decisionPath(d, "approve"), reject: decisionPath(d, "reject") } : {}),
    }));
}

function pendingDecision(ctx: Ctx): DecisionRecord {
  const user = ctx.user();
  const found = decisions(ctx.store).find((d) => d.kind === ctx.params.kind && d.id === ctx.params.id && mayDecide(user, d));
  if (!found) return refuse(404, "Élément introuvable.");
  if (!found.actionable) refuse(409, "Cet élément ne demande pas de décision.");
  if (found.status !== "EnAttente") refuse(409, "Cet élément a déjà été traité.");
  return found;
}

function cashSummary(store: Store, companyId: string, today: Date) {
  const ref = store.companies.get(companyId)?.currency ?? "USD";
  const rows = accounts(store).filter((a) => a.companyId === companyId && a.isActive).map((a) => accountAnswer(store, a));
  const byCurrency = new Map<string, { balance: number; accounts: number }>();
  for (const r of rows) {
    const cur = r.currency || ref;
    const slot = byCurrency.get(cur) ?? { balance: 0, accounts: 0 };
    slot.balance = cents(slot.balance + r.balance);
    slot.accounts += 1;
    byCurrency.set(cur, slot);
  }
  const day = isoDay(today);
  const own = entries(store).filter((e) => e.companyId === companyId && inForce(e) && e.source !== "virement");
  const sum = (type: string, test: (d: string) => boolean) => cents(own.filter((e) => e.type === type && test(e.date)).reduce((s, e) => s + e.amountBase, 0));
  const month = (d: string) => d.startsWith(`${periodOf(today)}-`);
  return {
    reference: ref,
    total: cents(rows.reduce((s, r) => s + (r.value ?? 0), 0)),
    accounts: rows.map((r) => ({ id: r.id, name: r.name })),
    byCurrency: [...byCurrency].map(([currency, v]) => ({ currency, ...v })),
    todayIn: sum("Entree", (d) => d === day),
    monthIn: sum("Entree", month),
    todayOut: sum("Sortie", (d) => d === day),
    monthOut: sum("Sortie", month),
  };
}

export const dashboards: RouteTable = {
  "GET /dashboard": (ctx) => dashboardFor(ctx.store, ctx.user()),
  "GET /dashboard/ai-summary": (ctx) => summaryFor(ctx, ctx.query.get("refresh") === "true"),
  "GET /mobile/summary": (ctx) => {
    const user = ctx.user();
    const today = nowDate();
    const fixture = blocksOf(ctx.store, user.companyId);
    const ref = ctx.company().currency;
    return {
      today: isoDay(today),
      ...(has(user, "Finance") ? { cash: cashSummary(ctx.store, user.companyId, today) } : {}),
      ...(has(user, "Facturation") && fixture.sales ? { sales: { reference: ref, ...fixture.sales } } : {}),
      decisions: decisionsFor(ctx.store, user),
    };
  },
  "GET /mobile/decisions": (ctx) => decisionsFor(ctx.store, ctx.user()),
  "POST /mobile/decisions/:kind/:id/approve": (ctx) => {
    const d = pendingDecision(ctx);
    Object.assign(d, { status: "Validee", note: null, decidedBy: ctx.user().id });
    return { ok: true };
  },
  "POST /mobile/decisions/:kind/:id/reject": (ctx) => {
    const d = pendingDecision(ctx);
    const note = String(ctx.body<{ note?: unknown }>().note ?? "").trim();
    if (!note) refuse(400, "Le motif est obligatoire.");
    Object.assign(d, { status: "Refusee", note, decidedBy: ctx.user().id });
    return { ok: true };
  },
};
