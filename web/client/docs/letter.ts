import { esc, html, Raw } from "../core/html";
import { md } from "../core/md";
import {
  bandsHtml, docModule, footerHtml, has, headClass, identityText, logoHtml, noAsset, signaturesHtml,
  type AssetSrc, type CompanyProfile, type SignaturesOptions,
} from "./letterhead";
import type { DocumentPage } from "./page";
import { cssColour, DEFAULT_TEMPLATE, DOC_LAYOUTS, fontName, normalizeTemplate, tint, varsOf, type TemplateConfig } from "./template";

export interface LetterInput {
  company: CompanyProfile;
  logoSrc?: string | null;
  title: string;
  /** Number, person, period…: one line under the title. */
  reference?: string | null;
  /** The body as markup the caller built with `html`, every value escaped. */
  bodyHtml?: Raw | null;
  /** The body as Markdown, used without `bodyHtml`. */
  markdown?: string | null;
  /** A template forced by the caller, else the company's template of the module. */
  template?: unknown;
  signatures?: SignaturesOptions | null;
  assetSrc?: AssetSrc;
  /** The module whose template and signatory apply. */
  module?: string | null;
  /** Marks over the whole page (a watermark, a draft mark), drawn first, after the bands. */
  marks?: Raw | null;
}

const CHARTER_LOGO_MM = 48;

/** The company's template of a module: letters of a module, or "Bulletin" for payslips. */
function moduleTemplate(company: CompanyProfile | null | undefined, module: string): unknown {
  const templates = company?.moduleTemplates;
  return module && templates && Object.hasOwn(templates, module) ? templates[module] : undefined;
}

// A page built by a caller's code: anything but markup made with `html` is printed as text.
const bodyOf = (input: LetterInput): string =>
  input.bodyHtml instanceof Raw ? input.bodyHtml.text : has(input.bodyHtml) ? esc(input.bodyHtml) : md(input.markdown).text;

/** An A4 page of a long document: letterhead, title, reference, body, signatures and the official footer. */
export function renderLetter(input: LetterInput): DocumentPage {
  const company = input.company ?? { name: "" };
  const assetSrc = input.assetSrc ?? noAsset;
  const logoSrc = input.logoSrc || "";
  const module = input.module || input.signatures?.module || docModule();
  const chosen = input.template ?? moduleTemplate(company, module);
  const t = normalizeTemplate(chosen);
  const charter = chosen === null || chosen === undefined;
  // Without a template of its own, a long document keeps the three-colour charter and the company logo.
  const look: TemplateConfig = charter ? { ...t, layout: "bande", showBand: true, logo: { ...t.logo, source: "entreprise" } } : t;
  const logoMm = charter ? CHARTER_LOGO_MM : look.logo?.width;
  const ownLogoOrCompany: AssetSrc = (id) => assetSrc(id) || logoSrc;
  return String(html`<div class="doc-page letter layout-${look.layout}" style="${varsOf(look, logoMm)}">${look.showBand ? bandsHtml() : ""}${input.marks}<header class="${headClass(
    look.logo?.position,
  )}">${logoHtml(look, company, logoSrc, ownLogoOrCompany)}<div class="d-identity">${identityText(company)}</div></header><div class="d-rule"></div><div class="d-doc-title">${input.title}</div>${
    has(input.reference) ? html`<div class="d-doc-ref">${input.reference}</div>` : ""
  }<div class="d-body">${new Raw(bodyOf(input))}</div>${
    input.signatures ? signaturesHtml(company, { ...input.signatures, module: input.signatures.module || module }, assetSrc) : ""
  }${footerHtml(company, "", "")}</div>`);
}

/** The style declarations of a payslip page from the company's payslip template; empty without one. */
export function slipStyle(company: CompanyProfile | null | undefined): string {
  const chosen = moduleTemplate(company, "Bulletin");
  if (chosen === null || chosen === undefined) return "";
  const t = normalizeTemplate(chosen);
  const d = DEFAULT_TEMPLATE.colors;
  const p = cssColour(t.colors?.primary, d.primary);
  const s = cssColour(t.colors?.secondary, d.secondary);
  const font = fontName(t.font);
  return [
    `--p:${p}`,
    `--s:${s}`,
    `--a:${cssColour(t.colors?.accent, d.accent)}`,
    `--sp-hi:${tint(p, 0.68)}`,
    `--sp-mid:${tint(p, 0.8)}`,
    `--sp-lo:${tint(p, 0.92)}`,
    `--sp-net:${tint(s, 0.68)}`,
    `--doc-font:'${font}'`,
    `font-family:'${font}', Arial, sans-serif`,
  ].join(";");
}

/** The layout class of a payslip page: "slip-" and the template's layout when letters and payslips offer it. */
export function slipClass(company: CompanyProfile | null | undefined): string {
  const chosen = moduleTemplate(company, "Bulletin");
  if (chosen === null || chosen === undefined) return "";
  const { layout } = normalizeTemplate(chosen);
  return DOC_LAYOUTS.includes(layout) ? `slip-${layout}` : "";
}
