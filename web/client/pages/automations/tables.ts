// The automations' code tables and the rules the screen applies to them: the wording of a rule's
// schedule, which of its buttons show and work, and the bodies sent for a rule and the settings.
import { t, type FieldSpec, type FieldValues, type Tone } from "../../core";

export interface AutomationSettings {
  briefing: boolean;
  briefingHour: number;
  reorderDrafts: boolean;
  staleRequests: boolean;
  staleRequestDays: number;
  rules: boolean;
  lastRunOn?: string | null;
}

export interface AutomationRule {
  id: number;
  name: string;
  frequency: string;
  day: number;
  condition: string;
  action: string;
  paused: boolean;
  mine: boolean;
  owner: string;
  lastRunAt?: string | null;
  /** True: met; false: not met; anything else: the check failed. */
  lastMet?: boolean | null;
  triggerCount?: number;
  lastOutcome?: string | null;
}

export interface AutomationRun {
  at: string;
  kind: string;
  rule?: string | null;
  status: string;
  summary?: string | null;
}

export interface Automations {
  settings: AutomationSettings;
  ai: { configured: boolean; enabled: boolean };
  rules: AutomationRule[];
  runs: AutomationRun[];
  canSettings: boolean;
}

export interface RuleCheckResult {
  executed: boolean;
  met: boolean;
  explanation: string;
  actions: { type: string; serviceLabel?: string | null; done?: boolean; title: string; body: string; note?: string | null }[];
}

export const FREQ: Readonly<Record<string, string>> = { Quotidienne: "Chaque jour", Hebdomadaire: "Chaque semaine", Mensuelle: "Chaque mois" };

/** Day names by number, 1 for Monday; position 0 is empty. */
export const DAYS: readonly string[] = ["", "lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi", "dimanche"];

export const KIND: Readonly<Record<string, [string, Tone]>> = {
  briefing: ["Résumé du matin", "teal"],
  reappro: ["Réapprovisionnement", "cream"],
  demandes: ["Relance des demandes", "cream"],
  regle: ["Règle", "orange"],
  test: ["Test", "gray"],
};

export const RUN_STATUS: Readonly<Record<string, [string, Tone]>> = {
  ok: ["Exécutée", "teal"],
  rien: ["Rien à faire", "gray"],
  erreur: ["Erreur", "deep"],
};

export const ACTION: Readonly<Record<string, [icon: string, label: string]>> = {
  me_prevenir: ["bell", "Me prévenir"],
  prevenir_service: ["users", "Prévenir le service"],
  message_service: ["message", "Message dans le canal"],
  demande_service: ["send", "Demande au service"],
  brouillons_reappro: ["cart", "Brouillons de commande"],
};

export const EXAMPLES: readonly { name: string; condition: string; action: string }[] = [
  {
    name: "Trésorerie basse",
    condition: "Le solde total de trésorerie passe sous 1 000 USD.",
    action: "Préviens-moi avec le solde de chaque compte et écris dans le canal du service Finance.",
  },
  {
    name: "Articles en rupture",
    condition: "Un article est en rupture ou sous son seuil d'alerte.",
    action: "Prépare les bons de commande en brouillon et préviens le service Logistique.",
  },
  {
    name: "Factures en retard",
    condition: "Des factures clients ont plus de 30 jours de retard.",
    action: "Ouvre une demande au service Facturation pour relancer les clients concernés, avec la liste des factures.",
  },
  { name: "Pointages en attente", condition: "Plus de 5 pointages attendent une validation.", action: "Préviens le service RH." },
];

/** A rule's schedule as its badge reads, in the interface language. */
export function scheduleText(rule: Pick<AutomationRule, "frequency" | "day">): string {
  if (rule.frequency === "Hebdomadaire") {
    const name = Number.isInteger(rule.day) && rule.day >= 1 && rule.day <= 7 ? t(DAYS[rule.day]) : "";
    return t("Chaque {jour}", { jour: name }).trim();
  }
  if (rule.frequency === "Mensuelle") return t("Le {n} de chaque mois", { n: rule.day });
  return t("Chaque jour");
}

