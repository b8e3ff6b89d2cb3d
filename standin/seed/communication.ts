// Demo data of internal communication for the demo company: five colleagues without an account
// beside the seven demo accounts, the services and who belongs to them, ten conversations with
// their messages, files and read marks, requests between services in every status and priority,
// and service notes with their readers.
import { deflateSync } from "node:zlib";
import type { Store } from "../store";
import type { StoredFile } from "../routes/files";
import {
  C,
  requestNumber,
  type ColleagueRecord,
  type ConversationRecord,
  type MessageRecord,
  type NoticeRecord,
  type ReadMark,
  type RequestRecord,
  type ServiceRecord,
} from "../routes/communication";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";
import type { SeedDates } from "./dates";

const COMPANY = DEMO_COMPANY_ID;

// People: the accounts are 1 to 7 (see company.ts); these do not sign in.
const COLLEAGUES: Omit<ColleagueRecord, "companyId" | "avatar">[] = [
  { id: 8, name: "Jean-Paul Lukusa", role: "Chauffeur-livreur" },
  { id: 9, name: "Béatrice Kasongo", role: "Caissière" },
  { id: 10, name: "Olivier Mutombo", role: "Magasinier, dépôt de Matadi" },
  { id: 11, name: "Nadine Kapinga", role: "Assistante RH" },
  { id: 12, name: "Serge Ngoy", role: "Responsable informatique" },
];

/**
 * The module names are the keys by which threads, requests and notices refer to a service, and the
 * members are person ids. One person may belong to several services, as 2 and 6 do, and person 7
 * belongs to none, so 7 is reached through conversations that list members themselves.
 */
const SERVICES: Omit<ServiceRecord, "companyId">[] = [
  { module: "Direction", label: "Direction générale", members: [1, 12] },
  { module: "Finance", label: "Finance", members: [2, 6, 9] },
  { module: "Facturation", label: "Facturation", members: [2, 6] },
  { module: "RH", label: "Ressources humaines", members: [3, 11] },
  { module: "Logistique", label: "Logistique", members: [4, 8, 10] },
  { module: "Secretariat", label: "Secrétariat", members: [5] },
];

// ---------------------------------------------------------------------------------------------
// Files: small pictures and documents made here, so that the demo carries no binary file.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Eight rounds, one for each bit of the index, with the bit-reversed CRC-32 polynomial. For 128,
  // seven plain shifts bring the value down to 1, and the eighth round then yields the polynomial
  // 0xedb88320 itself.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number in JavaScript; the shift by zero turns it back into an
  // unsigned one.
  return c >>> 0;
});

/**
 * The CRC-32 that PNG asks for: the register starts with all bits set and is inverted at the end.
 * Empty input therefore gives 0, and the four letters IEND give 0xae426082.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the unsigned conversion about half of the results would be negative, and writeUInt32BE
  // in chunk would throw on them.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * One PNG chunk: four bytes of length, four of type, the data, then four of checksum, so 12 bytes
 * more than the data. The type must be exactly four ASCII characters to fill the space kept for
 * it.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  // The length counts the data alone, without type or checksum.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const tail = Buffer.alloc(4);
  // The checksum covers type and data but not the length, which is why the first four bytes of the
  // head are skipped.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** A landscape picture: a sky, a ground and a sun in the given colours. */
function picture(width: number, height: number, sky: number[], ground: number[]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with a filter byte, left at 0 for no filter, followed by three bytes a
    // pixel. A picture 240 wide has rows of 721 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Squared distances spare a square root. At 240 by 160 the centre is at x 180, y 48 and the
      // radius is 19.2 pixels.
      const sun = (x - width * 0.75) ** 2 + (y - height * 0.3) ** 2 < (height * 0.12) ** 2;
      // The sky fills the top 62 % and gets lighter downwards: at height 160, row 80 adds 20 to
      // each component, so [70, 140, 210] becomes [90, 160, 230], and the ground starts at row
      // 100. The cap at 255 matters for brighter skies, since a byte buffer would wrap a larger
      // value round to a dark one.
      const colour = sun ? [255, 200, 60] : y < height * 0.62 ? sky.map((c) => Math.min(255, c + Math.round((y / height) * 40))) : ground;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a component and colour type 2, plain RGB without palette or alpha, which is what
  // the three bytes a pixel above rely on. The zeros choose the standard compression and filter
  // methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // The fixed PNG signature comes first, then IHDR before the image data and an empty IEND last;
  // readers depend on this order. deflateSync is the right call because PNG expects a zlib stream,
  // header included, and not raw deflate data.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", deflateSync(Buffer.concat(rows))), chunk("IEND", Buffer.alloc(0))]);
}

