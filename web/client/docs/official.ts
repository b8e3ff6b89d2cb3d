import { docFmt } from "../core/fmt";
import { html, type Raw } from "../core/html";
import { identityHtml, isStamped, marksHtml, secHtml, taxIdLine, type BillingDoc, type DocParty } from "./billing";
import {
  bandsHtml, footerHtml, has, joined, logoHtml, signedHtml, signerFor,
  type AssetSrc, type CompanyProfile, type PaymentMethod,
} from "./letterhead";
import { pageRule, type DocumentPage } from "./page";
import { varsOf, type TemplateConfig } from "./template";
import { amountInWords, computeTotals, isDiscounted, lineGross, num, type DocLine, type Totals } from "./totals";
import { r2 } from "../core/numbers";

export interface OfficialInput {
  /** The completed template. */
  t: TemplateConfig;
  doc: BillingDoc;
  lines: DocLine[];
  client: DocParty;
  company: CompanyProfile;
  logoSrc?: string | null;
  assetSrc: AssetSrc;
  /** "a4" or "a5". */
  size: string;
  cur: string;
  quote: boolean;
  credit: boolean;
  number: string;
  title: string;
  terms: string;
  sample: boolean;
}

const BLANK = "……………………";
const DEFAULT_CONDITIONS = [
  "Conditions générales : usages professionnels en vigueur.",
  "Engagement du client : toute commande confirmée vaut acceptation des présentes conditions.",
];

/** The trailing digits of a number on four places at least; the number itself without them. */
export function shortNumber(number: string): string {
  const digits = /(\d+)\s*$/.exec(number);
  return digits ? digits[1].padStart(4, "0") : number;
}

const value = (v: unknown): Raw => (has(v) ? html`<b>${String(v)}</b>` : html`<span class="o-blank">${BLANK}</span>`);
const field = (label: string, v: unknown): Raw => html`<div class="o-row">${label}${value(v)}</div>`;

function condition(line: string): Raw {
  const colon = line.indexOf(":");
  if (colon >= 1 && colon <= 39) return html`<li><b>${line.slice(0, colon).trim()} :</b> ${line.slice(colon + 1).trim()}</li>`;
  return html`<li>${line}</li>`;
}

function conditions(legal: unknown, terms: string): Raw {
  const given = String(legal ?? "").split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  return html`<ul class="o-conds">${(given.length ? given : DEFAULT_CONDITIONS).map(condition)}${
    terms ? html`<li><b>Paiement :</b> ${terms}</li>` : ""
  }</ul>`;
}

function methodsOf(company: CompanyProfile): PaymentMethod[] {
  if (company.paymentMethods?.length) return company.paymentMethods;
  if (has(company.bankAccountNumber)) {
    return [{ kind: "Banque", provider: company.bankName, holder: company.bankAccountName, number: company.bankAccountNumber }];
  }
  return [];
}

function paymentBlock(methods: PaymentMethod[]): Raw {
  if (methods.length === 1) {
    const [m] = methods;
    const mobile = m.kind === "MobileMoney";
    return html`<div class="o-pay one"><div class="o-pl">${mobile ? "Mobile Money" : "Banque"}</div><div class="o-pv">${joined(" · ", m.provider, m.currency)}</div>${
      has(m.holder) ? html`<div class="o-pl">Intitulé du compte</div><div class="o-pv">${m.holder}</div>` : ""
    }<div class="o-pl">${mobile ? "Numéro" : "N° de compte"}</div><div class="o-pv"><b>${m.number ?? ""}</b></div></div>`;
  }
  return html`<div class="o-pay">${methods.slice(0, 4).map(
    (m) => html`<div class="o-pm"><b>${m.provider ?? ""}</b>${has(m.currency) ? html` <span class="o-tag">${m.currency}</span>` : ""} <span class="o-pn">${m.number ?? ""}</span>${
      has(m.holder) ? html` <span class="o-holder">${m.holder}</span>` : ""
    }</div>`,
  )}</div>`;
}

function linesTable(lines: DocLine[], cur: string): Raw {
  const discounted = lines.some(isDiscounted);
  const rows = lines.length
    ? lines.map(
        (l, i) => html`<tr><td class="o-no">${String(i + 1).padStart(2, "0")}</td><td class="desc">${l.description ?? ""}</td><td class="n">${docFmt.num(num(l.quantity), 2)}${
          has(l.unit) ? html` <small class="o-unit">${l.unit}</small>` : ""
        }</td><td class="n">${docFmt.amount(num(l.unitPrice))}</td>${
          discounted ? html`<td class="n">${num(l.discountPercent) ? `${docFmt.num(num(l.discountPercent), 1)} %` : "—"}</td>` : ""
        }<td class="n"><b>${docFmt.amount(lineGross(l))}</b></td></tr>`,
      )
    : html`<tr><td class="empty" colspan="${discounted ? 6 : 5}">Aucune ligne</td></tr>`;
  return html`<table class="o-lines"><thead><tr><th class="o-no">N°</th><th class="desc">Désignation</th><th class="n">Qté</th><th class="n">Prix (${cur})</th>${
    discounted ? html`<th class="n">Remise</th>` : ""
  }<th class="n">Montant (${cur})</th></tr></thead><tbody>${rows}</tbody></table>`;
}

