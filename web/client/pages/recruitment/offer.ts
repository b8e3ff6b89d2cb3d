// The end of the pipeline: the offer with its printed letter, the candidate's answer, and the
// hire that makes the employee's record from the candidate and the offer.
import { addDays, callout, docFmt, get, html, L, pathOf, post, state, t, todayIso, toast, type FieldValues, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { employeeFields } from "../hr/employee-form";
import { CURRENCIES, employeeBody } from "../hr/common";
import { R, type CandidateFile, type JobOffer } from "./common";
import { printHrLetter } from "../hr/letterhead";

type Need = CandidateFile["requisition"];

const CAPS_WORD = (w: string): boolean => w.length >= 2 && w === w.toUpperCase();

/** A name typed "Prénom NOM" or "NOM Prénom" cut into first and last names; the capitals mark the family name. */
export function splitName(full: string): { firstName: string; lastName: string } {
  const words = full.trim().split(/\s+/).filter(Boolean);
  if (!words.length) return { firstName: "", lastName: "" };
  const caps = words.filter(CAPS_WORD);
  const last = caps.length ? caps : [words[words.length - 1]];
  const rest = words.filter((w) => !last.includes(w));
  return { lastName: last.join(" "), firstName: rest.length ? rest.join(" ") : words[0] };
}

const contractLabel = (code: string): string => (L.contractType as Record<string, string>)[code] ?? code;

/** The offer's fields: the recorded offer first, then the need, then the defaults. */
export function offerPrefill(offer: JobOffer | null, need: Need, today = todayIso()): FieldValues {
  if (offer) return { salary: offer.salary, currency: offer.currency, contractType: offer.contractType, startDate: offer.startDate, validUntil: offer.validUntil ?? "" };
  return {
    salary: need?.salaryMax ?? need?.salaryMin ?? "",
    currency: need?.currency ?? state.currency,
    contractType: need?.contractType ?? "CDI",
    startDate: need?.desiredStart ?? addDays(today, 15),
    validUntil: addDays(today, 8),
  };
}

const contractOptions = () => Object.entries(L.contractType as Record<string, string>).map(([value, label]) => ({ value, label }));

/** Records or changes the offer; resolves once saved or left. */
export function offerModal(file: Pick<CandidateFile, "id" | "fullName" | "offer" | "requisition">): Promise<unknown> {
  return formModal({
    title: html`<span translate="no">${t("Offre à {nom}", { nom: file.fullName })}</span>`,
    intro: html`<p class="muted">L'offre fixe le salaire, le contrat et la date d'arrivée ; ces valeurs préremplissent la fiche de l'employé à l'embauche.</p>`,
    submitLabel: "Enregistrer l'offre",
    values: offerPrefill(file.offer, file.requisition),
    fields: [
      { name: "salary", label: "Salaire de base mensuel", type: "money", required: true },
      { name: "currency", label: "Devise", type: "select", options: CURRENCIES().map((c) => ({ value: c, label: c })) },
      { name: "contractType", label: "Type de contrat", type: "select", options: contractOptions() },
      { name: "startDate", label: "Date d'arrivée", type: "date", required: true },
      { name: "validUntil", label: "Réponse attendue avant le", type: "date" },
    ],
    onSubmit: async (v) => {
      await post(`${R}${pathOf`/candidates/${file.id}/offer`}`, v);
      toast("Offre enregistrée : imprimez la lettre de proposition.");
    },
  });
}

/** The letter's body: every value escaped, so a name or title prints as typed. */
export function offerBody(file: Pick<CandidateFile, "fullName" | "requisition">, offer: JobOffer, companyName: string): Raw {
  const r = file.requisition;
  const conditions: [string, string][] = [
    ["Type de contrat", contractLabel(offer.contractType)],
    ["Date d'entrée en fonction", docFmt.date(offer.startDate)],
    ...(r?.site ? [["Lieu de travail", r.site] as [string, string]] : []),
    ["Rémunération mensuelle de base", `${docFmt.amount(offer.salary)} ${offer.currency}, à laquelle s'ajoutent les indemnités légales (logement, transport, allocations familiales)`],
  ];
  return html`<p>Madame, Monsieur ${file.fullName},</p>
    <p>À la suite de nos entretiens, nous avons le plaisir de vous proposer le poste de <b>${r?.title ?? "collaborateur"}</b> au sein de ${companyName}, aux conditions suivantes :</p>
    <ul>${conditions.map(([label, value]) => html`<li><b>${label}</b> : ${value}</li>`)}</ul>
    <p>Cette proposition est valable jusqu'au ${offer.validUntil ? docFmt.date(offer.validUntil) : "—"}. Elle deviendra définitive après la signature du contrat de travail et la remise des pièces du dossier (pièce d'identité, diplômes, certificat d'aptitude médicale).</p>
    <p>Nous vous prions d'agréer, Madame, Monsieur, l'expression de nos salutations distinguées.</p>`;
}

export async function printOffer(file: CandidateFile): Promise<void> {
  if (!file.offer) return;
  const { offer, requisition: r } = file;
  await printHrLetter(
    {
      title: "Proposition d'embauche",
      reference: r ? `${r.reference} · ${file.fullName}` : file.fullName,
      body: (company) => offerBody(file, offer, company.name ?? ""),
      signatures: { stamp: true, date: docFmt.date(offer.sentAt), otherLabel: "Le candidat (bon pour accord)", otherName: file.fullName },
    },
    `Offre ${file.fullName}`,
  );
}

/** The employee form's prefill from the candidate, the offer and the need. */
export function hirePrefill(file: Pick<CandidateFile, "fullName" | "email" | "phone" | "nationality" | "offer" | "requisition">, today = todayIso()): FieldValues {
  const r = file.requisition;
  const o = file.offer;
  return {
    ...splitName(file.fullName),
    email: file.email,
    phone: file.phone,
    nationality: file.nationality || "Congolaise",
    positionId: r?.positionId ?? null,
    department: r?.department ?? null,
    site: r?.site ?? null,
    contractType: o?.contractType ?? r?.contractType ?? "CDI",
    hireDate: o?.startDate ?? today,
    baseSalary: o?.salary ?? 0,
    salaryCurrency: o?.currency ?? r?.currency ?? state.currency,
  };
}

/** Hires the candidate; resolves with the new employee's id, or null when left. */
export async function hireModal(file: CandidateFile): Promise<number | null> {
  const [positions, people] = await Promise.all([get<{ id: number; title: string }[]>("/hr/positions"), get<{ id: number; fullName: string; status?: string }[]>("/hr/organisation")]);
  const made = await formModal<{ id: number; matricule: string }>({
    title: html`<span translate="no">${t("Embaucher {nom}", { nom: file.fullName })}</span>`,
    size: "lg",
    intro: callout("teal", "userCheck", "La fiche de l'employé est créée avec son matricule ; le CV rejoint son dossier, la déclaration d'embauche à l'ONEM et la liste d'intégration sont préparées."),
    submitLabel: "Créer la fiche et embaucher",
    fields: employeeFields(hirePrefill(file), positions, people),
    onSubmit: async (v) => {
      const employee = await post<{ id: number; matricule: string }>(`${R}${pathOf`/candidates/${file.id}/hire`}`, employeeBody(v));
      toast(t("Fiche {matricule} créée.", { matricule: employee.matricule }));
      return employee;
    },
  });
  return made && made !== true ? made.id : null;
}
