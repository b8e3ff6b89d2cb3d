// The requests tab: what one service asks another, received or sent, the form that sends one
// (prefilled from the address when a link names it), and the sheet of one request with its
// thread and the steps its people may take.
import { attr, badge, empty, get, html, post, pathOf, qs, t, type Raw, type Tone } from "../../core";
import type { Query } from "../../core/screen";
import { actions } from "../../core/actions";
import { busy } from "../../core/feedback";
import { fmt, todayIso } from "../../core/fmt";
import { formModal, type FieldSpec } from "../../core/forms";
import { ico } from "../../core/icons";
import { confirmDialog, modal } from "../../core/modal";
import { toast, toastError } from "../../core/toast";
import { commentsPanel } from "./comments";
import { shown } from "./text";
import type { Scope, Screen } from "./screen";

export interface ServiceRequest {
  id: number;
  number: string;
  status: string;
  priority: string;
  subject: string;
  body: string | null;
  from: string;
  to: string;
  requestedBy: string;
  createdAt: string;
  dueDate: string | null;
  late: boolean;
  assignedTo: string | null;
  resolution: string | null;
  comments: number;
  canHandle: boolean;
  mine: boolean;
}

export const REQ_STATUS: Record<string, { label: string; tone: Tone }> = {
  Ouverte: { label: "Ouverte", tone: "orange" },
  EnCours: { label: "Prise en charge", tone: "cream" },
  Traitee: { label: "Traitée", tone: "teal" },
  Rejetee: { label: "Rejetée", tone: "deep" },
  Annulee: { label: "Annulée", tone: "dark" },
};

export const PRIORITY: Record<string, { label: string; tone: Tone }> = {
  Normale: { label: "Normale", tone: "gray" },
  Haute: { label: "Haute", tone: "orange" },
  Urgente: { label: "Urgente", tone: "deep" },
};

const CLOSED = ["Traitee", "Rejetee", "Annulee"];
const LIVE = ["Ouverte", "EnCours"];

export interface StepButton {
  label: string;
  status: string;
  cls: string;
  ask?: { title: string; confirmLabel: string; label: string; required: boolean };
}

/** The steps the account may take on a request, in the order of the sheet's footer. */
export function requestButtons(r: Pick<ServiceRequest, "canHandle" | "mine" | "status">): StepButton[] {
  const steps: StepButton[] = [];
  if (r.canHandle && r.status === "Ouverte") steps.push({ label: "Prendre en charge", status: "EnCours", cls: "btn-outline" });
  if (r.canHandle && LIVE.includes(r.status)) {
    steps.push({ label: "Rejeter", status: "Rejetee", cls: "btn-outline", ask: { title: "Rejeter la demande", confirmLabel: "Rejeter", label: "Motif", required: true } });
    steps.push({
      label: "Marquer comme traitée",
      status: "Traitee",
      cls: "btn-primary",
      ask: { title: "Demande traitée", confirmLabel: "Confirmer", label: "Réponse au demandeur (facultatif)", required: false },
    });
  }
  if (r.mine && LIVE.includes(r.status)) steps.push({ label: "Annuler la demande", status: "Annulee", cls: "btn-ghost" });
  if (r.mine && (r.status === "Traitee" || r.status === "Rejetee")) steps.push({ label: "Rouvrir", status: "Ouverte", cls: "btn-outline" });
  return steps;
}

export interface RequestPreset {
  fromModule?: string;
  toModule?: string;
  subject?: string;
  entityType: string | null;
  entityId: number | null;
}

/** The form a link prefills: only a positive whole number names a record. */
export function presetFrom(query: Query): RequestPreset {
  const id = query.id === undefined || query.id.trim() === "" ? NaN : Number(query.id);
  return {
    toModule: query.vers ?? "",
    subject: query.objet ?? "",
    entityType: query.type?.trim() || null,
    entityId: Number.isSafeInteger(id) && id > 0 ? id : null,
  };
}

const statusBadgeOf = (code: string): Raw => badge(REQ_STATUS[code]?.label ?? code, REQ_STATUS[code]?.tone ?? "gray");
const priorityBadge = (code: string): Raw => badge(PRIORITY[code]?.label ?? code, PRIORITY[code]?.tone ?? "gray", "alert");

