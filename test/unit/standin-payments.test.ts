import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { accounts, addEntry, documentLinks, entries, requestEntryChange } from "../../standin/finance";
import { changeRequests } from "../../standin/routes/change-requests";
import { createPaymentRequest, paymentRequests, type NewRequest, type PaymentRequestRecord } from "../../standin/payments";
import { DEMO_ACCOUNTS } from "../../standin/seed/finance";
import { apiCall, demoCookie } from "./fixtures/standin";
import { nowDate, nowMs } from "../../standin/clock";

let s: Standin;
const cookies: Record<string, string> = {};
const EMAILS = {
  dg: "dg@kivu-logistique.cd",
  daf: "finance@kivu-logistique.cd",
  drh: "rh@kivu-logistique.cd",
  log: "logistique@kivu-logistique.cd",
  sec: "secretariat@kivu-logistique.cd",
  compta: "comptable@kivu-logistique.cd",
  employe: "employe@kivu-logistique.cd",
};
type Who = keyof typeof EMAILS;
const IDS: Record<Who, string> = { dg: "1", daf: "2", drh: "3", log: "4", sec: "5", compta: "6", employe: "7" };

// Seven sign-ins hash seven passwords: on a busy machine that takes longer than a hook's usual limit.
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
  for (const [who, email] of Object.entries(EMAILS)) cookies[who] = await demoCookie(s, email);
}, 60_000);
afterAll(() => s.close());

async function call(who: Who, method: string, path: string, body?: unknown) {
  return apiCall(s.url, cookies[who], method, path, body);
}

