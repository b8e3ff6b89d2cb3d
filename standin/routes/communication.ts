// Internal communication: the directory of colleagues and services, conversations, comments on
// records, requests between services and service notes. Every right the screens hide is checked
// here: who belongs to a conversation, who may handle or cancel a request, who may publish,
// archive or read a note, and whether the account may see the record a thread or a request names.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { Store, UserRecord } from "../store";
import type { StoredFile } from "./files";
import { nowDate } from "../clock";

/** A colleague without an account of their own: named in conversations, services and notes. */
export interface ColleagueRecord {
  id: number;
  companyId: string;
  name: string;
  role: string;
  avatar: number | null;
}

export interface ServiceRecord {
  companyId: string;
  module: string;
  label: string;
  members: number[];
}

export type ConversationKind = "Direct" | "Groupe" | "Service";

export interface ConversationRecord {
  id: number;
  companyId: string;
  kind: ConversationKind;
  /** The group's name; empty for the others, whose title comes from the person or the service. */
  title: string;
  /** The service whose channel it is. */
  service: string | null;
  /** The people of a direct or group conversation; a service channel's are its service's. */
  members: number[];
  createdAt: string;
}

/** A conversation message or a comment on a record: one numbering, one removal path. */
export interface MessageRecord {
  id: number;
  companyId: string;
  conversationId: number | null;
  entityType: string | null;
  entityId: number | null;
  authorId: number;
  body: string | null;
  fileId: number | null;
  createdAt: string;
  deleted: boolean;
}

/** The last message a person has seen in a conversation. */
export interface ReadMark {
  conversationId: number;
  personId: number;
  lastRead: number;
}

export const REQ_STATUSES = ["Ouverte", "EnCours", "Traitee", "Rejetee", "Annulee"] as const;
export const PRIORITIES = ["Normale", "Haute", "Urgente"] as const;
export type RequestStatus = (typeof REQ_STATUSES)[number];

export interface RequestRecord {
  id: number;
  companyId: string;
  number: string;
  status: RequestStatus;
  priority: (typeof PRIORITIES)[number];
  subject: string;
  body: string | null;
  fromModule: string;
  toModule: string;
  requestedById: number;
  createdAt: string;
  dueDate: string | null;
  assignedToId: number | null;
  resolution: string | null;
  entityType: string | null;
  entityId: number | null;
}

export interface NoticeRecord {
  id: number;
  companyId: string;
  title: string;
  body: string;
  fileId: number | null;
  publishedById: number;
  publishedAt: string;
  /** The service addressed; null for the whole staff. */
  module: string | null;
  expiresOn: string | null;
  pinned: boolean;
  requireAck: boolean;
  archived: boolean;
  /** By person: when they read it and when they confirmed it. */
  reads: Record<number, { readAt: string; ackAt: string | null }>;
}

export const C = {
  colleagues: "commsColleagues",
  services: "commsServices",
  conversations: "commsConversations",
  messages: "commsMessages",
  reads: "commsReads",
  requests: "commsRequests",
  notices: "commsNotices",
} as const;

const BODY_LIMIT = 4000;
const TITLE_LIMIT = 80;
const SUBJECT_LIMIT = 200;
const PUBLISHERS = ["SuperAdmin", "Admin1", "Admin2", "Logisticien", "Secretaire"];
const WHOLE_STAFF_PUBLISHERS = ["SuperAdmin", "Admin2"];
const MENTION = /@\[([^\]]{1,80})\]\((\d{1,9})\)/gu;

