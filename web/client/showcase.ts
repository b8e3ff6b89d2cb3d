// "Une journée avec Zelkor": a story carousel of five scenes of a working day for the brand side
// of the sign-in screen. Each scene's drawing is fetched and placed inline, so that its parts
// (named by the `m-*` and `l-*` classes) replay their motions each time the scene comes back. The
// progress bar's own animation drives the story: no timer is held, and a component taken out of
// the page simply stops.
import { t } from "./i18n";
import { aiOn } from "./core/state";
import { html, type Raw } from "./core/html";
import { ico } from "./core/icons";
import { reducedMotion } from "./core/env";

export const DURATION_S = 5;
/** Raised at each change of the drawings, which browsers keep for a day. */
export const SCENES_VERSION = 5;
const SWIPE_PX = 40;

type Tone = "dawn" | "day" | "noon" | "afternoon" | "dusk";

export interface Scene {
  time: string;
  scene: string;
  tone: Tone;
  kicker: string;
  title: string;
  text: string;
  alt: string;
  noAi?: { text: string; alt: string; title?: string };
  ai?: boolean;
}

export const STORY: readonly Scene[] = [
  {
    time: "08:00",
    scene: "/img/carrousel/01-tableau-de-bord.svg",
    tone: "dawn",
    kicker: "Tableau de bord",
    title: "Le café est chaud, les chiffres sont prêts",
    text: "Avant même la première réunion, Zelkor a rassemblé trésorerie, ventes et tâches du jour. Ilvara AI vous en résume l'essentiel.",
    alt: "Au petit matin, l'ordinateur affiche le tableau de bord de Zelkor à côté d'une tasse de café ; Ilvara AI a préparé le résumé du jour",
    noAi: {
      text: "Avant même la première réunion, Zelkor a rassemblé trésorerie, ventes et tâches du jour, prêtes à consulter.",
      alt: "Au petit matin, l'ordinateur affiche le tableau de bord de Zelkor à côté d'une tasse de café",
    },
  },
  {
    time: "10:30",
    scene: "/img/carrousel/02-recu-photo.svg",
    tone: "day",
    kicker: "Journal de caisse",
    title: "Une dépense ? Une photo suffit",
    text: "De retour de la station-service, vous photographiez le reçu : Ilvara AI lit le montant et le fournisseur, vous confirmez d'un geste.",
    alt: "Un téléphone photographie un reçu ; Ilvara AI en extrait le montant, 42,50 USD, et la catégorie Transport",
    noAi: {
      title: "Une dépense ? Saisie en un instant",
      text: "De retour de la station-service, vous saisissez la dépense et joignez la photo du reçu : tout est classé dans le journal de caisse.",
      alt: "Un téléphone photographie un reçu, joint à l'écriture du journal de caisse",
    },
  },
  {
    time: "14:00",
    scene: "/img/carrousel/03-facture.svg",
    tone: "noon",
    kicker: "Facturation Lianto",
    title: "Facture envoyée, facture payée",
    text: "La facture part à vos couleurs, par e-mail ou WhatsApp. Le client règle dans l'après-midi : aucune relance à faire.",
    alt: "Une facture aux couleurs de l'entreprise s'envole vers le client, qui répond « Merci, c'est réglé » ; le tampon « Payée » tombe",
  },
  {
    time: "16:30",
    scene: "/img/carrousel/04-equipe.svg",
    tone: "afternoon",
    kicker: "Ressources humaines",
    title: "L'équipe avance, sereine",
    text: "Pointages, congés et paie se valident en ligne. Chacun connaît son solde, personne ne court après un papier.",
    alt: "Pointage validé sur un téléphone, congé approuvé dans le calendrier et bulletin de paie payé, devant une équipe souriante",
  },
  {
    time: "18:00",
    scene: "/img/carrousel/05-ilvara-ia.svg",
    tone: "dusk",
    kicker: "Ilvara AI",
    title: "Demain est déjà préparé",
    text: "Une question à Ilvara AI avant de partir : elle anticipe la trésorerie et prépare les relances. Vous validez, et vous rentrez l'esprit léger.",
    alt: "En fin de journée, Ilvara AI prévoit la trésorerie de fin de mois et propose de préparer deux relances, à valider",
    ai: true,
  },
];

/** The scenes shown: all of them with the assistant, else those without it in their other words. */
export function story(): Scene[] {
  if (aiOn()) return [...STORY];
  return STORY.filter((scene) => !scene.ai).map((scene) => ({ ...scene, ...scene.noAi }));
}

const sceneAddress = (scene: Scene): string => `${scene.scene}?v=${SCENES_VERSION}`;

