// The equipment records as the server gives them, their statuses, the chips of the list and the
// forms of an item, a hand-over and a return.
import { state, t, todayIso, type FieldSpec, type Tone } from "../../core";

export type EquipmentStatus = "EnStock" | "Attribue" | "EnReparation" | "Perdu" | "Reforme";

export interface EquipmentAssignment {
  id: number;
  employee: string | null;
  assignedOn: string | null;
  conditionOut: string | null;
  returnedOn: string | null;
  conditionIn: string | null;
  notes: string | null;
}

export interface EquipmentItem {
  id: number;
  code: string;
  name: string;
  category: string | null;
  brand: string | null;
  serialNumber: string | null;
  purchaseDate: string | null;
  purchaseValue: number;
  condition: string;
  location: string | null;
  notes: string | null;
  status: EquipmentStatus;
  isActive: boolean;
  employee: string | null;
  employeeOut: boolean;
  assignedOn: string | null;
  history: EquipmentAssignment[];
}

export interface StaffMember {
  id: number;
  name: string;
  matricule: string;
  department: string | null;
}

/** The answer of GET /logistics/equipment. */
export interface EquipmentAnswer {
  pending: number[];
  data: {
    stats: { total: number; value: number; assigned: number; inStock: number; repair: number; toRecover: number };
    items: EquipmentItem[];
    employees: StaffMember[];
    conditions: string[];
    categories: string[];
  };
}

export const STATUS: Readonly<Record<EquipmentStatus, { label: string; tone: Tone }>> = {
  EnStock: { label: "En stock", tone: "teal" },
  Attribue: { label: "Attribué", tone: "cream" },
  EnReparation: { label: "En réparation", tone: "orange" },
  Perdu: { label: "Perdu", tone: "dark" },
  Reforme: { label: "Réformé", tone: "dark" },
};

/** The condition a hand-over never offers: such an item goes to repair, not to someone. */
export const BROKEN = "Hors d'usage";

export type Chip = "actifs" | "EnStock" | "Attribue" | "EnReparation" | "recuperer" | "sortis";

export const CHIPS: readonly { key: Chip; label: string }[] = [
  { key: "actifs", label: "Tout" },
  { key: "EnStock", label: "En stock" },
  { key: "Attribue", label: "Attribué" },
  { key: "EnReparation", label: "En réparation" },
  { key: "recuperer", label: "À récupérer" },
  { key: "sortis", label: "Perdu ou réformé" },
];

/** The rows a chip and a search keep: lost and written-off items only under their own chip. */
export function rowsOf(items: readonly EquipmentItem[], chip: Chip, search: string): EquipmentItem[] {
  const needle = search.trim().toLowerCase();
  return items.filter((i) => {
    if (chip === "sortis" ? i.isActive : !i.isActive) return false;
    if (chip === "recuperer" && !i.employeeOut) return false;
    if (chip !== "actifs" && chip !== "sortis" && chip !== "recuperer" && i.status !== chip) return false;
    if (!needle) return true;
    return [i.code, i.name, i.brand, i.serialNumber, i.employee].filter(Boolean).join(" ").toLowerCase().includes(needle);
  });
}

/** The item form; without an item, a creation (with its condition, "Neuf" proposed). */
export function fields(answer: EquipmentAnswer["data"], item?: EquipmentItem | null): FieldSpec[] {
  const creating = !item;
  const specs: FieldSpec[] = [
    { name: "name", label: "Désignation", required: true, full: true, value: item?.name, placeholder: "Ex. Ordinateur portable, perceuse, radio VHF" },
    { name: "code", label: "Code", required: !creating, value: item?.code, placeholder: creating ? "Automatique (EQ-0001…)" : undefined, data: true },
    { name: "category", label: "Catégorie", list: answer.categories, value: item?.category },
    { name: "brand", label: "Marque et modèle", value: item?.brand, data: true },
    { name: "serialNumber", label: "N° de série", value: item?.serialNumber, data: true },
    { name: "purchaseDate", label: "Date d'achat", type: "date", max: todayIso(), value: item?.purchaseDate },
    { name: "purchaseValue", label: t("Valeur d'achat ({devise})", { devise: state.currency }), type: "money", min: 0, value: item?.purchaseValue ?? 0 },
  ];
  if (creating) specs.push({ name: "condition", label: "État", type: "select", options: answer.conditions.map((c) => ({ value: c, label: c })), value: answer.conditions.includes("Neuf") ? "Neuf" : answer.conditions[0] });
  specs.push(
    { name: "location", label: "Emplacement (quand il est en stock)", value: item?.location },
    { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true, value: item?.notes },
  );
  return specs;
}

/** An item body as the server takes it: an empty purchase value is 0. */
export const itemBody = (values: Record<string, unknown>): Record<string, unknown> => ({ ...values, purchaseValue: values.purchaseValue ?? 0 });

const staffLabel = (e: StaffMember): string => `${e.name} — ${e.matricule}${e.department ? ` (${e.department})` : ""}`;

/** The hand-over form: the first employee and the item's condition, unless it is one never handed over. */
export function handoverFields(answer: EquipmentAnswer["data"], item: EquipmentItem): FieldSpec[] {
  const offered = answer.conditions.filter((c) => c !== BROKEN);
  return [
    { name: "employeeId", label: "Employé", type: "select", numeric: true, required: true, full: true, data: true, options: answer.employees.map((e) => ({ value: e.id, label: staffLabel(e) })), value: answer.employees[0]?.id },
    { name: "date", label: "Date de remise", type: "date", max: todayIso(), value: todayIso() },
    { name: "condition", label: "État à la remise", type: "select", options: offered.map((c) => ({ value: c, label: c })), value: offered.includes(item.condition) ? item.condition : offered[0] },
    { name: "notes", label: "Accessoires remis, observations", type: "textarea", rows: 2, full: true, placeholder: "Ex. chargeur, housse, carte SIM" },
    { name: "print", label: "Imprimer la fiche de remise à faire signer", type: "checkbox", full: true, value: true },
  ];
}

export function returnFields(answer: EquipmentAnswer["data"], item: EquipmentItem): FieldSpec[] {
  return [
    { name: "date", label: "Date de restitution", type: "date", max: todayIso(), value: todayIso() },
    { name: "condition", label: "État constaté", type: "select", options: answer.conditions.map((c) => ({ value: c, label: c })), value: item.condition },
    { name: "notes", label: "Observations (dégâts, accessoires manquants)", type: "textarea", rows: 2, full: true },
  ];
}
