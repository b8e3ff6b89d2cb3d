// What every secretariat screen shares: the code tables of mail, slips and official documents,
// the small helpers of dates and deadlines, the tab bar, the two caches (users picker and company
// letterhead) and the scanned-file field of the forms.
import { badge, codeBadge, editMode, entryOf, type FieldOption, type FieldSpec, fileUrl, fmt, get, html, ico, isoDay, localMinute, offlineOwner, type Raw, state, t, tc, toast, type Tone } from "../../core";
import { controlId } from "../../core/forms";
import { uploadAsset } from "../../core/upload";
import type { CompanyProfile } from "../../docs/letterhead";
import { DOC_KIND as OFFICIAL_KINDS } from "../../officialdoc";

export type LabelTable = Readonly<Record<string, string>>;
export type StatusTable = Readonly<Record<string, readonly [string, Tone]>>;

export const CAT: LabelTable = {
  LettreOfficielle: "Lettre officielle",
  Facture: "Facture",
  Invitation: "Invitation",
  NotificationAdministrative: "Notification administrative",
  NotificationFiscale: "Notification fiscale",
  Demande: "Demande",
  Autre: "Autre",
};

export const MAIL_STATUS: StatusTable = {
  Enregistre: ["Enregistré", "gray"],
  Impute: ["Imputé", "orange"],
  Traite: ["Traité", "teal"],
  Classe: ["Classé", "dark"],
  Brouillon: ["À expédier", "gray"],
  Envoye: ["Décharge attendue", "orange"],
  Decharge: ["Déchargé", "teal"],
  Annule: ["Annulé", "dark"],
};

export const SHIP: LabelTable = {
  Porteur: "Porteur",
  DepotPhysique: "Dépôt physique avec décharge",
  Email: "E-mail",
  Poste: "Voie postale",
  Coursier: "Coursier / messagerie",
  Autre: "Autre",
};

export const INSTR: LabelTable = {
  Attribution: "Pour attribution",
  Information: "Pour information",
  Avis: "Pour avis",
  Signature: "Pour signature",
  Classement: "Pour classement",
};

export const SLIP_STATUS: StatusTable = {
  Prepare: ["Préparé", "gray"],
  Remis: ["Remis au porteur", "orange"],
  Decharge: ["Déchargé", "teal"],
  Annule: ["Annulé", "dark"],
};

/** The kinds of official documents: the table their printed page takes its title from. */
export const DOC_KIND: LabelTable = OFFICIAL_KINDS;

export const DOC_STATUS: StatusTable = {
  Brouillon: ["Brouillon", "gray"],
  EnValidation: ["Au parapheur", "orange"],
  Signe: ["Signé", "teal"],
  Rejete: ["Rejeté", "deep"],
  Annule: ["Annulé", "dark"],
};

export const STEP_STATUS: StatusTable = {
  EnAttente: ["En attente", "gray"],
  Approuve: ["Validé", "teal"],
  Rejete: ["Rejeté", "deep"],
  Ignore: ["Sans objet", "gray"],
};

export const FLOW_STATUS: StatusTable = {
  EnCours: ["En cours", "orange"],
  Approuve: ["Terminé", "teal"],
  Rejete: ["Rejeté", "deep"],
  Annule: ["Retiré", "dark"],
};

export type MailTab = "arrivee" | "depart" | "souffrance" | "bordereaux";

export interface TabSpec {
  key: string;
  label: string;
  icon?: string;
  /** The dictionary context of a label whose word means something else elsewhere (a clock-in's arrival). */
  context?: string;
}

export const MAIL_TABS: readonly TabSpec[] = [
  { key: "arrivee", label: "Arrivée", icon: "inbox", context: "courrier" },
  { key: "depart", label: "Départ", icon: "send", context: "courrier" },
  { key: "souffrance", label: "En souffrance", icon: "clock" },
  { key: "bordereaux", label: "Bordereaux de transmission", icon: "clipboard" },
];

export const MEET_KIND: LabelTable = {
  ConseilAdministration: "Conseil d'administration",
  AssembleeGenerale: "Assemblée générale",
  ComiteDirection: "Comité de direction",
  ReunionService: "Réunion de service",
  Autre: "Autre réunion",
};

