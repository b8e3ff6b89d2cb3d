// The company's automations as the server keeps them: the morning tasks' settings, the users'
// rules written in plain French, and the log of every run. A rule is checked here by a few plain
// readings of its words over the demo data (treasury under a threshold, items under their alert
// threshold, invoices late by some days, clock-ins waiting), standing in for the AI model.
import { fold, frMoney } from "./finance";
import { treasury } from "./figures";
import { lowStock, overdueInvoices, isoDay } from "./copilot-facts";
import type { Store, UserRecord } from "./store";
import { nowDate } from "./clock";

export const FREQUENCIES = ["Quotidienne", "Hebdomadaire", "Mensuelle"] as const;

export interface RuleRecord {
  id: number;
  companyId: string;
  ownerId: string;
  name: string;
  frequency: (typeof FREQUENCIES)[number];
  day: number;
  condition: string;
  action: string;
  paused: boolean;
  lastRunAt: string | null;
  /** Null: the last check failed. */
  lastMet: boolean | null;
  triggerCount: number;
  lastOutcome: string;
}

export interface RunRecord {
  id: number;
  companyId: string;
  at: string;
  kind: "briefing" | "reappro" | "demandes" | "regle" | "test";
  /** The rule's name when the run belongs to one, kept after the rule is deleted. */
  rule: string | null;
  ownerId: string | null;
  status: "ok" | "rien" | "erreur";
  summary: string;
}

export interface AutomationSettings {
  companyId: string;
  briefing: boolean;
  briefingHour: number;
  reorderDrafts: boolean;
  staleRequests: boolean;
  staleRequestDays: number;
  rules: boolean;
  lastRunOn: string | null;
}

export interface CheckAction {
  type: string;
  serviceLabel?: string;
  done: boolean;
  title: string;
  body: string;
  note?: string;
}

export interface RuleCheckResult {
  executed: boolean;
  met: boolean;
  explanation: string;
  actions: CheckAction[];
}

export const rules = (store: Store): RuleRecord[] => store.collection<RuleRecord>("automationRules");
export const runs = (store: Store): RunRecord[] => store.collection<RunRecord>("automationRuns");

export function settingsOf(store: Store, companyId: string): AutomationSettings {
  const list = store.collection<AutomationSettings>("automationSettings");
  let found = list.find((s) => s.companyId === companyId);
  if (!found) {
    found = { companyId, briefing: true, briefingHour: 7, reorderDrafts: false, staleRequests: false, staleRequestDays: 3, rules: true, lastRunOn: null };
    list.push(found);
  }
  return found;
}

/** The first number of a text, read with French separators ("1 000", "2,5"). */
const numberIn = (text: string): number | null => {
  const m = /(\d[\d\s\u00a0.]*(?:,\d+)?)/.exec(text);
  return m ? Number(m[1].replace(/[\s\u00a0.]/g, "").replace(",", ".")) : null;
};

interface Reading {
  met: boolean;
  explanation: string;
  /** The facts an action writes down when the condition is met. */
  detail: string;
}

