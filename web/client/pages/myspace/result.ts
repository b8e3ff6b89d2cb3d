// The card that tells the employee what the server recorded.
import { badge, callout, clockIco, fmt, html, ico, L, t, type Raw } from "../../core";
import type { ClockResult } from "./types";

export const methodLabel = (method: string | null | undefined): string => (method ? ((L.clockMethod as Record<string, string>)[method] ?? method) : "");

export function clockResult(result: ClockResult): Raw {
  const arrival = result.kind === "Entree";
  const distance = typeof result.distance === "number" && Number.isFinite(result.distance) ? Math.round(result.distance) : null;
  return html`<div class="ms-result ${arrival ? "ms-in" : "ms-out"}">
    <span class="ms-result-icon" aria-hidden="true">${ico("check")}</span>
    <h3 class="ms-result-title">${arrival ? "Arrivée enregistrée" : "Départ enregistré"}</h3>
    <p class="ms-result-time" translate="no">${fmt.time(result.at)}</p>
    <p class="ms-result-date" translate="no">${fmt.dateLong(result.at)}</p>
    <div class="ms-badges">${badge(methodLabel(result.method), "gray", clockIco(result.method))}${
      result.site ? badge(html`<span translate="no">${result.site}</span>`, "gray", "mapPin") : ""
    }${distance !== null ? badge(t("à {n} m du site", { n: distance }), "gray") : ""}</div>
    ${
      result.status === "EnAttente"
        ? callout(
            "teal",
            "hourglass",
            html`Pointage enregistré, en attente d'approbation par les RH.${result.reason ? html`<br>${result.reason}` : ""}`,
          )
        : result.status === "Approuve"
          ? callout("teal", "checkCircle", "Pointage conforme : validé automatiquement.")
          : ""
    }
    ${result.late ? callout("orange", "alert", "Arrivée après l'heure prévue : elle est notée en retard dans le relevé des présences.") : ""}
  </div>`;
}
