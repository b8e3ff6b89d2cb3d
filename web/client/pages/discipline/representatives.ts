// The staff representatives: a card per staff body with its members and their terms, and the
// dialog that records or changes one.
import { actions, badge, confirmDialog, del, empty, fmt, get, html, ico, L, mayEdit, options, pathOf, post, put, type Raw, t, toast, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { employeeLabel, type Employee, type Representative } from "./common";
import { D, termBadge } from "./rules";
import type { Screen } from "./page";

const BODIES: readonly string[] = Object.keys(L.staffBody);
const ROLES: string[] = ["Délégué effectif", "Délégué suppléant", "Président", "Secrétaire", "Membre"];

function term(r: Representative): Raw | "" {
  const b = termBadge(r.days);
  if (!b) return "";
  return badge(b.days < 0 ? t(b.text) : t(b.text, { n: b.days }), b.tone, "clock");
}

function bodyCard(body: string, reps: Representative[], can: boolean): Raw {
  const members = reps.filter((r) => r.isActive).length;
  return html`<section class="card dc-card dc-body"><h3>${ico(body === "ComiteSecurite" ? "hardHat" : "users")}<span>${L.staffBody[body as keyof typeof L.staffBody]}</span><small class="muted">${t("{n} membre(s)", { n: members })}</small></h3>
    ${table<Representative>({
      rows: reps,
      compact: true,
      rowClass: (r) => (r.isActive ? "" : "dc-cancelled"),
      columns: [
        {
          label: "Représentant",
          render: (r) =>
            html`<a href="#/rh/employes/${r.employeeId}" translate="no">${r.employee}</a><br><small class="muted"><span translate="no">${r.department ?? ""}</span>${
              r.employeeActive ? "" : html`<span> · </span><span class="dc-late">sorti des effectifs</span>`
            }</small>`,
        },
        { label: "Fonction", render: (r) => html`<span translate="no">${r.role}</span><br><small class="muted" translate="no">${r.union ?? ""}</small>` },
        { label: "Mandat", render: (r) => html`<span class="nowrap">${fmt.date(r.mandateStart)} → ${r.mandateEnd ? fmt.date(r.mandateEnd) : "…"}</span>` },
        { label: "", render: term },
        ...(can
          ? [{
              label: "",
              render: (r: Representative) =>
                html`<span class="dc-row-tools"><button type="button" class="btn btn-ghost btn-sm" data-act="editRep" data-id="${r.id}" aria-label="${t("Modifier")}" title="${t("Modifier")}">${ico("edit")}</button><button type="button" class="btn btn-ghost btn-sm" data-act="dropRep" data-id="${r.id}" aria-label="${t("Supprimer")}" title="${t("Supprimer")}">${ico("trash")}</button></span>`,
            }]
          : []),
      ],
    })}</section>`;
}

export function representativesHtml(reps: Representative[], can: boolean): Raw {
  const head = html`<div class="dc-bar"><p class="muted">Délégués syndicaux élus, membres du comité de sécurité, d'hygiène et d'embellissement des lieux de travail et autres instances. Une alerte précède la fin des mandats.</p>${
    can ? html`<button type="button" class="btn btn-primary btn-sm" data-act="addRep">${ico("plus")}<span>Représentant</span></button>` : ""
  }</div>`;
  if (!reps.length) return html`${head}${empty("users", "Aucun représentant du personnel enregistré.")}`;
  return html`${head}<div class="dc-bodies">${BODIES.filter((b) => reps.some((r) => r.body === b)).map((b) => bodyCard(b, reps.filter((r) => r.body === b), can))}</div>`;
}

function representativeForm(people: Employee[], rep: Representative | null): Promise<unknown> {
  const offered = people.filter((e) => e.status !== "Sorti" || e.id === rep?.employeeId);
  return formModal({
    title: rep ? html`<span translate="no">${rep.employee}</span>` : "Nouveau représentant du personnel",
    fields: [
      { name: "employeeId", label: "Employé", type: "select", numeric: true, required: true, placeholder: "—", data: true, full: true, options: offered.map((e) => ({ value: e.id, label: employeeLabel(e) })), value: rep?.employeeId ?? "" },
      { name: "body", label: "Instance", type: "select", options: options(L.staffBody), value: rep?.body ?? "DelegationSyndicale", full: true },
      { name: "role", label: "Fonction", required: true, list: ROLES, value: rep?.role },
      { name: "union", label: "Syndicat", value: rep?.union, data: true },
      { name: "mandateStart", label: "Début du mandat", type: "date", required: true, value: rep?.mandateStart ?? todayIso() },
      { name: "mandateEnd", label: "Fin du mandat", type: "date", value: rep?.mandateEnd },
      { name: "isActive", label: "Mandat en cours", type: "checkbox", value: rep ? rep.isActive : true, full: true },
    ],
    onSubmit: async (values) => {
      const body = { employeeId: values.employeeId, body: values.body, role: values.role, union: values.union, mandateStart: values.mandateStart, mandateEnd: values.mandateEnd, isActive: values.isActive === true };
      if (rep) await put(pathOf`/hr/discipline/representatives/${rep.id}`, body);
      else await post(`${D}/representatives`, body);
      toast(t(rep ? "Représentant modifié." : "Représentant ajouté."));
    },
  });
}

export async function drawRepresentatives(el: HTMLElement, screen: Screen): Promise<void> {
  const can = mayEdit("RH");
  const [reps, people] = await Promise.all([get<Representative[]>(`${D}/representatives`), get<Employee[]>("/hr/employees")]);
  el.innerHTML = representativesHtml(reps, can).text;
  const find = (b: HTMLElement) => reps.find((r) => r.id === Number(b.dataset.id)) ?? null;
  actions(el, {
    addRep: () => representativeForm(people, null).then((done) => (done ? screen.redraw() : undefined)),
    editRep: (b) => representativeForm(people, find(b)).then((done) => (done ? screen.redraw() : undefined)),
    dropRep: async (b) => {
      const ok = await confirmDialog({ title: "Retirer ce représentant ?", message: "Préférez « Mandat en cours » décoché pour garder l'historique.", confirmLabel: "Retirer", danger: true });
      if (!ok) return;
      await del(pathOf`/hr/discipline/representatives/${b.dataset.id}`);
      await screen.redraw();
    },
  });
}
