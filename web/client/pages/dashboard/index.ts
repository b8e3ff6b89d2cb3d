// The home screen of every account but the employees', and each module's dashboard at
// "#/?module=" followed by the module's name. Both draw from one answer, asked at every drawing.
import { actions, get, state } from "../../core";
import type { PageContext } from "../../app/routes";
import { drawHome, homeActions } from "./home";
import { isModule, renderModule } from "./module";
import { showAllTasks } from "./tasks";
import type { DashboardFigures } from "./types";

export { renderModule, MODULES, LOGI } from "./module";

/** Unfolds the detail row of this drawing only. */
function unfold(button: HTMLElement): void {
  button.parentElement?.querySelector(".db-details")?.classList.add("open");
  button.remove();
}

export async function render(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  const module = isModule(query.module) ? query.module : null;
  if (module) setTitle(module, "Tableau de bord");
  else setTitle("Tableau de bord", state.company?.name ?? "");
  const figures = await get<DashboardFigures>("/dashboard");
  figures.alerts ??= [];
  actions(view, { allTasks: showAllTasks, moreDetails: unfold, ...homeActions(view) });
  if (module) renderModule(view, module, figures);
  else drawHome(view, figures);
}
