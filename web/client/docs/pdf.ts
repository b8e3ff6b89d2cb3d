import { t } from "../i18n";
import { serverFile } from "./file";
import { inlineImages } from "./inline";
import type { DocumentPage } from "./page";

/** The server's PDF of the pages, which it makes from their self-contained copies. */
export async function pdfBlob(pages: DocumentPage[], title: string): Promise<Blob> {
  const json = JSON.stringify({ title, pages: await inlineImages(pages) });
  return serverFile("/documents/pdf", { method: "POST", json }, (status) => t("Génération du PDF impossible (erreur {status}).", { status }));
}
