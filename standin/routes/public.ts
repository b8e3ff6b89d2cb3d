import type { Ctx } from "../context";
import { refuse, type Reply } from "../http";
import type { RouteTable } from "../router";
import type { CompanyRecord } from "../store";
import type { TemplateRecord } from "../seed/documents";
import type { OfficialDocumentRecord } from "../seed/shared-documents";
import { clientOf, documentView, invoices, linesView, partyOf, type InvoiceRecord } from "../billing";
import { profileOf } from "./documents";
import { fileReply, storedFiles } from "./files";
import { standinPdf } from "../pdf";
import { storeSales } from "../shop";
import { accounts } from "../finance";
import { warehousesOf } from "./stock-ledger";

// Shared links are read without a session: the token alone opens one document, and each address
// under it serves only what that document prints, never another file of the company.

const UNKNOWN_LINK = "Ce lien n'est plus valide ou le document n'existe pas.";
const NO_PICTURE = "Image introuvable.";
// A revoked link must stop working at once: nothing of it is kept by a browser or a proxy.
const NOT_KEPT = "no-store";

const byToken = <T extends { publicToken: string | null }>(list: T[], token: string): T => {
  const found = token ? list.find((r) => r.publicToken === token) : undefined;
  return found ?? refuse(404, UNKNOWN_LINK);
};

const invoiceOf = (ctx: Ctx): InvoiceRecord => byToken(invoices(ctx.store), ctx.params.token);
const documentOf = (ctx: Ctx): OfficialDocumentRecord => byToken(ctx.store.collection<OfficialDocumentRecord>("officialDocuments"), ctx.params.token);
/** What a till ticket prints of the counter sale behind an invoice: when, by whom, where, into which account. */
function saleOf(ctx: Ctx, invoice: InvoiceRecord) {
  const sale = storeSales(ctx.store).find((s) => s.invoiceId === invoice.id && s.companyId === invoice.companyId);
  if (!sale) return null;
  const store = warehousesOf(ctx.store, sale.companyId).find((w) => w.id === sale.warehouseId);
  const account = sale.accountId === null ? undefined : accounts(ctx.store).find((a) => a.id === sale.accountId && a.companyId === sale.companyId);
  return { at: sale.createdAt, seller: sale.sellerName, store: store?.name ?? null, method: account?.name ?? null };
}

const companyOf = (ctx: Ctx, companyId: string): CompanyRecord => ctx.store.companies.get(companyId) ?? refuse(404, UNKNOWN_LINK);

/** The template that dresses an invoice: its own, else the company's default. */
function templateOf(ctx: Ctx, invoice: InvoiceRecord): TemplateRecord | null {
  const templates = ctx.store.collection<TemplateRecord>("documentTemplates").filter((t) => t.companyId === invoice.companyId);
  return templates.find((t) => t.id === invoice.templateId) ?? templates.find((t) => t.isDefault) ?? null;
}

type Id = string | number | null | undefined;

/** The company's pictures that its printed documents show: logo, seal and signatures. */
function letterheadPictures(company: CompanyRecord): Id[] {
  const signatories = Object.values((company.signatories as Record<string, { signatureAssetId?: Id } | null> | undefined) ?? {});
  return [company.logoAssetId as Id, company.sealAssetId as Id, company.signatureAssetId as Id, ...signatories.map((s) => s?.signatureAssetId)];
}

function templatePictures(template: TemplateRecord | null): Id[] {
  const config = (template?.config ?? {}) as { logo?: { assetId?: Id }; watermark?: { assetId?: Id } };
  return [config.logo?.assetId, config.watermark?.assetId];
}

function picture(ctx: Ctx, companyId: string, id: Id, allowed: Id[]): Reply {
  const wanted = id === null || id === undefined ? "" : String(id);
  if (!wanted || !allowed.some((a) => a !== null && a !== undefined && String(a) === wanted)) return refuse(404, NO_PICTURE);
  const record = storedFiles(ctx).find((f) => String(f.id) === wanted && f.companyId === companyId);
  return record ? fileReply(record, NOT_KEPT) : refuse(404, NO_PICTURE);
}

