// The accident dialog: records a new accident, updates one, or completes a staff report. The
// stoppage fields follow the kind and the severity as they change; what they hide keeps its value
// and is sent, the server deciding whether a leave and lost days follow.
import { callout, type FieldSpec, html, L, localMinute, options, pathOf, post, put, t, toast } from "../../core";
import { formModal } from "../../core/forms";
import { employeeLabel, H, staff, type Accident } from "./common";
import { instantOf, leaveMissed, liveRules } from "./rules";

export interface SavedAccident {
  id?: number;
  reference: string;
  leaveRequestId: number | null;
}

const STOP_FIELDS = ["stopFrom", "stopTo", "createLeave"];

/** Shows or hides the stoppage fields and forces the severity, as the kind and severity ask. */
export function applyLiveRules(form: ParentNode, hasLeave: boolean): void {
  const kind = form.querySelector<HTMLSelectElement>('[name="kind"]')!;
  const severity = form.querySelector<HTMLSelectElement>('[name="severity"]')!;
  const rules = liveRules({ kind: kind.value, severity: severity.value, hasLeave });
  severity.value = rules.severity;
  for (const name of STOP_FIELDS) {
    const box = form.querySelector(`[name="${name}"]`)?.closest<HTMLElement>(".field");
    if (box) box.hidden = name === "createLeave" ? !rules.leaveBox : !rules.stoppage;
  }
}

export async function accidentForm(accident: Accident | null, onDone?: (answer: SavedAccident) => void): Promise<SavedAccident | true | null> {
  const people = await staff(accident?.employeeId ?? null);
  const sites = [...new Set(people.map((e) => e.site).filter((s): s is string => !!s))];
  const hasLeave = !!accident?.leaveRequestId;
  const now = localMinute(new Date());
  const mark = `hs-form-${Math.random().toString(36).slice(2)}`;
  const fields: FieldSpec[] = [
    { name: "kind", label: "Nature", type: "select", options: options(L.accidentKind), value: accident?.kind ?? "AccidentTravail" },
    { name: "employeeId", label: "Victime", type: "select", numeric: true, placeholder: "—", data: true, options: people.map((e) => ({ value: e.id, label: employeeLabel(e) })), value: accident?.employeeId ?? "" },
    { name: "occurredAt", label: "Date et heure", type: "datetime-local", required: true, max: now, value: accident ? localMinute(new Date(accident.occurredAt)) : now },
    { name: "site", label: "Site / chantier", list: sites, value: accident?.site },
    { name: "location", label: "Lieu précis", full: true, value: accident?.location },
    { name: "description", label: "Circonstances (ce qui s'est passé)", type: "textarea", rows: 4, required: true, full: true, value: accident?.description },
    { name: "injury", label: "Nature et siège des lésions", full: true, help: "Tel que porté au registre ; pas de dossier médical.", value: accident?.injury },
    { name: "witnesses", label: "Témoins", value: accident?.witnesses },
    { name: "firstAid", label: "Premiers soins / évacuation", value: accident?.firstAid },
    { name: "severity", label: "Gravité", type: "select", options: options(L.accidentSeverity), value: accident?.severity ?? "SansArret" },
    { type: "html", html: html`<span id="${mark}" hidden></span>` },
    { name: "stopFrom", label: "Arrêt de travail du", type: "date", value: accident?.stopFrom },
    { name: "stopTo", label: "au (prévu)", type: "date", value: accident?.stopTo },
    { name: "createLeave", label: "Reporter l'arrêt au calendrier des présences (congé « Accident du travail »)", type: "checkbox", full: true, value: !hasLeave },
    { name: "causes", label: "Analyse des causes (arbre des causes, 5 pourquoi…)", type: "textarea", rows: 3, full: true, value: accident?.causes },
  ];
  const saving = formModal<SavedAccident>({
    title: accident ? t("Accident {ref}", { ref: accident.reference }) : "Déclarer un accident ou un incident",
    intro: accident ? undefined : html`<div class="form-notice">${callout("teal", "info", "Pour un accident du travail, de trajet ou une maladie professionnelle, Zelkor calcule les échéances de déclaration à la CNSS et à l'Inspection du travail.")}</div>`,
    size: "lg",
    fields,
    submitLabel: accident ? "Enregistrer" : "Enregistrer l'accident",
    onSubmit: async (values) => {
      const body = { ...values, occurredAt: instantOf(values.occurredAt), createLeave: values.createLeave === true && !hasLeave };
      const answer = accident
        ? await put<SavedAccident>(pathOf`/hr/health/accidents/${accident.id}`, body)
        : await post<SavedAccident>(`${H}/accidents`, body);
      toast(t(accident ? "Accident {ref} mis à jour." : "Accident {ref} enregistré.", { ref: answer.reference }));
      if (leaveMissed({ createLeave: body.createLeave, stopFrom: values.stopFrom, severity: String(values.severity) }, answer)) {
        toast(t("L'arrêt n'a pas été reporté au calendrier : un congé existe déjà sur cette période (voir Congés & présences)."), "pending");
      }
      onDone?.(answer);
      return answer;
    },
  });
  const form = document.getElementById(mark)?.closest("form");
  if (form) {
    const follow = () => applyLiveRules(form, hasLeave);
    form.querySelector('[name="kind"]')?.addEventListener("change", follow);
    form.querySelector('[name="severity"]')?.addEventListener("change", follow);
    const victim = form.querySelector<HTMLSelectElement>('[name="employeeId"]');
    const site = form.querySelector<HTMLInputElement>('[name="site"]');
    victim?.addEventListener("change", () => {
      const chosen = people.find((e) => e.id === Number(victim.value));
      if (site && !site.value.trim() && chosen?.site) site.value = chosen.site;
    });
    follow();
  }
  return saving;
}
