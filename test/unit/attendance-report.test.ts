// @vitest-environment jsdom
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { dayStatus, dayTable, individualPage, type MonthlyAttendanceReport } from "../../web/client/attendance-report";
import type { CompanyProfile } from "../../web/client/docs";
import * as engine from "../../web/client/i18n";
import { parse, rows, texts } from "./fixtures/doc-page";

const PROFILE: CompanyProfile = {
  name: "Kivu Logistique & Services SARL",
  city: "Kinshasa",
  moduleTemplates: { RH: { layout: "moderne", showBand: true } },
};

const ROW: MonthlyAttendanceReport = {
  name: "Amani Kahindo",
  matricule: "KLS-0042",
  site: "Dépôt de Limete",
  department: "Logistique",
  days: [
    { date: "2026-03-02", status: "Present", working: true, firstIn: "2026-03-02T07:58:00", lastOut: "2026-03-02T17:40:00", minutes: 582, lateMinutes: 0, overtimeMinutes: 42 },
    { date: "2026-03-03", status: "Retard", working: true, firstIn: "2026-03-03T08:25:00", lastOut: "2026-03-03T17:00:00", minutes: 515, lateMinutes: 25, overtimeMinutes: 0 },
    { date: "2026-03-04", status: "SortieManquante", working: true, firstIn: "2026-03-04T08:00:00", lastOut: null, missingOut: true, minutes: 0 },
    { date: "2026-03-07", status: "Repos", working: false, minutes: 0 },
    { date: "2026-03-09", status: "AVenir", working: true },
  ],
  daysWorked: 3,
  workedMinutes: 1097,
  expectedMinutes: 1440,
  lateCount: 1,
  lateMinutes: 25,
  earlyCount: 0,
  earlyMinutes: 0,
  absences: 0,
  leaveDays: 0,
  justified: 0,
  overtime: { h30: 0.7, h60: 0, h100: 1.25 },
  missingOut: 1,
};

const statement = (row: MonthlyAttendanceReport = ROW, schedule: string | null = "08:00–17:00"): Document =>
  parse(individualPage({ row, period: "2026-03", profile: PROFILE, logoSrc: "/api/files/2", schedule }));
/** Each day row as its cells' texts. */
const dayRows = (d: Document, selector = "tbody tr"): string[][] =>
  [...d.querySelectorAll(selector)].map((tr) => [...tr.children].map((td) => (td.textContent ?? "").replace(/\s+/g, " ").trim()));

async function useLanguage(code: string): Promise<void> {
  localStorage.setItem(engine.STORAGE_KEY, code);
  await engine.initLang(async (c) => (c === "en" ? import("../../web/client/i18n/en") : { default: {} }));
}

beforeEach(() => useLanguage("fr"));
afterAll(() => localStorage.clear());

describe("dayStatus", () => {
  test.each([
    ["Present", "Présent"],
    ["Retard", "Retard"],
    ["Absent", "Absent"],
    ["Conge", "Congé"],
    ["Repos", "Repos"],
    ["SortieManquante", "Départ non pointé"],
    ["AVenir", ""],
    ["Mission", "Mission"],
    ["Teletravail", "Télétravail"],
    ["Maladie", "Maladie"],
    ["Formation", "Formation"],
    ["constructor", "constructor"],
    [null, ""],
  ])("%s → %s", (code, label) => {
    expect(dayStatus(code)).toBe(label);
  });
});

