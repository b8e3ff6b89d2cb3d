// The approval tier matrix: tiers by USD amount with who approves each step and how it is paid
// out, and the target processing time. Read-only unless the server says the account may edit it;
// the dialog keeps the tiers the server sent, in their order, and the server judges the values.
import { actions, attr, busy, callout, get, html, ico, modal, put, t, toast, type Raw } from "../../core";
import { controlId } from "../../core/forms";

export interface TierSettings {
  label: string;
  maxUsd: number | null;
  manager: string;
  finance: string;
  payMode: string;
  pettyCash: boolean;
  managerUserIds: number[];
  financeUserIds: number[];
}

export interface SettingsAnswer {
  tiers: TierSettings[];
  targetHours: number;
  canEdit: boolean;
  users: { id: number; name: string; roleLabel: string }[];
}

const RULE = "Le palier se calcule sur la contre-valeur en USD du montant estimé. Le responsable et le financier sont deux personnes différentes du demandeur (sauf l’Administrateur général).";
const DEFAULT_TARGET = 48;

const field = (label: string, control: Raw, id: string, help?: string): Raw =>
  html`<div class="field"><label for="${id}">${t(label)}</label>${control}${help ? html`<small class="help">${t(help)}</small>` : ""}</div>`;

function accountsList(name: string, users: SettingsAnswer["users"], chosen: readonly number[], id: string, off: boolean): Raw {
  return html`<select id="${id}" name="${name}" multiple size="4" translate="no"${attr(off, "disabled")}>${users.map(
    (u) => html`<option value="${u.id}"${attr(chosen.includes(u.id), "selected")}>${u.name} — ${u.roleLabel}</option>`,
  )}</select>`;
}

function tierCard(tier: TierSettings, index: number, last: boolean, users: SettingsAnswer["users"], off: boolean): Raw {
  const id = (name: string) => controlId(`${name}${index}`);
  const ids = { label: id("label"), max: id("maxUsd"), manager: id("manager"), finance: id("finance"), payMode: id("payMode"), managers: id("managers"), financiers: id("financiers") };
  const text = (name: keyof TierSettings, key: keyof typeof ids) =>
    html`<input id="${ids[key]}" name="${name}" value="${String(tier[name] ?? "")}" autocomplete="off" translate="no"${attr(off, "disabled")}>`;
  return html`<section class="card pr-tier" data-tier>
    <div class="form-grid">
      <div class="field"><label for="${ids.label}">${t("Palier {n}", { n: index + 1 })}</label>${text("label", "label")}</div>
      ${field("Plafond (USD, exclu)", html`<input id="${ids.max}" name="maxUsd" type="number" min="1" step="1" inputmode="numeric" value="${last || tier.maxUsd === null ? "" : String(tier.maxUsd)}" placeholder="${last ? t("Sans plafond") : ""}"${attr(off || last, "disabled")}>`, ids.max)}
      ${field("Approbation du responsable", text("manager", "manager"), ids.manager)}
      ${field("Approbation finance / DG", text("finance", "finance"), ids.finance)}
      ${field("Mode de décaissement", text("payMode", "payMode"), ids.payMode)}
      <div class="field field-check"><label class="check"><input type="checkbox" name="pettyCash"${attr(tier.pettyCash, "checked")}${attr(off, "disabled")}><span>${t("Petite caisse")}</span></label></div>
      ${field("Responsables désignés", accountsList("managerUserIds", users, tier.managerUserIds ?? [], ids.managers, off), ids.managers, "Aucun : le responsable direct du demandeur (fiche RH), sinon les responsables Logistique.")}
      ${field("Comptes finance désignés", accountsList("financeUserIds", users, tier.financeUserIds ?? [], ids.financiers, off), ids.financiers, "Aucun : les responsables Finance.")}
    </div>
  </section>`;
}

const selectedIds = (select: HTMLSelectElement | null): number[] => (select ? [...select.options].filter((o) => o.selected).map((o) => Number(o.value)) : []);

/** The body of a save, read from the drawn cards in their order: the last ceiling is always open, an empty target means 48. */
export function matrixBody(root: ParentNode): { tiers: TierSettings[]; targetHours: number } {
  const cards = [...root.querySelectorAll<HTMLElement>("[data-tier]")];
  const tiers = cards.map((card, i) => {
    const value = (name: string) => card.querySelector<HTMLInputElement>(`[name=${name}]`)?.value.trim() ?? "";
    const max = value("maxUsd");
    return {
      label: value("label"),
      maxUsd: i === cards.length - 1 || max === "" ? null : Number(max),
      manager: value("manager"),
      finance: value("finance"),
      payMode: value("payMode"),
      pettyCash: !!card.querySelector<HTMLInputElement>("[name=pettyCash]")?.checked,
      managerUserIds: selectedIds(card.querySelector("[name=managerUserIds]")),
      financeUserIds: selectedIds(card.querySelector("[name=financeUserIds]")),
    };
  });
  const target = root.querySelector<HTMLInputElement>("[name=targetHours]")?.value.trim() ?? "";
  return { tiers, targetHours: target === "" ? DEFAULT_TARGET : Number(target) };
}

/** Opens the matrix once read; a failed read rejects and opens nothing. */
export async function matrix(): Promise<void> {
  const s = await get<SettingsAnswer>("/procurement/settings");
  const off = !s.canEdit;
  const target = controlId("targetHours");
  const handle = modal({
    title: t("Seuils d'approbation"),
    size: "lg",
    body: html`<p class="form-error" role="alert" translate="no" hidden></p>
    <p class="muted pr-intro">${t(RULE)}</p>
    ${off ? html`<div class="pr-lock">${callout("teal", "lock", "Seul l'Administrateur général modifie les seuils.")}</div>` : ""}
    <div class="pr-tiers">${s.tiers.map((tier, i) => tierCard(tier, i, i === s.tiers.length - 1, s.users, off))}</div>
    <div class="field pr-target"><label for="${target}">${t("Délai cible de traitement (heures)")}</label><input id="${target}" name="targetHours" type="number" min="1" max="720" step="1" inputmode="numeric" value="${String(s.targetHours ?? "")}"${attr(off, "disabled")}></div>`,
    footer: off
      ? html`<button type="button" class="btn btn-primary" data-close>${t("Fermer")}</button>`
      : html`<button type="button" class="btn btn-outline" data-close>${t("Annuler")}</button><button type="button" class="btn btn-primary" data-act="save">${ico("check")}<span>${t("Enregistrer")}</span></button>`,
  });
  const error = handle.$<HTMLElement>(".form-error")!;
  actions(handle.el, {
    save: async (el) => {
      error.hidden = true;
      try {
        await busy(el, () => put("/procurement/settings", matrixBody(handle.el)));
      } catch (failure) {
        error.textContent = (failure as Error)?.message || String(failure);
        error.hidden = false;
        return;
      }
      handle.close();
      toast(t("Seuils enregistrés."));
    },
  });
}
