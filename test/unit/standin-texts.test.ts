// @vitest-environment happy-dom
// What the server composes in French reaches the interface as it is: every refusal the stand-in
// can send, the demo's notifications and the accounts' job titles must find a translation.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import en from "../../web/client/i18n/en";
import { compile, lookup } from "../../web/client/i18n";
import { Store } from "../../standin/store";
import { notifications } from "../../standin/routes/shell";
import { ACCOUNTS } from "../../standin/seed/company";

const STANDIN = join(process.cwd(), "standin");

const sources = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? sources(full) : full.endsWith(".ts") ? [full] : [];
  });

const unquote = (body: string): string => JSON.parse(`"${body}"`);

/** A template's text with a sample value in each hole: what the server sends once the values are in. */
function sample(template: string): string {
  let out = "";
  let depth = 0;
  for (let i = 0; i < template.length; i++) {
    if (depth === 0 && template.startsWith("${", i)) {
      depth = 1;
      i += 1;
      out += "Valeur 7";
    } else if (depth > 0) {
      if (template[i] === "{") depth += 1;
      else if (template[i] === "}") depth -= 1;
    } else out += template[i];
  }
  return out;
}

const STRING = String.raw`"((?:[^"\\]|\\.)*)"`;
const TEMPLATE = String.raw`\x60((?:[^\x60\\]|\\.)*)\x60`;
// A refusal, or an error body the server writes itself.
const SENT = [String.raw`refuse\(\s*[^,()]+,\s*`, String.raw`\{\s*error:\s*`];

/** Every refusal and error text of the stand-in's sources, with the file that sends it. */
function sentTexts(): [string, string][] {
  const found: [string, string][] = [];
  for (const file of sources(STANDIN)) {
    const text = readFileSync(file, "utf8");
    const where = file.slice(STANDIN.length + 1);
    const constants = new Map([...text.matchAll(new RegExp(String.raw`const ([A-Z][A-Z0-9_]*) =\s*${STRING}`, "g"))].map((m) => [m[1], unquote(m[2])]));
    for (const lead of SENT) {
      for (const m of text.matchAll(new RegExp(lead + STRING, "g"))) found.push([unquote(m[1]), where]);
      for (const m of text.matchAll(new RegExp(lead + TEMPLATE, "g"))) {
        // A template made of values alone carries its words in its callers' arguments.
        if (/\p{L}/u.test(m[1].replace(/\$\{[^}]*\}/g, ""))) found.push([sample(m[1]), where]);
      }
      for (const m of text.matchAll(new RegExp(lead + "([A-Z][A-Z0-9_]*)\\b", "g"))) {
        const value = constants.get(m[1]);
        if (value !== undefined) found.push([value, where]);
      }
    }
  }
  return found;
}

describe("texts the stand-in sends", () => {
  compile(en);

  test("reads refusals from every kind of call", () => {
    const texts = new Map(sentTexts());
    expect(texts.get("Adresse e-mail ou mot de passe incorrect.")).toBe("routes/auth.ts");
    expect(texts.get("Le mot de passe doit compter au moins 8 caractères, avec au moins une lettre et un chiffre.")).toBe("routes/auth.ts");
    expect(texts.get("Le fournisseur « Valeur 7 » est désactivé.")).toBe("routes/purchasing.ts");
    expect(texts.get("Méthode non prise en charge.")).toBe("server.ts");
  });

  test("every refusal and error has a translation", () => {
    expect(sentTexts().filter(([text]) => lookup(text) === undefined).map(([text, where]) => `${where}: ${text}`)).toEqual([]);
  });

  test("the demo's notifications and the accounts' job titles have a translation", () => {
    const store = new Store({ demoPassword: "x" });
    const shown = notifications(store).flatMap((n) => [n.title, n.body, n.kindLabel, ...n.actions.map((a) => a.title)]);
    const wanted = new Set([...shown, ...ACCOUNTS.map((a) => a.jobTitle)].filter((text): text is string => !!text));
    expect([...wanted].filter((text) => lookup(text) === undefined)).toEqual([]);
    // Seeding the whole demo company: on a busy machine it outlasts the default.
  }, 30_000);
});
