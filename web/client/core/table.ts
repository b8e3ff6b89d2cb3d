import { t } from "../i18n";
import { attr, esc, html, markup, raw, Raw } from "./html";
import { empty as emptyState } from "./blocks";

export interface ColumnSpec<R = any> {
  label: string | Raw;
  key?: string;
  align?: "right" | "center" | string;
  render?: (row: R) => unknown;
  cls?: string;
  width?: string;
}

export interface TableOptions<R = any> {
  columns: ColumnSpec<R>[];
  rows?: R[] | null;
  empty?: string;
  rowHref?: (row: R) => string | null | undefined;
  rowClass?: (row: R) => string | null | undefined;
  footer?: string | Raw;
  compact?: boolean;
  /** Written as the row's `data-key`, for a screen that shows or hides rows by record. */
  rowKey?: (row: R) => string | number;
  /**
   * Whether a long list draws its first rows at once and the rest in steps, each row written when
   * its step comes. By default it does unless its first rows hold form fields, which a form reads
   * back whole: a screen that passes true calls `drawRest` before it reads or changes every row.
   */
  inSteps?: boolean;
}

const ALIGN: Record<string, string> = { right: "ta-right", center: "ta-center" };

const classes = (...names: (string | null | undefined | false)[]): string => names.filter(Boolean).join(" ");

const FIELD = /<(input|select|textarea)[\s>]/;

/** ` name="value"` for a value, nothing for none. */
const attrText = (name: string, value: string): string => (value ? ` ${name}="${esc(value)}"` : "");

/** Rows written in the markup itself; a longer list draws the rest in steps once it is on the page. */
export const DRAWN_AT_ONCE = 100;
const STEP_ROWS = 400;
/** Markups written but not yet drawn are few: an entry older than these was thrown away unseen. */
const KEPT_RESTS = 32;
/** Frames a rest waits for its markup to reach the page before it is dropped. */
const PATIENCE_FRAMES = 300;
/**
 * Lists longer than this keep on the page only the rows near the screen, see `Win`: a filter that
 * shows a thousand rows again costs their style and layout, over a keystroke's time (50 ms).
 */
export const WINDOWED_FROM = 500;
/** Rows a windowed list writes at once: a tall screen's worth, the window taking over from there. */
const WINDOW_FIRST = 40;
/** Rows of a windowed list read into memory at a time, off the page, while a frame's time lasts. */
const READ_ROWS = 25;
const READ_MS = 8;
/** Screens of rows a windowed list keeps above and below the one in view. */
const MARGIN_SCREENS = 1;
/** The height a row is taken to have before one is measured. */
const ROW_GUESS = 44;

// The rows of each long table beyond its first ones, by the id its body carries as `data-rest`:
// the records left and how to write one, so that a long list costs the writing of its first rows.
interface Rest {
  rows: readonly unknown[];
  next: number;
  write: (row: unknown) => string;
  waited: number;
  /** The frame it was written after: its first rows are painted before its first step. */
  frame: number;
}
const rests = new Map<string, Rest>();
let restSeq = 0;
let stepping = false;
/** Frames seen by the steps, each counted before the step it schedules. */
let frames = 0;
let printWatched = false;

const left = (rest: Rest | undefined): number => (rest ? rest.rows.length - rest.next : 0);

function keepRest<R>(rows: readonly R[], write: (row: R) => string): string {
  const id = String(++restSeq);
  rests.set(id, { rows, next: 0, write: write as (row: unknown) => string, waited: 0, frame: frames });
  for (const old of rests.keys()) {
    if (rests.size <= KEPT_RESTS) break;
    rests.delete(old);
  }
  if (!stepping && typeof requestAnimationFrame === "function") {
    stepping = true;
    nextStep();
  }
  if (!printWatched && typeof addEventListener === "function") {
    printWatched = true;
    // A page printed while a long list still draws prints every row.
    addEventListener("beforeprint", () => {
      for (const body of Array.from(document.querySelectorAll<HTMLTableSectionElement>("tbody[data-rest]"))) {
        const table = body.closest("table");
        if (table) drawRest(table);
      }
    });
  }
  return id;
}

