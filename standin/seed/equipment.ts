// The demo equipment of Kivu Logistique & Services: laptops, phones, radios, tools and protective
// gear, most handed over to staff with their past hand-overs and returns, some in store or under
// repair, two still held by employees who have left, and a few lost or written off.
import type { Seed } from "./index";
import { DEMO_COMPANY_ID } from "./company";
import { companyEmployees, fullNameOf, inPost } from "../routes/hr";
import { assignmentRecords, equipmentRecords, type EquipmentRecord, type EquipmentStatus } from "../routes/equipment";

const C = DEMO_COMPANY_ID;

type Kind = [name: string, category: string, brand: string | null, value: number, serial: string | null];

const KINDS: Kind[] = [
  ["Ordinateur portable", "Informatique", "Dell Latitude 5440", 1_150, "DL5440"],
  ["Ordinateur portable", "Informatique", "HP ProBook 450 G9", 980, "HPB450"],
  ["Smartphone", "Téléphonie", "Samsung Galaxy A54", 420, "SMA54"],
  ["Smartphone", "Téléphonie", "Tecno Camon 20", 230, "TCN20"],
  ["Radio VHF portative", "Radio", "Motorola DP1400", 390, "MDP14"],
  ["Perceuse-visseuse", "Outillage", "Makita DHP482", 210, "MKD48"],
  ["Caisse à outils mécanicien", "Outillage", "Facom", 340, null],
  ["Casque de chantier", "EPI", null, 18, null],
  ["Gilet haute visibilité", "EPI", null, 9, null],
  ["Chaussures de sécurité", "EPI", "Safety Jogger", 55, null],
  ["Tablette de terrain", "Informatique", "Samsung Galaxy Tab Active4", 640, "SGT4"],
  ["Imprimante portable", "Informatique", "Brother PJ-763", 480, "BPJ76"],
];

const LOCATIONS = ["Dépôt Limete — armoire informatique", "Magasin Matadi", "Bureau logistique, Gombe", "Atelier Lubumbashi"];
const NOTES_OUT = ["Chargeur et housse", "Chargeur, carte SIM Vodacom", "Avec batterie de rechange", null, "Sacoche de transport"];

/** Status of the demo item at an index: mostly held, some in store, under repair or gone. */
function statusAt(i: number): EquipmentStatus {
  if (i === 37) return "Perdu";
  if (i === 38 || i === 39) return "Reforme";
  if (i % 7 === 3) return "EnStock";
  if (i % 11 === 5) return "EnReparation";
  return "Attribue";
}

export const seedEquipment: Seed = (store, on) => {
  const staff = companyEmployees(store, C);
  const onStaff = staff.filter(inPost);
  const left = staff.filter((e) => !inPost(e));
  const items = equipmentRecords(store);
  const history = assignmentRecords(store);
  const hand = (item: EquipmentRecord, e: (typeof staff)[number], from: number, to: number | null, out: string, back: string | null, notes: string | null) =>
    history.push({
      id: history.length + 1,
      companyId: C,
      equipmentId: item.id,
      employeeId: e.id,
      employee: fullNameOf(e),
      assignedOn: on.day(from),
      conditionOut: out,
      returnedOn: to === null ? null : on.day(to),
      conditionIn: back,
      notes,
    });

  for (let i = 0; i < 40; i++) {
    const [name, category, brand, value, serial] = KINDS[i % KINDS.length];
    const status = statusAt(i);
    const bought = -(60 + ((i * 37) % 900));
    const item: EquipmentRecord = {
      id: i + 1,
      companyId: C,
      code: `EQ-${String(i + 1).padStart(4, "0")}`,
      name,
      category,
      brand,
      serialNumber: serial ? `${serial}-${String(40_117 + i * 53)}` : null,
      purchaseDate: i % 9 === 8 ? null : on.day(bought),
      purchaseValue: i % 13 === 12 ? 0 : value,
      condition: status === "EnReparation" ? "Hors d'usage" : i % 4 === 0 ? "Neuf" : "Bon",
      location: status === "Attribue" ? null : LOCATIONS[i % LOCATIONS.length],
      notes: i === 37 ? "Déclaré perdu lors du convoi de Kolwezi." : i === 38 ? "Écran cassé, réparation plus chère que le remplacement." : null,
      status,
      isActive: status !== "Perdu" && status !== "Reforme",
    };
    items.push(item);
    const holder = onStaff[(i * 5) % onStaff.length];
    const before = onStaff[(i * 3 + 7) % onStaff.length];
    // An older hand-over, returned, for most items.
    if (i % 3 !== 2) hand(item, before, bought + 20, bought + 200 > -30 ? -30 : bought + 200, "Neuf", "Bon", NOTES_OUT[i % NOTES_OUT.length]);
    if (status === "Attribue") {
      // Two items are still with employees who have left the staff.
      const who = (i === 1 ? left[0] : i === 6 ? left[2] : holder) ?? holder;
      hand(item, who, i === 1 || i === 6 ? -300 : -(5 + ((i * 11) % 25)), null, item.condition === "Neuf" ? "Neuf" : "Bon", null, NOTES_OUT[(i + 2) % NOTES_OUT.length]);
    }
    if (status === "EnReparation") hand(item, holder, -25, -4, "Bon", "Hors d'usage", "Tombé d'un camion, ne démarre plus.");
  }
};
