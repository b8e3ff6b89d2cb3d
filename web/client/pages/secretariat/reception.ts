// The front desk: the day's visitors with their badge, and the switchboard's messages forwarded
// to staff. A visitor registered as present gets a badge printed at once.
import { actions, badge, fmt, get, html, ico, loading, pathOf, post, qs, t, toast, todayIso, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { printBadge } from "./badge";
import { CALL_KIND, CALL_STATUS, CHANNEL, ID_TYPES, VIS_STATUS, type SwitchboardMessage, type Visitor } from "./direction-codes";
import { data, label, opts, sb, tabOf, tabs, userOpts, users } from "./frame";
import { validDay } from "./week";

const BASE = "#/secretariat/accueil";
const TABS = [
  { key: "visiteurs", label: "Visiteurs", icon: "users" },
  { key: "standard", label: "Standard", icon: "phone" },
];

export const readVisitors = (day?: string | null): Promise<Visitor[]> =>
  get<Visitor[]>(`/secretariat/visitors${day ? qs({ date: day }) : ""}`).then((list) => (Array.isArray(list) ? list : []));

/** The day's visitor just registered, when a badge is to print for it: only a present one. */
export const badgeToPrint = (list: readonly Visitor[], id: number | null | undefined): Visitor | null =>
  list.find((v) => v.id === id && v.status === "Present") ?? null;

export async function visitorModal(cont: (saved: { id: number }) => unknown): Promise<void> {
  const people = await users();
  const saved = await formModal<{ id: number }>({
    title: "Enregistrer un visiteur",
    size: "lg",
    fields: [
      { name: "fullName", label: "Nom du visiteur", required: true, data: true },
      { name: "organization", label: "Entreprise / organisme", data: true },
      { name: "phone", label: "Téléphone", type: "tel", data: true },
      { name: "purpose", label: "Motif de la visite", required: true, data: true },
      { name: "hostUserId", label: "Personne visitée", type: "select", placeholder: "— Autre (préciser) —", options: userOpts(people), data: true },
      { name: "hostName", label: "Personne visitée (autre)", data: true },
      { name: "idType", label: "Pièce d'identité", type: "select", placeholder: "—", options: ID_TYPES.map((v) => ({ value: v, label: v })) },
      { name: "idNumber", label: "N° de la pièce", data: true },
      { name: "expected", label: "Visite annoncée (le visiteur n'est pas encore arrivé)", type: "checkbox", full: true },
      { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true, data: true },
    ],
    onSubmit: async (values) => {
      const answer = await post<{ id: number }>("/secretariat/visitors", { ...values, hostUserId: values.hostUserId ? Number(values.hostUserId) : null, expected: values.expected === true });
      toast(values.expected === true ? t("Visite annoncée enregistrée.") : t("Visiteur enregistré : la personne visitée est prévenue."));
      return answer;
    },
  });
  if (saved && saved !== true) await cont(saved);
}

export async function messageModal(cont: () => unknown): Promise<void> {
  const people = await users();
  const done = await formModal({
    title: "Nouveau message du standard",
    size: "lg",
    fields: [
      { name: "kind", label: "Type", type: "select", options: opts(CALL_KIND) },
      { name: "channel", label: "Canal", type: "select", options: opts(CHANNEL) },
      { name: "callerName", label: "Correspondant", required: true, data: true },
      { name: "callerOrg", label: "Entreprise / organisme", data: true },
      { name: "phone", label: "Téléphone", type: "tel", data: true },
      { name: "email", label: "E-mail", type: "email", data: true },
      { name: "forUserId", label: "À transmettre à", type: "select", placeholder: "— Plus tard —", options: userOpts(people), data: true },
      { name: "subject", label: "Objet", data: true },
      { name: "message", label: "Message", type: "textarea", rows: 3, required: true, full: true, data: true },
      { name: "callbackRequested", label: "Demande à être rappelé", type: "checkbox", full: true },
    ],
    values: { kind: "AppelEntrant", channel: "Telephone" },
    onSubmit: async (values) => {
      const forUserId = values.forUserId ? Number(values.forUserId) : null;
      await post("/secretariat/messages", { ...values, forUserId, callbackRequested: values.callbackRequested === true });
      toast(forUserId ? t("Message transmis.") : t("Message enregistré."));
      return true;
    },
  });
  if (done) await cont();
}


function visitorActions(v: Visitor): Raw {
  return html`<div class="sc-row-actions">${
    v.status === "Attendu"
      ? html`<button type="button" class="btn btn-outline" data-act="visit" data-id="${v.id}" data-status="Present">Arrivé</button><button type="button" class="btn btn-ghost sc-icon" data-act="visit" data-id="${v.id}" data-status="Annule" title="${t("Annuler")}" aria-label="${t("Annuler")}">${ico("x")}</button>`
      : ""
  }${v.status === "Present" ? html`<button type="button" class="btn btn-outline" data-act="visit" data-id="${v.id}" data-status="Parti">Départ</button>` : ""}${
    v.status !== "Annule" ? html`<button type="button" class="btn btn-ghost sc-icon" data-act="badge" data-id="${v.id}" title="${t("Imprimer le badge")}" aria-label="${t("Imprimer le badge")}">${ico("printer")}</button>` : ""
  }</div>`;
}

function visitorsTable(list: Visitor[]): Raw {
  return table<Visitor>({
    rows: list,
    empty: "Aucun visiteur ce jour.",
    columns: [
      { label: "Badge", render: (v) => html`<b class="rc-num" translate="no">${v.number}</b><div class="sc-sub" translate="no">${v.badgeCode}</div>` },
      {
        label: "Visiteur",
        render: (v) => html`${data(v.fullName)}<div class="sc-sub">${v.organization ? data(v.organization) : ""}${v.idType ? html`${v.organization ? " · " : ""}<span>${v.idType}</span> ${data(v.idNumber ?? "")}` : ""}</div>`,
      },
      { label: "Motif", render: (v) => data(v.purpose) },
      { label: "Reçu par", render: (v) => data(v.host || "—") },
      { label: "Arrivée / départ", render: (v) => data(`${v.arrivedAt ? fmt.time(v.arrivedAt) : "—"}${v.leftAt ? ` → ${fmt.time(v.leftAt)}` : ""}`) },
      { label: "État", render: (v) => sb(VIS_STATUS, v.status) },
      { label: "", render: visitorActions },
    ],
  });
}

function messagesTable(list: SwitchboardMessage[]): Raw {
  return table<SwitchboardMessage>({
    rows: list,
    empty: "Aucun message.",
    columns: [
      { label: "Reçu", render: (m) => html`${data(fmt.dateTime(m.at))}<div class="sc-sub"><span>${label(CALL_KIND, m.kind)}</span> · <span>${label(CHANNEL, m.channel)}</span></div>` },
      {
        label: "Correspondant",
        render: (m) => html`${data(m.callerName)}<div class="sc-sub" translate="no">${[m.callerOrg, m.phone, m.email].filter(Boolean).join(" · ")}</div>`,
      },
      {
        label: "Message",
        render: (m) => html`${m.subject ? html`<b translate="no">${m.subject}</b><br>` : ""}${data(m.message)}${
          m.callbackRequested ? html`<div class="dk-callback">${ico("phone")}<span>À rappeler</span></div>` : ""
        }${m.handledNote ? html`<div class="sc-sub" translate="no">${m.handledNote}</div>` : ""}`,
      },
      { label: "Pour", render: (m) => data(m.forUser || "—") },
      { label: "État", render: (m) => sb(CALL_STATUS, m.status) },
      {
        label: "",
        render: (m) =>
          m.status === "Traite"
            ? ""
            : html`<div class="sc-row-actions"><button type="button" class="btn btn-outline" data-act="forward" data-id="${m.id}">Transmettre</button><button type="button" class="btn btn-ghost sc-icon" data-act="done" data-id="${m.id}" title="${t("Traité")}" aria-label="${t("Traité")}">${ico("check")}</button></div>`,
      },
    ],
  });
}

/** The form "Message traité": what was done, posted by the reception or the recipient's desk. */
export async function handledForm(send: (note: string | null) => Promise<unknown>): Promise<boolean> {
  const done = await formModal({
    title: "Message traité",
    submitLabel: "Marquer traité",
    fields: [{ name: "note", label: "Suite donnée", type: "textarea", rows: 2, full: true, data: true }],
    onSubmit: async (values) => {
      await send((values.note as string | null) ?? null);
      return true;
    },
  });
  return !!done;
}

export async function reception(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Accueil & standard", "Secrétariat");
  view.innerHTML = loading().text;
  const tab = tabOf(query, "visiteurs") === "standard" ? "standard" : "visiteurs";
  const today = todayIso();
  const chosen = validDay(query.date);
  const day = chosen && chosen <= today ? chosen : null;

  const head = (button: Raw) =>
    html`<div class="page-head"><div><h2>Accueil & standard</h2><p class="sub">Registre des visiteurs avec badge, appels et messages à transmettre aux collaborateurs.</p></div><div class="actions">${button}</div></div>${tabs(BASE, tab, TABS)}`;

  async function drawVisitors(): Promise<void> {
    const list = await readVisitors(day);
    if (!view.isConnected) return;
    const present = list.filter((v) => v.status === "Present").length;
    view.innerHTML = html`${head(html`<button type="button" class="btn btn-primary" data-act="newVisitor">${ico("plus")}<span>Enregistrer un visiteur</span></button>`)}
    <div class="rc-day"><b translate="no">${day ? fmt.dateLong(day) : t("Aujourd'hui")}</b>${badge(t("{n} présent(s)", { n: present }), present ? "orange" : "gray")}<label class="rc-pick"><span class="sr-only">Date</span><input type="date" name="day" value="${day ?? today}" max="${today}"></label></div>
    <div class="card">${visitorsTable(list)}</div>`.text;
    view.querySelector<HTMLInputElement>("input[name=day]")?.addEventListener("change", (event) => {
      const value = (event.target as HTMLInputElement).value;
      location.hash = value ? `${BASE}${qs({ onglet: "visiteurs", date: value })}` : `${BASE}?onglet=visiteurs`;
    });
    visitorsShown = list;
  }

  async function drawMessages(): Promise<void> {
    const [list] = await Promise.all([get<SwitchboardMessage[]>("/secretariat/messages"), users()]);
    if (!view.isConnected) return;
    view.innerHTML = html`${head(html`<button type="button" class="btn btn-primary" data-act="newMessage">${ico("plus")}<span>Nouveau message</span></button>`)}<div class="card">${messagesTable(Array.isArray(list) ? list : [])}</div>`.text;
  }

  let visitorsShown: Visitor[] = [];
  const draw = tab === "standard" ? drawMessages : drawVisitors;
  actions(view, {
    newVisitor: () =>
      visitorModal(async (saved) => {
        await draw();
        const found = badgeToPrint(await readVisitors(), saved.id);
        if (found) await printBadge(found);
      }),
    newMessage: () => messageModal(draw),
    visit: async (el) => {
      await post(pathOf`/secretariat/visitors/${Number(el.dataset.id)}/status`, { status: el.dataset.status });
      await draw();
    },
    badge: async (el) => {
      const v = visitorsShown.find((x) => x.id === Number(el.dataset.id));
      if (v) await printBadge(v);
    },
    forward: async (el) => {
      const people = await users();
      const done = await formModal({
        title: "Transmettre le message",
        submitLabel: "Transmettre",
        fields: [{ name: "toUserId", label: "Destinataire", type: "select", required: true, placeholder: "", options: userOpts(people), data: true }],
        onSubmit: async (values) => {
          await post(pathOf`/secretariat/messages/${Number(el.dataset.id)}/forward`, { toUserId: Number(values.toUserId) });
          toast(t("Message transmis."));
          return true;
        },
      });
      if (done) await draw();
    },
    done: async (el) => {
      if (await handledForm((note) => post(pathOf`/secretariat/messages/${Number(el.dataset.id)}/status`, { status: "Traite", note }))) await draw();
    },
  });
  await draw();
}
