// Payroll and fixed charges as the finance sees them: the recurring charges kept and posted to the
// journal month by month, the secretariat's periodic contracts turned into charges, the payroll
// runs validated by human resources paid, and the medical care invoices paid. Payments are the
// administrators'; the server refuses them to anyone else.
import { actions, badge, busy, callout, can, currentPeriod, empty, fmt, get, html, ico, iconButton, isAdmin, kpi, L, mayEdit, outcome, pathOf, post, put, qs, type Raw, statusBadge, t, toast, toastError, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import {
  chargeFields,
  chargeValues,
  debitDefault,
  expenseOptions,
  monthlyEquivalent,
  paymentFields,
  paymentOptions,
  unposted,
  type BusinessContract,
  type DueCharge,
  type FixedCharge,
  type MedicalVoucher,
  type PayrollRun,
} from "./charge-rules";
import { amt, approval, confirmRemoval, fig, flag, isForeign, ltr, refs, type Refs } from "./frame";
import { cardHead } from "./statement-kit";

/** The rows' icon buttons. */
const ROW_ICON = { cls: "btn btn-icon btn-sm" };

interface Loaded extends Refs {
  charges: FixedCharge[];
  due: DueCharge[];
  runs: PayrollRun[];
  medical: MedicalVoucher[];
  contracts: BusinessContract[];
}

const listOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/** A list whose failure only hides its card. */
const optional = <T>(path: string): Promise<T[]> => get<T[]>(path).then(listOr<T>, () => []);

async function loadAll(period: string): Promise<Loaded> {
  const [lists, charges, due, runs, medical, contracts] = await Promise.all([
    refs(),
    get<FixedCharge[]>("/finance/fixed-charges"),
    get<DueCharge[]>(`/finance/fixed-charges/due${qs({ period })}`),
    get<PayrollRun[]>(`/finance/payroll-costs${qs({ year: period.slice(0, 4) })}`),
    optional<MedicalVoucher>("/finance/medical/to-pay"),
    optional<BusinessContract>("/finance/fixed-charges/contracts"),
  ]);
  return { ...lists, charges: listOr(charges), due: listOr(due), runs: listOr(runs), medical, contracts };
}

const period = (value: string): Raw => html`<span translate="no">${fmt.period(value)}</span>`;
const editable = (): boolean => mayEdit("Finance");

function tilesHtml(d: Loaded, year: string): Raw {
  const active = d.charges.filter((c) => c.isActive).length;
  // The list also holds an earlier year's run still waiting for its payment.
  const last = d.runs.filter((r) => r.period.startsWith(`${year}-`)).at(-1);
  const todo = unposted(d.due).length;
  return html`<div class="fs-tiles fs-tiles-3">${[
    kpi({ label: "Charges fixes mensuelles", value: fig(fmt.money(monthlyEquivalent(d.charges))), sub: t("{n} charge(s) active(s)", { n: active }), icon: "repeat" }),
    kpi({
      label: "Coût de la paie (dernier mois)",
      value: fig(fmt.money(last?.employerCost ?? 0)),
      sub: last ? html`${period(last.period)} — <span>${L.payrollStatus[last.status as keyof typeof L.payrollStatus] ?? last.status}</span>` : "Aucune paie",
      tone: "teal",
      icon: "banknote",
      href: can("RH") ? "#/rh/paie" : undefined,
    }),
    kpi({ label: "À comptabiliser ce mois", value: fig(String(todo)), sub: "charge(s) fixe(s) non encore passée(s) au journal", tone: "gray", icon: "clock" }),
  ]}</div>`;
}

function chargeCell(c: FixedCharge): Raw {
  const bits: Raw[] = [];
  if (c.categoryName) bits.push(html`<span>${c.categoryName}</span>`);
  if (c.counterparty) bits.push(html`<span translate="no">${c.counterparty}</span>`);
  if (c.contractId) bits.push(badge("Contrat", "cream", "clip"));
  if (c.endDate) bits.push(html`<span>${t("jusqu'au {date}", { date: fmt.date(c.endDate) })}</span>`);
  return html`<strong>${c.name}</strong><small class="muted cell-sub">${bits.map((b, i) => html`${i ? " · " : ""}${b}`)}</small>`;
}

function chargesTable(charges: FixedCharge[]): Raw {
  const changes = editable();
  return table<FixedCharge>({
    rows: charges,
    empty: "Aucune charge fixe.",
    rowClass: (c) => (c.isActive ? "" : "cancelled"),
    columns: [
      { label: "Charge", render: chargeCell },
      { label: "Montant", align: "right", render: (c) => amt(c.amount, c.currency) },
      {
        label: "Fréquence",
        render: (c) =>
          html`<span>${L.frequency[c.frequency as keyof typeof L.frequency] ?? c.frequency}</span><small class="muted cell-sub"><span>${t("le {jour}", { jour: c.dayOfMonth })}</span>${
            c.accountName ? html` · <span translate="no">${c.accountName}</span>` : ""
          }</small>`,
      },
      { label: "", cls: "flags-cell", render: (c) => html`${c.pendingChange ? flag("hourglass", "Modification en attente", "flag-wait") : ""}${c.isActive ? "" : badge("Inactive", "gray")}` },
      {
        label: "",
        cls: "actions-cell",
        render: (c) =>
          changes && !c.pendingChange ? html`${iconButton("edit", "edit", "Modifier", c.id, ROW_ICON)}${c.isActive ? iconButton("off", "x", "Désactiver", c.id, ROW_ICON) : ""}` : "",
      },
    ],
  });
}

function dueHtml(due: DueCharge[], month: string): Raw {
  const open = unposted(due);
  const list = due.length
    ? html`<ul class="fs-due">${due.map(
        (d) => html`<li class="${d.posted ? "posted" : ""}">${
          d.posted
            ? html`<span class="fs-done" role="img" aria-label="${t("Comptabilisée")}" title="${t("Comptabilisée")}">${ico("check")}</span>`
            : html`<input type="checkbox" name="due" value="${d.id}" checked aria-label="${d.name}">`
        }<span class="fs-due-text"><strong>${d.name}</strong><small class="muted"><span translate="no">${fmt.date(d.dueDate)}</span>${
          d.accountName ? html` · <span translate="no">${d.accountName}</span>` : ""
        }</small></span><span class="fs-due-amount${d.posted ? " muted" : ""}">${d.posted ? amt(d.amount, d.currency) : html`<strong>${amt(d.amount, d.currency)}</strong>`}</span></li>`,
      )}</ul>${
        open.length
          ? html`<div class="fs-card-foot"><button type="button" class="btn btn-primary" data-act="post">${ico("check")}<span>Comptabiliser la sélection</span></button></div>`
          : html`<p class="muted fs-card-foot">Toutes les charges du mois sont comptabilisées.</p>`
      }`
    : empty("calendar", "Aucune charge due sur ce mois");
  return html`<section class="card fs-card">${cardHead(
    "À comptabiliser",
    html`<input type="month" name="period" value="${month}" aria-label="${t("Mois")}" class="fs-month">`,
  )}${list}</section>`;
}

function contractsHtml(contracts: BusinessContract[]): Raw | "" {
  if (!contracts.length || !editable()) return "";
  return html`<section class="card fs-card">${cardHead("Contrats du Secrétariat à programmer", html`<span class="muted">Baux, assurances, prestations à montant périodique</span>`)}${table<BusinessContract>({
    rows: contracts,
    compact: true,
    columns: [
      {
        label: "Contrat",
        render: (c) =>
          html`<strong>${c.title}</strong><small class="muted cell-sub"><span translate="no">${c.number}</span>${c.kindLabel ? html` · <span>${c.kindLabel}</span>` : ""}${
            c.counterparty ? html` · <span translate="no">${c.counterparty}</span>` : ""
          }</small>`,
      },
      { label: "Montant", align: "right", render: (c) => html`${amt(c.amount, c.currency)}${c.periodicity ? html`<small class="muted cell-sub">${c.periodicity}</small>` : ""}` },
      {
        label: "Période",
        render: (c) =>
          html`<span translate="no">${fmt.date(c.startDate)}</span> → ${c.endDate ? html`<span translate="no">${fmt.date(c.endDate)}</span>` : html`<span>indéterminée</span>`}${
            c.tacitRenewal ? html`<small class="muted cell-sub">reconduction tacite</small>` : ""
          }`,
      },
      { label: "", cls: "actions-cell", render: (c) => html`<button type="button" class="btn btn-primary btn-sm" data-act="fromContract" data-id="${c.id}">Programmer</button>` },
    ],
  })}<p class="muted small fs-card-foot">La charge fixe reprend le montant et la périodicité du contrat ; sa résiliation au Secrétariat y mettra fin automatiquement.</p></section>`;
}

function payrollHtml(runs: PayrollRun[], year: string): Raw {
  const admin = isAdmin();
  const waiting = runs.filter((r) => r.status === "Validee");
  const notice =
    admin && waiting.length
      ? callout(
          "orange",
          "banknote",
          html`<b translate="no">${waiting.map((r) => fmt.period(r.period)).join(", ")}</b> <span>: paie validée par les RH, en attente de paiement. Le paiement génère dans le journal de caisse les sorties (salaires nets, IPR, CNSS, INPP et ONEM).</span>`,
        )
      : "";
  return html`<section class="card fs-card">${cardHead(html`Coût de la paie <span translate="no">${year}</span>`, can("RH") ? html`<a href="#/rh/paie">Gérer la paie →</a>` : "")}${notice}${table<PayrollRun>({
    rows: runs,
    compact: true,
    empty: "Aucune paie cette année.",
    columns: [
      { label: "Mois", render: (r) => html`<strong>${period(r.period)}</strong>` },
      { label: "Statut", render: (r) => statusBadge("payrollStatus", r.status) },
      { label: "Effectif", align: "right", render: (r) => fmt.num(r.employees) },
      { label: "Brut", align: "right", render: (r) => fmt.ref(r.gross) },
      { label: "Net versé", align: "right", render: (r) => fmt.ref(r.net) },
      { label: "CNSS", align: "right", render: (r) => fmt.ref(r.cnss) },
      { label: "INPP + ONEM", align: "right", render: (r) => fmt.ref(r.inppOnem) },
      { label: "IPR", align: "right", render: (r) => fmt.ref(r.ipr) },
      { label: "Coût employeur", align: "right", render: (r) => html`<b>${fmt.ref(r.employerCost)}</b>` },
      {
        label: "",
        cls: "actions-cell",
        render: (r) => (admin && r.status === "Validee" ? html`<button type="button" class="btn btn-primary btn-sm" data-act="payRun" data-id="${r.id}">Payer</button>` : ""),
      },
    ],
  })}</section>`;
}

function medicalHtml(list: MedicalVoucher[]): Raw | "" {
  if (!list.length) return "";
  const admin = isAdmin();
  const columns = [
    ...(admin ? [{ label: "", render: (v: MedicalVoucher) => html`<input type="checkbox" name="care" value="${v.id}" checked aria-label="${v.providerName} ${v.number}">` }] : []),
    { label: "Prestataire", render: (v: MedicalVoucher) => html`<strong>${v.providerName}</strong><small class="muted cell-sub" translate="no">${v.number}</small>` },
    {
      label: "Facture",
      render: (v: MedicalVoucher) => html`<span translate="no">${v.invoiceRef || "—"}</span><small class="muted cell-sub" translate="no">${fmt.date(v.invoiceDate)}</small>`,
    },
    { label: "Montant", align: "right", render: (v: MedicalVoucher) => fig(fmt.money(v.amount)) },
  ];
  return html`<section class="card fs-card">${cardHead("Soins médicaux à payer", html`<span class="muted">Factures enregistrées par les RH (prise en charge du personnel)</span>`)}${table<MedicalVoucher>({
    rows: list,
    compact: true,
    columns,
  })}${
    admin
      ? html`<div class="fs-card-foot fs-foot-row"><span class="muted small">Une sortie par prestataire, catégorie « Soins médicaux du personnel ».</span><button type="button" class="btn btn-primary" data-act="payCare">${ico(
          "banknote",
        )}<span>Payer la sélection</span></button></div>`
      : ""
  }</section>`;
}

export function chargesHtml(d: Loaded, month: string): Raw {
  return html`<div class="page-head fin-head"><div><h2>Paie & charges fixes</h2><p class="muted page-sub">Charges récurrentes (loyer, abonnements…) et coût de la paie, vus depuis la finance.</p></div><div class="actions"><button type="button" class="btn btn-primary" data-act="new">${ico(
    "plus",
  )}<span>Nouvelle charge fixe</span></button></div></div>${tilesHtml(d, month.slice(0, 4))}<div class="fs-two fs-two-wide"><section class="card fs-card">${cardHead("Charges fixes")}${chargesTable(
    d.charges,
  )}</section>${dueHtml(d.due, month)}</div>${contractsHtml(d.contracts)}${payrollHtml(d.runs, month.slice(0, 4))}${medicalHtml(d.medical)}`;
}

const numbersOf = (view: HTMLElement, name: string): number[] =>
  [...view.querySelectorAll<HTMLInputElement>(`input[name="${name}"]:checked`)].map((box) => Number(box.value)).filter(Number.isFinite);

/** The two amounts lists of a payroll payment: what leaves the account now, and what is owed by the 15th. */
export function payRunIntro(run: PayrollRun): Raw {
  const line = (label: string, value: number) => html`<li><span>${label}</span><b>${fig(fmt.money(value))}</b></li>`;
  return html`<div class="fs-pay-intro"><strong>Payé maintenant, depuis le compte choisi</strong><ul>${line(t("Salaires nets ({n} bulletins)", { n: run.employees }), run.net)}${
    run.remitted ? line("Retenues reversées (syndicat, banque…)", run.remitted) : ""
  }</ul><strong>À payer avant le 15 du mois suivant (Engagements & décaissements)</strong><ul>${line("IPR (DGI)", run.ipr)}${line("CNSS (parts salariale et patronale)", run.cnss)}${line(
    "INPP et ONEM",
    run.inppOnem,
  )}</ul><p class="muted small">Les remboursements d'avances sont déduits du net sans nouvelle sortie de caisse.</p></div>`;
}

export async function charges(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Paie & charges fixes", "Finance");
  let month = currentPeriod();
  let d = await loadAll(month);

  const draw = (): void => {
    view.innerHTML = chargesHtml(d, month).text;
  };
  const reload = async (): Promise<void> => {
    d = await loadAll(month);
    draw();
  };
  const chargeOf = (el: HTMLElement) => d.charges.find((c) => String(c.id) === el.dataset.id);
  const paid = (values: Record<string, unknown>) => ({ date: values.date, accountId: values.accountId });

  actions(view, {
    new: async () => {
      const done = await formModal({
        title: "Nouvelle charge fixe",
        fields: chargeFields(d.categories, d.accounts),
        values: chargeValues(),
        onSubmit: (values) => post("/finance/fixed-charges", values),
      });
      if (!done) return;
      toast("Charge fixe créée.");
      await reload();
    },
    edit: async (el) => {
      const charge = chargeOf(el);
      if (!charge) return;
      const mode = approval();
      const answer = await formModal({
        title: t("Modifier « {nom} »", { nom: charge.name }),
        fields: chargeFields(d.categories, d.accounts, charge),
        values: chargeValues(charge),
        reason: mode,
        submitLabel: mode ? "Envoyer la demande" : "Enregistrer",
        onSubmit: (values) => put(pathOf`/finance/fixed-charges/${charge.id}`, values),
      });
      if (!answer) return;
      outcome(answer);
      await reload();
    },
    off: async (el) => {
      const charge = chargeOf(el);
      if (!charge) return;
      const confirmed = await confirmRemoval("Désactiver cette charge fixe ?", "Elle ne sera plus proposée à la comptabilisation.", "Désactiver");
      if (!confirmed) return;
      outcome(await post(pathOf`/finance/fixed-charges/${charge.id}/deactivate`, { reason: confirmed.reason }), "Charge désactivée.");
      await reload();
    },
    fromContract: async (el) => {
      const contract = d.contracts.find((c) => String(c.id) === el.dataset.id);
      if (!contract) return;
      const intro = t("{montant} · {periodicite} · {tiers}. Le montant est converti dans la devise du compte choisi si besoin.", {
        montant: ltr(isForeign(contract.currency) ? `${fmt.amount(contract.amount)} ${contract.currency}` : fmt.amount(contract.amount)),
        periodicite: contract.periodicity ?? "",
        tiers: contract.counterparty ?? "",
      });
      const done = await formModal({
        title: t("Programmer « {titre} »", { titre: contract.title }),
        intro: html`<p class="form-intro" translate="no">${intro}</p>`,
        fields: [
          { name: "categoryId", label: "Catégorie de dépense", type: "select", numeric: true, required: true, options: expenseOptions(d.categories, contract.categoryId) },
          { name: "accountId", label: "Compte de paiement", type: "select", numeric: true, required: true, placeholder: "—", options: paymentOptions(d.accounts) },
          { name: "dayOfMonth", label: "Jour de prélèvement (1-28)", type: "number", min: 1, max: 28, required: true },
        ],
        values: { categoryId: contract.categoryId ?? "", dayOfMonth: 5 },
        submitLabel: "Créer la charge fixe",
        onSubmit: (values) => post("/finance/fixed-charges/from-contract", { ...values, contractId: contract.id }),
      });
      if (!done) return;
      toast("Charge fixe créée depuis le contrat.");
      await reload();
    },
    post: async (el) => {
      const ids = numbersOf(view, "due");
      if (!ids.length) return;
      const answer = await busy(el, () => post<{ posted?: number }>("/finance/fixed-charges/post", { period: month, ids }));
      toast(t("{n} charge(s) comptabilisée(s) dans le journal.", { n: answer?.posted ?? 0 }));
      await reload();
    },
    payCare: async () => {
      const ids = numbersOf(view, "care");
      if (!ids.length) return;
      const total = d.medical.filter((v) => ids.includes(v.id)).reduce((sum, v) => sum + (Number(v.amount) || 0), 0);
      const answer = await formModal<{ paid?: number }>({
        title: "Payer les soins médicaux",
        intro: html`<p class="form-intro">${t("{n} facture(s) pour un total de", { n: ids.length })} <b>${fig(fmt.money(total))}</b>.</p>`,
        fields: paymentFields(d.accounts),
        values: { date: todayIso(), accountId: debitDefault(d.accounts) },
        submitLabel: "Payer et comptabiliser",
        onSubmit: (values) => post("/finance/medical/pay", { ...paid(values), ids }),
      });
      if (!answer) return;
      toast(t("{n} bon(s) de soin payé(s).", { n: answer === true ? ids.length : (answer.paid ?? ids.length) }));
      await reload();
    },
    payRun: async (el) => {
      const run = d.runs.find((r) => String(r.id) === el.dataset.id);
      if (!run) return;
      const done = await formModal({
        title: t("Payer la paie de {periode}", { periode: fmt.period(run.period) }),
        intro: payRunIntro(run),
        fields: paymentFields(d.accounts),
        values: { date: todayIso(), accountId: debitDefault(d.accounts) },
        submitLabel: "Payer et comptabiliser",
        onSubmit: (values) => post(pathOf`/finance/payroll/${run.id}/pay`, paid(values)),
      });
      if (!done) return;
      toast("Paie payée. IPR et cotisations ajoutés aux engagements, à payer avant le 15.");
      await reload();
    },
  });

  view.addEventListener("change", (event) => {
    const input = event.target as HTMLInputElement;
    if (input.name !== "period" || !/^\d{4}-\d{2}$/.test(input.value)) return;
    month = input.value;
    reload().catch(toastError);
  });
  draw();
}
