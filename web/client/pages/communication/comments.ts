// The thread of comments a record's screen mounts ("Échanges"), one message's display, and the
// removal of one's own message under an undo offer, which conversations share.
import { del, get, html, post, pathOf, qs, type Raw } from "../../core";
import { avatarHtml } from "../../avatar";
import { actions } from "../../core/actions";
import { fmt } from "../../core/fmt";
import { ico } from "../../core/icons";
import { toastError } from "../../core/toast";
import { undoable } from "../../core/undo";
import { composer } from "./composer";
import { bodyHtml, fileImage, type AttachedFile, type Colleague } from "./text";

/** One message: a comment of a record or a message of a conversation. */
export interface Comment {
  id: number;
  author: string;
  avatar: number | null;
  mine: boolean;
  createdAt: string;
  body: string | null;
  file: AttachedFile | null;
  deleted: boolean;
}

export interface Directory {
  users: Colleague[];
  services: { module: string; label: string; mine: boolean }[];
}

/** One message; flat in a record's thread, where every comment spans the width. */
export function bubble(message: Comment, { flat = false }: { flat?: boolean } = {}): Raw {
  const own = message.mine && !flat;
  return html`<article class="cm-msg${flat ? " flat" : ""}${own ? " mine" : ""}${message.deleted ? " removed" : ""}" data-msg="${message.id}">
    ${own ? "" : avatarHtml({ name: message.author, photoAssetId: message.avatar }, 30)}
    <div class="cm-msg-main">
      <div class="cm-msg-head">${own ? html`<b>Vous</b>` : html`<b translate="no">${message.author}</b>`}
        <time datetime="${message.createdAt}" title="${fmt.dateTime(message.createdAt)}" translate="no">${fmt.ago(message.createdAt)}</time>
        ${message.mine && !message.deleted ? html`<button type="button" class="cm-remove" data-act="removeMessage" data-id="${message.id}" title="Retirer le message" aria-label="Retirer le message">${ico("x")}</button>` : ""}
      </div>
      ${message.deleted ? html`<p class="cm-removed">Message retiré</p>` : html`${message.body ? bodyHtml(message.body) : ""}${fileImage(message.file)}`}
    </div>
  </article>`;
}

/**
 * Hides one's own message at once and removes it when the undo offer ends (at once when the page
 * is hidden or left). "Annuler" shows it again and sends nothing; a refused removal shows it again
 * too, and its message in an error toast.
 */
export function removeMessage(el: HTMLElement, id: number, after: (removed: boolean) => unknown): void {
  el.hidden = true;
  undoable(
    "Message retiré.",
    async () => {
      let removed = false;
      try {
        await del(pathOf`/comms/messages/${id}`);
        removed = true;
      } finally {
        el.hidden = false;
        await after(removed);
      }
    },
    { onUndo: () => (el.hidden = false) },
  );
}

const HINT = "Visible des services qui ont accès à cette fiche ; @ pour prévenir quelqu'un.";

/**
 * Mounts the thread of a record in the element: `type` is the record's kind (Invoice, Employee,
 * PurchaseOrder, Shipment, ServiceRequest…), `id` its identifier. Resolves once the thread is
 * drawn; rejects when it cannot be read, leaving the element as it was.
 */
export async function commentsPanel(el: HTMLElement, type: string, id: number | string, title = "Échanges"): Promise<void> {
  const users = await get<Directory>("/comms/directory").then(
    (d) => d?.users ?? [],
    () => [],
  );
  const path = `/comms/comments${qs({ type, id })}`;
  let comments = await get<Comment[]>(path);

  el.innerHTML = String(html`<section class="card cm-panel">
    <header class="cm-panel-head"></header>
    <div class="cm-panel-list" tabindex="0" role="region" aria-label="${title}"></div>
    <div class="cm-panel-compose"></div>
  </section>`);
  const head = el.querySelector<HTMLElement>(".cm-panel-head")!;
  const list = el.querySelector<HTMLElement>(".cm-panel-list")!;

  const draw = (): void => {
    head.innerHTML = String(
      html`<h3>${ico("message")}<span>${title}</span>${comments.length ? html`<span class="count" translate="no">${comments.length}</span>` : ""}</h3><p class="cm-hint">${HINT}</p>`,
    );
    list.innerHTML = String(
      comments.length ? html`${comments.map((c) => bubble(c, { flat: true }))}` : html`<p class="cm-none">Aucun échange pour le moment.</p>`,
    );
  };
  // The box keeps its draft across redraws: only the head and the comments are read again.
  const reload = async (): Promise<void> => {
    comments = await get<Comment[]>(path);
    draw();
  };

  draw();
  composer(el.querySelector<HTMLElement>(".cm-panel-compose")!, {
    members: () => users,
    placeholder: "Ajouter un commentaire… (@ pour mentionner)",
    onSend: async ({ body, assetId }) => {
      await post("/comms/comments", { entityType: type, entityId: id, body, assetId });
      // The comment is kept: a list that cannot be read again must not ask for it to be sent twice.
      reload().catch(toastError);
    },
  });
  actions(el, {
    removeMessage: (button) => {
      const item = button.closest<HTMLElement>("[data-msg]");
      if (item) removeMessage(item, Number(button.dataset.id), () => reload().catch(toastError));
    },
  });
}
