// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

const popups = vi.hoisted(() => [] as { title?: string | null; autoClose?: number }[]);
const tones = vi.hoisted(() => [] as string[]);
const system = vi.hoisted(() => [] as { id?: unknown; title?: string | null; body?: string | null }[]);

vi.mock("../../web/client/alert-popup", () => ({
  alertPopup: (n: { title?: string }, o: { autoClose?: number } = {}) => {
    popups.push({ title: n.title, autoClose: o.autoClose });
    return { close: () => undefined };
  },
}));
vi.mock("../../web/client/alert-tones", async (original) => ({
  ...(await original<object>()),
  playAlert: (kind: string) => tones.push(kind),
}));
vi.mock("../../web/client/alerts", async (original) => ({
  ...(await original<object>()),
  systemNotify: (n: { id?: unknown; title?: string; body?: string }) => system.push({ id: n.id, title: n.title, body: n.body }),
}));

type Counters = typeof import("../../web/client/app/counters");
type Answer = unknown | (() => unknown) | Promise<unknown>;

const HOUR = 3_600_000;
const ago = (ms: number): string => new Date(Date.now() - ms).toISOString();
const item = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  kind: "approbation",
  level: "orange",
  title: `Alerte ${id}`,
  readAt: null,
  createdAt: ago(HOUR),
  ...over,
});

/** A fake server: each path (without /api and query) answers what the table says; the requests are kept. */
function serve(routes: Record<string, Answer>): string[] {
  const asked: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string) => {
      const url = new URL(String(input), "http://x");
      const key = url.pathname.replace(/^\/api/, "") + url.search;
      asked.push(key);
      const route = routes[key] ?? routes[url.pathname.replace(/^\/api/, "")];
      if (route === undefined) return new Response("{}", { status: 404 });
      const body = await (typeof route === "function" ? (route as () => unknown)() : route);
      return Response.json(body);
    }),
  );
  return asked;
}

async function fresh(role = "Utilisateur"): Promise<Counters> {
  vi.resetModules();
  const { signIn } = await import("./fixtures/session");
  signIn(role);
  return import("../../web/client/app/counters");
}


beforeEach(() => {
  popups.length = tones.length = system.length = 0;
  sessionStorage.clear();
  localStorage.clear();
  document.body.innerHTML = '<button id="notif-btn"><span id="notif-badge" class="count" hidden></span></button>';
  document.title = "Accueil — Zelkor";
});
afterEach(async () => {
  vi.useRealTimers();
  // An announcement still loading its pop-up or notification code belongs to the test that made it.
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve));
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("refreshCounts on a slow network", () => {
  test("refreshes asked during a poll send one more poll after it, whose answer is the one shown", async () => {
    const counters = await fresh();
    const { state } = await import("../../web/client/core/state");
    // Each count waits until the test lets it go, so they can be let go in any order.
    const answers: ((unread: number) => void)[] = [];
    serve({
      "/notifications/count": () => new Promise((resolve) => answers.push((unread) => resolve({ unread }))),
      "/comms/summary": { total: 0 },
      "/notifications": { items: [] },
    });
    // The first poll leaves before notifications were read; the next three are asked after.
    const done = [counters.refreshCounts(), counters.refreshCounts(), counters.refreshCounts(), counters.refreshCounts()];
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    answers[answers.length - 1](0);
    answers[0](5);
    await vi.waitFor(() => expect(answers.length).toBe(2));
    answers[1](0);
    await Promise.all(done);
    expect([answers.length, state.notificationsUnread, document.getElementById("notif-badge")!.hidden]).toEqual([2, 0, true]);
  });

  test("a failed counter leaves the next ones running; only administrators ask for decisions and approvals", async () => {
    for (const [role, expected] of [
      ["Utilisateur", ["/notifications/count", "/comms/summary"]],
      ["SuperAdmin", ["/notifications/count", "/comms/summary", "/mobile/decisions", "/approvals/count"]],
    ] as const) {
      const counters = await fresh(role);
      const { state } = await import("../../web/client/core/state");
      const asked = serve({ "/comms/summary": { total: 2 }, "/mobile/decisions": [{ approve: "/a/1" }, { approve: null }], "/approvals/count": { pending: 4 } });
      await counters.refreshCounts();
      expect(asked).toEqual(expected);
      expect(state.commsUnread).toBe(2);
      if (role === "SuperAdmin") expect([state.decisionsCount, state.pendingApprovals]).toEqual([1, 4]);
    }
  });
});

