// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { mondayOf } from "../../web/client/core/fmt";
import { cellOf, type CalendarDay } from "../../web/client/pages/hr/leaves/calendar";
import { balanceTone } from "../../web/client/pages/hr/leaves/balances";
import { cancelDialog } from "../../web/client/pages/hr/leaves/requests";
import { dayMarkers, findEvent, localToUtc, manualDefault, situation, type DayRow } from "../../web/client/pages/hr/leaves/clock-day";
import { clockZones, distanceTone, draftOf, settingsBody, siteBody, type Kiosk } from "../../web/client/pages/hr/leaves/kiosk-dialogs";
import { csvFileName, statementCsv, type CsvRow } from "../../web/client/pages/hr/leaves/statement-csv";
import { coverReference, coverTable, transferState } from "../../web/client/pages/hr/leaves/statement";
import { partDefault, partMinutes } from "../../web/client/pages/hr/leaves/overtime";

const text = (value: unknown): string => {
  const box = document.createElement("div");
  box.innerHTML = String(value);
  return (box.textContent ?? "").trim();
};

describe("mondayOf", () => {
  test.each([
    ["2026-03-02", "2026-03-02"], // a Monday gives itself
    ["2026-03-08", "2026-03-02"], // a Sunday goes back six days
    ["2026-03-04", "2026-03-02"],
    ["2026-01-01", "2025-12-29"], // across a year end
  ])("%s → %s", (day, monday) => expect(mondayOf(day)).toBe(monday));
});

describe("calendar cells", () => {
  const working: CalendarDay = { date: "2026-03-04", working: true };
  test.each([
    ["a non-working day is shaded, with the holiday as its tooltip", { date: "2026-06-30", working: false, holiday: "Fête de l'indépendance" }, undefined, undefined, { letter: "", cls: "hd-c-off", title: "Fête de l'indépendance", clickable: false }],
    ["a leave over a noted mark wins: C, not clickable", working, { employeeId: 1, startDate: "2026-03-01", endDate: "2026-03-10", type: "Annuel", status: "Approuve" }, { employeeId: 1, date: "2026-03-04", status: "Absent" }, { letter: "C", cls: "hd-m-leave", title: "Congé annuel (Approuvé)", clickable: false }],
    ["a pending leave takes the waiting style", working, { employeeId: 1, startDate: "2026-03-04", endDate: "2026-03-04", type: "Maladie", status: "EnAttente" }, undefined, { letter: "C", cls: "hd-m-wait", title: "Maladie (En attente)", clickable: false }],
    ["Present has no mark: a question mark", working, undefined, { employeeId: 1, date: "2026-03-04", status: "Present" }, { letter: "?", cls: "", title: "Présent", clickable: true }],
    ["a mark shows its letter and its note", working, undefined, { employeeId: 1, date: "2026-03-04", status: "Maladie", note: "Certificat" }, { letter: "Ma", cls: "hd-m-absent", title: "Maladie — Certificat", clickable: true }],
    ["an empty working day can be noted", working, undefined, undefined, { letter: "", cls: "", title: "", clickable: true }],
  ] as const)("%s", (_, day, leave, record, cell) => expect(cellOf(day as CalendarDay, leave as never, record as never)).toEqual(cell));
});

describe("balance tone", () => {
  test.each([
    [3, 1.5, "deep"],
    [4, 1, "teal"],
    [3.5, 1.5, "teal"], // exactly two days left
  ])("%s available, %s pending → %s", (available, pending, tone) => expect(balanceTone(available, pending)).toBe(tone));
});

describe("cancel dialog", () => {
  test.each([
    ["Approuve", "Approval", "Envoyer la demande", true, "Le congé est déjà approuvé."],
    ["EnAttente", "Approval", "Annuler le congé", false, "La demande sera annulée."],
    ["Approuve", "Direct", "Annuler le congé", false, "Le congé est déjà approuvé."],
  ])("%s under %s", (status, mode, confirm, required, message) => {
    const d = cancelDialog(status, mode);
    expect([d.confirmLabel, d.reason?.required, d.message]).toEqual([confirm, required, message]);
  });
});

