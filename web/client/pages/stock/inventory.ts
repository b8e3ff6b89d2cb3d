// The quick inventory: the storekeeper types only what was counted, sees each gap at once and
// records the gaps in one request. The count lives on the device until then, so a closed dialog,
// a reload or a dead battery loses nothing. Recording is never queued offline: a count corrects
// the stock as it stands when it reaches the server, so it must reach it now or stay a draft.
import { actions, busy, html, ico, modal, post, state, t, toast, type Raw } from "../../core";
import { NUMBER_INPUT } from "../../core/field-check";
import { table } from "../../core/table";
import { canReadCodes, openCodeCamera } from "../../camera";
import { levelIn, qtyHtml, type StockItem, type StockOverview } from "../logistics/frame";
import { gapOf, itemOfCode, matchesSearch, readDraft, writeDraft, type Draft } from "./count";
import { scanOnce } from "./scan-once";

export interface InventoryContext {
  overview: StockOverview;
  /** The warehouse chosen on the stock screen, 0 for none. */
  warehouseId: number;
  reload: () => unknown;
}

const companyId = (): string => state.company?.id ?? state.me?.company.id ?? "";

const gapHtml = (theoretical: number, typed: string): Raw => {
  const gap = gapOf(theoretical, typed);
  return html`<span class="st-gap${gap.tone ? ` st-gap-${gap.tone}` : ""}" translate="no">${gap.text}</span>`;
};

function rowsHtml(items: StockItem[], warehouseId: number, draft: Draft): Raw {
  const typed = (item: StockItem) => draft[String(item.id)] ?? "";
  return table<StockItem>({
    columns: [
      { label: "Article", render: (i) => html`<div class="lg-name" translate="no">${i.name}</div><div class="lg-sub" translate="no">${i.code}</div>` },
      { label: "Théorique", align: "right", render: (i) => qtyHtml(levelIn(i, warehouseId), i.unit) },
      {
        label: "Compté",
        render: (i) =>
          html`<input ${NUMBER_INPUT} class="st-count" data-item="${i.id}" min="0" step="any" enterkeyhint="next" value="${typed(i)}" aria-label="${t("Compté : {article}", { article: i.name })}">`,
      },
      { label: "Écart", align: "right", render: (i) => gapHtml(levelIn(i, warehouseId), typed(i)) },
    ],
    rows: items,
    compact: true,
    empty: "Aucun article actif.",
    rowClass: (i) => (typed(i).trim() ? "st-counted" : ""),
  });
}

