// The discipline tab of the employee record: the employee's cases, confidential, the protected
// delegate's notice, and the button that opens a new case for this employee.
import { actions, callout, fmt, get, html, ico, mayEdit, pathOf, type Raw, statusBadge, t, toastError } from "../../core";
import { table } from "../../core/table";
import { measureCell, refText, type EmployeeCase } from "./common";
import { openCaseModal } from "./case-open";
import { caseModal } from "./case-window";

interface DisciplineFile {
  protectedRep: boolean;
  cases: EmployeeCase[];
}

export function employeeDisciplineHtml(file: DisciplineFile, can: boolean, active: boolean): Raw {
  return html`${file.protectedRep ? callout("orange", "shield", "Délégué syndical en mandat : procédure disciplinaire particulière.") : ""}
  <section class="card dc-card"><h3>${ico("gavel")}<span>Dossiers disciplinaires</span><small class="muted dc-confidential">${ico("lock")}<span>Confidentiel</span></small>${
    can && active ? html`<button type="button" class="btn btn-primary btn-sm" data-act="openCase">${ico("plus")}<span>Ouvrir un dossier</span></button>` : ""
  }</h3>${table<EmployeeCase>({
    rows: file.cases,
    compact: true,
    empty: "Aucun dossier disciplinaire.",
    columns: [
      { label: "Réf.", render: (c) => html`${refText(c.reference)}<br><small class="muted">${fmt.date(c.factsDate)}</small>` },
      { label: "Faits", render: (c) => html`<span class="dc-facts-cell" translate="no" dir="auto">${c.facts}</span>` },
      { label: "Mesure", render: (c) => measureCell(c.measure) },
      { label: "Statut", render: (c) => statusBadge("disciplineStatus", c.status) },
      { label: "", render: (c) => html`<button type="button" class="btn btn-ghost btn-sm" data-act="openDisciplineCase" data-id="${c.id}" aria-label="${t("Ouvrir")}" title="${t("Ouvrir")}">${ico("eye")}</button>` },
    ],
  })}</section>`;
}

/** Draws the tab into its box, and again after every change made in a window opened from it. */
export async function employeeDiscipline(box: HTMLElement, employeeId: number, active = true): Promise<void> {
  const can = mayEdit("RH");
  const read = () => get<DisciplineFile>(pathOf`/hr/discipline/employees/${employeeId}`);
  const draw = (file: DisciplineFile) => (box.innerHTML = employeeDisciplineHtml(file, can, active).text);
  const again = () => void read().then(draw, toastError);
  draw(await read());
  actions(box, {
    openCase: () => openCaseModal(employeeId, again),
    openDisciplineCase: (b) => caseModal(Number(b.dataset.id), again),
  });
}
