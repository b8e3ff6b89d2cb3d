// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { busy, copyText, outcome, toast, toastError } from "../../web/client/core";

const shown = () => [...document.querySelectorAll(".toast")].map((el) => [el.className.replace("toast ", ""), el.textContent]);
const PENDING = "Demande envoyée à l'Administrateur général pour approbation. L'ancienne valeur reste active d'ici là.";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("outcome", () => {
  // Server answer, caller's text (or none), the toast shown, and how long it stays.
  const cases: [string, unknown, string | undefined, [string, string][], number][] = [
    ["no answer", undefined, undefined, [], 0],
    ["null", null, "Contrat annulé.", [], 0],
    ["pending without message", { status: "pending" }, undefined, [["pending", PENDING]], 7500],
    ["pending with message", { status: "pending", message: "Soumis au DG." }, "Contrat annulé.", [["pending", "Soumis au DG."]], 7500],
    ["unchanged hides the server's message", { status: "unchanged", message: "Rien." }, "Contrat annulé.", [["success", "Aucune modification détectée."]], 4200],
    ["applied with message and the default text", { status: "applied", message: "Prix mis à jour." }, undefined, [["success", "Prix mis à jour."]], 4200],
    ["applied with message and an own text", { status: "applied", message: "Prix mis à jour." }, "Article désactivé.", [["success", "Article désactivé."]], 4200],
    ["a plain record", { id: "x", message: "ignoré" }, undefined, [["success", "Modification enregistrée."]], 4200],
    ["a plain record with an own text", { id: "x" }, "Contrat annulé.", [["success", "Contrat annulé."]], 4200],
  ];
  test.each(cases)("%s", (_, answer, own, expected, ms) => {
    if (own === undefined) outcome(answer);
    else outcome(answer, own);
    expect(shown()).toEqual(expected);
    if (!ms) return;
    vi.advanceTimersByTime(ms - 1);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
  });
});

describe("toasts", () => {
  test("each type has its icon and role, and the host lives at the end of the body", () => {
    toast("Enregistré.");
    toast("En attente.", "pending");
    toast("<b>Refusé</b>", "error");
    toast("Autre.", "info");
    const icons = [...document.querySelectorAll(".toast svg")].map((svg) => svg.getAttribute("data-i"));
    expect(icons).toEqual(["checkCircle", "hourglass", "alert", "checkCircle"]);
    expect([...document.querySelectorAll(".toast")].map((el) => el.getAttribute("role"))).toEqual(["status", "status", "alert", "status"]);
    expect(document.querySelector(".toast b")).toBeNull();
    expect(document.body.lastElementChild!.id).toBe("toast-host");
  });

  test.each([
    ["an error's message", new Error("Montant invalide."), "Montant invalide."],
    ["an error without message", Object.assign(new Error(""), { name: "AbortError" }), "AbortError"],
    ["a plain text", "Refusé", "Refusé"],
    ["a record with a message", { message: "Quota atteint." }, "Quota atteint."],
  ])("toastError shows %s for 6.5 s", (_, error, text) => {
    toastError(error);
    expect(shown()).toEqual([["error", text]]);
    vi.advanceTimersByTime(6499);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
  });
});

describe("copyText", () => {
  test("with the clipboard interface, the toast follows the write", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    await copyText("FAC-2026-0012");
    expect(writeText).toHaveBeenCalledWith("FAC-2026-0012");
    expect(shown()).toEqual([["success", "Copié dans le presse-papiers."]]);
  });

  test("a failing write shows nothing and hands the failure back", async () => {
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText: () => Promise.reject(new Error("Permission refusée")) } });
    await expect(copyText("x")).rejects.toThrow("Permission refusée");
    expect(shown()).toEqual([]);
  });

  test.each([
    ["succeeds", true, [["success", "Copié dans le presse-papiers."]]],
    ["fails", false, [["error", "Copie impossible : sélectionnez le texte et copiez-le vous-même."]]],
  ])("without the clipboard interface, a copy that %s says so", async (_, works, expected) => {
    vi.stubGlobal("navigator", { ...navigator, clipboard: undefined });
    let selected = "";
    document.execCommand = vi.fn(() => {
      selected = document.querySelector("textarea")?.value ?? "";
      return works;
    });
    await copyText("+243 990 000 111");
    expect(selected).toBe("+243 990 000 111");
    expect(document.querySelector("textarea")).toBeNull();
    expect(shown()).toEqual(expected);
  });
});

describe("busy", () => {
  test.each([
    ["success", () => Promise.resolve(42)],
    ["failure", () => Promise.reject(new Error("Refus"))],
  ])("marks the button for the whole action and removes the mark after a %s", async (kind, action) => {
    const button = document.createElement("button");
    let during = false;
    const run = busy(button, () => {
      during = button.classList.contains("busy") && button.getAttribute("aria-busy") === "true";
      return action();
    });
    if (kind === "success") await expect(run).resolves.toBe(42);
    else await expect(run).rejects.toThrow("Refus");
    expect(during).toBe(true);
    expect(button.classList.contains("busy") || button.hasAttribute("aria-busy")).toBe(false);
  });

  test("without a button the action simply runs", async () => {
    await expect(busy(null, () => "ok")).resolves.toBe("ok");
  });
});
