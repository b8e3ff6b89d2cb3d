// The month's management report: the assistant writes it for an administrator, the dialog shows
// its markdown, and "Imprimer / PDF" lays the last report received out as a letter of the company.
// Nothing is kept once the dialog closes.
import "../../../styles/app/34-reports.css";
import { actions, aiWaiting, busy, currentPeriod, fileUrl, fmt, get, html, ico, L, md, modal, post, shiftPeriod, state, t } from "../../core";
import { controlId } from "../../core/forms";
import type { CompanyProfile } from "../../docs";

export interface ManagementReport {
  markdown: string;
  label: string;
}

/** The months offered: the current one first, then the two before it, across the year's end. */
export const reportMonths = (from = currentPeriod()): string[] => [0, -1, -2].map((n) => shiftPeriod(from, n));

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The report as one letter page; its words are French whatever the interface language, its date follows the interface. */
export async function printReport(report: ManagementReport): Promise<void> {
  const company = await get<CompanyProfile>("/billing/profile").catch((): CompanyProfile => ({ name: state.company?.name ?? "" }));
  const docs = await import("../../docs");
  const letter = docs.renderLetter({
    company,
    logoSrc: company.logoAssetId ? fileUrl(company.logoAssetId) : null,
    title: `Rapport de gestion — ${report.label}`,
    reference: `Généré le ${fmt.date(new Date())} par Ilvara AI`,
    markdown: report.markdown,
  });
  await docs.printDocuments([letter], `Rapport ${report.label}`);
}

export function report(): void {
  const periodId = controlId("rp-period");
  const user = state.me?.user;
  const role = t(user?.roleLabel || (L.role as Record<string, string>)[user?.role ?? ""] || "");
  let last: ManagementReport | null = null;
  const handle = modal({
    title: "Rapport de gestion en langage clair",
    size: "lg",
    body: html`<div class="rp-top"><label for="${periodId}">Période</label><select id="${periodId}" name="period">${reportMonths().map(
      (p, i) => html`<option value="${p}"${i === 0 ? " selected" : ""} translate="no">${fmt.period(p)}</option>`,
    )}</select><button type="button" class="btn btn-ai" data-ai data-act="generate">${ico("sparkles")}<span>Générer</span></button></div>
      <div class="rp-area muted" aria-live="polite" translate="no">${t("Ilvara AI rédige un rapport à partir des données de votre périmètre ({role}).", { role })}</div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button><button type="button" class="btn btn-primary" data-act="print" hidden>${ico("printer")}<span>Imprimer / PDF</span></button>`,
  });
  const area = handle.$<HTMLElement>(".rp-area")!;
  const select = handle.$<HTMLSelectElement>("select")!;
  const printButton = handle.$<HTMLButtonElement>('[data-act="print"]')!;
  actions(handle.el, {
    generate: (button) =>
      busy(button, async () => {
        area.innerHTML = String(aiWaiting(t("Rédaction du rapport…")));
        try {
          last = await post<ManagementReport>("/copilot/report", { period: select.value });
          area.classList.remove("muted");
          area.innerHTML = String(html`<div class="md" dir="auto">${md(last.markdown)}</div>`);
          printButton.hidden = false;
        } catch (error) {
          // The report received before, if any, stays the one that prints.
          area.textContent = messageOf(error);
        }
      }),
    print: (button) => busy(button, () => (last ? printReport(last) : undefined)),
  });
}
