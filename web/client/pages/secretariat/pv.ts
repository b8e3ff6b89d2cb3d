// The printed minutes: a French letter page body, every value escaped by the template.
import { docFmt, html, md, type Raw } from "../../core";
import { linesOf, type Meeting, type MeetingAction } from "./direction-codes";
import { label, MEET_KIND, type PickerUser } from "./frame";

/** The internal participants' names in the meeting's order, identifiers unknown to the list dropped. */
export const participantNames = (m: Pick<Meeting, "participantIds">, people: readonly Pick<PickerUser, "id" | "name">[]): string[] =>
  (m.participantIds ?? []).map((id) => people.find((u) => u.id === id)?.name).filter((n): n is string => !!n);

// A guest's contact details stay in the meeting's record, not on paper that circulates.
const CONTACT = /\s*(?:[^\s@]+@[^\s@]+\.[^\s@]+|\+?\d[\d\s.-]{6,}\d)/g;
const withoutContacts = (line: string): string => line.replace(CONTACT, "").trim();

/** The name an absentee's line starts with: "Patrick Mbuyi (excusé)" is Patrick Mbuyi. */
const nameOf = (line: string): string => line.replace(/\(.*$/, "").trim().toLowerCase();

export function pvSheet(m: Meeting, actions: readonly MeetingAction[], people: readonly Pick<PickerUser, "id" | "name">[]): Raw {
  const away = new Set(linesOf(m.absents).flatMap((line) => line.split(/[;,]/)).map(nameOf).filter(Boolean));
  const present = [...participantNames(m, people), ...linesOf(m.participants).map(withoutContacts)].filter((name) => name && !away.has(nameOf(name)));
  const agenda = linesOf(m.agenda);
  const decisions = linesOf(m.decisions);
  const absents = (m.absents ?? "").trim();
  return html`<p><b>${label(MEET_KIND, m.kind)}</b> du ${docFmt.dateTime(m.start)}${m.location?.trim() ? html`, ${m.location.trim()}` : ""}.${
    m.chair?.trim() ? html`<br><b>Président de séance :</b> ${m.chair.trim()}` : ""
  }${m.secretary?.trim() ? html`<br><b>Secrétaire de séance :</b> ${m.secretary.trim()}` : ""}</p>
${present.length ? html`<p class="pv-present"><b>Présents :</b> ${present.join(" ; ")}</p>` : ""}
${absents ? html`<p class="pv-absent"><b>Absents et excusés :</b> ${absents}</p>` : ""}
${agenda.length ? html`<h3>Ordre du jour</h3><ol>${agenda.map((line) => html`<li>${line}</li>`)}</ol>` : ""}
<h3>Délibérations</h3>${m.minutes?.trim() ? md(m.minutes) : html`<p>—</p>`}
${decisions.length ? html`<h3>Relevé de décisions</h3><ul class="pv-decisions">${decisions.map((line) => html`<li>${line}</li>`)}</ul>` : ""}
${
  actions.length
    ? html`<h3>Actions à mener</h3><table class="d-slip pv-actions"><thead><tr><th>Action</th><th>Responsable</th><th>Échéance</th></tr></thead><tbody>${actions.map(
        (a) => html`<tr><td>${a.description}</td><td>${a.owner ?? ""}</td><td>${a.dueDate ? docFmt.date(a.dueDate) : ""}</td></tr>`,
      )}</tbody></table>`
    : ""
}
<table class="pv-signatures" style="width:100%;margin-top:12mm;border-collapse:collapse;table-layout:fixed"><tr><td style="width:50%"><b>Le Président de séance</b></td><td style="width:50%"><b>Le Secrétaire de séance</b></td></tr></table>`;
}
