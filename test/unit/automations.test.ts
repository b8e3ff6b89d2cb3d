// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../web/client/core/state";
import { page, resultHtml, ruleBody, ruleControls, scheduleText, settingsBody, type Automations, type AutomationRule, type RuleCheckResult } from "../../web/client/pages/automations";
import { signIn } from "./fixtures/session";

const draw = (markup: { text: string }): HTMLElement => {
  const el = document.createElement("div");
  el.innerHTML = markup.text;
  return el;
};

const rule = (fields: Partial<AutomationRule> = {}): AutomationRule => ({
  id: 1,
  name: "Trésorerie basse",
  frequency: "Quotidienne",
  day: 1,
  condition: "Le solde passe sous 1 000 USD.",
  action: "Préviens-moi.",
  paused: false,
  mine: true,
  owner: "Mireille Kabamba",
  lastRunAt: null,
  lastMet: null,
  triggerCount: 0,
  lastOutcome: "",
  ...fields,
});

const screen = (fields: Partial<Automations> = {}): Automations => ({
  settings: { briefing: true, briefingHour: 7, reorderDrafts: false, staleRequests: true, staleRequestDays: 3, rules: true, lastRunOn: "2026-03-02" },
  ai: { configured: true, enabled: true },
  rules: [rule()],
  runs: [{ at: "2026-03-02T07:00:00Z", kind: "briefing", rule: null, status: "ok", summary: "Résumé envoyé." }],
  canSettings: true,
  ...fields,
});

beforeEach(() => {
  document.body.innerHTML = "";
  signIn("SuperAdmin", { modules: ["Copilote"] });
});
afterEach(() => vi.unstubAllGlobals());

describe("which check buttons a rule has", () => {
  const on = { configured: true, enabled: true };
  test.each([
    ["own rule, AI on", true, on, false, { own: true, test: true, run: true }],
    ["own rule in a read-only session: test only", true, on, true, { own: true, test: true, run: false }],
    ["own rule, AI configured but switched off", true, { configured: true, enabled: false }, false, { own: true, test: false, run: false }],
    ["own rule, AI not configured", true, { configured: false, enabled: true }, false, { own: true, test: false, run: false }],
    ["another user's rule", false, on, false, { own: false, test: false, run: false }],
    ["another user's rule, read-only", false, on, true, { own: false, test: false, run: false }],
  ])("%s", (_name, mine, ai, readOnly, expected) => {
    expect(ruleControls({ mine }, ai, readOnly)).toEqual(expected);
  });
});

describe("schedule wording", () => {
  test.each([
    ["Hebdomadaire", 1, "Chaque lundi"],
    ["Hebdomadaire", 2, "Chaque mardi"],
    ["Hebdomadaire", 3, "Chaque mercredi"],
    ["Hebdomadaire", 4, "Chaque jeudi"],
    ["Hebdomadaire", 5, "Chaque vendredi"],
    ["Hebdomadaire", 6, "Chaque samedi"],
    ["Hebdomadaire", 7, "Chaque dimanche"],
    ["Hebdomadaire", 9, "Chaque"],
    ["Hebdomadaire", 0, "Chaque"],
    ["Mensuelle", 31, "Le 31 de chaque mois"],
    ["Quotidienne", 5, "Chaque jour"],
    ["Inconnue", 5, "Chaque jour"],
  ])("%s, day %i: %s", (frequency, day, text) => {
    expect(scheduleText({ frequency, day })).toBe(text);
  });
});

describe("bodies sent", () => {
  test.each([
    ["empty fields", { name: "  ", condition: null, action: "", frequency: "", day: null, paused: false }, { name: null, condition: null, action: null, frequency: "Quotidienne", day: 1, paused: false }],
    ["day zero", { name: " Stock ", condition: " x ", action: "y", frequency: "Mensuelle", day: 0, paused: true }, { name: "Stock", condition: "x", action: "y", frequency: "Mensuelle", day: 1, paused: true }],
    ["a day as entered", { name: "a", condition: "b", action: "c", frequency: "Hebdomadaire", day: 9, paused: false }, { name: "a", condition: "b", action: "c", frequency: "Hebdomadaire", day: 9, paused: false }],
  ])("a rule with %s", (_name, values, body) => {
    expect(ruleBody(values)).toEqual(body);
  });

  test.each([
    ["empty numbers", { briefing: true, briefingHour: null, reorderDrafts: false, staleRequests: true, staleRequestDays: null, rules: false }, { briefingHour: 7, staleRequestDays: 3 }],
    ["midnight kept as entered", { briefing: false, briefingHour: 0, reorderDrafts: true, staleRequests: false, staleRequestDays: 10, rules: true }, { briefingHour: 0, staleRequestDays: 10 }],
  ])("settings with %s", (_name, values, numbers) => {
    expect(settingsBody(values)).toEqual({ briefing: values.briefing, reorderDrafts: values.reorderDrafts, staleRequests: values.staleRequests, rules: values.rules, ...numbers });
  });
});

