// Notification items, shared by the bell menu of the top bar and the notifications centre: a
// module of their own, so that the bell never brings the centre's screen into the first load.
import { html, post, pathOf, t, type Raw } from "../../core";
import { fmt } from "../../core/fmt";
import { ico } from "../../core/icons";
import { postHost, isWindowsShell } from "../../bridges";
import { refreshCounts } from "../../core/frame";
import { allowedAddress } from "../../core/addresses";

export interface NotificationAction {
  id: string;
  title: string;
}

export interface Notification {
  id: number;
  kind: string;
  kindLabel?: string;
  level?: string;
  title: string;
  body?: string | null;
  link?: string | null;
  readAt?: string | null;
  createdAt?: string;
  todo?: boolean;
  actions?: NotificationAction[];
  snoozedUntil?: string | null;
  message?: { status: string } | null;
}

const KIND_ICON: Record<string, string> = {
  paie_a_payer: "banknote",
  paie_payee: "checkCircle",
  fin_contrat: "clipboard",
  mouvement_finance: "wallet",
  charges_fixes: "repeat",
  approbation: "hourglass",
  approbation_decision: "checkCircle",
  suivi_client: "send",
  stock_bas: "warehouse",
  document_vehicule: "truck",
  courrier_impute: "inbox",
  courrier_traite: "inbox",
  parapheur: "pen",
  parapheur_decision: "stamp",
  visiteur: "idCard",
  message_standard: "phone",
  rendez_vous: "calendar",
  action_reunion: "checkCircle",
  echeance_contrat: "clip",
  document_entreprise: "vault",
};

export const MAIL_STATE: Record<string, string> = {
  ARediger: "e-mail en cours de rédaction",
  Pret: "e-mail prêt, non envoyé",
  Envoye: "e-mail envoyé",
  Echec: "échec de l'envoi de l'e-mail",
  Annule: "e-mail annulé",
};

// A notification leads only to an address inside the application: a link from the server such as
// "javascript:…" or another site would otherwise run or open whatever it names. Any other address
// is shown as text.
const isInApp = (link: unknown): link is string => allowedAddress(link, "route") !== null;
export const inAppLink = (link: unknown): string => (isInApp(link) ? link : "#/notifications");

/** One notification as a link to where it leads. */
export function notifItem(n: Notification): Raw {
  const unread = !n.readAt;
  const mail = n.message
    ? html` · ${ico("mail")}${MAIL_STATE[n.message.status] ? html`<span>${t(MAIL_STATE[n.message.status])}</span>` : ""}`
    : "";
  return html`<a class="notif-item${unread ? " unread" : ""} lvl-${n.level ?? "teal"}" href="${inAppLink(n.link)}" data-notif="${n.id}">
    <span class="notif-ico">${ico(KIND_ICON[n.kind] ?? "bell")}</span>
    <span class="notif-text"><span class="notif-title">${n.title}</span>${n.body ? html`<span class="notif-body">${n.body}</span>` : ""}
      ${n.link && !isInApp(n.link) ? html`<span class="notif-addr" translate="no">${n.link}</span>` : ""}
      <span class="notif-meta"><span>${fmt.ago(n.createdAt)}</span>${n.kindLabel ? html` · <span>${n.kindLabel}</span>` : ""}${mail}</span></span>
  </a>`;
}

/** Takes off this device the alerts already shown for notifications read here or elsewhere; all of them for no ids. */
export function closeShown(ids: number[] = []): void {
  try {
    if (isWindowsShell()) postHost({ type: "dismiss", ids });
  } catch {
    // The shell keeps them.
  }
  const tags = new Set(ids.map((id) => `zelkor-${id}`));
  navigator.serviceWorker
    ?.getRegistration()
    .then((registration) => registration?.getNotifications())
    .then((shown) => {
      for (const n of shown ?? []) if (ids.length ? tags.has(n.tag) : n.tag.startsWith("zelkor-")) n.close();
    })
    .catch(() => undefined);
}

/** A click on an unread item marks it read once; the link is followed as usual. */
export function bindNotifClicks(root: HTMLElement | null): void {
  root?.addEventListener("click", (event) => {
    const item = (event.target as Element | null)?.closest<HTMLElement>("[data-notif].unread");
    if (!item || !root.contains(item)) return;
    item.classList.remove("unread");
    const id = Number(item.dataset.notif);
    post(pathOf`/notifications/${id}/read`, {})
      .then(() => refreshCounts())
      .catch(() => undefined);
    closeShown([id]);
  });
}
