import { fontSheetHref } from "../core/fonts";

export interface TemplateColors {
  primary: string;
  secondary: string;
  text: string;
  muted: string;
  accent: string;
  /** Light ground of the issuer block. */
  soft: string;
  /** Light ground of the client and payment blocks. */
  softSecondary: string;
}

export interface TemplateColumn {
  key: string;
  label?: string;
  visible?: boolean;
}

export type TemplateLabels = Record<
  | "from" | "billTo" | "quoteTo" | "number" | "date" | "dueDate" | "validUntil" | "subject"
  | "subtotal" | "discount" | "tax" | "total" | "paid" | "balance" | "terms",
  string
>;

/** The design record that dresses every printed document of a company. */
export interface TemplateConfig {
  version: number;
  layout: string;
  format: string;
  font: string;
  colors: TemplateColors;
  logo: { source: string; assetId: number | string | null; width: number; position: string };
  header: { showIdentity: boolean; identityText: string };
  title: string;
  quoteTitle: string;
  /** Not in the default record: credit notes print "AVOIR" without it. */
  creditTitle?: string | null;
  labels: TemplateLabels;
  columns: TemplateColumn[];
  showBand: boolean;
  watermark: { show: boolean; assetId: number | string | null };
  payment: { show: boolean; title: string; text: string };
  paymentTerms: string;
  legalMentions: string;
  footer: string;
  showSignature: boolean;
  signatureLabel: string;
  [key: string]: unknown;
}

/** A template as the server lists it. */
export interface DocumentTemplate {
  id: number;
  name: string;
  description: string | null;
  isDefault: boolean;
  isShared: boolean;
  canChoose: boolean;
  canEdit: boolean;
  /** Possibly partial or from an older form: completed before use. */
  config: Record<string, unknown> | null;
}

type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** A copy of a JSON value that shares nothing with it. */
function copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copy) as T;
  if (!isPlain(value)) return value;
  const out: Plain = {};
  for (const [key, item] of Object.entries(value)) if (key !== "__proto__") out[key] = copy(item);
  return out as T;
}

/** The value with everything inside it made read-only. */
export function frozen<T>(value: T): T {
  if (value !== null && typeof value === "object") {
    for (const item of Object.values(value)) frozen(item);
    Object.freeze(value);
  }
  return value;
}

export const DEFAULT_TEMPLATE: Readonly<TemplateConfig> = frozen({
  version: 1,
  layout: "bande",
  format: "a4",
  font: "Poppins",
  colors: {
    primary: "#FD7E01",
    secondary: "#00746D",
    text: "#575859",
    muted: "#8A8B8D",
    accent: "#FFE494",
    soft: "#FFF6DA",
    softSecondary: "#E3F1EF",
  },
  logo: { source: "entreprise", assetId: null, width: 64, position: "gauche" },
  header: { showIdentity: true, identityText: "" },
  title: "FACTURE",
  quoteTitle: "DEVIS",
  labels: {
    from: "Émetteur",
    billTo: "FACTURÉ À",
    quoteTo: "DEVIS ÉTABLI POUR",
    number: "N°",
    date: "Date",
    dueDate: "Échéance",
    validUntil: "Valable jusqu'au",
    subject: "Objet",
    subtotal: "Sous-total HT",
    discount: "Remise",
    tax: "TVA",
    total: "TOTAL TTC",
    paid: "Déjà réglé",
    balance: "Reste à payer",
    terms: "Conditions de paiement",
  },
  columns: [
    { key: "description", label: "Désignation", visible: true },
    { key: "quantity", label: "Qté", visible: true },
    { key: "unit", label: "Unité", visible: true },
    { key: "unitPrice", label: "Prix unitaire", visible: true },
    { key: "discount", label: "Remise", visible: false },
    { key: "taxRate", label: "TVA", visible: true },
    { key: "total", label: "Montant HT", visible: true },
  ],
  showBand: true,
  watermark: { show: false, assetId: null },
  payment: { show: true, title: "MODE DE PAIEMENT", text: "" },
  paymentTerms: "",
  legalMentions: "",
  footer: "",
  showSignature: true,
  signatureLabel: "Cachet et signature",
});

export const FONTS: readonly string[] = frozen(["Poppins", "Montserrat", "Roboto", "Lato", "Open Sans", "Merriweather"]);

/** Layout codes and the names users read, in the order screens offer them. */
export const LAYOUTS: Readonly<Record<string, string>> = frozen({
  officielle: "Officielle",
  bande: "Bande tricolore",
  classique: "Classique",
  minimal: "Minimal",
  moderne: "Moderne",
  elegant: "Élégant",
  corporate: "Corporate",
  lateral: "Bandeau latéral",
  compact: "Compact",
  geometrique: "Géométrique",
  encadre: "Encadré",
  ruban: "Ruban",
  contraste: "Contraste",
  banniere: "Bannière",
  duo: "Duo",
  vague: "Vague",
  colonne: "Colonne droite",
  grille: "Grille",
  zebre: "Zébré",
  capsule: "Capsule",
  journal: "Presse",
  pastel: "Pastel",
  angle: "Angle",
  filet: "Filet",
  blocs: "Blocs",
});

/** The layouts offered for the company's template: they also suit letters and payslips. */
export const DOC_LAYOUTS: readonly string[] = frozen([
  "officielle", "bande", "classique", "moderne", "elegant", "corporate", "lateral",
  "encadre", "contraste", "banniere", "duo", "vague", "pastel",
]);

