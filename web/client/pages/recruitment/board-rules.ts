// The board's rules apart from its drawing: days in a stage, what a drop does, and how a batch
// of CV files travels (the first at once, the others in one chain beside it).
import { days, type BoardCandidate, type CandidateFile } from "./common";

/** Whole days in the current stage, never below 0 (a clock behind the server's, a stage begun today). */
export const stageDays = (since: string, now: number = Date.now()): number => Math.max(0, days(since, now));

export type DropPlan = "none" | "reject" | "offer" | "hire" | "move";

/** What a card dropped on a column asks for. */
export function dropPlan(card: Pick<BoardCandidate, "status"> | undefined, column: string): DropPlan {
  if (!card || card.status === column) return "none";
  if (column === "Ecarte") return "reject";
  if (column === "Offre") return "offer";
  if (column === "Retenu") return "hire";
  return "move";
}

export interface DropSteps {
  /** The rejection confirmation; null when cancelled. */
  confirmReject: (card: BoardCandidate) => Promise<string | null>;
  stage: (id: number, status: string, reason: string | null) => Promise<unknown>;
  candidate: (id: number) => Promise<CandidateFile>;
  offer: (file: CandidateFile) => Promise<unknown>;
  hire: (file: CandidateFile) => Promise<unknown>;
  redraw: () => unknown;
  fail: (error: unknown) => void;
}

/** Runs a drop of the candidate `id` on `column`; the board redraws after anything was asked, also when a dialog was cancelled. */
export async function handleDrop(id: number, column: string, cards: readonly BoardCandidate[], steps: DropSteps): Promise<void> {
  const card = cards.find((c) => c.id === id);
  const plan = dropPlan(card, column);
  if (plan === "none") return;
  try {
    if (plan === "reject") {
      const reason = await steps.confirmReject(card!);
      if (reason === null) return;
      await steps.stage(id, "Ecarte", reason);
    } else if (plan === "offer") await steps.offer(await steps.candidate(id));
    else if (plan === "hire") await steps.hire(await steps.candidate(id));
    else await steps.stage(id, column, null);
  } catch (error) {
    steps.fail(error);
  }
  await steps.redraw();
}

/**
 * Sends files as a drop hands them: the first at once and, alongside it, the others one after
 * another in their order, so at most two travel at a time. A failure stays with its own file.
 */
export async function sendAll<T>(files: readonly T[], send: (file: T) => Promise<unknown>): Promise<void> {
  const safe = (file: T) => send(file).catch(() => undefined);
  const [first, ...rest] = files;
  if (first === undefined) return;
  const alone = safe(first);
  const chain = (async () => {
    for (const file of rest) await safe(file);
  })();
  await Promise.all([alone, chain]);
}
