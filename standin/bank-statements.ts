// The stand-in's reader of bank statements: SWIFT MT940, ISO 20022 camt.053 and the CSV exports
// of online banking. Any other file is refused, as a server that cannot read it would do.
import { refuse } from "./http";
import { signedCents } from "./money";

export interface ReadLine {
  date: string;
  valueDate: string;
  label: string;
  counterparty: string | null;
  reference: string | null;
  bankRef: string | null;
  /** Positive for money in, negative for money out. */
  amount: number;
}

export interface ReadStatement {
  format: "MT940" | "CAMT053" | "CSV";
  from: string | null;
  to: string | null;
  closing: number | null;
  lines: ReadLine[];
  warnings: string[];
}

const UNREADABLE = "Format de relevé non reconnu : déposez un fichier MT940, ISO 20022 camt.053 ou CSV.";


/** "251202" as a day of this century. */
const shortDay = (yymmdd: string): string => `20${yymmdd.slice(0, 2)}-${yymmdd.slice(2, 4)}-${yymmdd.slice(4, 6)}`;

const validDay = (day: string): boolean => /^\d{4}-\d{2}-\d{2}$/.test(day) && !Number.isNaN(Date.parse(`${day}T00:00:00Z`));

function bounds(lines: ReadLine[]): { from: string | null; to: string | null } {
  const days = lines.map((l) => l.date).sort();
  return { from: days[0] ?? null, to: days.at(-1) ?? null };
}

function readMt940(text: string): ReadStatement {
  const lines: ReadLine[] = [];
  const warnings: string[] = [];
  let closing: number | null = null;
  let to: string | null = null;
  // Each field starts with ":tag:" at the beginning of a line and runs until the next one.
  const fields = text.replace(/\r\n?/g, "\n").split(/\n(?=:\d{2}[A-Z]?:)/);
  for (const raw of fields) {
    const field = /^:(\d{2}[A-Z]?):([\s\S]*)$/.exec(raw.trim());
    if (!field) continue;
    const [, tag, value] = field;
    if (tag === "61") {
      const m = /^(\d{6})(\d{4})?(R?[CD])[A-Z]?([\d,]+)N([A-Z0-9]{3})([^/\n]*)(?:\/\/([^\n]*))?/.exec(value.trim());
      if (!m) {
        warnings.push(`Ligne :61: illisible ignorée : ${value.trim().slice(0, 40)}`);
        continue;
      }
      const [, valueDay, entryDay, sign, figure, , customerRef, bankRef] = m;
      const valueDate = shortDay(valueDay);
      const date = entryDay ? `${valueDate.slice(0, 4)}-${entryDay.slice(0, 2)}-${entryDay.slice(2, 4)}` : valueDate;
      const amount = signedCents(Number(figure.replace(",", ".")));
      const credit = sign === "C" || sign === "RD";
      const ref = customerRef.trim();
      lines.push({ date, valueDate, label: "", counterparty: null, reference: ref && ref !== "NONREF" ? ref : null, bankRef: bankRef?.trim() || null, amount: credit ? amount : -amount });
    } else if (tag === "86" && lines.length) {
      const last = lines[lines.length - 1];
      const words = value.replace(/\n/g, " ").replace(/\s+/g, " ").trim();
      const party = /\/NAME\/([^/]+)/.exec(words);
      last.counterparty = party ? party[1].trim() : last.counterparty;
      last.label = words.replace(/\/NAME\/[^/]+\/?/, "").trim() || last.label;
    } else if (tag === "62F" || tag === "62M") {
      const m = /^([CD])(\d{6})([A-Z]{3})([\d,]+)/.exec(value.trim());
      if (m) {
        const figure = signedCents(Number(m[4].replace(",", ".")));
        closing = m[1] === "C" ? figure : -figure;
        to = shortDay(m[2]);
      }
    }
  }
  for (const l of lines) if (!l.label) l.label = l.reference ?? "Opération";
  const span = bounds(lines);
  return { format: "MT940", from: span.from, to: to ?? span.to, closing, lines, warnings };
}

const tagText = (xml: string, tag: string): string | null => {
  const m = new RegExp(`<(?:\\w+:)?${tag}\\b[^>]*>([^<]*)</(?:\\w+:)?${tag}>`).exec(xml);
  return m ? decodeXml(m[1].trim()) : null;
};
const block = (xml: string, tag: string): string[] => [...xml.matchAll(new RegExp(`<(?:\\w+:)?${tag}\\b[^>]*>([\\s\\S]*?)</(?:\\w+:)?${tag}>`, "g"))].map((m) => m[1]);
const decodeXml = (s: string): string => s.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, "&");

