// The demo company's treasury: six accounts in USD, CDF and EUR (one inactive), a SYSCOHADA-style
// plan of categories, and about fourteen months of journal entries of every source, with
// receipts, cancellations, changes waiting for approval, duplicates and a negative balance for the
// automatic controls. Amounts come from a fixed random sequence, so every start gives the same books.
import type { Store } from "../store";
import type { StoredFile } from "../routes/files";
import {
  accounts,
  addEntry,
  balanceOf,
  categories,
  controlsOf,
  documentLinks,
  entries,
  frMoney,
  histories,
  requestEntryChange,
  type AccountRecord,
  type CategoryRecord,
  type EntryRecord,
  type EntryRequest,
  type EntryType,
} from "../finance";
import type { DiffLine } from "../routes/change-requests";
import { DEMO_COMPANY_ID } from "./company";
import type { SeedDates } from "./dates";
import type { Seed } from "./index";
import { cents } from "../money";


/** The demo accounts' identifiers, for the seeds and tests that need one. */
export const DEMO_ACCOUNTS = { caisseUsd: 1, caisseCdf: 2, bankUsd: 3, bankCdf: 4, mpesa: 5, bankEur: 6 } as const;

const ACCOUNTS: Omit<AccountRecord, "companyId" | "openingDate" | "pendingChange">[] = [
  { id: 1, name: "Caisse USD", kind: "Caisse", currency: "USD", openingBalance: 4_500, isActive: true },
  { id: 2, name: "Caisse CDF", kind: "Caisse", currency: "CDF", openingBalance: 6_500_000, isActive: true },
  { id: 3, name: "Rawbank USD", kind: "Banque", currency: "USD", openingBalance: 38_000, isActive: true },
  { id: 4, name: "Equity BCDC CDF", kind: "Banque", currency: "CDF", openingBalance: 45_000_000, isActive: true },
  { id: 5, name: "M-Pesa CDF", kind: "MobileMoney", currency: "CDF", openingBalance: 1_200_000, isActive: true },
  { id: 6, name: "Ecobank EUR", kind: "Banque", currency: "EUR", openingBalance: 3_200, isActive: false },
];

type Cat = [code: string, name: string, type: EntryType, keywords: string | null, flags?: { payroll?: true; nonOperating?: true; inactive?: true }];

const CATEGORIES: Cat[] = [
  ["701", "Ventes de marchandises", "Entree", "vente, comptoir, marchandises"],
  ["706", "Prestations de services", "Entree", "prestation, transport, fret, facture, client"],
  ["707", "Produits accessoires", "Entree", "location, refacturation"],
  ["771", "Produits financiers", "Entree", "intérêts, placement"],
  ["776", "Gains de change", "Entree", "change"],
  ["758", "Produits divers (ancien plan)", "Entree", null, { inactive: true }],
  ["101", "Apports des associés", "Entree", "apport, capital", { nonOperating: true }],
  ["162", "Emprunts reçus", "Entree", "emprunt, prêt", { nonOperating: true }],
  ["585", "Virements internes", "Entree", "virement", { nonOperating: true }],
  ["601", "Achats de marchandises", "Sortie", "achat, marchandises, stock"],
  ["6042", "Carburant et lubrifiants", "Sortie", "carburant, gasoil, essence, diesel, lubrifiant"],
  ["605", "Eau et électricité", "Sortie", "snel, regideso, électricité, eau"],
  ["6052", "Fournitures de bureau", "Sortie", "fournitures, papier, cartouche, bureau"],
  ["618", "Transports et déplacements", "Sortie", "transport, taxi, moto, course"],
  ["622", "Loyers", "Sortie", "loyer, bail"],
  ["624", "Entretien et réparations", "Sortie", "réparation, entretien, pneus, pièces, garage"],
  ["626", "Télécommunications", "Sortie", "internet, crédit, communication, vodacom, airtel"],
  ["627", "Publicité", "Sortie", "publicité, affiches", { inactive: true }],
  ["631", "Frais bancaires", "Sortie", "frais, commission, agios"],
  ["638", "Frais de mission", "Sortie", "mission, billet, hôtel"],
  ["641", "Impôts et taxes", "Sortie", "impôt, taxe, ipr, dgi, dgrad"],
  ["658", "Soins médicaux du personnel", "Sortie", "soins, clinique, pharmacie, médicaux"],
  ["661", "Salaires et appointements", "Sortie", "paie, salaires", { payroll: true }],
  ["664", "Charges sociales (CNSS, INPP, ONEM)", "Sortie", "cnss, inpp, onem, cotisations", { payroll: true }],
  ["676", "Pertes de change", "Sortie", "écart"],
  ["164", "Remboursement d'emprunt", "Sortie", "remboursement, échéance", { nonOperating: true }],
  ["585", "Virements internes", "Sortie", "virement", { nonOperating: true }],
];

