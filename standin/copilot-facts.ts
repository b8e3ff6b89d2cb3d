// What the scripted assistant knows of a company, read from the demo data and written as the
// markdown it answers with: treasury and the month's flows, the journal's anomalies, unpaid
// invoices, the staff, stock under its alert threshold, the daily summary and a month's report.
// Every figure comes from the store at the moment of the question, so answers follow the data.
import { categories, cents, entries, findings, frMoney, inForce } from "./finance";
import { clientOf, todayOf } from "./billing";
import { flowsOf, overdueInvoices as lateInvoices, staffOn, treasury } from "./figures";
import { forecast } from "./statements";
import { itemViews } from "./routes/stock-ledger";
import type { Store, UserRecord } from "./store";
import { nowDate } from "./clock";

const pad = (n: number): string => String(n).padStart(2, "0");
export const isoDay = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const periodOf = (d: Date): string => isoDay(d).slice(0, 7);
/** The month `n` months after a year-month (before it when negative). */
export function shiftMonth(period: string, n: number): string {
  const [y, m] = period.split("-").map(Number);
  const d = new Date(y, m - 1 + n, 1);
  return periodOf(d);
}
const frDate = (day: string): string => day.split("-").reverse().join("/");
/** "mars 2026". */
export const monthLabel = (period: string): string => {
  const [y, m] = period.split("-").map(Number);
  return new Intl.DateTimeFormat("fr-FR", { month: "long", year: "numeric" }).format(new Date(y, m - 1, 1));
};

const refOf = (store: Store, companyId: string): string => store.companies.get(companyId)?.currency ?? "USD";
const money = (store: Store, companyId: string, value: number): string => frMoney(value, refOf(store, companyId));
const signedMoney = (store: Store, companyId: string, value: number): string => `${value >= 0 ? "+" : "−"}${money(store, companyId, Math.abs(value))}`;
const sum = (list: number[]): number => cents(list.reduce((s, v) => s + v, 0));

/** The md table of rows, every cell a plain text already (a pipe would split a cell). */
const mdTable = (head: string[], rows: string[][]): string =>
  [head, head.map(() => "---"), ...rows].map((cells) => `| ${cells.map((c) => c.replace(/\|/g, "/")).join(" | ")} |`).join("\n");

export interface Reply {
  text: string;
  activities: string[];
}

export function treasuryReply(store: Store, companyId: string, today: Date): Reply {
  const { rows, total } = treasury(store, companyId);
  const period = periodOf(today);
  const month = flowsOf(store, companyId, period);
  // The outlook is the forecast's own, so that both answers agree.
  const outlook = forecast(store, companyId, 60, todayOf(today));
  const last = outlook.weeks.at(-1)!;
  const table = mdTable(
    ["Compte", "Solde"],
    rows.map((r) => [r.name, frMoney(r.balance, r.currency ?? refOf(store, companyId))]),
  );
  return {
    text: [
      `**Trésorerie totale : ${money(store, companyId, total)}** (au cours du jour).`,
      table,
      `Ce mois-ci : ${money(store, companyId, month.entrees)} d'entrées et ${money(store, companyId, month.sorties)} de sorties.`,
      outlook.minWeek && outlook.minBalance < 0
        ? `D'après les prévisions, le solde deviendrait négatif (**${money(store, companyId, outlook.minBalance)}**) la semaine du ${frDate(outlook.minWeek)}.`
        : `D'après les prévisions, la trésorerie serait d'environ **${money(store, companyId, last.balance)}** la semaine du ${frDate(last.weekStart)}.`,
      "Le détail est dans le journal de caisse : #/finance/journal ; les prévisions : #/finance/tresorerie",
    ].join("\n\n"),
    activities: [`Lecture des soldes de ${rows.length} comptes de trésorerie`, "Lecture des prévisions de trésorerie"],
  };
}

