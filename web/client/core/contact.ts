// Links handed to the device's own applications to write to or call someone.

/** A mail link's address: encoded, the at sign kept readable. */
export const mailHref = (email: string): string => `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, "@")}`;

/**
 * A call link dials the plus sign and the digits alone: spaces, dashes, dots, a note such as
 * "(bureau)" or any other character would otherwise reach the dialler, or change what the link does.
 */
export const telHref = (phone: string): string => `tel:${phone.replace(/[^+\d]/g, "")}`;
