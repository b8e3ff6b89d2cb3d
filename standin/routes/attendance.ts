// Time and attendance: clock sites with their zones, tablet tokens and rotating codes, the
// company's clock-in settings, and the employee's own clock-ins. The server decides everything
// a clock-in becomes (arrival or departure, the site, approval, lateness); the client only sends.
import { createHmac, timingSafeEqual } from "node:crypto";
import type { Ctx } from "../context";
import { refuse, type Reply } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type CompanyRecord, type Store, type UserRecord } from "../store";
import { ownLists } from "./myspace";
import { distanceM, withinZone } from "../../web/client/pages/myspace/zone-rule";
import { companyEmployees, employees, fullNameOf, inPost, positions, todayIso, type EmployeeRecord } from "./hr";
import { nowMs } from "../clock";

export interface ModeFlags {
  qr: boolean;
  geo: boolean;
  manual: boolean;
}

export interface ClockSiteRecord {
  id: number;
  companyId: string;
  name: string;
  site: string | null;
  managerUserId: string | null;
  latitude: number | null;
  longitude: number | null;
  radiusMeters: number;
  geoSetAt: string | null;
  geoSetBy: string | null;
  modes: ModeFlags;
  isActive: boolean;
  /** The secret of the site's tablet link. */
  token: string;
  workStart: string | null;
  workEnd: string | null;
  breakMinutes: number | null;
}

export interface ClockSettingsRecord {
  companyId: string;
  clockByQr: boolean;
  clockByGeo: boolean;
  clockByManual: boolean;
  workStart: string | null;
  workEnd: string | null;
  breakMinutes: number;
  lateGraceMinutes: number;
  autoApproveClock: boolean;
  forgotClockOutHours: number;
  payByAttendance: boolean;
  clockReminderMinutes: number;
}

export type ClockKind = "Entree" | "Sortie";
export type ClockStatus = "Approuve" | "EnAttente" | "Rejete";

export interface ClockEventRecord {
  id: number;
  companyId: string;
  employeeId: number;
  at: string;
  kind: ClockKind;
  method: "QR" | "Geo" | "Manuel" | "Web" | "Saisie" | "Import";
  status: ClockStatus;
  kioskId: number | null;
  site: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  distance: number | null;
  note: string | null;
  pendingReason: string | null;
  reviewNote: string | null;
  late: boolean;
  /** Made without network and sent later by the device's queue. */
  offline: boolean;
  createdAt: string;
}

export const clockSites = (store: Store): ClockSiteRecord[] => store.collection<ClockSiteRecord>("clockSites");
export const clockSettings = (store: Store): ClockSettingsRecord[] => store.collection<ClockSettingsRecord>("clockSettings");
export const clockEvents = (store: Store): ClockEventRecord[] => store.collection<ClockEventRecord>("clockEvents");

// ---- Rotating codes -------------------------------------------------------------------------

const DEFAULT_LIFETIME_S = 30;
const lifetimes = new WeakMap<Store, number>();

/** How long each site code lives; tests shorten it to watch the renewal. */
export function setCodeLifetime(store: Store, seconds: number): void {
  lifetimes.set(store, Math.max(1, Math.round(seconds)));
}

const lifetimeOf = (store: Store): number => lifetimes.get(store) ?? DEFAULT_LIFETIME_S;

const codeFor = (site: ClockSiteRecord, window: number): string =>
  createHmac("sha256", site.token).update(`${site.companyId}:${site.id}:${window}`).digest("hex").slice(0, 12);

/** The code a site shows now and the seconds until it changes. */
export function siteCode(store: Store, site: ClockSiteRecord, now = nowMs()): { code: string; expiresIn: number } {
  const life = lifetimeOf(store) * 1000;
  const window = Math.floor(now / life);
  return { code: codeFor(site, window), expiresIn: Math.ceil(((window + 1) * life - now) / 1000) };
}

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * The code shown now, or the one just before it: the employee scans, opens the application and
 * waits for a position before the clock-in leaves, which may outlast one code.
 */
