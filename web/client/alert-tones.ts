// The device's switches for the alert tone and the pop-ups. The tones themselves, synthesised on
// the device, come with the first one to play (alert-sound).
import { readStored, writeStored } from "./core/env";

const SOUND_KEY = "vantoro.son";
const POPUP_KEY = "vantoro.fenetres";

export type PopupMode = "toutes" | "importantes" | "aucune";

/** The pop-up modes in the order the profile lists them. */
export const POPUP_MODES: readonly { value: PopupMode; label: string }[] = [
  { value: "toutes", label: "Toutes les notifications" },
  { value: "importantes", label: "Notifications importantes seulement" },
  { value: "aucune", label: "Aucune fenêtre" },
];

export const soundEnabled = (): boolean => readStored(SOUND_KEY) !== "0";

export function popupMode(): PopupMode {
  const mode = readStored(POPUP_KEY);
  return POPUP_MODES.some((m) => m.value === mode) ? (mode as PopupMode) : "toutes";
}

export function setPopupMode(mode: string): void {
  writeStored(POPUP_KEY, POPUP_MODES.some((m) => m.value === mode) ? mode : "toutes");
}

/** Plays a tone once its code is there; a tone that cannot load is simply not heard. */
export function playAlert(kind: string | boolean = "important", force = false): Promise<void> {
  return import("./alert-sound").then((m) => m.playTone(kind, force), () => undefined);
}

export function setSound(on: boolean): void {
  writeStored(SOUND_KEY, on ? "1" : "0");
  if (on) void playAlert("important", true);
}
