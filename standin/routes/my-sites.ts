// The site managers' own pages: the clock sites HR entrusted to the account, their zone and modes,
// the clock-ins waiting on them and the rotating code of a site. Nothing here trusts the screen: a
// site the account does not manage is refused, and so is an on-the-spot position worse than 100 m.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";
import { clockEvents, clockSites, eventOut, settingsOf, siteCode, type ClockSiteRecord } from "./attendance";
import { companyEmployees, fullNameOf } from "./hr";
import { noteOf } from "./hr-desk";
import { nowDate } from "../clock";

/** The least precise position a manager may record on the spot. */
const SPOT_ACCURACY_M = 100;
const RADIUS_MIN = 30;
const RADIUS_MAX = 2000;
const IDS_MAX = 500;
const MODES = ["qr", "geo", "manual"] as const;

function siteManager(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!user.clockSites && !user.modules.includes("RH")) refuse(403, "Réservé aux RH et aux responsables de site.");
  return user;
}

const entrusted = (ctx: Ctx, user: UserRecord): ClockSiteRecord[] =>
  clockSites(ctx.store)
    .filter((s) => s.companyId === user.companyId && s.isActive && s.managerUserId === user.id)
    .sort((a, b) => a.name.localeCompare(b.name, "fr"));

function managedSite(ctx: Ctx): ClockSiteRecord {
  const user = siteManager(ctx);
  const site = clockSites(ctx.store).find((s) => s.id === Number(ctx.params.id) && s.companyId === user.companyId);
  if (!site || !site.isActive || site.managerUserId !== user.id) refuse(403, "Ce site de pointage ne vous est pas confié.");
  return site!;
}

const allowedOf = (ctx: Ctx, companyId: string) => {
  const s = settingsOf(ctx.store, companyId);
  return { qr: s.clockByQr, geo: s.clockByGeo, manual: s.clockByManual };
};

/** The clock-ins waiting on the account's sites, made there or by the sites' staff; the manager's own stay with HR. */
function waiting(ctx: Ctx, user: UserRecord) {
  const sites = entrusted(ctx, user);
  const ids = new Set(sites.map((s) => s.id));
  const labels = new Set(sites.map((s) => s.site).filter(Boolean));
  const staff = new Map(companyEmployees(ctx.store, user.companyId).map((e) => [e.id, e]));
  return clockEvents(ctx.store).filter((c) => {
    const e = staff.get(c.employeeId);
    return c.companyId === user.companyId && c.status === "EnAttente" && !!e && e.userId !== user.id && ((c.kioskId !== null && ids.has(c.kioskId)) || labels.has(e.site));
  });
}

function decide(ctx: Ctx, status: "Approuve" | "Rejete"): { count: number } {
  const user = siteManager(ctx);
  const body = ctx.body();
  const ids = body.ids;
  if (!Array.isArray(ids) || !ids.length || ids.length > IDS_MAX || !ids.every((v) => Number.isInteger(v))) refuse(400, "Sélectionnez au moins un pointage.");
  const note = noteOf(body.note);
  if (status === "Rejete" && !note) refuse(400, "Le motif est obligatoire.");
  const mine = new Map(waiting(ctx, user).map((c) => [c.id, c]));
  if ((ids as number[]).some((id) => !mine.has(id))) refuse(403, "Ce pointage ne relève pas de vos sites.");
  for (const id of ids as number[]) Object.assign(mine.get(id)!, { status, reviewNote: note });
  return { count: ids.length };
}

const inRange = (v: unknown, low: number, high: number): v is number => typeof v === "number" && Number.isFinite(v) && v >= low && v <= high;

export const mySites: RouteTable = {
  "GET /me/sites": (ctx) => {
    const user = siteManager(ctx);
    return {
      sites: entrusted(ctx, user).map((s) => ({
        id: s.id, name: s.name, site: s.site, radius: s.radiusMeters, geoSetAt: s.geoSetAt, modes: { ...s.modes },
        ...(s.latitude !== null && s.longitude !== null ? { latitude: s.latitude, longitude: s.longitude } : {}),
      })),
      allowed: allowedOf(ctx, user.companyId),
    };
  },

  "GET /me/sites/pending": (ctx) => {
    const user = siteManager(ctx);
    const staff = new Map(companyEmployees(ctx.store, user.companyId).map((e) => [e.id, e]));
    return waiting(ctx, user)
      .sort((a, b) => a.at.localeCompare(b.at))
      .map((c) => ({ ...eventOut(ctx.store, c), name: fullNameOf(staff.get(c.employeeId)!) }));
  },

  // A mode HR does not allow keeps the site's stored choice, whatever the body says.
  "PUT /me/sites/:id/modes": (ctx) => {
    const site = managedSite(ctx);
    const body = ctx.body();
    const allowed = allowedOf(ctx, site.companyId);
    for (const mode of MODES) {
      if (!allowed[mode]) continue;
      if (typeof body[mode] !== "boolean") refuse(400, "Modes de pointage invalides.");
      site.modes[mode] = body[mode] as boolean;
    }
    return null;
  },

  "PUT /me/sites/:id/position": (ctx) => {
    const site = managedSite(ctx);
    const body = ctx.body();
    if (!inRange(body.latitude, -90, 90) || !inRange(body.longitude, -180, 180)) refuse(400, "Position invalide.");
    if (body.fromMap !== true && !inRange(body.accuracy, 0, SPOT_ACCURACY_M)) refuse(422, "Position trop imprécise (plus de 100 m) : relocalisez-vous avant d'enregistrer.");
    const radius = body.radiusMeters === null || body.radiusMeters === undefined ? site.radiusMeters : body.radiusMeters;
    if (!inRange(radius, RADIUS_MIN, RADIUS_MAX)) refuse(400, "Le rayon va de 30 à 2000 mètres.");
    Object.assign(site, {
      latitude: Number((body.latitude as number).toFixed(6)),
      longitude: Number((body.longitude as number).toFixed(6)),
      radiusMeters: Math.round(radius as number),
      geoSetAt: nowDate().toISOString(),
      geoSetBy: ctx.user().name,
    });
    return null;
  },

  "POST /me/sites/clock/approve": (ctx) => decide(ctx, "Approuve"),
  "POST /me/sites/clock/reject": (ctx) => decide(ctx, "Rejete"),

  // HR may show any active site's code; a manager only those of his sites.
  "GET /me/sites/:id/screen": (ctx) => {
    const user = siteManager(ctx);
    const site = clockSites(ctx.store).find((s) => s.id === Number(ctx.params.id) && s.companyId === user.companyId && s.isActive);
    if (!site) return refuse(404, "Site de pointage introuvable.");
    if (site.managerUserId !== user.id && !user.modules.includes("RH")) refuse(403, "Ce site de pointage ne vous est pas confié.");
    return { id: site.id, name: site.name, site: site.site, company: ctx.company().name, ...siteCode(ctx.store, site) };
  },
};
