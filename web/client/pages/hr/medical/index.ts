// The medical care screen: one calendar year of care vouchers, the control of flagged invoices,
// the contracted providers, the dependants and the costs. Every write is offered to whoever
// reaches the screen; the server checks the rights. Each change fetches the year again and
// redraws the whole screen on the same tab and filter.
import { actions, attr, callout, FIRST_BIRTH_DAY, fmt, get, html, ico, kpi, options, pathOf, post, put, type Raw, t, toast, toastError, todayIso } from "../../../core";
import { formModal } from "../../../core/forms";
import type { PageContext } from "../../../core/screen";
import { tabBar, type TabButton } from "../../../core/tab-panel";
import { cancelVoucher, control, invoice, newVoucher, printVoucher, type Held } from "./actions";
import { controlPane, costsPane, dependantsPane, providersPane, vouchersPane } from "./panes";
import { PROVIDER_KIND, RELATION, type Dependant, type MedicalProvider, type MedicalYear } from "./rules";
import "../../../../styles/app/49-medical.css";

const TABS: readonly TabButton[] = [
  { key: "bons", label: "Bons de soin" },
  { key: "controle", label: "Contrôle" },
  { key: "prestataires", label: "Prestataires" },
  { key: "ayants", label: "Ayants droit" },
  { key: "couts", label: "Coûts" },
];

const ROUTE = "#/rh/soins";

function kpis(data: MedicalYear, year: number): Raw {
  const s = data.stats;
  const flagged = s.anomalies > 0;
  const cards = [
    kpi({ label: t("Coût des soins {year}", { year }), value: fmt.money(s.total), icon: "umbrella", tone: "teal" }),
    kpi({ label: "Bons en attente de facture", value: fmt.num(s.toInvoice), icon: "clock", tone: "gray" }),
    kpi({ label: "Factures à payer", value: fmt.money(s.toPay), sub: t("{n} bon(s) facturé(s), payés par la Finance", { n: s.toPayCount }), icon: "banknote" }),
    kpi({
      label: "Factures en anomalie",
      value: fmt.num(s.anomalies),
      sub: flagged ? "à contrôler avant paiement" : "Aucune facture bloquée",
      icon: "alert",
      tone: flagged ? "" : "gray",
      href: flagged ? `${ROUTE}?onglet=controle` : undefined,
    }),
  ];
  return html`<div class="mc-kpis">${cards.map((card, i) => html`<div class="mc-kpi${i === 3 && flagged ? " deep" : ""}">${card}</div>`)}</div>`;
}

const tabsHtml = (data: MedicalYear, current: string): Raw =>
  tabBar("mc-tabs", TABS.map((tab) => (tab.key === "controle" ? { ...tab, count: data.stats.anomalies } : tab)), current);

export function paneHtml(data: MedicalYear, tab: string, filter: string, year: number, today = todayIso()): Raw {
  switch (tab) {
    case "controle":
      return controlPane(data);
    case "prestataires":
      return providersPane(data, today);
    case "ayants":
      return dependantsPane(data);
    case "couts":
      return costsPane(data, year);
    default:
      return vouchersPane(data, filter);
  }
}

export function screenHtml(data: MedicalYear, tab: string, filter: string, year: number): Raw {
  const anyActive = data.providers.some((p) => p.isActive);
  return html`<div class="page-head"><div><h2>Prise en charge médicale</h2><p class="sub">Soins des employés et de leurs familles : prestataires conventionnés, bons de soin, factures et coûts. Aucune information médicale n'est enregistrée.</p></div>
    <div class="page-actions"><button type="button" class="btn btn-primary" data-act="newVoucher"${attr(!anyActive, "disabled")}>${ico("plus")}<span>Nouveau bon de soin</span></button></div></div>
    ${data.providers.length ? "" : callout("orange", "building", "Ajoutez d'abord les hôpitaux, cliniques et pharmacies conventionnés (onglet « Prestataires »).")}
    ${kpis(data, year)}${tabsHtml(data, tab)}<div class="mc-pane" role="tabpanel">${paneHtml(data, tab, filter, year)}</div>`;
}

