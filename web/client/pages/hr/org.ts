// The organisation drawn from the staff list: who reports to whom, departments, and the
// directory's search. Pure functions of the list, so that both screens redraw without a request.
import { currentLocale, html, ico, type Raw } from "../../core";
import { avatar } from "./common";
import type { OrgPerson } from "./types";

/** Roots stand at depth 0; a person at this depth is drawn without the people under him. */
export const MAX_DEPTH = 25;

export interface OrgNode {
  person: OrgPerson;
  children: OrgNode[];
}

const key = (id: unknown): string => String(id);
const given = (value: unknown): boolean => value !== null && value !== undefined && value !== "";

/**
 * The reporting tree: a person's parent is the manager recorded on the record when that manager
 * is in the list, else the person is a root. People in a manager cycle are reached from no root,
 * so they are left out, and nobody is ever visited twice.
 */
export function orgTree(people: readonly OrgPerson[]): OrgNode[] {
  const ids = new Set(people.map((p) => key(p.id)));
  const under = new Map<string, OrgPerson[]>();
  const roots: OrgPerson[] = [];
  for (const p of people) {
    if (given(p.managerId) && ids.has(key(p.managerId))) {
      const list = under.get(key(p.managerId));
      if (list) list.push(p);
      else under.set(key(p.managerId), [p]);
    } else roots.push(p);
  }
  const seen = new Set<OrgPerson>();
  const grow = (person: OrgPerson, depth: number): OrgNode => {
    seen.add(person);
    const below = depth >= MAX_DEPTH ? [] : (under.get(key(person.id)) ?? []).filter((c) => !seen.has(c));
    return { person, children: below.map((c) => grow(c, depth + 1)) };
  };
  return roots.map((r) => grow(r, 0));
}

/** More than one person and nobody has a manager in the list: the chart cannot be built yet. */
export const allRoots = (people: readonly OrgPerson[], tree: readonly OrgNode[]): boolean => people.length > 1 && tree.length === people.length;

export interface DepartmentGroup {
  name: string;
  people: OrgPerson[];
}

/** The people by department, groups in the locale's alphabetical order, people in the list's. */
export function departmentGroups(people: readonly OrgPerson[], noDepartment: string): DepartmentGroup[] {
  const groups = new Map<string, OrgPerson[]>();
  for (const p of people) {
    const name = (typeof p.department === "string" && p.department.trim()) || noDepartment;
    const list = groups.get(name);
    if (list) list.push(p);
    else groups.set(name, [p]);
  }
  const collator = new Intl.Collator(currentLocale());
  return [...groups].map(([name, list]) => ({ name, people: list })).sort((a, b) => collator.compare(a.name, b.name));
}

const directoryText = (p: OrgPerson): string =>
  [p.fullName, p.positionTitle, p.department, p.site, p.extension].filter(given).join(" ").toLowerCase();

/** The people whose name, position, department, site or extension holds the text, case aside. */
export function searchPeople(people: readonly OrgPerson[], query: string): OrgPerson[] {
  const wanted = query.trim().toLowerCase();
  return wanted ? people.filter((p) => directoryText(p).includes(wanted)) : [...people];
}

export const recordHref = (id: number | string): string => `#/rh/employes/${encodeURIComponent(String(id))}`;

export { mailHref, telHref } from "../../core/contact";

/** A person's card in the chart: avatar, name, position and site. */
export function personCard(p: OrgPerson): Raw {
  return html`<a class="hr-person" href="${recordHref(p.id)}">${avatar(p, 44)}<span class="hr-person-text"><b translate="no">${p.fullName}</b><span class="muted" translate="no">${
    p.positionTitle || "—"
  }</span>${p.site ? html`<span class="hr-person-site">${ico("mapPin")}<span translate="no">${p.site}</span></span>` : ""}</span></a>`;
}

export function treeHtml(nodes: readonly OrgNode[]): Raw {
  return html`<ul>${nodes.map((n) => html`<li>${personCard(n.person)}${n.children.length ? treeHtml(n.children) : ""}</li>`)}</ul>`;
}
