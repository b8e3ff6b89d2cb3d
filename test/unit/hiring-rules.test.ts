import { describe, expect, test } from "vitest";
import { splitName, offerPrefill, offerBody, hirePrefill } from "../../web/client/pages/recruitment/offer";
import { localToUtc, scoresOf, tomorrowAtTen } from "../../web/client/pages/recruitment/interviews";
import type { CandidateFile, JobOffer } from "../../web/client/pages/recruitment/common";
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
