import { raw, type Raw } from "../core/html";

/**
 * One printable page: self-contained French markup whose page element has the class `doc-page`,
 * possibly after a style element with its own page rule; `data-paper` names its paper (A4 without).
 */
export type DocumentPage = string;

/** A printed page size of its own (A5, a till receipt), without margins; other pages print on A4. */
export const pageRule = (size: string): Raw => raw(`<style>@page{size:${size};margin:0}</style>`);

/** What a screen passes with its pages to the Document window. */
export interface DocumentActionOptions {
  /** Initial recipient of the e-mail. */
  email?: string;
  /** The WhatsApp contact's number; only its digits count. */
  phone?: string;
  /** The text that goes with a shared file. */
  message?: string;
  subject?: string;
  emailBody?: string;
  /** An issued invoice, quote or credit note printed as itself: its e-mail carries the server's official PDF. */
  invoiceId?: number;
  /** The document's public download address, added to the WhatsApp message where files cannot be shared. */
  publicPdfUrl?: string;
  /** "email" opens the window on its e-mail form. */
  start?: string;
  /** Prints at once, without the window. */
  printOnly?: boolean;
}
