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

export function esc(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

export function raw(value: unknown): Raw {
  return new Raw(value === null || value === undefined ? "" : String(value));
}

function piece(value: unknown): string {
  if (value === null || value === undefined || value === false || value === true) return "";
  if (value instanceof Raw) return value.text;
  if (Array.isArray(value)) {
    let out = "";
    for (const item of value) out += piece(item);
    return out;
  }
  return esc(value);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Raw {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + strings[i + 1];
  return new Raw(out);
}

/** An optional attribute: ` name` or ` name="value"` when the condition holds. */
export function attr(condition: unknown, name: string, value: unknown = ""): Raw | "" {
  if (!condition) return "";
  return new Raw(value === "" || value === null || value === undefined ? ` ${name}` : ` ${name}="${esc(value)}"`);
}
