// The translation engine: French texts are the keys of one dictionary per language, looked up by
// the calls `t`, `tc` and `tr` and by the page translator, which watches the page and translates
// every text node and four attributes as they appear. The sector vocabulary applies first.
import { Raw, esc, html } from "./core/html";
import { ico } from "./core/icons";
import { writeStored } from "./core/env";
import { fontSheetHref } from "./core/fonts";
import { hasVocabulary, word } from "./sector";
import { LANGS, STORAGE_KEY, chooseLang, dictionaryUrl, isLangCode, type LangInfo } from "./lang";

export { LANGS, STORAGE_KEY, chooseLang, type LangInfo } from "./lang";

export type Params = Record<string, unknown>;
export type Dictionary = Readonly<Record<string, string>>;
type Lookup = (text: string) => string | undefined;

const MEMO_LIMIT = 5000;
const GIVEN_LIMIT = 3000;
// Captured values are translated again inside their pattern; real texts nest a period in a
// sentence at most, and the bound keeps a crafted text from recursing through the whole page.
const NESTING_LIMIT = 3;

// ---------------------------------------------------------------------------------------------
// Language state and the translation calls

let currentCode = "fr";
let currentLoc = "fr-FR";
let installed: Lookup = () => undefined;
const given = new Set<string>();

/** The interface language code. */
export const currentLang = (): string => currentCode;
/** The locale of numbers and dates in the interface language. */
export const currentLocale = (): string => currentLoc;

/** The entry of a language (the current one by default); French for a code outside the list. */
export const langInfo = (code: string = currentCode): LangInfo => LANGS.find((l) => l.code === code) ?? LANGS[0];

/** Whether the interface language reads right to left. */
export const isRtl = (): boolean => langInfo().rtl;

/** Installs the interface language: its code, its locale and its lookup (none finds nothing). */
export function setLanguage(code: string, locale: string, lookupFn?: Lookup): void {
  currentCode = code;
  currentLoc = locale;
  installed = lookupFn ?? (() => undefined);
}

/** Runs of white space (no-break spaces included) to one blank, ends trimmed. */
export const normalise = (text: string): string => text.replace(/\s+/gu, " ").trim();

// First-strong isolation marks: a value (a date, a duration, a name, a code) set in a
// right-to-left sentence keeps its own order, "7 h 45" never turning into "45 h 7".
const FSI = "\u2068";
const PDI = "\u2069";
const isolated = (value: string): string => (value ? `${FSI}${value}${PDI}` : value);

function fill(text: string, params: Params | undefined, escape: boolean, isolate = false): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!Object.hasOwn(params, name)) return whole;
    const value = params[name] ?? "";
    const shown = escape ? esc(value) : String(value);
    return isolate ? isolated(shown) : shown;
  });
}

function remember(output: string): void {
  if (given.size > GIVEN_LIMIT) given.clear();
  given.add(normalise(output));
}

/** A French interface text in the interface language, as plain text (templates escape it). */
export function t(text: string, params?: Params): string {
  const source = word(text);
  const found = installed(source);
  const output = fill(found ?? source, params, false, found !== undefined && isRtl());
  if (found !== undefined) remember(output);
  return output;
}

/** A text in one of its senses: the key "context|text"; without that key, the French text. */
export function tc(context: string, text: string, params?: Params): string {
  const key = `${context}|${text}`;
  return installed(key) !== undefined ? t(key, params) : fill(text, params, false);
}

/** A text whose dictionary markup (bold, emphasis) reaches the page; its values are escaped. */
export function tr(text: string, params?: Params): Raw {
  const found = installed(text);
  return new Raw(fill(found ?? text, params, true, found !== undefined && isRtl()));
}

/** Whether `t` produced this text from the dictionary. */
export const isTranslated = (text: string): boolean => given.has(normalise(text));

// ---------------------------------------------------------------------------------------------
// The compiled dictionary

interface Pattern {
  /** The key's literal pieces around its numbered parameters: pieces.length = nums.length + 1. */
  pieces: string[];
  nums: number[];
  value: string;
  weight: number;
}

