// The use of the assistant's model over the last 7, 30 or 90 days: calls, estimated cost and
// tokens, the cost of each day, and the calls by feature, by user and by model.
import "../../../styles/app/63-audit.css";
import { fmt, get, html, kpi, loading, qs, t, tc, toastError, type Raw } from "../../core";
import { table } from "../../core/table";
import { barChart, C } from "../../charts";
import type { PageContext } from "../../core/screen";

interface AiUsage {
  pricing: { inputPerMTok: number; outputPerMTok: number };
  calls: number;
  failures: number;
  estimatedCostUsd: number;
  inputTokens: number;
  cacheReadTokens: number;
  outputTokens: number;
  byDay: { date: string; cost: number }[];
  byFeature: { feature: string; calls: number; avgMs: number; cost: number }[];
  byUser: { user: string; calls: number; cost: number }[];
  models: { model: string; calls: number }[];
}

export const FEATURES: Readonly<Record<string, string>> = {
  Copilot: "Ilvara AI",
  Notification: "Notifications",
  Categorisation: "Catégorisation",
  Extraction: "Lecture de reçus",
  Anomalies: "Anomalies",
  Previsions: "Prévisions",
  Bilan: "Analyse du bilan",
  Contrat: "Contrats",
  FicheDePoste: "Fiches de poste",
  CV: "Résumés de CV",
  Facture: "Factures en langage naturel",
  ImportModele: "Import de modèles",
  Relance: "Relances",
  ResumeDuJour: "Résumé du jour",
  Rapport: "Rapports",
  Rapprochement: "Rapprochement",
};

const PERIODS = [7, 30, 90] as const;

/** A feature's label; a code the table does not know yet is shown as it comes. */
export const featureLabel = (code: string): Raw =>
  Object.hasOwn(FEATURES, code) ? html`<span>${FEATURES[code]}</span>` : html`<span translate="no">${code}</span>`;

const usd = (value: number): string => fmt.money(value, "USD");

function body(data: AiUsage, days: number): Raw {
  const head = html`<div class="page-head"><div><h2>Consommation IA</h2><p class="sub">${t(
    "Appels à Ilvara AI sur les {days} derniers jours. Coût estimé sur la base de {entree} / {sortie} par million de jetons (entrée / sortie).",
    { days, entree: usd(data.pricing.inputPerMTok), sortie: usd(data.pricing.outputPerMTok) },
  )}</p></div><div class="au-period" role="group" aria-label="${t("Période")}">${PERIODS.map(
    (n) => html`<button type="button" class="au-seg${n === days ? " active" : ""}" data-days="${n}" aria-pressed="${n === days ? "true" : "false"}">${t("{n} j", { n })}</button>`,
  )}</div></div>`;
  const kpis = html`<div class="au-kpis">${kpi({ label: "Appels", value: fmt.num(data.calls), sub: t("{n} échec(s)", { n: fmt.num(data.failures) }), tone: "teal", icon: "sparkles" })}${kpi({
    label: "Coût estimé", value: usd(data.estimatedCostUsd), icon: "banknote",
  })}${kpi({ label: "Jetons d'entrée", value: html`<span translate="no">${fmt.compact(data.inputTokens)}</span>`, sub: t("dont {n} lus depuis le cache", { n: fmt.compact(data.cacheReadTokens) }), tone: "gray", icon: "arrowUp" })}${kpi({
    label: "Jetons de sortie", value: html`<span translate="no">${fmt.compact(data.outputTokens)}</span>`, tone: "gray", icon: "arrowDown",
  })}</div>`;
  const chart = data.byDay.length
    ? html`<section class="card au-chart"><h3 class="st-title">Coût par jour</h3><div translate="no">${barChart({
        labels: data.byDay.map((d) => fmt.dayMonth(d.date)),
        series: [{ name: t("Coût (USD)"), color: C.teal, values: data.byDay.map((d) => d.cost) }],
        format: (v) => fmt.num(v, 2),
        tip: (v) => fmt.num(v, 2),
      })}</div></section>`
    : "";
  const features = table({
    compact: true,
    empty: "Aucun appel.",
    rows: data.byFeature,
    columns: [
      { label: tc("ia", "Fonction"), render: (f) => featureLabel(f.feature) },
      { label: "Appels", align: "right", render: (f) => fmt.num(f.calls) },
      { label: "Durée moy.", align: "right", render: (f) => t("{n} s", { n: fmt.num(f.avgMs / 1000, 1) }) },
      { label: "Coût", align: "right", render: (f) => usd(f.cost) },
    ],
  });
  const users = table({
    compact: true,
    empty: "Aucun appel.",
    rows: data.byUser,
    columns: [
      { label: "Utilisateur", render: (u) => html`<span translate="no">${u.user}</span>` },
      { label: "Appels", align: "right", render: (u) => fmt.num(u.calls) },
      { label: "Coût", align: "right", render: (u) => usd(u.cost) },
    ],
  });
  const models = data.models.length
    ? html`<p class="au-models muted"><span>Modèles : </span><span translate="no">${data.models.map((m) => `${m.model} (${fmt.num(m.calls)})`).join(" · ")}</span></p>`
    : "";
  return html`${head}${kpis}${chart}<div class="au-two"><section class="card"><h3 class="st-title">Par fonctionnalité</h3>${features}</section><section class="card"><h3 class="st-title">Par utilisateur</h3>${users}${models}</section></div>`;
}

export async function aiUsage(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Consommation IA", "Administration");
  view.innerHTML = loading().text;
  let days: number = 30;
  const read = (n: number): Promise<AiUsage> => get<AiUsage>(`/admin/ai-usage${qs({ days: n })}`);
  // A failure of the first reading fails the screen: the shell shows its page error.
  view.innerHTML = body(await read(days), days).text;

  view.addEventListener("click", async (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>(".au-period [data-days]");
    const n = Number(button?.dataset.days);
    if (!button || n === days) return;
    try {
      const data = await read(n);
      days = n;
      view.innerHTML = body(data, days).text;
    } catch (error) {
      toastError(error);
    }
  });
}
