// The approval of changes: what each proposed change or cancellation would do, field by field,
// for the general administrator to approve or reject; the payment requests that wait for a
// second validation under dual control; and, for the authors, their own requests, which they may
// withdraw. Every decision redraws both lists from the server.
import "../../styles/app/32-payments.css";
import {
  actions,
  badge,
  can,
  confirmDialog,
  empty,
  fmt,
  get,
  html,
  ico,
  isAdmin,
  isSA,
  L,
  loading,
  pathOf,
  post,
  statusBadge,
  t,
  toast,
  toastError,
  tr,
  undoable,
  callout,
  type ActionHandler,
  type ConfirmOptions,
  type Raw,
} from "../core";
import { isRetired, type PageContext } from "../core/screen";
import { refreshCounts } from "../core/frame";
import { approvalToast, isolateFigures } from "./payments/record";

export interface DiffLine {
  label: string;
  before: string;
  after: string;
}

export interface ChangeRequest {
  id: number;
  entityType: string;
  entityId: number;
  entityTypeLabel: string;
  entityLabel: string;
  module: string;
  operation: string;
  reason?: string | null;
  diff: DiffLine[];
  requestedBy: string;
  requestedAt: string;
  source?: string | null;
  status: string;
  dual?: boolean;
  requiredApprovals?: number;
  firstReviewedBy?: string | null;
  firstReviewedAt?: string | null;
  reviewedBy?: string | null;
  reviewedAt?: string | null;
  reviewNote?: string | null;
  canReview?: boolean;
  mine?: boolean;
}

export interface DualPayment {
  id: number;
  number: string;
  label: string;
  beneficiary: string;
  source?: string | null;
  createdBy?: string | null;
  createdAt: string;
  amount: number;
  currency: string;
  firstApprovedBy?: string | null;
  threshold?: number | null;
}

/** The screen of the record a request names, by its type; `{id}` is the record's identifier. */
export const LINKS: Readonly<Record<string, string>> = {
  JournalEntry: "#/finance/journal",
  Invoice: "#/facturation/factures/{id}",
  Employee: "#/rh/employes/{id}",
  FixedCharge: "#/finance/charges",
  TreasuryAccount: "#/finance/parametres",
  BalanceItem: "#/finance/bilan",
  CareerEvent: "#/rh/employes",
  LeaveRequest: "#/rh/conges",
  PayrollRun: "#/rh/paie/{id}",
  EmploymentContract: "#/rh/contrats/{id}",
  InvoicePayment: "#/facturation/rapprochement",
  StoreSale: "#/logistique/commerce?onglet=ventes",
  Warehouse: "#/logistique/stocks",
  StockItem: "#/logistique/stocks",
  StockMovement: "#/logistique/mouvements",
  Shipment: "#/logistique/livraisons/{id}",
  Vehicle: "#/logistique/parc",
  Supplier: "#/logistique/achats?onglet=fournisseurs",
  Equipment: "#/logistique/materiel",
  CatalogItem: "#/facturation/catalogue",
  Client: "#/facturation/clients",
  MailItem: "#/secretariat/courrier/{id}",
  OfficialDocument: "#/secretariat/redaction/{id}",
  BusinessContract: "#/secretariat/contrats",
  CompanyDocument: "#/secretariat/conformite",
};

/** The address of a request's record: home for an unknown type or a retired feature; the identifier encoded. */
export function linkOf(entityType: string, entityId: unknown): string {
  const route = Object.hasOwn(LINKS, entityType) ? LINKS[entityType] : null;
  if (!route) return "#/";
  const hash = route.replace("{id}", encodeURIComponent(String(entityId ?? "")));
  const path = hash.slice(1).split("?")[0];
  return isRetired(path) ? "#/" : hash;
}

const twoPeople = (r: ChangeRequest): boolean => (r.requiredApprovals ?? 1) >= 2;

/** The dual-control badge of a pending request, none outside dual control. */
export function dualBadge(r: ChangeRequest): string | null {
  if (r.status !== "EnAttente" || !r.dual) return null;
  if (!twoPeople(r)) return "Double contrôle";
  return r.firstReviewedBy ? "1 validation sur 2" : "2 validations";
}

export const approveLabel = (r: ChangeRequest): string => (twoPeople(r) && !r.firstReviewedBy ? "Donner la première validation" : "Approuver et appliquer");

