// Scanning a site's QR code inside the application, and the help shown where the browser cannot.
import { html, modal, t } from "../../core";
import { canReadCodes, openCodeCamera, type CodeCamera } from "../../camera";
import type { KioskCode } from "./types";

const SCAN_EVERY_MS = 250;
/** A clock-in link: the site as digits, then at once the code as hexadecimal digits. */
const CLOCK_LINK = /[?&]b=\d+&c=[0-9a-fA-F]+/;

/** The site's number in a link or an address: a positive whole number, else none. */
export function kioskIdOf(value: string | null | undefined): number | null {
  const n = Number(value);
  return value && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The site and code of a scanned value, or none when it is not a clock-in link. */
export function kioskOf(value: string): KioskCode | null {
  if (!CLOCK_LINK.test(value)) return null;
  const query = new URLSearchParams(value.slice(value.indexOf("?") + 1));
  return { kioskId: kioskIdOf(query.get("b")), code: query.get("c") || null };
}

export const canScan = (): boolean => canReadCodes();

/** Where the browser reads no QR code, the phone's own camera opens the clock-in link. */
export function scanHelp(): void {
  modal({
    title: "Scanner le QR code du site",
    size: "sm",
    body: html`<ol class="ms-steps">
        <li>Ouvrez l'appareil photo de votre téléphone (ou Google Lens).</li>
        <li>Visez le QR code affiché par la borne ou par le responsable de site.</li>
        <li>Touchez le lien qui apparaît : Zelkor s'ouvre et enregistre le pointage dans votre compte.</li>
      </ol>
      <p class="muted">Ce navigateur ne lit pas les QR codes lui-même : l'appareil photo du téléphone s'en charge.</p>`,
    footer: html`<button type="button" class="btn btn-primary" data-close>OK</button>`,
  });
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The scan window: resolves with the first clock-in link read, or none once it is closed. */
export function scanKiosk(): Promise<KioskCode | null> {
  return new Promise((resolve) => {
    let found: KioskCode | null = null;
    let closed = false;
    let camera: CodeCamera | null = null;
    const m = modal({
      title: "Scanner le QR code de la borne",
      size: "sm",
      body: html`<div class="ms-scan"><video class="ms-scan-video" muted playsinline aria-label="Image de la caméra"></video><span class="ms-scan-aim" aria-hidden="true"></span></div>
        <p class="ms-scan-line">Visez le QR code affiché sur la tablette de la borne.</p>
        <p class="ms-scan-error" role="alert" hidden></p>`,
      footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button>`,
      onClose: () => {
        closed = true;
        camera?.stop();
        resolve(found);
      },
    });

    void (async () => {
      try {
        const opened = await openCodeCamera(m.$<HTMLVideoElement>("video")!, ["qr_code"]);
        if (closed) return opened.stop();
        camera = opened;
        while (!closed) {
          const hit = (await opened.read()).map(kioskOf).find((code) => code !== null);
          if (closed) return;
          if (hit) {
            found = hit;
            return m.close();
          }
          await pause(SCAN_EVERY_MS);
        }
      } catch {
        const error = m.$(".ms-scan-error");
        if (!error || closed) return;
        error.textContent = t("Caméra indisponible : utilisez l'appareil photo de votre téléphone pour scanner le QR code.");
        error.hidden = false;
      }
    })();
  });
}
