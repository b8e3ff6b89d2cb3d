// The purchase-request endpoints: the list by scope with its counts and figures, the editor's
// sources, creation and edits, the approval circuit, execution as an order or from petty cash,
// and the tier matrix. The route has no module guard: every right is checked here.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";
import { suppliersOf } from "../purchasing";
import { employees } from "./hr";
import { itemsOf, stockState, warehousesOf } from "./stock-ledger";
import { titleOf } from "./session";
import {
  actOf,
  approve,
  createRequest,
  editsMatrix,
  estimatedTotal,
  executeAsOrder,
  executeFromPettyCash,
  flagsOf,
  fullView,
  isExecutor,
  listRow,
  mayRead,
  reject,
  requestsOf,
  seesAll,
  settingsOf,
  stats,
  submit,
  tierOf,
  totalUsd,
  type PurchaseRequestRecord,
  type RequestLineRecord,
  type TierRecord,
} from "../procurement";
import { nowDate } from "../clock";
import { cents } from "../money";

const SCOPES = ["todo", "mine", "execute", "all"] as const;
type Scope = (typeof SCOPES)[number];
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_TARGET = 720;

const text = (value: unknown, max = 500): string | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string" && typeof value !== "number") refuse(400, "Valeur invalide.");
  return String(value).trim().slice(0, max) || null;
};

const amount = (value: unknown, label: string): number => {
  const n = value === null || value === undefined || value === "" ? 0 : Number(value);
  if (!Number.isFinite(n) || n < 0) refuse(400, `${label} : valeur invalide.`);
  return n;
};

/**
 * The request of the address. A reading answers a request the account may not read as one that
 * does not exist; an operation finds it and then refuses what the account's flags do not allow.
 */
function findRequest(ctx: Ctx, user: UserRecord, reading = false): PurchaseRequestRecord {
  const id = Number(ctx.params.id);
  const found = Number.isInteger(id) ? requestsOf(ctx.store, user.companyId).find((r) => r.id === id) : undefined;
  if (!found || (reading && !mayRead(ctx.store, user, found))) return refuse(404, "Demande d'achat introuvable.");
  return found;
}

const now = (): string => nowDate().toISOString();

/** The newest first; in the scopes that wait for someone, the urgent ones then the oldest first. */
function ordered(list: PurchaseRequestRecord[], scope: Scope): PurchaseRequestRecord[] {
  if (scope === "todo" || scope === "execute") {
    return list.sort((a, b) => Number(b.urgent) - Number(a.urgent) || (a.submitted?.at ?? "").localeCompare(b.submitted?.at ?? "") || a.id - b.id);
  }
  return list.sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
}

function inScope(ctx: Ctx, user: UserRecord, scope: Scope): PurchaseRequestRecord[] {
  const all = requestsOf(ctx.store, user.companyId);
  switch (scope) {
    case "todo":
      return all.filter((r) => flagsOf(ctx.store, user, r).canDecide);
    case "mine":
      return all.filter((r) => r.requesterId === user.id);
    case "execute":
      return isExecutor(user) ? all.filter((r) => r.status === "Approuvee") : [];
    case "all":
      return all;
  }
}

/** The body of a creation or an edit, checked. */
function requestInput(ctx: Ctx, user: UserRecord) {
  const body = ctx.body();
  const warehouseId = body.warehouseId === null || body.warehouseId === undefined || body.warehouseId === "" ? null : Number(body.warehouseId);
  if (warehouseId !== null && !warehousesOf(ctx.store, user.companyId).some((w) => w.id === warehouseId)) refuse(404, "Magasin introuvable.");
  const needBy = body.needBy === null || body.needBy === undefined || body.needBy === "" ? null : body.needBy;
  if (needBy !== null && (typeof needBy !== "string" || !ISO_DAY.test(needBy))) refuse(400, "Besoin pour le : date invalide.");
  const title = text(body.title, 200);
  if (!title) refuse(400, "Champ obligatoire : Objet");
  if (!Array.isArray(body.lines)) refuse(400, "Lignes invalides.");
  const items = itemsOf(ctx.store, user.companyId);
  const lines: RequestLineRecord[] = (body.lines as Record<string, unknown>[]).map((raw) => {
    if (!raw || typeof raw !== "object") refuse(400, "Lignes invalides.");
    const itemId = raw.itemId === null || raw.itemId === undefined || raw.itemId === "" ? null : Number(raw.itemId);
    if (itemId !== null && !items.some((i) => i.id === itemId)) refuse(404, "Article introuvable.");
    const description = text(raw.description, 200) ?? (itemId !== null ? (items.find((i) => i.id === itemId)?.name ?? null) : null);
    if (itemId === null && !description) refuse(400, "Chaque ligne hors stock a besoin d'une désignation.");
    return { itemId, description, quantity: amount(raw.quantity, "Quantité"), unit: text(raw.unit, 20), estimatedPrice: amount(raw.estimatedPrice, "Prix estimé") };
  });
  const kept = lines.filter((l) => l.quantity > 0);
  if (!kept.length) refuse(400, "Ajoutez au moins une ligne avec sa quantité.");
  return {
    title: title!,
    pole: text(body.pole, 60) ?? "General",
    site: text(body.site, 120),
    warehouseId,
    needBy: needBy as string | null,
    sourcing: text(body.sourcing, 60),
    sourcingNote: text(body.sourcingNote, 500),
    urgent: body.urgent === true,
    justification: text(body.justification, 2000),
    lines: kept,
  };
}

