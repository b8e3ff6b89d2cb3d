// The employee records' own history: dependants (one no longer in care), scanned pieces with an
// old version, dated changes of situation in every status (one record without its hiring entry),
// direct corrections, contracts drafted, signed and ended (one still holding a mark to complete),
// leave requests, the circumstance-leave reasons and the issuer profile's seal and signature.
import { companyEmployees, hrDocuments, positions, type EmployeeRecord } from "../routes/hr";
import { careerEvents, contracts, corrections, dependents, leaveRules, leaves, type CareerEventRecord } from "../hr-records";
import { nextNumericId, type Store } from "../store";
import { requestCareerDecision } from "../routes/hr-record";
import type { StoredFile } from "../routes/files";
import { DEMO_COMPANY_ID } from "./company";
import type { SeedDates } from "./dates";
import type { Seed } from "./index";

/**
 * One drawing serves as the content of every scan made below; only the file name differs.
 */
const SCAN = `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="280"><rect width="420" height="280" fill="#f4efe6"/><rect x="20" y="20" width="380" height="240" fill="none" stroke="#1c4a5a" stroke-width="3"/><text x="40" y="70" font-size="22" fill="#1c4a5a">RÉPUBLIQUE DÉMOCRATIQUE DU CONGO</text><text x="40" y="120" font-size="18" fill="#333">Document numérisé</text></svg>`;

/**
 * The codes are what a circumstance leave refers to: the "naissance" leave seeded at the end uses
 * one of them and takes exactly its two days.
 */
const CIRCUMSTANCES = [
  { code: "mariage", label: "Mariage du travailleur", days: 2 },
  { code: "deces", label: "Décès du conjoint ou d'un enfant", days: 4 },
  { code: "naissance", label: "Naissance d'un enfant", days: 2 },
  { code: "demenagement", label: "Déménagement", days: 1 },
];

/**
 * Returns Markdown, with blank lines between the parts so that headings and paragraphs stay
 * separate. Arguments are inserted as given, so the caller formats the date and the salary,
 * currency included.
 */
const CONTRACT_TEXT = (name: string, post: string, start: string, salary: string, site: string): string =>
  [
    "# Contrat de travail à durée indéterminée",
    `Entre **Kivu Logistique & Services SARL**, ci-après « l'employeur », et **${name}**, ci-après « le travailleur ».`,
    "## Article 1 — Engagement",
    `Le travailleur est engagé en qualité de ${post} à compter du ${start}.`,
    "## Article 2 — Rémunération",
    `Le salaire mensuel brut est fixé à ${salary}, payable à la fin de chaque mois.`,
    "## Article 3 — Lieu de travail",
    `${site}.`,
    "## Article 4 — Dispositions finales",
    "Le présent contrat est régi par le Code du travail (loi n° 015/2002 modifiée).",
  ].join("\n\n");

/**
 * Runs after the staff and positions exist. Several blocks depend on their inner order: old
 * identity pieces are retired before the new one is added, and the proposed raise is recorded
 * before its approval request is made.
 */
