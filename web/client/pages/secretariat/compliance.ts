// Administrative compliance: the vault of the company's legal documents, the same documents as
// licences and permits by the time left before they lapse, and the inspections of state services.
import { actions, badge, type ColumnSpec, confirmDialog, empty, type FieldSpec, fileUrl, fmt, get, html, ico, iconButton, loading, outcome, pathOf, post, put, type Raw, state, t, toast, toastError, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { attachmentsDialog, type SecretariatAttachment } from "./attachments";
import {
  AUTH, categoryOf, COMPLIANCE_TABS, inspectionCurrencies, licencesOf, OUTCOME, presetOf, tabKey, VAULT, type CompanyDocument, type ComplianceTab, type Inspection,
} from "./compliance-rules";
import { approval, data, daysBadge, fileField, label, opts, pendingFlag, sb, SC_ICON, tabOf, tabs, uploadFiles, userOpts, users } from "./frame";

const BASE = "#/secretariat/conformite";
const dash = html`<span class="muted">—</span>`;
const sub = (content: Raw | string): Raw => html`<div class="sc-sub">${content}</div>`;
const fileLink = (a: SecretariatAttachment, tip?: string): Raw =>
  html`<a class="sc-att-link" href="${fileUrl(a.assetId)}" target="_blank" rel="noopener"${tip ? html` title="${tip}" aria-label="${t(tip)}"` : ""}>${ico("clip")}${tip ? "" : data(a.fileName)}</a>`;

/** Adds a document to the vault, or edits `doc`; a new one starts on `preset` when given. */
export async function vaultModal(cont: () => unknown, doc: CompanyDocument | null = null, preset: string | null = null): Promise<void> {
  const people = await users();
  const fields: FieldSpec[] = [
    { name: "category", label: "Catégorie", type: "select", options: opts(VAULT), value: categoryOf(doc, preset) },
    { name: "title", label: "Intitulé", required: true, data: true, value: doc?.title ?? "" },
    { name: "number", label: "Numéro", data: true, value: doc?.number ?? "" },
    { name: "issuer", label: "Autorité de délivrance", data: true, placeholder: t("Ex. Ministère provincial de l'Économie"), value: doc?.issuer ?? "" },
    { name: "issueDate", label: "Date de délivrance", type: "date", value: doc?.issueDate ?? "" },
    { name: "expiryDate", label: "Fin de validité", type: "date", help: "Laissez vide pour un document sans échéance (statuts, RCCM…).", value: doc?.expiryDate ?? "" },
    { name: "ownerId", label: "Responsable du renouvellement", type: "select", numeric: true, data: true, placeholder: "—", options: userOpts(people), value: doc?.ownerId ?? "" },
    { name: "renewalSteps", label: "Démarches de renouvellement", type: "textarea", rows: 3, full: true, placeholder: "Service compétent, pièces à fournir, frais, délai…", value: doc?.renewalSteps ?? "" },
    { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true, value: doc?.notes ?? "" },
  ];
  if (!doc) fields.push(fileField("Document numérisé"));
  const done = await formModal({
    title: doc ? "Modifier le document" : "Ajouter un document de l'entreprise",
    size: "lg",
    fields,
    reason: doc ? approval() : null,
    onSubmit: async (values, handle) => {
      if (doc) {
        outcome(await put(pathOf`/secretariat/vault/${doc.id}`, values), t("Document mis à jour."));
        return;
      }
      const attachmentIds = await uploadFiles(handle.el);
      await post("/secretariat/vault", { ...values, attachmentIds });
      toast(t("Document ajouté au coffre-fort."));
    },
  });
  if (done) await cont();
}

/** Records an inspection, or edits `inspection` (whose files change only through its attachments). */
export async function inspectionModal(cont: () => unknown, inspection: Inspection | null = null): Promise<void> {
  const i = inspection;
  const fields: FieldSpec[] = [
    { name: "date", label: "Date du contrôle", type: "date", required: true, max: todayIso(), value: i?.date ?? todayIso() },
    { name: "authority", label: "Service de l'État", type: "select", options: opts(AUTH), value: i?.authority ?? "Dgi" },
    { name: "authorityOther", label: "Autre service (préciser)", data: true, value: i?.authorityOther ?? "" },
    { name: "inspectors", label: "Agents (noms et qualités)", data: true, value: i?.inspectors ?? "" },
    { name: "missionOrder", label: "N° de l'ordre de mission", data: true, value: i?.missionOrder ?? "" },
    { name: "purpose", label: "Objet du contrôle", required: true, data: true, value: i?.purpose ?? "" },
    { name: "documentsPresented", label: "Pièces présentées", type: "textarea", rows: 2, full: true, value: i?.documentsPresented ?? "" },
    { name: "findings", label: "Constats du procès-verbal", type: "textarea", rows: 3, full: true, value: i?.findings ?? "" },
    { name: "outcome", label: "Issue", type: "select", options: opts(OUTCOME), value: i?.outcome ?? "EnCours" },
    { name: "amount", label: "Montant réclamé (redressement, amende)", type: "money", min: 0, value: i?.amount ?? "" },
    { name: "currency", label: "Devise", type: "select", data: true, options: inspectionCurrencies(state.currency, i?.currency).map((v) => ({ value: v, label: v })), value: i?.currency ?? state.currency },
    { name: "followUpDate", label: "Date limite de suite", type: "date", value: i?.followUpDate ?? "" },
    { name: "followUp", label: "Suites à donner", type: "textarea", rows: 2, full: true, value: i?.followUp ?? "" },
  ];
  if (!i) fields.push(fileField("Procès-verbal et pièces (numérisés)"));
  const done = await formModal({
    title: i ? "Modifier le contrôle" : "Enregistrer un contrôle de l'État",
    size: "lg",
    fields,
    onSubmit: async (values, handle) => {
      if (i) {
        await put(pathOf`/secretariat/inspections/${i.id}`, { ...values, attachmentIds: null });
        toast(t("Contrôle mis à jour."));
        return;
      }
      const attachmentIds = await uploadFiles(handle.el);
      await post("/secretariat/inspections", { ...values, attachmentIds });
      toast(t("Contrôle enregistré."));
    },
  });
  if (done) await cont();
}

const vaultActions = (d: CompanyDocument): Raw =>
  html`<span class="sc-row-actions">${iconButton("edit", "edit", "Modifier", d.id, SC_ICON)}${iconButton("files", "clip", "Pièces jointes", d.id, SC_ICON)}${iconButton("archive", "archive", "Archiver", d.id, SC_ICON)}</span>`;

function card(d: CompanyDocument, pending: Set<number>): Raw {
  const dates = [
    d.issueDate ? t("Délivré le {date}", { date: fmt.date(d.issueDate) }) : "",
    d.expiryDate ? t("valable jusqu'au {date}", { date: fmt.date(d.expiryDate) }) : "",
  ].filter(Boolean);
  return html`<article class="card cf-card"><div class="cf-card-head"><div><div class="sc-sub">${label(VAULT, d.category)}</div><h3>${data(d.title)}${pending.has(d.id) ? pendingFlag() : ""}</h3></div>${
    d.expiryDate ? daysBadge(d.days) : badge("Sans échéance", "gray")
  }</div>${d.number ? html`<p class="cf-line"><span>N°</span> ${data(d.number)}</p>` : ""}${d.issuer ? html`<p class="cf-line">${data(d.issuer)}</p>` : ""}${
    dates.length ? html`<p class="cf-line" translate="no">${dates.join(" · ")}</p>` : ""
  }${d.attachments?.length ? html`<ul class="cf-files">${d.attachments.map((a) => html`<li>${fileLink(a)}</li>`)}</ul>` : ""}<div class="cf-card-foot">${vaultActions(d)}</div></article>`;
}

function vaultGrid(list: readonly CompanyDocument[], pending: Set<number>): Raw {
  if (!list.length) {
    return html`<div class="cf-grid"><div class="card cf-card">${empty("vault", "Coffre-fort vide", "Ajoutez les statuts, le RCCM, l'ID Nat, le NIF, les attestations CNSS, INPP et ONEM.")}</div></div>`;
  }
  return html`<div class="cf-grid">${list.map((d) => card(d, pending))}</div>`;
}

function licenceColumns(pending: Set<number>): ColumnSpec<CompanyDocument>[] {
  return [
    { label: "Document", render: (d) => html`${data(d.title)}${pending.has(d.id) ? pendingFlag() : ""}${sub(html`<span>${label(VAULT, d.category)}</span>${d.number ? html` · ${data(d.number)}` : ""}`)}` },
    { label: "Autorité", render: (d) => (d.issuer ? data(d.issuer) : dash) },
    { label: "Valable jusqu'au", render: (d) => html`${data(fmt.date(d.expiryDate))}${sub(daysBadge(d.days))}` },
    { label: "Démarches", render: (d) => (d.renewalSteps ? html`<div class="cf-steps" translate="no" dir="auto">${d.renewalSteps}</div>` : dash) },
    { label: "Responsable", render: (d) => (d.owner ? data(d.owner) : dash) },
    { label: "", render: vaultActions },
  ];
}

function inspectionColumns(): ColumnSpec<Inspection>[] {
  return [
    { label: "N°", render: (i) => html`<b class="sc-num" translate="no">${i.number}</b>${sub(data(fmt.date(i.date)))}` },
    { label: "Service", render: (i) => html`${data(i.authorityLabel)}${i.inspectors ? sub(data(i.inspectors)) : ""}` },
    {
      label: "Objet et constats",
      render: (i) =>
        html`${data(i.purpose)}${i.findings ? sub(data(i.findings)) : ""}${
          i.followUp
            ? sub(html`<span translate="no" dir="auto">→ ${i.followUp}${i.followUpDate ? ` · ${t("avant le {date}", { date: fmt.date(i.followUpDate) })}` : ""}</span>`)
            : ""
        }`,
    },
    { label: "Montant", align: "right", render: (i) => (i.amount === null || i.amount === undefined ? dash : data(fmt.money(i.amount, i.currency || state.currency))) },
    { label: "Issue", render: (i) => html`<span class="sc-badges">${sb(OUTCOME, i.outcome)}${i.attachments?.length ? fileLink(i.attachments[0], "Procès-verbal") : ""}</span>` },
    { label: "", render: (i) => html`<span class="sc-row-actions">${iconButton("edit", "edit", "Modifier", i.id, SC_ICON)}${iconButton("files", "clip", "Pièces jointes", i.id, SC_ICON)}</span>` },
  ];
}

async function archive(d: CompanyDocument, reload: () => unknown): Promise<void> {
  const confirmed = await confirmDialog({
    title: "Archiver le document",
    message: "Le document ne sera plus suivi (remplacé, expiré sans renouvellement…). Il reste dans le journal.",
    confirmLabel: "Archiver",
    reason: { label: "Motif" },
  });
  if (!confirmed) return;
  try {
    outcome(await post(pathOf`/secretariat/vault/${d.id}/archive`, { reason: confirmed.reason ?? "" }), t("Document archivé."));
  } catch (failure) {
    toastError(failure);
    return;
  }
  await reload();
}

export async function compliance(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Conformité administrative", "Secrétariat");
  const tab: ComplianceTab = tabKey(tabOf(query, "coffre"));
  const inspectionsTab = tab === "controles";
  const head = html`<div class="page-head"><div><h2>Conformité administrative</h2><p class="sub">Documents légaux de l'entreprise, licences et permis à renouveler, contrôles des services de l'État.</p></div>
    <div class="actions"><button type="button" class="btn btn-primary" data-act="new">${ico("plus")}<span>${inspectionsTab ? "Enregistrer un contrôle" : "Ajouter un document"}</span></button></div></div>${tabs(BASE, tab, COMPLIANCE_TABS)}`;
  view.innerHTML = html`${head}${loading()}`.text;
  let docs: CompanyDocument[] = [];
  let controls: Inspection[] = [];

  async function draw(): Promise<void> {
    let content: Raw;
    if (inspectionsTab) {
      const answer = await get<Inspection[]>("/secretariat/inspections");
      controls = Array.isArray(answer) ? answer : [];
      content = html`<section class="card">${table({ columns: inspectionColumns(), rows: controls, empty: "Aucun contrôle enregistré." })}</section>`;
    } else {
      const answer = await get<{ data: CompanyDocument[]; pending?: number[] }>("/secretariat/vault");
      docs = Array.isArray(answer?.data) ? answer.data : [];
      const pending = new Set(answer?.pending ?? []);
      content =
        tab === "licences"
          ? html`<section class="card">${table({ columns: licenceColumns(pending), rows: licencesOf(docs), empty: "Aucune licence ni permis avec date de validité." })}</section>`
          : vaultGrid(docs, pending);
    }
    if (!view.isConnected) return;
    view.innerHTML = html`${head}${content}`.text;
  }

  const reload = () => draw().catch(toastError);
  const docOf = (el: HTMLElement) => docs.find((d) => String(d.id) === el.dataset.id);
  const controlOf = (el: HTMLElement) => controls.find((i) => String(i.id) === el.dataset.id);
  actions(view, {
    new: () => (inspectionsTab ? inspectionModal(reload) : vaultModal(reload, null, presetOf(tab))),
    edit: (el) => {
      if (inspectionsTab) {
        const i = controlOf(el);
        return i ? inspectionModal(reload, i) : undefined;
      }
      const d = docOf(el);
      return d ? vaultModal(reload, d) : undefined;
    },
    files: (el) => {
      const i = inspectionsTab ? controlOf(el) : undefined;
      const d = inspectionsTab ? undefined : docOf(el);
      if (i) attachmentsDialog(i.purpose, i.attachments, "inspection", i.id, reload);
      if (d) attachmentsDialog(d.title, d.attachments, "vault", d.id, reload);
    },
    archive: (el) => {
      const d = docOf(el);
      if (d) return archive(d, reload);
    },
  });
  await draw();
}
