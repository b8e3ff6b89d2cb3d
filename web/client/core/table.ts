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
}

const ALIGN: Record<string, string> = { right: "ta-right", center: "ta-center" };

const classes = (...names: (string | null | undefined | false)[]): string => names.filter(Boolean).join(" ");

/** ` name="value"` for a value, nothing for none. */
const attrText = (name: string, value: string): string => (value ? ` ${name}="${esc(value)}"` : "");

/**
 * A list of records, one card per row on phones. Every screen's lists go through here, so the
 * body is written in one pass over the rows, each cell's opening tag made once per column.
 */
export function table<R = any>(options: TableOptions<R>): Raw {
  const { columns, rows, empty = "Aucun élément.", rowHref, rowClass, footer, compact = false } = options;
  // Without rows there is no table at all, so the table tools add nothing to it.
  if (!rows || !rows.length) return emptyState("archive", empty);
  const head = columns.map(
    (c) => html`<th${attr(ALIGN[c.align ?? ""], "class", ALIGN[c.align ?? ""])}${attr(c.width, "style", `width:${c.width}`)}>${c.label}</th>`,
  );
  const cells = columns.map((c, i) => {
    const caption = typeof c.label === "string" && c.label ? t(c.label) : "";
    const cls = classes(ALIGN[c.align ?? ""], c.align === "right" && "num", c.cls, i === 0 && "first");
    return { open: `<td${attrText("class", cls)}${attrText("data-label", caption)}>`, render: c.render, key: c.key };
  });
  let body = "";
  for (const row of rows) {
    const href = rowHref?.(row) || "";
    const extra = rowClass?.(row) || "";
    const cls = href ? (extra ? `clickable ${extra}` : "clickable") : extra;
    body += `<tr${attrText("data-href", href)}${attrText("class", cls)}>`;
    for (const cell of cells) {
      const content = markup(cell.render ? cell.render(row) : cell.key ? (row as Record<string, unknown>)[cell.key] : "");
      // One box for the value: on a phone's card it flows and wraps beside its caption as one text.
      body += content ? `${cell.open}<div class="cv">${content}</div></td>` : `${cell.open}</td>`;
    }
    body += "</tr>";
  }
  const foot = footer && String(footer) ? html`<tfoot>${footer}</tfoot>` : "";
  return html`<div class="table-wrap"><table class="${classes("table", compact && "table-compact")}" data-cards><thead><tr>${head}</tr></thead><tbody>${raw(body)}</tbody>${foot}</table></div>`;
}
