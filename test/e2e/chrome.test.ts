import { build } from "esbuild";
import { beforeAll, describe, expect, test } from "vitest";
import { NEWS_VERSION } from "../../web/client/app/news";
import { useE2E, type TestPage } from "./browser";

const e2e = useE2E();

// The what's-new dialog would rise 1.5 s after start over whatever a test is doing.
const QUIET = [`localStorage.setItem("zelkor.nouveautes", ${JSON.stringify(NEWS_VERSION)})`];

/** A client module bundled on its own, so that a test page can drive it as a screen or the router would. */
/** The client modules the source names, bundled as one script that sets the global. */
async function bundled(source: string, globalName: string): Promise<string> {
  const out = await build({ stdin: { contents: source, resolveDir: "web/client", loader: "ts" }, bundle: true, format: "iife", globalName, write: false, target: "es2022" });
  return out.outputFiles[0].text;
}

let uploadKit = "";
let motionKit = "";
beforeAll(async () => {
  [uploadKit, motionKit] = await Promise.all([
    bundled(`export * from "./core/upload"; export { fileUrl } from "./core/api";`, "uploadKit"),
    bundled(`export * from "./motion";`, "motionKit"),
  ]);
});

const CLIENTS = [
  { id: 901, companyId: "c1", name: "Bralima SA", email: "achats@bralima.cd" },
  { id: 902, companyId: "c1", name: "Bralibois SARL", email: "contact@bralibois.cd" },
];

async function searchFor(page: TestPage, text: string): Promise<void> {
  await page.keyboard.press("Control+k");
  await page.locator("#gs-input").waitFor();
  await page.locator("#gs-input").pressSequentially(text);
  await page.locator("#gs-list [role=option]").first().waitFor();
}

describe("global search", () => {
  beforeAll(() => {
    const clients = e2e.standin.store.collection<Record<string, unknown>>("clients");
    clients.push(...CLIENTS);
  });

  test("Ctrl+K twice opens one dialog; Escape closes it", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { init: QUIET });
    await page.keyboard.press("Control+k");
    await page.locator("#gs-input").waitFor();
    await page.keyboard.press("Control+K");
    await page.waitForTimeout(100);
    expect(await page.locator(".modal-backdrop").count()).toBe(1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("gs-input");
    await page.keyboard.press("Escape");
    await page.locator("#gs-input").waitFor({ state: "detached" });
  });

  test("a result chosen with the keyboard opens its record", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { init: QUIET });
    await searchFor(page, "brali");
    await expect.poll(() => page.locator("#gs-list [role=option]").count()).toBe(2);
    await page.keyboard.press("ArrowDown");
    expect(await page.locator("#gs-input").getAttribute("aria-activedescendant")).toBe("gs-1");
    await page.keyboard.press("Enter");
    await page.waitForURL(/#\/facturation\/clients\?id=902$/);
    await page.locator("#gs-input").waitFor({ state: "detached" });
    const asked = e2e.standin.log.filter((r) => r.path.startsWith("/search"));
    expect(asked.at(-1)!.path).toBe("/search?q=brali");
  });

  test.each([
    [390, "light"],
    [390, "dark"],
    [1280, "light"],
    [1280, "dark"],
  ] as const)("the search dialog at %i px in the %s theme", async (width, theme) => {
    const page = await e2e.openAs("SuperAdmin", "#/", { width, theme, height: width < 500 ? 844 : 800, init: QUIET });
    await searchFor(page, "kab");
    await page.waitForTimeout(300);
    await e2e.screenshot(page, `search-${width}-${theme}`);
  });
});

describe("stored files", () => {
  test("a dropped photo is reduced, uploaded and shown back from its address", async () => {
    const page = await e2e.openAs("Admin2", "#/", { init: QUIET });
    await page.addScriptTag({ content: uploadKit });
    const shown = await page.evaluate(async () => {
      const kit = (window as any).uploadKit;
      document.body.insertAdjacentHTML("beforeend", String(kit.dropzone("dz-test", "Déposez la photo", "PNG ou JPG", "image/*")));
      const zone = document.getElementById("dz-test")!;
      const done = new Promise<{ id: number; fileName: string; contentType: string }>((resolve) =>
        kit.bindDrop(zone, (file: File) => kit.uploadAsset(file, "rh").then(resolve)),
      );
      // A noisy picture: a PNG of well over 900 KiB.
      const canvas = new OffscreenCanvas(2000, 1500);
      const context = canvas.getContext("2d")!;
      const noise = context.createImageData(2000, 1500);
      for (let i = 0; i < noise.data.length; i++) noise.data[i] = (i * 2654435761) >>> 24;
      context.putImageData(noise, 0, 0);
      const png = await canvas.convertToBlob({ type: "image/png" });
      const transfer = new DataTransfer();
      transfer.items.add(new File([png], "photo.identite.png", { type: "image/png" }));
      zone.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
      const asset = await done;
      const img = new Image();
      img.src = kit.fileUrl(asset.id);
      await img.decode();
      return { asset, src: img.getAttribute("src"), width: img.naturalWidth, height: img.naturalHeight, sent: png.size };
    });
    expect(shown.sent).toBeGreaterThan(921_600);
    expect(shown.asset).toMatchObject({ fileName: "photo.identite.jpg", contentType: "image/jpeg" });
    expect(shown.src).toBe(`/api/files/${shown.asset.id}`);
    expect([shown.width, shown.height]).toEqual([1600, 1200]);
  });

  test("a scanned seal keeps its strokes and loses its paper", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { init: QUIET });
    await page.addScriptTag({ content: uploadKit });
    const result = await page.evaluate(async () => {
      const kit = (window as any).uploadKit;
      const canvas = new OffscreenCanvas(3000, 1500);
      const context = canvas.getContext("2d")!;
      const fill = (color: string, x: number) => {
        context.fillStyle = color;
        context.fillRect(x, 0, 750, 1500);
      };
      fill("#ffffff", 0);
      fill("rgb(213,213,213)", 750);
      fill("rgb(20,20,20)", 1500);
      fill("rgb(30,60,200)", 2250);
      const scan = new File([await canvas.convertToBlob({ type: "image/jpeg", quality: 1 })], "sceau.jpg", { type: "image/jpeg" });
      const out: File = await kit.transparentImage(scan);
      const bitmap = await createImageBitmap(out);
      const read = new OffscreenCanvas(bitmap.width, bitmap.height).getContext("2d")!;
      read.drawImage(bitmap, 0, 0);
      const alpha = (x: number) => read.getImageData(x, 250, 1, 1).data[3];
      return { name: out.name, type: out.type, size: [bitmap.width, bitmap.height], alpha: [alpha(125), alpha(375), alpha(625), alpha(875)] };
    });
    expect(result.name).toBe("sceau.png");
    expect(result.type).toBe("image/png");
    expect(result.size).toEqual([1000, 500]);
    const [paper, grey, ink, stamp] = result.alpha;
    expect(paper).toBe(0);
    // JPEG leaves the grey within a step or two of 213: about 22/45 of full opacity.
    expect(Math.abs(grey - 125)).toBeLessThanOrEqual(12);
    expect([ink, stamp]).toEqual([255, 255]);
  });
});

