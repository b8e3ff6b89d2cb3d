// The secretariat's mail: the numbered register of incoming and outgoing letters with their
// routes, scanned files and discharges, the pending view, the reading of a scanned letter, and
// the transmission slips. Every record belongs to one company; every right is checked here.
import { checkDay, checkOrder } from "../field-bounds";
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type Store, type UserRecord } from "../store";
import { changeMode, outcomeReply, pendingIds, proposeRemoval, type ChangedEntity } from "./change-requests";
import { storeFile, storedFiles } from "./files";
import { titleOf } from "./session";
import { isFutureDay } from "../future-day";
import { nowDate } from "../clock";
import type { OfficialDocumentRecord } from "../seed/shared-documents";

export type Direction = "Entrant" | "Sortant";

export interface MailRecord {
  id: number;
  companyId: string;
  direction: Direction;
  number: string;
  registeredAt: string;
  date: string | null;
  category: string;
  correspondent: string;
  correspondentOrg: string | null;
  correspondentAddress: string | null;
  subject: string;
  theirReference: string | null;
  dueDate: string | null;
  summary: string | null;
  notes: string | null;
  urgent: boolean;
  status: string;
  shipMode: string | null;
  shippedAt: string | null;
  trackingRef: string | null;
  dischargeAt: string | null;
  dischargeBy: string | null;
  dischargeAssetId: number | null;
  createdBy: string;
  cancelReason: string | null;
  replyToId: number | null;
  officialDocId: number | null;
}

export interface RouteRecord {
  id: number;
  companyId: string;
  mailId: number;
  instruction: string;
  from: string;
  toUserId: string;
  to: string;
  at: string;
  note: string | null;
  doneAt: string | null;
  doneNote: string | null;
}

export interface AttachmentRecord {
  id: number;
  companyId: string;
  ownerType: string;
  ownerId: number;
  assetId: number;
  fileName: string;
  label: string | null;
}

export interface SlipLineRecord {
  mailId: number | null;
  description: string;
  copies: number;
}

export interface SlipRecord {
  id: number;
  companyId: string;
  number: string;
  date: string;
  recipient: string;
  recipientOrg: string | null;
  carrier: string | null;
  notes: string | null;
  status: "Prepare" | "Remis" | "Decharge" | "Annule";
  signedAt: string | null;
  signedBy: string | null;
  dischargeAssetId: number | null;
  cancelReason: string | null;
  lines: SlipLineRecord[];
}

export const CATEGORIES = ["LettreOfficielle", "Facture", "Invitation", "NotificationAdministrative", "NotificationFiscale", "Demande", "Autre"];
export const INSTRUCTIONS = ["Attribution", "Information", "Avis", "Signature", "Classement"];
export const SHIP_MODES = ["Porteur", "DepotPhysique", "Email", "Poste", "Coursier", "Autre"];
export const OWNER_TYPES = ["mail", "doc", "contract", "vault", "inspection", "meeting"];

export const mails = (store: Store): MailRecord[] => store.collection<MailRecord>("mailItems");
export const mailRoutes = (store: Store): RouteRecord[] => store.collection<RouteRecord>("mailRoutes");
export const attachments = (store: Store): AttachmentRecord[] => store.collection<AttachmentRecord>("secretariatAttachments");
export const slipsOf = (store: Store): SlipRecord[] => store.collection<SlipRecord>("transmissionSlips");

const pad = (n: number): string => String(n).padStart(2, "0");
const isoDay = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const today = (): string => isoDay(nowDate());
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Whole calendar days from one ISO day to another. */
export const daysBetween = (from: string, to: string): number => {
  const [a, b] = [from, to].map((s) => {
    const [y, m, d] = s.slice(0, 10).split("-").map(Number);
    return Date.UTC(y, m - 1, d);
  });
  return Math.round((b - a) / 86_400_000);
};

