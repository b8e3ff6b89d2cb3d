import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    dist: string;
  }
}

/** Builds the site once for every browser test file, in a folder of this run's own. */
export default function setup(project: TestProject): () => void {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  const dist = mkdtempSync(join(tmpdir(), "zelkor-dist-"));
  execFileSync(process.execPath, ["tools/build.mjs", "--out", dist, "--no-standin"], { cwd: root, stdio: "inherit" });
  project.provide("dist", dist);
  return () => rmSync(dist, { recursive: true, force: true });
}
