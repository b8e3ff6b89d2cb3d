import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { CompanyRecord, UserRecord } from "../store";
import type { TemplateRecord } from "../seed/documents";

/** The company fields that printed documents read. */
const PROFILE_FIELDS = [
  "name", "legalName", "rccm", "idNat", "taxNumber", "address", "city", "province", "country", "phone", "email",
  "representative", "currency", "vatRegistered", "defaultTaxRate", "defaultDueDays", "defaultPaymentTerms",
  "bankName", "bankAccountName", "bankAccountNumber", "logoAssetId", "sealAssetId", "signatureAssetId",
  "signatoryName", "signatoryTitle", "signatories", "moduleTemplates", "invoicePalettes",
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

export const documents: RouteTable = {
  "GET /billing/profile": profileFor(withModule("Facturation")),
  "GET /hr/profile": profileFor(withModule("RH")),
  "GET /logistics/profile": profileFor(withModule("Logistique")),
  "GET /secretariat/profile": profileFor(withModule("Secretariat")),
  "GET /desk/profile": profileFor((user) => user.desk),

  "GET /billing/templates": (ctx) => {
    const user = ctx.user();
    if (!user.modules.includes("Facturation") && !user.modules.includes("Administration")) refuse(403, "Accès refusé.");
    const designer = DESIGNERS.includes(user.role);
    return ctx.store
      .collection<TemplateRecord>("documentTemplates")
      .filter((t) => t.companyId === user.companyId)
      .map(({ companyId: _company, ...t }) => ({ ...structuredClone(t), canChoose: designer, canEdit: designer }));
  },
};
