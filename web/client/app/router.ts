import { html, state, t } from "../core";

/** Sets the tab title from a screen's title and crumb. */
export function setTitle(title: string, crumb = ""): void {
  const module = crumb.split("›")[0].trim();
  document.title = module && module !== title ? `${title} · ${module} · Zelkor` : `${title} · Zelkor`;
  const titleEl = document.getElementById("page-title");
  if (titleEl) titleEl.textContent = title;
  const crumbEl = document.getElementById("crumb");
  if (crumbEl) crumbEl.textContent = crumb;
}

/** Renders the screen of the current address into the content area. */
export async function navigate(): Promise<void> {
  if (!state.me) return;
  const content = document.getElementById("content");
  if (!content) return;
  const path = location.hash.replace(/^#/, "").split("?")[0] || "/";
  if (path === "/") {
    setTitle(t("Tableau de bord"), state.company?.name ?? "");
    content.innerHTML = String(html`<div class="page-head"><h2>${t("Tableau de bord")}</h2><p class="muted">${state.company?.name}</p></div>`);
    return;
  }
  setTitle(t("Page introuvable"));
  content.innerHTML = String(html`<div class="card error-card"><h2>${t("Page introuvable")}</h2></div>`);
}
