// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { saveBlob } from "../../web/client/docs";

type Saved = [string, string, string];

const bridge = (saved: Saved[]) => ({ saveFile: (...args: Saved) => saved.push(args) });

afterEach(() => {
  delete (window as { ZELKORAndroid?: unknown }).ZELKORAndroid;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("saveBlob in the Android and iPhone shells", () => {
  test.each([
    ["a typed file", new Blob(["é;1\r\n"], { type: "text/csv" }), "text/csv"],
    ["a file without a type", new Blob([new Uint8Array([0, 255, 128])]), "application/octet-stream"],
  ])("%s is handed to saveFile as Base64 with its name and type", async (_name, blob, type) => {
    const saved: Saved[] = [];
    (window as { ZELKORAndroid?: unknown }).ZELKORAndroid = bridge(saved);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    await expect(saveBlob(blob, "export.csv")).resolves.toBeUndefined();
    expect(saved).toEqual([[Buffer.from(bytes).toString("base64"), "export.csv", type]]);
    expect(document.querySelector("a[download]")).toBeNull();
  });

  test("content that cannot be read rejects and hands nothing over", async () => {
    const saved: Saved[] = [];
    (window as { ZELKORAndroid?: unknown }).ZELKORAndroid = bridge(saved);
    vi.spyOn(FileReader.prototype, "readAsDataURL").mockImplementation(function (this: FileReader) {
      setTimeout(() => this.onerror?.(new ProgressEvent("error") as ProgressEvent<FileReader>));
    });
    await expect(saveBlob(new Blob(["x"]), "a.txt")).rejects.toBeInstanceOf(Error);
    expect(saved).toEqual([]);
  });
});

describe("saveBlob elsewhere", () => {
  let revoked: string[];
  beforeEach(() => {
    revoked = [];
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:zelkor/1");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
  });

  test.each([
    ["a browser", undefined],
    ["a shell bridge without saveFile", {}],
  ])("in %s a download link is clicked, then removed and released after 5 s", async (_name, shell) => {
    (window as { ZELKORAndroid?: unknown }).ZELKORAndroid = shell;
    vi.useFakeTimers();
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await saveBlob(new Blob(["%PDF"], { type: "application/pdf" }), "Facture FA-0001.pdf");
    expect(clicked).toEqual([{ href: "blob:zelkor/1", download: "Facture FA-0001.pdf" }]);
    expect(document.querySelectorAll("a[download]")).toHaveLength(1);
    vi.advanceTimersByTime(4999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(["blob:zelkor/1"]);
    expect(document.querySelector("a[download]")).toBeNull();
  });
});
