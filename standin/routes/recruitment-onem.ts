// ONEM declarations (due, filed with their receipt, withdrawn, added by hand) and the workforce
// summary with the foreign workers' work permits.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { isLocal, requisitionRow, requisitions, settingsOf } from "../recruitment";
import { daysBetween, onemDeclarations, prepareDeclaration, type OnemRecord } from "../recruitment-followup";
import { profileOf } from "./documents";
import { companyEmployees, fullNameOf, hrDocuments, hrUser, hrWriter, inPost, positions, todayIso, validDay, type EmployeeRecord } from "./hr";
import { idOf, raiseRecruitmentReminders, text } from "./recruitment";
import { isFutureDay } from "../future-day";

const KINDS = ["Vacance", "Embauche", "Fin"];
const RENEW_DAYS = 60;

function findDeclaration(ctx: Ctx, companyId: string): OnemRecord {
  const id = Number(ctx.params.id);
  return onemDeclarations(ctx.store).find((d) => d.companyId === companyId && d.id === id && d.status !== "Retiree") ?? refuse(404, "Déclaration introuvable.");
}

/** The requisition a vacancy declaration stands for, which shows the declaration's state. */
const vacancyOf = (ctx: Ctx, d: OnemRecord) =>
  d.kind === "Vacance" && d.requisitionId !== null ? requisitions(ctx.store).find((r) => r.id === d.requisitionId && r.companyId === d.companyId) : undefined;

const positionOf = (ctx: Ctx, e: EmployeeRecord): string | null => positions(ctx.store).find((p) => p.id === e.positionId && p.companyId === e.companyId)?.title ?? null;

function sheetEmployee(ctx: Ctx, e: EmployeeRecord): Record<string, unknown> {
  return {
    matricule: e.matricule,
    fullName: fullNameOf(e),
    gender: e.gender,
    birthDate: e.birthDate,
    birthPlace: e.birthPlace,
    nationality: e.nationality,
    nationalId: e.nationalId,
    address: e.address,
    phone: e.phone,
    cnssNumber: e.cnssNumber,
    onemNumber: e.onemNumber,
    position: positionOf(ctx, e),
    department: e.department,
    site: e.site,
    category: e.category,
    contractType: e.contractType,
    hireDate: e.hireDate,
    contractEndDate: e.contractEndDate,
    exitDate: e.exitDate,
    baseSalary: e.baseSalary,
    currency: e.salaryCurrency ?? ctx.company().currency,
  };
}

const row = ({ companyId: _c, note: _n, ...d }: OnemRecord, today: string) => ({ ...d, days: daysBetween(today, d.dueDate) });

interface Group {
  label: string;
  total: number;
  local: number;
  foreign: number;
  foreignPercent: number;
}

const share = (foreign: number, total: number): number => (total ? Math.round((foreign / total) * 1000) / 10 : 0);

function groups(staff: EmployeeRecord[], key: (e: EmployeeRecord) => string): Group[] {
  const out = new Map<string, Group>();
  for (const e of staff) {
    const g = out.get(key(e)) ?? { label: key(e), total: 0, local: 0, foreign: 0, foreignPercent: 0 };
    g.total++;
    if (isLocal(e.nationality)) g.local++;
    else g.foreign++;
    out.set(g.label, g);
  }
  return [...out.values()].map((g) => ({ ...g, foreignPercent: share(g.foreign, g.total) })).sort((a, b) => b.total - a.total);
}

