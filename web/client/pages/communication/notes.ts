// The notes tab: the notices of the management and the heads of service, read as soon as they
// are shown and confirmed only by the reader's own gesture, their readers for the publisher,
// archiving under an undo offer, and the form that publishes one.
import { badge, empty, get, html, post, pathOf, t, tc, type Raw, type Tone } from "../../core";
import { actions } from "../../core/actions";
import { busy } from "../../core/feedback";
import { fmt, todayIso } from "../../core/fmt";
import { controlId, formModal, type FieldOption, type FieldSpec } from "../../core/forms";
import { ico } from "../../core/icons";
import { toast, toastError } from "../../core/toast";
import { undoable } from "../../core/undo";
import { pickFile, uploadAsset, type Asset } from "../../core/upload";
import { bodyHtml, fileChip, serviceName, shown, type AttachedFile } from "./text";
import type { Screen } from "./screen";

export interface ServiceNotice {
  id: number;
  title: string;
  body: string;
  file: AttachedFile | null;
  publishedBy: string;
  publishedAt: string;
  service: string | null;
  expiresOn: string | null;
  pinned: boolean;
  requireAck: boolean;
  read: boolean;
  acked: boolean;
  stats: { read: number; audience: number; acked: number; pending: string[] } | null;
  canArchive: boolean;
}

export interface Notices {
  canPublish: boolean;
  canPublishAll: boolean;
  publishServices: { module: string; label: string }[];
  notices: ServiceNotice[];
}

/** The counters follow the read marks this long after the notes are shown. */
const COUNTERS_AFTER_MS = 800;
const DOCUMENT_TYPES = "application/pdf,image/*,.doc,.docx";

const NOTE_BADGES = {
  confirmed: { text: "Lu et confirmé", tone: "teal", icon: "check" },
  toConfirm: { text: "À confirmer", tone: "orange", icon: "alert" },
  unread: { text: "Nouveau", tone: "orange" },
} as const satisfies Record<string, { text: string; tone: Tone; icon?: string }>;

/** A note's one badge: its confirmation when it asks for one, else "Nouveau" while unread. */
export function noteBadge(n: Pick<ServiceNotice, "requireAck" | "acked" | "read">): keyof typeof NOTE_BADGES | null {
  if (n.requireAck) return n.acked ? "confirmed" : "toConfirm";
  return n.read ? null : "unread";
}

function badgeOf(n: ServiceNotice): Raw | "" {
  const key = noteBadge(n);
  if (!key) return "";
  const mark: { text: string; tone: Tone; icon?: string } = NOTE_BADGES[key];
  // "Nouveau" of a note is not the "Nouveau" of a new feature.
  return badge(key === "unread" ? shown(tc("Note", mark.text)) : mark.text, mark.tone, mark.icon);
}


/** Whom the account may address, the whole staff first when it may. */
export function recipientOptions(data: Pick<Notices, "canPublishAll" | "publishServices">): FieldOption[] {
  return [
    ...(data.canPublishAll ? [{ value: "", label: "Tout le personnel" }] : []),
    ...data.publishServices.map((x) => ({ value: x.module, label: serviceName(x.label) })),
  ];
}

