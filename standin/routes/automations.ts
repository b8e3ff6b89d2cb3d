// The automations' endpoints: the screen's whole answer, the rules (written, paused, tested, run,
// deleted), and the morning tasks' settings. A rule may be changed by its author or the general
// administrator, tested and run by its author only; the settings are the general administrator's.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type UserRecord } from "../store";
import { aiPrompts, assistantUser, serviceMembers } from "../copilot";
import { checkRule, FREQUENCIES, rules, runs, settingsOf, UNREAD, type RuleCheckResult, type RuleRecord } from "../automations";
import { notifications } from "./shell";
import { nowDate } from "../clock";

const now = (): string => nowDate().toISOString();
const isSA = (user: UserRecord): boolean => user.role === "SuperAdmin";

function ownRule(ctx: Ctx, user: UserRecord): RuleRecord {
  const rule = rules(ctx.store).find((r) => String(r.id) === ctx.params.id && r.companyId === user.companyId);
  if (!rule) return refuse(404, "Règle introuvable.");
  return rule;
}

function changeable(ctx: Ctx, user: UserRecord): RuleRecord {
  const rule = ownRule(ctx, user);
  if (rule.ownerId !== user.id && !isSA(user)) refuse(403, "Seul l'auteur de la règle ou l'Administrateur général peut la modifier.");
  return rule;
}

const text = (value: unknown): string | null => (typeof value === "string" && value.trim() ? value.trim() : null);

/** The rule body as the screen sends it, checked; other fields of a listed record are ignored. */
function ruleFields(body: Record<string, unknown>): Pick<RuleRecord, "name" | "frequency" | "day" | "condition" | "action" | "paused"> {
  const name = text(body.name);
  const condition = text(body.condition);
  const action = text(body.action);
  if (!name || !condition || !action) refuse(400, "Nom, condition et action sont obligatoires.");
  if (!FREQUENCIES.includes(body.frequency as RuleRecord["frequency"])) refuse(400, "Fréquence inconnue.");
  const day = body.day;
  if (typeof day !== "number" || !Number.isInteger(day) || day < 1 || day > 31) refuse(400, "Jour invalide : de 1 à 31.");
  if (body.paused !== undefined && typeof body.paused !== "boolean") refuse(400, "Valeur de suspension invalide.");
  return { name: name!.slice(0, 120), frequency: body.frequency as RuleRecord["frequency"], day: day as number, condition: condition!.slice(0, 1000), action: action!.slice(0, 1000), paused: body.paused === true };
}

/** Tests or runs the author's own rule; the result and the log say what was, or would be, done. */
function check(ctx: Ctx, executed: boolean): RuleCheckResult {
  const user = assistantUser(ctx);
  const rule = ownRule(ctx, user);
  if (rule.ownerId !== user.id) refuse(403, "Seul l'auteur de la règle peut la tester ou l'exécuter.");
  aiPrompts(ctx.store).push({ companyId: user.companyId, userId: user.id, conversationId: null, kind: "rule", text: `${rule.condition}\n${rule.action}`, assetIds: [], modules: [...user.modules], at: now() });
  const result = checkRule(ctx.store, rule, user, executed);
  const log = runs(ctx.store);
  const kind = executed ? "regle" : "test";
  Object.assign(rule, { lastRunAt: now(), lastMet: result?.met ?? null });
  if (!result) {
    rule.lastOutcome = UNREAD;
    log.push({ id: nextNumericId(log), companyId: user.companyId, at: now(), kind, rule: rule.name, ownerId: user.id, status: "erreur", summary: UNREAD });
    return refuse(422, UNREAD);
  }
  if (executed && result.met) {
    rule.triggerCount += 1;
    notify(ctx, user, rule, result);
  }
  rule.lastOutcome = result.met ? (executed ? "Actions menées." : "Test : condition remplie, rien n'a été exécuté.") : "Condition non remplie.";
  log.push({ id: nextNumericId(log), companyId: user.companyId, at: now(), kind, rule: rule.name, ownerId: user.id, status: result.met ? "ok" : "rien", summary: result.explanation });
  return result;
}

