// QR codes (ISO/IEC 18004) drawn on the client: byte mode on UTF-8, error correction level M
// (about 15 % of the symbol may be damaged or covered), the smallest of versions 1 to 40 that
// holds the text, and the best of the eight masks. Verification addresses, kiosk links and badge
// codes all fit in a few hundred bytes; level M keeps them small enough to scan from paper.
import { esc } from "./core/html";

/** A symbol: rows of modules, true for dark. */
export type QrMatrix = boolean[][];

export interface QrOptions {
  /** A CSS length for both width and height. */
  size?: string;
  /** The colour of the dark modules. */
  color?: string;
  /** An accessible title. */
  title?: string | null;
}

export const MAX_VERSION = 40;
export const TOO_LONG = "Texte trop long pour un QR code.";

// Level M, versions 1 to 40 (index 0 unused): codewords of the version, error-correction blocks,
// and error-correction codewords in each block.
const TOTAL_CODEWORDS = [
  0, 26, 44, 70, 100, 134, 172, 196, 242, 292, 346, 404, 466, 532, 581, 655, 733, 815, 901, 991, 1085, 1156, 1258,
  1364, 1474, 1588, 1706, 1828, 1921, 2051, 2185, 2323, 2465, 2611, 2761, 2876, 3034, 3196, 3362, 3532, 3706,
];
const BLOCKS = [
  0, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28, 29, 31, 33,
  35, 37, 38, 40, 43, 45, 47, 49,
];
const ECC_PER_BLOCK = [
  0, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28, 28, 28, 28, 28, 28,
  28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28,
];
// The two format bits of level M.
const LEVEL_BITS = 0b00;

const sideOf = (version: number): number => 17 + 4 * version;

/** The data codewords a version holds: its codewords less those of error correction. */
export const dataCodewords = (version: number): number => TOTAL_CODEWORDS[version] - BLOCKS[version] * ECC_PER_BLOCK[version];

const countBits = (version: number): number => (version <= 9 ? 8 : 16);

/** The smallest version whose data codewords hold the mode, the count and the bytes; null past the last. */
export function versionFor(byteCount: number): number | null {
  for (let v = 1; v <= MAX_VERSION; v++) {
    if (4 + countBits(v) + 8 * byteCount <= 8 * dataCodewords(v)) return v;
  }
  return null;
}

/** The data codewords of the bytes in byte mode: mode, count, bytes, terminator and padding. */
export function encodeData(bytes: Uint8Array, version: number): number[] {
  const capacity = 8 * dataCodewords(version);
  const bits: number[] = [];
  const put = (value: number, length: number): void => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, countBits(version));
  for (const b of bytes) put(b, 8);
  if (bits.length > capacity) throw new Error(TOO_LONG);
  put(0, Math.min(4, capacity - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const out: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let byte = 0;
    for (let j = 0; j < 8; j++) byte = (byte << 1) | bits[i + j];
    out.push(byte);
  }
  for (let pad = 0xec; out.length < capacity / 8; pad ^= 0xec ^ 0x11) out.push(pad);
  return out;
}

// GF(256) over the polynomial x^8 + x^4 + x^3 + x^2 + 1, as log and antilog tables.
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
for (let i = 0, x = 1; i < 255; i++) {
  EXP[i] = x;
  LOG[x] = i;
  x <<= 1;
  if (x & 0x100) x ^= 0x11d;
}
for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
const mul = (a: number, b: number): number => (a && b ? EXP[LOG[a] + LOG[b]] : 0);

/** The generator of degree `degree`: the product of (x − α^i) for i below it, highest term left out. */
function generator(degree: number): number[] {
  const g = new Array<number>(degree).fill(0);
  g[degree - 1] = 1;
  for (let i = 0, root = 1; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      g[j] = mul(g[j], root);
      if (j + 1 < degree) g[j] ^= g[j + 1];
    }
    root = mul(root, 2);
  }
  return g;
}

function remainder(data: number[], gen: number[]): number[] {
  const out = new Array<number>(gen.length).fill(0);
  for (const b of data) {
    const factor = b ^ out.shift()!;
    out.push(0);
    for (let i = 0; i < gen.length; i++) out[i] ^= mul(gen[i], factor);
  }
  return out;
}

