// The boxes of the employee record filled by other modules: the comment thread, and the talent
// and workplace-relations tabs. Each is reached through a loader, as screens are, so that a
// module not yet in the application leaves its tab on the loading block instead of breaking the
// build.
import { toastError } from "../../core";
import { withStyles } from "../../preload";

export type BoxFiller = (box: HTMLElement, employeeId: number, open?: boolean) => Promise<unknown>;
type Loader = () => Promise<Record<string, unknown>>;

/** The modules that exist. */
const LOADERS: Record<string, Loader> = {
  communication: () => import("../communication/comments"),
  recruitment: () => import("../recruitment"),
  health: () => withStyles("pages/health", () => import("../health")),
  discipline: () => withStyles("pages/discipline", () => import("../discipline")),
  talent: () => withStyles("pages/talent", () => import("../talent")),
};

/** Each tab's module and function. */
const BOXES: Record<string, [string, string]> = {
  echanges: ["communication", "commentsPanel"],
  integration: ["recruitment", "onboardingList"],
  securite: ["health", "employeeSafety"],
  carriere: ["talent", "employeeTalent"],
  discipline: ["discipline", "employeeDiscipline"],
};

export const isBoxTab = (key: string): boolean => Object.hasOwn(BOXES, key);

export class BoxMissing extends Error {
  constructor(name: string) {
    super(`Module absent : ${name}`);
    this.name = "BoxMissing";
  }
}

/** Fills the tab's box; a failure shows in a toast and the loading block stays. */
export async function fillBox(key: string, box: HTMLElement, employeeId: number, open: boolean, loaders: Record<string, Loader> = LOADERS): Promise<void> {
  const [module, name] = BOXES[key];
  try {
    const load = loaders[module];
    if (!load) throw new BoxMissing(`${module}.${name}`);
    const fill = (await load())[name];
    if (typeof fill !== "function") throw new BoxMissing(`${module}.${name}`);
    if (key === "echanges") await (fill as (el: HTMLElement, type: string, id: number) => Promise<unknown>)(box, "Employee", employeeId);
    else if (key === "integration") await (fill as BoxFiller)(box, employeeId);
    else await (fill as BoxFiller)(box, employeeId, open);
  } catch (error) {
    toastError(error);
  }
}
