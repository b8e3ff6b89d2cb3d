// Printed documents: pure builders that turn a record, the company profile and the company's
// template into self-contained French pages, their preview, printing and the server's PDF.
// Screens load this module when they first print. The Document window (`openDocumentActions`,
// in ./window) stays out of it: `printDocuments` loads it on first use.
export * from "./page";
export {
  DEFAULT_TEMPLATE, DOC_LAYOUTS, FONTS, LAYOUTS, PAPERS, PAPER_PX, ensureFont, normalizeTemplate, tint, withSoft,
  type DocumentTemplate, type TemplateColors, type TemplateColumn, type TemplateConfig, type TemplateLabels,
} from "./template";
export { CURRENCY_WORDS, amountInWords, computeTotals, lineTotal, type DocLine, type Totals } from "./totals";
export {
  docModule, footerHtml, hasStamp, identityText, logoHtml, paymentItems, signaturesHtml, signerFor, signerLine, stampHtml,
  type AssetId, type AssetSrc, type CompanyProfile, type PaymentItem, type PaymentMethod, type Signatory, type Signer,
  type SignaturesOptions,
} from "./letterhead";
export { paidMention, type BillingDoc, type DocParty } from "./billing";
export { SAMPLE, renderInvoice, type InvoiceInput } from "./invoice";
export { officialHtml, type OfficialInput } from "./official";
export { ticketHtml, type TicketInput, type TillSale } from "./ticket";
export { renderLetter, slipClass, slipStyle, type LetterInput } from "./letter";
export { fileNameOf, saveBlob } from "./save";
export { inlineImages } from "./inline";
export { pdfBlob } from "./pdf";
export { mountPreview } from "./preview";
export { DOC_SHEET, printDocuments, printNow } from "./print";
