// The document design screens: the gallery's full redraw (its main page and 13 layout thumbnails)
// when the kind of document changes, a keystroke in the template editor and the preview after the
// pause in typing, and the logo cut out of a 12-megapixel photo (it must end without running out
// of memory). The screens read the demo stand-in: run with `BENCH_ONLY=design npm run bench`, which
// compares the figures with their budgets in budgets.json.
import { clientBundle, signedInContext } from "./page-kit.mjs";

export const LABELS = {
  galleryRedraw: "gallery: main page and 13 thumbnails redrawn (median)",
  editorKeystroke: "editor: one keystroke in a title (slowest)",
  editorPreview: "editor: preview drawn after the last keystroke (median)",
  cropLogo12MP: "logo cut out of a 12-megapixel photo",
};

const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];

async function screens(browser, url, password) {
  const context = await signedInContext(browser, { url, password, email: "dg@kivu-logistique.cd" });
  const page = await context.newPage();
  try {
    await page.goto(`${url}/#/facturation/modeles`);
    await page.locator(".tp-layout .doc-frame").nth(12).waitFor({ timeout: 30_000 });
    // The gallery draws at once after a choice: from the click to the layout that follows.
    const redraws = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const times = [];
      for (const kind of ["Devis", "Secretariat", "RH", "Logistique", "Bulletin", "Facture", "Devis"]) {
        await frame();
        const start = performance.now();
        document.querySelector(`[data-act=kind][data-kind=${kind}]`).click();
        void document.body.offsetHeight;
        times.push(performance.now() - start);
      }
      return times;
    });

    await page.goto(`${url}/#/facturation/modeles/1`);
    await page.locator(".tp-preview .doc-frame").waitFor({ timeout: 30_000 });
    const editor = await page.evaluate(async () => {
      const input = document.querySelector("[name=title]");
      const preview = document.querySelector(".tp-preview");
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const keys = [];
      const previews = [];
      for (let run = 0; run < 5; run++) {
        let last = 0;
        for (const text of ["F", "FA", "FAC", "FACT", `FACTURE ${run}`]) {
          await frame();
          last = performance.now();
          input.value = text;
          input.dispatchEvent(new Event("input", { bubbles: true }));
          keys.push(performance.now() - last);
        }
        await new Promise((resolve) => {
          const seen = new MutationObserver(() => {
            if (preview.querySelector(".d-title")?.textContent === `FACTURE ${run}`) {
              seen.disconnect();
              resolve();
            }
          });
          seen.observe(preview, { childList: true, subtree: true });
        });
        void preview.offsetHeight;
        previews.push(performance.now() - last);
      }
      return { keys, previews };
    });
    return { galleryRedraw: median(redraws), editorKeystroke: Math.max(...editor.keys), editorPreview: median(editor.previews) };
  } finally {
    await context.close();
  }
}

async function crop(browser) {
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><html lang="fr"><body></body></html>');
    await page.addScriptTag({ content: await clientBundle(`import { cropLogo } from "./pages/templates/import"; window.bench = { cropLogo };`) });
    return await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const g = canvas.getContext("2d");
      g.fillStyle = "#f4f1ea";
      g.fillRect(0, 0, 4000, 3000);
      g.fillStyle = "#14508c";
      g.fillRect(400, 300, 1200, 500);
      const photo = new File([await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })], "facture.jpg", { type: "image/jpeg" });
      const start = performance.now();
      const logo = await window.bench.cropLogo(photo, { found: true, x: 0.1, y: 0.1, width: 0.3, height: 0.17 });
      if (!logo || !logo.size) throw new Error("no logo cut out of the photo");
      return performance.now() - start;
    });
  } finally {
    await page.close();
  }
}

export async function measure(browser, { url, password }) {
  return { ...(await screens(browser, url, password)), cropLogo12MP: await crop(browser) };
}
