// The demo delivery notes of Kivu Logistique & Services over twelve months: most delivered and
// invoiced, some in preparation or in transit (one for days), a few cancelled (one after it had
// left), one delivered and not invoiced, one whose invoice was cancelled, one without a client
// and one whose draft invoice waits for its prices.
import type { Seed } from "./index";
import type { SeedDates } from "./dates";
import { DEMO_COMPANY_ID } from "./company";
import type { Store } from "../store";
import { catalog, clients, invoices } from "../billing";
import { vehiclesOf } from "../fleet";
import { itemsOf, movementsOf, warehousesOf } from "../routes/stock-ledger";
import { shipNote, shipmentRecords, type ShipmentLineRecord, type ShipmentRecord, type ShipStatus } from "../routes/shipments";

const C = DEMO_COMPANY_ID;

/**
 * One row of the demo scenario. `status` is the state the note must end in, not the one it starts
 * with: `seedShipments` creates each record in preparation and brings it to that state, using
 * `left` and `arrived` for the times.
 */
interface NoteSeed {
  /**
   * Offset in days from the seed's current day, zero or negative here. It dates the note and its
   * creation, and `left` and `arrived` count from it: -66 with `left` 1 and `arrived` 3 means
   * departure on day -65 and delivery on day -63.
   */
  day: number;
  status: ShipStatus;
  client: string | null;
  recipient: string;
  destination: string | null;
  phone?: string;
  /** Days after the note's date of departure and of delivery. */
  left?: number;
  arrived?: number;
  receivedBy?: string;
  /**
   * Looked up among the company's vehicles; an unknown plate raises no error and leaves the note
   * without a vehicle. No row gives both a plate and a carrier.
   */
  plate?: string;
  carrier?: string;
  /**
   * Wins over the driver recorded on the vehicle, which serves only when this is absent. An empty
   * driver on the vehicle becomes null.
   */
  driver?: string;
  driverPhone?: string;
  /** The billing document tied to the note, by its client and subject. */
  invoice?: { client: string; subject: string; status?: string };
  /** Goods outside stock; stock lines are added to the notes that leave from now on. */
  goods: [string, number, string][];
  notes?: string;
  cancelReason?: string;
}

/**
 * These names are compared exactly, accents included, with the client records. A changed letter
 * raises no error: the note just ends up with a null client.
 */
const BRASSERIE = "Brasserie du Fleuve SARL";
const CUIVRE = "Cuivre et Cobalt du Katanga SA";
const DTP = "Direction provinciale des Infrastructures et Travaux publics";
const TCE = "Transports Congo Express SARL";
const MINIERE = "Minière du Lualaba SA";
const ONG = "ONG Mains Unies pour le Kivu";
const HOTEL = "Hôtel Le Grand Kivu";

