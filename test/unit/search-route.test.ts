import { afterAll, beforeAll, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { demoCookie } from "./fixtures/standin";

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
  s.store.collection("clients").push(
    { id: 7, companyId: "c1", name: "Bralima SA", email: "achats@bralima.cd" },
    { id: 9, companyId: "autre", name: "Brasserie d'ailleurs" },
  );
});
afterAll(() => s.close());

async function searchAs(email: string, q: string): Promise<{ kind: string; label: string; href: string }[]> {
  const cookie = await demoCookie(s, email);
  const res = await fetch(`${s.url}/api/search?q=${encodeURIComponent(q)}`, { headers: { Cookie: cookie, "X-Vantoro-Ctx": "web" } });
  return res.json();
}

test.each([
  ["a client, for an account with billing", "finance@kivu-logistique.cd", "bralima", ["Client Bralima SA #/facturation/clients?id=7"]],
  ["no client for an account without billing", "logistique@kivu-logistique.cd", "bralima", []],
  ["a colleague, accents and case aside", "logistique@kivu-logistique.cd", "GRACE", ["Collègue Grâce Mukendi #/profil/5"]],
  ["the company, for the administration only", "dg@kivu-logistique.cd", "kivu logistique &", ["Entreprise Kivu Logistique & Services SARL #/admin/entreprise"]],
  ["nothing below two characters", "dg@kivu-logistique.cd", "b", []],
])("%s", async (_name, email, q, expected) => {
  const hits = await searchAs(email, q);
  expect(hits.map((h) => `${h.kind} ${h.label} ${h.href}`)).toEqual(expected);
});
