// @vitest-environment jsdom
import { afterEach, expect, test, vi } from "vitest";
import { actions } from "../../web/client/core";
import { removeInterview } from "../../web/client/pages/recruitment/interviews";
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
