// The demo's health and safety: work and commuting accidents on the depots, quays and roads of
// Kivu Logistique & Services, an occupational disease, incidents and near misses, two staff
// reports still to complete, declarations filed, late and coming due, corrective actions open,
// done and late, and the protective equipment of the field staff, some out of the Limete stock.
import type { Seed } from "./index";
import { DEMO_COMPANY_ID } from "./company";
import { companyEmployees, fullNameOf } from "../routes/hr";
import { leaves } from "../hr-records";
import { itemsOf, recordMovement, warehousesOf } from "../routes/stock-ledger";
import { nextNumericId } from "../store";
import {
  accidents, addMonthsIso, declarationDaysNow, ppeIssues, safetyActions, safetySettingsOf, type AccidentRecord, type PpeRecord,
} from "../health";

const C = DEMO_COMPANY_ID;
const HR_NAME = "Chantal Ilunga";

interface AccidentSeed {
  who: string | null;
  kind: string;
  severity: string;
  status: AccidentRecord["status"];
  day: number;
  time: string;
  site: string | null;
  location: string | null;
  description: string;
  injury?: string;
  witnesses?: string;
  firstAid?: string;
  stop?: [number, number | null];
  leave?: boolean;
  causes?: string;
  cnss?: number;
  inspection?: number;
  report?: boolean;
  actions?: [string, string | null, number | null, boolean][];
}

const ACCIDENTS: AccidentSeed[] = [
  {
    who: "Pascal Makiese", kind: "AccidentTravail", severity: "AvecArret", status: "Clos", day: -150, time: "10:15", site: "Dépôt de Matadi", location: "Quai n° 2, zone de déchargement",
    description: "Chute d'un colis de 40 kg lors du déchargement d'un conteneur.\nLe colis a glissé de la palette.", injury: "Contusion du pied droit", witnesses: "Christian Nsimba", firstAid: "Soins au poste de secours, évacuation vers l'hôpital de Kinkanda",
    stop: [-150, -140], leave: true, causes: "Palette mal filmée ; chaussures de sécurité non portées.", cnss: -149, inspection: -148,
    actions: [["Contrôle du filmage des palettes à la réception", "Chef de quai", -120, true], ["Port obligatoire des chaussures de sécurité au quai", "Responsable HSE", -130, true]],
  },
  {
    who: "Christian Nsimba", kind: "AccidentTrajet", severity: "AvecArret", status: "Ouvert", day: -60, time: "06:40", site: "Dépôt de Matadi", location: "Route Matadi–Boma, PK 12",
    description: "Chute de moto-taxi sur le trajet domicile-travail.", injury: "Fracture du poignet gauche", firstAid: "Hôpital général de Matadi",
    stop: [-60, -30], leave: true, cnss: -58, inspection: -57, actions: [["Sensibilisation à la sécurité routière des trajets", "RH", -20, false]],
  },
  {
    who: "Sarah Mujinga", kind: "MaladieProfessionnelle", severity: "Grave", status: "Ouvert", day: -20, time: "09:00", site: "Entrepôt de Limete — Kinshasa", location: "Magasin des lubrifiants",
    description: "Dermatose de contact constatée par le médecin du travail après manipulation répétée d'huiles.", injury: "Eczéma des deux mains",
    stop: [-19, 10], leave: true, cnss: -17, causes: "Gants inadaptés aux hydrocarbures.", actions: [["Fournir des gants nitrile", "Magasinier", -5, false], ["Fiches de sécurité affichées au magasin", "Responsable HSE", 20, false]],
  },
  {
    who: "Olivier Nzuzi", kind: "AccidentTravail", severity: "AvecArret", status: "Ouvert", day: -5, time: "14:20", site: "Dépôt de Matadi", location: "Atelier mécanique",
    description: "Coupure à la main en changeant un filtre de camion.", injury: "Plaie de la paume droite, 4 points de suture", witnesses: "Pascal Makiese", firstAid: "Pansement, suture au centre de santé",
    stop: [-5, -1], leave: true,
  },
  {
    who: "Prisca Amisi", kind: "AccidentTravail", severity: "SansArret", status: "Ouvert", day: -2, time: "11:05", site: "Agence de Goma", location: "Parking des camions",
    description: "Entorse légère en descendant de la cabine d'un camion.", injury: "Entorse de la cheville gauche", firstAid: "Glace et bandage",
  },
  {
    who: "Jean-Paul Lukusa", kind: "AccidentTravail", severity: "SansArret", status: "Ouvert", day: -1, time: "16:30", site: "Entrepôt de Limete — Kinshasa", location: "Allée C",
    description: "Choc à l'épaule contre un rack mal aligné.", injury: "Hématome de l'épaule",
  },
  {
    who: "Cédric Kinkela", kind: "AccidentTravail", severity: "SansArret", status: "Ouvert", day: 0, time: "08:05", site: "Entrepôt de Limete — Kinshasa", location: "Quai de chargement n° 3",
    description: "Pied coincé sous un transpalette.", injury: "Contusion du pied gauche",
  },
  {
    who: null, kind: "IncidentSansArret", severity: "SansArret", status: "Clos", day: -90, time: "13:00", site: "Dépôt de Matadi", location: "Cuve de gasoil",
    description: "Fuite de gasoil au pistolet de la cuve, circonscrite avec le kit anti-pollution.", causes: "Joint usé.",
    actions: [["Remplacer le joint du pistolet", "Mécanicien", -85, true]],
  },
  {
    who: "Naomie Ekofo", kind: "PresqueAccident", severity: "SansArret", status: "Ouvert", day: -12, time: "15:45", site: "Entrepôt de Limete — Kinshasa", location: "Allée B",
    description: "Une palette en hauteur a basculé sans tomber au passage d'un chariot.", actions: [["Vérifier l'arrimage des palettes en hauteur", "Chef d'entrepôt", -3, false]],
  },
  {
    who: "Esther Mwamba", kind: "PresqueAccident", severity: "SansArret", status: "Signale", day: -3, time: "17:10", site: "Agence de Goma", location: "Escalier du bureau",
    description: "Marche d'escalier cassée, j'ai failli tomber.", report: true,
  },
  {
    who: "Gloire Bahati", kind: "AccidentTravail", severity: "SansArret", status: "Signale", day: -1, time: "07:50", site: "Agence de Goma", location: "Route Goma–Sake",
    description: "Le camion a glissé dans un virage boueux, légère blessure au front.", report: true,
  },
];

