// The ONEM declarations: what is due and what was filed, the printed sheet made from the
// personnel file or the need, filing with its receipt, withdrawal and the addition by hand.
import { actions, badge, busy, callout, confirmDialog, del, docFmt, fileUrl, fmt, get, html, ico, kpi, L, mayEdit, pathOf, post, type Raw, t, toast, todayIso, type Tone } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { printDocuments, renderLetter, type CompanyProfile } from "../../docs";
import { uploadAsset } from "../../core/upload";
import { logoOf, ONEM_KIND, R, reqLabel, type RecruitmentSettings, type Requisition } from "./common";
import type { Tab } from "./page";

export interface Declaration {
  id: number;
  kind: string;
  subject: string;
  employeeId: number | null;
  requisitionId: number | null;
  eventDate: string;
  dueDate: string;
  days: number;
  status: string;
  declaredOn: string | null;
  reference: string | null;
  receiptAssetId: number | null;
}

export interface SheetEmployee {
  matricule: string;
  fullName: string;
  gender: string | null;
  birthDate: string | null;
  birthPlace: string | null;
  nationality: string | null;
  nationalId: string | null;
  address: string | null;
  phone: string | null;
  cnssNumber: string | null;
  onemNumber: string | null;
  position: string | null;
  department: string | null;
  site: string | null;
  category: string | null;
  contractType: string | null;
  hireDate: string | null;
  contractEndDate: string | null;
  exitDate: string | null;
  baseSalary: number | null;
  currency: string | null;
}

export interface SheetDetail {
  declaration: Pick<Declaration, "kind" | "eventDate" | "subject">;
  employee: SheetEmployee | null;
  requisition: Requisition | null;
  profile: CompanyProfile;
}

const kindLabel = (code: string): string => ONEM_KIND[code] ?? code;
const contractLabel = (code: string | null): string => (code ? ((L.contractType as Record<string, string>)[code] ?? code) : "");
const joined = (...parts: (string | null | undefined)[]): string => parts.filter((p) => p && String(p).trim()).join(" — ");
const day = (d: string | null | undefined): string => (d ? docFmt.date(d) : "");
const filed = (d: Pick<Declaration, "status">): boolean => d.status !== "AFaire";

/** The deadline of a declaration to file: late in the deep tone, due within three days orange, else cream. */
export function dueBadge(days: number): [string, Tone] {
  if (days < 0) return [t("En retard de {n} j", { n: -days }), "deep"];
  return [t("Dans {n} j", { n: days }), days <= 3 ? "orange" : "cream"];
}

/** The sheet's rows, French whatever the interface language; a row without value is left out. */
export function sheetRows(detail: Pick<SheetDetail, "employee" | "requisition">, reference: string): [string, string][] {
  const e = detail.employee;
  const r = detail.requisition;
  let rows: [string, string][] = [];
  if (e) {
    rows = [
      ["Matricule", e.matricule],
      ["Nom et prénoms", e.fullName],
      ["Sexe", e.gender === "F" ? "Féminin" : e.gender === "M" ? "Masculin" : ""],
      ["Date et lieu de naissance", joined(day(e.birthDate), e.birthPlace)],
      ["Nationalité", e.nationality ?? ""],
      ["Pièce d'identité", e.nationalId ?? ""],
      ["Adresse", e.address ?? ""],
      ["Téléphone", e.phone ?? ""],
      ["N° CNSS", e.cnssNumber ?? ""],
      ["N° ONEM", e.onemNumber ?? ""],
      ["Emploi", e.position ?? ""],
      ["Département / site", joined(e.department, e.site)],
      ["Catégorie", e.category ?? ""],
      ["Type de contrat", contractLabel(e.contractType)],
      ["Date d'embauche", day(e.hireDate)],
      ["Fin de contrat prévue", day(e.contractEndDate)],
      ["Date de sortie", day(e.exitDate)],
      ["Salaire de base mensuel", e.baseSalary !== null && e.baseSalary !== undefined ? `${docFmt.amount(e.baseSalary)} ${e.currency || reference}` : ""],
    ];
  } else if (r) {
    const bounds = [r.salaryMin, r.salaryMax].filter((n): n is number => n !== null && n !== undefined && n !== 0);
    rows = [
      ["Référence interne", r.reference],
      ["Emploi vacant", r.title],
      ["Nombre de postes", String(r.headcount ?? "")],
      ["Département / site", joined(r.department, r.site)],
      ["Type de contrat", contractLabel(r.contractType)],
      ["Prise de fonction souhaitée", day(r.desiredStart)],
      ["Rémunération proposée", bounds.length ? `${bounds.map((n) => docFmt.amount(n)).join(" à ")} ${r.currency}` : ""],
      ["Main-d'œuvre nationale uniquement", r.localOnly ? "Oui" : "Non"],
      ["Missions et profil", r.description ?? ""],
    ];
  }
  return rows.filter(([, value]) => value !== "");
}

