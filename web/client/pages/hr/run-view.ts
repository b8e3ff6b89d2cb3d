// The markup of the payroll run screen, drawn whole from one load: the stepper and the head
// controls, the notices in their order, the key figures, the declarations, the payslip table
// with its draft inputs and the payment groups. Nothing here reads the page or the network.
import { attr, badge, callout, fmt, html, ico, kpi, L, pathOf, t, tc, type ColumnSpec, type Raw } from "../../core";
import { NUMBER_INPUT } from "../../core/field-check";
import { table } from "../../core/table";
import { CHANNEL } from "./common";
import type { PaymentGroup, PayrollCheck, PayrollRun, Payslip } from "./payroll-types";

/** What one drawing of the screen needs besides the run. */
export interface RunScreen {
  run: PayrollRun;
  checks: PayrollCheck[];
  groups: PaymentGroup[];
  /** Payslips may be sent by WhatsApp: a run past its draft and a company with the WhatsApp service. */
  whatsapp: boolean;
  /** The account has the module Finance. */
  finance: boolean;
  /** The account's edit mode of the module RH. */
  editMode: string;
}

const STEPS = ["Brouillon", "Validee", "Payee"] as const;
const n0 = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The payslips are in more than one currency, or in another one than the run's totals. */
export const severalCurrencies = (run: Pick<PayrollRun, "byCurrency" | "currency">): boolean => {
  const list = run.byCurrency ?? [];
  return list.length > 1 || (list.length === 1 && list[0].currency !== run.currency);
};

export const alertCount = (checks: readonly PayrollCheck[]): number => checks.filter((c) => c.level === "alerte").length;

export const isDraft = (run: Pick<PayrollRun, "status">): boolean => run.status === "Brouillon";

/** Whether the IPR of a payslip is typed by hand. */
export const typedIpr = (run: Pick<PayrollRun, "iprManual">, p: Pick<Payslip, "iprManual">): boolean => !!(p.iprManual ?? run.iprManual);

export const statusLabel = (code: string): string => (L.payrollStatus as Record<string, string>)[code] ?? code;

function stepper(status: string): Raw {
  const at = STEPS.indexOf(status as (typeof STEPS)[number]);
  return html`<ol class="pr-steps" aria-label="${t("Étapes de la paie")}">${STEPS.map((step, i) => {
    const state = i < at ? "done" : i === at ? "current" : "";
    return html`<li${attr(state, "class", state)}${attr(i === at, "aria-current", "step")}><span class="pr-step-mark" aria-hidden="true">${i < at ? "✓" : String(i + 1)}</span><span>${statusLabel(step)}</span></li>`;
  })}</ol>`;
}

/** The head controls a run offers, in order, by status, Finance, edit mode and pending request. */
export function headControls(s: Pick<RunScreen, "run" | "whatsapp" | "finance" | "editMode">): string[] {
  const { run } = s;
  const out = ["book", "printAll"];
  if (s.whatsapp) out.push("sendAll");
  if (isDraft(run)) out.push("recompute", "remove", "validate");
  if (run.status === "Validee" && s.editMode !== "Forbidden" && !run.pendingChange) out.push("reopen");
  if (run.status === "Validee" && s.finance) out.push("pay");
  return out;
}

function control(name: string, run: PayrollRun): Raw {
  switch (name) {
    case "book":
      return html`<a class="btn btn-outline" href="/api${pathOf`/hr/payroll/${run.id}/book`}" download>${ico("download")}<span>Livre de paie (CSV)</span></a>`;
    case "printAll":
      return html`<button type="button" class="btn btn-outline" data-act="printAll">${ico("printer")}<span>Bulletins (PDF)</span></button>`;
    case "sendAll":
      return html`<button type="button" class="btn btn-outline" data-act="sendAll">${ico("send")}<span>Envoyer les bulletins par WhatsApp</span></button>`;
    case "recompute":
      return html`<button type="button" class="btn btn-outline" data-act="recompute">${ico("refresh")}<span>Recalculer</span></button>`;
    case "remove":
      return html`<button type="button" class="btn btn-danger btn-icon" data-act="remove" title="${t("Supprimer ce brouillon")}" aria-label="${t("Supprimer ce brouillon")}">${ico("trash")}</button>`;
    case "validate":
      return html`<button type="button" class="btn btn-primary" data-act="validate">${ico("check")}<span>Valider la paie</span></button>`;
    case "reopen":
      return html`<button type="button" class="btn btn-outline" data-act="reopen">${ico("undo")}<span>Rouvrir</span></button>`;
    default:
      return html`<button type="button" class="btn btn-primary" data-act="pay">${ico("banknote")}<span>Payer et comptabiliser</span></button>`;
  }
}

