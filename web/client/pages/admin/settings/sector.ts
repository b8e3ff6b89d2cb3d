// The activity sector, which sets the menus, the logistics sections and the vocabulary, and the
// optional modules shown. A save reloads the whole application so that everything follows.
import { actions, busy, html, ico, put, t, toast, type Raw } from "../../../core";
import { SECTOR_EFFECTS, SECTORS } from "../../../sectors";
import type { Envelope } from "./pane";

interface Sector {
  code: string;
  label: string;
  hidden: string[];
}

export const HIDEABLE: readonly { module: string; label: string }[] = [
  { module: "Facturation", label: "Facturation" },
  { module: "Logistique", label: "Logistique" },
  { module: "Secretariat", label: "Secrétariat" },
];

/** The remembered choice of the stock screen, which a new sector's default replaces. */
const STOCK_DETAILS_KEY = "vantoro.stock.details";

export function sectorPane(pane: HTMLElement, record: Envelope): void {
  const sectors = (record.sectors as Sector[] | undefined) ?? [];
  let chosen = typeof record.sector === "string" ? record.sector : null;
  let hidden = new Set<string>((record.hiddenModules as string[] | undefined) ?? []);
  const root = document.createElement("div");
  root.className = "st-two st-sector";
  pane.replaceChildren(root);

  function sectorCard(s: Sector): Raw {
    const meta = SECTORS.find((x) => x.code === s.code) ?? { description: "", icon: "briefcase" };
    const on = s.code === chosen;
    return html`<button type="button" class="st-sector-card${on ? " active" : ""}" data-act="chooseSector" data-code="${s.code}" aria-pressed="${on ? "true" : "false"}">${ico(meta.icon)}<span class="st-sector-text"><b>${t(s.label)}</b><small>${meta.description}</small></span>${
      on ? ico("checkCircle") : ""
    }</button>`;
  }

  function draw(): void {
    const effects = chosen && Object.hasOwn(SECTOR_EFFECTS, chosen) ? SECTOR_EFFECTS[chosen] : [];
    root.innerHTML = html`<section class="card st-card"><h3 class="st-title">${ico("building")}<span>Secteur d'activité</span></h3>
        <p class="st-help muted">Le secteur règle les modules affichés et les rubriques de la Logistique ; en changer ne supprime aucune donnée.</p>
        <div class="st-sectors">${sectors.map(sectorCard)}</div>
        ${chosen ? html`<h4 class="st-effects-title">Ce que ce secteur adapte</h4><ul class="st-effects">${effects.map((line) => html`<li>${t(line)}</li>`)}</ul>` : ""}
        <p class="st-help muted">Rien n'est retiré : les catégories, départements et articles existants restent.</p></section>
      <section class="card st-card"><h3 class="st-title">${ico("grid")}<span>Modules affichés</span></h3>
        <p class="st-help muted">Finance et Ressources humaines restent toujours affichés.</p>
        <div class="st-modules">${HIDEABLE.map(
          (m) => html`<label class="check"><input type="checkbox" name="module" value="${m.module}"${hidden.has(m.module) ? "" : html` checked`}><span>${m.label}</span></label>`,
        )}</div>
        <div class="st-save"><button type="button" class="btn btn-primary" data-act="saveSector"${chosen ? "" : html` disabled`}>${ico("check")}<span>Enregistrer</span></button></div></section>`.text;
  }

  root.addEventListener("change", (event) => {
    const box = event.target as HTMLInputElement;
    if (box.name !== "module") return;
    if (box.checked) hidden.delete(box.value);
    else hidden.add(box.value);
  });

  actions(root, {
    chooseSector: (el) => {
      const sector = sectors.find((s) => s.code === el.dataset.code);
      if (!sector) return;
      chosen = sector.code;
      hidden = new Set(sector.hidden);
      draw();
      root.querySelector<HTMLElement>(`[data-code="${sector.code}"]`)?.focus();
    },
    saveSector: (button) =>
      busy(button, async () => {
        await put("/admin/settings/sector", { sector: chosen, hidden: HIDEABLE.map((m) => m.module).filter((m) => hidden.has(m)) });
        try {
          localStorage.removeItem(STOCK_DETAILS_KEY);
        } catch {
          // A device that refuses storage keeps nothing to forget.
        }
        toast(t("Secteur d'activité enregistré."));
        // Menus, modules and words all follow the sector: the application starts again.
        location.reload();
      }),
  });
  draw();
}
