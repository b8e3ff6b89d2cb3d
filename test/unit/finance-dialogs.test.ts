// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../web/client/core";
import { entryModal } from "../../web/client/pages/finance/entry-modal";
import { analysisHtml, findingsHtml, severityBadge } from "../../web/client/pages/finance/anomalies";
import type { FinanceCategory, JournalEntry, TreasuryAccount } from "../../web/client/pages/finance/frame";
import { signIn } from "./fixtures/session";

const ACCOUNTS: TreasuryAccount[] = [
  { id: 1, name: "Caisse USD", kind: "Caisse", currency: "USD", balance: 100, isActive: true },
  { id: 2, name: "Caisse CDF", kind: "Caisse", currency: "CDF", balance: 500_000, isActive: true },
  { id: 3, name: "Banque EUR", kind: "Banque", currency: "EUR", balance: 10, isActive: true },
  { id: 4, name: "Ancienne caisse", kind: "Caisse", currency: "USD", balance: 0, isActive: false },
];
const CATEGORIES: FinanceCategory[] = [
  { id: 1, name: "Carburant", code: "6042", type: "Sortie", isActive: true },
  { id: 2, name: "Ventes", code: "701", type: "Entree", isActive: true },
  { id: 3, name: "Ancienne rubrique", type: "Entree", isActive: false },
  { id: 4, name: "Vieux loyers", type: "Sortie", isActive: false },
];

const sent: { url: string; init?: RequestInit }[] = [];
beforeEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
  sent.length = 0;
  signIn("Admin1", { modules: ["Finance"] });
  Object.assign(state, { currency: "USD", display: null, fx: { base: "USD", quote: "CDF", rate: 2265, second: "CDF", source: "BCC", date: "2026-03-15" } });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      sent.push({ url, init });
      return new Response(JSON.stringify({ id: 9 }), { status: 201 });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const dialog = () => document.querySelector<HTMLElement>(".modal-backdrop")!;
const field = <T extends HTMLElement = HTMLInputElement>(name: string) => dialog().querySelector<T>(`[name="${name}"]`)!;
function type(name: string, value: string): void {
  const input = field(name);
  input.value = value;
  input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
}
const text = (selector: string) => dialog().querySelector(selector)!.textContent!.replace(/\s+/g, " ").trim();
const save = () => dialog().querySelector<HTMLElement>("[data-act=save]")!.click();
const tick = () => new Promise((r) => setTimeout(r, 10));

