// The clock-in link a site's QR code carries: it records the clock-in once and leaves an address
// that a reload can open again without sending the short-lived code a second time.
import { callout, html, ico, loading, post } from "../../core";
import type { PageContext } from "../../core/screen";
import { CLOCK_PATH } from "./flows";
import { locating } from "./position";
import { clockResult } from "./result";
import { kioskIdOf } from "./scan";
import type { ClockResult } from "./types";

export const POINTER_TAB = "#/mon-espace?onglet=pointer";

export async function pointer(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Pointage", "Mon espace");
  // No new history entry and no navigation: the screen stays, the address no longer holds the code.
  history.replaceState(history.state, "", POINTER_TAB);
  view.innerHTML = loading("Enregistrement du pointage…").text;
  const fix = await locating({ attempt: true });
  const body = { kioskId: kioskIdOf(query.b), code: query.c || null, mode: "qr", ...(fix ? { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy } : {}) };
  try {
    const result = await post<ClockResult>(CLOCK_PATH, body);
    view.innerHTML = html`<div class="card ms-link-card">${clockResult(result)}<a class="btn btn-primary" href="#/mon-espace">Ouvrir Mon espace</a></div>`.text;
  } catch (error) {
    const message = (error as { message?: unknown } | null)?.message;
    view.innerHTML = html`<div class="card ms-link-card ms-link-failed">
      <span class="ms-result-icon" aria-hidden="true">${ico("x")}</span>
      <h3 class="ms-result-title">Pointage non enregistré</h3>
      ${callout("orange", "alert", typeof message === "string" && message ? message : String(error))}
      <a class="btn" href="${POINTER_TAB}">Pointer depuis Mon espace</a>
    </div>`.text;
  }
}
