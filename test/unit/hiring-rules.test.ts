import { describe, expect, test } from "vitest";
import { splitName, offerPrefill, offerBody, hirePrefill } from "../../web/client/pages/recruitment/offer";
import { localToUtc, scoresOf, tomorrowAtTen } from "../../web/client/pages/recruitment/interviews";
import type { CandidateFile, JobOffer, Requisition } from "../../web/client/pages/recruitment/common";
import { dueBadge, sheetBody, sheetRows, type SheetEmployee } from "../../web/client/pages/recruitment/onem";
import { aboveThreshold, permitBadge } from "../../web/client/pages/recruitment/workforce";
import { isLate, progress, startable } from "../../web/client/pages/recruitment/onboarding";
import { state } from "../../web/client/core";

type Need = NonNullable<CandidateFile["requisition"]>;
const NEED: Need = { reference: "REC-2026-001", title: "Chauffeur poids lourd", positionId: 3, department: "Transport", site: "Lubumbashi", contractType: "CDD", desiredStart: "2026-02-01", salaryMin: 450, salaryMax: 600, currency: "USD" };
const OFFER: JobOffer = { salary: 550, currency: "CDF", contractType: "CDI", startDate: "2026-03-01", validUntil: "2026-02-10", sentAt: "2026-01-20T15:00:00Z", answer: null };

describe("a typed name cut into first and last names", () => {
  test.each([
    ["Prénom NOM", "Prénom", "NOM"],
    ["NOM Prénom", "Prénom", "NOM"],
    ["Prénom Second NOM DEUX", "Prénom Second", "NOM DEUX"],
    ["prénom nom", "prénom", "nom"],
    ["Prénom", "Prénom", "Prénom"],
    ["PRÉNOM NOM", "PRÉNOM", "PRÉNOM NOM"],
    ["A NOM", "A", "NOM"],
    ["", "", ""],
    ["  Esther    MWAMBA  ", "Esther", "MWAMBA"],
    ["Jean 22 KASONGO", "Jean", "22 KASONGO"],
  ])("%j", (full, firstName, lastName) => {
    expect(splitName(full)).toEqual({ firstName, lastName });
  });
});

describe("the offer's prefill", () => {
  const today = "2026-01-10";
  test.each([
    ["a need with a minimum only", null, { ...NEED, salaryMax: null }, { salary: 450, currency: "USD", contractType: "CDD", startDate: "2026-02-01", validUntil: "2026-01-18" }],
    ["a need with neither bound nor start", null, { ...NEED, salaryMin: null, salaryMax: null, desiredStart: null }, { salary: "", currency: "USD", contractType: "CDD", startDate: "2026-01-25", validUntil: "2026-01-18" }],
    ["a spontaneous application", null, null, { salary: "", currency: state.currency, contractType: "CDI", startDate: "2026-01-25", validUntil: "2026-01-18" }],
    ["an existing offer", OFFER, NEED, { salary: 550, currency: "CDF", contractType: "CDI", startDate: "2026-03-01", validUntil: "2026-02-10" }],
  ])("%s", (_case, offer, need, expected) => {
    expect(offerPrefill(offer, need, today)).toEqual(expected);
  });

  test("the hire takes the offer first, then the need, then today and zero", () => {
    const base = { fullName: "Trésor MBALA", email: null, phone: "+243 81 000 0000", nationality: null };
    expect(hirePrefill({ ...base, offer: OFFER, requisition: NEED }, "2026-01-10")).toMatchObject({ firstName: "Trésor", lastName: "MBALA", nationality: "Congolaise", positionId: 3, contractType: "CDI", hireDate: "2026-03-01", baseSalary: 550, salaryCurrency: "CDF" });
    expect(hirePrefill({ ...base, offer: null, requisition: NEED }, "2026-01-10")).toMatchObject({ contractType: "CDD", hireDate: "2026-01-10", baseSalary: 0, salaryCurrency: "USD" });
  });
});

describe("the offer letter", () => {
  test("names and titles print as typed, never as formatting", () => {
    const name = "Prénom_Composé **NOM** #/rh";
    const body = offerBody({ fullName: name, requisition: { ...NEED, title: "Chef <i>de</i> quai", site: null } }, OFFER, "Kivu & Fils").text;
    expect(body).toContain(name);
    expect(body).toContain("Chef &lt;i&gt;de&lt;/i&gt; quai");
    expect(body).toContain("Kivu &amp; Fils");
    expect(body).not.toMatch(/<(strong|em|h\d)>/);
    expect(body).not.toContain("Lieu de travail");
  });

  test("a spontaneous application is offered the post of collaborateur", () => {
    expect(offerBody({ fullName: "Samuel Okello", requisition: null }, OFFER, "KLS").text).toContain("<b>collaborateur</b>");
  });
});

describe("the jury's grid", () => {
  const picks = (map: Record<number, number>) => (i: number) => map[i] ?? null;
  test.each([
    ["none scored", ["Expérience", "Motivation"], {}, {}],
    ["two of three scored", ["Expérience", "Motivation", "Communication"], { 0: 4, 2: 5 }, { Expérience: 4, Communication: 5 }],
    ["a renamed criterion keeps no former score", ["Expérience terrain"], {}, {}],
  ])("%s", (_case, criteria, picked, expected) => {
    expect(scoresOf(criteria, picks(picked))).toEqual(expected);
  });

  test("a planned time defaults to tomorrow at 10:00 and leaves as a UTC instant", () => {
    expect(tomorrowAtTen(new Date(2026, 0, 31, 18, 0))).toBe("2026-02-01T10:00");
    expect(localToUtc("2026-02-01T10:00")).toBe(new Date(2026, 1, 1, 10, 0).toISOString());
    expect(() => localToUtc("")).toThrow();
  });
});

