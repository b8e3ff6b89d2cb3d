// What the server's automatic controls found wrong in one month of the journal, graded by
// severity, and on request the assistant's deeper analysis. The dialog only reads.
import { actions, aiWaiting, badge, busy, empty, fmt, get, html, ico, loading, modal, post, qs, t, toastError, type Raw, type Tone } from "../../core";
import { controlId } from "../../core/forms";
import { table } from "../../core/table";
import { failureNote } from "./ai-note";
import { fig } from "./frame";

export interface Finding {
  severity?: string | null;
  label?: string | null;
  date?: string | null;
  entryId?: number | null;
  amount?: number | null;
  message?: string | null;
}

export interface AiFinding {
  title: string;
  entryId?: number | null;
  severity?: string | null;
  explanation?: string | null;
  suggestion?: string | null;
}

export interface AiAnalysis {
  summary?: string | null;
  anomalies?: AiFinding[] | null;
}

const SEVERITIES: Record<string, [string, Tone]> = {
  elevee: ["Élevée", "deep"],
  moyenne: ["Moyenne", "orange"],
  faible: ["Faible", "gray"],
};

/** The badge of a severity; a code the table does not know reads as the lowest one. */
export function severityBadge(code: string | null | undefined): Raw {
  const [label, tone] = SEVERITIES[code ?? ""] ?? SEVERITIES.faible;
  return badge(label, tone);
}

export function findingsHtml(findings: readonly Finding[]): Raw {
  if (!findings.length) return empty("checkCircle", "Aucune anomalie détectée", "Le journal de ce mois semble cohérent.");
  return html`<p class="small muted">Contrôles automatiques : doublons, montants inhabituels, écritures non classées, sorties sans justificatif, soldes négatifs.</p>${table<Finding>({
    compact: true,
    rows: [...findings],
    columns: [
      { label: "Gravité", render: (f) => severityBadge(f.severity) },
      {
        label: "Écriture",
        render: (f) =>
          html`<b>${f.label || "—"}</b><small class="muted cell-sub" translate="no">${fmt.date(f.date)}${f.entryId !== null && f.entryId !== undefined ? ` · #${f.entryId}` : ""}</small>`,
      },
      { label: "Montant", align: "right", render: (f) => (f.amount !== null && f.amount !== undefined ? fig(fmt.amount(f.amount)) : "") },
      { label: "Constat", render: (f) => html`<small>${f.message ?? ""}</small>` },
    ],
  })}`;
}

export function analysisHtml(analysis: AiAnalysis | null | undefined): Raw {
  const items = analysis?.anomalies ?? [];
  return html`<div class="card ai-card"><div class="ai-card-head">${badge("Analyse de Ilvara AI", "orange", "sparkles")}</div>${
    analysis?.summary ? html`<p><b>${analysis.summary}</b></p>` : ""
  }${items.map(
    (a) =>
      html`<div class="ai-finding"><div class="ai-finding-head"><div><b>${a.title}</b><small class="muted">${
        a.entryId !== null && a.entryId !== undefined ? t("Écriture #{id}", { id: a.entryId }) : "Constat général"
      }</small></div>${severityBadge(a.severity)}</div><p>${a.explanation ?? ""}<br><b>Suggestion :</b> ${a.suggestion ?? ""}</p></div>`,
  )}</div>`;
}


/** Opens the dialog on a month written year-month. */
export function anomaliesModal(month: string): void {
  const monthId = controlId("period");
  const handle = modal({
    title: "Détection des anomalies",
    size: "lg",
    body: html`<div class="anom-top"><label for="${monthId}">Mois</label><input id="${monthId}" type="month" name="period" value="${month}"><button type="button" class="btn btn-ai btn-sm" data-ai data-act="analyse">${ico("sparkles")}<span>Analyse approfondie par Ilvara AI</span></button></div><div class="anom-findings">${loading()}</div><div class="anom-analysis"></div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button>`,
  });
  const field = handle.$<HTMLInputElement>("input[name=period]")!;
  const findingsArea = handle.$<HTMLElement>(".anom-findings")!;
  const analysisArea = handle.$<HTMLElement>(".anom-analysis")!;
  // Each change of month makes older answers stale, for the findings and the analysis alike.
  let asked = 0;

  async function loadFindings(): Promise<void> {
    const period = field.value;
    const ticket = ++asked;
    try {
      const findings = await get<Finding[]>(`/finance/anomalies${qs({ period })}`);
      if (ticket !== asked || field.value !== period) return;
      findingsArea.innerHTML = findingsHtml(Array.isArray(findings) ? findings : []).text;
    } catch (failure) {
      if (ticket === asked) toastError(failure);
    }
  }

  field.addEventListener("change", () => {
    analysisArea.replaceChildren();
    void loadFindings();
  });

  actions(handle.el, {
    analyse: (el) =>
      busy(el, async () => {
        const period = field.value;
        const ticket = asked;
        analysisArea.innerHTML = aiWaiting("Ilvara AI examine le journal du mois…").text;
        const stale = () => ticket !== asked || field.value !== period;
        try {
          const answer = await post<{ analysis?: AiAnalysis }>(`/finance/ai/anomalies${qs({ period })}`, {});
          if (!stale()) analysisArea.innerHTML = analysisHtml(answer?.analysis).text;
        } catch (failure) {
          if (!stale()) analysisArea.innerHTML = failureNote(failure).text;
        }
      }),
  });

  void loadFindings();
}
