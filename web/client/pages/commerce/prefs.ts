// The counter's two device preferences and the board's percentage text.
import { fmt } from "../../core";
import { readStored, writeStored } from "../../core/env";

export const STORE = "vantoro.store";
export const PRINT = "vantoro.ticket";

export type Paper = "ticket80" | "ticket58" | "a4";

export interface PrintPref {
  paper: Paper;
  auto: boolean;
}

const PAPERS: readonly Paper[] = ["ticket80", "ticket58", "a4"];
const DEFAULT_PRINT: PrintPref = { paper: "ticket80", auto: false };

/** Remembers the point of sale chosen on this device. */
export const remember = (id: number): void => void writeStored(STORE, String(id));

/** The point of sale last chosen on this device; 0 when none can be read. */
export function remembered(): number {
  const n = Number(readStored(STORE) ?? "");
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** The ticket preference, each field falling back to its default when unreadable. */
export function printPref(): PrintPref {
  let stored: unknown = null;
  try {
    stored = JSON.parse(readStored(PRINT) ?? "null");
  } catch {
    stored = null;
  }
  const own = (stored && typeof stored === "object" ? stored : {}) as Partial<Record<keyof PrintPref, unknown>>;
  return {
    paper: PAPERS.includes(own.paper as Paper) ? (own.paper as Paper) : DEFAULT_PRINT.paper,
    auto: typeof own.auto === "boolean" ? own.auto : DEFAULT_PRINT.auto,
  };
}

export const savePrintPref = (pref: PrintPref): void => void writeStored(PRINT, JSON.stringify({ paper: pref.paper, auto: pref.auto }));

/** A percentage with at most one decimal, or a dash when there is none. */
export const pct = (value: unknown): string => (value === null || value === undefined || value === "" || !Number.isFinite(Number(value)) ? "—" : `${fmt.num(value, Number.isInteger(Number(value)) ? 0 : 1)} %`);
