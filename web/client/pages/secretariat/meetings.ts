// Meetings: the list, the planning dialog with its convocation, and the one way a meeting is
// written back. A PUT replaces the whole record, so each sender reads the meeting again just
// before it and lays only its own fields over the fresh copy: a dialog save and a minutes save
// made from two tabs both survive.
import { badge, fmt, get, html, loading, pathOf, post, put, state, t, toast, toastError, type FieldSpec } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { readResources } from "./agenda";
import { type Meeting, type MeetingAction, MEET_STATUS } from "./direction-codes";
import type { SecretariatAttachment } from "./attachments";
import { convokeToast, label, localInput, MEET_KIND, opts, sb, toUtc, users, type ConvokeAnswer } from "./frame";
import { atHour, plusHours } from "./week";
import { addDays } from "../../core/fmt";

export const MEETINGS = "#/secretariat/reunions";
export const meetingHref = (id: number): string => pathOf`#/secretariat/reunions/${id}`;

const LOCKED = new Set(["PvValide", "Annulee"]);
export const isLocked = (m: Pick<Meeting, "status">): boolean => LOCKED.has(m.status);

/** The fields a PUT carries: the whole record the server keeps. */
const WHOLE = ["title", "kind", "resourceId", "start", "end", "location", "chair", "secretary", "participants", "agenda", "participantIds", "absents", "minutes", "decisions"] as const;

export type MeetingBody = Record<(typeof WHOLE)[number], unknown>;

const whole = (m: Meeting): MeetingBody => Object.fromEntries(WHOLE.map((k) => [k, m[k] ?? null])) as MeetingBody;

export interface DialogFields {
  title: unknown;
  kind: unknown;
  resourceId: number | null;
  start: string | null;
  end: string | null;
  location: unknown;
  chair: unknown;
  secretary: unknown;
  participants: unknown;
  agenda: unknown;
  participantIds: number[];
}

export interface MinutesFields {
  minutes: string | null;
  decisions: string | null;
  absents: string | null;
}

/** The dialog's fields over the meeting as it stands now; a new meeting has no minutes yet. */
export const dialogBody = (fresh: Meeting | null, fields: DialogFields): MeetingBody =>
  fresh ? { ...whole(fresh), ...fields } : { ...fields, absents: null, minutes: null, decisions: null };

/** The minutes form's three texts over the meeting as it stands now. */
export const minutesBody = (fresh: Meeting, fields: MinutesFields): MeetingBody => ({ ...whole(fresh), ...fields });

export const readMeeting = (id: number) =>
  get<{ meeting: Meeting; actions: MeetingAction[]; attachments: SecretariatAttachment[] }>(pathOf`/secretariat/meetings/${id}`);

/** Reads the meeting again, then sends it with the sender's fields laid over. */
export async function putMeeting(id: number, lay: (fresh: Meeting) => MeetingBody): Promise<{ id: number; number?: string }> {
  const { meeting } = await readMeeting(id);
  return put(pathOf`/secretariat/meetings/${id}`, lay(meeting));
}

/** Tomorrow at 09:00 local time. */
const tomorrowNine = (): Date => atHour(addDays(new Date(), 1), 9);

