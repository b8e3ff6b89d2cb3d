// One payroll run carried from draft to paid: every load reads the run, then its checks (draft)
// or its payment groups (past the draft), and draws the screen whole.
import { actions, busy, can, confirmDialog, editMode, fmt, get, html, loading, outcome, pathOf, post, del, t, toast, type ActionHandler } from "../../core";
import type { PageContext } from "../../core/screen";
import type { CompanyProfile } from "../../docs/letterhead";
import { approval, profile } from "./common";
import { RUN_CRUMB } from "./payroll";
import { changedRows, payDialog, payslipDialog, printPayslips, reportSending, saveAdjustments, sendAll, sendPayslip } from "./run-actions";
import { alertCount, isDraft, runHtml, type RunScreen } from "./run-view";
import type { PaymentGroup, PayrollCheck, PayrollRun } from "./payroll-types";

const listOr = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

/** One load of the screen: the run, then its checks or payment groups (a failure of those gives none). */
export async function loadRun(id: string): Promise<{ screen: RunScreen; profile: CompanyProfile }> {
  const run = await get<PayrollRun>(pathOf`/hr/payroll/${id}`);
  const draft = isDraft(run);
  const [checks, groups, company] = await Promise.all([
    draft ? get<PayrollCheck[]>(pathOf`/hr/payroll/${id}/checks`).then(listOr<PayrollCheck>, () => []) : [],
    draft ? [] : get<PaymentGroup[]>(pathOf`/hr/payroll/${id}/payments`).then(listOr<PaymentGroup>, () => []),
    profile(),
  ]);
  run.payslips = listOr(run.payslips);
  run.byCurrency = listOr(run.byCurrency);
  return {
    screen: { run, checks, groups, whatsapp: !draft && !!company.whatsappApi, finance: can("Finance"), editMode: editMode("RH") },
    profile: company,
  };
}

export async function payrollRun(view: HTMLElement, { params, setTitle }: PageContext): Promise<void> {
  setTitle("Paie", RUN_CRUMB);
  view.innerHTML = String(loading());
  let { screen, profile: company } = await loadRun(params.id);

  const draw = () => {
    setTitle(t("Paie de {period}", { period: fmt.period(screen.run.period) }), RUN_CRUMB);
    view.innerHTML = String(runHtml(screen));
  };
  const reload = async () => {
    ({ screen, profile: company } = await loadRun(params.id));
    if (view.isConnected) draw();
  };
  const runId = () => screen.run.id;
  const path = (action: string) => `${pathOf`/hr/payroll/${runId()}`}/${action}`;
  const slipOf = (el: HTMLElement) => screen.run.payslips.find((p) => String(p.id) === el.dataset.slip);
  // A button shows its work until the end; a refusal is shown by the action kit and changes nothing.
  const working = (action: (el: HTMLElement) => Promise<unknown>): ActionHandler => (el) => busy(el, () => action(el));

  draw();
  actions(view, {
    save: working(async () => {
      const typed = new Map([...view.querySelectorAll<HTMLInputElement>("input[data-slip]")].map((input) => [`${input.dataset.slip}|${input.dataset.k}`, input.value]));
      await saveAdjustments(runId(), changedRows(screen.run, (payslipId, key) => typed.get(`${payslipId}|${key}`) ?? null));
      toast(t("Ajustements enregistrés."));
      await reload();
    }),
    slip: async (el) => {
      const p = slipOf(el);
      if (p && (await payslipDialog(screen.run, p))) await reload();
    },
    recompute: working(async () => {
      await post(path("recompute"), {});
      toast(t("Bulletins recalculés à partir des fiches employés."));
      await reload();
    }),
    validate: async () => {
      const n = alertCount(screen.checks);
      const ok = await confirmDialog({
        title: t("Valider la paie ?"),
        message: html`${n > 0 ? html`<span>${t("{n} point(s) à corriger dans le contrôle avant validation.", { n })}</span> ` : ""}<span>${t("Les bulletins ne seront plus modifiables (réouverture soumise au workflow d'approbation).")}</span>`,
        confirmLabel: n > 0 ? "Valider quand même" : "Valider",
        danger: n > 0,
      });
      if (!ok) return;
      await post(path("validate"), {});
      toast(t("Paie validée."));
      await reload();
    },
    remove: async () => {
      const ok = await confirmDialog({
        title: t("Supprimer ce brouillon de paie ?"),
        message: t("Aucune écriture n'a encore été générée."),
        confirmLabel: "Supprimer",
        danger: true,
      });
      if (!ok) return;
      await del(pathOf`/hr/payroll/${runId()}`);
      location.hash = "#/rh/paie";
    },
    reopen: async () => {
      const asked = await confirmDialog({
        title: t("Rouvrir la paie ?"),
        message: t("La paie repassera en brouillon pour correction."),
        reason: { label: "Motif", required: true },
        confirmLabel: approval() ? "Envoyer la demande" : "Rouvrir",
      });
      if (!asked) return;
      outcome(await post(path("reopen"), { reason: asked.reason }), t("Paie rouverte."));
      await reload();
    },
    pay: async () => {
      if (await payDialog(screen.run)) await reload();
    },
    printAll: working(() => printPayslips(screen.run, screen.run.payslips, company)),
    printOne: async (el) => {
      const p = slipOf(el);
      if (p) await printPayslips(screen.run, [p], company);
    },
    sendOne: working(async (el) => {
      const p = slipOf(el);
      if (!p) return;
      await sendPayslip(screen.run, p, company);
      toast(t("Bulletin envoyé par WhatsApp à {nom}.", { nom: p.employeeName }));
    }),
    sendAll: async (el) => {
      const { run } = screen;
      const ok = await confirmDialog({
        title: t("Envoyer les bulletins par WhatsApp ?"),
        message: t("Chaque employé reçoit son bulletin de {mois} en PDF sur le numéro de sa fiche ({n} bulletins).", { mois: fmt.period(run.period), n: run.payslips.length }),
        confirmLabel: "Envoyer",
      });
      if (!ok) return;
      const result = await busy(el, () => sendAll(run, company));
      reportSending(result.ok, result.failures);
    },
  });
}
