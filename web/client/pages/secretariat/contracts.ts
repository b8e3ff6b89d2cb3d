// The contracts register: key dates, tacit renewal and notice deadlines, the signed copy, and the
// payment of instalments through a payment request that the finance pays once approved.
import { actions, badge, type ColumnSpec, confirmDialog, type FieldSpec, fileUrl, fmt, get, html, ico, iconButton, kpi, loading, outcome, pathOf, post, put, type Raw, state, t, toast, toastError, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import type { LinksIndex } from "../payments";
import { attachmentsDialog } from "./attachments";
import { CT_KIND, CT_STATUS, contractCurrencies, figures, isActive, paymentCell, paymentSubject, PERIODICITIES, type Contract } from "./contract-rules";
import { approval, data, daysBadge, fileField, label, opts, pendingFlag, sb, SC_ICON, uploadFiles, userOpts, users } from "./frame";

interface ContractList {
  data: Contract[];
  pending?: number[];
}

const dash = html`<span class="muted">—</span>`;
const sub = (content: Raw | string): Raw => html`<div class="sc-sub">${content}</div>`;

async function contractFields(c: Contract | null): Promise<FieldSpec[]> {
  const people = await users();
  const list: FieldSpec[] = [
    { name: "title", label: "Intitulé", required: true, full: true, placeholder: "Ex. Bail du siège social", value: c?.title ?? "" },
    { name: "kind", label: "Nature", type: "select", options: opts(CT_KIND), value: c?.kind ?? "Prestation" },
    { name: "counterparty", label: "Cocontractant", required: true, data: true, value: c?.counterparty ?? "" },
    { name: "counterpartyContact", label: "Contact du cocontractant", full: true, data: true, value: c?.counterpartyContact ?? "" },
    { name: "startDate", label: "Prise d'effet", type: "date", required: true, value: c?.startDate ?? todayIso() },
    { name: "endDate", label: "Échéance (fin de la période en cours)", type: "date", value: c?.endDate ?? "" },
    { name: "tacitRenewal", label: "Tacite reconduction", type: "checkbox", value: c?.tacitRenewal ?? false },
    { name: "renewalMonths", label: "Durée de reconduction (mois)", type: "number", min: 1, max: 120, step: 1, value: c?.renewalMonths ?? 12 },
    { name: "noticeDays", label: "Préavis de résiliation (jours)", type: "number", min: 0, max: 730, step: 1, value: c?.noticeDays ?? 30 },
    { name: "amount", label: "Montant", type: "money", min: 0, value: c?.amount ?? "" },
    { name: "currency", label: "Devise", type: "select", data: true, options: contractCurrencies(state.currency, c?.currency).map((v) => ({ value: v, label: v })), value: c?.currency ?? state.currency },
    { name: "periodicity", label: "Périodicité", type: "select", data: true, placeholder: "—", options: PERIODICITIES.map((p) => ({ value: p, label: p })), value: c?.periodicity ?? "" },
    { name: "ownerId", label: "Responsable du suivi", type: "select", numeric: true, data: true, placeholder: "—", options: userOpts(people), value: c?.ownerId ?? "" },
    { name: "notes", label: "Clauses à retenir", type: "textarea", rows: 3, full: true, value: c?.notes ?? "" },
  ];
  if (!c) list.push(fileField("Contrat signé numérisé"));
  return list;
}

/** Registers a contract, or edits `contract`; `cont` runs after a successful save. */
export async function contractModal(cont: () => unknown, contract: Contract | null = null): Promise<void> {
  const fields = await contractFields(contract);
  const done = await formModal({
    title: contract ? "Modifier le contrat" : "Enregistrer un contrat",
    submitLabel: contract ? "Enregistrer" : "Enregistrer le contrat",
    size: "lg",
    fields,
    reason: contract ? approval() : null,
    onSubmit: async (values, handle) => {
      const body = { ...values, tacitRenewal: values.tacitRenewal === true };
      if (contract) {
        outcome(await put(pathOf`/secretariat/contracts/${contract.id}`, body), t("Contrat mis à jour."));
        return;
      }
      const attachmentIds = await uploadFiles(handle.el);
      const saved = await post<{ number: string }>("/secretariat/contracts", { ...body, attachmentIds });
      toast(t("Contrat {numero} enregistré.", { numero: saved?.number ?? "" }));
    },
  });
  if (done) await cont();
}

function columns(pending: Set<number>, links: LinksIndex, paymentBadge: (r: { id: number; number: string; status: string }) => Raw): ColumnSpec<Contract>[] {
  return [
    {
      label: "Contrat",
      render: (c) =>
        html`${data(c.title)}${pending.has(c.id) ? pendingFlag() : ""}${sub(html`<span translate="no">${c.number}</span> · <span>${label(CT_KIND, c.kind)}</span> · ${data(c.counterparty)}`)}`,
    },
    {
      label: "Période",
      render: (c) =>
        html`${data(fmt.date(c.startDate))} <span class="ct-arrow" aria-hidden="true">→</span> ${c.endDate ? data(fmt.date(c.endDate)) : html`<span>indéterminée</span>`}${
          c.tacitRenewal ? sub(html`<span translate="no">${t("Reconduction tacite de {n} mois", { n: c.renewalMonths })}</span>`) : ""
        }`,
    },
    {
      label: "Préavis",
      render: (c) =>
        isActive(c) && c.noticeDeadline
          ? html`<span translate="no">${t("avant le {date}", { date: fmt.date(c.noticeDeadline) })}</span>${sub(
              html`${daysBadge(c.daysToDeadline)}${c.noticeDays ? html` <span translate="no">(${t("{n} j", { n: c.noticeDays })})</span>` : ""}`,
            )}`
          : dash,
    },
    {
      label: "Montant",
      align: "right",
      render: (c) =>
        c.amount === null || c.amount === undefined ? dash : html`${data(fmt.money(c.amount, c.currency || state.currency))}${c.periodicity ? sub(data(c.periodicity)) : ""}`,
    },
    {
      label: "Paiement",
      cls: "ct-pay",
      render: (c) => {
        const live = links.byContract.get(c.id);
        const cell = paymentCell(c, !!live);
        if (cell === "badge") return paymentBadge(live!);
        if (cell === "ask") return html`<button type="button" class="btn btn-outline btn-sm" data-act="ask" data-id="${c.id}">${ico("banknote")}<span>Demander</span></button>`;
        return "";
      },
    },
    { label: "Suivi", render: (c) => (c.owner ? data(c.owner) : dash) },
    {
      label: "État",
      render: (c) =>
        html`<span class="sc-badges">${c.expired ? badge("Échu", "deep") : sb(CT_STATUS, c.status)}${
          c.attachments?.length
            ? html`<a class="sc-icon ct-clip" href="${fileUrl(c.attachments[0].assetId)}" target="_blank" rel="noopener" title="Contrat signé" aria-label="${t("Contrat signé")}">${ico("clip")}</a>`
            : ""
        }</span>`,
    },
    {
      label: "",
      cls: "ct-actions",
      render: (c) =>
        isActive(c)
          ? html`<span class="sc-row-actions">${iconButton("edit", "edit", "Modifier", c.id, SC_ICON)}${iconButton("files", "clip", "Pièces jointes", c.id, SC_ICON)}<button type="button" class="btn btn-ghost btn-sm" data-act="terminate" data-id="${c.id}">Résilier</button>${iconButton("cancel", "trash", "Annuler", c.id, SC_ICON)}</span>`
          : "",
    },
  ];
}

async function terminate(c: Contract, reload: () => unknown): Promise<void> {
  const done = await formModal({
    title: "Résilier le contrat",
    submitLabel: "Résilier",
    fields: [
      { name: "date", label: "Date d'effet de la résiliation", type: "date", value: todayIso(), full: true },
      { name: "reason", label: "Motif", type: "textarea", rows: 2, required: true, full: true },
    ],
    onSubmit: async (values) => {
      await post(pathOf`/secretariat/contracts/${c.id}/terminate`, { date: values.date, reason: values.reason });
      toast(t("Contrat résilié."));
    },
  });
  if (done) await reload();
}

async function cancel(c: Contract, reload: () => unknown): Promise<void> {
  const confirmed = await confirmDialog({
    title: "Annuler le contrat",
    message: "À utiliser pour un contrat enregistré par erreur. Pour mettre fin à un contrat, utilisez « Résilier ».",
    confirmLabel: "Annuler le contrat",
    cancelLabel: "Retour",
    danger: true,
    reason: { label: "Motif", required: true },
  });
  if (!confirmed) return;
  try {
    outcome(await post(pathOf`/secretariat/contracts/${c.id}/cancel`, { reason: confirmed.reason }), t("Contrat annulé."));
  } catch (failure) {
    toastError(failure);
    return;
  }
  await reload();
}

export async function contracts(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Contrats & engagements", "Secrétariat");
  const head = html`<div class="page-head"><div><h2>Contrats & engagements</h2><p class="sub">Baux, prestations, partenariats : dates clés, tacite reconduction, préavis et alertes à 90, 60 et 30 jours.</p></div>
    <div class="actions"><button type="button" class="btn btn-primary" data-act="new">${ico("plus")}<span>Enregistrer un contrat</span></button></div></div>`;
  view.innerHTML = html`${head}${loading()}`.text;
  const pay = await import("../payments");
  let list: Contract[] = [];

  async function draw(): Promise<void> {
    const [answer, links] = await Promise.all([get<ContractList>("/secretariat/contracts"), pay.paymentLinks("Secretariat")]);
    if (!view.isConnected) return;
    list = Array.isArray(answer?.data) ? answer.data : [];
    const f = figures(list);
    view.innerHTML = html`${head}<div class="ct-kpis">${kpi({ label: "Contrats actifs", value: f.active, tone: "teal", icon: "file" })}${kpi({
      label: "Préavis dans les 90 jours",
      value: f.within90,
      sub: "Date limite pour dénoncer ou renégocier",
      icon: "clock",
    })}${kpi({ label: "Préavis dépassé", value: f.overdue, sub: "Reconduction ou échéance sans décision", tone: f.overdue ? "" : "gray", icon: "alert" })}</div>
    <section class="card ct-list">${table({
      columns: columns(new Set(answer?.pending ?? []), links, pay.paymentBadge),
      rows: list,
      empty: "Aucun contrat enregistré.",
      rowClass: (c: Contract) => (isActive(c) ? "" : "ct-ended"),
    })}</section>`.text;
  }

  const reload = () => draw().catch(toastError);
  const contractOf = (el: HTMLElement): Contract | undefined => list.find((c) => String(c.id) === el.dataset.id);
  actions(view, {
    new: () => contractModal(reload),
    edit: (el) => {
      const c = contractOf(el);
      if (c) return contractModal(reload, c);
    },
    files: (el) => {
      const c = contractOf(el);
      if (c) attachmentsDialog(c.title, c.attachments, "contract", c.id, reload);
    },
    terminate: (el) => {
      const c = contractOf(el);
      if (c) return terminate(c, reload);
    },
    cancel: (el) => {
      const c = contractOf(el);
      if (c) return cancel(c, reload);
    },
    ask: (el) => {
      const c = contractOf(el);
      if (!c) return;
      return pay.requestPayment(
        { kind: "Contrat", contractId: c.id, amount: c.amount, currency: c.currency || state.currency, beneficiary: c.counterparty, label: paymentSubject(c) },
        reload,
      );
    },
    openPay: pay.openPayAction(reload),
  });
  await draw();
  if (query.paiement) await pay.openRequest(Number(query.paiement), { onChange: reload }).catch(toastError);
}
