import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { inject } from "vitest";

/**
 * Bundles the test-only script `test/e2e/fixtures/<name>.ts` into the served build, in the folder
 * `<name>-fixture/`, beside a page that boots the theme, loads the application's styles, holds
 * `main` and runs the script.
 */
export async function writeFixturePage(name: string, main: string): Promise<void> {
  const dir = join(inject("dist"), `${name}-fixture`);
  mkdirSync(dir, { recursive: true });
  await build({ entryPoints: [`test/e2e/fixtures/${name}.ts`], bundle: true, format: "esm", outfile: join(dir, `${name}.js`), logLevel: "warning" });
  // The rules the script's modules import come beside it, as they come with a screen's module.
  const own = existsSync(join(dir, `${name}.css`)) ? `<link rel="stylesheet" href="${name}.css">` : "";
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<script src="/client/theme-boot.js"></script><link rel="stylesheet" href="/styles/app.css">${own}</head>
<body>${main}<script type="module" src="${name}.js"></script></body></html>`,
  );
}
