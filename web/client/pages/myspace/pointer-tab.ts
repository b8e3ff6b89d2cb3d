// The Pointer tab of the employee's space: the mode, the live time, the main button, the day's
// line and hours, today's clock-ins and the ones HR refused lately.
import { callout, clockIco, empty, fmt, html, ico, L, statusBadge, t, type Raw } from "../../core";
import { hm, ltr, mainAction, modeOf, modesOf, todayLine, type ModeKey } from "./modes";
import { methodLabel } from "./result";
import type { ClockEvent, EmployeeClock, SpaceSummary } from "./types";
import { centred, radiusOf } from "./where";

const NOW_ID = "ms-now";
let ticking = false;

/** One timer for the module's life: it writes the time whenever the Pointer tab shows it. */
function startClock(): void {
  if (ticking) return;
  ticking = true;
  setInterval(() => {
    const el = document.getElementById(NOW_ID);
    if (el) el.textContent = fmt.time(new Date());
  }, 1000);
}

const kindLabel = (kind: string): string => (L.clockKind as Record<string, string>)[kind] ?? kind;

function notice(mode: ModeKey | null, clock: EmployeeClock): Raw {
  if (mode === "geo") {
    const zones = clock.zones ?? [];
    if (!zones.length) {
      return callout("orange", "mapPin", "Aucun site de pointage n'est encore géolocalisé : le responsable de site doit enregistrer sa position. En attendant, choisissez un autre mode de pointage.");
    }
    const names = zones.map((z, i) => html`${i ? ", " : ""}<bdi translate="no"><b>${z.name}</b> (${radiusOf(z)} m)</bdi>`);
    return callout(
      "teal",
      "mapPin",
      html`<span>Pointage accepté dans la zone de :</span> ${names}. <span>Votre position est vérifiée à chaque pointage.</span>${
        centred(zones).length ? html`<div class="ms-notice-act"><button type="button" class="btn btn-outline" data-act="whereAmI">${ico("target")}<span>Où suis-je par rapport au site ?</span></button></div>` : ""
      }`,
    );
  }
  if (mode === "qr") return callout("teal", "scan", "Scannez le QR code affiché sur le site (tablette de la borne ou téléphone du responsable de site) : le pointage indique le site.");
  if (mode === "manuel") return callout("teal", "edit", "Indiquez l'heure de votre arrivée ou de votre départ et le motif (oubli, mission, panne de téléphone…) : chaque déclaration est vérifiée par les RH.");
  return callout("orange", "alert", "Aucun mode de pointage n'est activé pour votre entreprise : adressez-vous aux RH.");
}

function eventLine(e: ClockEvent): Raw {
  return html`<li class="ms-event">
    <bdi class="ms-event-time" dir="ltr" translate="no">${fmt.time(e.at)}</bdi>
    <div class="ms-event-body">
      <div class="ms-event-head"><b>${kindLabel(e.kind)}</b>${statusBadge("clockStatus", e.status)}</div>
      <div class="ms-event-how muted">${ico(clockIco(e.method))}<span>${methodLabel(e.method)}</span>${e.site ? html` · <span translate="no">${e.site}</span>` : ""}</div>
      ${e.reviewNote ? html`<div class="ms-event-note" translate="no">${e.reviewNote}</div>` : ""}
    </div>
  </li>`;
}

export function pointerTab(summary: SpaceSummary): Raw {
  const clock = summary.clock ?? {};
  const offered = modesOf(clock);
  const mode = modeOf(clock);
  const main = mainAction(clock);
  const arrivalLook = mode === "qr" || clock.next !== "Sortie";
  const events = clock.events ?? [];
  const rejected = clock.rejected ?? [];
  const hours = clock.schedule
    ? html`<p class="ms-hours">${t("Vos horaires : {h}", { h: ltr(clock.schedule) })}</p>`
    : summary.workStart
      ? html`<p class="ms-hours">${t("Heure d'arrivée prévue : {h}", { h: ltr(hm(summary.workStart)) })}</p>`
      : "";
  return html`<div class="ms-pointer">
    <section class="card ms-clock">
      ${
        offered.length > 1
          ? html`<div class="ms-modes"><span class="ms-modes-label" id="ms-modes-label">Mode de pointage</span><div class="ms-switch" role="group" aria-labelledby="ms-modes-label">${offered.map(
              (m) => html`<button type="button" class="ms-mode" data-act="mode" data-mode="${m.key}" aria-pressed="${m.key === mode ? "true" : "false"}">${ico(m.icon)}<span>${m.label}</span></button>`,
            )}</div></div>`
          : ""
      }
      <p class="ms-now" id="${NOW_ID}" translate="no">${fmt.time(new Date())}</p>
      <p class="ms-today" translate="no">${fmt.dateLong(new Date())}</p>
      ${main ? html`<button type="button" class="btn btn-primary ms-main ${arrivalLook ? "ms-in" : "ms-out"}" data-act="${main.act}">${ico(main.icon)}<span>${main.label}</span></button>` : ""}
      <p class="ms-line">${todayLine(clock)}</p>
      ${hours}
      ${notice(mode, clock)}
    </section>
    <section class="card ms-day">
      <div class="ms-card-head"><h3>Aujourd'hui</h3>${events.length ? html`<span class="muted">${t("{d} de présence", { d: ltr(fmt.duration(clock.minutes ?? 0)) })}</span>` : ""}</div>
      ${
        events.length
          ? html`<ol class="ms-timeline">${events.map(eventLine)}</ol>`
          : empty("clock", "Aucun pointage aujourd'hui.", "Pointez votre arrivée en début de journée, puis votre départ en fin de journée.")
      }
      ${clock.pending && clock.pending > 0 ? html`<p class="ms-pending">${ico("hourglass")}<span>${t("{n} pointage(s) en attente d'approbation des RH.", { n: clock.pending })}</span></p>` : ""}
    </section>
    ${
      rejected.length
        ? html`<section class="card ms-rejected"><h3>Pointages refusés par les RH (14 derniers jours)</h3><ul class="ms-rejected-list">${rejected.map(
            (e) => html`<li><bdi translate="no">${fmt.dateTime(e.at)}</bdi> · <b>${kindLabel(e.kind)}</b>${e.reviewNote ? html`<div class="muted" translate="no">${e.reviewNote}</div>` : ""}</li>`,
          )}</ul></section>`
        : ""
    }
  </div>`;
}

/** Draws the tab into its container and keeps its time going. */
export function drawPointer(container: HTMLElement, summary: SpaceSummary): void {
  container.innerHTML = pointerTab(summary).text;
  startClock();
}

