import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { accounts, entries, findings, type EntryRecord } from "../../standin/finance";
import { changeRequests } from "../../standin/routes/change-requests";
import { DEMO_ACCOUNTS } from "../../standin/seed/finance";
import { readReceipt } from "../../standin/routes/finance-ai";
import { apiCall, demoCookie } from "./fixtures/standin";
import { nowDate } from "../../standin/clock";

let s: Standin;
const cookies: Record<string, string> = {};
const EMAILS = { dg: "dg@kivu-logistique.cd", daf: "finance@kivu-logistique.cd", compta: "comptable@kivu-logistique.cd", logistique: "logistique@kivu-logistique.cd" };
type Who = keyof typeof EMAILS;

// Four sign-ins hash four passwords: on a busy machine that takes longer than a hook's usual limit.
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
  for (const [who, email] of Object.entries(EMAILS)) cookies[who] = await demoCookie(s, email);
}, 30_000);
afterAll(() => s.close());

async function call(who: Who, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  return apiCall(s.url, cookies[who], method, path, body, headers);
}

const today = nowDate();
const pad = (n: number) => String(n).padStart(2, "0");
const day = (offset = 0) => {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const closedDay = () => {
  const d = new Date(today.getFullYear(), today.getMonth() - 2, 10);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-10`;
};
const expense = (fields: Record<string, unknown> = {}) => ({ date: day(), type: "Sortie", amount: 50_000, label: "Carburant", accountId: DEMO_ACCOUNTS.caisseCdf, categoryId: null, autoCategorize: true, ...fields });
const record = (id: number): EntryRecord => entries(s.store).find((e) => e.id === id)!;
const freshEntry = async (fields: Record<string, unknown> = {}) => (await call("dg", "POST", "/finance/entries", expense({ label: `Essai ${Math.random()}`, ...fields }))).body as { id: number };

describe("the demo books", () => {
  test("six accounts in three currencies, one inactive with a balance, every source and state of entry", () => {
    expect(accounts(s.store).map((a) => [a.name, a.currency, a.isActive])).toEqual([
      ["Caisse USD", "USD", true],
      ["Caisse CDF", "CDF", true],
      ["Rawbank USD", "USD", true],
      ["Equity BCDC CDF", "CDF", true],
      ["M-Pesa CDF", "CDF", true],
      ["Ecobank EUR", "EUR", false],
    ]);
    const seeded = entries(s.store);
    expect(seeded.length).toBeGreaterThan(350);
    expect(new Set(seeded.map((e) => e.source))).toEqual(new Set(["manuel", "facture", "paie", "charge-fixe", "copilote", "virement", "recu", "change", "soins", "paiement", "vente", "cloture", "frais-approche"]));
    expect(seeded.some((e) => e.status === "Annulee")).toBe(true);
    expect(seeded.some((e) => e.pendingChange)).toBe(true);
    expect(seeded.some((e) => e.categoryId === null)).toBe(true);
    expect(seeded.some((e) => e.attachmentId)).toBe(true);
    expect(seeded.some((e) => e.anomalyNote)).toBe(true);
    expect(seeded.every((e) => /^\d{4}-\d{2}-\d{2}$/.test(e.date) && e.date <= day())).toBe(true);
  });

  test("the controls of the last two months find the duplicates and the wallet's negative balance", () => {
    const month = (offset: number) => {
      const d = new Date(today.getFullYear(), today.getMonth() + offset, 1);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
    };
    const rules = [month(-1), month(0)].flatMap((m) => findings(s.store, "c1", m).map((f) => f.rule));
    expect(rules).toContain("duplicate");
    expect(rules).toContain("negative");
  });
});

describe("rights", () => {
  test.each<[string, Who, string, string, unknown, number]>([
    ["an account without the module reads nothing", "logistique", "GET", "/finance/accounts", undefined, 403],
    ["nor writes", "logistique", "POST", "/finance/entries", expense(), 403],
    ["the accountant may not change an entry", "compta", "PUT", "/finance/entries/1", expense(), 403],
    ["nor cancel one", "compta", "POST", "/finance/entries/1/cancel", { reason: "x" }, 403],
  ])("%s", async (_name, who, method, path, body, status) => {
    expect((await call(who, method, path, body)).status).toBe(status);
  });

  test("the accountant records entries and attaches receipts", async () => {
    const created = await call("compta", "POST", "/finance/entries", expense({ label: "Fournitures" }));
    expect(created.status).toBe(201);
    const file = await fetch(`${s.url}/api/files?purpose=justificatif`, {
      method: "POST",
      headers: { "X-Vantoro-Ctx": "web", Cookie: cookies.compta, "Content-Type": "multipart/form-data; boundary=b" },
      body: '--b\r\nContent-Disposition: form-data; name="file"; filename="recu.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n--b--\r\n',
    }).then((r) => r.json());
    expect((await call("compta", "POST", `/finance/entries/${created.body.id}/attachment`, { assetId: file.id })).status).toBe(204);
    expect(record(created.body.id).attachmentId).toBe(file.id);
  });
});

describe("recording entries", () => {
  test.each<[string, Record<string, unknown>, number, string]>([
    ["a negative amount", { amount: -50 }, 400, "Montant : le montant doit être supérieur à zéro."],
    ["a zero amount", { amount: 0 }, 400, "Montant : le montant doit être supérieur à zéro."],
    ["an amount sent as text", { amount: "12,5" }, 400, "Montant : montant invalide."],
    ["a date in 2100", { date: "2100-06-15" }, 400, "Date : la date ne peut pas être dans le futur."],
    ["a date in 1900", { date: "1900-01-01" }, 400, "Date : la date ne peut pas précéder le 01/01/2000."],
    ["a label of 10,000 characters", { label: "x".repeat(10_000) }, 400, "Libellé : 300 caractères au plus."],
    ["a blank label", { label: "  " }, 400, "Date, montant et libellé sont obligatoires."],
    ["a date in a closed month", { date: closedDay() }, 409, "Mois clos : aucune écriture ne peut y être datée."],
    ["the inactive account", { accountId: DEMO_ACCOUNTS.bankEur }, 409, "Ce compte est inactif : il n'accepte plus d'opération."],
    ["a category of the other type", { categoryId: 1 }, 400, "Catégorie introuvable pour ce type d'écriture."],
    ["a negative rate", { exchangeRate: -3 }, 400, "Le taux appliqué ne peut pas être négatif."],
  ])("%s is refused", async (_name, fields, status, error) => {
    expect(await call("dg", "POST", "/finance/entries", expense(fields))).toEqual({ status, body: { error } });
  });

  test("an entry sent twice under one offline identifier is recorded once", async () => {
    const before = entries(s.store).length;
    const headers = { "X-Vantoro-Offline-Id": "off-1", "X-Vantoro-Captured-At": nowDate().toISOString() };
    const first = await call("dg", "POST", "/finance/entries", expense({ label: "Hors ligne" }), headers);
    const again = await call("dg", "POST", "/finance/entries", expense({ label: "Hors ligne" }), headers);
    expect(again).toEqual(first);
    expect(entries(s.store).length).toBe(before + 1);
  });

  test("a CDF entry takes the central bank's rate of its day and its counter-value; a label already classified gets its category", async () => {
    const { body } = await call("dg", "POST", "/finance/entries", expense({ label: "Carburant groupe électrogène", amount: 285_000 }));
    expect(body).toMatchObject({ currency: "CDF", exchangeRate: 2850, amountBase: 100, categoryName: "Carburant et lubrifiants", aiCategorized: true, aiCategoryReason: "Même libellé qu'une écriture déjà classée." });
  });

  test("a second identical entry of the day comes back with a duplicate warning", async () => {
    const fields = expense({ label: "Doublon", amount: 12_345 });
    await call("dg", "POST", "/finance/entries", fields);
    expect((await call("dg", "POST", "/finance/entries", fields)).body.anomalyNote).toBe("Doublon possible : une écriture identique existe déjà ce jour sur ce compte.");
  });
});

describe("changes and cancellations", () => {
  test("under approval a change needs a reason and becomes a request; the entry is then locked", async () => {
    const { id } = await freshEntry();
    expect(await call("daf", "PUT", `/finance/entries/${id}`, expense({ amount: 60_000 }))).toEqual({ status: 400, body: { error: "Le motif est obligatoire." } });
    const answer = await call("daf", "PUT", `/finance/entries/${id}`, { ...expense({ amount: 60_000 }), label: record(id).label, reason: "Facture corrigée" });
    expect(answer.body.status).toBe("pending");
    expect(record(id)).toMatchObject({ amount: 50_000, pendingChange: true });
    expect(changeRequests(s.store).at(-1)).toMatchObject({ entityType: "JournalEntry", entityId: id, operation: "Modification", reason: "Facture corrigée", dual: false, status: "EnAttente", diff: [{ label: "Montant", before: "50 000,00 CDF", after: "60 000,00 CDF" }] });
    expect((await call("dg", "POST", `/finance/entries/${id}/cancel`, { reason: "" })).status).toBe(409);
  });

  test("a direct change applies; the same values again change nothing", async () => {
    const { id } = await freshEntry();
    const label = record(id).label;
    expect((await call("dg", "PUT", `/finance/entries/${id}`, expense({ label, amount: 40_000 }))).body.status).toBe("applied");
    expect(record(id).amount).toBe(40_000);
    expect((await call("dg", "PUT", `/finance/entries/${id}`, expense({ label, amount: 40_000, exchangeRate: record(id).exchangeRate }))).body.status).toBe("unchanged");
  });

  test("from the dual-control threshold even the general administrator's change waits for a second person", async () => {
    const { id } = await freshEntry({ accountId: DEMO_ACCOUNTS.bankUsd, amount: 6_000 });
    const answer = await call("dg", "POST", `/finance/entries/${id}/cancel`, { reason: "" });
    expect(answer.body.status).toBe("pending");
    expect(changeRequests(s.store).at(-1)).toMatchObject({ entityId: id, operation: "Suppression", dual: true, requiredApprovals: 2 });
    expect(record(id).status).not.toBe("Annulee");
  });

  test("cancelling one side of a transfer cancels the other, and the list hides both unless asked", async () => {
    const { body } = await call("dg", "POST", "/finance/transfers", { fromAccountId: DEMO_ACCOUNTS.caisseUsd, toAccountId: DEMO_ACCOUNTS.bankUsd, amount: 150, amountTo: null, date: day(), note: null });
    const [out, into] = body.entries;
    expect((await call("dg", "POST", `/finance/entries/${out.id}/cancel`, { reason: "Saisie en double" })).body).toEqual({ status: "applied", message: "Écriture annulée." });
    expect([record(out.id).status, record(into.id).status]).toEqual(["Annulee", "Annulee"]);
    expect((await call("dg", "POST", `/finance/entries/${out.id}/cancel`, {})).status).toBe(409);
    const shown = (q: string) => call("dg", "GET", `/finance/entries?from=${day()}&to=${day()}${q}`).then((r) => r.body.rows.map((e: { id: number }) => e.id));
    expect(await shown("")).not.toContain(out.id);
    expect(await shown("&cancelled=true")).toContain(out.id);
  });

  test("an exchange difference is not changed, only cancelled", async () => {
    const diff = entries(s.store).find((e) => e.source === "change" && e.status !== "Annulee" && e.date > closedDay().slice(0, 8) + "31")!;
    expect((await call("dg", "PUT", `/finance/entries/${diff.id}`, expense())).body.error).toBe("Un écart de change ne se modifie pas : annulez-le.");
  });
});

describe("transfers", () => {
  test.each<[string, Record<string, unknown>, number]>([
    ["the same account twice", { toAccountId: DEMO_ACCOUNTS.caisseUsd }, 400],
    ["a closed month", { date: closedDay() }, 409],
    ["no amount", { amount: null }, 400],
  ])("%s is refused", async (_name, fields, status) => {
    const body = { fromAccountId: DEMO_ACCOUNTS.caisseUsd, toAccountId: DEMO_ACCOUNTS.bankUsd, amount: 10, amountTo: null, date: day(), note: null, ...fields };
    expect((await call("dg", "POST", "/finance/transfers", body)).status).toBe(status);
  });

  test("between currencies the received amount is the one typed, else the day's rate; both entries are outside the result", async () => {
    const send = (amountTo: number | null) =>
      call("dg", "POST", "/finance/transfers", { fromAccountId: DEMO_ACCOUNTS.caisseUsd, toAccountId: DEMO_ACCOUNTS.caisseCdf, amount: 100, amountTo, date: day(), note: "Change" }).then((r) => r.body.entries);
    const [, computed] = await send(null);
    const [out, typed] = await send(280_000);
    expect([computed.amount, typed.amount]).toEqual([285_000, 280_000]);
    expect([out.source, out.categoryName, typed.categoryName]).toEqual(["virement", "Virements internes", "Virements internes"]);
    const links = await call("dg", "GET", `/links/entry/${out.id}`);
    expect(links.body).toEqual([expect.objectContaining({ module: "Finance", href: `#/finance/journal?ecriture=${typed.id}`, amount: 280_000, currency: "CDF" })]);
  });
});

