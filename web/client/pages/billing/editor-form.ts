// The markup of the document editor: its heading and actions, the form, the lines taken from
// the catalogue or typed freely, and the totals. Pure functions of the editor's state, so that
// a redraw rebuilds them from the working copy alone.
import { attr, FIRST_DAY, fmt, html, ico, raw, t, TEXT_LIMITS, type Raw } from "../../core";
import { NUMBER_INPUT, pastDayBounds } from "../../core/field-check";
import { computeTotals, lineTotal } from "../../docs/totals";
import type { CatalogItem } from "./catalog";
import type { Client } from "./clients";
import { CURRENCIES, lineFaults, type BillingProfile, type DocumentTemplate, type InvoiceDetail, type InvoiceLine, type WorkingCopy } from "./record";

export interface EditorState {
  profile: BillingProfile;
  clients: Client[];
  catalog: CatalogItem[];
  templates: DocumentTemplate[];
  doc: WorkingCopy;
  detail: InvoiceDetail | null;
  /** Not yet on the server: the only kind of document that may be kept on the device. */
  isNew: boolean;
  revising: boolean;
  /** Paper and title of this printing; only the document's view changes them. */
  output: { paper: string | null; docTitle: string | null };
  /** The AI box is unfolded at first. */
  aiOpen: boolean;
}

const isQuote = (s: EditorState): boolean => s.doc.docType === "Devis";

/** The screen's title, also the title of its printed pages: French, as documents are. */
export function documentTitle(doc: WorkingCopy, isNew: boolean): string {
  if (isNew) return doc.docType === "Devis" ? "Nouveau devis" : "Nouvelle facture";
  const kind = doc.docType === "Devis" ? "Devis" : doc.docType === "Avoir" ? "Avoir" : "Facture";
  return doc.number ? `${kind} ${doc.number}` : `${kind} brouillon #${doc.id}`;
}

/** The same title in the interface language. */
export function screenTitle(doc: WorkingCopy, isNew: boolean): string {
  if (isNew) return t(documentTitle(doc, true));
  const kind = doc.docType === "Devis" ? "Devis" : doc.docType === "Avoir" ? "Avoir" : "Facture";
  return doc.number ? t(`${kind} {number}`, { number: doc.number }) : t(`${kind} brouillon #{id}`, { id: doc.id });
}

const button = (act: string, icon: string, label: string, cls = "btn"): Raw =>
  html`<button type="button" class="${cls}" data-act="${act}">${ico(icon)}<span>${label}</span></button>`;

function head(s: EditorState): Raw {
  if (s.revising) {
    return html`<div class="page-head"><div><h2>${t("Modifier le devis {n}", { n: s.doc.number ?? "" })}</h2><p class="sub">Le devis garde son numéro. S'il était accepté ou refusé, il redevient « émis » : le client se prononce sur la nouvelle version.</p></div><div class="actions">${button(
      "stopRevise",
      "x",
      "Abandonner",
    )}${button("print", "printer", "Aperçu PDF")}${button("saveRevision", "check", "Enregistrer les modifications", "btn btn-primary")}</div></div>`;
  }
  const note = isQuote(s)
    ? "Le devis reçoit son numéro définitif à l'émission."
    : "La facture reçoit son numéro définitif à l'émission (numérotation continue, sans trou).";
  return html`<div class="page-head"><div><h2>${screenTitle(s.doc, s.isNew)}</h2><p class="sub">${note}</p></div><div class="actions">${
    s.isNew ? "" : button("deleteDraft", "trash", "Supprimer")
  }${button("print", "printer", "Aperçu PDF")}${button("save", "check", "Enregistrer le brouillon")}${button(
    "issue",
    "send",
    isQuote(s) ? "Émettre le devis" : "Émettre la facture",
    "btn btn-primary",
  )}</div></div>`;
}