const CHECK_BADGES: Readonly<Record<string, [string, "deep" | "orange" | "teal"]>> = {
  alerte: ["À corriger", "deep"],
  attention: ["À vérifier", "orange"],
  info: ["Info", "teal"],
};

function checksCard(checks: readonly PayrollCheck[]): Raw {
  const toFix = alertCount(checks);
  const toCheck = checks.filter((c) => c.level === "attention").length;
  return html`<details class="card pr-checks"${attr(toFix > 0, "open")}><summary><b>Contrôle avant validation</b> — ${
    toFix > 0 ? html`<span class="pr-bad">${t("{n} à corriger", { n: toFix })}</span>` : html`<span>rien à corriger</span>`
  }${toCheck > 0 ? html`<span> · ${t("{n} à vérifier", { n: toCheck })}</span>` : ""}</summary><ul class="pr-check-list">${checks.map((c) => {
    const [label, tone] = Object.hasOwn(CHECK_BADGES, c.level) ? CHECK_BADGES[c.level] : (["Info", "gray"] as const);
    return html`<li>${badge(label, tone)} ${c.employee ? html`<b translate="no">${c.employee}</b> : ` : ""}<span>${c.message}</span></li>`;
  })}</ul></details>`;
}

/** The notices under the head, each only when its condition holds, in their order. */
export function notices(s: RunScreen): Raw[] {
  const { run, checks } = s;
  const out: Raw[] = [];
  const attendance = run.attendance ?? {};
  if (run.pendingChange) out.push(callout("teal", "hourglass", "Une demande de réouverture attend la décision de l'Administrateur général."));
  if (run.status === "Validee" && !s.finance) {
    out.push(
      callout(
        "teal",
        "info",
        "Paie validée : son paiement et sa comptabilisation dans le journal de caisse sont effectués par la Finance (DAF ou Administrateur général), depuis « Paie & charges fixes ».",
      ),
    );
  }
  if (checks.length) out.push(checksCard(checks));
  if (run.iprManual) {
    out.push(
      callout(
        "orange",
        "info",
        html`<b>Barème IPR non configuré :</b> <span>l'IPR est saisi manuellement sur chaque bulletin. Le barème en vigueur se configure dans Administration › Paramètres › Paie (Administrateur général, à vérifier avec votre comptable).</span>`,
      ),
    );
  }
  if (n0(attendance.pendingOvertime) > 0) {
    out.push(
      callout(
        "orange",
        "hourglass",
        html`<span>${t("{d} d'heures supplémentaires attendent votre décision : elles ne sont pas payées tant qu'elles ne sont pas approuvées.", {
          // Isolated, so that "7 h 45" keeps its order inside a right-to-left sentence.
          d: `\u2066${fmt.duration(attendance.pendingOvertime)}\u2069`,
        })}</span> <a href="#/rh/conges?onglet=heures">Décider</a>`,
      ),
    );
  }
  if (n0(attendance.missingOut) > 0) {
    out.push(callout("orange", "alert", t("{n} journée(s) sans départ pointé : comptées entières dans le salaire tant qu'elles ne sont pas régularisées.", { n: attendance.missingOut })));
  }
  if (attendance.noData?.length) {
    out.push(callout("orange", "alert", t("Aucun pointage ce mois, salaire maintenu en entier, à vérifier : {noms}.", { noms: attendance.noData.join(", ") })));
  }
  return out;
}

// A figure of the breakdown wraps as a whole, never between its groups of thousands.
const unbroken = (figure: string): string => figure.replace(/ /g, "\u00a0");

