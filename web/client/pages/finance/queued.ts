// A journal entry made offline and refused by the server, opened again in the entry dialog with
// what was typed, so that the user corrects it (a date in a closed month, an account since
// closed) instead of sending the same refusal again.
import { entryModal } from "./entry-modal";
import { refs } from "./frame";

const text = (value: unknown): string | null => (typeof value === "string" && value ? value : null);
const id = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** Opens the entry dialog on a refused entry's body; `onSaved` runs once the correction reached the server. */
export async function correctQueuedEntry(body: unknown, onSaved: () => unknown): Promise<void> {
  const b = (body && typeof body === "object" ? body : {}) as Record<string, unknown>;
  entryModal({
    ...(await refs()),
    prefill: {
      type: b.type === "Entree" ? "Entree" : "Sortie",
      date: text(b.date),
      amount: typeof b.amount === "number" ? b.amount : null,
      label: text(b.label),
      counterparty: text(b.counterparty),
      reference: text(b.reference),
      categoryId: id(b.categoryId),
      accountId: id(b.accountId),
    },
    onSaved,
  });
}
