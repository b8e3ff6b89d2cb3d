import { t } from "../i18n";
import { api } from "./api";
import { html, type Raw } from "./html";
import { ico } from "./icons";

/** What the file store answers for a stored file. */
export interface Asset {
  id: number;
  fileName: string;
  contentType: string;
}

/** The uses the file store accepts; each screen files under one of them. */
export const PURPOSES = ["rh", "conge", "justificatif", "message", "copilote", "secretariat", "logo", "avatar"] as const;
export type Purpose = (typeof PURPOSES)[number];

/** Photos from this size on (900 KiB) leave the device re-encoded as JPEG. */
export const DOWNSCALE_FROM = 921_600;
const RESIZABLE = ["image/png", "image/jpeg", "image/jpg", "image/webp"];
const JPEG_QUALITY = 0.86;

/** Above this spread between channels a pixel is ink of some colour (a stamp), never paper. */
const INK_SPREAD = 40;
const PAPER_FROM = 235;
const STROKE_UP_TO = 190;

/** The name with its last extension replaced (or the extension appended when there is none). */
export function renamed(name: string, extension: string): string {
  return name.replace(/\.[\p{L}\p{N}_]+$/u, "") + extension;
}

/** Width and height scaled so that the longer side is at most `maxSide`; never enlarged, never below a pixel. */
export function fitSize(width: number, height: number, maxSide: number): [number, number] {
  const factor = Math.min(1, maxSide / Math.max(width, height));
  return [Math.max(1, Math.round(width * factor)), Math.max(1, Math.round(height * factor))];
}

/**
 * Makes light paper transparent in RGBA pixels, in place. Coloured strokes and dark strokes
 * keep their opacity; light greys fade out on a soft edge. Opacity is only ever lowered, so an
 * image that was already transparent stays so.
 */
export function clearPaper(pixels: Uint8ClampedArray): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const r = pixels[i];
    const g = pixels[i + 1];
    const b = pixels[i + 2];
    if (Math.max(r, g, b) - Math.min(r, g, b) > INK_SPREAD) continue;
    const luminance = 0.299 * r + 0.587 * g + 0.114 * b;
    if (luminance >= PAPER_FROM) pixels[i + 3] = 0;
    else if (luminance > STROKE_UP_TO) pixels[i + 3] = Math.round((pixels[i + 3] * (PAPER_FROM - luminance)) / (PAPER_FROM - STROKE_UP_TO));
  }
}

export type Picture = ImageBitmap | HTMLImageElement;
export type Surface = OffscreenCanvas | HTMLCanvasElement;

