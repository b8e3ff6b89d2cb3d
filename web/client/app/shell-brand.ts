import { html, state, type Raw } from "../core";
import { initials } from "../core/fmt";
import { fileUrl } from "../core/api";

// A logo narrower than 1.6 times its height is drawn as a square mark, a wider one as a banner.
const BANNER_RATIO = 1.6;

const initialsHtml = (name: string): Raw =>
  html`<span class="brand-initials" aria-hidden="true">${initials(name)}</span><span class="sr-only">${name}</span>`;

/** The company's mark: its logo, else its initials, as a link to the dashboard. */
export function brandHtml(): Raw {
  const company = state.company;
  const name = company?.name ?? "";
  const logo = company?.logoAssetId
    ? html`<img class="brand-logo" src="${fileUrl(company.logoAssetId)}" alt="Logo ${name}">`
    : initialsHtml(name);
  return html`<a class="brand-link" href="#/" title="${name}" translate="no">${logo}</a>`;
}

/** Once the logo has loaded, draws it as a square mark or a banner; a logo that fails gives way to the initials. */
export function fitBrand(root: HTMLElement | null = document.getElementById("brand")): void {
  const img = root?.querySelector<HTMLImageElement>("img.brand-logo");
  if (!root || !img) return;
  const link = root.querySelector<HTMLElement>(".brand-link");
  const fallback = (): void => {
    if (link) link.innerHTML = String(initialsHtml(state.company?.name ?? ""));
    root.classList.remove("brand-square", "brand-banner");
  };
  const apply = (): void => {
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    if (!w) return fallback();
    const banner = w >= BANNER_RATIO * h;
    root.classList.toggle("brand-banner", banner);
    root.classList.toggle("brand-square", !banner);
  };
  // A picture already settled (from the cache, or already failed) sends no more events.
  if (img.complete) apply();
  else {
    img.addEventListener("load", apply, { once: true });
    img.addEventListener("error", fallback, { once: true });
  }
}

/** Draws the brand again from the company of the session, after a new logo was stored. */
export function refreshBrand(): void {
  const root = document.getElementById("brand");
  if (!root) return;
  root.classList.remove("brand-square", "brand-banner");
  root.innerHTML = String(brandHtml());
  fitBrand(root);
}
