// The assistant's written notes on a finance screen: a waiting card while it works, then its
// markdown in a card with a badge, or the failure in an orange notice. A note that arrives after
// its screen was drawn again has nowhere to go and is dropped.
import { aiWaiting, badge, busy, callout, html, ico, md, post, type Raw } from "../../core";

/** A failure's message in an orange notice; the message is already in the interface language. */
export const failureNote = (failure: unknown): Raw =>
  callout("orange", "alert", html`<span translate="no">${(failure as Error)?.message ?? String(failure)}</span>`);

export interface AiNoteOptions {
  /** Shown while the assistant works. */
  waiting: string;
  /** The badge over the note. */
  title: string;
  /** The server path answering `{markdown}`. */
  path: string;
}

/** Asks the assistant for its note and shows it in the place, while the button shows it is busy. */
export async function aiNote(place: HTMLElement, button: HTMLElement | null, { waiting, title, path }: AiNoteOptions): Promise<void> {
  place.innerHTML = html`<div class="card ai-card">${aiWaiting(waiting)}</div>`.text;
  // The place may stand below the fold on a phone: the note is brought into sight where it will appear.
  place.scrollIntoView({ block: "nearest" });
  let content: Raw;
  try {
    const answer = await busy(button, () => post<{ markdown?: string }>(path, {}));
    content = html`<div class="card ai-card"><div class="ai-card-head">${badge(title, "orange", "sparkles")}</div><div class="md" dir="auto" translate="no">${md(answer?.markdown)}</div></div>`;
  } catch (failure) {
    content = failureNote(failure);
  }
  if (place.isConnected) place.innerHTML = content.text;
}

export const aiButton = (act: string, label: string): Raw =>
  html`<button type="button" class="btn btn-ai" data-ai data-act="${act}">${ico("sparkles")}<span>${label}</span></button>`;
