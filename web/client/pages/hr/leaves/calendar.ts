// The presence calendar: one month of every employee's days, with leave and the marks HR notes.
// A grid of hundreds of employees by thirty-one days is written in one pass; its letters and
// tooltips are looked up once per kind, not per cell, and the page translator leaves the grid.
import { esc, fmt, get, html, L, options, put, raw, t, tc, type ActionHandler, type Raw } from "../../../core";
import { formModal } from "../../../core/forms";
import { ATT, fill, monthWords, stepper, steps, type DeskState } from "./shared";

export interface CalendarDay {
  date: string;
  working: boolean;
  holiday?: string | null;
}

export interface PresenceRecord {
  employeeId: number;
  date: string;
  status: string;
  note?: string | null;
}

export interface CalendarLeave {
  employeeId: number;
  startDate: string;
  endDate: string;
  type: string;
  status: string;
}

export interface PresenceCalendar {
  days: CalendarDay[];
  employees: { id: number; name: string }[];
  records: PresenceRecord[];
  leaves: CalendarLeave[];
}

/** What one cell shows: its letter, style, tooltip and whether HR may note a mark there. */
export interface Cell {
  letter: string;
  cls: string;
  title: string;
  clickable: boolean;
}

const NOT_WORKING = "Non ouvré";

/** The first case that applies: a non-working day, a leave, a noted mark, else an empty cell. */
export function cellOf(day: CalendarDay, leave: CalendarLeave | undefined, record: PresenceRecord | undefined): Cell {
  if (!day.working) return { letter: "", cls: "hd-c-off", title: day.holiday || t(NOT_WORKING), clickable: false };
  if (leave) {
    const approved = leave.status === "Approuve";
    return {
      letter: tc("presence", "C"),
      cls: approved ? "hd-m-leave" : "hd-m-wait",
      title: `${t(L.leaveType[leave.type as keyof typeof L.leaveType] ?? leave.type)} (${t(L.leaveStatus[leave.status as keyof typeof L.leaveStatus] ?? leave.status)})`,
      clickable: false,
    };
  }
  if (record) {
    const mark = ATT[record.status];
    const status = t(L.attendance[record.status as keyof typeof L.attendance] ?? record.status);
    return { letter: mark ? tc("presence", mark.letter) : "?", cls: mark?.cls ?? "", title: record.note ? `${status} — ${record.note}` : status, clickable: true };
  }
  return { letter: "", cls: "", title: "", clickable: true };
}

/** The grid's body, written as one text: the cells of a large month cost one string each. */
export function gridHtml(c: PresenceCalendar): string {
  const leavesBy = new Map<number, CalendarLeave[]>();
  for (const l of c.leaves) leavesBy.set(l.employeeId, [...(leavesBy.get(l.employeeId) ?? []), l]);
  const records = new Map<string, PresenceRecord>();
  for (const r of c.records) records.set(`${r.employeeId}|${r.date}`, r);
  const head = c.days
    .map((d) => `<th scope="col" class="${d.working ? "" : "hd-c-off"}"${d.working ? "" : ` title="${esc(d.holiday || t(NOT_WORKING))}"`}><span>${Number(d.date.slice(8))}</span><small>${esc(fmt.weekdayNarrow(`${d.date}T12:00:00`))}</small></th>`)
    .join("");
  // One cell's markup per distinct look, so the translator and the escaping run once per kind.
  const looks = new Map<string, string>();
  let body = "";
  for (const e of c.employees) {
    body += `<tr><th scope="row" class="hd-c-name" translate="no" dir="auto">${esc(e.name)}</th>`;
    const own = leavesBy.get(e.id);
    for (const d of c.days) {
      const leave = d.working ? own?.find((l) => l.startDate <= d.date && l.endDate >= d.date) : undefined;
      const record = d.working && !leave ? records.get(`${e.id}|${d.date}`) : undefined;
      const key = !d.working ? `off|${d.holiday ?? ""}` : leave ? `leave|${leave.type}|${leave.status}` : record ? `rec|${record.status}|${record.note ?? ""}` : "empty";
      let look = looks.get(key);
      if (look === undefined) {
        const cell = cellOf(d, leave, record);
        look = `${cell.cls ? ` class="${cell.cls}"` : ""}${cell.title ? ` title="${esc(cell.title)}"` : ""}>${
          cell.clickable ? `<button type="button" data-act="mark" aria-label="${esc(cell.title || t("Noter une présence"))}">${esc(cell.letter)}</button>` : esc(cell.letter)
        }`;
        looks.set(key, look);
      }
      body += look.includes('data-act="mark"') ? `<td data-e="${e.id}" data-d="${d.date}"${look}</td>` : `<td${look}</td>`;
    }
    body += "</tr>";
  }
  return `<div class="hd-cal-wrap"><table class="hd-cal" translate="no"><thead><tr><th scope="col" class="hd-c-name">${esc(t("Employé"))}</th>${head}</tr></thead><tbody>${body}</tbody></table></div>`;
}

const LEGEND: [string, string, string][] = [
  ["hd-m-leave", "Congé approuvé", "C"],
  ["hd-m-wait", "Congé en attente", "C"],
  ...Object.entries(ATT).map(([code, m]): [string, string, string] => [m.cls, L.attendance[code as keyof typeof L.attendance], m.letter]),
  ["hd-c-off", "Non ouvré / férié", ""],
];

const legend = (): Raw =>
  html`<ul class="hd-legend">${LEGEND.map(([cls, text, letter]) => html`<li><span class="hd-swatch ${cls}" aria-hidden="true">${letter ? tc("presence", letter) : ""}</span>${text}</li>`)}</ul>`;

let current: PresenceCalendar | null = null;

export async function drawCalendar(st: DeskState, wanted: () => boolean): Promise<void> {
  const data = await get<PresenceCalendar>(`/hr/attendance?month=${encodeURIComponent(st.month)}`);
  if (!wanted()) return;
  current = data;
  fill(
    st,
    wanted,
    html`<section class="card hd-card"><div class="hd-nav">${stepper("prevm", "nextm", monthWords(st.month), "Mois précédent", "Mois suivant")}<p class="muted hd-line">Cliquez sur une case pour noter une absence, un retard, une mission…</p></div>
      ${raw(gridHtml(data))}${legend()}</section>`,
  );
}

export function calendarActions(st: DeskState): Record<string, ActionHandler> {
  return {
    ...steps(st, "month", "prevm", "nextm"),
    mark: async (el) => {
      const cell = el.closest<HTMLElement>("td")!;
      const employeeId = Number(cell.dataset.e);
      const date = cell.dataset.d ?? "";
      const record = current?.records.find((r) => r.employeeId === employeeId && r.date === date);
      const name = current?.employees.find((e) => e.id === employeeId)?.name ?? "";
      await formModal({
        title: t("Présence du {date}", { date: fmt.date(date) }),
        intro: html`<p translate="no" dir="auto">${name}</p>`,
        fields: [
          { name: "status", label: "Statut", type: "select", options: options(L.attendance), value: record?.status ?? "Absent" },
          { name: "note", label: "Note", value: record?.note ?? "" },
        ],
        onSubmit: async (values) => {
          const note = String(values.note ?? "").trim();
          await put("/hr/attendance", { employeeId, date, status: values.status, note: note || null });
          return true;
        },
      }).then((saved) => {
        if (saved) st.redraw();
      });
    },
  };
}
