// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { progressBar } from "../../web/client/pages/talent/common";
import { mergeBudgets, payCell, payPrefill, planFigures } from "../../web/client/pages/talent/plan";
import { candidates, offeredCourses, proposal, sessionBody, sessionBodyHtml, stars } from "../../web/client/pages/talent/sessions";
import { planChoices, upcomingSessions } from "../../web/client/pages/talent/requests";
import { inppBody, inppCards } from "../../web/client/pages/talent/inpp";
import { sheetBody } from "../../web/client/pages/talent/sheet";
import { employeeTalentHtml, ownReviewButton, spaceCareerHtml, teamReviewButton, toConduct } from "../../web/client/pages/talent/career";
import type { InppSummary, TrainingCourse, TrainingSession } from "../../web/client/pages/talent/training-common";

const course = (over: Partial<TrainingCourse> = {}): TrainingCourse => ({
  id: 1, title: "Conduite défensive", theme: "Sécurité", mode: "Externe", provider: "Auto-école", hours: 24, costPerPerson: 37.5, description: null, isActive: true, sessions: 0, ...over,
});

const session = (over: Partial<TrainingSession> = {}): TrainingSession => ({
  id: 1, courseId: 1, course: "Conduite défensive", theme: "Sécurité", mode: "Externe", provider: "Auto-école", startDate: "2026-05-10", endDate: "2026-05-10",
  location: "Goma", trainer: null, seats: 12, hours: 24, cost: 450, inppReport: true, notes: null, status: "Planifiee", enrolled: 0, present: 0, ...over,
});

const text = (raw: { text: string }) => raw.text.replace(/\s+/g, " ");

describe("the planning dialog's proposals", () => {
  test.each([
    ["12 places at 37.5", course(), { hours: "", places: "12", isNew: true }, { hours: 24, cost: 450 }],
    ["a half cent rounds up", course({ costPerPerson: 1.115 }), { hours: "8", places: "3", isNew: true }, { cost: 3.35 }],
    ["typed hours are kept", course(), { hours: "6", places: "2", isNew: true }, { cost: 75 }],
    ["an edit never recomputes the cost", course(), { hours: "", places: "20", isNew: false }, { hours: 24 }],
    ["no places, no cost", course(), { hours: "24", places: "", isNew: true }, {}],
    ["a training without hours or cost", course({ hours: 0, costPerPerson: null }), { hours: "", places: "5", isNew: true }, {}],
  ])("%s", (_, c, input, expected) => {
    expect(proposal(c, input)).toEqual(expected);
  });

  test("without a chosen training nothing is proposed", () => {
    expect(proposal(undefined, { hours: "", places: "12", isNew: true })).toEqual({});
  });

  test("a save sends an empty cost as 0 and empty texts as null", () => {
    expect(sessionBody({ courseId: 2, startDate: "2026-05-10", endDate: "2026-05-11", location: "", trainer: "", seats: null, hours: null, cost: null, inppReport: false, notes: "" })).toEqual({
      courseId: 2, startDate: "2026-05-10", endDate: "2026-05-11", location: null, trainer: null, seats: null, hours: null, cost: 0, inppReport: false, notes: null,
    });
  });

  test("a withdrawn training is offered only to its own session", () => {
    const list = [course(), course({ id: 2, isActive: false })];
    expect(offeredCourses(list, null).map((c) => c.id)).toEqual([1]);
    expect(offeredCourses(list, { courseId: 2 }).map((c) => c.id)).toEqual([1, 2]);
  });
});

describe("the plan's figures", () => {
  test.each([
    ["no budget", { budget: null, spent: 800 }, { remainder: null, deep: false, gauge: null, over: false }],
    ["a budget of 0 with nothing committed", { budget: 0, spent: 0 }, { remainder: 0, deep: false, gauge: 0, over: false }],
    ["a budget of 0 measured against 1", { budget: 0, spent: 3 }, { remainder: -3, deep: true, gauge: 300, over: true }],
    ["12,500 against 10,000", { budget: 10_000, spent: 12_500 }, { remainder: -2_500, deep: true, gauge: 125, over: true }],
    ["a half percent rounds up", { budget: 200, spent: 1 }, { remainder: 199, deep: false, gauge: 1, over: false }],
  ])("%s", (_, plan, expected) => {
    expect(planFigures(plan)).toEqual(expected);
  });

  test("an overspent gauge fills its width in the over tone, its tooltip the whole percentage", () => {
    const bar = progressBar(125, "over").text;
    expect(bar).toContain('class="tl-bar over"');
    expect(bar).toContain("width:100%");
    expect(bar.replace(/\s/g, " ")).toContain('title="125 %"');
  });
});

