// Every data table of the page (class `table`) sorts by its headers, remembers the chosen sort per
// screen, gets a quick filter when long and a CSV export of the rows on display (those a long table has not drawn yet included), without any work
// in the screen that drew it: the page watcher loads this module once a first table is drawn.
import { currentLocale, t } from "./i18n";
import { ico } from "./core/icons";
import { readStored, writeStored } from "./core/env";
import { drawnRows, drawRest, listRows, placeRows, rowsChanged, rowsOfBody, rowTotal } from "./core/table";
import { idleSlices } from "./core/idle";

export const MIN_FILTER_ROWS = 12;
const MIN_EXPORT_ROWS = 5;
const MIN_SORT_ROWS = 2;
export const EMPTY: readonly string[] = ["", "—", "-", "–"];
const SORT_KEY = "zelkor.tri:";

type Dir = 1 | -1;
type DatePart = "day" | "month" | "year";

// ---------------------------------------------------------------------------------------------
// Reading cells back in the interface locale

/** Arabic-Indic and extended Arabic-Indic digits as 0 to 9. */
export const latin = (text: string): string =>
  text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90));

export interface LocaleParts {
  decimal: string;
  order: DatePart[];
}

const knownParts = new Map<string, LocaleParts>();

/** The decimal separator and the day, month and year order of the interface locale's numeric dates. */
export function localeParts(locale: string = currentLocale()): LocaleParts {
  // Building the locale's formatters costs more than sorting a thousand rows: once per locale.
  const known = knownParts.get(locale);
  if (known) return known;
  const decimal = new Intl.NumberFormat(locale).formatToParts(1.5).find((p) => p.type === "decimal")?.value ?? ",";
  const order = new Intl.DateTimeFormat(locale, { year: "numeric", month: "2-digit", day: "2-digit" })
    .formatToParts(new Date(2001, 1, 3))
    .map((p) => p.type)
    .filter((type): type is DatePart => type === "day" || type === "month" || type === "year");
  const parts: LocaleParts = { decimal, order: order.length === 3 ? order : ["day", "month", "year"] };
  knownParts.set(locale, parts);
  return parts;
}

const DATE = /^(\d{1,4})[./\-年](\d{1,2})[./\-月](\d{1,4})/;
const TIME = /(\d{1,2}):(\d{2})/;

/** The sort key of a date written in the locale's order, with its time when one follows; null when it is none. */
export function parseDate(text: string, order: readonly DatePart[]): number | null {
  const plain = latin(text);
  const match = DATE.exec(plain);
  if (!match) return null;
  const parts: Record<DatePart, number> = { day: 0, month: 0, year: 0 };
  order.forEach((part, i) => (parts[part] = Number(match[i + 1])));
  const { day, month } = parts;
  let { year } = parts;
  if (!day || !month || !year || month > 12 || day > 31) return null;
  if (year < 100) year += 2000;
  const time = TIME.exec(plain);
  const clock = time ? Number(time[1]) * 100 + Number(time[2]) : 0;
  return year * 1e8 + month * 1e6 + day * 1e4 + clock;
}

const NUMBER_COMMA = /^-?\d[\d.]*(?:,\d+)?/;
const NUMBER_POINT = /^-?\d[\d,]*(?:\.\d+)?/;
const BLANKS = /[\s\u00a0\u202f]/g;

/** The sort key of a number written with the locale's separators, trailing words ignored; null when it is none. */
export function parseNumber(text: string, decimal: string): number | null {
  const plain = latin(text).replace(BLANKS, "").replace(/\u2212/g, "-");
  const match = (decimal === "," ? NUMBER_COMMA : NUMBER_POINT).exec(plain);
  if (!match) return null;
  const [group, point] = decimal === "," ? [/\./g, ","] : [/,/g, "."];
  const value = Number(match[0].replace(group, "").replace(point, "."));
  return Number.isFinite(value) ? value : null;
}

// Elements whose content the page shows on lines of their own, and those whose text is no reading.
const BLOCKS = new Set(["DIV", "P", "LI", "UL", "OL", "H1", "H2", "H3", "H4", "H5", "H6", "SECTION", "ARTICLE", "HEADER", "FOOTER", "BLOCKQUOTE", "TABLE", "TR"]);
const UNREAD = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT", "SELECT", "TEXTAREA", "svg"]);