function aiBox(s: EditorState): Raw {
  if (!s.isNew || s.revising) return html``;
  return html`<details class="card bl-ai" data-ai${attr(s.aiOpen, "open")}><summary>${ico("sparkles")}<span>${
    isQuote(s) ? "Rédiger le devis avec l'IA à partir d'une description" : "Rédiger la facture avec l'IA à partir d'une description"
  }</span></summary><div class="bl-ai-body"><textarea name="aiText" rows="3" aria-label="Description du document" placeholder="Ex. Devis pour l'hôtel Safari Lodge : 3 jours de conseil à 350 $ et 2 jours de location de matériel, paiement sous 15 jours"></textarea><div class="bl-ai-foot">${button(
    "aiDraft",
    "sparkles",
    "Préparer le brouillon",
    "btn btn-ai",
  )}<p class="muted bl-hint">Ilvara AI associe vos clients et articles du catalogue ; vous vérifiez avant d'enregistrer.</p></div><div class="bl-ai-result" aria-live="polite"></div></div></details>`;
}

const option = (value: string | number, label: string | Raw, selected: boolean): Raw =>
  html`<option value="${value}"${attr(selected, "selected")}>${label}</option>`;

const field = (label: string, control: Raw, cls = ""): Raw => html`<label class="field${cls ? ` ${cls}` : ""}"><span>${label}</span>${control}</label>`;

function documentFields(s: EditorState): Raw {
  const d = s.doc;
  const types = s.isNew && !s.revising
    ? html`<div class="field bl-type"><span id="bl-type-label">Document</span><div class="seg" role="group" aria-labelledby="bl-type-label">${(["Facture", "Devis"] as const).map(
        (type) => html`<button type="button" class="seg-btn${d.docType === type ? " active" : ""}" data-act="setType" data-type="${type}" aria-pressed="${d.docType === type}">${type}</button>`,
      )}</div></div>`
    : "";
  const clients = html`<div class="field bl-client"><label for="bl-client">Client <span class="req">*</span></label><div class="bl-client-row"><select id="bl-client" name="clientId" required translate="no">${option(
    "",
    t("— Choisir un client —"),
    !d.clientId,
  )}${s.clients.map((c) => html`<option value="${c.id}"${attr(c.id === d.clientId, "selected")} translate="no">${c.type === "Export" ? t("{nom} (export)", { nom: c.name }) : c.name}</option>`)}</select>${button("newClient", "plus", "Client")}</div></div>`;
  return html`<section class="card bl-card"><div class="form-grid">${types}${clients}
    ${field("Date", html`<input type="date" name="issueDate" value="${d.issueDate}" ${pastDayBounds()} required>`)}
    ${field(isQuote(s) ? "Valable jusqu'au" : "Échéance", html`<input type="date" name="dueDate" value="${d.dueDate ?? ""}" min="${FIRST_DAY}" data-after="issueDate">`)}
    ${field("Devise", html`<select name="currency" translate="no">${CURRENCIES.map((c) => option(c, c, c === d.currency))}</select>`)}
    ${field("Objet", html`<input type="text" name="subject" dir="auto" value="${d.subject ?? ""}" placeholder="Ex. Prestations de septembre" maxlength="${TEXT_LIMITS.title}" autocomplete="off">`, "full")}
  </div></section>`;
}

/** The active items, plus a line's own item when it was deactivated since. */
function itemChoices(s: EditorState, line: InvoiceLine): Raw {
  const offered = s.catalog.filter((i) => i.isActive || i.id === line.catalogItemId);
  return html`${option("", t("— Ligne libre —"), line.catalogItemId === null)}${offered.map((i) =>
    option(i.id, `${i.name} · ${fmt.amount(i.unitPrice)}`, i.id === line.catalogItemId),
  )}`;
}

const num = (name: string, label: string, value: number, step: string, invalid: boolean, max?: number): Raw =>
  html`<label class="field bl-num"><span>${label}</span><input ${NUMBER_INPUT} name="${name}" value="${value}" step="${step}" min="0"${attr(max !== undefined, "max", max)}${
    attr(invalid, "aria-invalid", "true")
  }></label>`;

const LINE_RULE = "Ligne invalide : quantité et prix positifs, remise et TVA entre 0 et 100.";

/** Marks the figures of a line the server would refuse; the preview and the totals leave such a line out. */
export function markFaults(row: HTMLElement, line: InvoiceLine): void {
  const faults: string[] = lineFaults(line);
  for (const input of row.querySelectorAll<HTMLInputElement>(".bl-num input")) {
    if (faults.includes(input.name)) input.setAttribute("aria-invalid", "true");
    else input.removeAttribute("aria-invalid");
  }
  row.classList.toggle("invalid", faults.length > 0);
  const message = row.querySelector<HTMLElement>(".bl-line-error");
  if (message) message.hidden = !faults.length;
}

