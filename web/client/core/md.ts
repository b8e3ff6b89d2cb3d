import { Raw, esc } from "./html";

// The input is escaped before anything is recognised, so these patterns see "&gt;" for ">" and
// "&amp;" for "&", and no markup of the input can reach the page.
const HEADING = /^(#{1,4}) +(.*)$/;
const RULE = /^\s*(?:-{3,}|\*{3,})\s*$/;
const PIPE_ROW = /^\s*\|.*\|\s*$/;
const TABLE_SEPARATOR = /^\s*\|?\s*:?-{2,}/;
const BULLET = /^\s*[-*•] +/;
const NUMBERED = /^\s*\d+[.)] +/;
const QUOTE = /^&gt; ?/;
const PIPE_START = /^\s*\|/;
const blank = (line: string): boolean => line.trim() === "";

/** Inline code, bold, emphasis and in-app links, each step on the result of the previous one. */
function inline(text: string): string {
  return text
    .replace(/`([^`]+)`/g, "<code>$1</code>")
    .replace(/\*\*([^*]+)\*\*/g, "<strong>$1</strong>")
    .replace(/(^|[ (])_([^_]+)_(?=[ ).,;:!?]|$)/g, "$1<em>$2</em>")
    .replace(/(^|[ (])\*([^ *][^*]*)\*(?=[ ).,;:!?]|$)/g, "$1<em>$2</em>")
    .replace(/#\/(?:[A-Za-z0-9_/?=-]|&amp;)*/g, (address) => `<a href="${address}">${address}</a>`);
}

const cells = (line: string): string[] =>
  line
    .trim()
    .replace(/^\|/, "")
    .replace(/\|$/, "")
    .split("|")
    .map((cell) => inline(cell.trim()));

const startsOtherBlock = (line: string): boolean =>
  blank(line) || /^#{1,4} /.test(line) || BULLET.test(line) || NUMBERED.test(line) || PIPE_START.test(line) || QUOTE.test(line);

/** Light markdown to safe HTML: headings, rules, tables, lists, quotations and paragraphs, and nothing else. */
export function md(text: string | null | undefined): Raw {
  const lines = esc(text ?? "").replace(/\r/g, "").split("\n");
  const out: string[] = [];
  let i = 0;
  const run = (test: (line: string) => boolean): string[] => {
    const taken: string[] = [];
    while (i < lines.length && test(lines[i])) taken.push(lines[i++]);
    return taken;
  };
  while (i < lines.length) {
    const line = lines[i];
    const heading = HEADING.exec(line);
    if (blank(line)) {
      i++;
    } else if (heading) {
      const level = heading[1].length;
      out.push(`<h${level}>${inline(heading[2].trim())}</h${level}>`);
      i++;
    } else if (RULE.test(line)) {
      out.push("<hr>");
      i++;
    } else if (PIPE_ROW.test(line) && i + 1 < lines.length && TABLE_SEPARATOR.test(lines[i + 1])) {
      const head = cells(line);
      i += 2;
      const rows = run((l) => PIPE_ROW.test(l)).map((l) => `<tr>${cells(l).map((c) => `<td>${c}</td>`).join("")}</tr>`);
      out.push(`<table><thead><tr>${head.map((c) => `<th>${c}</th>`).join("")}</tr></thead><tbody>${rows.join("")}</tbody></table>`);
    } else if (BULLET.test(line)) {
      const items = run((l) => BULLET.test(l)).map((l) => `<li>${inline(l.replace(BULLET, ""))}</li>`);
      out.push(`<ul>${items.join("")}</ul>`);
    } else if (NUMBERED.test(line)) {
      const items = run((l) => NUMBERED.test(l)).map((l) => `<li>${inline(l.replace(NUMBERED, ""))}</li>`);
      out.push(`<ol>${items.join("")}</ol>`);
    } else if (QUOTE.test(line)) {
      const quoted = run((l) => QUOTE.test(l)).map((l) => inline(l.replace(QUOTE, "")));
      out.push(`<blockquote>${quoted.join(" ")}</blockquote>`);
    } else {
      const paragraph = [inline(line.trim())];
      i++;
      while (i < lines.length && !startsOtherBlock(lines[i])) paragraph.push(inline(lines[i++].trim()));
      out.push(`<p>${paragraph.join("<br>")}</p>`);
    }
  }
  return new Raw(out.join(""));
}
