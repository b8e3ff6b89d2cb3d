// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { refreshCounts } from "../../web/client/app/counters";
import { state } from "../../web/client/core/state";
import { signIn } from "./fixtures/session";

describe("refreshCounts on a slow network", () => {
  afterEach(() => vi.unstubAllGlobals());

  test("refreshes asked during a poll send one more poll after it, whose answer is the one shown", async () => {
    signIn("Utilisateur");
    document.body.innerHTML = '<button id="notif-btn"><span id="notif-badge" class="count" hidden></span></button>';
    // Each answer waits until the test lets it go, so they can be let go in any order.
    const answers: ((unread: number) => void)[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => answers.push((unread) => resolve(Response.json({ unread }))))),
    );
    // The first poll leaves before notifications were read; the next three are asked after.
    const done = [refreshCounts(), refreshCounts(), refreshCounts(), refreshCounts()];
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    answers[answers.length - 1](0);
    answers[0](5);
    await vi.waitFor(() => expect(answers.length).toBe(2));
    answers[1](0);
    await Promise.all(done);
    expect([answers.length, state.notificationsUnread, document.getElementById("notif-badge")!.hidden]).toEqual([2, 0, true]);
  });
});
