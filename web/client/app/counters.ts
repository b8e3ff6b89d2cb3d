import { get, state } from "../core";
import { shellInBackground } from "../bridges";
import { setBadge, setNavCount } from "./badges";

// Counters refresh every 30 s while the page is seen (or the Windows shell runs minimised) and
// every 60 s otherwise.
const SEEN_MS = 30_000;
const HIDDEN_MS = 60_000;

async function pollOnce(): Promise<void> {
  try {
    const { unread } = await get<{ unread: number }>("/notifications/count");
    setBadge(unread);
    setNavCount("#/notifications", unread);
  } catch {
    // The counters keep their last values until the next refresh.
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
 * Polls the counters the shell shows; resolves when done and never fails. Refreshes asked while
 * a poll is out make one more poll after it: polls side by side could answer out of order and
 * leave an older count on the badge.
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

let timer: ReturnType<typeof setTimeout> | undefined;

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
  const tick = (): void => {
    timer = setTimeout(() => {
      void refreshCounts().finally(tick);
    }, document.visibilityState === "visible" || shellInBackground() ? SEEN_MS : HIDDEN_MS);
  };
  tick();
}
