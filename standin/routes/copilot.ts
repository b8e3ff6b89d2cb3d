// The assistant's endpoints: an account's conversations, its messages answered by the scripted
// assistant, the decisions on proposed actions (carried out for real once confirmed, once) and the
// month's management report. Every call needs the module Ilvara AI and the AI switched on.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type Store, type UserRecord } from "../store";
import { accounts, addEntry, currencyOf, frMoney, histories, type EntryRecord } from "../finance";
import { recordRequest } from "./change-requests";
import { notifications } from "./shell";
import type { StoredFile } from "./files";
import {
  aiActions,
  aiPrompts,
  assistantUser,
  conversations,
  conversationView,
  entryOf,
  exchange,
  isReadOnly,
  NEW_TITLE,
  ownConversation,
  serviceMembers,
  type AiActionRecord,
  type AiConversationRecord,
  type EntryDraft,
} from "../copilot";
import { monthReport, periodOf } from "../copilot-facts";
import { nowDate } from "../clock";

const MAX_FILES = 4;
const MAX_TEXT = 4000;
const ADMIN_ROLES = ["SuperAdmin", "Admin1", "Admin2", "Logisticien", "Secretaire"];

const now = (): string => nowDate().toISOString();

function say(c: AiConversationRecord, text: string, activities: string[] = []): void {
  c.messages.push({ role: "assistant", text, at: now(), activities: activities.map((label) => ({ label })) });
  c.updatedAt = now();
}

/** The files a message may carry: the account's own, stored for the assistant. */
function filesOf(ctx: Ctx, user: UserRecord, ids: unknown): StoredFile[] {
  if (ids === undefined || ids === null) return [];
  if (!Array.isArray(ids)) return refuse(400, "Pièces jointes invalides.");
  if (ids.length > MAX_FILES) refuse(400, "4 pièces jointes maximum.");
  const all = ctx.store.collection<StoredFile>("files");
  return ids.map((id) => {
    const file = all.find((f) => f.id === id && f.companyId === user.companyId && f.userId === user.id && f.purpose === "copilote");
    if (!file) refuse(400, "Pièce jointe introuvable.");
    return file!;
  });
}

function writable(user: UserRecord, c: AiConversationRecord): void {
  if (c.archived) refuse(404, "Conversation introuvable.");
  if (isReadOnly(c, user)) refuse(409, "Cette conversation contient des données hors de votre périmètre : elle est en lecture seule.");
}

function writeEntry(store: Store, user: UserRecord, draft: EntryDraft): EntryRecord {
  const e = addEntry(store, {
    ...draft,
    companyId: user.companyId,
    source: "copilote",
    createdBy: user.id,
    createdByName: user.name,
    createdAt: now(),
  });
  histories(store).push({ companyId: user.companyId, entryId: e.id, summary: "Écriture créée", at: now(), userName: user.name, actor: "copilote" });
  return e;
}

/** Submits the entry to the general administrator instead of writing it; the journal gets it once approved. */
function submitEntry(store: Store, user: UserRecord, draft: EntryDraft): number {
  const account = accounts(store).find((a) => a.id === draft.accountId)!;
  const amount = frMoney(draft.amount, currencyOf(store, account));
  const request = recordRequest(store, user.companyId, {
    entityType: "JournalEntry",
    entityTypeLabel: "Écriture du journal",
    entityId: 0,
    entityLabel: `${draft.label} — ${amount}`,
    module: "Finance",
    operation: "Creation",
    reason: "Sortie préparée par Ilvara AI au-delà du seuil de double contrôle.",
    diff: [
      { label: "Compte", before: "—", after: account.name },
      { label: "Montant", before: "—", after: amount },
      { label: "Libellé", before: "—", after: draft.label },
    ],
    changes: { ...draft, source: "copilote" },
    by: user,
    dual: true,
  });
  return request.id;
}

/** Carries out a confirmed action and says in the conversation what was done. */
function carryOut(ctx: Ctx, user: UserRecord, action: AiActionRecord, c: AiConversationRecord): void {
  const { store } = ctx;
  if (action.entry) {
    if (action.preview.route === "approbation") {
      const id = submitEntry(store, user, action.entry);
      say(c, `Demande n° ${id} envoyée à l'Administrateur général : l'écriture sera passée au journal de caisse après son approbation.`);
    } else {
      const e = writeEntry(store, user, action.entry);
      say(c, `C'est fait : l'écriture n° ${e.id} est enregistrée dans le journal de caisse. #/finance/journal?ecriture=${e.id}`);
    }
  }
  if (action.notify) {
    const { module, title, body, link } = action.notify;
    const list = notifications(store);
    let id = nextNumericId(list);
    const members = serviceMembers(store, user.companyId, module).filter((u) => u.id !== user.id);
    for (const member of members) {
      list.push({ id: id++, userId: member.id, kind: "copilote", kindLabel: "Ilvara AI", level: "teal", title, body, link, readAt: null, createdAt: now(), todo: false, actions: [], snoozedUntil: null, message: null });
    }
    say(c, `Notification envoyée à ${members.length} membre(s) du service ${module}.`);
  }
}