interface PpeSeed {
  who: string;
  item: string;
  size?: string;
  quantity?: number;
  issued: number;
  months: number;
  renewed?: boolean;
  returned?: number;
  stock?: string;
}

const PPE: PpeSeed[] = [
  { who: "Pascal Makiese", item: "Chaussures de sécurité", size: "43", issued: -400, months: 12, renewed: true },
  { who: "Pascal Makiese", item: "Chaussures de sécurité", size: "43", issued: -35, months: 12, stock: "Bottes de sécurité" },
  { who: "Christian Nsimba", item: "Casque de chantier", issued: -355, months: 12 },
  { who: "Olivier Nzuzi", item: "Gilet haute visibilité", size: "L", issued: -370, months: 12 },
  { who: "Sarah Mujinga", item: "Gants de manutention", quantity: 4, issued: -30, months: 3, stock: "Gants de manutention" },
  { who: "Cédric Kinkela", item: "Casque de chantier", issued: -100, months: 24, stock: "Casque de chantier" },
  { who: "Cédric Kinkela", item: "Gilet haute visibilité", size: "M", issued: -200, months: 0 },
  { who: "Naomie Ekofo", item: "Gilet haute visibilité", size: "S", issued: -60, months: 12, returned: -10 },
  { who: "Esther Mwamba", item: "Casque de chantier", issued: -358, months: 12 },
  { who: "Esther Mwamba", item: "Gilet haute visibilité", size: "M", issued: -330, months: 12 },
  { who: "Esther Mwamba", item: "Bottes de sécurité", size: "39", issued: -100, months: 12 },
  { who: "Gloire Bahati", item: "Chaussures de sécurité", size: "42", issued: -200, months: 12 },
  { who: "Roger Ilunga", item: "Casque de chantier", issued: -300, months: 12 },
];

