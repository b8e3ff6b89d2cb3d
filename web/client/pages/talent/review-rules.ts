// The review window's rules apart from the page: the live weighted score, what is sent, and which
// columns, texts and buttons a reader gets from the server's flags and the review's status.
import type { Criterion, Review } from "./common";

/** Σ score × weight ÷ Σ weight over the chosen criteria of weight above 0, two decimals; null without any. */
export function liveScore(criteria: readonly Criterion[], choices: Readonly<Record<string, number>>): number | null {
  let total = 0;
  let weights = 0;
  for (const c of criteria) {
    const score = choices[c.label];
    const weight = Number(c.weight);
    if (!Number.isFinite(score) || !(weight > 0)) continue;
    total += score * weight;
    weights += weight;
  }
  return weights > 0 ? Math.round((total / weights) * 100) / 100 : null;
}

/** A text as sent: trimmed, an empty one as null. */
export const sentText = (value: string | null | undefined): string | null => (value ?? "").trim() || null;

export type Flags = Pick<Review, "viewer" | "canSelf" | "canEvaluate" | "canSign" | "status">;

/** The footer's actions for this reader now, in their order. */
export function reviewButtons(r: Flags): string[] {
  const acts = ["print"];
  if (r.canSelf) acts.push("saveSelf");
  if (r.canEvaluate) acts.push(...(r.status === "Evaluee" ? ["saveFinal"] : ["saveDraft", "finish"]));
  if (r.canSign) acts.push("sign");
  return acts;
}

/** The label of the acknowledgement: the employee's own, or HR recording the signed paper. */
export const signLabel = (r: Pick<Review, "viewer">): string => (r.viewer === "employe" ? "Je prends connaissance" : "Signature sur papier reçue");
export const signCommentLabel = (r: Pick<Review, "viewer">): string =>
  r.viewer === "employe" ? "Mon commentaire sur l'entretien (facultatif)" : "Commentaire de l'employé, s'il y en a un";
