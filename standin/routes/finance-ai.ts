// The finance module's AI tasks. No model runs here: the answers are deterministic, so that the
// demo and the tests see the same thing every time — categories from the label's keywords and
// the journal's history, receipts read from a table keyed by the file's name, and the month's
// analysis written from the automatic controls' findings.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { categorize, findings, frMoney, type EntryType, type Finding, type FindingRule } from "../finance";
import { balanceSheet, forecast, frDay } from "../statements";
import { financeUser } from "./finance";
import { horizonOf, yearOf } from "./finance-statements";
import { storeFile } from "./files";
import { nowDate } from "../clock";

function aiUser(ctx: Ctx) {
  const f = financeUser(ctx);
  if (!ctx.settings.ai || !ctx.company().aiEnabled) refuse(403, "Ilvara AI n'est pas activé pour votre entreprise.");
  return f;
}

const isoDay = (offset: number): string => {
  const d = nowDate();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

interface Read {
  type: "entree" | "sortie";
  day: number | null;
  amount: number | null;
  currency: string | null;
  vendor: string | null;
  label: string;
  reference: string | null;
  isReceipt: boolean;
  notes: string | null;
  confidence: number;
}

/** What the reader finds in a file, by the words of its name; the first matching line wins. */
export const RECEIPTS: readonly [RegExp, Read][] = [
  [/cdf|carburant|engen/, { type: "sortie", day: -1, amount: 185_000, currency: "CDF", vendor: "Station Engen Gombe", label: "Carburant groupe électrogène", reference: "TK-48213", isReceipt: true, notes: null, confidence: 0.93 }],
  [/eur|billet|avion/, { type: "sortie", day: -6, amount: 240, currency: "EUR", vendor: "Air Tropiques", label: "Billet d'avion mission Bruxelles", reference: "BL-2207", isReceipt: true, notes: null, confidence: 0.88 }],
  [/usd|facture|fournisseur/, { type: "sortie", day: -3, amount: 1_250, currency: "USD", vendor: "Socimex SARL", label: "Achat pièces détachées camions", reference: "FAC-SOC-0891", isReceipt: true, notes: null, confidence: 0.9 }],
  [/versement|recette|entree/, { type: "entree", day: -2, amount: 3_500, currency: "USD", vendor: "Brasserie du Kivu SA", label: "Versement client en espèces", reference: "BV-0042", isReceipt: true, notes: null, confidence: 0.86 }],
  [/photo|selfie|image/, { type: "sortie", day: null, amount: null, currency: null, vendor: null, label: "Document à vérifier", reference: null, isReceipt: false, notes: "Aucun montant ni date lisible sur ce document.", confidence: 0.2 }],
];

const UNREADABLE: Read = { type: "sortie", day: null, amount: null, currency: null, vendor: null, label: "Dépense à préciser", reference: null, isReceipt: true, notes: "Lecture incomplète : vérifiez le montant et la date.", confidence: 0.35 };

export const readReceipt = (fileName: string): Read => RECEIPTS.find(([words]) => words.test(fileName.toLowerCase()))?.[1] ?? UNREADABLE;

const ADVICE: Record<FindingRule, { title: string; explanation: string; suggestion: string }> = {
  duplicate: {
    title: "Doublon possible",
    explanation: "Deux écritures du même jour portent le même montant sur le même compte.",
    suggestion: "Vérifiez la pièce : si elle a été saisie deux fois, annulez l'une des deux écritures.",
  },
  uncategorized: {
    title: "Écriture non classée",
    explanation: "Sans catégorie, l'écriture n'apparaît dans aucune rubrique du compte de résultat.",
    suggestion: "Choisissez sa catégorie depuis la fiche de l'écriture.",
  },
  noReceipt: {
    title: "Sortie sans justificatif",
    explanation: "Aucune pièce n'est jointe à cette dépense.",
    suggestion: "Joignez la photo du reçu ou de la facture depuis la fiche de l'écriture.",
  },
  negative: {
    title: "Solde négatif",
    explanation: "Le compte est passé sous zéro après cette écriture : une entrée manque peut-être, ou la sortie a été faite sur le mauvais compte.",
    suggestion: "Contrôlez les entrées du jour et le compte choisi ; au besoin, enregistrez un virement.",
  },
};

/** The analysis shows the gravest findings first, at most this many. */
const SHOWN = 8;

export function analysisOf(found: readonly Finding[]) {
  const missing = found.filter((x) => x.rule === "noReceipt").length;
  const general =
    missing >= 3
      ? [
          {
            title: "Justificatifs manquants",
            entryId: null,
            severity: "moyenne",
            explanation: "Plusieurs sorties du mois n'ont pas de justificatif.",
            suggestion: "Demandez les reçus aux caissiers et joignez-les depuis la fiche de chaque écriture.",
          },
        ]
      : [];
  return {
    summary: found.length
      ? "Quelques points du journal de ce mois méritent une vérification : voir le détail ci-dessous."
      : "Aucune anomalie notable ce mois-ci : le journal semble cohérent.",
    anomalies: [...general, ...found.slice(0, SHOWN).map((x) => ({ entryId: x.entryId, severity: x.severity, ...ADVICE[x.rule] }))],
  };
}

/** The assistant's reading of a forecast, written from its figures. */
export function forecastNote(f: ReturnType<typeof forecast>, days: number, currency: string): string {
  const money = (n: number) => frMoney(n, currency);
  const end = f.weeks.at(-1)?.balance ?? f.startBalance;
  const lines = [
    `### Prévision sur ${days} jours`,
    `- Trésorerie aujourd'hui : **${money(f.startBalance)}** ; fin de période prévue : **${money(end)}**.`,
    `- Encaissements attendus : ${money(f.expectedCollections)}, dont les factures en retard : ${money(f.overdueReceivables)}.`,
  ];
  if (f.minBalance < 0 && f.minWeek) {
    lines.push(
      `- **Point de vigilance** : le solde passe sous zéro la semaine du ${frDay(f.minWeek)} (${money(f.minBalance)}).`,
      "",
      "**Pistes** :",
      "1. Relancez dès cette semaine les factures en retard : elles suffisent souvent à couvrir la paie.",
      "2. Décalez les achats non urgents prévus avant le point bas, ou négociez un acompte plus faible.",
      "3. Gardez une réserve en USD sur le compte bancaire pour la paie et les cotisations du 15.",
    );
  } else {
    lines.push("- Aucun passage sous zéro n'est prévu sur la période : la trésorerie couvre les engagements connus.");
  }
  return lines.join("\n");
}

/** The assistant's reading of a balance sheet, written from its indicators. */
export function balanceNote(b: ReturnType<typeof balanceSheet>, year: number, currency: string): string {
  const watch = b.indicators.filter((i) => i.status === "surveiller" || i.status === "critique");
  return [
    `### Bilan ${year} au ${frDay(b.asOf)}`,
    `Le total du bilan s'établit à **${frMoney(b.totalActif, currency)}**.`,
    "",
    watch.length ? "**Points à surveiller** :" : "**Aucun indicateur en alerte.**",
    ...watch.map((i) => `- ${i.label} : ${i.help}`),
    "",
    "Pensez à tenir à jour les immobilisations, les stocks et les dettes : seuls la trésorerie et les créances clients sont calculées automatiquement.",
  ].join("\n");
}

export const financeAi: RouteTable = {
  "POST /finance/ai/categorize": (ctx) => {
    const f = aiUser(ctx);
    const body = ctx.body();
    const label = typeof body.label === "string" ? body.label.trim() : "";
    if (!label) refuse(400, "Saisissez d'abord le libellé.");
    const type: EntryType = body.type === "Entree" ? "Entree" : "Sortie";
    return categorize(ctx.store, f.companyId, label, type, true);
  },

  "POST /finance/ai/scan-receipt": (ctx) => {
    const f = aiUser(ctx);
    const file = storeFile(ctx, "justificatif");
    const read = readReceipt(file.fileName);
    const type: EntryType = read.type === "entree" ? "Entree" : "Sortie";
    const { day, ...rest } = read;
    return {
      assetId: file.id,
      fileName: file.fileName,
      extraction: { ...rest, date: day === null ? null : isoDay(day), categoryId: categorize(ctx.store, f.companyId, read.label, type, true).categoryId },
    };
  },

  "POST /finance/ai/forecast": (ctx) => {
    const f = aiUser(ctx);
    const days = horizonOf(ctx);
    return { markdown: forecastNote(forecast(ctx.store, f.companyId, days), days, f.ref) };
  },

  "POST /finance/ai/balance-analysis": (ctx) => {
    const f = aiUser(ctx);
    const year = yearOf(ctx);
    return { markdown: balanceNote(balanceSheet(ctx.store, f.companyId, year), year, f.ref) };
  },

  "POST /finance/ai/anomalies": (ctx) => {
    const f = aiUser(ctx);
    const period = ctx.query.get("period") ?? "";
    if (!/^\d{4}-\d{2}$/.test(period)) refuse(400, "Période invalide.");
    return { analysis: analysisOf(findings(ctx.store, f.companyId, period)) };
  },
};
