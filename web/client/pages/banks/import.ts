// The import of a statement file: the account and its bank, a drop zone, and the summary of what
// the server read. The file leaves the device as it came from the bank.
import { actions, callout, fmt, html, loading, modal, t, toast, type Raw } from "../../core";
import { bindDrop, dropzone, postFile } from "../../core/upload";
import { fig } from "../finance/frame";
import { formatLabel } from "./rules";
import type { BankAccount, BankOverview } from "./index";

export interface ImportAnswer {
  format: string;
  from?: string | null;
  to?: string | null;
  lines: number;
  new: number;
  duplicates: number;
  matched: number;
  closing?: number | null;
  warnings?: string[] | null;
}

export const ACCEPT = ".sta,.940,.mt940,.txt,.xml,.csv,.xlsx";
const SHOWN_WARNINGS = 6;

/** The summary of an import; the statement's closing balance is shown in the account's currency. */
export function summaryHtml(a: ImportAnswer, currency: string): Raw {
  const figure = (label: string, value: Raw | string, strong = false) => html`<div class="tr-fig"><dt>${label}</dt><dd>${strong ? html`<b>${value}</b>` : value}</dd></div>`;
  const warnings = (a.warnings ?? []).slice(0, SHOWN_WARNINGS);
  return html`<div class="card tr-summary"><h4>${t("Relevé {format} importé", { format: formatLabel(a.format) })}</h4>${
    a.from ? html`<p class="muted">${fig(`${fmt.date(a.from)} → ${fmt.date(a.to)}`)}</p>` : ""
  }<dl class="tr-figs">${figure("Opérations lues", fig(a.lines))}${figure("Nouvelles", fig(a.new))}${a.duplicates > 0 ? figure("Déjà importées", fig(a.duplicates)) : ""}${figure(
    "Rapprochées automatiquement",
    fig(a.matched),
    true,
  )}${a.closing !== null && a.closing !== undefined ? figure("Solde final (banque)", fig(fmt.money(a.closing, currency))) : ""}</dl>${
    warnings.length ? callout("orange", "alert", html`${warnings.map((w) => html`<div translate="no">${w}</div>`)}`) : ""
  }<div class="tr-buttons"><button type="button" class="btn btn-primary" data-act="reconcileNow">${"Rapprocher maintenant"}</button></div></div>`;
}

const option = (value: string | number, label: string | Raw, selected: boolean): Raw => html`<option value="${value}"${selected ? html` selected` : ""}>${label}</option>`;

/** Opens the import dialog on an account; `onDone` gets the account to reconcile when the user asks for it. */
export function importModal(overview: BankOverview, accountId: number | null | undefined, onDone: (accountId: number) => unknown): void {
  const list = overview.accounts;
  if (!list.length) {
    toast(t("Créez d'abord un compte bancaire (Finance › Catégories & comptes)."), "error", 6500);
    return;
  }
  const chosen: BankAccount = list.find((a) => a.id === accountId) ?? list[0];
  const handle = modal({
    title: "Importer un relevé bancaire",
    size: "md",
    body: html`<form class="form-grid tr-import" novalidate>
      <div class="field"><label for="imp-account">Compte <span class="req">*</span></label><select id="imp-account" name="accountId" required translate="no">${list.map((a) =>
        option(a.id, `${a.name} (${a.currency})`, a.id === chosen.id),
      )}</select></div>
      <div class="field"><label for="imp-bank">Banque</label><select id="imp-bank" name="bank" translate="no">${overview.banks.map((b) => option(b.code, b.name, b.code === chosen.connection?.bank))}</select></div>
      <div class="full">${dropzone("imp-drop", "Déposer le relevé", "MT940 (.sta, .940, .txt), ISO 20022 camt.053 (.xml), CSV ou Excel (.xlsx)", ACCEPT)}</div>
      <p class="muted full tr-hint">Demandez à votre chargé de compte l'export MT940 ou ISO 20022 (camt.053) de la banque en ligne ; à défaut, l'export Excel ou CSV convient. Une opération déjà importée n'est jamais ajoutée deux fois.</p>
      <div class="full tr-result" aria-live="polite"></div>
    </form>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button>`,
  });
  const result = handle.$<HTMLElement>(".tr-result")!;
  const account = handle.$<HTMLSelectElement>("[name=accountId]")!;
  const bank = handle.$<HTMLSelectElement>("[name=bank]")!;
  let imported: number | null = null;

  async function send(file: File): Promise<void> {
    const id = Number(account.value);
    const currency = list.find((a) => a.id === id)?.currency ?? chosen.currency;
    result.innerHTML = loading(t("Lecture du relevé…")).text;
    try {
      const answer = await postFile<ImportAnswer>("/finance/bank/import", file, { accountId: id, bank: bank.value });
      imported = id;
      result.innerHTML = summaryHtml(answer, currency).text;
    } catch (failure) {
      result.innerHTML = callout("orange", "alert", html`<span translate="no">${(failure as Error)?.message ?? String(failure)}</span>`).text;
    }
  }

  bindDrop(handle.$<HTMLElement>("#imp-drop"), send);
  actions(handle.el, {
    reconcileNow: () => {
      if (imported === null) return;
      handle.close();
      return onDone(imported);
    },
  });
}
