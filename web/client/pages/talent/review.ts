// The review window shared by HR, the evaluator and the employee: the server's flags decide which
// columns, fields and buttons show; the evaluator's choices give a live weighted score; any reader
// prints the review as last loaded, as a French form signed by both parties.
import { actions, badge, busy, callout, confirmDialog, docFmt, fmt, get, html, ico, L, loading, modal, type ModalHandle, pathOf, post, put, type Raw, showErrorLine, statusBadge, t, toast } from "../../core";
import { joined, printText, progressBar, ratingOf, SCALE, scoreChip, T, type Review } from "./common";
import { liveScore, reviewButtons, sentText, signCommentLabel, signLabel } from "./review-rules";
import { printHrLetter } from "../hr/letterhead";

export interface ReviewOptions {
  root?: string;
  onChange?: () => unknown;
}

const kindLabel = (kind: string): string => (L.reviewKind as Record<string, string>)[kind] ?? kind;

const BUTTONS: Record<string, (r: Review) => Raw> = {
  print: () => html`<button type="button" class="btn btn-outline" data-act="print">${ico("printer")}<span>Imprimer</span></button>`,
  saveSelf: () => html`<button type="button" class="btn btn-primary" data-act="saveSelf">Enregistrer mon auto-évaluation</button>`,
  saveDraft: () => html`<button type="button" class="btn" data-act="saveDraft">Enregistrer le brouillon</button>`,
  finish: () => html`<button type="button" class="btn btn-primary" data-act="finish">Terminer l'entretien</button>`,
  saveFinal: () => html`<button type="button" class="btn" data-act="saveFinal">Enregistrer les modifications</button>`,
  sign: (r) => html`<button type="button" class="btn btn-primary" data-act="sign">${ico("pen")}<span>${signLabel(r)}</span></button>`,
};

/** One score cell: five square choices when the column is the reader's, else the stored score. */
function scoreCell(column: "s" | "m", row: number, stored: number | undefined, editable: boolean): Raw {
  if (!editable) return stored ? html`<span><b translate="no">${stored}</b> / 5</span>` : html`<span class="muted">—</span>`;
  return html`<span class="tl-choices" role="radiogroup">${[1, 2, 3, 4, 5].map(
    (n) => html`<label class="tl-choice" title="${SCALE[n - 1]}"><input type="radio" name="${column}${row}" value="${n}"${stored === n ? " checked" : ""}><span>${n}</span></label>`,
  )}</span>`;
}

const readOnly = (label: string, text: string | null | undefined): Raw | "" =>
  text ? html`<div class="tl-read"><div class="tl-read-label">${t(label)}</div><div class="tl-text" translate="no">${text}</div></div>` : "";

const field = (name: string, label: string, value: string | null, rows: number, help?: string): Raw =>
  html`<label class="field full"><span>${label}</span>${
    rows > 1 ? html`<textarea name="${name}" rows="${rows}">${value ?? ""}</textarea>` : html`<input name="${name}" value="${value ?? ""}">`
  }${help ? html`<small class="help">${help}</small>` : ""}</label>`;

const globalScore = (s: number | null): Raw => html`${scoreChip(s)}${s === null ? "" : html`<b>${t(ratingOf(s))}</b>`}`;

