// The company's one document template, shown on sample pages of each kind of document, and the
// two clicks that change it: colours, then a layout. Each change makes a new template carrying
// every other setting of the current one; documents already issued keep theirs.
import { actions, aiOn, ApiError, attr, confirmDialog, empty, get, html, ico, loading, post, state, t, toast, toastError, type Raw } from "../../core";
import {
  DEFAULT_TEMPLATE, DOC_LAYOUTS, ensureFont, mountPreview, normalizeTemplate, PAPERS, printDocuments,
  type CompanyProfile, type DocumentTemplate, type TemplateConfig,
} from "../../docs";
import type { PageContext } from "../../core/screen";
import { chooseLayout, currentOf, hexOr, layoutName, mayChoose, palettesOf, USES, withLayout, withPalette, type InvoicePalette } from "./model";
import { KINDS, pageFor } from "./samples";

const MAIN_PX = 600;
const THUMB_PX = 220;

export interface Designs {
  list: DocumentTemplate[];
  profile: CompanyProfile;
}

const readDesigns = async (): Promise<Designs> => {
  const [list, profile] = await Promise.all([get<DocumentTemplate[]>("/billing/templates"), get<CompanyProfile>("/billing/profile")]);
  return { list, profile };
};

/**
 * The templates and the profile, read together. An account the server refuses sees the refusal
 * in the screen (null); any other failure fails the screen: the shell shows its page error.
 */
export async function loadDesigns(view: HTMLElement): Promise<Designs | null> {
  try {
    return await readDesigns();
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 403) throw error;
    view.innerHTML = empty("lock", "Le modèle des documents est réservé à la facturation et à l'administration.", error.message).text;
    return null;
  }
}

/** Three colour chips of a template or a palette; only "#RRGGBB" colours reach the style. */
export function swatches(colors: Partial<Record<"primary" | "secondary" | "accent", unknown>>): Raw {
  const d = DEFAULT_TEMPLATE.colors;
  return html`<span class="tp-swatches" aria-hidden="true">${(["primary", "secondary", "accent"] as const).map(
    (key) => html`<span class="tp-sw" style="background:${hexOr(colors[key], d[key])}"></span>`,
  )}</span>`;
}

/** Which stored logo the configuration prints. */
const logoLabel = (source: string): string => (source === "aucun" ? "Sans logo" : source === "personnalise" ? "Logo du modèle" : "Logo de l'entreprise");

/** The segmented choice of the kind of sample page. */
export const kindChoice = (kind: string): Raw =>
  html`<div class="seg tp-kinds" role="group" aria-label="${t("Document affiché")}">${KINDS.map(
    (k) => html`<button type="button" class="seg-btn${k.key === kind ? " active" : ""}" data-act="kind" data-kind="${k.key}" aria-pressed="${k.key === kind ? "true" : "false"}">${k.label}</button>`,
  )}</div>`;

export const kindLabel = (kind: string): string => KINDS.find((k) => k.key === kind)?.label ?? kind;

