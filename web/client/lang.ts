// The interface languages and the choice of one at start. Imports nothing heavy: the page's
// start script reads the choice too, to ask for the dictionary beside the session.
import { readStored } from "./core/env";

export interface LangInfo {
  code: string;
  /** Native name, shown in the picker. */
  name: string;
  /** Language attribute of the page. */
  tag: string;
  /** Locale of numbers and dates. */
  locale: string;
  rtl: boolean;
  /** Web font added on demand for the script: family and weights. */
  font?: { family: string; weights: readonly number[] };
  listSeparator: string;
}

const WEIGHTS = [400, 500, 600, 700] as const;

/** The interface languages; the first is the fallback. */
export const LANGS: readonly LangInfo[] = [
  { code: "fr", name: "Français", tag: "fr", locale: "fr-FR", rtl: false, listSeparator: ", " },
  { code: "en", name: "English", tag: "en", locale: "en-GB", rtl: false, listSeparator: ", " },
  { code: "es", name: "Español", tag: "es", locale: "es-ES", rtl: false, listSeparator: ", " },
  { code: "zh", name: "中文", tag: "zh-Hans", locale: "zh-CN", rtl: false, font: { family: "Noto Sans SC", weights: WEIGHTS }, listSeparator: "、" },
  { code: "ar", name: "العربية", tag: "ar", locale: "ar-u-nu-latn", rtl: true, font: { family: "Noto Sans Arabic", weights: WEIGHTS }, listSeparator: "، " },
];

export const STORAGE_KEY = "vantoro.langue";

const storedChoice = (): string | null => readStored(STORAGE_KEY) ?? null;

export const isLangCode = (code: string | null | undefined): code is string => !!code && LANGS.some((l) => l.code === code);

/** The stored choice, else the first of the browser's languages that the interface has, else French. */
export function chooseLang(): string {
  const stored = storedChoice();
  if (isLangCode(stored)) return stored;
  const preferred = navigator.languages?.length ? navigator.languages : [navigator.language];
  for (const tag of preferred) {
    const primary = (tag ?? "").toLowerCase().split("-")[0];
    if (isLangCode(primary)) return primary;
  }
  return "fr";
}

/** The dictionary module of a language, imported by this address alone so that the worker does not fetch every language at installation. */
export const dictionaryUrl = (code: string): string => `/client/i18n/${code}.js`;
