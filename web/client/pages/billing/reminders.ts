// The day's payment reminders of overdue invoices: reviewed and corrected, then sent by e-mail or
// WhatsApp or set aside; the day's preparation on demand and the assistant's follow-up of all clients.
import "../../../styles/app/39-issued.css";
import {
  actions,
  aiOn,
  badge,
  busy,
  confirmDialog,
  copyText,
  empty,
  fmt,
  get,
  html,
  ico,
  L,
  loading,
  pathOf,
  post,
  put,
  state,
  t,
  toast,
  toastError,
  type Raw,
} from "../../core";
import type { PageContext } from "../../core/screen";
import { levelTone, reminderMailLink, reminderWhatsappLink, type PaymentReminder, type ReminderStatus, type ReminderTexts } from "./reminder-message";

const STATUSES: ReminderStatus[] = ["AEnvoyer", "Envoyee", "Ignoree"];

const smtp = (): boolean => state.me?.smtpConfigured === true;

// Each part its own text, as the dictionary knows it; the client's figures read as they come.
function meta(r: PaymentReminder): Raw {
  return html`<span>${t("Relance n°{0} · reste dû {1} · échéance {2}", { 0: String(r.level), 1: fmt.money(r.remaining, r.currency), 2: fmt.date(r.dueDate) })}</span> · <span>${
    r.aiGenerated ? t("rédigée par Ilvara AI") : t("texte type")
  }</span>${r.sentAt ? html` · <span>${t("envoyée le {0} ({1})", { 0: fmt.date(r.sentAt), 1: r.channel })}</span>` : ""}`;
}

function editable(r: PaymentReminder): Raw {
  const id = `rm-${r.id}`;
  return html`<label class="field"><span>${t("Objet")}</span><input name="subject" value="${r.subject}" id="${id}-s" dir="auto"></label>
    <label class="field"><span>${t("Message")}</span><textarea name="body" rows="7" dir="auto">${r.body}</textarea></label>
    <details class="rm-wa"><summary>${t("Version WhatsApp")}</summary><label class="field"><span class="sr-only">${t("Version WhatsApp")}</span><textarea name="whatsappText" rows="3" dir="auto">${r.whatsappText}</textarea></label></details>
    <div class="rm-actions">
      <button type="button" class="btn btn-sm btn-outline" data-act="ignore">${ico("x")}<span>${t("Ignorer")}</span></button>
      <button type="button" class="btn btn-sm btn-outline" data-act="copy">${ico("copy")}<span>${t("Copier")}</span></button>
      ${r.clientPhone ? html`<button type="button" class="btn btn-sm btn-outline" data-act="whatsapp">${ico("message")}<span>WhatsApp</span></button>` : ""}
      <button type="button" class="btn btn-sm btn-primary" data-act="email">${ico("mail")}<span>${smtp() ? t("Envoyer par e-mail") : t("Ouvrir dans la messagerie")}</span></button>
    </div>`;
}

// The body keeps its line breaks through the style sheet: the text stays escaped, never markup.
const readOnly = (r: PaymentReminder): Raw => html`<p class="rm-subject" dir="auto" translate="no"><strong>${r.subject}</strong></p><p class="rm-body" dir="auto" translate="no">${r.body}</p>`;

const card = (r: PaymentReminder, status: ReminderStatus): Raw =>
  html`<article class="card rm-card" data-id="${String(r.id)}"><header class="rm-head"><div><h3><span translate="no">${r.clientName}</span> — <span>${t("facture")}</span> <a href="#/facturation/factures/${encodeURIComponent(String(r.invoiceId))}" translate="no">${r.invoiceNumber}</a></h3><p class="sub">${meta(r)}</p></div>${badge(
    t("Niveau {0}", { 0: String(r.level) }),
    levelTone(r.level),
  )}</header>${status === "AEnvoyer" ? editable(r) : readOnly(r)}</article>`;

const emptyState = (status: ReminderStatus): Raw =>
  status === "AEnvoyer"
    ? empty("bell", "Aucune relance à envoyer", "Les relances apparaissent ici dès qu'une facture dépasse son échéance.")
    : empty("bell", "Aucune relance");

