// The candidate file: status and fit, profile with the CV summary, contact details, interviews
// and offer, and the footer of what the stage and the account allow.
import { actions, badge, busy, callout, confirmDialog, del, fileUrl, fmt, get, html, ico, L, loading, mayEdit, modal, type ModalHandle, pathOf, post, put, qs, type Raw, statusBadge, t, toast, toastError } from "../../core";
import { pickFile, upload } from "../../core/upload";
import { IV_STATUS, MODES, OPEN_STAGES, R, RECO, toned, type CandidateFile, type Interview, type Requisition } from "./common";
import { candidateFormModal } from "./candidate-form";
import { STEPS } from "./steps";
import { printOffer } from "./offer";

const CV_ACCEPT = "application/pdf,.pdf,.docx,image/png,image/jpeg";

/** The fit gauge: a ring filled to the percentage, the number inside. */
export const fitRing = (score: number, title?: string): Raw => {
  const pct = Math.max(0, Math.min(100, Math.round(score)));
  return html`<span class="rc-ring" style="--p:${pct}%" role="img" aria-label="${t("Adéquation {n} %", { n: pct })}" title="${title ?? ""}"><span translate="no">${pct}</span></span>`;
};

const orDash = (v: string | null | undefined): Raw | string => (v ? html`<span translate="no">${v}</span>` : "—");

/** The rejection confirmation, shared with the board's drop on "Écartés"; the reason, or null when left. */
export async function askRejection(name: string): Promise<string | null> {
  const answer = await confirmDialog({
    title: html`<span translate="no">${t("Écarter {nom} ?", { nom: name })}</span>`,
    message: "La candidature passe dans la colonne « Écartés ».",
    confirmLabel: "Écarter",
    danger: true,
    reason: { label: "Motif", required: true },
  });
  return answer ? answer.reason : null;
}

export const stageChange = (id: number, status: string, reason: string | null): Promise<unknown> => put(`${R}${pathOf`/candidates/${id}/stage`}`, { status, reason });

function profileCard(c: CandidateFile, open: boolean): Raw {
  const d = c.details ?? {};
  const joined = (label: string, list: string[] | undefined) => (list?.length ? html`<p><b>${label}</b> <span translate="no">${list.join(" · ")}</span></p>` : "");
  const summary = c.summary
    ? html`<p translate="no">${c.summary}</p>${joined("Points forts :", d.strengths)}${joined("À vérifier :", d.concerns)}${
        d.skills?.length ? html`<div class="rc-badges">${d.skills.slice(0, 12).map((s) => badge(html`<span translate="no">${s}</span>`, "gray"))}</div>` : ""
      }`
    : html`<p class="muted">${c.assetId ? "CV joint, pas encore résumé." : "Aucun CV numérique."}</p>`;
  const buttons = open
    ? html`<div class="rc-file-acts">${
        c.assetId && !c.summary ? html`<button type="button" class="btn btn-outline" data-ai data-act="summarise">${ico("sparkles")}<span>Résumer le CV avec Ilvara AI</span></button>` : ""
      }<button type="button" class="btn btn-outline" data-act="attachCv">${ico("upload")}<span>${c.assetId ? "Remplacer le CV" : "Joindre le CV"}</span></button></div>`
    : "";
  return html`<section class="card rc-card"><h4>Profil</h4>${
    c.assetId ? html`<p><a href="${fileUrl(c.assetId)}" target="_blank" rel="noopener">${ico("eye")}<span>CV</span></a></p>` : ""
  }${summary}${buttons}</section>`;
}

function contactCard(c: CandidateFile): Raw {
  const row = (label: string, value: Raw | string) => html`<div class="rc-pair"><dt>${label}</dt><dd>${value}</dd></div>`;
  return html`<section class="card rc-card"><h4>Coordonnées</h4><dl class="rc-pairs">${row("E-mail", orDash(c.email))}${row("Téléphone", orDash(c.phone))}${row("Nationalité", orDash(c.nationality))}${row(
    "Notes",
    c.notes ? html`<span class="rc-notes" translate="no">${c.notes}</span>` : "—",
  )}</dl></section>`;
}