export const recruitmentOnem: RouteTable = {
  "GET /hr/recruitment/onem": (ctx) => {
    const user = hrUser(ctx);
    raiseRecruitmentReminders(ctx, user.companyId);
    const today = todayIso();
    return onemDeclarations(ctx.store)
      .filter((d) => d.companyId === user.companyId && d.status !== "Retiree")
      .sort((a, b) => (a.status === b.status ? (a.dueDate < b.dueDate ? -1 : 1) : a.status === "AFaire" ? -1 : 1))
      .map((d) => row(d, today));
  },

  "GET /hr/recruitment/onem/:id": (ctx) => {
    const user = hrUser(ctx);
    const d = findDeclaration(ctx, user.companyId);
    // The nature says which source the sheet reads, whatever else the declaration carries.
    const e = d.kind === "Vacance" ? undefined : companyEmployees(ctx.store, user.companyId).find((x) => x.id === d.employeeId);
    const r = d.kind === "Vacance" ? requisitions(ctx.store).find((x) => x.id === d.requisitionId && x.companyId === user.companyId) : undefined;
    return {
      declaration: { kind: d.kind, eventDate: d.eventDate, subject: d.subject },
      employee: e ? sheetEmployee(ctx, e) : null,
      requisition: r ? requisitionRow(ctx.store, r) : null,
      profile: profileOf(ctx.company()),
    };
  },

  "POST /hr/recruitment/onem": (ctx) => {
    const user = hrWriter(ctx);
    const body = ctx.body();
    const kind = text(body.kind) ?? "";
    if (!KINDS.includes(kind)) refuse(400, "Nature de déclaration invalide.");
    const eventDate = text(body.eventDate);
    if (!eventDate || !validDay(eventDate)) refuse(400, "Date invalide : utilisez le format AAAA-MM-JJ.");
    const employeeId = idOf(body.employeeId);
    const requisitionId = idOf(body.requisitionId);
    let subject: string;
    if (kind === "Vacance") {
      const r = requisitions(ctx.store).find((x) => x.id === requisitionId && x.companyId === user.companyId);
      if (!r) refuse(400, "Choisissez le besoin de recrutement concerné.");
      subject = `${r!.reference} — ${r!.title}`;
    } else {
      const e = companyEmployees(ctx.store, user.companyId).find((x) => x.id === employeeId);
      if (!e) refuse(400, "Choisissez l'employé concerné.");
      subject = `${fullNameOf(e!)} (${e!.matricule})`;
    }
    const made = prepareDeclaration(ctx.store, {
      companyId: user.companyId,
      kind: kind as OnemRecord["kind"],
      // Only the source the nature calls for links the declaration; the other value is kept aside.
      employeeId: kind === "Vacance" ? null : employeeId,
      requisitionId: kind === "Vacance" ? requisitionId : null,
      subject: subject!,
      eventDate: eventDate!,
    });
    return { status: 201, body: { id: made.id } };
  },

  "POST /hr/recruitment/onem/:id/declare": (ctx) => {
    const user = hrWriter(ctx);
    const d = findDeclaration(ctx, user.companyId);
    if (d.status !== "AFaire") refuse(400, "Une déclaration déposée reste dans l'historique.");
    const body = ctx.body();
    const declaredOn = text(body.declaredOn);
    if (!declaredOn || !validDay(declaredOn)) refuse(400, "Date invalide : utilisez le format AAAA-MM-JJ.");
    if (isFutureDay(declaredOn!)) refuse(400, "La date de dépôt ne peut pas être dans le futur.");
    const receipt = idOf(body.receiptAssetId);
    if (receipt !== null) {
      const file = ctx.store.collection<{ id: number; companyId: string }>("files").find((f) => Number(f.id) === receipt && f.companyId === user.companyId);
      if (!file) refuse(400, "Accusé de réception introuvable : déposez-le à nouveau.");
    }
    Object.assign(d, { status: "Declaree", declaredOn, reference: text(body.reference, 120), note: text(body.note, 1000), receiptAssetId: receipt });
    const vacancy = vacancyOf(ctx, d);
    if (vacancy) vacancy.onem = "Declaree";
    return row(d, todayIso());
  },

  "DELETE /hr/recruitment/onem/:id": (ctx) => {
    const user = hrWriter(ctx);
    const d = findDeclaration(ctx, user.companyId);
    if (d.status !== "AFaire") refuse(400, "Une déclaration déposée reste dans l'historique.");
    d.status = "Retiree";
    // A vacancy whose declaration is withdrawn has none left to file.
    const vacancy = vacancyOf(ctx, d);
    if (vacancy && vacancy.onem !== "Declaree") vacancy.onem = null;
    return { status: 204 };
  },

  "GET /hr/recruitment/workforce": (ctx) => {
    const user = hrUser(ctx);
    const staff = companyEmployees(ctx.store, user.companyId).filter(inPost);
    const [total] = groups(staff, () => "Total");
    const threshold = settingsOf(ctx.store, user.companyId).foreignMaxPercent;
    const whole = total ?? { label: "Total", total: 0, local: 0, foreign: 0, foreignPercent: 0 };
    const today = todayIso();
    const docs = hrDocuments(ctx.store);
    const foreign = staff
      .filter((e) => !isLocal(e.nationality))
      .map((e) => {
        const card = docs.find((d) => d.employeeId === e.id && d.companyId === e.companyId && d.kind === "CarteTravail" && d.current);
        return {
          id: e.id,
          name: fullNameOf(e),
          matricule: e.matricule,
          position: positionOf(ctx, e),
          nationality: e.nationality,
          category: e.category,
          permit: card ? { days: card.expiryDate ? daysBetween(today, card.expiryDate) : null, expiryDate: card.expiryDate } : null,
        };
      });
    const counts = new Map<string, number>();
    for (const e of staff) counts.set(e.nationality || "Congolaise", (counts.get(e.nationality || "Congolaise") ?? 0) + 1);
    return {
      total: whole,
      threshold,
      over: threshold !== null && whole.foreignPercent > threshold,
      byCategory: groups(staff, (e) => e.category || "—"),
      bySite: groups(staff, (e) => e.site || "—"),
      permitsMissing: foreign.filter((f) => !f.permit).length,
      permitsExpired: foreign.filter((f) => f.permit?.days !== null && f.permit?.days !== undefined && f.permit.days < 0).length,
      permitsSoon: foreign.filter((f) => f.permit?.days !== null && f.permit?.days !== undefined && f.permit.days >= 0 && f.permit.days <= RENEW_DAYS).length,
      foreign,
      nationalities: [...counts].map(([nationality, count]) => ({ nationality, count })).sort((a, b) => b.count - a.count),
    };
  },
};