function read(store: Store, owner: UserRecord, condition: string, today: Date): Reading | null {
  const words = fold(condition);
  const { companyId, modules } = owner;
  const ref = store.companies.get(companyId)?.currency ?? "USD";
  if (/tresorerie|solde/.test(words)) {
    if (!modules.includes("Finance")) return { met: false, explanation: "La trésorerie est hors du périmètre de l'auteur de la règle.", detail: "" };
    const threshold = numberIn(condition);
    if (threshold === null) return null;
    const { rows, total } = treasury(store, companyId);
    return {
      met: total < threshold,
      explanation: `Solde total de trésorerie : ${frMoney(total, ref)}, pour un seuil de ${frMoney(threshold, ref)}.`,
      detail: rows.map((r) => `${r.name} : ${frMoney(r.balance, r.currency ?? ref)}`).join("\n"),
    };
  }
  if (/rupture|seuil|stock/.test(words)) {
    if (!modules.includes("Logistique")) return { met: false, explanation: "Le stock est hors du périmètre de l'auteur de la règle.", detail: "" };
    const low = lowStock(store, companyId);
    return {
      met: low.length > 0,
      explanation: low.length ? `${low.length} article(s) sont sous leur seuil d'alerte.` : "Aucun article n'est sous son seuil d'alerte.",
      detail: low.map((i) => `${i.name} : ${i.total} ${i.unit} (seuil ${i.minQuantity})`).join("\n"),
    };
  }
  if (/facture/.test(words)) {
    if (!modules.includes("Facturation")) return { met: false, explanation: "La facturation est hors du périmètre de l'auteur de la règle.", detail: "" };
    const days = numberIn(condition) ?? 0;
    const limit = new Date(today);
    limit.setDate(limit.getDate() - days);
    const late = overdueInvoices(store, companyId, isoDay(limit));
    return {
      met: late.length > 0,
      explanation: late.length ? `${late.length} facture(s) ont plus de ${days} jours de retard.` : `Aucune facture n'a plus de ${days} jours de retard.`,
      detail: late.map((i) => `${i.number ?? "—"} · ${i.clientName ?? "—"}`).join("\n"),
    };
  }
  if (/pointage/.test(words)) {
    if (!modules.includes("RH")) return { met: false, explanation: "Les pointages sont hors du périmètre de l'auteur de la règle.", detail: "" };
    const waiting = store.collection<{ companyId: string; status?: string }>("clockings").filter((c) => c.companyId === companyId && c.status === "EnAttente").length;
    const limit = numberIn(condition) ?? 0;
    return { met: waiting > limit, explanation: `${waiting} pointage(s) attendent une validation, pour un seuil de ${limit}.`, detail: "" };
  }
  return null;
}

const SERVICES: [RegExp, string][] = [
  [/finance/, "Finance"],
  [/logistique/, "Logistique"],
  [/facturation/, "Facturation"],
  [/\brh\b|ressources humaines/, "RH"],
  [/secretariat/, "Secrétariat"],
  [/direction/, "Direction"],
];

/** The actions a rule's "then" asks for, in the order of the table of action types. */
export function actionsOf(action: string): { type: string; serviceLabel?: string }[] {
  const words = fold(action);
  const service = SERVICES.find(([re]) => re.test(words))?.[1];
  const out: { type: string; serviceLabel?: string }[] = [];
  if (/previens-moi|previens moi|me prevenir|previens-nous/.test(words)) out.push({ type: "me_prevenir" });
  if (service && /previens (le|la|les) service/.test(words)) out.push({ type: "prevenir_service", serviceLabel: service });
  if (service && /canal|ecris/.test(words)) out.push({ type: "message_service", serviceLabel: service });
  if (service && /demande/.test(words)) out.push({ type: "demande_service", serviceLabel: service });
  if (/bons? de commande|brouillon/.test(words)) out.push({ type: "brouillons_reappro" });
  return out.length ? out : [{ type: "me_prevenir" }];
}

export const UNREAD =
  "Condition illisible : Ilvara AI n'y reconnaît ni solde de trésorerie, ni article sous le seuil, ni facture en retard, ni pointage en attente.";

/** A test (nothing carried out) or a run of a rule over the data its author may see. */
export function checkRule(store: Store, rule: RuleRecord, owner: UserRecord, executed: boolean, today = nowDate()): RuleCheckResult | null {
  const reading = read(store, owner, rule.condition, today);
  if (!reading) return null;
  const actions = reading.met
    ? actionsOf(rule.action).map(({ type, serviceLabel }) => ({
        type,
        ...(serviceLabel ? { serviceLabel } : {}),
        done: executed,
        title: rule.name,
        body: [reading.explanation, reading.detail].filter(Boolean).join("\n"),
        ...(type === "brouillons_reappro" ? { note: "Les brouillons restent à vérifier et à soumettre." } : {}),
      }))
    : [];
  return { executed, met: reading.met, explanation: reading.explanation, actions };
}