describe("the payment column and the request's prefill", () => {
  const live = new Map([[7, { id: 3, number: "DP-0003", status: "EnAttente", trainingSessionId: 7, contractId: null }]]);
  test.each([
    ["a live request", session({ id: 7 }), true, "badge"],
    ["a live request without the right", session({ id: 7 }), false, "badge"],
    ["a cost to pay", session(), true, "ask"],
    ["a finished session", session({ status: "Terminee" }), true, "ask"],
    ["a cost of 0", session({ cost: 0 }), true, "none"],
    ["a cancelled session", session({ status: "Annulee" }), true, "none"],
    ["no right", session(), false, "none"],
  ])("%s", (_, s, can, kind) => {
    expect(payCell(s, live, can).kind).toBe(kind);
  });

  test.each([
    ["the trainer first", session({ trainer: "Me Mbuyi" }), "Me Mbuyi"],
    ["else the provider", session(), "Auto-école"],
    ["else nothing", session({ provider: null }), ""],
  ])("beneficiary: %s", (_, s, beneficiary) => {
    expect(payPrefill(s, "2026-01-01")).toMatchObject({ kind: "Formation", trainingSessionId: 1, amount: 450, beneficiary });
  });

  test.each([
    ["a session ahead", "2026-05-01", "2026-05-10"],
    ["a session today", "2026-05-10", "2026-05-10"],
    ["a session started", "2026-05-11", null],
  ])("due date for %s", (_, today, due) => {
    expect(payPrefill(session(), today).dueDate).toBe(due);
  });

  test("the label names the training and its first day", () => {
    expect(payPrefill(session(), "2026-01-01").label).toBe("Formation « Conduite défensive » du 10/05/2026");
  });
});

describe("the budget merge", () => {
  test.each([
    ["a new year after the others", [{ year: 2025, amount: 18_000 }], 2026, 5_000, [{ year: 2025, amount: 18_000 }, { year: 2026, amount: 5_000 }]],
    ["the year replaced, the others kept", [{ year: 2025, amount: 1 }, { year: 2026, amount: 2 }, { year: 2027, amount: 3 }], 2026, 9, [{ year: 2025, amount: 1 }, { year: 2027, amount: 3 }, { year: 2026, amount: 9 }]],
    ["no amount is 0", [], 2026, null, [{ year: 2026, amount: 0 }]],
    ["budgets missing from the record", undefined, 2026, 10, [{ year: 2026, amount: 10 }]],
  ])("%s", (_, budgets, year, amount, expected) => {
    expect(mergeBudgets(budgets, year, amount)).toEqual(expected);
  });
});

describe("planning a need", () => {
  const thisYear = [
    session({ id: 1, startDate: "2026-03-01" }),
    session({ id: 2, courseId: 2, startDate: "2026-06-01" }),
    session({ id: 3, startDate: "2026-06-02", status: "EnCours" }),
    session({ id: 4, startDate: "2026-06-03" }),
  ];
  const nextYear = [session({ id: 5, courseId: 2, startDate: "2027-01-10" }), session({ id: 6, startDate: "2027-02-01", status: "Annulee" }), session({ id: 7, startDate: "2027-03-01" })];

  test("upcoming: planned, from today, this year's first", () => {
    expect(upcomingSessions([thisYear, nextYear], "2026-06-01").map((s) => s.id)).toEqual([2, 4, 5, 7]);
    expect(upcomingSessions([thisYear, nextYear], "2028-01-01")).toEqual([]);
  });

  test.each([
    ["the need's training first, the first of them preselected", 1, [4, 7, 2, 5], 4],
    ["another training", 2, [2, 5, 4, 7], 2],
    ["a free subject offers every session, the first preselected", null, [2, 4, 5, 7], 2],
    ["a training without a session", 9, [2, 4, 5, 7], 2],
  ])("%s", (_, courseId, order, preselected) => {
    const choices = planChoices(upcomingSessions([thisYear, nextYear], "2026-06-01"), { courseId });
    expect(choices.sessions.map((s) => s.id)).toEqual(order);
    expect(choices.preselected).toBe(preselected);
  });
});

