// The Heures sup. tab: the days whose worked time went beyond the planned hours, approved in
// full or in part, or refused, before they are paid. Decisions lock once the month's payroll is
// validated.
import { badge, callout, confirmDialog, fmt, get, html, post, t, toast, type ActionHandler, type Raw } from "../../../core";
import { formModal } from "../../../core/forms";
import { table } from "../../../core/table";
import { button, card, duration, durationOrDash, figure, figures, fill, monthWords, stepper, steps, who, type DeskState } from "./shared";

export interface OvertimeRow {
  employeeId: number;
  name: string;
  matricule?: string | null;
  site?: string | null;
  date: string;
  schedule?: string | null;
  workedMinutes: number;
  expectedMinutes: number;
  overtimeMinutes: number;
  approvedMinutes: number;
  status: string;
  note?: string | null;
}

export interface OvertimeMonth {
  period: string;
  payroll?: { editable?: boolean } | null;
  rows: OvertimeRow[];
}

const DECISION: Record<string, [string, "orange" | "teal" | "deep"]> = {
  EnAttente: ["En attente", "orange"],
  Approuve: ["Approuvées", "teal"],
  Refuse: ["Refusées", "deep"],
};

export const locked = (m: Pick<OvertimeMonth, "payroll">): boolean => !!m.payroll && !m.payroll.editable;

/**
 * The part-approval field's first value, in hours: the approved minutes, else the overtime, to
 * the nearest quarter hour while that stays within the day's overtime, else the exact overtime.
 */
export function partDefault(row: Pick<OvertimeRow, "approvedMinutes" | "overtimeMinutes">): number {
  const minutes = row.approvedMinutes || row.overtimeMinutes;
  const quarter = Math.round((minutes / 60) * 4) / 4;
  const bound = row.overtimeMinutes / 60;
  return quarter <= bound ? quarter : Math.round(bound * 100) / 100;
}

/** Hours typed in the dialog as the minutes sent, within the day's overtime. */
export function partMinutes(hours: number, overtimeMinutes: number): number {
  return Math.min(overtimeMinutes, Math.max(0, Math.round(hours * 60)));
}

let shown: OvertimeMonth | null = null;

const dayLabel = (r: OvertimeRow): string => fmt.date(r.date);

export async function drawHeures(st: DeskState, wanted: () => boolean): Promise<void> {
  const m = await get<OvertimeMonth>(`/hr/time/overtime?period=${encodeURIComponent(st.relMonth)}`);
  if (!wanted()) return;
  m.rows = Array.isArray(m.rows) ? m.rows : [];
  shown = m;
  const isLocked = locked(m);
  const waiting = m.rows.filter((r) => r.status === "EnAttente");
  const mayDecide = st.manage && !isLocked;
  const waitingMinutes = waiting.reduce((n, r) => n + r.overtimeMinutes, 0);
  const head = html`<div class="hd-nav">${stepper("prevh", "nexth", monthWords(st.relMonth), "Mois précédent", "Mois suivant")}${
    mayDecide && waiting.length ? html`<div class="hd-actions">${button("otAll", "Tout approuver", "check", "", "btn-primary")}</div>` : ""
  }</div>`;
  const counts = figures([
    figure({ label: "En attente de décision", value: durationOrDash(waitingMinutes), sub: t("{n} journée(s)", { n: waiting.length }), tone: waiting.length ? "orange" : "gray", icon: "hourglass" }),
    figure({ label: "Approuvées", value: durationOrDash(m.rows.reduce((n, r) => n + (r.approvedMinutes || 0), 0)), tone: "teal", icon: "check" }),
    figure({ label: "Refusées", value: String(m.rows.filter((r) => r.status === "Refuse").length), tone: "gray", icon: "x" }),
  ]);
  const lockNote = isLocked ? callout("teal", "lock", "La paie de ce mois est validée : rouvrez-la pour changer ces décisions.") : "";
  const list = card(
    "Heures au-delà de l'horaire",
    table<OvertimeRow>({
      columns: [
        { label: "Employé", render: (r) => html`<b>${who(r.name)}</b><div class="small muted">${who(r.matricule ?? "")}${r.site ? html` · ${who(r.site)}` : ""}</div>` },
        { label: "Date", render: (r) => html`<span translate="no">${dayLabel(r)}</span><div class="small muted">${r.schedule ? t("Horaires : {h}", { h: r.schedule }) : t("Jour de repos ou férié")}</div>` },
        { label: "Travaillé", align: "right", render: (r) => html`${duration(r.workedMinutes)}<div class="small muted">${t("prévu {d}", { d: fmt.duration(r.expectedMinutes) })}</div>` },
        {
          label: "Heures sup.",
          align: "right",
          render: (r) => html`<b>${duration(r.overtimeMinutes)}</b>${r.status === "Approuve" && r.approvedMinutes !== r.overtimeMinutes ? html`<div class="small hd-tone-teal">${t("{d} approuvées", { d: fmt.duration(r.approvedMinutes) })}</div>` : ""}`,
        },
        { label: "Décision", render: (r) => html`${badge(...(DECISION[r.status] ?? [r.status, "gray"]))}${r.note ? html`<div class="small muted" dir="auto">${r.note}</div>` : ""}` },
        ...(mayDecide
          ? [
              {
                label: "",
                align: "right",
                render: (r: OvertimeRow): Raw => {
                  const id = html` data-e="${r.employeeId}" data-d="${r.date}"`;
                  return html`<div class="hd-row-acts">${button("otYes", "Approuver", "check", id)}${button("otPart", "Approuver une partie", undefined, id)}${button("otNo", "Refuser", "x", id)}</div>`;
                },
              },
            ]
          : []),
      ],
      rows: m.rows,
      empty: "Aucune heure au-delà de l'horaire ce mois.",
    }),
    { icon: "trending" },
  );
  fill(st, wanted, html`${head}${counts}${lockNote}${list}<p class="muted small hd-line">Après vos décisions, ouvrez la paie du mois et cliquez sur « Recalculer » pour les reporter sur les bulletins.</p>`);
}

