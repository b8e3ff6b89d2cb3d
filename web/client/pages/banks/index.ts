// Bank reconciliation: what the banks say beside the cash journal. A card per bank and
// mobile-money account with its statement's gap and API link, the lines of the chosen account
// to associate with a journal entry, post as a new entry or ignore, and the statements imported.
// Reading, matching and proposing are the server's; every action reloads the whole screen.
import "../../../styles/app/36-treasury.css";
import { actions, attr, badge, busy, confirmDialog, del, empty, fmt, get, html, ico, iconButton, pathOf, post, qs, type Raw, state, t, toast, toastError } from "../../core";
import { drawRest, table } from "../../core/table";
import { reducedMotion } from "../../core/env";
import type { PageContext } from "../../core/screen";
import { fig, kindIcon } from "../finance/frame";
import { connectionModal, type BankApiLink } from "./connection";
import { importModal } from "./import";
import {
  FILTERS,
  categoriesFor,
  formatLabel,
  gapBadge,
  hasCandidates,
  likelyDuplicates,
  postBody,
  signedAmount,
  statusBadge,
  type BankLine,
  type LineCategory,
  type LineStatus,
} from "./rules";

/** The rows' icon buttons. */
const ROW_ICON = { cls: "btn btn-ghost btn-icon btn-sm" };

export interface BankAccount {
  id: number;
  name: string;
  kind: string;
  currency: string;
  balance: number;
  statement?: { periodEnd?: string | null; closingBalance?: number | null; gap?: number | null } | null;
  toReconcile: number;
  reconciled: number;
  connection?: BankApiLink | null;
}

export interface BankStatement {
  id: number;
  importedAt: string;
  importedBy?: string | null;
  source?: string | null;
  account?: string | null;
  bankName?: string | null;
  format?: string | null;
  fileName?: string | null;
  periodStart?: string | null;
  periodEnd?: string | null;
  closingBalance?: number | null;
  newLines: number;
  lineCount: number;
}

export interface BankOverview {
  accounts: BankAccount[];
  banks: { code: string; name: string }[];
  canEdit: boolean;
  statements: BankStatement[];
}

export interface LinesAnswer {
  account: { name: string; currency?: string | null };
  categories: LineCategory[];
  lines: BankLine[];
}

type Filter = LineStatus | "";

const money = (amount: unknown, currency: string): Raw => fig(fmt.money(amount, currency));

function apiBadge(link: BankApiLink): Raw {
  if (link.paused) return badge("API suspendue", "gray", "link");
  if (link.lastOk === false) return badge("API en erreur", "deep", "link");
  return badge("API reliée", "teal", "link");
}

function accountCard(a: BankAccount, chosen: boolean, canEdit: boolean): Raw {
  const s = a.statement;
  const bank = s
    ? html`<p class="tr-bank-line"><span>${t("Banque au {date} : {solde}", { date: fmt.date(s.periodEnd), solde: fmt.money(s.closingBalance, a.currency) })}</span>${
        typeof s.gap === "number" ? html` ${gapBadge(s.gap, a.currency)}` : ""
      }</p>`
    : html`<p class="muted tr-bank-line">Aucun relevé importé</p>`;
  const counts =
    a.toReconcile > 0 ? badge(t("{n} à rapprocher", { n: a.toReconcile }), "orange") : a.reconciled > 0 ? badge(t("{n} rapprochée(s)", { n: a.reconciled }), "teal") : "";
  return html`<article class="card tr-account${chosen ? " chosen" : ""}"><header class="tr-account-head">${ico(kindIcon(a.kind))}<strong translate="no">${a.name}</strong>${badge(
    html`<span translate="no">${a.currency}</span>`,
    "gray",
  )}</header><div class="tr-balance">${money(a.balance, a.currency)}</div><p class="muted tr-caption">Solde du journal</p>${bank}<p class="tr-badges">${counts}${
    a.connection ? apiBadge(a.connection) : ""
  }</p><div class="tr-buttons"><button type="button" class="btn btn-sm" data-act="reconcile" data-id="${a.id}">${ico("check")}<span>Rapprocher</span></button>${
    canEdit
      ? html`<button type="button" class="btn btn-sm btn-ghost btn-icon" data-act="upload" data-id="${a.id}" title="Importer un relevé" aria-label="Importer un relevé">${ico(
          "upload",
        )}</button><button type="button" class="btn btn-sm btn-ghost btn-icon" data-act="link" data-id="${a.id}" title="Connexion API de la banque" aria-label="Connexion API de la banque">${ico("link")}</button>`
      : ""
  }</div></article>`;
}

