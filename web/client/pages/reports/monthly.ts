// The automatic monthly report: on the first of each month the server e-mails the past month's
// report; only the general administrator changes the setting, the others read it.
import { attr, busy, callout, get, html, ico, put, toast, toastError, type Raw } from "../../core";
import { splitRecipients } from "./selection";

export interface ReportSettings {
  monthlyEnabled: boolean;
  recipients: string[];
  attachPdf: boolean;
  attachExcel: boolean;
  smtp?: boolean;
  canEdit?: boolean;
}

export const RECIPIENTS_PLACEHOLDER = "direction@exemple.cd, finance@exemple.cd";

const check = (name: string, label: string, on: boolean, disabled: boolean): Raw =>
  html`<label class="check"><input type="checkbox" name="${name}"${attr(on, "checked")}${attr(disabled, "disabled")}><span>${label}</span></label>`;

export function monthlyHtml(s: ReportSettings): Raw {
  const locked = !s.canEdit;
  return html`<h3 class="rp-title">${ico("calendar")}<span>Rapport mensuel automatique</span></h3>
    <p class="muted rp-line"><span>Le 1er de chaque mois à partir de 7 h, Zelkor envoie le rapport du mois écoulé par e-mail, en pièces jointes PDF et Excel.</span>${
      s.monthlyEnabled ? html` <span>Prochain envoi : le 1er du mois prochain.</span>` : ""
    }</p>
    ${s.smtp === false ? callout("orange", "alert", "L'envoi d'e-mails n'est pas configuré sur le serveur : l'envoi automatique ne pourra pas partir.") : ""}
    <div class="rp-monthly-fields">${check("monthlyEnabled", "Activer l'envoi automatique", !!s.monthlyEnabled, locked)}
      <label class="field"><span>Destinataires</span><input type="text" name="recipients" value="${(s.recipients ?? []).join(", ")}" placeholder="${RECIPIENTS_PLACEHOLDER}" autocomplete="off"${attr(
        locked,
        "disabled",
      )}></label>
      <div class="rp-checks">${check("attachPdf", "PDF", !!s.attachPdf, locked)}${check("attachExcel", "Excel", !!s.attachExcel, locked)}</div></div>
    ${
      locked
        ? html`<p class="muted small rp-lock">${ico("lock")}<span>Seul l'Administrateur général modifie ce réglage.</span></p>`
        : html`<div class="rp-actions"><button type="button" class="btn btn-primary" data-act="saveMonthly">${ico("check")}<span>Enregistrer</span></button></div>`
    }`;
}

/** What the card's fields say now, as the server takes them. */
export function readMonthly(card: HTMLElement) {
  const box = (name: string) => card.querySelector<HTMLInputElement>(`[name="${name}"]`)?.checked ?? false;
  return {
    monthlyEnabled: box("monthlyEnabled"),
    recipients: splitRecipients(card.querySelector<HTMLInputElement>('[name="recipients"]')?.value),
    attachPdf: box("attachPdf"),
    attachExcel: box("attachExcel"),
  };
}

/** Saves the card's values, then draws it again from the server's answer; a refusal keeps what was typed. */
export async function saveMonthly(card: HTMLElement, button: HTMLElement): Promise<ReportSettings | null> {
  try {
    await busy(button, () => put("/reports/settings", readMonthly(card)));
  } catch (failure) {
    toastError(failure);
    return null;
  }
  const settings = await get<ReportSettings>("/reports/settings");
  card.innerHTML = monthlyHtml(settings).text;
  toast("Réglage enregistré.");
  return settings;
}
