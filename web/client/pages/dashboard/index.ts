// The home screen of every account but the employees', and each module's dashboard at
// "#/?module=" followed by the module's name. Both draw from one answer, asked at every drawing.
import "../../../styles/app/37-dashboards.css";
import { actions, get, state } from "../../core";
import { PageNotFound, type PageContext } from "../../core/screen";
import { drawHome, homeActions } from "./home";
import { showAllTasks } from "./tasks";
import type { DashboardFigures } from "./types";

/** Unfolds the detail row of this drawing only. */
function unfold(button: HTMLElement): void {
  button.parentElement?.querySelector(".db-details")?.classList.add("open");
  button.remove();
}

export async function render(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  // A module's dashboard is opened less often than the home: its code comes only when asked for.
  const [moduleView, figures] = await Promise.all([query.module ? import("./module") : null, get<DashboardFigures>("/dashboard")]);
  const module = moduleView?.isModule(query.module) ? query.module : null;
  // An address naming no module is not found: the general home would pass it off as one.
  if (query.module && !module) throw new PageNotFound();
  if (module) setTitle(module, "Tableau de bord");
  else setTitle("Tableau de bord", state.company?.name ?? "");
  figures.alerts ??= [];
  actions(view, { allTasks: showAllTasks, moreDetails: unfold, ...homeActions(view) });
  if (moduleView && module) moduleView.renderModule(view, module, figures);
  else drawHome(view, figures);
}
