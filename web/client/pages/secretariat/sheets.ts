// The printed pages of the mail: the circulation sheet of an item and the transmission slip,
// French letter pages dressed by the company's template of the secretariat. Every value is
// escaped once, by the template.
import { docFmt, fileUrl, html, type Raw } from "../../core";
import { renderLetter } from "../../docs/letter";
import { printDocuments } from "../../docs/print";
import { INSTR, label, logoOf, profile } from "./frame";
import type { MailItem, MailRoute } from "./rules";

export interface SlipPiece {
  mailId: number | null;
  description: string | null;
  copies: number;
}

export interface TransmissionSlip {
  id: number;
  number: string;
  date: string;
  recipient: string;
  recipientOrg: string | null;
  carrier: string | null;
  notes: string | null;
  status: string;
  signedAt: string | null;
  signedBy: string | null;
  dischargeAssetId: number | string | null;
  lines: SlipPiece[];
}

const dash = (value: string | null | undefined): Raw | "" => (value ? html` — ${value}` : "");

export function mailSheet(mail: MailItem, routes: readonly MailRoute[]): Raw {
  const incoming = mail.direction === "Entrant";
  const rows = routes.length
    ? routes.map(
        (r) =>
          html`<tr><td>${docFmt.dateTime(r.at)}</td><td>${r.from}</td><td>${r.to}</td><td>${label(INSTR, r.instruction)}${dash(r.note)}</td><td>${r.doneAt ? docFmt.dateTime(r.doneAt) : ""}</td></tr>`,
      )
    : html`<tr><td colspan="5">—</td></tr>`;
  return html`<p><b>N° d'ordre :</b> ${mail.number} — <b>enregistré le</b> ${docFmt.dateTime(mail.registeredAt)}</p>
<p><b>${incoming ? "Expéditeur :" : "Destinataire :"}</b> ${mail.correspondent}${dash(mail.correspondentOrg)}<br><b>Objet :</b> ${mail.subject}<br><b>Date du courrier :</b> ${docFmt.date(mail.date)}${
    mail.theirReference ? html` — <b>Réf. :</b> ${mail.theirReference}` : ""
  }</p>
<h3>Circuit d'imputation</h3>
<table class="d-slip"><thead><tr><th>Date</th><th>De</th><th>À</th><th>Instruction</th><th>Traité le</th></tr></thead><tbody>${rows}</tbody></table>
<h3>Observations</h3>
<p class="sc-observations" style="min-height:30mm;white-space:pre-line">${mail.notes ?? ""}</p>`;
}

export function slipSheet(slip: TransmissionSlip): Raw {
  return html`<p><b>Date :</b> ${docFmt.date(slip.date)}<br><b>Destinataire :</b> ${slip.recipient}${dash(slip.recipientOrg)}${slip.carrier ? html`<br><b>Porteur :</b> ${slip.carrier}` : ""}</p>
<table class="d-slip"><thead><tr><th style="width:8mm">N°</th><th>Désignation des pièces</th><th style="width:22mm;text-align:center">Nombre</th></tr></thead><tbody>${slip.lines.map(
    (line, i) => html`<tr><td>${i + 1}</td><td>${line.description ?? ""}</td><td style="text-align:center">${line.copies}</td></tr>`,
  )}</tbody></table>
${slip.notes ? html`<p style="margin-top:4mm;white-space:pre-line">${slip.notes}</p>` : ""}
<table style="width:100%;margin-top:12mm;border-collapse:collapse"><tr>
<td style="width:50%;vertical-align:top"><b>Pour l'expéditeur</b><div style="height:22mm"></div>Nom et signature</td>
<td style="vertical-align:top"><b>Pour décharge (réceptionnaire)</b><br>Reçu le ……/……/………… à ……h……<div style="height:22mm"></div>Nom, qualité, signature et cachet</td>
</tr></table>`;
}

/** Prints one letter page of the secretariat with the company's letterhead, titled by its record's number. */
async function printLetter(title: string, number: string, body: Raw): Promise<void> {
  const company = await profile();
  const page = renderLetter({ company, logoSrc: logoOf(company), title, reference: number, bodyHtml: body, module: "Secretariat", assetSrc: (id) => fileUrl(id) });
  await printDocuments([page], number);
}

export const printMail = (mail: MailItem, routes: readonly MailRoute[]): Promise<void> =>
  printLetter(mail.direction === "Entrant" ? "Fiche de circulation du courrier" : "Fiche de courrier de départ", mail.number, mailSheet(mail, routes));

export const printSlip = (slip: TransmissionSlip): Promise<void> => printLetter("Bordereau de transmission", slip.number, slipSheet(slip));
