// Interviews: the list of the past week and what is to come, the planning dialog, the jury's
// scoring grid and the removal of an interview.
import { actions, busy, confirmDialog, del, fmt, get, html, ico, isoDay, modal, pathOf, post, put, type Raw, t, toast, toastError } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { IV_STATUS, MODES, R, RECO, toned, type CandidateFile, type Interview, type Requisition } from "./common";
import { candidateModal } from "./candidate-file";
import type { Tab } from "./page";
import "../../../styles/app/57-hiring.css";

/** An interview of the list, with its candidate. */
export interface InterviewRow extends Interview {
  candidateId: number;
  candidate: string;
  requisitionId: number | null;
}


/** Tomorrow at 10:00 on this device, as a local date-and-time field reads it. */
export function tomorrowAtTen(now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return `${isoDay(d)}T10:00`;
}

/** A typed local date and time as an instant in UTC. */
export function localToUtc(value: unknown): string {
  const d = new Date(String(value ?? ""));
  if (Number.isNaN(d.getTime())) throw new Error(t("Indiquez une date et une heure valides."));
  return d.toISOString();
}

/** The scores of the grid: one per current criterion given a number, keyed by the criterion's text. */
export function scoresOf(criteria: readonly string[], picked: (index: number) => number | null): Record<string, number> {
  const scores: Record<string, number> = {};
  criteria.forEach((criterion, i) => {
    const n = picked(i);
    if (n !== null) scores[criterion] = n;
  });
  return scores;
}

export async function interviewModal(file: Pick<CandidateFile, "id" | "fullName">): Promise<unknown> {
  return formModal({
    title: html`<span translate="no">${t("Entretien avec {nom}", { nom: file.fullName })}</span>`,
    submitLabel: "Planifier",
    fields: [
      { name: "at", label: "Date et heure", type: "datetime-local", required: true, value: tomorrowAtTen() },
      { name: "mode", label: "Mode", type: "select", options: Object.entries(MODES).map(([value, label]) => ({ value, label })), value: "Presentiel" },
      { name: "location", label: "Lieu ou lien", full: true, placeholder: "Ex. Siège — salle de réunion" },
      { name: "interviewers", label: "Membres du jury", full: true, placeholder: "Ex. RH, responsable du service" },
    ],
    onSubmit: async (v) => {
      await post(`${R}/interviews`, { candidateId: file.id, at: localToUtc(v.at), mode: v.mode, location: v.location, interviewers: v.interviewers });
      toast("Entretien planifié.");
    },
  });
}

const gridHtml = (iv: Interview, criteria: readonly string[]): Raw =>
  html`<table class="rc-grid"><thead><tr><th>Critère</th>${[1, 2, 3, 4, 5].map((n) => html`<th class="center">${n}</th>`)}</tr></thead><tbody>${criteria.map(
    (criterion, i) =>
      html`<tr><td translate="no">${criterion}</td>${[1, 2, 3, 4, 5].map(
        (n) =>
          html`<td class="center"><input type="radio" name="c${i}" value="${n}" aria-label="${criterion} : ${n}"${iv.scores?.[criterion] === n ? html` checked` : ""}></td>`,
      )}</tr>`,
  )}</tbody></table><p class="help">1 = insuffisant · 3 = conforme · 5 = excellent</p>`;