export function reviewBody(r: Review): Raw {
  const self = r.campaign.selfAssessment;
  const rows = r.criteria.map(
    (c, i) =>
      html`<tr><td class="tl-crit-label">${c.label}</td><td class="ta-center" data-label="${t("Poids")}" translate="no">${fmt.num(c.weight, 0)}</td>${
        self ? html`<td data-label="${t("Auto-évaluation")}">${scoreCell("s", i, r.selfScores?.[c.label], r.canSelf)}</td>` : ""
      }<td data-label="${t("Responsable")}">${scoreCell("m", i, r.managerScores?.[c.label], r.canEvaluate)}</td></tr>`,
  );
  const legend = SCALE.map((word, i) => `${i + 1} = ${t(word)}`).join(" · ");
  return html`<div class="tl-line">${statusBadge("reviewStatus", r.status)} ${badge(kindLabel(r.campaign.kind), "gray")} <span class="muted">${t("Période du {a} au {b}", {
    a: fmt.date(r.campaign.startDate),
    b: fmt.date(r.campaign.endDate),
  })}</span></div>
    <dl class="tl-facts"><div><dt>Employé</dt><dd><span translate="no">${r.employee.name}</span> <span class="muted" translate="no">${r.employee.matricule}</span></dd></div>
    <div><dt>Poste</dt><dd translate="no">${joined(r.employee.position, r.employee.department, r.employee.site)}</dd></div>
    <div><dt>Évaluateur</dt><dd>${r.evaluator ? html`<span translate="no">${r.evaluator}</span>` : "Ressources humaines"}</dd></div></dl>
    ${r.canSelf ? callout("teal", "info", "Notez-vous sur chaque critère, de 1 (insuffisant) à 5 (excellent), et ajoutez votre commentaire. Votre responsable voit votre auto-évaluation avant l'entretien.") : ""}
    ${r.canEvaluate && r.viewer !== "employe" ? callout("teal", "info", "Notez chaque critère de 1 à 5 ; la note globale est la moyenne pondérée. L'employé voit l'entretien une fois terminé, puis en prend connaissance.") : ""}
    <div class="table-wrap"><table class="table tl-grid" data-no-tools><thead><tr><th>Critère</th><th class="ta-center">Poids</th>${self ? html`<th>Auto-évaluation</th>` : ""}<th>Responsable</th></tr></thead><tbody>${rows}</tbody></table></div>
    <div class="tl-under"><span class="muted tl-legend" translate="no">${legend}</span><span class="tl-global-wrap">Note globale <span class="tl-global">${globalScore(r.score)}</span></span></div>
    <div class="tl-texts">
    ${r.canSelf ? field("selfComment", "Mon commentaire (réalisations, difficultés, souhaits)", r.selfComment, 3) : readOnly("Commentaire de l'employé (auto-évaluation)", r.selfComment)}
    ${
      r.canEvaluate
        ? html`${field("strengths", "Points forts", r.strengths, 2)}${field("managerComment", "Appréciation du responsable", r.managerComment, 3)}${field(
            "improvementPlan",
            "Plan de progrès (axes d'amélioration et actions convenues)",
            r.improvementPlan,
            3,
          )}${field("trainingNeeds", "Besoins de formation", r.trainingNeeds, 1, "Transmis aux RH comme besoin de formation à la fin de l'entretien.")}`
        : html`${readOnly("Points forts", r.strengths)}${readOnly("Appréciation du responsable", r.managerComment)}${readOnly("Plan de progrès", r.improvementPlan)}${readOnly("Besoins de formation", r.trainingNeeds)}`
    }
    ${r.canSign ? field("employeeComment", signCommentLabel(r), "", 2) : readOnly("Commentaire de l'employé sur l'entretien", r.employeeComment)}
    </div>
    ${r.signedAt ? html`<p class="tl-signed">${ico("check")}<span>${t("Pris connaissance le {date}", { date: fmt.dateTime(r.signedAt) })}</span></p>` : ""}
    ${
      r.objectives?.length
        ? html`<h4 class="tl-obj-title">Objectifs</h4><ul class="tl-objs">${r.objectives.map(
            (o) =>
              html`<li><div><b translate="no">${o.title}</b>${o.target ? html` · <span>${t("cible : {c}", { c: o.target })}</span>` : ""}${progressBar(o.progress)}</div><div class="tl-obj-end"><span translate="no">${fmt.num(o.progress, 0)} %</span>${statusBadge("objectiveStatus", o.status)}</div></li>`,
          )}</ul>`
        : ""
    }
    <p class="form-error" role="alert" translate="no" hidden></p>`;
}

/** A score in French with at most two decimals. */
const upToTwo = (n: number): string => {
  const r = Math.round(n * 100) / 100;
  return docFmt.num(r, (String(r).split(".")[1] ?? "").length);
};

/** The printed body, in French, every free text escaped for the page. */
export function reviewPrintBody(r: Review): Raw {
  const self = r.campaign.selfAssessment;
  const score = r.score === null || r.score === undefined ? "—" : upToTwo(r.score);
  const texts: [string, string | null][] = [
    ["Commentaire de l'employé (auto-évaluation)", r.selfComment],
    ["Points forts", r.strengths],
    ["Appréciation du responsable", r.managerComment],
    ["Plan de progrès", r.improvementPlan],
    ["Besoins de formation", r.trainingNeeds],
    ["Commentaire de l'employé sur l'entretien", r.employeeComment],
  ];
  const place = [r.employee.position, r.employee.department].filter((x) => x && x.trim()).join(" — ") || "—";
  return html`<table class="d-table"><tbody>
    <tr><th>Employé</th><td>${printText(r.employee.name)} (${printText(r.employee.matricule)})</td></tr>
    <tr><th>Poste</th><td>${printText(place)}</td></tr>
    <tr><th>Évaluateur</th><td>${printText(r.evaluator || "Ressources humaines")}</td></tr>
    <tr><th>Période</th><td>du ${docFmt.date(r.campaign.startDate)} au ${docFmt.date(r.campaign.endDate)}</td></tr></tbody></table>
    <table class="d-table"><thead><tr><th>Critère</th><th>Poids</th>${self ? html`<th>Auto-évaluation</th>` : ""}<th>Responsable</th></tr></thead><tbody>${r.criteria.map(
      (c) =>
        html`<tr><td>${printText(c.label)}</td><td>${String(c.weight)}</td>${self ? html`<td>${r.selfScores?.[c.label] ?? "—"}</td>` : ""}<td>${
          r.managerScores?.[c.label] ? html`<b>${r.managerScores[c.label]}</b>` : "—"
        }</td></tr>`,
    )}</tbody></table>
    <p>Note globale : <b>${score} / 5</b> — ${ratingOf(r.score)}. Échelle : 1 insuffisant, 2 à améliorer, 3 conforme aux attentes, 4 très bien, 5 excellent.</p>
    ${texts.filter(([, v]) => v && v.trim()).map(([title, v]) => html`<p><b>${title}</b><br>${printText(v)}</p>`)}
    ${
      r.objectives?.length
        ? html`<p><b>Objectifs</b></p><ul>${r.objectives.map(
            (o) => html`<li>${printText(o.title)}${o.target ? html` — cible : ${printText(o.target)}` : ""} — avancement ${String(o.progress)} %</li>`,
          )}</ul>`
        : ""
    }`;
}

