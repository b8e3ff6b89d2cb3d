import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { appointments, extractActions, meetingActions, meetings, resources } from "../../standin/routes/secretariat-direction";
import { switchboard, visitors } from "../../standin/routes/secretariat-reception";
import { mailRoutes } from "../../standin/routes/secretariat";
import { officialDocs } from "../../standin/routes/secretariat-docs";
import { signedCaller } from "./fixtures/standin";
import { nowMs } from "../../standin/clock";

// A meeting still ahead, within the planning horizon the stand-in accepts.
const soon = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, demo: false });
});
afterAll(() => s.close());

const call = signedCaller(() => s);
const DG = "dg@kivu-logistique.cd";
const SECRETARY = "secretariat@kivu-logistique.cd";
const LOGISTICS = "logistique@kivu-logistique.cd";
const FINANCE = "finance@kivu-logistique.cd";

describe("actions read from the minutes", () => {
  const now = new Date(2026, 2, 10);
  test.each([
    ["Action : réviser les camions (resp. Joseph Tshibangu) avant le 15/03", { description: "réviser les camions", owner: "Joseph Tshibangu", dueDate: "2026-03-15" }],
    ["- À faire : numériser les baux @Grâce avant le 02/01", { description: "numériser les baux", owner: "Grâce", dueDate: "2027-01-02" }],
    ["→ préparer la note", { description: "préparer la note", owner: null, dueDate: null }],
    ["action: payer la CNSS avant le 31/02", { description: "payer la CNSS avant le 31/02", owner: null, dueDate: null }],
  ])("%s", (line, expected) => {
    expect(extractActions(`## Point\nDiscussion.\n${line}`, now)).toEqual([expected]);
  });

  test("other lines give nothing", () => {
    expect(extractActions("## Action\nL'action commerciale progresse.\nDécision : oui", now)).toEqual([]);
  });

  test("an extraction runs once per line and warns the owners it identified", async () => {
    const m = meetings(s.store).find((x) => x.status === "Tenue")!;
    const before = meetingActions(s.store).filter((a) => a.meetingId === m.id).length;
    const put = await call(SECRETARY, "PUT", `/secretariat/meetings/${m.id}`, { ...m, minutes: "Action : commander les pneus (resp. Joseph Tshibangu)\nÀ faire : appeler le bailleur @Inconnu" });
    expect(put.status).toBe(200);
    expect((await call(SECRETARY, "POST", `/secretariat/meetings/${m.id}/extract-actions`, {})).data).toEqual({ created: 2, withOwner: 1 });
    expect((await call(SECRETARY, "POST", `/secretariat/meetings/${m.id}/extract-actions`, {})).data).toEqual({ created: 0, withOwner: 0 });
    const made = meetingActions(s.store).filter((a) => a.meetingId === m.id).slice(before);
    expect(made.map((a) => [a.description, a.ownerId, a.ownerName])).toEqual([["commander les pneus", "4", null], ["appeler le bailleur", null, "Inconnu"]]);
  });
});

