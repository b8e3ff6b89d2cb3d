// The direction's agenda week by week: appointments and meetings on their local days, the
// appointment sheet with its status and WhatsApp buttons, the appointment dialog and the rooms.
import { actions, badge, busy, fmt, get, html, ico, loading, modal, mondayOf, pathOf, post, put, qs, t, toast, todayIso, type FieldSpec, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { addDays } from "../../core/fmt";
import type { PageContext } from "../../core/screen";
import { APPT_KIND, APPT_STATUS, capacityText, RES_KIND, type Appointment, type Resource } from "./direction-codes";
import { label, localInput, MEET_KIND, opts, sb, toUtc, userOpts, users } from "./frame";
import { atHour, itemsOfDay, nextFullHour, plusHours, spanOn, weekOf } from "./week";

const BASE = "#/secretariat/agenda";

export interface AgendaMeeting {
  id: number;
  title: string;
  kind: string;
  start: string;
  end: string | null;
  status: string;
  resource: string | null;
}

interface AgendaAnswer {
  appointments: Appointment[];
  meetings: AgendaMeeting[];
}

type WeekItem = ({ type: "appt" } & Appointment) | ({ type: "meeting" } & AgendaMeeting);

export const readResources = (): Promise<Resource[]> => get<Resource[]>("/secretariat/resources").then((list) => (Array.isArray(list) ? list : []));

/** A resource's kind and capacity, already in the interface language. */
const kindLine = (r: Resource): string => [t(label(RES_KIND, r.kind)), capacityText(r.capacity)].filter(Boolean).join(" · ");

/** The week's items: appointments that stand for a meeting are left to the meeting. */
export function weekItems(answer: AgendaAnswer): WeekItem[] {
  return [
    ...(answer.appointments ?? []).filter((a) => !a.meetingId).map((a) => ({ type: "appt" as const, ...a })),
    ...(answer.meetings ?? []).map((m) => ({ type: "meeting" as const, ...m })),
  ];
}

function itemHtml(item: WeekItem, day: string): Raw {
  const cancelled = item.status === "Annule" || item.status === "Annulee";
  const meeting = item.type === "meeting";
  const rooms = meeting ? item.resource : item.resources?.join(", ");
  const sub = html`<span>${meeting ? label(MEET_KIND, item.kind) : label(APPT_KIND, item.kind)}</span>${!meeting && item.forUser ? html` · <span translate="no">${item.forUser}</span>` : ""}${
    !meeting && item.guest ? html` · <span translate="no">${item.guest}</span>` : ""
  }${rooms ? html` · ${ico("building")}<span translate="no">${rooms}</span>` : ""}`;
  const inner = html`<span class="ag-span" translate="no">${spanOn(item, day)}</span><span class="ag-title" translate="no">${item.title}</span><span class="ag-sub">${sub}</span>`;
  const cls = `ag-item ${meeting ? "ag-meeting" : "ag-appt"}${cancelled ? " ag-cancelled" : ""}`;
  return meeting
    ? html`<a class="${cls}" href="${pathOf`#/secretariat/reunions/${item.id}`}">${inner}</a>`
    : html`<button type="button" class="${cls}" data-act="appt" data-id="${item.id}">${inner}</button>`;
}

function dayCard(day: string, items: WeekItem[], today: string): Raw {
  const list = itemsOfDay(items, day);
  const isToday = day === today;
  return html`<section class="card ag-day${isToday ? " ag-today" : ""}"${isToday ? html` aria-current="date"` : ""}><header class="ag-day-head"><h3 translate="no">${fmt.dateLong(day)}</h3><button type="button" class="btn btn-ghost sc-icon" data-act="add" data-day="${day}" title="${t("Ajouter")}" aria-label="${t("Ajouter")}">${ico("plus")}</button></header>${
    list.length ? html`<div class="ag-items">${list.map((item) => itemHtml(item, day))}</div>` : html`<p class="ag-none">—</p>`
  }</section>`;
}

function resourceChips(list: Resource[]): Raw {
  if (!list.length) return html`<p class="muted">Aucune salle enregistrée.</p>`;
  return html`<ul class="ag-chips">${list.map(
    (r) => html`<li class="ag-chip${r.isActive ? "" : " ag-muted"}">${ico(r.kind === "Salle" ? "building" : "gear")}<b translate="no">${r.name}</b><span translate="no">${kindLine(r)}</span></li>`,
  )}</ul>`;
}

export async function agenda(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Agenda & salles", "Secrétariat");
  view.innerHTML = loading().text;
  const { monday, days } = weekOf(query.semaine);
  let answer: AgendaAnswer = { appointments: [], meetings: [] };

  async function draw(): Promise<void> {
    const [read, rooms] = await Promise.all([get<AgendaAnswer>(`/secretariat/agenda${qs({ from: days[0], to: days[6] })}`), readResources()]);
    answer = read ?? answer;
    if (!view.isConnected) return;
    const items = weekItems(answer);
    const today = todayIso();
    view.innerHTML = html`<div class="page-head"><div><h2>Agenda de la direction</h2><p class="sub">Audiences, rendez-vous, déplacements et réunions ; réservation des salles et des équipements.</p></div><div class="actions"><button type="button" class="btn" data-act="rooms">${ico("building")}<span>Salles & équipements</span></button><button type="button" class="btn btn-primary" data-act="new">${ico("plus")}<span>Nouveau rendez-vous</span></button></div></div>
    <nav class="ag-nav" aria-label="${t("Semaine")}"><a class="btn btn-outline sc-icon ag-prev" href="${BASE}?semaine=${addDays(monday, -7)}" title="${t("Semaine précédente")}" aria-label="${t("Semaine précédente")}">←</a><b translate="no">${t("Semaine du {date}", { date: fmt.date(monday) })}</b><a class="btn btn-outline sc-icon ag-next" href="${BASE}?semaine=${addDays(monday, 7)}" title="${t("Semaine suivante")}" aria-label="${t("Semaine suivante")}">→</a><a class="btn btn-outline" href="${BASE}">Aujourd'hui</a></nav>
    <div class="ag-week">${days.map((d) => dayCard(d, items, today))}</div>
    <section class="card sc-card ag-rooms"><h3>Salles & équipements</h3>${resourceChips(rooms)}</section>`.text;
  }

  const reload = () => draw();
  actions(view, {
    new: () => appointmentModal(reload, undefined, undefined, monday),
    add: (el) => appointmentModal(reload, undefined, atHour(el.dataset.day ?? todayIso(), 9), monday),
    rooms: () => resourcesModal(reload),
    appt: (el) => {
      const found = answer.appointments.find((a) => a.id === Number(el.dataset.id));
      if (found) appointmentSheet(found, reload, monday);
    },
  });
  await draw();
}

/** The buttons an appointment's sheet offers for its status, in order. */
export function sheetButtons(a: Pick<Appointment, "status" | "forUserId">): string[] {
  const out: string[] = [];
  if (a.status !== "Annule") out.push("Annule");
  if (a.status === "Prevu") out.push("Confirme");
  if (a.status === "Prevu" || a.status === "Confirme") out.push("Tenu");
  if (a.forUserId && a.status !== "Annule") out.push("whatsapp");
  out.push("edit");
  return out;
}

const SHEET_BUTTONS: Record<string, Raw> = {
  Annule: html`<button type="button" class="btn btn-outline" data-act="status" data-status="Annule">Annuler le rendez-vous</button>`,
  Confirme: html`<button type="button" class="btn btn-outline" data-act="status" data-status="Confirme">${ico("check")}<span>Confirmer</span></button>`,
  Tenu: html`<button type="button" class="btn btn-outline" data-act="status" data-status="Tenu">Marquer tenu</button>`,
  whatsapp: html`<button type="button" class="btn btn-outline" data-act="whatsapp" title="Envoyer le rendez-vous par WhatsApp à la personne concernée">${ico("message")}<span>WhatsApp</span></button>`,
  edit: html`<button type="button" class="btn btn-primary" data-act="edit">${ico("edit")}<span>Modifier</span></button>`,
};

function appointmentSheet(a: Appointment, reload: () => unknown, monday: string): void {
  const guest = a.guest
    ? html`<p><span>Avec</span> <span translate="no">${a.guest}${a.guestOrg ? ` (${a.guestOrg})` : ""}${a.guestPhone ? ` · ${a.guestPhone}` : ""}</span></p>`
    : "";
  const handle = modal({
    title: html`<span translate="no">${a.title}</span>`,
    size: "sm",
    body: html`<div class="ag-sheet"><p>${sb(APPT_STATUS, a.status)} · <span>${label(APPT_KIND, a.kind)}</span></p>
      <p><b translate="no">${fmt.dateTime(a.start)} → ${a.end ? fmt.dateTime(a.end) : "—"}</b></p>
      ${a.forUser ? html`<p><span>Agenda de</span> <span translate="no">${a.forUser}</span></p>` : ""}${guest}
      ${a.location ? html`<p>${ico("pin")}<span translate="no">${a.location}</span></p>` : ""}
      ${a.resources?.length ? html`<p>${ico("building")}<span translate="no">${a.resources.join(", ")}</span></p>` : ""}
      ${a.notes ? html`<p class="ag-notes" translate="no">${a.notes}</p>` : ""}</div>`,
    footer: html`${sheetButtons(a).map((b) => SHEET_BUTTONS[b])}`,
  });
  actions(handle.el, {
    status: async (el) => {
      try {
        await busy(el, () => post(pathOf`/secretariat/appointments/${a.id}/status`, { status: el.dataset.status }));
      } finally {
        handle.close();
        await reload();
      }
    },
    whatsapp: async (el) => {
      const sent = await busy(el, () => post<{ to?: string }>(pathOf`/secretariat/appointments/${a.id}/whatsapp`, {}));
      toast(t("Rendez-vous envoyé par WhatsApp à {nom}.", { nom: sent?.to ?? a.forUser ?? "" }));
    },
    edit: () => {
      handle.close();
      return appointmentModal(reload, a, undefined, monday);
    },
  });
}

const required = (text: string): Raw => html`${text} <span class="req">*</span>`;

/** The booking boxes: the bookable resources and those this appointment already holds. */
export function offeredResources(list: readonly Resource[], booked: readonly number[]): Resource[] {
  return list.filter((r) => r.isActive || booked.includes(r.id));
}

function resourceBoxes(offered: Resource[], booked: readonly number[]): Raw {
  if (!offered.length) return html`<p class="muted">Aucune salle enregistrée : ajoutez-les depuis « Salles & équipements ».</p>`;
  return html`<div class="ag-boxes">${offered.map(
    (r) => html`<label class="check"><input type="checkbox" name="res" value="${r.id}"${booked.includes(r.id) ? html` checked` : ""}><span><span translate="no">${r.name}</span> <span class="muted" translate="no">${kindLine(r)}</span></span></label>`,
  )}</div>`;
}

export interface AppointmentBody {
  title: unknown;
  kind: unknown;
  forUserId: number | null;
  start: string | null;
  end: string | null;
  guest: unknown;
  guestOrg: unknown;
  guestPhone: unknown;
  location: unknown;
  resourceIds: number[];
  notes: unknown;
}

/** What the dialog sends: local date-times as UTC instants, empty texts as null, the ticked resources. */
export function appointmentBody(values: Record<string, unknown>, ticked: number[]): AppointmentBody {
  return {
    title: values.title,
    kind: values.kind,
    forUserId: values.forUserId ? Number(values.forUserId) : null,
    start: toUtc(values.start as string | null),
    end: toUtc(values.end as string | null),
    guest: values.guest ?? null,
    guestOrg: values.guestOrg ?? null,
    guestPhone: values.guestPhone ?? null,
    location: values.location ?? null,
    resourceIds: ticked,
    notes: values.notes ?? null,
  };
}

/** Where a saved appointment went: said with a link when it left the week on screen. */
export function savedToast(start: string, shownMonday?: string): void {
  const monday = mondayOf(start.slice(0, 10));
  if (!shownMonday || monday === shownMonday) return void toast(t("Rendez-vous enregistré."));
  toast(
    html`<span>${t("Rendez-vous enregistré.")}</span> <a class="ag-went" href="${BASE}?semaine=${monday}">${t("Voir la semaine du {date}", { date: fmt.date(monday) })}</a>`,
    "success",
    8000,
  );
}

export async function appointmentModal(cont: () => unknown, appt?: Appointment, presetStart?: Date, shownMonday?: string): Promise<void> {
  const [people, all] = await Promise.all([users(), readResources()]);
  const start = appt?.start ? new Date(appt.start) : presetStart ?? nextFullHour();
  const end = appt?.end ? new Date(appt.end) : plusHours(start, 1);
  const booked = appt?.resourceIds ?? [];
  const fields: FieldSpec[] = [
    { name: "title", label: "Objet", required: true, full: true, data: true },
    { name: "kind", label: "Type", type: "select", options: opts(APPT_KIND) },
    { name: "forUserId", label: "Agenda de", type: "select", placeholder: "—", options: userOpts(people), data: true },
    { name: "start", label: required("Début"), type: "datetime-local", planned: true },
    { name: "end", label: required("Fin"), type: "datetime-local", planned: true, after: "start" },
    { name: "guest", label: "Personne reçue", data: true },
    { name: "guestOrg", label: "Organisme", data: true },
    { name: "guestPhone", label: "Téléphone", type: "tel", data: true },
    { name: "location", label: "Lieu", data: true },
    { type: "html", full: true, html: html`<fieldset class="ag-book"><legend>Salles et équipements à réserver</legend>${resourceBoxes(offeredResources(all, booked), booked)}</fieldset>` },
    { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true, data: true },
  ];
  const done = await formModal({
    title: appt ? "Modifier le rendez-vous" : "Nouveau rendez-vous",
    size: "lg",
    fields,
    values: { ...appt, kind: appt?.kind ?? "RendezVous", forUserId: appt?.forUserId ?? "", start: localInput(start), end: localInput(end) },
    onSubmit: async (values, handle) => {
      if (!values.start || !values.end) throw new Error(t("Indiquez le début et la fin du rendez-vous."));
      const ticked = [...handle.el.querySelectorAll<HTMLInputElement>("input[name=res]:checked")].map((box) => Number(box.value));
      const body = appointmentBody(values, ticked);
      await (appt ? put(pathOf`/secretariat/appointments/${appt.id}`, body) : post("/secretariat/appointments", body));
      savedToast(String(values.start), shownMonday);
      return true;
    },
  });
  if (done) await cont();
}

export async function resourcesModal(cont: () => unknown): Promise<void> {
  const list = await readResources();
  const handle = modal({
    title: "Salles & équipements",
    size: "md",
    body: list.length
      ? html`<ul class="ag-res-list">${list.map(
          (r) => html`<li><div><b translate="no">${r.name}</b><div class="sc-sub" translate="no">${[kindLine(r), r.location ?? ""].filter(Boolean).join(" · ")}</div></div>${r.isActive ? "" : badge("Inactif", "dark")}<button type="button" class="btn btn-ghost sc-icon" data-act="edit" data-id="${r.id}" title="${t("Modifier")}" aria-label="${t("Modifier")}">${ico("edit")}</button></li>`,
        )}</ul>`
      : html`<p class="muted">Aucune salle ni équipement.</p>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button><button type="button" class="btn btn-primary" data-act="add">${ico("plus")}<span>Ajouter</span></button>`,
  });
  const edit = async (r?: Resource) => {
    const saved = await formModal({
      title: r ? "Modifier" : "Ajouter une salle ou un équipement",
      fields: [
        { name: "name", label: "Nom", required: true, full: true, data: true },
        { name: "kind", label: "Type", type: "select", options: opts(RES_KIND) },
        { name: "capacity", label: "Capacité (places)", type: "number", min: 1, step: 1 },
        { name: "location", label: "Emplacement", full: true, data: true },
        ...(r ? [{ name: "isActive", label: "Réservable", type: "checkbox" }] : []),
      ],
      values: r ? { ...r } : { kind: "Salle" },
      onSubmit: async (values) => {
        const body = { name: values.name, kind: values.kind, capacity: values.capacity, location: values.location ?? null };
        await (r ? put(pathOf`/secretariat/resources/${r.id}`, { ...body, isActive: values.isActive === true }) : post("/secretariat/resources", body));
        return true;
      },
    });
    if (!saved) return;
    handle.close();
    await cont();
    await resourcesModal(cont);
  };
  actions(handle.el, {
    add: () => edit(),
    edit: (el) => edit(list.find((r) => r.id === Number(el.dataset.id))),
  });
}