const pad = (n: number) => String(n).padStart(2, "0");
const day = (offset = 0) => {
  const d = nowDate();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const user = (who: Who) => s.store.users.get(IDS[who])!;
const record = (id: number): PaymentRequestRecord => paymentRequests(s.store).find((r) => r.id === id)!;

/** A new logistics request as the logistician makes it, with a beneficiary of its own so that no duplicate is found. */
async function ask(fields: Record<string, unknown> = {}, who: Who = "log"): Promise<PaymentRequestRecord> {
  const sent = await call(who, "POST", "/logistics/payment-requests", { kind: "Transit", beneficiary: `Transitaire ${Math.random()}`, amount: 800, currency: "USD", label: "Essai", ...fields });
  expect(sent.status).toBe(201);
  return record(sent.body.id);
}

/** The flags the account reads on the request, or the status of the refusal. */
const flags = async (who: Who, id: number) => {
  const { status, body } = await call(who, "GET", `/payment-requests/${id}`);
  return status === 200 ? { canApprove: body.canApprove, canCancel: body.canCancel, canRecheck: body.canRecheck, canPay: body.canPay } : status;
};

describe("the demo requests", () => {
  test("about twenty-five requests in every status and check level, both currencies, with orders, vehicles, litres, a contract and a session", () => {
    const list = paymentRequests(s.store).filter((r) => r.number.startsWith("DP-"));
    expect(list.length).toBeGreaterThanOrEqual(24);
    expect(new Set(list.map((r) => r.status))).toEqual(new Set(["EnAttente", "Approuvee", "Ordonnancee", "Payee", "Rejetee", "Annulee"]));
    expect(new Set(list.map((r) => r.checkLevel))).toEqual(new Set(["ok", "attention", "alerte"]));
    expect(new Set(list.map((r) => r.currency))).toEqual(new Set(["USD", "CDF"]));
    expect(list.some((r) => r.purchaseOrderId && r.landedCost)).toBe(true);
    expect(list.some((r) => r.vehicleId && r.liters)).toBe(true);
    expect(list.filter((r) => r.contractId).map((r) => r.source)).toEqual(["Secretariat"]);
    expect(new Set(list.filter((r) => r.trainingSessionId).map((r) => r.source))).toEqual(new Set(["RH"]));
    expect(list.some((r) => r.dual && r.status === "EnAttente" && r.firstApprovedBy)).toBe(true);
    expect(list.some((r) => r.dual && r.status === "EnAttente" && !r.firstApprovedBy)).toBe(true);
  });

  test("every paid request has its outflow entry with the supporting file and a link back", () => {
    const paid = paymentRequests(s.store).filter((r) => r.status === "Payee" && r.number.startsWith("DP-"));
    expect(paid.length).toBeGreaterThanOrEqual(4);
    for (const r of paid) {
      const e = entries(s.store).find((x) => x.id === r.journalEntryId)!;
      expect([e.type, e.source, e.attachmentId, e.counterparty]).toEqual(["Sortie", "paiement", r.attachmentId, r.beneficiary]);
      expect(documentLinks(s.store).some((l) => l.kind === "entry" && l.recordId === e.id && l.link.href === `#/finance/engagements?id=${r.id}`)).toBe(true);
    }
  });

  test("change requests of every state for the approvals screen", () => {
    const list = changeRequests(s.store);
    expect(new Set(list.map((r) => r.status))).toEqual(new Set(["EnAttente", "Approuvee", "Rejetee", "Retiree", "Obsolete"]));
    const pending = list.filter((r) => r.status === "EnAttente");
    expect(pending.some((r) => r.requiredApprovals >= 2 && r.firstReviewedBy)).toBe(true);
    expect(pending.some((r) => r.requiredApprovals >= 2 && !r.firstReviewedBy)).toBe(true);
    expect(pending.some((r) => r.source === "copilote")).toBe(true);
    expect(list.some((r) => r.entityType === "FixedAsset")).toBe(true);
    expect(list.some((r) => r.status === "Retiree" && r.reviewedAt && !r.reviewedBy)).toBe(true);
  });
});

describe("the form's sources", () => {
  test("offer the orders that can still carry a payment: never a cancelled or refused one", async () => {
    const { body } = await call("log", "GET", "/logistics/payment-requests/sources");
    const status = new Map(s.store.collection<{ id: number; status: string }>("purchaseOrders").map((o) => [o.id, o.status]));
    const offered = body.orders.map((o: { id: number }) => status.get(o.id));
    expect(offered.length).toBeGreaterThan(0);
    expect(offered).not.toContain("Annulee");
    expect(offered).not.toContain("Refusee");
    expect([...status.values()]).toEqual(expect.arrayContaining(["Annulee", "Refusee"]));
  });
});

describe("the circuit's rights, as the server enforces them", () => {
  test("flags by role on a request below the threshold: the general administrator approves, the Finance pays once approved", async () => {
    const r = await ask();
    expect(await flags("log", r.id)).toEqual({ canApprove: false, canCancel: true, canRecheck: true, canPay: false });
    expect(await flags("dg", r.id)).toEqual({ canApprove: true, canCancel: true, canRecheck: true, canPay: false });
    expect(await flags("daf", r.id)).toBe(404);
    expect((await call("daf", "POST", `/payment-requests/${r.id}/approve`, { note: null })).status).toBe(404);
    expect((await call("log", "POST", `/payment-requests/${r.id}/approve`, { note: null })).status).toBe(403);
    expect((await call("dg", "POST", `/payment-requests/${r.id}/approve`, { note: null })).body).toEqual({ status: "Approuvee" });
    expect(await flags("daf", r.id)).toEqual({ canApprove: false, canCancel: true, canRecheck: false, canPay: true });
    expect(await flags("log", r.id)).toEqual({ canApprove: false, canCancel: false, canRecheck: false, canPay: false });
    const compta = await call("compta", "GET", `/finance/disbursements/${r.id}`);
    expect([compta.status, compta.body.canPay]).toEqual([200, false]);
    expect((await call("compta", "POST", `/finance/disbursements/${r.id}/pay`, { accountId: DEMO_ACCOUNTS.caisseUsd, date: null })).status).toBe(403);
  });

  test.each([
    ["the finance head first, then the general administrator", "daf", "dg"],
    ["the general administrator first, then the finance head", "dg", "daf"],
  ] as const)("from the threshold two different people validate: %s", async (_, first, second) => {
    const r = await ask({ amount: 5_000 });
    expect(r.dual).toBe(true);
    expect((await call(first, "POST", `/payment-requests/${r.id}/approve`, { note: null })).body).toEqual({ status: "EnAttente" });
    expect(record(r.id).firstApprovedBy).toBe(user(first).name);
    const again = await call(first, "POST", `/payment-requests/${r.id}/approve`, { note: null });
    expect(again.status).toBe(403);
    expect((await call(first, "GET", "/payment-requests/dual")).body.map((x: { id: number }) => x.id)).not.toContain(r.id);
    expect((await call(second, "GET", "/payment-requests/dual")).body.find((x: { id: number }) => x.id === r.id)).toMatchObject({ firstApprovedBy: user(first).name, threshold: 5_000 });
    expect((await call(second, "POST", `/payment-requests/${r.id}/approve`, { note: "Vu." })).body).toEqual({ status: "Approuvee" });
    expect(record(r.id)).toMatchObject({ status: "Approuvee", decidedBy: user(second).name, decisionNote: "Vu." });
  });

  test("the general administrator's own request below the threshold is approved at creation; above it, it waits", async () => {
    const own = await ask({}, "dg");
    expect([own.status, own.decidedBy]).toEqual(["Approuvee", user("dg").name]);
    expect((await ask({ amount: 9_000 }, "dg")).status).toBe("EnAttente");
  });

  test("rejecting needs a motive; cancelling needs one once the request has left the general administrator", async () => {
    const a = await ask();
    expect((await call("dg", "POST", `/payment-requests/${a.id}/reject`, { note: " " })).status).toBe(400);
    expect((await call("dg", "POST", `/payment-requests/${a.id}/reject`, { note: "Hors budget." })).status).toBe(200);
    expect(record(a.id)).toMatchObject({ status: "Rejetee", decisionNote: "Hors budget." });
    expect((await call("log", "POST", `/payment-requests/${a.id}/cancel`, { reason: "" })).status).toBe(403);

    const b = await ask();
    expect((await call("log", "POST", `/payment-requests/${b.id}/cancel`, { reason: "" })).status).toBe(200);
    expect(record(b.id)).toMatchObject({ status: "Annulee", cancelReason: null });

    const c = await ask();
    await call("dg", "POST", `/payment-requests/${c.id}/approve`, { note: null });
    expect((await call("daf", "POST", `/finance/disbursements/${c.id}/cancel`, { reason: "" })).status).toBe(400);
    expect((await call("daf", "POST", `/finance/disbursements/${c.id}/cancel`, { reason: "Fournisseur remplacé." })).status).toBe(200);
    expect(record(c.id).status).toBe("Annulee");
  });

  test.each([
    ["the secretary on the logistics list", "sec", "GET", "/logistics/payment-requests", 403],
    ["the logistician on the Finance's commitments", "log", "GET", "/finance/disbursements", 403],
    ["the logistician on the budgets", "log", "PUT", "/logistics/payment-requests/budgets", 403],
    ["an employee on the approvals", "employe", "GET", "/approvals", 403],
    ["the HR head on the secretariat's links", "drh", "GET", "/payment-requests/links?source=Secretariat", 403],
    ["the secretary on an unknown service", "sec", "GET", "/payment-requests/links?source=Finance", 400],
  ] as const)("refuses %s", async (_, who, method, path, status) => {
    expect((await call(who, method, path, method === "PUT" ? { Transit: 100 } : undefined)).status).toBe(status);
  });
});

describe("the pre-check", () => {
  const make = (fields: Partial<NewRequest>, at: string) =>
    createPaymentRequest(s.store, { source: "Logistique", kind: "Fret", label: "Essai", beneficiary: "Fret Nord Kivu", amount: 640, currency: "USD", ...fields }, { user: user("log"), at, withAi: false });

  test("a live request to the same beneficiary for the same amount within 30 days is an alert; beyond, or after a rejection, it is not", () => {
    const first = make({ beneficiary: "Fret  nord kivu" }, new Date(nowMs() - 40 * 86_400_000).toISOString());
    const alone = make({}, new Date(nowMs() - 5 * 86_400_000).toISOString());
    expect(alone.checks.find((c) => c.level === "alerte" && c.message.startsWith("Doublon"))).toBeUndefined();
    const twin = make({}, nowDate().toISOString());
    expect(twin.checks[0]).toEqual({ level: "alerte", message: expect.stringContaining(alone.number), source: "regle" });
    expect(twin.checkLevel).toBe("alerte");
    expect(first.number).not.toBe(alone.number);
    alone.status = "Rejetee";
    twin.status = "Annulee";
    const after = make({}, nowDate().toISOString());
    expect(after.checks[0].message).toBe("Aucune demande semblable sur les 30 derniers jours.");
  });

  test("the file is required above its threshold, and the month's budget of the kind is watched", async () => {
    expect((await call("dg", "PUT", "/logistics/payment-requests/budgets", { Entretien: 1_000, Fret: 0 })).status).toBe(400);
    expect((await call("dg", "PUT", "/logistics/payment-requests/budgets", { Entretien: 1_000 })).status).toBe(204);
    const budgets = (await call("log", "GET", "/logistics/payment-requests")).body.budgets as { kind: string; budget: number | null }[];
    expect(budgets.filter((b) => b.budget).map((b) => b.kind)).toEqual(["Entretien"]);
    const big = await ask({ kind: "Entretien", amount: 2_000 });
    expect(big.checks.map((c) => c.level)).toEqual(["ok", "attention", "alerte"]);
    expect(big.checks[2].message).toBe("Pièce justificative manquante : elle est exigée au-delà de 500,00 USD.");
    const small = await ask({ kind: "Autre", amount: 120 });
    expect(small.checkLevel).toBe("ok");
  });

  test("with the assistant, a near due date is pointed out and summed up; a new check runs again on demand", async () => {
    const r = await ask({ amount: 100, dueDate: day(1) });
    expect(r.checks.at(-1)).toMatchObject({ level: "attention", source: "ia" });
    expect(r.aiSummary).toBe("1 point(s) à examiner avant approbation.");
    record(r.id).dueDate = day(30);
    const rechecked = await call("log", "POST", `/payment-requests/${r.id}/recheck`, {});
    expect([rechecked.body.checkLevel, rechecked.body.aiSummary]).toEqual(["ok", "Demande conforme : aucun point bloquant relevé."]);
  });
});

describe("scheduling and paying", () => {
  const approved = async (fields: Record<string, unknown> = {}) => {
    const r = await ask(fields);
    await call("dg", "POST", `/payment-requests/${r.id}/approve`, { note: null });
    return r;
  };

  test("a planned date before today is refused; a schedule moves the request to the scheduled commitments", async () => {
    const r = await approved();
    expect((await call("daf", "POST", `/finance/disbursements/${r.id}/schedule`, { plannedDate: day(-1), accountId: null })).status).toBe(400);
    expect((await call("daf", "POST", `/finance/disbursements/${r.id}/schedule`, { plannedDate: day(2), accountId: DEMO_ACCOUNTS.bankUsd })).status).toBe(200);
    const sheet = (await call("daf", "GET", `/finance/disbursements/${r.id}`)).body;
    expect(sheet).toMatchObject({ status: "Ordonnancee", plannedDate: day(2), plannedAccount: "Rawbank USD" });
    expect(sheet.accounts.map((a: { name: string }) => a.name)).not.toContain("Ecobank EUR");
  });

  test("paying makes the outflow in the account's currency, refuses a future day and a second payment", async () => {
    const r = await approved({ amount: 285_000, currency: "CDF" });
    expect((await call("daf", "POST", `/finance/disbursements/${r.id}/pay`, { accountId: DEMO_ACCOUNTS.caisseUsd, date: day(2) })).status).toBe(400);
    const paid = await call("daf", "POST", `/finance/disbursements/${r.id}/pay`, { accountId: DEMO_ACCOUNTS.caisseUsd, date: null, reference: "REC-1" });
    expect(paid.body.status).toBe("Payee");
    const e = entries(s.store).find((x) => x.id === paid.body.journalEntryId)!;
    expect([e.type, e.currency, e.amount, e.reference, e.date]).toEqual(["Sortie", "USD", 100, "REC-1", day()]);
    expect(e.notes).toBe("Demande de 285 000,00 CDF, convertie au cours du jour.");
    const again = { accountId: DEMO_ACCOUNTS.caisseUsd, date: null };
    expect(await call("daf", "POST", `/finance/disbursements/${r.id}/pay`, again)).toEqual({ status: 409, body: { error: "Cette demande est déjà payée." } });
    // An account without the right still reads that it has none, whatever the request's state.
    expect((await call("compta", "POST", `/finance/disbursements/${r.id}/pay`, again)).status).toBe(403);
  });

  test("a day of a closed month and an inactive account are refused", async () => {
    const r = await approved();
    const closed = nowDate();
    closed.setMonth(closed.getMonth() - 3);
    const old = `${closed.getFullYear()}-${pad(closed.getMonth() + 1)}-10`;
    expect((await call("daf", "POST", `/finance/disbursements/${r.id}/pay`, { accountId: DEMO_ACCOUNTS.caisseUsd, date: old })).status).toBe(409);
    expect(accounts(s.store).find((a) => a.id === DEMO_ACCOUNTS.bankEur)!.isActive).toBe(false);
    expect((await call("daf", "POST", `/finance/disbursements/${r.id}/pay`, { accountId: DEMO_ACCOUNTS.bankEur, date: null })).status).toBe(409);
    expect(record(r.id).status).toBe("Approuvee");
  });
});

describe("requests from other records", () => {
  test("the secretariat asks for a contract once while a request lives; the links list it by its service", async () => {
    const body = { kind: "Contrat", beneficiary: "SCI Les Palmiers", amount: 1_200, currency: "EUR", contractId: 1, label: "Loyer" };
    const live = paymentRequests(s.store).find((r) => r.contractId === 1 && !["Rejetee", "Annulee"].includes(r.status))!;
    expect((await call("sec", "POST", "/payment-requests", body)).status).toBe(409);
    live.status = "Annulee";
    const made = await call("sec", "POST", "/payment-requests", body);
    expect([made.status, made.body.status]).toEqual([201, "EnAttente"]);
    expect(record(made.body.id)).toMatchObject({ source: "Secretariat", currency: "EUR", contractId: 1 });
    expect((await call("sec", "POST", "/payment-requests", { ...body, contractId: 999 })).status).toBe(400);
    expect((await call("log", "POST", "/payment-requests", body)).status).toBe(403);
    const links = (await call("sec", "GET", "/payment-requests/links?source=Secretariat")).body.requests as { contractId: number; status: string }[];
    expect(links.filter((r) => r.contractId === 1).map((r) => r.status)).toEqual(expect.arrayContaining(["Annulee", "EnAttente"]));
  });
});

describe("approvals of changes", () => {
  const journalChange = (amount: number, dual: boolean, by: Who = "daf") => {
    const e = addEntry(s.store, { companyId: "c1", date: day(), type: "Sortie", amount: 40, label: `Essai ${Math.random()}`, categoryId: null, accountId: DEMO_ACCOUNTS.caisseUsd, source: "manuel", createdBy: "2", createdByName: "Patrick Mbuyi", createdAt: nowDate().toISOString() });
    const r = requestEntryChange(s.store, e, { operation: "Modification", reason: "Montant corrigé.", diff: [{ label: "Montant", before: "40,00 USD", after: `${amount} USD` }], changes: { amount }, by: user(by), at: nowDate().toISOString(), dual });
    return { e, r };
  };

  test("a change approved by the general administrator is applied and frees the entry; the list hides the values to apply", async () => {
    const { e, r } = journalChange(55, false);
    const listed = (await call("dg", "GET", "/approvals")).body.find((x: { id: number }) => x.id === r.id);
    expect(listed).toMatchObject({ canReview: true, mine: false, status: "EnAttente" });
    expect(listed).not.toHaveProperty("changes");
    expect((await call("daf", "GET", "/approvals")).body.find((x: { id: number }) => x.id === r.id)).toMatchObject({ canReview: false, mine: true });
    expect((await call("daf", "POST", `/approvals/${r.id}/approve`, { note: null })).status).toBe(403);
    expect((await call("dg", "POST", `/approvals/${r.id}/approve`, { note: "Conforme." })).body).toEqual({ status: "applied", message: "Modification approuvée et appliquée." });
    expect([e.amount, e.pendingChange, r.status, r.reviewNote]).toEqual([55, false, "Approuvee", "Conforme."]);
    expect((await call("dg", "POST", `/approvals/${r.id}/approve`, { note: null })).status).toBe(409);
  });

  test("under dual control the first validation waits with the server's message; the same person cannot give both", async () => {
    const { e, r } = journalChange(7_000, true);
    const first = await call("daf", "POST", `/approvals/${r.id}/approve`, { note: null });
    expect(first.body).toEqual({ status: "pending", message: "Première validation enregistrée : la seconde revient à l'Administrateur général." });
    expect([e.amount, r.firstReviewedBy]).toEqual([40, "Patrick Mbuyi"]);
    expect((await call("daf", "POST", `/approvals/${r.id}/approve`, { note: null })).status).toBe(403);
    expect((await call("dg", "POST", `/approvals/${r.id}/approve`, { note: null })).body.status).toBe("applied");
    expect(e.amount).toBe(7_000);
  });

  test("rejecting needs a motive and frees the entry; only the author withdraws; an entry cancelled meanwhile makes the request obsolete", async () => {
    const a = journalChange(60, false);
    expect((await call("dg", "POST", `/approvals/${a.r.id}/reject`, { note: "" })).status).toBe(400);
    expect((await call("dg", "POST", `/approvals/${a.r.id}/reject`, { note: "Pas de facture." })).status).toBe(204);
    expect([a.r.status, a.r.reviewNote, a.e.pendingChange]).toEqual(["Rejetee", "Pas de facture.", false]);

    const b = journalChange(61, false);
    expect((await call("dg", "POST", `/approvals/${b.r.id}/withdraw`, {})).status).toBe(403);
    expect((await call("daf", "POST", `/approvals/${b.r.id}/withdraw`, {})).status).toBe(204);
    expect([b.r.status, b.r.reviewedBy, b.e.pendingChange]).toEqual(["Retiree", null, false]);

    const c = journalChange(62, false);
    c.e.status = "Annulee";
    expect((await call("dg", "POST", `/approvals/${c.r.id}/approve`, { note: null })).status).toBe(409);
    expect([c.r.status, c.e.amount]).toEqual(["Obsolete", 40]);
  });

  test("a request of a type no area applies is refused, and left waiting", async () => {
    const r = changeRequests(s.store).find((x) => x.entityType === "FixedAsset")!;
    r.status = "EnAttente";
    expect((await call("dg", "POST", `/approvals/${r.id}/approve`, { note: null })).status).toBe(409);
    expect(r.status).toBe("EnAttente");
    r.status = "Obsolete";
  });

  test("the counter counts what waits on the screen: pending requests seen and dual payments to validate", async () => {
    for (const who of ["dg", "daf", "log", "employe"] as const) {
      const [list, dual, count] = await Promise.all([call(who, "GET", "/approvals"), call(who, "GET", "/payment-requests/dual"), call(who, "GET", "/approvals/count")]);
      const waiting = list.status === 200 ? list.body.filter((r: { status: string }) => r.status === "EnAttente").length : 0;
      expect(count.body.pending).toBe(waiting + dual.body.length);
    }
    expect((await call("log", "GET", "/approvals")).body.every((r: { mine: boolean }) => r.mine)).toBe(true);
  });
});
