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
    /** The languages the crawl visits beside French: CRAWL_LANG alone, else this run's share. */
    crawlLangs: string[];
  }
}

/**
 * The languages the crawl takes beside French, at no more visits than one language would cost: each
 * account's visit of a route is French at one width and another language at the other, and that
 * language goes round English, Arabic and one of the rest, which changes at each run. Every run
 * thus reads every route in English and in Arabic, right to left, over the accounts that see it.
 * The texts left untranslated are found in whichever language a visit has, since every dictionary
 * holds the same keys (a unit test keeps them equal); what differs by language is the drawing (longer
 * words at a phone's width, the other writing direction), which a route's accounts share.
 */
export function crawlLanguages(chosen: string | undefined, now = Date.now()): string[] {
  if (chosen) return [chosen];
  const others = ["es", "zh"];
  return ["en", "ar", others[Math.floor(now / 1000) % others.length]];
}

/** Builds the site once for every browser test file, in folders of this run's own: as shipped, and with the retired features restored. */
export default function setup(project: TestProject): () => void {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  const dist = mkdtempSync(join(tmpdir(), "zelkor-dist-"));
  const distRestored = mkdtempSync(join(tmpdir(), "zelkor-dist-restored-"));
  execFileSync(process.execPath, ["tools/build.mjs", "--out", dist, "--no-standin"], { cwd: root, stdio: "inherit" });
  execFileSync(process.execPath, ["tools/build.mjs", "--out", distRestored, "--no-standin", "--restore-retired"], { cwd: root, stdio: "inherit" });
  project.provide("dist", dist);
  project.provide("distRestored", distRestored);
  project.provide("crawlLangs", crawlLanguages(process.env.CRAWL_LANG));
  return () => {
    rmSync(dist, { recursive: true, force: true });
    rmSync(distRestored, { recursive: true, force: true });
  };
}
