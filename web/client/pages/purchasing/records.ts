// Purchase orders and suppliers as the server gives them, the code tables of the purchases
// screens with their fallbacks, and the two thresholds under which an amount or a quantity is
// nothing (paid within half a cent, received within a twenty-thousandth).
import { codeBadge, entryOf, type FieldSpec, html, type Raw, type Tone } from "../../core";

export interface Supplier {
  id: number;
  name: string;
  contactName: string | null;
  phone: string | null;
  email: string | null;
  category?: string | null;
  address: string | null;
  taxNumber: string | null;
  paymentTerms: string | null;
  notes?: string | null;
  isActive?: boolean;
  yearTotal?: number;
  orders?: number;
  due?: number;
}

export interface PurchaseOrderLine {
  id: number;
  itemId: number | null;
  code: string;
  description: string | null;
  quantity: number;
  unit: string | null;
  unitPrice: number;
  amount: number;
  received: number;
  returned: number;
  returnable: number;
  left: number;
}

export interface SupplierReturn {
  number: string;
  date: string;
  reason: string;
  creditNoteNumber: string | null;
  amount: number;
}

export interface ThreeWayMatch {
  state: string;
  ordered: number;
  received: number;
  invoiced: number;
  paid: number;
  payable: number;
  message: string | null;
  override: boolean;
}

export interface SupplierInvoice {
  id: number;
  number: string;
  date: string;
  dueDate: string | null;
  amount: number;
  attachmentId: number | null;
}

export interface LandedCost {
  id: number;
  label: string;
  vendor: string | null;
  reference: string | null;
  kindLabel: string;
  date: string;
  amount: number;
  paid: boolean;
}

export interface OrderPayment {
  id: number;
  number: string;
  amount: number;
  status: string;
}

export interface PurchaseOrder {
  id: number;
  number: string;
  status: string;
  date: string;
  expectedDate: string | null;
  notes: string | null;
  supplier: Supplier;
  warehouseId: number;
  warehouse: string;
  warehouseLocation: string | null;
  lines: PurchaseOrderLine[];
  total: number;
  paidAmount: number;
  due: number;
  requestable: number;
  refundDue: number;
  canValidate: boolean;
  canReturn: boolean;
  canPay: boolean;
  decidedBy: string | null;
  decidedAt: string | null;
  decisionNote: string | null;
  orderedAt: string | null;
  cancelReason: string | null;
  createdBy: string | null;
  createdAt: string | null;
  receipts: { number: string | null; date: string }[];
  returns: SupplierReturn[];
  payments: OrderPayment[];
  accounts: { id: number; name: string }[];
  finance?: {
    match: ThreeWayMatch;
    overrideBy: string | null;
    overrideAt: string | null;
    overrideNote: string | null;
    invoices: SupplierInvoice[];
    costs: LandedCost[];
    costTotal: number;
    costKinds: { value: string; label: string }[];
    landed: { lineId: number; landedUnitCost: number; rate: number | null }[];
  };
}

/** An element of the orders list. */
export interface PurchaseOrderRow {
  id: number;
  number: string;
  date: string;
  supplier: string;
  warehouse: string;
  summary: string;
  total: number;
  paidAmount: number;
  status: string;
  expectedDate: string | null;
  late: boolean;
  received: number;
  match: string;
}

/** The answer of GET /logistics/purchases. */
export interface PurchasesAnswer {
  data: {
    stats: { toValidate: number; pending: number; yearTotal: number; unpaid: number };
    canValidate: boolean;
    orders: PurchaseOrderRow[];
    suppliers: Supplier[];
  };
  pending: number[];
}

interface Code {
  label: string;
  tone: Tone;
  icon?: string;
}

export const STATUS: Readonly<Record<string, Code>> = {
  Brouillon: { label: "Brouillon", tone: "gray" },
  AValider: { label: "À valider", tone: "orange" },
  Validee: { label: "Validée", tone: "cream" },
  Commandee: { label: "Commandée", tone: "teal" },
  RecuePartiel: { label: "Reçue en partie", tone: "cream" },
  Recue: { label: "Reçue", tone: "teal" },
  Annulee: { label: "Annulée", tone: "dark" },
  Refusee: { label: "Refusée", tone: "deep" },
};

