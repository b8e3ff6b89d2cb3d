// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../web/client/core/state";
import { avatar, CURRENCIES, dossierBadge, employeeBody, peopleOpts, periodBounds, profile } from "../../web/client/pages/hr";
import { profile as trainingLetterhead } from "../../web/client/pages/talent/common";
import { profile as safetyLetterhead } from "../../web/client/pages/health/common";
import { signIn } from "./fixtures/session";
import { serve } from "./fixtures/hr";

const draw = (markup: { text: string }): HTMLElement => {
  const el = document.createElement("div");
  el.innerHTML = markup.text;
  return el;
};

beforeEach(() => signIn("Admin2", { modules: ["RH"], company: { name: "Kivu Logistique", currency: "USD" } }));
afterEach(() => vi.unstubAllGlobals());

describe("issuer profile", () => {
  // Each test starts by forgetting what an earlier one kept.
  test("both sources failing give the company's name and reference currency for this print; the next print reads again and keeps what it finds", async () => {
    state.currency = "CDF";
    const asked = serve({ "/hr/profile": { status: 503 }, "/billing/profile": { status: 403 } });
    expect(await profile(true)).toEqual({ name: "Kivu Logistique", currency: "CDF" });
    expect(asked).toEqual(["GET /hr/profile", "GET /billing/profile"]);
    const again = serve({ "/hr/profile": { body: { name: "KLS RH", currency: "USD" } } });
    expect((await profile()).name).toBe("KLS RH");
    await profile();
    expect(again).toEqual(["GET /hr/profile"]);
  });

  test("the prints outside the payroll read the same letterhead, with the same fallbacks, once for all", async () => {
    const failed = serve({ "/hr/profile": { status: 503 }, "/billing/profile": { status: 503 } });
    expect((await trainingLetterhead(true)).name).toBe("Kivu Logistique");
    expect(failed).toEqual(["GET /hr/profile", "GET /billing/profile"]);
    const asked = serve({ "/hr/profile": { body: { name: "KLS RH", currency: "USD" } } });
    expect((await safetyLetterhead()).name).toBe("KLS RH");
    expect((await trainingLetterhead()).name).toBe("KLS RH");
    expect((await profile()).name).toBe("KLS RH");
    expect(asked).toEqual(["GET /hr/profile"]);
  });

  test.each([
    ["the HR profile when it answers", { "/hr/profile": { body: { name: "KLS RH", currency: "USD" } } }, "KLS RH", ["GET /hr/profile"]],
    [
      "the billing profile when HR's is refused",
      { "/hr/profile": { status: 403, body: { error: "Accès refusé." } }, "/billing/profile": { body: { name: "KLS Facturation", currency: "USD" } } },
      "KLS Facturation",
      ["GET /hr/profile", "GET /billing/profile"],
    ],
  ])("%s", async (_name, answers, name, paths) => {
    const asked = serve(answers);
    expect((await profile(true)).name).toBe(name);
    expect(asked).toEqual(paths);
  });

  test("calls made while it is being read share one reading", async () => {
    const asked = serve({ "/hr/profile": { body: { name: "KLS", currency: "USD" } } });
    const [a, b] = await Promise.all([profile(true), profile()]);
    expect(a).toBe(b);
    expect(asked).toEqual(["GET /hr/profile"]);
  });
});

describe("employee body", () => {
  test.each([
    ["the reference currency is sent as none", "USD", { salaryCurrency: "USD" }, {}],
    ["another currency is kept", "CDF", { salaryCurrency: "USD" }, { salaryCurrency: "USD" }],
  ])("%s", (_name, reference, values, expected) => {
    state.currency = reference;
    const body = employeeBody({ lastName: "Mwamba", ...values });
    expect("salaryCurrency" in body).toBe("salaryCurrency" in expected);
    expect(body).toMatchObject({ lastName: "Mwamba", ...expected });
  });

  test("empty amounts, dependants and carry-over become 0, a filled 0 stays 0, other values and the reason pass", () => {
    const body = employeeBody({
      baseSalary: null,
      housingAllowance: "",
      transportAllowance: 0,
      otherAllowance: 35.5,
      dependents: undefined,
      leaveCarryOver: null,
      isHoused: false,
      managerId: null,
      reason: "Promotion",
    });
    expect(body).toEqual({
      baseSalary: 0,
      housingAllowance: 0,
      transportAllowance: 0,
      otherAllowance: 35.5,
      dependents: 0,
      leaveCarryOver: 0,
      isHoused: false,
      managerId: null,
      reason: "Promotion",
    });
  });
});