/** The component's markup: the first scene active, the others hidden and inert. */
export function showcaseHtml(): Raw {
  const scenes = story();
  const total = scenes.length;
  const figures = scenes.map((scene, i) => {
    const label = t("{n} sur {total} : {heure}, {titre}", { n: i + 1, total, heure: scene.time, titre: t(scene.kicker) });
    return html`<figure class="sc-scene${i === 0 ? " active" : ""}" role="group" aria-roledescription="${t("scène")}" aria-label="${label}"${i === 0 ? "" : html` aria-hidden="true" inert`}>
      <div class="sc-box sc-${scene.tone}" role="img" aria-label="${t(scene.alt)}" data-scene="${sceneAddress(scene)}">
        <span class="sc-time">${ico("clock")}<span>${scene.time}</span></span>
      </div>
      <figcaption class="sc-caption"><span class="sc-kicker">${t(scene.kicker)}</span><strong class="sc-title">${t(scene.title)}</strong><span class="sc-text">${t(scene.text)}</span></figcaption>
    </figure>`;
  });
  const steps = scenes.map(
    (scene, i) =>
      html`<button type="button" class="sc-step${i === 0 ? " current" : ""}" data-step="${i}"${i === 0 ? "" : html` tabindex="-1"`} aria-label="${t("Scène {n} : {heure}, {titre}", { n: i + 1, heure: scene.time, titre: t(scene.kicker) })}"${i === 0 ? html` aria-current="step"` : ""}><span class="sc-bar"><span class="sc-fill"></span></span></button>`,
  );
  const control = (act: string, icon: string, label: string) =>
    html`<button type="button" class="sc-btn" data-sc="${act}" aria-label="${label}" title="${label}">${ico(icon)}</button>`;
  return html`<section class="showcase" aria-roledescription="${t("carrousel")}" aria-label="${t("Une journée avec Zelkor")}" style="--sc-dur:${DURATION_S}s">
    <div class="sc-track" aria-live="off">${figures}</div>
    <div class="sc-controls">
      <div class="sc-steps">${steps}</div>
      ${control("prev", "chevronLeft", t("Scène précédente"))}${control("play", "pause", t("Mettre en pause"))}${control("next", "chevronRight", t("Scène suivante"))}
    </div>
  </section>`;
}

// ---------------------------------------------------------------------------------------------
// Drawings

const DROPPED = "script, foreignObject, style, iframe, object, embed";
const LINKS = ["href", "xlink:href"];

/**
 * Keeps a drawing to shapes: no script, no embedded page or style sheet (an inline drawing's
 * style would dress the whole page), no event handler, and links only to its own parts, so that
 * neither `javascript:` nor an outside address survives; an animation may not rewrite a link.
 */
export function sanitizeSvg(svg: Element): void {
  for (const el of Array.from(svg.querySelectorAll(DROPPED))) el.remove();
  for (const el of [svg, ...Array.from(svg.querySelectorAll("*"))]) {
    const animated = (el.getAttribute("attributeName") ?? "").toLowerCase();
    if (animated && (animated.startsWith("on") || animated.endsWith("href"))) {
      el.remove();
      continue;
    }
    for (const { name, value } of Array.from(el.attributes)) {
      const lower = name.toLowerCase();
      if (lower.startsWith("on")) el.removeAttribute(name);
      else if (LINKS.includes(lower) && !value.trim().startsWith("#")) el.removeAttribute(name);
    }
  }
}

async function loadDrawing(box: HTMLElement, address: string): Promise<void> {
  try {
    const answer = await fetch(address, { credentials: "same-origin" });
    if (!answer.ok) throw new Error(`${answer.status}`);
    const doc = new DOMParser().parseFromString(await answer.text(), "image/svg+xml");
    const svg = doc.documentElement;
    if (svg.localName !== "svg" || doc.getElementsByTagName("parsererror").length) throw new Error("SVG invalide");
    sanitizeSvg(svg);
    svg.setAttribute("aria-hidden", "true");
    svg.setAttribute("focusable", "false");
    // Its few figures are part of the picture, not interface texts.
    svg.setAttribute("translate", "no");
    box.prepend(document.importNode(svg, true));
  } catch {
    // The plain image still shows the drawing, without its motions; the box keeps its own name.
    const img = document.createElement("img");
    img.src = address;
    img.alt = "";
    img.decoding = "async";
    box.prepend(img);
  }
}

/** Places every scene's drawing inline, all at once; it ends when every box is done. */
export async function loadScenes(root: ParentNode): Promise<void> {
  const boxes = Array.from(root.querySelectorAll<HTMLElement>(".sc-box[data-scene]"));
  await Promise.all(boxes.map((box) => loadDrawing(box, box.dataset.scene!)));
}

