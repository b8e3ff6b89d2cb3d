// The page side of working without network: the top bar's network button, the replays of the
// device's queue and their toasts, the queue dialog, the worker's messages, and the reads kept
// ahead of time in the installed application so that the worker holds a copy of each.
import { actions, badge, busy, callout, can, ctxHeaders, empty, fileUrl, fmt, html, ico, isApp, modal, offlineOwner, state, t, toast, type ModalHandle } from "../core";
import { readStored, writeStored } from "../core/env";
import { getOwner, list, remove, retry, setOwner, sync, type OutboxEntry } from "../offline";
import { navigate } from "./router";

/** The reads kept ahead of time: the first group for every account, the others by module. */
export const OFFLINE_DATA: readonly { module: string | null; paths: readonly string[] }[] = [
  { module: null, paths: ["/dashboard", "/profile", "/fx/current", "/notifications/count", "/mobile/summary", "/me/hr"] },
  { module: "Finance", paths: ["/finance/accounts", "/finance/categories", "/finance/entries", "/finance/fixed-charges", "/finance/disbursements"] },
  {
    module: "Facturation",
    paths: ["/billing/profile", "/billing/clients", "/billing/catalog", "/billing/templates", "/billing/invoices?docType=Facture", "/billing/invoices?docType=Devis"],
  },
  { module: "RH", paths: ["/hr/profile", "/hr/employees", "/hr/positions", "/hr/organisation"] },
  {
    module: "Logistique",
    paths: ["/logistics/dashboard", "/logistics/overview", "/logistics/profile", "/logistics/purchases", "/logistics/purchases/reorder", "/logistics/payment-requests", "/logistics/store/counter"],
  },
];

const QUEUE_CHECK_MS = 120_000;
const PRELOAD_FIRST_MS = 20_000;
const PRELOAD_EVERY_MS = 900_000;
const PERIODIC_MIN_MS = 1_800_000;

const isOffline = (): boolean => navigator.onLine === false;
const pageLang = (): string => document.documentElement.lang || "fr";

/** The signed-in account's entries, oldest first; other accounts of the device are not shown. */
async function ownEntries(): Promise<OutboxEntry[]> {
  const owner = offlineOwner();
  return owner ? (await list()).filter((e) => e.owner === owner) : [];
}

/**
 * The screens that reopen a refused entry of their kind with what was typed, for correction: each
 * loads with its screen's code, when asked. `onSaved` runs once the corrected entry reached the server.
 */
const CORRECTORS: Readonly<Record<string, () => Promise<(body: unknown, onSaved: () => unknown) => Promise<void>>>> = {
  ecriture: () => import("../pages/finance/queued").then((m) => m.correctQueuedEntry),
};

/** The date an entry is known by: its own (an entry's, a movement's day), else when it was captured. */
function entryDate(e: OutboxEntry): string {
  const own = (e.body as { date?: unknown } | null)?.date;
  return typeof own === "string" && /^\d{4}-\d{2}-\d{2}$/.test(own) ? fmt.date(own) : fmt.dateTime(e.createdAt);
}

const TOLD_KEY = "zelkor.saisies.refusees";

/**
 * Tells the user once of each entry the server refused, whoever replayed it (this page, another
 * window, the worker), by its label and its own date, with the server's reason. The entries
 * already told are kept on the device, pruned to those still in the queue.
 */
function tellRefusals(entries: OutboxEntry[]): void {
  let told: string[];
  try {
    const kept: unknown = JSON.parse(readStored(TOLD_KEY) ?? "[]");
    told = Array.isArray(kept) ? kept.filter((id): id is string => typeof id === "string") : [];
  } catch {
    told = [];
  }
  const refused = entries.filter((e) => e.status === "erreur");
  const fresh = refused.filter((e) => !told.includes(e.id));
  for (const e of fresh) {
    toast(t("« {label} » du {date} refusée par le serveur : {raison}", { label: e.label, date: entryDate(e), raison: t(e.error ?? "") }), "error", 8000);
  }
  const still = new Set(entries.map((e) => e.id));
  const next = [...told.filter((id) => still.has(id)), ...fresh.map((e) => e.id)];
  if (fresh.length || next.length !== told.length) writeStored(TOLD_KEY, JSON.stringify(next));
}