describe("the enrolment picker", () => {
  const staff = [
    { id: 1, fullName: "Esther Mwamba", status: "Actif" },
    { id: 2, fullName: "Gloire Bahati", status: "Actif" },
    { id: 3, fullName: "Parti", status: "Sorti" },
    { id: 4, fullName: "Déjà inscrit", status: "Actif" },
    { id: 5, fullName: "Sujet libre", status: "Suspendu" },
  ];
  const requests = [
    { employeeId: 1, courseId: 1, status: "Ouverte" },
    { employeeId: 2, courseId: 1, status: "Refusee" },
    { employeeId: 5, courseId: null, status: "Ouverte" },
    { employeeId: 4, courseId: 1, status: "Ouverte" },
  ];
  test("employees in post not yet enrolled; an open need for the training pre-ticks", () => {
    const rows = candidates(staff, requests, { courseId: 1, participants: [{ employeeId: 4 } as never] });
    expect(rows.map((r) => [r.employee.id, r.asked])).toEqual([[1, true], [2, false], [5, false]]);
  });
});

describe("the ratings and the printed sheet", () => {
  test.each([
    [3, "★★★", "★★"],
    [5, "★★★★★", ""],
  ])("a rating of %s", (r, filled, muted) => {
    expect(stars(r).text).toContain(`>${filled}<span class="muted">${muted}</span>`);
  });

  test("no rating gives a dash", () => {
    expect(stars(null).text).toContain("—");
  });

  test("the session window's participants card holds the table and nothing after it", () => {
    const box = document.createElement("div");
    box.innerHTML = sessionBodyHtml(session()).text;
    const card = box.querySelector(".tr-people")!;
    expect([...card.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()).map((n) => n.textContent!.trim())).toEqual([]);
    expect(box.textContent).not.toContain("}");
  });

  test("a sheet without participants holds the three blank rows; values are escaped", () => {
    const body = text(sheetBody(session({ course: "<b>Excel</b>", participants: [] })));
    expect(body.match(/<tr>/g)).toHaveLength(4);
    expect(body).toContain("&lt;b&gt;Excel&lt;/b&gt;");
    expect(body).toContain("width:32mm");
  });

  test("participants are numbered, with the one-day date and the hours in French", () => {
    const people = [{ id: 1, employeeId: 1, name: "Esther <i>", matricule: "KLS-01", department: null, status: "Absent", rating: null, comment: null, certificateAssetId: null }];
    const body = text(sheetBody(session({ hours: 16.5, participants: people })));
    expect(body).toContain("<td>1</td><td>KLS-01</td><td>Esther &lt;i&gt;</td><td></td>");
    expect(body).toContain("Date(s) : 10/05/2026 · Lieu : Goma · Durée : 16,5 h · Formateur : —");
    expect(body.match(/<tr>/g)).toHaveLength(5);
  });
});

describe("the INPP summary", () => {
  const summary = (over: Partial<InppSummary> = {}): InppSummary => ({
    year: 2026, currency: "CDF", inppContribution: 5_000, trainingCost: 1_250, trained: 2, headcount: 3, personHours: 48, sessions: [], ...over,
  });
  const sub = (s: InppSummary, i: number) => inppCards(s)[i].sub?.replace(/\s/g, " ") ?? null;

  test.each([
    ["1,250 against 5,000 and 2 of 3", summary(), "25 % de la cotisation", "66,7 %"],
    ["a contribution and a headcount of 0", summary({ inppContribution: 0, headcount: 0 }), null, null],
  ])("%s", (_, s, cost, trained) => {
    expect(sub(s, 1)).toBe(cost);
    expect(sub(s, 2)).toBe(trained);
  });

  test("money stays in the summary's own currency", () => {
    expect(inppCards(summary())[1].value.replace(/\s/g, " ")).toBe("1 250,00 CDF");
    expect(inppCards(summary({ headcount: 0 }))[2].value).toBe("2 / 0");
  });

  test("a year without actions prints the key figures, the single row and no participants", () => {
    const body = text(inppBody(summary()));
    expect(body).toContain('<td colspan="7">Aucune action retenue.</td>');
    expect(body).not.toContain("Liste des participants");
    expect(body.replace(/\u202f/g, " ")).toContain("1 250,00 CDF");
  });

  test("the cost column carries no currency; a participant trained twice has two rows", () => {
    const person = { matricule: "KLS-7", name: "Amani <b>", category: null };
    const s = summary({
      sessions: [
        { startDate: "2026-03-03", course: "Excel", provider: null, mode: "Interne", hours: 12, count: 1, personHours: 12, cost: 300, participants: [person] },
        { startDate: "2026-04-03", course: "Anglais", provider: "Kivu", mode: "Autre", hours: 7.5, count: 1, personHours: 7.5, cost: 0, participants: [person] },
      ],
    });
    const body = text(inppBody(s)).replace(/\u202f/g, " ");
    expect(body).toContain("Coût (CDF)");
    expect(body).toContain('<td style="text-align:right">300,00</td>');
    expect(body.match(/Amani &lt;b&gt;/g)).toHaveLength(2);
    expect(body).toContain("<td>Anglais<br><span style=\"font-size:7pt\">Kivu</span></td><td></td>");
  });
});

