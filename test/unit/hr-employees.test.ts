// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../web/client/core/state";
import { todayIso } from "../../web/client/core/fmt";
import { employeeFields, employees } from "../../web/client/pages/hr";
import { alertBadge, filterEmployees, keyFigures, urgentAlerts } from "../../web/client/pages/hr/employees";
import { signIn } from "./fixtures/session";
import en from "../../web/client/i18n/en";
import { compile, translateTree } from "../../web/client/i18n";
import { alert, item, serve } from "./fixtures/hr";

const copilot = vi.hoisted(() => ({ asked: [] as unknown[][] }));
vi.mock("../../web/client/pages/copilot", () => ({ openCopilot: (...args: unknown[]) => copilot.asked.push(args) }));

const draw = (markup: { text: string }): HTMLElement => {
  const el = document.createElement("div");
  el.innerHTML = markup.text;
  return el;
};

beforeEach(() => {
  signIn("Admin2", { modules: ["RH", "Copilote"] });
  state.currency = "USD";
  state.fx = null;
  copilot.asked = [];
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("key figures", () => {
  test("a suspended employee is in post, counted in payroll and files, but not in the active headcount", () => {
    const list = [
      item({ status: "Actif", monthlyRef: 1000 }),
      item({ status: "Suspendu", monthlyRef: 500, dossier: { present: 2, required: 5, missing: [] } }),
      item({ status: "Sorti", monthlyRef: 9000, pendingChange: true }),
    ];
    const f = keyFigures(list, [alert("dossier", 0), alert("essai", 3)]);
    expect(f).toMatchObject({ active: 1, payroll: 1500, complete: 1, inPost: 2, incomplete: 1, pending: 1, converted: false });
  });

  test("an empty list gives zeros", () => {
    expect(keyFigures([], [])).toMatchObject({ active: 0, payroll: 0, complete: 0, inPost: 0, incomplete: 0, pending: 0 });
  });

  test.each([
    ["at the day's rate when the client holds one", { base: "USD", quote: "CDF", rate: 2800 }, 2000],
    ["left out when no rate covers its currency", null, 1000],
  ])("a CDF salary without its reference figure counts %s, never at its face value", (_name, rate, payroll) => {
    state.fx = rate;
    const list = [
      item({ salaryCurrency: "USD", baseSalary: 900, allowances: 100, monthlyRef: undefined }),
      item({ salaryCurrency: "CDF", baseSalary: 2_500_000, allowances: 300_000, monthlyRef: undefined }),
    ];
    const f = keyFigures(list, []);
    expect(f.payroll).toBeCloseTo(payroll, 6);
    expect(f.converted).toBe(true);
  });
});

describe("alerts", () => {
  test("the card keeps the first eight urgent alerts as received and never an incomplete file", () => {
    const list = [alert("dossier", 0, 100), ...Array.from({ length: 9 }, (_, i) => alert(i % 2 ? "contrat" : "essai", i, i + 1))];
    expect(urgentAlerts(list).map((a) => a.employeeId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  test.each([
    [-2, "Expirée depuis 2 j", "b-deep"],
    [0, "Dans 0 j", "b-orange"],
    [3, "Dans 3 j", "b-orange"],
    [7, "Dans 7 j", "b-orange"],
    [10, "Dans 10 j", "b-cream"],
  ])("%i days away reads %s in %s", (days, text, tone) => {
    const el = draw(alertBadge(days));
    expect(el.textContent).toBe(text);
    expect(el.firstElementChild!.classList.contains(tone)).toBe(true);
  });
});

describe("chips and search", () => {
  const list = [
    item({ id: 41, matricule: "KLS-0041", fullName: "Albert Tshimanga", status: "Sorti" }),
    item({ id: 42, matricule: "KLS-0042", fullName: "Lydie Mbala", status: "Sorti", site: "Siège" }),
    item({ id: 43, matricule: "KLS-0043", fullName: "Esther Mwamba", positionTitle: "Agent de terrain", department: "Logistique", site: "Goma" }),
    item({ id: 44, matricule: "KLS-0044", fullName: "Benjamin Lokwa", status: "Suspendu" }),
  ];
  const ids = (chip: "poste" | "sortis" | "tous", q: string) => filterEmployees(list, chip, q).map((e) => e.id);

  test.each([
    ["in post, everyone", "poste", "", [43, 44]],
    ["left, everyone", "sortis", "", [41, 42]],
    ["all", "tous", "", [41, 42, 43, 44]],
    ["a matricule fragment in lower case, with the Sortis chip", "sortis", "kls-004", [41, 42]],
    ["a matricule fragment in upper case narrows to one", "sortis", "KLS-0042", [42]],
    ["position, department and site are searched", "poste", "goma", [43]],
    ["an absent field adds nothing to the text", "tous", "undefined", []],
  ] as const)("%s", (_name, chip, q, expected) => {
    expect(ids(chip, q)).toEqual(expected);
  });
});

describe("employee form", () => {
  const people = [{ id: 1, fullName: "Mireille Kabamba", status: "Actif" }];
  const valueOf = (specs: ReturnType<typeof employeeFields>, name: string) => specs.find((s) => s.name === name)?.value;

  test("42 fields in five sections", () => {
    const specs = employeeFields({}, [], people);
    expect(specs.filter((s) => s.section).map((s) => s.section)).toEqual(["Identité", "Poste et organisation", "Contrat", "Rémunération mensuelle", "Paiement du salaire"]);
    expect(specs.filter((s) => s.name)).toHaveLength(42);
  });

  test("a new employee starts Congolese, hired today on a CDI in the reference currency with zero amounts, paid by bank", () => {
    state.currency = "CDF";
    const specs = employeeFields({}, [{ id: 3, title: "Comptable" }], people);
    expect(
      ["nationality", "hireDate", "contractType", "salaryCurrency", "baseSalary", "housingAllowance", "transportAllowance", "otherAllowance", "dependents", "leaveCarryOver", "paymentChannel", "isHoused"].map((n) => valueOf(specs, n)),
    ).toEqual(["Congolaise", todayIso(), "CDI", "CDF", 0, 0, 0, 0, 0, 0, "Banque", false]);
    expect(specs.find((s) => s.name === "salaryCurrency")!.options!.map((o) => o.value)).toEqual(["CDF", "USD"]);
  });

  test.each([
    ["a stored record shows its own nationality, even empty", { id: 5, nationality: null }, ""],
    ["a hiring prefill keeps the candidate's nationality", { nationality: "Rwandaise" }, "Rwandaise"],
  ])("%s", (_name, employee, nationality) => {
    expect(valueOf(employeeFields(employee, [], people), "nationality")).toBe(nationality);
  });

  test("providers do not depend on the channel; operators are marked as mobile money", () => {
    const providers = employeeFields({ paymentChannel: "Espèces" }, [], people).find((s) => s.name === "paymentProvider")!.options!;
    expect(providers).toHaveLength(14);
    expect(providers.map((o) => o.label)).toContain("Airtel Money (Mobile Money)");
    expect(providers[0]).toEqual({ value: "Rawbank", label: "Rawbank" });
  });

  test("stored values the lists lack stay choices, so that saving never changes them", () => {
    const specs = employeeFields({ id: 9, salaryCurrency: "EUR", paymentProvider: "BIAC", positionId: 77 }, [{ id: 3, title: "Comptable" }], people);
    const choices = (name: string) => specs.find((s) => s.name === name)!.options!.map((o) => String(o.value));
    expect(choices("salaryCurrency")).toContain("EUR");
    expect(choices("paymentProvider")).toContain("BIAC");
    expect(choices("positionId")).toEqual(["3", "77"]);
    expect(valueOf(specs, "salaryCurrency")).toBe("EUR");
  });
});

describe("the staff list screen", () => {
  const list = [
    item({ id: 1, fullName: "Esther Mwamba", matricule: "KLS-0038", positionTitle: "Agent de terrain", inProbation: true }),
    item({ id: 2, fullName: "Albert Tshimanga", matricule: "KLS-0045", status: "Sorti" }),
    item({ id: 3, fullName: '<img src=x onerror="alert(1)">', matricule: "KLS-0050", pendingChange: true }),
  ];
  const alerts = [alert("dossier", 0, 1), alert("essai", 3, 1), { ...alert("document", -4, 3), employee: "<b>x</b>", detail: "<script>bad()</script>" }];

  async function open(answers: Parameters<typeof serve>[0]) {
    const asked = serve(answers);
    const view = document.createElement("div");
    document.body.append(view);
    const titles: string[] = [];
    await employees(view, { params: {}, query: {}, setTitle: (title, crumb) => titles.push(`${title} | ${crumb}`) });
    return { view, asked, titles };
  }
  const rows = (view: HTMLElement) => [...view.querySelectorAll(".hr-list tbody tr:not([hidden])")].map((tr) => tr.getAttribute("data-href"));
  const nothing = (view: HTMLElement) => !view.querySelector<HTMLElement>(".hr-none")!.hidden;

  test("three reads at once; figures, alerts and the rows in post, every server text inert", async () => {
    const { view, asked, titles } = await open({ "/hr/employees": { body: list }, "/hr/positions": { body: [] }, "/hr/alerts": { body: alerts } });
    expect(titles).toEqual(["Employés | Ressources humaines"]);
    expect(asked.sort()).toEqual(["GET /hr/alerts", "GET /hr/employees", "GET /hr/positions"]);
    expect([...view.querySelectorAll(".kpi-value")].map((k) => k.textContent)).toEqual(["2", "2 000,00 USD", "2/2", "1"]);
    expect(view.querySelector(".hr-alerts")!.textContent).toContain("2 alerte(s)");
    expect(view.querySelectorAll(".hr-alert-list li")).toHaveLength(2);
    expect([...view.querySelectorAll(".hr-alert-list a")].map((a) => a.getAttribute("href"))).toEqual(["#/rh/employes/1", "#/rh/employes/3"]);
    expect(view.querySelector(".hr-alert-list li:last-child")!.textContent).toContain("<b>x</b> · <script>bad()</script>");
    expect(rows(view)).toEqual(["#/rh/employes/1", "#/rh/employes/3"]);
    expect(view.querySelector("img:not(.uavatar img), script, .hr-alert-list b b")).toBeNull();
    expect(view.querySelector(".hr-pending")).not.toBeNull();
  });

  test("an alert's words stand in their own text, which the page translator finds", async () => {
    compile(en);
    try {
      const { view } = await open({ "/hr/employees": { body: list }, "/hr/positions": { body: [] }, "/hr/alerts": { body: [{ ...alert("document", 5, 1), detail: "Pièce d'identité à renouveler" }] } });
      translateTree(view);
      expect(view.querySelector(".hr-alert-text")!.textContent).toMatch(/ · Identity document to renew$/);
    } finally {
      compile({});
    }
  });

  test("failing alerts leave the card out and count no incomplete file", async () => {
    const { view } = await open({ "/hr/employees": { body: list }, "/hr/positions": { body: [] }, "/hr/alerts": { status: 500 } });
    expect(view.querySelector(".hr-alerts")).toBeNull();
    expect(view.querySelectorAll(".kpi-sub")[1].textContent).toBe("0 dossier(s) incomplet(s)");
  });

  test.each(["/hr/employees", "/hr/positions"])("a failing %s fails the screen for the router's error page", async (path) => {
    const answers: Parameters<typeof serve>[0] = { "/hr/employees": { body: list }, "/hr/positions": { body: [] }, "/hr/alerts": { body: [] } };
    answers[path] = { status: 500, body: { error: "Panne" } };
    await expect(open(answers)).rejects.toThrow("Panne");
  });

  test("an empty list shows its empty state", async () => {
    const { view } = await open({ "/hr/employees": { body: [] }, "/hr/positions": { body: [] }, "/hr/alerts": { body: [] } });
    expect(view.querySelector(".hr-list")!.textContent).toBe("Aucun employé.");
    expect(view.querySelectorAll(".kpi-value")[2].textContent).toBe("0/0");
  });

  test("chips redraw at once, the search 200 ms after the last key, both without a request", async () => {
    const { view, asked } = await open({ "/hr/employees": { body: list }, "/hr/positions": { body: [] }, "/hr/alerts": { body: [] } });
    vi.useFakeTimers();
    view.querySelector<HTMLElement>('[data-chip="tous"]')!.click();
    expect(rows(view)).toHaveLength(3);
    expect(view.querySelector('[data-chip="tous"]')!.getAttribute("aria-pressed")).toBe("true");
    const search = view.querySelector<HTMLInputElement>(".hr-search")!;
    search.value = "kls-0045";
    search.dispatchEvent(new Event("input"));
    vi.advanceTimersByTime(199);
    expect(rows(view)).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(rows(view)).toEqual(["#/rh/employes/2"]);
    expect(nothing(view)).toBe(false);
    view.querySelector<HTMLElement>('[data-chip="poste"]')!.click();
    expect([rows(view), nothing(view)]).toEqual([[], true]);
    expect(view.querySelector(".hr-none")!.textContent).toBe("Aucun employé.");
    expect(asked).toHaveLength(3);
  });

  test("Question RH opens the assistant prefilled and unsent, for accounts with the assistant only", async () => {
    const answers = { "/hr/employees": { body: list }, "/hr/positions": { body: [] }, "/hr/alerts": { body: [] } };
    const { view } = await open(answers);
    const ask = view.querySelector<HTMLElement>("[data-act=ask]")!;
    expect(ask.hasAttribute("data-ai")).toBe(true);
    ask.click();
    expect(copilot.asked).toEqual([["Question RH : ", false]]);

    signIn("Admin2", { modules: ["RH"] });
    const without = await open(answers);
    expect(without.view.querySelector("[data-act=ask]")).toBeNull();
  });

  test("Nouvel employé posts the form's body without an approval reason, then announces the matricule and opens the record", async () => {
    signIn("Admin2", { modules: ["RH"], session: { editModes: { RH: "Approval" } } });
    state.editModes = { RH: "Approval" };
    let sent: Record<string, unknown> = {};
    const { view } = await open({
      "/hr/employees": { body: list },
      "/hr/positions": { body: [{ id: 3, title: "Comptable" }] },
      "/hr/alerts": { body: [] },
      "POST /hr/employees": (body) => {
        sent = body as Record<string, unknown>;
        return { body: { id: 51, matricule: "KLS-0051" } };
      },
    });
    view.querySelector<HTMLElement>("[data-act=create]")!.click();
    const dialog = document.querySelector<HTMLElement>(".modal")!;
    expect(dialog.querySelector('[name="reason"]')).toBeNull();
    const manager = [...dialog.querySelectorAll<HTMLOptionElement>('[name="managerId"] option')].map((o) => o.value);
    expect(manager).toEqual(["", "1", "3"]);
    dialog.querySelector<HTMLInputElement>('[name="lastName"]')!.value = "Kabila";
    dialog.querySelector<HTMLInputElement>('[name="firstName"]')!.value = "Ruth";
    dialog.querySelector<HTMLElement>("[data-act=submit]")!.click();
    await vi.waitFor(() => expect(location.hash).toBe("#/rh/employes/51"));
    expect(sent).toMatchObject({ lastName: "Kabila", firstName: "Ruth", nationality: "Congolaise", contractType: "CDI", baseSalary: 0, paymentChannel: "Banque" });
    expect("salaryCurrency" in sent || "reason" in sent).toBe(false);
    expect(document.querySelector(".toast-host")!.textContent).toContain("Employé KLS-0051 créé.");
    // The dialog leaves after its closing animation: the file must not end before it does.
    await vi.waitFor(() => expect(document.querySelector(".modal")).toBeNull());
  });
});
