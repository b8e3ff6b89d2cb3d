import { docFmt } from "../core/fmt";
import { html, type Raw } from "../core/html";
import { paidMention, type BillingDoc, type DocParty } from "./billing";
import { has, joined, type CompanyProfile } from "./letterhead";
import { pageRule, type DocumentPage } from "./page";
import type { TemplateLabels } from "./template";
import { computeTotals, lineTotal, num, type DocLine } from "./totals";
import { r2 } from "../core/numbers";

export interface TicketInput {
  doc: BillingDoc;
  lines: DocLine[];
  client?: DocParty | null;
  company: CompanyProfile;
  /** None when the template's logo source is "aucun". */
  logoSrc?: string | null;
  title: string;
  number: string;
  cur: string;
  /** Quotes and credit notes: no paid rows nor payment mention. */
  quote: boolean;
  L: TemplateLabels;
  paper: "ticket80" | "ticket58" | string;
  /** The counter sale behind the document, when it is one. */
  sale?: TillSale | null;
}

/** A counter sale as its ticket prints it; the amount given and the change are known only on the till that made it. */
export interface TillSale {
  /** When the sale was recorded (date and time). */
  at?: string | null;
  seller?: string | null;
  store?: string | null;
  /** The account the money went into. */
  method?: string | null;
  given?: number | null;
  change?: number | null;
  /** The currency of the amount given and the change: the till's. */
  currency?: string | null;
}

const SALE_LINE_MM = 5;

/** The ticket lines a sale adds, each printed on one line. */
function saleLines(sale: TillSale | null | undefined): { head: string[]; foot: [string, string][] } {
  if (!sale) return { head: [], foot: [] };
  const head = [has(sale.seller) ? `Vendeur : ${sale.seller}` : "", has(sale.store) ? `Magasin : ${sale.store}` : ""].filter(Boolean);
  const foot: [string, string][] = [];
  if (has(sale.method)) foot.push(["Mode de paiement", String(sale.method)]);
  const money = (v: number) => docFmt.money(v, sale.currency || undefined);
  if (sale.given !== null && sale.given !== undefined && sale.given > 0) {
    foot.push(["Montant donné", money(sale.given)]);
    foot.push(["Monnaie rendue", money(Math.max(0, num(sale.change)))]);
  }
  return { head, foot };
}

const IDENTITY: [keyof CompanyProfile, string][] = [
  ["rccm", "RCCM : "],
  ["idNat", "ID-NAT : "],
  ["taxNumber", "N° IMPÔT : "],
];

/** The printed height in millimetres, estimated from the content so that the printer cuts after the last line. */
export function ticketHeight(input: Pick<TicketInput, "doc" | "lines" | "company" | "logoSrc" | "paper" | "sale">): number {
  const perLine = input.paper === "ticket58" ? 34 : 46;
  let mm = 74;
  if (input.logoSrc) mm += 20;
  for (const [key] of IDENTITY) if (has(input.company[key])) mm += 5;
  if (num(input.doc.amountPaid) !== 0) mm += 20;
  for (const line of input.lines) mm += 9 + 4 * Math.floor(Array.from(String(line.description ?? "")).length / perLine);
  const sale = saleLines(input.sale);
  return mm + SALE_LINE_MM * (sale.head.length + sale.foot.length);
}

/**
 * A unit as French writes it after a quantity: plural from 2 on ("3 pièces", "2 rouleaux"), the first
 * word only ("2 sacs de 50 kg"); symbols and abbreviations ("kg", "m", "%") never change.
 */
export function unitFor(quantity: number, unit: string): string {
  if (Math.abs(quantity) < 2) return unit;
  const [word, ...rest] = unit.split(" ");
  if (word.length < 3 || !/^\p{L}+$/u.test(word) || /[sxz]$/i.test(word)) return unit;
  return [/(?:au|eu)$/i.test(word) ? `${word}x` : `${word}s`, ...rest].join(" ");
}

const sep = (): Raw => html`<div class="tk-sep"></div>`;
const row = (label: string, value: string, cls = "tk-r"): Raw => html`<div class="${cls}"><span>${label}</span><span>${value}</span></div>`;

/** A billing document as a till receipt: one centred black column on 80 or 58 mm paper. */
export function ticketHtml(input: TicketInput): DocumentPage {
  const { doc, lines, client, company, cur, L } = input;
  const narrow = input.paper === "ticket58";
  const totals = computeTotals(lines);
  const paid = num(doc.amountPaid);
  const money = (v: number): string => docFmt.money(v, cur);
  const mention = input.quote ? "" : paidMention(doc);
  const sale = saleLines(input.sale);
  const when = input.sale?.at ? docFmt.dateTime(input.sale.at) : docFmt.date(doc.issueDate);
  const items = lines.map((l) => {
    const discount = num(l.discountPercent);
    const detail = `${docFmt.num(num(l.quantity), 2)}${has(l.unit) ? ` ${unitFor(num(l.quantity), String(l.unit))}` : ""} × ${docFmt.amount(num(l.unitPrice))}${discount ? ` (−${docFmt.num(discount, 1)} %)` : ""}`;
    return html`<div class="tk-line"><b>${l.description ?? ""}</b>${row(detail, docFmt.amount(lineTotal(l)))}</div>`;
  });
  const closing = doc.status === "Annulee"
    ? html`<div class="tk-c tk-title">ANNULÉE</div>`
    : mention
      ? html`<div class="tk-c tk-title">*** ${mention} ***</div>`
      : "";
  return String(html`${pageRule(`${narrow ? 58 : 80}mm ${ticketHeight(input)}mm`)}<div class="doc-page doc-ticket${narrow ? " t58" : ""}" data-paper="${input.paper}">${
    input.logoSrc ? html`<img class="tk-logo" src="${input.logoSrc}" alt="${company.name ?? ""}">` : ""
  }<div class="tk-c"><div class="tk-name">${company.name ?? ""}</div>${[
    joined(", ", company.address, company.city),
    has(company.phone) ? String(company.phone) : "",
    ...IDENTITY.map(([key, label]) => (has(company[key]) ? `${label}${company[key]}` : "")),
  ]
    .filter(Boolean)
    .map((line) => html`<div>${line}</div>`)}</div>${sep()}<div class="tk-c"><div class="tk-title">${input.title}</div><div>${L.number} ${input.number}</div><div>${when}</div>${sale.head.map((line) => html`<div>${line}</div>`)}${
    has(client?.name) ? html`<div>${client!.name}</div>` : ""
  }${has(doc.issuer?.name) ? html`<div>Émis par ${doc.issuer!.name}</div>` : ""}</div>${sep()}${items}${sep()}${row(L.subtotal, money(r2(totals.subTotal - totals.discountTotal)))}${
    totals.taxTotal ? row(L.tax, money(totals.taxTotal)) : ""
  }${row(L.total, money(totals.total), "tk-r tk-grand")}${
    !input.quote && paid > 0 ? html`${row(L.paid, money(paid), "tk-r tk-paid")}${row(L.balance, money(Math.max(0, r2(totals.total - paid))), "tk-r tk-paid")}` : ""
  }${sale.foot.map(([label, value]) => row(label, value, "tk-r tk-sale"))}${closing}${sep()}<div class="tk-c tk-thanks">Merci de votre confiance</div></div>`);
}
