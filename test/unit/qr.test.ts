import { describe, expect, test } from "vitest";
import { encodeData, maskedSymbols, penalty, qrMatrix, qrSvg, versionFor, withEcc } from "../../web/client/qr";
import { decodeMatrix, grid, matrixOfSvg } from "./fixtures/codes";

const side = (version: number): number => 17 + 4 * version;
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

// The byte-mode capacities of level M in the standard's table, versions 1 to 40.
const CAPACITY = [
  14, 26, 42, 62, 84, 106, 122, 152, 180, 213, 251, 287, 331, 362, 412, 450, 504, 560, 624, 666, 711, 779, 857, 911, 997,
  1059, 1125, 1190, 1264, 1370, 1452, 1538, 1628, 1722, 1809, 1911, 1989, 2099, 2213, 2331,
];

/** A text of exactly n bytes that is not a run of one character, so masks and runs vary. */
const textOf = (n: number): string => Array.from({ length: n }, (_, i) => "Zelkor-0123456789/?t=_abcXYZ"[(i * 7) % 28]).join("");

describe("QR codes read by an independent decoder", () => {
  test.each([
    ["version 1 full", textOf(14), 1],
    ["one byte more moves to version 2", textOf(15), 2],
    ["version 9 full, 8-bit count", textOf(180), 9],
    ["one byte more: version 10 and a 16-bit count", textOf(181), 10],
    ["version 10 full", textOf(213), 10],
    ["one byte more moves to version 11", textOf(214), 11],
    ["the longest text of version 40", textOf(2331), 40],
    ["accents count in bytes: 7 × é is 14 bytes", "é".repeat(7), 1],
    ["8 × é is 16 bytes, past version 1's 14", "é".repeat(8), 2],
    ["a verification address with its token", "https://app.zelkor.cd/document.html?t=Xq7_-kD9a%2Bb%2F0Lm", 4],
    ["emoji and other scripts", "Vérifié ✔ 文件 😀", 2],
  ])("%s", (_name, text, version) => {
    const matrix = qrMatrix(text);
    expect(matrix.length).toBe(side(version));
    expect(decodeMatrix(matrix)).toBe(text);
  });

  test.each(CAPACITY.map((capacity, i) => [i + 1, capacity]))("version %i holds %i bytes and decodes; one byte more takes the next version", (version, capacity) => {
    expect(versionFor(capacity)).toBe(version);
    expect(versionFor(capacity + 1)).toBe(version === 40 ? null : version + 1);
    const text = textOf(capacity);
    const matrix = qrMatrix(text);
    expect(matrix.length).toBe(side(version));
    expect(decodeMatrix(matrix)).toBe(text);
  });

  test.each([
    ["past version 40", textOf(2332)],
    ["1 166 accented letters are 2 332 bytes", "é".repeat(1166)],
  ])("too long a text throws: %s", (_name, text) => {
    expect(() => qrMatrix(text)).toThrow("Texte trop long pour un QR code.");
  });

  test("the same text always gives the same symbol", () => {
    expect(qrSvg("BADGE-0042")).toBe(qrSvg("BADGE-0042"));
  });
});

// The standard's layout, written out from its tables rather than from the encoder: the centres of
// the alignment patterns by version, the version information by version (7 to 40), and the eight
// format words of level M by mask.
const ALIGNMENT = [
  [], [], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34], [6, 22, 38], [6, 24, 42], [6, 26, 46], [6, 28, 50], [6, 30, 54],
  [6, 32, 58], [6, 34, 62], [6, 26, 46, 66], [6, 26, 48, 70], [6, 26, 50, 74], [6, 30, 54, 78], [6, 30, 56, 82],
  [6, 30, 58, 86], [6, 34, 62, 90], [6, 28, 50, 72, 94], [6, 26, 50, 74, 98], [6, 30, 54, 78, 102], [6, 28, 54, 80, 106],
  [6, 32, 58, 84, 110], [6, 30, 58, 86, 114], [6, 34, 62, 90, 118], [6, 26, 50, 74, 98, 122], [6, 30, 54, 78, 102, 126],
  [6, 26, 52, 78, 104, 130], [6, 30, 56, 82, 108, 134], [6, 34, 60, 86, 112, 138], [6, 30, 58, 86, 114, 142],
  [6, 34, 62, 90, 118, 146], [6, 30, 54, 78, 102, 126, 150], [6, 24, 50, 76, 102, 128, 154], [6, 28, 54, 80, 106, 132, 158],
  [6, 32, 58, 84, 110, 136, 162], [6, 26, 54, 82, 110, 138, 166], [6, 30, 58, 86, 114, 142, 170],
];
const VERSION_INFO: Record<number, number> = {
  7: 0x07c94, 8: 0x085bc, 9: 0x09a99, 10: 0x0a4d3, 11: 0x0bbf6, 12: 0x0c762, 13: 0x0d847, 14: 0x0e60d, 15: 0x0f928,
  16: 0x10b78, 17: 0x1145d, 18: 0x12a17, 19: 0x13532, 20: 0x149a6, 21: 0x15683, 22: 0x168c9, 23: 0x177ec, 24: 0x18ec4,
  25: 0x191e1, 26: 0x1afab, 27: 0x1b08e, 28: 0x1cc1a, 29: 0x1d33f, 30: 0x1ed75, 31: 0x1f250, 32: 0x209d5, 33: 0x216f0,
  34: 0x228ba, 35: 0x2379f, 36: 0x24b0b, 37: 0x2542e, 38: 0x26a64, 39: 0x27541, 40: 0x28c69,
};
const FORMAT_M = [0b101010000010010, 0b101000100100101, 0b101111001111100, 0b101101101001011, 0b100010111111001, 0b100000011001110, 0b100111110010111, 0b100101010100000];