const option = (value: string | number, label: string | Raw, selected = false): Raw => html`<option value="${value}"${attr(selected, "selected")}>${label}</option>`;

/** Category options by direction, built once per drawing: a pane may hold a thousand selects. */
function categoryOptions(categories: LineCategory[]): { in: Raw; out: Raw } {
  const list = (amount: number) =>
    html`${option("", t("Catégorie automatique"))}${categoriesFor(categories, amount).map((c) => option(c.id, c.code ? `${c.code} — ${c.name}` : c.name))}`;
  return { in: list(0), out: list(-1) };
}

function statusCell(l: BankLine, currency: string, canEdit: boolean, cats: { in: Raw; out: Raw }): Raw {
  if (l.status === "ARapprocher") {
    if (hasCandidates(l)) {
      return html`<select name="cand" data-line="${l.id}" aria-label="${t("Écriture à associer")}" translate="no">${l.candidates!.map((c) =>
        option(c.id, `${fmt.date(c.date)} · ${c.label} · ${fmt.money(c.amount, currency)}${c.exact ? "" : " ≈"}`),
      )}</select>`;
    }
    if (!canEdit) return html`<span class="muted">Aucune écriture correspondante</span>`;
    return html`<select name="cat" data-line="${l.id}" aria-label="${t("Catégorie")}" translate="no">${l.amount >= 0 ? cats.in : cats.out}</select>`;
  }
  const entry = l.entry
    ? html`<small class="cell-sub"><a href="#/finance/journal${qs({ ecriture: l.entry.id })}" translate="no">#${l.entry.id}</a> · ${fig(fmt.date(l.entry.date))} · <span translate="no">${l.entry.label}</span></small>`
    : "";
  return html`${statusBadge(l.status)}${l.autoMatched ? html` <small class="muted">auto</small>` : ""}${entry}${l.note ? html`<small class="muted cell-sub" translate="no">${l.note}</small>` : ""}`;
}

function actionsCell(l: BankLine): Raw | "" {
  if (l.status === "ARapprocher") {
    const main = hasCandidates(l)
      ? html`<button type="button" class="btn btn-sm" data-act="associate" data-id="${l.id}">Associer</button>`
      : html`<button type="button" class="btn btn-sm" data-act="postOne" data-id="${l.id}">Comptabiliser</button>`;
    return html`<span class="tr-line-actions">${main}${iconButton("ignore", "eyeOff", "Ignorer (sans effet sur le journal)", l.id, ROW_ICON)}</span>`;
  }
  if (l.status === "Rapprochee") return iconButton("unmatch", "undo", "Annuler le rapprochement", l.id, ROW_ICON);
  if (l.status === "Ignoree") return iconButton("restore", "undo", "Remettre à rapprocher", l.id, ROW_ICON);
  return "";
}

function operationCell(l: BankLine): Raw {
  const details = [l.counterparty, l.reference, l.bankRef].filter(Boolean).join(" · ");
  return html`<strong translate="no">${l.label}</strong>${details ? html`<small class="muted cell-sub" translate="no">${details}</small>` : ""}`;
}

