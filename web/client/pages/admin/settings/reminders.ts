// The reminders and notifications tabs. Their AI boxes hide while AI is off, yet stay in the form
// with the stored value, so a save sends that value back unchanged.
import { aiOn, html, ico, put, secTitle, state, t, toast, type FieldSpec } from "../../../core";
import { fieldsHtml, readFields } from "../../../core/forms";
import { notificationsBody, reminderSteps, stepsOf, type Values } from "./bodies";
import type { DrawnPane, PaneContext } from "./pane";

const smtp = (): boolean => state.me?.smtpConfigured === true;

function reminderFields(): FieldSpec[] {
  return [
    { name: "enabled", label: "Préparer automatiquement les relances des factures échues", type: "checkbox", full: true },
    { name: "step1", label: "1re relance (jours après échéance)", type: "number", min: 1 },
    { name: "step2", label: "2e relance", type: "number", min: 1 },
    { name: "step3", label: "3e relance (mise en demeure amiable)", type: "number", min: 1 },
    { name: "useAi", label: "Faire rédiger les relances par Ilvara AI (ton adapté au niveau de relance)", type: "checkbox", full: true, ai: true },
    {
      name: "autoSendEmail", label: "Envoyer automatiquement par e-mail (nécessite la configuration SMTP du serveur)", type: "checkbox", full: true,
      help: smtp() ? "SMTP configuré." : "SMTP non configuré : les relances restent à envoyer manuellement.",
    },
  ];
}

export function remindersPane({ pane, record, reload }: PaneContext): DrawnPane {
  const loaded: Values = (record.reminders as Values | undefined) ?? {};
  const [step1, step2, step3] = reminderSteps(loaded.daysAfterDue);
  const fields = reminderFields();
  return {
    draw: () => {
      pane.innerHTML = html`<section class="card st-card st-narrow" data-pane="reminders">${secTitle(1, "Factures échues", "Relances de paiement")}
        <div class="form-grid st-cols-3">${fieldsHtml(fields, { ...loaded, step1, step2, step3 })}</div>
        <div class="st-save"><button type="button" class="btn btn-primary" data-act="remindersSave">${ico("check")}<span>Enregistrer</span></button></div></section>`.text;
    },
    acts: {
      remindersSave: async () => {
        const v = readFields(pane, fields);
        await put("/admin/settings/reminders", { enabled: v.enabled, useAi: v.useAi, autoSendEmail: v.autoSendEmail, daysAfterDue: stepsOf([v.step1, v.step2, v.step3]) });
        toast(t("Paramètres des relances enregistrés."));
        await reload();
      },
    },
  };
}

const WHO: [what: string, who: string][] = [
  ["Paie validée par les RH", "Finance (DAF) + Administrateur général"],
  ["Paie payée par la Finance", "RH (DRH) + Administrateur général"],
  ["Fin de contrat proche", "RH (DRH) + Administrateur général"],
  ["Entrées et sorties de trésorerie", "Administrateur général"],
  ["Demandes d'approbation", "Administrateur général, puis l'auteur"],
];

function notificationFields(): FieldSpec[] {
  return [
    {
      name: "internalEmails", label: "Envoyer aussi un e-mail aux responsables (paie à payer, paie payée, fin de contrat)", type: "checkbox", full: true,
      help: smtp() ? "SMTP configuré : envoi automatique." : "SMTP non configuré : les e-mails restent à envoyer depuis Notifications › E-mails et WhatsApp.",
    },
    { name: "useAi", label: "Faire rédiger les e-mails et messages par Ilvara AI (sinon : textes types)", type: "checkbox", full: true, ai: true },
    { name: "contractEndAlertDays", label: "Alerte de fin de contrat (jours avant)", type: "number", min: 0, max: 365, help: "Rappel supplémentaire à 7 jours. 0 = désactivée." },
    { name: "financeMovementThreshold", label: "Seuil des entrées / sorties notifiées", type: "money", min: 0, help: "0 = toutes" },
    { name: "financeMovements", label: "Notifier l'Administrateur général des entrées et sorties saisies par les autres utilisateurs", type: "checkbox", full: true },
  ];
}

export function notificationsPane({ pane, record, reload }: PaneContext): DrawnPane {
  const loaded: Values = (record.notifications as Values | undefined) ?? {};
  const fields = notificationFields();
  return {
    draw: () => {
      pane.innerHTML = html`<div class="st-grid" data-pane="notifications">
        <section class="card st-card">${secTitle(1, "Qui est prévenu", "Notifications dans Zelkor")}
          <ul class="st-who">${WHO.map(([what, who]) => html`<li><b>${what}</b><span aria-hidden="true">→</span><span>${who}</span></li>`)}</ul>
          <p class="st-help muted">L'auteur d'une action n'est jamais notifié de sa propre action.</p></section>
        <section class="card st-card">${secTitle(2, "Réglages", aiOn() ? "E-mails rédigés par Ilvara AI" : "E-mails et alertes")}
          <div class="form-grid">${fieldsHtml(fields, loaded)}</div>
          <div class="st-save"><button type="button" class="btn btn-primary" data-act="notificationsSave">${ico("check")}<span>Enregistrer</span></button></div></section>
      </div>`.text;
    },
    acts: {
      notificationsSave: async () => {
        await put("/admin/settings/notifications", notificationsBody(readFields(pane, fields)));
        toast(t("Paramètres des notifications enregistrés."));
        await reload();
      },
    },
  };
}
