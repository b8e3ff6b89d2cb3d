// The assistant's drawings, from its state alone: the welcome block and its suggested questions,
// the messages, the cards of the actions that wait for a decision, the notices, the conversation
// select and column. Every text from the server is inserted escaped; the assistant's markdown goes
// through the kit's `md`, which escapes it before formatting.
import { aiWaiting, attr, badge, callout, can, fileUrl, fmt, html, ico, isAdmin, isSA, L, loading, md, state, t, type Raw } from "../../core";
import type { AiConversationEntry, AiConversationView, AiMessage, AiPendingAction } from "./types";

// In the order they are offered; the list is cut to its first five.
const SUGGESTIONS: [() => boolean, string[]][] = [
  [() => can("Finance"), ["Quelle est ma trésorerie et comment va-t-elle évoluer d'ici 2 mois ?", "Analyse mes dépenses du mois et signale les anomalies."]],
  [() => can("Facturation"), ["Quelles factures sont en retard de paiement ?", "Prépare un devis pour 3 jours de conseil chez un nouveau client."]],
  [() => can("RH"), ["Qui est en congé cette semaine et quels soldes sont faibles ?"]],
  [() => can("Logistique"), ["Quels articles sont sous le seuil d'alerte et quels documents de véhicules arrivent à échéance ?"]],
  [isAdmin, ["Rédige un rapport de gestion du mois en langage clair."]],
];

const MAX_SUGGESTIONS = 5;

/** The questions offered to the account, in the interface language, as the buttons show and send them. */
export const suggestions = (): string[] =>
  SUGGESTIONS.flatMap(([offered, questions]) => (offered() ? questions : []))
    .slice(0, MAX_SUGGESTIONS)
    .map((question) => t(question));

export const APPROVAL = "approbation";

const firstName = (): string => (state.me?.user.name ?? "").trim().split(/\s+/)[0] ?? "";
const roleLabel = (): string => {
  const user = state.me?.user;
  return t(user?.roleLabel || (L.role as Record<string, string>)[user?.role ?? ""] || "");
};

function welcomeHtml(): Raw {
  return html`<div class="cp-welcome">${ico("sparkles", "cp-welcome-ico")}<h3 translate="no">${t("Bonjour {prenom} !", { prenom: firstName() })}</h3>
    <p><span translate="no">${t("Je lis vos données réelles et j'agis pour vous dans la limite de vos droits ({role}).", { role: roleLabel() })}</span> <span>Chaque action vous est présentée avant exécution.</span></p>
    <div class="cp-suggest">${suggestions().map((q) => html`<button type="button" class="cp-sugg" data-act="suggest" data-q="${q}" translate="no">${q}</button>`)}</div>
    ${can("Finance") ? html`<p class="cp-tip muted">📎 Joignez la photo d'un reçu : je l'enregistre dans le journal de caisse.</p>` : ""}</div>`;
}

function attachmentsHtml(message: AiMessage): Raw {
  return html`${(message.attachments ?? []).map((a) =>
    String(a.mediaType ?? "").startsWith("image/")
      ? html`<a class="msg-thumb" href="${fileUrl(a.assetId)}" target="_blank" rel="noopener"><img src="${fileUrl(a.assetId)}" alt="${a.fileName}" loading="lazy"></a>`
      : html`<a class="msg-file" href="${fileUrl(a.assetId)}" target="_blank" rel="noopener">${ico("clip")}<span dir="auto">${a.fileName}</span></a>`,
  )}`;
}

function messageHtml(message: AiMessage): Raw {
  if (message.role === "user") {
    const text = message.text || (message.attachments?.length ? t("📎 Pièce jointe") : "");
    return html`<div class="msg user"><div class="msg-text" dir="auto">${text}</div>${message.attachments?.length ? html`<div class="msg-files">${attachmentsHtml(message)}</div>` : ""}</div>`;
  }
  const activities = message.activities ?? [];
  return html`<div class="msg ai${message.restricted ? " restricted" : ""}">${
    activities.length ? html`<div class="msg-acts">${activities.map((a) => html`<span class="msg-act">${ico("sparkles")}<span>${a.label}</span></span>`)}</div>` : ""
  }${message.text ? html`<div class="md" dir="auto">${md(message.text)}</div>` : ""}</div>`;
}

export interface Deciding {
  id: number;
  act: string;
}