describe("dayTable", () => {
  test("the seven headings, the days up to today, arrival, departure and durations", () => {
    const d = parse(dayTable(ROW));
    expect(texts(d, "th")).toEqual(["Date", "Statut", "Arrivée", "Départ", "Travaillé", "Retard", "Sup."]);
    expect(dayRows(d)).toEqual([
      ["02/03/2026 L", "Présent", "07:58", "17:40", "9 h 42", "", "0 h 42"],
      ["03/03/2026 M", "Retard", "08:25", "17:00", "8 h 35", "0 h 25", ""],
      ["04/03/2026 M", "Départ non pointé", "08:00", "?", "—", "", ""],
      ["07/03/2026 S", "Repos", "", "", "—", "", ""],
    ]);
  });

  test("a missing departure is a question mark in the departure cell; lateness and overtime cells stay empty without any", () => {
    const cells = [...parse(dayTable(ROW)).querySelectorAll("tbody tr")[2].children].map((c) => c.innerHTML);
    expect(cells[3]).toBe(' <b class="at-missing">?</b>');
    expect(cells.slice(4)).toEqual(["—", "", ""]);
  });

  test("a day off the schedule is grey, the last three columns aligned right", () => {
    const d = parse(dayTable(ROW));
    expect([...d.querySelectorAll("tbody tr")].map((tr) => tr.getAttribute("style"))).toEqual([null, null, null, "color:#999"]);
    expect([...d.querySelectorAll("th.ta-right")].map((th) => th.textContent)).toEqual(["Travaillé", "Retard", "Sup."]);
  });

  test("no days: the headings alone", () => {
    const d = parse(dayTable({ name: "X", days: null }));
    expect(d.querySelectorAll("th")).toHaveLength(7);
    expect(d.querySelectorAll("tbody tr")).toHaveLength(0);
  });

  test("values are escaped", () => {
    const d = parse(dayTable({ name: "X", days: [{ date: "2026-03-02", status: "<img src=x onerror=alert(1)>" }] }));
    expect(d.querySelector("img")).toBeNull();
    expect(texts(d, "tbody td")[1]).toBe("<img src=x onerror=alert(1)>");
  });
});

describe("individualPage", () => {
  test("title, reference, the ten figures, the day table and the signature lines", () => {
    const d = statement();
    expect(texts(d, ".d-doc-title")).toEqual(["Relevé de présence — mars 2026"]);
    expect(texts(d, ".d-doc-ref")).toEqual(["Amani Kahindo · KLS-0042 · Dépôt de Limete · Logistique · Horaires : 08:00–17:00"]);
    expect(rows(d, ".at-sum tr")).toEqual([
      "Jours travaillés 3 Heures travaillées 18 h 17",
      "Heures prévues 24 h 00 Retards 1 (0 h 25)",
      "Départs anticipés 0 Absences non justifiées 0",
      "Jours de congé 0 Absences justifiées 0",
      "Heures sup. 30 / 60 / 100 % 0,7 / 0 / 1,25 Départs non pointés 1",
    ]);
    expect(texts(d, ".d-body h3")).toEqual(["Détail jour par jour"]);
    expect(d.querySelectorAll(".at-days tbody tr")).toHaveLength(4);
    expect(texts(d, ".at-sign")).toEqual([`Signature de l'employé : ${"_".repeat(20)}\u00a0\u00a0\u00a0Visa des RH : ${"_".repeat(20)}`.replace(/\s+/g, " ")]);
  });

  test("no lateness reads 0; empty figures and no schedule", () => {
    const d = statement({ name: "Béatrice Mwamba", days: [] }, null);
    expect(texts(d, ".d-doc-ref")).toEqual(["Béatrice Mwamba"]);
    expect(rows(d, ".at-sum tr")[1]).toBe("Heures prévues — Retards 0");
    expect(rows(d, ".at-sum tr")[0]).toBe("Jours travaillés 0 Heures travaillées —");
  });

  test("dressed by the template of the screen's module", () => {
    location.hash = "#/rh/presences";
    expect(statement().querySelector(".doc-page")!.classList.contains("layout-moderne")).toBe(true);
    location.hash = "";
  });

  test("with the interface in English: labels, title and dates in English, the day table's headings in French", async () => {
    await useLanguage("en");
    const d = statement();
    expect(texts(d, ".d-doc-title")).toEqual(["Attendance statement — March 2026"]);
    expect(texts(d, ".d-doc-ref")).toEqual(["Amani Kahindo · KLS-0042 · Dépôt de Limete · Logistique · Working hours: 08:00–17:00"]);
    expect(rows(d, ".at-sum tr")[4]).toBe("Overtime 30 / 60 / 100% 0.7 / 0 / 1.25 Departures not clocked 1");
    expect(texts(d, ".d-body h3")).toEqual(["Day by day"]);
    expect(texts(d, ".at-days th")).toEqual(["Date", "Statut", "Arrivée", "Départ", "Travaillé", "Retard", "Sup."]);
    expect(dayRows(d, ".at-days tbody tr")[0]).toEqual(["02/03/2026 M", "Present", "07:58", "17:40", "9 h 42", "", "0 h 42"]);
    expect(texts(d, ".at-sign")[0]).toMatch(/^Employee's signature: _{20} HR approval: _{20}$/);
  });
});
