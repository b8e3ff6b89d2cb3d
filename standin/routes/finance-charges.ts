// The payroll and fixed charges endpoints: the fixed charges with their changes under the edit
// mode, the month's due occurrences and their posting to the journal, the secretariat's contracts
// turned into charges, the payroll runs seen as totals and paid, and the medical invoices paid.
// Payments are the administrators' only, whatever the screens show.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId } from "../store";
import {
  accounts,
  addEntry,
  assertOpen,
  categories,
  cents,
  convert,
  currencyOf,
  type AccountRecord,
  type CategoryRecord,
  type EntryRecord,
} from "../finance";
import {
  FREQUENCIES,
  businessContracts,
  chargePostings,
  dueDay,
  fixedCharges,
  frequencyOf,
  payrollCommitments,
  postingOf,
  type FixedChargeRecord,
  type Frequency,
} from "../charges";
import { dueAmount, isBlocked, isPayable, medicalVouchers, peopleOf } from "../medical";
import { markPaid, runCost, runCosts } from "../payroll";
import { payrollRuns } from "../payroll-records";
import { changeOrPropose, isAdminRole, pendingIds, type Decisions } from "./change-requests";
import { financeUser, isDay, num, text, type FinanceUser } from "./finance";
import { nowDate } from "../clock";

const PERIOD = /^\d{4}-\d{2}$/;
const pad = (n: number): string => String(n).padStart(2, "0");

const REQUIRED = "Libellé, montant, catégorie, compte de paiement, jour de prélèvement et date de début sont obligatoires.";
const INACTIVE_ACCOUNT = "Ce compte est inactif : il n'accepte plus d'opération.";
export const PENDING = "Une demande sur cet enregistrement attend déjà la décision de l'Administrateur général.";
const PAYMENT_REFUSED = "Paiement refusé : seuls les administrateurs paient depuis la finance.";

/** The labels of the approvals screen for each field of a charge. */
const CHARGE_LABELS: Record<string, string> = {
  name: "Libellé",
  amount: "Montant",
  frequency: "Fréquence",
  dayOfMonth: "Jour de prélèvement",
  categoryId: "Catégorie",
  accountId: "Compte de paiement",
  counterparty: "Bénéficiaire",
  startDate: "Début",
  endDate: "Fin",
  isActive: "Active",
};

function payer(ctx: Ctx): FinanceUser {
  const f = financeUser(ctx);
  if (!isAdminRole(f.user)) refuse(403, PAYMENT_REFUSED);
  return f;
}

function ownCharge(ctx: Ctx, f: FinanceUser): FixedChargeRecord {
  const id = Number(ctx.params.id);
  return fixedCharges(ctx.store).find((c) => c.companyId === f.companyId && c.id === id) ?? refuse(404, "Charge fixe introuvable.");
}

/** A charge that may change: none while a request on it waits for the general administrator. */
function changeableCharge(ctx: Ctx, f: FinanceUser): FixedChargeRecord {
  const charge = ownCharge(ctx, f);
  if (pendingIds(ctx.store, f.companyId, "FixedCharge").includes(charge.id)) refuse(409, PENDING);
  return charge;
}

/** An expense category of the company: active, or the one the record already has. */
function expenseCategory(ctx: Ctx, f: FinanceUser, id: unknown, own?: number): CategoryRecord {
  const found = categories(ctx.store).find((c) => c.companyId === f.companyId && c.id === id && c.type === "Sortie");
  if (!found) return refuse(400, "Catégorie de dépense introuvable.");
  if (!found.isActive && found.id !== own) refuse(409, "Cette catégorie est inactive.");
  return found;
}

/** A treasury account of the company: active, or the one the record already has. */
function treasuryAccount(ctx: Ctx, f: FinanceUser, id: unknown, own?: number): AccountRecord {
  const found = accounts(ctx.store).find((a) => a.companyId === f.companyId && a.id === id);
  if (!found) return refuse(400, "Compte introuvable.");
  if (!found.isActive && found.id !== own) refuse(409, INACTIVE_ACCOUNT);
  return found;
}

function dayOfMonth(value: unknown): number {
  const n = num(value);
  if (n === null || !Number.isInteger(n) || n < 1 || n > 28) refuse(400, "Le jour de prélèvement doit être compris entre 1 et 28.");
  return n!;
}