const labelOf = (entry: string | readonly [string, Tone]): string => (typeof entry === "string" ? entry : entry[0]);

/** Select options of a code table, in the table's order. */
export const opts = (table: LabelTable | StatusTable): FieldOption[] => Object.entries(table).map(([value, entry]) => ({ value, label: labelOf(entry) }));

/** The label of a code; the code itself when the table lacks it. */
export const label = (table: LabelTable | StatusTable, code: string | null | undefined): string =>
  code && Object.hasOwn(table, code) ? labelOf(table[code]) : (code ?? "");

/** The badge of a status code in its tone; an unknown code shows itself in gray. */
export function sb(table: StatusTable, code: string | null | undefined): Raw {
  const entry = entryOf(table, code);
  return codeBadge(entry && { label: entry[0], tone: entry[1] }, code);
}

/** The reason the form dialogs ask for when the account may only propose changes. */
export const approval = (): "approval" | null => (editMode("Secretariat") === "Approval" ? "approval" : null);

const PENDING = "Modification en attente d'approbation";

/** A record's own words (a name, a subject, a number): shown as written, in their own direction. */
export const data = (value: unknown): Raw => html`<span translate="no" dir="auto">${value}</span>`;

/** The look of the area's row icon buttons. */
export const SC_ICON = { cls: "btn btn-ghost sc-icon" };

export const pendingFlag = (): Raw => html`<span class="sc-pending" title="${PENDING}" role="img" aria-label="${PENDING}">${ico("hourglass")}</span>`;

/** Hour and minute of an instant in the interface's locale; empty without one. */
export const hm = (value: string | number | Date | null | undefined): string => (value === null || value === undefined || value === "" ? "" : fmt.time(value));

/** The device's calendar day of an instant, as an ISO date. */
export const dayKey = (value: string | number | Date): string => isoDay(new Date(value));