function ownAction(ctx: Ctx, user: UserRecord): { action: AiActionRecord; conversation: AiConversationRecord } {
  const action = aiActions(ctx.store).find((a) => String(a.id) === ctx.params.id && a.userId === user.id && a.companyId === user.companyId);
  if (!action) return refuse(404, "Action introuvable.");
  const conversation = conversations(ctx.store).find((c) => c.id === action.conversationId)!;
  writable(user, conversation);
  // A second press on a slow link, or a decision already taken elsewhere, changes nothing.
  if (action.status !== "pending") refuse(409, "Cette action a déjà été traitée.");
  return { action, conversation };
}

const PERIOD = /^(\d{4})-(0[1-9]|1[0-2])$/;

export const copilot: RouteTable = {
  "GET /copilot/conversations": (ctx) => {
    const user = assistantUser(ctx);
    return conversations(ctx.store)
      .filter((c) => c.userId === user.id && c.companyId === user.companyId && !c.archived)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id)
      .map((c) => entryOf(c, ctx.store));
  },

  "POST /copilot/conversations": (ctx) => {
    const user = assistantUser(ctx);
    const list = conversations(ctx.store);
    const c: AiConversationRecord = { id: nextNumericId(list), companyId: user.companyId, userId: user.id, title: NEW_TITLE, createdAt: now(), updatedAt: now(), archived: false, scope: [], notice: null, messages: [] };
    list.push(c);
    return { status: 201, body: conversationView(ctx.store, user, c) };
  },

  "GET /copilot/conversations/:id": (ctx) => {
    const user = assistantUser(ctx);
    const c = ownConversation(ctx, user, ctx.params.id);
    if (c.archived) refuse(404, "Conversation introuvable.");
    return conversationView(ctx.store, user, c);
  },

  "POST /copilot/conversations/:id/messages": (ctx) => {
    const user = assistantUser(ctx);
    const c = ownConversation(ctx, user, ctx.params.id);
    writable(user, c);
    const body = ctx.body();
    if (body.text !== undefined && body.text !== null && typeof body.text !== "string") refuse(400, "Message invalide.");
    const text = typeof body.text === "string" ? body.text.trim() : "";
    if (text.length > MAX_TEXT) refuse(400, "Message trop long : 4 000 caractères au plus.");
    const files = filesOf(ctx, user, body.assetIds);
    if (!text && !files.length) refuse(400, "Écrivez une question ou joignez un fichier.");
    aiPrompts(ctx.store).push({ companyId: user.companyId, userId: user.id, conversationId: c.id, kind: "message", text, assetIds: files.map((f) => f.id), modules: [...user.modules], at: now() });
    exchange(ctx.store, user, c, text, files, now());
    return conversationView(ctx.store, user, c);
  },

  "POST /copilot/conversations/:id/archive": (ctx) => {
    const user = assistantUser(ctx);
    const c = ownConversation(ctx, user, ctx.params.id);
    c.archived = true;
    for (const a of aiActions(ctx.store)) if (a.conversationId === c.id && a.status === "pending") Object.assign(a, { status: "cancelled", decidedAt: now() });
    return { status: 204 };
  },

  "POST /copilot/actions/:id/confirm": (ctx) => {
    const user = assistantUser(ctx);
    const { action, conversation } = ownAction(ctx, user);
    carryOut(ctx, user, action, conversation);
    Object.assign(action, { status: "confirmed", decidedAt: now() });
    return conversationView(ctx.store, user, conversation);
  },

  "POST /copilot/actions/:id/cancel": (ctx) => {
    const user = assistantUser(ctx);
    const { action, conversation } = ownAction(ctx, user);
    Object.assign(action, { status: "cancelled", decidedAt: now() });
    say(conversation, "Action refusée : rien n'a été fait.");
    return conversationView(ctx.store, user, conversation);
  },

  "POST /copilot/report": (ctx) => {
    const user = assistantUser(ctx);
    if (!ADMIN_ROLES.includes(user.role)) refuse(403, "Le rapport de gestion est réservé aux administrateurs.");
    const period = ctx.body().period;
    if (typeof period !== "string" || !PERIOD.test(period) || period > periodOf(nowDate())) refuse(400, "Mois invalide.");
    aiPrompts(ctx.store).push({ companyId: user.companyId, userId: user.id, conversationId: null, kind: "report", text: period as string, assetIds: [], modules: [...user.modules], at: now() });
    return monthReport(ctx.store, user, period as string);
  },
};

