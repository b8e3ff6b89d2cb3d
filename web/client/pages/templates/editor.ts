// Every setting of the company's document template with a live preview on sample pages of each
// kind of document; the same screen shows the assistant's proposal read from an invoice in use,
// to check and adjust before it dresses all documents.
import { actions, attr, busy, callout, html, ico, loading, pathOf, post, pressSegment, put, state, t, toast, toastError, type Raw } from "../../core";
import { pickFile, uploadAsset } from "../../core/upload";
import {
  DEFAULT_TEMPLATE, DOC_LAYOUTS, ensureFont, FONTS, mountPreview, PAPERS, printDocuments, withSoft,
  type CompanyProfile, type DocumentTemplate, type TemplateConfig,
} from "../../docs";
import type { PageContext } from "../../core/screen";
import { kindChoice, loadDesigns, swatches } from "./gallery";
import { dropProposal, readProposal } from "./import";
import { editable, hexOr, layoutName, mayChoose, palettesOf, withLayout, withPalette, type InvoicePalette } from "./model";
import { invoiceSample, pageFor } from "./samples";

const GALLERY = "#/facturation/modeles";
/** The preview follows typing after this pause; the miniatures, heavier, after a longer one. */
export const PREVIEW_DELAY = 120;
export const MINIATURES_DELAY = 400;
const MINI_FALLBACK = 90;
const LOGO_TYPES = "image/png,image/jpeg,image/webp";

const LOGO_SOURCES: readonly [string, string][] = [
  ["entreprise", "Logo de l'entreprise"],
  ["personnalise", "Autre logo"],
  ["aucun", "Sans logo"],
];
const LOGO_POSITIONS: readonly [string, string][] = [
  ["gauche", "À gauche"],
  ["droite", "À droite"],
  ["centre", "Centré"],
];
const COLOURS: readonly ["primary" | "secondary" | "text" | "accent", string][] = [
  ["primary", "Principale"],
  ["secondary", "Secondaire"],
  ["text", "Texte"],
  ["accent", "Accent"],
];

type Plain = Record<string, unknown>;

/** Sets a setting named by its dotted path ("logo.width") in the configuration. */
export function setPath(config: Plain, path: string, value: unknown): void {
  const keys = path.split(".");
  let at = config;
  for (const key of keys.slice(0, -1)) {
    if (key === "__proto__" || key === "constructor") return;
    if (at[key] === null || typeof at[key] !== "object") at[key] = {};
    at = at[key] as Plain;
  }
  const last = keys.at(-1)!;
  if (last !== "__proto__" && last !== "constructor") at[last] = value;
}

/** What an input gives: a check box its state, the slider a number, the others their text as typed. */
const valueOf = (field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): unknown =>
  field instanceof HTMLInputElement && field.type === "checkbox" ? field.checked : field instanceof HTMLInputElement && field.type === "range" ? Number(field.value) : field.value;

const options = (list: readonly [string, string][], chosen: string): Raw =>
  html`${list.map(([value, label]) => html`<option value="${value}"${attr(value === chosen, "selected")}>${label}</option>`)}`;

const field = (label: string, control: Raw, help?: string): Raw =>
  html`<label class="field tp-field"><span class="field-label">${label}</span>${control}${help ? html`<span class="field-help muted">${help}</span>` : ""}</label>`;

const check = (name: string, label: string, on: boolean, disabled = false): Raw =>
  html`<label class="tp-check"><input type="checkbox" name="${name}"${attr(on, "checked")}${attr(disabled, "disabled")}><span>${label}</span></label>`;

const section = (title: string, open: boolean, body: Raw): Raw =>
  html`<details class="tp-section"${attr(open, "open")}><summary>${title}</summary><div class="tp-section-body">${body}</div></details>`;

