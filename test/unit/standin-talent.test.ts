import { describe, expect, test } from "vitest";
// First: the stand-in server loads its modules in their own order.
import { emailOf, useStandin } from "./fixtures/standin";
import { campaigns, reviews } from "../../standin/talent";
import { employees, fullNameOf } from "../../standin/routes/hr";

const { server, call } = useStandin();
const HR = emailOf("Admin2");
const SA = emailOf("SuperAdmin");
const EMP = emailOf("Employe");
const T = "/hr/talent";
const ME = "/me/hr/talent";
const bucket = (n: number) => (n >= 4.5 ? 5 : n >= 3.5 ? 4 : n >= 2.5 ? 3 : n >= 1.5 ? 2 : 1);
const employeeNamed = (name: string) => employees(server().store).find((e) => fullNameOf(e) === name)!;
const reviewOf = (name: string, campaignName = /^Évaluation annuelle \d{4}$/) => {
  const c = campaigns(server().store).find((x) => x.status === "Ouverte" && campaignName.test(x.name))!;
  return reviews(server().store).find((r) => r.campaignId === c.id && r.employeeId === employeeNamed(name).id)!;
};

describe("the demo reviews", () => {
  test("campaigns in the three statuses, one late; reviews in every status with scores in the five ratings", async () => {
    const list = (await call(HR, "GET", `${T}/campaigns`)).data as { id: number; status: string; late: boolean }[];
    expect(new Set(list.map((c) => c.status))).toEqual(new Set(["Preparation", "Ouverte", "Cloturee"]));
    expect(list.some((c) => c.status === "Ouverte" && c.late)).toBe(true);
    const rows = (await Promise.all(list.map(async (c) => (await call(HR, "GET", `${T}/campaigns/${c.id}`)).data.reviews))).flat() as { status: string; score: number | null }[];
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(["AFaire", "AutoEvaluee", "Evaluee", "Signee", "Cloturee"]));
    expect(new Set(rows.filter((r) => r.score !== null).map((r) => bucket(r.score!)))).toEqual(new Set([1, 2, 3, 4, 5]));
  });

  test("about forty objectives in every status, some late, some of employees who left", async () => {
    const list = (await call(HR, "GET", `${T}/objectives`)).data as { employeeId: number; status: string; late: boolean }[];
    expect(list.length).toBeGreaterThanOrEqual(38);
    expect(new Set(list.map((o) => o.status))).toEqual(new Set(["EnCours", "Atteint", "Partiel", "NonAtteint", "Abandonne"]));
    expect(list.some((o) => o.late)).toBe(true);
    const left = new Set(employees(server().store).filter((e) => e.status === "Sorti").map((e) => e.id));
    expect(list.some((o) => left.has(o.employeeId))).toBe(true);
  });

  test("settings carry the grid, two years of budgets and the four disciplinary fields", async () => {
    const settings = (await call(HR, "GET", `${T}/settings`)).data;
    expect(settings.criteria.length).toBeGreaterThanOrEqual(4);
    expect(settings.budgets).toHaveLength(2);
    expect(settings).toMatchObject({ explanationDelayHours: expect.any(Number), maxSuspensionDays: expect.any(Number), severeNeedsSuperAdmin: expect.any(Boolean), mandateAlertDays: expect.any(Number) });
  });
});

describe("who sees what of a review", () => {
  test.each([
    ["the employee, her finished review", EMP, ME, "Esther Mwamba", { viewer: "employe", canSelf: false, canEvaluate: false, canSign: true }],
    ["the employee as manager, her team member's review", EMP, ME, "Amani Paluku", { viewer: "responsable", canSelf: false, canEvaluate: true, canSign: false }],
    ["HR, the same review", HR, T, "Amani Paluku", { viewer: "rh", canSelf: false, canEvaluate: true, canSign: false }],
    ["HR, a finished review: the paper signature", HR, T, "Esther Mwamba", { viewer: "rh", canEvaluate: true, canSign: true }],
  ])("%s", async (_name, email, root, employee, flags) => {
    const answer = await call(email, "GET", `${root}/reviews/${reviewOf(employee).id}`);
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject(flags);
  });

  test("an employee reads neither another's review nor the HR root, and never the evaluator's draft", async () => {
    const other = reviewOf("Sarah Mujinga");
    expect((await call(EMP, "GET", `${ME}/reviews/${other.id}`)).status).toBe(404);
    expect((await call(EMP, "GET", `${T}/reviews/${other.id}`)).status).toBe(403);
    const own = reviewOf("Esther Mwamba");
    const status = own.status;
    own.status = "AutoEvaluee";
    try {
      const answer = (await call(EMP, "GET", `${ME}/reviews/${own.id}`)).data;
      expect(answer).toMatchObject({ score: null, managerScores: {}, managerComment: null });
    } finally {
      own.status = status;
    }
  });

  test.each([
    ["a Logisticien reads nothing", emailOf("Logisticien"), "GET", `${T}/campaigns`, undefined, 403],
    ["HR may not change the default grid", HR, "PUT", `${T}/settings`, { criteria: [{ label: "Autre", weight: 1 }] }, 403],
  ])("%s", async (_name, email, method, path, body, status) => {
    expect((await call(email, method, path, body)).status).toBe(status);
  });
});

