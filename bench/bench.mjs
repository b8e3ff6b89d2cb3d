// Runs the benchmark (bench/run.ts), bundled for Node, which runs no TypeScript of its own.
import { build } from "esbuild";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
// Inside node_modules, so that the bundle finds the packages it leaves out.
const outfile = join(root, "node_modules", ".cache", "zelkor-bench", "run.mjs");
// The other bench scripts stay where they are: they find the site's sources from their own address.
const scriptsInPlace = {
  name: "bench-scripts-in-place",
  setup: (b) => b.onResolve({ filter: /\.mjs$/ }, (args) => ({ path: pathToFileURL(join(args.resolveDir, args.path)).href, external: true })),
};
await build({ entryPoints: [join(root, "bench", "run.ts")], bundle: true, platform: "node", format: "esm", packages: "external", plugins: [scriptsInPlace], outfile, logLevel: "warning" });
process.chdir(root);
await import(pathToFileURL(outfile).href);
