// The records of the stock as the server gives them, their forms, the stock-state rule and the
// small pieces every logistics screen shares (edit mode, movement kinds, quantities, the pending
// mark, the letterhead of the module's printed pages).
import { badge, debounce, editMode, fmt, get, html, ico, offlineOwner, state, t, UNITS, can, type FieldSpec, type Raw, type Tone } from "../../core";
import "../../../styles/app/40-stock.css";

export interface StockLevel {
  warehouseId: number;
  qty: number;
}

export interface StockItem {
  id: number;
  code: string;
  name: string;
  category: string | null;
  barcode: string | null;
  unit: string;
  isActive: boolean;
  isCritical: boolean;
  minQuantity: number;
  reorderQuantity: number;
  supplierId: number | null;
  catalogItemId: number | null;
  salePrice: number | null;
  price?: number;
  notes: string | null;
  averageCost: number;
  total: number;
  levels: StockLevel[];
}

export interface Warehouse {
  id: number;
  name: string;
  location: string | null;
  province: string | null;
  manager: string | null;
  sector: string | null;
  treasuryAccountId: number | null;
  notes: string | null;
  isActive: boolean;
  items: number;
  value: number;
}

export interface Named {
  id: number;
  name: string;
}

export interface StockOverview {
  items: StockItem[];
  warehouses: Warehouse[];
  categories: string[];
  suppliers: Named[];
  catalog: Named[];
  canPrice: boolean;
  accounts: (Named & { currency?: string | null })[];
  sectors: string[];
}

/** The answer of GET /logistics/overview: the records and those waiting for a decision. */
export interface OverviewAnswer {
  overview: StockOverview;
  pending: { items: number[]; warehouses: number[] };
}

export type MoveKind = "Entree" | "Sortie" | "Transfert" | "Inventaire";

export interface MovementLine {
  itemId: number;
  item: string;
  code: string;
  unit: string;
  quantity: number;
  counted?: number | null;
  unitCost: number | null;
  value: number;
}

export interface StockMovement {
  id: number;
  number: string;
  date: string;
  kind: MoveKind;
  status: "Active" | "Annulee";
  warehouse: string;
  toWarehouse: string | null;
  party: string | null;
  reference: string | null;
  notes: string | null;
  value: number;
  shipmentId: number | null;
  invoiceId: number | null;
  createdBy: string | null;
  createdAt: string;
  cancelReason: string | null;
  lines: MovementLine[];
}

/** The answer of GET /logistics/movements. */
export interface MovementsAnswer {
  data: { movements: StockMovement[] };
  pending: number[];
}

interface KindRow {
  label: string;
  tone: Tone;
  icon: string;
}

/** Movement kinds of the stock screen and its dialogs. */
export const KIND: Readonly<Record<MoveKind, KindRow>> = {
  Entree: { label: "Entrée", tone: "teal", icon: "download" },
  Sortie: { label: "Sortie", tone: "orange", icon: "arrowUp" },
  Transfert: { label: "Transfert", tone: "cream", icon: "transfer" },
  Inventaire: { label: "Inventaire", tone: "gray", icon: "clipboard" },
};

/** Movement kinds of the history, where an inventory reads as the gap it made. */
export const MOVE_KIND: Readonly<Record<MoveKind, KindRow>> = {
  ...KIND,
  Inventaire: { ...KIND.Inventaire, label: "Écart d'inventaire" },
};

/** A kind's row in one of the two tables; a code neither knows shows as it is. */
export const kindIn = (rows: Readonly<Record<MoveKind, KindRow>>, kind: string): KindRow =>
  Object.hasOwn(rows, kind) ? rows[kind as MoveKind] : { label: kind, tone: "gray", icon: "info" };

const kindOf = (kind: string): KindRow => kindIn(MOVE_KIND, kind);

export const kindBadge = (kind: string): Raw => {
  const row = kindOf(kind);
  return badge(row.label, row.tone);
};

export const cancelledBadge = (): Raw => badge("Annulé", "dark");

export interface StockState {
  label: string;
  tone: Tone;
}

/**
 * The state of an item at a quantity (its total, or its level in one warehouse). Quantities are
 * compared exactly: a residue left by rounding is a quantity like any other.
 */
