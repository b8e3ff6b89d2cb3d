// The view of a document that is not an editable draft: its printed page beside its figures,
// and every action on it (printing and sending, copies, the client's answer to a quote, credit
// notes, payments, corrections, cancellation), with its history, linked documents and comments.
// Each action that changes the document ends by drawing the screen again from the server.
import { actions, attr, badge, busy, callout, can, copyText, editMode, fmt, html, ico, isAdmin, pathOf, post, state, t, toast, type Raw } from "../../core";
import type { PageContext } from "../../core/screen";
import { withStyles } from "../../preload";
import "../../../styles/app/39-issued.css";
import { PAPERS, normalizeTemplate } from "../../docs/template";
import { hasStamp } from "../../docs/letterhead";
import { clientOf, documentPage, drawEditor } from "./editor";
import { documentTitle, PREVIEW_ONLY, screenTitle, type EditorState } from "./editor-form";
import { publicLink, publicPdfUrl, reloadRoute, templateOf } from "./frame";
import { balanceDue, correctionsDisabled, emailBody, invoiceIdFor, shareMessage, titleChoices, viewActions, type Account } from "./issued-rules";
import { cancelDocument, editDocument, payDialog, unmatchPayment } from "./view-dialogs";
import { displayedStatus, kindWord } from "./record";

const ISSUED = ["Emise", "PartiellementPayee", "Payee"];
const PREVIEW_WIDTH = 820;

const accountOf = (s: EditorState): Account => ({
  isAdmin: isAdmin(),
  billing: can("Facturation"),
  finance: can("Finance"),
  financeMode: editMode("Finance"),
  whatsappApi: s.profile.whatsappApi === true,
});

const button = (act: string, icon: string, label: string, cls = "btn btn-outline", extra: Raw | string = ""): Raw =>
  html`<button type="button" class="${cls}" data-act="${act}"${extra}>${ico(icon)}<span>${label}</span></button>`;

const fact = (label: string, value: string | Raw, data = true): Raw => html`<div class="bl-fact"><dt>${label}</dt><dd${data ? html` translate="no"` : ""}>${value}</dd></div>`;

function headHtml(s: EditorState, shown: Set<string>): Raw {
  const d = s.detail!;
  const status = displayedStatus({ ...s.doc, status: s.doc.status });
  const right: Raw[] = [];
  const add = (act: string, icon: string, label: string, main = false): void => {
    if (shown.has(act)) right.push(button(act, icon, label, main ? "btn btn-primary" : "btn btn-outline"));
  };
  add("print", "printer", "Imprimer / PDF");
  add("link", "link", "Lien client");
  add("duplicate", "copy", "Dupliquer");
  add("creditNote", "undo", "Faire un avoir");
  add("pay", "banknote", "Enregistrer un paiement", true);
  add("revise", "edit", "Modifier le devis");
  add("convert", "file", "Convertir en facture", true);
  return html`<div class="page-head"><div><h2>${screenTitle(s.doc, false)}</h2><p class="sub bl-marks"><span translate="no">${clientOf(s)?.name ?? ""}</span><span aria-hidden="true">·</span>${badge(
    status.label,
    status.tone,
  )}${d.pendingChange ? badge("Modification en attente", "orange", "hourglass") : ""}${
    s.doc.aiDrafted ? html`<span class="ai-tag" data-ai>${ico("sparkles")}${t("Préparé avec l'IA")}</span>` : ""
  }</p></div><div class="actions">${right}</div></div>`;
}

