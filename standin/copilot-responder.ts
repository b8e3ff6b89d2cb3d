// The scripted assistant that stands in for the server's AI model: it finds what a question is
// about from its words (in the five interface languages), answers from the demo data within the
// account's modules, and proposes actions that only the user's confirmation carries out. The same
// question over the same data always gives the same answer.
import { accounts, categories, categorize, controlsOf, convert, currencyOf, fold, frMoney } from "./finance";
import { readReceipt } from "./routes/finance-ai";
import type { StoredFile } from "./routes/files";
import type { Store, UserRecord } from "./store";
import type { AiPreview, EntryDraft } from "./copilot";
import {
  expensesReply,
  invoicesReply,
  isoDay,
  lowStock,
  monthReport,
  periodOf,
  quoteReply,
  staffReply,
  stockReply,
  summaryReply,
  treasuryReply,
  type Reply,
} from "./copilot-facts";
import { nowDate } from "./clock";

export interface Proposal {
  financial: boolean;
  preview: AiPreview;
  entry?: EntryDraft;
  notify?: { module: string; title: string; body: string; link: string };
}

export interface Answer extends Reply {
  restricted: boolean;
  /** The module whose data the answer holds, if any. */
  module: string | null;
  proposal: Proposal | null;
}

interface Question {
  store: Store;
  user: UserRecord;
  text: string;
  files: StoredFile[];
  today: Date;
}

const MODULE_NAMES: Record<string, string> = { Finance: "Finance", Facturation: "Facturation", RH: "Ressources humaines", Logistique: "Logistique" };

interface Intent {
  module: string | null;
  /** Each group must have one of its words in the question. */
  words: string[][];
  run(q: Question): Reply & { proposal?: Proposal | null };
}

const HELP =
  "Je peux vous renseigner sur la trésorerie, les dépenses du mois, les factures en retard, le personnel et les stocks de votre périmètre, rédiger le rapport de gestion du mois, et préparer une sortie de caisse (« Enregistre une dépense de 45 000 CDF pour le carburant ») que vous confirmerez avant qu'elle soit écrite.";

// ---------------------------------------------------------------------------------------------
// Entries of the journal, proposed from a sentence or from a receipt.

const CURRENCY_WORDS: [RegExp, string][] = [
  [/^(usd|\$|dollars?)$/, "USD"],
  [/^(cdf|fc|francs?)$/, "CDF"],
  [/^(eur|euros?|€)$/, "EUR"],
];

/** "45 000 CDF", "1 250,50 $", "300 usd": the first amount of the sentence and its currency. */
export function amountOf(text: string): { amount: number; currency: string | null } | null {
  const match = /(\d[\d\s\u00a0\u202f.]*(?:,\d{1,2})?)\s*(usd|cdf|eur|fc|\$|€|dollars?|francs?|euros?)?/i.exec(text);
  if (!match) return null;
  const amount = Number(match[1].replace(/[\s\u00a0\u202f.]/g, "").replace(",", "."));
  if (!Number.isFinite(amount) || amount <= 0) return null;
  const word = (match[2] ?? "").toLowerCase();
  return { amount, currency: CURRENCY_WORDS.find(([re]) => re.test(word))?.[1] ?? null };
}

