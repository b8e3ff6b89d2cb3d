import { ctxHeaders } from "../core/state";
import { t } from "../i18n";
import { inlineImages } from "./inline";
import type { DocumentPage } from "./page";

const errorOf = async (res: Response): Promise<string | null> => {
  try {
    const data: unknown = await res.json();
    const error = data && typeof data === "object" ? (data as { error?: unknown }).error : null;
    return typeof error === "string" && error ? error : null;
  } catch {
    return null;
  }
};

/**
 * The server's PDF of the pages, which it makes from their self-contained copies. Sent apart from
 * the request function: the answer is the file itself, and the pages stay French whatever the
 * interface language, so no language goes with it.
 */
export async function pdfBlob(pages: DocumentPage[], title: string): Promise<Blob> {
  const body = JSON.stringify({ title, pages: await inlineImages(pages) });
  // A dropped network shows the request function's own message rather than the browser's English one.
  const unreachable = (cause: unknown) => new Error(t("Connexion au serveur impossible : vérifiez votre connexion Internet."), { cause });
  let res: Response;
  try {
    res = await fetch("/api/documents/pdf", {
      method: "POST",
      credentials: "same-origin",
      headers: { "X-Vantoro": "1", "Content-Type": "application/json", ...ctxHeaders() },
      body,
    });
  } catch (error) {
    throw unreachable(error);
  }
  if (!res.ok) throw new Error((await errorOf(res)) ?? t("Génération du PDF impossible (erreur {status}).", { status: res.status }));
  try {
    return await res.blob();
  } catch (error) {
    throw unreachable(error);
  }
}
