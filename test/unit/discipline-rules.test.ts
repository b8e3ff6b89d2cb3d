/*
 * Checks the rules behind the disciplinary pages as plain functions, with values in and values out
 * and no page drawn. Time is handed in where it matters, as an instant for a deadline, a day for a
 * suspension or a year for the figures, so most results do not depend on when the tests run. The
 * cases sit on either side of each limit: a minute around a deadline, 60 and 61 days, 140 and 141
 * characters, the last day of a year. The register tests share one list, from which both the
 * filtered rows and the yearly figures are drawn.
 */
import { describe, expect, test } from "vitest";
import {
  decisionConfirm, decisionToast, excerpt, isOverdue, letterTime, needsAction, registerKpis, registerRows, returnToWork, settingsFrom, suspensionDefaults, termBadge, type RegisterCase,
} from "../../web/client/pages/discipline/rules";

describe("overdue by instant", () => {
  const due = "2026-03-10T15:00:00.000Z";
  // The shift is in milliseconds from the deadline. Both sides of the limit fall on the same day,
  // so a comparison by date alone would fail one of them. The last row shows that the status
  // counts too: once the reply is in, the passing of the deadline no longer matters.
  test.each([
    ["a minute before the deadline", "ExplicationDemandee", -60_000, false],
    ["a minute after the deadline", "ExplicationDemandee", 60_000, true],
    ["after the deadline, reply received", "ExplicationRecue", 60_000, false],
  ])("%s", (_, status, shift, overdue) => {
    expect(isOverdue({ status, explanationDueAt: due }, Date.parse(due) + shift)).toBe(overdue);
  });
  test("no deadline is never overdue", () => expect(isOverdue({ status: "ExplicationDemandee", explanationDueAt: null })).toBe(false));
});

describe("confirming and reporting a decision", () => {
  const TO_SA = "La sanction sera transmise à l'Administrateur général pour validation.";
  const NOTIFIED = "La décision est enregistrée et l'employé en est informé.";
  // The message announces a validation only when three things hold together: a severe measure, the
  // setting switched on, and a user who is not the general administrator. The danger flag follows
  // the measure alone, so a dismissal stays marked even when it takes effect at once.
  test.each([
    ["MiseAPied", true, false, TO_SA, true],
    ["LicenciementFaute", true, false, TO_SA, true],
    ["MiseAPied", true, true, NOTIFIED, true],
    ["LicenciementFaute", false, false, NOTIFIED, true],
    ["Avertissement", true, false, NOTIFIED, false],
    ["Blame", false, true, NOTIFIED, false],
  ])("%s, setting %s, general administrator %s", (measure, setting, isSA, message, danger) => {
    expect(decisionConfirm(measure, setting, isSA)).toEqual({ message, danger });
  });
  // Only AValider announces a transmission; an answer without a status is reported as a notified
  // decision.
  test.each([
    ["AValider", "Sanction transmise à l'Administrateur général."],
    ["Notifiee", "Décision notifiée : imprimez la lettre de notification."],
    [undefined, "Décision notifiée : imprimez la lettre de notification."],
  ])("answered %s", (status, toast) => expect(decisionToast(status)).toBe(toast));
});

describe("suspension and letters", () => {
  test("a suspension is proposed from tomorrow to today + 3, unpaid, across a month end", () => {
    // Both ends count, which makes three days: the 31st, the 1st and the 2nd. The end is today +
    // 3, here 30 + 3 = 33, less the 31 days of January.
    expect(suspensionDefaults("2026-01-30")).toEqual({ suspensionFrom: "2026-01-31", suspensionTo: "2026-02-02", unpaid: true });
  });
  test.each([
    ["a Friday end gives the Saturday", "2026-01-09", "2026-01-10"],
    ["a year end", "2026-12-31", "2027-01-01"],
  ])("return to work: %s", (_, end, back) => expect(returnToWork(end)).toBe(back));
  // The dates are built from local parts, so the hours hold in any time zone. Hours and minutes
  // keep two digits, and an unreadable date gives an empty string instead of NaN in a letter.
  test.each([
    [new Date(2026, 0, 5, 14, 5), "14 h 05"],
    [new Date(2026, 0, 5, 8, 0), "08 h 00"],
    ["not a date", ""],
  ])("time %s is written %s", (at, text) => expect(letterTime(at)).toBe(text));
});

