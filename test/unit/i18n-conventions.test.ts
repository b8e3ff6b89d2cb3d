import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { I18N_DIR, parseTable, type Row } from "../../tools/i18n/generer-dictionnaires.mjs";
import { MONTHS_FR, lintRow, lintRows, monthValue } from "../../tools/i18n/conventions.mjs";

type Values = Partial<Record<"en" | "es" | "zh" | "ar", string>>;
/** A row of a key and the values a case is about; the other languages take the key as it is. */
const row = (fr: string, values: Values): Row & { given: string[] } => ({ fr, en: fr, es: fr, zh: fr, ar: fr, where: "x.tsv:2", ...values, given: Object.keys(values) });
/** The findings of the languages a case gives. */
const rules = (r: ReturnType<typeof row>) => lintRow(r).filter((f) => r.given.includes(f.code)).map((f) => `${f.rule} ${f.code}`);

describe("translation conventions", () => {
  // Each rule, first on a value that breaks it, then on the sound value.
  test.each([
    ["latin-digits ar", row("{n} jours", { ar: "{n} يوم ٣" }), { ar: "{n} يوم 3" }],
    ["polite-you zh", row("Votre profil", { zh: "你的资料" }), { zh: "您的资料" }],
    ["formal-address es", row("Votre mot de passe", { es: "Tu contraseña" }), { es: "Su contraseña" }],
    ["kept-symbols ar", row("Équipement ↔ article", { ar: "المعدّة والصنف" }), { ar: "المعدّة ↔ الصنف" }],
    ["kept-symbols en", row("Bonjour 👋", { en: "Hello" }), { en: "Hello 👋" }],
    ["chinese-quotes zh", row("Cliquez sur « Valider »", { zh: '点击"审核"' }), { zh: "点击“审核”" }],
    ["inverted-marks es", row("Supprimer ce brouillon ?", { es: "Eliminar este borrador?" }), { es: "¿Eliminar este borrador?" }],
    ["inverted-marks es", row("Bienvenue !", { es: "Bienvenido!" }), { es: "¡Bienvenido!" }],
    ["left-to-right-mark ar", row("Appelez le +243 810", { ar: "اتصل بـ +243 810" }), { ar: "اتصل بـ \u200E+243 810" }],
    ["left-to-right-mark ar", row("Fichier .pdf", { ar: "ملف .pdf" }), { ar: "ملف \u200E.pdf" }],
    ["swapped-arrows ar", row("← Documents", { ar: "← المستندات" }), { ar: "→ المستندات" }],
    ["kept-terms en", row("Déclaration CNSS", { en: "Social security return" }), { en: "CNSS return" }],
    ["kept-terms ar", row("Envoyer par WhatsApp", { ar: "إرسال عبر واتساب" }), { ar: "إرسال عبر WhatsApp" }],
    ["optional-plural zh", row("{0} document(s)", { zh: "{0} 份单据(s)" }), { zh: "{0} 份单据" }],
    ["optional-plural ar", row("{0} document(s)", { ar: "{0} مستند(s)" }), { ar: "{0} مستند" }],
    ["final-ellipsis es", row("Chargement…", { es: "Cargando" }), { es: "Cargando…" }],
    ["fixed-terms en", row("Rapprochement", { en: "Matching" }), { en: "Reconciliation" }],
    ["fixed-terms zh", row("RH", { zh: "人事" }), { zh: "人力资源" }],
    ["fixed-terms ar", row("Entrée", { ar: "دخول" }), { ar: "وارد" }],
    ["months es", row("octobre {0}", { es: "octubre {0}" }), { es: "octubre de {0}" }],
    ["months zh", row("octobre {0}", { zh: "10月 {0}" }), { zh: "{0}年10月" }],
    ["blank-before-mark en", row("Total : {0}", { en: "Total : {0}" }), { en: "Total: {0}" }],
    ["percent en", row("Remise {n} %", { en: "Discount {n} %" }), { en: "Discount {n}%" }],
    ["percent es", row("Remise {n} %", { es: "Descuento {n}%" }), { es: "Descuento {n} %" }],
    ["guillemets en", row("Cliquez sur « Valider »", { en: "Click «Approve»" }), { en: 'Click "Approve"' }],
    ["guillemets ar", row("Cliquez sur « Valider »", { ar: "انقر « اعتماد »" }), { ar: "انقر «اعتماد»" }],
    ["example zh", row("Ex. Siège", { zh: "例：总部" }), { zh: "例如：总部" }],
    ["example ar", row("Ex. Siège", { ar: "مثلًا: المقر" }), { ar: "مثال: المقر" }],
    ["full-width zh", row("Taux (%)", { zh: "费率 (%)" }), { zh: "费率（%）" }],
    ["blank-beside-latin zh", row("Modifier {0}", { zh: "修改{0}" }), { zh: "修改 {0}" }],
    ["arabic-marks ar", row("Supprimer ?", { ar: "حذف?" }), { ar: "حذف؟" }],
    ["joined-prefix ar", row("CNSS et INPP", { ar: "CNSS و INPP" }), { ar: "CNSS وـ INPP" }],
  ])("%s", (rule, broken, sound) => {
    expect(rules(broken)).toContain(rule);
    expect(rules({ ...broken, ...sound })).toEqual([]);
  });

  test.each([
    ["a fragment does not open its question", row("et qui valide ?", { es: "y quién valida?" })],
    ["an arrow quoted as typed stays as typed", row("Tapez « -> » ou « → »", { ar: "اكتب «->» أو «→»" })],
    ["a decimal or an address is one Latin run", row("Version 1.5 de a.b@c.cd", { ar: "الإصدار 1.5 من a.b@c.cd" })],
    ["a list of addresses keeps its commas", row("a@x.cd, b@x.cd", { ar: "a@x.cd, b@x.cd" })],
    ["Chinese may spell the tax office out", row("Déclaration DGI", { zh: "税务总局申报" })],
    ["Chinese may double the final ellipsis", row("Envoi…", { zh: "发送中……" })],
    ["the months' own Chinese form", row("octobre", { zh: "10月" })],
    ["a punctuation inside a quoted sample", row("Écrivez « Action : … »", { en: 'Write "Action : …"' })],
  ])("no finding: %s", (_, r) => {
    expect(rules(r)).toEqual([]);
  });

  test("a month inserted in a period follows each language's order", () => {
    expect(["en", "es", "zh", "ar"].map((code) => monthValue(code, MONTHS_FR.indexOf("octobre"), true))).toEqual([
      "October {0}",
      "octubre de {0}",
      "{0}年10月",
      "أكتوبر {0}",
    ]);
  });

  test("the committed tables follow every rule and hold the months, alone and with their year", () => {
    const rows = readdirSync(I18N_DIR)
      .filter((name) => name.endsWith(".tsv"))
      .sort()
      .flatMap((name) => parseTable(readFileSync(join(I18N_DIR, name), "utf8"), name));
    expect(lintRows(rows).map((f) => `${f.where} [${f.rule} ${f.code}] ${f.key} → ${f.value}`)).toEqual([]);
    const keys = new Set(rows.map((r) => r.fr));
    const months = MONTHS_FR.flatMap((m) => [m, `${m} {0}`]);
    expect(months.filter((key) => !keys.has(key))).toEqual([]);
  });

  test("the committed modules follow every rule, entry by entry", async () => {
    const [en, es, zh, ar] = await Promise.all(["en", "es", "zh", "ar"].map(async (code) => (await import(`../../web/client/i18n/${code}.ts`)).default as Record<string, string>));
    const rows = Object.keys(en).map((fr) => ({ fr, en: en[fr], es: es[fr], zh: zh[fr], ar: ar[fr], where: fr }));
    expect(lintRows(rows).map((f) => `[${f.rule} ${f.code}] ${f.key} → ${f.value}`)).toEqual([]);
  });
});
