// Runs before the style sheets apply, so the first paint already has the right theme. Built as a
// plain script: the empty export only lets the tests load it as a module.
export {};

(() => {
  const root = document.documentElement;
  let theme: string | null = null;
  try {
    theme = localStorage.getItem("vantoro.theme");
  } catch {
    theme = null;
  }
  if (theme !== "dark" && theme !== "light") {
    theme = typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";
  }
  root.setAttribute("data-theme", theme);
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", theme === "dark" ? "#100E0E" : "#FFFFFF");
  // The font style sheets are declared as preloads: loaded for print first, they never block the
  // first paint, and they apply to the screen as soon as they arrive.
  for (const link of document.querySelectorAll<HTMLLinkElement>("link[data-font]")) {
    link.media = "print";
    link.addEventListener("load", () => (link.media = "all"), { once: true });
    link.rel = "stylesheet";
  }
})();