describe("agenda and rooms", () => {
  test("an appointment may keep a room no longer bookable; a new one may not take it", async () => {
    const old = resources(s.store).find((r) => !r.isActive)!;
    const holder = appointments(s.store).find((a) => a.resourceIds.includes(old.id))!;
    const body = { title: "Visite", kind: "RendezVous", start: "2026-03-24T08:00:00Z", end: "2026-03-24T09:00:00Z", resourceIds: [old.id] };
    expect((await call(SECRETARY, "POST", "/secretariat/appointments", body)).status).toBe(409);
    expect((await call(SECRETARY, "PUT", `/secretariat/appointments/${holder.id}`, { ...body, title: holder.title })).status).toBe(204);
  });

  test("a room or a piece of equipment takes one booking at a time, and the refusal names the one that holds it", async () => {
    const room = resources(s.store).find((r) => r.name === "Salle du conseil")!;
    const kit = resources(s.store).find((r) => r.name === "Kit de visioconférence")!;
    // A day three weeks ahead: planned bookings stay within the horizon the server accepts.
    const day = new Date(nowMs() + 21 * 86_400_000).toISOString().slice(0, 10);
    const book = (title: string, from: string, to: string, ids: number[], id?: number) =>
      call(SECRETARY, id ? "PUT" : "POST", id ? `/secretariat/appointments/${id}` : "/secretariat/appointments", { title, kind: "RendezVous", start: `${day}T${from}:00Z`, end: `${day}T${to}:00Z`, resourceIds: ids });
    const first = await book("Conseil de gérance", "09:00", "11:00", [room.id, kit.id]);
    expect(first.status).toBe(200);
    const clash = await book("Visite du bailleur", "10:00", "10:30", [room.id]);
    expect(clash).toMatchObject({ status: 409, data: { error: "« Salle du conseil » n'est pas libre sur ce créneau : il est réservé pour « Conseil de gérance »." } });
    expect((await book("Appel Goma", "10:30", "11:30", [kit.id])).data.error).toContain("« Kit de visioconférence »");
    // Back to back is no overlap; the appointment moved within its own slot does not clash with itself.
    expect((await book("Visite du bailleur", "11:00", "12:00", [room.id])).status).toBe(200);
    expect((await book("Conseil de gérance", "08:30", "11:00", [room.id, kit.id], first.data.id)).status).toBe(204);
    appointments(s.store).find((a) => a.id === first.data.id)!.status = "Annule";
    expect((await book("Visite du bailleur", "10:00", "10:30", [room.id])).status).toBe(200);
  });

  test("the week's answer covers the local days asked, with a day's margin for every zone", async () => {
    const a = appointments(s.store).find((x) => !x.meetingId)!;
    const day = a.start.slice(0, 10);
    const answer = (await call(SECRETARY, "GET", `/secretariat/agenda?from=${day}&to=${day}`)).data;
    expect(answer.appointments.map((x: { id: number }) => x.id)).toContain(a.id);
    expect((await call(SECRETARY, "GET", "/secretariat/agenda?from=abc&to=2026-01-01")).status).toBe(400);
  });

  test.each([
    ["Prevu", "Confirme", 204],
    ["Annule", "Confirme", 409],
    ["Tenu", "Annule", 204],
    ["Prevu", "Autre", 400],
  ])("a %s appointment asked %s answers %i", async (from, to, status) => {
    const a = appointments(s.store).find((x) => !x.meetingId)!;
    a.status = from as typeof a.status;
    expect((await call(SECRETARY, "POST", `/secretariat/appointments/${a.id}/status`, { status: to })).status).toBe(status);
  });

  test("WhatsApp answers who it went to, and only for an appointment in someone's agenda", async () => {
    const a = appointments(s.store).find((x) => x.forUserId === "1" && !x.meetingId)!;
    a.status = "Prevu";
    expect((await call(SECRETARY, "POST", `/secretariat/appointments/${a.id}/whatsapp`, {})).data).toEqual({ to: "Mireille Kabamba" });
    const nobody = appointments(s.store).find((x) => !x.forUserId)!;
    expect((await call(SECRETARY, "POST", `/secretariat/appointments/${nobody.id}/whatsapp`, {})).status).toBe(409);
  });

  test("without the Secretariat module every call is refused", async () => {
    expect((await call(LOGISTICS, "GET", "/secretariat/resources")).status).toBe(403);
    expect((await call(LOGISTICS, "GET", "/secretariat/overview")).status).toBe(403);
  });

  test("every account the secretariat may address has its desk, and finds there what is addressed to it", async () => {
    const addressed = (await call(SECRETARY, "GET", "/secretariat/users")).data as { id: number }[];
    for (const { id } of addressed) expect(s.store.users.get(String(id))!.desk, String(id)).toBe(true);
    const doc = officialDocs(s.store).find((d) => d.companyId === "c1" && d.status === "Brouillon")!;
    expect((await call(SECRETARY, "POST", `/secretariat/docs/${doc.id}/submit`, { visaUserId: 2, signerUserId: 1 })).status).toBe(204);
    const desk = await call(FINANCE, "GET", "/desk");
    expect(desk.status).toBe(200);
    expect(desk.data.signatures.map((x: { objectId: number }) => x.objectId)).toContain(doc.id);
    expect((await call(LOGISTICS, "GET", "/desk")).status).toBe(200);
  });
});

describe("meetings", () => {
  test("a validated meeting is locked but still takes actions and their changes", async () => {
    const m = meetings(s.store).find((x) => x.status === "PvValide")!;
    expect((await call(SECRETARY, "PUT", `/secretariat/meetings/${m.id}`, { ...m, title: "Changé" })).status).toBe(409);
    expect((await call(SECRETARY, "POST", `/secretariat/meetings/${m.id}/actions`, { description: "Nouvelle action" })).status).toBe(200);
    const a = meetingActions(s.store).filter((x) => x.meetingId === m.id).at(-1)!;
    expect((await call(SECRETARY, "PUT", `/secretariat/meetings/${m.id}/actions/${a.id}`, { description: a.description, status: "Fait" })).status).toBe(204);
    expect(a.status).toBe("Fait");
  });

  test("a convocation counts who each line reaches", async () => {
    const made = await call(SECRETARY, "POST", "/secretariat/meetings", {
      title: "Comité", start: `${soon}T08:00:00Z`, participantIds: [1, 5],
      participants: "M. A (SNEL) a@snel.cd +243 81 234 56 78\nMme B +243 99 000 11 22\nM. C sans coordonnées",
    });
    expect((await call(SECRETARY, "POST", `/secretariat/meetings/${made.data.id}/convoke`, {})).data).toEqual({ emails: 3, whatsapp: 2, notified: 2, missing: 1 });
  });

  test("a cancelled meeting frees its room and is then final", async () => {
    const made = await call(SECRETARY, "POST", "/secretariat/meetings", { title: "Point", start: `${soon}T08:00:00Z`, resourceId: 1 });
    expect((await call(SECRETARY, "POST", `/secretariat/meetings/${made.data.id}/status`, { status: "Annulee" })).status).toBe(204);
    expect(meetings(s.store).find((m) => m.id === made.data.id)?.resourceId).toBeNull();
    expect((await call(SECRETARY, "POST", `/secretariat/meetings/${made.data.id}/status`, { status: "Tenue" })).status).toBe(409);
  });
});

