// The rules of roles and modules in the account dialogs: which roles an administrator may give,
// which modules, the scope text of a role and what the module choice sends.
import { aiOn, can, L, t, type Role } from "../../core";

export const ROLES = Object.keys(L.role) as Role[];

const AI_PART = ", Ilvara AI";

/** A role's scope text, without the assistant while it is off; empty for an unknown code. */
export function roleScope(role: string): string {
  const scope: string = Object.hasOwn(L.roleScope, role) ? L.roleScope[role as Role] : "";
  return aiOn() ? scope : scope.replace(AI_PART, "");
}

/** Roles whose modules are fixed: the whole service, or the employee's own space. */
export const isFixedRole = (role: string): boolean => role === "SuperAdmin" || role === "Employe";

const MODULES = ["Finance", "RH", "Facturation", "Logistique", "Secretariat", "Copilote"] as const;

/** The modules an administrator may give: those he holds, the assistant only while it is on, never the administration. */
export const assignableModules = (): string[] => MODULES.filter((m) => can(m) && (m !== "Copilote" || aiOn()));

/** The modules a role's scope names, ticked when the administrator starts choosing. */
const STARTING: Record<string, string[]> = {
  Admin1: ["Finance", "Facturation", "Copilote"],
  Admin2: ["RH", "Copilote"],
  Logisticien: ["Logistique", "Copilote"],
  Secretaire: ["Secretariat", "Copilote"],
  Utilisateur: ["Facturation", "Copilote"],
};

export function startingModules(role: string): string[] {
  const offered = assignableModules();
  return (Object.hasOwn(STARTING, role) ? STARTING[role] : []).filter((m) => offered.includes(m));
}

/** The role a module of its own makes available. */
const ROLE_MODULE: Partial<Record<Role, string>> = { Logisticien: "Logistique", Secretaire: "Secretariat" };

/**
 * The roles of a dialog, in order. A role tied to a module needs the administrator to hold it;
 * employee accounts come from the staff record, so that role is only offered when editing and
 * with the personnel module. The edited account's own role is always offered: a choice without
 * it would show another role and save it unnoticed.
 */
export function roleChoices(dialog: "create" | "edit", current?: string): Role[] {
  return ROLES.filter((role) => {
    if (role === current) return true;
    if (role === "Employe") return dialog === "edit" && can("RH");
    const module = ROLE_MODULE[role];
    return !module || can(module);
  });
}

/** "Label — scope", each piece through the translator. */
export function roleLabel(role: Role): string {
  const scope = roleScope(role);
  return scope ? t("{a} — {b}", { a: t(L.role[role]), b: t(scope) }) : t(L.role[role]);
}

export type PickerMode = "role" | "custom";

/** What "Modules attribués" sends: null for the role's modules, else the ticked list in the order shown, empty included. */
export const modulesToSend = (role: string, mode: PickerMode, ticked: readonly string[]): string[] | null =>
  isFixedRole(role) || mode === "role" ? null : assignableModules().filter((m) => ticked.includes(m));

const CUSTOM_NOTE = "Cochez les modules auxquels ce compte a accès. Le rôle garde ses règles de modification (approbation, lecture seule…).";

/** The note under the module choice. */
export function pickerNote(role: string, mode: PickerMode): string {
  if (isFixedRole(role)) return t(roleScope(role));
  return mode === "custom" ? t(CUSTOM_NOTE) : t("Selon le rôle : {portee}", { portee: t(roleScope(role)) });
}
