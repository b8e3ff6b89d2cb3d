// Amounts to the cent, rounded one way wherever the stand-in computes one.

/**
 * To the cent, halves up as the server rounds: the nudge makes 1.005, stored just under it, give
 * 1.01; never -0.
 */
export const cents = (n: number): number => Math.round(n * 100 + 100 * Number.EPSILON) / 100 + 0;

/** A figure a bank writes as a magnitude with its side: rounded as a magnitude, then signed. */
export const signedCents = (n: number): number => (n < 0 ? -cents(-n) : cents(n)) + 0;
