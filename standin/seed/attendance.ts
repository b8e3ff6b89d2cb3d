// The demo company's clock-ins: five clock sites (zones around the Gombe head office, the Limete
// depot and the Lubumbashi warehouse, a Goma yard without zone, a Matadi depot switched off),
// the company's modes and hours, and three weeks of arrivals and departures of the staff of
// those sites in every mode and status, among them the employee account's own day.
import {
  clockEvents,
  clockSites,
  settingsOf,
  type ClockEventRecord,
  type ClockSiteRecord,
} from "../routes/attendance";
import { distanceM } from "../../web/client/pages/myspace/zone-rule";
import { employees, inPost, type EmployeeRecord } from "../routes/hr";
import type { Store } from "../store";
import { DEMO_COMPANY_ID } from "./company";
import type { SeedDates } from "./dates";
import type { Seed } from "./index";

type Site = Omit<ClockSiteRecord, "companyId" | "geoSetAt" | "geoSetBy"> & { placedDaysAgo: number | null };

const SITES: Site[] = [
  { id: 1, name: "Siège Gombe — accueil", site: "Siège — Kinshasa (Gombe)", managerUserId: "3", latitude: -4.305012, longitude: 15.311245, radiusMeters: 150, modes: { qr: true, geo: true, manual: true }, isActive: true, token: "Gm7pQ2vX9kLr4Ws1Tz8Nb3Ye", workStart: null, workEnd: null, breakMinutes: null, placedDaysAgo: 90 },
  { id: 2, name: "Dépôt de Limete — entrée", site: "Entrepôt de Limete — Kinshasa", managerUserId: "4", latitude: -4.370214, longitude: 15.335601, radiusMeters: 250, modes: { qr: true, geo: true, manual: false }, isActive: true, token: "Lt3hV8cN1qZs6Bm0Xk5Rf2Jw", workStart: "07:00", workEnd: "16:00", breakMinutes: 45, placedDaysAgo: 60 },
  { id: 3, name: "Parc de Goma", site: "Agence de Goma", managerUserId: null, latitude: null, longitude: null, radiusMeters: 150, modes: { qr: true, geo: false, manual: true }, isActive: true, token: "Gk9sD4fH7jP2mQ6wE1rT5yU8", workStart: "07:30", workEnd: "16:30", breakMinutes: 60, placedDaysAgo: null },
  { id: 4, name: "Entrepôt de Lubumbashi — quai", site: "Entrepôt de Lubumbashi", managerUserId: null, latitude: -11.676012, longitude: 27.485034, radiusMeters: 200, modes: { qr: true, geo: true, manual: false }, isActive: true, token: "Lb2nM7xC4vB9zA1sD6fG3hJ0", workStart: null, workEnd: null, breakMinutes: null, placedDaysAgo: 45 },
  { id: 5, name: "Dépôt de Matadi — portail", site: "Dépôt de Matadi", managerUserId: "4", latitude: -5.827031, longitude: 13.452087, radiusMeters: 300, modes: { qr: true, geo: true, manual: false }, isActive: false, token: "Md5tR1yU8iO3pA6sF9gH2jK4", workStart: "06:30", workEnd: "15:00", breakMinutes: 30, placedDaysAgo: 200 },
];

/** Matadi's tablet and zone stopped two weeks ago, when the depot moved its staff to Limete. */
const MATADI_CLOSED_DAYS_AGO = 14;
const WEEKS_DAYS = 21;
const EMPLOYEE_ACCOUNT = "7";

/** How each site's staff clocks in, by share. */
const METHODS: Record<number, [ClockEventRecord["method"], number][]> = {
  1: [["Geo", 0.5], ["QR", 0.4], ["Web", 0.1]],
  2: [["QR", 0.6], ["Geo", 0.35], ["Saisie", 0.05]],
  3: [["QR", 0.8], ["Manuel", 0.2]],
  4: [["Geo", 0.7], ["QR", 0.25], ["Import", 0.05]],
  5: [["QR", 1]],
};

const REFUSALS = [
  "Position trop éloignée du site : pointage refusé.",
  "Aucune présence constatée ce jour-là par le chef de dépôt.",
  "Déclaration non justifiée : voir avec votre responsable.",
];

