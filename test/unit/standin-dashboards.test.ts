import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { demoCookie } from "./fixtures/standin";
import { shipmentRecords } from "../../standin/routes/shipments";
import { flagsOf as purchaseFlags, purchaseRequests } from "../../standin/procurement";
import { paymentRequests } from "../../standin/payments";
import { leaves } from "../../standin/hr-records";
import { requisitions } from "../../standin/recruitment";
import { nowDate } from "../../standin/clock";

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: true });
});
afterAll(() => s.close());

type Call = (path: string, body?: unknown) => Promise<{ status: number; json: any }>;

async function as(email: string): Promise<Call> {
  const cookie = await demoCookie(s, email);
  return async (path, body) => {
    const res = await fetch(`${s.url}/api${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: { "X-Vantoro-Ctx": "web", Cookie: cookie, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : null };
  };
}

const DG = "dg@kivu-logistique.cd";
const LOGISTICIAN = "logistique@kivu-logistique.cd";
const SECRETARY = "secretariat@kivu-logistique.cd";
const HR = "rh@kivu-logistique.cd";
const BLOCKS = ["commerce", "finance", "billing", "logistics", "hr", "secretariat", "approvals"];

describe("the dashboard's blocks follow the account", () => {
  test.each([
    [DG, ["commerce", "finance", "billing", "logistics", "hr", "secretariat", "approvals"]],
    ["finance@kivu-logistique.cd", ["finance", "billing", "approvals"]],
    [HR, ["hr", "approvals"]],
    [LOGISTICIAN, ["commerce", "logistics", "approvals"]],
    [SECRETARY, ["secretariat", "approvals"]],
    ["comptable@kivu-logistique.cd", ["finance"]],
    ["employe@kivu-logistique.cd", []],
  ])("%s", async (email, blocks) => {
    const { status, json } = await (await as(email))("/dashboard");
    expect(status).toBe(200);
    expect(BLOCKS.filter((b) => b in json)).toEqual(blocks);
    expect(Array.isArray(json.alerts)).toBe(true);
  });

  test("the summary keeps its time until it is asked again", async () => {
    const call = await as(DG);
    const first = (await call("/dashboard/ai-summary")).json;
    expect(first.content).toContain("#/finance/journal");
    expect((await call("/dashboard/ai-summary")).json.generatedAt).toBe(first.generatedAt);
    await new Promise((r) => setTimeout(r, 5));
    expect((await call("/dashboard/ai-summary?refresh=true")).json.generatedAt).not.toBe(first.generatedAt);
  });
});

describe("decisions", () => {
  type Item = { kind: string; id: string; approve?: string; reject?: string; link: string };
  const list = async (call: Call) => (await call("/mobile/decisions")).json as Item[];

  test("each item is a pending record and posts to that record's own endpoints", async () => {
    const items = await list(await as(DG));
    const own: Record<string, RegExp> = {
      achat: /^\/procurement\/\d+\/(approve|reject)$/,
      paiement: /^\/payment-requests\/\d+\/(approve|reject)$/,
      approbation: /^\/approvals\/\d+\/(approve|reject)$/,
      conge: /^\/hr\/leaves\/\d+\/(approve|reject)$/,
      recrutement: /^\/hr\/recruitment\/requisitions\/\d+\/(approve|reject)$/,
    };
    expect(new Set(items.filter((i) => i.approve).map((i) => i.kind))).toEqual(new Set(Object.keys(own)));
    for (const i of items.filter((x) => x.approve)) {
      expect([i.approve, i.reject].every((p) => own[i.kind].test(p!) && p!.includes(`/${i.id}/`))).toBe(true);
    }
    const pending = { achat: purchaseRequests, paiement: paymentRequests, conge: leaves, recrutement: requisitions } as const;
    for (const [kind, of] of Object.entries(pending)) {
      for (const i of items.filter((x) => x.kind === kind)) {
        const record = (of(s.store) as { id: number; status: string }[]).find((r) => r.id === Number(i.id))!;
        expect(["AttenteManager", "AttenteFinance", "EnAttente", "AValider"]).toContain(record.status);
      }
    }
    // A look at the day's missing clock-ins carries nothing to post.
    const look = items.find((i) => !i.approve);
    if (look) expect(look.reject).toBeUndefined();
  });

  test("approving moves the record once; a refusal reaches the record with its reason", async () => {
    const dg = await as(DG);
    const [first, second] = (await list(dg)).filter((i) => i.kind === "conge");
    const purchase = (await list(dg)).find((i) => i.kind === "achat")!;
    // The purchase's own endpoint wants the reason its requester is told; a leave's keeps it optional.
    expect((await dg(purchase.reject!, { note: "  " })).status).toBe(400);
    expect(purchaseRequests(s.store).find((r) => r.id === Number(purchase.id))!.rejected).toBeNull();
    expect((await dg(first.approve!, { note: null })).status).toBe(200);
    expect(leaves(s.store).find((l) => l.id === Number(first.id))!.status).toBe("Approuve");
    expect((await dg(first.approve!, { note: null })).status).toBe(409);
    expect((await dg(second.reject!, { note: "Période de clôture" })).status).toBe(200);
    expect(leaves(s.store).find((l) => l.id === Number(second.id))).toMatchObject({ status: "Refuse", decisionNote: "Période de clôture" });
    const left = (await list(dg)).map((i) => `${i.kind}-${i.id}`);
    expect(left).not.toContain(`conge-${first.id}`);
    expect(left).not.toContain(`conge-${second.id}`);
  });

  test("an account sees what its records' own rules let it decide; others none, and the endpoint refuses them", async () => {
    const logistician = await as(LOGISTICIAN);
    const user = [...s.store.users.values()].find((u) => u.email === LOGISTICIAN)!;
    for (const i of (await list(logistician)).filter((x) => x.kind === "achat")) {
      expect(purchaseFlags(s.store, user, purchaseRequests(s.store).find((r) => r.id === Number(i.id))!).canDecide).toBe(true);
    }
    const accountant = await as("comptable@kivu-logistique.cd");
    expect(await list(accountant)).toEqual([]);
    const purchase = (await list(await as(DG))).find((i) => i.kind === "achat")!;
    expect((await accountant(purchase.approve!, { note: null })).status).toBeGreaterThanOrEqual(403);
  });
});

describe("logistics steering rights", () => {
  test("finance figures go only to those who may see them", async () => {
    const mine = (await (await as(LOGISTICIAN))("/logistics/finance")).json;
    expect(mine).toMatchObject({ canFinance: false, canBill: false, unposted: [], accounts: [], payableNow: 0 });
    expect(mine.bfr).toMatchObject({ receivables: 0, dso: null, bfr: 0 });
    expect(mine.landed.every((l: { margin: unknown }) => l.margin === null)).toBe(true);
    expect((await (await as(SECRETARY))("/logistics/finance")).status).toBe(403);
  });

  test("invoicing a delivery: once, with a client, by those who bill", async () => {
    const dg = await as(DG);
    expect((await (await as(LOGISTICIAN))("/logistics/shipments/1/invoice", {})).status).toBe(403);
    const made = await dg("/logistics/shipments/1/invoice", {});
    expect(made.status).toBe(200);
    expect((await dg("/logistics/finance")).json.toBill.find((r: { id: number }) => r.id === 1).draft).toBe(made.json.id);
    // The draft is billing's own, for the note's client, ready to be priced in the invoice editor.
    const draft = (await dg(`/billing/invoices/${made.json.id}`)).json.invoice;
    const note = shipmentRecords(s.store).find((n) => n.id === 1)!;
    expect(draft).toMatchObject({ status: "Brouillon", docType: "Facture", subject: `Livraison ${note.number}` });
    const client = (await dg("/billing/clients")).json.find((c: { id: number }) => c.id === draft.clientId);
    expect(client.name).toBe("Brasserie du Fleuve SARL");
    expect((await dg("/logistics/shipments/1/invoice", {})).status).toBe(409);
    expect((await dg("/logistics/shipments/3/invoice", {})).status).toBe(409);
  });

  test("the fleet's expenses to post leave the list once posted", async () => {
    const dg = await as(DG);
    const [first] = (await dg("/logistics/finance")).json.unposted as { id: number }[];
    const today = nowDate().toISOString().slice(0, 10);
    expect((await dg(`/logistics/vehicle-logs/${first.id}/post`, { accountId: 3, date: today })).status).toBe(200);
    expect((await dg("/logistics/finance")).json.unposted.some((u: { id: number }) => u.id === first.id)).toBe(false);
  });
});