/** "Approuvée par Mireille le 12/03/2026 10:15 — « note »": how a request left the pending list. */
export function historyLine(r: ChangeRequest): string | null {
  if (r.status === "EnAttente" || !r.reviewedAt) return null;
  const statut = t(L.changeStatus[r.status as keyof typeof L.changeStatus] ?? r.status);
  const quand = fmt.dateTime(r.reviewedAt);
  const line = r.reviewedBy ? t("{statut} par {qui} le {quand}", { statut, qui: r.reviewedBy, quand }) : t("{statut} le {quand}", { statut, quand });
  return r.reviewNote ? `${line} — « ${r.reviewNote} »` : line;
}

type Tab = "pending" | "history";

export const tabRequests = (list: readonly ChangeRequest[], tab: Tab): ChangeRequest[] =>
  list.filter((r) => (tab === "pending" ? r.status === "EnAttente" : r.status !== "EnAttente"));

// Sentences already in the interface language, their figures kept whole right to left.
const quiet = (text: string): Raw => html`<span translate="no">${isolateFigures(text)}</span>`;
/** A relative time or a date beside a name, kept in its own direction. */
const when = (at: string | null | undefined): Raw => html`<bdi>${fmt.ago(at)}</bdi>`;

function paymentCard(p: DualPayment): Raw {
  const line = p.firstApprovedBy
    ? t("Première validation : {qui}. La vôtre applique la demande.", { qui: p.firstApprovedBy })
    : t("Montant à partir de {seuil} : deux personnes différentes valident, dont l'Administrateur général.", { seuil: fmt.money(p.threshold ?? 0) });
  return html`<article class="card ap-card" data-pay-card="${p.id}">
    <div class="ap-top"><div class="ap-main"><h4 class="ap-title" translate="no"><bdi>${p.number}</bdi> — <bdi>${p.label}</bdi></h4>
      <p class="ap-meta"><span translate="no">${tr("Bénéficiaire : <b>{nom}</b>", { nom: p.beneficiary })}</span> · <span>${p.source ?? ""}</span> · <span translate="no">${tr("Demandé par <b>{nom}</b>", { nom: p.createdBy || "?" })} ${when(p.createdAt)}</span></p></div>
      <div class="ap-side"><bdi class="ap-amount" dir="ltr" translate="no"><b>${fmt.money(p.amount, p.currency)}</b></bdi>${badge(p.firstApprovedBy ? "1 validation sur 2" : "Double contrôle", "orange")}</div></div>
    <p class="muted small">${quiet(line)}</p>
    <div class="ap-foot"><button type="button" class="btn btn-danger" data-act="payReject" data-id="${p.id}">${ico("x")}<span>Rejeter</span></button><button type="button" class="btn btn-primary" data-act="payApprove" data-id="${p.id}">${ico("check")}<span>Valider</span></button></div>
  </article>`;
}

function diffTable(lines: readonly DiffLine[]): Raw | "" {
  if (!lines.length) return "";
  return html`<div class="ap-diff-wrap" tabindex="0" role="region" aria-label="${t("Valeurs demandées")}"><table class="ap-diff"><thead><tr><th scope="col">Champ</th><th scope="col">Valeur actuelle</th><th scope="col">Valeur demandée</th></tr></thead><tbody>${lines.map(
    (d) => html`<tr><th scope="row">${d.label}</th><td class="ap-before" translate="no"><s><bdi>${d.before}</bdi></s></td><td class="ap-after" translate="no"><b><bdi>${d.after}</bdi></b></td></tr>`,
  )}</tbody></table></div>`;
}