export const seedHrRecord: Seed = (store: Store, on: SeedDates) => {
  const staff = companyEmployees(store, DEMO_COMPANY_ID);
  // The "!" only silences the type check. If a name doesn't match the staff seed exactly, accents
  // and hyphens included, the result is undefined and the seed throws at the first field read from
  // it. The person who has left must be in this list too.
  const who = (first: string, last: string): EmployeeRecord => staff.find((e) => e.firstName === first && e.lastName === last)!;
  const title = (e: EmployeeRecord): string => positions(store).find((p) => p.id === e.positionId)?.title ?? "—";
  const hrHead = "Chantal Ilunga";
  // The same account id is written as the owner of the scanned files.
  const hrAccount = { id: "3", name: hrHead };
  const driver = who("Jean-Paul", "Lukusa");
  const depot = who("Jean-Pierre", "Mputu");
  const accountant = who("Didier", "Kalonji");
  const cashier = who("Serge", "Kabongo");
  const left = who("Albert", "Tshimanga");

  // The rule record holds the CIRCUMSTANCES array itself, not a copy, so an edit made in place
  // through the store would also alter the constant.
  leaveRules(store).push({ companyId: DEMO_COMPANY_ID, circumstances: CIRCUMSTANCES });

  const deps = dependents(store);
  // Birth is a day offset from the seed date, or null for an unknown date. The id is worked out
  // from the list as it stands, so each row must be pushed before the next id is taken.
  const dep = (e: EmployeeRecord, fullName: string, relation: string, birth: number | null, isActive = true) =>
    deps.push({ id: nextNumericId(deps), companyId: DEMO_COMPANY_ID, employeeId: e.id, fullName, relation, birthDate: birth === null ? null : on.day(birth), isActive });
  dep(driver, "Annie Lukusa", "Conjoint", -12_400);
  dep(driver, "Benjamin Lukusa", "Enfant", -3_300);
  dep(driver, "Grâce Lukusa", "Enfant", -1_500);
  // Born 8,800 days back, about 24 years, this child stays on file with isActive false instead of
  // being removed.
  dep(driver, "Junior Lukusa", "Enfant", -8_800, false);
  dep(depot, "Marthe Mputu", "Conjoint", -14_000);
  dep(depot, "Daniel Mputu", "Enfant", -2_600);
  dep(accountant, "Ruth Kalonji", "Enfant", -4_100);

  // Scans kept as files: an identity card replaced by a newer one, a medical certificate about to
  // lapse, a work certificate already lapsed.
  const files = store.collection<StoredFile>("files");
  // Stores a new file at each call and returns its id for the document to point to, so no two
  // pieces share a file.
  const scan = (fileName: string): number => {
    const id = Number(store.nextId(""));
    files.push({ id, companyId: DEMO_COMPANY_ID, userId: "3", purpose: "rh", fileName, contentType: "image/svg+xml", bytes: Buffer.from(SCAN), createdAt: on.ago(60 * 24 * 30) });
    return id;
  };
  const docs = hrDocuments(store);
  // Must come before the new card is pushed; run afterwards, this loop would mark the renewed card
  // as old as well.
  for (const d of docs) if (d.employeeId === driver.id && d.kind === "PieceIdentite") d.current = false;
  // Adding a piece also creates its scan, because scan is called while the record is being built.
  // Every piece starts as current, which says it is the latest version and not that it is still
  // valid: the licence below expired 15 days ago and is current all the same.
  const piece = (e: EmployeeRecord, kind: string, docTitle: string, number: string | null, issued: number, expires: number | null) =>
    docs.push({ id: nextNumericId(docs), companyId: DEMO_COMPANY_ID, employeeId: e.id, kind, title: docTitle, number, issueDate: on.day(issued), expiryDate: expires === null ? null : on.day(expires), assetId: scan(`${kind}-${e.matricule}.svg`), current: true });
  piece(driver, "PieceIdentite", "Carte d'électeur renouvelée", "CD-KIN-0451287", -40, 1_800);
  piece(driver, "AptitudeMedicale", "Visite médicale annuelle", null, -340, 12);
  piece(driver, "Autre", "Permis de conduire poids lourd", "PC-C-221907", -2_000, -15);

  const events = careerEvents(store);
  // Writes to the history alone; the employee record is never updated here. The changes field
  // lists labelled before and after texts, while values holds the fields to set, by their names on
  // the record. Just the planned transfer and the proposed raise pass values; the others keep the
  // empty default.
  const ev = (e: EmployeeRecord, fields: Omit<CareerEventRecord, "id" | "companyId" | "employeeId" | "values">, values: Record<string, unknown> = {}): CareerEventRecord => {
    const record = { ...fields, values, id: nextNumericId(events), companyId: DEMO_COMPANY_ID, employeeId: e.id };
    events.push(record);
    return record;
  };
  ev(driver, { kind: "Embauche", effectiveDate: driver.hireDate, status: "Applique", reason: "Recrutement après essai de conduite", reference: null, changes: [], by: hrHead, at: on.at(-1_700, "09:00") });
  ev(driver, { kind: "RevisionSalariale", effectiveDate: on.day(-200), status: "Applique", reason: "Révision annuelle des salaires du dépôt", reference: "AV-2025-014", changes: [{ label: "Salaire de base", before: "1450000", after: "1600000" }], by: hrHead, at: on.at(-205, "11:20") });
  // Effective in 20 days, so the employee still has the present site, which is read as the
  // "before" text.
  ev(driver, { kind: "Mutation", effectiveDate: on.day(20), status: "Planifie", reason: "Renfort du dépôt de Matadi", reference: "DEC-RH-031", changes: [{ label: "Site / chantier", before: driver.site ?? "—", after: "Dépôt de Matadi" }], by: hrHead, at: on.at(-3, "15:40") }, { site: "Dépôt de Matadi" });
  // The depot head's record was kept before the history existed: no hiring entry.
  ev(depot, { kind: "Promotion", effectiveDate: on.day(-400), status: "Applique", reason: "Nomination chef de dépôt", reference: "DEC-RH-012", changes: [{ label: "Poste", before: "Magasinier", after: title(depot) }], by: hrHead, at: on.at(-402, "10:00") });
  // The new salary appears twice, as the text "1650" in changes and as a number in values; keep
  // them equal.
  const raise = ev(depot, { kind: "RevisionSalariale", effectiveDate: on.day(10), status: "Propose", reason: "Alignement sur la grille des chefs de dépôt", reference: null, changes: [{ label: "Salaire de base", before: "1500", after: "1650" }], by: hrHead, at: on.at(-1, "16:05") }, { baseSalary: 1650 });
  const { effectiveDate, reason, reference, values } = raise;
  // Sends the proposed raise for a decision. The input's changes field receives the event's
  // values, here the base salary of 1650, and not its labelled list of changes. Reusing raise.at
  // gives the request and the event the same time.
  requestCareerDecision(store, depot, raise, { flow: "situation", input: { kind: raise.kind, effectiveDate, reason, reference, changes: values } }, hrAccount, raise.at);
  ev(accountant, { kind: "Avenant", effectiveDate: on.day(-90), status: "Annule", reason: "Passage à temps partiel abandonné", reference: "AV-2025-020", changes: [{ label: "Catégorie professionnelle", before: "Cadre", after: "Agent de maîtrise" }], by: hrHead, at: on.at(-95, "09:45") });
  // The exit date comes from the record when there is one, with day -60 as the fallback; the entry
  // time is day -60 either way.
  ev(left, { kind: "Sortie", effectiveDate: left.exitDate ?? on.day(-60), status: "Applique", reason: "Départ à la retraite", reference: null, changes: [{ label: "Statut", before: "Actif", after: "Sorti" }], by: hrHead, at: on.at(-60, "08:30") });

  const fixes = corrections(store);
  // Corrections have no effective date or status, unlike career events. The "after" phone is read
  // from the employee, so the history ends on the value the record shows.
  fixes.push({ id: nextNumericId(fixes), companyId: DEMO_COMPANY_ID, employeeId: driver.id, at: on.at(-30, "14:12"), user: hrHead, diff: [{ label: "Téléphone", before: "+243 81 555 0100", after: driver.phone ?? "—" }] });
  // One correction can cover several fields: this one has two lines under a single time and
  // author.
  fixes.push({ id: nextNumericId(fixes), companyId: DEMO_COMPANY_ID, employeeId: driver.id, at: on.at(-12, "10:02"), user: hrHead, diff: [{ label: "N° CNSS", before: "—", after: driver.cnssNumber ?? "—" }, { label: "Contact d'urgence", before: "—", after: "Annie Lukusa (épouse)" }] });

  const list = contracts(store);
  // Unless extra says otherwise, the contract is an open-ended "CDI" titled after the current post
  // and not AI-generated. The salary field is taken from the employee, but the amount in the text
  // is typed in each call, so a new base salary must be changed in both places.
  const contract = (e: EmployeeRecord, status: "Brouillon" | "Signe" | "Termine", content: string, extra: Partial<{ type: string; endDate: string | null; aiGenerated: boolean; title: string }> = {}) =>
    list.push({ id: nextNumericId(list), companyId: DEMO_COMPANY_ID, employeeId: e.id, title: extra.title ?? `Contrat CDI — ${title(e)}`, type: extra.type ?? "CDI", startDate: e.hireDate, endDate: extra.endDate ?? null, salary: e.baseSalary, content, aiGenerated: extra.aiGenerated ?? false, status });
  contract(driver, "Signe", CONTRACT_TEXT(`${driver.firstName} ${driver.lastName}`, title(driver), driver.hireDate, "1 600 000 CDF", driver.site ?? ""), { aiGenerated: true });
  // The bracketed mark stands where the workplace goes, in Article 3, so this draft still has
  // something to fill in.
  contract(cashier, "Brouillon", CONTRACT_TEXT(`${cashier.firstName} ${cashier.lastName}`, title(cashier), cashier.hireDate, "2 400 000 CDF", "[À COMPLÉTER]"), { aiGenerated: true });
  // Ends on day -401, the day before the promotion takes effect and the next contract's text
  // begins, so the two periods neither overlap nor leave a gap.
  contract(depot, "Termine", CONTRACT_TEXT(`${depot.firstName} ${depot.lastName}`, "Magasinier", depot.hireDate, "900 USD", depot.site ?? ""), { type: "CDD", endDate: on.day(-401), title: "Contrat CDD — Magasinier" });
  contract(depot, "Signe", CONTRACT_TEXT(`${depot.firstName} ${depot.lastName}`, title(depot), on.day(-400), "1 500 USD", depot.site ?? ""));

  const leaveList = leaves(store);
  // The number of days is passed in and not derived from the dates: -120 to -107 spans 14 calendar
  // days but counts 12, and -20 to -18 counts 2.5. The circumstance code stays null except for the
  // birth leave.
  const leave = (e: EmployeeRecord, type: string, from: number, to: number, days: number, status: "EnAttente" | "Approuve" | "Refuse" | "Annule", reason: string | null, circumstanceCode: string | null = null) =>
    leaveList.push({ id: nextNumericId(leaveList), companyId: DEMO_COMPANY_ID, employeeId: e.id, type, startDate: on.day(from), endDate: on.day(to), days, reason, circumstanceCode, attachmentAssetId: null, status });
  leave(driver, "Annuel", -120, -107, 12, "Approuve", "Congé annuel en famille à Mbanza-Ngungu");
  leave(driver, "Circonstance", -45, -44, 2, "Approuve", "Naissance de Grâce", "naissance");
  leave(driver, "Maladie", -20, -18, 2.5, "Refuse", "Paludisme — certificat hors délai");
  leave(depot, "Annuel", 30, 41, 10, "EnAttente", "Congé annuel");
  leave(accountant, "SansSolde", -70, -68, 3, "Annule", null);
};
