import { canSaveOnDevice, saveOnDevice } from "../bridges";

// Only a plain "type/subtype" reaches a data address: a media type that an answer made up could
// otherwise end the quoted address it is written into.
const MEDIA_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+/i;

/** The bytes as Base64, without any data address around them. */
export function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? "");
      const comma = url.indexOf(",");
      if (comma < 0) reject(new Error("Contenu illisible"));
      else resolve(url.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error("Contenu illisible"));
    reader.readAsDataURL(blob);
  });
}

/** The bytes as a data address of their own media type. */
export async function dataUrlOf(blob: Blob): Promise<string> {
  const type = MEDIA_TYPE.exec(blob.type)?.[0] ?? "application/octet-stream";
  return `data:${type};base64,${await base64Of(blob)}`;
}

const UNSAFE_RUN = /[\\/:*?"<>|\r\n\t]+/g;

/** A file name from a document's title: no character that file systems refuse, "Document" when nothing is left. */
export function fileNameOf(title: unknown, extension: string): string {
  const stem = String(title ?? "").replace(UNSAFE_RUN, "-").trim();
  return `${stem || "Document"}.${extension}`;
}

/** Hands a file to the user: the Android or iPhone shell's saver when it has one, else a download link. */
export async function saveBlob(blob: Blob, fileName: string): Promise<void> {
  if (canSaveOnDevice() && saveOnDevice(await base64Of(blob), fileName, blob.type || "application/octet-stream")) return;
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  setTimeout(() => {
    link.remove();
    URL.revokeObjectURL(url);
  }, 5000);
}

