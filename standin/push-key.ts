// The application server key of web push (RFC 8292): a P-256 key pair. Its private half comes
// from the STANDIN_PUSH_KEY setting (Base64url of the 32-byte secret) or is generated at the
// first start; the stand-in never carries a key of its own.
import { createECDH, type ECDH } from "node:crypto";

const keys = new Map<string, ECDH>();

/** The public key to hand to browsers, uncompressed point in Base64url. */
export function pushPublicKey(secret: string | undefined): string {
  const id = secret ?? "";
  let ecdh = keys.get(id);
  if (!ecdh) {
    ecdh = createECDH("prime256v1");
    if (secret) ecdh.setPrivateKey(Buffer.from(secret, "base64url"));
    else ecdh.generateKeys();
    keys.set(id, ecdh);
  }
  return ecdh.getPublicKey().toString("base64url");
}
