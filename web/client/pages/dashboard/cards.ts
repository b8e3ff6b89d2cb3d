// Charts and detail cards of the dashboards, each drawn only from its own block.
import { badge, empty, fmt, html, ico, isSA, L, state, statusBadge, t, type Raw } from "../../core";
import { card, data } from "./card";
import { barChart, C, donut, hbars, legend, lineChart } from "../../charts";
import type { BillingBlock, DashboardFigures, FinanceBlock, HrBlock, LogisticsBlock, SecretariatBlock } from "./types";
import { liveHref } from "../../core/screen";

const RING = [C.teal, C.orange, C.cream, C.gray, C.dark];
const STATUS_COLOUR: Readonly<Record<string, string>> = { Payee: C.teal, Emise: C.orange, PartiellementPayee: C.cream, Brouillon: C.gray };

export function revenueChart(f: FinanceBlock): Raw {
  const head = legend([{ name: t("Recettes"), color: C.teal }, { name: t("Dépenses"), color: C.orange }]);
  const chart = barChart({
    labels: f.series.map((s) => fmt.monthShort(s.period)),
    series: [
      { name: t("Recettes"), color: C.teal, values: f.series.map((s) => s.revenue) },
      { name: t("Dépenses"), color: C.orange, values: f.series.map((s) => s.expenses) },
    ],
  });
  return card("chart", t("Recettes et dépenses — 6 mois"), html`${head}${data(chart)}`);
}

export function cashChart(f: FinanceBlock): Raw {
  const chart = lineChart({ labels: f.cashTrend.map((p) => fmt.dayMonth(p.date)), values: f.cashTrend.map((p) => p.balance), color: C.teal, area: true, zero: true });
  return card("trending", t("Trésorerie — 12 semaines"), data(chart), [t("Prévisions →"), "#/finance/tresorerie"]);
}

export function invoicedChart(b: BillingBlock): Raw {
  const chart = barChart({ labels: b.series.map((s) => fmt.monthShort(s.period)), series: [{ name: t("Facturé"), color: C.orange, values: b.series.map((s) => s.invoiced) }] });
  return card("chart", t("Montants facturés — 6 mois"), data(chart));
}

/** The treasury ring, only when some account holds money; colours follow the position. */
export function accountsRing(f: FinanceBlock): Raw | "" {
  const held = f.accounts.filter((a) => a.value > 0);
  if (!held.length) return "";
  const ring = donut({ items: held.map((a, i) => ({ label: a.name, value: a.value, color: RING[i % RING.length] })), centerLabel: t("Trésorerie"), total: f.treasury });
  return card("wallet", t("Trésorerie par compte"), data(ring), [t("Détail →"), "#/finance/tresorerie"]);
}

export const statusColour = (status: string): string => (Object.hasOwn(STATUS_COLOUR, status) ? STATUS_COLOUR[status] : C.dark);

export function statusRing(b: BillingBlock): Raw | "" {
  const shown = b.byStatus.filter((s) => s.amount > 0);
  if (!shown.length) return "";
  const labels = L.invoiceStatus as Record<string, string>;
  const items = shown.map((s) => ({ label: t(Object.hasOwn(labels, s.status) ? labels[s.status] : s.status), value: s.amount, color: statusColour(s.status) }));
  return card("file", t("Factures par statut"), data(donut({ items, centerLabel: t("Facturé") })), [t("Factures →"), "#/facturation/factures"]);
}

export function expensesCard(f: FinanceBlock): Raw {
  const body = f.topExpenses.length
    ? data(hbars(f.topExpenses.map((e) => ({ label: e.name, value: e.amount }))))
    : empty("wallet", t("Aucune dépense ce mois-ci"));
  return card("arrowDown", t("Principales dépenses du mois"), body);
}

const line = (href: string | null, left: Raw, right: Raw | string = ""): Raw => {
  const inner = html`<span class="db-line-main">${left}</span>${right ? html`<span class="db-line-end">${right}</span>` : ""}`;
  return href ? html`<li><a class="db-line" href="${href}">${inner}</a></li>` : html`<li><div class="db-line">${inner}</div></li>`;
};
// Lines of records' own names and figures beside texts already translated: the page translator leaves them.
const lines = (items: Raw[]): Raw => html`<ul class="db-lines" translate="no">${items}</ul>`;
const num3 = (v: number): string => fmt.num(v, 3);

export function documentsCard(b: BillingBlock): Raw {
  const body = b.recent.length
    ? lines(
        b.recent.map((d) =>
          line(
            `#/facturation/factures/${encodeURIComponent(String(d.id))}`,
            html`<span><b translate="no">${d.number || t("Brouillon")}</b> <span class="muted">· <bdi>${d.client}</bdi></span></span><small class="muted">${fmt.date(d.issueDate)} · <bdi>${fmt.money(d.total, d.currency || state.currency)}</bdi></small>`,
            d.overdue ? badge(t("En retard"), "deep") : statusBadge("invoiceStatus", d.status),
          ),
        ),
      )
    : empty("file", t("Aucun document"));
  return card("file", t("Derniers documents"), body, [t("Tout voir →"), "#/facturation/factures"]);
}

export function overdueCard(b: BillingBlock): Raw | "" {
  if (!b.topOverdue.length) return "";
  const body = lines(
    b.topOverdue.map((o) =>
      line(
        `#/facturation/factures/${encodeURIComponent(String(o.id))}`,
        html`<b><bdi>${o.client}</bdi></b><small class="muted" translate="no">${o.number} · ${fmt.num(o.days)} ${t("jours de retard")}</small>`,
        html`<bdi>${fmt.money(o.remaining, o.currency || state.currency)}</bdi>`,
      ),
    ),
  );
  return card("clock", t("Retards de paiement"), body, [t("Relances →"), "#/facturation/relances"]);
}

