// The employee's space as far as clocking in needs it: the summary, the Pointer tab, the space's
// one action table and its reload. Every recorded change reads the summary again.
import { actions, empty, get, html, ico } from "../../core";
import { writeStored } from "../../core/env";
import type { PageContext } from "../../app/routes";
import { clockGeo, declare, scan, whereAmI, type ActName, type Space } from "./flows";
import { MODE, MODES } from "./modes";
import { drawPointer } from "./pointer-tab";
import type { SpaceSummary } from "./types";

const SUMMARY = "/me/hr";

function unlinked(view: HTMLElement): void {
  view.innerHTML = html`<div class="card">${empty(
    "idCard",
    "Votre compte n'est relié à aucune fiche employé.",
    "Demandez aux RH de relier votre compte à votre fiche : vous pourrez alors pointer, demander vos congés et consulter vos bulletins.",
    html`<a class="btn" href="#/compte">${ico("user")}<span>Mon profil</span></a>`,
  )}</div>`.text;
}

export async function render(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Mon espace", "Espace personnel");
  let summary = await get<SpaceSummary>(SUMMARY);
  if (!summary?.linked) return unlinked(view);

  let tab = "pointer";
  view.innerHTML = html`<div class="ms-space"><div class="ms-tab"></div></div>`.text;
  const container = view.querySelector<HTMLElement>(".ms-tab")!;
  const show = (key: string): void => {
    tab = key;
    drawPointer(container, summary);
  };

  const flows: Record<ActName, (button: HTMLElement | null) => Promise<unknown>> = {
    clock: (button) => clockGeo(space, button),
    declare: () => declare(space),
    whereAmI: () => whereAmI(space),
    scan: (button) => scan(space, button),
  };
  const space: Space = {
    clock: () => summary.clock ?? {},
    tab: () => tab,
    async reload(key) {
      summary = await get<SpaceSummary>(SUMMARY);
      show(key);
    },
    run: (act) => flows[act](null),
  };
  actions(view, {
    ...flows,
    mode: (button) => {
      const key = MODES.find((m) => m.key === button.dataset.mode)?.key;
      if (!key) return;
      writeStored(MODE, key);
      show(tab);
    },
  });
  show(tab);
}

