// The demo company's official documents beyond the shared ones: drafts, documents in the signature
// book (one waiting for the general administrator's signature, one for a visa), signed ones with
// their token, a rejected one with its reason, a cancelled one, and the circuits behind them.
import type { OfficialDocumentRecord } from "./shared-documents";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";
import { flows, newToken, officialDocs, steps, type StepRecord } from "../routes/secretariat-docs";

type Step = [role: "visa" | "sign", userId: string, status: StepRecord["status"], acted?: string, comment?: string];
interface Plan {
  doc: Partial<OfficialDocumentRecord> & Pick<OfficialDocumentRecord, "kind" | "status" | "title" | "body">;
  day: number;
  seq?: number;
  flow?: { status: "EnCours" | "Approuve" | "Rejete" | "Annule"; at: string; note?: string; steps: Step[] };
}

const GRACE = "5";
const MIREILLE = "1";
const PATRICK = "2";

const LETTER = "Madame, Monsieur,\n\nNous avons l'honneur de vous adresser la présente.\n\nVeuillez agréer, Madame, Monsieur, l'expression de nos salutations distinguées.";

function plans(): Plan[] {
  return [
    { day: -1, doc: { kind: "Lettre", status: "Brouillon", title: "Demande de renouvellement de la licence d'entreposage", recipient: "Monsieur le Ministre provincial", recipientOrg: "Ministère provincial de l'Économie", subject: "Renouvellement de la licence n° MPE/KIN/2023/114", body: "Monsieur le Ministre,\n\nNous sollicitons le renouvellement de notre licence d'entreposage, qui arrive à échéance le mois prochain.\n\n- Copie du RCCM\n- Attestation fiscale\n- Quittance des frais\n\nVeuillez agréer, Monsieur le Ministre, l'expression de notre très haute considération." } },
    { day: -2, doc: { kind: "NoteService", status: "Brouillon", title: "Note de service", recipient: "À tout le personnel", subject: "Inventaire de fin d'année", body: "Il est porté à la connaissance de tout le personnel que l'inventaire annuel des entrepôts aura lieu du 30 au 31 décembre.\n\nAucune sortie de stock ne sera faite pendant ces deux jours." } },
    { day: -1, doc: { kind: "DemandeAudience", status: "EnValidation", title: "Demande d'audience au Gouverneur", recipient: "Son Excellence Monsieur le Gouverneur", recipientOrg: "Gouvernorat de la ville de Kinshasa", subject: "Projet de plateforme logistique de Maluku", body: "Excellence,\n\nNous avons l'honneur de solliciter une audience afin de vous présenter notre projet de **plateforme logistique de Maluku**.\n\nVeuillez agréer, Excellence, l'expression de notre très haute considération." }, flow: { status: "EnCours", at: "09:15", note: "Urgent : à signer avant vendredi.", steps: [["visa", PATRICK, "Approuve", "11:40", "Vu, bon pour signature."], ["sign", MIREILLE, "EnAttente"]] } },
    { day: 0, doc: { kind: "Accreditation", status: "EnValidation", title: "Lettre d'accréditation", recipient: "Monsieur le Directeur", recipientOrg: "DGDA – Bureau de Matadi", subject: "Accréditation d'un déclarant", body: "La société **Kivu Logistique & Services SARL** accrédite **M. Joseph Tshibangu**, chef logistique, porteur de la carte d'électeur n° 1020304050, pour la représenter auprès de la **DGDA Matadi**.\n\nLa présente accréditation est valable du 1er janvier au 31 mars." }, flow: { status: "EnCours", at: "08:30", steps: [["visa", PATRICK, "EnAttente"], ["sign", MIREILLE, "EnAttente"]] } },
    { day: -6, doc: { kind: "Lettre", status: "Signe", title: "Réponse à l'avis de vérification de la DGI", recipient: "Le Directeur provincial", recipientOrg: "DGI – Direction provinciale de Kinshasa", subject: "Avis de vérification n° DGI/DPK/2026/0871", body: "Monsieur le Directeur,\n\nNous accusons réception de votre avis et tiendrons à la disposition de vos vérificateurs les livres comptables demandés.\n\nVeuillez agréer, Monsieur le Directeur, l'expression de nos salutations distinguées.", signedAt: "-5@10:05", publicToken: newToken(), watermark: "ORIGINAL" }, flow: { status: "Approuve", at: "14:00", steps: [["visa", PATRICK, "Approuve", "16:10"], ["sign", MIREILLE, "Approuve", "10:05"]] } },
    { day: -12, doc: { kind: "AttestationService", status: "Signe", title: "Attestation de service rendu", recipientOrg: "À qui de droit", body: "La société **Kivu Logistique & Services SARL** atteste que **Froid & Énergie Services** a assuré la maintenance de ses groupes électrogènes du 1er janvier au 30 novembre, à son entière satisfaction.\n\nEn foi de quoi la présente attestation est délivrée pour servir et valoir ce que de droit.", signedAt: "-12@15:30", signedBy: "Mireille Kabamba", publicToken: newToken() } },
    { day: -9, doc: { kind: "OrdreMission", status: "Rejete", title: "Ordre de mission", recipient: "M. Patrick Mbuyi", recipientOrg: "Direction financière", subject: "Mission à Lubumbashi", body: "Il est ordonné à **M. Patrick Mbuyi**, directeur financier, de se rendre à **Lubumbashi** du [date] au [date] pour la négociation du contrat d'entreposage." }, flow: { status: "Rejete", at: "10:00", steps: [["sign", MIREILLE, "Rejete", "17:20", "Précisez les dates et le moyen de transport."]] } },
    { day: -15, doc: { kind: "Procuration", status: "Annule", title: "Procuration", subject: "Retrait de courrier recommandé", body: "Je soussignée, **Mireille Kabamba**, donne procuration à **Mme Grâce Mukendi** pour retirer en mon nom le courrier recommandé à la poste centrale.", cancelReason: "Courrier retiré en personne." } },
    { day: -20, doc: { kind: "Lettre", status: "Signe", title: "Lettre de remerciement", recipient: "Monsieur l'Administrateur délégué", recipientOrg: "Brasserie du Congo SA", subject: "Renouvellement de notre partenariat", body: LETTER, signedAt: "-20@11:00", signedBy: "Mireille Kabamba", publicToken: newToken(), mailId: null } },
  ];
}

