// Training sessions: the planning dialog with its proposals, the session window where HR enrols
// participants, records presence, files certificates and moves the session along, and its picker.
import { actions, addDays, badge, busy, callout, confirmDialog, del, type FieldValues, fileUrl, fmt, get, html, ico, L, loading, mayEdit, modal, type ModalHandle, pathOf, post, put, r2, type Raw, state, statusBadge, t, toast, toastError, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { pickFile, uploadAsset } from "../../core/upload";
import { staffName, T, type StaffMember } from "./common";
import { hoursText } from "./catalog";
import { printSheet } from "./sheet";
import { modeLabel, type TrainingCourse, type TrainingRequest, type TrainingSession } from "./training-common";

/** An amount rounded to the cent, halves upward, whatever the binary error of the product. */

export interface ProposalInput {
  /** The duration field as typed. */
  hours: string;
  /** The places field as typed. */
  places: string;
  isNew: boolean;
}

/** What the dialog proposes for a training: its hours into an empty field, and for a new session its cost for the places. */
export function proposal(course: Pick<TrainingCourse, "hours" | "costPerPerson"> | undefined, input: ProposalInput): { hours?: number; cost?: number } {
  if (!course) return {};
  const out: { hours?: number; cost?: number } = {};
  if (input.hours.trim() === "" && course.hours) out.hours = course.hours;
  const places = Number(input.places) || 0;
  if (input.isNew && course.costPerPerson && places > 0) out.cost = r2(course.costPerPerson * places);
  return out;
}

const blankToNull = (v: unknown): unknown => (v === "" || v === undefined ? null : v);

/** What a save sends: every field, an empty cost as 0, the INPP box as a boolean. */
export const sessionBody = (v: FieldValues) => ({
  courseId: v.courseId,
  startDate: v.startDate,
  endDate: v.endDate,
  location: blankToNull(v.location),
  trainer: blankToNull(v.trainer),
  seats: blankToNull(v.seats),
  hours: blankToNull(v.hours),
  cost: v.cost ?? 0,
  inppReport: v.inppReport === true,
  notes: blankToNull(v.notes),
});

/** The trainings a session may take: the active ones, and an edited session's own even when withdrawn. */
export const offeredCourses = (list: readonly TrainingCourse[], session: Pick<TrainingSession, "courseId"> | null): TrainingCourse[] =>
  list.filter((c) => c.isActive !== false || c.id === session?.courseId);

/** The planning dialog; nothing opens when no training can be chosen. */
export async function sessionModal(session: TrainingSession | null, list: readonly TrainingCourse[], onDone: () => unknown): Promise<unknown> {
  const offered = offeredCourses(list, session);
  if (!offered.length) {
    toast(t("Ajoutez d'abord une formation au catalogue."), "pending");
    return undefined;
  }
  const start = addDays(todayIso(), 14);
  const saving = formModal({
    title: session ? t("Session — {formation}", { formation: session.course }) : "Planifier une session",
    fields: [
      { name: "courseId", label: "Formation", type: "select", required: true, full: true, numeric: true, options: offered.map((c) => ({ value: c.id, label: c.title })) },
      { name: "startDate", label: "Début", type: "date", required: true },
      { name: "endDate", label: "Fin", type: "date", required: true },
      { name: "location", label: "Lieu" },
      { name: "trainer", label: "Formateur ou organisme" },
      { name: "seats", label: "Places", type: "number", min: 1 },
      { name: "hours", label: "Durée (heures)", type: "number", min: 0, step: 0.5 },
      { name: "cost", label: t("Coût total ({devise})", { devise: state.currency }), type: "money", min: 0 },
      { name: "inppReport", label: "Reprendre dans le récapitulatif INPP", type: "checkbox" },
      { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true },
    ],
    values: session
      ? { ...session, cost: session.cost ? session.cost : "" }
      : { courseId: offered[0].id, startDate: start, endDate: start, inppReport: true },
    onSubmit: (values) => (session ? put(`${T}${pathOf`/sessions/${session.id}`}`, sessionBody(values)) : post(`${T}/sessions`, sessionBody(values))),
  });
  const form = [...document.querySelectorAll<HTMLElement>(".modal-backdrop")].at(-1);
  if (form) bindProposals(form, offered, !session);
  const done = await saving;
  if (!done) return done;
  toast(t(session ? "Session modifiée." : "Session planifiée : inscrivez les participants."));
  await onDone();
  return done;
}

function bindProposals(form: HTMLElement, offered: readonly TrainingCourse[], isNew: boolean): void {
  const field = (name: string) => form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name=${name}]`);
  const run = () => {
    const course = offered.find((c) => c.id === Number(field("courseId")?.value));
    const hours = field("hours") as HTMLInputElement | null;
    const cost = field("cost") as HTMLInputElement | null;
    const out = proposal(course, { hours: hours?.value ?? "", places: field("seats")?.value ?? "", isNew });
    if (out.hours !== undefined && hours) hours.value = String(out.hours);
    if (out.cost !== undefined && cost) cost.value = String(out.cost);
  };
  field("courseId")?.addEventListener("change", run);
  field("seats")?.addEventListener("input", run);
  run();
}

const isOpen = (s: TrainingSession): boolean => s.status !== "Terminee" && s.status !== "Annulee";

/** r filled stars, then the rest of five muted; "—" without a rating. */
export function stars(r: number | null | undefined): Raw {
  if (typeof r !== "number" || r < 1) return html`<span class="muted">—</span>`;
  const n = Math.min(5, Math.round(r));
  return html`<span class="tr-stars" role="img" aria-label="${`${n} / 5`}">${"★".repeat(n)}<span class="muted">${"★".repeat(5 - n)}</span></span>`;
}

/** "{n} inscrit(s) sur {total}", or without a total when no seats are stated. */
export const placesText = (enrolled: number, seats: number | null | undefined): string =>
  seats ? t("{n} inscrit(s) sur {total}", { n: enrolled, total: seats }) : t("{n} inscrit(s)", { n: enrolled });

const datesText = (s: Pick<TrainingSession, "startDate" | "endDate">): string =>
  s.endDate && s.endDate !== s.startDate ? t("du {a} au {b}", { a: fmt.date(s.startDate), b: fmt.date(s.endDate) }) : fmt.date(s.startDate);

const fact = (label: string, value: string | Raw): Raw => html`<div class="tr-fact"><span class="muted">${label}</span><b>${value}</b></div>`;

type Participant = NonNullable<TrainingSession["participants"]>[number];

function presenceCell(s: TrainingSession, p: Participant): Raw {
  if (!mayEdit("RH") || s.status === "Annulee") return statusBadge("enrollmentStatus", p.status);
  return html`<select class="tr-presence" data-enr="${p.id}" aria-label="${t("Présence")}">${Object.entries(L.enrollmentStatus).map(
    ([code, label]) => html`<option value="${code}"${code === p.status ? " selected" : ""}>${label}</option>`,
  )}</select>`;
}

function certCell(p: Participant): Raw {
  if (p.certificateAssetId) return html`<a class="btn btn-ghost btn-sm" href="${fileUrl(p.certificateAssetId)}" target="_blank" rel="noopener">${ico("eye")}<span>Ouvrir</span></a>`;
  return mayEdit("RH") ? html`<button type="button" class="btn btn-outline btn-sm" data-act="cert" data-id="${p.id}">${ico("upload")}<span>Déposer</span></button>` : html`<span class="muted">—</span>`;
}

export function sessionBodyHtml(s: TrainingSession): Raw {
  const people = s.participants ?? [];
  const open = isOpen(s);
  const remove = mayEdit("RH") && open;
  return html`<div class="tr-badges">${statusBadge("sessionStatus", s.status)}${badge(modeLabel(s.mode) || s.mode, "gray")}${s.inppReport ? badge("Dossier INPP", "teal", "check") : ""}</div>
    <div class="tr-facts">${fact("Dates", datesText(s))}${fact("Lieu", html`<span translate="no">${s.location || "—"}</span>`)}${fact("Formateur", html`<span translate="no">${s.trainer || s.provider || "—"}</span>`)}${fact(
      "Durée",
      hoursText(s.hours),
    )}${fact("Coût", fmt.money(s.cost))}${fact("Places", placesText(people.length, s.seats))}</div>
    <div class="card tr-people"><div class="tl-toolbar"><h3>Participants</h3>${mayEdit("RH") && open ? html`<button type="button" class="btn btn-primary btn-sm" data-act="enroll">${ico("plus")}<span>Inscrire</span></button>` : ""}</div>
    ${table<Participant>({
      rows: people,
      compact: true,
      empty: "Aucun participant inscrit.",
      columns: [
        {
          label: "Employé",
          render: (p) => html`<b translate="no">${p.name}</b><div class="muted small"><bdi translate="no">${p.matricule}</bdi>${p.department ? html` · <span translate="no">${p.department}</span>` : ""}</div>`,
        },
        { label: "Présence", render: (p) => presenceCell(s, p) },
        { label: "Appréciation", render: (p) => stars(p.rating) },
        { label: "Attestation", render: (p) => certCell(p) },
        ...(remove
          ? [{ label: "", align: "right", render: (p: Participant) => html`<button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="unenroll" data-id="${p.id}" aria-label="Désinscrire" title="Désinscrire">${ico("x")}</button>` }]
          : []),
      ],
    })}</div>`;
}

const footerHtml = (s: TrainingSession): Raw =>
  html`<button type="button" class="btn btn-outline" data-act="sheet">${ico("printer")}<span>Feuille d'émargement</span></button>${
    mayEdit("RH") && s.status === "Planifiee" ? html`<button type="button" class="btn btn-outline" data-act="cancelS">Annuler la session</button><button type="button" class="btn btn-outline" data-act="start">Démarrer</button>` : ""
  }${mayEdit("RH") && (s.status === "Planifiee" || s.status === "EnCours") ? html`<button type="button" class="btn btn-primary" data-act="finish">Terminer</button>` : ""}`;

/** The session window; `onChange` runs after each change made in it. */
export function sessionDetail(id: number, onChange: () => unknown = () => undefined): ModalHandle {
  const handle = modal({ title: t("Session de formation"), size: "lg", body: loading(), footer: html`<span class="tr-foot"></span>` });
  const path = `${T}${pathOf`/sessions/${id}`}`;
  let current: TrainingSession | null = null;

  async function draw(): Promise<void> {
    let s: TrainingSession;
    try {
      s = await get<TrainingSession>(path);
    } catch (error) {
      handle.body.innerHTML = callout("orange", "alert", (error as Error)?.message || String(error)).text;
      return;
    }
    current = s;
    handle.$(".modal-title")!.innerHTML = html`<span translate="no">${s.course}</span> — ${fmt.date(s.startDate)}`.text;
    handle.body.innerHTML = sessionBodyHtml(s).text;
    if (handle.foot) handle.foot.innerHTML = footerHtml(s).text;
  }

  const changed = async (message?: string): Promise<void> => {
    if (message) toast(message);
    await onChange();
    await draw();
  };

  const setStatus = (status: string, message: string) => async () => {
    await post(`${path}/status`, { status });
    await changed(t(message));
  };

  handle.body.addEventListener("change", async (event) => {
    const select = (event.target as HTMLElement).closest<HTMLSelectElement>("select[data-enr]");
    const p = current?.participants?.find((x) => x.id === Number(select?.dataset.enr));
    if (!select || !p) return;
    try {
      await put(`${T}${pathOf`/enrollments/${p.id}`}`, { status: select.value, rating: p.rating, comment: p.comment });
    } catch (error) {
      // The choice stays as made; the next drawing shows what is stored.
      toastError(error);
      return;
    }
    p.status = select.value;
    toast(t("Présence enregistrée."));
    await onChange();
  });

  actions(handle.el, {
    enroll: () => (current ? enrollPicker(current, () => changed()) : undefined),
    unenroll: async (b) => {
      await del(`${T}${pathOf`/enrollments/${b.dataset.id}`}`);
      await changed();
    },
    cert: async (b) => {
      const file = await pickFile("application/pdf,image/png,image/jpeg");
      if (!file) return;
      await busy(b, async () => {
        const asset = await uploadAsset(file, "rh");
        await put(`${T}${pathOf`/enrollments/${b.dataset.id}/certificate`}`, { assetId: asset.id });
      });
      await changed(t("Attestation déposée."));
    },
    start: setStatus("EnCours", "Session démarrée."),
    finish: async () => {
      const ok = await confirmDialog({
        title: "Terminer la session ?",
        message: "Vérifiez les présences : seuls les participants présents ou validés comptent dans le récapitulatif INPP.",
        confirmLabel: "Terminer",
      });
      if (ok) await setStatus("Terminee", "Session terminée.")();
    },
    cancelS: async () => {
      const ok = await confirmDialog({
        title: "Annuler la session ?",
        message: "Les besoins de formation qu'elle couvrait redeviennent à planifier.",
        confirmLabel: "Annuler la session",
        cancelLabel: "Retour",
        danger: true,
      });
      if (ok) await setStatus("Annulee", "Session annulée.")();
    },
    sheet: () => (current ? printSheet(current) : undefined),
  });
  void draw();
  return handle;
}

/** The candidates of a session: employees in post not yet enrolled, those with an open need for its training ticked. */
export function candidates(staff: readonly StaffMember[], requests: readonly Pick<TrainingRequest, "employeeId" | "courseId" | "status">[], s: Pick<TrainingSession, "courseId" | "participants">) {
  const enrolled = new Set((s.participants ?? []).map((p) => p.employeeId));
  const asked = new Set(requests.filter((r) => r.status === "Ouverte" && r.courseId !== null && r.courseId === s.courseId).map((r) => r.employeeId));
  return staff.filter((e) => e.status !== "Sorti" && !enrolled.has(e.id)).map((e) => ({ employee: e, asked: asked.has(e.id) }));
}

async function enrollPicker(s: TrainingSession, onDone: () => Promise<void>): Promise<void> {
  const [staff, requests] = await Promise.all([get<StaffMember[]>("/hr/employees"), get<TrainingRequest[]>(`${T}/requests`)]);
  const rows = candidates(staff, requests, s);
  const handle = modal({
    title: t("Inscrire à « {f} »", { f: s.course }),
    body: html`${rows.some((r) => r.asked) ? callout("teal", "info", "Les employés qui ont demandé cette formation sont présélectionnés.") : ""}<p class="form-error" role="alert" translate="no" hidden></p><div class="tr-pick">${rows.map(
      ({ employee: e, asked }) =>
        html`<label class="tr-pick-row"><input type="checkbox" value="${e.id}"${asked ? " checked" : ""}><span><b translate="no">${staffName(e)}</b>${
          e.department || e.site ? html`<span class="muted small" translate="no">${[e.department, e.site].filter(Boolean).join(" — ")}</span>` : ""
        }</span>${asked ? badge("Demandée", "orange") : ""}</label>`,
    )}</div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="doEnroll">Inscrire</button>`,
  });
  actions(handle.el, {
    doEnroll: async (b) => {
      const employeeIds = [...handle.el.querySelectorAll<HTMLInputElement>(".tr-pick input:checked")].map((i) => Number(i.value));
      let answer: { enrolled?: number };
      try {
        answer = await busy(b, () => post<{ enrolled?: number }>(`${T}${pathOf`/sessions/${s.id}/enroll`}`, { employeeIds }));
      } catch (error) {
        const line = handle.$(".form-error")!;
        line.textContent = (error as Error)?.message || String(error);
        line.hidden = false;
        return;
      }
      handle.close();
      toast(t("{n} participant(s) inscrit(s).", { n: answer?.enrolled ?? 0 }));
      await onDone();
    },
  });
}
