// One conversation component with the assistant, mounted in the drawer (compact) or on its page.
// It lists the account's conversations, shows one, sends the user's messages with their files
// and the user's decisions on proposed actions. Messages and decisions go one at a time: while
// one is with the server, another press of Enter, of a suggestion or of a card's button does nothing.
import { actions, get, html, ico, isAdmin, pathOf, post, state, t, toast, toastError } from "../../core";
import { controlId } from "../../core/forms";
import { pickFile, uploadAsset, type Asset } from "../../core/upload";
import { storeConversation, storedConversation } from "./stored";
import type { AiConversationEntry, AiConversationView } from "./types";
import { bodyHtml, columnHtml, selectHtml, type Deciding } from "./view";
import { withStyles } from "../../preload";

export interface CopilotOptions {
  /** The drawer's form: its full-screen link and close button. */
  compact?: boolean;
  onClose?: () => void;
  /** The page's conversation column. */
  listEl?: HTMLElement | null;
}

export interface Copilot {
  activate(): Promise<void>;
  ask(question: string): Promise<void>;
  prefill(question: string): Promise<void>;
}

export const MAX_ATTACHMENTS = 4;

/** The management report's dialog; its code and its rules load at the first opening. */
export const openReport = (): Promise<void> => withStyles("pages/copilot/report", () => import("./report")).then((m) => m.report());

const ACCEPT = "image/png,image/jpeg,image/webp,application/pdf,.docx,.xlsx";
const INPUT_MAX_PX = 160;
const FOCUS_DELAY = 120;

function headHtml(compact: boolean, selectId: string) {
  const button = (act: string, icon: string, label: string) =>
    html`<button type="button" class="cp-icon" data-act="${act}" title="${label}" aria-label="${label}">${ico(icon)}</button>`;
  return html`<div class="cp-head">${ico("sparkles", "cp-spark")}<h2 class="cp-title" translate="no">Ilvara AI</h2>
    <label class="sr-only" for="${selectId}">Conversations</label><select id="${selectId}" class="cp-select" title="Conversations" translate="no"></select>
    ${button("new", "plus", "Nouvelle conversation")}${isAdmin() ? button("report", "file", "Rapport de gestion du mois") : ""}${button("archive", "archive", "Archiver la conversation")}${
      compact
        ? html`<a class="cp-icon" href="#/copilote" title="Ouvrir en plein écran" aria-label="Ouvrir en plein écran">${ico("external")}</a>${button("close", "x", "Fermer")}`
        : ""
    }</div>`;
}

function composerHtml(inputId: string) {
  return html`<div class="cp-composer"><div class="cp-chips" translate="no"></div>
    <textarea id="${inputId}" class="cp-input" rows="1" placeholder="${t("Posez une question ou demandez une action…")}" aria-label="${t("Posez une question ou demandez une action…")}"></textarea>
    <div class="cp-bar"><button type="button" class="cp-icon" data-act="attach" title="Joindre une photo de reçu, un PDF ou un document" aria-label="Joindre une photo de reçu, un PDF ou un document">${ico("clip")}</button><span class="cp-hint">Entrée pour envoyer · Maj+Entrée pour aller à la ligne</span><button type="button" class="btn btn-primary btn-sm cp-send" data-act="send">${ico("send")}<span>Envoyer</span></button></div></div>`;
}

