/*
 * Serves the company's own record to the administration screens: its identity and billing fields,
 * logo, seal and signature, and the signatories that single modules may have instead of the
 * company's. Handlers first obtain the company through a permission check, then validate the
 * input, and change the shared record last, so a refusal leaves it unchanged. Uploaded pictures go
 * through one check of their content, and the record keeps just the identifier of the stored file.
 * The stamp, seal, signature and signatory routes answer as unknown addresses while the
 * stampRoutes setting is off.
 */
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { Handler, RouteTable } from "../router";
import type { CompanyRecord } from "../store";
import type { TemplateRecord } from "../seed/documents";
import { settingsSections } from "./admin-settings";
import { parseMultipart, storeFile, type StoredFile } from "./files";

/** The company fields the administration screens may write; the others are the server's own. */
const WRITABLE = [
  "name", "legalForm", "rccm", "idNat", "taxNumber", "representative", "address", "city", "province", "country", "phone", "email",
  "website", "logoAssetId", "bankName", "bankAccountName", "bankAccountNumber", "currency", "secondCurrency", "exchangeRateMode",
  "defaultDueDays", "vatRegistered", "defaultTaxRate", "invoicePattern", "quotePattern", "defaultPaymentTerms", "shareCapital",
] as const;
const CURRENCIES = ["USD", "CDF", "EUR"];
const RATE_MODES = [null, "manuel"];
/** The modules whose documents may carry a signatory of their own. */
const SIGN_MODULES = ["Facturation", "Finance", "RH", "Logistique", "Secretariat"];
/** Picture types, recognised by their first bytes rather than by the name the browser gives. */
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

/**
 * Blank text and values of another type both become null, so an emptied field is stored as absent
 * and not as an empty string.
 */
const trimmedOrNull = (value: unknown): string | null => (typeof value === "string" && value.trim() ? value.trim() : null);

function numberField(value: unknown, label: string, fallback: number, max = Infinity): number {
  if (value === null || value === undefined || value === "") return fallback;
  // Numeric strings are converted here, unlike in the settings sections: "18" gives 18, while
  // "abc" gives NaN and is refused.
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n) || n < 0 || n > max) refuse(400, `${label} : valeur invalide.`);
  return n;
}

/** Checks the whole object sent back and returns the fields to write. */
function readCompany(ctx: Ctx, body: Record<string, unknown>): Partial<CompanyRecord> {
  const out: Record<string, unknown> = {};
  // Keys outside the list are ignored, and a listed key that is absent stays out of the result, so
  // its stored value survives the later assignment. The required fields below are the exception:
  // they must be sent again with each save.
  for (const key of WRITABLE) if (key in body) out[key] = typeof body[key] === "string" ? trimmedOrNull(body[key]) : body[key];
  if (!out.name) refuse(400, "La raison sociale est obligatoire.");
  if (!out.invoicePattern) refuse(400, "La numérotation des factures est obligatoire.");
  if (!out.quotePattern) refuse(400, "La numérotation des devis est obligatoire.");
  for (const key of ["invoicePattern", "quotePattern"] as const) {
    if (!String(out[key]).includes("{NNN}")) refuse(400, "Une numérotation doit contenir {NNN}, le numéro du document.");
  }
  if (out.currency !== undefined && !CURRENCIES.includes(String(out.currency))) refuse(400, "Devise non prise en charge.");
  // Null is allowed here, meaning no second currency, whereas a null main currency is refused by
  // the line above.
  if (out.secondCurrency !== undefined && out.secondCurrency !== null && !CURRENCIES.includes(String(out.secondCurrency))) refuse(400, "Devise non prise en charge.");
  if (out.exchangeRateMode !== undefined && !RATE_MODES.includes(out.exchangeRateMode as string | null)) refuse(400, "Mode de cours de change inconnu.");
  // These three are written on each save: a blank or missing value becomes 30 days, 0 per cent and
  // 0.
  out.defaultDueDays = numberField(out.defaultDueDays, "Délai de paiement", 30);
  out.defaultTaxRate = numberField(out.defaultTaxRate, "Taux de TVA", 0, 100);
  out.shareCapital = numberField(out.shareCapital, "Capital social", 0);
  if ("vatRegistered" in out) out.vatRegistered = out.vatRegistered === true;
  if (out.logoAssetId !== undefined && out.logoAssetId !== null) {
    // The file must belong to this company, or one company could show another's picture by sending
    // its identifier. Identifiers are compared as strings because the record keeps them as text
    // while the upload routes return numbers.
    const known = ctx.store.collection<StoredFile>("files").some((f) => String(f.id) === String(out.logoAssetId) && f.companyId === ctx.company().id);
    if (!known) refuse(400, "Logo inconnu : déposez-le à nouveau.");
  }
  return out as Partial<CompanyRecord>;
}

