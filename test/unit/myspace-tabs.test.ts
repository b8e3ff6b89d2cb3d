// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { monthSteps, statementView, type OwnStatement } from "../../web/client/pages/myspace/statement-tab";
import { weekStart } from "../../web/client/pages/myspace/tabs";
import { presenceBadge, teamView, type TeamOverview } from "../../web/client/pages/myspace/team-tab";
import { flatten, sheetView, totals, type WeeklyTimeSheet } from "../../web/client/pages/myspace/timesheet-tab";

const dom = (markup: { text: string }): HTMLElement => {
  const el = document.createElement("div");
  el.innerHTML = markup.text;
  return el;
};
const words = (markup: { text: string }): string => (dom(markup).textContent ?? "").replace(/[\u2066-\u2069]/g, "").replace(/\s+/g, " ").trim();

const DAYS = ["2030-05-06", "2030-05-07", "2030-05-08", "2030-05-09", "2030-05-10", "2030-05-11", "2030-05-12"];
const sheet = (extra: Partial<WeeklyTimeSheet> = {}): WeeklyTimeSheet => ({ week: DAYS[0], status: "Brouillon", days: DAYS, lines: [], clocked: [8, 7.5, 0, 0, 0, 0, 0], ...extra });

describe("the statement's month buttons", () => {
  test.each([
    ["hired this month: neither button", "2030-05", "2030-05-12", "2030-05", { prev: false, next: false }],
    ["no hire date: previous never disabled", "2001-01", null, "2030-05", { prev: true, next: true }],
    ["on the hire month, earlier months closed", "2029-11", "2029-11-20", "2030-05", { prev: false, next: true }],
    ["on the current month, later months closed", "2030-05", "2020-01-01", "2030-05", { prev: true, next: false }],
  ] as const)("%s", (_, month, hire, current, expected) => {
    expect(monthSteps(month, hire, current)).toEqual(expected);
  });

  test("a month without row offers no print and says so", () => {
    const answer: OwnStatement = { report: { period: "2030-05", schedule: "08:00 – 17:00", rows: [] }, profile: { name: "X" } as OwnStatement["profile"], hireDate: "2030-05-02" };
    const el = dom(statementView(answer, "2030-05"));
    expect(el.querySelector('[data-act="relPrint"]')).toBeNull();
    expect(el.textContent).toContain("Aucune donnée pour ce mois.");
  });

  test("no lateness and no schedule: the late indicator has no sub-text", () => {
    const row = { name: "E", lateCount: 0, workedMinutes: 0, days: [] };
    const el = dom(statementView({ report: { period: "2030-05", schedule: "", rows: [row] }, profile: { name: "X" } as OwnStatement["profile"], hireDate: null }, "2030-05"));
    const late = [...el.querySelectorAll(".kpi")].find((k) => k.textContent?.includes("Retards"))!;
    expect(late.querySelector(".kpi-sub")).toBeNull();
    expect(el.querySelector('[data-act="relPrint"]')).not.toBeNull();
  });
});

test.each([
  ["a Wednesday", "2030-05-08", "2030-05-06"],
  ["a Monday", "2030-05-06", "2030-05-06"],
  ["a Sunday", "2030-05-12", "2030-05-06"],
  ["across a month", "2030-06-01", "2030-05-27"],
])("the week of %s starts on the Monday before", (_, day, monday) => {
  expect(weekStart(day)).toBe(monday);
});

describe("reading the time-sheet grid", () => {
  test("zeros and blanks are dropped, one entry a day with hours", () => {
    const { entries, missing } = flatten(DAYS, [{ project: "  Limete  ", hours: ["8", "", "0", "abc", "7.25", "", ""] }]);
    expect(missing).toBe(false);
    expect(entries).toEqual([
      { date: DAYS[0], project: "Limete", hours: 8, note: null },
      { date: DAYS[4], project: "Limete", hours: 7.25, note: null },
    ]);
  });

  test("hours without a project are caught; a project without hours sends nothing", () => {
    expect(flatten(DAYS, [{ project: "", hours: ["4", "", "", "", "", "", ""] }]).missing).toBe(true);
    expect(flatten(DAYS, [{ project: "Audit", hours: ["", "", "", "", "", "", ""] }])).toEqual({ entries: [], missing: false });
  });

  test("10 + 8 + 7 h on one day totals 25,00 in the deep tone and is still read for sending", () => {
    const lines = ["10", "8", "7"].map((h, i) => ({ project: `P${i}`, hours: [h, "", "", "", "", "", ""] }));
    expect(totals(lines).days[0]).toBe(25);
    expect(flatten(DAYS, lines).entries).toHaveLength(3);
    const el = dom(sheetView(sheet({ lines: lines.map((l) => ({ project: l.project, hours: l.hours.map(Number) })) })));
    const cell = el.querySelector('[data-total="0"] span')!;
    expect(cell.textContent).toBe("25,00");
    expect(cell.className).toBe("ms-over");
  });
});

