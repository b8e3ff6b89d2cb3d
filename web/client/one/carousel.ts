// The hero: five slides shown one at a time, advancing every 7 s with a filling bar in the current
// dot, paused while the visitor points at it, works in it or leaves the page.
import { t, onLangChange } from "./lang";
import { FINE, REDUCE, animate, type Keyframe } from "./motion";

export const DELAY = 7000;
const SWIPE_PX = 50;
const RESUME_MIN = 400;

let slides: HTMLElement[] = [];
let cur = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let paused = false;
let prog: Animation | undefined;

/** Takes the page's slides, in document order; the first is current. */
export function collectSlides(): void {
  slides = Array.from(document.querySelectorAll<HTMLElement>("#slides .slide"));
  cur = 0;
  paused = false;
  clearTimeout(timer);
  timer = undefined;
  prog = undefined;
}

export const currentSlide = (): HTMLElement | undefined => slides[cur];

const rtl = (): boolean => document.documentElement.dir === "rtl";

/** +1 going forward (the last slide to the first included), −1 otherwise, mirrored in right-to-left reading. */
export function direction(from: number, to: number, count: number, mirrored: boolean): 1 | -1 {
  const forward = to > from || (from === count - 1 && to === 0);
  return (forward !== mirrored ? 1 : -1) as 1 | -1;
}

const fromTo = (from: Keyframe, to: Keyframe): Keyframe[] => [from, to];

export function enter(slide: HTMLElement, dir: number): void {
  const texts = [slide.querySelector(".pill"), slide.querySelector(".s-title"), slide.querySelector(".s-lead"), ...slide.querySelectorAll(".s-cta > *")];
  texts.forEach((el, i) =>
    animate(el, fromTo({ opacity: 0, transform: `translateX(${dir * 40}px)`, filter: "blur(8px)" }, { opacity: 1, transform: "none", filter: "blur(0px)" }), { delay: 60 + 70 * i }),
  );
  animate(slide.querySelector(".blob"), fromTo({ opacity: 0, transform: "scale(.7) rotate(-12deg)" }, { opacity: 1, transform: "none" }));
  animate(slide.querySelector(".s-photo"), fromTo({ opacity: 0, transform: "translateY(30px) scale(.92)", filter: "blur(10px)" }, { opacity: 1, transform: "none", filter: "blur(0px)" }), { delay: 80 });
  const phone = animate(slide.querySelector(".phone"), fromTo({ opacity: 0, transform: "translateY(90px) rotate(6deg) scale(.9)" }, { opacity: 1, transform: "none" }), { delay: 160, spring: "bouncy" });
  // Its end state is the phone's styled state: released, so that the pointer's tilt can apply.
  if (phone) phone.onfinish = () => phone.cancel();
  slide.querySelectorAll(".screen > *").forEach((el, i) =>
    animate(el, fromTo({ opacity: 0, transform: "translateY(14px)" }, { opacity: 1, transform: "none" }), { delay: 360 + 80 * i, spring: "snappy" }),
  );
  animate(slide.querySelector(".chip-card"), fromTo({ opacity: 0, transform: "scale(.6) translateY(20px)" }, { opacity: 1, transform: "none" }), { delay: 620, spring: "wobbly" });
}

export function exit(slide: HTMLElement, dir: number): void {
  let done = false;
  const cleanUp = (): void => {
    if (done) return;
    done = true;
    // A slide that became current again meanwhile stays shown.
    if (slide !== slides[cur]) slide.classList.remove("active");
    slide.style.opacity = "";
    slide.style.transform = "";
    leaving?.cancel();
  };
  const leaving = animate(slide, fromTo({ opacity: 1, transform: "none" }, { opacity: 0, transform: `translateX(${-dir * 30}px)` }), { duration: 260, easing: "ease-in" });
  if (!leaving) return cleanUp();
  leaving.onfinish = cleanUp;
  leaving.oncancel = cleanUp;
}

function mark(): void {
  slides.forEach((slide, i) => slide.setAttribute("aria-hidden", String(i !== cur)));
}

function schedule(): void {
  clearTimeout(timer);
  timer = undefined;
  if (!REDUCE && !paused) timer = setTimeout(() => go(cur + 1), DELAY);
}

