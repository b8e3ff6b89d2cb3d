import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { accounts, controlsOf, entries } from "../../standin/finance";
import { readStatement } from "../../standin/bank-statements";
import { bankLines, bankLinks, statements } from "../../standin/routes/banks";
import { DEMO_ACCOUNTS } from "../../standin/seed/finance";
import { changeRequests } from "../../standin/routes/change-requests";
import { apiCall, demoCookie } from "./fixtures/standin";
import { camt053, csv, mt940 } from "./fixtures/bank-statements";
import { nowDate } from "../../standin/clock";

let s: Standin;
const cookies: Record<string, string> = {};
const EMAILS = { dg: "dg@kivu-logistique.cd", daf: "finance@kivu-logistique.cd", compta: "comptable@kivu-logistique.cd", logistique: "logistique@kivu-logistique.cd" };
type Who = keyof typeof EMAILS;

beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
  for (const [who, email] of Object.entries(EMAILS)) cookies[who] = await demoCookie(s, email);
}, 30_000);
afterAll(() => s.close());

async function call(who: Who, method: string, path: string, body?: unknown) {
  return apiCall(s.url, cookies[who], method, path, body);
}

async function upload(who: Who, fileName: string, content: string, accountId: number) {
  const form = new FormData();
  form.append("file", new Blob([content]), fileName);
  form.append("accountId", String(accountId));
  form.append("bank", "RAWBANK");
  const res = await fetch(`${s.url}/api/finance/bank/import`, { method: "POST", headers: { "X-Vantoro-Ctx": "web", Cookie: cookies[who] }, body: form });
  return { status: res.status, body: await res.json() };
}

