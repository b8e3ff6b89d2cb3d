// The company profile: identity, currencies and invoicing defaults saved together; the logo, the
// seal, the signature and each module's signature stored as soon as they are dropped; the
// signatories of the modules saved one after another.
import { actions, aiOn, busy, callout, can, confirmDialog, del, fileUrl, get, html, ico, loading, pathOf, put, state, t, toast, toastError, type Raw } from "../../core";
import { fieldsHtml, readFields } from "../../core/forms";
import { bindDrop, dropzone, transparentImage } from "../../core/upload";
import type { PageContext } from "../../core/screen";
import { reloadSession } from "../../core/frame";
import { refreshBrand } from "../../core/frame";
import { COMPANY_FIELDS, stampFields, stampOf } from "./company-form";
import { previewContract, previewInvoice } from "./company-preview";
import {
  companyToSave, featureError, postPicture, printedMethods, SIGN_MODULES, signatoryChanges, stampChanged, type Signatory, type Stamp, type Values,
} from "./record";

interface Envelope {
  company: Values;
  signatories?: Record<string, Signatory> | null;
}

const PICTURE_TYPES = "image/png,image/jpeg,image/webp";
const UNREADABLE = "Image illisible : déposez un fichier PNG ou JPG.";

type StampKind = "seal" | "signature";

const KIND: Record<StampKind, { field: "sealAssetId" | "signatureAssetId"; title: string; none: string; drop: string; saved: string; remove: string }> = {
  seal: { field: "sealAssetId", title: "Cachet", none: "Aucun cachet", drop: "Déposer le cachet", saved: "Cachet enregistré.", remove: "Retirer le cachet ?" },
  signature: { field: "signatureAssetId", title: "Signature", none: "Aucune signature", drop: "Déposer la signature", saved: "Signature enregistrée.", remove: "Retirer la signature ?" },
};

const has = (value: unknown): boolean => value !== null && value !== undefined && value !== "";
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

const picture = (id: unknown, alt: string, none: string): Raw =>
  has(id) ? html`<img src="${fileUrl(String(id))}" alt="${alt}">` : html`<span class="muted">${none}</span>`;

