// The employee record's tabs, drawn from the answers already read: the sheet, the personnel
// file, the history, leave, contracts and pay. Every stored text goes through `html`.
import { badge, fileUrl, loading, fmt, html, ico, kpi, L, state, statusBadge, t, todayIso, type ColumnSpec, type Raw } from "../../core";
import { table } from "../../core/table";
import { avatar, DEP_REL, PAY_SECTIONS } from "./common";
import { aiTag, contractHref, contractName, period } from "./contracts";
import { runStatus, runHref } from "./payroll";
import { tabControls, withHiring, type Flags } from "./employee-rules";
import type { EmployeeDetail, PersonRef } from "./types";

type Row = Record<string, unknown>;
const DASH = "—";
const label = (table: Readonly<Record<string, string>>, code: unknown): string => (typeof code === "string" && table[code]) || (code ? String(code) : DASH);
const text = (value: unknown): Raw | string => (value === null || value === undefined || value === "" ? DASH : html`<span translate="no" dir="auto">${String(value)}</span>`);
const days = (value: unknown): string => t("{n} j", { n: fmt.num(value ?? 0, 1) });

const pairs = (rows: [string, unknown][]): Raw => html`<dl class="er-pairs">${rows.map(([term, value]) => html`<div><dt>${term}</dt><dd>${value}</dd></div>`)}</dl>`;

export const person = (p: PersonRef): Raw =>
  html`<a class="er-person" href="#/rh/employes/${p.id}">${avatar(p, 28)}<span><b translate="no">${p.fullName}</b>${p.positionTitle ? html` · <span translate="no">${p.positionTitle}</span>` : ""}</span></a>`;

const card = (title: string, body: Raw | string, actionsHtml: Raw | string = "", icon?: string): Raw =>
  html`<section class="card er-card"><header class="er-card-head"><h3>${icon ? ico(icon) : ""}<span>${title}</span></h3>${actionsHtml}</header>${body}</section>`;

const button = (act: string, labelText: string, icon = "plus", extra = ""): Raw =>
  html`<button type="button" class="btn btn-outline btn-sm" data-act="${act}"${extra ? html` ${extra}` : ""}>${ico(icon)}<span>${labelText}</span></button>`;

