import type { Browser } from "playwright-core";

/** The figures in milliseconds, measured against a running stand-in as its demo accounts sign in. */
export function measure(browser: Browser, standin: { url: string; password: string }): Promise<Record<string, number>>;