type ChargeFields = Pick<FixedChargeRecord, "name" | "amount" | "frequency" | "dayOfMonth" | "categoryId" | "accountId" | "counterparty" | "startDate" | "endDate">;

/** The fields of a charge as the dialog sends them, checked; the currency is always the account's. */
function readCharge(ctx: Ctx, f: FinanceUser, body: Record<string, unknown>, current?: FixedChargeRecord): ChargeFields {
  const name = text(body.name);
  const amount = num(body.amount);
  if (!name || amount === null || !isDay(body.startDate)) refuse(400, REQUIRED);
  if (amount! <= 0) refuse(400, "Le montant doit être positif.");
  if (!FREQUENCIES.includes(body.frequency as Frequency)) refuse(400, "Fréquence inconnue.");
  const endDate = body.endDate === null || body.endDate === undefined || body.endDate === "" ? null : body.endDate;
  if (endDate !== null && (!isDay(endDate) || endDate < (body.startDate as string))) refuse(400, "La date de fin doit suivre la date de début.");
  return {
    name: name!,
    amount: cents(amount!),
    frequency: body.frequency as Frequency,
    dayOfMonth: dayOfMonth(body.dayOfMonth),
    categoryId: expenseCategory(ctx, f, body.categoryId, current?.categoryId).id,
    accountId: treasuryAccount(ctx, f, body.accountId, current?.accountId).id,
    counterparty: text(body.counterparty),
    startDate: body.startDate as string,
    endDate: endDate as string | null,
  };
}

function chargeAnswer(ctx: Ctx, c: FixedChargeRecord, pending: number[]) {
  const account = accounts(ctx.store).find((a) => a.id === c.accountId && a.companyId === c.companyId);
  const category = categories(ctx.store).find((x) => x.id === c.categoryId && x.companyId === c.companyId);
  return {
    id: c.id,
    name: c.name,
    amount: c.amount,
    currency: account?.currency ?? null,
    frequency: c.frequency,
    dayOfMonth: c.dayOfMonth,
    categoryId: c.categoryId,
    categoryName: category?.name ?? null,
    accountId: c.accountId,
    accountName: account?.name ?? null,
    counterparty: c.counterparty,
    startDate: c.startDate,
    endDate: c.endDate,
    contractId: c.contractId,
    isActive: c.isActive,
    pendingChange: pending.includes(c.id),
  };
}

const chargeEntity = (c: FixedChargeRecord) => ({ type: "FixedCharge", typeLabel: "Charge fixe", label: c.name, labels: CHARGE_LABELS });

/** What the general administrator's approval does to a fixed charge: the change asked is written; a charge gone or already off makes it obsolete. */
export const CHARGE_DECISIONS: Decisions = {
  FixedCharge: {
    apply: (ctx, request) => {
      const charge = fixedCharges(ctx.store).find((c) => c.companyId === request.companyId && c.id === request.entityId);
      if (!charge || (request.changes.isActive === false && !charge.isActive)) return "obsolete";
      Object.assign(charge, request.changes);
    },
  },
};

/** A charge with the contract's terms: its amount brought into the payment account's currency. */
function chargeFromContract(ctx: Ctx, f: FinanceUser, body: Record<string, unknown>): FixedChargeRecord {
  const contract = businessContracts(ctx.store).find((c) => c.companyId === f.companyId && c.id === body.contractId);
  if (!contract) return refuse(404, "Contrat introuvable.");
  const frequency = frequencyOf(contract.periodicity);
  if (!frequency || !contract.amount || !contract.startDate) return refuse(409, "Ce contrat n'a pas de montant périodique à programmer.");
  if (fixedCharges(ctx.store).some((c) => c.companyId === f.companyId && c.contractId === contract.id && c.isActive)) refuse(409, "Ce contrat est déjà programmé en charge fixe.");
  const account = treasuryAccount(ctx, f, body.accountId);
  const amount = convert(ctx.store, f.companyId, contract.amount, contract.currency || f.ref, currencyOf(ctx.store, account));
  if (amount === null) return refuse(409, "Aucun cours connu pour convertir le montant du contrat dans la devise de ce compte.");
  const list = fixedCharges(ctx.store);
  return {
    id: nextNumericId(list),
    companyId: f.companyId,
    name: contract.title,
    amount: cents(amount),
    frequency,
    dayOfMonth: dayOfMonth(body.dayOfMonth),
    categoryId: expenseCategory(ctx, f, body.categoryId).id,
    accountId: account.id,
    counterparty: contract.counterparty ?? null,
    startDate: contract.startDate,
    endDate: contract.endDate ?? null,
    contractId: contract.id,
    isActive: true,
  };
}

