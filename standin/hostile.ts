// The hostile mode: every JSON answer of the stand-in comes back with markup and script payloads
// in its free texts and a script address in its links, so that every screen, today's and
// tomorrow's, is tried against data that tries to become markup. The page under test defines
// `window.__zkTrap`; a payload that runs calls it, and every payload element carries
// `data-zkp`, so a test sees both a payload that ran and one that merely reached the page.
//
// Which strings are free text (names, labels, titles, notes, addresses, messages, descriptions)
// is decided from the key that holds the string (inside an array, the array's key) and the
// string's shape, in this order:
//  1. a key whose last word names a link (`link`, `href`, `url`, `…Url`) holds an address: it
//     becomes a `javascript:` address;
//  2. a key whose last word names an identifier, a code, a date, an amount or an enumerated
//     value (`id`, `userId`, `code`, `status`, `role`, `kind`, `level`, `currency`, `createdAt`,
//     `email`…: FIXED_WORDS) is left alone, whatever its value;
//  3. a value shaped like a date, a time, a number, an amount, an e-mail address, an address of
//     the site or a single token with a digit ("u1", "FAC-2026-014", "06:30") is left alone;
//  4. a key whose last word names a text (`name`, `companyName`, `title`, `jobTitle`, `label`,
//     `note`, `body`, `message`, `error`…: FREE_WORDS) holds free text;
//  5. any other key holds free text when its value reads as words: two words of letters or more
//     ("Dépôt de Matadi"); a single word under an unknown key ("Direct", "EnAttente") is taken for
//     an enumerated value.
// A new endpoint is covered by these rules without work; one whose enumerated values hold spaces
// names that key's last word in FIXED_WORDS.

export const TRAP = "__zkTrap";
/** The attribute every payload element carries. */
export const PAYLOAD_MARK = "data-zkp";

/** Appended together to every free text: short, so that lists stay small. */
export const MARKUP_PAYLOADS: readonly string[] = [
  `<img src=x ${PAYLOAD_MARK} onerror=${TRAP}(1)>`,
  // Breaks out of a double-quoted attribute, then of a single-quoted one (autofocus fires it unclicked).
  `"><svg ${PAYLOAD_MARK} onload=${TRAP}(2)>`,
  `' ${PAYLOAD_MARK} autofocus onfocus='${TRAP}(3)' x='`,
  `</textarea></title><script ${PAYLOAD_MARK}>${TRAP}(4)</script>`,
  `<a ${PAYLOAD_MARK} href="javascript:${TRAP}(5)">lien</a>`,
  // Placeholders a translation call could fill with another value, or with itself.
  "{0} {name} {{name}} ${name}",
  // Right-to-left override and its end.
  "\u202Erevo\u202C",
];

/** A word no line break may split, appended to the first free text of every answer and every fifth after it. */
export const LONG_WORD = "Z".repeat(5000);
const LONG_EVERY = 5;

export const LINK_PAYLOAD = `javascript:${TRAP}(6)`;

const LINK_WORDS = new Set(["link", "href", "url", "uri"]);

const FIXED_WORDS = new Set([
  "id", "ids", "uuid", "key", "keys", "token", "hash", "secret", "code", "codes", "ref", "reference", "number", "no", "num",
  "slug", "sku", "barcode", "iban", "swift", "rccm", "nat", "nif", "tax", "matricule",
  "type", "types", "kind", "status", "state", "role", "roles", "mode", "modes", "level", "tone", "icon", "color", "colour", "variant",
  "currency", "currencies", "sector", "lang", "language", "locale", "unit", "method", "channel", "ctx", "context", "priority",
  "module", "modules", "permission", "permissions", "scope", "format", "mime", "ext", "extension", "version", "model", "source",
  "at", "date", "dates", "day", "days", "month", "year", "time", "hour", "until", "since", "from", "to", "start", "end", "due", "expires",
  "amount", "total", "price", "rate", "qty", "quantity", "count", "balance", "percent", "ratio", "size", "weight",
  "email", "emails", "mail", "phone", "phones", "tel", "mobile", "whatsapp", "fax", "password", "otp", "pin",
  "width", "height", "lat", "lng", "lon", "latitude", "longitude", "zoom",
]);

const FREE_WORDS = new Set([
  "name", "names", "label", "labels", "title", "titles", "subtitle", "heading", "caption",
  "note", "notes", "comment", "comments", "remark", "remarks", "memo",
  "address", "street", "city", "town", "district", "province", "country", "place", "location", "site",
  "message", "messages", "error", "warning", "body", "text", "texts", "content", "description", "summary", "details",
  "subject", "object", "reason", "motive", "purpose", "question", "answer", "excerpt", "snippet", "hint", "tip",
  "designation", "job", "company", "supplier", "client", "customer", "beneficiary", "author", "sender", "recipient",
]);

/** The last camelCase or snake_case word of a key, in lower case: `companyName` → `name`. */
export function lastWord(key: string): string {
  const words = key.replace(/([a-z0-9])([A-Z])/g, "$1 $2").split(/[\s_\-.]+/).filter(Boolean);
  return (words.at(-1) ?? "").toLowerCase();
}

const DATE_OR_NUMBER = /^[\d\s.,:;+\-/%'’()TZ]*\d[\d\s.,:;+\-/%'’()TZ]*$|^\d{4}-\d{2}(-\d{2})?([T ][\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/;
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const ADDRESS = /^(#\/|\/|https?:\/\/|mailto:|tel:|data:|blob:)/i;
const TOKEN_WITH_DIGIT = /^(?=[^\s]*\d)[^\s]+$/;
const WORDS = /\p{L}{2,}[^\S\n]+\S*\p{L}/u;

export type Verdict = "link" | "free" | "fixed";

/** What the hostile mode does to a string held under a key. */
export function classify(key: string, value: string): Verdict {
  const word = lastWord(key);
  if (LINK_WORDS.has(word)) return "link";
  if (FIXED_WORDS.has(word) || !value.trim()) return "fixed";
  if (DATE_OR_NUMBER.test(value) || EMAIL.test(value) || ADDRESS.test(value) || TOKEN_WITH_DIGIT.test(value)) return "fixed";
  if (FREE_WORDS.has(word)) return "free";
  return WORDS.test(value) ? "free" : "fixed";
}

/** A copy of a JSON answer with its free texts and links rewritten; numbers, booleans and keys stay. */
export function hostile(body: unknown): unknown {
  let texts = 0;
  const markup = MARKUP_PAYLOADS.join(" ");
  const walk = (value: unknown, key: string): unknown => {
    if (typeof value === "string") {
      const verdict = classify(key, value);
      if (verdict === "link") return value ? LINK_PAYLOAD : value;
      if (verdict === "fixed") return value;
      const long = texts++ % LONG_EVERY === 0 ? ` ${LONG_WORD}` : "";
      return `${value} ${markup}${long}`;
    }
    if (Array.isArray(value)) return value.map((item) => walk(item, key));
    if (value && typeof value === "object") {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, k)]));
    }
    return value;
  };
  return walk(body, "");
}
