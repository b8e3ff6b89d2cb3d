// What the signed-in account may reach beyond its modules, read by the router and every menu surface.
import { aiOn, can, state } from "../core";

export const isEmploye = (): boolean => state.me?.user?.role === "Employe";

/** The assistant is offered when AI is on, the account holds it and the session may act. */
export const aiAvailable = (): boolean => aiOn() && can("Copilote") && !state.me?.readOnly;
