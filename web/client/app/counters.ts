// The shell's counters (bell, menu entries, tab icon and title) and the announcement of what is
// new: a ring of the bell, pop-ups, a toast for the rest, a tone, and a system notification while
// the page is in the background.
import { get, isAdmin, post, pathOf, state, t, toast } from "../core";
import { readStored, writeStored } from "../core/env";
import { shellInBackground } from "../bridges";
import { playAlert, popupMode } from "../alert-tones";
import { setBadge, setNavCount } from "./badges";
import { liveItems } from "../core/screen";

// Counters refresh every 30 s while the page is seen (or the Windows shell runs minimised) and
// every second tick otherwise.
const TICK_MS = 30_000;
const DAY_MS = 86_400_000;
const POPUP_MS = 12_000;
const MAX_POPUPS = 3;
const SEEN_KEY = "vantoro.alertes.vues";
const SEEN_KEPT = 200;

export const IMPORTANT_KINDS: ReadonlySet<string> = new Set([
  "approbation",
  "approbation_decision",
  "conge_a_valider",
  "feuille_temps",
  "besoin_recrutement",
  "accident",
  "declaration_accident",
  "discipline",
  "parapheur",
  "courrier_impute",
  "paie_a_payer",
  "onem",
  "evaluation",
]);

export interface AlertItem {
  id: number;
  kind: string;
  level?: string;
  title: string;
  body?: string | null;
  link?: string | null;
  readAt?: string | null;
  createdAt?: string;
  actions?: unknown[];
}

export const isImportant = (n: Pick<AlertItem, "kind" | "level">): boolean =>
  IMPORTANT_KINDS.has(n.kind) || (n.level === "orange" && String(n.kind).includes("valider"));

/** The highest notification id already considered; none before the first pass. */
let lastAlertId: number | null = null;

const background = (): boolean => document.visibilityState === "hidden" || shellInBackground();

function seenList(): number[] {
  try {
    const list = JSON.parse(readStored(SEEN_KEY, "session") ?? "[]");
    return Array.isArray(list) ? list.filter((id) => typeof id === "number") : [];
  } catch {
    return [];
  }
}

/** Marks it read (a failure is ignored: it opens anyway), opens an in-application link, then refreshes. */
async function openAlert(n: AlertItem): Promise<void> {
  await post(pathOf`/notifications/${n.id}/read`, {}).catch(() => undefined);
  if (typeof n.link === "string" && n.link.startsWith("#/")) location.hash = n.link;
  await refreshCounts();
}

function ringBell(): void {
  const bell = document.getElementById("notif-btn");
  if (!bell) return;
  bell.classList.remove("ring");
  void bell.offsetWidth;
  bell.classList.add("ring");
}

const byId = (a: AlertItem, b: AlertItem): number => a.id - b.id;

/** Picks the notifications worth announcing from the newest ones; updates what was considered. */
export function freshOf(items: AlertItem[], now: number): AlertItem[] {
  const top = items.reduce((max, n) => Math.max(max, n.id), 0);
  let fresh: AlertItem[];
  if (lastAlertId === null) {
    lastAlertId = top;
    const seen = new Set(seenList());
    fresh = items.filter((n) => !n.readAt && isImportant(n) && !seen.has(n.id) && now - Date.parse(n.createdAt ?? "") <= DAY_MS).sort(byId);
    if (fresh.length) writeStored(SEEN_KEY, JSON.stringify([...seen, ...fresh.map((n) => n.id)].slice(-SEEN_KEPT)), "session");
  } else {
    const after = lastAlertId;
    fresh = items.filter((n) => !n.readAt && n.id > after).sort(byId);
    lastAlertId = Math.max(lastAlertId, top);
  }
  return fresh;
}

// The pop-ups' code comes with the first one to show; without it the sound, the toast and the
// system notification still tell.
const NO_POPUPS = { alertPopup: (): void => undefined };
const popups = (): Promise<Pick<typeof import("../alert-popup"), "alertPopup"> | typeof NO_POPUPS> =>
  import("../alert-popup").catch(() => NO_POPUPS);
// The system notifications' code likewise comes with the first one.
const NO_NOTIFIER = { systemNotify: (): void => undefined };
const notifier = (): Promise<Pick<typeof import("../alerts"), "systemNotify"> | typeof NO_NOTIFIER> =>
  import("../alerts").catch(() => NO_NOTIFIER);

// The tab's icon and title count come with the first count: the first screen never waits for them.
const tabBadge = (unread: number): Promise<void> =>
  import("../favicon").then((m) => m.faviconBadge(unread), () => undefined);

