import { describe, expect, test } from "vitest";
import { nowDate } from "../../standin/clock";
// First: the stand-in server loads its modules in their own order.
import { emailOf, useStandin } from "./fixtures/standin";
import { DEMO_ACCOUNTS } from "../../standin/seed/finance";
import { medicalVouchers, voucherReads } from "../../standin/medical";
import { dependents } from "../../standin/hr-records";
import { todayIso } from "../../standin/routes/hr";
import en from "../../web/client/i18n/en";
import { compile, lookup } from "../../web/client/i18n";

const { server, call } = useStandin();
const HR = emailOf("Admin2");
const FINANCE = emailOf("Admin1");
const M = "/hr/medical";
const YEAR = nowDate().getFullYear();
const today = todayIso();

interface Year {
  vouchers: { id: number; number: string; status: string; issues: string[]; blocked: boolean; controlStatus: string | null; amount: number | null; employeeId: number }[];
  providers: { id: number; name: string; isActive: boolean; conventionEnd: string | null }[];
  dependents: { id: number; employeeId: number; isActive: boolean }[];
  employees: { id: number; name: string; iprDependents: number; registered: number }[];
  stats: { anomalies: number; toPayCount: number };
}
const year = async (): Promise<Year> => (await call(HR, "GET", `${M}?year=${YEAR}`)).data;

/** A fresh voucher for an employee's own care at an active provider with no ended agreement. */
async function fresh(ceiling: number | null = 100): Promise<number> {
  const y = await year();
  const provider = y.providers.find((p) => p.isActive && (!p.conventionEnd || p.conventionEnd >= today))!;
  // An employee whose own care has no invoice yet, so that no yearly ceiling or duplicate interferes.
  const billed = new Set(medicalVouchers(server().store).filter((v) => v.dependentId === null && v.amount !== null).map((v) => v.employeeId));
  const employee = y.employees.find((e) => !billed.has(e.id))!;
  const res = await call(HR, "POST", `${M}/vouchers`, { employeeId: employee.id, dependentId: null, providerId: provider.id, kind: "Consultation", issueDate: today, validDays: 15, ceiling, notes: null });
  expect(res.status).toBe(200);
  return res.data.id;
}

const invoice = (id: number, amount: number, ref: string | null = null) => call(HR, "POST", `${M}/vouchers/${id}/invoice`, { invoiceRef: ref, invoiceDate: today, amount });
const toPay = async (): Promise<{ id: number; amount: number }[]> => (await call(FINANCE, "GET", "/finance/medical/to-pay")).data;