const pad = (n: number): string => String(n).padStart(2, "0");
const today = (): string => {
  const d = nowDate();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

const personId = (user: UserRecord): number => Number(user.id);

interface Person {
  id: number;
  name: string;
  role: string;
  avatar: number | null;
}

/** Everyone of the company: the accounts, then the colleagues who do not sign in. */
export function peopleOf(store: Store, companyId: string): Person[] {
  const accounts = [...store.users.values()]
    .filter((u) => u.companyId === companyId)
    .map((u) => ({ id: personId(u), name: u.name, role: u.jobTitle ?? "", avatar: u.photoAssetId ? Number(u.photoAssetId) : null }));
  const others = store
    .collection<ColleagueRecord>(C.colleagues)
    .filter((c) => c.companyId === companyId)
    .map(({ id, name, role, avatar }) => ({ id, name, role, avatar }));
  return [...accounts, ...others];
}

const servicesOf = (store: Store, companyId: string): ServiceRecord[] =>
  store.collection<ServiceRecord>(C.services).filter((s) => s.companyId === companyId);

const nextNumber = (store: Store): number => Number(store.nextId(""));

/** What one request needs to know about the signed-in account. */
interface Me {
  user: UserRecord;
  id: number;
  companyId: string;
  people: Person[];
  services: ServiceRecord[];
  mine: Set<string>;
  name(id: number | null): string | null;
}

function me(ctx: Ctx): Me {
  const user = ctx.user();
  const id = personId(user);
  const people = peopleOf(ctx.store, user.companyId);
  const services = servicesOf(ctx.store, user.companyId);
  const byId = new Map(people.map((p) => [p.id, p]));
  return {
    user,
    id,
    companyId: user.companyId,
    people,
    services,
    mine: new Set(services.filter((s) => s.members.includes(id)).map((s) => s.module)),
    name: (pid) => (pid === null ? null : (byId.get(pid)?.name ?? "Ancien collaborateur")),
  };
}

/** A positive integer from a path or a body, else a refusal. */
function idFrom(value: unknown, what = "Identifiant invalide."): number {
  const n = typeof value === "number" ? value : typeof value === "string" && /^\d{1,12}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) refuse(400, what);
  return n;
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" && value.trim() ? value.trim() : null);

/** A file the sender stored themselves, as messages and notes carry it. */
function ownFile(ctx: Ctx, m: Me, assetId: unknown): number | null {
  if (assetId === null || assetId === undefined) return null;
  const id = idFrom(assetId, "Pièce jointe introuvable.");
  const file = ctx.store.collection<StoredFile>("files").find((f) => f.id === id && f.companyId === m.companyId && f.userId === m.user.id);
  if (!file) refuse(400, "Pièce jointe introuvable.");
  return id;
}

function fileOf(store: Store, id: number | null) {
  if (id === null) return null;
  const file = store.collection<StoredFile>("files").find((f) => f.id === id);
  return file ? { id: file.id, fileName: file.fileName, contentType: file.contentType, size: file.bytes.length } : null;
}

function commentOf(ctx: Ctx, m: Me, msg: MessageRecord, people: Map<number, Person>) {
  const author = people.get(msg.authorId);
  return {
    id: msg.id,
    author: author?.name ?? "Ancien collaborateur",
    avatar: author?.avatar ?? null,
    mine: msg.authorId === m.id,
    createdAt: msg.createdAt,
    body: msg.deleted ? null : msg.body,
    file: msg.deleted ? null : fileOf(ctx.store, msg.fileId),
    deleted: msg.deleted,
  };
}

const comments = (ctx: Ctx, m: Me, list: MessageRecord[]) => {
  const people = new Map(m.people.map((p) => [p.id, p]));
  return list.map((msg) => commentOf(ctx, m, msg, people));
};

/** The text of a message without its mention tokens' identifiers, as lists show it. */
export const plainText = (body: string | null): string => (body ?? "").replace(MENTION, (_all, name: string) => `@${name}`);

/** Keeps the message of a body (its text, its file or both) in a conversation or on a record. */
function storeMessage(ctx: Ctx, m: Me, where: Pick<MessageRecord, "conversationId" | "entityType" | "entityId">): MessageRecord {
  const input = ctx.body<{ body?: unknown; assetId?: unknown }>();
  const body = textOrNull(input.body);
  if (body && body.length > BODY_LIMIT) refuse(400, "Message trop long (4 000 caractères au plus).");
  const fileId = ownFile(ctx, m, input.assetId);
  if (!body && fileId === null) refuse(400, "Écrivez un message ou joignez un fichier.");
  const msg: MessageRecord = { id: nextNumber(ctx.store), companyId: m.companyId, ...where, authorId: m.id, body, fileId, createdAt: nowDate().toISOString(), deleted: false };
  ctx.store.collection<MessageRecord>(C.messages).push(msg);
  return msg;
}

// ---------------------------------------------------------------------------------------------
// Conversations

const messagesOf = (store: Store, conversationId: number): MessageRecord[] =>
  store
    .collection<MessageRecord>(C.messages)
    .filter((msg) => msg.conversationId === conversationId)
    .sort((a, b) => a.id - b.id);

function membersOf(m: Me, conv: ConversationRecord): number[] {
  if (conv.kind !== "Service") return conv.members;
  return m.services.find((s) => s.module === conv.service)?.members ?? [];
}

function conversationFor(ctx: Ctx, m: Me, idText: string): ConversationRecord {
  const id = idFrom(idText);
  const conv = ctx.store.collection<ConversationRecord>(C.conversations).find((c) => c.id === id && c.companyId === m.companyId);
  if (!conv) return refuse(404, "Conversation introuvable.");
  if (!membersOf(m, conv).includes(m.id)) refuse(403, "Vous ne faites pas partie de cette conversation.");
  return conv;
}

function markRead(store: Store, conversationId: number, person: number, upTo: number): void {
  const marks = store.collection<ReadMark>(C.reads);
  const mark = marks.find((r) => r.conversationId === conversationId && r.personId === person);
  if (!mark) marks.push({ conversationId, personId: person, lastRead: upTo });
  else if (upTo > mark.lastRead) mark.lastRead = upTo;
}

function unreadIn(store: Store, conv: ConversationRecord, person: number, messages: MessageRecord[]): number {
  const lastRead = store.collection<ReadMark>(C.reads).find((r) => r.conversationId === conv.id && r.personId === person)?.lastRead ?? 0;
  return messages.filter((msg) => msg.id > lastRead && msg.authorId !== person && !msg.deleted).length;
}

function myConversations(ctx: Ctx, m: Me): ConversationRecord[] {
  return ctx.store.collection<ConversationRecord>(C.conversations).filter((c) => c.companyId === m.companyId && membersOf(m, c).includes(m.id));
}

function titleOf(m: Me, conv: ConversationRecord): { title: string; other: Person | null } {
  if (conv.kind === "Direct") {
    const other = m.people.find((p) => p.id === conv.members.find((id) => id !== m.id)) ?? null;
    return { title: other?.name ?? "Ancien collaborateur", other };
  }
  if (conv.kind === "Service") return { title: m.services.find((s) => s.module === conv.service)?.label ?? conv.service ?? "", other: null };
  return { title: conv.title, other: null };
}

function conversationEntry(ctx: Ctx, m: Me, conv: ConversationRecord) {
  const messages = messagesOf(ctx.store, conv.id);
  const last = [...messages].reverse().find((msg) => !msg.deleted);
  const { title, other } = titleOf(m, conv);
  return {
    id: conv.id,
    kind: conv.kind,
    title,
    avatar: other?.avatar ?? null,
    otherUserId: other?.id ?? null,
    unread: unreadIn(ctx.store, conv, m.id, messages),
    last: last
      ? { body: plainText(last.body), at: last.createdAt, author: m.name(last.authorId), mine: last.authorId === m.id, file: last.fileId !== null }
      : null,
  };
}

function openDirect(ctx: Ctx, m: Me, other: number): number {
  const list = ctx.store.collection<ConversationRecord>(C.conversations);
  const found = list.find((c) => c.companyId === m.companyId && c.kind === "Direct" && c.members.includes(m.id) && c.members.includes(other));
  if (found) return found.id;
  const conv: ConversationRecord = { id: nextNumber(ctx.store), companyId: m.companyId, kind: "Direct", title: "", service: null, members: [m.id, other], createdAt: nowDate().toISOString() };
  list.push(conv);
  return conv.id;
}

// ---------------------------------------------------------------------------------------------
// Records that threads and requests name

const hasModule = (m: Me, module: string): boolean => m.user.modules.includes(module);

/**
 * Whether the account may see a record of each kind that screens mount a thread on. The modules
 * whose records are not kept by the stand-in yet are checked by module; a module that comes to
 * keep its records adds the look-up of the record itself here.
 */
const RECORDS: Record<string, (ctx: Ctx, m: Me, id: number) => boolean> = {
  Invoice: (_ctx, m) => hasModule(m, "Facturation"),
  Employee: (_ctx, m) => hasModule(m, "RH"),
  PurchaseOrder: (_ctx, m) => hasModule(m, "Logistique"),
  Shipment: (_ctx, m) => hasModule(m, "Logistique"),
  ServiceRequest: (ctx, m, id) => visibleRequest(ctx, m, id) !== null,
};

function checkRecord(ctx: Ctx, m: Me, type: unknown, id: unknown): { type: string; id: number } {
  if (typeof type !== "string" || !Object.hasOwn(RECORDS, type)) return refuse(400, "Type de fiche inconnu.");
  const recordId = idFrom(id, "Fiche introuvable.");
  if (!RECORDS[type](ctx, m, recordId)) refuse(403, "Vous n'avez pas accès à cette fiche.");
  return { type, id: recordId };
}

// ---------------------------------------------------------------------------------------------
// Requests between services

function visibleRequest(ctx: Ctx, m: Me, id: number): RequestRecord | null {
  const r = ctx.store.collection<RequestRecord>(C.requests).find((x) => x.id === id && x.companyId === m.companyId);
  if (!r) return null;
  return r.requestedById === m.id || m.mine.has(r.fromModule) || m.mine.has(r.toModule) ? r : null;
}

const isLate = (r: RequestRecord): boolean => (r.status === "Ouverte" || r.status === "EnCours") && !!r.dueDate && r.dueDate < today();

const serviceLabel = (m: Me, module: string): string => m.services.find((s) => s.module === module)?.label ?? module;

function requestEntry(ctx: Ctx, m: Me, r: RequestRecord) {
  const count = ctx.store
    .collection<MessageRecord>(C.messages)
    .filter((msg) => msg.entityType === "ServiceRequest" && msg.entityId === r.id && !msg.deleted).length;
  return {
    id: r.id,
    number: r.number,
    status: r.status,
    priority: r.priority,
    subject: r.subject,
    body: r.body,
    from: serviceLabel(m, r.fromModule),
    to: serviceLabel(m, r.toModule),
    requestedBy: m.name(r.requestedById),
    createdAt: r.createdAt,
    dueDate: r.dueDate,
    late: isLate(r),
    assignedTo: m.name(r.assignedToId),
    resolution: r.resolution,
    comments: count,
    canHandle: m.mine.has(r.toModule),
    mine: r.requestedById === m.id,
  };
}

/** Who may move a request to each status, and from which. */
const TRANSITIONS: Record<RequestStatus, { by: "handler" | "author"; from: RequestStatus[] }> = {
  EnCours: { by: "handler", from: ["Ouverte"] },
  Rejetee: { by: "handler", from: ["Ouverte", "EnCours"] },
  Traitee: { by: "handler", from: ["Ouverte", "EnCours"] },
  Annulee: { by: "author", from: ["Ouverte", "EnCours"] },
  Ouverte: { by: "author", from: ["Traitee", "Rejetee"] },
};

export function requestNumber(store: Store, companyId: string, createdAt: string): string {
  const count = store.collection<RequestRecord>(C.requests).filter((r) => r.companyId === companyId).length;
  return `DEM-${createdAt.slice(0, 4)}-${String(count + 1).padStart(4, "0")}`;
}

function createRequest(ctx: Ctx, m: Me): RequestRecord {
  const input = ctx.body<Record<string, unknown>>();
  const fromModule = textOrNull(input.fromModule);
  if (!fromModule || !m.mine.has(fromModule)) refuse(403, "Vous n'écrivez qu'au nom d'un service dont vous faites partie.");
  const toModule = textOrNull(input.toModule);
  if (!toModule || !m.services.some((s) => s.module === toModule)) refuse(400, "Service destinataire inconnu.");
  const subject = textOrNull(input.subject);
  if (!subject) refuse(400, "L'objet est obligatoire.");
  if (subject!.length > SUBJECT_LIMIT) refuse(400, "Objet trop long (200 caractères au plus).");
  const body = textOrNull(input.body);
  if (body && body.length > BODY_LIMIT) refuse(400, "Détail trop long (4 000 caractères au plus).");
  const priority = input.priority ?? "Normale";
  if (!PRIORITIES.includes(priority as never)) refuse(400, "Priorité inconnue.");
  const dueDate = textOrNull(input.dueDate);
  if (dueDate && (!ISO_DAY.test(dueDate) || dueDate < today())) refuse(400, "La date souhaitée ne peut pas être passée.");
  // A record is named only with both its kind and its identifier; the account must be allowed to see it.
  const record = input.entityType && input.entityId ? checkRecord(ctx, m, input.entityType, input.entityId) : null;
  const createdAt = nowDate().toISOString();
  const r: RequestRecord = {
    id: nextNumber(ctx.store),
    companyId: m.companyId,
    number: requestNumber(ctx.store, m.companyId, createdAt),
    status: "Ouverte",
    priority: priority as RequestRecord["priority"],
    subject: subject!,
    body,
    fromModule: fromModule!,
    toModule: toModule!,
    requestedById: m.id,
    createdAt,
    dueDate,
    assignedToId: null,
    resolution: null,
    entityType: record?.type ?? null,
    entityId: record?.id ?? null,
  };
  ctx.store.collection<RequestRecord>(C.requests).push(r);
  return r;
}

function changeStatus(ctx: Ctx, m: Me, r: RequestRecord): void {
  const input = ctx.body<{ status?: unknown; note?: unknown }>();
  const status = input.status as RequestStatus;
  if (!REQ_STATUSES.includes(status)) refuse(400, "Statut inconnu.");
  const rule = TRANSITIONS[status];
  const allowed = rule.by === "handler" ? m.mine.has(r.toModule) : r.requestedById === m.id;
  if (!allowed) {
    refuse(403, rule.by === "handler" ? "Seul le service destinataire traite cette demande." : "Seul l'auteur de la demande peut l'annuler ou la rouvrir.");
  }
  if (!rule.from.includes(r.status)) refuse(409, "Cette demande ne peut plus passer à ce statut.");
  const note = textOrNull(input.note);
  if (status === "Rejetee" && !note) refuse(400, "Le motif est obligatoire.");
  if (note && note.length > BODY_LIMIT) refuse(400, "Réponse trop longue (4 000 caractères au plus).");
  r.status = status;
  if (status === "EnCours") r.assignedToId = m.id;
  if (status === "Traitee" || status === "Rejetee") {
    r.resolution = note;
    r.assignedToId ??= m.id;
  }
  if (status === "Ouverte") r.resolution = null;
}

// ---------------------------------------------------------------------------------------------
// Service notes

const canPublish = (m: Me): boolean => PUBLISHERS.includes(m.user.role);
const canPublishAll = (m: Me): boolean => WHOLE_STAFF_PUBLISHERS.includes(m.user.role);
const publishServices = (m: Me): ServiceRecord[] => (!canPublish(m) ? [] : canPublishAll(m) ? m.services : m.services.filter((s) => m.mine.has(s.module)));

function audienceOf(m: Me, n: NoticeRecord): number[] {
  const ids = n.module === null ? m.people.map((p) => p.id) : (m.services.find((s) => s.module === n.module)?.members ?? []);
  return ids.filter((id) => id !== n.publishedById);
}

const shownNotice = (n: NoticeRecord): boolean => !n.archived && (!n.expiresOn || n.expiresOn >= today());

function visibleNotice(m: Me, n: NoticeRecord): boolean {
  if (n.companyId !== m.companyId || !shownNotice(n)) return false;
  return n.module === null || n.publishedById === m.id || m.mine.has(n.module);
}

function noticeFor(ctx: Ctx, m: Me, idText: string): NoticeRecord {
  const id = idFrom(idText);
  const n = ctx.store.collection<NoticeRecord>(C.notices).find((x) => x.id === id);
  if (!n || !visibleNotice(m, n)) return refuse(404, "Note de service introuvable.");
  return n;
}

const canArchive = (m: Me, n: NoticeRecord): boolean => n.publishedById === m.id || m.user.role === "SuperAdmin";

function noticeEntry(ctx: Ctx, m: Me, n: NoticeRecord) {
  const own = n.publishedById === m.id;
  const mark = n.reads[m.id];
  const audience = audienceOf(m, n);
  const stats =
    own || m.user.role === "SuperAdmin"
      ? {
          read: audience.filter((id) => n.reads[id]).length,
          audience: audience.length,
          acked: audience.filter((id) => n.reads[id]?.ackAt).length,
          pending: n.requireAck ? audience.filter((id) => !n.reads[id]?.ackAt).map((id) => m.name(id)!) : [],
        }
      : null;
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    file: fileOf(ctx.store, n.fileId),
    publishedBy: m.name(n.publishedById),
    publishedAt: n.publishedAt,
    service: n.module === null ? null : serviceLabel(m, n.module),
    expiresOn: n.expiresOn,
    pinned: n.pinned,
    requireAck: n.requireAck,
    // One's own note needs no reading nor confirmation.
    read: own || !!mark,
    acked: own || !!mark?.ackAt,
    stats,
    canArchive: canArchive(m, n),
  };
}

