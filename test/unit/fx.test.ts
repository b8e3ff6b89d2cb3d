// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state, type Session } from "../../web/client/core/state";
import { fx } from "../../web/client/core/fx";

const router = vi.hoisted(() => ({ navigate: vi.fn(async () => undefined), refreshSubnav: vi.fn() }));
vi.mock("../../web/client/app/router", () => router);

const { DISPLAY, bindCurrencyToggle, currencyToggle, loadFx } = await import("../../web/client/app/fx");
const { fx: standinFx } = await import("../../standin/routes/fx");

const RATE = { base: "USD", quote: "CDF", rate: 2850, second: "CDF", source: "BCC", date: "2026-10-07" };

function answer(body: unknown, status = 200): void {
  vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify(body), { status })));
}

const slot = () => document.getElementById("fx-slot")!;
const buttons = () => [...slot().querySelectorAll<HTMLButtonElement>("[data-cur]")];

beforeEach(() => {
  document.body.innerHTML = `<div id="fx-slot"></div>`;
  localStorage.clear();
  router.navigate.mockClear();
  router.refreshSubnav.mockClear();
  Object.assign(state, {
    me: { authenticated: true, user: { id: 1, name: "A", email: "a", role: "Admin1" }, company: { id: "c", name: "C", currency: "USD" } } as Session,
    currency: "USD",
    fx: null,
    display: null,
  });
});
afterEach(() => vi.unstubAllGlobals());

describe("loading the day's rate", () => {
  test.each<[string, Record<string, unknown>, string | null, string[], string, boolean]>([
    ["no second currency: no toggle", { ...RATE, second: null }, null, [], "USD", false],
    ["a second currency equal to the reference: no toggle", { ...RATE, second: "USD" }, null, [], "USD", false],
    ["no usable rate: no toggle", { ...RATE, rate: 0 }, "CDF", [], "USD", false],
    ["no stored choice: reference currency", RATE, null, ["USD*", "CDF"], "USD", false],
    ["a stored choice of the second currency applies and re-renders", RATE, "CDF", ["USD", "CDF*"], "CDF", true],
    ["a stale stored choice is ignored and kept", RATE, "EUR", ["USD*", "CDF"], "USD", false],
  ])("%s", async (_, rate, stored, shown, display, rerender) => {
    if (stored) localStorage.setItem(DISPLAY, stored);
    answer(rate);
    await loadFx();
    expect(buttons().map((b) => b.dataset.cur + (b.classList.contains("active") ? "*" : ""))).toEqual(shown);
    expect(fx.display()).toBe(display);
    expect(router.navigate).toHaveBeenCalledTimes(rerender ? 1 : 0);
    expect(localStorage.getItem(DISPLAY)).toBe(stored);
    expect(router.refreshSubnav).toHaveBeenCalledTimes(1);
  });

  test("a second load bringing the same display currency redraws without re-rendering", async () => {
    localStorage.setItem(DISPLAY, "CDF");
    answer(RATE);
    await loadFx();
    answer({ ...RATE, rate: 2900 });
    await loadFx();
    expect(router.navigate).toHaveBeenCalledTimes(1);
    expect(slot().querySelector(".fx-toggle")!.getAttribute("title")).toContain("1 USD = 2 900,00 CDF");
  });

  test("a rate that goes away while the second currency is shown re-renders in the reference currency", async () => {
    localStorage.setItem(DISPLAY, "CDF");
    answer(RATE);
    await loadFx();
    answer({ ...RATE, rate: null });
    await loadFx();
    expect(router.navigate).toHaveBeenCalledTimes(2);
    expect(buttons()).toEqual([]);
  });

  test("a failed load leaves no rate and no toggle, and re-renders nothing", async () => {
    answer(RATE);
    await loadFx();
    router.refreshSubnav.mockClear();
    answer({ error: "Indisponible" }, 500);
    await loadFx();
    expect(state.fx).toBeNull();
    expect(slot().innerHTML).toBe("");
    expect(router.navigate).not.toHaveBeenCalled();
    expect(router.refreshSubnav).not.toHaveBeenCalled();
  });
});

describe("the toggle", () => {
  test.each([
    ["the central bank's rate", RATE, null, "Afficher les montants en CDF — 1 USD = 2 850,00 CDF (BCC 07/10/2026)"],
    ["a rate entered by the company", { ...RATE, source: "Manuel" }, null, "Afficher les montants en CDF — 1 USD = 2 850,00 CDF (saisi 07/10/2026)"],
    ["while the second currency is shown", RATE, "CDF", "Afficher les montants en USD — 1 USD = 2 850,00 CDF (BCC 07/10/2026)"],
  ])("tooltip for %s", (_, rate, display, tip) => {
    Object.assign(state, { fx: rate, display });
    const host = document.createElement("div");
    host.innerHTML = String(currencyToggle());
    const toggle = host.querySelector(".fx-toggle")!;
    expect(toggle.getAttribute("title")).toBe(tip);
    expect(toggle.getAttribute("translate")).toBe("no");
  });

  test("choosing the second currency stores it and re-renders; the reference removes the key", () => {
    state.fx = RATE;
    bindCurrencyToggle();
    buttons()[1].click();
    expect([state.display, localStorage.getItem(DISPLAY), router.navigate.mock.calls.length]).toEqual(["CDF", "CDF", 1]);
    buttons()[1].click();
    expect(router.navigate).toHaveBeenCalledTimes(1);
    buttons()[0].click();
    expect([state.display, localStorage.getItem(DISPLAY), router.navigate.mock.calls.length]).toEqual([null, null, 2]);
  });

  test("binding twice handles a click once", () => {
    state.fx = RATE;
    bindCurrencyToggle();
    bindCurrencyToggle();
    buttons()[1].click();
    expect(router.navigate).toHaveBeenCalledTimes(1);
  });
});

describe("the stand-in's rate of the day", () => {
  const TODAY = new Date().toISOString().slice(0, 10);
  const answerFor = (currency: string, secondCurrency: string | null, recorded: object[] = []) =>
    standinFx["GET /fx/current"]({
      company: () => ({ id: "c1", currency, secondCurrency }),
      store: { collection: () => recorded },
    } as never);

  test.each<[string, string, string | null, object[], object]>([
    ["the central bank's USD/CDF rate", "USD", "CDF", [], { base: "USD", quote: "CDF", rate: 2850, second: "CDF", source: "BCC", date: TODAY }],
    ["a CDF company still quotes the dollar first", "CDF", "USD", [], { base: "USD", quote: "CDF", rate: 2850, second: "USD", source: "BCC" }],
    ["no second currency: no rate", "USD", null, [], { rate: null, second: null }],
    ["a second currency equal to the reference: no rate", "USD", "USD", [], { rate: null }],
    [
      "the company's own latest rate of its pair wins",
      "USD",
      "CDF",
      [
        { companyId: "c1", base: "USD", quote: "CDF", rate: 2800, source: "Manuel", date: "2026-10-01" },
        { companyId: "c2", base: "USD", quote: "CDF", rate: 1, source: "Manuel", date: "2026-10-09" },
        { companyId: "c1", base: "USD", quote: "CDF", rate: 2900, source: "Manuel", date: "2026-10-08" },
      ],
      { rate: 2900, source: "Manuel", date: "2026-10-08" },
    ],
  ])("%s", (_, currency, second, recorded, expected) => {
    expect(answerFor(currency, second, recorded)).toMatchObject(expected);
  });
});