function allowed(ctx: Ctx, user: UserRecord, r: PurchaseRequestRecord, flag: keyof ReturnType<typeof flagsOf>, message: string): void {
  if (!flagsOf(ctx.store, user, r)[flag]) refuse(403, message);
}

function executable(ctx: Ctx): { user: UserRecord; r: PurchaseRequestRecord } {
  const user = ctx.user();
  if (!isExecutor(user)) refuse(403, "Votre rôle ne permet pas d'exécuter les demandes d'achat.");
  const r = findRequest(ctx, user);
  if (r.status !== "Approuvee") refuse(409, "Seule une demande approuvée s'exécute.");
  return { user, r };
}

function tiersInput(ctx: Ctx, user: UserRecord, raw: unknown): TierRecord[] {
  if (!Array.isArray(raw) || !raw.length) refuse(400, "Indiquez au moins un palier.");
  const ids = new Set([...ctx.store.users.values()].filter((u) => u.companyId === user.companyId).map((u) => Number(u.id)));
  const accountIds = (value: unknown): number[] => {
    if (!Array.isArray(value)) return [];
    const out = value.map(Number);
    if (out.some((n) => !ids.has(n))) refuse(400, "Compte désigné introuvable.");
    return [...new Set(out)];
  };
  const tiers = (raw as Record<string, unknown>[]).map((t, i, all): TierRecord => {
    const last = i === all.length - 1;
    const max = last || t.maxUsd === null || t.maxUsd === undefined || t.maxUsd === "" ? null : Number(t.maxUsd);
    if (max !== null && (!Number.isFinite(max) || max <= 0)) refuse(400, `Palier ${i + 1} : plafond invalide.`);
    if (!last && max === null) refuse(400, `Palier ${i + 1} : indiquez son plafond.`);
    return {
      label: text(t.label, 60) ?? refuse(400, `Palier ${i + 1} : indiquez son nom.`),
      maxUsd: max,
      manager: text(t.manager, 120) ?? "",
      finance: text(t.finance, 120) ?? "",
      payMode: text(t.payMode, 120) ?? "",
      pettyCash: t.pettyCash === true,
      managerUserIds: accountIds(t.managerUserIds),
      financeUserIds: accountIds(t.financeUserIds),
    };
  });
  for (let i = 1; i < tiers.length - 1; i++) if (tiers[i].maxUsd! <= tiers[i - 1].maxUsd!) refuse(400, "Les plafonds doivent croître d'un palier au suivant.");
  return tiers;
}

