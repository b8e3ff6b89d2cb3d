// Runs before the style sheets apply, so the first paint already has the right theme.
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
  if (theme === "dark") document.querySelector('meta[name="theme-color"]')?.setAttribute("content", "#0F1115");
  // The font style sheet is preloaded; applying it here never delays the first paint.
  for (const link of document.querySelectorAll<HTMLLinkElement>("link[data-font]")) {
    link.addEventListener("load", () => (link.rel = "stylesheet"), { once: true });
  }
})();