export async function updateNet(): Promise<void> {
  const btn = document.getElementById("net-btn");
  if (!btn) return;
  const entries = await ownEntries();
  tellRefusals(entries);
  const refused = entries.filter((e) => e.status === "erreur").length;
  const waiting = entries.length - refused;
  const offline = isOffline();
  btn.hidden = !offline && entries.length === 0;
  btn.classList.toggle("net-offline", offline);
  btn.classList.toggle("net-error", refused > 0);
  btn.title = offline ? t("Hors connexion : vos saisies sont gardées sur cet appareil.") : t("Saisies en attente d'envoi");
  btn.innerHTML = String(html`${ico(offline ? "wifiOff" : "cloudUp")}<span class="net-word">${offline ? t("Hors connexion") : t("{n} en attente", { n: waiting })}</span>${
    offline && waiting ? html`<span class="net-count">${waiting}</span>` : ""
  }${refused ? html`<span class="net-count net-refused" title="${t("{n} saisie(s) refusée(s)", { n: refused })}" aria-label="${t("{n} saisie(s) refusée(s)", { n: refused })}">${refused}</span>` : ""}`);
  btn.onclick = () => outboxModal();
}

/** Replays the queue once from this page and tells the user what happened. */
export async function runSync(manual = false): Promise<void> {
  if (!state.me || isOffline()) {
    if (manual) toast(t("Toujours hors connexion : les saisies partiront au retour du réseau."), "pending");
    return;
  }
  // The queue sends only the recorded owner's entries: make sure it is this account.
  const owner = offlineOwner();
  if ((await getOwner()) !== owner) await setOwner(owner);
  const { sent, failed, pending } = await sync({ lang: pageLang() });
  await updateNet();
  // A manual replay that sent nothing (another window or the worker is sending, or the server
  // asked to wait) says what still waits rather than nothing at all.
  if (manual && sent === 0 && failed === 0 && pending > 0) {
    const waiting = (await ownEntries()).filter((e) => e.status !== "erreur").length;
    if (waiting > 0) toast(t("{n} saisie(s) toujours en attente d'envoi.", { n: waiting }), "pending");
  }
  if (sent > 0) {
    toast(t("{n} saisie(s) faite(s) hors connexion envoyée(s).", { n: sent }));
    void navigate();
  }
  // Refusals are told entry by entry as the button is redrawn (above), whoever replayed them.
}

function entryHtml(e: OutboxEntry) {
  const refused = e.status === "erreur";
  return html`<li class="ob-item${refused ? " ob-refused" : ""}" data-id="${e.id}">
    <div class="ob-main">
      <strong class="ob-label">${e.label}</strong>
      <span class="ob-when">${entryDate(e)}</span>
      ${e.error ? html`<span class="ob-error">${e.error}</span>` : ""}
    </div>
    <div class="ob-side">
      ${refused && CORRECTORS[e.kind]
        ? html`<button type="button" class="btn btn-ghost ob-correct" data-act="correct" data-id="${e.id}">${ico("edit")}<span>${t("Corriger")}</span></button>`
        : ""}
      ${refused
        ? html`<button type="button" class="btn btn-ghost ob-retry" data-act="retry" data-id="${e.id}">${ico("refresh")}<span>${t("Réessayer")}</span></button>`
        : badge(t("En attente"), "cream")}
      <button type="button" class="tb-icon ob-drop" data-act="drop" data-id="${e.id}" aria-label="${t("Abandonner cette saisie")}" title="${t("Abandonner cette saisie")}">${ico("trash")}</button>
    </div>
  </li>`;
}

async function drawOutbox(m: ModalHandle): Promise<void> {
  const entries = await ownEntries();
  const notice = isOffline()
    ? callout("orange", "wifiOff", t("Pas de connexion. Continuez à travailler : vos saisies sont gardées sur cet appareil et partiront automatiquement au retour du réseau."))
    : "";
  m.body.innerHTML = String(
    entries.length
      ? html`${notice}<ul class="ob-list">${entries.map(entryHtml)}</ul>`
      : html`${notice}${empty("check", "Tout est envoyé", "Aucune saisie en attente sur cet appareil.")}`,
  );
}

/** The open queue dialog follows the queue while it stands, whoever changed it. */
let redrawOpen: (() => void) | null = null;

function queueChanged(): void {
  void updateNet();
  redrawOpen?.();
}

