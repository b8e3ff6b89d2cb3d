import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { employees, positions, todayIso, type EmployeeRecord } from "../../standin/routes/hr";
import { careerEvents, type CareerEventRecord } from "../../standin/hr-records";
import { changeRequests, type ChangeRequestRecord } from "../../standin/routes/change-requests";
import { signedCaller } from "./fixtures/standin";

const DG = "dg@kivu-logistique.cd";
const HR = "rh@kivu-logistique.cd";
const FINANCE = "finance@kivu-logistique.cd";
const ACCOUNTANT = "comptable@kivu-logistique.cd";

let s: Standin;

beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
});
afterAll(() => s.close());

const call = signedCaller(() => s);

const person = (first: string, last: string): EmployeeRecord => employees(s.store).find((e) => e.companyId === "c1" && e.firstName === first && e.lastName === last)!;
const lastEvent = (e: EmployeeRecord): CareerEventRecord => careerEvents(s.store).filter((x) => x.employeeId === e.id).sort((a, b) => b.id - a.id)[0];
const requestOf = (ev: CareerEventRecord): ChangeRequestRecord =>
  changeRequests(s.store).find((r) => r.entityType === "CareerEvent" && r.entityId === ev.id && r.operation !== "Suppression")!;
const addDays = (day: string, n: number): string => new Date(Date.parse(day) + n * 86_400_000).toISOString().slice(0, 10);

// The HR account proposes under approval in these cases; each restores the direct mode after itself.
const hrUser = () => [...s.store.users.values()].find((u) => u.email === HR)!;
let direct: Record<string, string>;
beforeAll(() => {
  direct = hrUser().editModes;
});
afterEach(() => {
  hrUser().editModes = direct;
});
const underApproval = () => {
  hrUser().editModes = { ...direct, RH: "Approval" };
};

/** A proposal sent by HR under approval, with the history entry and the change request it leaves. */
async function proposed(e: EmployeeRecord, path: "situation" | "reinstate", body: Record<string, unknown>) {
  underApproval();
  const sent = await call(HR, "POST", `/hr/employees/${e.id}/${path}`, body);
  expect([sent.status, sent.data.status]).toEqual([200, "pending"]);
  const ev = lastEvent(e);
  expect(ev.status).toBe("Propose");
  return { ev, request: requestOf(ev) };
}

describe("proposals kept for the general administrator", () => {
  test("a change of situation and a reinstatement each wait on the approvals screen, the record untouched", async () => {
    const sarah = person("Sarah", "Mujinga");
    const salary = sarah.baseSalary;
    const raise = await proposed(sarah, "situation", { kind: "Promotion", effectiveDate: todayIso(), reason: "Meilleures ventes du trimestre", changes: { baseSalary: salary + 200 } });
    expect(sarah.baseSalary).toBe(salary);
    const lydie = person("Lydie", "Mbala");
    const back = await proposed(lydie, "reinstate", { effectiveDate: todayIso(), keepSeniority: true, contractType: "CDI", reason: "Réembauche à la caisse" });
    expect(lydie.status).toBe("Sorti");

    const seen = (await call(DG, "GET", "/approvals")).data as Record<string, unknown>[];
    const card = (r: ChangeRequestRecord) => seen.find((x) => x.id === r.id)!;
    expect(card(raise.request)).toMatchObject({
      entityType: "CareerEvent", entityTypeLabel: "Promotion", entityLabel: "Sarah Mujinga", module: "RH", operation: "Modification", status: "EnAttente",
      reason: "Meilleures ventes du trimestre", canReview: true, mine: false,
      diff: [{ label: "Date d'effet", before: "—", after: todayIso() }, { label: "Salaire de base", before: String(salary), after: String(salary + 200) }],
    });
    expect(card(back.request)).toMatchObject({ entityTypeLabel: "Réintégration", entityLabel: "Lydie Mbala", canReview: true });
    expect((card(back.request).diff as { label: string }[]).slice(0, 2)).toEqual([{ label: "Date de reprise", before: "—", after: todayIso() }, { label: "Statut", before: "Sorti", after: "Actif" }]);
    expect("changes" in card(raise.request)).toBe(false);

    const mine = (await call(HR, "GET", "/approvals")).data as { id: number; mine: boolean; canReview: boolean }[];
    expect(mine.find((x) => x.id === raise.request.id)).toMatchObject({ mine: true, canReview: false });
  });

  test("a second proposal on the same record is refused while the first waits", async () => {
    const e = person("Olivier", "Nzuzi");
    await proposed(e, "situation", { kind: "Mutation", effectiveDate: todayIso(), reason: "Renfort à Goma", changes: { site: "Entrepôt de Goma" } });
    const again = await call(HR, "POST", `/hr/employees/${e.id}/situation`, { kind: "Avenant", effectiveDate: todayIso(), reason: "Autre", changes: { echelon: "3" } });
    expect([again.status, again.data.error]).toEqual([409, "Un changement de situation attend déjà la décision de l'Administrateur général."]);
  });
});

