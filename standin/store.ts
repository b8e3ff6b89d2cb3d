import { seedCompanies, seedUsers, type SeedSettings } from "./seed/company";
import { seedAll } from "./seed";

export interface CompanyRecord {
  id: string;
  name: string;
  currency: string;
  /** None: the other of USD and CDF. */
  secondCurrency: string | null;
  sector: string;
  onboardingDone: boolean;
  logoAssetId: string | null;
  requireTwoFactor: boolean;
  aiEnabled: boolean;
  hasDemoData: boolean;
  [key: string]: unknown;
}

export interface UserRecord {
  id: string;
  companyId: string;
  name: string;
  email: string;
  phone: string | null;
  role: string;
  jobTitle: string | null;
  photoAssetId: string | null;
  passwordHash: string;
  modules: string[];
  editModes: Record<string, string>;
  employee: boolean;
  desk: boolean;
  clockSites: boolean;
  purchaseRequests: boolean;
  /** False for a deactivated account, which may not sign in; absent counts as active. */
  isActive?: boolean;
  /** The modules were chosen for the account instead of taken from its role. */
  customModules?: boolean;
  lastLoginAt?: string | null;
  [key: string]: unknown;
}

export interface SessionRecord {
  token: string;
  userId: string;
  ctx: "app" | "web";
  createdAt: number;
  /** A support person's session, opened under this access: it ends with the access. */
  supportAccessId?: number;
}

export interface OfflineRecord {
  status: number;
  body: unknown;
}

/** The next identifier of a collection of numbered records. */
export const nextNumericId = (list: readonly { id: number }[]): number => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;

/** The in-memory collections of one stand-in; each started server has its own. */
export class Store {
  companies = new Map<string, CompanyRecord>();
  users = new Map<string, UserRecord>();
  sessions = new Map<string, SessionRecord>();
  /** Answers already given to an offline entry, by the sending account and the identifier. */
  offline = new Map<string, OfflineRecord>();
  /** Free collections that later route files fill (by name). */
  collections = new Map<string, unknown[]>();
  private counter = 1000;

  constructor(settings: SeedSettings) {
    for (const c of seedCompanies()) this.companies.set(c.id, c);
    for (const u of seedUsers(settings)) this.users.set(u.id, u);
    seedAll(this);
  }

  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}${this.counter}`;
  }

  collection<T>(name: string): T[] {
    let list = this.collections.get(name);
    if (!list) {
      list = [];
      this.collections.set(name, list);
    }
    return list as T[];
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email.toLowerCase() === wanted) return u;
    return undefined;
  }

  /** Drops every session, as a server does when sessions expire. */
  expireSessions(): void {
    this.sessions.clear();
  }
}
