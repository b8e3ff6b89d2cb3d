// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { NEWS, NEWS_VERSION, newsDue, showNews } from "../../web/client/app/news";
import { state } from "../../web/client/core";

const KEY = "zelkor.nouveautes";

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = "";
});
afterEach(() => vi.restoreAllMocks());

describe("when the news are due", () => {
  test.each([
    ["first start, company onboarded", null, true, true],
    ["first start, company not onboarded", null, false, false],
    ["news of an earlier version", "2026-06-01", false, true],
    ["this version already shown", NEWS_VERSION, true, false],
    ["an unreadable earlier value", "n'importe quoi", true, true],
  ])("%s", (_name, stored, onboarded, due) => {
    if (stored !== null) localStorage.setItem(KEY, stored);
    expect(newsDue(onboarded)).toBe(due);
    // Whatever the answer, this version counts as shown from now on.
    expect(localStorage.getItem(KEY)).toBe(NEWS_VERSION);
    expect(newsDue(true)).toBe(false);
  });

  test("without device storage they never show", () => {
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(newsDue(true)).toBe(false);
  });
});

test("the dialog lists the five news and closes on its button", async () => {
  state.company = { id: "c1", name: "Kivu", currency: "USD", onboardingDone: true };
  showNews();
  const items = [...document.querySelectorAll(".news-list li")];
  expect(items.map((li) => [li.querySelector("svg")!.getAttribute("data-i"), li.textContent!.trim()])).toEqual(NEWS.map((n) => [n.icon, n.text]));
  expect(document.querySelector(".modal-title")!.textContent).toBe("Nouveautés de Zelkor");
  (document.querySelector(".modal-foot .btn-primary, [data-close].btn-primary") as HTMLElement).click();
  await new Promise((r) => setTimeout(r, 250));
  expect(document.querySelector(".news-list")).toBeNull();
  showNews();
  expect(document.querySelector(".news-list")).toBeNull();
});
