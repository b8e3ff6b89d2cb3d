// The directory: searchable cards with each colleague's professional contacts.
import { debounce, empty, get, html, ico, loading, t, type Raw } from "../../core";
import type { PageContext } from "../../core/screen";
import { avatar } from "./common";
import { mailHref, recordHref, searchPeople, telHref } from "./org";
import type { OrgPerson } from "./types";

const SEARCH_DELAY = 200;

export function contactCard(p: OrgPerson): Raw {
  const place = [p.department, p.site].filter(Boolean).join(" · ");
  return html`<article class="card hr-contact"><a class="hr-contact-who" href="${recordHref(p.id)}">${avatar(p, 48)}<span class="hr-person-text"><b translate="no">${p.fullName}</b><span class="muted" translate="no">${
    p.positionTitle || "—"
  }</span></span></a><ul class="hr-contact-lines">${[
    place ? html`<li>${ico("building")}<span translate="no">${place}</span></li>` : "",
    p.email ? html`<li>${ico("mail")}<a href="${mailHref(p.email)}" translate="no">${p.email}</a></li>` : "",
    p.phone ? html`<li>${ico("smartphone")}<a href="${telHref(p.phone)}" translate="no" dir="ltr">${p.phone}</a></li>` : "",
    p.extension ? html`<li>${ico("phone")}<span>${t("Poste {n}", { n: p.extension })}</span></li>` : "",
  ]}</ul></article>`;
}

export const contactsHtml = (people: readonly OrgPerson[]): Raw =>
  people.length ? html`<div class="hr-contacts">${people.map(contactCard)}</div>` : empty("contact", "Aucun résultat.");

export async function directory(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Annuaire", "Ressources humaines");
  view.innerHTML = String(loading());
  const answer = await get<OrgPerson[]>("/hr/organisation");
  const people = Array.isArray(answer) ? answer : [];

  view.innerHTML = String(html`<div class="page-head"><div><h2>Annuaire</h2><p class="muted hr-lede">Coordonnées professionnelles des employés en poste.</p></div>
    <div class="hr-head-actions"><a class="btn btn-outline" href="#/rh/organigramme">${ico("layers")}<span>Organigramme</span></a></div></div>
    <div class="hr-filters"><input type="search" class="hr-search" placeholder="${t("Rechercher un nom, un poste, un département, un site…")}" aria-label="${t("Rechercher un collègue")}"></div>
    <div class="hr-directory"></div>`);

  const box = view.querySelector<HTMLElement>(".hr-directory")!;
  const search = view.querySelector<HTMLInputElement>(".hr-search")!;
  const draw = () => (box.innerHTML = String(contactsHtml(searchPeople(people, search.value))));
  draw();
  search.addEventListener("input", debounce(draw, SEARCH_DELAY));
}
