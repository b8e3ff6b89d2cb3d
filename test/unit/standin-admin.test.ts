import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { enableTwoFactor } from "../../standin/routes/auth";
import { employees } from "../../standin/routes/hr";
import { backupsOf, makeArchive, readArchive } from "../../standin/backups";
import { deletionRequests } from "../../standin/routes/profile";
import { supportAccesses, supportJournal } from "../../standin/support-access";
import { zip } from "../../standin/xlsx";
import { demoCookie } from "./fixtures/standin";
import { nowDate, nowMs } from "../../standin/clock";

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: true });
});
afterAll(() => s.close());

interface Answer {
  status: number;
  json: any;
  cookie: string;
}

type Call = (path: string, options?: { method?: string; body?: unknown; form?: FormData }) => Promise<Answer>;

function caller(cookie: string): Call {
  return async (path, { method, body, form } = {}) => {
    const headers: Record<string, string> = { "X-Vantoro-Ctx": "web", Cookie: cookie };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const res = await fetch(`${s.url}/api${path}`, {
      method: method ?? (body === undefined && !form ? "GET" : "POST"),
      headers,
      body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : null, cookie: (res.headers.get("set-cookie") ?? "").split(";")[0] };
  };
}

const as = async (email: string): Promise<Call> => caller(await demoCookie(s, email));
const DG = "dg@kivu-logistique.cd";
const dgAccount = () => s.store.users.get("1")!;

/** Signs a support person in under an access, as the demo entry allows. */
async function supportSession(accessId: number): Promise<{ call: Call; status: number; json: any }> {
  const answer = await caller("")("/auth/support-login", { body: { accessId } });
  return { call: caller(answer.cookie), status: answer.status, json: answer.json };
}

/** A fresh access granted by the company, for a test of its own. */
async function grant(level: "Lecture" | "Complet", hours = 2): Promise<number> {
  const dg = await as(DG);
  const { json } = await dg("/support-access", { body: { reason: "Aide", level, hours } });
  return json.access.id;
}

describe("accounts", () => {
  test("the administration view of each account: role, chosen modules, second factor and last sign-in", async () => {
    const dg = await as(DG);
    const { status, json } = await dg("/admin/users");
    expect(status).toBe(200);
    const byId = new Map(json.map((u: { id: number }) => [u.id, u]));
    expect(byId.get(6)).toMatchObject({ role: "Utilisateur", customModules: true, modules: ["Finance"], scope: "Finance", isActive: true });
    expect(byId.get(13)).toMatchObject({ twoFactor: "app", customModules: false, modules: [], scope: "" });
    expect(byId.get(14)).toMatchObject({ isActive: false });
    expect(byId.get(7)).toMatchObject({ lastLoginAt: null });
    // Signing in just now is the last sign-in.
    expect(nowMs() - Date.parse((byId.get(1) as { lastLoginAt: string }).lastLoginAt)).toBeLessThan(60_000);
    for (const u of json) expect(Object.keys(u)).not.toContain("passwordHash");
  });

  test("only the administration module reads and writes accounts", async () => {
    const finance = await as("finance@kivu-logistique.cd");
    expect((await finance("/admin/users")).status).toBe(403);
    expect((await finance("/admin/users/2", { method: "PUT", body: { fullName: "X", role: "SuperAdmin" } })).status).toBe(403);
    expect((await finance("/admin/settings/two-factor", { method: "PUT", body: { requireTwoFactor: true } })).status).toBe(403);
  });

  test("the only general administrator cannot demote or deactivate himself: refused, nothing changed", async () => {
    const dg = await as(DG);
    const before = (await dg("/admin/users")).json;
    for (const change of [{ role: "Admin1" }, { role: "SuperAdmin", isActive: false }]) {
      const res = await dg("/admin/users/1", { method: "PUT", body: { fullName: "Mireille Kabamba", email: DG, phone: null, isActive: true, modules: null, ...change } });
      expect(res.status).toBe(409);
      expect(res.json.error).toBe("Refusé : l'entreprise doit garder au moins un Administrateur général actif.");
    }
    expect((await dg("/admin/users")).json).toEqual(before);
    expect((await dg("/auth/me")).status).toBe(200);
  });

  test("with a second general administrator, the first may step down; his own session stays, his other ones end", async () => {
    const dg = await as(DG);
    const other = await as(DG);
    const created = await dg("/admin/users", { body: { fullName: "Jules Mpiana", email: "j.mpiana@kivu.cd", role: "SuperAdmin", phone: null, password: "Goma2026x", isActive: true, modules: null, employeeId: null } });
    // With the personnel module an account comes from a staff record.
    expect(created.status).toBe(400);
    const free = employees(s.store).find((e) => e.status === "Actif" && !e.userId)!;
    const made = await dg("/admin/users", { body: { employeeId: free.id, fullName: "", email: "second.dg@kivu.cd", role: "SuperAdmin", phone: null, password: "Goma2026x", isActive: true, modules: ["Finance"] } });
    expect(made.status).toBe(200);
    expect(made.json).toMatchObject({ role: "SuperAdmin", customModules: false });
    expect(free.userId).toBe(String(made.json.id));
    const demoted = await dg("/admin/users/1", { method: "PUT", body: { fullName: "Mireille Kabamba", email: DG, role: "Admin1", phone: null, isActive: true, modules: null } });
    expect(demoted.status).toBe(200);
    expect((await dg("/auth/me")).json.user.role).toBe("Admin1");
    expect((await other("/auth/me")).json.authenticated).toBe(false);
    // Back as it was for the other tests.
    Object.assign(dgAccount(), { role: "SuperAdmin", modules: ["Finance", "RH", "Facturation", "Logistique", "Secretariat", "Copilote", "Administration"] });
    s.store.users.get(String(made.json.id))!.isActive = false;
  });

  test.each([
    ["a chosen list", ["Logistique", "Finance"], { customModules: true, modules: ["Logistique", "Finance"] }],
    ["an empty list", [], { customModules: true, modules: [] }],
    ["the role's modules", null, { customModules: false }],
  ])("an account given %s", async (_name, modules, expected) => {
    const dg = await as(DG);
    const res = await dg("/admin/users/4", { method: "PUT", body: { fullName: "Joseph Tshibangu", email: "x@ignored.cd", role: "Logisticien", phone: "+243 99", isActive: true, modules } });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ ...expected, email: "logistique@kivu-logistique.cd", phone: "+243 99" });
    const account = s.store.users.get("4")!;
    expect(account.modules).toEqual(modules ?? ["Logistique", "Copilote"]);
    expect(Object.keys(account.editModes)).toEqual(account.modules);
  });

  test.each([
    ["the administration module", { role: "Admin1", modules: ["Administration"] }, "Module non attribuable : Administration."],
    ["an unknown module", { role: "Admin1", modules: ["Paie"] }, "Module non attribuable : Paie."],
    ["an unknown role", { role: "Root", modules: null }, "Rôle non attribuable."],
    ["the employee role at creation", { role: "Employe", modules: null }, "Rôle non attribuable."],
    ["a short password", { role: "Admin1", modules: null, password: "abc1" }, "Le mot de passe doit compter au moins 8 caractères, avec au moins une lettre et un chiffre."],
    ["an e-mail in use", { role: "Admin1", modules: null, email: "rh@kivu-logistique.cd" }, "Un compte existe déjà avec cette adresse e-mail."],
  ])("creation refuses %s", async (_name, change, message) => {
    const dg = await as(DG);
    const free = employees(s.store).find((e) => e.status === "Actif" && !e.userId)!;
    const count = s.store.users.size;
    const res = await dg("/admin/users", { body: { employeeId: free.id, fullName: "", email: `n${count}@kivu.cd`, phone: null, password: "Kinshasa2026", isActive: true, ...change } });
    expect(res.json.error).toBe(message);
    expect(s.store.users.size).toBe(count);
    expect(free.userId).toBeNull();
  });

  test("the assistant cannot be given while it is off for the company", async () => {
    const dg = await as(DG);
    s.store.companies.get("c1")!.aiEnabled = false;
    try {
      const res = await dg("/admin/users/5", { method: "PUT", body: { fullName: "Grâce Mukendi", role: "Secretaire", isActive: true, modules: ["Secretariat", "Copilote"] } });
      expect(res.json.error).toBe("Module non attribuable : Copilote.");
    } finally {
      s.store.companies.get("c1")!.aiEnabled = true;
    }
  });

  test("candidates are the active employees without an account", async () => {
    const dg = await as(DG);
    const { json } = await dg("/admin/users/employees");
    const ids = json.map((c: { id: number }) => c.id);
    const expected = employees(s.store).filter((e) => e.companyId === "c1" && e.status === "Actif" && !e.userId).map((e) => e.id);
    expect(ids).toEqual(expected);
    expect(json[0]).toEqual({ id: expect.any(Number), fullName: expect.any(String), matricule: expect.any(String), department: expect.anything(), email: expect.anything(), phone: expect.anything() });
    expect((await (await as("secretariat@kivu-logistique.cd"))("/admin/users/employees")).status).toBe(403);
  });

  test("a deactivated account cannot sign in, and its open sessions end", async () => {
    const user = s.store.users.get("5")!;
    const own = await as("secretariat@kivu-logistique.cd");
    const dg = await as(DG);
    await dg("/admin/users/5", { method: "PUT", body: { fullName: user.name, role: user.role, isActive: false, modules: null } });
    expect((await own("/auth/me")).json.authenticated).toBe(false);
    const login = await caller("")("/auth/login", { body: { email: user.email, password: s.settings.demoPassword } });
    expect(login.status).toBe(403);
    expect(login.json.error).toBe("Ce compte est désactivé : adressez-vous à l'administrateur de votre entreprise.");
    await dg("/admin/users/5", { method: "PUT", body: { fullName: user.name, role: user.role, isActive: true, modules: null } });
    expect((await (await as("secretariat@kivu-logistique.cd"))("/auth/me")).json.authenticated).toBe(true);
  });

  test("a password reset closes the person's sessions and the new one works", async () => {
    const own = await as("comptable@kivu-logistique.cd");
    const dg = await as(DG);
    expect((await dg("/admin/users/6/password", { body: { password: "court" } })).status).toBe(400);
    expect((await dg("/admin/users/6/password", { body: { password: "Lubumbashi99" } })).status).toBe(200);
    expect((await own("/auth/me")).json.authenticated).toBe(false);
    const login = await caller("")("/auth/login", { body: { email: "comptable@kivu-logistique.cd", password: "Lubumbashi99" } });
    expect(login.json.authenticated).toBe(true);
    s.store.users.get("6")!.passwordHash = dgAccount().passwordHash;
  });

  test("a second-factor reset, under the two-step policy, makes the person set it up again at the next sign-in", async () => {
    const dg = await as(DG);
    const policy = await dg("/admin/settings/two-factor", { method: "PUT", body: { requireTwoFactor: true } });
    expect(policy.json).toEqual({ requireTwoFactor: true });
    try {
      const clerk = s.store.users.get("13")!;
      clerk.passwordHash = dgAccount().passwordHash;
      const before = await caller("")("/auth/login", { body: { email: clerk.email, password: s.settings.demoPassword } });
      expect(before.json).toMatchObject({ step: "code", method: "app" });
      expect((await dg("/admin/users/1/reset-2fa", { body: {} })).status).toBe(400);
      expect((await dg("/admin/users/13/reset-2fa", { body: {} })).status).toBe(200);
      expect(clerk.twoFactor).toBeUndefined();
      const after = await caller("")("/auth/login", { body: { email: clerk.email, password: s.settings.demoPassword } });
      expect(after.json).toMatchObject({ step: "enrolement" });
      enableTwoFactor(clerk, "app");
    } finally {
      await dg("/admin/settings/two-factor", { method: "PUT", body: { requireTwoFactor: false } });
    }
    expect((await dg("/auth/me")).json.company.requireTwoFactor).toBe(false);
  });
});

