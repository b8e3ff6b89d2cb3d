// Payroll: the runs from draft to paid, their payslips and adjustments, checks, payment groups
// and files, the WhatsApp sending of payslips, the year's book and an employee's recurring pay
// items. Rights are enforced here whatever the screens show: the module RH for everything, an
// RH edit mode other than "Forbidden" for every change, and the module Finance to pay.
import type { Ctx } from "../context";
import { refuse, type Reply } from "../http";
import type { RouteTable } from "../router";
import type { CompanyRecord, UserRecord } from "../store";
import { accounts, addEntry, categories, cents, controlsOf, convert, currencyOf } from "../finance";
import { companyEmployees, hrUser, payItems, readText, type PayLine } from "./hr";
import { outcomeReply, recordRequest } from "./change-requests";
import {
  bookOf,
  checksOf,
  computeSlip,
  isPending,
  isPeriod,
  markPaid,
  paymentGroups,
  prepareRun,
  recomputeRun,
  runAnswer,
  runTotals,
} from "../payroll";
import { payrollRuns, payslips, runPayslips, sentPayslips, type PayslipRecord, type RunRecord } from "../payroll-records";
import { nowDate } from "../clock";

const SECTIONS = ["imposable", "non_imposable", "retenue", "avance", "avantage"];
const MAX_LINES = 50;
const MAX_HOURS = 300;
const SHORT_TEXT = 200;
const LONG_TEXT = 4000;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Anyone of the module RH may change payroll unless the RH edit mode forbids it. */
function payrollWriter(ctx: Ctx): UserRecord {
  const user = hrUser(ctx);
  const mode = user.editModes.RH;
  if (!mode || mode === "Forbidden") refuse(403, "Votre rôle ne permet pas de modifier la paie.");
  return user;
}

function runOf(ctx: Ctx): RunRecord {
  const company = ctx.company();
  const id = Number(ctx.params.id);
  const found = Number.isInteger(id) ? payrollRuns(ctx.store).find((r) => r.id === id && r.companyId === company.id) : undefined;
  return found ?? refuse(404, "Paie introuvable.");
}

function draftOf(ctx: Ctx): RunRecord {
  const run = runOf(ctx);
  if (run.status !== "Brouillon") refuse(409, "Paie validée : ses bulletins ne sont plus modifiables.");
  return run;
}

function slipOf(ctx: Ctx, run: RunRecord): PayslipRecord {
  const id = Number(ctx.params.payslipId);
  return runPayslips(ctx.store, run).find((p) => p.id === id) ?? refuse(404, "Bulletin introuvable.");
}

const amount = (value: unknown, max = Number.MAX_SAFE_INTEGER): number => {
  if (value === null || value === undefined || value === "") return 0;
  const n = Number(value);
  if (typeof value === "boolean" || !Number.isFinite(n) || n < 0 || n > max) refuse(400, "Les montants et les heures doivent être des nombres positifs.");
  return cents(n);
};
const optional = (value: unknown): number | null => (value === null || value === undefined || value === "" ? null : amount(value));

const text = readText;

/** Pay lines as sent by the editor, checked. */
export function readLines(value: unknown): PayLine[] {
  if (!Array.isArray(value) || value.length > MAX_LINES) refuse(400, "Liste de rubriques invalide.");
  return (value as unknown[]).map((raw) => {
    if (!raw || typeof raw !== "object") refuse(400, "Liste de rubriques invalide.");
    const line = raw as Record<string, unknown>;
    if (typeof line.section !== "string" || !SECTIONS.includes(line.section)) refuse(400, "Type de rubrique inconnu.");
    return {
      section: line.section as string,
      label: text(line.label ?? "", SHORT_TEXT) ?? "",
      base: optional(line.base),
      rate: optional(line.rate),
      amount: amount(line.amount),
      recurring: line.recurring === true,
    };
  });
}