// The first four keep the identifiers the logistics steering shows among its deliveries to invoice.
const NOTES: NoteSeed[] = [
  { day: -5, status: "Livree", client: BRASSERIE, recipient: "Dépôt de la Brasserie du Fleuve, Limete", destination: "Avenue de la Justice 14, Gombe, Kinshasa", left: 1, arrived: 2, receivedBy: "Olivier Nzuzi, chef magasinier", plate: "KN 7803 AF", goods: [] },
  { day: -47, status: "Livree", client: TCE, recipient: TCE, destination: "Avenue du Port 7, Matadi", left: 0, arrived: 1, receivedBy: "Fiston Lukusa, responsable logistique", carrier: "Trans-Bas-Congo Express", driver: "Patrice Mavungu", invoice: { client: TCE, subject: "Transit de conteneurs", status: "Annulee" }, goods: [["Documents de transit (dossier DGDA)", 4, "lot"]] },
  { day: -2, status: "Livree", client: null, recipient: "Chantier route Kasangulu", destination: "PK 42, route Kinshasa – Kasangulu", left: 0, arrived: 1, receivedBy: "Ir. Blaise Mukoko, conducteur de travaux", plate: "MT 2035 AB", goods: [["Tuyaux PVC 110 mm", 24, "pièce"], ["Ciment gris 42,5", 40, "sac"]] },
  { day: -9, status: "Livree", client: DTP, recipient: "Chantier de la DPITP, Gombe", destination: "Boulevard du 30 Juin, Gombe, Kinshasa", left: 0, arrived: 1, receivedBy: "Ir. Albert Mwenze", plate: "KN 7803 AF", invoice: { client: DTP, subject: "Transport de matériaux de chantier" }, goods: [["Fer à béton 12 mm", 120, "pièce"], ["Gravier concassé", 18, "m³"]] },
  { day: -1, status: "EnTransit", client: CUIVRE, recipient: "Site de Kipushi", destination: "Route de Kipushi, km 8, Lubumbashi", phone: "+243 99 800 2314", left: 0, plate: "LU 2210 AB", goods: [["Équipements de protection (lot)", 2, "lot"]], notes: "Livrer au magasin central du site, porte B." },
  { day: -6, status: "EnTransit", client: MINIERE, recipient: "Minière du Lualaba — magasin de Kolwezi", destination: "Route Likasi, km 12, Kolwezi", left: 1, carrier: "Katanga Trucking SPRL", driver: "Jean Kabila Mutombo", driverPhone: "+243 97 300 4411", goods: [["Pièces de rechange chargeuse", 1, "lot"]] },
  { day: 0, status: "Preparation", client: HOTEL, recipient: HOTEL, destination: "Boulevard Kanyamuhanga 32, Goma", phone: "+243 97 455 6610", goods: [["Groupe électrogène 20 kVA", 1, "pièce"], ["Câble électrique 4 × 10 mm²", 50, "m"]] },
  { day: -1, status: "Preparation", client: ONG, recipient: "Entrepôt de l'ONG, Himbi", destination: "Quartier Himbi, avenue des Volcans 3, Goma", goods: [["Kits d'hygiène", 200, "carton"]], notes: "Appeler Mme Bahati une heure avant l'arrivée." },
  { day: -3, status: "Annulee", client: BRASSERIE, recipient: "Dépôt de la Brasserie du Fleuve, Limete", destination: "Limete, Kinshasa", goods: [["Palettes bois", 30, "palette"]], cancelReason: "Commande reportée par le client." },
  { day: -20, status: "Annulee", client: MINIERE, recipient: "Minière du Lualaba — magasin de Kolwezi", destination: "Kolwezi", left: 0, plate: "KN 1190 BE", goods: [["Huile moteur 15W40", 10, "fût"]], cancelReason: "Camion immobilisé à Likasi : marchandise revenue au dépôt." },
  { day: -15, status: "Livree", client: ONG, recipient: "Entrepôt de l'ONG, Himbi", destination: "Goma", left: 0, arrived: 2, receivedBy: "Aline Bahati, coordinatrice", carrier: "Great Lakes Freight Ltd", invoice: { client: ONG, subject: "Stockage de kits humanitaires" }, goods: [["Kits humanitaires", 120, "carton"]] },
  { day: -31, status: "Livree", client: "Pharmacie Lumière", recipient: "Pharmacie Lumière", destination: "Boulevard du 30 Juin 210, Kinshasa", left: 0, arrived: 0, receivedBy: "Dr Rachel Mbala", plate: "KN 0876 BG", invoice: { client: "Pharmacie Lumière", subject: "Palettes et consommables" }, goods: [["Palettes", 10, "palette"], ["Film étirable", 6, "rouleau"]] },
  { day: -66, status: "Livree", client: HOTEL, recipient: "Chantier de l'Hôtel Le Grand Kivu", destination: "Goma", left: 1, arrived: 3, receivedBy: "Emmanuel Habimana, directeur", carrier: "Great Lakes Freight Ltd", driver: "Eric Habyarimana", invoice: { client: HOTEL, subject: "Approvisionnement du chantier de l'hôtel" }, goods: [["Matériaux de finition", 1, "lot"]] },
  { day: -91, status: "Livree", client: BRASSERIE, recipient: "Nouveau dépôt de la Brasserie du Fleuve", destination: "Kingabwa, Kinshasa", left: 0, arrived: 0, receivedBy: "Olivier Nzuzi", plate: "KN 7803 AF", invoice: { client: BRASSERIE, subject: "Déménagement du dépôt de Limete" }, goods: [["Rayonnages démontés", 14, "pièce"], ["Cartons de déménagement", 60, "carton"]] },
  { day: -76, status: "Livree", client: CUIVRE, recipient: "Convoi Likasi – Kolwezi", destination: "Kolwezi", left: 0, arrived: 2, receivedBy: "Patrick Kasongo, acheteur", plate: "LU 2210 AB", invoice: { client: CUIVRE, subject: "Escorte de convoi Likasi – Kolwezi" }, goods: [["Gasoil en fûts", 8, "fût"]] },
  { day: -130, status: "Livree", client: "Zambezi Transit Ltd", recipient: "Zambezi Transit — Kasumbalesa", destination: "Poste frontière de Kasumbalesa", left: 1, arrived: 3, receivedBy: "Mwila Banda", carrier: "Katanga Trucking SPRL", goods: [["Conteneur 20 pieds", 1, "pièce"]] },
  { day: -170, status: "Livree", client: MINIERE, recipient: "Minière du Lualaba — magasin de Kolwezi", destination: "Kolwezi", left: 0, arrived: 2, receivedBy: "Sandrine Kapinga", plate: "LU 2210 AB", invoice: { client: MINIERE, subject: "Entreposage du mois" }, goods: [["Pneus 315/80 R22.5", 12, "pièce"]] },
  { day: -215, status: "Livree", client: "Coopérative Agro-Kasaï", recipient: "Coopérative Agro-Kasaï", destination: "Avenue de la Mission 18, Kananga", left: 1, arrived: 4, receivedBy: "Dieudonné Tshimanga, président", carrier: "Transkas SARL", invoice: { client: "Coopérative Agro-Kasaï", subject: "Transport de maïs Kananga – Mbuji-Mayi" }, goods: [["Sacs de maïs 50 kg", 400, "sac"]] },
  { day: -260, status: "Annulee", client: TCE, recipient: TCE, destination: "Matadi", goods: [["Bâches de protection", 20, "pièce"]], cancelReason: "Doublon du bon précédent." },
  { day: -300, status: "Livree", client: "Mission médicale Sainte-Thérèse", recipient: "Mission médicale Sainte-Thérèse", destination: "Avenue Patrice Lumumba 12, Bukavu", left: 1, arrived: 3, receivedBy: "Sœur Marie Kahindo, économe", carrier: "Great Lakes Freight Ltd", invoice: { client: "Mission médicale Sainte-Thérèse", subject: "Transport de matériel médical Goma – Bukavu" }, goods: [["Matériel médical (caisses scellées)", 6, "boîte"]] },
  { day: -340, status: "Livree", client: DTP, recipient: "Parc de la DPITP, Ngaliema", destination: "Ngaliema, Kinshasa", left: 0, arrived: 0, receivedBy: "Ir. Albert Mwenze", plate: "MT 2035 AB", goods: [["Bordures de trottoir", 80, "pièce"]] },
];

