// The one answer both dashboards draw from. A block is present only when the account may see it.

export interface DashboardAlert {
  /** "teal" marks a less urgent item; any other value is urgent. */
  level?: string;
  text: string;
  link?: string;
}

export interface TreasuryAccount {
  name: string;
  balance: number;
  currency?: string | null;
  value: number;
}

export interface CommerceBlock {
  revenue: number;
  todayRevenue: number;
  profit: number;
  todayProfit: number;
}

export interface FinanceBlock {
  treasury: number;
  accounts: TreasuryAccount[];
  cashTrend: { date: string; balance: number }[];
  monthRevenue: number;
  prevRevenue?: number | null;
  monthExpenses: number;
  prevExpenses?: number | null;
  monthResult: number;
  series: { period: string; revenue: number; expenses: number; result: number }[];
  topExpenses: { name: string; amount: number }[];
}

export interface BillingDoc {
  id: number | string;
  number?: string | null;
  client: string;
  issueDate: string;
  total: number;
  currency?: string | null;
  overdue?: boolean;
  status: string;
}

export interface BillingBlock {
  openAmount: number;
  openCount: number;
  overdueAmount: number;
  overdueCount: number;
  issuedMonthAmount: number;
  issuedMonthCount: number;
  mine: { drafts: number; issuedMonth: number };
  series: { period: string; invoiced: number }[];
  byStatus: { status: string; amount: number }[];
  recent: BillingDoc[];
  topOverdue: { id: number | string; client: string; number: string; days: number; remaining: number; currency?: string | null }[];
}

export interface LogisticsBlock {
  stockValue: number;
  lowCount: number;
  inPreparation: number;
  inTransit: number;
  deliveredMonth: number;
  vehicles: number;
  available: number;
  onMission: number;
  fuelMonth: number;
  docCount: number;
  lowStock: { name: string; quantity: number; min: number; unit: string }[];
  docAlerts: { plate: string; document: string; until: string; days: number }[];
}

export interface HrBlock {
  active: number;
  absentToday: number;
  onLeave: { name: string; type: string; until: string }[];
  payrollMonthCost: number;
  payrollMonthNet: number;
  payrollStatus: string;
  pendingLeaves: number;
  contractsEnding: { id: number | string; name: string; contractEndDate: string }[];
}

export interface SecretariatBlock {
  incoming: number;
  incomingUnassigned: number;
  incomingOverdue: number;
  awaitingDischarge: number;
  outgoingDrafts: number;
  docsAtParapheur: number;
  contractsActive: number;
  visitorsPresent: number;
  messagesOpen: number;
  today: { start: string; title: string; forUser?: string | null }[];
}

export interface DashboardFigures {
  commerce?: CommerceBlock;
  finance?: FinanceBlock;
  billing?: BillingBlock;
  logistics?: LogisticsBlock;
  hr?: HrBlock;
  secretariat?: SecretariatBlock;
  approvals?: { pending: number };
  alerts: DashboardAlert[];
}

export interface AiDailySummary {
  content: string;
  unavailable?: string;
  generatedAt?: string;
}
