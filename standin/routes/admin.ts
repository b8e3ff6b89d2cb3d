import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { CompanyRecord } from "../store";
import { parseMultipart, storeFile, type StoredFile } from "./files";

/** The company fields the administration screens may write; the others are the server's own. */
const WRITABLE = [
  "name", "legalForm", "rccm", "idNat", "taxNumber", "representative", "address", "city", "province", "phone", "email",
  "logoAssetId", "bankName", "bankAccountName", "bankAccountNumber", "currency", "defaultDueDays", "vatRegistered",
  "defaultTaxRate", "invoicePattern", "quotePattern", "defaultPaymentTerms", "shareCapital",
] as const;
const CURRENCIES = ["USD", "CDF", "EUR"];
/** Logo types, recognised by their first bytes rather than by the name the browser gives. */
const IMAGE_SIGNATURES: ((b: Buffer) => boolean)[] = [
  (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
];

function adminCompany(ctx: Ctx): CompanyRecord {
  const user = ctx.user();
  if (!user.modules.includes("Administration")) refuse(403, "Accès refusé.");
  return ctx.company();
}

const trimmedOrNull = (value: unknown): string | null => (typeof value === "string" && value.trim() ? value.trim() : null);

function numberField(value: unknown, label: string, fallback: number, max = Infinity): number {
  if (value === null || value === undefined || value === "") return fallback;
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n) || n < 0 || n > max) refuse(400, `${label} : valeur invalide.`);
  return n;
}

/** Checks the whole object sent back and returns the fields to write. */
function readCompany(ctx: Ctx, body: Record<string, unknown>): Partial<CompanyRecord> {
  const out: Record<string, unknown> = {};
  for (const key of WRITABLE) if (key in body) out[key] = typeof body[key] === "string" ? trimmedOrNull(body[key]) : body[key];
  if (!out.name) refuse(400, "La raison sociale est obligatoire.");
  if (!out.invoicePattern) refuse(400, "La numérotation des factures est obligatoire.");
  if (!out.quotePattern) refuse(400, "La numérotation des devis est obligatoire.");
  for (const key of ["invoicePattern", "quotePattern"] as const) {
    if (!String(out[key]).includes("{NNN}")) refuse(400, "Une numérotation doit contenir {NNN}, le numéro du document.");
  }
  if (out.currency !== undefined && !CURRENCIES.includes(String(out.currency))) refuse(400, "Devise non prise en charge.");
  out.defaultDueDays = numberField(out.defaultDueDays, "Délai de paiement", 30);
  out.defaultTaxRate = numberField(out.defaultTaxRate, "Taux de TVA", 0, 100);
  out.shareCapital = numberField(out.shareCapital, "Capital social", 0);
  if ("vatRegistered" in out) out.vatRegistered = out.vatRegistered === true;
  if (out.logoAssetId !== undefined && out.logoAssetId !== null) {
    const known = ctx.store.collection<StoredFile>("files").some((f) => String(f.id) === String(out.logoAssetId) && f.companyId === ctx.company().id);
    if (!known) refuse(400, "Logo inconnu : déposez-le à nouveau.");
  }
  return out as Partial<CompanyRecord>;
}

export const admin: RouteTable = {
  "GET /admin/company": (ctx) => ({ company: { ...adminCompany(ctx) } }),

  "PUT /admin/company": (ctx) => {
    const company = adminCompany(ctx);
    Object.assign(company, readCompany(ctx, ctx.body()));
    return { ok: true };
  },

  "POST /admin/company/logo": (ctx) => {
    const company = adminCompany(ctx);
    const part = parseMultipart(ctx.headers["content-type"], ctx.rawBody)?.find((p) => p.name === "file" && p.fileName !== null);
    if (!part || part.data.length === 0) return refuse(400, "Aucun fichier reçu.");
    if (!IMAGE_SIGNATURES.some((test) => test(part.data))) return refuse(415, "Le logo doit être une image PNG, JPG ou WEBP.");
    const stored = storeFile(ctx, "logo");
    company.logoAssetId = String(stored.id);
    return { id: stored.id };
  },

  "POST /admin/company/onboarding-done": (ctx) => {
    const user = ctx.user();
    if (user.role !== "SuperAdmin") refuse(403, "Réservé à l'Administrateur général.");
    ctx.company().onboardingDone = true;
    return { ok: true };
  },
};
