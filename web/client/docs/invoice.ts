import { docFmt } from "../core/fmt";
import { attr, html, type Raw } from "../core/html";
import { draftMarkHtml, identityHtml, isStamped, secHtml, stampMarkHtml, taxIdLine, type BillingDoc, type DocParty } from "./billing";
import {
  bandsHtml, footerHtml, has, joined, headClass, logoHtml, noAsset, paymentHtml, paymentItems, stampHtml,
  type AssetSrc, type CompanyProfile,
} from "./letterhead";
import { officialHtml } from "./official";
import { pageRule, type DocumentPage } from "./page";
import { frozen, normalizeTemplate, PAPERS, varsOf, type TemplateConfig, type TemplateColumn } from "./template";
import { ticketHtml, type TillSale } from "./ticket";
import { computeTotals, isDiscounted, lineGross, num, type DocLine, type Totals } from "./totals";
import { r2 } from "../core/numbers";

export interface InvoiceInput {
  doc: BillingDoc;
  lines?: DocLine[] | null;
  client?: DocParty | null;
  company: CompanyProfile;
  /** A template config, completed here. */
  template?: unknown;
  logoSrc?: string | null;
  assetSrc?: AssetSrc;
  /** Sample pages of the template screens. */
  sample?: boolean;
  /** The paper of this print, else the template's. */
  paper?: string | null;
  /** The title of this print in place of the document's own. */
  docTitle?: string | null;
  /** The counter sale behind the document, printed on a till ticket. */
  sale?: TillSale | null;
}

const today = new Date();
const isoUtc = (d: Date): string => d.toISOString().slice(0, 10);

/** The sample invoice of the template screens. */
export const SAMPLE: Readonly<{ doc: BillingDoc; client: DocParty; lines: DocLine[] }> = frozen({
  doc: {
    docType: "Facture",
    status: "Emise",
    issueDate: isoUtc(today),
    dueDate: isoUtc(new Date(today.getTime() + 15 * 86_400_000)),
    subject: "Prestations du mois",
    amountPaid: 0,
  },
  client: {
    name: "Client Exemple SARL",
    contact: "M. Alain EXEMPLE",
    address: "12, avenue des Exemples",
    city: "Ville-Exemple",
    country: "RD Congo",
    taxId: "CD/KIN/RCCM/00-A-00000",
  },
  lines: [
    { description: "Conseil et accompagnement (journée sur site)", quantity: 3, unit: "jour", unitPrice: 350, discountPercent: 0, taxRate: 16 },
    { description: "Formation professionnelle", quantity: 8, unit: "participant", unitPrice: 120, discountPercent: 10, taxRate: 16 },
    { description: "Frais de déplacement", quantity: 1, unit: "forfait", unitPrice: 75, discountPercent: 0, taxRate: 16 },
  ],
});

const pct = (value: unknown): string => `${docFmt.num(num(value), 1)} %`;

const CELLS: Record<string, (line: DocLine) => string> = {
  description: (l) => (has(l.description) ? String(l.description) : ""),
  quantity: (l) => docFmt.num(num(l.quantity), 2),
  unit: (l) => (has(l.unit) ? String(l.unit) : ""),
  unitPrice: (l) => docFmt.amount(num(l.unitPrice)),
  discount: (l) => (num(l.discountPercent) ? pct(l.discountPercent) : "—"),
  taxRate: (l) => pct(l.taxRate),
  // Before discount: the rows add up to the subtotal, the discounts are taken off below it.
  total: (l) => docFmt.amount(lineGross(l)),
};
const NUMERIC = ["quantity", "unitPrice", "discount", "taxRate", "total"];
const cellClass = (key: string): Raw | "" => {
  const cls = key === "description" ? "desc" : NUMERIC.includes(key) ? "n" : "";
  return attr(cls, "class", cls);
};

function linesTable(columns: TemplateColumn[], lines: DocLine[]): Raw {
  // A hidden discount column still shows when some line gives one, or the rows would not add up.
  const discounted = lines.some(isDiscounted);
  const shown = columns.filter((c) => (c.visible || (c.key === "discount" && discounted)) && Object.hasOwn(CELLS, c.key));
  const rows = lines.length
    ? lines.map((line) => html`<tr>${shown.map((c) => html`<td${cellClass(c.key)}>${CELLS[c.key](line)}</td>`)}</tr>`)
    : html`<tr><td class="empty" colspan="${shown.length}">Aucune ligne</td></tr>`;
  return html`<table class="d-lines"><thead><tr>${shown.map((c) => html`<th${cellClass(c.key)}>${c.label ?? ""}</th>`)}</tr></thead><tbody>${rows}</tbody></table>`;
}