export async function company(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Profil de l'entreprise", "Administration");
  view.innerHTML = loading().text;
  const answer = await get<Envelope>("/admin/company");
  // The screen's own copy: every stored picture, removal and signatory save updates it.
  const record: Values = { ...answer.company };
  const signatories: Record<string, Signatory> = structuredClone(answer.signatories ?? {});
  const modules = SIGN_MODULES.filter((m) => can(m.module));
  const stampSpecs = stampFields(record);

  const $ = <T extends Element = HTMLElement>(selector: string): T => view.querySelector<T>(selector)!;
  const stampForm = () => $<HTMLFormElement>("[data-form=stamp]");
  const readStamp = (): Stamp => stampOf(readFields(stampForm(), stampSpecs));
  const transparent = () => $<HTMLInputElement>("input[name=transparent]").checked;

  function logoCard(): Raw {
    return html`<section class="card adm-card"><h3 class="adm-card-title">${ico("image")}<span>Logo</span></h3>
      <div class="adm-logo" data-pic="logo">${picture(record.logoAssetId, t("Logo"), "Aucun logo")}</div>
      ${dropzone("adm-drop-logo", "Remplacer le logo", "PNG transparent recommandé", PICTURE_TYPES)}
      <p class="adm-small muted">Le logo n'est jamais déformé : sa largeur se règle dans le modèle des documents (Facturation › Modèle des documents).</p></section>`;
  }

  function tile(kind: StampKind): Raw {
    const k = KIND[kind];
    return html`<div class="adm-tile"><h4>${k.title}</h4><div class="adm-checker" data-pic="${kind}">${picture(record[k.field], t(k.title), k.none)}</div>
      ${dropzone(`adm-drop-${kind}`, k.drop, "Scan ou photo", PICTURE_TYPES)}
      <button type="button" class="btn btn-outline" data-act="removeImage" data-kind="${kind}"${has(record[k.field]) ? "" : html` hidden`}>Retirer</button></div>`;
  }

  function stampCard(): Raw {
    return html`<section class="card adm-card"><h3 class="adm-card-title">${ico("stamp")}<span>Cachet et signature</span></h3>
      <p class="adm-small">Ils sont apposés automatiquement sur chaque facture dès son émission, et sur les contrats selon votre choix ci-dessous. Un brouillon, un devis ou un document annulé ne les montre jamais, même par son lien.</p>
      <div class="adm-tiles">${tile("seal")}${tile("signature")}</div>
      <label class="check adm-transparent"><input type="checkbox" name="transparent" checked><span>Rendre le fond blanc transparent (scan ou photo sur papier blanc)</span></label>
      <form class="form-grid adm-stamp" data-form="stamp" novalidate>${fieldsHtml(stampSpecs, record)}</form>
      <div class="adm-previews"><button type="button" class="btn" data-act="previewInvoice">${ico("file")}<span>Aperçu sur une facture</span></button><button type="button" class="btn" data-act="previewContract">${ico(
        "file",
      )}<span>Aperçu sur un contrat</span></button></div></section>`;
  }

  function signatoryBox(module: string, title: string): Raw {
    const entry = signatories[module] ?? {};
    const specs = [
      { name: "sigName", label: "Nom du signataire", placeholder: textOf(record.signatoryName) || textOf(record.representative) || "Nom et prénom" },
      { name: "sigTitle", label: "Fonction", placeholder: textOf(record.signatoryTitle) || "Directeur Général" },
    ];
    return html`<div class="adm-sig" data-module="${module}"><h4>${title}</h4><div class="form-grid">${fieldsHtml(specs, { sigName: entry.name, sigTitle: entry.title })}</div>
      <div class="adm-sig-media"><div class="adm-checker adm-sig-pic" data-pic="sig-${module}">${picture(entry.signatureAssetId, t("Signature"), "Signature de l'entreprise")}</div>
      ${dropzone(`adm-drop-sig-${module}`, "Déposer sa signature", "Scan ou photo (facultatif)", PICTURE_TYPES)}</div>
      <button type="button" class="btn btn-outline" data-act="removeSignatory" data-module="${module}"${has(entry.signatureAssetId) ? "" : html` hidden`}>Retirer</button></div>`;
  }

  function signatoriesCard(): Raw {
    return html`<section class="card adm-card"><h3 class="adm-card-title">${ico("pen")}<span>Signataires par module</span></h3>
      <p class="adm-small"><span>Chaque module a son signataire (le DRH pour les contrats, le DAF pour les factures…). Laissé vide : le signataire de l'entreprise.</span> <a href="#/facturation/modeles">La présentation de tous les documents suit le modèle des documents.</a></p>
      ${modules.map((m) => signatoryBox(m.module, m.title))}
      ${modules.length ? html`<button type="button" class="btn btn-primary" data-act="saveSignatories">Enregistrer les signataires</button>` : ""}</section>`;
  }

  function draw(): void {
    view.innerHTML = html`<div class="page-head"><div><h2>Entreprise</h2><p class="sub">${
      aiOn() ? "Ces informations alimentent les factures, devis, contrats, bulletins et Ilvara AI." : "Ces informations alimentent les factures, devis, contrats et bulletins."
    }</p></div><div class="actions"><button type="button" class="btn btn-primary" data-act="save">${ico("check")}<span>Enregistrer</span></button></div></div>
      <div class="adm-notice">${callout("teal", "banknote", html`<span>Comptes bancaires et Mobile Money</span> → <a href="#/admin/parametres?onglet=paiements">Moyens de paiement</a>`)}</div>
      <div class="adm-company">
        <section class="card adm-card adm-main"><p class="form-error" role="alert" translate="no" hidden></p><form class="form-grid" data-form="company" novalidate>${fieldsHtml(COMPANY_FIELDS, record)}</form></section>
        <div class="adm-side">${logoCard()}${stampCard()}${signatoriesCard()}</div>
      </div>`.text;
    bindDrop($("#adm-drop-logo"), uploadLogo);
    for (const kind of ["seal", "signature"] as const) bindDrop($(`#adm-drop-${kind}`), (file) => uploadStamp(kind, file));
    for (const m of modules) bindDrop($(`#adm-drop-sig-${m.module}`), (file) => uploadSignatory(m.module, file));
  }

  /** Shows a stored picture, or its absence, and the removal button that goes with it. */
  function showPicture(key: string, id: unknown, alt: string, none: string, remove?: HTMLElement | null): void {
    $(`[data-pic="${key}"]`).innerHTML = picture(id, alt, none).text;
    if (remove) remove.hidden = !has(id);
  }

  /** A scan made transparent when the box says so; an unreadable picture is refused before anything is sent. */
  async function prepared(file: File): Promise<File | null> {
    if (!transparent()) return file;
    try {
      return await transparentImage(file);
    } catch {
      toastError(new Error(t(UNREADABLE)));
      return null;
    }
  }

  async function uploadLogo(file: File): Promise<void> {
    try {
      const { id } = await postPicture("/admin/company/logo", file);
      record.logoAssetId = String(id);
      if (state.company) state.company.logoAssetId = String(id);
      showPicture("logo", id, t("Logo"), "Aucun logo");
      refreshBrand();
      toast(t("Logo mis à jour."));
    } catch (error) {
      toastError(error);
    }
  }

  async function uploadStamp(kind: StampKind, dropped: File): Promise<void> {
    const k = KIND[kind];
    const file = await prepared(dropped);
    if (!file) return;
    // The first picture of the stamp also turns the stamp on for contracts, once.
    const first = !has(record.sealAssetId) && !has(record.signatureAssetId);
    try {
      const { id } = await postPicture(`/admin/company/${kind}`, file);
      record[k.field] = String(id);
      showPicture(kind, id, t(k.title), k.none, $(`[data-act=removeImage][data-kind=${kind}]`));
      if (first && !record.stampContracts) {
        $<HTMLInputElement>("[data-form=stamp] input[name=stampContracts]").checked = true;
        const stamp = readStamp();
        await put("/admin/company/stamp", stamp);
        Object.assign(record, stamp);
        toast(`${t(k.saved)} ${t("Apposé sur les factures émises et proposé sur les contrats.")}`);
      } else toast(t(k.saved));
    } catch (error) {
      toastError(featureError(error));
    }
  }

  async function removeStamp(kind: StampKind): Promise<void> {
    const k = KIND[kind];
    const ok = await confirmDialog({ title: k.remove, message: "Les documents déjà imprimés ou envoyés ne changent pas.", confirmLabel: "Retirer" });
    if (!ok) return;
    try {
      await del(`/admin/company/${kind}`);
    } catch (error) {
      throw featureError(error);
    }
    record[k.field] = null;
    showPicture(kind, null, t(k.title), k.none, $(`[data-act=removeImage][data-kind=${kind}]`));
    toast(t("Image retirée."));
  }

  async function uploadSignatory(module: string, dropped: File): Promise<void> {
    const file = await prepared(dropped);
    if (!file) return;
    try {
      const { id } = await postPicture(pathOf`/admin/company/signatories/${module}/signature`, file);
      (signatories[module] ??= {}).signatureAssetId = String(id);
      showPicture(`sig-${module}`, id, t("Signature"), "Signature de l'entreprise", $(`[data-act=removeSignatory][data-module=${module}]`));
      toast(t("Signature enregistrée."));
    } catch (error) {
      toastError(featureError(error));
    }
  }

  async function removeSignatory(module: string): Promise<void> {
    try {
      await del(pathOf`/admin/company/signatories/${module}/signature`);
    } catch (error) {
      throw featureError(error);
    }
    if (signatories[module]) signatories[module].signatureAssetId = null;
    showPicture(`sig-${module}`, null, t("Signature"), "Signature de l'entreprise", $(`[data-act=removeSignatory][data-module=${module}]`));
    toast(t("Signature retirée : celle de l'entreprise sera utilisée."));
  }

  async function saveSignatories(): Promise<void> {
    const typed: Record<string, { name: string; title: string }> = {};
    for (const m of modules) {
      const box = $(`.adm-sig[data-module="${m.module}"]`);
      typed[m.module] = {
        name: box.querySelector<HTMLInputElement>("[name=sigName]")!.value,
        title: box.querySelector<HTMLInputElement>("[name=sigTitle]")!.value,
      };
    }
    // One after the other: a failure stops there, the modules already sent stay saved.
    for (const change of signatoryChanges(modules.map((m) => m.module), signatories, typed)) {
      try {
        await put(pathOf`/admin/company/signatories/${change.module}`, change.body);
      } catch (error) {
        throw featureError(error);
      }
      signatories[change.module] = { ...signatories[change.module], name: change.body.name, title: change.body.title, templateId: change.body.templateId };
    }
    toast(t("Signataires enregistrés."));
  }

  async function save(): Promise<void> {
    const error = $(".adm-main .form-error");
    error.hidden = true;
    const values = readFields($<HTMLFormElement>("[data-form=company]"), COMPANY_FIELDS);
    const stamp = readStamp();
    const changed = stampChanged(record, stamp);
    try {
      await put("/admin/company", companyToSave(record, values));
      if (changed) {
        try {
          await put("/admin/company/stamp", stamp);
        } catch (failure) {
          throw featureError(failure);
        }
        Object.assign(record, stamp);
      }
    } catch (failure) {
      error.textContent = (failure as Error).message || String(failure);
      error.hidden = false;
      return;
    }
    toast(t("Informations enregistrées."));
    await reloadSession();
  }

  /**
   * The company of the previews: the saved identity with the stamp as the form now holds it, and
   * only the payment methods marked to be printed, as documents receive them.
   */
  const previewed = (): Values => ({ ...record, ...readStamp(), signatories, paymentMethods: printedMethods(record.paymentMethods) });

  actions(view, {
    save: (button) => busy(button, save),
    saveSignatories: (button) => busy(button, saveSignatories),
    removeImage: (el) => removeStamp(el.dataset.kind === "signature" ? "signature" : "seal"),
    removeSignatory: (el) => removeSignatory(el.dataset.module ?? ""),
    previewInvoice: () => previewInvoice(previewed()),
    previewContract: () => previewContract(previewed()),
  });

  draw();
}