describe("the result dialog", () => {
  const action = { type: "me_prevenir", title: "Trésorerie basse", body: "Solde : 800 USD\nCaisse USD : 300 USD" };
  const of = (fields: Partial<RuleCheckResult>): RuleCheckResult => ({ executed: false, met: true, explanation: "Sous le seuil.", actions: [action], ...fields });
  test.each([
    ["a met test", of({}), ["Test sans exécution", "Condition remplie"], "Actions qui seraient menées", true],
    ["an unmet test", of({ met: false, actions: [] }), ["Test sans exécution", "Condition non remplie"], null, false],
    ["a run", of({ executed: true, actions: [{ ...action, done: true }, { ...action, type: "demande_service", serviceLabel: "Facturation", done: false }] }), ["Exécution", "Condition remplie", "Fait", "Non fait"], "Actions menées", false],
  ])("%s", (_name, result, badges, heading, advice) => {
    const el = draw(resultHtml(result));
    expect([...el.querySelectorAll(".badge")].map((b) => b.textContent)).toEqual(badges);
    expect(el.querySelector(".au-actions-title")?.textContent ?? null).toBe(heading);
    expect(!!el.querySelector(".callout.c-teal")).toBe(advice);
  });

  test("an action type the table lacks shows the sparkles and the type; a body keeps its lines as text", () => {
    const el = draw(resultHtml(of({ actions: [{ type: "autre_chose", title: "<b>x</b>", body: "a\nb" }] })));
    expect(el.querySelector(".au-action-head")?.textContent).toBe("autre_chose");
    expect(el.querySelector('.au-action-head [data-i="sparkles"]')).not.toBeNull();
    expect(el.querySelector(".au-action-title")?.textContent).toBe("<b>x</b>");
    expect(el.querySelector(".au-action-body")?.textContent).toBe("a\nb");
  });
});