function cardHtml(action: AiPendingAction, sending: boolean, deciding: Deciding | null): Raw {
  const { preview } = action;
  const approval = preview.route === APPROVAL;
  const busyOn = (act: string) => (deciding?.id === action.id && deciding.act === act ? html` aria-busy="true"` : "");
  const present = (v: unknown) => v !== null && v !== undefined && v !== "";
  return html`<div class="cp-card ${action.financial ? "cp-fin" : "cp-info"}" data-id="${action.id}">
    <div class="cp-card-head">${ico(action.financial ? "alert" : "info")}<div><strong dir="auto">${preview.title}</strong><small>${
      action.financial ? "Action à impact financier — votre confirmation est requise" : "Votre confirmation est requise"
    }</small></div></div>
    ${preview.lines?.length ? html`<dl class="cp-lines">${preview.lines.map((line) => html`<div><dt>${line.label}</dt><dd>${present(line.before) ? html`<s dir="auto">${line.before}</s> ` : ""}<span dir="auto">${line.value ?? ""}</span></dd></div>`)}</dl>` : ""}
    ${preview.note ? callout(approval ? "orange" : "teal", approval ? "hourglass" : "info", html`<span>${preview.note}</span>`) : ""}
    <div class="cp-card-foot">${approval ? badge("Soumis à l'Administrateur général", "orange", "hourglass") : ""}<span class="cp-grow"></span>
      <button type="button" class="btn btn-outline btn-sm" data-act="cancel" data-id="${action.id}"${attr(sending, "disabled")}${busyOn("cancel")}>Refuser</button>
      <button type="button" class="btn btn-primary btn-sm" data-act="confirm" data-id="${action.id}"${attr(sending, "disabled")}${busyOn("confirm")}>${ico("check")}<span>${approval ? "Envoyer la demande" : "Confirmer"}</span></button></div>
  </div>`;
}

function notConfigured(): Raw {
  return callout(
    "orange",
    "lock",
    html`<span>Ilvara AI n'est pas encore configuré sur ce serveur.</span> <span>${
      isSA() ? "L'équipe Zelkor l'active depuis sa console : contactez-la si besoin." : "Contactez l'Administrateur général."
    }</span>`,
  );
}

export interface BodyState {
  view: AiConversationView | null;
  sending: boolean;
  /** A conversation chosen in the list is on its way. */
  opening?: boolean;
  deciding: Deciding | null;
}

/** The whole body, in the order the user reads it. */
export function bodyHtml({ view, sending, opening = false, deciding }: BodyState): Raw {
  const messages = view?.messages ?? [];
  if (opening) return html`${state.aiConfigured ? "" : notConfigured()}${loading()}`;
  return html`${state.aiConfigured ? "" : notConfigured()}${messages.length ? "" : welcomeHtml()}${
    view?.conversation.readOnly
      ? callout("gray", "lock", "Cette conversation contient des données hors de votre périmètre actuel : elle est en lecture seule. Démarrez une nouvelle conversation.")
      : ""
  }${messages.map(messageHtml)}${(view?.pending ?? []).map((a) => cardHtml(a, sending, deciding))}${
    view?.notice ? callout("orange", "info", html`<span>${view.notice}</span>`) : ""
  }${sending ? html`<div class="msg ai cp-thinking">${aiWaiting("Ilvara AI analyse vos données…")}</div>` : ""}`;
}

export function selectHtml(list: readonly AiConversationEntry[], current: number | null): Raw {
  return html`<option value="">${t(list.length ? "Conversations récentes…" : "Aucune conversation")}</option>${list.map(
    (c) => html`<option value="${c.id}"${attr(c.id === current, "selected")}>${c.title}</option>`,
  )}`;
}

export function columnHtml(list: readonly AiConversationEntry[], current: number | null): Raw {
  return html`<button type="button" class="btn btn-outline cp-new" data-act="new">${ico("plus")}<span>Nouvelle conversation</span></button>
    <ul class="cp-convs">${list.map(
      (c) =>
        html`<li><button type="button" class="cp-conv${c.id === current ? " active" : ""}" data-act="open" data-id="${c.id}"${attr(c.id === current, "aria-current", "true")}><span class="cp-conv-title" translate="no" dir="auto">${c.title}</span><small class="muted"><span translate="no">${fmt.ago(c.updatedAt)}</span>${
          c.pending ? html`<span> · action en attente</span>` : ""
        }</small></button></li>`,
    )}</ul>`;
}
