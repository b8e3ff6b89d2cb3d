// The assistant's records as the server keeps them: each account's conversations with their
// messages, the actions the assistant proposed and what became of them, and what would have been
// sent to the AI model. A conversation remembers the modules whose data it holds, so that it turns
// read-only for an account that no longer has one of them.
import type { Ctx } from "./context";
import { refuse } from "./http";
import { nextNumericId, type Store, type UserRecord } from "./store";
import type { StoredFile } from "./routes/files";
import { respond } from "./copilot-responder";
import { nowDate } from "./clock";

export interface AiAttachment {
  assetId: number;
  fileName: string;
  mediaType: string;
}

export interface AiMessageRecord {
  role: "user" | "assistant";
  text: string;
  at: string;
  attachments?: AiAttachment[];
  activities?: { label: string }[];
  restricted?: boolean;
}

export interface AiPreviewLine {
  label: string;
  before?: string | null;
  value: string;
}

export interface AiPreview {
  title: string;
  lines: AiPreviewLine[];
  note?: string | null;
  /** "approbation": confirming submits a request to the general administrator. */
  route?: string | null;
}

/** A cash-journal entry the assistant prepared, written only once the user confirms it. */
export interface EntryDraft {
  type: "Entree" | "Sortie";
  accountId: number;
  date: string;
  amount: number;
  label: string;
  categoryId: number | null;
  attachmentId: number | null;
}

export interface AiActionRecord {
  id: number;
  companyId: string;
  userId: string;
  conversationId: number;
  financial: boolean;
  preview: AiPreview;
  status: "pending" | "confirmed" | "cancelled";
  decidedAt: string | null;
  /** What confirming does: an entry of the journal, or a notice to a service's members. */
  entry?: EntryDraft;
  notify?: { module: string; title: string; body: string; link: string };
}

export interface AiConversationRecord {
  id: number;
  companyId: string;
  userId: string;
  title: string;
  createdAt: string;
  updatedAt: string;
  archived: boolean;
  /** The modules whose data the conversation holds. */
  scope: string[];
  notice: string | null;
  messages: AiMessageRecord[];
}

/** One question as it would leave for the AI model: the words, the files and the rights it may read within. */
export interface AiPromptRecord {
  companyId: string;
  userId: string;
  conversationId: number | null;
  kind: "message" | "report" | "rule";
  text: string;
  assetIds: number[];
  modules: string[];
  at: string;
}

export const conversations = (store: Store): AiConversationRecord[] => store.collection<AiConversationRecord>("aiConversations");
export const aiActions = (store: Store): AiActionRecord[] => store.collection<AiActionRecord>("aiActions");
export const aiPrompts = (store: Store): AiPromptRecord[] => store.collection<AiPromptRecord>("aiPrompts");

/** The active accounts of the company that hold a module: whom a warning to that service reaches. */
export const serviceMembers = (store: Store, companyId: string, module: string): UserRecord[] =>
  [...store.users.values()].filter((u) => u.companyId === companyId && u.isActive !== false && u.modules.includes(module));

export const NEW_TITLE = "Nouvelle conversation";

/**
 * The signed-in account that may use the assistant: it holds the module, the server has an AI
 * model and the company has it switched on; otherwise a refusal.
 */
export function assistantUser(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!user.modules.includes("Copilote")) refuse(403, "Accès refusé : le module Ilvara AI n'est pas ouvert à votre compte.");
  if (!ctx.settings.ai) refuse(503, "Ilvara AI n'est pas configuré sur ce serveur.");
  if (!ctx.company().aiEnabled) refuse(403, "Ilvara AI n'est pas activé pour votre entreprise.");
  return user;
}

export const isReadOnly = (conversation: AiConversationRecord, user: UserRecord): boolean => conversation.scope.some((m) => !user.modules.includes(m));

/** One of the account's own conversations, archived or not; another account's is not found. */
export function ownConversation(ctx: Ctx, user: UserRecord, id: string): AiConversationRecord {
  const found = conversations(ctx.store).find((c) => String(c.id) === id && c.userId === user.id && c.companyId === user.companyId);
  if (!found) return refuse(404, "Conversation introuvable.");
  return found;
}

export function entryOf(c: AiConversationRecord, store: Store) {
  return { id: c.id, title: c.title, updatedAt: c.updatedAt, pending: aiActions(store).some((a) => a.conversationId === c.id && a.status === "pending") };
}

/** The conversation as every call that returns one answers it. */
export function conversationView(store: Store, user: UserRecord, c: AiConversationRecord) {
  return {
    conversation: { id: c.id, title: c.title, readOnly: isReadOnly(c, user) },
    messages: c.messages.map(({ at: _at, ...m }) => m),
    pending: aiActions(store)
      .filter((a) => a.conversationId === c.id && a.status === "pending")
      .map((a) => ({ id: a.id, financial: a.financial, preview: a.preview })),
    notice: c.notice ?? "",
  };
}

const titleOf = (text: string): string => {
  const line = text.replace(/\s+/g, " ").trim();
  return line.length > 60 ? `${line.slice(0, 59).trimEnd()}…` : line;
};

/**
 * One question and the assistant's answer added to a conversation: the first question titles it,
 * the answer's module joins its scope, and a proposed action waits for the user's decision.
 */
export function exchange(store: Store, user: UserRecord, c: AiConversationRecord, text: string, files: StoredFile[], at: string, today = nowDate()): AiActionRecord | null {
  c.messages.push({ role: "user", text, at, attachments: files.map((f) => ({ assetId: f.id, fileName: f.fileName, mediaType: f.contentType })) });
  if (c.title === NEW_TITLE) c.title = titleOf(text || files[0]?.fileName || NEW_TITLE);
  const answer = respond(store, user, text, files, today);
  c.messages.push({ role: "assistant", text: answer.text, at, activities: answer.activities.map((label) => ({ label })), restricted: answer.restricted });
  if (answer.module && !c.scope.includes(answer.module)) c.scope.push(answer.module);
  c.updatedAt = at;
  if (!answer.proposal) return null;
  const list = aiActions(store);
  const action: AiActionRecord = { id: nextNumericId(list), companyId: user.companyId, userId: user.id, conversationId: c.id, status: "pending", decidedAt: null, ...answer.proposal };
  list.push(action);
  return action;
}
