// Light vector charts for dashboards and reports. Each function returns finished markup; colours
// are theme variables written as style properties, so a chart follows the light or dark theme
// without being drawn again, and the style sheet animates the pieces through their classes and
// order indexes (`--i`). Every label, name and formatted value is escaped.
import { t } from "./i18n";
import { html, type Raw } from "./core/html";
import { fmt } from "./core/fmt";
import { C, colorOr, gradientId, num, r1, smoothPath, verticalGradient, type Point } from "./chart-base";

export { C, smoothPath, sparkline } from "./chart-base";

type Format = (value: number) => unknown;

export interface BarSeries {
  name: string;
  color?: string;
  values: unknown[];
}
export interface RingItem {
  label: string;
  value: unknown;
  color?: string;
}
export interface BarItem {
  label: string;
  value: unknown;
}
export interface LegendItem {
  name: string;
  color?: string;
}

const WIDTH = 640;

// ---------------------------------------------------------------------------------------------
// Axis scale

const EPSILON = 1e-9;

/** A step of 1, 2, 2.5 or 5 times a power of ten, about the range divided by the ticks. */
export function niceStep(range: number, ticks = 4): number {
  const raw = Math.abs(range) / Math.max(1, ticks);
  const magnitude = raw === 0 ? 1 : 10 ** Math.floor(Math.log10(raw));
  const ratio = raw / magnitude;
  // The tolerance keeps 0.2 / 0.1 (2.0000000000000004 in floating point) at 2.
  const nice = [1, 2, 2.5, 5, 10].find((s) => ratio <= s + EPSILON) ?? 10;
  return nice * magnitude;
}

export interface Scale {
  min: number;
  max: number;
  step: number;
}

/** The axis around min and max, both rounded outward to a multiple of the step. */
export function scale(min: number, max: number, ticks = 4): Scale {
  if (min === max) max = min + 1;
  const step = niceStep(max - min, ticks);
  return {
    min: Math.floor(min / step + EPSILON) * step,
    max: Math.ceil(max / step - EPSILON) * step,
    step,
  };
}

interface Plot {
  left: number;
  right: number;
  top: number;
  bottom: number;
  axis: Scale;
}

const yOf = (plot: Plot, value: number): number =>
  plot.top + ((plot.axis.max - value) / (plot.axis.max - plot.axis.min)) * (plot.bottom - plot.top);

/** Horizontal lines at each step, the zero line marked, with their labels left of the plot. */
function grid(plot: Plot, format: Format): Raw[] {
  const { min, max, step } = plot.axis;
  const lines: Raw[] = [];
  for (let k = 0; min + k * step <= max + step / 2; k++) {
    const value = min + k * step;
    const y = r1(yOf(plot, value));
    const cls = Math.abs(value) < EPSILON ? "zero-line" : "grid-line";
    lines.push(
      html`<line class="${cls}" x1="${plot.left}" x2="${plot.right}" y1="${y}" y2="${y}"/><text class="axis" x="${plot.left - 7}" y="${r1(y + 3.5)}" text-anchor="end">${format(Math.abs(value) < EPSILON ? 0 : value)}</text>`,
    );
  }
  return lines;
}

const svgOpen = (cls: string, width: number, height: number, name: string): Raw =>
  html`<svg class="${cls}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${name}" focusable="false">`;

// ---------------------------------------------------------------------------------------------
// Bar chart

export interface BarChartOptions {
  labels: string[];
  series: BarSeries[];
  height?: number;
  format?: Format;
  tip?: Format;
}

const PALETTE = [C.orange, C.teal, C.cream, C.gray, C.dark];