/** Keeps an uploaded picture of the company after checking that it is one. */
function storeImage(ctx: Ctx, refusal: string): string {
  // Requiring a file name tells an uploaded file from a plain form field that is also called
  // "file".
  const part = parseMultipart(ctx.headers["content-type"], ctx.rawBody)?.find((p) => p.name === "file" && p.fileName !== null);
  if (!part || part.data.length === 0) return refuse(400, "Aucun fichier reçu.");
  // Checked before storeFile runs, so a refused picture is not kept.
  if (!IMAGE_SIGNATURES.some((test) => test(part.data))) return refuse(415, refusal);
  return String(storeFile(ctx, "logo").id);
}

const IMAGE_REFUSAL = "L'image doit être au format PNG, JPG ou WEBP.";

/** Routes that a server still running its previous version does not know yet. */
const stampRoute = (handler: Handler): Handler => (ctx) => {
  // Read at each request, not when the table is built, so the setting can change while the server
  // runs. It comes before the handler and therefore before its permission checks.
  if (!ctx.settings.stampRoutes) refuse(404, `Adresse inconnue : ${ctx.path}`);
  return handler(ctx);
};

type Signatories = Record<string, { name: string | null; title: string | null; signatureAssetId: string | null; templateId: number | null }>;

/**
 * Creates the map on first use and returns the stored object itself, so callers change or delete
 * entries directly on the company.
 */
const signatoriesOf = (company: CompanyRecord): Signatories => (company.signatories ??= {}) as Signatories;

/** The module of a signatory route: one whose documents are signed, and which the account has. */
function signModule(ctx: Ctx): string {
  const module = ctx.params.module;
  // An unknown module gives 404 before the account is looked at; a known module that the account
  // lacks gives 403.
  if (!SIGN_MODULES.includes(module)) refuse(404, "Module sans signataire.");
  if (!ctx.user().modules.includes(module)) refuse(403, "Accès refusé.");
  return module;
}

function signatoryEntry(company: CompanyRecord, module: string): Signatories[string] {
  return (signatoriesOf(company)[module] ??= { name: null, title: null, signatureAssetId: null, templateId: null });
}

/** An entry left with nothing of its own goes: the module's documents then take the company's signatory. */
function dropIfEmpty(company: CompanyRecord, module: string): void {
  const entry = signatoriesOf(company)[module];
  // An entry holding just a signature or just a template is kept; all four fields must be empty
  // for it to go.
  if (entry && !entry.name && !entry.title && !entry.signatureAssetId && entry.templateId === null) delete signatoriesOf(company)[module];
}

const COMPANY_IMAGES = { seal: "sealAssetId", signature: "signatureAssetId" } as const;

/**
 * Builds the same upload and removal pair for either picture. Removal clears the reference on the
 * company and does not touch the stored file.
 */
function imageRoutes(kind: keyof typeof COMPANY_IMAGES): RouteTable {
  const field = COMPANY_IMAGES[kind];
  return {
    [`POST /admin/company/${kind}`]: stampRoute((ctx) => {
      const company = adminCompany(ctx);
      const id = storeImage(ctx, IMAGE_REFUSAL);
      company[field] = id;
      return { id: Number(id) };
    }),
    [`DELETE /admin/company/${kind}`]: stampRoute((ctx) => {
      adminCompany(ctx)[field] = null;
      return { ok: true };
    }),
  };
}

