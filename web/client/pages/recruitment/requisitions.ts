// The needs tab: staffing needs with their counts, budget and decision, the buttons each role
// and status allow, the refusal with its reason, the closing dialog and the need form.
import { actions, busy, confirmDialog, type FieldSpec, fmt, get, html, ico, isSA, L, mayEdit, options, pathOf, post, put, type Raw, t, toast } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { announcement } from "./announcement";
import { R, REASON, reqBadge, type Requisition } from "./common";
import { CURRENCIES } from "../hr/common";
import type { Tab } from "./page";

export type ReqButton = "candidates" | "announce" | "open" | "submit" | "reject" | "approve" | "edit" | "close";

/** The row buttons a need offers, in their order on screen. */
export function reqButtons(status: string, { sa, manage: may }: { sa: boolean; manage: boolean }): ReqButton[] {
  const out: ReqButton[] = [];
  if (status === "Ouvert") out.push("candidates", "announce");
  if (may && status === "Brouillon") out.push(sa ? "open" : "submit");
  if (sa && status === "AValider") out.push("reject", "approve");
  if (may && ["Brouillon", "AValider", "Ouvert"].includes(status)) out.push("edit");
  if (may && status === "Ouvert") out.push("close");
  return out;
}

const dash = html`<span class="muted">—</span>`;

/** The budget cell: the bounds that are set, in the interface's number format, then the currency. */
export function budgetText(r: Pick<Requisition, "salaryMin" | "salaryMax" | "currency">): string | null {
  const bounds = [r.salaryMin, r.salaryMax].filter((n): n is number => n !== null && n !== undefined && n !== 0);
  return bounds.length ? `${bounds.map((n) => fmt.amount(n)).join(" – ")} ${r.currency}` : null;
}

function button(kind: ReqButton, r: Requisition): Raw {
  const id = r.id;
  switch (kind) {
    case "candidates":
      return html`<button type="button" class="btn btn-outline" data-act="reqCandidates" data-id="${id}">${ico("userCheck")}<span>${t("{n} candidat(s)", { n: r.candidates })}</span></button>`;
    case "announce":
      return html`<button type="button" class="btn btn-outline" data-act="announce" data-id="${id}">${ico("send")}<span>Annonce</span></button>`;
    case "open":
      return html`<button type="button" class="btn btn-primary" data-act="submit" data-id="${id}">Ouvrir le recrutement</button>`;
    case "submit":
      return html`<button type="button" class="btn btn-primary" data-act="submit" data-id="${id}">Soumettre</button>`;
    case "reject":
      return html`<button type="button" class="btn btn-outline" data-act="reject" data-id="${id}">Refuser</button>`;
    case "approve":
      return html`<button type="button" class="btn btn-primary" data-act="approve" data-id="${id}">${ico("check")}<span>Valider</span></button>`;
    case "edit":
      return html`<button type="button" class="btn btn-ghost rc-icon" data-act="editReq" data-id="${id}" aria-label="Modifier" title="Modifier">${ico("edit")}</button>`;
    case "close":
      return html`<button type="button" class="btn btn-outline" data-act="closeReq" data-id="${id}">Clôturer</button>`;
  }
}

function statusCell(r: Requisition): Raw {
  const onem = r.onem === "Declaree" ? "Vacance déclarée à l'ONEM" : r.onem ? "Vacance à déclarer à l'ONEM" : "";
  return html`${reqBadge(r.status)}${r.decidedBy && r.decisionNote ? html`<div class="rc-sub">${r.decisionNote}</div>` : ""}${onem ? html`<div class="rc-sub">${onem}</div>` : ""}`;
}

function rowsHtml(list: Requisition[]): Raw {
  const rights = { sa: isSA(), manage: mayEdit("RH") };
  return table<Requisition>({
    rows: list,
    empty: "Aucun besoin de recrutement.",
    columns: [
      { label: "Poste", render: (r) => html`<b translate="no">${r.title}</b><div class="rc-sub" translate="no">${[r.reference, r.site, r.department].filter(Boolean).join(" · ")}</div>` },
      { label: "Postes", align: "right", render: (r) => html`<b translate="no">${r.hired}/${r.headcount}</b><div class="rc-sub">${t("{n} en cours", { n: r.inProgress })}</div>` },
      {
        label: "Contrat",
        render: (r) => html`${(L.contractType as Record<string, string>)[r.contractType] ?? r.contractType}<div class="rc-sub"><span>${REASON[r.reason] ?? r.reason}</span>${r.replaced ? html` · <span translate="no">${r.replaced}</span>` : ""}</div>`,
      },
      { label: "Budget", render: (r) => (budgetText(r) ? html`<span translate="no" class="rc-nowrap">${budgetText(r)}</span>` : dash) },
      { label: "Arrivée", render: (r) => (r.desiredStart ? html`<span class="rc-nowrap">${fmt.date(r.desiredStart)}</span>` : dash) },
      { label: "Statut", render: statusCell },
      { label: "", align: "right", render: (r) => html`<div class="rc-row-acts">${reqButtons(r.status, rights).map((b) => button(b, r))}</div>` },
    ],
  });
}

const CLOSE_FIELDS = (hired: number): FieldSpec[] => [
  {
    name: "issue",
    label: "Issue",
    type: "select",
    options: [
      { value: "filled", label: "Poste pourvu" },
      { value: "cancelled", label: "Recrutement annulé" },
    ],
    value: hired > 0 ? "filled" : "cancelled",
    full: true,
  },
  { name: "note", label: "Motif ou commentaire", type: "textarea", rows: 2, full: true },
];

