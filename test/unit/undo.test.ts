// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { del, flushUndo, installUndoFlush, undoable } from "../../web/client/core";

const undoToast = () => document.querySelector<HTMLElement>(".toast.undo");
const cancel = () => undoToast()?.querySelector("button")?.click();
const hide = () => {
  Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
};
const toasts = () => [...document.querySelectorAll(".toast:not(.undo)")].map((el) => `${el.className}: ${el.textContent}`);

beforeAll(() => installUndoFlush());
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => vi.useRealTimers());

describe("undoable", () => {
  test("counts down from the given seconds and runs the action once at zero", async () => {
    const run = vi.fn();
    undoable("Article archivé.", run, { seconds: 3 });
    expect(undoToast()!.textContent).toBe("Article archivé.Annuler 3");
    expect(undoToast()!.getAttribute("role")).toBe("status");
    await vi.advanceTimersByTimeAsync(2000);
    expect(undoToast()!.querySelector(".undo-left")!.textContent).toBe("1");
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(1);
    expect(undoToast()).toBeNull();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test("counts ten seconds by default", async () => {
    const run = vi.fn();
    undoable("x", run);
    await vi.advanceTimersByTimeAsync(9999);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  // Each race: the steps in order, then how often the action ran and how often it was undone.
  const races: [string, (() => void)[], number, number][] = [
    ["flush, then the count ends", [flushUndo, () => vi.advanceTimersByTime(10_000)], 1, 0],
    ["page hidden, then Annuler (no longer there)", [hide, cancel], 1, 0],
    ["page left, then hidden", [() => window.dispatchEvent(new Event("pagehide")), hide], 1, 0],
    ["Annuler, then flush and the count", [cancel, flushUndo, () => vi.advanceTimersByTime(10_000)], 0, 1],
    ["Annuler twice", [cancel, cancel], 0, 1],
    ["the count ends, then flush", [() => vi.advanceTimersByTime(10_000), flushUndo, hide], 1, 0],
  ];
  test.each(races)("%s: runs or undoes exactly once", async (_, steps, runs, undos) => {
    const run = vi.fn();
    const onUndo = vi.fn();
    undoable("Ligne supprimée.", run, { onUndo });
    for (const step of steps) step();
    await vi.advanceTimersByTimeAsync(0);
    expect([run.mock.calls.length, onUndo.mock.calls.length]).toEqual([runs, undos]);
    expect(undoToast()).toBeNull();
  });

  test("Annuler says the action is cancelled", () => {
    undoable("x", vi.fn());
    cancel();
    expect(toasts()).toEqual(["toast success: Action annulée."]);
  });

  test("a flush commits every waiting action, each once", async () => {
    const runs = [vi.fn(), vi.fn(), vi.fn()];
    runs.forEach((run, i) => undoable(`action ${i}`, run));
    hide();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(runs.map((run) => run.mock.calls.length)).toEqual([1, 1, 1]);
  });

  test.each([
    ["at once", () => { throw new Error("Suppression refusée."); }],
    ["later", () => Promise.reject(new Error("Suppression refusée."))],
  ])("an action failing %s shows its error", async (_, run) => {
    undoable("x", run);
    flushUndo();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual(["toast error: Suppression refusée."]);
  });

  test("requests of flushed actions outlive the page, also when sent after a wait; later ones are ordinary", async () => {
    const seen: [string, boolean | undefined][] = [];
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      seen.push([String(input), init?.keepalive]);
      return new Response("{}");
    });
    try {
      undoable("x", () => del("/lines/1"));
      undoable("y", async () => {
        await Promise.resolve();
        await del("/lines/2");
      });
      flushUndo();
      await vi.advanceTimersByTimeAsync(0);
      await del("/lines/3");
      expect(seen).toEqual([
        ["/api/lines/1", true],
        ["/api/lines/2", true],
        ["/api/lines/3", undefined],
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