/** Grouped bars per label, from the zero line up or down, with tooltips. */
export function barChart({ labels, series, height = 230, format = fmt.compactRef, tip = fmt.money }: BarChartOptions): Raw {
  const all = series.flatMap((s) => labels.map((_, i) => num(s.values?.[i])));
  const low = all.reduce((a, b) => Math.min(a, b), 0);
  const high = all.reduce((a, b) => Math.max(a, b), 0);
  const plot: Plot = {
    left: 46,
    right: WIDTH - 8,
    top: 10,
    bottom: height - 26,
    axis: scale(low, high),
  };
  const slot = (plot.right - plot.left) / Math.max(1, labels.length);
  const count = Math.max(1, series.length);
  const barWidth = Math.min(24, (slot * 0.72) / count);
  const group = count * barWidth + (count - 1) * 3;
  const zero = yOf(plot, 0);
  const ids = series.map(() => gradientId());
  const colors = series.map((s, i) => colorOr(s.color, PALETTE[i % PALETTE.length]));
  const bars = labels.map((label, i) =>
    series.map((s, k) => {
      const value = num(s.values?.[i]);
      const to = yOf(plot, value);
      const size = Math.max(1.5, Math.abs(to - zero));
      const y = value < 0 ? zero : zero - size;
      const x = plot.left + i * slot + (slot - group) / 2 + k * (barWidth + 3);
      return html`<rect class="bar${value < 0 ? " neg" : ""}" x="${r1(x)}" y="${r1(y)}" width="${r1(barWidth)}" height="${r1(size)}" rx="4" style="fill:url(#${ids[k]});--i:${i * series.length + k}"><title>${s.name} — ${label} : ${tip(value)}</title></rect>`;
    }),
  );
  const names = labels.map(
    (label, i) => html`<text class="axis axis-x" x="${r1(plot.left + (i + 0.5) * slot)}" y="${height - 8}" text-anchor="middle">${label}</text>`,
  );
  return html`${svgOpen("chart", WIDTH, height, t("Graphique en barres"))}<defs>${series.map((_, k) => verticalGradient(ids[k], colors[k], 1, 0.55))}</defs>${grid(plot, format)}${bars}${names}</svg>`;
}

// ---------------------------------------------------------------------------------------------
// Line chart

export interface LineChartOptions {
  labels: string[];
  values: unknown[];
  color?: string;
  height?: number;
  format?: Format;
  tip?: Format;
  area?: boolean;
  markMin?: boolean;
  dashFrom?: number | null;
  zero?: boolean;
}

/** A smoothed line with its points, an optional area, a dashed tail and the lowest point marked. */
export function lineChart(options: LineChartOptions): Raw {
  const { labels, height = 230, format = fmt.compactRef, tip = fmt.money, area = true, markMin = false, dashFrom = null, zero = true } = options;
  const color = colorOr(options.color, C.teal);
  const values = options.values.map(num);
  const n = values.length;
  const low = n ? values.reduce((a, b) => Math.min(a, b)) : 0;
  const high = n ? values.reduce((a, b) => Math.max(a, b)) : 0;
  // Away from zero the axis hugs the values: half a percent of room on each side, whatever their sign.
  const axis = zero ? scale(Math.min(0, low), Math.max(high, 1)) : scale(low - Math.abs(low) * 0.005, high + Math.abs(high) * 0.005);
  const plot: Plot = { left: 46, right: WIDTH - 12, top: 12, bottom: height - 26, axis };
  const stride = (plot.right - plot.left) / Math.max(1, n - 1);
  const points: Point[] = values.map((v, i) => [plot.left + i * stride, yOf(plot, v)]);
  const id = gradientId();
  const parts: (Raw | string)[] = [];

  if (area && n >= 2) {
    const base = r1(yOf(plot, Math.min(Math.max(axis.min, 0), axis.max)));
    const fill = `${smoothPath(points)}L${r1(points[n - 1][0])},${base}L${r1(points[0][0])},${base}Z`;
    parts.push(html`<path class="ar" d="${fill}" style="fill:url(#${id})"/>`);
  }
  const solid = (from: number, to: number) =>
    html`<path class="ln" d="${smoothPath(points.slice(from, to + 1))}" pathLength="1" stroke-width="2.6" stroke-linejoin="round" stroke-linecap="round" style="fill:none;stroke:${color}"/>`;
  if (dashFrom !== null && dashFrom > 0 && dashFrom < n) {
    parts.push(solid(0, dashFrom));
    parts.push(
      html`<path class="ar" d="${smoothPath(points.slice(dashFrom))}" stroke-width="2.4" stroke-dasharray="5 4" stroke-linejoin="round" style="fill:none;stroke:${color}"/>`,
    );
  } else if (n >= 2) {
    parts.push(solid(0, n - 1));
  }
  const span = Math.max(1, n - 1);
  points.forEach(([x, y], i) => {
    parts.push(
      html`<circle class="pt" cx="${r1(x)}" cy="${r1(y)}" r="3.2" stroke-width="2" style="fill:var(--chart-dot);stroke:${color};--i:${Math.round((i * 20) / span)}"><title>${labels[i] ?? ""} : ${tip(values[i])}</title></circle>`,
    );
  });
  if (markMin && n) {
    const i = values.indexOf(low);
    parts.push(
      html`<circle class="pt-min" cx="${r1(points[i][0])}" cy="${r1(points[i][1])}" r="6" style="fill:${C.orange};fill-opacity:.9;--i:20"><title>${t("Point bas : {valeur}", { valeur: String(tip(low)) })}</title></circle>`,
    );
  }
  const every = Math.max(1, Math.ceil(labels.length / 8));
  const names = labels.map((label, i) =>
    (i % every === 0 || i === labels.length - 1) && i < n
      ? html`<text class="axis axis-x" x="${r1(points[i][0])}" y="${height - 8}" text-anchor="middle">${label}</text>`
      : "",
  );
  return html`${svgOpen("chart", WIDTH, height, t("Courbe"))}<defs>${verticalGradient(id, color, 0.3, 0)}</defs>${grid(plot, format)}${parts}${names}</svg>`;
}