export const admin: RouteTable = {
  "GET /admin/company": (ctx) => {
    const record = adminCompany(ctx);
    // Signatories are taken out of the company and returned beside it, as an empty object when
    // there are none. The full record still goes to settingsSections, whose members are spread
    // into the same answer.
    const { signatories, ...company } = record;
    return { company: structuredClone(company), signatories: structuredClone(signatories ?? {}), ...settingsSections(ctx, record) };
  },

  "PUT /admin/company": (ctx) => {
    const company = adminCompany(ctx);
    // The whole body is validated before the assignment starts, so one bad field prevents the
    // others from being written.
    Object.assign(company, readCompany(ctx, ctx.body()));
    return { ok: true };
  },

  "POST /admin/company/logo": (ctx) => {
    const company = adminCompany(ctx);
    const id = storeImage(ctx, "Le logo doit être une image PNG, JPG ou WEBP.");
    company.logoAssetId = id;
    return { id: Number(id) };
  },

  "PUT /admin/company/stamp": stampRoute((ctx) => {
    const company = adminCompany(ctx);
    const body = ctx.body();
    // The two switches default differently: contracts are stamped when the value is exactly true,
    // paid invoices unless it is exactly false.
    Object.assign(company, {
      signatoryName: trimmedOrNull(body.signatoryName),
      signatoryTitle: trimmedOrNull(body.signatoryTitle),
      stampContracts: body.stampContracts === true,
      stampPaidInvoices: body.stampPaidInvoices !== false,
    });
    return { ok: true };
  }),

  ...imageRoutes("seal"),
  ...imageRoutes("signature"),

  "PUT /admin/company/signatories/:module": stampRoute((ctx) => {
    const company = adminCompany(ctx);
    const module = signModule(ctx);
    const body = ctx.body();
    const templateId = body.templateId === null || body.templateId === undefined ? null : Number(body.templateId);
    // The template must belong to this company. The comparison is between numbers, so text that is
    // not numeric becomes NaN and matches nothing.
    if (templateId !== null && !ctx.store.collection<TemplateRecord>("documentTemplates").some((t) => t.id === templateId && t.companyId === company.id)) {
      refuse(400, "Modèle de document inconnu.");
    }
    // The signature is left out of the assignment, so saving the name, title or template keeps a
    // picture uploaded earlier.
    Object.assign(signatoryEntry(company, module), { name: trimmedOrNull(body.name), title: trimmedOrNull(body.title), templateId });
    dropIfEmpty(company, module);
    return { ok: true };
  }),

  "POST /admin/company/signatories/:module/signature": stampRoute((ctx) => {
    const company = adminCompany(ctx);
    const module = signModule(ctx);
    // Stored before the entry is fetched, since signatoryEntry creates a missing one: a refused
    // picture then leaves no empty entry behind.
    const id = storeImage(ctx, IMAGE_REFUSAL);
    signatoryEntry(company, module).signatureAssetId = id;
    return { id: Number(id) };
  }),

  "DELETE /admin/company/signatories/:module/signature": stampRoute((ctx) => {
    const company = adminCompany(ctx);
    const module = signModule(ctx);
    signatoryEntry(company, module).signatureAssetId = null;
    // signatoryEntry may just have created an entry in order to clear it; this removes it again
    // when nothing else is set.
    dropIfEmpty(company, module);
    return { ok: true };
  }),

  "POST /admin/company/onboarding-done": (ctx) => {
    const user = ctx.user();
    // This route depends on the role alone and does not ask for the Administration module.
    if (user.role !== "SuperAdmin") refuse(403, "Réservé à l'Administrateur général.");
    ctx.company().onboardingDone = true;
    return { ok: true };
  },
};