/** Prints the review as the server last returned it, dated today. */
export async function printReview(r: Review): Promise<void> {
  await printHrLetter(
    {
      title: `Entretien d'évaluation — ${r.campaign.name}`,
      reference: r.employee.name,
      body: reviewPrintBody(r),
      signatures: { stamp: false, date: docFmt.date(new Date()), otherLabel: "L'employé (pris connaissance)", otherName: r.employee.name },
    },
    `Évaluation ${r.employee.name}`,
  );
}

/** The evaluator's or the employee's choices of one column: label → whole score, unchosen left out. */
function choices(root: ParentNode, r: Review, column: "s" | "m"): Record<string, number> {
  const out: Record<string, number> = {};
  r.criteria.forEach((c, i) => {
    const picked = root.querySelector<HTMLInputElement>(`input[name="${column}${i}"]:checked`);
    if (picked) out[c.label] = Number(picked.value);
  });
  return out;
}

export async function reviewModal(id: number, { root = T, onChange }: ReviewOptions = {}): Promise<ModalHandle> {
  const handle = modal({ title: t("Entretien d'évaluation"), size: "lg", body: loading() });
  const base = `${root}${pathOf`/reviews/${id}`}`;
  const dialog = handle.el.querySelector<HTMLElement>(".modal")!;
  let review: Review | null = null;

  const value = (name: string): string | null => sentText(handle.body.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)?.value);
  const showError = (error: unknown) => showErrorLine(handle.body.querySelector<HTMLElement>(".form-error"), error);

  function draw(r: Review): void {
    handle.$(".modal-title")!.innerHTML = html`<span translate="no">${r.employee.name} — ${r.campaign.name}</span>`.text;
    handle.body.innerHTML = reviewBody(r).text;
    let foot = dialog.querySelector<HTMLElement>(".modal-foot");
    if (!foot) {
      foot = document.createElement("footer");
      foot.className = "modal-foot";
      dialog.append(foot);
    }
    foot.innerHTML = html`${reviewButtons(r).map((act) => BUTTONS[act](r))}`.text;
  }

  async function load(): Promise<void> {
    review = await get<Review>(base);
    draw(review);
  }

  /** A save: its toast and the caller's refresh, then the window again, or closed after a self-assessment. */
  async function save(button: HTMLElement, send: () => Promise<unknown>, done: string, close = false): Promise<void> {
    try {
      await busy(button, send);
    } catch (error) {
      showError(error);
      return;
    }
    toast(t(done));
    onChange?.();
    if (close) return handle.close();
    try {
      await load();
    } catch (error) {
      showError(error);
    }
  }

  const evaluation = (r: Review, final: boolean) => ({
    scores: choices(handle.body, r, "m"),
    strengths: value("strengths"),
    comment: value("managerComment"),
    improvementPlan: value("improvementPlan"),
    trainingNeeds: value("trainingNeeds"),
    final,
  });

  handle.body.addEventListener("change", () => {
    if (!review?.canEvaluate) return;
    const box = handle.body.querySelector<HTMLElement>(".tl-global");
    if (box) box.innerHTML = globalScore(liveScore(review.criteria, choices(handle.body, review, "m"))).text;
  });

  actions(handle.el, {
    print: () => review && printReview(review),
    saveSelf: (b) => review && save(b, () => put(`${base}/self`, { scores: choices(handle.body, review!, "s"), comment: value("selfComment") }), "Auto-évaluation enregistrée.", true),
    saveDraft: (b) => review && save(b, () => put(`${base}/evaluate`, evaluation(review!, false)), "Brouillon enregistré."),
    saveFinal: (b) => review && save(b, () => put(`${base}/evaluate`, evaluation(review!, true)), "Entretien mis à jour."),
    finish: async (b) => {
      if (!review) return;
      const body = evaluation(review, true);
      const ok = await confirmDialog({
        title: t("Terminer l'entretien ?"),
        message: "L'employé pourra le consulter et en prendre connaissance ; les notes resteront modifiables jusqu'à sa signature.",
        confirmLabel: "Terminer",
      });
      if (ok) await save(b, () => put(`${base}/evaluate`, body), "Entretien terminé.");
    },
    sign: (b) => review && save(b, () => post(`${base}/sign`, { comment: value("employeeComment") }), "Prise de connaissance enregistrée."),
  });

  try {
    await load();
  } catch (error) {
    handle.body.innerHTML = callout("orange", "alert", (error as Error)?.message || String(error)).text;
  }
  return handle;
}