describe("page heads on phones", () => {
  const HEAD = `<div class="page-head"><div><h2>Factures</h2><p class="sub">Toutes les factures de l'entreprise</p></div>
    <div class="actions"><button class="btn" id="exp">Exporter</button><button class="btn" id="imp">Importer</button>
    <button class="btn btn-primary" id="new">Nouvelle facture</button></div></div>
    <div class="card" id="last" style="height:1400px">Contenu</div>`;

  /**
   * Draws a page head in place of the home screen once it has drawn, as a screen would. The home
   * screen's own entry (a rise, as it floats nothing) is let finish first.
   */
  async function showHead(page: TestPage): Promise<void> {
    await page.locator("#content .view > *").first().waitFor();
    await page.waitForFunction(() => !document.querySelector("#content .view")!.getAnimations().length);
    await page.evaluate((markup) => {
      document.querySelector("#content .view")!.innerHTML = markup;
    }, HEAD);
  }

  test("at 640 px the secondary actions fold into Plus and the primary action floats above the tab bar", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { width: 640, height: 800, init: QUIET });
    await showHead(page);
    await page.locator(".page-head .more-btn").waitFor();
    expect(await page.locator(".more-list > .btn").evaluateAll((els) => els.map((e) => e.id))).toEqual(["exp", "imp"]);
    const primary = page.locator("#new");
    expect(await primary.evaluate((el) => getComputedStyle(el).position)).toBe("fixed");
    const box = (await primary.boundingBox())!;
    expect(box.x + box.width).toBeGreaterThan(600);
    expect(box.y + box.height).toBeLessThan(800);
    if (await page.locator("#tabbar").count()) {
      const tabbar = (await page.locator("#tabbar").boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(tabbar.y);
    }
    await page.locator(".more-btn").click();
    await page.locator(".more-list").waitFor();
    await e2e.screenshot(page, "page-head-640");

    // While a dialog is open the floating button steps aside.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Control+k");
    await page.locator("#gs-input").waitFor();
    await expect.poll(() => primary.isVisible()).toBe(false);
  });

  test("while the screen enters, the floating button already stands in its place", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { width: 390, height: 844, init: QUIET });
    await showHead(page);
    await page.locator(".page-head .more-btn").waitFor();
    const settled = (await page.locator("#new").boundingBox())!;
    await page.addScriptTag({ content: motionKit });
    // The router's entry animation, run again on the drawn view; the button's place is read on every frame.
    const during = await page.evaluate(
      () =>
        new Promise<{ bottoms: number[]; rights: number[] }>((resolve) => {
          const view = document.querySelector<HTMLElement>("#content .view")!;
          const button = document.getElementById("new")!;
          const bottoms: number[] = [];
          const rights: number[] = [];
          (window as any).motionKit.enter(view);
          const started = performance.now();
          const frame = () => {
            const box = button.getBoundingClientRect();
            bottoms.push(Math.round(box.bottom));
            rights.push(Math.round(box.right));
            if (performance.now() - started < 500) requestAnimationFrame(frame);
            else resolve({ bottoms, rights });
          };
          frame();
        }),
    );
    expect(during.bottoms.length).toBeGreaterThan(3);
    expect(new Set(during.bottoms)).toEqual(new Set([Math.round(settled.y + settled.height)]));
    expect(new Set(during.rights)).toEqual(new Set([Math.round(settled.x + settled.width)]));
  });

  test("at full width the primary action stays last in the head", async () => {
    const page = await e2e.openAs("SuperAdmin", "#/", { width: 1280, init: QUIET });
    await showHead(page);
    await page.locator(".page-head .more-btn").waitFor();
    const primary = page.locator("#new");
    expect(await primary.evaluate((el) => getComputedStyle(el).position)).toBe("static");
    const [more, prim] = [(await page.locator(".more-btn").boundingBox())!, (await primary.boundingBox())!];
    expect(prim.x).toBeGreaterThan(more.x);
    await e2e.screenshot(page, "page-head-1280");
  });
});
