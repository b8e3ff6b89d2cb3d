// The colour palettes offered when choosing a document design: 1 to 48 of them, each with its
// sample invoice redrawn a moment after the last change. The palettes under edit belong to the
// visit of the settings screen, so tab switches and reloads keep them until they are saved.
import { debounce, html, ico, put, secTitle, t, toast, type ActionHandler, type Raw } from "../../../core";
import type { Values } from "./bodies";
import type { DrawnPane, Envelope } from "./pane";
import { loadDocs, samplePage } from "./preview";
import type { InvoicePalette } from "../../templates/model";


export const PAL_COLORS: readonly { key: keyof Omit<InvoicePalette, "name">; label: string }[] = [
  { key: "primary", label: "Principale" },
  { key: "secondary", label: "Secondaire" },
  { key: "text", label: "Texte" },
  { key: "accent", label: "Accent" },
];

export const MAX_PALETTES = 48;
const PREVIEW_DELAY = 250;
const CELL_FALLBACK = 150;
/** Previews drawn before the page is given back to the user's typing. */
const PREVIEWS_PER_TURN = 4;

/** Which of the list's buttons may act: one palette always stays, 48 at most. */
export const paletteBounds = (count: number): { canDelete: boolean; canAdd: boolean } => ({ canDelete: count > 1, canAdd: count < MAX_PALETTES });

/** A palette appended to a list of `count`: named after its position, in the default design's colours. */
export const newPalette = (count: number): InvoicePalette => ({
  name: `${t("Palette")} ${count + 1}`,
  primary: "#FD7E01",
  secondary: "#00746D",
  text: "#575859",
  accent: "#FFE494",
});

export const copyPalettes = (list: unknown): InvoicePalette[] => (Array.isArray(list) ? (structuredClone(list) as InvoicePalette[]) : []);

export interface PaletteVisit {
  /** The palettes under edit, null until the screen first loads its record. */
  palettes: InvoicePalette[] | null;
}

export function palettesPane(pane: HTMLElement, record: Envelope, visit: PaletteVisit): DrawnPane {
  const company: Values = record.company;
  const list = (): InvoicePalette[] => (visit.palettes ??= copyPalettes(record.invoicePalettes));
  const root = document.createElement("div");
  root.className = "st-palettes";

  function row(p: InvoicePalette, i: number, canDelete: boolean): Raw {
    return html`<div class="st-palette" data-palette="${i}"><input name="name" maxlength="60" value="${p.name}" aria-label="${t("Nom de la palette")}" placeholder="${t("Nom de la palette")}" translate="no">${PAL_COLORS.map(
      (c) => html`<input type="color" name="${c.key}" value="${p[c.key]}" title="${t(c.label)}" aria-label="${t(c.label)}">`,
    )}<button type="button" class="btn btn-ghost btn-icon" data-act="paletteRemove" data-index="${i}" title="${t("Supprimer")}" aria-label="${t("Supprimer")}"${canDelete ? "" : html` disabled`}>${ico("trash")}</button></div>`;
  }

  function previews(): Raw {
    return html`${list().map((p, i) => html`<figure class="st-swatch" data-preview="${i}"><div class="st-swatch-page"></div><figcaption translate="no">${p.name || "—"}</figcaption></figure>`)}`;
  }

  let generation = 0;
  /**
   * Draws the previews a few at a time, giving the page back between them so that typing goes on;
   * a newer drawing stops an older one where it stands.
   */
  async function drawPreviews(): Promise<void> {
    const mine = ++generation;
    const d = await loadDocs();
    const grid = root.querySelector(".st-swatches");
    if (!grid || mine !== generation) return;
    grid.innerHTML = previews().text;
    const palettes = list();
    for (let i = 0; i < palettes.length; i++) {
      if (i > 0 && i % PREVIEWS_PER_TURN === 0) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (mine !== generation || !grid.isConnected) return;
      }
      const p = palettes[i];
      const cell = grid.querySelector<HTMLElement>(`[data-preview="${i}"] .st-swatch-page`);
      if (!cell) continue;
      const colors = d.withSoft({ primary: p.primary, secondary: p.secondary, text: p.text, accent: p.accent });
      d.mountPreview(cell, samplePage(d, company, { colors }), cell.clientWidth || CELL_FALLBACK);
    }
  }
  const later = debounce(() => void drawPreviews(), PREVIEW_DELAY);

  function draw(): void {
    const palettes = list();
    const { canDelete, canAdd } = paletteBounds(palettes.length);
    root.innerHTML = html`<section class="card st-card">${secTitle(1, "Couleurs", "Palettes de couleurs des documents")}
      <p class="st-help muted">Ces palettes sont proposées à toute l'équipe au choix d'un modèle. Choisir une palette copie ses couleurs dans le modèle : la modifier ici ne change pas les modèles déjà enregistrés.</p>
      <p class="st-legend" translate="no">${PAL_COLORS.map((c) => t(c.label)).join(" · ")}</p>
      <div class="st-palette-list">${palettes.map((p, i) => row(p, i, canDelete))}</div>
      <p class="st-note" role="status" hidden></p>
      <div class="st-row-actions"><button type="button" class="btn btn-outline" data-act="paletteAdd"${canAdd ? "" : html` disabled`}>${ico("plus")}<span>Ajouter une palette</span></button><button type="button" class="btn btn-outline" data-act="paletteReset">${ico(
        "refresh",
      )}<span>Rétablir les palettes de départ</span></button><button type="button" class="btn btn-primary" data-act="paletteSave">${ico("check")}<span>Enregistrer les palettes</span></button></div></section>
      <section class="card st-card"><h3 class="st-title">${ico("eye")}<span>Aperçu</span></h3><div class="st-swatches"></div></section>`.text;
    void drawPreviews();
  }

  root.addEventListener("input", (event) => {
    const field = event.target as HTMLInputElement;
    const box = field.closest<HTMLElement>("[data-palette]");
    const p = box ? list()[Number(box.dataset.palette)] : undefined;
    if (!p || !field.name) return;
    (p as unknown as Values)[field.name] = field.value;
    later();
  });

  const acts: Record<string, ActionHandler> = {
    paletteAdd: () => {
      const palettes = list();
      if (!paletteBounds(palettes.length).canAdd) return;
      palettes.push(newPalette(palettes.length));
      draw();
    },
    paletteRemove: (el) => {
      const palettes = list();
      if (!paletteBounds(palettes.length).canDelete) return;
      palettes.splice(Number(el.dataset.index), 1);
      draw();
    },
    paletteReset: () => {
      visit.palettes = copyPalettes(record.invoicePalettesDefault);
      draw();
      const note = root.querySelector<HTMLElement>(".st-note")!;
      note.textContent = t("Palettes de départ rétablies : enregistrez pour les appliquer.");
      note.hidden = false;
    },
    paletteSave: async () => {
      const stored = await put<InvoicePalette[]>("/admin/settings/invoice-palettes", list());
      visit.palettes = copyPalettes(stored);
      record.invoicePalettes = copyPalettes(stored);
      toast(t("Palettes enregistrées."));
      draw();
    },
  };

  return {
    draw: () => {
      pane.append(root);
      draw();
    },
    acts,
  };
}