const CLIENTS = ["Brasserie du Kivu SA", "Socodis Sarl", "Transports Lualaba", "Groupe Hasson & Frères", "Mines de Kolwezi SA", "Hôpital du Cinquantenaire"];

/** A fixed sequence of numbers in [0, 1): the same books at every start. */
function sequence(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, w = 2): string => String(n).padStart(w, "0");
const daysIn = (month: string): number => {
  const [y, m] = month.split("-").map(Number);
  return new Date(y, m, 0).getDate();
};
const lastDay = (month: string): string => `${month}-${pad(daysIn(month))}`;

interface Plan {
  dom: number;
  type: EntryType;
  account: number;
  label: string;
  code: string | null;
  amount: [number, number];
  source?: string;
  counterparty?: string | readonly string[];
  /** Share of the entries that get a receipt. */
  receipt?: number;
  /** Only in months whose offset is a multiple of this. */
  every?: number;
  /** Only in months up to this offset (the inactive account's last months). */
  until?: number;
  notes?: string;
}

const { caisseUsd, caisseCdf, bankUsd, bankCdf, mpesa, bankEur } = DEMO_ACCOUNTS;

const MONTHLY: Plan[] = [
  { dom: 5, type: "Sortie", account: bankUsd, label: "Loyer bureau Gombe", code: "622", amount: [2_500, 2_500], source: "charge-fixe", counterparty: "SCI Les Palmiers", receipt: 1, notes: "Bail 2025-2027" },
  { dom: 10, type: "Sortie", account: bankUsd, label: "Abonnement internet fibre", code: "626", amount: [180, 180], source: "charge-fixe", counterparty: "Vodacom Congo" },
  { dom: 27, type: "Sortie", account: bankUsd, label: "Paie du personnel", code: "661", amount: [18_200, 19_400], source: "paie", notes: "Virement groupé" },
  { dom: 28, type: "Sortie", account: bankUsd, label: "Frais bancaires mensuels", code: "631", amount: [35, 48], counterparty: "Rawbank" },
  { dom: 8, type: "Entree", account: bankUsd, label: "Encaissement client par virement", code: "706", amount: [4_000, 11_000], counterparty: CLIENTS },
  { dom: 15, type: "Entree", account: bankUsd, label: "Encaissement client par virement", code: "706", amount: [4_000, 11_000], counterparty: CLIENTS },
  { dom: 22, type: "Entree", account: bankUsd, label: "Encaissement client par virement", code: "706", amount: [4_000, 11_000], counterparty: CLIENTS },
  { dom: 18, type: "Sortie", account: bankUsd, label: "Frais de mission Lubumbashi", code: "638", amount: [600, 1_800], counterparty: "Hôtel Karavia", receipt: 0.5, every: 2 },
  { dom: 12, type: "Sortie", account: bankUsd, label: "Achat pièces détachées camions", code: "624", amount: [800, 2_600], counterparty: "Socimex SARL", receipt: 0.6 },
  { dom: 3, type: "Entree", account: caisseUsd, label: "Vente comptant au comptoir", code: "701", amount: [900, 2_400] },
  { dom: 17, type: "Entree", account: caisseUsd, label: "Vente comptant au comptoir", code: "701", amount: [900, 2_400] },
  { dom: 14, type: "Sortie", account: caisseUsd, label: "Fournitures de bureau", code: "6052", amount: [60, 220], counterparty: "Librairie Saint-Paul", receipt: 0.7 },
  { dom: 25, type: "Sortie", account: caisseUsd, label: "Soins médicaux du personnel", code: "658", amount: [120, 450], source: "soins", counterparty: "Clinique Ngaliema", every: 2 },
  { dom: 2, type: "Sortie", account: caisseCdf, label: "Carburant groupe électrogène", code: "6042", amount: [150_000, 420_000], counterparty: "Station Engen Gombe", receipt: 0.6 },
  { dom: 16, type: "Sortie", account: caisseCdf, label: "Carburant groupe électrogène", code: "6042", amount: [150_000, 420_000], counterparty: "Station Engen Gombe", receipt: 0.6 },
  { dom: 11, type: "Sortie", account: caisseCdf, label: "Gasoil camions de livraison", code: "6042", amount: [900_000, 1_600_000], counterparty: "Station Engen Gombe", receipt: 0.5 },
  { dom: 6, type: "Entree", account: caisseCdf, label: "Vente comptant au comptoir", code: "701", amount: [600_000, 1_400_000] },
  { dom: 19, type: "Entree", account: caisseCdf, label: "Vente comptant au comptoir", code: "701", amount: [600_000, 1_400_000] },
  { dom: 13, type: "Sortie", account: caisseCdf, label: "Achat eau potable bureau", code: "605", amount: [45_000, 90_000], every: 2 },
  { dom: 7, type: "Entree", account: bankCdf, label: "Virement client reçu", code: "706", amount: [2_500_000, 6_000_000], counterparty: CLIENTS },
  { dom: 21, type: "Entree", account: bankCdf, label: "Virement client reçu", code: "706", amount: [2_500_000, 6_000_000], counterparty: CLIENTS },
  { dom: 15, type: "Sortie", account: bankCdf, label: "Cotisations CNSS, INPP et ONEM", code: "664", amount: [3_000_000, 3_400_000], source: "paie", counterparty: "CNSS" },
  { dom: 12, type: "Sortie", account: bankCdf, label: "Facture SNEL électricité", code: "605", amount: [700_000, 1_000_000], counterparty: "SNEL", receipt: 0.8 },
  { dom: 14, type: "Sortie", account: bankCdf, label: "Facture Regideso", code: "605", amount: [350_000, 500_000], counterparty: "Regideso", every: 2 },
  { dom: 20, type: "Sortie", account: bankCdf, label: "Impôt professionnel sur les rémunérations", code: "641", amount: [1_800_000, 2_300_000], counterparty: "DGI", receipt: 1 },
  { dom: 9, type: "Entree", account: mpesa, label: "Paiement client par M-Pesa", code: "706", amount: [300_000, 750_000], counterparty: CLIENTS },
  { dom: 24, type: "Entree", account: mpesa, label: "Paiement client par M-Pesa", code: "706", amount: [300_000, 750_000], counterparty: CLIENTS },
  { dom: 11, type: "Sortie", account: mpesa, label: "Crédit de communication équipes terrain", code: "626", amount: [150_000, 260_000], counterparty: "Vodacom Congo" },
  { dom: 26, type: "Sortie", account: mpesa, label: "Frais de transport local", code: "618", amount: [120_000, 300_000], every: 2 },
  { dom: 10, type: "Entree", account: bankEur, label: "Virement partenaire belge", code: "706", amount: [1_200, 1_200], counterparty: "Kivu Partners SPRL", until: -10 },
  { dom: 15, type: "Sortie", account: bankEur, label: "Frais de mission Bruxelles", code: "638", amount: [700, 950], until: -10 },
];

