// Signing out, and forgetting the device for the next account.
import { flushUndo, post, rememberHome, state } from "../core";
import { setOwner } from "../offline";

/** Leaves the device clean for the next account: push, the queue's owner and the cached answers. */
export async function forgetDevice(): Promise<void> {
  await (await import("../alerts")).unsubscribePush();
  await setOwner(null);
  navigator.serviceWorker?.controller?.postMessage({ type: "logout" });
}

export async function signOut(): Promise<void> {
  // An action left standing under its undo offer belongs to this session: it goes before the session ends.
  await flushUndo();
  if (!state.me?.otherSession) await forgetDevice().catch(() => undefined);
  await post("/auth/logout", {}).catch(() => undefined);
  // Nobody is signed in any more: the hash change below and the timers must not reach the server before the reload.
  state.me = null;
  rememberHome(null);
  location.hash = "#/";
  location.reload();
}
