// The rules of an order's money side that the page draws from the server's answer: whom the page
// lets pay at once, what the payable line says, what an invoice proposes, and the share of the
// landed costs. The server decides every amount; these only read it.
import { can, isSA, r2, state } from "../../core";
import { hasAmount, hasQty, type PurchaseOrder, type PurchaseOrderLine, type ThreeWayMatch } from "./records";

export const ENGAGED: readonly string[] = ["Validee", "Commandee", "RecuePartiel", "Recue"];
export const isEngaged = (status: string): boolean => ENGAGED.includes(status);

/** A shop's owner: the general administrator of a company that sells over the counter. */
export const shopOwner = (): boolean => state.company?.sector === "commerce" && isSA();

/** The shop's owner who holds the Finance pays the supplier from the page itself. */
export const payNow = (): boolean => shopOwner() && can("Finance");

export type PayableLine = { kind: "payable"; amount: number } | { kind: "inPayment" } | { kind: "blocked" } | null;

/** The match card's line on payment: nothing once nothing is owed. */
export function payableLine(o: Pick<PurchaseOrder, "due" | "requestable"> & { match: Pick<ThreeWayMatch, "payable"> }): PayableLine {
  if (!hasAmount(o.due)) return null;
  if (hasAmount(o.requestable)) return { kind: "payable", amount: o.requestable };
  if (hasAmount(o.match.payable)) return { kind: "inPayment" };
  return { kind: "blocked" };
}

/** What an invoice proposes: what was received and not yet invoiced, else nothing. */
export function invoiceDefault(match: Pick<ThreeWayMatch, "received" | "invoiced">): number | null {
  const rest = r2((Number(match.received) || 0) - (Number(match.invoiced) || 0));
  return rest > 0 ? rest : null;
}

/** After a return the supplier's credit note is entered as a negative invoice: the form says so. */
export const creditNoteHelp = (lines: readonly Pick<PurchaseOrderLine, "returned">[]): boolean => lines.some((l) => hasQty(l.returned));

/** The landed costs as a percentage of the goods, with one decimal; 0 for an order worth nothing. */
export function costShare(costTotal: number, total: number): number {
  if (!((Number(total) || 0) > 0)) return 0;
  return Math.round(((Number(costTotal) || 0) / total) * 1000) / 10;
}

/** The costs card is drawn for every engaged order, but in an establishment only once a cost exists. */
export const showsCosts = (o: Pick<PurchaseOrder, "status"> & { costs: readonly unknown[] }, sector: string | null | undefined): boolean =>
  isEngaged(o.status) && (sector !== "etablissement" || o.costs.length > 0);

/** "Autoriser un acompte": a decider, an engaged order still owed, no authorisation yet and no payment possible. */
export const offersDeposit = (o: Pick<PurchaseOrder, "status" | "canValidate" | "due" | "requestable"> & { override: boolean }): boolean =>
  o.canValidate && isEngaged(o.status) && hasAmount(o.due) && !o.override && !hasAmount(o.requestable);

export const offersPayment = (o: Pick<PurchaseOrder, "status" | "requestable">): boolean => isEngaged(o.status) && hasAmount(o.requestable);
