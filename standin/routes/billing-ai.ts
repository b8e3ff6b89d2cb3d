// The AI draft of an invoice or a quote. No model runs here: the description is read by plain
// rules, so that the demo and the tests get the same draft every time — the client by the words
// of its name, one line per part of the request matched to the catalogue, the quantities, prices
// and discounts written in it, and the payment delay.
import type { CatalogRecord, ClientRecord, LineRecord } from "../billing";

export type DraftLine = Omit<LineRecord, "id" | "creditsLineId">;

export interface AiDraft {
  docType: "devis" | "facture";
  clientId: number | null;
  newClientName: string | null;
  lines: DraftLine[];
  subject: string | null;
  notes: string | null;
  dueDays: number | null;
  assumptions: string[];
}

const fold = (text: string): string =>
  text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase();

/** Words that name no one and nothing in particular. */
const COMMON = new Set([
  "sarl", "sprl", "societe", "ltd", "group", "groupe", "services", "service", "pour", "avec", "dans", "sans", "des", "les", "une",
  "jour", "jours", "mois", "heure", "heures", "forfait", "unite", "piece", "pieces", "client", "devis", "facture", "congo", "kinshasa",
]);

/** The words that tell things apart: long words that are not common, and numbers ("10 t" is not "30 t"). */
const words = (text: string): string[] =>
  fold(text)
    .split(/[^a-z0-9]+/)
    .filter((w) => (w.length >= 4 && !COMMON.has(w)) || /^\d+$/.test(w));
/** Two words meet when they share their first five letters ("conseil" and "conseils"). */
const meet = (a: string, b: string): boolean => (/^\d/.test(a) ? a === b : a.slice(0, 5) === b.slice(0, 5));
const overlap = (a: string[], b: string[]): number => a.filter((w) => b.some((v) => meet(w, v))).length;

const NUMBER_WORDS: Record<string, number> = {
  un: 1, une: 1, deux: 2, trois: 3, quatre: 4, cinq: 5, six: 6, sept: 7, huit: 8, neuf: 9, dix: 10, douze: 12, quinze: 15, vingt: 20, trente: 30,
};

const MONEY = String.raw`(\d[\d\s ]*(?:[.,]\d+)?)\s*(?:\$|usd|dollars?|cdf|fc|francs?|eur|€)`;
const readNumber = (text: string): number => Number(text.replace(/[\s ]/g, "").replace(",", "."));

function priceOf(segment: string): number | null {
  const found = new RegExp(MONEY, "i").exec(fold(segment)) ?? /\ba\s+(\d+(?:[.,]\d+)?)\b/.exec(fold(segment));
  return found ? readNumber(found[1]) : null;
}

function quantityOf(segment: string): number | null {
  const plain = fold(segment).replace(new RegExp(MONEY, "gi"), " ").replace(/\d+(?:[.,]\d+)?\s*%/g, " ").replace(/\ba\s+\d+(?:[.,]\d+)?\b/g, " ");
  const digits = /\b(\d+(?:[.,]\d+)?)\b/.exec(plain);
  if (digits) return readNumber(digits[1]);
  const word = plain.split(/[^a-z]+/).find((w) => Object.hasOwn(NUMBER_WORDS, w));
  return word ? NUMBER_WORDS[word] : null;
}

const discountOf = (segment: string): number => {
  const found = /(?:remise|rabais|reduction)\D{0,12}(\d+(?:[.,]\d+)?)\s*%|-\s*(\d+(?:[.,]\d+)?)\s*%/.exec(fold(segment));
  return found ? Math.min(100, readNumber(found[1] ?? found[2])) : 0;
};

const ABOUT_PAYMENT = /paiement|payable|echeance|delai|regle/;

/** A name of several words is recognised by two of them: "Sainte" alone is not the mission. */
function names(name: string, text: string): number {
  const own = words(name);
  const s = overlap(own, words(text));
  return s >= Math.min(2, own.length) ? s : 0;
}

function clientMatch(description: string, clients: ClientRecord[]): ClientRecord | null {
  let best: ClientRecord | null = null;
  let score = 0;
  for (const client of clients) {
    const s = names(client.name, description);
    if (s > score) [best, score] = [client, s];
  }
  return best;
}

/** The name the request gives a client that is not on the list: after "pour", or before the first colon. */
function newClientName(description: string): string | null {
  const found = /\bpour\s+(?:l['’]|le\s+|la\s+|les\s+)?([^,.;:\n–—]+)/i.exec(description) ?? /^([^,.;:\n]+):/.exec(description);
  const name = found?.[1].trim().replace(/\s+\d.*$/, "");
  if (!name || name.length < 3) return null;
  return (name[0].toUpperCase() + name.slice(1)).slice(0, 80);
}

/** Reads a request into a draft; the client applies the VAT rule of the company. */
export function aiDraft(description: string, docType: "devis" | "facture", clients: ClientRecord[], items: CatalogRecord[]): AiDraft {
  const client = clientMatch(description, clients);
  const unknownClient = client ? null : newClientName(description);
  const clientName = client?.name ?? unknownClient ?? "";
  const body = description.includes(":") ? description.slice(description.indexOf(":") + 1) : description;
  const segments = body.split(/\s*(?:,|;|\n|\s+et\s+|\s\+\s)\s*/i).filter((s) => s.trim());
  const lines: DraftLine[] = [];
  const catalogPrices: string[] = [];
  let dueDays: number | null = null;
  for (const segment of segments) {
    if (ABOUT_PAYMENT.test(fold(segment))) {
      const days = /(\d+)\s*j/.exec(fold(segment));
      if (days) dueDays = Number(days[1]);
      continue;
    }
    // The part that names the client is no line of the document.
    if (clientName && (names(clientName, segment) || fold(segment).includes(fold(clientName)))) continue;
    const asked = words(segment);
    let item: CatalogRecord | null = null;
    let score = 0;
    for (const candidate of items) {
      const s = overlap(words(candidate.name), asked);
      if (s > score) [item, score] = [candidate, s];
    }
    const price = priceOf(segment);
    if (!item && price === null) continue;
    if (item && price === null) catalogPrices.push(item.name);
    lines.push({
      catalogItemId: item?.id ?? null,
      description: item?.name ?? segment.trim().replace(/^./, (c) => c.toUpperCase()),
      quantity: quantityOf(segment) ?? 1,
      unit: item?.unit ?? null,
      unitPrice: price ?? item?.unitPrice ?? 0,
      discountPercent: discountOf(segment),
      taxRate: item?.taxRate ?? 16,
    });
  }
  const subject = /objet\s*:\s*([^\n.]+)/i.exec(description)?.[1].trim() ?? null;
  const assumptions = [
    ...(catalogPrices.length ? [`Prix du catalogue pour : ${catalogPrices.join(", ")}.`] : []),
    ...(unknownClient ? [`« ${unknownClient} » n'est pas dans vos clients : il sera créé.`] : []),
    ...(dueDays === null ? ["Délai de paiement non précisé : le délai habituel de l'entreprise s'applique."] : []),
    ...(lines.length ? [] : ["Aucune prestation reconnue : complétez les lignes vous-même."]),
  ];
  return { docType, clientId: client?.id ?? null, newClientName: unknownClient, lines, subject, notes: null, dueDays, assumptions };
}