/** `"-5@10:05"` is five days before the start at 10:05. */
const instant = (on: Parameters<Seed>[1], value: string): string => {
  const [offset, time] = value.split("@");
  return on.at(Number(offset), time);
};

export const seedOfficial: Seed = (store, on) => {
  const C = DEMO_COMPANY_ID;
  const docs = officialDocs(store);
  const user = (id: string) => store.users.get(id)!;
  for (const d of docs) if (d.companyId === C) d.author ??= user(GRACE).name;
  const year = on.day(0).slice(0, 4);
  plans().forEach((plan, index) => {
    const id = docs.reduce((max, d) => Math.max(max, d.id), 0) + 1;
    const { signedAt, ...fields } = plan.doc;
    const record: OfficialDocumentRecord = {
      companyId: C,
      place: "Kinshasa",
      recipient: null,
      recipientOrg: null,
      subject: null,
      watermark: null,
      signatoryName: "Mireille Kabamba",
      signatoryTitle: "Directrice générale",
      signedBy: null,
      publicToken: null,
      mailId: null,
      cancelReason: null,
      author: user(GRACE).name,
      ...fields,
      id,
      number: `DOC-${year}-${String(18 + index * 2).padStart(3, "0")}`,
      date: on.day(plan.day),
      signedAt: signedAt ? instant(on, signedAt) : null,
    };
    docs.push(record);
    if (!plan.flow) return;
    const flowList = flows(store);
    const flowId = flowList.reduce((max, f) => Math.max(max, f.id), 0) + 1;
    flowList.push({ id: flowId, companyId: C, docId: id, status: plan.flow.status, requestedBy: user(GRACE).name, requestedById: GRACE, requestedAt: on.at(plan.day, plan.flow.at), note: plan.flow.note ?? null });
    const stepList = steps(store);
    plan.flow.steps.forEach(([role, userId, status, acted, comment], order) => {
      stepList.push({
        id: stepList.reduce((max, s) => Math.max(max, s.id), 0) + 1,
        companyId: C, flowId, docId: id, order, label: role === "sign" ? "Signature" : "Visa", isSignature: role === "sign",
        userId, user: user(userId).name, status, actedAt: acted ? on.at(plan.day + (role === "sign" && status === "Approuve" ? 1 : 0), acted) : null, comment: comment ?? null,
      });
    });
  });
  // The shared procuration waits for the general administrator's signature; the shared note was rejected.
  const shared = (n: number) => docs.find((d) => d.companyId === C && d.id === n);
  const procuration = shared(45);
  const note = shared(40);
  const stepList = steps(store);
  const flowList = flows(store);
  for (const [doc, status, step, comment] of [
    [procuration, "EnCours", "EnAttente", null],
    [note, "Rejete", "Rejete", "Les horaires doivent être validés par la direction des ressources humaines."],
  ] as const) {
    if (!doc) continue;
    const flowId = flowList.reduce((max, f) => Math.max(max, f.id), 0) + 1;
    flowList.push({ id: flowId, companyId: C, docId: doc.id, status, requestedBy: user(GRACE).name, requestedById: GRACE, requestedAt: on.at(-1, "16:00"), note: null });
    stepList.push({ id: stepList.reduce((max, s) => Math.max(max, s.id), 0) + 1, companyId: C, flowId, docId: doc.id, order: 1, label: "Signature", isSignature: true, userId: MIREILLE, user: user(MIREILLE).name, status: step, actedAt: step === "EnAttente" ? null : on.at(-7, "12:00"), comment });
  }
};
