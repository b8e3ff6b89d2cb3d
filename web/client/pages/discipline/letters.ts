// The three French documents of the procedure: the request for explanation, the notification of a
// decision and the minutes of a staff meeting. Every value is escaped before it reaches the page.
import { docFmt, html, L, todayIso, type Raw } from "../../core";
import { printText } from "../talent/common";
import { letterTime, returnToWork } from "./rules";
import type { Meeting } from "./common";
import { printHrLetter } from "../hr/letterhead";

export interface LetterCase {
  reference: string;
  measure: string;
  employee: { name: string };
  factsDate: string;
  facts: string;
  explanationRequestedAt: string | null;
  explanationDueAt: string | null;
  explanationReceivedAt: string | null;
  decision: string | null;
  suspensionFrom: string | null;
  suspensionTo: string | null;
  unpaid: boolean;
  notifiedOn: string | null;
}

export type LetterMeeting = Pick<Meeting, "body" | "kind" | "at" | "subject" | "attendees" | "minutes">;

/** A code's French label: the letters stay French whatever the interface language. */
const french = (kind: Record<string, string>, code: string): string => kind[code] ?? code;
const measureLabel = (code: string): string => french(L.disciplineMeasure, code);
const salutation = (c: LetterCase): Raw => html`<p>Madame, Monsieur ${c.employee.name},</p>`;

export function requestBody(c: LetterCase): Raw {
  const due = c.explanationDueAt;
  return html`${salutation(c)}
<p>Il vous est reproché les faits suivants, survenus le ${docFmt.date(c.factsDate)} :</p>
<p style="margin-inline-start:6mm"><i>${printText(c.facts)}</i></p>
<p>Conformément aux règles de la procédure disciplinaire, nous vous invitons à fournir vos explications écrites au service des ressources humaines au plus tard le <b>${due ? `${docFmt.date(due)} à ${letterTime(due)}` : "—"}</b>. Passé ce délai, la direction statuera sur la base des éléments en sa possession.</p>
<p>Vous pouvez également répondre depuis votre espace ZELKOR (Mon espace) si vous disposez d'un accès.</p>
<p style="margin-top:8mm">Référence du dossier : <b>${c.reference}</b></p>`;
}

export function decisionBody(c: LetterCase): Raw {
  const reply = c.explanationReceivedAt
    ? html` et de vos explications reçues le ${docFmt.date(c.explanationReceivedAt)}`
    : html`, en l'absence d'explication de votre part dans le délai imparti`;
  const suspension =
    c.measure === "MiseAPied" && c.suspensionFrom
      ? html`<p>Cette mise à pied s'applique du <b>${docFmt.date(c.suspensionFrom)}</b> au <b>${docFmt.date(c.suspensionTo ?? c.suspensionFrom)}</b> inclus${c.unpaid ? ", sans rémunération" : ""}. Vous reprendrez votre poste le ${docFmt.date(returnToWork(c.suspensionTo ?? c.suspensionFrom))}.</p>`
      : "";
  return html`${salutation(c)}
<p>À la suite des faits du ${docFmt.date(c.factsDate)} qui vous ont été reprochés (dossier ${c.reference})${reply}, la direction a décidé de vous notifier la mesure suivante : <b>${measureLabel(c.measure)}</b>.</p>
<p><b>Motifs :</b> ${printText(c.decision)}</p>
${suspension}
<p>Nous vous rappelons la nécessité de respecter le règlement intérieur et vos obligations professionnelles. La présente décision est versée à votre dossier individuel.</p>`;
}

export function minutesBody(m: LetterMeeting): Raw {
  return html`<p><b>Instance :</b> ${french(L.staffBody, m.body)} — ${french(L.meetingKind, m.kind)}<br><b>Date :</b> ${docFmt.date(m.at)} à ${letterTime(m.at)}</p>
<p><b>Présents :</b> ${m.attendees?.trim() ? printText(m.attendees) : "—"}</p>
<p><b>Objet :</b> ${m.subject}</p>
<p style="margin-top:4mm">${printText(m.minutes)}</p>`;
}

/** The date of a letter's signature block: the given day or instant, today when there is none. */
export const signedOn = (day: string | null | undefined): string => docFmt.date(day || todayIso());

const print = (title: string, reference: string, body: Raw, signatures: { stamp: boolean; date: string; otherLabel: string; otherName: string | null }, printTitle: string): Promise<void> =>
  printHrLetter({ title, reference, body, signatures: { ...signatures, otherName: signatures.otherName ?? undefined } }, printTitle);

export const printRequest = (c: LetterCase): Promise<void> =>
  print("Demande d'explication", `${c.reference} · ${c.employee.name}`, requestBody(c), { stamp: true, date: signedOn(c.explanationRequestedAt), otherLabel: "Reçu par l'employé le :", otherName: c.employee.name }, `Demande d'explication ${c.reference}`);

export const printDecision = (c: LetterCase): Promise<void> =>
  print(`Notification — ${measureLabel(c.measure)}`, `${c.reference} · ${c.employee.name}`, decisionBody(c), { stamp: true, date: signedOn(c.notifiedOn), otherLabel: "Reçu par l'employé le :", otherName: c.employee.name }, `Notification ${c.reference}`);

export const printMinutes = (m: LetterMeeting): Promise<void> =>
  print("Procès-verbal de réunion", m.subject, minutesBody(m), { stamp: false, date: docFmt.date(m.at), otherLabel: "Pour la représentation du personnel", otherName: null }, `PV ${docFmt.date(m.at)}`);
