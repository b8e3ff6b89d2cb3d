// The window of one case: the employee and the facts, the request for explanation and its reply,
// the decision and its validation, with the buttons that move the case on. The case is read again
// at every drawing, since each read of a confidential file is recorded.
import { actions, badge, busy, callout, confirmDialog, type FieldSpec, fmt, get, html, ico, isSA, L, loading, mayEdit, modal, type ModalHandle, options, pathOf, post, type Raw, statusBadge, t, toast, toastError, todayIso } from "../../core";
import { fieldsHtml, formModal, readFields } from "../../core/forms";
import { lines, measureLabel, type CaseDetail } from "./common";
import { printDecision, printRequest } from "./letters";
import { DECISION_MEASURES, decisionConfirm, decisionToast, isOverdue, suspensionDefaults } from "./rules";

const dash = "—";
const row = (term: string, value: unknown): Raw => html`<dt>${term}</dt><dd>${value}</dd>`;
const NOTE_STATUSES: readonly string[] = ["ExplicationRecue", "Classee", "Annulee", "Levee"];
const SUSPENSION_FIELDS: readonly string[] = ["suspensionFrom", "suspensionTo", "unpaid"];

function badges(c: CaseDetail, now: number): Raw {
  return html`<div class="dc-badges">${statusBadge("disciplineStatus", c.status)}${
    c.measure !== "DemandeExplication" ? badge(measureLabel(c.measure), c.status === "Notifiee" ? "deep" : "gray") : ""
  }${isOverdue(c, now) ? badge(t("Délai de réponse écoulé"), "orange", "clock") : ""}</div>`;
}

function notices(c: CaseDetail): Raw {
  return html`${c.protectedRep ? callout("orange", "shield", "Cet employé est délégué syndical en mandat : une procédure particulière s'applique (avis de l'Inspection du travail pour un licenciement). Vérifiez-la avant toute sanction.") : ""}${
    c.status === "AValider" ? callout("orange", "clock", t("Sanction proposée par {nom}, en attente de la validation de l'Administrateur général.", { nom: c.proposedBy || dash })) : ""
  }${c.statusNote && NOTE_STATUSES.includes(c.status) ? callout("teal", "info", html`<b>Note :</b> <span class="dc-lines" translate="no">${c.statusNote}</span>`) : ""}`;
}

function facts(c: CaseDetail): Raw {
  const e = c.employee;
  const post = [e.position, e.department, e.site].filter((x) => x && x.trim()).join(" — ") || dash;
  return html`<section class="card dc-card"><h3>${ico("user")}<span>Employé et faits</span></h3><dl class="dc-facts">
    ${row(t("Employé"), html`<a href="#/rh/employes/${e.id}" translate="no">${e.name}</a>${e.matricule ? html` <span class="muted" translate="no">${e.matricule}</span>` : ""}`)}
    ${row(t("Poste"), html`<span translate="no">${post}</span>`)}
    ${row(t("Date des faits"), fmt.date(c.factsDate))}
    ${row(t("Faits reprochés"), lines(c.facts))}
    ${row(t("Ouvert par"), html`<bdi translate="no">${c.createdBy || dash}</bdi> · <bdi class="muted">${fmt.dateTime(c.createdAt)}</bdi>`)}
  </dl>${
    c.history.length
      ? html`<h4 class="dc-sub">Sanctions antérieures</h4><ul class="dc-history">${c.history.map(
          (h) => html`<li><b translate="no">${h.reference}</b> <span>${measureLabel(h.measure)}</span> <span class="muted">${fmt.date(h.notifiedOn)}</span></li>`,
        )}</ul>`
      : ""
  }</section>`;
}

