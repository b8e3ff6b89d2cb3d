// The demo company's administration: its numbering and stamp settings, the state of each
// account (last sign-in, chosen modules, a second factor, a deactivated one), and support
// accesses in every status with their journal. The staff without an account are the personnel area's.
import { randomBytes } from "node:crypto";
import { hashPassword } from "../passwords";
import type { Store, UserRecord } from "../store";
import { enableTwoFactor } from "../routes/auth";
import { supportAccesses, supportJournal, type SupportAccessRecord, type SupportJournalEntry } from "../support-access";
import { DEMO_COMPANY_ID } from "./company";
import type { SeedDates } from "./dates";
import type { Seed } from "./index";

/** Two accounts beyond the demo ones, which nobody signs in with: a password nobody knows. */
function extraAccount(store: Store, fields: Pick<UserRecord, "id" | "name" | "email" | "phone" | "role" | "jobTitle" | "modules"> & Partial<UserRecord>): UserRecord {
  const user: UserRecord = {
    companyId: DEMO_COMPANY_ID,
    photoAssetId: null,
    passwordHash: hashPassword(randomBytes(18).toString("base64url")),
    editModes: Object.fromEntries(fields.modules.map((m) => [m, "Direct"])),
    employee: false,
    desk: true,
    clockSites: false,
    purchaseRequests: false,
    isActive: true,
    ...fields,
  };
  store.users.set(user.id, user);
  return user;
}

function seedAccounts(store: Store, on: SeedDates): void {
  const lastSignIn: Record<string, string | null> = {
    "1": on.ago(25),
    "2": on.at(-1, "08:12"),
    "3": on.at(-2, "16:40"),
    "4": on.ago(180),
    "5": on.at(-3, "09:05"),
    "6": on.at(-6, "11:20"),
    // The field agent has never opened her space.
    "7": null,
  };
  for (const [id, at] of Object.entries(lastSignIn)) {
    const user = store.users.get(id);
    if (user) user.lastLoginAt = at;
  }
  // The accountant works in finance although his role is the billing clerk's.
  const accountant = store.users.get("6");
  if (accountant) accountant.customModules = true;

  const clerk = extraAccount(store, {
    id: "13",
    name: "Aimée Lubaki",
    email: "facturation@kivu-logistique.cd",
    phone: "+243 82 410 2277",
    role: "Utilisateur",
    jobTitle: "Chargée de facturation",
    modules: ["Facturation", "Copilote"],
    lastLoginAt: on.at(-1, "14:02"),
  });
  enableTwoFactor(clerk, "app");
  extraAccount(store, {
    id: "14",
    name: "Roger Kabeya",
    email: "r.kabeya@kivu-logistique.cd",
    phone: "+243 97 118 6540",
    role: "Logisticien",
    jobTitle: "Magasinier principal",
    modules: ["Logistique", "Copilote"],
    isActive: false,
    lastLoginAt: on.at(-64, "17:30"),
  });
}

type AccessSeed = Omit<SupportAccessRecord, "id" | "companyId">;

function seedSupport(store: Store, on: SeedDates): void {
  const accesses: AccessSeed[] = [
    {
      requestedAt: on.ago(95),
      adminName: "Sarah Lemba",
      reason: "Vérifier l'import des relevés Rawbank signalé par votre comptable (ticket n° 4512).",
      level: "Lecture",
      status: "Demande",
      expiresAt: null,
      sessions: 0,
    },
    {
      requestedAt: on.ago(70),
      adminName: null,
      reason: "Aide au paramétrage des bulletins de paie de décembre.",
      level: "Complet",
      status: "Autorise",
      expiresAt: on.ago(-170),
      sessions: 1,
    },
    {
      requestedAt: on.at(-9, "10:05"),
      adminName: "Kevin Banza",
      reason: "Contrôle qualité des données après la mise à jour.",
      level: "Complet",
      status: "Refuse",
      expiresAt: null,
      sessions: 0,
    },
    {
      requestedAt: on.at(-18, "14:20"),
      adminName: "Kevin Banza",
      reason: "Reprise du modèle de facture importé depuis Word.",
      level: "Complet",
      status: "Revoque",
      expiresAt: on.at(-18, "22:20"),
      sessions: 2,
    },
    {
      requestedAt: on.at(-33, "08:40"),
      adminName: "Sarah Lemba",
      reason: "Lenteur signalée sur le journal de caisse.",
      level: "Lecture",
      status: "Expire",
      expiresAt: on.at(-33, "12:40"),
      sessions: 1,
    },
  ];
  const list = supportAccesses(store);
  accesses.forEach((a, i) => list.push({ ...a, id: i + 1, companyId: DEMO_COMPANY_ID }));

  const entries: [accessId: number, at: string, userName: string, summary: string][] = [
    [2, on.ago(62), "Support Zelkor", "Ouverture de session en lecture et modification"],
    [2, on.ago(55), "Support Zelkor", "Modification : PUT /admin/settings/payroll"],
    [4, on.at(-18, "14:32"), "Kevin Banza", "Ouverture de session en lecture et modification"],
    [4, on.at(-18, "14:51"), "Kevin Banza", "Modification : PUT /billing/templates/2"],
    [4, on.at(-18, "15:02"), "Kevin Banza", "Fin de session"],
    [4, on.at(-18, "16:10"), "Kevin Banza", "Ouverture de session en lecture et modification"],
    [5, on.at(-33, "09:02"), "Sarah Lemba", "Ouverture de session en lecture seule"],
    [5, on.at(-33, "09:15"), "Sarah Lemba", "Modification refusée (lecture seule) : POST /finance/entries"],
  ];
  const journal = supportJournal(store);
  entries.forEach(([accessId, at, userName, summary], i) => {
    const entry: SupportJournalEntry = { id: i + 1, companyId: DEMO_COMPANY_ID, accessId, at, userName, summary, ip: i % 3 === 2 ? null : `198.51.100.${20 + accessId}` };
    journal.push(entry);
  });
}

export const admin: Seed = (store, on) => {
  Object.assign(store.companies.get(DEMO_COMPANY_ID)!, {
    legalForm: "SARL",
    website: "www.kivu-logistique.cd",
    exchangeRateMode: null,
    invoicePattern: "FAC-{YYYY}-{NNN}",
    quotePattern: "DEV-{YYYY}-{NNN}",
    shareCapital: 25000,
    stampContracts: true,
    stampPaidInvoices: true,
  });
  seedAccounts(store, on);
  seedSupport(store, on);
};
