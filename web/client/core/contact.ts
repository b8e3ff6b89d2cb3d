// Links handed to the device's own applications to write to or call someone.

/**
 * A mail link: the address encoded (the at sign kept readable), then the subject and body when
 * given, each encoded so that none can add a field of its own.
 */
export function mailHref(email: string | null | undefined, message?: { subject?: string | null; body?: string | null }): string {
  const to = `mailto:${encodeURIComponent(String(email ?? "").trim()).replace(/%40/g, "@")}`;
  return message ? `${to}?subject=${encodeURIComponent(message.subject ?? "")}&body=${encodeURIComponent(message.body ?? "")}` : to;
}

/** The click-to-chat service that opens a WhatsApp conversation with a number and a text. */
const WHATSAPP = "https://wa.me/";

/**
 * A number as the click-to-chat service reads it: numbers are kept in international form, and the
 * service takes its digits alone, without the zeros of a dialling prefix ("00243…").
 */
export const chatNumber = (phone: string | null | undefined): string => String(phone ?? "").replace(/\D/g, "").replace(/^0+/, "");

/** A WhatsApp conversation with the number (none: the user picks the contact in WhatsApp) and the text. */
export const whatsappHref = (phone: string | null | undefined, text: string): string => `${WHATSAPP}${chatNumber(phone)}?text=${encodeURIComponent(text)}`;

/**
 * A call link dials the plus sign and the digits alone: spaces, dashes, dots, a note such as
 * "(bureau)" or any other character would otherwise reach the dialler, or change what the link does.
 */
export const telHref = (phone: string): string => `tel:${phone.replace(/[^+\d]/g, "")}`;
