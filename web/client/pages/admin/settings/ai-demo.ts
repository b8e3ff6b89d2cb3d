// The AI switch and the removal of the demonstration data, both read from the session's copy of
// the company and both followed by a new reading of the session, which redraws the shell.
import { badge, callout, confirmDialog, html, ico, post, put, secTitle, state, t, tc, toast } from "../../../core";
import { reloadSession } from "../../../core/frame";
import type { DrawnPane, PaneContext } from "./pane";

export function aiPane({ pane }: PaneContext): DrawnPane {
  const configured = state.me?.aiConfigured === true;
  return {
    draw: () => {
      pane.innerHTML = html`<section class="card st-card st-narrow" data-pane="ai">${secTitle(1, "Ilvara AI", "Intelligence artificielle")}
        <dl class="st-facts"><dt>État du service</dt><dd>${configured ? badge("Clé API configurée", "teal", "check") : badge("Clé API absente", "deep", "alert")}</dd>
        <dt>${tc("IA", "Modèle")}</dt><dd><code translate="no">${state.me?.aiModel ?? "—"}</code> <span>(repli automatique si une demande est déclinée)</span></dd></dl>
        ${configured ? "" : callout("orange", "alert", "Ilvara AI n'est pas encore configuré sur ce serveur : l'équipe Zelkor l'active depuis sa console. La clé n'est jamais exposée au navigateur.")}
        <label class="check st-switch"><input type="checkbox" name="aiEnabled"${state.company?.aiEnabled ? html` checked` : ""}><span>Activer les fonctions IA pour l'entreprise (Ilvara AI, catégorisation, lecture de reçus, rédaction…)</span></label>
        <p class="st-help muted">Chaque appel est journalisé (Administration › Consommation IA) et chaque action de Ilvara AI figure dans le journal d'audit.</p>
        <div class="st-save"><button type="button" class="btn btn-primary" data-act="aiSave">${ico("check")}<span>Enregistrer</span></button></div></section>`.text;
    },
    acts: {
      aiSave: async () => {
        const on = pane.querySelector<HTMLInputElement>("input[name=aiEnabled]")!.checked;
        await put("/admin/settings/ai", { aiEnabled: on });
        toast(t("Réglage IA enregistré."));
        await reloadSession();
      },
    },
  };
}

export function demoPane({ pane }: PaneContext): DrawnPane {
  const name = state.company?.name ?? "";
  return {
    draw: () => {
      pane.innerHTML = html`<section class="card st-card st-narrow" data-pane="demo">${secTitle(1, "Données", "Données de démonstration")}${
        state.company?.hasDemoData
          ? html`<p>Cet espace contient des données fictives (écritures, factures, employés…). Les supprimer conserve les paramètres, les catégories, les modèles de factures et les utilisateurs.</p>
            <button type="button" class="btn btn-danger" data-act="demoPurge">${ico("trash")}<span>Supprimer les données de démonstration</span></button>`
          : html`<p class="muted">Aucune donnée de démonstration dans cet espace.</p>`
      }</section>`.text;
    },
    acts: {
      demoPurge: async () => {
        const answer = await confirmDialog({
          title: "Supprimer les données de démonstration ?",
          message: html`<span>Action</span> <b>irréversible</b><span> : écritures, factures, paies, employés, clients et catalogue de démonstration seront supprimés.</span>`,
          danger: true,
          confirmLabel: "Supprimer définitivement",
          reason: { label: html`<span>Tapez «</span> <b translate="no">${name}</b> <span>» pour confirmer</span>`, required: true },
        });
        if (!answer) return;
        await post("/admin/purge-demo", { confirm: answer.reason });
        toast(t("Données de démonstration supprimées."));
        await reloadSession();
      },
    },
  };
}