export function lineHtml(s: EditorState, line: InvoiceLine, index: number): Raw {
  const faults: string[] = lineFaults(line);
  const bad = (name: string): boolean => faults.includes(name);
  return html`<div class="bl-line${faults.length ? " invalid" : ""}" data-line="${index}">
    <div class="bl-line-top">
      <label class="field bl-item"><span>Article du catalogue</span><select name="catalogItemId" translate="no">${itemChoices(s, line)}</select></label>
      <label class="field bl-desc"><span class="sr-only">Désignation</span><input type="text" name="description" dir="auto" value="${line.description}" placeholder="Désignation" autocomplete="off"></label>
      <button type="button" class="btn btn-ghost btn-icon bl-rm" data-act="rmLine" data-line="${index}" title="Supprimer la ligne" aria-label="Supprimer la ligne">${ico("x")}</button>
    </div>
    <div class="bl-line-nums">
      ${num("quantity", "Qté", line.quantity, "0.01", bad("quantity"))}
      <label class="field bl-unit"><span>Unité</span><input type="text" name="unit" value="${line.unit ?? ""}" autocomplete="off"></label>
      ${num("unitPrice", "Prix unit.", line.unitPrice, "0.01", bad("unitPrice"))}
      ${num("discountPercent", "Remise %", line.discountPercent, "0.1", bad("discountPercent"), 100)}
      ${num("taxRate", "TVA %", line.taxRate, "0.1", bad("taxRate"), 100)}
      <div class="bl-line-total"><span>Total HT</span><b data-line-total translate="no">${fmt.amount(lineTotal(line))}</b></div>
    </div>
    <p class="bl-line-error" role="alert"${attr(!faults.length, "hidden")}>${LINE_RULE}</p>
  </div>`;
}

export const linesHtml = (s: EditorState): Raw => html`${s.doc.lines.map((line, i) => lineHtml(s, line, i))}`;

export function totalsHtml(lines: readonly InvoiceLine[], currency: string): Raw {
  const totals = computeTotals(lines.filter((l) => !lineFaults(l).length));
  const money = (value: number): Raw => html`<span translate="no">${fmt.money(value, currency)}</span>`;
  return html`<table class="bl-totals"><tbody><tr><th scope="row">Sous-total HT</th><td>${money(totals.subTotal)}</td></tr>${
    totals.discountTotal ? html`<tr><th scope="row">Remises</th><td>− ${money(totals.discountTotal)}</td></tr>` : ""
  }<tr><th scope="row">TVA</th><td>${money(totals.taxTotal)}</td></tr><tr class="grand"><th scope="row">Total TTC</th><td>${money(totals.total)}</td></tr></tbody></table>`;
}

function linesCard(s: EditorState): Raw {
  return html`<section class="card bl-card"><div class="bl-card-head"><h3>Lignes</h3>${button("addLine", "plus", "Ligne")}</div><div class="bl-lines">${linesHtml(
    s,
  )}</div><div class="bl-totals-box" aria-live="polite">${totalsHtml(s.doc.lines, s.doc.currency)}</div></section>`;
}

function termsCard(s: EditorState): Raw {
  return html`<section class="card bl-card"><div class="form-grid">
    ${field("Conditions de paiement", html`<input type="text" name="paymentTerms" dir="auto" value="${s.doc.paymentTerms ?? ""}" autocomplete="off">`, "full")}
    ${field("Notes (visibles sur le document)", html`<textarea name="notes" rows="2" dir="auto">${s.doc.notes ?? ""}</textarea>`, "full")}
  </div></section>`;
}

/**
 * The preview is a small picture of the printed page, drawn in the company's own colours: it is
 * kept out of reach of the keyboard and of screen readers, which have the form, or the document
 * summary, and its full page in the Document window ("Aperçu PDF").
 */
export const PREVIEW_ONLY = raw(" inert");

export function editorHtml(s: EditorState): Raw {
  return html`${head(s)}<div class="bl-editor"><div class="bl-form">${aiBox(s)}${documentFields(s)}${linesCard(s)}${termsCard(s)}</div><div class="bl-side"${PREVIEW_ONLY}><div class="bl-preview" translate="no"></div></div></div>`;
}
