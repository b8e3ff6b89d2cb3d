// The dashboards' one answer, computed per account (a block only for the modules and role that
// may see it), the daily AI summary, and the managers' phone view with its decisions.
import type { Ctx } from "../context";
import type { RouteTable } from "../router";
import type { CompanyRecord, Store, UserRecord } from "../store";
import { accounts, balanceOf, categories, cents, convert, currencyOf, entries, findings, inForce } from "../finance";
import { dailySummary, isoDay, lowStock, periodOf, shiftMonth } from "../copilot-facts";
import { clientOf, convertAmount, daysLateOf, invoices, listItem, pendingInvoices, statusOf, todayOf, totalOf } from "../billing";
import { flowsOf, invoiced, overdue, overdueInvoices, payrollOfMonth, staffOn, stockValue, toCollect, treasury } from "../figures";
import { fleetStats } from "../fleet";
import { leaves } from "../hr-records";
import { dayOf } from "../health";
import { daysBetween, fullNameOf } from "./hr";
import { approvalsCount } from "./approvals";
import { isAdminRole } from "./change-requests";
import { nowDate } from "../clock";
import { salesReport } from "./shop";
import { fleetViews } from "./fleet";
import { shipmentRecords } from "./shipments";
import { presenceOf } from "./hr-clock";
import { secretariatFigures } from "./secretariat-overview";
import { decisionsFor } from "./decisions";

type Fixture = Record<string, any>;

const logisticsFlags = (company: CompanyRecord): Record<string, boolean> =>
  (company.logistics as Record<string, boolean> | undefined) ?? { fuel: true, fleet: true, deliveries: true, equipment: true, commerce: true };

const has = (user: UserRecord, module: string): boolean => user.modules.includes(module);

/** The first day of a day's month. */
const monthStart = (day: string): string => `${day.slice(0, 8)}01`;
const monthEnd = (period: string): string => `${period}-${String(new Date(Number(period.slice(0, 4)), Number(period.slice(5, 7)), 0).getDate()).padStart(2, "0")}`;

function commerceBlock(store: Store, companyId: string, day: string) {
  const month = salesReport(store, companyId, monthStart(day), day);
  const today = salesReport(store, companyId, day, day);
  return { revenue: month.revenue, todayRevenue: today.revenue, profit: month.profit, todayProfit: today.profit };
}