export const PAPERS: Readonly<Record<string, string>> = frozen({
  a4: "A4",
  a5: "A5",
  ticket80: "Ticket de caisse 80 mm",
  ticket58: "Ticket de caisse 58 mm",
});

/** Page boxes in CSS pixels; till receipts grow with their content (height 0). */
export const PAPER_PX: Readonly<Record<string, { w: number; h: number }>> = frozen({
  a4: { w: 793.7, h: 1122.5 },
  a5: { w: 561.3, h: 793.7 },
  ticket80: { w: 302.4, h: 0 },
  ticket58: { w: 219.2, h: 0 },
});

function merge(base: Plain, over: Plain): Plain {
  for (const [key, value] of Object.entries(over)) {
    if (value === null || value === undefined || key === "__proto__") continue;
    base[key] = isPlain(value) && isPlain(base[key]) ? merge(base[key] as Plain, value) : copy(value);
  }
  return base;
}

function completeColumns(given: unknown): TemplateColumn[] {
  const list = Array.isArray(given) ? given : DEFAULT_TEMPLATE.columns;
  // A key given twice keeps its first place and its last entry.
  const byKey = new Map<unknown, TemplateColumn>();
  for (const entry of list) if (isPlain(entry)) byKey.set(entry.key, copy(entry) as unknown as TemplateColumn);
  const missing = DEFAULT_TEMPLATE.columns.filter((c) => !byKey.has(c.key)).map((c) => ({ ...c, visible: false }));
  return [...byKey.values(), ...missing];
}

/** The complete template of a stored config that may be missing, partial or from an older form. */
export function normalizeTemplate(config?: unknown): TemplateConfig {
  const out = copy(DEFAULT_TEMPLATE) as TemplateConfig;
  if (!isPlain(config)) return out;
  merge(out, config);
  out.columns = completeColumns(config.columns);
  if (!FONTS.includes(out.font)) out.font = "Poppins";
  if (!Object.hasOwn(LAYOUTS, out.layout)) out.layout = "bande";
  if (!Object.hasOwn(PAPERS, out.format)) out.format = "a4";
  return out;
}

const HEX6 = /^#[0-9a-f]{6}$/i;

/** A light colour between the given one and white; a colour not written "#RRGGBB" gives a light grey. */
export function tint(colour: unknown, amount = 0.88): string {
  if (typeof colour !== "string" || !HEX6.test(colour)) return "#F6F6F4";
  let out = "#";
  for (let i = 1; i < 7; i += 2) {
    const c = parseInt(colour.slice(i, i + 2), 16);
    out += Math.round(c + (255 - c) * amount).toString(16).padStart(2, "0");
  }
  return out;
}

/** The colour set with its two light grounds recomputed from the primary and secondary colours. */
export const withSoft = <T extends Partial<TemplateColors>>(colors: T): T & Pick<TemplateColors, "soft" | "softSecondary"> => ({
  ...colors,
  soft: tint(colors.primary, 0.9),
  softSecondary: tint(colors.secondary, 0.88),
});

// Colours reach the style attribute of printed pages, which the public pages and the server's PDF
// engine render: anything but a colour word or a hexadecimal value could add declarations that
// fetch addresses (`background:url(…)`), so it gives way to the default.
const COLOUR = /^#?[a-z0-9]+$/i;
export const cssColour = (value: unknown, fallback: string): string =>
  typeof value === "string" && COLOUR.test(value) ? value : fallback;

/** The font as the style sheet names it; only the known families reach a page. */
export const fontName = (font: unknown): string => (FONTS.includes(font as string) ? (font as string) : "Poppins");

const LOGO_DEFAULT_MM = 60;

function logoWidth(width: unknown): number {
  const mm = Number(width);
  if (!Number.isFinite(mm) || mm === 0) return LOGO_DEFAULT_MM;
  return Math.min(100, Math.max(20, mm));
}

/** The style variables of a page element; `logoMm` overrides the template's logo width. */
export function varsOf(t: TemplateConfig, logoMm: unknown = t.logo?.width): string {
  const c: Partial<TemplateColors> = t.colors ?? {};
  const d = DEFAULT_TEMPLATE.colors;
  return [
    `--p:${cssColour(c.primary, d.primary)}`,
    `--s:${cssColour(c.secondary, d.secondary)}`,
    `--t:${cssColour(c.text, d.text)}`,
    `--m:${cssColour(c.muted, d.muted)}`,
    `--a:${cssColour(c.accent, d.accent)}`,
    `--soft:${cssColour(c.soft, d.soft)}`,
    `--soft2:${cssColour(c.softSecondary, d.softSecondary)}`,
    `--doc-font:'${fontName(t.font)}'`,
    `--logo-w:${logoWidth(logoMm)}mm`,
  ].join(";");
}

/** The weights every document font is loaded in. */
export const FONT_WEIGHTS: readonly number[] = [400, 500, 600, 700, 800];

/** Loads a document font's style sheet into the page once; pages keep their fallback font without the service. */
export function ensureFont(font: string | null | undefined): void {
  if (!font || font === "Poppins" || typeof document === "undefined") return;
  const id = `font-${font.replace(/ /g, "-")}`;
  if (document.getElementById(id)) return;
  const link = document.createElement("link");
  link.id = id;
  link.rel = "stylesheet";
  link.href = fontSheetHref(font, FONT_WEIGHTS);
  document.head.append(link);
}
