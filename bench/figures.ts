// Every figure the benchmark reports, in the order it prints them: its own here, then those of
// the areas' bench scripts. A figure is one entry (here, or in a script) and, when it has a
// budget, one line of budgets.json under the same id.
import type { Measures } from "./measures";

export interface Figure {
  id: string;
  label: string;
  unit: string;
  measure(m: Measures): Promise<number>;
}

/**
 * The bench scripts of the areas (bench/<name>.mjs): each exports `measure(browser, { url,
 * password })`, answering its figures by name, with their `LABELS` and, for those not in
 * milliseconds, their `UNITS` ([unit, decimals]). Their figures print as `<name>.<figure>`.
 */
export const SCRIPTS: readonly string[] = [
  "tables-charts",
  "documents",
  "stock",
  "stocktools",
  "journal",
  "codes",
  "hr",
  "hrdesk",
  "recruitment",
  "reviews",
  "training",
  "health",
  "medical",
  "payroll",
  "reports",
  "landing",
  "billing",
  "banks",
  "assistant",
  "attendance",
  "dashboards",
  "shop",
  "settings",
  "secretariat",
  "design",
  "supplier",
  "dictionaries",
  "lists",
];

/** The round trip of the emulated mobile network, in milliseconds. */
export const MOBILE_RTT = 300;

const ratio = async (a: Promise<number>, b: Promise<number>): Promise<number> => (await a) / (await b);

export const FIGURES: Figure[] = [
  { id: "js.signedOut", label: "JavaScript before the sign-in screen (gzip, dictionaries apart)", unit: "KB", measure: async (m) => (await m.start("signedOut")).js },
  { id: "js.signedIn", label: "JavaScript before the signed-in home screen (gzip, dictionaries apart)", unit: "KB", measure: async (m) => (await m.start("signedIn")).js },
  { id: "js.dictionary.ar", label: "Arabic dictionary (gzip), beside the first screen's JavaScript", unit: "KB", measure: async (m) => (await m.start("signedIn", { lang: "ar" })).dictionary },
  { id: "css.signedOut", label: "CSS before the sign-in screen (gzip)", unit: "KB", measure: async (m) => (await m.start("signedOut")).css },
  { id: "css.signedIn", label: "CSS before the signed-in home screen (gzip)", unit: "KB", measure: async (m) => (await m.start("signedIn")).css },
  { id: "otherScreens.signedOut", label: "Modules of other screens before the sign-in screen", unit: "modules", measure: async (m) => (await m.start("signedOut")).otherScreens },
  { id: "otherScreens.signedIn", label: "Modules of other screens before the home screen", unit: "modules", measure: async (m) => (await m.start("signedIn")).otherScreens },

  { id: "chain.signedOut", label: "Request chain before the sign-in screen (the page counts one)", unit: "requests", measure: async (m) => (await m.start("signedOut", { network: "mobile" })).chain },
  { id: "chain.signedIn", label: "Request chain before the home screen", unit: "requests", measure: async (m) => (await m.start("signedIn", { network: "mobile" })).chain },
  { id: "chain.signedIn.ar", label: "Request chain before the home screen, in Arabic", unit: "requests", measure: async (m) => (await m.start("signedIn", { network: "mobile", lang: "ar" })).chain },

  { id: "warm.floor", label: "Warm: static page of the same server (the floor)", unit: "ms", measure: async (m) => (await m.start("floor", { cache: "warm" })).ms },
  { id: "warm.signedOut", label: "Warm: sign-in screen", unit: "ms", measure: async (m) => (await m.start("signedOut", { cache: "warm" })).ms },
  { id: "warm.signedIn", label: "Warm: signed-in home screen", unit: "ms", measure: async (m) => (await m.start("signedIn", { cache: "warm" })).ms },
  { id: "warm.signedOut.x", label: "Warm: sign-in screen against the floor", unit: "×", measure: (m) => ratio(m.value("warm.signedOut"), m.value("warm.floor")) },
  { id: "warm.signedIn.x", label: "Warm: home screen against the floor", unit: "×", measure: (m) => ratio(m.value("warm.signedIn"), m.value("warm.floor")) },
  { id: "cold.floor", label: "Cold: static page (the floor)", unit: "ms", measure: async (m) => (await m.start("floor")).ms },
  { id: "cold.signedOut", label: "Cold: sign-in screen", unit: "ms", measure: async (m) => (await m.start("signedOut")).ms },
  { id: "cold.signedIn", label: "Cold: signed-in home screen", unit: "ms", measure: async (m) => (await m.start("signedIn")).ms },

  { id: "mobile.warm.floor", label: `Mobile (${MOBILE_RTT} ms, 1.6 Mbit/s), warm: the floor`, unit: "ms", measure: async (m) => (await m.start("floor", { network: "mobile", cache: "warm" })).ms },
  { id: "mobile.warm.signedOut", label: "Mobile, warm: sign-in screen", unit: "ms", measure: async (m) => (await m.start("signedOut", { network: "mobile", cache: "warm" })).ms },
  { id: "mobile.warm.signedIn", label: "Mobile, warm: home screen", unit: "ms", measure: async (m) => (await m.start("signedIn", { network: "mobile", cache: "warm" })).ms },
  { id: "mobile.cold.floor", label: "Mobile, cold: the floor", unit: "ms", measure: async (m) => (await m.start("floor", { network: "mobile" })).ms },
  { id: "mobile.cold.signedOut", label: "Mobile, cold: sign-in screen", unit: "ms", measure: async (m) => (await m.start("signedOut", { network: "mobile" })).ms },
  { id: "mobile.cold.signedOut.rtt", label: "Mobile, cold: sign-in screen in round trips of navigation", unit: "round trips", measure: async (m) => (await m.value("mobile.cold.signedOut")) / MOBILE_RTT },
  { id: "mobile.cold.signedIn", label: "Mobile, cold: home screen", unit: "ms", measure: async (m) => (await m.start("signedIn", { network: "mobile" })).ms },
  { id: "mobile.cold.signedIn.en", label: "Mobile, cold: home screen in English", unit: "ms", measure: async (m) => (await m.start("signedIn", { network: "mobile", lang: "en" })).ms },
  { id: "mobile.cold.signedIn.ar", label: "Mobile, cold: home screen in Arabic", unit: "ms", measure: async (m) => (await m.start("signedIn", { network: "mobile", lang: "ar" })).ms },
  { id: "mobile.cold.signedIn.ar.x", label: "Mobile, cold: home screen in Arabic against French", unit: "×", measure: (m) => ratio(m.value("mobile.cold.signedIn.ar"), m.value("mobile.cold.signedIn")) },

  { id: "table.html", label: "1,000 × 8 table with html", unit: "ms", measure: async (m) => (await m.inPage<{ html: number }>("table")).html },
  { id: "table.table", label: "1,000 × 8 table with table", unit: "ms", measure: async (m) => (await m.inPage<{ table: number }>("table")).table },
  { id: "table.x", label: "table against html on the same cells", unit: "×", measure: (m) => ratio(m.value("table.table"), m.value("table.html")) },
  { id: "translator.walk", label: "Page translator, first walk of 3,000 nodes in English", unit: "ms", measure: (m) => m.inPage<number>("translator") },
  { id: "translator.lookup", label: "Page translator, slowest lookup of 1,000 characters in a bucket of 300 patterns", unit: "ms", measure: (m) => m.inPage<number>("patternLookup") },
];