/** Where the symbol differs from the function patterns of the standard, as "x,y" of each wrong module. */
function layoutFaults(m: boolean[][], version: number): string[] {
  const n = side(version);
  const faults: string[] = [];
  const expect = (x: number, y: number, dark: boolean, what: string): void => {
    if (m[y][x] !== dark) faults.push(`${what} ${x},${y}`);
  };
  for (const [cx, cy] of [[3, 3], [n - 4, 3], [3, n - 4]]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const [x, y] = [cx + dx, cy + dy];
        if (x < 0 || y < 0 || x >= n || y >= n) continue;
        const ring = Math.max(Math.abs(dx), Math.abs(dy));
        expect(x, y, ring !== 2 && ring !== 4, ring === 4 ? "separator" : "finder");
      }
    }
  }
  for (let i = 8; i < n - 8; i++) {
    expect(i, 6, i % 2 === 0, "timing row");
    expect(6, i, i % 2 === 0, "timing column");
  }
  const centres = ALIGNMENT[version];
  for (const cx of centres) {
    for (const cy of centres) {
      // Those that would overlap a finder are left out.
      if ((cx === 6 && cy === 6) || (cx === 6 && cy === centres.at(-1)) || (cx === centres.at(-1) && cy === 6)) continue;
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) expect(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1, "alignment");
    }
  }
  expect(8, 4 * version + 9, true, "dark module");
  if (version >= 7) {
    for (let i = 0; i < 18; i++) {
      const dark = ((VERSION_INFO[version] >> i) & 1) === 1;
      expect(n - 11 + (i % 3), Math.floor(i / 3), dark, "version top right");
      expect(Math.floor(i / 3), n - 11 + (i % 3), dark, "version bottom left");
    }
  }
  const bit = (x: number, y: number): number => (m[y][x] ? 1 : 0);
  const around: [number, number][] = [[8, 0], [8, 1], [8, 2], [8, 3], [8, 4], [8, 5], [8, 7], [8, 8], [7, 8], [5, 8], [4, 8], [3, 8], [2, 8], [1, 8], [0, 8]];
  const split: [number, number][] = [...Array.from({ length: 8 }, (_, i): [number, number] => [n - 1 - i, 8]), ...Array.from({ length: 7 }, (_, i): [number, number] => [8, n - 7 + i])];
  const word = (cells: [number, number][]): number => cells.reduce((w, [x, y], i) => w | (bit(x, y) << i), 0);
  if (!FORMAT_M.includes(word(around))) faults.push("format around the finder");
  if (word(split) !== word(around)) faults.push("format copies differ");
  return faults;
}

describe("function patterns of every version against the standard's layout", () => {
  test.each(Array.from({ length: 40 }, (_, i) => i + 1))("version %i", (version) => {
    const capacity = CAPACITY[version - 1];
    // Every mask: the patterns never move with it.
    const symbols = maskedSymbols(version, withEcc(encodeData(bytes(textOf(capacity)), version), version));
    for (const matrix of symbols) expect(layoutFaults(matrix, version)).toEqual([]);
    expect(layoutFaults(qrMatrix(textOf(capacity)), version)).toEqual([]);
  });
});