describe("the entry dialog", () => {
  test("a CDF amount shows its counter-value at the day's rate, then at the typed rate", () => {
    entryModal({ categories: CATEGORIES, accounts: ACCOUNTS });
    type("accountId", "2");
    type("amount", "22650");
    expect(text(".cv-hint")).toBe("≈ 10,00 USD · 1 USD = 2 265,00 CDF (cours du jour)");
    expect(text(".amt-cur")).toBe("(CDF)");
    type("exchangeRate", "2300");
    expect(text(".cv-hint")).toBe(`≈ ${(22650 / 2300).toFixed(2).replace(".", ",")} USD · 1 USD = 2 300,00 CDF`);
  });

  test("EUR without a rate for it shows the no-rate line; a reference account hides the rate field", () => {
    entryModal({ categories: CATEGORIES, accounts: ACCOUNTS });
    expect(field("exchangeRate").closest<HTMLElement>(".field")!.hidden).toBe(true);
    type("accountId", "3");
    expect(field("exchangeRate").closest<HTMLElement>(".field")!.hidden).toBe(false);
    expect(text(".rate-pair")).toBe("(1 EUR = … USD)");
    expect(text(".cv-hint")).toBe("Aucun cours connu : saisissez le taux appliqué ou le cours du jour (Devises & taux de change).");
  });

  test("an expense beyond the balance warns in red and can still be saved; an income shows nothing", async () => {
    entryModal({ categories: CATEGORIES, accounts: ACCOUNTS });
    type("amount", "120");
    expect(text(".bal-hint")).toBe("Solde disponible : 100,00 USD. Le compte passerait à -20,00 USD.");
    expect(dialog().querySelector(".bal-hint")!.classList.contains("neg")).toBe(true);
    dialog().querySelector<HTMLElement>("[data-type=Entree]")!.click();
    expect(text(".bal-hint")).toBe("");
    dialog().querySelector<HTMLElement>("[data-type=Sortie]")!.click();
    type("label", "Carburant");
    save();
    await tick();
    expect(sent.map((s) => s.url)).toEqual(["/api/finance/entries"]);
  });

  test("switching the type empties the category and lists the active ones of the new type; an entry keeps its inactive one", () => {
    const options = () => [...field<HTMLSelectElement>("categoryId").options].map((o) => o.value);
    entryModal({ categories: CATEGORIES, accounts: ACCOUNTS, entry: { id: 5, date: "2026-03-01", type: "Sortie", amount: 3, amountBase: 3, label: "x", accountId: 4, categoryId: 4 } as JournalEntry });
    expect(options()).toEqual(["", "1", "4"]);
    expect(field<HTMLSelectElement>("categoryId").value).toBe("4");
    // The entry's inactive account is offered to it, and only to it.
    expect([...field<HTMLSelectElement>("accountId").options].map((o) => o.value)).toEqual(["1", "2", "3", "4"]);
    dialog().querySelector<HTMLElement>("[data-type=Entree]")!.click();
    expect(options()).toEqual(["", "2"]);
    expect(field<HTMLSelectElement>("categoryId").value).toBe("");
  });

  test.each<[string, string, string, string]>([
    ["a negative amount", "-50", "Carburant", "Montant (USD) : la valeur ne peut pas être négative."],
    ["a zero amount", "0", "Carburant", "Montant : le montant doit être supérieur à zéro."],
    ["an amount of two decimal marks", "12,5,3", "Carburant", "Montant (USD) : saisissez un nombre, par exemple 1 250,75."],
    ["an amount in exponent form", "1e309", "Carburant", "Montant (USD) : saisissez un nombre, par exemple 1 250,75."],
    ["a label of spaces only", "50", "   ", "Champ obligatoire : Libellé"],
  ])("%s is refused in the dialog and nothing is sent", async (_name, amount, label, message) => {
    entryModal({ categories: CATEGORIES, accounts: ACCOUNTS });
    type("amount", amount);
    type("label", label);
    save();
    await tick();
    expect(text(".form-error")).toBe(message);
    expect(sent).toEqual([]);
  });

  test.each([
    ["12,5", 12.5],
    ["1 250,75", 1250.75],
    ["1\u202f250,75", 1250.75],
    ["1250.75", 1250.75],
  ])("an amount typed %j is sent as %d", async (typed, amount) => {
    entryModal({ categories: CATEGORIES, accounts: ACCOUNTS });
    type("amount", typed);
    type("label", "Carburant");
    save();
    await tick();
    expect(JSON.parse(String(sent[0].init!.body)).amount).toBe(amount);
  });

  test("a prefilled account wins over the stored one, and the body carries the day's rate as none", async () => {
    localStorage.setItem("zelkor.dernierCompte", "1");
    entryModal({ categories: CATEGORIES, accounts: ACCOUNTS, prefill: { accountId: 2, amount: 50000, label: "Carburant" } });
    expect(field<HTMLSelectElement>("accountId").value).toBe("2");
    save();
    await tick();
    const body = JSON.parse(String(sent[0].init!.body));
    expect(body).toMatchObject({ type: "Sortie", amount: 50000, accountId: 2, label: "Carburant", exchangeRate: null, categoryId: null, autoCategorize: true, attachmentId: null });
    expect((sent[0].init!.headers as Record<string, string>)["X-Vantoro-Offline-Id"]).toBeTruthy();
    expect(localStorage.getItem("zelkor.dernierCompte")).toBe("2");
  });

  test("under approval a change asks for a reason, and an empty one sends nothing", async () => {
    state.editModes = { Finance: "Approval" };
    entryModal({ categories: CATEGORIES, accounts: ACCOUNTS, entry: { id: 5, date: "2026-03-01", type: "Sortie", amount: 3, amountBase: 3, label: "x", accountId: 1 } as JournalEntry });
    expect(text("[data-act=save]")).toBe("Envoyer la demande");
    save();
    await tick();
    expect(text(".form-error")).toBe("Champ obligatoire : Motif de la modification");
    expect(sent).toEqual([]);
    type("reason", "Montant corrigé");
    save();
    await tick();
    expect(sent.map((s) => [s.init?.method, s.url])).toEqual([["PUT", "/api/finance/entries/5"]]);
    expect(JSON.parse(String(sent[0].init!.body)).reason).toBe("Montant corrigé");
  });
});

describe("the anomalies' findings", () => {
  test("an unknown severity reads as the lowest one, in the list and in the analysis", () => {
    expect(severityBadge("critique").text).toBe(severityBadge("faible").text);
    expect(severityBadge("elevee").text).toContain("Élevée");
    const analysis = document.createElement("div");
    analysis.innerHTML = analysisHtml({ summary: "S", anomalies: [{ title: "T", entryId: null, severity: "inconnue", explanation: "E", suggestion: "G" }] }).text;
    expect(analysis.textContent).toContain("Constat général");
    expect(analysis.querySelector(".ai-finding .badge")!.textContent).toBe("Faible");
  });

  test("a finding without amount leaves its cell empty and one without label shows a dash", () => {
    const list = document.createElement("div");
    list.innerHTML = findingsHtml([{ severity: "moyenne", label: null, date: "2026-03-02", entryId: 4, amount: null, message: "M" }]).text;
    const cells = [...list.querySelectorAll("tbody td")].map((td) => td.textContent!.trim());
    expect(cells).toEqual(["Moyenne", "—02/03/2026 · #4", "", "M"]);
  });

  test("a month without findings shows the empty state and no table", () => {
    const list = document.createElement("div");
    list.innerHTML = findingsHtml([]).text;
    expect(list.querySelector("table")).toBeNull();
    expect(list.textContent).toContain("Aucune anomalie détectée");
  });
});