// After the frame is painted, so that the first rows show before the next ones are parsed.
const nextStep = (): void => {
  requestAnimationFrame(() => {
    frames++;
    setTimeout(step, 0);
  });
};

/** One step of every long table on the page, then the next frame while some rows remain. */
function step(): void {
  const onPage = new Set<string>();
  for (const body of Array.from(document.querySelectorAll<HTMLTableSectionElement>("tbody[data-rest]"))) {
    onPage.add(body.dataset.rest!);
    // A list written since the last frame waits for its first rows to be painted.
    if ((rests.get(body.dataset.rest!)?.frame ?? -1) >= frames) continue;
    const win = body.hasAttribute("data-window") ? windowOf(body) : undefined;
    if (win) {
      const start = performance.now();
      while (readRows(win, READ_ROWS) && performance.now() - start < READ_MS);
      place(win, false);
    }
    else {
      const table = body.closest("table");
      if (table) drawRest(table, STEP_ROWS);
    }
  }
  for (const [id, rest] of rests) if (!onPage.has(id) && ++rest.waited > PATIENCE_FRAMES) rests.delete(id);
  for (const win of windows) if (!win.body.isConnected && !onPage.has(win.body.dataset.rest ?? "")) windows.delete(win);
  stepping = rests.size > 0;
  if (stepping) nextStep();
}


// A windowed list: every row is an element kept in `rows`, in the list's order, but only those
// near the screen are in the body, between two empty rows as tall as the rows left out, so that
// the scroll bar, the page's height and the rows' positions are those of the whole list. Scrolling
// brings the rows in view onto the page (the keyboard's focus and a screen reader's cursor follow
// the scroll); a sort, a filter, an export or a print works on `rows`, read whole first.
interface Win {
  body: HTMLTableSectionElement;
  rows: HTMLTableRowElement[];
  rest: Rest | undefined;
  /** The rows not hidden, and the part of them on the page. */
  shown: HTMLTableRowElement[];
  start: number;
  end: number;
  rowHeight: number;
  above: HTMLTableRowElement;
  below: HTMLTableRowElement;
  whole: boolean;
  /** The body's top edge on the screen, read before rows were shown or hidden in this task. */
  top?: number;
}
const windows = new Set<Win>();
const windowed = new WeakMap<HTMLTableSectionElement, Win>();
let scrollWatched = false;
let framed = false;

function gapRow(columns: number): HTMLTableRowElement {
  const row = document.createElement("tr");
  row.className = "tbl-gap";
  row.setAttribute("aria-hidden", "true");
  const cell = row.insertCell();
  cell.colSpan = Math.max(1, columns);
  return row;
}

/** The window of a body drawn as one, made when the body first reaches the page; `placed` unless the caller places it. */
function windowOf(body: HTMLTableSectionElement, placed = true): Win | undefined {
  const known = windowed.get(body);
  if (known) return known;
  if (!body.hasAttribute("data-window") || !body.isConnected) return undefined;
  const rows = Array.from(body.rows);
  const columns = body.closest("table")?.tHead?.rows[0]?.cells.length ?? rows[0]?.cells.length ?? 1;
  const win: Win = {
    body,
    rows,
    rest: rests.get(body.dataset.rest ?? ""),
    shown: rows.filter((row) => !row.hidden),
    start: 0,
    end: rows.length,
    rowHeight: 0,
    above: gapRow(columns),
    below: gapRow(columns),
    whole: false,
  };
  windowed.set(body, win);
  windows.add(win);
  watchScroll();
  if (placed) place(win, true);
  return win;
}

