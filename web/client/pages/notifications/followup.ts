// The payment follow-up of every client that still owes money: the assistant drafts one message
// per client (e-mail, WhatsApp or both) into the company's outbox.
import { busy, callout, empty, fmt, get, html, ico, loading, modal, post, state, t, toast, toastError, type Raw } from "../../core";

export interface FollowupClient {
  name: string;
  invoices: number;
  totals: { remaining: number; currency: string }[];
  maxDaysLate?: number | null;
  email?: string | null;
  phone?: string | null;
}

export interface FollowupRequest {
  scope: Scope;
  email: boolean;
  whatsapp: boolean;
  autoSend: boolean;
}

export interface FollowupAnswer {
  emails: number;
  whatsapp: number;
}

type Scope = "tous" | "retard";

const SCOPES: readonly [Scope, string][] = [
  ["tous", "Tous les clients avec un solde"],
  ["retard", "Factures en retard seulement"],
];

const contactOf = (c: FollowupClient): Raw =>
  c.email || c.phone
    ? html`${c.email ? html`<span class="fu-contact" title="${c.email}" aria-label="${c.email}">${ico("mail")}</span>` : ""}${
        c.phone ? html`<span class="fu-contact" title="${c.phone}" aria-label="${c.phone}">${ico("message")}</span>` : ""
      }`
    : html`<span class="muted">aucun</span>`;

/** The dialog's body for a preview: the clients, the channel boxes and their notes. */
export function previewHtml(scope: Scope, clients: FollowupClient[], smtp: boolean): Raw {
  const withEmail = clients.filter((c) => c.email).length;
  const withPhone = clients.filter((c) => c.phone).length;
  const neither = clients.filter((c) => !c.email && !c.phone).length;
  const table = clients.length
    ? html`<div class="fu-table"><table class="table table-compact" data-no-tools><thead><tr><th>Client</th><th class="num">Factures</th><th class="num">Reste à payer</th><th class="num">Retard max.</th><th>Contact</th></tr></thead><tbody>${clients.map(
        (c) => html`<tr><td><strong translate="no">${c.name}</strong></td><td class="num">${c.invoices}</td><td class="num" translate="no">${c.totals
          .map((x) => fmt.money(x.remaining, x.currency))
          .join(" + ")}</td><td class="num">${c.maxDaysLate ? t("{n} j", { n: c.maxDaysLate }) : "—"}</td><td><span class="fu-contacts">${contactOf(c)}</span></td></tr>`,
      )}</tbody></table></div>`
    : empty("checkCircle", "Aucun client concerné", scope === "retard" ? "Aucune facture en retard." : "Aucune facture ouverte.");
  const box = (name: string, label: string, on: boolean, disabled: boolean): Raw =>
    html`<label class="check"><input type="checkbox" name="${name}"${on ? " checked" : ""}${disabled ? " disabled" : ""}> <span>${label}</span></label>`;
  return html`<p class="fu-intro">${t("Ilvara AI rédige")} <strong>${t("un message par client")}</strong>${t(
    ": ses factures ouvertes, le total dû et vos coordonnées de paiement, à partir des seules données de Zelkor. Une fois le message envoyé, les relances en attente de ce client sont considérées comme faites.",
  )}</p>
    <div class="tabs" role="group" aria-label="${t("Clients")}">${SCOPES.map(
      ([code, label]) => html`<button type="button" data-scope="${code}" aria-pressed="${String(code === scope)}"${code === scope ? html` class="active"` : ""}>${label}</button>`,
    )}</div>
    ${table}
    <div class="fu-boxes">
      ${box("email", t("Par e-mail ({0} client(s))", { 0: withEmail }), withEmail > 0, withEmail === 0)}
      ${box("whatsapp", t("Par WhatsApp ({0} client(s))", { 0: withPhone }), withPhone > 0, withPhone === 0)}
      ${smtp
        ? box("autoSend", t("Envoyer les e-mails dès leur rédaction"), true, false)
        : box("autoSend", t("Envoyer les e-mails dès leur rédaction (SMTP non configuré : à envoyer depuis la boîte d'envoi)"), false, true)}
    </div>
    ${neither ? html`<p class="muted fu-note">${t("{0} client(s) sans e-mail ni téléphone seront ignorés.", { 0: neither })}</p>` : ""}
    ${callout("teal", "info", t("Les messages WhatsApp sont préparés puis envoyés en un clic depuis la boîte d'envoi (« Ouvrir WhatsApp ») : l'envoi entièrement automatique nécessite l'API WhatsApp Business."))}`;
}

/** What the start asks of the server, read from the boxes on screen (a missing box counts as unticked). */
export function followupRequest(root: ParentNode, scope: Scope): FollowupRequest {
  const ticked = (name: string): boolean => !!root.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.checked;
  return { scope, email: ticked("email"), whatsapp: ticked("whatsapp"), autoSend: ticked("autoSend") };
}

/** Opens the follow-up dialog; `done` runs once with the server's answer after a successful start. */
export function clientFollowUp(done?: (answer: FollowupAnswer) => void): void {
  let scope: Scope = "tous";
  let preview: FollowupClient[] | null = null;
  const dialog = modal({
    title: t("Suivi des paiements clients"),
    size: "lg",
    body: loading(),
    footer: html`<button type="button" class="btn" data-close>${t("Annuler")}</button><button type="button" class="btn btn-ai" data-fu="start">${ico("sparkles")}<span>${t("Faire rédiger et envoyer")}</span></button>`,
  });
  let asked = 0;
  const draw = async (): Promise<void> => {
    const ticket = ++asked;
    dialog.body.innerHTML = String(loading());
    try {
      const answer = await get<{ clients: FollowupClient[] }>(`/finance/client-followup?scope=${scope}`);
      if (ticket !== asked) return;
      preview = answer.clients ?? [];
      dialog.body.innerHTML = String(previewHtml(scope, preview, state.me?.smtpConfigured === true));
    } catch (error) {
      if (ticket !== asked) return;
      dialog.body.innerHTML = String(callout("orange", "alert", error instanceof Error ? error.message : String(error)));
    }
  };
  dialog.body.addEventListener("click", (event) => {
    const chosen = (event.target as Element).closest<HTMLElement>("[data-scope]")?.dataset.scope as Scope | undefined;
    if (!chosen || chosen === scope) return;
    scope = chosen;
    void draw();
  });
  const start = dialog.el.querySelector<HTMLElement>('[data-fu="start"]');
  start?.addEventListener("click", () =>
    void busy(start, async () => {
      if (!preview?.length) return toast(t("Aucun client à relancer."), "error");
      const request = followupRequest(dialog.body, scope);
      if (!request.email && !request.whatsapp) return toast(t("Choisissez au moins un canal."), "error");
      try {
        const answer = await post<FollowupAnswer>("/finance/client-followup", request);
        toast(t("{0} e-mail(s) et {1} message(s) WhatsApp en cours de rédaction par Ilvara AI.", { 0: answer.emails, 1: answer.whatsapp }));
        dialog.close();
        done?.(answer);
      } catch (error) {
        toastError(error);
      }
    }),
  );
  void draw();
}
