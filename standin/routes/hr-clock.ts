// HR's clock-in desk: a day of every employee's clock-ins, the clock-ins awaiting a decision and
// those decisions, HR's own entries, closings and deletions, the clock sites with their zones,
// modes and tablet links, and the company's clock-in settings. A site's tablet token is a secret:
// only accounts that may manage the sites ever receive it.
import { randomBytes } from "node:crypto";
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { nextNumericId, type Store } from "../store";
import { computeDay, dayContext, scheduleText } from "../hr-time";
import {
  clockEvents,
  clockSites,
  eventOut,
  hoursOf,
  settingsOf,
  type ClockEventRecord,
  type ClockSettingsRecord,
  type ClockSiteRecord,
  type ModeFlags,
} from "./attendance";
import { companyEmployees, fullNameOf, hrUser, inPost, todayIso, type EmployeeRecord } from "./hr";
import { deskWriter, noteOf } from "./hr-desk";
import { titleOf } from "./session";
import { nowDate, nowMs } from "../clock";

/** The leave types as the day summary names them. */
const LEAVE_LABELS: Record<string, string> = {
  Annuel: "Congé annuel", Maladie: "Maladie", Circonstance: "Circonstance", SansSolde: "Sans solde", Maternite: "Maternité", AccidentTravail: "Accident du travail", Autre: "Autre",
};

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const PENDING_PAGE = 50;
const NAME_MAX = 120;

const manages = (ctx: Ctx): boolean => {
  const mode = ctx.user().editModes.RH;
  return !!mode && mode !== "Forbidden";
};

const newToken = (): string => randomBytes(18).toString("base64url");

function dayOf(ctx: Ctx): string {
  const day = ctx.query.get("date") ?? todayIso();
  return DAY.test(day) ? day : refuse(400, "Date invalide : utilisez le format AAAA-MM-JJ.");
}

const staffOf = (store: Store, companyId: string): EmployeeRecord[] =>
  companyEmployees(store, companyId)
    .filter((e) => inPost(e) && e.status === "Actif")
    .sort((a, b) => fullNameOf(a).localeCompare(fullNameOf(b), "fr"));

const daySummary = (ctx: Ctx) => presenceOf(ctx.store, ctx.company().id, dayOf(ctx));

/** The day's presence of the staff: the presence screen's board and the dashboards' absences. */
export function presenceOf(store: Store, companyId: string, day: string) {
  const dc = dayContext(store, companyId);
  const staff = staffOf(store, companyId).filter((e) => e.hireDate <= day);
  const settings = settingsOf(store, companyId);
  const rows = staff.map((e) => {
    const d = computeDay(dc, e, day);
    return {
      employeeId: e.id,
      name: fullNameOf(e),
      matricule: e.matricule,
      site: e.site,
      schedule: scheduleText(store, e),
      firstIn: d.firstIn,
      lastOut: d.lastOut,
      open: d.open,
      lateMinutes: d.lateMinutes,
      earlyMinutes: d.earlyMinutes,
      minutes: d.minutes,
      breakMinutes: d.breakMinutes,
      overtimeMinutes: d.overtimeMinutes,
      status: d.status,
      leave: d.leave ? LEAVE_LABELS[d.leave.type] ?? d.leave.type : null,
      attendance: d.mark?.status ?? null,
      attendanceNote: d.mark?.note ?? null,
      missingOut: d.missingOut,
      openEntryId: d.openEntryId,
      events: d.events.map((c) => eventOut(store, c)),
    };
  });
  const working = rows.length ? computeDay(dc, staff[0], day).working : true;
  return {
    date: day,
    working,
    schedule: settings.workStart && settings.workEnd ? `${settings.workStart} – ${settings.workEnd}` : "",
    present: rows.filter((r) => r.firstIn).length,
    onLeave: rows.filter((r) => r.status === "Conge").length,
    missing: rows.filter((r) => r.status === "Absent").length,
    late: rows.filter((r) => r.lateMinutes > 0).length,
    missingOut: rows.filter((r) => r.missingOut).length,
    rows,
  };
}

const companyEvent = (ctx: Ctx, id: unknown): ClockEventRecord =>
  clockEvents(ctx.store).find((c) => c.id === Number(id) && c.companyId === ctx.company().id) ?? refuse(404, "Pointage introuvable.");

