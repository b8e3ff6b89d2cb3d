// The one window where entries, exits and transfers are entered. It posts through the offline
// queue, so a storekeeper without network keeps working: the movement waits on the device.
import { actions, attr, busy, html, ico, modal, parseNumber, postOffline, type Queued, type Raw, showErrorLine, t, TEXT_LIMITS, toast, todayIso } from "../../core";
import { checkForm, NUMBER_INPUT, pastDayBounds } from "../../core/field-check";
import { controlId } from "../../core/forms";
import { KIND, type StockItem, type StockMovement, type StockOverview, type Warehouse } from "./frame";

export type DialogKind = "Entree" | "Sortie" | "Transfert";

export interface MoveOptions {
  /** Item chosen on the first line. */
  itemId?: number;
  /** Warehouse chosen at opening; 0 for the first active one. */
  warehouseId?: number;
  partyLabel?: string;
  /** Suggestions of the party field. */
  targets?: string[];
  requireParty?: boolean;
  /** Awaited after a movement saved online (never after one kept on the device). */
  onDone?: () => unknown;
  /** Awaited after a movement kept on the device, which reads nothing from the network. */
  onQueued?: () => unknown;
}

const TITLES: Record<DialogKind, string> = {
  Entree: "Entrée en stock",
  Sortie: "Sortie de stock",
  Transfert: "Transfert entre magasins",
};

const PARTY_LABELS: Record<string, string> = { Entree: "Fournisseur ou provenance", Sortie: "Bénéficiaire ou service" };

/** What the dialog holds when its primary button is pressed. */
export interface MoveInput {
  date: string;
  warehouseId: number;
  toWarehouseId: number | null;
  reference: string;
  party: string;
  notes: string;
  unitCost: string;
  lines: { itemId: number; quantity: string }[];
}

export interface MovementBody {
  kind: DialogKind;
  date: string;
  warehouseId: number;
  toWarehouseId: number | null;
  reference: string | null;
  party: string | null;
  notes: string | null;
  lines: { itemId: number; quantity: number; unitCost: number | null }[];
}

const textOrNull = (text: string): string | null => text.trim() || null;

/** The body sent for what the dialog holds, or the message that stops the save. */
export function movementBody(kind: DialogKind, input: MoveInput, requireParty = false): MovementBody | { error: string } {
  const unitCost = kind === "Entree" ? parseNumber(input.unitCost) : null;
  const lines = input.lines
    .map((line) => ({ itemId: line.itemId, quantity: parseNumber(line.quantity) ?? 0, unitCost }))
    .filter((line) => line.itemId > 0 && line.quantity > 0);
  if (!lines.length) return { error: "Choisissez un article et sa quantité." };
  const party = kind === "Transfert" ? null : textOrNull(input.party);
  if (requireParty && !party) return { error: "Indiquez le destinataire." };
  // A transfer without a destination could only be refused, and offline only at replay.
  if (kind === "Transfert" && !input.toWarehouseId) return { error: "Choisissez le magasin de destination." };
  return {
    kind,
    date: input.date || todayIso(),
    warehouseId: input.warehouseId,
    toWarehouseId: kind === "Transfert" ? input.toWarehouseId : null,
    reference: textOrNull(input.reference),
    party,
    notes: textOrNull(input.notes),
    lines,
  };
}

const warehouseOptions = (list: Warehouse[], chosen: number): Raw[] =>
  list.map((w) => html`<option value="${w.id}"${attr(w.id === chosen, "selected")}>${w.name}</option>`);

function lineHtml(items: StockItem[], itemId = 0): Raw {
  const chosen = items.find((i) => i.id === itemId);
  return html`<div class="lg-line">
    <select name="itemId" aria-label="${t("Article")}" translate="no"><option value="">${t("— Choisir un article —")}</option>${items.map(
      (i) => html`<option value="${i.id}"${attr(i.id === chosen?.id, "selected")}>${i.name} (${i.code})</option>`,
    )}</select>
    <input name="quantity" ${NUMBER_INPUT} min="0" step="any" placeholder="Quantité" aria-label="Quantité">
    <span class="lg-line-unit">${chosen?.unit ?? ""}</span>
    <button type="button" class="btn btn-ghost lg-icon" data-act="removeLine" title="Retirer" aria-label="Retirer">${ico("x")}</button>
  </div>`;
}

