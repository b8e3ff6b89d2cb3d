// The two choices the landing page shares with the application on this device. Storage may be
// refused (private browsing, a locked-down web view): a refused read is no value, a refused write
// is forgotten with the page.

export const LANG_KEY = "vantoro.langue";
export const THEME_KEY = "vantoro.theme";

export function readPref(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writePref(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // The choice holds until the page is left.
  }
}