export const MATCH: Readonly<Record<string, Code>> = {
  conforme: { label: "Rapproché", tone: "teal", icon: "checkCircle" },
  attente_facture: { label: "Facture attendue", tone: "orange", icon: "file" },
  attente_reception: { label: "Réception attendue", tone: "cream", icon: "download" },
  ecart_prix: { label: "Écart de prix", tone: "deep", icon: "alert" },
  ecart_quantite: { label: "Écart de quantité", tone: "deep", icon: "alert" },
  attente: { label: "En attente", tone: "gray", icon: "hourglass" },
};

export const PAY_STATUS: Readonly<Record<string, Code>> = {
  EnAttente: { label: "À approuver", tone: "orange" },
  Approuvee: { label: "Approuvée", tone: "teal" },
  Ordonnancee: { label: "Ordonnancée", tone: "teal" },
  Payee: { label: "Payée", tone: "teal" },
  Rejetee: { label: "Rejetée", tone: "deep" },
  Annulee: { label: "Annulée", tone: "dark" },
};

export const DOC_TYPES: Readonly<Record<string, string>> = {
  facture_fournisseur: "Facture fournisseur",
  bon_de_livraison: "Bon de livraison",
  proforma: "Facture proforma",
  bon_de_commande: "Bon de commande",
  autre: "Autre document",
};


/** The order status; a code the table lacks reads as itself in gray. */
export const statusBadge = (code: string): Raw => codeBadge(entryOf(STATUS, code), code);

/** The match state; a code the table lacks shows no badge. */
export const matchBadge = (code: string | null | undefined): Raw => {
  const row = entryOf(MATCH, code);
  return row ? codeBadge(row, code) : html``;
};

/** A payment request's status; a code the table lacks reads as itself in gray. */
export const payBadge = (code: string): Raw => codeBadge(entryOf(PAY_STATUS, code), code);

export const docTypeLabel = (code: string | null | undefined): string => (code && Object.hasOwn(DOC_TYPES, code) ? DOC_TYPES[code] : "Document");

export const AMOUNT_EPSILON = 0.005;
export const QTY_EPSILON = 0.00005;

export const hasAmount = (value: number | null | undefined): boolean => (Number(value) || 0) > AMOUNT_EPSILON;
export const hasQty = (value: number | null | undefined): boolean => (Number(value) || 0) > QTY_EPSILON;

/** Paid once what was paid reaches the total within half a cent. */
export const isPaid = (paid: number, total: number): boolean => (Number(paid) || 0) + AMOUNT_EPSILON >= (Number(total) || 0);

/** Fully received once what came reaches what was ordered within the quantity threshold. */
export const isFullyReceived = (received: number, ordered: number): boolean => (Number(received) || 0) + QTY_EPSILON >= (Number(ordered) || 0);

export const supplierFields = (s?: Partial<Supplier> | null): FieldSpec[] => [
  { name: "name", label: "Raison sociale", required: true, full: true, value: s?.name, data: true },
  { name: "contactName", label: "Contact", value: s?.contactName, data: true },
  { name: "phone", label: "Téléphone", value: s?.phone, data: true },
  { name: "email", label: "E-mail", type: "email", value: s?.email, data: true },
  { name: "category", label: "Catégorie", placeholder: "Ex. pièces détachées, carburant", value: s?.category },
  { name: "address", label: "Adresse", full: true, value: s?.address, data: true },
  { name: "taxNumber", label: "RCCM / Id. Nat. / NIF", value: s?.taxNumber, data: true },
  { name: "paymentTerms", label: "Conditions de paiement", placeholder: "Ex. 30 jours fin de mois", value: s?.paymentTerms },
  { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true, value: s?.notes },
];

/** An item at or below its alert threshold, with what the server proposes to order. */
export interface ReorderProposal {
  itemId: number;
  name: string;
  code: string;
  rupture: boolean;
  stock: number;
  unit: string | null;
  min: number;
  ordered: number;
  suggested: number;
  supplierId: number | null;
  price: number;
}
