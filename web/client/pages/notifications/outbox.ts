// The company's outbox: e-mails and WhatsApp messages drafted by the server or the assistant,
// sent by the server, from the user's own mail program or from WhatsApp.
import { aiOn, badge, busy, callout, confirmDialog, copyText, fmt, html, ico, L, mailHref, pathOf, post, put, statusBadge, t, toast, whatsappHref, type Raw } from "../../core";
import { formModal } from "../../core/forms";

export interface OutgoingMessage {
  id: number;
  kindLabel: string;
  channel: "Email" | "WhatsApp";
  recipientName: string;
  recipientEmail?: string | null;
  recipientPhone?: string | null;
  subject?: string | null;
  body: string;
  status: string;
  aiDrafted?: boolean;
  createdAt: string;
  createdBy?: string | null;
  sentAt?: string | null;
  sentBy?: string | null;
  error?: string | null;
  canManage?: boolean;
}

export const OUTBOX_FILTERS: readonly [status: string, label: string][] = [
  ["", "Tous"],
  ["Pret", "Prêts à envoyer"],
  ["ARediger", "En rédaction"],
  ["Envoye", "Envoyés"],
  ["Echec", "Échecs"],
  ["Annule", "Annulés"],
];

/** The foot buttons of a message, in order: none unless it may be managed and waits to be sent. */
export function footActions(m: Pick<OutgoingMessage, "canManage" | "status" | "channel">, smtp: boolean): string[] {
  if (!m.canManage || (m.status !== "Pret" && m.status !== "Echec")) return [];
  return ["cancel", "edit", "copy", m.channel === "WhatsApp" ? "wa" : smtp ? "send" : "mailto"];
}

const FOOT: Record<string, [label: string, icon: string | null, cls: string]> = {
  cancel: ["Annuler", null, "btn btn-sm btn-outline"],
  edit: ["Modifier", "edit", "btn btn-sm"],
  copy: ["Copier", "copy", "btn btn-sm"],
  wa: ["Ouvrir WhatsApp", "message", "btn btn-sm btn-primary"],
  send: ["Envoyer", "send", "btn btn-sm btn-primary"],
  mailto: ["Ouvrir dans la messagerie", "mail", "btn btn-sm btn-primary"],
};

/** The mail program's link of a message. */
export const mailtoLink = (m: Pick<OutgoingMessage, "recipientEmail" | "subject" | "body">): string => mailHref(m.recipientEmail, m);

/** The WhatsApp conversation of a message. */
export const whatsappLink = (m: Pick<OutgoingMessage, "recipientPhone" | "body">): string => whatsappHref(m.recipientPhone, m.body ?? "");

function metaOf(m: OutgoingMessage): Raw[] {
  const parts: Raw[] = [];
  parts.push(
    m.channel === "Email"
      ? m.recipientEmail
        ? html`<span translate="no">${m.recipientEmail}</span>`
        : html`<span class="ob-missing">${t("adresse e-mail manquante")}</span>`
      : html`<span translate="no">${m.recipientPhone ?? ""}</span>`,
  );
  parts.push(html`<span>${t("créé {0} par {1}", { 0: fmt.ago(m.createdAt), 1: m.createdBy ?? "" })}</span>`);
  if (m.status !== "ARediger") parts.push(html`<span>${t(m.aiDrafted ? "rédigé par Ilvara AI" : "texte type")}</span>`);
  if (m.sentAt)
    parts.push(html`<span>${m.sentBy ? t("envoyé le {0} par {1}", { 0: fmt.dateTime(m.sentAt), 1: m.sentBy }) : t("envoyé le {0}", { 0: fmt.dateTime(m.sentAt) })}</span>`);
  return parts;
}