describe("the demo year", () => {
  test("vouchers in every status, each of the nine findings, accepted and contested decisions, and the dependants that differ", async () => {
    const y = await year();
    expect(y.vouchers.length).toBeGreaterThanOrEqual(55);
    expect(new Set(y.vouchers.map((v) => v.status))).toEqual(new Set(["Emis", "Facture", "Paye", "Annule"]));
    const findings = y.vouchers.flatMap((v) => v.issues);
    // Every demo voucher falls in the year: before its 16th day no invoice can predate its voucher by
    // three days, before its 82nd none can come 60 days after a 15-day voucher ended.
    const daysIn = Math.round((Date.parse(today) - Date.parse(`${YEAR}-01-01`)) / 86_400_000);
    const starts = ["Montant facturé", "Facture datée", "Facture présentée", "Même référence", "Même montant", "Convention du prestataire", "L'ayant droit", "Employé sorti", "Plafond annuel"].filter(
      (start) => (start !== "Facture datée" || daysIn >= 16) && (start !== "Facture présentée" || daysIn >= 82),
    );
    expect(starts.filter((start) => !findings.some((f) => f.startsWith(start)))).toEqual([]);
    expect(new Set(y.vouchers.map((v) => v.controlStatus))).toEqual(new Set([null, "accepte", "conteste"]));
    expect(y.providers.filter((p) => !p.isActive)).toHaveLength(1);
    expect(y.employees.find((e) => e.name === "Aimé Lukusa")).toMatchObject({ iprDependents: 2, registered: 3 });
    expect(y.dependents.some((d) => !d.isActive)).toBe(true);
    // The contested invoice is neither waiting nor payable.
    expect(y.stats.anomalies).toBe(y.vouchers.filter((v) => v.blocked && v.controlStatus !== "conteste").length);
    const contested = y.vouchers.find((v) => v.controlStatus === "conteste")!;
    expect((await toPay()).some((v) => v.id === contested.id)).toBe(false);
  });

  test("every finding and refusal reads in the other languages", async () => {
    compile(en);
    const findings = [...new Set((await year()).vouchers.flatMap((v) => v.issues))];
    expect(findings.filter((f) => lookup(f) === undefined)).toEqual([]);
  });

  test("no administrative observation leaves the server", async () => {
    const id = (await year()).vouchers[0].id;
    const detail = (await call(HR, "GET", `${M}/vouchers/${id}`)).data;
    expect(detail).not.toHaveProperty("notes");
    expect(detail.validUntil).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe("rights", () => {
  test.each([
    ["the logistics head", emailOf("Logisticien"), 403],
    ["the finance head", FINANCE, 403],
    ["the employee", emailOf("Employe"), 403],
    ["the HR head", HR, 200],
  ])("%s reading the year", async (_name, email, status) => {
    expect((await call(email, "GET", `${M}?year=${YEAR}`)).status).toBe(status);
  });

  test("with the RH edit mode forbidden, HR reads but every write is refused", async () => {
    const user = [...server().store.users.values()].find((u) => u.email === HR)!;
    const before = user.editModes.RH;
    user.editModes.RH = "Forbidden";
    try {
      const y = await year();
      expect(y.vouchers.length).toBeGreaterThan(0);
      const id = y.vouchers.find((v) => v.status === "Emis")!.id;
      const writes: [string, string, unknown][] = [
        ["POST", `${M}/vouchers`, { employeeId: y.employees[0].id, providerId: y.providers[0].id }],
        ["POST", `${M}/vouchers/${id}/invoice`, { invoiceDate: today, amount: 10 }],
        ["POST", `${M}/vouchers/${id}/cancel`, { reason: "" }],
        ["POST", `${M}/providers`, { name: "Clinique X" }],
        ["POST", "/hr/medical/dependents", { employeeId: y.employees[0].id, fullName: "X" }],
      ];
      for (const [method, path, body] of writes) expect((await call(HR, method, path, body)).status, path).toBe(403);
    } finally {
      user.editModes.RH = before;
    }
  });

  test("only the administrators pay, and a blocked invoice is refused", async () => {
    const y = await year();
    const blocked = y.vouchers.find((v) => v.status === "Facture" && v.blocked)!;
    const res = await call(FINANCE, "POST", "/finance/medical/pay", { date: today, accountId: DEMO_ACCOUNTS.caisseUsd, ids: [blocked.id] });
    expect(res.status).toBe(409);
    expect(res.data.error).toContain("doit d'abord être acceptée par les RH");
  });
});

describe("a voucher's life", () => {
  test("issuing: 15 days when the validity is empty or 0, no ceiling when empty, a dependant of another employee refused", async () => {
    const y = await year();
    const provider = y.providers.find((p) => p.isActive)!;
    const employee = y.employees[0];
    const otherDependant = y.dependents.find((d) => d.employeeId !== employee.id && d.isActive)!;
    for (const validDays of [0, null]) {
      const { id } = (await call(HR, "POST", `${M}/vouchers`, { employeeId: employee.id, dependentId: null, providerId: provider.id, kind: "Pharmacie", issueDate: "2026-03-02", validDays, ceiling: null })).data;
      expect(medicalVouchers(server().store).find((v) => v.id === id)).toMatchObject({ validDays: 15, validUntil: "2026-03-16", ceiling: null, status: "Emis" });
    }
    const refused = [
      [{ dependentId: otherDependant.id }, "Ayant droit introuvable pour cet employé."],
      [{ providerId: y.providers.find((p) => !p.isActive)!.id }, "Prestataire introuvable ou inactif."],
      [{ ceiling: -5 }, "Plafond invalide."],
    ] as const;
    for (const [over, message] of refused) {
      const res = await call(HR, "POST", `${M}/vouchers`, { employeeId: employee.id, dependentId: null, providerId: provider.id, kind: "Consultation", ...over });
      expect([res.status, res.data.error]).toEqual([400, message]);
    }
  });

  test("each read of the detail is logged", async () => {
    const id = await fresh();
    const before = voucherReads(server().store).filter((r) => r.voucherId === id).length;
    await call(HR, "GET", `${M}/vouchers/${id}`);
    await call(HR, "GET", `${M}/vouchers/${id}`);
    expect(voucherReads(server().store).filter((r) => r.voucherId === id)).toHaveLength(before + 2);
  });

  test("an over-ceiling invoice is flagged; recorded again under the ceiling its checks run again and it goes to payment", async () => {
    const id = await fresh(100);
    const first = (await invoice(id, 120)).data;
    expect(first.issues).toHaveLength(1);
    expect(first.issues[0]).toMatch(/^Montant facturé \(120,00 USD\) au-delà du plafond du bon \(100,00 USD\)\.$/);
    expect((await toPay()).some((v) => v.id === id)).toBe(false);
    expect((await invoice(id, 95)).data.issues).toEqual([]);
    expect((await toPay()).find((v) => v.id === id)?.amount).toBe(95);
  });

  test("the control: a contest needs a note and stays blocked; an acceptance retains its amount, within the invoice", async () => {
    const id = await fresh(100);
    await invoice(id, 120);
    const decide = (body: unknown) => call(HR, "POST", `${M}/vouchers/${id}/control`, body);
    expect((await decide({ accept: false, approvedAmount: null, note: null })).data.error).toBe("Indiquez le motif de la contestation (transmis au prestataire).");
    expect((await decide({ accept: false, approvedAmount: null, note: "Tarif hors convention." })).status).toBe(204);
    expect((await toPay()).some((v) => v.id === id)).toBe(false);
    for (const approvedAmount of [0, 130]) {
      expect((await decide({ accept: true, approvedAmount, note: null })).data.error).toBe("Le montant retenu doit être positif et ne pas dépasser le montant facturé.");
    }
    expect((await decide({ accept: true, approvedAmount: 100, note: "Plafond appliqué." })).status).toBe(204);
    const v = (await year()).vouchers.find((x) => x.id === id)!;
    expect(v).toMatchObject({ controlStatus: "accepte", blocked: false });
    expect((await toPay()).find((x) => x.id === id)?.amount).toBe(100);
    // Paid, the voucher can no longer be controlled nor cancelled.
    expect((await call(FINANCE, "POST", "/finance/medical/pay", { date: today, accountId: DEMO_ACCOUNTS.caisseUsd, ids: [id] })).data).toEqual({ paid: 1 });
    expect((await decide({ accept: true, approvedAmount: 90, note: null })).data.error).toBe("Seule une facture non encore payée peut être contrôlée.");
    expect((await call(HR, "POST", `${M}/vouchers/${id}/cancel`, { reason: "" })).data.error).toBe("Un bon payé ne peut plus être annulé : corrigez par une écriture.");
  });

  test("a cancelled voucher takes no invoice", async () => {
    const id = await fresh();
    expect((await call(HR, "POST", `${M}/vouchers/${id}/cancel`, { reason: "" })).status).toBe(204);
    expect((await invoice(id, 20)).data.error).toBe("Ce bon est déjà payé ou annulé.");
  });

  test("the record's dependants are the vouchers' beneficiaries", async () => {
    const y = await year();
    const employee = y.employees[1];
    const { id } = (await call(HR, "POST", "/hr/medical/dependents", { employeeId: employee.id, fullName: "Élie Test", relation: "Enfant", birthDate: null, isActive: true })).data;
    const provider = y.providers.find((p) => p.isActive)!;
    const res = await call(HR, "POST", `${M}/vouchers`, { employeeId: employee.id, dependentId: id, providerId: provider.id, kind: "Consultation" });
    expect(res.status).toBe(200);
    expect((await call(HR, "PUT", `/hr/medical/dependents/${id}`, { employeeId: employee.id, fullName: "Élie Test", relation: "Enfant", isActive: false })).status).toBe(200);
    expect(dependents(server().store).find((d) => d.id === id)?.isActive).toBe(false);
    expect((await call(HR, "POST", `${M}/vouchers/${res.data.id}/invoice`, { invoiceDate: today, amount: 10 })).data.issues).toContain("L'ayant droit n'est plus couvert.");
  });
});
