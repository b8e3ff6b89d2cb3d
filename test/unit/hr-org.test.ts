// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { directory, orgChart, type OrgPerson } from "../../web/client/pages/hr";
import { contactCard } from "../../web/client/pages/hr/directory";
import { allRoots, departmentGroups, mailHref, MAX_DEPTH, orgTree, searchPeople, telHref, type OrgNode } from "../../web/client/pages/hr/org";
import { signIn } from "./fixtures/session";
import { person, serve } from "./fixtures/hr";

/**
 * An empty list counts 0, so a leaf counts 1. The length check also keeps Math.max from being
 * called without arguments, which would give -Infinity.
 */
const depth = (nodes: readonly OrgNode[]): number => (nodes.length ? 1 + Math.max(...nodes.map((n) => depth(n.children))) : 0);
/**
 * Walks the tree parent first, then the children in order, so the result shows both who is drawn
 * and in what sequence.
 */
const drawn = (nodes: readonly OrgNode[]): number[] => nodes.flatMap((n) => [n.person.id, ...drawn(n.children)]);
/**
 * Builds a single line of command: person 1 has no manager and each later person reports to the
 * one before. With n = 3 the managers are null, 1 and 2.
 */
const chain = (n: number): OrgPerson[] => Array.from({ length: n }, (_, i) => person(i + 1, { managerId: i ? i : null }));

// Each test starts with an HR session and an empty page, so nodes appended by an earlier test
// cannot be found by a later one.
beforeEach(() => {
  signIn("Admin2", { modules: ["RH"] });
  document.body.innerHTML = "";
});
afterEach(() => vi.unstubAllGlobals());

describe("reporting tree", () => {
  test("children keep the list's order under their manager; an unknown manager makes a root", () => {
    // Manager 99 is not in the list, so person 3 becomes a root beside person 1. Person 4 comes
    // after 3 in the list but still lands second under manager 1, after person 2.
    const people = [person(1), person(2, { managerId: 1 }), person(3, { managerId: 99 }), person(4, { managerId: 1 })];
    const tree = orgTree(people);
    expect(tree.map((n) => n.person.id)).toEqual([1, 3]);
    expect(tree[0].children.map((n) => n.person.id)).toEqual([2, 4]);
  });

  test("people in a cycle, and those under them, are left out of the tree but kept by department", () => {
    // Persons 2 and 3 manage each other, 4 hangs under 2, and 5 is their own manager. No root
    // leads to any of them, so a walk that starts from the roots reaches person 1 alone.
    const people = [
      person(1, { department: "Direction" }),
      person(2, { managerId: 3, department: "Logistique" }),
      person(3, { managerId: 2, department: "Logistique" }),
      person(4, { managerId: 2, department: "Logistique" }),
      person(5, { managerId: 5, department: "Finance" }),
    ];
    expect(drawn(orgTree(people))).toEqual([1]);
    // The groups are built from the flat list and not from the tree, so nobody in a cycle is lost.
    // The ids are sorted because they arrive by department; the default sort compares text, which
    // suits single digits only.
    expect(departmentGroups(people, "Sans département").flatMap((g) => g.people.map((p) => p.id)).sort()).toEqual([1, 2, 3, 4, 5]);
  });

  test("a chain of 30 shows 26 levels, the 26th person without the people under him", () => {
    const tree = orgTree(chain(30));
    // The root is level 0, so the limit allows MAX_DEPTH steps below it: 25 steps give 26 levels.
    expect(depth(tree)).toBe(MAX_DEPTH + 1);
    let node = tree[0];
    // Starting at person 1, each step goes down to the next id, so 25 steps end on person 26.
    // Their empty list of children shows that persons 27 to 30 were cut.
    for (let i = 0; i < MAX_DEPTH; i++) node = node.children[0];
    expect([node.person.id, node.children]).toEqual([26, []]);
  });

  // The notice is for a list in which nobody has a place under anybody. One person alone does not
  // count, and a single reporting link, as between 1 and 2 in the third row, is enough to turn it
  // off.
  test.each([
    ["three people without a manager", [person(1), person(2), person(3)], true],
    ["a single person", [person(1)], false],
    ["someone with a manager", [person(1), person(2, { managerId: 1 }), person(3)], false],
    ["nobody", [], false],
  ])("the all-roots notice: %s → %s", (_name, people, shown) => {
    expect(allRoots(people, orgTree(people))).toBe(shown);
  });
});

test("departments in the locale's order, people in the list's, those without one grouped by name", () => {
  // A department made only of spaces counts as none, so person 4 joins person 2 under the name
  // passed in. Persons 1 and 5 stay in list order although others stand between them.
  const people = [person(1, { department: "Production" }), person(2), person(3, { department: "Administration" }), person(4, { department: "  " }), person(5, { department: "Production" })];
  expect(departmentGroups(people, "Sans département").map((g) => `${g.name}: ${g.people.map((p) => p.id).join(",")}`)).toEqual([
    "Administration: 3",
    "Production: 1,5",
    "Sans département: 2,4",
  ]);
});

describe("directory search", () => {
  const people = [
    person(1, { fullName: "Didier Kalonji", positionTitle: "Comptable", department: "Finance" }),
    person(2, { fullName: "Esther Mwamba", positionTitle: "Agent de terrain", site: "Agence de Goma", extension: "245" }),
    person(3, { fullName: "Thierry Mulumba" }),
  ];
  // The query is matched without regard to case against position, site and extension, and a blank
  // query keeps everybody. "null" must find nobody: person 3 has hardly any fields filled, and an
  // absent field must not be searched as that word.
  test.each([
    ["compta", [1]],
    ["GOMA", [2]],
    ["245", [2]],
    ["  ", [1, 2, 3]],
    ["null", []],
    ["paie", []],
  ])("%j finds %j", (query, ids) => {
    expect(searchPeople(people, query).map((p) => p.id)).toEqual(ids);
  });
});

