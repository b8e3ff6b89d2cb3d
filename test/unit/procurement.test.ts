// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { duration, fallsBackToMine, isLate, tabsOf, type ListAnswer, type TimelineStep } from "../../web/client/pages/procurement/records";
import { editor, requestBody, type RequestDraft, type Sources } from "../../web/client/pages/procurement/editor";
import { footerButtons, stepHtml } from "../../web/client/pages/procurement/detail";
import { matrix, matrixBody, type SettingsAnswer } from "../../web/client/pages/procurement/matrix";
import { missingForOrder, warehouseChoice } from "../../web/client/pages/procurement/execute";
import { installUnitListener } from "../../web/client/core";

installUnitListener();

const dialog = () => document.querySelector<HTMLElement>(".modal-backdrop:last-of-type")!;

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

/** Answers every GET with the given body and keeps what is sent otherwise. */
function serve(answer: unknown): { method: string; body: any }[] {
  const sent: { method: string; body: any }[] = [];
  vi.stubGlobal("fetch", async (_url: string, init?: RequestInit) => {
    if (init?.method && init.method !== "GET") sent.push({ method: init.method, body: JSON.parse(String(init.body)) });
    return new Response(JSON.stringify(init?.method && init.method !== "GET" ? { id: 9, number: "DA-2026-0009" } : answer));
  });
  return sent;
}

const press = async (act: string) => {
  dialog().querySelector<HTMLElement>(`[data-act=${act}]`)!.click();
  await new Promise((r) => setTimeout(r, 0));
};

describe("the display rules", () => {
  test.each([
    [null, "—"],
    [47.5, "47,5 h"],
    [48, "2 j"],
    [60, "2,5 j"],
    [3, "3 h"],
  ])("%s hours read %s", (hours, text) => {
    expect(duration(hours)).toBe(text);
  });

  test.each([
    // scope, todo count, may create, falls back
    ["todo", 0, true, true],
    ["todo", undefined, true, true],
    ["todo", 2, true, false],
    ["todo", 0, false, false],
    ["execute", 0, true, false],
  ] as const)("%s with %s to approve and canCreate %s falls back to mine: %s", (scope, todo, canCreate, falls) => {
    expect(fallsBackToMine(scope, { counts: todo === undefined ? {} : { todo }, canCreate })).toBe(falls);
  });

  test("a wait is late one hour past the target, not at it, and never without the figures", () => {
    const stats = { manager: 1, finance: 0, approved: 0, avgHours: null, targetHours: 48 };
    expect(isLate(48, stats)).toBe(false);
    expect(isLate(49, stats)).toBe(true);
    expect(isLate(200, null)).toBe(false);
    expect(isLate(null, stats)).toBe(false);
  });

  test("the tabs follow the answer's rights, and 'Toutes' never counts", () => {
    const answer = { requests: [], counts: { todo: 0, mine: 3, execute: 4 }, canCreate: true, canExecute: false, seeAll: true } as ListAnswer;
    expect(tabsOf(answer).map((t) => [t.key, t.count])).toEqual([["todo", 0], ["mine", 3], ["all", 0]]);
  });
});

const draft = (over: Partial<RequestDraft> = {}): RequestDraft => ({
  title: "  Pneus  ",
  site: " ",
  warehouseId: "",
  needBy: "",
  urgent: false,
  justification: "",
  lines: [],
  ...over,
});
const line = (itemId: string, description: string, quantity: string, unitPrice: string, unit = "pièce") => ({ itemId, description, quantity, unit, unitPrice });

describe("the editor's body", () => {
  test("keeps lines with an item or a designation and a quantity, in order, with their empty texts as null and empty prices as 0", () => {
    const body = requestBody(
      draft({
        lines: [line("5", "", "2", "", "pièce"), line("", "Câble", "", "3"), line("", "", "4", "1"), line("", " Sacs ", "1.5", "2.25", "  sac perso  ")],
      }),
    );
    expect(body.lines).toEqual([
      { itemId: 5, description: null, quantity: 2, unit: "pièce", estimatedPrice: 0 },
      { itemId: null, description: "Sacs", quantity: 1.5, unit: "sac perso", estimatedPrice: 2.25 },
    ]);
    expect(body).toMatchObject({ title: "Pneus", site: null, warehouseId: null, needBy: null, justification: null, pole: "General", sourcing: null, sourcingNote: null });
  });

  test("an edit sends the record's pole and sourcing back as they were", () => {
    expect(requestBody(draft(), { pole: "Technique", sourcing: "AppelOffres", sourcingNote: "3 devis" })).toMatchObject({ pole: "Technique", sourcing: "AppelOffres", sourcingNote: "3 devis" });
    expect(requestBody(draft(), { pole: null, sourcing: null, sourcingNote: null }).pole).toBe("General");
  });
});

const SOURCES: Sources = {
  defaultSite: "Agence de Goma",
  warehouses: [{ id: 1, name: "Limete" }],
  items: [
    { id: 5, code: "ART-0005", name: "Pneu 315/80", isCritical: true, unit: "pièce", averageCost: 310 },
    { id: 6, code: "ART-0006", name: "Gasoil", isCritical: false, unit: "litre", averageCost: 0 },
  ],
  currency: "USD",
  suppliers: [],
};

