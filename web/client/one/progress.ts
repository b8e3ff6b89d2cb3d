// The reading strip along the top edge and the header's scrolled look, updated at most once a frame
// from a passive listener so that scrolling never waits for the page.

/**
 * Binds the scroll and draws the first state at once. The header is marked `scrolled` past
 * `scrolledPx`; `also` runs in the same frame with the scroll offset.
 */
export function readingProgress(scrolledPx: number, also?: (y: number) => void): void {
  const strip = document.getElementById("progress");
  const nav = document.getElementById("nav");
  let queued = false;
  const update = (): void => {
    queued = false;
    const y = scrollY;
    const h = document.documentElement.scrollHeight - innerHeight;
    // Never past full, nor mirrored by an overscroll above the top.
    if (strip) strip.style.transform = `scaleX(${h > 0 ? Math.min(1, Math.max(0, y / h)) : 0})`;
    nav?.classList.toggle("scrolled", y > scrolledPx);
    also?.(y);
  };
  addEventListener(
    "scroll",
    () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(update);
    },
    { passive: true },
  );
  update();
}
