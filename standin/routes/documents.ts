import type { Ctx } from "../context";
import { refuse } from "../http";
import { standinPdf } from "../pdf";
import type { RouteTable } from "../router";
import type { CompanyRecord, UserRecord } from "../store";
import type { TemplateRecord } from "../seed/documents";

/** The company fields that printed documents read. */
const PROFILE_FIELDS = [
  "name", "legalName", "rccm", "idNat", "taxNumber", "address", "city", "province", "country", "phone", "email",
  "representative", "currency", "vatRegistered", "defaultTaxRate", "defaultDueDays", "defaultPaymentTerms",
  "bankName", "bankAccountName", "bankAccountNumber", "logoAssetId", "sealAssetId", "signatureAssetId",
  "signatoryName", "signatoryTitle", "signatories", "moduleTemplates", "invoicePalettes", "whatsappApi",
] as const;

interface PaymentMethod {
  provider?: string | null;
  number?: string | null;
  show?: boolean;
}

const filled = (value: unknown): boolean => typeof value === "string" && value.trim() !== "";

/** The issuer's view of the company: only the payment methods marked to be shown that can be paid to. */
export function profileOf(company: CompanyRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of PROFILE_FIELDS) out[key] = structuredClone(company[key] ?? null);
  const methods = (company.paymentMethods as PaymentMethod[] | undefined) ?? [];
  out.paymentMethods = methods.filter((m) => m.show !== false && filled(m.provider) && filled(m.number)).map((m) => structuredClone(m));
  out.invoicePalettes ??= [];
  return out;
}

/** Each module reads the letterhead from its own address, with its own right. */
const profileFor = (allowed: (user: UserRecord) => boolean) => (ctx: Ctx) => {
  const user = ctx.user();
  if (!allowed(user)) refuse(403, "Accès refusé.");
  return profileOf(ctx.company());
};
const withModule = (module: string) => (user: UserRecord): boolean => user.modules.includes(module);

/** Billing managers and the general administrator choose and edit the company's template. */
const DESIGNERS = ["SuperAdmin", "Admin1"];

/** Who reads the company's templates: billing and administration. */
export function templateReader(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!user.modules.includes("Facturation") && !user.modules.includes("Administration")) refuse(403, "Accès refusé.");
  return user;
}

export const isDesigner = (user: UserRecord): boolean => DESIGNERS.includes(user.role);

/** A document e-mail the real server would send, with the PDF it would make from the pages. */
export interface SentDocument {
  companyId: string;
  userId: string;
  to: string;
  subject: string;
  body: string;
  title: string;
  pages: string[];
}

export const sentDocuments = (ctx: Pick<Ctx, "store">) => ctx.store.collection<SentDocument>("sentDocuments");

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The pages and title of a PDF request: at least one page, each a text of markup. */
function documentOf(ctx: Ctx): { title: string; pages: string[] } {
  const { title, pages } = ctx.body<{ title?: unknown; pages?: unknown }>();
  if (!Array.isArray(pages) || !pages.length || !pages.every((p) => typeof p === "string")) refuse(422, "Aucune page à mettre en PDF.");
  return { title: text(title).trim() || "Document", pages: pages as string[] };
}

export const documents: RouteTable = {
  "GET /billing/profile": profileFor(withModule("Facturation")),
  "GET /hr/profile": profileFor(withModule("RH")),
  "GET /logistics/profile": profileFor(withModule("Logistique")),
  "GET /secretariat/profile": profileFor(withModule("Secretariat")),
  "GET /desk/profile": profileFor((user) => user.desk),

  "GET /billing/templates": (ctx) => {
    const user = templateReader(ctx);
    const designer = isDesigner(user);
    return ctx.store
      .collection<TemplateRecord>("documentTemplates")
      .filter((t) => t.companyId === user.companyId)
      .map(({ companyId: _company, ...t }) => ({ ...structuredClone(t), canChoose: designer, canEdit: designer }));
  },

  "POST /documents/pdf": (ctx) => {
    ctx.user();
    const { title, pages } = documentOf(ctx);
    return { bytes: standinPdf(title, pages.length), headers: { "Content-Type": "application/pdf", "Cache-Control": "no-store" } };
  },

  "POST /documents/email": (ctx) => {
    const user = ctx.user();
    const { to, subject, body } = ctx.body<{ to?: unknown; subject?: unknown; body?: unknown }>();
    if (!EMAIL.test(text(to).trim())) refuse(422, "Adresse e-mail du destinataire invalide.");
    const { title, pages } = documentOf(ctx);
    sentDocuments(ctx).push({ companyId: user.companyId, userId: user.id, to: text(to).trim(), subject: text(subject), body: text(body), title, pages });
    return { sent: true };
  },
};
