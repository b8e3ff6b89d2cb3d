import { t } from "../i18n";
import { attr, html, Raw } from "./html";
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

/** A list of records, one card per row on phones. */
export function table<R = any>(options: TableOptions<R>): Raw {
  const { columns, rows, empty = "Aucun élément.", rowHref, rowClass, footer, compact = false } = options;
  // Without rows there is no table at all, so the table tools add nothing to it.
  if (!rows || !rows.length) return emptyState("archive", empty);
  const captions = columns.map((c) => (typeof c.label === "string" && c.label ? t(c.label) : ""));
  const head = columns.map(
    (c) => html`<th${attr(ALIGN[c.align ?? ""], "class", ALIGN[c.align ?? ""])}${attr(c.width, "style", `width:${c.width}`)}>${c.label}</th>`,
  );
  const body = rows.map((row) => {
    const href = rowHref?.(row) || "";
    const cls = classes(href && "clickable", rowClass?.(row));
    const cells = columns.map((c, i) => {
      const content = html`${c.render ? c.render(row) : c.key ? (row as Record<string, unknown>)[c.key] : ""}`;
      const cellCls = classes(ALIGN[c.align ?? ""], c.align === "right" && "num", c.cls, i === 0 && "first");
      // One box for the value: on a phone's card it flows and wraps beside its caption as one text.
      const value = content.text ? html`<div class="cv">${content}</div>` : "";
      return html`<td${attr(cellCls, "class", cellCls)}${attr(captions[i], "data-label", captions[i])}>${value}</td>`;
    });
    return html`<tr${attr(href, "data-href", href)}${attr(cls, "class", cls)}>${cells}</tr>`;
  });
  const foot = footer && String(footer) ? html`<tfoot>${footer}</tfoot>` : "";
  return html`<div class="table-wrap"><table class="${classes("table", compact && "table-compact")}" data-cards><thead><tr>${head}</tr></thead><tbody>${body}</tbody>${foot}</table></div>`;
}