describe("announcing new notifications", () => {
  test("the first pass announces only unread important alerts of the last 24 hours, not yet announced in this session", async () => {
    sessionStorage.setItem("vantoro.alertes.vues", JSON.stringify([3]));
    const counters = await fresh();
    serve({
      "/notifications?take=6": {
        items: [
          item(7, { title: "Paie à payer", kind: "paie_a_payer" }),
          item(6, { title: "Stock bas", kind: "stock_bas", level: "teal" }),
          item(5, { title: "Congé", kind: "conge_a_valider_rh" }),
          item(4, { title: "Lue", readAt: ago(10) }),
          item(3, { title: "Déjà annoncée" }),
          item(2, { title: "Ancienne", createdAt: ago(25 * HOUR) }),
        ],
      },
    });
    await counters.announceNew(6, 0);
    expect(popups.map((p) => p.title)).toEqual(["Congé", "Paie à payer"]);
    expect(popups.every((p) => p.autoClose === 0)).toBe(true);
    expect(tones).toEqual(["important"]);
    expect(JSON.parse(sessionStorage.getItem("vantoro.alertes.vues")!)).toEqual([3, 5, 7]);
    expect(document.getElementById("notif-btn")!.classList.contains("ring")).toBe(true);
  });

  test("later passes read the list only when the count rose, and announce only newer ids", async () => {
    const counters = await fresh();
    let items = [item(4, { readAt: ago(5) })];
    const asked = serve({ "/notifications?take=6": () => ({ items }) });
    await counters.announceNew(0, 0);
    items = [item(6, { kind: "stock_bas", level: "teal" }), item(5, { kind: "stock_bas", level: "teal" }), item(4)];
    await counters.announceNew(3, 3);
    await counters.announceNew(2, 3);
    expect(asked.length).toBe(1);
    await counters.announceNew(4, 3);
    expect(popups.map((p) => [p.title, p.autoClose])).toEqual([
      ["Alerte 5", 12_000],
      ["Alerte 6", 12_000],
    ]);
    expect(tones).toEqual(["normal"]);
    // The same batch again brings nothing new.
    await counters.announceNew(5, 4);
    expect(popups.length).toBe(2);
  });

  test.each([
    ["aucune", [], "2 nouvelles notifications"],
    ["importantes", ["Alerte 10"], "Alerte 9"],
  ])("in the mode %s the alerts without a pop-up are told in one toast, and the tone still plays", async (mode, shown, told) => {
    localStorage.setItem("vantoro.fenetres", mode);
    const counters = await fresh();
    serve({ "/notifications?take=6": { items: [item(8, { readAt: ago(1) })] } });
    await counters.announceNew(0, 0);
    serve({ "/notifications?take=6": { items: [item(10), item(9, { kind: "stock_bas", level: "teal" })] } });
    await counters.announceNew(2, 0);
    expect(popups.map((p) => p.title)).toEqual(shown);
    expect(document.querySelector(".toast")?.textContent).toContain(told);
    expect(tones).toEqual(["important"]);
  });

  test("five fresh alerts while hidden give three pop-ups, one more for the rest, and one grouped system notification", async () => {
    const counters = await fresh();
    serve({ "/notifications?take=6": { items: [item(1, { readAt: ago(1) })] } });
    await counters.announceNew(0, 0);
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    serve({ "/notifications?take=6": { items: [6, 5, 4, 3, 2].map((id) => item(id, { kind: "stock_bas", level: "teal" })) } });
    await counters.announceNew(5, 0);
    expect(popups.map((p) => p.title)).toEqual(["Alerte 4", "Alerte 5", "Alerte 6", "2 autres notifications"]);
    expect(system).toEqual([{ id: "lot", title: "5 nouvelles notifications", body: "Alerte 4 · Alerte 5 · Alerte 6" }]);
  });
});

describe("announcing new internal messages", () => {
  test.each([
    [undefined, 3, "#/", []],
    [2, 2, "#/", []],
    [2, 3, "#/", ["Nouveau message"]],
    [2, 5, "#/", ["3 nouveaux messages"]],
    [2, 5, "#/communication", []],
  ] as const)("from %s to %s on %s", async (previous, total, hash, titles) => {
    const counters = await fresh();
    location.hash = hash;
    await counters.announceMessages(total, previous);
    expect(popups.map((p) => p.title)).toEqual(titles);
    expect(tones).toEqual(titles.length ? ["message"] : []);
  });
});
