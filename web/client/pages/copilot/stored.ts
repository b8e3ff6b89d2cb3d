// The one thing of the assistant kept on the device: the identifier of the current conversation,
// shared by the drawer and the page. Nothing of what was said is stored here.
import { readStored, writeStored } from "../../core/env";

export const CONVERSATION_KEY = "vantoro.copilot.conversation";

/** The stored conversation: a whole number above zero, else none (empty, zero, unreadable, or a store that refuses). */
export function storedConversation(): number | null {
  const text = readStored(CONVERSATION_KEY)?.trim() ?? "";
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return id > 0 && Number.isSafeInteger(id) ? id : null;
}

/** Stores the current conversation, or forgets it; a store that refuses is ignored. */
export function storeConversation(id: number | null): void {
  writeStored(CONVERSATION_KEY, id === null ? null : String(id));
}