function idsOf(value: unknown): number[] {
  if (!Array.isArray(value) || !value.length || value.length > 500 || !value.every((v) => Number.isInteger(v))) refuse(400, "Sélectionnez au moins un pointage.");
  return value as number[];
}

function decide(ctx: Ctx, status: "Approuve" | "Rejete"): { count: number } {
  deskWriter(ctx);
  const body = ctx.body();
  const ids = new Set(idsOf(body.ids));
  const note = noteOf(body.note);
  if (status === "Rejete" && !note) refuse(400, "Le motif est obligatoire.");
  let count = 0;
  for (const c of clockEvents(ctx.store)) {
    if (c.companyId !== ctx.company().id || !ids.has(c.id) || c.status !== "EnAttente") continue;
    c.status = status;
    c.reviewNote = note;
    count++;
  }
  return { count };
}

function instant(value: unknown, message: string): string {
  const d = typeof value === "string" ? new Date(value) : null;
  if (!d || Number.isNaN(d.getTime())) refuse(400, message);
  if (d!.getTime() > nowMs() + 5 * 60_000) refuse(400, "L'heure du pointage ne peut pas être dans le futur.");
  return d!.toISOString();
}

function hrEntry(ctx: Ctx, e: EmployeeRecord, kind: ClockEventRecord["kind"], at: string, note: string | null): ClockEventRecord {
  const list = clockEvents(ctx.store);
  const site = clockSites(ctx.store).find((s) => s.companyId === e.companyId && s.isActive && !!e.site && s.site === e.site);
  const record: ClockEventRecord = {
    id: nextNumericId(list),
    companyId: e.companyId,
    employeeId: e.id,
    at,
    kind,
    method: "Saisie",
    status: "Approuve",
    kioskId: site?.id ?? null,
    site: e.site,
    latitude: null,
    longitude: null,
    accuracy: null,
    distance: null,
    note,
    pendingReason: null,
    reviewNote: `Saisie RH par ${ctx.user().name}`,
    late: false,
    offline: false,
    createdAt: nowDate().toISOString(),
  };
  list.push(record);
  return record;
}

function siteOut(ctx: Ctx, s: ClockSiteRecord, withToken: boolean): Record<string, unknown> {
  const manager = s.managerUserId ? ctx.store.users.get(s.managerUserId) : undefined;
  return {
    id: s.id,
    name: s.name,
    site: s.site,
    ...(manager ? { manager: manager.name } : {}),
    managerUserId: s.managerUserId ? Number(s.managerUserId) : null,
    latitude: s.latitude,
    longitude: s.longitude,
    radius: s.radiusMeters,
    radiusMeters: s.radiusMeters,
    geoSetAt: s.geoSetAt,
    geoSetBy: s.geoSetBy,
    modes: s.modes,
    isActive: s.isActive,
    workStart: s.workStart,
    workEnd: s.workEnd,
    breakMinutes: s.breakMinutes,
    ...(withToken ? { token: s.token } : {}),
  };
}

const companySite = (ctx: Ctx): ClockSiteRecord =>
  clockSites(ctx.store).find((s) => s.id === Number(ctx.params.id) && s.companyId === ctx.company().id) ?? refuse(404, "Site de pointage introuvable.");

const text = (value: unknown, max = NAME_MAX): string | null => {
  const t = typeof value === "string" ? value.trim() : "";
  if (t.length > max) refuse(400, `Texte trop long (${max} caractères au plus).`);
  return t || null;
};
const timeOrNull = (value: unknown): string | null => {
  if (value === null || value === undefined || value === "") return null;
  return typeof value === "string" && TIME.test(value) ? value : refuse(400, "Heure invalide : utilisez le format HH:MM.");
};
const boundedOrNull = (value: unknown, low: number, high: number, label: string): number | null => {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) && n >= low && n <= high ? Math.round(n) : refuse(400, `${label} : valeur entre ${low} et ${high}.`);
};
const flag = (value: unknown): boolean => value === true;

