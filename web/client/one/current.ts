// Which of a list of in-page links is being read: the browser reports the targets crossing a band of
// the viewport, so nothing is measured while scrolling.

/**
 * Marks with `aria-current` the link whose target last entered the band (`rootMargin`, as the
 * observer takes it). A target leaving changes nothing, so the last entry stays marked; a link whose
 * target is missing is never marked. Without visibility observation nothing is marked.
 */
export function markCurrent(links: HTMLAnchorElement[], rootMargin: string): void {
  if (typeof IntersectionObserver !== "function" || links.length === 0) return;
  const linkOf = new Map<Element, HTMLAnchorElement>();
  for (const link of links) {
    const target = link.hash.length > 1 ? document.getElementById(link.hash.slice(1)) : null;
    if (target) linkOf.set(target, link);
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        links.forEach((link) => link.removeAttribute("aria-current"));
        linkOf.get(entry.target)?.setAttribute("aria-current", "true");
      }
    },
    { rootMargin, threshold: 0 },
  );
  linkOf.forEach((_, target) => observer.observe(target));
}