function card(r: ServiceRequest): Raw {
  const meta: Raw[] = [
    html`<span>${t(r.from)} ${ico("arrowRight")} <b>${t(r.to)}</b></span>`,
    html`<span translate="no">${r.requestedBy}</span>`,
    html`<span translate="no">${fmt.ago(r.createdAt)}</span>`,
  ];
  if (r.dueDate) meta.push(shown(t("pour le {date}", { date: fmt.date(r.dueDate) })));
  if (r.assignedTo) meta.push(shown(t("suivie par {nom}", { nom: r.assignedTo })));
  return html`<article class="card cm-req${CLOSED.includes(r.status) ? " closed" : ""}">
    <div class="cm-req-top"><span class="cm-req-number" translate="no">${r.number}</span>${statusBadgeOf(r.status)}${r.priority !== "Normale" ? priorityBadge(r.priority) : ""}${
      r.late ? badge("En retard", "deep", "clock") : ""
    }${r.comments ? html`<span class="cm-req-comments">${ico("message")}<span translate="no">${r.comments}</span></span>` : ""}</div>
    <h3 class="cm-req-subject"><button type="button" class="cm-req-open" data-act="openRequest" data-id="${r.id}" translate="no" dir="auto">${r.subject}</button></h3>
    <p class="cm-req-meta">${meta.map((m, i) => html`${i ? html`<span aria-hidden="true"> · </span>` : ""}${m}`)}</p>
  </article>`;
}

const requestsOf = new WeakMap<Screen, ServiceRequest[]>();
const hasService = (s: Screen): boolean => s.directory.services.some((x) => x.mine);

/** The requests tab in its scope, received first. */
export async function drawRequests(s: Screen): Promise<void> {
  const ticket = s.ticket();
  const list = await get<ServiceRequest[]>(`/comms/requests${qs({ scope: s.scope })}`);
  if (s.stale(ticket)) return;
  requestsOf.set(s, list);
  const scopeButton = (scope: Scope, icon: string, label: string) =>
    html`<button type="button" class="cm-mode-btn" data-act="scope" data-scope="${scope}" aria-pressed="${String(s.scope === scope)}">${ico(icon)}<span>${label}</span></button>`;
  s.pane().innerHTML = String(html`<div class="cm-bar">
      <div class="cm-mode" role="group" aria-label="Demandes affichées">${scopeButton("recues", "inbox", "Reçues par mes services")}${scopeButton("envoyees", "send", "Envoyées")}</div>
      <button type="button" class="btn btn-primary" data-act="newRequest"${attr(!hasService(s), "disabled")}>${ico("plus")}<span>Nouvelle demande</span></button>
    </div>
    ${
      list.length
        ? html`<div class="cm-reqs">${list.map(card)}</div>`
        : empty(
            "send",
            s.scope === "recues" ? "Aucune demande reçue" : "Aucune demande envoyée",
            "Les demandes entre services (matériel, paiement, recrutement, documents…) sont suivies ici jusqu'à leur traitement.",
          )
    }`);
  if (!s.requestAsked) {
    s.requestAsked = true;
    const asked = s.query.d === undefined ? undefined : list.find((r) => String(r.id) === s.query.d);
    if (asked) openRequest(s, asked);
  }
}

