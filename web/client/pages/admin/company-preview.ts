// How the seal, the signature and the signatory look on the documents: the sample invoice as
// issued and paid, and a sample employment contract, drawn from the company the screen holds.
import { fileUrl, fmt, html, modal, t, toastError } from "../../core";
import type { Values } from "./record";

const NO_STAMP = "Déposez d'abord le cachet ou la signature.";

const CONTRACT = `## Article 1 — Engagement

La société engage M. Jean EXEMPLE en qualité de comptable à compter du 1er mars, pour une durée indéterminée.

## Article 2 — Rémunération

La rémunération et les avantages sont fixés à l'annexe du présent contrat.`;

const OTHER_PARTY = "Jean EXEMPLE";

const has = (value: unknown): boolean => value !== null && value !== undefined && value !== "";

/** Both previews need a picture of the stamp: else they say so and open nothing. */
function stamped(company: Values): boolean {
  if (has(company.sealAssetId) || has(company.signatureAssetId)) return true;
  toastError(new Error(t(NO_STAMP)));
  return false;
}

const logoOf = (company: Values): string => (has(company.logoAssetId) ? fileUrl(String(company.logoAssetId)) : "");

/** A large dialog holding the page at the dialog's width. */
function show(title: string, page: string, mount: (container: HTMLElement, page: string) => void): void {
  const handle = modal({ title, size: "xl", body: html`<div class="adm-preview"></div>` });
  mount(handle.$<HTMLElement>(".adm-preview")!, page);
}

export async function previewInvoice(company: Values): Promise<void> {
  if (!stamped(company)) return;
  const docs = await import("../../docs");
  const { doc, lines, client } = docs.SAMPLE;
  const page = docs.renderInvoice({
    doc: { ...doc, status: "Payee", number: "FAC-2026-001", amountPaid: docs.computeTotals(lines).total },
    lines: [...lines],
    client,
    company: { ...(company as { name: string }), stampPaidInvoices: true },
    template: null,
    logoSrc: logoOf(company),
    assetSrc: fileUrl,
    sample: true,
  });
  show(t("Aperçu : facture émise et payée"), page, docs.mountPreview);
}

export async function previewContract(company: Values): Promise<void> {
  if (!stamped(company)) return;
  const docs = await import("../../docs");
  const page = docs.renderLetter({
    company: company as { name: string },
    title: "Contrat de travail à durée indéterminée",
    reference: "Exemple",
    markdown: CONTRACT,
    logoSrc: logoOf(company),
    assetSrc: fileUrl,
    module: "RH",
    signatures: { stamp: true, date: fmt.date(new Date()), otherName: OTHER_PARTY, module: "RH" },
  });
  show(t("Aperçu : contrat"), page, docs.mountPreview);
}
