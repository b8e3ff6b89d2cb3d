// Jobs and employment contracts: the positions with their job descriptions, the register of
// contracts, the AI contract generator of the employee record and the contract screen, whose
// text prints on the company's letterhead.
import { actions, aiOn, aiWaiting, busy, callout, type ColumnSpec, confirmDialog, debounce, del, empty, type FieldSpec, fileUrl, fmt, get, html, ico, L, loading, mayEdit, md, modal, options, outcome, pathOf, post, put, type Raw, state, statusBadge, t, toast, toastError } from "../../core";
import { fieldsHtml } from "../../core/forms";
import { table } from "../../core/table";
import { renderLetter } from "../../docs/letter";
import { printDocuments } from "../../docs/print";
import type { PageContext } from "../../core/screen";
import { approval, logoOf, profile } from "./common";
import type { Employee, Position } from "./types";

const CRUMB = "Ressources humaines";
const PREVIEW_DELAY = 250;
export const TO_COMPLETE = "[À COMPLÉTER]";

export interface ContractItem {
  id: number;
  employeeName?: string;
  title?: string | null;
  type: string;
  aiGenerated?: boolean;
  startDate?: string | null;
  endDate?: string | null;
  salary?: number | null;
  status: string;
}

interface ContractDetail {
  id: number;
  employeeId: number;
  title?: string | null;
  type: string;
  status: string;
  content: string;
  aiGenerated?: boolean;
}

export const contractHref = (id: number | string): string => `#/rh/contrats/${encodeURIComponent(String(id))}`;

/** The printed reference: the number on four digits at least, never cut. */
export const contractRef = (id: number | string): string => `CT-${String(id).padStart(4, "0")}`;

export const aiTag = (text = "IA"): Raw => html`<span class="ai-tag" data-ai>${text}</span>`;

/** A contract's name: its title, else its type's label. */
export const contractName = (c: { title?: string | null; type: string }): string => c.title || (L.contractType as Record<string, string>)[c.type] || c.type;

export const period = (c: { startDate?: string | null; endDate?: string | null }): string => (c.endDate ? `${fmt.date(c.startDate)} → ${fmt.date(c.endDate)}` : fmt.date(c.startDate));

export async function positions(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Postes & contrats", CRUMB);
  view.innerHTML = String(loading());
  const [list, contracts] = await Promise.all([get<Position[]>("/hr/positions"), get<ContractItem[]>("/hr/contracts")]);
  const canEdit = mayEdit("RH");
  const columns: ColumnSpec<ContractItem>[] = [
    { label: "Employé", render: (c) => html`<b translate="no">${c.employeeName ?? "—"}</b>` },
    { label: "Contrat", render: (c) => html`<span translate="no">${contractName(c)}</span>${c.aiGenerated ? html` ${aiTag()}` : ""}` },
    { label: "Période", render: (c) => period(c) },
    { label: "Salaire", align: "right", render: (c) => fmt.amount(c.salary) },
    { label: "Statut", render: (c) => statusBadge("contractStatus", c.status) },
  ];
  const card = (p: Position): Raw => html`<article class="card er-position">
    <header><h3 translate="no">${p.title}</h3>${p.aiGenerated ? aiTag() : ""}</header>
    <p class="muted">${p.department ? html`<span translate="no">${p.department}</span>` : html`<span>${t("Sans département")}</span>`} · <span>${t("{n} employé(s)", { n: p.employees ?? 0 })}</span></p>
    ${p.description ? html`<div class="er-fade md" translate="no">${md(p.description)}</div>` : html`<p class="muted"><i>Pas encore de fiche de poste.</i></p>`}
    <footer><button type="button" class="btn btn-outline btn-sm" data-act="open" data-id="${p.id}">${ico("file")}<span>Fiche de poste</span></button>${
      canEdit && !p.employees ? html`<button type="button" class="btn btn-ghost btn-sm btn-icon" data-act="remove" data-id="${p.id}" title="${t("Supprimer")}" aria-label="${t("Supprimer")}">${ico("trash")}</button>` : ""
    }</footer>
  </article>`;
  view.innerHTML = String(html`<div class="page-head"><div><h2>Postes & contrats</h2><p class="muted">${
    aiOn() ? "Fiches de poste (rédigées avec Ilvara AI) et contrats de travail." : "Fiches de poste et contrats de travail."
  }</p></div><div class="actions">${canEdit ? html`<button type="button" class="btn btn-primary" data-act="create">${ico("plus")}<span>Nouveau poste</span></button>` : ""}</div></div>
    ${list.length ? html`<div class="er-positions">${list.map(card)}</div>` : empty("briefcase", "Aucun poste.")}
    <section class="card"><header class="card-head"><h3>Contrats de travail</h3><p class="muted">Générez un contrat depuis la fiche d'un employé.</p></header>
    ${table({ columns, rows: contracts, empty: "Aucun contrat.", rowHref: (c) => contractHref(c.id) })}</section>`);

  const reload = () => positions(view, { setTitle } as PageContext).catch(toastError);
  const byId = (el: HTMLElement) => list.find((p) => String(p.id) === el.dataset.id);
  actions(view, {
    create: () => positionEditor(null, reload),
    open: (el) => {
      const p = byId(el);
      if (p && !canEdit) positionSheet(p);
      else positionEditor(p ?? null, reload);
    },
    remove: async (el) => {
      const p = byId(el);
      if (!p) return;
      const ok = await confirmDialog({ title: "Supprimer ce poste ?", message: "Aucun employé ne l'occupe.", danger: true, confirmLabel: "Supprimer" });
      if (!ok) return;
      await del(pathOf`/hr/positions/${p.id}`);
      toast(t("Poste supprimé."));
      await reload();
    },
  });
}

