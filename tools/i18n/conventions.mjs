// The writing rules every translation of the source tables follows, as checks: each check reads one
// row (its French key and its four values) and names what a value breaks. `npm run i18n:lint`
// prints the findings of the committed tables; the unit tests keep the list empty.
import { fileURLToPath } from "node:url";

/** Names, institutions, currencies, services and formats that stay as written in every language. */
export const KEPT_TERMS = [
  "Zelkor", "Vantoro", "Ilvara AI", "Facturation Lianto", "Korvane",
  "CNSS", "ONEM", "INPP", "DGDA", "DGRAD", "IPMEA", "OGEFREM", "RCCM", "ID-NAT", "IPR", "NIF", "DGI",
  "USD", "CDF", "EUR", "M-Pesa", "Airtel Money", "Orange Money", "WhatsApp",
  "PDF", "PNG", "JPG", "WEBP", "CSV", "MT940", "SMTP", "API", "GPS", "ISO",
];

/** Terms a language may spell out in place of the acronym. */
const SPELLED_OUT = { zh: ["DGI"] };

/** French abbreviations and recurring terms, with their fixed translation when they stand alone. */
export const FIXED_TERMS = {
  RH: ["HR", "RR. HH.", "人力资源", "الموارد البشرية"],
  TVA: ["VAT", "IVA", "增值税", "الضريبة"],
  "Prix HT": ["Price excl. VAT", "Precio sin IVA", "不含税价", "السعر دون الضريبة"],
  "Total TTC": ["Total incl. VAT", "Total con IVA", "含税合计", "الإجمالي شامل الضريبة"],
  DAF: ["Finance Director", "Director financiero", "财务总监", "المدير المالي"],
  DRH: ["HR Director", "Director de RR. HH.", "人力资源总监", "مدير الموارد البشرية"],
  CDI: ["Permanent", "Indefinido", "无固定期限", "دائم"],
  CDD: ["Fixed-term", "Temporal", "固定期限", "محدد المدة"],
  PV: ["Minutes", "Acta", "纪要", "المحضر"],
  CMUP: ["WAC", "CMP", "加权平均成本", "م.ت.م"],
  "Remettre un EPI": ["Issue PPE", "Entregar un EPI", "发放个人防护装备", "تسليم معدّة حماية فردية"],
  CV: ["CV", "CV", "简历", "السيرة الذاتية"],
  "QR code": ["QR code", "Código QR", "二维码", "رمز QR"],
  "Assistant IA": ["AI assistant", "Asistente de IA", "AI 助手", "المساعد الذكي"],
  "Récupérer le cours BCC": ["Fetch the BCC rate", "Obtener el tipo del BCC", "获取刚果央行汇率", "جلب سعر البنك المركزي الكونغولي"],
  "N°": ["No.", "N.º", "编号", "الرقم"],
  "Administrateur général": ["General Administrator", "Administrador general", "总管理员", "المدير العام"],
  "Mon espace": ["My space", "Mi espacio", "我的空间", "مساحتي"],
  Demande: ["Request", "Solicitud", "申请", "طلب"],
  Brouillon: ["Draft", "Borrador", "草稿", "مسودة"],
  Valider: ["Approve", "Validar", "审核", "اعتماد"],
  Émettre: ["Issue", "Emitir", "开具", "إصدار"],
  Trésorerie: ["Cash", "Tesorería", "现金", "الخزينة"],
  "Journal de caisse": ["Cash journal", "Diario de caja", "现金日记账", "دفتر الصندوق"],
  Écriture: ["Entry", "Asiento", "记账", "قيد"],
  Caisse: ["Cash box", "Caja", "现金", "الصندوق"],
  "Compte de trésorerie": ["Cash account", "Cuenta de tesorería", "资金账户", "حساب الخزينة"],
  "Charges fixes": ["Fixed costs", "Gastos fijos", "固定费用", "التكاليف الثابتة"],
  "Demande de paiement": ["Payment request", "Solicitud de pago", "付款申请", "طلب دفع"],
  Justificatif: ["Supporting document", "Justificante", "凭证", "المستند المؤيد"],
  Rapprochement: ["Reconciliation", "Conciliación", "对账", "المطابقة"],
  // A stock receipt or an inflow, never "entering" as signing in.
  Entrée: ["In", "Entrada", "流入", "وارد"],
  "Cours du jour": ["Today's rate", "Tipo del día", "当日汇率", "سعر اليوم"],
  Facture: ["Invoice", "Factura", "发票", "فاتورة"],
  Devis: ["Quote", "Presupuesto", "报价单", "عرض سعر"],
  Reçu: ["Receipt", "Recibo", "收据", "إيصال"],
  "Point de vente": ["Point of sale", "Punto de venta", "销售点", "نقطة بيع"],
  Employé: ["Employee", "Empleado", "员工", "الموظف"],
  Paie: ["Payroll", "Nómina", "薪资", "الرواتب"],
  Congé: ["Leave", "Permiso", "休假", "إجازة"],
  Pointage: ["Clock-in", "Fichaje", "打卡", "تسجيل الحضور"],
  Borne: ["Kiosk", "Terminal", "终端", "الجهاز"],
  Poste: ["Position", "Puesto", "职位", "الوظيفة"],
  Matricule: ["Employee number", "Matrícula", "工号", "الرقم الوظيفي"],
  "Contrat de travail": ["Employment contract", "Contrato de trabajo", "劳动合同", "عقد العمل"],
  Magasin: ["Warehouse", "Almacén", "仓库", "المستودع"],
  Article: ["Item", "Artículo", "商品", "العنصر"],
  Stock: ["Inventory", "Existencias", "存货", "المخزون"],
  Fournisseur: ["Supplier", "Proveedor", "供应商", "المورّد"],
  "Bon de commande": ["Purchase order", "Orden de compra", "采购单", "أمر شراء"],
  "Demande d'achat": ["Purchase request", "Solicitud de compra", "采购申请", "طلب شراء"],
  "Bon de livraison": ["Delivery note", "Albarán de entrega", "送货单", "سند التسليم"],
  "Sortie de stock": ["Stock issue", "Salida de existencias", "出库", "إخراج من المخزون"],
  Inventaire: ["Stocktake", "Inventario", "盘点", "جرد"],
  Courrier: ["Mail", "Correo", "公文", "البريد"],
  Parapheur: ["Signature book", "Portafirmas", "签批", "دفتر التوقيع"],
  "Procès-verbal": ["Minutes", "Acta", "记录", "المحضر"],
};