function keyFigures(run: PayrollRun): Raw {
  const x = run.totals ?? ({} as PayrollRun["totals"]);
  const cnss = n0(x.cnssEmployee) + n0(x.cnssEmployer);
  const levies = n0(x.inpp) + n0(x.onem);
  return html`<div class="hr-kpis pr-figures">${[
    kpi({ label: "Masse salariale brute", value: fmt.money(x.gross), icon: "banknote" }),
    kpi({ label: "Net à verser", value: fmt.money(x.net), tone: "teal", icon: "wallet" }),
    kpi({
      label: "Cotisations et impôts",
      value: fmt.money(cnss + n0(x.ipr) + levies),
      sub: t("CNSS {a} · IPR {b} · INPP/ONEM {c}", { a: unbroken(fmt.ref(cnss)), b: unbroken(fmt.ref(x.ipr)), c: unbroken(fmt.ref(levies)) }),
      tone: "gray",
      icon: "building",
    }),
    kpi({ label: "Coût employeur total", value: fmt.money(x.employerCost), icon: "chart" }),
  ]}</div>`;
}

function currencyNotice(run: PayrollRun): Raw {
  return callout(
    "teal",
    "info",
    html`<span>${t("Salaires en plusieurs devises : chaque bulletin est établi dans la devise du salaire ; les totaux sont convertis en {devise} au cours de fin de mois.", {
      devise: run.currency,
    })}</span> <span class="pr-badges" translate="no">${run.byCurrency.map((c) => badge(`${c.currency} · ${c.count}`, "gray"))}</span>`,
  );
}

function declarationCards(run: PayrollRun): Raw {
  return html`<div class="pr-duo"><section class="card pr-card"><h3 class="pr-card-title">Versements aux organismes</h3><p class="muted pr-note">Échéance indicative : le 15 du mois suivant</p>${table({
    columns: [
      { label: "Organisme", render: (d) => html`<b translate="no">${d.organisme}</b>` },
      { label: tc("paie", "Objet"), key: "objet" },
      { label: "Montant", align: "right", render: (d) => fmt.money(d.montant) },
      { label: "Échéance", render: (d) => fmt.date(d.echeance) },
    ],
    rows: run.declarations ?? [],
    compact: true,
  })}</section><section class="card pr-card"><h3 class="pr-card-title">Détail des cotisations CNSS</h3>${table({
    columns: [
      { label: "Branche", key: "label" },
      { label: "Taux", align: "right", render: (b) => `${fmt.num(b.rate, 2)} %` },
      { label: "Montant", align: "right", render: (b) => fmt.money(b.amount) },
    ],
    rows: run.cnssDetail ?? [],
    compact: true,
  })}</section></div>`;
}

function employeeCell(run: PayrollRun, p: Payslip): Raw {
  const foreign = !!p.currency && p.currency !== run.currency;
  const parts: Raw[] = p.positionTitle ? [html`<span translate="no">${p.positionTitle}</span>`] : [];
  if (n0(p.expectedHours) > 0) parts.push(html`<span>${t("{a} h payées sur {b} h", { a: fmt.num(p.paidHours, 2), b: fmt.num(p.expectedHours, 2) })}</span>`);
  else if (n0(p.unpaidDays) !== 0) parts.push(html`<span>${t("{n} j sans solde", { n: fmt.num(p.unpaidDays, 1) })}</span>`);
  if (n0(p.children) !== 0) parts.push(html`<span>${t("{n} enfant(s)", { n: p.children })}</span>`);
  // The dot only stands between two parts: a payslip without a position starts with its hours.
  return html`<div class="pr-who"><b translate="no">${p.employeeName}</b>${foreign ? html` <span class="cur-tag" translate="no">${p.currency}</span>` : ""}<small class="muted">${parts.map(
    (part, i) => (i ? html` · ${part}` : part),
  )}</small></div>`;
}

function allowancesCell(p: Payslip): Raw {
  const family = n0(p.familyAllowance);
  const sum = n0(p.housingAllowance) + n0(p.transportAllowance) + n0(p.otherAllowance) + family;
  const tip =
    t("Logement {a} · Transport {b} · Autres {c}", { a: fmt.amount(p.housingAllowance), b: fmt.amount(p.transportAllowance), c: fmt.amount(p.otherAllowance) }) +
    (family !== 0 ? ` · ${t("Allocations familiales {a}", { a: fmt.amount(family) })}` : "");
  return html`<span class="pr-tip" title="${tip}" translate="no">${fmt.amount(sum)}</span>`;
}

/** The month's own earnings (meal allowance, bonus lines…), counted in the gross beside the fixed columns. */
const EARNING_SECTIONS = new Set(["imposable", "non_imposable"]);

