// The A4 page of an official document of the secretariat (letter, mission order, proxy…): the same
// page for the drafting and signature screens, printing, the server's PDF and the public
// verification page, so that anyone holding the paper can compare it with what was issued.
import { docFmt } from "./core/fmt";
import { html, raw, type Raw } from "./core/html";
import { md } from "./core/md";
import { renderLetter } from "./docs/letter";
import { has, image, noAsset, type AssetSrc, type CompanyProfile } from "./docs/letterhead";
import type { DocumentPage } from "./docs/page";
import { qrSvg } from "./qr";

/** The kinds of official documents and the title each prints. */
export const DOC_KIND: Readonly<Record<string, string>> = Object.freeze({
  Lettre: "Lettre",
  Accreditation: "Lettre d'accréditation",
  DemandeAudience: "Demande d'audience",
  NoteService: "Note de service",
  OrdreMission: "Ordre de mission",
  Procuration: "Procuration",
  AttestationService: "Attestation de service rendu",
  Autre: "Autre document",
});

export type OfficialStatus = "Brouillon" | "EnValidation" | "Signe" | "Rejete" | "Annule";

/** The fields of an official document that its page reads. */
export interface OfficialDocument {
  kind?: string | null;
  status?: OfficialStatus | string | null;
  number?: string | null;
  title?: string | null;
  recipient?: string | null;
  recipientOrg?: string | null;
  subject?: string | null;
  /** Markdown. */
  body?: string | null;
  place?: string | null;
  date?: string | null;
  signatoryName?: string | null;
  signatoryTitle?: string | null;
  signedAt?: string | null;
  watermark?: string | null;
  publicToken?: string | null;
}

export interface OfficialPageOptions {
  assetSrc?: AssetSrc;
  logoSrc?: string | null;
  /** The verification address printed as a QR code once signed. */
  verify?: string | null;
}

const DRAFTS = ["Brouillon", "EnValidation", "Rejete"];

/** The address of the public verification page of a document's token; null without a token. */
export function verifyUrl(token: string | null | undefined): string | null {
  if (!has(token)) return null;
  return `${globalThis.location?.origin ?? ""}/document.html?t=${encodeURIComponent(String(token))}`;
}

const titleOf = (doc: OfficialDocument): string =>
  doc.kind === "Lettre" ? String(doc.title ?? "") : doc.kind && Object.hasOwn(DOC_KIND, doc.kind) ? DOC_KIND[doc.kind] : "";

function marks(doc: OfficialDocument): Raw {
  const draft = DRAFTS.includes(String(doc.status));
  return html`${has(doc.watermark) ? html`<div class="d-wm-text"><span>${doc.watermark}</span></div>` : ""}${draft ? html`<div class="d-draft">PROJET</div>` : ""}`;
}

function stampArea(signed: boolean, profile: CompanyProfile, assetSrc: AssetSrc): Raw {
  const pictures = signed ? html`${image("seal", profile.sealAssetId, assetSrc, "Cachet de l'entreprise")}${image("sig", profile.signatureAssetId, assetSrc, "Signature")}` : html``;
  return pictures.text ? html`<div class="od-stamp">${pictures}</div>` : html`<div class="od-space"></div>`;
}

function body(doc: OfficialDocument, profile: CompanyProfile, options: OfficialPageOptions): Raw {
  const signed = doc.status === "Signe";
  const assetSrc = options.assetSrc ?? noAsset;
  const recipient =
    has(doc.recipient) || has(doc.recipientOrg)
      ? html`<div class="od-to">${has(doc.recipient) ? html`<div>${doc.recipient}</div>` : ""}${has(doc.recipientOrg) ? html`<b>${doc.recipientOrg}</b>` : ""}</div>`
      : "";
  const subject = has(doc.subject) ? html`<p class="od-subject">Objet : ${doc.subject}</p>` : "";
  const qr =
    signed && has(options.verify)
      ? html`<div class="od-qr">${raw(qrSvg(String(options.verify), { size: "22mm", title: "Vérifier ce document" }))}<div class="od-qr-t">Scannez pour vérifier l'authenticité<br><b>${doc.number ?? ""}</b></div></div>`
      : "";
  const place = has(doc.place) ? String(doc.place) : "……………";
  const signedLine = signed && has(doc.signedAt) ? html`<div class="od-signed">Signé via le parapheur Zelkor le ${docFmt.dateTime(doc.signedAt)}</div>` : "";
  const sign = html`<div class="od-sign"><div>Fait à ${place}, le ${docFmt.date(doc.date)}</div>${stampArea(signed, profile, assetSrc)}${
    has(doc.signatoryName) ? html`<b>${doc.signatoryName}</b>` : ""
  }${has(doc.signatoryTitle) ? html`<div>${doc.signatoryTitle}</div>` : ""}${signedLine}</div>`;
  return html`${recipient}${subject}${md(doc.body)}<div class="od-close">${qr}${sign}</div>`;
}

/** The page of an official document, in French whatever the interface language, dressed by the secretariat's template. */
export function docPage(doc: OfficialDocument, profile: CompanyProfile, options: OfficialPageOptions = {}): DocumentPage {
  return renderLetter({
    company: profile,
    logoSrc: options.logoSrc ?? null,
    title: titleOf(doc),
    reference: has(doc.number) ? `Réf. ${doc.number}` : null,
    bodyHtml: body(doc, profile, options),
    assetSrc: options.assetSrc,
    module: "Secretariat",
    marks: marks(doc),
  });
}
