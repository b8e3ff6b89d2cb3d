// The two ways a site manager sets a site's zone: standing on the spot with the device's position,
// saved only when it is precise to 100 m or better, or placing it on the map.
import { mountZonePicker, type ZoneDraft } from "../../geomap";
import { actions, badge, busy, callout, get, html, ico, loading, modal, pathOf, put, t, toast, type Raw } from "../../core";
import { position } from "./position";
import type { ManagedSite } from "./sites";
import type { PositionFix } from "./types";
import { mapLink } from "./where";

/** The least precise position that may be recorded on the spot. */
export const SPOT_ACCURACY_M = 100;
const MAP_RADIUS_M = 150;

export const spotSaveable = (fix: Pick<PositionFix, "accuracy"> | null): boolean => !!fix && fix.accuracy <= SPOT_ACCURACY_M;

/** The radius field's value as sent: a number, or null when it is empty or 0 (the site keeps its own). */
export function radiusValue(text: string): number | null {
  const n = Number(text.trim().replace(",", "."));
  return text.trim() === "" || !Number.isFinite(n) || n === 0 ? null : n;
}

const footer = (extra: Raw = html``): Raw =>
  html`<button type="button" class="btn btn-outline" data-close>Annuler</button>${extra}<button type="button" class="btn btn-primary" data-act="save" disabled>${ico("check")}<span>Enregistrer la zone</span></button>`;

export function fixView(fix: PositionFix, radius: number | null | undefined): Raw {
  const good = spotSaveable(fix);
  const coords = `${fix.latitude.toFixed(6)}, ${fix.longitude.toFixed(6)}`;
  return html`<p>Placez-vous au centre du site (par exemple à l'entrée principale), de préférence à l'extérieur, puis enregistrez.</p>
    <dl class="ms-facts">
      <div><dt>Précision</dt><dd>${badge(t("± {n} m", { n: Math.round(fix.accuracy) }), good ? "teal" : "orange")}</dd></div>
      <div><dt>Coordonnées</dt><dd><bdi translate="no">${coords}</bdi> · <a href="${mapLink(fix.latitude, fix.longitude)}" target="_blank" rel="noopener noreferrer">${t("Voir sur la carte")}</a></dd></div>
    </dl>
    <label class="field"><span>Rayon de la zone (mètres)</span><input type="number" name="radius" min="30" max="2000" step="10" inputmode="numeric" value="${radius ? String(radius) : ""}"><small class="help">Les employés pointent avec le bouton de Mon espace à moins de cette distance de la position enregistrée.</small></label>
    ${good ? "" : callout("orange", "alert", "Position trop imprécise (plus de 100 m) : activez la localisation précise (GPS), placez-vous à l'extérieur puis relocalisez.")}`;
}

export function sitePosition(site: ManagedSite, after: () => unknown): void {
  const m = modal({
    title: t("Position du site « {nom} »", { nom: site.name }),
    size: "sm",
    body: loading(t("Localisation en cours…")),
    footer: footer(html`<button type="button" class="btn btn-outline" data-act="relocate">${ico("refresh")}<span>Relocaliser</span></button>`),
  });
  const save = m.$<HTMLButtonElement>("[data-act=save]")!;
  let fix: PositionFix | null = null;
  let turn = 0;

  const locate = async (): Promise<void> => {
    const mine = ++turn;
    fix = null;
    save.disabled = true;
    m.body.innerHTML = loading(t("Localisation en cours…")).text;
    try {
      const found = await position({
        required: true,
        onProgress: (best) => {
          const line = m.body.querySelector(".loading span:last-child");
          if (mine === turn && line) line.textContent = t("Localisation en cours… ± {n} m", { n: Math.round(best.accuracy) });
        },
      });
      if (mine !== turn || !found) return;
      fix = found;
      // Each new position puts the site's own radius back in the field.
      m.body.innerHTML = fixView(found, site.radius).text;
      save.disabled = !spotSaveable(found);
    } catch (error) {
      if (mine === turn) m.body.innerHTML = callout("orange", "alert", (error as Error).message).text;
    }
  };

  actions(m.el, {
    relocate: () => locate(),
    save: (button) => {
      if (!fix || !spotSaveable(fix)) return;
      const radius = radiusValue(m.body.querySelector<HTMLInputElement>("[name=radius]")?.value ?? "");
      const spot = fix;
      return busy(button, async () => {
        await put(pathOf`/me/sites/${site.id}/position`, { latitude: spot.latitude, longitude: spot.longitude, accuracy: spot.accuracy, radiusMeters: radius });
        toast(t("Zone de pointage enregistrée."));
        m.close();
        await after();
      });
    },
  });
  void locate();
}

const centred = (zone: ZoneDraft): boolean => typeof zone.lat === "number" && typeof zone.lon === "number";

export function siteZoneMap(site: ManagedSite, after: () => unknown): ZoneDraft {
  const zone: ZoneDraft = { lat: site.latitude ?? null, lon: site.longitude ?? null, radius: site.radius || MAP_RADIUS_M };
  const m = modal({ title: t("Zone de pointage « {nom} »", { nom: site.name }), size: "lg", body: html`<div class="sp-zone"></div>`, footer: footer() });
  const save = m.$<HTMLButtonElement>("[data-act=save]")!;
  save.disabled = !centred(zone);
  // The map measures its box: it is mounted once the dialog is on screen.
  requestAnimationFrame(() =>
    mountZonePicker(m.$<HTMLElement>(".sp-zone")!, zone, {
      label: site.name,
      get: (path) => get(path),
      onChange: (z) => (save.disabled = !centred(z)),
    }),
  );
  actions(m.el, {
    save: (button) => {
      if (!centred(zone)) return;
      return busy(button, async () => {
        await put(pathOf`/me/sites/${site.id}/position`, { latitude: zone.lat, longitude: zone.lon, accuracy: null, radiusMeters: zone.radius, fromMap: true });
        toast(t("Zone de pointage enregistrée."));
        m.close();
        await after();
      });
    },
  });
  return zone;
}
