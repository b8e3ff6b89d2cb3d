// The native shells (Android and iPhone, Windows, macOS) load these same pages and add a small
// bridge. Every operation is feature-detected: a shell of an older release may lack one, and the
// caller then skips its step.

/** A message to the Windows or macOS shell. */
export type HostMessage =
  | { type: "notify"; id: number; title: string; body: string; link: string; level: string; actions: unknown[] }
  | { type: "reminders"; list: unknown[] }
  | { type: "dismiss"; ids: number[] }
  | { type: "print"; html: string; title: string };

interface AndroidBridge {
  version?: () => string;
  platform?: string;
  fcmToken?: () => string;
  scheduleReminders?: (json: string) => void;
  pickContact?: () => void;
  /** The phone's print service, which prints or saves a PDF. */
  printHtml?: (html: string, title: string) => void;
  saveFile?: (base64: string, fileName: string, contentType: string) => void;
  shareFile?: (base64: string, fileName: string, contentType: string, message: string) => void;
}

interface PostTarget {
  postMessage: (message: unknown) => void;
}

type ShellWindow = Window & {
  ZELKORAndroid?: AndroidBridge;
  chrome?: { webview?: PostTarget };
  webkit?: { messageHandlers?: { zelkor?: PostTarget } };
  __zelkorBackground?: boolean;
};

const win = (): ShellWindow => window as ShellWindow;
const ua = (): string => navigator.userAgent || "";

/** The Android or iPhone shell's bridge object, when the page runs in one. */
export function androidBridge(): AndroidBridge | null {
  const bridge = win().ZELKORAndroid;
  return bridge && typeof bridge === "object" ? bridge : null;
}

export const isIosShell = (): boolean => androidBridge()?.platform === "ios";

function windowsChannel(): PostTarget | null {
  const channel = win().chrome?.webview;
  return ua().includes("ZELKOR-Desktop/") && channel && typeof channel.postMessage === "function" ? channel : null;
}

function macHandler(): PostTarget | null {
  const handler = win().webkit?.messageHandlers?.zelkor;
  return ua().includes("ZELKOR-Mac/") && handler && typeof handler.postMessage === "function" ? handler : null;
}

export const isWindowsShell = (): boolean => windowsChannel() !== null;

/** The Windows or macOS shell, which shows the alerts it is sent. */
export const isDesktopShell = (): boolean => windowsChannel() !== null || macHandler() !== null;

/** The version the Android shell reports as dotted numbers, or none (also in the iPhone shell, which its store updates). */
export function installedVersion(): string | null {
  const bridge = androidBridge();
  if (!bridge || isIosShell() || typeof bridge.version !== "function") return null;
  try {
    const v = String(bridge.version() ?? "").trim();
    return v || null;
  } catch {
    return null;
  }
}

/** The Android shell's push token; empty when there is none. */
export function fcmToken(): string {
  const bridge = androidBridge();
  if (!bridge || typeof bridge.fcmToken !== "function") return "";
  try {
    return String(bridge.fcmToken() ?? "");
  } catch {
    return "";
  }
}

export const canScheduleReminders = (): boolean => typeof androidBridge()?.scheduleReminders === "function";

// A shell's operation that throws (a refused argument, a shell shutting down) is a step skipped,
// never a failure of the page that called it.
function attempt(step: () => void): boolean {
  try {
    step();
    return true;
  } catch {
    return false;
  }
}

/** Hands the coming meetings and appointments to the Android shell, which reminds one hour before each. */
export function scheduleReminders(list: unknown[]): boolean {
  const bridge = androidBridge();
  if (!bridge || typeof bridge.scheduleReminders !== "function") return false;
  return attempt(() => bridge.scheduleReminders!(JSON.stringify(list)));
}

/** Asks the Android shell for a contact, whose choice arrives by the window event `zelkor:contact`; false when it cannot. */
export function pickContact(): boolean {
  const bridge = androidBridge();
  if (!bridge || typeof bridge.pickContact !== "function") return false;
  return attempt(() => bridge.pickContact!());
}

/** Hands a complete print document to the Android shell's print service or the macOS shell's print window; false when neither hosts the page or it refused. */
export function printOnHost(html: string, title: string): boolean {
  const bridge = androidBridge();
  if (bridge && typeof bridge.printHtml === "function") return attempt(() => bridge.printHtml!(html, title));
  const mac = macHandler();
  return !!mac && attempt(() => mac.postMessage({ type: "print", html, title } satisfies HostMessage));
}

export const canSaveOnDevice = (): boolean => typeof androidBridge()?.saveFile === "function";
export const canShareOnDevice = (): boolean => typeof androidBridge()?.shareFile === "function";

/** Hands a file's Base64 bytes to the Android or iPhone shell, which saves it; false when it cannot. */
export function saveOnDevice(base64: string, fileName: string, contentType: string): boolean {
  const bridge = androidBridge();
  return !!bridge && typeof bridge.saveFile === "function" && attempt(() => bridge.saveFile!(base64, fileName, contentType));
}

/** Opens the Android or iPhone shell's share sheet with a file and a text; false when it cannot. */
export function shareOnDevice(base64: string, fileName: string, contentType: string, message: string): boolean {
  const bridge = androidBridge();
  return !!bridge && typeof bridge.shareFile === "function" && attempt(() => bridge.shareFile!(base64, fileName, contentType, message));
}

/** Posts to the Windows shell (all messages) or the macOS shell (notifications); false when neither hosts the page or it refused the message. */
export function postHost(message: HostMessage): boolean {
  const target = windowsChannel() ?? (message.type === "notify" ? macHandler() : null);
  if (!target) return false;
  return attempt(() => target.postMessage(message));
}

/** The Windows shell sets this while minimised to the notification area: the page then counts as in the background. */
export const shellInBackground = (): boolean => win().__zelkorBackground === true;
