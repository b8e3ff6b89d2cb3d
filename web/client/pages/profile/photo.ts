// The profile photo: an image chosen or dropped, framed in the crop dialog, stored, then set on
// the account; the session's user record follows so that the header shows it at once.
import { put, state, t, toast, toastError } from "../../core";
import { uploadAsset } from "../../core/upload";
import { cropPhoto } from "../../photo-crop";

export const PHOTO_TYPES: readonly string[] = ["image/png", "image/jpeg", "image/jpg", "image/webp", "image/gif"];
/** What the picker offers; a dropped GIF is taken all the same. */
export const PICK_TYPES = "image/png,image/jpeg,image/webp";

export const acceptablePhoto = (file: File): boolean => PHOTO_TYPES.includes(file.type);

/** Tells the shell that the session's user record changed (name, job title or photo). */
export const announceProfile = (): void => void window.dispatchEvent(new Event("vantoro:profile"));

/** Sets the session's photo from the server's answer and tells the shell. */
export function applyPhoto(photoAssetId: string | number | null | undefined): void {
  const user = state.me?.user;
  if (user) user.photoAssetId = photoAssetId === null || photoAssetId === undefined ? null : String(photoAssetId);
  announceProfile();
}

/** The whole change; resolves true once the new photo is set, false when nothing changed. */
export async function changePhoto(file: File | null | undefined): Promise<boolean> {
  if (!file) return false;
  if (!acceptablePhoto(file)) {
    toast(t("Choisissez une image (PNG, JPG ou WEBP)."), "error");
    return false;
  }
  const cropped = await cropPhoto(file);
  if (!cropped) return false;
  try {
    const stored = await uploadAsset(cropped, "avatar");
    const answer = await put<{ photoAssetId: string | number | null }>("/profile/photo", { assetId: stored.id });
    applyPhoto(answer.photoAssetId);
  } catch (error) {
    toastError(error);
    return false;
  }
  toast(t("Photo de profil mise à jour."), "success");
  return true;
}
