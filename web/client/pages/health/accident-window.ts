// The window of one accident: its facts, its two declarations, the analysis of causes and the
// corrective actions, with the buttons that move it through its statuses. Every change reads the
// accident again.
import { actions, addDays, badge, callout, confirmDialog, del, fmt, get, html, ico, loading, mayEdit, modal, type ModalHandle, pathOf, post, type Raw, statusBadge, t, toast, toastError, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { kindLabel, placeOf, type Accident } from "./common";
import { canClose } from "./rules";
import { accidentForm } from "./accident-form";
import { printAccident } from "./sheet";

const dash = "—";
// What people wrote about the accident is shown as written.
const lines = (text: string | null | undefined): Raw | string => (text ? html`<span class="hs-lines" translate="no">${text}</span>` : dash);
const row = (term: string, value: unknown): Raw => html`<dt>${term}</dt><dd>${value}</dd>`;

function facts(a: Accident): Raw {
  const victim = a.employeeId
    ? html`<a href="#/rh/employes/${a.employeeId}" translate="no">${a.employee}</a>${a.matricule ? html` <span class="muted" translate="no">${a.matricule}</span>` : ""}`
    : dash;
  const stop = a.stopFrom
    ? html`${fmt.date(a.stopFrom)} → ${a.stopTo ? fmt.date(a.stopTo) : t("en cours")}${a.leaveRequestId ? html` · <a href="#/rh/conges?onglet=calendrier">au calendrier</a>` : ""}`
    : dash;
  return html`<section class="card hs-card"><h3>${ico("firstAid")}<span>Faits</span></h3><dl class="hs-facts">
    ${row(t("Victime"), victim)}${row(t("Date et heure"), fmt.dateTime(a.occurredAt))}${row(t("Lieu"), lines(placeOf(a.site, a.location)))}
    ${row(t("Circonstances"), lines(a.description))}${row(t("Lésions"), lines(a.injury))}${row(t("Témoins"), lines(a.witnesses))}${row(t("Premiers soins"), lines(a.firstAid))}
    ${row(t("Arrêt de travail"), stop)}${row(t("Enregistré par"), html`${lines(a.createdBy)} · <span class="muted">${fmt.dateTime(a.createdAt)}</span>`)}
  </dl></section>`;
}

function declarationRow(a: Accident, body: "cnss" | "inspection", label: string): Raw {
  const done = body === "cnss" ? a.cnssDeclaredOn : a.inspectionDeclaredOn;
  const reference = body === "cnss" ? a.cnssReference : a.inspectionReference;
  const due = body === "cnss" ? a.cnssDueDate : a.inspectionDueDate;
  const state = done
    ? html`<span>${t("Déposée le {date}", { date: fmt.date(done) })}${reference ? html` · <span translate="no">${reference}</span>` : ""}</span>${badge(t("Déposée"), "teal", "check")}`
    : html`<span>${t("Échéance : {date}", { date: fmt.date(due) })}</span>${due && due < todayIso() ? badge(t("En retard"), "deep", "alert") : ""}${
        mayEdit("RH") && a.status !== "Clos" ? html`<button type="button" class="btn btn-primary btn-sm" data-act="declare" data-body="${body}">${ico("check")}<span>Dépôt effectué</span></button>` : ""
      }`;
  return html`<div class="hs-decl-row"><b>${label}</b><div class="hs-decl-state">${state}</div></div>`;
}

function declarations(a: Accident): Raw {
  const content = a.declarable
    ? html`${declarationRow(a, "cnss", t("CNSS (risques professionnels)"))}${declarationRow(a, "inspection", t("Inspection du travail"))}<p class="muted small">Délais indicatifs (Paramètres), à vérifier auprès de la CNSS et de l'Inspection du travail. Imprimez la fiche d'accident pour l'annexer aux formulaires officiels.</p>`
    : html`<p class="muted">Un incident sans arrêt ou un presque-accident ne se déclare pas à la CNSS : il est suivi en interne pour la prévention.</p>`;
  return html`<section class="card hs-card"><h3>${ico("building")}<span>Déclarations</span></h3>${content}</section>`;
}

function actionList(a: Accident): Raw {
  const can = mayEdit("RH");
  const today = todayIso();
  const items = a.actions.map(
    (x) => html`<li class="hs-action${x.doneAt ? " done" : ""}"><label class="check"><input type="checkbox" data-tick="${x.id}"${x.doneAt ? html` checked` : ""}${can ? "" : html` disabled`}><span class="hs-action-title" translate="no">${x.title}</span></label>
      ${x.owner ? badge(x.owner, "gray") : ""}${x.dueDate ? html`<small class="${!x.doneAt && x.dueDate < today ? "hs-late" : "muted"}">${fmt.date(x.dueDate)}</small>` : ""}
      ${can ? html`<button type="button" class="btn btn-ghost btn-sm hs-icon" data-act="dropAction" data-id="${x.id}" aria-label="${t("Retirer")}" title="${t("Retirer")}">${ico("x")}</button>` : ""}</li>`,
  );
  return html`<section class="card hs-card"><h3>${ico("checkCircle")}<span>Actions correctives et préventives</span>${
    can && a.status !== "Clos" ? html`<button type="button" class="btn btn-outline btn-sm" data-act="addAction">${ico("plus")}<span>Action</span></button>` : ""
  }</h3>${a.actions.length ? html`<ul class="hs-actions">${items}</ul>` : html`<p class="muted">Aucune action : décidez des mesures pour éviter que l'accident se reproduise.</p>`}</section>`;
}

export function windowBody(a: Accident): Raw {
  return html`${a.status === "Signale" ? callout("orange", "alert", "Signalement du personnel : complétez la fiche (victime, gravité, arrêt) pour l'ouvrir.") : ""}
    <div class="hs-badges">${statusBadge("accidentStatus", a.status)}${statusBadge("accidentSeverity", a.severity)}${a.daysLost > 0 ? badge(t("{n} j d'arrêt", { n: a.daysLost }), "orange", "calendar") : ""}</div>
    ${facts(a)}${declarations(a)}
    <section class="card hs-card"><h3>${ico("search")}<span>Analyse des causes</span></h3>${a.causes ? html`<p class="hs-lines" translate="no">${a.causes}</p>` : html`<p class="muted">À compléter.</p>`}</section>
    ${actionList(a)}`;
}

export function windowFooter(a: Accident): Raw {
  const can = mayEdit("RH");
  return html`<button type="button" class="btn btn-outline" data-act="print">${ico("printer")}<span>Fiche d'accident</span></button>${
    can && a.status !== "Clos" ? html`<button type="button" class="btn btn-outline" data-act="edit">${ico("edit")}<span>${a.status === "Signale" ? "Compléter" : "Modifier"}</span></button>` : ""
  }${can && canClose(a) ? html`<button type="button" class="btn btn-primary" data-act="close">${ico("check")}<span>Clore</span></button>` : ""}${
    can && a.status === "Clos" ? html`<button type="button" class="btn btn-outline" data-act="reopen">${ico("undo")}<span>Rouvrir</span></button>` : ""
  }`;
}

const DECLARED_TITLE: Record<string, string> = { cnss: "Déclaration déposée à la CNSS", inspection: "Déclaration déposée à l'Inspection du travail" };

export function accidentModal(id: number, onChange?: () => void): Promise<ModalHandle> {
  // The footer fills once the accident is read.
  const handle = modal({ title: "Accident", size: "lg", body: loading(), footer: html`<span></span>` });
  const title = handle.$<HTMLElement>(".modal-title")!;
  let current: Accident | null = null;

  async function draw(): Promise<void> {
    try {
      current = await get<Accident>(pathOf`/hr/health/accidents/${id}`);
    } catch (error) {
      handle.body.innerHTML = callout("orange", "alert", (error as Error)?.message || String(error)).text;
      if (handle.foot) handle.foot.innerHTML = "";
      return;
    }
    title.innerHTML = html`<span translate="no">${current.reference}</span> — <span>${t(kindLabel(current.kind))}</span>`.text;
    handle.body.innerHTML = windowBody(current).text;
    if (handle.foot) handle.foot.innerHTML = windowFooter(current).text;
  }

  async function changed(work: () => Promise<unknown>): Promise<void> {
    await work();
    await draw();
    onChange?.();
  }

  const path = (tail: string) => `${pathOf`/hr/health/accidents/${id}`}${tail}`;

  actions(handle.el, {
    print: () => current && printAccident(current),
    edit: () =>
      current &&
      accidentForm(current).then((saved) => {
        if (saved) return changed(async () => undefined);
      }),
    declare: (b) =>
      formModal({
        title: DECLARED_TITLE[b.dataset.body!],
        fields: [
          { name: "declaredOn", label: "Date de dépôt", type: "date", required: true, value: todayIso(), max: todayIso() },
          { name: "reference", label: "Référence ou n° d'enregistrement", data: true },
        ],
        onSubmit: async (values) => {
          await post(path("/declare"), { body: b.dataset.body, declaredOn: values.declaredOn, reference: values.reference });
          toast(t("Dépôt enregistré."));
        },
      }).then((done) => (done ? changed(async () => undefined) : undefined)),
    addAction: () =>
      formModal({
        title: "Action corrective ou préventive",
        fields: [
          { name: "title", label: "Action", required: true, full: true },
          { name: "owner", label: "Responsable" },
          { name: "dueDate", label: "Échéance", type: "date", value: addDays(todayIso(), 15) },
        ],
        onSubmit: (values) => post("/hr/health/actions", { accidentId: id, ...values }),
      }).then((done) => (done ? changed(async () => undefined) : undefined)),
    dropAction: (b) => changed(() => del(pathOf`/hr/health/actions/${b.dataset.id}`)),
    close: async () => {
      if (!current) return;
      const ok = await confirmDialog({ title: t("Clore {ref} ?", { ref: current.reference }), message: t("L'accident reste au registre ; il ne pourra plus être modifié sans être rouvert."), confirmLabel: "Clore" });
      if (!ok) return;
      await changed(() => post(path("/status"), { close: true }));
      toast(t("Accident clos."));
    },
    reopen: () => changed(() => post(path("/status"), { close: false })),
  });

  handle.body.addEventListener("change", (event) => {
    const box = (event.target as Element).closest<HTMLInputElement>("input[data-tick]");
    if (!box) return;
    const done = box.checked;
    post(pathOf`/hr/health/actions/${box.dataset.tick}/done`, { done }).then(
      () => changed(async () => undefined),
      (error) => {
        box.checked = !done;
        toastError(error);
      },
    );
  });

  return draw().then(() => handle);
}
