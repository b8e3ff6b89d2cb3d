// Traces the letters of the word mark from the colour logo artwork into the splash screen's data
// module: one closed outline of straight segments per letter, in reading order, scaled into the
// word mark's view box with coordinates to the half unit. A letter with a counter (e, o) is one
// outline too: a seam joins the counter to the letter's edge.
//   node tools/trace-logo.mjs   (writes web/client/zelkor-logo-paths.ts)
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import pngjs from "pngjs";

const ROOT = join(import.meta.dirname, "..");
const ARTWORK = join(ROOT, "web/img/zelkor/zelkor-logo-couleur.png");
const OUT = join(ROOT, "web/client/zelkor-logo-paths.ts");
const VIEW = { width: 1686, height: 460, margin: 24 };
/** Pixels of the lettering: dark and opaque (the symbol beside it is orange and red). */
const INK = (r, g, b, a) => a > 128 && r < 128 && g < 128 && b < 128;
/** Largest distance, in artwork pixels, between an outline and its straight segments. */
const TOLERANCE = 1.5;

const png = pngjs.PNG.sync.read(readFileSync(ARTWORK));
const { width: W, height: H, data } = png;
const ink = new Uint8Array(W * H);
for (let i = 0; i < W * H; i++) ink[i] = INK(data[4 * i], data[4 * i + 1], data[4 * i + 2], data[4 * i + 3]) ? 1 : 0;
const on = (x, y) => x >= 0 && y >= 0 && x < W && y < H && ink[y * W + x] === 1;

// Letters: the connected areas of ink (touching sides or corners), read left to right.
const label = new Int32Array(W * H).fill(-1);
const letters = [];
for (let start = 0; start < W * H; start++) {
  if (!ink[start] || label[start] >= 0) continue;
  const id = letters.length;
  const pixels = [];
  const queue = [start];
  label[start] = id;
  while (queue.length) {
    const p = queue.pop();
    pixels.push(p);
    const x = p % W;
    const y = (p - x) / W;
    for (let dy = -1; dy <= 1; dy++)
      for (let dx = -1; dx <= 1; dx++) {
        const q = (y + dy) * W + (x + dx);
        if (on(x + dx, y + dy) && label[q] < 0) {
          label[q] = id;
          queue.push(q);
        }
      }
  }
  // Specks of anti-aliasing are no letters.
  if (pixels.length > 200) letters.push({ id, pixels, minX: Math.min(...pixels.map((p) => p % W)) });
}
letters.sort((a, b) => a.minX - b.minX);

/** The boundary loops of one letter along pixel edges, ink on the left of each step. */
function loops(id) {
  const mine = (x, y) => on(x, y) && label[y * W + x] === id;
  const next = new Map();
  const key = (x, y) => `${x},${y}`;
  const add = (x1, y1, x2, y2) => {
    const k = key(x1, y1);
    if (!next.has(k)) next.set(k, []);
    next.get(k).push([x2, y2]);
  };
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      if (!mine(x, y)) continue;
      if (!mine(x, y - 1)) add(x + 1, y, x, y);
      if (!mine(x - 1, y)) add(x, y, x, y + 1);
      if (!mine(x, y + 1)) add(x, y + 1, x + 1, y + 1);
      if (!mine(x + 1, y)) add(x + 1, y + 1, x + 1, y);
    }
  const out = [];
  for (const [startKey, ends] of next) {
    while (ends.length) {
      const [sx, sy] = startKey.split(",").map(Number);
      const loop = [[sx, sy]];
      let [px, py] = [sx, sy];
      let [cx, cy] = ends.pop();
      while (!(cx === sx && cy === sy)) {
        loop.push([cx, cy]);
        const options = next.get(key(cx, cy));
        // Where two areas touch at a corner, keep turning the same way so that loops stay apart.
        let pick = 0;
        if (options.length > 1) {
          const [dx, dy] = [cx - px, cy - py];
          const right = [-dy, dx];
          pick = Math.max(0, options.findIndex(([nx, ny]) => nx - cx === right[0] && ny - cy === right[1]));
        }
        const [nx, ny] = options.splice(pick, 1)[0];
        [px, py, cx, cy] = [cx, cy, nx, ny];
      }
      out.push(loop);
    }
  }
  return out;
}

