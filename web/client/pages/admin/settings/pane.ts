// What a pane of the settings screen is handed, and what a pane drawn by the screen gives back.
import type { ActionHandler } from "../../../core";
import type { Values } from "./bodies";

/** The company envelope as GET /admin/company answers it, sections included. */
export type Envelope = Values & { company: Values };

export interface PaneContext {
  pane: HTMLElement;
  record: Envelope;
  /** Reads the record again and redraws the same tab with the stored values. */
  reload: () => Promise<void>;
}

/** A pane that the screen draws, with its handlers for the screen's one action table. */
export interface DrawnPane {
  draw: () => void;
  acts: Record<string, ActionHandler>;
}

/**
 * The redraws of a pane whose rows can be added and removed: each first takes what was typed into
 * the working copy, so that a row added, a tab switch or a change of currency loses nothing.
 * `redrawWith` changes the working copy in between.
 */
export function keepingTyped(keepTyped: () => void, render: () => void): { draw: () => void; redrawWith: (change: () => void) => () => void } {
  const redrawWith = (change: () => void) => () => {
    keepTyped();
    change();
    render();
  };
  return { draw: redrawWith(() => undefined), redrawWith };
}
