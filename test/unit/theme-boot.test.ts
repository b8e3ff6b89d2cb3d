// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

const DARK_QUERY = "(prefers-color-scheme: dark)";

function systemPrefers(dark: boolean | null): void {
  if (dark === null) vi.stubGlobal("matchMedia", undefined);
  else vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === DARK_QUERY && dark, media: query }));
}

async function runScript(): Promise<void> {
  vi.resetModules();
  await import("../../web/client/theme-boot");
}

beforeEach(() => {
  document.documentElement.removeAttribute("data-theme");
  document.head.innerHTML = '<meta name="theme-color" content="#FFFFFF"><link rel="preload" as="style" data-font href="data:text/css,">';
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("theme before the first paint", () => {
  test.each([
    ["stored dark, system light", "dark", false, "dark"],
    ["stored light, system dark", "light", true, "light"],
    ["no choice, system dark", null, true, "dark"],
    ["no choice, system light", null, false, "light"],
    ["an invalid value, system dark", "bleu", true, "dark"],
    ["an invalid value, no media queries", "bleu", null, "light"],
  ])("%s gives %s", async (_name, stored, dark, expected) => {
    if (stored) localStorage.setItem("vantoro.theme", stored);
    systemPrefers(dark);
    await runScript();
    expect(document.documentElement.getAttribute("data-theme")).toBe(expected);
    expect(document.querySelector('meta[name="theme-color"]')!.getAttribute("content")).toBe(expected === "dark" ? "#100E0E" : "#FFFFFF");
  });

  test("a store that cannot be read follows the system", async () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    systemPrefers(true);
    await runScript();
    expect(document.documentElement.getAttribute("data-theme")).toBe("dark");
  });

  test("the font preloads become style sheets that apply once loaded", async () => {
    systemPrefers(false);
    await runScript();
    const link = document.querySelector<HTMLLinkElement>("link[data-font]")!;
    expect([link.rel, link.media]).toEqual(["stylesheet", "print"]);
    link.dispatchEvent(new Event("load"));
    expect(link.media).toBe("all");
  });
});