// ---------------------------------------------------------------------------------------------
// Life

function keyboardFocus(el: Element): boolean {
  try {
    return el.matches(":focus-visible");
  } catch {
    return true;
  }
}

/** Brings the component inside the scope to life once; the story starts when its drawings are in. */
export async function mountShowcase(scope: ParentNode = document): Promise<void> {
  const root = scope.querySelector<HTMLElement>(".showcase");
  if (!root || root.hasAttribute("data-live")) return;
  root.setAttribute("data-live", "1");
  const track = root.querySelector<HTMLElement>(".sc-track")!;
  const figures = Array.from(root.querySelectorAll<HTMLElement>(".sc-scene"));
  const steps = Array.from(root.querySelectorAll<HTMLButtonElement>(".sc-step"));
  const play = root.querySelector<HTMLButtonElement>('[data-sc="play"]')!;
  const count = figures.length;
  let index = 0;
  const paused = { user: reducedMotion(), hover: false, focus: false };

  const sync = (): void => {
    root.classList.toggle("paused", paused.user || paused.hover || paused.focus);
  };
  const setUserPause = (on: boolean): void => {
    paused.user = on;
    const label = on ? t("Reprendre l'histoire") : t("Mettre en pause");
    play.innerHTML = ico(on ? "play" : "pause").text;
    play.setAttribute("aria-label", label);
    play.title = label;
    // Moves made by hand are announced; the story running by itself is not.
    track.setAttribute("aria-live", on ? "polite" : "off");
    sync();
  };

  const show = (i: number): void => {
    index = ((i % count) + count) % count;
    figures.forEach((figure, k) => {
      figure.classList.remove("active");
      if (k === index) return;
      figure.setAttribute("aria-hidden", "true");
      figure.toggleAttribute("inert", true);
    });
    const figure = figures[index];
    // A new layout between leaving and entering replays the scene's motions, even on itself.
    void figure.offsetWidth;
    figure.classList.add("active");
    figure.removeAttribute("aria-hidden");
    figure.toggleAttribute("inert", false);
    // The steps are one stop of the Tab key, on the current one; the arrows move between them.
    steps.forEach((step, k) => {
      step.classList.toggle("done", k < index);
      step.classList.remove("current");
      step.removeAttribute("aria-current");
      step.tabIndex = k === index ? 0 : -1;
    });
    const step = steps[index];
    void step.offsetWidth;
    step.classList.add("current");
    step.setAttribute("aria-current", "step");
  };

  // In a right-to-left page the story runs leftward: keys and swipes follow what the eye sees.
  const forward = (): number => (getComputedStyle(root).direction === "rtl" ? -1 : 1);

  root.addEventListener("animationend", (event) => {
    if (event.animationName === "sc-fill" && (event.target as Element).closest(".sc-step") === steps[index]) show(index + 1);
  });
  root.addEventListener("click", (event) => {
    const target = event.target as Element;
    const step = target.closest<HTMLElement>(".sc-step");
    if (step) return show(Number(step.dataset.step));
    const act = target.closest<HTMLElement>("[data-sc]")?.dataset.sc;
    if (act === "prev") show(index - 1);
    else if (act === "next") show(index + 1);
    else if (act === "play") setUserPause(!paused.user);
  });
  root.addEventListener("keydown", (event) => {
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    event.preventDefault();
    const onStep = (event.target as Element).closest(".sc-step");
    show(index + (event.key === "ArrowRight" ? 1 : -1) * forward());
    if (onStep) steps[index].focus();
  });
  root.addEventListener("pointerenter", () => {
    paused.hover = true;
    sync();
  });
  root.addEventListener("pointerleave", () => {
    paused.hover = false;
    sync();
  });
  // The keyboard's focus holds the story; a click that leaves a button focused does not.
  root.addEventListener("focusin", (event) => {
    paused.focus = keyboardFocus(event.target as Element);
    sync();
  });
  root.addEventListener("focusout", (event) => {
    const next = event.relatedTarget as Node | null;
    if (next && root.contains(next)) return;
    paused.focus = false;
    sync();
  });
  let pressedAt: number | null = null;
  track.addEventListener("pointerdown", (event) => (pressedAt = event.clientX));
  track.addEventListener("pointerup", (event) => {
    if (pressedAt === null) return;
    const distance = event.clientX - pressedAt;
    pressedAt = null;
    if (Math.abs(distance) > SWIPE_PX) show(index + (distance < 0 ? 1 : -1) * forward());
  });
  track.addEventListener("pointercancel", () => (pressedAt = null));

  setUserPause(paused.user);
  await loadScenes(root);
  if (!root.isConnected) return;
  root.classList.add("running");
  show(0);
}
