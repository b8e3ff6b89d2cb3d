// The input box of messages, comments and notes: a text that grows with its content, a picker
// that names a colleague after "@", one attached file, and the keys that send.
import { html, t } from "../../core";
import { avatarHtml } from "../../avatar";
import { busy } from "../../core/feedback";
import { controlId } from "../../core/forms";
import { ico } from "../../core/icons";
import { toastError } from "../../core/toast";
import { pickFile, uploadAsset, type Asset } from "../../core/upload";
import { mentionToken, type Colleague } from "./text";

export interface Outgoing {
  body: string | null;
  assetId: number | null;
}

export interface ComposerOptions {
  /** Asked again at each keystroke: the colleagues may change while the box is open. */
  members?: () => Colleague[];
  onSend: (message: Outgoing) => Promise<unknown>;
  placeholder?: string;
}

export interface ComposerHandle {
  focus(): void;
}

const MAX_HEIGHT = 160;
const SHOWN = 6;
const ACCEPT = "image/*,application/pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.txt,.csv,.zip";
// Letters, digits and marks of any script, blanks, full stops, apostrophes and hyphens.
const QUERY = /@([\p{L}\p{M}\p{N} .'’-]{0,30})$/u;

/** The colleague query typed after the last "@" up to the caret, in lower case; null when there is none. */
export function pickerQuery(beforeCaret: string): string | null {
  const match = QUERY.exec(beforeCaret);
  return match ? match[1].toLowerCase() : null;
}

/** The first colleagues whose name holds the query, in the order given. */
export const candidates = (members: Colleague[], query: string): Colleague[] =>
  members.filter((m) => (m.name ?? "").toLowerCase().includes(query)).slice(0, SHOWN);

interface Picker {
  start: number;
  list: Colleague[];
  index: number;
}

/** Draws the box into the host, replacing what it held. */
export function composer(host: HTMLElement, options: ComposerOptions): ComposerHandle {
  const { members = () => [], onSend, placeholder = "Écrire un message… (@ pour mentionner)" } = options;
  const listId = controlId("mentions");
  // The page translator leaves text areas alone, their attributes too: they are translated here.
  host.innerHTML = String(html`<div class="cm-composer">
    <ul class="cm-picker" id="${listId}" role="listbox" aria-label="Collègues à mentionner" hidden></ul>
    <div class="cm-attached" hidden></div>
    <div class="cm-compose-row">
      <button type="button" class="btn btn-ghost cm-attach" title="Joindre un fichier" aria-label="Joindre un fichier">${ico("clip")}</button>
      <textarea rows="1" aria-label="${t("Message")}" placeholder="${t(placeholder)}" aria-autocomplete="list" aria-controls="${listId}"></textarea>
      <button type="button" class="btn btn-primary cm-send" aria-label="Envoyer">${ico("send")}</button>
    </div>
  </div>`);
  const area = host.querySelector<HTMLTextAreaElement>("textarea")!;
  const list = host.querySelector<HTMLElement>(".cm-picker")!;
  const line = host.querySelector<HTMLElement>(".cm-attached")!;
  const sendButton = host.querySelector<HTMLButtonElement>(".cm-send")!;

  let picker: Picker | null = null;
  let attachment: Asset | null = null;
  let uploads = 0;
  let uploading = false;
  let sending = false;

  const grow = (): void => {
    area.style.height = "auto";
    area.style.height = `${Math.min(area.scrollHeight, MAX_HEIGHT)}px`;
    area.style.overflowY = area.scrollHeight > MAX_HEIGHT ? "auto" : "hidden";
  };

  const close = (): void => {
    picker = null;
    list.hidden = true;
    list.replaceChildren();
    area.removeAttribute("aria-activedescendant");
  };

  const drawPicker = (): void => {
    if (!picker) return close();
    const { list: people, index } = picker;
    list.innerHTML = String(
      html`${people.map(
        (p, i) => html`<li role="option" id="${listId}-${i}" class="cm-pick${i === index ? " active" : ""}" aria-selected="${i === index ? "true" : "false"}" data-i="${i}">${avatarHtml({ name: p.name, photoAssetId: p.avatar }, 22)}<span class="cm-pick-name" translate="no">${p.name}</span><span class="cm-pick-role" translate="no">${p.role ?? ""}</span></li>`,
      )}`,
    );
    list.hidden = false;
    area.setAttribute("aria-activedescendant", `${listId}-${index}`);
  };

  const update = (): void => {
    const before = area.value.slice(0, area.selectionStart ?? area.value.length);
    const query = pickerQuery(before);
    const found = query === null ? [] : candidates(members(), query);
    if (!found.length) return close();
    picker = { start: before.lastIndexOf("@"), list: found, index: 0 };
    drawPicker();
  };

  const insert = (who: Colleague): void => {
    if (!picker) return;
    const caret = area.selectionStart ?? area.value.length;
    const token = `${mentionToken(who)} `;
    area.value = area.value.slice(0, picker.start) + token + area.value.slice(caret);
    const at = picker.start + token.length;
    close();
    area.focus();
    area.setSelectionRange(at, at);
    grow();
  };

  const showAttachment = (): void => {
    if (!attachment) {
      line.hidden = true;
      line.replaceChildren();
      return;
    }
    line.innerHTML = String(
      html`${ico("clip")}<span class="cm-attached-name" translate="no">${attachment.fileName}</span><button type="button" class="cm-unattach" aria-label="Retirer" title="Retirer">${ico("x")}</button>`,
    );
    line.hidden = false;
  };

  async function send(): Promise<void> {
    if (sending || uploading) return;
    const body = area.value.trim() || null;
    const assetId = attachment?.id ?? null;
    if (body === null && assetId === null) return;
    sending = true;
    const written = area.value;
    try {
      await busy(sendButton, () => onSend({ body, assetId }));
      // What was typed while the message was on its way stays in the box.
      if (area.value === written) area.value = "";
      attachment = null;
      showAttachment();
      area.style.height = "";
      grow();
    } catch (error) {
      toastError(error);
    } finally {
      sending = false;
    }
  }

  async function attach(): Promise<void> {
    const file = await pickFile(ACCEPT);
    if (!file) return;
    const ticket = ++uploads;
    attachment = null;
    uploading = true;
    line.innerHTML = String(html`<span class="cm-attached-name" translate="no">${t("Envoi de {nom}…", { nom: file.name })}</span>`);
    line.hidden = false;
    try {
      const stored = await uploadAsset(file, "message");
      if (ticket !== uploads) return;
      attachment = stored;
      showAttachment();
    } catch (error) {
      if (ticket !== uploads) return;
      showAttachment();
      toastError(error);
    } finally {
      if (ticket === uploads) uploading = false;
    }
  }

  area.addEventListener("input", () => {
    grow();
    update();
  });
  area.addEventListener("blur", close);
  area.addEventListener("keydown", (event) => {
    if (picker) {
      const n = picker.list.length;
      if (event.key === "ArrowDown") picker.index = (picker.index + 1) % n;
      else if (event.key === "ArrowUp") picker.index = (picker.index - 1 + n) % n;
      else if (event.key === "Enter" || (event.key === "Tab" && !event.shiftKey)) {
        event.preventDefault();
        return insert(picker.list[picker.index]);
      } else if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        return close();
      } else return;
      event.preventDefault();
      return drawPicker();
    }
    // A text being composed with an input method is confirmed by Enter, not sent.
    if (event.key === "Enter" && !event.shiftKey && !event.isComposing) {
      event.preventDefault();
      void send();
    }
  });
  // Pressing a colleague keeps the focus in the text.
  list.addEventListener("mousedown", (event) => event.preventDefault());
  list.addEventListener("click", (event) => {
    const option = (event.target as Element | null)?.closest<HTMLElement>("[data-i]");
    if (option && picker) insert(picker.list[Number(option.dataset.i)]);
  });
  line.addEventListener("click", (event) => {
    if (!(event.target as Element | null)?.closest(".cm-unattach")) return;
    attachment = null;
    showAttachment();
    area.focus();
  });
  host.querySelector(".cm-attach")!.addEventListener("click", () => void attach());
  sendButton.addEventListener("click", () => void send());

  // The page stays where it is: the box may be below the fold of a small screen.
  return { focus: () => area.focus({ preventScroll: true }) };
}
