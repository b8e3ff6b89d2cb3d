// What the three tabs of the communication screen share: the directory, the counters, the open
// tab and its pane, the drawing of the whole screen or of one tab, and the screen's timers.
import type { Query } from "../../core/screen";
import type { Directory } from "./comments";

export type Tab = "messages" | "demandes" | "notes";
export type Scope = "recues" | "envoyees";

export interface Summary {
  unread: number;
  requests: number;
  notices: number;
  total: number;
}

export interface Conversation {
  id: number;
  kind: "Direct" | "Groupe" | "Service";
  title: string;
  avatar: number | null;
  otherUserId: number | null;
  unread: number;
  last: { body: string; at: string; author: string | null; mine: boolean; file: boolean } | null;
}

export interface Screen {
  view: HTMLElement;
  query: Query;
  directory: Directory;
  summary: Summary;
  tab: Tab;
  /** The conversation chosen, kept across tabs and full redraws. */
  openId: number | null;
  conversations: Conversation[];
  search: string;
  scope: Scope;
  /** The request named by `d` is opened once, at the first drawing of the requests tab. */
  requestAsked: boolean;
  /** The pane of the open tab. */
  pane(): HTMLElement;
  /** A number for the drawing of a tab; an answer for an older drawing is dropped. */
  ticket(): number;
  stale(ticket: number): boolean;
  /** The head with the counters of the last summary, then the open tab. */
  redraw(): void;
  /** The open tab only; a failure shows in an error toast and leaves the pane as it was. */
  draw(): void;
  /** Reads the counters again and updates the tabs in place; never fails. */
  refreshSummary(): Promise<void>;
}