function financeBlock(store: Store, companyId: string, today: Date) {
  const ref = store.companies.get(companyId)?.currency ?? "USD";
  const { rows, total } = treasury(store, companyId);
  const all = accounts(store).filter((a) => a.companyId === companyId);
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
    const balance = all.reduce((s, a) => s + (convert(store, companyId, balanceOf(store, a, date), currencyOf(store, a), ref, date) ?? 0), 0);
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
    treasury: total,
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

const STATUSES = ["Payee", "Emise", "PartiellementPayee", "Brouillon"];

function billingBlock(store: Store, user: UserRecord, day: string) {
  const companyId = user.companyId;
  const ref = store.companies.get(companyId)?.currency ?? "USD";
  const own = invoices(store).filter((d) => d.companyId === companyId && d.docType === "Facture");
  const open = toCollect(store, companyId);
  const late = overdue(store, companyId, day);
  const month = invoiced(store, companyId, monthStart(day), day);
  const byStatus = new Map<string, number>();
  for (const d of own) {
    const status = statusOf(store, d);
    byStatus.set(status, (byStatus.get(status) ?? 0) + convertAmount(totalOf(d), d.currency, ref));
  }
  const period = day.slice(0, 7);
  return {
    openAmount: open.amount,
    openCount: open.count,
    overdueAmount: late.amount,
    overdueCount: late.count,
    issuedMonthAmount: month.amount,
    issuedMonthCount: month.count,
    mine: {
      drafts: own.filter((d) => d.status === "Brouillon" && d.createdById === user.id).length,
      issuedMonth: own.filter((d) => d.issuedById === user.id && d.status !== "Brouillon" && d.issueDate >= monthStart(day) && d.issueDate <= day).length,
    },
    series: [-5, -4, -3, -2, -1, 0].map((n) => {
      const p = shiftMonth(period, n);
      return { period: p, invoiced: invoiced(store, companyId, `${p}-01`, monthEnd(p)).amount };
    }),
    byStatus: [...byStatus].sort((a, b) => STATUSES.indexOf(a[0]) - STATUSES.indexOf(b[0])).map(([status, amount]) => ({ status, amount: cents(amount) })),
    ...billingLists(store, companyId, day),
  };
}

const DOC_NAMES = { insurance: "Assurance", inspection: "Contrôle technique", tax: "Vignette" } as const;
const DOC_FIELDS = { insurance: "insuranceUntil", inspection: "inspectionUntil", tax: "taxUntil" } as const;

function logisticsBlock(store: Store, companyId: string, day: string) {
  const low = lowStock(store, companyId);
  const notes = shipmentRecords(store).filter((n) => n.companyId === companyId);
  const { logs, views } = fleetViews(store, companyId, day);
  const active = views.filter((v) => v.isActive);
  const stats = fleetStats(views, logs, day);
  const docAlerts = active.flatMap((v) =>
    (Object.keys(DOC_NAMES) as (keyof typeof DOC_NAMES)[])
      .filter((k) => v.docs[k] === "expire" || v.docs[k] === "bientot")
      .map((k) => {
        const until = v[DOC_FIELDS[k]]!;
        return { plate: v.plate, document: DOC_NAMES[k], until, days: daysBetween(day, until) };
      }),
  );
  docAlerts.sort((a, b) => a.days - b.days);
  return {
    stockValue: stockValue(store, companyId),
    lowCount: low.length,
    lowStock: low.slice(0, 5).map((i) => ({ name: i.name, quantity: i.total, min: i.minQuantity, unit: i.unit })),
    inPreparation: notes.filter((n) => n.status === "Preparation").length,
    inTransit: notes.filter((n) => n.status === "EnTransit").length,
    deliveredMonth: notes.filter((n) => n.status === "Livree" && (n.deliveredAt ? dayOf(n.deliveredAt) : n.date).startsWith(day.slice(0, 7))).length,
    vehicles: stats.active,
    available: stats.available,
    onMission: stats.onMission,
    fuelMonth: stats.fuelMonth,
    docAlerts,
    docCount: docAlerts.length,
  };
}

function hrBlock(store: Store, companyId: string, day: string) {
  const staff = staffOn(store, companyId, day);
  const byId = new Map(staff.map((e) => [e.id, e]));
  const soon = isoDay(new Date(Date.parse(day) + 30 * 86_400_000));
  const ending = staff.filter((e) => e.contractEndDate && e.contractEndDate >= day && e.contractEndDate <= soon);
  const own = leaves(store).filter((l) => l.companyId === companyId);
  const payroll = payrollOfMonth(store, companyId, day.slice(0, 7));
  return {
    active: staff.length,
    absentToday: presenceOf(store, companyId, day).missing,
    onLeave: own
      .filter((l) => l.status === "Approuve" && l.startDate <= day && l.endDate >= day && byId.has(l.employeeId))
      .map((l) => ({ name: fullNameOf(byId.get(l.employeeId)!), type: l.type, until: l.endDate })),
    payrollMonthCost: payroll.cost,
    payrollMonthNet: payroll.net,
    payrollStatus: payroll.status,
    pendingLeaves: own.filter((l) => l.status === "EnAttente").length,
    contractsEnding: ending.map((e) => ({ id: e.id, name: fullNameOf(e), contractEndDate: e.contractEndDate })),
  };
}

function secretariatBlock(store: Store, companyId: string, day: string) {
  const { today, ...figures } = secretariatFigures(store, companyId, day).figures;
  return { ...figures, today: today.map((a) => ({ start: a.start, title: a.title, forUser: a.forUser })) };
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
  if (decisionsFor(store, user, todayOf(today)).some((d) => d.approve)) out.push({ level: "teal", text: "Des décisions vous attendent sur votre téléphone", link: "#/decisions" });
  return out;
}

/** The latest invoices and the most overdue ones, read from billing's own documents so that each opens. */
function billingLists(store: Store, companyId: string, day: string): Fixture {
  const pending = pendingInvoices(store, companyId);
  const recent = invoices(store)
    .filter((d) => d.companyId === companyId && d.docType === "Facture")
    .map((d) => listItem(store, d, pending, day))
    .sort((a, b) => b.issueDate.localeCompare(a.issueDate) || b.id - a.id)
    .slice(0, 5)
    .map((i) => ({ id: i.id, number: i.number ?? "", client: i.clientName, issueDate: i.issueDate, total: i.total, currency: i.currency, overdue: i.overdue, status: i.status }));
  const topOverdue = overdueInvoices(store, companyId, day)
    .slice(0, 3)
    .map(({ doc, remaining }) => ({ id: doc.id, client: clientOf(store, doc)?.name ?? "", number: doc.number ?? "", days: daysLateOf(store, doc, day), remaining, currency: doc.currency }));
  return { recent, topOverdue };
}

export function dashboardFor(store: Store, user: UserRecord, now = nowDate()): Fixture {
  if (user.role === "Employe") return { alerts: [] };
  const company = store.companies.get(user.companyId)!;
  const flags = logisticsFlags(company);
  const day = todayOf(now);
  const figures: Fixture = {};
  if (has(user, "Logistique") && flags.commerce) figures.commerce = commerceBlock(store, user.companyId, day);
  if (has(user, "Finance")) figures.finance = financeBlock(store, user.companyId, now);
  if (has(user, "Facturation")) figures.billing = billingBlock(store, user, day);
  if (has(user, "Logistique")) figures.logistics = logisticsBlock(store, user.companyId, day);
  if (has(user, "RH")) figures.hr = hrBlock(store, user.companyId, day);
  if (has(user, "Secretariat")) figures.secretariat = secretariatBlock(store, user.companyId, day);
  if (isAdminRole(user)) figures.approvals = { pending: approvalsCount(store, user) };
  figures.alerts = alertsOf(store, user, figures, now);
  return figures;
}

// ---------------------------------------------------------------------------------------------
// The daily summary: generated once, again on request.

interface SummaryRecord {
  userId: string;
  generatedAt: string;
}

/** The links under the daily summary: module, label, address. */
export const SUMMARY_LINKS: readonly [string, string, string][] = [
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
  const links = SUMMARY_LINKS.filter(([m]) => has(user, m)).map(([, text, href]) => `- ${text} : ${href}`);
  return { ...base, content: links.length ? `${base.content}\n\n### À faire\n\n${links.join("\n")}` : base.content };
}

// ---------------------------------------------------------------------------------------------
// The managers' phone view.

function cashSummary(store: Store, companyId: string, today: Date) {
  const ref = store.companies.get(companyId)?.currency ?? "USD";
  const { rows, total } = treasury(store, companyId);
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
    total,
    accounts: rows.map((r) => ({ id: r.id, name: r.name })),
    byCurrency: [...byCurrency].map(([currency, v]) => ({ currency, ...v })),
    todayIn: sum("Entree", (d) => d === day),
    monthIn: sum("Entree", month),
    todayOut: sum("Sortie", (d) => d === day),
    monthOut: sum("Sortie", month),
  };
}

function salesSummary(store: Store, companyId: string, day: string) {
  const today = invoiced(store, companyId, day, day);
  return {
    reference: store.companies.get(companyId)?.currency ?? "USD",
    today: today.amount,
    todayCount: today.count,
    month: invoiced(store, companyId, monthStart(day), day).amount,
    receivable: toCollect(store, companyId).amount,
    overdue: overdue(store, companyId, day).amount,
  };
}

export const dashboards: RouteTable = {
  "GET /dashboard": (ctx) => dashboardFor(ctx.store, ctx.user()),
  "GET /dashboard/ai-summary": (ctx) => summaryFor(ctx, ctx.query.get("refresh") === "true"),
  "GET /mobile/summary": (ctx) => {
    const user = ctx.user();
    const now = nowDate();
    const day = todayOf(now);
    return {
      today: day,
      ...(has(user, "Finance") ? { cash: cashSummary(ctx.store, user.companyId, now) } : {}),
      ...(has(user, "Facturation") ? { sales: salesSummary(ctx.store, user.companyId, day) } : {}),
      decisions: decisionsFor(ctx.store, user, day),
    };
  },
  "GET /mobile/decisions": (ctx) => decisionsFor(ctx.store, ctx.user(), todayOf()),
};