/** A one-page document holding a title and a few lines. */
function pdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit text strings in a PDF and the backslash escapes, so each gets a backslash
  // in front. Nothing is encoded at this point; that happens when the whole document becomes
  // bytes.
  const latin = (text: string) => text.replace(/[()\\]/g, (c) => `\\${c}`);
  // Positions are in points from the bottom left corner, and each BT starts afresh, so every Td is
  // an absolute position. Lines step down by 18 from 740, which puts the third at 704. There is no
  // wrapping or page break: a 43rd line would land at -16, below the page.
  const text = [`BT /F1 18 Tf 56 780 Td (${latin(title)}) Tj ET`, ...lines.map((l, i) => `BT /F1 11 Tf 56 ${740 - i * 18} Td (${latin(l)}) Tj ET`)].join("\n");
  // An object's number is its place in this list plus one, and the references such as 4 0 R are
  // written by hand. Inserting or moving an entry means renumbering them, and the catalogue must
  // stay first because the trailer names object 1 as the root.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${Buffer.byteLength(text, "latin1")} >>\nstream\n${text}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it marks the object's first byte. The first offset
    // is 9, the length of the header line. Counting in latin1 matters: UTF-8 would count two bytes
    // for an accented letter and shift the offsets after it.
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, "latin1");
  // Every entry of the cross-reference table must be exactly 20 bytes long, so the space before
  // each line break has to stay. The count is one above the number of objects, since entry 0 is
  // the head of the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("")}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must be the same encoding as the one used to measure the offsets and the stream length. A
  // character outside Latin-1 would be cut to its low byte, so titles and lines should keep to
  // Western European letters.
  return Buffer.from(out, "latin1");
}

/**
 * Threads and notices point to these files by key, so renaming a key means changing its uses too.
 * bytes is a function so that pictures and documents are built when the demo is seeded and not
 * when the module is loaded.
 */
const FILES: Record<string, { fileName: string; contentType: string; bytes: () => Buffer }> = {
  camion: { fileName: "camion-chargé-kolwezi.png", contentType: "image/png", bytes: () => picture(240, 160, [70, 140, 210], [150, 95, 50]) },
  depot: { fileName: "depot-matadi.png", contentType: "image/png", bytes: () => picture(200, 150, [120, 170, 220], [90, 110, 70]) },
  bordereau: {
    fileName: "bordereau-livraison-BL-0412.pdf",
    contentType: "application/pdf",
    bytes: () => pdf("Bordereau de livraison BL-0412", ["Client : Minière du Katanga", "40 sacs de ciment, 12 fûts de gasoil", "Reçu conforme."]),
  },
  releve: {
    fileName: "releve-rawbank-mois.pdf",
    contentType: "application/pdf",
    bytes: () => pdf("Relevé de compte Rawbank", ["Compte USD 00012-0456789-01", "Solde d'ouverture : 48 250,00 USD", "Solde de clôture : 52 910,40 USD"]),
  },
  conges: {
    fileName: "procedure-demande-conge.pdf",
    contentType: "application/pdf",
    bytes: () => pdf("Procédure de demande de congé", ["1. Demande dans Mon espace au moins 15 jours avant.", "2. Avis du responsable de service.", "3. Validation par les RH."]),
  },
  planning: {
    fileName: "planning-equipes.xlsx",
    contentType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    bytes: () => Buffer.from("PK planning des équipes (démonstration)"),
  },
};

/**
 * Stores every file once and returns its id by key, so two messages can share one file, as the
 * depot picture does. All uploads belong to user 1, whoever posts the message, and are dated 12
 * days back, before the oldest conversation, which starts 10 days back.
 */
function storeFiles(store: Store, on: SeedDates): Record<string, number> {
  const ids: Record<string, number> = {};
  const files = store.collection<StoredFile>("files");
  for (const [key, f] of Object.entries(FILES)) {
    const id = Number(store.nextId(""));
    files.push({ id, companyId: COMPANY, userId: "1", purpose: "message", fileName: f.fileName, contentType: f.contentType, bytes: f.bytes(), createdAt: on.ago(60 * 24 * 12) });
    ids[key] = id;
  }
  return ids;
}

// ---------------------------------------------------------------------------------------------
// Conversations: each line is [author, text], with a file key or removal after it; times run
// evenly from the conversation's first to its last message.

type Line = [number, string | null, { file?: string; deleted?: true }?];

interface Thread {
  /**
   * The kind decides which of the next fields are filled: groups have a title and members, direct
   * conversations only members, and service conversations name a service whose members are looked
   * up in SERVICES.
   */
  kind: ConversationRecord["kind"];
  title?: string;
  service?: string;
  members?: number[];
  /** Minutes before the start of the first and of the last message. */
  from: number;
  /**
   * Counted backwards like from, so it must be the smaller of the two; otherwise the messages
   * would run backwards in time.
   */
  to: number;
  /**
   * The text is null for a message that is only a file.
   */
  lines: Line[];
  /** Messages each person has not read yet (the others have read everything). */
  unread?: Record<number, number>;
}

const KOLWEZI_DAYS = ["lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi"];

