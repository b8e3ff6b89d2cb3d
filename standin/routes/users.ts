// The company's accounts as the general administrator manages them: roles and modules, creation
// from the staff records, password and second-factor resets, and the company's two-step policy.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import { hashPassword } from "../passwords";
import type { Store, UserRecord } from "../store";
import { ALL_MODULES } from "../modules";
import { clearTwoFactor, passwordAcceptable, PASSWORD_RULE, twoFactorOf } from "./auth";
import { companyEmployees, fullNameOf, type EmployeeRecord } from "./hr";
import { closeSessionsOf } from "./session";

export const ROLES = ["SuperAdmin", "Admin1", "Admin2", "Logisticien", "Secretaire", "Utilisateur", "Employe"] as const;

/** The modules of each role when none were chosen for the account. */
export const ROLE_MODULES: Record<string, string[]> = {
  SuperAdmin: ALL_MODULES,
  Admin1: ["Finance", "Facturation", "Copilote"],
  Admin2: ["RH", "Copilote"],
  Logisticien: ["Logistique", "Copilote"],
  Secretaire: ["Secretariat", "Copilote"],
  Utilisateur: ["Facturation", "Copilote"],
  Employe: [],
};

/** How each role changes existing records: heads of service propose, the general administrator and billing clerks write. */
const ROLE_EDIT_MODE: Record<string, string> = {
  SuperAdmin: "Direct",
  Admin1: "Approval",
  Admin2: "Approval",
  Logisticien: "Approval",
  Secretaire: "Approval",
  Utilisateur: "Direct",
  Employe: "Forbidden",
};

/** Roles whose modules are fixed: the whole service, or the employee's own space. */
const FIXED_ROLES = ["SuperAdmin", "Employe"];
const ASSIGNABLE = ["Finance", "RH", "Facturation", "Logistique", "Secretariat", "Copilote"];

const MODULE_LABELS: Record<string, string> = {
  Finance: "Finance",
  RH: "Ressources humaines",
  Facturation: "Facturation",
  Logistique: "Logistique",
  Secretariat: "Secrétariat",
  Copilote: "Ilvara AI",
};

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const textOrNull = (value: unknown): string | null => text(value) || null;

function administrator(ctx: Ctx): UserRecord {
  const user = ctx.user();
  if (!user.modules.includes("Administration")) refuse(403, "Accès refusé.");
  return user;
}

const accountsOf = (store: Store, companyId: string): UserRecord[] => [...store.users.values()].filter((u) => u.companyId === companyId);

function accountOf(ctx: Ctx, admin: UserRecord): UserRecord {
  const user = ctx.store.users.get(ctx.params.id);
  if (!user || user.companyId !== admin.companyId) return refuse(404, "Compte introuvable.");
  return user;
}

const aiOn = (ctx: Ctx): boolean => ctx.settings.ai && ctx.company().aiEnabled;

/** The administration view of an account. */
function view(user: UserRecord): Record<string, unknown> {
  const custom = !!user.customModules;
  return {
    id: Number(user.id),
    fullName: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    jobTitle: user.jobTitle,
    photoAssetId: user.photoAssetId,
    isActive: user.isActive !== false,
    customModules: custom,
    modules: custom ? [...user.modules] : [],
    scope: custom ? user.modules.map((m) => MODULE_LABELS[m] ?? m).join(", ") || "Aucun module" : "",
    twoFactor: twoFactorOf(user)?.method ?? "",
    lastLoginAt: user.lastLoginAt ?? null,
  };
}

function readRole(value: unknown, allowed: (role: string) => boolean): string {
  const role = text(value);
  if (!(ROLES as readonly string[]).includes(role) || !allowed(role)) refuse(400, "Rôle non attribuable.");
  return role;
}

/**
 * The chosen modules, or null for the role's. Only modules the administrator holds can be
 * given, never the administration itself, and the assistant only while it is on.
 */
function readModules(ctx: Ctx, admin: UserRecord, role: string, value: unknown): string[] | null {
  if (FIXED_ROLES.includes(role) || value === null || value === undefined) return null;
  if (!Array.isArray(value)) return refuse(400, "Liste de modules invalide.");
  const list = [...new Set(value.map(String))];
  for (const module of list) {
    const offered = ASSIGNABLE.includes(module) && admin.modules.includes(module) && (module !== "Copilote" || aiOn(ctx));
    if (!offered) refuse(400, `Module non attribuable : ${module}.`);
  }
  return list;
}

/** Gives an account its role and modules; a module it kept keeps its edit mode unless the role changed. */
function applyRights(user: UserRecord, role: string, modules: string[] | null): void {
  const sameRole = user.role === role;
  const effective = modules ?? ROLE_MODULES[role];
  user.role = role;
  user.customModules = modules !== null;
  user.modules = [...effective];
  user.editModes = Object.fromEntries(
    effective.map((m) => [m, sameRole && Object.hasOwn(user.editModes, m) ? user.editModes[m] : ROLE_EDIT_MODE[role]]),
  );
  if (role === "Employe") user.employee = true;
}