/** The sheet's body: every value escaped by `html`. */
export const sheetBody = (detail: SheetDetail, reference: string): Raw =>
  html`<p>Déclaration : <b>${kindLabel(detail.declaration.kind)}</b> — événement du ${day(detail.declaration.eventDate)}.</p><table style="width:100%;border-collapse:collapse">${sheetRows(detail, reference).map(
    ([label, value]) => html`<tr><td style="width:40%;color:#6b7280;padding:3px 8px 3px 0;vertical-align:top">${label}</td><td style="padding:3px 0"><b>${value}</b></td></tr>`,
  )}</table><p style="margin-top:6mm;font-size:7.5pt;color:#6b7280">Fiche préparée par Zelkor à partir du dossier du personnel. À joindre ou à reporter sur le formulaire de l'ONEM si celui-ci est exigé.</p>`;

async function printSheet(id: number): Promise<void> {
  const detail = await get<SheetDetail>(`${R}${pathOf`/onem/${id}`}`);
  const company = detail.profile ?? { name: "" };
  const page = renderLetter({
    company,
    logoSrc: logoOf(company),
    assetSrc: fileUrl,
    title: `Déclaration à l'ONEM — ${kindLabel(detail.declaration.kind)}`,
    reference: detail.declaration.subject,
    bodyHtml: sheetBody(detail, company.currency ?? ""),
    module: "RH",
    signatures: { stamp: true, date: docFmt.date(todayIso()), module: "RH" },
  });
  await printDocuments([page], `ONEM ${detail.declaration.subject}`);
}

const RECEIPT_ACCEPT = "application/pdf,image/png,image/jpeg";

async function declare(d: Declaration): Promise<unknown> {
  const today = todayIso();
  return formModal({
    title: "Déclaration déposée à l'ONEM",
    submitLabel: "Enregistrer",
    fields: [
      { name: "declaredOn", label: "Date de dépôt", type: "date", required: true, value: today, max: today },
      { name: "reference", label: "Référence ou n° d'enregistrement" },
      { name: "receipt", label: "Accusé de réception (facultatif)", type: "file", accept: RECEIPT_ACCEPT, full: true },
      { name: "note", label: "Note", full: true },
    ],
    onSubmit: async (v, handle) => {
      const file = handle.$<HTMLInputElement>('input[type="file"]')?.files?.[0];
      // A receipt that fails to store stops the filing: nothing is recorded without it.
      const asset = file ? await uploadAsset(file, "rh") : null;
      await post(`${R}${pathOf`/onem/${d.id}/declare`}`, { declaredOn: v.declaredOn, reference: v.reference, note: v.note, receiptAssetId: asset?.id ?? null });
      toast("Déclaration enregistrée comme déposée.");
    },
  });
}

interface Person {
  id: number;
  matricule: string;
  fullName: string;
}

async function addDeclaration(): Promise<unknown> {
  const [people, reqs] = await Promise.all([get<Person[]>("/hr/employees"), get<Requisition[]>(`${R}/requisitions`)]);
  const mark = `onem-add-${Date.now()}`;
  const saving = formModal({
    title: "Ajouter une déclaration ONEM",
    intro: html`<p class="muted">Pour un événement antérieur à Zelkor ou oublié : les nouvelles embauches et sorties sont préparées automatiquement.</p><span id="${mark}" hidden></span>`,
    submitLabel: "Ajouter",
    fields: [
      { name: "kind", label: "Nature", type: "select", full: true, value: "Embauche", options: Object.entries(ONEM_KIND).map(([value, label]) => ({ value, label })) },
      { name: "employeeId", label: "Employé", type: "select", full: true, placeholder: "—", options: people.map((p) => ({ value: p.id, label: html`<span translate="no">${p.matricule} — ${p.fullName}</span>` })) },
      { name: "requisitionId", label: "Besoin de recrutement", type: "select", full: true, placeholder: "—", options: reqs.map((r) => ({ value: r.id, label: reqLabel(r) })) },
      { name: "eventDate", label: "Date de l'événement", type: "date", required: true, value: todayIso() },
    ],
    onSubmit: async (v) => {
      await post(`${R}/onem`, { kind: v.kind, employeeId: v.employeeId ?? null, requisitionId: v.requisitionId ?? null, eventDate: v.eventDate });
      toast("Déclaration ajoutée.");
    },
  });
  // Only the field the nature calls for shows; the other keeps its value.
  const form = document.getElementById(mark)?.closest(".modal");
  const kind = form?.querySelector<HTMLSelectElement>('[name="kind"]');
  const follow = () => {
    const vacancy = kind?.value === "Vacance";
    form?.querySelector('[name="employeeId"]')?.closest<HTMLElement>(".field")?.toggleAttribute("hidden", vacancy);
    form?.querySelector('[name="requisitionId"]')?.closest<HTMLElement>(".field")?.toggleAttribute("hidden", !vacancy);
  };
  kind?.addEventListener("change", follow);
  follow();
  return saving;
}

