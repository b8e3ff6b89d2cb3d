// Official documents and their signature book: drafts numbered DOC-year-nnn, the circuit of an
// optional visa then the signature, each step addressed to one account (which alone may act on
// it), the general administrator's direct signature, withdrawal, registration as outgoing mail
// and cancellation. Signing gives the document a random token that opens its public verification.
import { randomBytes } from "node:crypto";
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type Store, type UserRecord } from "../store";
import type { OfficialDocumentRecord } from "../seed/shared-documents";
import { changeMode, isGeneralAdmin, outcomeReply, pendingIds, type Decisions } from "./change-requests";
import { mails, nextNumber, proposeCancellation, secretariatUser, text, day, today, type MailRecord } from "./secretariat";
import { listAttachments, numberFor } from "./secretariat-records";
import { nowDate } from "../clock";

export const DOC_KINDS = ["Lettre", "Accreditation", "DemandeAudience", "NoteService", "OrdreMission", "Procuration", "AttestationService", "Autre"];
const WATERMARKS = ["ORIGINAL", "COPIE", "CONFIDENTIEL"];

export interface FlowRecord {
  id: number;
  companyId: string;
  docId: number;
  status: "EnCours" | "Approuve" | "Rejete" | "Annule";
  requestedBy: string;
  requestedById: string;
  requestedAt: string;
  note: string | null;
}

export interface StepRecord {
  id: number;
  companyId: string;
  flowId: number;
  docId: number;
  order: number;
  label: string;
  isSignature: boolean;
  userId: string;
  user: string;
  status: "EnAttente" | "Approuve" | "Rejete" | "Ignore";
  actedAt: string | null;
  comment: string | null;
}

export const officialDocs = (store: Store): OfficialDocumentRecord[] => store.collection<OfficialDocumentRecord>("officialDocuments");
export const flows = (store: Store): FlowRecord[] => store.collection<FlowRecord>("signatureFlows");
export const steps = (store: Store): StepRecord[] => store.collection<StepRecord>("signatureSteps");

/** A token of 192 random bits: the verification page is found by it alone. */
export const newToken = (): string => randomBytes(24).toString("base64url");

/** The next number of the company's documents for the year: DOC-2026-031. */
export const nextDocNumber = (list: readonly { number: string }[], year: number): string => numberFor(list, "DOC", year);

/** The current circuit of a document: its latest one. */
export const flowOf = (store: Store, doc: Pick<OfficialDocumentRecord, "id" | "companyId">): FlowRecord | undefined =>
  flows(store).filter((f) => f.companyId === doc.companyId && f.docId === doc.id).at(-1);

const stepsOf = (store: Store, flow: FlowRecord): StepRecord[] => steps(store).filter((s) => s.flowId === flow.id && s.companyId === flow.companyId).sort((a, b) => a.order - b.order);

const EDITABLE = new Set(["Brouillon", "Rejete"]);

function docOf(ctx: Ctx, companyId: string): OfficialDocumentRecord {
  const id = Number(ctx.params.id);
  const doc = officialDocs(ctx.store).find((d) => d.id === id && d.companyId === companyId);
  return doc ?? refuse(404, "Document introuvable.");
}

/** The eleven fields of the drafting form, checked. */
function fields(body: Record<string, unknown>) {
  const title = text(body.title, 200);
  const docBody = text(body.body, 20_000);
  if (!title) refuse(400, "L'intitulé est obligatoire.");
  if (!docBody) refuse(400, "Le texte du document est obligatoire.");
  const kind = typeof body.kind === "string" && DOC_KINDS.includes(body.kind) ? body.kind : "Lettre";
  const watermark = body.watermark === null || body.watermark === undefined || body.watermark === "" ? null : WATERMARKS.includes(String(body.watermark)) ? String(body.watermark) : refuse(400, "Filigrane invalide.");
  return {
    kind,
    title: title!,
    recipient: text(body.recipient, 200),
    recipientOrg: text(body.recipientOrg, 200),
    subject: text(body.subject, 300),
    body: docBody!,
    place: text(body.place, 100),
    date: day(body.date, "Date") ?? today(),
    signatoryName: text(body.signatoryName, 200),
    signatoryTitle: text(body.signatoryTitle, 200),
    watermark,
  };
}