describe("the time-sheet view", () => {
  test("a sheet without lines shows one empty editable line", () => {
    const el = dom(sheetView(sheet(), DAYS[2]));
    expect(el.querySelectorAll("tr[data-line]")).toHaveLength(1);
    expect(el.querySelector<HTMLInputElement>("[name=project]")!.value).toBe("");
    expect(el.querySelector(".ms-today")).not.toBeNull();
    expect(el.querySelector('[data-act="thisw"]')).toBeNull();
  });

  test.each(["Soumis", "Valide"])("a %s sheet has no fields, no buttons and totals from the server", (status) => {
    const el = dom(sheetView(sheet({ status, lines: [{ project: "Limete", hours: [8, 8, 0, 0, 0, 0, 0] }] }), "2031-01-01"));
    expect(el.querySelectorAll("input")).toHaveLength(0);
    expect(el.querySelector('[data-act="saveSheet"],[data-act="rmline"]')).toBeNull();
    expect(el.querySelector(".ms-grand")!.textContent).toBe("16,00");
    expect(el.querySelector('[data-act="thisw"]')).not.toBeNull();
  });

  test("a returned sheet shows what to correct", () => {
    expect(words(sheetView(sheet({ status: "Rejete", decisionNote: "Mardi à répartir" })))).toContain("À corriger : Mardi à répartir");
  });
});

afterEach(() => vi.useRealTimers());

describe("the team tab", () => {
  test.each([
    ["leave over an arrival", { onLeave: "En congé", open: true, firstIn: "2030-05-06T07:30:00" }, "En congé", "b-cream"],
    ["arrived and not left", { open: true, firstIn: "2030-05-06T07:30:00" }, "Présent depuis 07:30", "b-teal"],
    ["left", { open: false, firstIn: "2030-05-06T07:30:00", minutes: 450 }, "Parti · 7 h 30", "b-gray"],
    ["nothing yet", {}, "Pas encore pointé", "b-gray"],
  ])("presence: %s", (_, member, text, tone) => {
    const el = dom(presenceBadge({ name: "M", ...member }));
    expect(el.textContent).toBe(text);
    expect(el.firstElementChild!.className).toContain(tone);
  });

  test("the team's onboarding card counts the tasks to do and marks the dates already passed", () => {
    vi.useFakeTimers({ now: new Date("2030-05-08T09:00:00"), toFake: ["Date"] });
    const team: TeamOverview = { pendingLeaves: [], pendingSheets: [], members: [], upcomingLeaves: [] };
    const el = dom(teamView(team, [
      { id: 1, employee: "Héritier Lutete", title: "Remise du badge", dueDate: "2030-05-07" },
      { id: 2, employee: "Héritier Lutete", title: "Visite du dépôt", dueDate: "2030-05-08" },
    ]));
    expect(el.textContent).toContain("2 tâche(s) à faire");
    const dates = [...el.querySelectorAll(".ms-tasks bdi")].map((d) => d.className);
    expect(dates).toEqual(["tone-deep", "muted"]);
  });

  test("nothing waiting: the teal callout, then the presence cards", () => {
    const team: TeamOverview = { pendingLeaves: [], pendingSheets: [], members: [{ name: "Héritier Lutete" }], upcomingLeaves: [] };
    const text = words(teamView(team, []));
    expect(text.indexOf("Rien à valider pour le moment.")).toBeLessThan(text.indexOf("Présences du jour"));
    expect(text).not.toContain("Congés à valider");
  });
});
