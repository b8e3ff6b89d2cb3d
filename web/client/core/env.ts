/** Whether the system asks for as little motion as possible. */
export const reducedMotion = (): boolean =>
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/**
 * Runs the work once the page has painted what is on it now: what must not hold back the first
 * screen's paint, nor its requests. A hidden tab paints nothing, so the work waits until it shows.
 */
export const afterPaint = (work: () => void): void => void requestAnimationFrame(() => setTimeout(work));

type StorageArea = "local" | "session";

const areaOf = (area: StorageArea): Storage => (area === "session" ? sessionStorage : localStorage);

/**
 * A stored value; null when the key is absent and undefined when the storage cannot be read
 * (blocked, private browsing), so a caller can tell "never stored" from "cannot know".
 */
export function readStored(key: string, area: StorageArea = "local"): string | null | undefined {
  try {
    return areaOf(area).getItem(key);
  } catch {
    return undefined;
  }
}

/** Stores the value, or removes the key for null; false when the storage refused. */
export function writeStored(key: string, value: string | null, area: StorageArea = "local"): boolean {
  try {
    if (value === null) areaOf(area).removeItem(key);
    else areaOf(area).setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

const SHELL_TOKENS = ["ZELKOR-Android/", "ZELKOR-iOS/", "ZELKOR-Desktop/", "ZELKOR-Mac/"];
const APP_SOURCES = ["apk", "pwa", "desktop"];

function appSigns(): boolean {
  const standalone =
    typeof matchMedia === "function" &&
    (matchMedia("(display-mode: standalone)").matches || matchMedia("(display-mode: fullscreen)").matches);
  const homeScreen = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  const source = new URLSearchParams(location.search).get("source");
  const ua = navigator.userAgent || "";
  return (
    standalone ||
    homeScreen ||
    (source !== null && APP_SOURCES.includes(source)) ||
    document.referrer.startsWith("android-app://") ||
    SHELL_TOKENS.some((token) => ua.includes(token))
  );
}

/**
 * Whether this window runs as the installed application. The memory lives in the window's
 * session storage: an application window that lost its start address stays recognised, while
 * a browser tab of the same Android device (which shares local storage) is never taken for it.
 */
export function isApp(): boolean {
  const signs = appSigns();
  writeStored("zelkor.app", null);
  if (signs) writeStored("zelkor.app", "1", "session");
  return signs || readStored("zelkor.app", "session") === "1";
}

declare const RESTORE_RETIRED: boolean | undefined;

/**
 * The build that shows the retired features again (`RESTORE_RETIRED=1` at build time: the demo
 * on demand and the browser tests of those features); the shipped build keeps them hidden.
 */
export const RESTORED_BUILD: boolean = typeof RESTORE_RETIRED !== "undefined" && RESTORE_RETIRED === true;

/** A list of retired features as this build has it: empty in the restored build. */
export const retiredList = <T>(list: readonly T[]): T[] => (RESTORED_BUILD ? [] : [...list]);
