// The Pointages tab: a day of every employee's clock-ins with its counts and map, the clock-ins
// waiting for a decision with bulk approval, and the clock sites with their links and switches.
// Management controls, and the sites' tablet tokens, appear only for accounts that may manage.
import { type ActionHandler, addDays, badge, busy, callout, clockIco, confirmDialog, copyText, del, fmt, get, html, ico, initials, isoDay, L, localMinute, pathOf, post, type Raw, statusBadge, t, toast, todayIso } from "../../../core";
import { formModal } from "../../../core/forms";
import { table } from "../../../core/table";
import { mountMap, osmLink, type MapMarker } from "../../../geomap";
import { clockMap, clockSettingsModal, kioskModal, zoneOf, type ClockEvent, type Kiosk } from "./kiosk-dialogs";
import { hasZone, SITE_MODES } from "../sites";
import { button, card, durationOrDash, figure, figureText, figures, fill, who, type DeskState } from "./shared";

export interface DayRow {
  employeeId: number;
  name: string;
  matricule?: string | null;
  site?: string | null;
  schedule?: string | null;
  firstIn?: string | null;
  lastOut?: string | null;
  open?: boolean;
  lateMinutes?: number;
  earlyMinutes?: number;
  minutes?: number;
  breakMinutes?: number;
  overtimeMinutes?: number;
  status?: string;
  leave?: string | null;
  attendance?: string | null;
  attendanceNote?: string | null;
  missingOut?: boolean;
  openEntryId?: number | null;
  events?: ClockEvent[];
}

export interface DaySummary {
  present: number;
  onLeave: number;
  missing: number;
  late: number;
  missingOut: number;
  working: boolean;
  schedule?: string | null;
  rows: DayRow[];
}

export interface PendingItem extends ClockEvent {
  employeeId: number;
  name: string;
  note?: string | null;
  pendingReason?: string | null;
  radius?: number | null;
}

export interface PendingList {
  total: number;
  items: PendingItem[];
}

const methodLabel = (code: string): string => L.clockMethod[code as keyof typeof L.clockMethod] ?? code;
const kindLabel = (code: string): string => L.clockKind[code as keyof typeof L.clockKind] ?? code;
const recordHref = (id: number): string => `#/rh/employes/${encodeURIComponent(String(id))}`;

/** The position button of a clock-in: nothing without a position. */
export function geoInfo(ev: Pick<ClockEvent, "id" | "latitude" | "distance" | "accuracy">): Raw | "" {
  if (typeof ev.latitude !== "number") return "";
  const text = typeof ev.distance === "number" ? t("{n} m du site", { n: ev.distance }) : t("Carte");
  return html`<button type="button" class="btn-link hd-geo" data-act="clockPos" data-id="${ev.id}" title="${t("Voir l'emplacement exact sur la carte")}">${ico("mapPin")}<span>${text}</span>${
    typeof ev.accuracy === "number" ? html` <span class="muted" translate="no">(± ${ev.accuracy} m)</span>` : ""
  }</button>`;
}

/** The situation of a row: the first case that applies. */
export function situation(r: DayRow): Raw | string {
  if (r.status === "Conge") return badge(r.leave || "Congé", "cream", "umbrella");
  if (r.status === "SortieManquante") return badge("Départ non pointé", "deep", "alert");
  if (r.firstIn) return r.open ? badge("Présent", "teal") : badge("Parti", "gray");
  if (r.status === "Absent") return badge("Absent", "deep");
  if (r.status === "Repos") return html`<span class="muted">Non ouvré</span>`;
  if (r.attendance) return badge(L.attendance[r.attendance as keyof typeof L.attendance] ?? r.attendance, "gray");
  return "—";
}

/** The day map's markers: every positioned clock-in of the day except the refused ones. */
export function dayMarkers(rows: readonly DayRow[]): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const r of rows) {
    for (const ev of r.events ?? []) {
      if (typeof ev.latitude !== "number" || ev.status === "Rejete") continue;
      const distance = typeof ev.distance === "number" ? ` · ${t("{n} m du site", { n: ev.distance })}` : "";
      markers.push({
        lat: ev.latitude,
        lon: ev.longitude,
        accuracy: ev.accuracy,
        short: initials(r.name),
        color: ev.status === "EnAttente" ? "warn" : ev.kind === "Sortie" ? "out" : null,
        label: `${r.name} — ${t(kindLabel(ev.kind))} ${fmt.time(ev.at)}${distance}`,
      });
    }
  }
  return markers;
}