describe("the front desk", () => {
  test("a visitor not announced is present at once with a number and a badge code; an announced one waits", async () => {
    const present = (await call(SECRETARY, "POST", "/secretariat/visitors", { fullName: "Jean", purpose: "Livraison", expected: false })).data;
    const expected = (await call(SECRETARY, "POST", "/secretariat/visitors", { fullName: "Paul", purpose: "Audience", expected: true })).data;
    expect(present).toMatchObject({ status: "Present", number: expect.stringMatching(/^VIS-\d{4}-\d{4}$/), badgeCode: expect.stringMatching(/^[A-Z2-9]{8}$/) });
    expect(expected.status).toBe("Attendu");
    expect(visitors(s.store).find((v) => v.id === present.id)?.arrivedAt).not.toBeNull();
    expect((await call(SECRETARY, "POST", `/secretariat/visitors/${expected.id}/status`, { status: "Parti" })).status).toBe(409);
    expect((await call(SECRETARY, "POST", "/secretariat/visitors", { fullName: "X", purpose: "Y", idType: "Carte bancaire" })).status).toBe(400);
  });

  test("a handled message has no step left", async () => {
    const made = await call(SECRETARY, "POST", "/secretariat/messages", { callerName: "M. K", message: "Rappeler" });
    expect(switchboard(s.store).find((m) => m.id === made.data.id)?.status).toBe("ATransmettre");
    expect((await call(SECRETARY, "POST", `/secretariat/messages/${made.data.id}/forward`, { toUserId: 1 })).status).toBe(204);
    expect((await call(SECRETARY, "POST", `/secretariat/messages/${made.data.id}/status`, { status: "Traite", note: "Fait" })).status).toBe(204);
    expect((await call(SECRETARY, "POST", `/secretariat/messages/${made.data.id}/forward`, { toUserId: 5 })).status).toBe(409);
  });
});

describe("the secretariat's home", () => {
  test("deadlines within 90 days or passed, nearest first; counts from the registers", async () => {
    const home = (await call(SECRETARY, "GET", "/secretariat/overview")).data;
    expect(home.contractsActive).toBeGreaterThan(0);
    for (const list of [home.contractAlerts, home.vaultAlerts]) {
      const days = list.map((a: { days: number }) => a.days);
      expect(days.length).toBeGreaterThan(0);
      expect(days.every((d: number) => d <= 90)).toBe(true);
      expect(days).toEqual([...days].sort((a, b) => a - b));
    }
    expect(home.vaultAlerts.some((a: { days: number }) => a.days < 0)).toBe(true);
    expect(home.visitorsPresent).toBe(visitors(s.store).filter((v) => v.status === "Present").length);
    expect(home.lateActions).toBeGreaterThan(0);
    expect(home.recentIncoming.length).toBeLessThanOrEqual(home.incoming);
  });
});

describe("the desk acts only on what is addressed to its account", () => {
  test.each([
    ["routes", () => mailRoutes(s.store).find((r) => r.toUserId === "1" && !r.doneAt)!.id, "done", { note: "Vu" }],
    ["messages", () => switchboard(s.store).find((m) => m.forUserId === "1" && m.status !== "Traite")!.id, "done", { note: "Rappelé" }],
    ["actions", () => meetingActions(s.store).find((a) => a.ownerId === "1")!.id, "status", { status: "EnCours" }],
  ])("%s of the general administrator are refused to the secretary, then accepted from their owner", async (kind, id, verb, body) => {
    const path = `/desk/${kind}/${id()}/${verb}`;
    expect((await call(SECRETARY, "POST", path, body)).status).toBe(403);
    expect((await call(DG, "POST", path, body)).status).toBe(204);
  });

  test("a document and a mail open only on the desk of the people they name", async () => {
    const desk = (await call(DG, "GET", "/desk")).data;
    const doc = desk.signatures[0].objectId;
    expect((await call(DG, "GET", `/desk/docs/${doc}`)).data.doc.id).toBe(doc);
    expect((await call(SECRETARY, "GET", `/desk/docs/${doc}`)).status).toBe(403);
    const routes = mailRoutes(s.store);
    const mail = routes.find((r) => r.toUserId === "1" && !routes.some((o) => o.mailId === r.mailId && o.toUserId === "5"))!.mailId;
    expect((await call(DG, "GET", `/desk/mail/${mail}`)).status).toBe(200);
    expect((await call(SECRETARY, "GET", `/desk/mail/${mail}`)).status).toBe(403);
  });

  test("the desk lists the account's own items only", async () => {
    const mine = (await call(SECRETARY, "GET", "/desk")).data;
    expect(Object.keys(mine).sort()).toEqual(["actions", "appointments", "messages", "signatures", "visitors", "mails"].sort());
    expect(mine.visitors.map((v: { fullName: string }) => v.fullName)).toContain("Aimée Kasongo");
    expect(mine.visitors.map((v: { fullName: string }) => v.fullName)).not.toContain("Jean-Paul Mbala");
  });
});
