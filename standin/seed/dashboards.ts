// The dashboards' demo figures of the areas whose own screens are not in the stand-in yet
// (billing, sales, secretariat, fleet and deliveries, payroll), the decisions waiting on the
// managers' phones, and the logistics-to-finance chain (deliveries to invoice, purchase orders
// being paid).
import type { Seed } from "./index";
import { DEMO_COMPANY_ID } from "./company";

export const seedDashboards: Seed = (store, on) => {
  const c = DEMO_COMPANY_ID;
  store.collection<Record<string, unknown>>("dashboardBlocks").push({
    companyId: c,
    commerce: { revenue: 18_420.5, todayRevenue: 865, profit: 4_310.25, todayProfit: 212.4 },
    billing: {
      openAmount: 46_870,
      openCount: 14,
      overdueAmount: 12_430,
      overdueCount: 4,
      issuedMonthAmount: 21_650,
      issuedMonthCount: 9,
      mine: { drafts: 3, issuedMonth: 5 },
      series: [-5, -4, -3, -2, -1, 0].map((m, i) => ({ period: on.month(m), invoiced: [18_200, 22_450, 19_800, 25_300, 23_900, 21_650][i] })),
      byStatus: [
        { status: "Payee", amount: 61_300 },
        { status: "Emise", amount: 34_440 },
        { status: "PartiellementPayee", amount: 12_430 },
        { status: "Brouillon", amount: 4_150 },
      ],
    },
    logistics: {
      inPreparation: 3,
      inTransit: 5,
      deliveredMonth: 27,
      vehicles: 9,
      available: 6,
      onMission: 3,
      fuelMonth: 4_820.6,
      docAlerts: [
        { plate: "KN-4521-BC", document: "Assurance SONAS", until: on.day(-2), days: -2 },
        { plate: "LB-0932-AF", document: "Contrôle technique", until: on.day(9), days: 9 },
        { plate: "KN-7780-DA", document: "Vignette", until: on.day(0), days: 0 },
      ],
    },
    hr: {
      absentToday: 2,
      onLeave: [
        { name: "Jean-Pierre Mulumba", type: "Annuel", until: on.day(6) },
        { name: "Sarah Kasongo", type: "Maternite", until: on.day(52) },
      ],
      payrollMonthCost: 38_450,
      payrollMonthNet: 29_870,
      payrollStatus: "Brouillon",
      pendingLeaves: 3,
    },
    secretariat: {
      incoming: 12,
      incomingUnassigned: 4,
      incomingOverdue: 2,
      awaitingDischarge: 5,
      outgoingDrafts: 3,
      docsAtParapheur: 6,
      contractsActive: 18,
      visitorsPresent: 2,
      messagesOpen: 4,
      today: [
        { start: on.at(0, "09:00"), title: "Réunion de direction", forUser: "Mireille Kabamba" },
        { start: on.at(0, "10:30"), title: "Visite du représentant de la DGI", forUser: "Patrick Mbuyi" },
        { start: on.at(0, "14:00"), title: "Entretien d'embauche — chauffeur poids lourd", forUser: "Chantal Ilunga" },
        { start: on.at(0, "15:30"), title: "Appel fournisseur pneumatiques Matadi", forUser: null },
        { start: on.at(0, "17:00"), title: "Signature du contrat de transport Bralima", forUser: "Mireille Kabamba" },
      ],
    },
    sales: { todayCount: 2, today: 3_840, month: 21_650, receivable: 46_870, overdue: 12_430 },
  });

  // Decisions waiting on the managers' phones; `module` says who sees them besides the general administrator.
  store.collection<Record<string, unknown>>("mobileDecisions").push(
    { companyId: c, kind: "achat", id: "DA-118", module: "Logistique", title: "Pneus 315/80 R22.5 pour le camion KN-4521-BC", subtitle: "Joseph Tshibangu · Dépôt central Limete", amount: 2_480, currency: "USD", at: on.ago(95), link: "#/logistique/demandes", actionable: true, status: "EnAttente" },
    { companyId: c, kind: "paiement", id: "DP-57", module: "Finance", title: "Loyer de l'entrepôt de Matadi — trimestre", subtitle: "Société Immobilière du Kongo-Central", amount: 5_400_000, currency: "CDF", at: on.ago(240), link: "#/paiements", actionable: true, status: "EnAttente" },
    { companyId: c, kind: "approbation", id: "CR-31", module: "Finance", title: "Modification d'une écriture de caisse", subtitle: "Didier Kalonji", amount: 0, at: on.ago(30), link: "#/approbations", actionable: true, status: "EnAttente" },
    { companyId: c, kind: "conge", id: "CG-204", module: "RH", title: "Congé annuel de Jean-Pierre Mulumba", subtitle: "10 jours ouvrables", at: on.ago(1500), link: "#/rh/conges", actionable: true, status: "EnAttente" },
    { companyId: c, kind: "conge_equipe", id: "CG-207", module: "RH", title: "Congé de circonstance de Sarah Kasongo", subtitle: "Équipe Transport", at: on.ago(600), link: "#/rh/conges", actionable: true, status: "EnAttente" },
    { companyId: c, kind: "recrutement", id: "RC-12", module: "RH", title: "Recrutement d'un chauffeur poids lourd", subtitle: "Contrat à durée déterminée de 12 mois", amount: 650, currency: "USD", at: on.ago(2900), link: "#/rh", actionable: true, status: "EnAttente" },
    { companyId: c, kind: "pointages", id: "PT-" + on.day(0), module: "RH", title: "Pointages manquants ce matin", subtitle: "3 agents de terrain", at: on.ago(60), link: "#/rh/pointages", actionable: false, status: "EnAttente" },
  );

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