/** The next register number of a prefix for the year: CE (arrival), CD (departure), BT (slip). */
export function nextNumber(taken: readonly { number: string }[], prefix: string, year: number): string {
  const head = `${prefix}-${year}-`;
  const last = taken.filter((r) => r.number.startsWith(head)).reduce((max, r) => Math.max(max, Number(r.number.slice(head.length)) || 0), 0);
  return `${head}${String(last + 1).padStart(4, "0")}`;
}

/** A cancellation the administrator decides on: the record keeps its state until the proposal is approved. */
export function proposeCancellation(ctx: Ctx, id: number, entity: Omit<ChangedEntity, "labels">, status: string, reason: string | null) {
  return proposeRemoval(ctx, "Secretariat", id, entity, [{ label: "État", before: status, after: "Annule" }], { status: "Annule", cancelReason: reason }, reason ?? "");
}

export function secretariatUser(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!user.modules.includes("Secretariat")) refuse(403, "Accès refusé : module Secrétariat requis.");
  return user;
}

export const text = (value: unknown, max = 500): string | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string" && typeof value !== "number") refuse(400, "Valeur invalide.");
  const trimmed = String(value).trim().slice(0, max);
  return trimmed || null;
};

export const day = (value: unknown, name: string): string | null => {
  const v = text(value, 10);
  if (v === null) return null;
  if (!ISO_DAY.test(v)) refuse(400, `${name} : date invalide.`);
  return v;
};

const idParam = (ctx: Ctx): number => {
  const n = Number(ctx.params.id);
  if (!Number.isInteger(n) || n <= 0) refuse(404, "Courrier introuvable.");
  return n;
};

function mailOf(ctx: Ctx, user: UserRecord): MailRecord {
  const id = idParam(ctx);
  const m = mails(ctx.store).find((r) => r.id === id && r.companyId === user.companyId);
  if (!m) return refuse(404, "Courrier introuvable.");
  return m;
}

const isOpen = (m: MailRecord): boolean => m.status !== "Annule" && m.status !== "Classe";
const routesOf = (store: Store, m: MailRecord): RouteRecord[] => mailRoutes(store).filter((r) => r.companyId === m.companyId && r.mailId === m.id);
export const ownedAttachments = (store: Store, companyId: string, ownerType: string, ownerId: number) =>
  attachments(store).filter((a) => a.companyId === companyId && a.ownerType === ownerType && a.ownerId === ownerId);

/** A file of the company's store, or a refusal. */
function companyFile(ctx: Ctx, companyId: string, value: unknown) {
  const id = Number(value);
  const file = storedFiles(ctx).find((f) => f.id === id && f.companyId === companyId);
  if (!file) return refuse(400, "Fichier introuvable.");
  return file;
}

export function attach(ctx: Ctx, companyId: string, ownerType: string, ownerId: number, assetId: unknown, label: string | null = null): AttachmentRecord {
  const file = companyFile(ctx, companyId, assetId);
  const list = attachments(ctx.store);
  const record: AttachmentRecord = { id: nextNumericId(list), companyId, ownerType, ownerId, assetId: file.id, fileName: file.fileName, label };
  list.push(record);
  return record;
}

interface OwnerRule {
  collection: string;
  missing: string;
  /** When the record's files no longer change, and what is said then. */
  closed: (r: { status?: string; archived?: boolean }) => boolean;
  closedText: string;
}

/** The records files are attached to, by owner type: each must be the company's and still open. */
const OWNERS: Readonly<Record<string, OwnerRule>> = {
  mail: { collection: "mailItems", missing: "Courrier introuvable.", closed: (r) => r.status === "Annule", closedText: "Courrier annulé : ses pièces ne changent plus." },
  doc: { collection: "officialDocuments", missing: "Document introuvable.", closed: (r) => r.status === "Annule", closedText: "Document annulé : ses pièces ne changent plus." },
  contract: { collection: "businessContracts", missing: "Contrat introuvable.", closed: (r) => (r.status ?? "Actif") !== "Actif", closedText: "Seul un contrat actif reçoit ou perd des pièces jointes." },
  vault: { collection: "companyDocuments", missing: "Document introuvable.", closed: (r) => !!r.archived, closedText: "Document archivé : ses pièces ne changent plus." },
  inspection: { collection: "inspections", missing: "Contrôle introuvable.", closed: () => false, closedText: "" },
};

