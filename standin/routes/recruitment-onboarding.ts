// Onboarding checklists: the board of newcomers with their progress, one employee's list, ticks,
// tasks added or removed, and a list started from the company's standard one.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId } from "../store";
import { CATS, OWNERS } from "../recruitment";
import { onboardingTasks, startOnboarding } from "../recruitment-followup";
import type { OnboardingTaskRecord } from "../me-records";
import { companyEmployees, fullNameOf, hrUser, hrWriter, inPost, positions, todayIso, validDay, type EmployeeRecord } from "./hr";
import { text } from "./recruitment";
import { nowDate } from "../clock";

function staffMember(ctx: Ctx, companyId: string, raw: unknown): EmployeeRecord {
  const id = Number(raw);
  return companyEmployees(ctx.store, companyId).find((e) => e.id === id) ?? refuse(404, "Employé introuvable.");
}

function findTask(ctx: Ctx, companyId: string): OnboardingTaskRecord {
  const id = Number(ctx.params.id);
  return onboardingTasks(ctx.store).find((t) => t.companyId === companyId && t.id === id) ?? refuse(404, "Tâche introuvable.");
}

const tasksOf = (ctx: Ctx, companyId: string, employeeId: number): OnboardingTaskRecord[] =>
  onboardingTasks(ctx.store)
    .filter((t) => t.companyId === companyId && t.employeeId === employeeId)
    .sort((a, b) => ((a.dueDate ?? "") < (b.dueDate ?? "") ? -1 : (a.dueDate ?? "") > (b.dueDate ?? "") ? 1 : a.id - b.id));

const shown = ({ companyId: _c, ...t }: OnboardingTaskRecord) => ({ ...t, owner: t.owner ?? "Employe", category: t.category ?? "Autre" });

export const recruitmentOnboarding: RouteTable = {
  "GET /hr/recruitment/onboarding": (ctx) => {
    const user = hrUser(ctx);
    const today = todayIso();
    const ids = [...new Set(onboardingTasks(ctx.store).filter((t) => t.companyId === user.companyId).map((t) => t.employeeId))];
    const people = ids
      .map((id) => companyEmployees(ctx.store, user.companyId).find((e) => e.id === id))
      .filter((e): e is EmployeeRecord => !!e && inPost(e))
      .sort((a, b) => (a.hireDate < b.hireDate ? 1 : -1))
      .map((e) => {
        const tasks = tasksOf(ctx, user.companyId, e.id);
        const open = tasks.filter((t) => !t.doneAt);
        return {
          id: e.id,
          name: fullNameOf(e),
          firstName: e.firstName,
          lastName: e.lastName,
          photoAssetId: e.photoAssetId,
          position: positions(ctx.store).find((p) => p.id === e.positionId && p.companyId === e.companyId)?.title ?? null,
          hireDate: e.hireDate,
          done: tasks.length - open.length,
          total: tasks.length,
          overdue: open.filter((t) => t.dueDate && t.dueDate < today).length,
          next: open[0] ? { title: open[0].title } : null,
        };
      });
    return { people };
  },

  "GET /hr/recruitment/onboarding/:id": (ctx) => {
    const user = hrUser(ctx);
    const e = staffMember(ctx, user.companyId, ctx.params.id);
    return tasksOf(ctx, user.companyId, e.id).map(shown);
  },

  "POST /hr/recruitment/onboarding/:id/start": (ctx) => {
    const user = hrWriter(ctx);
    const e = staffMember(ctx, user.companyId, ctx.params.id);
    if (!inPost(e)) refuse(400, "Cet employé a quitté l'entreprise.");
    if (tasksOf(ctx, user.companyId, e.id).length) refuse(400, "Cet employé a déjà une liste d'intégration.");
    return { status: 201, body: startOnboarding(ctx.store, user.companyId, e.id, e.hireDate).map(shown) };
  },

  "POST /hr/recruitment/onboarding/tasks": (ctx) => {
    const user = hrWriter(ctx);
    const body = ctx.body();
    const e = staffMember(ctx, user.companyId, body.employeeId);
    const title = text(body.title, 300);
    if (!title) refuse(400, "Indiquez la tâche.");
    const category = text(body.category) ?? "Autre";
    const owner = text(body.owner) ?? "RH";
    if (!CATS.includes(category) || !OWNERS.includes(owner)) refuse(400, "Responsable ou rubrique de la tâche invalide.");
    const dueDate = text(body.dueDate) ?? todayIso();
    if (!validDay(dueDate)) refuse(400, "Date invalide : utilisez le format AAAA-MM-JJ.");
    const list = onboardingTasks(ctx.store);
    const task: OnboardingTaskRecord = { id: nextNumericId(list), companyId: user.companyId, employeeId: e.id, title: title!, category, owner, dueDate, doneAt: null, note: null };
    list.push(task);
    return { status: 201, body: shown(task) };
  },

  "POST /hr/recruitment/onboarding/tasks/:id/done": (ctx) => {
    const user = hrWriter(ctx);
    const task = findTask(ctx, user.companyId);
    const body = ctx.body();
    task.doneAt = body.done === true ? nowDate().toISOString() : null;
    task.note = text(body.note, 1000);
    return shown(task);
  },

  "DELETE /hr/recruitment/onboarding/tasks/:id": (ctx) => {
    const user = hrWriter(ctx);
    const task = findTask(ctx, user.companyId);
    const list = onboardingTasks(ctx.store);
    list.splice(list.indexOf(task), 1);
    return { status: 204 };
  },
};