export function stateOf(item: Pick<StockItem, "isActive" | "isCritical" | "minQuantity">, qty: number): StockState {
  const min = Number(item.minQuantity) || 0;
  if (!item.isActive) return { label: "Désactivé", tone: "dark" };
  if (qty <= 0) return { label: "Rupture", tone: "deep" };
  if (item.isCritical && qty <= min) return { label: "Critique", tone: "deep" };
  if (min > 0 && qty <= min) return { label: "Bas", tone: "orange" };
  return { label: "OK", tone: "teal" };
}

/** Edits, deactivations and cancellations of the module go as requests to the general administrator. */
export const approval = (): boolean => editMode("Logistique") === "Approval";

export const editLabel = (): string => (approval() ? "Demander une modification" : "Modifier");

/** The submit or confirm label of a change, by edit mode. */
export const changeLabel = (direct: string): string => (approval() ? "Envoyer la demande" : direct);

/** A quantity with at most three decimals, then its unit as stored (the page translator renders it). */
export const qtyHtml = (qty: number, unit: string | null | undefined): Raw =>
  html`<span class="lg-qty"><span translate="no">${fmt.num(qty, 3)}</span> <span class="lg-unit">${unit ?? ""}</span></span>`;

/** An amount of the reference currency in the display currency; figures stay untranslated. */
export const moneyHtml = (value: number): Raw => html`<span class="lg-money" translate="no">${fmt.money(value)}</span>`;

const PENDING = "Modification en attente d'approbation";

/** The look of the area's row icon buttons. */
export const LG_ICON = { cls: "btn btn-ghost lg-icon" };

export const pendingFlag = (): Raw => html`<span class="lg-pending" title="${PENDING}" role="img" aria-label="${PENDING}">${ico("hourglass")}</span>`;

/** Hands the search field's text to `apply` once typing has paused for `delay` ms. */
export function onSearch(view: HTMLElement, apply: (text: string) => void, delay = 200): void {
  const later = debounce(apply, delay);
  view.addEventListener("input", (event) => {
    const input = event.target as HTMLInputElement;
    if (input.name === "search") later(input.value);
  });
}

/** The organisation sells what it stocks (the set-up's "Ventes en magasin"). */
export const sellsStock = (): boolean => state.me?.logistics?.commerce === true;

export const levelIn = (item: StockItem, warehouseId: number): number => item.levels.find((l) => l.warehouseId === warehouseId)?.qty ?? 0;

const unitChoices = (unit: string | null | undefined) => {
  const choices = UNITS.map((u) => ({ value: u.value, label: t(u.label) }));
  if (unit && !UNITS.some((u) => u.value === unit)) choices.push({ value: unit, label: unit });
  return choices;
};

const byName = (list: Named[]) => [...list].sort((a, b) => a.name.localeCompare(b.name)).map((s) => ({ value: s.id, label: s.name }));

/** The fields of the item form; without an item, those of a creation. */
export function itemFields(overview: StockOverview, item?: StockItem | null): FieldSpec[] {
  const commerce = sellsStock();
  const creating = !item;
  const fields: FieldSpec[] = [
    { name: "name", label: "Désignation", required: true, full: true, value: item?.name },
    { name: "code", label: "Code article", required: !creating, value: item?.code, placeholder: creating ? t("Automatique (ART-0001…)") : undefined },
    {
      name: "barcode",
      label: "Code-barres",
      value: item?.barcode,
      placeholder: t("Scannez ou saisissez (EAN-13…)"),
      help: "Celui imprimé sur le produit ; sinon, Zelkor peut en générer un (Stock › Codes-barres).",
    },
    { name: "category", label: "Catégorie", value: item?.category, list: overview.categories },
    { name: "unit", label: "Unité", type: "select", required: true, options: unitChoices(item?.unit), value: item?.unit || "pièce" },
    { name: "minQuantity", label: "Seuil d'alerte (stock total)", type: "number", min: 0, step: "any", value: item?.minQuantity ?? 0, help: "0 = pas d'alerte" },
    {
      name: "reorderQuantity",
      label: "Quantité à commander",
      type: "number",
      min: 0,
      step: "any",
      value: item?.reorderQuantity ?? 0,
      help: "Proposée au réapprovisionnement ; 0 = ramener le stock au double du seuil.",
    },
  ];
  if (overview.suppliers.length) {
    fields.push({ name: "supplierId", label: "Fournisseur habituel", type: "select", numeric: true, placeholder: "—", options: byName(overview.suppliers), value: item?.supplierId });
  }
  if (creating && overview.canPrice && commerce) {
    fields.push({ name: "salePrice", label: "Prix de vente", type: "number", min: 0, step: 0.01, help: "Si l’article se vend." });
  }
  if (!commerce && overview.catalog.length && can("Facturation")) {
    fields.push({
      name: "catalogItemId",
      label: "Produit du catalogue (facturation)",
      type: "select",
      numeric: true,
      placeholder: "—",
      full: true,
      options: byName(overview.catalog),
      value: item?.catalogItemId,
      help: "Pour reprendre automatiquement cet article sur un bon de livraison créé depuis une facture.",
    });
  }
  if (!commerce) {
    fields.push({ name: "isCritical", label: "Stock de sécurité critique (pièce d'usure : rupture = arrêt d'exploitation)", type: "checkbox", full: true, value: item?.isCritical ?? false });
  }
  fields.push({ name: "notes", label: "Notes", type: "textarea", rows: 2, full: true, value: item?.notes });
  return fields;
}