function request(c: CaseDetail): Raw {
  const can = mayEdit("RH") && (c.status === "ExplicationDemandee" || c.status === "ExplicationRecue");
  const reply = c.explanation
    ? html`<p class="dc-caption">${c.explanationBySelf ? t("Réponse de l'employé (Mon espace), le {d}", { d: fmt.dateTime(c.explanationReceivedAt) }) : t("Réponse reçue le {d}", { d: fmt.date(c.explanationReceivedAt) })}</p><blockquote class="dc-reply">${lines(c.explanation)}</blockquote>`
    : html`<p class="muted">${c.hasAccount ? "L'employé peut répondre depuis Mon espace." : "L'employé n'a pas de compte : saisissez sa réponse écrite à réception."}</p>`;
  return html`<section class="card dc-card"><h3>${ico("mail")}<span>Demande d'explication</span></h3>
    <p>${t("Adressée le {a} — réponse attendue avant le {b}", { a: fmt.dateTime(c.explanationRequestedAt), b: fmt.dateTime(c.explanationDueAt) })}</p>${reply}
    <div class="dc-buttons"><button type="button" class="btn btn-outline btn-sm" data-act="printRequest">${ico("printer")}<span>Lettre</span></button>${
      can ? html`<button type="button" class="btn btn-outline btn-sm" data-act="reply">${ico("edit")}<span>${c.explanation ? "Modifier la réponse" : "Saisir la réponse reçue"}</span></button>` : ""
    }</div></section>`;
}

function decisionCard(c: CaseDetail): Raw | "" {
  if (!["Notifiee", "Levee", "AValider"].includes(c.status)) return "";
  const exit = c.status === "Notifiee" && c.measure === "LicenciementFaute" && c.employee.status !== "Sorti";
  return html`<section class="card dc-card"><h3>${ico("gavel")}<span>Décision</span></h3>
    <p><b>${measureLabel(c.measure)}</b>${c.suspensionFrom ? html` <span>${t("du {a} au {b}", { a: fmt.date(c.suspensionFrom), b: fmt.date(c.suspensionTo) })}</span>${c.unpaid ? html` <span>${t("sans salaire (retenue en paie)")}</span>` : ""}` : ""}</p>
    ${c.decision ? html`<p>${lines(c.decision)}</p>` : ""}
    ${c.notifiedOn && c.status !== "AValider" ? html`<p class="muted">${t("Notifiée le {d} par {nom}", { d: fmt.date(c.notifiedOn), nom: c.decidedBy || dash })}</p>` : ""}
    ${c.status !== "AValider" ? html`<div class="dc-buttons"><button type="button" class="btn btn-outline btn-sm" data-act="printDecision">${ico("printer")}<span>Lettre de notification</span></button>${
      exit ? html`<a class="btn btn-ghost btn-sm" href="#/rh/employes/${c.employee.id}">${ico("logout")}<span>Sortie des effectifs</span></a>` : ""
    }</div>` : ""}
  </section>`;
}

/** The decision form's fields: a warning proposed, a suspension from tomorrow to today + 3, unpaid. */
export function decisionFields(c: CaseDetail, today = todayIso()): FieldSpec[] {
  const s = suspensionDefaults(today);
  return [
    { name: "measure", label: "Mesure", type: "select", options: options(L.disciplineMeasure).filter((o) => DECISION_MEASURES.includes(String(o.value))), value: "Avertissement" },
    { name: "notifiedOn", label: "Notifiée le", type: "date", value: today, max: today },
    { name: "suspensionFrom", label: "Mise à pied du", type: "date", value: s.suspensionFrom },
    { name: "suspensionTo", label: "au", type: "date", value: s.suspensionTo },
    { name: "unpaid", label: "Sans salaire : retenue en paie (absence non rémunérée)", type: "checkbox", full: true, value: s.unpaid, help: t("Durée maximale : {n} jour(s) (paramètres).", { n: c.maxSuspensionDays }) },
    { name: "decision", label: "Motivation de la décision (faits retenus, règle enfreinte)", type: "textarea", rows: 4, full: true },
  ];
}

