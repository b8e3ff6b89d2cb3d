// What users write, as the screens show it: their own words escaped and never translated, with
// the colleagues they name and the web addresses they give made live, and the file they attach.
import { html, t, type Raw } from "../../core";
import { fmt } from "../../core/fmt";
import { ico } from "../../core/icons";
import { fileUrl } from "../../core/api";

/** A stored file as messages and notes carry it. */
export interface AttachedFile {
  id: number;
  fileName: string;
  contentType: string;
  size: number;
}

/** A colleague a text may name. */
export interface Colleague {
  id: number;
  name: string;
  role?: string | null;
  avatar?: number | null;
}

// At one position the mention is tried first; a link runs to the next blank or "<", so a full
// stop or bracket stuck to its end, or a mention glued after it, belongs to the address.
const PIECES = /@\[([^\]]{1,80})\]\((\d{1,9})\)|https?:\/\/[^\s<]+/gu;

/** The text as safe markup, in an element the page translator leaves alone. */
export function bodyHtml(text: string | null | undefined): Raw {
  const source = text ?? "";
  const parts: Raw[] = [];
  let at = 0;
  for (const match of source.matchAll(PIECES)) {
    const start = match.index!;
    parts.push(html`${source.slice(at, start)}`);
    parts.push(
      match[1] !== undefined
        ? html`<b class="cm-mention">@${match[1]}</b>`
        : html`<a href="${match[0]}" target="_blank" rel="noopener noreferrer">${match[0]}</a>`,
    );
    at = start + match[0].length;
  }
  parts.push(html`${source.slice(at)}`);
  return html`<div class="cm-body" translate="no" dir="auto">${parts}</div>`;
}

/** The text with each mention written as "@name", for a one-line preview. */
export const plainText = (text: string | null | undefined): string =>
  (text ?? "").replace(PIECES, (whole, name: string | undefined) => (name === undefined ? whole : `@${name}`));

/** The token that names a colleague in a text; plain "@name" when the identifier cannot go into one. */
export function mentionToken(who: Colleague): string {
  const name = Array.from(who.name.replace(/[\]\r\n]/g, " ").trim()).slice(0, 80).join("") || "?";
  return /^\d{1,9}$/.test(String(who.id)) ? `@[${name}](${who.id})` : `@${name}`;
}

/** A text already in the interface language (a name inside a translated pattern): the page translator leaves it. */
export const shown = (text: string): Raw => html`<span translate="no">${text}</span>`;

/** A service as the screens name it, its name translated. */
export const serviceName = (name: string): string => t("Service {nom}", { nom: t(name) });

const isImage = (file: AttachedFile): boolean => /^image\//i.test(file.contentType ?? "");

/** A link to the file: its kind's icon, its name and its size. */
export function fileChip(file: AttachedFile | null | undefined): Raw | "" {
  if (!file) return "";
  const kb = fmt.num((file.size ?? 0) / 1024);
  return html`<a class="cm-file" href="${fileUrl(file.id)}" target="_blank" rel="noopener">${ico(isImage(file) ? "image" : "clip")}<span class="cm-file-name" translate="no">${file.fileName}</span><span class="cm-file-size">${t("{n} Ko", { n: kb })}</span></a>`;
}

/** A picture shown in place (a link to it); any other file as its chip. */
export function fileImage(file: AttachedFile | null | undefined): Raw | "" {
  if (!file) return "";
  if (!isImage(file)) return fileChip(file);
  return html`<a class="cm-image" href="${fileUrl(file.id)}" target="_blank" rel="noopener" translate="no"><img src="${fileUrl(file.id)}" alt="${file.fileName}" loading="lazy" decoding="async"></a>`;
}
