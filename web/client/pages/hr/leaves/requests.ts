// The Demandes tab: requests waiting for a decision, at whichever stage of the circuit, and every
// request of the year, with approval, refusal and cancellation.
import { badge, confirmDialog, editMode, fileUrl, fmt, get, html, ico, L, outcome, pathOf, post, statusBadge, t, toast, type ActionHandler, type ConfirmOptions, type Raw } from "../../../core";
import { table } from "../../../core/table";
import { button, card, figureText, fill, who, type DeskState } from "./shared";
import { daysWithBalance } from "../leave-balance";

export interface LeaveRequest {
  id: number;
  employeeName: string;
  type: string;
  startDate: string;
  endDate: string;
  days: number;
  reason?: string | null;
  attachmentAssetId?: number | null;
  requestedBy?: string | null;
  stage?: string | null;
  manager?: string | null;
  managerDecidedAt?: string | null;
  managerNote?: string | null;
  status: string;
  decidedBy?: string | null;
  pendingChange?: boolean;
  /** The employee's available balance, for an annual leave awaiting a decision. */
  available?: number | null;
}

const label = (table: Readonly<Record<string, string>>, code: string): string => table[code] ?? code;

const documentLink = (r: LeaveRequest): Raw | "" =>
  r.attachmentAssetId
    ? html` <a class="hd-doc" href="${fileUrl(r.attachmentAssetId)}" target="_blank" rel="noopener noreferrer">${ico("clip")}<span>Justificatif</span></a>`
    : "";

const period = (r: LeaveRequest): Raw => html`<span translate="no">${fmt.date(r.startDate)} → ${fmt.date(r.endDate)}</span>`;

function stageCell(r: LeaveRequest): Raw {
  if (r.stage === "responsable") return html`${badge("Chez le responsable", "cream", "hourglass")}${r.manager ? html`<div class="small muted">${who(r.manager)}</div>` : ""}`;
  const agreed = r.managerDecidedAt
    ? html`<div class="small muted">${t("Accord de {qui}", { qui: r.manager ?? "" })}${r.managerNote ? html` · <span dir="auto">${r.managerNote}</span>` : ""}</div>`
    : "";
  return html`${badge("Aux RH", "orange", "hourglass")}${agreed}`;
}

const cancellable = (r: LeaveRequest): boolean => (r.status === "EnAttente" || r.status === "Approuve") && !r.pendingChange;

/** The cancel dialog: an approved leave under the Approval mode needs a reason and becomes a request. */
export function cancelDialog(status: string, mode: string): ConfirmOptions {
  const approval = status === "Approuve" && mode === "Approval";
  return {
    title: "Annuler ce congé ?",
    message: status === "Approuve" ? "Le congé est déjà approuvé." : "La demande sera annulée.",
    danger: true,
    confirmLabel: approval ? "Envoyer la demande" : "Annuler le congé",
    reason: { label: "Motif", required: approval },
  };
}

export async function drawDemandes(st: DeskState, wanted: () => boolean): Promise<void> {
  const year = new Date().getFullYear();
  const rows = await get<LeaveRequest[]>(`/hr/leaves?year=${year}`);
  const answered = Array.isArray(rows) ? rows : [];
  // Requests awaiting a decision come whatever their year: a January leave is decided in December.
  const waiting = answered.filter((r) => r.status === "EnAttente");
  const list = answered.filter((r) => r.startDate.startsWith(String(year)) || r.endDate.startsWith(String(year)));
  const name = (r: LeaveRequest): Raw => html`<b>${who(r.employeeName)}</b>`;
  const days = { label: "Jours", align: "right", render: (r: LeaveRequest) => figureText(fmt.num(r.days, 1)) };
  const pendingCard = waiting.length
    ? card(
        t("À valider ({n})", { n: waiting.length }),
        table<LeaveRequest>({
          columns: [
            { label: "Employé", render: name },
            { label: "Type", render: (r) => label(L.leaveType, r.type) },
            { label: "Période", render: period },
            { label: "Jours", align: "right", render: (r) => daysWithBalance(r.days, r.available) },
            {
              label: "Motif",
              render: (r) => html`<span dir="auto">${r.reason ?? ""}</span>${documentLink(r)}${r.requestedBy ? html`<div class="small muted">${t("Saisie par {qui}", { qui: r.requestedBy })}</div>` : ""}`,
            },
            { label: "Étape", render: stageCell },
            {
              label: "",
              align: "right",
              render: (r) => html`<div class="hd-row-acts">${button("reject", "Refuser", undefined, html` data-id="${r.id}"`)}${button("approve", "Approuver", "check", html` data-id="${r.id}"`, "btn-primary")}</div>`,
            },
          ],
          rows: waiting,
        }),
        { icon: "hourglass", line: "Les RH peuvent décider à toute étape du circuit" },
      )
    : "";
  const allCard = card(
    t("Toutes les demandes {year}", { year }),
    table<LeaveRequest>({
      columns: [
        { label: "Employé", render: name },
        { label: "Type", render: (r) => label(L.leaveType, r.type) },
        { label: "Période", render: (r) => html`${period(r)}${documentLink(r)}` },
        days,
        {
          label: "Statut",
          render: (r) =>
            html`${statusBadge("leaveStatus", r.status)}${r.pendingChange ? html` <span class="hd-flag" title="${t("Demande d'annulation en attente d'approbation")}">${ico("hourglass")}</span>` : ""}${
              r.decidedBy ? html`<div class="small muted">${t("par {qui}", { qui: r.decidedBy })}</div>` : ""
            }`,
        },
        { label: "", align: "right", render: (r) => (cancellable(r) ? button("cancelLeave", "Annuler", "x", html` data-id="${r.id}" data-status="${r.status}"`) : "") },
      ],
      rows: list,
      empty: "Aucune demande cette année.",
    }),
    { icon: "umbrella" },
  );
  fill(st, wanted, html`${pendingCard}${allCard}`);
}

export function requestActions(st: DeskState): Record<string, ActionHandler> {
  const id = (el: HTMLElement): number => Number(el.dataset.id);
  const back = (): void => {
    st.tab = "demandes";
    st.redraw();
  };
  return {
    approve: async (el) => {
      await post(pathOf`/hr/leaves/${id(el)}/approve`, { note: null });
      toast("Congé approuvé.");
      back();
    },
    reject: async (el) => {
      const answer = await confirmDialog({
        title: "Refuser la demande ?",
        message: "Le motif sera conservé dans l'historique.",
        danger: true,
        confirmLabel: "Refuser",
        reason: { label: "Motif du refus", required: false },
      });
      if (!answer) return;
      await post(pathOf`/hr/leaves/${id(el)}/reject`, { note: answer.reason ?? "" });
      toast("Demande refusée.");
      back();
    },
    cancelLeave: async (el) => {
      const answer = await confirmDialog(cancelDialog(el.dataset.status ?? "", editMode("RH")));
      if (!answer) return;
      outcome(await post(pathOf`/hr/leaves/${id(el)}/cancel`, { reason: answer.reason ?? "" }), "Congé annulé.");
      back();
    },
  };
}
