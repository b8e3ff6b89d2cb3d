// Linear bar codes drawn on the client, and sheets of item labels printed from a hidden frame.
// A 13-digit code whose check digit is right is an EAN-13 (a maker's code or the company's own);
// anything else is written in Code 128, set B, which takes every printable ASCII character.
import { printOnHost } from "./bridges";
import { esc } from "./core/html";
import { printInFrame } from "./docs/print";

/** One entry of a label list. */
export interface ProductLabel {
  name: string;
  code: string;
  /** None or 0 prints no price. */
  price?: number | null;
  currency?: string | null;
  copies?: number | null;
}

export interface BarcodeOptions {
  /** Bar height in SVG units. */
  height?: number;
  /** Width of one module in SVG units. */
  module?: number;
}

export interface LabelOptions {
  /** "a4" (three columns on an A4 plate) or "rouleau" (one 50 × 30 mm label per page). */
  format?: string;
  showPrice?: boolean;
  money?: (price: number) => string;
}

// EAN-13 digit sets A, B and C, and which of A or B the second to seventh digits take by the first digit.
const SET_A = ["0001101", "0011001", "0010011", "0111101", "0100011", "0110001", "0101111", "0111011", "0110111", "0001011"];
const SET_B = ["0100111", "0110011", "0011011", "0100001", "0011101", "0111001", "0000101", "0010001", "0001001", "0010111"];
const SET_C = ["1110010", "1100110", "1101100", "1000010", "1011100", "1001110", "1010000", "1000100", "1001000", "1110100"];
const PARITY = ["AAAAAA", "AABABB", "AABBAB", "AABBBA", "ABAABB", "ABBAAB", "ABBBAA", "ABABAB", "ABABBA", "ABBABA"];

/** Code 128 symbols 0 to 106 as the widths of their bars and spaces, bar first: 103–105 start A, B, C; 106 stop. */
export const C128 = [
  "212222", "222122", "222221", "121223", "121322", "131222", "122213", "122312", "132212", "221213",
  "221312", "231212", "112232", "122132", "122231", "113222", "123122", "123221", "223211", "221132",
  "221231", "213212", "223112", "312131", "311222", "321122", "321221", "312212", "322112", "322211",
  "212123", "212321", "232121", "111323", "131123", "131321", "112313", "132113", "132311", "211313",
  "231113", "231311", "112133", "112331", "132131", "113123", "113321", "133121", "313121", "211331",
  "231131", "213113", "213311", "213131", "311123", "311321", "331121", "312113", "312311", "332111",
  "314111", "221411", "431111", "111224", "111422", "121124", "121421", "141122", "141221", "112214",
  "112412", "122114", "122411", "142112", "142211", "241211", "221114", "413111", "241112", "134111",
  "111242", "121142", "121241", "114212", "124112", "124211", "411212", "421112", "421211", "212141",
  "214121", "412121", "111143", "111341", "131141", "114113", "114311", "411113", "411311", "113141",
  "114131", "311141", "411131", "211412", "211214", "211232", "2331112",
];
const START_B = 104;
const STOP = 106;

/** The EAN-13 check digit of twelve digits. */
export function eanCheck(digits: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 ? 3 : 1);
  return String((10 - (sum % 10)) % 10);
}

export const isEan13 = (code: unknown): code is string =>
  typeof code === "string" && /^\d{13}$/.test(code) && eanCheck(code) === code[12];

/** The 95 modules of a valid EAN-13 code, guards included. */
export function ean13Modules(code: string): string {
  const parity = PARITY[Number(code[0])];
  let out = "101";
  for (let i = 1; i <= 6; i++) out += (parity[i - 1] === "A" ? SET_A : SET_B)[Number(code[i])];
  out += "01010";
  for (let i = 7; i <= 12; i++) out += SET_C[Number(code[i])];
  return out + "101";
}

const expand = (widths: string): string =>
  [...widths].map((w, i) => (i % 2 ? "0" : "1").repeat(Number(w))).join("");

/** The modules of a text in Code 128 set B: start, characters, check symbol and stop. */
export function code128Modules(text: string): string {
  const values: number[] = [];
  for (const ch of String(text)) {
    const value = ch.codePointAt(0)! - 32;
    if (value < 0 || value > 94) throw new Error(`Caractère non codable : ${ch}`);
    values.push(value);
  }
  const check = values.reduce((sum, v, i) => sum + v * (i + 1), START_B) % 103;
  return [START_B, ...values, check, STOP].map((v) => expand(C128[v])).join("");
}