/** The queue dialog: the account's entries, with retry for refused ones and abandon for all. */
export function outboxModal(): ModalHandle {
  const m = modal({
    title: "Saisies hors connexion",
    size: "md",
    footer: html`<button type="button" class="btn btn-ghost" data-close>Fermer</button>
      <button type="button" class="btn btn-primary" data-act="send">${ico("refresh")}<span>Envoyer maintenant</span></button>`,
    onClose: () => {
      if (redrawOpen === follow) redrawOpen = null;
    },
  });
  const redraw = () => drawOutbox(m);
  const follow = () => void redraw();
  redrawOpen = follow;
  actions(m.el, {
    send: (el) =>
      busy(el, async () => {
        await runSync(true);
        await redraw();
      }),
    retry: (el) =>
      busy(el, async () => {
        await retry(el.dataset.id!);
        await runSync(true);
        await redraw();
      }),
    // The entry is opened in its screen's dialog with what was typed; once the correction reaches
    // the server, the refused entry leaves the queue.
    correct: async (el) => {
      const entry = (await ownEntries()).find((e) => e.id === el.dataset.id);
      const open = entry && CORRECTORS[entry.kind];
      if (!entry || !open) return;
      const correct = await open();
      m.close();
      await correct(entry.body, () => remove(entry.id));
    },
    drop: async (el) => {
      if (confirm(t("Abandonner définitivement cette saisie ? Elle ne sera jamais envoyée."))) await remove(el.dataset.id!);
      await redraw();
    },
  });
  void redraw();
  return m;
}

let preloading = false;

/** Reads the main data once so that the worker keeps a copy of each answer for offline use. */
export async function preloadOffline(): Promise<void> {
  if (preloading || !state.me || !isApp() || isOffline()) return;
  preloading = true;
  const read = (url: string) => fetch(url, { credentials: "same-origin", headers: ctxHeaders() });
  try {
    for (const group of OFFLINE_DATA) {
      if (group.module && !can(group.module)) continue;
      for (const path of group.paths) await read(`/api${path}`);
    }
    if (can("Facturation")) {
      const profile = (await (await read("/api/billing/profile")).json()) as { logoAssetId?: number | string | null } | null;
      const logo = profile?.logoAssetId;
      if (logo !== undefined && logo !== null && logo !== "") await read(fileUrl(logo));
    }
  } catch {
    // A preload that stops half-way is simply tried again later.
  } finally {
    preloading = false;
  }
}

function swRegistration(): Promise<ServiceWorkerRegistration> | null {
  return "serviceWorker" in navigator ? navigator.serviceWorker.ready : null;
}

/** Asks the browser to wake the worker for a replay when the network returns, even with the page closed. */
function askBackgroundSync(): void {
  swRegistration()
    ?.then((reg) => (reg as ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }).sync?.register("zelkor-outbox"))
    .catch(() => undefined);
}

async function askPeriodicRefresh(): Promise<void> {
  const reg = (await swRegistration()) as (ServiceWorkerRegistration & { periodicSync?: { register(tag: string, o: { minInterval: number }): Promise<void> } }) | undefined;
  if (!reg?.periodicSync || !isApp()) return;
  if (navigator.permissions?.query) {
    const status = await navigator.permissions.query({ name: "periodic-background-sync" as PermissionName });
    if (status.state !== "granted") return;
  }
  await reg.periodicSync.register("zelkor-refresh", { minInterval: PERIODIC_MIN_MS });
}

/** The queue's listeners and its 2-minute check, installed once when the application loads. */
export function watchQueue(): void {
  window.addEventListener("vantoro:outbox", () => {
    queueChanged();
    askBackgroundSync();
  });
  window.addEventListener("online", () => {
    redrawOpen?.();
    void updateNet().then(() => runSync());
  });
  window.addEventListener("offline", queueChanged);
  setInterval(() => {
    if (!state.me || isOffline()) return;
    // Any entry of the device starts a replay; the replay itself sends only this account's.
    void list().then((all) => (all.length ? runSync() : undefined));
  }, QUEUE_CHECK_MS);
}

/** The preloads of the installed application: once after 20 s, then every 15 minutes. */
export function schedulePreload(): void {
  setTimeout(() => void preloadOffline(), PRELOAD_FIRST_MS);
  setInterval(() => void preloadOffline(), PRELOAD_EVERY_MS);
}

/** The worker's messages to this page, and the background work asked of it once it is ready. */
export function listenToWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
    const data = (event.data ?? {}) as { type?: unknown; sent?: unknown; link?: unknown };
    if (data.type === "outbox-synced") {
      queueChanged();
      if (typeof data.sent === "number" && data.sent > 0) void navigate();
    } else if (data.type === "open" && typeof data.link === "string" && data.link.startsWith("#/")) {
      location.hash = data.link;
    }
  });
  void askPeriodicRefresh().catch(() => undefined);
}
