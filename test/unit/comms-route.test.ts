/*
 * Exercises the communication routes over HTTP, signed in as six different accounts, and checks
 * both the status codes and what each account gets to see. Before the tests a server is started
 * and one caller per account is stored in as, which then sends requests with that account's
 * cookie. Some tests also look into the server's store, to find seeded records or to check what
 * was kept. Server and store are shared by the whole run, so what one test writes is still there
 * for the next; tests therefore compare counts before and after, or look for their own ids and
 * titles.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { C, type ConversationRecord, type RequestRecord } from "../../standin/routes/communication";
import { demoCookie } from "./fixtures/standin";

let s: Standin;
type Call = (path: string, body?: unknown, method?: string) => Promise<{ status: number; data: any }>;
const as: Record<string, Call> = {};

/**
 * The keys become the names of the callers, as in as.finance.
 */
const EMAILS = {
  dg: "dg@kivu-logistique.cd",
  finance: "finance@kivu-logistique.cd",
  rh: "rh@kivu-logistique.cd",
  logistique: "logistique@kivu-logistique.cd",
  comptable: "comptable@kivu-logistique.cd",
  employe: "employe@kivu-logistique.cd",
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from s.url.
  s = await startStandin({ port: 0, demo: false });
  for (const [who, email] of Object.entries(EMAILS)) {
    const cookie = await demoCookie(s, email);
    // The method follows from the body: none means GET, anything else POST. A POST without data
    // therefore passes {}, and a DELETE passes undefined and names its method.
    as[who] = async (path, body, method = body === undefined ? "GET" : "POST") => {
      const res = await fetch(`${s.url}/api${path}`, {
        method,
        headers: { Cookie: cookie, "X-Vantoro-Ctx": "web", ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Read as text first because a 204 has an empty body, on which res.json() would throw; data
      // is null then.
      const text = await res.text();
      return { status: res.status, data: text ? JSON.parse(text) : null };
    };
  }
});
afterAll(() => s.close());

/**
 * Returns the first match in the store. It reads s when called, so it can be used inside a test
 * but not while the tables are being built.
 */
const conversation = (kind: string, title?: string) =>
  s.store.collection<ConversationRecord>(C.conversations).find((c) => c.kind === kind && (title === undefined || c.title === title))!;

describe("people", () => {
  test("accounts are numbered as the colleagues are, and nobody is offered to themselves", async () => {
    expect((await as.dg("/auth/me")).data.user.id).toBe(1);
    const { users, services } = (await as.finance("/comms/directory")).data;
    // The missing 2 is the caller's own id. The order is not numeric, 13 and 14 stand before 8,
    // and toEqual checks it as it is.
    expect(users.map((u: { id: number }) => u.id)).toEqual([1, 3, 4, 5, 6, 7, 13, 14, 8, 9, 10, 11, 12]);
    expect(services.filter((x: { mine: boolean }) => x.mine).map((x: { module: string }) => x.module)).toEqual(["Finance", "Facturation"]);
  });
});

describe("conversations", () => {
  test("only their members read and write them", async () => {
    const kolwezi = conversation("Groupe", "Chantier de Kolwezi");
    // Opening, polling and writing are each tried, since a membership check in one route says
    // nothing about the other two.
    expect((await as.finance(`/comms/conversations/${kolwezi.id}`)).status).toBe(403);
    expect((await as.finance(`/comms/conversations/${kolwezi.id}/since/0`)).status).toBe(403);
    expect((await as.finance(`/comms/conversations/${kolwezi.id}/messages`, { body: "Intrus" })).status).toBe(403);
    expect((await as.employe(`/comms/conversations/${kolwezi.id}`)).status).toBe(200);
    const finance = conversation("Service").id;
    expect((await as.employe(`/comms/conversations/${finance}`)).status).toBe(403);
  });

  test("a message sent shows in the other's poll after the last one they saw, and as unread until then", async () => {
    const direct = conversation("Direct");
    // The thread is opened before the unread count is taken, so whatever opening it does to that
    // count is already part of the baseline.
    const thread = (await as.finance(`/comms/conversations/${direct.id}`)).data;
    const lastId = thread.messages.at(-1).id;
    const before = (await as.finance("/comms/summary")).data;
    const sent = (await as.dg(`/comms/conversations/${direct.id}/messages`, { body: "  Point à 15 h ?  ", assetId: null })).data;
    expect(sent).toMatchObject({ body: "Point à 15 h ?", mine: true, deleted: false, file: null });
    const after = (await as.finance("/comms/summary")).data;
    expect(after.unread).toBe(before.unread + 1);
    // The total adds up three counts: unread messages, requests and notices.
    expect(after.total).toBe(after.unread + after.requests + after.notices);
    const fresh = (await as.finance(`/comms/conversations/${direct.id}/since/${lastId}`)).data;
    // mine depends on who asks: the same message was true in the sender's reply and is false here.
    expect(fresh.map((m: { id: number; mine: boolean }) => [m.id, m.mine])).toEqual([[sent.id, false]]);
    // The poll itself marks the message as seen, so the count falls back to the baseline without a
    // separate call.
    expect((await as.finance("/comms/summary")).data.unread).toBe(before.unread);
    expect((await as.finance(`/comms/conversations/${direct.id}/since/${sent.id}`)).data).toEqual([]);
  });

  // "SEEDED" stands in for an id that cannot be known yet: the table is built before beforeAll has
  // started the server. The test swaps it for the first stored file's id.
  test.each([
    ["an empty message", { body: "  ", assetId: null }, 400],
    ["a file stored by someone else", { body: null, assetId: "SEEDED" }, 400],
    ["a file that does not exist", { body: null, assetId: 999999 }, 400],
  ])("%s is refused", async (_name, body, status) => {
    const direct = conversation("Direct");
    const seeded = s.store.collection<{ id: number }>("files")[0].id;
    const res = await as.finance(`/comms/conversations/${direct.id}/messages`, { ...body, assetId: body.assetId === "SEEDED" ? seeded : body.assetId });
    expect(res.status).toBe(status);
    expect(res.data.error).toMatch(/\S/);
  });

  test("only its author removes a message, which then stays listed as removed, without text or file", async () => {
    const direct = conversation("Direct");
    const sent = (await as.dg(`/comms/conversations/${direct.id}/messages`, { body: "À retirer" })).data;
    // Being a member of the conversation is enough to read the message but not to remove it.
    expect((await as.finance(`/comms/messages/${sent.id}`, undefined, "DELETE")).status).toBe(403);
    expect((await as.dg(`/comms/messages/${sent.id}`, undefined, "DELETE")).status).toBe(204);
    const shown = (await as.finance(`/comms/conversations/${direct.id}`)).data.messages.find((m: { id: number }) => m.id === sent.id);
    expect(shown).toMatchObject({ deleted: true, body: null, file: null });
  });

  test("a direct conversation is found again, never with oneself; a group needs a name and someone else; only a group is left", async () => {
    // The caller has id 3 and opens a conversation with 4. Asking again, or asking from the other
    // side as 4 for 3, must return the same id, so the pair has no direction.
    const first = (await as.rh("/comms/conversations/direct/4", {})).data.id;
    expect((await as.rh("/comms/conversations/direct/4", {})).data.id).toBe(first);
    expect((await as.logistique("/comms/conversations/direct/3", {})).data.id).toBe(first);
    expect((await as.rh("/comms/conversations/direct/3", {})).status).toBe(400);
    expect((await as.rh("/comms/conversations/direct/99", {})).status).toBe(404);
    expect((await as.rh("/comms/conversations/group", { title: " ", userIds: [4] })).status).toBe(400);
    // Id 3 is the caller, so this group would hold nobody else and is refused like one without a
    // name.
    expect((await as.rh("/comms/conversations/group", { title: "Paie", userIds: [3] })).status).toBe(400);
    const group = (await as.rh("/comms/conversations/group", { title: "Paie", userIds: [6, 2] })).data.id;
    // The creator is added to the chosen 6 and 2, and the members come back as 2, 3, 6, not in the
    // order they were sent.
    expect((await as.comptable(`/comms/conversations/${group}`)).data.members.map((m: { id: number }) => m.id)).toEqual([2, 3, 6]);
    expect((await as.rh(`/comms/conversations/${first}/leave`, {})).status).toBe(400);
    // Leaving takes effect at once: the next read by the same account gets 403.
    expect((await as.comptable(`/comms/conversations/${group}/leave`, {})).status).toBe(200);
    expect((await as.comptable(`/comms/conversations/${group}`)).status).toBe(403);
  });
});

describe("comments on records", () => {
  // Each row is tried as a read and as a write, and both must give the same status. An unknown
  // kind or a malformed identifier is 400; a known kind whose module the account lacks is 403.
  test.each([
    ["an unknown kind of record", "logistique", "Bidon", 1, 400],
    ["an invoice without the billing module", "logistique", "Invoice", 12, 403],
    ["an invoice with it", "finance", "Invoice", 12, 200],
    ["an employee without the HR module", "finance", "Employee", 4, 403],
    ["a purchase order with the logistics module", "logistique", "PurchaseOrder", 3, 200],
    ["an identifier that is no number", "finance", "Invoice", "abc", 400],
  ])("%s: %s", async (_name, who, type, id, status) => {
    expect((await as[who](`/comms/comments?type=${type}&id=${id}`)).status).toBe(status);
    expect((await as[who]("/comms/comments", { entityType: type, entityId: id, body: "Vu." })).status).toBe(status);
  });

  test("a request's thread is read by the people of its two services and its author only", async () => {
    // The request runs from Logistique to Finance, so an account of either service may read it,
    // while the HR account belongs to neither.
    const r = s.store.collection<RequestRecord>(C.requests).find((x) => x.fromModule === "Logistique" && x.toModule === "Finance")!;
    expect((await as.comptable(`/comms/comments?type=ServiceRequest&id=${r.id}`)).data.length).toBe(2);
    expect((await as.logistique(`/comms/comments?type=ServiceRequest&id=${r.id}`)).status).toBe(200);
    expect((await as.rh(`/comms/comments?type=ServiceRequest&id=${r.id}`)).status).toBe(403);
  });
});

describe("requests between services", () => {
  // A request that is valid for the logistics account. Each row below changes one aspect of it, so
  // a refusal can be traced to that change.
  const base = { fromModule: "Logistique", toModule: "Finance", subject: "Avance de frais de route", body: null, priority: "Haute", dueDate: null, entityType: null, entityId: null };

  test.each([
    ["on behalf of a service one is not in", { fromModule: "RH" }, 403],
    ["to no known service", { toModule: "Cuisine" }, 400],
    ["without a subject", { subject: " " }, 400],
    ["with an unknown priority", { priority: "Max" }, 400],
    ["wished for yesterday", { dueDate: "2000-01-01" }, 400],
    ["about an invoice the account may not see", { entityType: "Invoice", entityId: 12 }, 403],
    ["about an unknown kind of record", { entityType: "Secret", entityId: 1 }, 400],
  ])("one sent %s is refused and nothing is kept", async (_name, change, status) => {
    // The number of stored requests is compared around the call, which shows that the refusal came
    // before anything was saved.
    const count = s.store.collection(C.requests).length;
    expect((await as.logistique("/comms/requests", { ...base, ...change })).status).toBe(status);
    expect(s.store.collection(C.requests).length).toBe(count);
  });

  test("an account of no service cannot send one", async () => {
    // The rest of the request is valid; the refusal comes from the account having no service to
    // send for.
    expect((await as.employe("/comms/requests", { ...base, fromModule: null })).status).toBe(403);
  });

  test("a request goes through the steps its author and its receiving service may take, and no other", async () => {
    const created = (await as.logistique("/comms/requests", { ...base, entityType: "PurchaseOrder", entityId: 7 })).data;
    expect(created).toMatchObject({ status: "Ouverte", mine: true, canHandle: false, from: "Logistique", to: "Finance", number: expect.stringMatching(/^DEM-\d{4}-\d{4}$/) });
    // This object is kept and read again after later steps, so the checks on assignedToId and
    // resolution rely on the server updating the stored record in place.
    const stored = s.store.collection<RequestRecord>(C.requests).find((r) => r.id === created.id)!;
    expect([stored.entityType, stored.entityId]).toEqual(["PurchaseOrder", 7]);
    const step = (who: string, status: string, note: string | null = null) => as[who](`/comms/requests/${created.id}/status`, { status, note }).then((r) => r.status);

    // 403 answers a step that is not this account's to take, here the author trying to handle its
    // own request. An account on neither side gets 404, as if the request did not exist.
    expect(await step("logistique", "EnCours")).toBe(403);
    expect(await step("rh", "EnCours")).toBe(404);
    expect(await step("comptable", "Ouverte")).toBe(403);
    expect(await step("comptable", "EnCours")).toBe(200);
    expect(stored.assignedToId).toBe(6);
    // 409 means the account may take such a step but the current status does not allow it; here
    // the request is already EnCours.
    expect(await step("comptable", "EnCours")).toBe(409);
    // A rejection needs a note. Without one it is refused with 400 and the status stays EnCours,
    // so the next call can still succeed.
    expect(await step("finance", "Rejetee")).toBe(400);
    expect(await step("finance", "Rejetee", "Pas de budget ce mois-ci.")).toBe(200);
    expect(stored.resolution).toBe("Pas de budget ce mois-ci.");
    // A rejected request can no longer be cancelled directly. Its author has to reopen it first,
    // which also clears the old resolution.
    expect(await step("logistique", "Annulee")).toBe(409);
    expect(await step("logistique", "Ouverte")).toBe(200);
    expect(stored.resolution).toBeNull();
    expect(await step("logistique", "Annulee")).toBe(200);
    // Cancelling is final: even the author cannot reopen the request afterwards.
    expect(await step("logistique", "Ouverte")).toBe(409);
  });

  test("received and sent lists follow the account's services and its own requests", async () => {
    const received = (await as.finance("/comms/requests?scope=recues")).data;
    // every is true for an empty list, so the next check would prove nothing without this one.
    expect(received.length).toBeGreaterThan(0);
    expect(received.every((r: { to: string; canHandle: boolean }) => ["Finance", "Facturation"].includes(r.to) && r.canHandle)).toBe(true);
    expect((await as.finance("/comms/requests?scope=envoyees")).data.every((r: { mine: boolean }) => r.mine)).toBe(true);
    // An account without a service gets an empty list, not an error, whereas leaving out the scope
    // is a 400.
    expect((await as.employe("/comms/requests?scope=recues")).data).toEqual([]);
    expect((await as.finance("/comms/requests")).status).toBe(400);
  });
});

describe("service notes", () => {
  // A valid note to one service; a null module addresses the whole staff. The rows below override
  // single fields.
  const note = { title: "Inventaire", module: "Finance", body: "Jeudi.", requireAck: true, pinned: false, expiresOn: null, assetId: null };

  test.each([
    ["an employee", "employe", {}, 403],
    ["a head of service to the whole staff", "finance", { module: null }, 403],
    ["a head of service to a service of others", "finance", { module: "RH" }, 403],
    ["a head of service to its service", "finance", {}, 200],
    ["the general administrator to the whole staff", "dg", { module: null }, 200],
    ["a note without text", "dg", { body: "" }, 400],
  ])("%s publishing is %s", async (_name, who, change, status) => {
    expect((await as[who]("/comms/notices", { ...note, ...change })).status).toBe(status);
  });

  test("what each publisher may address", async () => {
    // Keeps the three publishing rights and reduces the services to their modules, so that labels
    // and the notes themselves do not enter the comparison.
    const pick = ({ canPublish, canPublishAll, publishServices }: any) => ({ canPublish, canPublishAll, services: publishServices.map((x: any) => x.module) });
    expect(pick((await as.finance("/comms/notices")).data)).toEqual({ canPublish: true, canPublishAll: false, services: ["Finance", "Facturation"] });
    expect(pick((await as.employe("/comms/notices")).data)).toEqual({ canPublish: false, canPublishAll: false, services: [] });
    expect(pick((await as.dg("/comms/notices")).data).services).toHaveLength(6);
  });

  test("reading never confirms; confirming is counted for the publisher, who alone (or the general administrator) archives", async () => {
    // The title is unique to this test because the table above has already published notes called
    // "Inventaire", and find searches by title.
    await as.finance("/comms/notices", { ...note, title: "Clôture anticipée" });
    // Fetches the list anew on each call, so every check sees the state after the last step. It
    // gives undefined when the account is not shown the note.
    const find = async (who: string) => (await as[who]("/comms/notices")).data.notices.find((n: { title: string }) => n.title === "Clôture anticipée");
    const seen = await find("comptable");
    expect(seen).toMatchObject({ read: false, acked: false, stats: null, canArchive: false });
    // Without ack=true the call sets read and leaves acked false; the second call adds the
    // confirmation.
    await as.comptable(`/comms/notices/${seen.id}/read`, {});
    expect(await find("comptable")).toMatchObject({ read: true, acked: false });
    await as.comptable(`/comms/notices/${seen.id}/read?ack=true`, {});
    expect(await find("comptable")).toMatchObject({ read: true, acked: true });
    // Both counts of 1 come from the account that read and confirmed above. The audience is 2, so
    // pending names the one person still to confirm.
    expect((await find("finance")).stats).toEqual({ read: 1, audience: 2, acked: 1, pending: ["Béatrice Kasongo"] });
    // An account the note is not addressed to gets 404, while a reader who may see it but not
    // archive it gets 403.
    expect((await as.logistique(`/comms/notices/${seen.id}/read`, {})).status).toBe(404);
    expect((await as.comptable(`/comms/notices/${seen.id}/archive`, {})).status).toBe(403);
    expect((await as.finance(`/comms/notices/${seen.id}/archive`, {})).status).toBe(200);
    // Once archived, the note disappears from its reader's list as well.
    expect(await find("comptable")).toBeUndefined();
  });
});