function earningsCell(p: Payslip): Raw | string {
  const lines = (p.lines ?? []).filter((l) => EARNING_SECTIONS.has(l.section) && n0(l.amount) !== 0);
  if (!lines.length) return "—";
  const sum = lines.reduce((total, l) => total + n0(l.amount), 0);
  const tip = lines.map((l) => `${l.label} ${fmt.amount(l.amount)}`).join(" · ");
  return html`<span class="pr-tip" title="${tip}" translate="no">${fmt.amount(sum)}</span>`;
}

function overtimeCell(p: Payslip): Raw | string {
  const amount = n0(p.overtimeAmount);
  if (amount === 0) return "—";
  const hours = n0(p.overtimeHours30) + n0(p.overtimeHours60) + n0(p.overtimeHours100);
  return html`${fmt.amount(amount)}<small class="muted pr-sub">${t("{n} h", { n: fmt.num(hours, 1) })}</small>`;
}

const input = (p: Payslip, key: string, value: unknown, label: string): Raw =>
  html`<input class="pr-input" ${NUMBER_INPUT} step="0.01" min="0" data-slip="${p.id}" data-k="${key}" value="${
    value === null || value === undefined ? "" : String(value)
  }" aria-label="${t("{a} — {b}", { a: t(label), b: p.employeeName })}" translate="no">`;

function rowActions(s: RunScreen, p: Payslip): Raw {
  const draft = isDraft(s.run);
  return html`<div class="pr-row-acts">${
    draft ? html`<button type="button" class="btn btn-icon btn-ghost" data-act="slip" data-slip="${p.id}" title="${t("Heures supplémentaires et ajustements")}">${ico("clock")}</button>` : ""
  }<button type="button" class="btn btn-icon btn-ghost" data-act="printOne" data-slip="${p.id}" title="${t("Bulletin")}">${ico("printer")}</button>${
    s.whatsapp ? html`<button type="button" class="btn btn-icon btn-ghost" data-act="sendOne" data-slip="${p.id}" title="${t("Envoyer le bulletin par WhatsApp")}">${ico("send")}</button>` : ""
  }</div>`;
}

function payslipColumns(s: RunScreen): ColumnSpec<Payslip>[] {
  const { run } = s;
  const draft = isDraft(run);
  const money = (key: keyof Payslip) => (p: Payslip) => fmt.amount(p[key]);
  return [
    { label: "Employé", render: (p) => employeeCell(run, p) },
    { label: "Base", align: "right", render: (p) => fmt.amount(n0(p.baseSalary) - n0(p.unpaidDeduction)) },
    { label: "Indemnités", align: "right", render: allowancesCell },
    { label: "Heures sup.", align: "right", render: overtimeCell },
    { label: "Prime", align: "right", render: (p) => (draft ? input(p, "bonus", p.bonus, "Prime") : fmt.amount(p.bonus)) },
    { label: "Autres gains", align: "right", render: earningsCell },
    { label: "Brut", align: "right", render: money("gross") },
    { label: "CNSS", align: "right", render: money("cnssEmployee") },
    { label: "IPR", align: "right", render: (p) => (draft && typedIpr(run, p) ? input(p, "ipr", p.ipr, "IPR") : fmt.amount(p.ipr)) },
    { label: "Autres retenues", align: "right", render: (p) => (draft ? input(p, "otherDeductions", p.otherDeductions, "Autres retenues") : fmt.amount(p.otherDeductions)) },
    { label: "Net", align: "right", render: (p) => html`<b>${fmt.amount(p.net)}</b>` },
    { label: "Coût empl.", align: "right", render: money("employerCost") },
    { label: "", render: (p) => rowActions(s, p), cls: "actions-cell" },
  ];
}

function totalRow(run: PayrollRun): Raw {
  const x = run.totals ?? ({} as PayrollRun["totals"]);
  const cell = (caption?: string, value?: unknown) =>
    caption ? html`<td class="ta-right num" data-label="${t(caption)}">${fmt.amount(value)}</td>` : html`<td></td>`;
  const label = severalCurrencies(run) ? t("Total en {devise}", { devise: run.currency }) : t("Total");
  return html`<tr class="pr-total"><td class="first">${label}</td>${cell()}${cell()}${cell("Heures sup.", x.overtime)}${cell()}${cell()}${cell("Brut", x.gross)}${cell("CNSS", x.cnssEmployee)}${cell(
    "IPR",
    x.ipr,
  )}${cell("Autres retenues", x.otherDeductions)}${cell("Net", x.net)}${cell("Coût empl.", x.employerCost)}<td></td></tr>`;
}