const periodOf = (value: unknown): string => (typeof value === "string" && PERIOD.test(value) ? value : refuse(400, "Période invalide."));

/** Writes the ticked due charges of a month to the journal, once each; answers how many were written. */
function postCharges(ctx: Ctx, f: FinanceUser): { posted: number } {
  const body = ctx.body();
  const period = periodOf(body.period);
  const ids = Array.isArray(body.ids) ? body.ids.filter((id): id is number => typeof id === "number") : [];
  const due = fixedCharges(ctx.store)
    .filter((c) => c.companyId === f.companyId && ids.includes(c.id) && !postingOf(ctx.store, f.companyId, c.id, period))
    .map((c) => ({ charge: c, day: dueDay(c, period) }))
    .filter((d): d is { charge: FixedChargeRecord; day: string } => d.day !== null);
  for (const { charge, day } of due) {
    assertOpen(ctx.store, f.companyId, day);
    if (!accounts(ctx.store).find((a) => a.id === charge.accountId)?.isActive) refuse(409, "Une charge sélectionnée est sur un compte inactif : changez d'abord son compte de paiement.");
  }
  for (const { charge, day } of due) {
    const entry = addEntry(ctx.store, {
      companyId: f.companyId,
      date: day,
      type: "Sortie",
      amount: charge.amount,
      label: charge.name,
      categoryId: charge.categoryId,
      accountId: charge.accountId,
      counterparty: charge.counterparty,
      source: "charge-fixe",
      createdBy: f.user.id,
      createdByName: f.user.name,
      createdAt: nowDate().toISOString(),
    });
    chargePostings(ctx.store).push({ companyId: f.companyId, chargeId: charge.id, period, entryId: entry.id });
  }
  return { posted: due.length };
}

/** The date and account of a payment, checked: an open month and an active account. */
function payment(ctx: Ctx, f: FinanceUser): { date: string; account: AccountRecord } {
  const body = ctx.body();
  if (!isDay(body.date)) refuse(400, "Date de paiement invalide.");
  const account = treasuryAccount(ctx, f, body.accountId);
  assertOpen(ctx.store, f.companyId, body.date as string);
  return { date: body.date as string, account };
}

/** A reference amount in the paying account's currency, at the rate of the payment's day. */
function inAccount(ctx: Ctx, f: FinanceUser, amount: number, account: AccountRecord, day: string): number {
  const value = convert(ctx.store, f.companyId, amount, f.ref, currencyOf(ctx.store, account), day);
  return value === null ? refuse(409, "Aucun cours connu pour payer depuis ce compte.") : cents(value);
}

const categoryByCode = (ctx: Ctx, f: FinanceUser, code: string): number | null =>
  categories(ctx.store).find((c) => c.companyId === f.companyId && c.code === code && c.type === "Sortie")?.id ?? null;

function outflow(ctx: Ctx, f: FinanceUser, fields: { date: string; account: AccountRecord; amount: number; label: string; code: string; source: string; counterparty?: string | null }): EntryRecord {
  return addEntry(ctx.store, {
    companyId: f.companyId,
    date: fields.date,
    type: "Sortie",
    amount: inAccount(ctx, f, fields.amount, fields.account, fields.date),
    label: fields.label,
    categoryId: categoryByCode(ctx, f, fields.code),
    accountId: fields.account.id,
    counterparty: fields.counterparty ?? null,
    source: fields.source,
    createdBy: f.user.id,
    createdByName: f.user.name,
    createdAt: nowDate().toISOString(),
  });
}

const SALARIES = "661";
const MEDICAL = "658";
const MEDICAL_BLOCKED = "Une facture sélectionnée est en anomalie ou contestée : elle doit d'abord être acceptée par les RH (Prise en charge médicale › Contrôle).";