/** The daily reports of the Kolwezi site, one a day, with the replies they draw. */
function siteReports(): Line[] {
  const lines: Line[] = [];
  // The day's position drives the figures and the replies. Trucks go 3, 4, 5 and start again,
  // cement falls from 420 to 145 bags and fuel from 1,800 to 750 litres. Adding a seventh day
  // would carry both on downwards.
  KOLWEZI_DAYS.forEach((day, i) => {
    // The weekday is only text: the time stored with the message comes from the even spacing in
    // seedThreads, so the two need not match.
    lines.push([8, `Point de ${day} : ${3 + (i % 3)} camions chargés au dépôt, départ vers Kolwezi à ${6 + (i % 2)} h 30.`]);
    lines.push([10, `Stock ciment après chargement : ${420 - i * 55} sacs. Gasoil : ${1800 - i * 210} litres.`]);
    // Comes after the day's two reports on the first, third and fifth day. The pushes below follow
    // in reading order, so moving one changes who seems to answer whom.
    if (i % 2 === 0) lines.push([4, "Bien reçu. Pensez à photographier les bons signés avant de quitter le site."]);
    if (i === 1) lines.push([8, null, { file: "camion" }]);
    if (i === 2) lines.push([7, "Route coupée après Likasi à cause de la pluie, on attend la niveleuse de la mairie."]);
    if (i === 2) lines.push([1, "Merci Esther. @[Joseph Tshibangu](4) prévois une journée de marge sur les livraisons de cette semaine."]);
    if (i === 3) lines.push([4, "C'est noté, j'ai prévenu le client. Nouvelle date : vendredi."]);
    if (i === 4) lines.push([10, "Inventaire du magasin terminé, le fichier est dans le partage : https://partage.kivu-logistique.cd/inventaire/matadi"]);
    if (i === 5) lines.push([7, "Chantier propre ce soir, 2 palettes de tôles restent sur place sous bâche."]);
  });
  return lines;
}

/**
 * A mention in a text is written as @[name](id) and repeats both, so it has to be kept in step
 * with the person's name and id. The last thread has no lines and gives a conversation without
 * messages.
 */