/** The list row's circuit: the steps of the current circuit, names only. */
function rowOf(store: Store, d: OfficialDocumentRecord) {
  const flow = flowOf(store, d);
  return {
    id: d.id,
    number: d.number,
    kind: d.kind,
    title: d.title,
    recipient: d.recipient,
    recipientOrg: d.recipientOrg,
    date: d.date,
    status: d.status,
    author: d.author ?? "",
    flow: flow ? { steps: stepsOf(store, flow).map((s) => ({ status: s.status, user: s.user })) } : null,
  };
}

function sign(doc: OfficialDocumentRecord, signedBy: string | null): void {
  Object.assign(doc, { status: "Signe", signedAt: nowDate().toISOString(), signedBy, publicToken: newToken(), legacySigned: false });
}

function companyUser(store: Store, companyId: string, value: unknown, refusal: string): UserRecord {
  const user = store.users.get(String(value ?? ""));
  return user && user.companyId === companyId ? user : refuse(400, refusal);
}

/** A step acted on by the account it is addressed to: the next step waits, or the document is signed or returned. */
export function actOnStep(store: Store, user: UserRecord, stepId: number, approve: boolean, comment: string | null): StepRecord {
  const step = steps(store).find((s) => s.id === stepId && s.companyId === user.companyId);
  if (!step) return refuse(404, "Étape introuvable.");
  if (step.userId !== user.id) refuse(403, "Cette étape du parapheur est adressée à une autre personne.");
  const flow = flows(store).find((f) => f.id === step.flowId && f.companyId === user.companyId);
  const doc = officialDocs(store).find((d) => d.id === step.docId && d.companyId === user.companyId);
  if (!flow || !doc || flow.status !== "EnCours" || doc.status !== "EnValidation") refuse(409, "Ce document n'est plus au parapheur.");
  const list = stepsOf(store, flow!);
  const current = list.find((s) => s.status === "EnAttente");
  if (current !== step) refuse(409, "Cette étape n'est pas encore à votre tour.");
  if (!approve && !comment) refuse(400, "Le motif est obligatoire.");
  Object.assign(step, { status: approve ? "Approuve" : "Rejete", actedAt: nowDate().toISOString(), comment });
  if (!approve) {
    for (const s of list) if (s.status === "EnAttente") s.status = "Ignore";
    flow!.status = "Rejete";
    doc!.status = "Rejete";
  } else if (!list.some((s) => s.status === "EnAttente")) {
    flow!.status = "Approuve";
    sign(doc!, null);
  }
  return step;
}

/** The outgoing mail registered from a signed document, numbered in the departure register. */
function registerMail(store: Store, user: UserRecord, doc: OfficialDocumentRecord): MailRecord {
  const list = mails(store);
  const now = nowDate();
  const record: MailRecord = {
    id: nextNumericId(list),
    companyId: user.companyId,
    direction: "Sortant",
    number: nextNumber(list.filter((m) => m.companyId === user.companyId && m.direction === "Sortant"), "CD", now.getFullYear()),
    registeredAt: now.toISOString(),
    date: today(),
    category: "LettreOfficielle",
    correspondent: doc.recipient ?? doc.recipientOrg ?? doc.title,
    correspondentOrg: doc.recipient ? doc.recipientOrg : null,
    correspondentAddress: null,
    subject: doc.subject ?? doc.title,
    theirReference: null,
    dueDate: null,
    summary: `${doc.number} — ${doc.title}`,
    notes: null,
    urgent: false,
    status: "Brouillon",
    shipMode: null,
    shippedAt: null,
    trackingRef: null,
    dischargeAt: null,
    dischargeBy: null,
    dischargeAssetId: null,
    createdBy: user.name,
    cancelReason: null,
    replyToId: null,
    officialDocId: doc.id,
  };
  list.push(record);
  return record;
}

