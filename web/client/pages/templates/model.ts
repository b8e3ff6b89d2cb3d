// What the gallery and the editor decide before they draw or send anything: the current template,
// who may choose, the palettes offered and the template that choosing a layout makes.
import { DOC_LAYOUTS, LAYOUTS, normalizeTemplate, withSoft, type CompanyProfile, type DocumentTemplate, type TemplateConfig } from "../../docs";

/** A colour palette of the document designs: the company keeps its own list. */
export interface InvoicePalette {
  name: string;
  primary: string;
  secondary: string;
  text: string;
  accent: string;
}

export const DEFAULT_PALETTES: readonly InvoicePalette[] = [
  { name: "Charte Korvane", primary: "#FD7E01", secondary: "#00746D", text: "#575859", accent: "#FFE494" },
  { name: "Bleu professionnel", primary: "#1F4E79", secondary: "#2E86C1", text: "#34495E", accent: "#D6EAF8" },
  { name: "Vert nature", primary: "#2E7D32", secondary: "#827717", text: "#37474F", accent: "#DCEDC8" },
  { name: "Bordeaux", primary: "#8E1B3A", secondary: "#B8860B", text: "#3E3E3E", accent: "#F3E0E5" },
  { name: "Sobre", primary: "#3A3B3C", secondary: "#8A8B8D", text: "#3A3B3C", accent: "#E6E6E6" },
];

/** What the template applies to. */
export const USES: readonly string[] = [
  "Factures, devis et avoirs",
  "Lettres et courriers",
  "Contrats de travail",
  "Bons de commande",
  "Rapports financiers",
  "Bulletins de paie",
];

const HEX6 = /^#[0-9a-f]{6}$/i;

/**
 * A colour as this screen writes it into a style: "#RRGGBB", else the fallback. Templates come from
 * other users and from the analysis of outside files, so nothing else reaches a style attribute.
 */
export const hexOr = (value: unknown, fallback: string): string => (typeof value === "string" && HEX6.test(value) ? value : fallback);

/** The company's template: the default entry, else the first, else none. */
export const currentOf = (list: readonly DocumentTemplate[]): DocumentTemplate | null => list.find((t) => t.isDefault) ?? list[0] ?? null;

/** Whether the account may choose the template: the server says so on the list, only the general administrator while it is empty. */
export const mayChoose = (list: readonly DocumentTemplate[], role: string | undefined): boolean => (list.length ? !!list[0].canChoose : role === "SuperAdmin");

/** The palettes offered: the company's own, else the starting five. */
export function palettesOf(profile: CompanyProfile | null | undefined): readonly InvoicePalette[] {
  const own = profile?.invoicePalettes;
  return Array.isArray(own) && own.length ? (own as InvoicePalette[]) : DEFAULT_PALETTES;
}

/** A stored configuration, completed, with a layout the company template may use. */
export function editable(config: unknown): TemplateConfig {
  const t = normalizeTemplate(config);
  if (!DOC_LAYOUTS.includes(t.layout)) {
    t.layout = "classique";
    t.showBand = false;
  }
  return t;
}

export const layoutName = (layout: string): string => (Object.hasOwn(LAYOUTS, layout) ? LAYOUTS[layout] : layout);

/** A configuration with a layout: the band belongs to `bande` only. */
export function withLayout(config: TemplateConfig, layout: string): TemplateConfig {
  return { ...config, layout, showBand: layout === "bande" };
}

/** The configuration's colours with a palette's four laid over them, their light grounds recomputed. */
export function withPalette(config: TemplateConfig, palette: InvoicePalette | null): TemplateConfig {
  if (!palette) return config;
  const { primary, secondary, text, accent } = palette;
  return { ...config, colors: withSoft({ ...config.colors, primary, secondary, text, accent }) };
}

const sameLook = (a: TemplateConfig, b: TemplateConfig): boolean =>
  a.layout === b.layout && (["primary", "secondary", "accent"] as const).every((k) => String(a.colors[k]).toLowerCase() === String(b.colors[k]).toLowerCase());

/** What a click on a layout card leads to: nothing, or a new template to confirm and create. */
export type LayoutChoice = { action: "none" } | { action: "create"; name: string; config: TemplateConfig };

export function chooseLayout(current: DocumentTemplate | null, layout: string, palette: InvoicePalette | null): LayoutChoice {
  const base = normalizeTemplate(current?.config);
  const config = normalizeTemplate(withPalette(withLayout(base, layout), palette));
  if (current && sameLook(config, base)) return { action: "none" };
  const name = palette ? `${layoutName(layout)} — ${palette.name}` : layoutName(layout);
  return { action: "create", name, config };
}
