// The automations screen: what the server prepares every morning, the users' "if… then" rules
// checked by the assistant, and the log of every run. Every change is followed by a new read and a
// whole redrawing; a dialog already open stays over it.
import "../../../styles/app/33-assistant.css";
import { actions, badge, busy, callout, confirmDialog, del, empty, fmt, get, html, ico, iconButton, pathOf, post, put, type Raw, secTitle, state, t, toast } from "../../core";
import { fieldsHtml, formModal, readFields } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { resultModal } from "./result";
import {
  EXAMPLES,
  KIND,
  RULE_FIELDS,
  RUN_STATUS,
  ruleBody,
  ruleControls,
  scheduleText,
  settingsBody,
  settingsFields,
  type AutomationRule,
  type AutomationRun,
  type Automations,
  type RuleCheckResult,
} from "./tables";

/** The rows' icon buttons. */
const ROW_ICON = { cls: "cp-icon" };

export * from "./tables";
export { resultHtml } from "./result";

const codeBadge = (table: Readonly<Record<string, [string, Parameters<typeof badge>[1]]>>, code: string): Raw => {
  const known = table[code];
  return known ? badge(known[0], known[1]) : html`<span translate="no">${badge(code, "gray")}</span>`;
};

function aiCallout(ai: Automations["ai"]): Raw | "" {
  if (!ai?.configured)
    return callout("orange", "lock", "Ilvara AI n'est pas configuré sur ce serveur : les règles ne peuvent pas être évaluées et le résumé du matin se limite à la liste des alertes.");
  if (!ai.enabled) return callout("orange", "info", "L'IA est désactivée pour votre entreprise (Administration › Paramètres) : les règles ne sont pas évaluées.");
  return "";
}

function lastRunHtml(rule: AutomationRule): Raw | "" {
  if (!rule.lastRunAt) return "";
  const verdict = rule.lastMet === true ? badge("Déclenchée", "orange") : rule.lastMet === false ? badge("Non déclenchée", "gray") : badge("Erreur", "deep");
  return html`<p class="au-last muted">${verdict} <span translate="no">${t("Dernière vérification {quand}", { quand: fmt.ago(rule.lastRunAt) })}</span>${
    rule.triggerCount ? html` · <span translate="no">${t("{n} déclenchement(s)", { n: rule.triggerCount })}</span>` : ""
  } — <span>${rule.lastOutcome ?? ""}</span></p>`;
}

function ruleHtml(rule: AutomationRule, data: Automations): Raw {
  const can = ruleControls(rule, data.ai, !!state.me?.readOnly);
  return html`<article class="au-rule">
    <div class="au-rule-head"><div class="au-rule-name"><strong translate="no" dir="auto">${rule.name}</strong>${badge(scheduleText(rule), "gray", "calendar")}${
      rule.paused ? badge("Suspendue", "dark", "pause") : ""
    }${rule.mine ? "" : html`<span class="muted">· <span translate="no">${rule.owner}</span></span>`}</div>
      <div class="au-rule-actions">${
        can.own ? html`${iconButton("test", "eye", "Tester sans rien exécuter", rule.id, { ...ROW_ICON, disabled: !can.test })}${iconButton("run", "play", "Exécuter maintenant", rule.id, { ...ROW_ICON, disabled: !can.run })}` : ""
      }${rule.paused ? iconButton("pause", "play", "Reprendre", rule.id, ROW_ICON) : iconButton("pause", "pause", "Suspendre", rule.id, ROW_ICON)}${iconButton("edit", "edit", "Modifier", rule.id, ROW_ICON)}${iconButton("remove", "trash", "Supprimer", rule.id, ROW_ICON)}</div></div>
    <dl class="au-terms"><dt>Si…</dt><dd translate="no" dir="auto">${rule.condition}</dd><dt>Alors…</dt><dd translate="no" dir="auto">${rule.action}</dd></dl>
    ${lastRunHtml(rule)}
  </article>`;
}

const exampleButtons = (cls: string): Raw =>
  html`${EXAMPLES.map((ex, i) => html`<button type="button" class="btn ${cls}" data-act="example" data-i="${i}">${ico("sparkles")}<span>${ex.name}</span></button>`)}`;

function rulesHtml(data: Automations): Raw {
  const rules = data.rules ?? [];
  const body = rules.length
    ? html`<div class="au-rules">${rules.map((r) => ruleHtml(r, data))}</div><div class="au-models"><span class="muted">Modèles :</span>${exampleButtons("btn-outline btn-sm")}</div>`
    : html`${empty(
        "sparkles",
        "Aucune règle",
        "Décrivez en français une situation à surveiller et ce qu'il faut faire : Ilvara AI vérifie chaque jour et agit dans les limites de vos droits.",
      )}<div class="au-models au-models-empty">${exampleButtons("btn-outline")}</div>`;
  return html`<section class="card au-card"><h3 class="au-card-title">Règles « si… alors »</h3>${body}</section>`;
}

