// The logistics-to-finance chain's demo figures (stock cover, landed costs, purchase orders being
// paid).
import type { Seed } from "./index";
import { DEMO_COMPANY_ID } from "./company";

export const seedDashboards: Seed = (store, on) => {
  const c = DEMO_COMPANY_ID;
  // The logistics-to-finance chain.
  store.collection<Record<string, unknown>>("logisticsFinanceFigures").push({
    companyId: c,
    dio: 47,
    receivables: 46_870,
    dso: 38,
    payables: 21_340,
    dpo: 29,
    dormant: [
      { name: "Pompe hydraulique Caterpillar 320D", code: "PHY-320D", quantity: 2, unit: "pièce", lastOut: on.day(-140), value: 3_960 },
      { name: "Chaîne à neige (lot)", code: "CHN-LOT", quantity: 6, unit: "lot", lastOut: "", value: 540 },
    ],
    excess: [{ name: "Huile moteur 15W40", coverDays: 74, quantity: 1_240.5, max: 600, unit: "litre", excessValue: 2_850.75 }],
    thresholds: [
      { name: "Filtre à gasoil séparateur d'eau", code: "FGS-01", daily: 0.85, unit: "pièce", lead: 21, leadObserved: true, safety: 9, min: 16, reorderPoint: 27 },
      { name: "Courroie d'alternateur", code: "CRA-02", daily: 0.2, unit: "pièce", lead: 14, leadObserved: false, safety: 2, min: 6, reorderPoint: 5 },
    ],
    landed: [
      { name: "Filtre à huile camion Actros", code: "FHA-01", purchase: 18.5, landedPerUnit: 3.7, rate: 20, landedUnit: 22.2, cmup: 21.9, salePrice: 29, margin: 23.4 },
      { name: "Plaquettes de frein essieu avant", code: "PFE-01", purchase: 96, landedPerUnit: 19.2, rate: 20, landedUnit: 115.2, cmup: 112.4, salePrice: 115, margin: -0.2 },
      { name: "Filtre à air primaire", code: "FAP-01", purchase: 42, landedPerUnit: 7.14, rate: 17, landedUnit: 49.14, cmup: 48.6, salePrice: 56.5, margin: 13 },
      { name: "Gasoil", code: "GAS-01", purchase: 1.32, landedPerUnit: 0, rate: 0, landedUnit: 1.32, cmup: 1.3, salePrice: null, margin: null },
    ],
    avgInvoiceDelay: 4.2,
    lateTransit: 2,
    p2pCounts: { conforme: 3, attente_facture: 2, attente_reception: 1, ecart_prix: 1 },
    p2p: [
      { id: 71, number: "BC-2026-071", supplier: "Tractafric Motors Kinshasa", ordered: 6_400, received: 6_400, invoiced: 6_400, paid: 0, state: "conforme", due: on.day(12), payable: 6_400 },
      { id: 68, number: "BC-2026-068", supplier: "Total Energies Marketing RDC", ordered: 12_800, received: 12_800, invoiced: 13_150, paid: 0, state: "ecart_prix", due: on.day(5), payable: 0 },
      { id: 74, number: "BC-2026-074", supplier: "Pneus Kivu SARL", ordered: 2_480, received: 2_480, invoiced: 0, paid: 0, state: "attente_facture", due: "", payable: 0 },
      { id: 66, number: "BC-2026-066", supplier: "Quincaillerie Matadi", ordered: 940, received: 0, invoiced: 940, paid: 0, state: "attente_reception", due: on.day(20), payable: 0.004 },
    ],
    fleet: [
      { plate: "KN-4521-BC", acquisition: "Achat", tco: { total: 14_820 } },
      { plate: "LB-0932-AF", acquisition: "CreditBail", tco: { total: 19_360 } },
      { plate: "KN-7780-DA", acquisition: "Location", tco: { total: 11_200 } },
      { plate: "KN-0017-AA", acquisition: "Achat", tco: { total: 0 } },
    ],
  });
};