/** A position's job description for an account that may read HR records but not change them. */
function positionSheet(p: Position): void {
  modal({
    title: t("Fiche de poste — {title}", { title: p.title }),
    size: "lg",
    body: html`<p class="muted">${p.department ? html`<span translate="no">${p.department}</span>` : html`<span>${t("Sans département")}</span>`}</p>
      ${p.description ? html`<div class="md" translate="no">${md(p.description)}</div>` : html`<p class="muted"><i>Pas encore de fiche de poste.</i></p>`}`,
    footer: html`<button type="button" class="btn btn-primary" data-close>${t("Fermer")}</button>`,
  });
}

/** The position editor; `aiGenerated` is sent true only when the text was drafted in this dialog. */
async function positionEditor(p: Position | null, onSaved: () => unknown): Promise<void> {
  let drafted = false;
  const handle = modal({
    title: p ? t("Fiche de poste — {title}", { title: p.title }) : t("Nouveau poste"),
    size: "lg",
    body: html`<p class="form-error" role="alert" hidden></p><form class="form-grid" novalidate>
      <div class="field"><label>Intitulé <span class="req" aria-hidden="true">*</span><input name="title" required value="${p?.title ?? ""}" translate="no"></label></div>
      <div class="field"><label>Département<input name="department" value="${p?.department ?? ""}" translate="no"></label></div>
      <div class="field full" data-ai><label>Précisions pour Ilvara AI (facultatif)<input name="notes" placeholder="${t("Ex. encadre 2 personnes, gère la caisse, permis de conduire requis")}"></label></div>
      <div class="field full"><label>Fiche de poste<textarea name="description" rows="14" translate="no">${p?.description ?? ""}</textarea></label>
      <button type="button" class="btn btn-ai btn-sm" data-ai data-act="draft">${ico("sparkles")}<span>Rédiger avec Ilvara AI</span></button></div>
    </form>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="save">Enregistrer</button>`,
  });
  const value = (name: string) => handle.$<HTMLInputElement>(`[name="${name}"]`)!.value.trim();
  const area = handle.$<HTMLTextAreaElement>('[name="description"]')!;
  const error = handle.$(".form-error")!;
  actions(handle.el, {
    draft: (el) =>
      busy(el, async () => {
        if (!value("title")) return toast(t("Saisissez d'abord l'intitulé."), "error");
        area.value = t("Rédaction en cours…");
        try {
          const answer = await post<{ markdown: string }>("/hr/ai/job-description", { title: value("title"), department: value("department") || null, notes: value("notes") || null });
          area.value = answer.markdown ?? "";
          drafted = true;
        } catch (failure) {
          area.value = p?.description ?? "";
          toastError(failure);
        }
      }),
    save: (el) =>
      busy(el, async () => {
        if (!value("title")) {
          error.textContent = t("L'intitulé est obligatoire.");
          error.hidden = false;
          return;
        }
        const body = { title: value("title"), department: value("department") || null, description: area.value, aiGenerated: drafted };
        try {
          await (p ? put(pathOf`/hr/positions/${p.id}`, body) : post("/hr/positions", body));
        } catch (failure) {
          return toastError(failure);
        }
        handle.close();
        toast(t("Poste enregistré."));
        await onSaved();
      }),
  });
}

