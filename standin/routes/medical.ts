// Medical care of the staff and their families. Reads need the HR module and an administrator
// role, writes also an RH edit mode other than "Forbidden". Every read of a voucher's detail is
// logged. The dependants' own writes stand with the employee record's.
import type { Ctx } from "../context";
import { refuse } from "../http";
import { dependents } from "../hr-records";
import {
  cents, invoiceFindings, medicalVouchers, nextVoucherNumber, peopleOf, PROVIDER_KINDS, providers, statsOf, validUntilOf, voucherReads, voucherView, VOUCHER_KINDS,
  type ProviderRecord, type VoucherRecord,
} from "../medical";
import type { RouteTable } from "../router";
import { nextNumericId } from "../store";
import { companyEmployees, fullNameOf, hrAdmin, hrAdminWriter, inPost, readDay, readText, todayIso } from "./hr";
import { nowDate } from "../clock";

const M = "/hr/medical";
const NOT_FOUND = "Bon de soin introuvable.";
const CLOSED = "Ce bon est déjà payé ou annulé.";

const text = (value: unknown, max = 2000): string | null => readText(value, max);

const day = readDay;

/** A number sent as typed, or null when empty; anything else is refused with the message. */
function amountOf(value: unknown, message: string): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value.replace(",", ".")) : NaN;
  if (!Number.isFinite(n)) refuse(400, message);
  return n;
}

const reference = (ctx: Ctx): string => ctx.company().currency || "USD";

function findVoucher(ctx: Ctx): VoucherRecord {
  const id = Number(ctx.params.id);
  return medicalVouchers(ctx.store).find((v) => v.companyId === ctx.company().id && v.id === id) ?? refuse(404, NOT_FOUND);
}

function readProvider(body: Record<string, unknown>): Omit<ProviderRecord, "id" | "companyId"> {
  const name = text(body.name, 200);
  if (!name) refuse(400, "Le nom du prestataire est obligatoire.");
  const kind = text(body.kind, 40) ?? "Hopital";
  if (!PROVIDER_KINDS.includes(kind)) refuse(400, "Valeur invalide.");
  return {
    name: name!,
    kind,
    phone: text(body.phone, 60),
    address: text(body.address, 400),
    conventionRef: text(body.conventionRef, 120),
    conventionEnd: day(body.conventionEnd),
    notes: text(body.notes),
    isActive: body.isActive !== false,
  };
}

/** The yearly answer: the vouchers issued that year, the providers, dependants and employees. */
function yearOf(ctx: Ctx, year: string) {
  const companyId = ctx.company().id;
  const people = peopleOf(ctx.store, companyId);
  const list = medicalVouchers(ctx.store)
    .filter((v) => v.companyId === companyId && v.issueDate.startsWith(`${year}-`))
    .sort((a, b) => b.issueDate.localeCompare(a.issueDate) || b.id - a.id);
  const deps = [...people.dependents.values()];
  const registered = new Map<number, number>();
  for (const d of deps) if (d.isActive) registered.set(d.employeeId, (registered.get(d.employeeId) ?? 0) + 1);
  const named = new Set([...deps.map((d) => d.employeeId), ...list.map((v) => v.employeeId)]);
  const staff = companyEmployees(ctx.store, companyId)
    .filter((e) => inPost(e) || named.has(e.id))
    .sort((a, b) => fullNameOf(a).localeCompare(fullNameOf(b), "fr"));
  return {
    stats: statsOf(list, people),
    vouchers: list.map((v) => voucherView(v, people)),
    providers: [...people.providers.values()]
      .sort((a, b) => Number(b.isActive) - Number(a.isActive) || a.name.localeCompare(b.name, "fr"))
      .map(({ companyId: _c, ...p }) => p),
    dependents: deps
      .map(({ companyId: _c, ...d }) => ({ ...d, employeeName: people.employees.get(d.employeeId) ? fullNameOf(people.employees.get(d.employeeId)!) : "" }))
      .sort((a, b) => a.employeeName.localeCompare(b.employeeName, "fr") || a.fullName.localeCompare(b.fullName, "fr")),
    employees: staff.map((e) => ({ id: e.id, name: fullNameOf(e), iprDependents: e.dependents ?? 0, registered: registered.get(e.id) ?? 0 })),
  };
}