function codeAccepted(store: Store, site: ClockSiteRecord, code: string, now: number): boolean {
  const window = Math.floor(now / (lifetimeOf(store) * 1000));
  const given = code.toLowerCase();
  return sameText(given, codeFor(site, window)) || sameText(given, codeFor(site, window - 1));
}

// ---- Distances --------------------------------------------------------------------------------

/** A position less precise than this proves nothing. */
const WORST_ACCURACY_M = 1000;
/** A second clock-in by the same means this soon after the first is a double press. */
const REPEAT_S = 60;
/** The device's clock may run a little ahead of the server's. */
const AHEAD_MS = 5 * 60_000;
const DECLARATION_HOURS = 48;

// ---- Company, employee and day ----------------------------------------------------------------

const DEFAULT_SETTINGS: Omit<ClockSettingsRecord, "companyId"> = {
  clockByQr: true,
  clockByGeo: true,
  clockByManual: true,
  workStart: "08:00",
  workEnd: "17:00",
  breakMinutes: 60,
  lateGraceMinutes: 10,
  autoApproveClock: true,
  forgotClockOutHours: 2,
  payByAttendance: false,
  clockReminderMinutes: 15,
};

export function settingsOf(store: Store, companyId: string): ClockSettingsRecord {
  const list = clockSettings(store);
  let found = list.find((s) => s.companyId === companyId);
  if (!found) {
    found = { companyId, ...DEFAULT_SETTINGS };
    list.push(found);
  }
  return found;
}

/** An account's own record: linked accounts are those the session says are, with a record naming them. */
export function linkedEmployee(store: Store, user: UserRecord): EmployeeRecord | null {
  if (!user.employee && user.role !== "Employe") return null;
  return employees(store).find((e) => e.companyId === user.companyId && e.userId === user.id && inPost(e)) ?? null;
}

export const activeSites = (store: Store, companyId: string): ClockSiteRecord[] => clockSites(store).filter((s) => s.companyId === companyId && s.isActive);

export const placed = (s: ClockSiteRecord): s is ClockSiteRecord & { latitude: number; longitude: number } => s.latitude !== null && s.longitude !== null;

/** The site the employee works at, by the work-site label both records carry. */
const homeSite = (store: Store, e: EmployeeRecord): ClockSiteRecord | undefined => activeSites(store, e.companyId).find((s) => !!e.site && s.site === e.site);

/**
 * The sites where an employee's position counts: her own work site alone when she has one (none
 * when it takes no geolocated clock-in), else every site that takes them. A zone elsewhere in the
 * company is not hers: standing in it proves nothing about her presence at work.
 */
function geoSitesOf(store: Store, e: EmployeeRecord): ClockSiteRecord[] {
  const home = homeSite(store, e);
  return (home ? [home] : activeSites(store, e.companyId)).filter((s) => s.modes.geo);
}

export function hoursOf(store: Store, e: EmployeeRecord): { start: string | null; end: string | null } {
  const settings = settingsOf(store, e.companyId);
  const site = homeSite(store, e);
  return { start: site?.workStart ?? settings.workStart, end: site?.workEnd ?? settings.workEnd };
}

const minutesOfDay = (d: Date): number => d.getHours() * 60 + d.getMinutes();
export const clockTime = (text: string): number => {
  const [h, m] = text.split(":").map(Number);
  return h * 60 + m;
};

function isLate(store: Store, e: EmployeeRecord, kind: ClockKind, at: Date): boolean {
  const { start } = hoursOf(store, e);
  if (kind !== "Entree" || !start) return false;
  return minutesOfDay(at) > clockTime(start) + settingsOf(store, e.companyId).lateGraceMinutes;
}

