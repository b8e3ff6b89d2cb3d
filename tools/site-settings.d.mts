/**
 * Flattens nested settings into dotted names, checks them and fills a page's {{name}} marks.
 */
export const SETTINGS_FILE: string;
export function siteValues(settings: unknown, now?: Date): Record<string, string>;
export function fillSite(text: string, values: Record<string, string>): string;
export function loadSiteValues(file?: string): Promise<Record<string, string>>;