describe("the space's review buttons", () => {
  test.each([
    ["Cloturee", "AFaire", "Consulter", false],
    ["Ouverte", "AFaire", "Faire mon auto-évaluation", true],
    ["Ouverte", "Evaluee", "Prendre connaissance", true],
    ["Ouverte", "AutoEvaluee", "Consulter", false],
    ["Ouverte", "Signee", "Consulter", false],
  ])("own review, campaign %s, review %s", (campaignStatus, status, label, primary) => {
    expect(ownReviewButton({ campaignStatus, status })).toEqual({ label, primary });
  });

  test.each([
    ["Ouverte", "AFaire", "Conduire l'entretien", true],
    ["Ouverte", "AutoEvaluee", "Conduire l'entretien", true],
    ["Ouverte", "Evaluee", "Conduire l'entretien", false],
    ["Ouverte", "Signee", "Consulter", false],
    ["Cloturee", "AFaire", "Consulter", false],
  ])("team review, campaign %s, review %s", (campaignStatus, status, label, primary) => {
    expect(teamReviewButton({ campaignStatus, status })).toEqual({ label, primary });
  });

  test("to conduct: open campaigns, before the interview", () => {
    const team = [
      { campaignStatus: "Ouverte", status: "AFaire" },
      { campaignStatus: "Ouverte", status: "AutoEvaluee" },
      { campaignStatus: "Ouverte", status: "Evaluee" },
      { campaignStatus: "Cloturee", status: "AFaire" },
    ];
    expect(toConduct(team)).toBe(2);
  });
});

describe("the career tabs' controls", () => {
  const objective = { id: 1, employeeId: 1, employee: "Esther", department: null, title: "Zéro accident", indicator: null, target: "0", weight: 1, dueDate: null, late: false, progress: 130, status: "EnCours", note: null, reviewId: null };
  const summary = { reviews: [], objectives: [objective], trainings: [], requests: [{ status: "Ouverte", course: null, topic: "Permis <C>" }, { status: "Refusee", course: "Excel", topic: "" }] };
  const acts = (markup: string) => [...markup.matchAll(/data-act="(\w+)"/g)].map((m) => m[1]).filter((a, i, all) => all.indexOf(a) === i);

  test.each([
    ["HR on an employee in post", true, true, ["newObjective", "progress", "newNeed"]],
    ["HR on an employee who left", true, false, ["progress"]],
    ["no right", false, true, []],
  ])("the record for %s", (_, can, active, expected) => {
    expect(acts(employeeTalentHtml(summary, can, active).text).filter((a) => a !== "openReview")).toEqual(expected);
  });

  test("the record lists the open needs only, escaped", () => {
    const markup = employeeTalentHtml(summary, true, true).text;
    expect(markup).toContain("Permis &lt;C&gt;");
    expect(markup).not.toContain(">Excel<");
  });

  const space = (team: boolean) => ({
    mine: { reviews: [], objectives: [objective, { ...objective, id: 2, status: "Atteint" }], trainings: [], requests: [] },
    team: team ? [{ id: 9, employee: "Amani", campaign: "2026", campaignStatus: "Ouverte", status: "AFaire", score: null }] : [],
    teamMembers: team ? [{ id: 5, fullName: "Amani" }] : [],
    teamObjectives: [],
    courses: [],
  });

  test.each([
    ["an employee", false, ["ownProgress", "askTraining"]],
    ["a manager", true, ["openOwnReview", "ownProgress", "teamObjective", "askTraining"]],
  ])("the space of %s", (_, team, expected) => {
    const markup = spaceCareerHtml(space(team)).text;
    expect(acts(markup)).toEqual(expected);
    expect(markup.match(/data-act="ownProgress"/g)).toHaveLength(1);
    expect(markup).toContain("width:130%");
  });
});
