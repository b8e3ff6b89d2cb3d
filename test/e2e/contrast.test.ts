// Small texts drawn in the accent or on a counter must stay readable (4.5:1) in both themes.
import { describe, expect, test } from "vitest";
import { useE2E, type TestPage } from "./browser";

const e2e = useE2E();

/** The contrast ratio of an element's text over the first opaque background behind it. */
function contrastOf(page: TestPage, selector: string): Promise<number> {
  // The callback runs inside the page, so its helpers are declared within it and cannot come from
  // this module.
  return page.locator(selector).first().evaluate((el) => {
    const rgba = (c: string): number[] => {
      const parts = (c.match(/rgba?\(([^)]+)\)/)?.[1] ?? "0 0 0").split(/[\s,/]+/).filter(Boolean).map(Number);
      // A colour without a fourth part is opaque: `rgb(255, 0, 0)` gives `[255, 0, 0, 1]`.
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const layers: number[][] = [];
    // Climbs from the element to its ancestors, skipping fully transparent backgrounds and
    // stopping at the first opaque one, which hides whatever lies behind.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const c = rgba(getComputedStyle(e).backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    let bg = [255, 255, 255];
    // Blends from the farthest layer to the nearest, starting from white: black at 0.5 over white
    // gives 127.5 per channel.
    for (const c of layers.reverse()) bg = bg.map((v, i) => v * (1 - c[3]) + c[i] * c[3]);
    const fgRaw = rgba(getComputedStyle(el).color);
    // Translucent text is mixed with that background too, as the eye sees the result.
    const fg = bg.map((v, i) => fgRaw[i] * fgRaw[3] + v * (1 - fgRaw[3]));
    // Relative luminance as WCAG defines it: 0 for black, 1 for white.
    const lum = (rgb: number[]) =>
      rgb
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    // Lighter first, so the ratio is at least 1 in both themes; black and white give 1.05 / 0.05 =
    // 21.
    const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

const CASES: { name: string; hash: string; selector: string; width?: number; open?: string; signedOut?: boolean; news?: boolean }[] = [
  { name: "forgotten-password link", hash: "#/login", selector: ".auth-link", signedOut: true },
  { name: "sign-up's terms link", hash: "#/inscription", selector: ".auth-card a[href]", signedOut: true },
  { name: "chosen display currency", hash: "#/", selector: ".fx-cur.active" },
  { name: "bell counter", hash: "#/", selector: "#notif-badge" },
  { name: "bell's mark-all-read", hash: "#/", selector: ".dd-readall", open: "#notif-btn" },
  { name: "phone tab bar's current tab", hash: "#/", selector: "#tabbar .tab.active > span", width: 390 },
  { name: "phone tab bar's alert counter", hash: "#/", selector: "#tabbar .count", width: 390 },
  // White on the brand orange reads at 3:1: buttons and numbers that carry text take the deeper fill.
  { name: "wizard's step number", hash: "#/bienvenue", selector: ".onb .sec-num" },
  { name: "wizard's next button", hash: "#/bienvenue", selector: '.onb [data-act="next"]' },
  { name: "what's-new dialog's button", hash: "#/", selector: ".modal .btn-primary", news: true },
];

describe("text contrast", () => {
  for (const theme of ["light", "dark"] as const) {
    for (const { name, hash, selector, width, open, signedOut, news } of CASES) {
      test(`${name}, ${theme}`, async () => {
        // `openAs` goes to the address itself, whereas a signed-out page still has to be sent
        // there.
        const page = signedOut ? await e2e.page({ theme, width }) : await e2e.openAs("SuperAdmin", hash, { theme, width, news });
        if (signedOut) await page.goto(e2e.url(hash));
        // Must come before the wait, because the text measured appears once this control is
        // clicked.
        if (open) await page.locator(open).click();
        await page.locator(selector).first().waitFor();
        expect(await contrastOf(page, selector)).toBeGreaterThanOrEqual(4.5);
      });
    }
  }
});
