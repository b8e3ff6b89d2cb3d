const FONT_SERVICE = "https://fonts.googleapis.com/css2";

/** The public web-font service's style sheet of one family in the given weights, swapped in once loaded. */
export const fontSheetHref = (family: string, weights: readonly number[]): string =>
  `${FONT_SERVICE}?family=${encodeURIComponent(family).replace(/%20/g, "+")}:wght@${weights.join(";")}&display=swap`;
