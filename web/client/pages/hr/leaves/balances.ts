// The Soldes tab: each employee's leave balance for the current year, as the server counts it.
import { fmt, get, html, t, type Raw } from "../../../core";
import { table } from "../../../core/table";
import { figureText, fill, who, type DeskState } from "./shared";

export interface LeaveBalance {
  employeeId: number;
  employeeName: string;
  carryOver: number;
  acquired: number;
  annualEntitlement: number;
  taken: number;
  pending: number;
  available: number;
}

/** Below two days once the pending requests are counted, the balance is short. */
export const balanceTone = (available: number, pending: number): "deep" | "teal" => (available - pending < 2 ? "deep" : "teal");

const days = (n: unknown): string => fmt.num(n, 1);

export async function drawSoldes(st: DeskState, wanted: () => boolean): Promise<void> {
  const year = new Date().getFullYear();
  const rows = await get<LeaveBalance[]>(`/hr/leave-balances?year=${year}`);
  const figure = (key: keyof LeaveBalance, label: string) => ({ label, align: "right", render: (r: LeaveBalance) => figureText(days(r[key])) });
  const body: Raw = table<LeaveBalance>({
    columns: [
      { label: "Employé", render: (r) => html`<b>${who(r.employeeName)}</b>` },
      figure("carryOver", "Report"),
      figure("acquired", "Acquis à ce jour"),
      figure("annualEntitlement", "Droit annuel"),
      figure("taken", "Pris"),
      figure("pending", "En attente"),
      { label: "Disponible", align: "right", render: (r) => html`<b class="hd-tone-${balanceTone(r.available, r.pending)}">${t("{n} j", { n: days(r.available) })}</b>` },
    ],
    rows: Array.isArray(rows) ? rows : [],
    rowHref: (r) => `#/rh/employes/${encodeURIComponent(String(r.employeeId))}`,
  });
  fill(st, wanted, html`<section class="card hd-card">${body}<p class="muted small hd-line">Paramètres : Administration › Paramètres › Congés (jours acquis par mois, ancienneté, samedi ouvrable, jours fériés).</p></section>`);
}