export interface RuleControls {
  /** "Tester" and the run button exist for the user's own rules only. */
  own: boolean;
  test: boolean;
  run: boolean;
}

/** Which of a rule's check buttons show and work: both need the AI configured and on; running also a session that may act. */
export function ruleControls(rule: Pick<AutomationRule, "mine">, ai: Automations["ai"], readOnly: boolean): RuleControls {
  const usable = !!ai?.configured && !!ai?.enabled;
  return { own: rule.mine === true, test: rule.mine === true && usable, run: rule.mine === true && usable && !readOnly };
}

export interface RuleBody {
  name: string | null;
  condition: string | null;
  action: string | null;
  frequency: string;
  day: number;
  paused: boolean;
}

const trimmed = (value: unknown): string | null => (typeof value === "string" && value.trim() ? value.trim() : null);

/** What a rule's form sends: texts trimmed (an empty one as null), the day 1 when empty or zero. */
export function ruleBody(values: FieldValues): RuleBody {
  return {
    name: trimmed(values.name),
    condition: trimmed(values.condition),
    action: trimmed(values.action),
    frequency: typeof values.frequency === "string" && values.frequency ? values.frequency : "Quotidienne",
    day: Number(values.day) || 1,
    paused: values.paused === true,
  };
}

/** What the settings form sends: the hour 7 and the days 3 when left empty, other numbers as entered. */
export function settingsBody(values: FieldValues): Omit<AutomationSettings, "lastRunOn"> {
  const num = (value: unknown, fallback: number): number => (value === null || value === undefined || value === "" ? fallback : Number(value));
  return {
    briefing: values.briefing === true,
    briefingHour: num(values.briefingHour, 7),
    reorderDrafts: values.reorderDrafts === true,
    staleRequests: values.staleRequests === true,
    staleRequestDays: num(values.staleRequestDays, 3),
    rules: values.rules === true,
  };
}

export const RULE_FIELDS: FieldSpec[] = [
  { name: "name", label: "Nom de la règle", required: true, full: true, placeholder: "Ex. Trésorerie basse" },
  { name: "frequency", label: "Vérification", type: "select", options: Object.entries(FREQ).map(([value, label]) => ({ value, label })), value: "Quotidienne" },
  {
    name: "day",
    label: "Jour",
    type: "number",
    min: 1,
    max: 31,
    value: 1,
    help: "Chaque semaine : 1 = lundi … 7 = dimanche. Chaque mois : jour du mois (dernier jour si le mois est plus court).",
  },
  { name: "condition", label: "Si…", type: "textarea", rows: 3, required: true, full: true, placeholder: "Décrivez la situation à surveiller, avec un seuil si possible." },
  { name: "action", label: "Alors…", type: "textarea", rows: 3, required: true, full: true, placeholder: "Qui prévenir, à quel service écrire ou quelle demande ouvrir." },
  { name: "paused", label: "Règle suspendue", type: "checkbox", full: true },
];

export const settingsFields = (readonly: boolean): FieldSpec[] =>
  [
    {
      name: "briefing",
      label: "Résumé du matin aux responsables",
      type: "checkbox",
      help: "Chaque responsable reçoit en notification les points qui demandent une action dans son périmètre (rédigés par Ilvara AI).",
    },
    {
      name: "briefingHour",
      label: "Heure du passage quotidien",
      type: "number",
      min: 0,
      max: 23,
      help: "Heure locale de l'entreprise : résumé, préparations et règles sont traités à partir de cette heure.",
    },
    {
      name: "reorderDrafts",
      label: "Préparer les bons de commande des articles sous le seuil",
      type: "checkbox",
      help: "Un brouillon par fournisseur, pour les articles dont le fournisseur est connu et qui ne sont pas déjà en commande. Ils restent à vérifier et à soumettre.",
    },
    { name: "staleRequests", label: "Relancer les demandes inter-services en attente", type: "checkbox" },
    { name: "staleRequestDays", label: "Après (jours)", type: "number", min: 1, max: 60 },
    { name: "rules", label: "Évaluer les règles « si… alors » chaque jour", type: "checkbox" },
  ].map((field) => ({ ...field, full: true, readonly }));
