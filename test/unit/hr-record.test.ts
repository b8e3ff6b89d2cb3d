// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../web/client/core/state";
import { addDays, todayIso } from "../../web/client/core/fmt";
import { flagsOf, headControls, inProbation, linkCandidates, reinstateDate, tabControls, tabKey, visibleTabs, withHiring, type Flags } from "../../web/client/pages/hr/employee-rules";
import { proposedKind, situationChanges, situationCurrent } from "../../web/client/pages/hr/record-dialogs";
import { circumstanceOf, leaveModal, leaveSavedText } from "../../web/client/pages/hr/leave-modal";
import { contractRef, salaryLabel } from "../../web/client/pages/hr/contracts";
import { fillBox } from "../../web/client/pages/hr/record-boxes";
import { historyTab } from "../../web/client/pages/hr/employee-tabs";
import type { EmployeeDetail } from "../../web/client/pages/hr/types";
import { signIn } from "./fixtures/session";
import { person, serve } from "./fixtures/hr";

beforeEach(() => {
  signIn("Admin2", { modules: ["RH"] });
  state.currency = "USD";
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const flags = (f: Partial<Flags> = {}): Flags => ({
  canEdit: true, approval: false, open: true, situationPending: false, reinstatePending: false, changePending: false, generalAdmin: false, ...f,
});

describe("what the record's head and tabs show", () => {
  test.each<[string, Partial<Flags>, string[]]>([
    ["an employee in post, direct mode", {}, ["situation", "edit", "exit"]],
    ["an employee who left", { open: false }, ["edit", "reinstate"]],
    ["a change pending", { changePending: true }, ["pendingBadge", "situation"]],
    ["a situation pending", { situationPending: true }, ["edit", "exit"]],
    ["a reinstatement pending", { open: false, reinstatePending: true }, ["edit", "reinstateBadge"]],
    ["no writing right", { canEdit: false }, []],
  ])("%s", (_name, f, expected) => {
    expect(headControls(flags(f))).toEqual(expected);
  });

  test("without writing rights only the leave request and the contract generator stay among the tabs' controls", () => {
    expect(tabControls(flags({ canEdit: false }))).toEqual(["leave", "contract"]);
    expect(tabControls(flags({ generalAdmin: true }))).toContain("account");
    expect(tabControls(flags({ generalAdmin: true, open: false }))).not.toContain("account");
  });

  test("the flags come from the edit mode and the history", () => {
    const d = { employee: { status: "Sorti" }, pendingChange: false, history: [{ kind: "Reintegration", status: "Planifie" }, { kind: "Avenant", status: "Propose" }] };
    expect(flagsOf(d, "Approval", false)).toMatchObject({ canEdit: true, approval: true, open: false, situationPending: true, reinstatePending: true });
    expect(flagsOf({ ...d, history: [] }, "Forbidden", false)).toMatchObject({ canEdit: false, situationPending: false, reinstatePending: false });
  });

  test("retired tabs stay hidden and a retired key falls back on the sheet; discipline would need writing rights", () => {
    expect(visibleTabs(true).map((t) => t.key)).toEqual(["infos", "dossier", "historique", "conges", "contrats", "paie", "echanges"]);
    expect(tabKey("securite", true)).toBe("infos");
    expect(tabKey("conges", true)).toBe("conges");
    expect(visibleTabs(false, []).map((t) => t.key)).not.toContain("discipline");
    expect(visibleTabs(true, []).map((t) => t.key)).toContain("discipline");
  });
});

describe("history, probation, return date and accounts", () => {
  test("a history without its hiring ends with one at the hiring date; one that has it gets none", () => {
    const added = withHiring([{ kind: "Promotion", status: "Applique" }], "2020-03-01");
    expect(added.at(-1)).toEqual({ kind: "Embauche", effectiveDate: "2020-03-01", status: "Applique", reason: "Date d'embauche de la fiche", changes: [] });
    expect(added.at(-1)).not.toHaveProperty("id");
    expect(withHiring([{ kind: "Embauche", id: 4 }], "2020-03-01")).toHaveLength(1);
  });

  test("a probation ending today shows the badge, yesterday's does not", () => {
    const today = todayIso();
    expect([inProbation(today, today), inProbation(addDays(today, -1), today), inProbation(null, today)]).toEqual([true, false, false]);
  });

  test("the return date: the day after a future exit, today after a past one", () => {
    const today = todayIso();
    expect(reinstateDate(addDays(today, 5), today)).toBe(addDays(today, 6));
    expect(reinstateDate(addDays(today, -30), today)).toBe(today);
    expect(reinstateDate(null, today)).toBe(today);
  });

  test("accounts offered for linking are the active ones no record holds", () => {
    const people = [person(1, { userId: "u2" }), person(2)];
    const accounts = [
      { id: "u1", email: "a@x.cd", isActive: true },
      { id: "u2", email: "b@x.cd", isActive: true },
      { id: "u3", email: "c@x.cd", isActive: false },
    ];
    expect(linkCandidates(people, accounts).map((a) => a.id)).toEqual(["u1"]);
    expect(linkCandidates([person(1, { userId: "u1" })], accounts.slice(0, 1))).toEqual([]);
  });
});

test("the history names who recorded each change and who corrected the record", () => {
  const detail = {
    employee: { hireDate: "2020-01-06" },
    history: [{ id: 4, kind: "Mutation", effectiveDate: "2026-05-01", status: "Applique", reason: "Renfort", changes: [], createdBy: "Chantal Ilunga" }],
    edits: [{ at: "2026-04-02T10:00:00Z", userName: "Pascal Ngoy", diff: [{ label: "Téléphone", before: "—", after: "+243 81 000 0000" }] }],
  } as unknown as EmployeeDetail;
  document.body.innerHTML = historyTab(detail, flags()).text;
  const notes = [...document.querySelectorAll(".er-timeline li small")].map((n) => n.textContent);
  expect(notes).toContain("Renfort · par Chantal Ilunga");
  expect(notes.some((n) => n?.includes("Pascal Ngoy"))).toBe(true);
});

describe("change of situation", () => {
  const employee = { id: 3, baseSalary: 1000, department: "Logistique", salaryCurrency: null, isHoused: true, housingAllowance: 0 };
  const current = situationCurrent(employee);
  test.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ["a raise alone", { baseSalary: 1200 }, { baseSalary: 1200 }],
    ["a cleared department", { department: null }, { department: null }],
    ["unticking housed", { isHoused: false }, { isHoused: false }],
    ["another currency", { salaryCurrency: "CDF" }, { salaryCurrency: "CDF" }],
    ["nothing changed", {}, null],
  ])("%s", (_name, edits, expected) => {
    expect(situationChanges(current, { ...current, ...edits })).toEqual(expected);
  });

  test("moving back to the reference currency is sent as none", () => {
    const cdf = situationCurrent({ ...employee, salaryCurrency: "CDF" });
    expect(situationChanges(cdf, { ...cdf, salaryCurrency: "USD" })).toEqual({ salaryCurrency: null });
    expect(current.salaryCurrency).toBe("USD");
  });
});