/** Draws a conversation component into `root` and returns what its openers call. */
export function createCopilot(root: HTMLElement, { compact = false, onClose, listEl = null }: CopilotOptions = {}): Copilot {
  let list: AiConversationEntry[] = [];
  let view: AiConversationView | null = null;
  let current: number | null = storedConversation();
  let sending = false;
  let opening = false;
  let deciding: Deciding | null = null;
  let waiting: Asset[] = [];
  let uploading = 0;
  let activation: Promise<void> | null = null;

  const selectId = controlId("cp-conv");
  const inputId = controlId("cp-input");
  root.classList.add("cp");
  root.classList.toggle("cp-compact", compact);
  root.innerHTML = String(html`${headHtml(compact, selectId)}<div class="cp-body" aria-live="polite"></div>${composerHtml(inputId)}`);
  const body = root.querySelector<HTMLElement>(".cp-body")!;
  const select = root.querySelector<HTMLSelectElement>(".cp-select")!;
  const input = root.querySelector<HTMLTextAreaElement>(".cp-input")!;
  const chips = root.querySelector<HTMLElement>(".cp-chips")!;
  const sendButton = root.querySelector<HTMLButtonElement>(".cp-send")!;
  const archiveButton = root.querySelector<HTMLButtonElement>('[data-act="archive"]')!;
  const attachButton = root.querySelector<HTMLButtonElement>('[data-act="attach"]')!;

  const composing = (): boolean => state.aiConfigured && !sending && !opening && !view?.conversation.readOnly;

  const fit = (): void => {
    input.style.height = "auto";
    input.style.height = `${Math.min(input.scrollHeight, INPUT_MAX_PX)}px`;
  };

  function drawList(): void {
    select.innerHTML = String(selectHtml(list, current));
    select.value = current !== null && list.some((c) => c.id === current) ? String(current) : "";
    if (listEl) listEl.innerHTML = String(columnHtml(list, current));
  }

  function drawChips(): void {
    chips.innerHTML = String(
      html`${waiting.map(
        (a) =>
          html`<span class="cp-chip">${ico("clip")}<span>${a.fileName}</span><button type="button" data-act="unfile" data-id="${a.id}" title="${t("Retirer la pièce jointe")}" aria-label="${t("Retirer la pièce jointe")}">${ico("x")}</button></span>`,
      )}`,
    );
  }

  function draw(): void {
    body.innerHTML = String(bodyHtml({ view, sending, opening, deciding }));
    // The conversation reads from its end; the welcome block from its greeting.
    body.scrollTop = view?.messages.length || sending ? body.scrollHeight : 0;
    const writable = composing();
    input.disabled = !writable;
    sendButton.disabled = !writable;
    attachButton.disabled = !writable;
    archiveButton.disabled = current === null;
  }

  const setCurrent = (id: number | null): void => {
    current = id;
    storeConversation(id);
  };

  async function reloadList(): Promise<void> {
    list = await get<AiConversationEntry[]>("/copilot/conversations");
    drawList();
  }

  /** The view read again after a failure, so that the screen shows what the server kept; the local copy stays when that fails too. */
  async function reread(id: number): Promise<void> {
    try {
      const fresh = await get<AiConversationView>(pathOf`/copilot/conversations/${id}`);
      if (current === id) view = fresh;
    } catch {
      // The local copy stays on screen.
    }
  }

  async function open(id: number): Promise<void> {
    setCurrent(id);
    view = null;
    opening = true;
    drawList();
    draw();
    try {
      const fresh = await get<AiConversationView>(pathOf`/copilot/conversations/${id}`);
      // A later choice wins over an answer that comes late.
      if (current === id) view = fresh;
    } finally {
      if (current === id) opening = false;
      drawList();
      draw();
    }
  }

  function startNew(): void {
    setCurrent(null);
    view = null;
    opening = false;
    drawList();
    draw();
    input.focus();
  }

  function activate(): Promise<void> {
    activation ??= (async () => {
      try {
        list = await get<AiConversationEntry[]>("/copilot/conversations");
      } catch (error) {
        toastError(error);
        current = null;
        drawList();
        draw();
        return;
      }
      // An identifier stored by another account of this device, or of an archived conversation, is ignored but kept.
      if (current !== null && !list.some((c) => c.id === current)) current = null;
      drawList();
      if (current === null) draw();
      else await open(current).catch(toastError);
    })();
    return activation.finally(() => setTimeout(() => input.focus({ preventScroll: true }), FOCUS_DELAY));
  }

  async function send(given?: string): Promise<void> {
    const text = (given ?? input.value).trim();
    if (sending || (!text && !waiting.length)) return;
    sending = true;
    try {
      let target = current !== null && view && !view.conversation.readOnly ? view : null;
      if (!target) {
        try {
          target = await post<AiConversationView>("/copilot/conversations");
        } catch (error) {
          // Nothing was appended: the question stays in the input.
          toastError(error);
          return;
        }
        const created = target.conversation;
        view = target;
        setCurrent(created.id);
        list = [{ id: created.id, title: created.title, updatedAt: new Date().toISOString(), pending: false }, ...list.filter((c) => c.id !== created.id)];
        drawList();
      }
      const id = target.conversation.id;
      const files = waiting;
      target.messages = [...(target.messages ?? []), { role: "user", text, attachments: files.map((f) => ({ assetId: f.id, fileName: f.fileName, mediaType: f.contentType })) }];
      // Cards the user did not decide leave the screen; the answer gives the waiting actions anew.
      target.pending = [];
      input.value = "";
      waiting = [];
      fit();
      drawChips();
      draw();
      try {
        const answer = await post<AiConversationView>(pathOf`/copilot/conversations/${id}/messages`, { text, assetIds: files.map((f) => f.id) });
        if (current === id) view = answer;
        await reloadList().catch(toastError);
      } catch (error) {
        toastError(error);
        await reread(id);
      }
    } finally {
      sending = false;
      draw();
      // The input was disabled while the answer came; the focus goes back to it unless the user went elsewhere.
      const active = document.activeElement;
      if (!active || active === document.body || root.contains(active)) input.focus();
    }
  }

  async function decide(id: number, confirm: boolean): Promise<void> {
    if (sending || current === null) return;
    const conversation = current;
    sending = true;
    deciding = { id, act: confirm ? "confirm" : "cancel" };
    draw();
    try {
      const answer = await post<AiConversationView>(pathOf`/copilot/actions/${id}/${confirm ? "confirm" : "cancel"}`);
      if (current === conversation) view = answer;
      if (confirm) {
        window.dispatchEvent(new Event("vantoro:changed"));
        toast("Action exécutée et tracée dans le journal d'audit.");
      }
      await reloadList().catch(toastError);
    } catch (error) {
      toastError(error);
      await reread(conversation);
    } finally {
      sending = false;
      deciding = null;
      draw();
    }
  }

  /** False, with the error toast, once four files wait already. */
  const roomForOne = (): boolean => {
    if (waiting.length + uploading < MAX_ATTACHMENTS) return true;
    toast("4 pièces jointes maximum.", "error");
    return false;
  };

  async function attach(file: File | null): Promise<void> {
    if (!file || !composing() || !roomForOne()) return;
    uploading += 1;
    try {
      waiting = [...waiting, await uploadAsset(file, "copilote")];
    } finally {
      uploading -= 1;
    }
    drawChips();
    input.focus();
  }

  async function archive(): Promise<void> {
    if (current === null) return;
    await post(pathOf`/copilot/conversations/${current}/archive`);
    setCurrent(null);
    view = null;
    await reloadList().finally(draw);
    toast("Conversation archivée.");
  }

  const handlers = {
    send: () => send(),
    suggest: (el: HTMLElement) => send(el.dataset.q ?? ""),
    new: () => startNew(),
    open: (el: HTMLElement) => open(Number(el.dataset.id)),
    confirm: (el: HTMLElement) => decide(Number(el.dataset.id), true),
    cancel: (el: HTMLElement) => decide(Number(el.dataset.id), false),
    // A picker left without a file never settles: nothing waits on it.
    attach: () => {
      if (roomForOne()) void pickFile(ACCEPT).then(attach).catch(toastError);
    },
    unfile: (el: HTMLElement) => {
      waiting = waiting.filter((a) => String(a.id) !== el.dataset.id);
      drawChips();
      input.focus();
    },
    archive,
    report: openReport,
    close: () => onClose?.(),
  };
  actions(root, handlers);
  if (listEl) actions(listEl, { new: handlers.new, open: handlers.open });

  select.addEventListener("change", () => {
    const id = Number(select.value);
    if (select.value && id > 0) open(id).catch(toastError);
    else startNew();
  });
  input.addEventListener("input", fit);
  input.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    void send();
  });
  const composer = root.querySelector<HTMLElement>(".cp-composer")!;
  composer.addEventListener("dragover", (event) => {
    event.preventDefault();
    composer.classList.add("over");
  });
  composer.addEventListener("dragleave", () => composer.classList.remove("over"));
  composer.addEventListener("drop", (event) => {
    event.preventDefault();
    composer.classList.remove("over");
    attach(event.dataTransfer?.files?.[0] ?? null).catch(toastError);
  });

  drawList();
  draw();

  return {
    activate,
    async ask(question) {
      await activate();
      await send(question);
    },
    async prefill(question) {
      await activate();
      // A read-only conversation takes no question: the one to complete starts a new conversation.
      if (view?.conversation.readOnly) startNew();
      input.value = question;
      fit();
      input.focus();
      input.setSelectionRange(input.value.length, input.value.length);
    },
  };
}