export async function meetingModal(cont: (saved: { id: number; number?: string }) => unknown, meeting?: Meeting): Promise<void> {
  const [people, all] = await Promise.all([users(), readResources()]);
  const rooms = all.filter((r) => r.kind === "Salle" && (r.isActive || r.id === meeting?.resourceId));
  const start = meeting ? new Date(meeting.start) : tomorrowNine();
  const end = meeting ? (meeting.end ? new Date(meeting.end) : null) : plusHours(start, 2);
  const chosen = new Set(meeting?.participantIds ?? []);
  const offerConvocation = !meeting || meeting.status === "Planifiee";
  const fields: FieldSpec[] = [
    { name: "title", label: "Intitulé", required: true, full: true, placeholder: t("Ex. Comité de direction mensuel"), data: true },
    { name: "kind", label: "Instance", type: "select", options: opts(MEET_KIND) },
    { name: "resourceId", label: "Salle", type: "select", placeholder: "—", options: rooms.map((r) => ({ value: r.id, label: r.name })), data: true },
    { name: "start", label: "Début", type: "datetime-local", required: true, planned: true },
    { name: "end", label: "Fin", type: "datetime-local", planned: true, after: "start" },
    { name: "location", label: "Lieu (si hors de l'entreprise)", data: true },
    { name: "chair", label: "Président de séance", data: true },
    { name: "secretary", label: "Secrétaire de séance", data: true },
    {
      type: "html",
      full: true,
      html: html`<fieldset class="ag-book"><legend>Participants internes</legend><div class="ag-boxes">${people.map(
        (u) => html`<label class="check"><input type="checkbox" name="pid" value="${u.id}"${chosen.has(u.id) ? html` checked` : ""}><span translate="no">${u.name}</span></label>`,
      )}</div><small class="help">Convoqués par e-mail, WhatsApp et notification Zelkor (adresse et numéro de leur fiche).</small></fieldset>`,
    },
    {
      name: "participants",
      label: "Participants extérieurs (un par ligne)",
      type: "textarea",
      rows: 3,
      full: true,
      data: true,
      help: html`<span>Ajoutez l'e-mail ou le numéro sur la ligne pour les convoquer aussi.</span> <span>Ex. :</span> <span translate="no">Jean Mukeba (SNEL) j.mukeba@snel.cd +243 81 234 56 78</span>`,
    },
    { name: "agenda", label: "Ordre du jour (un point par ligne)", type: "textarea", rows: 4, full: true, data: true },
    ...(offerConvocation ? [{ name: "convoke", type: "checkbox", full: true, label: meeting?.convokedAt ? "Renvoyer la convocation aux participants" : "Envoyer la convocation aux participants" }] : []),
  ];
  const saved = await formModal<{ id: number; number?: string }>({
    title: meeting ? "Modifier la réunion" : "Planifier une réunion",
    size: "lg",
    fields,
    values: {
      ...meeting,
      kind: meeting?.kind ?? "ComiteDirection",
      secretary: meeting ? meeting.secretary : state.me?.user?.name ?? "",
      start: localInput(start),
      end: end ? localInput(end) : "",
      convoke: !meeting?.convokedAt,
    },
    onSubmit: async (values, handle) => {
      const { convoke, ...rest } = values;
      const own: DialogFields = {
        title: rest.title,
        kind: rest.kind,
        resourceId: rest.resourceId ? Number(rest.resourceId) : null,
        start: toUtc(rest.start as string | null),
        end: toUtc(rest.end as string | null),
        location: rest.location ?? null,
        chair: rest.chair ?? null,
        secretary: rest.secretary ?? null,
        participants: rest.participants ?? null,
        agenda: rest.agenda ?? null,
        participantIds: [...handle.el.querySelectorAll<HTMLInputElement>("input[name=pid]:checked")].map((box) => Number(box.value)),
      };
      const answer = meeting
        ? await putMeeting(meeting.id, (fresh) => dialogBody(fresh, own))
        : await post<{ id: number; number: string }>("/secretariat/meetings", dialogBody(null, own));
      const result = { id: answer?.id ?? meeting!.id, number: answer?.number ?? meeting?.number };
      toast(meeting ? t("Réunion mise à jour.") : t("Réunion {numero} planifiée.", { numero: result.number ?? "" }));
      if (convoke === true) {
        // The meeting is saved: a failed convocation only says so.
        try {
          convokeToast(await post<ConvokeAnswer>(pathOf`/secretariat/meetings/${result.id}/convoke`, {}));
        } catch (error) {
          toastError(error);
        }
      }
      return result;
    },
  });
  if (saved && saved !== true) await cont(saved);
}

const actionsCell = (m: Meeting) => {
  if (!m.actions) return "—";
  return html`<span>${t("{a} ouverte(s) sur {b}", { a: m.openActions ?? 0, b: m.actions })}</span>${m.lateActions ? html` ${badge(t("{n} en retard", { n: m.lateActions }), "deep")}` : ""}`;
};

export async function meetings(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Réunions & procès-verbaux", "Secrétariat");
  view.innerHTML = loading().text;
  const list = await get<Meeting[]>("/secretariat/meetings");
  if (!view.isConnected) return;
  view.innerHTML = html`<div class="page-head"><div><h2>Réunions & procès-verbaux</h2><p class="sub">Conseils, comités et réunions de service : ordre du jour, PV, décisions et actions à mener.</p></div><div class="actions"><button type="button" class="btn btn-primary" data-plan>Planifier une réunion</button></div></div>
  <div class="card">${table<Meeting>({
    rows: Array.isArray(list) ? list : [],
    empty: "Aucune réunion.",
    rowHref: (m) => meetingHref(m.id),
    columns: [
      { label: "N°", render: (m) => html`<b translate="no">${m.number}</b><div class="sc-sub" translate="no">${fmt.dateTime(m.start)}</div>` },
      { label: "Réunion", render: (m) => html`<span class="sc-subject" translate="no">${m.title}</span><div class="sc-sub"><span>${label(MEET_KIND, m.kind)}</span>${m.chair ? html` · <span translate="no">${m.chair}</span>` : ""}</div>` },
      { label: "Actions", render: actionsCell },
      { label: "État", render: (m) => sb(MEET_STATUS, m.status) },
    ],
  })}</div>`.text;
  view.querySelector("[data-plan]")?.addEventListener("click", () => {
    meetingModal((saved) => {
      location.hash = meetingHref(saved.id);
    }).catch(toastError);
  });
}
