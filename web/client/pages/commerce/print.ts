// A sale's printed document, read from its public address: the till ticket or the A4 invoice,
// handed straight to printing.
import { t } from "../../core";
import type { TillSale } from "../../docs";
import { printPref, type Paper } from "./prefs";

const NOT_FOUND = "Document de la vente introuvable.";

/** The public address of a sale's document and the files under it; the token is always encoded. */
export const publicInvoicePath = (token: string, rest = ""): string => `/api/public/invoices/${encodeURIComponent(token)}${rest}`;

/**
 * Prints one sale on a paper (the remembered one by default); rejects with the reason it cannot.
 * The till that has just made the sale adds what the client gave and the change.
 */
export async function printSale(token: string, paper?: Paper, counted?: Pick<TillSale, "given" | "change" | "currency">): Promise<void> {
  const { renderInvoice, printDocuments } = await import("../../docs");
  let res: Response;
  try {
    res = await fetch(publicInvoicePath(token), { credentials: "same-origin" });
  } catch {
    throw new Error(t(NOT_FOUND));
  }
  let data: any = null;
  try {
    data = await res.json();
  } catch {
    data = null;
  }
  if (!res.ok || !data || typeof data !== "object" || !data.invoice) {
    throw new Error(typeof data?.error === "string" && data.error ? data.error : t(NOT_FOUND));
  }
  const page = renderInvoice({
    paper: paper ?? printPref().paper,
    doc: data.invoice,
    lines: data.lines,
    client: data.client,
    company: { ...data.company, currency: data.invoice.currency },
    template: data.template?.config,
    logoSrc: data.company?.logo ? publicInvoicePath(token, "/logo") : null,
    assetSrc: (id: number | string) => publicInvoicePath(token, `/asset/${encodeURIComponent(String(id))}`),
    sale: data.sale ? { ...data.sale, ...counted } : null,
  });
  await printDocuments([page], `${t("Ticket")} ${data.invoice.number ?? ""}`.trim(), { printOnly: true });
}