export function expensesReply(store: Store, companyId: string, today: Date): Reply {
  const period = periodOf(today);
  const out = entries(store).filter((e) => e.companyId === companyId && inForce(e) && e.type === "Sortie" && e.date.startsWith(`${period}-`) && e.source !== "virement");
  const byCategory = new Map<string, number>();
  for (const e of out) {
    const name = categories(store).find((c) => c.id === e.categoryId)?.name ?? "Non classées";
    byCategory.set(name, cents((byCategory.get(name) ?? 0) + e.amountBase));
  }
  const top = [...byCategory].sort((a, b) => b[1] - a[1]).slice(0, 5);
  const found = findings(store, companyId, period);
  const lines = [
    `**Dépenses du mois : ${money(store, companyId, sum(out.map((e) => e.amountBase)))}** sur ${out.length} écritures.`,
    top.length ? mdTable(["Catégorie", "Montant"], top.map(([name, value]) => [name, money(store, companyId, value)])) : "Aucune sortie ce mois-ci.",
    found.length
      ? `**${found.length} point(s) à vérifier :**\n${found
          .slice(0, 6)
          .map((f) => `- ${frDate(f.date)} · ${f.label} : ${f.message}`)
          .join("\n")}`
      : "Aucune anomalie détectée par les contrôles automatiques.",
  ];
  return { text: lines.join("\n\n"), activities: ["Lecture du journal de caisse du mois", "Contrôles automatiques du mois"] };
}

/** The overdue invoices as the assistant and the automations name them. */
export const overdueInvoices = (store: Store, companyId: string, today: string) =>
  lateInvoices(store, companyId, today).map(({ doc, remaining }) => ({ number: doc.number, clientName: clientOf(store, doc)?.name ?? null, dueDate: doc.dueDate, remaining, currency: doc.currency }));

export function invoicesReply(store: Store, companyId: string, today: Date): Reply {
  const late = overdueInvoices(store, companyId, todayOf(today));
  const text = late.length
    ? [
        `**${late.length} facture(s) en retard de paiement :**`,
        mdTable(
          ["Facture", "Client", "Échéance", "Reste dû"],
          late.slice(0, 10).map((i) => [i.number ?? "—", i.clientName ?? "—", frDate(i.dueDate ?? ""), frMoney(i.remaining, i.currency ?? refOf(store, companyId))]),
        ),
        "La liste complète est dans les factures : #/facturation/factures",
      ].join("\n\n")
    : "Aucune facture émise n'est en retard de paiement.";
  return { text, activities: ["Lecture des factures émises et de leurs échéances"] };
}

export function quoteReply(): Reply {
  return {
    text: [
      "Voici une proposition de devis à compléter :",
      mdTable(["Désignation", "Quantité", "Prix unitaire", "Montant"], [["Journée de conseil", "3", "450,00 USD", "1 350,00 USD"]]),
      "Indiquez le nom du client pour que je prépare le brouillon ; vous pouvez aussi le créer vous-même : #/facturation/factures/nouvelle",
    ].join("\n\n"),
    activities: ["Lecture du catalogue des prestations"],
  };
}

const daysBetween = (from: string, to: string): number => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

export function staffReply(store: Store, companyId: string, today: Date): Reply {
  const day = todayOf(today);
  const staff = staffOn(store, companyId, day);
  const byDepartment = new Map<string, number>();
  for (const e of staff) byDepartment.set(e.department ?? "Sans département", (byDepartment.get(e.department ?? "Sans département") ?? 0) + 1);
  const ending = staff
    .filter((e) => e.contractEndDate && e.contractType !== "CDI" && daysBetween(day, e.contractEndDate) >= 0 && daysBetween(day, e.contractEndDate) <= 30)
    .sort((a, b) => (a.contractEndDate ?? "").localeCompare(b.contractEndDate ?? ""));
  const lines = [
    `**${staff.length} personnes en poste**, dont ${staff.filter((e) => e.status === "Actif").length} actives.`,
    mdTable(["Département", "Effectif"], [...byDepartment].sort((a, b) => b[1] - a[1]).map(([name, n]) => [name, String(n)])),
    ending.length
      ? `**Contrats qui arrivent à échéance dans les 30 jours :**\n${ending.map((e) => `- ${e.firstName} ${e.lastName} (${e.contractType}) : ${frDate(e.contractEndDate ?? "")}`).join("\n")}`
      : "Aucun contrat à durée déterminée n'arrive à échéance dans les 30 jours.",
  ];
  return { text: lines.join("\n\n"), activities: ["Lecture du dossier du personnel", "Lecture des contrats en cours"] };
}

export function lowStock(store: Store, companyId: string) {
  return itemViews(store, companyId).filter((i) => i.isActive && i.minQuantity > 0 && i.total <= i.minQuantity);
}

