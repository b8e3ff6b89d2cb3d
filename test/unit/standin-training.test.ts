import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandin, type Standin } from "../../standin/server";
import { ACCOUNTS, DEMO_COMPANY_ID } from "../../standin/seed/company";
import { courses } from "../../standin/training";
import { signedCaller } from "./fixtures/standin";

describe("the catalogue endpoints", () => {
  let s: Standin;
  beforeAll(async () => {
    s = await startStandin({ port: 0, dist: "/nonexistent" });
  });
  afterAll(() => s.close());
  const call = signedCaller(() => s);
  const as = (role: string) => ACCOUNTS.find((a) => a.role === role)!.email;
  const HR = as("Admin2");

  test("the demo catalogue: about eight trainings in USD amounts, one withdrawn, every mode", async () => {
    const list = (await call(HR, "GET", "/hr/talent/courses")).data as { isActive: boolean; mode: string; sessions: number; companyId?: string }[];
    expect(list.length).toBeGreaterThanOrEqual(8);
    expect(list.filter((c) => !c.isActive)).toHaveLength(1);
    expect(new Set(list.map((c) => c.mode))).toEqual(new Set(["Interne", "Externe", "EnLigne"]));
    expect(list.every((c) => typeof c.sessions === "number" && !("companyId" in c))).toBe(true);
  });

  test("HR adds a training with the defaults, then withdraws it; it stays listed", async () => {
    const made = await call(HR, "POST", "/hr/talent/courses", { title: "  Gestion des stocks  ", hours: 7.5, costPerPerson: 40 });
    expect(made.status).toBe(200);
    const record = courses(s.store).find((c) => c.title === "Gestion des stocks")!;
    expect(record).toMatchObject({ companyId: DEMO_COMPANY_ID, mode: "Interne", isActive: true, theme: null });
    expect((await call(HR, "PUT", `/hr/talent/courses/${record.id}`, { title: "Gestion des stocks", mode: "EnLigne", isActive: false })).status).toBe(200);
    expect(record).toMatchObject({ mode: "EnLigne", isActive: false, hours: null });
    const list = (await call(HR, "GET", "/hr/talent/courses")).data as { id: number }[];
    expect(list.some((c) => c.id === record.id)).toBe(true);
  });

  test.each([
    ["no title", { title: "  " }, 400, "Indiquez l'intitulé de la formation."],
    ["an unknown mode", { title: "X", mode: "Atelier" }, 400, "Type de formation inconnu."],
    ["hours off the half steps", { title: "X", hours: 2.2 }, 400, "La durée doit être un nombre d'heures positif, par pas de 0,5."],
    ["a negative cost", { title: "X", costPerPerson: -5 }, 400, "Le coût par participant doit être un montant positif."],
    ["a title as a number", { title: 12 }, 400, "Une valeur du formulaire est invalide."],
  ])("a training with %s is refused", async (_, body, status, message) => {
    const before = courses(s.store).length;
    const res = await call(HR, "POST", "/hr/talent/courses", body);
    expect(res.status).toBe(status);
    expect(JSON.stringify(res.data)).toContain(message);
    expect(courses(s.store).length).toBe(before);
  });

  test("an unknown training is not found; the RH « Forbidden » mode writes nothing; other roles read nothing", async () => {
    expect((await call(HR, "PUT", "/hr/talent/courses/9999", { title: "X" })).status).toBe(404);
    const hr = [...s.store.users.values()].find((u) => u.email === HR)!;
    const mode = hr.editModes.RH;
    hr.editModes.RH = "Forbidden";
    try {
      expect((await call(HR, "GET", "/hr/talent/courses")).status).toBe(200);
      expect((await call(HR, "POST", "/hr/talent/courses", { title: "Refusée" })).status).toBe(403);
    } finally {
      hr.editModes.RH = mode;
    }
    expect((await call(as("Employe"), "GET", "/hr/talent/courses")).status).toBe(403);
  });
});
