// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DURATION, STILL_DURATION, showSplash } from "../../web/client/splash";

function device({ phone = true, reduced = false } = {}): void {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query.includes("max-width: 640px") ? phone : query.includes("reduce") ? reduced : false,
  }));
}

const overlay = () => document.querySelector<HTMLElement>(".splash");

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("splash", () => {
  test("a window wider than a phone never shows it and does not mark it seen", () => {
    device({ phone: false });
    showSplash();
    expect(overlay()).toBeNull();
    device();
    showSplash();
    expect(overlay()).not.toBeNull();
  });

  test("shows once per tab, leaves after its duration and is removed 300 ms later", () => {
    device();
    showSplash();
    expect(overlay()!.getAttribute("role")).toBe("status");
    vi.advanceTimersByTime(DURATION - 1);
    expect(overlay()!.classList.contains("leaving")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlay()!.classList.contains("leaving")).toBe(true);
    vi.advanceTimersByTime(300);
    expect(overlay()).toBeNull();
    showSplash();
    expect(overlay()).toBeNull();
  });

  test("under reduced motion it is still and leaves after 800 ms", () => {
    device({ reduced: true });
    showSplash();
    expect(overlay()!.classList.contains("splash-still")).toBe(true);
    vi.advanceTimersByTime(STILL_DURATION);
    expect(overlay()!.classList.contains("leaving")).toBe(true);
  });

  test("a tap ends it at once, and the timer then changes nothing", () => {
    device();
    showSplash();
    overlay()!.click();
    expect(overlay()!.classList.contains("leaving")).toBe(true);
    vi.advanceTimersByTime(300);
    expect(overlay()).toBeNull();
    vi.advanceTimersByTime(DURATION);
    expect(document.querySelectorAll(".splash")).toHaveLength(0);
  });

  test("when the tab's storage refuses writes it shows at every start", () => {
    device();
    vi.spyOn(sessionStorage, "setItem").mockImplementation(() => {
      throw new Error("refused");
    });
    showSplash();
    showSplash();
    expect(document.querySelectorAll(".splash")).toHaveLength(2);
  });
});
