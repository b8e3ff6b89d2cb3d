// The employee's own leave request: the employee is implicit, the request can wait on the device
// without network, and the proof file is offered only where a proof is usual.
import { busy, callout, fmt, html, ico, L, modal, postOffline, t, todayIso, toast, type FieldSpec } from "../../core";
import { checkForm } from "../../core/field-check";
import { fieldsHtml, readFields } from "../../core/forms";
import { isQueued } from "./flows";
import { WITH_PROOF } from "./tabs";
import type { SpaceSummary } from "./types";

export interface LeaveBody {
  type: string;
  startDate: string;
  endDate: string;
  reason: string | null;
  circumstanceCode: string | null;
  attachmentAssetId: number | null;
}

interface Answer {
  toManager?: boolean;
  days?: number;
}

export const NO_MOTIVE = "Choisissez le motif du congé de circonstance.";
const QUEUED = "Hors connexion : demande gardée sur l'appareil, envoyée au retour du réseau.";


/** What the form sends, or the sentence that stops it; the proof is read only under a type that offers it. */
export function leaveBody(values: Record<string, unknown>, motives: number): { body: LeaveBody; proof: boolean } | { error: string } {
  const type = String(values.type ?? "");
  const motive = type === "Circonstance" ? String(values.circumstanceCode ?? "") : "";
  if (type === "Circonstance" && motives > 0 && !motive) return { error: NO_MOTIVE };
  const reason = String(values.reason ?? "").trim();
  return {
    body: { type, startDate: String(values.startDate ?? ""), endDate: String(values.endDate ?? ""), reason: reason || null, circumstanceCode: motive || null, attachmentAssetId: null },
    proof: WITH_PROOF.includes(type),
  };
}

/** The end date follows a start date moved past it; an end set before the start is left as typed. */
export const followedEnd = (start: string, end: string): string => (start && end && end < start ? start : end);

function fieldsOf(summary: SpaceSummary): FieldSpec[] {
  const today = todayIso();
  const b = summary.balance;
  const balance = b
    ? callout("teal", "umbrella", html`${t("Solde disponible : {n}", { n: t("{n} j", { n: fmt.num(b.available ?? 0, 1) }) })}${(b.pending ?? 0) > 0 ? html` · ${t("dont {n} en attente", { n: t("{n} j", { n: fmt.num(b.pending ?? 0, 1) }) })}` : ""}`)
    : "";
  return [
    { name: "type", label: "Type de congé", type: "select", options: Object.entries(L.leaveType).map(([value, label]) => ({ value, label })), value: "Annuel", full: true },
    {
      name: "circumstanceCode", label: "Motif", type: "select", required: true, full: true, placeholder: "—",
      options: (summary.circumstances ?? []).map((c) => ({ value: c.code, label: t("{motif} ({n} j max.)", { motif: c.label, n: fmt.num(c.days, 1) }) })),
    },
    { name: "startDate", label: "Du", type: "date", required: true, value: today, planned: true },
    // Left empty: a press on "Envoyer" never makes a one-day leave the employee did not choose.
    { name: "endDate", label: "Au (inclus)", type: "date", required: true, value: "", planned: true, after: "startDate" },
    { name: "reason", label: "Commentaire", type: "textarea", rows: 2, full: true },
    { name: "file", label: "Justificatif (facultatif)", type: "file", accept: "application/pdf,image/png,image/jpeg", full: true, help: "Certificat médical, déclaration d'accident, acte d'état civil… Visible par vous et les RH uniquement." },
    ...(balance ? [{ type: "html", html: balance, full: true } as FieldSpec] : []),
  ];
}

/** The dialog; `onDone` runs once the server has recorded the request (not when it waits on the device). */
export function leaveRequest(summary: SpaceSummary, onDone: () => void): void {
  const specs = fieldsOf(summary);
  const motives = summary.circumstances?.length ?? 0;
  const handle = modal({
    title: "Nouvelle demande de congé",
    size: "md",
    body: html`<p class="form-error" role="alert" hidden></p><form class="form-grid ms-leave-form" novalidate>${fieldsHtml(specs)}</form><p class="muted ms-leave-note">Les jours ouvrables sont calculés automatiquement (dimanches et jours fériés exclus).</p>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-send>${ico("send")}<span>Envoyer la demande</span></button>`,
  });
  const form = handle.$<HTMLFormElement>("form")!;
  const error = handle.$<HTMLElement>(".form-error")!;
  const control = <T extends Element>(name: string) => form.querySelector<T & HTMLInputElement>(`[name="${name}"]`)!;
  const wrap = (name: string) => control(name).closest<HTMLElement>(".field")!;
  const balanceLine = form.querySelector<HTMLElement>(".form-html");
  const follow = (): void => {
    const type = control("type").value;
    wrap("circumstanceCode").hidden = !(type === "Circonstance" && motives > 0);
    wrap("file").hidden = !WITH_PROOF.includes(type);
    if (balanceLine) balanceLine.hidden = type !== "Annuel";
  };
  control("type").addEventListener("change", follow);
  control("startDate").addEventListener("change", () => {
    control("endDate").value = followedEnd(control("startDate").value, control("endDate").value);
  });
  follow();
  handle.$("[data-close]")?.addEventListener("click", () => handle.close());
  const send = handle.$<HTMLButtonElement>("[data-send]")!;
  send.addEventListener("click", () =>
    busy(send, async () => {
      error.hidden = true;
      if (!checkForm(form, error)) return;
      const read = leaveBody(readFields(form, specs), motives);
      if ("error" in read) return shown(t(read.error));
      try {
        const file = control("file").files?.[0];
        if (read.proof && file) {
          const { uploadAsset } = await import("../../core/upload");
          read.body.attachmentAssetId = (await uploadAsset(file, "conge")).id;
        }
        const label = t("Demande de congé du {du} au {au}", { du: fmt.date(read.body.startDate), au: fmt.date(read.body.endDate) });
        const answer = await postOffline<Answer>("/me/hr/leaves", read.body, label, "conge");
        handle.close();
        if (isQueued(answer)) return toast(t(QUEUED), "pending", 6000);
        const n = fmt.num(answer.days ?? 0, 1);
        toast(answer.toManager ? t("Demande envoyée à votre responsable : {n} jour(s) ouvrable(s).", { n }) : t("Demande envoyée aux RH : {n} jour(s) ouvrable(s).", { n }));
        onDone();
      } catch (err) {
        shown((err as Error).message);
      }
    }),
  );

  function shown(message: string): void {
    error.textContent = message;
    error.hidden = false;
  }
}
