// The home tab, the leave tab and the payslips tab: drawn from the summary alone.
import { callout, empty, fmt, html, ico, kpi, statusBadge, t, type Raw } from "../../core";
import { table } from "../../core/table";
import { mainAction, todayLine } from "./modes";
import { days, isManager, leaveLabel, stageBadge, type OwnLeave } from "./tabs";
import type { OwnSlip, SpaceSummary } from "./types";

export interface OnboardingTasks {
  mine: { id: number; title: string; dueDate?: string | null; doneAt?: string | null }[];
  team: { id: number; employee: string; title: string; dueDate?: string | null }[];
}

export interface DisciplinaryCase {
  id: number;
  reference: string;
  factsDate?: string | null;
  facts?: string | null;
  explanationDueAt?: string | null;
  canAnswer?: boolean;
  measure?: string | null;
  notifiedOn?: string | null;
  decision?: string | null;
  status?: string;
}

const LIST_SIZE = 4;
const CONGES = "#/mon-espace?onglet=conges";
const money = (n: number, currency: string): Raw => html`<bdi translate="no">${fmt.money(n, currency)}</bdi>`;
/** A month in the interface language: already the reader's words, the page translator leaves it. */
const month = (period: string): Raw => html`<bdi translate="no">${fmt.period(period)}</bdi>`;
const span = (l: OwnLeave): Raw => html`<bdi translate="no">${fmt.date(l.startDate)} → ${fmt.date(l.endDate)}</bdi>`;

/** The home tab's indicators, from the summary only; the server already sorted and counted. */
export function indicators(s: SpaceSummary): Raw[] {
  const b = s.balance;
  const pendingCount = (s.leaves ?? []).filter((l) => l.status === "EnAttente").length;
  const slip = s.payslips?.[0];
  const toValidate = s.team?.toValidate ?? 0;
  return [
    kpi({ label: "Congés disponibles", value: days(b?.available ?? 0), sub: (b?.pending ?? 0) > 0 ? t("dont {n} en attente", { n: days(b!.pending!) }) : t("Droit annuel : {n}", { n: days(b?.annualEntitlement ?? 0) }), tone: "teal", icon: "umbrella", href: CONGES }),
    kpi({ label: "Demandes en cours", value: fmt.num(pendingCount), sub: pendingCount ? "En attente de validation" : "Aucune demande en attente", tone: pendingCount ? "cream" : "gray", icon: "hourglass", href: CONGES }),
    kpi({ label: "Dernier bulletin", value: slip ? money(slip.net, slip.currency) : "—", sub: slip ? month(slip.period) : "Aucun bulletin disponible", icon: "banknote", href: "#/mon-espace?onglet=bulletins" }),
    ...(isManager(s)
      ? [kpi({ label: "Mon équipe", value: fmt.num(s.team?.size ?? 0), sub: toValidate ? t("{n} demande(s) à valider", { n: toValidate }) : "Rien à valider", tone: toValidate ? "orange" : "gray", icon: "users", href: "#/mon-espace?onglet=equipe" })]
      : []),
  ];
}

/** Done tasks out of all, as the bar's width in whole per cent. */
export const progress = (tasks: OnboardingTasks["mine"]): { done: number; total: number; percent: number } => {
  const done = tasks.filter((x) => x.doneAt).length;
  return { done, total: tasks.length, percent: tasks.length ? Math.round((100 * done) / tasks.length) : 0 };
};

