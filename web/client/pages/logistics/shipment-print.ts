// The printed delivery note: one French letter page dressed by the logistics template, with the
// note's facts, its goods and the three signature columns. Every note text is escaped once, by the
// template; the signatory line comes already escaped and goes in as it is.
import { docFmt, fileUrl, html, type Raw } from "../../core";
import { renderLetter } from "../../docs/letter";
import { joined, signerLine, type CompanyProfile } from "../../docs/letterhead";
import { printDocuments } from "../../docs/print";
import { profile } from "./frame";
import type { Shipment } from "./shipment-records";

const filled = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/** The facts printed above the goods, in order; a row without a value is left out. */
export function printedFacts(s: Shipment): [string, string][] {
  const rows: [string, string | null][] = [
    ["Destinataire", s.recipient],
    ["Lieu de livraison", s.destination],
    ["Téléphone", s.contactPhone],
    ["Facture", s.invoiceNumber],
    ["Magasin de départ", joined(" — ", s.warehouse, s.warehouseLocation)],
    ["Transport", s.vehiclePlate ? joined(" — ", s.vehiclePlate, s.vehicleName) : s.carrierName],
    ["Chauffeur", joined(" · ", s.driverName, s.driverPhone)],
  ];
  return rows.filter((r): r is [string, string] => filled(r[1]));
}

export function shipmentBody(s: Shipment, company: CompanyProfile): Raw {
  const space = html`<br><br><br>`;
  const lines = s.lines.map(
    (l) => html`<tr><td>${l.code ?? ""}</td><td class="desc">${l.description ?? ""}</td><td class="n">${docFmt.num(l.quantity, 3)}</td><td>${l.unit ?? ""}</td></tr>`,
  );
  return html`<table class="d-slip"><tbody>${printedFacts(s).map(([label, value]) => html`<tr><td style="width:34%"><b>${label}</b></td><td>${value}</td></tr>`)}</tbody></table>
<table class="d-lines" style="margin-top:6mm"><thead><tr><th>Code</th><th>Désignation</th><th class="n">Quantité</th><th>Unité</th></tr></thead><tbody>${lines}</tbody></table>
${filled(s.notes) ? html`<p style="margin-top:5mm;white-space:pre-line"><b>Observations :</b> ${s.notes}</p>` : ""}
<table style="width:100%;margin-top:12mm;border-collapse:collapse;font-size:9pt"><tr>
<td style="width:33%;vertical-align:top"><b>Pour l'expéditeur</b><br>${company.name ?? ""}<br>${signerLine(company, "Logistique")}${space}Signature et cachet</td>
<td style="width:33%;vertical-align:top"><b>Le transporteur</b><br>${s.driverName || s.carrierName || ""}${space}Signature</td>
<td style="width:34%;vertical-align:top"><b>Le réceptionnaire</b><br>${filled(s.receivedBy) ? s.receivedBy : "Nom : ……………………………"}<br>Date : ${
    s.deliveredAt ? docFmt.date(s.deliveredAt) : "……/……/…………"
  }${space}Signature, mention « Reçu conforme »</td>
</tr></table>`;
}

/** Prints the note through the Document window; a failed profile read prints with the company's name alone. */
export async function printShipment(s: Shipment): Promise<void> {
  const company = (await profile()) as CompanyProfile;
  const page = renderLetter({
    company,
    logoSrc: company.logoAssetId ? fileUrl(company.logoAssetId) : null,
    title: `Bon de livraison n° ${s.number}`,
    reference: `${docFmt.date(s.date)} · ${s.recipient}`,
    bodyHtml: shipmentBody(s, company),
    assetSrc: (id) => fileUrl(id),
  });
  await printDocuments([page], `BL ${s.number}`);
}
