// The dialog that opens a case: a request for explanation addressed to one employee, who then has
// the reply period of the settings to answer.
import { callout, get, html, post, t, toast, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import type { TalentSettings } from "../talent/common";
import { employeeLabel, staff } from "./common";
import { caseModal } from "./case-window";
import { D } from "./rules";

export interface OpenedCase {
  id: number;
  reference: string;
}

/** Opens a case, for a preset employee (read-only) or any one chosen; then shows its window. */
export async function openCaseModal(employeeId: number | null, onDone?: () => void): Promise<OpenedCase | null> {
  const [people, settings] = await Promise.all([staff(), get<TalentSettings>("/hr/talent/settings")]);
  const today = todayIso();
  const answer = await formModal<OpenedCase>({
    title: "Ouvrir un dossier disciplinaire",
    size: "md",
    intro: html`<div class="form-notice">${callout(
      "teal",
      "info",
      t("Une demande d'explication est adressée à l'employé : il dispose de {h} heures pour répondre (paramètres). Aucune sanction ne peut être décidée avant sa réponse ou l'expiration de ce délai.", { h: settings.explanationDelayHours }),
    )}</div>`,
    fields: [
      {
        name: "employeeId", label: "Employé", type: "select", numeric: true, required: employeeId === null, readonly: employeeId !== null, placeholder: "—", data: true, full: true,
        options: people.map((e) => ({ value: e.id, label: employeeLabel(e) })), value: employeeId ?? "",
      },
      { name: "factsDate", label: "Date des faits", type: "date", required: true, value: today, max: today },
      { name: "facts", label: "Faits reprochés (date, lieu, circonstances, règle enfreinte)", type: "textarea", rows: 5, required: true, full: true },
    ],
    submitLabel: "Adresser la demande d'explication",
    onSubmit: async (values) => {
      const created = await post<OpenedCase>(`${D}/cases`, { employeeId: values.employeeId ?? employeeId, factsDate: values.factsDate, facts: values.facts });
      toast(t("Dossier {ref} ouvert : imprimez la demande d'explication.", { ref: created.reference }));
      return created;
    },
  });
  if (!answer || answer === true) return null;
  onDone?.();
  void caseModal(answer.id, onDone);
  return answer;
}
