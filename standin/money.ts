// Amounts to the cent, rounded one way wherever the stand-in computes one.

/**
 * To the cent, halves away from zero: the nudge makes 1.005, stored just under it, give 1.01, and
 * a debit of 1.005 gives -1.01 as its credit gives 1.01; never -0.
 */
export const cents = (n: number): number => (Math.sign(n) * Math.round(Math.abs(n) * 100 + 100 * Number.EPSILON)) / 100 + 0;