export async function reminders(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle(t("Relances clients"), "Facturation");
  let status: ReminderStatus = "AEnvoyer";
  let list: PaymentReminder[] = [];

  const head = (): Raw =>
    html`<div class="page-head"><div><h2>${t("Relances de paiement")}</h2><p class="sub">${
      aiOn()
        ? t("Préparées automatiquement chaque jour pour les factures échues (texte rédigé par Ilvara AI), à envoyer par e-mail ou WhatsApp.")
        : t("Préparées automatiquement chaque jour pour les factures échues, à envoyer par e-mail ou WhatsApp.")
    }</p></div><div class="actions">${
      aiOn() && state.me?.canFollowUpClients === true
        ? html`<button type="button" class="btn btn-ai" data-ai data-act="followup">${ico("sparkles")}<span>${t("Suivi IA de tous les clients")}</span></button>`
        : ""
    }<button type="button" class="btn btn-primary" data-act="generate">${ico("refresh")}<span>${t("Générer maintenant")}</span></button></div></div>`;

  const tabs = (): Raw =>
    html`${STATUSES.map(
      (code) => html`<button type="button" data-act="tab" data-status="${code}" aria-pressed="${String(code === status)}"${code === status ? html` class="active"` : ""}>${t(L.reminderStatus[code])}</button>`,
    )}`;

  // The head stays as drawn (its actions may sit in the shell's "Plus" menu); the tabs and the list follow the status.
  view.innerHTML = String(html`${head()}<div class="tabs rm-tabs" role="group" aria-label="${t("Statut")}">${tabs()}</div><div class="rm-list">${loading()}</div>`);

  async function draw(): Promise<void> {
    const bar = view.querySelector<HTMLElement>(".rm-tabs");
    if (bar) bar.innerHTML = String(tabs());
    const answer = await get<PaymentReminder[]>(`/billing/reminders?status=${encodeURIComponent(status)}`);
    list = Array.isArray(answer) ? answer : [];
    const box = view.querySelector<HTMLElement>(".rm-list");
    if (box) box.innerHTML = String(list.length ? html`${list.map((r) => card(r, status))}` : emptyState(status));
  }

  const cardOf = (el: HTMLElement): { r: PaymentReminder; texts: ReminderTexts } | null => {
    const box = el.closest<HTMLElement>(".rm-card");
    const r = list.find((x) => String(x.id) === box?.dataset.id);
    if (!box || !r) return null;
    const value = (name: string): string => box.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name=${name}]`)?.value ?? "";
    return { r, texts: { subject: value("subject"), body: value("body"), whatsappText: value("whatsappText") } };
  };

  const save = (r: PaymentReminder, texts: ReminderTexts): Promise<unknown> => put(pathOf`/billing/reminders/${r.id}`, texts);

  async function askSent(r: PaymentReminder, channel: "whatsapp" | "email", message: string): Promise<void> {
    const ok = await confirmDialog({ title: t("Relance envoyée ?"), message: t(message), confirmLabel: t("Marquer comme envoyée") });
    if (!ok) return;
    await post(pathOf`/billing/reminders/${r.id}/sent`, { channel });
    await draw();
  }

  const run = (work: () => Promise<unknown>): Promise<void> => work().then(() => undefined, toastError);

  actions(view, {
    tab: (el) => {
      status = (el.dataset.status as ReminderStatus) ?? "AEnvoyer";
      return run(draw);
    },
    generate: (el) =>
      run(() =>
        busy(el, async () => {
          const { created } = await post<{ created: number }>("/billing/reminders/generate", {});
          toast(created > 0 ? t("{n} relance(s) préparée(s).", { n: created }) : t("Aucune nouvelle relance à préparer."));
          await draw();
        }),
      ),
    ignore: (el) => {
      const c = cardOf(el);
      if (!c) return;
      return run(() =>
        busy(el, async () => {
          await post(pathOf`/billing/reminders/${c.r.id}/ignore`, {});
          toast(t("Relance ignorée."));
          await draw();
        }),
      );
    },
    copy: (el) => {
      const c = cardOf(el);
      if (c) return run(() => copyText(`${c.texts.subject}\n\n${c.texts.body}`));
    },
    whatsapp: (el) => {
      const c = cardOf(el);
      if (!c) return;
      return run(async () => {
        await busy(el, () => save(c.r, c.texts));
        window.open(reminderWhatsappLink(c.r, c.texts), "_blank", "noopener,noreferrer");
        await askSent(c.r, "whatsapp", "Confirmez une fois le message envoyé depuis WhatsApp.");
      });
    },
    email: (el) => {
      const c = cardOf(el);
      if (!c) return;
      return run(async () => {
        if (smtp()) {
          await busy(el, async () => {
            await save(c.r, c.texts);
            if (!c.r.clientEmail) {
              toast(t("Ce client n'a pas d'adresse e-mail."), "error");
              return;
            }
            await post(pathOf`/billing/reminders/${c.r.id}/send-email`, {});
            toast(t("Relance envoyée à {0}.", { 0: c.r.clientEmail }));
            await draw();
          });
          return;
        }
        await busy(el, () => save(c.r, c.texts));
        const link = document.createElement("a");
        link.href = reminderMailLink(c.r, c.texts);
        link.click();
        await askSent(c.r, "email", "Confirmez une fois l'e-mail envoyé depuis votre messagerie.");
      });
    },
    followup: async () => {
      const { clientFollowUp } = await import("../notifications/followup");
      clientFollowUp(() => {
        location.hash = "#/notifications?onglet=messages";
      });
    },
  });

  await draw();
}
