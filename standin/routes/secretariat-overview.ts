// The secretariat's home: every figure counted here, from the mail register, the signature book,
// the contracts and the compliance vault, the agenda, the front desk and the meetings' actions.
import type { Ctx } from "../context";
import type { RouteTable } from "../router";
import type { Store } from "../store";
import { businessContracts } from "../charges";
import { companyDocuments } from "./secretariat-compliance";
import { contractRow } from "./secretariat-contracts";
import { officialDocs } from "./secretariat-docs";
import { appointmentRow, appointments, isLate, meetingActions } from "./secretariat-direction";
import { switchboard, visitors } from "./secretariat-reception";
import { daysBetween, mails, rowOf, secretariatUser, today } from "./secretariat";

/** Deadlines the home lists: within this many days, or already passed. */
const HORIZON = 90;

/** Active contracts, and those whose notice deadline is near or passed, the nearest first. */
function contractsOf(store: Store, companyId: string, now: string) {
  const rows = businessContracts(store)
    .filter((c) => c.companyId === companyId)
    .map((c) => contractRow(store, c, now))
    .filter((c) => c.status === "Actif");
  const alerts = rows
    .filter((c) => c.daysToDeadline !== null && c.daysToDeadline <= HORIZON && !c.expired)
    .sort((a, b) => a.daysToDeadline! - b.daysToDeadline!)
    .map((c) => ({ title: c.title, detail: c.counterparty, days: c.daysToDeadline! }));
  return { active: rows.length, alerts };
}

/** The vault's dated documents that run out within the horizon or have run out, the most urgent first. */
const vaultAlertsOf = (store: Store, companyId: string, now: string) =>
  companyDocuments(store)
    .filter((d) => d.companyId === companyId && !d.archived && d.expiryDate)
    .map((d) => ({ title: d.title, date: d.expiryDate!, days: daysBetween(now, d.expiryDate!) }))
    .filter((d) => d.days <= HORIZON)
    .sort((a, b) => a.days - b.days);

const RECENT = 8;
const TO_PROCESS = new Set(["Enregistre", "Impute"]);

function localDay(iso: string): string {
  const d = new Date(iso);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** The secretariat's counts and the day's agenda: its home's tiles and the dashboards' block. */
export function secretariatFigures(store: Store, c: string, now: string) {
  const own = mails(store).filter((m) => m.companyId === c);
  const incoming = own.filter((m) => m.direction === "Entrant" && TO_PROCESS.has(m.status)).map((m) => rowOf(store, m, now));
  const contracts = contractsOf(store, c, now);
  return {
    incoming,
    contracts,
    figures: {
      incoming: incoming.length,
      incomingUnassigned: incoming.filter((m) => !m.assignedTo).length,
      incomingOverdue: incoming.filter((m) => m.overdue).length,
      awaitingDischarge: own.filter((m) => m.direction === "Sortant" && m.status === "Envoye").length,
      outgoingDrafts: own.filter((m) => m.direction === "Sortant" && m.status === "Brouillon").length,
      docsAtParapheur: officialDocs(store).filter((d) => d.companyId === c && d.status === "EnValidation").length,
      contractsActive: contracts.active,
      visitorsPresent: visitors(store).filter((v) => v.companyId === c && v.status === "Present").length,
      messagesOpen: switchboard(store).filter((m) => m.companyId === c && m.status !== "Traite").length,
      today: appointments(store)
        .filter((a) => a.companyId === c && localDay(a.start) <= now && localDay(a.end ?? a.start) >= now)
        .sort((a, b) => a.start.localeCompare(b.start))
        .map((a) => {
          const { start, end, title, kind, forUser, guest, status } = appointmentRow(store, a);
          return { start, end, title, kind, forUser, guest, status };
        }),
    },
  };
}

export const secretariatOverview: RouteTable = {
  "GET /secretariat/overview": (ctx: Ctx) => {
    const user = secretariatUser(ctx);
    const c = user.companyId;
    const now = today();
    const { incoming, contracts, figures } = secretariatFigures(ctx.store, c, now);
    return {
      ...figures,
      recentIncoming: incoming
        .sort((a, b) => Number(b.urgent) - Number(a.urgent) || Number(b.overdue) - Number(a.overdue) || b.registeredAt.localeCompare(a.registeredAt))
        .slice(0, RECENT)
        .map(({ id, number, subject, correspondent, correspondentOrg, assignedTo, dueDate, urgent, status }) => ({ id, number, subject, correspondent, correspondentOrg, assignedTo, dueDate, urgent, status })),
      contractAlerts: contracts.alerts,
      vaultAlerts: vaultAlertsOf(ctx.store, c, now),
      lateActions: meetingActions(ctx.store).filter((a) => a.companyId === c && isLate(a, now)).length,
    };
  },
};