/** Opens the count of one warehouse; the stock screen is reloaded once gaps are recorded. */
export function inventoryDialog({ overview, warehouseId, reload }: InventoryContext): void {
  const items = overview.items.filter((i) => i.isActive);
  const warehouses = overview.warehouses.filter((w) => w.isActive);
  if (!warehouses.length) return void toast(t("Créez d'abord un magasin."), "pending");
  let chosen = warehouses.some((w) => w.id === warehouseId) ? warehouseId : warehouses[0].id;
  const company = companyId();
  const scan = canReadCodes();

  const handle = modal({
    title: t("Inventaire rapide"),
    size: "lg",
    body: html`<div class="st-inv-head">
        <label class="field"><span>Magasin</span><select name="warehouse" translate="no">${warehouses.map(
          (w) => html`<option value="${w.id}"${w.id === chosen ? html` selected` : ""}>${w.name}</option>`,
        )}</select></label>
        <p class="muted">Saisissez seulement les quantités comptées ; les articles laissés vides ne changent pas.</p>
      </div>
      <div class="st-inv-tools">
        <label class="lg-search">${ico("search")}<input type="search" name="search" placeholder="Chercher un article (nom ou code)…" aria-label="Chercher un article (nom ou code)…" autocomplete="off"></label>
        ${scan ? html`<button type="button" class="btn" data-act="scan">${ico("camera")}<span>Scanner</span></button>` : ""}
        <span class="st-progress" role="status" aria-live="polite"></span>
      </div>
      <div class="st-camera" hidden><video muted playsinline></video></div>
      <div class="st-inv-rows"></div>
      <p class="form-error" role="alert" hidden></p>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="record">Enregistrer les écarts</button>`,
  });
  const root = handle.el;
  const body = handle.$<HTMLElement>(".st-inv-rows")!;
  const search = handle.$<HTMLInputElement>("[name=search]")!;
  const progress = handle.$<HTMLElement>(".st-progress")!;
  const error = handle.$<HTMLElement>(".form-error")!;
  const camera = handle.$<HTMLElement>(".st-camera")!;

  const rowOf = (input: HTMLInputElement) => input.closest("tr")!;
  const byId = new Map(items.map((i) => [String(i.id), i]));
  const itemOf = (input: HTMLInputElement) => byId.get(input.dataset.item!)!;

  // The counts of the drawn rows, hidden ones included; kept beside the inputs so that a keystroke
  // in a long list rewrites the draft without reading every row again.
  let draft: Draft = {};
  let rowInputs: HTMLInputElement[] = [];
  const inputs = () => rowInputs;

  function showProgress(): void {
    progress.textContent = t("{n} / {total} compté(s)", { n: Object.keys(draft).length, total: items.length });
  }

  function drawRows(): void {
    const stored = readDraft(company, chosen);
    body.innerHTML = rowsHtml(items, chosen, stored).text;
    rowInputs = [...body.querySelectorAll<HTMLInputElement>("input.st-count")];
    // A count of an item no longer active has no row: the next input rewrites the draft without it.
    draft = Object.fromEntries(items.filter((i) => Object.hasOwn(stored, String(i.id))).map((i) => [String(i.id), stored[String(i.id)]]));
    applySearch(false);
    if (Object.keys(stored).length) toast(t("Comptage en cours repris ({n} article(s)).", { n: Object.keys(stored).length }), "pending");
    showProgress();
  }

  function updateGap(input: HTMLInputElement): void {
    const row = rowOf(input);
    const gap = gapOf(levelIn(itemOf(input), chosen), input.value);
    const cell = row.querySelector<HTMLElement>(".st-gap")!;
    cell.textContent = gap.text;
    cell.className = `st-gap${gap.tone ? ` st-gap-${gap.tone}` : ""}`;
    row.classList.toggle("st-counted", gap.counted);
  }

  function applySearch(focusSingle: boolean): void {
    const text = search.value;
    const shown = inputs().filter((input) => {
      const visible = matchesSearch(itemOf(input), text);
      rowOf(input).hidden = !visible;
      return visible;
    });
    if (focusSingle && text.trim() && shown.length === 1) shown[0].focus();
  }

  root.addEventListener("input", (event) => {
    const target = event.target as HTMLInputElement;
    if (target === search) return applySearch(true);
    if (!target.classList.contains("st-count")) return;
    updateGap(target);
    if (target.value.trim() === "") delete draft[target.dataset.item!];
    else draft[target.dataset.item!] = target.value;
    writeDraft(company, chosen, draft);
    showProgress();
  });
  root.addEventListener("change", (event) => {
    const target = event.target as HTMLSelectElement;
    if (target.name !== "warehouse") return;
    chosen = Number(target.value);
    drawRows();
  });
  root.addEventListener("keydown", (event) => {
    const target = event.target as HTMLInputElement;
    if (event.key !== "Enter" || !target.classList.contains("st-count")) return;
    event.preventDefault();
    const visible = inputs().filter((input) => !rowOf(input).hidden);
    const next = visible[visible.indexOf(target) + 1];
    if (!next) return search.focus();
    next.focus();
    next.select();
  });

  function found(value: string): void {
    const item = itemOfCode(items, value);
    if (!item) return void toast(t("Code {code} : aucun article avec ce code.", { code: value }), "error");
    search.value = "";
    applySearch(false);
    const input = inputs().find((i) => Number(i.dataset.item) === item.id)!;
    input.scrollIntoView({ block: "center" });
    input.focus();
  }

  actions(root, {
    scan: async () => {
      if (!camera.hidden) {
        camera.hidden = true;
        return;
      }
      const video = camera.querySelector("video")!;
      camera.hidden = false;
      try {
        const code = await scanOnce(await openCodeCamera(video), video, camera);
        camera.hidden = true;
        if (code) found(code.toLowerCase());
      } catch {
        camera.hidden = true;
        toast(t("Caméra indisponible : cherchez l'article par son nom ou son code."), "error");
      }
    },
    record: async (button) => {
      error.hidden = true;
      const list = items.filter((i) => Object.hasOwn(draft, String(i.id))).map((i) => ({ itemId: i.id, counted: Number(draft[String(i.id)]) }));
      if (!list.length) {
        error.textContent = t("Saisissez au moins une quantité comptée.");
        error.hidden = false;
        return;
      }
      let answer: { gaps?: number };
      try {
        answer = await busy(button, () => post<{ gaps?: number }>("/logistics/inventory", { warehouseId: chosen, date: null, notes: t("Inventaire rapide"), counts: list }));
      } catch (failure) {
        error.textContent = (failure as Error)?.message || String(failure);
        error.hidden = false;
        return;
      }
      writeDraft(company, chosen, {});
      handle.close();
      const gaps = Number(answer?.gaps) || 0;
      toast(gaps > 0 ? t("Inventaire enregistré : {n} écart(s) corrigé(s).", { n: gaps }) : t("Inventaire enregistré : aucun écart."));
      await reload();
    },
  });

  drawRows();
}
