// The plan tab: the year's budget and what the sessions commit against it, the sessions with
// their payment requests, the cost by theme, and the general administrator's budget dialog.
import { actions, empty, fmt, get, html, ico, isSA, kpi, mayEdit, r2, type Raw, state, statusBadge, t, toast, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { hbars } from "../../charts";
import { openPayAction, paymentBadge, paymentLinks, requestPayment, type LinkedRequest, type Prefill } from "../payments/links";
import { progressBar, T, type TalentSettings } from "./common";
import { writeSettings } from "./grid";
import { sessionDetail, sessionModal } from "./sessions";
import { yearActions, yearPicker, type CourseLoader, type TrainingPlan, type TrainingSession, type YearState } from "./training-common";

export interface PlanFigures {
  /** Budget − committed; null without a budget. */
  remainder: number | null;
  deep: boolean;
  /** The gauge's whole percentage; null without a budget. */
  gauge: number | null;
  over: boolean;
}

/** The figures the client derives: a budget of 0 is a budget, measured against 1. */
export function planFigures(plan: Pick<TrainingPlan, "budget" | "spent">): PlanFigures {
  if (plan.budget === null || plan.budget === undefined) return { remainder: null, deep: false, gauge: null, over: false };
  const remainder = r2(plan.budget - plan.spent);
  return { remainder, deep: remainder < 0, gauge: Math.round((100 * plan.spent) / Math.max(1, plan.budget)), over: plan.spent > plan.budget };
}

export type PayCell = { kind: "badge"; request: LinkedRequest } | { kind: "ask" } | { kind: "none" };

/** A session's payment cell: its live request, else the request button when it may ask, else nothing. */
export function payCell(s: Pick<TrainingSession, "id" | "cost" | "status">, live: ReadonlyMap<number, LinkedRequest>, canManage: boolean): PayCell {
  const request = live.get(s.id);
  if (request) return { kind: "badge", request };
  return canManage && s.cost > 0 && s.status !== "Annulee" ? { kind: "ask" } : { kind: "none" };
}

/** The request form's prefill for a session; a session already started gets no due date. */
export const payPrefill = (s: TrainingSession, today = todayIso()): Prefill => ({
  kind: "Formation",
  trainingSessionId: s.id,
  amount: s.cost,
  beneficiary: s.trainer || s.provider || "",
  label: t("Formation « {titre} » du {date}", { titre: s.course, date: fmt.date(s.startDate) }),
  dueDate: s.startDate >= today ? s.startDate : null,
});

/** The budgets with one year's amount set: the other years kept in their order, that year last. */
export function mergeBudgets(budgets: unknown, year: number, amount: number | null | undefined): { year: number; amount: number }[] {
  const list = Array.isArray(budgets) ? (budgets as { year: number; amount: number }[]) : [];
  return [...list.filter((b) => b?.year !== year), { year, amount: amount ?? 0 }];
}

const budgetsOf = (settings: TalentSettings): { year: number; amount: number }[] => (Array.isArray(settings.budgets) ? (settings.budgets as { year: number; amount: number }[]) : []);

function cards(plan: TrainingPlan, year: number): Raw {
  const f = planFigures(plan);
  const budgetCard = kpi({
    label: t("Budget {y}", { y: year }),
    value: f.remainder === null ? "—" : fmt.money(plan.budget),
    sub: f.remainder === null ? "Non défini" : t("Reste : {m}", { m: fmt.money(f.remainder) }),
    tone: f.deep ? "" : "teal",
    icon: "banknote",
  });
  return html`<div class="tr-kpis"><div class="${f.deep ? "tr-deep" : ""}">${budgetCard}</div>${kpi({
    label: "Engagé (sessions)",
    value: fmt.money(plan.spent),
    sub: t("dont {m} réalisé", { m: fmt.money(plan.done) }),
    icon: "trending",
  })}${kpi({ label: "Salariés formés", value: fmt.num(plan.participants, 0), sub: t("{h} heures de formation", { h: fmt.num(plan.hours, 0) }), tone: "cream", icon: "users" })}${kpi({
    label: "Besoins à planifier",
    value: fmt.num(plan.openRequests, 0),
    tone: plan.openRequests > 0 ? "" : "gray",
    icon: "inbox",
    href: "#/rh/formation?onglet=demandes",
  })}</div>${f.gauge === null ? "" : html`<div class="tr-gauge">${progressBar(f.gauge, f.over ? "over" : undefined)}</div>`}`;
}

function payHtml(id: number, cell: PayCell): Raw {
  if (cell.kind === "badge") return paymentBadge(cell.request);
  if (cell.kind === "ask") return html`<button type="button" class="btn btn-outline btn-sm" data-act="askPay" data-id="${id}">${t("Demander")}</button>`;
  return html`<span class="muted">—</span>`;
}

function sessionsTable(list: readonly TrainingSession[], live: ReadonlyMap<number, LinkedRequest>): Raw {
  const can = mayEdit("RH");
  return table<TrainingSession>({
    rows: [...list],
    empty: "Aucune session cette année.",
    columns: [
      { label: "Date", render: (s) => html`${fmt.date(s.startDate)}${s.endDate && s.endDate !== s.startDate ? html`<div class="muted small">→ ${fmt.date(s.endDate)}</div>` : ""}` },
      {
        label: "Formation",
        render: (s) => {
          const place = [s.theme, s.location].filter((x) => x && x.trim());
          return html`<b translate="no">${s.course}</b>${place.length ? html`<div class="muted small" translate="no">${place.join(" · ")}</div>` : ""}`;
        },
      },
      {
        label: "Participants",
        align: "right",
        render: (s) =>
          html`${s.status === "Terminee" ? t("{p} présent(s) sur {n}", { p: s.present ?? 0, n: s.enrolled ?? 0 }) : t("{n} inscrit(s)", { n: s.enrolled ?? 0 })}${
            s.seats ? html`<div class="muted small">${t("{n} places", { n: s.seats })}</div>` : ""
          }`,
      },
      { label: "Coût", align: "right", render: (s) => fmt.money(s.cost) },
      { label: "Statut", render: (s) => statusBadge("sessionStatus", s.status) },
      { label: "Paiement", render: (s) => payHtml(s.id, payCell(s, live, can)) },
      {
        label: "",
        align: "right",
        render: (s) =>
          html`<span class="tr-row-acts"><button type="button" class="btn btn-ghost btn-sm" data-act="openS" data-id="${s.id}">${ico("eye")}<span>Ouvrir</span></button>${
            can && s.status !== "Annulee" ? html`<button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="editS" data-id="${s.id}" aria-label="Modifier" title="Modifier">${ico("edit")}</button>` : ""
          }</span>`,
      },
    ],
  });
}

const themeChart = (plan: TrainingPlan): Raw =>
  plan.byTheme?.length ? hbars(plan.byTheme.map((b) => ({ label: `${b.theme} (${b.count})`, value: b.cost }))) : empty("graduation", "Aucune session");

async function budgetDialog(year: number, onDone: () => Promise<void>): Promise<void> {
  const settings = await get<TalentSettings>(`${T}/settings`);
  const current = budgetsOf(settings).find((b) => b.year === year);
  const done = await formModal({
    title: t("Budget de formation {y}", { y: year }),
    fields: [{ name: "amount", label: `${t("Montant")} (${state.currency})`, type: "money", min: 0, required: true }],
    values: { amount: current ? current.amount : "" },
    onSubmit: (values) => writeSettings((fresh) => ({ budgets: mergeBudgets(fresh.budgets, year, values.amount as number | null) })),
  });
  if (!done) return;
  toast(t("Budget enregistré."));
  await onDone();
}

export async function drawPlan(el: HTMLElement, loadCourses: CourseLoader, kept: YearState): Promise<void> {
  const year = kept.year;
  const [plan, list, links] = await Promise.all([get<TrainingPlan>(`${T}/sessions?year=${year}`), loadCourses(), paymentLinks("RH")]);
  const redraw = () => drawPlan(el, loadCourses, kept);
  const sessionOf = (b: HTMLElement) => plan.sessions.find((s) => s.id === Number(b.dataset.id));
  el.innerHTML = html`<div class="tl-toolbar">${yearPicker(year)}${isSA() ? html`<button type="button" class="btn btn-outline" data-act="budget">${ico("banknote")}<span>Budget</span> <span translate="no">${String(year)}</span></button>` : ""}</div>
    ${cards(plan, year)}
    <div class="card tr-sessions">${sessionsTable(plan.sessions ?? [], links.bySession)}</div>
    <div class="card tr-themes"><h3>Coût par thème</h3>${themeChart(plan)}</div>`.text;
  actions(el, {
    ...yearActions(kept, redraw),
    openS: (b) => {
      const s = sessionOf(b);
      if (s) sessionDetail(s.id, redraw);
    },
    editS: (b) => {
      const s = sessionOf(b);
      return s ? sessionModal(s, list, redraw) : undefined;
    },
    askPay: (b) => {
      const s = sessionOf(b);
      return s ? requestPayment(payPrefill(s), redraw) : undefined;
    },
    openPay: openPayAction(redraw),
    budget: () => budgetDialog(year, redraw),
  });
}
