// What the issues screen reads from the exits: an issue names its recipient in its party, and
// exits made by sales, invoices and delivery notes have their own follow-up elsewhere.
import type { StockMovement } from "../logistics/frame";

export interface Wording {
  title: string;
  line: string;
  recipient: string;
  button: string;
}

const OTHER: Wording = {
  title: "Sorties par projet",
  line: "Le matériel et les consommables remis à chaque projet ou service.",
  recipient: "Projet ou service",
  button: "Nouvelle sortie",
};

/** The screen's words by the company's activity sector. */
export const WORDING: Readonly<Record<string, Wording>> = {
  etablissement: {
    title: "Distribution aux services",
    line: "Ce qui est remis à chaque service, et ce que cela représente.",
    recipient: "Service",
    button: "Distribuer",
  },
  terrain: {
    title: "Sorties par site et engin",
    line: "Les pièces et consommables remis aux sites, chantiers et engins.",
    recipient: "Site ou engin",
    button: "Nouvelle sortie",
  },
};

export const wordingOf = (sector: string | null | undefined): Wording => (sector && Object.hasOwn(WORDING, sector) ? WORDING[sector] : OTHER);

export interface Recipient {
  name: string;
  count: number;
  value: number;
  last: string;
}

/** Active exits without invoice or delivery note that name a recipient. */
export const issuesOf = (movements: StockMovement[]): StockMovement[] =>
  movements.filter((m) => m.kind === "Sortie" && m.status === "Active" && !m.invoiceId && !m.shipmentId && !!m.party?.trim());

/** The issues per recipient as typed (case kept apart), the highest total value first. */
export function recipientsOf(issues: StockMovement[]): Recipient[] {
  const byName = new Map<string, Recipient>();
  for (const m of issues) {
    const name = m.party!;
    const row = byName.get(name) ?? { name, count: 0, value: 0, last: m.date };
    row.count += 1;
    row.value += m.value;
    if (m.date > row.last) row.last = m.date;
    byName.set(name, row);
  }
  return [...byName.values()].sort((a, b) => b.value - a.value);
}

/** A recipient's share of the total, or null when the total is not above 0. */
export const shareOf = (value: number, total: number): number | null => (total > 0 ? (value / total) * 100 : null);

/** Suggestions of a new issue, each once: the period's recipients, then the active vehicles' plates, then the departments. */
export const suggestionsOf = (recipients: string[], plates: string[], departments: string[]): string[] =>
  [...new Set([...recipients, ...plates, ...departments].filter((s) => !!s && !!s.trim()))];

/** The default period: from the first day of the month of `today` to `today`. */
export const monthToDate = (today: string): { from: string; to: string } => ({ from: `${today.slice(0, 8)}01`, to: today });
