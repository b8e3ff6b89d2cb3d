// The notification preferences: per category, the alert on the device (push), e-mail and
// WhatsApp beside the notification in the application, which is always made; and quiet hours.
import { html, ico, t, type Raw } from "../../core";

export interface Channels {
  push: boolean;
  email: boolean;
  whatsapp: boolean;
}

export interface NotificationPrefs {
  categories: { key: string; label: string }[];
  prefs: { categories: Record<string, Channels>; quietEnabled: boolean; quietFrom: string; quietTo: string };
  hasEmail: boolean;
  hasPhone: boolean;
}

const CHANNELS = ["push", "email", "whatsapp"] as const;

export function prefsPane(p: NotificationPrefs): Raw {
  const disabled = { push: false, email: !p.hasEmail, whatsapp: !p.hasPhone };
  const rows = p.categories.map(({ key, label }) => {
    const chosen = p.prefs.categories[key] ?? { push: false, email: false, whatsapp: false };
    return html`<tr><th scope="row">${t(label)}</th><td class="center">${ico("check")}<span class="sr-only">${t("Toujours")}</span></td>${CHANNELS.map(
      (channel) =>
        html`<td class="center"><input type="checkbox" data-cat="${key}" data-channel="${channel}" aria-label="${t("{a} — {b}", { a: t(label), b: channel === "push" ? t("Push") : channel === "email" ? t("E-mail") : t("WhatsApp") })}"${chosen[channel] ? " checked" : ""}${disabled[channel] ? " disabled" : ""}></td>`,
    )}</tr>`;
  });
  const q = p.prefs;
  return html`<section class="card np-card"><h3 class="card-title">${ico("bell")}<span>${t("Ce que je reçois, et comment")}</span></h3>
      <p class="muted">${t("La notification dans Zelkor est toujours créée. Choisissez en plus, par catégorie, l'alerte sur le téléphone ou l'ordinateur (push), l'e-mail et WhatsApp.")}</p>
      <div class="table-wrap"><table class="table table-compact np-table" data-no-tools><thead><tr><th>${t("Catégorie")}</th><th class="center">${t("Dans Zelkor")}</th><th class="center">${t("Push")}</th><th class="center">${t("E-mail")}</th><th class="center">${t("WhatsApp")}</th></tr></thead><tbody>${rows}</tbody></table></div>
      ${p.hasPhone ? "" : html`<p class="muted np-note">${t("WhatsApp : ajoutez votre numéro dans votre profil pour le recevoir.")}</p>`}
    </section>
    <section class="card np-card"><h3 class="card-title">${ico("clock")}<span>${t("Heures calmes")}</span></h3>
      <label class="check"><input type="checkbox" name="quietEnabled"${q.quietEnabled ? " checked" : ""}> <span>${t("Ne pas m'envoyer d'alertes push pendant ces heures")}</span></label>
      <div class="np-hours"><label><span>${t("De")}</span> <input type="time" class="input" name="quietFrom" value="${q.quietFrom}"></label><label><span>${t("à")}</span> <input type="time" class="input" name="quietTo" value="${q.quietTo}"></label></div>
      <p class="muted np-note">${t("Les alertes reçues pendant ces heures restent dans Zelkor ; un seul résumé arrive sur le téléphone à la fin de la période.")}</p>
      <div class="np-save"><button type="button" class="btn btn-primary" data-act="savePrefs">${ico("check")}<span>${t("Enregistrer")}</span></button></div>
    </section>`;
}

/** The PUT body: every box of every category, disabled ones included with their state. */
export function readPrefs(root: ParentNode, categories: { key: string }[]) {
  const box = (selector: string): boolean => !!root.querySelector<HTMLInputElement>(selector)?.checked;
  const value = (name: string): string => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? "";
  return {
    categories: Object.fromEntries(
      categories.map(({ key }) => [
        key,
        Object.fromEntries(CHANNELS.map((channel) => [channel, box(`input[data-cat="${CSS.escape(key)}"][data-channel="${channel}"]`)])) as unknown as Channels,
      ]),
    ),
    quietEnabled: box('input[name="quietEnabled"]'),
    quietFrom: value("quietFrom"),
    quietTo: value("quietTo"),
  };
}
