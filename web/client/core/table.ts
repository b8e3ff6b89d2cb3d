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

// The rows of each long table beyond its first ones, by the id its body carries as `data-rest`:
// the records left and how to write one, so that a long list costs the writing of its first rows.
interface Rest {
  rows: readonly unknown[];
  next: number;
  write: (row: unknown) => string;
  waited: number;
}
const rests = new Map<string, Rest>();
let restSeq = 0;
let stepping = false;
let printWatched = false;

const left = (rest: Rest | undefined): number => (rest ? rest.rows.length - rest.next : 0);

function keepRest<R>(rows: readonly R[], write: (row: R) => string): string {
  const id = String(++restSeq);
  rests.set(id, { rows, next: 0, write: write as (row: unknown) => string, waited: 0 });
  for (const old of rests.keys()) {
    if (rests.size <= KEPT_RESTS) break;
    rests.delete(old);
  }
  if (!stepping && typeof requestAnimationFrame === "function") {
    stepping = true;
    requestAnimationFrame(step);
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

/** One step of every long table on the page, then the next frame while some rows remain. */
function step(): void {
  const onPage = new Set<string>();
  for (const body of Array.from(document.querySelectorAll<HTMLTableSectionElement>("tbody[data-rest]"))) {
    onPage.add(body.dataset.rest!);
    const table = body.closest("table");
    if (table) drawRest(table, STEP_ROWS);
  }
  for (const [id, rest] of rests) if (!onPage.has(id) && ++rest.waited > PATIENCE_FRAMES) rests.delete(id);
  stepping = rests.size > 0;
  // After the frame is painted, so that the first rows show before the next ones are parsed.
  if (stepping) requestAnimationFrame(() => setTimeout(step, 0));
}

// What a screen chose to show of a table's rows, applied again to every row drawn later.
const shownBy = new WeakMap<HTMLTableElement, (row: HTMLTableRowElement) => boolean>();

const restBodies = (table: HTMLTableElement): HTMLTableSectionElement[] => Array.from(table.tBodies).filter((body) => body.dataset.rest);

/** How many rows a table holds, those not drawn yet included. */
export function rowTotal(table: HTMLTableElement): number {
  let total = 0;
  for (const body of Array.from(table.tBodies)) total += body.rows.length + left(rests.get(body.dataset.rest ?? ""));
  return total;
}

/**
 * Draws up to `count` more of the table's rows not drawn yet; whether some remain after. Code
 * that reads or changes every row of a long table (a sort, an export, "select all") calls it first.
 */
export function drawRest(table: HTMLTableElement, count = Infinity): boolean {
  let budget = count;
  for (const body of restBodies(table)) {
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
  for (const body of Array.from(table.tBodies)) for (const row of Array.from(body.rows)) row.hidden = !keep(row);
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
  const first = inSteps ? Math.min(rows.length, DRAWN_AT_ONCE) : rows.length;
  for (let i = 0; i < first; i++) body += write(rows[i]);
  // Rows holding fields: the list is drawn whole, unless the screen said otherwise.
  let drawn = first;
  if (first < rows.length && options.inSteps === undefined && FIELD.test(body)) for (; drawn < rows.length; drawn++) body += write(rows[drawn]);
  const rest = drawn < rows.length ? ` data-rest="${keepRest(rows.slice(drawn), write)}"` : "";
  // A long list lays out only the rows near the screen (the style sheet's `data-long` rules).
  const long = rows.length > DRAWN_AT_ONCE ? " data-long" : "";
  const foot = footer && String(footer) ? html`<tfoot>${footer}</tfoot>` : "";
  return html`<div class="table-wrap"><table class="${classes("table", compact && "table-compact")}" data-cards${raw(long)}><thead><tr>${head}</tr></thead><tbody${raw(rest)}>${raw(body)}</tbody>${foot}</table></div>`;
}
