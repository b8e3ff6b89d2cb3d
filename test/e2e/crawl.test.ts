// Every route for every account, at both widths and both themes, in French and in English, Arabic
// and the run's third language: no error, the router's own decision, nothing untranslated, nothing
// wider than a phone, no serious accessibility violation; the frame's panels once per account and width.
import { expect, inject, test } from "vitest";
import { useE2E } from "./browser";
import { crawlAndReport } from "./crawl";

const e2e = useE2E();

test("every route for every account", async () => {
  expect(await crawlAndReport(e2e, false, inject("crawlLangs"))).toEqual([]);
}, 1_800_000);
