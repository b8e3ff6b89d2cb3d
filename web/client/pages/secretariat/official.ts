// Official documents: the list by status and the drafting form, whose body starts from the chosen
// kind's text until the writer types in it.
import { fmt, get, html, ico, loading, post, put, pathOf, qs, t, toast, todayIso, type ColumnSpec, type FieldSpec } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { data, DOC_KIND, DOC_STATUS, label, opts, profile, sb, STEP_STATUS } from "./frame";
import { signatoryOf, templateOf } from "./official-rules";

/** One official document as the list and the page read it. */
export interface OfficialDoc {
  id: number;
  number: string;
  kind: string;
  title: string;
  recipient: string | null;
  recipientOrg: string | null;
  subject?: string | null;
  body?: string;
  place?: string | null;
  date: string;
  signatoryName?: string | null;
  signatoryTitle?: string | null;
  watermark?: string | null;
  status: string;
  author?: string;
  flow?: { steps: { status: string; user: string }[] } | null;
  signedAt?: string | null;
  signedBy?: string | null;
  publicToken?: string | null;
  mailId?: number | null;
  cancelReason?: string | null;
}

export const BASE = "#/secretariat/redaction";
export const docHref = (id: number): string => `${BASE}/${encodeURIComponent(String(id))}`;

const CHIPS: readonly [string | null, string][] = [
  [null, "Tous"],
  ["Brouillon", "Brouillons"],
  ["EnValidation", "Au parapheur"],
  ["Signe", "Signés"],
  ["Rejete", "Rejetés"],
];

const WATERMARKS = [
  { value: "", label: "Aucun" },
  { value: "ORIGINAL", label: "ORIGINAL" },
  { value: "COPIE", label: "COPIE" },
  { value: "CONFIDENTIEL", label: "CONFIDENTIEL" },
];


function columns(): ColumnSpec<OfficialDoc>[] {
  return [
    { label: "Réf.", render: (d) => html`<b class="sc-num" translate="no">${d.number}</b><div class="sc-sub" translate="no">${fmt.date(d.date)}</div>` },
    {
      label: "Document",
      render: (d) => {
        const to = d.recipientOrg || d.recipient;
        return html`${data(d.title)}<div class="sc-sub"><span>${label(DOC_KIND, d.kind)}</span>${to ? html` · ${data(to)}` : ""}</div>`;
      },
    },
    {
      label: "Circuit",
      render: (d) =>
        d.flow?.steps?.length
          ? html`<ul class="od-circuit">${d.flow.steps.map((s) => html`<li>${sb(STEP_STATUS, s.status)} ${data(s.user)}</li>`)}</ul>`
          : html`<span class="muted">—</span>`,
    },
    { label: "Auteur", render: (d) => data(d.author ?? "") },
    { label: "État", render: (d) => sb(DOC_STATUS, d.status) },
  ];
}

export async function redaction(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Rédaction & parapheur", "Secrétariat");
  view.innerHTML = loading().text;
  const status = query.statut || null;
  const list = await get<OfficialDoc[]>(`/secretariat/docs${qs({ status })}`);
  if (!view.isConnected) return;
  const chips = html`<nav class="tabs sc-tabs" aria-label="${t("États")}">${CHIPS.map(
    ([code, text]) =>
      html`<a href="${code ? `${BASE}?statut=${encodeURIComponent(code)}` : BASE}"${code === status ? html` class="active" aria-current="page"` : ""}>${text}</a>`,
  )}</nav>`;
  view.innerHTML = html`<div class="page-head"><div><h2>Rédaction administrative & parapheur</h2><p class="sub">Documents officiels sur papier à en-tête, circuit de visa puis signature, cachet numérisé.</p></div>
    <div class="actions"><button type="button" class="btn btn-primary" data-act="new">${ico("pen")}<span>Rédiger un document</span></button></div></div>
    ${chips}<section class="card od-list">${table({ columns: columns(), rows: Array.isArray(list) ? list : [], empty: "Aucun document.", rowHref: (d: OfficialDoc) => docHref(d.id) })}</section>`.text;
  view.querySelector("[data-act=new]")?.addEventListener("click", () =>
    docModal((saved) => {
      location.hash = docHref(saved.id);
    }),
  );
}

function docFields(doc: OfficialDoc | null, company: string, signer: { name: string; title: string }, place: string): FieldSpec[] {
  return [
    { name: "kind", label: "Modèle", type: "select", options: opts(DOC_KIND), value: doc?.kind ?? "Lettre" },
    { name: "title", label: "Intitulé", required: true, placeholder: "Ex. Demande d'audience au Gouverneur", value: doc?.title ?? "" },
    { name: "recipient", label: "Destinataire", value: doc?.recipient ?? "" },
    { name: "recipientOrg", label: "Organisme du destinataire", value: doc?.recipientOrg ?? "" },
    { name: "subject", label: "Objet", full: true, value: doc?.subject ?? "" },
    {
      name: "body",
      label: "Texte du document",
      type: "textarea",
      rows: 12,
      required: true,
      full: true,
      data: true,
      help: "Mise en forme : **gras**, listes avec « - ». Remplacez les passages entre crochets.",
      value: doc ? (doc.body ?? "") : templateOf("Lettre", company),
    },
    { name: "place", label: "Fait à", value: doc?.place || place },
    { name: "date", label: "Date", type: "date", value: doc?.date ?? todayIso() },
    { name: "signatoryName", label: "Signataire", value: doc?.signatoryName || signer.name },
    { name: "signatoryTitle", label: "Qualité du signataire", value: doc?.signatoryTitle || signer.title },
    { name: "watermark", label: "Filigrane", type: "select", options: WATERMARKS, value: doc?.watermark ?? "" },
  ];
}

/**
 * While the writer has not typed in the body of a new document, choosing a kind puts that kind's
 * text in its place; after the first keystroke the body is the writer's.
 */
export function followKind(form: ParentNode, company: string): void {
  const kind = form.querySelector<HTMLSelectElement>("select[name=kind]");
  const body = form.querySelector<HTMLTextAreaElement>("textarea[name=body]");
  if (!kind || !body) return;
  let typed = false;
  body.addEventListener("input", () => (typed = true), { once: true });
  kind.addEventListener("change", () => {
    if (!typed) body.value = templateOf(kind.value, company);
  });
}

/** The drafting form of a new document, or of `doc`; `cont` receives the saved document's identifier. */
export async function docModal(cont: (saved: { id: number; number?: string }) => unknown, doc: OfficialDoc | null = null): Promise<void> {
  const p = await profile();
  const company = p.name ?? "";
  const saving = formModal<{ id: number; number?: string }>({
    title: doc ? "Modifier le document" : "Rédiger un document officiel",
    submitLabel: doc ? "Enregistrer" : "Créer le brouillon",
    size: "lg",
    fields: docFields(doc, company, signatoryOf(p), p.city ?? ""),
    onSubmit: async (values) => {
      const body = { ...values, watermark: values.watermark || null };
      if (!doc) {
        const saved = await post<{ id: number; number: string }>("/secretariat/docs", body);
        toast(t("Brouillon {numero} créé.", { numero: saved?.number ?? "" }));
        return saved;
      }
      await put(pathOf`/secretariat/docs/${doc.id}`, body);
      toast(t("Document mis à jour."));
      return { id: doc.id };
    },
  });
  if (!doc) {
    const form = [...document.querySelectorAll<HTMLElement>(".modal-backdrop")].at(-1);
    if (form) followKind(form, company);
  }
  const saved = await saving;
  if (saved && saved !== true) await cont(saved);
}
