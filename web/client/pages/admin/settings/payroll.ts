// The payroll tab: contribution rates, the monthly income tax scale in its currency and the pay
// elements of the Congolese rules. Every redraw first keeps what was typed; the legal scale
// replaces only the values it holds; a save sends the loaded section with the pane laid over it.
import { currencyChoices, type FieldSpec, fmt, html, ico, put, type Raw, secTitle, state, t, toast, toastError } from "../../../core";
import { fieldsHtml, readFields } from "../../../core/forms";
import { NUMBER_INPUT } from "../../../core/field-check";
import { payrollBody, type BracketRow, type Values } from "./bodies";
import { keepingTyped, type DrawnPane, type PaneContext } from "./pane";

const RESTART = "Fonction disponible après le redémarrage du serveur Zelkor.";

const rate = (name: string, label: string, step = 0.01): FieldSpec => ({ name, label, type: "number", step });

const CONTRIBUTIONS: FieldSpec[] = [
  rate("cnssEmployeeRate", "CNSS — part salariale"),
  rate("cnssEmployerRate", "CNSS — part patronale"),
  rate("onemRate", "ONEM (patronal)"),
  { name: "workingDaysPerMonth", label: "Jours ouvrables / mois (retenues)", type: "number" },
  { name: "inppBySize", label: "INPP selon l'effectif de l'entreprise (barème 2026)", type: "checkbox", full: true },
  rate("inppRateUpTo50", "INPP — 1 à 50 salariés"),
  rate("inppRate51To300", "INPP — 51 à 300 salariés"),
  rate("inppRateOver300", "INPP — plus de 300 salariés"),
  rate("inppRate", "INPP — taux unique (barème désactivé)"),
  { name: "allowancesSubjectToCnss", label: "Indemnités soumises à la CNSS", type: "checkbox" },
  { name: "allowancesSubjectToIpr", label: "Indemnités soumises à l'IPR", type: "checkbox" },
];

const BULLETIN = "Indiqué sur les bulletins.";

export const PAY_EXTRA: FieldSpec[] = [
  { name: "housingAuto", label: "Indemnité de logement calculée automatiquement (employés non logés)", type: "checkbox", full: true },
  rate("housingRate", "Logement — % du salaire de base", 0.5),
  {
    name: "transportMode", label: "Indemnité de transport", type: "select",
    options: [{ value: "fiche", label: "Montant de la fiche (frais réels)" }, { value: "legal", label: "Montant légal par jour travaillé" }],
  },
  { name: "transportPerDay", label: "Transport légal par jour", type: "number", step: 0.01, min: 0 },
  { name: "familyAllowancePerChild", label: "Allocations familiales par enfant / mois", type: "number", step: 0.01, min: 0, help: "0 = non versées. Exonérées de CNSS et d'IPR." },
  { name: "familyAllowanceMaxAge", label: "Âge limite des enfants à charge", type: "number", min: 1, max: 30 },
  {
    name: "minimumMonthlyWage", label: "Salaire minimum légal (SMIG) par mois", type: "number", step: 0.01, min: 0,
    help: "Dans la devise des montants légaux ; vérifié avant la validation d'une paie. 0 = aucune vérification.",
  },
  {
    name: "legalAmountsCurrency", label: "Devise des montants légaux", type: "select",
    options: ["CDF", "USD", "EUR"].map((c) => ({ value: c, label: c })), data: true, help: "Convertis au cours de fin de mois dans la devise de chaque salaire.",
  },
  { name: "monthlyHours", label: "Heures mensuelles de référence", type: "number", step: 0.01, help: "45 h × 52 semaines ÷ 12 = 195 h" },
  rate("overtimeRate1", "Heures sup. — 1re majoration (%)", 1),
  rate("overtimeRate2", "Heures sup. — 2e majoration (%)", 1),
  rate("overtimeRate3", "Heures sup. — nuit, dimanche, férié (%)", 1),
  rate("cnssFamilyRate", "CNSS patronale — prestations familiales (%)"),
  rate("cnssRiskRate", "CNSS patronale — risques professionnels (%)"),
  rate("cnssPensionEmployerRate", "CNSS patronale — pensions (%)"),
  { name: "employerCnssNumber", label: "N° d'immatriculation CNSS de l'entreprise", help: BULLETIN, data: true },
  { name: "cnssRegion", label: "Région CNSS", help: "Indiquée sur les bulletins.", data: true },
  { name: "activityBranch", label: "Branche d'activité", placeholder: "Ex. Mines", help: "Indiquée sur les bulletins.", data: true },
  { name: "benefitsSubjectToTax", label: "Avantages en nature soumis à la CNSS et à l'IPR", type: "checkbox", full: true, help: "Ils ne sont jamais versés dans le net." },
];

