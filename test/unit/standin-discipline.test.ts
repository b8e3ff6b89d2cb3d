import { describe, expect, test } from "vitest";
import { nowDate, nowMs } from "../../standin/clock";
// First: the stand-in server loads its modules in their own order.
import { emailOf, useStandin } from "./fixtures/standin";
import { disciplineCases } from "../../standin/me-records";
import { disciplineReads, isOverdue } from "../../standin/routes/discipline";
import { notifications } from "../../standin/routes/shell";
import { employees, inPost, todayIso } from "../../standin/routes/hr";
import { leaves } from "../../standin/hr-records";
import { talentSettingsOf } from "../../standin/talent";

const { server, call } = useStandin();
const HR = emailOf("Admin2");
const SA = emailOf("SuperAdmin");
const D = "/hr/discipline";
const shifted = (days: number): string => {
  const d = nowDate();
  d.setDate(d.getDate() + days);
  return todayIso(d);
};
const FACTS = "Absence non justifiée au poste de garde du dépôt de Limete.";

/** A fresh case on an employee in post without leave, its reply recorded so that it can be decided. */
async function decidableCase(): Promise<number> {
  const busy = new Set(leaves(server().store).map((l) => l.employeeId));
  const e = employees(server().store).find((x) => x.companyId === "c1" && inPost(x) && !busy.has(x.id) && x.id > 20) ?? employees(server().store).find((x) => x.companyId === "c1" && inPost(x))!;
  const { id } = (await call(HR, "POST", `${D}/cases`, { employeeId: e.id, factsDate: shifted(-1), facts: FACTS })).data;
  expect((await call(HR, "POST", `${D}/cases/${id}/explanation`, { receivedOn: shifted(0), text: "Je reconnais les faits." })).status).toBe(204);
  return id;
}

describe("the demo cases", () => {
  test("every status, one overdue in the register, a heavy one to validate, a protected delegate with earlier sanctions", async () => {
    const list = (await call(HR, "GET", `${D}/cases`)).data as { id: number; status: string; overdue: boolean; measure: string; employee: unknown; notifiedOn: string | null }[];
    expect(new Set(list.map((c) => c.status))).toEqual(new Set(["ExplicationDemandee", "ExplicationRecue", "AValider", "Notifiee", "Classee", "Annulee", "Levee"]));
    expect(list.filter((c) => c.overdue)).toHaveLength(1);
    expect(list.every((c) => typeof c.employee === "string")).toBe(true);
    expect(list.some((c) => c.notifiedOn?.endsWith("-12-31"))).toBe(true);
    expect(list.find((c) => c.status === "AValider")?.measure).toBe("MiseAPied");
    const details = await Promise.all(list.map(async (c) => (await call(HR, "GET", `${D}/cases/${c.id}`)).data));
    const delegate = details.find((d) => d.protectedRep && d.status === "ExplicationDemandee");
    expect(delegate?.history.length).toBeGreaterThan(0);
    expect(delegate?.canDecide).toBe(false);
    const dismissal = details.find((d) => d.measure === "LicenciementFaute" && d.status === "Notifiee");
    expect(dismissal?.employee.status).not.toBe("Sorti");
  });
});

describe("overdue by instant", () => {
  const due = "2026-03-10T15:00:00.000Z";
  test.each([
    ["a minute before", Date.parse(due) - 60_000, "ExplicationDemandee", false],
    ["a minute after", Date.parse(due) + 60_000, "ExplicationDemandee", true],
    ["after, reply received", Date.parse(due) + 60_000, "ExplicationRecue", false],
  ])("%s the deadline (%s)", (_, now, status, overdue) => {
    expect(isOverdue({ status, explanationDueAt: due }, now)).toBe(overdue);
  });
});

