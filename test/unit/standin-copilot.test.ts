import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { aiActions, aiPrompts, conversations } from "../../standin/copilot";
import { amountOf } from "../../standin/copilot-responder";
import { rules, runs } from "../../standin/automations";
import { entries } from "../../standin/finance";
import { changeRequests } from "../../standin/routes/change-requests";
import { notifications } from "../../standin/routes/shell";
import { apiCall, demoCookie } from "./fixtures/standin";

const EMAILS = {
  dg: "dg@kivu-logistique.cd",
  daf: "finance@kivu-logistique.cd",
  rh: "rh@kivu-logistique.cd",
  logistique: "logistique@kivu-logistique.cd",
  secretariat: "secretariat@kivu-logistique.cd",
  compta: "comptable@kivu-logistique.cd",
  employe: "employe@kivu-logistique.cd",
};
type Who = keyof typeof EMAILS;
const IDS: Record<Who, string> = { dg: "1", daf: "2", rh: "3", logistique: "4", secretariat: "5", compta: "6", employe: "7" };

let s: Standin;
const cookies = {} as Record<Who, string>;

// Seven sign-ins hash seven passwords: on a busy machine that takes longer than a hook's usual limit.
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
  for (const [who, email] of Object.entries(EMAILS)) cookies[who as Who] = await demoCookie(s, email);
}, 60_000);
afterAll(() => s.close());

async function call(who: Who, method: string, path: string, body?: unknown, on = s, cookie = cookies[who]) {
  return apiCall(on.url, cookie, method, path, body);
}

async function upload(who: Who, name: string, type = "image/jpeg"): Promise<number> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type }), name);
  const res = await fetch(`${s.url}/api/files?purpose=copilote`, { method: "POST", headers: { "X-Vantoro-Ctx": "web", Cookie: cookies[who] }, body: form });
  return ((await res.json()) as { id: number }).id;
}

const newConversation = async (who: Who): Promise<number> => (await call(who, "POST", "/copilot/conversations")).body.conversation.id;
const ask = async (who: Who, id: number, text: string, assetIds: number[] = []) => call(who, "POST", `/copilot/conversations/${id}/messages`, { text, assetIds });
const own = (who: Who) => conversations(s.store).filter((c) => c.userId === IDS[who]);

describe("the demo conversations", () => {
  test("every account with the assistant has some; an action waits where the account may act, and a conversation of a module it lost is read-only", async () => {
    for (const who of ["dg", "daf", "rh", "logistique", "secretariat"] as Who[]) expect(own(who).length, who).toBeGreaterThan(0);
    const waiting = (who: Who) => aiActions(s.store).filter((a) => a.userId === IDS[who] && a.status === "pending");
    expect(waiting("dg").map((a) => a.preview.route ?? null)).toEqual([null]);
    expect(waiting("daf").map((a) => a.preview.route)).toEqual(["approbation"]);
    expect(waiting("logistique").map((a) => a.financial)).toEqual([false]);
    for (const who of ["daf", "rh"] as Who[]) {
      const list = (await call(who, "GET", "/copilot/conversations")).body as { id: number }[];
      const views = await Promise.all(list.map(({ id }) => call(who, "GET", `/copilot/conversations/${id}`)));
      expect(views.filter((v) => v.body.conversation.readOnly).length, who).toBe(1);
    }
  });

  test("an answer about a module the account does not hold is refused and muted", () => {
    const answers = own("secretariat").flatMap((c) => c.messages.filter((m) => m.role === "assistant"));
    expect(answers.some((m) => m.restricted && m.text.includes("Facturation"))).toBe(true);
  });
});