export async function gallery(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Modèle des documents", "Facturation");
  view.innerHTML = loading().text;
  const loaded = await loadDesigns(view);
  if (!loaded) return;
  let data = loaded;
  let kind = "Facture";
  /** The palette chosen, or null for the current template's own colours. */
  let palette: InvoicePalette | null = null;

  const current = (): DocumentTemplate | null => currentOf(data.list);
  const config = (): TemplateConfig => normalizeTemplate(current()?.config);

  function head(may: boolean): Raw {
    const id = current()?.id;
    return html`<div class="page-head"><div><h2>Modèle des documents</h2><p class="sub">Un seul modèle habille la facture et tous les documents de l'entreprise : devis, avoirs, lettres, contrats, bons de commande, rapports et bulletins de paie.</p></div><div class="head-actions"><button type="button" class="btn btn-outline" data-act="pdf">${ico(
      "file",
    )}<span>Aperçu PDF</span></button>${may && id !== undefined ? html`<a class="btn btn-primary" href="#/facturation/modeles/${encodeURIComponent(String(id))}">${ico("edit")}<span>Personnaliser</span></a>` : ""}</div></div>`;
  }

  function currentCard(c: TemplateConfig): Raw {
    return html`<section class="card tp-current"><div class="tp-current-page">${kindChoice(kind)}<div class="tp-main" translate="no" inert></div></div><div class="tp-facts">
      <span class="tp-kicker">Modèle actuel</span><h3 translate="no">${t(layoutName(c.layout))}</h3>${swatches(c.colors)}
      <dl class="tp-list"><dt>Police</dt><dd translate="no">${c.font}</dd><dt>Papier</dt><dd translate="no">${t(PAPERS[c.format] ?? "A4")}</dd><dt>Logo</dt><dd>${logoLabel(c.logo?.source)}</dd><dt>S'applique à</dt><dd><ul>${USES.map(
        (use) => html`<li>${use}</li>`,
      )}</ul></dd></dl><p class="muted tp-note">Changer de modèle ne modifie pas les factures déjà émises.</p></div></section>`;
  }

  function colourChoices(c: TemplateConfig, palettes: readonly InvoicePalette[]): Raw {
    const chosenName = palette ? palette.name : t("Couleurs actuelles");
    const choice = (index: number, name: string, colors: Partial<Record<"primary" | "secondary" | "accent", unknown>>, on: boolean) =>
      html`<button type="button" class="tp-palette${on ? " active" : ""}" data-act="colours" data-palette="${index}" title="${name}" aria-label="${name}" aria-pressed="${on ? "true" : "false"}">${swatches(colors)}</button>`;
    return html`<div class="tp-palettes" role="group" aria-label="${t("Couleurs")}">${choice(-1, t("Couleurs actuelles"), c.colors, !palette)}${palettes.map((p, i) =>
      choice(i, p.name, p, palette === p),
    )}</div><p class="tp-chosen" translate="no">${chosenName}</p>`;
  }

  function layoutCards(c: TemplateConfig): Raw {
    return html`<div class="tp-layouts">${DOC_LAYOUTS.map((layout) => {
      const inUse = !palette && layout === c.layout;
      return html`<button type="button" class="tp-layout${inUse ? " active" : ""}" data-act="layout" data-layout="${layout}"${attr(inUse, "aria-current", "true")}><span class="tp-thumb" data-thumb="${layout}" inert></span><span class="tp-layout-name" translate="no">${t(
        layoutName(layout),
      )}</span><span class="tp-layout-state">${inUse ? html`${ico("check")}<span>Modèle actuel</span>` : html`<span>Utiliser ce modèle</span>`}</span></button>`;
    })}</div>`;
  }

  function changeCard(c: TemplateConfig): Raw {
    return html`<section class="card tp-change"><h3 class="tp-h">${ico("layers")}<span>Changer de modèle</span></h3><p class="muted">Choisissez les couleurs, puis la mise en page. Logo, libellés, coordonnées de paiement et mentions sont conservés.</p>${
      aiOn() ? html`<button type="button" class="btn btn-outline tp-ai" data-act="import">${ico("sparkles")}<span>Reprendre ma facture actuelle</span></button>` : ""
    }${colourChoices(c, palettesOf(data.profile))}${layoutCards(c)}</section>`;
  }

  function draw(): void {
    const may = mayChoose(data.list, state.me?.user?.role);
    const c = config();
    ensureFont(c.font);
    view.innerHTML = html`<div class="tp-gallery">${head(may)}${
      may ? "" : html`<div class="tp-notice">${ico("info")}<span>Le modèle est choisi par un responsable de la facturation ou par l'Administrateur général.</span></div>`
    }${currentCard(c)}${may ? changeCard(c) : ""}</div>`.text;
    mountPreview(view.querySelector<HTMLElement>(".tp-main")!, pageFor(kind, c, data.profile), MAIN_PX);
    for (const box of view.querySelectorAll<HTMLElement>("[data-thumb]")) {
      const look = withPalette(withLayout(c, box.dataset.thumb!), palette);
      mountPreview(box, pageFor(kind, look, data.profile), THUMB_PX);
    }
  }

  async function apply(card: HTMLButtonElement): Promise<void> {
    const layout = card.dataset.layout ?? "";
    const choice = chooseLayout(current(), layout, palette);
    if (choice.action === "none") return;
    const yes = await confirmDialog({
      title: t("Utiliser le modèle « {0} » ?", { 0: t(layoutName(layout)) }),
      message: t("Il s'applique tout de suite à la facture et à tous les documents de l'entreprise. Les factures déjà émises gardent leur présentation."),
      confirmLabel: t("Utiliser ce modèle"),
    });
    if (!yes) return;
    card.disabled = true;
    try {
      const { id } = await post<{ id: number }>("/billing/templates", { name: choice.name, description: null, config: choice.config, isShared: true });
      await post(`/billing/templates/${encodeURIComponent(String(id))}/default`);
      palette = null;
      data = await readDesigns();
    } catch (error) {
      card.disabled = false;
      toastError(error);
      return;
    }
    draw();
    toast(t("Modèle appliqué à tous les documents."));
  }

  actions(view, {
    kind: (el) => {
      kind = el.dataset.kind ?? "Facture";
      draw();
    },
    colours: (el) => {
      const index = Number(el.dataset.palette);
      palette = index >= 0 ? (palettesOf(data.profile)[index] ?? null) : null;
      draw();
    },
    layout: (el) => apply(el as HTMLButtonElement),
    pdf: () => printDocuments([pageFor(kind, config(), data.profile)], `Modèle — ${kindLabel(kind)}`),
    import: async () => (await import("./import")).importModal(),
  });
  draw();
}
