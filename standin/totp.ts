// Time-based one-time codes (RFC 6238 over the HOTP of RFC 4226), the codes that authenticator
// applications show. Secrets travel as RFC 4648 base 32 text, the form those applications read.
import { createHmac, randomBytes } from "node:crypto";
import { nowMs } from "./clock";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
export const STEP_SECONDS = 30;
export const DIGITS = 6;

export function base32Encode(bytes: Uint8Array): string {
  let out = "";
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

/** Reads base 32 text; spaces, hyphens, padding and lower case are tolerated as people type them. */
export function base32Decode(text: string): Buffer {
  const clean = text.toUpperCase().replace(/[\s=-]/g, "");
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = ALPHABET.indexOf(char);
    if (index < 0) throw new Error(`invalid base 32 character: ${char}`);
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** A fresh 160-bit secret, the size RFC 4226 recommends for HMAC-SHA-1. */
export const newSecret = (): string => base32Encode(randomBytes(20));

/** The HOTP value of one counter: dynamic truncation of HMAC-SHA-1, kept to `DIGITS` digits. */
export function hotp(key: Buffer, counter: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac("sha1", key).update(message).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(binary % 10 ** DIGITS).padStart(DIGITS, "0");
}

export const timeStep = (atMs: number = nowMs()): number => Math.floor(atMs / 1000 / STEP_SECONDS);

/** The code an authenticator shows for this base 32 secret at the given time. */
export const totp = (secret: string, atMs: number = nowMs()): string => hotp(base32Decode(secret), timeStep(atMs));

/**
 * The time step a typed code belongs to, within one step either side for clock drift, or null.
 * Callers keep the last step accepted and refuse it again, so an overheard code cannot be replayed.
 */
export function matchStep(secret: string, code: string, atMs: number = nowMs()): number | null {
  const typed = code.replace(/\s/g, "");
  if (!/^\d{6}$/.test(typed)) return null;
  const key = base32Decode(secret);
  const now = timeStep(atMs);
  for (const step of [now, now - 1, now + 1]) if (hotp(key, step) === typed) return step;
  return null;
}

/** The set-up address that authenticator applications read from the QR code. */
export function otpauthUrl(secret: string, account: string, issuer = "Zelkor"): string {
  const label = encodeURIComponent(`${issuer}:${account}`);
  return `otpauth://totp/${label}?secret=${secret}&issuer=${encodeURIComponent(issuer)}&algorithm=SHA1&digits=${DIGITS}&period=${STEP_SECONDS}`;
}
