// Profile photos are framed in a crop dialog before they are sent: apart from the avatars, which
// every list draws, so that only the screens that change a photo load it.
import { html, t } from "./core";
import { ico } from "./core/icons";
import { modal } from "./core/modal";

const FRAME = 280;
const CANVAS = 560;
const OUTPUT = 512;
const ZOOM_MIN = 1;
const ZOOM_MAX = 4;

function decode(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

/**
 * How far the picture's centre may move from the frame's on each axis, in frame pixels, so that
 * the picture always covers the frame: half of what the scaled picture exceeds it by.
 */
export function cropLimits(width: number, height: number, zoom: number): [number, number] {
  const scale = Math.max(FRAME / width, FRAME / height) * zoom;
  return [Math.max(0, (width * scale - FRAME) / 2), Math.max(0, (height * scale - FRAME) / 2)];
}

const clampZoom = (z: number): number => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z));

/** Paints the framed picture on a square canvas: white first, so transparent pictures come out on white. */
function paint(canvas: HTMLCanvasElement, img: HTMLImageElement, scale: number, dx: number, dy: number): void {
  const g = canvas.getContext("2d");
  if (!g) return;
  const k = canvas.width / FRAME;
  const w = img.naturalWidth * scale * k;
  const h = img.naturalHeight * scale * k;
  g.fillStyle = "#fff";
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(img, canvas.width / 2 + dx * k - w / 2, canvas.height / 2 + dy * k - h / 2, w, h);
}

/** Lets the user frame a picture; resolves with a 512 px square JPEG, or none when cancelled or unreadable. */
export async function cropPhoto(file: File): Promise<File | null> {
  const url = URL.createObjectURL(file);
  const img = await decode(url);
  if (!img) {
    URL.revokeObjectURL(url);
    return null;
  }
  const base = Math.max(FRAME / img.naturalWidth, FRAME / img.naturalHeight);
  let zoom = 1;
  let dx = 0;
  let dy = 0;

  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: File | null): void => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    const dlg = modal({
      title: t("Recadrer la photo"),
      size: "sm",
      body: html`<div class="crop">
        <div class="crop-frame" tabindex="0" role="img" aria-label="${t("Zone de recadrage : glissez pour déplacer, flèches du clavier pour ajuster")}">
          <canvas width="${CANVAS}" height="${CANVAS}"></canvas><span class="crop-window" aria-hidden="true"></span>
        </div>
        <label class="crop-zoom">${ico("search")}<input type="range" min="${ZOOM_MIN}" max="${ZOOM_MAX}" step="0.01" value="1" aria-label="${t("Zoom")}"></label>
        <p class="muted crop-hint">${t("Glissez la photo pour la centrer, puis zoomez si besoin.")}</p>
      </div>`,
      footer: html`<button type="button" class="btn btn-ghost" data-crop="cancel">${t("Annuler")}</button>
        <button type="button" class="btn btn-primary" data-crop="use">${ico("check")} ${t("Utiliser cette photo")}</button>`,
      onClose: () => {
        URL.revokeObjectURL(url);
        finish(null);
      },
    });
    const frame = dlg.$<HTMLElement>(".crop-frame")!;
    const canvas = dlg.$<HTMLCanvasElement>("canvas")!;
    const slider = dlg.$<HTMLInputElement>('input[type="range"]')!;

    const redraw = (): void => {
      const [limX, limY] = cropLimits(img.naturalWidth, img.naturalHeight, zoom);
      dx = Math.max(-limX, Math.min(limX, dx));
      dy = Math.max(-limY, Math.min(limY, dy));
      paint(canvas, img, base * zoom, dx, dy);
    };
    const setZoom = (z: number): void => {
      zoom = clampZoom(z);
      slider.value = String(zoom);
      redraw();
    };

    let drag: { x: number; y: number; dx: number; dy: number } | null = null;
    frame.addEventListener("pointerdown", (e) => {
      frame.setPointerCapture?.(e.pointerId);
      drag = { x: e.clientX, y: e.clientY, dx, dy };
    });
    frame.addEventListener("pointermove", (e) => {
      if (!drag) return;
      dx = drag.dx + (e.clientX - drag.x);
      dy = drag.dy + (e.clientY - drag.y);
      redraw();
    });
    const endDrag = (): void => {
      drag = null;
    };
    frame.addEventListener("pointerup", endDrag);
    frame.addEventListener("pointercancel", endDrag);
    frame.addEventListener(
      "wheel",
      (e) => {
        e.preventDefault();
        if (e.deltaY !== 0) setZoom(zoom * (e.deltaY < 0 ? 1.06 : 0.94));
      },
      { passive: false },
    );
    frame.addEventListener("keydown", (e) => {
      const step = e.shiftKey ? 20 : 6;
      // The frame travels over the picture in the arrow's direction, so the picture moves the other way.
      const moves: Record<string, [number, number]> = { ArrowLeft: [step, 0], ArrowRight: [-step, 0], ArrowUp: [0, step], ArrowDown: [0, -step] };
      const move = moves[e.key];
      if (move) {
        dx += move[0];
        dy += move[1];
        redraw();
      } else if (e.key === "+" || e.key === "=") setZoom(zoom * 1.06);
      else if (e.key === "-") setZoom(zoom * 0.94);
      else return;
      e.preventDefault();
    });
    slider.addEventListener("input", () => setZoom(Number(slider.value)));

    dlg.$<HTMLElement>('[data-crop="cancel"]')!.addEventListener("click", () => dlg.close());
    dlg.$<HTMLElement>('[data-crop="use"]')!.addEventListener("click", () => {
      const out = document.createElement("canvas");
      out.width = OUTPUT;
      out.height = OUTPUT;
      paint(out, img, base * zoom, dx, dy);
      out.toBlob(
        (blob) => {
          const result = blob ? new File([blob], "photo-profil.jpg", { type: "image/jpeg" }) : null;
          finish(result);
          dlg.close();
        },
        "image/jpeg",
        0.9,
      );
    });

    redraw();
    setTimeout(() => frame.focus(), 60);
  });
}