describe("the day's clock-ins", () => {
  const row = (fields: Partial<DayRow>): DayRow => ({ employeeId: 1, name: "Aimé Lukusa", ...fields });
  test.each([
    ["on leave", { status: "Conge", leave: "Congé annuel", firstIn: "2026-03-04T07:00:00Z" }, "Congé annuel"],
    ["missing departure", { status: "SortieManquante", firstIn: "2026-03-04T07:00:00Z" }, "Départ non pointé"],
    ["clocked in and still there", { status: "Present", firstIn: "2026-03-04T07:00:00Z", open: true }, "Présent"],
    ["clocked in and gone", { status: "Present", firstIn: "2026-03-04T07:00:00Z", open: false }, "Parti"],
    ["absent", { status: "Absent" }, "Absent"],
    ["rest day", { status: "Repos" }, "Non ouvré"],
    ["a mark noted by HR", { status: "Mission", attendance: "Mission" }, "Mission"],
    ["nothing", {}, "—"],
  ])("situation: %s", (_, fields, shown) => expect(text(situation(row(fields)))).toBe(shown));

  test("the map leaves refused clock-ins out and colours the others by status and kind", () => {
    const at = "2026-03-04T07:30:00Z";
    const markers = dayMarkers([
      row({
        name: "Aimé Lukusa Mbala",
        events: [
          { id: 1, at, kind: "Entree", method: "Geo", status: "Approuve", latitude: -4.3, longitude: 15.3, accuracy: 12, distance: 40 },
          { id: 2, at, kind: "Sortie", method: "Geo", status: "Approuve", latitude: -4.3, longitude: 15.3 },
          { id: 3, at, kind: "Entree", method: "Geo", status: "EnAttente", latitude: -4.3, longitude: 15.3 },
          { id: 4, at, kind: "Entree", method: "Geo", status: "Rejete", latitude: -4.3, longitude: 15.3 },
          { id: 5, at, kind: "Entree", method: "QR", status: "Approuve" },
        ],
      }),
    ]);
    expect(markers.map((m) => [m.color, m.short])).toEqual([[null, "AL"], ["out", "AL"], ["warn", "AL"]]);
    expect(markers[0].label).toMatch(/^Aimé Lukusa Mbala — Arrivée .* · 40 m du site$/);
  });

  test("a pending item wins over a day event of the same id", () => {
    const ev = { id: 7, at: "2026-03-04T07:30:00Z", kind: "Entree", method: "Geo" };
    const found = findEvent(7, [{ ...ev, employeeId: 2, name: "En attente" }], [row({ name: "Du jour", events: [ev] })]);
    expect(found?.name).toBe("En attente");
    expect(findEvent(7, [], [row({ name: "Du jour", events: [ev] })])?.name).toBe("Du jour");
  });

  test("manual entry starts now on today and at 08:00 on a past day; local times go as UTC", () => {
    const now = new Date(2026, 2, 4, 14, 7);
    expect(manualDefault("2026-03-04", now)).toBe("2026-03-04T14:07");
    expect(manualDefault("2026-03-02", now)).toBe("2026-03-02T08:00");
    expect(localToUtc("2026-03-02T08:00")).toBe(new Date(2026, 2, 2, 8, 0).toISOString());
    expect(localToUtc("")).toBeNull();
  });
});

describe("clock sites and settings", () => {
  const values = { name: " Quai Ouest ", site: "", managerUserId: null, workStart: null, workEnd: null, breakMinutes: null, mQr: true, mGeo: true, mManual: true };

  test("a new site: three modes, radius 150, no zone — geolocation without a zone sends nothing", () => {
    const zone = draftOf(null);
    expect(zone).toEqual({ lat: null, lon: null, radius: 150 });
    expect(() => siteBody(values, zone)).toThrow("Placez la zone de pointage sur la carte, ou décochez la géolocalisation.");
    expect(siteBody({ ...values, mGeo: false }, zone)).toEqual({
      name: "Quai Ouest", site: null, managerUserId: null, radiusMeters: 150, clearPosition: false, latitude: null, longitude: null,
      workStart: null, workEnd: null, breakMinutes: null, modes: { qr: true, geo: false, manual: true },
    });
  });

  test("clearing the zone sends null coordinates and passes the geolocation check", () => {
    const site: Kiosk = { id: 2, name: "Limete", latitude: -4.37, longitude: 15.33, radiusMeters: 250, radius: 250 };
    const zone = draftOf(site);
    expect(zone.radius).toBe(250);
    expect(siteBody(values, zone)).toMatchObject({ latitude: -4.37, longitude: 15.33, clearPosition: false });
    expect(siteBody({ ...values, clearPosition: true }, zone)).toMatchObject({ latitude: null, longitude: null, clearPosition: true, radiusMeters: 250 });
  });

  test("settings send exactly eleven fields, empty numbers at their defaults", () => {
    const body = settingsBody({ clockByQr: true, workStart: "", breakMinutes: null, lateGraceMinutes: null, forgotClockOutHours: null, clockReminderMinutes: null, extra: "x" });
    expect(Object.keys(body)).toHaveLength(11);
    expect(body).toMatchObject({ workStart: null, breakMinutes: 0, lateGraceMinutes: 0, forgotClockOutHours: 2, clockReminderMinutes: 0, clockByQr: true, clockByGeo: false });
  });

  test("the position window shows the clock-in's own site, else every active site with a zone, and its badge tone", () => {
    const sites: Kiosk[] = [
      { id: 1, name: "Gombe", latitude: -4.3, longitude: 15.3, radius: 150, isActive: true },
      { id: 2, name: "Goma", isActive: true },
      { id: 3, name: "Matadi", latitude: -5.8, longitude: 13.4, radius: 300, isActive: false },
      { id: 4, name: "Lubumbashi", latitude: -11.6, longitude: 27.4, radius: 200, isActive: true },
    ];
    const own = clockZones({ kioskId: 1 }, sites);
    expect(own.zones.map((z) => z.label)).toEqual(["Gombe"]);
    expect([distanceTone(151, own.site), distanceTone(150, own.site)]).toEqual(["orange", "teal"]);
    const unknown = clockZones({ kioskId: 2 }, sites);
    expect(unknown.zones.map((z) => z.label)).toEqual(["Gombe", "Lubumbashi"]);
    expect(distanceTone(5000, unknown.site)).toBe("teal");
  });
});

