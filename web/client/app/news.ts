/** Offers the what's-new dialog after an update. There is no news yet. */
export function showNews(): void {}