export function sheetTab(d: EmployeeDetail, f: Flags): Raw {
  const e = d.employee;
  const allowed = tabControls(f);
  const currency = String(e.salaryCurrency || state.currency);
  const gender = e.gender === "F" ? "Féminin" : e.gender === "M" ? "Masculin" : DASH;
  const born = e.birthDate ? html`${fmt.date(e.birthDate as string)}${e.birthPlace ? html` · ${text(e.birthPlace)}` : ""}` : DASH;
  const identity = pairs([
    ["Nom complet", text(d.fullName)], ["Sexe", gender], ["Naissance", born], ["Nationalité", text(e.nationality)],
    ["Situation familiale", e.maritalStatus ? label(L.marital, e.maritalStatus) : DASH], ["Personnes à charge", fmt.num(e.dependents ?? 0)],
    ["Pièce d'identité", text(e.nationalId)], ["Téléphone", text(e.phone)], ["E-mail", text(e.email)], ["Adresse", text(e.address)],
    ["Contact d'urgence", text(e.emergencyContact)], ["N° CNSS", text(e.cnssNumber)], ["N° ONEM", text(e.onemNumber)],
  ]);
  const vehicles = d.vehicles?.length ? d.vehicles.map((v) => `${v.plate} — ${v.name}`).join(", ") : null;
  const post = pairs([
    ["Poste", text(d.position?.title)], ["Département", text(e.department)],
    ...(vehicles ? ([["Véhicule attribué", text(vehicles)]] as [string, unknown][]) : []),
    ["Site / chantier", text(e.site)],
    ["Catégorie", e.category ? html`${text(e.category)}${e.echelon ? html` · ${t("échelon {e}", { e: String(e.echelon) })}` : ""}` : DASH],
    ["Responsable direct", d.manager ? person(d.manager) : DASH], ["Poste téléphonique", text(e.extension)],
  ]);
  const reports = d.reports?.length ? html`<h4 class="er-sub-title">${t("Collaborateurs directs ({n})", { n: d.reports.length })}</h4><div class="er-people">${d.reports.map(person)}</div>` : "";
  const payment = [e.paymentChannel || DASH, e.paymentProvider, e.paymentAccount].filter(Boolean).join(" · ");
  const contract = pairs([
    ["Contrat", html`<span>${label(L.contractType, e.contractType)}</span>${e.contractEndDate ? html` — <span>${t("fin le {date}", { date: fmt.date(e.contractEndDate as string) })}</span>` : ""}`],
    ["Période d'essai", e.probationEndDate ? t("jusqu'au {date}", { date: fmt.date(e.probationEndDate as string) }) : DASH],
    ["Salaire de base", html`<span translate="no">${fmt.amount(e.baseSalary)} ${currency}</span>`],
    ["Indemnités", html`<span>${t("Logement {a} · Transport {b} · Autres {c}", { a: fmt.amount(e.housingAllowance), b: fmt.amount(e.transportAllowance), c: fmt.amount(e.otherAllowance) })}</span>${
      e.isHoused ? html`<br><small class="muted">Logé par l'entreprise</small>` : ""
    }`],
    ["Paiement", text(payment)], ["Notes", text(e.notes)],
  ]);
  const deps = (d.dependents ?? []) as Row[];
  const depList = deps.length
    ? html`<ul class="er-list">${deps.map((p) => html`<li><span><b translate="no" dir="auto">${String(p.fullName ?? "")}</b> · <span>${label(DEP_REL, p.relation)}</span>${p.birthDate ? html` · <span translate="no">${fmt.date(p.birthDate as string)}</span>` : ""}${
        p.isActive === false ? html` ${badge("Inactif", "gray")}` : ""
      }</span>${allowed.includes("depEdit") ? html`<button type="button" class="btn btn-ghost btn-sm btn-icon" data-act="depEdit" data-id="${String(p.id)}" title="${t("Modifier")}" aria-label="${t("Modifier")}">${ico("edit")}</button>` : ""}</li>`)}</ul>`
    : html`<p class="muted">Aucun ayant droit enregistré. Les enfants à charge donnent droit aux allocations familiales et à la prise en charge médicale.</p>`;
  return html`<div class="er-cols"><div>${card("Identité", identity)}${card("Enfants et ayants droit", depList, allowed.includes("dep") ? button("dep", "Ajouter") : "")}</div>
    <div>${card("Poste et organisation", html`${post}${reports}`)}${card("Contrat et rémunération", contract)}${accessCard(d, f)}</div></div>`;
}

function accessCard(d: EmployeeDetail, f: Flags): Raw {
  const a = d.account;
  const buttons = tabControls(f).includes("account")
    ? a
      ? button("accountUnlink", "Délier", "x")
      : html`${button("accountLink", "Relier un compte", "link")}${button("accountCreate", "Créer l'accès", "plus")}`
    : "";
  const body = a
    ? pairs([
        ["Compte", text(a.email)],
        ["Rôle", html`${badge(label(L.role, a.role), "teal")}${a.isActive === false ? html` ${badge("Désactivé", "dark")}` : ""}`],
        ["Dernière connexion", a.lastLoginAt ? fmt.dateTime(a.lastLoginAt) : t("Jamais")],
      ])
    : html`<p class="muted">Avec un accès, l'employé pointe ses arrivées et départs, demande ses congés, consulte ses bulletins et saisit ses feuilles de temps.</p>${
        f.generalAdmin ? "" : html`<p class="muted">L'Administrateur général crée les accès.</p>`
      }`;
  return card("Accès à Mon espace", body, html`<div class="er-card-acts">${buttons}</div>`, "idCard");
}

export function dossierTab(d: EmployeeDetail, f: Flags, hidden: ReadonlySet<string>): Raw {
  const s = d.dossier;
  const missing = s.missing ?? [];
  const today = todayIso();
  const docs = (d.documents ?? []).filter((r) => !hidden.has(String(r.id)));
  const figures = html`<div class="er-kpis">${[
    kpi({ label: "Pièces obligatoires", value: `${s.present}/${s.required}`, sub: missing.length ? t("Manque : {liste}", { liste: missing.join(", ") }) : t("Dossier complet"), tone: missing.length ? "cream" : "teal", icon: "idCard" }),
    kpi({ label: "Pièces expirées", value: fmt.num(s.expired), tone: s.expired > 0 ? "deep" : "gray", icon: "alert" }),
    kpi({ label: "À renouveler (30 j)", value: fmt.num(s.expiringSoon), tone: s.expiringSoon > 0 ? "orange" : "gray", icon: "clock" }),
    kpi({ label: "Pièces au dossier", value: fmt.num(d.documents?.length ?? 0), tone: "gray", icon: "archive" }),
  ]}</div>`;
  const canDelete = tabControls(f).includes("docDel");
  const columns: ColumnSpec<Row>[] = [
    { label: "Pièce", render: (r) => html`<b>${label(L.docKind, r.kind)}</b>${r.title ? html`<br><small translate="no" dir="auto">${String(r.title)}</small>` : ""}${r.current === false ? html`<br><small class="muted">Ancienne version</small>` : ""}` },
    { label: "Numéro", render: (r) => text(r.number) },
    { label: "Délivrée le", render: (r) => fmt.date(r.issueDate as string) },
    { label: "Fin de validité", render: (r) => (r.expiryDate ? html`${fmt.date(r.expiryDate as string)}${r.current !== false && (r.expiryDate as string) < today ? html` ${badge("Expirée", "deep")}` : ""}` : DASH) },
    { label: "Fichier", render: (r) => (r.assetId ? html`<a href="${fileUrl(r.assetId as number)}" target="_blank" rel="noopener noreferrer">${ico("external")}<span>Ouvrir</span></a>` : DASH) },
    ...(canDelete ? [{ label: "", render: (r: Row) => html`<button type="button" class="btn btn-ghost btn-sm btn-icon" data-act="docDel" data-id="${String(r.id)}" title="${t("Retirer la pièce")}" aria-label="${t("Retirer la pièce")}">${ico("trash")}</button>` }] : []),
  ];
  const chips = missing.length ? html`<div class="er-chips">${missing.map((m) => html`<span class="chip er-missing">${ico("alert")}<span>${m}</span></span>`)}</div>` : "";
  return html`${figures}${card("Pièces du dossier", html`${chips}${table({ columns, rows: docs, empty: "Aucune pièce numérisée." })}`, tabControls(f).includes("doc") ? button("doc", "Ajouter une pièce") : "")}`;
}

const changeLines = (changes: unknown): Raw =>
  html`${(Array.isArray(changes) ? (changes as Row[]) : []).map(
    (c) => html`<div class="er-change"><span>${String(c.label ?? "")}</span> : <span translate="no" dir="auto">${String(c.before ?? DASH)}</span> → <b translate="no" dir="auto">${String(c.after ?? DASH)}</b></div>`,
  )}`;

export function historyTab(d: EmployeeDetail, f: Flags): Raw {
  const allowed = tabControls(f);
  const entries = withHiring(d.history, d.employee.hireDate);
  const timeline = html`<ol class="er-timeline">${entries.map(
    (h) => html`<li><div class="er-tl-head"><span><b>${label(L.careerKind, h.kind)}</b> · <span>${t("effet le {date}", { date: fmt.date(h.effectiveDate as string) })}</span>${h.reference ? html` · <span translate="no">${String(h.reference)}</span>` : ""}</span>
      <span>${statusBadge("careerStatus", String(h.status))}${h.status === "Planifie" && h.id !== undefined && allowed.includes("cancelSituation") ? html` <button type="button" class="btn btn-outline btn-sm" data-act="cancelSituation" data-id="${String(h.id)}">Annuler</button>` : ""}</span></div>
      ${changeLines(h.changes)}
      <small class="muted"><span translate="${h.id === undefined ? "yes" : "no"}" dir="auto">${h.id === undefined ? t(String(h.reason)) : String(h.reason ?? "")}</span>${h.createdBy ? html` · <span>${t("par {nom}", { nom: String(h.createdBy) })}</span>` : ""}</small></li>`,
  )}</ol>`;
  const edits = (d.edits ?? []) as Row[];
  const corrections = edits.length
    ? card("Corrections de la fiche", html`<ol class="er-timeline">${edits.map((c) => html`<li><small class="muted">${fmt.dateTime(c.at as string)} · <span translate="no">${String(c.userName ?? "")}</span></small>${changeLines(c.diff)}</li>`)}</ol>`)
    : "";
  return html`${card("Changements de situation", timeline, allowed.includes("situationCard") ? button("situation", "Nouveau changement") : "")}${corrections}`;
}

export function leaveTab(d: EmployeeDetail): Raw {
  const b = d.balance;
  const figures = html`<div class="er-kpis">${[
    kpi({ label: "Solde disponible", value: days(b?.available), tone: "teal", icon: "umbrella" }),
    kpi({ label: "Acquis cette année", value: days(b?.acquired), sub: t("Droit annuel : {n} j", { n: fmt.num(b?.annualEntitlement ?? 0, 1) }), icon: "calendar" }),
    kpi({ label: "Pris", value: days(b?.taken), tone: "gray", icon: "check" }),
    kpi({ label: "En attente", value: days(b?.pending), tone: "cream", icon: "hourglass" }),
  ]}</div>`;
  const columns: ColumnSpec<Row>[] = [
    { label: "Type", render: (r) => label(L.leaveType, r.type) },
    { label: "Période", render: (r) => `${fmt.date(r.startDate as string)} → ${fmt.date(r.endDate as string)}` },
    { label: "Jours", align: "right", render: (r) => fmt.num(r.days, 1) },
    { label: "Motif", render: (r) => text(r.reason) },
    { label: "Statut", render: (r) => statusBadge("leaveStatus", String(r.status)) },
  ];
  return html`${figures}${card("Demandes de congé", table({ columns, rows: d.leaves ?? [], empty: "Aucune demande." }), button("leave", "Nouvelle demande"))}`;
}

export function contractsTab(d: EmployeeDetail): Raw {
  const columns: ColumnSpec<Row>[] = [
    { label: "Contrat", render: (c) => html`<b translate="no">${contractName(c as { title?: string; type: string })}</b>${c.aiGenerated ? html` ${aiTag()}` : ""}` },
    { label: "Période", render: (c) => period(c as { startDate?: string; endDate?: string }) },
    { label: "Salaire", align: "right", render: (c) => fmt.amount(c.salary) },
    { label: "Statut", render: (c) => statusBadge("contractStatus", String(c.status)) },
  ];
  const generate = html`<button type="button" class="btn btn-ai btn-sm" data-ai data-act="contract">${ico("sparkles")}<span>Générer un contrat avec Ilvara AI</span></button>`;
  return card("Contrats de travail", table({ columns, rows: d.contracts ?? [], empty: "Aucun contrat enregistré.", rowHref: (c) => contractHref(c.id as number) }), generate);
}

export function payTab(d: EmployeeDetail, f: Flags): Raw {
  const items: ColumnSpec<Row>[] = [
    { label: "Type", render: (r) => label(PAY_SECTIONS, r.section) },
    { label: "Libellé", render: (r) => text(r.label) },
    { label: "Montant", align: "right", render: (r) => fmt.amount(r.amount) },
  ];
  const slips: ColumnSpec<Row>[] = [
    { label: "Période", render: (r) => html`<a href="${runHref(r.runId as number)}" translate="no">${fmt.period(r.period as string)}</a>` },
    { label: "Statut", render: (r) => runStatus(String(r.runStatus ?? r.status)) },
    { label: "Brut", align: "right", render: (r) => fmt.amount(r.gross) },
    { label: "CNSS", align: "right", render: (r) => fmt.amount(r.cnssEmployee) },
    { label: "IPR", align: "right", render: (r) => fmt.amount(r.ipr) },
    { label: "Net", align: "right", render: (r) => html`<b>${fmt.amount(r.net)}</b>${r.currency && r.currency !== state.currency ? html` <span translate="no">${String(r.currency)}</span>` : ""}` },
    { label: "Coût employeur", align: "right", render: (r) => fmt.amount(r.employerCost) },
  ];
  const edit = tabControls(f).includes("payItems") ? button("payItems", "Modifier", "edit") : "";
  return html`${card("Rubriques de paie récurrentes", table({ columns: items, rows: d.payItems ?? [], empty: "Aucune rubrique : cotisation syndicale, primes fixes, avantages en nature…" }), edit)}${card(
    "Bulletins de paie",
    table({ columns: slips, rows: d.payslips ?? [], empty: "Aucun bulletin." }),
  )}`;
}

export const boxTab = (): Raw => html`<div class="er-box">${loading()}</div>`;
