// The support consent screen: the support team's requests and the accesses the company grants,
// with their level, duration and sessions, and the journal of what the support team did.
import "../../styles/app/60-admin.css";
import { actions, badge, callout, confirmDialog, entryOf, fmt, get, html, ico, loading, pathOf, post, redrawAfterSave, t, toast, tr, type ColumnSpec, type FieldSpec, type Raw, type Tone } from "../core";
import { formModal } from "../core/forms";
import { table } from "../core/table";
import type { PageContext } from "../core/screen";

export interface SupportAccess {
  id: number;
  requestedAt: string;
  adminName: string | null;
  reason: string;
  level: string;
  status: string;
  active: boolean;
  expiresAt: string | null;
  sessions: number;
}

export interface JournalEntry {
  at: string;
  userName: string;
  summary: string;
  ip: string | null;
}

export const SUP_LABEL: Readonly<Record<string, string>> = {
  Demande: "En attente de votre réponse",
  Autorise: "Autorisé",
  Refuse: "Refusé",
  Revoque: "Révoqué",
  Expire: "Expiré",
};

export const SUP_TONE: Readonly<Record<string, Tone>> = { Demande: "orange", Autorise: "teal", Refuse: "gray", Revoque: "dark", Expire: "gray" };

export const LEVEL: Readonly<Record<string, string>> = { Lecture: "Lecture seule", Complet: "Lecture et modification" };

export const HOURS: readonly number[] = [1, 2, 4, 8, 12, 24];
const DEFAULT_HOURS = 4;


/** The status a row shows: an access valid now reads "Actif" whatever its status, an unknown status its code. */
export function accessStatus(access: Pick<SupportAccess, "status" | "active">): { label: string; tone: Tone } {
  if (access.active) return { label: "Actif", tone: "teal" };
  return { label: entryOf(SUP_LABEL, access.status) ?? access.status, tone: entryOf(SUP_TONE, access.status) || "gray" };
}

export type AccessAction = "authorize" | "refuse" | "revoke";

/** What a row offers: an answer to a request, the revocation of an access valid now, else nothing. */
export function accessActions(access: Pick<SupportAccess, "status" | "active">): AccessAction[] {
  if (access.status === "Demande") return ["authorize", "refuse"];
  return access.active ? ["revoke"] : [];
}

export const levelLabel = (level: string): string => entryOf(LEVEL, level) ?? level;
export const hoursLabel = (n: number): string => (n === 1 ? t("{n} heure", { n }) : t("{n} heures", { n }));

const levelField = (name: string, label: string): FieldSpec => ({
  name,
  label,
  type: "select",
  options: Object.entries(LEVEL).map(([value, label]) => ({ value, label })),
});

const hoursField: FieldSpec = { name: "hours", label: "Durée", type: "select", numeric: true, options: HOURS.map((n) => ({ value: n, label: hoursLabel(n) })) };

const shown = (text: string | null | undefined): Raw => html`<span translate="no">${text ?? ""}</span>`;