describe("deciding a proposal", () => {
  test.each([
    ["a change of situation effective today is written", "situation", 0, "Applique"],
    ["a change of situation effective later is planned", "situation", 15, "Planifie"],
    ["a reinstatement effective today brings the employee back", "reinstate", 0, "Applique"],
  ] as const)("approved, %s as the direct path would; it cannot be decided twice", async (_, path, offset, status) => {
    const e = path === "situation" ? (offset ? person("Prisca", "Amisi") : person("Mamie", "Nsenga")) : person("Roger", "Ilunga");
    const effectiveDate = addDays(todayIso(), offset);
    const body = path === "situation" ? { kind: "Mutation", effectiveDate, reason: "Ouverture du point de vente", changes: { site: "Point de vente de Kintambo" } } : { effectiveDate, keepSeniority: false, contractType: "CDD", reason: "Fin de suspension" };
    const before = { site: e.site, status: e.status, hireDate: e.hireDate };
    const { ev, request } = await proposed(e, path, body);

    const approved = await call(DG, "POST", `/approvals/${request.id}/approve`, { note: "D'accord." });
    expect([approved.status, approved.data.status]).toEqual([200, "applied"]);
    expect([request.status, request.reviewedBy, request.reviewNote]).toEqual(["Approuvee", "Mireille Kabamba", "D'accord."]);
    expect(ev.status).toBe(status);
    const written = status === "Applique";
    if (path === "situation") expect(e.site).toBe(written ? "Point de vente de Kintambo" : before.site);
    else expect([e.status, e.hireDate, e.contractType]).toEqual(["Actif", effectiveDate, "CDD"]);

    for (const decision of ["approve", "reject"]) {
      const again = await call(DG, "POST", `/approvals/${request.id}/${decision}`, { note: "Encore" });
      expect([again.status, again.data.error]).toEqual([409, "Cette demande a déjà été traitée."]);
    }
    expect(ev.status).toBe(status);
  });

  test("refused: the record stays as it was, the history shows the refusal, and a new proposal may follow", async () => {
    const e = person("Patience", "Kyungu");
    const salary = e.baseSalary;
    const { ev, request } = await proposed(e, "situation", { kind: "RevisionSalariale", effectiveDate: todayIso(), reason: "Grille 2026", changes: { baseSalary: salary + 50 } });
    expect((await call(DG, "POST", `/approvals/${request.id}/reject`, { note: " " })).status).toBe(400);
    expect((await call(DG, "POST", `/approvals/${request.id}/reject`, { note: "Budget gelé." })).status).toBe(204);
    expect([request.status, request.reviewNote, ev.status, e.baseSalary]).toEqual(["Rejetee", "Budget gelé.", "Refuse", salary]);
    expect((await call(DG, "POST", `/approvals/${request.id}/approve`, { note: null })).status).toBe(409);
    expect([ev.status, e.baseSalary]).toEqual(["Refuse", salary]);
    const detail = (await call(HR, "GET", `/hr/employees/${e.id}`)).data as { history: { id: number; status: string }[] };
    expect(detail.history.find((h) => h.id === ev.id)!.status).toBe("Refuse");
    await proposed(e, "situation", { kind: "RevisionSalariale", effectiveDate: todayIso(), reason: "Grille révisée", changes: { baseSalary: salary + 20 } });
  });

  test("withdrawn by its author, the proposal is cancelled in the history", async () => {
    const e = person("Moïse", "Ngoy");
    const { ev, request } = await proposed(e, "situation", { kind: "Avenant", effectiveDate: todayIso(), reason: "Passage en CDI", changes: { contractType: "CDI", contractEndDate: null } });
    expect((await call(HR, "POST", `/approvals/${request.id}/withdraw`, {})).status).toBe(204);
    expect([request.status, ev.status, e.contractType]).toEqual(["Retiree", "Annule", "CDD"]);
  });

  test("only the general administrator decides: the author, the finance head and an account without approvals are refused", async () => {
    const e = person("Merveille", "Tshilombo");
    const site = e.site;
    const { ev, request } = await proposed(e, "situation", { kind: "Mutation", effectiveDate: todayIso(), reason: "Renfort", changes: { site: "Dépôt de Kolwezi" } });
    for (const [who, status] of [[HR, 403], [FINANCE, 404], [ACCOUNTANT, 403]] as const) {
      for (const decision of ["approve", "reject"]) expect((await call(who, "POST", `/approvals/${request.id}/${decision}`, { note: "Moi" })).status, `${who} ${decision}`).toBe(status);
    }
    expect([request.status, ev.status, e.site]).toEqual(["EnAttente", "Propose", site]);
  });
});

