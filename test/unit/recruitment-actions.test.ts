// @vitest-environment jsdom
import { afterEach, expect, test, vi } from "vitest";
import { actions } from "../../web/client/core";
import { removeInterview } from "../../web/client/pages/recruitment/interviews";
import { onboardingList, type OnboardingTask } from "../../web/client/pages/recruitment/onboarding";
import { signIn } from "./fixtures/session";

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));

test("a refused interview removal is told once, and counts as not removed", async () => {
  signIn("Admin2", { modules: ["RH"] });
  vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify({ error: "Entretien déjà évalué." }), { status: 409, headers: { "Content-Type": "application/json" } })));
  const host = document.createElement("div");
  host.innerHTML = `<button data-act="drop">x</button>`;
  document.body.append(host);
  let removed: boolean | null = null;
  actions(host, { drop: async () => void (removed = await removeInterview({ id: 4 })) });
  host.querySelector<HTMLElement>("[data-act=drop]")!.click();
  await tick();
  document.querySelector<HTMLElement>(".modal-backdrop:not(.closing) [data-act=confirm]")!.click();
  await tick(60);
  expect([...document.querySelectorAll(".toast")].map((t) => t.textContent!.trim())).toEqual(["Entretien déjà évalué."]);
  expect(removed).toBe(false);
});

test("a tick the server keeps stays ticked; the reload failing after it is said, not lost", async () => {
  signIn("Admin2", { modules: ["RH"] });
  const task: OnboardingTask = { id: 8, employeeId: 3, title: "Remettre le badge", category: "Accueil", owner: "RH", dueDate: null, doneAt: null };
  let reads = 0;
  vi.stubGlobal("fetch", vi.fn(async (_url: string, init: RequestInit = {}) => {
    if ((init.method ?? "GET") !== "GET") return new Response("{}", { status: 200, headers: { "Content-Type": "application/json" } });
    reads += 1;
    return reads === 1
      ? new Response(JSON.stringify([task]), { status: 200, headers: { "Content-Type": "application/json" } })
      : new Response(JSON.stringify({ error: "Service indisponible." }), { status: 503, headers: { "Content-Type": "application/json" } });
  }));
  const host = document.createElement("div");
  document.body.append(host);
  await onboardingList(host, 3);
  const box = host.querySelector<HTMLInputElement>("input[data-task]")!;
  box.checked = true;
  box.dispatchEvent(new Event("change", { bubbles: true }));
  await tick(60);
  expect(reads).toBe(2);
  expect(box.checked).toBe(true);
  expect([...document.querySelectorAll(".toast")].map((t) => t.textContent!.trim())).toEqual(["Service indisponible."]);
});