/** The warnings a run sends for real: to its author, and to the members of a service it names. */
function notify(ctx: Ctx, user: UserRecord, rule: RuleRecord, result: RuleCheckResult): void {
  const list = notifications(ctx.store);
  let id = nextNumericId(list);
  const to = new Set<string>();
  for (const a of result.actions) {
    if (a.type === "me_prevenir") to.add(user.id);
    if (a.type === "prevenir_service" && a.serviceLabel) {
      for (const u of serviceMembers(ctx.store, user.companyId, a.serviceLabel)) to.add(u.id);
    }
  }
  for (const userId of to) {
    list.push({ id: id++, userId, kind: "automatisation", kindLabel: "Automatisation", level: "orange", title: rule.name, body: result.explanation, link: "#/automatisations", readAt: null, createdAt: now(), todo: true, actions: [], snoozedUntil: null, message: null });
  }
}

const bool = (value: unknown): boolean => {
  if (typeof value !== "boolean") refuse(400, "Réglages invalides : une case à cocher attend oui ou non.");
  return value as boolean;
};

const whole = (value: unknown, min: number, max: number, message: string): number => {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) refuse(400, message);
  return value as number;
};

export const automations: RouteTable = {
  "GET /automations": (ctx) => {
    const user = assistantUser(ctx);
    const companyId = user.companyId;
    const { companyId: _c, ...settings } = settingsOf(ctx.store, companyId);
    const own = rules(ctx.store).filter((r) => r.companyId === companyId);
    // A rule's run reads its author's data: the log shows it to the author and the general administrator only.
    const visible = runs(ctx.store).filter((r) => r.companyId === companyId && (r.ownerId === null || r.ownerId === user.id || isSA(user)));
    return {
      settings,
      ai: { configured: ctx.settings.ai, enabled: !!ctx.company().aiEnabled },
      rules: own.map(({ companyId: _company, ownerId, ...r }) => ({ ...r, mine: ownerId === user.id, owner: ctx.store.users.get(ownerId)?.name ?? "—" })),
      runs: [...visible].sort((a, b) => b.at.localeCompare(a.at) || b.id - a.id).slice(0, 50).map(({ at, kind, rule, status, summary }) => ({ at, kind, rule, status, summary })),
      canSettings: isSA(user),
    };
  },

  "POST /automations/rules": (ctx) => {
    const user = assistantUser(ctx);
    const list = rules(ctx.store);
    const rule: RuleRecord = { id: nextNumericId(list), companyId: user.companyId, ownerId: user.id, ...ruleFields(ctx.body()), lastRunAt: null, lastMet: null, triggerCount: 0, lastOutcome: "" };
    list.push(rule);
    return { status: 201, body: { id: rule.id } };
  },

  "PUT /automations/rules/:id": (ctx) => {
    const user = assistantUser(ctx);
    const rule = changeable(ctx, user);
    Object.assign(rule, ruleFields(ctx.body()));
    return { status: 204 };
  },

  "DELETE /automations/rules/:id": (ctx) => {
    const user = assistantUser(ctx);
    const rule = changeable(ctx, user);
    const list = rules(ctx.store);
    list.splice(list.indexOf(rule), 1);
    return { status: 204 };
  },

  "POST /automations/rules/:id/test": (ctx) => check(ctx, false),
  "POST /automations/rules/:id/run": (ctx) => check(ctx, true),

  "PUT /automations/settings": (ctx) => {
    const user = assistantUser(ctx);
    if (!isSA(user)) refuse(403, "Réglages modifiables par l'Administrateur général.");
    const body = ctx.body();
    Object.assign(settingsOf(ctx.store, user.companyId), {
      briefing: bool(body.briefing),
      briefingHour: whole(body.briefingHour, 0, 23, "Heure invalide : de 0 à 23."),
      reorderDrafts: bool(body.reorderDrafts),
      staleRequests: bool(body.staleRequests),
      staleRequestDays: whole(body.staleRequestDays, 1, 60, "Nombre de jours invalide : de 1 à 60."),
      rules: bool(body.rules),
    });
    return { status: 204 };
  },
};
