import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { useE2E } from "./browser";

// A release is built here from a copy of the sources, so that one screen can change between two
// builds while the browser keeps the worker of the first.
const sources = mkdtempSync(join(tmpdir(), "zelkor-release-src-"));
const dist = mkdtempSync(join(tmpdir(), "zelkor-release-dist-"));
for (const part of ["web", "tools", "package.json", "tsconfig.json", "tsconfig.base.json"]) cpSync(join(process.cwd(), part), join(sources, part), { recursive: true });
symlinkSync(join(process.cwd(), "node_modules"), join(sources, "node_modules"));
const release = () => execFileSync(process.execPath, [join(sources, "tools", "build.mjs"), "--out", dist, "--no-standin"], { stdio: "ignore" });
release();
afterAll(() => {
  rmSync(sources, { recursive: true, force: true });
  rmSync(dist, { recursive: true, force: true });
});

const e2e = useE2E({ dist });

const SCREEN = join(sources, "web", "client", "pages", "notifications", "index.ts");
const MARK = 'setTitle("Notifications", "Espace de travail");';

describe("a new release", () => {
  test("a screen changed between two builds reaches a browser that kept the previous release", async () => {
    const page = await e2e.page();
    await e2e.signIn(page, "Utilisateur");
    await page.goto(e2e.url("#/notifications"));
    await page.locator("#content h2").waitFor();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    const shells = () => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith("zelkor-shell-")));
    await page.waitForFunction(async () => (await caches.keys()).some((name) => name.startsWith("zelkor-shell-")));
    const [first] = await shells();

    const source = readFileSync(SCREEN, "utf8");
    expect(source).toContain(MARK);
    writeFileSync(SCREEN, source.replace(MARK, `${MARK} document.documentElement.dataset.release = "2";`));
    release();

    // The browser's own check for a new worker, as it runs at each navigation.
    const replaced = page.evaluate(
      () => new Promise<boolean>((done) => {
        navigator.serviceWorker.addEventListener("controllerchange", () => done(true), { once: true });
        setTimeout(() => done(false), 10_000);
      }),
    );
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
    expect(await replaced, "a new worker takes over").toBe(true);
    await page.reload();
    await page.locator("#content h2").waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.release ?? null)).toBe("2");
    const now = await shells();
    expect(now).toHaveLength(1);
    expect(now).not.toContain(first);
  });
});
