import type { IncomingMessage, ServerResponse } from "node:http";

/** A refusal: turned by the server into `{error, code?}` with its status. */
export class Refusal extends Error {
  readonly status: number;
  readonly code?: string;
  constructor(status: number, message: string, code?: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

// A declaration, not an arrow: only then do the checks before it narrow what follows.
export function refuse(status: number, message: string, code?: string): never {
  throw new Refusal(status, message, code);
}

export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string | string[]>;
  /** Raw bytes served as they are, with their own content type. */
  bytes?: Buffer;
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? "").split(";")) {
    const i = part.indexOf("=");
    if (i <= 0) continue;
    const value = part.slice(i + 1).trim();
    // Another site of the same host may leave a cookie that is not valid percent-encoding: it must not break our requests.
    try {
      out[part.slice(0, i).trim()] = decodeURIComponent(value);
    } catch {
      out[part.slice(0, i).trim()] = value;
    }
  }
  return out;
}

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) refuse(413, "Le fichier dépasse la taille autorisée.");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export function send(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  if (reply.bytes) {
    res.writeHead(status);
    res.end(reply.bytes);
    return;
  }
  if (reply.body === undefined || reply.body === null) {
    res.writeHead(status === 200 ? 204 : status);
    res.end();
    return;
  }
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(JSON.stringify(reply.body));
}