export const MONTHS_FR = ["janvier", "février", "mars", "avril", "mai", "juin", "juillet", "août", "septembre", "octobre", "novembre", "décembre"];
const MONTHS = {
  en: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
  es: ["enero", "febrero", "marzo", "abril", "mayo", "junio", "julio", "agosto", "septiembre", "octubre", "noviembre", "diciembre"],
  ar: ["يناير", "فبراير", "مارس", "أبريل", "مايو", "يونيو", "يوليو", "أغسطس", "سبتمبر", "أكتوبر", "نوفمبر", "ديسمبر"],
};

/** A month name, alone or followed by its year, in each language's own order; `capital` for a French name written with its capital. */
export function monthValue(code, index, withYear, capital = false) {
  if (code === "zh") return withYear ? `{0}年${index + 1}月` : `${index + 1}月`;
  const lower = MONTHS[code][index];
  const name = capital ? lower[0].toUpperCase() + lower.slice(1) : lower;
  if (!withYear) return name;
  return code === "es" ? `${name} de {0}` : `${name} {0}`;
}

const CODES = ["en", "es", "zh", "ar"];
const ARABIC_INDIC_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/u;
// A Latin run that starts with "+" or "." (a telephone number, a file extension) with nothing
// Latin before it: without the left-to-right mark the display would move the sign to its end.
const SIGNED_LATIN_RUN = /(?<![\u200E\p{Script=Latin}\d)}\]])[+.](?=[\p{Script=Latin}\d])/u;
// A quoted sample (what the user types, the name of a button) keeps its own arrows and punctuation.
const QUOTED = /«[^»]*»|"[^"]*"|“[^”]*”/gu;
// The sample gives way to a sign that is no letter, no blank and no punctuation.
const unquoted = (text) => text.replace(QUOTED, "\uFFFC");
const count = (text, char) => text.split(char).length - 1;
// A key that continues or ends a sentence begun elsewhere.
const isFragment = (key) => /^[\p{Ll},:;·.)]/u.test(key);
const escapeRe = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const termRe = (term) => new RegExp(`(?<![\\p{L}\\d-])${escapeRe(term)}(?![\\p{L}\\d])`, "u");
const TERM_RES = KEPT_TERMS.map((term) => [term, termRe(term)]);

