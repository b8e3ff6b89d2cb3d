import type { Ctx } from "../context";
import type { RouteTable } from "../router";
import type { UserRecord } from "../store";

interface Hit {
  kind: string;
  label: string;
  sub: string | null;
  href: string;
}

type Row = Record<string, unknown>;

/** A searchable collection of the store: the module that sees it and how a record reads as a hit. */
interface Source {
  collection: string;
  module: string;
  kind: string | ((row: Row) => string);
  label: (row: Row) => unknown;
  sub: (row: Row) => unknown;
  href: (row: Row) => string;
}

const id = (row: Row): string => encodeURIComponent(String(row.id ?? ""));

/** The business collections that the areas of the stand-in seed, when they exist. */
const SOURCES: Source[] = [
  { collection: "clients", module: "Facturation", kind: "Client", label: (r) => r.name, sub: (r) => r.email ?? r.phone, href: (r) => `#/facturation/clients?id=${id(r)}` },
  { collection: "invoices", module: "Facturation", kind: (r) => String(r.docType ?? "Facture"), label: (r) => r.number, sub: (r) => r.subject, href: (r) => `#/facturation/factures/${id(r)}` },
  { collection: "employees", module: "RH", kind: "Employé", label: (r) => r.name ?? [r.firstName, r.lastName].filter(Boolean).join(" "), sub: (r) => r.matricule, href: (r) => `#/rh/employes/${id(r)}` },
  { collection: "items", module: "Logistique", kind: "Article", label: (r) => r.name, sub: (r) => r.sku ?? r.code, href: (r) => `#/logistique/stocks?article=${id(r)}` },
  { collection: "suppliers", module: "Logistique", kind: "Fournisseur", label: (r) => r.name, sub: (r) => r.phone ?? r.email, href: (r) => `#/logistique/achats?onglet=fournisseurs&id=${id(r)}` },
  { collection: "purchaseOrders", module: "Logistique", kind: "Bon de commande", label: (r) => r.number, sub: (r) => r.supplierName, href: (r) => `#/logistique/achats/${id(r)}` },
];

const MAX_HITS = 20;

/** Lower case without accents, so that "employe" finds "Employé". */
const folded = (text: unknown): string =>
  String(text ?? "")
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase();

const text = (value: unknown): string | null => (value === null || value === undefined || value === "" ? null : String(value));

function colleagues(ctx: Ctx, user: UserRecord): Hit[] {
  return [...ctx.store.users.values()]
    .filter((u) => u.companyId === user.companyId)
    .map((u) => ({ kind: "Collègue", label: u.name, sub: text(u.jobTitle) ?? u.email, href: `#/profil/${encodeURIComponent(u.id)}` }));
}

function businessHits(ctx: Ctx, user: UserRecord): Hit[] {
  const hits: Hit[] = [];
  for (const source of SOURCES) {
    if (!user.modules.includes(source.module)) continue;
    for (const row of ctx.store.collection<Row>(source.collection)) {
      if (row.companyId !== undefined && row.companyId !== user.companyId) continue;
      const label = text(source.label(row));
      const kind = typeof source.kind === "function" ? source.kind(row) : source.kind;
      if (label) hits.push({ kind, label, sub: text(source.sub(row)), href: source.href(row) });
    }
  }
  return hits;
}

export const search: RouteTable = {
  "GET /search": (ctx) => {
    const user = ctx.user();
    const wanted = folded(ctx.query.get("q")).trim();
    if (wanted.length < 2) return [];
    const company = ctx.company();
    const all: Hit[] = [...businessHits(ctx, user), ...colleagues(ctx, user)];
    if (user.modules.includes("Administration")) {
      all.push({ kind: "Entreprise", label: company.name, sub: text(company.city), href: "#/admin/entreprise" });
    }
    return all.filter((hit) => folded(`${hit.label} ${hit.sub ?? ""}`).includes(wanted)).slice(0, MAX_HITS);
  },
};