const tile = (label: string, value: string): Raw => html`<div class="d-tile"><span class="tl">${label}</span><span class="tv">${value}</span></div>`;
const row = (label: string, value: string, cls = ""): Raw => html`<tr${attr(cls, "class", cls)}><td>${label}</td><td class="r">${value}</td></tr>`;

/** What every page of the invoice family computes first. */
interface Common {
  t: TemplateConfig;
  paper: string;
  quote: boolean;
  credit: boolean;
  cur: string;
  totals: Totals;
  paid: number;
  credited: number;
  terms: string;
  number: string;
  title: string;
}

function common(input: InvoiceInput, doc: BillingDoc, company: CompanyProfile): Common {
  const t = normalizeTemplate(input.template);
  const quote = doc.docType === "Devis";
  const credit = doc.docType === "Avoir";
  const sampleNumber = quote ? "DEV-2026-001" : credit ? "AV-2026-001" : "FAC-2026-001";
  return {
    t,
    paper: input.paper && Object.hasOwn(PAPERS, input.paper) ? input.paper : t.format,
    quote,
    credit,
    cur: doc.currency || company.currency || "USD",
    totals: computeTotals(input.lines),
    paid: num(doc.amountPaid),
    credited: num(doc.creditedAmount),
    terms: credit ? "" : String(doc.paymentTerms || t.paymentTerms || company.defaultPaymentTerms || ""),
    number: doc.number || (doc.provisional ? "À NUMÉROTER" : input.sample ? sampleNumber : "BROUILLON"),
    title: input.docTitle || (credit ? String(t.creditTitle ?? "AVOIR") : quote ? t.quoteTitle : t.title),
  };
}

/** One printable page of an invoice, a quote or a credit note, dressed by the company's template. */
export function renderInvoice(input: InvoiceInput): DocumentPage {
  const company = input.company ?? { name: "" };
  const doc = input.doc ?? {};
  const c = common(input, doc, company);
  const lines = input.lines ?? [];
  const assetSrc = input.assetSrc ?? noAsset;
  const { t } = c;
  const logoSrc = input.logoSrc || "";
  if (c.paper.startsWith("ticket")) {
    return ticketHtml({
      doc, lines, client: input.client, company, logoSrc: t.logo?.source === "aucun" ? "" : logoSrc,
      title: c.title, number: c.number, cur: c.cur, quote: c.quote || c.credit, L: t.labels, paper: c.paper, sale: input.sale,
    });
  }
  if (t.layout === "officielle") {
    return officialHtml({
      t, doc, lines, client: input.client ?? {}, company, logoSrc, assetSrc, size: c.paper, cur: c.cur,
      quote: c.quote, credit: c.credit, number: c.number, title: c.title, terms: c.terms, sample: !!input.sample,
    });
  }
  return String(invoicePage(input, c, { company, doc, lines, assetSrc, logoSrc }));
}

interface Parts {
  company: CompanyProfile;
  doc: BillingDoc;
  lines: DocLine[];
  assetSrc: AssetSrc;
  logoSrc: string;
}