export const procurement: RouteTable = {
  "GET /procurement": (ctx) => {
    const user = ctx.user();
    const scope = ctx.query.get("scope") ?? "todo";
    if (!(SCOPES as readonly string[]).includes(scope)) refuse(400, "Onglet inconnu.");
    const all = seesAll(user);
    if (scope === "all" && !all) refuse(403, "Votre rôle ne permet pas de voir toutes les demandes d'achat.");
    const list = ordered(inScope(ctx, user, scope as Scope), scope as Scope);
    return {
      requests: list.map((r) => listRow(ctx.store, r)),
      counts: {
        todo: inScope(ctx, user, "todo").length,
        mine: inScope(ctx, user, "mine").length,
        execute: inScope(ctx, user, "execute").length,
      },
      canCreate: true,
      canExecute: isExecutor(user),
      seeAll: all,
      ...(all ? { stats: stats(ctx.store, user.companyId) } : {}),
    };
  },

  "GET /procurement/sources": (ctx) => {
    const user = ctx.user();
    const c = user.companyId;
    const state = stockState(ctx.store, c);
    const own = employees(ctx.store).find((e) => e.companyId === c && e.userId === user.id);
    return {
      defaultSite: own?.site ?? "",
      warehouses: warehousesOf(ctx.store, c).filter((w) => w.isActive).map(({ id, name }) => ({ id, name })),
      items: itemsOf(ctx.store, c)
        .filter((i) => i.isActive)
        .map((i) => ({ id: i.id, code: i.code, name: i.name, isCritical: i.isCritical, unit: i.unit, averageCost: cents(state.averageCost.get(i.id) ?? 0) })),
      currency: ctx.company().currency,
      suppliers: suppliersOf(ctx.store, c).filter((s) => s.isActive).map(({ id, name }) => ({ id, name })),
    };
  },

  "GET /procurement/settings": (ctx) => {
    const user = ctx.user();
    if (!seesAll(user)) refuse(403, "Votre rôle ne permet pas de consulter les seuils d'approbation.");
    const settings = settingsOf(ctx.store, user.companyId);
    return {
      tiers: settings.tiers,
      targetHours: settings.targetHours,
      canEdit: editsMatrix(user),
      users: [...ctx.store.users.values()]
        .filter((u) => u.companyId === user.companyId && u.isActive !== false && u.role !== "Employe")
        .map((u) => ({ id: Number(u.id), name: u.name, roleLabel: titleOf(u) })),
    };
  },

  "PUT /procurement/settings": (ctx) => {
    const user = ctx.user();
    if (!editsMatrix(user)) refuse(403, "Seul l'Administrateur général modifie les seuils.");
    const body = ctx.body();
    const tiers = tiersInput(ctx, user, body.tiers);
    const target = Number(body.targetHours);
    if (!Number.isFinite(target) || target < 1 || target > MAX_TARGET) refuse(400, `Le délai cible doit être compris entre 1 et ${MAX_TARGET} heures.`);
    const settings = settingsOf(ctx.store, user.companyId);
    settings.tiers = tiers;
    settings.targetHours = target;
    return { tiers, targetHours: target };
  },

  "POST /procurement": (ctx) => {
    const user = ctx.user();
    const r = createRequest(ctx.store, user, requestInput(ctx, user), now());
    return { status: 201, body: { id: r.id, number: r.number } };
  },

  "GET /procurement/:id": (ctx) => {
    const user = ctx.user();
    return fullView(ctx.store, user, findRequest(ctx, user, true));
  },

  "PUT /procurement/:id": (ctx) => {
    const user = ctx.user();
    const r = findRequest(ctx, user);
    allowed(ctx, user, r, "canEdit", "Seul le demandeur modifie son brouillon.");
    Object.assign(r, requestInput(ctx, user));
    return { id: r.id };
  },

  "POST /procurement/:id/submit": (ctx) => {
    const user = ctx.user();
    const r = findRequest(ctx, user);
    allowed(ctx, user, r, "canSubmit", "Seul le demandeur soumet son brouillon.");
    if (!(estimatedTotal(r) > 0.005)) refuse(400, "Indiquez les prix estimés avant de soumettre la demande.");
    submit(ctx.store, r, user, now());
    return { status: r.status, totalUsd: totalUsd(ctx.store, r), tierLabel: tierOf(ctx.store, r)?.label ?? null };
  },

  "POST /procurement/:id/approve": (ctx) => {
    const user = ctx.user();
    const r = findRequest(ctx, user);
    allowed(ctx, user, r, "canDecide", "Cette demande n'attend pas votre validation.");
    approve(r, user, text(ctx.body().note, 1000), now());
    return { status: r.status };
  },

  "POST /procurement/:id/reject": (ctx) => {
    const user = ctx.user();
    const r = findRequest(ctx, user);
    allowed(ctx, user, r, "canDecide", "Cette demande n'attend pas votre décision.");
    const note = text(ctx.body().note, 1000);
    if (!note) refuse(400, "Le motif du refus est obligatoire : il est transmis au demandeur.");
    reject(r, user, note!, now());
    return { status: r.status };
  },

  "POST /procurement/:id/cancel": (ctx) => {
    const user = ctx.user();
    const r = findRequest(ctx, user);
    allowed(ctx, user, r, "canCancel", "Vous ne pouvez pas annuler cette demande.");
    const reason = text(ctx.body().reason, 1000);
    if (r.status === "Approuvee" && !reason) refuse(400, "Le motif est obligatoire pour annuler une demande approuvée.");
    r.cancelled = actOf(user, now(), reason);
    r.status = "Annulee";
    return { status: r.status };
  },

  "POST /procurement/:id/convert": (ctx) => {
    const { user, r } = executable(ctx);
    const body = ctx.body();
    const supplier = suppliersOf(ctx.store, user.companyId).find((s) => s.id === Number(body.supplierId) && s.isActive);
    if (!supplier) refuse(400, "Choisissez le fournisseur.");
    const warehouse = warehousesOf(ctx.store, user.companyId).find((w) => w.id === Number(body.warehouseId) && w.isActive);
    if (!warehouse) refuse(400, "Choisissez le magasin de livraison.");
    const order = executeAsOrder(ctx.store, r, user, supplier!, warehouse!.id, now());
    return { status: 201, body: { id: order.id, number: order.number } };
  },

  "POST /procurement/:id/petty-cash": (ctx) => {
    const { user, r } = executable(ctx);
    if (!tierOf(ctx.store, r)?.pettyCash) refuse(409, "Le palier de cette demande n'autorise pas la petite caisse.");
    const beneficiary = text(ctx.body().beneficiary, 160) ?? "";
    const payment = executeFromPettyCash(ctx.store, r, user, beneficiary, now(), ctx.settings.ai && !!ctx.company().aiEnabled);
    return { status: 201, body: { id: payment.id, number: payment.number } };
  },
};
