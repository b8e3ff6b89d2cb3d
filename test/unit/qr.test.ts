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
    // Masks 0 and 2 of this text share the lowest score.
    const text = "T139";
    const version = versionFor(4)!;
    const candidates = maskedSymbols(version, withEcc(encodeData(bytes(text), version), version));
    const scores = candidates.map(penalty);
    expect(scores[0]).toBe(Math.min(...scores));
    expect(scores[2]).toBe(scores[0]);
    expect(qrMatrix(text)).toEqual(candidates[0]);
    expect(decodeMatrix(candidates[2])).toBe(text);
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
