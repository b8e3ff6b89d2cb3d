// The accounts' table comes first here, as in a test file that names the demo accounts before it
// starts a stand-in: the seeds must not read the company's identifier before it exists.
import { ACCOUNTS, DEMO_COMPANY_ID } from "../../standin/seed/company";
import { expect, test } from "vitest";
import { startStandin } from "../../standin/server";

test("whichever module loads first, every seeded record names its company", async () => {
  expect(ACCOUNTS.length).toBeGreaterThan(0);
  const s = await startStandin({ port: 0, demo: false });
  try {
    const unnamed = [...s.store.collections]
      .map(([name, list]) => [name, list.filter((r) => r !== null && typeof r === "object" && "companyId" in r && !(r as { companyId: unknown }).companyId).length] as const)
      .filter(([, n]) => n > 0);
    expect(unnamed).toEqual([]);
    expect([...s.store.collections.values()].flat().some((r) => (r as { companyId?: unknown }).companyId === DEMO_COMPANY_ID)).toBe(true);
  } finally {
    await s.close();
  }
});
