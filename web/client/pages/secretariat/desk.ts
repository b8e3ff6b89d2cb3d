// "Mon bureau": what the secretariat addressed to the signed-in account, one card per kind of
// item, and the account's own decisions on them. Each decision reloads the lists, from which
// the handled item has gone.
import { actions, badge, confirmDialog, empty, fmt, get, html, ico, loading, modal, pathOf, post, t, toast, toastError, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import type { PageContext } from "../../core/screen";
import type { CompanyProfile } from "../../docs/letterhead";
import { attachmentsHtml, type SecretariatAttachment } from "./attachments";
import { ACT_STATUS, APPT_STATUS } from "./direction-codes";
import { CAT, data, hm, INSTR, label, opts, profile, sb } from "./frame";
import type { OfficialDoc } from "./official";
import { docPage } from "./official-detail";
import { handledForm } from "./reception";

export interface DeskAnswer {
  visitors: { fullName: string; organization: string | null; purpose: string | null; arrivedAt: string | null }[];
  signatures: { id: number; objectId: number; title: string; label: string; requestedBy: string; requestedAt: string; note: string | null; isSignature: boolean }[];
  mails: { id: number; mailId: number; number: string; subject: string; instruction: string; from: string; correspondent: string; correspondentOrg: string | null; dueDate: string | null; overdue: boolean; note: string | null; urgent: boolean }[];
  messages: { id: number; callerName: string; callerOrg: string | null; message: string; at: string; phone: string | null; callbackRequested: boolean }[];
  actions: { id: number; description: string; meeting: string; start: string; dueDate: string | null; late: boolean; status: string }[];
  appointments: { title: string; start: string; end: string | null; guest: string | null; location: string | null; status: string }[];
}

type CardName = keyof DeskAnswer;

/** The cards, in the screen's order. */
export const CARD_ORDER: readonly CardName[] = ["visitors", "signatures", "mails", "messages", "actions", "appointments"];

/** The cards to draw: one per non-empty list; none means "Rien en attente". */
export const deskCards = (answer: Partial<DeskAnswer>): CardName[] => CARD_ORDER.filter((name) => (answer[name]?.length ?? 0) > 0);

const quoted = (v: string | null | undefined): Raw | "" => (v ? html` · <span translate="no">« ${v} »</span>` : "");
const joinRaw = (parts: (Raw | "")[]): Raw => html`${parts.filter((p) => p !== "").map((p, i) => (i ? html` · ${p}` : p))}`;

const card = (title: string, body: Raw, count?: number): Raw =>
  html`<section class="card sc-card dk-card"><div class="od-card-head"><h3>${title}</h3>${count ? badge(String(count), "orange") : ""}</div><ul class="dk-list">${body}</ul></section>`;

const CARDS: Record<CardName, (answer: DeskAnswer) => Raw> = {
  visitors: (a) =>
    card(
      "Visiteurs qui vous attendent",
      html`${a.visitors.map(
        (v) => html`<li><div><b translate="no">${v.fullName}</b><div class="sc-sub" translate="no">${[v.organization, v.purpose].filter(Boolean).join(" · ")}</div></div>${v.arrivedAt ? badge(t("depuis {heure}", { heure: hm(v.arrivedAt) }), "orange") : ""}</li>`,
      )}`,
    ),
  signatures: (a) =>
    card(
      "Parapheur",
      html`${a.signatures.map(
        (s) => html`<li><div><b translate="no">${s.title}</b><div class="sc-sub"><span>${s.label}</span> · <span translate="no">${t("demandé par {nom} {quand}", { nom: s.requestedBy, quand: fmt.ago(s.requestedAt) })}</span>${quoted(s.note)}</div></div><div class="sc-row-actions"><button type="button" class="btn btn-outline" data-act="read" data-id="${s.objectId}">${ico("eye")}<span>Lire</span></button><button type="button" class="btn btn-primary" data-act="approve" data-id="${s.id}" data-sign="${s.isSignature ? "1" : ""}">${ico(s.isSignature ? "pen" : "check")}<span>${s.isSignature ? "Signer" : "Viser"}</span></button><button type="button" class="btn btn-outline" data-act="reject" data-id="${s.id}">Rejeter</button></div></li>`,
      )}`,
      a.signatures.length,
    ),
  mails: (a) =>
    card(
      "Courriers imputés",
      html`${a.mails.map(
        (m) => html`<li><div><b translate="no">${m.number} · ${m.subject}</b><div class="sc-sub">${joinRaw([
          html`<span>${label(INSTR, m.instruction)}</span>`,
          html`<span translate="no">${t("de {nom}", { nom: m.from })}</span>`,
          data(m.correspondentOrg || m.correspondent),
          m.dueDate ? html`<span class="${m.overdue ? "sc-deep" : ""}" translate="no">${m.overdue ? html`<b>${t("réponse avant le {date}", { date: fmt.date(m.dueDate) })}</b>` : t("réponse avant le {date}", { date: fmt.date(m.dueDate) })}</span>` : "",
          m.note ? html`<span translate="no">« ${m.note} »</span>` : "",
        ])}</div></div>${m.urgent ? badge("Urgent", "deep") : ""}<div class="sc-row-actions"><button type="button" class="btn btn-outline" data-act="openMail" data-id="${m.mailId}">Ouvrir</button><button type="button" class="btn btn-primary" data-act="mailDone" data-id="${m.id}">${ico("check")}<span>Traité</span></button></div></li>`,
      )}`,
      a.mails.length,
    ),
  messages: (a) =>
    card(
      "Messages du standard",
      html`${a.messages.map(
        (m) => html`<li><div><b translate="no">${m.callerName}${m.callerOrg ? ` · ${m.callerOrg}` : ""}</b><div translate="no">${m.message}</div><div class="sc-sub"><span translate="no">${fmt.dateTime(m.at)}${m.phone ? ` · ${m.phone}` : ""}</span>${
          m.callbackRequested ? html` · <b class="dk-callback">À rappeler</b>` : ""
        }</div></div><div class="sc-row-actions"><button type="button" class="btn btn-primary" data-act="messageDone" data-id="${m.id}">${ico("check")}<span>Traité</span></button></div></li>`,
      )}`,
    ),
  actions: (a) =>
    card(
      "Mes actions de réunion",
      html`${a.actions.map(
        (x) => html`<li><div><b translate="no">${x.description}</b><div class="sc-sub">${joinRaw([
          data(x.meeting),
          data(fmt.date(x.start)),
          x.dueDate ? html`<span class="${x.late ? "sc-deep" : ""}" translate="no">${x.late ? html`<b>${t("avant le {date}", { date: fmt.date(x.dueDate) })}</b>` : t("avant le {date}", { date: fmt.date(x.dueDate) })}</span>` : "",
        ])}</div></div><select data-action="${x.id}" aria-label="${t("État")}">${opts(ACT_STATUS).map((o) => html`<option value="${o.value}"${o.value === x.status ? html` selected` : ""}>${o.label}</option>`)}</select></li>`,
      )}`,
    ),
  appointments: (a) =>
    card(
      "Mes rendez-vous (7 jours)",
      html`${a.appointments.map(
        (x) => html`<li><div><b translate="no">${x.title}</b><div class="sc-sub" translate="no">${fmt.dateTime(x.start)}${x.end ? ` – ${hm(x.end)}` : ""}${x.guest ? ` · ${x.guest}` : ""}${x.location ? ` · ${x.location}` : ""}</div></div>${sb(APPT_STATUS, x.status)}</li>`,
      )}`,
    ),
};

/** The page from one answer: a card per non-empty list, or "Rien en attente". */
export function deskHtml(answer: DeskAnswer): Raw {
  const names = deskCards(answer ?? {});
  return html`<div class="page-head"><div><h2>Mon bureau</h2><p class="sub">Ce qui vous est adressé : documents à viser ou signer, courriers imputés, messages, visiteurs, actions et rendez-vous.</p></div></div>
  ${names.length ? html`<div class="dk-grid">${names.map((name) => CARDS[name](answer))}</div>` : html`<section class="card">${empty("check", "Rien en attente", "Vous êtes à jour.")}</section>`}`;
}

async function readDoc(id: number): Promise<void> {
  const [{ doc }, letterhead] = await Promise.all([get<{ doc: OfficialDoc }>(pathOf`/desk/docs/${id}`), profile(true)]);
  const handle = modal({
    title: html`<span translate="no">${doc.title}</span>`,
    size: "lg",
    body: html`<div class="dk-preview" data-preview inert translate="no"></div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button>`,
  });
  const { mountPreview } = await import("../../docs/preview");
  const box = handle.$<HTMLElement>("[data-preview]");
  if (box) mountPreview(box, docPage(doc, letterhead as CompanyProfile));
}

interface DeskMail {
  id: number;
  number: string;
  subject: string;
  direction: string;
  correspondent: string;
  correspondentOrg: string | null;
  category: string;
  registeredAt: string;
  dueDate: string | null;
  summary: string | null;
}

async function openMail(id: number): Promise<void> {
  const { mail, attachments } = await get<{ mail: DeskMail; attachments: SecretariatAttachment[] }>(pathOf`/desk/mail/${id}`);
  modal({
    title: html`<span translate="no">${mail.number} · ${mail.subject}</span>`,
    size: "lg",
    body: html`<dl class="dk-mail"><dt>${mail.direction === "Entrant" ? "Expéditeur" : "Destinataire"}</dt><dd translate="no">${mail.correspondent}${mail.correspondentOrg ? html`<br>${mail.correspondentOrg}` : ""}</dd>
      <dt>Nature</dt><dd>${label(CAT, mail.category)}</dd><dt>Reçu le</dt><dd translate="no">${fmt.dateTime(mail.registeredAt)}</dd>
      ${mail.dueDate ? html`<dt>Réponse attendue avant le</dt><dd translate="no">${fmt.date(mail.dueDate)}</dd>` : ""}</dl>
      ${mail.summary ? html`<p class="dk-summary" translate="no">${mail.summary}</p>` : ""}
      <h4>Pièces numérisées</h4>${attachmentsHtml(attachments, "mail", mail.id, false)}`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button>`,
  });
}

export async function desk(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Mon bureau", "Espace de travail");
  view.innerHTML = loading().text;
  let answer: DeskAnswer;

  async function draw(): Promise<void> {
    answer = await get<DeskAnswer>("/desk");
    if (!view.isConnected) return;
    view.innerHTML = deskHtml(answer).text;
  }

  const reload = () => draw();
  actions(view, {
    read: (el) => readDoc(Number(el.dataset.id)),
    approve: async (el) => {
      const signing = el.dataset.sign === "1";
      const ok = await confirmDialog(
        signing
          ? { title: "Signer le document", message: "Le cachet et la signature numérisés de l'entreprise seront apposés sur le document.", confirmLabel: "Signer", reason: { label: "Commentaire" } }
          : { title: "Viser le document", message: "Le document passe à l'étape suivante du parapheur.", confirmLabel: "Viser", reason: { label: "Commentaire" } },
      );
      if (!ok) return;
      await post(pathOf`/desk/steps/${Number(el.dataset.id)}/approve`, { comment: ok.reason || null });
      toast(signing ? t("Document signé.") : t("Document visé."));
      await reload();
    },
    reject: async (el) => {
      const ok = await confirmDialog({ title: "Rejeter le document", message: "Le document retourne à son auteur avec votre motif.", confirmLabel: "Rejeter", danger: true, reason: { label: "Motif du rejet", required: true } });
      if (!ok) return;
      await post(pathOf`/desk/steps/${Number(el.dataset.id)}/reject`, { comment: ok.reason });
      toast(t("Document rejeté : l'auteur est prévenu."));
      await reload();
    },
    openMail: (el) => openMail(Number(el.dataset.id)),
    mailDone: async (el) => {
      const done = await formModal({
        title: "Courrier traité",
        submitLabel: "Marquer traité",
        fields: [{ name: "note", label: "Suite donnée", type: "textarea", rows: 3, full: true, data: true, placeholder: "Ex. Réponse préparée et transmise pour signature" }],
        onSubmit: async (values) => {
          await post(pathOf`/desk/routes/${Number(el.dataset.id)}/done`, { note: values.note ?? null });
          toast(t("Courrier traité : le secrétariat est prévenu."));
          return true;
        },
      });
      if (done) await reload();
    },
    messageDone: async (el) => {
      if (await handledForm((note) => post(pathOf`/desk/messages/${Number(el.dataset.id)}/done`, { note }))) await reload();
    },
  });
  view.addEventListener("change", (event) => {
    const select = (event.target as Element | null)?.closest<HTMLSelectElement>("select[data-action]");
    if (!select) return;
    post(pathOf`/desk/actions/${Number(select.dataset.action)}/status`, { status: select.value }).then(() => toast(t("Action mise à jour.")), toastError);
  });
  await draw();
}
