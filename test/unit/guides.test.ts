// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from "vitest";
import { firstUseGuide, GUIDES } from "../../web/client/app/guides";

let view: HTMLElement;
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `<main id="content" tabindex="-1"><div id="view"><div class="page-head"><h2>Factures</h2></div></div></main>`;
  view = document.getElementById("view")!;
});

const card = () => view.querySelector(".guide");

test.each([
  ["a screen with a guide", "/rh/paie", null, true],
  ["the same screen with a query", "/facturation/factures?onglet=devis", null, true],
  ["a screen without a guide", "/rh/employes", null, false],
  ["a dismissed guide", "/rh/paie", "1", false],
  ["any stored value counts as dismissed", "/rh/paie", "", false],
])("%s", (_name, path, stored, shown) => {
  if (stored !== null) localStorage.setItem(`zelkor.guide.${path.split("?")[0]}`, stored);
  firstUseGuide(path, view);
  expect(!!card()).toBe(shown);
});

test("the card comes first with its title and three steps, and its button dismisses it for this device", () => {
  firstUseGuide("/finance/journal", view);
  expect(view.firstElementChild).toBe(card());
  expect(card()!.querySelector("h3")!.textContent!.trim()).toBe(GUIDES["/finance/journal"].title);
  expect([...card()!.querySelectorAll("ol li")].map((li) => li.textContent)).toEqual(GUIDES["/finance/journal"].steps);
  card()!.querySelector("button")!.focus();
  card()!.querySelector("button")!.click();
  expect(card()).toBeNull();
  expect(document.activeElement?.id, "focus kept in the screen").toBe("content");
  expect(localStorage.getItem("zelkor.guide./finance/journal")).toBe("1");
  firstUseGuide("/finance/journal", view);
  expect(card()).toBeNull();
});

test("without device storage no guide shows", () => {
  vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
    throw new DOMException("denied", "SecurityError");
  });
  firstUseGuide("/rh/paie", view);
  expect(card()).toBeNull();
  vi.restoreAllMocks();
});
