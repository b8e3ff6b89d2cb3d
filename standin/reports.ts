// The management report of a period as the server builds it: the figures of finance, billing and
// payroll that the account's modules cover, as French A4 pages dressed with the company's
// letterhead (the client's own letter renderer) and as the sheets of a workbook.
import type { Store, UserRecord } from "./store";
import { accounts, balanceOf, categories, cents, currencyOf, entries, frMoney } from "./finance";
import { frDay } from "./statements";
import { convertAmount, invoices } from "./billing";
import { inResult, invoiced, nonOperating, overdue, staffOn } from "./figures";
import { runCosts } from "./payroll";
import { profileOf } from "./routes/documents";
import { renderLetter } from "../web/client/docs/letter";
import type { CompanyProfile } from "../web/client/docs/letterhead";
import type { Sheet } from "./xlsx";
import { nowDate } from "./clock";

export type ReportKind = "mensuel" | "annuel" | "personnalise";

export interface ReportPeriod {
  kind: ReportKind;
  /** First and last day covered. */
  from: string;
  to: string;
  title: string;
  label: string;
  /** The parameters as the client sent them, kept with what is recorded. */
  params: Record<string, string>;
}

const MONTHS = ["janvier", "février", "mars", "avril", "mai", "juin", "juillet", "août", "septembre", "octobre", "novembre", "décembre"];
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const pad = (n: number): string => String(n).padStart(2, "0");
const lastDay = (y: number, m: number): string => `${y}-${pad(m)}-${pad(new Date(y, m, 0).getDate())}`;
const validDay = (day: string | null): day is string => !!day && DAY.test(day) && !Number.isNaN(Date.parse(`${day}T00:00:00Z`));

/** The period a request names, or null when its parameters do not make one. */
export function periodOf(query: URLSearchParams): ReportPeriod | null {
  const kind = query.get("kind");
  if (kind === "mensuel") {
    const month = query.get("month") ?? "";
    const found = /^(\d{4})-(\d{2})$/.exec(month);
    const m = Number(found?.[2]);
    if (!found || m < 1 || m > 12) return null;
    const y = Number(found[1]);
    return { kind, from: `${month}-01`, to: lastDay(y, m), title: "Rapport de gestion mensuel", label: `${MONTHS[m - 1]} ${y}`, params: { kind, month } };
  }
  if (kind === "annuel") {
    const year = query.get("year") ?? "";
    if (!/^\d{4}$/.test(year)) return null;
    return { kind, from: `${year}-01-01`, to: `${year}-12-31`, title: "Rapport de gestion annuel", label: `année ${year}`, params: { kind, year } };
  }
  if (kind === "personnalise") {
    const from = query.get("from");
    const to = query.get("to");
    if (!validDay(from) || !validDay(to) || from > to) return null;
    return { kind, from, to, title: "Rapport de gestion", label: `du ${frDay(from)} au ${frDay(to)}`, params: { kind, from, to } };
  }
  return null;
}

/** The modules of the report: those of the account among finance, billing and payroll. */
export const sectionsOf = (user: UserRecord) => ({
  finance: user.modules.includes("Finance"),
  billing: user.modules.includes("Facturation"),
  hr: user.modules.includes("RH"),
});

interface Figures {
  currency: string;
  revenue: number;
  expenses: number;
  topExpenses: [string, number][];
  treasury: [string, string, number][];
  issued: number;
  issuedCount: number;
  collected: number;
  overdue: number;
  headcount: number;
  runs: { period: string; gross: number; net: number; contributions: number; employerCost: number }[];
}

function figures(store: Store, companyId: string, p: ReportPeriod): Figures {
  const currency = store.companies.get(companyId)?.currency ?? "USD";
  const names = new Map(categories(store).filter((c) => c.companyId === companyId).map((c) => [c.id, c.name]));
  const outside = nonOperating(store, companyId);
  let revenue = 0;
  let expenses = 0;
  const byCategory = new Map<string, number>();
  for (const e of entries(store)) {
    if (e.companyId !== companyId || e.date < p.from || e.date > p.to || !inResult(e, outside)) continue;
    if (e.type === "Entree") revenue += e.amountBase;
    else {
      expenses += e.amountBase;
      const name = (e.categoryId !== null && names.get(e.categoryId)) || "Sans catégorie";
      byCategory.set(name, (byCategory.get(name) ?? 0) + e.amountBase);
    }
  }
  const issued = invoiced(store, companyId, p.from, p.to);
  let collected = 0;
  for (const doc of invoices(store)) {
    if (doc.companyId !== companyId || doc.docType !== "Facture") continue;
    for (const pay of doc.payments) if (pay.date >= p.from && pay.date <= p.to) collected += convertAmount(pay.amount, doc.currency, currency);
  }
  return {
    currency,
    revenue: cents(revenue),
    expenses: cents(expenses),
    topExpenses: [...byCategory].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([name, amount]) => [name, cents(amount)]),
    treasury: accounts(store)
      .filter((a) => a.companyId === companyId)
      .map((a) => [a.name, currencyOf(store, a), balanceOf(store, a, p.to)]),
    issued: issued.amount,
    issuedCount: issued.count,
    collected: cents(collected),
    overdue: overdue(store, companyId, p.to).amount,
    headcount: staffOn(store, companyId, p.to).length,
    runs: runCosts(store, companyId)
      .filter((r) => r.period >= p.from.slice(0, 7) && r.period <= p.to.slice(0, 7))
      .map((r) => ({ period: r.period, gross: r.gross, net: r.net, contributions: cents(r.cnss + r.inppOnem + r.ipr), employerCost: r.employerCost })),
  };
}