describe("contact links", () => {
  test("a phone with spaces is shown with them and called without them", () => {
    const card = document.createElement("div");
    // The card comes as markup in `text`, so it is parsed into a detached element before its links
    // are read.
    card.innerHTML = contactCard(person(2, { phone: "+243 99 555 0138", email: "e.mwamba@kivu-logistique.cd" })).text;
    const tel = card.querySelector<HTMLAnchorElement>('a[href^="tel:"]')!;
    expect([tel.getAttribute("href"), tel.textContent]).toEqual(["tel:+243995550138", "+243 99 555 0138"]);
    expect(card.querySelector('a[href^="mailto:"]')!.getAttribute("href")).toBe("mailto:e.mwamba@kivu-logistique.cd");
  });

  // The characters ?, = and & are percent-encoded and @ is kept, so the whole text stays one
  // recipient. For the phone, the digits 1234 are what remains of the input.
  test.each([
    ["a mail address cannot add a subject or a second recipient", mailHref("a@b.cd?cc=x@y.cd&body=z"), "mailto:a@b.cd%3Fcc%3Dx@y.cd%26body%3Dz"],
    ["a phone cannot leave the call scheme's number", telHref('12 34"><script>'), "tel:1234"],
  ])("%s", (_name, href, expected) => {
    expect(href).toBe(expected);
  });

  test("absent contact lines are left out", () => {
    const card = document.createElement("div");
    card.innerHTML = contactCard(person(3)).text;
    expect(card.querySelectorAll(".hr-contact-lines li")).toHaveLength(0);
    expect(card.querySelector(".hr-person-text .muted")!.textContent).toBe("—");
  });
});

describe("screens", () => {
  // Markup used both as a name and as a department; the screens must show it as plain text and
  // create no element from it.
  const hostile = '<img src=x onerror="alert(1)">';
  const people = [
    person(1, { fullName: hostile, department: hostile, positionTitle: "Directrice générale" }),
    person(2, { managerId: 1, department: "Finance", site: "Siège" }),
  ];
  // Each title is recorded with its breadcrumb, so one string checks both arguments of setTitle.
  const ctx = (titles: string[]) => ({ params: {}, query: {}, setTitle: (title: string, crumb?: string) => titles.push(`${title} | ${crumb}`) });

  test("the org chart reads the list once, switches to departments without a request, and prints the page", async () => {
    const asked = serve({ "/hr/organisation": { body: people } });
    const print = vi.fn();
    vi.stubGlobal("print", print);
    const view = document.createElement("div");
    document.body.append(view);
    const titles: string[] = [];
    await orgChart(view, ctx(titles));
    expect(titles).toEqual(["Organigramme | Ressources humaines"]);
    // The selector asks for a second level nested in the first: person 2 must be drawn inside
    // person 1's item, not beside it.
    expect(view.querySelectorAll(".hr-tree > ul > li > ul > li")).toHaveLength(1);
    expect(view.querySelector(".callout")).toBeNull();
    // The expectations follow the click without waiting, so the switch has to redraw at once from
    // the list already loaded.
    view.querySelector<HTMLElement>('[data-view="departement"]')!.click();
    expect([...view.querySelectorAll(".hr-group h3")].map((h) => h.textContent)).toEqual([`${hostile} (1)`, "Finance (1)"]);
    // Images inside an avatar are allowed; any other one would come from the name or department
    // being parsed as markup.
    expect(view.querySelector("img:not(.uavatar img)")).toBeNull();
    view.querySelector<HTMLElement>("[data-act=print]")!.click();
    expect(print).toHaveBeenCalledOnce();
    expect(asked).toEqual(["GET /hr/organisation"]);
  });

  test("an empty organisation says so by manager and gives an empty grid by department", async () => {
    serve({ "/hr/organisation": { body: [] } });
    const view = document.createElement("div");
    await orgChart(view, ctx([]));
    expect(view.querySelector(".hr-org")!.textContent).toBe("Aucun employé en poste.");
    view.querySelector<HTMLElement>('[data-view="departement"]')!.click();
    // The grid itself must still exist: with no people it is drawn without groups and does not
    // carry the sentence of the manager view.
    expect(view.querySelector(".hr-groups")!.children).toHaveLength(0);
  });

  test("the directory filters 200 ms after the last key and says when nobody matches", async () => {
    serve({ "/hr/organisation": { body: people } });
    const view = document.createElement("div");
    const titles: string[] = [];
    await directory(view, ctx(titles));
    expect(titles).toEqual(["Annuaire | Ressources humaines"]);
    expect(view.querySelectorAll(".hr-contact")).toHaveLength(2);
    // Fake timers start only after the screen has loaded, so they govern the typing delay and not
    // the request. Real ones return before the check, so later tests are not left with a stopped
    // clock.
    vi.useFakeTimers();
    const search = view.querySelector<HTMLInputElement>(".hr-search")!;
    search.value = "introuvable";
    // Assigning a value fires no event, so the input event is sent by hand to start the delay.
    search.dispatchEvent(new Event("input"));
    vi.advanceTimersByTime(200);
    vi.useRealTimers();
    expect(view.querySelector(".hr-directory")!.textContent).toBe("Aucun résultat.");
  });

  test("a failing read fails the screen for the router's error page", async () => {
    serve({ "/hr/organisation": { status: 403, body: { error: "Accès refusé." } } });
    // The promise must reject with the server's own message; a screen that swallowed the error
    // would leave the caller nothing to show.
    await expect(directory(document.createElement("div"), ctx([]))).rejects.toThrow("Accès refusé.");
  });
});