function invoicePage(input: InvoiceInput, c: Common, { company, doc, lines, assetSrc, logoSrc }: Parts): Raw {
  const { t, cur, totals, paid, credited, quote, credit } = c;
  const L = t.labels;
  const money = (v: number): string => docFmt.money(v, cur);
  const client = input.client;
  const address = joined(", ", client?.address, client?.city, client?.country);
  const taxId = taxIdLine(client);
  const watermark = (): Raw | "" => {
    if (!t.watermark?.show) return "";
    const own = has(t.watermark.assetId) ? assetSrc(t.watermark.assetId!) : "";
    if (own) return html`<img class="d-watermark" src="${own}" alt="">`;
    return logoSrc ? html`<img class="d-watermark faded" src="${logoSrc}" alt="">` : "";
  };
  const issuer = doc.issuer
    ? [joined(", ", doc.issuer.name, doc.issuer.jobTitle), joined(" · ", doc.issuer.phone, doc.issuer.email)]
    : [joined("", company.representative), joined(" · ", company.phone, company.email)];
  const tiles = credit
    ? [tile("Facture d'origine", doc.creditForNumber || "—"), tile("Montant de l'avoir", money(totals.total))]
    : quote
      ? [tile(L.validUntil, docFmt.date(doc.dueDate)), tile(L.total, money(totals.total))]
      : [tile(L.dueDate, docFmt.date(doc.dueDate)), tile(L.balance, money(r2(totals.total - paid)))];
  const titleRow = html`<section class="d-title-row"><div><div class="d-kicker">${L.number} ${c.number}</div><div class="d-title">${c.title}</div>${
    has(doc.subject) ? html`<div class="d-subject">${L.subject} : ${doc.subject}</div>` : ""
  }</div><div class="d-tiles">${tile(L.date, docFmt.date(doc.issueDate))}${tiles}</div></section>`;
  const parties = html`<section class="d-parties"><div class="d-party"><div class="pl">${L.from}</div><div class="pn">${company.name}</div>${issuer
    .filter(has)
    .map((line) => html`<div>${line}</div>`)}</div><div class="d-party to"><div class="pl">${credit ? "AVOIR ÉTABLI POUR" : quote ? L.quoteTo : L.billTo}</div><div class="pn">${
    client?.name || "—"
  }</div>${has(address) ? html`<div>${address}</div>` : ""}${has(client?.email) ? html`<div>E-mail : ${client!.email}</div>` : ""}${
    has(client?.phone) ? html`<div>WhatsApp : ${client!.phone}</div>` : ""
  }${taxId ? html`<div>${taxId[0]}${taxId[1]}</div>` : ""}</div></section>`;
  const invoiceOnly = !quote && !credit;
  const settled = invoiceOnly && paid > 0
    ? [
        credited > 0 ? row("Avoirs", `− ${money(credited)}`) : "",
        paid - credited > 0.005 ? row(L.paid, `− ${money(r2(paid - credited))}`) : "",
        row(L.balance, money(r2(totals.total - paid)), "due"),
      ]
    : [];
  const items = !credit && t.payment?.show ? paymentItems(t.payment.text, company) : [];
  const payment = items.length ? html`<div class="d-paysec">${secHtml("01", t.payment.title || "MODE DE PAIEMENT")}${paymentHtml(items)}</div>` : "";
  const legal = has(t.legalMentions) ? html`<div class="d-legal">${t.legalMentions}</div>` : "";
  const sign = isStamped(doc, company)
    ? html`<div class="d-sign"><div class="box">${stampHtml(company, assetSrc, "Facturation")}</div><div class="lbl">${t.signatureLabel || "Cachet et signature"}</div></div>`
    : t.showSignature
      ? html`<div class="d-sign"><div class="space"></div><div class="lbl">${t.signatureLabel}</div></div>`
      : "";
  const closing = sign && (payment || legal)
    ? html`<div class="d-close"><div class="d-close-l">${payment}${legal}</div>${sign}</div>`
    : html`${payment}${legal}${sign}`;
  // In the summary's free left column the stamp covers neither the parties nor the figures.
  const summary = html`<section class="d-summary"><div class="d-left">${stampMarkHtml(doc)}${c.terms ? html`<p class="d-terms"><b>${L.terms} :</b> ${c.terms}</p>` : ""}${
    has(doc.notes) ? html`<p class="d-notes">${credit ? html`<b>Motif :</b> ` : ""}${doc.notes}</p>` : ""
  }</div><table class="d-totals">${row(L.subtotal, money(totals.subTotal))}${totals.discountTotal ? row(L.discount, `− ${money(totals.discountTotal)}`) : ""}${
    totals.taxTotal || company.vatRegistered ? row(L.tax, money(totals.taxTotal)) : ""
  }${row(L.total, money(totals.total), "grand")}${settled}</table></section>`;
  const head = html`<header class="${headClass(t.logo?.position)}">${logoHtml(t, company, logoSrc, assetSrc)}${identityHtml(t, company)}</header><div class="d-rule"></div>`;

  return html`${c.paper === "a5" ? pageRule("A5") : ""}<div class="doc-page inv layout-${t.layout} paper-${c.paper}" data-paper="${c.paper}" style="${varsOf(t)}">${
    t.showBand ? bandsHtml() : ""
  }${watermark()}${draftMarkHtml(doc, !!input.sample)}${head}${titleRow}${parties}${linesTable(t.columns, lines)}${summary}${closing}${footerHtml(company, t.footer)}</div>`;
}