function visibleNotices(ctx: Ctx, m: Me): NoticeRecord[] {
  return ctx.store
    .collection<NoticeRecord>(C.notices)
    .filter((n) => visibleNotice(m, n))
    .sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.publishedAt.localeCompare(a.publishedAt));
}

function createNotice(ctx: Ctx, m: Me): void {
  if (!canPublish(m)) refuse(403, "Votre rôle ne permet pas de publier des notes de service.");
  const input = ctx.body<Record<string, unknown>>();
  const module = textOrNull(input.module);
  if (module === null && !canPublishAll(m)) refuse(403, "Vous ne pouvez pas écrire à tout le personnel : choisissez un de vos services.");
  if (module !== null && !publishServices(m).some((s) => s.module === module)) refuse(403, "Vous ne pouvez pas publier pour ce service.");
  const title = textOrNull(input.title);
  if (!title) refuse(400, "Le titre est obligatoire.");
  if (title!.length > SUBJECT_LIMIT) refuse(400, "Titre trop long (200 caractères au plus).");
  const body = textOrNull(input.body);
  if (!body) refuse(400, "Le texte est obligatoire.");
  if (body!.length > BODY_LIMIT * 2) refuse(400, "Texte trop long (8 000 caractères au plus).");
  const expiresOn = textOrNull(input.expiresOn);
  if (expiresOn && (!ISO_DAY.test(expiresOn) || expiresOn < today())) refuse(400, "La date d'affichage ne peut pas être passée.");
  ctx.store.collection<NoticeRecord>(C.notices).push({
    id: nextNumber(ctx.store),
    companyId: m.companyId,
    title: title!,
    body: body!,
    fileId: ownFile(ctx, m, input.assetId),
    publishedById: m.id,
    publishedAt: nowDate().toISOString(),
    module,
    expiresOn,
    pinned: input.pinned === true,
    requireAck: input.requireAck === true,
    archived: false,
    reads: {},
  });
}