function providerForm(held: Held, p: MedicalProvider | null): Promise<void> {
  return formModal({
    title: p ? p.name : "Nouveau prestataire conventionné",
    fields: [
      { name: "name", label: "Nom", required: true, full: true, value: p?.name ?? "", data: true },
      { name: "kind", label: "Type", type: "select", options: options(PROVIDER_KIND), value: p?.kind ?? "Hopital" },
      { name: "phone", label: "Téléphone", value: p?.phone ?? "", data: true },
      { name: "address", label: "Adresse", full: true, value: p?.address ?? "", data: true },
      { name: "conventionRef", label: "Référence de la convention", value: p?.conventionRef ?? "", data: true },
      { name: "conventionEnd", label: "Fin de la convention", type: "date", value: p?.conventionEnd ?? "" },
      { name: "notes", label: "Conditions (tarifs, plafonds, modalités de facturation)", type: "textarea", rows: 2, full: true, value: p?.notes ?? "" },
      { name: "isActive", label: "Convention active", type: "checkbox", full: true, value: p ? p.isActive : true },
    ],
    onSubmit: (values) => (p ? put(pathOf`/hr/medical/providers/${p.id}`, values) : post("/hr/medical/providers", values)),
  }).then(async (done) => {
    if (!done) return;
    toast(t(p ? "Prestataire mis à jour." : "Prestataire ajouté."));
    await held.reload();
  });
}

function dependantForm(held: Held, d: Dependant | null): Promise<void> {
  return formModal({
    title: d ? d.fullName : "Nouvel ayant droit",
    fields: [
      { name: "employeeId", label: "Employé", type: "select", numeric: true, required: true, data: true, options: held.data.employees.map((e) => ({ value: e.id, label: e.name })), value: d?.employeeId ?? "", placeholder: "—" },
      { name: "fullName", label: "Nom de l'ayant droit", required: true, value: d?.fullName ?? "", data: true },
      { name: "relation", label: "Lien", type: "select", options: options(RELATION), value: d?.relation ?? "Enfant" },
      { name: "birthDate", label: "Date de naissance", type: "date", value: d?.birthDate ?? "", min: FIRST_BIRTH_DAY, past: true },
      { name: "isActive", label: "Couvert", type: "checkbox", full: true, value: d ? d.isActive : true },
    ],
    onSubmit: (values) => (d ? put(pathOf`/hr/medical/dependents/${d.id}`, values) : post("/hr/medical/dependents", values)),
  }).then(async (done) => {
    if (!done) return;
    toast(t(d ? "Ayant droit mis à jour." : "Ayant droit ajouté."));
    await held.reload();
  });
}

export async function medical(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle(t("Prise en charge médicale"), "Ressources humaines");
  const year = new Date().getFullYear();
  let tab = TABS.some((t) => t.key === query.onglet) ? query.onglet! : "bons";
  let filter = "tous";
  const read = () => get<MedicalYear>(`/hr/medical?year=${year}`);
  const draw = () => (view.innerHTML = screenHtml(held.data, tab, filter, year).text);
  const drawPane = () => {
    const pane = view.querySelector<HTMLElement>(".mc-pane");
    if (pane) pane.innerHTML = paneHtml(held.data, tab, filter, year).text;
  };
  const held: Held = {
    // A failed first reading goes to the router, which shows its error page.
    data: await read(),
    async reload() {
      try {
        held.data = await read();
      } catch (error) {
        toastError(error);
        return;
      }
      draw();
    },
  };
  draw();
  const idOf = (b: HTMLElement): number => Number(b.dataset.id);
  actions(view, {
    tab: (b) => {
      tab = b.dataset.tab ?? "bons";
      for (const el of view.querySelectorAll<HTMLElement>(".mc-tabs [data-tab]")) {
        el.classList.toggle("active", el.dataset.tab === tab);
        el.setAttribute("aria-selected", String(el.dataset.tab === tab));
      }
      drawPane();
    },
    filter: (b) => {
      filter = b.dataset.filter ?? "tous";
      drawPane();
    },
    newVoucher: () => newVoucher(held),
    printVoucher: (b) => printVoucher(idOf(b)),
    invoice: (b) => invoice(held, idOf(b)),
    control: (b) => control(held, idOf(b)),
    cancelVoucher: (b) => cancelVoucher(held, idOf(b)),
    provider: (b) => providerForm(held, held.data.providers.find((p) => p.id === idOf(b)) ?? null),
    dependant: (b) => dependantForm(held, held.data.dependents.find((d) => d.id === idOf(b)) ?? null),
  });
}