/** The purpose of an expense: what follows "pour", cut to a label's length. */
function labelOf(text: string): string {
  const after = /\b(?:pour|for|para)\s+(.+)$/i.exec(text)?.[1] ?? "";
  const label = after.replace(/[.!?\s]+$/, "").replace(/^(?:l[ae]\s|les\s|du\s|des\s|l')/i, "").trim().slice(0, 80);
  return label ? label[0].toUpperCase() + label.slice(1) : "Dépense";
}

const frDate = (day: string): string => day.split("-").reverse().join("/");

function draftProposal(q: Question, draft: Omit<EntryDraft, "accountId" | "categoryId">, currency: string): Reply & { proposal: Proposal | null } {
  const { store, user } = q;
  const ref = store.companies.get(user.companyId)?.currency ?? "USD";
  const own = accounts(store).filter((a) => a.companyId === user.companyId && a.isActive && currencyOf(store, a) === currency);
  const account = own.find((a) => a.kind === "Caisse") ?? own[0];
  if (!account) return { text: `Aucun compte de trésorerie actif n'est tenu en ${currency} : indiquez un montant dans une autre devise.`, activities: ["Lecture des comptes de trésorerie"], proposal: null };
  const suggestion = categorize(store, user.companyId, draft.label, draft.type, true);
  const category = categories(store).find((c) => c.id === suggestion.categoryId);
  const { dualControlThreshold } = controlsOf(store, user.companyId);
  const value = convert(store, user.companyId, draft.amount, currency, ref) ?? 0;
  const approval = draft.type === "Sortie" && dualControlThreshold > 0 && value >= dualControlThreshold;
  const outflow = draft.type === "Sortie";
  const preview: AiPreview = {
    title: outflow ? "Enregistrer une sortie de caisse" : "Enregistrer une entrée de caisse",
    lines: [
      { label: "Compte", value: account.name },
      { label: "Date", value: frDate(draft.date) },
      { label: "Montant", value: frMoney(draft.amount, currency) },
      { label: "Libellé", value: draft.label },
      { label: "Catégorie", value: category?.name ?? "Non classée" },
    ],
    note: approval
      ? `Montant au-delà du seuil de double contrôle (${frMoney(dualControlThreshold, ref)}) : la sortie sera soumise à l'Administrateur général.`
      : outflow
        ? "La sortie sera écrite dans le journal de caisse dès votre confirmation."
        : "L'entrée sera écrite dans le journal de caisse dès votre confirmation.",
    route: approval ? "approbation" : null,
  };
  return {
    text: `Je vous propose d'enregistrer cette ${outflow ? "sortie" : "entrée"}. Vérifiez-la puis confirmez : rien n'est écrit avant votre confirmation.`,
    activities: ["Lecture des comptes de trésorerie", "Classement de l'écriture d'après son libellé"],
    proposal: { financial: true, preview, entry: { ...draft, accountId: account.id, categoryId: category?.id ?? null } },
  };
}

function expenseAction(q: Question): Reply & { proposal: Proposal | null } {
  const found = amountOf(q.text);
  if (!found) return { text: "Quel est le montant de la dépense, et dans quelle devise ? Par exemple : « Enregistre une dépense de 45 000 CDF pour le carburant ».", activities: [], proposal: null };
  const currency = found.currency ?? q.store.companies.get(q.user.companyId)?.currency ?? "USD";
  return draftProposal(q, { type: "Sortie", date: isoDay(q.today), amount: found.amount, label: labelOf(q.text), attachmentId: null }, currency);
}

/** A receipt among the files: the entry it reads as, proposed for confirmation. */
function receiptAction(q: Question): (Reply & { proposal: Proposal | null }) | null {
  for (const file of q.files) {
    const read = readReceipt(file.fileName);
    if (!read.isReceipt || read.amount === null || !read.currency) continue;
    const day = new Date(q.today);
    day.setDate(day.getDate() + (read.day ?? 0));
    const reply = draftProposal(q, { type: read.type === "entree" ? "Entree" : "Sortie", date: isoDay(day), amount: read.amount, label: read.label, attachmentId: file.id }, read.currency);
    return { ...reply, activities: [`Lecture du justificatif « ${file.fileName} »`, ...reply.activities] };
  }
  return null;
}

function stockWithNotice(q: Question): Reply & { proposal: Proposal | null } {
  const reply = stockReply(q.store, q.user.companyId);
  const low = lowStock(q.store, q.user.companyId);
  if (!low.length) return { ...reply, proposal: null };
  const body = `${low.length} article(s) sous le seuil d'alerte : ${low
    .slice(0, 5)
    .map((i) => i.name)
    .join(", ")}${low.length > 5 ? "…" : ""}`;
  return {
    ...reply,
    proposal: {
      financial: false,
      preview: {
        title: "Prévenir le service Logistique",
        lines: [
          { label: "Destinataires", value: "Membres du service Logistique" },
          { label: "Message", value: body },
        ],
        note: "Chaque membre du service reçoit une notification ; rien n'est commandé.",
        route: null,
      },
      notify: { module: "Logistique", title: "Articles sous le seuil d'alerte", body, link: "#/logistique/stocks" },
    },
  };
}

// The words are folded like the question; each intent lists those of its suggested questions in every interface language.
const INTENTS: Intent[] = ([
  {
    module: "Finance",
    words: [
      ["enregistr", "saisi", "note ", "record", "registr", "anota", "记录", "登记", "سجل", "سجّل"],
      ["depense", "sortie", "expense", "gasto", "支出", "费用", "مصروف", "نفقة"],
    ],
    run: expenseAction,
  },
  { module: null, words: [["rapport", "report", "informe", "报告", "تقرير"]], run: (q) => ({ text: monthReport(q.store, q.user, periodOf(q.today)).markdown, activities: ["Lecture des indicateurs du mois"] }) },
  { module: null, words: [["resume", "synthese", "summary", "resumen", "摘要", "ملخص"]], run: (q) => summaryReply(q.store, q.user, q.today) },
  { module: "Finance", words: [["anomal", "analys", "异常", "分析", "شذوذ", "حلل"]], run: (q) => expensesReply(q.store, q.user.companyId, q.today) },
  { module: "Facturation", words: [["devis", "quote", "presupuesto", "报价", "عرض سعر"]], run: () => quoteReply() },
  { module: "Facturation", words: [["factur", "impaye", "creance", "invoice", "发票", "فاتور", "فواتير"]], run: (q) => invoicesReply(q.store, q.user.companyId, q.today) },
  { module: "RH", words: [["employe", "effectif", "personnel", "salarie", "conge", "contrat", "staff", "leave", "emplead", "permiso", "员工", "休假", "موظف", "إجاز", "اجاز"]], run: (q) => staffReply(q.store, q.user.companyId, q.today) },
  { module: "Logistique", words: [["stock", "article", "rupture", "seuil", "vehicule", "item", "artículo", "articulo", "库存", "商品", "مخزون", "المخزون"]], run: stockWithNotice },
  { module: "Finance", words: [["tresor", "solde", "caisse", "banque", "journal", "cash", "tesorer", "现金", "资金", "خزين", "الخزينة"]], run: (q) => treasuryReply(q.store, q.user.companyId, q.today) },
] satisfies Intent[]).map((intent) => ({ ...intent, words: intent.words.map((group) => group.map(fold)) }));

const matches = (intent: Intent, folded: string): boolean => intent.words.every((group) => group.some((w) => folded.includes(w)));

/** The assistant's answer to a message of the account, with the files sent beside it. */
export function respond(store: Store, user: UserRecord, text: string, files: StoredFile[], today = nowDate()): Answer {
  const q: Question = { store, user, text, files, today };
  const folded = fold(text);
  const intent = folded.trim() ? INTENTS.find((i) => matches(i, folded)) : undefined;
  if (intent?.module && !user.modules.includes(intent.module)) {
    return {
      text: `Je ne peux pas répondre : cette question relève du module ${MODULE_NAMES[intent.module] ?? intent.module}, qui n'est pas ouvert à votre compte.`,
      activities: [],
      restricted: true,
      module: null,
      proposal: null,
    };
  }
  if (intent) {
    const { proposal = null, ...reply } = intent.run(q);
    return { ...reply, restricted: false, module: intent.module, proposal };
  }
  if (files.length) {
    const fromReceipt = user.modules.includes("Finance") ? receiptAction(q) : null;
    if (fromReceipt) return { ...fromReceipt, restricted: false, module: "Finance" };
    const names = files.map((f) => `« ${f.fileName} »`).join(", ");
    return { text: `J'ai bien reçu ${names}. Dites-moi ce que vous souhaitez en faire.`, activities: [], restricted: false, module: null, proposal: null };
  }
  return { text: HELP, activities: [], restricted: false, module: null, proposal: null };
}
