import { isApp, readStored, writeStored } from "./env";

export type Role = "SuperAdmin" | "Admin1" | "Admin2" | "Logisticien" | "Secretaire" | "Utilisateur" | "Employe";
export type ModuleCode = "Finance" | "RH" | "Facturation" | "Logistique" | "Secretariat" | "Copilote" | "Administration";

export interface SessionUser {
  id: number;
  name: string;
  email: string;
  phone?: string | null;
  role: Role;
  roleLabel?: string | null;
  jobTitle?: string | null;
  photoAssetId?: string | null;
}

export interface Company {
  id: string;
  name: string;
  currency: string;
  secondCurrency?: string | null;
  sector?: string | null;
  onboardingDone?: boolean;
  logoAssetId?: string | null;
  requireTwoFactor?: boolean;
  aiEnabled?: boolean;
  hasDemoData?: boolean;
  [key: string]: unknown;
}

export interface LogisticsFlags {
  fuel?: boolean;
  fleet?: boolean;
  deliveries?: boolean;
  equipment?: boolean;
  commerce?: boolean;
}

/** The signed-in answer of GET /auth/me. */
export interface Session {
  authenticated: true;
  user: SessionUser;
  company: Company;
  modules: string[];
  editModes: Record<string, string>;
  aiEnabled?: boolean;
  aiConfigured?: boolean;
  aiModel?: string | null;
  pendingApprovals?: number;
  notificationsUnread?: number;
  support?: { adminName: string; readOnly?: boolean; expiresAt?: string } | null;
  readOnly?: boolean;
  otherSession?: boolean;
  desk?: boolean;
  employee?: boolean;
  clockSites?: boolean;
  purchaseRequests?: boolean;
  logistics?: LogisticsFlags;
  departments?: { name: string }[];
  smtpConfigured?: boolean;
  canFollowUpClients?: boolean;
  hasOutbox?: boolean;
}

export interface SignedOutSession {
  authenticated: false;
  aiEnabled?: boolean;
  allowSignup?: boolean;
  consoleUrl?: string | null;
}

export interface ExchangeRate {
  base: string;
  quote: string;
  rate?: number | null;
  second?: string | null;
  source?: string | null;
  date?: string | null;
}

export interface State {
  me: Session | null;
  company: Company | null;
  currency: string;
  modules: string[];
  editModes: Record<string, string>;
  aiConfigured: boolean;
  pendingApprovals: number;
  notificationsUnread: number;
  fx: ExchangeRate | null;
  display: string | null;
  aiPublic?: boolean;
  commsUnread?: number;
  decisionsCount?: number;
}

export const state: State = {
  me: null,
  company: null,
  currency: "USD",
  modules: [],
  editModes: {},
  aiConfigured: false,
  pendingApprovals: 0,
  notificationsUnread: 0,
  fx: null,
  display: null,
};

const ADMIN_ROLES: readonly string[] = ["SuperAdmin", "Admin1", "Admin2", "Logisticien", "Secretaire"];

export const can = (module: string): boolean => state.modules.includes(module);
export const isSA = (): boolean => state.me?.user?.role === "SuperAdmin";
export const isAdmin = (): boolean => ADMIN_ROLES.includes(state.me?.user?.role ?? "");
export const editMode = (module: string): string => state.editModes[module] || "Forbidden";
/** The account may change the module's records, directly or as proposals. */
export const mayEdit = (module: string): boolean => editMode(module) !== "Forbidden";
export const aiOn = (): boolean =>
  state.me ? !!state.me.aiEnabled && !!state.me.aiConfigured : state.aiPublic === true;
export const isEmploye = (): boolean => state.me?.user?.role === "Employe";
/** The assistant is offered when AI is on, the account holds it and the session may act. */
export const aiAvailable = (): boolean => aiOn() && can("Copilote") && !state.me?.readOnly;

export function ctxHeaders(): Record<string, string> {
  return { "X-Vantoro-Ctx": isApp() ? "app" : "web" };
}

/** The headers of every request to the server: the language its messages come in and the session context. */
export function requestHeaders(lang: string): Record<string, string> {
  return { "X-Vantoro": "1", "X-Vantoro-Lang": lang, ...ctxHeaders() };
}

/**
 * The home address of the account last signed in on this device, kept only to guess which
 * modules the next start needs (the frame and its first screen, or the sign-in screen). A wrong
 * guess costs one round trip, never a wrong screen: the session answer decides.
 */
export const SESSION_HINT = "vantoro.demarrage";

export const rememberHome = (home: string | null): void => void writeStored(SESSION_HINT, home);

export function rememberedHome(): string | null {
  const home = readStored(SESSION_HINT);
  return home && home.startsWith("/") ? home : null;
}
