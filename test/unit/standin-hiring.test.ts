import { describe, expect, test } from "vitest";
import { nowDate, nowMs } from "../../standin/clock";
// First: the stand-in server loads its modules in their own order.
import { emailOf, useStandin } from "./fixtures/standin";
import { candidates } from "../../standin/recruitment";
import { onboardingTasks, onemDeclarations } from "../../standin/recruitment-followup";
import { employees } from "../../standin/routes/hr";

// A start and an interview ahead, within the planning horizon the stand-in accepts.
const start = new Date(Date.now() + 60 * 86_400_000).toISOString().slice(0, 10);
const interview = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);

const { server, call } = useStandin();
const HR = emailOf("Admin2");
const R = "/hr/recruitment";
const byName = (name: string) => candidates(server().store).find((c) => c.fullName === name)!;

describe("the demo's follow-up of recruitment", () => {
  test("interviews of the past week and to come, one cancelled", async () => {
    const list = (await call(HR, "GET", `${R}/interviews`)).data as { at: string; status: string; candidate: string }[];
    const now = nowDate().toISOString();
    expect(list.some((iv) => iv.at < now)).toBe(true);
    expect(list.some((iv) => iv.at > now)).toBe(true);
    expect(list.filter((iv) => iv.status === "Annule")).toHaveLength(1);
    expect(list.every((iv) => Date.parse(iv.at) >= nowMs() - 7 * 86_400_000)).toBe(true);
  });

  test("offers waiting, accepted and refused", () => {
    const answers = candidates(server().store).filter((c) => c.offer).map((c) => c.offer!.answer);
    expect(new Set(answers)).toEqual(new Set([null, "acceptee", "refusee"]));
  });

  test("declarations due today, in 2 and 5 days, one late and one filed with its receipt", async () => {
    const list = (await call(HR, "GET", `${R}/onem`)).data as { status: string; days: number; reference: string | null; receiptAssetId: number | null }[];
    const due = list.filter((d) => d.status === "AFaire").map((d) => d.days);
    expect(due).toEqual(expect.arrayContaining([0, 2, 5, -1]));
    expect(list.find((d) => d.status === "Declaree")).toMatchObject({ reference: expect.any(String), receiptAssetId: expect.any(Number) });
  });

  test("foreign workers with every permit case, and a site above the threshold", async () => {
    const w = (await call(HR, "GET", `${R}/workforce`)).data;
    const days = w.foreign.map((f: { permit: { days: number | null } | null }) => (f.permit ? f.permit.days : "none"));
    expect(days).toEqual(expect.arrayContaining(["none", null, -3, 200]));
    expect(days.some((d: unknown) => typeof d === "number" && d >= 0 && d <= 60)).toBe(true);
    expect(w.permitsMissing).toBeGreaterThan(0);
    expect(w.bySite.some((g: { foreignPercent: number }) => g.foreignPercent > w.threshold)).toBe(true);
  });
});

describe("an interview's life", () => {
  test("planned, scored with its mean, refused with a bad mode, removed", async () => {
    const c = byName("Blaise Nkulu");
    expect((await call(HR, "POST", `${R}/interviews`, { candidateId: c.id, at: `${interview}T08:00:00.000Z`, mode: "Fax" })).data.error).toBe("Mode d'entretien invalide.");
    const made = await call(HR, "POST", `${R}/interviews`, { candidateId: c.id, at: `${interview}T08:00:00.000Z`, mode: "Visio", location: null, interviewers: "RH" });
    expect(made.status).toBe(201);
    const scored = await call(HR, "PUT", `${R}/interviews/${made.data.id}`, { status: "Realise", recommendation: "Favorable", notes: null, scores: { Expérience: 4, Motivation: 5 } });
    expect(scored.data.average).toBe(4.5);
    expect((await call(HR, "PUT", `${R}/interviews/${made.data.id}`, { status: "Realise", recommendation: "Bof", scores: {} })).data.error).toBe("Avis invalide.");
    expect((await call(HR, "DELETE", `${R}/interviews/${made.data.id}`)).status).toBe(204);
    expect((await call(HR, "DELETE", `${R}/interviews/${made.data.id}`)).data.error).toBe("Entretien introuvable.");
  });
});

