// What a payroll run screen does: the draft's adjustments saved row by row, the payslip dialog,
// the pay dialog, printing and the WhatsApp sending of payslips. Requests of one action go one
// after the other; the screen reloads only after a success.
import { fmt, get, html, modal, parseNumber, pathOf, post, put, state, t, todayIso, toast, type FieldSpec } from "../../core";
import { formModal } from "../../core/forms";
import type { TreasuryAccount } from "../finance/frame";
import type { CompanyProfile } from "../../docs/letterhead";
import { inlineImages } from "../../docs/inline";
import { printDocuments } from "../../docs/print";
import { editorSlot, type PayLinesEditor } from "./pay-lines";
import { payslipDoc } from "./payslip";
import { typedIpr } from "./run-view";
import type { PayrollRun, Payslip } from "./payroll-types";

/** The body of a payslip adjustment from the table. */
export interface TableAdjustment {
  bonus: number;
  otherDeductions: number;
  ipr: number | null;
  notes: string | null;
}

const typed = (text: string | null | undefined): number => {
  return parseNumber(text) ?? 0;
};
const same = (a: unknown, b: unknown): boolean => Math.abs(typed(String(a ?? "")) - typed(String(b ?? ""))) < 1e-9;

/**
 * The rows whose inputs differ from the payslip, in table order, with the body to send. `read`
 * gives an input's text, or null when the row has no such input.
 */
export function changedRows(run: PayrollRun, read: (payslipId: number, key: string) => string | null): { payslip: Payslip; body: TableAdjustment }[] {
  const out: { payslip: Payslip; body: TableAdjustment }[] = [];
  for (const p of run.payslips) {
    const bonusText = read(p.id, "bonus");
    if (bonusText === null) continue;
    const iprText = typedIpr(run, p) ? read(p.id, "ipr") : null;
    const body: TableAdjustment = {
      bonus: typed(bonusText),
      otherDeductions: typed(read(p.id, "otherDeductions")),
      ipr: iprText === null ? null : typed(iprText),
      notes: p.notes ?? null,
    };
    const changed = !same(body.bonus, p.bonus) || !same(body.otherDeductions, p.otherDeductions) || (body.ipr !== null && !same(body.ipr, p.ipr));
    if (changed) out.push({ payslip: p, body });
  }
  return out;
}

/** Sends the changed rows one at a time; the first refusal stops the rest and is thrown. */
export async function saveAdjustments(runId: number, rows: readonly { payslip: Payslip; body: TableAdjustment }[]): Promise<void> {
  for (const row of rows) await put(pathOf`/hr/payroll/${runId}/payslips/${row.payslip.id}`, row.body);
}

const orZero = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The payslip dialog of a draft: overtime hours, bonus, advances, typed IPR, pay lines and notes. */
export async function payslipDialog(run: PayrollRun, p: Payslip): Promise<boolean> {
  const s = run.settings ?? {};
  const currency = p.currency || run.currency;
  const manual = typedIpr(run, p);
  const slot = editorSlot();
  let editor: PayLinesEditor | null = null;
  const band = (rate: unknown) => t("Heures majorées de {n} %", { n: fmt.num(rate, 2) });
  const hours = { type: "number", step: 0.25, min: 0 } as const;
  const fields: FieldSpec[] = [
    { section: "Heures supplémentaires du mois" },
    { name: "overtimeHours30", label: band(s.overtimeRate1), ...hours, help: "Ex. les 6 premières heures au-delà de la durée légale" },
    { name: "overtimeHours60", label: band(s.overtimeRate2), ...hours },
    { name: "overtimeHours100", label: band(s.overtimeRate3), ...hours, help: "Ex. nuit, dimanche et jours fériés" },
    { section: t("Autres éléments ({devise})", { devise: currency }) },
    { name: "bonus", label: "Prime", type: "money", min: 0 },
    {
      name: "otherDeductions",
      label: "Remboursement d'avances",
      type: "money",
      min: 0,
      help: "Avance déjà versée : déduite du net, sans nouvelle sortie de caisse. Une retenue à reverser (syndicat, banque) se saisit comme rubrique.",
    },
    ...(manual ? [{ name: "ipr", label: "IPR (saisie manuelle)", type: "money", min: 0 }] : []),
    { section: "Rubriques du bulletin" },
    { type: "html", html: slot.html, full: true },
    { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true },
  ];
  const saving = formModal({
    title: t("Bulletin de {nom}", { nom: p.employeeName }),
    size: "lg",
    intro: html`<p class="muted pr-intro">${t("Taux horaire : {taux} {devise} (salaire de base ÷ {h} h). Majorations : {a} %, {b} % et {c} %.", {
      taux: fmt.amount(p.hourlyRate),
      devise: currency,
      h: fmt.num(s.monthlyHours, 2),
      a: fmt.num(s.overtimeRate1, 2),
      b: fmt.num(s.overtimeRate2, 2),
      c: fmt.num(s.overtimeRate3, 2),
    })}</p>`,
    fields,
    values: { ...p },
    submitLabel: "Enregistrer",
    onSubmit: (values) =>
      put(pathOf`/hr/payroll/${run.id}/payslips/${p.id}`, {
        lines: editor!.read(),
        bonus: orZero(values.bonus),
        otherDeductions: orZero(values.otherDeductions),
        ipr: manual ? orZero(values.ipr) : null,
        notes: values.notes ?? null,
        overtimeHours30: orZero(values.overtimeHours30),
        overtimeHours60: orZero(values.overtimeHours60),
        overtimeHours100: orZero(values.overtimeHours100),
      }),
  });
  editor = slot.mount(p.lines);
  if (!(await saving)) return false;
  toast(t("Bulletin mis à jour."));
  return true;
}

