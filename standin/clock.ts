// The stand-in's one clock: every "now" of the server reads it. Set to an instant (STANDIN_NOW, or a
// test's `now` setting), it runs on from there in real time, so timers, expiries and the seed's
// relative dates all agree on the same day; unset, it is the machine's clock.
let offsetMs = 0;

/** Sets the clock to an ISO instant (or epoch milliseconds) from which it runs on; none: the machine's clock. */
export function setClock(instant?: string | number | null): void {
  if (instant === undefined || instant === null || instant === "") {
    offsetMs = 0;
    return;
  }
  const at = typeof instant === "number" ? instant : Date.parse(instant);
  if (!Number.isFinite(at)) throw new Error(`Instant illisible : ${instant}`);
  offsetMs = at - Date.now();
}

/** The current instant in epoch milliseconds. */
export const nowMs = (): number => Date.now() + offsetMs;

/** The current instant as a date. */
export const nowDate = (): Date => new Date(nowMs());

setClock(process.env.STANDIN_NOW);
