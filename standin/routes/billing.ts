// The billing module's endpoints: clients, the catalogue, and invoices, quotes and credit notes
// from draft to issue (also sent from a device that was offline), with the AI draft and the
// reachability probe. Every write checks the module, the edit mode and who may touch a draft
// here, whatever the screens show.
import { checkDay, checkLength, checkOrder } from "../field-bounds";
import { TEXT_LIMITS } from "../../web/client/core/limits";
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { CompanyRecord, UserRecord } from "../store";
import type { TemplateRecord } from "../seed/documents";
import {
  catalog,
  clientFigures,
  clientOf,
  clients,
  creditsOf,
  documentView,
  invoices,
  linesView,
  listItem,
  newClientId,
  newInvoiceId,
  newItemId,
  newLineId,
  nextNumber,
  pendingInvoices,
  todayOf,
  totalOf,
  type CatalogRecord,
  type ClientRecord,
  type DocType,
  type InvoiceRecord,
  type LineRecord,
} from "../billing";
import { diffOf, outcomeReply, recordRequest } from "./change-requests";
import { aiDraft } from "./billing-ai";
import { correctIssued } from "./billing-issued";
import { nowDate } from "../clock";

export interface BillingUser {
  user: UserRecord;
  company: CompanyRecord;
}

const NO_MODULE = "Accès refusé : le module Facturation n'est pas ouvert à votre compte.";
const READ_ONLY = "Votre rôle ne permet pas de modifier la facturation.";

/** The signed-in account of the module Facturation, or a refusal. */
export function billingUser(ctx: Ctx): BillingUser {
  const user = ctx.user();
  if (!user.modules.includes("Facturation")) refuse(403, NO_MODULE);
  return { user, company: ctx.company() };
}

export const billingMode = (user: UserRecord): string => user.editModes?.Facturation || "Forbidden";

