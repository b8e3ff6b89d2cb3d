// Management reports: a month, a year or a chosen period of finance, billing and payroll, built by
// the server as A4 pages and as a workbook. The pages are previewed and go to the Document window
// (PDF, share, e-mail, print); the workbook is downloaded or shared; both are e-mailed; and the
// general administrator sets the monthly sending. Every action of a shown report uses the period
// it was made for, whatever the selection says since.
import "../../../styles/app/34-reports.css";
import { actions, ApiError, attr, busy, callout, get, html, ico, loading, post, pressSegment, qs, state, t, toast, toastError, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import type { PageContext } from "../../core/screen";
import { langInfo } from "../../i18n";
import { cleanPage } from "../../docs/clean";
import type { DocumentPage } from "../../docs/page";
import { mountPreview } from "../../docs/preview";
import { printDocuments } from "../../docs/print";
import { monthlyHtml, RECIPIENTS_PLACEHOLDER, saveMonthly, type ReportSettings } from "./monthly";
import {
  coveredSections,
  defaultSelection,
  emailMessage,
  periodParams,
  reportYears,
  splitRecipients,
  type ReportKind,
  type Sections,
  type Selection,
} from "./selection";
import { downloadWorkbook, shareWorkbook, type ShownReport } from "./workbook";

interface ManagementReport {
  title: string;
  periodLabel: string;
  pages: DocumentPage[];
  sections?: Sections | null;
  fileStem: string;
}

interface Shown extends ShownReport {
  pages: DocumentPage[];
  sections?: Sections | null;
}

/** A preview is as wide as the result area, never more than this. */
export const PREVIEW_MAX_PX = 720;

const KINDS: [ReportKind, string][] = [
  ["mensuel", "Mensuel"],
  ["annuel", "Annuel"],
  ["personnalise", "Personnalisé"],
];

function selectionHtml(s: Selection): Raw {
  const field = (kind: ReportKind, content: Raw) => html`<div class="rp-fields" data-kind="${kind}"${attr(kind !== s.kind, "hidden")}>${content}</div>`;
  return html`<section class="card rp-select"><div class="rp-select-row">
    <div class="rp-field"><span class="rp-label" id="rp-kind">Type de rapport</span><div class="seg" role="group" aria-labelledby="rp-kind">${KINDS.map(
      ([kind, label]) => html`<button type="button" class="seg-btn${kind === s.kind ? " active" : ""}" data-act="kind" data-kind="${kind}" aria-pressed="${kind === s.kind ? "true" : "false"}">${label}</button>`,
    )}</div></div>
    ${field("mensuel", html`<label class="rp-field"><span class="rp-label">Mois</span><input type="month" name="month" value="${s.month}"></label>`)}
    ${field(
      "annuel",
      html`<label class="rp-field"><span class="rp-label">Année</span><select name="year" translate="no">${reportYears().map((y) => html`<option value="${y}"${attr(y === s.year, "selected")}>${y}</option>`)}</select></label>`,
    )}
    ${field(
      "personnalise",
      html`<label class="rp-field"><span class="rp-label">Du</span><input type="date" name="from" value="${s.from}"></label><label class="rp-field"><span class="rp-label">Au</span><input type="date" name="to" value="${s.to}"></label>`,
    )}
    <button type="button" class="btn btn-primary rp-generate" data-act="generate">${ico("chart")}<span>Générer le rapport</span></button>
  </div></section>`;
}

function reportHtml(r: Shown): Raw {
  const sections = coveredSections(r.sections);
  return html`<section class="card rp-report"><div class="rp-report-head"><div><h3 translate="no">${r.title} — ${r.periodLabel}</h3><p class="muted small">${t("{n} page(s)", {
    n: r.pages.length,
  })}${sections.length ? html` · <span translate="no">${sections.map((name) => t(name)).join(langInfo().listSeparator)}</span>` : ""}</p></div>
    <div class="rp-buttons">
      <button type="button" class="btn btn-primary" data-act="pdf">${ico("file")}<span>PDF : télécharger, partager, e-mail</span></button>
      <button type="button" class="btn" data-act="excel">${ico("download")}<span>Excel</span></button>
      <button type="button" class="btn" data-act="shareExcel">${ico("message")}<span>Partager l'Excel</span></button>
      <button type="button" class="btn" data-act="email">${ico("mail")}<span>Envoyer (PDF + Excel)</span></button>
    </div></div>
    <div class="rp-pages">${r.pages.map(() => html`<div class="rp-page"></div>`)}</div></section>`;
}

export async function page(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Rapports", "Espace de travail");
  const selection = defaultSelection();
  let shown: Shown | null = null;
  let settings: ReportSettings | null = null;
  let asked = 0;

  view.innerHTML = html`<div class="page-head"><div><h2>Rapports de gestion</h2><p class="sub">Finance, facturation et RH sur un mois, une année ou la période de votre choix, en PDF ou en Excel. Chaque rapport ne montre que les modules de votre périmètre.</p></div></div>
    ${selectionHtml(selection)}<div class="rp-result" aria-live="polite"></div><section class="card rp-monthly" hidden></section>`.text;
  const result = view.querySelector<HTMLElement>(".rp-result")!;
  const monthly = view.querySelector<HTMLElement>(".rp-monthly")!;

  function show(report: ManagementReport, params: Shown["params"]): void {
    // The server's pages are read once, here: what is previewed, printed and sent is this clean copy.
    const pages = (Array.isArray(report.pages) ? report.pages : []).map(cleanPage);
    shown = { title: String(report.title ?? ""), periodLabel: String(report.periodLabel ?? ""), fileStem: String(report.fileStem ?? ""), sections: report.sections, pages, params };
    result.innerHTML = reportHtml(shown).text;
    const holders = result.querySelectorAll<HTMLElement>(".rp-page");
    pages.forEach((p, i) => mountPreview(holders[i], p, PREVIEW_MAX_PX));
  }

  async function generate(button: HTMLElement): Promise<void> {
    const ticket = ++asked;
    const params = periodParams(selection);
    result.innerHTML = loading().text;
    try {
      const report = await busy(button, () => get<ManagementReport>(`/reports/preview${qs(params)}`));
      if (ticket === asked) show(report, params);
    } catch (failure) {
      if (ticket !== asked) return;
      result.innerHTML = "";
      toastError(failure);
    }
  }

  function emailDialog(r: Shown): Promise<unknown> {
    const recipients = settings?.recipients?.length ? settings.recipients.join(", ") : (state.me?.user?.email ?? "");
    return formModal<{ sent?: number }>({
      title: "Envoyer le rapport par e-mail",
      size: "md",
      fields: [
        { name: "recipients", label: "Destinataires", required: true, full: true, placeholder: RECIPIENTS_PLACEHOLDER, help: "Séparez les adresses par une virgule (10 au plus)." },
        { name: "pdf", label: "PDF", type: "checkbox" },
        { name: "excel", label: "Excel", type: "checkbox" },
        { name: "message", label: "Message", type: "textarea", rows: 4, full: true },
      ],
      values: { recipients, pdf: true, excel: true, message: emailMessage(r.title, r.periodLabel) },
      submitLabel: "Envoyer",
      submitIcon: "send",
      onSubmit: async (values) => {
        const answer = await post<{ sent?: number }>("/reports/email", {
          ...r.params,
          recipients: splitRecipients(String(values.recipients ?? "")),
          pdf: values.pdf === true,
          excel: values.excel === true,
          message: String(values.message ?? ""),
        });
        toast(t("Rapport envoyé à {n} destinataire(s).", { n: answer?.sent ?? 0 }));
        return answer;
      },
    });
  }

  function chooseKind(kind: ReportKind): void {
    selection.kind = kind;
    pressSegment(view.querySelectorAll<HTMLElement>("[data-act=kind]"), (button) => button.dataset.kind === kind);
    for (const group of view.querySelectorAll<HTMLElement>(".rp-fields")) group.hidden = group.dataset.kind !== kind;
  }

  actions(view, {
    kind: (el) => chooseKind(el.dataset.kind as ReportKind),
    generate: (el) => generate(el),
    pdf: () => (shown ? printDocuments(shown.pages, shown.fileStem, { subject: `${shown.title} — ${shown.periodLabel}` }) : undefined),
    excel: (el) => (shown ? busy(el, () => downloadWorkbook(shown!)) : undefined),
    shareExcel: (el) => (shown ? busy(el, () => shareWorkbook(shown!)) : undefined),
    email: () => (shown ? emailDialog(shown) : undefined),
    saveMonthly: (el) => saveMonthly(monthly, el).then((next) => (settings = next ?? settings)),
  });
  view.querySelector(".rp-select")!.addEventListener("change", (event) => {
    const input = event.target as HTMLInputElement;
    if (input.name === "month" && input.value) selection.month = input.value;
    else if (input.name === "year") selection.year = Number(input.value);
    else if ((input.name === "from" || input.name === "to") && input.value) selection[input.name] = input.value;
  });

  try {
    settings = await get<ReportSettings>("/reports/settings");
    monthly.innerHTML = monthlyHtml(settings).text;
    monthly.hidden = false;
  } catch (failure) {
    monthly.remove();
    if (failure instanceof ApiError && failure.status === 403) {
      result.innerHTML = callout("orange", "lock", html`<span translate="no">${failure.message}</span>`).text;
    }
  }
}