const at = (on: SeedDates, day: number, time: string): string => on.at(day, time);

/** Stock items sold through the catalogue: an invoice of them prepares a note whose lines leave the stock. */
const SOLD: [item: string, product: string][] = [
  ["Film étirable 500 mm", "Film étirable 500 mm"],
  ["Palette bois 120 × 80", "Palette bois 120 × 100"],
];

/**
 * Links the sold stock items to the catalogue, numbers the rows by date, then builds the notes in
 * row order. The stock, catalogue, clients, invoices and vehicles must already be in the store,
 * because lookups that find nothing mostly give null instead of failing.
 */
export const seedShipments: Seed = (store, on) => {
  for (const [item, product] of SOLD) {
    const stock = itemsOf(store, C).find((i) => i.name === item);
    const sold = catalog(store).find((c) => c.companyId === C && c.name === product);
    if (stock && sold) stock.catalogItemId = sold.id;
  }
  const list = shipmentRecords(store);
  const clientId = (name: string | null) => (name === null ? null : (clients(store).find((c) => c.companyId === C && c.name === name)?.id ?? null));
  // Finds the invoice by client and subject, and takes the first match. Without a `status` in the
  // reference an invoice in any status fits; the Matadi transit row asks for "Annulee" so that it
  // gets the cancelled one.
  const invoiceOf = (ref: NoteSeed["invoice"]) => {
    if (!ref) return null;
    const id = clientId(ref.client);
    return invoices(store).find((d) => d.companyId === C && d.docType === "Facture" && d.clientId === id && d.subject === ref.subject && (!ref.status || d.status === ref.status))?.id ?? null;
  };
  const vehicles = vehiclesOf(store, C);
  // Rows at an even index use the first active depot and the others the second; with a single
  // depot, `Math.min(1, 0)` brings them all back to the first. At least one depot must be active,
  // since each row reads an id from its pick.
  const depots = warehousesOf(store, C).filter((w) => w.isActive);

  // Numbers follow the dates within each year, as the server gave them at creation.
  const order = NOTES.map((n, index) => ({ day: n.day, index })).sort((a, b) => a.day - b.day || a.index - b.index);
  const numbers = new Map<number, string>();
  // Last serial given in each year. A new year starts again from 200.
  const perYear = new Map<string, number>();
  for (const { day, index } of order) {
    const year = on.day(day).slice(0, 4);
    // Steps by 1 to 3, so serials rise with the date, leave gaps and never repeat within a year.
    // The oldest row has index 20: 200 + 1 + 2 gives 203. The next, index 19, gives 203 + 1 + 1 =
    // 205 if it falls in the same year, otherwise 202.
    const n = (perYear.get(year) ?? 200) + 1 + (index % 3);
    perYear.set(year, n);
    numbers.set(index, `BL-${year}-${String(n).padStart(4, "0")}`);
  }

  // Goes in row order, not date order, because the index gives the id, the depot and the number's
  // step, and index 0 has its own path. Add new rows at the end: inserting one shifts the ids of
  // those after it.
  NOTES.forEach((n, index) => {
    const vehicle = n.plate ? vehicles.find((v) => v.plate === n.plate) : undefined;
    const date = on.day(n.day);
    const s: ShipmentRecord = {
      id: index + 1,
      companyId: C,
      number: "",
      date,
      status: "Preparation",
      clientId: clientId(n.client),
      recipient: n.recipient,
      destination: n.destination,
      contactPhone: n.phone ?? null,
      invoiceId: invoiceOf(n.invoice),
      warehouseId: depots[index % 2 === 0 ? 0 : Math.min(1, depots.length - 1)].id,
      vehicleId: vehicle?.id ?? null,
      carrierName: n.carrier ?? null,
      driverName: n.driver ?? (vehicle?.driver || null),
      driverPhone: n.driverPhone ?? (vehicle?.driverPhone || null),
      shippedAt: null,
      deliveredAt: null,
      receivedBy: null,
      movementId: null,
      cancelReason: null,
      notes: n.notes ?? null,
      lines: n.goods.map(([description, quantity, unit]): ShipmentLineRecord => ({ itemId: null, description, quantity, unit })),
      createdBy: "Joseph Tshibangu",
      createdAt: at(on, n.day, "08:15"),
    };
    // Must be set before the note leaves or is tied to its exit: `tieStockNote` copies it into the
    // movement's reference, and the cancellation below looks for it in the vehicle's mission.
    s.number = numbers.get(index)!;
    // The record joins the store before it is complete; the steps below change this same object.
    list.push(s);
    // This note's exit already exists in the stock history, so it skips `shipNote` and the rest of
    // the loop; `tieStockNote` sets its lines, times and final status.
    if (index === 0) return tieStockNote(store, s, on, n);
    // Compared with undefined because 0 is a real value: departure on the day of the note. Rows
    // without it never left, so they keep a null `shippedAt` and no movement, whether in
    // preparation or cancelled.
    if (n.left === undefined) {
      s.status = n.status;
      s.cancelReason = n.cancelReason ?? null;
      return;
    }
    const leftAt = at(on, n.day + n.left, "07:30");
    // Notes that leave from now on carry stock items too; older ones predate the stock history.
    if (n.day >= -6 && n.status === "EnTransit") addStockLine(store, s);
    // Notes on the road, or cancelled after leaving, go through the real departure. Delivered ones
    // only get their status and times, so these old deliveries take nothing from today's stock and
    // keep a null `movementId`.
    if (n.status === "EnTransit" || n.status === "Annulee") {
      try {
        shipNote(store, s, "Joseph Tshibangu", leftAt);
      } catch {
        // The depot lacks the item today: the note leaves with its other goods.
        s.lines = s.lines.filter((l) => l.itemId === null);
        // Each row that gets here has goods outside stock, so the filter never empties the note. A
        // second failure is not caught and stops the seeding.
        shipNote(store, s, "Joseph Tshibangu", leftAt);
      }
    }
    else {
      s.status = "EnTransit";
      s.shippedAt = leftAt;
    }
    if (n.status === "Livree") {
      s.status = "Livree";
      // `??` keeps an `arrived` of 0: the note of day -31 leaves at 07:30 and is delivered the
      // same day at 15:40. Without `arrived`, the day of departure is used.
      s.deliveredAt = at(on, n.day + (n.arrived ?? n.left), "15:40");
      s.receivedBy = n.receivedBy ?? null;
    }
    if (n.status === "Annulee") {
      // Cancelled after departure: the goods came back and the vehicle is free again.
      const movement = movementsOf(store, C).find((m) => m.id === s.movementId);
      // The movement is marked cancelled, not removed, so the exit stays readable in the history.
      if (movement) movement.status = "Annulee";
      // Frees the vehicle only if its mission still names this note; a vehicle since sent
      // elsewhere keeps its mission. The prefix must stay in step with the mission text written at
      // departure.
      if (vehicle && vehicle.mission?.startsWith(`Livraison ${s.number}`)) {
        vehicle.status = "Disponible";
        vehicle.mission = null;
      }
      s.status = "Annulee";
      s.cancelReason = n.cancelReason ?? null;
    }
  });
};