function payslipsCard(s: RunScreen): Raw {
  const { run } = s;
  const st = run.settings ?? {};
  const rate = (value: unknown) => fmt.num(value, 2);
  return html`<section class="card pr-card pr-slips"><div class="pr-card-head"><h3 class="pr-card-title">${t("Bulletins ({n})", { n: run.payslips.length })}</h3><p class="muted pr-note">${t(
    "CNSS {a} % salarié / {b} % employeur · INPP {c} % · ONEM {d} %",
    { a: rate(st.cnssEmployeeRate), b: rate(st.cnssEmployerRate), c: rate(run.inppRate ?? st.inppRate), d: rate(st.onemRate) },
  )}</p></div>${table({ columns: payslipColumns(s), rows: run.payslips, compact: true, empty: "Aucun bulletin.", footer: run.payslips.length ? totalRow(run) : "" })}${
    isDraft(run)
      ? html`<div class="pr-save"><p class="muted pr-note">Modifiez primes, IPR (si saisie manuelle) et retenues puis enregistrez. Les heures supplémentaires se saisissent avec le bouton horloge de chaque ligne.</p><button type="button" class="btn btn-primary" data-act="save">${ico(
          "check",
        )}<span>Enregistrer les ajustements</span></button></div>`
      : ""
  }</section>`;
}

/** The address of a payment group's file; the provider goes back as the server gave it. */
export function paymentFileHref(runId: number, g: Pick<PaymentGroup, "channel" | "provider" | "currency">): string {
  const query = new URLSearchParams({ channel: g.channel, provider: g.provider ?? "", currency: g.currency });
  return `/api${pathOf`/hr/payroll/${runId}/payment-file`}?${query}`;
}

function paymentCard(run: PayrollRun, groups: readonly PaymentGroup[]): Raw {
  return html`<section class="card pr-card"><h3 class="pr-card-title">Paiement des salaires</h3><p class="muted pr-note">Fichiers CSV à transmettre à la banque ou à l'opérateur (format à vérifier avec eux).</p>${table({
    columns: [
      { label: "Mode", render: (g) => html`<b>${Object.hasOwn(CHANNEL, g.channel) ? CHANNEL[g.channel] : g.channel}</b>` },
      {
        label: "Banque ou opérateur",
        render: (g) =>
          html`${g.provider ? html`<span translate="no">${g.provider}</span>` : html`<span class="muted">Non précisé</span>`}${
            g.missingAccount?.length ? html`<small class="pr-sub pr-bad">${t("Compte manquant : {liste}", { liste: g.missingAccount.join(", ") })}</small>` : ""
          }`,
      },
      { label: "Salariés", align: "right", render: (g) => fmt.num(g.count) },
      { label: "Montant", align: "right", render: (g) => html`<b>${fmt.money(g.total, g.currency)}</b>` },
      {
        label: "",
        render: (g) =>
          g.channel === "Especes" ? html`<span class="muted">Remise en main propre</span>` : html`<a class="btn btn-outline btn-sm" href="${paymentFileHref(run.id, g)}" download>${ico("download")}<span>Fichier CSV</span></a>`,
      },
    ],
    rows: [...groups],
    compact: true,
    empty: "Aucun salaire à verser.",
  })}</section>`;
}

/** The whole screen. */
export function runHtml(s: RunScreen): Raw {
  const { run } = s;
  return html`<div class="page-head pr-head"><div><h2>${t("Paie de {period}", { period: fmt.period(run.period) })}</h2>${stepper(run.status)}</div><div class="hr-head-actions">${headControls(s).map(
    (name) => control(name, run),
  )}</div></div>
    <div class="pr-notices">${notices(s)}</div>
    ${keyFigures(run)}${severalCurrencies(run) ? html`<div class="pr-currencies">${currencyNotice(run)}</div>` : ""}${run.declarations ? declarationCards(run) : ""}${payslipsCard(s)}${isDraft(run) ? "" : paymentCard(run, s.groups)}`;
}
