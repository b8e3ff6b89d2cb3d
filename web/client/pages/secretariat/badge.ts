// A visitor's badge: one 86 × 54 mm card with the company's logo (or its name), the visit's
// details and a control QR code of the number and the badge code joined by "|".
import { docFmt, html, raw, type Raw } from "../../core";
import type { CompanyProfile } from "../../docs/letterhead";
import { pageRule, type DocumentPage } from "../../docs/page";
import { qrSvg } from "../../qr";
import type { Visitor } from "./direction-codes";
import { logoOf, profile } from "./frame";

/** The text the badge's QR code holds. */
export const badgeText = (v: Pick<Visitor, "number" | "badgeCode">): string => `${v.number}|${v.badgeCode}`;

const CARD =
  "width:86mm;height:54mm;min-height:0;padding:4mm 5mm;border:0.3mm solid #d9d4d0;border-radius:3mm;overflow:hidden;position:relative;font-family:'Poppins',Arial,sans-serif;color:#1f1b1b;background:#fff";

// A long name takes two lines at most, an organisation or a host one: the number, the code and
// the arrival time below them always stay on the card.
const CLAMP_TWO = "display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;overflow-wrap:anywhere";
const ONE_LINE = "white-space:nowrap;overflow:hidden;text-overflow:ellipsis";

function brand(company: CompanyProfile): Raw {
  const logo = logoOf(company);
  return logo
    ? html`<img class="bd-logo" src="${logo}" alt="${company.name ?? ""}" style="max-height:12mm;max-width:40mm;object-fit:contain">`
    : html`<b class="bd-name" style="font-size:9pt">${company.name ?? ""}</b>`;
}

export function badgePage(v: Visitor, company: CompanyProfile, printedAt: Date = new Date()): DocumentPage {
  const when = docFmt.dateTime(v.arrivedAt ?? printedAt);
  return String(html`${pageRule("86mm 54mm")}<div class="doc-page doc-badge" data-paper="badge" style="${CARD}">
<div style="display:flex;align-items:center;justify-content:space-between;gap:3mm">${brand(company)}<span style="font-size:7pt;font-weight:700;letter-spacing:2pt;color:#8b1a1a">VISITEUR</span></div>
<div style="display:flex;gap:4mm;margin-top:3mm">
<div style="flex:1;min-width:0">
<div class="bd-visitor" style="font-size:13pt;font-weight:700;line-height:1.15;${CLAMP_TWO}">${v.fullName}</div>
${v.organization ? html`<div class="bd-org" style="font-size:8pt;color:#6f6a66;${ONE_LINE}">${v.organization}</div>` : ""}
<div class="bd-host" style="font-size:7.5pt;margin-top:2mm;${ONE_LINE}">Reçu(e) par : <b>${v.host || "—"}</b></div>
<div class="bd-when" style="font-size:7.5pt;white-space:nowrap">${when}</div>
<div class="bd-code" style="font-size:9pt;font-weight:700;letter-spacing:1pt;margin-top:1.5mm;white-space:nowrap">${v.number} · ${v.badgeCode}</div>
</div>
<div class="bd-qr" style="width:22mm;flex:none">${raw(qrSvg(badgeText(v), { size: "22mm", title: "Badge" }))}</div>
</div>
<div style="position:absolute;inset-inline:0;bottom:0;height:2.4mm;background:linear-gradient(90deg,#8b1a1a,#f08a24)"></div>
</div>`);
}

/** Prints a visitor's badge at once. */
export async function printBadge(v: Visitor): Promise<void> {
  const [company, { printDocuments }] = await Promise.all([profile(), import("../../docs/print")]);
  await printDocuments([badgePage(v, company)], `Badge ${v.number}`, { printOnly: true });
}
