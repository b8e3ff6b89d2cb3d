// Adding or editing a candidate by hand, and dropping a batch of CV files: one log line per
// file, the first file sent at once and the others in one chain beside it.
import { aiOn, attr, html, modal, pathOf, post, put, qs, t, toast, type FieldSpec } from "../../core";
import { formModal } from "../../core/forms";
import { bindDrop, dropzone, upload } from "../../core/upload";
import { R, reqLabel, SOURCES, type CandidateFile, type Requisition } from "./common";
import { sendAll } from "./board-rules";

const ACCEPT = "application/pdf,.pdf,.docx,application/vnd.openxmlformats-officedocument.wordprocessingml.document,image/png,image/jpeg";

/** The needs a candidate may join: the open ones and the candidate's current one. */
const joinable = (reqs: readonly Requisition[], current: number | null = null) => reqs.filter((r) => r.status === "Ouvert" || r.id === current);

function candidateFields(reqs: readonly Requisition[], current: number | null): FieldSpec[] {
  return [
    { name: "fullName", label: "Prénom et NOM", required: true, full: true, data: true },
    { name: "email", label: "E-mail", type: "email", data: true },
    { name: "phone", label: "Téléphone", data: true },
    { name: "requisitionId", label: "Recrutement", type: "select", numeric: true, placeholder: "—", full: true, data: true, options: joinable(reqs, current).map((r) => ({ value: r.id, label: reqLabel(r) })) },
    { name: "source", label: "Source", type: "select", options: SOURCES.map((s) => ({ value: s, label: s })), value: "Candidature spontanée" },
    { name: "nationality", label: "Nationalité", value: "Congolaise" },
    { name: "notes", label: "Notes", type: "textarea", rows: 3, full: true },
  ];
}

/** The candidate form; `done` receives the candidate's id after a save. */
export async function candidateFormModal(c: CandidateFile | null, reqs: readonly Requisition[], done: (id: number) => unknown): Promise<void> {
  const saved = await formModal<{ id: number }>({
    title: c ? html`<span translate="no">${t("Candidature de {nom}", { nom: c.fullName })}</span>` : "Ajouter un candidat",
    intro: c ? undefined : html`<p class="muted">Pour une candidature reçue sans CV numérique (dépôt papier, recommandation, ONEM). Vous pourrez joindre le CV ensuite.</p>`,
    fields: candidateFields(reqs, c?.requisitionId ?? null),
    values: c ? { ...c, nationality: c.nationality || "Congolaise" } : {},
    onSubmit: async (v) => (c ? (await put(`${R}${pathOf`/candidates/${c.id}`}`, v), { id: c.id }) : post<{ id: number }>(`${R}/candidates`, v)),
  });
  if (!saved || saved === true) return;
  toast(c ? "Candidature modifiée." : "Candidat ajouté.");
  await done(saved.id);
}

/** The upload of one CV file: the need (none for a spontaneous application) and whether to summarise. */
export const cvPath = (requisitionId: number | null, summarise: boolean): string => `${R}/cv${qs({ requisitionId, analyze: summarise && aiOn() ? "true" : "false" })}`;

/** The CV drop; `onClose` runs however the dialog closes. */
export function cvModal(reqs: readonly Requisition[], filter: number | null, onClose: () => unknown): void {
  const open = reqs.filter((r) => r.status === "Ouvert");
  const pending = aiOn() ? "Analyse en cours…" : "Envoi en cours…";
  const handle = modal({
    title: "Déposer des CV",
    size: "md",
    onClose: () => void onClose(),
    body: html`<div class="field"><label for="rc-cv-req">Recrutement</label><select id="rc-cv-req" name="requisitionId" translate="no"><option value="">${t("— Candidature spontanée —")}</option>${open.map(
      (r) => html`<option value="${r.id}"${attr(r.id === filter, "selected")}>${reqLabel(r)}</option>`,
    )}</select></div>
      <div class="field field-check" data-ai><label class="check"><input type="checkbox" name="summarise" checked><span>Résumer chaque CV avec Ilvara AI (compétences et expérience uniquement)</span></label></div>
      ${dropzone("rc-cv-drop", "Déposer un ou plusieurs CV", "PDF, Word (.docx) ou photo", ACCEPT)}
      <ul class="rc-log" aria-live="polite"></ul>`,
    footer: html`<button type="button" class="btn btn-primary" data-close>Terminer</button>`,
  });
  const log = handle.$<HTMLUListElement>(".rc-log")!;
  const send = (file: File): Promise<unknown> => {
    const line = document.createElement("li");
    line.innerHTML = html`<span class="rc-log-name" translate="no">${file.name}</span><span class="rc-log-state muted">${pending}</span>`.text;
    log.append(line);
    const state = line.querySelector<HTMLElement>(".rc-log-state")!;
    const chosen = handle.$<HTMLSelectElement>("[name=requisitionId]")!.value;
    const summarise = handle.$<HTMLInputElement>("[name=summarise]")!.checked;
    return upload(cvPath(chosen ? Number(chosen) : null, summarise), file).then(
      () => (state.outerHTML = html`<span class="badge b-teal">Enregistré</span>`.text),
      (error: unknown) => {
        state.className = "rc-log-state rc-fail";
        state.textContent = (error as Error)?.message || String(error);
        throw error;
      },
    );
  };
  bindDrop(handle.$("#rc-cv-drop"), (file) => sendAll([file], send), (files) => sendAll(files, send));
}
