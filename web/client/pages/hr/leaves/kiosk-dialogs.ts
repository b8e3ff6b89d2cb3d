// Where and how employees may clock in: the clock-site dialog with its zone on the map, the
// company's clock-in settings, and the window showing where one clock-in was made.
import { badge, clockIco, fmt, get, html, ico, L, modal, post, put, t, toast, type FieldSpec, type FieldValues, type Raw } from "../../../core";
import { formModal } from "../../../core/forms";
import { mountMap, mountZonePicker, osmLink, type MapZone, type ZoneDraft } from "../../../geomap";
import { hasZone } from "../sites";

export interface ModeFlags {
  qr: boolean;
  geo: boolean;
  manual: boolean;
}

export interface Kiosk {
  id: number;
  name: string;
  site?: string | null;
  manager?: string | null;
  managerUserId?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  radius?: number | null;
  radiusMeters?: number | null;
  geoSetAt?: string | null;
  geoSetBy?: string | null;
  modes?: Partial<ModeFlags> | null;
  isActive?: boolean;
  token?: string | null;
  workStart?: string | null;
  workEnd?: string | null;
  breakMinutes?: number | null;
}

export interface ClockEvent {
  id: number;
  at: string;
  kind: string;
  method: string;
  kiosk?: string | null;
  kioskId?: number | null;
  site?: string | null;
  status?: string;
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
  distance?: number | null;
  reviewNote?: string | null;
}

const DEFAULT_RADIUS = 150;

export const zoneOf = (k: Kiosk): MapZone => ({ lat: k.latitude, lon: k.longitude, radius: k.radius ?? k.radiusMeters, label: k.name });

/** The zone draft a site opens with: its centre when placed, its radius, else the default. */
export const draftOf = (k: Kiosk | null): ZoneDraft => ({
  lat: k && hasZone(k) ? k.latitude : null,
  lon: k && hasZone(k) ? k.longitude : null,
  radius: k?.radiusMeters ?? k?.radius ?? DEFAULT_RADIUS,
});

const NO_ZONE = "Placez la zone de pointage sur la carte, ou décochez la géolocalisation.";

/** What the dialog sends for a site; refuses geolocation without a zone, sending nothing. */
export function siteBody(values: FieldValues, zone: ZoneDraft): Record<string, unknown> {
  const clear = values.clearPosition === true;
  const centred = typeof zone.lat === "number" && typeof zone.lon === "number";
  if (values.mGeo === true && !clear && !centred) throw new Error(t(NO_ZONE));
  const text = (v: unknown): string | null => (typeof v === "string" && v.trim() ? v.trim() : null);
  return {
    name: text(values.name),
    site: text(values.site),
    managerUserId: typeof values.managerUserId === "number" ? values.managerUserId : null,
    radiusMeters: zone.radius ?? DEFAULT_RADIUS,
    clearPosition: clear,
    latitude: clear || !centred ? null : zone.lat,
    longitude: clear || !centred ? null : zone.lon,
    workStart: text(values.workStart),
    workEnd: text(values.workEnd),
    breakMinutes: typeof values.breakMinutes === "number" ? values.breakMinutes : null,
    modes: { qr: values.mQr === true, geo: values.mGeo === true, manual: values.mManual === true },
  };
}

let pickers = 0;

