// Onboarding: one employee's checklist (drawn in the board's dialog and in the employee record)
// and the board of newcomers with their progress.
import { actions, badge, busy, del, empty, fmt, get, html, ico, mayEdit, modal, pathOf, post, type Raw, t, toast, toastError, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { avatar } from "../hr/common";
import { CATS, OWNERS, R } from "./common";

export interface OnboardingTask {
  id: number;
  employeeId: number;
  title: string;
  category: string;
  owner: string;
  dueDate: string | null;
  doneAt: string | null;
}

export interface OnboardingProgress {
  id: number;
  name: string;
  firstName: string;
  lastName: string;
  photoAssetId: string | number | null;
  position: string | null;
  hireDate: string;
  done: number;
  total: number;
  overdue: number;
  next: { title: string } | null;
}

/** Filled share of a progress bar, in whole percent; a list without tasks stays empty. */
export const progress = (done: number, total: number): number => Math.round((100 * done) / Math.max(1, total));

/** Late: still open and due on a day before today (ISO days compare as texts). */
export const isLate = (task: Pick<OnboardingTask, "doneAt" | "dueDate">, today = todayIso()): boolean => !task.doneAt && !!task.dueDate && task.dueDate < today;

// The label comes translated, or is a person's name: the page translator leaves it alone.
const bar = (percent: number, label: string): Raw =>
  html`<div class="rc-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${percent}" aria-label="${label}" translate="no"><span style="inline-size:${percent}%"></span></div>`;

function taskLine(task: OnboardingTask, may: boolean): Raw {
  return html`<li class="rc-task${task.doneAt ? " done" : ""}"><label class="rc-task-box"><input type="checkbox" data-task="${task.id}"${task.doneAt ? html` checked` : ""}${may ? "" : html` disabled`}><span translate="no">${task.title}</span></label>${badge(
    OWNERS[task.owner] ?? task.owner,
    "gray",
  )}<span class="${isLate(task) ? "rc-deep" : "muted"}">${task.dueDate ? fmt.date(task.dueDate) : "—"}</span>${
    may ? html`<button type="button" class="btn btn-ghost rc-icon" data-act="dropTask" data-id="${task.id}" aria-label="Retirer" title="Retirer">${ico("x")}</button>` : ""
  }</li>`;
}

function listHtml(tasks: OnboardingTask[], may: boolean): Raw {
  if (!tasks.length) {
    return html`<section class="card rc-card"><div class="rc-card-head"><h4>${ico("checkCircle")}<span>Intégration</span></h4></div>${empty(
      "checkCircle",
      "Aucune liste d'intégration.",
      "Les nouveaux employés reçoivent automatiquement la liste d'intégration de l'entreprise.",
      may ? html`<button type="button" class="btn btn-primary" data-act="startList">${ico("play")}<span>Lancer l'intégration</span></button>` : undefined,
    )}</section>`;
  }
  const done = tasks.filter((x) => x.doneAt).length;
  return html`<section class="card rc-card"><div class="rc-card-head"><h4>${ico("checkCircle")}<span>Intégration</span></h4><span class="muted">${t("{n} tâche(s) sur {total} faites", {
    n: done,
    total: tasks.length,
  })}</span></div>${bar(progress(done, tasks.length), t("Intégration"))}<ul class="rc-tasks">${tasks.map((x) => taskLine(x, may))}</ul>${
    may ? html`<button type="button" class="btn btn-outline" data-act="addTask">${ico("plus")}<span>Ajouter une tâche</span></button>` : ""
  }</section>`;
}

/**
 * Draws an employee's checklist into `el` and binds its controls there. Resolves once drawn;
 * rejects, drawing nothing, when the first read fails. `onChange` runs after each change.
 */
export async function onboardingList(el: HTMLElement, employeeId: number, onChange?: () => unknown): Promise<void> {
  const path = `${R}${pathOf`/onboarding/${employeeId}`}`;
  const draw = async () => {
    el.innerHTML = listHtml(await get<OnboardingTask[]>(path), mayEdit("RH")).text;
  };
  await draw();
  const changed = async () => {
    await draw();
    await onChange?.();
  };
  el.addEventListener("change", (event) => {
    const box = (event.target as Element).closest<HTMLInputElement>("input[data-task]");
    if (!box) return;
    const done = box.checked;
    // The tick is kept once the server has it; a failed reload after it is still said.
    post(`${R}${pathOf`/onboarding/tasks/${Number(box.dataset.task)}/done`}`, { done, note: null }).then(
      () => changed().catch(toastError),
      (error) => {
        toastError(error);
        box.checked = !done;
      },
    );
  });
  actions(el, {
    dropTask: async (b) => {
      await del(`${R}${pathOf`/onboarding/tasks/${Number(b.dataset.id)}`}`);
      await changed();
    },
    addTask: async () => {
      const saved = await formModal({
        title: "Ajouter une tâche d'intégration",
        fields: [
          { name: "title", label: "Tâche", required: true, full: true },
          { name: "category", label: "Rubrique", type: "select", value: "Autre", options: Object.entries(CATS).map(([value, label]) => ({ value, label })) },
          { name: "owner", label: "Qui s'en charge", type: "select", value: "RH", options: Object.entries(OWNERS).map(([value, label]) => ({ value, label })) },
          { name: "dueDate", label: "Échéance", type: "date", value: todayIso() },
        ],
        onSubmit: (v) => post(`${R}/onboarding/tasks`, { employeeId, title: v.title, category: v.category, owner: v.owner, dueDate: v.dueDate }),
      });
      if (saved) await changed();
    },
    startList: (b) =>
      busy(b, async () => {
        await post(`${R}${pathOf`/onboarding/${employeeId}/start`}`, {});
        toast("Liste d'intégration créée.");
        await changed();
      }),
  });
}

function personCard(p: OnboardingProgress): Raw {
  const complete = p.done === p.total;
  return html`<article class="card rc-person" tabindex="0" data-person="${p.id}" role="button" aria-label="${t("Intégration de {nom}", { nom: p.name })}"><div class="rc-person-head">${avatar(p, 40)}<div><b translate="no">${p.name}</b><div class="rc-sub">${
    p.position ? html`<span translate="no">${p.position}</span> · ` : ""
  }${t("arrivé(e) le {date}", { date: fmt.date(p.hireDate) })}</div></div></div>${bar(progress(p.done, p.total), p.name)}<div class="rc-person-state">${
    complete
      ? badge("Intégration terminée", "teal", "check")
      : html`<span>${t("{n}/{total} faites", { n: p.done, total: p.total })}</span>${p.overdue > 0 ? html` · <span class="rc-deep">${t("{n} en retard", { n: p.overdue })}</span>` : ""}`
  }</div>${p.next ? html`<div class="rc-sub">Prochaine : <span translate="no">${p.next.title}</span></div>` : ""}</article>`;
}

interface Staff {
  id: number;
  matricule: string;
  fullName: string;
  status: string;
}

/** Employees in post who have no list yet. */
export const startable = (staff: readonly Staff[], people: readonly Pick<OnboardingProgress, "id">[]): Staff[] =>
  staff.filter((e) => e.status !== "Sorti" && !people.some((p) => p.id === e.id));

export async function drawOnboarding(el: HTMLElement): Promise<void> {
  const { people } = await get<{ people: OnboardingProgress[] }>(`${R}/onboarding`);
  const may = mayEdit("RH");
  el.innerHTML = html`<div class="rc-line"><p class="muted">Une liste d'intégration est créée pour chaque nouvel employé (modèle dans l'onglet Paramètres).</p>${
    may ? html`<button type="button" class="btn btn-outline" data-act="startFor">${ico("play")}<span>Lancer une intégration</span></button>` : ""
  }</div>${
    people.length
      ? html`<div class="rc-people">${people.map(personCard)}</div>`
      : html`<section class="card">${empty("checkCircle", "Aucune intégration en cours.", "Les listes d'intégration apparaissent ici dès l'embauche d'un nouvel employé.")}</section>`
  }`.text;
  const openPerson = (id: number) => {
    const p = people.find((x) => x.id === id);
    if (!p) return;
    const handle = modal({ title: html`<span translate="no">${t("Intégration de {nom}", { nom: p.name })}</span>`, size: "lg", body: html`<div class="rc-list-box"></div>`, onClose: () => void drawOnboarding(el).catch(toastError) });
    onboardingList(handle.$<HTMLElement>(".rc-list-box")!, id).catch((error) => {
      toastError(error);
      handle.close();
    });
  };
  el.querySelector(".rc-people")?.addEventListener("click", (event) => {
    const card = (event.target as Element).closest<HTMLElement>("[data-person]");
    if (card) openPerson(Number(card.dataset.person));
  });
  el.querySelector(".rc-people")?.addEventListener("keydown", (event) => {
    const card = (event.target as Element).closest<HTMLElement>("[data-person]");
    if (card && (event as KeyboardEvent).key === "Enter") openPerson(Number(card.dataset.person));
  });
  actions(el, {
    startFor: async () => {
      const left = startable(await get<Staff[]>("/hr/employees"), people);
      if (!left.length) {
        toast("Tous les employés en poste ont déjà une liste d'intégration.", "pending");
        return;
      }
      const started = await formModal({
        title: "Lancer une intégration",
        intro: html`<p class="muted">La liste d'intégration de l'entreprise est créée, avec des échéances calculées depuis la date d'embauche.</p>`,
        submitLabel: "Lancer",
        fields: [{ name: "employeeId", label: "Employé", type: "select", required: true, full: true, placeholder: "—", options: left.map((e) => ({ value: e.id, label: html`<span translate="no">${e.matricule} — ${e.fullName}</span>` })) }],
        onSubmit: async (v) => {
          await post(`${R}${pathOf`/onboarding/${Number(v.employeeId)}/start`}`, {});
          toast("Liste d'intégration créée.");
        },
      });
      if (started) await drawOnboarding(el);
    },
  });
}
