// The rules of official documents apart from their drawing: the body each kind starts with, who
// signs by default, and which buttons a document's page offers.
import type { CompanyProfile } from "../../docs/letterhead";

/** The opening text of each kind of document, in the body's Markdown; brackets mark what the writer replaces. */
export const TEMPLATES: Readonly<Record<string, (company: string) => string>> = {
  Lettre: () =>
    "Madame, Monsieur,\n\n[Texte de la lettre.]\n\nVeuillez agréer, Madame, Monsieur, l'expression de nos salutations distinguées.",
  Accreditation: (company) =>
    `La société **${company}** accrédite par la présente **[Nom et prénom]**, [fonction], porteur de [pièce d'identité n°], pour la représenter auprès de **[organisme]** dans le cadre de [objet].\n\nLa présente accréditation est valable du [date] au [date].`,
  DemandeAudience: () =>
    "Excellence,\n\nNous avons l'honneur de solliciter de votre haute bienveillance une audience afin de vous entretenir de [objet].\n\nDans l'attente d'une suite favorable, nous vous prions d'agréer, Excellence, l'expression de notre très haute considération.",
  NoteService: () =>
    "Il est porté à la connaissance de tout le personnel que [objet de la note].\n\n[Détails et modalités.]\n\nLa présente note entre en vigueur à compter du [date].",
  OrdreMission: (company) =>
    `Il est ordonné à **[Nom et prénom]**, [fonction], de se rendre à **[destination]** du [date] au [date] pour [objet de la mission].\n\nMoyen de transport : [moyen de transport].\n\nLes frais de mission sont à la charge de **${company}**.\n\nLes autorités civiles et militaires sont priées de faciliter l'accomplissement de la présente mission.`,
  Procuration: (company) =>
    `Je soussigné(e), **[Nom du mandant]**, agissant en qualité de [fonction] de **${company}**, donne par la présente procuration à **[Nom du mandataire]**, porteur de [pièce d'identité n°], pour [objet], en mon nom et pour mon compte.\n\nLa présente procuration est valable jusqu'au [date].`,
  AttestationService: (company) =>
    `La société **${company}** atteste que **[prestataire]** a réalisé pour son compte [nature de la prestation] du [date] au [date], à son entière satisfaction.\n\nEn foi de quoi la présente attestation est délivrée pour servir et valoir ce que de droit.`,
  Autre: () => "",
};

/** The body a kind starts with, naming the company. */
export const templateOf = (kind: string, company: string): string => (Object.hasOwn(TEMPLATES, kind) ? TEMPLATES[kind](company) : "");

const filled = (v: string | null | undefined): v is string => typeof v === "string" && v.trim() !== "";

/** The default signatory of a document: the secretariat's signatory, the company's, else its legal representative ("M. Name, Function"). */
export function signatoryOf(p: CompanyProfile | null | undefined): { name: string; title: string } {
  const entry = p?.signatories?.Secretariat;
  if (entry && filled(entry.name)) return { name: entry.name.trim(), title: (entry.title ?? "").trim() };
  const parts = (p?.representative ?? "").split(",");
  const name = filled(p?.signatoryName) ? p.signatoryName.trim() : parts[0].replace(/^\s*M\.?\s+/, "").trim();
  const title = filled(p?.signatoryTitle) ? p.signatoryTitle.trim() : (parts[1] ?? "").trim();
  return { name, title };
}

export type DocButton = "edit" | "submit" | "sign" | "withdraw" | "mail" | "mailLink" | "print" | "cancel";

export interface DocState {
  status: string;
  mailId?: number | null;
}

export const editable = (status: string): boolean => status === "Brouillon" || status === "Rejete";

/** The buttons of a document's page, by its status, whether the account is the general administrator and a cancellation awaiting a decision. */
export function docButtons(doc: DocState, isSA: boolean, pendingChange: boolean): DocButton[] {
  const out: DocButton[] = [];
  if (editable(doc.status)) out.push("edit", "submit", ...(isSA ? (["sign"] as const) : []));
  if (doc.status === "EnValidation") out.push("withdraw");
  if (doc.status === "Signe") out.push(doc.mailId ? "mailLink" : "mail");
  out.push("print");
  if (doc.status !== "Annule" && !pendingChange) out.push("cancel");
  return out;
}

/** The preselected signer: the first general administrator of the picker, else none. */
export const defaultSigner = (list: readonly { id: number; role: string }[]): number | null => list.find((u) => u.role === "SuperAdmin")?.id ?? null;