export async function kioskModal(k: Kiosk | null, onDone?: () => void): Promise<true | undefined> {
  let managers: { id: number; fullName: string; roleLabel?: string }[] = [];
  try {
    const answer = await get<typeof managers>("/hr/time/site-managers");
    managers = Array.isArray(answer) ? answer : [];
  } catch {
    // Without the accounts the site is still made; its manager can be chosen later.
  }
  const zone = draftOf(k);
  const modes = k?.modes ?? { qr: true, geo: true, manual: true };
  const mark = ++pickers;
  const fields: FieldSpec[] = [
    { name: "name", label: "Nom du site de pointage", required: true, full: true, placeholder: "Ex. Entrée du dépôt", value: k?.name ?? "" },
    { name: "site", label: "Site / chantier", full: true, placeholder: "Ex. Entrepôt de Limete — Kinshasa", help: "Repris sur chaque pointage fait à ce site.", value: k?.site ?? "" },
    {
      name: "managerUserId",
      label: "Responsable du site",
      type: "select",
      numeric: true,
      full: true,
      placeholder: "—",
      options: managers.map((m) => ({ value: m.id, label: `${m.fullName} — ${t(m.roleLabel ?? "")}` })),
      value: k?.managerUserId ?? "",
      help: "Tout compte Zelkor, y compris un compte Employé.",
      data: true,
    },
    { section: "Zone de pointage" },
    { type: "html", full: true, html: html`<div id="kiosk-zone" data-picker="${mark}"></div>` },
    ...(k && hasZone(k) ? [{ name: "clearPosition", label: "Effacer la zone (le responsable devra la placer à nouveau)", type: "checkbox", full: true } as FieldSpec] : []),
    { section: "Horaires du site (vides = horaires de l'entreprise)" },
    { name: "workStart", label: "Début de journée", type: "time", value: k?.workStart ?? "" },
    { name: "workEnd", label: "Fin de journée", type: "time", help: "Fin avant le début = poste de nuit.", value: k?.workEnd ?? "" },
    { name: "breakMinutes", label: "Pause non pointée (minutes)", type: "number", min: 0, max: 240, value: k?.breakMinutes ?? "" },
    { section: "Modes de pointage acceptés sur ce site (le responsable du site peut aussi les choisir)" },
    { name: "mQr", label: "QR code", type: "checkbox", value: modes.qr !== false },
    { name: "mGeo", label: "Géolocalisation", type: "checkbox", value: modes.geo !== false },
    { name: "mManual", label: "Déclaration manuelle", type: "checkbox", full: true, value: modes.manual !== false, help: "Dans la limite des modes autorisés pour l'entreprise (Réglages du pointage)." },
  ];
  const saving = formModal({
    title: k ? "Modifier le site de pointage" : "Nouveau site de pointage",
    intro: k
      ? undefined
      : html`<p class="muted">Placez la zone de pointage sur la carte : les employés ne pourront pointer par géolocalisation qu'à l'intérieur. Le responsable du site affiche le QR code depuis son compte (menu « Sites de pointage ») ; le site peut aussi avoir une tablette (bouton « Ouvrir l'écran »).</p>`,
    size: "lg",
    fields,
    onSubmit: async (values) => {
      const body = siteBody(values, zone);
      if (k) await put(`/hr/time/kiosks/${encodeURIComponent(String(k.id))}`, body);
      else await post("/hr/time/kiosks", body);
      return true;
    },
  });
  // Mounted once the dialog is laid out, so the map knows its size; in the newest dialog's host.
  setTimeout(() => {
    const hosts = document.querySelectorAll<HTMLElement>("#kiosk-zone");
    const host = hosts[hosts.length - 1];
    if (host) mountZonePicker(host, zone, { label: k?.name ?? "", get, geocodeUrl: "/me/sites/geocode" });
  }, 0);
  const saved = await saving;
  if (!saved) return undefined;
  toast(k ? "Site de pointage modifié." : "Site de pointage créé.");
  onDone?.();
  return true;
}

export interface ClockSettings {
  clockByQr?: boolean;
  clockByGeo?: boolean;
  clockByManual?: boolean;
  workStart?: string | null;
  workEnd?: string | null;
  breakMinutes?: number | null;
  lateGraceMinutes?: number | null;
  autoApproveClock?: boolean;
  forgotClockOutHours?: number | null;
  payByAttendance?: boolean;
  clockReminderMinutes?: number | null;
}

