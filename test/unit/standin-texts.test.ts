// @vitest-environment happy-dom
// What the server composes in French reaches the interface as it is: every refusal the stand-in
// can send, the notifications and the labels of the records it makes, the demo's notifications,
// holidays and leave reasons, the accounts' job titles, and the table of the server's texts by
// area must find a translation.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import en from "../../web/client/i18n/en";
import { compile, lookup } from "../../web/client/i18n";
import { Store } from "../../standin/store";
import { notifications } from "../../standin/routes/shell";
import { ACCOUNTS, DEMO_COMPANY_ID } from "../../standin/seed/company";
import { holidayOf } from "../../standin/hr-time";
import { dailySummary } from "../../standin/copilot-facts";
import { SUMMARY_LINKS } from "../../standin/routes/dashboards";
import { forecast, plannedMovements } from "../../standin/statements";
import { fixedCharges } from "../../standin/charges";
import { invoices } from "../../standin/billing";
import { md } from "../../web/client/core/md";
import { UNITS } from "../../web/client/core/units";
import { categories } from "../../standin/finance";
import { SERVER_TEXTS } from "./fixtures/server-texts";

const STANDIN = join(process.cwd(), "standin");

const sources = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? sources(full) : full.endsWith(".ts") ? [full] : [];
  });

const unquote = (body: string): string => JSON.parse(`"${body}"`);

