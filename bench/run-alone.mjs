// What a bench script needs to run on its own: Debian's Chromium, found on PATH or in CHROMIUM_PATH.
import { build } from "esbuild";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** A script for a bench page: the given module text, resolved from web/client and bundled. */
export async function clientScript(contents) {
  const out = await build({ stdin: { contents, resolveDir: join(root, "web", "client"), loader: "ts" }, bundle: true, format: "iife", write: false, logLevel: "warning" });
  return out.outputFiles[0].text;
}

/** The application's style sheet as the build serves it: pages are laid out as users see them. */
export function appSheet() {
  const dir = join(root, "web", "styles", "app");
  return readdirSync(dir).filter((f) => f.endsWith(".css")).sort().map((f) => readFileSync(join(dir, f), "utf8")).join("\n");
}

/** Whether the module of this address is the script node was started with. */
export const isMain = (moduleUrl) => moduleUrl === pathToFileURL(process.argv[1]).href;

/** Runs a bench script's `measure` in a headless Chromium of its own and returns the figures. */
export async function measureAlone(measure) {
  const executablePath = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? "").split(delimiter).map((d) => join(d, "chromium"))].find((p) => p && existsSync(p));
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run"] });
  try {
    return await measure(browser);
  } finally {
    await browser.close();
  }
}
