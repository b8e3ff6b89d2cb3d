// The sheet of one cash-journal entry: every field with its counter-value, the server's remarks,
// its history and linked documents, and the three actions on an existing entry. Cancellations and
// changes follow the module's edit mode; the server decides whether dual control holds them.
import { actions, busy, callout, confirmDialog, editMode, fileUrl, fmt, get, html, ico, L, modal, outcome, pathOf, post, state, t, toast, type Raw, rateText } from "../../core";
import { pickFile, uploadAsset } from "../../core/upload";
import { entryModal, RECEIPT_TYPES } from "./entry-modal";
import { entryMoney, fig, isCancelled, isForeign, pairWithRef, type JournalEntry, type Refs } from "./frame";

export interface HistoryItem {
  summary: string;
  at: string;
  userName?: string | null;
  actor?: string | null;
}

export interface SheetButtons {
  closeOnly: boolean;
  attach: boolean;
  cancelDisabled: boolean;
  /** The change button's label, or null when the entry cannot be changed at all. */
  modify: "Demander une modification" | "Modifier" | null;
  modifyDisabled: boolean;
}

/** The footer of a sheet, from the entry and the module's edit mode. */
export function sheetButtons(entry: JournalEntry, mode: string): SheetButtons {
  const locked = !!entry.pendingChange || mode === "Forbidden";
  if (isCancelled(entry)) return { closeOnly: true, attach: false, cancelDisabled: true, modify: null, modifyDisabled: true };
  return {
    closeOnly: false,
    attach: !entry.attachmentId,
    cancelDisabled: locked,
    modify: entry.source === "change" ? null : mode === "Approval" ? "Demander une modification" : "Modifier",
    modifyDisabled: locked,
  };
}

const moneyText = (entry: JournalEntry): string => {
  const { value, currency } = entryMoney(entry);
  return fmt.money(value, currency);
};

const pair = (label: string, value: unknown, cls = ""): Raw =>
  html`<div class="pair${cls ? ` ${cls}` : ""}"><dt>${label}</dt><dd>${value}</dd></div>`;
const orDash = (text: string | null | undefined): Raw => html`<span translate="no">${text || "—"}</span>`;

function pairsHtml(entry: JournalEntry): Raw {
  const foreign = isForeign(entry.currency);
  const [base, quote] = pairWithRef(entry.currency || state.currency);
  const category = entry.categoryName
    ? html`${entry.categoryName}${entry.aiCategorized ? html` <span class="ai-tag" data-ai>IA</span>` : ""}`
    : html`Non classée`;
  const invoices = entry.invoiceIds ?? [];
  return html`<dl class="pairs">
    ${pair("Date", fmt.date(entry.date))}
    ${pair("Type", L.entryType[entry.type] ?? entry.type)}
    ${entry.source === "change" ? "" : pair("Montant", fig(moneyText(entry)), entry.type === "Entree" ? "in" : "")}
    ${foreign
      ? pair(
          "Contre-valeur",
          html`${fig(fmt.money(entry.amountBase, state.currency))}${
            entry.exchangeRate ? html`<small class="muted rate-line">${fig(rateText(base, quote, entry.exchangeRate))}</small>` : ""
          }`,
        )
      : ""}
    ${pair("Libellé", entry.label)}
    ${pair("Catégorie", category)}
    ${pair("Compte", entry.accountName ?? "")}
    ${pair("Tiers", orDash(entry.counterparty))}
    ${pair("Référence", orDash(entry.reference))}
    ${pair("Notes", orDash(entry.notes))}
    ${pair(
      "Justificatif",
      entry.attachmentId ? html`<a href="${fileUrl(entry.attachmentId)}" target="_blank" rel="noopener">${ico("clip")}<span>Ouvrir</span></a>` : html`Aucun`,
    )}
    ${invoices.length
      ? pair(
          "Factures",
          html`<span class="inv-links" translate="no">${invoices.map((id) => html`<a href="#/facturation/factures/${encodeURIComponent(String(id))}">#${id}</a> `)}</span>`,
        )
      : ""}
  </dl>`;
}

