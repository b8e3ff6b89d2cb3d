// The finance set-up: the treasury accounts with their currency and opening balance, the plan of
// income and expense categories, and the books' two controls (months closed, dual control).
import { actions, badge, confirmDialog, currencyChoices, type FieldSpec, type FieldValues, fmt, fx, get, html, ico, isoDay, isSA, L, mayEdit, options, outcome, pathOf, post, put, type Raw, state, t, toast, toastError, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { approval, curOf, fig, kindIcon, refs, showsEquivalent, valueOf, type FinanceCategory, type Refs, type TreasuryAccount } from "./frame";

export interface FinanceControls {
  closedThrough?: string | null;
  dualControlThreshold?: number | null;
  currency?: string | null;
}

/** The last day of the month before the given day's month, as year-month-day. */
export function closingDay(today: Date = new Date()): string {
  const last = new Date(today.getFullYear(), today.getMonth(), 0);
  return isoDay(last);
}

/** The threshold as sent: an emptied field is 0, which switches dual control off. */
export const thresholdBody = (value: unknown): { threshold: number } => {
  const n = typeof value === "number" ? value : Number(value);
  return { threshold: value === null || value === "" || !Number.isFinite(n) ? 0 : n };
};

/**
 * The body of an account's change: `currency` only when it changes, the reference currency as
 * null, so that an account of the reference currency whose code is empty never shows a change.
 */
export function accountChangeBody(account: Pick<TreasuryAccount, "currency">, values: FieldValues, reference: string): FieldValues {
  const { currency, ...rest } = values;
  const chosen = (currency as string | null) || reference;
  if (chosen === (account.currency || reference)) return rest;
  return { ...rest, currency: chosen === reference ? null : chosen };
}

const currencyField = (own?: string | null): FieldSpec => ({
  name: "currency",
  label: "Devise du compte",
  type: "select",
  data: true,
  /** An account may be given the reference, the second currency or EUR, or keep its own. */
  options: currencyChoices(fx.currencies(), own).map((c) => ({ value: c, label: c })),
});

const KIND_OPTIONS = options(L.accountKind);

function categoryFields(c?: FinanceCategory): FieldSpec[] {
  return [
    { name: "name", label: "Nom", required: true, full: true, value: c?.name },
    { name: "type", label: "Type", type: "select", options: [{ value: "Entree", label: "Recette" }, { value: "Sortie", label: "Dépense" }], value: c?.type ?? "Sortie" },
    { name: "code", label: "Code (SYSCOHADA)", value: c?.code },
    { name: "keywords", label: "Mots-clés (aident la catégorisation automatique)", full: true, value: c?.keywords },
    {
      name: "isNonOperating",
      label: "Mouvement hors résultat (apport, emprunt, investissement, virement)",
      type: "checkbox",
      full: true,
      readonly: !isSA(),
      value: c?.isNonOperating ?? false,
    },
    { name: "isActive", label: "Active", type: "checkbox", value: c?.isActive ?? true },
  ];
}

/** A disabled box is not read back: its present value travels unchanged. */
function categoryBody(values: FieldValues, c?: FinanceCategory): FieldValues {
  return isSA() ? values : { ...values, isNonOperating: c?.isNonOperating ?? false };
}

function controlsCard(c: FinanceControls, proposed: string): Raw {
  const sa = isSA();
  const threshold = Number(c.dualControlThreshold) || 0;
  return html`<section class="card tr-card"><h3 class="tr-card-title">${ico("lock")}<span>Clôture et double contrôle</span></h3><div class="tr-controls">
    <div><p class="muted">Mois clos : aucune écriture, aucun paiement ni aucune annulation ne peut y être daté.</p><p><b>${
      c.closedThrough ? t("Clos jusqu'au {date}", { date: fmt.date(c.closedThrough) }) : t("Aucun mois clos")
    }</b></p>${
      sa
        ? html`<div class="tr-buttons"><button type="button" class="btn" data-act="closeMonth">${ico("lock")}<span>${t("Clôturer jusqu'au {date}", { date: fmt.date(proposed) })}</span></button>${
            c.closedThrough ? html`<button type="button" class="btn btn-outline" data-act="reopen">${ico("undo")}<span>Rouvrir</span></button>` : ""
          }</div>`
        : ""
    }</div>
    <div><p class="muted">Au-delà de ce montant, deux personnes différentes valident (dont l'Administrateur général) : demandes de paiement, modifications et annulations d'écritures, factures, ventes et charges fixes.</p><p><b>${
      threshold > 0 ? t("À partir de {m}", { m: fmt.money(threshold) }) : t("Désactivé")
    }</b></p>${sa ? html`<div class="tr-buttons"><button type="button" class="btn" data-act="dual">${ico("sliders")}<span>Régler le seuil</span></button></div>` : ""}</div>
  </div></section>`;
}

function accountsCard(accounts: TreasuryAccount[]): Raw {
  const editable = mayEdit("Finance");
  return html`<section class="card tr-card"><h3 class="tr-card-title">Comptes de trésorerie</h3>${table<TreasuryAccount>({
    rows: accounts,
    empty: "Aucun compte de trésorerie.",
    rowClass: (a) => (a.isActive ? "" : "cancelled"),
    columns: [
      { label: "Compte", render: (a) => html`<span class="tr-acc">${ico(kindIcon(a.kind))}<strong translate="no">${a.name}</strong></span>` },
      { label: "Nature", render: (a) => L.accountKind[a.kind as keyof typeof L.accountKind] ?? a.kind },
      { label: "Devise", render: (a) => html`<span translate="no">${curOf(a)}</span>` },
      {
        label: "Solde d'ouverture",
        align: "right",
        render: (a) => html`${fig(fmt.amount(a.openingBalance))}${a.openingDate ? html`<small class="muted cell-sub">${t("au {date}", { date: fmt.date(a.openingDate) })}</small>` : ""}`,
      },
      {
        label: "Solde actuel",
        align: "right",
        render: (a) => html`<b>${fig(fmt.amount(a.balance))}</b>${showsEquivalent(a) ? html`<small class="muted cell-sub">${fig(`≈ ${fmt.money(valueOf(a))}`)}</small>` : ""}`,
      },
      {
        label: html`<span class="sr-only">Actions</span>`,
        align: "right",
        render: (a) =>
          a.pendingChange
            ? html`<span class="flag flag-wait" role="img" aria-label="Modification en attente" title="Modification en attente">${ico("hourglass")}</span>`
            : editable
              ? html`<button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="editacc" data-id="${a.id}" title="Modifier" aria-label="Modifier">${ico("edit")}</button>`
              : "",
      },
    ],
  })}</section>`;
}

function categoriesCard(title: string, list: FinanceCategory[]): Raw {
  return html`<section class="card tr-card"><h3 class="tr-card-title">${title}</h3>${table<FinanceCategory>({
    rows: list,
    compact: true,
    empty: "Aucune catégorie.",
    rowClass: (c) => (c.isActive ? "" : "cancelled"),
    columns: [
      { label: "Code", render: (c) => html`<span class="muted" translate="no">${c.code ?? ""}</span>` },
      {
        label: "Catégorie",
        render: (c) => html`<strong>${c.name}</strong>${c.isPayroll ? html` ${badge("Paie", "teal")}` : ""}${c.isNonOperating ? html` ${badge("Hors résultat", "gray")}` : ""}`,
      },
      {
        label: html`<span class="sr-only">Actions</span>`,
        align: "right",
        render: (c) => html`<button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="editcat" data-id="${c.id}" title="Modifier" aria-label="Modifier">${ico("edit")}</button>`,
      },
    ],
  })}</section>`;
}

export async function settings(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Catégories & comptes", "Finance");
  let lists: Refs;
  let controls: FinanceControls;

  async function load(): Promise<void> {
    [lists, controls] = await Promise.all([refs(), get<FinanceControls>("/finance/controls")]);
    draw();
  }
  const reload = (): Promise<void> => load().catch(toastError);

  function draw(): void {
    view.innerHTML = html`<div class="page-head fin-head"><div><h2>Catégories & comptes</h2><p class="muted page-sub">Plan de catégories inspiré du SYSCOHADA et comptes de trésorerie.</p></div><div class="head-actions"><button type="button" class="btn" data-act="newcat">${ico(
      "plus",
    )}<span>Catégorie</span></button><button type="button" class="btn btn-primary" data-act="newacc">${ico("plus")}<span>Compte de trésorerie</span></button></div></div>${controlsCard(
      controls,
      closingDay(),
    )}${accountsCard(lists.accounts)}<div class="tr-pair">${categoriesCard(
      "Recettes",
      lists.categories.filter((c) => c.type === "Entree"),
    )}${categoriesCard("Dépenses", lists.categories.filter((c) => c.type === "Sortie"))}</div>`.text;
  }

  const byId = <T extends { id: number }>(list: T[], el: HTMLElement): T | undefined => list.find((x) => String(x.id) === el.dataset.id);

  actions(view, {
    closeMonth: async () => {
      const through = closingDay();
      const ok = await confirmDialog({
        title: t("Clôturer jusqu'au {date} ?", { date: fmt.date(through) }),
        message: "Plus aucune écriture ne pourra être ajoutée, modifiée ou annulée sur cette période. Les corrections se feront par une écriture de régularisation sur le mois en cours.",
        confirmLabel: "Clôturer",
      });
      if (!ok) return;
      // The screen reloads whatever the answer: another session may have closed or reopened meanwhile.
      await post("/finance/controls/close", { through }).then(() => toast("Période close."), toastError);
      await reload();
    },
    reopen: async () => {
      const ok = await confirmDialog({
        title: "Rouvrir les mois clos ?",
        message: "Les écritures de ces mois redeviennent modifiables. La réouverture est tracée dans le journal d'audit.",
        confirmLabel: "Rouvrir",
        danger: true,
        reason: { label: "Motif de la réouverture", required: true },
      });
      if (!ok) return;
      await post("/finance/controls/close", { through: null, reason: ok.reason }).then(() => toast("Période rouverte."), toastError);
      await reload();
    },
    dual: async () => {
      const present = Number(controls.dualControlThreshold) || 0;
      const saved = await formModal({
        title: "Seuil du double contrôle",
        fields: [
          {
            name: "threshold",
            label: t("Montant à partir duquel deux validations sont exigées ({devise})", { devise: controls.currency || state.currency }),
            type: "money",
            min: 0,
            value: present > 0 ? present : "",
            help: "0 ou vide : désactivé. Exemple : 1 000.",
            full: true,
          },
        ],
        onSubmit: (v) => post("/finance/controls/dual", thresholdBody(v.threshold)),
      });
      if (!saved) return;
      toast("Seuil enregistré.");
      await reload();
    },
    newcat: async () => {
      const saved = await formModal({ title: "Nouvelle catégorie", fields: categoryFields(), onSubmit: (v) => post("/finance/categories", categoryBody(v)) });
      if (!saved) return;
      toast("Catégorie créée.");
      await reload();
    },
    editcat: async (el) => {
      const c = byId(lists.categories, el);
      if (!c) return;
      const saved = await formModal({ title: t("Catégorie « {nom} »", { nom: c.name }), fields: categoryFields(c), onSubmit: (v) => put(pathOf`/finance/categories/${c.id}`, categoryBody(v, c)) });
      if (!saved) return;
      toast("Catégorie mise à jour.");
      await reload();
    },
    newacc: async () => {
      const [first, second] = fx.currencies();
      const saved = await formModal({
        title: "Nouveau compte de trésorerie",
        fields: [
          { name: "name", label: "Nom", required: true, full: true, placeholder: `Rawbank USD, M-Pesa ${second ?? "CDF"}` },
          { name: "kind", label: "Nature", type: "select", options: KIND_OPTIONS, value: "Banque" },
          { ...currencyField(), value: first },
          { name: "openingBalance", label: "Solde d'ouverture (devise du compte)", type: "money", value: 0 },
          { name: "openingDate", label: "Date d'ouverture", type: "date", value: todayIso() },
        ],
        onSubmit: (v) => post("/finance/accounts", { ...v, openingBalance: v.openingBalance ?? 0 }),
      });
      if (!saved) return;
      toast("Compte créé.");
      await reload();
    },
    editacc: async (el) => {
      const a = byId(lists.accounts, el);
      if (!a) return;
      const answer = await formModal({
        title: t("Compte « {nom} »", { nom: a.name }),
        reason: approval(),
        fields: [
          { name: "name", label: "Nom", required: true, full: true, value: a.name },
          { name: "kind", label: "Nature", type: "select", options: KIND_OPTIONS, value: a.kind },
          { ...currencyField(a.currency), value: curOf(a), help: "Modifiable tant que le compte ne contient aucune écriture dans une autre devise." },
          { name: "openingBalance", label: "Solde d'ouverture", type: "money", value: a.openingBalance ?? 0 },
          { name: "openingDate", label: "Date d'ouverture", type: "date", value: a.openingDate },
          { name: "isActive", label: "Compte actif", type: "checkbox", value: a.isActive },
        ],
        onSubmit: (v) => put(pathOf`/finance/accounts/${a.id}`, accountChangeBody(a, v, state.currency)),
      });
      if (!answer) return;
      outcome(answer);
      await reload();
    },
  });

  await load();
}
