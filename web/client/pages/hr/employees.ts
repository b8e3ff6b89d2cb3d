// The staff list: key figures, the urgent file alerts, chips and search applied to the list in
// hand, and the creation of an employee.
import { actions, badge, can, debounce, empty, fmt, fx, get, html, ico, kpi, L, loading, post, state, statusBadge, t, toast, type ColumnSpec, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { showRows, table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { avatar, dossierBadge, employeeBody } from "./common";
import { employeeFields } from "./employee-form";
import { openAssistant } from "../../assistant";
import type { EmployeeItem, HrAlert, Position } from "./types";

export const URGENT_SHOWN = 8;
const SEARCH_DELAY = 200;
/** Days ahead within which an alert is pressing. */
const SOON = 7;

export type Chip = "poste" | "sortis" | "tous";

const CHIPS: [Chip, string][] = [
  ["poste", "En poste"],
  ["sortis", "Sortis"],
  ["tous", "Tous"],
];

export const inPost = (e: { status?: string | null }): boolean => e.status !== "Sorti";

/** The month's pay of one employee in the reference currency; null when no rate covers its currency. */
export function monthlyRef(e: EmployeeItem): number | null {
  if (typeof e.monthlyRef === "number" && Number.isFinite(e.monthlyRef)) return e.monthlyRef;
  const amount = (Number(e.baseSalary) || 0) + (Number(e.allowances) || 0);
  return fx.convert(amount, e.salaryCurrency || state.currency, state.currency);
}

export interface KeyFigures {
  active: number;
  payroll: number;
  /** Someone in post is paid in another currency than the reference one. */
  converted: boolean;
  complete: number;
  inPost: number;
  incomplete: number;
  pending: number;
}

export function keyFigures(list: readonly EmployeeItem[], alerts: readonly HrAlert[]): KeyFigures {
  const staff = list.filter(inPost);
  let payroll = 0;
  for (const e of staff) payroll += monthlyRef(e) ?? 0;
  return {
    active: list.filter((e) => e.status === "Actif").length,
    payroll,
    converted: staff.some((e) => !!e.salaryCurrency && e.salaryCurrency !== state.currency),
    complete: staff.filter((e) => !!e.dossier && e.dossier.present === e.dossier.required).length,
    inPost: staff.length,
    incomplete: alerts.filter((a) => a.type === "dossier").length,
    pending: list.filter((e) => e.pendingChange).length,
  };
}

/** The alerts the card shows: every type but incomplete files, the first eight as received. */
export const urgentAlerts = (alerts: readonly HrAlert[]): HrAlert[] => alerts.filter((a) => a.type !== "dossier").slice(0, URGENT_SHOWN);

export function alertBadge(days: number): Raw {
  if (days < 0) return badge(t("Expirée depuis {n} j", { n: -days }), "deep");
  return badge(t("Dans {n} j", { n: days }), days <= SOON ? "orange" : "cream");
}

const searchText = (e: EmployeeItem): string =>
  [e.fullName, e.matricule, e.positionTitle, e.department, e.site].filter((part) => part !== null && part !== undefined && part !== "").join(" ").toLowerCase();

/** The rows a chip and a search keep, in the list's order. */
export function filterEmployees(list: readonly EmployeeItem[], chip: Chip, query: string): EmployeeItem[] {
  const wanted = query.trim().toLowerCase();
  return list.filter((e) => {
    if (chip === "poste" && !inPost(e)) return false;
    if (chip === "sortis" && e.status !== "Sorti") return false;
    return !wanted || searchText(e).includes(wanted);
  });
}

const recordHref = (id: number | string): string => `#/rh/employes/${encodeURIComponent(String(id))}`;

function figuresHtml(f: KeyFigures): Raw {
  return html`<div class="hr-kpis">${[
    kpi({ label: "Effectif actif", value: String(f.active), tone: "teal", icon: "users" }),
    kpi({
      label: "Masse salariale de base",
      value: fmt.money(f.payroll),
      sub: f.converted ? "Salaires + indemnités / mois, convertis au cours du jour" : "Salaires + indemnités / mois",
      icon: "banknote",
    }),
    kpi({
      label: "Dossiers complets",
      value: `${f.complete}/${f.inPost}`,
      sub: t("{n} dossier(s) incomplet(s)", { n: f.incomplete }),
      tone: f.incomplete > 0 ? "cream" : "teal",
      icon: "idCard",
    }),
    kpi({ label: "Modifications en attente", value: String(f.pending), tone: "gray", icon: "hourglass", href: "#/approbations" }),
  ]}</div>`;
}

function alertsHtml(alerts: readonly HrAlert[]): Raw | "" {
  const urgent = urgentAlerts(alerts);
  if (!urgent.length) return "";
  const count = alerts.filter((a) => a.type !== "dossier").length;
  return html`<section class="card hr-alerts"><div class="hr-card-head"><h3>${ico("bell")}<span>Alertes du dossier du personnel</span></h3><span class="muted">${t(
    "{n} alerte(s)",
    { n: count },
  )}</span></div><ul class="hr-alert-list">${urgent.map(
    (a) => html`<li><a href="${recordHref(a.employeeId)}"><span class="hr-alert-text"><b translate="no">${a.employee}</b> · <span>${
      a.type === "essai" ? "Fin de la période d'essai" : (a.detail ?? "")
    }</span></span><span class="hr-alert-when">${alertBadge(a.days)}<span class="muted">${fmt.date(a.date)}</span></span></a></li>`,
  )}</ul></section>`;
}

const columns = (): ColumnSpec<EmployeeItem>[] => [
  {
    label: "Employé",
    render: (e) =>
      html`<div class="hr-who">${avatar(e, 32)}<div class="hr-who-text"><b translate="no">${e.fullName}</b><small class="muted"><span translate="no">${e.matricule}</span>${
        e.inProbation ? html` · <span>À l'essai</span>` : ""
      }</small></div></div>`,
  },
  {
    label: "Poste",
    render: (e) =>
      html`<div class="hr-cell"><span translate="no">${e.positionTitle || "—"}</span>${
        e.department || e.site
          ? html`<small class="muted hr-sub" translate="no">${[e.department, e.site].filter(Boolean).join(" · ")}</small>`
          : ""
      }</div>`,
  },
  {
    label: "Contrat",
    render: (e) =>
      html`<div class="hr-cell">${e.contractType ? badge((L.contractType as Record<string, string>)[e.contractType] ?? e.contractType, e.contractType === "CDI" ? "teal" : "cream") : "—"}${
        e.contractEndDate ? html`<small class="muted hr-sub">${t("jusqu'au {date}", { date: fmt.date(e.contractEndDate) })}</small>` : ""
      }</div>`,
  },
  { label: "Embauche", render: (e) => fmt.date(e.hireDate) },
  { label: "Dossier", render: (e) => dossierBadge(e.dossier) },
  {
    label: "Salaire de base",
    align: "right",
    render: (e) => {
      const currency = e.salaryCurrency || state.currency;
      return `${fmt.amount(e.baseSalary)}${currency !== state.currency ? ` ${currency}` : ""}`;
    },
  },
  {
    label: "Congés dispo.",
    align: "right",
    render: (e) => (e.leaveAvailable === null || e.leaveAvailable === undefined ? "—" : t("{n} j", { n: fmt.num(e.leaveAvailable, 1) })),
  },
  {
    label: "Statut",
    render: (e) =>
      html`${statusBadge("employeeStatus", e.status)}${
        e.pendingChange
          ? html` <span class="hr-pending" role="img" title="${t("Modification en attente d'approbation")}" aria-label="${t("Modification en attente d'approbation")}">${ico("hourglass")}</span>`
          : ""
      }`,
  },
];

const NO_ROWS = "Aucun employé.";

export function employeeTable(rows: readonly EmployeeItem[]): Raw {
  return table({ columns: columns(), rows: [...rows], empty: NO_ROWS, rowHref: (e) => recordHref(e.id), rowKey: (e) => e.id });
}

/**
 * Draws every row once; chips and search then only show or hide rows, so that a redraw of a
 * large staff stays instant and the table tools keep sorting and exporting the whole list.
 */
export function mountEmployeeTable(box: HTMLElement, list: readonly EmployeeItem[]): (chip: Chip, query: string) => void {
  box.innerHTML = String(html`${employeeTable(list)}${list.length ? html`<div class="hr-none" hidden>${empty("archive", NO_ROWS)}</div>` : ""}`);
  const tableEl = box.querySelector("table");
  if (!tableEl) return () => {};
  const none = box.querySelector<HTMLElement>(".hr-none")!;
  return (chip, query) => {
    const kept = new Set(filterEmployees(list, chip, query).map((e) => String(e.id)));
    // The rows a long staff draws later are shown or hidden as they come.
    showRows(tableEl, (row) => kept.has(row.dataset.key ?? ""));
    box.classList.toggle("hr-nothing", kept.size === 0);
    none.hidden = kept.size > 0;
  };
}

export async function employees(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Employés", "Ressources humaines");
  view.innerHTML = String(loading());
  const [list, positions, alerts, ask] = await Promise.all([
    get<EmployeeItem[]>("/hr/employees"),
    get<Position[]>("/hr/positions"),
    get<HrAlert[]>("/hr/alerts").catch((): HrAlert[] => []),
    can("Copilote") ? openAssistant() : null,
  ]);
  const staff = Array.isArray(list) ? list : [];
  const alertList = Array.isArray(alerts) ? alerts : [];
  let chip: Chip = "poste";
  let query = "";

  view.innerHTML = String(html`<div class="page-head"><div><h2>Employés</h2><p class="muted hr-lede">Dossier du personnel, contrats, rémunérations et soldes de congés calculés automatiquement.</p></div>
    <div class="hr-head-actions"><a class="btn btn-outline" href="#/rh/organigramme">${ico("layers")}<span>Organigramme</span></a><a class="btn btn-outline" href="#/rh/annuaire">${ico("contact")}<span>Annuaire</span></a>${
      ask ? html`<button type="button" class="btn btn-outline" data-ai data-act="ask">${ico("sparkles")}<span>Question RH</span></button>` : ""
    }<button type="button" class="btn btn-primary" data-act="create">${ico("plus")}<span>Nouvel employé</span></button></div></div>
    ${figuresHtml(keyFigures(staff, alertList))}${alertsHtml(alertList)}
    <div class="hr-filters"><div class="hr-chips" role="group" aria-label="${t("Filtrer les employés")}">${CHIPS.map(
      ([key, label]) => html`<button type="button" class="hr-chip" data-act="chip" data-chip="${key}" aria-pressed="${key === chip ? "true" : "false"}">${label}</button>`,
    )}</div><input type="search" class="hr-search" placeholder="${t("Rechercher un nom, un matricule, un poste, un site…")}" aria-label="${t("Rechercher un employé")}"></div>
    <div class="hr-list"></div>`);

  const show = mountEmployeeTable(view.querySelector<HTMLElement>(".hr-list")!, staff);
  const redraw = () => show(chip, query);
  redraw();

  const search = view.querySelector<HTMLInputElement>(".hr-search")!;
  const later = debounce(() => {
    query = search.value;
    redraw();
  }, SEARCH_DELAY);
  search.addEventListener("input", later);

  actions(view, {
    chip: (el) => {
      chip = (el.dataset.chip as Chip) ?? "poste";
      for (const b of view.querySelectorAll<HTMLElement>(".hr-chip")) b.setAttribute("aria-pressed", String(b === el));
      redraw();
    },
    ask: () => ask?.(`${t("Question RH :")} `, false),
    create: async () => {
      const created = await formModal<{ id: number; matricule: string }>({
        title: "Nouvel employé",
        size: "lg",
        cols: 3,
        fields: employeeFields({}, positions ?? [], staff),
        submitLabel: "Enregistrer",
        onSubmit: (values) => post<{ id: number; matricule: string }>("/hr/employees", employeeBody(values)),
      });
      if (!created || created === true) return;
      toast(t("Employé {matricule} créé.", { matricule: created.matricule }));
      location.hash = recordHref(created.id);
    },
  });
}
