// The alert tones, synthesised on the device (no sound file). Browsers allow sound only after a
// gesture: a tone due before the first one waits for it.
import { soundEnabled } from "./alert-tones";

const SPACING_MS = 1500;

type ToneKind = "important" | "normal" | "message";

interface Tone {
  notes: readonly (readonly [frequency: number, start: number])[];
  peak: number;
  length: number;
}

const SOUNDS: Readonly<Record<ToneKind, Tone>> = {
  important: { notes: [[784, 0], [1046.5, 0.14], [1568, 0.28]], peak: 0.2, length: 0.5 },
  normal: { notes: [[1046.5, 0]], peak: 0.12, length: 0.4 },
  message: { notes: [[1318.5, 0], [1318.5, 0.13]], peak: 0.13, length: 0.11 },
};

let context: AudioContext | null = null;
let lastTone = -Infinity;
let waiting: ToneKind | null = null;

function audio(): AudioContext | null {
  if (!context) {
    const Ctor = window.AudioContext ?? (window as Window & { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) return null;
    try {
      context = new Ctor();
    } catch {
      return null;
    }
  }
  if (context.state === "suspended") context.resume().catch(() => undefined);
  return context;
}

function sound(ctx: AudioContext, kind: ToneKind): void {
  const { notes, peak, length } = SOUNDS[kind];
  const now = ctx.currentTime;
  for (const [frequency, offset] of notes) {
    const start = now + offset;
    const end = start + length;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = "sine";
    osc.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(peak, start + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, end);
    osc.connect(gain).connect(ctx.destination);
    osc.start(start);
    osc.stop(end + 0.05);
  }
}

/**
 * Plays a tone. Forcing (the profile's buttons that let the user hear each tone) skips the switch
 * and the spacing, so several alerts at once otherwise sound once. A boolean first argument
 * stands for the force flag of the important tone.
 */
export function playTone(kind: string | boolean = "important", force = false): void {
  if (typeof kind === "boolean") [kind, force] = ["important", kind];
  const tone: ToneKind = kind in SOUNDS ? (kind as ToneKind) : "important";
  if (!force) {
    if (!soundEnabled() || performance.now() - lastTone < SPACING_MS) return;
  }
  const ctx = audio();
  if (!ctx || ctx.state !== "running") {
    if (ctx) waiting = tone;
    return;
  }
  lastTone = performance.now();
  sound(ctx, tone);
}

function unlock(): void {
  const ctx = audio();
  if (!ctx || !waiting) return;
  const play = (): void => {
    const kind = waiting;
    waiting = null;
    if (kind) playTone(kind);
  };
  if (ctx.state === "running") play();
  else ctx.resume().then(play, () => undefined);
}

if (typeof window !== "undefined") {
  for (const type of ["pointerdown", "keydown", "touchstart"]) window.addEventListener(type, unlock, { passive: true });
}