function figuresHtml(s: EditorState, shown: Set<string>): Raw {
  const doc = s.doc;
  const d = s.detail!;
  const m = (n: number | undefined): string => fmt.money(n ?? 0, doc.currency);
  const due = balanceDue(doc);
  let second: Raw | string = "";
  if (doc.docType === "Facture") second = html`<div class="bl-fig"><span>Reste à payer</span><b class="${due > 0 ? "bl-due" : "bl-settled"}" translate="no">${m(due)}</b></div>`;
  else if (doc.docType === "Avoir") {
    second = html`<div class="bl-fig"><span>Facture d'origine</span><b translate="no">${
      d.creditFor ? html`<a href="#/facturation/factures/${encodeURIComponent(d.creditFor.id)}">${d.creditFor.number ?? ""}</a>` : "—"
    }</b></div>`;
  } else second = html`<div class="bl-fig"><span>Validité</span><b translate="no">${doc.dueDate ? fmt.date(doc.dueDate) : "—"}</b></div>`;
  const credited = (doc.creditedAmount ?? 0) > 0
    ? html`<p class="bl-credited">${t("Avoirs émis : {0}", { 0: m(doc.creditedAmount) })}${
        (doc.refundedAmount ?? 0) > 0 ? html` · ${t("dont remboursé au client : {0}", { 0: m(doc.refundedAmount) })}` : ""
      }</p>`
    : "";
  const creditNote = doc.docType === "Avoir"
    ? callout(
        "teal",
        "info",
        html`<p>Avoir définitif : il ne se modifie pas et ne s'annule pas.</p>${doc.notes ? html`<p><b>Motif</b> <span translate="no">${doc.notes}</span></p>` : ""}${
          doc.refundEntryId ? html`<p>Une partie a été remboursée au client (sortie de caisse).</p>` : ""
        }`,
      )
    : "";
  const facts = html`<dl class="bl-facts">${fact("Date", fmt.date(doc.issueDate))}${
    doc.docType === "Avoir" ? "" : fact(doc.docType === "Devis" ? "Validité" : "Échéance", doc.dueDate ? fmt.date(doc.dueDate) : "—")
  }${fact("Objet", doc.subject || "—")}${doc.docType === "Avoir" ? "" : fact("Relances", String(doc.reminderLevel ?? 0))}</dl>`;
  const cancelled = doc.status === "Annulee"
    ? callout("gray", "x", html`<span>Document annulé</span>${doc.cancelReason ? html` : <span translate="no">${doc.cancelReason.replace(/[.!?…\s]+$/u, "")}</span>` : ""}.`)
    : "";
  const unsigned = doc.docType !== "Devis" && ISSUED.includes(doc.status) && !hasStamp(s.profile, "Facturation")
    ? callout(
        "orange",
        "info",
        html`<p>Cette facture est émise sans cachet ni signature : l'entreprise ne les a pas encore déposés.</p><p>${
          isAdmin() ? html`<a href="#/admin/entreprise">Déposer le cachet et la signature</a>` : "Demandez à l'Administrateur général de les déposer (Administration › Entreprise)."
        }</p>`,
      )
    : "";
  const answer = shown.has("accept") ? html`<div class="bl-answer">${button("accept", "check", "Marquer accepté")}<button type="button" class="btn btn-outline" data-act="refuse">Refusé</button></div>` : "";
  return html`<section class="card bl-figures"><div class="bl-fig bl-fig-total"><span>Total</span><b translate="no">${m(doc.total)}</b></div>${second}${credited}${creditNote}${facts}${cancelled}${unsigned}${answer}</section>`;
}

function formatHtml(s: EditorState, templatePaper: string): Raw {
  if (s.doc.status === "Annulee") return html``;
  const paper = s.output.paper ?? templatePaper;
  const title = s.output.docTitle ?? "";
  return html`<section class="card bl-format"><h3>Format du document</h3><div class="form-grid"><div class="field"><label for="bl-paper">Papier</label><select id="bl-paper" name="paper">${Object.entries(PAPERS).map(
    ([value, label]) => html`<option value="${value}"${attr(value === paper, "selected")}>${label}</option>`,
  )}</select></div><div class="field"><label for="bl-title">Intitulé</label><select id="bl-title" name="docTitle">${titleChoices(s.doc, kindWord(s.doc.docType)).map(
    (c) => html`<option value="${c.value}"${attr(c.value === title, "selected")}>${c.label}</option>`,
  )}</select></div></div><p class="help">S'applique à l'aperçu, à l'impression, au PDF et à l'envoi. Les tickets de 80 et 58 mm sont faits pour les imprimantes de caisse.</p></section>`;
}

function sendHtml(shown: Set<string>): Raw {
  return html`<section class="card bl-send"><h3>Envoyer au client</h3><div class="bl-send-acts">${button("sendEmail", "mail", "E-mail (PDF joint)")}${
    shown.has("sendWaApi") ? button("sendWaApi", "send", "WhatsApp Business (envoi direct)", "btn btn-primary") : ""
  }${button("sendWhatsapp", "message", "WhatsApp (PDF)")}${button("downloadPdf", "download", "Télécharger le PDF")}</div><p class="help">Le document part en PDF. Le lien client permet aussi de le consulter et de le télécharger, sans compte.</p></section>`;
}

function creditsHtml(s: EditorState): Raw {
  const credits = s.detail!.credits ?? [];
  if (!credits.length) return html``;
  return html`<section class="card bl-credits"><h3>Avoirs</h3><div class="table-wrap"><table class="table compact" data-cards><thead><tr><th>N°</th><th>Date</th><th>Motif</th><th class="num">Montant</th></tr></thead><tbody>${credits.map(
    (c) => html`<tr><td class="first" translate="no"><a href="#/facturation/factures/${encodeURIComponent(c.id)}">${c.number ?? ""}</a></td><td data-label="${t("Date")}" translate="no">${fmt.date(c.issueDate)}</td><td data-label="${t("Motif")}" translate="no">${c.notes ?? ""}</td><td class="num" data-label="${t("Montant")}" translate="no">${fmt.money(c.total, s.doc.currency)}</td></tr>`,
  )}</tbody></table></div></section>`;
}

