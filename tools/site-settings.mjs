// The public pages carry the site's deployment values (public address, publisher's identity and
// contacts, version lines of the downloads) as {{name}} marks, filled in at build from one settings
// file. Values are checked here so that a settings file can never turn a link into something else.
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const SETTINGS_FILE = join(dirname(fileURLToPath(import.meta.url)), "..", "web", "site", "settings.json");

const CHECKS = {
  url: /^https:\/\/[a-z0-9.-]+(:\d+)?$/i,
  "publisher.email": /^[^@\s"<>]+@[^@\s"<>]+\.[a-z]{2,}$/i,
  "publisher.whatsapp": /^\d{8,15}$/,
  "publisher.phone": /^\+?[\d ]{8,20}$/,
  "publisher.logo": /^\/[\w./-]+$/,
};

/** The settings as one flat map of dotted names, with the links derived from them and the build year. */
export function siteValues(settings, now = new Date()) {
  const values = {};
  const walk = (node, prefix) => {
    for (const [key, value] of Object.entries(node)) {
      const name = prefix ? `${prefix}.${key}` : key;
      if (value && typeof value === "object") walk(value, name);
      else values[name] = String(value);
    }
  };
  walk(settings, "");
  for (const [name, check] of Object.entries(CHECKS)) {
    if (!check.test(values[name] ?? "")) throw new Error(`site settings: ${name} is missing or malformed (${values[name] ?? "absent"})`);
  }
  values["links.mail"] = `mailto:${values["publisher.email"]}`;
  values["links.tel"] = `tel:+${values["publisher.phone"].replace(/\D/g, "")}`;
  values["links.whatsapp"] = `https://wa.me/${values["publisher.whatsapp"]}`;
  values["build.year"] = String(now.getFullYear());
  return values;
}

const ENTITIES = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/**
 * Fills every {{name}} of a page, escaped for markup and attributes; {{json name}} writes a JSON
 * string for structured data inside a script element. An unknown name fails the build.
 */
export function fillSite(text, values) {
  return text.replace(/\{\{\s*(json\s+)?([\w.]+)\s*\}\}/g, (_, json, name) => {
    if (!(name in values)) throw new Error(`site settings: no value for {{${name}}}`);
    const value = values[name];
    return json ? JSON.stringify(value).replace(/</g, "\\u003c") : value.replace(/[&<>"']/g, (c) => ENTITIES[c]);
  });
}

export async function loadSiteValues(file = process.env.SITE_SETTINGS || SETTINGS_FILE) {
  return siteValues(JSON.parse(await readFile(file, "utf8")));
}
