// What the two request forms share: the supporting-file field, its upload before the request,
// and the toast that says what the server made of the new request.
import { html, post, t, toast, callout, type FieldSpec, type ModalHandle, type Raw } from "../../core";
import { upload } from "../../core/upload";

export interface Created {
  id: number;
  number: string;
  status: string;
}

export const FILE_TYPES = "image/*,application/pdf";

export const fileField = (help?: string): FieldSpec => ({ name: "file", label: "Pièce justificative (photo ou PDF)", type: "file", accept: FILE_TYPES, full: true, help });

export const circuitNotice = (): Raw =>
  html`<div class="form-notice">${callout(
    "teal",
    "shield",
    "Ilvara AI contrôle la demande (doublons, budget, pièce jointe), puis elle est verrouillée en attente d'approbation du Super Admin. Une fois approuvée, elle est transmise à la Finance pour paiement.",
  )}</div>`;

/**
 * Uploads the chosen file (again at every try: a refused request leaves no file behind to reuse),
 * then creates the request and says whether it went straight to the Finance.
 */
export async function submitRequest(handle: ModalHandle, uploadPath: string, path: string, body: Record<string, unknown>): Promise<Created> {
  const file = handle.$<HTMLInputElement>('input[type="file"]')?.files?.[0];
  const attachmentId = file ? (await upload<{ assetId: number }>(uploadPath, file)).assetId : null;
  const created = await post<Created>(path, { ...body, attachmentId });
  toast(
    created.status === "Approuvee"
      ? t("Demande {numero} approuvée et transmise à la Finance.", { numero: created.number })
      : t("Demande {numero} soumise au Super Admin.", { numero: created.number }),
  );
  return created;
}

/** The form's values as the request's body: the file field is sent apart, empty fields as null. */
export function bodyOf(values: Record<string, unknown>): Record<string, unknown> {
  const { file: _file, ...rest } = values;
  return Object.fromEntries(Object.entries(rest).map(([key, value]) => [key, value ?? null]));
}
