// The import of an invoice the company already uses: the file goes to the server's assistant,
// its reading becomes a template proposal (with the logo taken out of the file or cut out of a
// photo), and the editor shows it from the window's session storage until it is applied.
import { aiWaiting, callout, html, modal, t } from "../../core";
import { readStored, writeStored } from "../../core/env";
import { bindDrop, decode, dropzone, encoded, sizeOf, upload, uploadAsset, type Surface } from "../../core/upload";
import { configFromAnalysis, cropRect, type ImportedTemplate, type LogoBox, type TemplateAnalysis } from "./analysis";

export const IMPORTED_KEY = "vantoro.importedTemplate";
const ACCEPT = ".docx,.xlsx,application/pdf,image/png,image/jpeg,image/webp";
const IMAGE_TYPES = ["image/png", "image/jpeg", "image/jpg", "image/webp"];

const isPlain = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/** The proposal kept for this window; none when absent, unreadable or not a proposal at all. */
export function readProposal(): ImportedTemplate | null {
  const stored = readStored(IMPORTED_KEY, "session");
  if (!stored) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (!isPlain(value) || !isPlain(value.config)) return null;
    const observations = Array.isArray(value.observations) ? value.observations.filter((o): o is string => typeof o === "string") : [];
    return { config: value.config as ImportedTemplate["config"], name: typeof value.name === "string" ? value.name : "", observations };
  } catch {
    return null;
  }
}

export const keepProposal = (proposal: ImportedTemplate): boolean => writeStored(IMPORTED_KEY, JSON.stringify(proposal), "session");
export const dropProposal = (): void => void writeStored(IMPORTED_KEY, null, "session");

/**
 * The logo cut out of a photo at its full resolution, from the box the assistant saw it in, as a
 * PNG named "logo-detecte.png"; null when the box leaves too small a picture.
 */
export async function cropLogo(file: Blob, box: LogoBox): Promise<File | null> {
  const picture = await decode(file);
  const [W, H] = sizeOf(picture);
  const rect = cropRect(W, H, box);
  if (!rect) {
    if ("close" in picture) picture.close();
    return null;
  }
  let surface: Surface;
  if (typeof OffscreenCanvas === "function") surface = new OffscreenCanvas(rect.width, rect.height);
  else {
    surface = document.createElement("canvas");
    surface.width = rect.width;
    surface.height = rect.height;
  }
  const context = surface.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) return null;
  context.drawImage(picture, rect.left, rect.top, rect.width, rect.height, 0, 0, rect.width, rect.height);
  // The full-size photo is let go at once: only the logo's pixels are kept.
  if ("close" in picture) picture.close();
  const blob = await encoded(surface, "image/png");
  return blob && blob.size ? new File([blob], "logo-detecte.png", { type: "image/png" }) : null;
}

interface ImportAnswer {
  analysis?: TemplateAnalysis | null;
  embeddedLogoAssetId?: number | string | null;
}

const isImage = (file: File): boolean => IMAGE_TYPES.includes(file.type.toLowerCase());

/** The proposal of an analysed file: its configuration, with the logo it brought and the note that says so. */
async function proposalOf(file: File, answer: ImportAnswer, status: (text: string) => void): Promise<ImportedTemplate> {
  const analysis = answer.analysis ?? {};
  const config = configFromAnalysis(analysis);
  let note = "";
  const own = (assetId: number | string) => (config.logo = { ...config.logo, source: "personnalise", assetId });
  if (answer.embeddedLogoAssetId !== null && answer.embeddedLogoAssetId !== undefined && answer.embeddedLogoAssetId !== "") {
    own(answer.embeddedLogoAssetId);
    note = "Logo récupéré dans le fichier.";
  } else if (isImage(file) && analysis.logoBox?.found) {
    status(t("Extraction du logo détecté…"));
    try {
      const cut = await cropLogo(file, analysis.logoBox);
      if (cut) {
        own((await uploadAsset(cut, "logo")).id);
        note = "Logo détecté et découpé automatiquement dans l'image : vérifiez le cadrage.";
      }
    } catch {
      // The logo stays as the analysis set it: the company's, or none.
    }
  }
  const observations = (Array.isArray(analysis.observations) ? analysis.observations : []).filter((o): o is string => typeof o === "string");
  const name = typeof analysis.name === "string" && analysis.name.trim() ? analysis.name.trim() : `Modèle repris de ${file.name}`;
  return { config, name, observations: note ? [...observations, note] : observations };
}

/** The dialog that takes an invoice already in use and opens its proposal in the editor. */
export function importModal(): void {
  const dialog = modal({
    title: t("Reprendre votre facture actuelle"),
    size: "md",
    body: html`<p>Déposez une facture que vous utilisez déjà (Word, Excel, PDF ou photo). Ilvara AI en reprend les couleurs, les colonnes, les mentions et les coordonnées de paiement ; vous vérifiez le résultat avant de l'appliquer à tous les documents.</p>${dropzone(
      "tp-import-drop",
      "Déposer le fichier",
      "DOCX, XLSX, PDF, PNG ou JPG — 10 Mo maximum",
      ACCEPT,
    )}<div class="tp-import-status" aria-live="polite"></div>`,
    footer: html`<button type="button" class="btn btn-ghost" data-close>Annuler</button>`,
  });
  const statusBox = dialog.$<HTMLElement>(".tp-import-status")!;
  const status = (text: string) => (statusBox.innerHTML = aiWaiting(text).text);
  let working = false;

  bindDrop(dialog.$<HTMLElement>("#tp-import-drop"), async (file: File) => {
    if (working) return;
    working = true;
    status(t("Ilvara AI analyse la mise en page de « {0} »…", { 0: file.name }));
    try {
      const answer = await upload<ImportAnswer>("/billing/templates/import", file);
      const proposal = await proposalOf(file, answer ?? {}, status);
      keepProposal(proposal);
      dialog.close();
      location.hash = "#/facturation/modeles/import";
    } catch (error) {
      statusBox.innerHTML = callout("orange", "alert", error instanceof Error ? error.message : String(error)).text;
    } finally {
      working = false;
    }
  });
}
