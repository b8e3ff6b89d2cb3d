/** Whether the system asks for as little motion as possible. */
export const reducedMotion = (): boolean =>
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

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
  try {
    localStorage.removeItem("zelkor.app");
    if (signs) sessionStorage.setItem("zelkor.app", "1");
    return signs || sessionStorage.getItem("zelkor.app") === "1";
  } catch {
    return signs;
  }
}