/** The generator's salary label: the employee's salary currency, the reference one when none is stored. */
export const salaryLabel = (e: Record<string, unknown>): string => t("Salaire mensuel brut ({devise})", { devise: String(e.salaryCurrency || state.currency) });

export function contractGenerator(employee: Employee, fullName: string, positionList: readonly { id: number; title: string }[]): void {
  const fields: FieldSpec[] = [
    { name: "type", label: "Type", type: "select", options: options(L.contractType), value: employee.contractType ?? "CDI" },
    { name: "positionId", label: "Poste", type: "select", numeric: true, placeholder: "—", options: positionList.map((p) => ({ value: p.id, label: p.title })), value: employee.positionId ?? "" },
    { name: "startDate", label: "Début", type: "date", value: employee.hireDate ?? "" },
    { name: "endDate", label: "Fin (CDD, essai, apprentissage)", type: "date", value: employee.contractEndDate ?? "" },
    { name: "salary", label: salaryLabel(employee), type: "number", step: 0.01, value: employee.baseSalary ?? 0 },
    {
      name: "extra", label: "Précisions (horaires, période d'essai, lieu, avantages…)", type: "textarea", rows: 2, full: true,
      placeholder: "Ex. période d'essai d'un mois, de 8h à 16h30 du lundi au vendredi, au dépôt de Limete",
    },
  ];
  let text = "";
  const handle = modal({
    title: t("Contrat de travail — {nom}", { nom: fullName }),
    size: "lg",
    body: html`<form class="form-grid er-gen" novalidate>${fieldsHtml(fields)}</form>
      <div class="er-gen-ai"><button type="button" class="btn btn-ai" data-ai data-act="draft">${ico("sparkles")}<span>Rédiger avec Ilvara AI</span></button>
      <small class="muted">Référence : Code du travail de la ZAZ (loi n° 015/2002 modifiée).</small></div>
      <div class="er-gen-result" aria-live="polite"></div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button><button type="button" class="btn btn-primary" data-act="save" hidden>Enregistrer le brouillon</button>`,
  });
  const result = handle.$<HTMLElement>(".er-gen-result")!;
  const save = handle.$<HTMLButtonElement>("[data-act=save]")!;
  const read = (name: string): string => handle.$<HTMLInputElement>(`[name="${name}"]`)!.value.trim();
  const body = () => {
    const positionId = read("positionId") ? Number(read("positionId")) : null;
    return { employeeId: employee.id, type: read("type"), positionId, startDate: read("startDate"), endDate: read("endDate") || null, salary: Number(read("salary")) || 0, extra: read("extra") || null };
  };
  actions(handle.el, {
    draft: (el) =>
      busy(el, async () => {
        result.innerHTML = String(aiWaiting(t("Ilvara AI rédige le contrat…")));
        try {
          const answer = await post<{ markdown: string }>("/hr/ai/contract", body());
          text = answer.markdown ?? "";
          result.innerHTML = String(html`${callout("orange", "alert", "Relisez et complétez les mentions [À COMPLÉTER]. Une relecture par un juriste congolais est recommandée avant signature.")}
            <textarea class="er-gen-text" rows="16" translate="no" aria-label="${t("Texte du contrat")}"></textarea>`);
          result.querySelector<HTMLTextAreaElement>("textarea")!.value = text;
          save.hidden = false;
        } catch (failure) {
          result.innerHTML = String(callout("orange", "alert", html`<span translate="no">${(failure as Error)?.message ?? String(failure)}</span>`));
        }
      }),
    save: (el) =>
      busy(el, async () => {
        const b = body();
        const label = (L.contractType as Record<string, string>)[b.type] ?? b.type;
        const post_ = positionList.find((p) => p.id === b.positionId);
        const content = result.querySelector<HTMLTextAreaElement>("textarea")?.value ?? text;
        try {
          const created = await post<{ id: number }>("/hr/contracts", {
            employeeId: b.employeeId, type: b.type, startDate: b.startDate, endDate: b.endDate, salary: b.salary,
            title: t("Contrat {type}", { type: label }) + (post_ ? ` — ${post_.title}` : ""), content, aiGenerated: true,
          });
          handle.close();
          toast(t("Contrat enregistré en brouillon."));
          location.hash = contractHref(created.id);
        } catch (failure) {
          toastError(failure);
        }
      }),
  });
}

