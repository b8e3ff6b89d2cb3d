// The company's administrative compliance: the vault of its legal documents with the days left
// before each lapses (edits and archiving by the account's edit mode), and the register of the
// inspections of state services, numbered CTL-year-nnn, which apply at once.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type Store } from "../store";
import { changeMode, changeOrPropose, outcomeReply, pendingIds, proposeRemoval, type Decisions } from "./change-requests";
import { daysBetween, day, secretariatUser, text, today } from "./secretariat";
import { attachAll, companyMember, listAttachments, numberFor } from "./secretariat-records";
import { isFutureDay } from "../future-day";
import { nowDate } from "../clock";
import { cents } from "../money";

export const VAULT_CATEGORIES = ["Statuts", "Rccm", "IdNat", "Nif", "Cnss", "Inpp", "Onem", "Licence", "Agrement", "PermisEnvironnemental", "Autorisation", "Assurance", "Autre"];

export const AUTHORITIES: Readonly<Record<string, string>> = {
  Dgi: "DGI",
  Dgrad: "DGRAD",
  Dgda: "DGDA",
  InspectionTravail: "Inspection du Travail",
  Ipmea: "IPMEA",
  Cnss: "CNSS",
  Inpp: "INPP",
  Onem: "ONEM",
  Environnement: "Environnement",
  Mairie: "Mairie / commune",
  Autre: "Autre service",
};
export const OUTCOMES = ["EnCours", "SansSuite", "Observations", "Redressement", "Amende", "Contentieux"];

export interface CompanyDocumentRecord {
  id: number;
  companyId: string;
  category: string;
  title: string;
  number: string | null;
  issuer: string | null;
  issueDate: string | null;
  expiryDate: string | null;
  ownerId: number | null;
  renewalSteps: string | null;
  notes: string | null;
  archived: boolean;
  archiveReason?: string | null;
}

export interface InspectionRecord {
  id: number;
  companyId: string;
  number: string;
  date: string;
  authority: string;
  authorityOther: string | null;
  inspectors: string | null;
  missionOrder: string | null;
  purpose: string;
  documentsPresented: string | null;
  findings: string | null;
  outcome: string;
  amount: number | null;
  currency: string;
  followUpDate: string | null;
  followUp: string | null;
}

export const companyDocuments = (store: Store): CompanyDocumentRecord[] => store.collection<CompanyDocumentRecord>("companyDocuments");
export const inspections = (store: Store): InspectionRecord[] => store.collection<InspectionRecord>("inspections");

const ENTITY = "CompanyDocument";
const LABELS: Record<string, string> = {
  category: "Catégorie",
  title: "Intitulé",
  number: "Numéro",
  issuer: "Autorité de délivrance",
  issueDate: "Date de délivrance",
  expiryDate: "Fin de validité",
  ownerId: "Responsable du renouvellement",
  renewalSteps: "Démarches de renouvellement",
  notes: "Notes",
};

const NO_REASON = "Archivage sans motif précisé.";

function vaultOf(ctx: Ctx, companyId: string): CompanyDocumentRecord {
  const id = Number(ctx.params.id);
  const doc = companyDocuments(ctx.store).find((d) => d.id === id && d.companyId === companyId && !d.archived);
  return doc ?? refuse(404, "Document introuvable.");
}

function inspectionOf(ctx: Ctx, companyId: string): InspectionRecord {
  const id = Number(ctx.params.id);
  return inspections(ctx.store).find((r) => r.id === id && r.companyId === companyId) ?? refuse(404, "Contrôle introuvable.");
}

function vaultFields(ctx: Ctx, body: Record<string, unknown>, companyId: string) {
  const title = text(body.title, 200);
  if (!title) refuse(400, "L'intitulé est obligatoire.");
  const issueDate = day(body.issueDate, "Date de délivrance");
  const expiryDate = day(body.expiryDate, "Fin de validité");
  if (issueDate && expiryDate && expiryDate < issueDate) refuse(400, "La fin de validité ne peut pas précéder la délivrance.");
  return {
    category: typeof body.category === "string" && VAULT_CATEGORIES.includes(body.category) ? body.category : "Autre",
    title: title!,
    number: text(body.number, 100),
    issuer: text(body.issuer, 200),
    issueDate,
    expiryDate,
    ownerId: companyMember(ctx.store, companyId, body.ownerId, "Responsable introuvable."),
    renewalSteps: text(body.renewalSteps, 4000),
    notes: text(body.notes, 4000),
  };
}

/** The reference currency, or the other of USD and CDF. */
const inspectionCurrencies = (reference: string): string[] => [reference, reference === "USD" ? "CDF" : "USD"];

