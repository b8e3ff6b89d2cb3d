// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { users } from "../../web/client/pages/admin/users";
import { signIn } from "./fixtures/session";

/**
 * The tests read table rows by index, so the order of these accounts matters. The first has an
 * application factor, the second an e-mail factor and a recorded sign-in, and the third is
 * inactive with its own module list and no second factor.
 */
const ACCOUNTS = [
  { id: 1, fullName: "Mireille Kabamba", email: "dg@x.cd", phone: null, role: "SuperAdmin", jobTitle: null, photoAssetId: null, isActive: true, customModules: false, modules: [], scope: "", twoFactor: "app", lastLoginAt: null },
  { id: 2, fullName: "Patrick Mbuyi", email: "daf@x.cd", phone: null, role: "Admin1", jobTitle: "DAF", photoAssetId: null, isActive: true, customModules: false, modules: [], scope: "", twoFactor: "email", lastLoginAt: "2026-01-05T08:00:00Z" },
  { id: 3, fullName: "Didier Kalonji", email: "c@x.cd", phone: null, role: "Utilisateur", jobTitle: null, photoAssetId: null, isActive: false, customModules: true, modules: ["Finance"], scope: "Finance", twoFactor: "", lastLoginAt: null },
];

/**
 * Keys are the method, a space and the path without its /api prefix. Each handler runs when a
 * request arrives, so a test can replace an entry after the screen has opened.
 */
let routes: Record<string, () => unknown>;

beforeEach(() => {
  routes = { "GET /admin/users": () => ACCOUNTS, "GET /admin/users/employees": () => [] };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Resolving against the origin lets relative addresses parse, and taking the pathname drops
      // the query string: "/api/admin/users?x=1" is looked up as "/admin/users".
      const path = new URL(url, location.origin).pathname.replace(/^\/api/, "");
      const handler = routes[`${init.method ?? "GET"} ${path}`];
      // A request with no entry gets a 404 with a JSON error, so it reaches the page as a refused
      // call and not as a network failure.
      return handler ? new Response(JSON.stringify(handler())) : new Response(JSON.stringify({ error: "none" }), { status: 404 });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The dialog is looked up in the whole document, not inside the view, so leftovers from one test
  // could satisfy the next one's queries.
  document.body.innerHTML = "";
});

/**
 * Signs in before rendering, because the screen depends on the session's modules and assistant
 * setting. `aiConfigured` stays true throughout, so differences between tests come from
 * `aiEnabled` and the modules alone.
 */
async function open(modules: string[], ai: boolean): Promise<HTMLElement> {
  signIn("SuperAdmin", { modules, session: { aiEnabled: ai, aiConfigured: true } });
  const view = document.createElement("div");
  document.body.append(view);
  await users(view, { params: {}, query: {}, setTitle: () => undefined });
  return view;
}

/**
 * Collapses runs of whitespace so that line breaks in the markup don't affect comparisons. A
 * missing element reads as an empty string.
 */
const text = (el: Element | null) => (el?.textContent ?? "").replace(/\s+/g, " ").trim();
const ALL = ["Finance", "RH", "Facturation", "Logistique", "Secretariat", "Copilote", "Administration"];

describe("the users screen", () => {
  test("role cards follow the modules held and the assistant; the staff notice needs the personnel module", async () => {
    const full = await open(ALL, true);
    expect(full.querySelectorAll(".adm-role")).toHaveLength(6);
    expect(text(full.querySelector(".adm-roles"))).toContain("et Ilvara AI sur ces 2 modules");
    expect(full.querySelector(".adm-notice")).not.toBeNull();
    document.body.innerHTML = "";
    const narrow = await open(["Finance", "Facturation", "Administration"], false);
    // Three modules leave four of the six cards. The comparison is exact, so it also fixes the
    // order of the cards.
    expect([...narrow.querySelectorAll(".adm-role .badge")].map(text)).toEqual(["Administrateur général", "Directeur administratif et financier", "Directeur des ressources humaines", "Chargé(e) de facturation"]);
    expect(text(narrow.querySelector(".adm-roles"))).not.toContain("Ilvara AI");
    expect(narrow.querySelector(".adm-notice")).toBeNull();
    // Without the assistant the role's scope loses it too.
    expect(text(narrow.querySelectorAll("tbody tr")[1])).toContain("Finance, Facturation Lianto");
    expect(text(narrow.querySelectorAll("tbody tr")[1])).not.toContain("Ilvara AI");
  });

  test("each row: chosen modules, status and second factor, last sign-in, and the second-factor reset never on one's own row", async () => {
    const view = await open(ALL, true);
    const rows = [...view.querySelectorAll("tbody tr")];
    expect(text(rows[0])).toContain("Application");
    // This account does have a second factor, so the missing button comes from the row being the
    // signed-in user's own.
    expect(rows[0].querySelector("[data-act=secondFactor]")).toBeNull();
    expect(text(rows[1])).toContain("Code e-mail");
    expect(rows[1].querySelector("[data-act=secondFactor]")).not.toBeNull();
    expect(text(rows[2])).toContain("Modules personnalisés");
    expect(text(rows[2])).toContain("Désactivé");
    expect(text(rows[2])).toContain("Sans double authentification");
    expect(text(rows[2])).toContain("Jamais");
    // Here the button is absent on somebody else's row: this account has no second factor to
    // reset.
    expect(rows[2].querySelector("[data-act=secondFactor]")).toBeNull();
    for (const row of rows) expect(row.querySelector("[data-act=password]")).not.toBeNull();
    expect(rows[1].querySelector("a.adm-person")!.getAttribute("href")).toBe("#/profil/2");
  });

  test("without the assistant the new-account dialog offers no assistant module", async () => {
    const view = await open(ALL, false);
    // Must come before the click: the employee list is fetched for the dialog, and the default
    // route would answer with an empty one.
    routes["GET /admin/users/employees"] = () => [{ id: 9, fullName: "Nadine Kapinga", matricule: "KLS-0021", department: "RH", email: null, phone: null }];
    view.querySelector<HTMLElement>("[data-act=new]")!.click();
    // The click returns before the dialog is built, since its data arrives asynchronously.
    await vi.waitFor(() => expect(document.querySelector(".modal .adm-boxes")).not.toBeNull());
    // The signed-in user holds all seven modules, yet neither Copilote nor Administration is
    // offered as a box.
    expect([...document.querySelectorAll<HTMLInputElement>(".modal .adm-boxes input")].map((i) => i.value)).toEqual(["Finance", "RH", "Facturation", "Logistique", "Secretariat"]);
    expect(text(document.querySelector(".modal select[name=employeeId] option:last-child"))).toBe("Nadine Kapinga — KLS-0021 · RH");
    expect([...document.querySelectorAll<HTMLOptionElement>(".modal select[name=role] option")].map((o) => o.value)).not.toContain("Employe");
  });
});
