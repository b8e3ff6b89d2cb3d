// The purchase order handed to the supplier: one French letter page dressed by the company's
// template of the logistics, with the supplier's particulars, the lines, the conditions and the
// two signature blocks. Every order and supplier text is escaped once, by the template; the
// signatory line comes already escaped and goes in as it is.
import { docFmt, fileUrl, html, state, type Raw } from "../../core";
import { renderLetter } from "../../docs/letter";
import { joined, signerLine, type CompanyProfile } from "../../docs/letterhead";
import { printDocuments } from "../../docs/print";
import { profile } from "../logistics/frame";
import type { PurchaseOrder } from "./records";

const filled = (value: unknown): boolean => value !== null && value !== undefined && String(value).trim() !== "";

/** The particulars printed above the lines, in order; a row without a value is left out. */
export function particulars(order: PurchaseOrder): [string, string][] {
  const s = order.supplier;
  const rows: [string, string | null][] = [
    ["Fournisseur", s.name],
    ["Adresse", s.address],
    ["Contact", joined(" · ", s.contactName, s.phone, s.email)],
    ["RCCM / Id. Nat. / NIF", s.taxNumber],
    ["Livraison", joined(" — ", order.warehouse, order.warehouseLocation)],
    ["Livraison souhaitée le", order.expectedDate ? docFmt.date(order.expectedDate) : null],
    ["Conditions de paiement", s.paymentTerms],
  ];
  return rows.filter((r): r is [string, string] => filled(r[1]));
}

/** The order was validated: it has a decider and was not refused. */
const validated = (order: PurchaseOrder): boolean => filled(order.decidedBy) && order.status !== "Refusee";

export function orderBody(order: PurchaseOrder, company: CompanyProfile): Raw {
  const currency = state.currency;
  const money = (value: number) => docFmt.money(value, currency);
  const lines = order.lines.map(
    (l) =>
      html`<tr><td>${l.code ?? ""}</td><td class="desc">${l.description ?? ""}</td><td class="n">${docFmt.num(l.quantity, 3)}</td><td>${l.unit ?? ""}</td><td class="n">${money(l.unitPrice)}</td><td class="n">${money(l.amount)}</td></tr>`,
  );
  return html`<table class="d-slip po-particulars"><tbody>${particulars(order).map(
    ([label, value]) => html`<tr><td style="width:34%"><b>${label}</b></td><td>${value}</td></tr>`,
  )}</tbody></table>
<table class="d-lines" style="margin-top:6mm"><thead><tr><th>Code</th><th>Désignation</th><th class="n">Quantité</th><th>Unité</th><th class="n">Prix unitaire</th><th class="n">Montant</th></tr></thead><tbody>${lines}</tbody>
<tfoot><tr><td colspan="5" class="n"><b>Total</b></td><td class="n"><b>${money(order.total)}</b></td></tr></tfoot></table>
${filled(order.notes) ? html`<p style="margin-top:5mm;white-space:pre-line"><b>Conditions :</b> ${order.notes}</p>` : ""}
<table style="width:100%;margin-top:12mm;border-collapse:collapse;font-size:9pt"><tr>
<td style="width:50%;vertical-align:top"><b>Pour ${company.name ?? ""}</b><br>${signerLine(company, "Logistique")}${
    validated(order) ? html`Validé par ${order.decidedBy}<br>` : ""
  }<br><br><br><br>Signature et cachet</td>
<td style="width:50%;vertical-align:top"><b>Accusé de réception du fournisseur</b><br><br><br><br><br><br>Date, signature et cachet</td>
</tr></table>`;
}

/** Prints the order through the Document window; a failed profile read prints with the company's name alone. */
export async function printOrder(order: PurchaseOrder): Promise<void> {
  const company = (await profile()) as CompanyProfile;
  const page = renderLetter({
    company,
    logoSrc: company.logoAssetId ? fileUrl(company.logoAssetId) : null,
    title: `Bon de commande n° ${order.number}`,
    reference: `${docFmt.date(order.date)} · ${order.supplier.name}`,
    bodyHtml: orderBody(order, company),
    assetSrc: (id) => fileUrl(id),
  });
  await printDocuments([page], `BC ${order.number}`);
}