/** Reads up to `count` more rows of the list into memory, off the page; whether some remain. The caller then places the window. */
function readRows(win: Win, count = Infinity): boolean {
  const rest = win.rest;
  if (rest && left(rest)) {
    const end = Math.min(rest.rows.length, rest.next + count);
    let markup = "";
    for (; rest.next < end; rest.next++) markup += rest.write(rest.rows[rest.next]);
    const holder = document.createElement("template");
    holder.innerHTML = markup;
    const read = Array.from(holder.content.children) as HTMLTableRowElement[];
    const table = win.body.closest("table");
    const keep = table ? shownBy.get(table) : undefined;
    if (keep) for (const row of read) row.hidden = !keep(row);
    for (const row of read) win.rows.push(row);
    for (const row of read) if (!row.hidden) win.shown.push(row);
  }
  if (!left(rest)) {
    rests.delete(win.body.dataset.rest ?? "");
    win.body.removeAttribute("data-rest");
    win.rest = undefined;
  }
  return !!win.rest;
}

/** Puts on the page the rows near the screen, if those on it no longer cover it or `again`. */
function place(win: Win, again: boolean): void {
  const measured = win.top;
  win.top = undefined;
  if (win.whole || !win.body.isConnected) return;
  const total = win.shown.length;
  const height = win.rowHeight || ROW_GUESS;
  const screen = innerHeight || 800;
  // Where the screen's top falls in the list, from the body's top edge, which the rows below it
  // never move: read before they changed, it costs no layout of the changed rows.
  const top = -(measured ?? win.body.getBoundingClientRect().top);
  const first = Math.max(0, Math.floor(top / height));
  const last = Math.min(total, Math.ceil((top + screen) / height));
  win.body.closest("table")?.setAttribute("aria-rowcount", String(total + 1));
  if (!again && first >= win.start && last <= win.end && (win.end < total) === win.below.isConnected) {
    win.below.cells[0].style.height = `${(total - win.end) * height}px`;
    return;
  }
  const margin = Math.ceil((screen * MARGIN_SCREENS) / height);
  win.start = Math.max(0, Math.min(first, total) - margin);
  win.end = Math.min(total, Math.max(last, win.start) + margin);
  const drawn = win.shown.slice(win.start, win.end);
  drawn.forEach((row, i) => {
    const index = String(win.start + i + 2);
    if (row.getAttribute("aria-rowindex") !== index) row.setAttribute("aria-rowindex", index);
  });
  // A gap stands only where rows are left out: the first and last rows on the page are rows of the list.
  const placed = [...(win.start ? [win.above] : []), ...drawn, ...(win.end < total ? [win.below] : [])];
  // The same rows put back would cost the whole table's layout again: a filter that keeps the rows in view.
  const children = win.body.children;
  if (children.length !== placed.length || placed.some((row, i) => children[i] !== row)) win.body.replaceChildren(...placed);
  // The gaps sized from the rows in view, as now drawn: rows differ in height with their content and
  // the screen's width.
  let span = 0;
  let counted = 0;
  for (const row of drawn) {
    const box = row.getBoundingClientRect();
    if (box.bottom <= 0 || box.top >= screen) continue;
    span += box.height;
    counted++;
  }
  if (span > 0) win.rowHeight = span / counted;
  win.above.cells[0].style.height = `${win.start * (win.rowHeight || ROW_GUESS)}px`;
  win.below.cells[0].style.height = `${(total - win.end) * (win.rowHeight || ROW_GUESS)}px`;
}

function watchScroll(): void {
  if (scrollWatched) return;
  scrollWatched = true;
  const later = () => {
    if (framed) return;
    framed = true;
    requestAnimationFrame(() => {
      framed = false;
      for (const win of windows) {
        if (win.body.isConnected) place(win, false);
        else if (!win.rest) windows.delete(win);
      }
    });
  };
  addEventListener("scroll", later, { capture: true, passive: true });
  addEventListener("resize", later, { passive: true });
  // A printed page holds every row; the screen goes back to its window after.
  addEventListener("beforeprint", () => {
    for (const win of windows) {
      if (!win.body.isConnected) continue;
      readRows(win);
      win.whole = true;
      win.body.replaceChildren(...win.shown);
    }
  });
  addEventListener("afterprint", () => {
    for (const win of windows) {
      if (!win.whole) continue;
      win.whole = false;
      place(win, true);
    }
  });
}