/** A small deterministic generator, so that every start seeds the same demo. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number): string => String(n).padStart(2, "0");
const timeOf = (minutes: number): string => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
const minutesOf = (time: string): number => {
  const [h, m] = time.split(":").map(Number);
  return h * 60 + m;
};

export const seedAttendance: Seed = (store: Store, on: SeedDates) => {
  // The company allows the three modes, works 08:00 to 17:00 and approves conforming clock-ins.
  settingsOf(store, DEMO_COMPANY_ID);
  const sites = clockSites(store);
  for (const { placedDaysAgo, ...s } of SITES) {
    sites.push({ ...s, companyId: DEMO_COMPANY_ID, geoSetAt: placedDaysAgo === null ? null : on.at(-placedDaysAgo, "10:30"), geoSetBy: placedDaysAgo === null ? null : "Chantal Ilunga" });
  }

  const rand = random(34);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const events = clockEvents(store);
  const add = (e: EmployeeRecord, fields: Partial<ClockEventRecord> & Pick<ClockEventRecord, "at" | "kind" | "method" | "status">) =>
    events.push({
      id: events.length + 1,
      companyId: DEMO_COMPANY_ID,
      employeeId: e.id,
      kioskId: null,
      site: e.site,
      latitude: null,
      longitude: null,
      accuracy: null,
      distance: null,
      note: null,
      pendingReason: null,
      reviewNote: null,
      late: false,
      offline: false,
      createdAt: fields.at,
      ...fields,
    });

  /** One clock-in at a site on a day, as the server would have recorded and HR decided it. */
  function clockAt(e: EmployeeRecord, site: ClockSiteRecord, offset: number, minutes: number, kind: ClockEventRecord["kind"], start: number): void {
    const at = on.at(offset, timeOf(minutes));
    if (Date.parse(at) > on.now.getTime()) return;
    const shares = METHODS[site.id];
    let roll = rand();
    const method = (shares.find(([, share]) => (roll -= share) < 0) ?? shares[0])[0];
    const recent = offset >= -2;
    const late = kind === "Entree" && minutes > start + 10;
    const fields: Partial<ClockEventRecord> = { kioskId: site.id, site: site.site, late };
    let reason: string | null = late ? "Arrivée après l'heure prévue." : null;
    if (method === "Geo" && site.latitude !== null && site.longitude !== null) {
      const outside = rand() < 0.08;
      const reach = site.radiusMeters * (outside ? 1.5 + rand() * 4 : rand() * 0.7);
      const angle = rand() * 2 * Math.PI;
      const latitude = Number((site.latitude + (reach * Math.cos(angle)) / 111_320).toFixed(6));
      const longitude = Number((site.longitude + (reach * Math.sin(angle)) / (111_320 * Math.cos((site.latitude * Math.PI) / 180))).toFixed(6));
      const distance = Math.round(distanceM(latitude, longitude, site.latitude, site.longitude));
      Object.assign(fields, { latitude, longitude, accuracy: 8 + Math.floor(rand() * 45), distance });
      if (outside) reason = `Position hors zone : ${distance} m du site « ${site.name} » (zone de ${site.radiusMeters} m).`;
    } else if (method === "Manuel") {
      fields.note = pick(["Oubli de pointage", "Téléphone sans batterie à l'arrivée", "Mission chez un client avant de passer au dépôt"]);
      reason = "Déclaration manuelle : validation des RH requise.";
    }
    // HR decided on the older cases; the last two days still wait.
    const refused = !!reason && !recent && rand() < 0.25;
    const status = !reason ? "Approuve" : recent ? "EnAttente" : refused ? "Rejete" : "Approuve";
    add(e, { ...fields, at, kind, method, status, pendingReason: reason, reviewNote: refused ? pick(REFUSALS) : null });
  }

  const byLabel = new Map(sites.map((s) => [s.site, s]));
  const staff = employees(store).filter((e) => e.companyId === DEMO_COMPANY_ID && inPost(e) && e.status === "Actif" && byLabel.has(e.site) && e.userId !== EMPLOYEE_ACCOUNT);
  for (let offset = -WEEKS_DAYS; offset <= 0; offset++) {
    const weekday = new Date(`${on.day(offset)}T12:00:00`).getDay();
    if (weekday === 0 || weekday === 6) continue;
    for (const e of staff) {
      if (e.hireDate > on.day(offset) || rand() < 0.06) continue;
      const site = byLabel.get(e.site)!;
      if (site.id === 5 && offset > -MATADI_CLOSED_DAYS_AGO) continue;
      const start = minutesOf(site.workStart ?? "08:00");
      const end = minutesOf(site.workEnd ?? "17:00");
      clockAt(e, site, offset, start - 15 + Math.floor(rand() * 40), "Entree", start);
      if (rand() > 0.05) clockAt(e, site, offset, end + Math.floor(rand() * 60), "Sortie", start);
    }
  }

  // The employee account: a Goma agent who scanned the yard's code this morning, declared a
  // forgotten departure yesterday and had a declaration refused last week.
  const esther = employees(store).find((e) => e.userId === EMPLOYEE_ACCOUNT);
  const goma = sites.find((s) => s.id === 3)!;
  if (!esther) return;
  for (let offset = -WEEKS_DAYS; offset <= -2; offset++) {
    const weekday = new Date(`${on.day(offset)}T12:00:00`).getDay();
    if (weekday === 0 || weekday === 6 || offset === -6) continue;
    add(esther, { at: on.at(offset, timeOf(minutesOf("07:22") + Math.floor(rand() * 18))), kind: "Entree", method: "QR", status: "Approuve", kioskId: goma.id, site: goma.site });
    add(esther, { at: on.at(offset, timeOf(minutesOf("16:32") + Math.floor(rand() * 40))), kind: "Sortie", method: "QR", status: "Approuve", kioskId: goma.id, site: goma.site });
  }
  add(esther, {
    at: on.at(-6, "08:47"),
    kind: "Entree",
    method: "Manuel",
    status: "Rejete",
    kioskId: goma.id,
    site: goma.site,
    note: "Oubli de pointage",
    pendingReason: "Déclaration manuelle : validation des RH requise.",
    reviewNote: "Aucune présence constatée ce jour-là par le chef de dépôt.",
    late: true,
  });
  add(esther, { at: on.at(-1, "07:41"), kind: "Entree", method: "QR", status: "Approuve", kioskId: goma.id, site: goma.site });
  add(esther, {
    at: on.at(-1, "16:45"),
    kind: "Sortie",
    method: "Manuel",
    status: "EnAttente",
    kioskId: goma.id,
    site: goma.site,
    note: "Oubli de pointage du départ : parti avec le camion de livraison",
    pendingReason: "Déclaration manuelle : validation des RH requise.",
  });
  const morning = on.at(0, "07:52");
  if (Date.parse(morning) <= on.now.getTime()) add(esther, { at: morning, kind: "Entree", method: "QR", status: "Approuve", kioskId: goma.id, site: goma.site });
};