const INFORMAL_ES = /(?<!\p{L})(?:tú|tu|tus|te|ti|contigo|tuyo|tuya)(?!\p{L})/iu;
// Emoji and marks a text shows as they are, in every language.
const SYMBOL = /[\p{Extended_Pictographic}✓✔✗✕⚠★☆↔]/gu;
// A sample of what the user types, which a parser reads in French: its punctuation stays as typed.
const TYPED_SAMPLES = new Set(["Action : préparer le budget révisé (resp. Nom) avant le 15/03"]);
const HAN = String.raw`\p{Script=Han}`;
const LATIN_OR_DIGIT = String.raw`[\p{Script=Latin}\d{}]`;
const HAN_TOUCHING_LATIN = new RegExp(`${HAN}${LATIN_OR_DIGIT}|${LATIN_OR_DIGIT}${HAN}`, "u");
const HAN_TOUCHING_ASCII_MARK = new RegExp(`${HAN}\\s?[,;:?!()]|[,;:?!()]\\s?${HAN}`, "u");
const MONTH_KEY = /^(\p{L}\p{Ll}+)( \{0\})?$/u;
const isMonth = (key) => MONTHS_FR.includes(MONTH_KEY.exec(key)?.[1]?.toLowerCase() ?? "");
const EXAMPLE = { en: "E.g.", es: "Ej.", zh: "例如：", ar: "مثال:" };
// A one-letter Arabic word (and, by, for, as, then) before a placeholder, a Latin word or a guillemet.
const LONE_PREFIX = /(?:^|[\s(،])[بلكوف](?=\s?(?:\{|\p{Script=Latin}|«))/u;

/** A rule of punctuation, read outside quoted samples. */
const punctuation = (test, message) => (value, key) => (TYPED_SAMPLES.has(key) || !test(unquoted(value)) ? null : message);

/**
 * The rules: each gives what one value of a row breaks, or null.
 * `check` receives the value, its French key and the language code.
 */
export const RULES = [
  {
    id: "latin-digits",
    codes: ["ar"],
    check: (value) => (ARABIC_INDIC_DIGIT.test(value) ? "Arabic-Indic digit: write Latin digits" : null),
  },
  {
    id: "polite-you",
    codes: ["zh"],
    check: (value) => (value.includes("你") ? "familiar 你: write 您" : null),
  },
  {
    id: "formal-address",
    codes: ["es"],
    check: (value) => (INFORMAL_ES.test(value) ? "familiar tú: write usted" : null),
  },
  {
    id: "inverted-marks",
    codes: ["es"],
    check: (value, key) => {
      if (isFragment(key)) return null;
      if (count(value, "?") > count(value, "¿")) return "question without its opening ¿";
      if (count(value, "!") > count(value, "¡")) return "exclamation without its opening ¡";
      return null;
    },
  },
  {
    id: "left-to-right-mark",
    codes: ["ar"],
    check: (value) => (SIGNED_LATIN_RUN.test(value) ? "Latin run starting with + or . without the left-to-right mark before it" : null),
  },
  {
    id: "swapped-arrows",
    codes: ["ar"],
    check: (value, key) => {
      const k = unquoted(key);
      const v = unquoted(value);
      return count(k, "←") === count(v, "→") && count(k, "→") === count(v, "←") ? null : "horizontal arrows not swapped";
    },
  },
  {
    id: "kept-terms",
    codes: CODES,
    check: (value, key, code) => {
      const lost = TERM_RES.filter(([term, re]) => re.test(key) && !value.includes(term) && !SPELLED_OUT[code]?.includes(term)).map(([term]) => term);
      return lost.length ? `kept term changed: ${lost.join(", ")}` : null;
    },
  },
  {
    id: "optional-plural",
    codes: ["zh", "ar"],
    check: (value) => (/[(（]s[)）]/u.test(value) ? "the optional plural (s) is French: drop it" : null),
  },
  {
    id: "final-ellipsis",
    codes: CODES,
    check: (value, key) => (key.endsWith("…") && !value.endsWith("…") ? "the final … is lost" : null),
  },
  {
    id: "fixed-terms",
    codes: CODES,
    check: (value, key, code) => {
      const fixed = FIXED_TERMS[key]?.[CODES.indexOf(code)];
      return fixed !== undefined && value !== fixed ? `standing alone it is "${fixed}"` : null;
    },
  },
  {
    id: "kept-symbols",
    codes: CODES,
    check: (value, key) => {
      const lost = (key.match(SYMBOL) ?? []).filter((symbol) => !value.includes(symbol));
      return lost.length ? `symbol lost: ${lost.join(" ")}` : null;
    },
  },
  {
    id: "chinese-quotes",
    codes: ["zh"],
    check: (value) => (value.includes('"') ? "quotation marks “ ”" : null),
  },
  {
    id: "blank-before-mark",
    codes: ["en", "es"],
    check: punctuation((v) => /\s[:;?!](?=\s|$)/u.test(v), "no blank before : ; ? or !"),
  },
  {
    id: "percent",
    codes: ["en", "zh"],
    check: punctuation((v) => /[\d}]\s%/u.test(v), "no blank before %"),
  },
  {
    id: "percent",
    codes: ["es"],
    check: punctuation((v) => /[\d}]%/u.test(v), "a blank before %"),
  },
  {
    id: "guillemets",
    codes: ["en", "zh"],
    check: (value) => (/[«»]/u.test(value) ? "guillemets become quotation marks" : null),
  },
  {
    id: "guillemets",
    codes: ["es", "ar"],
    check: (value) => (/«\s|\s»/u.test(value) ? "no blank inside « »" : null),
  },
  {
    id: "example",
    codes: CODES,
    check: (value, key, code) => (/(^|\s)Ex\./u.test(key) && !value.includes(EXAMPLE[code]) ? `"Ex." becomes "${EXAMPLE[code]}"` : null),
  },
  {
    id: "full-width",
    codes: ["zh"],
    check: punctuation((v) => HAN_TOUCHING_ASCII_MARK.test(v), "full-width punctuation beside Chinese"),
  },
  {
    id: "blank-beside-latin",
    codes: ["zh"],
    check: (value, key) => (!isMonth(key) && HAN_TOUCHING_LATIN.test(unquoted(value)) ? "one blank between Chinese and a Latin word, number or placeholder" : null),
  },
  {
    id: "arabic-marks",
    codes: ["ar"],
    // A comma inside a Latin run (figures, a list of addresses) belongs to that run.
    check: punctuation((v) => /[;?]|(?<![\p{Script=Latin}\d]),|,(?!\s?[\p{Script=Latin}\d])/u.test(v), "the Arabic comma, semicolon and question mark"),
  },
  {
    id: "joined-prefix",
    codes: ["ar"],
    check: (value) => (LONE_PREFIX.test(value) ? "a one-letter prefix is joined with ـ" : null),
  },
  {
    id: "months",
    codes: CODES,
    check: (value, key, code) => {
      const [, name = "", year] = MONTH_KEY.exec(key) ?? [];
      const index = MONTHS_FR.indexOf(name.toLowerCase());
      if (index < 0) return null;
      const expected = monthValue(code, index, !!year, name !== MONTHS_FR[index]);
      return value === expected ? null : `the month is "${expected}"`;
    },
  },
];

/** The findings of one row: {rule, code, key, value, message, where}. */
export function lintRow(row) {
  const findings = [];
  for (const rule of RULES) {
    for (const code of rule.codes) {
      const message = rule.check(row[code], row.fr, code);
      if (message) findings.push({ rule: rule.id, code, key: row.fr, value: row[code], message, where: row.where });
    }
  }
  return findings;
}

/** The findings of every row. */
export const lintRows = (rows) => rows.flatMap(lintRow);

async function main() {
  const { readdir, readFile } = await import("node:fs/promises");
  const { join } = await import("node:path");
  const { I18N_DIR, parseTable } = await import("./generer-dictionnaires.mjs");
  const files = (await readdir(I18N_DIR)).filter((f) => f.endsWith(".tsv")).sort();
  const findings = [];
  for (const file of files) findings.push(...lintRows(parseTable(await readFile(join(I18N_DIR, file), "utf8"), file)));
  for (const f of findings) console.log(`${f.where} [${f.rule} ${f.code}] ${f.message}\n  ${f.key}\n  ${f.value}`);
  console.log(`${findings.length} finding(s)`);
  if (findings.length) process.exitCode = 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
