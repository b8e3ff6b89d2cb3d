// The org chart: the reporting tree from each record's direct manager, or the staff by department.
import { actions, callout, empty, get, html, ico, loading, t, type Raw } from "../../core";
import type { PageContext } from "../../core/screen";
import { allRoots, departmentGroups, orgTree, personCard, treeHtml } from "./org";
import type { OrgPerson } from "./types";

type View = "responsable" | "departement";

const VIEWS: [View, string][] = [
  ["responsable", "Par responsable"],
  ["departement", "Par département"],
];

function byManager(people: readonly OrgPerson[]): Raw {
  if (!people.length) return empty("users", "Aucun employé en poste.");
  const tree = orgTree(people);
  const notice = allRoots(people, tree)
    ? callout(
        "orange",
        "info",
        "Aucun responsable direct n'est encore renseigné : indiquez-le sur chaque fiche (Modifier ou Changement de situation) pour construire l'organigramme.",
      )
    : "";
  return html`${notice}<div class="hr-tree-scroll"><div class="hr-tree">${treeHtml(tree)}</div></div>`;
}

function byDepartment(people: readonly OrgPerson[]): Raw {
  return html`<div class="hr-groups">${departmentGroups(people, t("Sans département")).map(
    (g) => html`<section class="card hr-group"><h3><span translate="no">${g.name}</span> (${g.people.length})</h3><div class="hr-group-people">${g.people.map(personCard)}</div></section>`,
  )}</div>`;
}

export async function orgChart(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Organigramme", "Ressources humaines");
  view.innerHTML = String(loading());
  const answer = await get<OrgPerson[]>("/hr/organisation");
  const people = Array.isArray(answer) ? answer : [];
  let shown: View = "responsable";

  view.innerHTML = String(html`<div class="page-head"><div><h2>Organigramme</h2><p class="muted hr-lede">Qui rapporte à qui, d'après le responsable direct indiqué sur chaque fiche.</p></div>
    <div class="hr-head-actions"><button type="button" class="btn btn-outline" data-act="print">${ico("printer")}<span>Imprimer</span></button><a class="btn btn-outline" href="#/rh/annuaire">${ico("contact")}<span>Annuaire</span></a></div></div>
    <div class="hr-filters"><div class="hr-chips" role="group" aria-label="${t("Vue de l'organigramme")}">${VIEWS.map(
      ([key, label]) => html`<button type="button" class="hr-chip" data-act="view" data-view="${key}" aria-pressed="${key === shown ? "true" : "false"}">${label}</button>`,
    )}</div></div><div class="hr-org"></div>`);

  const body = view.querySelector<HTMLElement>(".hr-org")!;
  const draw = () => (body.innerHTML = String(shown === "responsable" ? byManager(people) : byDepartment(people)));
  draw();

  actions(view, {
    view: (el) => {
      shown = el.dataset.view === "departement" ? "departement" : "responsable";
      for (const b of view.querySelectorAll<HTMLElement>("[data-act=view]")) b.setAttribute("aria-pressed", String(b === el));
      draw();
    },
    print: () => window.print(),
  });
}
