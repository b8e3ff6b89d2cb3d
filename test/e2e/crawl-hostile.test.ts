// Every route for every account against a stand-in whose answers carry markup and script payloads
// in every free text: no payload runs, no element or attribute from one reaches the page, no error.
import { expect, inject, test } from "vitest";
import { useE2E } from "./browser";
import { crawlAndReport } from "./crawl";

const e2e = useE2E({ hostile: true });

test("every route for every account, with hostile data", async () => {
  expect(await crawlAndReport(e2e, true, inject("crawlLangs"))).toEqual([]);
}, 1_800_000);