describe("a campaign's life", () => {
  test("prepared, launched with one review per employee evaluated by the direct manager, scored, signed and closed", async () => {
    const criteria = [{ label: "Qualité", weight: 2 }, { label: "Sécurité", weight: 1 }, { label: "Esprit d'équipe", weight: 1 }];
    const made = await call(HR, "POST", `${T}/campaigns`, { name: "Essai Goma", kind: "Annuelle", startDate: "2030-01-01", endDate: "2030-01-31", selfAssessment: true, department: null, site: "Agence de Goma", criteria });
    const id = made.data.id;
    const launched = await call(HR, "POST", `${T}/campaigns/${id}/launch`, {});
    const goma = employees(server().store).filter((e) => e.site === "Agence de Goma" && e.status !== "Sorti");
    expect(launched.data.created).toBe(goma.length);
    const own = reviews(server().store).filter((r) => r.campaignId === id);
    for (const r of own) expect(r.evaluatorId).toBe(goma.find((e) => e.id === r.employeeId)!.managerId);
    const r = own[0];
    await call(HR, "PUT", `${T}/reviews/${r.id}/evaluate`, { scores: { Qualité: 4, Sécurité: 3 }, final: true, strengths: null, comment: null, improvementPlan: null, trainingNeeds: null });
    expect(reviews(server().store).find((x) => x.id === r.id)).toMatchObject({ status: "Evaluee", score: 3.67 });
    expect((await call(HR, "POST", `${T}/reviews/${r.id}/sign`, { comment: null })).status).toBe(200);
    expect((await call(HR, "DELETE", `${T}/reviews/${r.id}`)).status).toBe(400);
    await call(HR, "POST", `${T}/campaigns/${id}/close`, {});
    expect(reviews(server().store).find((x) => x.id === r.id)!.status).toBe("Cloturee");
    expect((await call(HR, "PUT", `${T}/reviews/${r.id}/evaluate`, { scores: {}, final: false })).status).toBe(403);
  });

  test("scores outside 1 to 5 or on no criterion of the grid are refused", async () => {
    const r = reviewOf("Amani Paluku");
    for (const scores of [{ "Qualité du travail": 6 }, { Inconnu: 3 }, { "Qualité du travail": 2.5 }]) {
      expect((await call(EMP, "PUT", `${ME}/reviews/${r.id}/evaluate`, { scores, final: false })).status).toBe(400);
    }
  });
});

describe("objectives", () => {
  test("a manager sets them for his team only; the employee updates his own progress but never judges it", async () => {
    const amani = employeeNamed("Amani Paluku");
    const made = await call(EMP, "POST", `${ME}/objectives`, { employeeId: amani.id, title: "Apprendre les consignes", indicator: null, target: null, weight: 1, dueDate: null, reviewId: null });
    expect(made.status).toBe(200);
    const stranger = employeeNamed("Sarah Mujinga");
    expect((await call(EMP, "POST", `${ME}/objectives`, { employeeId: stranger.id, title: "x" })).status).toBe(403);
    const esther = employeeNamed("Esther Mwamba");
    const mine = await call(HR, "POST", `${T}/objectives`, { employeeId: esther.id, title: "Former un stagiaire", weight: 1, reviewId: 5 });
    const path = `${ME}/objectives/${mine.data.id}/progress`;
    expect((await call(EMP, "POST", path, { progress: 40, status: "Atteint", note: null })).status).toBe(403);
    expect((await call(EMP, "POST", path, { progress: 40, status: null, note: "En cours" })).status).toBe(200);
    expect((await call(HR, "POST", `${T}/objectives/${mine.data.id}/progress`, { progress: 120, status: null, note: null })).status).toBe(400);
    await call(HR, "PUT", `${T}/objectives/${mine.data.id}`, { employeeId: amani.id, title: "Former deux stagiaires", reviewId: null });
    const after = ((await call(HR, "GET", `${T}/objectives`)).data as { id: number; employeeId: number; reviewId: number | null; title: string }[]).find((o) => o.id === mine.data.id);
    expect(after).toMatchObject({ employeeId: esther.id, reviewId: 5, title: "Former deux stagiaires" });
  });

  test("no new objective for an employee who left", async () => {
    const gone = employees(server().store).find((e) => e.status === "Sorti")!;
    expect((await call(HR, "POST", `${T}/objectives`, { employeeId: gone.id, title: "x" })).status).toBe(400);
  });
});

test("the grid saved by the general administrator leaves the other settings as they are", async () => {
  const before = (await call(SA, "GET", `${T}/settings`)).data;
  await call(HR, "PUT", `${T}/settings`, { ...before, maxSuspensionDays: 8 });
  expect((await call(SA, "PUT", `${T}/settings`, { ...before, maxSuspensionDays: 8, criteria: [{ label: "Qualité", weight: 1.5 }] })).status).toBe(200);
  expect((await call(HR, "GET", `${T}/settings`)).data).toMatchObject({ maxSuspensionDays: 8, criteria: [{ label: "Qualité", weight: 1.5 }], budgets: before.budgets });
});