/** The eleven fields the settings dialog sends, empty numbers at their defaults. */
export function settingsBody(v: FieldValues): Required<ClockSettings> {
  const num = (x: unknown, empty: number): number => (typeof x === "number" ? x : empty);
  const time = (x: unknown): string | null => (typeof x === "string" && x ? x : null);
  return {
    clockByQr: v.clockByQr === true,
    clockByGeo: v.clockByGeo === true,
    clockByManual: v.clockByManual === true,
    workStart: time(v.workStart),
    workEnd: time(v.workEnd),
    breakMinutes: num(v.breakMinutes, 0),
    lateGraceMinutes: num(v.lateGraceMinutes, 0),
    autoApproveClock: v.autoApproveClock === true,
    forgotClockOutHours: num(v.forgotClockOutHours, 2),
    payByAttendance: v.payByAttendance === true,
    clockReminderMinutes: num(v.clockReminderMinutes, 0),
  };
}

export async function clockSettingsModal(onDone?: () => void): Promise<true | undefined> {
  const s = await get<ClockSettings>("/hr/time/settings");
  const fields: FieldSpec[] = [
    { section: "Modes de pointage autorisés" },
    { name: "clockByQr", type: "checkbox", full: true, value: !!s.clockByQr, label: "QR code : l'employé scanne le QR code affiché sur le site (borne ou téléphone du responsable)" },
    { name: "clockByGeo", type: "checkbox", full: true, value: !!s.clockByGeo, label: "Géolocalisation : bouton de Mon espace accepté dans la zone d'un site (position vérifiée)" },
    { name: "clockByManual", type: "checkbox", full: true, value: !!s.clockByManual, label: "Déclaration manuelle : l'employé indique l'heure et le motif ; le pointage attend toujours une validation" },
    { section: "Horaires de l'entreprise (chaque site peut avoir les siens)" },
    { name: "workStart", label: "Début de journée", type: "time", value: s.workStart ?? "", help: "Vide = pas de contrôle des retards." },
    { name: "workEnd", label: "Fin de journée", type: "time", value: s.workEnd ?? "", help: "Fin avant le début = poste de nuit." },
    { name: "breakMinutes", label: "Pause non pointée (minutes)", type: "number", min: 0, max: 240, value: s.breakMinutes ?? "", help: "Déduite d'une journée de 6 h ou plus." },
    { name: "lateGraceMinutes", label: "Tolérance (minutes)", type: "number", min: 0, max: 120, value: s.lateGraceMinutes ?? "", help: "Avant qu'une arrivée soit un retard." },
    { section: "Validation" },
    { name: "autoApproveClock", type: "checkbox", full: true, value: !!s.autoApproveClock, label: "Approuver d'office les pointages conformes (site vérifié, à l'heure) : seuls les cas à vérifier attendent une décision" },
    { name: "forgotClockOutHours", label: "Alerte « départ non pointé » (heures après la fin de journée)", type: "number", min: 0, max: 12, full: true, value: s.forgotClockOutHours ?? "" },
    { section: "Paie" },
    {
      name: "payByAttendance",
      type: "checkbox",
      full: true,
      value: !!s.payByAttendance,
      label: "Calculer le salaire selon les heures de présence",
      help: "Salaire = salaire de base × heures payées ÷ heures prévues du mois. Les heures au-delà de l'horaire ne sont payées qu'après approbation (onglet Heures sup.).",
    },
    { section: "Rappels sur le téléphone" },
    {
      name: "clockReminderMinutes",
      label: "Rappel de pointage (minutes avant le début et la fin de journée)",
      type: "number",
      min: 0,
      max: 120,
      full: true,
      value: s.clockReminderMinutes ?? "",
      help: "Notification à l'employé qui n'a pas encore pointé son arrivée, puis à celui qui n'a pas encore pointé son départ. Jours ouvrés seulement, hors congé. 0 = aucun rappel.",
    },
  ];
  const saved = await formModal({
    title: "Réglages du pointage",
    intro: html`<p class="muted">Les responsables de site choisissent, pour leur site, parmi les modes autorisés ici, et valident les pointages en attente de leur site. Les RH gardent la main sur tous les pointages.</p>`,
    size: "lg",
    fields,
    submitLabel: "Enregistrer",
    onSubmit: async (values) => {
      await put("/hr/time/settings", settingsBody(values));
      return true;
    },
  });
  if (!saved) return undefined;
  toast("Réglages du pointage enregistrés.");
  onDone?.();
  return true;
}

