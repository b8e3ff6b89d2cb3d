// The band that heads a person's card: the brand motif on the cover, the avatar, the name and
// the job line. My profile and a colleague's card draw it alike.
import { html, triangles, type Raw } from "../../core";
import { avatarHtml } from "../../avatar";

export interface HeroPerson {
  fullName: string;
  photoAssetId?: string | number | null;
  jobTitle?: string | null;
  roleLabel?: string | null;
  employee?: { position?: string | null } | null;
}

export const AVATAR_SIZE = 120;

/** The job line: the chosen job title, else the employee record's position, else the role. */
export const jobLine = (p: HeroPerson): string => p.jobTitle || p.employee?.position || p.roleLabel || "";

/** The hero band; `photo` holds what sits over the avatar, `aside` what stands at the end of the band. */
export function heroHtml(p: HeroPerson, { chips, photo = "", aside = "", tooltip = "", foot = "" }: { chips: Raw; photo?: Raw | string; aside?: Raw | string; tooltip?: string; foot?: Raw | string }): Raw {
  return html`<section class="card pf-hero">
    <div class="pf-cover">${triangles("tri-deco pf-motif")}</div>
    <div class="pf-hero-body">
      <div class="pf-avatar"${tooltip ? html` title="${tooltip}"` : ""}>${avatarHtml(p, AVATAR_SIZE)}${photo}</div>
      <div class="pf-who">
        <h2 class="pf-name" translate="no">${p.fullName}</h2>
        <p class="pf-job">${jobLine(p)}</p>
        <div class="pf-chips">${chips}</div>
      </div>
      ${aside ? html`<div class="pf-aside">${aside}</div>` : ""}
    </div>
    ${foot}
  </section>`;
}

/** Label and value pairs of a card; a missing value reads "—". */
export const pairsHtml = (pairs: [label: string, value: string | Raw | null | undefined][]): Raw =>
  html`<dl class="pf-pairs">${pairs.map(([label, value]) => html`<div><dt>${label}</dt><dd>${value || "—"}</dd></div>`)}</dl>`;

/** A card with its icon and title. */
export const cardHtml = (cls: string, icon: Raw, title: string, body: Raw | string, note: Raw | string = ""): Raw =>
  html`<section class="card pf-card ${cls}"><header class="pf-card-head">${icon}<h3>${title}</h3>${note}</header>${body}</section>`;

/** A card's error line, hidden until a step fails; the server's message is shown as it came. */
export const errorLineHtml = (): Raw => html`<p class="form-error pf-error" role="alert" translate="no" hidden></p>`;

export function hideError(line: HTMLElement | null): void {
  if (line) line.hidden = true;
}