describe("rights", () => {
  const ENDPOINTS: [string, string, unknown?][] = [
    ["GET", "/copilot/conversations"],
    ["POST", "/copilot/conversations"],
    ["GET", "/copilot/conversations/1"],
    ["POST", "/copilot/conversations/1/messages", { text: "Bonjour" }],
    ["POST", "/copilot/conversations/1/archive"],
    ["POST", "/copilot/actions/1/confirm"],
    ["POST", "/copilot/actions/1/cancel"],
    ["POST", "/copilot/report", { period: "2026-01" }],
    ["GET", "/automations"],
    ["POST", "/automations/rules", { name: "x", condition: "y", action: "z", frequency: "Quotidienne", day: 1 }],
    ["PUT", "/automations/rules/1", { name: "x", condition: "y", action: "z", frequency: "Quotidienne", day: 1 }],
    ["DELETE", "/automations/rules/1"],
    ["POST", "/automations/rules/1/test"],
    ["POST", "/automations/rules/1/run"],
    ["PUT", "/automations/settings", {}],
  ];

  test.each(ENDPOINTS)("%s %s refuses accounts without the assistant", async (method, path, body) => {
    for (const who of ["compta", "employe"] as Who[]) {
      const res = await call(who, method, path, body);
      expect(res.status, who).toBe(403);
      expect(res.body.error).toContain("Ilvara AI");
    }
  });

  test("every endpoint refuses while the server has no AI, and while the company switched it off", async () => {
    const off = await startStandin({ port: 0, demo: false, ai: false });
    try {
      const cookie = await demoCookie(off, EMAILS.dg);
      for (const [method, path, body] of ENDPOINTS) expect((await call("dg", method, path, body, off, cookie)).status, path).toBe(503);
      off.store.companies.get("c1")!.aiEnabled = false;
      off.settings.ai = true;
      for (const [method, path, body] of ENDPOINTS) expect((await call("dg", method, path, body, off, cookie)).status, path).toBe(403);
    } finally {
      await off.close();
    }
  });

  test("another account's conversation and action are not found", async () => {
    const theirs = own("dg")[0].id;
    const action = aiActions(s.store).find((a) => a.userId === IDS.dg && a.status === "pending")!;
    expect((await call("daf", "GET", `/copilot/conversations/${theirs}`)).status).toBe(404);
    expect((await ask("daf", theirs, "Bonjour")).status).toBe(404);
    expect((await call("daf", "POST", `/copilot/conversations/${theirs}/archive`)).status).toBe(404);
    expect((await call("daf", "POST", `/copilot/actions/${action.id}/confirm`)).status).toBe(404);
    expect(action.status).toBe("pending");
  });

  test("the report is for administrators, of a valid month that has begun", async () => {
    expect((await call("dg", "POST", "/copilot/report", { period: "2026-13" })).status).toBe(400);
    expect((await call("dg", "POST", "/copilot/report", { period: "2999-01" })).status).toBe(400);
    const s2 = s.store.users.get(IDS.daf)!;
    const role = s2.role;
    s2.role = "Utilisateur";
    try {
      expect((await call("daf", "POST", "/copilot/report", { period: "2026-01" })).status).toBe(403);
    } finally {
      s2.role = role;
    }
  });
});