const THREADS: Thread[] = [
  {
    kind: "Groupe",
    title: "Chantier de Kolwezi",
    members: [1, 4, 7, 8, 10],
    from: 60 * 24 * 9,
    to: 35,
    unread: { 4: 4, 1: 6 },
    lines: [
      [4, "Bonjour à tous, ce groupe sert au suivi du chantier de Kolwezi : livraisons, incidents, photos."],
      [1, "Très bien. Je veux un point chaque soir avant 18 h."],
      [7, "Bien reçu, je m'en occupe depuis le site."],
      ...siteReports(),
      [8, "Le camion KN-4521 a un pneu à changer, j'ai appelé le garage de Lubumbashi."],
      [4, "Combien pour le pneu ?"],
      [8, "185 USD posé, ou 420 000 CDF."],
      [4, "Accordé, garde la facture pour la caisse."],
      [10, "Message envoyé par erreur", { deleted: true }],
      [7, "Le client demande si on peut livrer 20 sacs de plus samedi."],
      [4, "Oui si le stock de Matadi suit. @[Olivier Mutombo](10) tu confirmes ?"],
      [10, "Confirmé, il en reste assez."],
      [1, "Parfait, merci à toute l'équipe pour cette semaine."],
      [7, "Photos du chantier de ce matin en pièce jointe."],
      [7, null, { file: "depot" }],
      [4, "Réunion de chantier demain 8 h sur place avec le client."],
      [8, "Je serai là avec le deuxième camion."],
      [10, "Je prépare les bons de sortie ce soir."],
      [7, "La niveleuse est passée, la route est rouverte."],
      [4, "Excellente nouvelle. On reprend le planning normal."],
    ],
  },
  {
    kind: "Groupe",
    title: "Comité de direction",
    members: [1, 2, 3, 4, 5],
    from: 60 * 24 * 6,
    to: 80,
    unread: { 1: 2, 3: 5, 5: 3 },
    lines: [
      [1, "Bonjour à tous. Comité lundi à 9 h, salle du conseil. Ordre du jour : trésorerie, recrutements, chantier de Kolwezi."],
      [5, "J'ai réservé la salle et envoyé l'invitation par e-mail."],
      [2, "Je présenterai la situation de trésorerie en USD et en CDF."],
      [3, "Pour les recrutements : deux chauffeurs et un magasinier à Matadi."],
      [4, "Je voudrais ajouter le renouvellement de l'assurance des camions."],
      [1, "Ajouté. @[Patrick Mbuyi](2) prévois aussi le point sur les créances clients."],
      [2, "C'est prévu. Trois clients dépassent 60 jours."],
      [5, "Le compte rendu du dernier comité est prêt, je le partage après relecture."],
      [1, "Merci Grâce."],
      [3, "Le planning des équipes du mois prochain :"],
      [3, null, { file: "planning" }],
      [4, "Merci Chantal, je vérifie les rotations des chauffeurs."],
      [2, "Rappel : la clôture du mois se fait vendredi, merci d'envoyer vos justificatifs avant jeudi."],
      [5, "Le consultant pour la certification arrive mardi, je l'accueille à 10 h."],
      [1, "Parfait. Le comité est déplacé à 10 h lundi à cause de la coupure d'électricité."],
      [4, "Bien noté."],
      [3, "Noté."],
      [2, "Je serai là. Le tableau de trésorerie est à jour : https://intranet.kivu-logistique.cd/tresorerie"],
      [1, "Merci à tous."],
      [5, "J'ai mis à jour l'ordre du jour avec l'assurance des camions."],
      [2, "Une question de dernière minute : on garde le taux de 2 850 CDF pour les devis de la semaine ?"],
      [1, "Oui, jusqu'à nouvel ordre."],
    ],
  },
  {
    kind: "Direct",
    members: [1, 2],
    from: 60 * 24 * 4,
    to: 20,
    unread: { 1: 1 },
    lines: [
      [1, "Patrick, peux-tu me faire un point sur la trésorerie de la semaine ?"],
      [2, "Bonjour Mireille. Solde consolidé : 52 910 USD, dont 18 400 000 CDF en caisse."],
      [1, "Et les paiements fournisseurs en attente ?"],
      [2, "Quatre demandes, 12 600 USD au total. Je te les envoie pour approbation."],
      [1, "D'accord. Priorité au carburant et aux pièces de rechange."],
      [2, "Compris. Voici le relevé Rawbank du mois."],
      [2, null, { file: "releve" }],
      [1, "Merci. Le virement de la Minière du Katanga est arrivé ?"],
      [2, "Pas encore, ils annoncent jeudi."],
      [1, "Relance-les mercredi s'il te plaît."],
      [2, "Ce sera fait."],
      [2, "Le virement est arrivé ce matin : 24 500 USD."],
      [1, "Excellente nouvelle, merci !"],
      [2, "Je prépare la paie avec Chantal pour le 28."],
    ],
  },
  {
    kind: "Direct",
    members: [4, 7],
    from: 60 * 24 * 3,
    to: 50,
    unread: { 7: 2 },
    lines: [
      [4, "Esther, tu peux passer au dépôt demain matin récupérer les EPI pour l'équipe ?"],
      [7, "Oui chef, à quelle heure ?"],
      [4, "7 h 30, Olivier t'attend."],
      [7, "D'accord. Il faut combien de casques ?"],
      [4, "Huit casques, huit gilets et quatre paires de gants."],
      [7, "C'est récupéré. Il manque deux paires de gants, Olivier en commande."],
      [4, "Merci. Tu as pu voir le chef de chantier du client ?"],
      [7, "Oui, il valide le planning de la semaine."],
      [4, "Parfait. Envoie-moi le bordereau signé quand tu l'as."],
      [7, null, { file: "bordereau" }],
      [4, "Reçu, merci Esther."],
      [4, "Demain on commence à 6 h à cause de la chaleur."],
    ],
  },
  {
    kind: "Service",
    service: "Direction",
    from: 60 * 24 * 5,
    to: 60 * 3,
    lines: [
      [12, "Le serveur de sauvegarde sera arrêté samedi de 14 h à 16 h pour maintenance."],
      [1, "Merci Serge, prévenez aussi le secrétariat."],
      [12, "C'est fait. Les postes de la comptabilité seront mis à jour le même jour."],
      [1, "Très bien."],
      [12, "Maintenance terminée, tout fonctionne."],
      [1, "Merci pour le suivi."],
      [12, "Nouveaux mots de passe Wi-Fi affichés à l'accueil à partir de lundi."],
      [1, "Parfait."],
    ],
  },
  {
    kind: "Service",
    service: "Finance",
    from: 60 * 24 * 7,
    to: 12,
    unread: { 2: 2, 6: 3 },
    lines: [
      [2, "Bonjour l'équipe. Clôture du mois vendredi, merci de saisir toutes les écritures avant jeudi soir."],
      [6, "Bien noté. Il me manque les justificatifs de carburant de la semaine dernière."],
      [9, "Je les ai reçus ce matin, je les scanne."],
      [6, "Merci Béatrice."],
      [9, "Écart de caisse de 5 000 CDF hier soir, je l'ai noté dans le journal."],
      [2, "Merci de l'avoir signalé. On le regarde ensemble demain."],
      [9, "C'était une erreur de rendu de monnaie, c'est réglé."],
      [6, "Le rapprochement Rawbank est fait jusqu'au 15."],
      [2, "Parfait. @[Didier Kalonji](6) tu peux aussi faire Equity BCDC ?"],
      [6, "Je m'en occupe cet après-midi."],
      [9, "Dépôt de 3 200 USD à la banque fait ce matin."],
      [6, "Enregistré."],
      [2, "Le cours BCC du jour est à 2 850 CDF pour 1 USD."],
      [6, "Mis à jour dans le système."],
      [9, "Il faudra recharger la caisse CDF demain, il reste 1 250 000 CDF."],
      [2, "D'accord, je prépare le retrait."],
      [6, "Trois factures fournisseurs à payer cette semaine, total 7 450 USD."],
      [2, "Envoie-les en demande de paiement, je les valide."],
      [6, "C'est fait."],
      [9, "Retrait effectué, caisse CDF rechargée."],
      [6, "Rapprochement Equity BCDC terminé, aucun écart."],
      [2, "Merci à tous, bon travail."],
      [9, "Bonne soirée."],
      [6, "La TVA du mois est déclarée."],
      [2, "Merci Didier."],
      [6, "Petite question : on impute les frais de dédouanement en charges de transport ?"],
      [2, "Oui, catégorie transport et logistique."],
      [9, "Le coffre sera fermé demain de 12 h à 13 h."],
      [6, "Noté."],
      [2, "Réunion rapide demain 8 h pour préparer la clôture."],
    ],
  },
  {
    kind: "Service",
    service: "Facturation",
    from: 60 * 24 * 8,
    to: 60 * 26,
    lines: [
      [2, "Didier, les factures de la Minière du Katanga partent cette semaine ?"],
      [6, "Oui, trois factures, total 31 800 USD."],
      [2, "Pense à mentionner le numéro de bon de commande du client."],
      [6, "C'est fait sur les trois."],
      [6, "Le client Brasimba demande un devis pour 200 sacs de ciment."],
      [2, "Prépare-le au tarif grossiste, validité 15 jours."],
      [6, "Devis envoyé."],
      [2, "Merci."],
      [6, "Brasimba a accepté le devis, je le convertis en facture."],
      [2, "Parfait."],
    ],
  },
  {
    kind: "Service",
    service: "RH",
    from: 60 * 24 * 10,
    to: 60 * 5,
    unread: { 3: 1 },
    lines: [
      [3, "Nadine, les contrats des deux nouveaux chauffeurs sont prêts ?"],
      [11, "Oui, il manque seulement les cartes CNSS."],
      [3, "Relance-les, ils commencent lundi."],
      [11, "C'est fait, ils les apportent demain."],
      [11, "Visite médicale d'embauche prévue mercredi à 9 h."],
      [3, "Merci. Pense à la carte de travail pour le magasinier étranger."],
      [11, "Dossier déposé à l'ONEM ce matin."],
      [3, "Parfait."],
      [11, "Trois demandes de congé à valider pour le mois prochain."],
      [3, "Je les regarde aujourd'hui."],
      [11, "Les pointages de la borne de Matadi remontent bien depuis hier."],
      [3, "Excellente nouvelle."],
      [11, "Rappel : déclaration IPR et CNSS avant le 15."],
      [3, "Merci, c'est dans mon agenda."],
      [11, "Le stagiaire arrive lundi, je prépare son badge."],
    ],
  },
  {
    kind: "Service",
    service: "Logistique",
    from: 60 * 24 * 6,
    to: 60 * 2,
    unread: { 4: 3 },
    lines: [
      [4, "Bonjour l'équipe. Priorité de la semaine : livraisons Kolwezi et inventaire de Matadi."],
      [10, "L'inventaire commence mercredi à 7 h."],
      [8, "Je fais le plein des deux camions ce soir."],
      [4, "Merci. Combien de litres au dépôt ?"],
      [10, "1 450 litres de gasoil."],
      [4, "On commande 2 000 litres, je fais la demande à la finance."],
      [8, "Le camion KN-4521 doit passer au contrôle technique avant la fin du mois."],
      [4, "Prends rendez-vous pour jeudi."],
      [8, "Rendez-vous pris jeudi 10 h."],
      [10, "Réception de 300 sacs de ciment ce matin, conformes au bon de commande."],
      [4, "Parfait, saisis l'entrée en stock."],
      [10, "C'est saisi."],
      [8, "Embouteillage sur le boulevard Lumumba, j'aurai une heure de retard."],
      [4, "Compris, je préviens le client."],
      [10, "Il manque 4 fûts de lubrifiant par rapport au bon de livraison."],
      [4, "Refuse la réception partielle et note la réserve sur le bon."],
      [10, "C'est fait, le fournisseur livre le reste demain."],
      [8, "Livraison Kinshasa terminée, bon signé."],
      [4, "Merci Jean-Paul."],
      [10, "Inventaire de Matadi terminé : 3 écarts mineurs."],
      [4, "Envoie-moi le détail, on régularise."],
      [10, "Voici la photo de l'allée B après rangement."],
      [10, null, { file: "depot" }],
      [4, "Très propre, bravo."],
      [8, "Pneus neufs posés sur KN-4521."],
      [4, "Merci pour le suivi."],
      [10, "Stock de gasoil bas : 350 litres."],
      [4, "La commande de 2 000 litres arrive demain matin."],
    ],
  },
  { kind: "Service", service: "Secretariat", from: 0, to: 0, lines: [] },
];