/** The lines pane of the chosen account, its filter, toolbar and table. */
export function linesPaneHtml(answer: LinesAnswer, filter: Filter, canEdit: boolean, reference: string): Raw {
  const currency = answer.account.currency || reference;
  const waiting = filter === "ARapprocher" && canEdit && answer.lines.some((l) => l.status === "ARapprocher");
  const cats = categoryOptions(answer.categories ?? []);
  const segments = html`<div class="seg tr-filter" role="group" aria-label="${t("Statut")}">${FILTERS.map(
    ([code, label]) => html`<button type="button" class="seg-btn${code === filter ? " active" : ""}" data-act="filter" data-status="${code}" aria-pressed="${code === filter}">${label}</button>`,
  )}</div>`;
  const toolbar = waiting
    ? html`<div class="tr-toolbar"><label class="check"><input type="checkbox" data-role="all"><span>Tout sélectionner</span></label><button type="button" class="btn btn-primary btn-sm" data-act="postSelection">${ico(
        "check",
      )}<span>Comptabiliser la sélection</span></button><button type="button" class="btn btn-sm" data-act="automatch">${ico("refresh")}<span>Relancer le rapprochement automatique</span></button><p class="muted tr-hint">Comptabiliser crée l'écriture manquante dans le journal (frais bancaires, virement reçu…), déjà rapprochée.</p></div>`
    : "";
  const selectable = filter === "ARapprocher" && canEdit;
  const body = answer.lines.length
    ? table<BankLine>({
        rows: answer.lines,
        // A long statement shows its first lines at once; "select all" draws the rest first.
        inSteps: true,
        columns: [
          ...(selectable
            ? [
                {
                  label: html`<span class="sr-only">Sélection</span>`,
                  cls: "tr-select",
                  width: "44px",
                  render: (l: BankLine) => (l.status === "ARapprocher" ? html`<input type="checkbox" name="sel" value="${l.id}" aria-label="${t("Sélectionner")}">` : ""),
                },
              ]
            : []),
          {
            label: "Date",
            cls: "nowrap",
            width: "116px",
            render: (l) => html`${fmt.date(l.date)}${l.valueDate && l.valueDate !== l.date ? html`<small class="muted cell-sub">${t("valeur {d}", { d: fmt.date(l.valueDate) })}</small>` : ""}`,
          },
          { label: "Opération", render: operationCell },
          { label: "Montant", align: "right", width: "172px", render: (l) => html`<b class="${l.amount < 0 ? "tr-neg" : "tr-pos"}">${fig(signedAmount(l.amount, currency))}</b>` },
          { label: "Statut / écriture du journal", cls: "tr-status", width: "30%", render: (l) => statusCell(l, currency, canEdit, cats) },
          ...(canEdit ? [{ label: html`<span class="sr-only">Actions</span>`, align: "right", width: "168px", render: actionsCell }] : []),
        ],
      })
    : filter === "ARapprocher"
      ? empty("checkCircle", "Tout est rapproché", "Chaque opération du relevé correspond à une écriture du journal.")
      : empty("archive", "Aucune opération");
  return html`<section class="card tr-card tr-lines" id="tr-lines"><div class="tr-card-head"><h3 class="tr-card-title" translate="no">${answer.account.name}</h3>${segments}</div>${toolbar}<div class="tr-lines-body">${body}</div></section>`;
}

function statementsHtml(list: BankStatement[], byName: Map<string, string>, canEdit: boolean): Raw {
  return html`<section class="card tr-card"><h3 class="tr-card-title">Relevés importés</h3>${table<BankStatement>({
    rows: list,
    columns: [
      {
        label: "Importé le",
        cls: "nowrap",
        render: (s) => html`<span translate="no">${fmt.dateTime(s.importedAt)}</span><small class="muted cell-sub">${s.importedBy ? html`<span translate="no">${s.importedBy}</span>` : "API"}</small>`,
      },
      { label: "Compte", render: (s) => (s.account ? html`<span translate="no">${s.account}</span>` : "—") },
      {
        label: "Banque / format",
        render: (s) =>
          html`<span translate="no">${s.bankName ?? "—"}</span><small class="muted cell-sub"><span translate="no">${formatLabel(s.format)}</span>${s.source === "api" ? html` · <span>API</span>` : ""}${
            s.fileName ? html` · <span translate="no">${s.fileName}</span>` : ""
          }</small>`,
      },
      { label: "Période", cls: "nowrap", render: (s) => (s.periodStart ? fig(`${fmt.date(s.periodStart)} → ${fmt.date(s.periodEnd)}`) : "—") },
      {
        label: "Solde final",
        align: "right",
        // A statement's closing balance is in its account's currency.
        render: (s) => (s.closingBalance === null || s.closingBalance === undefined ? "—" : money(s.closingBalance, byName.get(s.account ?? "") ?? "")),
      },
      { label: "Opérations", align: "right", render: (s) => fig(`${s.newLines} / ${s.lineCount}`) },
      ...(canEdit ? [{ label: html`<span class="sr-only">Actions</span>`, align: "right", render: (s: BankStatement) => iconButton("delStatement", "trash", "Retirer ce relevé", s.id, ROW_ICON) }] : []),
    ],
  })}</section>`;
}

