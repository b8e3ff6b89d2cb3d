// The document list: one type at a time, filtered by a status chip and a search, the documents
// still waiting on this device above the table, and what is left to collect below it.
import { actions, attr, debounce, fmt, fx, get, html, ico, loading, qs, state, t, toastError, type ColumnSpec, type Raw } from "../../core";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { onChanged } from "../../core/screen";
import { pendingHtml, printPendingCopy, readPending, type PendingDocument } from "./pending";
import { aiTag, listStatusHtml, type DocType, type InvoiceListItem } from "./record";

const SEARCH_DELAY = 300;

const TABS: [DocType, string][] = [
  ["Facture", "Factures"],
  ["Devis", "Devis"],
  ["Avoir", "Avoirs"],
];

const CHIPS: Record<DocType, [key: string, label: string][]> = {
  Facture: [
    ["tous", "Toutes"],
    ["brouillons", "Brouillons"],
    ["emises", "À encaisser"],
    ["retard", "En retard"],
    ["payees", "Payées"],
    ["annulees", "Annulées"],
  ],
  Devis: [
    ["tous", "Tous"],
    ["brouillons", "Brouillons"],
    ["emises", "En attente de réponse"],
    ["acceptes", "Acceptés"],
    ["refuses", "Refusés"],
    ["convertis", "Convertis"],
  ],
  Avoir: [["tous", "Tous"]],
};

/** What each chip asks of the list, whichever tab it is applied on. */
const CHIP_QUERY: Record<string, { status?: string; overdue?: "true" }> = {
  brouillons: { status: "Brouillon" },
  emises: { status: "Emise" },
  retard: { overdue: "true" },
  payees: { status: "Payee" },
  annulees: { status: "Annulee" },
  acceptes: { status: "Acceptee" },
  refuses: { status: "Refusee" },
  convertis: { status: "Convertie" },
};

const EMPTY: Record<DocType, string> = {
  Facture: "Aucune facture.",
  Devis: "Aucun devis.",
  Avoir: "Aucun avoir. Un avoir se fait depuis une facture émise (« Faire un avoir »).",
};

export interface ListState {
  docType: DocType;
  key: string;
  q: string;
}

/** The tab and the chip an address asks for: invoices and every document by default. */
export function listStateOf(query: Record<string, string>): ListState {
  const docType: DocType = query.type === "Devis" || query.type === "Avoir" ? query.type : "Facture";
  return { docType, key: query.filtre || "tous", q: "" };
}

/** The reads of one load: invoices to collect are those issued, then those partly paid. */
export function listRequests({ docType, key, q }: ListState): string[] {
  const chip = Object.hasOwn(CHIP_QUERY, key) ? CHIP_QUERY[key] : {};
  const first = `/billing/invoices${qs({ docType, q, ...chip })}`;
  if (docType === "Facture" && key === "emises") return [first, `/billing/invoices${qs({ docType, q, status: "PartiellementPayee" })}`];
  return [first];
}

/** The chip marked on a tab: the key in force, when the tab has a chip of that key. */
export const markedChip = ({ docType, key }: ListState): string | null => (CHIPS[docType].some(([k]) => k === key) ? key : null);

const OPEN = ["Emise", "PartiellementPayee"];

/**
 * What is left to collect on the rows shown. Amounts of different currencies are never added:
 * in the reference currency alone it is one consolidated amount, otherwise one sum per currency.
 */
export function openAmount(rows: readonly InvoiceListItem[], reference = state.currency): string | null {
  const sums = new Map<string, number>();
  for (const row of rows) {
    if (row.docType !== "Facture" || !OPEN.includes(row.status)) continue;
    sums.set(row.currency, (sums.get(row.currency) ?? 0) + (Number(row.remaining) || 0));
  }
  const owed = [...sums].filter(([, sum]) => Math.abs(sum) >= 0.005);
  if (!owed.length) return null;
  if (owed.length === 1 && owed[0][0] === reference) return fmt.money(owed[0][1]);
  return owed
    // Stronger currencies first, as pairs are quoted.
    .sort(([a], [b]) => (a === b ? 0 : fx.pair(a, b)[0] === a ? -1 : 1))
    .map(([code, sum]) => fmt.money(sum, code))
    .join(" + ");
}

const dash = html`<span class="muted">—</span>`;

function columns(docType: DocType): ColumnSpec<InvoiceListItem>[] {
  const invoices = docType === "Facture";
  const list: ColumnSpec<InvoiceListItem>[] = [
    { label: "N°", cls: "nowrap", render: (r) => html`${r.number ? html`<b translate="no">${r.number}</b>` : html`<b>Brouillon</b>`}${r.aiDrafted ? html` ${aiTag()}` : ""}` },
    { label: "Client", render: (r) => html`<b translate="no">${r.clientName}</b>${r.subject ? html`<small class="muted bl-sub" translate="no">${r.subject}</small>` : ""}` },
    { label: "Date", cls: "sm-hide nowrap", render: (r) => fmt.date(r.issueDate) },
  ];
  if (docType !== "Avoir") {
    list.push({
      label: docType === "Devis" ? "Validité" : "Échéance",
      cls: "nowrap",
      render: (r) => html`${fmt.date(r.dueDate)}${r.overdue ? html`<small class="bl-late">${t("{n} j de retard", { n: r.daysLate })}</small>` : ""}`,
    });
  }
  list.push({ label: "Total", align: "right", cls: invoices ? "sm-hide" : "", render: (r) => html`<span translate="no">${fmt.money(r.total, r.currency)}</span>` });
  if (invoices) list.push({ label: "Reste dû", align: "right", render: (r) => (OPEN.includes(r.status) ? html`<b translate="no">${fmt.amount(r.remaining)}</b>` : dash) });
  list.push(
    { label: "Statut", render: listStatusHtml },
    { label: "Par", cls: "sm-hide", render: (r) => html`<small class="muted" translate="no">${r.createdBy}</small>` },
  );
  return list;
}

