// A colleague's card: contact details, post and presentation, with links to write or call. It
// only reads; the server decides whom the account may see, and the router shows its refusals.
import { badge, fmt, get, html, ico, mailHref, pathOf, telHref, type Raw } from "../../core";
import { replaceHash } from "../../core/frame";
import { PageNotFound, type PageContext } from "../../core/screen";
import { cardHtml, heroHtml, pairsHtml } from "./hero";

export interface ColleagueProfile {
  isMe: boolean;
  fullName: string;
  photoAssetId?: string | number | null;
  jobTitle?: string | null;
  roleLabel: string;
  isActive: boolean;
  email?: string | null;
  phone?: string | null;
  createdAt?: string | null;
  bio?: string | null;
  employee?: { position?: string | null; department?: string | null; site?: string | null; manager?: string | null; extension?: string | null } | null;
}

export function colleagueHtml(c: ColleagueProfile): Raw {
  const chips = html`${badge(c.roleLabel, "teal", "shield")}${c.isActive ? "" : badge("Compte désactivé", "gray")}`;
  const links = html`${c.email ? html`<a class="btn btn-primary" href="${mailHref(c.email)}">${ico("mail")}<span>Écrire</span></a>` : ""}${
    c.phone ? html`<a class="btn btn-outline" href="${telHref(c.phone)}">${ico("phone")}<span>Appeler</span></a>` : ""
  }`;
  const e = c.employee;
  const contact = pairsHtml([
    ["E-mail", c.email ? html`<span translate="no">${c.email}</span>` : null],
    ["Téléphone", c.phone ? html`<span translate="no" dir="ltr">${c.phone}</span>` : null],
    ["Poste téléphonique", e?.extension ? html`<span translate="no">${e.extension}</span>` : null],
    ["Membre depuis", c.createdAt ? fmt.date(c.createdAt) : null],
  ]);
  const post = e
    ? pairsHtml([
        ["Poste", e.position],
        ["Département", e.department],
        ["Site / chantier", e.site],
        ["Responsable direct", e.manager ? html`<span translate="no">${e.manager}</span>` : null],
      ])
    : html`<p class="muted">Aucune fiche employé reliée.</p>`;
  return html`${heroHtml(c, { chips, aside: links })}
    <div class="pf-grid">${cardHtml("pf-card-contact", ico("contact"), "Coordonnées", contact)}${cardHtml("pf-card-post", ico("briefcase"), "Poste", post)}</div>
    ${c.bio ? cardHtml("pf-card-bio", ico("message"), "À propos", html`<p class="pf-bio" translate="no">${c.bio}</p>`) : ""}`;
}

export async function colleague(view: HTMLElement, { params, setTitle }: PageContext): Promise<void> {
  // People are numbered: any other identifier names nobody, and the server is not asked.
  if (!/^\d+$/.test(params.id)) throw new PageNotFound();
  const c = await get<ColleagueProfile>(pathOf`/profile/${params.id}`);
  // One's own card is My profile, in place of this address so that going back skips it.
  if (c.isMe) {
    void replaceHash("#/compte");
    return;
  }
  setTitle(c.fullName, "Profil", { data: true });
  view.innerHTML = String(colleagueHtml(c));
}
