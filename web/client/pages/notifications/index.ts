// The notifications centre: my notifications with their actions and reminders, the company's
// outbox of e-mails and WhatsApp messages, and the delivery preferences.
import { actions, aiOn, busy, empty, fmt, get, html, ico, loading, pathOf, post, put, state, t, toast, toastError, type Raw } from "../../core";
import { refreshCounts } from "../../core/frame";
import type { PageContext } from "../../core/screen";
import { closeShown, bindNotifClicks, notifItem, inAppLink, type Notification } from "./items";
import { footActions, messageCard, OUTBOX_FILTERS, outboxActions, smtpCallout, type OutgoingMessage } from "./outbox";
import { prefsPane, readPrefs, type NotificationPrefs } from "./prefs";
import { clientFollowUp } from "./followup";

export { bindNotifClicks, closeShown, notifItem, type Notification, type NotificationAction } from "./items";
export { clientFollowUp } from "./followup";
export { footActions };

type Tab = "notifs" | "messages" | "prefs";
type Filter = "todo" | "info" | "all";

const OUTBOX_REFRESH_MS = 4_000;

export const SNOOZE: readonly [code: string, label: string][] = [
  ["1h", "Dans 1 heure"],
  ["3h", "Dans 3 heures"],
  ["soir", "Ce soir (18 h)"],
  ["demain", "Demain matin (8 h)"],
];

/** The tab an address opens: the outbox only for the accounts that keep it. */
export function initialTab(onglet: string | undefined): Tab {
  if (onglet === "messages" && state.me?.hasOutbox === true) return "messages";
  return onglet === "preferences" ? "prefs" : "notifs";
}

/** One notification with its action bar: its buttons, and its reminder or the reminder's selector. */
export function notifRow(n: Notification): Raw {
  const acts = n.actions ?? [];
  const bar =
    acts.length || n.todo || n.snoozedUntil
      ? html`<div class="nc-bar">${acts.map((a) =>
          a.id === "reject"
            ? html`<a class="btn btn-sm btn-outline" href="${inAppLink(n.link)}">${t(a.title)}</a>`
            : html`<button type="button" class="btn btn-sm btn-primary" data-act="nAct" data-id="${n.id}" data-action="${a.id}">${ico("check")}<span>${t(a.title)}</span></button>`,
        )}${
          n.snoozedUntil
            ? html`<span class="nc-snoozed">${ico("clock")}<span>${t("Rappel le {date}", { date: fmt.dateTime(n.snoozedUntil) })}</span></span>`
            : n.todo
              ? html`<select class="input nc-snooze" data-snooze="${n.id}" aria-label="${t("Me le rappeler…")}"><option value="">${t("Me le rappeler…")}</option>${SNOOZE.map(
                  ([code, label]) => html`<option value="${code}">${t(label)}</option>`,
                )}</select>`
              : ""
        }</div>`
      : "";
  return html`<li class="nc-row${n.todo ? " todo" : ""}">${notifItem(n)}${bar}</li>`;
}