/** Rebuilds the dots in the current language and starts the current one's bar from empty. */
export function heroDots(): void {
  const bar = document.getElementById("hero-dots");
  if (!bar) return;
  bar.replaceChildren(
    ...slides.map((_, i) => {
      const dot = document.createElement("button");
      dot.type = "button";
      dot.setAttribute("role", "tab");
      dot.setAttribute("aria-selected", String(i === cur));
      dot.setAttribute("aria-label", t("car.go", { n: i + 1 }));
      dot.dataset.go = String(i);
      if (i === cur) {
        dot.className = "on";
        dot.append(document.createElement("span"));
      }
      return dot;
    }),
  );
  prog?.cancel();
  prog = undefined;
  const inner = bar.querySelector(".on span");
  if (inner && !REDUCE && typeof inner.animate === "function") {
    prog = inner.animate([{ transform: "scaleX(0)" }, { transform: "scaleX(1)" }], { duration: DELAY, easing: "linear", fill: "forwards" });
    if (paused) prog.pause();
  }
}

/** Shows a slide: any integer, taken modulo the number of slides. */
export function go(index: number): void {
  const count = slides.length;
  if (!count) return;
  const n = ((index % count) + count) % count;
  if (n === cur) return;
  const dir = direction(cur, n, count, rtl());
  const old = slides[cur];
  cur = n;
  exit(old, dir);
  const slide = slides[n];
  slide.classList.add("active");
  slide.getAnimations?.().forEach((a) => a.cancel());
  enter(slide, dir);
  mark();
  heroDots();
  schedule();
}

export function pause(): void {
  paused = true;
  clearTimeout(timer);
  timer = undefined;
  prog?.pause();
}

export function resume(): void {
  paused = false;
  if (prog && prog.playState !== "finished") prog.play();
  const left = prog ? DELAY - Number(prog.currentTime ?? 0) : DELAY;
  clearTimeout(timer);
  timer = undefined;
  if (!REDUCE) timer = setTimeout(() => go(cur + 1), Math.max(RESUME_MIN, left));
}

/** The step a finger's swipe asks for: none within 50 px, else one slide, mirrored in right-to-left reading. */
export function swipeStep(dx: number, mirrored: boolean): -1 | 0 | 1 {
  if (Math.abs(dx) <= SWIPE_PX) return 0;
  const step = dx < 0 ? 1 : -1;
  return (mirrored ? -step : step) as -1 | 1;
}

function tilt(host: HTMLElement): void {
  host.addEventListener("pointermove", (e) => {
    const slide = slides[cur];
    const visual = slide?.querySelector<HTMLElement>(".s-visual");
    const phone = slide?.querySelector<HTMLElement>(".phone");
    if (!visual || !phone) return;
    const box = visual.getBoundingClientRect();
    if (!box.width || !box.height) return;
    const a = ((e.clientY - box.top) / box.height - 0.5) * -8;
    const b = ((e.clientX - box.left) / box.width - 0.5) * 12;
    phone.style.transform = `perspective(1200px) rotateX(${a.toFixed(2)}deg) rotateY(${b.toFixed(2)}deg)`;
    phone.style.transition = "transform .25s cubic-bezier(.2,.8,.2,1)";
  });
  host.addEventListener("pointerleave", () => {
    const phone = slides[cur]?.querySelector<HTMLElement>(".phone");
    if (phone) phone.style.transform = "";
  });
}

export function carousel(): void {
  if (!slides.length) return;
  const hero = document.querySelector<HTMLElement>(".hero");
  const host = document.getElementById("slides")!;
  mark();
  heroDots();
  enter(slides[cur], 1);
  schedule();
  onLangChange(heroDots);

  document.querySelector(".car-ctl")?.addEventListener("click", (e) => {
    const target = e.target as Element;
    const step = target.closest<HTMLElement>("[data-step]");
    if (step) return go(cur + Number(step.dataset.step));
    const dot = target.closest<HTMLElement>("[data-go]");
    if (dot) go(Number(dot.dataset.go));
  });

  if (FINE) {
    host.addEventListener("pointerenter", pause);
    host.addEventListener("pointerleave", resume);
  }
  hero?.addEventListener("focusin", pause);
  hero?.addEventListener("focusout", (e) => {
    const next = e.relatedTarget as Node | null;
    if (!next || !hero.contains(next)) resume();
  });
  document.addEventListener("visibilitychange", () => (document.hidden ? pause() : resume()));

  hero?.addEventListener("keydown", (e) => {
    if (e.key === "ArrowRight") go(cur + 1);
    else if (e.key === "ArrowLeft") go(cur - 1);
  });

  // A finger's swipe; a mouse drag selects text and never changes the slide.
  let startX: number | null = null;
  host.addEventListener("pointerdown", (e) => {
    if (e.pointerType !== "mouse") startX = e.clientX;
  });
  host.addEventListener("pointerup", (e) => {
    if (startX === null) return;
    const step = swipeStep(e.clientX - startX, rtl());
    startX = null;
    if (step) go(cur + step);
  });

  if (FINE && !REDUCE) tilt(host);
}
