// Receipt reading: the server's AI reads a photo or PDF of a receipt, the user checks what it
// read, and a new entry opens prefilled with the file attached. Nothing is recorded before the
// user saves that entry.
import { actions, aiWaiting, callout, fmt, html, modal, state, todayIso, type Raw } from "../../core";
import { controlId } from "../../core/forms";
import { bindDrop, dropzone, upload } from "../../core/upload";
import { failureNote } from "./ai-note";
import { entryModal, RECEIPT_TYPES, type EntryPrefill } from "./entry-modal";
import { curOf, fig, type Refs, type TreasuryAccount } from "./frame";

export interface Extraction {
  type?: string | null;
  date?: string | null;
  amount?: number | null;
  currency?: string | null;
  vendor?: string | null;
  label?: string | null;
  reference?: string | null;
  categoryId?: number | null;
  isReceipt?: boolean;
  notes?: string | null;
  confidence?: number | null;
}

export interface Reading {
  extraction: Extraction;
  assetId: number;
  fileName: string;
}

/** The first active account held in the receipt's currency, when a currency was read. */
export const accountForCurrency = (accounts: readonly TreasuryAccount[], currency: string | null | undefined): TreasuryAccount | null =>
  (currency && accounts.find((a) => a.isActive && curOf(a) === currency)) || null;

/** A foreign currency the company keeps no account in, which the user must settle before saving. */
export const missingCurrency = (accounts: readonly TreasuryAccount[], currency: string | null | undefined): string | null =>
  currency && currency !== state.currency && !accountForCurrency(accounts, currency) ? currency : null;

export function readingPrefill(x: Extraction, accounts: readonly TreasuryAccount[]): EntryPrefill {
  return {
    type: x.type === "entree" ? "Entree" : "Sortie",
    date: x.date || todayIso(),
    amount: typeof x.amount === "number" ? x.amount : null,
    label: x.label ?? null,
    counterparty: x.vendor ?? null,
    reference: x.reference ?? null,
    categoryId: x.categoryId ?? null,
    accountId: accountForCurrency(accounts, x.currency)?.id ?? null,
  };
}

const pair = (label: string, value: unknown): Raw => html`<div class="pair"><dt>${label}</dt><dd translate="no">${value}</dd></div>`;

function resultHtml({ extraction: x }: Reading, accounts: readonly TreasuryAccount[]): Raw {
  const missing = missingCurrency(accounts, x.currency);
  const amount = typeof x.amount === "number" ? fig(fmt.money(x.amount, x.currency || undefined)) : "—";
  return html`<div class="card ai-card scan-result">
    <div class="ai-card-head"><span class="badge b-orange">Lecture de Ilvara AI</span><span class="muted scan-conf"><span>Confiance</span> <b translate="no">${fmt.num((Number(x.confidence) || 0) * 100, 0)} %</b></span></div>
    <dl class="pairs">${pair("Fournisseur", x.vendor || "—")}${pair("Date", fmt.date(x.date))}${pair("Montant", amount)}${pair("Libellé proposé", x.label ?? "")}${pair("Référence", x.reference || "—")}</dl>
    ${x.isReceipt === false ? callout("orange", "alert", "Ce document ne ressemble pas à un justificatif de paiement : vérifiez les valeurs.") : ""}
    ${missing
      ? callout(
          "orange",
          "alert",
          html`<span>Le reçu est en</span> <b translate="no">${missing}</b> <span>et aucun compte n'est tenu dans cette devise : créez un compte en</span> <span translate="no">${missing}</span> <span>(Catégories & comptes) ou convertissez le montant avant d'enregistrer.</span>`,
        )
      : ""}
    ${x.notes ? html`<p class="small muted">${x.notes}</p>` : ""}
    <div class="scan-actions"><button type="button" class="btn btn-primary" data-act="create">Créer l'écriture</button></div>
  </div>`;
}

/** Opens the reading dialog with the screen's lists; `onSaved` runs once the entry is saved. */
export function scanReceipt({ categories, accounts }: Refs, onSaved: () => unknown): void {
  const zoneId = controlId("scan");
  const handle = modal({
    title: "Scanner un reçu avec Ilvara AI",
    size: "md",
    body: html`<p class="muted">Prenez en photo un reçu, un bon de caisse ou une facture fournisseur : Ilvara AI en extrait la date, le montant et le fournisseur, puis préremplit l'écriture. Rien n'est enregistré sans votre validation.</p>${dropzone(
      zoneId,
      "Déposer une photo ou un PDF",
      "JPG, PNG ou PDF — les photos sont automatiquement allégées",
      RECEIPT_TYPES,
    )}<div class="scan-area"></div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button>`,
  });
  const area = handle.$<HTMLElement>(".scan-area")!;
  // The latest file wins: a reading that comes back after a newer file was dropped is dropped.
  let latest = 0;
  let reading: Reading | null = null;

  bindDrop(handle.$<HTMLElement>(`#${zoneId}`), async (file) => {
    const ticket = ++latest;
    reading = null;
    area.innerHTML = aiWaiting("Ilvara AI lit le justificatif…").text;
    try {
      const answer = await upload<Reading>("/finance/ai/scan-receipt", file);
      if (ticket !== latest) return;
      reading = { ...answer, extraction: answer?.extraction ?? {} };
      area.innerHTML = resultHtml(reading, accounts).text;
    } catch (failure) {
      if (ticket !== latest) return;
      area.innerHTML = failureNote(failure).text;
    }
  });

  actions(handle.el, {
    create: () => {
      if (!reading) return;
      const { extraction, assetId, fileName } = reading;
      handle.close();
      entryModal({ categories, accounts, onSaved, prefill: readingPrefill(extraction, accounts), attachment: { id: assetId, fileName } });
    },
  });
}
