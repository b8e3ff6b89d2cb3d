import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildSync } from "esbuild";
import { afterAll, inject } from "vitest";

/** Where the site copy serves the test-only module that makes offline entries as a screen does. */
export const OFFLINE_FIXTURE = "/test-fixture/offline.js";

/**
 * A copy of the built site, of this test file's own, with the offline entry module bundled in;
 * removed when the file's tests end. `name` tells the copies of two files apart in the temporary folder.
 */
export function siteWithOfflineFixture(name: string): string {
  const dist = mkdtempSync(join(tmpdir(), `zelkor-${name}-dist-`));
  cpSync(inject("dist"), dist, { recursive: true });
  buildSync({
    entryPoints: [join(process.cwd(), "test/e2e/fixtures/offline-fixture.ts")],
    outfile: join(dist, OFFLINE_FIXTURE),
    bundle: true,
    format: "esm",
    target: "es2022",
    logLevel: "warning",
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  return dist;
}