/** Transfers of every month: [day, from, to, range of the amount sent]. */
const TRANSFERS: [number, number, number, [number, number]][] = [
  [20, caisseUsd, bankUsd, [1_600, 2_400]],
  [4, bankCdf, caisseCdf, [1_200_000, 2_000_000]],
];

const CANCEL_REASONS = ["Saisie en double", "Montant erroné : ressaisie", "Dépense remboursée par le fournisseur", "Mauvais compte : ressaisie sur le bon compte"];
const RECEIPT_NAMES = ["recu-carburant.png", "facture-snel.png", "recu-loyer.png", "facture-socimex.png", "recu-fournitures.png", "avis-dgi.png"];
// A one-pixel PNG: the demo's receipts are stand-ins for the photos users take.
const PIXEL = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

const FIRST_MONTH = -13;

export const seedFinance: Seed = (store, on) => {
  const random = sequence(20_26);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const today = on.day(0);
  const openingDate = lastDay(on.month(FIRST_MONTH - 1));
  const byRole = (role: string) => [...store.users.values()].find((u) => u.companyId === DEMO_COMPANY_ID && u.role === role)!;
  const users = { dg: byRole("SuperAdmin"), daf: byRole("Admin1"), compta: byRole("Utilisateur") };

  // The finance head proposes changes for the general administrator to approve; the accountant only records.
  users.daf.editModes = { ...users.daf.editModes, Finance: "Approval" };
  users.compta.editModes = { ...users.compta.editModes, Finance: "Forbidden" };
  Object.assign(controlsOf(store, DEMO_COMPANY_ID), { closedThrough: lastDay(on.month(-2)), dualControlThreshold: 5_000, currency: "USD" });

  for (const a of ACCOUNTS) accounts(store).push({ ...a, companyId: DEMO_COMPANY_ID, openingDate, pendingChange: false });
  CATEGORIES.forEach(([code, name, type, keywords, flags = {}], i) =>
    categories(store).push({ id: i + 1, companyId: DEMO_COMPANY_ID, name, code, type, keywords, isActive: !flags.inactive, isPayroll: !!flags.payroll, isNonOperating: !!flags.nonOperating }),
  );
  const categoryId = (code: string | null, type: EntryType): number | null =>
    code === null ? null : categories(store).find((c: CategoryRecord) => c.code === code && c.type === type)!.id;

  const receipts: number[] = RECEIPT_NAMES.map((fileName) => {
    const id = Number(store.nextId(""));
    store.collection<StoredFile>("files").push({ id, companyId: DEMO_COMPANY_ID, userId: users.compta.id, purpose: "justificatif", fileName, contentType: "image/png", bytes: PIXEL, createdAt: on.ago(60 * 24 * 30) });
    return id;
  });
  let receiptTurn = 0;

  const dayOf = (offset: number, dom: number): string | null => {
    const month = on.month(offset);
    const date = `${month}-${pad(Math.min(dom, daysIn(month)))}`;
    return date <= today ? date : null;
  };
  const amountIn = ([min, max]: [number, number], account: number): number => {
    const raw = min + (max - min) * random();
    return ACCOUNTS.find((a) => a.id === account)!.currency === "CDF" ? Math.round(raw / 100) * 100 : cents(raw);
  };
  const by = (offset: number) => (offset % 3 === 0 ? users.daf : users.compta);
  const add = (offset: number, date: string, fields: Omit<Parameters<typeof addEntry>[1], "companyId" | "createdAt" | "createdBy" | "createdByName" | "date" | "source"> & { source?: string }): EntryRecord => {
    const user = by(offset);
    return addEntry(store, { source: "manuel", ...fields, companyId: DEMO_COMPANY_ID, date, createdBy: user.id, createdByName: user.name, createdAt: new Date(`${date}T10:15:00`).toISOString() });
  };

  for (let offset = FIRST_MONTH; offset <= 0; offset++) {
    const year = on.month(offset).slice(0, 4);
    for (const plan of MONTHLY) {
      if ((plan.every && offset % plan.every !== 0) || (plan.until !== undefined && offset > plan.until)) continue;
      const date = dayOf(offset, plan.dom);
      if (!date) continue;
      const amount = amountIn(plan.amount, plan.account);
      const counterparty = typeof plan.counterparty === "string" ? plan.counterparty : plan.counterparty ? pick(plan.counterparty) : null;
      const withReceipt = plan.receipt !== undefined && random() < plan.receipt;
      const recent = offset >= -3;
      let source = plan.source ?? "manuel";
      if (source === "manuel" && plan.code === "631" && offset % 3 === 0) source = "copilote";
      if (source === "manuel" && withReceipt && recent && plan.code === "6042") source = "recu";
      const e = add(offset, date, {
        type: plan.type,
        amount,
        label: plan.label,
        categoryId: categoryId(plan.code, plan.type),
        accountId: plan.account,
        counterparty,
        reference: withReceipt ? `PC-${date.replace(/-/g, "").slice(2)}-${pad(plan.dom)}` : null,
        notes: plan.notes ?? null,
        attachmentId: withReceipt ? receipts[receiptTurn++ % receipts.length] : null,
        source,
        exchangeRate: plan.account === bankCdf && plan.type === "Entree" && random() < 0.35 ? 2_840 : null,
      });
      if (source === "copilote") Object.assign(e, { aiCategorized: true, aiCategoryReason: "Même libellé qu'une écriture déjà classée.", createdByName: users.daf.name });
      else if (recent && source === "manuel" && random() < 0.3) Object.assign(e, { aiCategorized: true, aiCategoryReason: "Mot-clé reconnu dans le libellé." });
      if (plan.code === "624" && offset % 2 === 0) link(store, e, { module: "Logistique", label: `Bon de commande BC-${year}-${pad(40 + offset + 14, 4)}`, sub: counterparty, amount, currency: "USD", href: `#/logistique/achats/${40 + offset + 14}` });
      if (plan.code === "661") link(store, e, { module: "RH", label: `Paie ${on.month(offset)}`, href: "#/rh/paie" });
      if (plan.code === "638") link(store, e, { module: "Finance", label: `Demande de paiement DP-${year}-${pad(20 + offset + 14, 4)}`, sub: "Frais de mission", amount, currency: plan.account === bankEur ? "EUR" : "USD" });
    }
    for (const [dom, from, to, range] of TRANSFERS) {
      const date = dayOf(offset, dom);
      if (date) transfer(store, offset, date, from, to, amountIn(range, from), add);
    }
    // Exchange differences, shown by their counter-value: a loss one month, a gain the next.
    const diffDate = dayOf(offset, 27);
    if (diffDate) {
      const type: EntryType = offset % 2 === 0 ? "Sortie" : "Entree";
      add(offset, diffDate, { type, amount: amountIn([15_000, 60_000], caisseCdf), label: "Écart de change sur virement", categoryId: categoryId(type === "Sortie" ? "676" : "776", type), accountId: caisseCdf, source: "change" });
    }
    if (offset >= -5) {
      const a = dayOf(offset, 9);
      const b = dayOf(offset, 23);
      if (a) add(offset, a, { type: "Sortie", amount: amountIn([60_000, 180_000], caisseCdf), label: "Achat divers marché central", categoryId: null, accountId: caisseCdf });
      if (b) add(offset, b, { type: "Sortie", amount: amountIn([40, 120], caisseUsd), label: "Dépense diverse à classer", categoryId: null, accountId: caisseUsd });
    }
  }

  cancelSome(store, users.dg.name);
  duplicates(store, on, add);
  negativeDip(store, on, add);
  pendingChanges(store, on, users, add);
};

