// The home's charts and detail cards, below its first screen, each row only when it has a card.
import { html, ico, t, type Raw } from "../../core";
import { accountsRing, cashChart, homeDetails, invoicedChart, revenueChart, statusRing } from "./cards";
import type { DashboardFigures } from "./types";

const row = (cards: (Raw | "")[], cls: string): Raw | "" => {
  const shown = cards.filter((c): c is Raw => c !== "");
  return shown.length ? html`<div class="db-row ${cls}">${shown}</div>` : "";
};

/** "Plus de détails" and the detail row, folded on phones until the button is tapped. */
export const detailsRow = (cards: Raw[]): Raw =>
  html`<button type="button" class="btn btn-outline db-more" data-act="moreDetails">${ico("chevronDown")}<span>${t("Plus de détails")}</span></button><div class="db-row db-details">${cards}</div>`;

export function homeRows(d: DashboardFigures, admin: boolean): Raw {
  return html`${d.finance ? row([revenueChart(d.finance), cashChart(d.finance)], "db-charts") : ""}
    ${d.billing && !d.finance ? row([invoicedChart(d.billing)], "db-charts") : ""}
    ${row([d.finance ? accountsRing(d.finance) : "", d.billing ? statusRing(d.billing) : ""], "db-charts")}
    ${detailsRow(homeDetails(d, admin))}`;
}