/** The rows of one body in their order, those of a windowed list off the page included. */
export function rowsOfBody(body: HTMLTableSectionElement): HTMLTableRowElement[] {
  const win = windowOf(body);
  return win ? win.rows.slice() : Array.from(body.rows);
}

/** The body rows of a table in their order, every one drawn or read first. */
export function listRows(table: HTMLTableElement): HTMLTableRowElement[] {
  drawRest(table);
  return Array.from(table.tBodies).flatMap(rowsOfBody);
}

/** The body rows on the page, without a windowed list's gaps. */
export const drawnRows = (table: HTMLTableElement): HTMLTableRowElement[] =>
  Array.from(table.tBodies).flatMap((body) => Array.from(body.rows).filter((row) => !row.classList.contains("tbl-gap")));

/** The rows of one body in `rows`' order: the table tools' sort. */
export function placeRows(body: HTMLTableSectionElement, rows: HTMLTableRowElement[]): void {
  const win = windowOf(body);
  if (!win) {
    const fragment = document.createDocumentFragment();
    fragment.append(...rows);
    body.append(fragment);
    return;
  }
  win.rows = rows;
  rowsChanged(body.closest("table")!);
}

/** Redraws the windows of a table after its rows were hidden or shown. */
export function rowsChanged(table: HTMLTableElement): void {
  for (const body of Array.from(table.tBodies)) {
    const win = windowed.get(body);
    if (!win) continue;
    win.shown = win.rows.filter((row) => !row.hidden);
    place(win, true);
  }
}

// What a screen chose to show of a table's rows, applied again to every row drawn later.
const shownBy = new WeakMap<HTMLTableElement, (row: HTMLTableRowElement) => boolean>();

const restBodies = (table: HTMLTableElement): HTMLTableSectionElement[] => Array.from(table.tBodies).filter((body) => body.dataset.rest);

/** How many rows a table holds, those not drawn yet included. */
export function rowTotal(table: HTMLTableElement): number {
  let total = 0;
  for (const body of Array.from(table.tBodies)) {
    // Counted without putting the window in place, which would cost a layout.
    const win = windowed.get(body);
    total += (win ? win.rows.length : body.rows.length) + left(rests.get(body.dataset.rest ?? ""));
  }
  return total;
}

/**
 * Draws up to `count` more of the table's rows not drawn yet; whether some remain after. Code
 * that reads or changes every row of a long table (a sort, an export, "select all") calls it first.
 */
export function drawRest(table: HTMLTableElement, count = Infinity): boolean {
  let budget = count;
  for (const body of restBodies(table)) {
    const win = windowOf(body);
    if (win) {
      const before = win.rows.length;
      readRows(win, budget);
      place(win, false);
      budget -= win.rows.length - before;
      if (budget <= 0) break;
      continue;
    }
    const id = body.dataset.rest!;
    const rest = rests.get(id);
    const end = rest ? Math.min(rest.rows.length, rest.next + budget) : 0;
    let markup = "";
    if (rest) for (; rest.next < end; rest.next++, budget--) markup += rest.write(rest.rows[rest.next]);
    const from = body.rows.length;
    body.insertAdjacentHTML("beforeend", markup);
    const keep = shownBy.get(table);
    if (keep) for (let i = from; i < body.rows.length; i++) body.rows[i].hidden = !keep(body.rows[i]);
    if (!left(rest)) {
      rests.delete(id);
      body.removeAttribute("data-rest");
    }
    if (budget <= 0) break;
  }
  return restBodies(table).length > 0;
}

/**
 * Shows the rows `keep` accepts and hides the others, those drawn later too: a filter of the
 * screen then costs no redraw, and the table tools' sort and export still see every row.
 */