// Files made for the bank, the operator or the accountant: semicolons and decimal commas, as
// French spreadsheets read them, and no cell that a spreadsheet would run as a formula.
const cell = (value: unknown): string => {
  let textValue = typeof value === "number" ? value.toFixed(2).replace(".", ",") : String(value ?? "");
  if (/^[=+\-@\t\r]/.test(textValue)) textValue = `'${textValue}`;
  return /[;"\n\r]/.test(textValue) ? `"${textValue.replace(/"/g, '""')}"` : textValue;
};

function csv(name: string, rows: unknown[][]): Reply {
  const body = `\ufeff${rows.map((row) => row.map(cell).join(";")).join("\r\n")}\r\n`;
  return {
    bytes: Buffer.from(body, "utf8"),
    headers: {
      "Content-Type": "text/csv; charset=utf-8",
      "Content-Disposition": `attachment; filename="${name}"`,
      "Cache-Control": "no-store",
    },
  };
}

const CHANNEL_LABELS: Record<string, string> = { Banque: "Virement bancaire", MobileMoney: "Mobile Money", Especes: "Espèces" };

function runBook(ctx: Ctx, run: RunRecord): Reply {
  const rows: unknown[][] = [
    ["Matricule", "Employé", "Poste", "Devise", "Salaire de base", "Retenue absences", "Indemnités", "Allocations familiales", "Heures sup.", "Prime", "Brut", "CNSS salariale", "IPR", "Autres retenues", "Net", "CNSS patronale", "INPP", "ONEM", "Coût employeur"],
  ];
  for (const p of runPayslips(ctx.store, run)) {
    rows.push([
      p.matricule, p.employeeName, p.positionTitle ?? "", p.currency, p.baseSalary, p.unpaidDeduction, cents(p.housingAllowance + p.transportAllowance + p.otherAllowance),
      p.familyAllowance, p.overtimeAmount, p.bonus, p.gross, p.cnssEmployee, p.ipr, p.otherDeductions, p.net, p.cnssEmployer, p.inpp, p.onem, p.employerCost,
    ]);
  }
  return csv(`livre-de-paie-${run.period}.csv`, rows);
}

function paymentFile(ctx: Ctx, run: RunRecord): Reply {
  if (run.status === "Brouillon") refuse(409, "Les fichiers de paiement se font sur une paie validée.");
  const channel = ctx.query.get("channel") ?? "";
  const provider = ctx.query.get("provider") ?? "";
  const currency = ctx.query.get("currency") ?? "";
  const slips = runPayslips(ctx.store, run).filter((p) => p.net > 0 && p.channel === channel && (p.paymentProvider ?? "") === provider && p.currency === currency);
  if (!slips.length) refuse(404, "Aucun salaire à verser pour ce groupe.");
  const rows: unknown[][] = [["Matricule", "Bénéficiaire", "Mode", "Banque ou opérateur", "Guichet", "Compte ou numéro", "Montant", "Devise", "Libellé"]];
  for (const p of slips) {
    rows.push([p.matricule, p.employeeName, CHANNEL_LABELS[p.channel], p.paymentProvider ?? "", p.employee.bankBranch ?? "", p.paymentAccount ?? "", p.net, p.currency, `Salaire ${run.label}`]);
  }
  const name = `paiement-${run.period}-${channel}-${provider || "sans-fournisseur"}-${currency}`.toLowerCase().replace(/[^a-z0-9-]+/g, "-");
  return csv(`${name}.csv`, rows);
}

function yearBook(ctx: Ctx, company: CompanyRecord, year: number): Reply {
  const book = bookOf(ctx.store, company, year);
  const rows: unknown[][] = [
    ["Matricule", "Employé", "Mois payés", "Brut", "Heures sup.", "Allocations familiales", "CNSS salariale", "IPR", "Net", "CNSS patronale", "INPP", "ONEM", "Coût employeur", "Devise"],
  ];
  for (const e of book.employees) {
    const x = e.totals;
    rows.push([e.matricule, e.name, e.months, x.gross, x.overtime, x.family, x.cnssEmployee, x.ipr, x.net, x.cnssEmployer, x.inpp, x.onem, x.employerCost, book.currency]);
  }
  const x = book.totals;
  rows.push(["", "Total", "", x.gross, x.overtime, x.family, x.cnssEmployee, x.ipr, x.net, x.cnssEmployer, x.inpp, x.onem, x.employerCost, book.currency]);
  return csv(`livre-de-paie-${year}.csv`, rows);
}

function yearOf(ctx: Ctx): number {
  const year = Number(ctx.params.year);
  if (!Number.isInteger(year) || year < 1 || year > 9999) refuse(400, "Année invalide.");
  return year;
}

/** Writes the run's payment into the cash journal: net salaries, IPR, CNSS, INPP and ONEM. */
function pay(ctx: Ctx, run: RunRecord, user: UserRecord, date: string, accountId: unknown): void {
  const company = ctx.company();
  const account = accounts(ctx.store).find((a) => a.companyId === company.id && a.id === accountId);
  if (!account) refuse(400, "Compte introuvable.");
  if (!account!.isActive) refuse(409, "Ce compte est inactif : il n'accepte plus d'opération.");
  const { closedThrough } = controlsOf(ctx.store, company.id);
  if (closedThrough && date <= closedThrough) refuse(409, "Mois clos : aucune écriture ne peut y être datée.");
  const totals = runTotals(ctx.store, run, company.currency);
  const currency = currencyOf(ctx.store, account!);
  const codeId = (code: string) => categories(ctx.store).find((c) => c.companyId === company.id && c.code === code && c.type === "Sortie")?.id ?? null;
  const outflows: [string, number, string, string][] = [
    [`Salaires nets — paie ${run.label}`, totals.net, "661", "Personnel"],
    [`IPR — paie ${run.label}`, totals.ipr, "641", "DGI"],
    [`Cotisations CNSS — paie ${run.label}`, cents(totals.cnssEmployee + totals.cnssEmployer), "664", "CNSS"],
    [`INPP — paie ${run.label}`, totals.inpp, "664", "INPP"],
    [`ONEM — paie ${run.label}`, totals.onem, "664", "ONEM"],
  ];
  const createdAt = nowDate().toISOString();
  const written: number[] = [];
  for (const [label, value, code, counterparty] of outflows) {
    const inAccount = cents(convert(ctx.store, company.id, value, company.currency, currency, date) ?? 0);
    if (inAccount <= 0) continue;
    const entry = addEntry(ctx.store, {
      companyId: company.id,
      date,
      type: "Sortie",
      amount: inAccount,
      label,
      categoryId: codeId(code),
      accountId: account!.id,
      counterparty,
      reference: `PAIE-${run.period}`,
      source: "paie",
      createdBy: user.id,
      createdByName: user.name,
      createdAt,
    });
    written.push(entry.id);
  }
  markPaid(run, date, account!.id, written);
}

/** Whether the company may send payslips by WhatsApp: the service is configured on its profile. */
const whatsappReady = (company: CompanyRecord): boolean => company.whatsappApi === true;

export const payroll: RouteTable = {
  "GET /hr/payroll": (ctx) => {
    hrUser(ctx);
    const company = ctx.company();
    return payrollRuns(ctx.store)
      .filter((r) => r.companyId === company.id)
      .sort((a, b) => b.period.localeCompare(a.period))
      .map((run) => {
        const totals = runTotals(ctx.store, run, company.currency);
        return {
          id: run.id,
          period: run.period,
          status: run.status,
          pendingChange: isPending(ctx.store, run),
          employees: runPayslips(ctx.store, run).length,
          gross: totals.gross,
          net: totals.net,
          employerCost: totals.employerCost,
          ...(run.paymentDate ? { paymentDate: run.paymentDate } : {}),
        };
      });
  },

  "POST /hr/payroll": (ctx) => {
    const user = payrollWriter(ctx);
    const company = ctx.company();
    const { period } = ctx.body<{ period?: unknown }>();
    if (!isPeriod(period)) refuse(400, "Période invalide : choisissez un mois.");
    if (payrollRuns(ctx.store).some((r) => r.companyId === company.id && r.period === period)) refuse(409, "Une paie existe déjà pour ce mois.");
    const run = prepareRun(ctx.store, company, period as string, user.id);
    if (!runPayslips(ctx.store, run).length) {
      payrollRuns(ctx.store).splice(payrollRuns(ctx.store).indexOf(run), 1);
      refuse(422, "Aucun employé à payer pour ce mois.");
    }
    return { id: run.id };
  },

  "GET /hr/payroll/book/:year": (ctx) => {
    hrUser(ctx);
    return bookOf(ctx.store, ctx.company(), yearOf(ctx));
  },

  "GET /hr/payroll/book/:year/csv": (ctx) => {
    hrUser(ctx);
    return yearBook(ctx, ctx.company(), yearOf(ctx));
  },

  "GET /hr/payroll/:id": (ctx) => {
    hrUser(ctx);
    // A run has a `status` member: the answer is wrapped so that it is not read as the HTTP status.
    return { status: 200, body: runAnswer(ctx.store, ctx.company(), runOf(ctx)) };
  },

  "DELETE /hr/payroll/:id": (ctx) => {
    payrollWriter(ctx);
    const run = draftOf(ctx);
    const runs = payrollRuns(ctx.store);
    runs.splice(runs.indexOf(run), 1);
    const list = payslips(ctx.store);
    list.splice(0, list.length, ...list.filter((p) => !(p.runId === run.id && p.companyId === run.companyId)));
    return null;
  },

  "GET /hr/payroll/:id/checks": (ctx) => {
    hrUser(ctx);
    const run = runOf(ctx);
    return run.status === "Brouillon" ? checksOf(ctx.store, ctx.company(), run) : [];
  },

  "GET /hr/payroll/:id/payments": (ctx) => {
    hrUser(ctx);
    const run = runOf(ctx);
    return run.status === "Brouillon" ? [] : paymentGroups(ctx.store, run);
  },

  "GET /hr/payroll/:id/book": (ctx) => {
    hrUser(ctx);
    return runBook(ctx, runOf(ctx));
  },

  "GET /hr/payroll/:id/payment-file": (ctx) => {
    hrUser(ctx);
    return paymentFile(ctx, runOf(ctx));
  },

  "PUT /hr/payroll/:id/payslips/:payslipId": (ctx) => {
    payrollWriter(ctx);
    const run = draftOf(ctx);
    const slip = slipOf(ctx, run);
    const body = ctx.body<Record<string, unknown>>();
    slip.bonus = amount(body.bonus);
    slip.otherDeductions = amount(body.otherDeductions);
    if (run.iprManual) slip.iprTyped = amount(body.ipr);
    slip.notes = text(body.notes, LONG_TEXT);
    if ("lines" in body) slip.lines = readLines(body.lines);
    for (const key of ["overtimeHours30", "overtimeHours60", "overtimeHours100"] as const) if (key in body) slip[key] = amount(body[key], MAX_HOURS);
    computeSlip(ctx.store, run, slip);
    return null;
  },

  "POST /hr/payroll/:id/recompute": (ctx) => {
    payrollWriter(ctx);
    recomputeRun(ctx.store, ctx.company(), draftOf(ctx));
    return null;
  },

  "POST /hr/payroll/:id/validate": (ctx) => {
    payrollWriter(ctx);
    const run = draftOf(ctx);
    if (!runPayslips(ctx.store, run).length) refuse(422, "Aucun bulletin à valider.");
    run.status = "Validee";
    return null;
  },

  "POST /hr/payroll/:id/reopen": (ctx) => {
    const user = payrollWriter(ctx);
    const run = runOf(ctx);
    if (run.status !== "Validee") refuse(409, run.status === "Payee" ? "Une paie payée ne se rouvre pas : ses écritures sont au journal." : "Cette paie est déjà en brouillon.");
    const reason = text(ctx.body<{ reason?: unknown }>().reason, LONG_TEXT);
    if (!reason) refuse(400, "Le motif est obligatoire.");
    if (isPending(ctx.store, run)) refuse(409, "Une demande sur cet enregistrement attend déjà la décision de l'Administrateur général.");
    if (user.editModes.RH === "Approval") {
      recordRequest(ctx.store, run.companyId, {
        entityType: "PayrollRun",
        entityTypeLabel: "Paie",
        entityId: run.id,
        entityLabel: `Paie ${run.label}`,
        module: "RH",
        operation: "Modification",
        reason: reason!,
        diff: [{ label: "Statut", before: "Validée", after: "Brouillon" }],
        changes: { status: "Brouillon" },
        by: user,
      });
      return outcomeReply({ status: "pending", message: "Demande envoyée : l'Administrateur général décidera de la réouverture de la paie." });
    }
    run.status = "Brouillon";
    return outcomeReply({ status: "applied" });
  },

  "POST /hr/payroll/:id/pay": (ctx) => {
    const user = hrUser(ctx);
    if (!user.modules.includes("Finance")) refuse(403, "Le paiement de la paie est réservé à la Finance.");
    if (!user.editModes.Finance || user.editModes.Finance === "Forbidden") refuse(403, "Votre rôle ne permet pas d'écrire dans le journal de caisse.");
    const run = runOf(ctx);
    if (run.status !== "Validee") refuse(409, run.status === "Payee" ? "Cette paie est déjà payée." : "Validez la paie avant de la payer.");
    const { date, accountId } = ctx.body<{ date?: unknown; accountId?: unknown }>();
    if (typeof date !== "string" || !DAY.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) refuse(400, "Date de paiement invalide.");
    pay(ctx, run, user, date as string, accountId);
    return null;
  },

  "POST /hr/payroll/:id/payslips/:payslipId/whatsapp": (ctx) => {
    const user = hrUser(ctx);
    const company = ctx.company();
    const run = runOf(ctx);
    if (run.status === "Brouillon") refuse(409, "Les bulletins d'une paie en brouillon ne s'envoient pas.");
    if (!whatsappReady(company)) refuse(409, "L'envoi WhatsApp n'est pas configuré pour l'entreprise.");
    const slip = slipOf(ctx, run);
    const { title, pages } = ctx.body<{ title?: unknown; pages?: unknown }>();
    if (!Array.isArray(pages) || !pages.length || !pages.every((p) => typeof p === "string")) refuse(422, "Aucune page à mettre en PDF.");
    const phone = companyEmployees(ctx.store, company.id).find((e) => e.id === slip.employeeId)?.phone ?? slip.phone;
    if (!phone || !phone.replace(/\D/g, "")) refuse(422, "Aucun numéro de téléphone sur la fiche de l'employé.");
    sentPayslips(ctx.store).push({
      companyId: company.id,
      userId: user.id,
      runId: run.id,
      payslipId: slip.id,
      phone: phone!,
      title: typeof title === "string" && title.trim() ? title.trim() : `Bulletin ${slip.employeeName}`,
      pages: pages as string[],
    });
    return null;
  },

  "PUT /hr/employees/:id/pay-items": (ctx) => {
    payrollWriter(ctx);
    const company = ctx.company();
    const id = Number(ctx.params.id);
    const employee = companyEmployees(ctx.store, company.id).find((e) => e.id === id) ?? refuse(404, "Employé introuvable.");
    const items = readLines(ctx.body<unknown>());
    const list = payItems(ctx.store);
    const found = list.find((r) => r.companyId === company.id && r.employeeId === employee.id);
    if (found) found.items = items;
    else list.push({ companyId: company.id, employeeId: employee.id, items });
    return null;
  },
};