const activeAdministrators = (store: Store, companyId: string): number =>
  accountsOf(store, companyId).filter((u) => u.role === "SuperAdmin" && u.isActive !== false).length;

function readPassword(value: unknown): string {
  const password = typeof value === "string" ? value : "";
  if (!passwordAcceptable(password)) refuse(400, PASSWORD_RULE);
  return password;
}

function emailFree(store: Store, email: string): void {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) refuse(400, "Adresse e-mail invalide.");
  if (store.userByEmail(email)) refuse(409, "Un compte existe déjà avec cette adresse e-mail.");
}

/** Active employees without an account: the people an account can be opened for. */
const candidates = (store: Store, companyId: string): EmployeeRecord[] =>
  companyEmployees(store, companyId).filter((e) => e.status === "Actif" && !e.userId);

export const users: RouteTable = {
  "GET /admin/users": (ctx) => {
    const admin = administrator(ctx);
    return accountsOf(ctx.store, admin.companyId).map(view);
  },

  "GET /admin/users/employees": (ctx) => {
    const admin = administrator(ctx);
    if (!admin.modules.includes("RH")) refuse(403, "Accès refusé.");
    return candidates(ctx.store, admin.companyId).map((e) => ({
      id: e.id,
      fullName: fullNameOf(e),
      matricule: e.matricule,
      department: e.department,
      email: e.email,
      phone: e.phone,
    }));
  },

  "POST /admin/users": (ctx) => {
    const admin = administrator(ctx);
    const body = ctx.body();
    const withStaff = admin.modules.includes("RH");
    let employee: EmployeeRecord | undefined;
    if (withStaff) {
      employee = candidates(ctx.store, admin.companyId).find((e) => e.id === Number(body.employeeId));
      if (!employee) refuse(400, "Choisissez un employé actif qui n'a pas encore de compte.");
    }
    const fullName = employee ? fullNameOf(employee) : text(body.fullName);
    if (!fullName) refuse(400, "Le nom complet est obligatoire.");
    const email = text(body.email);
    emailFree(ctx.store, email);
    // Employee accounts come with the employee's own space, opened from the staff record.
    const role = readRole(body.role, (r) => r !== "Employe");
    const password = readPassword(body.password);
    const modules = readModules(ctx, admin, role, body.modules);
    const user: UserRecord = {
      id: ctx.store.nextId(""),
      companyId: admin.companyId,
      name: fullName,
      email,
      phone: textOrNull(body.phone),
      role,
      jobTitle: null,
      photoAssetId: null,
      passwordHash: hashPassword(password),
      modules: [],
      editModes: {},
      employee: false,
      // Anyone the secretariat may address acts on it from their own desk.
      desk: true,
      clockSites: false,
      purchaseRequests: false,
      isActive: true,
      lastLoginAt: null,
    };
    applyRights(user, role, modules);
    ctx.store.users.set(user.id, user);
    if (employee) employee.userId = user.id;
    return view(user);
  },

  "PUT /admin/users/:id": (ctx) => {
    const admin = administrator(ctx);
    const user = accountOf(ctx, admin);
    const body = ctx.body();
    const fullName = text(body.fullName);
    if (!fullName) refuse(400, "Le nom complet est obligatoire.");
    const role = readRole(body.role, (r) => r !== "Employe" || r === user.role || admin.modules.includes("RH"));
    const modules = readModules(ctx, admin, role, body.modules);
    const isActive = body.isActive !== false;
    const before = { role: user.role, isActive: user.isActive !== false };
    const staysAdministrator = role === "SuperAdmin" && isActive;
    if (before.role === "SuperAdmin" && before.isActive && !staysAdministrator && activeAdministrators(ctx.store, admin.companyId) <= 1) {
      refuse(409, "Refusé : l'entreprise doit garder au moins un Administrateur général actif.");
    }
    user.name = fullName;
    user.phone = textOrNull(body.phone);
    user.isActive = isActive;
    applyRights(user, role, modules);
    // A new role or a deactivation takes effect at once; the person editing their own account stays signed in.
    if (before.role !== role || (before.isActive && !isActive)) closeSessionsOf(ctx.store, user.id, ctx.session()?.token);
    return view(user);
  },

  "POST /admin/users/:id/password": (ctx) => {
    const admin = administrator(ctx);
    const user = accountOf(ctx, admin);
    user.passwordHash = hashPassword(readPassword(ctx.body().password));
    closeSessionsOf(ctx.store, user.id, ctx.session()?.token);
    return { ok: true };
  },

  "POST /admin/users/:id/reset-2fa": (ctx) => {
    const admin = administrator(ctx);
    const user = accountOf(ctx, admin);
    if (user.id === admin.id) refuse(400, "Votre propre double authentification se gère dans « Mon profil ».");
    clearTwoFactor(user);
    closeSessionsOf(ctx.store, user.id);
    return { ok: true };
  },

  "PUT /admin/settings/two-factor": (ctx) => {
    administrator(ctx);
    const company = ctx.company();
    company.requireTwoFactor = ctx.body().requireTwoFactor === true;
    return { requireTwoFactor: company.requireTwoFactor };
  },
};