function onboardingCard(tasks: OnboardingTasks["mine"]): Raw {
  if (!tasks.length) return html``;
  const p = progress(tasks);
  return html`<section class="card ms-onboarding">
    <div class="ms-card-head"><h3>${ico("checkCircle")}<span>Mon intégration</span></h3><span class="muted">${t("{n} tâche(s) sur {total} faites", { n: p.done, total: p.total })}</span></div>
    <div class="ms-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${p.percent}" aria-label="${t("Mon intégration")}"><span style="inline-size:${p.percent}%"></span></div>
    <ul class="ms-tasks">${tasks.map(
      (x) => html`<li class="${x.doneAt ? "ms-done" : ""}"><label class="check"><input type="checkbox" data-task="${x.id}"${x.doneAt ? html` checked` : ""}><span translate="no">${x.title}</span></label>${x.dueDate ? html`<bdi class="muted" translate="no">${fmt.date(x.dueDate)}</bdi>` : ""}</li>`,
    )}</ul>
    <p class="muted ms-note">Les autres étapes de votre arrivée (matériel, accès, poste de travail) sont suivies par les RH et votre responsable.</p>
  </section>`;
}

function caseCallout(c: DisciplinaryCase): Raw {
  return callout(
    "orange",
    "mail",
    html`<b>${t("Demande d'explication {ref}", { ref: c.reference })}</b><div>${t("Faits du {d} :", { d: fmt.date(c.factsDate) })} <span translate="no">${c.facts ?? ""}</span></div><strong>${t("Répondez avant le {d}", { d: fmt.dateTime(c.explanationDueAt) })}</strong><div class="ms-notice-act"><button type="button" class="btn btn-outline" data-act="answer" data-id="${c.id}">${ico("edit")}<span>Répondre</span></button></div>`,
  );
}

const slipButton = (p: OwnSlip, label = false): Raw =>
  label
    ? html`<button type="button" class="btn btn-outline btn-sm" data-act="slip" data-id="${p.id}">${ico("printer")}<span>Imprimer</span></button>`
    : html`<button type="button" class="btn-icon" data-act="slip" data-id="${p.id}" title="${t("Imprimer le bulletin")}" aria-label="${t("Imprimer le bulletin")}">${ico("printer")}</button>`;

export function homeTab(s: SpaceSummary, tasks: OnboardingTasks, cases: DisciplinaryCase[]): Raw {
  const clock = s.clock ?? {};
  const main = mainAction(clock);
  const open = clock.next === "Sortie";
  const leaves = (s.leaves ?? []).slice(0, LIST_SIZE);
  const slips = (s.payslips ?? []).slice(0, LIST_SIZE);
  return html`<div class="ms-home">
    <section class="card ms-hero">
      <div class="ms-hero-text">
        <p class="muted" translate="no">${fmt.dateLong(new Date())}</p>
        <h2>${t("Bonjour {prenom}", { prenom: s.employee?.firstName ?? "" })}</h2>
        <p class="ms-hero-line">${ico(open ? "checkCircle" : "clock")}<span>${todayLine(clock)}</span></p>
      </div>
      ${main ? html`<button type="button" class="btn btn-primary ms-hero-act" data-act="${main.act}">${ico(main.icon)}<span>${main.label}</span></button>` : ""}
      <span class="ms-shape ms-shape-a" aria-hidden="true"></span><span class="ms-shape ms-shape-b" aria-hidden="true"></span>
    </section>
    ${cases.filter((c) => c.canAnswer).map(caseCallout)}
    <div class="kpis ms-kpis">${indicators(s)}</div>
    <div class="ms-cols">
      <section class="card">
        <div class="ms-card-head"><h3>${ico("umbrella")}<span>Mes dernières demandes</span></h3><button type="button" class="btn btn-outline btn-sm" data-act="leave">${ico("plus")}<span>Demander un congé</span></button></div>
        ${leaves.length
          ? html`<ul class="ms-list">${leaves.map((l) => html`<li><div><b>${leaveLabel(l.type)}</b><div class="muted">${span(l)} · ${days(l.days)}</div></div>${stageBadge(l)}</li>`)}</ul>`
          : html`<p class="muted">Aucune demande de congé.</p>`}
      </section>
      <section class="card">
        <div class="ms-card-head"><h3>${ico("banknote")}<span>Mes derniers bulletins</span></h3></div>
        ${slips.length
          ? html`<ul class="ms-list">${slips.map((p) => html`<li><div><b>${month(p.period)}</b> ${statusBadge("payrollStatus", p.status)}</div><div class="ms-slip-end"><b>${money(p.net, p.currency)}</b>${slipButton(p)}</div></li>`)}</ul>`
          : html`<p class="muted">Vos bulletins apparaîtront ici une fois la paie validée.</p>`}
      </section>
    </div>
    ${onboardingCard(tasks.mine)}
  </div>`;
}

