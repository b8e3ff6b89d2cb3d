// The team tab, for direct managers: the team's requests and time sheets to decide, who is present
// today, the team's onboarding tasks and the leave of the coming weeks. Every decision reloads the
// whole space, so the tab count and the home indicator follow.
import { avatarHtml } from "../../avatar";
import { badge, busy, callout, confirmDialog, fmt, get, html, ico, pathOf, post, t, toast, todayIso, type Raw } from "../../core";
import { table } from "../../core/table";
import type { OnboardingTasks } from "./home";
import { daysWithBalance } from "../hr/leave-balance";
import { days, leaveLabel, two, type TabTools } from "./tabs";

export interface TeamMember {
  name: string;
  photoAssetId?: number | string | null;
  firstName?: string | null;
  lastName?: string | null;
  onLeave?: string | null;
  open?: boolean;
  firstIn?: string | null;
  minutes?: number;
}

export interface TeamOverview {
  pendingLeaves: { id: number; name: string; type: string; startDate: string; endDate: string; days: number; reason?: string | null; createdAt?: string | null; available?: number | null }[];
  pendingSheets: { employeeId: number; name: string; week: string; projects: { project: string; hours: number }[]; hours: number }[];
  members: TeamMember[];
  upcomingLeaves: { name: string; type: string; startDate: string; endDate: string; days: number }[];
}

/** A member's presence today; leave comes first, even over an arrival. */
export function presenceBadge(m: TeamMember): Raw {
  if (m.onLeave) return badge(html`<span translate="no">${m.onLeave}</span>`, "cream", "umbrella");
  if (m.open) return badge(t("Présent depuis {h}", { h: fmt.time(m.firstIn) }), "teal", "checkCircle");
  if (m.firstIn) return badge(t("Parti · {d}", { d: fmt.duration(m.minutes ?? 0) }), "gray", "logout");
  return badge("Pas encore pointé", "gray", "clock");
}

const span = (from: string, to: string): Raw => html`<bdi translate="no">${fmt.date(from)} → ${fmt.date(to)}</bdi>`;
const name = (text: string): Raw => html`<b translate="no">${text}</b>`;

function leavesCard(rows: TeamOverview["pendingLeaves"]): Raw {
  if (!rows.length) return html``;
  return html`<section class="card">
    <div class="ms-card-head"><h3>${ico("hourglass")}<span>${t("Congés à valider ({n})", { n: rows.length })}</span></h3><span class="muted">Votre accord transmet la demande aux RH</span></div>
    ${table<TeamOverview["pendingLeaves"][number]>({
      rows,
      columns: [
        { label: "Collaborateur", render: (l) => name(l.name) },
        { label: "Type", render: (l) => leaveLabel(l.type) },
        { label: "Période", render: (l) => span(l.startDate, l.endDate) },
        { label: "Jours", align: "right", render: (l) => daysWithBalance(l.days, l.available) },
        { label: "Motif", render: (l) => html`${l.reason ? html`<span translate="no">${l.reason}</span>` : ""}${l.createdAt ? html`<div class="muted">${t("Demandé le {date}", { date: fmt.date(l.createdAt) })}</div>` : ""}` },
        {
          label: "",
          render: (l) =>
            html`<div class="ms-row-acts"><button type="button" class="btn btn-outline btn-sm" data-act="leaveNo" data-id="${l.id}">Refuser</button><button type="button" class="btn btn-primary btn-sm" data-act="leaveOk" data-id="${l.id}">${ico("check")}<span>Approuver</span></button></div>`,
        },
      ],
    })}
  </section>`;
}

function sheetsCard(rows: TeamOverview["pendingSheets"]): Raw {
  if (!rows.length) return html``;
  const keys = (s: TeamOverview["pendingSheets"][number]) => html` data-employee="${s.employeeId}" data-week="${s.week}"`;
  return html`<section class="card">
    <div class="ms-card-head"><h3>${ico("calendar")}<span>${t("Feuilles de temps à valider ({n})", { n: rows.length })}</span></h3></div>
    ${table<TeamOverview["pendingSheets"][number]>({
      rows,
      columns: [
        { label: "Collaborateur", render: (s) => name(s.name) },
        { label: "Semaine", render: (s) => t("du {date}", { date: fmt.date(s.week) }) },
        { label: "Projets", render: (s) => html`${s.projects.map((p) => html`<div><span translate="no">${p.project}</span> · <bdi translate="no">${two(p.hours)} h</bdi></div>`)}` },
        { label: "Heures", align: "right", render: (s) => html`<b><bdi>${two(s.hours)}</bdi></b>` },
        {
          label: "",
          render: (s) =>
            html`<div class="ms-row-acts"><button type="button" class="btn btn-outline btn-sm" data-act="sheetNo"${keys(s)}>Rejeter</button><button type="button" class="btn btn-primary btn-sm" data-act="sheetOk"${keys(s)}>${ico("check")}<span>Valider</span></button></div>`,
        },
      ],
    })}
  </section>`;
}