describe("the list", () => {
  test("filters by search, type and unclassified, and totals the entries in force in the reference currency", async () => {
    const { body } = await call("dg", "GET", `/finance/entries?from=2000-01-01&type=Sortie&uncategorized=true&q=${encodeURIComponent("marche central")}`);
    expect(body.rows.length).toBeGreaterThan(0);
    expect(body.rows.every((e: EntryRecord) => e.type === "Sortie" && e.categoryId === null && e.label === "Achat divers marché central")).toBe(true);
    expect(body.totals.entrees).toBe(0);
    expect(body.totals.sorties).toBeCloseTo(body.rows.reduce((sum: number, e: EntryRecord) => sum + e.amountBase, 0), 2);
    expect(body.totals.count).toBe(body.rows.length);
  });

  test("one entry by its identifier, whatever the filters", async () => {
    const { body } = await call("dg", "GET", "/finance/entries?id=3&from=2999-01-01");
    expect(body.rows.map((e: { id: number }) => e.id)).toEqual([3]);
  });
});

test.each<[string, Partial<ReturnType<typeof readReceipt>>]>([
  ["recu-carburant-cdf.jpg", { currency: "CDF", amount: 185_000, isReceipt: true }],
  ["Billet-Avion-EUR.pdf", { currency: "EUR" }],
  ["photo-chantier.png", { isReceipt: false, amount: null }],
  ["scan0001.png", { amount: null, label: "Dépense à préciser" }],
])("the receipt reader reads %s by its name", (name, expected) => {
  expect(readReceipt(name)).toMatchObject(expected);
});
