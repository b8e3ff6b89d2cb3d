// The refund of a credit note that went beyond what the client still owed: its cash outflow in
// the journal, which the credit note names.
import type { Seed } from "./index";
import { addEntry } from "../finance";
import { clientOf, invoices, totalOf } from "../billing";

const COMPANY = "c1";
/** Rawbank USD and Equity BCDC CDF: the accounts clients are refunded from. */
const REFUND_ACCOUNT: Record<string, number> = { USD: 3, CDF: 4 };

export const seedBillingIssued: Seed = (store) => {
  const list = invoices(store);
  for (const invoice of list) {
    const account = REFUND_ACCOUNT[invoice.currency];
    if (invoice.companyId !== COMPANY || invoice.refundedAmount <= 0 || !account) continue;
    const credit = list.find((c) => c.docType === "Avoir" && c.creditForId === invoice.id && totalOf(c) >= invoice.refundedAmount);
    if (!credit || credit.refundEntryId) continue;
    credit.refundEntryId = addEntry(store, {
      companyId: COMPANY,
      date: credit.issueDate,
      type: "Sortie",
      amount: invoice.refundedAmount,
      label: `Remboursement client – avoir ${credit.number}`,
      categoryId: null,
      accountId: account,
      counterparty: clientOf(store, invoice)?.name ?? null,
      reference: credit.number,
      source: "facture",
      createdBy: "2",
      createdByName: "Patrick Mbuyi",
      createdAt: `${credit.issueDate}T11:00:00.000Z`,
    }).id;
  }
};
