// @vitest-environment happy-dom
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { getOwner, setOwner } from "../../web/client/offline";
import { signIn } from "./fixtures/session";

const unsubscribePush = vi.fn(async () => undefined);
vi.mock("../../web/client/alerts", async (original) => ({ ...(await original<object>()), unsubscribePush: () => unsubscribePush() }));

const { signOut } = await import("../../web/client/app/session");

let posted: unknown[];
let requests: string[];

beforeEach(async () => {
  vi.stubGlobal("indexedDB", new IDBFactory());
  unsubscribePush.mockClear();
  posted = [];
  requests = [];
  vi.stubGlobal("fetch", async (url: string) => {
    requests.push(url);
    return new Response("{}", { status: 200 });
  });
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { controller: { postMessage: (m: unknown) => posted.push(m) } } });
  vi.spyOn(location, "reload").mockImplementation(() => undefined);
  await setOwner("c1:u1");
});

afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("signing out", () => {
  test.each([
    { name: "forgets the device: push, the queue's owner and the worker's copies", otherSession: false, owner: null, messages: [{ type: "logout" }], unsubscribed: 1 },
    { name: "leaves them for the account's other session on the device", otherSession: true, owner: "c1:u1", messages: [], unsubscribed: 0 },
  ])("$name", async ({ otherSession, owner, messages, unsubscribed }) => {
    signIn("Admin1", { session: { otherSession } });
    await signOut();
    expect(unsubscribePush).toHaveBeenCalledTimes(unsubscribed);
    expect(await getOwner()).toBe(owner);
    expect(posted).toEqual(messages);
    expect(requests).toEqual(["/api/auth/logout"]);
    expect(location.hash).toBe("#/");
    expect(location.reload).toHaveBeenCalledTimes(1);
  });
});