function remarksHtml(entry: JournalEntry): Raw {
  return html`${entry.aiCategoryReason ? html`<p class="small muted ai-reason" data-ai>${ico("sparkles")} <span>${entry.aiCategoryReason}</span></p>` : ""}${
    entry.anomalyNote ? callout("orange", "alert", entry.anomalyNote) : ""
  }${entry.pendingChange ? callout("teal", "hourglass", "Une demande de modification attend la décision de l'Administrateur général.") : ""}${
    isCancelled(entry)
      ? callout(
          "gray",
          "x",
          html`<span>Écriture annulée</span>${entry.cancelReason ? html`<span translate="no"> : ${entry.cancelReason}</span>` : ""}<span translate="no">.</span>`,
        )
      : ""
  }`;
}

function historyHtml(items: HistoryItem[]): Raw {
  if (!items.length) return html`<p class="muted">Aucun historique.</p>`;
  return html`<ol class="history">${items.map(
    (h) =>
      html`<li><span class="h-summary">${h.summary}</span><small class="muted" translate="no">${fmt.dateTime(h.at)}${h.userName ? ` · ${h.userName}` : ""}</small>${
        h.actor === "copilote" ? html`<small class="muted"> · via Ilvara AI</small>` : ""
      }</li>`,
  )}</ol>`;
}

function footerHtml(b: SheetButtons): Raw {
  if (b.closeOnly) return html`<button type="button" class="btn btn-outline" data-close>Fermer</button>`;
  const disabled = (on: boolean) => (on ? html` disabled` : "");
  return html`${b.attach ? html`<button type="button" class="btn btn-outline foot-start" data-act="attach">${ico("clip")}<span>Joindre un justificatif</span></button>` : ""}<button type="button" class="btn btn-danger" data-act="cancel"${disabled(
    b.cancelDisabled,
  )}>Annuler l'écriture</button>${b.modify ? html`<button type="button" class="btn btn-primary" data-act="modify"${disabled(b.modifyDisabled)}>${b.modify}</button>` : ""}`;
}

export interface SheetOptions {
  refs: () => Refs;
  /** The journal's full reload, after any action that changed the entry. */
  reload: () => unknown;
}

/** Opens the sheet of an entry as the journal loaded it. */
export async function openSheet(entry: JournalEntry, { refs, reload }: SheetOptions): Promise<void> {
  const history = await get<HistoryItem[]>(pathOf`/finance/entries/${entry.id}/history`).then(
    (items) => (Array.isArray(items) ? items : []),
    () => [],
  );
  const mode = editMode("Finance");
  const buttons = sheetButtons(entry, mode);
  const handle = modal({
    title: t("Écriture #{id}", { id: entry.id }),
    size: "lg",
    body: html`<div class="sheet-cols"><div class="sheet-main">${pairsHtml(entry)}${remarksHtml(entry)}</div><aside class="sheet-side"><h3 class="side-title">Historique</h3>${historyHtml(
      history,
    )}<div class="sheet-links"></div></aside></div>`,
    footer: footerHtml(buttons),
  });
  const after = () => {
    handle.close();
    return reload();
  };

  import("../../links")
    .then((m) => m.linksPanel(handle.$<HTMLElement>(".sheet-links"), "entry", entry.id))
    .catch(() => undefined);

  actions(handle.el, {
    attach: async (el) => {
      const file = await pickFile(RECEIPT_TYPES);
      if (!file) return;
      await busy(el, async () => {
        const stored = await uploadAsset(file, "justificatif");
        await post(pathOf`/finance/entries/${entry.id}/attachment`, { assetId: stored.id });
      });
      toast("Justificatif joint.");
      await after();
    },
    cancel: async (el) => {
      const asked = mode === "Approval";
      const answer = await confirmDialog({
        title: "Annuler cette écriture ?",
        message: html`<span>L'écriture</span> <b>${entry.label}</b> (${fig(moneyText(entry))}) <span>sera marquée comme annulée : elle reste visible, barrée, et sort de tous les calculs.</span>`,
        danger: true,
        reason: { label: "Motif", required: asked },
        note: asked ? "Votre demande sera soumise à l'Administrateur général." : undefined,
        confirmLabel: asked ? "Envoyer la demande" : "Annuler l'écriture",
      });
      if (!answer) return;
      const result = await busy(el, () => post(pathOf`/finance/entries/${entry.id}/cancel`, { reason: answer.reason }));
      outcome(result, "Écriture annulée.");
      await after();
    },
    modify: () => {
      handle.close();
      const { categories, accounts } = refs();
      entryModal({ entry, categories, accounts, onSaved: reload });
    },
  });
}