/** Announces the notifications that arrived since the last pass, when the unread count grew. */
export async function announceNew(unread: number, previous: number): Promise<void> {
  if (lastAlertId !== null && unread <= previous) return;
  let items: AlertItem[];
  try {
    items = (await get<{ items: AlertItem[] }>("/notifications?take=6")).items ?? [];
  } catch {
    return;
  }
  // Compared and updated on arrival, with no wait in between: overlapping passes never announce twice.
  const fresh = freshOf(items, Date.now());
  if (!fresh.length) return;
  ringBell();
  const mode = popupMode();
  const chosen = mode === "toutes" ? fresh : mode === "importantes" ? fresh.filter(isImportant) : [];
  const { alertPopup } = chosen.length ? await popups() : NO_POPUPS;
  for (const n of chosen.slice(-MAX_POPUPS)) {
    alertPopup(n, { autoClose: isImportant(n) ? 0 : POPUP_MS, onOpen: () => void openAlert(n) });
  }
  if (chosen.length > MAX_POPUPS) {
    alertPopup(
      { title: t("{n} autres notifications", { n: chosen.length - MAX_POPUPS }), link: "#/notifications", level: "teal" },
      { autoClose: POPUP_MS, onOpen: () => (location.hash = "#/notifications") },
    );
  }
  const rest = fresh.filter((n) => !chosen.includes(n));
  if (rest.length) toast(rest.length === 1 ? rest[0].title : t("{n} nouvelles notifications", { n: rest.length }), "pending");
  void playAlert(fresh.some(isImportant) ? "important" : "normal");
  if (!background()) return;
  const { systemNotify } = await notifier();
  if (fresh.length > MAX_POPUPS) {
    systemNotify(
      {
        id: "lot",
        title: t("{n} nouvelles notifications", { n: fresh.length }),
        body: fresh.slice(-MAX_POPUPS).map((n) => n.title).join(" · "),
        link: "#/notifications",
        level: "teal",
      },
      () => (location.hash = "#/notifications"),
    );
  } else {
    for (const n of fresh) systemNotify(n, () => void openAlert(n));
  }
}

/** Announces internal messages that arrived since the last poll, unless their screen is in view. */
export async function announceMessages(total: number, previous: number | undefined): Promise<void> {
  if (previous === undefined || total <= previous) return;
  if (location.hash.startsWith("#/communication") && document.visibilityState === "visible") return;
  const n = total - previous;
  const alert = {
    id: `comms-${total}`,
    title: n === 1 ? t("Nouveau message") : t("{n} nouveaux messages", { n }),
    body: t("Communication interne"),
    link: "#/communication",
    level: "teal",
  };
  const open = (): void => void (location.hash = "#/communication");
  if (popupMode() === "toutes") (await popups()).alertPopup(alert, { icon: "message", autoClose: POPUP_MS, onOpen: open });
  void playAlert("message");
  (await notifier()).systemNotify(alert, open);
}

async function pollOnce(): Promise<void> {
  if (!state.me) return;
  const previous = state.notificationsUnread ?? 0;
  try {
    const { unread } = await get<{ unread: number }>("/notifications/count");
    setBadge(unread);
    setNavCount("#/notifications", unread);
    void tabBadge(unread);
    void announceNew(unread, previous);
  } catch {
    // Each counter keeps its last value until the next refresh.
  }
  try {
    const { total } = await get<{ total: number }>("/comms/summary");
    void announceMessages(total, state.commsUnread);
    state.commsUnread = total;
    setNavCount("#/communication", total);
  } catch {
    // Kept as it was.
  }
  if (!isAdmin()) return;
  try {
    const decisions = await get<{ approve?: string | null; link?: string | null }[]>("/mobile/decisions");
    state.decisionsCount = Array.isArray(decisions) ? liveItems(decisions).filter((d) => d.approve).length : 0;
    setNavCount("#/decisions", state.decisionsCount);
  } catch {
    // Kept as it was.
  }
  try {
    const { pending } = await get<{ pending: number }>("/approvals/count");
    state.pendingApprovals = pending;
    setNavCount("#/approbations", pending);
  } catch {
    // Kept as it was.
  }
}

let polling: Promise<void> | null = null;
let askedAgain = false;

async function poll(): Promise<void> {
  try {
    do {
      askedAgain = false;
      await pollOnce();
    } while (askedAgain && state.me);
  } finally {
    polling = null;
  }
}

/**
 * Polls the counters the shell shows and starts the announcements; resolves when done and never
 * fails. Refreshes asked while a poll is out make one more poll after it: polls side by side
 * could answer out of order and leave an older count on the badge.
 */
export function refreshCounts(): Promise<void> {
  if (!state.me) return Promise.resolve();
  if (polling) {
    askedAgain = true;
    return polling;
  }
  polling = poll();
  return polling;
}

let timer: ReturnType<typeof setInterval> | undefined;
let hiddenTicks = 0;

/**
 * Keeps the counters current for the life of the page: on a timer, when the page comes back
 * into view and when a native shell announces a notification. Every screen also refreshes them.
 */
export function startCounters(): void {
  if (timer !== undefined) return;
  window.addEventListener("zelkor:notification", () => void refreshCounts());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") void refreshCounts();
  });
  timer = setInterval(() => {
    if (!state.me) return;
    if (document.visibilityState === "visible" || shellInBackground()) void refreshCounts();
    else if (++hiddenTicks % 2 === 0) void refreshCounts();
  }, TICK_MS);
}
