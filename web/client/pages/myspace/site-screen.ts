// A site's rotating QR code on the manager's phone or tablet (or on an HR device): the kiosk screen
// inside the application, with its own style sheet added once.
import { actions, callout, get, html, ico, loading, pathOf, state, t, toast } from "../../core";
import { startKiosk, type KioskScreen } from "../../kiosk-view";
import type { PageContext } from "../../core/screen";

const KIOSK_CSS = "/styles/kiosk.css";
/** A site the account may not show, or that no longer exists, will not change in seconds. */
export const REFUSED_RETRY_MS = 3_600_000;
export const RETRY_MS = 10_000;

/** The wait before the next try after a failed load. */
export function retryDelay(error: unknown): number {
  const status = (error as { status?: number } | null)?.status;
  return status === 403 || status === 404 ? REFUSED_RETRY_MS : RETRY_MS;
}

/** Adds a style sheet to the page unless a link to it is already there. */
export function ensureCss(href: string): void {
  if ([...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].some((l) => l.getAttribute("href") === href)) return;
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = href;
  document.head.append(link);
}

export function siteScreen(view: HTMLElement, { params, setTitle }: PageContext): void {
  setTitle("QR code de pointage", "Sites de pointage");
  ensureCss(KIOSK_CSS);
  const back = state.me?.clockSites ? "#/site-pointage" : "#/rh/conges?onglet=pointages";
  view.innerHTML = html`<div class="sp-screen">
    <div class="sp-screen-bar"><a class="btn btn-ghost" href="${back}">${ico("chevronLeft")}<span>Retour</span></a><button type="button" class="btn btn-outline" data-act="full">${ico("external")}<span>Plein écran</span></button></div>
    <div class="sp-kiosk">${loading()}</div>
  </div>`.text;
  const area = view.querySelector<HTMLElement>(".sp-kiosk")!;
  const refused = (): void => toast(t("Plein écran indisponible sur cet appareil."), "pending");
  actions(view, {
    full: () => {
      if (typeof area.requestFullscreen !== "function") return refused();
      return area.requestFullscreen().catch(refused);
    },
  });
  startKiosk(area, () => get<KioskScreen>(pathOf`/me/sites/${params.id}/screen`), {
    logo: "auto",
    onError: (error) => {
      area.innerHTML = callout("orange", "alert", (error as Error)?.message ?? String(error)).text;
      return retryDelay(error);
    },
  });
}