describe("representatives and minutes", () => {
  // The warning tone starts at 60 days, that day included. The text keeps its {n} placeholder and
  // the number travels beside it, and no end date means no badge at all.
  test.each([
    [60, { tone: "orange", text: "Fin dans {n} j", days: 60 }],
    [61, { tone: "gray", text: "Fin dans {n} j", days: 61 }],
    [-1, { tone: "deep", text: "Échu", days: -1 }],
    [null, null],
  ])("a term with %s days left", (days, badge) => expect(termBadge(days)).toEqual(badge));
  test.each([
    [140, 140, false],
    [141, 141, true],
  ])("minutes of %s characters", (length, kept, cut) => {
    const shown = excerpt("x".repeat(length));
    // The ellipsis is taken off before counting, because it comes on top of the 140 characters
    // kept: a text of 141 loses one character and gains the mark.
    expect(shown.replace("…", "")).toHaveLength(Math.min(kept, 140));
    expect(shown.endsWith("…")).toBe(cut);
  });
});

describe("the register", () => {
  // The defaults describe an explanation request not yet notified and not overdue, so each row of
  // the list states only what sets it apart.
  const c = (status: string, measure = "DemandeExplication", notifiedOn: string | null = null, overdue = false): RegisterCase => ({ status, measure, notifiedOn, overdue });
  const LIST: RegisterCase[] = [
    c("ExplicationDemandee", "DemandeExplication", null, true),
    c("ExplicationDemandee"),
    c("ExplicationRecue"),
    c("AValider", "MiseAPied"),
    c("Notifiee", "Avertissement", "2027-01-04"),
    c("Notifiee", "MiseAPied", "2027-02-10"),
    // Notified on the last day of the year before: that year's figure only.
    c("Notifiee", "Blame", "2026-12-31"),
    // Lifted: no longer a sanction of the year.
    c("Levee", "Blame", "2027-01-20"),
    c("Classee"),
    c("Annulee"),
  ];

  test.each([
    ["cours", 4],
    ["sanctions", 4],
    ["tous", 10],
  ])("the filter %s keeps %i cases, and the figures still count the whole list", (filter, shown) => {
    expect(registerRows(LIST, filter)).toHaveLength(shown);
    // Repeated for each filter, after the rows are drawn, so it would also catch a filter that
    // changed the list itself. Open counts the two requests, the reply received and the case
    // awaiting validation; awaiting counts the two requests alone.
    expect(registerKpis(LIST, 2027)).toEqual({ open: 4, awaiting: 2, overdue: 1, notified: 2, light: 1, suspensions: 1 });
  });

  test("the year before counts its own 31 December", () => {
    // The one sanction of 2026 is a Blame, which counts as light just as the Avertissement does in
    // 2027.
    expect(registerKpis(LIST, 2026)).toMatchObject({ notified: 1, light: 1, suspensions: 0 });
  });

  // A request calls for action only once it is overdue; before that the employee still has time to
  // answer. A reply received and a sanction to validate always wait on someone, and a notified
  // case no longer does.
  test.each([
    [c("ExplicationDemandee", "DemandeExplication", null, true), true],
    [c("ExplicationDemandee"), false],
    [c("ExplicationRecue"), true],
    [c("AValider", "MiseAPied"), true],
    [c("Notifiee", "Blame", "2027-01-04"), false],
  ])("%o needs action: %s", (row, wanted) => expect(needsAction(row)).toBe(wanted));
});

describe("the settings as typed", () => {
  test.each([
    [{ delay: "72", max: "15", severe: true, alert: "60" }, { explanationDelayHours: 72, maxSuspensionDays: 15, severeNeedsSuperAdmin: true, mandateAlertDays: 60 }],
    // An emptied field is sent as 0, for the server to refuse where 0 is out of bounds.
    [{ delay: "", max: " ", severe: false, alert: "" }, { explanationDelayHours: 0, maxSuspensionDays: 0, severeNeedsSuperAdmin: false, mandateAlertDays: 0 }],
  ])("%o", (typed, settings) => expect(settingsFrom(typed)).toEqual(settings));
});
