// Style sheets applied to the page when what they dress first shows, rather than before every screen.

/** Applies a style sheet, once; resolves when its rules are in (or it failed: what it dresses then shows without them). */
export function applySheet(url: string): Promise<void> {
  let link = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find((l) => l.getAttribute("href") === url);
  // A sheet the start took in unapplied (see `holdSheets`) only has to be turned on.
  if (link?.hasAttribute("data-held")) {
    link.removeAttribute("data-held");
    link.removeAttribute("media");
  }
  if (!link) {
    link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = url;
    document.head.append(link);
  }
  if (link.sheet) return Promise.resolve();
  const loading = link;
  return new Promise((resolve) => {
    loading.addEventListener("load", () => resolve(), { once: true });
    loading.addEventListener("error", () => resolve(), { once: true });
  });
}
