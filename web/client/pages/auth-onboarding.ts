// The initial set-up of a new workspace: identity, logo and bank details, billing defaults.
import { actions, busy, fileUrl, get, html, post, put, t, toast, toastError, type Raw } from "../core";
import { bindDrop, dropzone } from "../core/upload";
import { ico } from "../core/icons";
import { secTitle } from "../core/blocks";
import { fieldsHtml, readFields, type FieldSpec } from "../core/forms";
import { errorLine, focusHeading, showError } from "./auth-layout";
import { companyToSave, CURRENCIES, postPicture, type Values } from "./admin/record";

interface TitleContext {
  setTitle: (title: string, crumb?: string) => void;
}

const LOGO_TYPES = "image/png,image/jpeg,image/webp";

/** A field of the wizard, its texts in French until drawn. */
type WizardField = Omit<FieldSpec, "label" | "help" | "options"> & { label: string; help?: string; options?: { value: string; label: string }[] };

interface Step {
  title: string;
  intro: string;
  fields: WizardField[];
}

export const STEPS: Step[] = [
  {
    title: "Identité de l'entreprise",
    intro: "Ces informations figurent sur vos factures, devis et contrats (bloc d'identité officiel).",
    fields: [
      { name: "name", label: "Raison sociale", required: true },
      { name: "legalForm", label: "Forme juridique", placeholder: "SARL, SA, Ets…" },
      { name: "rccm", label: "RCCM" },
      { name: "idNat", label: "ID-NAT" },
      { name: "taxNumber", label: "N° Impôt (NIF)" },
      { name: "representative", label: "Représentant légal", placeholder: "Nom, fonction" },
      { name: "address", label: "Adresse", full: true },
      { name: "city", label: "Ville" },
      { name: "province", label: "Province" },
      { name: "phone", label: "Téléphone" },
      { name: "email", label: "E-mail", type: "email" },
    ],
  },
  {
    title: "Logo et coordonnées bancaires",
    intro: "Le logo et les coordonnées bancaires alimentent automatiquement vos modèles de facture (encadré « Mode de paiement »).",
    fields: [
      { name: "bankName", label: "Banque" },
      { name: "bankAccountName", label: "Intitulé du compte" },
      { name: "bankAccountNumber", label: "N° de compte", full: true },
    ],
  },
  {
    title: "Facturation",
    intro: "Numérotation, devise et TVA. Tout reste modifiable dans Administration › Entreprise.",
    fields: [
      { name: "currency", label: "Devise", type: "select", options: CURRENCIES },
      { name: "defaultDueDays", label: "Délai de paiement (jours)", type: "number", min: 0 },
      { name: "vatRegistered", label: "Entreprise assujettie à la TVA", type: "checkbox" },
      { name: "defaultTaxRate", label: "Taux de TVA par défaut (%)", type: "number", step: 0.1 },
      { name: "invoicePattern", label: "Numérotation des factures", required: true, help: "{YYYY} = année, {NNN} = numéro sur 3 chiffres" },
      { name: "quotePattern", label: "Numérotation des devis", required: true },
      { name: "defaultPaymentTerms", label: "Conditions de paiement", full: true, placeholder: "Ex. 50 % à la commande – 50 % à la livraison" },
    ],
  },
];

function logoPreview(id: unknown): Raw {
  return id ? html`<img src="${fileUrl(String(id))}" alt="${t("Logo")}">` : html`<span>${t("Aucun logo")}</span>`;
}

const restart = (): void => {
  location.hash = "#/";
  location.reload();
};

export async function onboarding(view: HTMLElement, ctx: TitleContext): Promise<void> {
  ctx.setTitle(t("Bienvenue dans Zelkor"), t("Configuration initiale"));
  const { company } = await get<{ company: Values }>("/admin/company");
  const loaded: Values = { ...company };
  const values: Values = { ...company };
  let current = 1;
  // A logo still on its way when "Terminer" is clicked: the save waits for it, or it would send
  // the old logo back over the new one.
  let uploading: Promise<unknown> = Promise.resolve();

  const readStep = (): void => {
    const form = view.querySelector<HTMLFormElement>(".onb-form");
    if (form) Object.assign(values, readFields(form, STEPS[current - 1].fields));
  };

  const uploadLogo = async (file: File): Promise<void> => {
    const { id } = await postPicture("/admin/company/logo", file);
    values.logoAssetId = id;
    toast(t("Logo enregistré."));
    // The answer may come after the user moved on: only step 2 shows the logo.
    const box = current === 2 ? view.querySelector(".onb-logo-preview") : null;
    if (box) box.innerHTML = logoPreview(id).text;
  };

  const draw = (): void => {
    const step = STEPS[current - 1];
    const fields = step.fields.map((f) => ({
      ...f,
      label: t(f.label),
      placeholder: f.placeholder && t(f.placeholder),
      help: f.help && t(f.help),
      options: f.options?.map((o) => ({ ...o, label: t(o.label) })),
    }));
    view.innerHTML = html`<div class="onb">
      <div class="onb-progress" aria-hidden="true">${STEPS.map((_, i) => html`<span class="${i < current ? "on" : ""}"></span>`)}</div>
      <section class="card onb-card">
        ${secTitle(current, t("Étape {n} sur 3", { n: current }), t(step.title))}
        <p class="onb-intro">${t(step.intro)}</p>
        ${errorLine()}
        <form class="form-grid onb-form" novalidate>
          ${current === 2
            ? html`<div class="full onb-logo">
                <div class="onb-logo-preview">${logoPreview(values.logoAssetId)}</div>
                ${dropzone("onb-logo-drop", t("Déposer votre logo"), t("PNG ou JPG, fond transparent de préférence"), LOGO_TYPES)}
              </div>`
            : ""}
          ${fieldsHtml(fields, values)}
        </form>
        <div class="onb-actions">
          <button type="button" class="btn btn-ghost" data-act="previous"${current === 1 ? html` disabled` : ""}>${ico("chevronLeft")}${t("Précédent")}</button>
          <span class="onb-spacer"></span>
          <button type="button" class="btn btn-ghost" data-act="later">${t("Terminer plus tard")}</button>
          <button type="button" class="btn btn-primary" data-act="${current === 3 ? "finish" : "next"}">${current === 3 ? t("Terminer") : t("Continuer")}${ico("chevronRight")}</button>
        </div>
      </section>
    </div>`.text;
    view.querySelector(".onb-form")!.addEventListener("submit", (event) => event.preventDefault());
    bindDrop(view.querySelector<HTMLElement>("#onb-logo-drop"), (file) => (uploading = uploadLogo(file).catch(toastError)));
  };

  actions(view, {
    previous: () => {
      readStep();
      current = Math.max(1, current - 1);
      draw();
      focusHeading(view.querySelector(".onb-card .sec-title"));
    },
    next: () => {
      readStep();
      current = Math.min(STEPS.length, current + 1);
      draw();
      focusHeading(view.querySelector(".onb-card .sec-title"));
    },
    finish: (button) => {
      readStep();
      return busy(button, async () => {
        await uploading;
        await put("/admin/company", companyToSave(loaded, values));
        await post("/admin/company/onboarding-done");
        toast(t("Votre espace est prêt !"));
        restart();
      }).catch((error: unknown) => showError(view.querySelector(".onb-card")!, error));
    },
    // Postponing keeps nothing typed in the wizard; an uploaded logo is already the company's, and
    // one still on its way is let arrive first (the reload would cut it off).
    later: (button) =>
      busy(button, async () => {
        await uploading;
        await post("/admin/company/onboarding-done");
        restart();
      }),
  });
  draw();
}
