import { seedMySpace } from "./myspace";
import { seedDiscipline } from "./discipline";
import type { Store } from "../store";
import { seedDates, type SeedDates } from "./dates";
import { seedAttendance } from "./attendance";
import { seedCommunication } from "./communication";
import { seedHr } from "./hr";
import { seedHrRecord } from "./hr-record";
import { seedHrDesk } from "./hr-desk";
import { seedStock } from "./stock";
import { seedStockTools } from "./stock-tools";
import { seedShop } from "./shop";
import { seedPurchasing } from "./purchasing";
import { documents } from "./documents";
import { sharedDocuments } from "./shared-documents";
import { admin } from "./admin";
import { seedFinance } from "./finance";
import { seedBilling } from "./billing";
import { seedTemplates } from "./templates";
import { seedBillingReminders } from "./billing-reminders";
import { seedBillingReconciliation } from "./billing-reconciliation";
import { seedBillingIssued } from "./billing-issued";
import { seedPayroll } from "./payroll";
import { seedFxRates } from "./fx-rates";
import { seedBanks } from "./banks";
import { seedCharges } from "./charges";
import { seedStatements } from "./statements";
import { seedPayments } from "./payments";
import { seedPurchaseMoney } from "./purchase-money";
import { seedProcurement } from "./procurement";
import { seedFleet } from "./fleet";
import { seedEquipment } from "./equipment";
import { seedShipments } from "./shipments";
import { seedCopilot } from "./copilot";
import { seedAutomations } from "./automations";
import { seedSecretariat } from "./secretariat";
import { seedOfficial } from "./official";
import { seedDirection } from "./direction";
import { seedContracts } from "./contracts";
import { seedCompliance } from "./compliance";
import { seedAlerts } from "./alerts";
import { seedProfiles } from "./profile";
import { seedRecruitment } from "./recruitment";
import { seedTalent } from "./talent";
import { seedTraining } from "./training";
import { seedHiring } from "./hiring";
import { seedHealth } from "./health";
import { seedMedical } from "./medical";
import { seedSettings } from "./settings";
import { seedChannels } from "./channels";
import { seedAuditLog } from "./audit";
import { seedBackups } from "./backups";

/** One business area's demo data, written into the store's collections. */
export type Seed = (store: Store, on: SeedDates) => void;

/** Every area's demo data, in order: an area may read what an earlier one wrote. */
export const SEEDS: Seed[] = [
  documents,
  sharedDocuments,
  seedBilling,
  // After billing, whose oldest issued invoices keep the earlier version of the charter.
  seedTemplates,
  seedFxRates,
  seedFinance,
  seedStock,
  seedStockTools,
  seedShop,
  seedPurchasing,
  seedCommunication,
  seedHr,
  seedHrRecord,
  seedRecruitment,
  seedTalent,
  seedTraining,
  seedHiring,
  seedPayroll,
  seedFleet,
  // After the staff, whose members hold the items.
  seedEquipment,
  // After billing, stock and the fleet: notes name clients, invoices, exits and vehicles.
  seedShipments,
  seedCharges,
  seedStatements,
  seedPayments,
  // After the payments, whose requests and numbers come first.
  seedPurchaseMoney,
  // After the payments, which settle part of the overdue invoices.
  seedBillingReminders,
  seedBillingReconciliation,
  seedBillingIssued,
  seedProcurement,
  // Statements mirror the journal once every area has written its entries.
  seedBanks,
  seedCopilot,
  seedAutomations,
  seedAttendance,
  seedHrDesk,
  seedMySpace,
  seedDiscipline,
  admin,
  seedSettings,
  // After the invoices, whose numbers the recent sends name.
  seedChannels,
  seedAlerts,
  seedSecretariat,
  seedOfficial,
  seedDirection,
  seedContracts,
  seedCompliance,
  // After the staff, the stock and the leaves, which the register and the equipment read.
  seedHealth,
  // After the staff, their dependants and the health settings, whose controls check the invoices.
  seedMedical,
  // After the staff, whose records the profiles show.
  seedProfiles,
  seedAuditLog,
  seedBackups,
];

export function seedAll(store: Store, now?: Date): void {
  const on = seedDates(now);
  for (const seed of SEEDS) seed(store, on);
}