export async function drawRequisitions(el: HTMLElement, tab: Tab): Promise<void> {
  const list = await tab.loadReqs();
  const find = (b: HTMLElement) => list.find((r) => r.id === Number(b.dataset.id))!;
  const redraw = () => drawRequisitions(el, tab);
  el.innerHTML = html`<div class="rc-toolbar"><p class="muted">Chaque besoin est validé par l'Administrateur général avant l'ouverture du recrutement.</p>${
    mayEdit("RH") ? html`<button type="button" class="btn btn-primary" data-act="newReq">${ico("plus")}<span>Nouveau besoin</span></button>` : ""
  }</div>${rowsHtml(list)}`.text;
  actions(el, {
    newReq: () => requisitionModal(null, redraw),
    editReq: (b) => requisitionModal(find(b), redraw),
    reqCandidates: (b) => tab.showCandidates(find(b).id),
    announce: (b) => announcement(find(b)),
    submit: (b) =>
      busy(b, async () => {
        await post(`${R}${pathOf`/requisitions/${find(b).id}/submit`}`);
        toast(isSA() ? "Recrutement ouvert." : "Besoin soumis à l'Administrateur général.");
        await redraw();
      }),
    approve: (b) =>
      busy(b, async () => {
        await post(`${R}${pathOf`/requisitions/${find(b).id}/approve`}`, { note: null });
        toast("Recrutement ouvert.");
        await redraw();
      }),
    reject: async (b) => {
      const answer = await confirmDialog({ title: "Refuser ce besoin ?", message: "Le demandeur est prévenu avec votre motif.", confirmLabel: "Refuser", danger: true, reason: { label: "Motif du refus", required: true } });
      if (!answer) return;
      await post(`${R}${pathOf`/requisitions/${find(b).id}/reject`}`, { note: answer.reason });
      toast("Besoin refusé.");
      await redraw();
    },
    closeReq: async (b) => {
      const r = find(b);
      const done = await formModal({
        title: html`<span translate="no">${t("Clôturer {ref}", { ref: r.reference })}</span>`,
        submitLabel: "Clôturer",
        fields: CLOSE_FIELDS(r.hired),
        cols: 2,
        onSubmit: (v) => post(`${R}${pathOf`/requisitions/${r.id}/close`}`, { filled: v.issue === "filled", note: v.note ?? null }),
      });
      if (!done) return;
      toast("Besoin clôturé.");
      await redraw();
    },
  });
}

interface Person {
  id: number;
  fullName: string;
}

function requisitionFields(r: Requisition | null, positions: { id: number; title: string }[], people: Person[]): FieldSpec[] {
  return [
    { name: "title", label: "Intitulé du poste à pourvoir", required: true, full: true },
    { name: "positionId", label: "Fiche de poste", type: "select", numeric: true, placeholder: "—", options: positions.map((p) => ({ value: p.id, label: p.title })), data: true },
    { name: "headcount", label: "Nombre de postes", type: "number", min: 1, max: 500, required: true, value: 1 },
    { name: "department", label: "Département" },
    { name: "site", label: "Site / chantier" },
    { name: "contractType", label: "Type de contrat", type: "select", options: options(L.contractType), value: "CDI" },
    { name: "reason", label: "Motif", type: "select", options: options(REASON), value: "Creation" },
    { name: "replacedEmployeeId", label: "Employé remplacé", type: "select", numeric: true, placeholder: "—", options: people.map((p) => ({ value: p.id, label: p.fullName })), data: true },
    { name: "desiredStart", label: "Prise de fonction souhaitée", type: "date" },
    { name: "salaryMin", label: "Salaire de base minimum", type: "money" },
    { name: "salaryMax", label: "Salaire de base maximum", type: "money" },
    { name: "currency", label: "Devise", type: "select", options: CURRENCIES().map((c) => ({ value: c, label: c })), value: r?.currency ?? CURRENCIES()[0], data: true },
    { name: "localOnly", label: "Poste réservé à la main-d'œuvre nationale", type: "checkbox", full: true },
    { name: "description", label: "Missions et profil recherché (base de l'annonce)", type: "textarea", rows: 6, full: true },
  ];
}

/** The need body as the form reads it, with one post when left empty. */
export const requisitionBody = (v: Record<string, unknown>): Record<string, unknown> => ({ ...v, headcount: v.headcount ?? 1, localOnly: v.localOnly === true });

/** Shows "Employé remplacé" only while the reason is a replacement; its value stays either way. */
function followReason(dialog: Element | undefined): void {
  const reason = dialog?.querySelector<HTMLSelectElement>("select[name=reason]");
  const field = dialog?.querySelector("[name=replacedEmployeeId]")?.closest<HTMLElement>(".field");
  if (!reason || !field) return;
  const sync = () => (field.hidden = reason.value !== "Remplacement");
  reason.addEventListener("change", sync);
  sync();
}

export async function requisitionModal(r: Requisition | null, after: () => unknown): Promise<void> {
  const [positions, people] = await Promise.all([get<{ id: number; title: string }[]>("/hr/positions"), get<Person[]>("/hr/organisation")]);
  const saved = formModal({
    title: r ? html`<span translate="no">${t("Besoin {ref}", { ref: r.reference })}</span>` : "Nouveau besoin de recrutement",
    intro: r ? undefined : html`<p class="muted">Le besoin est soumis à l'Administrateur général : le recrutement s'ouvre après sa validation.</p>`,
    size: "lg",
    fields: requisitionFields(r, positions, people),
    values: r ? { ...r } : {},
    onSubmit: (v) => {
      const body = requisitionBody(v);
      return r ? put(`${R}${pathOf`/requisitions/${r.id}`}`, body) : post(`${R}/requisitions`, body);
    },
  });
  followReason([...document.querySelectorAll(".modal-backdrop")].pop());
  if (!(await saved)) return;
  toast(r ? "Besoin de recrutement modifié." : "Besoin de recrutement enregistré.");
  await after();
}

