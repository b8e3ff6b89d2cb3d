// The dashboards' card frame, shared by the first screen's cards and those drawn after it.
import { html, ico, type Raw } from "../../core";

/** A card with its icon, title, optional heading link and body. */
export function card(icon: string, title: string, body: Raw | string, link?: [string, string], cls = "", extra: Raw | "" = ""): Raw {
  return html`<section class="card db-card${cls ? ` ${cls}` : ""}"><header class="db-card-head"><h3>${ico(icon)}<span>${title}</span>${extra}</h3>${
    link ? html`<a class="db-head-link" href="${link[1]}">${link[0]}</a>` : ""
  }</header>${body}</section>`;
}

/** Markup made of figures, dates and already translated names: the page translator leaves it. */
export const data = (inner: Raw): Raw => html`<div translate="no">${inner}</div>`;