/**
 * The text of a cell or row as it reads on screen: blanks of the markup as one, line breaks at
 * `br` and block elements, cells apart, hidden parts left out. It needs no layout, so a row reads
 * the same whether the filter hides it or not, and a thousand rows read in a few milliseconds.
 */
export function renderedText(node: Node): string {
  let out = "";
  const walk = (parent: Node): void => {
    for (let child = parent.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) {
        out += (child.nodeValue ?? "").replace(/[ \t\n\r\f]+/g, " ");
        continue;
      }
      if (child.nodeType !== Node.ELEMENT_NODE) continue;
      const el = child as HTMLElement;
      const tag = el.tagName;
      if (UNREAD.has(tag) || el.hidden) continue;
      if (tag === "BR") {
        out += "\n";
        continue;
      }
      const block = BLOCKS.has(tag);
      if (block) out += "\n";
      walk(el);
      if (block) out += "\n";
      else if (tag === "TD" || tag === "TH") out += "\t";
    }
  };
  walk(node);
  return out;
}

/** The text of a cell or row on one line, trimmed: what the sort and the filter compare. */
const lineText = (node: Node): string => renderedText(node).replace(/\s+/g, " ").trim();

// ---------------------------------------------------------------------------------------------
// The parts of a table

const headerRow = (table: HTMLTableElement): HTMLTableRowElement | null => table.tHead?.rows[0] ?? null;


const headerText = (cell: Element): string => (cell.textContent ?? "").trim();

/** The position in a body row of the column under a header cell, headers spanning columns counted. */
function columnPosition(headers: HTMLTableCellElement[], index: number): number {
  let position = 0;
  for (let i = 0; i < index; i++) position += Math.max(1, headers[i].colSpan || 1);
  return position;
}

/** Where the table tools stand: before the table's scroll wrapper, else before the table. */
const anchorOf = (table: HTMLTableElement): Element => table.closest(".table-wrap") ?? table;

/** The table a tool box serves: the one that follows it now, so that a redrawn table is served too. */
function tableAfter(box: Element): HTMLTableElement | null {
  const next = box.nextElementSibling;
  if (!next) return null;
  if (next instanceof HTMLTableElement) return next;
  return next.querySelector<HTMLTableElement>("table.table");
}

// ---------------------------------------------------------------------------------------------
// Sorting

function sortStoreKey(table: HTMLTableElement): string {
  const hash = location.hash.split("?")[0] || "#/";
  const headers = Array.from(headerRow(table)?.cells ?? [], headerText);
  return `${SORT_KEY}${hash}:${headers.join("|")}`;
}

type Kind = "date" | "number" | "text";
type Key = number | string | null;

/** Reorders the body rows by one column; empty cells stay last in their current order. */
export function sortBy(table: HTMLTableElement, col: number, dir: Dir): void {
  // A long table still drawing its rows sorts them all, not the drawn ones.
  drawRest(table);
  const headers = Array.from(headerRow(table)?.cells ?? []);
  const position = columnPosition(headers, col);
  const { decimal, order } = localeParts();
  const bodies = Array.from(table.tBodies);
  const bodyRows = bodies.map(rowsOfBody);
  const texts = bodyRows.map((rows) =>
    rows.map((row) => {
      const cell = row.cells[position];
      const text = cell ? lineText(cell) : "";
      return EMPTY.includes(text) ? "" : text;
    }),
  );
  const filled = texts.flat().filter(Boolean);
  const kind: Kind =
    filled.length && filled.every((text) => parseDate(text, order) !== null)
      ? "date"
      : filled.length && filled.every((text) => parseNumber(text, decimal) !== null)
        ? "number"
        : "text";
  const keyOf = (text: string): Key =>
    !text ? null : kind === "date" ? parseDate(text, order) : kind === "number" ? parseNumber(text, decimal) : text;
  const collator = new Intl.Collator(currentLocale(), { numeric: true, sensitivity: "base" });

  bodies.forEach((body, b) => {
    const rows = bodyRows[b].map((row, index) => ({ row, index, key: keyOf(texts[b][index]) }));
    const keyed = rows.filter((r) => r.key !== null);
    const empty = rows.filter((r) => r.key === null);
    if (kind === "text") {
      // A descending text sort is the exact reverse of the ascending one, ties included.
      keyed.sort((a, c) => collator.compare(a.key as string, c.key as string) || a.index - c.index);
      if (dir === -1) keyed.reverse();
    } else {
      keyed.sort((a, c) => ((a.key as number) - (c.key as number)) * dir || a.index - c.index);
    }
    // The footer stays where it is: rows go back into their own body.
    placeRows(body, [...keyed, ...empty].map((r) => r.row));
  });
}