/** A labelled field; the control is drawn with the identifier its label points to. */
function field(label: string, name: string, control: (id: string) => Raw, full = false): Raw {
  const id = controlId(name);
  return html`<div class="field${full ? " full" : ""}"><label for="${id}">${label}</label>${control(id)}</div>`;
}

function formHtml(kind: DialogKind, warehouses: Warehouse[], items: StockItem[], source: number, options: MoveOptions): Raw {
  const transfer = kind === "Transfert";
  const partyId = controlId("party");
  const targets = options.targets ?? [];
  const destinations = warehouses.filter((w) => w.id !== source);
  return html`<p class="form-error" role="alert" translate="no" hidden></p>
    <form class="lg-move" novalidate>
      <div class="form-grid">
        ${field(transfer ? "Depuis le magasin" : "Magasin", "warehouseId", (id) => html`<select id="${id}" name="warehouseId" translate="no">${warehouseOptions(warehouses, source)}</select>`)}
        ${transfer ? field("Vers le magasin", "toWarehouseId", (id) => html`<select id="${id}" name="toWarehouseId" translate="no">${warehouseOptions(destinations, destinations[0]?.id ?? 0)}</select>`) : ""}
      </div>
      <fieldset class="lg-lines"><legend>Articles</legend>
        <div class="lg-line-list">${lineHtml(items, options.itemId)}</div>
        <button type="button" class="btn btn-outline lg-add" data-act="addLine">${ico("plus")}<span>Ajouter un article</span></button>
      </fieldset>
      ${
        transfer
          ? ""
          : html`<div class="field lg-party"><label for="${partyId}">${options.partyLabel ?? PARTY_LABELS[kind]}${options.requireParty ? html` <span class="req">*</span>` : ""}</label><input id="${partyId}" name="party" autocomplete="off" maxlength="${TEXT_LIMITS.line}"${attr(options.requireParty, "required")}${attr(targets.length, "list", `${partyId}_l`)} translate="no">${
              targets.length ? html`<datalist id="${partyId}_l">${targets.map((text) => html`<option value="${text}"></option>`)}</datalist>` : ""
            }</div>`
      }
      <details class="lg-more"><summary>Plus d'options</summary>
        <div class="form-grid">
          ${field("Date", "date", (id) => html`<input id="${id}" name="date" type="date" value="${todayIso()}" ${pastDayBounds()}>`)}
          ${field("Référence (bon, facture…)", "reference", (id) => html`<input id="${id}" name="reference" autocomplete="off" maxlength="${TEXT_LIMITS.line}" translate="no">`)}
          ${kind === "Entree" ? field("Coût unitaire (si connu)", "unitCost", (id) => html`<input id="${id}" name="unitCost" ${NUMBER_INPUT} min="0" step="0.01" placeholder="${t("Coût moyen actuel par défaut")}">`) : ""}
          ${field("Notes", "notes", (id) => html`<textarea id="${id}" name="notes" rows="2" maxlength="${TEXT_LIMITS.long}"></textarea>`, true)}
        </div>
      </details>
    </form>`;
}

const valueOf = (root: ParentNode, name: string): string => root.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? "";

function readInput(root: HTMLElement): MoveInput {
  const to = Number(valueOf(root, "toWarehouseId"));
  return {
    date: valueOf(root, "date"),
    warehouseId: Number(valueOf(root, "warehouseId")),
    toWarehouseId: to > 0 ? to : null,
    reference: valueOf(root, "reference"),
    party: valueOf(root, "party"),
    notes: valueOf(root, "notes"),
    unitCost: valueOf(root, "unitCost"),
    lines: [...root.querySelectorAll(".lg-line")].map((line) => ({
      itemId: Number(line.querySelector<HTMLSelectElement>("[name=itemId]")?.value) || 0,
      quantity: line.querySelector<HTMLInputElement>("[name=quantity]")?.value ?? "",
    })),
  };
}

