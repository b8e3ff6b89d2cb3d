// Client receipts in the cash journal not yet tied to their invoice: some naming the invoice's
// number, some paying the exact balance, some naming only the client, in USD and in CDF.
import type { Seed } from "./index";
import { addEntry } from "../finance";
import { openInvoices } from "../reconciliation";
import { cents } from "../billing";

const COMPANY = "c1";
const ACCOUNT: Record<string, { id: number; way: string }[]> = {
  USD: [{ id: 3, way: "Virement Rawbank" }, { id: 1, way: "Versement espèces" }],
  CDF: [{ id: 4, way: "Virement Equity BCDC" }, { id: 2, way: "Versement espèces" }],
};

export const seedBillingReconciliation: Seed = (store, on) => {
  const open = openInvoices(store, COMPANY).filter((i) => ACCOUNT[i.doc.currency]);
  open.slice(0, 14).forEach((invoice, i) => {
    const { id, way } = ACCOUNT[invoice.doc.currency][i % 2];
    const kind = i % 3;
    // 0: number and exact balance; 1: client's name and exact balance; 2: client's name, part of it (the assistant's).
    const amount = kind === 2 ? cents(invoice.remaining * 0.5) : invoice.remaining;
    const label = kind === 0 ? `${way} client – règlement ${invoice.doc.number}` : `${way} client – ${invoice.clientName}`;
    const day = -1 - i;
    addEntry(store, {
      companyId: COMPANY,
      date: on.day(day),
      type: "Entree",
      amount,
      label,
      categoryId: null,
      accountId: id,
      counterparty: kind === 0 ? null : invoice.clientName,
      source: "manuel",
      createdBy: "2",
      createdByName: "Patrick Mbuyi",
      createdAt: on.at(day, "10:40"),
    });
  });
};
