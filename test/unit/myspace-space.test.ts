// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { withBreaks } from "../../web/client/pages/myspace/file-tab";
import { indicators, progress } from "../../web/client/pages/myspace/home";
import { followedEnd, leaveBody, NO_MOTIVE } from "../../web/client/pages/myspace/leave-request";
import { resolveTab, shownTabs, stageBadge, type OwnLeave } from "../../web/client/pages/myspace/tabs";
import type { SpaceSummary } from "../../web/client/pages/myspace/types";

const words = (markup: { text: string }): string => {
  const el = document.createElement("div");
  el.innerHTML = markup.text;
  return (el.textContent ?? "").replace(/[\u2066-\u2069]/g, "").replace(/\s+/g, " ").trim();
};
const summary = (extra: Partial<SpaceSummary> = {}): SpaceSummary => ({ linked: true, ...extra });
const leave = (status: string, stage = "rh", approver: string | null = null): OwnLeave => ({ id: 1, type: "Annuel", startDate: "2030-05-06", endDate: "2030-05-08", days: 3, status, stage, approver });

describe("the tab an address opens", () => {
  test.each([
    ["conges", {}, "conges"],
    ["pointer", {}, "pointer"],
    ["bulletins", {}, "bulletins"],
    ["profil", {}, "profil"],
    ["carriere", {}, "accueil"],
    ["securite", {}, "accueil"],
    ["nimporte", {}, "accueil"],
    [undefined, {}, "accueil"],
    ["releve", {}, "releve"],
    ["temps", {}, "temps"],
    ["equipe", {}, "accueil"],
    ["equipe", { team: { size: 0, toValidate: 2 } }, "equipe"],
    ["equipe", { team: { size: 3, toValidate: 0 } }, "equipe"],
  ] as const)("%s → %s", (wanted, extra, expected) => {
    expect(resolveTab(summary(extra), wanted)).toBe(expected);
  });
});

test("the tabs in their order with their icons, the team's for managers only", () => {
  const tabs = (extra: Partial<SpaceSummary>) => shownTabs(summary(extra)).map((tab) => `${tab.key}:${tab.icon}`);
  expect(tabs({})).toEqual(["accueil:grid", "pointer:clock", "releve:calendar", "conges:umbrella", "bulletins:banknote", "temps:calendar", "profil:idCard"]);
  expect(tabs({ team: { size: 2, toValidate: 0 } })).toContain("equipe:users");
});

describe("a leave request's badge", () => {
  test.each([
    [leave("Approuve"), "Approuvé"],
    [leave("Refuse"), "Refusé"],
    [leave("Annule"), "Annulé"],
    [leave("EnAttente", "responsable", "Gloire Bahati"), "Chez votre responsable|Gloire Bahati"],
    [leave("EnAttente", "responsable"), "Chez votre responsable"],
    [leave("EnAttente", "rh"), "Aux RH"],
  ])("%o", (l, text) => {
    expect(words(stageBadge(l))).toBe(text.replace("|", ""));
  });
});

describe("the own request's body", () => {
  const base = { type: "Annuel", startDate: "2030-05-06", endDate: "2030-05-08", reason: "", circumstanceCode: "" };
  test("a circumstance without its motive stops when the company has motives, leaves with null without them", () => {
    expect(leaveBody({ ...base, type: "Circonstance" }, 2)).toEqual({ error: NO_MOTIVE });
    expect(leaveBody({ ...base, type: "Circonstance" }, 0)).toMatchObject({ body: { circumstanceCode: null }, proof: true });
    expect(leaveBody({ ...base, type: "Circonstance", circumstanceCode: "mariage" }, 2)).toMatchObject({ body: { circumstanceCode: "mariage" } });
  });
  test("a motive left from another type and a blank comment are not sent", () => {
    expect(leaveBody({ ...base, circumstanceCode: "mariage", reason: "   " }, 2)).toMatchObject({ body: { circumstanceCode: null, reason: null }, proof: false });
  });
  test.each([["Maladie", true], ["Annuel", false], ["AccidentTravail", true], ["SansSolde", false]])("proof under %s: %s", (type, proof) => {
    expect(leaveBody({ ...base, type }, 0)).toMatchObject({ proof });
  });
  test.each([
    ["2030-05-10", "2030-05-08", "2030-05-10"],
    ["2030-05-06", "2030-05-08", "2030-05-08"],
  ])("start %s with end %s → end %s", (start, end, expected) => {
    expect(followedEnd(start, end)).toBe(expected);
  });
});

describe("the home tab", () => {
  test("six pending requests count six in the indicator", () => {
    const leaves = Array.from({ length: 6 }, (_, i) => ({ ...leave("EnAttente"), id: i + 1 }));
    const cards = indicators(summary({ leaves })).map(words);
    expect(cards[1]).toContain("Demandes en cours6");
    expect(cards).toHaveLength(3);
  });
  test("a manager with nothing in his team but two to validate gets the team card", () => {
    expect(indicators(summary({ team: { size: 0, toValidate: 2 } })).map(words)[3]).toContain("2 demande(s) à valider");
  });
  test("one task done out of three fills a third of the bar", () => {
    expect(progress([{ id: 1, title: "a", doneAt: "x" }, { id: 2, title: "b" }, { id: 3, title: "c" }])).toEqual({ done: 1, total: 3, percent: 33 });
  });
});

test("a decision keeps its line breaks and nothing of its markup", () => {
  expect(withBreaks('Avertissement <img src=x onerror="alert(1)">\nDernier rappel').text).toBe("Avertissement &lt;img src=x onerror=&quot;alert(1)&quot;&gt;<br>Dernier rappel");
});