function requestCard(r: ChangeRequest, hidden = false): Raw {
  const pending = r.status === "EnAttente";
  const dual = dualBadge(r);
  const via = r.source === "copilote" ? html`<span class="ai-tag" data-ai>${ico("sparkles")}<span>via Ilvara AI</span></span>` : html`<span>via l'interface</span>`;
  const history = historyLine(r);
  const foot = !pending
    ? ""
    : r.canReview
      ? html`<div class="ap-foot"><button type="button" class="btn btn-danger" data-act="reject" data-id="${r.id}">${ico("x")}<span>Rejeter</span></button><button type="button" class="btn btn-primary" data-act="approve" data-id="${r.id}">${ico("check")}<span>${approveLabel(r)}</span></button></div>`
      : r.mine
        ? html`<div class="ap-foot"><button type="button" class="btn btn-outline" data-act="withdraw" data-id="${r.id}">${ico("undo")}<span>Retirer ma demande</span></button></div>`
        : "";
  return html`<article class="card ap-card" data-card="${r.id}"${hidden ? html` hidden` : ""}>
    <h4 class="ap-title"><a href="${linkOf(r.entityType, r.entityId)}"><span>${r.entityTypeLabel}</span> — <bdi translate="no">${r.entityLabel}</bdi></a></h4>
    <p class="ap-meta"><span translate="no">${tr("Demandé par <b>{nom}</b>", { nom: r.requestedBy })} ${when(r.requestedAt)}</span> · ${via} · <span>${L.module[r.module as keyof typeof L.module] ?? r.module}</span></p>
    <div class="ap-badges">${dual ? badge(dual, "orange") : ""}${r.operation === "Suppression" ? badge("Annulation", "deep") : badge("Modification", "orange")}${statusBadge("changeStatus", r.status)}</div>
    ${pending && r.firstReviewedBy ? html`<p class="muted small">${quiet(t("Première validation : {qui}, {quand}.", { qui: r.firstReviewedBy, quand: fmt.ago(r.firstReviewedAt) }))}</p>` : ""}
    ${r.reason ? callout("orange", "info", html`<b>Motif :</b> <bdi translate="no">${r.reason}</bdi>`) : ""}
    ${diffTable(Array.isArray(r.diff) ? r.diff : [])}
    ${history ? html`<p class="muted small ap-history">${quiet(history)}</p>` : ""}
    ${foot}
  </article>`;
}

export interface Wording {
  sa: boolean;
  reviewer: boolean;
}

function emptyState(tab: Tab, { sa }: Wording): Raw {
  if (tab === "history") return empty("checkCircle", "Aucun historique");
  return empty("checkCircle", "Aucune demande en attente", sa ? "Tout est à jour." : undefined);
}

export function screenHtml(list: readonly ChangeRequest[], dual: readonly DualPayment[], tab: Tab, wording: Wording, hidden: ReadonlySet<number> = new Set()): Raw {
  const { sa, reviewer } = wording;
  const shown = tabRequests(list, tab);
  const count = tabRequests(list, "pending").length + dual.length;
  const tabButton = (key: Tab, label: Raw) =>
    html`<button type="button" data-act="tab" data-tab="${key}" class="${tab === key ? "active" : ""}" aria-pressed="${tab === key ? "true" : "false"}">${label}</button>`;
  const payments = tab === "pending" && dual.length;
  return html`<div class="page-head pay-head"><div><h2>${reviewer ? "Approbations" : "Mes demandes"}</h2><p class="muted page-sub">${
    sa
      ? "Les modifications demandées par les Admins (DAF : Finance et Facturation, DRH : RH, Logisticien : Logistique, Secrétaire : Secrétariat) ne sont appliquées qu'après votre accord. L'ancienne valeur reste active en attendant."
      : "Vos modifications d'enregistrements existants attendent la validation de l'Administrateur général."
  }</p></div></div>
    <div class="tabs ap-tabs" role="group" aria-label="${t("Onglets")}">${tabButton("pending", html`<span>${sa ? "À traiter" : "En attente"}</span><span class="ap-count" translate="no">${count}</span>`)}${tabButton(
      "history",
      html`<span>Historique</span>`,
    )}</div>
    ${payments ? html`<h3 class="ap-heading">Demandes de paiement au double contrôle</h3><div class="ap-cards">${dual.map(paymentCard)}</div><h3 class="ap-heading">Modifications et annulations</h3>` : ""}
    <div class="ap-cards">${shown.length ? shown.map((r) => requestCard(r, hidden.has(r.id))) : emptyState(tab, wording)}</div>`;
}

const failed = (failure: unknown): void => {
  const message = (failure as { message?: unknown } | null)?.message;
  toast(html`<span translate="no">${typeof message === "string" && message ? message : String(failure)}</span>`, "error", 8000);
};