/** The data codewords with their error correction, cut into the version's blocks and interleaved. */
export function withEcc(data: number[], version: number): number[] {
  const total = TOTAL_CODEWORDS[version];
  const blockCount = BLOCKS[version];
  const ecc = ECC_PER_BLOCK[version];
  if (data.length !== total - blockCount * ecc) throw new Error(`${data.length} data codewords for version ${version}`);
  const shortBlocks = blockCount - (total % blockCount);
  const shortLength = Math.floor(total / blockCount);
  const gen = generator(ecc);
  const blocks: { data: number[]; ecc: number[] }[] = [];
  for (let i = 0, at = 0; i < blockCount; i++) {
    const length = shortLength - ecc + (i < shortBlocks ? 0 : 1);
    const part = data.slice(at, at + length);
    at += length;
    blocks.push({ data: part, ecc: remainder(part, gen) });
  }
  const out: number[] = [];
  for (let i = 0; i <= shortLength - ecc; i++) {
    for (const b of blocks) if (i < b.data.length) out.push(b.data[i]);
  }
  for (let i = 0; i < ecc; i++) for (const b of blocks) out.push(b.ecc[i]);
  return out;
}

/** The centres of the alignment patterns along one axis. */
function alignmentCentres(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const step = version === 32 ? 26 : Math.ceil((version * 4 + 4) / (count * 2 - 2)) * 2;
  const out = [6];
  for (let pos = sideOf(version) - 7; out.length < count; pos -= step) out.splice(1, 0, pos);
  return out;
}

/** A BCH code: the value followed by the remainder of its shift by the generator. */
function bch(value: number, generatorPoly: number, degree: number): number {
  let rem = value;
  for (let i = 0; i < degree; i++) rem = (rem << 1) ^ ((rem >>> (degree - 1)) * generatorPoly);
  return (value << degree) | (rem & ((1 << degree) - 1));
}


/** A symbol under construction: modules row after row, 1 for dark, and the modules function patterns take. */
interface Grid {
  side: number;
  modules: Uint8Array;
  reserved: Uint8Array;
}

/** The function patterns of a version, and the modules they take. */
function template(version: number): Grid {
  const side = sideOf(version);
  const modules = new Uint8Array(side * side);
  const reserved = new Uint8Array(side * side);
  const set = (x: number, y: number, dark: boolean): void => {
    if (x < 0 || y < 0 || x >= side || y >= side) return;
    modules[y * side + x] = dark ? 1 : 0;
    reserved[y * side + x] = 1;
  };
  for (let i = 0; i < side; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  // Finders with their separators.
  for (const [cx, cy] of [[3, 3], [side - 4, 3], [3, side - 4]]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        set(cx + dx, cy + dy, d !== 2 && d !== 4);
      }
    }
  }
  const centres = alignmentCentres(version);
  const last = centres.length - 1;
  centres.forEach((cx, i) =>
    centres.forEach((cy, j) => {
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) set(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }),
  );
  // Format areas are reserved now and written per mask; the dark module is fixed. Row and
  // column 6 cross them: those two modules stay the timing patterns' dark ones.
  for (let i = 0; i < 9; i++) {
    if (i === 6) continue;
    set(8, i, false);
    set(i, 8, false);
  }
  for (let i = 0; i < 8; i++) {
    set(side - 1 - i, 8, false);
    set(8, side - 1 - i, false);
  }
  set(8, side - 8, true);
  if (version >= 7) {
    const bits = bch(version, 0x1f25, 12);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      const a = side - 11 + (i % 3);
      const b = Math.floor(i / 3);
      set(a, b, dark);
      set(b, a, dark);
    }
  }
  return { side, modules, reserved };
}

function writeFormat(modules: Uint8Array, side: number, mask: number): void {
  const bits = bch((LEVEL_BITS << 3) | mask, 0x537, 10) ^ 0x5412;
  const put = (x: number, y: number, i: number): void => {
    modules[y * side + x] = (bits >>> i) & 1;
  };
  for (let i = 0; i <= 5; i++) put(8, i, i);
  put(8, 7, 6);
  put(8, 8, 7);
  put(7, 8, 8);
  for (let i = 9; i < 15; i++) put(14 - i, 8, i);
  for (let i = 0; i < 8; i++) put(side - 1 - i, 8, i);
  for (let i = 8; i < 15; i++) put(8, side - 15 + i, i);
}

/** The codeword bits in the zigzag order of the standard: two columns at a time from the right. */
function placeCodewords({ side, modules, reserved }: Grid, codewords: number[]): void {
  const total = codewords.length * 8;
  let i = 0;
  for (let right = side - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    const upward = ((right + 1) & 2) === 0;
    for (let step = 0; step < side; step++) {
      const y = upward ? side - 1 - step : step;
      for (let j = 0; j < 2; j++) {
        const at = y * side + right - j;
        if (reserved[at]) continue;
        modules[at] = i < total ? (codewords[i >>> 3] >>> (7 - (i & 7))) & 1 : 0;
        i++;
      }
    }
  }
}