/** The stock and fleet lines; the module's dashboard shows them under its own title. */
export function logisticsCard(l: LogisticsBlock, title = t("Logistique")): Raw {
  const f = state.me?.logistics ?? {};
  const items: Raw[] = l.lowStock.map((s) =>
    line(
      "#/logistique/stocks?filtre=alerte",
      html`<b><bdi>${s.name}</bdi></b><small class="muted">${t("Seuil : {seuil}", { seuil: `${num3(s.min)} ${s.unit}` })}</small>`,
      badge(`${num3(s.quantity)} ${s.unit}`, "orange"),
    ),
  );
  if (f.fleet && liveHref("#/logistique/parc")) {
    for (const a of l.docAlerts) {
      items.push(line("#/logistique/parc", html`${ico("shield")}<span><span translate="no">${a.plate}</span> · <bdi>${a.document}</bdi></span>`, a.days < 0 ? badge(t("Expiré"), "deep") : badge(fmt.date(a.until), "cream")));
    }
  }
  if (f.deliveries && liveHref("#/logistique/livraisons")) {
    items.push(line(null, html`<span>${t("Livraisons en transit")}</span>`, html`<b>${fmt.num(l.inTransit)}</b>`));
    items.push(line(null, html`<span>${t("Livrées ce mois")}</span>`, html`<b>${fmt.num(l.deliveredMonth)}</b>`));
  }
  return card("warehouse", title, lines(items), [t("Stocks →"), "#/logistique/stocks"]);
}

export function teamCard(h: HrBlock): Raw {
  const leaves = L.leaveType as Record<string, string>;
  const items: Raw[] = [line(null, html`<span>${t("Demandes de congé en attente")}</span>`, html`<b>${fmt.num(h.pendingLeaves)}</b>`)];
  for (const p of h.onLeave) {
    const type = t(Object.hasOwn(leaves, p.type) ? leaves[p.type] : p.type);
    items.push(line(null, html`${ico("umbrella")}<bdi>${p.name}</bdi>`, html`<span class="muted">${t("{type} jusqu'au {date}", { type, date: fmt.date(p.until) })}</span>`));
  }
  for (const c of h.contractsEnding) {
    items.push(line(`#/rh/employes/${encodeURIComponent(String(c.id))}`, html`${ico("clipboard")}<bdi>${c.name}</bdi>`, badge(t("Fin {date}", { date: fmt.date(c.contractEndDate) }), "orange")));
  }
  const month = fmt.monthName(new Date().getMonth() + 1);
  items.push(line(null, html`<span translate="no">${t("Paie de")} ${month}</span>`, statusBadge("payrollStatus", h.payrollStatus)));
  return card("users", t("Équipe"), lines(items), [t("Congés →"), "#/rh/conges"]);
}

/** One appointment: hours and minutes in the device's own format, the title, and for whom. */
const agendaLine = (a: SecretariatBlock["today"][number]): Raw =>
  line(null, html`${ico("calendar")}<span><span class="db-time" translate="no">${fmt.time(a.start)}</span> · <bdi>${a.title}</bdi></span>`, a.forUser ? html`<span class="muted"><bdi>${a.forUser}</bdi></span>` : "");

export function secretariatCard(s: SecretariatBlock): Raw {
  const counts: [string, number, string][] = [
    ["Courrier entrant à traiter", s.incoming, "#/secretariat/courrier"],
    ["Décharges attendues", s.awaitingDischarge, "#/secretariat/courrier?onglet=depart"],
    ["Documents au parapheur", s.docsAtParapheur, "#/secretariat/redaction"],
    ["Visiteurs présents", s.visitorsPresent, "#/secretariat/accueil"],
  ];
  const items = [...counts.map(([label, n, href]) => line(href, html`<span>${t(label)}</span>`, html`<b>${fmt.num(n)}</b>`)), ...s.today.slice(0, 3).map(agendaLine)];
  return card("clipboard", t("Secrétariat"), lines(items), [t("Vue d'ensemble →"), "#/secretariat"]);
}

export function agendaCard(s: SecretariatBlock): Raw | "" {
  if (!s.today.length) return "";
  return card("calendar", t("Agenda du jour"), lines(s.today.map(agendaLine)), [t("Agenda →"), "#/secretariat/agenda"]);
}

export function approvalsCard(pending: number): Raw {
  const general = isSA();
  const body = html`<p class="db-big ${pending > 0 ? "db-orange" : "db-teal"}">${fmt.num(pending)}</p><p class="muted">${
    general ? t("demande(s) de modification des Admins en attente de votre décision.") : t("demande(s) en attente de décision de l'Administrateur général.")
  }</p><a class="btn btn-outline btn-sm" href="#/approbations">${t("Ouvrir")}</a>`;
  return card("checkCircle", general ? t("Approbations") : t("Mes demandes"), body);
}

/** The home screen's detail cards, in their order, each under its condition. */
export function homeDetails(d: DashboardFigures, admin: boolean): Raw[] {
  const out: (Raw | "")[] = [];
  if (d.finance) out.push(expensesCard(d.finance));
  if (d.billing) out.push(documentsCard(d.billing), overdueCard(d.billing));
  if (d.logistics) out.push(logisticsCard(d.logistics));
  if (d.hr) out.push(teamCard(d.hr));
  if (d.secretariat) out.push(secretariatCard(d.secretariat));
  if (admin && d.approvals) out.push(approvalsCard(d.approvals.pending));
  return out.filter((c): c is Raw => c !== "");
}