/** One message as a card. */
export function messageCard(m: OutgoingMessage, smtp: boolean): Raw {
  const drafting = m.status === "ARediger";
  const foot = footActions(m, smtp);
  const content = drafting
    ? html`<p class="ob-drafting"><span class="ob-dots" aria-hidden="true"><i></i><i></i><i></i></span>${t(aiOn() ? "Ilvara AI rédige ce message…" : "Préparation du message…")}</p>`
    : html`${m.channel === "Email" && m.subject ? html`<p class="ob-subject" translate="no">${m.subject}</p>` : ""}<div class="ob-body" translate="no" tabindex="0">${m.body}</div>${
        m.error ? callout("orange", "alert", t("Erreur d'envoi : {0}", { 0: m.error })) : ""
      }`;
  return html`<article class="card ob-card" data-msg="${m.id}">
    <header class="ob-head"><div class="ob-who"><strong><span>${m.kindLabel}</span> — <span translate="no">${m.recipientName}</span></strong>
      <p class="ob-meta">${metaOf(m).map((part, i) => html`${i ? " · " : ""}${part}`)}</p></div>
      <div class="ob-badges">${m.channel === "Email" ? badge(L.channel.Email, "gray", "mail") : badge(L.channel.WhatsApp, "teal", "message")}${statusBadge("messageStatus", m.status)}</div></header>
    ${content}
    ${foot.length
      ? html`<footer class="ob-foot">${foot.map((act) => {
          const [label, icon, cls] = FOOT[act];
          return html`<button type="button" class="${cls}" data-act="${act}" data-id="${m.id}">${icon ? ico(icon) : ""}<span>${label}</span></button>`;
        })}</footer>`
      : ""}
  </article>`;
}

async function askSent(m: OutgoingMessage, redraw: () => unknown): Promise<void> {
  const ok = await confirmDialog({
    title: t("Message envoyé ?"),
    message: t("Confirmez une fois le message envoyé à {0}.", { 0: m.recipientName }),
    confirmLabel: t("Marquer comme envoyé"),
  });
  if (!ok) return;
  await post(pathOf`/messages/${m.id}/sent`);
  toast(t("Message marqué comme envoyé."));
  await redraw();
}

/** The outbox's click actions on a message of the last list drawn. */
export function outboxActions(find: (id: number) => OutgoingMessage | undefined, redraw: () => unknown) {
  const messageOf = (el: HTMLElement): OutgoingMessage => {
    const m = find(Number(el.dataset.id));
    if (!m) throw new Error(t("Message introuvable."));
    return m;
  };
  return {
    cancel: async (el: HTMLElement) => {
      const m = messageOf(el);
      const ok = await confirmDialog({ title: t("Annuler ce message ?"), message: t("Il ne sera pas envoyé."), confirmLabel: t("Annuler le message"), danger: true });
      if (!ok) return;
      await post(pathOf`/messages/${m.id}/cancel`);
      toast(t("Message annulé."));
      await redraw();
    },
    edit: async (el: HTMLElement) => {
      const m = messageOf(el);
      const done = await formModal({
        title: t("Modifier le message — {0}", { 0: m.recipientName }),
        size: "lg",
        fields: [
          ...(m.channel === "Email" ? [{ name: "subject", label: "Objet", required: true, full: true, data: true }] : []),
          { name: "body", label: "Message", type: "textarea", rows: 12, required: true, full: true, data: true },
        ],
        values: { subject: m.subject ?? "", body: m.body },
        onSubmit: async (values) => {
          await put(pathOf`/messages/${m.id}`, { subject: m.channel === "Email" ? values.subject : (m.subject ?? null), body: values.body });
          return true;
        },
      });
      if (!done) return;
      toast(t("Message enregistré."));
      await redraw();
    },
    copy: (el: HTMLElement) => {
      const m = messageOf(el);
      return copyText(m.channel === "Email" && m.subject ? `${m.subject}\n\n${m.body}` : m.body);
    },
    send: (el: HTMLElement) =>
      busy(el, async () => {
        const m = messageOf(el);
        await post(pathOf`/messages/${m.id}/send`);
        toast(t("E-mail envoyé à {0}.", { 0: m.recipientEmail ?? "" }));
        await redraw();
      }),
    mailto: (el: HTMLElement) => {
      const m = messageOf(el);
      const link = document.createElement("a");
      link.href = mailtoLink(m);
      link.rel = "noopener";
      link.click();
      return askSent(m, redraw);
    },
    wa: (el: HTMLElement) => {
      const m = messageOf(el);
      window.open(whatsappLink(m), "_blank", "noopener,noreferrer");
      return askSent(m, redraw);
    },
  };
}

/** The callout shown while the server sends no e-mail itself. */
export const smtpCallout = (): Raw =>
  callout(
    "orange",
    "info",
    html`<strong>${t("Envoi automatique des e-mails inactif")}</strong>${t(": la section")} <code>Smtp</code> ${t(
      "n'est pas configurée sur le serveur. Les e-mails rédigés restent « prêts à envoyer » : ouvrez-les dans votre messagerie, puis marquez-les comme envoyés.",
    )}`,
  );