const table = (head: string[], rows: string[][]): string => [`| ${head.join(" | ")} |`, `| ${head.map(() => "---").join(" | ")} |`, ...rows.map((r) => `| ${r.join(" | ")} |`)].join("\n");

/** The report's pages, the names of its sections and the base name of its files. */
export function buildReport(store: Store, user: UserRecord, p: ReportPeriod) {
  const company = store.companies.get(user.companyId)!;
  const sections = sectionsOf(user);
  const f = figures(store, user.companyId, p);
  const money = (n: number) => frMoney(n, f.currency);
  const profile = profileOf(company) as CompanyProfile;
  const logoSrc = company.logoAssetId ? `/api/files/${company.logoAssetId}` : "";
  const page = (title: string, markdown: string) => renderLetter({ company: profile, logoSrc, title, reference: `${p.title} — ${p.label}`, markdown, module: "Finance" });
  const covered = [sections.finance && "finance", sections.billing && "facturation", sections.hr && "RH et paie"].filter(Boolean).join(", ");
  const synthesis = [
    `Période couverte : **${p.label}** (${frDay(p.from)} – ${frDay(p.to)}).`,
    covered ? `Modules couverts : ${covered}.` : "Aucun des modules du rapport (Finance, Facturation, RH) n'est ouvert à votre compte.",
    "",
    ...(sections.finance ? [table(["Indicateur", "Montant"], [["Recettes", money(f.revenue)], ["Dépenses", money(f.expenses)], ["Résultat", money(cents(f.revenue - f.expenses))]])] : []),
    "",
    `Rapport établi le ${frDay(nowDate().toISOString().slice(0, 10))} à partir des données de Zelkor.`,
  ].join("\n");
  const pages = [page("Synthèse", synthesis)];
  if (sections.finance) {
    pages.push(
      page(
        "Finance et trésorerie",
        [
          "### Recettes et dépenses",
          table(["", "Montant"], [["Recettes", money(f.revenue)], ["Dépenses", money(f.expenses)], ["Résultat", money(cents(f.revenue - f.expenses))]]),
          "",
          "### Principales dépenses",
          f.topExpenses.length ? table(["Catégorie", "Montant"], f.topExpenses.map(([name, amount]) => [name, money(amount)])) : "Aucune dépense sur la période.",
          "",
          `### Trésorerie au ${frDay(p.to)}`,
          table(["Compte", "Solde"], f.treasury.map(([name, currency, balance]) => [name, frMoney(balance, currency)])),
        ].join("\n"),
      ),
    );
  }
  if (sections.billing) {
    pages.push(
      page(
        "Facturation",
        table(["Indicateur", "Valeur"], [["Factures émises", `${f.issuedCount} (${money(f.issued)})`], ["Encaissements de factures", money(f.collected)], [`Factures en retard au ${frDay(p.to)}`, money(f.overdue)]]),
      ),
    );
  }
  if (sections.hr) {
    pages.push(
      page(
        "RH et paie",
        [
          `Effectif en poste : **${f.headcount}** personnes.`,
          "",
          f.runs.length
            ? table(["Mois", "Brut", "Net", "IPR et cotisations", "Coût employeur"], f.runs.map((r) => [r.period, money(r.gross), money(r.net), money(r.contributions), money(r.employerCost)]))
            : "Aucune paie sur la période.",
        ].join("\n"),
      ),
    );
  }
  const sheets: Sheet[] = [
    { name: "Synthèse", rows: [["Rapport", "Période", "Du", "Au"], [p.title, p.label, p.from, p.to]] },
    ...(sections.finance
      ? [
          { name: "Finance", rows: [["Indicateur", `Montant (${f.currency})`], ["Recettes", f.revenue], ["Dépenses", f.expenses], ["Résultat", cents(f.revenue - f.expenses)], ...f.topExpenses.map(([n, a]) => [n, a])] },
          { name: "Trésorerie", rows: [["Compte", "Devise", "Solde"], ...f.treasury.map(([n, c, b]) => [n, c, b])] },
        ]
      : []),
    ...(sections.billing ? [{ name: "Facturation", rows: [["Indicateur", `Montant (${f.currency})`], ["Factures émises", f.issued], ["Encaissements", f.collected], ["En retard", f.overdue]] }] : []),
    ...(sections.hr ? [{ name: "Paie", rows: [["Mois", "Brut", "Net", "IPR et cotisations", "Coût employeur"], ...f.runs.map((r) => [r.period, r.gross, r.net, r.contributions, r.employerCost])] }] : []),
  ];
  return { title: p.title, periodLabel: p.label, pages, sections, fileStem: `${p.title} — ${p.label}`, sheets };
}
