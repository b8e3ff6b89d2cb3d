// The audit log: the server's unalterable trace of every action, filtered by actor, period and
// text, page by page. A filter applies when it is changed (the text when the field is left or
// Enter is pressed), so typing sends nothing; only the entries and the pager are drawn again.
import "../../../styles/app/63-audit.css";
import { aiOn, badge, fmt, get, html, ico, loading, qs, t, toastError, type ColumnSpec, type Raw } from "../../core";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";

export interface AuditEntry {
  at: string;
  userName: string | null;
  actor: string;
  action: string;
  summary: string;
  data?: unknown;
}

interface AuditAnswer {
  rows: AuditEntry[];
  total: number;
  page: number;
  pages: number;
}

export interface AuditFilters {
  actor: string;
  q: string;
  from: string;
  to: string;
}

/** The query of a read: the filters that hold a value, and the page always. */
export const auditQuery = (filters: AuditFilters, page: number): string => qs({ ...filters, page });

/** The pager's figures: at least one page; each button disabled at its end. */
export function pagerOf(answer: Pick<AuditAnswer, "page" | "pages">): { page: number; pages: number; first: boolean; last: boolean } {
  const pages = Math.max(1, answer.pages || 0);
  const page = answer.page || 1;
  return { page, pages, first: page <= 1, last: page >= pages };
}

function who(e: AuditEntry): Raw {
  const name = e.userName ? html`<span translate="no">${e.userName}</span>` : html`<span>Système</span>`;
  if (e.actor === "copilote") return html`${name}<span class="au-ai" data-ai>${ico("sparkles")}<span translate="no">Ilvara AI</span></span>`;
  if (e.actor === "systeme") return html`${name}<span class="au-badge">${badge("Système", "gray")}</span>`;
  return name;
}

/** The summary and, when the action carries data, the data as indented JSON text inside a closed disclosure. */
function detail(e: AuditEntry): Raw {
  const data = e.data === undefined || e.data === null ? "" : html`<details class="au-data"><summary>Données</summary><pre translate="no" dir="ltr">${JSON.stringify(e.data, null, 2)}</pre></details>`;
  return html`<span translate="no">${e.summary}</span>${data}`;
}

const COLUMNS: ColumnSpec<AuditEntry>[] = [
  { label: "Date", render: (e) => html`<span class="au-nowrap">${fmt.dateTime(e.at)}</span>` },
  { label: "Qui", render: who },
  { label: "Action", render: (e) => html`<code translate="no">${e.action}</code>` },
  { label: "Détail", render: detail, cls: "au-detail" },
];

function pagerHtml(answer: AuditAnswer): Raw {
  const p = pagerOf(answer);
  return html`<p class="au-count"><span>${fmt.num(answer.total)}</span><span> entrée(s) · page </span><span>${p.page}</span>/<span>${p.pages}</span></p>
    <div class="au-pages"><button type="button" class="btn btn-outline btn-sm" data-step="-1" aria-label="${t("Page précédente")}"${p.first ? html` disabled` : ""}>${ico("chevronLeft")}</button><button type="button" class="btn btn-outline btn-sm" data-step="1" aria-label="${t("Page suivante")}"${p.last ? html` disabled` : ""}>${ico("chevronRight")}</button></div>`;
}

export async function audit(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Journal d'audit", "Administration");
  view.innerHTML = loading().text;
  const filters: AuditFilters = { actor: "", q: "", from: "", to: "" };
  let page = 1;
  // A failure of the first reading fails the screen: the shell shows its page error.
  let answer = await get<AuditAnswer>(`/admin/audit${auditQuery(filters, page)}`);

  view.innerHTML = html`<div class="page-head"><div><h2>Journal d'audit</h2><p class="sub">${
    aiOn()
      ? "Trace inaltérable de chaque action : connexions, créations, modifications, approbations, et chaque action de Ilvara AI."
      : "Trace inaltérable de chaque action : connexions, créations, modifications et approbations."
  }</p></div></div>
    <div class="card au-filters">
      <label class="field"><span>Acteur</span><select name="actor"><option value="">Tous les acteurs</option><option value="utilisateur">Utilisateurs</option>${
        aiOn() ? html`<option value="copilote">Ilvara AI</option>` : ""
      }<option value="systeme">Système</option></select></label>
      <label class="field"><span>Du</span><input type="date" name="from"></label>
      <label class="field"><span>Au</span><input type="date" name="to"></label>
      <label class="field au-search"><span>Recherche</span><input type="search" name="q" placeholder="${t("Rechercher…")}" autocomplete="off"></label>
    </div>
    <div class="card au-list"><div class="au-entries"></div><div class="au-pager"></div></div>`.text;

  const entries = view.querySelector<HTMLElement>(".au-entries")!;
  const pager = view.querySelector<HTMLElement>(".au-pager")!;

  function drawEntries(): void {
    entries.innerHTML = table({ columns: COLUMNS, rows: answer.rows, compact: true, empty: "Aucune entrée." }).text;
    pager.innerHTML = pagerHtml(answer).text;
  }

  async function reload(): Promise<void> {
    try {
      answer = await get<AuditAnswer>(`/admin/audit${auditQuery(filters, page)}`);
    } catch (error) {
      toastError(error);
      return;
    }
    drawEntries();
  }

  /** Takes a filter's value; an unchanged one (Enter, then leaving the field) reads nothing again. */
  function apply(control: HTMLInputElement | HTMLSelectElement): void {
    const name = control.name as keyof AuditFilters;
    const value = control.value.trim();
    if (!(name in filters) || filters[name] === value) return;
    filters[name] = value;
    page = 1;
    void reload();
  }

  const bar = view.querySelector<HTMLElement>(".au-filters")!;
  bar.addEventListener("change", (event) => apply(event.target as HTMLInputElement));
  bar.addEventListener("keydown", (event) => {
    if (event.key === "Enter" && (event.target as HTMLElement).matches("input")) {
      event.preventDefault();
      apply(event.target as HTMLInputElement);
    }
  });
  pager.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>("[data-step]");
    if (!button || button.disabled) return;
    page = pagerOf(answer).page + Number(button.dataset.step);
    void reload();
  });
  drawEntries();
}
