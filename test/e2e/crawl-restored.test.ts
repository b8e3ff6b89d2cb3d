// The screens that stand behind the retired paths, crawled on the build that shows them again:
// every account, both widths and themes, French, English, Arabic and the run's third language, plain and hostile.
import { expect, inject, test } from "vitest";
import { useE2E } from "./browser";
import { crawl, report } from "./crawl";
import { RETIRED } from "../../web/client/core/screen";

const e2e = useE2E({}, [], { restored: true });
const hostile = useE2E({ hostile: true }, [], { restored: true });

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const retired = `^(?:${RETIRED.map(escape).join("|")})(?:/|$)`;
// CRAWL_ONLY narrows this crawl too: only the retired routes it names.
const only = new RegExp(process.env.CRAWL_ONLY ? `(?=${process.env.CRAWL_ONLY})${retired}` : retired);

test.each([
  ["as they are", e2e, false],
  ["with hostile data", hostile, true],
] as const)("the retired screens %s", async (_name, env, isHostile) => {
  const result = await crawl(env, { hostile: isHostile, langs: inject("crawlLangs"), only, workers: Number(process.env.CRAWL_WORKERS) || undefined });
  expect(report(result.findings)).toEqual([]);
}, 1_800_000);