export const ownEvents = (store: Store, e: EmployeeRecord): ClockEventRecord[] =>
  clockEvents(store)
    .filter((c) => c.employeeId === e.id && c.companyId === e.companyId)
    .sort((a, b) => a.at.localeCompare(b.at));

const onDay = (day: string) => (c: ClockEventRecord): boolean => todayIso(new Date(c.at)) === day;

/** What the employee's next clock-in is: a departure while arrived, else an arrival. */
function nextKind(day: readonly ClockEventRecord[]): ClockKind {
  const counted = day.filter((c) => c.status !== "Rejete");
  return counted.at(-1)?.kind === "Entree" ? "Sortie" : "Entree";
}

function presenceMinutes(day: readonly ClockEventRecord[], now: number): number {
  let total = 0;
  let since: number | null = null;
  for (const c of day.filter((x) => x.status !== "Rejete")) {
    const t = Date.parse(c.at);
    if (c.kind === "Entree") since ??= t;
    else if (since !== null) {
      total += t - since;
      since = null;
    }
  }
  if (since !== null) total += Math.max(0, now - since);
  return Math.round(total / 60_000);
}

export function eventOut(store: Store, c: ClockEventRecord): Record<string, unknown> {
  const site = c.kioskId ? clockSites(store).find((s) => s.id === c.kioskId) : undefined;
  return {
    id: c.id,
    at: c.at,
    kind: c.kind,
    method: c.method,
    status: c.status,
    site: c.site,
    kiosk: site?.name ?? null,
    kioskId: c.kioskId,
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    distance: c.distance,
    note: c.note,
    pendingReason: c.pendingReason,
    reviewNote: c.reviewNote,
  };
}

/** The modes the employee is offered: allowed by the company and accepted by at least one active site. */
function offered(store: Store, companyId: string): ModeFlags {
  const settings = settingsOf(store, companyId);
  const sites = activeSites(store, companyId);
  return {
    qr: settings.clockByQr && sites.some((s) => s.modes.qr),
    geo: settings.clockByGeo && sites.some((s) => s.modes.geo),
    manual: settings.clockByManual && sites.some((s) => s.modes.manual),
  };
}

const REJECTED_DAYS = 14;

export function clockOf(store: Store, e: EmployeeRecord, now = nowMs()): Record<string, unknown> {
  const mine = ownEvents(store, e);
  const today = mine.filter(onDay(todayIso(new Date(now))));
  const counted = today.filter((c) => c.status !== "Rejete");
  const { start, end } = hoursOf(store, e);
  const since = now - REJECTED_DAYS * 86_400_000;
  return {
    methods: offered(store, e.companyId),
    zones: geoSitesOf(store, e).map((s) => (placed(s) ? { name: s.name, lat: s.latitude, lon: s.longitude, radius: s.radiusMeters } : { name: s.name, radius: s.radiusMeters })),
    events: today.map((c) => eventOut(store, c)),
    next: nextKind(today),
    firstIn: counted.find((c) => c.kind === "Entree")?.at ?? null,
    lastOut: counted.filter((c) => c.kind === "Sortie").at(-1)?.at ?? null,
    open: counted.at(-1)?.kind === "Entree",
    minutes: presenceMinutes(today, now),
    schedule: start && end ? `${start} – ${end}` : null,
    pending: mine.filter((c) => c.status === "EnAttente").length,
    rejected: mine.filter((c) => c.status === "Rejete" && Date.parse(c.at) >= since).map((c) => ({ at: c.at, kind: c.kind, reviewNote: c.reviewNote })),
  };
}