export async function contract(view: HTMLElement, { params, setTitle }: PageContext): Promise<void> {
  view.innerHTML = String(loading());
  const c = await get<ContractDetail>(pathOf`/hr/contracts/${params.id}`);
  const [detail, company] = await Promise.all([get<{ fullName: string }>(pathOf`/hr/employees/${c.employeeId}`), profile(true)]);
  const name = detail.fullName;
  const docTitle = c.title || t("Contrat de travail");
  setTitle(docTitle, `${CRUMB} › ${name}`);
  const stampable = !!(company.sealAssetId || company.signatureAssetId);
  const stampDefault = (company as Record<string, unknown>).stampContracts === true;
  const draft = c.status === "Brouillon";
  const canEnd = c.status === "Signe" && mayEdit("RH");
  view.innerHTML = String(html`<div class="page-head"><div><h2 translate="no">${docTitle}</h2>
    <p class="er-sub"><a href="#/rh/employes/${c.employeeId}" translate="no">${name}</a> · <span>${(L.contractType as Record<string, string>)[c.type] ?? c.type}</span> · ${statusBadge("contractStatus", c.status)}${c.aiGenerated ? html` ${aiTag("Rédigé avec Ilvara AI")}` : ""}</p></div>
    <div class="actions">${stampable ? html`<label class="check" title="${t("Ajoute le bloc « Signatures » avec le cachet et la signature de l'entreprise")}"><input type="checkbox" name="stamp"${stampDefault ? " checked" : ""}><span>Cachet et signature</span></label>` : ""}
    <button type="button" class="btn btn-outline" data-act="print">${ico("printer")}<span>Imprimer / PDF</span></button>
    ${draft ? html`<button type="button" class="btn btn-outline" data-act="save">${ico("check")}<span>Enregistrer</span></button><button type="button" class="btn btn-primary" data-act="sign">${ico("check")}<span>Marquer comme signé</span></button>` : ""}
    ${canEnd ? html`<button type="button" class="btn btn-danger" data-act="end">${ico("x")}<span>Mettre fin au contrat</span></button>` : ""}</div></div>
    ${c.content.includes(TO_COMPLETE) ? callout("orange", "alert", "Le contrat contient des mentions [À COMPLÉTER] : complétez-les avant de le marquer comme signé.") : ""}
    <div class="er-contract"><section class="card"><h3>Texte (Markdown)</h3><textarea class="er-text" rows="28" translate="no" aria-label="${t("Texte (Markdown)")}"${draft ? "" : " readonly"}></textarea></section>
    <section class="card"><h3>Aperçu</h3><div class="er-preview md" translate="no" tabindex="0" role="region" aria-label="${t("Aperçu")}"></div></section></div>`);
  const area = view.querySelector<HTMLTextAreaElement>(".er-text")!;
  const preview = view.querySelector<HTMLElement>(".er-preview")!;
  area.value = c.content;
  const draw = () => (preview.innerHTML = String(md(area.value)));
  draw();
  area.addEventListener("input", debounce(draw, PREVIEW_DELAY));
  const reload = () => contract(view, { params, setTitle } as PageContext).catch(toastError);
  const saveText = () => put(pathOf`/hr/contracts/${c.id}`, { content: area.value });

  actions(view, {
    print: async () => {
      const stamp = view.querySelector<HTMLInputElement>("[name=stamp]")?.checked === true;
      const page = renderLetter({
        company,
        logoSrc: logoOf(company),
        title: docTitle,
        reference: `Réf. ${contractRef(c.id)} · ${name}`,
        markdown: area.value,
        assetSrc: (id) => fileUrl(id),
        module: "RH",
        signatures: stamp ? { stamp: true, date: new Date().toLocaleDateString("fr-FR", { day: "2-digit", month: "2-digit", year: "numeric" }), otherName: name, module: "RH" } : null,
      });
      await printDocuments([page], c.title || "Contrat");
    },
    save: (el) => busy(el, async () => outcome(await saveText(), t("Contrat enregistré."))),
    sign: async (el) => {
      await busy(el, saveText);
      const ok = await confirmDialog({ title: "Marquer le contrat comme signé ?", message: "Après signature, toute modification suivra le workflow d'approbation.", confirmLabel: "Marquer signé" });
      if (!ok) return;
      await post(pathOf`/hr/contracts/${c.id}/sign`);
      toast(t("Contrat signé."));
      await reload();
    },
    end: async () => {
      const ok = await confirmDialog({
        title: "Mettre fin au contrat ?",
        message: "Le contrat passera au statut « Terminé ».",
        danger: true,
        reason: { label: "Motif", required: true },
        confirmLabel: approval() ? "Envoyer la demande" : "Confirmer",
      });
      if (!ok) return;
      outcome(await post(pathOf`/hr/contracts/${c.id}/end`, { reason: ok.reason }), t("Contrat terminé."));
      await reload();
    },
  });
}
