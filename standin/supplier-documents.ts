// The assistant's reading of a supplier's document, played from the file's name: an invoice in
// dollars from a known supplier (the default), a proforma in francs, a supplier nobody knows, and
// a document with no line that can be ordered. Suppliers and items are recognised by name, as the
// real reading matches what it reads against the company's records.
import type { Store } from "./store";
import { itemsOf } from "./routes/stock-ledger";
import { suppliersOf } from "./purchasing";
import { today } from "./payments";

interface ReadLine {
  /** An item name of the demo stock, matched to the item when the company has it. */
  item?: string;
  description: string;
  quantity: number;
  unit: string | null;
  unitPrice: number | null;
}

interface Reading {
  documentType: string;
  confidence: number;
  supplierName: string | null;
  supplierPhone: string | null;
  reference: string | null;
  daysAgo: number | null;
  total: number | null;
  currency: string | null;
  lines: ReadLine[];
  notes: string | null;
}

const READINGS: { match: RegExp; reading: Reading }[] = [
  {
    match: /proforma/i,
    reading: {
      documentType: "proforma",
      confidence: 0.91,
      supplierName: "Congo Lubrifiants SA",
      supplierPhone: null,
      reference: "PRO-CL-2291",
      daysAgo: 1,
      total: 4_356_000,
      currency: "CDF",
      lines: [
        { description: "Huile moteur 15W40 (fût de 208 L)", quantity: 4, unit: "fût", unitPrice: 864_000 },
        { description: "Graisse multi-usages (seau de 18 kg)", quantity: 6, unit: "seau", unitPrice: 150_000 },
      ],
      notes: "Proforma valable 15 jours ; prix en francs congolais, livraison comprise à Kinshasa.",
    },
  },
  {
    match: /inconnu|nouveau/i,
    reading: {
      documentType: "bon_de_livraison",
      confidence: 0.78,
      supplierName: "Établissements Mwana & Fils",
      supplierPhone: "+243 81 555 0199",
      reference: "BL-0457",
      daysAgo: 0,
      total: null,
      currency: null,
      lines: [
        { description: "Gants de manutention en cuir", quantity: 40, unit: "paire", unitPrice: 4.5 },
        { description: "Casques de chantier blancs", quantity: 12, unit: "pièce", unitPrice: 9 },
      ],
      notes: "Bon de livraison manuscrit : prix relevés sur la liste jointe.",
    },
  },
  {
    match: /illisible|flou/i,
    reading: {
      documentType: "autre",
      confidence: 0.32,
      supplierName: "Quincaillerie Lumumba",
      supplierPhone: null,
      reference: null,
      daysAgo: null,
      total: 185,
      currency: "AUTRE",
      lines: [{ description: "", quantity: 0, unit: null, unitPrice: null }],
      notes: "Photo floue : aucune ligne n'a pu être lue avec certitude.",
    },
  },
  {
    match: /./,
    reading: {
      documentType: "facture_fournisseur",
      confidence: 0.874,
      supplierName: "Kin Pièces Auto SARL",
      supplierPhone: "+243 81 555 0101",
      reference: "FA-KPA-0918",
      daysAgo: 3,
      total: 1_386,
      currency: "USD",
      lines: [
        { item: "first", description: "Filtre à huile", quantity: 12, unit: "pièce", unitPrice: 18.5 },
        { item: "second", description: "Plaquettes de frein", quantity: 8, unit: "jeu", unitPrice: 42 },
        { description: "Frais de livraison Limete", quantity: 1, unit: "forfait", unitPrice: 828 },
      ],
      notes: "Facture en dollars, TVA 16 % comprise.",
    },
  },
];

const fold = (text: string): string => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().trim();

const dayBefore = (days: number): string => {
  const d = new Date(`${today()}T12:00:00`);
  d.setDate(d.getDate() - days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/** The extraction of a document, its supplier and lines matched against the company's records. */
export function readSupplierDocument(store: Store, companyId: string, fileName: string) {
  const { reading } = READINGS.find((r) => r.match.test(fileName))!;
  const supplier = reading.supplierName ? suppliersOf(store, companyId).find((s) => s.isActive && fold(s.name) === fold(reading.supplierName!)) : undefined;
  const items = itemsOf(store, companyId).filter((i) => i.isActive);
  // The invoice names two of the company's own items, whichever they are: the first two active ones.
  const matched = (line: ReadLine) => (line.item === "first" ? items[0] : line.item === "second" ? items[1] : undefined);
  return {
    documentType: reading.documentType,
    confidence: reading.confidence,
    supplierName: reading.supplierName,
    supplierPhone: reading.supplierPhone,
    supplierId: supplier?.id ?? null,
    reference: reading.reference,
    date: reading.daysAgo === null ? null : dayBefore(reading.daysAgo),
    total: reading.total,
    currency: reading.currency,
    lines: reading.lines.map((line) => {
      const item = matched(line);
      return { itemId: item?.id ?? null, description: item?.name ?? line.description, quantity: line.quantity, unit: item?.unit ?? line.unit, unitPrice: line.unitPrice };
    }),
    notes: reading.notes,
  };
}
