// The sheet of one payment request: its four steps, its details and pre-check, the WhatsApp
// reminder to the general administrators, and every action the server allows on it. The footer
// follows the server's flags only; every action closes the sheet (a new check reopens it).
import { actions, busy, callout, confirmDialog, fileUrl, fmt, fx, get, html, ico, modal, pathOf, post, t, toast, todayIso, toastError, type ConfirmOptions, type ModalHandle, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { amountBlock, approvalToast, byOn, checkBadge, findingLook, isolateFigures, numberOf, payStatusBadge, type PaymentRequest } from "./record";
import { chatNumber, whatsappHref } from "../../core/contact";

export type Scope = "logistique" | "finance";

export interface SuperAdmin {
  name: string;
  phone?: string | null;
}

export interface SheetOptions {
  scope?: Scope;
  superAdmins?: SuperAdmin[];
  onChange?: () => unknown;
}

export type SheetAction = "close" | "recheck" | "cancel" | "reject" | "approve" | "schedule" | "pay";

/** The footer's buttons, in order, from the server's flags alone; scheduling and paying belong to the Finance's sheet. */
export function footerActions(r: Pick<PaymentRequest, "canRecheck" | "canCancel" | "canApprove" | "canPay">, scope: Scope): SheetAction[] {
  const out: SheetAction[] = ["close"];
  if (r.canRecheck) out.push("recheck");
  if (r.canCancel) out.push("cancel");
  if (r.canApprove) out.push("reject", "approve");
  if (r.canPay && scope === "finance") out.push("schedule", "pay");
  return out;
}

/** Approving a request whose pre-check raised alerts asks once more. */
export const asksBeforeApproval = (r: Pick<PaymentRequest, "checkLevel">): boolean => r.checkLevel === "alerte";

/** A cancellation needs a reason once the request has left the general administrator's hands. */
export const cancelReasonRequired = (status: string): boolean => status !== "EnAttente";

/** The planned date offered first: the current plan, else the due date, else today; never a day before today. */
export function scheduleDefault(r: Pick<PaymentRequest, "plannedDate" | "dueDate">, today: string): string {
  const wanted = r.plannedDate || r.dueDate || today;
  return wanted < today ? today : wanted;
}

/** The reminder shows to the initiator of a request still waiting, when the caller knows the general administrators. */
export const showsReminder = (r: Pick<PaymentRequest, "status" | "mine">, admins: readonly SuperAdmin[]): boolean =>
  r.status === "EnAttente" && !!r.mine && admins.length > 0;

export interface Step {
  title: string;
  icon: string;
  done: boolean;
  failed: boolean;
  text: Raw;
}

const quiet = (text: string): Raw => html`<span translate="no">${text}</span>`;

export function stepsOf(r: PaymentRequest): Step[] {
  const decided = !!r.decidedAt;
  const finance = r.status === "Approuvee" || r.status === "Ordonnancee" || r.status === "Payee";
  const planned = r.plannedDate
    ? quiet(t("Ordonnancé pour le {date}{compte}", { date: fmt.date(r.plannedDate), compte: r.plannedAccount ? ` · ${r.plannedAccount}` : "" }))
    : r.status === "Approuvee"
      ? html`Au journal des engagements, à ordonnancer`
      : quiet("—");
  return [
    { title: "Initiation", icon: "send", done: true, failed: false, text: quiet(byOn(r.createdBy, r.createdAt)) },
    {
      title: "Validation Super Admin",
      icon: "shield",
      done: decided,
      failed: r.status === "Rejetee",
      text: decided
        ? html`${quiet(byOn(r.decidedBy, r.decidedAt))}${r.decisionNote ? html`<span class="pay-note" translate="no">« ${r.decisionNote} »</span>` : ""}`
        : r.status === "EnAttente"
          ? html`Verrouillée en attente d'approbation`
          : quiet("—"),
    },
    { title: "Transmission Finance", icon: "landmark", done: finance, failed: false, text: planned },
    { title: "Paiement", icon: "banknote", done: r.status === "Payee", failed: false, text: quiet(r.paidAt ? byOn(r.paidBy, r.paidAt) : "—") },
  ];
}

function stepsHtml(r: PaymentRequest): Raw {
  return html`<ol class="pay-steps">${stepsOf(r).map(
    (s, i) =>
      html`<li class="pay-step${s.done ? " done" : ""}${s.failed ? " failed" : ""}"><span class="pay-step-ico" aria-hidden="true">${ico(s.failed ? "x" : s.done ? "check" : s.icon)}</span><div class="pay-step-text"><b><span translate="no">${i + 1}. </span>${s.title}</b><small>${s.text}</small></div></li>`,
  )}</ol>`;
}

const pair = (label: string, value: unknown): Raw => html`<div class="pair"><dt>${label}</dt><dd>${value}</dd></div>`;
// Records' own texts keep their direction, French in an Arabic page included.
const orDash = (value: string | null | undefined): Raw => html`<bdi translate="no">${value || "—"}</bdi>`;

function detailsHtml(r: PaymentRequest): Raw {
  const order = r.purchaseOrder;
  const vehicle = r.vehicle;
  return html`<dl class="pairs">
    ${pair("Service", r.sourceLabel ?? "")}
    ${pair("Nature", r.kindLabel)}
    ${pair("Objet", orDash(r.label))}
    ${r.trainingSession ? pair("Formation", html`<span translate="no">${r.trainingSession.title} · ${fmt.date(r.trainingSession.startDate)}</span>`) : ""}
    ${r.contract ? pair("Contrat", html`<span translate="no">${r.contract.number} — ${r.contract.title}</span>`) : ""}
    ${pair("Bénéficiaire", html`<b translate="no">${r.beneficiary}</b>`)}
    ${pair("Montant", amountBlock(r))}
    ${pair("Échéance", r.dueDate ? fmt.date(r.dueDate) : orDash(null))}
    ${pair("Référence", orDash(r.reference))}
    ${order
      ? pair(
          "Bon de commande",
          html`<a href="#/logistique/achats/${encodeURIComponent(String(order.id))}" translate="no">${order.number}</a>${
            r.landedCost ? html` · <small class="muted">intégré au coût de revient</small>` : ""
          }`,
        )
      : ""}
    ${vehicle
      ? pair("Véhicule", html`<span translate="no">${vehicle.plate} — ${vehicle.name}${r.liters !== null && r.liters !== undefined ? ` · ${fmt.num(r.liters, 2)} L` : ""}</span>`)
      : ""}
    ${pair(
      "Pièce jointe",
      r.attachment
        ? html`<a href="${fileUrl(r.attachment.id)}" target="_blank" rel="noopener">${ico("clip")}<span translate="no">${r.attachment.fileName}</span></a>`
        : html`<span class="pay-missing">Aucune</span>`,
    )}
    ${r.journalEntryId ? pair("Écriture", html`<a href="#/finance/journal?ecriture=${encodeURIComponent(String(r.journalEntryId))}" translate="no">#${r.journalEntryId}</a>`) : ""}
    ${r.notes ? pair("Notes", html`<bdi class="pay-notes" translate="no">${r.notes}</bdi>`) : ""}
  </dl>`;
}

function checkHtml(r: PaymentRequest): Raw {
  const checks = Array.isArray(r.checks) ? r.checks : [];
  return html`<div class="pay-check-head"><h3>Contrôle préalable Ilvara AI</h3>${checkBadge(r.checkLevel)}</div>
    ${r.aiSummary ? html`<p class="pay-summary" data-ai><b>Ilvara AI :</b> <span>${isolateFigures(r.aiSummary)}</span></p>` : ""}
    ${checks.length
      ? html`<ul class="pay-findings">${checks.map((c) => {
          const [icon, tone] = findingLook(c.level);
          const text = isolateFigures(String(c.message ?? ""));
          const message = c.level === "alerte" ? html`<b>${text}</b>` : html`<span>${text}</span>`;
          return html`<li class="pay-finding t-${tone}">${ico(icon)}<span>${message}${c.source === "ia" ? html` <span class="ai-tag" data-ai>Ilvara AI</span>` : ""}</span></li>`;
        })}</ul>`
      : ""}
    ${r.checkedAt ? html`<p class="muted small" translate="no">${t("Contrôlé le {date}", { date: fmt.dateTime(r.checkedAt) })}</p>` : ""}`;
}

function reminderHtml(r: PaymentRequest, admins: readonly SuperAdmin[]): Raw | "" {
  if (!showsReminder(r, admins)) return "";
  const text = t("Bonjour, la demande de paiement {numero} ({nature}, {beneficiaire}, {montant}) attend votre approbation dans Zelkor › Logistique › Demandes de paiement.", {
    numero: r.number,
    nature: t(r.kindLabel),
    beneficiaire: r.beneficiary,
    montant: fmt.money(r.amount, r.currency),
  });
  const buttons = admins.map((a) => {
    return chatNumber(a.phone) ? html`<a class="btn btn-sm btn-outline" href="${whatsappHref(a.phone, text)}" target="_blank" rel="noopener noreferrer" translate="no">${ico("message")}<span>${a.name}</span></a>` : "";
  });
  return callout(
    "teal",
    "bell",
    html`<p>Le Super Admin a été notifié dans Zelkor (et par e-mail si activé). Prévenez-le aussi sur WhatsApp :</p><div class="pay-wa">${buttons}</div>`,
  );
}

function endedHtml(r: PaymentRequest): Raw | "" {
  if (r.status === "Rejetee") return callout("orange", "x", html`<b>Rejetée par le Super Admin.</b> <span translate="no">${r.decisionNote ?? ""}</span>`);
  if (r.status === "Annulee") return callout("orange", "x", html`<span>Demande annulée.</span> <span translate="no">${r.cancelReason ?? ""}</span>`);
  return "";
}

const BUTTONS: Record<SheetAction, Raw> = {
  close: html`<button type="button" class="btn btn-outline foot-start" data-close>Fermer</button>`,
  recheck: html`<button type="button" class="btn btn-outline" data-act="recheck">${ico("refresh")}<span>Relancer le contrôle</span></button>`,
  cancel: html`<button type="button" class="btn btn-danger" data-act="cancel">Annuler</button>`,
  reject: html`<button type="button" class="btn btn-outline" data-act="reject">${ico("x")}<span>Rejeter</span></button>`,
  approve: html`<button type="button" class="btn btn-primary" data-act="approve">${ico("check")}<span>Approuver et transmettre à la Finance</span></button>`,
  schedule: html`<button type="button" class="btn btn-outline" data-act="schedule">${ico("calendar")}<span>Ordonnancer</span></button>`,
  pay: html`<button type="button" class="btn btn-primary" data-act="pay">${ico("banknote")}<span>Enregistrer le paiement</span></button>`,
};

/** An account as the forms offer it: its name, and its currency in parentheses when it has one. */
export const accountLabel = (a: { name: string; currency?: string | null }): string => (a.currency ? `${a.name} (${a.currency})` : a.name);

const accountOptions = (r: PaymentRequest) => (r.accounts ?? []).map((a) => ({ value: a.id, label: accountLabel(a) }));

function scheduleForm(r: PaymentRequest): Promise<unknown> {
  const today = todayIso();
  return formModal({
    title: t("Ordonnancer {numero}", { numero: r.number }),
    submitLabel: "Ordonnancer",
    fields: [
      { name: "plannedDate", label: "Date de paiement prévue", type: "date", required: true, min: today },
      { name: "accountId", label: "Compte à débiter", type: "select", numeric: true, data: true, placeholder: "—", options: accountOptions(r) },
    ],
    values: { plannedDate: scheduleDefault(r, today), accountId: r.plannedAccountId ?? "" },
    onSubmit: (v) => post(pathOf`/finance/disbursements/${r.id}/schedule`, { plannedDate: v.plannedDate, accountId: v.accountId ?? null }),
  });
}

/** What leaves an account in another currency than the request's: its counter-value at the day's rate. */
export function leavingText(r: Pick<PaymentRequest, "amount" | "currency" | "accounts">, accountId: number): string {
  const currency = r.accounts?.find((a) => a.id === accountId)?.currency;
  if (!currency || !r.currency || currency === r.currency) return "";
  const value = fx.convert(r.amount, r.currency, currency);
  if (value === null) return t("Aucun cours du jour connu : le montant en {d} sera calculé au cours du serveur.", { d: currency });
  return t("Sortira du compte : {m} au cours du jour.", { m: fmt.money(value, currency) });
}

function payForm(r: PaymentRequest): Promise<unknown> {
  const today = todayIso();
  const first = r.accounts?.[0]?.id ?? "";
  const chosen = Number(r.plannedAccountId ?? first);
  const intro = t("{montant} à {beneficiaire} : une écriture de sortie est créée au journal de caisse, avec la pièce jointe.", {
    montant: fmt.money(r.amount, r.currency),
    beneficiaire: r.beneficiary,
  });
  const asked = formModal({
    title: t("Payer {numero}", { numero: r.number }),
    submitLabel: "Enregistrer le paiement",
    intro: html`<div class="form-notice">${callout("teal", "info", html`<span translate="no">${intro}</span>`)}</div>`,
    fields: [
      { name: "accountId", label: "Compte de trésorerie", type: "select", numeric: true, data: true, required: true, options: accountOptions(r) },
      { type: "html", full: true, html: html`<p class="help pay-leaves" aria-live="polite">${leavingText(r, chosen)}</p>` },
      { name: "date", label: "Date du paiement", type: "date", max: today },
      { name: "reference", label: "Référence (chèque, virement, reçu)" },
    ],
    values: { accountId: r.plannedAccountId ?? first, date: today },
    onSubmit: (v) => post(pathOf`/finance/disbursements/${r.id}/pay`, { accountId: v.accountId, date: v.date ?? null, reference: v.reference ?? null }),
  });
  // The dialog is on the page by now: the amount leaving follows the account chosen.
  const form = [...document.querySelectorAll(".modal-backdrop")].pop();
  form?.querySelector("select[name=accountId]")?.addEventListener("change", (event) => {
    const line = form.querySelector(".pay-leaves");
    if (line) line.textContent = leavingText(r, Number((event.target as HTMLSelectElement).value));
  });
  return asked;
}

/**
 * Opens the sheet of a request and resolves with the dialog; a failed fetch rejects with the
 * request's error and opens nothing, for the caller to show.
 */
export async function openRequest(id: number | string, options: SheetOptions = {}): Promise<ModalHandle> {
  const { scope = "logistique", superAdmins = [], onChange = () => undefined } = options;
  const r = await get<PaymentRequest>(scope === "finance" ? pathOf`/finance/disbursements/${id}` : pathOf`/payment-requests/${id}`);
  const handle = modal({
    title: html`<span>Demande de paiement</span> ${numberOf(r)}`,
    size: "lg",
    body: html`<div class="pay-sheet">
      <div class="pay-badges">${payStatusBadge(r.status)}${checkBadge(r.checkLevel)}</div>
      ${stepsHtml(r)}
      ${endedHtml(r)}
      <div class="pay-cards"><section class="card pay-details">${detailsHtml(r)}</section><section class="card pay-check">${checkHtml(r)}</section></div>
      ${reminderHtml(r, superAdmins)}
    </div>`,
    footer: html`${footerActions(r, scope).map((a) => BUTTONS[a])}`,
  });

  const done = async (message?: string, type = "success"): Promise<void> => {
    if (message) toast(message, type);
    handle.close();
    await onChange();
  };

  /** A red confirmation naming the request, then the action posted with the typed reason. */
  const confirmedPost = async (el: HTMLElement, ask: ConfirmOptions, path: string, body: (reason: string) => unknown, message: string): Promise<void> => {
    const answer = await confirmDialog({ message: html`<span translate="no">${r.label}</span>`, danger: true, ...ask });
    if (!answer) return;
    await busy(el, () => post(path, body(answer.reason)));
    await done(message);
  };

  actions(handle.el, {
    approve: async (el) => {
      if (asksBeforeApproval(r)) {
        const sure = await confirmDialog({ title: "Approuver malgré les alertes ?", message: "Ilvara AI a relevé des points à examiner sur cette demande.", confirmLabel: "Approuver" });
        if (!sure) return;
      }
      const answer = await busy(el, () => post<{ status?: string }>(pathOf`/payment-requests/${r.id}/approve`, { note: null }));
      const said = approvalToast(answer?.status);
      await done(said.text, said.type);
    },
    reject: (el) =>
      confirmedPost(
        el,
        { title: t("Rejeter la demande {numero} ?", { numero: r.number }), confirmLabel: "Rejeter", reason: { label: "Motif (transmis au demandeur)", required: true } },
        pathOf`/payment-requests/${r.id}/reject`,
        (reason) => ({ note: reason }),
        "Demande rejetée.",
      ),
    cancel: (el) =>
      confirmedPost(
        el,
        { title: t("Annuler la demande {numero} ?", { numero: r.number }), confirmLabel: "Annuler la demande", reason: { label: "Motif", required: cancelReasonRequired(r.status) } },
        scope === "finance" ? pathOf`/finance/disbursements/${r.id}/cancel` : pathOf`/payment-requests/${r.id}/cancel`,
        (reason) => ({ reason }),
        "Demande annulée.",
      ),
    recheck: async (el) => {
      await busy(el, () => post(pathOf`/payment-requests/${r.id}/recheck`, {}));
      handle.close();
      void openRequest(r.id, options).catch(toastError);
      await onChange();
    },
    schedule: async () => {
      if (await scheduleForm(r)) await done("Paiement ordonnancé.");
    },
    pay: async () => {
      if (await payForm(r)) await done("Paiement enregistré au journal de caisse.");
    },
  });
  return handle;
}
