// The tabs of the company settings, in the order of the bar, and the tab an address opens.
import { aiOn, can } from "../../../core";

export type TabKey =
  | "paie" | "conges" | "relances" | "whatsapp" | "emails" | "paiements" | "documents" | "catalogue" | "secteur" | "notifications" | "ia" | "demo";

export interface Tab {
  key: TabKey;
  label: string;
  /** Whether the account sees the tab's button; a tab named by the address opens anyway. */
  shown: () => boolean;
}

const always = (): boolean => true;

export const TABS: readonly Tab[] = [
  { key: "paie", label: "Paie", shown: always },
  { key: "conges", label: "Congés", shown: always },
  { key: "relances", label: "Relances", shown: always },
  { key: "whatsapp", label: "WhatsApp", shown: always },
  { key: "emails", label: "E-mails automatiques", shown: always },
  { key: "paiements", label: "Moyens de paiement", shown: always },
  { key: "documents", label: "Modèles de documents", shown: always },
  { key: "catalogue", label: "Catalogue", shown: () => can("Facturation") },
  { key: "secteur", label: "Secteur d'activité", shown: always },
  { key: "notifications", label: "Notifications", shown: always },
  { key: "ia", label: "Intelligence artificielle", shown: aiOn },
  { key: "demo", label: "Données", shown: always },
];

/** Former addresses of a tab that now has another name. */
const FORMER: Readonly<Record<string, TabKey>> = { factures: "documents" };

/** The tab that the address's `onglet` opens: a former name, a tab's key, else the payroll tab. */
export function firstTab(onglet: string | undefined): TabKey {
  if (!onglet) return "paie";
  if (Object.hasOwn(FORMER, onglet)) return FORMER[onglet];
  return TABS.find((tab) => tab.key === onglet)?.key ?? "paie";
}
