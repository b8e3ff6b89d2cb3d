// The logistics' payment requests: the circuit as a strip with its counts, four indicators, the
// list by status chips, the new request with its supporting file, and the monthly budgets.
import { fmt, get, html, ico, loading, put, t, tc, toast, todayIso, type FieldValues, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { boldWithSub, chipsHtml, consolidated, eye, kpisHtml, listScreen, numberCell, type Chip, type ListScreen } from "./list";
import { amountBlock, checkBadge, payStatusBadge, type PaymentRequest } from "./record";
import { openRequest, type SuperAdmin } from "./sheet";
import { bodyOf, circuitNotice, fileField, submitRequest, type Created } from "./submit";

export interface Budget {
  kind: string;
  label: string;
  budget?: number | null;
  used: number;
}

export interface RequestsAnswer {
  requests: PaymentRequest[];
  stats: {
    pending: number;
    pendingAmount: number;
    alerts: number;
    toSchedule: number;
    toScheduleAmount: number;
    scheduled: number;
    scheduledAmount: number;
    paidMonth: number;
  };
  reference: string;
  canApprove: boolean;
  superAdmins: SuperAdmin[];
  kinds: { value: string; label: string }[];
  budgets: Budget[];
}

export interface Sources {
  currencies: string[];
  orders: { id: number; number: string; supplier?: string | null }[];
  vehicles: { id: number; plate: string; name: string }[];
  threshold: number;
}

export const CHIPS: readonly Chip[] = [
  ["", "Toutes"],
  ["EnAttente", "En attente"],
  ["Approuvee", "Chez la Finance"],
  ["Payee", "Payées"],
  ["closed", "Rejetées ou annulées"],
];

const CHIP_STATUSES: Record<string, readonly string[]> = {
  EnAttente: ["EnAttente"],
  Approuvee: ["Approuvee", "Ordonnancee"],
  Payee: ["Payee"],
  closed: ["Rejetee", "Annulee"],
};

/** The rows of a chip; a code that is no chip's filters on that exact status. */
export function chipRows<R extends { status: string }>(rows: readonly R[], code: string): R[] {
  if (!code) return [...rows];
  const statuses = Object.hasOwn(CHIP_STATUSES, code) ? CHIP_STATUSES[code] : [code];
  return rows.filter((r) => statuses.includes(r.status));
}

const ENDED = new Set(["Rejetee", "Annulee"]);

function flowHtml(stats: RequestsAnswer["stats"]): Raw {
  const waiting = stats.pending > 0;
  const step = (n: number, title: string, sub: Raw, on = false) =>
    html`<li class="pay-flow-step${on ? " on" : ""}"><span class="pay-flow-num" translate="no">${n}</span><div><b>${title}</b><small>${sub}</small></div></li>`;
  return html`<ol class="pay-flow">
    ${step(1, "Initiation", html`Logistique`)}
    ${step(
      2,
      "Validation Super Admin",
      html`<span translate="no">${tc("paiement", "{n} en attente", { n: stats.pending })}</span>${
        stats.alerts ? html` · <span class="t-deep" translate="no">${t("{n} alerte(s) Ilvara", { n: stats.alerts })}</span>` : ""
      }`,
      waiting,
    )}
    ${step(3, "Transmission Finance", html`<span translate="no">${t("{n} à payer", { n: stats.toSchedule + stats.scheduled })}</span>`)}
  </ol>`;
}

function kpis(stats: RequestsAnswer["stats"]): Raw {
  return kpisHtml([
    { label: "En attente d'approbation", value: stats.pending, sub: consolidated(stats.pendingAmount), tone: stats.pending ? "" : "teal", icon: "hourglass" },
    { label: "Transmises à la Finance", value: stats.toSchedule + stats.scheduled, sub: consolidated(stats.toScheduleAmount + stats.scheduledAmount), tone: "gray", icon: "landmark" },
    { label: "Payées ce mois", value: consolidated(stats.paidMonth), tone: "teal", icon: "banknote" },
    { label: "Alertes Ilvara AI", value: stats.alerts, sub: "Demandes à examiner", tone: stats.alerts ? "" : "teal", icon: "sparkles" },
  ]);
}

function amountCell(r: PaymentRequest): Raw {
  return html`${amountBlock({ ...r, refCurrency: null })}${
    r.dueDate ? html`<small class="cell-sub${r.overdue ? " t-deep" : " muted"}" translate="no">${t("échéance {date}", { date: fmt.date(r.dueDate) })}</small>` : ""
  }`;
}

export function requestsTable(rows: PaymentRequest[]): Raw {
  return table<PaymentRequest>({
    rows,
    empty: "Aucune demande de paiement.",
    rowClass: (r) => (ENDED.has(r.status) ? "pay-ended" : null),
    columns: [
      { label: "N°", render: (r) => numberCell(r, html`<span translate="no">${fmt.date(r.createdAt)}</span>`) },
      { label: "Nature", render: (r) => boldWithSub(r.kindLabel, r.label, true) },
      { label: "Bénéficiaire", render: (r) => boldWithSub(r.beneficiary, r.createdBy) },
      { label: "Montant", align: "right", render: amountCell },
      { label: "Contrôle", render: (r) => checkBadge(r.checkLevel) },
      { label: "Statut", render: (r) => payStatusBadge(r.status) },
      { label: html`<span class="sr-only">Ouvrir</span>`, cls: "pay-eye", render: eye },
    ],
  });
}

const containerSample = "Ex. dédouanement conteneur MSKU 482913-6, liquidation DGDA";

/** The new request of the logistics; `onDone` receives the new request's identifier once the form has closed. */
export async function newRequest(list: RequestsAnswer, onDone: (id: number) => unknown): Promise<void> {
  const sources = await get<Sources>("/logistics/payment-requests/sources");
  const orderLabel = (o: Sources["orders"][number]) => `${o.number} — ${o.supplier ?? ""}`;
  let created: Created | null = null;
  await formModal({
    title: "Nouvelle demande de paiement",
    submitLabel: "Soumettre au Super Admin",
    size: "lg",
    intro: circuitNotice(),
    fields: [
      { name: "kind", label: "Nature de la dépense", type: "select", required: true, options: list.kinds },
      { name: "beneficiary", label: "Bénéficiaire", required: true, placeholder: "Transitaire, DGDA, station-service, garage…" },
      { name: "amount", label: "Montant", type: "money", required: true },
      { name: "currency", label: "Devise", type: "select", data: true, options: sources.currencies.map((c) => ({ value: c, label: c })) },
      { name: "label", label: "Objet", full: true, placeholder: containerSample },
      { name: "reference", label: "Référence (facture, liquidation, note de débit)" },
      { name: "dueDate", label: "Échéance", type: "date", min: todayIso() },
      {
        name: "purchaseOrderId",
        label: "Bon de commande lié (transit, douane, fret)",
        type: "select",
        numeric: true,
        data: true,
        placeholder: "—",
        options: sources.orders.map((o) => ({ value: o.id, label: orderLabel(o) })),
        help: "Le montant entrera dans le coût de revient rendu des articles.",
      },
      { name: "vehicleId", label: "Véhicule (carburant, maintenance)", type: "select", numeric: true, data: true, placeholder: "—", options: sources.vehicles.map((v) => ({ value: v.id, label: `${v.plate} — ${v.name}` })) },
      { name: "liters", label: "Litres (achat de carburant)", type: "number", min: 0, step: 0.01 },
      fileField(t("Exigée au-delà de {montant} : Ilvara AI vérifie qu'elle concorde avec la demande.", { montant: fmt.money(sources.threshold) })),
      { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true },
    ],
    values: { kind: "Transit", currency: sources.currencies[0] ?? "" },
    onSubmit: async (values, handle) => {
      created = await submitRequest(handle, "/logistics/purchases/attachment", "/logistics/payment-requests", bodyOf(values));
    },
  });
  if (created) await onDone((created as Created).id);
}

/** The budgets to send: only the kinds given an amount above zero keep one. */
export function budgetsBody(values: FieldValues): Record<string, number> {
  return Object.fromEntries(Object.entries(values).filter((entry): entry is [string, number] => typeof entry[1] === "number" && entry[1] > 0));
}

export async function budgetsModal(list: RequestsAnswer, onDone: () => unknown): Promise<void> {
  const saved = await formModal({
    title: "Budgets mensuels des demandes de paiement",
    submitLabel: "Enregistrer",
    intro: html`<p class="muted form-intro">Ilvara AI signale toute demande qui ferait dépasser le budget du mois de sa nature. Laissez vide pour ne pas fixer de budget.</p>`,
    fields: list.budgets.map((b) => ({
      name: b.kind,
      label: html`${b.label} <span translate="no">(${list.reference})</span>`,
      type: "money",
      min: 0,
      help: html`<span translate="no">${t("Engagé ce mois : {montant}", { montant: fmt.money(b.used, list.reference) })}</span>`,
    })),
    values: Object.fromEntries(list.budgets.map((b) => [b.kind, b.budget && b.budget > 0 ? b.budget : ""])),
    onSubmit: (values) => put("/logistics/payment-requests/budgets", budgetsBody(values)),
  });
  if (!saved) return;
  toast("Budgets enregistrés.");
  await onDone();
}

export async function requests(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Demandes de paiement", "Logistique");
  view.innerHTML = loading().text;

  const draw = (answer: RequestsAnswer, chip: string): void => {
    const rows = Array.isArray(answer.requests) ? answer.requests : [];
    view.innerHTML = html`<div class="page-head pay-head"><div><h2>Demandes de paiement</h2><p class="muted page-sub">Transit, douane, fret, carburant et entretien, approuvés puis payés par la Finance.</p></div>
      <div class="actions">${answer.canApprove ? html`<button type="button" class="btn btn-outline" data-act="budgets">${ico("sliders")}<span>Budgets</span></button>` : ""}<button type="button" class="btn btn-primary" data-act="new">${ico("plus")}<span>Nouvelle demande</span></button></div></div>
      ${flowHtml(answer.stats)}
      ${kpis(answer.stats)}
      <section class="card pay-list">${chipsHtml(CHIPS, chip, t("Filtrer les demandes"))}${requestsTable(chipRows(rows, chip))}</section>`.text;
  };

  const screen: ListScreen<RequestsAnswer> = await listScreen<RequestsAnswer>({
    view,
    fetch: () => get<RequestsAnswer>("/logistics/payment-requests"),
    draw,
    chip: query.statut ?? "",
    sheet: (id, reload, answer) => openRequest(id, { scope: "logistique", superAdmins: answer.superAdmins ?? [], onChange: reload }),
    more: {
      new: (): Promise<void> =>
        newRequest(screen.answer(), async (id) => {
          await screen.reload();
          await screen.open(id);
        }),
      budgets: () => budgetsModal(screen.answer(), screen.reload),
    },
  });
  if (query.id) await screen.open(query.id);
}