/** The account the pay dialog offers first: the first active bank account, else the first active one. */
export function payAccount(accounts: readonly Pick<TreasuryAccount, "id" | "kind" | "isActive">[]): number | "" {
  const active = accounts.filter((a) => a.isActive);
  return (active.find((a) => a.kind === "Banque") ?? active[0])?.id ?? "";
}

/** Pays a validated run into the cash journal; true once paid. */
export async function payDialog(run: PayrollRun): Promise<boolean> {
  const all = await get<TreasuryAccount[]>("/finance/accounts");
  const active = (Array.isArray(all) ? all : []).filter((a) => a.isActive);
  const paid = await formModal({
    title: t("Payer la paie de {period}", { period: fmt.period(run.period) }),
    intro: html`<p class="pr-intro">${t("Génère dans le journal de caisse les sorties : salaires nets ({net}), IPR, cotisations CNSS, INPP et ONEM.", { net: fmt.money(run.totals?.net) })}</p>`,
    fields: [
      { name: "date", label: "Date de paiement", type: "date", required: true, value: todayIso() },
      {
        name: "accountId",
        label: "Compte débité",
        type: "select",
        required: true,
        numeric: true,
        value: payAccount(active),
        options: active.map((a) => ({ value: a.id, label: `${a.name} (${fmt.money(a.balance, a.currency || state.currency)})` })),
      },
    ],
    submitLabel: "Payer et comptabiliser",
    onSubmit: (values) => post(pathOf`/hr/payroll/${run.id}/pay`, { date: values.date, accountId: values.accountId }),
  });
  if (!paid) return false;
  toast(t("Paie payée : écritures générées dans le journal de caisse."));
  return true;
}

const page = (run: PayrollRun, p: Payslip, profile: CompanyProfile) => payslipDoc(p, run, run.settings, profile);

/** One payslip, or all of them in table order, to the Document window. */
export function printPayslips(run: PayrollRun, payslips: readonly Payslip[], profile: CompanyProfile): Promise<void> {
  const title = payslips.length === 1 ? `Bulletin ${payslips[0].employeeName}` : `Bulletins ${run.label}`;
  return printDocuments(
    payslips.map((p) => page(run, p, profile)),
    title,
  );
}

/** Sends one payslip by WhatsApp: the server makes the PDF of the page, its images inlined, and sends it to the record's number. */
export async function sendPayslip(run: PayrollRun, p: Payslip, profile: CompanyProfile): Promise<void> {
  const pages = await inlineImages([page(run, p, profile)]);
  await post(pathOf`/hr/payroll/${run.id}/payslips/${p.id}/whatsapp`, { title: `Bulletin ${p.employeeName} ${run.period}`, pages });
}

const messageOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : String(error);
};

/** Sends every payslip one after the other, never stopping; gives the count sent and each failure. */
export async function sendAll(run: PayrollRun, profile: CompanyProfile): Promise<{ ok: number; failures: string[] }> {
  let ok = 0;
  const failures: string[] = [];
  for (const p of run.payslips) {
    try {
      await sendPayslip(run, p, profile);
      ok++;
    } catch (error) {
      failures.push(`${p.employeeName} : ${messageOf(error)}`);
    }
  }
  return { ok, failures };
}

/** Says how a bulk sending went: a toast when all went, else the list of what did not. */
export function reportSending(ok: number, failures: readonly string[]): void {
  if (!failures.length) {
    toast(t("{n} bulletin(s) envoyé(s) par WhatsApp.", { n: ok }));
    return;
  }
  modal({
    title: t("{ok} bulletin(s) envoyé(s), {ko} non envoyé(s)", { ok, ko: failures.length }),
    body: html`<ul class="pr-failures" translate="no">${failures.map((line) => html`<li>${line}</li>`)}</ul>`,
    footer: html`<button type="button" class="btn btn-primary" data-close>Fermer</button>`,
  });
}