function paymentsHtml(s: EditorState, shown: Set<string>): Raw {
  const payments = s.detail!.payments;
  if (!payments || s.doc.docType === "Avoir") return html``;
  if (!payments.length) return html`<section class="card bl-payments"><h3>Paiements rapprochés</h3><p class="muted">Aucun paiement.</p></section>`;
  return html`<section class="card bl-payments"><h3>Paiements rapprochés</h3><div class="table-wrap"><table class="table compact" data-cards><thead><tr><th>Date</th><th>Écriture</th><th class="num">Montant</th>${
    shown.has("unmatch") ? html`<th><span class="sr-only">Actions</span></th>` : ""
  }</tr></thead><tbody>${payments.map(
    (p) => html`<tr><td data-label="${t("Date")}" translate="no">${fmt.date(p.date)}</td><td data-label="${t("Écriture")}"><span translate="no">${p.label}</span>${p.aiSuggested ? html` <span class="ai-tag" data-ai>${ico("sparkles")}IA</span>` : ""}</td><td class="num" data-label="${t("Montant")}" translate="no">${fmt.money(p.amount, s.doc.currency)}</td>${
      shown.has("unmatch")
        ? html`<td class="num"><button type="button" class="btn btn-ghost btn-icon" data-act="unmatch" data-payment="${p.id}" title="${t("Annuler le rapprochement")}" aria-label="${t("Annuler le rapprochement")}">${ico("x")}</button></td>`
        : ""
    }</tr>`,
  )}</tbody></table></div></section>`;
}

function correctionsHtml(s: EditorState, shown: Set<string>): Raw {
  const doc = s.doc;
  const d = s.detail!;
  if (doc.docType === "Avoir" || doc.status === "Annulee") return html``;
  if (!shown.has("edit")) {
    return html`<section class="card bl-corrections"><p class="bl-locked">${ico("lock")}<span>Votre rôle permet la consultation de ce document émis, pas sa modification.</span></p></section>`;
  }
  const approval = d.editMode === "Approval";
  const off = correctionsDisabled(d) ? html` disabled` : "";
  let noteText: string;
  if (approval) noteText = t("Votre rôle ({0}) modifie sous approbation : la demande sera validée par l'Administrateur général.", { 0: state.me?.user?.roleLabel ?? "" });
  else if (doc.docType === "Facture") noteText = t("Les montants d'une facture émise ne se modifient pas : faites un avoir (partiel ou total), ou annulez-la si rien n'a été payé ni crédité.");
  else if (d.canEditQuote) noteText = t("Un devis émis reste modifiable (lignes, montants, client, dates) avec « Modifier le devis » : il garde son numéro.");
  else noteText = t("Les montants d'un document émis ne se modifient pas : annulez-le puis dupliquez-le pour corriger.");
  return html`<section class="card bl-corrections"><h3>Corrections</h3><div class="bl-send-acts">${button("edit", "edit", approval ? "Demander une modification" : "Modifier", "btn btn-outline", off)}${button(
    "cancelDoc",
    "x",
    approval ? "Demander l'annulation" : "Annuler le document",
    "btn btn-danger",
    off,
  )}</div><p class="help">${noteText}</p></section>`;
}

function historyHtml(s: EditorState): Raw {
  const rows = s.detail!.history ?? [];
  return html`<section class="card bl-history"><h3>Historique</h3><ol class="bl-history-list">${rows.map(
    // The server writes its history in French; the page translator reads it.
    (h) => html`<li><span>${h.summary}</span><small translate="no">${fmt.dateTime(h.at)} · ${h.userName}${h.actor === "copilote" ? " · via Ilvara AI" : ""}</small></li>`,
  )}</ol></section>`;
}

