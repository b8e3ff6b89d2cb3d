// The candidates tab: the board of stages with its filter and count, cards that open the file
// (click or Enter) and move by drag and drop for an account that may manage.
import { actions, attr, badge, callout, fmt, get, html, ico, mayEdit, pathOf, qs, type Raw, t, toastError } from "../../core";
import { R, RECO, reqLabel, STAGES, toned, type BoardCandidate, type CandidateFile } from "./common";
import { handleDrop, stageDays } from "./board-rules";
import { askRejection, candidateModal, fitRing, stageChange } from "./candidate-file";
import { candidateFormModal, cvModal } from "./candidate-form";
import { STEPS } from "./steps";
import type { Tab } from "./page";

/** Whether a column takes a dropped card: the account may manage, and the column's dialog exists. */
export const accepts = (column: string, may: boolean): boolean => may && (column !== "Offre" || !!STEPS.offer) && (column !== "Retenu" || !!STEPS.hire);

export function cardHtml(c: BoardCandidate, may: boolean, now: number = Date.now()): Raw {
  const draggable = may && c.status !== "Retenu";
  const offer = c.status === "Offre" ? (c.offerAnswer === "acceptee" ? badge("Offre acceptée", "teal") : badge("Réponse attendue", "cream")) : "";
  return html`<li class="rc-cand" tabindex="0" data-act="openCandidate" data-id="${c.id}"${attr(draggable, "draggable", "true")}>
    <div class="rc-cand-head"><b translate="no">${c.fullName}</b>${c.fitScore !== null && c.fitScore !== undefined ? fitRing(c.fitScore) : ""}</div>
    ${c.requisition ? html`<div class="rc-sub" translate="no"><bdi>${c.requisition}</bdi></div>` : ""}
    <div class="rc-badges">${c.score !== null && c.score !== undefined ? badge(html`<span translate="no">${fmt.num(c.score, 1)}/5</span>`, "gray", "star") : ""}${toned(RECO, c.recommendation)}${
      c.local ? "" : badge("Étranger", "cream", "globe")
    }${c.nextInterview ? badge(html`<span translate="no">${fmt.dateTime(c.nextInterview)}</span>`, "orange", "calendar") : ""}${offer}</div>
    <div class="rc-sub">${c.source ? html`<span>${c.source}</span> · ` : ""}<span>${t("{n} j dans l'étape", { n: stageDays(c.stageSince, now) })}</span></div>
  </li>`;
}

/** The board: one column per stage, each headed by its label and the number of its cards. */
export function boardHtml(cards: readonly BoardCandidate[], may: boolean, now: number = Date.now()): Raw {
  return html`<div class="rc-board">${STAGES.map((s) => {
    const own = cards.filter((c) => c.status === s.code);
    return html`<section class="rc-col${s.code === "Ecarte" ? " rc-col-faded" : ""}" data-stage="${s.code}" aria-label="${s.label}"><header class="rc-col-head"><span>${s.label}</span><span class="rc-count" translate="no">${own.length}</span></header><ul class="rc-cards">${own.map((c) => cardHtml(c, may, now))}</ul></section>`;
  })}</div>`;
}

export async function drawCandidates(el: HTMLElement, tab: Tab): Promise<void> {
  const [cards, reqs] = await Promise.all([get<BoardCandidate[]>(`${R}/candidates${qs({ requisitionId: tab.filter })}`), tab.loadReqs()]);
  const may = mayEdit("RH");
  const listed = reqs.filter((r) => r.status !== "Brouillon");
  const redraw = () => drawCandidates(el, tab);
  const open = (id: number) => candidateModal(id, reqs, redraw);
  el.innerHTML = html`<div class="rc-toolbar">
      <select name="besoin" aria-label="${t("Recrutement")}" translate="no"><option value="">${t("Tous les recrutements")}</option>${listed.map(
        (r) => html`<option value="${r.id}"${attr(r.id === tab.filter, "selected")}>${reqLabel(r)}</option>`,
      )}</select>
      <span class="rc-total">${t("{n} candidature(s)", { n: cards.length })}</span>
      ${may ? html`<span class="rc-grow"></span><button type="button" class="btn btn-outline" data-act="addCandidate">${ico("plus")}<span>Ajouter un candidat</span></button><button type="button" class="btn btn-primary" data-act="dropCv">${ico("upload")}<span>Déposer des CV</span></button>` : ""}
    </div>
    ${reqs.some((r) => r.status === "Ouvert") ? "" : callout("teal", "briefcase", "Aucun recrutement ouvert : créez un besoin dans l'onglet « Besoins » ; il s'ouvre après la validation de l'Administrateur général.")}
    ${boardHtml(cards, may)}
    <p class="muted rc-hint">Glissez une carte vers une autre colonne pour changer d'étape, ou ouvrez-la pour planifier un entretien, faire une offre ou embaucher.</p>`.text;

  el.querySelector<HTMLSelectElement>("select[name=besoin]")!.addEventListener("change", (event) => {
    const value = (event.target as HTMLSelectElement).value;
    tab.filter = value ? Number(value) : null;
    redraw().catch(toastError);
  });
  actions(el, {
    openCandidate: (card) => open(Number(card.dataset.id)),
    addCandidate: () => candidateFormModal(null, reqs, async (id) => {
      await redraw();
      open(id);
    }),
    dropCv: () => cvModal(reqs, tab.filter, redraw),
  });
  el.querySelector(".rc-board")!.addEventListener("keydown", (event) => {
    const card = (event.target as Element).closest<HTMLElement>(".rc-cand");
    if (!card || (event as KeyboardEvent).key !== "Enter") return;
    event.preventDefault();
    open(Number(card.dataset.id));
  });
  if (may) bindBoard(el, cards, redraw);
}

function bindBoard(el: HTMLElement, cards: readonly BoardCandidate[], redraw: () => Promise<void>): void {
  const board = el.querySelector<HTMLElement>(".rc-board")!;
  board.addEventListener("dragstart", (event) => {
    const card = (event.target as Element).closest<HTMLElement>(".rc-cand[draggable]");
    if (!card) return;
    event.dataTransfer?.setData("text/plain", card.dataset.id ?? "");
    card.classList.add("dragging");
  });
  board.addEventListener("dragend", (event) => (event.target as Element).closest?.(".rc-cand")?.classList.remove("dragging"));
  for (const col of board.querySelectorAll<HTMLElement>(".rc-col")) {
    const stage = col.dataset.stage!;
    if (!accepts(stage, true)) continue;
    col.addEventListener("dragover", (event) => {
      event.preventDefault();
      col.classList.add("over");
    });
    col.addEventListener("dragleave", (event) => {
      if (!col.contains(event.relatedTarget as Node | null)) col.classList.remove("over");
    });
    col.addEventListener("drop", (event) => {
      event.preventDefault();
      col.classList.remove("over");
      const id = Number(event.dataTransfer?.getData("text/plain"));
      void handleDrop(id, stage, cards, {
        confirmReject: (card) => askRejection(card.fullName),
        stage: stageChange,
        candidate: (cid) => get<CandidateFile>(`${R}${pathOf`/candidates/${cid}`}`),
        offer: (file) => STEPS.offer!(file),
        hire: async (file) => {
          const employee = await STEPS.hire!(file);
          if (employee) location.hash = `#/rh/employes/${encodeURIComponent(String(employee))}`;
        },
        redraw,
        fail: toastError,
      });
    });
  }
}
