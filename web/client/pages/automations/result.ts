// What a test or a run of a rule found: whether its condition held, why, and the actions that
// were carried out (a run) or would be (a test).
import { badge, callout, html, ico, modal, t, type Raw } from "../../core";
import { ACTION, type RuleCheckResult } from "./tables";

function actionHtml(action: RuleCheckResult["actions"][number], executed: boolean): Raw {
  const [icon, label] = ACTION[action.type] ?? ["sparkles", action.type];
  return html`<div class="au-action"><div class="au-action-head">${ico(icon)}<span>${t(label)}</span>${
    action.serviceLabel ? html`<span class="muted"> · </span><span>${t(action.serviceLabel)}</span>` : ""
  }${executed ? html`<span class="au-grow"></span>${action.done ? badge("Fait", "teal", "check") : badge("Non fait", "deep")}` : ""}</div>
    <strong class="au-action-title">${action.title}</strong><div class="au-action-body">${action.body}</div>${action.note ? html`<p class="muted au-action-note">${action.note}</p>` : ""}</div>`;
}

/** The body of the result dialog, for a test or a run. */
export function resultHtml(result: RuleCheckResult): Raw {
  const executed = result.executed === true;
  const actions = result.actions ?? [];
  return html`<div class="au-result-badges">${badge(executed ? "Exécution" : "Test sans exécution", "gray", "sparkles")}${
    result.met ? badge("Condition remplie", "orange", "alert") : badge("Condition non remplie", "teal", "check")
  }</div>
    <p class="au-explanation">${result.explanation}</p>
    ${actions.length ? html`<h4 class="au-actions-title">${executed ? "Actions menées" : "Actions qui seraient menées"}</h4>${actions.map((a) => actionHtml(a, executed))}` : ""}
    ${!executed && result.met ? callout("teal", "info", "Rien n'a été exécuté : utilisez « Exécuter maintenant » pour mener ces actions.") : ""}`;
}

export function resultModal(ruleName: string, result: RuleCheckResult): void {
  const handle = modal({
    title: t("Règle « {nom} »", { nom: ruleName }),
    size: "md",
    body: resultHtml(result),
    footer: html`<button type="button" class="btn btn-primary" data-close>Fermer</button>`,
  });
  // A long list of actions scrolls with no control inside: the keyboard reaches it through the body itself.
  handle.body.tabIndex = 0;
}