export function listHtml(s: ListState, rows: InvoiceListItem[], pending: readonly PendingDocument[]): Raw {
  const open = s.docType === "Facture" ? openAmount(rows) : null;
  return html`${pendingHtml(pending)}${table({
    columns: columns(s.docType),
    rows,
    empty: EMPTY[s.docType],
    rowHref: (r) => `#/facturation/factures/${encodeURIComponent(r.id)}`,
  })}${open ? html`<p class="bl-foot"><span>Reste à encaisser sur la sélection : </span><b translate="no">${open}</b></p>` : ""}`;
}

function controlsHtml(s: ListState): Raw {
  const marked = markedChip(s);
  return html`<div class="tabs" role="tablist" aria-label="${t("Type de document")}">${TABS.map(
    ([type, label]) => html`<button type="button" role="tab" data-act="tab" data-type="${type}" aria-selected="${s.docType === type ? "true" : "false"}"${attr(s.docType === type, "class", "active")}>${label}</button>`,
  )}</div><div class="bl-toolbar"><div class="bl-chips" role="group" aria-label="${t("Filtre")}">${CHIPS[s.docType].map(
    ([key, label]) => html`<button type="button" class="bl-chip${marked === key ? " active" : ""}" data-act="chip" data-key="${key}" aria-pressed="${marked === key}">${label}</button>`,
  )}</div><label class="bl-search">${ico("search")}<input type="search" name="q" value="${s.q}" placeholder="N°, client, objet…" aria-label="N°, client, objet…" autocomplete="off"></label></div>`;
}

export async function invoices(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Factures & devis", "Facturation");
  const s = listStateOf(query);
  let asked = 0;
  let pending: PendingDocument[] = [];

  const load = async (): Promise<{ rows: InvoiceListItem[]; pending: PendingDocument[] }> => {
    const [answers, waiting] = await Promise.all([Promise.all(listRequests(s).map((path) => get<InvoiceListItem[]>(path))), readPending(s.docType)]);
    return { rows: answers.flat(), pending: waiting };
  };
  /** Draws the latest load only: an earlier answer arriving late is dropped. */
  const reload = async (): Promise<void> => {
    const ticket = ++asked;
    const area = view.querySelector<HTMLElement>(".bl-rows");
    area?.setAttribute("aria-busy", "true");
    try {
      const loaded = await load();
      if (ticket !== asked || !area?.isConnected) return;
      pending = loaded.pending;
      area.innerHTML = listHtml(s, loaded.rows, pending).text;
    } finally {
      if (ticket === asked) area?.removeAttribute("aria-busy");
    }
  };
  const drawControls = (): void => {
    const box = view.querySelector<HTMLElement>(".bl-controls");
    if (box) box.innerHTML = controlsHtml(s).text;
  };

  view.innerHTML = html`<div class="page-head"><div><h2>Factures & devis</h2><p class="sub">Création, suivi des paiements et relances.</p></div><div class="actions">
    <a class="btn btn-ai" data-ai href="#/facturation/factures/nouvelle?ia=1">${ico("sparkles")}<span>Rédiger avec l'IA</span></a>
    <a class="btn" href="#/facturation/factures/nouvelle?type=Devis">${ico("plus")}<span>Nouveau devis</span></a>
    <a class="btn btn-primary" href="#/facturation/factures/nouvelle">${ico("plus")}<span>Nouvelle facture</span></a>
  </div></div><div class="bl-controls">${controlsHtml(s)}</div><div class="bl-rows">${loading()}</div>`.text;

  // The first load is part of opening the screen: its failure is the router's to show.
  const first = await load();
  pending = first.pending;
  view.querySelector<HTMLElement>(".bl-rows")!.innerHTML = listHtml(s, first.rows, pending).text;

  const later = (): void => void reload().catch(toastError);
  const search = debounce(() => later(), SEARCH_DELAY);
  view.addEventListener("input", (event) => {
    const el = event.target as HTMLInputElement;
    if (el.name !== "q") return;
    s.q = el.value.trim();
    search();
  });
  actions(view, {
    tab: (el) => {
      s.docType = (el.dataset.type as DocType) ?? "Facture";
      s.key = "tous";
      drawControls();
      later();
    },
    chip: (el) => {
      s.key = el.dataset.key ?? "tous";
      drawControls();
      later();
    },
    provisional: async (el) => {
      const entry = pending.find((e) => e.id === el.dataset.entry);
      if (entry) await printPendingCopy(entry);
    },
  });
  // After an assistant action the list follows, silently when that fails.
  onChanged(view, reload);
}
