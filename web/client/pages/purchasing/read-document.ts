// A supplier's invoice, proforma or delivery note read by the assistant into a prepared order:
// the file is read, what was read is shown, and one press opens the order editor filled with
// the supplier, the lines and a note naming the file. Nothing is saved before the editor's own
// save, except a supplier the reading did not recognise, created on that press.
import { actions, aiWaiting, badge, busy, callout, fmt, html, modal, post, state, t, toastError, type Raw } from "../../core";
import { controlId } from "../../core/forms";
import { bindDrop, dropzone, upload } from "../../core/upload";
import { orderEditor, type OrderPreset } from "./editor";
import { docTypeLabel } from "./records";

export interface DocumentLine {
  itemId: number | null;
  description: string | null;
  quantity: number | null;
  unit: string | null;
  unitPrice: number | null;
}

export interface DocumentExtraction {
  documentType: string | null;
  confidence: number | null;
  supplierName: string | null;
  supplierPhone: string | null;
  supplierId: number | null;
  reference: string | null;
  date: string | null;
  total: number | null;
  currency: string | null;
  lines: DocumentLine[] | null;
  notes: string | null;
}

export interface ReadAnswer {
  extraction: DocumentExtraction;
  fileName: string;
}

const ACCEPT = "image/png,image/jpeg,image/webp,application/pdf";

/** The lines an order can take: a quantity above 0 and an item or a designation. */
export const usableLines = (x: DocumentExtraction): DocumentLine[] =>
  (x.lines ?? []).filter((l) => (Number(l.quantity) || 0) > 0 && (l.itemId !== null && l.itemId !== undefined ? true : !!l.description?.trim()));

/** A currency was read, is a known one and is not the company's: prices need checking. */
export const otherCurrency = (x: DocumentExtraction, reference: string): boolean => !!x.currency && x.currency !== "AUTRE" && x.currency !== reference;

/** The assistant's confidence as a whole percentage; none reads 0. */
export const confidencePercent = (x: DocumentExtraction): number => Math.round((Number(x.confidence) || 0) * 100);

export const knownSupplier = (x: DocumentExtraction): boolean => x.supplierId !== null && x.supplierId !== undefined;

export const canPrepare = (x: DocumentExtraction): boolean => usableLines(x).length > 0 && (knownSupplier(x) || !!x.supplierName?.trim());

/** The editor's preset: the settled supplier, the usable lines as read, and where they came from. */
export function presetOf(answer: ReadAnswer, supplierId: number): OrderPreset {
  const x = answer.extraction;
  const notes = [x.reference ? `Réf. fournisseur : ${x.reference}` : "", `Prérempli par Ilvara AI à partir de « ${answer.fileName} »`].filter(Boolean).join(" — ");
  return {
    supplierId,
    notes,
    lines: usableLines(x).map((l) => ({ itemId: l.itemId ?? null, description: l.description, quantity: l.quantity, unit: l.unit ?? null, unitPrice: l.unitPrice ?? 0 })),
  };
}

const data = (value: unknown): Raw => html`<span translate="no">${value}</span>`;
const pair = (label: string, value: Raw): Raw => html`<div class="rd-pair"><dt>${label}</dt><dd>${value}</dd></div>`;