describe("the company record's stamp, pictures and signatories", () => {
  const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
  const picture = (bytes: Buffer, name = "cachet.png") => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(bytes)], { type: "image/png" }), name);
    return form;
  };

  afterEach(() => {
    s.settings.stampRoutes = true;
  });

  test("the envelope carries the record and the signatories apart", async () => {
    const dg = await as(DG);
    const { json } = await dg("/admin/company");
    expect(Object.keys(json.signatories).sort()).toEqual(["Facturation", "RH", "Secretariat"]);
    expect(json.company).not.toHaveProperty("signatories");
    expect(json.company).toMatchObject({ name: "Kivu Logistique & Services SARL", invoicePattern: "FAC-{YYYY}-{NNN}", stampContracts: true });
  });

  test("the stamp and the second currency are stored; the record's PUT leaves the stamp alone", async () => {
    const dg = await as(DG);
    const { json } = await dg("/admin/company");
    expect((await dg("/admin/company/stamp", { method: "PUT", body: { signatoryName: " Mireille K. ", signatoryTitle: "", stampContracts: false, stampPaidInvoices: true } })).status).toBe(200);
    const put = await dg("/admin/company", { method: "PUT", body: { ...json.company, secondCurrency: null, exchangeRateMode: "manuel", signatoryName: "Ignoré" } });
    expect(put.status).toBe(200);
    expect((await dg("/admin/company")).json.company).toMatchObject({ signatoryName: "Mireille K.", signatoryTitle: null, stampContracts: false, secondCurrency: null, exchangeRateMode: "manuel" });
    const bad = await dg("/admin/company", { method: "PUT", body: { ...json.company, exchangeRateMode: "bourse" } });
    expect(bad.json.error).toBe("Mode de cours de change inconnu.");
  });

  test("seal, signature and module signatures are checked like the logo, stored, served and removed", async () => {
    const dg = await as(DG);
    const seal = await dg("/admin/company/seal", { form: picture(PNG) });
    expect(seal.status).toBe(200);
    expect(s.store.companies.get("c1")!.sealAssetId).toBe(String(seal.json.id));
    expect((await dg("/admin/company/signature", { form: picture(Buffer.from("<svg onload=alert(1)>"), "s.png") })).status).toBe(415);
    const own = await dg("/admin/company/signatories/Logistique/signature", { form: picture(PNG) });
    expect((await dg("/admin/company")).json.signatories.Logistique).toEqual({ name: null, title: null, signatureAssetId: String(own.json.id), templateId: null });
    expect((await dg("/admin/company/signatories/Logistique/signature", { method: "DELETE" })).status).toBe(200);
    // Nothing of its own is left: the module takes the company's signatory again.
    expect((await dg("/admin/company")).json.signatories).not.toHaveProperty("Logistique");
    expect((await dg("/admin/company/seal", { method: "DELETE" })).status).toBe(200);
    expect(s.store.companies.get("c1")!.sealAssetId).toBeNull();
  });

  test("a module signatory keeps its picture and template; unknown modules, templates and missing rights are refused", async () => {
    const dg = await as(DG);
    const res = await dg("/admin/company/signatories/Facturation", { method: "PUT", body: { name: " Didier K ", title: null, templateId: 2 } });
    expect(res.status).toBe(200);
    expect((await dg("/admin/company")).json.signatories.Facturation).toMatchObject({ name: "Didier K", title: null, templateId: 2, signatureAssetId: expect.any(String) });
    expect((await dg("/admin/company/signatories/Paie", { method: "PUT", body: { name: "X" } })).status).toBe(404);
    expect((await dg("/admin/company/signatories/Finance", { method: "PUT", body: { name: "X", templateId: 999 } })).json.error).toBe("Modèle de document inconnu.");
  });

  test("with the switch off, the stamp, picture and signatory routes answer 404 and the record's own routes still work", async () => {
    const dg = await as(DG);
    s.settings.stampRoutes = false;
    for (const [path, method] of [["/admin/company/stamp", "PUT"], ["/admin/company/seal", "DELETE"], ["/admin/company/signature", "DELETE"], ["/admin/company/signatories/RH", "PUT"], ["/admin/company/signatories/RH/signature", "DELETE"]]) {
      expect((await dg(path, { method, body: {} })).status, path).toBe(404);
    }
    expect((await dg("/admin/company")).status).toBe(200);
    expect((await dg("/admin/company/logo", { form: picture(PNG, "logo.png") })).status).toBe(200);
  });
});

