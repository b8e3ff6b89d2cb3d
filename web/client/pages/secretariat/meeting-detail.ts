// One meeting: its head and steps, the minutes form (or the frozen minutes once validated or
// cancelled), the agenda and participants, the annexes and the actions decided. Printing uses
// the meeting as last read, never the unsaved text of the form.
import { actions, busy, confirmDialog, docFmt, fileUrl, fmt, html, ico, loading, md, pathOf, post, put, t, toast, toastError, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import type { CompanyProfile } from "../../docs/letterhead";
import { attachmentsHtml, bindAttachments, type SecretariatAttachment } from "./attachments";
import { ACT_STATUS, linesOf, MEET_STATUS, type Meeting, type MeetingAction } from "./direction-codes";
import { convokeToast, label, logoOf, MEET_KIND, opts, profile, sb, userOpts, users, type ConvokeAnswer, type PickerUser } from "./frame";
import { isLocked, MEETINGS, meetingModal, minutesBody, putMeeting, readMeeting } from "./meetings";
import { participantNames, pvSheet } from "./pv";

// The sample minutes: a level-two heading, a discussion line and an action line the extraction reads.
const MINUTES_HINT = ["1. Premier point de l'ordre du jour", "Discussion et échanges sur le point.", "Action : préparer le budget révisé (resp. Nom) avant le 15/03"];

/** The buttons of the page's head for a meeting's state, in order. */
export function meetingButtons(m: Pick<Meeting, "status" | "start">, now = Date.now()): string[] {
  const locked = isLocked(m);
  const out: string[] = [];
  if (!locked) out.push("edit");
  if (m.status === "Planifiee" && Date.parse(m.start) > now) out.push("convoke");
  if (m.status === "Planifiee") out.push("held");
  if (m.status === "Tenue") out.push("validate");
  out.push("print");
  if (!locked) out.push("cancel");
  return out;
}

function headButton(name: string, m: Meeting): Raw {
  switch (name) {
    case "edit":
      return html`<button type="button" class="btn" data-act="edit">${ico("edit")}<span>Modifier</span></button>`;
    case "convoke":
      return m.convokedAt
        ? html`<button type="button" class="btn" data-act="convoke" title="${t("Convoqués le {date}", { date: fmt.dateTime(m.convokedAt) })}">${ico("send")}<span>Renvoyer la convocation</span></button>`
        : html`<button type="button" class="btn" data-act="convoke">${ico("send")}<span>Convoquer</span></button>`;
    case "held":
      return html`<button type="button" class="btn btn-primary" data-act="held">${ico("check")}<span>Réunion tenue</span></button>`;
    case "validate":
      return html`<button type="button" class="btn btn-primary" data-act="validate">${ico("stamp")}<span>Valider le PV</span></button>`;
    case "print":
      return html`<button type="button" class="btn" data-act="print">${ico("printer")}<span>Imprimer le PV</span></button>`;
    default:
      return html`<button type="button" class="btn btn-ghost sc-icon" data-act="cancel" title="${t("Annuler la réunion")}" aria-label="${t("Annuler la réunion")}">${ico("trash")}</button>`;
  }
}

function minutesCard(m: Meeting): Raw {
  if (isLocked(m)) {
    const decisions = linesOf(m.decisions);
    return html`<section class="card sc-card"><h3>Procès-verbal</h3><div class="mt-minutes" translate="no">${m.minutes?.trim() ? md(m.minutes) : html`<p class="muted">Aucun procès-verbal.</p>`}</div>${
      decisions.length ? html`<h4>Relevé de décisions</h4><ul translate="no">${decisions.map((d) => html`<li>${d}</li>`)}</ul>` : ""
    }</section>`;
  }
  const hint = MINUTES_HINT.map((line, i) => (i ? t(line) : `## ${t(line)}`)).join("\n");
  return html`<section class="card sc-card"><div class="od-card-head"><h3>Procès-verbal</h3><button type="button" class="btn btn-outline" data-act="extract">${ico("sparkles")}<span>Extraire les actions</span></button></div>
  <form class="form-grid mt-form" data-minutes novalidate>
    <div class="field full"><label for="mt-minutes">Texte du procès-verbal</label><textarea id="mt-minutes" name="minutes" rows="16" translate="no" placeholder="${hint}">${m.minutes ?? ""}</textarea><small class="help">Pour qu'une action soit extraite : une ligne « Action : … », « À faire : … » ou « → … », avec « (resp. Nom) » ou « @Nom » et « avant le JJ/MM ».</small></div>
    <div class="field full"><label for="mt-decisions">Relevé de décisions (une par ligne)</label><textarea id="mt-decisions" name="decisions" rows="4" translate="no">${m.decisions ?? ""}</textarea></div>
    <div class="field full"><label for="mt-absents">Absents et excusés</label><input id="mt-absents" name="absents" type="text" translate="no" value="${m.absents ?? ""}" autocomplete="off"></div>
    <div class="full"><button type="button" class="btn btn-primary" data-act="saveMinutes">Enregistrer le PV</button></div>
  </form></section>`;
}

function sideCard(m: Meeting, people: PickerUser[]): Raw {
  const agenda = linesOf(m.agenda);
  const names = participantNames(m, people);
  return html`<section class="card sc-card"><h3>Ordre du jour</h3>${agenda.length ? html`<ol class="mt-agenda" translate="no">${agenda.map((line) => html`<li>${line}</li>`)}</ol>` : html`<p>—</p>`}
  <h4>Participants internes</h4><p translate="no">${names.length ? names.join(", ") : "—"}</p>
  <h4>Participants extérieurs</h4><p class="mt-lines" translate="no">${m.participants?.trim() || "—"}</p>
  ${m.convokedAt ? html`<p class="sc-sub" translate="no">${t("Convoqués le {date}", { date: fmt.dateTime(m.convokedAt) })}</p>` : ""}
  ${m.chair ? html`<p><span>Président :</span> <span translate="no">${m.chair}</span>${m.secretary ? html` · <span>Secrétaire :</span> <span translate="no">${m.secretary}</span>` : ""}</p>` : ""}</section>`;
}

const statusSelect = (a: MeetingAction): Raw =>
  html`<select class="mt-status" data-action="${a.id}" aria-label="${t("État")}">${opts(ACT_STATUS).map((o) => html`<option value="${o.value}"${o.value === a.status ? html` selected` : ""}>${o.label}</option>`)}</select>`;

function actionsCard(list: MeetingAction[]): Raw {
  return html`<section class="card sc-card"><div class="od-card-head"><h3>Actions à mener</h3><button type="button" class="btn btn-outline" data-act="addAction">${ico("plus")}<span>Ajouter une action</span></button></div>${table<MeetingAction>({
    rows: list,
    empty: "Aucune action.",
    columns: [
      { label: "Action", render: (a) => html`<span translate="no">${a.description}</span>` },
      { label: "Responsable", render: (a) => html`<span translate="no">${a.owner || "—"}</span>` },
      { label: "Échéance", render: (a) => (a.dueDate ? html`<span class="${a.late ? "sc-deep" : ""}" translate="no">${fmt.date(a.dueDate)}</span>` : "—") },
      { label: "État", render: statusSelect },
      { label: "", render: (a) => html`<button type="button" class="btn btn-ghost sc-icon" data-act="editAction" data-id="${a.id}" title="${t("Modifier l'action")}" aria-label="${t("Modifier l'action")}">${ico("edit")}</button>` },
    ],
  })}</section>`;
}

/** The body a PUT of an action carries: its current fields with the new status. */
export const actionBody = (a: MeetingAction, status = a.status) => ({ description: a.description, ownerId: a.ownerId, ownerName: a.ownerId ? null : a.ownerName, dueDate: a.dueDate, status });

export async function printMinutes(m: Meeting, list: readonly MeetingAction[], people: PickerUser[], company: CompanyProfile): Promise<void> {
  const [{ renderLetter }, { printDocuments }] = await Promise.all([import("../../docs/letter"), import("../../docs/print")]);
  const page = renderLetter({
    company,
    logoSrc: logoOf(company),
    title: `Procès-verbal — ${m.title}`,
    reference: `${m.number} · ${docFmt.dateTime(m.start)}`,
    bodyHtml: pvSheet(m, list, people),
    module: "Secretariat",
    assetSrc: (id) => fileUrl(id),
  });
  await printDocuments([page], m.number);
}

export async function meetingDetail(view: HTMLElement, { params, setTitle }: PageContext): Promise<void> {
  view.innerHTML = loading().text;
  const id = Number(params.id);
  let meeting: Meeting;
  let list: MeetingAction[] = [];
  let people: PickerUser[] = [];
  let company: CompanyProfile;

  async function draw(): Promise<void> {
    let files: SecretariatAttachment[];
    let read: Awaited<ReturnType<typeof readMeeting>>;
    [read, people, company] = await Promise.all([readMeeting(id), users(), profile()]);
    ({ meeting, actions: list = [], attachments: files = [] } = read);
    if (!view.isConnected) return;
    setTitle(meeting.number, "Réunions");
    const m = meeting;
    view.innerHTML = html`<a class="sc-back" href="${MEETINGS}">← Réunions</a>
    <div class="page-head"><div><h2 translate="no">${m.title}</h2><p class="sub sc-badges"><span translate="no">${m.number}</span> · <span>${label(MEET_KIND, m.kind)}</span> · <span translate="no">${fmt.dateTime(m.start)}</span>${
      m.resource || m.location ? html` · <span translate="no">${m.resource || m.location}</span>` : ""
    } · ${sb(MEET_STATUS, m.status)}</p></div><div class="actions">${meetingButtons(m).map((b) => headButton(b, m))}</div></div>
    <div class="mt-detail"><div class="mt-main">${minutesCard(m)}${actionsCard(list)}</div><div class="sc-side">${sideCard(m, people)}<section class="card sc-card"><h3>Annexes</h3>${attachmentsHtml(files, "meeting", m.id, true)}</section></div></div>`.text;
  }

  const reload = () => draw();
  const form = () => view.querySelector<HTMLFormElement>("[data-minutes]");
  const typed = (name: string): string | null => (form()?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name=${name}]`)?.value ?? "").trim() || null;
  /** Saves the minutes form when the page shows one. */
  const saveMinutes = async (): Promise<void> => {
    if (!form()) return;
    const own = { minutes: typed("minutes"), decisions: typed("decisions"), absents: typed("absents") };
    await putMeeting(id, (fresh) => minutesBody(fresh, own));
  };

  const actionForm = async (a?: MeetingAction): Promise<void> => {
    const done = await formModal({
      title: a ? "Modifier l'action" : "Ajouter une action",
      fields: [
        { name: "description", label: "Action", type: "textarea", rows: 2, required: true, full: true, data: true },
        { name: "ownerId", label: "Responsable", type: "select", placeholder: "— Autre (préciser) —", options: userOpts(people), data: true },
        { name: "ownerName", label: "Responsable extérieur", data: true },
        { name: "dueDate", label: "Échéance", type: "date", planned: true },
      ],
      values: a ? { ...a, ownerId: a.ownerId ?? "", ownerName: a.ownerId ? "" : a.ownerName } : {},
      onSubmit: async (values) => {
        const body = { description: values.description, ownerId: values.ownerId ? Number(values.ownerId) : null, ownerName: values.ownerName ?? null, dueDate: values.dueDate ?? null };
        await (a ? put(pathOf`/secretariat/meetings/${id}/actions/${a.id}`, { ...body, status: a.status }) : post(pathOf`/secretariat/meetings/${id}/actions`, body));
        return true;
      },
    });
    if (done) await reload();
  };

  bindAttachments(view, reload);
  actions(view, {
    edit: () => meetingModal(reload, meeting),
    convoke: async (el) => {
      convokeToast(await busy(el, () => post<ConvokeAnswer>(pathOf`/secretariat/meetings/${id}/convoke`, {})));
      await reload();
    },
    held: async (el) => {
      await busy(el, () => post(pathOf`/secretariat/meetings/${id}/status`, { status: "Tenue" }));
      await reload();
    },
    validate: async () => {
      const ok = await confirmDialog({ title: "Valider le procès-verbal", message: "Le PV et la réunion ne pourront plus être modifiés.", confirmLabel: "Valider" });
      if (!ok) return;
      await saveMinutes();
      await post(pathOf`/secretariat/meetings/${id}/status`, { status: "PvValide" });
      toast(t("Procès-verbal validé."));
      await reload();
    },
    print: (el) => busy(el, () => printMinutes(meeting, list, people, company)),
    cancel: async () => {
      const ok = await confirmDialog({ title: "Annuler la réunion", message: "La salle réservée est libérée.", confirmLabel: "Annuler la réunion", cancelLabel: "Fermer", danger: true });
      if (!ok) return;
      await post(pathOf`/secretariat/meetings/${id}/status`, { status: "Annulee" });
      await reload();
    },
    saveMinutes: async (el) => {
      await busy(el, saveMinutes);
      toast(t("Procès-verbal enregistré."));
      await reload();
    },
    extract: async (el) => {
      const answer = await busy(el, async () => {
        await saveMinutes();
        return post<{ created?: number; withOwner?: number }>(pathOf`/secretariat/meetings/${id}/extract-actions`, {});
      });
      const created = answer?.created ?? 0;
      toast(created > 0 ? t("{n} action(s) extraite(s) du procès-verbal ; {m} avec responsable prévenu.", { n: created, m: answer?.withOwner ?? 0 }) : t("Aucune nouvelle action trouvée dans le procès-verbal."));
      await reload();
    },
    addAction: () => actionForm(),
    editAction: (el) => actionForm(list.find((a) => a.id === Number(el.dataset.id))),
  });
  view.addEventListener("change", (event) => {
    const select = (event.target as Element | null)?.closest<HTMLSelectElement>("select[data-action]");
    const a = select && list.find((x) => x.id === Number(select.dataset.action));
    if (!select || !a) return;
    put(pathOf`/secretariat/meetings/${id}/actions/${a.id}`, actionBody(a, select.value)).then(() => {
      a.status = select.value;
      toast(t("Action mise à jour."));
    }, toastError);
  });
  await draw();
}
