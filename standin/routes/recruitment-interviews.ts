// Interviews of candidates: the list of the past week and what is to come, planning, the jury's
// scores and their removal. The same rights as the rest of recruitment.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId } from "../store";
import { candidates, interviewAverage, interviews, OPEN_STAGES, type InterviewRecord } from "../recruitment";
import { hrUser, hrWriter } from "./hr";
import { findCandidate, text } from "./recruitment";
import { nowMs } from "../clock";

const MODES = ["Presentiel", "Telephone", "Visio"];
const IV_STATUSES = ["Planifie", "Realise", "Annule"];
const RECOS = ["Favorable", "Reserve", "Defavorable"];
const WEEK_MS = 7 * 86_400_000;

function findInterview(ctx: Ctx, companyId: string): InterviewRecord {
  const id = Number(ctx.params.id);
  return interviews(ctx.store).find((iv) => iv.companyId === companyId && iv.id === id) ?? refuse(404, "Entretien introuvable.");
}

function instant(value: unknown): string {
  const d = typeof value === "string" ? new Date(value) : new Date(NaN);
  if (Number.isNaN(d.getTime())) refuse(400, "Indiquez une date et une heure valides.");
  return d.toISOString();
}

/** Whole scores 1 to 5 keyed by criterion; anything else is refused. */
function readScores(value: unknown): Record<string, number> {
  if (value === null || value === undefined) return {};
  if (typeof value !== "object" || Array.isArray(value)) refuse(400, "Notes invalides.");
  const scores: Record<string, number> = {};
  for (const [criterion, n] of Object.entries(value as Record<string, unknown>)) {
    if (!Number.isInteger(n) || (n as number) < 1 || (n as number) > 5) refuse(400, "Notes invalides.");
    scores[criterion.slice(0, 200)] = n as number;
  }
  return scores;
}

export const recruitmentInterviews: RouteTable = {
  "GET /hr/recruitment/interviews": (ctx) => {
    const user = hrUser(ctx);
    const since = new Date(nowMs() - WEEK_MS).toISOString();
    const people = candidates(ctx.store).filter((c) => c.companyId === user.companyId);
    return interviews(ctx.store)
      .filter((iv) => iv.companyId === user.companyId && iv.at >= since)
      .sort((a, b) => (a.at < b.at ? -1 : 1))
      .flatMap(({ companyId: _c, ...iv }) => {
        const c = people.find((p) => p.id === iv.candidateId);
        return c ? [{ ...iv, average: interviewAverage(iv), candidate: c.fullName, requisitionId: c.requisitionId }] : [];
      });
  },

  "POST /hr/recruitment/interviews": (ctx) => {
    const user = hrWriter(ctx);
    const body = ctx.body();
    const c = findCandidate(ctx, user.companyId, body.candidateId);
    if (!OPEN_STAGES.includes(c.status)) refuse(400, "Cette candidature est close.");
    const mode = text(body.mode) ?? "Presentiel";
    if (!MODES.includes(mode)) refuse(400, "Mode d'entretien invalide.");
    const list = interviews(ctx.store);
    const record: InterviewRecord = {
      id: nextNumericId(list),
      companyId: user.companyId,
      candidateId: c.id,
      at: instant(body.at),
      mode,
      location: text(body.location, 300),
      interviewers: text(body.interviewers, 300),
      status: "Planifie",
      recommendation: null,
      notes: null,
      scores: {},
    };
    list.push(record);
    return { status: 201, body: { id: record.id } };
  },

  "PUT /hr/recruitment/interviews/:id": (ctx) => {
    const user = hrWriter(ctx);
    const iv = findInterview(ctx, user.companyId);
    const body = ctx.body();
    const status = text(body.status) ?? iv.status;
    if (!IV_STATUSES.includes(status)) refuse(400, "Statut d'entretien invalide.");
    const recommendation = text(body.recommendation);
    if (recommendation && !RECOS.includes(recommendation)) refuse(400, "Avis invalide.");
    Object.assign(iv, { status, recommendation, notes: text(body.notes, 4000), scores: readScores(body.scores) });
    return { id: iv.id, average: interviewAverage(iv) };
  },

  "DELETE /hr/recruitment/interviews/:id": (ctx) => {
    const user = hrWriter(ctx);
    const iv = findInterview(ctx, user.companyId);
    const list = interviews(ctx.store);
    list.splice(list.indexOf(iv), 1);
    return { status: 204 };
  },
};
