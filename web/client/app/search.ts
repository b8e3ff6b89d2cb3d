import { ApiError, get, html, ico, modal, t } from "../core";

/** One record found by the server's search. */
export interface SearchHit {
  kind: string;
  label: string;
  sub?: string | null;
  /** The record's application address, "#/…". */
  href: string;
}

export const KIND_ICON: Record<string, string> = {
  Client: "contact",
  Facture: "file",
  Devis: "file",
  Employé: "users",
  Article: "box",
  Fournisseur: "truck",
  "Bon de commande": "cart",
};

/** Quiet time after the last keystroke before asking the server. */
const DEBOUNCE_MS = 200;
const MIN_CHARS = 2;
const FOCUS_DELAY_MS = 40;

function hitHtml(hit: SearchHit, index: number, selected: boolean) {
  return html`<li class="gs-hit" id="gs-${index}" role="option" aria-selected="${String(selected)}" data-hit="${index}">
    ${ico(KIND_ICON[hit.kind] ?? "search")}
    <span class="gs-text"><b translate="no">${hit.label}</b><small>${t(hit.kind)}${hit.sub ? html` · <span translate="no">${hit.sub}</span>` : ""}</small></span>
  </li>`;
}

/** Opens the global search; does nothing while one is already on the page. */
export function openSearch(): void {
  if (document.getElementById("gs-input")) return;

  let hits: SearchHit[] = [];
  let selected = 0;
  let asked = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  const dialog = modal({
    title: t("Rechercher"),
    size: "md",
    body: html`<div class="gsearch">
      <input type="search" id="gs-input" class="gs-input" autocomplete="off" spellcheck="false" role="combobox"
        aria-autocomplete="list" aria-expanded="false" aria-controls="gs-list" aria-activedescendant=""
        aria-label="${t("Rechercher")}" placeholder="${t("Client, facture, employé, article, fournisseur…")}">
      <ul id="gs-list" class="gs-list" role="listbox" aria-label="${t("Résultats")}"></ul>
      <p class="gs-empty" role="status" hidden>${t("Aucun résultat.")}</p>
      <p class="gs-fail" role="alert" dir="auto" hidden></p>
      <p class="gs-hint">${t("↑ ↓ pour choisir, Entrée pour ouvrir, Échap pour fermer.")}</p>
    </div>`,
    onClose: () => {
      closed = true;
      clearTimeout(timer);
    },
  });
  const input = dialog.$<HTMLInputElement>("#gs-input")!;
  const list = dialog.$<HTMLUListElement>("#gs-list")!;
  // Outside the list: a list box holds options only.
  const none = dialog.$<HTMLElement>(".gs-empty")!;
  const fail = dialog.$<HTMLElement>(".gs-fail")!;

  // Without the network the search cannot answer: the dialog says so rather than stay silent.
  function failed(error: unknown): void {
    fail.textContent = error instanceof ApiError && error.status !== 0 ? error.message : t("La recherche a besoin du réseau : reconnectez-vous pour chercher.");
    fail.hidden = false;
    none.hidden = true;
  }

  function draw(query: string): void {
    list.innerHTML = String(html`${hits.map((hit, i) => hitHtml(hit, i, i === selected))}`);
    none.hidden = hits.length > 0 || query.length < MIN_CHARS;
    input.setAttribute("aria-expanded", String(hits.length > 0));
    mark();
  }

  function mark(): void {
    list.querySelectorAll<HTMLElement>(".gs-hit").forEach((el, i) => el.setAttribute("aria-selected", String(i === selected)));
    input.setAttribute("aria-activedescendant", hits.length ? `gs-${selected}` : "");
    document.getElementById(`gs-${selected}`)?.scrollIntoView?.({ block: "nearest" });
  }

  function openHit(hit: SearchHit | undefined): void {
    if (!hit) return;
    dialog.close();
    location.hash = hit.href;
  }

  async function search(): Promise<void> {
    const query = input.value.trim();
    const mine = ++asked;
    if (query.length < MIN_CHARS) {
      hits = [];
      draw(query);
      return;
    }
    let answer: SearchHit[];
    try {
      answer = await get<SearchHit[]>(`/search?q=${encodeURIComponent(query)}`);
    } catch (error) {
      // The hits shown stay as they are, under the reason no new ones came.
      if (!closed && mine === asked) failed(error);
      return;
    }
    // A slower answer to an earlier query never replaces a newer one.
    if (closed || mine !== asked) return;
    fail.hidden = true;
    hits = Array.isArray(answer) ? answer : [];
    selected = 0;
    draw(query);
  }

  input.addEventListener("input", () => {
    clearTimeout(timer);
    timer = setTimeout(() => void search(), DEBOUNCE_MS);
  });
  input.addEventListener("keydown", (event) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      if (!hits.length) return;
      selected = event.key === "ArrowDown" ? Math.min(selected + 1, hits.length - 1) : Math.max(selected - 1, 0);
      mark();
    } else if (event.key === "Enter") {
      event.preventDefault();
      openHit(hits[selected]);
    }
  });
  list.addEventListener("click", (event) => {
    const option = (event.target as Element).closest<HTMLElement>("[data-hit]");
    if (option) openHit(hits[Number(option.dataset.hit)]);
  });
  setTimeout(() => input.focus(), FOCUS_DELAY_MS);
}
