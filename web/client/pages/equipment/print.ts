// The hand-over and return sheets signed by the employee and the company: one French letter page
// dressed by the logistics template. Every record text is escaped once, by the template.
import { docFmt, fileUrl, html, state, type Raw } from "../../core";
import { renderLetter } from "../../docs/letter";
import type { CompanyProfile } from "../../docs/letterhead";
import { printDocuments } from "../../docs/print";
import { profile } from "../logistics/frame";
import type { EquipmentAssignment, EquipmentItem } from "./records";

/** What a sheet prints of a hand-over: the values just entered, or a record of the history. */
export type SheetRecord = Pick<EquipmentAssignment, "employee" | "assignedOn" | "conditionOut" | "returnedOn" | "conditionIn" | "notes">;

const filled = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";
const day = (value: string | null): string => (value ? docFmt.date(value) : "—");

/** The facts of the sheet in order; a row without a value is left out, the date rows always print. */
export function sheetRows(item: EquipmentItem, record: SheetRecord, isReturn: boolean): [string, string][] {
  const rows: [string, string | null][] = [
    ["Employé", record.employee],
    ["Matériel", `${item.code} — ${item.name}`],
    ["Marque et modèle", item.brand],
    ["N° de série", item.serialNumber],
    ["Date de remise", day(record.assignedOn)],
    ["État à la remise", record.conditionOut],
  ];
  if (isReturn) rows.push(["Date de restitution", day(record.returnedOn)], ["État à la restitution", record.conditionIn]);
  rows.push(["Observations", record.notes]);
  return rows.filter((r): r is [string, string] => filled(r[1]));
}

const HANDOVER_TEXT =
  "L'employé reconnaît avoir reçu le matériel ci-dessus en bon état de fonctionnement. Il s'engage à en prendre soin, à l'utiliser pour les besoins de son travail et à le restituer à la demande de l'entreprise ou à son départ.";
const RETURN_TEXT = "Le matériel ci-dessus a été restitué dans l'état indiqué.";

export function sheetBody(item: EquipmentItem, record: SheetRecord, isReturn: boolean, company: CompanyProfile): Raw {
  const blank = html`<br><br><br>`;
  return html`<table class="d-slip"><tbody>${sheetRows(item, record, isReturn).map(
    ([label, value]) => html`<tr><td style="width:34%"><b>${label}</b></td><td style="white-space:pre-line">${value}</td></tr>`,
  )}</tbody></table>
<p style="margin-top:6mm">${isReturn ? RETURN_TEXT : HANDOVER_TEXT}</p>
<table style="width:100%;margin-top:14mm;border-collapse:collapse;font-size:9pt"><tr>
<td style="width:50%;vertical-align:top"><b>L'employé</b><br>${record.employee ?? ""}${blank}<br>Signature précédée de « Lu et approuvé »</td>
<td style="width:50%;vertical-align:top"><b>Pour ${company.name ?? ""}</b><br>${state.me?.user?.name ?? ""}${blank}<br>Signature</td>
</tr></table>`;
}

/** Prints a hand-over or return sheet; a failed letterhead read prints with the company's name alone. */
export async function printHandover(item: EquipmentItem, record: SheetRecord, isReturn: boolean): Promise<void> {
  const company = (await profile()) as CompanyProfile;
  const page = renderLetter({
    company,
    logoSrc: company.logoAssetId ? fileUrl(company.logoAssetId) : null,
    title: isReturn ? "Fiche de restitution de matériel" : "Fiche de remise de matériel",
    reference: `${item.code} · ${record.employee ?? ""}`,
    bodyHtml: sheetBody(item, record, isReturn, company),
    assetSrc: (id) => fileUrl(id),
  });
  await printDocuments([page], `${isReturn ? "Restitution" : "Remise"} ${item.code}`);
}