// ---------------------------------------------------------------------------------------------
// Ring

export interface DonutOptions {
  items: RingItem[];
  centerLabel?: string;
  total?: number | null;
  format?: Format;
  legendFormat?: Format;
}

const RADIUS = 50;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const RING_GAP = 16;
const r2 = (n: number): string => n.toFixed(2);

/** Shares of a whole as arcs of a ring, the total in its centre and a legend beside it. */
export function donut({ items, centerLabel = "", total = null, format = fmt.compactRef, legendFormat = fmt.money }: DonutOptions): Raw {
  const values = items.map((item) => Math.max(0, num(item.value)));
  const sum = values.reduce((a, b) => a + b, 0);
  const colors = items.map((item, i) => colorOr(item.color, PALETTE[i % PALETTE.length]));
  const gap = values.filter((v) => v > 0).length > 1 ? RING_GAP : 0;
  let start = 0;
  const arcs = items.map((item, i) => {
    const value = values[i];
    if (value <= 0) return "";
    const share = (value / sum) * CIRCUMFERENCE;
    const length = Math.max(0.01, share - gap);
    const offset = start + gap / 2;
    start += share;
    return html`<circle class="arc" cx="60" cy="60" r="${RADIUS}" stroke-width="13" stroke-dasharray="${r2(length)} ${r2(CIRCUMFERENCE - length)}" stroke-dashoffset="${r2(-offset)}" style="stroke:${colors[i]};--i:${i}"><title>${item.label} : ${legendFormat(value)}</title></circle>`;
  });
  const rows = items.map(
    (item, i) =>
      html`<li><span class="sw" style="background:${colors[i]}"></span><span class="lg-label" title="${item.label}">${item.label}</span><span class="lg-val">${legendFormat(values[i])}</span><span class="lg-pct">${fmt.pct(sum ? (values[i] / sum) * 100 : 0, 0)}</span></li>`,
  );
  return html`<div class="donut"><div class="donut-ring">${svgOpen("donut-svg", 120, 120, t("Répartition"))}<circle class="track" cx="60" cy="60" r="${RADIUS}" stroke-width="13"/>${arcs}</svg><div class="donut-center"><b>${format(total ?? sum)}</b>${centerLabel ? html`<span>${centerLabel}</span>` : ""}</div></div><ul class="donut-legend">${rows}</ul></div>`;
}

// ---------------------------------------------------------------------------------------------
// Bar list and legend

export interface HbarsOptions {
  tone?: string;
  format?: Format;
}

/** Horizontal bars, each the share of the largest absolute value, never thinner than 2 percent. */
export function hbars(items: BarItem[], { tone = "", format = fmt.money }: HbarsOptions = {}): Raw {
  const values = items.map((item) => num(item.value));
  const reference = values.reduce((a, b) => Math.max(a, Math.abs(b)), 1);
  const toneClass = /^[\w-]+$/.test(tone) ? tone : "";
  return html`<div class="hbars${toneClass ? ` ${toneClass}` : ""}">${items.map(
    (item, i) =>
      html`<div class="hbar"><div class="hbar-head"><span class="hbar-label" title="${item.label}">${item.label}</span><b class="hbar-val">${format(values[i])}</b></div><div class="hbar-track"><div class="hbar-fill" style="width:${Math.max(2, r1((Math.abs(values[i]) / reference) * 100))}%"></div></div></div>`,
  )}</div>`;
}

/** One wrapping line of colour swatches with their names. */
export function legend(items: LegendItem[]): Raw {
  return html`<div class="chart-legend">${items.map(
    (item, i) => html`<span class="lg-item"><span class="sw" style="background:${colorOr(item.color, PALETTE[i % PALETTE.length])}"></span>${item.name}</span>`,
  )}</div>`;
}