describe("documents, leave and contracts", () => {
  test("the kind proposed is the first missing one in the table's order, else the identity card", () => {
    expect(proposedKind(["Carte CNSS", "CV"])).toBe("CV");
    expect(proposedKind([])).toBe("PieceIdentite");
  });

  test("the circumstance reason is sent for circumstance leave only", () => {
    expect([circumstanceOf("Circonstance", "mariage"), circumstanceOf("Annuel", "mariage"), circumstanceOf("Circonstance", null)]).toEqual(["mariage", null, null]);
  });

  test("the day count is written as the interface writes numbers", () => {
    expect(leaveSavedText(2.5)).toBe("Demande enregistrée : 2,5 jour(s) ouvrable(s).");
    expect(leaveSavedText(3)).toBe("Demande enregistrée : 3 jour(s) ouvrable(s).");
  });

  test.each([[7, "CT-0007"], [12345, "CT-12345"]])("contract %s prints as %s", (id, ref) => {
    expect(contractRef(id)).toBe(ref);
  });

  test("the generator's salary reads in the employee's currency, the reference one when none is stored", () => {
    expect(salaryLabel({ salaryCurrency: "CDF" })).toBe("Salaire mensuel brut (CDF)");
    expect(salaryLabel({ salaryCurrency: null })).toBe("Salaire mensuel brut (USD)");
  });
});

