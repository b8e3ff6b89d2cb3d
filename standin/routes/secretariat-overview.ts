// The secretariat's home: every figure counted here, from the mail register, the signature book,
// the agenda, the front desk and the meetings' actions. Areas that keep deadlines of their own
// (contracts, the compliance vault) add their part through `OVERVIEW_PARTS`.
import type { Ctx } from "../context";
import type { RouteTable } from "../router";
import type { Store } from "../store";
import { officialDocs } from "./secretariat-docs";
import { appointmentRow, appointments, isLate, meetingActions } from "./secretariat-direction";
import { switchboard, visitors } from "./secretariat-reception";
import { mails, rowOf, secretariatUser, today } from "./secretariat";

export interface OverviewPart {
  contractsActive?: number;
  contractAlerts?: { title: string; detail: string; days: number }[];
  vaultAlerts?: { title: string; date: string; days: number }[];
}

/** Contributions of other areas to the home, each read for one company. */
export const OVERVIEW_PARTS: ((store: Store, companyId: string) => OverviewPart)[] = [];

const RECENT = 8;
const TO_PROCESS = new Set(["Enregistre", "Impute"]);

function localDay(iso: string): string {
  const d = new Date(iso);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

export const secretariatOverview: RouteTable = {
  "GET /secretariat/overview": (ctx: Ctx) => {
    const user = secretariatUser(ctx);
    const c = user.companyId;
    const now = today();
    const own = mails(ctx.store).filter((m) => m.companyId === c);
    const incoming = own.filter((m) => m.direction === "Entrant" && TO_PROCESS.has(m.status)).map((m) => rowOf(ctx.store, m, now));
    const extra = OVERVIEW_PARTS.map((part) => part(ctx.store, c));
    return {
      incoming: incoming.length,
      incomingUnassigned: incoming.filter((m) => !m.assignedTo).length,
      incomingOverdue: incoming.filter((m) => m.overdue).length,
      awaitingDischarge: own.filter((m) => m.direction === "Sortant" && m.status === "Envoye").length,
      outgoingDrafts: own.filter((m) => m.direction === "Sortant" && m.status === "Brouillon").length,
      docsAtParapheur: officialDocs(ctx.store).filter((d) => d.companyId === c && d.status === "EnValidation").length,
      contractsActive: extra.reduce((sum, p) => sum + (p.contractsActive ?? 0), 0),
      visitorsPresent: visitors(ctx.store).filter((v) => v.companyId === c && v.status === "Present").length,
      messagesOpen: switchboard(ctx.store).filter((m) => m.companyId === c && m.status !== "Traite").length,
      today: appointments(ctx.store)
        .filter((a) => a.companyId === c && localDay(a.start) <= now && localDay(a.end ?? a.start) >= now)
        .sort((a, b) => a.start.localeCompare(b.start))
        .map((a) => {
          const { start, end, title, kind, forUser, guest, status } = appointmentRow(ctx.store, a);
          return { start, end, title, kind, forUser, guest, status };
        }),
      recentIncoming: incoming
        .sort((a, b) => Number(b.urgent) - Number(a.urgent) || Number(b.overdue) - Number(a.overdue) || b.registeredAt.localeCompare(a.registeredAt))
        .slice(0, RECENT)
        .map(({ id, number, subject, correspondent, correspondentOrg, assignedTo, dueDate, urgent, status }) => ({ id, number, subject, correspondent, correspondentOrg, assignedTo, dueDate, urgent, status })),
      contractAlerts: extra.flatMap((p) => p.contractAlerts ?? []),
      vaultAlerts: extra.flatMap((p) => p.vaultAlerts ?? []),
      lateActions: meetingActions(ctx.store).filter((a) => a.companyId === c && isLate(a, now)).length,
    };
  },
};
