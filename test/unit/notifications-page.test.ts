// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "../../web/client/pages/notifications";
import { signIn } from "./fixtures/session";

const NOTIFICATION = { id: 1, title: "Paie de novembre à payer", message: "", todo: true, read: false, createdAt: "2026-12-01T08:00:00Z", category: "paie" };
let failing: Set<string>;

beforeEach(() => {
  failing = new Set();
  signIn("SuperAdmin", { session: { hasOutbox: true } });
  document.body.innerHTML = "";
  vi.stubGlobal("fetch", async (url: string) => {
    const path = String(url).replace(/^\/api/, "").split("?")[0];
    if (failing.has(path)) return new Response(JSON.stringify({ error: "Serveur indisponible" }), { status: 500 });
    if (path === "/notifications") return new Response(JSON.stringify({ items: [NOTIFICATION], unread: 1 }));
    if (path === "/notifications/prefs") return new Response(JSON.stringify({ categories: [] }));
    return new Response(JSON.stringify(path === "/messages" ? [] : {}));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
/** What the screen shows: the selected tab, the head's buttons and what the pane holds. */
const shown = (view: HTMLElement) => ({
  tab: view.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.dataset.tab,
  head: [...view.querySelectorAll<HTMLElement>(".nc-head [data-act]")].map((b) => b.dataset.act),
  pane: view.querySelector(".nc-pane .nc-list") ? "list" : view.querySelector(".nc-pane .ob-list, .nc-pane [data-status]") ? "outbox" : "other",
  filter: view.querySelector<HTMLElement>(".nc-filter .active")?.dataset.filter,
});

describe("the notifications centre", () => {
  test.each([
    ["the outbox tab", "/messages", '[data-tab="messages"]'],
    ["the preferences tab", "/notifications/prefs", '[data-tab="prefs"]'],
    ["another filter", "/notifications", '[data-filter="all"]'],
  ])("%s that cannot be read leaves the tab, the head and the pane of the notifications together", async (_name, path, control) => {
    const view = document.createElement("div");
    document.body.append(view);
    await page(view, { query: {}, setTitle: () => undefined, params: {} } as never);
    const before = shown(view);
    expect(before).toEqual({ tab: "notifs", head: ["readAll"], pane: "list", filter: "todo" });
    failing.add(path);
    view.querySelector<HTMLElement>(control)!.click();
    await settle();
    expect(shown(view)).toEqual(before);
    expect(document.querySelector(".toast")?.textContent).toContain("Serveur indisponible");
    // Once the server answers again, the same press moves as asked.
    failing.clear();
    view.querySelector<HTMLElement>(control)!.click();
    await settle();
    expect(shown(view)).not.toEqual(before);
  });
});
