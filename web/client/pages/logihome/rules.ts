// The logistics home's figures: which indicators show, in which order by the activity sector and
// the organisation's sections, and the profiles and sections of the module's set-up.
import { fmt, t, type Tone } from "../../core";

export type SectionKey = "fuel" | "fleet" | "deliveries" | "equipment" | "commerce";
export type Sections = Record<SectionKey, boolean>;

export interface LogisticsDashboard {
  requests: { manager: number; finance: number; urgent: number; approved: number; avgHours: number | null; targetHours: number; withinTarget: number | null };
  lowStock: number;
  critical: { code: string; name: string; min: number; unit: string; qty: number }[];
  stockValue: number;
  otif: { pct: number | null; ok: number; total: number; target: number };
  sales?: { revenue: number; todayRevenue: number } | null;
  documents: number;
  sections: Sections;
  tanks: { name: string; product: string; level: number; pct: number; alert: boolean }[];
  canSetup: boolean;
  profile?: string | null;
  warehouseList: { id: number; name: string }[];
  invoiceWarehouseId?: number | null;
}

export interface Profile {
  code: string;
  label: string;
  line: string;
  icon: string;
  sections: Sections;
}

const on = (...keys: SectionKey[]): Sections => ({
  fuel: keys.includes("fuel"),
  fleet: keys.includes("fleet"),
  deliveries: keys.includes("deliveries"),
  equipment: keys.includes("equipment"),
  commerce: keys.includes("commerce"),
});

export const PROFILES: readonly Profile[] = [
  { code: "etablissement", label: "Établissement", line: "École, hôpital, ONG, église, administration", icon: "building", sections: on("equipment") },
  { code: "commerce", label: "Commerce", line: "Pièces de rechange, alimentation, boutique", icon: "cart", sections: on("deliveries", "commerce") },
  { code: "entreprise", label: "Entreprise / PME", line: "Services, BTP, industrie", icon: "briefcase", sections: on("fleet", "deliveries", "equipment") },
  { code: "terrain", label: "Mine ou transport", line: "Mines, chantiers, flotte, carburant", icon: "truck", sections: on("fuel", "fleet", "deliveries", "equipment") },
];

export interface Section {
  key: SectionKey;
  label: string;
  line: string;
}

export const SECTIONS: readonly Section[] = [
  { key: "fuel", label: "Carburant", line: "Cuves, livraisons, distributions" },
  { key: "fleet", label: "Véhicules", line: "Entretien, documents de bord" },
  { key: "deliveries", label: "Livraisons", line: "Bons de livraison aux clients ou aux services" },
  { key: "equipment", label: "Matériel attribué", line: "Ordinateurs, téléphones, outils remis au personnel" },
];

export const COMMERCE: Section = { key: "commerce", label: "Ventes en magasin", line: "Caisse, prix de vente, bénéfices par secteur" };

export const profileOf = (code: string | null | undefined): Profile => PROFILES.find((p) => p.code === code) ?? PROFILES[0];

/** An average delay: "—" without one, hours below 48, days from 48, at most one decimal. */
export function delayText(hours: number | null | undefined): string {
  if (hours === null || hours === undefined || !Number.isFinite(hours)) return "—";
  return hours < 48 ? `${fmt.num(hours, 1)} h` : `${fmt.num(hours / 24, 1)} j`;
}

export type IndicatorKey = "requests" | "execute" | "stock" | "delay" | "otif" | "sales" | "documents";

export interface Indicator {
  key: IndicatorKey;
  label: string;
  value: string;
  sub: string;
  href?: string;
  tone: Tone | "";
}

const atOrAbove = (n: number): Tone | "" => (n > 0 ? "" : "teal");

/** The home's indicators in their order for the sector. */
export function indicatorsOf(d: LogisticsDashboard, sector: string | null | undefined, money: (v: number) => string): Indicator[] {
  const r = d.requests;
  const list: Indicator[] = [
    {
      key: "requests",
      label: "Demandes à valider",
      value: fmt.num(r.manager + r.finance),
      sub: t("{m} responsable · {f} finance · {u} urgente(s)", { m: r.manager, f: r.finance, u: r.urgent }),
      href: "#/logistique/demandes",
      tone: atOrAbove(r.manager + r.finance),
    },
    { key: "execute", label: "À exécuter", value: fmt.num(r.approved), sub: "demandes approuvées : bon de commande ou petite caisse", href: "#/logistique/demandes?onglet=execute", tone: "gray" },
    {
      key: "stock",
      label: "Stock à surveiller",
      value: fmt.num(d.lowStock),
      sub: t("{n} article(s) critique(s) · valeur {v}", { n: d.critical.length, v: money(d.stockValue) }),
      href: "#/logistique/stocks?filtre=alerte",
      tone: atOrAbove(d.lowStock),
    },
    {
      key: "delay",
      label: "Délai de traitement",
      value: delayText(r.avgHours),
      sub: t("objectif {n} h", { n: r.targetHours }),
      tone: r.withinTarget === null || r.withinTarget >= 90 ? "teal" : "",
    },
  ];
  if (sector !== "etablissement") {
    const o = d.otif;
    list.push({
      key: "otif",
      label: "Livraisons à temps",
      value: o.pct === null ? "—" : `${fmt.num(o.pct)} %`,
      sub: o.total > 0 ? t("{ok} / {n} commandes à temps et complètes", { ok: o.ok, n: o.total }) : "aucune commande reçue avec date prévue",
      href: "#/logistique/achats",
      tone: o.pct === null || o.pct > o.target ? "teal" : "",
    });
  }
  if (d.sales) {
    list.push({ key: "sales", label: "Ventes du mois", value: money(d.sales.revenue), sub: t("aujourd’hui {v}", { v: money(d.sales.todayRevenue) }), href: "#/logistique/commerce", tone: "gray" });
  }
  if (d.sections.fleet) {
    list.push({ key: "documents", label: "Documents de véhicules", value: fmt.num(d.documents), sub: "assurance, contrôle technique, vignette à renouveler", href: "#/logistique/parc", tone: atOrAbove(d.documents) });
  }
  if (sector !== "terrain" || !d.sections.fleet) return list;
  const first: IndicatorKey[] = ["documents", "stock", "requests", "execute"];
  return [...first.map((k) => list.find((i) => i.key === k)!), ...list.filter((i) => !first.includes(i.key))];
}

/** Where a shop lands instead of the home: the sales board for an administrator, else the counter. */
export const commerceLanding = (admin: boolean): string => (admin ? "#/logistique/commerce" : "#/logistique/vente");
