// The site managers' list: for each clock site HR entrusted to the account, its zone, the modes it
// accepts and the ways to set its zone; above them, the clock-ins of the sites waiting for a decision.
import { actions, badge, busy, callout, clockIco, empty, fmt, get, html, ico, L, pathOf, post, put, t, toast, toastError, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { mapLink } from "./where";
import { siteZoneMap, sitePosition } from "./site-zone";
import type { ClockEvent, ModeFlags } from "./types";
import { hasZone, SITE_MODES, type SiteMode } from "../hr/sites";
import type { PageContext } from "../../core/screen";

export interface ManagedSite {
  id: number;
  name: string;
  site?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  radius?: number | null;
  geoSetAt?: string | null;
  modes: ModeFlags;
}

export interface SiteList {
  sites: ManagedSite[];
  allowed: ModeFlags;
}

/** What a site's modes save sends: a box for each mode HR allows, the stored value for the others. */
export function modesBody(site: Pick<ManagedSite, "modes">, allowed: ModeFlags, ticked: (mode: SiteMode) => boolean): Required<ModeFlags> {
  const body = {} as Required<ModeFlags>;
  for (const { key } of SITE_MODES) body[key] = allowed[key] ? ticked(key) : !!site.modes[key];
  return body;
}

const external = (href: string, label: string): Raw => html`<a href="${href}" target="_blank" rel="noopener noreferrer">${label}</a>`;
const method = (code: string): Raw => badge((L.clockMethod as Record<string, string>)[code] ?? code, "gray", clockIco(code));

function pendingCard(rows: ClockEvent[]): Raw {
  return html`<section class="card sp-pending">
    <div class="ms-card-head"><h3>${ico("hourglass")}<span>${t("Pointages à valider ({n})", { n: rows.length })}</span></h3>
      <div class="ms-row-acts"><button type="button" class="btn btn-outline btn-sm" data-act="reject">${ico("x")}<span>Refuser la sélection</span></button><button type="button" class="btn btn-primary btn-sm" data-act="approve">${ico("check")}<span>Approuver la sélection</span></button></div></div>
    <div class="table-wrap"><table class="table table-compact">
      <thead><tr><th><input type="checkbox" class="sp-all" checked aria-label="${t("Tout sélectionner")}"></th><th>Employé</th><th>Date</th><th>Pointage</th><th>À vérifier</th><th>Mode</th><th>Site</th></tr></thead>
      <tbody>${rows.map(
        (c) => html`<tr>
          <td><input type="checkbox" class="sp-pick" value="${c.id}" checked aria-label="${t("Sélectionner")}"></td>
          <td><b translate="no">${c.name ?? ""}</b>${c.note ? html`<div class="muted" translate="no">${c.note}</div>` : ""}</td>
          <td><bdi>${fmt.date(c.at)}</bdi> <b><bdi>${fmt.time(c.at)}</bdi></b></td>
          <td>${(L.clockKind as Record<string, string>)[c.kind] ?? c.kind}</td>
          <td>${c.pendingReason ? html`<span class="sp-reason" translate="no">${c.pendingReason}</span>` : html`<span class="muted">—</span>`}</td>
          <td>${method(c.method)}</td>
          <td><span translate="no">${c.kiosk ?? ""}</span>${typeof c.distance === "number" ? html`<div class="muted">${t("à {n} m du site", { n: c.distance })}${typeof c.latitude === "number" && typeof c.longitude === "number" ? html` · ${external(mapLink(c.latitude, c.longitude), t("Carte"))}` : ""}</div>` : ""}</td>
        </tr>`,
      )}</tbody>
    </table></div>
    <p class="muted ms-note">Vos propres pointages sont validés par les RH. Les RH voient aussi ces pointages et peuvent décider à votre place.</p>
  </section>`;
}

function siteCard(s: ManagedSite, allowed: ModeFlags): Raw {
  const zone = hasZone(s);
  return html`<section class="card sp-site" data-site="${s.id}">
    <div class="ms-card-head"><div><h3 translate="no">${s.name}</h3>${s.site ? html`<p class="muted sp-place">${ico("mapPin")}<span translate="no">${s.site}</span></p>` : ""}</div>
      ${zone ? badge("Zone définie", "teal", "check") : badge("Position à enregistrer", "orange", "alert")}</div>
    <dl class="ms-facts">
      <div><dt>Zone de pointage</dt><dd>${zone
        ? html`${t("{r} m autour de la position enregistrée", { r: s.radius ?? 0 })} · ${external(mapLink(s.latitude!, s.longitude!), t("Voir sur la carte"))}`
        : html`<span class="muted">Non définie : le bouton de pointage de Mon espace est refusé sur ce site.</span>`}</dd></div>
      ${s.geoSetAt ? html`<div><dt>Enregistrée le</dt><dd><bdi>${fmt.dateTime(s.geoSetAt)}</bdi></dd></div>` : ""}
    </dl>
    <fieldset class="sp-modes"><legend>Modes de pointage acceptés sur ce site</legend>
      ${SITE_MODES.map(
        (m) => html`<label class="check"><input type="checkbox" data-mode="${m.key}"${allowed[m.key] && s.modes[m.key] ? html` checked` : ""}${allowed[m.key] ? "" : html` disabled`}>${ico(m.icon)}<span>${m.label}</span>${allowed[m.key] ? "" : html` <span class="muted">(${t("non autorisé par les RH")})</span>`}</label>`,
      )}
      <button type="button" class="btn btn-outline btn-sm" data-act="modes" data-id="${s.id}">${ico("check")}<span>Enregistrer les modes</span></button>
    </fieldset>
    <div class="sp-acts">
      <a class="btn btn-primary" href="${`#/site-pointage/${encodeURIComponent(String(s.id))}`}">${ico("scan")}<span>Afficher le QR code</span></a>
      <button type="button" class="btn btn-outline" data-act="zoneMap" data-id="${s.id}">${ico("mapPin")}<span>${zone ? "Modifier la zone sur la carte" : "Placer la zone sur la carte"}</span></button>
      <button type="button" class="btn btn-outline" data-act="position" data-id="${s.id}">${ico("scan")}<span>Position actuelle (sur place)</span></button>
    </div>
  </section>`;
}

export function sitesView(list: SiteList, pending: ClockEvent[]): Raw {
  return html`<div class="sp-page">
    <header class="sp-head"><h2>Mes sites de pointage</h2><p class="muted">Affichez le QR code du site, enregistrez sa position, choisissez les modes de pointage acceptés et validez les pointages des employés du site.</p></header>
    ${pending.length ? pendingCard(pending) : list.sites.length ? callout("teal", "checkCircle", "Aucun pointage en attente sur vos sites.") : ""}
    ${list.sites.length
      ? list.sites.map((s) => siteCard(s, list.allowed))
      : html`<section class="card">${empty("mapPin", "Aucun site de pointage ne vous est confié.", "Les RH désignent les responsables de site dans Congés & présences › Pointages › Sites de pointage.")}</section>`}
  </div>`;
}

/** Reads the list, then the pending clock-ins only when there is a site to have any. */
export async function loadSites(): Promise<{ list: SiteList; pending: ClockEvent[] }> {
  const answer = await get<SiteList>("/me/sites");
  const list = { sites: answer?.sites ?? [], allowed: answer?.allowed ?? {} };
  const pending = list.sites.length ? ((await get<ClockEvent[]>("/me/sites/pending")) ?? []) : [];
  return { list, pending };
}

export async function sites(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Sites de pointage", "Responsable de site");
  let shown = await loadSites();
  const draw = (): void => {
    view.innerHTML = sitesView(shown.list, shown.pending).text;
  };
  const reload = async (): Promise<void> => {
    try {
      shown = await loadSites();
      draw();
    } catch (error) {
      toastError(error);
    }
  };
  const siteOf = (el: HTMLElement) => shown.list.sites.find((s) => String(s.id) === el.dataset.id);
  const ticked = (): number[] => {
    const ids = [...view.querySelectorAll<HTMLInputElement>(".sp-pick:checked")].map((x) => Number(x.value));
    if (!ids.length) throw new Error(t("Sélectionnez au moins un pointage."));
    return ids;
  };
  view.addEventListener("change", (event) => {
    const box = event.target as HTMLInputElement;
    if (box.classList?.contains("sp-all")) for (const x of view.querySelectorAll<HTMLInputElement>(".sp-pick")) x.checked = box.checked;
  });
  actions(view, {
    approve: (button) => {
      const ids = ticked();
      return busy(button, async () => {
        const { count } = await post<{ count: number }>("/me/sites/clock/approve", { ids, note: null });
        toast(t("{n} pointage(s) approuvé(s).", { n: count }));
        await reload();
      });
    },
    reject: async () => {
      const ids = ticked();
      let count = 0;
      const done = await formModal({
        title: t("Refuser {n} pointage(s)", { n: ids.length }),
        fields: [{ name: "note", label: "Motif du refus (transmis à l'employé)", type: "textarea", rows: 3, required: true, full: true }],
        submitLabel: "Refuser",
        onSubmit: async (values) => {
          count = (await post<{ count: number }>("/me/sites/clock/reject", { ids, note: String(values.note ?? "").trim() })).count;
        },
      });
      if (!done) return;
      toast(t("{n} pointage(s) refusé(s).", { n: count }));
      await reload();
    },
    modes: (button) => {
      const site = siteOf(button);
      if (!site) return;
      const card = button.closest<HTMLElement>(".sp-site")!;
      const body = modesBody(site, shown.list.allowed, (mode) => !!card.querySelector<HTMLInputElement>(`[data-mode="${mode}"]`)?.checked);
      return busy(button, async () => {
        await put(pathOf`/me/sites/${site.id}/modes`, body);
        toast(t("Modes de pointage du site enregistrés."));
        await reload();
      });
    },
    position: (button) => {
      const site = siteOf(button);
      if (site) sitePosition(site, reload);
    },
    zoneMap: (button) => {
      const site = siteOf(button);
      if (site) siteZoneMap(site, reload);
    },
  });
  draw();
}