interface Compiled {
  exact: Map<string, string>;
  buckets: Map<string, Pattern[]>;
  separator: string;
}

let compiled: Compiled | null = null;
const memo = new Map<string, string | null>();

const NUMBERED = /\{(\d+)\}/g;
const firstChar = (text: string): string => String.fromCodePoint(text.codePointAt(0)!).toLowerCase();

function toPattern(key: string, value: string): Pattern | null {
  const pieces: string[] = [];
  const nums: number[] = [];
  let last = 0;
  for (const m of key.matchAll(NUMBERED)) {
    pieces.push(key.slice(last, m.index));
    nums.push(Number(m[1]));
    last = m.index! + m[0].length;
  }
  if (!nums.length) return null;
  pieces.push(key.slice(last));
  // Counted in characters, so that a symbol outside the basic plane weighs one like any other.
  const weight = [...key.replace(/\{\w+\}/g, "")].length;
  // A key of parameters alone would match every text, and its values again without end.
  if (!pieces.join("").trim()) return null;
  return { pieces, nums, value, weight };
}

/** Builds the exact table and the pattern buckets of a dictionary; forgets every earlier answer. */
export function compile(dict: Dictionary, separator = langInfo().listSeparator): void {
  const exact = new Map<string, string>();
  const buckets = new Map<string, Pattern[]>();
  for (const [rawKey, value] of Object.entries(dict)) {
    const key = normalise(rawKey);
    if (!key || typeof value !== "string") continue;
    if (!exact.has(key)) exact.set(key, value);
    const pattern = toPattern(key, value);
    if (!pattern) continue;
    const bucket = pattern.pieces[0] === "" ? "" : firstChar(key);
    if (!buckets.has(bucket)) buckets.set(bucket, []);
    buckets.get(bucket)!.push(pattern);
  }
  // Array sort is stable: patterns of equal weight keep the dictionary's order.
  for (const list of buckets.values()) list.sort((a, b) => b.weight - a.weight);
  compiled = { exact, buckets, separator };
  memo.clear();
}

/**
 * The values a pattern captures from a whole text, or null. Each parameter takes the fewest
 * characters (at least one) that let the rest match: placing each literal piece at its earliest
 * occurrence gives exactly that, in one pass and without backtracking, whatever the text.
 */
function capture(pattern: Pattern, text: string): string[] | null {
  const { pieces } = pattern;
  const head = pieces[0];
  const tail = pieces[pieces.length - 1];
  if (!text.startsWith(head) || !text.endsWith(tail)) return null;
  const end = text.length - tail.length;
  const values: string[] = [];
  let pos = head.length;
  for (let i = 1; i < pieces.length - 1; i++) {
    const piece = pieces[i];
    const at = piece ? text.indexOf(piece, pos + 1) : pos + 1;
    if (at < 0 || at + piece.length >= end) return null;
    values.push(text.slice(pos, at));
    pos = at + piece.length;
  }
  if (end - pos < 1) return null;
  values.push(text.slice(pos, end));
  return values;
}

function translateValue(dict: Compiled, raw: string, depth: number): string {
  const value = normalise(raw);
  const exact = dict.exact.get(value);
  if (exact !== undefined) return exact;
  if (value.includes(", ")) {
    const items = value.split(", ");
    const found = items.map((item) => dict.exact.get(item));
    if (found.some((f) => f !== undefined)) return items.map((item, i) => found[i] ?? item).join(dict.separator);
  }
  return (depth < NESTING_LIMIT && matchPatterns(dict, value, depth + 1)) || value;
}

function matchPatterns(dict: Compiled, text: string, depth: number): string | undefined {
  if (!text) return undefined;
  for (const bucket of [firstChar(text), ""]) {
    for (const pattern of dict.buckets.get(bucket) ?? []) {
      const values = capture(pattern, text);
      if (!values) continue;
      const byNumber = new Map<string, string>();
      const rtl = isRtl();
      pattern.nums.forEach((n, i) => {
        const value = translateValue(dict, values[i], depth);
        byNumber.set(String(n), rtl ? isolated(value) : value);
      });
      return pattern.value.replace(NUMBERED, (whole, n: string) => byNumber.get(n) ?? whole);
    }
  }
  return undefined;
}

