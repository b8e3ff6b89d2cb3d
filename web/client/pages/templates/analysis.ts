// From the assistant's reading of an invoice a company already uses to a template configuration,
// and the box of its logo to cut out of a photo. Every value comes from a third party's file: only
// "#RRGGBB" colours and known codes are taken; texts stay texts, escaped wherever they print.
import { normalizeTemplate, withSoft, type TemplateConfig, type TemplateLabels } from "../../docs";

/** The assistant's reading of a dropped invoice. */
export interface TemplateAnalysis {
  name?: string | null;
  observations?: string[] | null;
  colors?: Partial<Record<"primary" | "secondary" | "text" | "accent", string | null>> | null;
  columns?: { key: string; label?: string | null }[] | null;
  layout?: string | null;
  logoPosition?: string | null;
  identityText?: string | null;
  title?: string | null;
  language?: string | null;
  labels?: Partial<Record<"billTo" | "number" | "date" | "dueDate" | "subtotal" | "tax" | "total", string | null>> | null;
  paymentTitle?: string | null;
  paymentText?: string | null;
  paymentTerms?: string | null;
  legalMentions?: string | null;
  footer?: string | null;
  showSignature?: boolean | null;
  signatureLabel?: string | null;
  logoBox?: LogoBox | null;
}

/** Where the logo stands on the page, as fractions of the image's width and height. */
export interface LogoBox {
  found?: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A proposal handed from the import to the editor in the window's session storage. */
export interface ImportedTemplate {
  config: TemplateConfig;
  name: string;
  observations: string[];
}

const HEX6 = /^#[0-9a-f]{6}$/i;
const COLOUR_KEYS = ["primary", "secondary", "text", "accent"] as const;
const LABEL_KEYS = ["billTo", "number", "date", "dueDate", "subtotal", "tax", "total"] as const;
const POSITIONS = ["gauche", "droite", "centre"];
const ALWAYS_SHOWN = ["description", "total"];

const ENGLISH_LABELS: Partial<TemplateLabels> = {
  from: "FROM",
  terms: "Payment terms",
  quoteTo: "QUOTATION FOR",
  validUntil: "Valid until",
  subject: "Subject",
  discount: "Discount",
  paid: "Paid",
  balance: "Balance due",
};

/** A member's text, trimmed, when it is a text that is not blank. */
const text = (value: unknown): string | null => (typeof value === "string" && value.trim() ? value.trim() : null);

export function configFromAnalysis(analysis: TemplateAnalysis | null | undefined): TemplateConfig {
  const a: TemplateAnalysis = analysis && typeof analysis === "object" ? analysis : {};
  const base = normalizeTemplate();
  const english = a.language === "en";

  const colors = { ...base.colors };
  for (const key of COLOUR_KEYS) {
    const given = a.colors?.[key];
    if (typeof given === "string" && HEX6.test(given)) colors[key] = given;
  }

  const given = Array.isArray(a.columns) ? a.columns.filter((c) => c && typeof c.key === "string") : [];
  const listed = new Set(given.map((c) => c.key));
  const columns = base.columns.map((column) => ({
    ...column,
    label: text(given.find((c) => c.key === column.key)?.label) ?? column.label,
    visible: listed.size ? listed.has(column.key) || ALWAYS_SHOWN.includes(column.key) : column.visible,
  }));

  const layout = a.layout === "bande" ? "bande" : "classique";
  const labels: TemplateLabels = { ...base.labels, ...(english ? ENGLISH_LABELS : {}) };
  for (const key of LABEL_KEYS) labels[key] = text(a.labels?.[key]) ?? labels[key];

  return normalizeTemplate({
    ...base,
    colors: withSoft(colors),
    columns,
    layout,
    showBand: layout === "bande",
    logo: {
      ...base.logo,
      source: a.logoPosition === "aucun" ? "aucun" : "entreprise",
      position: POSITIONS.includes(a.logoPosition ?? "") ? a.logoPosition : "gauche",
    },
    header: { showIdentity: true, identityText: text(a.identityText) ?? "" },
    title: text(a.title) ?? "FACTURE",
    quoteTitle: english ? "QUOTATION" : "DEVIS",
    labels,
    payment: { show: true, title: text(a.paymentTitle) ?? "MODE DE PAIEMENT", text: text(a.paymentText) ?? "" },
    paymentTerms: text(a.paymentTerms) ?? "",
    legalMentions: text(a.legalMentions) ?? "",
    footer: text(a.footer) ?? "",
    showSignature: a.showSignature === true,
    signatureLabel: text(a.signatureLabel) ?? "Cachet et signature",
  });
}

const MARGIN = 0.01;
/** Below this size in pixels, a cut-out would be no logo anyone could read. */
export const MIN_LOGO_PX = 12;

export interface PixelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const fraction = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The region of an image of W × H pixels to cut for a logo box, with a small margin around it; null when too small. */
export function cropRect(W: number, H: number, box: LogoBox): PixelRect | null {
  const left = Math.max(0, (fraction(box.x) - MARGIN) * W);
  const top = Math.max(0, (fraction(box.y) - MARGIN) * H);
  const width = Math.min(W - left, (fraction(box.width) + 2 * MARGIN) * W);
  const height = Math.min(H - top, (fraction(box.height) + 2 * MARGIN) * H);
  if (!(width >= MIN_LOGO_PX && height >= MIN_LOGO_PX)) return null;
  return { left: Math.round(left), top: Math.round(top), width: Math.round(width), height: Math.round(height) };
}