function presenceCard(members: TeamMember[]): Raw {
  return html`<section class="card">
    <div class="ms-card-head"><h3>${ico("users")}<span>Présences du jour</span></h3><span class="muted">${t("{n} collaborateur(s) direct(s)", { n: members.length })}</span></div>
    ${members.length
      ? html`<ul class="ms-members">${members.map(
          (m) => html`<li class="ms-member">${avatarHtml({ name: m.name, photoAssetId: m.photoAssetId ?? undefined }, 38)}<div><b translate="no">${m.name}</b><div>${presenceBadge(m)}</div></div></li>`,
        )}</ul>`
      : html`<p class="muted">Aucun collaborateur direct.</p>`}
  </section>`;
}

function onboardingCard(tasks: OnboardingTasks["team"]): Raw {
  if (!tasks.length) return html``;
  const today = todayIso();
  return html`<section class="card">
    <div class="ms-card-head"><h3>${ico("checkCircle")}<span>Intégration de mon équipe</span></h3><span class="muted">${t("{n} tâche(s) à faire", { n: tasks.length })}</span></div>
    <ul class="ms-tasks">${tasks.map(
      (x) => html`<li><label class="check"><input type="checkbox" data-task="${x.id}"><span><b translate="no">${x.employee}</b> · <span translate="no">${x.title}</span></span></label>${
        x.dueDate ? html`<bdi class="${x.dueDate < today ? "tone-deep" : "muted"}" translate="no">${fmt.date(x.dueDate)}</bdi>` : ""
      }</li>`,
    )}</ul>
  </section>`;
}

function upcomingCard(rows: TeamOverview["upcomingLeaves"]): Raw {
  if (!rows.length) return html``;
  return html`<section class="card">
    <div class="ms-card-head"><h3>${ico("umbrella")}<span>Congés à venir (30 jours)</span></h3></div>
    <ul class="ms-list">${rows.map((l) => html`<li><div>${name(l.name)} <span class="muted">${leaveLabel(l.type)}</span></div><div class="muted">${span(l.startDate, l.endDate)} · ${days(l.days)}</div></li>`)}</ul>
  </section>`;
}

export function teamView(team: TeamOverview, tasks: OnboardingTasks["team"]): Raw {
  const waiting = team.pendingLeaves.length + team.pendingSheets.length;
  return html`<div class="ms-team">
    ${waiting ? "" : callout("teal", "checkCircle", "Rien à valider pour le moment.")}
    ${leavesCard(team.pendingLeaves)}
    ${sheetsCard(team.pendingSheets)}
    ${presenceCard(team.members)}
    ${onboardingCard(tasks)}
    ${upcomingCard(team.upcomingLeaves)}
  </div>`;
}

/** A refusal's reason, asked in the danger style; null when the dialog is left. */
async function reasonOf(title: string, message: string, confirmLabel: string, label: string): Promise<string | null> {
  const answer = await confirmDialog({ title: t(title), message: t(message), danger: true, confirmLabel: t(confirmLabel), reason: { label: t(label), required: true } });
  return answer ? answer.reason : null;
}

export async function drawTeam(target: HTMLElement, tools: TabTools, tasks: OnboardingTasks["team"]): Promise<void> {
  const answer = await get<TeamOverview>("/me/hr/team");
  const team: TeamOverview = {
    pendingLeaves: answer?.pendingLeaves ?? [],
    pendingSheets: answer?.pendingSheets ?? [],
    members: answer?.members ?? [],
    upcomingLeaves: answer?.upcomingLeaves ?? [],
  };
  target.innerHTML = teamView(team, tasks).text;
  const done = async (message: string) => {
    toast(t(message));
    await tools.reload("equipe");
  };
  const sheetBody = (button: HTMLElement, note: string | null) => ({ employeeId: Number(button.dataset.employee), week: button.dataset.week, note });
  tools.on({
    leaveOk: (button) =>
      busy(button, async () => {
        await post(pathOf`/me/hr/team/leaves/${button.dataset.id}/approve`, { note: null });
        await done("Demande approuvée et transmise aux RH.");
      }),
    leaveNo: async (button) => {
      const note = await reasonOf("Refuser la demande ?", "Le collaborateur est prévenu avec votre motif.", "Refuser", "Motif du refus");
      if (note === null) return;
      await post(pathOf`/me/hr/team/leaves/${button.dataset.id}/reject`, { note });
      await done("Demande refusée.");
    },
    sheetOk: (button) =>
      busy(button, async () => {
        await post("/me/hr/team/timesheets/approve", sheetBody(button, null));
        await done("Feuille de temps validée.");
      }),
    sheetNo: async (button) => {
      const note = await reasonOf("Renvoyer pour correction ?", "La feuille revient au collaborateur avec votre motif.", "Renvoyer", "Ce qu'il faut corriger");
      if (note === null) return;
      await post("/me/hr/team/timesheets/reject", sheetBody(button, note));
      await done("Feuille renvoyée pour correction.");
    },
  });
}