/** The card of what was read; every read text goes in as text. */
export function resultCard(answer: ReadAnswer, reference = state.currency): Raw {
  const x = answer.extraction;
  const lines = usableLines(x);
  const known = knownSupplier(x);
  const total = x.total !== null && x.total !== undefined ? (x.currency && x.currency !== "AUTRE" ? fmt.money(x.total, x.currency) : fmt.money(x.total, reference)) : null;
  return html`<div class="card rd-card">
    <div class="rd-head">${badge(docTypeLabel(x.documentType), "teal", "sparkles")}<span class="muted" translate="no">${t("Confiance {n} %", { n: confidencePercent(x) })}</span></div>
    <dl class="rd-pairs">
      ${pair("Fournisseur", html`${x.supplierName ? data(x.supplierName) : html`—`} ${known ? badge("Connu", "teal") : x.supplierName ? badge("Nouveau", "orange") : ""}`)}
      ${pair("Référence", x.reference ? data(x.reference) : html`—`)}
      ${pair("Date", x.date ? data(fmt.date(x.date)) : html`—`)}
      ${total ? pair("Total", html`<bdi translate="no">${total}</bdi>`) : ""}
    </dl>
    ${
      lines.length
        ? html`<div class="table-wrap"><table class="table table-compact rd-lines"><thead><tr><th>Désignation</th><th class="right">Quantité</th><th class="right">Prix unitaire</th></tr></thead><tbody>${lines.map(
            (l) =>
              html`<tr><td><span translate="no">${l.description ?? ""}</span>${
                l.itemId !== null && l.itemId !== undefined ? html` <span class="rd-item">☑ <span>article du stock</span></span>` : ""
              }</td><td class="right" translate="no"><bdi>${fmt.num(l.quantity, 3)} ${l.unit ?? ""}</bdi></td><td class="right" translate="no">${
                l.unitPrice !== null && l.unitPrice !== undefined ? fmt.amount(l.unitPrice) : "—"
              }</td></tr>`,
          )}</tbody></table></div>`
        : callout("orange", "alert", "Aucune ligne exploitable n'a été lue sur ce document.")
    }
    ${otherCurrency(x, reference) ? callout("orange", "alert", html`<span translate="no">${t("Le document est en {devise} : vérifiez les prix, le bon de commande est tenu en {societe}.", { devise: x.currency, societe: reference })}</span>`) : ""}
    ${x.notes ? html`<p class="muted small rd-notes" translate="no">${x.notes}</p>` : ""}
    <div class="rd-foot"><button type="button" class="btn btn-primary" data-act="prepare"${canPrepare(x) ? "" : html` disabled`}>${known ? "Préparer le bon de commande" : "Créer le fournisseur et préparer le bon"}</button></div>
  </div>`;
}

/** Opens the reading dialog; `onDone` receives the order saved in the editor. */
export function readDocument(onDone: (id: number) => unknown): void {
  const zone = controlId("document");
  const handle = modal({
    title: t("Lire un document avec Ilvara AI"),
    size: "md",
    body: html`<p class="muted rd-intro">Ilvara AI reconnaît le fournisseur et les articles d'une facture, d'une proforma ou d'un bon de livraison et prépare le bon de commande. Rien n'est enregistré sans votre validation.</p>
      ${dropzone(zone, "Déposer une photo ou un PDF", "JPG, PNG ou PDF", ACCEPT)}
      <div class="rd-result" aria-live="polite"></div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>${t("Fermer")}</button>`,
  });
  const result = handle.$<HTMLElement>(".rd-result")!;
  let current: ReadAnswer | null = null;
  let reading = 0;

  bindDrop(handle.$<HTMLElement>(`#${zone}`), async (file) => {
    const mine = ++reading;
    current = null;
    result.innerHTML = aiWaiting("Ilvara AI lit le document…").text;
    try {
      const answer = await upload<ReadAnswer>("/logistics/purchases/extract", file);
      if (mine !== reading) return;
      current = answer;
      result.innerHTML = resultCard(answer).text;
    } catch (failure) {
      if (mine !== reading) return;
      result.innerHTML = callout("orange", "alert", html`<span translate="no">${(failure as Error)?.message || String(failure)}</span>`).text;
    }
  });

  actions(handle.el, {
    prepare: async (el) => {
      const answer = current;
      if (!answer || !canPrepare(answer.extraction)) return;
      const x = answer.extraction;
      await busy(el, async () => {
        try {
          const supplierId = knownSupplier(x) ? x.supplierId! : (await post<{ id: number }>("/logistics/suppliers", { name: x.supplierName!.trim(), phone: x.supplierPhone?.trim() || null })).id;
          handle.close();
          await orderEditor(null, onDone, presetOf(answer, supplierId));
        } catch (failure) {
          toastError(failure);
        }
      });
    },
  });
}