export async function editor(view: HTMLElement, { params, setTitle }: PageContext): Promise<void> {
  const importing = params.id === "import";
  const numeric = /^\d+$/.test(params.id ?? "");
  setTitle(importing ? "Votre facture reprise — à vérifier" : "Personnaliser le modèle", "Facturation › Modèle des documents");
  const proposal = importing ? readProposal() : null;
  if ((!importing && !numeric) || (importing && !proposal)) {
    location.hash = GALLERY;
    return;
  }
  view.innerHTML = loading().text;
  const loaded = await loadDesigns(view);
  if (!loaded) return;
  const { list, profile } = loaded;
  const template: DocumentTemplate | null = numeric ? (list.find((x) => String(x.id) === params.id) ?? null) : null;
  if (!template && !proposal) {
    location.hash = GALLERY;
    return;
  }
  const may = mayChoose(list, state.me?.user?.role);
  const readOnly = template ? !template.canEdit : !may;
  const config: TemplateConfig = editable(template ? template.config : proposal!.config);
  const name = template?.name || proposal?.name || "Modèle de l'entreprise";
  const palettes = palettesOf(profile);
  let kind = "Facture";
  const title = importing ? "Votre facture reprise — à vérifier" : "Personnaliser le modèle";

  view.innerHTML = pageHtml().text;
  const preview = view.querySelector<HTMLElement>(".tp-preview")!;
  const form = view.querySelector<HTMLFormElement>(".tp-form")!;

  let previewTimer: ReturnType<typeof setTimeout> | undefined;
  let miniTimer: ReturnType<typeof setTimeout> | undefined;
  function drawPreview(): void {
    clearTimeout(previewTimer);
    ensureFont(config.font);
    mountPreview(preview, pageFor(kind, config, profile));
  }
  function drawMiniatures(): void {
    clearTimeout(miniTimer);
    ensureFont(config.font);
    for (const box of view.querySelectorAll<HTMLElement>("[data-mini]")) {
      mountPreview(box, invoiceSample("Facture", withLayout(config, box.dataset.mini!), profile as CompanyProfile), box.clientWidth || MINI_FALLBACK);
    }
  }
  const previewSoon = () => {
    clearTimeout(previewTimer);
    previewTimer = setTimeout(drawPreview, PREVIEW_DELAY);
  };
  const miniaturesSoon = () => {
    clearTimeout(miniTimer);
    miniTimer = setTimeout(drawMiniatures, MINIATURES_DELAY);
  };

  function pageHtml(): Raw {
    const save = readOnly
      ? ""
      : html`<button type="button" class="btn btn-primary" data-act="save">${ico("check")}<span>${proposal ? "Appliquer à tous les documents" : "Enregistrer"}</span></button>`;
    const notice = proposal
      ? callout(
          "teal",
          "sparkles",
          html`<p><b>Proposition de Ilvara AI.</b> <span>Vérifiez l'aperçu, ajustez si besoin, puis appliquez.</span></p>${
            proposal.observations.length ? html`<ul class="tp-observations">${proposal.observations.map((o) => html`<li>${o}</li>`)}</ul>` : ""
          }`,
        )
      : "";
    return html`<div class="tp-editor"><div class="page-head"><div><h2>${title}</h2><p class="sub">${
      readOnly ? "Consultation seule : le modèle est réglé par un responsable de la facturation." : "Chaque réglage s'applique à la facture et à tous les documents ; l'aperçu se met à jour aussitôt."
    }</p></div><div class="head-actions"><a class="btn btn-ghost" href="${GALLERY}">${ico("chevronLeft")}<span>Retour</span></a><button type="button" class="btn btn-outline" data-act="pdf">${ico(
      "file",
    )}<span>Aperçu PDF</span></button>${save}</div></div>${notice}<div class="tp-work"><form class="tp-form card" novalidate><fieldset${attr(readOnly, "disabled")}><legend class="sr-only">Réglages du modèle</legend>${layoutSection()}${logoSection()}${titlesSection()}${paymentSection()}</fieldset></form><div class="tp-side">${kindChoice(
      kind,
    )}<p class="muted tp-sample-note">Données d'exemple</p><div class="tp-preview" translate="no" inert></div></div></div></div>`;
  }

  function layoutSection(): Raw {
    const layouts = html`<div class="tp-minis" role="group" aria-label="${t("Mise en page")}">${DOC_LAYOUTS.map(
      (code) =>
        html`<button type="button" class="tp-mini-btn${code === config.layout ? " active" : ""}" data-act="setLayout" data-layout="${code}" aria-pressed="${code === config.layout ? "true" : "false"}"><span class="tp-mini" data-mini="${code}" inert></span><span translate="no">${t(
          layoutName(code),
        )}</span></button>`,
    )}</div>`;
    const paletteButtons = html`<div class="tp-palettes" role="group" aria-label="${t("Palettes")}">${palettes.map(
      (p: InvoicePalette, i) => html`<button type="button" class="tp-palette" data-act="palette" data-index="${i}" title="${p.name}" aria-label="${p.name}">${swatches(p)}</button>`,
    )}</div>`;
    const d = DEFAULT_TEMPLATE.colors;
    const pickers = html`<div class="tp-colours">${COLOURS.map(
      ([key, label]) => html`<label class="tp-colour"><input type="color" name="colors.${key}" value="${hexOr(config.colors[key], d[key])}"><span>${label}</span></label>`,
    )}</div>`;
    const font = field("Police", html`<select name="font" translate="no">${options(FONTS.map((f) => [f, f] as [string, string]), config.font)}</select>`);
    const paper = field("Papier des factures", html`<select name="format" translate="no">${options(Object.entries(PAPERS).map(([code, label]) => [code, t(label)] as [string, string]), config.format)}</select>`);
    return section("Mise en page et couleurs", true, html`${layouts}${paletteButtons}${pickers}<div class="tp-pair">${font}${paper}</div>`);
  }

  function logoSection(): Raw {
    const l = config.logo;
    return section(
      "Logo et en-tête",
      true,
      html`<div class="tp-pair">${field("Logo", html`<select name="logo.source">${options(LOGO_SOURCES, l.source)}</select>`)}${field(
        "Position",
        html`<select name="logo.position">${options(LOGO_POSITIONS, l.position)}</select>`,
      )}</div><div class="tp-logo-row"><button type="button" class="btn btn-outline" data-act="logo">${ico("image")}<span>Choisir un autre logo</span></button><span class="tp-logo-set badge"${attr(
        l.assetId === null || l.assetId === undefined || l.assetId === "",
        "hidden",
      )}>Logo défini</span></div><label class="field tp-field"><span class="field-label"><span>Largeur :</span> <b class="tp-width" translate="no" dir="ltr">${logoMm(l.width)} mm</b></span><input type="range" name="logo.width" min="25" max="95" step="1" value="${logoMm(
        l.width,
      )}"></label>${check("header.showIdentity", "Coordonnées officielles (RCCM, ID-NAT, N° Impôt, adresse)", !!config.header.showIdentity)}`,
    );
  }

  function titlesSection(): Raw {
    const columns = html`<div class="tp-columns">${config.columns.map(
      (c, i) =>
        html`<div class="tp-column"><input type="checkbox" name="col.visible" data-col="${i}" aria-label="${t("Colonne affichée")}"${attr(c.visible, "checked")}${attr(c.key === "description", "disabled")}><input name="col.label" data-col="${i}" value="${c.label ?? ""}" aria-label="${t(
          "Libellé de la colonne",
        )}" translate="no"></div>`,
    )}</div>`;
    return section(
      "Facture : titres et colonnes",
      false,
      html`<div class="tp-pair">${field("Titre facture", html`<input name="title" value="${config.title}" translate="no">`)}${field(
        "Titre devis",
        html`<input name="quoteTitle" value="${config.quoteTitle}" translate="no">`,
      )}</div><div class="field tp-field"><span class="field-label">Colonnes du tableau</span>${columns}<span class="field-help muted">Cochez les colonnes affichées et renommez-les si besoin (ex. « P.U. »).</span></div>`,
    );
  }

  function paymentSection(): Raw {
    const p = config.payment;
    return section(
      "Paiement, mentions et signature",
      false,
      html`${check("payment.show", "Encadré « Mode de paiement »", !!p.show)}${field(
        "Coordonnées de paiement",
        html`<textarea name="payment.text" rows="3" placeholder="${t("Laisser vide : moyens de paiement de l'entreprise (Paramètres › Paiements)")}" translate="no">${p.text}</textarea>`,
        "Une ligne par information, ex. « M-Pesa : +243 … ».",
      )}${field("Conditions de paiement", html`<input name="paymentTerms" value="${config.paymentTerms}" translate="no">`)}${field(
        "Mentions légales",
        html`<textarea name="legalMentions" rows="2" translate="no">${config.legalMentions}</textarea>`,
      )}${field(
        "Pied de page",
        html`<textarea name="footer" rows="2" placeholder="${t("Laisser vide : coordonnées officielles de l'entreprise")}" translate="no">${config.footer}</textarea>`,
      )}${check("showSignature", "Zone de signature sur les factures non encore émises", !!config.showSignature)}${field(
        "Libellé sous la signature",
        html`<input name="signatureLabel" value="${config.signatureLabel}" translate="no">`,
      )}`,
    );
  }

  form.addEventListener("input", (event) => {
    const input = event.target as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
    if (!input.name || readOnly) return;
    const value = valueOf(input);
    if (input.name === "col.visible" || input.name === "col.label") {
      const column = config.columns[Number(input.dataset.col)];
      if (!column) return;
      if (input.name === "col.visible") column.visible = column.key === "description" ? true : !!value;
      else column.label = String(value);
      return previewSoon();
    }
    setPath(config as unknown as Plain, input.name, value);
    if (input.name.startsWith("colors.")) {
      config.colors = withSoft(config.colors);
      miniaturesSoon();
    }
    if (input.name === "font") miniaturesSoon();
    if (input.name === "logo.width") view.querySelector(".tp-width")!.textContent = `${value} mm`;
    previewSoon();
  });
  form.addEventListener("submit", (event) => event.preventDefault());

  function markLayout(): void {
    pressSegment(view.querySelectorAll<HTMLElement>("[data-act=setLayout]"), (b) => b.dataset.layout === config.layout);
  }

  async function save(button: HTMLElement): Promise<void> {
    const body = { name, description: null, config };
    try {
      await busy(button, async () => {
        if (template) {
          const { id } = await put<{ id: number }>(pathOf`/billing/templates/${template.id}`, { ...body, isShared: true });
          toast(String(id) !== String(template.id) ? t("Modèle enregistré. Les factures déjà émises gardent l'ancienne présentation.") : t("Modèle enregistré."));
        } else {
          const { id } = await post<{ id: number }>("/billing/templates", { ...body, isShared: true, source: "import-ia" });
          await post(pathOf`/billing/templates/${id}/default`);
          dropProposal();
          toast(t("Modèle appliqué à tous les documents."));
        }
      });
    } catch (error) {
      // Everything typed stays in the editor.
      toastError(error);
      return;
    }
    location.hash = GALLERY;
  }

  async function chooseLogo(button: HTMLElement): Promise<void> {
    const file = await pickFile(LOGO_TYPES);
    if (!file) return;
    try {
      const asset = await busy(button, () => uploadAsset(file, "logo"));
      config.logo = { ...config.logo, source: "personnalise", assetId: asset.id };
    } catch (error) {
      toastError(error);
      return;
    }
    view.querySelector<HTMLSelectElement>("[name='logo.source']")!.value = "personnalise";
    view.querySelector<HTMLElement>(".tp-logo-set")!.hidden = false;
    drawPreview();
  }

  actions(view, {
    kind: (el) => {
      kind = el.dataset.kind ?? "Facture";
      pressSegment(view.querySelectorAll<HTMLElement>("[data-act=kind]"), (b) => b.dataset.kind === kind);
      drawPreview();
    },
    setLayout: (el) => {
      if (readOnly) return;
      Object.assign(config, withLayout(config, el.dataset.layout ?? "classique"));
      markLayout();
      drawPreview();
    },
    palette: (el) => {
      const chosen = palettes[Number(el.dataset.index)];
      if (readOnly || !chosen) return;
      config.colors = withPalette(config, chosen).colors;
      for (const [key] of COLOURS) {
        const input = view.querySelector<HTMLInputElement>(`[name='colors.${key}']`);
        if (input) input.value = hexOr(config.colors[key], DEFAULT_TEMPLATE.colors[key]);
      }
      drawPreview();
      drawMiniatures();
    },
    logo: (el) => (readOnly ? undefined : chooseLogo(el)),
    save: (el) => (readOnly ? undefined : save(el)),
    pdf: () => printDocuments([pageFor(kind, config, profile)], name),
  });

  drawPreview();
  drawMiniatures();
}

/** The logo's width as the slider holds it: whole millimetres from 25 to 95. */
export function logoMm(width: unknown): number {
  const mm = Math.round(Number(width));
  return Number.isFinite(mm) ? Math.min(95, Math.max(25, mm)) : 64;
}