export function stockReply(store: Store, companyId: string): Reply {
  const low = lowStock(store, companyId);
  const text = low.length
    ? [
        `**${low.length} article(s) sous le seuil d'alerte :**`,
        mdTable(
          ["Article", "En stock", "Seuil"],
          low.slice(0, 10).map((i) => [`${i.code} · ${i.name}`, `${i.total} ${i.unit}`, `${i.minQuantity} ${i.unit}`]),
        ),
        "Le détail est dans les stocks : #/logistique/stocks",
      ].join("\n\n")
    : "Aucun article n'est sous son seuil d'alerte.";
  return { text, activities: ["Lecture des niveaux de stock de chaque magasin"] };
}

/** The few lines of the day for an account, one per module it holds: each a sentence of its own, which the interface translates whole. */
export function dailyLines(store: Store, user: UserRecord, today: Date): string[] {
  const { companyId, modules } = user;
  const out: string[] = [];
  if (modules.includes("Finance")) {
    const { total } = treasury(store, companyId);
    const found = findings(store, companyId, periodOf(today));
    out.push(`- Trésorerie : ${money(store, companyId, total)}${found.length ? `, ${found.length} point(s) du journal à vérifier` : ""}.`);
  }
  if (modules.includes("Facturation")) {
    const late = overdueInvoices(store, companyId, todayOf(today));
    out.push(`- Facturation : ${late.length ? `${late.length} facture(s) en retard de paiement` : "aucune facture en retard"}.`);
  }
  if (modules.includes("RH")) {
    const staff = staffOn(store, companyId, todayOf(today));
    out.push(`- Personnel : ${staff.length} personnes en poste.`);
  }
  if (modules.includes("Logistique")) {
    const low = lowStock(store, companyId);
    out.push(`- Stock : ${low.length ? `${low.length} article(s) sous le seuil d'alerte` : "aucun article sous le seuil"}.`);
  }
  return out;
}

/** The daily summary of an account, as the home dashboard shows it. */
export function dailySummary(store: Store, user: UserRecord, today = nowDate()) {
  const lines = dailyLines(store, user, today);
  return {
    content: lines.length ? `### Les points du jour\n\n${lines.join("\n")}` : "",
    unavailable: lines.length ? "" : "Aucun module de votre compte ne fournit de données à résumer.",
    generatedAt: today.toISOString(),
  };
}

export function summaryReply(store: Store, user: UserRecord, today: Date): Reply {
  const { content, unavailable } = dailySummary(store, user, today);
  return { text: content || unavailable, activities: ["Lecture des indicateurs de vos modules"] };
}

/** A month's management report, written from the month's entries, staff and stock. */
export function monthReport(store: Store, user: UserRecord, period: string) {
  const { companyId, modules } = user;
  const label = monthLabel(period);
  const parts = [`# Rapport de gestion — ${label}`];
  if (modules.includes("Finance")) {
    const flows = flowsOf(store, companyId, period);
    const before = flowsOf(store, companyId, shiftMonth(period, -1));
    const net = cents(flows.entrees - flows.sorties);
    parts.push(
      "## Trésorerie",
      mdTable(
        ["", label, monthLabel(shiftMonth(period, -1))],
        [
          ["Entrées", money(store, companyId, flows.entrees), money(store, companyId, before.entrees)],
          ["Sorties", money(store, companyId, flows.sorties), money(store, companyId, before.sorties)],
          ["Solde du mois", signedMoney(store, companyId, net), signedMoney(store, companyId, cents(before.entrees - before.sorties))],
        ],
      ),
      net >= 0
        ? `Le mois dégage un excédent de **${money(store, companyId, net)}**.`
        : `Le mois se solde par un déficit de **${money(store, companyId, -net)}** : les sorties ont dépassé les entrées.`,
    );
    const found = findings(store, companyId, period);
    parts.push(found.length ? `Les contrôles automatiques relèvent ${found.length} point(s) à vérifier dans le journal.` : "Les contrôles automatiques ne relèvent aucune anomalie.");
  }
  if (modules.includes("RH")) parts.push("## Personnel", `${staffOn(store, companyId, todayOf()).length} personnes en poste à ce jour.`);
  if (modules.includes("Logistique")) {
    const low = lowStock(store, companyId);
    parts.push("## Stock", low.length ? `${low.length} article(s) sont sous leur seuil d'alerte.` : "Aucun article n'est sous son seuil d'alerte.");
  }
  if (parts.length === 1) parts.push("Aucune donnée de votre périmètre ne couvre ce mois.");
  return { markdown: parts.join("\n\n"), label };
}
