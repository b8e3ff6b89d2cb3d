// The field agent's own space, her manager's account linked to his record: her requests at both stages and in every status, onboarding tasks
// half done and one explanation request awaiting her answer.
import { leaves, type LeaveRecord } from "../hr-records";
import { disciplineCases, onboardingTasks } from "../me-records";
import { employees, fullNameOf, inPost } from "../routes/hr";
import { nextNumericId, type Store } from "../store";
import { DEMO_COMPANY_ID } from "./company";
import type { SeedDates } from "./dates";
import type { Seed } from "./index";

const EMPLOYEE_USER = "7";
/** The logistics head: his account is linked to his employee record, the field agent reports to him. */
const HEAD_USER = "4";

type Own = [type: string, from: number, to: number, days: number, status: LeaveRecord["status"], stage: string, reason: string | null, managerNote: string | null, decisionNote: string | null];
const OWN: Own[] = [
  ["Annuel", 20, 24, 5, "EnAttente", "responsable", "Visite à la famille à Bukavu", null, null],
  ["Circonstance", 9, 10, 2, "EnAttente", "rh", "Mariage de ma sœur", "D'accord, l'équipe est prévenue.", null],
  ["Maladie", -40, -38, 3, "Approuve", "rh", null, null, "Certificat reçu."],
  ["Annuel", -75, -71, 5, "Refuse", "rh", null, null, "Période d'inventaire au dépôt : reportez en fin de mois."],
  ["SansSolde", -120, -120, 1, "Annule", "rh", "Démarches administratives", null, null],
];

const TASKS: [title: string, due: number, done: boolean][] = [
  ["Lire et signer le règlement intérieur", -20, true],
  ["Remettre la copie de la carte d'électeur", -15, true],
  ["Suivre la formation sécurité du dépôt", 5, false],
  ["Installer l'application et pointer une première fois", 2, false],
];

export const seedMySpace: Seed = (store: Store, on: SeedDates) => {
  const e = employees(store).find((x) => x.companyId === DEMO_COMPANY_ID && x.userId === EMPLOYEE_USER && inPost(x));
  if (!e) return;
  const head = employees(store).find((x) => x.companyId === DEMO_COMPANY_ID && x.userId === HEAD_USER && inPost(x));
  const headAccount = store.users.get(HEAD_USER);
  if (head && headAccount) {
    headAccount.employee = true;
    e.managerId = head.id;
  }
  const list = leaves(store);
  for (const [type, from, to, days, status, stage, reason, managerNote, decisionNote] of OWN) {
    list.push({
      id: nextNumericId(list), companyId: DEMO_COMPANY_ID, employeeId: e.id, type, startDate: on.day(from), endDate: on.day(to), days, reason,
      circumstanceCode: type === "Circonstance" ? "mariage_frere_soeur" : null, attachmentAssetId: null, status, stage, requestedBy: fullNameOf(e),
      managerDecidedAt: managerNote ? on.at(-2, "11:00") : null, managerNote, decidedBy: status === "EnAttente" ? null : "Chantal Ilunga", decisionNote,
    });
  }
  const tasks = onboardingTasks(store);
  for (const [title, due, done] of TASKS) {
    tasks.push({ id: nextNumericId(tasks), companyId: DEMO_COMPANY_ID, employeeId: e.id, title, dueDate: on.day(due), doneAt: done ? on.at(due, "10:00") : null, note: null });
  }
  const cases = disciplineCases(store);
  cases.push({
    id: nextNumericId(cases), companyId: DEMO_COMPANY_ID, employeeId: e.id, reference: "DISC-2026-004", factsDate: on.day(-6),
    facts: "Absence non justifiée à la réunion de sécurité du lundi au dépôt de Goma.", explanationDueAt: on.at(2, "17:00"), explanation: null,
    measure: null, notifiedOn: null, decision: null, status: "ExplicationDemandee",
  });
  cases.push({
    id: nextNumericId(cases), companyId: DEMO_COMPANY_ID, employeeId: e.id, reference: "DISC-2026-001", factsDate: on.day(-150),
    facts: "Retards répétés à la prise de poste au dépôt.", explanationDueAt: on.at(-145, "17:00"), explanation: "Panne du bus de la ligne Katindo.",
    measure: "Avertissement", notifiedOn: on.day(-140), decision: "Avertissement écrit.\nTout nouveau retard non justifié sera sanctionné.", status: "Notifiee",
  });
};