const two = (n: number): string => n.toFixed(2);
// Whole sizes stay whole; others keep two decimals.
const size = (n: number): string => String(Number(n.toFixed(2)));

/** A bar code as SVG: EAN-13 when the check digit holds, else Code 128 set B, with the code written under the bars. */
export function barcodeSvg(code: string, options: BarcodeOptions = {}): string {
  const text = String(code);
  const height = Number(options.height ?? 46) || 46;
  const unit = Number(options.module ?? 1.6) || 1.6;
  const ean = isEan13(text);
  const modules = ean ? ean13Modules(text) : code128Modules(text);
  const quiet = ean ? 11 : 10;
  const width = (modules.length + 2 * quiet) * unit;
  let bars = "";
  for (const run of modules.matchAll(/1+/g)) {
    bars += `<rect x="${two((quiet + run.index!) * unit)}" y="0" width="${two(run[0].length * unit)}" height="${size(height)}"/>`;
  }
  const w = size(width);
  const h = size(height + 14);
  const label = esc(text);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}" role="img" aria-label="${label}"><rect width="${w}" height="${h}" fill="#fff"/><g fill="#000">${bars}</g><text x="${size(width / 2)}" y="${size(height + 11)}" text-anchor="middle" font-family="monospace" font-size="11">${label}</text></svg>`;
}

export const MAX_COPIES = 200;

/** The number of labels of an entry: a whole number from 1 to 200, 1 when missing or unreadable. */
export function copiesOf(copies: unknown): number {
  const n = Math.floor(Number(copies));
  return Number.isFinite(n) && n >= 1 ? Math.min(n, MAX_COPIES) : 1;
}

const SHEET_STYLE = `*{box-sizing:border-box}html,body{margin:0;padding:0}
body{font-family:Arial,sans-serif;color:#000;-webkit-print-color-adjust:exact;print-color-adjust:exact}
.label{display:flex;flex-direction:column;align-items:center;justify-content:center;overflow:hidden;text-align:center}
.name{font-size:9pt;font-weight:bold;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:95%;margin-bottom:1mm}
.label svg{display:block;height:auto}
.price{font-size:11pt;font-weight:bold;margin-top:.5mm}`;
const A4_STYLE = `@page{size:A4;margin:8mm}
.sheet{display:grid;grid-template-columns:repeat(3,1fr);gap:2mm}
.label{height:33mm;border:.2mm dashed #bbb;break-inside:avoid;page-break-inside:avoid}
.label svg{max-width:60mm}`;
const ROLL_STYLE = `@page{size:50mm 30mm;margin:0}
.label{width:50mm;height:30mm;break-after:page;page-break-after:always}
.label:last-child{break-after:auto;page-break-after:auto}
.label svg{max-width:46mm}`;

/** The label sheet as a complete French HTML document; throws, printing nothing, when a code cannot be drawn. */
export function labelSheet(labels: ProductLabel[], options: LabelOptions = {}): string {
  const roll = options.format === "rouleau";
  const showPrice = options.showPrice !== false;
  const money = options.money ?? ((price: number) => String(price));
  let body = "";
  for (const label of labels) {
    const price = Number(label.price);
    const one = `<div class="label"><div class="name">${esc(label.name)}</div>${barcodeSvg(label.code)}${
      showPrice && price ? `<div class="price">${esc(money(price))}</div>` : ""
    }</div>`;
    body += one.repeat(copiesOf(label.copies));
  }
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Étiquettes</title><style>${SHEET_STYLE}\n${
    roll ? ROLL_STYLE : A4_STYLE
  }</style></head><body><div class="sheet ${roll ? "rouleau" : "a4"}">${body}</div></body></html>`;
}

/**
 * Prints the label sheet without leaving the application: through the Android or macOS shell when
 * there is one (their web views have no print dialog of their own), else from an invisible frame.
 * A code that cannot be drawn rejects before anything prints.
 */
export async function printLabels(labels: ProductLabel[], options: LabelOptions = {}): Promise<void> {
  const sheet = labelSheet(labels, options);
  if (printOnHost(sheet, "Étiquettes")) return;
  await printInFrame(sheet);
}