function dueCell(d: Declaration): Raw {
  if (filed(d)) return html`<span class="muted">${fmt.date(d.dueDate)}</span>`;
  const [label, tone] = dueBadge(d.days);
  return html`${fmt.date(d.dueDate)}<div>${badge(label, tone)}</div>`;
}

function filingCell(d: Declaration): Raw {
  if (!filed(d)) return badge("À déclarer", "cream", "hourglass");
  return html`${badge(t("Déposée le {date}", { date: fmt.date(d.declaredOn ?? d.dueDate) }), "teal", "check")}${d.reference ? html`<div class="rc-sub" translate="no">${d.reference}</div>` : ""}${
    d.receiptAssetId ? html`<div><a href="${fileUrl(d.receiptAssetId)}" target="_blank" rel="noopener">${ico("clip")}<span>Accusé de réception</span></a></div>` : ""
  }`;
}

function actionsCell(d: Declaration, may: boolean): Raw {
  return html`<div class="rc-row-acts"><button type="button" class="btn btn-outline btn-sm" data-act="sheet" data-id="${d.id}">${ico("printer")}<span>Fiche</span></button>${
    may && !filed(d)
      ? html`<button type="button" class="btn btn-primary btn-sm" data-act="declare" data-id="${d.id}">${ico("check")}<span>Déposée</span></button><button type="button" class="btn btn-ghost rc-icon" data-act="withdraw" data-id="${d.id}" aria-label="Retirer" title="Retirer">${ico("x")}</button>`
      : ""
  }</div>`;
}

export async function drawOnem(el: HTMLElement, _tab?: Tab): Promise<void> {
  const [list, settings] = await Promise.all([get<Declaration[]>(`${R}/onem`), get<RecruitmentSettings>(`${R}/settings`)]);
  const may = mayEdit("RH");
  const toFile = list.filter((d) => !filed(d));
  const late = toFile.filter((d) => d.days < 0).length;
  const redraw = () => drawOnem(el);
  el.innerHTML = html`<div class="rc-kpis">${kpi({ label: "À déclarer", value: fmt.num(toFile.length), tone: toFile.length ? "cream" : "gray", icon: "hourglass" })}${kpi({
    label: "En retard",
    value: fmt.num(late),
    tone: late ? "deep" : "gray",
    icon: "alert",
  })}${kpi({ label: "Déposées", value: fmt.num(list.length - toFile.length), tone: "teal", icon: "checkCircle" })}</div>
    ${callout("teal", "info", t("Offres d'emploi vacantes, embauches et fins de contrat sont préparées automatiquement. Délai indicatif : {n} jours, à vérifier auprès de l'ONEM (Paramètres).", { n: settings.onemDeclarationDays }))}
    <section class="card rc-card"><div class="rc-card-head"><h4>${ico("building")}<span>Déclarations à l'ONEM</span></h4>${
      may ? html`<button type="button" class="btn btn-outline" data-act="addOnem">${ico("plus")}<span>Ajouter une déclaration</span></button>` : ""
    }</div>${table<Declaration>({
      rows: list,
      empty: "Aucune déclaration.",
      columns: [
        { label: "Nature", render: (d) => html`<b>${kindLabel(d.kind)}</b>` },
        {
          label: "Objet",
          render: (d) =>
            html`${d.employeeId ? html`<a href="#/rh/employes/${encodeURIComponent(String(d.employeeId))}" translate="no">${d.subject}</a>` : html`<span translate="no">${d.subject}</span>`}<div class="rc-sub">${t("Événement du {date}", { date: fmt.date(d.eventDate) })}</div>`,
        },
        { label: "Échéance", render: dueCell },
        { label: "Dépôt", render: filingCell },
        { label: "", render: (d) => actionsCell(d, may) },
      ],
    })}</section>`.text;
  const find = (b: HTMLElement) => list.find((d) => d.id === Number(b.dataset.id))!;
  actions(el, {
    sheet: (b) => busy(b, () => printSheet(Number(b.dataset.id))),
    declare: async (b) => {
      if (await declare(find(b))) await redraw();
    },
    withdraw: async (b) => {
      const ok = await confirmDialog({ title: "Retirer cette déclaration ?", message: "Elle ne sera plus suivie (le retrait est inscrit au journal).", confirmLabel: "Retirer", danger: true });
      if (!ok) return;
      await del(`${R}${pathOf`/onem/${Number(b.dataset.id)}`}`);
      await redraw();
    },
    addOnem: async () => {
      if (await addDeclaration()) await redraw();
    },
  });
}