/** An account that may change billing records, directly or by request. */
export function writer(ctx: Ctx): BillingUser {
  const b = billingUser(ctx);
  if (billingMode(b.user) === "Forbidden") refuse(403, READ_ONLY);
  return b;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const isDay = (value: unknown): value is string => typeof value === "string" && DAY.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
const text = (value: unknown): string | null => (typeof value === "string" && value.trim() ? value.trim() : null);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CURRENCIES = ["USD", "CDF", "EUR"];
const now = (): string => nowDate().toISOString();

// Clients ----------------------------------------------------------------------------------

const CLIENT_LABELS: Record<string, string> = {
  name: "Nom / raison sociale",
  contactName: "Contact",
  type: "Type",
  email: "E-mail",
  phone: "Téléphone (WhatsApp)",
  address: "Adresse",
  city: "Ville",
  country: "Pays",
  taxId: "NIF / RCCM du client",
  notes: "Notes",
};

type ClientFields = Omit<ClientRecord, "id" | "companyId" | "locked">;

function clientFields(ctx: Ctx): ClientFields {
  const body = ctx.body<Record<string, unknown>>();
  const name = text(body.name);
  if (!name) refuse(422, "Le nom du client est obligatoire.");
  const type = body.type === undefined || body.type === null ? "Local" : body.type;
  if (type !== "Local" && type !== "Export") refuse(422, "Type de client inconnu.");
  const email = text(body.email);
  if (email && !EMAIL.test(email)) refuse(422, "Adresse e-mail invalide.");
  return {
    name: name!,
    contactName: text(body.contactName),
    type: type as ClientRecord["type"],
    email,
    phone: text(body.phone),
    address: text(body.address),
    city: text(body.city),
    country: text(body.country),
    taxId: text(body.taxId),
    notes: text(body.notes),
  };
}

const clientCanEdit = (user: UserRecord, client: ClientRecord): boolean =>
  billingMode(user) !== "Forbidden" && (!client.locked || user.role === "SuperAdmin");

function clientAnswer(ctx: Ctx, { user, company }: BillingUser, client: ClientRecord) {
  const { companyId: _c, locked: _l, ...fields } = client;
  return { ...fields, ...clientFigures(ctx.store, client, company.currency), canEdit: clientCanEdit(user, client) };
}

function ownClient(ctx: Ctx, companyId: string, id: unknown): ClientRecord {
  const found = clients(ctx.store).find((c) => c.companyId === companyId && c.id === Number(id));
  return found ?? refuse(404, "Client introuvable.");
}

/** A client of the same name (ignoring case and blanks) is the same client. */
const clientNamed = (ctx: Ctx, companyId: string, name: string): ClientRecord | undefined =>
  clients(ctx.store).find((c) => c.companyId === companyId && c.name.trim().toLowerCase() === name.trim().toLowerCase());

function addClient(ctx: Ctx, companyId: string, fields: ClientFields): ClientRecord {
  const client: ClientRecord = { id: newClientId(ctx.store), companyId, ...fields };
  clients(ctx.store).push(client);
  return client;
}

const PENDING_CHANGE = "Modification envoyée à l'Administrateur général pour approbation. L'ancienne valeur reste active d'ici là.";
const ALREADY_WAITING = "Une demande sur cet enregistrement attend déjà la décision de l'Administrateur général.";

/** Under approval a change becomes a request; the answer names it in `pending`. */
function requestChange(ctx: Ctx, b: BillingUser, what: { type: string; typeLabel: string; record: { id: number; name: string }; changes: Record<string, unknown>; labels: Record<string, string> }) {
  const diff = diffOf(what.record as unknown as Record<string, unknown>, what.changes, what.labels);
  if (!diff.length) return { pending: "Aucune modification détectée." };
  const waiting = ctx.store
    .collection<{ companyId: string; entityType: string; entityId: number; status: string }>("changeRequests")
    .some((r) => r.companyId === b.company.id && r.entityType === what.type && r.entityId === what.record.id && r.status === "EnAttente");
  if (waiting) refuse(409, ALREADY_WAITING);
  recordRequest(ctx.store, b.company.id, {
    entityType: what.type,
    entityTypeLabel: what.typeLabel,
    entityId: what.record.id,
    entityLabel: what.record.name,
    module: "Facturation",
    operation: "Modification",
    diff,
    changes: what.changes,
    reason: `Modification demandée depuis la facturation par ${b.user.name}.`,
    by: b.user,
  });
  return { pending: PENDING_CHANGE };
}

// Catalogue --------------------------------------------------------------------------------

const ITEM_LABELS: Record<string, string> = {
  name: "Nom",
  description: "Description",
  kind: "Type",
  unit: "Unité",
  unitPrice: "Prix unitaire HT",
  taxRate: "TVA (%)",
  isActive: "Actif (proposé dans les factures)",
};

type ItemFields = Omit<CatalogRecord, "id" | "companyId">;

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function itemFields(ctx: Ctx): ItemFields {
  const body = ctx.body<Record<string, unknown>>();
  const name = text(body.name);
  if (!name) refuse(422, "Le nom de l'article est obligatoire.");
  const kind = body.kind === undefined || body.kind === null ? "Service" : body.kind;
  if (kind !== "Service" && kind !== "Produit") refuse(422, "Type d'article inconnu.");
  if (!isNumber(body.unitPrice) || body.unitPrice < 0) refuse(422, "Le prix unitaire doit être un nombre positif.");
  const rate = body.taxRate === undefined || body.taxRate === null ? 0 : body.taxRate;
  if (!isNumber(rate) || rate < 0 || rate > 100) refuse(422, "Le taux de TVA doit être compris entre 0 et 100.");
  return {
    name: name!,
    description: text(body.description),
    kind: kind as CatalogRecord["kind"],
    unit: text(body.unit) ?? "unité",
    unitPrice: body.unitPrice as number,
    taxRate: rate as number,
    isActive: body.isActive !== false,
  };
}

const itemAnswer = (user: UserRecord, item: CatalogRecord) => {
  const { companyId: _c, ...fields } = item;
  return { ...fields, canEdit: billingMode(user) !== "Forbidden" };
};

// Documents --------------------------------------------------------------------------------

const NOT_FOUND = "Document introuvable.";
const DRAFT_OWNERS = "Ce brouillon ne peut être modifié que par son auteur ou l'Administrateur général.";
const NEED_LINES = "Ajoutez au moins une ligne avant d'émettre.";
const LINE_RULE = "Ligne invalide : quantité et prix positifs, remise et TVA entre 0 et 100.";

function ownDocument(ctx: Ctx, companyId: string): InvoiceRecord {
  const id = Number(ctx.params.id);
  const found = invoices(ctx.store).find((d) => d.companyId === companyId && d.id === id);
  return found ?? refuse(404, NOT_FOUND);
}

const canEditDraft = (user: UserRecord, doc: InvoiceRecord): boolean =>
  doc.status === "Brouillon" && billingMode(user) !== "Forbidden" && (doc.createdById === user.id || user.role === "SuperAdmin");

const REVISABLE = ["Emise", "Acceptee", "Refusee"];
const canEditQuote = (user: UserRecord, doc: InvoiceRecord): boolean =>
  doc.docType === "Devis" && REVISABLE.includes(doc.status) && billingMode(user) !== "Forbidden";

/** What a write body holds once checked: a draft's fields and its described lines. */
export type DraftFields = Pick<
  InvoiceRecord,
  "docType" | "clientId" | "templateId" | "issueDate" | "dueDate" | "currency" | "subject" | "notes" | "paymentTerms" | "aiDrafted"
> & { lines: Omit<LineRecord, "id">[] };

const inRange = (value: unknown, max = Infinity): value is number => isNumber(value) && value >= 0 && value <= max;

function lineOf(ctx: Ctx, companyId: string, raw: unknown): Omit<LineRecord, "id"> | null {
  const line = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const description = text(line.description);
  if (!description) return null;
  if (!inRange(line.quantity) || !inRange(line.unitPrice) || !inRange(line.discountPercent, 100) || !inRange(line.taxRate, 100)) refuse(422, LINE_RULE);
  const itemId = line.catalogItemId === null || line.catalogItemId === undefined ? null : Number(line.catalogItemId);
  if (itemId !== null && !catalog(ctx.store).some((i) => i.companyId === companyId && i.id === itemId)) refuse(422, "Article du catalogue introuvable.");
  return {
    catalogItemId: itemId,
    description,
    quantity: line.quantity as number,
    unit: text(line.unit),
    unitPrice: line.unitPrice as number,
    discountPercent: line.discountPercent as number,
    taxRate: line.taxRate as number,
  };
}

/** A write body checked against the company's records; `clientId` 0 stands for a client made with it. */
function draftFields(ctx: Ctx, companyId: string, raw: unknown, allowNewClient = false): DraftFields {
  const body = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  if (body.docType === "Avoir") refuse(422, "Un avoir se fait depuis une facture émise.");
  if (body.docType !== "Facture" && body.docType !== "Devis") refuse(422, "Type de document inconnu.");
  const clientId = Number(body.clientId);
  if (!(allowNewClient && clientId === 0) && !clients(ctx.store).some((c) => c.companyId === companyId && c.id === clientId)) refuse(422, "Client introuvable.");
  if (!isDay(body.issueDate)) refuse(422, "Date du document invalide.");
  checkDay(body.issueDate, "Date du document");
  if (body.dueDate !== null && body.dueDate !== undefined && !isDay(body.dueDate)) refuse(422, "Date d'échéance invalide.");
  checkOrder(body.dueDate as string | null | undefined, "Échéance", body.issueDate, "Date du document");
  if (!CURRENCIES.includes(body.currency as string)) refuse(422, "Devise non prise en charge.");
  const templateId = body.templateId === null || body.templateId === undefined ? null : Number(body.templateId);
  if (templateId !== null && !ctx.store.collection<TemplateRecord>("documentTemplates").some((t) => t.companyId === companyId && t.id === templateId)) {
    refuse(422, "Modèle de document introuvable.");
  }
  if (body.lines !== undefined && !Array.isArray(body.lines)) refuse(422, LINE_RULE);
  const lines = ((body.lines as unknown[] | undefined) ?? []).map((l) => lineOf(ctx, companyId, l)).filter((l): l is Omit<LineRecord, "id"> => l !== null);
  return {
    docType: body.docType as DocType,
    clientId,
    templateId,
    issueDate: body.issueDate as string,
    dueDate: (body.dueDate as string | null | undefined) ?? null,
    currency: body.currency as string,
    subject: checkLength(text(body.subject), "Objet", TEXT_LIMITS.title),
    notes: checkLength(text(body.notes), "Notes", TEXT_LIMITS.long),
    paymentTerms: text(body.paymentTerms),
    aiDrafted: body.aiDrafted === true,
    lines,
  };
}

const numbered = (ctx: Ctx, lines: DraftFields["lines"]): LineRecord[] => {
  let id = newLineId(ctx.store);
  return lines.map((l) => ({ id: id++, ...l }));
};

const entry = (user: UserRecord, summary: string) => ({ summary, at: now(), userName: user.name, actor: null });

export function createDraft(ctx: Ctx, { user, company }: BillingUser, fields: DraftFields): InvoiceRecord {
  const doc: InvoiceRecord = {
    ...fields,
    id: newInvoiceId(ctx.store),
    companyId: company.id,
    status: "Brouillon",
    number: null,
    // A draft always follows the company's current default template.
    templateId: null,
    lines: numbered(ctx, fields.lines),
    payments: [],
    creditForId: null,
    refundedAmount: 0,
    refundEntryId: null,
    cancelReason: null,
    publicToken: null,
    reminderLevel: 0,
    createdById: user.id,
    createdByName: user.name,
    issuedById: null,
    history: [entry(user, fields.docType === "Devis" ? "Devis créé (brouillon)" : "Facture créée (brouillon)")],
  };
  invoices(ctx.store).push(doc);
  return doc;
}

function writeDraft(ctx: Ctx, doc: InvoiceRecord, fields: DraftFields): void {
  Object.assign(doc, { ...fields, templateId: null, lines: numbered(ctx, fields.lines) });
}

const defaultTemplate = (ctx: Ctx, companyId: string): number | null => {
  const list = ctx.store.collection<TemplateRecord>("documentTemplates").filter((t) => t.companyId === companyId);
  return (list.find((t) => t.isDefault) ?? list[0])?.id ?? null;
};

/** Gives a draft its definitive number: the next of its series on the day of issue. */
function issueDraft(ctx: Ctx, { user, company }: BillingUser, doc: InvoiceRecord): string {
  if (!doc.lines.length) refuse(422, NEED_LINES);
  if (!clientOf(ctx.store, doc)) refuse(422, "Client introuvable.");
  const number = nextNumber(ctx.store, company, doc.docType, todayOf());
  Object.assign(doc, { status: "Emise", number, issuedById: user.id, templateId: defaultTemplate(ctx, company.id) });
  doc.history.push(entry(user, `Émis sous le numéro ${number}`));
  return number;
}

function detail(ctx: Ctx, b: BillingUser, doc: InvoiceRecord) {
  const store = ctx.store;
  const issuer = doc.issuedById ? store.users.get(doc.issuedById) : undefined;
  const creditFor = doc.creditForId ? invoices(store).find((i) => i.id === doc.creditForId) : undefined;
  const credits = creditsOf(store, doc);
  const creditedQty: Record<string, number> = {};
  for (const line of doc.lines) {
    const taken = credits.flatMap((c) => c.lines).filter((l) => l.creditsLineId === line.id);
    creditedQty[String(line.id)] = taken.reduce((sum, l) => sum + l.quantity, 0);
  }
  const pending = pendingInvoices(store, b.company.id).has(doc.id);
  return {
    invoice: documentView(store, doc),
    lines: linesView(doc),
    client: (() => {
      const client = clientOf(store, doc);
      return client ? clientAnswer(ctx, b, client) : null;
    })(),
    issuer: issuer ? { name: issuer.name, jobTitle: issuer.jobTitle, phone: issuer.phone, email: issuer.email } : null,
    creditFor: creditFor ? { id: creditFor.id, number: creditFor.number } : null,
    credits: credits.map((c) => ({ id: c.id, number: c.number, issueDate: c.issueDate, notes: c.notes, total: totalOf(c) })),
    creditedQty,
    payments: doc.payments.map((p) => ({ ...p })),
    history: doc.history.map((h) => ({ ...h })),
    editMode: billingMode(b.user),
    pendingChange: pending,
    canEditDraft: canEditDraft(b.user, doc),
    canEditQuote: canEditQuote(b.user, doc) && !pending,
  };
}

const folded = (value: unknown): string =>
  String(value ?? "")
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase();

/** Revises an issued quote: it keeps its number and, once answered, is open to the client again. */
function reviseQuote(ctx: Ctx, b: BillingUser, doc: InvoiceRecord, fields: DraftFields) {
  const compared = (d: Omit<DraftFields, "docType" | "templateId" | "aiDrafted">) =>
    JSON.stringify([d.clientId, d.issueDate, d.dueDate, d.currency, d.subject, d.notes, d.paymentTerms, d.lines]);
  const same = compared({ ...doc, lines: doc.lines.map(({ id: _id, ...l }) => l) }) === compared(fields);
  if (same) return outcomeReply({ status: "unchanged" });
  if (billingMode(b.user) === "Approval") {
    if (pendingInvoices(ctx.store, b.company.id).has(doc.id)) refuse(409, ALREADY_WAITING);
    recordRequest(ctx.store, b.company.id, {
      entityType: "Invoice",
      entityTypeLabel: "Devis",
      entityId: doc.id,
      entityLabel: doc.number ?? `#${doc.id}`,
      module: "Facturation",
      operation: "Modification",
      diff: [{ label: "Total TTC", before: `${totalOf(doc)} ${doc.currency}`, after: `${totalOf({ ...doc, lines: numbered(ctx, fields.lines) })} ${fields.currency}` }],
      changes: { ...fields, docType: "Devis" },
      reason: "Nouvelle version du devis.",
      by: b.user,
    });
    return outcomeReply({ status: "pending", message: PENDING_CHANGE });
  }
  // An issued quote keeps the template it was issued with.
  Object.assign(doc, { ...fields, docType: "Devis", templateId: doc.templateId, status: "Emise", lines: numbered(ctx, fields.lines) });
  doc.history.push(entry(b.user, "Nouvelle version du devis"));
  return outcomeReply({ status: "applied", message: "Devis modifié." });
}

export const billing: RouteTable = {
  // The reachability probe: any answer counts, so it needs no session and reads nothing.
  "GET /health": () => ({ ok: true }),

  "GET /billing/clients": (ctx) => {
    const b = billingUser(ctx);
    return clients(ctx.store)
      .filter((c) => c.companyId === b.company.id)
      .sort((x, y) => x.name.localeCompare(y.name, "fr"))
      .map((c) => clientAnswer(ctx, b, c));
  },
  "POST /billing/clients": (ctx) => {
    const b = writer(ctx);
    return clientAnswer(ctx, b, addClient(ctx, b.company.id, clientFields(ctx)));
  },
  "PUT /billing/clients/:id": (ctx) => {
    const b = writer(ctx);
    const client = ownClient(ctx, b.company.id, ctx.params.id);
    if (!clientCanEdit(b.user, client)) refuse(403, "Ce client est géré par l'Administrateur général.");
    const fields = clientFields(ctx);
    if (billingMode(b.user) === "Approval") {
      return requestChange(ctx, b, { type: "Client", typeLabel: "Client", record: client, changes: fields, labels: CLIENT_LABELS });
    }
    Object.assign(client, fields);
    return clientAnswer(ctx, b, client);
  },

  "GET /billing/catalog": (ctx) => {
    const { user, company } = billingUser(ctx);
    return catalog(ctx.store)
      .filter((i) => i.companyId === company.id)
      .map((i) => itemAnswer(user, i));
  },
  "POST /billing/catalog": (ctx) => {
    const { user, company } = writer(ctx);
    const item: CatalogRecord = { id: newItemId(ctx.store), companyId: company.id, ...itemFields(ctx) };
    catalog(ctx.store).push(item);
    return itemAnswer(user, item);
  },
  "PUT /billing/catalog/:id": (ctx) => {
    const b = writer(ctx);
    const item = catalog(ctx.store).find((i) => i.companyId === b.company.id && i.id === Number(ctx.params.id)) ?? refuse(404, "Article introuvable.");
    const fields = itemFields(ctx);
    if (billingMode(b.user) === "Approval") {
      return requestChange(ctx, b, { type: "CatalogItem", typeLabel: "Article du catalogue", record: item, changes: fields, labels: ITEM_LABELS });
    }
    Object.assign(item, fields);
    return itemAnswer(b.user, item);
  },

  "GET /billing/invoices": (ctx) => {
    const b = billingUser(ctx);
    const docType = ctx.query.get("docType");
    const status = ctx.query.get("status");
    const overdue = ctx.query.get("overdue") === "true";
    const q = folded(ctx.query.get("q")).trim();
    const pending = pendingInvoices(ctx.store, b.company.id);
    const today = todayOf();
    return invoices(ctx.store)
      .filter((d) => d.companyId === b.company.id && (!docType || d.docType === docType))
      .map((d) => listItem(ctx.store, d, pending, today))
      .filter((item) => (!status || item.status === status) && (!overdue || item.overdue))
      .filter((item) => !q || folded(`${item.number ?? ""} ${item.clientName} ${item.subject ?? ""}`).includes(q))
      .sort((x, y) => (x.issueDate === y.issueDate ? y.id - x.id : x.issueDate < y.issueDate ? 1 : -1));
  },
  "GET /billing/invoices/:id": (ctx) => {
    const b = billingUser(ctx);
    return detail(ctx, b, ownDocument(ctx, b.company.id));
  },
  "POST /billing/invoices": (ctx) => {
    const b = writer(ctx);
    return { id: createDraft(ctx, b, draftFields(ctx, b.company.id, ctx.body())).id };
  },
  "PUT /billing/invoices/:id": (ctx) => {
    const b = writer(ctx);
    const doc = ownDocument(ctx, b.company.id);
    const body = ctx.body<Record<string, unknown>>();
    if (doc.status === "Brouillon") {
      if (!canEditDraft(b.user, doc)) refuse(403, DRAFT_OWNERS);
      writeDraft(ctx, doc, draftFields(ctx, b.company.id, body));
      doc.history.push(entry(b.user, "Brouillon modifié"));
      return null;
    }
    if (body.docType === "Devis" && Array.isArray(body.lines)) {
      if (!canEditQuote(b.user, doc)) refuse(409, "Ce devis ne peut plus être modifié.");
      const fields = draftFields(ctx, b.company.id, body);
      if (!fields.lines.length) refuse(422, "Ajoutez au moins une ligne.");
      return reviseQuote(ctx, b, doc, fields);
    }
    // Lines sent for an issued invoice would rewrite its amounts: only the other fields may change.
    if (Array.isArray(body.lines)) return refuse(409, "Ce document est émis : ses montants ne changent plus.");
    return correctIssued(ctx);
  },
  "DELETE /billing/invoices/:id": (ctx) => {
    const b = writer(ctx);
    const doc = ownDocument(ctx, b.company.id);
    if (doc.status !== "Brouillon") refuse(409, "Seul un brouillon peut être supprimé : un document émis s'annule.");
    if (!canEditDraft(b.user, doc)) refuse(403, DRAFT_OWNERS);
    const list = invoices(ctx.store);
    list.splice(list.indexOf(doc), 1);
    return null;
  },
  "GET /billing/next-number": (ctx) => {
    const { company } = billingUser(ctx);
    const docType = ctx.query.get("docType");
    if (docType !== "Facture" && docType !== "Devis" && docType !== "Avoir") refuse(422, "Type de document inconnu.");
    return { number: nextNumber(ctx.store, company, docType as DocType, todayOf()) };
  },
  "POST /billing/invoices/:id/issue": (ctx) => {
    const b = writer(ctx);
    const doc = ownDocument(ctx, b.company.id);
    if (doc.status !== "Brouillon") refuse(409, "Ce document est déjà émis.");
    if (!canEditDraft(b.user, doc)) refuse(403, DRAFT_OWNERS);
    return { number: issueDraft(ctx, b, doc) };
  },

  // A document written where the server could not be reached, sent once the network is back:
  // the client made on the device comes with it, and an issue asked for numbers it now.
  "POST /billing/invoices/offline": (ctx) => {
    const b = writer(ctx);
    const body = ctx.body<{ doc?: unknown; issue?: unknown; newClient?: unknown; clientName?: unknown }>();
    const fields = draftFields(ctx, b.company.id, body.doc, true);
    let newClient: ClientFields | null = null;
    if (fields.clientId === 0) {
      const made = (body.newClient && typeof body.newClient === "object" ? body.newClient : {}) as Record<string, unknown>;
      const name = text(made.name);
      if (!name) refuse(422, "Le nom du client est obligatoire.");
      newClient = {
        name: name!, contactName: null, type: "Local", email: text(made.email), phone: text(made.phone), address: text(made.address),
        city: null, country: "RD Congo", taxId: null, notes: null,
      };
    }
    if (body.issue === true && !fields.lines.length) refuse(422, NEED_LINES);
    if (newClient) fields.clientId = (clientNamed(ctx, b.company.id, newClient.name) ?? addClient(ctx, b.company.id, newClient)).id;
    const doc = createDraft(ctx, b, fields);
    doc.history[0].summary += " hors connexion";
    return body.issue === true ? { id: doc.id, number: issueDraft(ctx, b, doc) } : { id: doc.id };
  },

  "POST /billing/ai/draft": (ctx) => {
    const b = writer(ctx);
    if (!ctx.settings.ai || !b.company.aiEnabled) refuse(403, "Ilvara AI n'est pas activé pour votre entreprise.");
    const { description, docType } = ctx.body<{ description?: unknown; docType?: unknown }>();
    const wanted = text(description);
    if (!wanted) refuse(422, "Décrivez le document à préparer.");
    return aiDraft(
      wanted!,
      docType === "devis" ? "devis" : "facture",
      clients(ctx.store).filter((c) => c.companyId === b.company.id),
      catalog(ctx.store).filter((i) => i.companyId === b.company.id && i.isActive),
    );
  },
};