function spaceSummary(store: Store, e: EmployeeRecord): Record<string, unknown> {
  const staff = companyEmployees(store, e.companyId);
  const manager = e.managerId ? staff.find((m) => m.id === e.managerId) : undefined;
  const { toValidate, ...lists } = ownLists(store, e);
  return {
    linked: true,
    employee: {
      firstName: e.firstName,
      lastName: e.lastName,
      fullName: fullNameOf(e),
      matricule: e.matricule,
      position: positions(store).find((p) => p.id === e.positionId)?.title ?? null,
      department: e.department,
      site: e.site,
      manager: manager ? fullNameOf(manager) : null,
      hireDate: e.hireDate,
      contractType: e.contractType,
      contractEndDate: e.contractEndDate,
      probationEndDate: e.probationEndDate,
      email: e.email,
      phone: e.phone,
      extension: e.extension,
      cnssNumber: e.cnssNumber,
      onemNumber: e.onemNumber,
      paymentChannel: e.paymentChannel,
      paymentProvider: e.paymentProvider,
      photoAssetId: e.photoAssetId,
    },
    team: { size: staff.filter((m) => m.managerId === e.id && inPost(m)).length, toValidate },
    clock: clockOf(store, e),
    workStart: hoursOf(store, e).start,
    ...lists,
  };
}

// ---- A clock-in ---------------------------------------------------------------------------------

interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

const inRange = (v: unknown, low: number, high: number): v is number => typeof v === "number" && Number.isFinite(v) && v >= low && v <= high;

/** The position of a body: required for a geolocated clock-in, optional otherwise, never half-given. */
function fixOf(body: Record<string, unknown>, required: boolean): Fix | null {
  const given = ["latitude", "longitude", "accuracy"].some((k) => body[k] !== undefined && body[k] !== null);
  if (!given && !required) return null;
  const { latitude, longitude, accuracy } = body;
  if (!inRange(latitude, -90, 90) || !inRange(longitude, -180, 180) || !inRange(accuracy, 0, 1e7)) return refuse(400, "Position invalide.");
  return { latitude, longitude, accuracy: Math.round(accuracy) };
}

function instantOf(value: unknown, message: string): Date {
  const d = typeof value === "string" ? new Date(value) : null;
  if (!d || Number.isNaN(d.getTime())) return refuse(400, message);
  return d;
}

interface Decision {
  method: ClockEventRecord["method"];
  at: Date;
  site: ClockSiteRecord | undefined;
  distance: number | null;
  /** A reason to wait for HR whatever the settings say. */
  holdReason: string | null;
  fix: Fix | null;
  note: string | null;
}

function decideQr(ctx: Ctx, company: CompanyRecord, body: Record<string, unknown>, now: number): Decision {
  const id = body.kioskId;
  const site = Number.isInteger(id) ? activeSites(ctx.store, company.id).find((s) => s.id === id) : undefined;
  if (!site) return refuse(404, "Site de pointage inconnu ou désactivé : scannez le QR code affiché sur la borne.");
  if (!site.modes.qr) refuse(403, "Ce site n'accepte pas le pointage par QR code.");
  if (typeof body.code !== "string" || !/^[0-9a-f]{1,64}$/i.test(body.code) || !codeAccepted(ctx.store, site, body.code, now)) {
    refuse(400, "QR code expiré ou invalide : scannez le code affiché en ce moment sur la borne.");
  }
  const fix = fixOf(body, false);
  const distance = fix && placed(site) ? Math.round(distanceM(fix.latitude, fix.longitude, site.latitude, site.longitude)) : null;
  return { method: "QR", at: new Date(now), site, distance, holdReason: null, fix, note: null };
}

