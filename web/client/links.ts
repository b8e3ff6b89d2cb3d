// The "Documents liés" panel: the chain of documents the server ties to one record (a purchase
// order, an invoice, a journal entry) across Logistics, Billing and Finance. Loaded on demand by
// the screens that show it; silent whenever there is nothing to show.
import { fmt, get, html, ico, pathOf, t, type Raw } from "./core";
import { allowedAddress } from "./core/addresses";

export interface DocumentLink {
  module: string;
  label: string;
  sub?: string | null;
  amount?: number | null;
  /** None: the reference currency, shown in the display currency. */
  currency?: string | null;
  href?: string | null;
  cancelled?: boolean;
}

export type LinkKind = "purchase" | "invoice" | "entry";

const MODULE_ICONS: Record<string, string> = { Finance: "wallet", Facturation: "file", Logistique: "box" };

/** The address a row may follow; any other (javascript:, data:…) leaves the row a plain one. */
export const safeHref = (href: string | null | undefined): string | null => allowedAddress(href, "link");

function row(link: DocumentLink): Raw {
  const module = String(link.module ?? "");
  const href = safeHref(link.href);
  const hasAmount = link.amount !== null && link.amount !== undefined;
  const inner = html`<span class="link-ico" data-module="${module}">${ico(MODULE_ICONS[module] ?? "link")}</span><span class="link-text"><b class="link-label">${link.label}</b><small class="link-sub">${t(module)}${
    link.sub ? html`<span translate="no"> · ${link.sub}</span>` : ""
  }</small></span>${hasAmount ? html`<bdi class="link-amt" dir="ltr" translate="no">${fmt.money(link.amount, link.currency || undefined)}</bdi>` : ""}`;
  return html`<li class="link-row${link.cancelled ? " cancelled" : ""}">${href ? html`<a class="link-item" href="${href}">${inner}</a>` : html`<div class="link-item">${inner}</div>`}</li>`;
}

/** The panel's markup for a kind: a heading and a plain list inside an entry's dialog, a card elsewhere. */
export function linksHtml(kind: LinkKind, links: readonly DocumentLink[]): Raw {
  const list = html`<ul class="links-list">${links.map(row)}</ul>`;
  if (kind === "entry") return html`<h3 class="side-title">Documents liés</h3>${list}`;
  return html`<div class="card links-card"><div class="links-head">${ico("link")}<h3>Documents liés</h3></div>${list}</div>`;
}

/** Fills the element with the record's linked documents; leaves it as it was on failure or when none. */
export async function linksPanel(el: HTMLElement | null | undefined, kind: LinkKind, id: string | number): Promise<void> {
  if (!el) return;
  let links: unknown;
  try {
    links = await get<DocumentLink[]>(pathOf`/links/${kind}/${id}`);
  } catch {
    return;
  }
  if (!Array.isArray(links) || !links.length) return;
  el.innerHTML = linksHtml(kind, links as DocumentLink[]).text;
}