function statusCell(a: SupportAccess): Raw {
  const { label, tone } = accessStatus(a);
  return html`<div class="adm-cell">${badge(label, tone)}${
    a.expiresAt && a.status === "Autorise" ? html`<span class="adm-sub"><span>jusqu'au</span> <span translate="no">${fmt.dateTime(a.expiresAt)}</span></span>` : ""
  }${a.sessions ? html`<span class="adm-sub"><span translate="no">${a.sessions}</span> <span>session(s)</span></span>` : ""}</div>`;
}

const ACTION_BUTTONS: Record<AccessAction, (id: number) => Raw> = {
  authorize: (id) => html`<button type="button" class="btn btn-primary" data-act="authorize" data-id="${id}">Autoriser</button>`,
  refuse: (id) => html`<button type="button" class="btn btn-outline" data-act="refuse" data-id="${id}">Refuser</button>`,
  revoke: (id) => html`<button type="button" class="btn btn-danger" data-act="revoke" data-id="${id}">Révoquer</button>`,
};

const ACCESS_COLUMNS: ColumnSpec<SupportAccess>[] = [
  { label: "Date", render: (a) => shown(fmt.dateTime(a.requestedAt)) },
  { label: "Demandé par", render: (a) => (a.adminName ? shown(a.adminName) : html`<span class="muted">Votre entreprise</span>`) },
  { label: "Motif", render: (a) => html`<span class="adm-reason" translate="no" dir="auto">${a.reason}</span>` },
  { label: "Niveau", render: (a) => levelLabel(a.level) },
  { label: "Statut", render: statusCell },
  { label: "", cls: "actions-cell", render: (a) => html`<div class="adm-row-actions">${accessActions(a).map((act) => ACTION_BUTTONS[act](a.id))}</div>` },
];

const JOURNAL_COLUMNS: ColumnSpec<JournalEntry>[] = [
  { label: "Date", render: (e) => shown(fmt.dateTime(e.at)) },
  { label: "Auteur", render: (e) => shown(e.userName) },
  { label: "Action", render: (e) => html`<span dir="auto">${e.summary}</span>` },
  { label: "Adresse IP", render: (e) => (e.ip ? shown(e.ip) : html`<span class="muted">—</span>`) },
];

interface Answer {
  accesses: SupportAccess[];
  journal: JournalEntry[];
}

export async function support(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Support Zelkor", "Administration");
  view.innerHTML = loading().text;
  let data = await get<Answer>("/support-access");

  function draw(): void {
    view.innerHTML = html`<div class="page-head"><div><h2>Support Zelkor</h2><p class="sub">Accès temporaires de l'équipe Zelkor à votre espace, pour vous aider.</p></div><div class="actions"><button type="button" class="btn btn-primary" data-act="open">${ico(
      "shield",
    )}<span>Ouvrir un accès au support</span></button></div></div>
      <div class="adm-notice">${callout(
        "teal",
        "lock",
        html`<b>Vos données restent privées.</b> <span>L'équipe Zelkor n'a jamais accès à votre comptabilité, vos salaires, vos factures ou vos congés sans votre accord explicite.</span> <span>Un accès est limité dans le temps (24 heures au plus), révocable à tout moment, et chaque action est inscrite dans le journal ci-dessous.</span>`,
      )}</div>
      <section class="card adm-card"><h3 class="adm-card-title">${ico("shield")}<span>Demandes et accès</span></h3>${table({
        columns: ACCESS_COLUMNS,
        rows: data.accesses,
        empty: "Aucune demande d'accès.",
      })}</section>
      <section class="card adm-card"><h3 class="adm-card-title">${ico("clipboard")}<span>Journal des accès et actions du support</span></h3>${table({
        columns: JOURNAL_COLUMNS,
        rows: data.journal,
        empty: "Aucune action du support.",
        compact: true,
      })}</section>`.text;
  }

  async function reload(): Promise<void> {
    data = await get<Answer>("/support-access");
    if (view.isConnected) draw();
  }

  const accessOf = (el: HTMLElement): SupportAccess | undefined => data.accesses.find((a) => a.id === Number(el.dataset.id));

  actions(view, {
    open: () =>
      formModal({
        title: "Ouvrir un accès au support Zelkor",
        intro: html`<p class="adm-intro">À utiliser lorsque vous demandez de l'aide à l'équipe Zelkor : elle pourra ouvrir une session dans votre espace pendant la durée choisie.</p>`,
        fields: [{ name: "reason", label: "Objet de la demande", type: "textarea", rows: 3, required: true, full: true }, levelField("level", "Niveau"), hoursField],
        values: { level: "Lecture", hours: DEFAULT_HOURS },
        submitLabel: "Autoriser",
        onSubmit: async (v) => {
          await post("/support-access", { reason: v.reason, level: v.level, hours: v.hours });
          toast(t("Accès ouvert : l'équipe Zelkor est prévenue."));
          await redrawAfterSave(reload);
        },
      }),
    authorize: (el) => {
      const access = accessOf(el);
      if (!access) return;
      return formModal({
        title: "Autoriser l'accès du support",
        intro: html`<p class="adm-intro" translate="no">${tr("<b>{nom}</b> demande un accès : « {motif} »", { nom: access.adminName ?? "", motif: access.reason })}</p>`,
        fields: [levelField("level", "Niveau accordé"), hoursField],
        // The level asked for is a starting point; the duration always starts at the default.
        values: { level: access.level, hours: DEFAULT_HOURS },
        submitLabel: "Autoriser",
        onSubmit: async (v) => {
          await post(pathOf`/support-access/${access.id}/authorize`, { level: v.level, hours: v.hours });
          toast(t("Accès autorisé."));
          await redrawAfterSave(reload);
        },
      });
    },
    refuse: async (el) => {
      const access = accessOf(el);
      if (!access) return;
      const ok = await confirmDialog({ title: "Refuser la demande", message: "L'équipe Zelkor n'aura pas accès à votre espace.", confirmLabel: "Refuser" });
      if (!ok) return;
      await post(pathOf`/support-access/${access.id}/refuse`);
      toast(t("Demande refusée."));
      await reload();
    },
    revoke: async (el) => {
      const access = accessOf(el);
      if (!access) return;
      const ok = await confirmDialog({ title: "Révoquer l'accès", message: "La session du support est fermée immédiatement.", confirmLabel: "Révoquer", danger: true });
      if (!ok) return;
      await post(pathOf`/support-access/${access.id}/revoke`);
      toast(t("Accès révoqué."));
      await reload();
    },
  });

  draw();
}