export function overtimeActions(st: DeskState): Record<string, ActionHandler> {
  const rowOf = (el: HTMLElement): OvertimeRow | undefined => shown?.rows.find((r) => r.employeeId === Number(el.dataset.e) && r.date === el.dataset.d);
  const decide = async (items: { employeeId: number; date: string; minutes?: number }[], approve: boolean, note?: string | null): Promise<void> => {
    await post("/hr/time/overtime/decide", { period: shown!.period, items, approve, ...(note === undefined ? {} : { note }) });
    toast(approve ? "Heures supplémentaires approuvées." : "Heures supplémentaires refusées.");
    st.redraw();
  };
  return {
    ...steps(st, "relMonth", "prevh", "nexth"),
    otYes: (el) => {
      const r = rowOf(el);
      if (r) return decide([{ employeeId: r.employeeId, date: r.date }], true);
    },
    otPart: async (el) => {
      const r = rowOf(el);
      if (!r) return;
      await formModal({
        title: html`${who(r.name)} — ${dayLabel(r)}`,
        intro: html`<p>${t("Heures au-delà de l'horaire : {d}.", { d: fmt.duration(r.overtimeMinutes) })}</p>`,
        fields: [
          { name: "hours", label: "Heures approuvées", type: "number", required: true, step: 0.25, min: 0, max: Math.round((r.overtimeMinutes / 60) * 100) / 100, value: partDefault(r) },
          { name: "note", label: "Commentaire", value: r.note ?? "", full: true },
        ],
        onSubmit: async (v) => {
          const hours = Number(v.hours);
          if (hours * 60 > r.overtimeMinutes + 0.5) throw new Error(t("Au plus {d}.", { d: fmt.duration(r.overtimeMinutes) }));
          await decide([{ employeeId: r.employeeId, date: r.date, minutes: partMinutes(hours, r.overtimeMinutes) }], true, (v.note as string | null) ?? null);
          return true;
        },
      });
    },
    otNo: async (el) => {
      const r = rowOf(el);
      if (!r) return;
      const answer = await confirmDialog({
        title: "Refuser ces heures supplémentaires ?",
        message: t("{nom}, {date} : {d}.", { nom: r.name, date: dayLabel(r), d: fmt.duration(r.overtimeMinutes) }),
        danger: true,
        confirmLabel: "Refuser",
        reason: { label: "Motif (transmis à l'employé)", required: true },
      });
      if (answer) await decide([{ employeeId: r.employeeId, date: r.date }], false, answer.reason);
    },
    otAll: async () => {
      const waiting = shown?.rows.filter((r) => r.status === "EnAttente") ?? [];
      if (!waiting.length) return;
      const ok = await confirmDialog({
        title: "Approuver toutes les heures en attente ?",
        message: t("{n} journée(s), {d}.", { n: waiting.length, d: fmt.duration(waiting.reduce((n, r) => n + r.overtimeMinutes, 0)) }),
        confirmLabel: "Approuver",
      });
      if (ok) await decide(waiting.map((r) => ({ employeeId: r.employeeId, date: r.date })), true);
    },
  };
}
