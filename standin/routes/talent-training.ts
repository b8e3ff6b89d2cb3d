// The training catalogue. Reads need the RH module and an administrator role, writes an RH edit
// mode other than "Forbidden"; a training is never deleted, it is withdrawn from the offer.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId } from "../store";
import { hrAdmin, hrAdminWriter } from "./hr";
import { courseRow, courses, TRAINING_MODES, type CourseRecord } from "../training";

const T = "/hr/talent";

function text(value: unknown, max: number): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") refuse(400, "Une valeur du formulaire est invalide.");
  const trimmed = (value as string).trim();
  if (trimmed.length > max) refuse(400, "Un texte dépasse la longueur autorisée.");
  return trimmed || null;
}

/** An optional number at least 0; `halves` keeps it to steps of 0.5. */
function amount(value: unknown, message: string, halves = false): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  if (typeof value === "boolean" || !Number.isFinite(n) || n < 0 || (halves && !Number.isInteger(n * 2))) refuse(400, message);
  return n;
}

/** The catalogue fields of a body, checked. */
function courseFields(body: Record<string, unknown>): Omit<CourseRecord, "id" | "companyId"> {
  const title = text(body.title, 160) ?? refuse(400, "Indiquez l'intitulé de la formation.");
  const mode = body.mode ?? "Interne";
  if (!TRAINING_MODES.includes(mode as string)) refuse(400, "Type de formation inconnu.");
  return {
    title,
    theme: text(body.theme, 80),
    mode: mode as string,
    provider: text(body.provider, 160),
    hours: amount(body.hours, "La durée doit être un nombre d'heures positif, par pas de 0,5.", true),
    costPerPerson: amount(body.costPerPerson, "Le coût par participant doit être un montant positif."),
    description: text(body.description, 2000),
    isActive: body.isActive === undefined ? true : body.isActive === true,
  };
}

const bodyOf = (ctx: Ctx): Record<string, unknown> => {
  const body: unknown = ctx.body();
  if (!body || typeof body !== "object" || Array.isArray(body)) refuse(400, "Une valeur du formulaire est invalide.");
  return body as Record<string, unknown>;
};

export const talentTraining: RouteTable = {
  [`GET ${T}/courses`]: (ctx) => {
    const { companyId } = hrAdmin(ctx);
    return courses(ctx.store)
      .filter((c) => c.companyId === companyId)
      .map((c) => courseRow(ctx.store, c));
  },

  [`POST ${T}/courses`]: (ctx) => {
    const { companyId } = hrAdminWriter(ctx);
    const list = courses(ctx.store);
    const record: CourseRecord = { id: nextNumericId(list), companyId, ...courseFields(bodyOf(ctx)) };
    list.push(record);
    return { id: record.id };
  },

  [`PUT ${T}/courses/:id`]: (ctx) => {
    const { companyId } = hrAdminWriter(ctx);
    const id = Number(ctx.params.id);
    const record = courses(ctx.store).find((c) => c.companyId === companyId && c.id === id) ?? refuse(404, "Formation introuvable.");
    Object.assign(record, courseFields(bodyOf(ctx)));
    return { id };
  },
};