describe("opening, replying and deciding", () => {
  test("a case opens numbered with its deadline after the set delay, and every read is logged", async () => {
    const e = employees(server().store).find((x) => x.companyId === "c1" && inPost(x))!;
    const before = nowMs();
    const { id, reference } = (await call(HR, "POST", `${D}/cases`, { employeeId: e.id, factsDate: shifted(0), facts: FACTS })).data;
    expect(reference).toMatch(/^DISC-\d{4}-\d{3}$/);
    const reads = disciplineReads(server().store).length;
    const c = (await call(HR, "GET", `${D}/cases/${id}`)).data;
    expect(disciplineReads(server().store)).toHaveLength(reads + 1);
    const hours = talentSettingsOf(server().store, "c1").explanationDelayHours;
    expect(Date.parse(c.explanationDueAt) - before).toBeGreaterThanOrEqual(hours * 3_600_000 - 1000);
    expect(c).toMatchObject({ status: "ExplicationDemandee", measure: "DemandeExplication", canDecide: false, employee: { id: e.id } });
    const decided = await call(HR, "POST", `${D}/cases/${id}/decide`, { measure: "Avertissement", decision: "Faits établis." });
    expect(decided.status).toBe(409);
    expect(decided.data.error).toMatch(/^L'employé a jusqu'au \d{2}\/\d{2}\/\d{4} à \d{2} h \d{2} pour s'expliquer\.$/);
  });

  test.each([
    [{ facts: "Retard." }, "Décrivez précisément les faits reprochés (date, lieu, circonstances)."],
    [{ factsDate: "2999-01-01" }, "La date des faits ne peut pas être dans le futur."],
  ])("opening refuses %o", async (change, error) => {
    const e = employees(server().store).find((x) => x.companyId === "c1" && inPost(x))!;
    const res = await call(HR, "POST", `${D}/cases`, { employeeId: e.id, factsDate: shifted(-1), facts: FACTS, ...change });
    expect(res.data.error).toBe(error);
  });

  test.each([
    [{ measure: null }, "Choisissez la sanction (ou classez le dossier sans suite)."],
    [{ measure: "DemandeExplication" }, "Choisissez la sanction (ou classez le dossier sans suite)."],
    [{ decision: "  " }, "Motivez la décision (faits retenus, règle enfreinte)."],
    [{ measure: "MiseAPied", suspensionFrom: null }, "Indiquez les dates de la mise à pied."],
    [{ measure: "MiseAPied", suspensionFrom: shifted(5), suspensionTo: shifted(2) }, "La fin de la mise à pied précède son début."],
    [{ measure: "MiseAPied", suspensionFrom: shifted(1), suspensionTo: shifted(40) }, "La mise à pied est limitée à 15 jour(s) dans les paramètres."],
  ])("deciding refuses %o", async (change, error) => {
    const id = await decidableCase();
    const res = await call(HR, "POST", `${D}/cases/${id}/decide`, { measure: "Avertissement", decision: "Faits établis.", notifiedOn: null, suspensionFrom: shifted(1), suspensionTo: shifted(3), unpaid: true, ...change });
    expect(res.data.error).toBe(error);
  });

  test("a suspension over a leave the employee holds is refused", async () => {
    const id = await decidableCase();
    const c = disciplineCases(server().store).find((x) => x.id === id)!;
    const list = leaves(server().store);
    list.push({ ...list[0], id: 99_999, employeeId: c.employeeId, startDate: shifted(2), endDate: shifted(2), status: "Approuve" });
    const res = await call(HR, "POST", `${D}/cases/${id}/decide`, { measure: "MiseAPied", decision: "Faits établis.", suspensionFrom: shifted(1), suspensionTo: shifted(3), unpaid: true });
    expect(res.data.error).toBe("Un congé existe déjà pendant la mise à pied : modifiez les dates ou ce congé (Congés & présences).");
    list.pop();
  });

  test("suspension fields sent with a warning are not kept", async () => {
    const id = await decidableCase();
    const res = await call(HR, "POST", `${D}/cases/${id}/decide`, { measure: "Avertissement", decision: "Faits établis.", notifiedOn: null, suspensionFrom: shifted(1), suspensionTo: shifted(3), unpaid: true });
    expect(res.data.status).toBe("Notifiee");
    const c = (await call(HR, "GET", `${D}/cases/${id}`)).data;
    expect(c).toMatchObject({ measure: "Avertissement", suspensionFrom: null, suspensionTo: null, unpaid: false, notifiedOn: todayIso(), decidedBy: "Chantal Ilunga" });
  });

  test.each([
    ["HR, setting on", "AValider", HR, true],
    ["the general administrator", "Notifiee", SA, true],
    ["HR, setting off", "Notifiee", HR, false],
  ])("a suspension decided by %s is %s", async (_, status, who, setting) => {
    const settings = talentSettingsOf(server().store, "c1");
    settings.severeNeedsSuperAdmin = setting;
    try {
      const id = await decidableCase();
      const res = await call(who, "POST", `${D}/cases/${id}/decide`, { measure: "MiseAPied", decision: "Récidive.", suspensionFrom: shifted(1), suspensionTo: shifted(3), unpaid: true });
      expect(res.data.status).toBe(status);
      expect((await call(HR, "GET", `${D}/cases/${id}`)).data).toMatchObject({ suspensionFrom: shifted(1), suspensionTo: shifted(3), unpaid: true });
    } finally {
      settings.severeNeedsSuperAdmin = true;
    }
  });

  test("the general administrator validates or refuses with a reason; HR cannot validate", async () => {
    const ids = [await decidableCase(), await decidableCase()];
    for (const id of ids) await call(HR, "POST", `${D}/cases/${id}/decide`, { measure: "LicenciementFaute", decision: "Faute lourde." });
    expect((await call(HR, "POST", `${D}/cases/${ids[0]}/validate`, { approve: true, note: null })).status).toBe(403);
    expect((await call(SA, "POST", `${D}/cases/${ids[0]}/validate`, { approve: true, note: null })).status).toBe(204);
    expect((await call(HR, "GET", `${D}/cases/${ids[0]}`)).data).toMatchObject({ status: "Notifiee", decidedBy: "Mireille Kabamba", proposedBy: "Chantal Ilunga" });
    expect((await call(SA, "POST", `${D}/cases/${ids[0]}/validate`, { approve: true })).data.error).toBe("Aucune sanction n'attend votre validation sur ce dossier.");
    expect((await call(SA, "POST", `${D}/cases/${ids[1]}/validate`, { approve: false, note: "" })).data.error).toBe("Indiquez le motif.");
    await call(SA, "POST", `${D}/cases/${ids[1]}/validate`, { approve: false, note: "Saisir d'abord l'inspection du travail." });
    expect((await call(HR, "GET", `${D}/cases/${ids[1]}`)).data).toMatchObject({ status: "ExplicationRecue", statusNote: "Saisir d'abord l'inspection du travail.", canDecide: true, measure: "DemandeExplication" });
  });

  test("closing, cancelling and lifting need a reason and the right status", async () => {
    const id = await decidableCase();
    const close = (action: string, note: string | null = "Motif.") => call(HR, "POST", `${D}/cases/${id}/close`, { action, note });
    expect((await close("lever")).data.error).toBe("Action impossible dans l'état actuel du dossier.");
    expect((await close("classer", null)).data.error).toBe("Indiquez le motif.");
    await call(HR, "POST", `${D}/cases/${id}/decide`, { measure: "Blame", decision: "Faits établis." });
    expect((await close("classer")).data.error).toBe("Action impossible dans l'état actuel du dossier.");
    expect((await close("lever")).status).toBe(204);
    expect((await close("annuler")).status).toBe(204);
    expect((await close("annuler")).status).toBe(409);
    expect((await call(HR, "POST", `${D}/cases/${id}/explanation`, { text: "x" })).data.error).toBe("Le dossier n'attend plus d'explication.");
  });

  test("the employee's list carries the protected-delegate flag", async () => {
    const delegate = disciplineCases(server().store).find((c) => c.facts.startsWith("Propos injurieux"))!;
    const res = (await call(HR, "GET", `${D}/employees/${delegate.employeeId}`)).data;
    expect(res.protectedRep).toBe(true);
    expect(res.cases.map((c: { id: number }) => c.id)).toContain(delegate.id);
  });
});

describe("rights", () => {
  test("outside the administrator roles nothing reads; with RH « Forbidden » reads pass and writes are refused", async () => {
    expect((await call(emailOf("Logisticien"), "GET", `${D}/cases`)).data.error).toBe("Accès refusé.");
    expect((await call(emailOf("Employe"), "GET", `${D}/cases/1`)).status).toBe(403);
    const user = server().store.users.get("3")!;
    const mode = user.editModes.RH;
    user.editModes.RH = "Forbidden";
    try {
      expect((await call(HR, "GET", `${D}/cases/1`)).status).toBe(200);
      for (const path of [`${D}/cases`, `${D}/cases/1/explanation`, `${D}/cases/1/decide`, `${D}/cases/1/close`]) expect((await call(HR, "POST", path, {})).status).toBe(403);
    } finally {
      user.editModes.RH = mode;
    }
  });

  test.each([
    ["severeNeedsSuperAdmin", false],
    ["maxSuspensionDays", 90],
    ["explanationDelayHours", 12],
    ["mandateAlertDays", 10],
  ])("only the general administrator changes the procedure's %s", async (field, value) => {
    const settings = (await call(HR, "GET", "/hr/talent/settings")).data;
    const refused = await call(HR, "PUT", "/hr/talent/settings", { ...settings, [field]: value });
    expect(refused).toMatchObject({ status: 403, data: { error: "Paramètres modifiables par l'Administrateur général." } });
    expect(talentSettingsOf(server().store, "c1")).toMatchObject(settings);
    expect((await call(SA, "PUT", "/hr/talent/settings", { ...settings, [field]: value })).status).toBe(200);
    expect((await call(SA, "PUT", "/hr/talent/settings", settings)).status).toBe(200);
  });
});

describe("representatives and meetings", () => {
  test("the demo terms: 60 and 61 days, ended yesterday, open-ended, a leaver, an inactive one", async () => {
    const list = (await call(HR, "GET", `${D}/representatives`)).data as { days: number | null; mandateEnd: string | null; employeeActive: boolean; isActive: boolean }[];
    expect(list.map((r) => r.days)).toEqual(expect.arrayContaining([60, 61, -1, null]));
    expect(list.find((r) => r.mandateEnd === null)?.days).toBeNull();
    expect(list.some((r) => !r.employeeActive)).toBe(true);
    expect(list.some((r) => !r.isActive)).toBe(true);
  });

  test("the demo minutes: one of 140 characters, longer ones, one signed record", async () => {
    const list = (await call(HR, "GET", `${D}/meetings`)).data as { minutes: string | null; minutesAssetId: string | null }[];
    expect(list.some((m) => m.minutes?.length === 140)).toBe(true);
    expect(list.some((m) => (m.minutes?.length ?? 0) > 140)).toBe(true);
    expect(list.filter((m) => m.minutesAssetId)).toHaveLength(1);
  });

  const employeeId = () => employees(server().store).find((x) => x.companyId === "c1" && inPost(x))!.id;
  const REP = () => ({ employeeId: employeeId(), body: "DelegationSyndicale", role: "Délégué effectif", union: "UNTC", mandateStart: shifted(-10), mandateEnd: shifted(700), isActive: true });
  test.each([
    [{ role: " " }, "Indiquez la fonction (délégué effectif, suppléant, président…)."],
    [{ mandateStart: null }, "Indiquez le début du mandat."],
    [{ mandateEnd: shifted(-11) }, "La fin du mandat précède son début."],
    [{ body: "Syndicat" }, "Une valeur du formulaire est invalide."],
  ])("a representative is refused with %o", async (change, error) => {
    expect((await call(HR, "POST", `${D}/representatives`, { ...REP(), ...change })).data.error).toBe(error);
  });

  test("a representative is added, changed to open-ended, removed; the delegate becomes protected", async () => {
    const { id } = (await call(HR, "POST", `${D}/representatives`, REP())).data;
    expect((await call(HR, "GET", `${D}/employees/${employeeId()}`)).data.protectedRep).toBe(true);
    await call(HR, "PUT", `${D}/representatives/${id}`, { ...REP(), mandateEnd: null, union: "" });
    const row = (await call(HR, "GET", `${D}/representatives`)).data.find((r: { id: number }) => r.id === id);
    expect(row).toMatchObject({ mandateEnd: null, days: null, union: null });
    expect((await call(HR, "DELETE", `${D}/representatives/${id}`)).status).toBe(204);
    expect((await call(HR, "DELETE", `${D}/representatives/${id}`)).data.error).toBe("Représentant introuvable.");
  });

  test("a meeting keeps its instant in UTC, refuses an unknown minutes file, and is removed", async () => {
    const meeting = { body: "ComiteSecurite", kind: "Ordinaire", at: "2026-06-03T13:05:00+01:00", subject: "Inspection des extincteurs", attendees: null, minutes: null, minutesAssetId: null };
    expect((await call(HR, "POST", `${D}/meetings`, { ...meeting, subject: "" })).data.error).toBe("Indiquez l'objet de la réunion.");
    expect((await call(HR, "POST", `${D}/meetings`, { ...meeting, minutesAssetId: "999999" })).data.error).toBe("Procès-verbal introuvable : déposez-le à nouveau.");
    const { id } = (await call(HR, "POST", `${D}/meetings`, meeting)).data;
    expect((await call(HR, "GET", `${D}/meetings`)).data.find((m: { id: number }) => m.id === id).at).toBe("2026-06-03T12:05:00.000Z");
    expect((await call(HR, "DELETE", `${D}/meetings/${id}`)).status).toBe(204);
    expect((await call(HR, "PUT", `${D}/meetings/${id}`, meeting)).data.error).toBe("Réunion introuvable.");
  });

  test("with RH « Forbidden » the lists read and nothing writes", async () => {
    const user = server().store.users.get("3")!;
    const mode = user.editModes.RH;
    user.editModes.RH = "Forbidden";
    try {
      for (const path of [`${D}/representatives`, `${D}/meetings`]) {
        expect((await call(HR, "GET", path)).status).toBe(200);
        expect((await call(HR, "POST", path, {})).status).toBe(403);
      }
    } finally {
      user.editModes.RH = mode;
    }
    expect((await call(emailOf("Logisticien"), "GET", `${D}/meetings`)).data.error).toBe("Accès refusé.");
  });
});

describe("the employee's own view", () => {
  test("a sanction waiting for validation and HR's notes stay out of Mon espace", async () => {
    const EMP = emailOf("Employe");
    const esther = employees(server().store).find((e) => e.userId === "7")!;
    const { id } = (await call(HR, "POST", `${D}/cases`, { employeeId: esther.id, factsDate: shifted(0), facts: FACTS })).data;
    await call(HR, "POST", `${D}/cases/${id}/explanation`, { text: "Le bus est tombé en panne." });
    await call(HR, "POST", `${D}/cases/${id}/decide`, { measure: "LicenciementFaute", decision: "Faute lourde.", notifiedOn: shifted(0) });
    const seen = (await call(EMP, "GET", "/me/hr/discipline")).data.find((c: { id: number }) => c.id === id);
    expect(seen).toMatchObject({ status: "AValider", measure: null, decision: null, notifiedOn: null });
    expect(seen).not.toHaveProperty("proposedBy");
    expect(seen).not.toHaveProperty("statusNote");
  });
});

describe("the procedure's notices", () => {
  const titlesOf = (userId: string) => notifications(server().store).filter((n) => n.userId === userId && n.kind === "discipline").map((n) => n.title);
  const userIdOf = (email: string) => [...server().store.users.values()].find((u) => u.email === email)!.id;

  test("a heavy sanction reaches the general administrator, its refusal the proposer, a validation the employee", async () => {
    const EMP = emailOf("Employe");
    const esther = employees(server().store).find((e) => e.userId === "7")!;
    const open = async () => {
      const { id, reference } = (await call(HR, "POST", `${D}/cases`, { employeeId: esther.id, factsDate: shifted(0), facts: FACTS })).data;
      return { id, reference };
    };
    const first = await open();
    // The employee's own reply, from her space, tells the accounts that handle cases.
    expect((await call(EMP, "POST", `/me/hr/discipline/${first.id}/explanation`, { text: "Le bus est tombé en panne." })).status).toBe(204);
    expect(titlesOf(userIdOf(HR))).toContain(`Explication reçue — ${first.reference}`);
    await call(HR, "POST", `${D}/cases/${first.id}/decide`, { measure: "LicenciementFaute", decision: "Faute lourde.", notifiedOn: shifted(0) });
    expect(titlesOf(userIdOf(SA))).toContain(`Sanction à valider — ${first.reference}`);
    await call(SA, "POST", `${D}/cases/${first.id}/validate`, { approve: false, note: "Procédure à reprendre." });
    expect(titlesOf(userIdOf(HR))).toContain(`Sanction non validée — ${first.reference}`);
    expect(titlesOf(userIdOf(EMP))).not.toContain(`Décision sur le dossier ${first.reference}`);
    await call(HR, "POST", `${D}/cases/${first.id}/decide`, { measure: "LicenciementFaute", decision: "Faute lourde.", notifiedOn: shifted(0) });
    await call(SA, "POST", `${D}/cases/${first.id}/validate`, { approve: true, note: null });
    expect(titlesOf(userIdOf(EMP))).toContain(`Décision sur le dossier ${first.reference}`);
  });

  test("the reminders come once a day, on the register's first read", async () => {
    const standing = (n: { kind: string; title: string }) => n.kind === "discipline" && /à valider\.$|à examiner|^Fin de mandat/.test(n.title);
    const before = notifications(server().store).filter(standing).length;
    server().store.collection<{ companyId: string; day: string }>("disciplineReminders").splice(0);
    await call(HR, "GET", `${D}/cases`);
    await call(HR, "GET", `${D}/cases`);
    const raised = notifications(server().store).filter(standing);
    const mine = raised.slice(before);
    expect(mine.filter((n) => n.userId === userIdOf(SA)).map((n) => n.title)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\d+ dossier\(s\) disciplinaire\(s\) à examiner/), expect.stringMatching(/^\d+ sanction\(s\) disciplinaire\(s\) à valider\.$/), "Fin de mandat d'un représentant du personnel"]),
    );
    expect(mine.find((n) => n.userId === userIdOf(SA) && n.title.startsWith("Fin de mandat"))?.body).toBe("1 mandat(s) de représentant du personnel à renouveler.");
    // The same day's second read raises nothing more, and an account without the right gets none.
    expect(mine.filter((n) => n.userId === userIdOf(SA) && n.title.startsWith("Fin de mandat"))).toHaveLength(1);
    expect(mine.some((n) => n.userId === userIdOf(emailOf("Logisticien")))).toBe(false);
  });
});
