// People shown as a round avatar: their photo, else their initials on colours derived from the
// name, so that one person has the same colours in every list.
import { html, type Raw } from "./core";
import { initials } from "./core/fmt";
import { fileUrl } from "./core/api";

export const PALETTE: readonly (readonly [string, string])[] = [
  ["#B92A0B", "#E4521A"],
  ["#0B776D", "#14958A"],
  ["#8A0303", "#C01B0B"],
  ["#3D3D3D", "#6B5E5B"],
  ["#9A4B00", "#D97A12"],
  ["#1F5F8B", "#3A86B8"],
  ["#5B3A8C", "#8A63C2"],
];

export interface Person {
  name?: string | null;
  fullName?: string | null;
  photoUrl?: string | null;
  photoAssetId?: string | number | null;
}

export function avatarColors(name: string | null | undefined): readonly [string, string] {
  let hash = 0;
  for (const ch of name || "?") hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[hash % PALETTE.length];
}

export function avatarHtml(person: Person, size = 36, cls = ""): Raw {
  const name = person.name || person.fullName || "?";
  const [a, b] = avatarColors(name);
  const photo = person.photoUrl || (person.photoAssetId ? fileUrl(person.photoAssetId) : "");
  const inner = photo ? html`<img src="${photo}" alt="" loading="lazy" decoding="async">` : "";
  const drawn = photo ? "" : html` data-initials="${initials(name)}"`;
  return html`<span class="uavatar${cls ? ` ${cls}` : ""}"${drawn} aria-hidden="true" translate="no" style="--av:${size}px;--av-a:${a};--av-b:${b}">${inner}</span>`;
}