/** The form's fields, checked; an edited inspection may keep the currency it was recorded in. */
function inspectionFields(ctx: Ctx, body: Record<string, unknown>, kept: string | null = null) {
  const date = day(body.date, "Date du contrôle");
  const purpose = text(body.purpose, 300);
  if (!date) refuse(400, "La date du contrôle est obligatoire.");
  if (isFutureDay(date!)) refuse(400, "La date du contrôle ne peut pas être postérieure à aujourd'hui.");
  if (!purpose) refuse(400, "L'objet du contrôle est obligatoire.");
  const amount = body.amount === null || body.amount === undefined || body.amount === "" ? null : Number(body.amount);
  if (amount !== null && (!Number.isFinite(amount) || amount < 0)) refuse(400, "Montant invalide.");
  const reference = ctx.company().currency;
  const currency = body.currency === null || body.currency === undefined || body.currency === "" ? reference : String(body.currency);
  if (!inspectionCurrencies(reference).includes(currency) && currency !== kept) refuse(400, "Devise invalide.");
  return {
    date: date!,
    authority: typeof body.authority === "string" && Object.hasOwn(AUTHORITIES, body.authority) ? body.authority : "Dgi",
    authorityOther: text(body.authorityOther, 200),
    inspectors: text(body.inspectors, 500),
    missionOrder: text(body.missionOrder, 100),
    purpose: purpose!,
    documentsPresented: text(body.documentsPresented, 2000),
    findings: text(body.findings, 4000),
    outcome: typeof body.outcome === "string" && OUTCOMES.includes(body.outcome) ? body.outcome : "EnCours",
    amount: amount === null ? null : cents(amount),
    currency,
    followUpDate: day(body.followUpDate, "Date limite de suite"),
    followUp: text(body.followUp, 2000),
  };
}

const userName = (store: Store, id: number | null): string | null => (id ? (store.users.get(String(id))?.name ?? null) : null);

/** What the general administrator's approval does: the edit or the archiving of a document still followed. */
export const VAULT_DECISIONS: Decisions = {
  [ENTITY]: {
    apply: (ctx, request) => {
      const doc = companyDocuments(ctx.store).find((d) => d.companyId === request.companyId && d.id === request.entityId);
      if (!doc || doc.archived) return "obsolete";
      Object.assign(doc, request.changes);
    },
  },
};

export const secretariatCompliance: RouteTable = {
  "GET /secretariat/vault": (ctx) => {
    const user = secretariatUser(ctx);
    const now = today();
    const data = companyDocuments(ctx.store)
      .filter((d) => d.companyId === user.companyId && !d.archived)
      .map(({ companyId: _c, archived: _a, archiveReason: _r, ...d }) => ({
        ...d,
        owner: userName(ctx.store, d.ownerId),
        days: d.expiryDate ? daysBetween(now, d.expiryDate) : null,
        attachments: listAttachments(ctx.store, user.companyId, "vault", d.id),
      }));
    return { data, pending: pendingIds(ctx.store, user.companyId, ENTITY) };
  },

  "POST /secretariat/vault": (ctx) => {
    const user = secretariatUser(ctx);
    changeMode(ctx, "Secretariat");
    const body = ctx.body();
    const list = companyDocuments(ctx.store);
    const record: CompanyDocumentRecord = { id: nextNumericId(list), companyId: user.companyId, ...vaultFields(ctx, body, user.companyId), archived: false };
    attachAll(ctx, user.companyId, "vault", record.id, body.attachmentIds);
    list.push(record);
    return { id: record.id };
  },

  "PUT /secretariat/vault/:id": (ctx) => {
    const user = secretariatUser(ctx);
    const doc = vaultOf(ctx, user.companyId);
    const reply = changeOrPropose(ctx, "Secretariat", doc, { type: ENTITY, typeLabel: "Document de l'entreprise", label: doc.title, labels: LABELS }, vaultFields(ctx, ctx.body(), user.companyId), "Modification");
    return (reply.body as { status: string }).status === "applied" ? outcomeReply({ status: "applied", message: "Document mis à jour." }) : reply;
  },

  "POST /secretariat/vault/:id/archive": (ctx) => {
    const user = secretariatUser(ctx);
    const doc = vaultOf(ctx, user.companyId);
    const reason = text(ctx.body().reason, 1000);
    const changes = { archived: true, archiveReason: reason };
    if (changeMode(ctx, "Secretariat") === "approval") {
      // The motive is optional on screen; the general administrator still reads why one is missing.
      return proposeRemoval(ctx, "Secretariat", doc.id, { type: ENTITY, typeLabel: "Document de l'entreprise", label: doc.title }, [{ label: "Suivi", before: "Suivi", after: "Archivé" }], changes, reason ?? NO_REASON);
    }
    Object.assign(doc, changes);
    return outcomeReply({ status: "applied", message: "Document archivé." });
  },

  "GET /secretariat/inspections": (ctx) => {
    const user = secretariatUser(ctx);
    return inspections(ctx.store)
      .filter((r) => r.companyId === user.companyId)
      .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id)
      .map(({ companyId: _c, ...r }) => ({
        ...r,
        authorityLabel: r.authority === "Autre" && r.authorityOther ? r.authorityOther : AUTHORITIES[r.authority] ?? r.authority,
        attachments: listAttachments(ctx.store, user.companyId, "inspection", r.id),
      }));
  },

  "POST /secretariat/inspections": (ctx) => {
    const user = secretariatUser(ctx);
    changeMode(ctx, "Secretariat");
    const body = ctx.body();
    const list = inspections(ctx.store);
    const own = list.filter((r) => r.companyId === user.companyId);
    const record: InspectionRecord = { id: nextNumericId(list), companyId: user.companyId, number: numberFor(own, "CTL", nowDate().getFullYear()), ...inspectionFields(ctx, body) };
    attachAll(ctx, user.companyId, "inspection", record.id, body.attachmentIds);
    list.push(record);
    return { id: record.id, number: record.number };
  },

  "PUT /secretariat/inspections/:id": (ctx) => {
    const user = secretariatUser(ctx);
    changeMode(ctx, "Secretariat");
    const record = inspectionOf(ctx, user.companyId);
    Object.assign(record, inspectionFields(ctx, ctx.body(), record.currency));
    return null;
  },
};
