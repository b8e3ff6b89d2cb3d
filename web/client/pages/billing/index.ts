// The billing module: its screens as the route table names them, and the records the other
// billing screens (the counter sale, the issued document's view, company settings) build on.
import "../../../styles/app/35-billing.css";
export { invoices } from "./invoices";
export { invoiceEditor } from "./editor";
export { clients } from "./clients";
export { catalog } from "./catalog";
export { reminders } from "./reminders";
export { reconciliation } from "./reconciliation";
export { displayedStatus, kindWord, writeBody } from "./record";
export { OFFLINE_PATH, printProvisional, publicLink, publicPdfUrl, reachable } from "./frame";
export type {
  BillingProfile,
  DocType,
  DocumentTemplate,
  Invoice,
  InvoiceDetail,
  InvoiceLine,
  InvoiceListItem,
  InvoicePayment,
  InvoiceStatus,
  WorkingCopy,
  WriteBody,
} from "./record";
export type { Client, ClientType } from "./clients";
export type { CatalogItem, ItemKind } from "./catalog";
