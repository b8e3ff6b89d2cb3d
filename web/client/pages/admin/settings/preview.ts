// The sample invoice of the settings panes: the default design, the company's logo, and the
// company as the pane holds it (its printed payment methods, a palette's colours).
import { fileUrl } from "../../../core";
import type { Values } from "./bodies";

type Docs = typeof import("../../../docs");

let docs: Promise<Docs> | null = null;
/** The document renderer, loaded with the first preview. */
export const loadDocs = (): Promise<Docs> => (docs ??= import("../../../docs"));

export function samplePage(d: Docs, company: Values, template: unknown = null): string {
  const { doc, lines, client } = d.SAMPLE;
  const logo = company.logoAssetId;
  return d.renderInvoice({
    doc,
    lines: [...lines],
    client,
    company: company as { name: string },
    template,
    logoSrc: logo === null || logo === undefined || logo === "" ? "" : fileUrl(String(logo)),
    assetSrc: fileUrl,
    sample: true,
  });
}
