// Presses and hovers that answer with springs, and the phone menu.
import { phoneMenu } from "./menu";
import { FINE, REDUCE, animate, slotOf, springTo } from "./motion";

const PRESS = ".btn, .round, .store, .icon-btn, .dots button";
const LIFT = ".feat, .use, .shot";

const pressTarget = (e: Event): Element | null => (e.target instanceof Element ? e.target.closest(PRESS) : null);

export function gestures(): void {
  if (REDUCE) return;
  // At the document and while capturing: leaving does not bubble, and a press released
  // outside its button must still spring it back.
  document.addEventListener("pointerdown", (e) => springTo(pressTarget(e), "scale(.94)", "snappy", "_tap"), true);
  for (const type of ["pointerup", "pointercancel", "pointerleave"]) {
    document.addEventListener(
      type,
      (e) => {
        const target = pressTarget(e);
        if (target && slotOf(target, "_tap")) springTo(target, "none", "bouncy", "_tap");
      },
      true,
    );
  }
  // A finger has no hover: the lifts would stay stuck after a tap.
  if (!FINE) return;
  for (const card of document.querySelectorAll(LIFT)) {
    card.addEventListener("pointerenter", () => springTo(card, "translateY(-6px)", "snappy", "_hover"));
    card.addEventListener("pointerleave", () => springTo(card, "none", "gentle", "_hover"));
  }
  for (const feat of document.querySelectorAll(".feat")) {
    const icon = feat.querySelector(".f-ico");
    feat.addEventListener("pointerenter", () => springTo(icon, "rotate(-8deg) scale(1.08)", "wobbly", "_ic"));
    feat.addEventListener("pointerleave", () => springTo(icon, "none", "gentle", "_ic"));
  }
}

/** The phone menu, whose links drop in one after the other as it opens. */
export function menu(): void {
  phoneMenu((links) =>
    links.forEach((link, i) => animate(link, [{ opacity: 0, transform: "translateY(-8px)" }, { opacity: 1, transform: "none" }], { delay: 40 * i, spring: "snappy" })),
  );
}