/** Refuses a change to the files of a record that is not the company's, or no longer changes. */
function ownerStillOpen(store: Store, companyId: string, ownerType: string, ownerId: number): void {
  const rule = Object.hasOwn(OWNERS, ownerType) ? OWNERS[ownerType] : null;
  if (!rule) return;
  const owner = store.collection<{ id: number; companyId: string; status?: string; archived?: boolean }>(rule.collection).find((r) => r.id === ownerId && r.companyId === companyId);
  if (!owner) refuse(404, rule.missing);
  if (rule.closed(owner!)) refuse(409, rule.closedText);
}

const STILL_OPEN_INCOMING = new Set(["Enregistre", "Impute"]);

/** A register row as the list gives it. */
export function rowOf(store: Store, m: MailRecord, now = today()) {
  const routes = routesOf(store, m);
  return {
    id: m.id,
    direction: m.direction,
    number: m.number,
    registeredAt: m.registeredAt,
    date: m.date,
    category: m.category,
    correspondent: m.correspondent,
    correspondentOrg: m.correspondentOrg,
    subject: m.subject,
    dueDate: m.dueDate,
    overdue: !!m.dueDate && m.dueDate < now && STILL_OPEN_INCOMING.has(m.status),
    urgent: m.urgent,
    status: m.status,
    assignedTo: routes.at(-1)?.to ?? null,
    shipMode: m.shipMode,
    shippedAt: m.shippedAt,
    dischargeAt: m.dischargeAt,
    attachments: ownedAttachments(store, m.companyId, "mail", m.id).length,
  };
}

function route(ctx: Ctx, user: UserRecord, m: MailRecord, toUserId: unknown, instruction: unknown, note: unknown): void {
  const to = ctx.store.users.get(String(toUserId ?? ""));
  if (!to || to.companyId !== user.companyId) refuse(400, "Destinataire introuvable.");
  const instr = typeof instruction === "string" && INSTRUCTIONS.includes(instruction) ? instruction : "Attribution";
  const list = mailRoutes(ctx.store);
  list.push({ id: nextNumericId(list), companyId: user.companyId, mailId: m.id, instruction: instr, from: user.name, toUserId: to!.id, to: to!.name, at: nowDate().toISOString(), note: text(note), doneAt: null, doneNote: null });
  if (m.direction === "Entrant" && m.status === "Enregistre") m.status = "Impute";
}

/** The fields of the mail form, checked; what the direction does not carry is dropped. */
function formFields(body: Record<string, unknown>, direction: Direction) {
  const correspondent = text(body.correspondent, 200);
  const subject = text(body.subject, 300);
  if (!correspondent) refuse(400, direction === "Entrant" ? "L'expéditeur est obligatoire." : "Le destinataire est obligatoire.");
  if (!subject) refuse(400, "L'objet est obligatoire.");
  const category = typeof body.category === "string" && CATEGORIES.includes(body.category) ? body.category : "LettreOfficielle";
  const date = day(body.date, "Date");
  if (direction === "Entrant" && date && isFutureDay(date)) refuse(400, "La date du courrier ne peut pas être postérieure à aujourd'hui.");
  if (date) checkDay(date, "Date", { ahead: "planned" });
  const incoming = direction === "Entrant";
  const dueDate = incoming ? day(body.dueDate, "Réponse attendue avant le") : null;
  if (dueDate) checkDay(dueDate, "Réponse attendue avant le", { ahead: "planned" });
  checkOrder(dueDate, "Réponse attendue avant le", date, "Date");
  return {
    date,
    category,
    correspondent: correspondent!,
    correspondentOrg: text(body.correspondentOrg, 200),
    correspondentAddress: incoming ? null : text(body.correspondentAddress, 300),
    subject: subject!,
    theirReference: incoming ? text(body.theirReference, 100) : null,
    dueDate,
    summary: text(body.summary, 2000),
    notes: text(body.notes, 2000),
    urgent: body.urgent === true,
  };
}

