// The phone menu of the public pages: the burger opens and closes the header's panel; a menu link
// or Escape closes it, and Escape gives the focus back to the burger.

/** Binds the menu; `opened` runs with the menu's links each time the panel opens. */
export function phoneMenu(opened?: (links: HTMLElement[]) => void): void {
  const nav = document.getElementById("nav");
  const burger = document.getElementById("burger");
  if (!nav || !burger) return;
  const links = Array.from(nav.querySelectorAll<HTMLElement>(".links a"));
  const close = (): void => {
    nav.classList.remove("open");
    burger.setAttribute("aria-expanded", "false");
  };
  burger.addEventListener("click", () => {
    const open = nav.classList.toggle("open");
    burger.setAttribute("aria-expanded", String(open));
    if (open) opened?.(links);
  });
  links.forEach((link) => link.addEventListener("click", close));
  document.addEventListener("keydown", (e) => {
    if (e.key !== "Escape" || !nav.classList.contains("open")) return;
    close();
    burger.focus();
  });
}
