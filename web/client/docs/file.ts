import { ctxHeaders } from "../core/state";
import { t } from "../i18n";

const errorOf = async (res: Response): Promise<string | null> => {
  try {
    const data: unknown = await res.json();
    const error = data && typeof data === "object" ? (data as { error?: unknown }).error : null;
    return typeof error === "string" && error ? error : null;
  } catch {
    return null;
  }
};

export interface FileRequest {
  method?: string;
  /** A JSON body, already written. */
  json?: string;
}

/**
 * A file the server makes (a PDF, a workbook), asked apart from the request function: the answer
 * is the file itself, and what it holds stays French whatever the interface language, so no
 * language goes with it. A refusal reads the answer's `error`, else the caller's text of the status.
 */
export async function serverFile(path: string, request: FileRequest, failure: (status: number) => string): Promise<Blob> {
  // A dropped network shows the request function's own message rather than the browser's English one.
  const unreachable = (cause: unknown) => new Error(t("Connexion au serveur impossible : vérifiez votre connexion Internet."), { cause });
  const headers: Record<string, string> = { "X-Vantoro": "1", ...ctxHeaders() };
  if (request.json !== undefined) headers["Content-Type"] = "application/json";
  let res: Response;
  try {
    res = await fetch(`/api${path}`, { method: request.method ?? "GET", credentials: "same-origin", headers, body: request.json });
  } catch (error) {
    throw unreachable(error);
  }
  if (!res.ok) throw new Error((await errorOf(res)) ?? failure(res.status));
  try {
    return await res.blob();
  } catch (error) {
    throw unreachable(error);
  }
}
