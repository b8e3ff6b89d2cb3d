import { html, type Raw } from "../core/html";
import type { TemplateConfig } from "./template";

export type AssetId = number | string;
/** Turns a stored file id into an image address: `fileUrl` in the application, the public answer's own address on public pages. */
export type AssetSrc = (id: AssetId) => string;
export const noAsset: AssetSrc = () => "";

export interface PaymentMethod {
  kind?: "Banque" | "MobileMoney" | "Autre" | string;
  /** Bank, operator or name. */
  provider?: string | null;
  number?: string | null;
  holder?: string | null;
  /** None: every currency. */
  currency?: string | null;
  details?: string | null;
  /** False: not to appear on documents. */
  show?: boolean;
}

export interface Signatory {
  name?: string | null;
  title?: string | null;
  signatureAssetId?: AssetId | null;
  templateId?: number | null;
}

/** The issuer's view of the company, as documents read it. */
export interface CompanyProfile {
  name: string;
  rccm?: string | null;
  idNat?: string | null;
  taxNumber?: string | null;
  address?: string | null;
  city?: string | null;
  phone?: string | null;
  email?: string | null;
  representative?: string | null;
  currency?: string | null;
  vatRegistered?: boolean;
  defaultPaymentTerms?: string | null;
  paymentMethods?: PaymentMethod[] | null;
  bankName?: string | null;
  bankAccountName?: string | null;
  bankAccountNumber?: string | null;
  logoAssetId?: AssetId | null;
  /** Public answers only: the company has a logo. */
  logo?: boolean;
  sealAssetId?: AssetId | null;
  signatureAssetId?: AssetId | null;
  signatoryName?: string | null;
  signatoryTitle?: string | null;
  /** By module code: "Facturation", "Finance", "RH", "Logistique", "Secretariat". */
  signatories?: Record<string, Signatory | null> | null;
  /** By module code, or "Bulletin" for payslips: stored configs, possibly partial. */
  moduleTemplates?: Record<string, Record<string, unknown> | null> | null;
  [key: string]: unknown;
}

export interface Signer {
  name: string;
  title: string;
  signatureAssetId: AssetId | null;
}

/** A record value worth printing: not missing and not blank. */
export const has = (value: unknown): boolean =>
  value !== null && value !== undefined && value !== false && String(value).trim() !== "";
const text = (value: unknown): string => (has(value) ? String(value) : "");
/** The values worth printing, joined. */
export const joined = (separator: string, ...values: unknown[]): string => values.filter(has).map(String).join(separator);
const pick = <T>(list: (T | "" | null | undefined | false)[]): T[] => list.filter(Boolean) as T[];
const lines = (list: (Raw | string)[]): Raw => html`${list.map((line, i) => html`${i ? "\n" : ""}${line}`)}`;

/** The identity block: name in bold, register, identification and tax numbers, address, contacts; one line each, as the block shows them. */
export function identityText(company: CompanyProfile): Raw {
  return lines(
    pick<Raw | string>([
      html`<b>${text(company.name)}</b>`,
      has(company.rccm) && `RCCM : ${company.rccm}`,
      joined(" | ", has(company.idNat) && `ID-NAT : ${company.idNat}`, has(company.taxNumber) && `N° IMPÔT : ${company.taxNumber}`),
      joined(", ", company.address, company.city),
      joined(" | ", has(company.phone) && `Tél : ${company.phone}`, company.email),
    ]),
  );
}

/** The page footer: the custom text, else the company's legal identity; the page text at the right. */
export function footerHtml(company: CompanyProfile, custom?: string | null, pageText = "01 / 01"): Raw {
  const left = has(custom)
    ? html`<div class="free">${custom}</div>`
    : html`<div><div class="l1">${joined(" · ", company.name, joined(", ", company.address, company.city))}</div>${pick<string>([
        joined(" · ", has(company.rccm) && `RCCM : ${company.rccm}`, has(company.idNat) && `ID-NAT : ${company.idNat}`, has(company.taxNumber) && `N° Impôt : ${company.taxNumber}`),
        joined(" · ", has(company.phone) && `Tél : ${company.phone}`, company.email),
      ]).map((line) => html`<div>${line}</div>`)}</div>`;
  return html`<div class="d-foot">${left}<div class="pg">${pageText}</div></div>`;
}