function decisionForm(c: CaseDetail): Raw | "" {
  if (!mayEdit("RH")) return "";
  if (!c.canDecide) {
    return c.status === "ExplicationDemandee" ? html`<p class="muted dc-wait">${ico("clock")}<span>La décision sera possible après la réponse de l'employé ou à l'expiration du délai.</span></p>` : "";
  }
  return html`<section class="card dc-card dc-decide"><h3>${ico("gavel")}<span>Décision</span></h3>
    <form class="form-grid" data-decision novalidate>${fieldsHtml(decisionFields(c))}</form>
    ${c.severeNeedsSuperAdmin && !isSA() ? html`<p class="muted small">Une mise à pied ou un licenciement pour faute est soumis à la validation de l'Administrateur général.</p>` : ""}
    <p class="form-error" role="alert" translate="no" hidden></p>
    <div class="dc-buttons"><button type="button" class="btn btn-outline" data-act="classer">Classer sans suite</button><button type="button" class="btn btn-primary" data-act="decide">${ico("check")}<span>Notifier la décision</span></button></div>
  </section>`;
}

export function windowBody(c: CaseDetail, now = Date.now()): Raw {
  return html`${badges(c, now)}${notices(c)}<div class="dc-two">${facts(c)}${request(c)}</div>${decisionCard(c)}${decisionForm(c)}`;
}

export function windowFooter(c: CaseDetail): Raw {
  const can = mayEdit("RH");
  return html`${can && c.status !== "Annulee" ? html`<button type="button" class="btn btn-outline dc-danger" data-act="annuler">Annuler le dossier</button>` : ""}${
    can && c.status === "Notifiee" ? html`<button type="button" class="btn btn-outline" data-act="lever">Lever la sanction</button>` : ""
  }${isSA() && c.status === "AValider" ? html`<button type="button" class="btn btn-outline" data-act="refuse">Refuser</button><button type="button" class="btn btn-primary" data-act="validate">${ico("check")}<span>Valider et notifier</span></button>` : ""}<button type="button" class="btn btn-outline" data-close>Fermer</button>`;
}

/** Shows the suspension fields for a suspension only; hidden, they keep their values and are sent. */
function followMeasure(form: HTMLFormElement): void {
  const suspension = form.querySelector<HTMLSelectElement>('[name="measure"]')?.value === "MiseAPied";
  for (const name of SUSPENSION_FIELDS) {
    const box = form.querySelector(`[name="${name}"]`)?.closest<HTMLElement>(".field");
    if (box) box.hidden = !suspension;
  }
}

const CLOSINGS: Record<string, { title: string; label: string; confirm: string; danger: boolean }> = {
  classer: { title: "Classer le dossier sans suite ?", label: "Motif", confirm: "Classer", danger: false },
  annuler: { title: "Annuler le dossier ?", label: "Motif (dossier ouvert par erreur…)", confirm: "Annuler le dossier", danger: true },
  lever: { title: "Lever la sanction ?", label: "Motif (contestation admise, décision de la direction…)", confirm: "Lever", danger: false },
};

export function caseModal(id: number, onChange?: () => void): Promise<ModalHandle> {
  // The footer fills once the case is read.
  const handle = modal({ title: "Dossier disciplinaire", size: "lg", body: loading(), footer: html`<span></span>` });
  handle.$(".modal")?.classList.add("dc-window");
  const title = handle.$<HTMLElement>(".modal-title")!;
  const path = (tail = "") => `${pathOf`/hr/discipline/cases/${id}`}${tail}`;
  let current: CaseDetail | null = null;

  function render(c: CaseDetail): void {
    current = c;
    title.textContent = `${c.reference} — ${c.employee.name}`;
    handle.body.innerHTML = windowBody(c).text;
    if (handle.foot) handle.foot.innerHTML = windowFooter(c).text;
    const form = handle.body.querySelector<HTMLFormElement>("form[data-decision]");
    if (form) {
      form.querySelector('[name="measure"]')?.addEventListener("change", () => followMeasure(form));
      followMeasure(form);
    }
  }

  async function first(): Promise<void> {
    try {
      render(await get<CaseDetail>(path()));
    } catch (error) {
      handle.body.innerHTML = callout("orange", "alert", (error as Error)?.message || String(error)).text;
      if (handle.foot) handle.foot.remove();
    }
  }

  /** After a change: the caller redraws its list, the window reads the case again. */
  async function changed(): Promise<void> {
    onChange?.();
    try {
      render(await get<CaseDetail>(path()));
    } catch (error) {
      toastError(error);
    }
  }

  async function closing(action: string): Promise<void> {
    if (!current) return;
    const spec = CLOSINGS[action];
    const ok = await confirmDialog({ title: spec.title, message: html`<span translate="no">${current.reference}</span>`, confirmLabel: spec.confirm, danger: spec.danger, reason: { label: spec.label, required: true } });
    if (!ok) return;
    await post(path("/close"), { action, note: ok.reason });
    toast(t("Dossier mis à jour."));
    await changed();
  }

  async function decide(button: HTMLElement): Promise<void> {
    const form = handle.body.querySelector<HTMLFormElement>("form[data-decision]");
    if (!current || !form) return;
    const c = current;
    const error = handle.body.querySelector<HTMLElement>(".dc-decide .form-error")!;
    const values = readFields(form, decisionFields(c));
    const measure = String(values.measure);
    const confirm = decisionConfirm(measure, c.severeNeedsSuperAdmin, isSA());
    await busy(button, async () => {
      const ok = await confirmDialog({ title: t("{m} — confirmer ?", { m: t(measureLabel(measure)) }), message: confirm.message, confirmLabel: "Confirmer", danger: confirm.danger });
      if (!ok) return;
      let answer: { status?: string } | null;
      try {
        answer = await post<{ status?: string }>(path("/decide"), {
          measure,
          decision: String(values.decision ?? "").trim(),
          notifiedOn: values.notifiedOn ?? null,
          suspensionFrom: values.suspensionFrom ?? null,
          suspensionTo: values.suspensionTo ?? null,
          unpaid: values.unpaid === true,
        });
      } catch (failure) {
        error.textContent = (failure as Error)?.message || String(failure);
        error.hidden = false;
        return;
      }
      toast(t(decisionToast(answer?.status)));
      await changed();
    });
  }

  actions(handle.el, {
    printRequest: () => current && printRequest(current),
    printDecision: () => current && printDecision(current),
    reply: () =>
      current &&
      formModal({
        title: "Réponse de l'employé",
        fields: [
          { name: "receivedOn", label: "Reçue le", type: "date", required: true, value: todayIso(), max: todayIso() },
          { name: "text", label: "Explication (texte de la lettre ou procès-verbal d'audition)", type: "textarea", rows: 6, required: true, full: true, data: true, value: current.explanation },
        ],
        onSubmit: async (values) => {
          await post(path("/explanation"), { receivedOn: values.receivedOn, text: values.text });
          toast(t("Réponse enregistrée."));
        },
      }).then((done) => (done ? changed() : undefined)),
    decide: (b) => decide(b),
    classer: () => closing("classer"),
    annuler: () => closing("annuler"),
    lever: () => closing("lever"),
    validate: (b) =>
      busy(b, async () => {
        await post(path("/validate"), { approve: true, note: null });
        toast(t("Sanction validée et notifiée."));
        await changed();
      }),
    refuse: async () => {
      if (!current) return;
      const ok = await confirmDialog({ title: "Refuser la sanction proposée ?", message: html`<span translate="no">${current.reference}</span>`, confirmLabel: "Refuser", danger: true, reason: { label: "Motif (communiqué aux RH)", required: true } });
      if (!ok) return;
      await post(path("/validate"), { approve: false, note: ok.reason });
      toast(t("Sanction refusée."));
      await changed();
    },
  });

  return first().then(() => handle);
}
