import type { Browser } from "playwright-core";

/** The figures in milliseconds, measured in a fresh page of the browser. */
export function measure(browser: Browser): Promise<Record<string, number>>;
