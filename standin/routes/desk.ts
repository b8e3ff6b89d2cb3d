// "Mon bureau": what the secretariat addressed to the signed-in account, and the account's own
// decisions on it. Every item is acted on only by the account it is addressed to.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";
import { flows, officialDocs, steps } from "./secretariat-docs";
import { appointments, isLate, meetingActions, meetings, ACT_STATUSES } from "./secretariat-direction";
import { handleMessage, switchboard, visitors } from "./secretariat-reception";
import { mailRoutes, mails, ownedAttachments, text, today } from "./secretariat";
import { nowDate, nowMs } from "../clock";

const WEEK_MS = 7 * 86_400_000;
const ELSEWHERE = "Cet élément est adressé à une autre personne.";

export function deskUser(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!user.desk) refuse(403, "Accès refusé : « Mon bureau » n'est pas ouvert pour ce compte.");
  return user;
}

/** A record of the account's company by the path's identifier, refused when addressed to someone else. */
function addressed<R extends { id: number; companyId: string }>(ctx: Ctx, user: UserRecord, list: R[], to: (r: R) => string | null, missing: string): R {
  const id = Number(ctx.params.id);
  const record = list.find((r) => r.id === id && r.companyId === user.companyId) ?? refuse(404, missing);
  if (to(record) !== user.id) refuse(403, ELSEWHERE);
  return record;
}

function signaturesFor(ctx: Ctx, user: UserRecord) {
  const docs = officialDocs(ctx.store);
  return steps(ctx.store)
    .filter((s) => s.companyId === user.companyId && s.userId === user.id && s.status === "EnAttente")
    .flatMap((s) => {
      const flow = flows(ctx.store).find((f) => f.id === s.flowId && f.companyId === user.companyId);
      const doc = docs.find((d) => d.id === s.docId && d.companyId === user.companyId);
      if (!flow || !doc || flow.status !== "EnCours" || doc.status !== "EnValidation") return [];
      // Only the step whose turn it is waits for its person.
      const current = steps(ctx.store).filter((x) => x.flowId === flow.id && x.status === "EnAttente").sort((a, b) => a.order - b.order)[0];
      if (current !== s) return [];
      return [{ id: s.id, objectId: doc.id, title: doc.title, label: s.label, requestedBy: flow.requestedBy, requestedAt: flow.requestedAt, note: flow.note, isSignature: s.isSignature }];
    });
}