export const seedHealth: Seed = (store, on) => {
  const people = companyEmployees(store, C);
  const find = (name: string) => people.find((e) => fullNameOf(e) === name) ?? null;
  const items = itemsOf(store, C);
  const itemNamed = (name: string) => items.find((i) => i.name === name) ?? null;
  const limete = warehousesOf(store, C)[0];
  const s = safetySettingsOf(store, C);
  Object.assign(s, {
    cnssDeclarationDays: 2,
    inspectionDeclarationDays: 2,
    annualCeilingPerPerson: 1500,
    duplicateWindowDays: 30,
    ppe: [
      { name: "Casque de chantier", lifespanMonths: 24, stockItemId: itemNamed("Casque de chantier")?.id ?? null },
      { name: "Gilet haute visibilité", lifespanMonths: 12, stockItemId: itemNamed("Gilet haute visibilité")?.id ?? null },
      { name: "Chaussures de sécurité", lifespanMonths: 12, stockItemId: itemNamed("Bottes de sécurité")?.id ?? null },
      { name: "Gants de manutention", lifespanMonths: 3, stockItemId: itemNamed("Gants de manutention")?.id ?? null },
      { name: "Bouchons d'oreilles", lifespanMonths: 0, stockItemId: null },
    ],
  });

  const list = accidents(store);
  const year = (d: string) => d.slice(0, 4);
  const numbers = new Map<string, number>();
  for (const a of [...ACCIDENTS].sort((x, y) => x.day - y.day || x.time.localeCompare(y.time))) {
    const e = a.who ? find(a.who) : null;
    const occurredAt = on.at(a.day, a.time);
    const y = year(occurredAt);
    numbers.set(y, (numbers.get(y) ?? 0) + 1);
    const record: AccidentRecord = {
      id: nextNumericId(list),
      companyId: C,
      reference: `AT-${y}-${String(numbers.get(y)).padStart(3, "0")}`,
      kind: a.kind,
      severity: a.severity,
      status: a.status,
      employeeId: e?.id ?? null,
      occurredAt,
      site: a.site,
      location: a.location,
      description: a.description,
      injury: a.injury ?? null,
      witnesses: a.witnesses ?? null,
      firstAid: a.firstAid ?? null,
      stopFrom: a.stop ? on.day(a.stop[0]) : null,
      stopTo: a.stop && a.stop[1] !== null ? on.day(a.stop[1]) : null,
      leaveRequestId: null,
      causes: a.causes ?? null,
      cnssDeclaredOn: a.cnss !== undefined ? on.day(a.cnss) : null,
      cnssReference: a.cnss !== undefined ? `CNSS/RP/${y}/${400 + list.length}` : null,
      inspectionDeclaredOn: a.inspection !== undefined ? on.day(a.inspection) : null,
      inspectionReference: null,
      createdBy: a.report ? a.who : HR_NAME,
      createdAt: occurredAt,
      reportedBy: a.report ? (e?.userId ?? null) : null,
      declarationDays: declarationDaysNow(store, C),
    };
    list.push(record);
    if (a.leave && e && record.stopFrom) {
      const id = nextNumericId(leaves(store));
      const end = record.stopTo ?? record.stopFrom;
      leaves(store).push({
        id, companyId: C, employeeId: e.id, type: "AccidentTravail", startDate: record.stopFrom, endDate: end,
        days: Math.round((Date.parse(end) - Date.parse(record.stopFrom)) / 86_400_000) + 1, reason: `Arrêt de travail — ${record.reference}`,
        circumstanceCode: null, attachmentAssetId: null, status: "Approuve", requestedBy: HR_NAME, createdAt: occurredAt,
      });
      record.leaveRequestId = id;
    }
    for (const [title, owner, due, done] of a.actions ?? []) {
      safetyActions(store).push({
        id: nextNumericId(safetyActions(store)), companyId: C, accidentId: record.id, title, owner,
        dueDate: due === null ? null : on.day(due), doneAt: done ? on.at(due ?? a.day, "17:00") : null,
      });
    }
  }

  const issues = ppeIssues(store);
  let previous: PpeRecord | null = null;
  for (const p of PPE) {
    const e = find(p.who);
    if (!e) continue;
    const issuedOn = on.day(p.issued);
    const stockItem = p.stock ? itemNamed(p.stock) : null;
    const movement = stockItem && limete
      ? recordMovement(store, C, { kind: "Sortie", date: issuedOn, warehouseId: limete.id, party: fullNameOf(e), reference: "EPI", notes: `Remise d'EPI : ${p.item}`, createdBy: HR_NAME, lines: [{ itemId: stockItem.id, quantity: p.quantity ?? 1 }] })
      : null;
    const record: PpeRecord = {
      id: nextNumericId(issues), companyId: C, employeeId: e.id, item: p.item, quantity: p.quantity ?? 1, size: p.size ?? null, issuedOn,
      renewalDue: p.months > 0 ? addMonthsIso(issuedOn, p.months) : null, replacedById: null, returnedOn: p.returned !== undefined ? on.day(p.returned) : null,
      stockMovementId: movement?.id ?? null, note: null,
    };
    issues.push(record);
    if (previous?.employeeId === e.id && previous.item === p.item && PPE[PPE.indexOf(p) - 1]?.renewed) previous.replacedById = record.id;
    previous = record;
  }
};