function link(store: Store, e: EntryRecord, target: { module: string; label: string; sub?: string | null; amount?: number | null; currency?: string | null; href?: string | null }): void {
  documentLinks(store).push({ companyId: DEMO_COMPANY_ID, kind: "entry", recordId: e.id, link: target });
}

type Add = (offset: number, date: string, fields: Omit<Parameters<typeof addEntry>[1], "companyId" | "createdAt" | "createdBy" | "createdByName" | "date" | "source"> & { source?: string }) => EntryRecord;

function transfer(store: Store, offset: number, date: string, from: number, to: number, amount: number, add: Add): void {
  const name = (id: number) => ACCOUNTS.find((a) => a.id === id)!.name;
  const category = (type: EntryType) => categories(store).find((c) => c.code === "585" && c.type === type)!.id;
  const out = add(offset, date, { type: "Sortie", amount, label: `Virement vers ${name(to)}`, categoryId: category("Sortie"), accountId: from, source: "virement" });
  const into = add(offset, date, { type: "Entree", amount, label: `Virement depuis ${name(from)}`, categoryId: category("Entree"), accountId: to, source: "virement" });
  out.transferOf = into.transferOf = out.id;
}

/** About one entry in forty is cancelled, with its reason, some of them in the open months. */
function cancelSome(store: Store, by: string): void {
  const candidates = entries(store).filter((e) => e.source === "manuel" || e.source === "recu");
  candidates.forEach((e, i) => {
    if (i % 23 !== 7) return;
    e.status = "Annulee";
    e.cancelReason = i % 46 === 7 ? null : CANCEL_REASONS[i % CANCEL_REASONS.length];
    histories(store).push({ companyId: DEMO_COMPANY_ID, entryId: e.id, summary: "Écriture annulée", at: new Date(`${e.date}T16:40:00`).toISOString(), userName: by, actor: null });
  });
}