export const medical: RouteTable = {
  [`GET ${M}`]: (ctx) => {
    hrAdmin(ctx);
    const asked = ctx.query.get("year") ?? "";
    return yearOf(ctx, /^\d{4}$/.test(asked) ? asked : todayIso().slice(0, 4));
  },

  [`POST ${M}/vouchers`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    const body = ctx.body();
    const companyId = ctx.company().id;
    const employee = companyEmployees(ctx.store, companyId).find((e) => e.id === Number(body.employeeId) && inPost(e)) ?? refuse(400, "Employé introuvable.");
    let dependentId: number | null = null;
    if (body.dependentId !== null && body.dependentId !== undefined && body.dependentId !== "") {
      const d = dependents(ctx.store).find((x) => x.companyId === companyId && x.id === Number(body.dependentId) && x.employeeId === employee.id && x.isActive);
      if (!d) refuse(400, "Ayant droit introuvable pour cet employé.");
      dependentId = d!.id;
    }
    const provider = providers(ctx.store).find((p) => p.companyId === companyId && p.id === Number(body.providerId) && p.isActive);
    if (!provider) refuse(400, "Prestataire introuvable ou inactif.");
    const kind = text(body.kind, 40) ?? "Consultation";
    if (!VOUCHER_KINDS.includes(kind)) refuse(400, "Valeur invalide.");
    const ceiling = amountOf(body.ceiling, "Plafond invalide.");
    if (ceiling !== null && ceiling < 0) refuse(400, "Plafond invalide.");
    const days = Number(body.validDays ?? 15);
    const validDays = Number.isInteger(days) && days > 0 ? Math.min(days, 365) : 15;
    const issueDate = day(body.issueDate) ?? todayIso();
    const list = medicalVouchers(ctx.store);
    const record: VoucherRecord = {
      id: nextNumericId(list),
      companyId,
      number: nextVoucherNumber(ctx.store, companyId, issueDate.slice(0, 4)),
      issueDate,
      validDays,
      validUntil: validUntilOf(issueDate, validDays),
      status: "Emis",
      employeeId: employee.id,
      dependentId,
      providerId: provider!.id,
      kind,
      ceiling: ceiling === null ? null : cents(ceiling),
      notes: text(body.notes),
      amount: null,
      invoiceRef: null,
      invoiceDate: null,
      issues: [],
      controlStatus: null,
      approvedAmount: null,
      controlledBy: null,
      controlledAt: null,
      controlNote: null,
      cancelReason: null,
      paidAt: null,
      createdBy: user.name,
    };
    list.push(record);
    return { id: record.id, number: record.number };
  },

  [`GET ${M}/vouchers/:id`]: (ctx) => {
    const user = hrAdmin(ctx);
    const v = findVoucher(ctx);
    voucherReads(ctx.store).push({ companyId: v.companyId, voucherId: v.id, userId: user.id, at: nowDate().toISOString() });
    return { ...voucherView(v, peopleOf(ctx.store, v.companyId)), validUntil: v.validUntil, validDays: v.validDays };
  },

  [`POST ${M}/vouchers/:id/invoice`]: (ctx) => {
    hrAdminWriter(ctx);
    const v = findVoucher(ctx);
    if (v.status !== "Emis" && v.status !== "Facture") refuse(409, CLOSED);
    const body = ctx.body();
    const amount = amountOf(body.amount, "Le montant facturé doit être positif.");
    if (amount === null || amount <= 0) refuse(400, "Le montant facturé doit être positif.");
    const invoiceDate = day(body.invoiceDate);
    if (!invoiceDate) refuse(400, "Indiquez la date de la facture.");
    Object.assign(v, { amount: cents(amount!), invoiceRef: text(body.invoiceRef, 120), invoiceDate, status: "Facture" });
    // New figures call for a new decision: an earlier one was taken on other values.
    Object.assign(v, { controlStatus: null, approvedAmount: null, controlledBy: null, controlledAt: null, controlNote: null });
    v.issues = invoiceFindings(ctx.store, v, reference(ctx), todayIso());
    return { issues: v.issues, blocked: v.issues.length > 0 };
  },

  [`POST ${M}/vouchers/:id/control`]: (ctx) => {
    const user = hrAdminWriter(ctx);
    const v = findVoucher(ctx);
    if (v.status !== "Facture" || v.amount === null) refuse(409, "Seule une facture non encore payée peut être contrôlée.");
    const body = ctx.body();
    const note = text(body.note);
    const accept = body.accept === true;
    if (!accept && !note) refuse(400, "Indiquez le motif de la contestation (transmis au prestataire).");
    let approved: number | null = null;
    if (accept) {
      approved = amountOf(body.approvedAmount, "Le montant retenu doit être positif et ne pas dépasser le montant facturé.") ?? v.amount;
      if (approved! <= 0 || approved! > v.amount!) refuse(400, "Le montant retenu doit être positif et ne pas dépasser le montant facturé.");
    }
    Object.assign(v, {
      controlStatus: accept ? "accepte" : "conteste",
      approvedAmount: approved === null ? null : cents(approved),
      controlledBy: user.name,
      controlledAt: todayIso(),
      controlNote: note,
    });
    return null;
  },

  [`POST ${M}/vouchers/:id/cancel`]: (ctx) => {
    hrAdminWriter(ctx);
    const v = findVoucher(ctx);
    if (v.status === "Paye") refuse(409, "Un bon payé ne peut plus être annulé : corrigez par une écriture.");
    if (v.status === "Annule") refuse(409, CLOSED);
    v.status = "Annule";
    v.cancelReason = text(ctx.body().reason);
    return null;
  },

  [`POST ${M}/providers`]: (ctx) => {
    hrAdminWriter(ctx);
    const list = providers(ctx.store);
    const record: ProviderRecord = { id: nextNumericId(list), companyId: ctx.company().id, ...readProvider(ctx.body()) };
    list.push(record);
    return { id: record.id };
  },

  [`PUT ${M}/providers/:id`]: (ctx) => {
    hrAdminWriter(ctx);
    const id = Number(ctx.params.id);
    const record = providers(ctx.store).find((p) => p.companyId === ctx.company().id && p.id === id) ?? refuse(404, "Prestataire introuvable.");
    Object.assign(record, readProvider(ctx.body()));
    return { id: record.id };
  },
};
