// The public page of a shared invoice, quote or credit note (`facture.html?t=…`): a client opens
// it from a link without an account and sees the document as the company's template prints it,
// with its PDF and a print button. With `pdf=1` it shows the bare page for the server's PDF engine.
// The page's own script (`public.ts`) only starts it.
import { state } from "./core/state";
import type { BillingDoc, DocParty } from "./docs/billing";
import { renderInvoice } from "./docs/invoice";
import type { CompanyProfile } from "./docs/letterhead";
import { printDocuments } from "./docs/print";
import { ensureFont, normalizeTemplate, PAPERS, type DocumentTemplate } from "./docs/template";
import type { DocLine } from "./docs/totals";
import { initLang, t } from "./i18n";
import { fail, LOAD_FAILED, readPublic, readQuery, showForPdf, showPreview } from "./public-page";

/** The answer of the public invoice endpoint. */
export interface PublicInvoice {
  invoice: BillingDoc;
  lines?: DocLine[] | null;
  client?: DocParty | null;
  company: CompanyProfile;
  template?: DocumentTemplate | null;
}

const KIND_WORDS: Record<string, string> = { Devis: "Devis", Avoir: "Avoir" };
/** "Devis", "Avoir", or "Facture" for any other type. */
export const kindWord = (docType: unknown): string => (typeof docType === "string" && Object.hasOwn(KIND_WORDS, docType) ? KIND_WORDS[docType] : "Facture");

/** The addresses under the shared link of a token. */
export function invoiceAddresses(token: string): { base: string; logo: string; pdf: string; asset: (id: string | number) => string } {
  const base = `/api/public/invoices/${encodeURIComponent(token)}`;
  return { base, logo: `${base}/logo`, pdf: `${base}/pdf`, asset: (id) => `${base}/asset/${encodeURIComponent(String(id))}` };
}

/** The paper asked for in the address, when it is one of the four; else the template's. */
export const paperOf = (value: string | null): string | null => (value && Object.hasOwn(PAPERS, value) ? value : null);

const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

/** A failure in the title line, when the page still has one, and for the engine. */
const say = (message: string): void => {
  const title = document.getElementById("title");
  if (title) title.textContent = t(message);
};

/** Reads the shared document of the address's token and draws the page. */
export async function showInvoice(): Promise<void> {
  const query = readQuery();
  if (!query.pdf) await initLang();
  try {
    const at = invoiceAddresses(query.token);
    const answer = await readPublic<PublicInvoice>(at.base, query.token);
    if ("error" in answer) {
      say(fail(answer.error));
      return;
    }
    const { invoice, lines, client, template } = answer.body;
    const currency = invoice.currency || answer.body.company.currency || state.currency;
    // Amounts without a currency of their own print in the document's.
    state.currency = currency;
    const company: CompanyProfile = { ...answer.body.company, currency };
    const kind = kindWord(invoice.docType);
    const number = invoice.number ?? "";
    const config = template?.config;
    const page = renderInvoice({
      doc: invoice,
      lines,
      client,
      company,
      template: config,
      paper: paperOf(query.params.get("papier")),
      logoSrc: company.logo ? at.logo : null,
      assetSrc: at.asset,
    });
    ensureFont(normalizeTemplate(config).font);
    if (query.pdf) return await showForPdf(page);

    const line = $("title");
    // The company's name and the number stay as written.
    line.translate = false;
    line.textContent = `${t(kind)} ${number} — ${company.name}`;
    document.title = `${t(kind)} ${number} – ${company.name}`;
    showPreview($("doc"), page);
    const pdf = $<HTMLAnchorElement>("pdf");
    pdf.href = at.pdf;
    pdf.hidden = false;
    const print = $<HTMLButtonElement>("print");
    print.hidden = false;
    print.addEventListener("click", () => void printDocuments([page], `${kind} ${number}`, { printOnly: true }));
  } catch (error) {
    console.warn(error);
    say(fail(LOAD_FAILED));
  }
}
