// The maintenance pane of the fleet screen, the dialogs of plan operations, and the fuel or
// service log form. The log goes through the offline queue: a driver far from any network
// records a fill-up where it happens and the server records it once when it arrives.
import { confirmDialog, del, type FieldSpec, type FieldValues, fmt, html, ico, iconButton, pathOf, post, postOffline, put, type Queued, type Raw, state, t, toast, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { dueText, LOG_KIND, logKindLabel, maintBadge, type DueItem, type Fleet, type MaintenancePlan, type Vehicle } from "./vehicles";
import { LG_ICON } from "./frame";

const everyText = (p: Pick<MaintenancePlan, "everyKm" | "everyMonths">): string =>
  [p.everyKm ? t("tous les {n} km", { n: fmt.num(p.everyKm) }) : "", p.everyMonths ? t("tous les {n} mois", { n: p.everyMonths }) : ""].filter(Boolean).join(" · ");

function dueCard(due: DueItem[]): Raw {
  if (!due.length) {
    return html`<div class="callout c-teal fl-due-ok">${ico("checkCircle")}<div class="callout-body">Aucun entretien en retard ni à prévoir dans les 15 jours ou les 1 000 km.</div></div>`;
  }
  return html`<section class="card lg-card"><div class="lg-card-head"><h3>${ico("alert")} <span>${t("Entretiens à faire ({n})", { n: due.length })}</span></h3></div>${table<DueItem>({
    rows: due,
    compact: true,
    columns: [
      { label: "Véhicule", render: (d) => html`<b translate="no">${d.plate}</b>` },
      { label: "Opération", render: (d) => html`<span translate="no">${d.label}</span>` },
      { label: "Échéance", render: (d) => html`<span class="${d.state === "retard" ? "fl-deep" : ""}" translate="no">${dueText(d)}</span>` },
      { label: "État", render: (d) => maintBadge(d.state) },
      {
        label: "",
        cls: "actions-cell",
        render: (d) => html`<button type="button" class="btn btn-outline" data-act="planDone" data-vehicle="${d.vehicleId}" data-plan="${d.planId}">${ico("check")}<span>Réalisé</span></button>`,
      },
    ],
  })}</section>`;
}

function planCard(v: Vehicle): Raw {
  const plans = v.plans ?? [];
  const body = plans.length
    ? table<MaintenancePlan>({
        rows: plans,
        compact: true,
        columns: [
          { label: "Opération", render: (p) => html`<div class="lg-name" translate="no">${p.label}</div>${everyText(p) ? html`<div class="lg-sub" translate="no">${everyText(p)}</div>` : ""}` },
          {
            label: "Dernière fois",
            render: (p) => html`${p.lastDate ? fmt.date(p.lastDate) : "—"}${p.lastKm !== null && p.lastKm !== undefined ? html`<div class="lg-sub"><span translate="no">${fmt.num(p.lastKm)}</span> km</div>` : ""}`,
          },
          { label: "Prochaine", render: (p) => html`${maintBadge(p.due.state)}<div class="lg-sub" translate="no">${dueText(p.due)}</div>` },
          {
            label: "",
            cls: "actions-cell",
            render: (p) =>
              html`${iconButton("planRecord", "check", "Enregistrer la réalisation", { vehicle: v.id, plan: p.id }, LG_ICON)}${iconButton("planEdit", "edit", "Modifier", { vehicle: v.id, plan: p.id }, LG_ICON)}${iconButton("planRemove", "trash", "Retirer", { vehicle: v.id, plan: p.id }, LG_ICON)}`,
          },
        ],
      })
    : html`<p class="muted fl-empty-plan">Aucun plan d'entretien : ajoutez le plan type (vidange, filtres, freins, pneus, révision) puis adaptez-le au carnet du constructeur.</p>`;
  return html`<section class="card lg-card fl-plan"><div class="lg-card-head"><div><h3 translate="no">${v.plate}</h3><div class="lg-sub"><span translate="no">${v.name}</span> · <span translate="no">${fmt.num(v.odometer)}</span> km</div></div><div class="fl-actions">${
    plans.length ? "" : html`<button type="button" class="btn" data-act="planDefault" data-vehicle="${v.id}">${ico("sparkles")}<span>Plan type</span></button>`
  }<button type="button" class="btn" data-act="planAdd" data-vehicle="${v.id}">${ico("plus")}<span>Opération</span></button></div></div>${body}</section>`;
}

export function drawUpkeep(fleet: Fleet): Raw {
  const active = fleet.vehicles.filter((v) => v.isActive);
  return html`${dueCard(fleet.stats.maintenanceDue ?? [])}${
    active.length
      ? html`<div class="fl-plans">${active.map(planCard)}</div>`
      : html`<div class="empty">${ico("truck")}<p class="empty-title">Aucun véhicule actif</p></div>`
  }`;
}

/** Adds one operation to a vehicle's plan or edits it; resolves true once saved. */
export async function planDialog(fleet: Fleet, vehicle: Vehicle, plan?: MaintenancePlan): Promise<boolean> {
  const fields: FieldSpec[] = [
    { name: "label", label: "Opération", required: true, full: true, data: true, list: fleet.defaultPlan.map((p) => p.label), value: plan?.label },
    { name: "everyKm", label: "Tous les … km", type: "number", min: 100, step: 100, value: plan?.everyKm },
    { name: "everyMonths", label: "Tous les … mois", type: "number", min: 1, max: 120, step: 1, value: plan?.everyMonths },
    { name: "lastDate", label: "Dernière réalisation le", type: "date", max: todayIso(), value: plan?.lastDate ?? todayIso() },
    { name: "lastKm", label: "à … km", type: "number", min: 0, step: 1, value: plan ? plan.lastKm : vehicle.odometer },
    { name: "notes", label: "Notes (huile, référence des pièces…)", type: "textarea", rows: 2, full: true, data: true, value: plan?.notes },
  ];
  const saved = await formModal({
    title: plan ? html`<span translate="no">${plan.label}</span>` : "Nouvelle opération d'entretien",
    fields,
    onSubmit: (values) =>
      plan ? put(pathOf`/logistics/vehicles/${vehicle.id}/plans/${plan.id}`, values) : post(pathOf`/logistics/vehicles/${vehicle.id}/plans`, values),
  });
  if (saved === null) return false;
  toast(t("Plan d'entretien enregistré."));
  return true;
}

export async function removePlan(vehicle: Vehicle, plan: MaintenancePlan): Promise<boolean> {
  const confirmed = await confirmDialog({
    title: t("Retirer « {nom} » du plan ?", { nom: plan.label }),
    message: t("L'historique des interventions est conservé."),
    danger: true,
    confirmLabel: "Retirer",
  });
  if (!confirmed) return false;
  await del(pathOf`/logistics/vehicles/${vehicle.id}/plans/${plan.id}`);
  toast(t("Opération retirée."));
  return true;
}

export async function defaultPlan(vehicle: Vehicle): Promise<void> {
  const answer = await post<{ added?: number }>(pathOf`/logistics/vehicles/${vehicle.id}/plans/default`, {});
  toast(t("{n} opération(s) ajoutée(s) au plan d'entretien.", { n: answer?.added ?? 0 }));
}

const isQueued = (answer: unknown): answer is Queued => !!answer && typeof answer === "object" && (answer as Queued).queued === true;

/** The log body from the form: the vehicle goes in the path; fields the form did not show are not sent. */
export function logBody(values: FieldValues): FieldValues {
  const body: FieldValues = {
    kind: values.kind,
    date: values.date ?? todayIso(),
    odometer: values.odometer ?? null,
    liters: values.liters ?? null,
    amount: values.amount ?? 0,
    vendor: values.vendor ?? null,
    notes: values.notes ?? null,
  };
  if ("maintenancePlanId" in values) body.maintenancePlanId = values.maintenancePlanId ?? null;
  if ("accountId" in values) body.accountId = values.accountId ?? null;
  return body;
}

/** The label the queue shows for a log kept on the device. */
export const logLabel = (kind: string, vehicleName: string, amount: unknown): string => `${logKindLabel(kind)} — ${vehicleName} (${fmt.money(amount ?? 0)})`;

const accountLabel = (a: Fleet["accounts"][number]): string => (a.currency ? `${a.name} (${a.currency})` : a.name);

export interface LogOpening {
  vehicle: Vehicle | undefined;
  plan?: MaintenancePlan;
}

/** The fields of the log form for the vehicle and operation it opens on. */
export function logFields(fleet: Fleet, { vehicle, plan }: LogOpening): FieldSpec[] {
  const active = fleet.vehicles.filter((v) => v.isActive);
  const fields: FieldSpec[] = [
    { name: "vehicleId", label: "Véhicule", type: "select", numeric: true, required: true, full: true, data: true, options: active.map((v) => ({ value: v.id, label: `${v.plate} — ${v.name}` })), value: vehicle?.id },
    { name: "kind", label: "Nature", type: "select", data: true, options: Object.keys(LOG_KIND).map((value) => ({ value, label: logKindLabel(value) })), value: plan ? "Entretien" : "Carburant" },
  ];
  const plans = vehicle?.plans ?? [];
  if (plans.length) {
    fields.push({
      name: "maintenancePlanId",
      label: "Opération du plan d'entretien",
      type: "select",
      numeric: true,
      data: true,
      placeholder: "—",
      options: plans.map((p) => ({ value: p.id, label: p.label })),
      value: plan?.id,
      help: "Sa prochaine échéance repart de cette date et de ce kilométrage.",
    });
  }
  fields.push(
    { name: "date", label: "Date", type: "date", max: todayIso(), value: todayIso() },
    { name: "odometer", label: "Kilométrage au compteur", type: "number", min: 0, step: 1, value: plan ? vehicle?.odometer : null },
    { name: "liters", label: "Litres (plein de carburant)", type: "number", min: 0, step: 0.01 },
    { name: "amount", label: t("Montant ({devise})", { devise: state.currency }), type: "money", required: true },
    { name: "vendor", label: "Station-service ou garage", data: true },
  );
  if (fleet.canPay && fleet.accounts.length) {
    fields.push({
      name: "accountId",
      label: "Payé depuis (écriture en Finance)",
      type: "select",
      numeric: true,
      data: true,
      placeholder: t("Ne pas imputer (déjà saisi en Finance)"),
      options: fleet.accounts.map((a) => ({ value: a.id, label: accountLabel(a) })),
      value: fleet.accounts[0].id,
      help: "Une écriture de dépense est créée automatiquement dans le journal de trésorerie.",
    });
  }
  fields.push({ name: "notes", label: "Détail (travaux, pièces remplacées…)", type: "textarea", rows: 2, full: true, data: true });
  return fields;
}

/**
 * Records a fill-up or a service. Resolves "sent" once the server has it, "queued" when it waits
 * on the device (the screen then stays as it is), null when the form was left.
 */
export async function logForm(fleet: Fleet, opening: LogOpening): Promise<"sent" | "queued" | null> {
  const { vehicle, plan } = opening;
  let queued = false;
  const done = await formModal({
    title: plan && vehicle ? html`<span translate="no">${t("Entretien réalisé — {plaque}", { plaque: vehicle.plate })}</span>` : "Plein ou entretien",
    fields: logFields(fleet, opening),
    onSubmit: async (values) => {
      const chosen = fleet.vehicles.find((v) => v.id === values.vehicleId);
      const { vehicleId, ...rest } = values;
      const answer = await postOffline(pathOf`/logistics/vehicles/${vehicleId}/logs`, logBody(rest), logLabel(String(values.kind), chosen?.name ?? "", values.amount), "vehicule");
      queued = isQueued(answer);
    },
  });
  if (done === null) return null;
  if (queued) {
    toast(t("Hors connexion : saisie gardée sur l'appareil, envoyée au retour du réseau."), "pending", 6000);
    return "queued";
  }
  toast(t("Enregistré dans le journal du véhicule."));
  return "sent";
}