/** Entries recorded twice last month, which the automatic controls flag. */
function duplicates(store: Store, on: SeedDates, add: Add): void {
  const month = on.month(-1);
  const twins = entries(store).filter((e) => e.date.startsWith(month) && e.status !== "Annulee" && ["Carburant groupe électrogène", "Fournitures de bureau", "Frais de transport local"].includes(e.label));
  for (const e of twins.slice(0, 3)) {
    const copy = add(-1, e.date, { type: e.type, amount: e.amount, label: e.label, categoryId: e.categoryId, accountId: e.accountId, counterparty: e.counterparty });
    copy.anomalyNote = "Doublon possible : une écriture identique existe déjà ce jour sur ce compte.";
  }
}

/** The mobile-money wallet dips below zero a few days ago, until a client's payment comes in. */
function negativeDip(store: Store, on: SeedDates, add: Add): void {
  const wallet = accounts(store).find((a) => a.id === mpesa)!;
  const day = on.day(-4);
  const offset = day.slice(0, 7) === on.month(0) ? 0 : -1;
  const available = balanceOf(store, wallet, day);
  const category = (code: string, type: EntryType) => categories(store).find((c) => c.code === code && c.type === type)!.id;
  const out = add(offset, day, { type: "Sortie", amount: available + 185_000, label: "Paiement fournisseur par M-Pesa", categoryId: category("601", "Sortie"), accountId: mpesa, counterparty: "Socodis Sarl" });
  out.anomalyNote = "Le solde du compte devient négatif après cette sortie.";
  add(on.day(-2).slice(0, 7) === on.month(0) ? 0 : -1, on.day(-2), { type: "Entree", amount: 650_000, label: "Paiement client par M-Pesa", categoryId: category("706", "Entree"), accountId: mpesa, counterparty: "Brasserie du Kivu SA" });
}