export type PaymentItem = { label: string; value: string; sub?: string } | { free: string };

// A label is the text before a colon standing within the first 40 characters of its line.
function itemOf(line: string): PaymentItem {
  const colon = line.indexOf(":");
  if (colon >= 1 && colon <= 39) return { label: line.slice(0, colon).trim(), value: line.slice(colon + 1).trim() };
  return { free: line.trim() };
}

/** The items of a payment block: the template's text, else the company's methods, else its bank account; empty for none. */
export function paymentItems(templateText: string | null | undefined, company: CompanyProfile): PaymentItem[] {
  const methods = company.paymentMethods ?? [];
  if (!has(templateText) && methods.length) {
    return methods.map((m) => {
      const sub = joined(" · ", m.holder, m.details);
      return { label: `${text(m.provider)}${has(m.currency) ? ` · ${m.currency}` : ""}`, value: text(m.number), ...(sub ? { sub } : {}) };
    });
  }
  const source = has(templateText)
    ? String(templateText)
    : pick<string>([
        has(company.bankName) && `Banque : ${company.bankName}`,
        has(company.bankAccountName) && `Intitulé du compte : ${company.bankAccountName}`,
        has(company.bankAccountNumber) && `N° de compte : ${company.bankAccountNumber}`,
      ]).join("\n");
  return source.split(/\r?\n/).filter(has).map(itemOf);
}

/** The payment items as a block of labelled values and free lines. */
export const paymentHtml = (items: PaymentItem[]): Raw =>
  html`<div class="d-pay">${items.map((item) =>
    "free" in item
      ? html`<div class="pi free">${item.free}</div>`
      : html`<div class="pi"><span class="pl">${item.label}</span><span class="pv">${item.value}</span>${item.sub ? html`<span class="ps">${item.sub}</span>` : ""}</div>`,
  )}</div>`;

/** The logo block: the template's own image, else the company logo, else the company name as text; empty without logo. */
export function logoHtml(t: TemplateConfig, company: CompanyProfile, logoSrc: string | null | undefined, assetSrc: AssetSrc = noAsset): Raw {
  const logo = t.logo ?? {};
  if (logo.source === "aucun") return html`<div class="d-logo"></div>`;
  const src = logo.source === "personnalise" && has(logo.assetId) ? assetSrc(logo.assetId!) : logoSrc;
  return src
    ? html`<div class="d-logo"><img src="${src}" alt="${text(company.name)}"></div>`
    : html`<div class="d-logo"><div class="d-logo-text">${text(company.name)}</div></div>`;
}

