// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { courseBody, hoursText, THEMES, themeList } from "../../web/client/pages/talent/catalog";
import { trainingTabOf } from "../../web/client/pages/talent/training";

describe("the catalogue's rules", () => {
  test.each([
    ["no training", [], [...THEMES]],
    ["fixed themes used again, blanks and repeats", [{ theme: "Sécurité" }, { theme: " Logistique " }, { theme: null }, { theme: "" }, { theme: "Logistique" }, { theme: "Langues" }, { theme: "Douane" }], [...THEMES, "Logistique", "Douane"]],
  ])("theme suggestions with %s", (_, list, expected) => {
    expect(themeList(list)).toEqual(expected);
  });

  test.each([
    [null, "—"],
    [12, "12 h"],
    [16.5, "16,5 h"],
    [7.25, "7,3 h"],
  ])("hours %s show as %s", (hours, text) => {
    expect(hoursText(hours).replace(/\s/g, " ")).toBe(text);
  });

  test("a save sends empty texts as null and an unticked box as withdrawn", () => {
    expect(courseBody({ title: "Excel", theme: "", mode: "", provider: "", hours: null, costPerPerson: null, description: "", isActive: false })).toEqual({
      title: "Excel", theme: null, mode: "Interne", provider: null, hours: null, costPerPerson: null, description: null, isActive: false,
    });
  });

  test.each([
    ["catalogue", "catalogue"],
    ["inpp", "inpp"],
    ["demandes", "demandes"],
    ["nope", "plan"],
    [undefined, "plan"],
  ])("onglet %s opens %s", (key, tab) => {
    expect(trainingTabOf(key)).toBe(tab);
  });
});