function noteCard(n: ServiceNotice): Raw {
  const meta: Raw[] = [
    html`<span translate="no">${n.publishedBy}</span>`,
    html`<span translate="no">${fmt.dateTime(n.publishedAt)}</span>`,
    n.service ? shown(serviceName(n.service)) : html`<span>Tout le personnel</span>`,
  ];
  if (n.expiresOn) meta.push(shown(t("affichée jusqu'au {date}", { date: fmt.date(n.expiresOn) })));
  const stats = n.stats;
  const pending = stats?.pending ?? [];
  return html`<article class="card cm-note${n.read ? "" : " unread"}" data-note="${n.id}">
    <header class="cm-note-head">
      <h3>${n.pinned ? ico("pin") : ""}<span translate="no" dir="auto">${n.title}</span></h3>
      ${badgeOf(n)}
    </header>
    <p class="cm-note-meta">${meta.map((m, i) => html`${i ? html`<span aria-hidden="true"> · </span>` : ""}${m}`)}</p>
    ${bodyHtml(n.body)}${fileChip(n.file)}
    <div class="cm-note-foot">
      ${n.requireAck && !n.acked ? html`<button type="button" class="btn btn-primary" data-act="ack" data-id="${n.id}">${ico("check")}<span>J'ai lu et pris connaissance</span></button>` : ""}
      ${
        stats
          ? html`<span class="cm-note-stats">${shown(t("Lu par {a} sur {b}", { a: stats.read, b: stats.audience }))}${
              n.requireAck ? html` · ${shown(t("confirmé par {n}", { n: stats.acked }))}` : ""
            }</span>`
          : ""
      }
      ${
        pending.length
          ? html`<details class="cm-pending"><summary>${shown(t("Pas encore confirmé ({n})", { n: pending.length }))}</summary><p translate="no">${pending.join(", ")}</p></details>`
          : ""
      }
      ${n.canArchive ? html`<button type="button" class="btn btn-ghost cm-archive" data-act="archive" data-id="${n.id}">${ico("archive")}<span>Archiver</span></button>` : ""}
    </div>
  </article>`;
}

const noticesOf = new WeakMap<Screen, Notices>();

/** The notes tab; the notes shown unread are marked read at once. */
export async function drawNotes(s: Screen): Promise<void> {
  const ticket = s.ticket();
  const data = await get<Notices>("/comms/notices");
  if (s.stale(ticket)) return;
  noticesOf.set(s, data);
  const notices = data.notices ?? [];
  s.pane().innerHTML = String(html`${
    data.canPublish
      ? html`<div class="cm-bar cm-bar-end"><button type="button" class="btn btn-primary" data-act="publish">${ico("megaphone")}<span>Publier une note de service</span></button></div>`
      : ""
  }${
    notices.length
      ? html`<div class="cm-notes">${notices.map(noteCard)}</div>`
      : empty("megaphone", "Aucune note de service", "Les notes de service et annonces internes publiées par la direction et les responsables s'affichent ici.")
  }`);
  // Being shown is being read; confirming stays the reader's own gesture.
  const unread = notices.filter((n) => !n.read);
  for (const n of unread) post(pathOf`/comms/notices/${n.id}/read`, {}).catch(() => undefined);
  if (unread.length) {
    setTimeout(() => {
      if (s.view.isConnected) void s.refreshSummary();
    }, COUNTERS_AFTER_MS);
  }
}

/** The form that publishes a note, with one document stored as soon as it is chosen. */
export async function publish(s: Screen, data: Notices): Promise<void> {
  const choices = recipientOptions(data);
  const attachId = controlId("note-doc");
  let documentId: number | null = null;
  let storing: Promise<Asset | null> | null = null;
  const fields: FieldSpec[] = [
    { name: "title", label: "Titre", required: true, full: true },
    { name: "module", label: "Destinataires", type: "select", full: true, options: choices },
    { name: "body", label: "Texte", type: "textarea", rows: 8, required: true, full: true },
    { name: "requireAck", label: "Demander une confirmation de lecture à chacun", type: "checkbox", full: true },
    { name: "pinned", label: "Épingler en haut de la liste", type: "checkbox" },
    { name: "expiresOn", label: "Afficher jusqu'au (facultatif)", type: "date", min: todayIso() },
    {
      type: "html",
      full: true,
      html: html`<div class="cm-note-doc" id="${attachId}"><button type="button" class="btn btn-outline">${ico("clip")}<span>Joindre un document</span></button><span class="cm-note-doc-name" translate="no"></span></div>`,
    },
  ];
  const done = formModal({
    title: "Publier une note de service",
    submitLabel: "Publier",
    size: "lg",
    fields,
    values: { module: String(choices[0]?.value ?? "") },
    onSubmit: async (v) => {
      // A document still on its way goes with the note.
      if (storing) await storing;
      await post("/comms/notices", {
        title: v.title,
        module: v.module || null,
        body: v.body,
        requireAck: v.requireAck === true,
        pinned: v.pinned === true,
        expiresOn: v.expiresOn || null,
        assetId: documentId,
      });
      toast("Note de service publiée.");
      s.redraw();
    },
  });
  // The dialog is on the page as soon as the form is asked for.
  const holder = document.getElementById(attachId);
  const name = holder?.querySelector<HTMLElement>(".cm-note-doc-name");
  holder?.querySelector("button")?.addEventListener("click", async () => {
    const file = await pickFile(DOCUMENT_TYPES);
    if (!file || !name) return;
    const ticket = (storing = uploadAsset(file, "message").then(
      (asset) => asset,
      (error) => {
        toastError(error);
        return null;
      },
    ));
    name.textContent = t("Envoi de {nom}…", { nom: file.name });
    const asset = await ticket;
    if (storing !== ticket) return;
    storing = null;
    documentId = asset?.id ?? null;
    name.textContent = asset?.fileName ?? "";
  });
  await done;
}

/** The clicks of the notes tab, bound once on the screen's view: each click sends one request. */
export function bindNotes(s: Screen): void {
  actions(s.view, {
    publish: () => {
      const data = noticesOf.get(s);
      if (data) return publish(s, data);
    },
    ack: async (b) => {
      await busy(b, () => post(pathOf`/comms/notices/${Number(b.dataset.id)}/read?ack=true`, {}));
      toast("Lecture confirmée.");
      await s.refreshSummary();
      s.redraw();
    },
    archive: (b) => {
      const card = b.closest<HTMLElement>("[data-note]");
      if (!card) return;
      card.hidden = true;
      undoable(
        "Note archivée.",
        async () => {
          try {
            await post(pathOf`/comms/notices/${Number(b.dataset.id)}/archive`, {});
          } finally {
            card.hidden = false;
            if (s.view.isConnected) s.redraw();
          }
        },
        { onUndo: () => (card.hidden = false) },
      );
    },
  });
}