function readCamt053(xml: string): ReadStatement {
  const warnings: string[] = [];
  const lines: ReadLine[] = [];
  for (const entry of block(xml, "Ntry")) {
    const amount = Number(tagText(entry, "Amt"));
    const date = tagText(block(entry, "BookgDt")[0] ?? "", "Dt");
    if (!Number.isFinite(amount) || !date || !validDay(date)) {
      warnings.push("Opération sans montant ni date ignorée.");
      continue;
    }
    const debit = tagText(entry, "CdtDbtInd") === "DBIT";
    const parties = block(entry, "RltdPties")[0] ?? "";
    const party = tagText(block(parties, debit ? "Cdtr" : "Dbtr")[0] ?? parties, "Nm");
    lines.push({
      date,
      valueDate: tagText(block(entry, "ValDt")[0] ?? "", "Dt") ?? date,
      label: tagText(entry, "Ustrd") ?? tagText(entry, "AddtlNtryInf") ?? "Opération",
      counterparty: party,
      reference: tagText(entry, "EndToEndId"),
      bankRef: tagText(entry, "AcctSvcrRef"),
      amount: signedCents(debit ? -amount : amount),
    });
  }
  let closing: number | null = null;
  for (const balance of block(xml, "Bal")) {
    if (tagText(balance, "Cd") !== "CLBD") continue;
    const figure = Number(tagText(balance, "Amt"));
    if (Number.isFinite(figure)) closing = signedCents(tagText(balance, "CdtDbtInd") === "DBIT" ? -figure : figure);
  }
  const period = block(xml, "FrToDt")[0];
  const span = bounds(lines);
  return {
    format: "CAMT053",
    from: period ? (tagText(period, "FrDtTm") ?? "").slice(0, 10) || span.from : span.from,
    to: period ? (tagText(period, "ToDtTm") ?? "").slice(0, 10) || span.to : span.to,
    closing,
    lines,
    warnings,
  };
}

const fold = (s: string): string => s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().trim();

/** "1 234,56", "-1234.56", "1.234,56" as a number; null when it is none. */
function figure(raw: string | undefined): number | null {
  const s = (raw ?? "").replace(/[\s\u00a0\u202f]/g, "").replace(/[A-Z]{3}$/i, "");
  if (!s) return null;
  const normal = /,\d{1,2}$/.test(s) ? s.replace(/\./g, "").replace(",", ".") : s.replace(/,/g, "");
  const n = Number(normal);
  return Number.isFinite(n) ? n : null;
}

function csvDay(raw: string | undefined): string | null {
  const s = (raw ?? "").trim();
  const fr = /^(\d{2})[/.-](\d{2})[/.-](\d{4})$/.exec(s);
  const day = fr ? `${fr[3]}-${fr[2]}-${fr[1]}` : s.slice(0, 10);
  return validDay(day) ? day : null;
}

function splitCsv(line: string, separator: string): string[] {
  const out: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') (cell += '"'), i++;
      else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === separator) out.push(cell), (cell = "");
    else cell += c;
  }
  out.push(cell);
  return out.map((v) => v.trim());
}

const COLUMNS: Record<string, string[]> = {
  date: ["date", "date operation", "date comptable", "booking date"],
  valueDate: ["date valeur", "valeur", "value date"],
  label: ["libelle", "operation", "description", "designation"],
  amount: ["montant", "amount"],
  debit: ["debit"],
  credit: ["credit"],
  reference: ["reference", "ref"],
  bankRef: ["reference banque", "ref banque", "bank ref", "id"],
  counterparty: ["tiers", "contrepartie", "beneficiaire", "donneur d'ordre"],
  balance: ["solde"],
};

function readCsv(text: string): ReadStatement {
  const rows = text.replace(/^\uFEFF/, "").split(/\r?\n/).filter((l) => l.trim());
  const head = rows.shift() ?? "";
  const separator = [";", ",", "\t"].sort((a, b) => head.split(b).length - head.split(a).length)[0];
  const names = splitCsv(head, separator).map(fold);
  const at = (key: string) => names.findIndex((n) => COLUMNS[key].includes(n));
  const col = Object.fromEntries(Object.keys(COLUMNS).map((k) => [k, at(k)])) as Record<string, number>;
  if (col.date < 0 || col.label < 0 || (col.amount < 0 && col.debit < 0 && col.credit < 0)) refuse(400, UNREADABLE);
  const lines: ReadLine[] = [];
  const warnings: string[] = [];
  let closing: number | null = null;
  rows.forEach((row, i) => {
    const cells = splitCsv(row, separator);
    const cell = (key: string) => (col[key] >= 0 ? cells[col[key]] : undefined);
    const date = csvDay(cell("date"));
    const amount = col.amount >= 0 ? figure(cell("amount")) : (figure(cell("credit")) ?? 0) - Math.abs(figure(cell("debit")) ?? 0);
    if (!date || amount === null) {
      warnings.push(`Ligne ${i + 2} illisible ignorée.`);
      return;
    }
    lines.push({
      date,
      valueDate: csvDay(cell("valueDate")) ?? date,
      label: cell("label") || "Opération",
      counterparty: cell("counterparty") || null,
      reference: cell("reference") || null,
      bankRef: cell("bankRef") || null,
      amount: signedCents(amount),
    });
    const balance = figure(cell("balance"));
    if (balance !== null) closing = signedCents(balance);
  });
  return { format: "CSV", ...bounds(lines), closing, lines, warnings };
}

/** Reads a statement file as it came from the bank, whatever its name says. */
export function readStatement(fileName: string, bytes: Buffer): ReadStatement {
  const text = bytes.toString("utf8");
  let read: ReadStatement;
  if (/^\s*(\{1:[^}]*\}\s*)?(\{[^}]*\}\s*)*:20:/.test(text) || /\n:61:/.test(text)) read = readMt940(text);
  else if (/<(?:\w+:)?BkToCstmrStmt\b/.test(text)) read = readCamt053(text);
  else if (/\.csv$/i.test(fileName) || /^[^\n]*;[^\n]*\n/.test(text)) read = readCsv(text);
  else return refuse(400, UNREADABLE);
  if (!read.lines.length) refuse(400, "Aucune opération lisible dans ce relevé.");
  return read;
}