/** A local date-time field's value as the same moment in UTC; null when empty or unreadable. */
export function toUtc(value: string | null | undefined): string | null {
  if (!value) return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

/** A moment as the value of a local date-time field. */
export const localInput = (value: string | number | Date): string => localMinute(new Date(value));

/** The text and tone of a deadline `days` away; none without a count. */
export function deadline(days: number | null | undefined): { text: string; tone: Tone } | null {
  if (days === null || days === undefined || !Number.isFinite(days)) return null;
  if (days < 0) return { text: t("Dépassé de {n} j", { n: -days }), tone: "deep" };
  const text = t("Dans {n} j", { n: days });
  if (days <= 30) return { text, tone: "orange" };
  if (days <= 90) return { text, tone: "cream" };
  return { text, tone: "teal" };
}

export function daysBadge(days: number | null | undefined): Raw | "" {
  const d = deadline(days);
  return d ? badge(html`<span translate="no">${d.text}</span>`, d.tone) : "";
}

/** A bar of tab links to `{base}?onglet={key}`, the current one marked. */
export function tabs(base: string, current: string, list: readonly TabSpec[]): Raw {
  return html`<nav class="tabs sc-tabs" aria-label="${t("Onglets")}">${list.map(
    (tab) =>
      html`<a href="${base}?onglet=${encodeURIComponent(tab.key)}"${tab.key === current ? html` class="active" aria-current="page"` : ""}>${tab.icon ? ico(tab.icon) : ""}${tab.context ? html`<span translate="no">${tc(tab.context, tab.label)}</span>` : html`<span>${tab.label}</span>`}</a>`,
  )}</nav>`;
}

const MAIL_BASE = "#/secretariat/courrier";
export const HEAD_LINE = "Registres numérotés et horodatés, imputations, décharges et bordereaux de transmission.";

/** The page head of every view of the mail screen: its line, its button and the four tabs. */
export const mailHead = (current: string, line: string | Raw, button: Raw | "" = ""): Raw =>
  html`<div class="page-head"><div><h2>Courrier & correspondances</h2><p class="sub">${line}</p></div>${button ? html`<div class="actions">${button}</div>` : ""}</div>${tabs(MAIL_BASE, current, MAIL_TABS)}`;

export const mailHref = (id: number): string => `${MAIL_BASE}/${encodeURIComponent(String(id))}`;

export const tabOf = (query: Record<string, string>, fallback: string): string => query.onglet || fallback;

export interface PickerUser {
  id: number;
  name: string;
  role: string;
  roleLabel: string;
}

/**
 * A value read once per signed-in account: a sign-in in the same page (after an expired session)
 * is another account, maybe of another company, which must not see the previous one's list or
 * letterhead.
 */
class OwnerCache<T> {
  private owner: string | null = null;
  private value: Promise<T> | null = null;
  get(force: boolean, read: () => Promise<T>): Promise<T> {
    const owner = offlineOwner();
    if (!force && this.value && this.owner === owner) return this.value;
    this.owner = owner;
    const reading = read();
    this.value = reading;
    // A failed read is not kept: the next screen asks again.
    reading.catch(() => {
      if (this.value === reading) this.value = null;
    });
    return reading;
  }
}

const usersCache = new OwnerCache<PickerUser[]>();
const profileCache = new OwnerCache<CompanyProfile>();

/** The users of the pickers, read once per account; `force` reads them again. */
export const users = (force = false): Promise<PickerUser[]> => usersCache.get(force, () => get<PickerUser[]>("/secretariat/users").then((list) => (Array.isArray(list) ? list : [])));

export const userOpts = (list: readonly PickerUser[]): FieldOption[] => list.map((u) => ({ value: u.id, label: u.roleLabel ? `${u.name} — ${t(u.roleLabel)}` : u.name }));

/**
 * The company's letterhead, one cache for the secretariat and the personal desk. It never fails:
 * without an answer the company's name stands alone, and is kept like an answer.
 */
export const profile = (desk = false): Promise<CompanyProfile> =>
  profileCache.get(false, () =>
    get<CompanyProfile | null>(desk ? "/desk/profile" : "/secretariat/profile").then(
      (answer) => (answer && typeof answer === "object" ? answer : { name: state.company?.name ?? "" }),
      () => ({ name: state.company?.name ?? "" }),
    ),
  );

export const logoOf = (p: CompanyProfile | null | undefined): string | null => (p?.logoAssetId ? fileUrl(p.logoAssetId) : null);

export const FILE_TYPES = ".pdf,.png,.jpg,.jpeg,.webp";

/** The scanned files of a form: several files of the accepted types. */
export function fileField(text = "Pièces numérisées (PDF, photos)"): FieldSpec {
  const id = controlId("files");
  return {
    type: "html",
    full: true,
    html: html`<div class="field sc-files"><label for="${id}">${text}</label><input id="${id}" type="file" name="files" multiple accept="${FILE_TYPES}"><small class="help">Les fichiers sont conservés dans Zelkor et consultables par les personnes concernées.</small></div>`,
  };
}

/** The files still chosen in a form's file field, in the order chosen. */
export const chosenFiles = (root: ParentNode): File[] => [...(root.querySelector<HTMLInputElement>("input[name=files]")?.files ?? [])];

/** Stores each chosen file in turn; the first failure stops and rejects. */
export async function uploadFiles(root: ParentNode): Promise<number[]> {
  const ids: number[] = [];
  for (const file of chosenFiles(root)) ids.push((await uploadAsset(file, "secretariat")).id);
  return ids;
}

export interface ConvokeAnswer {
  emails?: number;
  whatsapp?: number;
  notified?: number;
  missing?: number;
}

export function convokeToast(answer: ConvokeAnswer | null | undefined): void {
  const a = answer ?? {};
  toast(t("Convocation envoyée : {e} e-mail(s), {w} WhatsApp, {n} notification(s).", { e: a.emails ?? 0, w: a.whatsapp ?? 0, n: a.notified ?? 0 }), "success", 7000);
  if ((a.missing ?? 0) > 0) toast(t("{n} participant(s) sans e-mail ni numéro n'ont pas pu être convoqués.", { n: a.missing }), "error", 8000);
}
