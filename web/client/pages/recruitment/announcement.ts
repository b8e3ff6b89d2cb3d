// The job announcement of an open need: a French text written from the letterhead and the need,
// edited in place, then copied or printed one escaped paragraph per line.
import { actions, copyText, docFmt, html, ico, L, modal, t } from "../../core";
import { type CompanyProfile } from "../../docs";
import { profile, type Requisition } from "./common";
import { printHrLetter } from "../hr/letterhead";

type Contact = Pick<CompanyProfile, "name" | "email" | "phone">;
type AnnouncedNeed = Pick<Requisition, "reference" | "title" | "headcount" | "site" | "department" | "contractType" | "desiredStart" | "salaryMin" | "salaryMax" | "currency" | "description" | "localOnly">;

const set = (n: number | null | undefined): n is number => n !== null && n !== undefined && n !== 0;
const filled = (s: unknown): s is string => typeof s === "string" && s.trim() !== "";

/** The announcement in French, whatever the interface language. */
export function announcementText(company: Contact, r: AnnouncedNeed): string {
  const lines: string[] = [];
  lines.push(`${company.name ?? ""} recrute : ${r.title}${r.headcount > 1 ? ` (${r.headcount} postes)` : ""}`);
  const place = [r.site, r.department].filter(filled).join(" — ");
  lines.push(`Lieu : ${place || "—"}`);
  const contract = (L.contractType as Record<string, string>)[r.contractType] ?? r.contractType;
  lines.push(`Contrat : ${contract}${r.desiredStart ? ` — prise de fonction le ${docFmt.date(r.desiredStart)}` : ""}`);
  const bounds = [r.salaryMin, r.salaryMax].filter(set);
  if (bounds.length) lines.push(`Rémunération : ${bounds.map((n) => docFmt.amount(n)).join(" à ")} ${r.currency} par mois (salaire de base)`);
  lines.push("", r.description ?? "", "");
  if (r.localOnly) lines.push("Poste réservé aux candidats de nationalité congolaise.");
  const contact = filled(company.email) ? company.email : filled(company.phone) ? company.phone : "—";
  lines.push(`Candidatures (CV et lettre de motivation) : ${contact} — référence ${r.reference}.`);
  return lines.join("\n");
}

/** The printed body: each line a paragraph, its text escaped; an empty line keeps its height. */
export const announcementBody = (text: string) =>
  html`${text.split(/\r?\n/).map((line) => (line === "" ? html`<p>\u00a0</p>` : html`<p>${line}</p>`))}`;

export async function printAnnouncement(r: Pick<Requisition, "reference" | "title">, text: string): Promise<void> {
  await printHrLetter({ title: `Offre d'emploi — ${r.title}`, reference: r.reference, body: announcementBody(text) }, `Annonce ${r.reference}`);
}

export async function announcement(r: Requisition): Promise<void> {
  const company = await profile();
  const handle = modal({
    title: html`<span translate="no">${t("Annonce — {ref}", { ref: r.reference })}</span>`,
    size: "lg",
    body: html`<p class="muted">Texte en français, prêt à publier (réseaux sociaux, affichage, ONEM). Modifiez-le si besoin avant de le copier ou de l'imprimer.</p>
      <textarea class="rc-announce" rows="14" translate="no" lang="fr" aria-label="${t("Annonce")}">${announcementText(company, r)}</textarea>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button><button type="button" class="btn" data-act="print">${ico("printer")}<span>Imprimer</span></button><button type="button" class="btn btn-primary" data-act="copy">${ico("copy")}<span>Copier le texte</span></button>`,
  });
  const area = handle.$<HTMLTextAreaElement>("textarea")!;
  actions(handle.el, {
    copy: () => copyText(area.value),
    print: () => printAnnouncement(r, area.value),
  });
}
