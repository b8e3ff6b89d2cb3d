// System notifications and the push subscription: the device's switch (it holds for every
// account of the device), the web push subscription, the native shells' registrations, and one
// system notification for an alert while the page is in the background.
import { ctxHeaders } from "./core/state";
import { readStored, writeStored } from "./core/env";
import { androidBridge, canScheduleReminders, fcmToken, isDesktopShell, isWindowsShell, postHost, scheduleReminders, shellInBackground } from "./bridges";

const SYSTEM_KEY = "vantoro.systeme";
const ICON = "/img/icons/icon-192.png";

// The push calls never raise nor send the user back to sign-in: a failure only means that the
// device gets its alerts while the application is open.
async function pushCall<T>(path: string, body?: unknown): Promise<T | null> {
  try {
    const res = await fetch(`/api${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: { "Content-Type": "application/json", "X-Vantoro": "1", ...ctxHeaders() },
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: "same-origin",
    });
    if (!res.ok) return null;
    const text = await res.text();
    return text ? (JSON.parse(text) as T) : null;
  } catch {
    return null;
  }
}

export const systemSupported = (): boolean => typeof Notification !== "undefined";

const permission = (): NotificationPermission => (systemSupported() ? Notification.permission : "denied");

export const systemEnabled = (): boolean => systemSupported() && permission() === "granted" && readStored(SYSTEM_KEY) !== "0";

/** The invitation banner shows while the switch is on and the browser never asked. */
export const pushInvite = (): boolean => systemSupported() && permission() === "default" && readStored(SYSTEM_KEY) !== "0";

export async function setSystem(on: boolean): Promise<boolean> {
  if (!systemSupported()) return false;
  if (on && permission() !== "granted") {
    const answer = await Notification.requestPermission().catch(() => "denied" as NotificationPermission);
    if (answer !== "granted") {
      writeStored(SYSTEM_KEY, "0");
      return false;
    }
  }
  writeStored(SYSTEM_KEY, on ? "1" : "0");
  await syncPush();
  return systemEnabled();
}

async function upcoming(): Promise<unknown[] | null> {
  const list = await pushCall<unknown>("/notifications/upcoming");
  return Array.isArray(list) ? list : null;
}

/** The Android shell registers its own push token and takes the coming reminders. */
async function androidRegistration(): Promise<void> {
  const token = fcmToken();
  if (token) await pushCall("/auth/push/fcm", { token });
  if (canScheduleReminders()) {
    const list = await upcoming();
    if (list) scheduleReminders(list);
  }
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
  const text = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Brings the device's subscription in line with the switch; never fails. */
export async function syncPush(): Promise<void> {
  if (androidBridge()) return androidRegistration();
  if (isWindowsShell()) {
    const list = await upcoming();
    if (list) postHost({ type: "reminders", list });
    return;
  }
  if (!("serviceWorker" in navigator) || typeof PushManager === "undefined" || !systemSupported()) return;
  try {
    const registration = await navigator.serviceWorker.ready;
    let subscription = await registration.pushManager.getSubscription();
    if (!systemEnabled()) {
      if (subscription) {
        await pushCall("/auth/push/unsubscribe", { endpoint: subscription.endpoint });
        await subscription.unsubscribe();
      }
      return;
    }
    if (!subscription) {
      const answer = await pushCall<{ key?: string }>("/auth/push/key");
      if (!answer?.key) return;
      subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(answer.key) });
    }
    await pushCall("/auth/push/subscribe", subscription.toJSON());
  } catch {
    // Alerts then come only while the application is open.
  }
}

/** Removes this device's subscription of the signed-in account, before the sign-out request. */
export async function unsubscribePush(): Promise<void> {
  const token = fcmToken();
  if (token) {
    await pushCall("/auth/push/unsubscribe", { endpoint: `fcm:${token}` });
    return;
  }
  if (!("serviceWorker" in navigator) || typeof PushManager === "undefined") return;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    if (!subscription) return;
    await pushCall("/auth/push/unsubscribe", { endpoint: subscription.endpoint });
    await subscription.unsubscribe();
  } catch {
    // Nothing more to do on this device.
  }
}

// The Android shell announces a new or changed push token while the page is open.
if (typeof window !== "undefined") {
  window.addEventListener("zelkor:fcm", () => {
    if (androidBridge()) void androidRegistration();
  });
}

export interface SystemAlert {
  id?: number | string | null;
  title?: string | null;
  body?: string | null;
  link?: string | null;
  level?: string | null;
  actions?: unknown[] | null;
}

const pageHidden = (): boolean => document.visibilityState === "hidden";

/**
 * One system notification for an alert. A desktop shell shows it itself (with its buttons) while
 * the page is hidden or minimised; elsewhere the browser shows it while the page is hidden.
 */
export function systemNotify(n: SystemAlert, onClick?: () => void): void {
  if (isDesktopShell()) {
    if ((pageHidden() || shellInBackground()) && readStored(SYSTEM_KEY) !== "0") {
      postHost({
        type: "notify",
        id: typeof n.id === "number" ? n.id : 0,
        title: n.title || "Zelkor",
        body: n.body || "",
        link: n.link || "#/notifications",
        level: n.level || "teal",
        actions: n.actions ?? [],
      });
    }
    return;
  }
  if (!pageHidden() || !systemEnabled()) return;
  try {
    // The page plays its own tone.
    const shown = new Notification(n.title || "Zelkor", { body: n.body || "", tag: `zelkor-${n.id ?? n.title ?? ""}`, icon: ICON, silent: true });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onClick?.();
    };
  } catch {
    // The system refused it; the alert stays in the page.
  }
}
