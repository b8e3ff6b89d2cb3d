// The French accident sheet annexed to the official declaration forms: one table of the facts,
// the declarations and the actions, whatever the interface language, every value escaped.
import { docFmt, html, pad2, type Raw } from "../../core";
import { kindLabel, placeOf, severityLabel, type Accident } from "./common";
import { printHrLetter } from "../hr/letterhead";


/** "12/03/2026 à 08 h 05", in the local time of the device printing it. */
export function whenText(instant: string): string {
  const d = new Date(instant);
  return `${docFmt.date(d)} à ${pad2(d.getHours())} h ${pad2(d.getMinutes())}`;
}

function stoppage(a: Accident): string {
  if (!a.stopFrom) return "Aucun";
  return a.stopTo ? `du ${docFmt.date(a.stopFrom)} au ${docFmt.date(a.stopTo)}` : `du ${docFmt.date(a.stopFrom)} (en cours)`;
}

function filing(done: string | null, reference: string | null, due: string | null, filed: string, toFile: string): string {
  if (done) return `${filed} ${docFmt.date(done)}${reference ? ` — réf. ${reference}` : ""}`;
  return `${toFile} ${docFmt.date(due)}`;
}

const actionLine = (x: Accident["actions"][number]): string =>
  `• ${x.title}${x.owner ? ` (${x.owner})` : ""}${x.dueDate ? ` — échéance ${docFmt.date(x.dueDate)}` : ""}${x.doneAt ? " — réalisée" : ""}`;

/** The rows of the sheet, label and value, in their printed order; a missing value is a dash. */
export function sheetRows(a: Accident): [string, string][] {
  const victim = a.employee ? (a.matricule ? `${a.employee} (matricule ${a.matricule})` : a.employee) : "";
  const rows: [string, string | null | undefined][] = [
    ["Nature", kindLabel(a.kind)],
    ["Victime", victim],
    ["Date et heure", whenText(a.occurredAt)],
    ["Lieu", placeOf(a.site, a.location)],
    ["Circonstances", a.description],
    ["Nature et siège des lésions", a.injury],
    ["Témoins", a.witnesses],
    ["Premiers soins / évacuation", a.firstAid],
    ["Gravité", severityLabel(a.severity)],
    ["Arrêt de travail", stoppage(a)],
    ...(a.declarable
      ? ([
          ["Déclaration CNSS", filing(a.cnssDeclaredOn, a.cnssReference, a.cnssDueDate, "déposée le", "à déposer avant le")],
          ["Inspection du travail", filing(a.inspectionDeclaredOn, a.inspectionReference, a.inspectionDueDate, "informée le", "à informer avant le")],
        ] as [string, string][])
      : []),
    ["Analyse des causes", a.causes],
    ["Actions décidées", a.actions.map(actionLine).join("\n")],
  ];
  return rows.map(([label, value]) => [label, value && value.trim() ? value : "—"]);
}

export const sheetBody = (a: Accident): Raw =>
  html`<table class="d-slip hs-sheet"><tbody>${sheetRows(a).map(
    ([label, value]) => html`<tr><td style="width:36%;font-weight:700">${label}</td><td style="white-space:pre-line">${value}</td></tr>`,
  )}</tbody></table><p style="margin-top:6mm;font-size:7.5pt;color:#666">Fiche extraite du registre des accidents du travail tenu dans Zelkor. À annexer aux formulaires officiels de déclaration (CNSS, Inspection du travail).</p>`;

export async function printAccident(a: Accident): Promise<void> {
  await printHrLetter(
    {
      title: `Fiche d'accident — ${kindLabel(a.kind)}`,
      reference: a.reference,
      body: sheetBody(a),
      signatures: { stamp: true, date: docFmt.date(new Date()), otherLabel: "La victime ou un témoin", otherName: a.employee ?? "" },
    },
    `Accident ${a.reference}`,
  );
}