describe("the scripted assistant", () => {
  test.each([
    ["45 000 CDF", { amount: 45_000, currency: "CDF" }],
    ["1 250,50 $", { amount: 1250.5, currency: "USD" }],
    ["300 usd", { amount: 300, currency: "USD" }],
    ["80 euros", { amount: 80, currency: "EUR" }],
    ["12 500", { amount: 12_500, currency: null }],
    ["aucun montant", null],
  ])("reads the amount of %s", (text, expected) => {
    expect(amountOf(`Enregistre une dépense de ${text} pour le carburant`)).toEqual(expected);
  });

  test("answers in markdown from the data, names what it read, and records what would leave for the model", async () => {
    const id = await newConversation("dg");
    const { body } = await ask("dg", id, "  Quelle est ma trésorerie ?  ");
    const answer = body.messages.at(-1);
    expect(answer.text).toMatch(/^\*\*Trésorerie totale : [\d ]+,\d\d USD\*\*/);
    expect(answer.activities.length).toBeGreaterThan(0);
    expect(body.conversation.title).toBe("Quelle est ma trésorerie ?");
    expect(aiPrompts(s.store).at(-1)).toMatchObject({ userId: IDS.dg, conversationId: id, text: "Quelle est ma trésorerie ?", kind: "message" });
  });

  test("outside the account's modules the answer is restricted and the conversation keeps its scope", async () => {
    const id = await newConversation("rh");
    const { body } = await ask("rh", id, "Quel est le solde de la caisse ?");
    expect(body.messages.at(-1)).toMatchObject({ restricted: true });
    expect(conversations(s.store).find((c) => c.id === id)!.scope).toEqual([]);
    expect(body.conversation.readOnly).toBe(false);
  });

  test("a confirmed expense is written once in the journal; a second press changes nothing", async () => {
    const id = await newConversation("dg");
    const { body } = await ask("dg", id, "Enregistre une dépense de 12 345 CDF pour le transport des colis");
    const [card] = body.pending;
    expect(card).toMatchObject({ financial: true, preview: { route: null } });
    const before = entries(s.store).length;
    const first = await call("dg", "POST", `/copilot/actions/${card.id}/confirm`);
    expect(first.status).toBe(200);
    expect(first.body.pending).toEqual([]);
    const again = await call("dg", "POST", `/copilot/actions/${card.id}/confirm`);
    expect(again.status).toBe(409);
    const written = entries(s.store).slice(before);
    expect(written.map((e) => [e.amount, e.currency, e.source, e.label, e.type])).toEqual([[12_345, "CDF", "copilote", "Transport des colis", "Sortie"]]);
    const journal = await call("dg", "GET", `/finance/entries?id=${written[0].id}`);
    expect(journal.body.rows).toHaveLength(1);
  });

  test("above the dual-control threshold, confirming submits a request instead of writing", async () => {
    const id = await newConversation("dg");
    const { body } = await ask("dg", id, "Enregistre une dépense de 7 200 USD pour les pneus des camions");
    const [card] = body.pending;
    expect(card.preview.route).toBe("approbation");
    const before = entries(s.store).length;
    await call("dg", "POST", `/copilot/actions/${card.id}/confirm`);
    expect(entries(s.store).length).toBe(before);
    expect(changeRequests(s.store).at(-1)).toMatchObject({ entityType: "JournalEntry", operation: "Creation", status: "EnAttente", module: "Finance", changes: { amount: 7200, source: "copilote" } });
  });

  test("a refused action writes nothing; a receipt attached alone is read as an entry to confirm", async () => {
    const id = await newConversation("dg");
    const asset = await upload("dg", "recu-carburant-cdf.jpg");
    const { body } = await ask("dg", id, "", [asset]);
    expect(body.messages.at(-2)).toMatchObject({ role: "user", text: "", attachments: [{ assetId: asset, fileName: "recu-carburant-cdf.jpg", mediaType: "image/jpeg" }] });
    expect(body.pending[0].preview.lines).toContainEqual({ label: "Montant", value: "185 000,00 CDF" });
    const before = entries(s.store).length;
    expect((await call("dg", "POST", `/copilot/actions/${body.pending[0].id}/cancel`)).status).toBe(200);
    expect(entries(s.store).length).toBe(before);
  });

  test("the stock card warns the active logistics members once confirmed, not a deactivated one", async () => {
    const id = await newConversation("dg");
    const { body } = await ask("dg", id, "Quels articles sont en rupture ?");
    const [card] = body.pending;
    expect(card.financial).toBe(false);
    const before = notifications(s.store).length;
    await call("dg", "POST", `/copilot/actions/${card.id}/confirm`);
    const sent = notifications(s.store).slice(before);
    expect(sent.map((n) => n.userId).sort()).toEqual([IDS.logistique]);
  });

  test.each([
    ["no text and no file", { text: "  ", assetIds: [] }],
    ["five files", { text: "x", assetIds: [1, 2, 3, 4, 5] }],
    ["a file stored for another use", { text: "x", assetIds: [-1] }],
    ["a text that is not one", { text: 12, assetIds: [] }],
  ])("a message with %s is refused", async (_name, message) => {
    const id = await newConversation("dg");
    expect((await call("dg", "POST", `/copilot/conversations/${id}/messages`, message)).status).toBe(400);
  });

  test("another account's file cannot be attached", async () => {
    const theirs = await upload("daf", "facture.pdf", "application/pdf");
    const id = await newConversation("dg");
    expect((await ask("dg", id, "Voici", [theirs])).status).toBe(400);
  });

  test("a read-only conversation takes no message; an archived one leaves the list", async () => {
    const readOnly = own("daf").find((c) => c.scope.includes("RH"))!;
    expect((await ask("daf", readOnly.id, "Et ce mois-ci ?")).status).toBe(409);
    const id = await newConversation("daf");
    expect((await call("daf", "POST", `/copilot/conversations/${id}/archive`)).status).toBe(204);
    const list = (await call("daf", "GET", "/copilot/conversations")).body as { id: number }[];
    expect(list.map((c) => c.id)).not.toContain(id);
    expect((await call("daf", "GET", `/copilot/conversations/${id}`)).status).toBe(404);
  });

  test("the report writes the month from the books, labelled in French", async () => {
    const { body } = await call("dg", "POST", "/copilot/report", { period: "2026-01" });
    expect(body.label).toBe("janvier 2026");
    expect(body.markdown).toContain("# Rapport de gestion — janvier 2026");
    expect(body.markdown).toContain("| Entrées |");
  });
});