describe("the screen", () => {
  function serve(first: Automations, next: Automations = first) {
    const calls: { route: string; body: unknown }[] = [];
    let reads = 0;
    vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
      const route = `${init.method ?? "GET"} ${url.replace(/^\/api/, "")}`;
      calls.push({ route, body: typeof init.body === "string" ? JSON.parse(init.body) : undefined });
      if (route === "GET /automations") return new Response(JSON.stringify(reads++ ? next : first), { status: 200 });
      if (route.startsWith("DELETE")) return new Response(JSON.stringify({ error: "Seul l'auteur de la règle ou l'Administrateur général peut la modifier." }), { status: 403 });
      return new Response(null, { status: 204 });
    });
    return calls;
  }
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };
  async function open() {
    const view = document.createElement("div");
    document.body.append(view);
    await page(view, { params: {}, query: {}, setTitle: () => undefined });
    return view;
  }

  test.each([
    ["AI not configured", { configured: false, enabled: false }, "Ilvara AI n'est pas configuré sur ce serveur"],
    ["AI switched off", { configured: true, enabled: false }, "L'IA est désactivée pour votre entreprise"],
    ["AI on", { configured: true, enabled: true }, null],
  ])("%s: its callout", async (_name, ai, words) => {
    serve(screen({ ai }));
    const view = await open();
    const text = view.querySelector(":scope > .callout")?.textContent ?? null;
    if (words === null) expect(text).toBeNull();
    else expect(text).toContain(words);
  });

  test("without a rule: the empty state with a button per model; without runs: the empty log", async () => {
    serve(screen({ rules: [], runs: [] }));
    const view = await open();
    expect(view.querySelector(".au-card .empty-title")?.textContent).toBe("Aucune règle");
    expect([...view.querySelectorAll(".au-models-empty [data-act=example]")].map((b) => b.textContent)).toEqual(["Trésorerie basse", "Articles en rupture", "Factures en retard", "Pointages en attente"]);
    expect(view.querySelector(".au-log")?.textContent).toContain("Aucune automatisation exécutée pour l'instant.");
  });

  test("without canSettings the settings are read-only and cannot be saved", async () => {
    serve(screen({ canSettings: false }));
    const view = await open();
    const form = view.querySelector(".au-form")!;
    expect([...form.querySelectorAll<HTMLInputElement>("input[type=checkbox]")].every((box) => box.disabled)).toBe(true);
    expect([...form.querySelectorAll<HTMLInputElement>("input[data-number]")].every((box) => box.readOnly)).toBe(true);
    expect(view.querySelector("[data-act=saveSettings]")).toBeNull();
    expect(view.textContent).toContain("Réglages modifiables par l'Administrateur général.");
  });

  test("another user's rule has no check buttons but pause, edit and delete; the owner's name shows", async () => {
    serve(screen({ rules: [rule({ mine: false, owner: "Joseph Tshibangu", paused: true })] }));
    const view = await open();
    expect([...view.querySelectorAll(".au-rule-actions [data-act]")].map((b) => b.getAttribute("title"))).toEqual(["Reprendre", "Modifier", "Supprimer"]);
    expect(view.querySelector(".au-rule-name")?.textContent).toContain("· Joseph Tshibangu");
    expect(view.querySelector(".au-rule-name .b-dark")?.textContent).toBe("Suspendue");
  });

  test("pause sends the rule as listed with paused inverted, then reads the screen again", async () => {
    const listed = rule({ lastRunAt: "2026-03-02T07:05:00Z", lastMet: true, triggerCount: 4, lastOutcome: "Actions menées." });
    const calls = serve(screen({ rules: [listed] }), screen({ rules: [{ ...listed, paused: true }] }));
    const view = await open();
    view.querySelector<HTMLElement>('[data-act="pause"]')!.click();
    await settle();
    expect(calls.find((c) => c.route === "PUT /automations/rules/1")?.body).toEqual({ ...listed, paused: true });
    expect(calls.at(-1)?.route).toBe("GET /automations");
    expect(view.querySelector('[data-act="pause"]')?.getAttribute("title")).toBe("Reprendre");
  });

  test("a refused deletion still reads the screen again", async () => {
    const calls = serve(screen(), screen({ rules: [] }));
    const view = await open();
    view.querySelector<HTMLElement>('[data-act="remove"]')!.click();
    await settle();
    expect(document.querySelector(".modal-title")?.textContent).toBe("Supprimer la règle « Trésorerie basse » ?");
    document.querySelector<HTMLElement>('.modal [data-act="confirm"]')!.click();
    await settle();
    expect(calls.map((c) => c.route)).toEqual(["GET /automations", "DELETE /automations/rules/1", "GET /automations"]);
    expect(view.querySelector(".empty-title")?.textContent).toBe("Aucune règle");
    expect(document.querySelector(".toast")?.textContent).toContain("Seul l'auteur de la règle");
  });

  test("the last check: its verdict, when, how many triggers and the outcome", async () => {
    serve(screen({ rules: [rule({ lastRunAt: new Date().toISOString(), lastMet: false, triggerCount: 2, lastOutcome: "Condition non remplie." })] }));
    const view = await open();
    expect(view.querySelector(".au-last")?.textContent?.replace(/\s+/g, " ").trim()).toBe("Non déclenchée Dernière vérification à l'instant · 2 déclenchement(s) — Condition non remplie.");
  });

  test("a model opens the rule dialog prefilled, daily on day 1 and active", async () => {
    serve(screen());
    state.me!.readOnly = false;
    const view = await open();
    view.querySelector<HTMLElement>('[data-act="example"][data-i="1"]')!.click();
    await settle();
    const field = (name: string) => document.querySelector<HTMLInputElement>(`.modal [name="${name}"]`)!;
    expect([field("name").value, field("condition").value, field("frequency").value, field("day").value, field("paused").checked]).toEqual([
      "Articles en rupture",
      "Un article est en rupture ou sous son seuil d'alerte.",
      "Quotidienne",
      "1",
      false,
    ]);
  });
});
