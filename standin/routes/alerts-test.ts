import type { RouteTable } from "../router";
import { notifications } from "./shell";
import { nowDate } from "../clock";

/**
 * For the browser tests, never part of the served stand-in: POST /test/notifications adds one
 * unread notification for the signed-in account, as the server does when something happens.
 */
export const alertsTestRoutes: RouteTable = {
  "POST /test/notifications": (ctx) => {
    const user = ctx.user();
    const body = ctx.body();
    const list = notifications(ctx.store);
    const id = list.reduce((max, n) => Math.max(max, n.id), 0) + 1;
    list.push({
      id, userId: user.id, kind: String(body.kind ?? "approbation"), kindLabel: "Approbation", level: body.level === "teal" ? "teal" : "orange",
      title: String(body.title ?? "Nouvelle demande"), body: String(body.body ?? ""), link: String(body.link ?? "#/notifications"),
      readAt: null, createdAt: nowDate().toISOString(), todo: true, actions: [], snoozedUntil: null, message: null,
    });
    return { id };
  },
};
