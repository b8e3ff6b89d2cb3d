import { readdirSync, readFileSync, statSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { BANNER, I18N_DIR, TARGETS, generate, normalise, parseTable } from "../../tools/i18n/generer-dictionnaires.mjs";
import { normalise as engineNormalise } from "../../web/client/i18n";
import { L } from "../../web/client/core/labels";
import { SECTOR_WORDS } from "../../web/client/sector";
import { SECTOR_EFFECTS } from "../../web/client/sectors";

const HEAD = "fr\ten\tes\tzh\tar";
const row = (...cells: string[]) => cells.join("\t");

async function generateFrom(tables: Record<string, string>) {
  const dir = await mkdtemp(join(tmpdir(), "i18n-"));
  try {
    for (const [name, text] of Object.entries(tables)) await writeFile(join(dir, name), text);
    const warnings: string[] = [];
    const result = await generate(dir, (w) => warnings.push(w));
    return { ...result, warnings };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe("dictionary generator", () => {
  test("writes the exact module format: banner, one entry a line, escapes, trailing comma, table order", async () => {
    const { modules, warnings } = await generateFrom({
      // Read in file-name order whatever the order of creation.
      "02-b.tsv": [HEAD, row("Fermer", "Close", "Cerrar", "关闭", "إغلاق"), row("Accueil", "Home", "Inicio", "首页", "الرئيسية")].join("\n"),
      "01-a.tsv": [
        HEAD,
        "# a comment line",
        "",
        row("Accueil", "Reception", "Recepción", "前台", "الاستقبال"),
        row("Appelez le  +243\u00a0810", 'Call "+243 810"', "Llame al +243 810", "请拨打“+243 810”", "اتصل بـ \\u200E+243 810"),
        row(" Aide sur  plusieurs\u00a0lignes ", "Line one\\nline two", "Uno\\ndos", "一\\n二", "واحد\\nاثنان"),
      ].join("\r\n"),
    });
    expect(modules.en).toBe(
      [
        BANNER,
        "export default {",
        '  "Accueil": "Reception",',
        '  "Appelez le +243 810": "Call \\"+243 810\\"",',
        '  "Aide sur plusieurs lignes": "Line one\\nline two",',
        '  "Fermer": "Close",',
        "};",
        "",
      ].join("\n"),
    );
    expect(modules.ar.split("\n")[3]).toBe('  "Appelez le +243 810": "اتصل بـ \\u200E+243 810",');
    expect(modules.zh.split("\n")[3]).toBe('  "Appelez le +243 810": "请拨打“+243 810”",');
    expect(warnings).toEqual(['02-b.tsv:3: "Accueil" already translated at 01-a.tsv:4; the first row is kept']);
  });

  test.each([
    ["a missing cell", row("Fermer", "Close", "Cerrar", "关闭"), /4 cells, 5 expected/],
    ["an empty translation", row("Fermer", "Close", " ", "关闭", "إغلاق"), /empty es translation/],
    ["a dropped named placeholder", row("Bonjour {nom}", "Hello", "Hola {nom}", "你好 {nom}", "مرحبًا {nom}"), /en translation .* placeholders \{nom\}/],
    ["a renamed numbered placeholder", row("Étape {0} sur {1}", "Step {0} of {1}", "Paso {0} de {1}", "第 {0} 步，共 {2} 步", "الخطوة {0} من {1}"), /zh translation/],
    ["a lost tag", row("Une <em>petite</em> entreprise", "A <em>small</em> firm", "Una empresa pequeña", "一家<em>小</em>企业", "شركة <em>صغيرة</em>"), /es translation .* tags/],
    ["a pattern of placeholders alone", row("{0} {1}", "{0} {1}", "{0} {1}", "{0} {1}", "{0} {1}"), /placeholders alone/],
  ])("refuses %s, naming the file and line", (_, line, message) => {
    expect(() => parseTable([HEAD, line].join("\n"), "x.tsv")).toThrow(message);
    expect(() => parseTable([HEAD, line].join("\n"), "x.tsv")).toThrow(/^x\.tsv:2: /);
  });

  test("refuses a table without its header line", () => {
    expect(() => parseTable(row("Fermer", "Close", "Cerrar", "关闭", "إغلاق"), "x.tsv")).toThrow(/x\.tsv:1: the first line/);
  });

  test("moved numbered placeholders are kept placeholders", () => {
    const [entry] = parseTable([HEAD, row("créé {0} par {1}", "created {0} by {1}", "creado {0} por {1}", "由 {1} 创建于 {0}", "أنشأه {1} في {0}")].join("\n"));
    expect(entry.zh).toBe("由 {1} 创建于 {0}");
  });
});

describe("dictionary generator and engine", () => {
  // The generator writes keys in the form the engine looks them up: the two must agree on every blank.
  test.each([
    ["blanks and tabs", " a \t b  "],
    ["line breaks of every kind", "a\r\nb\u2028c\u2029d"],
    ["no-break spaces", "a\u00a0b\u202fc\u2007d"],
    ["wide and thin spaces", "a\u3000b\u2009c\u200ad"],
    ["a byte-order mark", "\ufeffa b"],
    ["a zero-width space, which is no blank", "a\u200bb"],
  ])("normalise the same way: %s", (_, text) => {
    expect(normalise(text)).toBe(engineNormalise(text));
  });
});

describe("committed dictionary modules", () => {
  test("equal a fresh generation from the tables", async () => {
    const { modules } = await generate();
    for (const code of TARGETS) {
      expect(await readFile(join(I18N_DIR, `${code}.ts`), "utf8"), `${code}.ts is out of date: run npm run i18n`).toBe(modules[code]);
    }
  });

  test("share the same keys in the same order, each value keeping the placeholders and tags of its key", async () => {
    const dicts = await Promise.all(TARGETS.map(async (code) => (await import(`../../web/client/i18n/${code}.ts`)).default as Record<string, string>));
    const keys = Object.keys(dicts[0]);
    const marks = (text: string) => [...(text.match(/\{\w+\}|<\/?[a-z]+>/g) ?? [])].sort();
    for (const dict of dicts) {
      expect(Object.keys(dict)).toEqual(keys);
      for (const key of keys) {
        expect(dict[key].trim(), key).not.toBe("");
        expect(marks(dict[key]), key).toEqual(marks(key));
      }
    }
    // Tens of thousands of comparisons: beside the other suites on a busy machine they outlast the default.
  }, 30_000);

  test("hold one entry a line with only the escapes of a quotation mark, a line break and the left-to-right mark", async () => {
    const entry = /^ {2}"((?:[^"\\]|\\")*)": "((?:[^"\\]|\\["n]|\\u200E)*)",$/;
    for (const code of TARGETS) {
      const lines = (await readFile(join(I18N_DIR, `${code}.ts`), "utf8")).split("\n");
      expect(lines.slice(0, 2)).toEqual([BANNER, "export default {"]);
      expect(lines.slice(-2)).toEqual(["};", ""]);
      const bad = lines.slice(2, -2).filter((line) => !entry.test(line) || entry.exec(line)![1].includes("\\"));
      expect(bad, code).toEqual([]);
    }
  });

  test("keep the context keys, with each language's attendance letters, and the stressed words of the markup key", async () => {
    const dicts = Object.fromEntries(
      await Promise.all(TARGETS.map(async (code) => [code, (await import(`../../web/client/i18n/${code}.ts`)).default as Record<string, string>] as const)),
    );
    const letters: [string, string[]][] = [
      ["A", ["A", "A", "缺", "غ"]],
      ["R", ["L", "R", "迟", "ت"]],
      ["M", ["As", "M", "差", "م"]],
      ["T", ["R", "T", "远", "ب"]],
      ["Ma", ["S", "E", "病", "مر"]],
      ["C", ["Lv", "P", "假", "إ"]],
    ];
    for (const [code, values] of letters) expect(TARGETS.map((lang) => dicts[lang][`presence|${code}`])).toEqual(values);
    const english: [string, string][] = [
      ["bilan|Actif", "Assets"],
      ["bilan|Passif", "Liabilities"],
      ["ia|Modèle", "Model"],
      ["ia|Fonction", "Feature"],
      ["espace|Accueil", "Home"],
      ["Actif", "Active"],
      ["Modèle", "Template"],
      ["Fonction", "Position"],
      ["Accueil", "Reception"],
    ];
    expect(english.map(([key]) => dicts.en[key])).toEqual(english.map(([, value]) => value));
    for (const lang of TARGETS) {
      const contexts = [...letters.map(([code]) => `presence|${code}`), ...english.slice(0, 5).map(([key]) => key)];
      expect(contexts.filter((key) => !dicts[lang][key]), lang).toEqual([]);
      for (const [key, value] of Object.entries(dicts[lang])) {
        const tags = value.match(/<\/?em>/g) ?? [];
        expect(tags.join(""), `${lang}: ${key}`).toBe("<em></em>".repeat(tags.length / 2));
      }
      expect(dicts[lang]["Chaque grande entreprise <em>commence petite</em>."]).toMatch(/^[^<]*<em>[^<]+<\/em>[^<]*$/);
    }
  });

  test("are fetched one per language by a computed path, never imported by the application's modules", () => {
    const client = join(process.cwd(), "web", "client");
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const full = join(dir, name);
        return statSync(full).isDirectory() ? (full === I18N_DIR ? [] : files(full)) : full.endsWith(".ts") ? [full] : [];
      });
    const importing = files(client).filter((file) => /from\s+["'][./]*(?:\.\.\/)*i18n\/(?:en|es|zh|ar)["']|import\(\s*["'][^"']*i18n\/(?:en|es|zh|ar)/.test(readFileSync(file, "utf8")));
    expect(importing.map((file) => file.slice(client.length + 1))).toEqual([]);
  });

  test("cover the texts the client hands to t, tr and tc, the labels of the code tables and the sector words", async () => {
    const keys = new Set(Object.keys((await import("../../web/client/i18n/en")).default as Record<string, string>));
    const client = join(process.cwd(), "web", "client");
    const sources = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const full = join(dir, name);
        // The landing site's `t` reads the site's own dictionary, not these.
        if (statSync(full).isDirectory()) return full === I18N_DIR || full === join(client, "one") ? [] : sources(full);
        return full.endsWith(".ts") ? [full] : [];
      });
    const wanted = new Map<string, string>();
    for (const file of sources(client)) {
      const text = readFileSync(file, "utf8");
      const where = file.slice(client.length + 1);
      for (const m of text.matchAll(/\b(?:t|tr)\(\s*"((?:[^"\\]|\\.)*)"/g)) wanted.set(normalise(JSON.parse(`"${m[1]}"`)), where);
      for (const m of text.matchAll(/\btc\(\s*"(\w+)"\s*,\s*"((?:[^"\\]|\\.)*)"/g)) wanted.set(`${m[1]}|${normalise(JSON.parse(`"${m[2]}"`))}`, where);
    }
    for (const table of Object.values(L)) for (const label of Object.values(table)) wanted.set(label, "core/labels.ts");
    for (const words of Object.values(SECTOR_WORDS)) for (const replacement of Object.values(words)) wanted.set(replacement, "sector.ts");
    for (const effects of Object.values(SECTOR_EFFECTS)) for (const effect of effects) wanted.set(effect, "sector.ts");
    expect([...wanted].filter(([text]) => !keys.has(text)).map(([text, where]) => `${where}: ${text}`)).toEqual([]);
  });
});