describe("the editor's lines", () => {
  test("an item's name is replaced by the next item even after a hand edit; a typed designation stays", async () => {
    const sent = serve(SOURCES);
    await editor(null, () => {});
    const row = () => dialog().querySelector<HTMLElement>("tr.po-line")!;
    const item = row().querySelector<HTMLSelectElement>("[name=itemId]")!;
    expect([...item.options].map((o) => o.text)).toEqual(["Hors stock", "ART-0005 — Pneu 315/80 ⚠", "ART-0006 — Gasoil"]);
    expect(dialog().querySelector<HTMLInputElement>("[name=site]")!.value).toBe("Agence de Goma");
    const description = row().querySelector<HTMLInputElement>("[name=description]")!;
    const choose = (value: string) => {
      item.value = value;
      item.dispatchEvent(new Event("change", { bubbles: true }));
    };
    choose("5");
    expect(description.value).toBe("Pneu 315/80");
    expect(row().querySelector<HTMLInputElement>("[name=unitPrice]")!.value).toBe("310");
    description.value = "Pneu 315/80 avant";
    description.dispatchEvent(new Event("input", { bubbles: true }));
    choose("6");
    expect(description.value).toBe("Gasoil");
    // The price already there stays; the item's unit comes with it.
    expect(row().querySelector<HTMLInputElement>("[name=unitPrice]")!.value).toBe("310");
    expect(row().querySelector<HTMLSelectElement>("[name=unit]")!.value).toBe("litre");

    await press("addLine");
    const second = dialog().querySelectorAll<HTMLElement>("tr.po-line")[1];
    const typed = second.querySelector<HTMLInputElement>("[name=description]")!;
    typed.value = "Câble 16 mm²";
    typed.dispatchEvent(new Event("input", { bubbles: true }));
    const secondItem = second.querySelector<HTMLSelectElement>("[name=itemId]")!;
    secondItem.value = "6";
    secondItem.dispatchEvent(new Event("change", { bubbles: true }));
    expect(typed.value).toBe("Câble 16 mm²");
    // Gasoil has no average cost: the price stays empty.
    expect(second.querySelector<HTMLInputElement>("[name=unitPrice]")!.value).toBe("");
    expect(sent).toEqual([]);
  });

  test("with every line dropped nothing is sent, and the last line cannot be removed", async () => {
    const sent = serve(SOURCES);
    await editor(null, () => {});
    dialog().querySelector<HTMLInputElement>("[name=description]")!.value = "Sans quantité";
    await press("removeLine");
    expect(dialog().querySelectorAll("tr.po-line")).toHaveLength(1);
    await press("save");
    expect(sent).toEqual([]);
    expect(dialog().querySelector(".form-error")!.textContent).toBe("Ajoutez au moins une ligne avec sa quantité.");
  });

  test("a unit typed through 'Autre…' is sent trimmed", async () => {
    const sent = serve(SOURCES);
    await editor(null, () => {});
    const d = dialog();
    d.querySelector<HTMLInputElement>("[name=title]")!.value = "Bidons";
    d.querySelector<HTMLInputElement>("[name=description]")!.value = "Bidon 20 L";
    d.querySelector<HTMLInputElement>("[name=quantity]")!.value = "3";
    const unit = d.querySelector<HTMLSelectElement>("[name=unit]")!;
    unit.value = "__autre";
    unit.dispatchEvent(new Event("change", { bubbles: true }));
    d.querySelector<HTMLInputElement>("input[name=unit]")!.value = "  bidon 20 L ";
    await press("save");
    expect(sent[0].body.lines).toEqual([{ itemId: null, description: "Bidon 20 L", quantity: 3, unit: "bidon 20 L", estimatedPrice: 0 }]);
  });
});

describe("the detail's footer", () => {
  const flags = { canCancel: false, canEdit: false, canSubmit: false, canDecide: false, canExecute: false, tier: { pettyCash: false } };
  test.each([
    ["Brouillon", { canCancel: true, canEdit: true, canSubmit: true }, ["cancel", "edit", "submit"]],
    ["AttenteManager", { canDecide: true }, ["reject", "approve"]],
    ["AttenteFinance", { canDecide: true, canCancel: true }, ["cancel", "reject", "approve"]],
    ["Approuvee", { canExecute: true }, ["convert"]],
    ["Approuvee", { canExecute: true, canCancel: true, tier: { pettyCash: true } }, ["cancel", "pettyCash", "convert"]],
    ["Approuvee", { tier: { pettyCash: true } }, []],
    ["Executee", {}, []],
  ] as const)("%s with %o offers %o", (status, over, expected) => {
    expect(footerButtons({ status, ...flags, ...over })).toEqual(expected);
  });
});