export const desk: RouteTable = {
  "GET /desk": (ctx) => {
    const user = deskUser(ctx);
    const now = today();
    const c = user.companyId;
    const mailList = mails(ctx.store);
    const meetingList = meetings(ctx.store);
    const soon = nowMs() + WEEK_MS;
    return {
      visitors: visitors(ctx.store)
        .filter((v) => v.companyId === c && v.hostUserId === user.id && v.status === "Present")
        .map((v) => ({ id: v.id, fullName: v.fullName, organization: v.organization, purpose: v.purpose, arrivedAt: v.arrivedAt })),
      signatures: signaturesFor(ctx, user),
      mails: mailRoutes(ctx.store)
        .filter((r) => r.companyId === c && r.toUserId === user.id && !r.doneAt)
        .flatMap((r) => {
          const m = mailList.find((x) => x.id === r.mailId && x.companyId === c);
          if (!m || m.status === "Annule" || m.status === "Classe") return [];
          return [{ id: r.id, mailId: m.id, number: m.number, subject: m.subject, instruction: r.instruction, from: r.from, correspondent: m.correspondent, correspondentOrg: m.correspondentOrg, dueDate: m.dueDate, overdue: !!m.dueDate && m.dueDate < now, note: r.note, urgent: m.urgent }];
        }),
      messages: switchboard(ctx.store)
        .filter((m) => m.companyId === c && m.forUserId === user.id && m.status !== "Traite")
        .sort((a, b) => b.at.localeCompare(a.at))
        .map((m) => ({ id: m.id, callerName: m.callerName, callerOrg: m.callerOrg, message: m.message, at: m.at, phone: m.phone, callbackRequested: m.callbackRequested })),
      actions: meetingActions(ctx.store)
        .filter((a) => a.companyId === c && a.ownerId === user.id && (a.status === "AFaire" || a.status === "EnCours"))
        .flatMap((a) => {
          const meeting = meetingList.find((m) => m.id === a.meetingId && m.companyId === c);
          return meeting ? [{ id: a.id, description: a.description, meeting: meeting.title, start: meeting.start, dueDate: a.dueDate, late: isLate(a, now), status: a.status }] : [];
        }),
      appointments: appointments(ctx.store)
        .filter((a) => a.companyId === c && a.forUserId === user.id && a.status !== "Annule" && Date.parse(a.end ?? a.start) >= nowMs() && Date.parse(a.start) <= soon)
        .sort((a, b) => a.start.localeCompare(b.start))
        .map((a) => ({ id: a.id, title: a.title, start: a.start, end: a.end, guest: a.guest, location: a.location, status: a.status })),
    };
  },

  "GET /desk/docs/:id": (ctx) => {
    const user = deskUser(ctx);
    const id = Number(ctx.params.id);
    const doc = officialDocs(ctx.store).find((d) => d.id === id && d.companyId === user.companyId) ?? refuse(404, "Document introuvable.");
    // A document opens on the desk of the people its signature book names.
    if (!steps(ctx.store).some((s) => s.companyId === user.companyId && s.docId === doc.id && s.userId === user.id)) refuse(403, ELSEWHERE);
    const { companyId: _, legacySigned: __, ...shown } = doc;
    return { doc: { ...shown, signedBy: doc.signedBy ?? null, mailId: doc.mailId ?? null, cancelReason: doc.cancelReason ?? null, author: doc.author ?? "" } };
  },

  "GET /desk/mail/:id": (ctx) => {
    const user = deskUser(ctx);
    const id = Number(ctx.params.id);
    const m = mails(ctx.store).find((x) => x.id === id && x.companyId === user.companyId) ?? refuse(404, "Courrier introuvable.");
    if (!mailRoutes(ctx.store).some((r) => r.companyId === user.companyId && r.mailId === m.id && r.toUserId === user.id)) refuse(403, ELSEWHERE);
    const { number, subject, direction, correspondent, correspondentOrg, category, registeredAt, dueDate, summary } = m;
    return {
      mail: { id: m.id, number, subject, direction, correspondent, correspondentOrg, category, registeredAt, dueDate, summary },
      attachments: ownedAttachments(ctx.store, user.companyId, "mail", m.id).map(({ id: aid, assetId, fileName, label }) => ({ id: aid, assetId, fileName, label })),
    };
  },

  "POST /desk/routes/:id/done": (ctx) => {
    const user = deskUser(ctx);
    const route = addressed(ctx, user, mailRoutes(ctx.store), (r) => r.toUserId, "Imputation introuvable.");
    if (route.doneAt) refuse(409, "Ce courrier est déjà marqué traité.");
    Object.assign(route, { doneAt: nowDate().toISOString(), doneNote: text(ctx.body().note, 2000) });
    return null;
  },

  "POST /desk/messages/:id/done": (ctx) => {
    const user = deskUser(ctx);
    const message = addressed(ctx, user, switchboard(ctx.store), (m) => m.forUserId, "Message introuvable.");
    handleMessage(message, ctx.body().note);
    return null;
  },

  "POST /desk/actions/:id/status": (ctx) => {
    const user = deskUser(ctx);
    const action = addressed(ctx, user, meetingActions(ctx.store), (a) => a.ownerId, "Action introuvable.");
    const status = ctx.body().status;
    if (typeof status !== "string" || !ACT_STATUSES.includes(status)) refuse(400, "État demandé invalide.");
    action.status = status as typeof action.status;
    return null;
  },
};
