// The public pages carry the site's deployment values (public address, publisher's identity and
// contacts, version lines of the downloads) as {{name}} marks, filled in at build from one settings
// file. Values are checked here so that a settings file can never turn a link into something else.
import { readdir, readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const SITE_FOLDER = join(dirname(fileURLToPath(import.meta.url)), "..", "web", "site");
export const SETTINGS_FILE = join(SITE_FOLDER, "settings.json");
/** The pieces the secondary pages share (head, header, footer), written in at build. */
export const PARTS_FOLDER = join(SITE_FOLDER, "parts");

const CHECKS = {
  url: /^https:\/\/[a-z0-9.-]+(:\d+)?$/i,
  "host.url": /^https:\/\/[a-z0-9.-]+(:\d+)?(\/[\w./-]*)?$/i,
  "publisher.email": /^[^@\s"<>]+@[^@\s"<>]+\.[a-z]{2,}$/i,
  "publisher.whatsapp": /^\d{8,15}$/,
  "publisher.phone": /^\+?[\d ]{8,20}$/,
  "publisher.logo": /^\/[\w./-]+$/,
  // Tiles from a tile server or from a path of the site (a relay), addressed by zoom, column and row.
  "map.tiles": /^(https:\/\/[a-z0-9.-]+(:\d+)?)?\/[\w./-]*\{z\}\/\{x\}\/\{y\}[\w.-]*$/i,
  "map.web": /^https:\/\/[a-z0-9.-]+(:\d+)?$/i,
};

/** The public OpenStreetMap servers, when the settings name no other. */
const MAP_DEFAULTS = { "map.tiles": "https://tile.openstreetmap.org/{z}/{x}/{y}.png", "map.web": "https://www.openstreetmap.org" };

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
  for (const [name, value] of Object.entries(MAP_DEFAULTS)) values[name] ??= value;
  for (const [name, check] of Object.entries(CHECKS)) {
    if (!check.test(values[name] ?? "")) throw new Error(`site settings: ${name} is missing or malformed (${values[name] ?? "absent"})`);
  }
  values["links.mail"] = `mailto:${values["publisher.email"]}`;
  values["links.tel"] = `tel:+${values["publisher.phone"].replace(/\D/g, "")}`;
  values["links.whatsapp"] = `https://wa.me/${values["publisher.whatsapp"]}`;
  values["build.year"] = String(now.getFullYear());
  for (const { page } of SITEMAP) {
    const name = `updated.${page}`;
    if (!isDay(values[name])) throw new Error(`site settings: ${name} is missing or not a day (${values[name] ?? "absent"})`);
  }
  return values;
}

const isDay = (text) => /^\d{4}-\d{2}-\d{2}$/.test(text ?? "") && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);

const MONTHS = ["janvier", "février", "mars", "avril", "mai", "juin", "juillet", "août", "septembre", "octobre", "novembre", "décembre"];

/** "2026-11-08" → "8 novembre 2026". */
export function frenchDay(iso) {
  const [year, month, day] = iso.split("-").map(Number);
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/** The values of one page: the site's, its own path, and the day of its last change where it has one. */
export function pageValues(values, file) {
  const page = file.replace(/\.html$/, "");
  const own = { ...values, "page.path": `/${file}` };
  const day = values[`updated.${page}`];
  if (day) Object.assign(own, { "page.updated": frenchDay(day), "page.updatedIso": day });
  return own;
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

const INCLUDE = /\{\{>\s*([\w-]+)((?:\s+[\w-]+="[^"]*")*)\s*\}\}/g;
const ARGUMENT = /([\w-]+)="([^"]*)"/g;

/**
 * Writes in each {{> name key="text"}} the shared piece `parts[name]`, whose {{@key}} marks take the
 * page's texts as the page wrote them (they are the page's own markup). In a shared piece, a link to
 * the page itself is marked as the current page. A missing piece or text fails the build.
 */
export function includeParts(text, parts, path) {
  return text.replace(INCLUDE, (_, name, written) => {
    if (!(name in parts)) throw new Error(`site page ${path}: no shared piece named ${name}`);
    const given = Object.fromEntries(Array.from(written.matchAll(ARGUMENT), ([, key, value]) => [key, value]));
    const piece = parts[name].replace(/\{\{@([\w-]+)\}\}/g, (__, key) => {
      if (!(key in given)) throw new Error(`site page ${path}: the piece ${name} needs ${key}="…"`);
      return given[key];
    });
    return piece.replaceAll(`href="${path}"`, `href="${path}" aria-current="page"`);
  });
}

/** A page of web/ as it is served: its shared pieces written in, then its marks filled. */
export function renderPage(text, values, parts, file) {
  const own = pageValues(values, file);
  return fillSite(includeParts(text, parts, own["page.path"]), own);
}

/** The indexable pages in the sitemap's order, each with how often it changes and its weight. */
export const SITEMAP = [
  { page: "accueil", changefreq: "monthly", priority: "1.0" },
  { page: "faq", changefreq: "monthly", priority: "0.8" },
  { page: "conditions", changefreq: "yearly", priority: "0.3" },
  { page: "confidentialite", changefreq: "yearly", priority: "0.3" },
  { page: "mentions-legales", changefreq: "yearly", priority: "0.3" },
  { page: "suppression-compte", changefreq: "yearly", priority: "0.3" },
  { page: "securite", changefreq: "yearly", priority: "0.3" },
];

/** The folders of images, style sheets and script modules, which crawlers need to render the pages. */
const ASSET_FOLDERS = ["/img/", "/styles/", "/client/"];
const PRIVATE = ["/api/", "/facture.html", "/plateforme/"];

export function robotsTxt(values) {
  return [
    "# Zelkor – Vantoro Operating System",
    "# L'application, ses données et les factures partagées sont privées : seules les pages publiques sont à indexer.",
    "User-agent: *",
    "Allow: /accueil.html",
    ...ASSET_FOLDERS.map((folder) => `Allow: ${folder}`),
    ...PRIVATE.map((path) => `Disallow: ${path}`),
    "",
    `Sitemap: ${values.url}/sitemap.xml`,
    "",
  ].join("\n");
}

export function sitemapXml(values) {
  const urls = SITEMAP.map(
    ({ page, changefreq, priority }) =>
      `  <url>\n    <loc>${values.url}/${page}.html</loc>\n    <lastmod>${values[`updated.${page}`]}</lastmod>\n    <changefreq>${changefreq}</changefreq>\n    <priority>${priority}</priority>\n  </url>`,
  );
  return ['<?xml version="1.0" encoding="UTF-8"?>', '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">', ...urls, "</urlset>", ""].join("\n");
}

export async function loadParts(folder = PARTS_FOLDER) {
  const parts = {};
  for (const file of (await readdir(folder)).filter((f) => f.endsWith(".html"))) parts[file.slice(0, -5)] = (await readFile(join(folder, file), "utf8")).trimEnd();
  return parts;
}

export async function loadSiteValues(file = process.env.SITE_SETTINGS || SETTINGS_FILE) {
  return siteValues(JSON.parse(await readFile(file, "utf8")));
}