/** The event a position button names: a pending item wins over a day event of the same id. */
export function findEvent(id: number, pending: readonly PendingItem[], rows: readonly DayRow[]): { ev: ClockEvent; name: string } | null {
  const item = pending.find((p) => p.id === id);
  if (item) return { ev: item, name: item.name };
  for (const r of rows) {
    const ev = r.events?.find((e) => e.id === id);
    if (ev) return { ev, name: r.name };
  }
  return null;
}

/** The manual entry's first time: now on today, 08:00 on another day, as a local date-time field. */
export function manualDefault(day: string, now = new Date()): string {
  return day === isoDay(now) ? localMinute(now) : `${day}T08:00`;
}

/** A local date and time typed in a field, as an instant in UTC; none when empty. */
export function localToUtc(value: unknown): string | null {
  if (typeof value !== "string" || !value) return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

interface Drawn {
  day: DaySummary;
  pending: PendingList;
  sites: Kiosk[];
}

/** What the last drawing read, for the actions of its buttons. */
let drawn: Drawn = { day: { present: 0, onLeave: 0, missing: 0, late: 0, missingOut: 0, working: true, rows: [] }, pending: { total: 0, items: [] }, sites: [] };

function dayRow(st: DeskState): Raw {
  const today = todayIso();
  const atToday = st.day >= today;
  return html`<div class="hd-nav"><div class="hd-step"><button type="button" class="btn btn-ghost btn-icon" data-act="prevd" title="${t("Jour précédent")}" aria-label="${t("Jour précédent")}">${ico("chevronLeft", "hd-flip")}</button>
    <input type="date" class="hd-date" value="${st.day}" max="${today}" aria-label="${t("Jour")}"><button type="button" class="btn btn-ghost btn-icon" data-act="nextd" title="${t("Jour suivant")}" aria-label="${t("Jour suivant")}"${atToday ? html` disabled` : ""}>${ico("chevronRight", "hd-flip")}</button>
    <strong class="hd-step-label" translate="no">${capital(fmt.dateLong(`${st.day}T12:00:00`))}</strong></div>${
      st.manage ? html`<div class="hd-actions">${button("clockSettings", "Réglages du pointage", "gear")}${button("manualClock", "Saisir un pointage", "plus", "", "btn-primary")}</div>` : ""
    }</div>`;
}

const capital = (text: string): string => text.charAt(0).toLocaleUpperCase() + text.slice(1);

function counts(d: DaySummary): Raw {
  return figures([
    figure({ label: "Présents", value: String(d.present), sub: t("sur {n} employé(s)", { n: d.rows.length }), tone: "teal", icon: "userCheck" }),
    figure({ label: "En congé", value: String(d.onLeave), tone: "cream", icon: "umbrella" }),
    figure({ label: "Absents", value: String(d.missing), sub: d.working ? "ni congé ni pointage" : "Jour non ouvré", tone: d.missing > 0 ? "deep" : "gray", icon: "users" }),
    figure({ label: "Retards", value: String(d.late), sub: d.schedule ? t("Horaires : {h}", { h: d.schedule }) : undefined, tone: d.late > 0 ? "orange" : "gray", icon: "clock" }),
    figure({ label: "Départs non pointés", value: String(d.missingOut), sub: d.missingOut > 0 ? "à clôturer" : undefined, tone: d.missingOut > 0 ? "deep" : "gray", icon: "alert" }),
  ]);
}

function pendingCard(st: DeskState, p: PendingList): Raw {
  if (!p.items.length) return callout("teal", "checkCircle", "Aucun pointage en attente d'approbation.");
  const columns = [
    ...(st.manage ? [{ label: html`<input type="checkbox" class="hd-all" checked aria-label="${t("Tout sélectionner")}">`, render: (r: PendingItem) => html`<input type="checkbox" class="hd-pick" value="${r.id}" checked aria-label="${t("Sélectionner")}">` }] : []),
    { label: "Employé", render: (r: PendingItem) => html`<a href="${recordHref(r.employeeId)}">${who(r.name)}</a>${r.note ? html`<div class="small muted" dir="auto">${r.note}</div>` : ""}` },
    { label: "Date", render: (r: PendingItem) => html`<span translate="no">${fmt.date(r.at)} <b>${fmt.time(r.at)}</b></span>` },
    { label: "Pointage", render: (r: PendingItem) => kindLabel(r.kind) },
    { label: "À vérifier", render: (r: PendingItem) => (r.pendingReason ? html`<span class="hd-tone-orange" dir="auto">${r.pendingReason}</span>` : "—") },
    { label: "Mode", render: (r: PendingItem) => badge(methodLabel(r.method), "gray", clockIco(r.method)) },
    {
      label: "Site",
      render: (r: PendingItem) => html`${who(r.kiosk || r.site || "—")}${typeof r.radius === "number" ? html`<div class="small muted">${t("zone de {n} m", { n: r.radius })}</div>` : ""}`,
    },
    { label: "Position", render: (r: PendingItem) => geoInfo(r) || (r.method === "QR" ? t("QR code du site") : "—") },
  ];
  const foot = p.total > p.items.length ? html`<p class="muted small hd-line">${t("{n} premiers pointages affichés : approuvez-les pour voir les suivants.", { n: p.items.length })}</p>` : "";
  return card(t("Pointages à approuver ({n})", { n: p.total }), html`${table({ columns, rows: p.items })}${foot}`, {
    icon: "hourglass",
    actions: st.manage ? html`${button("clockReject", "Refuser la sélection", "x")}${button("clockApprove", "Approuver la sélection", "check", "", "btn-primary")}` : "",
    cls: "hd-pending",
  });
}

function eventLine(st: Pick<DeskState, "manage">, ev: ClockEvent): Raw {
  const refused = ev.status === "Rejete";
  return html`<div class="hd-ev${refused ? " hd-ev-refused" : ""}"><span class="hd-ev-what"><span translate="no">${fmt.time(ev.at)}</span> ${kindLabel(ev.kind)}</span> <span class="muted">${ev.kiosk ? who(ev.kiosk) : methodLabel(ev.method)}</span> ${geoInfo(ev)}${
    ev.status && ev.status !== "Approuve" ? html` ${statusBadge("clockStatus", ev.status)}` : ""
  }${
    st.manage ? html` <button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="delClock" data-id="${ev.id}" title="${t("Supprimer ce pointage")}" aria-label="${t("Supprimer ce pointage")}">${ico("trash")}</button>` : ""
  }${ev.reviewNote ? html`<div class="small muted" dir="auto">${ev.reviewNote}</div>` : ""}</div>`;
}

/** The day table; the benchmark draws it alone. */
export function dayCard(st: Pick<DeskState, "manage">, d: DaySummary): Raw {
  const sub = (r: DayRow): Raw => html`<div class="small muted">${[r.matricule, r.site, r.schedule].filter(Boolean).map((x, i) => html`${i ? " · " : ""}${who(x)}`)}</div>`;
  return card(
    "Pointages du jour",
    table<DayRow>({
      columns: [
        { label: "Employé", render: (r) => html`<a href="${recordHref(r.employeeId)}">${who(r.name)}</a>${sub(r)}` },
        { label: "Arrivée", render: (r) => html`<span translate="no">${r.firstIn ? fmt.time(r.firstIn) : "—"}</span>${(r.lateMinutes ?? 0) > 0 ? html`<div class="small hd-tone-orange">${t("retard {d}", { d: fmt.duration(r.lateMinutes) })}</div>` : ""}` },
        {
          label: "Départ",
          render: (r) =>
            html`<span translate="no">${r.lastOut ? fmt.time(r.lastOut) : "—"}</span>${(r.earlyMinutes ?? 0) > 0 ? html`<div class="small hd-tone-orange">${t("{d} avant la fin", { d: fmt.duration(r.earlyMinutes) })}</div>` : ""}${
              r.missingOut && st.manage && r.openEntryId ? html`<div>${button("closeDay", "Clôturer", undefined, html` data-id="${r.openEntryId}" data-name="${r.name}"`)}</div>` : ""
            }`,
        },
        {
          label: "Travaillé",
          align: "right",
          render: (r) =>
            html`${durationOrDash(r.minutes)}${(r.breakMinutes ?? 0) > 0 ? html`<div class="small muted">${t("pause {d} déduite", { d: fmt.duration(r.breakMinutes) })}</div>` : ""}${
              (r.overtimeMinutes ?? 0) > 0 ? html`<div class="small hd-tone-teal">${t("+{d} sup.", { d: fmt.duration(r.overtimeMinutes) })}</div>` : ""
            }`,
        },
        { label: "Situation", render: (r) => html`${situation(r)}${r.attendanceNote ? html`<div class="small muted" dir="auto">${r.attendanceNote}</div>` : ""}` },
        { label: "Détail", render: (r) => html`${(r.events ?? []).map((ev) => eventLine(st, ev))}` },
      ],
      rows: d.rows,
      empty: "Aucun employé.",
    }),
    { icon: "clock", line: "Bornes QR, Mon espace et saisies des RH" },
  );
}

const MAP_NOTE =
  "Les pointages par QR code sans position et les saisies des RH n'apparaissent pas sur la carte. Cliquez sur la position d'un pointage pour le voir seul.";

function mapCard(markers: MapMarker[]): Raw {
  return card(
    "Carte des pointages du jour",
    html`<div class="hd-day-map"></div><ul class="hd-legend"><li><span class="hd-swatch hd-sw-pin"></span>Arrivée</li><li><span class="hd-swatch hd-sw-out"></span>Départ</li><li><span class="hd-swatch hd-sw-warn"></span>En attente d'approbation</li><li><span class="hd-swatch hd-sw-acc"></span>Marge de précision du GPS</li><li><span class="hd-swatch hd-sw-site"></span>Site et zone de pointage</li></ul><p class="muted small">${MAP_NOTE}</p>`,
    { icon: "mapPin", line: t("{n} pointage(s) géolocalisé(s)", { n: markers.length }) },
  );
}

const SITES_TEXT =
  "Chaque site affiche un QR code qui change toutes les 30 secondes, sur le téléphone de son responsable (menu « Sites de pointage ») ou sur une tablette : l'employé le scanne pour pointer dans son compte. La zone de pointage (centre et rayon) se place sur la carte, par les RH à la création du site ou par son responsable : le pointage par géolocalisation n'est accepté qu'à l'intérieur. Le responsable choisit aussi les modes de pointage acceptés sur son site et valide les pointages en attente de ses employés.";

/** The kiosk tablet page of a site, its secret token in the fragment. */
export const tabletLink = (token: string): string => `${location.origin}/borne.html#${encodeURIComponent(token)}`;

function siteActions(st: DeskState, k: Kiosk): Raw | "" {
  if (!st.manage || !k.token) return "";
  const id = html` data-id="${k.id}"`;
  const active = k.isActive !== false;
  return html`<div class="hd-row-acts">${
    active
      ? html`<a class="btn btn-ghost btn-sm" href="#/site-pointage/${encodeURIComponent(String(k.id))}" title="${t("Afficher le QR code sur cet appareil")}">${ico("scan")}<span>QR code</span></a><a class="btn btn-ghost btn-sm" href="${tabletLink(k.token)}" target="_blank" rel="noopener noreferrer" title="${t("Ouvrir l'écran de la tablette du site")}">${ico("smartphone")}<span>Tablette</span></a><button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="kioskCopy"${id} title="${t("Copier le lien de la borne")}" aria-label="${t("Copier le lien de la borne")}">${ico("copy")}</button>`
      : ""
  }<button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="kioskEdit"${id} title="${t("Modifier")}" aria-label="${t("Modifier")}">${ico("edit")}</button><button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="kioskRegen"${id} title="${t("Nouveau lien (l'ancien ne fonctionne plus)")}" aria-label="${t("Nouveau lien (l'ancien ne fonctionne plus)")}">${ico("refresh")}</button>${button("kioskToggle", active ? "Désactiver" : "Réactiver", undefined, id)}</div>`;
}

const OSM_SITE_ZOOM = 17;

function sitesCard(st: DeskState, sites: Kiosk[]): Raw {
  return card(
    "Sites de pointage",
    html`<p class="muted small">${SITES_TEXT}</p>${table<Kiosk>({
      columns: [
        { label: "Site", render: (k) => html`<b>${who(k.name)}</b>${k.site ? html`<div class="small muted">${ico("mapPin")} ${who(k.site)}</div>` : ""}` },
        { label: "Responsable", render: (k) => (k.manager ? who(k.manager) : html`<span class="muted">Aucun</span>`) },
        {
          label: "Zone de pointage",
          render: (k) =>
            hasZone(k)
              ? html`${badge(figureText(`${k.radius ?? k.radiusMeters ?? 150} m`), "teal")} <a href="${osmLink(Number(k.latitude), Number(k.longitude), OSM_SITE_ZOOM)}" target="_blank" rel="noopener noreferrer">Carte</a>${
                  k.geoSetAt ? html`<div class="small muted">${t("le {date}", { date: fmt.date(k.geoSetAt) })}${k.geoSetBy ? html` · ${who(k.geoSetBy)}` : ""}</div>` : ""
                }`
              : badge("Zone à placer sur la carte", "orange"),
        },
        { label: "Modes", render: (k) => html`${SITE_MODES.filter((m) => k.modes?.[m.key]).map((m) => html`${badge(m.label, "gray", m.icon)} `)}` },
        { label: "Statut", render: (k) => (k.isActive !== false ? badge("Active", "teal") : badge("Désactivée", "gray")) },
        { label: "", align: "right", render: (k) => siteActions(st, k) },
      ],
      rows: sites,
      empty: "Aucun site de pointage : créez-en un et désignez son responsable.",
    })}`,
    { icon: "building", actions: st.manage ? button("kioskNew", "Nouveau site", "plus", "", "btn-primary") : "" },
  );
}

export async function drawPointages(st: DeskState, wanted: () => boolean): Promise<void> {
  const [day, pending, sites] = await Promise.all([
    get<DaySummary>(`/hr/time/clock?date=${encodeURIComponent(st.day)}`),
    get<PendingList>("/hr/time/pending"),
    get<Kiosk[]>("/hr/time/kiosks"),
  ]);
  if (!wanted()) return;
  const list = Array.isArray(sites) ? sites : [];
  drawn = { day, pending: { total: pending?.total ?? 0, items: pending?.items ?? [] }, sites: list };
  const markers = dayMarkers(day.rows ?? []);
  const placedSites = list.filter(hasZone);
  const showMap = markers.length > 0 || placedSites.length > 0;
  fill(st, wanted, html`${dayRow(st)}${counts(day)}${pendingCard(st, drawn.pending)}${dayCard(st, day)}${showMap ? mapCard(markers) : ""}${sitesCard(st, list)}`);
  const host = st.area.querySelector<HTMLElement>(".hd-day-map");
  if (host) mountMap(host, { height: 340, markers, zones: list.filter((k) => k.isActive !== false && hasZone(k)).map(zoneOf) });
  st.area.querySelector<HTMLInputElement>(".hd-date")?.addEventListener("change", (event) => {
    const value = (event.target as HTMLInputElement).value;
    if (!value) return;
    st.day = value > todayIso() ? todayIso() : value;
    st.redraw();
  });
  st.area.querySelector<HTMLInputElement>(".hd-all")?.addEventListener("change", (event) => {
    const on = (event.target as HTMLInputElement).checked;
    for (const box of st.area.querySelectorAll<HTMLInputElement>(".hd-pick")) box.checked = on;
  });
}

const picked = (st: DeskState): number[] => [...st.area.querySelectorAll<HTMLInputElement>(".hd-pick:checked")].map((b) => Number(b.value));

const NONE_PICKED = "Sélectionnez au moins un pointage.";

export function clockActions(st: DeskState): Record<string, ActionHandler> {
  const site = (el: HTMLElement): Kiosk | undefined => drawn.sites.find((k) => k.id === Number(el.dataset.id));
  const again = () => st.redraw();
  return {
    prevd: () => {
      st.day = addDays(st.day, -1);
      again();
    },
    nextd: () => {
      if (st.day >= todayIso()) return;
      st.day = addDays(st.day, 1);
      again();
    },
    clockPos: (el) => {
      const found = findEvent(Number(el.dataset.id), drawn.pending.items, drawn.day.rows ?? []);
      if (found) clockMap(found.ev, found.name, drawn.sites);
    },
    clockApprove: async (el) => {
      const ids = picked(st);
      if (!ids.length) return toast(NONE_PICKED, "error");
      const answer = await busy(el, () => post<{ count?: number }>("/hr/time/clock/approve", { ids, note: null }));
      toast(t("{n} pointage(s) approuvé(s).", { n: answer?.count ?? 0 }));
      again();
    },
    clockReject: async () => {
      const ids = picked(st);
      if (!ids.length) return toast(NONE_PICKED, "error");
      const answer = await confirmDialog({
        title: t("Refuser {n} pointage(s) ?", { n: ids.length }),
        message: "Un pointage refusé ne compte plus dans le temps de présence ; l'employé est prévenu avec votre motif.",
        danger: true,
        confirmLabel: "Refuser",
        reason: { label: "Motif du refus", required: true },
      });
      if (!answer) return;
      const done = await post<{ count?: number }>("/hr/time/clock/reject", { ids, note: answer.reason });
      toast(t("{n} pointage(s) refusé(s).", { n: done?.count ?? 0 }));
      again();
    },
    closeDay: async (el) => {
      const saved = await formModal({
        title: t("Clôturer la journée de {nom}", { nom: el.dataset.name ?? "" }),
        intro: html`<p class="muted">Départ non pointé : indiquez l'heure de départ réelle si vous la connaissez. La saisie est inscrite au journal d'audit et l'employé est prévenu.</p>`,
        fields: [
          { name: "at", label: "Heure de départ", type: "datetime-local", help: "Vide : fin de journée prévue par les horaires.", full: true },
          { name: "note", label: "Motif", placeholder: "Ex. oubli confirmé par le chef de site", full: true },
        ],
        submitLabel: "Clôturer",
        onSubmit: (v) => post("/hr/time/clock/close", { entryId: Number(el.dataset.id), at: localToUtc(v.at), note: v.note ?? null }),
      });
      if (!saved) return;
      toast("Journée clôturée.");
      again();
    },
    manualClock: async () => {
      const saved = await formModal({
        title: "Saisir un pointage",
        intro: html`<p class="muted">Pour un oubli ou un employé sans téléphone. La saisie est inscrite au journal d'audit.</p>`,
        fields: [
          { name: "employeeId", label: "Employé", type: "select", numeric: true, required: true, full: true, data: true, options: st.employees.map((e) => ({ value: e.id, label: e.fullName })), value: st.employees[0]?.id ?? "" },
          { name: "kind", label: "Type", type: "select", options: [{ value: "Entree", label: "Arrivée" }, { value: "Sortie", label: "Départ" }], value: "Entree" },
          { name: "at", label: "Date et heure", type: "datetime-local", required: true, value: manualDefault(st.day) },
          { name: "note", label: "Motif", placeholder: "Ex. oubli de pointage, panne de la borne", full: true },
        ],
        onSubmit: (v) => post("/hr/time/clock", { employeeId: v.employeeId, kind: v.kind, at: localToUtc(v.at), note: v.note ?? null }),
      });
      if (!saved) return;
      toast("Pointage enregistré.");
      again();
    },
    delClock: async (el) => {
      const ok = await confirmDialog({ title: "Supprimer ce pointage ?", message: "La suppression est inscrite au journal d'audit.", danger: true, confirmLabel: "Supprimer" });
      if (!ok) return;
      await del(pathOf`/hr/time/clock/${Number(el.dataset.id)}`);
      toast("Pointage supprimé.");
      again();
    },
    clockSettings: () => clockSettingsModal(again),
    kioskNew: () => kioskModal(null, again),
    kioskEdit: (el) => {
      const k = site(el);
      if (k) return kioskModal(k, again);
    },
    kioskRegen: async (el) => {
      const ok = await confirmDialog({
        title: "Générer un nouveau lien ?",
        message: "L'ancien lien de la tablette du site cessera de fonctionner (et les codes déjà affichés) : ouvrez le nouveau sur la tablette.",
        confirmLabel: "Nouveau lien",
      });
      if (!ok) return;
      await post(pathOf`/hr/time/kiosks/${Number(el.dataset.id)}/state`, { regenerate: true, active: true });
      toast("Nouveau lien généré.");
      again();
    },
    kioskToggle: async (el) => {
      const k = site(el);
      if (!k) return;
      const active = k.isActive === false;
      await post(pathOf`/hr/time/kiosks/${k.id}/state`, { regenerate: false, active });
      toast(active ? "Site de pointage réactivé." : "Site de pointage désactivé.");
      again();
    },
    kioskCopy: (el) => {
      const k = site(el);
      if (k?.token) return copyText(tabletLink(k.token));
    },
  };
}