export async function page(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Notifications", "Espace de travail");
  let tab: Tab = initialTab(query.onglet);
  let filter: Filter = "todo";
  let status = "";
  let messages: OutgoingMessage[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hasOutbox = state.me?.hasOutbox === true;

  const tabs: [Tab, Raw][] = [
    ["notifs", html`${t("Mes notifications")}`],
    ...(hasOutbox ? ([["messages", html`${t("E-mails et WhatsApp")}`]] as [Tab, Raw][]) : []),
    ["prefs", html`${ico("info")}<span>${t("Préférences")}</span>`],
  ];
  view.innerHTML = String(html`<div class="page-head"><div><h2>${t("Notifications")}</h2><p class="sub">${t(
    aiOn()
      ? "Alertes de votre périmètre (paie, fins de contrat, entrées et sorties, approbations) et messages rédigés par Ilvara AI."
      : "Alertes de votre périmètre (paie, fins de contrat, entrées et sorties, approbations) et messages à envoyer.",
  )}</p></div><div class="actions nc-head"></div></div>
    <div class="tabs" role="tablist">${tabs.map(([code, label]) => html`<button type="button" role="tab" data-act="tab" data-tab="${code}" aria-selected="false">${label}</button>`)}</div>
    <div class="nc-pane">${loading()}</div>`);
  const head = view.querySelector<HTMLElement>(".nc-head")!;
  const pane = view.querySelector<HTMLElement>(".nc-pane")!;
  const onScreen = (): boolean => view.isConnected && tab === "messages";

  async function drawNotifs(): Promise<void> {
    const answer = await get<{ items: Notification[]; unread: number }>("/notifications?take=150");
    const items = answer.items ?? [];
    const todo = items.filter((n) => n.todo);
    const shown = filter === "todo" ? todo : filter === "info" ? items.filter((n) => !n.todo) : items;
    const chips: [Filter, string][] = [
      ["todo", t("À traiter ({n})", { n: todo.length })],
      ["info", t("Pour information")],
      ["all", t("Toutes ({n} non lue(s))", { n: answer.unread ?? 0 })],
    ];
    head.innerHTML = String(html`<button type="button" class="btn" data-act="readAll">${ico("check")}<span>${t("Tout marquer comme lu")}</span></button>`);
    pane.innerHTML = String(html`<div class="tabs nc-filter" role="group" aria-label="${t("Filtre")}">${chips.map(
      ([code, label]) => html`<button type="button" data-act="filter" data-filter="${code}" aria-pressed="${String(code === filter)}"${code === filter ? html` class="active"` : ""}>${label}</button>`,
    )}</div>${
      shown.length
        ? html`<ul class="nc-list card">${shown.map(notifRow)}</ul>`
        : filter === "todo"
          ? empty("checkCircle", "Rien à traiter", "Les décisions, courriers et actions qui vous attendent apparaissent ici, avec leurs boutons.")
          : empty("bell", "Aucune notification", "Vous serez prévenu ici des événements de votre périmètre.")
    }`);
    bindNotifClicks(pane.querySelector(".nc-list"));
    for (const select of pane.querySelectorAll<HTMLSelectElement>("[data-snooze]")) select.addEventListener("change", () => void snooze(select));
  }

  async function drawOutbox(): Promise<void> {
    const list = await get<OutgoingMessage[]>(status ? `/messages?status=${encodeURIComponent(status)}` : "/messages");
    head.innerHTML = String(
      state.me?.canFollowUpClients === true
        ? html`<button type="button" class="btn btn-ai" data-ai data-act="followup">${ico("sparkles")}<span>${t("Suivi des paiements clients")}</span></button>`
        : "",
    );
    messages = Array.isArray(list) ? list : [];
    const smtp = state.me?.smtpConfigured === true;
    pane.innerHTML = String(html`${smtp ? "" : smtpCallout()}<div class="tabs nc-filter" role="group" aria-label="${t("Statut")}">${OUTBOX_FILTERS.map(
      ([code, label]) => html`<button type="button" data-act="status" data-status="${code}" aria-pressed="${String(code === status)}"${code === status ? html` class="active"` : ""}>${t(label)}</button>`,
    )}</div>${
      messages.length
        ? html`<div class="ob-list">${messages.map((m) => messageCard(m, smtp))}</div>`
        : empty(
            "mail",
            "Aucun message",
            aiOn() ? "Les e-mails et messages WhatsApp rédigés par Ilvara AI apparaissent ici." : "Les e-mails et messages WhatsApp à envoyer apparaissent ici.",
          )
    }`);
    if (messages.some((m) => m.status === "ARediger")) follow();
  }

  // While the assistant drafts, the list follows it, as long as the outbox is in view; a timer
  // firing after the user left does nothing, one firing while the browser tab is hidden waits.
  function follow(): void {
    timer = setTimeout(() => {
      if (!onScreen()) return;
      if (document.visibilityState === "hidden") follow();
      else draw().catch(toastError);
    }, OUTBOX_REFRESH_MS);
  }

  async function drawPrefs(): Promise<void> {
    const prefs = await get<NotificationPrefs>("/notifications/prefs");
    head.innerHTML = "";
    pane.innerHTML = String(prefsPane(prefs));
    pane.dataset.cats = JSON.stringify(prefs.categories.map((c) => c.key));
  }

  // Each pane reads first and draws its head and its body only once the answer is in, and the
  // tabs are marked after it: a failed reading leaves the tab, the head and the pane as they were.
  async function draw(): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    if (tab === "prefs") await drawPrefs();
    else if (tab === "messages") await drawOutbox();
    else await drawNotifs();
    for (const button of view.querySelectorAll<HTMLElement>('[data-act="tab"]')) {
      const on = button.dataset.tab === tab;
      button.classList.toggle("active", on);
      button.setAttribute("aria-selected", String(on));
    }
  }

  const redraw = (): Promise<void> => draw();
  /** A change of tab or filter, taken back when the pane it asks for cannot be read. */
  const later = (change: () => void) => async () => {
    const before = { tab, filter, status };
    change();
    try {
      await draw();
    } catch (error) {
      ({ tab, filter, status } = before);
      throw error;
    }
  };

  async function snooze(select: HTMLSelectElement): Promise<void> {
    const code = select.value;
    if (!code) return;
    const id = Number(select.dataset.snooze);
    try {
      const { until } = await post<{ until: string }>(pathOf`/notifications/${id}/snooze`, { until: code });
      toast(t("Je vous le rappelle le {date}.", { date: fmt.dateTime(until) }));
      closeShown([id]);
      void refreshCounts();
      await draw();
    } catch (error) {
      toastError(error);
    }
  }

  actions(view, {
    tab: (el) => later(() => (tab = el.dataset.tab as Tab))(),
    filter: (el) => later(() => (filter = el.dataset.filter as Filter))(),
    status: (el) => later(() => (status = el.dataset.status ?? ""))(),
    readAll: (el) =>
      busy(el, async () => {
        const { marked } = await post<{ marked: number }>("/notifications/read-all");
        toast(marked ? t("{0} notification(s) marquée(s) comme lue(s).", { 0: marked }) : t("Tout est déjà lu."));
        closeShown();
        void refreshCounts();
        await draw();
      }),
    nAct: (el) =>
      busy(el, async () => {
        const id = Number(el.dataset.id);
        const { message } = await post<{ message?: string }>(pathOf`/notifications/${id}/act`, { action: el.dataset.action });
        toast(t(message ?? "Action effectuée."));
        closeShown([id]);
        void refreshCounts();
        await draw();
      }),
    savePrefs: (el) =>
      busy(el, async () => {
        const keys = JSON.parse(pane.dataset.cats ?? "[]") as string[];
        await put("/notifications/prefs", readPrefs(pane, keys.map((key) => ({ key }))));
        toast(t("Préférences enregistrées."));
      }),
    followup: () =>
      clientFollowUp(() => {
        tab = "messages";
        status = "";
        draw().catch(toastError);
      }),
    ...outboxActions((id) => messages.find((m) => m.id === id), redraw),
  });
  await draw();
}
