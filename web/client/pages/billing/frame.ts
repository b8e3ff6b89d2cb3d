// What the billing screens share: the reload after an assistant action, the public addresses of
// a shared document, the reachability probe that decides whether a new document is kept on the
// device, the reads every document needs, and the provisional print of a document the server
// has not received yet.
import { fileUrl, get } from "../../core";
import type { DocParty } from "../../docs/billing";
import { kindWord, type BillingProfile, type DocumentTemplate, type WorkingCopy } from "./record";

/** Where a document written without the server waits in the device's queue. */
export const OFFLINE_PATH = "/billing/invoices/offline";

/** Draws the current address again, as a new visit of the same screen. */
export const reloadRoute = (): void => {
  window.dispatchEvent(new HashChangeEvent("hashchange"));
};

/** The page where a client reads and downloads a shared document without an account. */
export const publicLink = (token: string): string => `${location.origin}/facture.html?t=${encodeURIComponent(token)}`;

export const publicPdfUrl = (token: string): string => `${location.origin}/api/public/invoices/${encodeURIComponent(token)}/pdf`;

/** The digits of a phone number, for click-to-chat links. */

/**
 * Whether the server itself answers. The device's online flag only says it is joined to some
 * network: any answer counts, an error status included, except the worker's no-network answer.
 */
export async function reachable(): Promise<boolean> {
  try {
    const res = await fetch("/api/health", { credentials: "same-origin", cache: "no-store" });
    return res.headers.get("X-Vantoro-Offline") !== "sans-reseau";
  } catch {
    return false;
  }
}

/** The template a document is dressed with: its own, else the company's default, else the first. */
export function templateOf(templates: readonly DocumentTemplate[], id?: number | null): DocumentTemplate | null {
  return templates.find((t) => t.id === id) ?? templates.find((t) => t.isDefault) ?? templates[0] ?? null;
}

export const logoOf = (profile: BillingProfile): string | null => (profile.logoAssetId ? fileUrl(profile.logoAssetId) : null);

export const assetSrc = (id: number | string): string => fileUrl(id);

export const readProfile = (): Promise<BillingProfile> => get<BillingProfile>("/billing/profile");
export const readTemplates = (): Promise<DocumentTemplate[]> => get<DocumentTemplate[]>("/billing/templates");

export interface ProvisionalInput {
  doc: WorkingCopy;
  client: DocParty | null;
  profile: BillingProfile;
  template: unknown;
  logoSrc: string | null;
  assetSrc: (id: number | string) => string;
}

/** The copy given to a client before the document has its number: printed at once, never kept. */
export async function printProvisional({ doc, client, profile, template, logoSrc, assetSrc: asset }: ProvisionalInput): Promise<void> {
  const { renderInvoice, printDocuments } = await import("../../docs");
  const page = renderInvoice({
    doc: { ...doc, status: "Emise", provisional: true, amountPaid: 0 },
    lines: doc.lines,
    client,
    company: profile,
    template,
    logoSrc,
    assetSrc: asset,
  });
  await printDocuments([page], `${kindWord(doc.docType)} provisoire`, { printOnly: true });
}
