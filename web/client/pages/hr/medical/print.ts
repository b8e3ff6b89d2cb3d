// The printed care voucher the beneficiary hands to the provider: French texts on the HR
// letterhead, with its dates and ceiling in the interface's formats (the ceiling in the reference
// currency, never converted). Every value is escaped, as in every other printed document.
import { fmt, get, html, pathOf, state, type Raw } from "../../../core";
import { printDocuments, renderLetter, signerLine, type CompanyProfile } from "../../../docs";
import { logoOf, profile } from "../common";
import { labelOf, VOUCHER_KIND, type VoucherDetail } from "./rules";

type Formats = Pick<typeof fmt, "date" | "money">;

/** The voucher's table, label and value, in their printed order. */
export function voucherLines(v: VoucherDetail, currency: string = state.currency, f: Formats = fmt): [string, string][] {
  const lines: [string, string][] = [["Bénéficiaire", v.beneficiary || v.employeeName]];
  if (v.beneficiary) lines.push(["Employé", v.employeeName]);
  lines.push(
    ["Prestataire", v.providerName],
    ["Nature de la prise en charge", labelOf(VOUCHER_KIND, v.kind)],
    ["Valable du", `${f.date(v.issueDate)} au ${f.date(v.validUntil)}`],
  );
  if (v.ceiling !== null && v.ceiling !== undefined) lines.push(["Plafond", f.money(v.ceiling, currency)]);
  return lines;
}

export function voucherBody(v: VoucherDetail, company: CompanyProfile, currency: string = state.currency, f: Formats = fmt): Raw {
  const capped = v.ceiling !== null && v.ceiling !== undefined;
  return html`<table class="d-slip"><tbody>${voucherLines(v, currency, f).map(
    ([label, value]) => html`<tr><td style="width:38%;font-weight:700">${label}</td><td>${value}</td></tr>`,
  )}</tbody></table>
    <p style="margin-top:6mm">Le prestataire est prié d'adresser sa facture à ${company.name}, en rappelant le numéro de ce bon${capped ? ", dans la limite du plafond indiqué" : ""}. Tout dépassement doit être autorisé au préalable par l'entreprise.</p>
    <p style="margin-top:12mm;text-align:right">Pour ${company.name}<br>${signerLine(company, "RH")}<br>Signature et cachet</p>`;
}

export async function printVoucher(id: number): Promise<void> {
  const [v, company] = await Promise.all([get<VoucherDetail>(pathOf`/hr/medical/vouchers/${id}`), profile()]);
  const page = renderLetter({
    company,
    logoSrc: logoOf(company),
    title: `Bon de prise en charge n° ${v.number}`,
    reference: `${v.providerName} · ${fmt.date(v.issueDate)}`,
    bodyHtml: voucherBody(v, company),
    module: "RH",
  });
  await printDocuments([page], `Bon ${v.number}`);
}