describe("a step of the circuit", () => {
  const probe = (s: TimelineStep, approvers: string[] = []) => {
    const el = document.createElement("div");
    el.innerHTML = stepHtml(s, approvers).text;
    return el;
  };
  test("names who acted, when and with what note", () => {
    const el = probe({ step: "Validation finance", state: "done", by: "Patrick Mbuyi", at: "2026-12-20T10:00:00Z", note: "OK" });
    expect(el.querySelector(".badge")!.textContent).toBe("Validation finance");
    expect(el.querySelector("b")!.textContent).toBe("Patrick Mbuyi");
    expect(el.querySelector(".pr-step-note")!.textContent).toMatch(/ — OK$/);
  });
  test("names whom the current step awaits, and only the current one", () => {
    const awaited = probe({ step: "Validation du responsable", state: "current" }, ["Joseph Tshibangu", "Mireille Kabamba"]).textContent!;
    expect(awaited.replace(/[\u2068\u2069]/g, "")).toContain("attendu de : Joseph Tshibangu, Mireille Kabamba");
    expect(probe({ step: "Validation finance", state: "todo" }, ["Joseph Tshibangu"]).textContent).not.toContain("attendu de");
  });
  test("shows a note without a time alone, and a bare current step as its badge alone", () => {
    expect(probe({ step: "Validation finance", state: "rejected", note: "Budget épuisé" }).querySelector(".pr-step-note")!.textContent).toBe("Budget épuisé");
    const bare = probe({ step: "Exécution", state: "current" });
    expect(bare.querySelector(".pr-step-note")).toBeNull();
    expect(bare.querySelector(".pr-step-head")!.textContent).toBe("Exécution");
  });
});

const SETTINGS: SettingsAnswer = {
  tiers: [
    { label: "Petits achats", maxUsd: 500, manager: "Chef logistique", finance: "DAF", payMode: "Caisse", pettyCash: true, managerUserIds: [4], financeUserIds: [] },
    { label: "Courants", maxUsd: 5000, manager: "Responsable", finance: "DAF", payMode: "Virement", pettyCash: false, managerUserIds: [], financeUserIds: [2, 1] },
    { label: "Investissements", maxUsd: null, manager: "Chef", finance: "DG", payMode: "Virement", pettyCash: false, managerUserIds: [], financeUserIds: [] },
  ],
  targetHours: 48,
  canEdit: true,
  users: [
    { id: 1, name: "Mireille Kabamba", roleLabel: "Directrice générale" },
    { id: 2, name: "Patrick Mbuyi", roleLabel: "Directeur financier" },
    { id: 4, name: "Joseph Tshibangu", roleLabel: "Chef logistique" },
  ],
};

describe("the tier matrix", () => {
  const field = (index: number, name: string) => dialog().querySelectorAll("[data-tier]")[index].querySelector<HTMLInputElement>(`[name=${name}]`)!;
  const target = () => dialog().querySelector<HTMLInputElement>("[name=targetHours]")!;

  test("sends every tier in order, the last ceiling null, designated accounts in list order", async () => {
    serve(SETTINGS);
    await matrix();
    expect(field(2, "maxUsd").disabled).toBe(true);
    field(0, "label").value = "  Petits achats  ";
    field(1, "maxUsd").value = "";
    const body = matrixBody(dialog());
    expect(body.tiers.map((t) => t.maxUsd)).toEqual([500, null, null]);
    expect(body.tiers[0].label).toBe("Petits achats");
    expect(body.tiers[1].financeUserIds).toEqual([1, 2]);
    expect(body.tiers[2]).toMatchObject({ managerUserIds: [], financeUserIds: [] });
  });

  test.each([
    ["", 48],
    ["0", 0],
    ["800", 800],
    ["36", 36],
  ])("a target typed %j is sent as %d", async (typed, sent) => {
    serve(SETTINGS);
    await matrix();
    target().value = typed;
    expect(matrixBody(dialog()).targetHours).toBe(sent);
  });

  test("opens read-only: every field disabled, the lock notice and only 'Fermer'", async () => {
    serve({ ...SETTINGS, canEdit: false });
    await matrix();
    const d = dialog();
    expect([...d.querySelectorAll<HTMLInputElement>(".modal-body input, .modal-body select")].every((el) => el.disabled)).toBe(true);
    expect(d.textContent).toContain("Seul l'Administrateur général modifie les seuils.");
    expect([...d.querySelectorAll(".modal-foot button")].map((b) => b.textContent)).toEqual(["Fermer"]);
  });
});

describe("before a conversion", () => {
  test("with neither supplier nor warehouse, only the supplier message", () => {
    expect(missingForOrder({ suppliers: [], warehouses: [] })).toMatch(/fournisseur/);
    expect(missingForOrder({ suppliers: [{ id: 1, name: "A" }], warehouses: [] })).toMatch(/magasin/);
    expect(missingForOrder({ suppliers: [{ id: 1, name: "A" }], warehouses: [{ id: 2, name: "B" }] })).toBeNull();
  });
  test("the request's warehouse is preselected, else the first one", () => {
    const list = [{ id: 2, name: "Matadi" }, { id: 3, name: "Limete" }];
    expect(warehouseChoice(list, 3)).toBe(3);
    expect(warehouseChoice(list, null)).toBe(2);
    expect(warehouseChoice(list, 99)).toBe(2);
  });
});
