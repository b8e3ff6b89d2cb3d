// The messages tab: the list of conversations, the open thread that polls for new messages, the
// dialog that starts a direct or group conversation, and leaving a group.
import { attr, empty, get, html, loading, post, pathOf, state, t, tc, type Raw } from "../../core";
import { avatarHtml } from "../../avatar";
import { actions } from "../../core/actions";
import { busy } from "../../core/feedback";
import { fmt } from "../../core/fmt";
import { controlId } from "../../core/forms";
import { ico } from "../../core/icons";
import { confirmDialog, modal } from "../../core/modal";
import { toast, toastError } from "../../core/toast";
import { bubble, removeMessage, type Comment } from "./comments";
import { composer } from "./composer";
import { plainText, serviceName, type Colleague } from "./text";
import type { Conversation, Screen } from "./screen";

export const KIND_ICON: Record<Conversation["kind"], string> = { Direct: "user", Groupe: "users", Service: "building" };

/** Below this width one pane shows at a time: the list, or the thread once one is open. */
const NARROW = "(max-width: 980px)";
/** Within this distance of its end a thread counts as read to the end, and follows new messages. */
const AT_END = 120;

interface Thread {
  kind: Conversation["kind"];
  title: string;
  members: Colleague[];
  messages: Comment[];
}

/** The thread on screen: only its own answers are added to it. */
interface Shown {
  id: number;
  thread: Thread;
  ids: Set<number>;
  box: HTMLElement;
}

const shownOf = new WeakMap<Screen, Shown>();
const opening = new WeakMap<Screen, number>();

const atEnd = (box: HTMLElement): boolean => box.scrollHeight - box.scrollTop - box.clientHeight < AT_END;
const narrow = (): boolean => typeof matchMedia === "function" && matchMedia(NARROW).matches;
const myId = (): number | undefined => state.me?.user?.id;

/** A conversation's name as the list writes it; a service's is translated, a person's or group's is not. */
function titleHtml(c: Pick<Conversation, "kind" | "title">): Raw {
  return c.kind === "Service" ? html`<span>${serviceName(c.title)}</span>` : html`<span translate="no">${c.title}</span>`;
}

function preview(c: Conversation): Raw {
  const last = c.last;
  if (!last) return html`<span>${c.kind === "Service" ? "Canal du service" : "Aucun message"}</span>`;
  const who = last.mine ? html`<span>Vous :</span> ` : c.kind !== "Direct" && last.author ? html`<span translate="no">${last.author} :</span> ` : "";
  const text = last.body ? html`<span translate="no" dir="auto">${plainText(last.body)}</span>` : last.file ? html`<span>Pièce jointe</span>` : "";
  return html`${who}${text}`;
}

function entryHtml(c: Conversation, open: boolean): Raw {
  const badge = c.kind === "Direct" ? avatarHtml({ name: c.title, photoAssetId: c.avatar }, 36) : html`<span class="cm-kind" aria-hidden="true">${ico(KIND_ICON[c.kind])}</span>`;
  return html`<li><button type="button" class="cm-conv${open ? " open" : ""}${c.unread ? " unread" : ""}" data-act="openConversation" data-id="${c.id}"${attr(open, "aria-current", "true")}>
    ${badge}
    <span class="cm-conv-main">
      <span class="cm-conv-top"><b class="cm-conv-title">${titleHtml(c)}</b>${c.last ? html`<time translate="no">${fmt.ago(c.last.at)}</time>` : ""}</span>
      <span class="cm-conv-last">${preview(c)}</span>
    </span>
    ${c.unread ? html`<span class="count" translate="no">${c.unread}</span>` : ""}
  </button></li>`;
}

const chatOf = (s: Screen): HTMLElement | null => s.pane().querySelector<HTMLElement>(".cm-chat");

/** The conversations matching the search, in the server's order. */
export function drawList(s: Screen): void {
  const host = s.pane().querySelector<HTMLElement>(".cm-list");
  if (!host) return;
  const q = s.search.trim().toLowerCase();
  const shownTitle = (c: Conversation): string => (c.kind === "Service" ? serviceName(c.title) : c.title);
  const found = s.conversations.filter((c) => !q || `${shownTitle(c)} ${c.last?.body ?? ""}`.toLowerCase().includes(q));
  host.innerHTML = String(
    found.length ? html`<ul>${found.map((c) => entryHtml(c, c.id === s.openId))}</ul>` : html`<p class="cm-none">Aucune conversation.</p>`,
  );
}