describe("automations", () => {
  const ruleBody = { name: "Essai", condition: "Un article est sous son seuil d'alerte.", action: "Préviens-moi.", frequency: "Quotidienne", day: 1, paused: false };

  test("the demo: four rules of three authors, one paused, one whose check failed, and twenty runs of every kind and result", async () => {
    const list = rules(s.store);
    expect(list).toHaveLength(4);
    expect(new Set(list.map((r) => r.ownerId)).size).toBe(3);
    expect(list.filter((r) => r.paused)).toHaveLength(1);
    expect(list.filter((r) => r.lastMet === null && r.lastRunAt)).toHaveLength(1);
    const log = runs(s.store);
    expect(log).toHaveLength(20);
    const pairs = new Set(log.map((r) => `${r.kind}/${r.status}`));
    for (const kind of ["briefing", "reappro", "demandes", "regle", "test"]) for (const status of ["ok", "rien", "erreur"]) expect(pairs.has(`${kind}/${status}`), `${kind}/${status}`).toBe(true);
  });

  test("the screen marks the account's own rules, and the settings are the general administrator's", async () => {
    const dg = (await call("dg", "GET", "/automations")).body;
    const daf = (await call("daf", "GET", "/automations")).body;
    expect(dg.canSettings).toBe(true);
    expect(daf.canSettings).toBe(false);
    expect(dg.ai).toEqual({ configured: true, enabled: true });
    expect(daf.rules.filter((r: { mine: boolean }) => r.mine).map((r: { name: string }) => r.name)).toEqual(["Écart de caisse"]);
    // A rule's runs read its author's data: another account sees the company's tasks, not them.
    expect(daf.runs.some((r: { rule: string | null }) => r.rule === "Trésorerie basse")).toBe(false);
    expect(dg.runs.some((r: { rule: string | null }) => r.rule === "Écart de caisse")).toBe(true);
    const settings = { briefing: true, briefingHour: 6, reorderDrafts: false, staleRequests: true, staleRequestDays: 5, rules: true };
    expect((await call("daf", "PUT", "/automations/settings", settings)).status).toBe(403);
    expect((await call("dg", "PUT", "/automations/settings", { ...settings, briefingHour: 24 })).status).toBe(400);
    expect((await call("dg", "PUT", "/automations/settings", settings)).status).toBe(204);
    expect((await call("dg", "GET", "/automations")).body.settings).toMatchObject(settings);
  });

  test("another author's rule: only the general administrator may change it, and nobody but its author test it", async () => {
    const theirs = rules(s.store).find((r) => r.ownerId === IDS.logistique)!;
    expect((await call("daf", "PUT", `/automations/rules/${theirs.id}`, { ...ruleBody, name: theirs.name })).status).toBe(403);
    expect((await call("daf", "DELETE", `/automations/rules/${theirs.id}`)).status).toBe(403);
    expect((await call("dg", "POST", `/automations/rules/${theirs.id}/test`)).status).toBe(403);
    expect((await call("dg", "PUT", `/automations/rules/${theirs.id}`, { ...theirs, paused: true })).status).toBe(204);
    expect(theirs).toMatchObject({ paused: true, ownerId: IDS.logistique });
  });

  test.each([
    ["an empty name", { name: " " }],
    ["an unknown frequency", { frequency: "Annuelle" }],
    ["day 0", { day: 0 }],
    ["day 32", { day: 32 }],
  ])("a rule with %s is refused", async (_name, change) => {
    expect((await call("dg", "POST", "/automations/rules", { ...ruleBody, ...change })).status).toBe(400);
  });

  test("a test carries nothing out; a run warns its author and counts; a deleted rule leaves its runs in the log", async () => {
    const { body } = await call("dg", "POST", "/automations/rules", ruleBody);
    const before = notifications(s.store).length;
    const tested = (await call("dg", "POST", `/automations/rules/${body.id}/test`)).body;
    expect(tested).toMatchObject({ executed: false, met: true, actions: [{ type: "me_prevenir", done: false }] });
    expect(notifications(s.store).length).toBe(before);
    const ran = (await call("dg", "POST", `/automations/rules/${body.id}/run`)).body;
    expect(ran).toMatchObject({ executed: true, met: true, actions: [{ type: "me_prevenir", done: true }] });
    expect(notifications(s.store).slice(before).map((n) => n.userId)).toEqual([IDS.dg]);
    expect(rules(s.store).find((r) => r.id === body.id)).toMatchObject({ triggerCount: 1, lastMet: true });
    expect((await call("dg", "DELETE", `/automations/rules/${body.id}`)).status).toBe(204);
    const log = (await call("dg", "GET", "/automations")).body.runs as { rule: string; kind: string }[];
    expect(log.filter((r) => r.rule === "Essai").map((r) => r.kind)).toEqual(["regle", "test"]);
  });

  test("a condition the checker cannot read fails, and the rule and the log say so", async () => {
    const { body } = await call("dg", "POST", "/automations/rules", { ...ruleBody, name: "Illisible", condition: "Quand il pleut." });
    const res = await call("dg", "POST", `/automations/rules/${body.id}/test`);
    expect(res.status).toBe(422);
    expect(rules(s.store).find((r) => r.id === body.id)).toMatchObject({ lastMet: null });
    expect(runs(s.store).at(-1)).toMatchObject({ rule: "Illisible", status: "erreur" });
  });

  test("a read-only support session may test the general administrator's rule, which carries nothing out, but not run it", async () => {
    const { body: rule } = await call("dg", "POST", "/automations/rules", { ...ruleBody, name: "Essai du support" });
    const { body: granted } = await call("dg", "POST", "/support-access", { reason: "Aide", level: "Lecture", hours: 2 });
    s.settings.demo = true;
    try {
      const res = await fetch(`${s.url}/api/auth/support-login`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Vantoro-Ctx": "web" },
        body: JSON.stringify({ accessId: granted.access.id }),
      });
      const cookie = (res.headers.get("set-cookie") ?? "").split(";")[0];
      const before = notifications(s.store).length;
      expect((await call("dg", "POST", `/automations/rules/${rule.id}/test`, undefined, s, cookie)).body).toMatchObject({ executed: false, met: true });
      expect((await call("dg", "POST", `/automations/rules/${rule.id}/run`, undefined, s, cookie)).status).toBe(403);
      expect(notifications(s.store).length).toBe(before);
      expect(rules(s.store).find((r) => r.id === rule.id)).toMatchObject({ triggerCount: 0 });
    } finally {
      s.settings.demo = false;
    }
  });
});
