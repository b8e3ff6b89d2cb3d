// What a bench page is made of: client modules bundled into one script, and the application's
// style sheet as the build serves it, so that what is measured is laid out as users see it.
import { build } from "esbuild";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** One script from an entry text whose imports are relative to web/client. */
export async function clientBundle(contents) {
  const out = await build({
    stdin: { contents, resolveDir: join(root, "web", "client"), loader: "ts" },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "warning",
  });
  return out.outputFiles[0].text;
}

export function appSheet() {
  const dir = join(root, "web", "styles", "app");
  return readdirSync(dir).filter((f) => f.endsWith(".css")).sort().map((f) => readFileSync(join(dir, f), "utf8")).join("\n");
}