/** What the legal scale sets, housing included (on at 20 % when the scale says nothing of it). */
const LEGAL_KEYS = ["inppBySize", "inppRateUpTo50", "inppRate51To300", "inppRateOver300", "iprCurrency", "iprBrackets", "iprReductionPerDependentPercent", "iprMaxDependents"];

export function legalScale(rdc: Values): Values {
  const out: Values = {};
  for (const key of LEGAL_KEYS) if (key in rdc) out[key] = structuredClone(rdc[key]);
  out.housingAuto = rdc.housingAuto ?? true;
  out.housingRate = rdc.housingRate ?? 20;
  return out;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
const rateSum = (p: Values): number => ["cnssFamilyRate", "cnssRiskRate", "cnssPensionEmployerRate"].reduce((sum, key) => sum + (Number(p[key]) || 0), 0);

export function payrollPane({ pane, record, reload }: PaneContext): DrawnPane {
  const loaded: Values = (record.payroll as Values | undefined) ?? {};
  const reference = state.currency || "USD";
  // The pane's working copy: what each redraw starts from.
  const draft: Values = structuredClone(loaded);
  let currency = textOf(loaded.iprCurrency) || reference;
  let rows: BracketRow[] = ((loaded.iprBrackets as { upTo: number | null; rate: number }[] | undefined) ?? []).map((b) => ({ upTo: textOf(b.upTo), rate: textOf(b.rate) }));
  let reduction = textOf(loaded.iprReductionPerDependentPercent);
  let cap = textOf(loaded.iprCapPercentOfTaxable);

  const $ = <T extends Element = HTMLElement>(selector: string): T | null => pane.querySelector<T>(selector);
  const allFields = [...CONTRIBUTIONS, ...PAY_EXTRA];

  /** Takes every typed value into the working copy before the pane is drawn again. */
  function keepTyped(): void {
    if (!$("[data-pane=payroll]")) return;
    Object.assign(draft, readFields(pane, allFields));
    currency = $<HTMLSelectElement>("select[name=iprCurrency]")?.value || currency;
    rows = [...pane.querySelectorAll<HTMLElement>("[data-bracket]")].map((row) => ({
      upTo: row.querySelector<HTMLInputElement>("[name=upTo]")!.value,
      rate: row.querySelector<HTMLInputElement>("[name=rate]")!.value,
    }));
    reduction = $<HTMLInputElement>("[name=iprReductionPerDependentPercent]")!.value;
    cap = $<HTMLInputElement>("[name=iprCapPercentOfTaxable]")!.value;
  }

  function bracketsTable(): Raw {
    return html`<div class="table-wrap"><table class="table table-compact st-brackets" data-no-tools><thead><tr><th scope="col">Jusqu'à (vide = au-delà)</th><th scope="col">Taux %</th><th scope="col"><span class="sr-only">Actions</span></th></tr></thead><tbody>${rows.map(
      (row, i) => html`<tr data-bracket="${i}"><td><input ${NUMBER_INPUT} name="upTo" step="0.01" value="${row.upTo}" aria-label="${t("Jusqu'à (vide = au-delà)")}"></td><td><input ${NUMBER_INPUT} name="rate" step="0.01" value="${row.rate}" aria-label="${t("Taux %")}"></td><td class="actions-cell"><button type="button" class="btn btn-ghost btn-icon" data-act="payRemoveBracket" data-index="${i}" title="${t("Retirer")}" aria-label="${t("Retirer")}">${ico("trash")}</button></td></tr>`,
    )}</tbody></table></div>`;
  }

  function scaleCard(): Raw {
    const choices = currencyChoices([reference, "CDF", "USD"]);
    const other = currency !== reference;
    return html`<section class="card st-card">${secTitle(2, "Impôt", "Barème IPR mensuel")}
      <div class="form-grid"><div class="field"><label for="st-ipr-cur">Devise du barème</label><select id="st-ipr-cur" name="iprCurrency" translate="no">${choices.map(
        (c) => html`<option value="${c}"${c === currency ? html` selected` : ""}>${c}</option>`,
      )}</select></div></div>
      <p class="st-help muted"><span>Tranches progressives, dans la devise du barème, appliquées au revenu imposable mensuel (brut moins la CNSS salariale). Un tableau vide laisse l'impôt à saisir sur chaque bulletin.</span>${
        other ? html` <span>Le revenu imposable est converti au cours de fin de mois tenu par la Finance, et l'impôt reconverti dans la devise de référence.</span>` : ""
      }</p>
      ${bracketsTable()}
      <div class="st-row-actions"><button type="button" class="btn btn-outline" data-act="payAddBracket">${ico("plus")}<span>Tranche</span></button><button type="button" class="btn btn-outline" data-act="payLegal">${ico("download")}<span>Charger le barème ZAZ</span></button></div>
      <div class="form-grid">${fieldsHtml(
        [
          { name: "iprReductionPerDependentPercent", label: "Réduction par personne à charge (% de l'IPR)", type: "number", step: 0.1 },
          { name: "iprCapPercentOfTaxable", label: "Plafond de l'IPR (% du revenu imposable)", type: "number", step: 0.1 },
        ],
        { iprReductionPerDependentPercent: reduction, iprCapPercentOfTaxable: cap },
      )}</div></section>`;
  }

  /** Draws the pane from the working copy. */
  function render(): void {
    const split = t("Ventilation de la part patronale CNSS : {total} % au total pour {patronal} % paramétrés ci-dessus.", {
      total: fmt.num(rateSum(loaded), 2),
      patronal: fmt.num(Number(loaded.cnssEmployerRate) || 0, 2),
    });
    pane.innerHTML = html`<div data-pane="payroll">
      <div class="st-grid">
        <section class="card st-card">${secTitle(1, "Cotisations", "Taux de cotisation (%)")}<div class="form-grid">${fieldsHtml(CONTRIBUTIONS, draft)}</div></section>
        ${scaleCard()}
      </div>
      <section class="card st-card">${secTitle(3, "Rémunération", "Éléments de rémunération (ZAZ)")}<div class="form-grid st-cols-3">${fieldsHtml(PAY_EXTRA, draft)}</div>
        <p class="st-help muted" translate="no">${split}</p></section>
      <div class="st-save"><button type="button" class="btn btn-primary" data-act="paySave">${ico("check")}<span>Enregistrer les paramètres de paie</span></button></div>
    </div>`.text;
    $<HTMLSelectElement>("select[name=iprCurrency]")!.addEventListener("change", draw);
  }

  const { draw, redrawWith } = keepingTyped(keepTyped, render);

  async function save(): Promise<void> {
    keepTyped();
    const body = payrollBody(loaded, readFields(pane, allFields), { currency, reference, brackets: rows, reduction, cap });
    await put("/admin/settings/payroll", body);
    toast(t("Paramètres de paie enregistrés (appliqués aux prochaines paies ou via « Recalculer »)."));
    await reload();
  }

  function loadLegal(): void {
    const rdc = record.payrollRdc as Values | undefined;
    if (!rdc) {
      toastError(new Error(t(RESTART)));
      return;
    }
    redrawWith(() => {
      const legal = legalScale(rdc);
      Object.assign(draft, legal);
      currency = textOf(legal.iprCurrency) || reference;
      rows = ((legal.iprBrackets as { upTo: number | null; rate: number }[] | undefined) ?? []).map((b) => ({ upTo: textOf(b.upTo), rate: textOf(b.rate) }));
      reduction = textOf(legal.iprReductionPerDependentPercent);
    })();
    toast(t("Barème ZAZ chargé : vérifiez-le avec la DGI ou votre expert-comptable, puis enregistrez."), "pending", 7000);
  }

  return {
    draw,
    acts: {
      payAddBracket: redrawWith(() => rows.push({ upTo: "", rate: "0" })),
      payRemoveBracket: (el) => redrawWith(() => rows.splice(Number(el.dataset.index), 1))(),
      payLegal: loadLegal,
      paySave: save,
    },
  };
}
