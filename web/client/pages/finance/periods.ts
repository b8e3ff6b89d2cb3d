// The journal's period presets, computed once from the device's date when the screen opens.
import { addDays, pad2 } from "../../core";

export type PresetKey = "month" | "prev" | "q" | "year" | "custom";

export interface Bounds {
  from: string;
  to: string;
}

export const PRESET_LABELS: readonly [PresetKey, string][] = [
  ["month", "Ce mois"],
  ["prev", "Mois dernier"],
  ["q", "3 mois"],
  ["year", "Année"],
  ["custom", "Période…"],
];

const firstOf = (year: number, month: number): string => {
  const index = year * 12 + month;
  return `${Math.floor(index / 12)}-${pad2((index % 12 + 12) % 12 + 1)}-01`;
};

/** The bounds of every preset but "Période…", for a local ISO day. */
export function presets(today: string): Record<Exclude<PresetKey, "custom">, Bounds> {
  const [y, m] = today.split("-").map(Number);
  const month = m - 1;
  const first = firstOf(y, month);
  return {
    month: { from: first, to: today },
    prev: { from: firstOf(y, month - 1), to: addDays(first, -1) },
    q: { from: firstOf(y, month - 2), to: today },
    year: { from: `${y}-01-01`, to: today },
  };
}