function interviewItem(iv: Interview): Raw {
  const may = mayEdit("RH");
  const where = [iv.location, iv.interviewers].filter(Boolean).join(" · ");
  return html`<li class="rc-iv"><div class="rc-iv-head"><b>${fmt.dateTime(iv.at)}</b> · <span>${MODES[iv.mode] ?? iv.mode}</span> ${toned(IV_STATUS, iv.status)}</div>${
    where ? html`<div class="rc-sub" translate="no">${where}</div>` : ""
  }<div class="rc-badges">${iv.average !== null && iv.average !== undefined ? badge(t("Note moyenne {n}/5", { n: fmt.num(iv.average, 1) }), "gray", "star") : ""}${toned(RECO, iv.recommendation)}</div>${
    iv.notes ? html`<p class="rc-notes" translate="no">${iv.notes}</p>` : ""
  }${
    may && (STEPS.evaluate || STEPS.removeInterview)
      ? html`<div class="rc-file-acts">${STEPS.evaluate ? html`<button type="button" class="btn btn-outline" data-act="evaluate" data-id="${iv.id}">${ico("edit")}<span>Évaluer</span></button>` : ""}${
          STEPS.removeInterview ? html`<button type="button" class="btn btn-ghost rc-icon" data-act="dropInterview" data-id="${iv.id}" aria-label="Supprimer" title="Supprimer">${ico("trash")}</button>` : ""
        }</div>`
      : ""
  }</li>`;
}

function interviewsCard(c: CandidateFile, open: boolean): Raw {
  return html`<section class="card rc-card"><div class="rc-card-head"><h4>Entretiens</h4>${
    open && STEPS.interview ? html`<button type="button" class="btn btn-outline" data-act="plan">${ico("plus")}<span>Planifier</span></button>` : ""
  }</div>${c.interviews.length ? html`<ul class="rc-timeline">${c.interviews.map(interviewItem)}</ul>` : html`<p class="muted">Aucun entretien.</p>`}</section>`;
}

/** The answer's badge: accepted, refused, or still awaited. */
export const answerBadge = (answer: string | null): Raw =>
  answer === "acceptee" ? badge("Acceptée", "teal") : answer ? badge("Refusée", "deep") : badge("En attente de réponse", "cream", "hourglass");

function offerCard(c: CandidateFile): Raw {
  const o = c.offer!;
  const row = (label: string, value: Raw | string) => html`<div class="rc-pair"><dt>${label}</dt><dd>${value}</dd></div>`;
  const asking = mayEdit("RH") && c.status === "Offre" && !o.answer;
  return html`<section class="card rc-card rc-offer"><div class="rc-card-head"><h4>Offre</h4>${answerBadge(o.answer)}</div><dl class="rc-pairs">${row("Salaire de base", fmt.money(o.salary, o.currency))}${row(
    "Contrat",
    (L.contractType as Record<string, string>)[o.contractType] ?? o.contractType,
  )}${row("Arrivée", fmt.date(o.startDate))}${row("Réponse avant le", o.validUntil ? fmt.date(o.validUntil) : "—")}</dl><div class="rc-file-acts"><button type="button" class="btn btn-outline" data-act="letter">${ico("printer")}<span>Lettre de proposition</span></button>${
    asking
      ? html`<button type="button" class="btn btn-outline" data-act="offerRefused">${ico("x")}<span>Refusée</span></button><button type="button" class="btn btn-outline" data-act="offerAccepted">${ico("check")}<span>Acceptée</span></button>`
      : ""
  }</div></section>`;
}

function headerHtml(c: CandidateFile): Raw {
  const r = c.requisition;
  return html`<div class="rc-file-head"><div class="rc-badges">${statusBadge("candidateStatus", c.status)}${c.local ? "" : badge("Main-d'œuvre étrangère", "cream", "globe")}${
    c.fitScore !== null && c.fitScore !== undefined ? fitRing(c.fitScore, t("Adéquation au poste (Ilvara AI)")) : ""
  }</div>
    <p class="rc-sub">${r ? html`<span translate="no">${r.reference} — ${r.title}</span>` : html`<span>Candidature spontanée</span>`} · <span>${c.source ?? "—"}</span> · <span>${t("reçue le {date}", { date: fmt.date(c.createdAt) })}</span></p>
    ${c.rejectionReason ? html`<p class="rc-rejected"><b>Écarté :</b> ${c.rejectionReason}</p>` : ""}
    ${c.hiredEmployeeId ? html`<button type="button" class="btn btn-outline" data-act="employee">${ico("user")}<span>Fiche de l'employé</span></button>` : ""}</div>`;
}

function footerHtml(c: CandidateFile, open: boolean): Raw {
  const may = mayEdit("RH");
  const remove = may && c.status !== "Retenu" ? html`<button type="button" class="btn btn-ghost rc-start" data-act="remove">${ico("trash")}<span>Supprimer</span></button>` : "";
  if (!(open && may)) return html`${remove}<button type="button" class="btn btn-primary" data-close>Fermer</button>`;
  return html`${remove}<button type="button" class="btn btn-outline" data-act="edit">Modifier</button><button type="button" class="btn btn-outline" data-act="reject">Écarter</button>${
    c.status === "Nouveau" ? html`<button type="button" class="btn btn-outline" data-act="shortlist">Présélectionner</button>` : ""
  }${STEPS.offer ? html`<button type="button" class="btn btn-outline" data-act="offer">${ico("send")}<span>${c.offer ? "Modifier l'offre" : "Faire une offre"}</span></button>` : ""}${
    STEPS.hire ? html`<button type="button" class="btn btn-primary" data-act="hire">${ico("userCheck")}<span>Embaucher</span></button>` : ""
  }`;
}

