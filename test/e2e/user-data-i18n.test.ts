// What people write is shown as written, even when it equals an interface text: a site called
// "Magasin" stays "Magasin" in English. Two stand-ins serve the same company, one with its sites,
// places, departments, positions, people's names and notes renamed to interface texts; every screen below must show the
// translations of those texts exactly as often on both, so none of the renamed values was translated.
import { beforeAll, describe, expect, test } from "vitest";
import type { Store } from "../../standin/store";
import { useE2E, type E2E } from "./browser";
import { trackRequests } from "./checks";
import english from "../../web/client/i18n/en";

/** The renamed fields and the interface text each now holds. */
const PLANTED: Readonly<Record<string, string>> = {
  site: "Magasin",
  location: "Magasin",
  department: "Caisse",
  position: "Stock",
  positionTitle: "Stock",
  employee: "Fournisseur",
  employeeName: "Fournisseur",
  fullName: "Fournisseur",
  candidate: "Fournisseur",
  lastName: "Fournisseur",
  notes: "Brouillon",
  summary: "Brouillon",
  description: "Brouillon",
};
const WORDS = [...new Set(Object.values(PLANTED))];
const en: Readonly<Record<string, string>> = english;

/** Renames the fields everywhere in the store's records; a position's own title and the staff's names too. */
function plant(store: Store): void {
  const walk = (value: unknown, seen: Set<unknown>): void => {
    if (!value || typeof value !== "object" || seen.has(value)) return;
    seen.add(value);
    if (Array.isArray(value)) return value.forEach((item) => walk(item, seen));
    const record = value as Record<string, unknown>;
    for (const [key, field] of Object.entries(record)) {
      if (typeof field === "string" && field.trim() && Object.hasOwn(PLANTED, key)) record[key] = PLANTED[key];
      else walk(field, seen);
    }
  };
  const seen = new Set<unknown>();
  for (const list of store.collections.values()) walk(list, seen);
  for (const position of store.collection<{ title: string }>("positions")) position.title = PLANTED.positionTitle;
  // A person's name is made of two parts: one of them alone makes the name an interface text.
  for (const person of store.collection<{ firstName: string; lastName: string }>("employees")) Object.assign(person, { firstName: "", lastName: PLANTED.lastName });
}

const plain = useE2E({}, [], { restored: true });
const planted = useE2E({}, [], { restored: true });
beforeAll(() => plant(planted.standin.store));

/** How often each planted text and its English translation stand in the page's texts and translated attributes. */
async function counts(e2e: E2E, hash: string, role: string, clicks: readonly string[]): Promise<Record<string, number>> {
  const page = await e2e.page({ lang: "en", width: 1280, noWorker: true });
  const settler = trackRequests(page);
  await e2e.signIn(page, role);
  await page.goto(e2e.url(hash));
  await page.locator("#content .view").waitFor();
  await settler.settled(300);
  for (const selector of clicks) {
    await page.locator(`${selector}:visible`).first().click();
    await settler.settled(300);
  }
  const texts = [...WORDS, ...WORDS.map((word) => en[word])];
  return page.evaluate((wanted) => {
    const found: Record<string, number> = Object.fromEntries(wanted.map((w: string) => [w, 0]));
    const content = document.body;
    const count = (text: string | null) => {
      const trimmed = (text ?? "").replace(/\s+/g, " ").trim();
      if (trimmed in found) found[trimmed] += 1;
    };
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) count(node.nodeValue);
    for (const el of content.querySelectorAll("*")) for (const name of ["placeholder", "title", "aria-label", "alt"]) count(el.getAttribute(name));
    return found;
  }, texts);
}

/** An account, a screen, and the clicks that open one of its windows (none for the screen itself). */
const SCREENS: [role: string, hash: string, clicks?: string[]][] = [
  ["Admin2", "#/rh/employes"],
  ["Admin2", "#/rh/employes/14"],
  ...["contrats", "historique", "carriere", "securite", "integration"].map((tab): [string, string] => ["Admin2", `#/rh/employes/14?onglet=${tab}`]),
  ["Admin2", "#/rh/annuaire"],
  ["Admin2", "#/rh/organigramme"],
  ["Admin2", "#/rh/postes"],
  ["Admin2", "#/rh/recrutement"],
  ["Admin2", "#/rh/candidats"],
  ["Admin2", "#/rh/candidats", ["[data-act=openCandidate]"]],
  ["Admin2", "#/rh/recrutement?onglet=besoins"],
  ["Admin2", "#/rh/recrutement?onglet=entretiens"],
  ["Admin2", "#/rh/recrutement?onglet=integration"],
  ["Admin2", "#/rh/recrutement?onglet=main"],
  ["Admin2", "#/rh/evaluations"],
  ["Admin2", "#/rh/evaluations?onglet=objectifs"],
  ["Admin2", "#/rh/formation"],
  ["Admin2", "#/rh/sante-securite"],
  ["Admin2", "#/rh/sante-securite?onglet=registre"],
  ["Admin2", "#/rh/sante-securite?onglet=registre", ["[data-act=open]"]],
  ["Admin2", "#/rh/sante-securite?onglet=epi"],
  ["Admin2", "#/rh/evaluations", ["[data-act=openCampaign]", "[data-act=openReview]"]],
  ["Admin2", "#/rh/formation", ["[data-act=openS]"]],
  ["Admin2", "#/rh/formation?onglet=demandes"],
  ["Admin2", "#/rh/formation?onglet=inpp"],
  ["Admin2", "#/rh/discipline"],
  ["Admin2", "#/rh/discipline", ["[data-act=open]"]],
  ["Admin2", "#/rh/discipline?onglet=representants"],
  ["Admin2", "#/rh/discipline?onglet=reunions"],
  ["Admin2", "#/rh/employes/14?onglet=discipline"],
  ["Admin2", "#/rh/soins"],
  ["Admin2", "#/rh/soins?onglet=controle"],
  ["Admin2", "#/rh/soins?onglet=ayants"],
  ["Admin2", "#/rh/soins?onglet=couts"],
  ["SuperAdmin", "#/site-pointage"],
  ["Employe", "#/mon-espace?onglet=profil"],
  ["Employe", "#/mon-espace?onglet=securite"],
  ["Employe", "#/mon-espace?onglet=carriere"],
];

describe("user data equal to an interface text", () => {
  test.each(SCREENS.map(([role, hash, clicks = []]) => [role, hash, clicks] as const))("as %s, %s after %j shows the renamed values as written", async (role, hash, clicks) => {
    const before = await counts(plain, hash, role, clicks);
    const after = await counts(planted, hash, role, clicks);
    // The translations stand as often as with the real names: none of them came from a renamed value.
    expect(Object.fromEntries(WORDS.map((w) => [en[w], after[en[w]]]))).toEqual(Object.fromEntries(WORDS.map((w) => [en[w], before[en[w]]])));
  });

  test("an employee's site named Magasin reads Magasin in English on the record", async () => {
    const page = await planted.openAs("Admin2", "#/rh/employes/14", { lang: "en", width: 1280 });
    await page.locator("#content .view").waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll("#content *")].some((el) => el.childElementCount === 0 && el.textContent?.trim() === "Magasin"));
  });
});
