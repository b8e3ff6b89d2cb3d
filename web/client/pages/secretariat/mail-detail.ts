// One mail item: its details, scanned files, routing trail and linked items, with every step of
// its life. Each step ends by reading the item again, so the buttons follow the server's status.
import { actions, badge, busy, confirmDialog, fmt, get, html, ico, loading, outcome, pathOf, post, t, toast, todayIso, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import type { PageContext } from "../../core/screen";
import { attachmentsHtml, bindAttachments, type SecretariatAttachment } from "./attachments";
import { dischargeModal } from "./discharge";
import { CAT, data, DOC_STATUS, INSTR, label, MAIL_STATUS, mailHref, opts, sb, SHIP } from "./frame";
import { mailModal } from "./mail-form";
import { routeModal } from "./mail";
import { mailButtons, type MailButton, type MailItem, type MailRoute } from "./rules";

interface LinkedMail {
  id: number;
  number: string;
  subject: string;
  status: string;
}

interface LinkedDoc {
  id: number;
  number: string;
  title: string;
  status: string;
}

interface MailDetail {
  mail: MailItem;
  attachments?: SecretariatAttachment[];
  routes?: MailRoute[];
  linked?: LinkedMail[];
  doc?: LinkedDoc | null;
  pendingChange?: unknown;
}

interface DetailAnswer {
  detail: MailDetail;
  pendingChange?: unknown;
}

const present = (v: unknown): boolean => v !== null && v !== undefined && v !== "";

/** The change awaiting a decision, wherever the answer puts it. */
export const hasPendingChange = (answer: DetailAnswer): boolean => present(answer.pendingChange) || present(answer.detail?.pendingChange);

const pair = (name: string, value: Raw | string, below?: unknown): Raw =>
  html`<div class="sc-pair"><dt>${name}</dt><dd>${value}${present(below) ? html`<div class="sc-sub">${data(below)}</div>` : ""}</dd></div>`;

function detailsCard(m: MailItem): Raw {
  const incoming = m.direction === "Entrant";
  const pairs: Raw[] = [
    pair(incoming ? "Expéditeur" : "Destinataire", data(m.correspondent), m.correspondentOrg),
    pair("Nature", label(CAT, m.category)),
    pair(incoming ? "Date du courrier" : "Date d'envoi", data(fmt.date(m.date))),
  ];
  if (m.theirReference) pairs.push(pair("Référence", data(m.theirReference)));
  if (m.dueDate) pairs.push(pair("Réponse attendue avant le", data(fmt.date(m.dueDate))));
  if (m.assignedTo) pairs.push(pair("Imputé à", data(m.assignedTo)));
  if (m.shipMode) pairs.push(pair("Mode d'expédition", label(SHIP, m.shipMode), m.trackingRef));
  if (m.dischargeAt) pairs.push(pair("Décharge", data(fmt.date(m.dischargeAt)), m.dischargeBy));
  if (m.correspondentAddress) pairs.push(pair("Adresse", data(m.correspondentAddress)));
  pairs.push(pair("Enregistré par", data(m.createdBy ?? "—")));
  const text = (name: string, value: string | null | undefined) => (value ? html`<h4>${name}</h4><p class="sc-text" translate="no">${value}</p>` : "");
  return html`<section class="card sc-card"><h3>Détails</h3><dl class="sc-pairs">${pairs}</dl>${text("Résumé", m.summary)}${text("Notes", m.notes)}</section>`;
}

function routesCard(routes: readonly MailRoute[]): Raw {
  return html`<section class="card sc-card"><h3>Circuit d'imputation</h3>${
    routes.length
      ? html`<ol class="sc-routes">${routes.map(
          (r) =>
            html`<li><div><b>${label(INSTR, r.instruction)}</b> → ${data(r.to)}</div><div class="sc-sub" translate="no">${t("Par {nom} le {date}", { nom: r.from, date: fmt.dateTime(r.at) })}${
              r.note ? ` · « ${r.note} »` : ""
            }</div>${
              r.doneAt
                ? html`<div class="sc-teal" translate="no">${t("Traité le {date}", { date: fmt.dateTime(r.doneAt) })}${r.doneNote ? ` : ${r.doneNote}` : ""}</div>`
                : html`<div class="sc-orange">En attente de traitement</div>`
            }</li>`,
        )}</ol>`
      : html`<p class="muted">Pas encore imputé.</p>`
  }</section>`;
}

function linksCard(d: MailDetail): Raw | "" {
  const linked = d.linked ?? [];
  if (!linked.length && !d.doc) return "";
  return html`<section class="card sc-card"><h3>Courriers et documents liés</h3><ul class="sc-linked">${linked.map(
    (l) => html`<li><a href="${mailHref(l.id)}" translate="no">${l.number} · ${l.subject}</a>${sb(MAIL_STATUS, l.status)}</li>`,
  )}${
    d.doc
      ? html`<li><a href="#/secretariat/redaction/${encodeURIComponent(String(d.doc.id))}">${ico("pen")}<span translate="no">${d.doc.number} · ${d.doc.title}</span></a>${sb(DOC_STATUS, d.doc.status)}</li>`
      : ""
  }</ul></section>`;
}

const BUTTONS: Record<MailButton, (m: MailItem) => Raw> = {
  edit: () => html`<button type="button" class="btn" data-act="edit">${ico("edit")}<span>Modifier</span></button>`,
  route: () => html`<button type="button" class="btn" data-act="route">${ico("send")}<span>Imputer</span></button>`,
  processed: () => html`<button type="button" class="btn" data-act="processed">${ico("check")}<span>Marquer traité</span></button>`,
  file: () => html`<button type="button" class="btn" data-act="file">${ico("archive")}<span>Classer</span></button>`,
  reply: () => html`<button type="button" class="btn btn-primary" data-act="reply">${ico("mail")}<span>Répondre</span></button>`,
  ship: () => html`<button type="button" class="btn btn-primary" data-act="ship">${ico("truck")}<span>Expédier</span></button>`,
  discharge: () => html`<button type="button" class="btn btn-primary" data-act="discharge">${ico("stamp")}<span>Enregistrer la décharge</span></button>`,
  print: () => html`<button type="button" class="btn" data-act="print" title="Fiche de circulation">${ico("printer")}<span>Fiche de circulation</span></button>`,
  cancel: () => html`<button type="button" class="btn" data-act="cancel" title="Annuler le courrier">${ico("trash")}<span>Annuler le courrier</span></button>`,
};

export async function mailDetail(view: HTMLElement, { params, setTitle }: PageContext): Promise<void> {
  view.innerHTML = loading().text;
  const id = params.id;
  let current: DetailAnswer;

  async function draw(): Promise<void> {
    current = await get<DetailAnswer>(pathOf`/secretariat/mail/${id}`);
    if (!view.isConnected) return;
    const d = current.detail;
    const m = d.mail;
    const incoming = m.direction === "Entrant";
    const pending = hasPendingChange(current);
    setTitle(m.number, incoming ? "Courrier entrant" : "Courrier de départ");
    const buttons = mailButtons(m, pending);
    view.innerHTML = html`<a class="sc-back" href="${incoming ? "#/secretariat/courrier" : "#/secretariat/courrier?onglet=depart"}">${incoming ? "← Registre des arrivées" : "← Registre des départs"}</a>
    <div class="page-head"><div><h2 translate="no">${m.number} · ${m.subject}</h2><p class="sub sc-badges"><span translate="no">${t(incoming ? "Reçu le {date}" : "Enregistré le {date}", {
      date: fmt.dateTime(m.registeredAt),
    })}</span>${sb(MAIL_STATUS, m.status)}${m.urgent ? badge("Urgent", "deep") : ""}${pending ? badge("Annulation demandée", "orange", "hourglass") : ""}</p></div>
    <div class="actions">${buttons.map((b) => BUTTONS[b](m))}</div></div>
    ${m.status === "Annule" ? html`<div class="sc-cancelled"><b>Courrier annulé.</b> <span translate="no">${m.cancelReason ?? ""}</span> <span>Le numéro reste au registre.</span></div>` : ""}
    <div class="sc-detail">${detailsCard(m)}<div class="sc-side">
      <section class="card sc-card"><h3>Pièces numérisées</h3>${attachmentsHtml(d.attachments, "mail", m.id, m.status !== "Annule")}</section>
      ${routesCard(d.routes ?? [])}${linksCard(d)}
    </div></div>`.text;
  }

  const mailOf = (): MailItem => current.detail.mail;
  const reload = () => draw();

  bindAttachments(view, reload);
  actions(view, {
    edit: () => mailModal(mailOf().direction, reload, mailOf(), mailOf().id),
    route: () => routeModal(mailOf().id, reload),
    processed: async () => {
      const done = await formModal({
        title: "Marquer le courrier traité",
        fields: [{ name: "note", label: "Suite donnée", type: "textarea", rows: 3, full: true }],
        submitLabel: "Marquer traité",
        onSubmit: async (values) => {
          await post(pathOf`/secretariat/mail/${mailOf().id}/status`, { status: "Traite", note: values.note ?? null });
          toast(t("Courrier traité."));
        },
      });
      if (done) await reload();
    },
    file: async (el) => {
      await busy(el, () => post(pathOf`/secretariat/mail/${mailOf().id}/status`, { status: "Classe", note: null }));
      toast(t("Courrier classé."));
      await reload();
    },
    reply: () => {
      const m = mailOf();
      return mailModal(
        "Sortant",
        (saved) => {
          location.hash = mailHref(saved.id);
        },
        { correspondent: m.correspondent, correspondentOrg: m.correspondentOrg, subject: `Réponse : ${m.subject}`, category: "LettreOfficielle", replyToId: m.id },
      );
    },
    ship: async () => {
      const done = await formModal({
        title: "Expédier le courrier",
        fields: [
          { name: "mode", label: "Mode d'expédition", type: "select", options: opts(SHIP), value: "DepotPhysique", full: true },
          { name: "date", label: "Date d'expédition", type: "date", max: todayIso(), value: todayIso() },
          { name: "trackingRef", label: "N° de suivi ou de recommandé" },
        ],
        submitLabel: "Expédier",
        onSubmit: async (values) => {
          await post(pathOf`/secretariat/mail/${mailOf().id}/ship`, { mode: values.mode, date: values.date, trackingRef: values.trackingRef ?? null });
          toast(t("Courrier expédié : la décharge est attendue."));
        },
      });
      if (done) await reload();
    },
    discharge: () => dischargeModal(pathOf`/secretariat/mail/${mailOf().id}/discharge`, reload),
    print: (el) => busy(el, async () => (await import("./sheets")).printMail(mailOf(), current.detail.routes ?? [])),
    cancel: async () => {
      const confirmed = await confirmDialog({
        title: "Annuler le courrier",
        message: "Le courrier restera au registre avec la mention « Annulé ».",
        confirmLabel: "Annuler le courrier",
        danger: true,
        reason: { label: "Motif", required: true },
      });
      if (!confirmed) return;
      const answer = await post(pathOf`/secretariat/mail/${mailOf().id}/cancel`, { reason: confirmed.reason });
      outcome(answer, t("Courrier annulé."));
      await reload();
    },
  });

  await draw();
}