// ---------------------------------------------------------------------------------------------

/** The counters of the communication tabs; `total` is the shell's. */
export function summaryOf(ctx: Ctx) {
  const m = me(ctx);
  const unread = myConversations(ctx, m).reduce((sum, c) => sum + unreadIn(ctx.store, c, m.id, messagesOf(ctx.store, c.id)), 0);
  const requests = ctx.store
    .collection<RequestRecord>(C.requests)
    .filter((r) => r.companyId === m.companyId && m.mine.has(r.toModule) && (r.status === "Ouverte" || r.status === "EnCours")).length;
  const notices = visibleNotices(ctx, m)
    .map((n) => noticeEntry(ctx, m, n))
    .filter((n) => !n.read || (n.requireAck && !n.acked)).length;
  return { unread, requests, notices, total: unread + requests + notices };
}

export const communication: RouteTable = {
  "GET /comms/directory": (ctx) => {
    const m = me(ctx);
    return {
      users: m.people.filter((p) => p.id !== m.id),
      services: m.services.map((s) => ({ module: s.module, label: s.label, mine: m.mine.has(s.module) })),
    };
  },

  "GET /comms/summary": (ctx) => summaryOf(ctx),

  "GET /comms/conversations": (ctx) => {
    const m = me(ctx);
    const entries = myConversations(ctx, m).map((c) => conversationEntry(ctx, m, c));
    // Latest activity first; channels without any message last.
    return entries.sort((a, b) => (b.last?.at ?? "").localeCompare(a.last?.at ?? "") || a.id - b.id);
  },

  "GET /comms/conversations/:id": (ctx) => {
    const m = me(ctx);
    const conv = conversationFor(ctx, m, ctx.params.id);
    const messages = messagesOf(ctx.store, conv.id);
    if (messages.length) markRead(ctx.store, conv.id, m.id, messages[messages.length - 1].id);
    const members = membersOf(m, conv);
    return {
      kind: conv.kind,
      title: titleOf(m, conv).title,
      members: m.people.filter((p) => members.includes(p.id)),
      messages: comments(ctx, m, messages),
    };
  },

  "GET /comms/conversations/:id/since/:lastId": (ctx) => {
    const m = me(ctx);
    const conv = conversationFor(ctx, m, ctx.params.id);
    const lastId = ctx.params.lastId === "0" ? 0 : idFrom(ctx.params.lastId);
    const fresh = messagesOf(ctx.store, conv.id).filter((msg) => msg.id > lastId);
    if (fresh.length) markRead(ctx.store, conv.id, m.id, fresh[fresh.length - 1].id);
    return comments(ctx, m, fresh);
  },

  "POST /comms/conversations/:id/messages": (ctx) => {
    const m = me(ctx);
    const conv = conversationFor(ctx, m, ctx.params.id);
    const msg = storeMessage(ctx, m, { conversationId: conv.id, entityType: null, entityId: null });
    markRead(ctx.store, conv.id, m.id, msg.id);
    return comments(ctx, m, [msg])[0];
  },

  "POST /comms/conversations/:id/leave": (ctx) => {
    const m = me(ctx);
    const conv = conversationFor(ctx, m, ctx.params.id);
    if (conv.kind !== "Groupe") refuse(400, "Seul un groupe peut être quitté.");
    conv.members = conv.members.filter((id) => id !== m.id);
    return { ok: true };
  },

  "POST /comms/conversations/direct/:userId": (ctx) => {
    const m = me(ctx);
    const other = idFrom(ctx.params.userId, "Collègue introuvable.");
    if (other === m.id) refuse(400, "Choisissez un autre collègue que vous-même.");
    if (!m.people.some((p) => p.id === other)) refuse(404, "Collègue introuvable.");
    return { id: openDirect(ctx, m, other) };
  },

  "POST /comms/conversations/group": (ctx) => {
    const m = me(ctx);
    const input = ctx.body<{ title?: unknown; userIds?: unknown }>();
    const title = textOrNull(input.title);
    if (!title) refuse(400, "Donnez un nom au groupe.");
    if (title!.length > TITLE_LIMIT) refuse(400, "Nom du groupe trop long (80 caractères au plus).");
    const ids = Array.isArray(input.userIds) ? input.userIds.map((id) => idFrom(id, "Collègue introuvable.")) : [];
    const others = [...new Set(ids)].filter((id) => id !== m.id);
    if (!others.length) refuse(400, "Choisissez au moins une personne.");
    if (others.some((id) => !m.people.some((p) => p.id === id))) refuse(404, "Collègue introuvable.");
    const conv: ConversationRecord = {
      id: nextNumber(ctx.store),
      companyId: m.companyId,
      kind: "Groupe",
      title: title!,
      service: null,
      members: [m.id, ...others],
      createdAt: nowDate().toISOString(),
    };
    ctx.store.collection<ConversationRecord>(C.conversations).push(conv);
    return { id: conv.id };
  },

  "DELETE /comms/messages/:id": (ctx) => {
    const m = me(ctx);
    const id = idFrom(ctx.params.id);
    const msg = ctx.store.collection<MessageRecord>(C.messages).find((x) => x.id === id && x.companyId === m.companyId);
    if (!msg) return refuse(404, "Message introuvable.");
    if (msg.authorId !== m.id) refuse(403, "Vous ne pouvez retirer que vos propres messages.");
    msg.deleted = true;
    return null;
  },

  "GET /comms/comments": (ctx) => {
    const m = me(ctx);
    const record = checkRecord(ctx, m, ctx.query.get("type"), ctx.query.get("id"));
    const list = ctx.store
      .collection<MessageRecord>(C.messages)
      .filter((msg) => msg.companyId === m.companyId && msg.entityType === record.type && msg.entityId === record.id)
      .sort((a, b) => a.id - b.id);
    return comments(ctx, m, list);
  },

  "POST /comms/comments": (ctx) => {
    const m = me(ctx);
    const input = ctx.body<{ entityType?: unknown; entityId?: unknown }>();
    const record = checkRecord(ctx, m, input.entityType, input.entityId);
    const msg = storeMessage(ctx, m, { conversationId: null, entityType: record.type, entityId: record.id });
    return comments(ctx, m, [msg])[0];
  },

  "GET /comms/requests": (ctx) => {
    const m = me(ctx);
    const scope = ctx.query.get("scope");
    if (scope !== "recues" && scope !== "envoyees") return refuse(400, "Choisissez les demandes reçues ou envoyées.");
    return ctx.store
      .collection<RequestRecord>(C.requests)
      .filter((r) => r.companyId === m.companyId && (scope === "recues" ? m.mine.has(r.toModule) : r.requestedById === m.id))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((r) => requestEntry(ctx, m, r));
  },

  "POST /comms/requests": (ctx) => {
    const m = me(ctx);
    const r = createRequest(ctx, m);
    // A request carries a `status`: as a bare answer it would be taken for the reply's own.
    return { status: 200, body: requestEntry(ctx, m, r) };
  },

  "POST /comms/requests/:id/status": (ctx) => {
    const m = me(ctx);
    const r = visibleRequest(ctx, m, idFrom(ctx.params.id));
    if (!r) return refuse(404, "Demande introuvable.");
    changeStatus(ctx, m, r);
    return { ok: true };
  },

  "GET /comms/notices": (ctx) => {
    const m = me(ctx);
    return {
      canPublish: canPublish(m),
      canPublishAll: canPublishAll(m),
      publishServices: publishServices(m).map((s) => ({ module: s.module, label: s.label })),
      notices: visibleNotices(ctx, m).map((n) => noticeEntry(ctx, m, n)),
    };
  },

  "POST /comms/notices": (ctx) => {
    createNotice(ctx, me(ctx));
    return { ok: true };
  },

  "POST /comms/notices/:id/read": (ctx) => {
    const m = me(ctx);
    const n = noticeFor(ctx, m, ctx.params.id);
    const now = nowDate().toISOString();
    const mark = (n.reads[m.id] ??= { readAt: now, ackAt: null });
    if (ctx.query.get("ack") === "true") mark.ackAt ??= now;
    return { ok: true };
  },

  "POST /comms/notices/:id/archive": (ctx) => {
    const m = me(ctx);
    const n = noticeFor(ctx, m, ctx.params.id);
    if (!canArchive(m, n)) refuse(403, "Seul l'auteur de la note ou l'Administrateur général peut l'archiver.");
    n.archived = true;
    return { ok: true };
  },
};