const sortableHeaders = (table: HTMLTableElement): HTMLTableCellElement[] =>
  Array.from(headerRow(table)?.cells ?? []).filter((cell) => cell.hasAttribute("data-sortable"));

function applySort(table: HTMLTableElement, cell: HTMLTableCellElement, dir: Dir, remember: boolean): void {
  for (const other of sortableHeaders(table)) {
    other.classList.remove("sort-asc", "sort-desc");
    other.removeAttribute("aria-sort");
  }
  cell.classList.add(dir === 1 ? "sort-asc" : "sort-desc");
  cell.setAttribute("aria-sort", dir === 1 ? "ascending" : "descending");
  const col = cell.cellIndex;
  sortBy(table, col, dir);
  if (remember) writeStored(sortStoreKey(table), JSON.stringify({ col, dir }));
}

function rememberedSort(table: HTMLTableElement): { col: number; dir: Dir } | null {
  try {
    const stored = readStored(sortStoreKey(table));
    if (!stored) return null;
    const { col, dir } = JSON.parse(stored) as { col?: unknown; dir?: unknown };
    if (!Number.isInteger(col) || (dir !== 1 && dir !== -1)) return null;
    return { col: col as number, dir };
  } catch {
    return null;
  }
}

// The rows on the page tell: a windowed list's others are written the same way.
const spansColumns = (table: HTMLTableElement): boolean =>
  drawnRows(table).some((row) => Array.from(row.cells).some((cell) => cell.colSpan > 1));

/** Whether the table sorts: a header, at least two body rows, no cell spanning columns, no opt-out. */
export const sortable = (table: HTMLTableElement): boolean =>
  !!headerRow(table) && table.tBodies.length > 0 && rowTotal(table) >= MIN_SORT_ROWS && !spansColumns(table) && !table.hasAttribute("data-no-sort");

/** Makes the headers of a qualifying table sort on click, Enter or Space, and applies the remembered sort. */
export function enableSort(table: HTMLTableElement): void {
  if (!sortable(table)) return;
  const row = headerRow(table)!;
  for (const cell of Array.from(row.cells)) {
    if (!headerText(cell) || cell.hasAttribute("data-sortable")) continue;
    cell.setAttribute("data-sortable", "1");
    cell.classList.add("th-sort");
    cell.tabIndex = 0;
    cell.title = t("Trier par cette colonne");
    const choose = () => applySort(table, cell, cell.classList.contains("sort-asc") ? -1 : 1, true);
    cell.addEventListener("click", choose);
    cell.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      choose();
    });
  }
  const memory = rememberedSort(table);
  const cell = memory ? row.cells[memory.col] : undefined;
  if (memory && cell?.hasAttribute("data-sortable")) applySort(table, cell, memory.dir, false);
}

// ---------------------------------------------------------------------------------------------
// Filter and export

const inDialog = (table: HTMLTableElement): Element | null => table.closest(".modal, dialog");

const OWN_SEARCH = 'input.search, input[type="search"], input#q, input[placeholder][id$="q"]';

/** Whether the screen or dialog around the table has a search field of its own. */
function hasOwnSearch(table: HTMLTableElement): boolean {
  const scope: ParentNode = inDialog(table) ?? table.closest("#content, main") ?? document;
  return Array.from(scope.querySelectorAll(OWN_SEARCH)).some((input) => !input.closest(".tbl-filter"));
}

// The rows' texts in lower case, read once and kept until a row's content changes: a keystroke
// then only compares. Rows moved, added or removed (a sort, a windowed list's scroll) keep theirs;
// hiding rows changes an attribute, which the keeper does not watch.
const rowTexts = new WeakMap<HTMLTableElement, { texts: WeakMap<HTMLTableRowElement, string> }>();

function textsOf(table: HTMLTableElement): WeakMap<HTMLTableRowElement, string> {
  let kept = rowTexts.get(table);
  if (!kept) {
    const holder = { texts: new WeakMap<HTMLTableRowElement, string>() };
    new MutationObserver((records) => {
      if (records.some((record) => record.target.nodeName !== "TBODY")) holder.texts = new WeakMap();
    }).observe(table, { childList: true, subtree: true, characterData: true });
    rowTexts.set(table, holder);
    kept = holder;
  }
  return kept.texts;
}

