import { Raw, esc } from "./core/html";

export type Params = Record<string, unknown>;

let current = "fr";

/** The interface language code. */
export const lang = (): string => current;

function fill(text: string, params: Params | undefined, escape: boolean): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? (escape ? esc(params[name]) : String(params[name] ?? "")) : whole,
  );
}

export const t = (text: string, params?: Params): string => fill(text, params, false);
export const tc = (context: string, text: string, params?: Params): string => (void context, fill(text, params, false));
export const tr = (text: string, params?: Params): Raw => new Raw(fill(text, params, true));

export async function initLang(): Promise<void> {
  current = "fr";
}
