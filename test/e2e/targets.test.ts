// At phone width every control a finger must hit is at least 24 px on each side.
import { describe, expect, test } from "vitest";
import { useE2E } from "./browser";

const e2e = useE2E();

const CASES: { name: string; hash: string; selector: string; open?: string; signedOut?: boolean }[] = [
  { name: "sign-in's language picker", hash: "#/login", selector: ".auth-top .lang-pick select", signedOut: true },
  { name: "user menu's language picker", hash: "#/", selector: "#user-dd .lang-pick select", open: "#user-btn" },
  { name: "tile menu's language picker", hash: "#/", selector: "#mgrid .lang-pick select", open: "#tabbar [data-tab-menu]" },
];

describe("touch targets at 390 px", () => {
  for (const { name, hash, selector, open, signedOut } of CASES) {
    test(name, async () => {
      const page = signedOut ? await e2e.page({ width: 390 }) : await e2e.openAs("SuperAdmin", hash, { width: 390 });
      if (signedOut) await page.goto(e2e.url(hash));
      if (open) await page.locator(open).click();
      await page.locator(selector).waitFor();
      const box = await page.locator(selector).boundingBox();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(24);
    });
  }
});
