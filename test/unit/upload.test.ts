// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { bindDrop, clearPaper, downscale, dropzone, transparentImage, upload, uploadAsset } from "../../web/client/core/upload";
import { fileUrl } from "../../web/client/core/api";

/** What the fake drawing surfaces were asked to do. */
interface Drawn {
  width: number;
  height: number;
  type?: string;
  quality?: number;
}
let drawn: Drawn[] = [];
let picture = { width: 4000, height: 3000 };
let encodedBytes: number[] = [1, 2, 3];
let pixels = new Uint8ClampedArray(0);

class FakeSurface {
  record: Drawn;
  constructor(width: number, height: number) {
    this.record = { width, height };
    drawn.push(this.record);
  }
  getContext() {
    return {
      drawImage: () => undefined,
      getImageData: () => ({ data: pixels }),
      putImageData: () => undefined,
    };
  }
  async convertToBlob(options: { type: string; quality?: number }) {
    Object.assign(this.record, options);
    return new Blob([new Uint8Array(encodedBytes)], { type: options.type });
  }
}

beforeEach(() => {
  drawn = [];
  picture = { width: 4000, height: 3000 };
  encodedBytes = [1, 2, 3];
  vi.stubGlobal("OffscreenCanvas", FakeSurface);
  vi.stubGlobal("createImageBitmap", vi.fn(async () => picture));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const fileOf = (name: string, type: string, size: number): File => new File([new Uint8Array(size)], name, { type });

describe("downscale", () => {
  test.each([
    ["a JPEG just under 900 KiB", "photo.jpg", "image/jpeg", 921_599, false],
    ["a JPEG of exactly 900 KiB", "photo.jpg", "image/jpeg", 921_600, true],
    ["a large PNG", "plan.png", "image/png", 2_000_000, true],
    ["a large WebP", "vue.webp", "image/webp", 2_000_000, true],
    ["the short jpg subtype", "photo.jpg", "image/jpg", 2_000_000, true],
    ["a large GIF", "anim.gif", "image/gif", 5_000_000, false],
    ["a HEIC photo", "IMG_1.heic", "image/heic", 5_000_000, false],
    ["a PDF", "contrat.pdf", "application/pdf", 5_000_000, false],
  ])("%s: re-encoded %s", async (_name, name, type, size, reencoded) => {
    const file = fileOf(name, type, size);
    const out = await downscale(file);
    if (!reencoded) {
      expect(out).toBe(file);
      expect(drawn).toEqual([]);
      return;
    }
    expect(out).not.toBe(file);
    expect(out.type).toBe("image/jpeg");
    expect(drawn).toEqual([{ width: 1600, height: 1200, type: "image/jpeg", quality: 0.86 }]);
  });

  test.each([
    [4000, 3000, 1600, 1200],
    [1000, 5000, 320, 1600],
    [800, 600, 800, 600],
    [1601, 3, 1600, 3],
  ])("a %i × %i picture is drawn at %i × %i", async (width, height, outWidth, outHeight) => {
    picture = { width, height };
    await downscale(fileOf("a.jpg", "image/jpeg", 1_000_000));
    expect(drawn.map((d) => [d.width, d.height])).toEqual([[outWidth, outHeight]]);
  });

  test.each([
    ["scan.final.png", "scan.final.jpg"],
    ["photo", "photo.jpg"],
    ["IMG_2041.JPEG", "IMG_2041.jpg"],
    ["reçu caisse.webp", "reçu caisse.jpg"],
  ])("%s leaves as %s", async (name, expected) => {
    const out = await downscale(fileOf(name, "image/png", 1_000_000));
    expect(out.name).toBe(expected);
  });

  test("a photo that cannot be decoded, or encodes to nothing, leaves unchanged", async () => {
    const file = fileOf("photo.jpg", "image/jpeg", 1_000_000);
    vi.stubGlobal("createImageBitmap", vi.fn(async () => Promise.reject(new DOMException("bad", "InvalidStateError"))));
    expect(await downscale(file)).toBe(file);
    vi.stubGlobal("createImageBitmap", vi.fn(async () => picture));
    encodedBytes = [];
    expect(await downscale(file)).toBe(file);
  });
});

describe("transparent paper", () => {
  const white = [255, 255, 255, 255];
  test.each([
    ["pure white", white, 0],
    ["light grey at the paper threshold", [235, 235, 235, 255], 0],
    ["grey 234, on the soft edge", [234, 234, 234, 255], 6],
    ["grey 213 keeps 22/45", [213, 213, 213, 255], 125],
    ["half-transparent grey 213 keeps 22/45 of what it had", [213, 213, 213, 100], 49],
    ["grey 190 stays", [190, 190, 190, 255], 255],
    ["dark ink stays", [20, 24, 30, 255], 255],
    ["a blue stamp stays", [30, 60, 200, 255], 255],
    ["a faint violet stamp (spread 41) stays", [214, 200, 241, 255], 255],
    ["a pale blue with a spread of 40 fades", [210, 220, 250, 255], 83],
    ["already transparent white stays transparent", [255, 255, 255, 0], 0],
  ])("%s", (_name, rgba, alpha) => {
    const px = new Uint8ClampedArray(rgba);
    clearPaper(px);
    expect([...px]).toEqual([...rgba.slice(0, 3), alpha]);
  });

  test("a 3,000-pixel stamp comes out as a 1,000-pixel PNG with its paper cleared", async () => {
    picture = { width: 3000, height: 1500 };
    pixels = new Uint8ClampedArray([...white, 20, 20, 20, 255]);
    const out = await transparentImage(fileOf("sceau.scan.jpeg", "image/jpeg", 10));
    expect(drawn).toEqual([{ width: 1000, height: 500, type: "image/png" }]);
    expect([pixels[3], pixels[7]]).toEqual([0, 255]);
    expect([out.name, out.type]).toEqual(["sceau.scan.png", "image/png"]);
  });

  test("an empty encoding fails with a message; an undecodable image with the platform's error", async () => {
    pixels = new Uint8ClampedArray(white);
    encodedBytes = [];
    await expect(transparentImage(fileOf("s.png", "image/png", 10))).rejects.toThrow("Image illisible : déposez un fichier PNG ou JPG.");
    const platform = new DOMException("The source image could not be decoded.", "InvalidStateError");
    vi.stubGlobal("createImageBitmap", vi.fn(async () => Promise.reject(platform)));
    await expect(transparentImage(fileOf("s.png", "image/png", 10))).rejects.toBe(platform);
  });
});

describe("sending files", () => {
  function captureFetch() {
    const calls: { url: string; form: FormData }[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init: RequestInit) => {
        calls.push({ url, form: init.body as FormData });
        return new Response(JSON.stringify({ id: 7, fileName: "a.txt", contentType: "text/plain" }), { status: 200 });
      }),
    );
    return calls;
  }

  test("the file goes first, then every extra field that has a value, 0 and false included", async () => {
    const calls = captureFetch();
    await upload("/finance/banks/import", fileOf("releve.csv", "text/csv", 3), { accountId: 0, bank: "Rawbank", strict: false, note: null, other: undefined });
    const [{ url, form }] = calls;
    expect(url).toBe("/api/finance/banks/import");
    expect([...form.keys()]).toEqual(["file", "accountId", "bank", "strict"]);
    expect([form.get("accountId"), form.get("strict")]).toEqual(["0", "false"]);
    expect((form.get("file") as File).name).toBe("releve.csv");
  });

  test("a stored file is posted under its purpose and read back from its address", async () => {
    const calls = captureFetch();
    const asset = await uploadAsset(fileOf("a.txt", "text/plain", 3), "justificatif");
    expect(calls[0].url).toBe("/api/files?purpose=justificatif");
    expect(asset.id).toBe(7);
    expect(fileUrl(asset.id)).toBe("/api/files/7");
  });
});