export function drawView(view: HTMLElement, s: EditorState, setTitle: PageContext["setTitle"]): void {
  const detail = s.detail!;
  const doc = s.doc;
  const shown = viewActions(doc, detail, accountOf(s));
  const templatePaper = normalizeTemplate(templateOf(s.templates, doc.templateId)?.config).format;
  setTitle(screenTitle(doc, false), "Facturation");
  view.innerHTML = html`${headHtml(s, shown)}
  <div class="bl-issued">
    <section class="card bl-view"${PREVIEW_ONLY}><div class="bl-preview" translate="no"></div></section>
    <div class="bl-side">${figuresHtml(s, shown)}${formatHtml(s, templatePaper)}<div class="bl-links"></div>${sendHtml(shown)}${creditsHtml(s)}${paymentsHtml(s, shown)}${correctionsHtml(s, shown)}${historyHtml(s)}<div class="bl-comments"></div></div>
  </div>`.text;

  let drawn = 0;
  const preview = async (): Promise<void> => {
    const ticket = ++drawn;
    const page = await documentPage(s, true);
    const box = view.querySelector<HTMLElement>(".bl-preview");
    if (!box || ticket !== drawn) return;
    const { mountPreview } = await import("../../docs");
    mountPreview(box, page, PREVIEW_WIDTH);
  };
  void preview().catch(() => undefined);
  // Linked documents and comments come on their own; without them the view still works.
  void withStyles("links", () => import("../../links"))
    .then((m) => m.linksPanel(view.querySelector<HTMLElement>(".bl-links"), "invoice", doc.id!))
    .catch(() => undefined);
  void withStyles("pages/communication/comments", () => import("../communication/comments"))
    .then((m) => {
      const box = view.querySelector<HTMLElement>(".bl-comments");
      return box ? m.commentsPanel(box, "Invoice", doc.id!) : undefined;
    })
    .catch(() => undefined);

  view.addEventListener("change", (event) => {
    const el = event.target as HTMLSelectElement;
    if (el.name === "paper") s.output.paper = el.value === templatePaper ? null : el.value;
    else if (el.name === "docTitle") s.output.docTitle = el.value || null;
    else return;
    void preview().catch(() => undefined);
  });

  const company = (): string => String(s.profile.name ?? state.me?.company?.name ?? "");
  const client = (): Record<string, unknown> => (detail.client ?? {}) as Record<string, unknown>;
  const openWindow = async (start?: string): Promise<void> => {
    const { printDocuments } = await import("../../docs");
    const title = documentTitle(doc, false);
    const email = client().email;
    const phone = client().phone;
    await printDocuments([await documentPage(s, true)], title, {
      start,
      invoiceId: invoiceIdFor(doc, s.output, templatePaper),
      email: typeof email === "string" ? email : undefined,
      phone: typeof phone === "string" ? phone : undefined,
      subject: `${title} — ${company()}`,
      message: shareMessage(doc, company()),
      emailBody: emailBody(doc, client().contactName as string | null, company()),
      publicPdfUrl: doc.publicToken ? publicPdfUrl(doc.publicToken) : undefined,
    });
  };
  const go = (id: number): void => {
    location.hash = `#/facturation/factures/${encodeURIComponent(id)}`;
  };

  actions(view, {
    print: () => openWindow(),
    downloadPdf: () => openWindow(),
    sendEmail: () => openWindow("email"),
    sendWhatsapp: () => openWindow("whatsapp"),
    link: () => copyText(publicLink(doc.publicToken ?? "")),
    sendWaApi: (el) =>
      busy(el, async () => {
        await post(pathOf`/billing/invoices/${doc.id}/whatsapp`, {});
        toast("Facture envoyée au client par WhatsApp.");
      }),
    // A copy or a conversion is made once: the button stays busy until the new draft opens.
    duplicate: (el) =>
      busy(el, async () => {
        const { id } = await post<{ id: number }>(pathOf`/billing/invoices/${doc.id}/duplicate`);
        toast("Copie créée en brouillon.");
        go(id);
      }),
    convert: (el) =>
      busy(el, async () => {
        const { id } = await post<{ id: number }>(pathOf`/billing/invoices/${doc.id}/convert`);
        toast("Facture brouillon créée à partir du devis.");
        go(id);
      }),
    accept: (el) =>
      busy(el, async () => {
        await post(pathOf`/billing/invoices/${doc.id}/quote-status`, { status: "Acceptee" });
        toast("Devis accepté.");
        reloadRoute();
      }),
    refuse: (el) =>
      busy(el, async () => {
        await post(pathOf`/billing/invoices/${doc.id}/quote-status`, { status: "Refusee" });
        toast("Devis marqué refusé.");
        reloadRoute();
      }),
    creditNote: async (el) => {
      const { creditNoteModal } = await withStyles("pages/billing/credit-note", () => import("./credit-note"));
      await busy(el, () => creditNoteModal(detail.invoice, detail));
    },
    revise: () => {
      s.revising = true;
      window.scrollTo(0, 0);
      drawEditor(view, s, setTitle);
    },
    pay: () => payDialog(doc, balanceDue(doc)),
    unmatch: (el) => unmatchPayment(Number(el.dataset.payment)),
    edit: () => editDocument(doc, detail, screenTitle(doc, false)),
    cancelDoc: () => cancelDocument(doc, detail, screenTitle(doc, false)),
  });
}
