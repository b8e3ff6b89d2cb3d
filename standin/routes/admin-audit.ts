// The general administrator's read-only views: the audit log, filtered and paged, and the use of
// the assistant's model over the last days, with its estimated cost.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { auditLog } from "../audit";
import { aiCalls, AI_PRICING, costOf } from "../ai-usage";
import { adminUser } from "./admin-channels";
import { nowMs } from "../clock";

const PAGE_SIZE = 30;
const ACTORS = ["utilisateur", "copilote", "systeme"];
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const PERIODS = [7, 30, 90];

const adminCompanyId = (ctx: Ctx): string => adminUser(ctx).companyId;

const day = (value: string | null, label: string): string | null => {
  if (!value) return null;
  if (!DAY.test(value)) refuse(400, `${label} : date invalide.`);
  return value;
};

const round = (n: number, decimals: number): number => Math.round(n * 10 ** decimals) / 10 ** decimals;

export const adminAudit: RouteTable = {
  "GET /admin/audit": (ctx) => {
    const companyId = adminCompanyId(ctx);
    const actor = ctx.query.get("actor") || null;
    if (actor && !ACTORS.includes(actor)) refuse(400, "Acteur inconnu.");
    const from = day(ctx.query.get("from"), "Du");
    const to = day(ctx.query.get("to"), "Au");
    const q = (ctx.query.get("q") ?? "").trim().toLowerCase().slice(0, 100);
    const page = Math.max(1, Math.floor(Number(ctx.query.get("page")) || 1));
    const rows = auditLog(ctx.store)
      .filter((e) => {
        if (e.companyId !== companyId || (actor && e.actor !== actor)) return false;
        const onDay = e.at.slice(0, 10);
        if ((from && onDay < from) || (to && onDay > to)) return false;
        if (!q) return true;
        return [e.userName ?? "", e.action, e.summary, e.data ? JSON.stringify(e.data) : ""].some((text) => text.toLowerCase().includes(q));
      })
      .sort((a, b) => b.at.localeCompare(a.at) || b.id - a.id);
    return {
      rows: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(({ at, userName, actor: who, action, summary, data }) => ({ at, userName, actor: who, action, summary, data: structuredClone(data) })),
      total: rows.length,
      page,
      pages: Math.ceil(rows.length / PAGE_SIZE),
    };
  },

  "GET /admin/ai-usage": (ctx) => {
    const companyId = adminCompanyId(ctx);
    if (!ctx.settings.ai || !ctx.company().aiEnabled) refuse(403, "Ilvara AI n'est pas activé pour votre entreprise.");
    const days = Number(ctx.query.get("days") ?? 30);
    if (!PERIODS.includes(days)) refuse(400, "Période invalide : 7, 30 ou 90 jours.");
    const since = new Date(nowMs() - days * 86_400_000).toISOString();
    const calls = aiCalls(ctx.store).filter((c) => c.companyId === companyId && c.at >= since);
    const group = <K extends string>(key: (c: (typeof calls)[number]) => K) => {
      const out = new Map<K, typeof calls>();
      for (const c of calls) out.set(key(c), [...(out.get(key(c)) ?? []), c]);
      return [...out.entries()];
    };
    const cost = (list: typeof calls): number => round(list.reduce((s, c) => s + costOf(c), 0), 4);
    return {
      pricing: AI_PRICING,
      calls: calls.length,
      failures: calls.filter((c) => !c.ok).length,
      estimatedCostUsd: cost(calls),
      inputTokens: calls.reduce((s, c) => s + c.inputTokens, 0),
      cacheReadTokens: calls.reduce((s, c) => s + c.cacheReadTokens, 0),
      outputTokens: calls.reduce((s, c) => s + c.outputTokens, 0),
      byDay: group((c) => c.at.slice(0, 10))
        .map(([date, list]) => ({ date, cost: cost(list) }))
        .sort((a, b) => a.date.localeCompare(b.date)),
      byFeature: group((c) => c.feature)
        .map(([feature, list]) => ({ feature, calls: list.length, avgMs: Math.round(list.reduce((s, c) => s + c.ms, 0) / list.length), cost: cost(list) }))
        .sort((a, b) => b.cost - a.cost),
      byUser: group((c) => c.userName ?? "Système")
        .map(([user, list]) => ({ user, calls: list.length, cost: cost(list) }))
        .sort((a, b) => b.cost - a.cost),
      models: group((c) => c.model)
        .map(([model, list]) => ({ model, calls: list.length }))
        .sort((a, b) => b.calls - a.calls),
    };
  },
};