describe("codewords", () => {
  test("byte mode: mode, 8-bit count, the byte, terminator, then 0xEC and 0x11 alternately", () => {
    expect(encodeData(bytes("a"), 1)).toEqual([0x40, 0x16, 0x10, ...Array.from({ length: 13 }, (_, i) => (i % 2 ? 0x11 : 0xec))]);
  });

  test("from version 10 the count takes 16 bits", () => {
    expect(encodeData(bytes("a"), 10).slice(0, 4)).toEqual([0x40, 0x00, 0x16, 0x10]);
  });

  test("a full symbol leaves no room for the terminator's four bits", () => {
    // 14 bytes fill version 1's 128 data bits but four: the terminator is cut to them.
    const data = encodeData(bytes("A".repeat(14)), 1);
    expect(data).toHaveLength(16);
    expect(data[15]).toBe(0x10);
  });

  test("Reed-Solomon codewords of the standard's version 1-M example", () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(withEcc(data, 1)).toEqual([...data, 196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  test("interleaving takes each column across the blocks, short blocks first and missing from the last data column", () => {
    // Version 13-M: eight blocks of 37 data codewords, then one of 38.
    const data = Array.from({ length: 334 }, (_, i) => i % 256);
    const out = withEcc(data, 13);
    expect(out).toHaveLength(532);
    expect(out.slice(0, 9)).toEqual([0, 37, 74, 111, 148, 185, 222, 259 % 256, 296 % 256]);
    // The 38th data column holds only the long block's last codeword; error correction follows.
    expect(out.slice(9 * 37, 9 * 37 + 1)).toEqual([333 % 256]);
    expect(out.slice(9 * 37 + 1)).toHaveLength(9 * 22);
  });
});

describe("penalty", () => {
  test.each([
    ["a finder-like pattern wholly inside a row", grid("10111010000"), 40],
    ["one that would need modules beyond the edge is not counted", grid("1011101000"), 0],
    ["overlapping patterns both count, plus the balance of a third dark", grid("000010111010000"), 80 + 30],
    ["runs of five in rows, and 2 × 2 squares", grid("1111100000", "1111100000"), 2 * (3 + 3) + 8 * 3],
    ["a run of seven dark modules, all dark", grid("1111111"), 3 + 2 + 90],
    ["runs in columns", grid("10", "10", "10", "10", "10", "10"), 2 * (3 + 1)],
    ["70 % dark without runs or squares", grid("11011011011011011011"), 30],
  ])("%s", (_name, matrix, score) => {
    expect(penalty(matrix)).toBe(score);
  });

  test("equal scores choose the lower mask", () => {
    // Masks 0 and 7 of this text share the lowest score.
    const text = "T113";
    const version = versionFor(4)!;
    const candidates = maskedSymbols(version, withEcc(encodeData(bytes(text), version), version));
    const scores = candidates.map(penalty);
    expect(scores[0]).toBe(Math.min(...scores));
    expect(scores[7]).toBe(scores[0]);
    expect(qrMatrix(text)).toEqual(candidates[0]);
    expect(decodeMatrix(candidates[7])).toBe(text);
  });

  test("the symbol drawn is the candidate of lowest score", () => {
    const text = "https://app.zelkor.cd/document.html?t=abc";
    const version = versionFor(bytes(text).length)!;
    const candidates = maskedSymbols(version, withEcc(encodeData(bytes(text), version), version));
    const lowest = Math.min(...candidates.map(penalty));
    expect(penalty(qrMatrix(text))).toBe(lowest);
    candidates.forEach((c) => expect(decodeMatrix(c)).toBe(text));
  });
});

describe("qrSvg", () => {
  test("draws the symbol with a quiet zone of four modules and reads back to the text", () => {
    const text = "https://app.zelkor.cd/document.html?t=Xq7_-kD9";
    const matrix = qrMatrix(text);
    const { box, modules } = matrixOfSvg(qrSvg(text));
    expect(box).toBe(matrix.length + 8);
    const quiet = [...modules.slice(0, 4), ...modules.slice(-4), ...modules.map((r) => [...r.slice(0, 4), ...r.slice(-4)])].flat();
    expect(quiet.every((dark) => !dark)).toBe(true);
    expect(modules.slice(4, -4).map((r) => r.slice(4, -4))).toEqual(matrix);
    expect(decodeMatrix(matrix)).toBe(text);
  });

  test("defaults and options", () => {
    const plain = qrSvg("x");
    expect(plain).toMatch(/^<svg class="qr" xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 29 29" width="30mm" height="30mm" shape-rendering="crispEdges" role="img" aria-label="QR code"><rect width="29" height="29" fill="#fff"\/><path fill="#1f2021" d="M4 4h1v1h-1z/);
    expect(plain).not.toContain("<title>");
    const kiosk = qrSvg("x", { size: "100%", color: "#1f1b1b", title: "Pointage" });
    expect(kiosk).toContain('width="100%" height="100%"');
    expect(kiosk).toContain('<path fill="#1f1b1b"');
    expect(kiosk).toContain('aria-label="QR code"><title>Pointage</title><rect');
  });

  test("the title and the options are escaped", () => {
    const svg = qrSvg("x", { title: 'Vérifier "ce" document & <b>co</b>', size: '22mm" onload="x', color: '#000"/><script>' });
    expect(svg).toContain("<title>Vérifier &quot;ce&quot; document &amp; &lt;b&gt;co&lt;/b&gt;</title>");
    expect(svg).not.toContain("<script");
    expect(svg).not.toContain('" onload=');
  });
});
