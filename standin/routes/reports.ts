// The management reports: the preview pages and the workbook of a period, their sending by e-mail
// (recorded, never sent: the stand-in has no mail server) and the automatic monthly sending, which
// only the general administrator sets. Reports are the administrators' only.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";
import { isAdminRole } from "./change-requests";
import { buildReport, periodOf, type ReportPeriod } from "../reports";
import { XLSX_TYPE, workbook } from "../xlsx";

export interface ReportSettingsRecord {
  companyId: string;
  monthlyEnabled: boolean;
  recipients: string[];
  attachPdf: boolean;
  attachExcel: boolean;
}

/** A report e-mail the real server would send with its attachments. */
export interface ReportEmailRecord {
  companyId: string;
  userId: string;
  params: Record<string, string>;
  title: string;
  recipients: string[];
  pdf: boolean;
  excel: boolean;
  message: string;
}

export const reportSettings = (ctx: Pick<Ctx, "store">) => ctx.store.collection<ReportSettingsRecord>("reportSettings");
export const reportEmails = (ctx: Pick<Ctx, "store">) => ctx.store.collection<ReportEmailRecord>("reportEmails");

const EMAIL = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;
const MAX_RECIPIENTS = 10;

function reader(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!isAdminRole(user)) refuse(403, "Accès refusé : les rapports de gestion sont réservés aux administrateurs.");
  return user;
}

function period(query: URLSearchParams): ReportPeriod {
  return periodOf(query) ?? refuse(400, "Période invalide : choisissez un mois, une année ou deux dates dans l'ordre.");
}

function recipientsOf(value: unknown, required: boolean): string[] {
  const list = Array.isArray(value) ? value.filter((v): v is string => typeof v === "string").map((v) => v.trim()).filter(Boolean) : [];
  if (!Array.isArray(value) || list.length !== value.length) refuse(400, "Liste de destinataires invalide.");
  if (required && !list.length) refuse(422, "Indiquez au moins un destinataire.");
  if (list.length > MAX_RECIPIENTS) refuse(422, "Dix destinataires au plus.");
  if (list.some((r) => !EMAIL.test(r))) refuse(422, "Une adresse e-mail des destinataires est invalide.");
  return list;
}

function settingsOf(ctx: Ctx, companyId: string): ReportSettingsRecord {
  const list = reportSettings(ctx);
  let found = list.find((s) => s.companyId === companyId);
  if (!found) {
    found = { companyId, monthlyEnabled: false, recipients: [], attachPdf: true, attachExcel: true };
    list.push(found);
  }
  return found;
}

export const reports: RouteTable = {
  "GET /reports/preview": (ctx) => {
    const user = reader(ctx);
    const { sheets: _sheets, ...report } = buildReport(ctx.store, user, period(ctx.query));
    return report;
  },

  "GET /reports/excel": (ctx) => {
    const user = reader(ctx);
    const report = buildReport(ctx.store, user, period(ctx.query));
    return { bytes: workbook(report.sheets), headers: { "Content-Type": XLSX_TYPE, "Cache-Control": "no-store" } };
  },

  "POST /reports/email": (ctx) => {
    const user = reader(ctx);
    const body = ctx.body();
    const query = new URLSearchParams();
    for (const key of ["kind", "month", "year", "from", "to"]) if (typeof body[key] === "string" || typeof body[key] === "number") query.set(key, String(body[key]));
    const p = period(query);
    const recipients = recipientsOf(body.recipients, true);
    const pdf = body.pdf === true;
    const excel = body.excel === true;
    if (!pdf && !excel) refuse(422, "Joignez au moins le PDF ou l'Excel.");
    const message = typeof body.message === "string" ? body.message : "";
    reportEmails(ctx).push({ companyId: user.companyId, userId: user.id, params: p.params, title: p.title, recipients, pdf, excel, message });
    return { sent: recipients.length };
  },

  "GET /reports/settings": (ctx) => {
    const user = reader(ctx);
    const { companyId: _company, ...settings } = settingsOf(ctx, user.companyId);
    // The stand-in sends no e-mail: the server says so, as a real one without a mail server would.
    return { ...settings, recipients: [...settings.recipients], smtp: false, canEdit: user.role === "SuperAdmin" };
  },

  "PUT /reports/settings": (ctx) => {
    const user = reader(ctx);
    if (user.role !== "SuperAdmin") refuse(403, "Seul l'Administrateur général modifie ce réglage.");
    const body = ctx.body();
    const monthlyEnabled = body.monthlyEnabled === true;
    const recipients = recipientsOf(body.recipients, monthlyEnabled);
    Object.assign(settingsOf(ctx, user.companyId), { monthlyEnabled, recipients, attachPdf: body.attachPdf === true, attachExcel: body.attachExcel === true });
    return null;
  },
};