/** The lower-case text of a row as the filter compares it, read once. */
function rowText(texts: WeakMap<HTMLTableRowElement, string>, row: HTMLTableRowElement): string {
  let text = texts.get(row);
  if (text === undefined) {
    text = lineText(row).toLowerCase();
    texts.set(row, text);
  }
  return text;
}

/** Tables longer than this read their rows' texts while the page is idle, so that a first keystroke only compares. */
const WARM_FROM = 1000;

function warmTexts(table: HTMLTableElement): void {
  let next = 0;
  idleSlices((until) => {
    if (!table.isConnected) return false;
    const texts = textsOf(table);
    const rows = Array.from(table.tBodies).flatMap(rowsOfBody);
    while (next < rows.length && performance.now() < until) rowText(texts, rows[next++]);
    return next < rowTotal(table);
  });
}

// Rows the filter hid: a row the screen hid itself (a folded detail line) stays hidden.
const filteredOut = new WeakSet<HTMLTableRowElement>();

function filterRows(box: Element, query: string): void {
  const table = tableAfter(box);
  if (!table) return;
  const rows = listRows(table);
  const texts = textsOf(table);
  let shown = 0;
  for (const row of rows) {
    const keep = !query || rowText(texts, row).includes(query);
    if (!keep && !row.hidden) {
      row.hidden = true;
      filteredOut.add(row);
    } else if (keep && filteredOut.delete(row)) {
      row.hidden = false;
    }
    if (!row.hidden) shown++;
  }
  rowsChanged(table);
  const count = box.querySelector(".tbl-count");
  if (count) count.textContent = query ? t("{n} sur {total}", { n: shown, total: rows.length }) : "";
}

function filterField(box: HTMLElement): HTMLInputElement {
  const input = document.createElement("input");
  input.type = "search";
  input.className = "input input-sm";
  input.placeholder = t("Filtrer ce tableau…");
  input.setAttribute("aria-label", t("Filtrer ce tableau"));
  input.addEventListener("input", () => filterRows(box, input.value.trim().toLowerCase()));
  return input;
}

function exportButton(box: HTMLElement): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "btn btn-outline btn-xs tbl-export";
  // The kit's icon: a symbol character is a box on a machine without symbol fonts.
  button.innerHTML = `${ico("download").text}<span translate="no">CSV</span>`;
  button.title = t("Exporter les lignes affichées au format CSV (Excel)");
  button.addEventListener("click", () => {
    const table = tableAfter(box);
    if (table) void exportCsv(table);
  });
  return button;
}

/** Adds the quick filter (long tables, no search of the screen's own) and the export (outside dialogs). */
export function enableTools(table: HTMLTableElement): void {
  if (!headerRow(table) || !table.tBodies.length || table.hasAttribute("data-no-tools")) return;
  const anchor = anchorOf(table);
  if (anchor.previousElementSibling?.classList.contains("tbl-filter")) return;
  const count = rowTotal(table);
  const filter = count >= MIN_FILTER_ROWS && !hasOwnSearch(table) && !table.hasAttribute("data-no-filter");
  const exports = count >= MIN_EXPORT_ROWS && !inDialog(table);
  if (!filter && !exports) return;
  const box = document.createElement("div");
  box.className = "tbl-filter";
  if (filter) {
    const counter = document.createElement("span");
    counter.className = "tbl-count";
    counter.setAttribute("aria-live", "polite");
    box.append(filterField(box), counter);
    if (count > WARM_FROM) warmTexts(table);
  }
  if (exports) box.append(exportButton(box));
  anchor.before(box);
}

// ---------------------------------------------------------------------------------------------
// CSV

const FORMULA_START = /^[=+\-@\t\r]/;

/** A number a spreadsheet reads as such in this locale: its sign is no formula. */
function plainNumber(text: string, decimal: string): boolean {
  const compact = text.replace(BLANKS, "");
  return (decimal === "," ? /^[-+]?\d[\d.]*(?:,\d+)?$/ : /^[-+]?\d[\d,]*(?:\.\d+)?$/).test(compact);
}