const methodLabel = (code: string): string => L.clockMethod[code as keyof typeof L.clockMethod] ?? code;
const kindLabel = (code: string): string => L.clockKind[code as keyof typeof L.clockKind] ?? code;

/** The zones the position window shows, and whether the clock-in's own site was found. */
export function clockZones(ev: Pick<ClockEvent, "kioskId">, sites: readonly Kiosk[]): { zones: MapZone[]; site: Kiosk | null } {
  const site = sites.find((k) => k.id === ev.kioskId && hasZone(k)) ?? null;
  return { site, zones: site ? [zoneOf(site)] : sites.filter((k) => k.isActive !== false && hasZone(k)).map(zoneOf) };
}

/** The distance badge's tone: orange only when the site is known and the distance exceeds its zone. */
export const distanceTone = (distance: number, site: Kiosk | null): "orange" | "teal" => (site && distance > (site.radius ?? site.radiusMeters ?? DEFAULT_RADIUS) ? "orange" : "teal");

export function clockMap(ev: ClockEvent, name: string | null | undefined, sites: readonly Kiosk[]): void {
  const { zones, site } = clockZones(ev, sites);
  const place = ev.kiosk || ev.site;
  const lat = Number(ev.latitude);
  const lon = Number(ev.longitude);
  const line: Raw = html`<div class="hd-map-line"><span translate="no">${fmt.dateTime(ev.at)}</span> <b>${kindLabel(ev.kind)}</b> ${badge(methodLabel(ev.method), "gray", clockIco(ev.method))}${
    place ? html` ${badge(html`<span translate="no" dir="auto">${place}</span>`, "gray", "pin")}` : ""
  }${typeof ev.distance === "number" ? html` ${badge(t("{n} m du site", { n: ev.distance }), distanceTone(ev.distance, site))}` : ""}${
    typeof ev.accuracy === "number" ? html` <span class="muted small">${t("Précision GPS : ± {n} m", { n: ev.accuracy })}</span>` : ""
  }</div>`;
  const handle = modal({
    title: t("Emplacement du pointage — {nom}", { nom: name ?? "" }),
    size: "lg",
    body: html`${line}<div class="hd-map-host"></div><ul class="hd-legend"><li><span class="hd-swatch hd-sw-pin"></span>Position du pointage</li><li><span class="hd-swatch hd-sw-acc"></span>Marge de précision du GPS</li><li><span class="hd-swatch hd-sw-site"></span>Site et zone de pointage</li></ul><p class="muted small" translate="no">${lat.toFixed(6)}, ${lon.toFixed(6)}</p>`,
    footer: html`<a class="btn btn-outline" href="${osmLink(lat, lon)}" target="_blank" rel="noopener noreferrer">${ico("external")}<span>Ouvrir dans OpenStreetMap</span></a><button type="button" class="btn btn-primary" data-close>Fermer</button>`,
  });
  requestAnimationFrame(() => {
    const host = handle.el.querySelector<HTMLElement>(".hd-map-host");
    if (!host) return;
    mountMap(host, {
      height: 360,
      zones,
      markers: [{ lat, lon, accuracy: ev.accuracy, color: ev.kind === "Sortie" ? "out" : null, label: `${name ?? ""} — ${fmt.time(ev.at)}` }],
    });
  });
}
