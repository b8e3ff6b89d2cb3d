import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";
import { invoices } from "../billing";
import type { TemplateRecord } from "../seed/documents";
import { isDesigner, templateReader } from "./documents";
import { parseMultipart, storedFiles } from "./files";
import { ANALYSES, EXTRACTED_LOGO, importKind } from "../template-import";
import { nowDate } from "../clock";

const MAX_IMPORT_BYTES = 10 * 1024 * 1024;
const MAX_NAME = 120;
const IMPORT_TYPES = [
  "application/pdf",
  "image/png",
  "image/jpeg",
  "image/webp",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
];
const IMPORT_EXTENSIONS = /\.(pdf|png|jpe?g|webp|docx|xlsx)$/i;

const templates = (ctx: Pick<Ctx, "store">) => ctx.store.collection<TemplateRecord>("documentTemplates");

/** The account that may change the company's template; every other is refused. */
function designer(ctx: Ctx): UserRecord {
  const user = templateReader(ctx);
  if (!isDesigner(user)) refuse(403, "Seuls un responsable de la facturation et l'Administrateur général changent le modèle des documents.");
  return user;
}

function templateOf(ctx: Ctx, companyId: string): TemplateRecord {
  const found = templates(ctx).find((t) => t.companyId === companyId && String(t.id) === ctx.params.id);
  return found ?? refuse(404, "Modèle introuvable.");
}

const isPlain = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

interface TemplateBody {
  name: string;
  description: string | null;
  config: Record<string, unknown>;
  isShared: boolean;
}

function bodyOf(ctx: Ctx): TemplateBody {
  const body = ctx.body<Record<string, unknown>>();
  const name = typeof body.name === "string" ? body.name.trim() : "";
  if (!name) refuse(422, "Le nom du modèle est obligatoire.");
  if (name.length > MAX_NAME) refuse(422, "Nom du modèle trop long : 120 caractères au plus.");
  if (!isPlain(body.config)) refuse(422, "Configuration du modèle invalide.");
  const description = typeof body.description === "string" && body.description.trim() ? body.description.trim() : null;
  return { name, description, config: structuredClone(body.config as Record<string, unknown>), isShared: body.isShared !== false };
}

const nextTemplateId = (ctx: Ctx): number => templates(ctx).reduce((max, t) => Math.max(max, t.id), 0) + 1;

/** Makes one template the company's default; documents issued before keep the one they recorded. */
function makeDefault(ctx: Ctx, companyId: string, id: number): void {
  for (const t of templates(ctx)) if (t.companyId === companyId) t.isDefault = t.id === id;
}

const usedByIssued = (ctx: Ctx, template: TemplateRecord): boolean =>
  invoices(ctx.store).some((doc) => doc.companyId === template.companyId && doc.templateId === template.id && doc.status !== "Brouillon");

export const templateRoutes: RouteTable = {
  "POST /billing/templates": (ctx) => {
    const user = designer(ctx);
    const body = bodyOf(ctx);
    const record: TemplateRecord = { id: nextTemplateId(ctx), companyId: user.companyId, ...body, isDefault: false };
    const source = ctx.body<{ source?: unknown }>().source;
    if (typeof source === "string" && source) record.source = source;
    templates(ctx).push(record);
    return { id: record.id };
  },

  // Documents already issued keep the look they were issued with: a template they use is kept as
  // it was and the saved settings become a new template.
  "PUT /billing/templates/:id": (ctx) => {
    const user = designer(ctx);
    const former = templateOf(ctx, user.companyId);
    const body = bodyOf(ctx);
    if (!usedByIssued(ctx, former)) {
      Object.assign(former, body);
      makeDefault(ctx, user.companyId, former.id);
      return { id: former.id };
    }
    const record: TemplateRecord = { id: nextTemplateId(ctx), companyId: user.companyId, ...body, isDefault: false };
    templates(ctx).push(record);
    makeDefault(ctx, user.companyId, record.id);
    return { id: record.id };
  },

  "POST /billing/templates/:id/default": (ctx) => {
    const user = designer(ctx);
    const template = templateOf(ctx, user.companyId);
    makeDefault(ctx, user.companyId, template.id);
    return { id: template.id, isDefault: true };
  },

  "POST /billing/templates/import": (ctx) => {
    const user = designer(ctx);
    if (!ctx.settings.ai || !ctx.company().aiEnabled) refuse(403, "Ilvara AI n'est pas activé pour votre entreprise.");
    const parts = parseMultipart(ctx.headers["content-type"], ctx.rawBody) ?? refuse(400, "Envoi invalide : formulaire multipart attendu.");
    const file = parts.find((p) => p.name === "file" && p.fileName !== null) ?? refuse(400, "Aucun fichier reçu.");
    const type = (file.contentType ?? "").toLowerCase();
    if (!IMPORT_TYPES.includes(type) && !IMPORT_EXTENSIONS.test(file.fileName ?? "")) {
      refuse(422, "Format non pris en charge : déposez un fichier DOCX, XLSX, PDF, PNG ou JPG.");
    }
    if (file.data.length > MAX_IMPORT_BYTES) refuse(413, "Fichier trop volumineux : 10 Mo maximum.");
    if (!file.data.length) refuse(422, "Fichier vide : aucune facture à analyser.");
    const kind = importKind(type, file.data);
    const analysis = structuredClone(ANALYSES[kind]);
    let embeddedLogoAssetId: number | null = null;
    // A Word document carries its logo as a picture of its own, which the server takes out.
    if (/\.docx$/i.test(file.fileName ?? "")) {
      embeddedLogoAssetId = Number(ctx.store.nextId(""));
      storedFiles(ctx).push({
        id: embeddedLogoAssetId,
        companyId: user.companyId,
        userId: user.id,
        purpose: "logo",
        fileName: "logo-extrait.svg",
        contentType: "image/svg+xml",
        bytes: Buffer.from(EXTRACTED_LOGO),
        createdAt: nowDate().toISOString(),
      });
    }
    return { analysis, embeddedLogoAssetId };
  },
};