// A hole that picks one of two words: \${shortage ? "Manquant" : "Excédent"}.
const CHOICE = /^[^?"\x60]+\?\s*"([^"]*)"\s*:\s*"([^"]*)"\s*$/;

/** A template's texts with a sample value in each hole, or each word a hole picks: what the server sends once the values are in. */
function samples(template: string): string[] {
  let outs = [""];
  let depth = 0;
  let hole = "";
  for (let i = 0; i < template.length; i++) {
    if (depth === 0 && template.startsWith("${", i)) {
      depth = 1;
      i += 1;
      hole = "";
    } else if (depth > 0) {
      if (template[i] === "{") depth += 1;
      else if (template[i] === "}") depth -= 1;
      if (depth > 0) hole += template[i];
      else {
        const choice = CHOICE.exec(hole);
        const values = choice ? [choice[1], choice[2]] : ["Valeur 7"];
        outs = outs.flatMap((out) => values.map((value) => out + value));
      }
    } else outs = outs.map((out) => out + template[i]);
  }
  return outs;
}

const STRING = String.raw`"((?:[^"\\]|\\.)*)"`;
const TEMPLATE = String.raw`\x60((?:[^\x60\\]|\\.)*)\x60`;
// A refusal, or an error body the server writes itself.
const SENT = [String.raw`refuse\(\s*[^,()]+,\s*`, String.raw`\{\s*error:\s*`];

// The fields of the notifications, results and records the server composes and the screens show.
const SHOWN_FIELDS = ["title", "body", "kindLabel", "message", "summary", "reason", "label", "text", "note", "explanation", "detail", "entityTypeLabel", "typeLabel", "help", "suggestion", "missing", "closedText", "sub", "unavailable"];
const FIELD = String.raw`\b(?:${SHOWN_FIELDS.join("|")}):\s*`;
// A title handed to the notification helpers of a module.
const NOTIFY = String.raw`\bnotify\([^"\x60;]*?`;
// A line of a document's history: note(doc, user, "…") and entry(user, "…").
const HISTORY = String.raw`\b(?:note\(\w+,\s*[\w.]+|entry\([\w.]+),\s*`;
/** Sources whose fields carry no interface text, and why. */
const NOT_SHOWN: Record<string, string> = {
  "copilot-responder.ts": "the assistant's answers, written in the user's language and shown as markdown",
  "reminders.ts": "the reminder e-mails, which the user edits and sends",
  "template-import.ts": "the content of imported document templates",
  "xlsx.ts": "the cells of a downloaded workbook",
  "recruitment.ts": "what the reading of a CV extracts",
  "routes/banks.ts": "the lines of the demo's bank statements",
  "routes/secretariat.ts": "the demo's incoming mail",
  "seed": "the demo's own data, read at run time below",
};
// Codes, colours and empty fields beside the texts: a level "orange", a colour "#3B4252".
const isCode = (text: string): boolean => !/\p{L}{2}/u.test(text.replaceAll("Valeur 7", "")) || /^(#|[a-z_]+$)/.test(text);
const shown = (where: string): boolean => !Object.keys(NOT_SHOWN).some((skip) => where === skip || where.startsWith(`${skip}/`));

/** Every refusal and error text of the stand-in's sources, with the file that sends it; with `fields`, the notification titles and record labels too. */
function sentTexts(fields = false): [string, string][] {
  const found: [string, string][] = [];
  for (const file of sources(STANDIN)) {
    const text = readFileSync(file, "utf8");
    const where = file.slice(STANDIN.length + 1);
    const leads = fields && shown(where) ? [...SENT, FIELD, NOTIFY, HISTORY] : SENT;
    const constants = new Map([...text.matchAll(new RegExp(String.raw`const ([A-Z][A-Z0-9_]*) =\s*${STRING}`, "g"))].map((m) => [m[1], unquote(m[2])]));
    for (const lead of leads) {
      for (const m of text.matchAll(new RegExp(lead + STRING, "g"))) found.push([unquote(m[1]), where]);
      for (const m of text.matchAll(new RegExp(lead + TEMPLATE, "g"))) {
        // A template made of values alone carries its words in its callers' arguments.
        if (/\p{L}/u.test(m[1].replace(/\$\{[^}]*\}/g, ""))) for (const text of samples(m[1])) found.push([unquote(text.replace(/"/g, '\\"')), where]);
      }
      for (const m of text.matchAll(new RegExp(lead + "([A-Z][A-Z0-9_]*)\\b", "g"))) {
        const value = constants.get(m[1]);
        if (value !== undefined) found.push([value, where]);
      }
    }
  }
  return found.filter(([text]) => !isCode(text));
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

  test("reads the titles of notifications and the labels of the records the server makes", () => {
    const texts = new Map(sentTexts(true));
    expect(texts.get("Besoin de recrutement à valider — Valeur 7")).toBe("routes/recruitment.ts");
    expect(texts.get("Salaires nets — paie Valeur 7")).toBe("routes/finance-charges.ts");
    expect(texts.has("Avis de vérification de la comptabilité – exercice précédent")).toBe(false);
  });

  test("every refusal, error, notification title and record label has a translation", () => {
    expect(sentTexts(true).filter(([text]) => lookup(text) === undefined).map(([text, where]) => `${where}: ${text}`)).toEqual([]);
  });

  test.each(Object.entries(SERVER_TEXTS))("the server's texts of %s", (_, texts) => {
    expect(texts.filter((text) => lookup(text) === undefined)).toEqual([]);
  });

  test("the public holidays of the leave settings and of the calendar of days, one list, and the leave reasons", () => {
    const store = new Store({ demoPassword: "x" });
    const leave = store.companies.get(DEMO_COMPANY_ID)!.leave as { holidays: { label: string }[]; circumstances?: { label: string }[] };
    const labels = [...leave.holidays.map((h) => h.label), ...(leave.circumstances ?? []).map((c) => c.label)];
    const calendar = ["2026-01-01", "2026-01-04", "2026-01-16", "2026-01-17", "2026-04-06", "2026-05-01", "2026-05-17", "2026-06-30", "2026-08-01", "2026-08-02", "2026-12-25"].map(holidayOf);
    expect(new Set(leave.holidays.map((h) => h.label))).toEqual(new Set(calendar));
    expect([...labels, ...calendar].filter((text) => !text || lookup(text) === undefined)).toEqual([]);
  }, 30_000);

  test("every line of each account's daily summary has a translation, as the home draws it", () => {
    const store = new Store({ demoPassword: "x" });
    const box = document.createElement("div");
    const untranslated = ACCOUNTS.flatMap((account) => {
      const user = store.users.get(account.id)!;
      // Every module's line in both of its forms: with something to report and without.
      const texts = [dailySummary(store, user), dailySummary(store, { ...user, companyId: "none" }), dailySummary(store, { ...user, modules: [] })].flatMap((summary) => {
        box.innerHTML = md(summary.content).text;
        const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
        const found: string[] = summary.unavailable ? [summary.unavailable] : [];
        while (walker.nextNode()) if (walker.currentNode.nodeValue!.trim()) found.push(walker.currentNode.nodeValue!.trim());
        return found;
      });
      return texts.filter((text) => lookup(text) === undefined).map((text) => `${account.role}: ${text}`);
    });
    expect([...new Set(untranslated)]).toEqual([]);
    expect(SUMMARY_LINKS.map(([, label]) => label).filter((label) => lookup(label) === undefined)).toEqual([]);
  }, 30_000);

  test("the cash forecast's movements have a translation, but for the labels the company typed", () => {
    const store = new Store({ demoPassword: "x" });
    const typed = [...plannedMovements(store).map((p) => p.label), ...fixedCharges(store).map((c) => c.name)];
    const details = forecast(store, DEMO_COMPANY_ID, 180).weeks.flatMap((w) => w.details);
    const ours = details.filter((text) => !typed.some((label) => text.startsWith(`${label} (`)));
    expect(ours.length).toBeGreaterThan(0);
    expect([...new Set(ours.filter((text) => lookup(text) === undefined))]).toEqual([]);
  }, 30_000);

  test("the history of every demo document has a translation", () => {
    const store = new Store({ demoPassword: "x" });
    const lines = invoices(store).flatMap((doc) => doc.history.map((h) => h.summary));
    expect(lines.length).toBeGreaterThan(0);
    expect([...new Set(lines.filter((text) => lookup(text) === undefined))]).toEqual([]);
  }, 30_000);

  test("the demo's notifications and the accounts' job titles have a translation", () => {
    const store = new Store({ demoPassword: "x" });
    const shown = notifications(store).flatMap((n) => [n.title, n.body, n.kindLabel, ...n.actions.map((a) => a.title)]);
    const wanted = new Set([...shown, ...ACCOUNTS.map((a) => a.jobTitle)].filter((text): text is string => !!text));
    expect([...wanted].filter((text) => lookup(text) === undefined)).toEqual([]);
    // Seeding the whole demo company: on a busy machine it outlasts the default.
  }, 30_000);

  test("the demo's plan of categories and every unit its records or the unit list name have a translation", () => {
    const store = new Store({ demoPassword: "x" });
    const units = ["stockItems", "catalog"].flatMap((name) => store.collection<{ unit?: string | null }>(name).map((r) => r.unit));
    const wanted = new Set([...categories(store).map((c) => c.name), ...units, ...UNITS.map((u) => u.value)].filter((text): text is string => !!text && /\p{L}{2}/u.test(text)));
    expect(wanted.size).toBeGreaterThan(20);
    expect([...wanted].filter((text) => lookup(text) === undefined)).toEqual([]);
  }, 30_000);
});