/** A field as written in the file: quoted, inner quotes doubled, and never read as a formula. */
function csvField(text: string, decimal: string): string {
  const safe = FORMULA_START.test(text) && !plainNumber(text, decimal) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

const fieldText = (cell: HTMLElement | undefined): string =>
  !cell
    ? ""
    : renderedText(cell)
        .replace(/\s*[\r\n]+\s*/g, " ")
        .replace(/[\u00a0\u202f]/g, " ")
        .trim();

/** The CSV text of the rows on display, in their displayed order, with the byte-order mark. */
export function csvText(table: HTMLTableElement): string {
  const { decimal } = localeParts();
  const headers = Array.from(headerRow(table)?.cells ?? []);
  const kept = headers
    .map((cell, index) => ({ name: (cell.textContent ?? "").replace(/\s+/g, " ").trim(), position: columnPosition(headers, index) }))
    .filter((column) => column.name);
  const records = [kept.map((column) => csvField(column.name, decimal)).join(";")];
  for (const row of listRows(table)) {
    if (row.hidden) continue;
    records.push(kept.map((column) => csvField(fieldText(row.cells[column.position]), decimal)).join(";"));
  }
  return `\uFEFF${records.join("\r\n")}`;
}

/** The file name from the window title: its page name as a plain slug, then the day in UTC. */
export function csvFileName(title: string, now: Date = new Date()): string {
  const page = title
    .replace(/^[([][^\s)\]]*[)\]]\s*/, "")
    .split(/[–|]/)[0]
    .trim();
  const slug = page
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^A-Za-z0-9_-]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .toLowerCase();
  // A title in another script leaves no ASCII letter: the file keeps a readable name.
  return `${slug || "tableau"}-${now.toISOString().slice(0, 10)}.csv`;
}

/** Hands the CSV of the rows on display to the device; a failure is dropped, the page stays as it is. */
export async function exportCsv(table: HTMLTableElement): Promise<void> {
  try {
    const text = csvText(table);
    const { saveBlob } = await import("./docs/save");
    await saveBlob(new Blob([text], { type: "text/csv;charset=utf-8" }), csvFileName(document.title));
  } catch {
    // Nothing to tell: the user can press the button again.
  }
}

// ---------------------------------------------------------------------------------------------
// A wrapper that scrolls is reached by the keyboard

let named = 0;

/**
 * Names a scrolling table's wrapper after the table's caption, else its card's heading, by
 * reference: the name is read in the language the page shows, never copied from it.
 */
function nameWrap(wrap: HTMLElement, table: HTMLTableElement | null): void {
  const label = table?.caption ?? table?.closest(".card, section")?.querySelector<HTMLElement>("h1, h2, h3, h4");
  if (label) {
    label.id ||= `table-name-${++named}`;
    wrap.setAttribute("aria-labelledby", label.id);
  } else wrap.setAttribute("aria-label", table?.getAttribute("aria-label") || t("Tableau"));
}

/** Makes the wrapper a named, focusable region while its table overflows it, and plain again once it fits. */
function reachWhenScrolling(wrap: Element): void {
  if (!(wrap instanceof HTMLElement)) return;
  const scrolls = wrap.scrollWidth > wrap.clientWidth + 1 || wrap.scrollHeight > wrap.clientHeight + 1;
  if (scrolls === wrap.hasAttribute("data-scrolls")) return;
  if (scrolls) {
    wrap.setAttribute("data-scrolls", "");
    wrap.tabIndex = 0;
    wrap.setAttribute("role", "region");
    nameWrap(wrap, wrap.querySelector<HTMLTableElement>("table.table"));
  } else {
    for (const name of ["data-scrolls", "tabindex", "role", "aria-label", "aria-labelledby"]) wrap.removeAttribute(name);
  }
}

// The wrapper overflows when the table grows or the wrapper narrows: both are watched.
let sizes: ResizeObserver | null = null;

function watchScroll(table: HTMLTableElement): void {
  const wrap = table.closest(".table-wrap");
  if (!wrap || typeof ResizeObserver !== "function") return;
  sizes ??= new ResizeObserver((changes) => {
    for (const change of changes) {
      const box = change.target.closest(".table-wrap");
      if (box) reachWhenScrolling(box);
    }
  });
  sizes.observe(wrap);
  sizes.observe(table);
}

// ---------------------------------------------------------------------------------------------
// Passes of the watcher

/** Equips every table of class `table` not yet equipped under the root. */
export function enhanceTables(root: ParentNode = document): void {
  const tables = Array.from(root.querySelectorAll<HTMLTableElement>("table.table:not([data-tools])"));
  if (root instanceof HTMLTableElement && root.matches("table.table:not([data-tools])")) tables.unshift(root);
  for (const table of tables) {
    table.setAttribute("data-tools", "1");
    enableSort(table);
    enableTools(table);
    watchScroll(table);
  }
}