const isQueued = (answer: unknown): answer is Queued => !!answer && typeof answer === "object" && (answer as Queued).queued === true;

/** Opens the movement dialog of a kind on the overview, or says what must exist first. */
export function moveDialog(overview: StockOverview, kind: DialogKind, options: MoveOptions = {}): void {
  const items = overview.items.filter((i) => i.isActive);
  const warehouses = overview.warehouses.filter((w) => w.isActive);
  if (!items.length) return void toast(t("Créez d'abord un article."), "pending");
  // Without a warehouse the movement would name none, and offline it would only fail at replay.
  if (!warehouses.length) return void toast(t("Créez d'abord un magasin."), "pending");
  const source = warehouses.some((w) => w.id === options.warehouseId) ? options.warehouseId! : warehouses[0].id;
  const label = KIND[kind].label;

  const handle = modal({
    title: TITLES[kind],
    size: "md",
    body: formHtml(kind, warehouses, items, source, options),
    footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="save">${t("Enregistrer : {k}", { k: t(label) })}</button>`,
  });
  const root = handle.el;
  const error = handle.$<HTMLElement>(".form-error")!;
  const list = handle.$<HTMLElement>(".lg-line-list")!;
  const showError = (text: string) => showErrorLine(error, text);

  root.addEventListener("change", (event) => {
    const target = event.target as HTMLElement;
    if (target.matches("[name=itemId]")) {
      const item = items.find((i) => i.id === Number((target as HTMLSelectElement).value));
      const unit = target.closest(".lg-line")?.querySelector(".lg-line-unit");
      if (unit) unit.textContent = item?.unit ?? "";
    } else if (target.matches("[name=warehouseId]") && kind === "Transfert") {
      const from = Number((target as HTMLSelectElement).value);
      const destinations = warehouses.filter((w) => w.id !== from);
      const to = handle.$<HTMLSelectElement>("[name=toWarehouseId]")!;
      to.innerHTML = html`${warehouseOptions(destinations, destinations[0]?.id ?? 0)}`.text;
      to.selectedIndex = destinations.length ? 0 : -1;
    }
  });

  let saving = false;
  actions(root, {
    addLine: () => {
      list.insertAdjacentHTML("beforeend", lineHtml(items).text);
      list.lastElementChild?.querySelector<HTMLElement>("[name=itemId]")?.focus();
    },
    removeLine: (button) => {
      if (list.children.length > 1) button.closest(".lg-line")?.remove();
    },
    save: async (button) => {
      if (saving) return;
      error.hidden = true;
      if (!checkForm(handle.$<HTMLFormElement>("form")!, error)) return;
      const body = movementBody(kind, readInput(root), options.requireParty);
      if ("error" in body) return showError(t(body.error));
      saving = true;
      let answer: StockMovement | Queued;
      try {
        answer = await busy(button, () => postOffline<StockMovement>("/logistics/movements", body, t(label), "stock"));
      } catch (failure) {
        // A refusal keeps the dialog open with everything entered.
        return showError((failure as Error)?.message || String(failure));
      } finally {
        saving = false;
      }
      handle.close();
      if (isQueued(answer)) {
        toast(t("Mouvement gardé sur cet appareil : il sera envoyé au retour de la connexion."), "pending");
        return void (await options.onQueued?.());
      }
      toast(t("{k} enregistrée ({n}).", { k: t(label), n: answer?.number ?? "" }));
      await options.onDone?.();
    },
  });

  setTimeout(() => {
    const first = list.querySelector(".lg-line");
    const preselected = !!options.itemId && first?.querySelector<HTMLSelectElement>("[name=itemId]")?.value === String(options.itemId);
    first?.querySelector<HTMLElement>(preselected ? "[name=quantity]" : "[name=itemId]")?.focus();
  }, 60);
}