/** An item body as the server takes it: thresholds left empty count as 0. */
export function itemBody(values: Record<string, unknown>): Record<string, unknown> {
  return { ...values, minQuantity: values.minQuantity ?? 0, reorderQuantity: values.reorderQuantity ?? 0 };
}

export const PROVINCES: readonly string[] = [
  "Haut-Katanga",
  "Lualaba",
  "Kinshasa",
  "Haut-Lomami",
  "Tanganyika",
  "Kongo-Central",
  "Nord-Kivu",
  "Sud-Kivu",
  "Ituri",
  "Kasaï",
];

const accountLabel = (a: Named & { currency?: string | null }): string => (a.currency ? `${a.name} (${a.currency})` : a.name);

/** The fields of the warehouse form; the sales fields only where the organisation sells what it stocks. */
export function warehouseFields(warehouse: Warehouse | null | undefined, overview: StockOverview): FieldSpec[] {
  const fields: FieldSpec[] = [
    { name: "name", label: "Nom du magasin", required: true, full: true, value: warehouse?.name },
    { name: "location", label: "Emplacement (adresse, site)", full: true, value: warehouse?.location },
    { name: "manager", label: "Responsable", value: warehouse?.manager },
    { name: "province", label: "Province", list: [...PROVINCES], value: warehouse?.province },
  ];
  if (sellsStock()) {
    fields.push(
      { name: "sector", label: "Secteur de vente", list: overview.sectors.map((s) => t(s)), value: warehouse?.sector, help: "Renseigné, le magasin devient un point de vente." },
      {
        name: "treasuryAccountId",
        label: "Caisse du point de vente",
        type: "select",
        numeric: true,
        placeholder: "—",
        options: overview.accounts.map((a) => ({ value: a.id, label: accountLabel(a) })),
        value: warehouse?.treasuryAccountId,
      },
    );
  }
  fields.push({ name: "notes", label: "Notes", type: "textarea", rows: 2, full: true, value: warehouse?.notes });
  return fields;
}

export interface LetterheadProfile {
  name: string;
  [key: string]: unknown;
}

const fallback = (): LetterheadProfile => ({ name: state.company?.name ?? "" });

let kept: { owner: string | null; profile: Promise<LetterheadProfile> } | null = null;

/**
 * The company's letterhead for the module's printed pages, read once per signed-in account: a
 * sign-in in the same page (after an expired session) must not print the previous company's.
 */
export function profile(): Promise<LetterheadProfile> {
  const owner = offlineOwner();
  if (kept && kept.owner === owner) return kept.profile;
  const read = get<LetterheadProfile | null>("/logistics/profile").then(
    (answer) => answer ?? fallback(),
    () => {
      // A read that failed is asked again next time rather than kept for the page's life.
      if (kept?.profile === read) kept = null;
      return fallback();
    },
  );
  kept = { owner, profile: read };
  return read;
}
