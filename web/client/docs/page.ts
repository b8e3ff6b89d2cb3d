import { raw, type Raw } from "../core/html";

/** One printable page: self-contained markup whose page element has the class `doc-page`. */
export type DocumentPage = string;

/** A printed page size of its own (A5, a till receipt), without margins; other pages print on A4. */
export const pageRule = (size: string): Raw => raw(`<style>@page{size:${size};margin:0}</style>`);
