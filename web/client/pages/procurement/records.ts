// Purchase requests as the server gives them, their statuses, and the two display rules of every
// purchase request screen: USD amounts are never converted, durations read in hours then days.
import { badge, codeBadge, entryOf, fmt, type Raw, t, type Tone } from "../../core";

export type RequestStatus = "Brouillon" | "AttenteManager" | "AttenteFinance" | "Approuvee" | "Executee" | "Refusee" | "Annulee";
export type Scope = "todo" | "mine" | "execute" | "all";
export type StepState = "done" | "current" | "rejected" | "todo";

export interface RequestLine {
  itemId: number | null;
  code?: string | null;
  description: string | null;
  quantity: number;
  unit: string | null;
  estimatedPrice: number;
  amount?: number;
}

export interface Tier {
  label: string;
  manager: string;
  finance: string;
  payMode: string;
  pettyCash: boolean;
}

export interface TimelineStep {
  step: string;
  state: StepState;
  by?: string;
  at?: string;
  note?: string;
}

/** A request as the list's rows (L) and the full record (R) carry it; the full record has every field. */
export interface PurchaseRequest {
  id: number;
  number: string;
  title: string;
  status: RequestStatus | string;
  urgent: boolean;
  date: string;
  requester: string | null;
  summary?: string | null;
  site: string | null;
  warehouseId: number | null;
  warehouse: string | null;
  needBy: string | null;
  justification: string | null;
  pole: string | null;
  sourcing: string | null;
  sourcingNote: string | null;
  estimatedTotal: number;
  totalUsd?: number | null;
  tierLabel?: string | null;
  tier: Tier | null;
  waitHours?: number | null;
  hours: number | null;
  targetHours: number;
  lines: RequestLine[];
  timeline: TimelineStep[];
  stageApprovers: string[];
  rejected: { by: string | null; reason: string | null } | null;
  purchaseOrder: { id: number; number: string } | null;
  paymentRequest: { id: number; number: string } | null;
  canEdit: boolean;
  canSubmit: boolean;
  canDecide: boolean;
  canCancel: boolean;
  canExecute: boolean;
}

export type RequestRow = Pick<
  PurchaseRequest,
  "id" | "number" | "title" | "status" | "urgent" | "date" | "requester" | "summary" | "site" | "estimatedTotal" | "totalUsd" | "tierLabel" | "waitHours"
>;

export interface Stats {
  manager: number;
  finance: number;
  approved: number;
  avgHours: number | null;
  targetHours: number;
}

/** The answer of GET /procurement?scope=… */
export interface ListAnswer {
  requests: RequestRow[];
  counts?: Partial<Record<"todo" | "mine" | "execute", number>>;
  canCreate: boolean;
  canExecute: boolean;
  seeAll: boolean;
  stats?: Stats | null;
}

export const STATUS: Readonly<Record<RequestStatus, { label: string; tone: Tone }>> = {
  Brouillon: { label: "Brouillon", tone: "gray" },
  AttenteManager: { label: "Attente responsable", tone: "orange" },
  AttenteFinance: { label: "Attente finance", tone: "orange" },
  Approuvee: { label: "Approuvée — à exécuter", tone: "teal" },
  Executee: { label: "Exécutée", tone: "teal" },
  Refusee: { label: "Refusée", tone: "deep" },
  Annulee: { label: "Annulée", tone: "dark" },
};

/** The status badge; a code the table lacks reads as itself in gray. */
export const statusBadge = (code: string): Raw => codeBadge(entryOf(STATUS, code), code);

export const STEP_BADGE: Readonly<Record<StepState, { icon: string; tone: Tone }>> = {
  done: { icon: "checkCircle", tone: "teal" },
  current: { icon: "hourglass", tone: "orange" },
  rejected: { icon: "x", tone: "deep" },
  todo: { icon: "clock", tone: "gray" },
};

export const stepBadge = (s: Pick<TimelineStep, "step" | "state">): Raw => {
  const row = Object.hasOwn(STEP_BADGE, s.state) ? STEP_BADGE[s.state] : STEP_BADGE.todo;
  return badge(s.step, row.tone, row.icon);
};

export const urgentBadge = (): Raw => badge("Urgent", "deep", "alert");

/** A USD amount as it is: two decimals and "USD", whatever the display currency. */
export const usd = (value: number | null | undefined): string => fmt.money(Number(value) || 0, "USD");

export const hasUsd = (value: number | null | undefined): boolean => !!value && Number(value) !== 0;

const DAY_HOURS = 48;

/** "—" for none, "{n} h" below two days, "{n} j" from two days on, with at most one decimal. */
export function duration(hours: number | null | undefined): string {
  if (hours === null || hours === undefined || !Number.isFinite(Number(hours))) return "—";
  const h = Number(hours);
  return h < DAY_HOURS ? t("{n} h", { n: fmt.num(h, 1) }) : t("{n} j", { n: fmt.num(h / 24, 1) });
}

/** A waiting time past the target, only when the answer carries its figures. */
export const isLate = (waitHours: number | null | undefined, stats: Stats | null | undefined): boolean =>
  !!stats && waitHours !== null && waitHours !== undefined && waitHours > stats.targetHours;

/** A person with nothing to approve who may write requests lands on their own. */
export const fallsBackToMine = (scope: string, answer: Pick<ListAnswer, "counts" | "canCreate">): boolean =>
  scope === "todo" && !(Number(answer.counts?.todo) > 0) && answer.canCreate === true;

export const SCOPES: readonly { key: Scope; label: string }[] = [
  { key: "todo", label: "À valider" },
  { key: "mine", label: "Mes demandes" },
  { key: "execute", label: "À exécuter" },
  { key: "all", label: "Toutes" },
];

/** The tabs the answer offers, each with its count when there is one above zero. */
export function tabsOf(answer: ListAnswer): { key: Scope; label: string; count: number }[] {
  return SCOPES.filter((s) => (s.key === "execute" ? answer.canExecute : s.key === "all" ? answer.seeAll : true)).map((s) => ({
    ...s,
    count: s.key === "all" ? 0 : Number(answer.counts?.[s.key]) || 0,
  }));
}
