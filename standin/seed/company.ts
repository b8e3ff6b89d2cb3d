import { hashPassword } from "../passwords";
import type { CompanyRecord, UserRecord } from "../store";
import { ALL_MODULES } from "../modules";

export interface SeedSettings {
  demoPassword: string;
}

export const DEMO_COMPANY_ID = "c1";

export function seedCompanies(): CompanyRecord[] {
  return [
    {
      id: DEMO_COMPANY_ID,
      name: "Kivu Logistique & Services SARL",
      legalName: "Kivu Logistique & Services SARL",
      currency: "USD",
      secondCurrency: "CDF",
      sector: "entreprise",
      onboardingDone: true,
      logoAssetId: null,
      requireTwoFactor: false,
      aiEnabled: true,
      hasDemoData: true,
      address: "12, avenue du Commerce, Gombe",
      city: "Kinshasa",
      country: "République démocratique du Congo",
      phone: "+243 81 234 5678",
      email: "contact@kivu-logistique.cd",
      rccm: "CD/KNG/RCCM/21-B-01234",
      idNat: "01-83-N45678K",
      taxNumber: "A1234567B",
    },
  ];
}

const direct = (modules: string[]): Record<string, string> => Object.fromEntries(modules.map((m) => [m, "Direct"]));

interface Account {
  /** Digits only: people are named by integer identifiers, in mention tokens among others. */
  id: string;
  name: string;
  email: string;
  role: string;
  jobTitle: string;
  modules: string[];
  employee?: boolean;
  clockSites?: boolean;
  purchaseRequests?: boolean;
}

/** One account for every role of the demo company. */
export const ACCOUNTS: Account[] = [
  { id: "1", name: "Mireille Kabamba", email: "dg@kivu-logistique.cd", role: "SuperAdmin", jobTitle: "Directrice générale", modules: ALL_MODULES },
  { id: "2", name: "Patrick Mbuyi", email: "finance@kivu-logistique.cd", role: "Admin1", jobTitle: "Directeur administratif et financier", modules: ["Finance", "Facturation", "Copilote"], purchaseRequests: true },
  { id: "3", name: "Chantal Ilunga", email: "rh@kivu-logistique.cd", role: "Admin2", jobTitle: "Directeur des ressources humaines", modules: ["RH", "Copilote"], clockSites: true },
  { id: "4", name: "Joseph Tshibangu", email: "logistique@kivu-logistique.cd", role: "Logisticien", jobTitle: "Chef logistique", modules: ["Logistique", "Copilote"] },
  { id: "5", name: "Grâce Mukendi", email: "secretariat@kivu-logistique.cd", role: "Secretaire", jobTitle: "Secrétaire de direction", modules: ["Secretariat", "Copilote"] },
  { id: "6", name: "Didier Kalonji", email: "comptable@kivu-logistique.cd", role: "Utilisateur", jobTitle: "Comptable", modules: ["Finance"], purchaseRequests: true },
  { id: "7", name: "Esther Mwamba", email: "employe@kivu-logistique.cd", role: "Employe", jobTitle: "Agente de terrain", modules: [], employee: true, purchaseRequests: true },
];

export function seedUsers(settings: SeedSettings): UserRecord[] {
  const hash = hashPassword(settings.demoPassword);
  return ACCOUNTS.map((a) => ({
    id: a.id,
    companyId: DEMO_COMPANY_ID,
    name: a.name,
    email: a.email,
    phone: null,
    role: a.role,
    jobTitle: a.jobTitle,
    photoAssetId: null,
    passwordHash: hash,
    modules: a.modules,
    editModes: direct(a.modules),
    employee: a.employee ?? false,
    // Anyone the secretariat may address acts on it from their own desk.
    desk: true,
    clockSites: a.clockSites ?? false,
    purchaseRequests: a.purchaseRequests ?? false,
  }));
}
