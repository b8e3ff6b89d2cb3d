// A transfer between two treasury accounts: the server records it as two entries outside the result.
import { fmt, fx, html, post, t, todayIso, toast, type FieldSpec } from "../../core";
import { formModal } from "../../core/forms";
import { curOf, isForeign, type TreasuryAccount } from "./frame";

export const severalCurrencies = (accounts: readonly TreasuryAccount[]): boolean => new Set(accounts.filter((a) => a.isActive).map(curOf)).size > 1;

/** The accounts' choices, written in the interface language: their lists are marked not to translate. */
export function transferFields(accounts: readonly TreasuryAccount[]): FieldSpec[] {
  const active = accounts.filter((a) => a.isActive);
  const balance = (a: TreasuryAccount) => (typeof a.balance === "number" ? fmt.money(a.balance, curOf(a)) : curOf(a));
  return [
    { name: "fromAccountId", label: "Depuis", type: "select", numeric: true, required: true, options: active.map((a) => ({ value: a.id, label: `${t(a.name)} (${balance(a)})` })) },
    {
      name: "toAccountId",
      label: "Vers",
      type: "select",
      numeric: true,
      required: true,
      options: active.map((a) => ({ value: a.id, label: isForeign(curOf(a)) ? `${t(a.name)} (${curOf(a)})` : t(a.name) })),
    },
    { name: "amount", label: "Montant (devise du compte débité)", type: "money", required: true },
    { name: "date", label: "Date", type: "date", required: true, value: todayIso() },
    ...(severalCurrencies(accounts)
      ? [
          {
            name: "amountTo",
            label: "Montant reçu (change entre devises)",
            type: "money",
            full: true,
            help: "Comptes dans deux devises différentes : montant réellement obtenu. Laissé vide, il est calculé au cours du jour.",
          } satisfies FieldSpec,
        ]
      : []),
    { name: "note", label: "Note", full: true },
  ];
}

/** The amount received between two currencies at the day's rate, or null when it cannot be told. */
export function receivedAtDayRate(accounts: readonly TreasuryAccount[], fromId: number, toId: number, amount: number): number | null {
  const from = accounts.find((a) => a.id === fromId);
  const to = accounts.find((a) => a.id === toId);
  if (!from || !to || curOf(from) === curOf(to) || !(amount > 0)) return null;
  const value = fx.convert(amount, curOf(from), curOf(to));
  return value === null ? null : Math.round(value * 100) / 100;
}

/** Keeps "Montant reçu" at the day's counter-value until the user types their own. */
function followReceived(form: Element, accounts: readonly TreasuryAccount[]): void {
  const received = form.querySelector<HTMLInputElement>("[name=amountTo]");
  if (!received) return;
  let typed = false;
  const read = (name: string) => Number(form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name=${name}]`)?.value.replace(/\s/g, "").replace(",", "."));
  const refresh = () => {
    if (typed) return;
    const value = receivedAtDayRate(accounts, read("fromAccountId"), read("toAccountId"), read("amount"));
    received.value = value === null ? "" : String(value);
  };
  received.addEventListener("input", () => (typed = received.value.trim() !== ""));
  form.addEventListener("input", (event) => event.target !== received && refresh());
  form.addEventListener("change", (event) => event.target !== received && refresh());
}

/** Opens the transfer dialog; resolves true once the server recorded the transfer. */
export async function transferModal(accounts: readonly TreasuryAccount[]): Promise<boolean> {
  const several = severalCurrencies(accounts);
  const asked = formModal({
    title: "Virement entre comptes",
    intro: html`<p class="muted form-intro">${
      several
        ? "Ex. dépôt de la caisse à la banque, ou change de dollars en francs congolais. Deux écritures « hors résultat » sont créées."
        : "Ex. dépôt de la caisse à la banque. Deux écritures « hors résultat » sont créées."
    }</p>`,
    fields: transferFields(accounts),
    submitLabel: "Enregistrer le virement",
    onSubmit: async (v) => {
      await post("/finance/transfers", {
        fromAccountId: v.fromAccountId,
        toAccountId: v.toAccountId,
        amount: v.amount,
        amountTo: v.amountTo ?? null,
        date: v.date,
        note: v.note ?? null,
      });
      toast("Virement enregistré.");
      return true;
    },
  });
  // The dialog is on the page by now; its account lists are written in the interface language already.
  const form = [...document.querySelectorAll(".modal-backdrop")].pop();
  for (const list of form?.querySelectorAll("select") ?? []) list.setAttribute("translate", "no");
  if (form && several) followReceived(form, accounts);
  return (await asked) === true;
}