export function showRows(table: HTMLTableElement, keep: (row: HTMLTableRowElement) => boolean): void {
  shownBy.set(table, keep);
  for (const body of Array.from(table.tBodies)) {
    const known = windowed.get(body);
    if (known?.body.isConnected) known.top = body.getBoundingClientRect().top;
    // Placed once the rows are shown or hidden, below: each placing costs a layout.
    const win = known ?? windowOf(body, false);
    // Only the rows that change are touched: each one touched costs its style again.
    for (const row of win ? win.rows : Array.from(body.rows)) {
      const hidden = !keep(row);
      if (row.hidden !== hidden) row.hidden = hidden;
    }
  }
  rowsChanged(table);
}

/**
 * A list of records, one card per row on phones. Every screen's lists go through here, so the
 * body is written in one pass over the rows, each cell's opening tag made once per column.
 */
export function table<R = any>(options: TableOptions<R>): Raw {
  const { columns, rows, empty = "Aucun élément.", rowHref, rowClass, footer, compact = false, rowKey } = options;
  // Without rows there is no table at all, so the table tools add nothing to it.
  if (!rows || !rows.length) return emptyState("archive", empty);
  const inSteps = options.inSteps ?? rows.length > DRAWN_AT_ONCE;
  const mayWindow = options.inSteps === undefined && rows.length > WINDOWED_FROM;
  const head = columns.map(
    (c) => html`<th${attr(ALIGN[c.align ?? ""], "class", ALIGN[c.align ?? ""])}${attr(c.width, "style", `width:${c.width}`)}>${c.label}</th>`,
  );
  const cells = columns.map((c, i) => {
    const caption = typeof c.label === "string" && c.label ? t(c.label) : "";
    const cls = classes(ALIGN[c.align ?? ""], c.align === "right" && "num", c.cls, i === 0 && "first");
    return { open: `<td${attrText("class", cls)}${attrText("data-label", caption)}>`, render: c.render, key: c.key };
  });
  const write = (row: R): string => {
    const href = rowHref?.(row) || "";
    const extra = rowClass?.(row) || "";
    const cls = href ? (extra ? `clickable ${extra}` : "clickable") : extra;
    const key = rowKey ? String(rowKey(row)) : "";
    let tr = `<tr${attrText("data-key", key)}${attrText("data-href", href)}${attrText("class", cls)}>`;
    for (const cell of cells) {
      const content = markup(cell.render ? cell.render(row) : cell.key ? (row as Record<string, unknown>)[cell.key] : "");
      // One box for the value: on a phone's card it flows and wraps beside its caption as one text.
      tr += content ? `${cell.open}<div class="cv">${content}</div></td>` : `${cell.open}</td>`;
    }
    return `${tr}</tr>`;
  };
  let body = "";
  const first = inSteps ? Math.min(rows.length, mayWindow ? WINDOW_FIRST : DRAWN_AT_ONCE) : rows.length;
  for (let i = 0; i < first; i++) body += write(rows[i]);
  // Rows holding fields: the list is drawn whole, unless the screen said otherwise.
  let drawn = first;
  if (first < rows.length && options.inSteps === undefined && FIELD.test(body)) for (; drawn < rows.length; drawn++) body += write(rows[drawn]);
  const windowedList = drawn < rows.length && mayWindow;
  const rest = drawn < rows.length ? ` data-rest="${keepRest(rows.slice(drawn), write)}"${windowedList ? " data-window" : ""}` : "";
  // A long list lays out only the rows near the screen (the style sheet's `data-long` rules).
  // A windowed one has few rows on the page, each laid out as soon as it comes, which its gaps are sized from.
  const long = rows.length > DRAWN_AT_ONCE && !windowedList ? " data-long" : "";
  const foot = footer && String(footer) ? html`<tfoot>${footer}</tfoot>` : "";
  return html`<div class="table-wrap"><table class="${classes("table", compact && "table-compact")}" data-cards${raw(long)}><thead><tr>${head}</tr></thead><tbody${raw(rest)}>${raw(body)}</tbody>${foot}</table></div>`;
}
