// The employee's space: the summary, its head and tab bar, the tab switcher and the one action
// table of the screen. Every recorded change reads the summary again; nothing is patched in place.
import { actions, callout, confirmDialog, currentPeriod, empty, get, html, ico, loading, pathOf, post, t, tc, toast, toastError, type ActionHandler, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { writeStored } from "../../core/env";
import { withStyles } from "../../preload";
import type { PageContext } from "../../core/screen";
import { avatarHtml } from "../../avatar";
import { clockGeo, declare, scan, whereAmI, type ActName, type Space } from "./flows";
import { fileTab } from "./file-tab";
import { homeTab, leaveTab, slipsTab, type DisciplinaryCase, type OnboardingTasks } from "./home";
import { leaveRequest } from "./leave-request";
import { MODE, MODES } from "./modes";
import { drawPointer } from "./pointer-tab";
import { printSlip } from "./slip";
import { drawStatement } from "./statement-tab";
import { resolveTab, shownTabs, weekStart, type TabState, type TabTools } from "./tabs";
import { drawTeam } from "./team-tab";
import { drawTimesheet } from "./timesheet-tab";
import type { SpaceSummary } from "./types";
import "../../../styles/app/56-myspace.css";

const SUMMARY = "/me/hr";
const ONBOARDING = "/me/hr/onboarding";
const DISCIPLINE = "/me/hr/discipline";
const NO_TASKS: OnboardingTasks = { mine: [], team: [] };

function unlinked(view: HTMLElement): void {
  view.innerHTML = html`<div class="card">${empty(
    "idCard",
    "Votre compte n'est relié à aucune fiche employé.",
    "Demandez aux RH de relier votre compte à votre fiche : vous pourrez alors pointer, demander vos congés et consulter vos bulletins.",
    html`<a class="btn" href="#/compte">${ico("user")}<span>Mon profil</span></a>`,
  )}</div>`.text;
}

const readTasks = (): Promise<OnboardingTasks> => get<OnboardingTasks>(ONBOARDING).then((x) => ({ mine: x?.mine ?? [], team: x?.team ?? [] }), () => NO_TASKS);
const readCases = (): Promise<DisciplinaryCase[]> => get<DisciplinaryCase[]>(DISCIPLINE).then((x) => (Array.isArray(x) ? x : []), () => []);

interface State extends TabState {
  summary: SpaceSummary;
  tasks: OnboardingTasks;
  cases: DisciplinaryCase[];
}

type Drawer = (target: HTMLElement, state: State, tools: TabTools) => void | Promise<void>;

const put = (content: Raw) => (target: HTMLElement): void => void (target.innerHTML = content.text);
const DRAWERS: Record<string, Drawer> = {
  accueil: (c, s) => put(homeTab(s.summary, s.tasks, s.cases))(c),
  pointer: (c, s) => drawPointer(c, s.summary),
  conges: (c, s) => put(leaveTab(s.summary))(c),
  bulletins: (c, s) => put(slipsTab(s.summary))(c),
  releve: (c, _s, tools) => drawStatement(c, tools),
  temps: (c, _s, tools) => drawTimesheet(c, tools),
  equipe: (c, s, tools) => drawTeam(c, tools, s.tasks.team),
  profil: (c, s) => put(fileTab(s.summary, s.cases))(c),
  // The safety tab belongs to the health and safety module, loaded when the tab opens.
  securite: (c, _s, tools) => withStyles("pages/health/my-safety", () => import("../health/my-safety")).then((m) => m.drawMySafety(c, tools)),
  // The career tab belongs to the talent module, loaded when the tab opens.
  carriere: (c, _s, tools) => withStyles("pages/talent/career", () => import("../talent/career")).then((m) => m.drawMyCareer(c, tools)),
};

function headHtml(s: SpaceSummary, tab: string): Raw {
  const e = s.employee ?? {};
  const line = [e.matricule ? html`<bdi translate="no">${e.matricule}</bdi>` : "", e.position ? html`<span translate="no">${e.position}</span>` : "", e.site ? html`<span translate="no">${e.site}</span>` : ""].filter(Boolean);
  const count = s.team?.toValidate ?? 0;
  return html`<header class="ms-head">
    ${avatarHtml({ name: e.firstName ? `${e.firstName} ${e.lastName ?? ""}` : (e.fullName ?? ""), photoAssetId: e.photoAssetId }, 56, "ms-avatar")}
    <div><h2 translate="no">${e.fullName ?? ""}</h2>${line.length ? html`<p class="muted">${line.map((part, i) => html`${i ? " · " : ""}${part}`)}</p>` : ""}</div>
  </header>
  <nav class="tabs ms-tabs" role="tablist" aria-label="${t("Mon espace")}">${shownTabs(s).map(
    (x) => html`<button type="button" role="tab" class="ms-tabbtn${x.key === tab ? " active" : ""}" aria-selected="${x.key === tab ? "true" : "false"}" data-tab="${x.key}">${ico(x.icon)}<span>${x.key === "accueil" ? tc("espace", "Accueil") : x.label}</span>${
      x.key === "equipe" && count > 0 ? html`<span class="count">${count}</span>` : ""
    }</button>`,
  )}</nav>`;
}

export async function render(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Mon espace", "Espace personnel");
  const first = await get<SpaceSummary>(SUMMARY);
  if (!first?.linked) return unlinked(view);
  const [tasks, cases] = await Promise.all([readTasks(), readCases()]);
  const state: State = { summary: first, tasks, cases, relMonth: currentPeriod(), week: weekStart(query.semaine) };
  let tab = resolveTab(first, query.onglet);
  // Each drawing carries its turn: a slower drawing of a tab left meanwhile never lands.
  let turn = 0;

  view.innerHTML = html`<div class="ms-space"><div class="ms-frame"></div><div class="ms-tab" role="tabpanel"></div></div>`.text;
  const frame = view.querySelector<HTMLElement>(".ms-frame")!;
  const container = view.querySelector<HTMLElement>(".ms-tab")!;

  const drawFrame = (): void => {
    frame.innerHTML = headHtml(state.summary, tab).text;
  };
  const show = async (key: string): Promise<void> => {
    tab = key;
    const mine = ++turn;
    for (const b of frame.querySelectorAll<HTMLElement>("[data-tab]")) {
      const on = b.dataset.tab === key;
      b.classList.toggle("active", on);
      b.setAttribute("aria-selected", on ? "true" : "false");
    }
    const target = document.createElement("div");
    container.innerHTML = loading().text;
    try {
      // A drawer drawn from the summary alone lands at once; one that fetches its data first waits.
      // A stale drawing's actions are as stale as its content: neither reaches the container.
      const own: TabTools = { ...tools, on: (handlers) => void (mine === turn && tools.on(handlers)) };
      const drawing = DRAWERS[key](target, state, own);
      if (drawing) await drawing;
      if (mine === turn) container.replaceChildren(...target.childNodes);
    } catch (err) {
      if (mine === turn) container.innerHTML = callout("orange", "alert", (err as Error).message).text;
    }
  };
  const reload = async (key = tab): Promise<void> => {
    const [summary, tasks, cases] = await Promise.all([get<SpaceSummary>(SUMMARY), readTasks(), readCases()]);
    Object.assign(state, { summary, tasks, cases });
    tab = key;
    drawFrame();
    await show(key);
  };
  // A drawer's actions go on the tab container, which sees a click before the screen does.
  const tools: TabTools = { state, show: (key) => show(key), reload: (key) => reload(key), on: (handlers: Record<string, ActionHandler>) => actions(container, handlers) };
  const after = (key?: string) => (): void => void reload(key).catch(toastError);

  frame.addEventListener("click", (event) => {
    const b = (event.target as Element).closest<HTMLElement>("[data-tab]");
    if (b?.dataset.tab) void show(b.dataset.tab);
  });
  view.addEventListener("change", (event) => {
    const box = event.target as HTMLInputElement;
    if (!box.dataset?.task) return;
    const done = box.checked;
    post(pathOf`/me/hr/onboarding/${box.dataset.task}/done`, { done, note: null })
      .then(async () => {
        toast(t(done ? "Tâche faite." : "Tâche rouverte."));
        state.tasks = await readTasks();
        await show(tab);
      })
      .catch((err) => {
        box.checked = !done;
        toastError(err);
      });
  });

  const flows: Record<ActName, (button: HTMLElement | null) => Promise<unknown>> = {
    clock: (button) => clockGeo(space, button),
    declare: () => declare(space),
    whereAmI: () => whereAmI(space),
    scan: (button) => scan(space, button),
  };
  const space: Space = {
    clock: () => state.summary.clock ?? {},
    tab: () => tab,
    reload: (key) => reload(key),
    run: (act) => flows[act](null),
  };
  const caseOf = (button: HTMLElement) => state.cases.find((c) => String(c.id) === button.dataset.id);
  actions(view, {
    ...flows,
    mode: (button) => {
      const key = MODES.find((m) => m.key === button.dataset.mode)?.key;
      if (!key) return;
      writeStored(MODE, key);
      void show(tab);
    },
    leave: () => leaveRequest(state.summary, after("conges")),
    cancelLeave: async (button) => {
      const ok = await confirmDialog({ title: "Annuler la demande ?", message: "La demande en attente sera annulée.", danger: true, confirmLabel: "Annuler la demande" });
      if (!ok) return;
      await post(pathOf`/me/hr/leaves/${button.dataset.id}/cancel`, {});
      toast(t("Demande annulée."));
      after("conges")();
    },
    slip: (button) => printSlip(button),
    answer: async (button) => {
      const c = caseOf(button);
      if (!c) return;
      const done = await formModal({
        title: html`<span translate="no">${t("Demande d'explication {ref}", { ref: c.reference })}</span>`,
        intro: html`<p><b>Faits reprochés :</b> <span translate="no">${c.facts ?? ""}</span></p><p class="muted">Votre réponse est transmise aux RH. Vous ne pourrez plus la modifier après l'envoi.</p>`,
        fields: [{ name: "text", label: "Votre explication", type: "textarea", rows: 8, required: true, full: true }],
        submitLabel: "Envoyer ma réponse",
        onSubmit: (values) => post(pathOf`/me/hr/discipline/${c.id}/explanation`, { text: String(values.text ?? "").trim() }),
      });
      if (!done) return;
      toast(t("Votre explication a été transmise aux RH."));
      after()();
    },
  });
  drawFrame();
  await show(tab);
}
