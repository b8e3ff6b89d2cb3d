// The safety tab of the employee record: the employee's protective equipment, with its issue and
// renewal, and the accidents of which the employee is the victim.
import { actions, fmt, get, html, ico, mayEdit, pathOf, type Raw, statusBadge, t, toastError } from "../../core";
import { table } from "../../core/table";
import { H, kindLabel, refText, severityLabel, type PpeIssue, type PpeOverview } from "./common";
import { itemCell, renewalCell } from "./ppe";
import { ppeModal } from "./ppe-dialog";
import { accidentModal } from "./accident-window";

interface SafetyFile {
  ppe: PpeIssue[];
  accidents: { id: number; reference: string; occurredAt: string; kind: string; severity: string; daysLost: number; status: string }[];
}

export function employeeSafetyHtml(file: SafetyFile, can: boolean, active: boolean): Raw {
  const issue = can && active;
  const heldCount = file.ppe.filter((p) => p.current).length;
  return html`<section class="card hs-card"><h3>${ico("hardHat")}<span>Équipements de protection</span>${
    issue ? html`<button type="button" class="btn btn-primary btn-sm" data-act="issuePpe">${ico("plus")}<span>Remettre un EPI</span></button>` : ""
  }</h3>${table<PpeIssue>({
    rows: file.ppe,
    compact: true,
    empty: "Aucun équipement remis.",
    rowClass: (p) => (p.current ? "" : "hs-past"),
    columns: [
      { label: "Équipement", render: itemCell },
      { label: "Remis le", render: (p) => fmt.date(p.issuedOn) },
      { label: "Renouvellement", render: (p) => renewalCell(p, () => fmt.date(p.renewalDue)) },
      { label: "", render: (p) => (issue && p.current ? html`<button type="button" class="btn btn-outline btn-sm" data-act="renewPpe" data-id="${p.id}">${ico("repeat")}<span>Renouveler</span></button>` : "") },
    ],
  })}${heldCount ? html`<p class="muted small">${t("{n} équipement(s) en dotation", { n: heldCount })}</p>` : ""}</section>
  <section class="card hs-card"><h3>${ico("firstAid")}<span>Accidents et incidents</span>${
    can ? html`<a class="btn btn-ghost btn-sm" href="#/rh/sante-securite?onglet=registre">${ico("external")}<span>Registre</span></a>` : ""
  }</h3>${table<SafetyFile["accidents"][number]>({
    rows: file.accidents,
    compact: true,
    empty: "Aucun accident enregistré.",
    columns: [
      { label: "Réf.", render: (a) => html`${refText(a.reference)}<br><small class="muted">${fmt.date(a.occurredAt)}</small>` },
      { label: "Nature", render: (a) => html`${kindLabel(a.kind)}<br><small class="muted">${severityLabel(a.severity)}</small>` },
      { label: "Arrêt", align: "right", render: (a) => (a.daysLost > 0 ? t("{n} j", { n: a.daysLost }) : "—") },
      { label: "Statut", render: (a) => statusBadge("accidentStatus", a.status) },
      { label: "", render: (a) => html`<button type="button" class="btn btn-ghost btn-sm hs-icon" data-act="openAccident" data-id="${a.id}" aria-label="${t("Ouvrir")}" title="${t("Ouvrir")}">${ico("eye")}</button>` },
    ],
  })}</section>`;
}

/** Draws the tab into its box; the equipment overview is read only when equipment may be issued. */
export async function employeeSafety(box: HTMLElement, id: number, active = true): Promise<void> {
  const can = mayEdit("RH");
  const read = () =>
    Promise.all([get<SafetyFile>(pathOf`/hr/health/employees/${id}`), can && active ? get<PpeOverview>(`${H}/ppe`) : Promise.resolve(null)]);
  let [file, overview] = await read();
  const draw = () => (box.innerHTML = employeeSafetyHtml(file, can, active).text);
  const again = () =>
    void read().then(([f, o]) => {
      [file, overview] = [f, o];
      draw();
    }, toastError);
  draw();
  actions(box, {
    issuePpe: () => overview && ppeModal(overview, { employeeId: id }, again),
    renewPpe: (b) => {
      const p = file.ppe.find((x) => x.id === Number(b.dataset.id));
      return overview && p && ppeModal(overview, { employeeId: id, item: p.item, size: p.size, quantity: p.quantity, replacesId: p.id }, again);
    },
    openAccident: (b) => accidentModal(Number(b.dataset.id), again),
  });
}