const pad = (n: number) => String(n).padStart(2, "0");
const day = (offset = 0) => {
  const d = nowDate();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** The bank's own charges on a statement, which no journal entry stands for until posted. */
const isFee = (l: { label: string }): boolean => /^(Frais|Commission|Agios|Timbre)/.test(l.label);

describe("the demo's rates and banks", () => {
  test("120 days of USD/CDF rates, the day's rate from the central bank, a few typed by hand", async () => {
    const { body } = await call("dg", "GET", "/finance/fx/rates?days=120");
    expect(body.current).toMatchObject({ base: "USD", quote: "CDF", rate: 2850, source: "BCC", date: day(), reference: "USD", second: "CDF", auto: true, stale: false });
    expect(body.rows.length).toBeGreaterThan(110);
    expect(new Set(body.rows.map((r: { source: string }) => r.source))).toEqual(new Set(["BCC", "Manuel"]));
    expect(body.rows.every((r: { date: string }, i: number, all: { date: string }[]) => i === 0 || all[i - 1].date >= r.date)).toBe(true);
  });

  test("three bank and mobile-money accounts, two statements each, lines of every status, one API link in error", async () => {
    const { body } = await call("dg", "GET", "/finance/bank");
    expect(body.accounts.map((a: { name: string }) => a.name)).toEqual(["Rawbank USD", "Equity BCDC CDF", "M-Pesa CDF"]);
    expect(body.statements).toHaveLength(6);
    expect(body.accounts.filter((a: { statement: { gap: number } }) => Math.abs(a.statement.gap) >= 0.01)).toHaveLength(1);
    expect(new Set(bankLines(s.store).map((l) => l.status))).toEqual(new Set(["ARapprocher", "Rapprochee", "Comptabilisee", "Ignoree"]));
    expect(bankLines(s.store).length).toBeGreaterThan(100);
    expect(body.accounts.map((a: { connection: { lastOk: boolean } | null }) => a.connection?.lastOk ?? null)).toEqual([true, false, null]);
  });

  test("each statement adds up, and only an account with bank fees still to post reads a gap, of exactly what the journal lacks", async () => {
    const { body } = await call("dg", "GET", "/finance/bank");
    for (const a of body.accounts) {
      const [older, latest] = statements(s.store).filter((x) => x.accountId === a.id).sort((x, y) => x.periodEnd!.localeCompare(y.periodEnd!));
      const booked = bankLines(s.store).filter((l) => l.statementId === latest.id).reduce((sum, l) => sum + l.amount, 0);
      expect(latest.closingBalance! - older.closingBalance!, a.name).toBeCloseTo(booked, 2);
      const waiting = bankLines(s.store).filter((l) => l.statementId === latest.id && l.status === "ARapprocher" && isFee(l));
      expect(waiting.length > 0, a.name).toBe(Math.abs(a.statement.gap) >= 0.01);
    }
    // Posting the fees as the screen invites brings the gap down by what they are, never up.
    const equity = body.accounts.find((a: { id: number }) => a.id === DEMO_ACCOUNTS.bankCdf);
    const latest = statements(s.store).filter((x) => x.accountId === equity.id).sort((x, y) => x.periodEnd!.localeCompare(y.periodEnd!)).at(-1)!;
    const fees = bankLines(s.store).filter((l) => l.statementId === latest.id && l.status === "ARapprocher" && isFee(l));
    expect((await call("dg", "POST", "/finance/bank/lines/post", { lines: fees.map((l) => ({ id: l.id, categoryId: null })) })).body).toEqual({ posted: fees.length });
    const after = (await call("dg", "GET", "/finance/bank")).body.accounts.find((a: { id: number }) => a.id === equity.id);
    expect(Math.abs(after.statement.gap)).toBeLessThan(Math.abs(equity.statement.gap));
    expect(after.statement.gap).toBeCloseTo(equity.statement.gap - fees.reduce((sum, l) => sum + l.amount, 0), 2);
  });
});

describe("rates", () => {
  test.each<[string, Who, Record<string, unknown>, number, string]>([
    ["a rate of 0", "dg", { rate: 0 }, 400, "Le taux doit être un nombre supérieur à zéro."],
    ["a negative rate", "dg", { rate: -2850 }, 400, "Le taux doit être un nombre supérieur à zéro."],
    ["a pair the company does not quote", "dg", { baseCurrency: "EUR" }, 400, "Paire de devises inconnue pour cette société."],
    ["a day to come", "dg", { date: day(2) }, 400, "Un cours ne peut pas être daté dans le futur."],
    ["an account that is not an administrator", "compta", {}, 403, "Réservé aux administrateurs : votre rôle ne peut pas modifier les cours."],
  ])("%s is refused", async (_name, who, fields, status, error) => {
    const res = await call(who, "POST", "/finance/fx/rates", { date: day(), baseCurrency: "USD", quoteCurrency: "CDF", rate: 2860, ...fields });
    expect(res).toEqual({ status, body: { error } });
  });

  test("a fetch adds the central bank's missing days once; a rate typed for today becomes the day's rate and can be removed", async () => {
    const first = await call("dg", "POST", "/finance/fx/fetch", { days: 60 });
    expect(first.body.added).toBeGreaterThan(0);
    expect((await call("dg", "POST", "/finance/fx/fetch", { days: 60 })).body).toEqual({ added: 0 });
    // Filled past days do not displace the latest day.
    expect((await call("dg", "GET", "/fx/current")).body).toMatchObject({ rate: 2850, date: day() });

    const typed = await call("dg", "POST", "/finance/fx/rates", { date: day(), baseCurrency: "USD", quoteCurrency: "CDF", rate: 2875 });
    expect(typed.status).toBe(201);
    expect((await call("dg", "GET", "/fx/current")).body).toMatchObject({ rate: 2875, source: "Manuel" });
    const rows = (await call("dg", "GET", "/finance/fx/rates")).body.rows;
    expect(rows[0]).toMatchObject({ rate: 2875, source: "Manuel", createdBy: "Mireille Kabamba" });
    expect((await call("dg", "POST", `/finance/fx/rates/${typed.body.id}/delete`, {})).status).toBe(204);
    expect((await call("dg", "GET", "/fx/current")).body).toMatchObject({ rate: 2850, source: "BCC" });
  });

  test("recording the differences posts a gain or loss entry per account without currency movement, after which none is left", async () => {
    const before = (await call("dg", "GET", `/finance/fx/revaluation?date=${day()}`)).body as { account: string; difference: number; rate: number | null; balance: number }[];
    const due = before.filter((l) => l.rate && Math.abs(l.difference) >= 0.01);
    expect(due.length).toBeGreaterThan(0);
    const count = entries(s.store).length;
    expect((await call("dg", "POST", "/finance/fx/revaluation", { date: day() })).body).toEqual({ count: due.length });
    const posted = entries(s.store).slice(count);
    expect(posted.map((e) => [e.source, e.amount, e.type, e.amountBase])).toEqual(due.map((l) => ["change", 0, l.difference > 0 ? "Entree" : "Sortie", Math.abs(l.difference)]));
    const after = (await call("dg", "GET", `/finance/fx/revaluation?date=${day()}`)).body as { difference: number; balance: number }[];
    expect(after.every((l) => Math.abs(l.difference) < 0.01)).toBe(true);
    expect(after.map((l) => l.balance)).toEqual(before.map((l) => l.balance));
  });
});

describe("closing and the threshold", () => {
  test("closing is the general administrator's; a closed month refuses entries; reopening needs a reason", async () => {
    const controls = controlsOf(s.store, "c1");
    const closed = controls.closedThrough;
    const lastMonthEnd = (() => {
      const d = nowDate();
      const last = new Date(d.getFullYear(), d.getMonth(), 0);
      return `${last.getFullYear()}-${pad(last.getMonth() + 1)}-${pad(last.getDate())}`;
    })();
    expect((await call("daf", "POST", "/finance/controls/close", { through: lastMonthEnd })).status).toBe(403);
    expect((await call("dg", "POST", "/finance/controls/close", { through: day(0).slice(0, 8) + "28" })).status).toBe(409);
    expect((await call("dg", "POST", "/finance/controls/close", { through: lastMonthEnd })).status).toBe(204);
    const entry = { date: lastMonthEnd, type: "Sortie", amount: 10, label: "Essai", accountId: DEMO_ACCOUNTS.caisseUsd, categoryId: null };
    expect((await call("dg", "POST", "/finance/entries", entry)).status).toBe(409);
    expect(await call("dg", "POST", "/finance/controls/close", { through: null, reason: " " })).toEqual({ status: 400, body: { error: "Le motif est obligatoire." } });
    expect((await call("dg", "POST", "/finance/controls/close", { through: null, reason: "Facture fournisseur oubliée" })).status).toBe(204);
    expect((await call("dg", "GET", "/finance/controls")).body.closedThrough).toBe("");
    expect((await call("dg", "POST", "/finance/entries", entry)).status).toBe(201);
    controls.closedThrough = closed;
  });

  test.each<[Who, unknown, number]>([
    ["dg", 0, 204],
    ["dg", 2_500, 204],
    ["dg", -1, 400],
    ["daf", 1_000, 403],
  ])("%s setting a threshold of %s answers %s", async (who, threshold, status) => {
    expect((await call(who, "POST", "/finance/controls/dual", { threshold })).status).toBe(status);
  });
});

describe("accounts and categories", () => {
  test("a rename of an account held in GBP keeps its currency; a change of currency is refused once it holds entries", async () => {
    const created = await call("dg", "POST", "/finance/accounts", { name: "Barclays GBP", kind: "Banque", currency: "GBP", openingBalance: 100, openingDate: day() });
    const id = created.body.id;
    expect((await call("dg", "PUT", `/finance/accounts/${id}`, { name: "Barclays Londres", kind: "Banque", openingBalance: 100, openingDate: day(), isActive: true })).body).toMatchObject({ status: "applied" });
    expect(accounts(s.store).find((a) => a.id === id)).toMatchObject({ name: "Barclays Londres", currency: "GBP" });
    expect((await call("dg", "PUT", `/finance/accounts/${DEMO_ACCOUNTS.caisseCdf}`, { currency: null })).body).toEqual({
      error: "Devise non modifiable : le compte contient déjà des écritures dans sa devise.",
    });
  });

  test("under approval the change waits with its reason and locks the account; the accountant may not change it", async () => {
    expect((await call("compta", "PUT", `/finance/accounts/${DEMO_ACCOUNTS.mpesa}`, { name: "M-Pesa" })).status).toBe(403);
    expect((await call("daf", "PUT", `/finance/accounts/${DEMO_ACCOUNTS.mpesa}`, { name: "M-Pesa terrain" })).status).toBe(400);
    expect((await call("daf", "PUT", `/finance/accounts/${DEMO_ACCOUNTS.mpesa}`, { name: "M-Pesa terrain", reason: "Nom du contrat" })).body).toMatchObject({ status: "pending" });
    expect(accounts(s.store).find((a) => a.id === DEMO_ACCOUNTS.mpesa)).toMatchObject({ name: "M-Pesa CDF", pendingChange: true });
    expect((await call("dg", "PUT", `/finance/accounts/${DEMO_ACCOUNTS.mpesa}`, { name: "Autre" })).status).toBe(409);
    const request = changeRequests(s.store).find((r) => r.entityType === "TreasuryAccount" && r.entityId === DEMO_ACCOUNTS.mpesa && r.status === "EnAttente")!;
    expect(request.diff).toEqual([{ label: "Nom", before: "M-Pesa CDF", after: "M-Pesa terrain" }]);
    expect((await call("dg", "POST", `/approvals/${request.id}/approve`, {})).status).toBeLessThan(300);
    expect(accounts(s.store).find((a) => a.id === DEMO_ACCOUNTS.mpesa)).toMatchObject({ name: "M-Pesa terrain", currency: "CDF", pendingChange: false });
  });

  test("only the general administrator changes the box of movements outside the result", async () => {
    const made = await call("daf", "POST", "/finance/categories", { name: "Apport en compte courant", type: "Entree", isNonOperating: true, isActive: true });
    expect(made.body.isNonOperating).toBe(false);
    const changed = await call("dg", "PUT", `/finance/categories/${made.body.id}`, { name: "Apport en compte courant", type: "Entree", isNonOperating: true, isActive: true });
    expect(changed.body.isNonOperating).toBe(true);
    const kept = await call("daf", "PUT", `/finance/categories/${made.body.id}`, { name: "Apport des associés", type: "Entree", isNonOperating: false, isActive: true });
    expect(kept.body).toMatchObject({ name: "Apport des associés", isNonOperating: true });
  });
});

describe("statements", () => {
  test.each<[string, string, () => string, string, number, number | null]>([
    ["MT940", "releve.sta", () => mt940("R"), "MT940", 3, 11_484.5],
    ["camt.053", "releve.xml", camt053, "CAMT053", 1, 1_250_000],
    ["CSV", "releve.csv", csv, "CSV", 2, 273_100],
  ])("the reader takes %s", (_name, fileName, content, format, count, closing) => {
    const read = readStatement(fileName, Buffer.from(content()));
    expect(read).toMatchObject({ format, closing });
    expect(read.lines).toHaveLength(count);
  });

  test("the MT940 lines keep their sign, bank reference, counterparty and label", () => {
    expect(readStatement("r.sta", Buffer.from(mt940("X"))).lines.map((l) => [l.amount, l.bankRef, l.counterparty, l.label])).toEqual([
      [-12.5, "XFEE1", null, "Frais de tenue de compte"],
      [1500, "XTRF2", "Brasserie du Kivu SA", "Virement client reçu"],
      [-3, "XSMS3", null, "Frais SMS banking"],
    ]);
  });

  test.each<[string, string]>([
    ["a spreadsheet", "releve.xlsx"],
    ["a PDF", "releve.pdf"],
  ])("%s is refused as unreadable", async (_name, fileName) => {
    const res = await upload("dg", fileName, "PK\u0003\u0004binaire", DEMO_ACCOUNTS.bankUsd);
    expect(res).toEqual({ status: 400, body: { error: "Format de relevé non reconnu : déposez un fichier MT940, ISO 20022 camt.053 ou CSV." } });
  });

  test("the same file imported twice adds nothing the second time; a statement with reconciled lines is not removed", async () => {
    const file = mt940("D");
    const first = await upload("dg", "rawbank.sta", file, DEMO_ACCOUNTS.bankUsd);
    expect(first.body).toMatchObject({ format: "MT940", lines: 3, new: 3, duplicates: 0, closing: 11_484.5, warnings: [] });
    const again = await upload("dg", "rawbank.sta", file, DEMO_ACCOUNTS.bankUsd);
    expect(again.body).toMatchObject({ lines: 3, new: 0, duplicates: 3, matched: 0 });
    const statement = statements(s.store).at(-2)!;
    const fee = bankLines(s.store).find((l) => l.statementId === statement.id && l.bankRef === "DFEE1")!;
    expect((await call("dg", "POST", "/finance/bank/lines/post", { lines: [{ id: fee.id, categoryId: null }] })).body).toEqual({ posted: 1 });
    expect((await call("dg", "DELETE", `/finance/bank/statements/${statement.id}`)).status).toBe(409);
    expect((await call("dg", "DELETE", `/finance/bank/statements/${statements(s.store).at(-1)!.id}`)).status).toBe(204);
    expect((await call("compta", "DELETE", `/finance/bank/statements/${statement.id}`)).status).toBe(403);
  });

  test("automatic matching takes the same amount within three days; later, the entry is only proposed as approximate", async () => {
    const entry = (offset: number, amount: number) =>
      call("dg", "POST", "/finance/entries", { date: day(offset), type: "Entree", amount, label: `Versement ${amount}`, accountId: DEMO_ACCOUNTS.bankUsd, categoryId: null });
    await entry(-4, 777.77);
    await entry(-6, 888.88);
    const line = (n: number, amount: number, date: string) => `:61:${date.slice(2).replace(/-/g, "")}C${String(amount).replace(".", ",")}NTRFNONREF//AUTO${n}\r\n:86:Versement espèces`;
    const content = [":20:AUTO", ":25:X", line(1, 777.77, day(-1)), line(2, 888.88, day(-1)), ":62F:C" + day(-1).slice(2).replace(/-/g, "") + "USD0,00"].join("\r\n");
    const res = await upload("dg", "auto.sta", content, DEMO_ACCOUNTS.bankUsd);
    expect(res.body).toMatchObject({ new: 2, matched: 1 });
    const waiting = (await call("dg", "GET", `/finance/bank/lines?accountId=${DEMO_ACCOUNTS.bankUsd}&status=ARapprocher`)).body.lines as { bankRef: string; candidates: { exact: boolean }[] }[];
    expect(waiting.find((l) => l.bankRef === "AUTO2")!.candidates).toMatchObject([{ amount: 888.88, exact: false }]);
  });
});

describe("API links", () => {
  const path = `/finance/bank/connections/${DEMO_ACCOUNTS.mpesa}`;
  test("the first save needs an HTTPS address; answers never carry the address nor the secret; a later save keeps both", async () => {
    expect(await call("dg", "PUT", path, { bank: "MPESA", url: null, authHeader: "Authorization", authValue: null, paused: false })).toEqual({ status: 400, body: { error: "Indiquez l'adresse HTTPS fournie par la banque." } });
    expect(await call("dg", "PUT", path, { bank: "MPESA", url: "http://api.vodacom.example/releves", authHeader: "Authorization", authValue: "s3cret", paused: false })).toEqual({
      status: 400,
      body: { error: "L'adresse du relevé doit commencer par https:// (connexion chiffrée)." },
    });
    expect((await call("dg", "PUT", path, { bank: "MPESA", url: "https://api.vodacom.example/releves/42", authHeader: "X-Key", authValue: "s3cret", paused: false })).status).toBe(204);
    expect((await call("dg", "PUT", path, { bank: "MPESA", url: null, authHeader: "X-Key", authValue: null, paused: true })).status).toBe(204);
    expect(bankLinks(s.store).find((k) => k.accountId === DEMO_ACCOUNTS.mpesa)).toMatchObject({ url: "https://api.vodacom.example/releves/42", authValue: "s3cret", paused: true });
    const overview = await fetch(`${s.url}/api/finance/bank`, { headers: { "X-Vantoro-Ctx": "web", Cookie: cookies.dg } }).then((r) => r.text());
    expect(overview).not.toContain("s3cret");
    expect(overview).not.toContain("/releves/42");
    expect(JSON.parse(overview).accounts.find((a: { id: number }) => a.id === DEMO_ACCOUNTS.mpesa).connection).toMatchObject({ host: "api.vodacom.example", hasSecret: true, paused: true });
  });

  test("a fetch adds its canned batch once, and the link can be deleted with its statements kept", async () => {
    const first = await call("dg", "POST", `${path}/sync`, {});
    expect(first.body.new).toBe(2);
    expect((await call("dg", "POST", `${path}/sync`, {})).body.new).toBe(0);
    const kept = statements(s.store).length;
    expect((await call("dg", "DELETE", path)).status).toBe(204);
    expect(statements(s.store)).toHaveLength(kept);
    expect((await call("dg", "POST", `${path}/sync`, {})).status).toBe(404);
  });
});
