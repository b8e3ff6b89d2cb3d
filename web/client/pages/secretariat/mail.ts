// The mail register: incoming and outgoing letters by status, a search that filters on the device
// (each pause in typing reads the list again), the routing dialog and the pending-mail view.
import { badge, debounce, fmt, get, html, ico, loading, pathOf, post, qs, t, toast, toastError, type ColumnSpec, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { CAT, data, HEAD_LINE, INSTR, label, MAIL_STATUS, mailHead, mailHref, opts, pendingFlag, sb, SHIP, tabOf, userOpts, users } from "./frame";
import { mailModal } from "./mail-form";
import { lateness, matches, STATUSES_OF, urgentShown, type Direction, type MailItem } from "./rules";
import { slips } from "./slips";


export interface MailList {
  data: MailItem[];
  pending?: number[];
}


const dash = html`<span class="muted">—</span>`;
const sub = (content: unknown): Raw | "" => (content === null || content === undefined || content === "" ? "" : html`<div class="sc-sub">${content}</div>`);
const urgentBadge = (): Raw => badge("Urgent", "deep");

function columns(direction: Direction, pending: Set<number>): ColumnSpec<MailItem>[] {
  const incoming = direction === "Entrant";
  const list: ColumnSpec<MailItem>[] = [
    { label: "N°", render: (m) => html`<b class="sc-num" translate="no">${m.number}</b>${sub(data(fmt.dateTime(m.registeredAt)))}` },
    { label: incoming ? "Expéditeur" : "Destinataire", render: (m) => html`${data(m.correspondent)}${sub(m.correspondentOrg ? data(m.correspondentOrg) : "")}` },
    {
      label: "Objet",
      render: (m) =>
        html`<span class="sc-subject" translate="no">${m.subject}</span>${pending.has(m.id) ? pendingFlag() : ""}${sub(
          html`<span>${label(CAT, m.category)}</span>${(m.attachments ?? 0) > 0 ? html` <span class="sc-clip">${ico("clip")}<span translate="no">${m.attachments}</span></span>` : ""}`,
        )}`,
    },
  ];
  if (incoming) {
    list.push({
      label: "Imputé à",
      render: (m) =>
        html`${m.assignedTo ? data(m.assignedTo) : dash}${
          m.dueDate ? sub(html`<span class="${m.overdue ? "sc-deep" : ""}" translate="no">${t("avant le {date}", { date: fmt.date(m.dueDate) })}</span>`) : ""
        }`,
    });
  } else {
    list.push({
      label: "Expédition",
      render: (m) =>
        m.shipMode
          ? html`<span>${label(SHIP, m.shipMode)}</span>${sub(
              html`${data(fmt.date(m.shippedAt))}${m.dischargeAt ? html` · <span translate="no">${t("déchargé le {date}", { date: fmt.date(m.dischargeAt) })}</span>` : ""}`,
            )}`
          : dash,
    });
  }
  list.push({ label: "État", render: (m) => html`<span class="sc-badges">${urgentShown(m) ? urgentBadge() : ""}${sb(MAIL_STATUS, m.status)}</span>` });
  return list;
}

/** Routes an item to a user with an instruction; `cont` runs once it is routed. */
export async function routeModal(id: number, cont: () => unknown): Promise<void> {
  const people = await users();
  const done = await formModal({
    title: "Imputer le courrier",
    fields: [
      { name: "toUserId", label: "Destinataire", type: "select", numeric: true, required: true, placeholder: "—", options: userOpts(people), data: true, full: true },
      { name: "instruction", label: "Instruction", type: "select", options: opts(INSTR), value: "Attribution", full: true },
      { name: "note", label: "Annotation", type: "textarea", rows: 2, full: true },
    ],
    submitLabel: "Imputer",
    onSubmit: async (values) => {
      await post(pathOf`/secretariat/mail/${id}/route`, { toUserId: values.toUserId, instruction: values.instruction, note: values.note ?? null });
      toast(t("Courrier imputé : le destinataire est prévenu."));
    },
  });
  if (done) await cont();
}

interface PendingRow {
  id: number;
  number: string;
  urgent: boolean;
  subject: string;
  correspondent: string;
  correspondentOrg: string | null;
  holder: string | null;
  days: number;
  dueDate: string | null;
  late: number | null;
}

interface PendingHolder {
  holder: string;
  count: number;
  oldest: number;
  late: number;
}

interface PendingMail {
  total: number;
  late: number;
  rows: PendingRow[];
  byHolder: PendingHolder[];
}

export function lateBadge(late: number | null | undefined): Raw | "" {
  const l = lateness(late);
  return l ? badge(html`<span translate="no">${t(l.text, l.params)}</span>`, l.tone) : "";
}

/** The incoming mail still to process, by holder, with how late each reply is. */
export async function pendingMail(view: HTMLElement): Promise<void> {
  view.innerHTML = html`${mailHead("souffrance", "")}${loading()}`.text;
  const p = await get<PendingMail>("/secretariat/mail/pending");
  const line = t(
    "{n} courrier(s) à traiter, dont {late} en retard de réponse. Les détenteurs sont relancés automatiquement la veille et le jour de l'échéance ; trois jours après, la direction est prévenue.",
    { n: p.total ?? 0, late: p.late ?? 0 },
  );
  const cols: ColumnSpec<PendingRow>[] = [
    { label: "N°", render: (r) => html`<b class="sc-num" translate="no">${r.number}</b>${r.urgent ? html` ${urgentBadge()}` : ""}` },
    { label: "Objet", render: (r) => html`${data(r.subject)}${sub(data(r.correspondentOrg || r.correspondent))}` },
    {
      label: "Détenu par",
      render: (r) => html`${r.holder ? data(r.holder) : html`<span class="sc-deep">Non imputé</span>`}${sub(html`<span translate="no">${t("depuis {n} j", { n: r.days })}</span>`)}`,
    },
    { label: "Échéance", render: (r) => (r.dueDate ? html`<span class="sc-badges">${data(fmt.date(r.dueDate))}${lateBadge(r.late)}</span>` : dash) },
  ];
  const holders = p.byHolder ?? [];
  view.innerHTML = html`${mailHead("souffrance", html`<span translate="no">${line}</span>`)}<div class="sc-split">
    <section class="card sc-card">${table({ columns: cols, rows: p.rows, rowHref: (r) => mailHref(r.id), empty: "Aucun courrier en souffrance : tout est traité." })}</section>
    <aside class="card sc-card sc-holders"><h3>Par détenteur</h3>${
      holders.length
        ? html`<ul class="sc-holder-list">${holders.map(
            (h) =>
              html`<li><b>${t(h.holder)}</b><span class="muted" translate="no">${t("{n} courrier(s), le plus ancien depuis {d} j", { n: h.count, d: h.oldest })}</span>${
                h.late > 0 ? badge(html`<span translate="no">${t("{n} en retard", { n: h.late })}</span>`, "deep") : ""
              }</li>`,
          )}</ul>`
        : html`<p class="muted">Rien en attente</p>`
    }</aside></div>`.text;
}

/** The register of one direction, the filters kept across its redraws. */
async function register(view: HTMLElement, direction: Direction): Promise<void> {
  const incoming = direction === "Entrant";
  const current = incoming ? "arrivee" : "depart";
  let status = "";
  let search = "";
  let list: MailList = { data: [], pending: [] };
  const read = () => get<MailList>(`/secretariat/mail${qs({ direction, status })}`);

  const rowsHtml = (): Raw => {
    const rows = (list.data ?? []).filter((m) => matches(m, search));
    return table({
      columns: columns(direction, new Set(list.pending ?? [])),
      rows,
      rowHref: (m) => mailHref(m.id),
      empty: incoming ? "Aucun courrier entrant enregistré." : "Aucun courrier de départ enregistré.",
    });
  };
  const drawRows = () => {
    const area = view.querySelector(".sc-rows");
    if (area) area.innerHTML = rowsHtml().text;
  };

  view.innerHTML = html`${mailHead(current, HEAD_LINE)}${loading()}`.text;
  list = await read();
  view.innerHTML = html`${mailHead(
    current,
    HEAD_LINE,
    html`<button type="button" class="btn btn-primary" data-act="newMail">${ico("plus")}<span>${incoming ? "Enregistrer une arrivée" : "Enregistrer un départ"}</span></button>`,
  )}<div class="sc-toolbar">
    <label class="sc-search">${ico("search")}<input type="search" name="search" placeholder="Rechercher : numéro, correspondant, objet…" aria-label="Rechercher : numéro, correspondant, objet…" autocomplete="off"></label>
    <select name="status" aria-label="État"><option value="">Tous les états</option>${STATUSES_OF[direction].map((code) => html`<option value="${code}">${label(MAIL_STATUS, code)}</option>`)}</select>
  </div><div class="sc-rows">${rowsHtml()}</div>`.text;

  // Only the latest read is drawn: an answer that comes back after a newer one is dropped.
  let asked = 0;
  const refresh = async () => {
    const ticket = ++asked;
    try {
      const answer = await read();
      if (ticket !== asked || !view.isConnected) return;
      list = answer;
      drawRows();
    } catch (failure) {
      if (ticket === asked) toastError(failure);
    }
  };
  const pause = debounce(() => void refresh(), 250);

  view.addEventListener("input", (event) => {
    const target = event.target as HTMLInputElement;
    if (target.name !== "search") return;
    search = target.value;
    pause();
  });
  view.addEventListener("change", (event) => {
    const target = event.target as HTMLSelectElement;
    if (target.name !== "status") return;
    status = target.value;
    void refresh();
  });
  view.addEventListener("click", (event) => {
    if (!(event.target as Element | null)?.closest("[data-act=newMail]")) return;
    void mailModal(direction, (saved) => {
      location.hash = mailHref(saved.id);
    }).catch(toastError);
  });
}

/** The mail screen: the tab of the address draws the register of a direction, pending mail or the slips. */
export async function mail(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Courrier", "Secrétariat");
  const tab = tabOf(query, "arrivee");
  if (tab === "bordereaux") {
    const draw = (): Promise<void> => slips(view, draw);
    return draw();
  }
  if (tab === "souffrance") return pendingMail(view);
  return register(view, tab === "depart" ? "Sortant" : "Entrant");
}

