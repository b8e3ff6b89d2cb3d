// @vitest-environment happy-dom
// What the case window offers, by status, decision right, writing right and role: the sections,
// the notices and the buttons, and the decision form's proposals.
import { afterEach, describe, expect, test } from "vitest";
import { state } from "../../web/client/core";
import { decisionFields, windowBody, windowFooter } from "../../web/client/pages/discipline/case-window";
import type { CaseDetail } from "../../web/client/pages/discipline/common";
import { employeeDisciplineHtml } from "../../web/client/pages/discipline/employee-tab";

/**
 * A case waiting for its reply, with a deadline 48 hours after the request. Each test states only
 * what differs from it.
 */
const BASE: CaseDetail = {
  id: 9, reference: "DISC-2027-009", status: "ExplicationDemandee", measure: "DemandeExplication",
  employee: { id: 4, name: "Serge Kabongo", matricule: "KLS-0004", position: null, department: "Finance", site: null, status: "Actif" },
  factsDate: "2027-01-04", facts: "Retard.", createdBy: "Chantal Ilunga", createdAt: "2027-01-04T09:00:00Z", history: [],
  explanationRequestedAt: "2027-01-04T09:00:00Z", explanationDueAt: "2027-01-06T09:00:00Z", explanation: null, explanationReceivedAt: null,
  explanationBySelf: false, hasAccount: false, decision: null, suspensionFrom: null, suspensionTo: null, unpaid: false, notifiedOn: null,
  decidedBy: null, proposedBy: null, statusNote: null, protectedRep: false, canDecide: false, severeNeedsSuperAdmin: true, maxSuspensionDays: 15,
};

/**
 * Must run before the window is drawn: the role and the writing mode are read from the shared
 * state, not passed as arguments. The cast allows a user with nothing but a role.
 */
function as(role: string, rh: string): void {
  state.me = { user: { role } } as unknown as typeof state.me;
  state.editModes = { RH: rh };
}

/**
 * The default instant falls a day before the deadline, so a case is not overdue unless a test asks
 * for it. The changes replace top-level fields whole: to alter one field of the employee, the
 * others must be spread in again.
 */
function drawn(c: Partial<CaseDetail>, now = Date.parse("2027-01-05T09:00:00Z")): HTMLElement {
  const el = document.createElement("div");
  const detail = { ...BASE, ...c };
  el.innerHTML = windowBody(detail, now).text + windowFooter(detail).text;
  return el;
}

/**
 * Gives the actions in document order, those of the body before those of the footer, so the tests
 * check the order of the buttons as well as their presence.
 */
const acts = (el: HTMLElement): string[] => [...el.querySelectorAll<HTMLElement>("[data-act]")].map((b) => b.dataset.act!);

// The state is shared by the tests of this file, so a role left in place would decide the buttons
// of the next one.
afterEach(() => {
  state.me = null;
  state.editModes = {};
});

describe("the window's buttons", () => {
  // Printing the request is offered in every row, even without the writing right, while the other
  // actions depend on it. Classing and deciding appear with the decision right, refusing and
  // validating for the general administrator alone. Lifting is for a sanction still in force, and
  // cancelling disappears once the case is cancelled.
  test.each([
    ["waiting, before the deadline", "Admin2", "Full", {}, ["printRequest", "reply", "annuler"]],
    ["waiting, RH forbidden", "Admin2", "Forbidden", {}, ["printRequest"]],
    ["answered and decidable", "Admin2", "Full", { status: "ExplicationRecue", explanation: "Panne.", canDecide: true }, ["printRequest", "reply", "classer", "decide", "annuler"]],
    ["waiting for validation, HR", "Admin2", "Full", { status: "AValider", measure: "MiseAPied" }, ["printRequest", "annuler"]],
    ["waiting for validation, general administrator", "SuperAdmin", "Full", { status: "AValider", measure: "MiseAPied" }, ["printRequest", "annuler", "refuse", "validate"]],
    ["notified", "Admin2", "Full", { status: "Notifiee", measure: "Blame", notifiedOn: "2027-01-08" }, ["printRequest", "printDecision", "annuler", "lever"]],
    ["lifted", "Admin2", "Full", { status: "Levee", measure: "Blame", notifiedOn: "2027-01-08" }, ["printRequest", "printDecision", "annuler"]],
    ["cancelled", "Admin2", "Full", { status: "Annulee" }, ["printRequest"]],
  ] as const)("%s", (_, role, rh, c, wanted) => {
    as(role, rh);
    expect(acts(drawn(c as Partial<CaseDetail>))).toEqual(wanted);
  });

  test.each([
    ["Actif", 1],
    ["Sorti", 0],
  ])("a notified dismissal of an employee %s links to the exit %i time(s)", (status, links) => {
    as("Admin2", "Full");
    // The employee is copied in full with a new status, because the link depends on both the case
    // and the person: someone who has already left has no exit to record.
    const el = drawn({ status: "Notifiee", measure: "LicenciementFaute", notifiedOn: "2027-01-08", employee: { ...BASE.employee, status } });
    expect([...el.querySelectorAll("a")].filter((a) => a.textContent === "Sortie des effectifs")).toHaveLength(links);
  });
});

