import { refuse } from "../http";
import type { RouteTable } from "../router";

/** One entry as the test endpoint recorded it. */
export interface ReceivedEntry {
  offlineId: string | null;
  capturedAt: string | null;
  ctx: string | null;
  userId: string;
  body: Record<string, unknown>;
}

export interface OfflineTestRoutes {
  table: RouteTable;
  /** Every entry recorded, oldest first. */
  received: ReceivedEntry[];
  /** Time each sending waits before it is recorded and answered, in ms. */
  delayMs: number;
}

/**
 * A queue target for the browser tests, never part of the served stand-in: POST /test/entries
 * records its body for the signed-in account (a body holding `refuse` is answered with that
 * status instead), GET /test/entries lists the account's own entries. Being a POST with an
 * offline identifier, a second sending is answered by the server's identifier rule.
 */
export function offlineTestRoutes(): OfflineTestRoutes {
  const routes: OfflineTestRoutes = {
    received: [],
    delayMs: 0,
    table: {
      "POST /test/entries": async (ctx) => {
        const user = ctx.user();
        const body = ctx.body();
        if (routes.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, routes.delayMs));
        const status = Number(body.refuse);
        if (status >= 400) {
          if (body.plain) return { status, bytes: Buffer.from("refus en texte"), headers: { "Content-Type": "text/plain" } };
          refuse(status, `Saisie refusée (${status}).`);
        }
        const header = (name: string) => (ctx.headers[name] as string | undefined) ?? null;
        routes.received.push({
          offlineId: header("x-vantoro-offline-id"),
          capturedAt: header("x-vantoro-captured-at"),
          ctx: header("x-vantoro-ctx"),
          userId: user.id,
          body,
        });
        return { status: 201, body: { ok: true, n: routes.received.length } };
      },
      "GET /test/entries": (ctx) => {
        const user = ctx.user();
        return routes.received.filter((e) => e.userId === user.id).map((e) => e.body);
      },
    },
  };
  return routes;
}
