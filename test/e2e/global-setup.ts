import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    dist: string;
    /** The same site built with the retired features shown again. */
    distRestored: string;
    /** The language the crawl visits beside French: CRAWL_LANG, else the next one at each run. */
    crawlLang: string;
  }
}

/** The languages the crawl takes in turn beside French. */
const CRAWL_LANGS = ["en", "es", "zh", "ar"];

/** Builds the site once for every browser test file, in folders of this run's own: as shipped, and with the retired features restored. */
export default function setup(project: TestProject): () => void {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  const dist = mkdtempSync(join(tmpdir(), "zelkor-dist-"));
  const distRestored = mkdtempSync(join(tmpdir(), "zelkor-dist-restored-"));
  execFileSync(process.execPath, ["tools/build.mjs", "--out", dist, "--no-standin"], { cwd: root, stdio: "inherit" });
  execFileSync(process.execPath, ["tools/build.mjs", "--out", distRestored, "--no-standin", "--restore-retired"], { cwd: root, stdio: "inherit" });
  project.provide("dist", dist);
  project.provide("distRestored", distRestored);
  project.provide("crawlLang", process.env.CRAWL_LANG || CRAWL_LANGS[Math.floor(Date.now() / 1000) % CRAWL_LANGS.length]);
  return () => {
    rmSync(dist, { recursive: true, force: true });
    rmSync(distRestored, { recursive: true, force: true });
  };
}