const area = (loop) => loop.reduce((sum, [x, y], i) => {
  const [nx, ny] = loop[(i + 1) % loop.length];
  return sum + x * ny - nx * y;
}, 0) / 2;

function simplify(points, tolerance) {
  if (points.length < 3) return points;
  const [ax, ay] = points[0];
  const [bx, by] = points[points.length - 1];
  const len = Math.hypot(bx - ax, by - ay) || 1;
  let worst = 0;
  let at = 0;
  for (let i = 1; i < points.length - 1; i++) {
    const [px, py] = points[i];
    const d = Math.abs((bx - ax) * (ay - py) - (ax - px) * (by - ay)) / len;
    if (d > worst) [worst, at] = [d, i];
  }
  if (worst <= tolerance) return [points[0], points[points.length - 1]];
  return [...simplify(points.slice(0, at + 1), tolerance).slice(0, -1), ...simplify(points.slice(at), tolerance)];
}

/** A closed loop as straight segments: split at its two farthest points, each half simplified. */
function straighten(loop) {
  let far = 0;
  let best = 0;
  for (let i = 0; i < loop.length; i++) {
    const d = Math.hypot(loop[i][0] - loop[0][0], loop[i][1] - loop[0][1]);
    if (d > best) [best, far] = [d, i];
  }
  const first = simplify(loop.slice(0, far + 1), TOLERANCE);
  const second = simplify([...loop.slice(far), loop[0]], TOLERANCE);
  return [...first.slice(0, -1), ...second.slice(0, -1)];
}

/** Joins each counter to the outer edge at their nearest points: one closed outline. */
function seam(outer, holes) {
  let outline = outer;
  for (const hole of holes) {
    let best = [Infinity, 0, 0];
    outline.forEach(([ox, oy], i) =>
      hole.forEach(([hx, hy], j) => {
        const d = Math.hypot(ox - hx, oy - hy);
        if (d < best[0]) best = [d, i, j];
      }),
    );
    const [, i, j] = best;
    const ring = [...hole.slice(j), ...hole.slice(0, j), hole[j]];
    outline = [...outline.slice(0, i + 1), ...ring, ...outline.slice(i)];
  }
  return outline;
}

const outlines = letters.map(({ id }) => {
  const found = loops(id).map((loop) => straighten(loop));
  found.sort((a, b) => Math.abs(area(b)) - Math.abs(area(a)));
  const [outer, ...holes] = found;
  return seam(outer, holes);
});

const all = outlines.flat();
const [minX, maxX] = [Math.min(...all.map((p) => p[0])), Math.max(...all.map((p) => p[0]))];
const [minY, maxY] = [Math.min(...all.map((p) => p[1])), Math.max(...all.map((p) => p[1]))];
const scale = Math.min((VIEW.width - 2 * VIEW.margin) / (maxX - minX), (VIEW.height - 2 * VIEW.margin) / (maxY - minY));
const offX = (VIEW.width - (maxX - minX) * scale) / 2;
const offY = (VIEW.height - (maxY - minY) * scale) / 2;
const half = (v) => String(Math.round(v * 2) / 2);
const paths = outlines.map(
  (outline) => `M${outline.map(([x, y]) => `${half(offX + (x - minX) * scale)} ${half(offY + (y - minY) * scale)}`).join("L")}Z`,
);

writeFileSync(
  OUT,
  `// The word mark's letters as outlines, traced from the colour logo artwork by tools/trace-logo.mjs.
// Generated: run the tool again after a change of artwork rather than editing these lines.

/** The word mark's view box: minimum x, minimum y, width, height. */
export const ZELKOR_VIEWBOX = "0 0 ${VIEW.width} ${VIEW.height}";

/** One closed outline of straight segments per letter, in reading order. */
export const ZELKOR_PATHS: readonly string[] = [
${paths.map((p) => `  "${p}",`).join("\n")}
];
`,
);
console.log(`${paths.length} letters, ${all.length} points → ${OUT}`);