/** The translation of a text in the current dictionary, or none. */
export function lookup(text: string): string | undefined {
  if (!compiled) return undefined;
  const key = normalise(text);
  if (!key) return undefined;
  const known = memo.get(key);
  if (known !== undefined) return known ?? undefined;
  const found = compiled.exact.get(key) ?? matchPatterns(compiled, key, 0);
  if (memo.size > MEMO_LIMIT) memo.clear();
  memo.set(key, found ?? null);
  return found;
}

// ---------------------------------------------------------------------------------------------
// The page translator

/** What the page translator leaves alone, with everything inside. */
export const SKIP = [
  "script",
  "style",
  // Its content is markup held as text, shown only when scripts are off.
  "noscript",
  "textarea",
  "code",
  "pre",
  '[translate="no"]',
  ".notranslate",
  ".doc-page",
  ".md",
  ".msg.user",
  '[contenteditable="true"]',
].join(", ");

const ATTRS = ["placeholder", "title", "aria-label", "alt"] as const;
// Interface texts are French: a text without a Latin letter (figures, an Arabic or Chinese date
// and time, a text already in the interface language) has nothing to translate.
const LATIN_LETTER = /\p{Script=Latin}/u;
const writtenText = new WeakMap<Text, string>();
const writtenAttrs = new WeakMap<Element, Partial<Record<(typeof ATTRS)[number], string>>>();
let running = false;
let development = false;
const missing = new Set<string>();

// A separator a screen wrote beside a translated text ("12 articles · ") is not a text of its own.
const EDGE_MARKS = /^[\s·•—–:;,|/-]+|[\s·•—–:;,|/-]+$/gu;

function noteMissing(text: string): void {
  if (!development) return;
  const key = normalise(text);
  if (key.length > 1 && LATIN_LETTER.test(key) && !isTranslated(key) && !isTranslated(key.replace(EDGE_MARKS, ""))) missing.add(key);
}

function translateText(node: Text): void {
  const value = node.nodeValue;
  if (!value || value === writtenText.get(node) || !LATIN_LETTER.test(value)) return;
  const trimmed = value.trim();
  const lead = value.slice(0, value.indexOf(trimmed));
  const trail = value.slice(lead.length + trimmed.length);
  const source = word(trimmed);
  const found = lookup(source);
  if (found === undefined) noteMissing(source);
  const output = found === undefined ? (source === trimmed ? value : lead + source + trail) : lead + found + trail;
  if (output === value && found === undefined) return;
  writtenText.set(node, output);
  if (node.nodeValue !== output) node.nodeValue = output;
}

function translateAttrs(el: Element): void {
  for (const name of ATTRS) {
    const value = el.getAttribute(name);
    if (!value || !LATIN_LETTER.test(value)) continue;
    // What the translator wrote is final: no replacement is itself a vocabulary text.
    const written = writtenAttrs.get(el);
    if (written?.[name] === value) continue;
    const source = word(value);
    const found = lookup(source);
    if (found === undefined) noteMissing(source);
    const output = found ?? source;
    if (output === value && found === undefined) continue;
    writtenAttrs.set(el, { ...written, [name]: output });
    if (output !== value) el.setAttribute(name, output);
  }
}

const skipped = (el: Element | null): boolean => !el || el.closest(SKIP) !== null;

/** Translates a node and everything below it, passing over what `SKIP` covers. */
export function translateTree(root: Node): void {
  if (root.nodeType === Node.TEXT_NODE) {
    if (!skipped(root.parentElement)) translateText(root as Text);
    return;
  }
  if (root.nodeType !== Node.ELEMENT_NODE || skipped(root as Element)) return;
  translateAttrs(root as Element);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => (node.nodeType === Node.ELEMENT_NODE && (node as Element).matches(SKIP) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) translateText(node as Text);
    else translateAttrs(node as Element);
  }
}