function siteFields(ctx: Ctx, before: ClockSiteRecord | null): Omit<ClockSiteRecord, "id" | "companyId" | "token" | "isActive"> {
  const body = ctx.body();
  const name = text(body.name) ?? refuse(400, "Champ obligatoire : Nom du site de pointage");
  const managerId = body.managerUserId === null || body.managerUserId === undefined || body.managerUserId === "" ? null : String(body.managerUserId);
  if (managerId) {
    const u = ctx.store.users.get(managerId);
    if (!u || u.companyId !== ctx.company().id) refuse(400, "Responsable du site inconnu.");
  }
  const radius = boundedOrNull(body.radiusMeters, 20, 5000, "Rayon de la zone") ?? before?.radiusMeters ?? 150;
  const modesIn = (body.modes ?? {}) as Partial<ModeFlags>;
  const modes = { qr: flag(modesIn.qr), geo: flag(modesIn.geo), manual: flag(modesIn.manual) };
  let latitude: number | null = before?.latitude ?? null;
  let longitude: number | null = before?.longitude ?? null;
  let geoSetAt = before?.geoSetAt ?? null;
  let geoSetBy = before?.geoSetBy ?? null;
  if (body.clearPosition === true) {
    latitude = longitude = geoSetAt = geoSetBy = null;
  } else if (body.latitude !== null && body.latitude !== undefined) {
    const lat = Number(body.latitude);
    const lon = Number(body.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) refuse(400, "Position invalide.");
    if (lat !== latitude || lon !== longitude || radius !== before?.radiusMeters) {
      geoSetAt = nowDate().toISOString();
      geoSetBy = ctx.user().name;
    }
    latitude = lat;
    longitude = lon;
  }
  if (modes.geo && latitude === null) refuse(400, "Placez la zone de pointage sur la carte, ou décochez la géolocalisation.");
  return {
    name,
    site: text(body.site),
    managerUserId: managerId,
    latitude,
    longitude,
    radiusMeters: radius,
    geoSetAt,
    geoSetBy,
    modes,
    workStart: timeOrNull(body.workStart),
    workEnd: timeOrNull(body.workEnd),
    breakMinutes: boundedOrNull(body.breakMinutes, 0, 240, "Pause non pointée"),
  };
}

const SETTINGS_KEYS = [
  "clockByQr", "clockByGeo", "clockByManual", "workStart", "workEnd", "breakMinutes", "lateGraceMinutes", "autoApproveClock",
  "forgotClockOutHours", "payByAttendance", "clockReminderMinutes",
] as const;

function readSettings(body: Record<string, unknown>): Omit<ClockSettingsRecord, "companyId"> {
  const unknownKey = Object.keys(body).find((k) => !(SETTINGS_KEYS as readonly string[]).includes(k));
  if (unknownKey) refuse(400, `Réglage inconnu : ${unknownKey}.`);
  return {
    clockByQr: flag(body.clockByQr),
    clockByGeo: flag(body.clockByGeo),
    clockByManual: flag(body.clockByManual),
    workStart: timeOrNull(body.workStart),
    workEnd: timeOrNull(body.workEnd),
    breakMinutes: boundedOrNull(body.breakMinutes, 0, 240, "Pause non pointée") ?? 0,
    lateGraceMinutes: boundedOrNull(body.lateGraceMinutes, 0, 120, "Tolérance") ?? 0,
    autoApproveClock: flag(body.autoApproveClock),
    forgotClockOutHours: boundedOrNull(body.forgotClockOutHours, 0, 12, "Alerte départ non pointé") ?? 2,
    payByAttendance: flag(body.payByAttendance),
    clockReminderMinutes: boundedOrNull(body.clockReminderMinutes, 0, 120, "Rappel de pointage") ?? 0,
  };
}