/** Opens a candidate's file; `onChange` runs after each change made from it. */
export function candidateModal(id: number, reqs: readonly Requisition[], onChange: () => unknown): ModalHandle {
  const handle = modal({ title: "Candidature", size: "lg", body: loading(), footer: html`<button type="button" class="btn btn-primary" data-close>Fermer</button>` });
  const title = handle.el.querySelector<HTMLElement>(".modal-title")!;
  let file: CandidateFile;

  async function load(): Promise<void> {
    try {
      file = await get<CandidateFile>(`${R}${pathOf`/candidates/${id}`}`);
    } catch (error) {
      handle.body.innerHTML = callout("orange", "alert", (error as Error)?.message || String(error)).text;
      return;
    }
    const open = OPEN_STAGES.includes(file.status);
    title.innerHTML = html`<span translate="no">${file.fullName}</span>`.text;
    handle.body.innerHTML = html`${headerHtml(file)}<div class="rc-file-cols"><div>${profileCard(file, open)}${contactCard(file)}</div><div>${interviewsCard(file, open)}${file.offer ? offerCard(file) : ""}</div></div>`.text;
    if (handle.foot) handle.foot.innerHTML = footerHtml(file, open).text;
  }

  /** Runs a change, then reloads the file and tells the board. */
  const changed = async (work: () => Promise<unknown>) => {
    await work();
    await load();
    await onChange();
  };

  actions(handle.el, {
    summarise: (b) =>
      changed(() =>
        busy(b, async () => {
          await post(`${R}${pathOf`/candidates/${id}/analyze`}`);
          toast("CV résumé par Ilvara AI.");
        }),
      ),
    attachCv: async (b) => {
      const picked = await pickFile(CV_ACCEPT);
      if (!picked) return;
      await changed(() =>
        busy(b, async () => {
          await upload(`${R}/cv${qs({ candidateId: id, analyze: "false" })}`, picked);
          toast("CV joint.");
        }),
      );
    },
    reject: async () => {
      const reason = await askRejection(file.fullName);
      if (reason === null) return;
      await changed(async () => {
        await stageChange(id, "Ecarte", reason);
        toast("Candidature écartée.");
      });
    },
    shortlist: (b) =>
      changed(() =>
        busy(b, async () => {
          await stageChange(id, "Preselectionne", null);
          toast("Candidat présélectionné.");
        }),
      ),
    edit: () => candidateFormModal(file, reqs, () => changed(async () => undefined)),
    offer: () => STEPS.offer && changed(() => STEPS.offer!(file)),
    hire: async () => {
      const employee = await STEPS.hire?.(file);
      if (!employee) return;
      handle.close();
      await onChange();
      location.hash = `#/rh/employes/${encodeURIComponent(String(employee))}`;
    },
    letter: () => printOffer(file),
    offerAccepted: (b) =>
      busy(b, async () => {
        await post(`${R}${pathOf`/candidates/${id}/offer-answer`}`, { accepted: true, note: null });
        toast("Offre acceptée : vous pouvez embaucher.");
        await load();
        await onChange();
      }),
    offerRefused: async () => {
      const answer = await confirmDialog({ title: "Offre refusée", message: "La candidature sera écartée.", confirmLabel: "Confirmer", danger: true, reason: { label: "Motif (facultatif)" } });
      if (!answer) return;
      await changed(() => post(`${R}${pathOf`/candidates/${id}/offer-answer`}`, { accepted: false, note: answer.reason || null }));
    },
    plan: () => STEPS.interview && changed(() => STEPS.interview!(file)),
    evaluate: (b) => {
      const iv = file.interviews.find((x) => x.id === Number(b.dataset.id));
      return iv && STEPS.evaluate && changed(() => STEPS.evaluate!(file, iv));
    },
    dropInterview: (b) => {
      const iv = file.interviews.find((x) => x.id === Number(b.dataset.id));
      return iv && STEPS.removeInterview && changed(() => STEPS.removeInterview!(iv));
    },
    employee: () => {
      handle.close();
      location.hash = `#/rh/employes/${encodeURIComponent(String(file.hiredEmployeeId))}`;
    },
    remove: async () => {
      const ok = await confirmDialog({ title: "Supprimer la candidature ?", message: "La candidature, son résumé et ses entretiens seront supprimés.", confirmLabel: "Supprimer", danger: true });
      if (!ok) return;
      await del(`${R}${pathOf`/candidates/${id}`}`);
      handle.close();
      await onChange();
    },
  });
  load().catch(toastError);
  return handle;
}