const refOf = (store: Store, companyId: string, value: unknown, direction?: Direction): number | null => {
  if (value === null || value === undefined || value === "") return null;
  const id = Number(value);
  const found = mails(store).find((m) => m.id === id && m.companyId === companyId && (!direction || m.direction === direction));
  if (!found) refuse(400, "Courrier lié introuvable.");
  return id;
};

/** What a scanned letter reads as, by the words of its file's name; the first matching line wins. */
interface Reading {
  correspondent: string;
  correspondentOrg: string;
  theirReference: string;
  subject: string;
  summary: string;
  category: string;
  urgent: boolean;
  day: number | null;
  responseDays: number | null;
  /** The role of the account proposed, when the company has one. */
  suggestRole: string | null;
  suggestionReason: string | null;
  notes: string | null;
  isLetter: boolean;
}

export const READINGS: readonly [RegExp, Reading][] = [
  [
    /dgi|impot|fiscal/,
    {
      correspondent: "Le Directeur provincial",
      correspondentOrg: "DGI – Direction provinciale de Kinshasa",
      theirReference: "DGI/DPK/2026/0871",
      subject: "Avis de vérification de la comptabilité – exercice précédent",
      summary: "La DGI annonce une vérification sur place et demande les livres comptables, les déclarations d'IPR et de TVA des douze derniers mois.",
      category: "NotificationFiscale",
      urgent: true,
      day: -2,
      responseDays: 15,
      suggestRole: "Admin1",
      suggestionReason: "Dossier fiscal : la direction financière tient les déclarations.",
      notes: "Délai de réponse lu dans le courrier : quinze jours.",
      isLetter: true,
    },
  ],
  [
    /ministere|invitation|atelier/,
    {
      correspondent: "Le Secrétaire général",
      correspondentOrg: "Ministère des Transports et Voies de communication",
      theirReference: "MTVC/SG/0412",
      subject: "Invitation à l'atelier de validation du code de la route révisé",
      summary: "Invitation de deux représentants de la société à l'atelier de Kinshasa.",
      category: "Invitation",
      urgent: false,
      day: -1,
      responseDays: 5,
      suggestRole: "SuperAdmin",
      suggestionReason: null,
      notes: null,
      isLetter: true,
    },
  ],
  [
    /photo|selfie|image/,
    {
      correspondent: "",
      correspondentOrg: "",
      theirReference: "",
      subject: "",
      summary: "",
      category: "",
      urgent: false,
      day: null,
      responseDays: null,
      suggestRole: null,
      suggestionReason: null,
      notes: "Aucun en-tête ni signature lisible.",
      isLetter: false,
    },
  ],
];

const PARTIAL: Reading = {
  correspondent: "",
  correspondentOrg: "",
  theirReference: "",
  subject: "Courrier à qualifier",
  summary: "",
  category: "Autre",
  urgent: false,
  day: null,
  responseDays: null,
  suggestRole: null,
  suggestionReason: null,
  notes: "Lecture incomplète : complétez l'expéditeur et l'objet.",
  isLetter: true,
};

export const readLetter = (fileName: string): Reading => READINGS.find(([words]) => words.test(fileName.toLowerCase()))?.[1] ?? PARTIAL;

const addDays = (offset: number): string => {
  const d = nowDate();
  d.setDate(d.getDate() + offset);
  return isoDay(d);
};

function slipOf(ctx: Ctx, user: UserRecord): SlipRecord {
  const id = Number(ctx.params.id);
  const s = slipsOf(ctx.store).find((r) => r.id === id && r.companyId === user.companyId);
  if (!s) return refuse(404, "Bordereau introuvable.");
  return s;
}