/** The 15th of the month after a pay period. */
function remitDay(period: string): string {
  const [y, m] = period.split("-").map(Number);
  return m === 12 ? `${y + 1}-01-15` : `${y}-${pad(m + 1)}-15`;
}

export const financeCharges: RouteTable = {
  "GET /finance/fixed-charges": (ctx) => {
    const f = financeUser(ctx);
    const pending = pendingIds(ctx.store, f.companyId, "FixedCharge");
    return fixedCharges(ctx.store)
      .filter((c) => c.companyId === f.companyId)
      .map((c) => chargeAnswer(ctx, c, pending));
  },

  "POST /finance/fixed-charges": (ctx) => {
    const f = financeUser(ctx);
    const fields = readCharge(ctx, f, ctx.body());
    const list = fixedCharges(ctx.store);
    const charge: FixedChargeRecord = { ...fields, id: nextNumericId(list), companyId: f.companyId, contractId: null, isActive: true };
    list.push(charge);
    return { status: 201, body: chargeAnswer(ctx, charge, []) };
  },

  "PUT /finance/fixed-charges/:id": (ctx) => {
    const f = financeUser(ctx);
    const charge = changeableCharge(ctx, f);
    const next = readCharge(ctx, f, ctx.body(), charge);
    const changes = Object.fromEntries(Object.entries(next).filter(([key, value]) => charge[key as keyof ChargeFields] !== value)) as Partial<FixedChargeRecord>;
    return changeOrPropose(ctx, "Finance", charge, chargeEntity(charge), changes, "Modification");
  },

  "POST /finance/fixed-charges/:id/deactivate": (ctx) => {
    const f = financeUser(ctx);
    const charge = changeableCharge(ctx, f);
    if (!charge.isActive) refuse(409, "Cette charge fixe est déjà désactivée.");
    return changeOrPropose(ctx, "Finance", charge, chargeEntity(charge), { isActive: false }, "Suppression");
  },

  "GET /finance/fixed-charges/due": (ctx) => {
    const f = financeUser(ctx);
    const period = periodOf(ctx.query.get("period"));
    return fixedCharges(ctx.store)
      .filter((c) => c.companyId === f.companyId)
      .map((c) => ({ charge: c, day: dueDay(c, period) }))
      .filter((d) => d.day !== null)
      .sort((a, b) => a.day!.localeCompare(b.day!) || a.charge.id - b.charge.id)
      .map(({ charge, day }) => {
        const account = accounts(ctx.store).find((a) => a.id === charge.accountId);
        return {
          id: charge.id,
          name: charge.name,
          dueDate: day,
          accountName: account?.name ?? null,
          amount: charge.amount,
          currency: account?.currency ?? null,
          posted: !!postingOf(ctx.store, f.companyId, charge.id, period),
        };
      });
  },

  "POST /finance/fixed-charges/post": (ctx) => postCharges(ctx, financeUser(ctx)),

  "GET /finance/fixed-charges/contracts": (ctx) => {
    const f = financeUser(ctx);
    const scheduled = new Set(fixedCharges(ctx.store).filter((c) => c.companyId === f.companyId && c.isActive && c.contractId !== null).map((c) => c.contractId));
    return businessContracts(ctx.store)
      .filter((c) => c.companyId === f.companyId && (c.status ?? "Actif") === "Actif" && !scheduled.has(c.id) && frequencyOf(c.periodicity) && c.amount)
      .map((c) => ({
        id: c.id,
        title: c.title,
        number: c.number,
        kindLabel: c.kindLabel ?? "",
        counterparty: c.counterparty ?? "",
        amount: c.amount,
        currency: c.currency ?? null,
        periodicity: c.periodicity,
        startDate: c.startDate,
        endDate: c.endDate ?? null,
        tacitRenewal: !!c.tacitRenewal,
        categoryId: c.categoryId ?? null,
      }));
  },

  "POST /finance/fixed-charges/from-contract": (ctx) => {
    const f = financeUser(ctx);
    if ((f.user.editModes?.Finance || "Forbidden") === "Forbidden") refuse(403, "Votre rôle ne permet pas de programmer les contrats.");
    const charge = chargeFromContract(ctx, f, ctx.body());
    fixedCharges(ctx.store).push(charge);
    return { status: 201, body: chargeAnswer(ctx, charge, []) };
  },

  "GET /finance/payroll-costs": (ctx) => {
    const f = financeUser(ctx);
    const year = ctx.query.get("year") ?? "";
    if (!/^\d{4}$/.test(year)) refuse(400, "Année invalide.");
    // A validated run waits for its payment whatever year is shown: December's is paid in January.
    return runCosts(ctx.store, f.companyId).filter((r) => r.period.startsWith(`${year}-`) || r.status === "Validee");
  },

  // The same run as the payroll's own payment: once paid here, human resources see it paid.
  "POST /finance/payroll/:id/pay": (ctx) => {
    const f = payer(ctx);
    const record = payrollRuns(ctx.store).find((r) => r.companyId === f.companyId && r.id === Number(ctx.params.id));
    if (!record) return refuse(404, "Paie introuvable.");
    if (record.status !== "Validee") refuse(409, "Seule une paie validée par les RH peut être payée.");
    const { date, account } = payment(ctx, f);
    const run = runCost(ctx.store, record, f.ref);
    const reference = `PAIE-${run.period}`;
    const paid = [outflow(ctx, f, { date, account, amount: run.net, label: `Salaires nets — paie ${run.period}`, code: SALARIES, source: "paie", counterparty: "Personnel" })];
    if (run.remitted > 0) paid.push(outflow(ctx, f, { date, account, amount: run.remitted, label: `Retenues reversées — paie ${run.period}`, code: SALARIES, source: "paie" }));
    for (const entry of paid) entry.reference = reference;
    const due = remitDay(run.period);
    const owed: [string, string, number][] = [
      ["IPR", "DGI", run.ipr],
      ["CNSS (parts salariale et patronale)", "CNSS", run.cnss],
      ["INPP et ONEM", "INPP / ONEM", run.inppOnem],
    ];
    for (const [label, beneficiary, amount] of owed) {
      if (amount > 0) payrollCommitments(ctx.store).push({ companyId: f.companyId, runId: run.id, label: `${label} — paie ${run.period}`, beneficiary, amount, dueDate: due });
    }
    markPaid(record, date, account.id, paid.map((e) => e.id));
    return { paid: true };
  },

  "GET /finance/medical/to-pay": (ctx) => {
    const f = financeUser(ctx);
    const people = peopleOf(ctx.store, f.companyId);
    // The beneficiaries stay with human resources: the finance sees the provider and the invoice.
    return medicalVouchers(ctx.store)
      .filter((v) => v.companyId === f.companyId && isPayable(v))
      .sort((a, b) => a.invoiceDate!.localeCompare(b.invoiceDate!) || a.id - b.id)
      .map((v) => ({ id: v.id, providerName: people.providers.get(v.providerId)?.name ?? "", number: v.number, invoiceRef: v.invoiceRef, invoiceDate: v.invoiceDate, amount: dueAmount(v) }));
  },

  "POST /finance/medical/pay": (ctx) => {
    const f = payer(ctx);
    const ids = ctx.body().ids;
    const selected = medicalVouchers(ctx.store).filter((v) => v.companyId === f.companyId && Array.isArray(ids) && ids.includes(v.id));
    if (selected.some((v) => v.status === "Facture" && isBlocked(v))) refuse(409, MEDICAL_BLOCKED);
    const chosen = selected.filter(isPayable);
    if (!chosen.length) refuse(400, "Aucun bon de soin à payer dans la sélection.");
    const { date, account } = payment(ctx, f);
    const people = peopleOf(ctx.store, f.companyId);
    const byProvider = new Map<string, typeof chosen>();
    for (const v of chosen) {
      const provider = people.providers.get(v.providerId)?.name ?? "";
      byProvider.set(provider, [...(byProvider.get(provider) ?? []), v]);
    }
    for (const [provider, vouchers] of byProvider) {
      const total = cents(vouchers.reduce((s, v) => s + dueAmount(v), 0));
      const entry = outflow(ctx, f, { date, account, amount: total, label: `Soins médicaux — ${provider}`, code: MEDICAL, source: "soins", counterparty: provider });
      entry.reference = vouchers.map((v) => v.number).join(", ");
    }
    for (const v of chosen) {
      v.paidAt = date;
      v.status = "Paye";
    }
    return { paid: chosen.length };
  },
};
