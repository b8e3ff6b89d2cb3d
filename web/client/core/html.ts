/** Trusted markup: the only value a template inserts without escaping. */
export class Raw {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
  toString(): string {
    return this.text;
  }
}

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

const SPECIAL = /[&<>"']/;

export function esc(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = String(value);
  // Most values hold nothing to escape: looking costs less than replacing.
  return SPECIAL.test(text) ? text.replace(/[&<>"']/g, (c) => ENTITIES[c]) : text;
}

export function raw(value: unknown): Raw {
  return new Raw(value === null || value === undefined ? "" : String(value));
}

/** A value as a template inserts it: trusted markup as it is, lists joined, nothing for null or a flag, any other value escaped. */
export function markup(value: unknown): string {
  if (value === null || value === undefined || value === false || value === true) return "";
  if (value instanceof Raw) return value.text;
  if (Array.isArray(value)) {
    let out = "";
    for (const item of value) out += markup(item);
    return out;
  }
  return esc(value);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Raw {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += markup(values[i]) + strings[i + 1];
  return new Raw(out);
}

/** An optional attribute: ` name` or ` name="value"` when the condition holds. */
export function attr(condition: unknown, name: string, value: unknown = ""): Raw | "" {
  if (!condition) return "";
  return new Raw(value === "" || value === null || value === undefined ? ` ${name}` : ` ${name}="${esc(value)}"`);
}
