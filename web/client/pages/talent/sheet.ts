// The attendance sheet of a session, printed in French for the participants to sign.
import { docFmt, html, type Raw } from "../../core";
import { printText } from "./common";
import type { TrainingSession } from "./training-common";
import { printHrLetter } from "../hr/letterhead";

/** Blank rows left at the bottom of the sheet for late arrivals. */
const LATE_ROWS = 3;

const hoursLine = (h: number | null | undefined): string => (typeof h === "number" && Number.isFinite(h) ? `${docFmt.num(h, 1)} h` : "—");

/** The sheet's body: the session's line, then one numbered row per participant and the blank rows. */
export function sheetBody(s: TrainingSession): Raw {
  const dates = s.endDate && s.endDate !== s.startDate ? html`du ${docFmt.date(s.startDate)} au ${docFmt.date(s.endDate)}` : docFmt.date(s.startDate);
  const rows = (s.participants ?? []).map(
    (p, i) => html`<tr><td>${String(i + 1)}</td><td>${printText(p.matricule)}</td><td>${printText(p.name)}</td><td>${printText(p.department)}</td><td class="tr-sign"></td></tr>`,
  );
  const blank = Array.from({ length: LATE_ROWS }, () => html`<tr><td>&nbsp;</td><td></td><td></td><td></td><td class="tr-sign"></td></tr>`);
  return html`<p>Formation : <b>${printText(s.course)}</b>${s.provider ? html` — ${printText(s.provider)}` : ""}<br>Date(s) : ${dates} · Lieu : ${printText(s.location || "—")} · Durée : ${hoursLine(s.hours)} · Formateur : ${printText(
    s.trainer || "—",
  )}</p><table class="d-table"><thead><tr><th>N°</th><th>Matricule</th><th>Nom</th><th>Service</th><th style="width:32mm">Signature</th></tr></thead><tbody>${rows}${blank}</tbody></table>`;
}

export async function printSheet(s: TrainingSession): Promise<void> {
  await printHrLetter(
    { title: "Feuille d'émargement", reference: s.course, body: sheetBody(s), signatures: { stamp: false, date: docFmt.date(s.startDate), otherLabel: "Le formateur", otherName: s.trainer ?? "" } },
    `Émargement ${s.course}`,
  );
}