/** What the general administrator's approval of a signed document's cancellation does. */
export const DOC_DECISIONS: Decisions = {
  OfficialDocument: {
    apply: (ctx, request) => {
      const doc = officialDocs(ctx.store).find((d) => d.companyId === request.companyId && d.id === request.entityId);
      if (!doc || doc.status === "Annule") return "obsolete";
      Object.assign(doc, request.changes);
    },
  },
};

export const secretariatDocs: RouteTable = {
  "GET /secretariat/docs": (ctx) => {
    const user = secretariatUser(ctx);
    const status = ctx.query.get("status");
    return officialDocs(ctx.store)
      .filter((d) => d.companyId === user.companyId && (!status || d.status === status))
      .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id)
      .map((d) => rowOf(ctx.store, d));
  },

  "POST /secretariat/docs": (ctx) => {
    const user = secretariatUser(ctx);
    const list = officialDocs(ctx.store);
    const record: OfficialDocumentRecord = {
      id: nextNumericId(list),
      companyId: user.companyId,
      number: nextDocNumber(list.filter((d) => d.companyId === user.companyId), nowDate().getFullYear()),
      ...fields(ctx.body()),
      status: "Brouillon",
      signedAt: null,
      signedBy: null,
      publicToken: null,
      author: user.name,
      mailId: null,
      cancelReason: null,
    };
    list.push(record);
    return { id: record.id, number: record.number };
  },

  "GET /secretariat/docs/:id": (ctx) => {
    const user = secretariatUser(ctx);
    const d = docOf(ctx, user.companyId);
    const flow = flowOf(ctx.store, d);
    const pendingChange = pendingIds(ctx.store, user.companyId, "OfficialDocument").includes(d.id) ? { operation: "Suppression" } : undefined;
    const { kind, title, number, status, recipient, recipientOrg, subject, body, place, date, signatoryName, signatoryTitle, watermark, signedAt, publicToken } = d;
    return {
      detail: {
        doc: { id: d.id, number, kind, title, recipient, recipientOrg, subject, body, place, date, signatoryName, signatoryTitle, watermark, status, signedAt, signedBy: d.signedBy ?? null, publicToken, mailId: d.mailId ?? null, cancelReason: d.cancelReason ?? null, author: d.author ?? "" },
        flow: flow
          ? { status: flow.status, requestedBy: flow.requestedBy, requestedAt: flow.requestedAt, steps: stepsOf(ctx.store, flow).map(({ label, user: name, status: s, actedAt, comment }) => ({ label, user: name, status: s, actedAt, comment })) }
          : null,
        attachments: listAttachments(ctx.store, user.companyId, "doc", d.id),
      },
      ...(pendingChange ? { pendingChange } : {}),
    };
  },

  "PUT /secretariat/docs/:id": (ctx) => {
    const user = secretariatUser(ctx);
    const d = docOf(ctx, user.companyId);
    if (!EDITABLE.has(d.status)) refuse(409, "Seul un brouillon ou un document rejeté se modifie.");
    Object.assign(d, fields(ctx.body()));
    return null;
  },

  "POST /secretariat/docs/:id/submit": (ctx) => {
    const user = secretariatUser(ctx);
    const d = docOf(ctx, user.companyId);
    if (!EDITABLE.has(d.status)) refuse(409, "Seul un brouillon ou un document rejeté se met au parapheur.");
    const body = ctx.body();
    if (body.signerUserId === null || body.signerUserId === undefined || body.signerUserId === "") refuse(400, "Le signataire est obligatoire.");
    const signer = companyUser(ctx.store, user.companyId, body.signerUserId, "Signataire introuvable.");
    const visa = body.visaUserId === null || body.visaUserId === undefined || body.visaUserId === "" ? null : companyUser(ctx.store, user.companyId, body.visaUserId, "Viseur introuvable.");
    const flowList = flows(ctx.store);
    const flow: FlowRecord = { id: nextNumericId(flowList), companyId: user.companyId, docId: d.id, status: "EnCours", requestedBy: user.name, requestedById: user.id, requestedAt: nowDate().toISOString(), note: text(body.note, 1000) };
    flowList.push(flow);
    const stepList = steps(ctx.store);
    const add = (u: UserRecord, isSignature: boolean, order: number) =>
      stepList.push({ id: nextNumericId(stepList), companyId: user.companyId, flowId: flow.id, docId: d.id, order, label: isSignature ? "Signature" : "Visa", isSignature, userId: u.id, user: u.name, status: "EnAttente", actedAt: null, comment: null });
    if (visa) add(visa, false, 1);
    add(signer, true, 2);
    d.status = "EnValidation";
    return null;
  },

  "POST /secretariat/docs/:id/sign": (ctx) => {
    const user = secretariatUser(ctx);
    const d = docOf(ctx, user.companyId);
    if (!isGeneralAdmin(user)) refuse(403, "Seul l'Administrateur général signe directement un document.");
    if (!EDITABLE.has(d.status)) refuse(409, "Seul un brouillon ou un document rejeté se signe directement.");
    sign(d, user.name);
    return null;
  },

  "POST /secretariat/docs/:id/withdraw": (ctx) => {
    const user = secretariatUser(ctx);
    const d = docOf(ctx, user.companyId);
    const flow = flowOf(ctx.store, d);
    if (d.status !== "EnValidation" || !flow || flow.status !== "EnCours") refuse(409, "Ce document n'est pas au parapheur.");
    flow!.status = "Annule";
    for (const s of stepsOf(ctx.store, flow!)) if (s.status === "EnAttente") s.status = "Ignore";
    d.status = "Brouillon";
    return null;
  },

  "POST /secretariat/docs/:id/mail": (ctx) => {
    const user = secretariatUser(ctx);
    const d = docOf(ctx, user.companyId);
    if (d.status !== "Signe") refuse(409, "Seul un document signé s'enregistre au départ.");
    if (d.mailId) refuse(409, "Ce document est déjà enregistré au départ.");
    const mail = registerMail(ctx.store, user, d);
    d.mailId = mail.id;
    return { id: mail.id, number: mail.number };
  },

  "POST /secretariat/docs/:id/cancel": (ctx) => {
    const user = secretariatUser(ctx);
    const d = docOf(ctx, user.companyId);
    if (d.status === "Annule") refuse(409, "Ce document est déjà annulé.");
    const reason = text(ctx.body().reason, 500);
    const signed = d.status === "Signe";
    if (signed && !reason) refuse(400, "Le motif est obligatoire.");
    if (signed && !isGeneralAdmin(user) && changeMode(ctx, "Secretariat") === "approval") {
      return proposeCancellation(ctx, d.id, { type: "OfficialDocument", typeLabel: "Document officiel", label: `${d.number} · ${d.title}` }, d.status, reason);
    }
    const flow = flowOf(ctx.store, d);
    if (flow?.status === "EnCours") {
      flow.status = "Annule";
      for (const s of stepsOf(ctx.store, flow)) if (s.status === "EnAttente") s.status = "Ignore";
    }
    Object.assign(d, { status: "Annule", cancelReason: reason });
    return outcomeReply({ status: "applied", message: "Document annulé." });
  },

  "POST /desk/steps/:id/approve": (ctx) => {
    const user = ctx.user();
    actOnStep(ctx.store, user, Number(ctx.params.id), true, text(ctx.body().comment, 1000));
    return null;
  },

  "POST /desk/steps/:id/reject": (ctx) => {
    const user = ctx.user();
    actOnStep(ctx.store, user, Number(ctx.params.id), false, text(ctx.body().comment, 1000));
    return null;
  },
};