describe("ONEM deadlines, permits and shares", () => {
  test.each([
    [-1, "En retard de 1 j", "deep"],
    [0, "Dans 0 j", "orange"],
    [3, "Dans 3 j", "orange"],
    [4, "Dans 4 j", "cream"],
  ])("due in %i days", (days, label, tone) => {
    expect(dueBadge(days)).toEqual([label, tone]);
  });

  test.each([
    ["60 days left", { days: 60, expiryDate: "2026-03-01" }, "orange"],
    ["61 days left", { days: 61, expiryDate: "2026-03-02" }, "teal"],
    ["expired 3 days ago", { days: -3, expiryDate: "2025-12-29" }, "deep"],
    ["no end date", { days: null, expiryDate: null }, "gray"],
    ["missing", null, "deep"],
  ])("a permit %s", (_case, permit, tone) => {
    expect(permitBadge(permit)[1]).toBe(tone);
  });

  test("permit labels", () => {
    expect(permitBadge({ days: -3, expiryDate: "2025-12-29" })[0]).toBe("Expirée depuis 3 j");
    expect(permitBadge(null)[0]).toBe("Manquante");
    expect(permitBadge({ days: null, expiryDate: null })[0]).toBe("Sans date de fin");
  });

  test.each([
    [20, 20, false],
    [20.1, 20, true],
    [50, null, false],
  ])("a share of %d against %s stands out: %s", (share, threshold, expected) => {
    expect(aboveThreshold(share, threshold)).toBe(expected);
  });
});

describe("the declaration sheet's rows", () => {
  const EMPLOYEE: SheetEmployee = {
    matricule: "KLS-0042", fullName: "Esther Mwamba", gender: "F", birthDate: "1998-04-02", birthPlace: "Goma", nationality: "Congolaise", nationalId: null, address: null, phone: "+243 99 555 0138",
    cnssNumber: null, onemNumber: null, position: "Agent de terrain", department: null, site: "Agence de Goma", category: null, contractType: "CDI", hireDate: "2024-05-01", contractEndDate: null, exitDate: null, baseSalary: 1150000, currency: null,
  };
  const labels = (rows: [string, string][]) => rows.map(([label]) => label);

  test("an employee without exit date has no exit row, and empty values are left out", () => {
    const rows = sheetRows({ employee: EMPLOYEE, requisition: null }, "CDF");
    expect(labels(rows)).not.toContain("Date de sortie");
    expect(labels(rows)).not.toContain("N° CNSS");
    expect(Object.fromEntries(rows)).toMatchObject({ Sexe: "Féminin", "Date et lieu de naissance": "02/04/1998 — Goma", "Département / site": "Agence de Goma" });
    expect(Object.fromEntries(rows)["Salaire de base mensuel"]).toMatch(/CDF$/);
  });

  test("an employee who left has the exit row", () => {
    expect(Object.fromEntries(sheetRows({ employee: { ...EMPLOYEE, exitDate: "2025-11-30" }, requisition: null }, "CDF"))["Date de sortie"]).toBe("30/11/2025");
  });

  test("a vacancy open to all prints « Non », and a value holding < stays text", () => {
    const need = { reference: "REC-1", title: "Mécanicien <b>PL</b>", headcount: 2, department: null, site: "Dépôt de Matadi", contractType: "CDD", desiredStart: null, salaryMin: 0, salaryMax: 800, currency: "USD", localOnly: false, description: null } as unknown as Requisition;
    const rows = Object.fromEntries(sheetRows({ employee: null, requisition: need }, "USD"));
    expect(rows["Main-d'œuvre nationale uniquement"]).toBe("Non");
    expect(rows["Rémunération proposée"]).toBe("800,00 USD");
    expect(rows).not.toHaveProperty("Prise de fonction souhaitée");
    const body = sheetBody({ declaration: { kind: "Vacance", eventDate: "2026-01-05", subject: "REC-1" }, employee: null, requisition: need, profile: { name: "KLS" } }, "USD").text;
    expect(body).toContain("Mécanicien &lt;b&gt;PL&lt;/b&gt;");
  });
});

describe("onboarding progress", () => {
  test.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [12, 12, 100],
  ])("%i of %i tasks fill %i %%", (done, total, percent) => {
    expect(progress(done, total)).toBe(percent);
  });

  test.each([
    ["open, due yesterday", { doneAt: null, dueDate: "2026-01-09" }, true],
    ["done, due yesterday", { doneAt: "2026-01-09T10:00:00Z", dueDate: "2026-01-09" }, false],
    ["open, due today", { doneAt: null, dueDate: "2026-01-10" }, false],
    ["open, no due day", { doneAt: null, dueDate: null }, false],
  ])("a task %s is late: %s", (_case, task, late) => {
    expect(isLate(task, "2026-01-10")).toBe(late);
  });

  test("the start picker leaves out leavers and people already on the board", () => {
    const staff = [
      { id: 1, matricule: "KLS-001", fullName: "Divine Mboyo", status: "Actif" },
      { id: 2, matricule: "KLS-002", fullName: "Albert Tshimanga", status: "Sorti" },
      { id: 3, matricule: "KLS-003", fullName: "Ruth Ngalula", status: "Suspendu" },
    ];
    expect(startable(staff, [{ id: 1 }]).map((e) => e.id)).toEqual([3]);
    expect(startable(staff, [{ id: 1 }, { id: 3 }])).toEqual([]);
  });
});
