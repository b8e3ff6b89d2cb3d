// One official document: its A4 page, its signature book and annexes, and every step of its life.
// Each step ends by reading the document again, so the buttons follow the server's status.
import { actions, badge, busy, callout, confirmDialog, fileUrl, fmt, get, html, ico, isSA, loading, outcome, pathOf, post, t, toast, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import type { PageContext } from "../../core/screen";
import type { CompanyProfile } from "../../docs/letterhead";
import type { DocumentPage } from "../../docs/page";
import { docPage as officialPage, verifyUrl } from "../../officialdoc";
import { attachmentsHtml, bindAttachments, type SecretariatAttachment } from "./attachments";
import { data, DOC_KIND, DOC_STATUS, FLOW_STATUS, label, logoOf, mailHref, profile, sb, STEP_STATUS, userOpts, users } from "./frame";
import { BASE, docModal, type OfficialDoc } from "./official";
import { defaultSigner, docButtons, editable, type DocButton } from "./official-rules";

export interface FlowStep {
  label: string;
  user: string;
  status: string;
  actedAt: string | null;
  comment: string | null;
}

export interface SignatureFlow {
  status: string;
  requestedBy: string;
  requestedAt: string;
  steps: FlowStep[];
}

interface DetailAnswer {
  detail: { doc: OfficialDoc; flow: SignatureFlow | null; attachments?: SecretariatAttachment[] };
  pendingChange?: unknown;
}

/** The module's page of a document: stored images through the file route, the verification address of its token. */
export const docPage = (doc: OfficialDoc, p: CompanyProfile): DocumentPage =>
  officialPage(doc, p, { assetSrc: (id) => fileUrl(id), logoSrc: logoOf(p), verify: verifyUrl(doc.publicToken) });

const quoted = (v: string | null | undefined): Raw | "" => (v ? html`<div class="od-comment" translate="no">« ${v} »</div>` : "");

function flowCard(doc: OfficialDoc, flow: SignatureFlow | null): Raw {
  let content: Raw;
  if (flow) {
    content = html`<ol class="od-steps">${flow.steps.map(
      (s) => html`<li><b translate="no">${s.label}</b> · ${data(s.user)}<div>${sb(STEP_STATUS, s.status)}${s.actedAt ? html` <span class="sc-sub" translate="no">${fmt.dateTime(s.actedAt)}</span>` : ""}</div>${quoted(s.comment)}</li>`,
    )}</ol><p class="sc-sub" translate="no">${t("Demandé par {nom} le {date}", { nom: flow.requestedBy, date: fmt.dateTime(flow.requestedAt) })}</p>`;
  } else if (doc.status === "Signe") {
    content = html`<p translate="no">${t("Signé directement par {nom} le {date}.", { nom: doc.signedBy ?? "", date: fmt.dateTime(doc.signedAt) })}</p>`;
  } else {
    content = html`<p class="muted">Le document n'a pas encore été soumis. Le circuit habituel : visa du Directeur administratif, puis signature du Directeur général ; le cachet et la signature numérisés de l'entreprise sont apposés à la signature.</p>`;
  }
  return html`<section class="card sc-card"><div class="od-card-head"><h3>Parapheur</h3>${flow ? sb(FLOW_STATUS, flow.status) : ""}</div>${content}</section>`;
}

function notices(doc: OfficialDoc, flow: SignatureFlow | null): Raw | "" {
  if (doc.status === "Rejete" && flow) {
    const rejected = flow.steps.filter((s) => s.status === "Rejete");
    return html`<div class="od-notice">${callout(
      "orange",
      "alert",
      html`<b>Document rejeté au parapheur.</b>${rejected.map((s) => html` <span translate="no">${s.user} : « ${s.comment ?? ""} »</span>`)} <span>Corrigez-le puis remettez-le au parapheur.</span>`,
    )}</div>`;
  }
  if (doc.status === "Annule") return html`<div class="od-notice">${callout("gray", "x", html`<b>Document annulé.</b> <span translate="no">${doc.cancelReason ?? ""}</span>`)}</div>`;
  return "";
}

const BUTTONS: Record<DocButton, (doc: OfficialDoc) => Raw> = {
  edit: () => html`<button type="button" class="btn" data-act="edit">${ico("edit")}<span>Modifier</span></button>`,
  submit: () => html`<button type="button" class="btn btn-primary" data-act="submit">${ico("send")}<span>Mettre au parapheur</span></button>`,
  sign: () => html`<button type="button" class="btn" data-act="sign">${ico("stamp")}<span>Signer directement</span></button>`,
  withdraw: () => html`<button type="button" class="btn" data-act="withdraw">${ico("x")}<span>Retirer du parapheur</span></button>`,
  mail: () => html`<button type="button" class="btn btn-primary" data-act="mail">${ico("send")}<span>Enregistrer au départ</span></button>`,
  mailLink: (d) => html`<a class="btn" href="${mailHref(Number(d.mailId))}">${ico("mail")}<span>Courrier de départ</span></a>`,
  print: () => html`<button type="button" class="btn" data-act="print">${ico("printer")}<span>Imprimer / PDF</span></button>`,
  cancel: () => html`<button type="button" class="btn btn-ghost sc-icon" data-act="cancel" title="Annuler le document" aria-label="${t("Annuler le document")}">${ico("trash")}</button>`,
};

async function submitModal(id: number, reload: () => unknown): Promise<void> {
  const people = await users();
  const choices = userOpts(people);
  const done = await formModal({
    title: "Mettre au parapheur",
    intro: html`<p class="muted sc-intro">Chaque personne est prévenue à son tour dans « Mon bureau ». Le cachet et la signature de l'entreprise sont apposés à la dernière étape.</p>`,
    submitLabel: "Envoyer au parapheur",
    fields: [
      { name: "visaUserId", label: "Visa (ex. Directeur administratif)", type: "select", placeholder: "— Sans visa —", options: choices, full: true, data: true },
      { name: "signerUserId", label: "Signature", type: "select", placeholder: "", options: choices, required: true, full: true, data: true, value: defaultSigner(people) ?? "" },
      { name: "note", label: "Message", type: "textarea", rows: 2, full: true },
    ],
    onSubmit: async (values) => {
      await post(pathOf`/secretariat/docs/${id}/submit`, {
        visaUserId: values.visaUserId ? Number(values.visaUserId) : null,
        signerUserId: Number(values.signerUserId),
        note: values.note ?? null,
      });
      toast(t("Document envoyé au parapheur."));
      return true;
    },
  });
  if (done) await reload();
}

export async function docDetail(view: HTMLElement, { params, setTitle }: PageContext): Promise<void> {
  view.innerHTML = loading().text;
  let current: DetailAnswer;
  let letterhead: CompanyProfile;

  async function draw(): Promise<void> {
    [current, letterhead] = await Promise.all([get<DetailAnswer>(pathOf`/secretariat/docs/${params.id}`), profile()]);
    if (!view.isConnected) return;
    const { doc, flow, attachments } = current.detail;
    const pending = current.pendingChange !== undefined && current.pendingChange !== null;
    setTitle(doc.number, "Rédaction & parapheur");
    view.innerHTML = html`<a class="sc-back" href="${BASE}">← Documents</a>
    <div class="page-head"><div><h2 translate="no">${doc.title}</h2><p class="sub sc-badges"><span translate="no">${doc.number}</span><span>${label(DOC_KIND, doc.kind)}</span>${sb(DOC_STATUS, doc.status)}${
      pending ? badge("Annulation demandée", "orange", "hourglass") : ""
    }</p></div><div class="actions">${docButtons(doc, isSA(), pending).map((b) => BUTTONS[b](doc))}</div></div>
    ${notices(doc, flow)}
    <div class="od-detail"><section class="card od-page-card" inert><div class="od-preview" data-preview translate="no"></div></section><div class="sc-side">${flowCard(doc, flow)}
    <section class="card sc-card"><h3>Annexes</h3>${attachmentsHtml(attachments, "doc", doc.id, doc.status !== "Annule")}</section></div></div>`.text;
    const box = view.querySelector<HTMLElement>("[data-preview]");
    if (box) {
      const { mountPreview } = await import("../../docs/preview");
      mountPreview(box, docPage(doc, letterhead));
    }
  }

  const docOf = (): OfficialDoc => current.detail.doc;
  const reload = () => draw();
  bindAttachments(view, reload);
  actions(view, {
    edit: () => (editable(docOf().status) ? docModal(reload, docOf()) : undefined),
    submit: () => submitModal(docOf().id, reload),
    sign: async () => {
      const ok = await confirmDialog({
        title: "Signer le document",
        message: "Le cachet et la signature numérisés de l'entreprise seront apposés. Le document ne pourra plus être modifié.",
        confirmLabel: "Signer",
      });
      if (!ok) return;
      await post(pathOf`/secretariat/docs/${docOf().id}/sign`, {});
      toast(t("Document signé."));
      await reload();
    },
    withdraw: async (el) => {
      await busy(el, () => post(pathOf`/secretariat/docs/${docOf().id}/withdraw`, {}));
      toast(t("Document retiré du parapheur."));
      await reload();
    },
    mail: async (el) => {
      const made = await busy(el, () => post<{ id: number; number: string }>(pathOf`/secretariat/docs/${docOf().id}/mail`, {}));
      toast(t("Courrier de départ {numero} créé.", { numero: made?.number ?? "" }));
      location.hash = mailHref(made.id);
    },
    print: async (el) => {
      const { printDocuments } = await busy(el, () => import("../../docs/print"));
      await printDocuments([docPage(docOf(), letterhead)], docOf().number);
    },
    cancel: async () => {
      const signed = docOf().status === "Signe";
      const confirmed = await confirmDialog({
        title: "Annuler le document",
        message: signed ? "Un document signé s'annule avec l'accord de l'Administrateur général." : "Le document restera consultable avec la mention « Annulé ».",
        confirmLabel: "Annuler le document",
        danger: true,
        reason: { label: "Motif", required: signed },
      });
      if (!confirmed) return;
      const answer = await post(pathOf`/secretariat/docs/${docOf().id}/cancel`, { reason: confirmed.reason ?? "" });
      outcome(answer, t("Document annulé."));
      await reload();
    },
  });
  await draw();
}
