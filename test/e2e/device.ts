import { expect } from "vitest";
import type { Page } from "playwright-core";

/** Everything the device keeps: both storages, every IndexedDB store and every cached answer. */
export function deviceContents(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) out.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        out.push(`${name}/${storeName}=${JSON.stringify(rows)}`);
      }
      db.close();
    }
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const req of await cache.keys()) out.push(`${req.url} ${await (await cache.match(req))!.text()}`);
    }
    return out.join("\n");
  });
}

export async function expectNothingKept(page: Page, consoleLines: string[], secrets: string[]): Promise<void> {
  const kept = await deviceContents(page);
  for (const secret of secrets.filter(Boolean)) {
    expect(kept, "device storage").not.toContain(secret);
    expect(consoleLines.join("\n"), "console").not.toContain(secret);
  }
}
