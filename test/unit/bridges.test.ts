// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { installedVersion, isWindowsShell, pickContact, postHost, printOnHost, saveOnDevice, scheduleReminders, shareOnDevice, type HostMessage } from "../../web/client/bridges";

type Win = Record<string, unknown>;
/**
 * The same window object under a looser type, so bridges can be set and deleted by name.
 */
const win = window as unknown as Win;

/**
 * Poses as a shell by faking the user agent and merging its bridge objects into window. Merging
 * replaces just the keys given, so a second call in one test leaves the first call's other bridges
 * in place.
 */
function shell(ua: string, extra: Win = {}): void {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(`Mozilla/5.0 ${ua}`);
  Object.assign(win, extra);
}

afterEach(() => {
  // Restoring the mocks brings back the real user agent. The bridges are plain assignments that no
  // mock tracks, so they are deleted by hand; one left behind would make the next test look like a
  // shell.
  vi.restoreAllMocks();
  for (const key of ["ZELKORAndroid", "chrome", "webkit"]) delete win[key];
});

describe("installed version of the Android shell", () => {
  // A version counts when the bridge is not the iPhone one and version() returns text that isn't
  // blank. The other cases, a throwing version() included, must come out as null rather than as an
  // error.
  test.each<[string, Win | undefined, string | null]>([
    ["no bridge", undefined, null],
    ["a version", { version: () => "2.0.9" }, "2.0.9"],
    ["the iPhone shell", { version: () => "2.0.9", platform: "ios" }, null],
    ["an older bridge without version()", {}, null],
    ["an empty version", { version: () => " " }, null],
    ["a version() that throws", { version: () => { throw new Error("x"); } }, null],
  ])("%s", (_label, bridge, expected) => {
    // Without a bridge the key stays absent from window, as in an ordinary browser.
    if (bridge) win.ZELKORAndroid = bridge;
    expect(installedVersion()).toBe(expected);
  });
});

describe("desktop shells", () => {
  const channel = () => ({ postMessage: vi.fn() });

  // Neither half is enough alone: the user agent must carry the shell's token and the matching
  // message channel must exist. For macOS the handler must also be registered under the name
  // zelkor.
  test.each([
    ["the Windows token and channel", "ZELKOR-Desktop/2.0", { chrome: { webview: channel() } }, true, false],
    ["the Windows token alone", "ZELKOR-Desktop/2.0", {}, false, false],
    ["a channel without the token", "Chrome/140", { chrome: { webview: channel() } }, false, false],
    ["the macOS token and handler", "ZELKOR-Mac/1.4", { webkit: { messageHandlers: { zelkor: channel() } } }, false, true],
    ["a handler of another name", "ZELKOR-Mac/1.4", { webkit: { messageHandlers: { other: channel() } } }, false, false],
  ])("%s", (_label, ua, extra, windows, mac) => {
    shell(ua, extra);
    expect(isWindowsShell()).toBe(windows);
    // A desktop shell of either kind takes a notification.
    expect(postHost({ type: "notify", id: 1, title: "T", body: "", link: "#/notifications", level: "teal", actions: [] })).toBe(windows || mac);
  });

  test("the macOS handler takes notifications only; Windows takes every message", () => {
    const mac = channel();
    shell("ZELKOR-Mac/1.4", { webkit: { messageHandlers: { zelkor: mac } } });
    // The macOS handler is present and working here, so false comes from the message type and not
    // from a failed delivery.
    expect(postHost({ type: "reminders", list: [] })).toBe(false);
    const notify: HostMessage = { type: "notify", id: 3, title: "T", body: "", link: "#/notifications", level: "teal", actions: [] };
    expect(postHost(notify)).toBe(true);
    expect(mac.postMessage).toHaveBeenCalledWith(notify);

    const win10 = channel();
    // The webkit handler from the first half is still on window. The Windows token and channel now
    // decide the route, which the call recorded on win10 confirms.
    shell("ZELKOR-Desktop/2.0", { chrome: { webview: win10 } });
    expect(postHost({ type: "dismiss", ids: [] })).toBe(true);
    expect(win10.postMessage).toHaveBeenCalledWith({ type: "dismiss", ids: [] });
  });
});

describe("a shell's operation that throws is a step skipped", () => {
  // Returning never lets this one function stand in for any bridge method, whatever its return
  // type.
  const refuse = (): never => {
    throw new Error("refusé");
  };
  // Each call is wrapped in a function because it must run after shell() has put the throwing
  // bridge in place; called directly in the table, it would run while the tests are being
  // collected.
  test.each<[string, string, Win, () => boolean]>([
    ["Android reminders", "ZELKOR-Android/2.0", { ZELKORAndroid: { scheduleReminders: refuse } }, () => scheduleReminders([{ id: 1 }])],
    ["Android contact picker", "ZELKOR-Android/2.0", { ZELKORAndroid: { pickContact: refuse } }, () => pickContact()],
    ["Windows message", "ZELKOR-Desktop/2.0", { chrome: { webview: { postMessage: refuse } } }, () => postHost({ type: "dismiss", ids: [] })],
    ["Android print service", "ZELKOR-Android/2.0", { ZELKORAndroid: { printHtml: refuse } }, () => printOnHost("<html>", "T")],
    ["Android file saver", "ZELKOR-Android/2.0", { ZELKORAndroid: { saveFile: refuse } }, () => saveOnDevice("JVBE", "a.pdf", "application/pdf")],
    ["Android share sheet", "ZELKOR-Android/2.0", { ZELKORAndroid: { shareFile: refuse } }, () => shareOnDevice("JVBE", "a.pdf", "application/pdf", "m")],
    ["macOS print window", "ZELKOR-Mac/1.4", { webkit: { messageHandlers: { zelkor: { postMessage: refuse } } } }, () => printOnHost("<html>", "T")],
  ])("%s", (_label, ua, extra, call) => {
    shell(ua, extra);
    // This holds two rules at once: the bridge's exception does not escape, and the caller learns
    // that nothing was done.
    expect(call()).toBe(false);
  });

  test("an operation that works reports it", () => {
    const scheduled = vi.fn();
    shell("ZELKOR-Android/2.0", { ZELKORAndroid: { scheduleReminders: scheduled } });
    expect(scheduleReminders([{ id: 1 }])).toBe(true);
    // The Android bridge receives the list as one JSON string, not as an array.
    expect(scheduled).toHaveBeenCalledWith('[{"id":1}]');
  });
});

describe("printing on a shell", () => {
  // True means the shell has taken the job; false leaves printing to the caller. Windows answers
  // false although its channel works, and a macOS handler without the token in the user agent is
  // not used.
  test.each<[string, string, Win, boolean]>([
    ["the Android print service", "ZELKOR-Android/2.0", { ZELKORAndroid: { printHtml: vi.fn() } }, true],
    ["an Android shell without it, in a browser", "Chrome/140", { ZELKORAndroid: { saveFile: vi.fn() } }, false],
    ["the macOS print window", "ZELKOR-Mac/1.4", { webkit: { messageHandlers: { zelkor: { postMessage: vi.fn() } } } }, true],
    ["the macOS handler without its token", "Safari/605", { webkit: { messageHandlers: { zelkor: { postMessage: vi.fn() } } } }, false],
    ["the Windows shell, which prints through the web view", "ZELKOR-Desktop/2.0", { chrome: { webview: { postMessage: vi.fn() } } }, false],
  ])("%s", (_label, ua, extra, taken) => {
    shell(ua, extra);
    expect(printOnHost("<html></html>", "Facture")).toBe(taken);
  });
});