/** The stand-in has no PDF engine: a small PDF of its own making, named after the document. */
function pdf(number: string, title: string): Reply {
  const name = number.replace(/[\\/:*?"<>|\s]+/g, "-") || "document";
  return {
    bytes: standinPdf(title, 1),
    headers: { "Content-Type": "application/pdf", "Content-Disposition": `attachment; filename="${name}.pdf"`, "Cache-Control": NOT_KEPT },
  };
}

const KIND_WORD: Record<string, string> = { Devis: "Devis", Avoir: "Avoir" };
const kindWord = (docType: string): string => (Object.hasOwn(KIND_WORD, docType) ? KIND_WORD[docType] : "Facture");

/** The address of a document's verification page on the origin the request came to. */
const verifyAddress = (ctx: Ctx, token: string): string => `http://${ctx.headers.host ?? "localhost"}/document.html?t=${encodeURIComponent(token)}`;

export const publicLinks: RouteTable = {
  "GET /public/invoices/:token": (ctx) => {
    const invoice = invoiceOf(ctx);
    const company = companyOf(ctx, invoice.companyId);
    const { publicToken: _token, id: _id, clientId: _client, ...doc } = documentView(ctx.store, invoice);
    const template = templateOf(ctx, invoice);
    return {
      invoice: doc,
      lines: linesView(invoice),
      client: partyOf(clientOf(ctx.store, invoice)),
      company: { ...profileOf(company), logo: !!company.logoAssetId },
      template: template && { id: template.id, name: template.name, isDefault: template.isDefault, config: structuredClone(template.config) },
      sale: saleOf(ctx, invoice),
    };
  },
  "GET /public/invoices/:token/logo": (ctx) => {
    const invoice = invoiceOf(ctx);
    const company = companyOf(ctx, invoice.companyId);
    return picture(ctx, invoice.companyId, company.logoAssetId as Id, [company.logoAssetId as Id]);
  },
  "GET /public/invoices/:token/asset/:id": (ctx) => {
    const invoice = invoiceOf(ctx);
    const company = companyOf(ctx, invoice.companyId);
    return picture(ctx, invoice.companyId, ctx.params.id, [...letterheadPictures(company), ...templatePictures(templateOf(ctx, invoice))]);
  },

  "GET /public/invoices/:token/pdf": (ctx) => {
    const invoice = invoiceOf(ctx);
    const number = invoice.number ?? "";
    return pdf(number, `${kindWord(invoice.docType)} ${number}`);
  },

  "GET /public/documents/:token": (ctx) => {
    const record = documentOf(ctx);
    const company = companyOf(ctx, record.companyId);
    // Only what the printed page shows: never who drafted it, its circuit or its mail.
    const { kind, status, number, title, recipient, recipientOrg, subject, body, place, date, signatoryName, signatoryTitle, signedAt, watermark, publicToken, legacySigned } = record;
    const doc = { kind, status, number, title, recipient, recipientOrg, subject, body, place, date, signatoryName, signatoryTitle, signedAt, watermark, publicToken };
    const signed = record.status === "Signe";
    return {
      doc,
      verification: { authentic: signed, status: record.status, company: company.name, signedBy: record.signatoryName ?? "", signedAt: record.signedAt },
      company: profileOf(company),
      ...(signed && !legacySigned ? { verifyUrl: verifyAddress(ctx, String(record.publicToken)) } : {}),
    };
  },
  "GET /public/documents/:token/asset/:id": (ctx) => {
    const record = documentOf(ctx);
    return picture(ctx, record.companyId, ctx.params.id, letterheadPictures(companyOf(ctx, record.companyId)));
  },
  "GET /public/documents/:token/pdf": (ctx) => {
    const record = documentOf(ctx);
    // A cancelled document has no value any more: the page offers no copy, and none is made.
    if (record.status === "Annule") refuse(410, "Ce document a été annulé : il n'a plus de valeur.");
    return pdf(record.number, `${record.title} ${record.number}`);
  },
};
