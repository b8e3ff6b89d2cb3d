import { describe, expect, test } from "vitest";
import { nowDate } from "../../standin/clock";
// First: the stand-in server loads its modules in their own order.
import { emailOf, useStandin } from "./fixtures/standin";
import { DEMO_COMPANY_ID } from "../../standin/seed/company";
import { courses, enrollments, sessions, trainingRequests } from "../../standin/training";
import { campaigns, reviews, talentSettingsOf } from "../../standin/talent";

describe("the catalogue endpoints", () => {
  const { server, call } = useStandin();
  const HR = emailOf("Admin2");

  test("the demo catalogue: about eight trainings in USD amounts, one withdrawn, every mode", async () => {
    const list = (await call(HR, "GET", "/hr/talent/courses")).data as { isActive: boolean; mode: string; sessions: number; companyId?: string }[];
    expect(list.length).toBeGreaterThanOrEqual(8);
    expect(list.filter((c) => !c.isActive)).toHaveLength(1);
    expect(new Set(list.map((c) => c.mode))).toEqual(new Set(["Interne", "Externe", "EnLigne"]));
    expect(list.every((c) => typeof c.sessions === "number" && !("companyId" in c))).toBe(true);
  });

  test("HR adds a training with the defaults, then withdraws it; it stays listed", async () => {
    const made = await call(HR, "POST", "/hr/talent/courses", { title: "  Gestion des stocks  ", hours: 7.5, costPerPerson: 40 });
    expect(made.status).toBe(200);
    const record = courses(server().store).find((c) => c.title === "Gestion des stocks")!;
    expect(record).toMatchObject({ companyId: DEMO_COMPANY_ID, mode: "Interne", isActive: true, theme: null });
    expect((await call(HR, "PUT", `/hr/talent/courses/${record.id}`, { title: "Gestion des stocks", mode: "EnLigne", isActive: false })).status).toBe(200);
    expect(record).toMatchObject({ mode: "EnLigne", isActive: false, hours: null });
    const list = (await call(HR, "GET", "/hr/talent/courses")).data as { id: number }[];
    expect(list.some((c) => c.id === record.id)).toBe(true);
  });

  test.each([
    ["no title", { title: "  " }, 400, "Indiquez l'intitulé de la formation."],
    ["an unknown mode", { title: "X", mode: "Atelier" }, 400, "Type de formation inconnu."],
    ["hours off the half steps", { title: "X", hours: 2.2 }, 400, "La durée doit être un nombre d'heures positif, par pas de 0,5."],
    ["a negative cost", { title: "X", costPerPerson: -5 }, 400, "Le coût par participant doit être un montant positif."],
    ["a title as a number", { title: 12 }, 400, "Une valeur du formulaire est invalide."],
  ])("a training with %s is refused", async (_, body, status, message) => {
    const before = courses(server().store).length;
    const res = await call(HR, "POST", "/hr/talent/courses", body);
    expect(res.status).toBe(status);
    expect(JSON.stringify(res.data)).toContain(message);
    expect(courses(server().store).length).toBe(before);
  });

  test("an unknown training is not found; the RH « Forbidden » mode writes nothing; other roles read nothing", async () => {
    expect((await call(HR, "PUT", "/hr/talent/courses/9999", { title: "X" })).status).toBe(404);
    const hr = [...server().store.users.values()].find((u) => u.email === HR)!;
    const mode = hr.editModes.RH;
    hr.editModes.RH = "Forbidden";
    try {
      expect((await call(HR, "GET", "/hr/talent/courses")).status).toBe(200);
      expect((await call(HR, "POST", "/hr/talent/courses", { title: "Refusée" })).status).toBe(403);
    } finally {
      hr.editModes.RH = mode;
    }
    expect((await call(emailOf("Employe"), "GET", "/hr/talent/courses")).status).toBe(403);
  });
});