const noThread = (): Raw => empty("message", "Choisissez une conversation", "Ou démarrez-en une avec un collègue ou un groupe.");

/** The messages tab, from a fresh list of conversations. */
export async function drawMessages(s: Screen): Promise<void> {
  const ticket = s.ticket();
  const list = await get<Conversation[]>("/comms/conversations");
  if (s.stale(ticket)) return;
  s.conversations = list;
  if (s.openId === null && !narrow()) s.openId = (list.find((c) => c.last) ?? list[0])?.id ?? null;
  shownOf.delete(s);
  const searchId = controlId("conv-search");
  s.pane().innerHTML = String(html`<div class="cm-chat${s.openId !== null ? " thread-open" : ""}">
    <aside class="cm-list-pane">
      <div class="cm-list-head">
        <label class="sr-only" for="${searchId}">Rechercher une conversation</label>
        <input type="search" id="${searchId}" class="cm-search" placeholder="Rechercher…" value="${s.search}" autocomplete="off">
        <button type="button" class="btn btn-primary" data-act="newConversation">${ico("plus")}<span translate="no">${tc("Conversation", "Nouveau")}</span></button>
      </div>
      <div class="cm-list" tabindex="0" role="region" aria-label="Conversations"></div>
    </aside>
    <section class="cm-thread-pane">${s.openId === null ? noThread() : ""}</section>
  </div>`);
  s.pane()
    .querySelector<HTMLInputElement>(".cm-search")!
    .addEventListener("input", (event) => {
      s.search = (event.target as HTMLInputElement).value;
      drawList(s);
    });
  drawList(s);
  if (s.openId !== null) await openThread(s, s.openId);
}

function threadHead(s: Screen, id: number, thread: Thread, headingId: string): Raw {
  const entry = s.conversations.find((c) => c.id === id);
  const title =
    thread.kind === "Direct" ? html`<span translate="no">${entry?.title ?? thread.title}</span>` : titleHtml({ kind: thread.kind, title: thread.title });
  const other = thread.kind === "Direct" ? thread.members.find((m) => m.id === entry?.otherUserId) : undefined;
  const sub = thread.kind === "Direct" ? html`<span translate="no">${other?.role ?? ""}</span>` : html`<span>${t("{n} membre(s)", { n: thread.members.length })}</span>`;
  return html`<header class="cm-thread-head">
    <button type="button" class="btn btn-ghost cm-back" data-act="back" aria-label="Retour" title="Retour">${ico("chevronLeft")}</button>
    <div class="cm-thread-title"><h3 id="${headingId}">${title}</h3><p>${sub}</p></div>
    ${thread.kind === "Groupe" ? html`<button type="button" class="btn btn-outline" data-act="leave">${ico("logout")}<span>Quitter</span></button>` : ""}
  </header>`;
}

/** Opens a conversation: its messages, unread to zero, and a box to write in. */
export async function openThread(s: Screen, id: number): Promise<void> {
  const ticket = (opening.get(s) ?? 0) + 1;
  opening.set(s, ticket);
  shownOf.delete(s);
  const waiting = s.pane().querySelector<HTMLElement>(".cm-thread-pane");
  if (waiting) waiting.innerHTML = String(loading());
  let thread: Thread;
  try {
    thread = await get<Thread>(pathOf`/comms/conversations/${id}`);
  } catch (error) {
    if (opening.get(s) === ticket && s.view.isConnected) toastError(error);
    return;
  }
  // Another conversation was chosen, or the tab left, while this one was on its way.
  const pane = s.pane().querySelector<HTMLElement>(".cm-thread-pane");
  if (opening.get(s) !== ticket || s.openId !== id || !pane?.isConnected) return;

  const entry = s.conversations.find((c) => c.id === id);
  if (entry?.unread) {
    entry.unread = 0;
    drawList(s);
    void s.refreshSummary();
  }
  const headingId = controlId("thread");
  const messages = thread.messages ?? [];
  pane.innerHTML = String(html`${threadHead(s, id, thread, headingId)}
    <div class="cm-thread" tabindex="0" role="log" aria-labelledby="${headingId}">${
      messages.length ? messages.map((m) => bubble(m)) : html`<p class="cm-none cm-first">Aucun message : écrivez le premier.</p>`
    }</div>
    <div class="cm-thread-compose"></div>`);
  const box = pane.querySelector<HTMLElement>(".cm-thread")!;
  shownOf.set(s, { id, thread: { ...thread, messages }, ids: new Set(messages.map((m) => m.id)), box });
  const me = myId();
  const handle = composer(pane.querySelector<HTMLElement>(".cm-thread-compose")!, {
    members: () => thread.members.filter((m) => m.id !== me),
    onSend: async ({ body, assetId }) => {
      const sent = await post<Comment>(pathOf`/comms/conversations/${id}/messages`, { body, assetId });
      append(s, id, [sent]);
      noteLast(s, id, sent);
    },
  });
  box.scrollTop = box.scrollHeight;
  // Pictures take their height once loaded: a reader at the end stays there.
  let following = true;
  box.addEventListener("scroll", () => (following = atEnd(box)), { passive: true });
  box.addEventListener("load", () => following && (box.scrollTop = box.scrollHeight), true);
  handle.focus();
}