// The finder-like patterns 1011101 with four light modules after or before, as 11-bit windows.
const FINDER_AFTER = 0b10111010000;
const FINDER_BEFORE = 0b00001011101;
const WINDOW = 0b11111111111;

/** Rules 1 and 2 on one row or column: runs of five or more, and finder-like patterns wholly inside the line. */
function lineScore(modules: Uint8Array, start: number, step: number, length: number): number {
  let score = 0;
  let run = 0;
  let window = 0;
  let previous = -1;
  for (let i = 0, at = start; i < length; i++, at += step) {
    const dark = modules[at];
    if (dark === previous) run++;
    else {
      if (run >= 5) score += run - 2;
      run = 1;
      previous = dark;
    }
    window = ((window << 1) | dark) & WINDOW;
    if (i >= 10 && (window === FINDER_AFTER || window === FINDER_BEFORE)) score += 40;
  }
  if (run >= 5) score += run - 2;
  return score;
}

function score(modules: Uint8Array, width: number, height: number): number {
  let total = 0;
  let dark = 0;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const c = modules[row + x];
      dark += c;
      if (y + 1 < height && x + 1 < width && modules[row + x + 1] === c && modules[row + width + x] === c && modules[row + width + x + 1] === c) total += 3;
    }
    total += lineScore(modules, row, 1, width);
  }
  for (let x = 0; x < width; x++) total += lineScore(modules, x, width, height);
  // The least k with 45 − 5k ≤ share ≤ 55 + 5k, compared in whole numbers.
  const count = width * height;
  let k = 0;
  while (100 * dark < (45 - 5 * k) * count || 100 * dark > (55 + 5 * k) * count) k++;
  return total + 10 * k;
}

/** The penalty score of a symbol without its quiet zone: runs, finder-like patterns, 2 × 2 squares, dark balance. */
export function penalty(matrix: QrMatrix): number {
  const height = matrix.length;
  if (!height) return 0;
  const width = matrix[0].length;
  const flat = new Uint8Array(width * height);
  matrix.forEach((row, y) => row.forEach((dark, x) => (flat[y * width + x] = dark ? 1 : 0)));
  return score(flat, width, height);
}

// Whether a module is flipped, by mask number (x the column, y the row).
const MASKS: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

function candidates(version: number, codewords: number[]): { side: number; symbols: Uint8Array[] } {
  const grid = template(version);
  placeCodewords(grid, codewords);
  const { side, modules, reserved } = grid;
  const symbols = MASKS.map((flips, mask) => {
    const out = modules.slice();
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const at = y * side + x;
        if (!reserved[at] && flips(x, y)) out[at] ^= 1;
      }
    }
    writeFormat(out, side, mask);
    return out;
  });
  return { side, symbols };
}

const toMatrix = (modules: Uint8Array, side: number): QrMatrix =>
  Array.from({ length: side }, (_, y) => Array.from(modules.subarray(y * side, (y + 1) * side), (m) => m === 1));

/** The eight candidates of the interleaved codewords of a version, one per mask, in mask order. */
export function maskedSymbols(version: number, codewords: number[]): QrMatrix[] {
  const { side, symbols } = candidates(version, codewords);
  return symbols.map((m) => toMatrix(m, side));
}

/** The symbol of a text: the smallest version that holds its UTF-8 bytes, under its best mask. */
export function qrMatrix(text: string): QrMatrix {
  const bytes = new TextEncoder().encode(text);
  const version = versionFor(bytes.length);
  if (version === null) throw new Error(TOO_LONG);
  const { side, symbols } = candidates(version, withEcc(encodeData(bytes, version), version));
  // The lowest score wins; on equal scores the earlier, that is the lower mask.
  let best = symbols[0];
  let bestScore = Infinity;
  for (const symbol of symbols) {
    const s = score(symbol, side, side);
    if (s < bestScore) {
      best = symbol;
      bestScore = s;
    }
  }
  return toMatrix(best, side);
}

const QUIET = 4;

/** The symbol of a text as SVG, with its quiet zone of four modules. */
export function qrSvg(text: string, options: QrOptions = {}): string {
  const matrix = qrMatrix(text);
  const box = matrix.length + 2 * QUIET;
  const size = esc(options.size ?? "30mm");
  let path = "";
  matrix.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x + QUIET} ${y + QUIET}h1v1h-1z`;
    }),
  );
  const title = options.title ? `<title>${esc(options.title)}</title>` : "";
  return `<svg class="qr" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}" width="${size}" height="${size}" shape-rendering="crispEdges" role="img" aria-label="QR code">${title}<rect width="${box}" height="${box}" fill="#fff"/><path fill="${esc(options.color ?? "#1f2021")}" d="${path}"/></svg>`;
}
