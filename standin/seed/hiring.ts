// The demo's follow-up of hires: ONEM declarations due soon, late or filed, foreign workers with
// every case of work permit (and one site above the alert threshold), and four newcomers at
// different stages of their onboarding.
import type { Store } from "../store";
import type { SeedDates } from "./dates";
import type { Seed } from "./index";
import { companyEmployees, fullNameOf, hrDocuments, type EmployeeRecord } from "../routes/hr";
import { nextNumericId } from "../store";
import { requisitions } from "../recruitment";
import { onboardingTasks, onemDeclarations, prepareDeclaration, startOnboarding } from "../recruitment-followup";

const C = "c1";

const byName = (store: Store, first: string, last: string): EmployeeRecord | undefined =>
  companyEmployees(store, C).find((e) => e.firstName === first && e.lastName === last);

// Foreign workers: [first, last, nationality, permit days left (null: no end date), or "none" for a missing permit].
const FOREIGN: [string, string, string, number | null | "none"][] = [
  ["Bienvenu", "Kalala", "Burundaise", -3],
  ["Masika", "Kavira", "Ougandaise", "none"],
  ["Moïse", "Ngoy", "Zambienne", null],
  ["Merveille", "Tshilombo", "Tanzanienne", 200],
];

// Newcomers and how many of their tasks are done.
const NEWCOMERS: [string, string, number][] = [
  ["Divine", "Mboyo", 2],
  ["Josué", "Kiala", 6],
  ["Amani", "Paluku", 9],
  ["Naomie", "Ekofo", 12],
];

function foreignWorkers(store: Store, on: SeedDates): void {
  const docs = hrDocuments(store);
  for (const [first, last, nationality, days] of FOREIGN) {
    const e = byName(store, first, last);
    if (!e) continue;
    e.nationality = nationality;
    for (const d of docs) if (d.employeeId === e.id && d.kind === "CarteTravail") d.current = false;
    if (days === "none") continue;
    docs.push({
      id: nextNumericId(docs),
      companyId: C,
      employeeId: e.id,
      kind: "CarteTravail",
      title: "Carte de travail pour étranger",
      number: `CTE-${e.matricule}`,
      issueDate: on.day(-300),
      expiryDate: days === null ? null : on.day(days),
      assetId: null,
      current: true,
    });
  }
}

function declarations(store: Store, on: SeedDates): void {
  const staff = companyEmployees(store, C);
  const subject = (e: EmployeeRecord) => `${fullNameOf(e)} (${e.matricule})`;
  // Event days chosen so the 15-day period falls due today, in 2 and in 5 days, and a day ago.
  const due = [0, 2, 5, -1];
  NEWCOMERS.forEach(([first, last], i) => {
    const e = byName(store, first, last);
    if (!e) return;
    prepareDeclaration(store, { companyId: C, kind: "Embauche", employeeId: e.id, requisitionId: null, subject: subject(e), eventDate: on.day(due[i] - 15) });
  });
  const left = staff.find((e) => e.status === "Sorti");
  if (left) {
    const filed = prepareDeclaration(store, { companyId: C, kind: "Fin", employeeId: left.id, requisitionId: null, subject: subject(left), eventDate: left.exitDate ?? on.day(-120) });
    const receipt = store.collection<{ id: number; companyId: string; contentType: string }>("files").find((f) => f.companyId === C && f.contentType === "application/pdf");
    Object.assign(filed, { status: "Declaree", declaredOn: on.day(-110), reference: "ONEM/KIN/2024-0412", receiptAssetId: receipt?.id ?? null });
  }
  for (const r of requisitions(store)) {
    if (r.companyId !== C || r.onem !== "AFaire" || onemDeclarations(store).some((d) => d.requisitionId === r.id)) continue;
    prepareDeclaration(store, { companyId: C, kind: "Vacance", employeeId: null, requisitionId: r.id, subject: `${r.reference} — ${r.title}`, eventDate: on.day(-3) });
  }
}

function newcomers(store: Store, on: SeedDates): void {
  // The employee space's own tasks are the employee's to tick.
  for (const task of onboardingTasks(store)) task.owner ??= "Employe";
  for (const [first, last, done] of NEWCOMERS) {
    const e = byName(store, first, last);
    if (!e) continue;
    startOnboarding(store, C, e.id, e.hireDate)
      .sort((a, b) => ((a.dueDate ?? "") < (b.dueDate ?? "") ? -1 : 1))
      .slice(0, done)
      .forEach((task) => Object.assign(task, { doneAt: on.at(-1, "16:00") }));
  }
}

export const seedHiring: Seed = (store: Store, on: SeedDates) => {
  foreignWorkers(store, on);
  declarations(store, on);
  newcomers(store, on);
};