/** The decoded picture of an image file, at its full size. */
export async function decode(file: Blob): Promise<Picture> {
  if (typeof createImageBitmap === "function") return createImageBitmap(file);
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const sizeOf = (picture: Picture): [number, number] =>
  picture instanceof HTMLImageElement ? [picture.naturalWidth, picture.naturalHeight] : [picture.width, picture.height];

function drawn(picture: Picture, width: number, height: number): { surface: Surface; context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D } {
  let surface: Surface;
  if (typeof OffscreenCanvas === "function") surface = new OffscreenCanvas(width, height);
  else {
    surface = document.createElement("canvas");
    surface.width = width;
    surface.height = height;
  }
  const context = surface.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error(t("Image illisible : déposez un fichier PNG ou JPG."));
  context.drawImage(picture, 0, 0, width, height);
  // A decoded photo holds its full-size pixels until released; the surface has what it needs.
  if ("close" in picture) picture.close();
  return { surface, context };
}

export function encoded(surface: Surface, type: string, quality?: number): Promise<Blob | null> {
  if ("convertToBlob" in surface) return surface.convertToBlob({ type, quality });
  return new Promise((resolve) => surface.toBlob(resolve, type, quality));
}

/**
 * The file to send: a PNG, JPEG or WebP photo of 900 KiB or more is re-encoded as JPEG at most
 * `maxSide` pixels on its longer side, even when it needs no reduction; anything else goes as it is.
 * A photo that cannot be decoded or encoded goes unchanged too: the server's own limits then apply.
 */
export async function downscale(file: File, maxSide = 1600): Promise<File> {
  if (!RESIZABLE.includes(file.type.toLowerCase()) || file.size < DOWNSCALE_FROM) return file;
  try {
    const picture = await decode(file);
    const [width, height] = fitSize(...sizeOf(picture), maxSide);
    const blob = await encoded(drawn(picture, width, height).surface, "image/jpeg", JPEG_QUALITY);
    if (!blob || !blob.size) return file;
    return new File([blob], renamed(file.name, ".jpg"), { type: "image/jpeg" });
  } catch {
    return file;
  }
}

/**
 * A PNG of a scanned seal or signature with its light paper made transparent, at most `maxSide`
 * pixels on its longer side. Fails with the platform's error when the image cannot be decoded.
 */
export async function transparentImage(file: File, maxSide = 1000): Promise<File> {
  const picture = await decode(file);
  const [width, height] = fitSize(...sizeOf(picture), maxSide);
  const { surface, context } = drawn(picture, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  clearPaper(pixels.data);
  context.putImageData(pixels, 0, 0);
  const blob = await encoded(surface, "image/png");
  if (!blob || !blob.size) throw new Error(t("Image illisible : déposez un fichier PNG ou JPG."));
  return new File([blob], renamed(file.name, ".png"), { type: "image/png" });
}

/**
 * Sends a file as the multipart field `file`, prepared by `downscale`, followed by each extra
 * field that has a value (0 and false are values). Nothing is queued offline: a failure is the
 * request function's `ApiError`.
 */
export async function upload<T = unknown>(path: string, file: File, extra: Record<string, unknown> = {}): Promise<T> {
  return postFile<T>(path, await downscale(file), extra);
}

/**
 * Sends a file exactly as it is (a bank statement, which the server reads byte for byte) as the
 * multipart field `file` with its name, followed by each extra field that has a value.
 */
export function postFile<T = unknown>(path: string, file: File, extra: Record<string, unknown> = {}): Promise<T> {
  const form = new FormData();
  form.append("file", file, file.name);
  for (const [name, value] of Object.entries(extra)) {
    if (value !== null && value !== undefined) form.append(name, String(value));
  }
  return api<T>(path, { method: "POST", form });
}

/** Keeps a file in the file store under a purpose; resolves with the stored file's record. */
export function uploadAsset(file: File, purpose: Purpose): Promise<Asset> {
  return upload<Asset>(`/files?purpose=${encodeURIComponent(purpose)}`, file);
}


/**
 * Opens the system's file picker for one file of the accepted types (an input's accept list)
 * and resolves with the chosen file, or null when the selection comes back empty.
 *
 * It NEVER settles when the user cancels the picker: the caller's next step simply never runs.
 * So never wrap it in `busy` (the button would stay busy for good); pick first, then mark the
 * button busy for the work done with the file.
 */
export function pickFile(accept = "*/*"): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.click();
  });
}

/** The markup of a drop zone; title and sub-title are French texts that the page translator translates. */
export function dropzone(id: string, title: string, sub: string, accept: string): Raw {
  return html`<div class="dropzone" id="${id}" data-accept="${accept}" tabindex="0" role="button">
    ${ico("upload")}
    <div class="dz-title">${title}</div>
    <div class="dz-sub">${sub}</div>
  </div>`;
}

/**
 * Wires a drop zone: a click, Enter or Space opens the picker with the zone's accepted types;
 * a drop passes its first file whatever its type (the types only filter the picker), or all its
 * files to `onFiles` when the zone takes several.
 */
export function bindDrop(zone: HTMLElement | null, onFile: (file: File) => unknown, onFiles?: (files: File[]) => unknown): void {
  if (!zone) return;
  const pick = () =>
    void pickFile(zone.dataset.accept || "*/*").then((file) => {
      if (file) return onFile(file);
    });
  zone.addEventListener("click", pick);
  zone.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    pick();
  });
  const over = (event: DragEvent) => {
    event.preventDefault();
    zone.classList.add("over");
  };
  zone.addEventListener("dragenter", over);
  zone.addEventListener("dragover", over);
  zone.addEventListener("dragleave", (event) => {
    // Moving onto a child of the zone is no leaving.
    if (!zone.contains(event.relatedTarget as Node | null)) zone.classList.remove("over");
  });
  zone.addEventListener("drop", (event) => {
    event.preventDefault();
    zone.classList.remove("over");
    const files = [...(event.dataTransfer?.files ?? [])];
    if (onFiles && files.length) void onFiles(files);
    else if (files[0]) void onFile(files[0]);
  });
}
