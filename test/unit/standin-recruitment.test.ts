import { describe, expect, test } from "vitest";
// First: the stand-in server loads its modules in their own order.
import { emailOf, useStandin } from "./fixtures/standin";
import { candidates, nameFromFile, requisitions, settingsOf } from "../../standin/recruitment";
import { onemDeclarations, shiftDay } from "../../standin/recruitment-followup";
import { todayIso } from "../../standin/routes/hr";
import { notifications } from "../../standin/routes/shell";

const { server, call } = useStandin();
const HR = emailOf("Admin2");
const SA = emailOf("SuperAdmin");
const R = "/hr/recruitment";

/** A multipart upload as the client's `upload` sends it. */
async function sendCv(email: string, query: string, name = "CV_Grace_Nsimba.pdf"): Promise<{ status: number; data: any }> {
  const login = await fetch(`${server().url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Vantoro-Ctx": "web" },
    body: JSON.stringify({ email, password: server().settings.demoPassword }),
  });
  const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
  const form = new FormData();
  form.append("file", new Blob(["%PDF-1.4\n%%EOF\n"], { type: "application/pdf" }), name);
  const res = await fetch(`${server().url}/api${R}/cv${query}`, { method: "POST", headers: { Cookie: cookie, "X-Vantoro-Ctx": "web" }, body: form });
  return { status: res.status, data: await res.json() };
}

describe("the demo recruitment", () => {
  test("needs in every status with both currencies, and about thirty candidates over the six stages", async () => {
    const needs = (await call(HR, "GET", `${R}/requisitions`)).data as { status: string; currency: string; hired: number }[];
    expect(new Set(needs.map((n) => n.status))).toEqual(new Set(["Brouillon", "AValider", "Ouvert", "Pourvu", "Annule"]));
    expect(new Set(needs.map((n) => n.currency))).toEqual(new Set(["USD", "CDF"]));
    const board = (await call(HR, "GET", `${R}/candidates`)).data as { status: string; local: boolean; score: number | null }[];
    expect(board.length).toBeGreaterThanOrEqual(28);
    expect(new Set(board.map((c) => c.status))).toEqual(new Set(["Nouveau", "Preselectionne", "Entretien", "Offre", "Retenu", "Ecarte"]));
    expect(board.some((c) => !c.local)).toBe(true);
    expect(board.some((c) => c.score !== null)).toBe(true);
    const settings = (await call(HR, "GET", `${R}/settings`)).data;
    expect(settings.interviewCriteria).toHaveLength(5);
    expect(settings.onboarding).toHaveLength(12);
  });
});

describe("rights", () => {
  test.each([
    ["a Logisticien reads nothing", emailOf("Logisticien"), "GET", `${R}/candidates`, undefined, 403],
    ["HR may not approve", HR, "POST", `${R}/requisitions/4/approve`, { note: null }, 403],
    ["HR may not refuse", HR, "POST", `${R}/requisitions/4/reject`, { note: "Non" }, 403],
    ["HR may not change the settings", HR, "PUT", `${R}/settings`, { onemDeclarationDays: 15, foreignMaxPercent: null, interviewCriteria: ["x"], onboarding: [] }, 403],
  ])("%s", async (_name, email, method, path, body, status) => {
    expect((await call(email, method, path, body)).status).toBe(status);
  });

  test("with RH « Forbidden », reads pass and writes are refused", async () => {
    const user = server().store.users.get("3")!;
    const mode = user.editModes.RH;
    user.editModes.RH = "Forbidden";
    try {
      expect((await call(HR, "GET", `${R}/candidates`)).status).toBe(200);
      const moved = await call(HR, "PUT", `${R}/candidates/1/stage`, { status: "Preselectionne", reason: null });
      expect(moved.status).toBe(403);
      expect((await call(HR, "POST", `${R}/candidates`, { fullName: "Refusé Kabongo" })).status).toBe(403);
      expect((await sendCv(HR, "?analyze=false")).status).toBe(403);
      expect(candidates(server().store).some((c) => c.fullName === "Refusé Kabongo")).toBe(false);
    } finally {
      user.editModes.RH = mode;
    }
  });
});

describe("a need's life", () => {
  test("submitted by HR, it waits for the general administrator, who is told; approved, it opens", async () => {
    const made = await call(HR, "POST", `${R}/requisitions`, { title: "Soudeur", headcount: 2, salaryMin: 400, salaryMax: 600, currency: "USD" });
    expect(made.status).toBe(201);
    const id = made.data.id;
    expect(requisitions(server().store).find((r) => r.id === id)).toMatchObject({ status: "Brouillon", reference: expect.stringMatching(/^REC-\d{4}-\d{3}$/) });
    expect((await call(HR, "POST", `${R}/requisitions/${id}/submit`)).data.status).toBe("AValider");
    expect((await call(HR, "POST", `${R}/requisitions/${id}/submit`)).data.error).toBe("Ce besoin a déjà été soumis.");
    expect(notifications(server().store).find((n) => n.userId === "1" && n.title === "Besoin de recrutement à valider — Soudeur")?.kind).toBe("besoin_recrutement");
    const approved = await call(SA, "POST", `${R}/requisitions/${id}/approve`, { note: null });
    expect(approved.data).toMatchObject({ status: "Ouvert", decisionNote: "Validé par l'Administrateur général", onem: "AFaire" });
    expect((await call(SA, "POST", `${R}/requisitions/${id}/approve`, { note: null })).data.error).toBe("Ce besoin n'attend pas de décision.");
    const closed = await call(HR, "POST", `${R}/requisitions/${id}/close`, { filled: false, note: null });
    expect(closed.data.status).toBe("Annule");
    expect((await call(HR, "PUT", `${R}/requisitions/${id}`, { title: "Soudeur" })).data.error).toBe("Ce besoin est clos : il ne peut plus être modifié.");
  });

  test("opening prepares its vacancy declaration that day; filing it marks the need declared, withdrawing it leaves none to file", async () => {
    const need = async () => {
      const id = (await call(SA, "POST", `${R}/requisitions`, { title: "Magasinier" })).data.id as number;
      expect((await call(SA, "POST", `${R}/requisitions/${id}/submit`)).data.onem).toBe("AFaire");
      const declaration = onemDeclarations(server().store).find((d) => d.kind === "Vacance" && d.requisitionId === id)!;
      return { id, declaration };
    };
    const filed = await need();
    expect(filed.declaration).toMatchObject({ status: "AFaire", eventDate: todayIso(), dueDate: shiftDay(todayIso(), settingsOf(server().store, "c1").onemDeclarationDays) });
    expect((await call(HR, "POST", `${R}/onem/${filed.declaration.id}/declare`, { declaredOn: todayIso(), reference: "ONEM/KIN/1" })).status).toBe(200);
    expect(requisitions(server().store).find((r) => r.id === filed.id)!.onem).toBe("Declaree");
    const withdrawn = await need();
    expect((await call(HR, "DELETE", `${R}/onem/${withdrawn.declaration.id}`)).status).toBe(204);
    expect(requisitions(server().store).find((r) => r.id === withdrawn.id)!.onem).toBeNull();
  });

  test("a draft by the general administrator opens at once", async () => {
    const id = (await call(SA, "POST", `${R}/requisitions`, { title: "Électricien" })).data.id;
    expect((await call(SA, "POST", `${R}/requisitions/${id}/submit`)).data).toMatchObject({ status: "Ouvert", decisionNote: "Ouvert par l'Administrateur général" });
  });

  test.each([
    [{ title: "" }, "Indiquez l'intitulé du poste à pourvoir."],
    [{ title: "Cariste", headcount: 501 }, "Le nombre de postes doit être compris entre 1 et 500."],
    [{ title: "Cariste", salaryMin: 900, salaryMax: 500 }, "Fourchette de salaire invalide."],
  ])("refused: %o", async (body, error) => {
    expect((await call(HR, "POST", `${R}/requisitions`, body)).data.error).toBe(error);
  });
});

describe("candidates", () => {
  const openNeed = () => requisitions(server().store).find((r) => r.status === "Ouvert")!;

  test("a CV file makes one candidate named after it; the summary only when asked and the assistant is on", async () => {
    const before = candidates(server().store).length;
    const sent = await sendCv(HR, `?requisitionId=${openNeed().id}&analyze=false`, "CV_Grâce_Nsimba.pdf");
    expect(sent.status).toBe(201);
    expect(candidates(server().store)).toHaveLength(before + 1);
    expect(candidates(server().store).find((c) => c.id === sent.data.id)).toMatchObject({ fullName: "Grâce Nsimba", status: "Nouveau", summary: null, requisitionId: openNeed().id });
    const summarised = await sendCv(HR, "?analyze=true", "cv-Jean_Bosco.pdf");
    const made = candidates(server().store).find((c) => c.id === summarised.data.id)!;
    expect(made.requisitionId).toBeNull();
    expect(made.summary === null).toBe(!server().settings.ai);
  });

  test("a CV for a need not open is refused", async () => {
    const closed = requisitions(server().store).find((r) => r.status === "Pourvu")!;
    expect((await sendCv(HR, `?requisitionId=${closed.id}&analyze=false`)).data.error).toBe("Ce besoin de recrutement n'est pas ouvert : choisissez un recrutement en cours.");
  });

  test.each([
    ["a rejection without a reason", "Nouveau", { status: "Ecarte", reason: null }, "Indiquez pourquoi le candidat est écarté."],
    ["a hire by stage change", "Entretien", { status: "Retenu", reason: null }, "Utilisez « Embaucher » : la fiche de l'employé est créée à partir de la candidature."],
    ["moving a hired candidate", "Retenu", { status: "Entretien", reason: null }, "Ce candidat est déjà embauché."],
  ])("stage change refused: %s", async (_name, from, body, error) => {
    const c = candidates(server().store).find((x) => x.status === from)!;
    expect((await call(HR, "PUT", `${R}/candidates/${c.id}/stage`, body)).data.error).toBe(error);
    expect(c.status).toBe(from);
  });

  test("a rejection keeps its reason; moving back clears it", async () => {
    const c = candidates(server().store).find((x) => x.status === "Preselectionne")!;
    await call(HR, "PUT", `${R}/candidates/${c.id}/stage`, { status: "Ecarte", reason: "Profil trop junior." });
    expect(c).toMatchObject({ status: "Ecarte", rejectionReason: "Profil trop junior." });
    await call(HR, "PUT", `${R}/candidates/${c.id}/stage`, { status: "Preselectionne", reason: null });
    expect(c).toMatchObject({ status: "Preselectionne", rejectionReason: null });
  });

  test("a hired candidate's application stays", async () => {
    const hired = candidates(server().store).find((x) => x.status === "Retenu")!;
    expect((await call(HR, "DELETE", `${R}/candidates/${hired.id}`)).data.error).toBe("Ce candidat a été embauché : sa candidature reste dans l'historique.");
  });

  test("summarising needs a CV", async () => {
    const bare = candidates(server().store).find((x) => x.status === "Nouveau" && !x.assetId)!;
    expect((await call(HR, "POST", `${R}/candidates/${bare.id}/analyze`)).data.error).toBe("Aucun CV n'est joint à cette candidature.");
  });
});

describe("settings", () => {
  test.each([
    [{ onemDeclarationDays: 0 }, "Le délai de déclaration à l'ONEM doit être compris entre 1 et 90 jours."],
    [{ foreignMaxPercent: 12.3 }, "Seuil de main-d'œuvre étrangère invalide (0 à 100 %)."],
    [{ interviewCriteria: [" "] }, "Indiquez au moins un critère d'évaluation des entretiens."],
  ])("refused: %o", async (change, error) => {
    const current = (await call(SA, "GET", `${R}/settings`)).data;
    expect((await call(SA, "PUT", `${R}/settings`, { ...current, ...change })).data.error).toBe(error);
  });

  test("saved whole, unknown fields kept", async () => {
    const current = (await call(SA, "GET", `${R}/settings`)).data;
    const saved = await call(SA, "PUT", `${R}/settings`, { ...current, foreignMaxPercent: null, extra: "gardé" });
    expect(saved.data).toMatchObject({ foreignMaxPercent: null, extra: "gardé" });
  });
});

test.each([
  ["CV_Jean-Paul_Mukendi.pdf", "Jean-Paul Mukendi"],
  ["curriculum vitae Aline.docx", "Aline"],
  ["cv.pdf", "Candidat sans nom"],
])("a CV named %s gives %s", (file, name) => {
  expect(nameFromFile(file)).toBe(name);
});

describe("the reminders owed each day", () => {
  test("a late ONEM declaration once, the declarations due soon and the needs to validate, with the kinds the client knows", async () => {
    const store = server().store;
    const today = todayIso();
    // Two declarations not yet close to their due date: one becomes late, the other due tomorrow.
    const [late, soon] = onemDeclarations(store).filter((d) => d.companyId === "c1" && d.status === "AFaire" && d.dueDate > shiftDay(today, 3));
    late.dueDate = shiftDay(today, -2);
    soon.dueDate = shiftDay(today, 1);
    expect((await call(HR, "POST", `${R}/requisitions`, { title: "Grutier" })).status).toBe(201);
    const waiting = requisitions(store).filter((r) => r.companyId === "c1" && r.status === "AValider").length + 1;
    const need = requisitions(store).filter((r) => r.companyId === "c1").at(-1)!;
    expect((await call(HR, "POST", `${R}/requisitions/${need.id}/submit`)).status).toBe(200);
    const reminders = store.collection<{ companyId: string }>("recruitmentReminders");
    reminders.splice(0, reminders.length);
    const from = notifications(store).length;
    expect((await call(HR, "GET", `${R}/onem`)).status).toBe(200);
    await call(HR, "GET", `${R}/requisitions`);
    const sent = notifications(store).slice(from);
    const due = onemDeclarations(store).filter((d) => d.companyId === "c1" && d.status === "AFaire" && d.dueDate <= shiftDay(today, 3)).length;
    expect(sent.filter((n) => n.userId === "3").map((n) => [n.kind, n.title])).toEqual([
      ["onem", `Déclaration ONEM en retard — ${late.subject}`],
      ["onem", `${due} déclaration(s) ONEM à faire (échéance proche ou dépassée).`],
    ]);
    expect(sent.filter((n) => n.userId === "1" && n.kind === "besoin_recrutement").map((n) => n.title)).toEqual([`${waiting} besoin(s) de recrutement à valider.`]);
    // The next read the same day raises nothing more, and a late declaration is told about once.
    await call(HR, "GET", `${R}/onem`);
    reminders.splice(0, reminders.length);
    const again = notifications(store).length;
    await call(HR, "GET", `${R}/onem`);
    expect(notifications(store).slice(again).some((n) => n.title.startsWith("Déclaration ONEM en retard"))).toBe(false);
  });
});