export async function page(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Banques & rapprochement", "Finance");
  let overview: BankOverview;
  let chosen: number | null = query.compte && /^\d+$/.test(query.compte) ? Number(query.compte) : null;
  let filter: Filter = "ARapprocher";
  let lines: LinesAnswer | null = null;

  const linesPath = () => `/finance/bank/lines${qs({ accountId: chosen, status: filter })}`;

  async function load(): Promise<void> {
    overview = await get<BankOverview>("/finance/bank");
    if (!Array.isArray(overview?.accounts)) overview = { accounts: [], banks: [], canEdit: false, statements: [] };
    if (chosen !== null && !overview.accounts.some((a) => a.id === chosen)) chosen = null;
    lines = chosen === null ? null : await get<LinesAnswer>(linesPath());
    draw();
  }
  const reload = (): Promise<void> => load().catch(toastError);

  function draw(): void {
    const { accounts, canEdit, statements } = overview;
    const byName = new Map(accounts.map((a) => [a.name, a.currency]));
    view.innerHTML = html`<div class="page-head fin-head"><div><h2>Banques & rapprochement</h2><p class="muted page-sub">Importez les relevés de vos banques (MT940, ISO 20022, CSV ou Excel) ou reliez-les à leur API : Zelkor rapproche chaque opération des écritures du journal et signale les écarts.</p></div>${
      canEdit ? html`<div class="head-actions"><button type="button" class="btn btn-primary" data-act="import">${ico("upload")}<span>Importer un relevé</span></button></div>` : ""
    }</div>${
      accounts.length
        ? html`<div class="tr-accounts">${accounts.map((a) => accountCard(a, a.id === chosen, canEdit))}</div>`
        : html`<section class="card">${empty(
            "landmark",
            "Aucun compte bancaire",
            "Créez vos comptes bancaires et Mobile Money dans Finance › Catégories & comptes, puis importez leurs relevés ici.",
            html`<a class="btn" href="#/finance/parametres">Catégories & comptes</a>`,
          )}</section>`
    }<div class="tr-pane">${lines ? linesPaneHtml(lines, filter, canEdit, state.currency) : ""}</div>${statements.length ? statementsHtml(statements, byName, canEdit) : ""}`.text;
  }

  const scrollToLines = () =>
    view.querySelector("#tr-lines")?.scrollIntoView({ behavior: reducedMotion() ? "auto" : "smooth", block: "start" });

  async function showAccount(id: number): Promise<void> {
    chosen = id;
    filter = "ARapprocher";
    await reload();
    scrollToLines();
  }

  const accountOf = (el: HTMLElement) => overview.accounts.find((a) => String(a.id) === el.dataset.id);
  const lineOf = (el: HTMLElement) => lines?.lines.find((l) => String(l.id) === el.dataset.id);
  const chosenCategory = (id: number): number | null => {
    const value = view.querySelector<HTMLSelectElement>(`select[name=cat][data-line="${id}"]`)?.value;
    return value ? Number(value) : null;
  };
  const postLines = async (body: ReturnType<typeof postBody>) => {
    const { posted } = await post<{ posted: number }>("/finance/bank/lines/post", body);
    toast(t("{n} écriture(s) créée(s).", { n: posted }));
    await reload();
  };
  const lineAction = (path: string, body: unknown = {}) => async (el: HTMLElement) => {
    await busy(el, () => post(pathOf`/finance/bank/lines/${el.dataset.id}` + path, body));
    await reload();
  };

  actions(view, {
    import: () => importModal(overview, chosen ?? overview.accounts[0]?.id, showAccount),
    upload: (el) => importModal(overview, Number(el.dataset.id), showAccount),
    link: (el) => {
      const a = accountOf(el);
      if (a) connectionModal(overview, a, reload);
    },
    reconcile: (el) => showAccount(Number(el.dataset.id)),
    filter: (el) =>
      busy(el, async () => {
        const next = (el.dataset.status ?? "") as Filter;
        const answer = await get<LinesAnswer>(`/finance/bank/lines${qs({ accountId: chosen, status: next })}`);
        filter = next;
        lines = answer;
        const pane = view.querySelector(".tr-pane");
        if (pane) pane.innerHTML = linesPaneHtml(answer, filter, overview.canEdit, state.currency).text;
      }),
    automatch: (el) =>
      busy(el, async () => {
        const { matched } = await post<{ matched: number }>(pathOf`/finance/bank/auto-match/${chosen}`, {});
        toast(t("{n} opération(s) rapprochée(s).", { n: matched }));
        await reload();
      }),
    associate: async (el) => {
      const entryId = Number(view.querySelector<HTMLSelectElement>(`select[name=cand][data-line="${el.dataset.id}"]`)?.value);
      await lineAction("/match", { entryId })(el);
    },
    unmatch: lineAction("/unmatch"),
    restore: lineAction("/restore"),
    ignore: async (el) => {
      const ok = await confirmDialog({
        title: "Ignorer cette opération ?",
        message: "Elle restera dans le relevé sans être rapprochée (opération interne, doublon de la banque…).",
        confirmLabel: "Ignorer",
        reason: { label: "Note (facultative)" },
      });
      if (!ok) return;
      await lineAction("/ignore", { note: ok.reason || null })(el);
    },
    postOne: (el) => {
      const line = lineOf(el);
      if (!line) return;
      return busy(el, () => postLines(postBody(lines!.lines, [{ id: line.id, categoryId: chosenCategory(line.id) }])));
    },
    postSelection: async (el) => {
      const ids = [...view.querySelectorAll<HTMLInputElement>("input[name=sel]:checked")].map((box) => Number(box.value));
      if (!ids.length) {
        toast("Sélectionnez des opérations.", "error");
        return;
      }
      const doubtful = likelyDuplicates(lines!.lines, ids);
      const ok = await confirmDialog({
        title: t("Comptabiliser {n} opération(s) ?", { n: ids.length }),
        message: "Une écriture sera créée dans le journal pour chacune, avec la catégorie choisie (ou proposée automatiquement).",
        confirmLabel: "Comptabiliser",
        note: doubtful ? t("{n} opération(s) ont une écriture correspondante probable : préférez « Associer » pour éviter un doublon.", { n: doubtful }) : undefined,
      });
      if (!ok) return;
      await busy(el, () => postLines(postBody(lines!.lines, ids.map((id) => ({ id, categoryId: chosenCategory(id) })))));
    },
    delStatement: async (el) => {
      const ok = await confirmDialog({
        title: "Retirer ce relevé ?",
        message: "Ses opérations non rapprochées sont supprimées. Impossible si certaines sont déjà rapprochées.",
        confirmLabel: "Retirer",
        danger: true,
      });
      if (!ok) return;
      await busy(el, () => del(pathOf`/finance/bank/statements/${el.dataset.id}`));
      toast("Relevé retiré.");
      await reload();
    },
  });

  view.addEventListener("change", (event) => {
    const box = event.target as HTMLInputElement;
    if (box.dataset.role !== "all") return;
    const lineTable = view.querySelector<HTMLTableElement>(".tr-pane table");
    if (lineTable) drawRest(lineTable);
    for (const line of view.querySelectorAll<HTMLInputElement>("input[name=sel]")) line.checked = box.checked;
  });

  await load();
  if (chosen !== null && query.compte) scrollToLines();
}
