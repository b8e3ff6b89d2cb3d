import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { demoCookie } from "./fixtures/standin";
import { shipmentRecords } from "../../standin/routes/shipments";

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
  test("a decision is taken once; a refusal needs its reason; an item without a decision takes none", async () => {
    const dg = await as(DG);
    const items = (await dg("/mobile/decisions")).json as { kind: string; approve?: string; reject?: string }[];
    expect(new Set(items.map((i) => i.kind)).size).toBeGreaterThanOrEqual(7);
    const look = items.find((i) => !i.approve)!;
    expect(look.reject).toBeUndefined();
    const leave = items.find((i) => i.kind === "conge")!;
    expect((await dg(leave.reject!, { note: "  " })).status).toBe(400);
    expect((await dg(leave.approve!, { note: null })).status).toBe(200);
    expect((await dg(leave.approve!, { note: null })).status).toBe(409);
    expect((await dg("/mobile/decisions")).json.some((i: { id: string }) => i.id === "CG-204")).toBe(false);
  });

  test("an administrator sees the items of its own modules; others none", async () => {
    const kinds = async (email: string) => ((await (await as(email))("/mobile/summary")).json.decisions as { kind: string }[]).map((d) => d.kind);
    expect(new Set(await kinds(LOGISTICIAN))).toEqual(new Set(["achat"]));
    expect(await kinds("comptable@kivu-logistique.cd")).toEqual([]);
    expect((await (await as("comptable@kivu-logistique.cd"))("/mobile/decisions/achat/DA-118/approve", { note: null })).status).toBe(404);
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
    const today = new Date().toISOString().slice(0, 10);
    expect((await dg(`/logistics/vehicle-logs/${first.id}/post`, { accountId: 3, date: today })).status).toBe(200);
    expect((await dg("/logistics/finance")).json.unposted.some((u: { id: number }) => u.id === first.id)).toBe(false);
  });
});
