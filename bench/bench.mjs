// Runs the benchmark (bench/run.ts), bundled for Node, which runs no TypeScript of its own.
import { build } from "esbuild";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
// Inside node_modules, so that the bundle finds the packages it leaves out.
const outfile = join(root, "node_modules", ".cache", "zelkor-bench", "run.mjs");
await build({ entryPoints: [join(root, "bench", "run.ts")], bundle: true, platform: "node", format: "esm", packages: "external", outfile, logLevel: "warning" });
process.chdir(root);
await import(pathToFileURL(outfile).href);
