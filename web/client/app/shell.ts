import { html, state } from "../core";
import { actions } from "../core/actions";
import { signOut } from "./session";

/** Draws the application frame: top bar, banner strip and the content area where screens draw. */
export function renderShell(): void {
  const app = document.getElementById("app")!;
  const me = state.me!;
  app.innerHTML = String(html`
    <a class="skip-link" href="#content">Aller au contenu</a>
    <div class="app-col">
      <header class="topbar">
        <div class="brand" id="brand" title="Tableau de bord"><a href="#/" class="brand-name">${me.company.name}</a></div>
        <div class="tb-title"><span id="crumb" class="crumb"></span><h1 id="page-title" class="sr-only">Zelkor</h1></div>
        <div class="tb-actions">
          <span class="tb-user" id="user-btn">${me.user.name}</span>
          <button type="button" class="btn btn-ghost" data-act="logout">Se déconnecter</button>
        </div>
      </header>
      <div id="banners" class="banners"></div>
      <main id="content" class="content" tabindex="-1"></main>
    </div>`);
  actions(app, { logout: () => signOut() });
}