function settingsHtml(data: Automations): Raw {
  const { settings, canSettings } = data;
  return html`<section class="card au-card au-settings">${secTitle(1, "Tâches planifiées", "Chaque matin")}
    <p class="muted au-lastpass">${settings?.lastRunOn ? html`<span translate="no">${t("Dernier passage : {date}", { date: fmt.date(settings.lastRunOn) })}</span>` : "Pas encore exécuté"}</p>
    <form class="form-grid au-form" novalidate>${fieldsHtml(settingsFields(!canSettings), { ...settings })}</form>
    ${canSettings ? html`<button type="button" class="btn btn-primary" data-act="saveSettings">Enregistrer</button>` : html`<p class="muted">Réglages modifiables par l'Administrateur général.</p>`}
    <p class="muted au-note">Une règle s'exécute avec les droits de son auteur : elle ne voit et ne fait que ce qu'il peut voir et faire.</p></section>`;
}

function logHtml(runs: AutomationRun[]): Raw {
  return html`<section class="card au-card au-log"><h3 class="au-card-title">Journal</h3>${table<AutomationRun>({
    rows: runs ?? [],
    empty: "Aucune automatisation exécutée pour l'instant.",
    columns: [
      { label: "Date", render: (r) => html`<span translate="no">${fmt.dateTime(r.at)}</span>` },
      { label: "Type", render: (r) => html`${codeBadge(KIND, r.kind)}${r.rule ? html`<small class="muted cell-sub" translate="no">${r.rule}</small>` : ""}` },
      { label: "Résultat", render: (r) => codeBadge(RUN_STATUS, r.status) },
      { label: "Détail", render: (r) => html`<span>${r.summary ?? ""}</span>` },
    ],
  })}</section>`;
}

function screenHtml(data: Automations): Raw {
  return html`<div class="page-head"><div><h2>Automatisations</h2><p class="muted au-lede">Ce que Zelkor prépare chaque matin, et vos règles « si… alors » surveillées par Ilvara AI. Les automatisations préviennent, écrivent, ouvrent des demandes ou préparent des brouillons : elles ne valident, ne paient et ne suppriment jamais rien.</p></div>
    <button type="button" class="btn btn-primary" data-act="newRule">${ico("plus")}<span>Nouvelle règle</span></button></div>
    ${aiCallout(data.ai)}<div class="au-grid">${rulesHtml(data)}${settingsHtml(data)}</div>${logHtml(data.runs)}`;
}

export async function page(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Automatisations", "Espace de travail");
  let data = await get<Automations>("/automations");

  const draw = (): void => {
    view.innerHTML = String(screenHtml(data));
  };
  const reload = async (): Promise<void> => {
    data = await get<Automations>("/automations");
    draw();
  };
  const ruleOf = (el: HTMLElement): AutomationRule | undefined => data.rules.find((r) => String(r.id) === el.dataset.id);

  async function ruleDialog(rule: Partial<AutomationRule> | null): Promise<void> {
    const editing = rule?.id !== undefined;
    const saved = await formModal({
      title: editing ? "Modifier la règle" : "Nouvelle règle",
      intro: html`<p class="muted">Rédigez la règle comme vous l'expliqueriez à un collègue. Ilvara AI la vérifie avec les données de votre périmètre ; les actions possibles sont : vous prévenir, prévenir un service, écrire dans le canal d'un service, ouvrir une demande inter-services, préparer des bons de commande en brouillon.</p>`,
      size: "lg",
      fields: RULE_FIELDS,
      values: rule ?? {},
      onSubmit: (values) => (editing ? put(pathOf`/automations/rules/${rule!.id}`, ruleBody(values)) : post("/automations/rules", ruleBody(values))),
    });
    if (saved === null) return;
    toast(editing ? "Règle mise à jour." : "Règle créée : utilisez « Tester » pour vérifier son comportement.");
    await reload();
  }

  async function check(button: HTMLElement, rule: AutomationRule, run: boolean): Promise<void> {
    const result = await busy(button, () => post<RuleCheckResult>(pathOf`/automations/rules/${rule.id}/${run ? "run" : "test"}`));
    resultModal(rule.name, result);
    await reload();
  }

  actions(view, {
    newRule: () => ruleDialog(null),
    example: (el) => {
      const model = EXAMPLES[Number(el.dataset.i)];
      if (!model) return;
      return ruleDialog({ name: t(model.name), condition: t(model.condition), action: t(model.action), frequency: "Quotidienne", day: 1, paused: false });
    },
    edit: (el) => {
      const rule = ruleOf(el);
      if (rule) return ruleDialog(rule);
    },
    test: (el) => {
      const rule = ruleOf(el);
      if (rule) return check(el, rule, false);
    },
    run: async (el) => {
      const rule = ruleOf(el);
      if (!rule) return;
      const ok = await confirmDialog({
        title: "Exécuter maintenant ?",
        message: "Ilvara AI vérifie la condition et, si elle est remplie, mène les actions de la règle (notifications, messages, demandes, brouillons).",
        confirmLabel: "Exécuter",
      });
      if (ok) await check(el, rule, true);
    },
    pause: async (el) => {
      const rule = ruleOf(el);
      if (!rule) return;
      await busy(el, () => put(pathOf`/automations/rules/${rule.id}`, { ...rule, paused: !rule.paused }));
      await reload();
    },
    remove: async (el) => {
      const rule = ruleOf(el);
      if (!rule) return;
      const ok = await confirmDialog({ title: t("Supprimer la règle « {nom} » ?", { nom: rule.name }), message: "Son historique reste dans le journal.", confirmLabel: "Supprimer", danger: true });
      if (!ok) return;
      // The list is read again after a refusal too: another user may have changed the rule.
      try {
        await del(pathOf`/automations/rules/${rule.id}`);
      } finally {
        await reload();
      }
    },
    saveSettings: async (el) => {
      const form = view.querySelector<HTMLFormElement>(".au-form");
      if (!form) return;
      await busy(el, () => put("/automations/settings", settingsBody(readFields(form, settingsFields(false)))));
      toast("Réglages enregistrés.");
      await reload();
    },
  });
  draw();
}
