// What every chart draws with, and the indicator cards' small trend line: apart from the full
// chart set, so that a screen showing only trend lines loads little before it is drawn.
import { html, type Raw } from "./core/html";
import "../styles/app/21-charts.css";

export const C = {
  orange: "var(--c-orange)",
  teal: "var(--c-teal)",
  cream: "var(--c-cream)",
  gray: "var(--c-gray)",
  dark: "var(--c-dark)",
} as const;

export const num = (value: unknown): number => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** One decimal, and never "-0". */
export const r1 = (n: number): number => Math.round(n * 10) / 10 || 0;

// A colour reaches a style property: only a colour value passes, so a name from the data cannot
// add other declarations (a background image fetching an outside address, say).
const COLOR = /^(?:var\(--[\w-]+\)|#[0-9a-f]{3,8}|[a-z]{3,20}|(?:rgb|hsl)a?\([\d\s.,%/+-]+\))$/i;
export const colorOr = (color: unknown, fallback: string): string =>
  typeof color === "string" && COLOR.test(color.trim()) ? color.trim() : fallback;

/** A fresh gradient identifier, so that several charts on one page never share one. */
export const gradientId = (): string => `g${Math.random().toString(36).slice(2, 8).padEnd(6, "0")}`;

export function verticalGradient(id: string, color: string, top: number, bottom: number): Raw {
  return html`<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" style="stop-color:${color};stop-opacity:${top}"/><stop offset="1" style="stop-color:${color};stop-opacity:${bottom}"/></linearGradient>`;
}

export type Point = [number, number];

/** Monotone cubic curve through every point (Fritsch and Carlson): it never overshoots between them. */
export function smoothPath(points: readonly Point[]): string {
  const n = points.length;
  if (!n) return "";
  const move = `M${r1(points[0][0])},${r1(points[0][1])}`;
  if (n < 3) return move + points.slice(1).map(([x, y]) => `L${r1(x)},${r1(y)}`).join("");
  const secants: number[] = [];
  for (let k = 0; k < n - 1; k++) {
    const run = points[k + 1][0] - points[k][0];
    secants.push((points[k + 1][1] - points[k][1]) / (run || 1));
  }
  const tangents = points.map((_, k) => {
    if (k === 0) return secants[0];
    if (k === n - 1) return secants[n - 2];
    const before = secants[k - 1];
    const after = secants[k];
    return before * after <= 0 ? 0 : (before + after) / 2;
  });
  for (let k = 0; k < n - 1; k++) {
    const secant = secants[k];
    if (secant === 0) {
      tangents[k] = 0;
      tangents[k + 1] = 0;
      continue;
    }
    const a = tangents[k] / secant;
    const b = tangents[k + 1] / secant;
    const sum = a * a + b * b;
    if (sum > 9) {
      const factor = 3 / Math.sqrt(sum);
      tangents[k] = factor * a * secant;
      tangents[k + 1] = factor * b * secant;
    }
  }
  let d = move;
  for (let k = 0; k < n - 1; k++) {
    const [x0, y0] = points[k];
    const [x1, y1] = points[k + 1];
    const h = (x1 - x0) / 3;
    d += `C${r1(x0 + h)},${r1(y0 + h * tangents[k])} ${r1(x1 - h)},${r1(y1 - h * tangents[k + 1])} ${r1(x1)},${r1(y1)}`;
  }
  return d;
}

// A small trend line

const SPARK_W = 150;
const SPARK_H = 42;
const SPARK_PAD = 3;

/** A small trend line for an indicator card; the empty text below two values. */
export function sparkline(input: unknown[], color: string = C.orange): Raw | "" {
  const values = (input ?? []).map(num);
  if (values.length < 2) return "";
  const stroke = colorOr(color, C.orange);
  const low = values.reduce((a, b) => Math.min(a, b));
  const high = values.reduce((a, b) => Math.max(a, b));
  const span = high - low || 1;
  const inner = { w: SPARK_W - 2 * SPARK_PAD, h: SPARK_H - 2 * SPARK_PAD };
  const points: Point[] = values.map((v, i) => [
    SPARK_PAD + (i * inner.w) / (values.length - 1),
    SPARK_PAD + inner.h - ((v - low) / span) * inner.h,
  ]);
  const line = smoothPath(points);
  const id = gradientId();
  const fill = `${line}L${r1(points[points.length - 1][0])},${SPARK_H}L${r1(points[0][0])},${SPARK_H}Z`;
  // Decorative beside the figure it follows: no name of its own.
  return html`<svg class="chart spark" viewBox="0 0 ${SPARK_W} ${SPARK_H}" aria-hidden="true" focusable="false"><defs>${verticalGradient(id, stroke, 0.32, 0)}</defs><path class="ar" d="${fill}" style="fill:url(#${id})"/><path class="ln" d="${line}" pathLength="1" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" style="fill:none;stroke:${stroke}"/></svg>`;
}