test.each([
  ["2024-02", "2024-02-01", "2024-02-29"],
  ["2025-02", "2025-02-01", "2025-02-28"],
  ["2025-04", "2025-04-01", "2025-04-30"],
  ["2025-12", "2025-12-01", "2025-12-31"],
])("the pay period %s runs from %s to %s", (period, start, end) => {
  expect(periodBounds(period)).toEqual({ start, end });
});

test.each([
  ["USD", ["USD", "CDF"]],
  ["CDF", ["CDF", "USD"]],
  ["EUR", ["EUR", "USD", "CDF"]],
])("salary currencies under a %s reference", (reference, expected) => {
  state.currency = reference;
  expect(CURRENCIES()).toEqual(expected);
});

describe("file badge", () => {
  test.each([
    ["nothing present", { present: 0, required: 5, missing: ["CV", "Carte CNSS"] }, "0/5", "b-deep"],
    ["part present", { present: 3, required: 5, missing: ["CV", "Carte CNSS"] }, "3/5", "b-cream"],
  ])("%s: the count in its tone, the missing pieces in its title", (_name, dossier, text, tone) => {
    const el = draw(dossierBadge(dossier));
    expect(el.querySelector(".badge")!.textContent).toBe(text);
    expect(el.querySelector(".sr-only")!.textContent).toBe("Manque : CV, Carte CNSS");
    expect(el.querySelector(".badge")!.classList.contains(tone)).toBe(true);
    expect(el.querySelector(".badge svg")!.getAttribute("data-i")).toBe("idCard");
    expect(el.querySelector("[title]")!.getAttribute("title")).toBe("Manque : CV, Carte CNSS");
  });

  test("a complete file reads so, in teal with a check", () => {
    const el = draw(dossierBadge({ present: 5, required: 5, missing: [] }));
    expect(el.textContent).toBe("Dossier complet");
    expect(el.querySelector(".badge.b-teal svg")!.getAttribute("data-i")).toBe("check");
  });

  test("missing labels are text, never markup", () => {
    const el = draw(dossierBadge({ present: 1, required: 5, missing: ['"><img src=x onerror=alert(1)>'] }));
    expect(el.querySelector("img")).toBeNull();
    expect(el.querySelector("[title]")!.getAttribute("title")).toContain("<img");
  });
});

test("the manager choices leave out the employee edited and those who left, in the order given", () => {
  const people = [
    { id: 1, fullName: "Mireille Kabamba", status: "Actif" },
    { id: 2, fullName: "Albert Tshimanga", status: "Sorti" },
    { id: 3, fullName: "Benjamin Lokwa", status: "Suspendu" },
    { id: 4, fullName: "Esther Mwamba" },
  ];
  expect(peopleOpts(people, "4")).toEqual([
    { value: 1, label: "Mireille Kabamba" },
    { value: 3, label: "Benjamin Lokwa" },
  ]);
  expect(peopleOpts(people).map((o) => o.value)).toEqual([1, 3, 4]);
});

describe("avatar", () => {
  test.each([
    ["first and last names when the first name is given", { firstName: "esther", lastName: "Mwamba", fullName: "Mwamba Kahindo Esther" }, "EM"],
    ["the first two words of the full name otherwise", { fullName: "jean-pierre mputu lumbu" }, "JM"],
  ])("initials: %s", (_name, person, letters) => {
    const el = draw(avatar(person, 44));
    const badge = el.querySelector<HTMLElement>(".uavatar")!;
    expect(badge.textContent || badge.getAttribute("data-initials")).toBe(letters);
    expect(badge.getAttribute("style")).toContain("--av:44px");
  });

  test("a photo is loaded lazily with an empty alternative", () => {
    const img = draw(avatar({ fullName: "Esther Mwamba", photoAssetId: 12 })).querySelector("img")!;
    expect([img.getAttribute("src"), img.getAttribute("alt"), img.getAttribute("loading")]).toEqual(["/api/files/12", "", "lazy"]);
  });
});
