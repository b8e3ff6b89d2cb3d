// The offer, the candidate's answer and the hire: the hire makes the employee's record through
// the personnel module's checks, files the CV among the employee's documents, and prepares the
// ONEM hiring declaration and the onboarding list.
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId } from "../store";
import { requisitions } from "../recruitment";
import { prepareDeclaration, startOnboarding } from "../recruitment-followup";
import { CONTRACT_TYPES, employees, fullNameOf, hrDocuments, hrWriter, nextMatricule, readEmployee, todayIso, validDay, type EmployeeRecord } from "./hr";
import { amount, CURRENCIES, findCandidate, now, text } from "./recruitment";

const day = (value: unknown, required: boolean): string | null => {
  const v = text(value);
  if (!v) return required ? refuse(400, "Date invalide : utilisez le format AAAA-MM-JJ.") : null;
  if (!validDay(v)) refuse(400, "Date invalide : utilisez le format AAAA-MM-JJ.");
  return v;
};

export const recruitmentOffers: RouteTable = {
  "POST /hr/recruitment/candidates/:id/offer": (ctx) => {
    const user = hrWriter(ctx);
    const c = findCandidate(ctx, user.companyId);
    if (c.status === "Retenu") refuse(400, "Ce candidat est déjà embauché.");
    if (c.status === "Ecarte") refuse(400, "Ce candidat est écarté.");
    const body = ctx.body();
    const salary = amount(body.salary);
    if (!salary) refuse(400, "Indiquez le salaire proposé.");
    const currency = text(body.currency) ?? ctx.company().currency;
    if (!CURRENCIES.includes(currency)) refuse(400, "Devise non prise en charge.");
    const contractType = text(body.contractType) ?? "CDI";
    if (!CONTRACT_TYPES.includes(contractType)) refuse(400, "Type de contrat invalide.");
    const startDate = day(body.startDate, true)!;
    const validUntil = day(body.validUntil, false);
    if (validUntil && validUntil < todayIso()) refuse(400, "La date limite de réponse est déjà passée.");
    c.offer = { salary: salary!, currency, contractType, startDate, validUntil, sentAt: now(), answer: null };
    if (c.status !== "Offre") {
      c.status = "Offre";
      c.stageSince = now();
    }
    return { id: c.id };
  },

  "POST /hr/recruitment/candidates/:id/offer-answer": (ctx) => {
    const user = hrWriter(ctx);
    const c = findCandidate(ctx, user.companyId);
    if (!c.offer || c.offer.answer || c.status !== "Offre") refuse(400, "Aucune offre en attente de réponse.");
    const body = ctx.body();
    const accepted = body.accepted === true;
    c.offer!.answer = accepted ? "acceptee" : "refusee";
    if (!accepted) {
      c.status = "Ecarte";
      c.stageSince = now();
      c.rejectionReason = text(body.note, 1000) ?? "Offre refusée par le candidat.";
    }
    return { id: c.id };
  },

  "POST /hr/recruitment/candidates/:id/hire": (ctx) => {
    const user = hrWriter(ctx);
    const c = findCandidate(ctx, user.companyId);
    if (c.status === "Retenu" || c.hiredEmployeeId) refuse(400, "Ce candidat est déjà embauché.");
    if (c.status === "Ecarte") refuse(400, "Ce candidat est écarté.");
    const company = ctx.company();
    const fields = readEmployee(ctx.store, company, ctx.body());
    const list = employees(ctx.store);
    const record: EmployeeRecord = { ...fields, id: nextNumericId(list), companyId: company.id, matricule: nextMatricule(ctx.store, company.id), status: "Actif", photoAssetId: null, exitDate: null, userId: null };
    list.push(record);
    c.status = "Retenu";
    c.stageSince = now();
    c.hiredEmployeeId = record.id;
    if (c.assetId) {
      const docs = hrDocuments(ctx.store);
      docs.push({ id: nextNumericId(docs), companyId: company.id, employeeId: record.id, kind: "CV", title: "CV", number: null, issueDate: null, expiryDate: null, assetId: c.assetId, current: true });
    }
    const requisition = requisitions(ctx.store).find((r) => r.id === c.requisitionId && r.companyId === company.id);
    prepareDeclaration(ctx.store, { companyId: company.id, kind: "Embauche", employeeId: record.id, requisitionId: requisition?.id ?? null, subject: `${fullNameOf(record)} (${record.matricule})`, eventDate: record.hireDate ?? todayIso() });
    startOnboarding(ctx.store, company.id, record.id, record.hireDate ?? todayIso());
    return { status: 201, body: { id: record.id, matricule: record.matricule } };
  },
};