/**
 * Adds to the thread on screen the messages it does not show yet, when it is the conversation
 * they were asked for: an answer that comes back after another conversation was opened is dropped.
 */
export function append(s: Screen, conversationId: number, messages: Comment[]): void {
  const shown = shownOf.get(s);
  if (!shown || shown.id !== conversationId || !shown.box.isConnected || !messages.length) return;
  const box = shown.box;
  const wasAtEnd = atEnd(box);
  let own = false;
  let added = false;
  for (const m of messages) {
    if (shown.ids.has(m.id)) continue;
    shown.ids.add(m.id);
    shown.thread.messages.push(m);
    box.querySelector(".cm-first")?.remove();
    box.insertAdjacentHTML("beforeend", String(bubble(m)));
    own ||= m.mine;
    added = true;
  }
  if (added && (wasAtEnd || own)) box.scrollTop = box.scrollHeight;
}

/** One's own message just sent becomes the list entry's last one. */
function noteLast(s: Screen, id: number, sent: Comment): void {
  const entry = s.conversations.find((c) => c.id === id);
  if (!entry) return;
  entry.last = { body: sent.body ?? "", at: sent.createdAt, author: state.me?.user?.name ?? null, mine: true, file: !!sent.file };
  drawList(s);
}

/** The 5 s poll: the messages written after the last one shown, for the thread on screen. */
export async function pollThread(s: Screen): Promise<void> {
  const shown = shownOf.get(s);
  if (s.tab !== "messages" || !shown?.box.isConnected) return;
  const lastId = shown.thread.messages[shown.thread.messages.length - 1]?.id ?? 0;
  const fresh = await get<Comment[]>(pathOf`/comms/conversations/${shown.id}/since/${lastId}`);
  append(s, shown.id, fresh ?? []);
}

/** The 20 s poll of the messages tab: the list (search kept) and the counters. */
export async function pollList(s: Screen): Promise<void> {
  const list = await get<Conversation[]>("/comms/conversations");
  if (s.tab !== "messages" || !s.pane().querySelector(".cm-list")) return;
  // The conversation on screen is being read: its messages are not waiting.
  const shown = shownOf.get(s);
  s.conversations = list.map((c) => (shown && c.id === shown.id ? { ...c, unread: 0 } : c));
  drawList(s);
  await s.refreshSummary();
}