/**
 * Turns each thread into one conversation, its messages and a read mark for each member. The file
 * ids must exist already, because the messages store them and not the keys.
 */
function seedThreads(store: Store, on: SeedDates, files: Record<string, number>): void {
  const conversations = store.collection<ConversationRecord>(C.conversations);
  const messages = store.collection<MessageRecord>(C.messages);
  const reads = store.collection<ReadMark>(C.reads);
  for (const thread of THREADS) {
    // Service conversations keep an empty member list here and are tied to their people through
    // the service. The creation time lies an hour before the first message.
    const conv: ConversationRecord = {
      id: Number(store.nextId("")),
      companyId: COMPANY,
      kind: thread.kind,
      title: thread.title ?? "",
      service: thread.service ?? null,
      members: thread.members ?? [],
      createdAt: on.ago(thread.from + 60),
    };
    conversations.push(conv);
    const ids: number[] = [];
    // With n lines there are n - 1 gaps, so the last message falls exactly on to. The Direction
    // thread has 8 lines between 7,200 and 180 minutes back: 7,020 / 7 is about 1,003 minutes, and
    // the second message lies 6,197 minutes back. A single line gets step 0 instead of a division
    // by zero.
    const step = thread.lines.length > 1 ? (thread.from - thread.to) / (thread.lines.length - 1) : 0;
    thread.lines.forEach(([authorId, body, extra = {}], i) => {
      const id = Number(store.nextId(""));
      ids.push(id);
      // A conversation message has a conversationId and no entity; comments on requests are stored
      // the other way round in the same collection. A removed message keeps its text and only gets
      // the flag.
      messages.push({
        id,
        companyId: COMPANY,
        conversationId: conv.id,
        entityType: null,
        entityId: null,
        authorId,
        body,
        fileId: extra.file ? files[extra.file] : null,
        createdAt: on.ago(Math.round(thread.from - step * i)),
        deleted: extra.deleted ?? false,
      });
    });
    // Without messages there is no last id to point at, so no marks are written.
    if (!ids.length) continue;
    // Looked up by module, so a service thread that names an unknown module throws here.
    const members = thread.members ?? SERVICES.find((s) => s.module === thread.service)!.members;
    for (const person of members) {
      // Only members are visited, so an unread count given for anyone else has no effect. The
      // count runs over the last lines whoever wrote them, the person's own included.
      const unread = thread.unread?.[person] ?? 0;
      // The mark is the id of the last message read. With 12 messages and 2 unread, index 12 - 1 -
      // 2 = 9 is the tenth message, and the last two stay new. If the count reaches the number of
      // messages, the index is negative and the mark becomes 0.
      const lastRead = unread ? (ids[ids.length - 1 - unread] ?? 0) : ids[ids.length - 1];
      reads.push({ conversationId: conv.id, personId: person, lastRead });
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Requests between services, each with the comments of its thread.

interface DemoRequest {
  /**
   * Both from and to are module names from SERVICES, while by and assignedTo are person ids.
   */
  from: string;
  to: string;
  by: number;
  status: RequestRecord["status"];
  priority: RequestRecord["priority"];
  subject: string;
  body?: string;
  /** Days from the start day: when it was sent, and when it is wished for. */
  sent: number;
  /**
   * A negative value puts the wished date in the past, so a request still open or in progress
   * shows as late.
   */
  due?: number;
  assignedTo?: number;
  resolution?: string;
  comments?: [number, string][];
}

/**
 * The rows keep a pattern worth preserving: open and cancelled requests have nobody assigned,
 * those in progress have a person, and those treated or rejected have both a person and a
 * resolution. Their order here is free, since they are sorted by day before storing.
 */
const REQUESTS: DemoRequest[] = [
  {
    from: "RH", to: "Direction", by: 3, status: "Ouverte", priority: "Haute", sent: -2, due: 5,
    subject: "Ordinateur portable pour le nouvel assistant RH",
    body: "Arrivée prévue lundi.\nBesoin : ordinateur portable, accès à la messagerie et au logiciel de paie.",
    comments: [[12, "J'ai un modèle en stock, je le prépare pour vendredi."]],
  },
  {
    from: "Logistique", to: "Finance", by: 4, status: "Ouverte", priority: "Urgente", sent: -1, due: 1,
    subject: "Paiement du fournisseur de gasoil (2 000 litres)",
    body: "Facture Engen n° 8841 : 3 400 USD. Livraison demain matin si le paiement part aujourd'hui.",
    comments: [[4, "Le fournisseur confirme la livraison dès réception du virement."], [2, "@[Didier Kalonji](6) peux-tu préparer l'ordre de virement ?"]],
  },
  {
    from: "Secretariat", to: "Logistique", by: 5, status: "Ouverte", priority: "Normale", sent: -6, due: -1,
    subject: "Chaises supplémentaires pour la salle du conseil",
    body: "Douze chaises pour la réunion des actionnaires.",
  },
  {
    from: "Finance", to: "RH", by: 6, status: "Ouverte", priority: "Normale", sent: -3,
    subject: "Liste des agents en mission ce mois-ci",
    body: "Pour le calcul des frais de mission dans la paie.",
  },
  {
    from: "Facturation", to: "Finance", by: 2, status: "Ouverte", priority: "Haute", sent: -4, due: -2,
    subject: "Encaissement à vérifier : Minière du Katanga",
    body: "Le client dit avoir payé 24 500 USD le 3, je ne vois rien sur le relevé.",
    comments: [[6, "Je regarde le relevé Equity BCDC, le virement est peut-être passé par là."]],
  },
  {
    from: "Direction", to: "Logistique", by: 1, status: "EnCours", priority: "Haute", sent: -8, due: -3, assignedTo: 4,
    subject: "Renouvellement de l'assurance des camions",
    body: "Trois devis comparables avant la fin du mois, s'il vous plaît.",
    comments: [[4, "Deux devis reçus (SFA et Activa), j'attends le troisième."], [1, "Merci, tenez-moi au courant."]],
  },
  {
    from: "Logistique", to: "RH", by: 4, status: "EnCours", priority: "Urgente", sent: -5, due: 3, assignedTo: 3,
    subject: "Recrutement de deux chauffeurs poids lourds",
    body: "Permis C obligatoire, expérience des routes du Katanga.",
    comments: [[3, "Annonce publiée, 14 candidatures reçues."], [11, "Entretiens prévus jeudi et vendredi."]],
  },
  {
    from: "RH", to: "Finance", by: 3, status: "EnCours", priority: "Normale", sent: -2, due: 8, assignedTo: 6,
    subject: "Avance sur salaire pour un agent de terrain",
    body: "150 USD, retenue sur trois mois.",
  },
  {
    from: "Direction", to: "Secretariat", by: 1, status: "EnCours", priority: "Normale", sent: -1, assignedTo: 5,
    subject: "Préparer le dossier de renouvellement du RCCM",
  },
  {
    from: "Finance", to: "Direction", by: 2, status: "Traitee", priority: "Normale", sent: -12, assignedTo: 12,
    resolution: "Accès ouvert à Didier et Béatrice, mots de passe remis en main propre.",
    subject: "Accès au portail bancaire pour deux comptables",
  },
  {
    from: "Secretariat", to: "Finance", by: 5, status: "Traitee", priority: "Haute", sent: -9, assignedTo: 2,
    resolution: "Frais payés par caisse, reçu n° 0193 classé.",
    subject: "Paiement des frais de légalisation des statuts",
    comments: [[2, "Payé ce matin."], [5, "Merci Patrick."]],
  },
  {
    from: "Logistique", to: "Direction", by: 4, status: "Traitee", priority: "Urgente", sent: -15, assignedTo: 1,
    resolution: "Accord donné pour l'achat du pneu et la réparation, dans la limite de 500 USD.",
    subject: "Accord pour la réparation du camion KN-4521",
  },
  {
    from: "Facturation", to: "Logistique", by: 6, status: "Rejetee", priority: "Normale", sent: -7, assignedTo: 4,
    resolution: "Pas de véhicule libre cette semaine : la livraison est replanifiée au 20.",
    subject: "Livraison express pour le client Brasimba",
  },
  {
    from: "RH", to: "Direction", by: 3, status: "Rejetee", priority: "Haute", sent: -20, assignedTo: 1,
    resolution: "Budget formation de l'année déjà engagé ; à reprendre au prochain exercice.",
    subject: "Formation en sécurité routière pour tous les chauffeurs",
    comments: [[3, "Bien compris, je reprogramme pour l'an prochain."]],
  },
  {
    from: "Finance", to: "Logistique", by: 2, status: "Annulee", priority: "Normale", sent: -11,
    subject: "Inventaire de la caisse de Matadi",
    body: "Annulée : l'inventaire a été fait pendant la clôture.",
  },
];

function seedRequests(store: Store, on: SeedDates): void {
  const requests = store.collection<RequestRecord>(C.requests);
  const messages = store.collection<MessageRecord>(C.messages);
  // Works on a copy so that the constant keeps its order. Oldest first means that numbers are
  // asked for in order of date; requests of the same day keep their order from the list.
  const ordered = [...REQUESTS].sort((a, b) => a.sent - b.sent);
  ordered.forEach((demo, i) => {
    // Spreads the requests over the day by position: index 11 gives 11:15 and index 12 gives
    // 12:40, both two days back. The hour starts again after eight, so index 7 gives 15:15 and
    // index 8 goes back to 8:40.
    const createdAt = on.at(demo.sent, `${8 + (i % 8)}:${i % 2 ? "15" : "40"}`);
    const r: RequestRecord = {
      id: Number(store.nextId("")),
      companyId: COMPANY,
      number: requestNumber(store, COMPANY, createdAt),
      status: demo.status,
      priority: demo.priority,
      subject: demo.subject,
      body: demo.body ?? null,
      fromModule: demo.from,
      toModule: demo.to,
      requestedById: demo.by,
      createdAt,
      dueDate: demo.due === undefined ? null : on.day(demo.due),
      assignedToId: demo.assignedTo ?? null,
      resolution: demo.resolution ?? null,
      entityType: null,
      entityId: null,
    };
    // Stored before the next pass, because requestNumber receives the store and should find the
    // earlier requests there.
    requests.push(r);
    // Comments are ordinary messages tied to the request by entityType and entityId, with no
    // conversation. The request needs its id before they can be written.
    (demo.comments ?? []).forEach(([authorId, body], k) => {
      messages.push({
        id: Number(store.nextId("")),
        companyId: COMPANY,
        conversationId: null,
        entityType: "ServiceRequest",
        entityId: r.id,
        authorId,
        body,
        fileId: null,
        // An hour and a half apart after the request, and never later than the start.
        createdAt: new Date(Math.min(Date.parse(createdAt) + (k + 1) * 90 * 60_000, on.now.getTime() - (k + 1) * 7 * 60_000)).toISOString(),
        deleted: false,
      });
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Service notes, with who has read and who has confirmed them.

interface DemoNotice {
  title: string;
  body: string;
  by: number;
  /**
   * A module name from SERVICES, or null for a note not tied to one service.
   */
  module: string | null;
  /** Days from the start day. */
  published: number;
  expires?: number;
  pinned?: boolean;
  requireAck?: boolean;
  /**
   * A key of FILES; its stored id is filled in while seeding.
   */
  file?: string;
  read: number[];
  /**
   * Should be a subset of read: seedNotices goes through the readers only, so a person listed here
   * alone would be dropped without notice.
   */
  acked?: number[];
}

/**
 * Authors are not listed among the readers of their own notes, and notes for one service are read
 * only by its members. In the first note 2, 3 and 9 have confirmed, while 4, 8 and 11 have read it
 * without confirming.
 */
const NOTICES: DemoNotice[] = [
  {
    title: "Horaires de fin d'année",
    body: "Les bureaux ferment à 13 h les 24 et 31 décembre.\nLe dépôt de Matadi reste ouvert pour les livraisons urgentes : appelez @[Joseph Tshibangu](4).",
    by: 1, module: null, published: -2, expires: 20, pinned: true, requireAck: true,
    read: [2, 3, 4, 8, 9, 11], acked: [2, 3, 9],
  },
  {
    title: "Port des EPI obligatoire sur les chantiers",
    body: "Casque, gilet et chaussures de sécurité pour toute personne sur un chantier, visiteurs compris. Les EPI se retirent au dépôt auprès d'Olivier.",
    by: 4, module: "Logistique", published: -4, requireAck: true,
    read: [8, 10], acked: [10],
  },
  {
    title: "Nouvelle procédure de demande de congé",
    body: "Les demandes de congé se font désormais dans Mon espace, au moins 15 jours à l'avance. La procédure complète est jointe.",
    by: 3, module: null, published: -6, requireAck: true, file: "conges",
    read: [1, 2, 4, 5, 6, 8, 9, 10, 12], acked: [1, 2, 4, 5, 6, 8, 9, 10, 12],
  },
  {
    title: "Clôture comptable du mois",
    body: "Toutes les écritures et tous les justificatifs doivent être saisis avant jeudi 18 h.",
    by: 2, module: "Finance", published: -1, expires: 4,
    read: [9],
  },
  {
    title: "Coupure d'électricité samedi matin",
    body: "La SNEL annonce une coupure de 7 h à 12 h. Le groupe électrogène alimentera seulement le serveur et la chambre froide.",
    by: 1, module: null, published: -3, expires: 2,
    read: [2, 3, 4, 5, 6, 9, 10, 11, 12],
  },
  {
    title: "Accueil des visiteurs : badge obligatoire",
    body: "Chaque visiteur reçoit un badge à l'accueil et le rend en partant.",
    by: 5, module: "Secretariat", published: -9,
    read: [],
  },
  {
    title: "Versement des salaires",
    body: "Les salaires du mois seront versés le 28. Les bulletins sont consultables dans Mon espace dès le 27. Calendrier complet : https://intranet.kivu-logistique.cd/paie/calendrier",
    by: 3, module: null, published: -10, pinned: true,
    read: [1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12],
  },
  {
    title: "Inventaire annuel du dépôt de Matadi",
    body: "L'inventaire a lieu mercredi et jeudi : aucune sortie de stock pendant ces deux jours sauf accord du chef logistique.",
    by: 4, module: "Logistique", published: -5, expires: 6, pinned: true,
    read: [10],
  },
];

function seedNotices(store: Store, on: SeedDates, files: Record<string, number>): void {
  const notices = store.collection<NoticeRecord>(C.notices);
  NOTICES.forEach((demo, i) => {
    // The hour goes from 9 to 13 by position and starts again, so the sixth note is back at 9.
    const publishedAt = on.at(demo.published, `${9 + (i % 5)}:00`);
    const reads: NoticeRecord["reads"] = {};
    // Keyed by person id. Reading and confirming both take the moment of publication, and a reader
    // who has not confirmed gets null. A note without an acked list gives null for all its
    // readers.
    for (const id of demo.read) reads[id] = { readAt: publishedAt, ackAt: demo.acked?.includes(id) ? publishedAt : null };
    notices.push({
      id: Number(store.nextId("")),
      companyId: COMPANY,
      title: demo.title,
      body: demo.body,
      fileId: demo.file ? files[demo.file] : null,
      publishedById: demo.by,
      publishedAt,
      module: demo.module,
      expiresOn: demo.expires === undefined ? null : on.day(demo.expires),
      pinned: demo.pinned ?? false,
      requireAck: demo.requireAck ?? false,
      archived: false,
      reads,
    });
  });
}

/**
 * Files go first because threads and notices store their ids. Everything is appended, so a second
 * run on the same store would double the data.
 */
export const seedCommunication: Seed = (store, on) => {
  store.collection<ColleagueRecord>(C.colleagues).push(...COLLEAGUES.map((c) => ({ ...c, companyId: COMPANY, avatar: null })));
  // The member lists are copied so that a later change to a stored service does not reach the
  // SERVICES constant, which seedThreads still reads for the read marks.
  store.collection<ServiceRecord>(C.services).push(...SERVICES.map((s) => ({ ...s, companyId: COMPANY, members: [...s.members] })));
  const files = storeFiles(store, on);
  seedThreads(store, on, files);
  seedRequests(store, on);
  seedNotices(store, on, files);
};
