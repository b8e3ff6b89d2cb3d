// The secretariat's home: three quick tiles, four indicators and the cards of the day, all
// counted by the server; a save from a tile draws the screen again from a new answer.
import { actions, badge, callout, empty, fmt, get, html, ico, kpi, loading, t, type Raw } from "../../core";
import type { PageContext } from "../../core/screen";
import type { SecretariatBlock } from "../dashboard/types";
import { APPT_KIND, APPT_STATUS } from "./direction-codes";
import { data, daysBadge, hm, label, MAIL_STATUS, mailHref, sb } from "./frame";
import { mailModal } from "./mail-form";
import { messageModal, visitorModal } from "./reception";

/** The home's answer: the counts the dashboard's secretariat block shows too, and the cards' lists. */
export interface OverviewAnswer extends Omit<SecretariatBlock, "today"> {
  today: { start: string; end: string | null; title: string; kind: string; forUser: string | null; guest: string | null; status: string }[];
  recentIncoming: { id: number; number: string; subject: string; correspondent: string; correspondentOrg: string | null; assignedTo: string | null; dueDate: string | null; urgent: boolean; status: string }[];
  contractAlerts: { title: string; detail: string | null; days: number }[];
  vaultAlerts: { title: string; date: string | null; days: number }[];
  lateActions: number;
}

const n = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

const tile = (act: string, icon: string, title: string, line: string): Raw =>
  html`<button type="button" class="card ov-tile" data-act="${act}">${ico(icon)}<span><b>${title}</b><span class="sc-sub">${line}</span></span></button>`;

function homeCard(title: string, link: string, linkText: string, rows: Raw[], emptyText: string): Raw {
  return html`<section class="card sc-card ov-card"><div class="od-card-head"><h3>${title}</h3><a href="${link}">${linkText}</a></div>${
    rows.length ? html`<ul class="dk-list">${rows}</ul>` : empty("check", emptyText)
  }</section>`;
}

/** The page's body from one answer; empty lists show their card's empty text. */
export function overviewHtml(a: OverviewAnswer): Raw {
  const today = (a.today ?? []).map(
    (x) => html`<li><div><b translate="no">${hm(x.start)}${x.end ? `–${hm(x.end)}` : ""} · ${x.title}</b><div class="sc-sub"><span>${label(APPT_KIND, x.kind)}</span>${[x.forUser, x.guest]
      .filter(Boolean)
      .map((p) => html` · ${data(p)}`)}</div></div>${sb(APPT_STATUS, x.status)}</li>`,
  );
  const mail = (a.recentIncoming ?? []).map(
    (m) => html`<li><a class="ov-row" href="${mailHref(m.id)}"><b translate="no">${m.number} · ${m.subject}</b><span class="sc-sub">${data(m.correspondentOrg || m.correspondent)}${m.assignedTo ? html` → ${data(m.assignedTo)}` : ""}${
      m.dueDate ? html` · <span translate="no">${t("réponse avant le {date}", { date: fmt.date(m.dueDate) })}</span>` : ""
    }</span></a>${m.urgent ? badge("Urgent", "deep") : sb(MAIL_STATUS, m.status)}</li>`,
  );
  const contracts = (a.contractAlerts ?? []).map((c) => html`<li><div><b translate="no">${c.title}</b><div class="sc-sub" translate="no">${c.detail ?? ""}</div></div>${daysBadge(c.days)}</li>`);
  const vault = (a.vaultAlerts ?? []).map(
    (v) => html`<li><div><b translate="no">${v.title}</b><div class="sc-sub" translate="no">${t("Fin de validité : {date}", { date: fmt.date(v.date) })}</div></div>${daysBadge(v.days)}</li>`,
  );
  return html`<div class="page-head"><div><h2>Secrétariat & Administration</h2><p class="sub">Courrier, documents officiels, échéances, agenda et accueil de l'entreprise.</p></div></div>
  <div class="ov-tiles">${tile("mail", "mail", "Enregistrer un courrier", "Arrivée ou départ")}${tile("visitor", "users", "Visiteur", "Enregistrer une visite")}${tile("message", "phone", "Message", "Appel ou message à transmettre")}</div>
  <div class="kpis ov-kpis">${kpi({ label: "Courrier à traiter", value: n(a.incoming), sub: t("{a} non imputé(s) · {b} en retard", { a: n(a.incomingUnassigned), b: n(a.incomingOverdue) }), tone: n(a.incomingOverdue) > 0 ? "" : "teal", icon: "inbox", href: "#/secretariat/courrier" })}${kpi({
    label: "Décharges attendues",
    value: n(a.awaitingDischarge),
    sub: t("{n} courrier(s) à expédier", { n: n(a.outgoingDrafts) }),
    tone: "gray",
    icon: "send",
    href: "#/secretariat/courrier?onglet=depart",
  })}${kpi({ label: "Au parapheur", value: n(a.docsAtParapheur), sub: t("{n} contrat(s) actif(s)", { n: n(a.contractsActive) }), icon: "stamp", href: "#/secretariat/redaction" })}${kpi({
    label: "Accueil",
    value: n(a.visitorsPresent),
    sub: t("visiteur(s) présent(s) · {n} message(s) à transmettre", { n: n(a.messagesOpen) }),
    tone: "teal",
    icon: "users",
    href: "#/secretariat/accueil",
  })}</div>
  ${n(a.lateActions) > 0 ? html`<div class="ov-late">${callout("orange", "alert", html`<span>${t("{n} action(s) décidée(s) en réunion sont en retard.", { n: n(a.lateActions) })}</span> <a href="#/secretariat/reunions">Voir les réunions →</a>`)}</div>` : ""}
  <div class="ov-cards">${homeCard("Agenda du jour", "#/secretariat/agenda", "Agenda →", today, "Aucun rendez-vous aujourd'hui")}${homeCard(
    "Courrier entrant à traiter",
    "#/secretariat/courrier",
    "Registre →",
    mail,
    "Tout le courrier est traité",
  )}${homeCard("Échéances des contrats", "#/secretariat/contrats", "Contrats →", contracts, "Aucune échéance dans les 90 jours")}${homeCard(
    "Documents à renouveler",
    "#/secretariat/conformite?onglet=licences",
    "Licences →",
    vault,
    "Licences et documents à jour",
  )}</div>`;
}

export async function overview(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Vue d'ensemble", "Secrétariat");
  view.innerHTML = loading().text;
  async function draw(): Promise<void> {
    const answer = await get<OverviewAnswer>("/secretariat/overview");
    if (view.isConnected) view.innerHTML = overviewHtml(answer).text;
  }
  actions(view, {
    mail: () => mailModal("Entrant", draw),
    visitor: () => visitorModal(draw),
    message: () => messageModal(draw),
  });
  await draw();
}