/** The jury's grid; resolves once saved (true) or left (false). */
export function evaluationModal(iv: Interview, criteria: readonly string[]): Promise<boolean> {
  const status = iv.status === "Planifie" ? "Realise" : iv.status;
  const option = (value: string, label: string, chosen: string | null) => html`<option value="${value}"${value === (chosen ?? "") ? html` selected` : ""}>${label}</option>`;
  return new Promise((resolve) => {
    let saved = false;
    const handle = modal({
      title: t("Évaluation de l'entretien du {date}", { date: fmt.dateTime(iv.at) }),
      size: "md",
      body: html`<p class="form-error" role="alert" translate="no" hidden></p><div class="form-grid">
        <label class="field"><span>Statut</span><select name="status">${Object.entries(IV_STATUS).map(([code, [label]]) => option(code, label, status))}</select></label>
        <label class="field"><span>Avis du jury</span><select name="recommendation">${option("", "—", iv.recommendation)}${Object.entries(RECO).map(([code, [label]]) => option(code, label, iv.recommendation))}</select></label>
        <div class="field full">${gridHtml(iv, criteria)}</div>
        <label class="field full"><span>Commentaires</span><textarea name="notes" rows="4">${iv.notes ?? ""}</textarea></label></div>`,
      footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="save">${ico("check")}<span>Enregistrer</span></button>`,
      onClose: () => resolve(saved),
    });
    const field = (name: string) => handle.$<HTMLInputElement>(`[name=${name}]`)!;
    const error = handle.$(".form-error")!;
    actions(handle.el, {
      save: (b) =>
        busy(b, async () => {
          const notes = field("notes").value.trim();
          try {
            await put(`${R}${pathOf`/interviews/${iv.id}`}`, { status: field("status").value, recommendation: field("recommendation").value || null, notes: notes || null, scores: scoresOf(criteria, (i) => {
              const checked = handle.body.querySelector<HTMLInputElement>(`input[name="c${i}"]:checked`);
              return checked ? Number(checked.value) : null;
            }) });
          } catch (failure) {
            error.textContent = (failure as Error)?.message || String(failure);
            error.hidden = false;
            return;
          }
          toast("Évaluation enregistrée.");
          saved = true;
          handle.close();
        }),
    });
  });
}

/** Removes an interview once confirmed; resolves whether it went. A refusal is told once, here. */
export async function removeInterview(iv: Pick<Interview, "id">): Promise<boolean> {
  const ok = await confirmDialog({ title: "Supprimer cet entretien ?", message: "L'entretien et son évaluation seront supprimés.", confirmLabel: "Supprimer", danger: true });
  if (!ok) return false;
  try {
    await del(`${R}${pathOf`/interviews/${iv.id}`}`);
    return true;
  } catch (error) {
    toastError(error);
    return false;
  }
}

const statusCell = (iv: InterviewRow): Raw =>
  html`<div class="rc-badges">${toned(IV_STATUS, iv.status)}${toned(RECO, iv.recommendation)}</div>${
    iv.average !== null && iv.average !== undefined ? html`<div class="rc-sub">${t("Note moyenne {n}/5", { n: fmt.num(iv.average, 1) })}</div>` : ""
  }`;

export async function drawInterviews(el: HTMLElement, tab: Tab): Promise<void> {
  const [rows, reqs] = await Promise.all([get<InterviewRow[]>(`${R}/interviews`), tab.loadReqs()]);
  const need = (id: number | null): Requisition | undefined => reqs.find((r) => r.id === id);
  el.innerHTML = html`<section class="card rc-card"><div class="rc-card-head"><h4>${ico("calendar")}<span>Entretiens à venir et récents</span></h4><span class="muted">7 derniers jours et à venir</span></div>${table<InterviewRow>({
    rows,
    empty: "Aucun entretien planifié.",
    rowClass: (iv) => (iv.status === "Annule" ? "muted rc-cancelled" : ""),
    columns: [
      { label: "Date", render: (iv) => html`<b>${fmt.dateTime(iv.at)}</b>` },
      {
        label: "Candidat",
        render: (iv) => {
          const r = need(iv.requisitionId);
          return html`<button type="button" class="btn-link" data-act="open" data-id="${iv.candidateId}" translate="no">${iv.candidate}</button>${r ? html`<div class="rc-sub" translate="no">${r.reference} — ${r.title}</div>` : ""}`;
        },
      },
      { label: "Mode", render: (iv) => html`${MODES[iv.mode] ?? iv.mode}${iv.location ? html`<div class="rc-sub" translate="no">${iv.location}</div>` : ""}` },
      { label: "Jury", render: (iv) => (iv.interviewers ? html`<span translate="no">${iv.interviewers}</span>` : "—") },
      { label: "Statut", render: statusCell },
    ],
  })}</section>`.text;
  actions(el, { open: (b) => void candidateModal(Number(b.dataset.id), reqs, () => drawInterviews(el, tab)) });
}