export async function render(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  const sa = isSA();
  const wording: Wording = { sa, reviewer: sa || (isAdmin() && can("Finance")) };
  setTitle(wording.reviewer ? "Approbations" : "Mes demandes de modification", "Espace de travail");
  view.innerHTML = loading().text;
  let tab: Tab = "pending";
  // Withdrawals counting down stay hidden through any redraw until they are sent or undone.
  const withdrawing = new Set<number>();

  const fetchBoth = () =>
    Promise.all([
      get<ChangeRequest[]>("/approvals"),
      get<DualPayment[]>("/payment-requests/dual").then(
        (list) => (Array.isArray(list) ? list : []),
        () => [],
      ),
    ]);
  const draw = ([list, dual]: [ChangeRequest[], DualPayment[]]) => {
    if (view.isConnected) view.innerHTML = screenHtml(Array.isArray(list) ? list : [], dual, tab, wording, withdrawing).text;
  };
  async function load(): Promise<void> {
    let answer: [ChangeRequest[], DualPayment[]];
    try {
      answer = await fetchBoth();
    } catch (failure) {
      toastError(failure);
      return;
    }
    draw(answer);
  }
  const after = async (): Promise<void> => {
    await load();
    void refreshCounts();
  };
  const idOf = (el: HTMLElement): number => Number(el.dataset.id);

  /** A validation with its optional note: a refusal shows for 8 s, and both lists are read again either way. */
  const validation =
    <A>(ask: ConfirmOptions, path: (id: number) => string, report: (answer: A | null) => void): ActionHandler =>
    async (el) => {
      const answer = await confirmDialog({ ...ask, reason: { label: "Note (facultative)" } });
      if (!answer) return;
      try {
        report(await post<A>(path(idOf(el)), { note: answer.reason || null }));
      } catch (failure) {
        failed(failure);
      }
      await after();
    };
  /** A rejection with its required motive: a refusal ends in the usual error toast and nothing is read again. */
  const rejection =
    (ask: ConfirmOptions, path: (id: number) => string): ActionHandler =>
    async (el) => {
      const answer = await confirmDialog({ ...ask, confirmLabel: "Rejeter", danger: true, reason: { label: "Motif du rejet", required: true } });
      if (!answer) return;
      await post(path(idOf(el)), { note: answer.reason });
      toast("Demande rejetée.");
      await after();
    };

  actions(view, {
    tab: (el) => {
      tab = el.dataset.tab === "history" ? "history" : "pending";
      return load();
    },
    approve: validation(
      { title: "Approuver la modification ?", message: "Elle sera appliquée immédiatement et tracée dans le journal d'audit.", confirmLabel: "Approuver" },
      (id) => pathOf`/approvals/${id}/approve`,
      (outcome: { status?: string; message?: string } | null) => {
        if (outcome?.status === "pending") toast(html`<span translate="no">${outcome.message ?? ""}</span>`, "pending", 7500);
        else toast("Modification approuvée et appliquée.");
      },
    ),
    reject: rejection({ title: "Rejeter la demande ?", message: "L'enregistrement reste inchangé. L'Admin verra votre note." }, (id) => pathOf`/approvals/${id}/reject`),
    payApprove: validation(
      { title: "Valider la demande de paiement ?", message: "Votre validation est enregistrée dans le journal d'audit.", confirmLabel: "Valider" },
      (id) => pathOf`/payment-requests/${id}/approve`,
      (outcome: { status?: string } | null) => {
        const said = approvalToast(outcome?.status);
        toast(said.text, said.type);
      },
    ),
    payReject: rejection({ title: "Rejeter la demande de paiement ?", message: "Le demandeur verra votre motif." }, (id) => pathOf`/payment-requests/${id}/reject`),
    withdraw: (el) => {
      const id = idOf(el);
      const card = el.closest<HTMLElement>("[data-card]");
      withdrawing.add(id);
      if (card) card.hidden = true;
      undoable(
        "Demande retirée.",
        async () => {
          try {
            await post(pathOf`/approvals/${id}/withdraw`, {});
          } finally {
            withdrawing.delete(id);
          }
          await after();
        },
        {
          onUndo: () => {
            withdrawing.delete(id);
            view.querySelector<HTMLElement>(`[data-card="${id}"]`)?.removeAttribute("hidden");
          },
        },
      );
    },
  });

  draw(await fetchBoth());
}