const MODULE_OF_HASH: [RegExp, string][] = [
  [/^#\/(rh|mon-espace)/, "RH"],
  [/^#\/facturation/, "Facturation"],
  [/^#\/logistique/, "Logistique"],
  [/^#\/secretariat/, "Secretariat"],
  [/^#\/finance/, "Finance"],
];

/** The module of the screen that prints, from its address; empty outside the modules. */
export function docModule(hash: string = typeof location === "undefined" ? "" : location.hash): string {
  return MODULE_OF_HASH.find(([pattern]) => pattern.test(hash))?.[1] ?? "";
}

/** Who signs for a module: its own signatory, else the company's signatory or representative. */
export function signerFor(company: CompanyProfile | null | undefined, module: string = docModule()): Signer {
  if (!company) return { name: "", title: "", signatureAssetId: null };
  const entry: Signatory = (company.signatories && Object.hasOwn(company.signatories, module) && company.signatories[module]) || {};
  const signature = (has(entry.signatureAssetId) ? entry.signatureAssetId : company.signatureAssetId) ?? null;
  if (has(entry.name)) return { name: text(entry.name), title: text(entry.title), signatureAssetId: signature };
  return {
    name: text(company.signatoryName) || text(company.representative),
    title: text(company.signatoryTitle),
    signatureAssetId: signature,
  };
}

/** The signatory's name and title on one line, ended by a line break; nothing without a name. */
export function signerLine(company: CompanyProfile | null | undefined, module?: string): Raw {
  const s = signerFor(company, module);
  return s.name ? html`${s.name}${s.title ? `, ${s.title}` : ""}<br>` : html``;
}

/** Whether a seal or a signature image exists for the module. */
export function hasStamp(company: CompanyProfile | null | undefined, module?: string): boolean {
  return !!company && (has(company.sealAssetId) || has(signerFor(company, module).signatureAssetId));
}

const signerBlock = (s: Signer): Raw =>
  s.name || s.title ? html`<div class="d-signer">${s.name ? html`<b>${s.name}</b>` : ""}${s.title ? html`<span>${s.title}</span>` : ""}</div>` : html``;

/** A stored picture of the company, or nothing when it has none or no address is known. */
export function image(cls: string, id: AssetId | null | undefined, assetSrc: AssetSrc, alt: string): Raw {
  const src = has(id) ? assetSrc(id!) : "";
  return src ? html`<img class="${cls}" src="${src}" alt="${alt}">` : html``;
}

/** The signed box: the company's seal and the signatory's signature, those that exist, one over the other. */
export const signedHtml = (company: CompanyProfile, signer: Signer, assetSrc: AssetSrc): Raw =>
  html`<div class="d-signed">${image("seal", company.sealAssetId, assetSrc, "Cachet de l'entreprise")}${image("sig", signer.signatureAssetId, assetSrc, "Signature")}</div>`;

/** The seal and the signatory's signature drawn one over the other, then the signatory's name and title. */
export function stampHtml(company: CompanyProfile, assetSrc: AssetSrc = noAsset, module?: string): Raw {
  const s = signerFor(company, module);
  return html`${signedHtml(company, s, assetSrc)}${signerBlock(s)}`;
}

export interface SignaturesOptions {
  /** Seal and signature wanted. */
  stamp?: boolean;
  /** The date, already written. */
  date?: string | null;
  otherLabel?: string | null;
  otherName?: string | null;
  module?: string | null;
}

/** The two-party "Signatures" block of contracts and similar documents. */
export function signaturesHtml(company: CompanyProfile, options: SignaturesOptions = {}, assetSrc: AssetSrc = noAsset): Raw {
  const module = options.module || docModule();
  const signer = signerFor(company, module);
  const employer =
    options.stamp && hasStamp(company, module)
      ? stampHtml(company, assetSrc, module)
      : html`<div class="d-signed"></div>${signer.name ? signerBlock(signer) : ""}`;
  const place = text(company.city) || "……………";
  const date = text(options.date) || "……………………";
  return html`<section class="d-signatures"><div class="d-sec"><span class="d-st">Signatures</span></div><p class="d-done">Fait à ${place}, le ${date}, en deux exemplaires originaux.</p><div class="cols"><div class="col"><div class="lbl">L'employeur</div><div class="name">${text(company.name)}</div>${employer}<div class="who">Signature et cachet de l'entreprise</div></div><div class="col other"><div class="lbl">${text(options.otherLabel) || "Le travailleur"}</div><div class="name">${text(options.otherName)}</div><div class="mention">Mention « Lu et approuvé »</div><div class="d-signed"></div><div class="who">Signature</div></div></div></section>`;
}

/** The three-colour bands at the top and bottom of a page. */
export const bandsHtml = (): Raw => html`<div class="d-band top"></div><div class="d-band bottom"></div>`;

const POSITIONS = ["gauche", "droite", "centre"];
/** The head's class for the template's logo position; an unknown position puts the logo on the left. */
export const headClass = (position: unknown): string => `d-head logo-${POSITIONS.includes(position as string) ? position : "gauche"}`;
