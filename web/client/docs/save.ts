
interface AndroidSaver {
  saveFile?: (base64: string, fileName: string, contentType: string) => void;
}

function base64Of(blob: Blob): Promise<string> {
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

/** Hands a file to the user: the Android or iPhone shell's saver when it has one, else a download link. */
export async function saveBlob(blob: Blob, fileName: string): Promise<void> {
  const bridge = (window as Window & { ZELKORAndroid?: AndroidSaver }).ZELKORAndroid;
  if (bridge && typeof bridge.saveFile === "function") {
    bridge.saveFile(await base64Of(blob), fileName, blob.type || "application/octet-stream");
    return;
  }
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