describe("support access", () => {
  test("the screen's read: every status, the newest first, the journal without the company's own fields", async () => {
    const dg = await as(DG);
    const { json } = await dg("/support-access");
    const statuses = new Set(json.accesses.map((a: { status: string }) => a.status));
    for (const st of ["Demande", "Autorise", "Refuse", "Revoque", "Expire"]) expect(statuses).toContain(st);
    expect(json.accesses.find((a: { status: string }) => a.status === "Autorise")).toMatchObject({ active: true, adminName: null });
    expect(json.accesses.map((a: { requestedAt: string }) => a.requestedAt)).toEqual([...json.accesses.map((a: { requestedAt: string }) => a.requestedAt)].sort().reverse());
    expect(Object.keys(json.journal[0]).sort()).toEqual(["at", "ip", "summary", "userName"]);
  });

  test.each([
    ["48 hours", { level: "Lecture", hours: 48 }, "Durée invalide : un accès dure de 1 à 24 heures."],
    ["0 hours", { level: "Lecture", hours: 0 }, "Durée invalide : un accès dure de 1 à 24 heures."],
    ["a fraction of an hour", { level: "Lecture", hours: 1.5 }, "Durée invalide : un accès dure de 1 à 24 heures."],
    ["hours as text", { level: "Lecture", hours: "4" }, "Durée invalide : un accès dure de 1 à 24 heures."],
    ["an unknown level", { level: "Admin", hours: 4 }, "Niveau d'accès inconnu."],
  ])("an authorisation posted directly for %s is refused", async (_name, grantBody, message) => {
    const dg = await as(DG);
    const request = supportAccesses(s.store).find((a) => a.status === "Demande")!;
    const res = await dg(`/support-access/${request.id}/authorize`, { body: grantBody });
    expect(res.status).toBe(400);
    expect(res.json.error).toBe(message);
    expect(request.status).toBe("Demande");
    expect((await dg("/support-access", { body: { reason: "Aide", ...grantBody } })).json.error).toBe(message);
  });

  test("support sign-in needs the demo setting and an access valid now", async () => {
    const off = await startStandin({ port: 0, demo: false });
    try {
      const res = await fetch(`${off.url}/api/auth/support-login`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ accessId: 2 }) });
      expect(res.status).toBe(403);
    } finally {
      await off.close();
    }
    for (const status of ["Demande", "Refuse", "Revoque", "Expire"]) {
      const access = supportAccesses(s.store).find((a) => a.status === status)!;
      expect((await supportSession(access.id)).status, status).toBe(403);
    }
  });

  test("a read-only support session sees the support banner's data, reads, and every write is refused and written to the journal", async () => {
    const id = await grant("Lecture");
    const { call, json: me } = await supportSession(id);
    expect(me).toMatchObject({ readOnly: true, support: { adminName: "Support Zelkor", readOnly: true, expiresAt: expect.any(String) } });
    expect((await call("/admin/company")).status).toBe(200);
    const before = structuredClone(s.store.companies.get("c1")!);
    const { json: envelope } = await call("/admin/company");
    const res = await call("/admin/company", { method: "PUT", body: { ...envelope.company, name: "Piratée SARL" } });
    expect(res.status).toBe(403);
    expect(res.json.error).toBe("Session du support en lecture seule : aucune modification n'est possible.");
    expect(s.store.companies.get("c1")).toEqual(before);
    expect(supportAccesses(s.store).find((a) => a.id === id)!.sessions).toBe(1);
    expect(supportJournal(s.store).filter((e) => e.accessId === id).map((e) => e.summary)).toEqual([
      "Ouverture de session en lecture seule",
      "Modification refusée (lecture seule) : PUT /admin/company",
    ]);
    // Leaving is still possible, and journaled.
    expect((await call("/auth/logout", { body: {} })).status).toBe(200);
    expect(supportJournal(s.store).filter((e) => e.accessId === id).at(-1)!.summary).toBe("Fin de session");
  });

  test("a full support session may change the company's data but never its accounts, secrets, policy or the support's own access", async () => {
    const id = await grant("Complet");
    const { call, json: me } = await supportSession(id);
    expect(me.readOnly).toBe(false);
    expect((await call("/admin/company/stamp", { method: "PUT", body: { signatoryName: "Mireille Kabamba", signatoryTitle: "Directrice générale", stampContracts: true } })).status).toBe(200);
    for (const [path, method, body] of [
      ["/admin/users", "POST", { fullName: "Intrus", email: "i@x.cd", role: "SuperAdmin", password: "Kinshasa2026" }],
      ["/admin/users/1/password", "POST", { password: "Kinshasa2027" }],
      ["/admin/settings/two-factor", "PUT", { requireTwoFactor: false }],
      ["/support-access", "POST", { reason: "Plus longtemps", level: "Complet", hours: 24 }],
      [`/support-access/${id}/authorize`, "POST", { level: "Complet", hours: 24 }],
    ] as const) {
      const res = await call(path, { method, body });
      expect(res.status, path).toBe(403);
      expect(res.json.error).toBe("Action réservée à l'entreprise : le support Zelkor ne peut pas la faire.");
    }
  });

  test("a full support session may not restore a backup, stored or uploaded", async () => {
    const { call } = await supportSession(await grant("Complet"));
    const stored = backupsOf(s.store).find((b) => b.companyId === "c1")!.name;
    for (const path of [`/admin/sauvegardes/${encodeURIComponent(stored)}/restaurer`, "/admin/sauvegardes/restaurer?confirm=x"]) {
      const res = await call(path, { body: { confirm: "Kivu Logistique & Services SARL" } });
      expect(res.status, path).toBe(403);
      expect(res.json.error).toBe("Action réservée à l'entreprise : le support Zelkor ne peut pas la faire.");
    }
  });

  test("a restore keeps the support's accesses, its journal and the deletion requests as they are now", async () => {
    const id = await grant("Complet");
    const dg = await as(DG);
    // An archive that carries an older, still granted copy of the access and an empty journal.
    const entries = readArchive(makeArchive(s.store, "c1"));
    const forged = supportAccesses(s.store).map((a) => (a.id === id ? { ...a, expiresAt: "2099-01-01T00:00:00.000Z" } : a));
    entries.set("donnees/supportAccesses.json", Buffer.from(JSON.stringify(forged)));
    entries.set("donnees/supportJournal.json", Buffer.from("[]"));
    entries.set("donnees/deletionRequests.json", Buffer.from("[]"));
    expect((await dg(`/support-access/${id}/revoke`, { body: {} })).status).toBe(200);
    deletionRequests(s.store).push({ id: 9901, userId: "6", companyId: "c1", wholeCompany: false, reason: null, at: nowDate().toISOString(), confirmationTo: "x@kivu.cd" });
    const journal = supportJournal(s.store).length;
    const res = await fetch(`${s.url}/api/admin/sauvegardes/restaurer?confirm=${encodeURIComponent("Kivu Logistique & Services SARL")}`, {
      method: "POST",
      headers: { Cookie: await demoCookie(s, DG), "X-Vantoro-Ctx": "web", "Content-Type": "application/zip" },
      body: new Uint8Array(zip([...entries])),
    });
    expect(res.status).toBe(200);
    expect(supportAccesses(s.store).find((a) => a.id === id)).toMatchObject({ status: "Revoque" });
    expect(supportJournal(s.store)).toHaveLength(journal);
    expect(deletionRequests(s.store).some((r) => r.id === 9901)).toBe(true);
  });

  test("revoking ends the support session at its next request", async () => {
    const id = await grant("Complet");
    const { call } = await supportSession(id);
    expect((await call("/admin/users")).status).toBe(200);
    const dg = await as(DG);
    expect((await dg(`/support-access/${id}/revoke`, { body: {} })).status).toBe(200);
    const after = await call("/admin/users");
    expect(after.status).toBe(401);
    expect((await call("/auth/me")).json.authenticated).toBe(false);
    expect((await dg(`/support-access/${id}/revoke`, { body: {} })).status).toBe(409);
  });

  test("an access past its end ends its session and reads as expired", async () => {
    const id = await grant("Lecture", 1);
    const { call } = await supportSession(id);
    const access = supportAccesses(s.store).find((a) => a.id === id)!;
    access.expiresAt = new Date(nowMs() - 1000).toISOString();
    const res = await call("/admin/company");
    expect(res.status).toBe(401);
    expect(res.json.error).toBe("L'accès du support a pris fin : la session est fermée.");
    const dg = await as(DG);
    expect((await dg("/support-access")).json.accesses.find((a: { id: number }) => a.id === id)).toMatchObject({ status: "Expire", active: false });
  });

  test("authorising uses the level and duration chosen; refusing and answering twice", async () => {
    const dg = await as(DG);
    const list = supportAccesses(s.store);
    list.push({ id: 90, companyId: "c1", requestedAt: nowDate().toISOString(), adminName: "Sarah Lemba", reason: "Test", level: "Complet", status: "Demande", expiresAt: null, sessions: 0 });
    list.push({ id: 91, companyId: "c1", requestedAt: nowDate().toISOString(), adminName: "Sarah Lemba", reason: "Test", level: "Lecture", status: "Demande", expiresAt: null, sessions: 0 });
    const ok = await dg("/support-access/90/authorize", { body: { level: "Lecture", hours: 8 } });
    expect(ok.json.access).toMatchObject({ status: "Autorise", level: "Lecture", active: true });
    expect(Date.parse(ok.json.access.expiresAt) - nowMs()).toBeGreaterThan(7.9 * 3_600_000);
    expect((await dg("/support-access/90/refuse", { body: {} })).status).toBe(409);
    expect((await dg("/support-access/91/refuse", { body: {} })).json.access).toMatchObject({ status: "Refuse", active: false });
  });
});