/** Two units of the depot's first well-stocked item, so that the note's departure makes a real exit. */
function addStockLine(store: Store, s: ShipmentRecord): void {
  // The remainder by 3 spreads the choice over different items: note 5 takes the first active item
  // counted in "pièce" with id 2, 5, 8 and so on, note 6 one with id 3, 6, 9. If the depot cannot
  // supply it, `shipNote` throws and the caller drops the line.
  const item = itemsOf(store, C).find((i) => i.isActive && i.unit === "pièce" && i.id % 3 === s.id % 3);
  // The non-null `itemId` marks this as a stock line; the caller's fallback relies on it to tell
  // it from the other goods. Without a matching item the note leaves as it is.
  if (item) s.lines.unshift({ itemId: item.id, description: item.name, quantity: 1, unit: item.unit });
}

/** The first note is the one whose exit the stock history already holds: it takes that exit's goods. */
function tieStockNote(store: Store, s: ShipmentRecord, on: SeedDates, n: NoteSeed): void {
  // Relies on the stock history naming this note's id, 1, as its shipment. The two records are
  // then completed from each other: the movement takes the recipient and number, the note takes
  // the depot, goods and time.
  const movement = movementsOf(store, C).find((m) => m.shipmentId === s.id);
  const items = itemsOf(store, C);
  if (movement) {
    movement.party = s.recipient;
    movement.reference = s.number;
    // Replaces the depot chosen from the row's index, so that note and exit name the same one.
    s.warehouseId = movement.warehouseId;
    s.movementId = movement.id;
    // Replaces the row's goods, which are empty for this reason. An item no longer found keeps its
    // id and quantity, with a null description and unit.
    s.lines = movement.lines.map((l) => {
      const item = items.find((i) => i.id === l.itemId);
      return { itemId: l.itemId, description: item?.name ?? null, quantity: l.quantity, unit: item?.unit ?? null };
    });
    s.shippedAt = movement.createdAt;
  } else s.shippedAt = at(on, n.day + 1, "07:30");
  s.status = "Livree";
  // The offset is fixed here: day -5 gives delivery on day -3. The row's own `left` and `arrived`
  // are not read on this path, so changing them there has no effect.
  s.deliveredAt = at(on, n.day + 2, "15:40");
  s.receivedBy = n.receivedBy ?? null;
}
