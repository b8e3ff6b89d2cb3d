// The money side of an engaged order on its page: the three-way match with the supplier's
// invoices, the landed costs that raise the items' cost, paying the supplier (a payment request,
// or at once for a shop's owner) and a decider's leave to pay outside the match.
import { badge, callout, confirmDialog, fileUrl, fmt, html, ico, pathOf, post, del, state, t, tc, todayIso, toast, type FieldSpec, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { upload } from "../../core/upload";
import { moneyHtml } from "../logistics/frame";
import { hasAmount, matchBadge, payBadge, type LandedCost, type PurchaseOrder, type PurchaseOrderLine, type SupplierInvoice } from "./records";
import { costShare, creditNoteHelp, invoiceDefault, payableLine, payNow } from "./money-rules";

type Finance = NonNullable<PurchaseOrder["finance"]>;
type Reload = () => Promise<void>;

const data = (value: unknown): Raw => html`<span translate="no">${value}</span>`;
const inCurrency = (label: string): Raw => html`${t(label)} <bdi translate="no">(${state.currency})</bdi>`;

// "Reçu" alone reads as a receipt elsewhere: here it is what was received.
const STEPS: { key: "ordered" | "received" | "invoiced" | "paid"; label: () => string; icon: string }[] = [
  { key: "ordered", label: () => t("Commandé"), icon: "cart" },
  { key: "received", label: () => tc("quantité", "Reçu"), icon: "download" },
  { key: "invoiced", label: () => t("Facturé"), icon: "file" },
  { key: "paid", label: () => t("Payé"), icon: "banknote" },
];

function payableHtml(o: PurchaseOrder, f: Finance): Raw | "" {
  const line = payableLine({ due: o.due, requestable: o.requestable, match: f.match });
  if (!line) return "";
  if (line.kind === "payable") return html`<p class="pm-payable"><b translate="no">${t("Payable maintenant : {montant}", { montant: `\u2066${fmt.money(line.amount)}\u2069` })}</b></p>`;
  if (line.kind === "inPayment") return html`<p class="muted">Le reste est déjà en cours de paiement.</p>`;
  return html`<p class="po-orange">Aucun paiement possible tant que le rapprochement n'est pas conforme.</p>`;
}

function invoicesHtml(f: Finance): Raw {
  if (!f.invoices.length) return html`<p class="muted">Aucune facture fournisseur enregistrée.</p>`;
  return table<SupplierInvoice>({
    compact: true,
    rows: f.invoices,
    columns: [
      { label: "N°", render: (i) => html`${data(i.number)}<div class="lg-sub">${data(fmt.date(i.date))}</div>` },
      { label: "Échéance", render: (i) => (i.dueDate ? data(fmt.date(i.dueDate)) : html`—`) },
      { label: "Montant", align: "right", render: (i) => moneyHtml(i.amount) },
      {
        label: "",
        align: "right",
        render: (i) =>
          html`<span class="pm-row-acts">${
            i.attachmentId !== null
              ? html`<a class="btn btn-ghost lg-icon" href="${fileUrl(i.attachmentId)}" target="_blank" rel="noopener" title="${t("Justificatif")}" aria-label="${t("Justificatif")}">${ico("clip")}</a>`
              : ""
          }<button type="button" class="btn btn-ghost lg-icon" data-act="removeInvoice" data-id="${i.id}" title="${t("Retirer")}" aria-label="${t("Retirer")}">${ico("trash")}</button></span>`,
      },
    ],
  });
}

/** The match card of an engaged order. */
export function matchCard(o: PurchaseOrder): Raw {
  const f = o.finance!;
  const m = f.match;
  return html`<section class="card po-card pm-match"><div class="po-card-head"><h3>Rapprochement commande · réception · facture</h3>${matchBadge(m.state)}</div>
    <ol class="pm-steps">${STEPS.map((s) => html`<li class="pm-step">${ico(s.icon)}<span translate="no">${s.label()}</span><b>${moneyHtml(m[s.key])}</b></li>`)}</ol>
    ${m.message ? html`<p class="pm-message" translate="no">${t(m.message)}</p>` : ""}
    ${
      m.override
        ? callout(
            "orange",
            "alert",
            html`<b>Paiement autorisé hors rapprochement</b> <span translate="no">${t("par {nom} le {date}", { nom: f.overrideBy || "—", date: f.overrideAt ? fmt.dateTime(f.overrideAt) : "—" })}${f.overrideNote ? html` — ${f.overrideNote}` : ""}</span>`,
          )
        : ""
    }
    ${payableHtml(o, f)}
    ${
      o.payments.length
        ? html`<ul class="pm-requests">${o.payments.map(
            (p) => html`<li><a href="#/logistique/paiements?id=${encodeURIComponent(String(p.id))}"><b translate="no">${p.number}</b></a> ${moneyHtml(p.amount)} ${payBadge(p.status)}</li>`,
          )}</ul>`
        : ""
    }
    <div class="pm-sub"><h4>Factures du fournisseur</h4><button type="button" class="btn btn-sm" data-act="recordInvoice">${ico("plus")}<span>Enregistrer une facture</span></button></div>
    ${invoicesHtml(f)}
  </section>`;
}

function costFinance(c: LandedCost, canPay: boolean): Raw {
  if (c.paid) return badge("Payé", "teal", "check");
  return canPay ? html`<button type="button" class="btn btn-sm" data-act="payCost" data-id="${c.id}">Payer</button>` : badge("À payer", "orange");
}

/** The landed costs card; the caller decides whether it is drawn. */
export function costsCard(o: PurchaseOrder): Raw {
  const f = o.finance!;
  const stocked = o.lines.some((l) => l.itemId !== null);
  const note = f.costs.length
    ? t("Total {montant} ({p} % de la marchandise), réparti sur les articles au prorata de leur valeur : le coût moyen (CMUP) des articles reçus est recalculé.", {
        montant: `\u2066${fmt.money(f.costTotal)}\u2069`,
        p: fmt.num(costShare(f.costTotal, o.total), 1),
      })
    : stocked
      ? t("Fret, droits DGDA, OGEFREM, transit, assurance, manutention : ajoutez-les ici pour obtenir le coût de revient réel des articles et fixer des marges justes.")
      : t("Bon sans article stocké : les frais se saisissent directement en Finance.");
  return html`<section class="card po-card pm-costs"><div class="po-card-head"><h3>Frais d'approche (coût de revient rendu)</h3>${
    stocked ? html`<button type="button" class="btn btn-sm" data-act="addCost">${ico("plus")}<span>Ajouter des frais</span></button>` : ""
  }</div>
    ${
      f.costs.length
        ? table<LandedCost>({
            compact: true,
            rows: f.costs,
            columns: [
              {
                label: "Nature",
                render: (c) => {
                  const sub = [c.vendor, c.reference].filter(Boolean).join(" · ");
                  return html`<div translate="no">${c.label || c.kindLabel}</div>${sub ? html`<div class="lg-sub" translate="no">${sub}</div>` : ""}`;
                },
              },
              { label: "Date", render: (c) => data(fmt.date(c.date)) },
              { label: "Montant", align: "right", render: (c) => moneyHtml(c.amount) },
              { label: "Finance", render: (c) => costFinance(c, o.canPay) },
              {
                label: "",
                align: "right",
                render: (c) =>
                  c.paid ? "" : html`<button type="button" class="btn btn-ghost lg-icon" data-act="removeCost" data-id="${c.id}" title="${t("Retirer")}" aria-label="${t("Retirer")}">${ico("trash")}</button>`,
              },
            ],
          })
        : ""
    }
    <p class="muted small" translate="no">${note}</p></section>`;
}

/** The lines table's landed unit cost of a line, or a dash for a line the costs do not reach. */
export function landedCell(o: PurchaseOrder, line: PurchaseOrderLine): Raw {
  const entry = o.finance?.landed.find((l) => l.lineId === line.id);
  if (!entry) return html`—`;
  return html`<b>${moneyHtml(entry.landedUnitCost)}</b>${
    entry.rate !== null && entry.rate !== undefined ? html`<div class="lg-sub" translate="no">${t("+{p} % de frais", { p: fmt.num(entry.rate, 1) })}</div>` : ""
  }`;
}

export const hasLandedColumn = (o: PurchaseOrder): boolean => hasAmount(o.finance?.costTotal);

const accountOptions = (o: PurchaseOrder) => o.accounts.map((a) => ({ value: a.id, label: a.name }));

export async function recordInvoice(o: PurchaseOrder, reload: Reload): Promise<void> {
  const f = o.finance!;
  const fields: FieldSpec[] = [
    { name: "number", label: "N° de la facture du fournisseur", required: true, data: true },
    {
      name: "amount",
      label: inCurrency("Montant facturé"),
      type: "money",
      required: true,
      value: invoiceDefault(f.match),
      help: creditNoteHelp(o.lines) ? "Avoir du fournisseur après un retour : saisissez un montant négatif." : undefined,
    },
    { name: "date", label: "Date de la facture", type: "date", value: todayIso(), max: todayIso() },
    { name: "dueDate", label: "Échéance de paiement", type: "date" },
    { name: "scan", label: "Justificatif (photo ou PDF de la facture)", type: "file", accept: "image/*,application/pdf", full: true },
    { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true },
  ];
  const saved = await formModal({
    title: html`<span translate="no">${t("Facture de {fournisseur}", { fournisseur: o.supplier.name })}</span>`,
    intro: callout("teal", "info", "Le paiement ne sera possible que si la facture concorde avec la commande et la marchandise réellement reçue (rapprochement à 3 voies)."),
    submitLabel: "Enregistrer la facture",
    fields,
    onSubmit: async (values, handle) => {
      // The scan goes first: a failed upload records no invoice.
      const file = handle.$<HTMLInputElement>("input[name=scan]")?.files?.[0];
      const attachmentId = file ? (await upload<{ assetId: number }>("/logistics/purchases/attachment", file)).assetId : null;
      await post(pathOf`/logistics/purchases/${o.id}/invoices`, { number: values.number, amount: values.amount, date: values.date, dueDate: values.dueDate, notes: values.notes, attachmentId });
    },
  });
  if (saved === null) return;
  toast(t("Facture fournisseur enregistrée."));
  await reload();
}

export async function removeInvoice(o: PurchaseOrder, invoiceId: number, reload: Reload): Promise<void> {
  const invoice = o.finance?.invoices.find((i) => i.id === invoiceId);
  if (!invoice) return;
  const confirmed = await confirmDialog({ title: t("Retirer la facture {numero} ?", { numero: invoice.number }), message: "Le rapprochement est recalculé.", danger: true, confirmLabel: "Retirer" });
  if (!confirmed) return;
  await del(pathOf`/logistics/purchases/${o.id}/invoices/${invoice.id}`);
  toast(t("Facture retirée."));
  await reload();
}

export async function addCost(o: PurchaseOrder, reload: Reload): Promise<void> {
  const f = o.finance!;
  const withAccount = o.canPay && o.accounts.length > 0;
  const saved = await formModal({
    title: html`<span translate="no">${t("Frais d'approche — bon {numero}", { numero: o.number })}</span>`,
    submitLabel: "Ajouter",
    fields: [
      { name: "kind", label: "Nature", type: "select", options: f.costKinds.map((k) => ({ value: k.value, label: k.label })), value: "Transport" },
      { name: "amount", label: inCurrency("Montant"), type: "money", required: true },
      { name: "label", label: "Libellé", full: true, placeholder: "Ex. fret Matadi – Kinshasa, droits de douane DGDA" },
      { name: "vendor", label: "Transitaire, transporteur ou administration", data: true },
      { name: "reference", label: "Référence (DCL, liquidation, facture…)", data: true },
      { name: "date", label: "Date", type: "date", value: todayIso(), max: todayIso() },
      ...(withAccount
        ? [{ name: "accountId", label: "Payé depuis (écriture en Finance)", type: "select", numeric: true, placeholder: "Pas encore payé", options: accountOptions(o), data: true } as FieldSpec]
        : []),
    ],
    onSubmit: (values) => post(pathOf`/logistics/purchases/${o.id}/costs`, values),
  });
  if (saved === null) return;
  toast(t("Frais ajoutés : coût de revient des articles recalculé."));
  await reload();
}

export async function payCost(o: PurchaseOrder, costId: number, reload: Reload): Promise<void> {
  const cost = o.finance?.costs.find((c) => c.id === costId);
  if (!cost) return;
  const saved = await formModal({
    title: html`<span translate="no">${t("Payer « {nom} »", { nom: cost.label })}</span>`,
    submitLabel: "Enregistrer le paiement",
    fields: [
      { name: "accountId", label: "Compte de trésorerie", type: "select", numeric: true, required: true, options: accountOptions(o), value: o.accounts[0]?.id, data: true },
      { name: "date", label: "Date", type: "date", value: todayIso(), max: todayIso() },
    ],
    onSubmit: (values) => post(pathOf`/logistics/purchases/${o.id}/costs/${cost.id}/pay`, values),
  });
  if (saved === null) return;
  toast(t("Frais payés : écriture créée en Finance."));
  await reload();
}

export async function removeCost(o: PurchaseOrder, costId: number, reload: Reload): Promise<void> {
  const cost = o.finance?.costs.find((c) => c.id === costId);
  if (!cost) return;
  const confirmed = await confirmDialog({ title: t("Retirer « {nom} » ?", { nom: cost.label }), message: "Le coût de revient des articles est recalculé.", danger: true, confirmLabel: "Retirer" });
  if (!confirmed) return;
  await del(pathOf`/logistics/purchases/${o.id}/costs/${cost.id}`);
  toast(t("Frais retirés."));
  await reload();
}

interface Asked {
  id: number;
  number: string;
}

/**
 * Pays the supplier: a payment request for what the match allows, then, for a shop's owner with
 * an account chosen, its payment at once. Once the request exists the form only retries its
 * payment, so a failed payment pressed again never asks twice for the same invoice.
 */
export async function paySupplier(o: PurchaseOrder, reload: Reload): Promise<void> {
  const now = payNow();
  const withAccount = now && o.accounts.length > 0;
  let asked: Asked | null = null;
  const done = await formModal<"paid" | "asked">({
    title: html`<span translate="no">${t("Paiement de {fournisseur}", { fournisseur: o.supplier.name })}</span>`,
    intro: now ? "" : callout("teal", "info", "La demande est approuvée par l'Administrateur général, puis la Finance décaisse. Le montant payé du bon se met à jour au décaissement."),
    submitLabel: now ? "Payer" : "Envoyer la demande",
    fields: [
      ...(withAccount ? [{ name: "accountId", label: "Payé depuis", type: "select", numeric: true, required: true, options: accountOptions(o), value: o.accounts[0].id, data: true } as FieldSpec] : []),
      { name: "amount", label: inCurrency("Montant"), type: "money", required: true, value: o.requestable, help: html`<span translate="no">${t("Maximum : {montant}", { montant: `\u2066${fmt.money(o.requestable)}\u2069` })}</span>` },
      { name: "dueDate", label: "Échéance", type: "date" },
      { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true },
    ],
    onSubmit: async (values) => {
      asked ??= await post<Asked>(pathOf`/logistics/purchases/${o.id}/request-payment`, { amount: values.amount, dueDate: values.dueDate, notes: values.notes });
      if (!withAccount || values.accountId === null) return "asked";
      await post(pathOf`/finance/disbursements/${asked.id}/pay`, { accountId: values.accountId, date: todayIso() });
      return "paid";
    },
  });
  if (done === "paid") toast(t("Fournisseur payé."));
  else if (asked) toast(t("Demande de paiement {n} envoyée.", { n: (asked as Asked).number }));
  // A request made before the form was left is the order's now, paid or not: the page shows it.
  if (done !== null || asked) await reload();
}

export async function authorizePayment(o: PurchaseOrder, reload: Reload): Promise<void> {
  const confirmed = await confirmDialog({
    title: t("Autoriser un paiement pour le bon {numero} ?", { numero: o.number }),
    message: "La Finance pourra payer ce bon (acompte, avance) sans attendre la réception et la facture. L'autorisation est tracée dans le journal d'audit.",
    confirmLabel: "Autoriser",
    reason: { label: "Motif", required: true, placeholder: "Ex. acompte de 30 % exigé à la commande" },
  });
  if (!confirmed) return;
  await post(pathOf`/logistics/purchases/${o.id}/authorize-payment`, { reason: confirmed.reason });
  toast(t("Paiement autorisé."));
  await reload();
}