describe("leave dialog", () => {
  const circumstanceShown = () => !document.querySelector<HTMLElement>('[name="circumstanceCode"]')!.closest<HTMLElement>(".field")!.hidden;
  const pick = (type: string) => {
    const select = document.querySelector<HTMLSelectElement>('[name="type"]')!;
    select.value = type;
    select.dispatchEvent(new Event("change"));
  };

  test("the circumstance field follows the type while reasons exist", async () => {
    serve({ "/hr/leave-rules": { body: { circumstances: [{ code: "deces", label: "Décès", days: 4 }] } } });
    void leaveModal([{ id: 1, fullName: "Agent 1" }], 1);
    await vi.waitFor(() => expect(document.querySelector('[name="type"]')).not.toBeNull());
    expect(circumstanceShown()).toBe(false);
    pick("Circonstance");
    expect(circumstanceShown()).toBe(true);
    pick("Annuel");
    expect(circumstanceShown()).toBe(false);
  });

  test("unreachable rules leave the field hidden even for circumstance leave", async () => {
    serve({});
    void leaveModal([{ id: 1, fullName: "Agent 1" }], 1);
    await vi.waitFor(() => expect(document.querySelector('[name="type"]')).not.toBeNull());
    pick("Circonstance");
    expect(circumstanceShown()).toBe(false);
  });

  test("the dialog opens on today with no end: one press never makes a one-day leave", async () => {
    vi.useFakeTimers({ now: new Date("2026-12-29T09:00:00"), toFake: ["Date"] });
    try {
      const asked = serve({ "/hr/leave-rules": { body: { circumstances: [] } } });
      void leaveModal([{ id: 1, fullName: "Agent 1" }], 1);
      await vi.waitFor(() => expect(document.querySelector("[data-act=submit]")).not.toBeNull());
      expect(document.querySelector<HTMLInputElement>('[name="startDate"]')!.value).toBe("2026-12-29");
      expect(document.querySelector<HTMLInputElement>('[name="endDate"]')!.value).toBe("");
      document.querySelector<HTMLElement>("[data-act=submit]")!.click();
      await vi.waitFor(() => expect(document.querySelector(".form-error")!.textContent).toBe("Champ obligatoire : Au (inclus)"));
      expect(asked).toEqual(["GET /hr/leave-rules"]);
    } finally {
      vi.useRealTimers();
    }
  });

  test("an empty list of employees reports the missing employee and sends nothing", async () => {
    const asked = serve({ "/hr/leave-rules": { body: { circumstances: [] } } });
    void leaveModal([], null);
    await vi.waitFor(() => expect(document.querySelector("[data-act=submit]")).not.toBeNull());
    document.querySelector<HTMLElement>("[data-act=submit]")!.click();
    await vi.waitFor(() => expect(document.querySelector(".form-error")!.textContent).toBe("Champ obligatoire : Employé"));
    expect(asked).toEqual(["GET /hr/leave-rules"]);
  });
});

test("a tab whose module is not in the application keeps its loading block and reports it", async () => {
  const box = document.createElement("div");
  box.innerHTML = "<p>Chargement…</p>";
  document.body.append(box);
  await fillBox("securite", box, 4, true, {});
  expect(box.textContent).toBe("Chargement…");
  expect(document.querySelector(".toast")?.textContent).toContain("Module absent");
});
