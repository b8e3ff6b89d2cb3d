import type { Ctx } from "../context";
import { refuse, type Reply } from "../http";
import type { RouteTable } from "../router";
import { nowDate } from "../clock";

/** The uses the file store accepts. */
export const PURPOSES = ["rh", "conge", "justificatif", "message", "copilote", "secretariat", "logo", "avatar"];

export interface StoredFile {
  id: number;
  companyId: string;
  userId: string;
  purpose: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
  createdAt: string;
}

export interface FormPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

const CRLF = Buffer.from("\r\n");
const HEAD_END = Buffer.from("\r\n\r\n");

/** Splits a multipart/form-data body into its parts; null when the body is not multipart. */
export function parseMultipart(contentType: string | undefined, body: Buffer): FormPart[] | null {
  const match = /multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? "");
  if (!match) return null;
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // "--" after a delimiter closes the body.
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const chunk = body.subarray(start + CRLF.length, next - CRLF.length);
    const headEnd = chunk.indexOf(HEAD_END);
    if (headEnd >= 0) {
      const head = chunk.subarray(0, headEnd).toString("utf8");
      const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? "";
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          fileName: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
          contentType: /^content-type:\s*(.+)$/im.exec(head)?.[1].trim() ?? null,
          data: chunk.subarray(headEnd + HEAD_END.length),
        });
      }
    }
    at = next;
  }
  return parts;
}

/** A file name as the client named it, without any folder a browser may have put before it. */
const baseName = (name: string): string => name.split(/[\\/]/).pop()!.trim() || "fichier";

export function storedFiles(ctx: Ctx): StoredFile[] {
  return ctx.store.collection<StoredFile>("files");
}

/** Keeps an uploaded file for the signed-in account's company; returns its record. */
export function storeFile(ctx: Ctx, purpose: string): StoredFile {
  const user = ctx.user();
  if (!PURPOSES.includes(purpose)) refuse(400, `Usage de fichier inconnu : « ${purpose} ».`);
  const parts = parseMultipart(ctx.headers["content-type"], ctx.rawBody);
  if (!parts) return refuse(400, "Envoi invalide : formulaire multipart attendu.");
  const part = parts.find((p) => p.name === "file" && p.fileName !== null);
  if (!part) return refuse(400, "Aucun fichier reçu.");
  const record: StoredFile = {
    id: Number(ctx.store.nextId("")),
    companyId: user.companyId,
    userId: user.id,
    purpose,
    fileName: baseName(part.fileName!),
    contentType: part.contentType || "application/octet-stream",
    bytes: Buffer.from(part.data),
    createdAt: nowDate().toISOString(),
  };
  storedFiles(ctx).push(record);
  return record;
}

// A stored file is served from the application's own origin: the browser must never run it as a
// page (an uploaded HTML or SVG file could otherwise script the application).
const SAFE_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
};

/** The answer that serves a stored file inline, sandboxed, with the given caching. */
export const fileReply = (record: StoredFile, cacheControl: string): Reply => ({
  bytes: record.bytes,
  headers: {
    ...SAFE_HEADERS,
    "Content-Type": record.contentType,
    "Content-Length": String(record.bytes.length),
    "Content-Disposition": `inline; filename*=UTF-8''${encodeURIComponent(record.fileName)}`,
    "Cache-Control": cacheControl,
  },
});

export const files: RouteTable = {
  "POST /files": (ctx) => {
    const record = storeFile(ctx, ctx.query.get("purpose") ?? "");
    return { id: record.id, fileName: record.fileName, contentType: record.contentType };
  },

  "GET /files/:id": (ctx) => {
    const user = ctx.user();
    const record = storedFiles(ctx).find((f) => String(f.id) === ctx.params.id && f.companyId === user.companyId);
    if (!record) return refuse(404, "Fichier introuvable.");
    return fileReply(record, "private, max-age=3600");
  },
};