describe("the statement", () => {
  const GOLDEN = join(__dirname, "fixtures", "releve-presence.csv");
  const rows: CsvRow[] = [
    {
      name: "Aimé Lukusa", matricule: "KLS-0005", site: "Siège; Gombe", department: "Direction", daysWorked: 19, workedMinutes: 452, expectedMinutes: 9120,
      lateCount: 2, lateMinutes: 35, earlyCount: 1, absences: 1, leaveDays: 2, justified: 1, overtime: { h30: 1.5, h60: 0, h100: 2.25 }, missingOut: 1,
    },
    { name: "=SUM(A1)", matricule: "+243", site: "", department: "@Paie", daysWorked: 0, workedMinutes: 0, expectedMinutes: 0, overtime: null },
    { name: 'Grâce "Mama" Mukendi', matricule: "-12", site: "Goma", department: null, daysWorked: 3, workedMinutes: 61, expectedMinutes: 480, overtime: { h30: 0.25 } },
  ];

  test("the CSV matches the golden file: French heads, semicolons, decimal commas, quoting, BOM, no final line end, formulas neutralised", () => {
    const csv = statementCsv(rows);
    expect(csv).toBe(readFileSync(GOLDEN, "utf8"));
    expect(csv.startsWith("\uFEFFMatricule;Employé;")).toBe(true);
    expect(csv.split("\r\n")[0].split(";")).toHaveLength(17);
    expect(csv.endsWith("\n")).toBe(false);
  });

  test.each([
    ["Gombe/Est", "releve-presence-2026-03-Gombe-Est.csv"],
    ["Entrepôt de Limete — Kinshasa", "releve-presence-2026-03-Entrepôt de Limete — Kinshasa.csv"],
    ["", "releve-presence-2026-03.csv"],
  ])("file name for site %j", (site, name) => expect(csvFileName("2026-03", site)).toBe(name));

  test.each([
    [undefined, false, "Préparez d'abord la paie du mois"],
    [{ editable: false }, false, "La paie du mois n'est plus en brouillon"],
    [{ editable: true }, true, "Reporter les heures sup. sur les bulletins"],
  ])("transfer button with payroll %j", (payroll, enabled, title) => expect(transferState(payroll)).toEqual({ enabled, title }));

  test("the cover escapes what it inserts and names the site and the hours when present", () => {
    const cover = String(coverTable([{ employeeId: 1, name: "<img src=x onerror=alert(1)>", matricule: "KLS-1", site: "Goma", overtime: { h30: 1.5, h60: 0, h100: 0 } }]));
    expect(cover).not.toContain("<img");
    expect(cover).toContain("1,5 / 0 / 0");
    expect([coverReference("Goma", null), coverReference("", "08:00 – 17:00"), coverReference("Goma", "08:00 – 17:00")]).toEqual(["Goma", "Horaires : 08:00 – 17:00", "Goma · Horaires : 08:00 – 17:00"]);
  });
});

describe("part approval", () => {
  test.each([
    [{ approvedMinutes: 0, overtimeMinutes: 100 }, 1.67, 100], // the quarter (1.75 h) would exceed the day
    [{ approvedMinutes: 0, overtimeMinutes: 90 }, 1.5, 90],
    [{ approvedMinutes: 30, overtimeMinutes: 100 }, 0.5, 30],
    [{ approvedMinutes: 0, overtimeMinutes: 40 }, 0.67, 40], // 0.75 h is above the bound of 0.67 h
  ])("%j → %s h, sent as %s minutes", (row, hours, minutes) => {
    expect(partDefault(row)).toBe(hours);
    expect(partMinutes(partDefault(row), row.overtimeMinutes)).toBe(minutes);
  });
});