describe("the window's notices", () => {
  test.each([
    ["a minute before the deadline", Date.parse(BASE.explanationDueAt!) - 60_000, false],
    ["a minute after", Date.parse(BASE.explanationDueAt!) + 60_000, true],
  ])("the overdue badge %s: %s", (_, now, shown) => {
    as("Admin2", "Full");
    // The status is the same in both rows, so only the instant passed in can make the badge
    // appear.
    expect(drawn({}, now).textContent!.includes("Délai de réponse écoulé")).toBe(shown);
  });

  test.each([
    ["ExplicationRecue", true],
    ["Levee", true],
    ["Notifiee", false],
  ])("a note shows in %s: %s", (status, shown) => {
    as("Admin2", "Full");
    // The measure is fitted to the status: a case at the reply stage still carries the request, a
    // later one carries a sanction.
    expect(drawn({ status, statusNote: "Procédure à reprendre.", measure: status === "ExplicationRecue" ? "DemandeExplication" : "Blame" }).textContent!.includes("Procédure à reprendre.")).toBe(shown);
  });

  // The line needs the setting switched on and a user whose decision must go to someone else; the
  // general administrator is not told to seek their own approval.
  test.each([
    ["Admin2", true, true],
    ["SuperAdmin", true, false],
    ["Admin2", false, false],
  ])("the validation line for %s, setting %s: %s", (role, setting, shown) => {
    as(role, "Full");
    const text = drawn({ status: "ExplicationRecue", canDecide: true, severeNeedsSuperAdmin: setting }).textContent!;
    expect(text.includes("Une mise à pied ou un licenciement pour faute est soumis à la validation de l'Administrateur général.")).toBe(shown);
  });

  test("the values of the case reach the window as text", () => {
    as("Admin2", "Full");
    // The facts are parsed as part of the page, so unescaped markup would turn into a real img
    // element and vanish from the text.
    const el = drawn({ facts: "<img src=x onerror=alert(1)>", protectedRep: true });
    expect(el.querySelector("img")).toBeNull();
    expect(el.textContent).toContain("<img src=x onerror=alert(1)>");
    expect(el.textContent).toContain("Cet employé est délégué syndical en mandat");
  });
});

test("the decision form proposes a warning, and a suspension from tomorrow to today + 3, unpaid", () => {
  // Fields are indexed by name, so their order in the form is free. The date is chosen to cross a
  // month end: 27 + 3 = 30, less the 28 days of February 2027, gives 2 March.
  const fields = Object.fromEntries(decisionFields(BASE, "2027-02-27").map((f) => [f.name, f.value]));
  expect(fields).toMatchObject({ measure: "Avertissement", notifiedOn: "2027-02-27", suspensionFrom: "2027-02-28", suspensionTo: "2027-03-02", unpaid: true });
});

describe("the record's discipline tab", () => {
  // A new case needs both the writing right and an employee still in post; either one missing
  // removes the button.
  test.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])("writer %s, employee in post %s: %i button to open a case", (can, active, buttons) => {
    const el = document.createElement("div");
    el.innerHTML = employeeDisciplineHtml({ protectedRep: false, cases: [{ id: 1, reference: "DISC-2027-001", factsDate: "2027-01-04", facts: "Retard.", measure: "DemandeExplication", status: "Annulee" }] }, can, active).text;
    expect(el.querySelectorAll("[data-act=openCase]")).toHaveLength(buttons);
    // The existing case can be opened in every row, so reading it depends on neither condition.
    expect(el.querySelectorAll("[data-act=openDisciplineCase]")).toHaveLength(1);
  });

  // The notice and the empty list's message must appear together: the protection is stated before
  // any case exists, when it can still guide the procedure.
  test("no case under a protected delegate's notice", () => {
    const el = document.createElement("div");
    el.innerHTML = employeeDisciplineHtml({ protectedRep: true, cases: [] }, true, true).text;
    expect(el.textContent).toContain("Délégué syndical en mandat : procédure disciplinaire particulière.");
    expect(el.textContent).toContain("Aucun dossier disciplinaire.");
  });
});
