// One person's reviews, objectives and trainings: the employee record's summary for HR, and the
// employee's own summary under /me with his team's reviews and objectives when he manages one.
import type { Ctx } from "../context";
import type { RouteTable } from "../router";
import { employeeOf, fullNameOf, hrAdmin, inPost, todayIso } from "./hr";
import { campaigns, DONE, objectiveRow, objectives, reviews, staffMap, type ReviewRecord } from "../talent";
import { courses, enrollments, sessions, trainingRequests, type EnrollmentRecord, type TrainingRequestRecord } from "../training";
import { addRequest, bodyOf } from "./talent-training";
import { self } from "./talent";

const ME = "/me/hr/talent";

function trainingsOf(ctx: Ctx, companyId: string, employeeId: number) {
  const list = sessions(ctx.store).filter((s) => s.companyId === companyId);
  return enrollments(ctx.store)
    .filter((e) => e.companyId === companyId && e.employeeId === employeeId)
    .map((e: EnrollmentRecord) => ({ e, s: list.find((s) => s.id === e.sessionId) }))
    .filter((x) => x.s && x.s.status !== "Annulee")
    .sort((a, b) => b.s!.startDate.localeCompare(a.s!.startDate))
    .map(({ e, s }) => {
      const course = courses(ctx.store).find((c) => c.companyId === companyId && c.id === s!.courseId);
      return { course: course?.title ?? s!.title, provider: s!.trainer ?? course?.provider ?? null, startDate: s!.startDate, location: s!.location, hours: s!.hours, status: e.status, certificateAssetId: e.certificateAssetId };
    });
}

function requestsOf(ctx: Ctx, companyId: string, employeeId: number) {
  return trainingRequests(ctx.store)
    .filter((r) => r.companyId === companyId && r.employeeId === employeeId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .map((r: TrainingRequestRecord) => ({
      status: r.status,
      course: r.courseId === null ? null : (courses(ctx.store).find((c) => c.companyId === companyId && c.id === r.courseId)?.title ?? null),
      topic: r.topic,
      decisionNote: r.decisionNote,
    }));
}

const campaignOf = (ctx: Ctx, r: ReviewRecord) => campaigns(ctx.store).find((c) => c.id === r.campaignId && c.companyId === r.companyId);

export const talentCareer: RouteTable = {
  "GET /hr/talent/employees/:id": (ctx) => {
    const { companyId } = hrAdmin(ctx);
    const e = employeeOf(ctx);
    const staff = staffMap(ctx.store, companyId);
    const today = todayIso();
    return {
      reviews: reviews(ctx.store)
        .filter((r) => r.companyId === companyId && r.employeeId === e.id)
        .map((r) => ({ r, c: campaignOf(ctx, r) }))
        .sort((a, b) => (b.c?.startDate ?? "").localeCompare(a.c?.startDate ?? ""))
        .map(({ r, c }) => ({ id: r.id, campaign: c?.name ?? "", kind: c?.kind ?? "Autre", status: r.status, score: r.score })),
      objectives: objectives(ctx.store)
        .filter((o) => o.companyId === companyId && o.employeeId === e.id)
        .map((o) => {
          const { companyId: _company, ...row } = objectiveRow(staff, o, today);
          return row;
        }),
      trainings: trainingsOf(ctx, companyId, e.id),
      requests: requestsOf(ctx, companyId, e.id),
    };
  },

  [`GET ${ME}`]: (ctx) => {
    const me = self(ctx);
    const companyId = me.companyId;
    const staff = staffMap(ctx.store, companyId);
    const today = todayIso();
    const team = [...staff.values()].filter((e) => e.managerId === me.id && inPost(e));
    const teamIds = new Set(team.map((e) => e.id));
    return {
      mine: {
        reviews: reviews(ctx.store)
          .filter((r) => r.companyId === companyId && r.employeeId === me.id)
          .map((r) => ({ r, c: campaignOf(ctx, r) }))
          .sort((a, b) => (b.c?.startDate ?? "").localeCompare(a.c?.startDate ?? ""))
          // The evaluator's score stays his until the interview is finished.
          .map(({ r, c }) => ({ id: r.id, campaign: c?.name ?? "", campaignStatus: c?.status ?? "", endDate: c?.endDate ?? null, status: r.status, score: DONE.includes(r.status) ? r.score : null })),
        objectives: objectives(ctx.store)
          .filter((o) => o.companyId === companyId && o.employeeId === me.id)
          .map((o) => ({ id: o.id, title: o.title, target: o.target, dueDate: o.dueDate, progress: o.progress, status: o.status, note: o.note })),
        trainings: trainingsOf(ctx, companyId, me.id).map(({ course, startDate, location, status, certificateAssetId }) => ({ course, startDate, location, status, certificateAssetId })),
        requests: requestsOf(ctx, companyId, me.id),
      },
      team: reviews(ctx.store)
        .filter((r) => r.companyId === companyId && r.evaluatorId === me.id)
        .map((r) => {
          const c = campaignOf(ctx, r);
          const person = staff.get(r.employeeId);
          return { id: r.id, employee: person ? fullNameOf(person) : "", campaign: c?.name ?? "", campaignStatus: c?.status ?? "", status: r.status, score: r.score };
        }),
      teamMembers: team.map((e) => ({ id: e.id, matricule: e.matricule, fullName: fullNameOf(e) })),
      teamObjectives: objectives(ctx.store)
        .filter((o) => o.companyId === companyId && teamIds.has(o.employeeId) && o.status === "EnCours")
        .map((o) => {
          const row = objectiveRow(staff, o, today);
          return { id: o.id, employeeId: o.employeeId, employee: row.employee, title: o.title, target: o.target, dueDate: o.dueDate, progress: o.progress, status: o.status, note: o.note };
        }),
      courses: courses(ctx.store)
        .filter((c) => c.companyId === companyId && c.isActive)
        .map((c) => ({ id: c.id, title: c.title, theme: c.theme })),
    };
  },

  [`POST ${ME}/requests`]: (ctx) => {
    const me = self(ctx);
    return { id: addRequest(ctx, me.companyId, me.id, bodyOf(ctx), "Employe").id };
  },
};