export const hrClock: RouteTable = {
  "GET /hr/time/clock": (ctx) => {
    hrUser(ctx);
    return daySummary(ctx);
  },

  "GET /hr/time/pending": (ctx) => {
    hrUser(ctx);
    const companyId = ctx.company().id;
    const staff = new Map(companyEmployees(ctx.store, companyId).map((e) => [e.id, e]));
    const sites = new Map(clockSites(ctx.store).filter((s) => s.companyId === companyId).map((s) => [s.id, s]));
    const waiting = clockEvents(ctx.store)
      .filter((c) => c.companyId === companyId && c.status === "EnAttente" && staff.has(c.employeeId))
      .sort((a, b) => a.at.localeCompare(b.at));
    return {
      total: waiting.length,
      items: waiting.slice(0, PENDING_PAGE).map((c) => {
        const e = staff.get(c.employeeId)!;
        const site = c.kioskId ? sites.get(c.kioskId) : undefined;
        return { ...eventOut(ctx.store, c), employeeId: e.id, name: fullNameOf(e), site: c.site, radius: site?.latitude !== null && site ? site.radiusMeters : null };
      }),
    };
  },

  "POST /hr/time/clock/approve": (ctx) => decide(ctx, "Approuve"),
  "POST /hr/time/clock/reject": (ctx) => decide(ctx, "Rejete"),

  "POST /hr/time/clock/close": (ctx) => {
    deskWriter(ctx);
    const body = ctx.body();
    const entry = companyEvent(ctx, body.entryId);
    if (entry.kind !== "Entree" || entry.status === "Rejete") refuse(409, "Ce pointage n'est pas une arrivée à clôturer.");
    const e = companyEmployees(ctx.store, entry.companyId).find((x) => x.id === entry.employeeId) ?? refuse(404, "Employé introuvable.");
    const day = todayIso(new Date(entry.at));
    const later = clockEvents(ctx.store).some((c) => c.employeeId === e.id && c.kind === "Sortie" && c.status !== "Rejete" && c.at > entry.at && todayIso(new Date(c.at)) === day);
    if (later) refuse(409, "Cette journée a déjà un départ pointé.");
    let at: string;
    if (body.at === null || body.at === undefined || body.at === "") {
      const end = hoursOf(ctx.store, e).end ?? "17:00";
      at = new Date(`${day}T${end}:00`).toISOString();
    } else at = instant(body.at, "Heure de départ invalide.");
    if (at <= entry.at) refuse(400, "Le départ doit suivre l'arrivée.");
    hrEntry(ctx, e, "Sortie", at, noteOf(body.note));
    return { ok: true };
  },

  "POST /hr/time/clock": (ctx) => {
    deskWriter(ctx);
    const body = ctx.body();
    const e = staffOf(ctx.store, ctx.company().id).find((x) => x.id === Number(body.employeeId)) ?? refuse(404, "Employé introuvable.");
    if (body.kind !== "Entree" && body.kind !== "Sortie") refuse(400, "Type de pointage inconnu.");
    const record = hrEntry(ctx, e, body.kind, instant(body.at, "Date et heure invalides."), noteOf(body.note));
    return { id: record.id };
  },

  "DELETE /hr/time/clock/:id": (ctx) => {
    deskWriter(ctx);
    const c = companyEvent(ctx, ctx.params.id);
    const list = clockEvents(ctx.store);
    list.splice(list.indexOf(c), 1);
    return { ok: true };
  },

  "GET /hr/time/kiosks": (ctx) => {
    hrUser(ctx);
    const withToken = manages(ctx);
    return clockSites(ctx.store)
      .filter((s) => s.companyId === ctx.company().id)
      .sort((a, b) => a.id - b.id)
      .map((s) => siteOut(ctx, s, withToken));
  },

  "POST /hr/time/kiosks": (ctx) => {
    deskWriter(ctx);
    const list = clockSites(ctx.store);
    const record: ClockSiteRecord = { id: nextNumericId(list), companyId: ctx.company().id, token: newToken(), isActive: true, ...siteFields(ctx, null) };
    list.push(record);
    return siteOut(ctx, record, true);
  },

  "PUT /hr/time/kiosks/:id": (ctx) => {
    deskWriter(ctx);
    const site = companySite(ctx);
    Object.assign(site, siteFields(ctx, site));
    return siteOut(ctx, site, true);
  },

  "POST /hr/time/kiosks/:id/state": (ctx) => {
    deskWriter(ctx);
    const site = companySite(ctx);
    const body = ctx.body();
    if (body.regenerate === true) site.token = newToken();
    site.isActive = body.active === true;
    return { ok: true };
  },

  "GET /hr/time/site-managers": (ctx) => {
    hrUser(ctx);
    return [...ctx.store.users.values()]
      .filter((u) => u.companyId === ctx.company().id)
      .sort((a, b) => a.name.localeCompare(b.name, "fr"))
      .map((u) => ({ id: Number(u.id), fullName: u.name, roleLabel: titleOf(u) }));
  },

  "GET /hr/time/settings": (ctx) => {
    hrUser(ctx);
    const { companyId: _c, ...settings } = settingsOf(ctx.store, ctx.company().id);
    return settings;
  },

  "PUT /hr/time/settings": (ctx) => {
    deskWriter(ctx);
    Object.assign(settingsOf(ctx.store, ctx.company().id), readSettings(ctx.body()));
    return { ok: true };
  },
};