function newConversation(s: Screen): void {
  const me = myId();
  const users = s.directory.users.filter((u) => u.id !== me);
  let group = false;
  let picked: number[] = [];
  const nameId = controlId("group");
  const dialog = modal({
    title: "Nouvelle conversation",
    body: html`<div class="cm-mode" role="group" aria-label="Type de conversation">
        <button type="button" class="cm-mode-btn" data-act="mode" data-mode="direct" aria-pressed="true">${ico("user")}<span>Message direct</span></button>
        <button type="button" class="cm-mode-btn" data-act="mode" data-mode="group" aria-pressed="false">${ico("users")}<span>Groupe</span></button>
      </div>
      <div class="field cm-group-name" hidden><label for="${nameId}">Nom du groupe</label><input id="${nameId}" maxlength="80" placeholder="Ex. Chantier de Kolwezi, Comité de direction…" autocomplete="off"></div>
      <input type="search" class="cm-people-search" placeholder="Rechercher un collègue…" aria-label="Rechercher un collègue…" autocomplete="off">
      <ul class="cm-people">${users.map(
        (u) => html`<li><button type="button" class="cm-person" data-act="person" data-id="${u.id}" aria-pressed="false">${avatarHtml({ name: u.name, photoAssetId: u.avatar }, 32)}<span class="cm-person-text" translate="no"><b>${u.name}</b><small>${u.role ?? ""}</small></span><span class="cm-check">${ico("check")}</span></button></li>`,
      )}</ul>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="open">${ico("message")}<span>Ouvrir</span></button>`,
  });
  const nameField = dialog.$<HTMLElement>(".cm-group-name")!;
  const people = [...dialog.el.querySelectorAll<HTMLButtonElement>(".cm-person")];
  const mark = (): void => {
    for (const b of dialog.el.querySelectorAll<HTMLElement>(".cm-mode-btn")) b.setAttribute("aria-pressed", String((b.dataset.mode === "group") === group));
    for (const b of people) b.setAttribute("aria-pressed", String(picked.includes(Number(b.dataset.id))));
    nameField.hidden = !group;
  };
  dialog.$<HTMLInputElement>(".cm-people-search")!.addEventListener("input", (event) => {
    const q = (event.target as HTMLInputElement).value.trim().toLowerCase();
    users.forEach((u, i) => (people[i].parentElement!.hidden = !!q && !u.name.toLowerCase().includes(q)));
  });
  actions(dialog.el, {
    mode: (b) => {
      group = b.dataset.mode === "group";
      if (!group) picked = picked.slice(0, 1);
      mark();
    },
    person: (b) => {
      const id = Number(b.dataset.id);
      if (picked.includes(id)) picked = picked.filter((p) => p !== id);
      else picked = group ? [...picked, id] : [id];
      mark();
    },
    open: async (b) => {
      if (!picked.length) return toast(t("Choisissez au moins une personne."), "error");
      try {
        const { id } = await busy(b, () =>
          group
            ? post<{ id: number }>("/comms/conversations/group", {
                title: dialog.$<HTMLInputElement>(`#${nameId}`)!.value,
                userIds: users.filter((u) => picked.includes(u.id)).map((u) => u.id),
              })
            : post<{ id: number }>(pathOf`/comms/conversations/direct/${picked[0]}`, {}),
        );
        dialog.close();
        s.openId = id;
        history.replaceState(history.state, "", `#/communication?c=${id}`);
        s.tab = "messages";
        s.redraw();
      } catch (error) {
        toastError(error);
      }
    },
  });
}

async function leave(s: Screen): Promise<void> {
  const shown = shownOf.get(s);
  if (!shown) return;
  const ok = await confirmDialog({ title: "Quitter ce groupe ?", message: "Vous ne recevrez plus ses messages.", confirmLabel: "Quitter", danger: true });
  if (!ok) return;
  await post(pathOf`/comms/conversations/${shown.id}/leave`, {});
  s.openId = null;
  history.replaceState(history.state, "", "#/communication");
  s.draw();
}

/** The clicks of the messages tab, bound once on the screen's view. */
export function bindMessages(s: Screen): void {
  actions(s.view, {
    openConversation: (b) => {
      const id = Number(b.dataset.id);
      s.openId = id;
      history.replaceState(history.state, "", `#/communication?c=${id}`);
      chatOf(s)?.classList.add("thread-open");
      drawList(s);
      return openThread(s, id);
    },
    back: () => chatOf(s)?.classList.remove("thread-open"),
    newConversation: () => newConversation(s),
    leave: () => leave(s),
    removeMessage: (b) => {
      const item = b.closest<HTMLElement>("[data-msg]");
      const id = Number(b.dataset.id);
      if (!item) return;
      removeMessage(item, id, (removed) => {
        const shown = shownOf.get(s);
        const message = shown?.thread.messages.find((m) => m.id === id);
        if (!removed || !message) return;
        Object.assign(message, { deleted: true, body: null, file: null });
        if (item.isConnected) item.outerHTML = String(bubble(message));
      });
    },
  });
}