function decideGeo(ctx: Ctx, e: EmployeeRecord, body: Record<string, unknown>, now: number): Decision {
  const fix = fixOf(body, true)!;
  if (fix.accuracy > WORST_ACCURACY_M) refuse(422, `Position trop imprécise (± ${fix.accuracy} m) : placez-vous près d'une fenêtre ou à l'extérieur, puis réessayez.`);
  const zones = geoSitesOf(ctx.store, e).filter(placed);
  // A device clock ahead of the server never dates a clock-in in the future.
  const at = new Date(Math.min(instantOf(body.at, "Heure du pointage invalide.").getTime(), now));
  const home = homeSite(ctx.store, e);
  if (!zones.length && home) {
    return { method: "Geo", at, site: home, distance: null, holdReason: `Position hors zone : le site « ${home.name} » n'a pas de zone de pointage.`, fix, note: null };
  }
  if (!zones.length) refuse(409, "Aucun site de pointage n'est géolocalisé : utilisez le QR code du site ou la déclaration manuelle.");
  let best = zones[0];
  let bestDistance = Infinity;
  for (const s of zones) {
    const d = distanceM(fix.latitude, fix.longitude, s.latitude, s.longitude);
    if (d - s.radiusMeters < bestDistance - best.radiusMeters) {
      best = s;
      bestDistance = d;
    }
  }
  const distance = Math.round(bestDistance);
  const inside = withinZone(bestDistance, best.radiusMeters, fix.accuracy);
  return {
    method: "Geo",
    at,
    site: best,
    distance,
    holdReason: inside ? null : `Position hors zone : ${distance} m du site « ${best.name} » (zone de ${best.radiusMeters} m).`,
    fix,
    note: null,
  };
}

function decideManual(ctx: Ctx, e: EmployeeRecord, body: Record<string, unknown>, now: number): Decision {
  const note = typeof body.note === "string" ? body.note.trim() : "";
  if (!note) refuse(400, "Indiquez le motif de la déclaration.");
  if (note.length > 1000) refuse(400, "Le motif ne doit pas dépasser 1000 caractères.");
  const at = instantOf(body.at, "Indiquez l'heure de votre arrivée ou de votre départ.");
  if (at.getTime() > now + AHEAD_MS) refuse(400, "L'heure déclarée ne peut pas être dans le futur.");
  if (at.getTime() < now - DECLARATION_HOURS * 3_600_000) refuse(400, "Déclaration trop ancienne : adressez-vous aux RH.");
  return { method: "Manuel", at, site: homeSite(ctx.store, e), distance: null, holdReason: "Déclaration manuelle : validation des RH requise.", fix: fixOf(body, false), note };
}

function clockIn(ctx: Ctx): Reply {
  const user = ctx.user();
  const company = ctx.company();
  const e = linkedEmployee(ctx.store, user) ?? refuse(403, "Votre compte n'est relié à aucune fiche employé.");
  const body = ctx.body();
  const settings = settingsOf(ctx.store, company.id);
  const allowed: Record<string, boolean> = { qr: settings.clockByQr, geo: settings.clockByGeo, manuel: settings.clockByManual };
  const mode = typeof body.mode === "string" ? body.mode : "";
  if (!(mode in allowed)) refuse(400, "Mode de pointage inconnu.");
  if (!allowed[mode]) refuse(403, "Ce mode de pointage n'est pas activé pour votre entreprise.");
  const now = nowMs();
  const decision = mode === "qr" ? decideQr(ctx, company, body, now) : mode === "geo" ? decideGeo(ctx, e, body, now) : decideManual(ctx, e, body, now);

  const mine = ownEvents(ctx.store, e);
  const repeat = mine.find((c) => c.method === decision.method && c.status !== "Rejete" && Math.abs(Date.parse(c.at) - decision.at.getTime()) < REPEAT_S * 1000);
  if (repeat) refuse(409, "Vous venez de pointer : attendez une minute avant de pointer à nouveau.");

  const kind = nextKind(mine.filter(onDay(todayIso(decision.at))).filter((c) => c.at <= decision.at.toISOString()));
  const late = isLate(ctx.store, e, kind, decision.at);
  const reason = decision.holdReason ?? (!settings.autoApproveClock ? "Validation des RH requise." : late ? "Arrivée après l'heure prévue." : null);
  const status: ClockStatus = reason ? "EnAttente" : "Approuve";
  const list = clockEvents(ctx.store);
  const record: ClockEventRecord = {
    id: nextNumericId(list),
    companyId: company.id,
    employeeId: e.id,
    at: decision.at.toISOString(),
    kind,
    method: decision.method,
    status,
    kioskId: decision.site?.id ?? null,
    site: decision.site?.site ?? null,
    latitude: decision.fix?.latitude ?? null,
    longitude: decision.fix?.longitude ?? null,
    accuracy: decision.fix?.accuracy ?? null,
    distance: decision.distance,
    note: decision.note,
    pendingReason: reason,
    reviewNote: null,
    late,
    offline: body.offline === true && !!ctx.headers["x-vantoro-offline-id"],
    createdAt: new Date(now).toISOString(),
  };
  list.push(record);
  // The answer has a `status` of its own: it goes out as the reply's body, not as a reply.
  return { status: 200, body: { kind, at: record.at, method: record.method, site: record.site, distance: record.distance, status, reason, late } };
}