describe("a proposal checked again against the record as it stands", () => {
  test("an employee who left meanwhile makes the change of situation obsolete", async () => {
    const e = person("Furaha", "Kahindo");
    const site = e.site;
    const { ev, request } = await proposed(e, "situation", { kind: "Mutation", effectiveDate: todayIso(), reason: "Renfort", changes: { site: "Dépôt de Bukavu" } });
    Object.assign(e, { status: "Sorti", exitDate: todayIso() });
    const answer = await call(DG, "POST", `/approvals/${request.id}/approve`, { note: null });
    expect(answer.status).toBe(409);
    expect([request.status, ev.status, e.site]).toEqual(["Obsolete", "Annule", site]);
  });

  test("values the record already holds leave nothing to apply: obsolete", async () => {
    const e = person("Kambale", "Muhindo");
    const { ev, request } = await proposed(e, "situation", { kind: "Avenant", effectiveDate: todayIso(), reason: "Échelon", changes: { echelon: "7" } });
    e.echelon = "7";
    expect((await call(DG, "POST", `/approvals/${request.id}/approve`, { note: null })).status).toBe(409);
    expect([request.status, ev.status]).toEqual(["Obsolete", "Annule"]);
  });

  test("a position removed meanwhile is refused with the direct path's message and the proposal keeps waiting", async () => {
    const e = person("Céline", "Kayembe");
    const list = positions(s.store);
    const post = { id: Math.max(...list.map((p) => p.id)) + 1, companyId: "c1", title: "Vendeur itinérant", department: null, description: "", aiGenerated: false };
    list.push(post);
    const { ev, request } = await proposed(e, "reinstate", { effectiveDate: todayIso(), keepSeniority: true, contractType: "CDI", positionId: post.id, reason: "Retour après congé sans solde" });
    list.splice(list.indexOf(post), 1);
    const answer = await call(DG, "POST", `/approvals/${request.id}/approve`, { note: null });
    expect([answer.status, answer.data.error]).toEqual([400, "Poste inconnu."]);
    expect([request.status, ev.status, e.status]).toEqual(["EnAttente", "Propose", "Sorti"]);
  });

  test("the history's lines are those of the record when it is approved", async () => {
    const e = person("Blaise", "Mwansa");
    const { ev, request } = await proposed(e, "situation", { kind: "RevisionSalariale", effectiveDate: todayIso(), reason: "Ancienneté", changes: { baseSalary: 2_000 } });
    e.baseSalary = 1_900;
    expect((await call(DG, "POST", `/approvals/${request.id}/approve`, { note: null })).status).toBe(200);
    expect([ev.changes, e.baseSalary]).toEqual([[{ label: "Salaire de base", before: "1900", after: "2000" }], 2_000]);
  });
});

describe("the other decisions on the history", () => {
  test("a planned change whose cancellation is rejected stays planned", async () => {
    const driver = person("Jean-Paul", "Lukusa");
    const planned = careerEvents(s.store).find((x) => x.employeeId === driver.id && x.status === "Planifie")!;
    underApproval();
    expect((await call(HR, "POST", `/hr/situations/${planned.id}/cancel`, { reason: "Renfort annulé" })).data.status).toBe("pending");
    const request = changeRequests(s.store).find((r) => r.entityType === "CareerEvent" && r.entityId === planned.id && r.operation === "Suppression")!;
    expect((await call(DG, "POST", `/approvals/${request.id}/reject`, { note: "Le renfort reste nécessaire." })).status).toBe(204);
    expect(planned.status).toBe("Planifie");
  });

  test("the demo's waiting change of situation is on the approvals screen", () => {
    const waiting = careerEvents(s.store).filter((x) => x.companyId === "c1" && x.status === "Propose" && !changeRequests(s.store).some((r) => r.entityId === x.id && r.entityType === "CareerEvent" && r.status === "EnAttente"));
    expect(waiting).toEqual([]);
    const seeded = changeRequests(s.store).find((r) => r.entityType === "CareerEvent" && r.entityLabel === "Jean-Pierre Mputu")!;
    expect(seeded).toMatchObject({ status: "EnAttente", entityTypeLabel: "Révision de salaire", requestedBy: "Chantal Ilunga", reason: "Alignement sur la grille des chefs de dépôt" });
  });
});