function onMutations(records: MutationRecord[]): void {
  for (const record of records) {
    if (record.type === "childList") {
      for (const node of record.addedNodes) if (node.isConnected) translateTree(node);
    } else if (record.type === "characterData") {
      const node = record.target as Text;
      if (!skipped(node.parentElement)) translateText(node);
    } else if (!skipped(record.target as Element)) {
      translateAttrs(record.target as Element);
    }
  }
}

/** Starts the page translator, or walks the whole page again when it runs already. */
export function startTranslator(): void {
  if (!running) {
    running = true;
    new MutationObserver(onMutations).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: [...ATTRS],
    });
  }
  translateTree(document.body);
}

/** After a session is applied: a sector vocabulary applies to the page at once, French included. */
export function refreshWords(): void {
  if (hasVocabulary()) startTranslator();
}

// ---------------------------------------------------------------------------------------------
// Choosing the language

/** Imported by a path computed at run time, so that the worker does not fetch every language at installation. */
const loadModule = (code: string): Promise<{ default: unknown }> => import(/* @vite-ignore */ dictionaryUrl(code));

function addFont(info: LangInfo): void {
  if (!info.font || document.querySelector(`link[data-font-lang="${info.code}"]`)) return;
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = fontSheetHref(info.font.family, info.font.weights);
  link.dataset.fontLang = info.code;
  document.head.append(link);
}

const isDevelopment = (): boolean => {
  const host = location.hostname;
  return host === "localhost" || host.endsWith(".localhost") || /^127(\.\d{1,3}){3}$/.test(host) || host === "[::1]";
};

/** Chooses the interface language and installs it; the page starts afterwards whatever happened. */
export async function initLang(load: (code: string) => Promise<{ default: unknown }> = loadModule): Promise<void> {
  let code = chooseLang();
  // Requests sent while the dictionary comes (the session read) already ask for their messages in it.
  setLanguage(code, langInfo(code).locale);
  let dict: Dictionary | null = null;
  if (code !== "fr") {
    try {
      const loaded = (await load(code)).default;
      if (!loaded || typeof loaded !== "object") throw new Error(`no dictionary for ${code}`);
      dict = loaded as Dictionary;
    } catch {
      code = "fr";
    }
  }
  const info = langInfo(code);
  if (dict) compile(dict, info.listSeparator);
  setLanguage(info.code, info.locale, dict ? lookup : undefined);
  const root = document.documentElement;
  root.lang = info.tag;
  root.dir = isRtl() ? "rtl" : "ltr";
  addFont(info);
  development = isDevelopment();
  if (dict) startTranslator();
  if (development) {
    const collator = new Intl.Collator("fr");
    (window as unknown as { vantoroTraductionsManquantes: () => string[] }).vantoroTraductionsManquantes = () => [...missing].sort(collator.compare);
  }
}

/** Stores another language on the device and reloads the page in it. */
export function changeLang(code: string): void {
  // Without storage the next start follows the browser's languages.
  writeStored(STORAGE_KEY, code);
  location.reload();
}

/** The language picker: a globe and a select of the languages, each named in its own language. */
export function langPicker(cls = ""): Raw {
  const label = t("Langue");
  return html`<label class="lang-pick${cls ? ` ${cls}` : ""}" translate="no" title="${label}">${ico("globe")}<select aria-label="${label}">${LANGS.map(
    (l) => html`<option value="${l.code}" lang="${l.tag}"${l.code === currentCode ? html` selected` : ""}>${l.name}</option>`,
  )}</select></label>`;
}

/** One listener for every picker of the page, present or to come. */
export function installLangPicker(): void {
  document.addEventListener("change", (event) => {
    const select = event.target;
    if (!(select instanceof HTMLSelectElement) || !select.closest("label.lang-pick")) return;
    if (select.value !== currentCode && isLangCode(select.value)) changeLang(select.value);
  });
}