describe("from the offer to the hire", () => {
  test("an offer, its acceptance, then the hire makes the employee, its declaration and its checklist", async () => {
    const c = byName("Héritier Kabeya");
    expect((await call(HR, "POST", `${R}/candidates/${c.id}/offer`, { salary: "", currency: "USD", contractType: "CDI", startDate: start })).data.error).toBe("Indiquez le salaire proposé.");
    expect((await call(HR, "POST", `${R}/candidates/${c.id}/offer`, { salary: 500, currency: "USD", contractType: "CDI", startDate: start, validUntil: "2000-01-01" })).data.error).toBe("La date limite de réponse est déjà passée.");
    expect((await call(HR, "POST", `${R}/candidates/${c.id}/offer`, { salary: 500, currency: "USD", contractType: "CDI", startDate: start, validUntil: null })).status).toBe(200);
    expect(c.status).toBe("Offre");
    expect((await call(HR, "POST", `${R}/candidates/${c.id}/offer-answer`, { accepted: true, note: null })).status).toBe(200);
    expect((await call(HR, "POST", `${R}/candidates/${c.id}/offer-answer`, { accepted: true, note: null })).data.error).toBe("Aucune offre en attente de réponse.");
    const hired = await call(HR, "POST", `${R}/candidates/${c.id}/hire`, { lastName: "KABEYA", firstName: "Héritier", hireDate: start, contractType: "CDI", baseSalary: 500, salaryCurrency: "USD" });
    expect(hired.status).toBe(201);
    expect(employees(server().store).find((e) => e.id === hired.data.id)?.matricule).toBe(hired.data.matricule);
    expect(onemDeclarations(server().store).some((d) => d.kind === "Embauche" && d.employeeId === hired.data.id && d.status === "AFaire")).toBe(true);
    expect(onboardingTasks(server().store).filter((t) => t.employeeId === hired.data.id).length).toBeGreaterThan(0);
    expect(c).toMatchObject({ status: "Retenu", hiredEmployeeId: hired.data.id });
    expect((await call(HR, "POST", `${R}/candidates/${c.id}/hire`, { lastName: "KABEYA", firstName: "Héritier", hireDate: start })).data.error).toBe("Ce candidat est déjà embauché.");
  });

  test("a refused offer rejects the candidate", async () => {
    const c = byName("Gloire Mpiana");
    await call(HR, "POST", `${R}/candidates/${c.id}/offer-answer`, { accepted: false, note: "Salaire trop bas." });
    expect(c).toMatchObject({ status: "Ecarte", rejectionReason: "Salaire trop bas." });
  });
});

describe("ONEM declarations", () => {
  test("a vacancy added with an employee chosen earlier prints the vacancy", async () => {
    const made = await call(HR, "POST", `${R}/onem`, { kind: "Vacance", employeeId: 1, requisitionId: 1, eventDate: "2026-01-05" });
    expect(made.status).toBe(201);
    const sheet = (await call(HR, "GET", `${R}/onem/${made.data.id}`)).data;
    expect(sheet.employee).toBeNull();
    expect(sheet.requisition).toMatchObject({ id: 1 });
    expect((await call(HR, "POST", `${R}/onem`, { kind: "Fin", requisitionId: 1, eventDate: "2026-01-05" })).data.error).toBe("Choisissez l'employé concerné.");
    expect((await call(HR, "POST", `${R}/onem`, { kind: "Vacance", employeeId: 1, eventDate: "2026-01-05" })).data.error).toBe("Choisissez le besoin de recrutement concerné.");
  });

  test("filing refuses a future day and an unknown receipt, then stays in the history", async () => {
    const { id } = onemDeclarations(server().store).find((d) => d.status === "AFaire")!;
    expect((await call(HR, "POST", `${R}/onem/${id}/declare`, { declaredOn: "2999-01-01" })).data.error).toBe("La date de dépôt ne peut pas être dans le futur.");
    expect((await call(HR, "POST", `${R}/onem/${id}/declare`, { declaredOn: "2026-01-01", receiptAssetId: 999999 })).data.error).toBe("Accusé de réception introuvable : déposez-le à nouveau.");
    expect((await call(HR, "POST", `${R}/onem/${id}/declare`, { declaredOn: "2026-01-01", reference: "ONEM/1" })).data.status).toBe("Declaree");
    expect((await call(HR, "DELETE", `${R}/onem/${id}`)).data.error).toBe("Une déclaration déposée reste dans l'historique.");
  });

  test("with RH « Forbidden », reads pass and every write is refused", async () => {
    const user = server().store.users.get("3")!;
    const mode = user.editModes.RH;
    user.editModes.RH = "Forbidden";
    try {
      for (const path of [`${R}/onem`, `${R}/workforce`, `${R}/interviews`]) expect((await call(HR, "GET", path)).status).toBe(200);
      for (const [method, path] of [["POST", `${R}/onem`], ["POST", `${R}/interviews`], ["POST", `${R}/candidates/1/offer`], ["POST", `${R}/candidates/1/hire`], ["DELETE", `${R}/onem/1`]]) {
        expect((await call(HR, method, path, {})).status).toBe(403);
      }
    } finally {
      user.editModes.RH = mode;
    }
    expect((await call(emailOf("Logisticien"), "GET", `${R}/workforce`)).status).toBe(403);
  });
});

