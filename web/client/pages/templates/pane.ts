// The reminder of the company's document template at the top of the settings' documents tab:
// a thumbnail, its layout and font, and the way to the gallery. It loads its own data, so that
// a failure here leaves the palettes below it usable.
import "../../../styles/app/62-design.css";
import { get, html, ico, loading, t, toastError } from "../../core";
import { ensureFont, mountPreview, type CompanyProfile, type DocumentTemplate } from "../../docs";
import { currentOf, layoutName } from "./model";
import { normalizeTemplate } from "../../docs";
import { designPage } from "./samples";

const THUMB_PX = 180;

export async function designPane(box: HTMLElement): Promise<void> {
  box.innerHTML = loading().text;
  let profile: CompanyProfile;
  let list: DocumentTemplate[];
  try {
    [profile, list] = await Promise.all([get<CompanyProfile>("/billing/profile"), get<DocumentTemplate[]>("/billing/templates")]);
  } catch (error) {
    box.replaceChildren();
    toastError(error);
    return;
  }
  const config = normalizeTemplate(currentOf(list)?.config);
  ensureFont(config.font);
  box.innerHTML = html`<section class="card st-card tp-reminder"><div class="tp-reminder-thumb" translate="no" inert></div><div class="tp-reminder-text">
    <h3 class="st-title">${ico("layers")}<span>Modèle des documents</span></h3>
    <p class="muted">Un seul modèle habille la facture et tous les documents : devis, avoirs, lettres, contrats, bons de commande, rapports et bulletins de paie.</p>
    <p class="tp-reminder-look" translate="no">${t(layoutName(config.layout))} · ${config.font}</p>
    <a class="btn btn-outline" href="#/facturation/modeles">${ico("edit")}<span>Choisir ou personnaliser le modèle</span></a></div></section>`.text;
  mountPreview(box.querySelector<HTMLElement>(".tp-reminder-thumb")!, designPage("Facturation", config, profile), THUMB_PX);
}
