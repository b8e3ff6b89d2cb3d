// A small valid PDF of the stand-in's own making, in place of the real server's PDF engine: one A4
// page per document page, each holding the document's title and its page number. The same input
// always gives the same bytes.

/** Characters of WinAnsi beyond Latin-1's printable range that French titles use. */
const WIN_ANSI: Record<string, number> = { "€": 0x80, "…": 0x85, "–": 0x96, "—": 0x97, "‘": 0x91, "’": 0x92, "“": 0x93, "”": 0x94, "œ": 0x9c, "Œ": 0x8c };

/** A PDF string literal in WinAnsi bytes (written as Latin-1 text); what it cannot hold becomes "?". */
function pdfString(text: string): string {
  let out = "";
  for (const ch of text.replace(/[\r\n\t]+/g, " ")) {
    const own = Object.hasOwn(WIN_ANSI, ch);
    const code = own ? WIN_ANSI[ch] : ch.codePointAt(0)!;
    const printable = own || (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff);
    const c = printable ? String.fromCharCode(code) : "?";
    out += c === "(" || c === ")" || c === "\\" ? `\\${c}` : c;
  }
  return `(${out})`;
}

const A4 = "[0 0 595.28 841.89]";

export function standinPdf(title: string, pageCount: number): Buffer {
  const count = Math.max(1, pageCount);
  const objects: string[] = [];
  const font = 3 + 2 * count;
  const kids = Array.from({ length: count }, (_, i) => `${3 + 2 * i} 0 R`).join(" ");
  objects.push("<< /Type /Catalog /Pages 2 0 R >>");
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${count} >>`);
  for (let i = 0; i < count; i++) {
    const stream = `BT /F1 18 Tf 56 780 Td ${pdfString(title.slice(0, 90))} Tj ET\nBT /F1 10 Tf 56 756 Td ${pdfString(`Page ${i + 1} / ${count}`)} Tj ET\n`;
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox ${A4} /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${4 + 2 * i} 0 R >>`);
    objects.push(`<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}endstream`);
  }
  objects.push("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>");

  let body = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, "latin1"));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("")}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}
