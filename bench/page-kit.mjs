// What a bench page is made of: client modules bundled into one script, and the application's
// style sheet as the build serves it, so that what is measured is laid out as users see it.
import { build } from "esbuild";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { styleImports } from "../tools/page-links.mjs";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** One script from an entry text whose imports are relative to web/client. */
export async function clientBundle(contents) {
  const out = await build({
    stdin: { contents, resolveDir: join(root, "web", "client"), loader: "ts" },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "warning",
    // The page holds the application's whole style sheet already (`appSheet`): a module's own sheet imports nothing more.
    plugins: [styleImports().plugin],
  });
  return out.outputFiles[0].text;
}

export function appSheet() {
  const dir = join(root, "web", "styles", "app");
  return readdirSync(dir).filter((f) => f.endsWith(".css")).sort().map((f) => readFileSync(join(dir, f), "utf8")).join("\n");
}

/**
 * A browser context signed in to the stand-in as one demo account, at 1280 px, with the start's
 * news and splash already seen and the web fonts answered empty (this machine reaches no font host).
 */
export async function signedInContext(browser, { url, password, email }) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: "fr-FR" });
  await context.addInitScript(() => {
    localStorage.setItem("zelkor.nouveautes", "9999-12-31");
    sessionStorage.setItem("zelkor.splash", "1");
  });
  await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (route) => route.fulfill({ status: 200, contentType: "text/css", body: "" }));
  const res = await context.request.post(`${url}/api/auth/login`, { data: { email, password }, headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" } });
  if (!res.ok()) throw new Error(`sign-in failed: ${res.status()}`);
  return context;
}

/** Each keystroke of `texts` typed into the field, from its input event to the frame painted after it. */
export const keystrokeTimes = (page, selector, texts) =>
  page.evaluate(
    async ([field, words]) => {
      const input = document.querySelector(field);
      input.focus();
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const times = [];
      for (const text of words) {
        await frame();
        const start = performance.now();
        input.value = text;
        input.dispatchEvent(new Event("input", { bubbles: true }));
        await frame();
        times.push(performance.now() - start);
      }
      return times;
    },
    [selector, texts],
  );
