// The safety tab of the employee's own space: the equipment held, the reports made, and the
// dialog through which an employee reports an accident, an incident or a near miss to HR.
import { type ActionHandler, badge, callout, fmt, get, html, ico, L, localMinute, options, post, type Raw, statusBadge, t, toast } from "../../core";
import { formModal } from "../../core/forms";
import { kindLabel } from "./common";
import { instantOf, spaceBadge } from "./rules";

interface MySafety {
  ppe: { item: string; size: string | null; issuedOn: string; days: number | null; renewalDue: string | null }[];
  reports: { kind: string; occurredAt: string; description: string | null; status: string }[];
}

interface Tools {
  reload(key?: string): Promise<void>;
  on(handlers: Record<string, ActionHandler>): void;
}

function ppeBadge(p: MySafety["ppe"][number]): Raw | "" {
  const b = spaceBadge(p.days);
  if (!b) return "";
  return badge(b.text === "late" ? t("À renouveler") : t("Renouvellement le {date}", { date: fmt.date(p.renewalDue) }), b.tone);
}

export function mySafetyHtml(s: MySafety): Raw {
  return html`<section class="card hs-card"><h3>${ico("firstAid")}<span>Signaler un accident ou un incident</span></h3>
      <p>Un accident, même sans gravité, ou une situation dangereuse évitée de justesse (presque-accident) : prévenez les RH pour la déclaration et la prévention.</p>
      <button type="button" class="btn btn-primary" data-act="report">${ico("alert")}<span>Signaler</span></button></section>
    <div class="hs-cards">
      <section class="card"><h3>${ico("hardHat")}<span>Mes équipements de protection</span></h3>${
        s.ppe.length
          ? html`<ul class="hs-list">${s.ppe.map(
              (p) => html`<li><div><b>${p.item}</b>${p.size ? html` · ${t("taille {s}", { s: p.size })}` : ""}<br><small class="muted">${t("remis le {date}", { date: fmt.date(p.issuedOn) })}</small></div>${ppeBadge(p)}</li>`,
            )}</ul>`
          : html`<p class="muted">Aucun équipement enregistré à votre nom.</p>`
      }</section>
      <section class="card"><h3>${ico("clipboard")}<span>Mes signalements</span></h3>${
        s.reports.length
          ? html`<ul class="hs-list">${s.reports.map(
              (r) => html`<li><div><span>${kindLabel(r.kind)}</span> · <span class="muted">${fmt.date(r.occurredAt)}</span><br><small class="muted" translate="no">${r.description ?? ""}</small></div>${statusBadge("accidentStatus", r.status)}</li>`,
            )}</ul>`
          : html`<p class="muted">Aucun signalement.</p>`
      }</section>
    </div>`;
}

/** The report dialog: the time picker goes no later than the minute it opened. */
export function reportAccident(onSent?: () => void): Promise<unknown> {
  const now = localMinute(new Date());
  return formModal<{ reference: string }>({
    title: "Signaler un accident ou un incident",
    intro: html`<div class="form-notice">${callout("teal", "info", "Les RH reçoivent votre signalement et complètent la déclaration. En cas d'urgence, prévenez d'abord le secouriste ou le responsable du site.")}</div>`,
    fields: [
      { name: "kind", label: "Ce qui s'est passé", type: "select", full: true, options: options(L.accidentKind), value: "AccidentTravail" },
      { name: "occurredAt", label: "Date et heure", type: "datetime-local", required: true, max: now, value: now },
      { name: "location", label: "Lieu", placeholder: t("Ex. atelier, quai n° 2, route de Kasumbalesa") },
      { name: "description", label: "Description", type: "textarea", rows: 4, required: true, full: true, placeholder: "Ce qui s'est passé, les blessures éventuelles, les témoins" },
    ],
    submitLabel: "Envoyer aux RH",
    onSubmit: async (values) => {
      const answer = await post<{ reference: string }>("/me/hr/accidents", { ...values, occurredAt: instantOf(values.occurredAt) });
      toast(t("Signalement {ref} envoyé aux RH.", { ref: answer.reference }));
      onSent?.();
      return answer;
    },
  });
}

export async function drawMySafety(target: HTMLElement, tools: Tools): Promise<void> {
  const s = await get<MySafety>("/me/hr/safety");
  target.innerHTML = mySafetyHtml(s).text;
  tools.on({ report: () => reportAccident(() => void tools.reload("securite")) });
}