function parties({ t, doc, client, company, cur, quote, credit }: OfficialInput): Raw {
  const L = t.labels;
  const taxId = taxIdLine(client);
  const register = taxId?.[0] === "RCCM : ";
  const due = doc.dueDate ? field(`${quote ? L.validUntil : L.dueDate} : `, docFmt.date(doc.dueDate)) : "";
  return html`<section class="o-parties"><div class="o-party"><div class="o-cap">${L.from}</div><div class="o-name">${company.name}</div>${field("Date d'émission : ", docFmt.date(doc.issueDate))}${
    credit ? field("Facture d'origine : ", doc.creditForNumber || "—") : due
  }${field("Devise : ", cur)}${has(company.taxNumber) ? field("N° Impôt (NIF) : ", company.taxNumber) : ""}${
    has(doc.subject) ? field(`${L.subject} : `, doc.subject) : ""
  }</div><div class="o-party to"><div class="o-cap">${credit ? "AVOIR ÉTABLI POUR" : quote ? L.quoteTo : L.billTo}</div><div class="o-name">${client.name || "—"}</div>${field(
    "Adresse : ",
    joined(", ", client.address, client.city, client.country),
  )}${field("Tél : ", client.phone)}${has(client.email) ? field("E-mail : ", client.email) : ""}${field("N° Impôt (NIF) : ", register ? "" : taxId?.[1])}${field("RCCM : ", register ? taxId?.[1] : "")}</div></section>`;
}

const orow = (label: string, v: string, cls = "o-tr"): Raw => html`<div class="${cls}"><span>${label}</span><span>${v}</span></div>`;

function summary({ t, doc, lines, cur, quote, credit }: OfficialInput, totals: Totals): Raw {
  const paid = num(doc.amountPaid);
  const credited = num(doc.creditedAmount);
  const rates = new Set(lines.map((l) => num(l.taxRate)));
  const taxRate = rates.size === 1 ? ` ${docFmt.num([...rates][0], 1)} %` : "";
  const closingWords = credit
    ? "Arrêté le présent avoir à la somme de :"
    : quote
      ? "Arrêté le présent devis à la somme de :"
      : "Arrêtée la présente facture à la somme de :";
  const settled = !quote && !credit && paid > 0
    ? [
        paid - credited > 0.005 ? orow(t.labels.paid, `− ${docFmt.amount(r2(paid - credited))}`) : "",
        credited > 0 ? orow("Avoirs", `− ${docFmt.amount(credited)}`) : "",
        orow(t.labels.balance, docFmt.money(r2(totals.total - paid), cur), "o-tr o-due"),
      ]
    : [];
  return html`<section class="o-summary"><div class="o-words"><i>${closingWords}</i> <b>${amountInWords(totals.total, cur)} <span class="o-nb">(${cur} ${docFmt.amount(
    totals.total,
  )})</span>.</b></div><div class="o-totals">${orow(`Sous-total HT (${cur})`, docFmt.amount(totals.subTotal))}${
    totals.discountTotal ? orow(`Remise (${cur})`, `− ${docFmt.amount(totals.discountTotal)}`) : ""
  }${orow(`TVA${taxRate} (${cur})`, docFmt.amount(totals.taxTotal))}<div class="o-grand"><span>TOTAL TTC À PAYER (${cur})</span><b>${docFmt.amount(
    totals.total,
  )}</b></div>${settled}</div></section>`;
}

function columns(input: OfficialInput): Raw {
  const { t, doc, company, assetSrc, credit } = input;
  const signer = signerFor(company, "Facturation");
  const methods = credit ? [] : methodsOf(company);
  return html`<section class="o-cols"><div class="o-col">${secHtml("01", "CONDITIONS")}${conditions(t.legalMentions, input.terms)}<p class="o-thanks">Merci pour votre confiance.</p></div><div class="o-col">${
    methods.length ? html`${secHtml("02", "PAIEMENT")}${paymentBlock(methods)}` : ""
  }</div><div class="o-col">${secHtml(methods.length ? "03" : "02", "SIGNATURE")}<div class="o-sign"><div class="o-sign-h">POUR ${String(company.name ?? "").toLocaleUpperCase(
    "fr-FR",
  )}</div><div class="o-sign-at"><i>${has(company.city) ? String(company.city) : "……………"}, le ${docFmt.date(doc.issueDate)}</i></div>${
    signer.name ? html`<b class="o-sign-n">${signer.name}</b>` : ""
  }${signer.title ? html`<span class="o-sign-t">${signer.title}</span>` : ""}${isStamped(doc, company) ? signedHtml(company, signer, assetSrc) : ""}<div class="o-sign-c">${
    t.signatureLabel || "Signature et cachet de l'entreprise"
  }</div></div></div></section>`;
}

/** The formal fiscal page of the layout "officielle": legal identity, short number, total in words, conditions, payment and signature. */
export function officialHtml(input: OfficialInput): DocumentPage {
  const { t, doc, company, assetSrc, cur, quote, credit, number } = input;
  const logoSrc = input.logoSrc || "";
  const short = shortNumber(number);
  const ghost = logoSrc && t.logo?.source !== "aucun" ? html`<img class="d-watermark faded o-ghost" src="${logoSrc}" alt="">` : "";
  const head = html`<header class="d-head logo-gauche">${logoHtml(t, company, logoSrc, assetSrc)}${identityHtml(t, company)}</header><div class="d-rule"></div>`;
  const titleRow = html`<section class="o-title-row"><div class="d-title">${input.title}</div><div class="o-num"><span class="o-cap">${
    credit ? "AVOIR" : quote ? "DEVIS" : "FACTURE"
  } N°</span><span class="o-short">${short}</span>${short !== number ? html`<span class="o-ref">Réf. ${number}</span>` : ""}</div></section>`;
  return String(html`${input.size === "a5" ? pageRule("A5") : ""}<div class="doc-page inv layout-officielle paper-${input.size}" data-paper="${input.size}" style="${varsOf(
    t,
  )}">${bandsHtml()}${ghost}${marksHtml(doc, input.sample)}${head}${titleRow}${parties(input)}${linesTable(input.lines, cur)}${summary(input, computeTotals(input.lines))}${columns(
    input,
  )}${footerHtml(company, t.footer)}</div>`);
}
