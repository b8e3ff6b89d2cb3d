// The equipment screen: what is in store, who holds what since when, what is under repair and
// what was lost or written off; hand-over and return with their signed sheets. Every write
// reloads the one answer and redraws with the chosen chip and search.
import "../../../styles/app/45-delivery.css";
import { actions, badge, callout, type ColumnSpec, confirmDialog, empty, fmt, get, html, ico, iconButton, kpi, loading, modal, outcome, pathOf, post, pressSegment, put, type Raw, t, toast, toastError, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { approval, changeLabel, editLabel, LG_ICON, moneyHtml, onSearch, pendingFlag } from "../logistics/frame";
import { BROKEN, CHIPS, STATUS, fields, handoverFields, itemBody, returnFields, rowsOf, type Chip, type EquipmentAnswer, type EquipmentAssignment, type EquipmentItem } from "./records";
import { printHandover } from "./print";

export { printHandover } from "./print";
export { STATUS, fields, type EquipmentAssignment, type EquipmentItem } from "./records";

const dash = html`<span class="muted">—</span>`;

const statusBadgeOf = (status: EquipmentItem["status"]): Raw => badge(STATUS[status]?.label ?? status, STATUS[status]?.tone ?? "gray");

const textButton = (act: string, label: string, id: number): Raw => html`<button type="button" class="btn btn-outline eq-act" data-act="${act}" data-id="${id}">${label}</button>`;

function itemActions(i: EquipmentItem, pending: Set<number>): Raw | "" {
  if (!i.isActive) return "";
  return html`${i.status === "EnStock" ? textButton("assign", "Remettre", i.id) : ""}${i.status === "Attribue" ? textButton("giveBack", "Restitution", i.id) : ""}${
    i.status === "EnReparation" ? textButton("repaired", "Réparé", i.id) : ""
  }${i.status === "EnStock" ? iconButton("repair", "wrench", "Envoyer en réparation", i.id, LG_ICON) : ""}${iconButton("history", "clock", "Historique", i.id, LG_ICON)}${
    pending.has(i.id) ? pendingFlag() : html`${iconButton("edit", "edit", editLabel(), i.id, LG_ICON)}${iconButton("retire", "archive", "Déclarer perdu ou réformer", i.id, LG_ICON)}`
  }`;
}

function columns(pending: Set<number>): ColumnSpec<EquipmentItem>[] {
  return [
    {
      label: "Matériel",
      render: (i) =>
        html`<div class="lg-name" translate="no">${i.name}</div><div class="lg-sub"><span translate="no">${i.code}</span>${i.brand ? html` · <span translate="no">${i.brand}</span>` : ""}${
          i.serialNumber ? html` · <span translate="no">S/N ${i.serialNumber}</span>` : ""
        }</div>`,
    },
    { label: "Catégorie", render: (i) => (i.category ? html`<span translate="no">${i.category}</span>` : dash) },
    {
      label: "Détenteur",
      render: (i) =>
        i.employee
          ? html`<div class="${i.employeeOut ? "eq-out" : ""}" translate="no">${i.employee}</div><div class="lg-sub">${
              i.employeeOut ? html`<span class="eq-out-note">Sorti des effectifs : à récupérer</span>` : t("depuis le {date}", { date: i.assignedOn ? fmt.date(i.assignedOn) : "—" })
            }</div>`
          : html`<span class="muted" translate="no">${i.location ?? "—"}</span>`,
    },
    { label: "État", render: (i) => html`${statusBadgeOf(i.status)}<div class="lg-sub">${i.condition}</div>` },
    { label: "Valeur", align: "right", render: (i) => moneyHtml(i.purchaseValue) },
    { label: "", cls: "actions-cell", render: (i) => itemActions(i, pending) },
  ];
}

function historyTable(item: EquipmentItem): Raw {
  if (!item.history.length) return empty("clock", "Jamais attribué");
  return table<EquipmentAssignment>({
    compact: true,
    rows: item.history,
    columns: [
      { label: "Employé", render: (h) => (h.employee ? html`<span translate="no">${h.employee}</span>` : dash) },
      { label: "Remis le", render: (h) => html`${h.assignedOn ? fmt.date(h.assignedOn) : "—"}<div class="lg-sub">${h.conditionOut ?? ""}</div>` },
      { label: "Restitué le", render: (h) => (h.returnedOn ? html`${fmt.date(h.returnedOn)}<div class="lg-sub">${h.conditionIn ?? ""}</div>` : badge("En cours", "cream")) },
      { label: "Observations", render: (h) => html`<small class="eq-notes" translate="no">${h.notes ?? ""}</small>` },
      { label: "", cls: "actions-cell", render: (h) => iconButton("printRecord", "printer", "Imprimer la fiche", h.id, LG_ICON) },
    ],
  });
}

export async function equipment(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Matériel", "Logistique");
  let chip: Chip = query.filtre === "recuperer" ? "recuperer" : "actifs";
  let search = "";
  view.innerHTML = loading().text;
  let answer = await get<EquipmentAnswer>("/logistics/equipment");
  const d = () => answer.data;

  const tableHtml = (): Raw => table({ columns: columns(new Set(answer.pending)), rows: rowsOf(d().items, chip, search), empty: "Aucun matériel.", rowClass: (i) => (i.isActive ? null : "eq-inactive") });

  function draw(): void {
    const s = d().stats;
    view.innerHTML = html`<div class="page-head"><div><h2>Matériel et équipements</h2><p class="sub">Remise, restitution et réparation du matériel.</p></div><div class="actions">
      <button type="button" class="btn btn-primary" data-act="create">${ico("plus")}<span>Nouveau matériel</span></button></div></div>
    ${s.toRecover > 0 ? html`<div class="eq-notice">${callout("orange", "alert", t("{n} matériel(s) encore détenu(s) par des employés sortis des effectifs : organisez leur restitution.", { n: s.toRecover }))}</div>` : ""}
    <div class="lg-kpis">
      ${kpi({ label: "Matériel suivi", value: html`<span translate="no">${fmt.num(s.total)}</span>`, sub: t("Valeur d'achat : {montant}", { montant: fmt.money(s.value) }), tone: "teal", icon: "box" })}
      ${kpi({ label: "Attribué", value: html`<span translate="no">${fmt.num(s.assigned)}</span>`, tone: "gray", icon: "user" })}
      ${kpi({ label: "Disponible en stock", value: html`<span translate="no">${fmt.num(s.inStock)}</span>`, tone: "gray", icon: "archive" })}
      ${kpi({ label: "En réparation", value: html`<span translate="no">${fmt.num(s.repair)}</span>`, tone: s.repair > 0 ? "" : "gray", icon: "wrench" })}
    </div>
    <div class="lg-toolbar">
      <div class="lg-chips" role="group" aria-label="${t("Filtre")}">${CHIPS.map(
        (c) => html`<button type="button" class="lg-chip${chip === c.key ? " active" : ""}" data-act="chip" data-chip="${c.key}" aria-pressed="${String(chip === c.key)}">${c.label}</button>`,
      )}</div>
      <label class="lg-search">${ico("search")}<input type="search" name="search" value="${search}" placeholder="${t("Rechercher un code, un matériel, un employé…")}" aria-label="${t(
        "Rechercher un code, un matériel, un employé…",
      )}" autocomplete="off"></label>
    </div>
    <div class="eq-table">${tableHtml()}</div>`.text;
  }

  const drawTable = (): void => {
    const holder = view.querySelector(".eq-table");
    if (holder) holder.innerHTML = tableHtml().text;
  };

  async function reload(): Promise<void> {
    answer = await get<EquipmentAnswer>("/logistics/equipment");
    if (view.isConnected) draw();
  }

  const itemOf = (el: HTMLElement) => d().items.find((i) => i.id === Number(el.dataset.id));

  async function setStatus(el: HTMLElement, status: "EnReparation" | "EnStock", done: string): Promise<void> {
    const item = itemOf(el);
    if (!item) return;
    await post(pathOf`/logistics/equipment/${item.id}/status`, { status, notes: null });
    toast(t(done));
    await reload();
  }

  onSearch(view, (text) => {
    search = text;
    drawTable();
  });

  actions(view, {
    chip: (el) => {
      chip = (el.dataset.chip as Chip) ?? "actifs";
      pressSegment(view.querySelectorAll<HTMLElement>("[data-act=chip]"), (b) => b.dataset.chip === chip);
      drawTable();
    },
    create: async () => {
      const made = await formModal<{ code: string }>({
        title: "Nouveau matériel",
        fields: fields(d()),
        onSubmit: (values) => post("/logistics/equipment", itemBody(values)),
      });
      if (!made || made === true) return;
      toast(t("Matériel {code} enregistré.", { code: made.code }));
      await reload();
    },
    edit: async (el) => {
      const item = itemOf(el);
      if (!item) return;
      const saved = await formModal({
        title: html`<span translate="no">${item.code} — ${item.name}</span>`,
        fields: fields(d(), item),
        reason: approval() ? "approval" : null,
        submitLabel: changeLabel("Enregistrer"),
        onSubmit: (values) => put(pathOf`/logistics/equipment/${item.id}`, itemBody(values)),
      });
      if (saved === null) return;
      outcome(saved);
      await reload();
    },
    assign: async (el) => {
      const item = itemOf(el);
      if (!item) return;
      if (!d().employees.length) {
        toast(t("Aucun employé en poste."), "error");
        return;
      }
      let handed: Record<string, unknown> | null = null;
      const done = await formModal({
        title: t("Remettre « {nom} »", { nom: item.name }),
        submitLabel: "Enregistrer la remise",
        fields: handoverFields(d(), item),
        onSubmit: async (values) => {
          await post(pathOf`/logistics/equipment/${item.id}/assign`, { employeeId: values.employeeId, date: values.date, condition: values.condition, notes: values.notes, print: values.print === true });
          handed = values;
        },
      });
      if (done === null || !handed) return;
      const values: Record<string, unknown> = handed;
      toast(t("Remise enregistrée."));
      if (values.print === true) {
        const who = d().employees.find((e) => e.id === values.employeeId);
        const record = { employee: who?.name ?? null, assignedOn: (values.date as string | null) ?? todayIso(), conditionOut: values.condition as string | null, returnedOn: null, conditionIn: null, notes: values.notes as string | null };
        // The hand-over is recorded whatever becomes of its sheet.
        await printHandover(item, record, false).catch(toastError);
      }
      await reload();
    },
    giveBack: async (el) => {
      const item = itemOf(el);
      if (!item) return;
      const done = await formModal({
        title: t("Restitution de « {nom} »", { nom: item.name }),
        intro: html`<p class="eq-intro"><span>${t("Remis à {nom} le {date}.", { nom: item.employee ?? "—", date: item.assignedOn ? fmt.date(item.assignedOn) : "—" })}</span> <span>${t(
          "« {etat} » envoie le matériel en réparation.",
          { etat: BROKEN },
        )}</span></p>`,
        submitLabel: "Enregistrer la restitution",
        fields: returnFields(d(), item),
        onSubmit: (values) => post(pathOf`/logistics/equipment/${item.id}/return`, values),
      });
      if (done === null) return;
      toast(t("Restitution enregistrée."));
      await reload();
    },
    repair: (el) => setStatus(el, "EnReparation", "Matériel envoyé en réparation."),
    repaired: (el) => setStatus(el, "EnStock", "Matériel de retour en stock."),
    retire: async (el) => {
      const item = itemOf(el);
      if (!item) return;
      const confirmed = await confirmDialog({
        title: t("Sortir « {nom} » de l'inventaire ?", { nom: item.name }),
        message: "Commencez le motif par « Perdu » pour une perte ; sinon le matériel est réformé (hors d'usage, vendu, donné).",
        danger: true,
        reason: { label: "Motif", required: true },
        confirmLabel: changeLabel("Confirmer"),
      });
      if (!confirmed) return;
      outcome(await post(pathOf`/logistics/equipment/${item.id}/retire`, { reason: confirmed.reason }), t("Matériel sorti de l'inventaire."));
      await reload();
    },
    history: (el) => {
      const item = itemOf(el);
      if (!item) return;
      const handle = modal({
        title: html`<span translate="no">${item.code} — ${item.name}</span>`,
        size: "lg",
        body: historyTable(item),
        footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button>`,
      });
      actions(handle.el, {
        printRecord: async (button) => {
          const record = item.history.find((h) => h.id === Number(button.dataset.id));
          if (record) await printHandover(item, record, record.returnedOn !== null);
        },
      });
    },
  });

  draw();
}
