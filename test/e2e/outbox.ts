// The device's offline queue as a page sees it, read and written straight in its store, for the
// browser tests of the screens that keep work on the device.
import type { Page } from "playwright-core";

export interface StoredEntry {
  id: string;
  createdAt: string;
  path: string;
  kind: string;
  label: string;
  owner: string;
  status: string;
  error: string | null;
  body: Record<string, any>;
}

/** Every entry of the device's queue, of every account. */
export const deviceQueue = (page: Page): Promise<StoredEntry[]> =>
  page.evaluate(
    () =>
      new Promise<StoredEntry[]>((resolve, reject) => {
        const open = indexedDB.open("zelkor-offline");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("outbox")) return resolve([]);
          const request = db.transaction("outbox").objectStore("outbox").getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        };
      }),
  );

/** An entry written straight into the device's queue, as another account or another tab left it. */
export const plantEntry = (page: Page, entry: Record<string, unknown>): Promise<void> =>
  page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("zelkor-offline");
        open.onsuccess = () => {
          const tx = open.result.transaction("outbox", "readwrite");
          tx.objectStore("outbox").add(value);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    entry,
  );
