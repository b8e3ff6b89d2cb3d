import { html, ico, t } from "../core";
import { readStored, writeStored } from "../core/env";

export interface Guide {
  title: string;
  steps: [string, string, string];
}

/** The first-use guides, by screen path. */
export const GUIDES: Record<string, Guide> = {
  "/facturation/factures": {
    title: "Votre première facture",
    steps: [
      "Cliquez sur « Nouvelle facture » et choisissez le client (ou créez-le).",
      "Ajoutez les lignes : article du catalogue ou texte libre, quantité et prix.",
      "Émettez la facture : elle reçoit son numéro et part en PDF par e-mail ou WhatsApp.",
    ],
  },
  "/rh/paie": {
    title: "Votre première paie",
    steps: [
      "Vérifiez les fiches des employés (salaire, CNSS, personnes à charge).",
      "Créez la paie du mois : Zelkor calcule CNSS, INPP, ONEM et IPR.",
      "Validez, puis imprimez ou envoyez les bulletins.",
    ],
  },
  "/logistique/vente": {
    title: "Votre première vente",
    steps: [
      "Touchez les articles vendus ou cherchez-les par leur nom.",
      "Indiquez le montant reçu et la caisse.",
      "Validez : la facture, la sortie de stock et l'encaissement sont enregistrés ensemble.",
    ],
  },
  "/finance/journal": {
    title: "Votre journal de caisse",
    steps: [
      "« Nouvelle écriture » pour une entrée ou une sortie d'argent.",
      "Choisissez le compte (caisse, banque, Mobile Money) et la catégorie.",
      "Joignez le justificatif : il reste attaché à l'écriture.",
    ],
  },
};

const KEY_PREFIX = "zelkor.guide.";

/** Puts the screen's guide first in its view until it is dismissed on this device. */
export function firstUseGuide(path: string, view: HTMLElement): void {
  const bare = path.split("?")[0];
  const guide = GUIDES[bare];
  if (!guide) return;
  const key = KEY_PREFIX + bare;
  // Unreadable storage shows no guide: it could never be dismissed for good.
  if (readStored(key) !== null) return;
  const card = document.createElement("section");
  card.className = "card guide";
  card.innerHTML = String(html`<h3 class="guide-title">${ico("sparkles")}<span>${t(guide.title)}</span></h3>
    <ol class="guide-steps">${guide.steps.map((step) => html`<li>${t(step)}</li>`)}</ol>
    <button type="button" class="btn btn-outline guide-ok">${t("Compris")}</button>`);
  card.querySelector("button")!.addEventListener("click", () => {
    // Not kept by a full storage: the guide comes back next time.
    writeStored(key, "1");
    const hadFocus = card.contains(document.activeElement);
    card.remove();
    // The keyboard stays in the screen instead of falling back to the start of the page.
    if (hadFocus) view.closest<HTMLElement>("[tabindex]")?.focus({ preventScroll: true });
  });
  view.prepend(card);
}