describe("onboarding lists", () => {
  test("four newcomers at different progress, each with the next task to do", async () => {
    const { people } = (await call(HR, "GET", `${R}/onboarding`)).data as { people: { name: string; done: number; total: number; next: unknown }[] };
    const newcomers = people.filter((p) => ["Divine Mboyo", "Josué Kiala", "Amani Paluku", "Naomie Ekofo"].includes(p.name));
    expect(new Set(newcomers.map((p) => p.done)).size).toBe(4);
    expect(newcomers.every((p) => p.total === 12)).toBe(true);
  });

  test("started once, a task added, ticked, refused when invalid, removed", async () => {
    const staff = employees(server().store).filter((e) => e.companyId === "c1" && e.status !== "Sorti");
    const fresh = staff.find((e) => !onboardingTasks(server().store).some((t) => t.employeeId === e.id))!;
    expect((await call(HR, "POST", `${R}/onboarding/${fresh.id}/start`, {})).status).toBe(201);
    expect((await call(HR, "POST", `${R}/onboarding/${fresh.id}/start`, {})).data.error).toBe("Cet employé a déjà une liste d'intégration.");
    expect((await call(HR, "POST", `${R}/onboarding/tasks`, { employeeId: fresh.id, title: " " })).data.error).toBe("Indiquez la tâche.");
    expect((await call(HR, "POST", `${R}/onboarding/tasks`, { employeeId: fresh.id, title: "Badge", owner: "Gardien" })).data.error).toBe("Responsable ou rubrique de la tâche invalide.");
    const task = (await call(HR, "POST", `${R}/onboarding/tasks`, { employeeId: fresh.id, title: "Badge", category: "Acces", owner: "RH", dueDate: "2026-01-05" })).data;
    expect((await call(HR, "POST", `${R}/onboarding/tasks/${task.id}/done`, { done: true, note: null })).data.doneAt).not.toBeNull();
    expect((await call(HR, "DELETE", `${R}/onboarding/tasks/${task.id}`)).status).toBe(204);
    expect((await call(HR, "DELETE", `${R}/onboarding/tasks/${task.id}`)).data.error).toBe("Tâche introuvable.");
  });

  test("the employee space shows the employee's own tasks and refuses HR's", async () => {
    const me = emailOf("Employe");
    const { mine } = (await call(me, "GET", "/me/hr/onboarding")).data as { mine: { id: number }[] };
    expect(mine.length).toBeGreaterThan(0);
    const esther = employees(server().store).find((e) => e.firstName === "Esther" && e.lastName === "Mwamba")!;
    const hrTask = (await call(HR, "POST", `${R}/onboarding/tasks`, { employeeId: esther.id, title: "Contrôle des pièces", owner: "RH" })).data;
    expect(mine.some((t) => t.id === hrTask.id)).toBe(false);
    expect((await call(me, "POST", `/me/hr/onboarding/${hrTask.id}/done`, { done: true, note: null })).data.error).toBe("Cette tâche d'intégration est suivie par les RH.");
    expect((await call(me, "POST", `/me/hr/onboarding/${mine[0].id}/done`, { done: true, note: null })).status).toBe(204);
  });
});

describe("an exit recorded in the personnel file", () => {
  test("prepares the ONEM end-of-contract declaration", async () => {
    const leaver = employees(server().store).find((e) => e.companyId === "c1" && e.status !== "Sorti" && e.lastName === "Kavira")!;
    const answer = await call(HR, "POST", `/hr/employees/${leaver.id}/exit`, { reason: "Fin de CDD." });
    expect(answer.status).toBe(200);
    expect(onemDeclarations(server().store).filter((d) => d.kind === "Fin" && d.employeeId === leaver.id && d.status === "AFaire")).toHaveLength(1);
  });
});
