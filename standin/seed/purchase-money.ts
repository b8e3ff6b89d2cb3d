// The money side of the demo orders: the suppliers' invoices on what was received (with their
// scans), a credit note after a return, a price gap and a quantity gap, landed costs from the
// port of Matadi on a partly received order, payment requests waiting for approval, and a
// deposit authorised outside the match.
import type { Seed } from "./index";
import { DEMO_COMPANY_ID } from "./company";
import { applyLanded, ordersOf, totalOf, type OrderRecord } from "../purchasing";
import { createPaymentRequest } from "../payments";
import type { StoredFile } from "../routes/files";
import { DEMO_ACCOUNTS } from "./finance";
import { addEntry } from "../finance";
import { cents } from "../money";

const PDF = Buffer.from("%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n");

const receivedValue = (o: OrderRecord): number => cents(o.lines.reduce((s, l) => s + (l.received - l.returned) * l.unitPrice, 0));
const plusDays = (day: string, n: number): string => {
  const d = new Date(`${day}T12:00:00`);
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

export const seedPurchaseMoney: Seed = (store, on) => {
  const C = DEMO_COMPANY_ID;
  const orders = ordersOf(store, C);
  if (!orders.length || orders.some((o) => o.invoices?.length)) return;
  const storekeeper = [...store.users.values()].find((u) => u.companyId === C && u.role === "Logisticien");
  const scan = (name: string, day: string): number => {
    const id = Number(store.nextId(""));
    store.collection<StoredFile>("files").push({ id, companyId: C, userId: storekeeper?.id ?? "", purpose: "justificatif", fileName: name, contentType: "application/pdf", bytes: PDF, createdAt: `${day}T09:00:00.000Z` });
    return id;
  };
  const invoice = (o: OrderRecord, amount: number, number: string, withScan = true) => {
    const received = o.receipts[o.receipts.length - 1]?.date ?? o.date;
    const date = plusDays(received, 1) > on.day(0) ? on.day(0) : plusDays(received, 1);
    (o.invoices ??= []).push({
      id: o.invoices.length + 1,
      number,
      amount: cents(amount),
      date,
      dueDate: plusDays(date, 30),
      notes: null,
      attachmentId: withScan ? scan(`facture-${number.toLowerCase()}.pdf`, date) : null,
      createdBy: storekeeper?.name ?? null,
    });
  };

  /** The storekeeper's request to pay an order's supplier, as the order page makes it. */
  const ask = (o: OrderRecord, amount: number, r: { dueIn: number; at: number; reference: string | null; notes: string; attachmentId: number | null }) =>
    createPaymentRequest(
      store,
      {
        source: "Logistique",
        kind: "Fournisseur",
        label: `Bon ${o.number} — ${o.supplierName}`,
        beneficiary: o.supplierName,
        amount,
        currency: "USD",
        dueDate: on.day(r.dueIn),
        reference: r.reference,
        notes: r.notes,
        attachmentId: r.attachmentId,
        purchaseOrderId: o.id,
      },
      { user: storekeeper!, at: on.at(r.at, "10:05"), withAi: true },
    );

  // Every order received and paid has its invoice for what came.
  const special = new Set([7, 14, 16, 18, 19]);
  orders.forEach((o, i) => {
    if (special.has(i) || receivedValue(o) <= 0.005) return;
    invoice(o, totalOf(o), `F-${o.supplierName.slice(0, 3).toUpperCase()}-${String(1000 + o.id * 7).slice(-4)}`, i % 3 !== 0);
    // After a return with its credit note, the credit note comes as a negative invoice.
    for (const r of o.returns) if (r.creditNoteNumber) invoice(o, -r.amount, r.creditNoteNumber);
  });

  // A price gap: the supplier billed 8 % above the order's prices.
  const dearer = orders[7];
  if (dearer) invoice(dearer, receivedValue(dearer) * 1.08, "FC-2291");
  // A quantity gap: the whole order billed while half of it came.
  const early = orders[16];
  if (early) invoice(early, totalOf(early), "CIM-0877");
  // Half received, invoiced for what came, with the port's costs and a payment asked for.
  const landed = orders[18];
  if (landed && storekeeper) {
    invoice(landed, receivedValue(landed), "KPA-3310");
    const paidOn = on.day(-40);
    const transport = { id: 1, kind: "Transport", amount: 420, label: "Fret Matadi – Kinshasa, camion 20 t", vendor: "Transports Lualaba", reference: "FAC-TL-0933", date: paidOn, entryId: null as number | null };
    transport.entryId = addEntry(store, {
      companyId: C,
      date: paidOn,
      type: "Sortie",
      amount: transport.amount,
      label: `${transport.label} — ${landed.number}`,
      categoryId: null,
      accountId: DEMO_ACCOUNTS.bankUsd,
      counterparty: transport.vendor,
      reference: transport.reference,
      source: "frais-approche",
      createdBy: storekeeper.id,
      createdByName: storekeeper.name,
      createdAt: on.at(-40, "11:20"),
    }).id;
    landed.costs = [
      transport,
      { id: 2, kind: "Douane", amount: 265.5, label: "Droits d'entrée DGDA", vendor: "DGDA Matadi", reference: "DCL 2291-M", date: on.day(-38), entryId: null },
      { id: 3, kind: "OGEFREM", amount: 48, label: "Redevance OGEFREM", vendor: "OGEFREM", reference: null, date: on.day(-38), entryId: null },
    ];
    applyLanded(store, landed);
    ask(landed, cents(receivedValue(landed) * 0.6), { dueIn: 12, at: -2, reference: "KPA-3310", notes: "Premier versement sur la partie livrée.", attachmentId: landed.invoices?.[0]?.attachmentId ?? null });
  }
  // A deposit the supplier asks for at the order, authorised outside the match and asked for.
  const deposit = orders[19];
  if (deposit && storekeeper) {
    deposit.override = { by: "Mireille Kabamba", at: on.at(-38, "09:10"), note: "Acompte de 30 % exigé à la commande." };
    ask(deposit, cents(totalOf(deposit) * 0.3), { dueIn: 3, at: -37, reference: null, notes: "Acompte de 30 % à la commande.", attachmentId: null });
  }
};