/** The form of a new request, over whatever the screen shows. */
export async function newRequest(s: Screen, preset: RequestPreset = { entityType: null, entityId: null }): Promise<void> {
  const mine = s.directory.services.filter((x) => x.mine);
  const all = s.directory.services;
  const fields: FieldSpec[] = [
    { name: "fromModule", label: "De la part du service", type: "select", options: mine.map((x) => ({ value: x.module, label: x.label })) },
    { name: "toModule", label: "Au service", type: "select", required: true, options: all.map((x) => ({ value: x.module, label: x.label })) },
    { name: "subject", label: "Objet", required: true, full: true, placeholder: "Ex. Ordinateur pour le nouvel employé, paiement du fournisseur…" },
    { name: "body", label: "Détail", type: "textarea", rows: 4, full: true },
    { name: "priority", label: "Priorité", type: "select", options: Object.entries(PRIORITY).map(([value, p]) => ({ value, label: p.label })) },
    { name: "dueDate", label: "Souhaitée pour le", type: "date", min: todayIso() },
  ];
  const values = {
    fromModule: preset.fromModule || mine[0]?.module || "",
    toModule: preset.toModule || all[0]?.module || "",
    subject: preset.subject ?? "",
    priority: "Normale",
  };
  await formModal({
    title: "Nouvelle demande à un service",
    submitLabel: "Envoyer la demande",
    fields,
    values,
    onSubmit: async (v) => {
      const created = await post<{ number: string }>("/comms/requests", { ...v, entityType: preset.entityType, entityId: preset.entityId });
      toast(t("Demande {numero} envoyée au service.", { numero: created.number }));
      s.scope = "envoyees";
      s.tab = "demandes";
      s.redraw();
    },
  });
}

function sheetBody(r: ServiceRequest): Raw {
  const terms: [string, Raw][] = [
    ["De", html`<span>${t(r.from)}</span> · <span translate="no">${r.requestedBy}</span>`],
    ["À", html`<span>${t(r.to)}</span>${r.assignedTo ? html` · ${shown(t("suivie par {nom}", { nom: r.assignedTo }))}` : ""}`],
    ["Envoyée", html`<span translate="no">${fmt.dateTime(r.createdAt)}</span>`],
  ];
  if (r.dueDate) terms.push(["Souhaitée pour le", html`<span translate="no">${fmt.date(r.dueDate)}</span>`]);
  if (r.resolution) terms.push(["Réponse", html`<span class="cm-text" translate="no" dir="auto">${r.resolution}</span>`]);
  return html`<div class="cm-sheet-badges">${statusBadgeOf(r.status)}${priorityBadge(r.priority)}</div>
    <dl class="cm-terms">${terms.map(([term, value]) => html`<div><dt>${term}</dt><dd>${value}</dd></div>`)}</dl>
    ${r.body ? html`<p class="cm-text cm-detail" translate="no" dir="auto">${r.body}</p>` : ""}
    <div class="cm-sheet-thread"></div>`;
}

/** The sheet of one request: its terms, its thread and the steps the account may take. */
export function openRequest(s: Screen, r: ServiceRequest): void {
  const steps = requestButtons(r);
  const sheet = modal({
    title: html`<span class="cm-wrap" translate="no" dir="auto">${r.number} — ${r.subject}</span>`,
    size: "lg",
    body: sheetBody(r),
    footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button>${steps.map(
      (b, i) => html`<button type="button" class="btn ${b.cls}" data-act="step" data-i="${i}">${b.label}</button>`,
    )}`,
  });
  commentsPanel(sheet.$<HTMLElement>(".cm-sheet-thread")!, "ServiceRequest", r.id).catch(toastError);
  actions(sheet.el, {
    step: async (button) => {
      const step = steps[Number(button.dataset.i)];
      let note: string | null = null;
      if (step.ask) {
        const answer = await confirmDialog({ title: step.ask.title, confirmLabel: step.ask.confirmLabel, danger: step.status === "Rejetee", reason: { label: step.ask.label, required: step.ask.required } });
        if (!answer) return;
        note = answer.reason || null;
      }
      try {
        await busy(button, () => post(pathOf`/comms/requests/${r.id}/status`, { status: step.status, note }));
      } catch (error) {
        return toastError(error);
      }
      sheet.close();
      toast("Demande mise à jour.");
      await s.refreshSummary();
      s.redraw();
    },
  });
}

/** The clicks of the requests tab, bound once on the screen's view. */
export function bindRequests(s: Screen): void {
  actions(s.view, {
    scope: (b) => {
      s.scope = b.dataset.scope === "envoyees" ? "envoyees" : "recues";
      s.draw();
    },
    newRequest: () => newRequest(s),
    openRequest: (b) => {
      const r = requestsOf.get(s)?.find((x) => x.id === Number(b.dataset.id));
      if (r) openRequest(s, r);
    },
  });
}
