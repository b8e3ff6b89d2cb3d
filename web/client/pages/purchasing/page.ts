// One purchase order: its supplier, follow-up, lines and the buttons of its workflow, with its
// linked documents and comment thread. Every step ends by reading the order again, so the
// buttons always follow what the server answered last.
import { actions, badge, busy, callout, confirmDialog, empty, fmt, get, html, ico, loading, pathOf, post, qs, state, t, tc, toast, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { moneyHtml, qtyHtml } from "../logistics/frame";
import { commentsPanel } from "../communication/comments";
import { orderEditor } from "./editor";
import { hasAmount, hasQty, isFullyReceived, statusBadge, type PurchaseOrder, type PurchaseOrderLine } from "./records";
import { receiptDialog, refundForm, refundNotice, returnable, returnDialog } from "./receiving";
import { addCost, authorizePayment, costsCard, hasLandedColumn, landedCell, matchCard, paySupplier, payCost, recordInvoice, removeCost, removeInvoice } from "./money";
import { isEngaged, offersDeposit, offersPayment, payNow, showsCosts } from "./money-rules";

export type OrderButton = "print" | "edit" | "submit" | "reject" | "approve" | "order" | "receive" | "pay" | "deposit" | "return" | "refund" | "close" | "cancel";

type Rights = Pick<PurchaseOrder, "status" | "canValidate" | "canReturn" | "canPay" | "refundDue" | "lines"> &
  Partial<Pick<PurchaseOrder, "due" | "requestable">> & { finance?: { match: { override: boolean } } };

/** The buttons an order offers, in their order, from its status and the account's rights on it. */
export function orderButtons(o: Rights): OrderButton[] {
  const s = o.status;
  const out: OrderButton[] = [];
  if (s !== "Brouillon" && s !== "Annulee") out.push("print");
  if (["Brouillon", "AValider", "Validee", "Refusee"].includes(s)) out.push("edit");
  if (s === "Brouillon" || s === "Refusee") out.push("submit");
  if (s === "AValider" && o.canValidate) out.push("reject", "approve");
  if (s === "Validee") out.push("order");
  if (["Validee", "Commandee", "RecuePartiel"].includes(s)) out.push("receive");
  const money = { status: s, canValidate: o.canValidate, due: o.due ?? 0, requestable: o.requestable ?? 0, override: !!o.finance?.match.override };
  if (offersPayment(money)) out.push("pay");
  else if (offersDeposit(money)) out.push("deposit");
  if (o.canReturn && returnable(o as PurchaseOrder).length) out.push("return");
  if (hasAmount(o.refundDue) && o.canPay) out.push("refund");
  if (s === "RecuePartiel") out.push("close");
  if (!["Annulee", "Recue", "RecuePartiel"].includes(s)) out.push("cancel");
  return out;
}

const button = (act: OrderButton, icon: string, label: string, cls = "btn", title?: string): Raw =>
  html`<button type="button" class="${cls}" data-act="${act}"${title ? html` title="${title}"` : ""}>${ico(icon)}<span>${label}</span></button>`;

function buttonHtml(act: OrderButton, o: PurchaseOrder): Raw {
  switch (act) {
    case "print":
      return button(act, "printer", "Imprimer");
    case "edit":
      return button(act, "edit", "Modifier");
    case "submit":
      return o.canValidate ? button(act, "checkCircle", "Valider", "btn btn-primary") : button(act, "send", "Envoyer en validation", "btn btn-primary");
    case "reject":
      return button(act, "x", "Refuser", "btn btn-outline");
    case "approve":
      return button(act, "checkCircle", "Valider", "btn btn-primary");
    case "order":
      return button(act, "send", "Marquer comme envoyé au fournisseur", "btn btn-primary");
    case "receive":
      return button(act, "download", "Réceptionner", o.status === "Validee" ? "btn" : "btn btn-primary");
    case "pay":
      return button(act, "banknote", payNow() ? "Payer le fournisseur" : "Demander le paiement", "btn btn-primary");
    case "deposit":
      return button(act, "banknote", "Autoriser un acompte", "btn", "Acompte ou avance exigé(e) par le fournisseur");
    case "return":
      return button(act, "arrowUp", "Retour fournisseur");
    case "refund":
      return button(act, "banknote", "Remboursement du fournisseur");
    case "close":
      return button(act, "archive", "Clôturer");
    case "cancel":
      return button(act, "trash", "Annuler", "btn btn-danger");
  }
}

const data = (value: unknown): Raw => html`<span translate="no">${value}</span>`;
const orDash = (value: unknown): Raw => (value === null || value === undefined || value === "" ? html`—` : data(value));
const pair = (name: string, value: Raw): Raw => html`<div class="po-pair"><dt>${name}</dt><dd>${value}</dd></div>`;
const joined = (...values: (string | null | undefined)[]): string => values.filter((v) => v && String(v).trim()).join(" · ");

function notices(o: PurchaseOrder): Raw[] {
  const out: Raw[] = [];
  if (o.status === "AValider") out.push(callout("orange", "hourglass", o.canValidate ? "Ce bon attend votre validation." : "En attente de la validation de l'Administrateur général."));
  if (o.status === "Refusee") {
    out.push(
      callout(
        "orange",
        "alert",
        html`<b translate="no">${t("Refusé par {nom}.", { nom: o.decidedBy || "—" })}</b> ${o.decisionNote ? data(o.decisionNote) : ""} <span>Modifiez-le puis renvoyez-le en validation.</span>`,
      ),
    );
  }
  if (o.status === "Validee") {
    out.push(callout("teal", "checkCircle", "Bon validé : imprimez-le ou envoyez-le au fournisseur, puis marquez-le comme envoyé. Vous pourrez réceptionner la marchandise à son arrivée."));
  }
  if (o.status === "Annulee") out.push(callout("orange", "info", html`<b>Bon annulé.</b> ${o.cancelReason ? data(o.cancelReason) : ""}`));
  const refund = refundNotice(o);
  if (refund) out.push(callout("orange", "banknote", data(refund)));
  return out;
}

function supplierCard(o: PurchaseOrder): Raw {
  const s = o.supplier;
  return html`<section class="card po-card"><h3>Fournisseur</h3><dl class="po-pairs">${pair("Raison sociale", data(s.name))}${pair("Contact", orDash(joined(s.contactName, s.phone, s.email)))}${pair(
    "Adresse",
    orDash(s.address),
  )}${pair("Conditions", orDash(s.paymentTerms))}</dl></section>`;
}

const receiptLink = (r: { number: string | null; date: string }): Raw =>
  html`<a href="#/logistique/mouvements${qs({ du: r.date, type: "Entree" })}" translate="no">${r.number ?? fmt.date(r.date)}</a>`;

function followCard(o: PurchaseOrder): Raw {
  const validated = o.decidedAt && o.status !== "Refusee" ? data(t("le {date} par {nom}", { date: fmt.dateTime(o.decidedAt), nom: o.decidedBy || "—" })) : html`—`;
  const showRest = hasAmount(o.due) && !["Brouillon", "Annulee", "Refusee"].includes(o.status);
  const paid = html`${moneyHtml(o.paidAmount)}${showRest ? html` · <span class="muted">${t("reste {montant}", { montant: `\u2066${fmt.money(o.due)}\u2069` })}</span>` : ""}`;
  const receipts = o.receipts.length ? html`${o.receipts.map((r, i) => html`${i ? ", " : ""}${receiptLink(r)}`)}` : html`—`;
  return html`<section class="card po-card"><h3>Suivi</h3><dl class="po-pairs">${pair("Magasin de livraison", data(o.warehouse))}${pair(
    "Livraison prévue",
    o.expectedDate ? data(fmt.date(o.expectedDate)) : html`—`,
  )}${pair("Validé", validated)}${pair("Envoyé au fournisseur", o.orderedAt ? data(fmt.dateTime(o.orderedAt)) : html`—`)}${pair("Payé", paid)}${pair("Réceptions", receipts)}</dl></section>`;
}

function receivedCell(l: PurchaseOrderLine): Raw {
  const tone = isFullyReceived(l.received, l.quantity) ? "po-teal" : hasQty(l.received) ? "po-orange" : "muted";
  return html`<span class="${tone}" translate="no">${fmt.num(l.received, 3)}</span>${
    hasQty(l.returned) ? html`<div class="po-deep" translate="no">${t("−{q} retourné", { q: fmt.num(l.returned, 3) })}</div>` : ""
  }`;
}

function linesCard(o: PurchaseOrder): Raw {
  return html`<section class="card po-card po-lines-card"><div class="po-card-head"><h3>Articles et prestations</h3><b>${moneyHtml(o.total)}</b></div>${table<PurchaseOrderLine>({
    compact: true,
    rows: o.lines,
    columns: [
      {
        label: "Désignation",
        render: (l) => html`<div class="lg-name" translate="no">${l.description ?? ""}</div><div class="lg-sub">${l.itemId !== null ? data(l.code) : badge("Hors stock", "gray")}</div>`,
      },
      { label: "Commandé", align: "right", render: (l) => qtyHtml(l.quantity, l.unit) },
      // "Reçu" alone reads as a receipt elsewhere: here it is the quantity received.
      { label: tc("quantité", "Reçu"), align: "right", render: receivedCell },
      { label: "Prix unitaire", align: "right", render: (l) => moneyHtml(l.unitPrice) },
      ...(hasLandedColumn(o) ? [{ label: "Coût rendu unitaire", align: "right" as const, render: (l: PurchaseOrderLine) => landedCell(o, l) }] : []),
      { label: "Montant", align: "right", render: (l) => moneyHtml(l.amount) },
    ],
  })}</section>`;
}

function returnsCard(o: PurchaseOrder): Raw | "" {
  if (!o.returns.length) return "";
  return html`<section class="card po-card"><h3>Retours au fournisseur</h3>${table({
    compact: true,
    rows: o.returns,
    columns: [
      { label: "N°", render: (r) => html`${data(r.number)}<div class="lg-sub">${data(fmt.date(r.date))}</div>` },
      { label: "Motif", render: (r) => data(r.reason) },
      { label: "Avoir du fournisseur", render: (r) => (r.creditNoteNumber ? data(r.creditNoteNumber) : html`<span class="muted">à recevoir</span>`) },
      { label: "Montant", align: "right", render: (r) => moneyHtml(r.amount) },
    ],
  })}</section>`;
}

function pageHtml(o: PurchaseOrder): Raw {
  return html`<a class="po-back" href="#/logistique/achats"><span aria-hidden="true">←</span> <span>Achats</span></a>
  <div class="page-head"><div><h2>Bon de commande <span translate="no">${o.number}</span></h2><p class="sub po-badges"><span translate="no">${fmt.date(o.date)} · ${o.supplier.name}</span>${statusBadge(o.status)}</p></div>
  <div class="actions po-actions">${orderButtons(o).map((b) => buttonHtml(b, o))}</div></div>
  ${notices(o).length ? html`<div class="po-notices">${notices(o)}</div>` : ""}
  <div class="po-grid">${supplierCard(o)}${followCard(o)}</div>
  <div class="po-links" data-links></div>
  ${linesCard(o)}
  ${o.finance && isEngaged(o.status) ? matchCard(o) : ""}
  ${o.finance && showsCosts({ status: o.status, costs: o.finance.costs }, state.company?.sector) ? costsCard(o) : ""}
  ${returnsCard(o)}
  ${o.notes ? html`<section class="card po-card"><h3>Notes</h3><p class="po-notes" translate="no">${o.notes}</p></section>` : ""}
  <div class="po-comments" data-comments></div>
  <p class="muted po-created" translate="no">${t("Créé par {nom} le {date}.", { nom: o.createdBy || "—", date: fmt.dateTime(o.createdAt) })}</p>`;
}

export async function purchase(view: HTMLElement, { params, setTitle }: PageContext): Promise<void> {
  // Orders are numbered by the server: an address holding anything else names no order, and is not asked for.
  if (!/^\d+$/.test(params.id ?? "")) {
    setTitle(t("Page introuvable"));
    view.innerHTML = empty("alert", "Cette page n'existe pas.", "", html`<a class="btn" href="#/logistique/achats">${t("Achats")}</a>`).text;
    return;
  }
  view.innerHTML = loading().text;
  let current: PurchaseOrder;

  async function draw(): Promise<void> {
    const o = await get<PurchaseOrder>(pathOf`/logistics/purchases/${params.id}`);
    if (!view.isConnected) return;
    current = o;
    setTitle(t("Bon de commande {numero}", { numero: o.number }), "Logistique");
    view.innerHTML = pageHtml(o).text;
    // The panels come after the page is drawn: neither holds up the order, and a failure leaves its place empty.
    setTimeout(() => {
      import("../../links").then((m) => m.linksPanel(view.querySelector<HTMLElement>("[data-links]"), "purchase", o.id)).catch(() => {});
    }, 0);
    const thread = view.querySelector<HTMLElement>("[data-comments]");
    if (thread) commentsPanel(thread, "PurchaseOrder", o.id).catch(() => {});
  }

  const step = async (el: HTMLElement, path: string, body: unknown, done: (answer: { status?: string }) => string) => {
    const answer = await busy(el, () => post<{ status?: string }>(path, body));
    toast(done(answer ?? {}));
    await draw();
  };
  const id = () => current.id;

  actions(view, {
    print: (el) => busy(el, async () => (await import("./print")).printOrder(current)),
    edit: () => orderEditor(current, draw),
    submit: (el) =>
      step(el, pathOf`/logistics/purchases/${id()}/submit`, {}, (a) => (a.status === "Validee" ? t("Bon de commande validé.") : t("Bon envoyé en validation à l'Administrateur général."))),
    approve: (el) => step(el, pathOf`/logistics/purchases/${id()}/approve`, { note: null }, () => t("Bon de commande validé.")),
    reject: async () => {
      const done = await formModal({
        title: t("Refuser le bon {numero}", { numero: current.number }),
        submitLabel: "Refuser",
        fields: [{ name: "note", label: "Motif (transmis au demandeur)", type: "textarea", rows: 3, required: true, full: true }],
        onSubmit: async (values) => {
          await post(pathOf`/logistics/purchases/${id()}/reject`, { note: values.note });
          toast(t("Bon de commande refusé."));
        },
      });
      if (done) await draw();
    },
    order: (el) => step(el, pathOf`/logistics/purchases/${id()}/order`, {}, () => t("Commande envoyée au fournisseur.")),
    receive: () => void receiptDialog(current, draw),
    return: () => void returnDialog(current, draw),
    refund: () => refundForm(current, draw),
    pay: () => paySupplier(current, draw),
    deposit: () => authorizePayment(current, draw),
    recordInvoice: () => recordInvoice(current, draw),
    removeInvoice: (el) => removeInvoice(current, Number(el.dataset.id), draw),
    addCost: () => addCost(current, draw),
    payCost: (el) => payCost(current, Number(el.dataset.id), draw),
    removeCost: (el) => removeCost(current, Number(el.dataset.id), draw),
    close: async () => {
      const confirmed = await confirmDialog({
        title: t("Clôturer le bon {numero} ?", { numero: current.number }),
        message: "Le reliquat non livré ne sera plus attendu.",
        confirmLabel: "Clôturer",
        reason: { label: "Motif" },
      });
      if (!confirmed) return;
      await post(pathOf`/logistics/purchases/${id()}/close`, { reason: confirmed.reason });
      toast(t("Bon de commande clôturé."));
      await draw();
    },
    cancel: async () => {
      const sent = current.status === "Commandee";
      const confirmed = await confirmDialog({
        title: t("Annuler le bon {numero} ?", { numero: current.number }),
        message: sent ? "Prévenez le fournisseur que la commande est annulée." : "Le bon ne sera plus traité.",
        confirmLabel: "Annuler le bon",
        danger: true,
        reason: { label: "Motif", required: sent },
      });
      if (!confirmed) return;
      await post(pathOf`/logistics/purchases/${id()}/cancel`, { reason: confirmed.reason });
      toast(t("Bon de commande annulé."));
      await draw();
    },
  });

  await draw();
}
