// @vitest-environment happy-dom
// The review window against a fake server: where its requests go, what a failed load leaves, and
// that a refused save keeps what was typed.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { reviewModal } from "../../web/client/pages/talent/review";
import type { Review } from "../../web/client/pages/talent/common";

const REVIEW: Partial<Review> = {
  employee: { name: "Amani Paluku", matricule: "KLS-0044", position: null, department: null, site: null },
  campaign: { name: "Évaluation Goma", kind: "Annuelle", startDate: "2030-01-01", endDate: "2030-01-31", selfAssessment: true },
  status: "AutoEvaluee",
  evaluator: "Esther Mwamba",
  score: null,
  viewer: "responsable",
  canSelf: false,
  canEvaluate: true,
  canSign: false,
  criteria: [{ label: "Qualité", weight: 1 }],
  selfScores: { Qualité: 3 },
  managerScores: {},
  objectives: [],
};

let sent: { method: string; url: string; body: unknown }[];
let answer: (method: string) => Response;

beforeEach(() => {
  sent = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? "GET";
    sent.push({ method, url, body: init.body ? JSON.parse(String(init.body)) : null });
    return answer(method);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

const json = (data: unknown, status = 200) => new Response(JSON.stringify(data), { status });

describe("the review window", () => {
  test("a failed first load shows the message in the body, with no footer and the first title", async () => {
    answer = () => json({ error: "Entretien introuvable." }, 404);
    const handle = await reviewModal(7, { root: "/me/hr/talent" });
    expect(sent.map((r) => r.url)).toEqual(["/api/me/hr/talent/reviews/7"]);
    expect(handle.body.querySelector(".callout")!.textContent).toContain("Entretien introuvable.");
    expect(handle.el.querySelector(".modal-foot")).toBeNull();
    expect(handle.el.querySelector(".modal-title")!.textContent).toBe("Entretien d'évaluation");
  });

  test("a refused save shows the server's message and keeps what was typed; nothing reloads", async () => {
    answer = (method) => (method === "GET" ? json(REVIEW) : json({ error: "Vous ne pouvez pas noter cet entretien." }, 403));
    const onChange = vi.fn();
    const handle = await reviewModal(7, { root: "/me/hr/talent", onChange });
    handle.el.querySelector<HTMLInputElement>('input[name="m0"][value="4"]')!.click();
    handle.el.querySelector<HTMLTextAreaElement>("[name=strengths]")!.value = "  Fiable  ";
    handle.el.querySelector<HTMLElement>("[data-act=saveDraft]")!.click();
    await vi.waitFor(() => expect(handle.el.querySelector<HTMLElement>(".form-error")!.hidden).toBe(false));
    expect(handle.el.querySelector(".form-error")!.textContent).toBe("Vous ne pouvez pas noter cet entretien.");
    expect(sent.at(-1)).toEqual({
      method: "PUT",
      url: "/api/me/hr/talent/reviews/7/evaluate",
      body: { scores: { Qualité: 4 }, strengths: "Fiable", comment: null, improvementPlan: null, trainingNeeds: null, final: false },
    });
    expect(handle.el.querySelector<HTMLTextAreaElement>("[name=strengths]")!.value).toBe("  Fiable  ");
    expect(handle.el.querySelector<HTMLInputElement>('input[name="m0"][value="4"]')!.checked).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
    expect(sent.filter((r) => r.method === "GET")).toHaveLength(1);
  });
});