describe("drop zones", () => {
  function zone(accept?: string) {
    document.body.innerHTML = String(dropzone("dz", "Déposez <b>ici</b>", "PNG ou JPG", accept ?? ""));
    const el = document.getElementById("dz")!;
    if (accept === undefined) el.removeAttribute("data-accept");
    const got: File[] = [];
    bindDrop(el, (file) => got.push(file));
    return { el, got };
  }

  const dropEvent = (files: File[]) => {
    const event = new Event("drop", { bubbles: true, cancelable: true });
    Object.defineProperty(event, "dataTransfer", { value: { files } });
    return event;
  };

  test("the markup is a keyboard-reachable button holding the escaped texts", () => {
    const { el } = zone("image/*");
    expect([el.className, el.getAttribute("role"), el.tabIndex, el.dataset.accept]).toEqual(["dropzone", "button", 0, "image/*"]);
    expect(el.querySelector(".dz-title")!.innerHTML).toBe("Déposez &lt;b&gt;ici&lt;/b&gt;");
    expect(el.querySelector("svg")?.getAttribute("data-i")).toBe("upload");
  });

  test("a drop passes only its first file, whatever its type; a drop without files passes nothing", () => {
    const { el, got } = zone("image/*");
    const pdf = fileOf("a.pdf", "application/pdf", 1);
    const second = fileOf("b.png", "image/png", 1);
    el.classList.add("over");
    const event = dropEvent([pdf, second]);
    el.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(got).toEqual([pdf]);
    expect(el.classList.contains("over")).toBe(false);
    el.dispatchEvent(dropEvent([]));
    expect(got).toEqual([pdf]);
  });

  test("a drag over the zone marks it and is accepted; leaving it unmarks it", () => {
    const { el } = zone();
    const over = new Event("dragover", { bubbles: true, cancelable: true });
    el.dispatchEvent(over);
    expect([over.defaultPrevented, el.classList.contains("over")]).toEqual([true, true]);
    el.dispatchEvent(new Event("dragleave", { bubbles: true }));
    expect(el.classList.contains("over")).toBe(false);
  });

  test.each([
    ["a click", () => new MouseEvent("click", { bubbles: true }), "image/*", "image/*", false],
    ["Enter", () => new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }), "image/*", "image/*", true],
    ["Space", () => new KeyboardEvent("keydown", { key: " ", bubbles: true, cancelable: true }), undefined, "*/*", true],
  ])("%s opens the picker with the zone's types", async (_name, make, accept, expected, prevented) => {
    const opened: string[] = [];
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      opened.push(this.accept);
      const chosen = fileOf("choisi.png", "image/png", 1);
      Object.defineProperty(this, "files", { value: [chosen] });
      this.dispatchEvent(new Event("change"));
    });
    const { el, got } = zone(accept);
    const event = make();
    el.dispatchEvent(event);
    await Promise.resolve();
    expect(opened).toEqual([expected]);
    expect(event.defaultPrevented).toBe(prevented);
    expect(got.map((f) => f.name)).toEqual(["choisi.png"]);
  });

  test("other keys do nothing and a missing zone is ignored", () => {
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const { el } = zone();
    el.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }));
    expect(click).not.toHaveBeenCalled();
    expect(() => bindDrop(null, () => undefined)).not.toThrow();
  });
});
