// The landing page in five languages. French stands in the page itself; the other languages come
// from the site's own dictionary. Only those dictionary texts are ever inserted as markup.
import { DICTIONARY, type Code } from "../one-i18n";
import { LANG_KEY, readPref, writePref } from "./device";

interface Lang {
  code: Code;
  /** Family of the web-font service added when the language is first shown. */
  font?: string;
  rtl?: boolean;
}

export const LANGS: readonly Lang[] = [
  { code: "fr" },
  { code: "en" },
  { code: "es" },
  { code: "zh", font: "Noto+Sans+SC:wght@400;600;700;800" },
  { code: "ar", font: "Noto+Sans+Arabic:wght@400;600;700;800", rtl: true },
];

const isCode = (value: unknown): value is Code => LANGS.some((l) => l.code === value);

export let lang: Code = "fr";

/** Redrawn after a visitor's change of language: what the script drew takes the new language. */
const redraws: (() => void)[] = [];
export const onLangChange = (redraw: () => void): void => void redraws.push(redraw);

/** The text of a key in the current language, else in French, else the key; {name} marks take `vars`. */
export function t(key: string, vars: Record<string, string | number> = {}): string {
  const text = DICTIONARY[lang][key] ?? DICTIONARY.fr[key] ?? key;
  return text.replace(/\{(\w+)\}/g, (_, name: string) => (name in vars ? String(vars[name]) : ""));
}

/** The language to open in: the stored choice, else the browser's, else French. Nothing is stored. */
export function preferred(): Code {
  const stored = readPref(LANG_KEY);
  if (isCode(stored)) return stored;
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  for (const tag of tags) {
    const code = String(tag ?? "").toLowerCase().split("-")[0];
    if (isCode(code)) return code;
  }
  return "fr";
}

// The page's own French, kept the first time an element is translated so that French comes back exactly.
const frenchText = new WeakMap<Element, string>();
const frenchLabel = new WeakMap<Element, string>();

function addFont(code: Code, family: string): void {
  if (document.head.querySelector(`link[data-font="${code}"]`)) return;
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = `https://fonts.googleapis.com/css2?family=${family}&display=swap`;
  link.dataset.font = code;
  document.head.append(link);
}

/** Shows the page in a language; `first` is the start-up's own choice, which is never stored. */
export function applyLang(code: string, first = false): void {
  lang = isCode(code) ? code : "fr";
  const entry = LANGS.find((l) => l.code === lang)!;
  const root = document.documentElement;
  root.lang = lang;
  root.dir = entry.rtl ? "rtl" : "ltr";
  if (entry.font) addFont(lang, entry.font);
  const texts = DICTIONARY[lang];
  for (const el of document.querySelectorAll("[data-i18n]")) {
    if (!frenchText.has(el)) frenchText.set(el, el.innerHTML);
    const french = frenchText.get(el)!;
    el.innerHTML = lang === "fr" ? french : (texts[el.getAttribute("data-i18n")!] ?? french);
  }
  for (const el of document.querySelectorAll("[data-i18n-aria]")) {
    if (!frenchLabel.has(el)) frenchLabel.set(el, el.getAttribute("aria-label") ?? "");
    const french = frenchLabel.get(el)!;
    const label = lang === "fr" ? french : (texts[el.getAttribute("data-i18n-aria")!] ?? french);
    if (label) el.setAttribute("aria-label", label);
    else el.removeAttribute("aria-label");
  }
  document.title = t("meta.title");
  document.querySelector('meta[name="description"]')?.setAttribute("content", t("meta.desc"));
  const select = document.getElementById("lang") as HTMLSelectElement | null;
  if (select) select.value = lang;
  if (first) return;
  writePref(LANG_KEY, lang);
  redraws.forEach((redraw) => redraw());
}