/** The discharge fields: a date not after today, who signed, and the company's scanned file or none. */
function dischargeOf(ctx: Ctx, user: UserRecord) {
  const body = ctx.body();
  const date = day(body.date, "Date de la décharge") ?? today();
  if (isFutureDay(date)) refuse(400, "La date de la décharge ne peut pas être postérieure à aujourd'hui.");
  const assetId = body.assetId === null || body.assetId === undefined ? null : companyFile(ctx, user.companyId, body.assetId).id;
  return { date, signedBy: text(body.signedBy, 200), assetId };
}

export const secretariat: RouteTable = {
  "GET /secretariat/users": (ctx) => {
    const user = secretariatUser(ctx);
    return [...ctx.store.users.values()]
      .filter((u) => u.companyId === user.companyId)
      .map((u) => ({ id: Number(u.id), name: u.name, role: u.role, roleLabel: titleOf(u) }));
  },

  "POST /secretariat/attachments": (ctx) => {
    const user = secretariatUser(ctx);
    const body = ctx.body();
    const ownerType = String(body.ownerType ?? "");
    if (!OWNER_TYPES.includes(ownerType)) refuse(400, "Type de fiche inconnu.");
    const ownerId = Number(body.ownerId);
    ownerStillOpen(ctx.store, user.companyId, ownerType, ownerId);
    const record = attach(ctx, user.companyId, ownerType, ownerId, body.assetId, null);
    return { id: record.id };
  },

  "DELETE /secretariat/attachments/:id": (ctx) => {
    const user = secretariatUser(ctx);
    const list = attachments(ctx.store);
    const at = list.findIndex((a) => String(a.id) === ctx.params.id && a.companyId === user.companyId);
    if (at < 0) refuse(404, "Pièce jointe introuvable.");
    const a = list[at];
    ownerStillOpen(ctx.store, user.companyId, a.ownerType, a.ownerId);
    list.splice(at, 1);
    return null;
  },

  "GET /secretariat/mail": (ctx) => {
    const user = secretariatUser(ctx);
    const direction = ctx.query.get("direction") === "Sortant" ? "Sortant" : "Entrant";
    const status = ctx.query.get("status");
    const now = today();
    const data = mails(ctx.store)
      .filter((m) => m.companyId === user.companyId && m.direction === direction && (!status || m.status === status))
      .sort((a, b) => b.registeredAt.localeCompare(a.registeredAt))
      .map((m) => rowOf(ctx.store, m, now));
    return { data, pending: pendingIds(ctx.store, user.companyId, "MailItem") };
  },

  "GET /secretariat/mail/pending": (ctx) => {
    const user = secretariatUser(ctx);
    const now = today();
    const open = mails(ctx.store).filter((m) => m.companyId === user.companyId && m.direction === "Entrant" && STILL_OPEN_INCOMING.has(m.status));
    const rows = open
      .map((m) => {
        const last = routesOf(ctx.store, m).at(-1);
        const holder = last?.to ?? null;
        return {
          id: m.id,
          number: m.number,
          urgent: m.urgent,
          subject: m.subject,
          correspondent: m.correspondent,
          correspondentOrg: m.correspondentOrg,
          holder,
          days: Math.max(0, daysBetween((last?.at ?? m.registeredAt).slice(0, 10), now)),
          dueDate: m.dueDate,
          late: m.dueDate ? daysBetween(m.dueDate, now) : null,
        };
      })
      .sort((a, b) => (b.late ?? -999) - (a.late ?? -999) || b.days - a.days);
    const holders = new Map<string, { holder: string; count: number; oldest: number; late: number }>();
    for (const r of rows) {
      const key = r.holder ?? "Non imputé";
      const h = holders.get(key) ?? { holder: key, count: 0, oldest: 0, late: 0 };
      h.count += 1;
      h.oldest = Math.max(h.oldest, r.days);
      if ((r.late ?? 0) > 0) h.late += 1;
      holders.set(key, h);
    }
    return {
      total: rows.length,
      late: rows.filter((r) => (r.late ?? 0) > 0).length,
      rows,
      byHolder: [...holders.values()].sort((a, b) => b.count - a.count),
    };
  },

  "GET /secretariat/mail/:id": (ctx) => {
    const user = secretariatUser(ctx);
    const m = mailOf(ctx, user);
    const pending = pendingIds(ctx.store, user.companyId, "MailItem").includes(m.id) ? { operation: "Suppression" } : null;
    const linked = mails(ctx.store)
      .filter((o) => o.companyId === user.companyId && o.id !== m.id && (o.replyToId === m.id || m.replyToId === o.id))
      .map((o) => ({ id: o.id, number: o.number, subject: o.subject, status: o.status }));
    const { correspondentAddress, theirReference, summary, notes, trackingRef, dischargeBy, createdBy, cancelReason, replyToId, officialDocId } = m;
    const official = officialDocId === null ? undefined : ctx.store.collection<OfficialDocumentRecord>("officialDocuments").find((d) => d.companyId === user.companyId && d.id === officialDocId);
    return {
      detail: {
        mail: { ...rowOf(ctx.store, m), correspondentAddress, theirReference, summary, notes, trackingRef, dischargeBy, createdBy, cancelReason, replyToId, officialDocId },
        attachments: ownedAttachments(ctx.store, user.companyId, "mail", m.id).map(({ id, assetId, fileName, label }) => ({ id, assetId, fileName, label })),
        routes: routesOf(ctx.store, m).map(({ id, instruction, from, to, at, note, doneAt, doneNote }) => ({ id, instruction, from, to, at, note, doneAt, doneNote })),
        linked,
        doc: official ? { id: official.id, number: official.number, title: official.title, status: official.status } : null,
        pendingChange: pending,
      },
      pendingChange: pending,
    };
  },

  "POST /secretariat/mail": (ctx) => {
    const user = secretariatUser(ctx);
    const body = ctx.body();
    const direction: Direction = body.direction === "Sortant" ? "Sortant" : body.direction === "Entrant" ? "Entrant" : refuse(400, "Sens du courrier invalide.");
    const fields = formFields(body, direction);
    const ids = body.attachmentIds === null || body.attachmentIds === undefined ? [] : Array.isArray(body.attachmentIds) ? body.attachmentIds : refuse(400, "Pièces jointes invalides.");
    // Every file is checked before anything is written: a refused file registers nothing.
    for (const id of ids) companyFile(ctx, user.companyId, id);
    const list = mails(ctx.store);
    const now = nowDate();
    const record: MailRecord = {
      id: nextNumericId(list),
      companyId: user.companyId,
      direction,
      number: nextNumber(list.filter((m) => m.companyId === user.companyId && m.direction === direction), direction === "Entrant" ? "CE" : "CD", now.getFullYear()),
      registeredAt: now.toISOString(),
      ...fields,
      date: fields.date ?? today(),
      status: direction === "Entrant" ? "Enregistre" : "Brouillon",
      shipMode: null,
      shippedAt: null,
      trackingRef: null,
      dischargeAt: null,
      dischargeBy: null,
      dischargeAssetId: null,
      createdBy: user.name,
      cancelReason: null,
      replyToId: direction === "Sortant" ? refOf(ctx.store, user.companyId, body.replyToId, "Entrant") : null,
      officialDocId: typeof body.officialDocId === "number" ? body.officialDocId : null,
    };
    list.push(record);
    for (const id of ids) attach(ctx, user.companyId, "mail", record.id, id);
    if (direction === "Entrant" && body.assignedToId !== null && body.assignedToId !== undefined) route(ctx, user, record, body.assignedToId, body.instruction, body.routeNote);
    return { id: record.id, number: record.number };
  },

  "PUT /secretariat/mail/:id": (ctx) => {
    const user = secretariatUser(ctx);
    const m = mailOf(ctx, user);
    if (!isOpen(m)) refuse(409, "Ce courrier est clos : il ne se modifie plus.");
    Object.assign(m, formFields(ctx.body(), m.direction));
    m.date ??= today();
    return null;
  },

  "POST /secretariat/mail/:id/route": (ctx) => {
    const user = secretariatUser(ctx);
    const m = mailOf(ctx, user);
    if (!isOpen(m)) refuse(409, "Ce courrier est clos : il ne s'impute plus.");
    const body = ctx.body();
    if (body.toUserId === null || body.toUserId === undefined || body.toUserId === "") refuse(400, "Le destinataire est obligatoire.");
    route(ctx, user, m, body.toUserId, body.instruction, body.note);
    return null;
  },

  "POST /secretariat/mail/:id/status": (ctx) => {
    const user = secretariatUser(ctx);
    const m = mailOf(ctx, user);
    const body = ctx.body();
    if (m.direction !== "Entrant") refuse(409, "Seul un courrier entrant se traite ou se classe.");
    if (body.status === "Traite") {
      if (!STILL_OPEN_INCOMING.has(m.status)) refuse(409, "Ce courrier n'est plus à traiter.");
      m.status = "Traite";
      const note = text(body.note, 2000);
      for (const r of routesOf(ctx.store, m)) if (!r.doneAt) Object.assign(r, { doneAt: nowDate().toISOString(), doneNote: note });
    } else if (body.status === "Classe") {
      if (m.status !== "Traite") refuse(409, "Seul un courrier traité se classe.");
      m.status = "Classe";
    } else refuse(400, "État demandé invalide.");
    return null;
  },

  "POST /secretariat/mail/:id/ship": (ctx) => {
    const user = secretariatUser(ctx);
    const m = mailOf(ctx, user);
    if (m.direction !== "Sortant" || m.status !== "Brouillon") refuse(409, "Seul un courrier de départ à expédier s'expédie.");
    const body = ctx.body();
    const mode = typeof body.mode === "string" && SHIP_MODES.includes(body.mode) ? body.mode : refuse(400, "Mode d'expédition invalide.");
    const date = day(body.date, "Date d'expédition") ?? today();
    if (isFutureDay(date)) refuse(400, "La date d'expédition ne peut pas être postérieure à aujourd'hui.");
    Object.assign(m, { status: "Envoye", shipMode: mode, shippedAt: date, trackingRef: text(body.trackingRef, 100) });
    return null;
  },

  "POST /secretariat/mail/:id/discharge": (ctx) => {
    const user = secretariatUser(ctx);
    const m = mailOf(ctx, user);
    if (m.direction !== "Sortant" || m.status !== "Envoye") refuse(409, "Seul un courrier expédié attend sa décharge.");
    const d = dischargeOf(ctx, user);
    Object.assign(m, { status: "Decharge", dischargeAt: d.date, dischargeBy: d.signedBy, dischargeAssetId: d.assetId });
    if (d.assetId !== null) attach(ctx, user.companyId, "mail", m.id, d.assetId, "Décharge signée");
    return null;
  },

  "POST /secretariat/mail/:id/cancel": (ctx) => {
    const user = secretariatUser(ctx);
    const m = mailOf(ctx, user);
    if (m.status === "Annule") refuse(409, "Ce courrier est déjà annulé.");
    const reason = text(ctx.body().reason, 500);
    if (!reason) refuse(400, "Le motif est obligatoire.");
    if (changeMode(ctx, "Secretariat") === "approval") {
      return proposeCancellation(ctx, m.id, { type: "MailItem", typeLabel: "Courrier", label: `${m.number} · ${m.subject}` }, m.status, reason);
    }
    Object.assign(m, { status: "Annule", cancelReason: reason });
    return outcomeReply({ status: "applied", message: "Courrier annulé." });
  },

  "POST /secretariat/mail/scan": (ctx) => {
    const user = secretariatUser(ctx);
    if (!ctx.settings.ai || !ctx.company().aiEnabled) refuse(403, "Ilvara AI n'est pas activé pour votre entreprise.");
    const file = storeFile(ctx, "secretariat");
    const { day: offset, suggestRole, ...read } = readLetter(file.fileName);
    const suggested = suggestRole ? [...ctx.store.users.values()].find((u) => u.companyId === user.companyId && u.role === suggestRole) : undefined;
    return {
      assetId: file.id,
      extraction: {
        ...read,
        date: offset === null ? null : addDays(offset),
        suggestedUserId: suggested ? Number(suggested.id) : null,
        suggestionReason: suggested ? read.suggestionReason : null,
      },
    };
  },

  "GET /secretariat/slips": (ctx) => {
    const user = secretariatUser(ctx);
    return slipsOf(ctx.store)
      .filter((s) => s.companyId === user.companyId)
      .sort((a, b) => b.id - a.id)
      .map(({ companyId: _c, cancelReason: _r, ...s }) => structuredClone(s));
  },

  "POST /secretariat/slips": (ctx) => {
    const user = secretariatUser(ctx);
    const body = ctx.body();
    const recipient = text(body.recipient, 200);
    if (!recipient) refuse(400, "Le destinataire est obligatoire.");
    const given = Array.isArray(body.lines) ? body.lines : [];
    const lines: SlipLineRecord[] = [];
    for (const line of given) {
      const copies = Math.max(1, Math.min(999, Math.round(Number(line?.copies) || 1)));
      if (line?.mailId !== null && line?.mailId !== undefined) {
        const m = mails(ctx.store).find((r) => r.id === Number(line.mailId) && r.companyId === user.companyId && r.direction === "Sortant");
        if (!m) refuse(400, "Courrier de départ introuvable.");
        lines.push({ mailId: m!.id, description: text(line.description, 300) ?? `${m!.number} — ${m!.subject}`, copies });
      } else {
        const description = text(line?.description, 300);
        if (description) lines.push({ mailId: null, description, copies });
      }
    }
    if (!lines.length) refuse(400, "Ajoutez au moins une pièce au bordereau.");
    const date = day(body.date, "Date") ?? today();
    const list = slipsOf(ctx.store);
    const record: SlipRecord = {
      id: nextNumericId(list),
      companyId: user.companyId,
      number: nextNumber(list.filter((s) => s.companyId === user.companyId), "BT", nowDate().getFullYear()),
      date,
      recipient: recipient!,
      recipientOrg: text(body.recipientOrg, 200),
      carrier: text(body.carrier, 200),
      notes: text(body.notes, 2000),
      status: "Prepare",
      signedAt: null,
      signedBy: null,
      dischargeAssetId: null,
      cancelReason: null,
      lines,
    };
    list.push(record);
    return { id: record.id, number: record.number };
  },

  "POST /secretariat/slips/:id/deliver": (ctx) => {
    const user = secretariatUser(ctx);
    const s = slipOf(ctx, user);
    if (s.status !== "Prepare") refuse(409, "Seul un bordereau préparé se remet au porteur.");
    s.status = "Remis";
    return null;
  },

  "POST /secretariat/slips/:id/discharge": (ctx) => {
    const user = secretariatUser(ctx);
    const s = slipOf(ctx, user);
    if (s.status !== "Prepare" && s.status !== "Remis") refuse(409, "Ce bordereau est clos.");
    const d = dischargeOf(ctx, user);
    Object.assign(s, { status: "Decharge", signedAt: d.date, signedBy: d.signedBy, dischargeAssetId: d.assetId });
    return null;
  },

  "POST /secretariat/slips/:id/cancel": (ctx) => {
    const user = secretariatUser(ctx);
    const s = slipOf(ctx, user);
    if (s.status !== "Prepare" && s.status !== "Remis") refuse(409, "Ce bordereau est clos.");
    Object.assign(s, { status: "Annule", cancelReason: text(ctx.body().reason, 500) });
    return null;
  },
};