/** Two changes wait for the general administrator: one under approval, one under dual control. */
function pendingChanges(store: Store, on: SeedDates, users: Record<"dg" | "daf" | "compta", { id: string; name: string }>, add: Add): void {
  const open = (e: EntryRecord) => e.status !== "Annulee" && !e.anomalyNote && e.date > lastDay(on.month(-2));
  const supplies = [...entries(store)].reverse().find((e) => open(e) && e.label === "Fournitures de bureau");
  const day = on.day(-9);
  const generator = add(day.slice(0, 7) === on.month(0) ? 0 : -1, day, {
    type: "Sortie",
    amount: 12_400,
    label: "Achat groupe électrogène 60 kVA",
    categoryId: categories(store).find((c) => c.code === "601" && c.type === "Sortie")!.id,
    accountId: bankUsd,
    counterparty: "Socimex SARL",
    reference: "BC-ACOMPTE-0007",
  });
  const cancel = "Commande annulée : le fournisseur rembourse l'acompte.";
  const requests: [EntryRecord, { id: string; name: string }, EntryRequest["operation"], string, boolean, Record<string, unknown>, DiffLine[]][] = [
    [generator, users.dg, "Suppression", cancel, true, { reason: cancel }, [{ label: "Statut", before: "En vigueur", after: "Annulée" }]],
  ];
  if (supplies) {
    const proposed = Math.round(supplies.amount * 110) / 100;
    requests.push([supplies, users.daf, "Modification", "Montant corrigé d'après la facture du fournisseur.", false, { amount: proposed }, [{ label: "Montant", before: frMoney(supplies.amount, "USD"), after: frMoney(proposed, "USD") }]]);
  }
  for (const [e, by, operation, reason, dual, changes, diff] of requests) requestEntryChange(store, e, { operation, reason, diff, changes, by, at: on.ago(60 * 26), dual });
}
