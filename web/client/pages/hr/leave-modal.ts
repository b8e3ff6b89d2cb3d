// The leave request HR records for an employee: the period, the type with the circumstance
// reasons the company allows, a reason and a supporting file. Sent online only: the server
// counts the working days and applies its rules.
import { fmt, get, html, L, options, post, t, toast, todayIso, type FieldSpec } from "../../core";
import { formModal } from "../../core/forms";
import { uploadAsset } from "../../core/upload";

export interface Circumstance {
  code: string;
  label: string;
  days: number;
}

let marks = 0;

/** The confirmation, with the server's count written as the interface writes numbers. */
export const leaveSavedText = (days: unknown): string => t("Demande enregistrée : {n} jour(s) ouvrable(s).", { n: fmt.num(days, 1) });

/** The reason sent back: the chosen one for circumstance leave only. */
export const circumstanceOf = (type: unknown, code: unknown): string | null => (type === "Circonstance" && typeof code === "string" && code ? code : null);

async function circumstances(): Promise<Circumstance[]> {
  try {
    const rules = await get<{ circumstances?: Circumstance[] } | null>("/hr/leave-rules");
    return Array.isArray(rules?.circumstances) ? rules.circumstances : [];
  } catch {
    // Without the rules the dialog still records every other kind of leave.
    return [];
  }
}

export async function leaveModal(employees: readonly { id: number; fullName: string }[], preselectId: number | null | undefined, onSaved?: () => void): Promise<unknown> {
  const reasons = await circumstances();
  const chosen = employees.some((e) => e.id === preselectId) ? preselectId : employees[0]?.id;
  const mark = `lv-mark-${++marks}`;
  const fields: FieldSpec[] = [
    { name: "employeeId", label: "Employé", type: "select", numeric: true, required: true, full: true, options: employees.map((e) => ({ value: e.id, label: e.fullName })), value: chosen ?? "", data: true },
    { name: "type", label: "Type", type: "select", options: options(L.leaveType), value: "Annuel" },
    {
      name: "circumstanceCode",
      label: "Motif du congé de circonstance",
      type: "select",
      placeholder: "—",
      options: reasons.map((r) => ({ value: r.code, label: t("{motif} ({n} j max.)", { motif: r.label, n: fmt.num(r.days, 1) }) })),
    },
    { name: "startDate", label: "Du", type: "date", required: true, value: todayIso(), planned: true },
    // Left empty: a press on "Enregistrer" never makes a one-day leave nobody chose.
    { name: "endDate", label: "Au (inclus)", type: "date", required: true, value: "", planned: true, after: "startDate" },
    { name: "reason", label: "Motif", type: "textarea", rows: 2, full: true },
    { name: "attachment", label: "Justificatif (facultatif)", type: "file", full: true, accept: "application/pdf,image/png,image/jpeg", help: "Certificat médical, déclaration d'accident, acte d'état civil…" },
    { type: "html", full: true, html: html`<span id="${mark}" hidden></span>` },
  ];
  const saving = formModal({
    title: "Nouvelle demande de congé",
    intro: html`<p class="muted er-intro">Les jours ouvrables sont calculés automatiquement (dimanches et jours fériés exclus).</p>`,
    fields,
    submitLabel: "Enregistrer la demande",
    onSubmit: async (values, handle) => {
      const file = handle.$<HTMLInputElement>('input[type="file"]')?.files?.[0];
      const asset = file ? await uploadAsset(file, "conge") : null;
      const saved = await post<{ days?: number }>("/hr/leaves", {
        employeeId: values.employeeId,
        type: values.type,
        startDate: values.startDate,
        endDate: values.endDate,
        reason: values.reason ?? null,
        circumstanceCode: reasons.length ? circumstanceOf(values.type, values.circumstanceCode) : null,
        attachmentAssetId: asset?.id ?? null,
      });
      toast(leaveSavedText(saved?.days ?? 0));
      onSaved?.();
    },
  });
  const dialog = document.getElementById(mark)?.closest(".modal");
  const type = dialog?.querySelector<HTMLSelectElement>('[name="type"]');
  const field = dialog?.querySelector('[name="circumstanceCode"]')?.closest<HTMLElement>(".field");
  const follow = (): void => {
    if (field) field.hidden = !(reasons.length && type?.value === "Circonstance");
  };
  type?.addEventListener("change", follow);
  follow();
  return saving;
}