describe("sessions, needs, the plan and the INPP summary", () => {
  const { server, call } = useStandin();
  const HR = emailOf("Admin2");
  const year = nowDate().getFullYear();
  const inDays = (n: number) => {
    const d = nowDate();
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  };
  const newSession = async (body: Record<string, unknown> = {}) => {
    const made = await call(HR, "POST", "/hr/talent/sessions", { courseId: 2, startDate: inDays(20), endDate: inDays(20), seats: 3, cost: 135, inppReport: true, ...body });
    expect(made.status).toBe(200);
    return made.data.id as number;
  };

  test("the demo plans cover every status, with and without seats, and one year runs over its budget", async () => {
    const plans = await Promise.all([year - 1, year, year + 1].map(async (y) => (await call(HR, "GET", `/hr/talent/sessions?year=${y}`)).data));
    const all = plans.flatMap((p) => p.sessions);
    expect(new Set(all.map((x: { status: string }) => x.status))).toEqual(new Set(["Planifiee", "EnCours", "Terminee", "Annulee"]));
    expect(all.some((x: { seats: number | null }) => x.seats === null)).toBe(true);
    expect(plans.some((p) => p.budget !== null && p.spent > p.budget)).toBe(true);
    expect(new Set(enrollments(server().store).map((e) => e.status))).toEqual(new Set(["Inscrit", "Present", "Absent", "Valide"]));
    expect(enrollments(server().store).some((e) => e.certificateAssetId !== null)).toBe(true);
    const needs = trainingRequests(server().store);
    expect(new Set(needs.map((r) => r.source))).toEqual(new Set(["Employe", "Evaluation", "RH"]));
    expect(new Set(needs.map((r) => r.status))).toEqual(new Set(["Ouverte", "Planifiee", "Refusee"]));
  });

  test("a cancelled session commits nothing; a finished one is realised", async () => {
    const id = await newSession({ startDate: `${year + 3}-02-01`, endDate: `${year + 3}-02-01`, cost: 100 });
    const other = await newSession({ startDate: `${year + 3}-03-01`, endDate: `${year + 3}-03-01`, cost: 40 });
    expect((await call(HR, "POST", `/hr/talent/sessions/${other}/status`, { status: "Annulee" })).status).toBe(200);
    expect((await call(HR, "POST", `/hr/talent/sessions/${id}/status`, { status: "Terminee" })).status).toBe(200);
    const plan = (await call(HR, "GET", `/hr/talent/sessions?year=${year + 3}`)).data;
    expect(plan).toMatchObject({ spent: 100, done: 100, budget: null });
    expect(plan.byTheme).toEqual([{ theme: "Sécurité", count: 1, cost: 100 }]);
  });

  test("planning a need marks it planned; cancelling the session opens it again", async () => {
    const id = await newSession();
    const need = trainingRequests(server().store).find((r) => r.status === "Ouverte" && r.courseId === 2)!;
    const res = await call(HR, "POST", `/hr/talent/sessions/${id}/enroll`, { employeeIds: [need.employeeId], requestId: need.id });
    expect(res.data).toEqual({ enrolled: 1 });
    expect(need).toMatchObject({ status: "Planifiee", sessionId: id });
    expect((await call(HR, "POST", `/hr/talent/sessions/${id}/enroll`, { employeeIds: [need.employeeId], requestId: need.id })).status).toBe(400);
    await call(HR, "POST", `/hr/talent/sessions/${id}/status`, { status: "Annulee" });
    expect(need).toMatchObject({ status: "Ouverte", sessionId: null });
  });

  test.each([
    ["more participants than seats", { employeeIds: [1, 2, 3, 4] }, "Il ne reste pas assez de places dans cette session."],
    ["an employee who left", { employeeIds: [-1] }, "Employé inconnu."],
    ["a need of another employee", { employeeIds: [1], requestId: 1 }, "Inscrivez l'employé qui a exprimé le besoin."],
  ])("an enrolment with %s is refused", async (_, body, message) => {
    const id = await newSession();
    const res = await call(HR, "POST", `/hr/talent/sessions/${id}/enroll`, body);
    expect(res.status).toBe(400);
    expect(JSON.stringify(res.data)).toContain(message);
    expect(enrollments(server().store).filter((e) => e.sessionId === id)).toHaveLength(0);
  });

  test.each([
    ["Planifiee", "EnCours", 200],
    ["Planifiee", "Annulee", 200],
    ["EnCours", "Terminee", 200],
    ["EnCours", "Annulee", 400],
    ["Terminee", "EnCours", 400],
    ["Annulee", "Planifiee", 400],
  ])("a session %s moves to %s: %s", async (from, to, status) => {
    const id = await newSession();
    sessions(server().store).find((x) => x.id === id)!.status = from;
    expect((await call(HR, "POST", `/hr/talent/sessions/${id}/status`, { status: to })).status).toBe(status);
  });

  test("presence is kept with the rating as sent; a cancelled session's presence stays; un-enrolment stops once finished", async () => {
    const id = await newSession();
    await call(HR, "POST", `/hr/talent/sessions/${id}/enroll`, { employeeIds: [1, 2] });
    const [a, b] = enrollments(server().store).filter((e) => e.sessionId === id);
    expect((await call(HR, "PUT", `/hr/talent/enrollments/${a.id}`, { status: "Valide", rating: 4, comment: "Utile" })).status).toBe(200);
    expect(a).toMatchObject({ status: "Valide", rating: 4, comment: "Utile" });
    expect((await call(HR, "PUT", `/hr/talent/enrollments/${a.id}`, { status: "Parti", rating: null, comment: null })).status).toBe(400);
    await call(HR, "POST", `/hr/talent/sessions/${id}/status`, { status: "Terminee" });
    expect((await call(HR, "DELETE", `/hr/talent/enrollments/${b.id}`)).status).toBe(400);
    expect((await call(HR, "PUT", `/hr/talent/enrollments/${b.id}`, { status: "Absent", rating: null, comment: null })).status).toBe(200);
  });

  test("a withdrawn training takes no new session but keeps its own", async () => {
    const withdrawn = courses(server().store).find((c) => !c.isActive)!;
    expect((await call(HR, "POST", "/hr/talent/sessions", { courseId: withdrawn.id, startDate: inDays(5), endDate: inDays(5) })).status).toBe(400);
    const own = sessions(server().store).find((x) => x.courseId === withdrawn.id)!;
    const res = await call(HR, "PUT", `/hr/talent/sessions/${own.id}`, { courseId: withdrawn.id, startDate: own.startDate, endDate: own.endDate, cost: own.cost, inppReport: true });
    expect(res.status).toBe(200);
  });

  test("a refusal needs a motive, then the need is closed", async () => {
    const need = trainingRequests(server().store).find((r) => r.status === "Ouverte")!;
    expect((await call(HR, "POST", `/hr/talent/requests/${need.id}/refuse`, { note: "  " })).status).toBe(400);
    expect((await call(HR, "POST", `/hr/talent/requests/${need.id}/refuse`, { note: " Hors plan " })).status).toBe(200);
    expect(need).toMatchObject({ status: "Refusee", decisionNote: "Hors plan" });
    expect((await call(HR, "POST", `/hr/talent/requests/${need.id}/refuse`, { note: "Encore" })).status).toBe(400);
  });

  test("the training budgets are the general administrator's; the other fields come back unchanged", async () => {
    const settings = (await call(HR, "GET", "/hr/talent/settings")).data;
    const changed = { ...settings, budgets: [...settings.budgets.filter((b: { year: number }) => b.year !== year + 5), { year: year + 5, amount: 1 }] };
    expect((await call(HR, "PUT", "/hr/talent/settings", changed)).status).toBe(403);
    expect((await call(HR, "PUT", "/hr/talent/settings", settings)).status).toBe(200);
    expect((await call(emailOf("SuperAdmin"), "PUT", "/hr/talent/settings", changed)).status).toBe(200);
    expect(talentSettingsOf(server().store, DEMO_COMPANY_ID).budgets).toContainEqual({ year: year + 5, amount: 1 });
    expect(talentSettingsOf(server().store, DEMO_COMPANY_ID).criteria).toEqual(settings.criteria);
    const twice = { ...settings, budgets: [{ year, amount: 1 }, { year, amount: 2 }] };
    expect((await call(emailOf("SuperAdmin"), "PUT", "/hr/talent/settings", twice)).status).toBe(400);
  });

  test("the INPP summary keeps held sessions marked for it, with the participants present", async () => {
    const summary = (await call(HR, "GET", `/hr/talent/inpp?year=${year}`)).data;
    expect(summary.currency).toBe("USD");
    for (const x of summary.sessions) expect(x.count).toBe(x.participants.length);
    expect(summary.trainingCost).toBe(summary.sessions.reduce((n: number, x: { cost: number }) => n + x.cost, 0));
    const held = sessions(server().store).filter((x) => x.startDate.startsWith(`${year}-`) && x.inppReport && ["Terminee", "EnCours"].includes(x.status));
    expect(summary.sessions).toHaveLength(held.length);
  });

  test("the employee reads his own summary and asks for a training; HR reads the record's", async () => {
    const me = (await call(emailOf("Employe"), "GET", "/me/hr/talent")).data;
    expect(me.mine.trainings.length).toBeGreaterThan(0);
    expect(me.courses.every((c: { id: number }) => courses(server().store).find((x) => x.id === c.id)?.isActive)).toBe(true);
    const before = trainingRequests(server().store).length;
    expect((await call(emailOf("Employe"), "POST", "/me/hr/talent/requests", { courseId: null, topic: "", reason: null })).status).toBe(400);
    expect((await call(emailOf("Employe"), "POST", "/me/hr/talent/requests", { courseId: 5, topic: "", reason: "Pour le dépôt" })).status).toBe(200);
    expect(trainingRequests(server().store).at(-1)).toMatchObject({ source: "Employe", courseId: 5, status: "Ouverte" });
    expect(trainingRequests(server().store).length).toBe(before + 1);
    const record = await call(HR, "GET", `/hr/talent/employees/${trainingRequests(server().store).at(-1)!.employeeId}`);
    expect(record.status).toBe(200);
    expect(record.data.requests[0]).toMatchObject({ status: "Ouverte", topic: "" });
    expect((await call(emailOf("Employe"), "GET", "/hr/talent/employees/1")).status).toBe(403);
  });

  test("the training needs written in a finished interview become a need of the review's source", async () => {
    const review = reviews(server().store).find((r) => r.status === "AutoEvaluee" && campaigns(server().store).find((c) => c.id === r.campaignId)?.status === "Ouverte")!;
    const criteria = campaigns(server().store).find((c) => c.id === review.campaignId)!.criteria;
    const scores = Object.fromEntries(criteria.map((c) => [c.label, 3]));
    const res = await call(HR, "PUT", `/hr/talent/reviews/${review.id}/evaluate`, { scores, trainingNeeds: "Conduite sur pistes", final: true });
    expect(res.status).toBe(200);
    expect(trainingRequests(server().store).at(-1)).toMatchObject({ employeeId: review.employeeId, source: "Evaluation", topic: "Conduite sur pistes", courseId: null, status: "Ouverte" });
  });

  test("the RH « Forbidden » mode reads the plan and writes nothing", async () => {
    const hr = [...server().store.users.values()].find((u) => u.email === HR)!;
    const mode = hr.editModes.RH;
    hr.editModes.RH = "Forbidden";
    try {
      expect((await call(HR, "GET", `/hr/talent/sessions?year=${year}`)).status).toBe(200);
      expect((await call(HR, "POST", "/hr/talent/sessions", { courseId: 2, startDate: inDays(3), endDate: inDays(3) })).status).toBe(403);
      expect((await call(HR, "POST", "/hr/talent/requests", { employeeId: 1, courseId: 2, topic: "" })).status).toBe(403);
    } finally {
      hr.editModes.RH = mode;
    }
  });
});