// ---- Address search for placing a zone ------------------------------------------------------

/** A small gazetteer in place of the geocoding service the real server relays to. */
const PLACES: [string, number, number][] = [
  ["Gombe, Kinshasa", -4.3045, 15.3083],
  ["Boulevard du 30 Juin, Gombe, Kinshasa", -4.3097, 15.3133],
  ["Limete, Kinshasa", -4.3617, 15.3447],
  ["Zone industrielle de Limete, Kinshasa", -4.3702, 15.3356],
  ["Kintambo, Kinshasa", -4.3301, 15.2694],
  ["Ngaliema, Kinshasa", -4.3565, 15.2528],
  ["Masina, Kinshasa", -4.3826, 15.3911],
  ["Aéroport de N'djili, Kinshasa", -4.3858, 15.4446],
  ["Goma, Nord-Kivu", -1.6792, 29.2228],
  ["Himbi, Goma", -1.6869, 29.2158],
  ["Katindo, Goma", -1.6733, 29.2075],
  ["Port de Goma, Goma", -1.6914, 29.2303],
  ["Lubumbashi, Haut-Katanga", -11.6647, 27.4794],
  ["Kampemba, Lubumbashi", -11.6712, 27.5013],
  ["Route de Likasi, Lubumbashi", -11.6925, 27.4533],
  ["Aéroport de la Luano, Lubumbashi", -11.5913, 27.5309],
];

const folded = (text: string): string => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
const GEOCODE_MIN = 3;
const GEOCODE_MAX = 8;

function zoneEditor(user: UserRecord): void {
  if (!user.modules.includes("RH") && !user.clockSites) refuse(403, "Réservé aux RH et aux responsables de site.");
}

// ---- The routes -----------------------------------------------------------------------------------

export const attendance: RouteTable = {
  "GET /me/hr": (ctx) => {
    const e = linkedEmployee(ctx.store, ctx.user());
    return e ? spaceSummary(ctx.store, e) : { linked: false };
  },

  "POST /me/hr/clock": (ctx) => clockIn(ctx),

  "GET /me/sites/geocode": (ctx) => {
    zoneEditor(ctx.user());
    const q = folded((ctx.query.get("q") ?? "").trim());
    if (q.length < GEOCODE_MIN) return [];
    return PLACES.filter(([label]) => folded(label).includes(q))
      .slice(0, GEOCODE_MAX)
      .map(([label, lat, lon]) => ({ label, lat, lon }));
  },

  // The tablet is signed in to nothing: its token, sent in the body only, is its whole right.
  "POST /kiosk/screen": (ctx) => {
    const token = ctx.body<{ token?: unknown }>().token;
    if (typeof token !== "string" || !token || token.length > 200) refuse(400, "Lien de borne incomplet.");
    const site = clockSites(ctx.store).find((s) => sameText(s.token, token as string));
    if (!site || !site.isActive) return refuse(404, "Borne inconnue ou désactivée.");
    const company = ctx.store.companies.get(site.companyId);
    return { id: site.id, name: site.name, site: site.site, company: company?.name ?? null, ...siteCode(ctx.store, site) };
  },
};
