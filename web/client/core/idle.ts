// Work done while the page is idle, in slices that leave every frame its time.

/**
 * Calls `slice` with the moment it must stop by, each time the page is idle, until it answers
 * false. A busy page gives no idle time: past a second, a few milliseconds' worth all the same.
 */
export function idleSlices(slice: (until: number) => boolean): void {
  if (typeof requestIdleCallback !== "function") return;
  const pass = (deadline: IdleDeadline): void => {
    if (slice(performance.now() + (deadline.didTimeout ? 8 : deadline.timeRemaining() - 1))) requestIdleCallback(pass, { timeout: 1000 });
  };
  requestIdleCallback(pass, { timeout: 1000 });
}

/** Runs `each` on every record, while the page is idle: texts a first keystroke would otherwise make. */
export function idleEach<T>(records: readonly T[], each: (record: T) => unknown): void {
  let next = 0;
  idleSlices((until) => {
    while (next < records.length && performance.now() < until) each(records[next++]);
    return next < records.length;
  });
}
