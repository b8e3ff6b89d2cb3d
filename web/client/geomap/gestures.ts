// Pointer gestures of the map, apart from the page's events so that their thresholds are tested
// alone: one finger drags (or taps, in pick mode), two fingers pinch by whole zoom steps.
import type { Point } from "./view";

/** Horizontal plus vertical movement beyond which a press is a drag, not a tap. */
export const DRAG_PX = 6;
/** Changes of the finger spread that make one zoom step. */
export const PINCH_IN = 1.35;
export const PINCH_OUT = 0.74;

export interface GestureTarget {
  centre(): Point;
  panTo(cx: number, cy: number): void;
  zoom(step: number, ax: number, ay: number): void;
  /** Pick mode only: a tap at a point of the box. */
  pick?: (x: number, y: number) => void;
}

interface Drag {
  x: number;
  y: number;
  cx: number;
  cy: number;
  moved: boolean;
}

const spreadOf = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

export class Gestures {
  private readonly fingers = new Map<number, Point>();
  private drag: Drag | null = null;
  /** The finger spread at the last pinch step; 0 while no pinch runs. */
  private spread = 0;

  constructor(private readonly target: GestureTarget) {}

  down(id: number, x: number, y: number): void {
    this.fingers.set(id, { x, y });
    if (this.fingers.size >= 2) {
      this.drag = null;
      const [a, b] = [...this.fingers.values()];
      this.spread = spreadOf(a, b);
    } else {
      const c = this.target.centre();
      this.drag = { x, y, cx: c.x, cy: c.y, moved: false };
    }
  }

  move(id: number, x: number, y: number): void {
    if (!this.fingers.has(id)) return;
    this.fingers.set(id, { x, y });
    if (this.spread > 0 && this.fingers.size >= 2) {
      const [a, b] = [...this.fingers.values()];
      const spread = spreadOf(a, b);
      const ratio = spread / this.spread;
      const step = ratio > PINCH_IN ? 1 : ratio < PINCH_OUT ? -1 : 0;
      if (step) {
        this.target.zoom(step, (a.x + b.x) / 2, (a.y + b.y) / 2);
        this.spread = spread;
      }
      return;
    }
    const drag = this.drag;
    if (!drag) return;
    const dx = x - drag.x;
    const dy = y - drag.y;
    if (Math.abs(dx) + Math.abs(dy) > DRAG_PX) drag.moved = true;
    this.target.panTo(drag.cx - dx, drag.cy - dy);
  }

  up(id: number, x: number, y: number, cancelled = false): void {
    if (!this.fingers.delete(id)) return;
    if (this.fingers.size < 2) this.spread = 0;
    const drag = this.drag;
    this.drag = null;
    if (drag && !drag.moved && !cancelled) this.target.pick?.(x, y);
  }

  /** After a zoom the old centre belongs to another zoom: a drag goes on from where it stands. */
  rebase(): void {
    const drag = this.drag;
    if (!drag) return;
    const finger = [...this.fingers.values()][0];
    const c = this.target.centre();
    if (finger) Object.assign(drag, { x: finger.x, y: finger.y, cx: c.x, cy: c.y });
  }
}