export function leaveTab(s: SpaceSummary): Raw {
  const b = s.balance;
  const rows = s.leaves ?? [];
  return html`<div class="ms-leaves">
    <div class="kpis ms-kpis">
      ${kpi({ label: "Solde disponible", value: days(b?.available ?? 0), tone: "teal", icon: "umbrella" })}
      ${kpi({ label: "Acquis cette année", value: days(b?.acquired ?? 0), sub: t("Droit annuel : {n}", { n: days(b?.annualEntitlement ?? 0) }), icon: "calendar" })}
      ${kpi({ label: "Pris", value: days(b?.taken ?? 0), tone: "gray", icon: "check" })}
      ${kpi({ label: "En attente", value: days(b?.pending ?? 0), tone: "cream", icon: "hourglass" })}
    </div>
    <section class="card">
      <div class="ms-card-head"><h3>${ico("umbrella")}<span>Mes demandes de congé</span></h3><button type="button" class="btn btn-primary btn-sm" data-act="leave">${ico("plus")}<span>Nouvelle demande</span></button></div>
      ${rows.length
        ? table<OwnLeave>({
            rows,
            columns: [
              { label: "Type", render: (l) => html`<b>${leaveLabel(l.type)}</b>${l.reason ? html`<div class="muted" translate="no">${l.reason}</div>` : ""}` },
              { label: "Période", render: span },
              { label: "Jours", align: "right", render: (l) => html`<bdi>${fmt.num(l.days, 1)}</bdi>` },
              { label: "Statut", render: stageBadge },
              { label: "Commentaires", render: (l) => html`${l.managerNote ? html`<div><span>Responsable :</span> <span translate="no">${l.managerNote}</span></div>` : ""}${l.decisionNote ? html`<div><span>RH :</span> <span translate="no">${l.decisionNote}</span></div>` : ""}` },
              { label: "", render: (l) => (l.status === "EnAttente" ? html`<button type="button" class="btn btn-outline btn-sm" data-act="cancelLeave" data-id="${l.id}">${ico("x")}<span>Annuler</span></button>` : "") },
            ],
          })
        : empty("umbrella", "Aucune demande de congé.")}
    </section>
    <p class="muted ms-note">Circuit : votre responsable direct (s'il a un compte Zelkor), puis les RH. Pour annuler un congé déjà approuvé, adressez-vous aux RH.</p>
  </div>`;
}

export function slipsTab(s: SpaceSummary): Raw {
  const rows = s.payslips ?? [];
  return html`<section class="card">
    <div class="ms-card-head"><h3>${ico("banknote")}<span>Mes bulletins de paie</span></h3><span class="muted">12 derniers mois</span></div>
    ${rows.length
      ? table<OwnSlip>({
          rows,
          columns: [
            { label: "Mois", render: (p) => html`<b>${month(p.period)}</b>` },
            { label: "Statut", render: (p) => statusBadge("payrollStatus", p.status) },
            { label: "Payé le", render: (p) => (p.paymentDate ? html`<bdi>${fmt.date(p.paymentDate)}</bdi>` : "—") },
            { label: "Brut", align: "right", render: (p) => money(p.gross, p.currency) },
            { label: "Net à payer", align: "right", render: (p) => html`<b>${money(p.net, p.currency)}</b>` },
            { label: "", render: (p) => slipButton(p, true) },
          ],
        })
      : empty("banknote", "Aucun bulletin disponible.", "Vos bulletins apparaissent ici dès que la paie du mois est validée par les RH.")}
  </section>`;
}
